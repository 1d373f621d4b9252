// Writes a ZIP archive of deflated parts in the order they are added. A part is compressed as its
// bytes arrive, so a large sheet is never held uncompressed as a whole.
import { crc32 } from "./crc32.ts";
import { RawDeflater } from "./deflate.ts";
import { canDeflateNatively, DeflatePool, PieceDeflater } from "./deflate-thread.ts";

/** The fastest-compression mark in the general-purpose flags, as level 1 writers set it. */
const FAST_FLAGS = 6;

interface Written {
  name: Uint8Array;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  size: number;
  compressedSize: number;
  offset: number;
}

export interface PartWriter {
  push(bytes: Uint8Array): void;
  end(): void;
}

/** Where the exporter writes the package's parts, in order. */
export interface PackageWriter {
  add(path: string, bytes: Uint8Array): void;
  /**
   * A part written in pieces by a byte sink, which never writes a piece again once it is handed over; it must
   * be ended before the next part is begun.
   */
  part(path: string): PartWriter;
}

export class ZipWriter implements PackageWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly written: Written[] = [];
  private offset = 0;
  private readonly time: number;
  private readonly date: number;
  private readonly pool: DeflatePool | undefined;

  /** With `store`, parts are kept as they are, for a caller that compresses them itself. */
  constructor(
    now = new Date(),
    private readonly store = false,
  ) {
    this.time = (now.getHours() << 11) | (now.getMinutes() << 5) | (now.getSeconds() >> 1);
    this.date = ((now.getFullYear() - 1980) << 9) | ((now.getMonth() + 1) << 5) | now.getDate();
    this.pool = !store && canDeflateNatively() ? new DeflatePool() : undefined;
  }

  add(path: string, bytes: Uint8Array): void {
    const part = this.part(path);
    part.push(bytes);
    part.end();
  }

  /** A part written in pieces; it must be ended before the next part is begun. */
  part(path: string): PartWriter {
    if (this.pool) {
      const deflater = new PieceDeflater(this.pool);
      return {
        push: (bytes) => deflater.push(bytes),
        end: () => {
          const { chunks, crc, size } = deflater.end();
          this.entry(path, chunks, crc, size);
        },
      };
    }
    const compressed: Uint8Array[] = [];
    const deflater = this.store ? undefined : new RawDeflater((bytes) => compressed.push(bytes));
    let crc = -1;
    let size = 0;
    return {
      push: (bytes) => {
        crc = crc32(crc, bytes);
        size += bytes.length;
        // A writer may hand over its own buffer again, so stored bytes are copied.
        if (deflater) deflater.push(bytes, false);
        else compressed.push(bytes.slice());
      },
      end: () => {
        deflater?.push(new Uint8Array(0), true);
        this.entry(path, compressed, ~crc >>> 0, size);
      },
    };
  }

  /** Ends the compression thread of a writer that will not be finished. */
  close(): void {
    this.pool?.close();
  }

  private entry(path: string, compressed: Uint8Array[], crc: number, size: number): void {
    let compressedSize = 0;
    for (const bytes of compressed) compressedSize += bytes.length;
    const entry = {
      name: new TextEncoder().encode(path),
      method: this.store ? 0 : 8,
      crc,
      size,
      compressedSize,
      offset: this.offset,
    };
    this.written.push(entry);
    this.emit(this.localHeader(entry));
    for (const bytes of compressed) this.emit(bytes);
  }

  /** The whole archive, with its central directory. */
  finish(): Uint8Array {
    this.close();
    const start = this.offset;
    for (const entry of this.written) this.emit(this.centralHeader(entry));
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, this.written.length, true);
    view.setUint16(10, this.written.length, true);
    view.setUint32(12, this.offset - start, true);
    view.setUint32(16, start, true);
    this.emit(end);
    const out = new Uint8Array(this.offset);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private emit(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.offset += bytes.length;
  }

  private localHeader(entry: Written): Uint8Array {
    const header = new Uint8Array(30 + entry.name.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    this.common(view, 4, entry);
    header.set(entry.name, 30);
    return header;
  }

  private centralHeader(entry: Written): Uint8Array {
    const header = new Uint8Array(46 + entry.name.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(4, 20, true);
    this.common(view, 6, entry);
    view.setUint32(42, entry.offset, true);
    header.set(entry.name, 46);
    return header;
  }

  /** The fields that local and central headers share, from "version needed" to the name's length. */
  private common(view: DataView, at: number, entry: Written): void {
    view.setUint16(at, 20, true);
    view.setUint16(at + 2, entry.method === 8 ? FAST_FLAGS : 0, true);
    view.setUint16(at + 4, entry.method, true);
    view.setUint16(at + 6, this.time, true);
    view.setUint16(at + 8, this.date, true);
    view.setUint32(at + 10, entry.crc, true);
    view.setUint32(at + 14, entry.compressedSize, true);
    view.setUint32(at + 18, entry.size, true);
    view.setUint16(at + 22, entry.name.length, true);
  }
}
