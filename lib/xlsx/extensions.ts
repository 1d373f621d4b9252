// The extension lists of a worksheet (sparklines, newer validations …) and of the workbook (newer
// workbook and calculation settings): nothing of them is modelled, so their extensions are carried
// to the next save as the file wrote them, with the namespace declarations they rely on from the
// part's root; only the cells a worksheet's extensions read and stand in follow the sheet's changes.

import type { SheetExtensions } from "../sheet-records/index.ts";
import { parseRange, type Rect, rectName } from "./refs.ts";
import { decodeXml, escapeText, type RawElement, topElements } from "./xml.ts";

/** The worksheet extension holding the newer form of conditional formats, as Excel spells it. */
export const NEWER_RULES = "{78C0D931-6437-407d-A8EE-F0AAD7539E65}";

/**
 * Extensions left out: newer conditional formats pair with the rules the grid rewrites, so kept
 * they would double or revive rules (a data bar keeps its own newer settings on its rule); and an
 * extension naming a relationship would point at a part that the save does not carry.
 */
const REWRITTEN = new Set([NEWER_RULES.toUpperCase()]);

export function readSheetExtensions(outline: string): SheetExtensions | undefined {
  return readExtensions(outline, REWRITTEN);
}

export function readWorkbookExtensions(workbook: string): SheetExtensions | undefined {
  return readExtensions(workbook, new Set());
}

/**
 * The newer settings of the data bars (axis, negative bar colours, gradient …) by the id their rule
 * names: each `x14:dataBar` element as the file wrote it. Only elements of the usual prefixes are
 * taken, as the save declares just those, and none with a threshold formula, which the grid moves
 * with the cells in the rule's own thresholds but could not move here.
 */
