import type { Context } from "../../core/context.ts";

/**
 * The sizing step: the canvas covers the placeholder, with a drawing buffer of the context's device
 * pixel ratio, and the context learns the size of the visible cell area. The buffer is set only when
 * its size changes, since setting it wipes what the canvas shows. A grid whose workbook tab is hidden keeps
 * the size it had: it is laid out at no size there, and a jump or a scroll right after its tab comes to the
 * front would place the view by that.
 */
export function updateContextWithCanvas(
  ctx: Context,
  canvas: HTMLCanvasElement | null,
  placeholder: HTMLElement | null,
): void {
  if (!canvas || !placeholder || placeholder.getClientRects().length === 0) return;
  const width = placeholder.clientWidth;
  const height = placeholder.clientHeight;
  const dpr = ctx.devicePixelRatio > 0 ? ctx.devicePixelRatio : 1;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const bufferWidth = Math.round(width * dpr);
  const bufferHeight = Math.round(height * dpr);
  if (canvas.width !== bufferWidth) canvas.width = bufferWidth;
  if (canvas.height !== bufferHeight) canvas.height = bufferHeight;
  ctx.cellmainWidth = width - ctx.rowHeaderWidth;
  ctx.cellmainHeight = height - ctx.columnHeaderHeight;
  ctx.mivrasheetTableContentHW = [width, height];
}
