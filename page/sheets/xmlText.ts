// SpreadsheetML edited as text: elements, opening tags and attributes are found by searching,
// so that whatever this editor does not model stays in the file exactly as it was.
import type { Archive } from "./zipArchive.ts";

export interface SheetEntry {
  name: string;
  path: string;
  state: string;
}

const NAME_END = new Set([" ", ">", "/", "\n", "\r", "\t"]);

export function findElement(text: string, name: string): string | undefined {
  const start = findOpening(text, name, 0);
  if (start < 0) return undefined;
  const close = text.indexOf(">", start);
  if (close < 0) return undefined;
  if (text[close - 1] === "/") return text.slice(start, close + 1);
  const endTag = `</${name}>`;
  const end = text.indexOf(endTag, close);
  return end < 0 ? text.slice(start, close + 1) : text.slice(start, end + endTag.length);
}

export function openTag(text: string, name: string): string | undefined {
  const element = findElement(text, name);
  if (element === undefined) return undefined;
  return element.slice(0, element.indexOf(">") + 1);
}

/** Every opening tag of the element name, in document order. */
export function openTags(text: string, name: string): { tag: string; at: number }[] {
  const found: { tag: string; at: number }[] = [];
  let from = 0;
  for (;;) {
    const start = findOpening(text, name, from);
    if (start < 0) return found;
    const close = text.indexOf(">", start);
    if (close < 0) return found;
    found.push({ tag: text.slice(start, close + 1), at: start });
    from = close + 1;
  }
}

export function stripComments(text: string): string {
  if (!text.includes("<!--")) return text;
  let out = "";
  let from = 0;
  for (;;) {
    const start = text.indexOf("<!--", from);
    if (start < 0) return out + text.slice(from);
    out += text.slice(from, start);
    const end = text.indexOf("-->", start + 4);
    if (end < 0) return out;
    from = end + 3;
  }
}

export function stripCustomViews(text: string): string {
  let out = stripComments(text);
  for (;;) {
    const start = out.indexOf("<customSheetViews");
    if (start < 0) return out;
    const selfClose = out.indexOf("/>", start);
    const firstClose = out.indexOf(">", start);
    if (selfClose >= 0 && selfClose + 1 === firstClose) {
      out = out.slice(0, start) + out.slice(firstClose + 1);
      continue;
    }
    const endTag = "</customSheetViews>";
    const end = out.indexOf(endTag, start);
    if (end < 0) return out;
    out = out.slice(0, start) + out.slice(end + endTag.length);
  }
}

