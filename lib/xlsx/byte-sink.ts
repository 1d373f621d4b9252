// Writes text as UTF-8 straight into a fixed buffer that is handed on whenever it fills, so that
// a large part is never built as strings and encoded afterwards. What is handed on is the receiver's
// to keep: the next bytes go into a new buffer, so that a receiver keeping a large part needs no copy.
const SIZE = 1 << 20;
const FRACTIONS = [".0", ".1", ".2", ".3", ".4", ".5", ".6", ".7", ".8", ".9"];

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
    if (n >= 2 ** 31) {
      this.ascii(String(n));
      return;
    }
    // Digits go straight into the buffer: a string per number is most of the garbage of a sheet.
    let digits = 1;
    for (let rest = n; rest >= 10; rest = (rest / 10) | 0) digits++;
    if (this.at + digits > SIZE) this.flush();
    const buf = this.buf;
    let at = this.at + digits;
    this.at = at;
    for (let rest = n; at > this.at - digits; rest = (rest / 10) | 0) buf[--at] = 48 + (rest % 10);
  }

  /** Any finite number, in the shortest form that reads back as the same number (as `String` writes it). */
  number(v: number): void {
    if (v < 0) {
      this.ascii("-");
      this.number(-v);
      return;
    }
    if (Number.isInteger(v)) {
      this.int(v);
      return;
    }
    // Amounts in cents are the common case. When the nearest number to `cents / 100` is this very
    // number, no shorter decimal can name it (numbers this small lie far closer than 0.01 apart).
    const cents = Math.round(v * 100);
    if (cents >= 2 ** 31 || cents / 100 !== v) {
      this.ascii(String(v));
      return;
    }
    this.int(Math.floor(cents / 100));
    const fraction = cents % 100;
    if (fraction % 10 === 0) this.ascii(FRACTIONS[fraction / 10]!);
    else {
      this.ascii(".");
      if (fraction < 10) this.ascii("0");
      this.int(fraction);
    }
  }

  flush(): void {
    if (this.at === 0) return;
    this.flushTo(this.buf.subarray(0, this.at));
    this.buf = new Uint8Array(SIZE);
    this.at = 0;
  }
}
