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
    // The blob is made here, so that the page's thread does not copy the bytes into one to hand them on.
    const blob = new Blob([done.data as Uint8Array<ArrayBuffer>]);
    scope.postMessage({ id, ...done, blob }, [done.data.buffer as ArrayBuffer]);
  } catch {
    scope.postMessage({ id, failed: true }, []);
  }
});
