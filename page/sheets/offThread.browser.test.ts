// Work done in workers gives what the page's own thread gives: a compressed part that reads back as
// its bytes, a saved workbook that opens from its records, the print setups of a LibreOffice file.
import { inflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import { concat } from "../../lib/xlsx/zip.ts";
import bookkeepingUrl from "../../test/fixtures/sheets/bookkeeping.xlsx?url";
import { deflateLarge, PIECE_BYTES } from "./deflatePool.ts";
import { partDigest, sha256Hex } from "./digest.ts";
import { exportSheetsToXlsx, readEmbeddedTesslo } from "./package.ts";
import { readPrintSetups } from "./printRead.ts";
import { readPrintSetupsOffThread } from "./printReadOffThread.ts";
import { crc32 } from "./zipWrite.ts";

/** Byte-for-byte equality; the matcher's deep comparison takes seconds over megabytes. */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

describe("compression in a worker", () => {
  it("gives a part deflated in pieces that inflates to the input, with the input's checksum", async () => {
    const text = Array.from({ length: 500_000 }, (_, i) => `{"r":${i},"v":"Klients ${i % 977}"}`).join(",");
    const data = new TextEncoder().encode(text);
    expect(data.length).toBeGreaterThan(3 * PIECE_BYTES);
    // A view into a larger buffer, as the worksheets of a stored package are.
    const inside = new Uint8Array(data.length + 10);
    inside.set(data, 5);
    const given: [Uint8Array, Blob | undefined][] = [];
    const entry = await deflateLarge("stelpa/tesslo.json", [inside.subarray(5, 5 + data.length)], (piece, blob) =>
      given.push([piece, blob]),
    );
    expect(entry).toMatchObject({ name: "stelpa/tesslo.json", method: 8, size: data.length, crc: crc32(data) });
    // Each piece comes with a blob of its very bytes, made in the worker, for the host to read.
    expect(given.length).toBeGreaterThan(1);
    for (const [piece, blob] of given) expect(sameBytes(new Uint8Array(await blob!.arrayBuffer()), piece)).toBe(true);
    const deflated = concat(entry.data as Uint8Array[]);
    expect(deflated.length).toBeLessThan(data.length / 4);
    expect(new TextDecoder().decode(inflateSync(deflated))).toBe(text);
  });

  it("gives a part held in chunks that end anywhere, as a worksheet written in buffers is, the entry of its bytes whole", async () => {
    const data = new TextEncoder().encode(
      Array.from({ length: 160_000 }, (_, i) => `<c r="A${i}"><v>${i}</v></c>`).join(""),
    );
    expect(data.length).toBeGreaterThan(PIECE_BYTES);
    const whole = await deflateLarge("xl/worksheets/sheet1.xml", [data]);
    const cuts = [0, 1, 777, 1 << 20, PIECE_BYTES - 3, PIECE_BYTES, PIECE_BYTES + 5, data.length];
    const chunks = cuts.slice(1).map((end, i) => data.subarray(cuts[i], end));
    const fromChunks = await deflateLarge("xl/worksheets/sheet1.xml", chunks);
    const { data: pieces, ...fields } = fromChunks;
    const { data: wholePieces, ...wholeFields } = whole;
    expect(fields).toEqual(wholeFields);
    expect(sameBytes(concat(pieces as Uint8Array[]), concat(wholePieces as Uint8Array[]))).toBe(true);
    expect(sameBytes(inflateSync(concat(pieces as Uint8Array[])), data)).toBe(true);
    // The chunks are left whole for the page.
    expect(chunks.map((chunk) => chunk.length)).toEqual(cuts.slice(1).map((end, i) => end - cuts[i]!));
  });

  it("saves a workbook with large parts that opens again from its records", async () => {
    const celldata = Array.from({ length: 60_000 }, (_, i) => ({
      r: Math.floor(i / 3),
      c: i % 3,
      v: { v: i % 3 === 0 ? `Teksts ${i}` : i + 0.5, m: String(i), ct: { fa: "General", t: i % 3 === 0 ? "g" : "n" } },
    }));
    const sheets = [{ name: "Lapa1", id: "sheet_1", order: 0, status: 1, celldata }];
    const bytes = await exportSheetsToXlsx(undefined, sheets as never, new Map());
    const read = await readEmbeddedTesslo(bytes);
    expect(read?.[0]?.celldata?.length).toBe(celldata.length);
    expect(read?.[0]?.celldata?.[59_999]).toMatchObject({ r: 19_999, c: 2, v: { v: 59_999.5 } });
  });

  it("takes the fingerprint of a large part that is a view into a larger buffer: the part's own bytes", async () => {
    const part = new Uint8Array(3 << 20).map((_, i) => (i * 7) % 251);
    const inside = new Uint8Array(part.length + 10);
    inside.set(part, 5);
    const view = inside.subarray(5, 5 + part.length);
    expect(await partDigest([view])).toBe(await sha256Hex(part));
    // The view is left whole for the page.
    expect(view.length).toBe(part.length);
    expect(await partDigest([view.subarray(0, 100)])).toBe(await sha256Hex(part.subarray(0, 100)));
  });

  it("reads a file's print setups as the page's own thread reads them", async () => {
    const bytes = new Uint8Array(await (await fetch(bookkeepingUrl)).arrayBuffer());
    const read = await readPrintSetupsOffThread(bytes);
    expect(read.get("Rēķini")?.printAreas).toEqual([{ r1: 0, c1: 0, r2: 7, c2: 4 }]);
    expect(read).toEqual(readPrintSetups(bytes));
  });
});
