import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { mountWorkbook } from "../testKit.ts";
import { LAST_COL, LAST_ROW, type PrintRanges } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// An area B2:D10 and one over whole columns F:G, row 1 and column A repeated, pages starting at row 6 and column C.
const START: PrintRanges = {
  areas: [
    { r1: 1, c1: 1, r2: 9, c2: 3 },
    { r1: 0, c1: 5, r2: LAST_ROW, c2: 6 },
  ],
  titleRows: [0, 0],
  titleCols: [0, 0],
  rowBreaks: [5],
  colBreaks: [2],
};

function book() {
  return mountWorkbook([{ name: "Rēķini", id: "a", row: 20, column: 10, printRanges: structuredClone(START) }]);
}

type Step = (ctx: Parameters<typeof insertRowCol>[0]) => void;
const insertRows =
  (index: number, count: number, direction: "lefttop" | "rightbottom"): Step =>
  (ctx) =>
    insertRowCol(ctx, { type: "row", index, count, direction });
const deleteRows =
  (start: number, end: number): Step =>
  (ctx) =>
    deleteRowCol(ctx, { type: "row", start, end });

describe("the print setup's cells follow row and column changes, and undo and redo", () => {
  it.each<[string, Step, Partial<PrintRanges>]>([
    [
      "two rows above the last printed row grow the area; the break and the title stay",
      insertRows(9, 2, "lefttop"),
      { areas: [{ r1: 1, c1: 1, r2: 11, c2: 3 }, START.areas[1]!] },
    ],
    [
      "a row above the first printed row moves the area, the break and the title below it",
      insertRows(0, 1, "lefttop"),
      { areas: [{ r1: 2, c1: 1, r2: 10, c2: 3 }, START.areas[1]!], titleRows: [1, 1], rowBreaks: [6] },
    ],
    ["a row below the last printed row leaves the area", insertRows(9, 1, "rightbottom"), {}],
    [
      "deleted rows inside the area shrink it, and the page break on one of them goes",
      deleteRows(4, 6),
      { areas: [{ r1: 1, c1: 1, r2: 6, c2: 3 }, START.areas[1]!], rowBreaks: [] },
    ],
    [
      "an area and a title whose rows all go are gone; whole columns stay whole",
      deleteRows(0, 9),
      { areas: [START.areas[1]!], titleRows: undefined, rowBreaks: [] },
    ],
    [
      "a column inside the area widens it and moves the whole columns, the break and nothing else",
      (ctx) => insertRowCol(ctx, { type: "column", index: 1, count: 1, direction: "rightbottom" }),
      {
        areas: [
          { r1: 1, c1: 1, r2: 9, c2: 4 },
          { r1: 0, c1: 6, r2: LAST_ROW, c2: 7 },
        ],
        colBreaks: [3],
      },
    ],
    [
      "the repeated column deleted goes",
      (ctx) => deleteRowCol(ctx, { type: "column", start: 0, end: 0 }),
      {
        areas: [
          { r1: 1, c1: 0, r2: 9, c2: 2 },
          { r1: 0, c1: 4, r2: LAST_ROW, c2: 5 },
        ],
        titleCols: undefined,
        colBreaks: [1],
      },
    ],
  ])("%s", (_name, step, changed) => {
    const wb = book();
    checkChange(wb, step, (sheets) => {
      const expected = { ...START, ...changed };
      for (const key of Object.keys(expected) as (keyof PrintRanges)[])
        if (expected[key] === undefined) delete expected[key];
      expect(sheets[0]!.printRanges).toEqual(expected);
    });
  });

  it("a span from inside the sheet to its end still reaches the end after rows go in", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetfile[0]!.printRanges!.areas = [{ r1: 2, c1: 0, r2: LAST_ROW, c2: LAST_COL }];
    });
    checkChange(wb, insertRows(0, 3, "lefttop"), (sheets) => {
      expect(sheets[0]!.printRanges!.areas).toEqual([{ r1: 5, c1: 0, r2: LAST_ROW, c2: LAST_COL }]);
    });
  });
});
