// The SHA-256 fingerprint of a package part, as hex. The platform computes it on the calling thread, so a
// large part's sum is taken in a worker while the page goes on with the save.
import { inWorker } from "./offThread.ts";

/** From this size on a part's sum is taken in a worker; a smaller one is done before a worker could start. */
const OFF_THREAD_BYTES = 1 << 20;

export function partDigest(bytes: Uint8Array): Promise<string> {
  if (bytes.length < OFF_THREAD_BYTES) return sha256Hex(bytes);
  // The part's own bytes go over, not the whole buffer that they may be a view into.
  const copy = bytes.slice();
  return inWorker(
    () => new Worker(new URL("./digestWorker.ts", import.meta.url), { type: "module" }),
    copy,
    () => sha256Hex(bytes),
    [copy.buffer],
  );
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const sum = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(sum, (b) => b.toString(16).padStart(2, "0")).join("");
}