/** The raw, undecoded value of an attribute of one opening tag. */
export function attr(tag: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const match = new RegExp(`[\\s<]${escaped}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeXmlText(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (whole, body: string) => {
    if (body[0] !== "#") return ENTITIES[body]!;
    const code = body[1] === "x" ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export function listSheets(archive: Archive): SheetEntry[] {
  const workbook = archive.readText("xl/workbook.xml");
  const rels = archive.readText("xl/_rels/workbook.xml.rels");
  if (workbook === undefined || rels === undefined) return [];
  const targets = new Map<string, string>();
  for (const { tag } of openTags(rels, "Relationship")) {
    const id = attr(tag, "Id");
    const target = attr(tag, "Target");
    if (id !== undefined && target !== undefined) targets.set(id, target);
  }
  const sheets: SheetEntry[] = [];
  for (const { tag } of openTags(workbook, "sheet")) {
    const id = attr(tag, "r:id");
    const target = id === undefined ? undefined : targets.get(id);
    if (target === undefined) continue;
    const path = target.startsWith("/") ? target.replace(/^\/+/, "") : `xl/${target.replace(/^\.\//, "")}`;
    sheets.push({ name: decodeXmlText(attr(tag, "name") ?? ""), path, state: attr(tag, "state") ?? "visible" });
  }
  return sheets;
}

function findOpening(text: string, name: string, from: number): number {
  const needle = `<${name}`;
  let at = text.indexOf(needle, from);
  while (at >= 0) {
    if (NAME_END.has(text[at + needle.length] ?? "")) return at;
    at = text.indexOf(needle, at + 1);
  }
  return -1;
}

/**
 * Edits a worksheet's XML with its cells set aside: every element outside the cells is searched for
 * and changed in a text of a few kilobytes instead of one that holds a large sheet's every cell.
 */
export function aroundCells(xml: string, edit: (outside: string) => string): string {
  const cells = cellsOf(xml);
  if (!cells) return edit(xml);
  const outside = edit(xml.slice(0, cells.start) + xml.slice(cells.end));
  const at = outside.indexOf("</sheetData>");
  if (at < 0) return edit(xml);
  return outside.slice(0, at) + xml.slice(cells.start, cells.end) + outside.slice(at);
}

/**
 * `aroundCells` on a worksheet part as it is stored: only the bytes before and after the cells are read as
 * text, and the cells' bytes go into the edited part unread and uncopied, so a large sheet is never decoded,
 * encoded or copied whole.
 */
export function editAroundCells(archive: Archive, path: string, edit: (outside: string) => string): void {
  const chunks = archive.readChunks(path);
  if (chunks === undefined) return;
  const cells = cellChunksOf(chunks);
  const first = chunks[0];
  const last = chunks[chunks.length - 1];
  const decoder = new TextDecoder();
  const outside =
    cells &&
    first &&
    last &&
    edit(decoder.decode(first.subarray(0, cells.start)) + decoder.decode(last.subarray(cells.end)));
  const at = outside?.indexOf("</sheetData>") ?? -1;
  if (!cells || outside === undefined || at < 0 || !first || !last) {
    archive.writeText(path, aroundCells(decoder.decode(archive.readBytes(path)), edit));
    return;
  }
  const encoder = new TextEncoder();
  const inner =
    chunks.length === 1
      ? [first.subarray(cells.start, cells.end)]
      : [first.subarray(cells.start), ...chunks.slice(1, -1), last.subarray(0, cells.end)];
  archive.writeChunks(path, [encoder.encode(outside.slice(0, at)), ...inner, encoder.encode(outside.slice(at))]);
}

const OPENING = Array.from("<sheetData", (ch) => ch.charCodeAt(0));
const CLOSING = Array.from("</sheetData>", (ch) => ch.charCodeAt(0));
const NAME_END_BYTES = new Set([...NAME_END].map((ch) => ch.charCodeAt(0)));

/**
 * Where the cells lie in a worksheet's bytes, the same span as `cellsOf` finds in its text: from `start` in
 * the first chunk to `end` in the last. Undefined also when the marks do not lie whole in those two chunks;
 * the part is then read as one text.
 */
function cellChunksOf(chunks: readonly Uint8Array[]): { start: number; end: number } | undefined {
  const first = chunks[0];
  const last = chunks[chunks.length - 1];
  if (!first || !last) return undefined;
  let open = first.indexOf(OPENING[0]!);
  while (
    open >= 0 &&
    !(matchesAt(first, open, OPENING) && NAME_END_BYTES.has(first[open + OPENING.length] ?? Number.NaN))
  ) {
    open = first.indexOf(OPENING[0]!, open + 1);
  }
  if (open < 0) return undefined;
  const start = first.indexOf(0x3e, open) + 1;
  if (start <= 0 || first[start - 2] === 0x2f) return undefined;
  // In one chunk the closing mark lies after the opening one; in the last of several, anywhere in it.
  const from = chunks.length === 1 ? start : 0;
  let end = last.lastIndexOf(CLOSING[0]!);
  // A search back from before the first byte would start again at the last one.
  while (end >= from && !matchesAt(last, end, CLOSING)) end = end > 0 ? last.lastIndexOf(CLOSING[0]!, end - 1) : -1;
  return end < from ? undefined : { start, end };
}

function matchesAt(bytes: Uint8Array, at: number, pattern: readonly number[]): boolean {
  for (let i = 0; i < pattern.length; i++) if (bytes[at + i] !== pattern[i]) return false;
  return true;
}

function cellsOf(xml: string): { start: number; end: number } | undefined {
  const open = findOpening(xml, "sheetData", 0);
  const start = open < 0 ? -1 : xml.indexOf(">", open) + 1;
  if (start <= 0 || xml[start - 2] === "/") return undefined;
  const end = xml.indexOf("</sheetData>", start);
  return end < 0 ? undefined : { start, end };
}
