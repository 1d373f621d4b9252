// An XLSX package opened for reading and editing part by part. Parts are inflated only when asked
// for, so a look at one small part of a large workbook does not inflate its sheets.
import { unzipSync, zipSync } from "fflate";

export interface Archive {
  names(): string[];
  has(path: string): boolean;
  /** The part as UTF-8 text, or undefined when the archive has no such part. */
  readText(path: string): string | undefined;
  readBytes(path: string): Uint8Array | undefined;
  writeText(path: string, text: string): void;
  toBytes(): Uint8Array;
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
  const edited = new Map<string, Uint8Array>();
  const decoder = new TextDecoder("utf-8");
  const encoder = new TextEncoder();
  const raw = (path: string): Uint8Array | undefined => {
    const done = edited.get(path);
    if (done) return done;
    if (!present.has(path)) return undefined;
    return unzipSync(bytes, { filter: (file) => file.name === path })[path];
  };
  return {
    names: () => [...present],
    has: (path) => present.has(path),
    readBytes: raw,
    readText(path) {
      const data = raw(path);
      return data === undefined ? undefined : decoder.decode(data);
    },
    writeText(path, text) {
      if (!present.has(path)) {
        present.add(path);
        names.push(path);
      }
      edited.set(path, encoder.encode(text));
    },
    toBytes() {
      const all = unzipSync(bytes, { filter: (file) => !edited.has(file.name) });
      const ordered: Record<string, Uint8Array> = {};
      for (const name of names) {
        const data = edited.get(name) ?? all[name];
        if (data) ordered[name] = data;
      }
      return zipSync(ordered);
    },
  };
}
