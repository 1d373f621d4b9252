// Cell references: A1 addresses, ranges and the shifting of relative references that shared
// formulas need (a follower cell's formula is the master's, moved by the distance between them).

export const MAX_ROWS = 1_048_576;
export const MAX_COLS = 16_384;

const COLUMN_NAMES: string[] = [];

export function columnName(index: number): string {
  // Shared formulas and the writer ask for the same few thousand names millions of times.
  const known = COLUMN_NAMES[index];
  if (known !== undefined) return known;
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  if (index >= 0 && index < MAX_COLS) COLUMN_NAMES[index] = name;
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

/** A sheet name as a reference in the file may always write it: quoted, its quotes doubled. */
export function quotedSheetName(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

export function rectName(rect: Rect): string {
  const a = cellName(rect.r1, rect.c1);
  return rect.r1 === rect.r2 && rect.c1 === rect.c2 ? a : `${a}:${cellName(rect.r2, rect.c2)}`;
}

// Strings and quoted sheet names are matched first so that nothing inside them is taken for a
// reference; bracketed structured references likewise.
const TOKENS =
  /"(?:[^"]|"")*"|'(?:[^']|'')*'|\[[^\]]*\]|(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})(?![A-Za-z0-9_(.!])|(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})(?![A-Za-z0-9_(!])|(\$?)(\d{1,7}):(\$?)(\d{1,7})(?![0-9.])/g;

type Piece = string | ((dr: number, dc: number) => string);

/**
 * Parses a formula once into its text and its references, for a shared formula whose followers may
 * be many: each follower then only rebuilds the references, never tokenizes the text again.
 */
export function compileShift(formula: string): (dr: number, dc: number) => string {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of formula.matchAll(TOKENS)) {
    const at = match.index;
    const piece = referencePiece(match, at > 0 ? formula.charCodeAt(at - 1) : 0);
    if (!piece) continue;
    if (at > from) pieces.push(formula.slice(from, at));
    pieces.push(piece);
    from = at + match[0].length;
  }
  if (from < formula.length) pieces.push(formula.slice(from));
  if (!pieces.some((p) => typeof p !== "string")) return () => formula;
  const parts: string[] = [];
  return (dr, dc) => {
    if (dr === 0 && dc === 0) return formula;
    // Joined rather than added up: a follower keeps one flat text, not a tree of its pieces.
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      parts[i] = typeof piece === "string" ? piece : piece(dr, dc);
    }
    return parts.join("");
  };
}

function referencePiece(match: RegExpMatchArray, before: number): Piece | undefined {
  // A reference never continues a name or a number.
  if (isNameChar(before)) return undefined;
  const g = match.slice(1) as (string | undefined)[];
  if (g[1] !== undefined) {
    const [absC, letters, absR, digits] = [g[0]!, g[1], g[2]!, g[3]!];
    const c0 = columnIndex(letters);
    const r0 = Number(digits) - 1;
    return (dr, dc) => {
      const c = absC ? c0 : c0 + dc;
      const r = absR ? r0 : r0 + dr;
      if (c < 0 || r < 0 || c >= MAX_COLS || r >= MAX_ROWS) return "#REF!";
      return `${absC}${columnName(c)}${absR}${r + 1}`;
    };
  }
  if (g[5] !== undefined) {
    const [abs1, abs2] = [g[4]!, g[6]!];
    const a = columnIndex(g[5]);
    const b = columnIndex(g[7]!);
    return (_, dc) => {
      const c1 = abs1 ? a : a + dc;
      const c2 = abs2 ? b : b + dc;
      if (c1 < 0 || c2 < 0 || c1 >= MAX_COLS || c2 >= MAX_COLS) return "#REF!";
      return `${abs1}${columnName(c1)}:${abs2}${columnName(c2)}`;
    };
  }
  if (g[9] !== undefined) {
    const [abs1, abs2] = [g[8]!, g[10]!];
    const a = Number(g[9]);
    const b = Number(g[11]);
    return (dr) => {
      const r1 = abs1 ? a : a + dr;
      const r2 = abs2 ? b : b + dr;
      if (r1 < 1 || r2 < 1 || r1 > MAX_ROWS || r2 > MAX_ROWS) return "#REF!";
      return `${abs1}${r1}:${abs2}${r2}`;
    };
  }
  return undefined;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95 ||
    code === 46 ||
    // A sheet's or a name's Latvian letters ("Jūn2", "Rēķini") are part of it too.
    (code > 127 && LETTER.test(String.fromCharCode(code)))
  );
}

const LETTER = /\p{L}/u;

// A quoted text, kept as it is, or a sheet's name before a lost reference.
const LOST_REFERENCE = /("(?:[^"]|"")*")|(?:'(?:[^']|'')+'|[^\s"'!(),;=+\-*/&^<>:{}]+)!#REF!/g;

/**
 * A formula as the file holds it: a lost reference is written as #REF! alone, without the sheet it was
 * on, which LibreOffice cannot read (it takes "Sheet!#REF!" for an unknown name) and Excel reads as well.
 */
export function fileFormula(text: string): string {
  if (!text.includes("#REF!")) return text;
  return text.replace(LOST_REFERENCE, (_whole, quoted: string | undefined) => quoted ?? "#REF!");
}
