/*
 * Checks the print readers and writers with small hand-built packages and mostly exact expected
 * values. The first group parses header codes, cell references, sheet XML and whole packages; the
 * second writes setups and compares the resulting XML. Packages are built either as zip bytes that
 * are then opened, or directly from byte chunks, to show that both routes edit a worksheet alike.
 * The last case sends setups through the writer and back through the reader, once with the print
 * part and once without it.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { PRINT_EMBED_PATH } from "./parts.ts";
import {
  parseA1Ranges,
  parseHeaderFooter,
  parsePrintTitleRows,
  parseSheetXmlPrint,
  readPrintSetups,
} from "./printRead.ts";
import { defaultPrintSetup, MAX_COL, MAX_HF_XML, MAX_ROW, type PrintSetup } from "./printSetup.ts";
import {
  applyPrintAreasToWorkbookXml,
  applyPrintSetupsToZip,
  applyPrintToSheetXml,
  areaToA1,
  MM_IN,
} from "./printWrite.ts";
import { aroundCells } from "./xmlText.ts";
import { archiveOfParts, openArchive } from "./zipArchive.ts";

/**
 * The second argument lands after the sheets element, which is where definedNames and calcPr
 * belong.
 */
const WORKBOOK = (sheets: string, rest = "") => `<workbook xmlns:r="r"><sheets>${sheets}</sheets>${rest}</workbook>`;
/**
 * Ids run from rId1 and point to sheet1.xml onwards, so the sheets given to the workbook must use
 * the same ids for their parts to be found.
 */
const RELS = (n: number) =>
  `<Relationships>${Array.from({ length: n }, (_, i) => `<Relationship Id="rId${i + 1}" Target="worksheets/sheet${i + 1}.xml"/>`).join("")}</Relationships>`;
/**
 * The body follows sheetData, so a test that passes sheetViews here puts it out of schema order,
 * and the reader still has to find it.
 */
const SHEET = (body = "") => `<worksheet><sheetData/>${body}</worksheet>`;

/**
 * Zips the given texts as UTF-8, with each key as the path of its part.
 */
function pack(parts: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, strToU8(v)])));
}

