/*
 * Covers the small helpers around the sheet grid: finding a sheet by id, turning cell lists into
 * grids and back, deciding whether ranges may be edited, writing the current time, and escaping
 * angle brackets. Most groups are tables of inputs and results, with contexts built from small
 * sheets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { contextWith, sheetOf } from "../structure/structureTestKit.ts";
import type { Cell } from "../types.ts";
import { celldataToData, dataToCelldata, escapeHTMLTag, getNowDateTime, getSheetIndex, isAllowEdit } from "./utils.ts";

describe("getSheetIndex", () => {
  // The second sheet has the number 1 as its id, so that the text "1" can be shown not to find it.
  const ctx = contextWith([sheetOf("a", 1, 1), { ...sheetOf("b", 1, 1), id: 1 as unknown as string }]);
  it.each([
    ["a", 0],
    [1, 1],
    ["1", undefined],
    ["missing", undefined],
  ])("finds %j at %j", (id, index) => expect(getSheetIndex(ctx, id)).toBe(index));
});

describe("celldataToData and dataToCelldata", () => {
  const cell = { v: 1, m: "1" };
  // A far cell stretches the grid past the counts: row 99 needs 100 rows, while 26 columns remain.
  // A zero in one count discards both, so the cell at (3, 4) alone gives 4 by 5.
  it.each([
    ["an empty list", [], undefined, undefined, 1, 1],
    ["an empty list with counts", [], 60, 26, 60, 26],
    ["a far cell past the counts", [{ r: 99, c: 0, v: cell }], 60, 26, 100, 26],
    ["a zero row count, which is ignored", [{ r: 3, c: 4, v: cell }], 0, 26, 4, 5],
  ])("builds the grid of %s", (_name, list, rows, cols, height, width) => {
    const grid = celldataToData(list, rows, cols);
    expect([grid.length, grid[0]!.length]).toEqual([height, width]);
    expect(grid.every((row) => row.length === width)).toBe(true);
  });

  it("lets a later entry for the same position win, and round-trips", () => {
    const grid = celldataToData([
      { r: 2, c: 3, v: { v: "old" } },
      { r: 2, c: 3, v: { v: "new" } },
    ]);
    expect(dataToCelldata(grid)).toEqual([{ r: 2, c: 3, v: { v: "new" } }]);
    expect(celldataToData(dataToCelldata(grid), 3, 4)).toEqual(grid);
  });
});

describe("isAllowEdit", () => {
  const range = (r1: number, r2: number, c1: number, c2: number) => ({ row: [r1, r2], column: [c1, c2] }) as never;
  // The read-only column is tested with an unlocked cell in it, since unlocking must not override
  // it. With no ranges the loop is skipped, and an undefined allowEdit permits, as only false
  // refuses.
  it.each([
    ["a read-only column crossed by unlocked cells", { colReadOnly: { 2: 1 } }, [range(0, 0, 0, 3)], true, false],
    ["a read-only row", { rowReadOnly: { 1: 1 } }, [range(0, 4, 0, 0)], true, false],
    ["a plain range", {}, [range(0, 4, 0, 4)], true, true],
    ["any range of a read-only workbook", {}, [range(0, 0, 0, 0)], false, false],
    ["no selection at all", {}, [], undefined, true],
  ])("answers for %s", (_name, config, ranges, allowEdit, expected) => {
    const cells: [number, number, Cell][] = [[0, 2, { lo: 0 }]];
    const ctx = contextWith([sheetOf("s", 5, 5, cells, config)]);
    ctx.allowEdit = allowEdit;
    expect(isAllowEdit(ctx, ranges)).toBe(expected);
  });

  it("refuses a locked cell on an unprotected sheet and uses the selection when no ranges are given", () => {
    const ctx = contextWith([sheetOf("s", 3, 3, [[1, 1, { lo: 1 }]])]);
    // The locked cell (1, 1) lies inside this selection, which is used because the call passes no
    // ranges.
    ctx.mivrasheet_select_save = [{ row: [0, 2], column: [0, 2] }];
    expect(isAllowEdit(ctx)).toBe(false);
  });
});

describe("getNowDateTime", () => {
  afterEach(() => vi.useRealTimers());
  it("writes the local time in Riga with two-digit parts", () => {
    vi.useFakeTimers();
    // In early March Riga is two hours ahead of UTC, so 07:05 becomes 09:05. The function reads
    // local time, so the test needs Riga as the process's time zone.
    vi.setSystemTime(new Date("2026-03-07T07:05:03Z"));
    expect(getNowDateTime()).toBe("2026-03-07 09:05:03");
  });
});

describe("escapeHTMLTag", () => {
  // Ampersands and quotes stay as they are, and a number comes back as a number.
  it.each([
    ["a<b>c", "a&lt;b&gt;c"],
    ["AT&T", "AT&T"],
    [42, 42],
    ["=A1<B1", "=A1&lt;B1"],
    ['<span onmouseover="x">', '&lt;span onmouseover="x"&gt;'],
  ])("makes %j safe as %j", (value, expected) => expect(escapeHTMLTag(value)).toBe(expected));
});
