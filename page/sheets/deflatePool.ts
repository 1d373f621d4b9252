// A large package part compressed in pieces by a few workers side by side while the save goes on. Each piece
// is deflated on its own; joined in order and closed by an empty last block they are one stream, and their
// checksums combine into the part's. Where no worker can run, or one fails, its pieces are deflated here.
import { crc32Combine } from "../../lib/xlsx/crc32.ts";
import { FINAL_EMPTY_BLOCK } from "../../lib/xlsx/deflate.ts";
import { type DeflatedPiece, deflatePiece } from "./deflatePiece.ts";
import { joined, joinedCopy } from "./joinedBytes.ts";
import type { EntryToWrite } from "./zipWrite.ts";

export interface PartDeflater {
  /**
   * The next piece of the part: text, written as UTF-8, or bytes given as views that follow one another. A
   * piece given with a key that came before with the same text is not compressed again.
   */
  add(piece: Piece, key?: object): void;
  /** The compressed entry, once every piece is done: its compressed pieces as they came, in order. */
  finish(): Promise<EntryToWrite>;
}

/**
 * Given each compressed piece as soon as it is done, the very bytes that the finished entry holds, and the
 * same bytes in a blob when a worker made one.
 */
export type PieceDone = (data: Uint8Array, blob?: Blob) => void;

/** Bytes of one piece when a part is cut up here. */
export const PIECE_BYTES = 4 << 20;

export type Piece = string | readonly Uint8Array[];

interface Job {
  piece: Piece;
  done: (piece: DeflatedPiece) => void;
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, Job>;
}

type Answer = { id: number; failed?: boolean } & DeflatedPiece;

const deflatedByKey = new WeakMap<object, Promise<DeflatedPiece>>();

// The workers stay for the page's life, so that a second save does not wait for their start again.
const pool: PoolWorker[] = [];
let nextId = 1;
let workersFail = typeof Worker === "undefined";

export function deflateInPieces(name: string, pieceDone?: PieceDone): PartDeflater {
  const pieces: Promise<DeflatedPiece>[] = [];
  return {
    add(piece, key) {
      const kept = key && deflatedByKey.get(key);
      const deflated = kept || deflateSomewhere(piece);
      if (key && !kept) deflatedByKey.set(key, deflated);
      if (pieceDone) void deflated.then((done) => pieceDone(done.data, done.blob));
      pieces.push(deflated);
    },
    async finish() {
      const done = await Promise.all(pieces);
      let crc = 0;
      let size = 0;
      for (const piece of done) {
        crc = crc32Combine(crc, piece.crc, piece.size);
        size += piece.size;
      }
      const data = [...done.map((piece) => piece.data), new Uint8Array(FINAL_EMPTY_BLOCK)];
      return { name, method: 8, crc, size, data };
    },
  };
}

/** Starts compressing a piece that a later part will be given with this key, unless that has begun already. */
export function deflateAhead(piece: string, key: object): void {
  if (!deflatedByKey.has(key)) deflatedByKey.set(key, deflateSomewhere(piece));
}

/**
 * A part given as its bytes in chunks that follow one another, cut into pieces of `PIECE_BYTES` wherever the
 * chunks end, so that the pieces and their compressed bytes are those of the same bytes given whole.
 */
export function deflateLarge(
  name: string,
  chunks: readonly Uint8Array[],
  pieceDone?: PieceDone,
): Promise<EntryToWrite> {
  const part = deflateInPieces(name, pieceDone);
  let piece: Uint8Array[] = [];
  let room = PIECE_BYTES;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; ) {
      const taken = chunk.subarray(at, at + room);
      piece.push(taken);
      at += taken.length;
      room -= taken.length;
      if (room === 0) {
        part.add(piece);
        piece = [];
        room = PIECE_BYTES;
      }
    }
  }
  if (piece.length > 0) part.add(piece);
  return part.finish();
}

function deflateSomewhere(piece: Piece): Promise<DeflatedPiece> {
  const target = leastBusy();
  if (!target) return Promise.resolve(deflateHere(piece));
  return new Promise((resolve) => {
    const id = nextId++;
    target.jobs.set(id, { piece, done: resolve });
    // Views are sent as a copy of their own bytes, which moves over: cloning a view would copy the whole
    // buffer it looks into, and what is kept here stays for a failure to be mended.
    const sent = typeof piece === "string" ? piece : joinedCopy(piece);
    target.worker.postMessage({ id, piece: sent }, typeof sent === "string" ? [] : [sent.buffer]);
  });
}

function deflateHere(piece: Piece): DeflatedPiece {
  return deflatePiece(typeof piece === "string" ? piece : joined(piece));
}

function leastBusy(): PoolWorker | undefined {
  if (workersFail) return undefined;
  // The records of a large sheet are a hundred megabytes of text: on the first save its compression is what the
  // save waits for, so every core but the page's own takes a share, up to eight.
  const size = Math.max(1, Math.min(8, (navigator.hardwareConcurrency || 2) - 1));
  while (!workersFail && pool.length < size) {
    const started = start();
    if (started) pool.push(started);
  }
  let best: PoolWorker | undefined;
  for (const entry of pool) if (!best || entry.jobs.size < best.jobs.size) best = entry;
  return best;
}

function start(): PoolWorker | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./deflatePieceWorker.ts", import.meta.url), { type: "module" });
  } catch {
    workersFail = true;
    return undefined;
  }
  const entry: PoolWorker = { worker, jobs: new Map() };
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const job = entry.jobs.get(event.data.id);
    if (!job) return;
    entry.jobs.delete(event.data.id);
    job.done(event.data.failed ? deflateHere(job.piece) : event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot run is not started again; what it held is done here.
    workersFail = true;
    if (pool.includes(entry)) pool.splice(pool.indexOf(entry), 1);
    worker.terminate();
    for (const job of entry.jobs.values()) job.done(deflateHere(job.piece));
    entry.jobs.clear();
  };
  return entry;
}
