// Large parts inflated on a thread of their own where the platform has threads and a native inflater
// (Node): the reader tokenizes one piece while the next is inflated and checked, instead of spending a
// third of an import in a script inflater. Pieces pass through a small shared ring, so the thread is
// never more than a few pieces ahead and memory stays bounded however large the part claims to be.
import type { Worker as NodeWorker } from "node:worker_threads";
import { threads, zlib } from "./node-builtins.ts";

const SLOTS = 8;
const SLOT_BYTES = 256 * 1024;
// The compressed data goes over in pieces as well, so that no copy of a whole part is made.
const INPUT_SLOTS = 4;
const INPUT_BYTES = 64 * 1024;
// The control words: a counter of every change the thread makes, the pieces it made and the pieces
// read, its state, the checksum it computed, the input pieces given and taken, whether it has a part
// (1) or gave up waiting for one (-1), that part's input pieces and its limit; then the length of each
// slot of either ring.
const EVENTS = 0;
const PRODUCED = 1;
const CONSUMED = 2;
const STATE = 3;
const CRC = 4;
const FED = 5;
const TAKEN = 6;
const JOB = 7;
const PIECES = 8;
const LIMIT = 9;
const LENGTHS = 10;
const INPUT_LENGTHS = LENGTHS + SLOTS;
const WORDS = INPUT_LENGTHS + INPUT_SLOTS;
const RING_AT = WORDS * 4;
const INPUT_AT = RING_AT + SLOTS * SLOT_BYTES;
const SHARED_BYTES = INPUT_AT + INPUT_SLOTS * INPUT_BYTES;
const RUNNING = 0;
const DONE = 1;
const FAILED = 2;
const TRUNCATED = 3;
const CANCELLED = 4;
/** A thread that stays silent this long has died; the part is then refused rather than waited for. */
const SILENCE_MS = 30_000;
/** A thread started ahead waits this long for its part before it ends. */
const IDLE_MS = 5000;

// Plain script for the thread: it inflates, checks and hands over, and stops as soon as it has made
// more than the part declared or the reader has given up.
const THREAD_SOURCE = `
const { workerData: shared } = require("node:worker_threads");
const zlib = require("node:zlib");
const control = new Int32Array(shared, 0, ${WORDS});
if (
  Atomics.wait(control, ${JOB}, 0, ${IDLE_MS}) === "timed-out" &&
  Atomics.compareExchange(control, ${JOB}, 0, -1) === 0
) {
  process.exit(0);
}
const pieces = control[${PIECES}];
const limit = control[${LIMIT}];
const ring = new Uint8Array(shared, ${RING_AT}, ${SLOTS * SLOT_BYTES});
const inbox = new Uint8Array(shared, ${INPUT_AT}, ${INPUT_SLOTS * INPUT_BYTES});
let produced = 0;
let taken = 0;
let total = 0;
let crc = 0;
const signal = (state) => {
  if (state !== undefined) Atomics.store(control, ${STATE}, state);
  Atomics.add(control, ${EVENTS}, 1);
  Atomics.notify(control, ${EVENTS});
};
const waitFor = (word, ready) => {
  for (;;) {
    const seen = Atomics.load(control, word);
    if (Atomics.load(control, ${STATE}) === ${CANCELLED}) process.exit(0);
    if (ready(seen)) return;
    Atomics.wait(control, word, seen);
  }
};
const inflater = zlib.createInflateRaw({ chunkSize: ${SLOT_BYTES} });
inflater.on("data", (piece) => {
  waitFor(${CONSUMED}, (consumed) => produced - consumed < ${SLOTS});
  const slot = produced % ${SLOTS};
  ring.set(piece, slot * ${SLOT_BYTES});
  control[${LENGTHS} + slot] = piece.length;
  total += piece.length;
  crc = zlib.crc32(piece, crc);
  Atomics.store(control, ${PRODUCED}, ++produced);
  signal();
  if (total > limit) {
    signal(${DONE});
    process.exit(0);
  }
});
inflater.on("end", () => {
  control[${CRC}] = crc;
  signal(${DONE});
});
inflater.on("error", (error) => signal(error.code === "Z_BUF_ERROR" ? ${TRUNCATED} : ${FAILED}));
process.on("uncaughtException", () => signal(${FAILED}));
const pump = () => {
  while (taken < pieces) {
    waitFor(${FED}, (fed) => taken < fed);
    const slot = taken % ${INPUT_SLOTS};
    const piece = Buffer.from(inbox.subarray(slot * ${INPUT_BYTES}, slot * ${INPUT_BYTES} + control[${INPUT_LENGTHS} + slot]));
    Atomics.store(control, ${TAKEN}, ++taken);
    signal();
    if (!inflater.write(piece)) return void inflater.once("drain", pump);
  }
  inflater.end();
};
pump();
`;

