// The SHA-256 fingerprint of a package part, as hex. The platform computes it on the calling thread, so a
// large part's sum is taken in a worker while the page goes on with the save.
import { byteLength, joined, joinedCopy } from "./joinedBytes.ts";
import { inWorker } from "./offThread.ts";

/** From this size on a part's sum is taken in a worker; a smaller one is done before a worker could start. */
const OFF_THREAD_BYTES = 1 << 20;

/** The sum of a part given as views of its bytes that follow one another. */
export function partDigest(chunks: readonly Uint8Array[]): Promise<string> {
  if (byteLength(chunks) < OFF_THREAD_BYTES) return sha256Hex(joined(chunks));
  // The part's own bytes go over, not the whole buffers that the views look into.
  const copy = joinedCopy(chunks);
  return inWorker(
    () => new Worker(new URL("./digestWorker.ts", import.meta.url), { type: "module" }),
    copy,
    () => sha256Hex(joined(chunks)),
    [copy.buffer],
  );
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const sum = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(sum, (b) => b.toString(16).padStart(2, "0")).join("");
}
