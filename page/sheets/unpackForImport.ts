// A package whose parts the platform's own inflater has unpacked, stored again for the importer: the
// importer's script inflater is a large share of an import's time on a big sheet. Only a plain, sound
// archive is unpacked here; anything unexpected leaves the package as it came, for the importer to judge
// and report as it always does.
import { inflateEntry } from "./nativeInflate.ts";
import { readEntries, writeZip, type ZipEntry } from "./zipWrite.ts";

/** Above this many declared bytes in all, the package goes to the importer as it is. */
const UNPACK_LIMIT = 1 << 30;

export async function unpackForImport(bytes: Uint8Array): Promise<Uint8Array> {
  let entries: ZipEntry[];
  try {
    entries = readEntries(bytes);
  } catch {
    return bytes;
  }
  let declared = 0;
  for (const entry of entries) declared += entry.size;
  const plain = entries.every((e) => (e.method === 0 || e.method === 8) && /^[\x20-\x7e]*$/.test(e.name));
  if (!plain || declared > UNPACK_LIMIT || typeof DecompressionStream === "undefined") return bytes;
  try {
    const unpacked = await Promise.all(
      entries.map(async (entry) =>
        entry.method === 0 ? entry : { ...entry, method: 0, data: await inflateEntry(entry) },
      ),
    );
    return writeZip(unpacked);
  } catch {
    return bytes;
  }
}
