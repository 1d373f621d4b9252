// Cell references: A1 addresses, ranges and the shifting of relative references that shared
// formulas need (a follower cell's formula is the master's, moved by the distance between them).

export const MAX_ROWS = 1_048_576;
export const MAX_COLS = 16_384;

export function columnName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function columnIndex(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) n = n * 26 + ((letters.charCodeAt(i) | 32) - 96);
  return n - 1;
}

export function cellName(r: number, c: number): string {
  return `${columnName(c)}${r + 1}`;
}

export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** "B3", "A1:C4", "A:B" or "2:5" as a rectangle; undefined when unreadable or outside the sheet. */
export function parseRange(text: string): Rect | undefined {
  const m = /^\$?([A-Za-z]{1,3})?\$?(\d{1,7})?(?::\$?([A-Za-z]{1,3})?\$?(\d{1,7})?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [, ca, ra, cb, rb] = m;
  const second = text.includes(":");
  if ((!ca && !ra) || (second && !cb && !rb)) return undefined;
  if (second && (!ca !== !cb || !ra !== !rb)) return undefined;
  const c1 = ca ? columnIndex(ca) : 0;
  const r1 = ra ? Number(ra) - 1 : 0;
  const c2 = second ? (cb ? columnIndex(cb) : MAX_COLS - 1) : ca ? c1 : MAX_COLS - 1;
  const r2 = second ? (rb ? Number(rb) - 1 : MAX_ROWS - 1) : ra ? r1 : MAX_ROWS - 1;
  const rect = { r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) };
  if (rect.r1 < 0 || rect.c1 < 0 || rect.r2 >= MAX_ROWS || rect.c2 >= MAX_COLS) return undefined;
  return rect;
}

/** A space-separated list of ranges (`sqref`). */
export function parseRangeList(text: string): Rect[] {
  const out: Rect[] = [];
  for (const piece of text.split(/\s+/)) {
    const rect = piece ? parseRange(piece) : undefined;
    if (rect) out.push(rect);
  }
  return out;
}

export function rectName(rect: Rect): string {
  const a = cellName(rect.r1, rect.c1);
  return rect.r1 === rect.r2 && rect.c1 === rect.c2 ? a : `${a}:${cellName(rect.r2, rect.c2)}`;
}

// Strings and quoted sheet names are matched first so that nothing inside them is taken for a
// reference; bracketed structured references likewise.
const TOKENS =
  /"(?:[^"]|"")*"|'(?:[^']|'')*'|\[[^\]]*\]|(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})(?![A-Za-z0-9_(.!])|(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})(?![A-Za-z0-9_(])|(\$?)(\d{1,7}):(\$?)(\d{1,7})(?![0-9.])/g;

export function shiftFormula(formula: string, dr: number, dc: number): string {
  if (dr === 0 && dc === 0) return formula;
  return formula.replace(TOKENS, (whole, ...groups) => {
    const at = groups[12] as number;
    const before = at > 0 ? formula.charCodeAt(at - 1) : 0;
    // A reference never continues a name or a number.
    if (isNameChar(before)) return whole;
    const g = groups as (string | undefined)[];
    if (g[1] !== undefined) {
      const c = g[0] ? columnIndex(g[1]) : columnIndex(g[1]) + dc;
      const r = g[2] ? Number(g[3]) - 1 : Number(g[3]) - 1 + dr;
      if (c < 0 || r < 0 || c >= MAX_COLS || r >= MAX_ROWS) return "#REF!";
      return `${g[0]}${columnName(c)}${g[2]}${r + 1}`;
    }
    if (g[5] !== undefined) {
      const c1 = g[4] ? columnIndex(g[5]) : columnIndex(g[5]) + dc;
      const c2 = g[6] ? columnIndex(g[7]!) : columnIndex(g[7]!) + dc;
      if (c1 < 0 || c2 < 0 || c1 >= MAX_COLS || c2 >= MAX_COLS) return "#REF!";
      return `${g[4]}${columnName(c1)}:${g[6]}${columnName(c2)}`;
    }
    if (g[9] !== undefined) {
      const r1 = g[8] ? Number(g[9]) : Number(g[9]) + dr;
      const r2 = g[10] ? Number(g[11]) : Number(g[11]) + dr;
      if (r1 < 1 || r2 < 1 || r1 > MAX_ROWS || r2 > MAX_ROWS) return "#REF!";
      return `${g[8]}${r1}:${g[10]}${r2}`;
    }
    return whole;
  });
}

function isNameChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95 ||
    code === 46
  );
}
