// Text measurement for the canvas: widths and font heights kept per font and text. Canvas
// measurement is a pure function of the two while the page's fonts stay the same, so the cache is
// exact; it is dropped whenever a font finishes loading, as that changes what a family resolves to.
// Per font the texts measured lately are kept, in two generations: scrolling through a large sheet
// meets ever new texts, and one ever growing table would stall a frame each time it grows.

export interface FontMetrics {
  ascent: number;
  descent: number;
}

const TEXTS_KEPT = 5000;

/** Values by text for one font: a value found in the older generation moves to the recent one. */
class TextValues<T> {
  private recent = new Map<string, T>();
  private older = new Map<string, T>();

  get(text: string): T | undefined {
    let value = this.recent.get(text);
    if (value === undefined) {
      value = this.older.get(text);
      if (value !== undefined) this.set(text, value);
    }
    return value;
  }

  set(text: string, value: T): void {
    if (this.recent.size >= TEXTS_KEPT) {
      this.older = this.recent;
      this.recent = new Map();
    }
    this.recent.set(text, value);
  }
}

const widths = new Map<string, TextValues<number>>();
const metrics = new Map<string, FontMetrics>();
const inks = new Map<string, TextValues<InkExtent>>();

if (typeof document !== "undefined" && document.fonts) {
  document.fonts.addEventListener("loadingdone", clearTextMeasureCache);
}

/** The advance width of `text` in `font`, in unscaled canvas pixels. */
export function measureTextWidth(renderCtx: CanvasRenderingContext2D, font: string, text: string): number {
  const byText = textsOf(widths, font);
  let width = byText.get(text);
  if (width === undefined) {
    setFont(renderCtx, font);
    width = renderCtx.measureText(text).width;
    byText.set(text, width);
  }
  return width;
}

/** Ascent and descent of the font's line box, the same for every text of the font. */
export function fontMetrics(renderCtx: CanvasRenderingContext2D, font: string): FontMetrics {
  let found = metrics.get(font);
  if (!found) {
    setFont(renderCtx, font);
    const m = renderCtx.measureText("Mgjā");
    found = { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    metrics.set(font, found);
  }
  return found;
}

/** How far glyphs reach above and below their baseline and left and right of their start. */
export interface InkExtent extends FontMetrics {
  left: number;
  right: number;
}

/** How far the glyphs of `text` in `font` reach from their start and baseline, unscaled canvas pixels. */
export function inkExtent(renderCtx: CanvasRenderingContext2D, font: string, text: string): InkExtent {
  const byText = textsOf(inks, font);
  let found = byText.get(text);
  if (!found) {
    setFont(renderCtx, font);
    const m = renderCtx.measureText(text);
    found = {
      ascent: m.actualBoundingBoxAscent,
      descent: m.actualBoundingBoxDescent,
      left: m.actualBoundingBoxLeft,
      right: m.actualBoundingBoxRight,
    };
    byText.set(text, found);
  }
  return found;
}

function textsOf<T>(cache: Map<string, TextValues<T>>, font: string): TextValues<T> {
  let byText = cache.get(font);
  if (!byText) {
    byText = new TextValues();
    cache.set(font, byText);
  }
  return byText;
}

export function clearTextMeasureCache(): void {
  widths.clear();
  metrics.clear();
  inks.clear();
}

// Reading the drawing context's font makes the canvas write it out anew, while setting the font it
// holds already costs it one comparison: so the font is set, never read back.
export function setFont(renderCtx: CanvasRenderingContext2D, font: string): void {
  renderCtx.font = font;
}
