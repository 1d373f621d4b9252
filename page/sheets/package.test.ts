/*
 * Saves workbooks to xlsx bytes and opens them again, checking both things such a package holds:
 * the editor's own records, kept in a separate part, and the worksheets that other programs read.
 * The records are used unless a fingerprint saved beside them shows that the worksheets have
 * changed since. A second group gives small handwritten parts to the repairs that run on a package
 * once the exporter has written it. The LibreOffice comparison also writes files to a temporary
 * folder and runs that program on them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SheetFile } from "../../grid/core/types.ts";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office.ts";
import { exportXlsx } from "../../lib/xlsx/index.ts";
import { LV_DATE_FA } from "./latvianDates.ts";
import {
  exportSheetsToXlsx,
  fixPackageForExcel,
  importXlsxBytes,
  mapShortDateFormats,
  readEmbeddedTesslo,
  readSheetStates,
} from "./package.ts";
import { EMBED_PATH } from "./parts.ts";
import { defaultPrintSetup } from "./printSetup.ts";
import { applyPrintSetupsToZip } from "./printWrite.ts";
import { normalizeSheets, sortSheetsByOrder, withDataGrid } from "./sheetRecords.ts";
import { openArchive } from "./zipArchive.ts";
import { readEntries, writeZip } from "./zipWrite.ts";

const FIXTURE = new Uint8Array(readFileSync("test/fixtures/sheets/bookkeeping.xlsx"));

/**
 * Ids follow the names, so sheets of one workbook need different names. Given fields win even when
 * undefined: celldata: undefined replaces the empty list.
 */
const sheet = (name: string, fields: Partial<SheetFile> = {}): SheetFile => ({
  name,
  id: `id-${name}`,
  order: 0,
  status: 1,
  celldata: [],
  ...fields,
});

