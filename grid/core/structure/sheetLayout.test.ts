import { describe, expect, it } from "vitest";
import { normalizeSelection, updateContextWithSheetData } from "./sheetLayout.ts";
import { contextWith, emptyGrid, sheetOf } from "./structureTestKit.ts";

function laidOut(zoom = 1) {
  const ctx = contextWith([sheetOf("s", 5, 3, [], { rowlen: { 1: 40 }, rowhidden: { 2: 0 }, columnlen: { 0: 100 } })]);
  ctx.defaultrowlen = 20;
  ctx.defaultcollen = 70;
  ctx.zoomRatio = zoom;
  ctx.mivrasheet_select_save = [{ row: [1, 3], column: [1, 9] }];
  updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!);
  return ctx;
}

describe("row and column layout", () => {
  it.each([
    [1, [20, 60, 60, 80, 100], [100, 170, 240]],
    [2, [40, 120, 120, 160, 200], [200, 340, 480]],
  ])("at zoom %d rows end at %j and columns at %j, hidden rows taking no room", (zoom, rows, cols) => {
    const ctx = laidOut(zoom);
    expect(ctx.visibledatarow).toEqual(rows);
    expect(ctx.visibledatacolumn).toEqual(cols);
  });

  it("gives a sheet that hides its rows by default room only for the rows of a height of their own", () => {
    const ctx = laidOut();
    ctx.mivrasheetfile[0]!.defaultRowHidden = true;
    updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!);
    expect(ctx.visibledatarow).toEqual([0, 40, 40, 40, 40]);
    expect(ctx.visibledatacolumn).toEqual([100, 170, 240]);
  });

  it("completes the selection with its focus and pixel box, kept inside the grid", () => {
    const [range] = laidOut().mivrasheet_select_save!;
    expect(range).toMatchObject({ row: [1, 3], column: [1, 2], row_focus: 1, column_focus: 1 });
    expect(range).toMatchObject({ top: 20, height: 60, left: 100, width: 140, top_move: 20, width_move: 140 });
  });

  it("sizes an empty grid to nothing", () => {
    const ctx = laidOut();
    updateContextWithSheetData(ctx, emptyGrid(0, 0));
    expect([ctx.visibledatarow, ctx.visibledatacolumn]).toEqual([[], []]);
    expect(normalizeSelection(ctx, [])).toEqual([]);
  });
});
