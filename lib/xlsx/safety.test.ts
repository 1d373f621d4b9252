import { readFileSync } from "node:fs";
import { deflateRawSync } from "node:zlib";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { makePackage, passwordProtectedWorkbook, rawZip } from "./fixture-package.ts";
import { importWorkbook, importXlsx } from "./import.ts";
import { cellsOf } from "./imported-cells.ts";
import { type TextKey, XlsxError } from "./texts.ts";

const checksum = (data: Uint8Array) => ~crc32(-1, data) >>> 0;

function refusal(bytes: Uint8Array): XlsxError | "no error" {
  try {
    importXlsx(bytes, "bad.xlsx");
    return "no error";
  } catch (error) {
    if (error instanceof XlsxError) return error;
    throw error;
  }
}

const valid = makePackage({ sheets: ["<sheetData/>"] });
const packageFiles = () => unzipSync(valid);
const withPart = (path: string, text: string) => zipSync({ ...packageFiles(), [path]: strToU8(text) });
const sheetWith = (cells: string) => makePackage({ sheets: [`<sheetData><row r="1">${cells}</row></sheetData>`] });

describe("bad input gets a clear Latvian message", () => {
  it.each<[string, Uint8Array, TextKey]>([
    ["text that is no ZIP", strToU8("Vārds;Summa\nJānis;12"), "notZip"],
    ["a workbook saved with a password", passwordProtectedWorkbook(), "encrypted"],
    ["another compound file", passwordProtectedWorkbook().fill(0, 1024), "notZip"],
    ["a ZIP cut short", valid.subarray(0, valid.length - 30), "damagedZip"],
    ["a ZIP without a workbook", zipSync({ "readme.txt": strToU8("x") }), "missingWorkbook"],
    [
      "a workbook without sheets",
      makePackage({ sheets: [], workbookXml: "<workbook><sheets/></workbook>" }),
      "noSheets",
    ],
    [
      "a DOCTYPE in the workbook",
      withPart("xl/workbook.xml", '<!DOCTYPE workbook [<!ENTITY e "x">]><workbook><sheets/></workbook>'),
      "doctype",
    ],
    [
      "an external entity in the shared strings",
      withSharedStrings(
        '<?xml version="1.0"?><!DOCTYPE sst [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><sst><si><t>&xxe;</t></si></sst>',
      ),
      "doctype",
    ],
    [
      "a DOCTYPE in a sheet",
      withPart(
        "xl/worksheets/sheet1.xml",
        '<!DOCTYPE x SYSTEM "http://example.com/x.dtd"><worksheet><sheetData/></worksheet>',
      ),
      "doctype",
    ],
    [
      "a value far out at XFD1048576",
      sheetWith('<c r="A1"><v>1</v></c><c r="XFD1048576"><v>2</v></c>'),
      "sheetTooLarge",
    ],
    ["a column past the last one", sheetWith('<c r="XFE1"><v>1</v></c>'), "cellOutOfRange"],
    // Cut short inside a whole archive, the strings it lost would leave their cells empty without a word.
    ["shared strings cut inside an item", withSharedStrings("<sst><si><t>Rīga</t></si><si><t>Ape"), "badXml"],
    ["shared strings cut after an item", withSharedStrings("<sst><si><t>Rīga</t></si>"), "badXml"],
  ])("%s", (_, bytes, key) => {
    const error = refusal(bytes);
    expect(error).toBeInstanceOf(XlsxError);
    expect((error as XlsxError).key).toBe(key);
    expect((error as XlsxError).message).not.toMatch(/\{\w+\}/);
  });

  it("refuses a part that inflates far beyond what its header claims", () => {
    const bomb = deflateRawSync(Buffer.alloc(300 * 1024 * 1024, 32));
    const files = packageFiles();
    const entries = Object.entries(files).map(([name, data]) => ({
      name,
      deflated: deflateRawSync(data),
      claimedSize: data.length,
      crc: checksum(data),
    }));
    entries.push({ name: "xl/styles.xml", deflated: bomb, claimedSize: 1000, crc: 0 });
    const rels = strFromU8(files["xl/_rels/workbook.xml.rels"]!).replace(
      "</Relationships>",
      '<Relationship Id="rS" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
    );
    const relsEntry = entries.find((e) => e.name === "xl/_rels/workbook.xml.rels")!;
    relsEntry.deflated = deflateRawSync(strToU8(rels));
    relsEntry.claimedSize = rels.length;
    relsEntry.crc = checksum(strToU8(rels));
    expect((refusal(rawZip(entries)) as XlsxError).key).toBe("partTooLarge");
  }, 60_000);

  it("bounds data verification over a huge used area", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2000"><c r="AXL2000"><v>2</v></c></row></sheetData><dataValidations count="2"><dataValidation type="whole" operator="greaterThan" sqref="A1:XFD1048576"><formula1>0</formula1></dataValidation><dataValidation type="whole" operator="greaterThan" sqref="B1:B3"><formula1>0</formula1></dataValidation></dataValidations>',
        ],
      }),
      "verified.xlsx",
    );
    expect(Object.keys(sheet!.dataVerification!)).toEqual(["0_1", "1_1", "2_1"]);
  });

  it("keeps a huge declared size and empty formatted cells far out sparse", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles: '<cellXfs count="2"><xf/><xf fillId="0"/></cellXfs>',
        sheets: [
          '<dimension ref="A1:XFD1048576"/><cols><col min="1" max="16384" width="9" hidden="1"/></cols><sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="XFD1048576" s="1"/></row></sheetData>',
        ],
      }),
      "wide.xlsx",
    );
    expect(cellsOf(sheet).map((e) => [e.r, e.c])).toEqual([[0, 0]]);
    expect(sheet!.row).toBeUndefined();
  });
});

