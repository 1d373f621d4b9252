import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { rawZip } from "./fixture-package.ts";
import { THREAD_MIN_BYTES } from "./inflate-thread.ts";
import { type TextKey, XlsxError } from "./texts.ts";
import { concat, openZip } from "./zip.ts";

/** Seeded hex digits in lines: text that compresses only by half, so a few megabytes make a large part. */
function seededText(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    out[i] = i % 64 === 63 ? 10 : "0123456789abcdef".charCodeAt(state >>> 28);
  }
  return out;
}

const part = seededText(3 << 20, 7);
const deflated = new Uint8Array(deflateRawSync(part));
const checksum = ~crc32(-1, part) >>> 0;
const archive = (data: Uint8Array = deflated, claimedSize = part.length, crc = checksum) =>
  rawZip([{ name: "xl/worksheets/sheet1.xml", deflated: data, claimedSize, crc }]);

/** The part as streamed, each lent piece copied, or the refusal. */
function streamed(bytes: Uint8Array, stopAfter = Number.POSITIVE_INFINITY): Uint8Array | XlsxError {
  const pieces: Uint8Array[] = [];
  try {
    openZip(bytes, "big.xlsx").stream("xl/worksheets/sheet1.xml", (piece) => {
      if (pieces.length === stopAfter) throw new XlsxError("tooMuchWork");
      pieces.push(piece.slice());
    });
    return concat(pieces);
  } catch (error) {
    if (error instanceof XlsxError) return error;
    throw error;
  }
}

const keyOf = (outcome: Uint8Array | XlsxError) =>
  outcome instanceof XlsxError ? outcome.key : Buffer.from(outcome).equals(part) ? "whole" : "changed";

describe("a large part", () => {
  it("streams back whole and in order, through more pieces than the ring holds", () => {
    expect(deflated.length).toBeGreaterThan(THREAD_MIN_BYTES);
    expect(keyOf(streamed(archive()))).toBe("whole");
  });

  it.each<[string, Uint8Array, TextKey]>([
    ["its data cut short", archive(deflated.subarray(0, deflated.length >> 1)), "damagedPart"],
    ["more bytes than declared", archive(deflated, part.length - 1), "partTooLarge"],
    ["fewer bytes than declared", archive(deflated, part.length + 1), "damagedPart"],
    ["another checksum", archive(deflated, part.length, checksum ^ 1), "damagedPart"],
    ["data that is no DEFLATE", archive(part.subarray(0, THREAD_MIN_BYTES + 1)), "damagedZip"],
  ])("with %s is refused", (_, bytes, key) => {
    expect(keyOf(streamed(bytes))).toBe(key);
  });

  it("never streams changed bytes when one bit of its data is flipped", () => {
    let state = 11;
    for (let trial = 0; trial < 12; trial++) {
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      const damaged = deflated.slice();
      const at = state % damaged.length;
      damaged[at]! ^= 1 << (state >>> 29);
      expect(["damagedZip", "damagedPart", "partTooLarge", "whole"]).toContain(keyOf(streamed(archive(damaged))));
    }
  });

  it("streams whole when the thread started at the opening gave up waiting for it", async () => {
    const zip = openZip(archive(), "big.xlsx");
    await new Promise((resolve) => setTimeout(resolve, 5500));
    const pieces: Uint8Array[] = [];
    zip.stream("xl/worksheets/sheet1.xml", (piece) => pieces.push(piece.slice()));
    expect(keyOf(concat(pieces))).toBe("whole");
  }, 15_000);

  it("stops when its reader gives up, and the next read of it is whole again", () => {
    expect(keyOf(streamed(archive(), 2))).toBe("tooMuchWork");
    expect(keyOf(streamed(archive()))).toBe("whole");
  });
});
