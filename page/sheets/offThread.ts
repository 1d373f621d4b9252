// Work of a save or an open that runs in a worker while the page's thread does the rest. Where no worker
// can start (Node, a refused script) or it fails, the same function runs here and gives the same answer.

/** `transfer` moves buffers of the message that the work done here after a failure does not need. */
export function inWorker<T>(
  start: () => Worker,
  message: unknown,
  here: () => T | Promise<T>,
  transfer: Transferable[] = [],
): Promise<T> {
  if (typeof Worker === "undefined") return Promise.resolve(here());
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return Promise.resolve(here());
  }
  return new Promise<T>((resolve) => {
    // A worker whose work failed answers null.
    worker.onmessage = (event: MessageEvent<T | null>) => {
      worker.terminate();
      resolve(event.data === null ? here() : event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(here());
    };
    worker.postMessage(message, transfer);
  });
}
