// A small, strict-enough XML reader for the package's small parts (workbook, styles, relationships,
// comments, drawings, the non-cell parts of a sheet). Sheet cells and shared strings never come
// here: they are streamed. A DOCTYPE is refused outright, so no entity is ever declared or resolved.
import type { Budget } from "./budget.ts";
import { XlsxError } from "./texts.ts";

/** Far deeper than any part of a workbook goes; the walks over the tree may then recurse safely. */
const MAX_DEPTH = 256;

export interface XmlNode {
  /** Local name: a namespace prefix is dropped, since writers differ in the prefixes they use. */
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text: string;
}

export function parseXml(source: string, part: string, budget?: Budget): XmlNode {
  const root: XmlNode = { name: "", attrs: {}, children: [], text: "" };
  const stack: XmlNode[] = [root];
  // How many elements of each name are open, so that a closing tag that matches none is passed
  // over at once instead of searching the whole stack.
  const open = new Map<string, number>();
  let elements = 0;
  let at = 0;
  const length = source.length;
  while (at < length) {
    const lt = source.indexOf("<", at);
    const top = stack[stack.length - 1]!;
    if (lt < 0) {
      top.text += decodeXml(source.slice(at));
      break;
    }
    if (lt > at) top.text += decodeXml(source.slice(at, lt));
    const next = source.charCodeAt(lt + 1);
    if (next === 33 /* ! */) {
      if (source.startsWith("<!--", lt)) {
        const close = source.indexOf("-->", lt + 4);
        at = close < 0 ? length : close + 3;
      } else if (source.startsWith("<![CDATA[", lt)) {
        const close = source.indexOf("]]>", lt + 9);
        if (close < 0) throw new XlsxError("badXml", { part });
        top.text += source.slice(lt + 9, close);
        at = close + 3;
      } else {
        throw new XlsxError("doctype", { part });
      }
      continue;
    }
    const gt = source.indexOf(">", lt);
    if (gt < 0) throw new XlsxError("badXml", { part });
    if (next === 63 /* ? */) {
      at = gt + 1;
      continue;
    }
    if (next === 47 /* / */) {
      const name = localName(source.slice(lt + 2, gt).trim());
      // Tolerant closing: pop to the matching element, ignore a stray closing tag.
      if (open.get(name)) {
        for (let i = stack.length - 1; i > 0; i--) {
          const popped = stack[i]!;
          open.set(popped.name, open.get(popped.name)! - 1);
          if (popped.name === name) {
            stack.length = i;
            break;
          }
        }
      }
      at = gt + 1;
      continue;
    }
    const tagEnd = findTagEnd(source, lt);
    if (tagEnd < 0) throw new XlsxError("badXml", { part });
    const selfClosing = source.charCodeAt(tagEnd - 1) === 47;
    const inner = source.slice(lt + 1, selfClosing ? tagEnd - 1 : tagEnd);
    const node = parseTag(inner);
    top.children.push(node);
    if (++elements === 4096) {
      budget?.events(elements);
      elements = 0;
    }
    if (!selfClosing) {
      if (stack.length > MAX_DEPTH) throw new XlsxError("tooDeep", { part });
      stack.push(node);
      open.set(node.name, (open.get(node.name) ?? 0) + 1);
    }
    at = tagEnd + 1;
  }
  budget?.events(elements);
  return root;
}

/** The end of a start tag: a ">" outside attribute quotes. */
export function findTagEnd(source: string, from: number): number {
  let quote = 0;
  for (let i = from + 1; i < source.length; i++) {
    const ch = source.charCodeAt(i);
    if (quote) {
      if (ch === quote) quote = 0;
    } else if (ch === 34 || ch === 39) quote = ch;
    else if (ch === 62) return i;
  }
  return -1;
}

