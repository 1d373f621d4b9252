import { inflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, crc32Combine } from "./crc32.ts";
import { FINAL_EMPTY_BLOCK, RawDeflater } from "./deflate.ts";

/** Whole numbers below n, the same series for the same seed. */
function randomFrom(start: number): (n: number) => number {
  let seed = start;
  return (n) => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return (seed >>> 8) % n;
  };
}

// A writer of user files must never lose a byte: every mix of repetition, noise and piece boundaries
// has to inflate back to exactly what went in.
describe("deflating random inputs", () => {
  it("gives back every input whole, whatever its shape and however it arrives", () => {
    const next = randomFrom(20261230);
    for (let round = 0; round < 300; round++) {
      const size = next(4) === 0 ? next(70_000) : next(3_000);
      const input = new Uint8Array(size);
      const alphabet = 1 + next(255);
      for (let i = 0; i < size; ) {
        // Runs copied from far and near behind, literal noise from a small or large alphabet.
        if (i > 8 && next(3) === 0) {
          const from = Math.max(0, i - 1 - next(Math.min(i, 40_000)));
          const run = Math.min(size - i, 3 + next(300));
          for (let k = 0; k < run; k++) input[i++] = input[from + k]!;
        } else input[i++] = next(alphabet);
      }
      const out: Uint8Array[] = [];
      const deflater = new RawDeflater((bytes) => out.push(bytes));
      let at = 0;
      while (at < size && next(3) !== 0) {
        const piece = Math.min(size - at, next(next(2) ? 50 : 40_000));
        deflater.push(input.subarray(at, at + piece), false);
        at += piece;
      }
      deflater.push(input.subarray(at), true);
      const back = inflateRawSync(Buffer.concat(out));
      expect(Buffer.compare(back, input), `round ${round}, ${size} bytes`).toBe(0);
    }
  });

  it("joins pieces deflated on their own into one stream, with the checksum of the whole", () => {
    const next = randomFrom(7);
    for (let round = 0; round < 100; round++) {
      const size = next(4) === 0 ? 0 : next(200_000);
      const input = new Uint8Array(size);
      for (let i = 0; i < size; i++)
        input[i] = next(3) === 0 ? next(256) : (input[i - 1 - next(Math.min(i, 500) + 1)] ?? 0);
      const out: Uint8Array[] = [];
      let crc = ~crc32(-1, new Uint8Array(0)) >>> 0;
      // Cuts anywhere, empty pieces and pieces bigger than the deflater's first buffer included.
      let at = 0;
      do {
        const piece = input.subarray(at, at + (next(5) === 0 ? 0 : next(next(2) ? 300 : 1_500_000)));
        const deflater = new RawDeflater((bytes) => out.push(bytes));
        deflater.push(piece, false);
        deflater.sync();
        crc = crc32Combine(crc, ~crc32(-1, piece) >>> 0, piece.length);
        at += piece.length;
      } while (at < size);
      out.push(new Uint8Array(FINAL_EMPTY_BLOCK));
      const back = inflateRawSync(Buffer.concat(out));
      expect(Buffer.compare(back, input), `round ${round}, ${size} bytes`).toBe(0);
      expect(crc, `round ${round}`).toBe(~crc32(-1, input) >>> 0);
    }
  });
});
