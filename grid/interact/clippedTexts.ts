// Texts that reach past their cell's box, each drawn inside the box. A clip of its own for each
// would cost the canvas a saved state per cell; so texts of one column share one clip made of all
// their boxes when no text's glyphs reach another's box. The boxes of one column in one pass lie in
// different rows, so only the rows that glyphs cover matter.

import type { CellTextInfo } from "./cellText.ts";
import { queueCellText } from "./cellText.ts";
import type { FrameLayers } from "./frameLayers.ts";
import type { Surface } from "./surface.ts";
import { inkExtent } from "./textMeasure.ts";

/** A laid-out text and its box, canvas pixels. */
export interface ClippedText {
  info: CellTextInfo;
  x: number;
  y: number;
  width: number;
  height: number;
  color: string | undefined;
}

interface SharedClip {
  /** The device-pixel left edge of its boxes: clips are only shared within a column. */
  left: number;
  /** Device-pixel boxes: x, y, width, height, one after another; the first `boxCount` numbers. */
  boxes: number[];
  boxCount: number;
  texts: ClippedText[];
  textCount: number;
  /** The lowest box bottom and the lowest glyph row so far, device pixels. */
  bottom: number;
  inkBottom: number;
}

/**
 * The clipped texts of a pass, gathered while its cells are drawn and drawn with its other texts.
 * A frame meets hundreds of them: their records, and those of the shared clips, are kept from
 * frame to frame and filled anew.
 */
export class ClippedTexts {
  private readonly texts: ClippedText[] = [];
  private count = 0;
  private readonly clips: SharedClip[] = [];
  private clipCount = 0;

  get empty(): boolean {
    return this.count === 0;
  }

  add(info: CellTextInfo, x: number, y: number, width: number, height: number, color: string | undefined): void {
    const kept = this.texts[this.count];
    if (kept) {
      kept.info = info;
      kept.x = x;
      kept.y = y;
      kept.width = width;
      kept.height = height;
      kept.color = color;
    } else this.texts[this.count] = { info, x, y, width, height, color };
    this.count++;
  }

  /** Drops what a frame cut short by an error left. */
  forget(): void {
    this.count = 0;
    this.clipCount = 0;
  }

  /**
   * Draws the gathered texts, each clipped to its box, and empties the list; `alone` draws one under
   * a clip of its own. The drawing context's transform is the identity afterwards.
   */
  draw(surface: Surface, layers: FrameLayers, zoom: number, alone: (text: ClippedText) => void): void {
    const r = surface.renderCtx;
    const d = surface.dpr;
    const count = this.count;
    this.count = 0;
    this.clipCount = 0;
    for (let t = 0; t < count; t++) {
      const text = this.texts[t]!;
      const left = Math.round(text.x * d);
      const top = Math.round(text.y * d);
      const right = Math.round((text.x + text.width) * d);
      const bottom = Math.round((text.y + text.height) * d);
      if (!inkRows(r, text, zoom, d * zoom)) {
        alone(text);
        continue;
      }
      // A clip takes a box of its column below all of its boxes and glyphs whose own glyphs stay
      // below its boxes.
      let clip: SharedClip | undefined;
      for (let i = 0; i < this.clipCount && !clip; i++) {
        const c = this.clips[i]!;
        if (c.left === left && top >= c.bottom && top >= c.inkBottom && ink.top >= c.bottom) clip = c;
      }
      if (!clip) clip = this.newClip(left, top);
      const b = clip.boxCount;
      clip.boxes[b] = left;
      clip.boxes[b + 1] = top;
      clip.boxes[b + 2] = right - left;
      clip.boxes[b + 3] = bottom - top;
      clip.boxCount = b + 4;
      clip.texts[clip.textCount++] = text;
      clip.bottom = bottom;
      clip.inkBottom = Math.max(clip.inkBottom, ink.bottom);
    }
    for (let i = 0; i < this.clipCount; i++) {
      const { boxes, boxCount, texts, textCount } = this.clips[i]!;
      r.save();
      r.setTransform(1, 0, 0, 1, 0, 0);
      r.beginPath();
      for (let k = 0; k < boxCount; k += 4) r.rect(boxes[k]!, boxes[k + 1]!, boxes[k + 2]!, boxes[k + 3]!);
      r.clip();
      for (let k = 0; k < textCount; k++) {
        const text = texts[k]!;
        queueCellText(layers, r, text.info, text.x / zoom, text.y / zoom, d * zoom, text.color);
      }
      layers.flush();
      surface.restore();
    }
    this.clipCount = 0;
    r.setTransform(1, 0, 0, 1, 0, 0);
  }

  private newClip(left: number, top: number): SharedClip {
    let clip = this.clips[this.clipCount];
    if (clip) {
      clip.left = left;
      clip.boxCount = 0;
      clip.textCount = 0;
      clip.bottom = top;
      clip.inkBottom = top;
    } else {
      clip = { left, boxes: [], boxCount: 0, texts: [], textCount: 0, bottom: top, inkBottom: top };
      this.clips[this.clipCount] = clip;
    }
    this.clipCount++;
    return clip;
  }
}

const kept = new WeakMap<CanvasRenderingContext2D, ClippedTexts>();

/** The clipped-text list of a drawing context, kept from frame to frame and empty when taken. */
export function clippedTextsOf(renderCtx: CanvasRenderingContext2D): ClippedTexts {
  let texts = kept.get(renderCtx);
  if (!texts) {
    texts = new ClippedTexts();
    kept.set(renderCtx, texts);
  }
  texts.forget();
  return texts;
}

/** What `inkRows` found last: one record for all the texts of a frame. */
const ink = { top: 0, bottom: 0 };

/**
 * Whether the text is upright and undecorated; then `ink` holds the device-pixel rows [top, bottom)
 * that its glyphs cover, with a pixel to spare on either side, as `queueCellText` places them at
 * `scale` device pixels per unzoomed pixel.
 */
function inkRows(r: CanvasRenderingContext2D, { info, y }: ClippedText, zoom: number, scale: number): boolean {
  if (info.rotate !== 0) return false;
  const dy = y / zoom + info.originY;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const piece of info.pieces) {
    if (piece.underline || piece.strike) return false;
    if (piece.blank) continue;
    const baseline = Math.round((dy + piece.baseline) * scale);
    const extent = inkExtent(r, piece.font, piece.text);
    top = Math.min(top, Math.floor(baseline - extent.ascent * scale) - 1);
    bottom = Math.max(bottom, Math.ceil(baseline + extent.descent * scale) + 1);
  }
  ink.top = top;
  ink.bottom = bottom;
  return true;
}