const ATTR = /([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

function parseTag(inner: string): XmlNode {
  const space = inner.search(/\s/);
  const name = localName(space < 0 ? inner : inner.slice(0, space));
  const attrs: Record<string, string> = {};
  if (space >= 0) {
    for (const match of inner.slice(space).matchAll(ATTR)) {
      const key = match[1]!;
      if (key.startsWith("xmlns")) continue;
      attrs[localName(key)] = decodeXml(match[3] ?? match[4] ?? "");
    }
  }
  return { name, attrs, children: [], text: "" };
}

function localName(name: string): string {
  const colon = name.indexOf(":");
  return colon < 0 ? name : name.slice(colon + 1);
}

export function child(node: XmlNode | undefined, name: string): XmlNode | undefined {
  return node?.children.find((c) => c.name === name);
}

export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  return node ? node.children.filter((c) => c.name === name) : [];
}

/** All text below a node, in document order. */
export function textOf(node: XmlNode): string {
  if (node.children.length === 0) return node.text;
  let out = node.text;
  for (const c of node.children) out += textOf(c);
  return out;
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeXml(text: string): string {
  let amp = text.indexOf("&");
  if (amp < 0) return text;
  // A hand-written walk: texts with entities come by the hundred thousand in string tables.
  let out = "";
  let from = 0;
  while (amp >= 0) {
    const semi = text.indexOf(";", amp + 1);
    if (semi < 0 || semi - amp > 10) {
      amp = text.indexOf("&", amp + 1);
      continue;
    }
    const body = text.slice(amp + 1, semi);
    let decoded: string | undefined;
    if (body.charCodeAt(0) === 35) {
      const code = body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      if (Number.isInteger(code) && code >= 0) decoded = code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "";
    } else decoded = NAMED[body];
    if (decoded !== undefined) {
      out += text.slice(from, amp) + decoded;
      from = semi + 1;
    }
    amp = text.indexOf("&", semi + 1);
  }
  return out + text.slice(from);
}

/** Excel escapes control characters in text as _xHHHH_. */
export function decodeOoxmlEscapes(text: string): string {
  if (text.indexOf("_x") < 0) return text;
  return text.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

export function escapeText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(
    ESCAPED,
    (ch) => TEXT_ESCAPES[ch] ?? `_x${ch.charCodeAt(0).toString(16).padStart(4, "0").toUpperCase()}_`,
  );
}

/**
 * A cell's text, whose readers take every _xHHHH_ for the character it names: one that the text holds
 * literally has its underscore written as _x005F_, so that it reads back as it was.
 */
export function escapeCellText(text: string): string {
  return escapeText(text.indexOf("_x") < 0 ? text : text.replace(LITERAL_ESCAPE, "_x005F_"));
}

const LITERAL_ESCAPE = /_(?=x[0-9a-fA-F]{4}_)/g;

const TEXT_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must be escaped
const NEEDS_ESCAPE = /[&<>\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must be escaped
const ESCAPED = /[&<>\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

export function escapeAttr(text: string): string {
  return text.replace(/[&<>"\n\r\t]/g, (ch) => ATTR_ESCAPES[ch]!).replace(INVALID, "");
}

const ATTR_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "\n": "&#10;",
  "\r": "&#13;",
  "\t": "&#9;",
};

// Characters that XML 1.0 cannot carry at all; a file holding them would not open in Excel.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to drop
const INVALID = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

export interface RawElement {
  name: string;
  start: number;
  end: number;
  /** Where its content begins and ends; −1 for an element closed in its own tag. */
  contentStart: number;
  contentEnd: number;
}

/** The elements at the top level of `source` between `from` and `to`, by their local names. */
export function topElements(source: string, from: number, to: number): RawElement[] {
  const out: RawElement[] = [];
  let depth = 0;
  let current: RawElement | undefined;
  for (let at = source.indexOf("<", from); at >= 0 && at < to; at = source.indexOf("<", at)) {
    if (source.startsWith("<!--", at)) {
      const close = source.indexOf("-->", at + 4);
      at = close < 0 ? to : close + 3;
      continue;
    }
    if (source.startsWith("<![CDATA[", at)) {
      const close = source.indexOf("]]>", at + 9);
      at = close < 0 ? to : close + 3;
      continue;
    }
    const gt = findTagEnd(source, at);
    if (gt < 0 || gt >= to) break;
    const next = source.charCodeAt(at + 1);
    if (next === 63 || next === 33) {
      at = gt + 1;
      continue;
    }
    if (next === 47) {
      depth--;
      if (depth === 0 && current) {
        current.contentEnd = at;
        current.end = gt + 1;
        out.push(current);
        current = undefined;
      }
      if (depth < 0) break;
    } else {
      const selfClosing = source.charCodeAt(gt - 1) === 47;
      if (depth === 0) {
        const name = /^<([^\s/>]+)/.exec(source.slice(at, gt + 1))?.[1] ?? "";
        const element = {
          name: name.slice(name.indexOf(":") + 1),
          start: at,
          end: gt + 1,
          contentStart: -1,
          contentEnd: -1,
        };
        if (selfClosing) out.push(element);
        else {
          element.contentStart = gt + 1;
          current = element;
        }
      }
      if (!selfClosing) depth++;
    }
    at = gt + 1;
  }
  return out;
}

/** A part's text when it is well-formed UTF-8; none for a missing part or one that is not. */
export function utf8Part(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
