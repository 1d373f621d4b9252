// Rich text in cells: the cell editor's content turned into a cell's runs, a style given to every
// run of a cell, and the canvas font text of a cell or run.
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import type { Cell, InlineStringRun } from "../types.ts";
import { convertCssToStyleList } from "./richTextCss.ts";

/** The family list of every canvas font; names with blanks stand in double quotes. */
export const defaultFamilies =
  '"Helvetica Neue", Helvetica, Arial, "PingFang SC", "Hiragino Sans GB", "Heiti SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/**
 * The runs of the editor's content in document order: a text in the style of the elements around it, or outside
 * any in the cell's own font and size. Neighbouring texts of one style make one run; only the run added last
 * is compared, so styles A, B, A give three runs. Each line the editor shows after the first begins with one
 * "\r\n": Chromium ends a line with a block (Alt+Enter makes a <div>) or a <br>, and keeps an empty line open
 * with a last <br> that breaks nothing of its own.
 */
export function convertSpanToShareString(editor: HTMLElement, cell: Cell): InlineStringRun[] {
  const runs: InlineStringRun[] = [];
  const own = ownFont(cell);
  let lastKey: string | undefined;
  // A break owed to a block boundary, and a <br> held back until a text follows it on its line.
  let owed = false;
  let held = false;
  let lineTaken = false;

  const add = (text: string, from: Node) => {
    const style = styleOf(from, editor, cell) ?? own;
    const key = JSON.stringify(style);
    const piece = text.replace(/\n/g, "\r\n");
    const last = runs.at(-1);
    if (last && key === lastKey) last.v = `${last.v ?? ""}${piece}`;
    else runs.push({ ...style, v: piece });
    lastKey = key;
  };
  const settle = (from: Node) => {
    if (!owed && !held) return;
    // A line break belongs to the line it ends, as Alt+Enter takes the style at the caret.
    const last = runs.at(-1);
    if (last) last.v = `${last.v ?? ""}\r\n`;
    else add("\n", from);
    owed = false;
    held = false;
  };
  const boundary = () => {
    if (lineTaken) owed = true;
    held = false;
    lineTaken = false;
  };
  const walk = (parent: Node) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.nodeValue ?? "").replace(/\r\n?/g, "\n");
        if (text === "") continue;
        settle(node);
        add(text, node);
        lineTaken = true;
      } else if (node.nodeName === "BR") {
        settle(node);
        held = true;
        lineTaken = true;
      } else if (BLOCKS.has(node.nodeName)) {
        boundary();
        walk(node);
        boundary();
      } else walk(node);
    }
  };
  walk(editor);
  return runs;
}

const BLOCKS = new Set(["DIV", "P"]);

/**
 * The style of a text in the editor, none outside any styled element: the CSS of the elements around it, outer
 * ones first. Besides the editor's spans, Chromium carries the style typed on into a new line as elements of its
 * own (<font face>, <b>, a span with the size in pixels).
 */
export function styleOf(text: Node, editor: HTMLElement, cell: Cell): InlineStringRun | undefined {
  const css: string[] = [];
  let styled = false;
  for (let element = text.parentElement; element && element !== editor; element = element.parentElement) {
    const declared = elementCss(element);
    if (declared === undefined) continue;
    styled = true;
    css.unshift(declared);
  }
  return styled ? convertCssToStyleList(css.join(";"), cell) : undefined;
}

const TAG_CSS: Record<string, string> = {
  B: "font-weight:bold",
  STRONG: "font-weight:bold",
  I: "font-style:italic",
  EM: "font-style:italic",
  STRIKE: "mivra-strike:1",
  S: "mivra-strike:1",
  U: "mivra-underline:1",
};

function elementCss(element: Element): string | undefined {
  if (element.nodeName === "SPAN") return element.getAttribute("style") ?? "";
  if (element.nodeName === "FONT") {
    const face = element.getAttribute("face");
    const color = element.getAttribute("color");
    return `${face ? `font-family:${face};` : ""}${color ? `color:${color};` : ""}`;
  }
  return TAG_CSS[element.nodeName];
}

/** The font and size a cell names itself, which its text outside any span keeps. */
function ownFont(cell: Cell): InlineStringRun {
  const own: InlineStringRun = {};
  if (cell.ff != null && cell.ff !== "") own.ff = cell.ff;
  if (Number(cell.fs) > 0) own.fs = cell.fs;
  return own;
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
