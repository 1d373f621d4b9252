import { extensionsWithCells, extensionsWithFormulas } from "../../../lib/xlsx/extensions.ts";
import type { Rect } from "../../../lib/xlsx/refs.ts";
import type { Context } from "../context.ts";
import { functionStrChange, renameSheetReferences } from "../formula/rewrite.ts";
import { raw } from "../model/draft.ts";
import { type KeptDrawing, LAST_COL, LAST_ROW, type SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { FormulaChange } from "./rowColFormulas.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Charts and shapes kept from the file. A chart reads its series from cells named in its part (Dati!$B$2:$B$7),
 * which follow a row or column change of that sheet and a rename of it as formulas do, so that a row put
 * into the list is drawn; a drawing on the changed sheet keeps to its cells, as a picture does.
 * The sheet extensions kept from the file (sparklines, drop-downs listing another sheet's cells) read cells
 * the same way, and stand in cells of their own sheet, which move with it.
 */
export function moveKeptDrawings(ctx: Context, change: FormulaChange, shift: Shift, axis: Axis): void {
  const { kind, axis: line, direction, index, count } = change;
  const changedSheetName = change.sheet.name;
  const moveRange = (text: string, own = false) =>
    functionStrChange(text, kind, line, direction, index, count, { formulaOnChangedSheet: own, changedSheetName });
  for (const sheet of ctx.mivrasheetfile) {
    const own = raw(sheet).id === raw(change.sheet).id;
    rewriteDrawings(sheet, (drawing) => {
      const anchor = own ? movedAnchor(drawing.anchor, shift, axis) : drawing.anchor;
      const xml = drawing.chart && chartWithRanges(drawing.chart.xml, (text) => moveRange(text));
      return { anchor, xml };
    });
    rewriteExtensions(sheet, (xml) => {
      const read = extensionsWithFormulas(xml, (text) => moveRange(text, own));
      return own ? extensionsWithCells(read, (range) => movedRange(range, shift, axis)) : read;
    });
  }
}

/** The kept ranges (of charts and sheet extensions) that named a renamed sheet name it by its new name. */
export function renameKeptRanges(ctx: Context, oldName: string, newName: string): void {
  for (const sheet of ctx.mivrasheetfile) renameSheetKeptRanges(sheet, oldName, newName);
}

/** The ranges of one sheet's charts and extensions that name the sheet `oldName` name `newName` instead. */
export function renameSheetKeptRanges(sheet: SheetFile, oldName: string, newName: string): void {
  const rename = (text: string) => renameSheetReferences(text, oldName, newName)?.slice(1) ?? text;
  rewriteChartRanges(sheet, rename);
  rewriteExtensions(sheet, (xml) => extensionsWithFormulas(xml, rename));
}

/** The sheet's kept extensions rewritten; they go when nothing of them is left. */
function rewriteExtensions(sheet: SheetFile, rewrite: (xml: string) => string): void {
  const extensions = raw(sheet.extensions);
  if (typeof extensions?.xml !== "string") return;
  const xml = rewrite(extensions.xml);
  if (xml === extensions.xml) return;
  if (xml) sheet.extensions = { ...extensions, xml };
  else delete sheet.extensions;
}

function movedRange(range: Rect, shift: Shift, axis: Axis): Rect | undefined {
  const [first, last] = axis === "row" ? (["r1", "r2"] as const) : (["c1", "c2"] as const);
  const span = shift.span(range[first], range[last]);
  return span && { ...range, [first]: span[0], [last]: span[1] };
}

/** The sheet's charts with every cell range they read rewritten; the drawings stay where they stand. */
export function rewriteChartRanges(sheet: SheetFile, rewrite: (range: string) => string): void {
  rewriteDrawings(sheet, (drawing) => ({
    anchor: drawing.anchor,
    xml: drawing.chart && chartWithRanges(drawing.chart.xml, rewrite),
  }));
}

function rewriteDrawings(
  sheet: SheetFile,
  rewrite: (drawing: KeptDrawing) => { anchor: string; xml: string | undefined },
): void {
  const drawings = raw(sheet.drawings);
  if (!Array.isArray(drawings) || !drawings.length) return;
  let changed = false;
  const next = drawings.map((entry) => {
    const drawing = raw(entry);
    if (typeof drawing?.anchor !== "string") return entry;
    const { anchor, xml } = rewrite(drawing);
    if (anchor === drawing.anchor && xml === drawing.chart?.xml) return entry;
    changed = true;
    return { ...drawing, anchor, ...(drawing.chart && xml !== undefined ? { chart: { ...drawing.chart, xml } } : {}) };
  });
  if (changed) sheet.drawings = next;
}

/** The chart's part with the text of every cell range it reads (its `f` elements) rewritten. */
function chartWithRanges(xml: string, rewrite: (range: string) => string): string {
  const next = xml.replace(
    /(<(\w+:)?f>)([^<]*)(<\/\2f>)/g,
    (whole, open: string, _prefix, text: string, close: string) => {
      const range = text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);
      const moved = rewrite(range);
      return moved === range ? whole : `${open}${moved.replace(/[&<>]/g, (ch) => `&${NAMES[ch]};`)}${close}`;
    },
  );
  return next === xml ? xml : withoutLostReferences(next);
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const NAMES: Record<string, string> = { "&": "amp", "<": "lt", ">": "gt" };

/**
 * LibreOffice drops a series whose name reads lost cells (#REF!), and cuts the whole chart off from its cells
 * when its categories do. Such a name becomes the text the file cached for it, and such categories the cached
 * values as a list of their own; either goes when nothing was cached. A series whose values were lost has
 * nothing left to draw, and keeps its reference.
 */
function withoutLostReferences(xml: string): string {
  return xml.replace(/<((?:[\w.-]+:)?)ser>[\s\S]*?<\/\1ser>/g, (series, p: string) => {
    const q = p.replace(/\./g, "\\.");
    const lost = (inner: string) => new RegExp(`<${q}f>[^<]*#REF![^<]*</${q}f>`).test(inner);
    // The series' own name comes right after its order; the names of its labels stand deeper.
    const name = new RegExp(`(<${q}order\\b[^>]*>\\s*)<${q}tx>([\\s\\S]*?)</${q}tx>`);
    const categories = new RegExp(`<${q}(cat|xVal)>([\\s\\S]*?)</${q}\\1>`, "g");
    return series
      .replace(name, (whole, order: string, inner: string) => {
        if (!lost(inner)) return whole;
        const cached = [...inner.matchAll(new RegExp(`<${q}v>([^<]*)</${q}v>`, "g"))].map((m) => m[1]).join(" ");
        return cached ? `${order}<${p}tx><${p}v>${cached}</${p}v></${p}tx>` : order;
      })
      .replace(categories, (whole, element: string, inner: string) => {
        if (!lost(inner)) return whole;
        // A cache of several levels has no list to stand for it.
        const cache = new RegExp(`<${q}(str|num)Cache>([\\s\\S]*?)</${q}\\1Cache>`).exec(inner);
        if (!cache) return "";
        const list = `${p}${cache[1]}Lit`;
        return `<${p}${element}><${list}>${cache[2]}</${list}></${p}${element}>`;
      });
  });
}

/**
 * The anchor with its corner cells moved along the axis; a corner in deleted lines goes to the first line after
 * them. A drawing that the file moves with its cells without sizing it (editAs="oneCell") keeps its size, its far
 * corner going as far as its first; one that it neither moves nor sizes (editAs="absolute") stays where it is.
 */
function movedAnchor(anchor: string, shift: Shift, axis: Axis): string {
  const editAs = /^<(?:[\w.-]+:)?twoCellAnchor\b[^>]*?\seditAs\s*=\s*["']([^"']*)["']/.exec(anchor)?.[1];
  if (editAs === "absolute") return anchor;
  const element = axis === "row" ? "row" : "col";
  const corner = new RegExp(`<((?:\\w+:)?)${element}>(\\d+)</\\1${element}>`, "g");
  const lines = [...anchor.matchAll(corner)].map((found) => Number(found[2]));
  if (!lines.length) return anchor;
  const after = (line: number) => shift.span(line, Number.MAX_SAFE_INTEGER)?.[0] ?? line;
  let moved = lines.map(after);
  if (lines.length === 2) {
    const [first, last] = lines as [number, number];
    if (editAs === "oneCell") {
      const end = axis === "row" ? LAST_ROW : LAST_COL;
      moved = [after(first), Math.min(last + after(first) - first, end)];
    } else moved = shift.span(first, last) ?? [after(first), after(first)];
  }
  let at = 0;
  return anchor.replace(corner, (_, prefix: string) => `<${prefix}${element}>${moved[at++]}</${prefix}${element}>`);
}
