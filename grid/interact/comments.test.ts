/*
 * Checks comment boxes on a mounted workbook: where a cell's box is placed, which comments are
 * shown after edits, and what remains on screen when an edit ends. The geometry cases set the zoom
 * first and then compare the box with the row and column edges held in the same context. The
 * random run carries one result from step to step and compares it with a scan made from nothing.
 */
import { describe, expect, it } from "vitest";
import { deleteRowOrColumn, insertRowOrColumn, setCellValue } from "../core/api.ts";
import { type Context, type Grid, getFlowdata, updateContextWithSheetData } from "../core/index.ts";
import { cellsOf, mountWorkbook, seededRandom } from "../core/testKit.ts";
import { editComment, getCommentBoxByRC, removeEditingComment, shownComments } from "./comments.ts";

/**
 * Has no stored place or size, so its box gets the default ones: 144 by 84 at zoom 1.
 */
const commented = { v: "x", m: "x", ps: { value: "p" } };

/**
 * Sets the zoom before recomputing the sheet data, so that the edges `layout` reads belong to that
 * zoom. The context is read from the workbook after the change, not kept from the callback.
 */
function laidOut(wb: ReturnType<typeof mountWorkbook>, zoom: number): Context {
  wb.setContextWithProduce(
    (ctx) => {
      ctx.zoomRatio = zoom;
      updateContextWithSheetData(ctx, getFlowdata(ctx)!);
    },
    { noHistory: true },
  );
  return wb.context;
}

/**
 * Edges are running totals that already include the zoom: a row's top is the end of the row before
 * it, and row 0, which has none, starts at 0.
 */
function layout(ctx: Context) {
  const colRight = (c: number) => ctx.visibledatacolumn[c]!;
  const rowTop = (r: number) => (r === 0 ? 0 : ctx.visibledatarow[r - 1]!);
  return { colRight, rowTop };
}

describe("comment box geometry", () => {
  it.each([1, 2])("stands 18 pixels right of and above the cell's top-right corner at zoom %i", (zoom) => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ C5: commented }) }]);
    const ctx = laidOut(wb, zoom);
    const { colRight, rowTop } = layout(ctx);
    // C5 is row 4, column 2, counted from zero. At zoom 2 the offsets are 36 and the box is 288 by
    // 168.
    const box = getCommentBoxByRC(ctx, getFlowdata(ctx)!, 4, 2);
    expect(box).toMatchObject({
      rc: "4_2",
      left: colRight(2) + 18 * zoom,
      top: rowTop(4) - 18 * zoom,
      width: 144 * zoom,
      height: 84 * zoom,
      value: "p",
    });
  });

  it("keeps a first-row box inside the sheet, takes a merged area's corner, and uses a stored place times the zoom", () => {
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        config: { merge: { "1_1": { r: 1, c: 1, rs: 2, cs: 2 } } },
        celldata: cellsOf({
          A1: commented,
          B2: { ...commented, mc: { r: 1, c: 1, rs: 2, cs: 2 } },
          E9: { v: "y", m: "y", ps: { value: "q", left: 10, top: 20, width: 100, height: 70 } },
        }),
      },
    ]);
    const ctx = laidOut(wb, 2);
    const data = getFlowdata(ctx)!;
    const { colRight, rowTop } = layout(ctx);
    // The usual offset would put the top at 0 - 36 = -36, above the sheet; 2 is expected instead.
    expect(getCommentBoxByRC(ctx, data, 0, 0).top).toBe(2);
    // The merge covers columns 1 and 2, so the right edge is that of column 2, while the top stays
    // that of row 1.
    expect(getCommentBoxByRC(ctx, data, 1, 1)).toMatchObject({ left: colRight(2) + 36, top: rowTop(1) - 36 });
    // The stored place counts from the sheet's origin, not from E9: 10, 20, 100, 70 double to 20,
    // 40, 200, 140.
    expect(getCommentBoxByRC(ctx, data, 8, 4)).toMatchObject({ left: 20, top: 40, width: 200, height: 140 });
  });
});

