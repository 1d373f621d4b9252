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
  /** Device-pixel boxes: x, y, width, height, one after another. */
  boxes: number[];
  texts: ClippedText[];
  /** The lowest box bottom and the lowest glyph row so far, device pixels. */
  bottom: number;
  inkBottom: number;
}

/**
 * Draws `texts`, each clipped to its box; `alone` draws one under a clip of its own. The drawing
 * context's transform is the identity afterwards.
 */
export function drawClippedTexts(
  texts: readonly ClippedText[],
  surface: Surface,
  layers: FrameLayers,
  zoom: number,
  alone: (text: ClippedText) => void,
): void {
  const r = surface.renderCtx;
  const d = surface.dpr;
  // By the left edge of the boxes: columns of a pass have distinct ones.
  const columns = new Map<number, SharedClip[]>();
  for (const text of texts) {
    const left = Math.round(text.x * d);
    const top = Math.round(text.y * d);
    const right = Math.round((text.x + text.width) * d);
    const bottom = Math.round((text.y + text.height) * d);
    if (!inkRows(r, text, zoom, d * zoom)) {
      alone(text);
      continue;
    }
    let clips = columns.get(left);
    if (!clips) {
      clips = [];
      columns.set(left, clips);
    }
    // A clip takes a box below all of its boxes and glyphs whose own glyphs stay below its boxes.
    let clip: SharedClip | undefined;
    for (let i = 0; i < clips.length && !clip; i++) {
      const c = clips[i]!;
      if (top >= c.bottom && top >= c.inkBottom && ink.top >= c.bottom) clip = c;
    }
    if (!clip) {
      clip = { boxes: [], texts: [], bottom: top, inkBottom: top };
      clips.push(clip);
    }
    clip.boxes.push(left, top, right - left, bottom - top);
    clip.texts.push(text);
    clip.bottom = bottom;
    clip.inkBottom = Math.max(clip.inkBottom, ink.bottom);
  }
  for (const clips of columns.values()) {
    for (const { boxes, texts: members } of clips) {
      r.save();
      r.setTransform(1, 0, 0, 1, 0, 0);
      r.beginPath();
      for (let i = 0; i < boxes.length; i += 4) r.rect(boxes[i]!, boxes[i + 1]!, boxes[i + 2]!, boxes[i + 3]!);
      r.clip();
      for (const text of members) {
        queueCellText(layers, r, text.info, text.x / zoom, text.y / zoom, d * zoom, text.color);
      }
      layers.flush();
      surface.restore();
    }
  }
  r.setTransform(1, 0, 0, 1, 0, 0);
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
