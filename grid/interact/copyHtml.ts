import {
  type Cell,
  type CellBorder,
  type Context,
  getBorderInfoCompute,
  type InlineStringRun,
  is_date,
  type SelectionRange,
} from "../core/index.ts";
import { isCellRecord, isInlineStringCell, isSafeColor } from "../core/model/cell.ts";
import { plainValue } from "../core/model/draft.ts";
import { borderSideCss } from "./borderCss.ts";
import { copiedSpills, echoedSpills, withSpilledValue } from "./copiedSpills.ts";

export const COPY_TABLE_MARKER = "tesslo-copy-action-table";
export const COPY_IMAGE_MARKER = "tesslo-copy-action-image";
/**
 * The mark of a cell whose text an array spilled from a copied formula shows, naming the position "r_c" the
 * formula was copied from: the grid's own paste leaves the cell empty for the formula to fill, unless the
 * formula comes as its value.
 */
export const SPILLED_MARK = "data-spilled";
/** The attribute of the copy's table that names the workbook copied from (its `workbookId`). */
export const WORKBOOK_MARK = "data-workbook";
/**
 * The attributes of the copy's table that name the sheet rows and columns its rows and columns came from,
 * as stretches ("0-4,6"): hidden ones left out break them, and the formulas pasted in another workbook
 * follow the cells they read by them.
 */
const ROWS_MARK = "data-rows";
const COLUMNS_MARK = "data-columns";

type Rect = Pick<SelectionRange, "row" | "column">;

/** The class that names one copy in its HTML. */
export function copyMark(copyId: string): string {
  return `tesslo-copy-${copyId.replace(/[^\w-]/g, "")}`;
}

/**
 * The copied ranges as one HTML table: ranges over the same rows side by side, over the same columns one
 * below the other. Hidden rows and columns are left out; a merged area becomes a spanning cell. Numbers,
 * truth values, number formats and formulas ride along in data attributes, so that another workbook
 * gets them back.
 */
export function rangeValueToHtml(
  ctx: Context,
  sheetId: string,
  ranges: readonly Rect[],
  copyId?: string,
): string | undefined {
  return copyTable(ctx, sheetId, ranges, copyId)?.html;
}

/** The copy's table as HTML and as the text a page reads from it: rows by lines, cells by tabs. */
export interface CopyTable {
  html: string;
  text: string;
}

/**
 * The HTML of the copied ranges with its plain text made alongside, so that a copy of many rows never
 * has to lay the table out to read its text back.
 */
