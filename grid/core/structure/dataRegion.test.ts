import { describe, expect, it } from "vitest";
import { cellsOf } from "../testKit.ts";
import type { Cell, Grid } from "../types.ts";
import { currentRegion, listEnd } from "./dataRegion.ts";
import { emptyGrid } from "./structureTestKit.ts";

function gridOf(cells: Record<string, Cell | string | number>, rows = 8, cols = 6): Grid {
  const grid = emptyGrid(rows, cols);
  for (const { r, c, v } of cellsOf(cells)) grid[r]![c] = v as Cell;
  return grid;
}

// A list in A1:C4 with a total two rows under it, a note in E1 past an empty column, and a stray cell at D6.
const LIST = gridOf({
  A1: "Nr",
  B1: "Klients",
  C1: "Summa",
  A2: 1,
  B2: "Zariņš",
  C2: 120.5,
  A3: 2,
  B3: "Ābele",
  A4: 3,
  B4: "Šķēle",
  C4: 7,
  C6: "Kopā",
  E1: "piezīme",
  D7: " ",
});

describe("currentRegion", () => {
  it.each([
    ["a column of the list takes the list, over a blank amount", { row: [1, 3], column: [1, 1] }, [0, 3], [0, 2]],
    ["a cell of the header", { row: [0, 0], column: [0, 0] }, [0, 3], [0, 2]],
    ["the total past an empty row stays a region of its own", { row: [5, 5], column: [2, 2] }, [5, 6], [2, 3]],
    ["a blank of spaces counts as a value, touching diagonally", { row: [6, 6], column: [3, 3] }, [5, 6], [2, 3]],
    ["an empty cell with nothing round it", { row: [7, 7], column: [5, 5] }, [7, 7], [5, 5]],
  ] as const)("%s", (_, area, row, column) => {
    expect(currentRegion(LIST, { row: [...area.row], column: [...area.column] })).toEqual({ row, column });
  });
});

describe("listEnd", () => {
  it.each([
    ["the rows under a header, a blank in one column not ending it", 0, [0, 2], 3],
    ["rows holding a value only in a column outside do not count", 0, [4, 5], 0],
    ["a header with nothing under it in its columns", 5, [2, 2], 5],
  ] as const)("%s", (_, row, column, end) => {
    expect(listEnd(LIST, row, [...column])).toBe(end);
  });
});
