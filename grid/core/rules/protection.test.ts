import { describe, expect, it } from "vitest";
import type { Cell, SheetConfig } from "../types.ts";
import {
  checkCellIsLocked,
  checkProtectionAllSelected,
  checkProtectionFormatCells,
  checkProtectionSelectLockedOrUnLockedCells,
  formulaIsHidden,
  protectionAllows,
  protectionAllowsDeleting,
  rangeHasLockedCell,
} from "./protection.ts";
import { sheetContext } from "./protectionTesting.ts";

// Row 0 holds: no cell, a cell without flag, lo 0, lo 1, lo "0" (flags may be stored as text).
const row: (Cell | null)[] = [null, { v: 1 }, { v: 2, lo: 0 }, { v: 3, lo: 1 }, { v: 4, lo: "0" }];

function context(authority?: Record<string, unknown>) {
  const config: SheetConfig = authority ? { authority } : {};
  return sheetContext([{ id: "s1", data: [row], config }]);
}

describe("checkCellIsLocked", () => {
  it.each([
    ["unprotected", undefined, [false, false, false, true, false]],
    ["protected", { sheet: 1 }, [true, true, false, true, false]],
    ["protection switched off", { sheet: 0 }, [false, false, false, true, false]],
  ])("on an %s sheet follows the cell's flag, else the sheet", (_, authority, locked) => {
    const ctx = context(authority);
    expect(row.map((_cell, c) => checkCellIsLocked(ctx, 0, c, "s1"))).toEqual(locked);
  });

  it("counts a cell of a sheet that does not exist as unlocked", () => {
    expect(checkCellIsLocked(context({ sheet: 1 }), 0, 3, "other")).toBe(false);
  });
});

describe("checkProtectionSelectLockedOrUnLockedCells", () => {
  it.each([
    ["only the sheet flag", { sheet: 1 }, [true, true, true, true, true]],
    ["locked cells forbidden", { sheet: 1, selectLockedCells: 0 }, [false, false, true, false, true]],
    ["unlocked cells forbidden", { sheet: 1, selectunLockedCells: 0 }, [true, true, false, true, false]],
    ["a record that does not protect", { sheet: 0, selectLockedCells: 0 }, [true, true, true, true, true]],
  ])("with %s", (_, authority, selectable) => {
    const ctx = context(authority);
    expect(row.map((_cell, c) => checkProtectionSelectLockedOrUnLockedCells(ctx, 0, c, "s1"))).toEqual(selectable);
  });
});

describe("checkProtectionAllSelected", () => {
  it.each([
    [undefined, true],
    [{ sheet: 1 }, true],
    [{ sheet: 1, selectLockedCells: 1, selectunLockedCells: 1 }, true],
    [{ sheet: 1, selectLockedCells: 0 }, false],
    [{ sheet: 1, selectunLockedCells: 2 }, false],
    [{ sheet: 0, selectunLockedCells: 0 }, true],
  ])("authority %j gives %s", (authority, allowed) => {
    expect(checkProtectionAllSelected(context(authority), "s1")).toBe(allowed);
  });
});

describe("checkProtectionFormatCells", () => {
  it.each([
    [{ sheet: 1, hintText: "Lapa ir aizsargāta", defaultSheetHintText: "Noklusētais" }, "Lapa ir aizsargāta"],
    [{ sheet: 1, hintText: "", defaultSheetHintText: "Noklusētais" }, "Noklusētais"],
    [{ sheet: 1 }, undefined],
  ])("refuses a protected sheet with its hint (%j)", (authority, hint) => {
    const ctx = context(authority);
    ctx.warnDialog = "earlier";
    expect(checkProtectionFormatCells(ctx)).toBe(false);
    expect(ctx.warnDialog).toBe(hint);
  });

  it("lets an unprotected sheet be formatted and says nothing", () => {
    const ctx = context({ sheet: 0, hintText: "x" });
    expect(checkProtectionFormatCells(ctx)).toBe(true);
    expect(ctx.warnDialog).toBeUndefined();
  });
});

describe("protectionAllows", () => {
  it.each([
    ["an unprotected sheet", undefined, [true, true, true, true]],
    ["a protection switched off", { sheet: 0 }, [true, true, true, true]],
    ["a protection that allows nothing", { sheet: 1 }, [false, false, false, false]],
    [
      "rows allowed, columns forbidden",
      { sheet: 1, insertRows: 1, deleteRows: "1", insertColumns: 0 },
      [true, false, true, false],
    ],
  ])("on %s", (_, authority, allowed) => {
    const ctx = context(authority);
    const actions = ["insertRows", "insertColumns", "deleteRows", "deleteColumns"] as const;
    expect(actions.map((action) => protectionAllows(ctx, "s1", action))).toEqual(allowed);
  });
});

