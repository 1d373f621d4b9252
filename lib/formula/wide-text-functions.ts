// Text functions of the double-byte code pages: the B functions count bytes, two for a wide East Asian character
// and one for any other, so on Latvian and other European text they answer as their character kin do; ASC and
// DBCS (JIS in Japanese) turn full-width letters and katakana into half-width ones and back.
import { type Evaluation, evaluate, readCell } from "./evaluator";
import { type ArgValue, by, family } from "./metadata";
import type { Node } from "./parser";
import { position } from "./text-functions";
import { CellError, isRef, isUnion, NA_ERROR, VALUE_ERROR, type Value } from "./values";

export const WIDE_TEXT_FUNCTIONS = family({
  LENB: by.eager("text", ([text]) => byteLength(text as string)),
  LEFTB: by.eager("text number?", ([text, count]) => {
    const n = byteCount(count);
    return n instanceof CellError ? n : bytesBetween(text as string, 0, n);
  }),
  RIGHTB: by.eager("text number?", ([text, count]) => {
    const n = byteCount(count);
    if (n instanceof CellError) return n;
    const length = byteLength(text as string);
    return bytesBetween(text as string, Math.max(0, length - n), length);
  }),
  MIDB: by.eager("text number number", ([text, start, count]) => {
    const n = byteCount(count);
    if (n instanceof CellError) return n;
    if ((start as number) < 1) return VALUE_ERROR;
    const from = Math.trunc(start as number) - 1;
    return bytesBetween(text as string, from, from + n);
  }),
  REPLACEB: by.eager("text number number text", ([text, start, count, replacement]) => {
    const from = Math.trunc(start as number) - 1;
    const n = Math.trunc(count as number);
    if (from < 0 || n < 0) return VALUE_ERROR;
    const within = text as string;
    const length = byteLength(within);
    return bytesBetween(within, 0, from) + (replacement as string) + bytesBetween(within, from + n, length);
  }),
  FINDB: by.eager("text text number?", (args) => bytePosition(args, false)),
  SEARCHB: by.eager("text text number?", (args) => bytePosition(args, true)),
  ASC: by.eager("text", ([text]) => halfWidth(text as string)),
  DBCS: by.eager("text", ([text]) => fullWidth(text as string)),
  JIS: by.eager("text", ([text]) => fullWidth(text as string)),
  /** The reading guide of a cell's text; the workbook keeps none, so the guide is the text itself. */
  PHONETIC: by.lazy("ref", (args, ev) => phonetic(args[0]!, ev)),
});

const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

function byteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += WIDE.test(ch) ? 2 : 1;
  return bytes;
}

/** A count of bytes: left out it is 1, below 0 it is #VALUE!. */
function byteCount(count: ArgValue): number | CellError {
  if (count === undefined) return 1;
  return (count as number) < 0 ? VALUE_ERROR : Math.trunc(count as number);
}

/** The characters from byte `from` up to byte `to` (0-based, end excluded); half a wide character is a blank. */
function bytesBetween(text: string, from: number, to: number): string {
  let result = "";
  let at = 0;
  for (const ch of text) {
    if (at >= to) break;
    const end = at + (WIDE.test(ch) ? 2 : 1);
    if (at >= from && end <= to) result += ch;
    else if (end > from) result += " ";
    at = end;
  }
  return result;
}

/** FINDB and SEARCHB: the start and the answer count bytes; the search begins at the first character from there. */
function bytePosition([wanted, within, start]: ArgValue[], search: boolean): Value {
  const text = within as string;
  const from = Math.trunc(start === undefined ? 1 : (start as number));
  if (from < 1 || from > byteLength(text) + 1) return VALUE_ERROR;
  let bytes = 0;
  let at = 0;
  for (const ch of text) {
    if (bytes + 1 >= from) break;
    bytes += byteLength(ch);
    at += ch.length;
  }
  const found = position([wanted, text, at + 1], search);
  return typeof found === "number" ? byteLength(text.slice(0, found - 1)) + 1 : found;
}

/** Half-width katakana and marks by their full-width forms, the table Unicode's compatibility forms give. */
const HALF_KANA = new Map<string, string>();
const FULL_KANA = new Map<string, string>();
for (let code = 0xff61; code <= 0xff9d; code++) {
  const half = String.fromCharCode(code);
  const full = half.normalize("NFKC");
  HALF_KANA.set(full, half);
  FULL_KANA.set(half, full);
}
/** The voiced and semi-voiced marks: combining after a kana, spacing on their own. */
const MARKS: [half: string, combining: string, spacing: string][] = [
  ["\uff9e", "\u3099", "\u309b"],
  ["\uff9f", "\u309a", "\u309c"],
];

function halfWidth(text: string): string {
  let result = "";
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0xff01 && code <= 0xff5e) result += String.fromCharCode(code - 0xfee0);
    else if (ch === "\uffe5") result += "\\";
    else if (HALF_KANA.has(ch)) result += HALF_KANA.get(ch);
    else result += halfKana(ch) ?? ch;
  }
  return result;
}

/** A voiced katakana (ガ, パ) as its half-width kana and mark; undefined for any other character. */
function halfKana(ch: string): string | undefined {
  const mark = MARKS.find(([, combining, spacing]) => ch === spacing || ch === combining);
  if (mark) return mark[0];
  const [base, combining] = [...ch.normalize("NFD")];
  const voiced = MARKS.find(([, mark]) => mark === combining);
  const half = base === undefined ? undefined : HALF_KANA.get(base);
  return voiced && half ? half + voiced[0] : undefined;
}

function fullWidth(text: string): string {
  let result = "";
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const code = ch.charCodeAt(0);
    if (ch === "\\") result += "\uffe5";
    else if (code >= 0x21 && code <= 0x7e) result += String.fromCharCode(code + 0xfee0);
    else if (FULL_KANA.has(ch)) {
      const full = FULL_KANA.get(ch)!;
      const mark = MARKS.find(([half]) => half === chars[i + 1]);
      const voiced = mark && (full + mark[1]).normalize("NFC");
      if (voiced && voiced.length === 1) {
        result += voiced;
        i++;
      } else result += full;
    } else result += MARKS.find(([half]) => half === ch)?.[2] ?? ch;
  }
  return result;
}

function phonetic(node: Node, ev: Evaluation): Value {
  const source = evaluate(node, ev);
  if (source instanceof CellError) return source;
  if (isUnion(source)) return NA_ERROR;
  if (!isRef(source)) return VALUE_ERROR;
  const value = readCell({ ...source, row1: Math.max(source.row1, 0), column1: Math.max(source.column1, 0) }, ev);
  return typeof value === "string" ? value : "";
}
