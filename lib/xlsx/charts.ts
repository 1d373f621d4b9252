// Charts of a sheet's drawing: nothing models them, so each is carried to the next save as the file
// wrote it, its anchor together with the chart part that the anchor names.

import type { KeptChart } from "../sheet-records/index.ts";
import type { Rels } from "./import.ts";
import { decodeXml, topElements, utf8Part } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

const ANCHORS = new Set(["twoCellAnchor", "oneCellAnchor", "absoluteAnchor"]);
const RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/** Far more than the charts of one sheet take; a chart past it is left out whole, never cut. */
const MAX_KEPT_CHARS = 4 * 1024 * 1024;

export function readDrawingCharts(drawing: string, rels: Rels, zip: ZipReader): KeptChart[] {
  const root = topElements(drawing, 0, drawing.length)[0];
  if (!root || root.contentStart < 0) return [];
  const rootTag = drawing.slice(root.start, root.contentStart);
  const declared = declarationsIn(rootTag);
  const out: KeptChart[] = [];
  let chars = 0;
  for (const element of topElements(drawing, root.contentStart, root.contentEnd)) {
    if (!ANCHORS.has(element.name)) continue;
    const anchor = drawing.slice(element.start, element.end);
    const relId = chartRelId(anchor, relationshipPrefixes(rootTag + anchor));
    const rel = relId === undefined ? undefined : rels.get(relId);
    if (!relId || !rel || rel.external || !rel.type.endsWith("/chart")) continue;
    const xml = utf8Part(zip.read(rel.target));
    // A chart that names parts of its own (pictures, shapes, embedded data) would point at parts the save does not carry.
    if (xml === undefined || referencesParts(xml, relationshipPrefixes(xml))) continue;
    if (chars + anchor.length + xml.length > MAX_KEPT_CHARS) break;
    chars += anchor.length + xml.length;
    const chart: KeptChart = { anchor, relId, xml };
    const namespaces = usedNamespaces(anchor, declared);
    if (Object.keys(namespaces).length) chart.namespaces = namespaces;
    out.push(chart);
  }
  return out;
}

export interface WrittenChart {
  /** The anchor, naming its chart part by the given relationship id, its frame by the given shape id. */
  anchor: string;
  xml: string;
  namespaces: Record<string, string>;
}

/** A kept chart ready for a drawing part, or none when the record is not one this reader made. */
export function keptChartFor(chart: KeptChart, relId: string, shapeId: number): WrittenChart | undefined {
  if (!chart || typeof chart.anchor !== "string" || typeof chart.xml !== "string" || typeof chart.relId !== "string")
    return undefined;
  const whole = topElements(chart.anchor, 0, chart.anchor.length);
  if (whole.length !== 1 || !ANCHORS.has(whole[0]!.name) || whole[0]!.end !== chart.anchor.length) return undefined;
  if (!chart.xml.trimStart().startsWith("<")) return undefined;
  const namespaces: Record<string, string> = {};
  for (const [prefix, uri] of Object.entries(chart.namespaces ?? {}))
    if (/^[A-Za-z_][\w.-]*$/.test(prefix) && typeof uri === "string") namespaces[prefix] = uri;
  const prefixes = relationshipPrefixes(chart.anchor + declarationsText(namespaces));
  if (chartRelId(chart.anchor, prefixes) !== chart.relId) return undefined;
  const anchor = chart.anchor
    .replace(chartElement(prefixes), (_, head: string) => `${head}${relId}"`)
    .replace(/(<(?:[\w.-]+:)?cNvPr\b[^>]*?\sid\s*=\s*")\d+"/, (_, head: string) => `${head}${shapeId}"`);
  return { anchor, xml: chart.xml, namespaces };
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
