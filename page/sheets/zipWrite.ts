// The ZIP entries of a package as they are stored, and the package written back from entries: small
// parts are compressed by the platform's own deflate (large ones go to workers in pieces, elsewhere).
import { concat } from "../../lib/xlsx/zip.ts";

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
}

/** An entry to write: its compressed bytes whole, or in pieces that follow one another. */
export type EntryToWrite = Omit<ZipEntry, "data"> & { data: Uint8Array | readonly Uint8Array[] };

/** The entries of a ZIP archive as they are stored, found through its central directory. */
export function readEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error("ZIP archive without a directory");
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error("damaged ZIP directory");
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    entries.push({ name, method, crc, size, data: bytes.subarray(dataAt, dataAt + compressed) });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Deflates a part; the gzip form is asked for because its trailer carries the checksum, computed natively too. */
export async function deflateEntry(name: string, data: Uint8Array): Promise<ZipEntry> {
  const compression = new CompressionStream("gzip");
  const writer = compression.writable.getWriter();
  // One write of the whole part: the stream then compresses it in one pass instead of in small pieces.
  writer
    .write(data as Uint8Array<ArrayBuffer>)
    .then(() => writer.close())
    .catch(() => {});
  const gzip = new Uint8Array(await new Response(compression.readable).arrayBuffer());
  const view = new DataView(gzip.buffer, gzip.byteOffset, gzip.byteLength);
  // A gzip member written without a name, comment or extra field has a 10-byte header.
  if (gzip[0] !== 0x1f || gzip[1] !== 0x8b || gzip[3] !== 0 || gzip.length < 18) {
    return { name, method: 0, crc: crc32(data), size: data.length, data };
  }
  const crc = view.getUint32(gzip.length - 8, true);
  return { name, method: 8, crc, size: data.length, data: gzip.subarray(10, gzip.length - 8) };
}

export function writeZip(entries: readonly EntryToWrite[]): Uint8Array {
  return concat(zipPieces(entries));
}

/** The archive in pieces that follow one another: each entry's header and its data as it is, then the directory. */
export function zipPieces(entries: readonly EntryToWrite[]): Uint8Array[] {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let at = 0;
  let directorySize = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const data = entry.data instanceof Uint8Array ? [entry.data] : entry.data;
    let compressedSize = 0;
    for (const piece of data) compressedSize += piece.length;
    const local = new Uint8Array(30 + name.length);
    const localView = new DataView(local.buffer);
    localView.setUint32(0, 0x04034b50, true);
    headerFields(localView, 4, entry, compressedSize, name.length);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const centralView = new DataView(central.buffer);
    centralView.setUint32(0, 0x02014b50, true);
    centralView.setUint16(4, 20, true);
    headerFields(centralView, 6, entry, compressedSize, name.length);
    centralView.setUint32(42, at, true);
    central.set(name, 46);
    pieces.push(local, ...data);
    directory.push(central);
    at += local.length + compressedSize;
    directorySize += central.length;
  }
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, directorySize, true);
  view.setUint32(16, at, true);
  return [...pieces, ...directory, end];
}

/** The fields that local and central headers share, from "version needed" to the name's length. */
function headerFields(
  view: DataView,
  at: number,
  entry: EntryToWrite,
  compressedSize: number,
  nameLength: number,
): void {
  view.setUint16(at, 20, true);
  view.setUint16(at + 2, 0x0800, true);
  view.setUint16(at + 4, entry.method, true);
  view.setUint16(at + 6, 0, true);
  view.setUint16(at + 8, 0x21, true);
  view.setUint32(at + 10, entry.crc, true);
  view.setUint32(at + 14, compressedSize, true);
  view.setUint32(at + 18, entry.size, true);
  view.setUint16(at + 22, nameLength, true);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
