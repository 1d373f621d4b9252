// An XLSX package opened for reading and editing part by part. Parts are inflated only when asked
// for, so a look at one small part of a large workbook does not inflate its sheets; written out,
// only the edited parts are compressed again.
import { unzipSync } from "fflate";
import { deflateLarge } from "./deflatePool.ts";
import { deflateEntry, readEntries, writeZip, type ZipEntry } from "./zipWrite.ts";

export interface Archive {
  names(): string[];
  has(path: string): boolean;
  /** The part as UTF-8 text, or undefined when the archive has no such part. */
  readText(path: string): string | undefined;
  readBytes(path: string): Uint8Array | undefined;
  writeText(path: string, text: string): void;
  /** A part compressed elsewhere, ready by the time the archive is written; it cannot be read back here. */
  writeEntry(path: string, entry: Promise<ZipEntry>): void;
  toBytes(): Promise<Uint8Array>;
}

/** From this size on a part is compressed in pieces by workers; a smaller one is not worth sending. */
const OFF_THREAD_BYTES = 1 << 20;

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
  const edited = new Map<string, { text: string; bytes?: Uint8Array }>();
  const compressed = new Map<string, Promise<ZipEntry>>();
  const decoder = new TextDecoder("utf-8");
  const encoder = new TextEncoder();
  const editedBytes = (part: { text: string; bytes?: Uint8Array }) => {
    part.bytes ??= encoder.encode(part.text);
    return part.bytes;
  };
  const raw = (path: string): Uint8Array | undefined => {
    const done = edited.get(path);
    if (done) return editedBytes(done);
    if (!present.has(path) || compressed.has(path)) return undefined;
    return unzipSync(bytes, { filter: (file) => file.name === path })[path];
  };
  return {
    names: () => [...present],
    has: (path) => present.has(path),
    readBytes: raw,
    readText(path) {
      const done = edited.get(path);
      if (done) return done.text;
      const data = raw(path);
      return data === undefined ? undefined : decoder.decode(data);
    },
    writeText(path, text) {
      if (!present.has(path)) {
        present.add(path);
        names.push(path);
      }
      edited.set(path, { text });
      compressed.delete(path);
    },
    writeEntry(path, entry) {
      if (!present.has(path)) {
        present.add(path);
        names.push(path);
      }
      edited.delete(path);
      compressed.set(path, entry);
    },
    async toBytes() {
      const stored = new Map(readEntries(bytes).map((e) => [e.name, e]));
      const entries = await Promise.all(
        names.map((name) => {
          const done = edited.get(name);
          const kept = stored.get(name);
          if (!done && (compressed.has(name) || kept?.method !== 0)) return compressed.get(name) ?? kept;
          // Edited parts, and parts that came stored, are compressed now.
          const data = done ? editedBytes(done) : kept!.data;
          return data.length >= OFF_THREAD_BYTES ? deflateLarge(name, data) : deflateEntry(name, data);
        }),
      );
      return writeZip(entries.filter((entry) => entry !== undefined));
    },
  };
}
