// One repaint of the sheet canvas: a fresh renderer, then the panes of the frozen layout in an
// order where the frozen bands, the corner and the headers lie over the scrolling pane. The frame
// is recorded and reaches the canvas where it differs from the frame the canvas shows.

import type { Context } from "../../core/context.ts";
import type { FreezeGeometry, FreezeLine } from "../../core/structure/frozen.ts";
import { Canvas, type DrawnWindow } from "../../interact/canvas.ts";
import { frameRecorderOf, type RowShift } from "../../interact/frameRecord.ts";
import { changedRows } from "./changedRows.ts";

/**
 * What each canvas was last painted from, with the windows of cells it laid out when it laid out
 * every row.
 */
const painted = new WeakMap<
  HTMLCanvasElement,
  { ctx: Context; freeze: FreezeGeometry | undefined; windows: readonly DrawnWindow[] | undefined }
>();

export function repaintSheet(canvas: HTMLCanvasElement, ctx: Context, freeze: FreezeGeometry | undefined): void {
  // The change that writes queued spilled values is still to come; its frame paints them.
  if (ctx.groupValuesRefreshData.length > 0) return;
  const recorder = frameRecorderOf(canvas);
  const before = painted.get(canvas);
  const same = before && sameFreeze(before.freeze, freeze);
  const shift = same ? rowShift(before.ctx, ctx, freeze) : undefined;
  const change = same && !shift && before.windows ? changedRows(before.ctx, before.windows, ctx) : undefined;
  recorder.begin(ctx.scrollLeft, ctx.scrollTop, shift ?? change);
  const partial = recorder.rowsToRecord;
  const painter = new Canvas(canvas, ctx, recorder.drawing, partial);
  paintPanes(painter, ctx, freeze);
  // A changed frame lays out only its rows; the windows of the frame before, with the results the
  // change gave them, still stand for it.
  let windows = partial ? (shift ? undefined : change?.windows) : painter.windows;
  if (!recorder.finish()) {
    recorder.begin(ctx.scrollLeft, ctx.scrollTop);
    const whole = new Canvas(canvas, ctx, recorder.drawing);
    paintPanes(whole, ctx, freeze);
    recorder.finish();
    windows = whole.windows;
  }
  painted.set(canvas, { ctx, freeze, windows });
}

/**
 * How the rows below the frozen ones move between two frames whose contexts differ in the vertical
 * scroll alone; nothing else in the picture changes then. A change reaches the sheet as a new
 * context that shares whatever it did not change, so the same parts mean the same picture.
 */
function rowShift(before: Context, ctx: Context, freeze: FreezeGeometry | undefined): RowShift | undefined {
  // The same context may have been changed where it stands.
  if (before === ctx || before.scrollTop === ctx.scrollTop) return undefined;
  for (const key in ctx) {
    if (key !== "scrollTop" && ctx[key as keyof Context] !== before[key as keyof Context]) return undefined;
  }
  const rows = freeze?.horizontal?.freezenhorizontaldata;
  const top = rows ? rows[0] - rows[2] + ctx.columnHeaderHeight : ctx.columnHeaderHeight;
  const dpr = ctx.devicePixelRatio > 0 ? ctx.devicePixelRatio : 1;
  return { top: Math.round(top * dpr), by: (ctx.scrollTop - before.scrollTop) * dpr };
}

/** Whether two frozen layouts place the panes alike: the picture reads no more of them. */
function sameFreeze(a: FreezeGeometry | undefined, b: FreezeGeometry | undefined): boolean {
  return (
    samePane(a?.horizontal?.freezenhorizontaldata, b?.horizontal?.freezenhorizontaldata) &&
    samePane(a?.vertical?.freezenverticaldata, b?.vertical?.freezenverticaldata)
  );
}

function samePane(a: FreezeLine | undefined, b: FreezeLine | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a[0] === b[0] && a[2] === b[2]);
}

function paintPanes(painter: Canvas, ctx: Context, freeze: FreezeGeometry | undefined): void {
  const S = ctx.scrollLeft;
  const T = ctx.scrollTop;
  const RW = ctx.rowHeaderWidth;
  const CH = ctx.columnHeaderHeight;
  const rows = freeze?.horizontal?.freezenhorizontaldata;
  const cols = freeze?.vertical?.freezenverticaldata;
  if (rows && cols) {
    const [Ph, , Bh] = rows;
    const [Pv, , Bv] = cols;
    painter.drawMain({
      scrollWidth: S + Pv - Bv,
      scrollHeight: T + Ph - Bh,
      offsetLeft: Pv - Bv + RW,
      offsetTop: Ph - Bh + CH,
      clear: true,
    });
    painter.drawMain({ scrollWidth: S + Pv - Bv, scrollHeight: Bh, drawHeight: Ph - Bh, offsetLeft: Pv - Bv + RW });
    painter.drawMain({ scrollWidth: Bv, scrollHeight: T + Ph - Bh, drawWidth: Pv - Bv, offsetTop: Ph - Bh + CH });
    painter.drawMain({ scrollWidth: Bv, scrollHeight: Bh, drawWidth: Pv - Bv, drawHeight: Ph - Bh });
    painter.drawColumnHeader(S + Pv - Bv, undefined, Pv - Bv + RW);
    painter.drawColumnHeader(Bv, Pv - Bv);
    painter.drawRowHeader(T + Ph - Bh, undefined, Ph - Bh + CH);
    painter.drawRowHeader(Bh, Ph - Bh);
    painter.drawFreezeLine({ horizontalTop: Ph - Bh + CH - 2, verticalLeft: Pv - Bv + RW - 2 });
  } else if (rows) {
    const [Ph, , Bh] = rows;
    painter.drawMain({ scrollWidth: S, scrollHeight: T + Ph - Bh, offsetTop: Ph - Bh + CH, clear: true });
    painter.drawMain({ scrollWidth: S, scrollHeight: Bh, drawHeight: Ph - Bh });
    painter.drawColumnHeader(S);
    painter.drawRowHeader(T + Ph - Bh, undefined, Ph - Bh + CH);
    painter.drawRowHeader(Bh, Ph - Bh);
    painter.drawFreezeLine({ horizontalTop: Ph - Bh + CH - 2 });
  } else if (cols) {
    const [Pv, , Bv] = cols;
    painter.drawMain({ scrollWidth: S + Pv - Bv, scrollHeight: T, offsetLeft: Pv - Bv + RW });
    painter.drawMain({ scrollWidth: Bv, scrollHeight: T, drawWidth: Pv - Bv });
    painter.drawRowHeader(T);
    painter.drawColumnHeader(S + Pv - Bv, undefined, Pv - Bv + RW);
    painter.drawColumnHeader(Bv, Pv - Bv);
    painter.drawFreezeLine({ verticalLeft: Pv - Bv + RW - 2 });
  } else {
    painter.drawMain({ scrollWidth: S, scrollHeight: T, clear: true });
    painter.drawColumnHeader(S);
    painter.drawRowHeader(T);
  }
}
