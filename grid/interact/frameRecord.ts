// A frame's drawing, recorded before it reaches the canvas and compared with the frame before it on
// the same canvas. Most frames after a typed value draw what the frame before drew but for a cell
// or two, and the canvas charges every text drawn, whatever it shows: so only a box around the
// places where the two frames' drawings differ is drawn anew, by the frame's drawing clipped to it,
// and the canvas keeps the rest of its picture. Each pixel inside the box comes out as a full
// drawing would paint it, and outside it both frames drew alike. A frame whose drawing differs in
// its order, its state or its clips, or in more than a few places, is drawn whole; one that
// scrolls is drawn as it is recorded, unless all it changes is where its rows stand: then the
// canvas moves the rows it shows and only the band that comes into view is drawn. When the caller
// knows the few rows a frame changes, only they are recorded and drawn.
//
// Draws are recorded with the colour, font and text settings they use, not with the settings
// themselves: laying out a text sets the font for measuring, and that must not make two frames
// differ.

import { measureTextWidth } from "./textMeasure.ts";

const TRANSFORM = 0;
const TRANSLATE = 1;
const ROTATE = 2;
const SAVE = 3;
const RESTORE = 4;
const BEGIN_PATH = 5;
const RECT = 6;
const MOVE_TO = 7;
const LINE_TO = 8;
const CLOSE_PATH = 9;
const CLIP = 10;
const FILL = 11;
const STROKE = 12;
const FILL_RECT = 13;
const CLEAR_RECT = 14;
const FILL_TEXT = 15;

/** Number and text slots per recorded operation, and how many of them each operation uses, by code. */
const NUMS = 6;
const STRS = 5;
const NUMS_USED = [6, 2, 1, 0, 0, 1, 4, 2, 2, 0, 0, 0, 1, 4, 4, 2];
const STRS_USED = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 1, 0, 5];
/** Past this many boxes, or this share of the canvas, the frame is drawn whole. */
const MOST_BOXES = 48;
const MOST_SHARE = 0.4;
/**
 * What `shadowOffsetX` holds after a recorded frame. Setting a canvas's size empties it and resets
 * its drawing state, as does the loss of its context: then the mark is gone and the frame is drawn
 * whole. A shadow offset draws nothing while the shadow colour stays transparent, as it does here.
 */
const DRAWN_MARK = 0.125;

let fontGeneration = 0;
if (typeof document !== "undefined" && document.fonts) {
  // A font that finishes loading changes what the same texts look like.
  document.fonts.addEventListener("loadingdone", () => {
    fontGeneration++;
  });
}

/**
 * A frame that shows what the frame before it showed, but for its rows moved: the canvas from
 * device row `top` to its foot holds the picture that stood `by` device rows lower (higher when
 * negative). Both are whole device pixels.
 */
export interface RowShift {
  top: number;
  by: number;
}

/**
 * A frame that shows what the frame before it showed but in the device rows `bands`, top and
 * bottom pair after pair: all that differs lies inside them, across the canvas's width.
 */
export interface RowChange {
  bands: readonly number[];
}

/**
 * A moved or changed frame is recorded only about the bands it draws: its renderer lays out the
 * rows within this many device pixels of a band. Nothing that a row draws reaches this far, less
 * `GROWN_PAST`, past the row's own box.
 */
const RECORDED_AROUND = 64;
/** How far past its band a box drawn on a moved or changed frame may grow over smoothed shapes. */
const GROWN_PAST = 16;

interface DrawingState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  dash: string;
  dashSegments: number[];
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * The part of a 2D drawing context that the renderer draws through, recording instead of drawing.
 * Measuring goes to the canvas's own context in the settings recorded so far.
 */
export class FrameRecorder {
  fillStyle = "#000000";
  strokeStyle = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textBaseline: CanvasTextBaseline = "alphabetic";
  textAlign: CanvasTextAlign = "start";
  private dash = "";
  private dashSegments: number[] = [];
  /** Whether the frame is drawn on the canvas as it is recorded. */
  private direct = false;
  /** How the frame's rows moved against the shown frame's, when that is all that changed. */
  private shift: RowShift | undefined;
  /** Whether the frame draws only the bands of rows the caller named as changed. */
  private changed = false;
  private scrollLeft = Number.NaN;
  /** The operation that began the current path; -1 for none or one already ended. */
  private pathStart = -1;
  private scrollTop = Number.NaN;
  private a = 1;
  private b = 0;
  private c = 0;
  private d = 1;
  private e = 0;
  private f = 0;
  private readonly saved: DrawingState[] = [];
  private savedCount = 0;

