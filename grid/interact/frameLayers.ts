// What one pass of the renderer paints, gathered in layers and drawn at the end of the pass with
// as few drawing calls as give the same picture: every fill of one colour as one path, every text
// of one font and colour after one change of the drawing state. Cells of a pass do not overlap, so
// only the order of the layers matters: fills, then bars, then texts, then what lies on texts.
// The arrays are kept between the passes of a frame and between frames: emptied by their counts, so
// that they keep their room instead of growing anew a thousand entries at a time in every frame.

import { setFont } from "./textMeasure.ts";

/** Numbers of one colour gathered one after another; the first `n` are the present ones. */
interface Numbers {
  color: string;
  list: number[];
  n: number;
}

/**
 * Shapes in device pixels by colour, their numbers one after another; `used` holds the colours that
 * the pass has shapes of, in the order it first gave them. A flush visits only those: the colours
 * kept from earlier frames (a colour scale gives a colour of its own to nearly every cell) are not
 * walked again for each of a frame's dozen passes.
 */
interface Shapes {
  byColor: Map<string, Numbers>;
  used: Numbers[];
}

interface TextRun {
  color: string;
  texts: string[];
  /** Device pixels: x, y of each text's start and baseline. */
  at: number[];
  n: number;
}

/** The texts of one font by colour, with the colours the pass used as for `Shapes`. */
interface FontTexts {
  font: string;
  byColor: Map<string, TextRun>;
  used: TextRun[];
}

/** Past this many colours or fonts kept, a set drops what it keeps once it is drawn. */
const KEPT_KEYS = 512;

export class FrameLayers {
  private readonly fills = shapes();
  private readonly bars = shapes();
  private readonly fonts = new Map<string, FontTexts>();
  /** The fonts the pass has texts in, in the order it first gave them. */
  private readonly usedFonts: FontTexts[] = [];
  private readonly late: (() => void)[] = [];
  private readonly over = shapes();
  private readonly marks = shapes();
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
    let inFont = this.fonts.get(font);
    if (!inFont) {
      inFont = { font, byColor: new Map(), used: [] };
      this.fonts.set(font, inFont);
    }
    if (inFont.used.length === 0) this.usedFonts.push(inFont);
    let run = inFont.byColor.get(color);
    if (!run) {
      run = { color, texts: [], at: [], n: 0 };
      inFont.byColor.set(color, run);
    }
    const n = run.n;
    if (n === 0) inFont.used.push(run);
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
    if (this.usedFonts.length > 0) {
      const s = this.scale;
      r.setTransform(s, 0, 0, s, 0, 0);
      r.textBaseline = "alphabetic";
      r.textAlign = "left";
      for (const inFont of this.usedFonts) {
        setFont(r, inFont.font);
        for (const run of inFont.used) {
          r.fillStyle = run.color;
          const { texts, at, n } = run;
          for (let i = 0; i < n; i++) r.fillText(texts[i]!, at[2 * i]! / s, at[2 * i + 1]! / s);
          run.n = 0;
        }
        inFont.used.length = 0;
        if (inFont.byColor.size > KEPT_KEYS) inFont.byColor.clear();
      }
      this.usedFonts.length = 0;
      if (this.fonts.size > KEPT_KEYS) this.fonts.clear();
      r.setTransform(1, 0, 0, 1, 0, 0);
    }
    for (const draw of this.late) draw();
    this.late.length = 0;
    r.setTransform(1, 0, 0, 1, 0, 0);
    fillRects(r, this.over);
    for (const corners of this.marks.used) {
      const { list, n } = corners;
      r.fillStyle = corners.color;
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
    emptied(this.marks);
    this.count = 0;
  }
}

function shapes(): Shapes {
  return { byColor: new Map(), used: [] };
}

function numbersOf(shapes: Shapes, color: string): Numbers {
  let numbers = shapes.byColor.get(color);
  if (!numbers) {
    numbers = { color, list: [], n: 0 };
    shapes.byColor.set(color, numbers);
  }
  if (numbers.n === 0) shapes.used.push(numbers);
  return numbers;
}

function push(shapes: Shapes, color: string, x: number, y: number, w: number, h: number): void {
  const rect = numbersOf(shapes, color);
  const { list, n } = rect;
  list[n] = x;
  list[n + 1] = y;
  list[n + 2] = w;
  list[n + 3] = h;
  rect.n = n + 4;
}

function fillRects(r: CanvasRenderingContext2D, rects: Shapes): void {
  for (const numbers of rects.used) {
    const { list, n } = numbers;
    r.fillStyle = numbers.color;
    if (n === 4) r.fillRect(list[0]!, list[1]!, list[2]!, list[3]!);
    else {
      r.beginPath();
      for (let i = 0; i < n; i += 4) r.rect(list[i]!, list[i + 1]!, list[i + 2]!, list[i + 3]!);
      r.fill();
    }
    numbers.n = 0;
  }
  emptied(rects);
}

function emptied(shapes: Shapes): void {
  shapes.used.length = 0;
  if (shapes.byColor.size > KEPT_KEYS) shapes.byColor.clear();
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
