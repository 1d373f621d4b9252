// Deflating with the platform's native compressor where there is one (Node): a large part is cut into
// pieces, each compressed on its own and ended on a whole byte, so that pieces can be compressed on a
// thread while the sheet writer goes on; joined in order and closed by an empty last block they are
// one stream. The first pieces of an archive are compressed at once, so that small workbooks never
// wait for a thread to start. Where there is no native compressor the script deflater is used instead.
import type { MessagePort as NodePort, Worker as NodeWorker } from "node:worker_threads";
import { crc32Combine } from "./crc32.ts";
import { FINAL_EMPTY_BLOCK } from "./deflate.ts";
import { threads, zlib } from "./node-builtins.ts";

const PIECE_BYTES = 1 << 20;
/** Pieces of one archive compressed at once before the thread is started for the rest. */
const PIECES_BEFORE_THREAD = 4;
/**
 * Pieces given to the thread and not yet back: enough to keep it busy, few enough to bound memory. One
 * thread compresses several times faster than the sheet writer writes, so a second would only cost memory.
 */
const IN_FLIGHT = 4;
/** A thread that stays silent this long is taken for dead; its pieces are then compressed here. */
const SILENCE_MS = 30_000;

export const canDeflateNatively = (): boolean =>
  typeof zlib?.deflateRawSync === "function" && typeof zlib.crc32 === "function";

const canUseThreads = () => threads !== undefined && typeof SharedArrayBuffer === "function";

// Plain script for a thread: each piece comes back compressed with its checksum, and the shared count
// of finished pieces wakes the writer, which cannot take messages while it runs. The buffer a piece
// came in goes back with it, so that neither side makes a new one per piece (a thread that copied
// every piece in would hold hundreds of them until its own collector ran).
const THREAD_SOURCE = `
const { workerData } = require("node:worker_threads");
const zlib = require("node:zlib");
const { port, done } = workerData;
const count = new Int32Array(done);
port.on("message", ({ id, bytes }) => {
  const data = zlib.deflateRawSync(bytes, { level: 1, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  port.postMessage({ id, data, crc: zlib.crc32(bytes), bytes }, [bytes.buffer]);
  Atomics.add(count, 0, 1);
  Atomics.notify(count, 0);
});
`;

interface Thread {
  worker: NodeWorker;
  port: NodePort;
  waiting: Map<number, Uint8Array>;
}

interface Compressed {
  data: Uint8Array;
  crc: number;
  length: number;
}

/** One piece compressed here, ending on a whole byte. */
function compressHere(bytes: Uint8Array): Compressed {
  const data = zlib!.deflateRawSync(bytes, { level: 1, finishFlush: zlib!.constants.Z_SYNC_FLUSH });
  return { data, crc: zlib!.crc32(bytes), length: bytes.length };
}

/** The compression of one archive, its thread started once the pieces done at once are done. */
export class DeflatePool {
  private thread: Thread | undefined;
  private readonly done = new Int32Array(canUseThreads() ? new SharedArrayBuffer(4) : new ArrayBuffer(4));
  private readonly results = new Map<number, Compressed>();
  private nextId = 0;
  private piecesHere = 0;
  /** Piece buffers whose bytes are done with, to be filled again. */
  private readonly spare: Uint8Array[] = [];
  /** Buffers that carry pieces to a thread and back; the pieces themselves stay until their result is in. */
  private readonly carriers: Uint8Array[] = [];

  buffer(): Uint8Array {
    return this.spare.pop() ?? new Uint8Array(PIECE_BYTES);
  }

  recycle(bytes: Uint8Array): void {
    this.spare.push(new Uint8Array(bytes.buffer));
  }

