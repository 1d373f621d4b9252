// An XLSX package opened for reading and editing part by part. Parts are inflated only when asked
// for, so a look at one small part of a large workbook does not inflate its sheets; written out,
// only the edited parts and the parts that came uncompressed are compressed.
import { unzipSync } from "fflate";
import type { PackagePart } from "../../lib/xlsx/index.ts";
import { concat } from "../../lib/xlsx/zip.ts";
import { deflateLarge, type PieceDone } from "./deflatePool.ts";
import { byteLength, joined } from "./joinedBytes.ts";
import { deflateEntry, type EntryToWrite, readEntries, type ZipEntry, zipPieces } from "./zipWrite.ts";

export interface Archive {
  names(): string[];
  has(path: string): boolean;
  /** The part as UTF-8 text, or undefined when the archive has no such part. */
  readText(path: string): string | undefined;
  readBytes(path: string): Uint8Array | undefined;
  /** The part's bytes in the pieces the archive holds them in, none of them copied into one. */
  readChunks(path: string): Uint8Array[] | undefined;
  writeText(path: string, text: string): void;
  /** A part given as its bytes, which the archive keeps without a copy. */
  writeBytes(path: string, bytes: Uint8Array): void;
  /** A part given as pieces of its bytes in order, which the archive keeps as they are. */
  writeChunks(path: string, chunks: Uint8Array[]): void;
  /** A part compressed elsewhere, ready by the time the archive is written; it cannot be read back here. */
  writeEntry(path: string, entry: Promise<EntryToWrite>): void;
  /**
   * Starts compressing the large parts that the written archive compresses, so that it goes on while the rest
   * of the save is done; each compressed piece goes to `pieceDone` as soon as it is done.
   */
  startCompressing(pieceDone?: PieceDone): void;
  toBytes(): Promise<Uint8Array>;
  /** The written archive in pieces that follow one another, each compressed part's bytes as they came. */
  toPieces(): Promise<Uint8Array[]>;
}

/** From this size on a part is compressed in pieces by workers; a smaller one is not worth sending. */
const OFF_THREAD_BYTES = 1 << 20;

/** An archive of no parts. */
const EMPTY_ZIP = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

/** The parts as an archive, in their order, without a package built around them first. */
export function archiveOfParts(parts: readonly PackagePart[]): Archive {
  const archive = openArchive(EMPTY_ZIP);
  for (const part of parts) archive.writeChunks(part.path, part.chunks);
  return archive;
}

export function openArchive(bytes: Uint8Array): Archive {
  const names: string[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      names.push(file.name);
      return false;
    },
  });
  const present = new Set(names);
  // Edited parts stay text until they are written, so that the next edit of the same part reads no bytes.
  const edited = new Map<string, Part>();
  const compressed = new Map<string, Promise<EntryToWrite>>();
  const decoder = new TextDecoder("utf-8");
  const encoder = new TextEncoder();
  const editedBytes = (part: Part) => {
    part.bytes ??= part.chunks ? joined(part.chunks) : utf8(part.text ?? "");
    return part.bytes;
  };
  const editedChunks = (part: Part) => part.chunks ?? [editedBytes(part)];
  let directory: Map<string, ZipEntry> | undefined;
  const raw = (path: string): Uint8Array | undefined => {
    const done = edited.get(path);
    if (done) return editedBytes(done);
    if (!present.has(path) || compressed.has(path)) return undefined;
    // A stored part is read in place, without a copy.
    const entry = stored().get(path);
    if (entry?.method === 0 && entry.data.length === entry.size) return entry.data;
    return unzipSync(bytes, { filter: (file) => file.name === path })[path];
  };
  // Package text is mostly ASCII, whose UTF-8 is as long as the text: it is written straight into a buffer of
  // that length, which is twice as fast on a large sheet as letting the encoder size its own.
  const utf8 = (text: string): Uint8Array => {
    const out = new Uint8Array(text.length);
    const { read, written } = encoder.encodeInto(text, out);
    return read === text.length ? out.subarray(0, written) : encoder.encode(text);
  };
  const name = (path: string) => {
    if (present.has(path)) return;
    present.add(path);
    names.push(path);
  };
  // Compression started early, of parts not written again since.
  const early = new Map<string, Promise<EntryToWrite>>();
  const write = (path: string, part: Part) => {
    name(path);
    edited.set(path, part);
    compressed.delete(path);
    early.delete(path);
  };
  return {
    names: () => [...present],
    has: (path) => present.has(path),
    readBytes: raw,
    readChunks(path) {
      const done = edited.get(path);
      if (done) return editedChunks(done);
      const data = raw(path);
      return data === undefined ? undefined : [data];
    },
    readText(path) {
      const done = edited.get(path);
      if (done?.text !== undefined) return done.text;
      const data = raw(path);
      return data === undefined ? undefined : decoder.decode(data);
    },
    writeText: (path, text) => write(path, { text }),
    writeBytes: (path, bytes) => write(path, { bytes }),
    writeChunks: (path, chunks) => write(path, { chunks }),
    writeEntry(path, entry) {
      name(path);
      edited.delete(path);
      early.delete(path);
      compressed.set(path, entry);
    },
    startCompressing(pieceDone) {
      for (const name of names) {
        const data = early.has(name) ? undefined : toCompress(name);
        if (data && byteLength(data) >= OFF_THREAD_BYTES) early.set(name, deflateLarge(name, data, pieceDone));
      }
    },
    toBytes: async () => concat(await toPieces()),
    toPieces,
  };

  /** The bytes of a part that the written archive compresses: an edited one, or one that came stored. */
  function toCompress(name: string): Uint8Array[] | undefined {
    const done = edited.get(name);
    if (done) return editedChunks(done);
    const kept = stored().get(name);
    return !compressed.has(name) && kept?.method === 0 ? [kept.data] : undefined;
  }

  function stored(): Map<string, ZipEntry> {
    directory ??= new Map(readEntries(bytes).map((e) => [e.name, e]));
    return directory;
  }

  async function toPieces(): Promise<Uint8Array[]> {
    const entries = await Promise.all(
      names.map((name) => {
        const started = early.get(name);
        if (started) return started;
        const data = toCompress(name);
        if (!data) return compressed.get(name) ?? stored().get(name);
        return byteLength(data) >= OFF_THREAD_BYTES ? deflateLarge(name, data) : deflateEntry(name, joined(data));
      }),
    );
    return zipPieces(entries.filter((entry) => entry !== undefined));
  }
}

/** A part written here: its text, its bytes, or the pieces of its bytes; the bytes are made when asked for. */
interface Part {
  text?: string;
  bytes?: Uint8Array;
  chunks?: Uint8Array[];
}
