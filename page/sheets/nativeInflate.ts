// Parts of a package inflated by the platform's own inflater, several times faster than a script one on the
// large sheet and record parts. A part is held to the size its directory declares.
import { concat } from "../../lib/xlsx/zip.ts";
import type { ZipEntry } from "./zipWrite.ts";

export async function inflateEntry(entry: ZipEntry): Promise<Uint8Array> {
  if (entry.method === 0) return entry.data;
  if (entry.method !== 8) throw new Error("a part compressed in an unknown way");
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = new Blob([entry.data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"))
    .getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > entry.size) {
      await reader.cancel();
      throw new Error("a part larger than its directory says");
    }
    chunks.push(value);
  }
  if (length !== entry.size) throw new Error("a part smaller than its directory says");
  return concat(chunks);
}