describe("the shown comments kept across changes", () => {
  // Without an earlier result to start from, this serves as the reference.
  const fullScan = (grid: Grid) => shownComments(grid).cells;
  const note = (isShow: boolean) => ({ v: "x", m: "x", ps: { value: "p", isShow } });

  it.each([11, 12, 13])(
    "after each random edit, undo and row change they are what a full scan finds (seed %i)",
    (seed) => {
      const rng = seededRandom(seed);
      const wb = mountWorkbook([{ name: "A", id: "a", row: 12, column: 6, celldata: cellsOf({ B2: note(true) }) }]);
      let kept = shownComments(getFlowdata(wb.context)!);
      for (let step = 0; step < 200; step += 1) {
        // The row is drawn from the present length, since inserts, deletes and undo change it.
        const [r, c] = [rng.int(getFlowdata(wb.context)!.length), rng.int(6)];
        // A 3 on a sheet of 8 rows or fewer deletes nothing and falls through to writing a note,
        // as 5 and 6 do.
        const choice = rng.int(7);
        if (choice === 0) wb.handleUndo();
        else if (choice === 1) wb.handleRedo();
        else if (choice === 2) {
          wb.setContextWithProduce((ctx) => insertRowOrColumn(ctx, "row", r, 1, "lefttop"), {
            insertRowColOp: { type: "row", index: r, count: 1, direction: "lefttop", id: "a" },
          });
        } else if (choice === 3 && getFlowdata(wb.context)!.length > 8) {
          wb.setContextWithProduce((ctx) => deleteRowOrColumn(ctx, "row", r, r), {
            deleteRowColOp: { type: "row", start: r, end: r, id: "a" },
          });
        } else if (choice === 4) wb.setContextWithProduce((ctx) => setCellValue(ctx, r, c, "teksts"));
        else wb.setContextWithProduce((ctx) => setCellValue(ctx, r, c, note(rng.int(2) === 0)));
        const before = kept;
        // Each result feeds the next call, so a mistake in one step would carry into later ones.
        kept = shownComments(getFlowdata(wb.context)!, kept);
        const expected = fullScan(getFlowdata(wb.context)!);
        expect(kept.cells, `seed ${seed}, step ${step}`).toEqual(expected);
        // Equal contents are not enough here: plain text put in a row outside `before.rows` must
        // give back the very same array.
        if (JSON.stringify(before.cells) === JSON.stringify(expected) && choice === 4 && !before.rows.has(r)) {
          expect(kept.cells, `seed ${seed}, step ${step}: an edit away from the comments keeps the list`).toBe(
            before.cells,
          );
        }
      }
    },
  );
});

describe("the end of a comment edit", () => {
  // The box of a hidden comment came up under the pointer and was opened from there; the focus then left the
  // editor for somewhere off the cells (the name box), so the pointer never moved over another cell.
  it("leaves the box brought up by the pointer showing the text as written", () => {
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ A4: { v: "Toneris", m: "Toneris", ps: { value: "Pārbaudīt cenu" } } }),
      },
    ]);
    laidOut(wb, 1);
    const { globalCache } = wb.context.getRefs();
    wb.setContextWithProduce(
      (ctx) => {
        ctx.hoveredCommentBox = getCommentBoxByRC(ctx, getFlowdata(ctx)!, 3, 0);
        editComment(ctx, globalCache, 3, 0);
      },
      { noHistory: true },
    );
    // A plain object takes the editor element's place, with the row and column as strings, as a
    // dataset holds them.
    globalCache.editingCommentBoxEle = { dataset: { r: "3", c: "0" }, innerHTML: "Pārbaudīt cenu – labots" };
    wb.setContextWithProduce((ctx) => removeEditingComment(ctx, globalCache));
    const ctx = wb.context;
    expect(ctx.editingCommentBox).toBeUndefined();
    expect(getFlowdata(ctx)![3]![0]).toMatchObject({ ps: { value: "Pārbaudīt cenu – labots" } });
    // The hovered box was filled before the edit and holds its own text, so it must change along
    // with the cell.
    expect(ctx.hoveredCommentBox).toMatchObject({ rc: "3_0", value: "Pārbaudīt cenu – labots" });
  });
});
