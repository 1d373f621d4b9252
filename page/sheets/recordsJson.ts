// The sheet records as JSON text handed out in pieces, so that a large workbook is never held as one string
// and each piece can be compressed while the next one is written. Joined, the pieces are the text that
// JSON.stringify gives of the whole list, but for the empty cells that end a grid's rows: reading makes cell
// entries of the filled cells only, so the records read back are the same, and the part is a fifth smaller.
import { isUnchanging } from "../../grid/core/model/committed.ts";

/** Rows (or cell entries) written by one call of the platform's JSON writer. */
const ROWS_PER_CALL = 2000;
/** Characters gathered before a piece is handed out. */
const PIECE_CHARS = 4 << 20;

/**
 * Hands out the pieces of the text. A piece may come with a key: an object that comes again, on a later
 * save, only with the very same text, so that what was made of that text may be kept by the key.
 */
export type PieceOut = (piece: string, key?: object) => void;

/**
 * Writes the text of the records step by step: it pauses after each block of rows, where the caller may let
 * other work run before it goes on.
 */
export function* recordsJsonSteps(records: readonly unknown[], out: PieceOut): Generator<void, void, void> {
  let gathered: string[] = [];
  let length = 0;
  const flush = () => {
    if (gathered.length > 0) out(gathered.join(""));
    gathered = [];
    length = 0;
  };
  const write: Write = (text, key) => {
    // A kept block goes out as a piece of its own, so that the piece, too, is the same next time.
    if (key) {
      flush();
      out(text, key);
      return;
    }
    gathered.push(text);
    length += text.length;
    if (length >= PIECE_CHARS) flush();
  };
  write("[");
  for (let i = 0; i < records.length; i++) {
    if (i > 0) write(",");
    yield* writeRecord(records[i], write);
  }
  write("]");
  flush();
}

type Write = (text: string, key?: object) => void;

function* writeRecord(record: unknown, write: Write): Generator<void, void, void> {
  if (record === null || typeof record !== "object" || Array.isArray(record) || "toJSON" in record) {
    write(JSON.stringify(record) ?? "null");
    return;
  }
  write("{");
  let first = true;
  for (const [key, value] of Object.entries(record)) {
    const grid = key === "data" && Array.isArray(value);
    const large = grid || (Array.isArray(value) && value.length > ROWS_PER_CALL);
    const text = large ? "" : JSON.stringify(value);
    // What JSON leaves out of an object (undefined, functions) is left out here too.
    if (text === undefined) continue;
    write(`${first ? "" : ","}${JSON.stringify(key)}:`);
    first = false;
    if (!large) write(text);
    else yield* writeLongArray(value, grid, write);
  }
  write("}");
}

interface KeptBlock {
  rows: readonly unknown[];
  text: string;
}

/**
 * The text of a committed grid's rows, by the block's first row. A committed grid and its rows are never
 * altered in place (an edit copies the row it changes), so a block whose rows are all the same arrays as
 * when its text was written has that text still, and the next save of a large sheet writes only the
 * blocks holding an edit.
 */
const blockTexts = new WeakMap<object, KeptBlock>();

function* writeLongArray(list: readonly unknown[], grid: boolean, write: Write): Generator<void, void, void> {
  const cached = grid && isUnchanging(list);
  write("[");
  for (let at = 0; at < list.length; at += ROWS_PER_CALL) {
    if (at > 0) write(",");
    const block = blockAt(list, at, grid, cached);
    write(block.text, block.kept);
    yield;
  }
  write("]");
}

/** Rows of a grid that one block of the text holds. */
export const BLOCK_ROWS = ROWS_PER_CALL;

/**
 * The text of a committed grid's block of rows from `at` on, written and kept now as a save would write and
 * keep it; undefined for a grid that is not committed.
 */
export function keepGridBlock(grid: readonly unknown[], at: number): KeptBlock | undefined {
  return isUnchanging(grid) ? blockAt(grid, at, true, true).kept : undefined;
}

function blockAt(
  list: readonly unknown[],
  at: number,
  grid: boolean,
  cached: boolean,
): { text: string; kept?: KeptBlock } {
  const rows = list.slice(at, at + ROWS_PER_CALL);
  const first = rows[0];
  const key = cached && typeof first === "object" && first !== null ? first : undefined;
  const known = key && blockTexts.get(key);
  if (known && known.rows.length === rows.length && known.rows.every((row, i) => row === rows[i])) {
    return { text: known.text, kept: known };
  }
  const text = JSON.stringify(grid ? Array.from(rows, trimmedRow) : rows).slice(1, -1);
  if (!key) return { text };
  const kept = { rows, text };
  blockTexts.set(key, kept);
  return { text, kept };
}

function trimmedRow(row: unknown): unknown {
  if (!Array.isArray(row)) return row;
  let end = row.length;
  while (end > 0 && (row[end - 1] === null || row[end - 1] === undefined)) end--;
  return end === row.length ? row : row.slice(0, end);
}
