// What one pass of the renderer paints, gathered in layers and drawn at the end of the pass with
// as few drawing calls as give the same picture: every fill of one colour as one path, every text
// of one font and colour after one change of the drawing state. Cells of a pass do not overlap, so
// only the order of the layers matters: fills, then bars, then texts, then what lies on texts.
// The arrays are kept between the passes of a frame, and emptied, not made anew.

import { setFont } from "./textMeasure.ts";

/** Rectangles in device pixels by colour: x, y, width, height, one after another. */
type Rects = Map<string, number[]>;

interface TextRun {
  texts: string[];
  /** Device pixels: x, y of each text's start and baseline. */
  at: number[];
}

export class FrameLayers {
  private readonly fills: Rects = new Map();
  private readonly bars: Rects = new Map();
  /** By font, then by colour. */
  private readonly texts = new Map<string, Map<string, TextRun>>();
  private readonly late: (() => void)[] = [];
  private readonly over: Rects = new Map();
  private readonly marks = new Map<string, number[]>();
  private count = 0;

  constructor(
    private readonly renderCtx: CanvasRenderingContext2D,
    /** Device pixels per unzoomed canvas pixel of the texts. */
    private readonly scale: number,
  ) {}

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
      run = { texts: [], at: [] };
      byColor.set(color, run);
    }
    run.texts.push(text);
    run.at.push(Math.round(x), Math.round(y));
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
    let list = this.marks.get(color);
    if (!list) {
      list = [];
      this.marks.set(color, list);
    }
    list.push(x1, y1, x2, y2, x3, y3);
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
          if (run.texts.length === 0) continue;
          if (!used) {
            setFont(r, font);
            used = true;
          }
          r.fillStyle = color;
          const { texts, at } = run;
          for (let i = 0; i < texts.length; i++) r.fillText(texts[i]!, at[2 * i]! / s, at[2 * i + 1]! / s);
          texts.length = 0;
          at.length = 0;
        }
      }
      r.setTransform(1, 0, 0, 1, 0, 0);
    }
    for (const draw of this.late) draw();
    this.late.length = 0;
    r.setTransform(1, 0, 0, 1, 0, 0);
    fillRects(r, this.over);
    for (const [color, corners] of this.marks) {
      if (corners.length === 0) continue;
      r.fillStyle = color;
      r.beginPath();
      for (let i = 0; i < corners.length; i += 6) {
        r.moveTo(corners[i]!, corners[i + 1]!);
        r.lineTo(corners[i + 2]!, corners[i + 3]!);
        r.lineTo(corners[i + 4]!, corners[i + 5]!);
        r.closePath();
      }
      r.fill();
      corners.length = 0;
    }
    this.count = 0;
  }
}

function push(rects: Rects, color: string, x: number, y: number, w: number, h: number): void {
  let list = rects.get(color);
  if (!list) {
    list = [];
    rects.set(color, list);
  }
  list.push(x, y, w, h);
}

function fillRects(r: CanvasRenderingContext2D, rects: Rects): void {
  for (const [color, list] of rects) {
    if (list.length === 0) continue;
    r.fillStyle = color;
    if (list.length === 4) r.fillRect(list[0]!, list[1]!, list[2]!, list[3]!);
    else {
      r.beginPath();
      for (let i = 0; i < list.length; i += 4) r.rect(list[i]!, list[i + 1]!, list[i + 2]!, list[i + 3]!);
      r.fill();
    }
    list.length = 0;
  }
}