  /**
   * The frame being recorded, and the one the canvas shows. Numbers are kept unboxed: a frame
   * records thousands of positions, and each would otherwise be a heap record for the collector.
   */
  private ops = new Recording(4096);
  private count = 0;
  private shown = new Recording(4096);
  private shownCount = 0;
  /** The settings last handed to the canvas's context, for measuring or drawing; none after a replay or a restore. */
  private handedFill = "";
  private measuredFont = "";
  private measuredBaseline = "";
  private measuredAlign = "";
  private shownWidth = 0;
  private shownHeight = 0;
  private shownFonts = -1;
  /** Device-pixel boxes where the frames differ: x1, y1, x2, y2 one after another. */
  private readonly boxes: number[] = [];
  private boxCount = 0;
  private readonly tracker = new BoundsTracker();
  /** The device rows that a moved or changed frame draws, top and bottom pair after pair. */
  private readonly bands: number[] = [];
  /** The rows its renderer lays out in full: the bands and the rows around them. */
  private readonly recorded: number[] = [];
  /** Whether the shown frame was recorded only about its bands. */
  private shownPartial = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly real: CanvasRenderingContext2D,
  ) {}

  /** The recorder as the drawing context that the renderer is written for. */
  get drawing(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /**
   * Starts a frame of the sheet scrolled to (`scrollLeft`, `scrollTop`); its first operation sets
   * the transform that the frame before left. A frame scrolled otherwise than the one before
   * differs from it nearly everywhere: it reaches the canvas as it is recorded, spared being drawn
   * from its record afterwards. With `shift`, the caller knows that the frame moves the rows of
   * the shown one and changes nothing else: only the rows about the bands where rows come in are
   * recorded (`rowsToRecord`), and drawn there. With `change`, on a frame scrolled as the one
   * before, the same holds for the bands it names.
   */
  begin(scrollLeft: number, scrollTop: number, known?: RowShift | RowChange): void {
    const moved = scrollLeft !== this.scrollLeft || scrollTop !== this.scrollTop;
    this.scrollLeft = scrollLeft;
    this.scrollTop = scrollTop;
    const shift = known && "by" in known ? known : undefined;
    const change = known && "bands" in known ? known : undefined;
    this.shift = moved && shift && this.sameCanvas() && this.placeBands(shift) ? shift : undefined;
    this.changed = !moved && change !== undefined && this.sameCanvas() && this.placeChanged(change);
    const direct = moved && !this.shift;
    this.direct = direct;
    this.count = 0;
    this.savedCount = 0;
    this.pathStart = -1;
    // Whoever measured with the canvas's context since may have left another font there.
    this.measuredFont = "";
    this.measuredBaseline = "";
    this.measuredAlign = "";
    this.handedFill = "";
    this.transform();
    if (direct) this.real.setTransform(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  /**
   * The device rows that the frame must lay out in full, top and bottom pair after pair, when it
   * moves the rows the canvas shows; elsewhere its record may leave rows out. None: every row.
   */
  get rowsToRecord(): readonly number[] | undefined {
    return this.shift || this.changed ? this.recorded : undefined;
  }

  /**
   * Draws the recorded frame: only where it differs from the frame the canvas shows, when it can.
   * False, with the canvas untouched, when a frame recorded only about its bands cannot be drawn
   * from them: it is to be recorded again, whole, from `begin`.
   */
  finish(): boolean {
    const r = this.real;
    if (this.direct) {
      // Drawn already.
    } else if (this.shift || this.changed) {
      if (!(this.shift ? this.moveRows(this.shift) : this.bandBoxes())) {
        // The next frame, at any scroll, is drawn as it is recorded.
        this.scrollTop = Number.NaN;
        return false;
      }
      if (this.changed) this.replayInBoxes();
    } else if (!(this.sameCanvas() && !this.shownPartial && this.shownCount === this.count && this.findChanges())) {
      this.replay(false);
    } else if (this.boxCount > 0) {
      // The changes are drawn under one rectangle of whole pixels around them all, widened over the
      // smoothed shapes it would cut: the canvas draws under it exactly as under no clip.
      if (this.uniteBoxes()) this.replayInBoxes();
      else this.replay(false);
    }
    r.shadowOffsetX = DRAWN_MARK;
    const shown = this.shown;
    this.shown = this.ops;
    this.ops = shown;
    this.shownCount = this.count;
    this.shownPartial = this.shift !== undefined || this.changed;
    this.shownWidth = this.canvas.width;
    this.shownHeight = this.canvas.height;
    this.shownFonts = fontGeneration;
    return true;
  }

  /** Whether the canvas still shows the last frame drawn, at the size and with the fonts it had. */
  private sameCanvas(): boolean {
    return (
      this.shownWidth === this.canvas.width &&
      this.shownHeight === this.canvas.height &&
      this.shownFonts === fontGeneration &&
      this.real.shadowOffsetX === DRAWN_MARK
    );
  }

  /**
   * The bands that a shift draws: the rows that come into view, and a pixel row at the far edge of
   * the moving rows, where shapes that the frame before showed whole come to be cut. False when
   * the shift leaves nothing of the picture to keep.
   */
  private placeBands({ top, by }: RowShift): boolean {
    const height = this.canvas.height;
    if (by === 0 || !Number.isInteger(top) || !Number.isInteger(by) || top < 0) return false;
    if (height - top - Math.abs(by) <= 0) return false;
    const bandTop = by > 0 ? height - by : top;
    const edge = by > 0 ? top : height - 1;
    this.bands.splice(0, this.bands.length, bandTop, bandTop + Math.abs(by), edge, edge + 1);
    this.recordAroundBands();
    return true;
  }

  /**
   * The named bands inside the canvas, in whole device rows, those that meet made one. False when
   * they are too many to be drawn one by one.
   */
  private placeChanged({ bands }: RowChange): boolean {
    const height = this.canvas.height;
    const found: [number, number][] = [];
    for (let b = 0; b < bands.length; b += 2) {
      const top = Math.max(0, Math.floor(bands[b]!));
      const bottom = Math.min(height, Math.ceil(bands[b + 1]!));
      if (top < bottom) found.push([top, bottom]);
    }
    found.sort((x, y) => x[0] - y[0]);
    this.bands.length = 0;
    for (const [top, bottom] of found) {
      const last = this.bands.length - 1;
      if (last > 0 && top <= this.bands[last]!) this.bands[last] = Math.max(this.bands[last]!, bottom);
      else this.bands.push(top, bottom);
    }
    if (this.bands.length > MOST_BOXES * 2) return false;
    this.recordAroundBands();
    return true;
  }

  private recordAroundBands(): void {
    this.recorded.length = 0;
    for (let b = 0; b < this.bands.length; b += 2) {
      this.recorded.push(this.bands[b]! - RECORDED_AROUND, this.bands[b + 1]! + RECORDED_AROUND);
    }
  }

  /**
   * Draws the recorded frame inside the changed boxes only, one box at a time: under a clip of
   * more than one rectangle the canvas blends every draw a shade otherwise than under none.
   */
  private replayInBoxes(): void {
    const r = this.real;
    const boxes = this.boxes;
    const all = boxes.slice(0, this.boxCount);
    this.boxCount = 4;
    for (let b = 0; b < all.length; b += 4) {
      const [x1, y1, x2, y2] = all.slice(b, b + 4) as [number, number, number, number];
      boxes[0] = x1;
      boxes[1] = y1;
      boxes[2] = x2;
      boxes[3] = y2;
      r.save();
      r.setTransform(1, 0, 0, 1, 0, 0);
      r.beginPath();
      r.rect(x1, y1, x2 - x1, y2 - y1);
      r.clip();
      this.replay(true);
      r.restore();
    }
  }

  /**
   * Moves the rows the canvas shows by the shift and draws the band that comes into view. Smoothed
   * shapes that the band's edge cuts are drawn anew whole, and so are those cut by the far edge of
   * the moving rows, which the frame before showed uncut. False, with the canvas untouched, when
   * those bands keep growing or the shift leaves nothing to keep.
   */
  private moveRows({ top, by }: RowShift): boolean {
    const { width, height } = this.canvas;
    const kept = height - top - Math.abs(by);
    if (!this.bandBoxes()) return false;
    const r = this.real;
    const to = by > 0 ? top : top - by;
    r.save();
    r.setTransform(1, 0, 0, 1, 0, 0);
    r.beginPath();
    r.rect(0, to, width, kept);
    r.clip();
    // The canvas takes a picture of itself before drawing it; copying keeps no pixel from under it.
    r.globalCompositeOperation = "copy";
    r.drawImage(this.canvas, 0, to + by, width, kept, 0, to, width, kept);
    r.restore();
    this.replayInBoxes();
    return true;
  }

  /**
   * A box across the canvas for each band, widened over the smoothed shapes it cuts. False when a
   * box grows past the rows recorded around its band: the record no longer holds all it shows.
   */
  private bandBoxes(): boolean {
    const { width } = this.canvas;
    const bands = this.bands;
    const boxes = this.boxes;
    boxes.length = 0;
    for (let b = 0; b < bands.length; b += 2) boxes.push(0, bands[b]!, width, bands[b + 1]!);
    this.boxCount = boxes.length;
    if (!this.takeInSmoothedShapes()) return false;
    for (let b = 0; b < this.boxCount; b += 4) {
      if (boxes[b + 1]! < bands[b / 2]! - GROWN_PAST || boxes[b + 3]! > bands[b / 2 + 1]! + GROWN_PAST) return false;
    }
    return true;
  }

  measureText(text: string): TextMetrics {
    this.handFont();
    return this.real.measureText(text);
  }

  /** Hands the font and text settings to the canvas's context, unless it holds them. */
  private handFont(): void {
    const r = this.real;
    if (this.measuredFont !== this.font) {
      r.font = this.font;
      this.measuredFont = this.font;
    }
    if (this.measuredBaseline !== this.textBaseline) {
      r.textBaseline = this.textBaseline;
      this.measuredBaseline = this.textBaseline;
    }
    if (this.measuredAlign !== this.textAlign) {
      r.textAlign = this.textAlign;
      this.measuredAlign = this.textAlign;
    }
  }

  /** Hands the fill colour to the canvas's context, unless it holds it. */
  private handFill(): void {
    if (this.handedFill !== this.fillStyle) {
      this.real.fillStyle = this.fillStyle;
      this.handedFill = this.fillStyle;
    }
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
    this.transform();
    if (this.direct) this.real.setTransform(a, b, c, d, e, f);
  }

  private transform(): void {
    const at = this.next(TRANSFORM) * NUMS;
    const nums = this.ops.nums;
    nums[at] = this.a;
    nums[at + 1] = this.b;
    nums[at + 2] = this.c;
    nums[at + 3] = this.d;
    nums[at + 4] = this.e;
    nums[at + 5] = this.f;
  }

  translate(x: number, y: number): void {
    this.e += this.a * x + this.c * y;
    this.f += this.b * x + this.d * y;
    this.nums(TRANSLATE, x, y);
    if (this.direct) this.real.translate(x, y);
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const { a, b, c, d } = this;
    this.a = a * cos + c * sin;
    this.b = b * cos + d * sin;
    this.c = c * cos - a * sin;
    this.d = d * cos - b * sin;
    this.nums(ROTATE, angle);
    if (this.direct) this.real.rotate(angle);
  }

  save(): void {
    let state = this.saved[this.savedCount];
    if (!state) {
      state = {} as DrawingState;
      this.saved[this.savedCount] = state;
    }
    this.savedCount++;
    state.fillStyle = this.fillStyle;
    state.strokeStyle = this.strokeStyle;
    state.lineWidth = this.lineWidth;
    state.font = this.font;
    state.textBaseline = this.textBaseline;
    state.textAlign = this.textAlign;
    state.dash = this.dash;
    state.dashSegments = this.dashSegments;
    state.a = this.a;
    state.b = this.b;
    state.c = this.c;
    state.d = this.d;
    state.e = this.e;
    state.f = this.f;
    this.next(SAVE);
    if (this.direct) this.real.save();
  }

  restore(): void {
    if (this.savedCount === 0) return;
    const state = this.saved[--this.savedCount]!;
    this.fillStyle = state.fillStyle;
    this.strokeStyle = state.strokeStyle;
    this.lineWidth = state.lineWidth;
    this.font = state.font;
    this.textBaseline = state.textBaseline;
    this.textAlign = state.textAlign;
    this.dash = state.dash;
    this.dashSegments = state.dashSegments;
    this.a = state.a;
    this.b = state.b;
    this.c = state.c;
    this.d = state.d;
    this.e = state.e;
    this.f = state.f;
    this.next(RESTORE);
    if (this.direct) this.directRestore();
  }

  setLineDash(segments: number[]): void {
    this.dash = segments.join(",");
    this.dashSegments = segments;
  }

  beginPath(): void {
    // Its slot takes what ends the path: a fill, a clip or a stroke.
    this.pathStart = this.nums(BEGIN_PATH, STROKE);
    if (this.direct) this.real.beginPath();
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.nums(RECT, x, y, w, h);
    if (this.direct) this.real.rect(x, y, w, h);
  }

  moveTo(x: number, y: number): void {
    this.nums(MOVE_TO, x, y);
    if (this.direct) this.real.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.nums(LINE_TO, x, y);
    if (this.direct) this.real.lineTo(x, y);
  }

  closePath(): void {
    this.next(CLOSE_PATH);
    if (this.direct) this.real.closePath();
  }

  clip(): void {
    this.endPath(CLIP);
    this.next(CLIP);
    if (this.direct) this.real.clip();
  }

  fill(): void {
    this.endPath(FILL);
    this.strs(this.next(FILL), this.fillStyle);
    if (this.direct) {
      this.handFill();
      this.real.fill();
    }
  }

  stroke(): void {
    this.endPath(STROKE);
    const index = this.nums(STROKE, this.lineWidth);
    this.strs(index, this.strokeStyle, this.dash);
    if (this.direct) {
      const r = this.real;
      r.strokeStyle = this.strokeStyle;
      r.lineWidth = this.lineWidth;
      r.setLineDash(this.dashSegments);
      r.stroke();
    }
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.strs(this.nums(FILL_RECT, x, y, w, h), this.fillStyle);
    if (this.direct) {
      this.handFill();
      this.real.fillRect(x, y, w, h);
    }
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.nums(CLEAR_RECT, x, y, w, h);
    if (this.direct) this.real.clearRect(x, y, w, h);
  }

  fillText(text: string, x: number, y: number): void {
    this.strs(this.nums(FILL_TEXT, x, y), text, this.font, this.fillStyle, this.textBaseline, this.textAlign);
    if (this.direct) {
      this.handFont();
      this.handFill();
      this.real.fillText(text, x, y);
    }
  }

  private endPath(op: number): void {
    if (this.pathStart >= 0) this.ops.nums[this.pathStart * NUMS] = op;
    this.pathStart = -1;
  }

  /** A restore drawn on the canvas, which takes back the settings measuring had handed it. */
  private directRestore(): void {
    this.real.restore();
    this.measuredFont = "";
    this.measuredBaseline = "";
    this.measuredAlign = "";
    this.handedFill = "";
  }

  /** Starts the next operation; its index. Its slots hold what it writes and are read no further. */
  private next(op: number): number {
    const index = this.count++;
    const ops = this.ops.room(this.count);
    ops.codes[index] = op;
    return index;
  }

  private nums(op: number, n1 = 0, n2 = 0, n3 = 0, n4 = 0): number {
    const index = this.next(op);
    const nums = this.ops.nums;
    const at = index * NUMS;
    nums[at] = n1;
    nums[at + 1] = n2;
    nums[at + 2] = n3;
    nums[at + 3] = n4;
    return index;
  }

  private strs(index: number, s1: string, s2 = "", s3 = "", s4 = "", s5 = ""): void {
    const strs = this.ops.strs;
    const at = index * STRS;
    strs[at] = s1;
    strs[at + 1] = s2;
    strs[at + 2] = s3;
    strs[at + 3] = s4;
    strs[at + 4] = s5;
  }

  /**
   * Gathers the boxes where the recorded frame draws otherwise than the shown one; false when the
   * two differ in more than draws and the rectangles of filled paths, or in too much.
   */
  private findChanges(): boolean {
    const now = this.ops;
    const before = this.shown;
    const track = this.tracker;
    track.reset();
    this.boxCount = 0;
    let area = 0;
    const most = MOST_SHARE * this.canvas.width * this.canvas.height;
    for (let i = 0; i < this.count; i++) {
      const op = now.codes[i]!;
      if (before.codes[i] !== op) return false;
      if (!sameOperation(now, before, i)) {
        if (op === FILL_TEXT || op === FILL_RECT) {
          if (!this.drawBounds(now, i) || !this.addBox()) return false;
          area += track.area();
          if (!this.drawBounds(before, i) || !this.addBox()) return false;
        } else if (op === RECT && this.pathIsFilled(i)) {
          track.rectBounds(now, i);
          if (!this.addBox()) return false;
          area += track.area();
          track.rectBounds(before, i);
          if (!this.addBox()) return false;
        } else return false;
        area += track.area();
        if (this.boxCount > MOST_BOXES * 4 || area > most) return false;
      }
      track.step(now, i);
    }
    return true;
  }

  /** Whether the path that the operation at `index` adds to is filled (not clipped to or stroked). */
  private pathIsFilled(index: number): boolean {
    const codes = this.ops.codes;
    for (let i = index + 1; i < this.count; i++) {
      const op = codes[i];
      if (op === FILL) return true;
      if (op !== RECT) return false;
    }
    return false;
  }

  /** The device-pixel box of the draw at `index` into the tracker's box; false when it has none. */
  private drawBounds(ops: Recording, index: number): boolean {
    const track = this.tracker;
    if (ops.codes[index] !== FILL_RECT) return track.textBounds(this.real, ops, index);
    track.rectBounds(ops, index);
    return true;
  }

  private addBox(): boolean {
    const t = this.tracker;
    if (!(Number.isFinite(t.x1) && Number.isFinite(t.y1) && Number.isFinite(t.x2) && Number.isFinite(t.y2))) {
      return false;
    }
    const boxes = this.boxes;
    const n = this.boxCount;
    boxes[n] = t.x1;
    boxes[n + 1] = t.y1;
    boxes[n + 2] = t.x2;
    boxes[n + 3] = t.y2;
    this.boxCount = n + 4;
    return true;
  }

  /** Makes the changed boxes one box around them all, widened over the smoothed shapes it cuts; false when it keeps growing. */
  private uniteBoxes(): boolean {
    const boxes = this.boxes;
    let [x1, y1, x2, y2] = boxes as [number, number, number, number];
    for (let i = 4; i < this.boxCount; i += 4) {
      x1 = Math.min(x1, boxes[i]!);
      y1 = Math.min(y1, boxes[i + 1]!);
      x2 = Math.max(x2, boxes[i + 2]!);
      y2 = Math.max(y2, boxes[i + 3]!);
    }
    boxes[0] = x1;
    boxes[1] = y1;
    boxes[2] = x2;
    boxes[3] = y2;
    this.boxCount = 4;
    return this.takeInSmoothedShapes();
  }

  /**
   * Widens each changed box over every shape with smoothed edges that it cuts through: the canvas
   * smooths an edge that a clip cuts otherwise than a whole one. Whole-pixel rectangles and texts
   * come out the same, cut or whole. False when the boxes keep growing.
   */
  private takeInSmoothedShapes(): boolean {
    const ops = this.ops;
    const track = this.tracker;
    const boxes = this.boxes;
    for (let pass = 0; pass < 4; pass++) {
      let grown = false;
      track.reset();
      for (let i = 0; i < this.count; i++) {
        const op = ops.codes[i];
        let smooth = false;
        if (op === FILL) smooth = !track.pathExact && track.pathBounds();
        else if (op === STROKE) smooth = track.pathBounds(ops.nums[i * NUMS]!);
        else if (op === FILL_RECT) smooth = !track.rectBounds(ops, i);
        for (let b = 0; smooth && b < this.boxCount; b += 4) {
          if (meets(track, boxes, b) && !inside(track, boxes, b)) {
            boxes[b] = Math.min(boxes[b]!, track.x1);
            boxes[b + 1] = Math.min(boxes[b + 1]!, track.y1);
            boxes[b + 2] = Math.max(boxes[b + 2]!, track.x2);
            boxes[b + 3] = Math.max(boxes[b + 3]!, track.y2);
            grown = true;
          }
        }
        track.step(ops, i);
      }
      if (!grown) return true;
    }
    return false;
  }

  private rectMeetsChange(index: number): boolean {
    this.tracker.rectBounds(this.ops, index);
    return this.meetsChange();
  }

  /** Whether the tracker's box meets one of the changed boxes. */
  private meetsChange(): boolean {
    for (let i = 0; i < this.boxCount; i += 4) if (meets(this.tracker, this.boxes, i)) return true;
    return false;
  }

  /** Whether a text drawn at the tracker's rows could meet a changed box: the rows are asked first. */
  private textMeetsChange(ops: Recording, index: number): boolean {
    const t = this.tracker;
    if (t.rowsOfText(ops, index)) {
      const boxes = this.boxes;
      let rows = false;
      for (let i = 0; i < this.boxCount && !rows; i += 4) rows = t.y1 < boxes[i + 3]! && t.y2 > boxes[i + 1]!;
      if (!rows) return false;
    }
    return t.textBounds(this.real, ops, index) && this.meetsChange();
  }

  /** Draws the recorded frame on the canvas; `clipped`, only the draws that meet the changed boxes. */
  private replay(clipped: boolean): void {
    const r = this.real;
    const { codes, nums, strs } = this.ops;
    const track = this.tracker;
    track.reset();
    this.measuredFont = "";
    this.measuredBaseline = "";
    this.measuredAlign = "";
    this.handedFill = "";
    /** What ends the current path; a path begun before the frame is taken as stroked. */
    let ends = STROKE;
    for (let i = 0; i < this.count; i++) {
      const n = i * NUMS;
      const s = i * STRS;
      switch (codes[i]) {
        case TRANSFORM:
          r.setTransform(nums[n]!, nums[n + 1]!, nums[n + 2]!, nums[n + 3]!, nums[n + 4]!, nums[n + 5]!);
          break;
        case TRANSLATE:
          r.translate(nums[n]!, nums[n + 1]!);
          break;
        case ROTATE:
          r.rotate(nums[n]!);
          break;
        case SAVE:
          r.save();
          break;
        case RESTORE:
          r.restore();
          break;
        case BEGIN_PATH:
          r.beginPath();
          ends = nums[n]!;
          break;
        case RECT:
          // A rectangle outside the box adds nothing inside it to a path filled or clipped to.
          if (!clipped || ends === STROKE || this.rectMeetsChange(i)) {
            r.rect(nums[n]!, nums[n + 1]!, nums[n + 2]!, nums[n + 3]!);
          }
          break;
        case MOVE_TO:
          r.moveTo(nums[n]!, nums[n + 1]!);
          break;
        case LINE_TO:
          r.lineTo(nums[n]!, nums[n + 1]!);
          break;
        case CLOSE_PATH:
          r.closePath();
          break;
        case CLIP:
          r.clip();
          break;
        case FILL:
          if (!clipped || (track.pathBounds() && this.meetsChange())) {
            r.fillStyle = strs[s]!;
            r.fill();
          }
          break;
        case STROKE:
          if (!clipped || (track.pathBounds(nums[n]!) && this.meetsChange())) {
            const dash = strs[s + 1]!;
            r.strokeStyle = strs[s]!;
            r.lineWidth = nums[n]!;
            r.setLineDash(dash === "" ? [] : dash.split(",").map(Number));
            r.stroke();
            r.setLineDash([]);
          }
          break;
        case FILL_RECT:
          if (!clipped || this.rectMeetsChange(i)) {
            r.fillStyle = strs[s]!;
            r.fillRect(nums[n]!, nums[n + 1]!, nums[n + 2]!, nums[n + 3]!);
          }
          break;
        case CLEAR_RECT:
          if (!clipped || this.rectMeetsChange(i)) {
            r.clearRect(nums[n]!, nums[n + 1]!, nums[n + 2]!, nums[n + 3]!);
          }
          break;
        case FILL_TEXT:
          if (!clipped || this.textMeetsChange(this.ops, i)) {
            r.font = strs[s + 1]!;
            r.fillStyle = strs[s + 2]!;
            r.textBaseline = strs[s + 3] as CanvasTextBaseline;
            r.textAlign = strs[s + 4] as CanvasTextAlign;
            r.fillText(strs[s]!, nums[n]!, nums[n + 1]!);
          }
          break;
      }
      if (clipped) track.step(this.ops, i);
    }
  }
}

/** A frame's operations: codes, and for each its number and text slots, unused ones 0 and "". */
class Recording {
  codes: Int32Array;
  nums: Float64Array;
  strs: string[] = [];

  constructor(capacity: number) {
    this.codes = new Int32Array(capacity);
    this.nums = new Float64Array(capacity * NUMS);
  }

  /** This recording with room for `count` operations. */
  room(count: number): Recording {
    if (count > this.codes.length) {
      const capacity = Math.max(count, this.codes.length * 2);
      const codes = new Int32Array(capacity);
      codes.set(this.codes);
      const nums = new Float64Array(capacity * NUMS);
      nums.set(this.nums);
      this.codes = codes;
      this.nums = nums;
    }
    return this;
  }
}

/** Whether operation `index` has the same slots in both recordings (whose codes are the same). */
function sameOperation(a: Recording, b: Recording, index: number): boolean {
  const op = a.codes[index]!;
  const n = index * NUMS;
  for (let k = 0; k < NUMS_USED[op]!; k++) if (a.nums[n + k] !== b.nums[n + k]) return false;
  const s = index * STRS;
  for (let k = 0; k < STRS_USED[op]!; k++) if (a.strs[s + k] !== b.strs[s + k]) return false;
  return true;
}

/**
 * The transform and the current path's extent along a recorded frame, and device-pixel boxes of
 * its draws, each widened to whole pixels with one to spare for the edges that smoothing blurs.
 */
class BoundsTracker {
  x1 = 0;
  y1 = 0;
  x2 = 0;
  y2 = 0;
  private a = 1;
  private b = 0;
  private c = 0;
  private d = 1;
  private e = 0;
  private f = 0;
  private readonly stack: number[] = [];
  private pathX1 = Number.POSITIVE_INFINITY;
  private pathY1 = Number.POSITIVE_INFINITY;
  private pathX2 = Number.NEGATIVE_INFINITY;
  private pathY2 = Number.NEGATIVE_INFINITY;
  /** Whether the current path is made of whole-pixel rectangles only. */
  pathExact = true;

  reset(): void {
    this.stack.length = 0;
    this.emptyPath();
  }

  area(): number {
    return (this.x2 - this.x1) * (this.y2 - this.y1);
  }

  /** Follows the operation at `index`: the transform, saved states and the path. */
  step(ops: Recording, index: number): void {
    const nums = ops.nums;
    const n = index * NUMS;
    switch (ops.codes[index]) {
      case TRANSFORM:
        this.a = nums[n]!;
        this.b = nums[n + 1]!;
        this.c = nums[n + 2]!;
        this.d = nums[n + 3]!;
        this.e = nums[n + 4]!;
        this.f = nums[n + 5]!;
        break;
      case TRANSLATE: {
        const x = nums[n]!;
        const y = nums[n + 1]!;
        this.e += this.a * x + this.c * y;
        this.f += this.b * x + this.d * y;
        break;
      }
      case ROTATE: {
        const angle = nums[n]!;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        const { a, b, c, d } = this;
        this.a = a * cos + c * sin;
        this.b = b * cos + d * sin;
        this.c = c * cos - a * sin;
        this.d = d * cos - b * sin;
        break;
      }
      case SAVE:
        this.stack.push(this.a, this.b, this.c, this.d, this.e, this.f);
        break;
      case RESTORE:
        if (this.stack.length >= 6) {
          this.f = this.stack.pop()!;
          this.e = this.stack.pop()!;
          this.d = this.stack.pop()!;
          this.c = this.stack.pop()!;
          this.b = this.stack.pop()!;
          this.a = this.stack.pop()!;
        }
        break;
      case BEGIN_PATH:
        this.emptyPath();
        break;
      case RECT:
        if (!this.rectBounds(ops, index)) this.pathExact = false;
        this.growPath();
        break;
      case MOVE_TO:
      case LINE_TO:
        this.corners(nums[n]!, nums[n + 1]!, nums[n]!, nums[n + 1]!);
        this.pathExact = false;
        this.growPath();
        break;
    }
  }

  /**
   * The box of the rectangle of operation `index` (x, y, width, height); true when its edges lie on
   * whole device pixels.
   */
  rectBounds(ops: Recording, index: number): boolean {
    const n = index * NUMS;
    const x = ops.nums[n]!;
    const y = ops.nums[n + 1]!;
    const right = x + ops.nums[n + 2]!;
    const bottom = y + ops.nums[n + 3]!;
    this.corners(x, y, right, bottom);
    const { a, b, c, d, e, f } = this;
    return (
      b === 0 &&
      c === 0 &&
      Number.isInteger(a * x + e) &&
      Number.isInteger(a * right + e) &&
      Number.isInteger(d * y + f) &&
      Number.isInteger(d * bottom + f)
    );
  }

  /**
   * A box sure to hold the glyphs of the text drawn by operation `index`: its advance to either side
   * of its start, whatever the alignment, and two font sizes above and below its baseline, with a
   * font size more across for glyphs that lean or reach past their advance.
   */
  textBounds(measure: CanvasRenderingContext2D, ops: Recording, index: number): boolean {
    const s = index * STRS;
    const font = ops.strs[s + 1]!;
    const size = fontSize(font);
    if (size === undefined) return false;
    const width = measureTextWidth(measure, font, ops.strs[s]!);
    const x = ops.nums[index * NUMS]!;
    const y = ops.nums[index * NUMS + 1]!;
    this.corners(x - width - size, y - 2 * size, x + width + size, y + 2 * size);
    return true;
  }

  /**
   * Under a transform that turns nothing, the rows of the box `textBounds` gives, found without
   * measuring the text; false under any other.
   */
  rowsOfText(ops: Recording, index: number): boolean {
    if (this.b !== 0 || this.c !== 0) return false;
    const size = fontSize(ops.strs[index * STRS + 1]!);
    if (size === undefined) return false;
    const y = ops.nums[index * NUMS + 1]!;
    const top = this.f + this.d * (y - 2 * size);
    const bottom = this.f + this.d * (y + 2 * size);
    this.y1 = Math.floor(Math.min(top, bottom)) - 1;
    this.y2 = Math.ceil(Math.max(top, bottom)) + 1;
    return true;
  }

  /** The current path's box, widened by half of `lineWidth` when it is stroked. */
  pathBounds(lineWidth = 0): boolean {
    if (!(this.pathX1 <= this.pathX2)) return false;
    const spread = Math.ceil((lineWidth / 2) * Math.max(Math.hypot(this.a, this.b), Math.hypot(this.c, this.d)));
    this.x1 = this.pathX1 - spread;
    this.y1 = this.pathY1 - spread;
    this.x2 = this.pathX2 + spread;
    this.y2 = this.pathY2 + spread;
    return true;
  }

  private emptyPath(): void {
    this.pathExact = true;
    this.pathX1 = Number.POSITIVE_INFINITY;
    this.pathY1 = Number.POSITIVE_INFINITY;
    this.pathX2 = Number.NEGATIVE_INFINITY;
    this.pathY2 = Number.NEGATIVE_INFINITY;
  }

  private growPath(): void {
    this.pathX1 = Math.min(this.pathX1, this.x1);
    this.pathY1 = Math.min(this.pathY1, this.y1);
    this.pathX2 = Math.max(this.pathX2, this.x2);
    this.pathY2 = Math.max(this.pathY2, this.y2);
  }

  /** The device-pixel box of the corners (x1, y1) and (x2, y2) under the transform. */
  private corners(x1: number, y1: number, x2: number, y2: number): void {
    const { a, b, c, d, e, f } = this;
    const px1 = a * x1 + c * y1;
    const px2 = a * x2 + c * y1;
    const px3 = a * x1 + c * y2;
    const px4 = a * x2 + c * y2;
    const py1 = b * x1 + d * y1;
    const py2 = b * x2 + d * y1;
    const py3 = b * x1 + d * y2;
    const py4 = b * x2 + d * y2;
    this.x1 = Math.floor(e + Math.min(px1, px2, px3, px4)) - 1;
    this.x2 = Math.ceil(e + Math.max(px1, px2, px3, px4)) + 1;
    this.y1 = Math.floor(f + Math.min(py1, py2, py3, py4)) - 1;
    this.y2 = Math.ceil(f + Math.max(py1, py2, py3, py4)) + 1;
  }
}

/** Whether the tracker's box meets the box at `at` of `boxes`. */
function meets(t: BoundsTracker, boxes: number[], at: number): boolean {
  return t.x1 < boxes[at + 2]! && t.x2 > boxes[at]! && t.y1 < boxes[at + 3]! && t.y2 > boxes[at + 1]!;
}

/** Whether the tracker's box lies inside the box at `at` of `boxes`. */
function inside(t: BoundsTracker, boxes: number[], at: number): boolean {
  return t.x1 >= boxes[at]! && t.y1 >= boxes[at + 1]! && t.x2 <= boxes[at + 2]! && t.y2 <= boxes[at + 3]!;
}

const fontSizes = new Map<string, number | undefined>();

/** The size of a canvas font in canvas pixels; absent when the text names none that can be read. */
function fontSize(font: string): number | undefined {
  if (fontSizes.has(font)) return fontSizes.get(font);
  const found = /(\d*\.?\d+)(px|pt)\b/.exec(font);
  const size = found ? Number(found[1]) * (found[2] === "pt" ? 4 / 3 : 1) : undefined;
  fontSizes.set(font, size !== undefined && Number.isFinite(size) ? size : undefined);
  return fontSizes.get(font);
}

const recorders = new WeakMap<HTMLCanvasElement, FrameRecorder>();

/** The recorder of a canvas, kept with it from frame to frame. */
export function frameRecorderOf(canvas: HTMLCanvasElement): FrameRecorder {
  let recorder = recorders.get(canvas);
  if (!recorder) {
    recorder = new FrameRecorder(canvas, canvas.getContext("2d")!);
    recorders.set(canvas, recorder);
  }
  return recorder;
}