  /** Starts compressing a piece of a buffer from `buffer`, which the pool then owns; `take` gives the result. */
  submit(bytes: Uint8Array): number {
    const id = this.nextId++;
    if (this.piecesHere < PIECES_BEFORE_THREAD || !canUseThreads()) {
      this.piecesHere++;
      this.results.set(id, compressHere(bytes));
      this.recycle(bytes);
      return id;
    }
    this.thread ??= startThread(this.done);
    const thread = this.thread;
    while (thread.waiting.size >= IN_FLIGHT) this.collect(thread);
    thread.waiting.set(id, bytes);
    const carrier = this.carriers.pop() ?? new Uint8Array(PIECE_BYTES);
    carrier.set(bytes);
    thread.port.postMessage({ id, bytes: carrier.subarray(0, bytes.length) }, [carrier.buffer as ArrayBuffer]);
    return id;
  }

  /** The compressed piece, once it is done. */
  take(id: number): Compressed {
    for (;;) {
      const result = this.results.get(id);
      if (result) {
        this.results.delete(id);
        return result;
      }
      this.collect(this.thread!);
    }
  }

  close(): void {
    this.thread?.port.close();
    void this.thread?.worker.terminate();
    this.thread = undefined;
  }

  /** Waits until the thread hands back at least one piece, or does its pieces here if it has died. */
  private collect(thread: Thread): void {
    for (;;) {
      const seen = Atomics.load(this.done, 0);
      const before = thread.waiting.size;
      for (let message = threads!.receiveMessageOnPort(thread.port); message; ) {
        const {
          id,
          data,
          crc,
          bytes: carried,
        } = message.message as {
          id: number;
          data: Uint8Array;
          crc: number;
          bytes: Uint8Array;
        };
        this.carriers.push(new Uint8Array(carried.buffer));
        const bytes = thread.waiting.get(id)!;
        this.results.set(id, { data, crc, length: bytes.length });
        thread.waiting.delete(id);
        this.recycle(bytes);
        message = threads!.receiveMessageOnPort(thread.port);
      }
      if (thread.waiting.size < before) return;
      if (Atomics.wait(this.done, 0, seen, SILENCE_MS) === "timed-out") {
        for (const [id, bytes] of thread.waiting) this.results.set(id, compressHere(bytes));
        thread.waiting.clear();
        return;
      }
    }
  }
}

function startThread(done: Int32Array): Thread {
  const { port1, port2 } = new threads!.MessageChannel();
  const worker = new threads!.Worker(THREAD_SOURCE, {
    eval: true,
    workerData: { port: port2, done: done.buffer },
    transferList: [port2],
    // The thread needs none of the loaders that the process was started with.
    execArgv: [],
  });
  // A failing thread shows as silence, and its pieces are then compressed here.
  worker.on("error", () => {});
  worker.unref();
  port1.unref();
  return { worker, port: port1, waiting: new Map() };
}

/** One part deflated in pieces through the pool; `end` gives its stream, checksum and size. */
export class PieceDeflater {
  private readonly ids: number[] = [];
  private piece: Uint8Array;
  private filled = 0;

  constructor(private readonly pool: DeflatePool) {
    this.piece = pool.buffer();
  }

  push(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length) {
      const n = Math.min(bytes.length - at, PIECE_BYTES - this.filled);
      this.piece.set(bytes.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === PIECE_BYTES) this.hand();
    }
  }

  end(): { chunks: Uint8Array[]; crc: number; size: number } {
    // A part of one piece is one ordinary stream.
    if (!this.ids.length) {
      const bytes = this.piece.subarray(0, this.filled);
      const whole = { chunks: [zlib!.deflateRawSync(bytes, { level: 1 })], crc: zlib!.crc32(bytes), size: this.filled };
      this.pool.recycle(bytes);
      return whole;
    }
    if (this.filled) this.hand();
    const chunks: Uint8Array[] = [];
    let crc = 0;
    let size = 0;
    for (const id of this.ids) {
      const piece = this.pool.take(id);
      chunks.push(piece.data);
      crc = size ? crc32Combine(crc, piece.crc, piece.length) : piece.crc;
      size += piece.length;
    }
    chunks.push(new Uint8Array(FINAL_EMPTY_BLOCK));
    return { chunks, crc, size };
  }

  private hand(): void {
    this.ids.push(this.pool.submit(this.piece.subarray(0, this.filled)));
    this.piece = this.pool.buffer();
    this.filled = 0;
  }
}
