import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { extractEdocInner, isEdocName, sniffMagic } from "./fileKinds";

const bytes = (...values: number[]) => new Uint8Array(values);
const zip = (files: Record<string, Uint8Array | string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === "string" ? strToU8(v) : v])));
const PDF = strToU8("%PDF-1.7 body");

describe("sniffMagic", () => {
  it.each([
    ["an OLE compound file", "cfb", bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0)],
    ["a PDF", "pdf", PDF],
    ["a ZIP", "zip", bytes(0x50, 0x4b, 0x03, 0x04)],
    ["an empty ZIP", "zip", bytes(0x50, 0x4b, 0x05, 0x06)],
    ["a spanned-ZIP marker", "unknown", bytes(0x50, 0x4b, 0x07, 0x08)],
    ["Latvian UTF-8 text", "text", strToU8("Rēķins;Summa\r\n1;2,50\t€")],
    ["nothing", "unknown", bytes()],
    ["a zero byte", "unknown", strToU8("abc\0def")],
    ["mostly control bytes", "unknown", bytes(65, 1, 2, 3, 4, 5, 6, 7, 8, 11)],
    ["exactly nine in ten printable", "unknown", bytes(65, 65, 65, 65, 65, 65, 65, 65, 65, 1)],
  ])("%s is %s", (_, magic, data) => {
    expect(sniffMagic(data)).toBe(magic);
  });

  it("looks only at the first 512 bytes for text", () => {
    const data = new Uint8Array(2000).fill(65);
    data.fill(1, 600);
    expect(sniffMagic(data)).toBe("text");
  });
});

describe("isEdocName", () => {
  it.each([
    ["līgums.edoc", true],
    ["X.ASICE", true],
    ["a.b.bdoc", true],
    ["edoc", false],
    ["a.edoc.pdf", false],
    ["a.docx", false],
  ])("%s → %s", (name, expected) => expect(isEdocName(name)).toBe(expected));
});

describe("extractEdocInner", () => {
  it.each([
    ["an ASiC mimetype", { mimetype: " application/vnd.etsi.ASiC-E+zip\n", "rēķins.xlsx": "PK..", "a.txt": "x" }],
    ["a signature in META-INF", { "META-INF/Signatures0.xml": "<sig/>", "doc/rēķins.xlsx": "PK.." }],
    ["a lower-case meta-inf folder", { "meta-inf/SIGNATURE.p7s": "s", "rēķins.xlsx": "PK.." }],
  ])("finds the largest inner document of a container signed with %s", (_, files) => {
    expect(extractEdocInner(zip(files))).toEqual({ name: "rēķins.xlsx", data: strToU8("PK.."), kind: "sheet" });
  });

  it("takes the first of equal sizes and never the container's own entries", () => {
    const inner = extractEdocInner(
      zip({
        mimetype: "application/vnd.etsi.asic-e+zip",
        "META-INF/signatures.xml": "x".repeat(500),
        "2.pdf": "aaaa",
        "1.pdf": "bbbb",
      }),
    );
    expect(inner?.name).toBe("2.pdf");
  });

  it.each([
    ["scan.pdf", "pdf", strToU8("whatever")],
    ["scan.bin", "pdf", PDF],
    ["old.doc", "legacy", strToU8("x")],
    ["old.bin", "legacy", bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)],
    ["letter.docx", "doc", strToU8("x")],
    ["book.XLSM", "sheet", strToU8("x")],
    ["notes.txt", undefined, strToU8("x")],
  ])("gives the inner %s the kind %s", (name, kind, data) => {
    expect(extractEdocInner(zip({ mimetype: "application/vnd.etsi.asic-s+zip", [name]: data }))?.kind).toBe(kind);
  });

  it.each([
    ["not a ZIP", PDF],
    ["a broken ZIP", bytes(0x50, 0x4b, 0x03, 0x04, 1, 2, 3)],
    ["an XLSX", zip({ "xl/workbook.xml": "<w/>", "META-INF/signature.xml": "s" })],
    ["a DOCX", zip({ "word/document.xml": "<d/>", mimetype: "asic" })],
    ["an unsigned ZIP", zip({ "a.xlsx": "x" })],
    [
      "a container with nothing inside",
      zip({ mimetype: "application/vnd.etsi.asic-e+zip", "META-INF/signatures.xml": "s" }),
    ],
  ])("gives none for %s", (_, data) => {
    expect(extractEdocInner(data)).toBeUndefined();
  });
});

describe("reading only what it needs", () => {
  /** Spoils the compressed data of one entry, so that inflating that entry would fail. */
  const spoil = (archive: Uint8Array, name: string) => {
    const at = Buffer.from(archive).indexOf(Buffer.from(name));
    const header = at - 30;
    const view = new DataView(archive.buffer, archive.byteOffset);
    const start = at + name.length + view.getUint16(header + 28, true);
    archive.fill(0xff, start, start + 8);
    return archive;
  };

  it("opens a signed container whose other entries would not inflate, and leaves a workbook's entries alone", () => {
    const container = spoil(
      zip({
        mimetype: "application/vnd.etsi.asic-e+zip",
        "META-INF/signatures0.xml": `<s>${"paraksts ".repeat(5000)}</s>`,
        "līgums.pdf": PDF,
      }),
      "META-INF/signatures0.xml",
    );
    expect(extractEdocInner(container)).toEqual({ name: "līgums.pdf", data: PDF, kind: "pdf" });
    const workbook = spoil(
      zip({ "xl/workbook.xml": "<workbook/>", "xl/media/a.bin": "x".repeat(50_000) }),
      "xl/media/a.bin",
    );
    expect(extractEdocInner(workbook)).toBeUndefined();
  });
});
