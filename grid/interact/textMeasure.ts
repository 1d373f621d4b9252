// Text measurement for the canvas: widths and font heights kept per font and text. Canvas
// measurement is a pure function of the two while the page's fonts stay the same, so the cache is
// exact; it is dropped whenever a font finishes loading, as that changes what a family resolves to.

export interface FontMetrics {
  ascent: number;
  descent: number;
}

const widths = new Map<string, Map<string, number>>();
const metrics = new Map<string, FontMetrics>();
const inks = new Map<string, Map<string, FontMetrics>>();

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

/** How far the glyphs of `text` in `font` reach above and below their baseline, unscaled canvas pixels. */
export function inkExtent(renderCtx: CanvasRenderingContext2D, font: string, text: string): FontMetrics {
  const byText = textsOf(inks, font);
  let found = byText.get(text);
  if (!found) {
    setFont(renderCtx, font);
    const m = renderCtx.measureText(text);
    found = { ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
    byText.set(text, found);
  }
  return found;
}

function textsOf<T>(cache: Map<string, Map<string, T>>, font: string): Map<string, T> {
  let byText = cache.get(font);
  if (!byText) {
    byText = new Map();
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