export function copyTable(
  ctx: Context,
  sheetId: string,
  ranges: readonly Rect[],
  copyId?: string,
): CopyTable | undefined {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  const d = plainValue(sheet?.data);
  if (!sheet || !d || ranges.length === 0) return undefined;
  const config = sheet.id === ctx.currentSheetId ? ctx.config : (sheet.config ?? {});
  const rowhidden = plainValue(config.rowhidden) ?? {};
  const colhidden = plainValue(config.colhidden) ?? {};
  const rowShown = (r: number) => rowhidden[r] == null;
  const colShown = (c: number) => colhidden[c] == null;
  const borders = getBorderInfoCompute(ctx, sheetId);
  const spilled = copiedSpills(sheet, ranges);
  const echoed = echoedSpills(sheet, ranges);
  const bordered = Object.keys(borders).length > 0;
  const links = plainValue(sheet.hyperlink) ?? {};
  const [first] = ranges;
  const sideBySide = ranges.every((s) => s.row[0] === first!.row[0] && s.row[1] === first!.row[1]);
  const bands = sideBySide ? [ranges] : ranges.map((range) => [range]);
  const lines: string[] = [];
  const textLines: string[] = [];
  const copiedRows: number[] = [];
  const copiedColumns: number[] = [];
  for (const band of bands) {
    for (let r = band[0]!.row[0]; r <= band[0]!.row[1]; r++) {
      if (!rowShown(r)) continue;
      const firstLine = lines.length === 0;
      copiedRows.push(r);
      const cells: string[] = [];
      const texts: string[] = [];
      for (const range of band) {
        for (let c = range.column[0]; c <= range.column[1]; c++) {
          if (!colShown(c)) continue;
          if (firstLine) copiedColumns.push(c);
          const entry = d[r]?.[c];
          const border = bordered ? borders[`${r}_${c}`] : undefined;
          const spill = spilled.size > 0 ? spilled.get(`${r}_${c}`) : undefined;
          const echo = echoed.size > 0 ? echoed.get(`${r}_${c}`) : undefined;
          // Most cells of a large copy are empty ones past the data.
          if (entry == null && !border && !spill && !echo) {
            cells.push("<td></td>");
            texts.push("");
            continue;
          }
          const own: Cell | undefined = isCellRecord(entry) ? entry : entry == null ? undefined : { v: entry };
          const cell = withSpilledValue(own, spill);
          // A cell a merged area covers has no cell of its own in the table, but its field of the text stays,
          // so that the cells after it keep their columns in the program the text goes to.
          if (cell?.mc && cell.mc.rs == null) {
            texts.push("");
            continue;
          }
          const echoing = echo !== undefined && withSpilledValue(cell, echo.cell) !== cell;
          const text = echoing ? shownText(echo.cell) : cell ? shownText(cell) : "";
          const link = links[`${r}_${c}`];
          const href = link?.linkType === "webpage" ? webAddress(link.linkAddress) : undefined;
          const data = echoing
            ? ` ${SPILLED_MARK}="${echo.anchor}"${dataAttributes(echo.cell, r, c)}`
            : cell
              ? dataAttributes(cell, r, c)
              : "";
          const content = !echoing && isInlineStringCell(cell) ? runsHtml(cell) : textHtml(text);
          cells.push(cellHtml(cell, data, border, spans(cell, r, c, rowShown, colShown), content, href));
          texts.push(renderedText(text));
        }
      }
      lines.push(`<tr>${cells.join("")}</tr>`);
      textLines.push(texts.join("\t"));
    }
  }
  if (lines.length === 0) return undefined;
  const mark = copyId ? ` ${copyMark(copyId)}` : "";
  // The workbook pasted into tells by it whether the formulas' sheets and names are its own.
  const workbook = ` ${WORKBOOK_MARK}="${attr(ctx.workbookId)}"`;
  const places = ` ${ROWS_MARK}="${stretches(copiedRows)}" ${COLUMNS_MARK}="${stretches(copiedColumns)}"`;
  return {
    html: `<table class="${COPY_TABLE_MARKER}${mark}" data-type="${COPY_TABLE_MARKER}"${workbook}${places} style="border-collapse: collapse">${lines.join("")}</table>`,
    text: textLines.join("\n"),
  };
}

/** The sheet rows and columns that the copy's table of that many rows and columns came from, when it names them. */
export function copiedLines(
  table: Element,
  height: number,
  width: number,
): { rows: number[]; columns: number[] } | undefined {
  const rows = readStretches(table.getAttribute(ROWS_MARK), height);
  const columns = readStretches(table.getAttribute(COLUMNS_MARK), width);
  return rows && columns ? { rows, columns } : undefined;
}

function stretches(lines: readonly number[]): string {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i <= lines.length; i++) {
    if (i < lines.length && lines[i] === lines[i - 1]! + 1) continue;
    parts.push(start === i - 1 ? String(lines[start]) : `${lines[start]}-${lines[i - 1]}`);
    start = i;
  }
  return parts.join(",");
}

// Exactly `count` lines or none: the table may come from anywhere, and a stretch must not make more lines than it has.
function readStretches(text: string | null, count: number): number[] | undefined {
  if (!text || !/^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(text)) return undefined;
  const lines: number[] = [];
  for (const part of text.split(",")) {
    const [first = 0, last = first] = part.split("-").map(Number);
    if (last < first || lines.length + last - first + 1 > count) return undefined;
    for (let line = first; line <= last; line++) lines.push(line);
  }
  return lines.length === count ? lines : undefined;
}

