// The sheet records' JSON text as one Blob of the text's pieces, for the host to read from the browser's own
// store: the text is never joined into one string, and the page's thread lets other work run between blocks
// of rows. A block of a committed grid's rows becomes a blob once; the next entry of a large sheet reuses the
// blobs of every block that no edit has touched, so that only the edited blocks are encoded again.
import { recordsJsonSteps } from "./recordsJson.ts";

/** The longest the page's thread is held before other work may run. */
const SLICE_MS = 20;

/** Text shorter than this (the marks between blocks, a sheet's fields) is encoded with the whole, at the end. */
const SHORT_TEXT = 64 * 1024;

/** The blob of a kept block's text, by the block. */
let blockBlobs = new WeakMap<object, Blob>();

/** Makes the blob of a kept block now, while the page is idle, so that the first entry finds it made. */
export function blobAhead(block: { text: string }): void {
  if (!blockBlobs.has(block)) blockBlobs.set(block, new Blob([block.text]));
}

export async function recordsBlob(records: readonly unknown[]): Promise<Blob> {
  const kept: Blob[] = [];
  const made = await blobOfRecords(records, kept);
  if ((await Promise.all(kept.map(readable))).every(Boolean)) return made;
  // A blob that the browser could not keep (it keeps little in the first seconds after its start, before it
  // learns its limits) stays unreadable, and so would every entry made of it: the blocks are made anew.
  blockBlobs = new WeakMap();
  return blobOfRecords(records, []);
}

function readable(blob: Blob): Promise<boolean> {
  return blob
    .slice(0, 1)
    .arrayBuffer()
    .then(
      () => true,
      () => false,
    );
}

/** The entry's blob; `kept` is given the blobs of blocks that were made before. */
async function blobOfRecords(records: readonly unknown[], kept: Blob[]): Promise<Blob> {
  const parts: BlobPart[] = [];
  const out = (piece: string, key?: object) => {
    if (!key) return void parts.push(piece.length < SHORT_TEXT ? piece : new Blob([piece]));
    const made = blockBlobs.get(key);
    if (made) kept.push(made);
    const blob = made ?? new Blob([piece]);
    blockBlobs.set(key, blob);
    parts.push(blob);
  };
  let since = performance.now();
  for (const _pause of recordsJsonSteps(records, out)) {
    if (performance.now() - since < SLICE_MS) continue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    since = performance.now();
  }
  return new Blob(parts);
}