function withSharedStrings(sst: string): Uint8Array {
  const files = unzipSync(
    makePackage({ sheets: ['<sheetData><row><c t="s"><v>0</v></c></row></sheetData>'], sharedStrings: [""] }),
  );
  files["xl/sharedStrings.xml"] = strToU8(sst);
  return zipSync(files);
}

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("fuzz: corrupted fixtures never crash or hang the importer", () => {
  const fixtures = ["styles", "layout", "content"].map(
    (n) => new Uint8Array(readFileSync(`test/fixtures/xlsx/${n}.xlsx`)),
  );
  const outcome = (bytes: Uint8Array) => {
    try {
      return Array.isArray(importXlsx(bytes, "fuzz.xlsx")) ? "sheets" : "other";
    } catch (error) {
      return error instanceof XlsxError ? "refused" : `crash: ${error}`;
    }
  };

  it("with bytes of the archive changed, cut or overwritten", () => {
    const next = random(12);
    for (let round = 0; round < 300; round++) {
      const bytes = fixtures[round % fixtures.length]!.slice();
      const pick = () => Math.floor(next() * bytes.length);
      const kind = round % 3;
      let mutated = bytes;
      if (kind === 0) for (let i = 0; i < 1 + next() * 8; i++) bytes[pick()] = Math.floor(next() * 256);
      else if (kind === 1) mutated = bytes.subarray(0, pick());
      else bytes.fill(Math.floor(next() * 256), pick(), pick() + Math.floor(next() * 200));
      expect([`round ${round}`, outcome(mutated)]).toEqual([
        `round ${round}`,
        expect.stringMatching(/^(sheets|refused)$/),
      ]);
    }
  });

  it("with the XML of one part mangled", () => {
    const next = random(34);
    const pieces = [
      "<",
      ">",
      "/",
      '"',
      "&",
      "&amp;",
      "<c>",
      "</row>",
      "<v>",
      "x",
      "]]>",
      "<!--",
      '<f t="shared" si="0"/>',
    ];
    for (let round = 0; round < 300; round++) {
      const files = unzipSync(fixtures[round % fixtures.length]!);
      const names = Object.keys(files).filter((n) => n.endsWith(".xml") || n.endsWith(".rels"));
      const name = names[Math.floor(next() * names.length)]!;
      let text = strFromU8(files[name]!);
      for (let i = 0; i < 1 + next() * 5; i++) {
        const at = Math.floor(next() * text.length);
        const cut = next() < 0.5 ? Math.floor(next() * 40) : 0;
        text = text.slice(0, at) + pieces[Math.floor(next() * pieces.length)] + text.slice(at + cut);
      }
      files[name] = strToU8(text);
      expect([`round ${round} ${name}`, outcome(zipSync(files))]).toEqual([
        `round ${round} ${name}`,
        expect.stringMatching(/^(sheets|refused)$/),
      ]);
    }
  });
});

