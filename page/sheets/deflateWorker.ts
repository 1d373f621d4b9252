// Compresses one package part away from the page's thread, so that the save can build the other parts meanwhile.
import { deflateEntry } from "./zipWrite.ts";

interface Scope {
  addEventListener(type: "message", listener: (event: MessageEvent<{ name: string; data: Uint8Array }>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as Scope;
scope.addEventListener("message", (event) => {
  deflateEntry(event.data.name, event.data.data).then(
    (entry) => scope.postMessage(entry, [entry.data.buffer as ArrayBuffer]),
    () => scope.postMessage(null, []),
  );
});
