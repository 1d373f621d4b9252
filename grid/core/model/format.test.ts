import { describe, expect, it } from "vitest";
import { contextWith, sheetOf } from "../structure/structureTestKit.ts";
import type { Cell } from "../types.ts";
import { updateFormatCell } from "./format.ts";

function formatted(cell: Cell | null, attr: string, value: unknown): Cell {
  const ctx = contextWith([sheetOf("s", 1, 1, cell ? [[0, 0, cell]] : [])]);
  const grid = ctx.mivrasheetfile[0]!.data!;
  updateFormatCell(ctx, grid, attr, value, 0, 0, 0, 0);
  return grid[0]![0] as Cell;
}

describe("updateFormatCell", () => {
  it.each([
    ["ht", "center", "0"],
    ["vt", "bottom", "2"],
    ["tb", "wrap", "2"],
    ["tr", "rotation-down", "5"],
    ["bl", 1, 1],
  ])("stores %s %j as %j", (attr, value, stored) => expect(formatted(null, attr, value)[attr]).toBe(stored));

  it.each([
    [{ v: "12.5", m: "12.5" }, "0.00", { v: 12.5, m: "12.50", ct: { fa: "0.00", t: "n" } }],
    [{ v: 46088, m: "46088" }, "dd.mm.yyyy", { v: 46088, m: "07.03.2026", ct: { fa: "dd.mm.yyyy", t: "d" } }],
    [{ v: 12, m: "12" }, "@", { v: 12, m: "12", ct: { fa: "@", t: "s" } }],
    // LibreOffice tags its text format with the locale; the built-in id 49 is the text format too.
    [{ v: "00456", m: "00456" }, "[$-426]@", { v: "00456", m: "00456", ct: { fa: "[$-426]@", t: "s" } }],
    [{ v: "007", m: "007" }, "49", { v: "007", m: "007", ct: { fa: "49", t: "s" } }],
    [{ v: "5", m: "5" }, "0;@", { v: 5, m: "5", ct: { fa: "0;@", t: "n" } }],
    [{ v: "Rīga", m: "Rīga" }, "General", { v: "Rīga", m: "Rīga", ct: { fa: "General", t: "g" } }],
    [{ v: "Teksts", m: "Teksts" }, "€ #,##0.00", { v: "Teksts", m: "Teksts", ct: { fa: "€ #,##0.00", t: "g" } }],
    [{ v: "Teksts", m: "Teksts" }, "dd.mm.yyyy", { v: "Teksts", m: "Teksts", ct: { fa: "dd.mm.yyyy", t: "g" } }],
    [{}, "0.00%", { ct: { fa: "0.00%", t: "n" } }],
    [{ ct: { t: "inlineStr", s: [{ v: "a" }] } }, "0.00", { ct: { fa: "0.00", t: "inlineStr", s: [{ v: "a" }] } }],
  ])("formats %j under %s", (cell, code, expected) => expect(formatted(cell, "ct", code)).toEqual(expected));

  it("skips hidden rows and reaches every run of a rich-text cell", () => {
    const ctx = contextWith([sheetOf("s", 2, 1, [[1, 0, { ct: { t: "inlineStr", s: [{ v: "a" }, { v: "b" }] } }]])]);
    ctx.config = { rowhidden: { 0: 0 } };
    const grid = ctx.mivrasheetfile[0]!.data!;
    updateFormatCell(ctx, grid, "bl", 1, 0, 1, 0, 0);
    expect(grid[0]![0]).toBeNull();
    expect((grid[1]![0] as Cell).ct!.s).toEqual([
      { v: "a", bl: 1 },
      { v: "b", bl: 1 },
    ]);
  });
});