describe("reading print setups", () => {
  // Text before any section code belongs to the center, and an empty code gives null. The "+1"
  // after &P and a lone trailing ampersand disappear. Font, colour and size codes vanish without
  // splitting the text, so a, b, c, d and the escaped ampersand join into "abcd&e". A font name
  // whose quote never closes swallows the rest.
  it.each([
    ["", null],
    ["Lapa &P no &N", { left: [], center: [{ t: "Lapa " }, { f: "page" }, { t: " no " }, { f: "pages" }], right: [] }],
    [
      "&LKreisi&C&P+1&R&D &T&",
      { left: [{ t: "Kreisi" }], center: [{ f: "page" }], right: [{ f: "date" }, { t: " " }, { f: "time" }] },
    ],
    [
      '&"Arial,Bold"a&Bb&K00FF00c&12d&&e&F&A',
      { left: [], center: [{ t: "abcd&e" }, { f: "file" }, { f: "sheet" }], right: [] },
    ],
    ['x&"Arial', { left: [], center: [{ t: "x" }], right: [] }],
  ])("parses the header code %j", (code, section) => {
    expect(parseHeaderFooter(code)).toEqual(section);
  });

  // Results are zero-based and inclusive, so D10 ends at r2 9, c2 3. The comma inside the quoted
  // sheet name must not split the list. A piece that is no range sets ok to false but keeps the
  // areas already parsed. Row 0 and the reversed B5:A1 are rejected, not corrected, and lower-case
  // "aa" is column 26.
  it.each([
    [
      "$A$1:$D$10,'Lapa, ''1'''!B2",
      {
        areas: [
          { r1: 0, c1: 0, r2: 9, c2: 3 },
          { r1: 1, c1: 1, r2: 1, c2: 1 },
        ],
        ok: true,
      },
    ],
    ["A1:B2,Kopsumma", { areas: [{ r1: 0, c1: 0, r2: 1, c2: 1 }], ok: false }],
    ["#REF!", { areas: [], ok: false }],
    ["$C:$E", { areas: [{ r1: 0, c1: 2, r2: MAX_ROW, c2: 4 }], ok: true }],
    ["$2:$3", { areas: [{ r1: 1, c1: 0, r2: 2, c2: MAX_COL }], ok: true }],
    ["0:3", { areas: [], ok: false }],
    ["B5:A1", { areas: [], ok: false }],
    ["aa1", { areas: [{ r1: 0, c1: 26, r2: 0, c2: 26 }], ok: true }],
  ])("parses the reference list %j", (text, result) => {
    expect(parseA1Ranges(text)).toEqual(result);
  });

  // The column piece is skipped, and rows 1 to 2 come back as 0 to 1. Titles made of columns alone
  // give null.
  it("takes title rows from the first whole-row piece only", () => {
    expect(parsePrintTitleRows("Lapa!$A:$B,Lapa!$1:$2")).toEqual({ r1: 0, r2: 1 });
    expect(parsePrintTitleRows("Lapa!$A:$B")).toBeNull();
  });

  it("reads a sheet's page settings, leaving custom views and comments out", () => {
    // Holds decoys and bad values on purpose: a landscape custom view, a commented-out pageSetup,
    // margins of 12 and -1 inches, a scale of 5, and a break without the man flag.
    const xml = SHEET(
      `<sheetViews><sheetView showGridLines="0"/></sheetViews><customSheetViews><customSheetView><pageSetup orientation="landscape"/></customSheetView></customSheetViews>` +
        `<!-- <pageSetup scale="50"/> --><printOptions gridLines="true" horizontalCentered="1"/>` +
        `<pageMargins left="0.7" right="0.7" top="12" bottom="-1" header="0.3" footer="0.3"/>` +
        `<pageSetup paperSize="77" scale="5" fitToWidth="x" fitToHeight="250" copies="2" draft="a b"/>` +
        `<headerFooter differentFirst="1" scaleWithDoc="false"><oddHeader>&amp;CLapa &amp;P</oddHeader><firstFooter/></headerFooter>` +
        `<rowBreaks count="3"><brk id="5" man="1"/><brk id="3" man="1"/><brk id="7"/></rowBreaks>`,
    );
    const setup = parseSheetXmlPrint(xml);
    // Valid margins are converted and rounded to a tenth: 0.7 in is 17.78 mm, read as 17.8. The
    // margins out of range fall back to the default 19.1, the scale of 5 becomes 100 and the
    // height of 250 is capped at 100. The draft value with a space is dropped while copies stays.
    // Breaks come back sorted, without the one at 7 that lacks man.
    expect(setup).toMatchObject({
      showGridLines: false,
      orientation: "portrait",
      scale: 100,
      paper: "A4",
      paperCode: "77",
      fitToWidth: 0,
      fitToHeight: 100,
      margins: { left: 17.8, right: 17.8, top: 19.1, bottom: 19.1 },
      headerMargin: 7.6,
      gridLines: true,
      horizontalCentered: true,
      pageSetupExtra: { copies: "2" },
      header: { left: [], center: [{ t: "Lapa " }, { f: "page" }], right: [] },
      firstFooter: null,
      differentFirst: true,
      hfScaleWithDoc: false,
      rowBreaks: [3, 5],
    });
    // The text alone is as long as the limit, so with its tags the element exceeds it. Raw and
    // parsed header are then both dropped instead of being cut short.
    const long = parseSheetXmlPrint(
      SHEET(`<headerFooter><oddHeader>${"x".repeat(MAX_HF_XML)}</oddHeader></headerFooter>`),
    );
    expect([long.headerFooterXml, long.header, long.hfScaleWithDoc]).toEqual([null, null, true]);
  });

  it("prefers the print part, even an empty one, and falls back to the XML when it is broken", () => {
    // The print titles name has no localSheetId, so it belongs to no sheet and the first sheet
    // must come back without titles.
    const base = {
      "xl/workbook.xml": WORKBOOK(
        '<sheet name="A&amp;B" r:id="rId1"/><sheet name="Otrā" r:id="rId2"/>',
        '<definedNames><definedName name="_xlnm.Print_Area" localSheetId="0">\'A&amp;B\'!$A$1:$B$2</definedName><definedName name="_xlnm.Print_Titles">$1:$1</definedName></definedNames>',
      ),
      "xl/_rels/workbook.xml.rels": RELS(2),
      "xl/worksheets/sheet1.xml": SHEET('<pageSetup orientation="landscape"/>'),
      "xl/worksheets/sheet2.xml": SHEET(),
      "xl/styles.xml":
        '<styleSheet><fonts count="1"><font><sz val="10.5"/><name val="Liberation Sans"/></font></fonts></styleSheet>',
    };
    const fromXml = readPrintSetups(pack(base));
    // Keys are the decoded sheet names, in workbook order.
    expect([...fromXml.keys()]).toEqual(["A&B", "Otrā"]);
    expect(fromXml.get("A&B")).toMatchObject({
      orientation: "landscape",
      printAreas: [{ r1: 0, c1: 0, r2: 1, c2: 1 }],
      printAreaRaw: null,
      printTitlesRaw: null,
      defaultFont: { name: "Liberation Sans", sizePt: 10.5 },
    });
    // A sheet with no page settings equals the defaults except for the font, which comes from the
    // styles part.
    expect(fromXml.get("Otrā")).toEqual({
      ...defaultPrintSetup(),
      defaultFont: { name: "Liberation Sans", sizePt: 10.5 },
    });
    // Broken JSON falls back to the XML and finds both sheets, while a valid empty object counts
    // as an answer and gives none.
    expect(readPrintSetups(pack({ ...base, [PRINT_EMBED_PATH]: "{" })).size).toBe(2);
    expect(readPrintSetups(pack({ ...base, [PRINT_EMBED_PATH]: "{}" })).size).toBe(0);
    expect(readPrintSetups(pack({ ...base, "stelpa/tesslo.json": "[]" })).size).toBe(0);
    // Bytes that are no zip give an empty map and do not throw.
    expect(readPrintSetups(new Uint8Array([1, 2, 3])).size).toBe(0);
  });
});

