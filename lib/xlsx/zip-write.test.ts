import { crc32, deflateRawSync, inflateRawSync } from "node:zlib";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { RawDeflater } from "./deflate.ts";
import { openZip } from "./zip.ts";
import { ZipWriter } from "./zip-write.ts";

/** A seeded generator, so that a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
    return s >>> 16;
  };
}

function bytesOf(kind: string, size: number): Uint8Array {
  const next = random(size + kind.length);
  const out = new Uint8Array(size);
  const words = ["<row r=", '"', "<c ", 's="3"', "><v>", "</v></c>", "Klients ", "ā", "</row>"];
  let at = 0;
  while (at < size) {
    if (kind === "noise") out[at++] = next() & 255;
    else if (kind === "one byte") out[at++] = 120;
    // Noise that repeats at the farthest distance a match may reach.
    else if (kind === "far repeats") out[at++] = Math.imul(at % 32_768, 2_654_435_761) >>> 24;
    else for (const b of new TextEncoder().encode(words[next() % words.length]! + (next() % 100))) out[at++] = b;
  }
  return out.subarray(0, size);
}

function deflate(input: Uint8Array, pieces: number[]): Uint8Array {
  const out: Uint8Array[] = [];
  const deflater = new RawDeflater((bytes) => out.push(bytes));
  let at = 0;
  for (const piece of pieces) {
    deflater.push(input.subarray(at, at + piece), false);
    at += piece;
  }
  deflater.push(input.subarray(at), true);
  return Buffer.concat(out);
}

describe("deflating", () => {
  it.each([
    ["empty", 0, []],
    ["one byte", 1, []],
    ["one byte", 300_000, [1, 7, 99_999]],
    ["markup", 5, []],
    ["markup", 3_000_000, [1 << 20, 1 << 20, 3]],
    ["markup", 2_500_000, [1_000, 2_400_000]],
    ["markup", 600_000, Array.from({ length: 300 }, (_, k) => (k * 37) % 2_000)],
    ["noise", 200_000, [70_000]],
    ["far repeats", 400_000, [150_000]],
  ])("%s of %i bytes in pieces comes back whole", (kind, size, pieces) => {
    const input = bytesOf(kind, size);
    const packed = deflate(input, pieces);
    expect(Buffer.compare(inflateRawSync(packed), input)).toBe(0);
    // Files must stay about the size that a common level-1 compressor makes.
    if (size > 100_000) expect(packed.length).toBeLessThan(deflateRawSync(input, { level: 1 }).length * 1.1);
  });
});

describe("the archive", () => {
  // The larger sheet goes past the pieces deflated at once, so most of it is deflated on a thread where the platform has one.
  it.each([
    ["deflated", false, 8, 2_500_000],
    ["deflated", false, 8, 9_500_001],
    ["stored", true, 0, 2_500_000],
  ])(
    "holds every part %s, in order, with the checksum and sizes of its bytes (sheet of %i)",
    (_kind, store, method, sheetBytes) => {
      const zip = new ZipWriter(new Date(2024, 5, 17, 13, 45, 30), store);
      const parts: [string, Uint8Array][] = [
        ["xl/worksheets/sheet1.xml", bytesOf("markup", sheetBytes)],
        ["xl/media/image1.png", bytesOf("noise", 10_000)],
        ["[Content_Types].xml", new Uint8Array(0)],
      ];
      const [big, ...small] = parts;
      const part = zip.part(big![0]);
      // One buffer handed over again and again, as the sheet writer does.
      const scratch = new Uint8Array(1 << 20);
      for (let at = 0; at < big![1].length; at += scratch.length) {
        const piece = big![1].subarray(at, at + scratch.length);
        scratch.set(piece);
        part.push(scratch.subarray(0, piece.length));
      }
      part.end();
      for (const [path, bytes] of small) zip.add(path, bytes);
      const archive = zip.finish();

      const reader = openZip(archive, "test.xlsx");
      expect(reader.names).toEqual(parts.map(([path]) => path));
      const unpacked = unzipSync(archive);
      const view = new DataView(archive.buffer, archive.byteOffset);
      let central = view.getUint32(archive.length - 6, true);
      for (const [path, bytes] of parts) {
        expect(Buffer.compare(unpacked[path]!, bytes)).toBe(0);
        expect(view.getUint16(central + 10, true)).toBe(method);
        expect(view.getUint32(central + 16, true)).toBe(crc32(bytes));
        expect(view.getUint32(central + 24, true)).toBe(bytes.length);
        expect(view.getUint16(central + 12, true)).toBe((13 << 11) | (45 << 5) | 15);
        expect(view.getUint16(central + 14, true)).toBe((44 << 9) | (6 << 5) | 17);
        central += 46 + view.getUint16(central + 28, true);
      }
    },
  );
});
