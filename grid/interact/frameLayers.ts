// What one pass of the renderer paints, gathered in layers and drawn at the end of the pass with
// as few drawing calls as give the same picture: every fill of one colour as one path, every text
// of one font and colour after one change of the drawing state. Cells of a pass do not overlap, so
// only the order of the layers matters: fills, then bars, then texts, then what lies on texts.
// The arrays are kept between the passes of a frame and between frames: emptied by their counts, so
// that they keep their room instead of growing anew a thousand entries at a time in every frame.

import { setFont } from "./textMeasure.ts";

/** Numbers gathered one after another; the first `n` are the present ones. */
interface Numbers {
  list: number[];
  n: number;
}

/** Rectangles in device pixels by colour: x, y, width, height, one after another. */
type Rects = Map<string, Numbers>;

interface TextRun {
  texts: string[];
  /** Device pixels: x, y of each text's start and baseline. */
  at: number[];
  n: number;
}

export class FrameLayers {
  private readonly fills: Rects = new Map();
  private readonly bars: Rects = new Map();
  /** By font, then by colour. */
  private readonly texts = new Map<string, Map<string, TextRun>>();
  private readonly late: (() => void)[] = [];
  private readonly over: Rects = new Map();
  private readonly marks: Rects = new Map();
  private count = 0;

  constructor(
    private readonly renderCtx: CanvasRenderingContext2D,
    /** Device pixels per unzoomed canvas pixel of the texts. */
    private scale: number,
  ) {}

  /** Whether the layers hold nothing still to draw. */
  get empty(): boolean {
    return this.count === 0;
  }

  rescale(scale: number): void {
    this.scale = scale;
  }

  /** A cell's fill, a device-pixel rectangle. */
  fill(color: string, x: number, y: number, w: number, h: number): void {
    push(this.fills, color, x, y, w, h);
    this.count++;
  }

  /** A data bar over a cell's fill. */
  bar(color: string, x: number, y: number, w: number, h: number): void {
    push(this.bars, color, x, y, w, h);
    this.count++;
  }

  /** A text with its start and baseline at device pixels (rounded here). */
  text(text: string, font: string, color: string, x: number, y: number): void {
    let byColor = this.texts.get(font);
    if (!byColor) {
      byColor = new Map();
      this.texts.set(font, byColor);
    }
    let run = byColor.get(color);
    if (!run) {
      run = { texts: [], at: [], n: 0 };
      byColor.set(color, run);
    }
    const n = run.n;
    run.texts[n] = text;
    run.at[2 * n] = Math.round(x);
    run.at[2 * n + 1] = Math.round(y);
    run.n = n + 1;
    this.count++;
  }

  /** Drawing that needs a state of its own (clipped or turned text): after the batched texts. */
  later(draw: () => void): void {
    this.late.push(draw);
    this.count++;
  }

  /** Underlines and strike-through lines, device-pixel rectangles over the texts. */
  line(color: string, x: number, y: number, w: number, h: number): void {
    push(this.over, color, x, y, w, h);
    this.count++;
  }

  /** A filled triangle of device-pixel corners, over everything else of the pass. */
  triangle(color: string, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    const corners = numbersOf(this.marks, color);
    const { list, n } = corners;
    list[n] = x1;
    list[n + 1] = y1;
    list[n + 2] = x2;
    list[n + 3] = y2;
    list[n + 4] = x3;
    list[n + 5] = y3;
    corners.n = n + 6;
    this.count++;
  }

  /** Draws what was gathered and empties the layers; the transform is the identity afterwards. */
  flush(): void {
    if (this.count === 0) return;
    const r = this.renderCtx;
    r.setTransform(1, 0, 0, 1, 0, 0);
    fillRects(r, this.fills);
    fillRects(r, this.bars);
    if (this.texts.size > 0) {
      const s = this.scale;
      r.setTransform(s, 0, 0, s, 0, 0);
      r.textBaseline = "alphabetic";
      r.textAlign = "left";
      for (const [font, byColor] of this.texts) {
        let used = false;
        for (const [color, run] of byColor) {
          if (run.n === 0) continue;
          if (!used) {
            setFont(r, font);
            used = true;
          }
          r.fillStyle = color;
          const { texts, at, n } = run;
          for (let i = 0; i < n; i++) r.fillText(texts[i]!, at[2 * i]! / s, at[2 * i + 1]! / s);
          run.n = 0;
        }
      }
      r.setTransform(1, 0, 0, 1, 0, 0);
    }
    for (const draw of this.late) draw();
    this.late.length = 0;
    r.setTransform(1, 0, 0, 1, 0, 0);
    fillRects(r, this.over);
    for (const [color, corners] of this.marks) {
      const { list, n } = corners;
      if (n === 0) continue;
      r.fillStyle = color;
      r.beginPath();
      for (let i = 0; i < n; i += 6) {
        r.moveTo(list[i]!, list[i + 1]!);
        r.lineTo(list[i + 2]!, list[i + 3]!);
        r.lineTo(list[i + 4]!, list[i + 5]!);
        r.closePath();
      }
      r.fill();
      corners.n = 0;
    }
    this.count = 0;
  }
}

function numbersOf(rects: Rects, color: string): Numbers {
  let numbers = rects.get(color);
  if (!numbers) {
    numbers = { list: [], n: 0 };
    rects.set(color, numbers);
  }
  return numbers;
}

function push(rects: Rects, color: string, x: number, y: number, w: number, h: number): void {
  const rect = numbersOf(rects, color);
  const { list, n } = rect;
  list[n] = x;
  list[n + 1] = y;
  list[n + 2] = w;
  list[n + 3] = h;
  rect.n = n + 4;
}

function fillRects(r: CanvasRenderingContext2D, rects: Rects): void {
  for (const [color, numbers] of rects) {
    const { list, n } = numbers;
    if (n === 0) continue;
    r.fillStyle = color;
    if (n === 4) r.fillRect(list[0]!, list[1]!, list[2]!, list[3]!);
    else {
      r.beginPath();
      for (let i = 0; i < n; i += 4) r.rect(list[i]!, list[i + 1]!, list[i + 2]!, list[i + 3]!);
      r.fill();
    }
    numbers.n = 0;
  }
}

const kept = new WeakMap<CanvasRenderingContext2D, [FrameLayers, FrameLayers]>();

/**
 * Two sets of layers for a drawing context, one for the passes and one for the texts drawn inside
 * clips while the first is drawing, kept from frame to frame; `scale` is for the texts.
 */
export function layersOf(renderCtx: CanvasRenderingContext2D, scale: number): [FrameLayers, FrameLayers] {
  let pair = kept.get(renderCtx);
  // A frame cut short by an error leaves its drawing behind: that frame's layers are not taken again.
  if (!(pair?.[0].empty && pair[1].empty)) {
    pair = [new FrameLayers(renderCtx, scale), new FrameLayers(renderCtx, scale)];
    kept.set(renderCtx, pair);
  }
  pair[0].rescale(scale);
  pair[1].rescale(scale);
  return pair;
}
