// Painted text kept as small bitmaps. Drawing text costs the canvas more than copying pixels, and a
// frame mostly repaints the texts of the frame before; so a text is painted once per font, colour
// and device scale into a bitmap of its own and later copied. It is painted at a whole device pixel
// and copied to one, so the copy is exact. The bitmaps used longest ago give way past a bound.
// (One shared atlas would be smaller, but every text added to it makes the canvas copy it whole.)

import { fontMetrics, measureTextWidth, setFont } from "./textMeasure.ts";

// A zoomed-out sheet shows several hundred labels; every kept canvas is one more for the collector to trace.
const LIMIT = 1000;
// Room around the glyphs for those that reach past their advance width or their line box.
const PAD = 3;

interface TextBitmap {
  image: HTMLCanvasElement;
  /** Device pixels from the bitmap's left edge to the text's start, and from its top to the baseline. */
  left: number;
  baseline: number;
}

const bitmaps = new Map<string, TextBitmap>();

if (typeof document !== "undefined" && document.fonts) {
  document.fonts.addEventListener("loadingdone", clearTextBitmaps);
}

/**
 * Copies `text` onto the canvas with its start at device x and its baseline at device y (both
 * rounded to whole device pixels), as `scale` device pixels per unzoomed pixel draw it. The
 * drawing context's transform must be the identity.
 */
export function drawTextBitmap(
  renderCtx: CanvasRenderingContext2D,
  text: string,
  font: string,
  color: string,
  scale: number,
  x: number,
  y: number,
): void {
  if (text.trim() === "") return;
  const key = `${lookId(scale, font, color)}\u0000${text}`;
  let bitmap = bitmaps.get(key);
  if (bitmap) bitmaps.delete(key);
  else {
    // The bitmap used longest ago gives its canvas to the new text: fewer canvases for the collector.
    let spare: HTMLCanvasElement | undefined;
    if (bitmaps.size >= LIMIT) {
      const [oldest, old] = bitmaps.entries().next().value!;
      bitmaps.delete(oldest);
      spare = old.image;
    }
    bitmap = paint(renderCtx, text, font, color, scale, spare);
  }
  bitmaps.set(key, bitmap);
  renderCtx.drawImage(bitmap.image, Math.round(x) - bitmap.left, Math.round(y) - bitmap.baseline);
}

// A short number for each scale, font and colour keeps the keys short: a font names many families.
const looks = new Map<string, number>();
let lastLook = { scale: 0, font: "", color: "", id: -1 };

function lookId(scale: number, font: string, color: string): number {
  if (scale === lastLook.scale && font === lastLook.font && color === lastLook.color) return lastLook.id;
  const key = `${scale}\u0000${font}\u0000${color}`;
  let id = looks.get(key);
  if (id === undefined) {
    id = looks.size;
    looks.set(key, id);
  }
  lastLook = { scale, font, color, id };
  return id;
}

export function clearTextBitmaps(): void {
  bitmaps.clear();
}

function paint(
  measureCtx: CanvasRenderingContext2D,
  text: string,
  font: string,
  color: string,
  scale: number,
  spare: HTMLCanvasElement | undefined,
): TextBitmap {
  const advance = measureTextWidth(measureCtx, font, text);
  const { ascent, descent } = fontMetrics(measureCtx, font);
  const image = spare ?? document.createElement("canvas");
  const left = Math.ceil(PAD * scale);
  const baseline = Math.ceil((ascent + PAD) * scale);
  image.width = Math.ceil((advance + 2 * PAD) * scale);
  image.height = Math.ceil((ascent + descent + 2 * PAD) * scale);
  // Setting the size empties the canvas and resets its drawing state, a reused one included.
  const draw = image.getContext("2d")!;
  draw.setTransform(scale, 0, 0, scale, 0, 0);
  setFont(draw, font);
  draw.fillStyle = color;
  draw.textBaseline = "alphabetic";
  draw.fillText(text, left / scale, baseline / scale);
  return { image, left, baseline };
}