function spans(
  cell: Cell | undefined,
  r: number,
  c: number,
  rowShown: (r: number) => boolean,
  colShown: (c: number) => boolean,
): string {
  const mc = cell?.mc;
  if (!mc?.rs) return "";
  let rows = 0;
  let cols = 0;
  for (let i = r; i < r + mc.rs; i++) if (rowShown(i)) rows++;
  for (let j = c; j < c + (mc.cs ?? 1); j++) if (colShown(j)) cols++;
  return `${rows > 1 ? ` rowspan="${rows}"` : ""}${cols > 1 ? ` colspan="${cols}"` : ""}`;
}

function cellHtml(
  cell: Cell | undefined,
  data: string,
  border: CellBorder | undefined,
  span: string,
  shown: string,
  href: string | undefined,
): string {
  const style = [...cellCss(cell), ...bordersCss(border)].join("; ");
  const content = href ? `<a href="${attr(href)}">${shown}</a>` : shown;
  return `<td${span}${data}${style ? ` style="${attr(style)}"` : ""}>${content}</td>`;
}

function textHtml(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, "<br>");
}

/**
 * A rich cell's runs, each in a span of the looks it has of its own, so that another workbook and the programs
 * that read styled HTML keep its bold and coloured words; what a run leaves out is its cell's, there as here.
 */
function runsHtml(cell: Cell & { ct: { s: InlineStringRun[] } }): string {
  return cell.ct.s
    .map((run) => {
      const shown = textHtml(run.v ?? "");
      const css = runCss(run, cell).join("; ");
      return css && shown ? `<span style="${attr(css)}">${shown}</span>` : shown;
    })
    .join("");
}

