/*
 * Checks that unpacking yields either an archive of stored parts that imports to the same result,
 * or the very array that went in. A real workbook and a hand-built package cover the first
 * outcome. For the second, the same builder gives one worksheet a wrong size or a broken stream,
 * and the import must then fail with the importer's own message.
 */
import { readFileSync } from "node:fs";
import { deflateSync, strToU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { makePackage, rawZip } from "../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { importXlsxBytes } from "./package.ts";
import { unpackForImport } from "./unpackForImport.ts";
import { crc32, readEntries } from "./zipWrite.ts";

const LIBREOFFICE = new Uint8Array(readFileSync("test/fixtures/sheets/bookkeeping.xlsx"));

describe("unpacking a package for the importer", () => {
  it("gives the importer stored parts that it reads as the compressed package", async () => {
    const unpacked = await unpackForImport(LIBREOFFICE);
    expect(readEntries(unpacked).map((e) => e.method)).toEqual(readEntries(LIBREOFFICE).map(() => 0));
    expect(importXlsx(unpacked, "bookkeeping.xlsx")).toEqual(importXlsx(LIBREOFFICE, "bookkeeping.xlsx"));
  });

  const sheet = strToU8(`<worksheet><sheetData>${"<row/>".repeat(5000)}</sheetData></worksheet>`);
  // The template's own worksheet is left out, so the one withSheet adds is the only part under
  // that path.
  const others = Object.entries(unzipSync(makePackage({ sheets: ["<sheetData/>"] }))).filter(
    ([name]) => name !== "xl/worksheets/sheet1.xml",
  );
  // The checksum is that of the true sheet whatever is passed, so a case differs only in its
  // stream and declared size. The sheet is 30,046 bytes, far past a claim of 100.
  const withSheet = (deflated: Uint8Array, claimedSize: number) =>
    rawZip([
      ...others.map(([name, data]) => ({
        name,
        deflated: deflateSync(data),
        claimedSize: data.length,
        crc: crc32(data),
      })),
      { name: "xl/worksheets/sheet1.xml", deflated, claimedSize, crc: crc32(sheet) },
    ]);
  // Shows that the builder's layout is accepted, so the cases below fall back because of their
  // fault alone.
  it("unpacks the same package when its sizes are true", async () => {
    const bytes = withSheet(deflateSync(sheet), sheet.length);
    expect(readEntries(await unpackForImport(bytes)).every((e) => e.method === 0)).toBe(true);
  });

  it.each([
    ["a part that inflates past its declared size", withSheet(deflateSync(sheet), 100)],
    ["a part that ends before its declared size", withSheet(deflateSync(sheet), sheet.length + 10)],
    ["a damaged stream", withSheet(new Uint8Array([0xff, 0xff, 0xff, 0xff]), 100)],
  ])("leaves %s to the importer, which refuses it as before", async (_name, bytes) => {
    // Identity, not equality: a rewritten copy with equal bytes would fail here.
    expect(await unpackForImport(bytes)).toBe(bytes);
    const direct = (() => {
      try {
        importXlsx(bytes, "a.xlsx");
      } catch (error) {
        return error;
      }
    })();
    expect(direct).toBeInstanceOf(Error);
    await expect(importXlsxBytes(bytes, "a.xlsx")).rejects.toThrow((direct as Error).message);
  });
});
