// Texts that reach past their cell's box, each drawn inside the box. A clip of its own for each
// would cost the canvas a saved state per cell; so the texts of one column whose glyphs stay
// inside their own box's rows share one clip made of all their boxes. Boxes of one column in one
// pass lie in different rows, so none of those texts reaches another's box.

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
  const shared = new Map<number, SharedClip>();
  for (const text of texts) {
    const left = Math.round(text.x * d);
    const top = Math.round(text.y * d);
    const right = Math.round((text.x + text.width) * d);
    const bottom = Math.round((text.y + text.height) * d);
    if (!staysInRows(r, text, top, bottom, zoom, d * zoom)) {
      alone(text);
      continue;
    }
    // Columns of a pass have distinct left edges.
    let clip = shared.get(left);
    if (!clip) {
      clip = { boxes: [], texts: [] };
      shared.set(left, clip);
    }
    clip.boxes.push(left, top, right - left, bottom - top);
    clip.texts.push(text);
  }
  for (const { boxes, texts: members } of shared.values()) {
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
  r.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * True when every glyph of the upright, undecorated text lies a device pixel inside the rows
 * [top, bottom) of its box, as `queueCellText` places it at `scale` device pixels per unzoomed pixel.
 */
function staysInRows(
  r: CanvasRenderingContext2D,
  { info, y }: ClippedText,
  top: number,
  bottom: number,
  zoom: number,
  scale: number,
): boolean {
  if (info.rotate !== 0) return false;
  const dy = y / zoom + info.originY;
  for (const piece of info.pieces) {
    if (piece.underline || piece.strike) return false;
    if (piece.text.trim() === "") continue;
    const baseline = Math.round((dy + piece.baseline) * scale);
    const ink = inkExtent(r, piece.font, piece.text);
    if (Math.floor(baseline - ink.ascent * scale) - 1 < top) return false;
    if (Math.ceil(baseline + ink.descent * scale) + 1 > bottom) return false;
  }
  return true;
}
