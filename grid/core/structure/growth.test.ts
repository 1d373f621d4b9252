import { describe, expect, it } from "vitest";
import { expandRowsAndColumns } from "./growth.ts";
import { emptyGrid } from "./structureTestKit.ts";

const ROWS_TEXT = "This action would increase the number of rows in the workbook above the limit of 10000.";
const COLUMNS_TEXT = "This action would increase the number of columns in the workbook above the limit of 1000.";

describe("expandRowsAndColumns", () => {
  it.each([
    [9990, 5, 9, 0, [9999, 5]],
    [10, 990, 0, 9, [10, 999]],
    [4, 5, 2, 3, [6, 8]],
    [4, 5, 0, 0, [4, 5]],
    [4, 5, -2, 3, [4, 8]],
    // an opened sheet already past the limits grows on, as far as any opened sheet may be
    [20000, 5, 10, 0, [20010, 5]],
    [20000, 5, 0, 1, [20000, 6]],
    [3, 1200, 0, 2, [3, 1202]],
  ])("%i × %i grown by %i rows and %i columns is %j", (rows, cols, addRows, addCols, size) => {
    const grid = expandRowsAndColumns(emptyGrid(rows, cols), addRows, addCols);
    expect([grid.length, grid[0]!.length]).toEqual(size);
    expect(new Set(grid.map((row) => row.length))).toEqual(new Set([size[1]]));
    expect(grid.flat().every((entry) => entry === null)).toBe(true);
  });

  it.each([
    [9990, 5, 10, 0, ROWS_TEXT],
    [10000, 5, 0, 1, ROWS_TEXT],
    [10, 990, 0, 10, COLUMNS_TEXT],
    [20000, 5, 1_048_576 - 20000 + 1, 0, ROWS_TEXT],
  ])("%i × %i grown by %i rows and %i columns fails and stays", (rows, cols, addRows, addCols, text) => {
    const grid = emptyGrid(rows, cols);
    grid[0]![0] = { v: 1 };
    expect(() => expandRowsAndColumns(grid, addRows, addCols)).toThrow(new Error(text));
    expect([grid.length, grid[0]!.length, grid[0]![0]]).toEqual([rows, cols, { v: 1 }]);
  });
});
