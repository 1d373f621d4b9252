// An autosave entry written to its file piece by piece, as the text that JSON.stringify gives of it: a large
// sheet's content (a hundred megabytes and more) is never made into one string, nor escaped into one copy;
// each piece is escaped while the one before it is being written, and the host's other work runs between.
import { type FileHandle, open } from "node:fs/promises";
import type { AutosaveWrite } from "../../bridge/records";

/** Bytes (or characters) of the content escaped and written at a time. */
const PIECE = 4 << 20;

export async function writeEntryFile(path: string, entry: AutosaveWrite): Promise<void> {
  // An entry holds the user's unsaved work: readable by the user alone, whatever the folders around it allow.
  const file = await open(path, "w", 0o600);
  try {
    let head = "{";
    for (const [key, value] of Object.entries(entry)) {
      const content = key === "content" && (typeof value === "string" || value instanceof Uint8Array);
      const text = content ? "" : JSON.stringify(value);
      // What JSON leaves out of an object (undefined, functions) is left out here too.
      if (text === undefined) continue;
      head += `${head === "{" ? "" : ","}${JSON.stringify(key)}:`;
      if (!content) {
        head += text;
        continue;
      }
      await writeAll(file, Buffer.from(`${head}"`));
      let writing = Promise.resolve();
      for (const piece of escapedPieces(value)) {
        await writing;
        writing = writeAll(file, piece);
      }
      await writing;
      head = '"';
    }
    await writeAll(file, Buffer.from(`${head}}`));
  } finally {
    await file.close();
  }
}

/** A write may take fewer bytes than it was given; an entry missing some would still be renamed into place. */
async function writeAll(file: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let at = 0; at < bytes.length; ) {
    const { bytesWritten } = await file.write(bytes, at, bytes.length - at);
    if (bytesWritten <= 0) throw new Error("the entry could not be written");
    at += bytesWritten;
  }
}

/**
 * The text of a JSON string without its quotes, in pieces: of a text, or of the UTF-8 bytes of one. The
 * pieces of bytes take turns in two buffers, so that a piece must be written before the next but one is made.
 */
function* escapedPieces(content: string | Uint8Array): Generator<Uint8Array> {
  if (typeof content === "string") {
    for (let at = 0; at < content.length; ) {
      let end = Math.min(content.length, at + PIECE);
      // A pair of surrogates stays in one piece, so that it is written as the character it is.
      if (end < content.length && /[\ud800-\udbff]/.test(content[end - 1]!)) end++;
      yield Buffer.from(JSON.stringify(content.slice(at, end)).slice(1, -1));
      at = end;
    }
    return;
  }
  const piece = Math.min(PIECE, content.length);
  // Each byte becomes at most six: \u00XX.
  const buffers = [Buffer.allocUnsafe(piece * 6), Buffer.allocUnsafe(piece * 6)] as const;
  for (let at = 0, turn = 0; at < content.length; at += PIECE, turn ^= 1)
    yield escapeInto(content.subarray(at, at + PIECE), buffers[turn]!);
}

const BACKSLASH = 0x5c;
/** For each byte: 0 when it stands as it is, the letter of its short escape, or 1 for a \u00XX escape. */
const ESCAPES = new Uint8Array(256);
for (let b = 0; b < 0x20; b++) ESCAPES[b] = 1;
for (const [b, letter] of [
  [0x08, "b"],
  [0x09, "t"],
  [0x0a, "n"],
  [0x0c, "f"],
  [0x0d, "r"],
  [0x22, '"'],
  [BACKSLASH, "\\"],
] as const)
  ESCAPES[b] = letter.charCodeAt(0);
const HEX = "0123456789abcdef";

/** UTF-8 bytes with the escapes that JSON.stringify gives their text, written into `out`. */
function escapeInto(bytes: Uint8Array, out: Buffer): Uint8Array {
  let o = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    const mark = ESCAPES[b]!;
    if (mark === 0) {
      out[o++] = b;
    } else if (mark === 1) {
      o += out.write(`\\u00${HEX[b >> 4]}${HEX[b & 15]}`, o, "latin1");
    } else {
      out[o++] = BACKSLASH;
      out[o++] = mark;
    }
  }
  return out.subarray(0, o);
}
