// Charts and shapes of a sheet's drawing (text boxes, lines, groups): nothing models them, so each is
// carried to the next save as the file wrote it, a chart's anchor together with the chart part it names.

import type { KeptDrawing } from "../sheet-records/index.ts";
import type { Rels } from "./import.ts";
import { decodeXml, topElements, utf8Part } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

const ANCHORS = new Set(["twoCellAnchor", "oneCellAnchor", "absoluteAnchor"]);
const RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/** Far more than the drawn objects of one sheet take; an object past it is left out whole, never cut. */
const MAX_KEPT_CHARS = 4 * 1024 * 1024;
const SHAPES = new Set(["sp", "cxnSp", "grpSp"]);

/** The size Excel gives a new chart sheet's chart, in EMU: a landscape page within its margins. */
const PAGE_BOX = { cx: 8_667_750, cy: 6_286_500 };

export interface KeptDrawings {
  drawings: KeptDrawing[];
  /** Charts of the drawing that could not be carried; they are lost at the next save. */
  chartsLeftOut: number;
}

export function readKeptDrawings(drawing: string, rels: Rels, zip: ZipReader): KeptDrawings {
  const root = topElements(drawing, 0, drawing.length)[0];
  const out: KeptDrawing[] = [];
  let chartsLeftOut = 0;
  if (!root || root.contentStart < 0) return { drawings: out, chartsLeftOut };
  const rootTag = drawing.slice(root.start, root.contentStart);
  const declared = declarationsIn(rootTag);
  let chars = 0;
  for (const element of topElements(drawing, root.contentStart, root.contentEnd)) {
    if (!ANCHORS.has(element.name)) continue;
    const anchor = drawing.slice(element.start, element.end);
    const prefixes = relationshipPrefixes(rootTag + anchor);
    const kept: KeptDrawing = { anchor };
    const relId = chartRelId(anchor, prefixes);
    if (relId !== undefined) {
      const rel = rels.get(relId);
      if (!rel || rel.external || !rel.type.endsWith("/chart")) continue;
      const xml = utf8Part(zip.read(rel.target));
      if (xml === undefined) continue;
      // A chart that names parts of its own (pictures, shapes, embedded data) would point at parts the save does not carry.
      if (referencesParts(xml, relationshipPrefixes(xml))) {
        chartsLeftOut++;
        continue;
      }
      kept.chart = { relId, xml };
    } else if (!holdsShape(anchor) || referencesParts(anchor, prefixes)) {
      // Pictures are read as the grid's images; a shape that names a part (a picture fill, a link) is left out.
      continue;
    }
    const size = anchor.length + (kept.chart?.xml.length ?? 0);
    if (chars + size > MAX_KEPT_CHARS) break;
    chars += size;
    const namespaces = usedNamespaces(anchor, declared);
    if (Object.keys(namespaces).length) kept.namespaces = namespaces;
    out.push(kept);
  }
  return { drawings: out, chartsLeftOut };
}

/**
 * The charts of a chart sheet's drawing, for the worksheet that takes the chart sheet's place: each
 * at its top-left corner, as large as the chart sheet drew it, or a page when its drawing gives no size.
 */
export function readChartSheetCharts(drawing: string, rels: Rels, zip: ZipReader): KeptDrawing[] {
  const charts = readKeptDrawings(drawing, rels, zip).drawings.filter((d) => d.chart);
  return charts.map((d) => ({ ...d, anchor: pageAnchor(d.anchor) }));
}

/** The anchor's object anchored absolutely at the sheet's top-left corner. */
function pageAnchor(anchor: string): string {
  const outer = topElements(anchor, 0, anchor.length)[0]!;
  const prefix = /^<([\w.-]+:)?/.exec(anchor)?.[1] ?? "";
  const inner = topElements(anchor, outer.contentStart, outer.contentEnd);
  const textOf = (name: string) => {
    const found = inner.find((e) => e.name === name);
    return found && anchor.slice(found.start, found.end);
  };
  const { cx, cy } = extentOf(textOf("ext")) ?? PAGE_BOX;
  const object = inner
    .filter((e) => !["from", "to", "pos", "ext", "clientData"].includes(e.name))
    .map((e) => anchor.slice(e.start, e.end))
    .join("");
  const data = textOf("clientData") ?? `<${prefix}clientData/>`;
  // Prefixes the anchor's own tag declares stay declared for what it holds.
  const own = declarationsText(declarationsIn(anchor.slice(outer.start, outer.contentStart)));
  return `<${prefix}absoluteAnchor${own}><${prefix}pos x="0" y="0"/><${prefix}ext cx="${cx}" cy="${cy}"/>${object}${data}</${prefix}absoluteAnchor>`;
}

