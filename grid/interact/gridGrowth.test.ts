import { describe, expect, it } from "vitest";
import type { Context } from "../core/index.ts";
import { growToHold } from "../core/index.ts";
import { laidOut } from "./interactTestKit.ts";

function sizes(ctx: Context) {
  const sheet = ctx.mivrasheetfile[0]!;
  return {
    grid: [sheet.data!.length, sheet.data![0]!.length],
    declared: [sheet.row, sheet.column],
    laidOut: [ctx.visibledatarow.length, ctx.visibledatacolumn.length],
  };
}

describe("growing the grid to hold a cell", () => {
  it.each([
    { name: "a cell inside the grid leaves it", rows: 60, cols: 26, cell: [59, 25], size: [60, 26] },
    { name: "the row past the last adds the rows added at a time", rows: 60, cols: 26, cell: [60, 0], size: [110, 26] },
    { name: "the column past the last adds as many columns", rows: 60, cols: 26, cell: [0, 26], size: [60, 76] },
    { name: "a far row adds what it needs", rows: 84, cols: 60, cell: [999, 0], size: [1000, 60] },
    { name: "a far cell both ways", rows: 84, cols: 60, cell: [98, 701], size: [134, 702] },
    { name: "near the row limit a smaller step", rows: 9990, cols: 2, cell: [9990, 0], size: [9999, 2] },
    { name: "near the column limit a smaller step", rows: 2, cols: 990, cell: [0, 990], size: [2, 999] },
    // An opened sheet already past the limits goes on growing, as such a sheet may.
    { name: "an opened sheet past the row limit", rows: 20000, cols: 2, cell: [20000, 0], size: [20050, 2] },
  ])("$name", ({ rows, cols, cell, size }) => {
    const wb = laidOut({ A1: 1 }, { row: rows, column: cols });
    let held = false;
    wb.setContextWithProduce((ctx) => {
      held = growToHold(ctx, cell[0]!, cell[1]!);
    });
    expect(held).toBe(true);
    expect(sizes(wb.context)).toEqual({ grid: size, declared: size, laidOut: size });
    expect(wb.context.mivrasheetfile[0]!.data![0]![0]).toMatchObject({ v: 1 });
  });

  it.each([
    { name: "at the row limit", rows: 9999, cols: 2, cell: [9999, 0], settings: {} },
    { name: "at the column limit", rows: 2, cols: 999, cell: [0, 999], settings: {} },
    { name: "past the limit a far row", rows: 60, cols: 26, cell: [19999, 0], settings: {} },
    { name: "an opened sheet at the row limit, for a column", rows: 10000, cols: 2, cell: [0, 2], settings: {} },
    { name: "a workbook that may not be edited", rows: 60, cols: 26, cell: [60, 0], settings: { allowEdit: false } },
  ])("refuses $name and leaves the grid", ({ rows, cols, cell, settings }) => {
    const wb = laidOut({}, { row: rows, column: cols }, settings);
    let held = true;
    wb.setContextWithProduce((ctx) => {
      held = growToHold(ctx, cell[0]!, cell[1]!);
    });
    expect(held).toBe(false);
    expect(sizes(wb.context)).toEqual({ grid: [rows, cols], declared: [rows, cols], laidOut: [rows, cols] });
    expect(wb.undoList).toHaveLength(0);
  });
});
