// A large package part compressed in a worker while the save goes on.
import { inWorker } from "./offThread.ts";
import { deflateEntry, type ZipEntry } from "./zipWrite.ts";

export function deflateOffThread(name: string, data: Uint8Array): Promise<ZipEntry> {
  return inWorker(
    () => new Worker(new URL("./deflateWorker.ts", import.meta.url), { type: "module" }),
    { name, data },
    () => deflateEntry(name, data),
  );
}
