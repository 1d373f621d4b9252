// The drawing surface of one frame: the canvas's drawing context at its device pixel ratio, with
// the clip, scale and mark helpers the renderer's passes share, and the edges of rows and columns.

import { LinePainter } from "./borderPaint.ts";

export class Surface {
  readonly dpr: number;
  /** Size in canvas pixels. */
  readonly width: number;
  readonly height: number;
  readonly lines: LinePainter;

  constructor(
    readonly renderCtx: CanvasRenderingContext2D,
    devicePixelRatio: number,
  ) {
    this.dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
    this.width = renderCtx.canvas.width / this.dpr;
    this.height = renderCtx.canvas.height / this.dpr;
    this.lines = new LinePainter(renderCtx, this.dpr);
  }

  /** Narrows the clip to a rectangle of canvas pixels, its edges on whole device pixels. */
  clipRect(x: number, y: number, w: number, h: number): void {
    const r = this.renderCtx;
    const d = this.dpr;
    r.setTransform(1, 0, 0, 1, 0, 0);
    const x1 = Math.round(x * d);
    const y1 = Math.round(y * d);
    r.beginPath();
    r.rect(x1, y1, Math.round((x + w) * d) - x1, Math.round((y + h) * d) - y1);
    r.clip();
    this.lines.forget();
  }

  /** Draws in unzoomed pixels at `zoom`. */
  setScale(zoom: number): void {
    this.renderCtx.setTransform(this.dpr * zoom, 0, 0, this.dpr * zoom, 0, 0);
    this.lines.forget();
  }

  restore(): void {
    this.renderCtx.restore();
    this.lines.forget();
  }
}

/** The first and last index whose span meets [from, from + size); edges are cumulative. */
export function visibleSpan(edges: readonly number[], from: number, size: number): [number, number] {
  const last = edges.length - 1;
  if (last < 0) return [0, -1];
  const first = Math.min(firstAbove(edges, from), last);
  const end = Math.min(firstAbove(edges, from + size - 1), last);
  return [first, Math.max(first, end)];
}

/** The top (left) edge of a row (column): the bottom (right) edge of the one before. */
export function edgeBefore(edges: readonly number[], index: number): number {
  return index === 0 ? 0 : (edges[index - 1] ?? 0);
}

function firstAbove(edges: readonly number[], value: number): number {
  let lo = 0;
  let hi = edges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (edges[mid]! <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
