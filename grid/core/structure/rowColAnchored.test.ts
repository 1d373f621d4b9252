import { describe, expect, it } from "vitest";
import type { FrozenInfo } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

// Rows 10 to 14 (zero-based) frozen while the sheet was scrolled to row 10.
const BAND: FrozenInfo = { type: "rangeRow", range: { row_focus: 14, column_focus: 0, row_start: 10 } };
type Change = (ctx: ReturnType<typeof contextWith>) => void;

describe("a band frozen while scrolled, as rows come and go", () => {
  it.each([
    [
      "two rows inserted above it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 3, count: 2, direction: "lefttop" }),
      12,
      16,
    ],
    [
      "two rows inserted inside it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 12, count: 2, direction: "lefttop" }),
      10,
      16,
    ],
    [
      "two rows inserted above its first row: they join it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 10, count: 2, direction: "lefttop" }),
      10,
      16,
    ],
    [
      "two rows inserted below the row before it: they join it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 9, count: 2, direction: "rightbottom" }),
      10,
      16,
    ],
    [
      "two rows inserted above the row before it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 9, count: 2, direction: "lefttop" }),
      12,
      16,
    ],
    [
      "two rows inserted below it",
      (ctx) => insertRowCol(ctx, { type: "row", index: 20, count: 2, direction: "lefttop" }),
      10,
      14,
    ],
    ["rows above it deleted", (ctx) => deleteRowCol(ctx, { type: "row", start: 2, end: 4 }), 7, 11],
    ["its first row deleted", (ctx) => deleteRowCol(ctx, { type: "row", start: 10, end: 10 }), 10, 13],
    ["the row before it deleted", (ctx) => deleteRowCol(ctx, { type: "row", start: 9, end: 9 }), 9, 13],
    ["rows across its start deleted", (ctx) => deleteRowCol(ctx, { type: "row", start: 8, end: 11 }), 8, 10],
    [
      "all its rows deleted: the row before it stays frozen",
      (ctx) => deleteRowCol(ctx, { type: "row", start: 10, end: 14 }),
      9,
      9,
    ],
  ] as [string, Change, number, number][])("%s: rows %i to %i", (_name, change, start, focus) => {
    const ctx = contextWith([{ ...sheetOf("s", 40, 3), frozen: BAND }]);
    change(ctx);
    expect(ctx.mivrasheetfile[0]!.frozen).toEqual({
      type: "rangeRow",
      range: { row_focus: focus, column_focus: 0, row_start: start },
    });
  });

  it("drops the first row when the rows before the band all go", () => {
    const ctx = contextWith([{ ...sheetOf("s", 40, 3), frozen: BAND }]);
    deleteRowCol(ctx, { type: "row", start: 0, end: 9 });
    expect(ctx.mivrasheetfile[0]!.frozen).toEqual({ type: "rangeRow", range: { row_focus: 4, column_focus: 0 } });
  });

  it("moves the first column with the columns before it, the rows staying", () => {
    const frozen: FrozenInfo = {
      type: "rangeBoth",
      range: { row_focus: 14, column_focus: 5, row_start: 10, column_start: 3 },
    };
    const ctx = contextWith([{ ...sheetOf("s", 40, 10), frozen }]);
    insertRowCol(ctx, { type: "column", index: 1, count: 1, direction: "lefttop" });
    expect(ctx.mivrasheetfile[0]!.frozen!.range).toEqual({
      row_focus: 14,
      column_focus: 6,
      row_start: 10,
      column_start: 4,
    });
    // One put in left of its first column joins it.
    insertRowCol(ctx, { type: "column", index: 4, count: 1, direction: "lefttop" });
    expect(ctx.mivrasheetfile[0]!.frozen!.range).toMatchObject({ column_focus: 7, column_start: 4 });
  });
});
