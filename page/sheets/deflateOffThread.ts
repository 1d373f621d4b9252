// A large part compressed in a worker while the save goes on; where no worker can start (Node, a refused
// script), the part is compressed here, as the worker would have.
import { deflateEntry, type ZipEntry } from "./zipWrite.ts";

export function deflateOffThread(name: string, data: Uint8Array): Promise<ZipEntry> {
  if (typeof Worker === "undefined") return deflateEntry(name, data);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./deflateWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return deflateEntry(name, data);
  }
  return new Promise<ZipEntry>((resolve) => {
    worker.onmessage = (event: MessageEvent<ZipEntry>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(deflateEntry(name, data));
    };
    // A copy, not a transfer: the fallback above still needs the bytes.
    worker.postMessage({ name, data });
  });
}
