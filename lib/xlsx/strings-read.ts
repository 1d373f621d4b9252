// The shared strings part, streamed: items are decoded batch by batch as the part inflates, so a
// large string table never exists as one text or one tree.

import type { InlineStringRun } from "../sheet-records/index.ts";
import type { Budget } from "./budget.ts";
import { type Palette, resolveColor } from "./colors.ts";
import { XlsxError } from "./texts.ts";
import { child, children, decodeOoxmlEscapes, decodeXml, parseXml, textOf, type XmlNode } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

export interface RichString {
  runs: InlineStringRun[];
  /** Per run, whether it has a font of its own (an rPr), which stands in place of the cell's for that run. */
  ownFont: boolean[];
  text: string;
}

export type SharedString = string | RichString;

export function readSharedStrings(zip: ZipReader, path: string, palette: Palette): SharedString[] {
  const out: SharedString[] = [];
  const decoder = new TextDecoder();
  let pending = "";
  // How far into `pending` the unfinished item was already searched for its end, so that a long
  // item arriving in many pieces is searched once, not once per piece.
  let searched = 0;
  let prolog = true;
  /** Reads every complete item and answers where the unfinished rest begins. */
  const flush = (text: string): number => {
    let at = 0;
    for (;;) {
      const open = findOpen(text, "si", at);
      if (prolog) {
        // The prolog is the only place a DOCTYPE can declare entities; items are never read past one.
        if (/<!DOCTYPE/i.test(open < 0 ? text : text.slice(0, open))) throw new XlsxError("doctype", { part: path });
        if (open >= 0) prolog = false;
      }
      if (open < 0) return at;
      const end = findClose(text, "si", open, open === 0 ? searched : 0);
      if (end < 0) {
        searched = Math.max(0, text.length - open - 16);
        return open;
      }
      searched = 0;
      out.push(readItem(text.slice(open, end), path, palette, zip.budget));
      if (out.length % 65_536 === 0) zip.budget.events(65_536);
      at = end;
    }
  };
  zip.stream(path, (chunk) => {
    const piece = decoder.decode(chunk, { stream: true });
    // Only the new piece is searched, so a long stretch without an item end stays linear.
    if (piece.lastIndexOf("si>") < 0) {
      pending += piece;
      return;
    }
    const text = pending + piece;
    pending = text.slice(flush(text));
  });
  const rest = pending + decoder.decode();
  // A part cut short would leave the cells of the strings it lost empty without a word.
  if (!ROOT_END.test(rest.slice(flush(rest)))) throw new XlsxError("badXml", { part: path });
  return out;
}

/** The end of the table's root element, closed or empty, with nothing but blanks after it. */
const ROOT_END = /(?:<\/(?:[A-Za-z0-9]+:)?sst\s*>|<(?:[A-Za-z0-9]+:)?sst\b[^<>]*\/>)\s*$/;

function findOpen(text: string, name: string, from: number): number {
  for (let at = text.indexOf("<", from); at >= 0; at = text.indexOf("<", at + 1)) {
    let i = at + 1;
    // A prefix is a few letters and digits right after "<": looked for there only, never further on.
    let j = i;
    while (j < text.length && j - i < 12 && isNameCode(text.charCodeAt(j))) j++;
    if (j > i && text.charCodeAt(j) === 58) i = j + 1;
    if (text.startsWith(name, i)) {
      const next = text.charCodeAt(i + name.length);
      if (next === 62 || next === 32 || next === 47 || next === 9 || next === 10 || next === 13) return at;
    }
  }
  return -1;
}

function isNameCode(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** The position just after the element that opens at `open`: its closing tag, or its own "/>". */
function findClose(text: string, name: string, open: number, from: number): number {
  const gt = text.indexOf(">", open);
  if (gt < 0) return -1;
  if (text.charCodeAt(gt - 1) === 47) return gt + 1;
  const tail = `${name}>`;
  for (let k = text.indexOf(tail, Math.max(gt, from)); k >= 0; k = text.indexOf(tail, k + 1)) {
    let j = k - 1;
    if (text.charCodeAt(j) === 58) {
      j--;
      while (j > k - 14 && isNameCode(text.charCodeAt(j))) j--;
    }
    if (text.charCodeAt(j) === 47 && text.charCodeAt(j - 1) === 60) return k + tail.length;
  }
  return -1;
}

const PLAIN = /^<(?:\w+:)?si>\s*<(?:\w+:)?t(?:\s[^>]*)?>([^<]*)<\/(?:\w+:)?t>\s*<\/(?:\w+:)?si>$/;

function readItem(source: string, part: string, palette: Palette, budget: Budget): SharedString {
  const plain = PLAIN.exec(source);
  if (plain) return decodeOoxmlEscapes(decodeXml(plain[1]!));
  const si = parseXml(source, part, budget).children[0];
  return readStringItem(si, palette);
}

/** A string item (`si`, or a cell's inline `is`): plain text, or runs when any run carries a format. */
export function readStringItem(node: XmlNode | undefined, palette: Palette): SharedString {
  if (!node) return "";
  const runs = children(node, "r");
  if (runs.length === 0) {
    const t = child(node, "t");
    return t ? decodeOoxmlEscapes(textOf(t)) : "";
  }
  const out: InlineStringRun[] = [];
  const ownFont: boolean[] = [];
  let text = "";
  let formatted = false;
  for (const r of runs) {
    const t = child(r, "t");
    const v = t ? decodeOoxmlEscapes(textOf(t)) : "";
    text += v;
    const rPr = child(r, "rPr");
    const run = readRunFormat(rPr, palette);
    if (Object.keys(run).length) formatted = true;
    run.v = v.replace(/\r?\n/g, "\r\n");
    out.push(run);
    ownFont.push(rPr !== undefined);
  }
  return formatted ? { runs: out, ownFont, text } : text;
}

function readRunFormat(rPr: XmlNode | undefined, palette: Palette): InlineStringRun {
  const run: InlineStringRun = {};
  if (!rPr) return run;
  const flag = (name: string) => {
    const el = child(rPr, name);
    return el !== undefined && el.attrs.val !== "0" && el.attrs.val !== "false";
  };
  const color = resolveColor(child(rPr, "color"), palette);
  if (color) run.fc = color;
  const size = Number(child(rPr, "sz")?.attrs.val);
  if (size > 0) run.fs = size;
  if (flag("strike")) run.cl = 1;
  const u = child(rPr, "u");
  if (u && u.attrs.val !== "none") run.un = 1;
  if (flag("b")) run.bl = 1;
  if (flag("i")) run.it = 1;
  const font = child(rPr, "rFont")?.attrs.val;
  if (font) run.ff = font;
  const align = child(rPr, "vertAlign")?.attrs.val;
  if (align === "subscript") run.va = 1;
  else if (align === "superscript") run.va = 2;
  return run;
}
