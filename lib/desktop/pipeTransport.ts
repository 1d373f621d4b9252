// The browser's control protocol over the pipe it was started with.
import type { Readable, Writable } from "node:stream";
import type { ConnectOverCDPTransport } from "playwright-core";

/** The control protocol over the browser's pipe: one JSON message after another, each ended by a zero byte. */
export class PipeTransport implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private pending: Buffer[] = [];

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on("data", (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on("close", () => this.onclose?.());
    fromBrowser.on("error", () => {});
    toBrowser.on("error", () => {});
  }

  send(message: object): void {
    this.toBrowser.write(`${JSON.stringify(message)}\0`);
  }

  /** The browser ends once its end of the pipe closes. */
  close(): void {
    this.toBrowser.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString("utf8");
      this.pending = [];
      start = end + 1;
      // Each message in a task of its own, as the library's own connection receives them.
      setImmediate(() => this.onmessage?.(JSON.parse(text)));
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }
}
