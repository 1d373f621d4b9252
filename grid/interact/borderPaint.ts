// The border painters. Lines are drawn in device pixels, with widths and ends rounded to whole
// device pixels, so that a line stays crisp at any device pixel ratio. A line at an edge E (in
// canvas pixels) covers the pixels just before E, where the grid line of that edge lies.

export interface LineStyle {
  /** Width in canvas pixels at device pixel ratio 1. */
  width: number;
  /** Dash pattern in canvas pixels; empty for a solid line. */
  dash: number[];
  double?: boolean;
}

/** The border style codes of the border picker, and 7 (double) and 12 (slanted dash-dot) that files bring. */
export const BORDER_STYLES: Record<string, LineStyle> = {
  "1": { width: 1, dash: [] },
  "2": { width: 1, dash: [1, 1] },
  "3": { width: 1, dash: [1, 2] },
  "4": { width: 1, dash: [3, 2] },
  "5": { width: 1, dash: [6, 2, 2, 2] },
  "6": { width: 1, dash: [6, 2, 2, 2, 2, 2] },
  "7": { width: 3, dash: [], double: true },
  "8": { width: 2, dash: [] },
  "9": { width: 2, dash: [6, 3] },
  "10": { width: 2, dash: [8, 3, 3, 3] },
  "11": { width: 2, dash: [8, 3, 3, 3, 3, 3] },
  "12": { width: 2, dash: [8, 2, 3, 2] },
  "13": { width: 3, dash: [] },
};

export function lineStyleOf(style: unknown): LineStyle {
  return BORDER_STYLES[String(style ?? "1")] ?? BORDER_STYLES["1"]!;
}

/**
 * A device-pixel painter: it draws with the drawing context's transform reset, in whole device
 * pixels; a clip set before stays in force. It remembers the transform and the colour it set, so
 * that a pass of many lines sets them once; whoever changes either must call `forget`.
 */
export class LinePainter {
  private identity = false;
  private color = "";

  constructor(
    private readonly renderCtx: CanvasRenderingContext2D,
    private readonly dpr: number,
  ) {}

  forget(): void {
    this.identity = false;
    this.color = "";
  }

  /** Takes note that whoever drew last left the identity transform and `color` to fill with. */
  assume(color: string): void {
    this.identity = true;
    this.color = color;
  }

  /** A rectangle from (x1, y1) to (x2, y2), canvas pixels, edges rounded to device pixels. */
  fill(x1: number, y1: number, x2: number, y2: number, color: string): void {
    const d = this.dpr;
    const left = Math.round(x1 * d);
    const top = Math.round(y1 * d);
    this.prepare(color);
    this.renderCtx.fillRect(left, top, Math.round(x2 * d) - left, Math.round(y2 * d) - top);
  }

  /** A horizontal line ending at the edge y, from x1 to x2 (canvas pixels). */
  horizontal(y: number, x1: number, x2: number, style: LineStyle, color: string): void {
    const w = this.deviceWidth(style);
    const end = Math.round(y * this.dpr);
    const from = Math.round(x1 * this.dpr);
    const to = Math.round(x2 * this.dpr);
    this.prepare(color);
    if (style.double) {
      const one = Math.max(1, Math.round(this.dpr));
      this.segment(from, end - w, to - from, one, style, true);
      this.segment(from, end - one, to - from, one, style, true);
    } else this.segment(from, end - w, to - from, w, style, true);
  }

  /** A vertical line ending at the edge x, from y1 to y2 (canvas pixels). */
  vertical(x: number, y1: number, y2: number, style: LineStyle, color: string): void {
    const w = this.deviceWidth(style);
    const end = Math.round(x * this.dpr);
    const from = Math.round(y1 * this.dpr);
    const to = Math.round(y2 * this.dpr);
    this.prepare(color);
    if (style.double) {
      const one = Math.max(1, Math.round(this.dpr));
      this.segment(end - w, from, one, to - from, style, false);
      this.segment(end - one, from, one, to - from, style, false);
    } else this.segment(end - w, from, w, to - from, style, false);
  }

  /** A diagonal line from (x1, y1) to (x2, y2) in canvas pixels. */
  diagonal(x1: number, y1: number, x2: number, y2: number, style: LineStyle, color: string): void {
    const r = this.renderCtx;
    this.prepare(color);
    r.save();
    r.strokeStyle = color;
    r.lineWidth = this.deviceWidth(style);
    r.setLineDash(style.dash.map((d) => d * this.dpr));
    r.beginPath();
    r.moveTo(x1 * this.dpr, y1 * this.dpr);
    r.lineTo(x2 * this.dpr, y2 * this.dpr);
    r.stroke();
    r.restore();
  }