describe("the saved package", () => {
  it("carries the editor's records and reads them back exactly, empty texts included, in list order, with workbook sheets in display order", async () => {
    // The list has Otrā first while the order fields put Pirmā first, so the order of the records
    // and that of the workbook part can be told apart.
    const sheets = [
      sheet("Otrā", {
        order: 1,
        status: 0,
        config: { merge: { "0_0": { r: 0, c: 0, rs: 2, cs: 2 } }, columnlen: { 0: 120 } },
      }),
      sheet("Pirmā", {
        order: 0,
        celldata: [
          { r: 0, c: 0, v: { v: 45356, m: "3/5/24", ct: { fa: "m/d/yy", t: "n" }, bg: "#ff0000" } },
          { r: 1, c: 0, v: { v: "", f: '=""', ct: { fa: "General", t: "g" } } },
          { r: 2, c: 0, v: { v: "", m: "", ct: { fa: "@", t: "s" } } },
        ],
      }),
    ];
    const bytes = await exportSheetsToXlsx(undefined, sheets, new Map());
    const back = await readEmbeddedTesslo(bytes);
    expect(back?.map((s) => s.name)).toEqual(["Otrā", "Pirmā"]);
    expect(back![0]!.config).toEqual(sheets[0]!.config);
    // The exception to an exact read: a US short date comes back in the Latvian format with its
    // text made anew, while the number 45356 and the fill stay.
    expect(back![1]!.celldata![0]!.v).toEqual({
      v: 45356,
      m: "05.03.2024",
      ct: { fa: LV_DATE_FA, t: "n" },
      bg: "#ff0000",
    });
    // A missing m stays missing here, and the empty m of the next cell stays empty; the two are
    // not the same.
    expect(back![1]!.celldata![1]!.v).toEqual({ v: "", f: '=""', ct: { fa: "General", t: "g" } });
    expect(back![1]!.celldata![2]!.v).toEqual({ v: "", m: "", ct: { fa: "@", t: "s" } });
    const workbook = openArchive(bytes).readText("xl/workbook.xml")!;
    expect(workbook.indexOf('name="Pirmā"')).toBeLessThan(workbook.indexOf('name="Otrā"'));
  });

  it("reads back each save of a large sheet as its cells were then, as it is edited between saves", async () => {
    const row = (r: number, text = `Klients ${r}`) => [
      { v: r + 0.5, m: `${r + 0.5}`, ct: { fa: "General", t: "n" } },
      { v: text, m: text, ct: { fa: "General", t: "g" } },
    ];
    // Committed grids come frozen at their outer level, and an edit replaces the rows it changes.
    const first = Object.freeze(Array.from({ length: 9_000 }, (_, r) => row(r)));
    // map keeps the other 8,999 row arrays as the same objects, so anything remembered per row
    // between saves meets known rows and one new one.
    const edited = Object.freeze(first.map((cells, r) => (r === 4_321 ? row(r, "labots") : cells)));
    // Leaves out row 2,000, so each later row keeps its array but moves up by one. Output reused
    // with the row's old number would come back one row too low.
    const shorter = Object.freeze(edited.slice(0, 2_000).concat(edited.slice(2_001)));
    for (const data of [first, edited, shorter, first]) {
      const records = [sheet("Dati", { data: data as SheetFile["data"], celldata: undefined })];
      const back = await readEmbeddedTesslo(await exportSheetsToXlsx(undefined, records, new Map()));
      expect(back?.[0]?.celldata).toEqual(data.flatMap((cells, r) => cells.map((v, c) => ({ r, c, v }))));
    }
  });

  it("holds the parts of the exporter's own package, edited alike, byte for byte, a large sheet's too", async () => {
    const large = Array.from({ length: 40_000 }, (_, r) => [
      { v: r + 0.25, m: `${r + 0.25}`, ct: { fa: "#,##0.00", t: "n" }, bl: r % 2 },
      { v: `Klients ${r % 997} ā`, m: `Klients ${r % 997} ā`, ct: { fa: "General", t: "g" } },
      { v: r * 2, m: `${r * 2}`, f: `=A${r + 1}*2`, ct: { fa: "General", t: "n" } },
      r % 7 === 0 ? { ct: { fa: "General", t: "inlineStr", s: [{ v: "trekns ", bl: 1 }, { v: `${r}` }] } } : null,
    ]);
    const sheets = [
      sheet("Liela", {
        data: large as SheetFile["data"],
        celldata: undefined,
        config: { merge: { "0_0": { r: 0, c: 0, rs: 2, cs: 1 } }, columnlen: { 1: 140 } },
      }),
      sheet("Otrā", { order: 1, status: 0, hide: 1, celldata: [{ r: 0, c: 0, v: { v: "x", m: "x" } }] }),
    ];
    const setups = new Map([
      ["Liela", { ...defaultPrintSetup(), orientation: "landscape" as const, showGridLines: false }],
    ]);
    const saved = unzipSync(await exportSheetsToXlsx(undefined, sheets, setups));
    // The same save as one package written whole by the exporter and edited in place.
    const list = sortSheetsByOrder(normalizeSheets(sheets)).map(withDataGrid);
    const whole = openArchive(exportXlsx(list as unknown as Parameters<typeof exportXlsx>[0]));
    applyPrintSetupsToZip(whole, setups, setups);
    fixPackageForExcel(whole, list, "Arial", []);
    // The editor's records sit under stelpa/ and are left out on both sides. The lists are
    // compared in order, so the save must also write its parts in the exporter's order.
    const names = whole.names().filter((name) => !name.startsWith("stelpa/"));
    expect(Object.keys(saved).filter((name) => !name.startsWith("stelpa/"))).toEqual(names);
    // 3 << 20 is 3,145,728 bytes: the floor keeps this sheet large, so that the comparison of
    // bytes covers a large part.
    expect(saved["xl/worksheets/sheet1.xml"]!.length).toBeGreaterThan(3 << 20);
    // Equal bytes would not reveal a print setup missing from both packages, so its presence is
    // checked separately.
    expect(whole.readText("xl/worksheets/sheet1.xml")).toContain('orientation="landscape"');
    for (const name of names) expect(Buffer.from(saved[name]!).equals(whole.readBytes(name)!), name).toBe(true);
  });

  it("is imported anew when another program changed its worksheets but kept the records", async () => {
    const bytes = await exportSheetsToXlsx(
      undefined,
      [sheet("A", { celldata: [{ r: 0, c: 0, v: { v: 1 } }] })],
      new Map(),
    );
    expect(await readEmbeddedTesslo(bytes)).toBeDefined();
    const archive = openArchive(bytes);
    const path = "xl/worksheets/sheet1.xml";
    // The worksheet now says 2 while the records still say 1; reading the records would lose the
    // other program's change.
    archive.writeText(path, archive.readText(path)!.replace("<v>1</v>", "<v>2</v>"));
    expect(await readEmbeddedTesslo(await archive.toBytes())).toBeUndefined();
    const noFingerprint = openArchive(bytes);
    // With the fingerprint part gone there is nothing to compare the worksheets with, and the
    // records are still read.
    const files = Object.fromEntries(
      noFingerprint
        .names()
        .filter((n) => !n.includes("tesslo-parts"))
        .map((n) => [n, noFingerprint.readBytes(n)!]),
    );
    expect(await readEmbeddedTesslo(zipSync(files))).toBeDefined();
  });

  it.each([
    ["its true size", (size: number) => size, true],
    ["more than a text can hold", () => 600 * 1024 * 1024, false],
    ["fewer bytes than it holds", (size: number) => size - 1, false],
  ])("reads a records part that claims %s, and no other", async (_name, claim, read) => {
    const bytes = await exportSheetsToXlsx(
      undefined,
      [sheet("A", { celldata: [{ r: 0, c: 0, v: { v: 1 } }] })],
      new Map(),
    );
    // Just the declared size is replaced and the compressed bytes stay, so in the last two cases
    // the directory disagrees with the content. 600 * 1024 * 1024 claims 629,145,600 bytes.
    const entries = readEntries(bytes).map((e) => (e.name === EMBED_PATH ? { ...e, size: claim(e.size) } : e));
    expect((await readEmbeddedTesslo(writeZip(entries))) !== undefined).toBe(read);
  });

  // An empty list and broken JSON count as no records instead of throwing. A sheet with just a
  // name gets the rest filled in: id sheet_1 and order 0 for the first.
  it.each([
    ["[]", undefined],
    ["not json", undefined],
    ['[{"name":"X"}]', [{ name: "X", id: "sheet_1", order: 0 }]],
  ])("reads the records part %j", async (text, expected) => {
    expect(await readEmbeddedTesslo(zipSync({ [EMBED_PATH]: strToU8(text) }))).toEqual(expected);
  });

  // The workbook and its import saved again are both turned into CSV by LibreOffice, and the texts
  // must be equal. The limit of 60,000 ms leaves room for the two conversions.
  it("keeps every value LibreOffice reads from a LibreOffice workbook", async () => {
    const folder = mkdtempSync(join(tmpdir(), "kalko-sheets-"));
    try {
      const sheets = await importXlsxBytes(FIXTURE, "bookkeeping.xlsx");
      writeFileSync(join(folder, "a.xlsx"), FIXTURE);
      writeFileSync(join(folder, "b.xlsx"), await exportSheetsToXlsx(undefined, sheets, new Map()));
      convertWithLibreOffice(join(folder, "a.xlsx"), "csv", folder);
      convertWithLibreOffice(join(folder, "b.xlsx"), "csv", folder);
      expect(readFileSync(join(folder, "b.csv"), "utf8")).toBe(readFileSync(join(folder, "a.csv"), "utf8"));
    } finally {
      // Runs after a failed expectation too, so the folder does not stay behind.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("repairs for Excel", () => {
  // Formulas whose text answers read null and NaN, beside a plain number. The repairs must pass
  // this worksheet through unchanged, so the same string is also the expected result.
  const SHEET_WITH_TEXTS =
    '<c r="A1" t="str"><f>"null"</f><v>null</v></c><c r="A2" t="str"><f>"NaN"</f><v>NaN</v></c><c r="A3"><v>5</v></c>';
  const workbook = (sheets: string, rest = "") => `<workbook xmlns:r="r">${rest}<sheets>${sheets}</sheets></workbook>`;
  // sheetId and rId count from 1 in the order of the names, while activeTab and firstSheet in the
  // expected views count from 0.
  const tags = (...names: string[]) =>
    names.map((n, i) => `<sheet name="${n}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join("");
  const repair = (parts: Record<string, string>, sheets: SheetFile[], veryHidden: string[] = []) => {
    const archive = openArchive(zipSync(Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, strToU8(v)]))));
    fixPackageForExcel(archive, sheets, "Liberation Sans", veryHidden);
    return (path: string) => archive.readText(path);
  };

  it("marks hidden and very hidden sheets, keeps one visible, and points the view at a shown sheet", () => {
    const hidden = (name: string) => sheet(name, { hide: 1 });
    // A and B are both hidden, and the very hidden list gives B the stronger state. C, at index 2,
    // is the first shown sheet, so a view with activeTab and firstSheet of 2 is added before the
    // sheets.
    const read = repair(
      { "xl/workbook.xml": workbook(tags("A", "B", "C")) },
      [hidden("A"), hidden("B"), sheet("C")],
      ["B"],
    );
    expect(read("xl/workbook.xml")).toBe(
      workbook(
        '<sheet state="hidden" name="A" sheetId="1" r:id="rId1"/><sheet state="veryHidden" name="B" sheetId="2" r:id="rId2"/><sheet name="C" sheetId="3" r:id="rId3"/>',
      ).replace("<sheets>", '<bookViews><workbookView activeTab="2" firstSheet="2"/></bookViews><sheets>'),
    );
    // Excel needs at least one visible sheet, so when the records hide them all, the first one is
    // left without a state.
    const all = repair(
      { "xl/workbook.xml": workbook(tags("A", "B"), '<bookViews><workbookView activeTab="1"/></bookViews>') },
      [hidden("A"), hidden("B")],
    );
    expect(all("xl/workbook.xml")).toBe(
      workbook(
        '<sheet name="A" sheetId="1" r:id="rId1"/><sheet state="hidden" name="B" sheetId="2" r:id="rId2"/>',
        '<bookViews><workbookView activeTab="1"/></bookViews>',
      ),
    );
    // The record decides: the sheet is not hidden in the editor, so its tag loses the state
    // although the very hidden list still names it.
    const shownAgain = repair(
      { "xl/workbook.xml": workbook('<sheet name="A" state="veryHidden" r:id="rId1"/>') },
      [sheet("A")],
      ["A"],
    );
    expect(shownAgain("xl/workbook.xml")).toBe(workbook('<sheet name="A" r:id="rId1"/>'));
  });

  it("adds the JSON content type, names the fonts and keeps a formula's text that reads like no value", () => {
    const read = repair(
      {
        "[Content_Types].xml": '<Types xmlns="t"><Default Extension="xml" ContentType="application/xml"/></Types>',
        "xl/styles.xml":
          '<fonts><font><name val="1"/></font><font><name val="7"/></font><font><name val=""/></font><font><name val=" Tahoma "/></font></fonts>',
        "xl/worksheets/sheet1.xml": SHEET_WITH_TEXTS,
      },
      [],
    );
    expect(read("[Content_Types].xml")).toBe(
      '<Types xmlns="t"><Default Extension="json" ContentType="application/json"/><Default Extension="xml" ContentType="application/xml"/></Types>',
    );
    // A number or an empty text is no font name: 1 becomes Arial, 7 and the empty one become the
    // font passed to the repair. A real name just loses its outer spaces.
    expect(read("xl/styles.xml")).toBe(
      '<fonts><font><name val="Arial"/></font><font><name val="Liberation Sans"/></font><font><name val="Liberation Sans"/></font><font><name val="Tahoma"/></font></fonts>',
    );
    // The writer leaves out numbers that have no form in a file; a text is a value, whatever it reads.
    expect(read("xl/worksheets/sheet1.xml")).toBe(SHEET_WITH_TEXTS);
  });

  it("makes the short date formats built in", () => {
    const styles =
      '<numFmts count="2"><numFmt numFmtId="164" formatCode="dd\\.mm\\.yyyy"/><numFmt numFmtId="165" formatCode="0.000"/></numFmts><cellXfs><xf numFmtId="164" fontId="0"/><xf numFmtId="165"/></cellXfs>';
    // 164 is the Latvian date, so its cells move to built-in format 14, its definition is dropped
    // and the count falls from 2 to 1. 165 is no short date and stays as it was.
    expect(mapShortDateFormats(styles)).toBe(
      '<numFmts count="1"><numFmt numFmtId="165" formatCode="0.000"/></numFmts><cellXfs><xf numFmtId="14" fontId="0"/><xf numFmtId="165"/></cellXfs>',
    );
    // The only custom format becomes built-in 22, so the whole numFmts element goes instead of
    // staying with a count of 0.
    expect(
      mapShortDateFormats(
        '<numFmts count="1"><numFmt numFmtId="170" formatCode="m/d/yy h:mm"/></numFmts><xf numFmtId="170"/>',
      ),
    ).toBe('<xf numFmtId="22"/>');
  });

  it("reads the sheet states of a LibreOffice workbook", async () => {
    expect(await readSheetStates(FIXTURE)).toEqual(
      new Map([
        ["Rēķini", "visible"],
        ["Piezīmes", "hidden"],
      ]),
    );
    // A single byte is no archive; the answer is an empty map, not a rejected promise.
    expect(await readSheetStates(new Uint8Array([0]))).toEqual(new Map());
  });
});