describe("protectionAllowsDeleting", () => {
  // Row 0 holds locked cells; row 1 only unlocked ones; column 1 is unlocked in both rows.
  const lines: (Cell | null)[][] = [
    [{ v: "Lauks" }, { v: 1, lo: 0 }, null],
    [{ lo: 0 }, { v: 2, lo: 0 }, { lo: "0" }],
  ];
  const on = (authority?: Record<string, unknown>) =>
    sheetContext([{ id: "s1", data: lines, config: authority ? { authority } : {} }]);

  it.each([
    ["unprotected", undefined, [true, true, true, true]],
    ["forbidding deletion", { sheet: 1 }, [false, false, false, false]],
    // The file allows it: only lines without a locked cell go; a band past the grid is cut to it.
    ["allowing deletion", { sheet: 1, deleteRows: 1, deleteColumns: 1 }, [false, true, true, false]],
  ])("on a sheet %s", (_, authority, allowed) => {
    const ctx = on(authority);
    expect([
      protectionAllowsDeleting(ctx, "s1", "row", [0, 1]),
      protectionAllowsDeleting(ctx, "s1", "row", [1, 40]),
      protectionAllowsDeleting(ctx, "s1", "column", [1, 1]),
      protectionAllowsDeleting(ctx, "s1", "column", [1, 2]),
    ]).toEqual(allowed);
  });
});

describe("a place without a cell on a protected sheet", () => {
  // Column B is left open as a whole, column C open by a flag stored as text; row 4 is open as a whole, and
  // row 5 has a format of its own without a flag. Only A1, B2 and C2 hold cells; the grid is 2 rows high.
  const lines: (Cell | null)[][] = [
    [{ v: "Prece" }, null, null],
    [null, { v: 10, lo: 0 }, { v: 1 }],
  ];
  const config: SheetConfig = {
    authority: { sheet: 1, selectLockedCells: 0 },
    columnStyles: { 1: { lo: 0 }, 2: { lo: "0", bl: 1 } },
    rowStyles: { 3: { lo: 0 }, 4: { bl: 1 } },
  };
  const ctx = sheetContext([{ id: "s1", data: lines, config }]);

  it.each([
    ["B1, empty in the open column", [0, 1], false],
    ["B7, past the grid in the open column", [6, 1], false],
    ["C1, empty in the column open by a text flag", [0, 2], false],
    ["A2, empty in a column without a format", [1, 0], true],
    ["C2, a cell of the open column whose own format locks it", [1, 2], true],
    ["A4, past the grid in the open row", [3, 0], false],
    ["B5, in the open column but in a row whose own format locks it", [4, 1], true],
  ] as const)("%s takes its line's lock", (_name, [r, c], locked) => {
    expect(checkCellIsLocked(ctx, r, c, "s1")).toBe(locked);
    // Where only unlocked cells may be selected, what takes typing can be reached.
    expect(checkProtectionSelectLockedOrUnLockedCells(ctx, r, c, "s1")).toBe(!locked);
  });

  it.each([
    ["column B down to the open row", [0, 3], [1, 1], false],
    ["column B down to the locked row", [0, 4], [1, 1], true],
    ["columns B and C over the grid", [0, 1], [1, 2], true],
    ["the open row past the grid", [3, 3], [0, 2], false],
  ] as const)("a block over %s", (_name, row, column, locked) => {
    expect(rangeHasLockedCell(ctx, "s1", row, column)).toBe(locked);
  });

  it("counts no place of an unprotected sheet as locked by its open lines", () => {
    const open = sheetContext([{ id: "s1", data: lines, config: { ...config, authority: { sheet: 0 } } }]);
    expect(rangeHasLockedCell(open, "s1", [0, 9], [0, 1])).toBe(false);
  });
});

describe("formulaIsHidden", () => {
  // A formula hidden by its style, one hidden in an open cell, one not hidden, and a value with the flag.
  const cells: Cell[] = [
    { f: "=1+1", v: 2, hiddenFormula: 1 },
    { f: "=1+1", v: 2, hiddenFormula: 1, lo: 0 },
    { f: "=1+1", v: 2 },
    { v: 2, hiddenFormula: 1 },
  ];
  it.each([
    ["protected", { sheet: 1 }, [true, true, false, false]],
    ["unprotected", undefined, [false, false, false, false]],
    ["protection switched off", { sheet: 0 }, [false, false, false, false]],
  ])("on an %s sheet", (_, authority, hidden) => {
    const ctx = sheetContext([{ id: "s1", data: [cells], config: authority ? { authority } : {} }]);
    expect(cells.map((_cell, c) => formulaIsHidden(ctx, 0, c, "s1"))).toEqual(hidden);
  });
});
