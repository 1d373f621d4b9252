// Takes the fingerprint of a large package part away from the page's thread.
import { sha256Hex } from "./digest.ts";

interface Scope {
  addEventListener(type: "message", listener: (event: MessageEvent<Uint8Array>) => void): void;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
scope.addEventListener("message", (event) => {
  sha256Hex(event.data).then(
    (sum) => scope.postMessage(sum),
    () => scope.postMessage(null),
  );
});