describe("writing print setups", () => {
  // The merge is shallow, so a nested value such as margins must be given whole.
  const setup = (fields: Partial<PrintSetup>): PrintSetup => ({ ...defaultPrintSetup(), ...fields });

  it("writes lengths in inches and areas in absolute A1 form", () => {
    // Trailing zeros are dropped: 19.1 mm is 0.75197 in, which rounds to 0.7520 and prints as
    // "0.752".
    expect([19.1, 17.8, 7.6, 25.4, 0].map(MM_IN)).toEqual(["0.752", "0.7008", "0.2992", "1", "0"]);
    expect(areaToA1({ r1: 2, c1: 1, r2: 2, c2: 1 })).toBe("$B$3:$B$3");
    // The full sheet meets both the whole-column and the whole-row condition; this pins the column
    // form.
    expect(areaToA1({ r1: 0, c1: 0, r2: MAX_ROW, c2: MAX_COL })).toBe("$A:$XFD");
    expect(areaToA1({ r1: 4, c1: 0, r2: 5, c2: MAX_COL })).toBe("$5:$6");
  });

  it("inserts the page elements in schema order before the drawing, and keeps what it does not model", () => {
    const xml = SHEET('<drawing r:id="rId1"/>');
    // The width of 3 must not show up, because fitToPage is off by default. The scale of 87.5
    // rounds up to 88, and the two extra attributes land at different places: firstPageNumber
    // before orientation, copies after it.
    const out = applyPrintToSheetXml(
      xml,
      setup({ scale: 87.5, fitToWidth: 3, pageSetupExtra: { copies: "2", firstPageNumber: "5" }, paper: "Letter" }),
    );
    expect(out).toBe(
      '<worksheet><sheetData/><printOptions/><pageMargins left="0.7008" right="0.7008" top="0.752" bottom="0.752" header="0.2992" footer="0.2992"/>' +
        '<pageSetup paperSize="1" scale="88" firstPageNumber="5" orientation="portrait" copies="2"/><drawing r:id="rId1"/></worksheet>',
    );
  });

  it("turns grid lines off in the view, fits to pages and puts raw header and breaks back in place", () => {
    // Starts with a self-closing sheetPr, no sheetViews and an old header, so one call has to open
    // an element, insert one before the cells and replace one.
    const xml =
      '<worksheet><sheetPr filterMode="0"/><sheetData/><pageSetup paperSize="9"/><headerFooter><oddHeader>old</oddHeader></headerFooter></worksheet>';
    const out = applyPrintToSheetXml(
      xml,
      setup({
        showGridLines: false,
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
        paperCode: "77",
        orientation: "landscape",
        blackAndWhite: true,
        gridLines: true,
        headerFooterXml: "<headerFooter><oddHeader>new</oddHeader></headerFooter>",
        rowBreaksXml: '<rowBreaks count="1"><brk id="3" man="1"/></rowBreaks>',
      }),
    );
    // Code 77 wins over the default paper, and the height of 0 is still written out because only
    // fitToPage decides whether the counts appear.
    expect(out).toBe(
      '<worksheet><sheetPr filterMode="0"><pageSetUpPr fitToPage="1"/></sheetPr><sheetViews><sheetView showGridLines="0" workbookViewId="0"/></sheetViews><sheetData/>' +
        '<printOptions gridLines="1"/><pageMargins left="0.7008" right="0.7008" top="0.752" bottom="0.752" header="0.2992" footer="0.2992"/>' +
        '<pageSetup paperSize="77" scale="100" fitToWidth="1" fitToHeight="0" orientation="landscape" blackAndWhite="1"/>' +
        '<headerFooter><oddHeader>new</oddHeader></headerFooter><rowBreaks count="1"><brk id="3" man="1"/></rowBreaks></worksheet>',
    );
  });

  it("replaces the print names of every sheet, quoting and escaping names, titles on the current name", () => {
    // The old print area belongs to index 1, the sheet without a setup, so it must go without a
    // replacement, while the unrelated name Keep stays.
    const xml = WORKBOOK(
      "",
      '<definedNames><definedName name="_xlnm.Print_Area" localSheetId="1">Old!$A$1</definedName><definedName name="Keep">1</definedName></definedNames><calcPr/>',
    );
    const setups = new Map([
      ["Bob's & <Co>", setup({ printAreas: [{ r1: 0, c1: 0, r2: 1, c2: 1 }], printTitlesRaw: "Old!$1:$2,Old!$A:$A" })],
      ["Raw", setup({ printAreaRaw: "Raw!$A$1,Name" })],
    ]);
    // Raw gets localSheetId 2 although it is the second setup, since the index counts sheets. Its
    // raw area is left as it was, but the titles of the first sheet move from Old to the current
    // name, with the apostrophe doubled and ">" unescaped.
    expect(applyPrintAreasToWorkbookXml(xml, ["Bob's & <Co>", "None", "Raw"], setups)).toBe(
      WORKBOOK(
        "",
        '<definedNames><definedName name="Keep">1</definedName>' +
          "<definedName name=\"_xlnm.Print_Area\" localSheetId=\"0\">'Bob''s &amp; &lt;Co>'!$A$1:$B$2</definedName>" +
          "<definedName name=\"_xlnm.Print_Titles\" localSheetId=\"0\">'Bob''s &amp; &lt;Co>'!$1:$2,'Bob''s &amp; &lt;Co>'!$A:$A</definedName>" +
          '<definedName name="_xlnm.Print_Area" localSheetId="2">Raw!$A$1,Name</definedName></definedNames><calcPr/>',
      ),
    );
    // An empty definedNames element is removed even when no setup adds a name.
    const bare = WORKBOOK("", "<definedNames></definedNames><calcPr/>");
    expect(applyPrintAreasToWorkbookXml(bare, ["A"], new Map())).toBe(WORKBOOK("", "<calcPr/>"));
    // Without a definedNames element a new one is created in front of calcPr.
    expect(
      applyPrintAreasToWorkbookXml(
        WORKBOOK("", "<calcPr/>"),
        ["A"],
        new Map([["A", setup({ printAreaRaw: "A!$A$1" })]]),
      ),
    ).toBe(
      WORKBOOK(
        "",
        '<definedNames><definedName name="_xlnm.Print_Area" localSheetId="0">A!$A$1</definedName></definedNames><calcPr/>',
      ),
    );
  });

  // Shared by the two tests below. The cases stress where the cells begin and end: characters of
  // several bytes, attributes on sheetData, a second closing tag, a self-closing sheetData, and an
  // element whose name only starts with sheetData.
  const worksheets = [
    [
      "cells and text outside them in other scripts",
      '<worksheet><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetData><row r="1"><c r="A1" t="str"><f>"Rēķins €"</f><v>Rēķins €</v></c></row></sheetData><headerFooter><oddHeader>Ūdens</oddHeader></headerFooter></worksheet>',
    ],
    ["cells in an element with attributes", '<worksheet><sheetData x="1"><row r="2"/></sheetData></worksheet>'],
    [
      "cells named twice",
      '<worksheet><sheetData><row r="1"/></sheetData><x>&lt;/sheetData></x></sheetData></worksheet>',
    ],
    ["no cells", SHEET("<drawing/>")],
    ["no cell element", "<worksheet><sheetDataX/></worksheet>"],
  ];

  it.each(worksheets)(
    "edits a stored worksheet around its cells as the text around them is edited: %s",
    (_case, xml) => {
      const path = "xl/worksheets/sheet1.xml";
      const archive = openArchive(
        pack({
          "xl/workbook.xml": WORKBOOK('<sheet name="Lapa1" r:id="rId1"/>'),
          "xl/_rels/workbook.xml.rels": RELS(1),
          [path]: xml,
        }),
      );
      const wanted = setup({ showGridLines: false, orientation: "landscape" });
      applyPrintSetupsToZip(archive, new Map([["Lapa1", wanted]]));
      // The expected text comes from the same edit run on a plain string, so this compares the two
      // routes and not the XML itself. The check for "landscape" then rules out that both left the
      // sheet untouched.
      expect(archive.readText(path)).toBe(aroundCells(xml, (outside) => applyPrintToSheetXml(outside, wanted)));
      expect(archive.readText(path)).toContain("landscape");
    },
  );

  it.each(worksheets)(
    "edits a worksheet held in pieces cut anywhere as the same worksheet held whole: %s",
    (_case, xml) => {
      const path = "xl/worksheets/sheet1.xml";
      const bytes = strToU8(xml);
      const wanted = setup({ showGridLines: false, orientation: "landscape" });
      // Builds a new archive for each way of cutting. The chunks are views on the same bytes, so
      // an edit that wrote into them would spoil the later rounds.
      const edited = (chunks: Uint8Array[]) => {
        const archive = archiveOfParts([
          { path: "xl/workbook.xml", chunks: [strToU8(WORKBOOK('<sheet name="Lapa1" r:id="rId1"/>'))] },
          { path: "xl/_rels/workbook.xml.rels", chunks: [strToU8(RELS(1))] },
          { path, chunks },
        ]);
        applyPrintSetupsToZip(archive, new Map([["Lapa1", wanted]]));
        return archive.readText(path);
      };
      const whole = aroundCells(xml, (outside) => applyPrintToSheetXml(outside, wanted));
      expect(edited([bytes])).toBe(whole);
      // Cuts at every byte, including both ends, so some pieces are empty and some cuts fall
      // inside a character or a tag.
      for (let i = 0; i <= bytes.length; i++) {
        expect(edited([bytes.subarray(0, i), bytes.subarray(i)]), `cut at ${i}`).toBe(whole);
        // The second cut starts at the first, which makes the middle piece empty, and moves on by
        // 7 bytes to limit the number of combinations.
        for (let j = i; j <= bytes.length; j += 7) {
          const pieces = [bytes.subarray(0, i), bytes.subarray(i, j), bytes.subarray(j)];
          expect(edited(pieces), `cut at ${i} and ${j}`).toBe(whole);
        }
      }
    },
  );

  it("reads back what it wrote: the print part whole, and the XML for every other program", async () => {
    const parts = {
      "xl/workbook.xml": WORKBOOK('<sheet name="Lapa1" r:id="rId1"/><sheet name="Lapa2" r:id="rId2"/>'),
      "xl/_rels/workbook.xml.rels": RELS(2),
      "xl/worksheets/sheet1.xml": SHEET(),
      "xl/worksheets/sheet2.xml": SHEET(),
    };
    // The raw titles and the parsed title rows are both set and must agree, since the reader
    // derives the rows from the raw text when only the XML is left.
    const explicit = setup({
      orientation: "landscape",
      scale: 75,
      margins: { top: 25.4, right: 10, bottom: 25.4, left: 10 },
      printAreas: [{ r1: 0, c1: 0, r2: 19, c2: 5 }],
      printTitlesRaw: "Lapa1!$1:$1",
      printTitleRows: { r1: 0, r2: 0 },
      header: { left: [], center: [{ f: "page" }], right: [] },
    });
    // Goes only into the XML map, so the print part must not mention Lapa2.
    const automatic = setup({ fitToPage: true, fitToHeight: 0 });
    const archive = openArchive(pack(parts));
    applyPrintSetupsToZip(
      archive,
      new Map([["Lapa1", explicit]]),
      new Map([
        ["Lapa1", explicit],
        ["Lapa2", automatic],
      ]),
    );
    const bytes = await archive.toBytes();
    // The print part alone decides here, so Lapa2 is absent although its worksheet has page
    // settings.
    expect(readPrintSetups(bytes)).toEqual(new Map([["Lapa1", explicit]]));
    const withoutPart = openArchive(bytes);
    // Repacks everything but the print part, which forces the reader onto the XML.
    const files = Object.fromEntries(
      withoutPart
        .names()
        .filter((n) => n !== PRINT_EMBED_PATH)
        .map((n) => [n, withoutPart.readText(n)!]),
    );
    const fromXml = readPrintSetups(pack(files));
    // The margins survive the trip through inches: 10 mm is written as 0.3937 and reads back as 10
    // after rounding.
    expect(fromXml.get("Lapa1")).toMatchObject({
      orientation: "landscape",
      scale: 75,
      margins: explicit.margins,
      printAreas: explicit.printAreas,
      printTitleRows: { r1: 0, r2: 0 },
    });
    expect(fromXml.get("Lapa2")).toMatchObject({ fitToPage: true, fitToWidth: 1, fitToHeight: 0 });
  });
});