describe("fuzz: damage never imports as changed data", () => {
  const fixtures = ["styles", "layout", "content"].map((n) => {
    const bytes = new Uint8Array(readFileSync(`test/fixtures/xlsx/${n}.xlsx`));
    return { bytes, records: JSON.stringify(importXlsx(bytes, "fuzz.xlsx")) };
  });
  /** "same" when the file still reads as the original, "refused" with a message, else what came. */
  const outcome = (bytes: Uint8Array, records: string) => {
    try {
      const read = JSON.stringify(importXlsx(bytes, "fuzz.xlsx"));
      return read === records ? "same" : "changed without a message";
    } catch (error) {
      return error instanceof XlsxError ? "refused" : `crash: ${error}`;
    }
  };
  const centralDirectory = (bytes: Uint8Array) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let at = bytes.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x06054b50) return { start: view.getUint32(at + 16, true), end: at + 22 };
    }
    throw new Error("no end record");
  };

  it.each([
    ["one flipped bit anywhere", 0],
    ["a cut at any point", 1],
    ["bytes of the central directory overwritten", 2],
  ])("%s", (_, kind) => {
    const next = random(56 + kind);
    for (let round = 0; round < 400; round++) {
      const { bytes: original, records } = fixtures[round % fixtures.length]!;
      let bytes = original.slice();
      if (kind === 0) {
        const at = Math.floor(next() * bytes.length);
        bytes[at] = bytes[at]! ^ (1 << Math.floor(next() * 8));
      } else if (kind === 1) bytes = bytes.subarray(0, Math.floor(next() * bytes.length));
      else {
        const { start, end } = centralDirectory(bytes);
        for (let i = 0; i < 1 + next() * 4; i++) bytes[start + Math.floor(next() * (end - start))] = next() * 256;
      }
      expect([`round ${round}`, outcome(bytes, records)]).toEqual([
        `round ${round}`,
        expect.stringMatching(/^(same|refused)$/),
      ]);
    }
  });

  it("refuses an archive that holds one part twice", () => {
    const files = packageFiles();
    const entries = Object.entries(files).map(([name, data]) => ({
      name,
      deflated: deflateRawSync(data),
      claimedSize: data.length,
      crc: checksum(data),
    }));
    const other = strToU8('<worksheet><sheetData><row r="1"><c r="A1"><v>7</v></c></row></sheetData></worksheet>');
    entries.push({
      name: "xl/worksheets/sheet1.xml",
      deflated: deflateRawSync(other),
      claimedSize: other.length,
      crc: checksum(other),
    });
    expect((refusal(rawZip(entries)) as XlsxError).key).toBe("damagedZip");
  });

  it("answers deep nesting anywhere with a message, never an engine error", () => {
    const next = random(78);
    for (let round = 0; round < 30; round++) {
      const files = unzipSync(fixtures[round % fixtures.length]!.bytes);
      const names = Object.keys(files).filter((n) => n.endsWith(".xml") || n.endsWith(".rels"));
      const name = names[Math.floor(next() * names.length)]!;
      const text = strFromU8(files[name]!);
      const at = text.indexOf(">", text.indexOf("<", text.indexOf("?>") + 2)) + 1;
      const depth = 300 + Math.floor(next() * 100_000);
      files[name] = strToU8(`${text.slice(0, at)}${"<n>".repeat(depth)}${"</n>".repeat(depth)}${text.slice(at)}`);
      const error = refusal(zipSync(files));
      if (error === "no error") continue;
      expect([round, name, error.message]).toEqual([round, name, expect.not.stringMatching(/stack|Maximum|\(/)]);
    }
  });
});

describe("an oversized sheet", () => {
  it("leaves only itself out, named in a warning, and the active tab stays the one the file chose", () => {
    const { sheets, warnings } = importWorkbook(
      makePackage({
        sheetNames: ["Liela", "Maza", "Trešā"],
        workbookPr: '<bookViews><workbookView activeTab="2"/></bookViews>',
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="XFD1048576"><v>2</v></c></row></sheetData>',
          '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>',
          '<sheetData><row r="1"><c r="A1"><v>3</v></c></row></sheetData>',
        ],
      }),
      "lielas.xlsx",
    );
    expect(sheets.map((s) => [s.name, s.order, s.status])).toEqual([
      ["Maza", 0, 0],
      ["Trešā", 1, 1],
    ]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Lapa “Liela” netika atvērta, jo ir pārāk liela/);
  });

  it("as a worksheet the file lists but does not hold, is named in a warning, the others opening", () => {
    const files = unzipSync(
      makePackage({
        sheetNames: ["Rēķini", "Kopā"],
        sheets: ['<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>', "<sheetData/>"],
      }),
    );
    delete files["xl/worksheets/sheet1.xml"];
    const { sheets, warnings } = importWorkbook(zipSync(files), "bez-lapas.xlsx");
    expect(sheets.map((s) => s.name)).toEqual(["Kopā"]);
    expect(warnings).toEqual([
      "Lapa “Rēķini” netika atvērta: failā nav tās daļas xl/worksheets/sheet1.xml. Pārējās lapas ir atvērtas.",
    ]);
  });

  it.each([
    ["closed", '<sst count="1"><si><t>Rīga</t></si></sst>\n'],
    ["empty", '<?xml version="1.0"?><x:sst xmlns:x="urn:x"/>'],
  ])("keeps reading shared strings whose root is %s", (_, sst) => {
    expect(() => importXlsx(withSharedStrings(sst), "labs.xlsx")).not.toThrow();
  });
});
