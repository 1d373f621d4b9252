// Deflates pieces of a large package part away from the page's thread, one after another as they come.
import { deflatePiece } from "./deflatePiece.ts";

interface Scope {
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<{ id: number; piece: string | Uint8Array }>) => void,
  ): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as Scope;
scope.addEventListener("message", (event) => {
  const { id, piece } = event.data;
  try {
    const done = deflatePiece(piece);
    scope.postMessage({ id, ...done }, [done.data.buffer as ArrayBuffer]);
  } catch {
    scope.postMessage({ id, failed: true }, []);
  }
});