export function readNewerDataBars(outline: string): Map<string, string> {
  const bars = new Map<string, string>();
  for (const ext of extensionElements(outline)) {
    if (ext.uri !== NEWER_RULES.toUpperCase()) continue;
    for (const group of inside(outline, ext, "conditionalFormattings"))
      for (const block of inside(outline, group, "conditionalFormatting"))
        for (const rule of inside(outline, block, "cfRule")) {
          const tag = openingTag(outline, rule);
          const id = attribute(tag, "id");
          if (attribute(tag, "type") !== "dataBar" || !id) continue;
          const bar = inside(outline, rule, "dataBar")[0];
          if (!bar) continue;
          const xml = outline.slice(bar.start, bar.end);
          const prefixes = [...xml.matchAll(/<\/?([^\s/>:]+):/g)].map((m) => m[1]);
          if (!xml.startsWith("<x14:dataBar") || prefixes.some((p) => p !== "x14" && p !== "xm")) continue;
          if (/<x14:cfvo\s[^>]*type\s*=\s*["']formula["']/.test(xml)) continue;
          bars.set(id, xml);
        }
  }
  return bars;
}

/** The `ext` elements of the root's extension list, each with its uri in capitals. */
function extensionElements(outline: string): (RawElement & { uri: string })[] {
  const root = topElements(outline, 0, outline.length)[0];
  if (!root || root.contentStart < 0) return [];
  const list = topElements(outline, root.contentStart, root.contentEnd)
    .filter((e) => e.name === "extLst")
    .pop();
  return inside(outline, list, "ext").map((ext) => ({
    ...ext,
    uri: (attribute(openingTag(outline, ext), "uri") ?? "").toUpperCase(),
  }));
}

function inside(outline: string, element: RawElement | undefined, name: string): RawElement[] {
  if (!element || element.contentStart < 0) return [];
  return topElements(outline, element.contentStart, element.contentEnd).filter((e) => e.name === name);
}

function openingTag(outline: string, element: RawElement): string {
  return outline.slice(element.start, element.contentStart < 0 ? element.end : element.contentStart);
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);
}

function readExtensions(outline: string, leftOut: Set<string>): SheetExtensions | undefined {
  const root = topElements(outline, 0, outline.length)[0];
  if (!root || root.contentStart < 0) return undefined;
  const kept: string[] = [];
  for (const ext of extensionElements(outline)) {
    const xml = outline.slice(ext.start, ext.end);
    if (leftOut.has(ext.uri)) continue;
    if (/\sr:id\s*=/.test(xml)) continue;
    kept.push(xml);
  }
  if (!kept.length) return undefined;
  const xml = kept.join("");
  const declared = new Map<string, string>();
  const rootTag = outline.slice(root.start, root.contentStart);
  for (const m of rootTag.matchAll(/\sxmlns:([\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
    declared.set(m[1]!, m[2] ?? m[3]!);
  const namespaces: Record<string, string> = {};
  for (const m of xml.matchAll(/[<\s/]([\w.-]+):[\w.-]+/g)) {
    const prefix = m[1]!;
    if (prefix !== "xmlns" && prefix !== "xml" && prefix !== "r" && declared.has(prefix))
      namespaces[prefix] = declared.get(prefix)!;
  }
  return { xml, namespaces };
}

/**
 * The namespace declarations a kept list needs on its part's root, and the list itself: after the
 * extensions the save writes anew (`written`, declaring their own names), as Excel orders them.
 */
export function extensionsXml(
  extensions: SheetExtensions | undefined,
  written = "",
): { namespaces: string; list: string } {
  const kept = extensions && typeof extensions.xml === "string" ? extensions.xml : "";
  if (!kept && !written) return { namespaces: "", list: "" };
  let namespaces = "";
  for (const [prefix, uri] of Object.entries((kept && extensions?.namespaces) || {})) {
    if (!/^[A-Za-z_][\w.-]*$/.test(prefix) || prefix === "r" || prefix.toLowerCase().startsWith("xml")) continue;
    namespaces += ` xmlns:${prefix}="${String(uri).replace(/[&<"]/g, (ch) => (ch === "&" ? "&amp;" : ch === "<" ? "&lt;" : "&quot;"))}"`;
  }
  return { namespaces, list: `<extLst>${written}${kept}</extLst>` };
}

/**
 * The kept extensions with the text of every formula (`f` element: a sparkline's data, a drop-down's
 * list on another sheet) rewritten; the same text when none changes.
 */
export function extensionsWithFormulas(xml: string, rewrite: (formula: string) => string): string {
  return xml.replace(
    /(<([\w.-]+:)?f>)([^<]*)(<\/\2f>)/g,
    (whole, open: string, _prefix, text: string, close: string) => {
      const formula = decodeXml(text);
      const next = rewrite(formula);
      return next === formula ? whole : `${open}${escapeText(next)}${close}`;
    },
  );
}

type MoveRange = (range: Rect) => Rect | undefined;

/**
 * The kept extensions with the ranges of every cell list (`sqref`: the cells a sparkline or a drop-down
 * stands in) moved; a range that `move` answers none for goes. An entry left without cells goes, and so
 * does what held entries and is left without any (a sparkline group, the extension itself), a `count`
 * then counting what is left. The same text when nothing moves.
 */
export function extensionsWithCells(xml: string, move: MoveRange): string {
  const out = contentWithCells(xml, 0, xml.length, move);
  return out.changed ? out.text : xml;
}

/** A stretch of the list rewritten: whether anything in it changed, and whether it still holds a cell list. */
interface Moved {
  text: string;
  changed: boolean;
  cells: boolean;
}

function contentWithCells(xml: string, from: number, to: number, move: MoveRange): Moved {
  const out: Moved = { text: "", changed: false, cells: false };
  let at = from;
  for (const element of topElements(xml, from, to)) {
    out.text += xml.slice(at, element.start);
    at = element.end;
    const next = elementWithCells(xml, element, move);
    out.changed ||= next !== undefined ? next.changed : true;
    out.cells ||= next?.cells ?? false;
    out.text += next?.text ?? "";
  }
  out.text += xml.slice(at, to);
  return out;
}

/** The element rewritten; none when it goes. */
function elementWithCells(xml: string, element: RawElement, move: MoveRange): Moved | undefined {
  const whole = xml.slice(element.start, element.end);
  if (element.contentStart < 0) return { text: whole, changed: false, cells: false };
  const inner = topElements(xml, element.contentStart, element.contentEnd);
  const list = inner.find((e) => e.name === "sqref" && e.contentStart >= 0);
  if (list) {
    const ranges = xml.slice(list.contentStart, list.contentEnd);
    const moved = movedRanges(ranges, move);
    if (moved === ranges) return { text: whole, changed: false, cells: true };
    if (!moved) return undefined;
    return {
      text: `${xml.slice(element.start, list.contentStart)}${moved}${xml.slice(list.contentEnd, element.end)}`,
      changed: true,
      cells: true,
    };
  }
  const content = contentWithCells(xml, element.contentStart, element.contentEnd, move);
  if (!content.changed) return { ...content, text: whole };
  if (!content.cells && inner.some((e) => holdsCells(xml, e))) return undefined;
  const left = topElements(content.text, 0, content.text.length).length;
  const tag = xml
    .slice(element.start, element.contentStart)
    .replace(/(\scount\s*=\s*)(["'])\d+\2/, (_, head: string, quote: string) => `${head}${quote}${left}${quote}`);
  return { ...content, text: `${tag}${content.text}${xml.slice(element.contentEnd, element.end)}` };
}

function holdsCells(xml: string, element: RawElement): boolean {
  return element.contentStart >= 0 && /<([\w.-]+:)?sqref>/.test(xml.slice(element.contentStart, element.contentEnd));
}

/** The space-separated ranges moved, those gone left out; a piece that is no range stays as written. */
function movedRanges(ranges: string, move: MoveRange): string {
  const pieces = ranges.split(/\s+/).filter(Boolean);
  const moved = pieces.flatMap((piece) => {
    const range = parseRange(piece);
    if (!range) return [piece];
    const next = move(range);
    return next ? [rectName(next)] : [];
  });
  const same = moved.length === pieces.length && moved.every((piece, i) => piece === pieces[i]);
  return same ? ranges : moved.join(" ");
}
