// Reads a package's print setups away from the page's thread, which imports the sheets meanwhile.
import { readPrintSetups } from "./printRead.ts";

interface Scope {
  addEventListener(type: "message", listener: (event: MessageEvent<Uint8Array>) => void): void;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
scope.addEventListener("message", (event) => scope.postMessage([...readPrintSetups(event.data)]));