/** The width and height an `ext` element gives, when both are positive. */
function extentOf(ext: string | undefined): { cx: number; cy: number } | undefined {
  const cx = Number(/\scx\s*=\s*"(\d+)"/.exec(ext ?? "")?.[1]);
  const cy = Number(/\scy\s*=\s*"(\d+)"/.exec(ext ?? "")?.[1]);
  return cx > 0 && cy > 0 ? { cx, cy } : undefined;
}

export interface WrittenDrawing {
  /** The anchor, a chart naming its part by the given relationship id, its shapes numbered anew. */
  anchor: string;
  /** The chart part's XML, for a chart. */
  chartXml?: string;
  namespaces: Record<string, string>;
  /** The next free shape id. */
  nextId: number;
}

/**
 * A kept object ready for a drawing part, its shapes numbered from `firstId`, or none when the record
 * is not one this reader made.
 */
export function keptDrawingFor(kept: KeptDrawing, relId: string, firstId: number): WrittenDrawing | undefined {
  if (!kept || typeof kept.anchor !== "string") return undefined;
  const whole = topElements(kept.anchor, 0, kept.anchor.length);
  if (whole.length !== 1 || !ANCHORS.has(whole[0]!.name) || whole[0]!.end !== kept.anchor.length) return undefined;
  const namespaces: Record<string, string> = {};
  for (const [prefix, uri] of Object.entries(kept.namespaces ?? {}))
    if (/^[A-Za-z_][\w.-]*$/.test(prefix) && typeof uri === "string") namespaces[prefix] = uri;
  const prefixes = relationshipPrefixes(kept.anchor + declarationsText(namespaces));
  let anchor = kept.anchor;
  const chart = kept.chart;
  if (chart !== undefined) {
    if (!chart || typeof chart.xml !== "string" || typeof chart.relId !== "string") return undefined;
    if (!chart.xml.trimStart().startsWith("<") || chartRelId(anchor, prefixes) !== chart.relId) return undefined;
    anchor = anchor.replace(chartElement(prefixes), (_, head: string) => `${head}${relId}"`);
  } else if (!holdsShape(anchor) || referencesParts(anchor, prefixes)) return undefined;
  let nextId = firstId;
  anchor = anchor.replace(/(<(?:[\w.-]+:)?cNvPr\b[^>]*?\sid\s*=\s*")\d+"/g, (_, head: string) => `${head}${nextId++}"`);
  return { anchor, ...(chart ? { chartXml: chart.xml } : {}), namespaces, nextId };
}

/** Whether the anchor's object is a shape, a connector or a group of them. */
function holdsShape(anchor: string): boolean {
  const [element] = topElements(anchor, 0, anchor.length);
  if (!element || element.contentStart < 0) return false;
  return topElements(anchor, element.contentStart, element.contentEnd).some((e) => SHAPES.has(e.name));
}

/** The relationship id of the anchor's chart, when the chart is the only part the anchor names. */
function chartRelId(anchor: string, prefixes: string[]): string | undefined {
  if (!prefixes.length) return undefined;
  const found = chartElement(prefixes).exec(anchor);
  const references = anchor.match(attributeOf(prefixes, "g"))?.length ?? 0;
  return found && references === 1 ? decodeXml(found[2]!) : undefined;
}

function chartElement(prefixes: string[]): RegExp {
  return new RegExp(`(<(?:[\\w.-]+:)?chart\\b[^>]*?\\s(?:${prefixes.join("|")}):id\\s*=\\s*")([^"]*)"`);
}

function referencesParts(xml: string, prefixes: string[]): boolean {
  return prefixes.length > 0 && attributeOf(prefixes).test(xml);
}

function attributeOf(prefixes: string[], flags = ""): RegExp {
  return new RegExp(`\\s(?:${prefixes.join("|")}):[\\w.-]+\\s*=`, flags);
}

/** The prefixes that the text binds to the relationships namespace. */
function relationshipPrefixes(text: string): string[] {
  const prefixes = new Set<string>();
  for (const [prefix, uri] of Object.entries(declarationsIn(text))) if (uri === RELATIONSHIPS) prefixes.add(prefix);
  return [...prefixes].map((p) => p.replace(/\./g, "\\."));
}

function declarationsIn(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of text.matchAll(/\sxmlns:([\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) found[m[1]!] = m[2] ?? m[3]!;
  return found;
}

/** The root's declarations of the prefixes that the anchor uses without declaring them itself. */
function usedNamespaces(anchor: string, declared: Record<string, string>): Record<string, string> {
  const own = declarationsIn(anchor);
  const used: Record<string, string> = {};
  for (const m of anchor.matchAll(/[<\s/]([\w.-]+):[\w.-]+/g)) {
    const prefix = m[1]!;
    if (prefix !== "xmlns" && !(prefix in own) && prefix in declared) used[prefix] = declared[prefix]!;
  }
  return used;
}

function declarationsText(namespaces: Record<string, string>): string {
  return Object.entries(namespaces)
    .map(([prefix, uri]) => ` xmlns:${prefix}="${uri}"`)
    .join("");
}
