import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";

// Parts arrive as pieces of any length at any offset of their buffers; the running checksum must
// not depend on where a piece starts or how the bytes are cut.
describe("the running CRC-32", () => {
  it("equals zlib's for bytes cut anywhere and lying at any offset", () => {
    let seed = 20261230;
    const next = () => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed >>> 24;
    };
    for (let round = 0; round < 500; round++) {
      const length = round % 97;
      const offset = round % 7;
      const buffer = new Uint8Array(length + offset);
      for (let i = 0; i < buffer.length; i++) buffer[i] = next();
      const bytes = buffer.subarray(offset);
      const cut = length ? next() % length : 0;
      const running = crc32(crc32(-1, bytes.subarray(0, cut)), bytes.subarray(cut));
      expect(~running >>> 0, `round ${round}`).toBe(zlibCrc32(bytes));
    }
  });
});