function runCss(run: InlineStringRun, cell: Cell): string[] {
  const css: string[] = [];
  const named = (flag: unknown) => flag != null && flag !== "";
  // A run that is not bold in a bold cell says so: the cell's style would make it bold.
  if (named(run.bl)) css.push(`font-weight: ${Number(run.bl) === 1 ? "bold" : "normal"}`);
  if (named(run.it)) css.push(`font-style: ${Number(run.it) === 1 ? "italic" : "normal"}`);
  // One declaration holds both lines, so a run that names either gives the other as its cell has it.
  if (named(run.un) || named(run.cl)) {
    const underline = Number(named(run.un) ? run.un : cell.un) === 1;
    const strike = Number(named(run.cl) ? run.cl : cell.cl) === 1;
    const lines = [underline ? "underline" : "", strike ? "line-through" : ""].filter(Boolean);
    css.push(`text-decoration: ${lines.join(" ") || "none"}`);
  }
  if (isSafeColor(run.fc)) css.push(`color: ${run.fc}`);
  if (Number(run.fs) > 0) css.push(`font-size: ${Number(run.fs)}pt`);
  // A numbered font is one of the locale's list, which has no name here; quotes would end the declaration.
  const family = typeof run.ff === "string" && !/^\d+$/.test(run.ff) ? run.ff.replace(/["';\\<>]/g, "").trim() : "";
  if (family) css.push(`font-family: "${family}"`);
  return css;
}

/** A web or mail address that another workbook or program can keep as a link; links into this workbook cannot travel. */
function webAddress(address: string): string | undefined {
  return /^(https?:|mailto:)/i.test(address.trim()) ? address.trim() : undefined;
}

function shownText(cell: Cell): string {
  return isInlineStringCell(cell)
    ? cell.ct.s.map((run) => run.v ?? "").join("")
    : String(cell.m ?? (cell.v == null ? "" : cell.v));
}

// The text of a cell as the page renders it: each line's runs of white space fold into one space and
// its ends are trimmed.
function renderedText(text: string): string {
  const shown = text
    .split(/\r?\n/)
    .map((line) => line.replace(/[ \t\n\r\f]+/g, " ").trim())
    .join("\n");
  // In quotes, as spreadsheets write such a cell: other programs would split its lines into rows.
  return shown.includes("\n") ? `"${shown.replace(/"/g, '""')}"` : shown;
}

// A formula goes with the place it was copied from, so that its relative references can move by the distance.
function dataAttributes(cell: Cell, r: number, c: number): string {
  const parts: string[] = [];
  if (typeof cell.f === "string" && cell.f.startsWith("=")) {
    parts.push(` data-formula="${attr(cell.f)}" data-from="${r}_${c}"`);
    // The formula's kind goes along: a file's plain formula, or an array formula of its own cell.
    if (cell.legacy === 1) parts.push(' data-legacy="1"');
    if (typeof cell.arrayRange === "string" && !cell.arrayRange.includes(":")) parts.push(' data-array="1"');
  }
  if (typeof cell.v === "number" || typeof cell.v === "boolean") parts.push(` data-value="${String(cell.v)}"`);
  const fa = cell.ct?.fa;
  if (fa != null && fa !== "General" && !isInlineStringCell(cell)) parts.push(` data-format="${attr(String(fa))}"`);
  parts.push(libreOfficeAttributes(cell, fa == null ? "General" : String(fa)));
  return parts.join("");
}

/**
 * The value and format as LibreOffice reads them beside a cell of HTML it is given: an amount pasted there is the
 * number the cell holds, not its shown and rounded text, and a text that reads as a number ("007") stays a text.
 * A date goes as its shown text, which LibreOffice reads as a date, where a value would lose the date format.
 */
function libreOfficeAttributes(cell: Cell, fa: string): string {
  if (typeof cell.v === "number" && !is_date(fa)) return ` sdval="${cell.v}" sdnum="1033;0;${attr(fa)}"`;
  if (typeof cell.v === "string" && NUMBER_LIKE.test(cell.v.trim())) return ' sdnum="1033;0;@"';
  return "";
}

const NUMBER_LIKE = /^[-+(]?[\d\s.,]*\d[\d\s.,]*(?:e[-+]?\d+)?[)%]?$/i;

const H_ALIGN: Record<string, string> = { "0": "center", "1": "left", "2": "right" };
const V_ALIGN: Record<string, string> = { "0": "middle", "1": "top", "2": "bottom" };

function cellCss(cell: Cell | undefined): string[] {
  if (!cell) return [];
  const css: string[] = [];
  if (isSafeColor(cell.bg)) css.push(`background-color: ${cell.bg}`);
  if (isSafeColor(cell.fc)) css.push(`color: ${cell.fc}`);
  if (Number(cell.bl) === 1) css.push("font-weight: bold");
  if (Number(cell.it) === 1) css.push("font-style: italic");
  const lines = [Number(cell.un) === 1 ? "underline" : "", Number(cell.cl) === 1 ? "line-through" : ""].filter(Boolean);
  if (lines.length) css.push(`text-decoration: ${lines.join(" ")}`);
  if (cell.fs != null && Number(cell.fs) > 0) css.push(`font-size: ${Number(cell.fs)}pt`);
  if (typeof cell.ff === "string" && /^[\w\s,-]+$/.test(cell.ff)) css.push(`font-family: ${cell.ff}`);
  const ht = H_ALIGN[String(cell.ht)];
  if (ht) css.push(`text-align: ${ht}`);
  const vt = V_ALIGN[String(cell.vt)];
  if (vt) css.push(`vertical-align: ${vt}`);
  if (String(cell.tb) === "2") css.push("white-space: normal");
  return css;
}

function bordersCss(border: CellBorder | undefined): string[] {
  if (!border) return [];
  const css: string[] = [];
  for (const [side, name] of [
    ["l", "left"],
    ["r", "right"],
    ["t", "top"],
    ["b", "bottom"],
  ] as const) {
    const line = borderSideCss(border[side]);
    if (line) css.push(`border-${name}: ${line}`);
  }
  return css;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function attr(text: string): string {
  return escapeHtml(text).replace(/"/g, "&quot;");
}