  private deviceWidth(style: LineStyle): number {
    return Math.max(1, Math.round(style.width * this.dpr));
  }

  // Dashes are filled as whole-pixel rectangles: a stroked dash would blur its ends at ratios like 1.5.
  private segment(x: number, y: number, w: number, h: number, style: LineStyle, across: boolean): void {
    const r = this.renderCtx;
    if (style.dash.length === 0) {
      r.fillRect(x, y, w, h);
      return;
    }
    const pattern = style.dash.map((d) => Math.max(1, Math.round(d * this.dpr)));
    const length = across ? w : h;
    let at = 0;
    let i = 0;
    while (at < length) {
      const dash = Math.min(pattern[i % pattern.length]!, length - at);
      if (i % 2 === 0) {
        if (across) r.fillRect(x + at, y, dash, h);
        else r.fillRect(x, y + at, w, dash);
      }
      at += pattern[i % pattern.length]!;
      i++;
    }
  }

  /**
   * Sets the identity transform and `color` to fill with, each unless it is known to be set; called
   * before each drawing rather than handed the drawing, as a closure per line would be garbage.
   */
  prepare(color: string): void {
    if (!this.identity) {
      this.renderCtx.setTransform(1, 0, 0, 1, 0, 0);
      this.identity = true;
    }
    if (this.color !== color) {
      this.renderCtx.fillStyle = color;
      this.color = color;
    }
  }
}

/**
 * Border sides of one pass gathered by line: the sides of neighbouring cells on one edge, in one
 * style and colour, are drawn as one line, and a side that two cells share is drawn once.
 */
export class LineBatch {
  /** Horizontal lines, then vertical ones: by colour, then style, then edge; spans as from, to pairs. */
  private readonly lines = [
    new Map<string, Map<unknown, Map<number, number[]>>>(),
    new Map<string, Map<unknown, Map<number, number[]>>>(),
  ] as const;

  /** By direction, the edges of the colour and style last added: a window's sides mostly share one. */
  private readonly last: ({ color: string; style: unknown; byEdge: Map<number, number[]> } | undefined)[] = [];

  add(horizontal: boolean, at: number, from: number, to: number, style: unknown, color: string): void {
    const last = this.last[horizontal ? 0 : 1];
    const byEdge =
      last && last.color === color && last.style === style ? last.byEdge : this.edgesOf(horizontal, color, style);
    let spans = byEdge.get(at);
    if (!spans) {
      spans = [];
      byEdge.set(at, spans);
    }
    // Neighbouring cells come one after another: a side that meets the edge's last span joins it,
    // which keeps an edge across the whole window at one pair instead of two per cell.
    const end = spans.length - 2;
    if (end >= 0 && spans[end]! <= from && from <= spans[end + 1]!) {
      if (to > spans[end + 1]!) spans[end + 1] = to;
      return;
    }
    spans.push(from, to);
  }

  private edgesOf(horizontal: boolean, color: string, style: unknown): Map<number, number[]> {
    const lines = this.lines[horizontal ? 0 : 1];
    let byStyle = lines.get(color);
    if (!byStyle) {
      byStyle = new Map();
      lines.set(color, byStyle);
    }
    let byEdge = byStyle.get(style);
    if (!byEdge) {
      byEdge = new Map();
      byStyle.set(style, byEdge);
    }
    this.last[horizontal ? 0 : 1] = { color, style, byEdge };
    return byEdge;
  }

  draw(painter: LinePainter): void {
    this.lines.forEach((lines, index) => {
      const horizontal = index === 0;
      for (const [color, byStyle] of lines) {
        for (const [style, byEdge] of byStyle) {
          const line = lineStyleOf(style);
          for (const [at, spans] of byEdge) {
            sortPairs(spans);
            let from = spans[0]!;
            let to = spans[1]!;
            for (let i = 2; i <= spans.length; i += 2) {
              if (i < spans.length && spans[i]! <= to) {
                to = Math.max(to, spans[i + 1]!);
                continue;
              }
              if (horizontal) painter.horizontal(at, from, to, line, color);
              else painter.vertical(at, from, to, line, color);
              from = spans[i]!;
              to = spans[i + 1]!;
            }
          }
        }
      }
    });
  }
}

/** Sorts from, to pairs by their start; the cells of a pass come mostly in order already. */
function sortPairs(spans: number[]): void {
  for (let i = 2; i < spans.length; i += 2) {
    const from = spans[i]!;
    const to = spans[i + 1]!;
    let j = i - 2;
    while (j >= 0 && spans[j]! > from) {
      spans[j + 2] = spans[j]!;
      spans[j + 3] = spans[j + 1]!;
      j -= 2;
    }
    spans[j + 2] = from;
    spans[j + 3] = to;
  }
}
