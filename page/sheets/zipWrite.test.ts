/*
 * Writes archives and reads them back with fflate, an independent reader, so a mistake shared by
 * this package's own reader and writer would still show. One test goes through entries directly,
 * the other through an opened archive whose parts change after compression has begun.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { openArchive } from "./zipArchive.ts";
import { crc32, deflateEntry, readEntries, writeZip } from "./zipWrite.ts";

describe("package writer", () => {
  it("keeps stored parts byte for byte and adds deflated ones that any reader inflates", async () => {
    // The name outside ASCII comes back right only if it is written as UTF-8 and flagged so.
    const original = zipSync({ "a.xml": strToU8("<a/>".repeat(1000)), "ā/b.bin": new Uint8Array([0, 1, 2, 255]) });
    const big = strToU8(Array.from({ length: 50_000 }, (_, i) => `<c r="A${i}"><v>${i}</v></c>`).join(""));
    const entries = [
      ...readEntries(original),
      await deflateEntry("xl/worksheets/sheet1.xml", big),
      await deflateEntry("empty", new Uint8Array()),
    ];
    const back = unzipSync(writeZip(entries));
    expect(Object.keys(back)).toEqual(["a.xml", "ā/b.bin", "xl/worksheets/sheet1.xml", "empty"]);
    expect(back["a.xml"]).toEqual(strToU8("<a/>".repeat(1000)));
    expect(back["ā/b.bin"]).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(back["xl/worksheets/sheet1.xml"]).toEqual(big);
    expect(back.empty).toEqual(new Uint8Array());
  });

  it("writes each large part as it was last written, whether its compression began early or not", async () => {
    // Two million bytes exceed the archive's threshold of 1,048,576, so these parts take the
    // deflateLarge route; the fill tells the versions apart.
    const large = (fill: number) => new Uint8Array(2_000_000).map((_, i) => (i % 97) + fill);
    // Level 0 stores both parts, which makes the untouched one due for compression too.
    const archive = openArchive(zipSync({ "stored.bin": large(0), "edited.bin": large(0) }, { level: 0 }));
    archive.writeBytes("edited.bin", large(1));
    archive.startCompressing();
    // This write has to discard the compression already started, or the bytes of large(1) would be
    // written.
    archive.writeBytes("edited.bin", large(2));
    archive.writeText("new.txt", "jauns");
    const back = unzipSync(await archive.toBytes());
    expect(back["stored.bin"]).toEqual(large(0));
    expect(back["edited.bin"]).toEqual(large(2));
    expect(new TextDecoder().decode(back["new.txt"])).toBe("jauns");
  });

  it("checks parts as ZIP readers do", () => {
    expect(crc32(strToU8("The quick brown fox jumps over the lazy dog"))).toBe(0x414fa339);
  });
});
