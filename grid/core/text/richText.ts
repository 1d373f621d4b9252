// Rich text in cells: the cell editor's spans turned into a cell's runs, a style given to every
// run of a cell, and the canvas font text of a cell or run.
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import type { Cell, InlineStringRun } from "../types.ts";
import { convertCssToStyleList } from "./richTextCss.ts";

/** The family list of every canvas font; names with blanks stand in double quotes. */
export const defaultFamilies =
  '"Helvetica Neue", Helvetica, Arial, "PingFang SC", "Hiragino Sans GB", "Heiti SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/**
 * The runs of the editor's spans in document order. Neighbouring spans of one style make one run;
 * only the run added last is compared, so styles A, B, A give three runs.
 */
export function convertSpanToShareString(spans: ArrayLike<HTMLElement>, cell: Cell): InlineStringRun[] {
  const runs: InlineStringRun[] = [];
  let lastKey: string | undefined;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const style = convertCssToStyleList(span.getAttribute("style"), cell);
    const key = JSON.stringify(style);
    // biome-ignore lint/performance/useDomNodeTextContent: innerText keeps the line breaks the editor shows
    let text = (span.innerText ?? span.textContent ?? "").replace(/\n/g, "\r\n");
    // The editor adds a line break after the last line; a blank last line keeps both breaks.
    if (i === spans.length - 1 && text.endsWith("\r\n") && !text.endsWith("\r\n\r\n")) text = text.slice(0, -2);
    const last = runs.at(-1);
    if (last && key === lastKey) last.v = `${last.v ?? ""}${text}`;
    else runs.push({ ...style, v: text });
    lastKey = key;
  }
  return runs;
}

/** Sets `key` to `value` on every run of a rich-text cell, so that a style given to whole cells reaches its runs. */
export function updateInlineStringFormatOutside(cell: Cell | null | undefined, key: string, value: unknown): void {
  const runs = cell?.ct?.s;
  if (!runs) return;
  for (const run of runs) (run as Record<string, unknown>)[key] = value;
}

/** What a cell's font is made of besides its own keys: the locale's numbered fonts and the workbook's default font. */
export type FontContext = Pick<Context, "defaultFontSize" | "defaultFontName" | "lang">;

/**
 * The canvas font text of a cell or run record. With `ctx`, a record that names no font (or no record)
 * takes the workbook's default font, and a numbered font is looked up in the locale's list.
 */
export function getFontSet(format: unknown, defaultFontSize: number, ctx?: FontContext): string {
  if (!ctx && (format == null || typeof format !== "object")) return defaultFont(defaultFontSize);
  const { it, bl, fs, ff } = (format != null && typeof format === "object" ? format : {}) as InlineStringRun;
  const style = isOff(it) ? "normal" : "italic";
  const weight = isOff(bl) ? "normal" : "bold";
  const points = Number(fs);
  const size =
    fs == null || fs === "" || points === 0 || !Number.isFinite(points) ? defaultFontSize : Math.ceil(points);
  let families = defaultFamilies;
  if (ctx)
    families = `${fontFamily(ff, locale({ lang: ctx.lang ?? undefined }).fontarray, ctx.defaultFontName)},${families}`;
  return `${style} normal ${weight} ${size}pt ${families}`;
}

/** The canvas font text used when there is no style record. */
export function defaultFont(size: number): string {
  return `normal normal normal ${size}pt ${defaultFamilies}`;
}

/** True when the canvas's text measurement reports an actual bounding-box ascent. */
export function isSupportBoundingBox(canvasContext: CanvasRenderingContext2D): boolean {
  return canvasContext.measureText("田").actualBoundingBoxAscent !== undefined;
}

// A number names a font of the locale's list, as the saved file reads it too.
function fontFamily(ff: unknown, fonts: readonly string[], defaultName: string): string {
  const name = (
    ff == null || ff === ""
      ? defaultName
      : typeof ff === "number" || /^\d+$/.test(String(ff))
        ? (fonts[Number(ff)] ?? "")
        : String(ff)
  ).replace(/["']/g, "");
  return name.includes(" ") ? `"${name}"` : name;
}

function isOff(flag: unknown): boolean {
  return flag == null || flag === 0 || flag === "0" || flag === false;
}
