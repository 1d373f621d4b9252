// Texts that reach past their cell's box, each drawn inside the box. A clip of its own for each
// would cost the canvas a saved state per cell; so texts of one column share one clip made of all
// their boxes when no text's glyphs reach another's box. The boxes of one column in one pass lie in
// different rows, so only the rows that glyphs cover matter. The clips of columns whose glyphs keep
// out of each other's columns are drawn as one.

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
  /** The right edge of its widest box, and the columns its texts' glyphs cover, device pixels. */
  right: number;
  inkLeft: number;
  inkRight: number;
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
  private readonly groups: SharedClip[][] = [];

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
      clip.right = Math.max(clip.right, right);
      clip.inkBottom = Math.max(clip.inkBottom, ink.bottom);
      clip.inkLeft = Math.min(clip.inkLeft, ink.left);
      clip.inkRight = Math.max(clip.inkRight, ink.right);
    }
    // Each clip is drawn with the first group of clips that its glyphs and theirs keep out of.
    const groups = this.groups;
    groups.length = 0;
    for (let i = 0; i < this.clipCount; i++) {
      const clip = this.clips[i]!;
      const group = groups.find((members) => members.every((other) => apart(clip, other)));
      if (group) group.push(clip);
      else groups.push([clip]);
    }
    for (const members of groups) {
      r.save();
      r.setTransform(1, 0, 0, 1, 0, 0);
      r.beginPath();
      for (const { boxes, boxCount } of members) {
        for (let k = 0; k < boxCount; k += 4) r.rect(boxes[k]!, boxes[k + 1]!, boxes[k + 2]!, boxes[k + 3]!);
      }
      r.clip();
      for (const { texts, textCount } of members) {
        for (let k = 0; k < textCount; k++) {
          const text = texts[k]!;
          queueCellText(layers, r, text.info, text.x / zoom, text.y / zoom, d * zoom, text.color);
        }
      }
      layers.flush();
      surface.restore();
    }
    groups.length = 0;
    this.clipCount = 0;
    r.setTransform(1, 0, 0, 1, 0, 0);
  }

  private newClip(left: number, top: number): SharedClip {
    let clip = this.clips[this.clipCount];
    if (clip) {
      clip.left = left;
      clip.right = left;
      clip.inkLeft = Number.POSITIVE_INFINITY;
      clip.inkRight = Number.NEGATIVE_INFINITY;
      clip.boxCount = 0;
      clip.textCount = 0;
      clip.bottom = top;
      clip.inkBottom = top;
    } else {
      clip = {
        left,
        right: left,
        inkLeft: Number.POSITIVE_INFINITY,
        inkRight: Number.NEGATIVE_INFINITY,
        boxes: [],
        boxCount: 0,
        texts: [],
        textCount: 0,
        bottom: top,
        inkBottom: top,
      };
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

/** Whether neither clip's glyphs reach the columns of the other's boxes. */
function apart(a: SharedClip, b: SharedClip): boolean {
  return !meets(a.inkLeft, a.inkRight, b.left, b.right) && !meets(b.inkLeft, b.inkRight, a.left, a.right);
}

function meets(from: number, to: number, left: number, right: number): boolean {
  return from < right && to > left;
}

/** What `inkRows` found last: one record for all the texts of a frame. */
const ink = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Whether the text is upright and undecorated; then `ink` holds the device-pixel rows [top, bottom)
 * and columns [left, right) that its glyphs cover, with a pixel to spare on every side, as
 * `queueCellText` places them at `scale` device pixels per unzoomed pixel.
 */
function inkRows(r: CanvasRenderingContext2D, { info, x, y }: ClippedText, zoom: number, scale: number): boolean {
  if (info.rotate !== 0) return false;
  const dx = x / zoom + info.originX;
  const dy = y / zoom + info.originY;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const piece of info.pieces) {
    if (piece.underline || piece.strike) return false;
    if (piece.blank) continue;
    const start = Math.round((dx + piece.left) * scale);
    const baseline = Math.round((dy + piece.baseline) * scale);
    const extent = inkExtent(r, piece.font, piece.text);
    top = Math.min(top, Math.floor(baseline - extent.ascent * scale) - 1);
    bottom = Math.max(bottom, Math.ceil(baseline + extent.descent * scale) + 1);
    left = Math.min(left, Math.floor(start - extent.left * scale) - 1);
    right = Math.max(right, Math.ceil(start + extent.right * scale) + 1);
  }
  ink.top = top;
  ink.bottom = bottom;
  ink.left = left;
  ink.right = right;
  return true;
}