/** Parts compressed to at least this much are worth a thread's start-up. */
export const THREAD_MIN_BYTES = 512 * 1024;

export const canInflateOnThread = (): boolean =>
  threads !== undefined && typeof zlib?.crc32 === "function" && typeof SharedArrayBuffer === "function";

export type ThreadOutcome =
  { kind: "done"; crc: number; bytes: number } | { kind: "damaged" | "truncated" } | { kind: "overflow" };

export interface InflateThread {
  shared: SharedArrayBuffer;
  worker: NodeWorker;
}

/** Starts a thread that waits for a part, so that its start-up goes on while other parts are read. */
export function startInflateThread(): InflateThread {
  const shared = new SharedArrayBuffer(SHARED_BYTES);
  const worker = new threads!.Worker(THREAD_SOURCE, { eval: true, workerData: shared });
  // Its failures come through the shared state; the event would only be unhandled after the fact.
  worker.on("error", () => {});
  worker.unref();
  return { shared, worker };
}

/**
 * Inflates raw DEFLATE data on a thread (the one started ahead when it is still waiting), handing each
 * piece to `onPiece` in order; a piece is only valid during that call. Stops once more than `limit`
 * bytes came out. Whatever `onPiece` throws ends the thread and is thrown on.
 */
export function inflateOnThread(
  data: Uint8Array,
  limit: number,
  onPiece: (piece: Uint8Array) => void,
  ahead?: InflateThread,
): ThreadOutcome {
  const pieces = Math.ceil(data.length / INPUT_BYTES);
  const claim = (thread: InflateThread) => {
    const words = new Int32Array(thread.shared, 0, WORDS);
    words[PIECES] = pieces;
    words[LIMIT] = limit;
    if (Atomics.compareExchange(words, JOB, 0, 1) !== 0) return undefined;
    Atomics.notify(words, JOB);
    return thread;
  };
  const { shared, worker } = (ahead && claim(ahead)) ?? claim(startInflateThread())!;
  const control = new Int32Array(shared, 0, WORDS);
  const ring = new Uint8Array(shared, RING_AT, SLOTS * SLOT_BYTES);
  const inbox = new Uint8Array(shared, INPUT_AT, INPUT_SLOTS * INPUT_BYTES);
  let fed = 0;
  // The thread is given input whenever it has room, so that it never waits while the reader works.
  const feed = () => {
    while (fed < pieces && fed - Atomics.load(control, TAKEN) < INPUT_SLOTS) {
      const slot = fed % INPUT_SLOTS;
      const piece = data.subarray(fed * INPUT_BYTES, (fed + 1) * INPUT_BYTES);
      inbox.set(piece, slot * INPUT_BYTES);
      control[INPUT_LENGTHS + slot] = piece.length;
      Atomics.store(control, FED, ++fed);
      Atomics.notify(control, FED);
    }
  };
  let consumed = 0;
  let bytes = 0;
  try {
    for (;;) {
      const events = Atomics.load(control, EVENTS);
      feed();
      while (consumed < Atomics.load(control, PRODUCED)) {
        const slot = consumed % SLOTS;
        const length = control[LENGTHS + slot]!;
        bytes += length;
        if (bytes > limit) return { kind: "overflow" };
        onPiece(ring.subarray(slot * SLOT_BYTES, slot * SLOT_BYTES + length));
        Atomics.store(control, CONSUMED, ++consumed);
        Atomics.notify(control, CONSUMED);
        feed();
      }
      const state = Atomics.load(control, STATE);
      if (state !== RUNNING && consumed === Atomics.load(control, PRODUCED)) {
        if (state === DONE) return { kind: "done", crc: control[CRC]! >>> 0, bytes };
        return { kind: state === TRUNCATED ? "truncated" : "damaged" };
      }
      if (Atomics.wait(control, EVENTS, events, SILENCE_MS) === "timed-out") return { kind: "damaged" };
    }
  } finally {
    Atomics.store(control, STATE, CANCELLED);
    Atomics.add(control, CONSUMED, 1);
    Atomics.notify(control, CONSUMED);
    Atomics.add(control, FED, 1);
    Atomics.notify(control, FED);
    void worker.terminate();
  }
}
