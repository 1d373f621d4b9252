// Writes text as UTF-8 straight into a fixed buffer that is handed on whenever it fills, so that
// a large part is never built as strings and encoded afterwards.
const SIZE = 1 << 20;

export class ByteSink {
  private buf = new Uint8Array(SIZE);
  private at = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly flushTo: (bytes: Uint8Array) => void) {}

  /** Text known to be ASCII (markup, numbers, references). */
  ascii(text: string): void {
    if (this.at + text.length > SIZE) this.flush();
    if (text.length > SIZE) {
      this.flushTo(this.encoder.encode(text));
      return;
    }
    const buf = this.buf;
    let at = this.at;
    for (let i = 0; i < text.length; i++) buf[at++] = text.charCodeAt(i);
    this.at = at;
  }

  /** Any text, encoded as UTF-8. */
  text(text: string): void {
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 127) {
        if (this.at + text.length * 3 > SIZE) this.flush();
        if (text.length * 3 > SIZE) {
          this.flushTo(this.encoder.encode(text));
          return;
        }
        this.at += this.encoder.encodeInto(text, this.buf.subarray(this.at)).written;
        return;
      }
    }
    this.ascii(text);
  }

  /** A whole number of 0 or more. */
  int(n: number): void {
    if (n < 10) {
      if (this.at + 1 > SIZE) this.flush();
      this.buf[this.at++] = 48 + n;
      return;
    }
    this.ascii(String(n));
  }

  flush(): void {
    if (this.at === 0) return;
    this.flushTo(this.buf.subarray(0, this.at));
    this.buf = new Uint8Array(SIZE);
    this.at = 0;
  }
}
