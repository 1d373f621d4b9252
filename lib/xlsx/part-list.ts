// The package's parts kept as they are written, each as the pieces of its bytes, for a caller that edits and
// compresses them itself: no archive is built around them only to be read apart again.
import type { PackageWriter, PartWriter } from "./zip-write.ts";

export interface PackagePart {
  path: string;
  /** The part's bytes in order; they belong to the list, no writer holds them. */
  chunks: Uint8Array[];
}

export class PartList implements PackageWriter {
  readonly parts: PackagePart[] = [];

  /** A whole part, copied: its bytes may be a record's own. */
  add(path: string, bytes: Uint8Array): void {
    this.parts.push({ path, chunks: [bytes.slice()] });
  }

  /** A part written by a byte sink, whose buffers are kept as they are handed over. */
  part(path: string): PartWriter {
    const chunks: Uint8Array[] = [];
    return {
      push: (bytes) => chunks.push(bytes),
      end: () => this.parts.push({ path, chunks }),
    };
  }
}
