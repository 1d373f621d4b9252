// What a save must carry through: a workbook that LibreOffice wrote, with defined names of the
// workbook and of one sheet used by formulas, an array formula and empty texts. Imported, exported
// and imported again it gives the same records, and LibreOffice, recalculating every formula on
// loading, gives the exported file the values of the original.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import type { Cell, SheetFile } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";
import { cellsOf } from "./imported-cells.ts";

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const original = readFileSync("test/fixtures/kept-libreoffice.xlsx");
/**
 * Imported once and shared by many tests below. They must not change it in place: those that need
 * a variant spread the sheet into a new object or clone it.
 */
const sheets = importXlsx(original, "kept.xlsx");
/**
 * Rows and columns count from zero, so `cell(0, 1, 2)` is C2 of the first sheet. An empty cell
 * held as null comes back as undefined, as does a cell in a row that does not exist.
 */
const cell = (sheet: number, r: number, c: number) => sheets[sheet]!.data[r]?.[c] ?? undefined;

describe("kept through import and export", () => {
  it("reads the names, the array formula and the empty text", () => {
    // Names of the whole workbook are repeated on each sheet with `global` set, while a name of
    // one sheet appears on that sheet without the flag. That is why the second sheet lists both
    // names and the first sheet only the shared one.
    expect(sheets.map((s) => s.definedNames)).toEqual([
      [{ name: "Likme", formula: "Dati!$A$1", global: true }],
      [
        { name: "Likme", formula: "Dati!$A$1", global: true },
        { name: "Summa", formula: "Otra!$A$1:$A$2" },
      ],
    ]);
    // A2 holds 100 and A3 holds 200, so the array gives 200 and 400. The formula and its range sit
    // on the first cell, C2.
    expect(cell(0, 1, 2)).toMatchObject({ f: "=A2:A3*2", arrayRange: "C2:C3", v: 200 });
    // The array's other cell gives its value to the array, which the formula can fill again when computed.
    expect(cell(0, 2, 2)?.v).toBeUndefined();
    // The computed values of the whole array are held here, one inner list per row, and the entry
    // is tied to its sheet by the sheet's id.
    expect(sheets[0]!.dynamicArray).toEqual([{ r: 1, c: 2, f: "=A2:A3*2", data: [[200], [400]], id: sheets[0]!.id }]);
    expect(cell(0, 2, 3)).toMatchObject({ f: '=""', v: "" });
    // Row 5 carries alignment and protection settings, one or two to a cell. `toMatchObject`
    // compares just the keys named here, so other formatting on these cells does not matter to
    // this check.
    expect([0, 1, 2, 3, 4].map((c) => cell(0, 4, c))).toMatchObject([
      { hAlign: "justify", tb: "2" },
      { ht: "1", indent: 3 },
      { shrink: 1 },
      { hiddenFormula: 1, f: "=A2+1" },
      { hAlign: "distributed" },
    ]);
    // Only the anchoring and the texts are picked out, since position, size and image data are
    // covered by the round trip below. The undefined `editAs` also matches a picture that has no
    // such key.
    expect(
      sheets[0]!.images!.map(({ anchor, editAs, name, description }) => ({ anchor, editAs, name, description })),
    ).toEqual([
      { anchor: "twoCell", editAs: undefined, name: "Logotips", description: "Uzņēmuma logotips" },
      { anchor: "twoCell", editAs: "oneCell", name: "Zīmogs", description: "Apstiprināts" },
    ]);
  });

  it("imports, exports and imports to the same records", () => {
    // Whole records are compared, ids included, so reading the exported bytes must give the same
    // ids even though the file name passed in is another one.
    expect(importXlsx(exportXlsx(sheets), "again.xlsx")).toEqual(sheets);
    // An empty text is a value and not an empty cell: if the export dropped it, the first entry
    // would be missing on reading and the check below would fail.
    const [plain] = importXlsx(exportXlsx([{ name: "Teksti", celldata: [{ r: 0, c: 0, v: { v: "" } }] }]), "e.xlsx");
    expect(cellsOf(plain)[0]!.v).toMatchObject({ v: "" });
  });

  it("saves a picture still where it was with the cells its file anchored it to, a moved one with cells anew", () => {
    // Returns the cell markers in document order, two for each picture: `from`, then `to`. The
    // back reference makes each match end at the closing tag of the same name.
    const markers = (xlsx: Uint8Array, path: string) =>
      [...strFromU8(unzipSync(xlsx)[path]!).matchAll(/<xdr:(from|to)>.*?<\/xdr:\1>/g)].map((m) =>
        m[0].replace(/xdr:/g, ""),
      );
    const kept = markers(original, "xl/drawings/drawing1.xml");
    expect(kept).toHaveLength(4);
    // Positions in the record are in pixels, and computing markers from them again could shift
    // them by a rounding. Equality here requires the markers of an unmoved picture to come out
    // exactly as the file had them.
    expect(markers(exportXlsx(sheets), "xl/drawings/drawing1.xml")).toEqual(kept);
    const [first, second] = sheets[0]!.images!;
    // Moves just the first picture, 200 to the right, and leaves the second one untouched. Markers
    // 0 and 1 belong to the first picture and 2 and 3 to the second, so `slice(2)` must still
    // equal the original.
    const moved = { ...sheets[0]!, images: [{ ...first!, left: first!.left! + 200 }, second!] };
    const saved = markers(exportXlsx([moved, sheets[1]!]), "xl/drawings/drawing1.xml");
    expect(saved.slice(2)).toEqual(kept.slice(2));
    expect(saved[0]).not.toEqual(kept[0]);
    // Read again, the moved picture is where it was put.
    const [again] = importXlsx(exportXlsx([moved, sheets[1]!]), "moved.xlsx");
    // New markers alone would not show that they are right, so the saved file is read back: `left`
    // must have grown by exactly 200 and `top` must not have changed.
    expect(again!.images![0]).toMatchObject({ left: first!.left! + 200, top: first!.top });
  });

  it("keeps a column filter, in the place the schema gives it", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="3" hidden="1"><c r="A3"><v>3</v></c></row></sheetData><sheetProtection sheet="1"/><autoFilter ref="A1:C4"><filterColumn colId="0"><filters><filter val="1"/></filters></filterColumn></autoFilter><mergeCells count="1"><mergeCell ref="B1:C1"/></mergeCells>',
        ],
      }),
      "filtrs.xlsx",
    );
    // The filter range is held as zero-based, inclusive bounds: A1:C4 gives rows 0 to 3 and
    // columns 0 to 2.
    expect(sheet!.filter_select).toEqual({ row: [0, 3], column: [0, 2] });
    const saved = exportXlsx([sheet!]);
    const xml = strFromU8(unzipSync(saved)["xl/worksheets/sheet1.xml"]!);
    // The worksheet schema fixes the order of these elements: the sheet data, then the protection,
    // the filter and the merged cells. A spreadsheet program may refuse a file that has them in
    // another order, so the pattern checks their sequence as well as their presence.
    expect(xml).toMatch(
      /<\/sheetData><sheetProtection [^>]*\/><autoFilter ref="A1:C4"><filterColumn colId="0">.*?<\/autoFilter><mergeCells /,
    );
    // Comparing the entire sheet also covers the filtered-out third row, which has to stay hidden,
    // and the merged cells written after the filter.
    expect(importXlsx(saved, "again.xlsx")).toEqual([sheet]);
  });

  it("keeps a very hidden sheet very hidden, and saves it visible once shown again", () => {
    const [shown, secret] = importXlsx(
      makePackage({
        sheets: ["<sheetData/>", "<sheetData/>"],
        sheetNames: ["Redzama", "Slepena"],
        workbookXml: `<workbook xmlns:r="${REL}"><sheets><sheet name="Redzama" sheetId="1" r:id="rId1"/><sheet name="Slepena" sheetId="2" state="veryHidden" r:id="rId2"/></sheets></workbook>`,
      }),
      "slepena.xlsx",
    );
    // Two fields carry the state: `hide` is the ordinary hidden flag, and `veryHidden` records the
    // stronger form beside it.
    expect(secret).toMatchObject({ hide: 1, veryHidden: true });
    const state = (sheets: SheetFile[]) =>
      /<sheet name="Slepena"[^>]*>/.exec(strFromU8(unzipSync(exportXlsx(sheets))["xl/workbook.xml"]!))![0];
    expect(state([shown!, secret!])).toContain('state="veryHidden"');
    // Showing the sheet again changes only `hide`, so the record still says `veryHidden`. The
    // export has to let `hide: 0` win, otherwise the sheet would stay hidden after the user had
    // shown it.
    expect(state([shown!, { ...secret!, hide: 0 }])).not.toContain("state=");
  });

  it("keeps link fragments, links into the workbook given as targets, tooltips, and links over ranges", () => {
    // Each entry is a range, a relationship id and further attributes. `rW` leads to a web page.
    // `rI` is marked external too, but its target starts with `#` and so points into this
    // workbook.
    const links = [
      ["A1", "rW", 'location="nodala-2" tooltip="Skatīt nodaļu"'],
      ["A2", "rI", ""],
      ["B3:C3", "rW", ""],
      ["D1:D1048576", "rI", ""],
    ];
    const files = unzipSync(
      makePackage({
        sheets: [
          `<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2"><c r="A2"><v>2</v></c></row></sheetData><hyperlinks>${links.map(([ref, id, more]) => `<hyperlink ref="${ref}" r:id="${id}" ${more}/>`).join("")}</hyperlinks>`,
          "<sheetData/>",
        ],
        sheetNames: ["Saites", "Otra"],
      }),
    );
    // The links in the sheet name their targets by relationship id, so the sheet needs a
    // relationships part with those ids. It is put in here, before the parts are zipped again.
    files["xl/worksheets/_rels/sheet1.xml.rels"] = strToU8(
      `<Relationships><Relationship Id="rW" Type="${REL}/hyperlink" Target="https://example.com/lv/doc" TargetMode="External"/><Relationship Id="rI" Type="${REL}/hyperlink" Target="#Otra!B2" TargetMode="External"/></Relationships>`,
    );
    const [sheet] = importXlsx(zipSync(files), "saites.xlsx");
    // Keys are row and column counted from zero. The `location` of A1 is joined to its address
    // with a `#`, and the target `#Otra!B2` becomes a cell range link without the sign. B3:C3
    // gives a mark to each of its two cells, `2_1` and `2_2`.
    expect(sheet!.hyperlink).toEqual({
      "0_0": { linkType: "webpage", linkAddress: "https://example.com/lv/doc#nodala-2", tooltip: "Skatīt nodaļu" },
      "1_0": { linkType: "cellrange", linkAddress: "Otra!B2" },
      "2_1": { linkType: "webpage", linkAddress: "https://example.com/lv/doc" },
      "2_2": { linkType: "webpage", linkAddress: "https://example.com/lv/doc" },
      // A link over a whole column would be a million marks: its first cell carries it.
      "0_3": { linkType: "cellrange", linkAddress: "Otra!B2" },
    });
    // The marks of a range are separate records after import, so the export may write them in
    // another form than the file had. What must hold is that reading the result gives the same
    // marks again.
    const again = importXlsx(exportXlsx(importXlsx(zipSync(files), "saites.xlsx")), "again.xlsx");
    expect(again[0]!.hyperlink).toEqual(sheet!.hyperlink);
  });

  it("keeps superscript and subscript runs", () => {
    const [sheet] = importXlsx(
      makePackage({
        sharedStrings: [
          '<si><r><t>H</t></r><r><rPr><vertAlign val="subscript"/></rPr><t>2</t></r><r><t>O un m</t></r><r><rPr><vertAlign val="superscript"/></rPr><t>2</t></r></si>',
        ],
        sheets: ['<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData>'],
      }),
      "indeksi.xlsx",
    );
    const runs = cellsOf(sheet)[0]!.v.ct?.s;
    // In `va`, 1 stands for subscript and 2 for superscript. Runs at normal height have no `va` at
    // all, which shows here as undefined.
    expect(runs?.map((run) => [run.v, run.va])).toEqual([
      ["H", undefined],
      ["2", 1],
      ["O un m", undefined],
      ["2", 2],
    ]);
    // Written, each run names the font it is drawn in: the cell's, here the workbook's default.
    expect(cellsOf(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0])[0]!.v.ct?.s).toEqual(
      runs?.map((run) => ({ ...run, ff: "Calibri", fs: 11 })),
    );
  });

  it("keeps a cell's font raised or lowered as a whole, and groups whose summary lines stand above and left", () => {
    // Builds a font that is raised or lowered as a whole. Style 1 of the sheet uses the
    // superscript font and style 2 the subscript one, so the alignment comes from the cell's
    // format and not from runs within its text.
    const font = (align: string) =>
      `<font><vertAlign val="${align}"/><sz val="11"/><color rgb="FFFF0000"/><name val="Calibri"/></font>`;
    const bytes = makePackage({
      styles: `<fonts count="3"><font><sz val="11"/><name val="Calibri"/></font>${font("superscript")}${font("subscript")}</fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="3"><xf/><xf fontId="1" applyFont="1"/><xf fontId="2" applyFont="1"/></cellXfs>`,
      sheets: [
        '<sheetPr><outlinePr summaryBelow="0" summaryRight="0"/></sheetPr><sheetData><row r="1"><c r="A1" s="1" t="inlineStr"><is><t>m2</t></is></c><c r="B1" s="2"><v>2</v></c></row><row r="2" outlineLevel="1"><c r="A2"><v>1</v></c></row></sheetData>',
      ],
    });
    const [sheet] = importXlsx(bytes, "indeksi.xlsx");
    // Cells come row by row: A1 raised (2), B1 lowered (1), and A2 without a style. The number in
    // B1 shows that the setting does not depend on the cell holding text.
    expect(cellsOf(sheet).map(({ v }) => v.va)).toEqual([2, 1, undefined]);
    // Both settings have to be an explicit false. Without the element a spreadsheet program takes
    // the summary lines to stand below and to the right, so a missing value would mean the
    // opposite.
    expect([sheet!.summaryBelow, sheet!.summaryRight]).toEqual([false, false]);
    const saved = unzipSync(exportXlsx([sheet!]));
    expect(strFromU8(saved["xl/worksheets/sheet1.xml"]!)).toContain(
      '<sheetPr><outlinePr summaryBelow="0" summaryRight="0"/></sheetPr>',
    );
    const again = importXlsx(exportXlsx([sheet!]), "again.xlsx")[0]!;
    expect(cellsOf(again).map(({ v }) => v.va)).toEqual([2, 1, undefined]);
    expect([again.summaryBelow, again.summaryRight]).toEqual([false, false]);
  });

  it("keeps a verification's formula, alert style, titles, message and whether empty cells pass", () => {
    // Three rules that differ in what they leave out: the first has no `allowBlank`, the second no
    // `errorStyle`, and the third uses a formula over two cells.
    const rules = [
      '<dataValidation type="whole" operator="greaterThan" showErrorMessage="1" errorStyle="warning" errorTitle="Uzmanību" error="Jābūt pozitīvam" promptTitle="Skaits" prompt="Ievadiet skaitu" showInputMessage="1" sqref="A1"><formula1>0</formula1></dataValidation>',
      '<dataValidation type="decimal" operator="between" allowBlank="1" showErrorMessage="1" sqref="B1"><formula1>1</formula1><formula2>2</formula2></dataValidation>',
      '<dataValidation type="custom" allowBlank="1" showErrorMessage="1" errorStyle="information" sqref="C1:C2"><formula1>ISNUMBER(C1)</formula1></dataValidation>',
    ];
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          `<sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>1</v></c></row><row r="2"><c r="C2"><v>1</v></c></row></sheetData><dataValidations count="3">${rules.join("")}</dataValidations>`,
        ],
      }),
      "parbaude.xlsx",
    );
    // A warning lets the user keep the input, so `prohibitInput` is false. The rule has no
    // `allowBlank`, which in the format means that empty cells do not pass, and the record says so
    // with an explicit false.
    expect(sheet!.dataVerification?.["0_0"]).toMatchObject({
      prohibitInput: false,
      allowBlank: false,
      errorStyle: "warning",
      errorTitle: "Uzmanību",
      errorMessage: "Jābūt pozitīvam",
      hintTitle: "Skaits",
      hintValue: "Ievadiet skaitu",
    });
    // Without an `errorStyle` the format's default is to stop the input, hence true.
    expect(sheet!.dataVerification?.["0_1"]).toMatchObject({ prohibitInput: true });
    // This is C2, the second cell of C1:C2, yet its formula still reads `ISNUMBER(C1)`. The
    // formula is kept as the file wrote it, relative to the first cell of the range, and is not
    // shifted for each cell.
    expect(sheet!.dataVerification?.["1_2"]).toMatchObject({
      type: "custom",
      value1: "ISNUMBER(C1)",
      errorStyle: "information",
    });
    // Passing empty cells is the case that the record leaves unmarked: `allowBlank="1"` in the
    // file gives no key, and only the refusal is stored, as for A1 above.
    expect(sheet!.dataVerification?.["0_1"]).not.toHaveProperty("allowBlank");
    const bytes = exportXlsx([sheet!]);
    expect(importXlsx(bytes, "again.xlsx")[0]!.dataVerification).toEqual(sheet!.dataVerification);
    expect(strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!)).toContain('errorStyle="warning"');
  });

  it("keeps formulas hidden under protection apart from the cells beside them", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles: '<cellXfs count="2"><xf/><xf applyProtection="1"><protection hidden="1"/></xf></cellXfs>',
        sheets: [
          '<sheetData><row r="1"><c r="A1" s="1"><f>1+1</f><v>2</v></c><c r="B1"><f>1+2</f><v>3</v></c></row></sheetData><sheetProtection sheet="1"/>',
        ],
        calcPr: '<calcPr calcId="191029"/>',
      }),
      "slepta.xlsx",
    );
    // A1 has the style that hides its formula and B1 has none. Both are formulas on a protected
    // sheet, so the flag has to follow the cell's style and not the protection of the sheet.
    expect(cellsOf(sheet).map((e) => e.v.hiddenFormula)).toEqual([1, undefined]);
    expect(cellsOf(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0])).toEqual(cellsOf(sheet));
  });

  it("keeps the font styles and borders of a rule's format", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<dxfs count="1"><dxf><font><b/><i/><strike/><u/><color rgb="FF9C0006"/></font><border><left style="thin"><color rgb="FF0000FF"/></left><bottom style="medium"/></border></dxf></dxfs>',
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>5</v></c></row></sheetData><conditionalFormatting sqref="A1:A3"><cfRule type="cellIs" dxfId="0" priority="1" operator="greaterThan"><formula>1</formula></cfRule></conditionalFormatting>',
        ],
      }),
      "noteikums.xlsx",
    );
    const rules = sheet!.mivrasheet_conditionformat_save;
    // Colours lose their leading alpha byte and become lower case, so FF9C0006 reads as `#9c0006`.
    // Border styles are held as numbers in text form: thin is "1" and medium is "8". The bottom
    // border names no colour in the file and gets black.
    expect(rules?.[0]?.format).toEqual({
      textColor: "#9c0006",
      bold: true,
      italic: true,
      underline: true,
      strikethrough: true,
      border: { l: { color: "#0000ff", style: "1" }, b: { color: "#000000", style: "8" } },
    });
    expect(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(rules);
  });

  it("keeps a rule format's number format, written with an id of the workbook's own formats", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00\\ &quot;€&quot;"/></numFmts><cellXfs count="2"><xf/><xf numFmtId="164" applyNumberFormat="1"/></cellXfs><dxfs count="2"><dxf><numFmt numFmtId="165" formatCode="#,##0\\ &quot;€&quot;"/><fill><patternFill><bgColor rgb="FFD9D9D9"/></patternFill></fill></dxf><dxf><numFmt numFmtId="10"/></dxf></dxfs>',
        sheets: [
          '<sheetData><row r="1"><c r="A1" s="1"><v>5</v></c></row></sheetData><conditionalFormatting sqref="A1:A3"><cfRule type="expression" dxfId="0" priority="2"><formula>$A1&gt;=1</formula></cfRule><cfRule type="expression" dxfId="1" priority="1"><formula>$A1&gt;=3</formula></cfRule></conditionalFormatting>',
        ],
      }),
      "formats.xlsx",
    );
    // The list runs against the file's priority numbers: the rule with priority 2 comes first and
    // the one with priority 1 last. The same order shows in the other tests of rules here.
    const rules = sheet!.mivrasheet_conditionformat_save!;
    // A built-in format is named by its number alone.
    expect(rules.map((rule) => rule.format)).toEqual([
      { numberFormat: '#,##0\\ "€"', cellColor: "#d9d9d9" },
      { numberFormat: "0.00%" },
    ]);
    const bytes = exportXlsx([sheet!]);
    const styles = strFromU8(unzipSync(bytes)["xl/styles.xml"]!);
    // Maps each format code, still escaped as in the XML, to the id it was written with. The
    // file's own ids need not be kept, so the checks look an id up by its code.
    const custom = new Map(
      [...styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"\/>/g)].map((m) => [m[2], m[1]]),
    );
    const dxfs = /<dxfs[^>]*>(.*)<\/dxfs>/.exec(styles)![1]!;
    const euro = custom.get("#,##0\\ &quot;€&quot;");
    // Ids below 164 belong to the built-in formats, so a custom code written under such an id
    // would be read as something else.
    expect(Number(euro)).toBeGreaterThanOrEqual(164);
    // The cell's format and the rule's format are different codes. If both got one id, either the
    // cell or the rule would show its numbers in the other's format.
    expect(euro).not.toBe(custom.get("#,##0.00\\ &quot;€&quot;"));
    // A rule's format carries both the id and the code, and the two must agree with the workbook's
    // own list of formats.
    expect(dxfs).toContain(`<numFmt numFmtId="${euro}" formatCode="#,##0\\ &quot;€&quot;"/>`);
    expect(importXlsx(bytes, "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(rules);
  });

  it("keeps a colour scale's and an icon set's own thresholds", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>5</v></c></row></sheetData><conditionalFormatting sqref="A1:A9"><cfRule type="colorScale" priority="2"><colorScale><cfvo type="num" val="0"/><cfvo type="percent" val="80"/><color rgb="FFFFFFFF"/><color rgb="FF00FF00"/></colorScale></cfRule></conditionalFormatting><conditionalFormatting sqref="B1:B9"><cfRule type="iconSet" priority="1"><iconSet iconSet="3Arrows"><cfvo type="percent" val="0"/><cfvo type="num" val="10"/><cfvo type="num" val="20"/></iconSet></cfRule></conditionalFormatting>',
        ],
      }),
      "sliekšņi.xlsx",
    );
    const rules = sheet!.mivrasheet_conditionformat_save!;
    // Threshold values stay text as in the file. The colour scale has priority 2 and therefore
    // comes before the icon set, although it also stands first in the sheet.
    expect(rules.map((r) => [r.type, r.thresholds])).toEqual([
      [
        "colorGradation",
        [
          { type: "num", val: "0" },
          { type: "percent", val: "80" },
        ],
      ],
      [
        "icons",
        [
          { type: "percent", val: "0" },
          { type: "num", val: "10" },
          { type: "num", val: "20" },
        ],
      ],
    ]);
    expect(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(rules);
  });

  it("keeps a falling diagonal, which the grid does not draw, beside a rising one", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<borders count="3"><border/><border diagonalDown="1"><diagonal style="thin"><color rgb="FFFF0000"/></diagonal></border><border diagonalUp="1"><diagonal style="thin"><color rgb="FF000000"/></diagonal></border></borders><cellXfs count="3"><xf/><xf borderId="1"/><xf borderId="2"/></cellXfs>',
        sheets: ['<sheetData><row r="1"><c r="A1" s="1"><v>1</v></c><c r="B1" s="2"><v>2</v></c></row></sheetData>'],
      }),
      "diagonāles.xlsx",
    );
    const borders = sheet!.config?.borderInfo;
    // A falling line becomes `border-backslash` and a rising one `border-slash`. Entries of
    // another kind would show up by their `rangeType`, so an unexpected one makes the comparison
    // fail instead of passing unseen.
    expect(borders?.map((e) => (e.rangeType === "range" ? [e.borderType, e.color] : e.rangeType))).toEqual([
      ["border-backslash", "#ff0000"],
      ["border-slash", "#000000"],
    ]);
    const bytes = exportXlsx([sheet!]);
    // The import alone could agree with itself on a wrong flag, so the written XML is checked too:
    // it must say `diagonalDown`.
    expect(strFromU8(unzipSync(bytes)["xl/styles.xml"]!)).toContain('<border diagonalDown="1">');
    expect(importXlsx(bytes, "again.xlsx")[0]!.config?.borderInfo).toEqual(borders);
  });

  it("keeps a split window, which the grid does not show", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetViews><sheetView workbookViewId="0"><pane xSplit="2400" ySplit="1800" topLeftCell="C5" activePane="bottomRight"/></sheetView></sheetViews><sheetData/>',
        ],
      }),
      "dalits.xlsx",
    );
    // The file's pane has no `state`, and the format's default for that is a split. The split
    // distances are lengths, not numbers of rows and columns as for frozen panes, so they must not
    // end up in `frozen`.
    expect(sheet!.splitPane).toEqual({ xSplit: 2400, ySplit: 1800, topLeftCell: "C5" });
    expect(sheet!.frozen).toBeUndefined();
    const bytes = exportXlsx([sheet!]);
    // The export writes the state out. Its `split` equals the default, so a reader takes the pane
    // the same way with or without it.
    expect(strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!)).toContain(
      '<pane xSplit="2400" ySplit="1800" topLeftCell="C5" activePane="bottomRight" state="split"/>',
    );
    expect(importXlsx(bytes, "again.xlsx")[0]!.splitPane).toEqual(sheet!.splitPane);
  });

  // Each case: the pattern's back colour in the file, the cell keys read, the pattern written back.
  it.each([
    [
      "a back colour of its own",
      '<bgColor rgb="FFFFFF00"/>',
      { fillBack: "#ffff00" },
      '<patternFill patternType="lightGrid"><fgColor rgb="FF336699"/><bgColor rgb="FFFFFF00"/></patternFill>',
    ],
    ["no back colour", "", {}, '<patternFill patternType="lightGrid"><fgColor rgb="FF336699"/></patternFill>'],
    [
      "the system's background",
      '<bgColor indexed="65"/>',
      {},
      '<patternFill patternType="lightGrid"><fgColor rgb="FF336699"/></patternFill>',
    ],
  ])("keeps a pattern fill with %s, which the grid paints in its front colour", (_, back, keys, written) => {
    const [sheet] = importXlsx(patterned(back), "raksts.xlsx");
    const read = cellsOf(sheet)[0]!.v as Cell;
    // The grid's background is the front colour of the pattern, FF336699 read as `#336699`, while
    // the pattern's name and its back colour are kept beside it for the save.
    expect(read).toMatchObject({ bg: "#336699", fillPattern: "lightGrid", ...keys });
    // `toMatchObject` passes over keys it was not given, so for the two cases without a back
    // colour its absence needs a check of its own. The system's background must be read as no back
    // colour as well.
    if (!("fillBack" in keys)) expect(read.fillBack).toBeUndefined();
    const bytes = exportXlsx([sheet!]);
    expect(strFromU8(unzipSync(bytes)["xl/styles.xml"]!)).toContain(written);
    expect(cellsOf(importXlsx(bytes, "again.xlsx")[0])).toEqual(cellsOf(sheet));
  });

  it("saves a pattern without a back colour so that LibreOffice shows it on white, not on black", () => {
    const dir = mkdtempSync(join(tmpdir(), "kalko-pattern-"));
    // Each conversion writes its files into a directory of the test's own, which is removed in
    // `finally` even when LibreOffice fails or an expectation throws.
    try {
      // The sheet's one formatted cell gives LibreOffice its one automatic cell style.
      const background = (name: string, back: string) => {
        // Sends the pattern through import and export, lets LibreOffice convert the result to flat
        // XML and returns the background colour it gave the cell's style. When no style or colour
        // is found the result is undefined, which the first expectation below refuses.
        writeFileSync(join(dir, `${name}.xlsx`), exportXlsx(importXlsx(patterned(back), `${name}.xlsx`)));
        convertWithLibreOffice(join(dir, `${name}.xlsx`), "fods", dir);
        const flat = readFileSync(join(dir, `${name}.fods`), "utf8");
        const look = /<style:style style:name="ce\d+" style:family="table-cell"[\s\S]*?<\/style:style>/.exec(flat)?.[0];
        return /fo:background-color="([^"]+)"/.exec(look ?? "")?.[1];
      };
      const onWhite = background("balts", '<bgColor rgb="FFFFFFFF"/>');
      // The blue dots on white come out light; on black they would be darker than the blue itself.
      expect(onWhite).toMatch(/^#[89a-f]/);
      // With no back colour in the file, the result must equal the one with an explicit white.
      // This comparison catches an export that leaves LibreOffice to assume black.
      expect(background("bez", "")).toBe(onWhite);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("keeps a gradient fill, which the grid paints in its first colour, until that colour changes", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><gradientFill degree="90"><stop position="0"><color rgb="FFFFFFFF"/></stop><stop position="1"><color rgb="FF4472C4"/></stop></gradientFill></fill></fills><cellXfs count="2"><xf/><xf fillId="2"/></cellXfs>',
        sheets: ['<sheetData><row r="1"><c r="A1" s="1"><v>1</v></c><c r="B1" s="1"><v>2</v></c></row></sheetData>'],
      }),
      "pareja.xlsx",
    );
    // The first stop, white, serves as the cell's background in the grid, and the whole gradient
    // is stored beside it. Keeping both lets the export notice when the background no longer fits
    // the gradient.
    expect(cellsOf(sheet)[0]!.v).toMatchObject({
      bg: "#ffffff",
      fillGradient: {
        degree: 90,
        stops: [
          { position: 0, color: "#ffffff" },
          { position: 1, color: "#4472c4" },
        ],
      },
    });
    expect(cellsOf(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0])).toEqual(cellsOf(sheet));
    const second = cellsOf(sheet)[1]!;
    // Only the background of B1 changes, and its `fillGradient` is still in the record. Since
    // `#ff0000` is no longer the gradient's first colour `#ffffff`, the export must write a solid
    // fill and ignore the stored gradient.
    sheet!.data[second.r]![second.c] = { ...second.v, bg: "#ff0000" };
    const styles = strFromU8(unzipSync(exportXlsx([sheet!]))["xl/styles.xml"]!);
    // A1 still has the gradient, so exactly one remains. None would mean that the change in B1 had
    // cost A1 its fill.
    expect(styles.match(/<gradientFill /g)).toHaveLength(1);
    expect(styles).toContain('<patternFill patternType="solid"><fgColor rgb="FFFF0000"/>');
  });

  it("keeps comment authors and formatted runs, a line feed inside a run included, while the text stays", () => {
    const [sheet] = importXlsx(readFileSync("test/fixtures/xlsx/content.xlsx"), "content.xlsx");
    // Looks up A2 again on each call, so that it reads the sheet as it is at that moment. The edit
    // further down relies on `cellsOf` handing out the grid's own cell objects: a change to `ps`
    // has to reach the sheet that is exported.
    const noted = () => cellsOf(sheet).find((e) => e.r === 1 && e.c === 0)!.v as Cell;
    // Three runs are expected, as the array must match in length, with only the bold middle one
    // looked at closely. Its line end is a carriage return and a line feed in the record, while
    // the written part has a line feed alone.
    expect(noted().ps).toMatchObject({ author: "Anna", runs: [{}, { bl: 1, v: "summu\r\n" }, {}] });
    const bytes = exportXlsx([sheet!]);
    const part = strFromU8(unzipSync(bytes)["xl/comments1.xml"]!);
    // Authors are listed once in the part and named by their position, and an empty author stands
    // first in the list.
    expect(part).toContain("<authors><author></author><author>Anna</author></authors>");
    expect(part).toContain('<t xml:space="preserve">summu\n</t>');
    expect(cellsOf(importXlsx(bytes, "again.xlsx")[0])).toEqual(cellsOf(sheet));
    // Text edited in the grid no longer matches the runs: it is saved plain, by the same author.
    noted().ps = { ...noted().ps, value: "Cits teksts" };
    const [edited] = importXlsx(exportXlsx([sheet!]), "edited.xlsx");
    expect(cellsOf(edited).find((e) => e.r === 1 && e.c === 0)!.v).toMatchObject({
      ps: { value: "Cits teksts", author: "Anna" },
    });
    // The runs must be gone after the edit. Had they been saved, the comment would come back with
    // its old words instead of the new text.
    expect((cellsOf(edited).find((e) => e.r === 1 && e.c === 0)!.v as Cell).ps!.runs).toBeUndefined();
  });

  it.each([
    ["a line started after the text", "Pirmā<div>otrā</div>", "Pirmā\notrā"],
    ["an empty line between", "Pirmā<div><br></div><div>trešā</div>", "Pirmā\n\ntrešā"],
    ["every line its own block", "<div>Pirmā</div><div>otrā</div>", "Pirmā\notrā"],
    ["line breaks of the file", "Pirmā<br>otrā<br>", "Pirmā\notrā\n"],
    ["a break inside a block", "Pirmā<div>otrā<br>trešā</div>", "Pirmā\notrā\ntrešā"],
    ["formatting and signs", "<b>Summa</b> &lt;100 &amp; &gt;0<div>&nbsp;ok</div>", "Summa <100 & >0\n ok"],
  ])("saves a comment edited in the grid with %s as its lines", (_name, value, text) => {
    // The comment's value is HTML here, as an edited one is, and has no runs. A block starts a new
    // line, a `<br>` ends one, and an empty block around a `<br>` counts as one empty line, not
    // two.
    const bytes = exportXlsx([{ name: "Lapa", celldata: [{ r: 0, c: 0, v: { v: 1, ps: { value, isShow: false } } }] }]);
    const part = strFromU8(unzipSync(bytes)["xl/comments1.xml"]!);
    // The expected text is escaped to match the raw XML. The ampersand has to be replaced first:
    // done last, it would turn the `&lt;` just made into `&amp;lt;`.
    expect(/<t xml:space="preserve">(.*?)<\/t>/s.exec(part)?.[1]).toBe(
      text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
    );
  });

  it("writes the comments of a sheet given as a grid as those of its cell list", () => {
    const [sheet] = importXlsx(readFileSync("test/fixtures/xlsx/content.xlsx"), "content.xlsx");
    const comments = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)["xl/comments1.xml"]!);
    // With `data` taken away, the export has to work from `celldata`, the form in which saved
    // records hold their cells. Both forms of the same sheet must give identical comment parts.
    const fromList = comments(exportXlsx([{ ...sheet!, data: undefined, celldata: cellsOf(sheet) }]));
    // Guards the comparison below, which two parts without any comment would pass as well.
    expect(fromList).toContain("<comment ");
    expect(comments(exportXlsx([sheet!]))).toBe(fromList);
  });

  it("writes the workbook's default font, and a new workbook's Calibri 11", () => {
    // The first font in the styles part is the workbook's default, the one that cells without a
    // font of their own are shown in. Its place in the list matters, not just its presence.
    const firstFont = (bytes: Uint8Array) =>
      /<fonts[^>]*><font>(.*?)<\/font>/.exec(strFromU8(unzipSync(bytes)["xl/styles.xml"]!))![1];
    const imported = importXlsx(readFileSync("test/fixtures/xlsx/content.xlsx"), "content.xlsx");
    expect(imported[0]!.defaultFont).toEqual({ name: "Arial", size: 10 });
    // A cell typed in the grid names no font: it has the workbook's.
    const typed = { r: 40, c: 0, v: { v: "jauns" } };
    // The sheet is passed as a list so that the new cell can simply be appended. Row 40 lies below
    // the fixture's content, which lets the check further down find it as the last entry.
    const bytes = exportXlsx([
      { ...imported[0]!, data: undefined, celldata: [...cellsOf(imported[0]), typed] },
      ...imported.slice(1),
    ]);
    expect(firstFont(bytes)).toMatch(/^<sz val="10"\/>.*<name val="Arial"\/>/);
    const [again] = importXlsx(bytes, "again.xlsx");
    expect(again!.defaultFont).toEqual({ name: "Arial", size: 10 });
    // A cell in the default font must come back without a size of its own. If the export had
    // pinned one on it, the cell would no longer follow the workbook's default.
    expect(Object.keys(cellsOf(again).at(-1)!.v as object)).not.toContain("fs");
    // A sheet that did not come from a file has no `defaultFont`, and Calibri at 11 points takes
    // its place.
    expect(firstFont(exportXlsx([{ name: "Jauna" }]))).toMatch(/^<sz val="11"\/>.*<name val="Calibri"\/>/);
  });

  it("writes the automatic colour of text with no colour of its own, which LibreOffice keeps automatic on a dark fill", () => {
    const bytes = exportXlsx([
      {
        name: "Lapa1",
        celldata: [
          { r: 0, c: 0, v: { v: "Kopā", bl: 1, bg: "#1f3864" } },
          { r: 1, c: 0, v: { v: "Melns", fc: "#000000" } },
        ],
      },
    ]);
    // Collects the contents of the written fonts. The bold one belongs to the text without a
    // colour and must not name any, while the black chosen for the second cell has to be written
    // out, since chosen black and automatic colour are different things.
    const fonts = [...strFromU8(unzipSync(bytes)["xl/styles.xml"]!).matchAll(/<font>(.*?)<\/font>/g)].map((m) => m[1]);
    expect(fonts.filter((font) => font!.includes("<b/>")).every((font) => !font!.includes("<color"))).toBe(true);
    expect(fonts.some((font) => font!.includes('<color rgb="FF000000"/>'))).toBe(true);
    const dir = mkdtempSync(join(tmpdir(), "kalko-automatic-"));
    try {
      writeFileSync(join(dir, "krasas.xlsx"), bytes);
      convertWithLibreOffice(join(dir, "krasas.xlsx"), "fods", dir);
      const flat = readFileSync(join(dir, "krasas.fods"), "utf8");
      // Finds the style of the cell by the text it shows, as LibreOffice makes up its own style
      // names. `colourOf` then reads the text colour from that style and gives undefined when the
      // style sets none, which is how an automatic colour appears.
      const styleOf = (text: string) =>
        new RegExp(`table:style-name="([^"]+)"[^>]*>\\s*<text:p>${text}<`).exec(flat)?.[1];
      const colourOf = (style: string | undefined) =>
        new RegExp(`style:name="${style}"[\\s\\S]*?</style:style>`).exec(flat)?.[0].match(/fo:color="([^"]*)"/)?.[1];
      expect([colourOf(styleOf("Kopā")), colourOf(styleOf("Melns"))]).toEqual([undefined, "#000000"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps the format a column gives its empty cells, and LibreOffice reads it from the export", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<numFmts count="1"><numFmt numFmtId="164" formatCode="0.000"/></numFmts><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill></fills><cellXfs count="2"><xf/><xf numFmtId="164" fontId="1" fillId="2" applyNumberFormat="1" applyFont="1" applyFill="1"/></cellXfs>',
        sheets: [
          '<cols><col min="1" max="1" width="9" style="0"/><col min="2" max="3" width="15" customWidth="1" style="1"/></cols><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>',
        ],
      }),
      "kolonnas.xlsx",
    );
    const styles = sheet!.config!.columnStyles!;
    // The keys are zero-based columns, so the range 2 to 3 in the file gives "1" and "2". The
    // first column names style 0, the default, and gets no entry.
    expect(Object.keys(styles)).toEqual(["1", "2"]);
    expect(styles[1]).toMatchObject({ bl: 1, bg: "#ffff00", ct: { fa: "0.000" } });
    const bytes = exportXlsx([sheet!]);
    // Two equal neighbouring columns are held as two entries but must be written as one range
    // again.
    expect(strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!)).toMatch(/<col min="2" max="3" [^>]*style="1"/);
    expect(importXlsx(bytes, "again.xlsx")[0]!.config).toEqual(sheet!.config);
    const dir = mkdtempSync(join(tmpdir(), "kalko-columns-"));
    try {
      writeFileSync(join(dir, "columns.xlsx"), bytes);
      // The profile lies in the test's own directory, so the conversion neither uses nor changes
      // the settings of the user who runs the tests.
      const run = spawnSync(
        "soffice",
        [
          `-env:UserInstallation=file://${dir}/profile`,
          "--headless",
          "--convert-to",
          "fods",
          "--outdir",
          dir,
          join(dir, "columns.xlsx"),
        ],
        { encoding: "utf8", timeout: 120_000 },
      );
      expect(run.status).toBe(0);
      const fods = readFileSync(join(dir, "columns.fods"), "utf8");
      // Looks for the column definition that covers both columns at once and takes the name of the
      // default style LibreOffice gave to their empty cells.
      const styled =
        /<table:table-column [^>]*table:number-columns-repeated="2"[^>]*table:default-cell-style-name="([^"]+)"/.exec(
          fods,
        );
      expect(styled).not.toBeNull();
      const style = new RegExp(`<style:style style:name="${styled![1]}"[\\s\\S]*?</style:style>`).exec(fods)![0];
      expect(style).toContain('fo:background-color="#ffff00"');
      expect(style).toContain('fo:font-weight="bold"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("keeps the format of a column range running to the sheet's end and of a row, and writes both back", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00\\ &quot;€&quot;"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/><bgColor indexed="64"/></patternFill></fill></fills><cellXfs count="3"><xf/><xf numFmtId="164" applyNumberFormat="1"/><xf fillId="2" applyFill="1"/></cellXfs>',
        sheets: [
          // Row 6 names a style without customFormat, which Excel and LibreOffice pass over.
          '<sheetFormatPr defaultRowHeight="15"/><cols><col min="2" max="2" width="14.7109375" style="1" customWidth="1"/><col min="4" max="16384" width="9.140625" style="2"/></cols><sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1" s="1"><v>1234.5</v></c></row><row r="5" s="2" customFormat="1"/><row r="6" s="2"/></sheetData>',
        ],
      }),
      "rindas.xlsx",
    );
    const config = sheet!.config!;
    const yellow = { bg: "#ffff00", ct: { fa: "General", t: "n" } };
    // One entry comes from column B, and columns 4 to 16384 give 16384 − 4 + 1 = 16381 more. The
    // last column has the key 16383, counted from zero.
    expect(Object.keys(config.columnStyles!)).toHaveLength(1 + 16_381);
    expect([config.columnStyles![1]?.ct, config.columnStyles![3], config.columnStyles![16_383]]).toMatchObject([
      { fa: '#,##0.00\\ "€"' },
      yellow,
      yellow,
    ]);
    // The range is still the sheet's default width, not thousands of widths of their own.
    expect(Object.keys(config.columnlen ?? {})).toEqual(["1"]);
    expect(sheet!.defaultColWidth).toBe(64);
    // The file's row 5 has the key 4. Exact equality also shows that row 6 left no entry, as its
    // style lacks the `customFormat` that would make it count.
    expect(config.rowStyles).toEqual({ 4: { ...yellow, vt: "2" } });

    const bytes = exportXlsx([sheet!]);
    const xml = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!);
    const styles = strFromU8(unzipSync(bytes)["xl/styles.xml"]!);
    // Follows a style number to its fill. The first `xf` found is the base style's, so `slice(1)`
    // drops it and the number then counts cell formats. An undefined id becomes NaN and gives no
    // fill, so a row or column written without a style fails below.
    const fillOf = (id: string | undefined) => {
      const xf = [...styles.matchAll(/<xf [^>]*>/g)].slice(1)[Number(id)]?.[0] ?? "";
      return [...styles.matchAll(/<fill>.*?<\/fill>/g)][Number(/fillId="(\d+)"/.exec(xf)?.[1])]?.[0];
    };
    const row = /<row r="5" [^>]*s="(\d+)" customFormat="1"/.exec(xml)?.[1];
    // Only the end of the range is fixed in the pattern. It must reach column 16384, the last one
    // a sheet can have, wherever the range starts.
    const lastColumn = /<col min="\d+" max="16384" [^>]*style="(\d+)"/.exec(xml)?.[1];
    expect([fillOf(row), fillOf(lastColumn)]).toEqual([
      expect.stringContaining("FFFFFF00"),
      expect.stringContaining("FFFFFF00"),
    ]);
    // Row 6 has no cells and no format that applies, so there is nothing left to write for it.
    expect(xml).not.toMatch(/<row r="6"/);
    const [again] = importXlsx(bytes, "again.xlsx");
    expect(again!.config).toEqual(config);
    expect(again!.defaultColWidth).toBe(sheet!.defaultColWidth);
  });

  it("keeps one rule over separate blocks as one, and the same rule given per block as one per block", () => {
    // The three rules are equal but for their priority. That makes them candidates for merging,
    // which must not happen: the file gave one rule to A1:A3 and C1:C3 together and separate ones
    // to the other two blocks.
    const bar = (priority: number) =>
      `<cfRule type="dataBar" priority="${priority}"><dataBar><cfvo type="min"/><cfvo type="max"/><color rgb="FF638EC6"/></dataBar></cfRule>`;
    const blocks = [`A1:A3 C1:C3`, "E1:E2", "F1:F2"];
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          `<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>${blocks.map((sqref, i) => `<conditionalFormatting sqref="${sqref}">${bar(i + 1)}</conditionalFormatting>`).join("")}`,
        ],
      }),
      "bloki.xlsx",
    );
    // With the lowest priority number last, the lengths belong to F1:F2, E1:E2 and the rule over
    // two blocks.
    expect(sheet!.mivrasheet_conditionformat_save!.map((r) => r.cellrange!.length)).toEqual([1, 1, 2]);
    const bytes = exportXlsx([sheet!]);
    const written = [
      ...strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!).matchAll(/<conditionalFormatting sqref="([^"]*)"/g),
    ];
    // Both lists are sorted, because the order of the blocks in the sheet does not matter here.
    // What counts is that no block is split or joined.
    expect(written.map((m) => m[1]).sort()).toEqual([...blocks].sort());
    expect(importXlsx(bytes, "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(
      sheet!.mivrasheet_conditionformat_save,
    );
  });

  it("keeps a rule's stop that keeps later rules from formatting what it matches, on that rule alone", () => {
    // The value -5 meets both conditions, below 0 and below 150, so the stop on the first rule
    // decides whether the second one may format the cell.
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          `<sheetData><row r="1"><c r="A1"><v>-5</v></c></row></sheetData><conditionalFormatting sqref="A1:A3"><cfRule type="cellIs" priority="1" stopIfTrue="1" operator="lessThan"><formula>0</formula></cfRule><cfRule type="cellIs" priority="2" operator="lessThan"><formula>150</formula></cfRule></conditionalFormatting>`,
        ],
      }),
      "stop.xlsx",
    );
    const bytes = exportXlsx([sheet!]);
    const rules = [
      ...strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!).matchAll(/<cfRule ([^>]*)><formula>([^<]*)</g),
    ];
    // Each written rule is reduced to its formula and whether it has the stop. A flag that is
    // lost, or one that spreads to the second rule, changes one of the two texts.
    expect(rules.map((m) => `${m[2]} ${/stopIfTrue="1"/.test(m[1]!)}`).sort()).toEqual(["0 true", "150 false"]);
    expect(importXlsx(bytes, "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(
      sheet!.mivrasheet_conditionformat_save,
    );
  });

  it("keeps a data bar's lengths, value switch and ends, which LibreOffice reads again as the file had them", () => {
    const source = readFileSync("test/fixtures/sheets/izpilde.xlsx");
    const [sheet] = importXlsx(source, "izpilde.xlsx");
    const bar = sheet!.mivrasheet_conditionformat_save!.find((rule) => rule.type === "dataBar")!;
    expect(bar.barSettings).toEqual({ showValue: "1", minLength: "0", maxLength: "100" });
    // A rule with settings of its own, one of them unusable: the shortest length "5" is a number
    // and is written, while "x" is none and must not reach the file as `maxLength`.
    const own = {
      ...bar,
      barSettings: { minLength: "5", maxLength: "x" },
      thresholds: [
        { type: "num", val: "0" },
        { type: "percent", val: "80" },
      ],
    };
    const written = (rule: typeof bar) =>
      strFromU8(
        unzipSync(exportXlsx([{ ...sheet!, mivrasheet_conditionformat_save: [rule] }]))["xl/worksheets/sheet1.xml"]!,
      );
    // The thresholds have to follow the `dataBar` tag directly, and the tag has to close right
    // after `minLength`, so the invalid length cannot slip through.
    expect(written(own)).toContain('<dataBar minLength="5"><cfvo type="num" val="0"/><cfvo type="percent" val="80"/>');
    const bytes = exportXlsx([sheet!]);
    expect(importXlsx(bytes, "again.xlsx")[0]!.mivrasheet_conditionformat_save).toEqual(
      sheet!.mivrasheet_conditionformat_save,
    );
    const dir = mkdtempSync(join(tmpdir(), "kalko-bars-"));
    try {
      writeFileSync(join(dir, "saved.xlsx"), bytes);
      convertWithLibreOffice(join(dir, "saved.xlsx"), "fods", dir);
      // The longest length must reach LibreOffice as 100. For the shortest one, which is 0, its
      // flat XML has no attribute, and the check expects just that.
      const read = /<calcext:data-bar [^>]*>/.exec(readFileSync(join(dir, "saved.fods"), "utf8"))?.[0];
      expect(read).toContain('calcext:max-length="100"');
      expect(read).not.toContain("calcext:min-length");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("keeps what a protected sheet still allows, and LibreOffice reads it so", () => {
    const element = (attrs: string) =>
      makePackage({
        sheets: [`<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><sheetProtection ${attrs}/>`],
      });
    // In the file these attributes say what is locked, so "false" on `formatCells` means that
    // formatting is allowed.
    const allowing =
      'sheet="true" password="c72c" objects="true" scenarios="true" formatCells="false" insertRows="false" deleteRows="false" sort="false"';
    const [sheet] = importXlsx(element(allowing), "forma.xlsx");
    // The record turns the meaning round: 1 says that the action is allowed. Selecting cells is
    // allowed although the file does not mention it, because that is the format's default. Actions
    // that are locked by default, such as inserting columns, get no key.
    expect(sheet!.config!.authority).toEqual({
      sheet: 1,
      selectLockedCells: 1,
      selectunLockedCells: 1,
      password: "c72c",
      formatCells: 1,
      insertRows: 1,
      deleteRows: 1,
      sort: 1,
    });
    const bytes = exportXlsx([sheet!]);
    const written = /<sheetProtection [^>]*>/.exec(strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!))![0];
    // The export turns the values back, so `formatCells: 1` becomes `formatCells="0"`. Selecting
    // cells, being allowed by default, is not written, and the file's "true" and "false" come out
    // as 1 and 0.
    expect(written).toBe(
      '<sheetProtection password="c72c" sheet="1" objects="1" scenarios="1" formatCells="0" insertRows="0" deleteRows="0" sort="0"/>',
    );
    expect(importXlsx(bytes, "again.xlsx")[0]!.config!.authority).toEqual(sheet!.config!.authority);
    // A sheet whose file leaves its objects free, and forbids every action, is written back so.
    const [strict] = importXlsx(element('sheet="1" selectLockedCells="1"'), "stingra.xlsx");
    // Here `selectLockedCells="1"` locks the selection and reads as 0. The file does not mention
    // objects and scenarios, which leaves them unlocked, so both read as allowed.
    expect(strict!.config!.authority).toMatchObject({ selectLockedCells: 0, editObjects: 1, editScenarios: 1 });
    expect(strFromU8(unzipSync(exportXlsx([strict!]))["xl/worksheets/sheet1.xml"]!)).toContain(
      '<sheetProtection sheet="1" selectLockedCells="1"/>',
    );
    const dir = mkdtempSync(join(tmpdir(), "kalko-protection-"));
    try {
      writeFileSync(join(dir, "saved.xlsx"), bytes);
      convertWithLibreOffice(join(dir, "saved.xlsx"), "fods", dir);
      const read = /<loext:table-protection [^>]*>/.exec(readFileSync(join(dir, "saved.fods"), "utf8"))?.[0];
      expect(read).toContain('loext:insert-rows="true"');
      expect(read).toContain('loext:delete-rows="true"');
      // Inserting columns was not allowed in the file, so LibreOffice must not report it, while
      // the two row actions beside it come through as true.
      expect(read).not.toContain("loext:insert-columns");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("carries a worksheet's extensions through as written, but not the newer form of rules it rewrites", () => {
    const source = readFileSync("test/fixtures/extensions-libreoffice.xlsx");
    const [sheet] = importXlsx(source, "extensions.xlsx");
    const kept = sheet!.extensions!;
    // The kept text starts with the extension element itself, which also carries its own namespace
    // declaration.
    expect(kept.xml).toMatch(/^<ext xmlns:x14="[^"]+" uri="\{05C60535-1F16-4fd2-B633-F4F36F0B64E0\}">/);
    // The newer form of the rules is written anew from the rule records. Carried through as well,
    // it would stand in the file twice and could contradict a rule edited since.
    expect(kept.xml).not.toContain("x14:conditionalFormatting");
    // The kept text must be a literal piece of the source part, which shows that it was cut out
    // and not built again.
    expect(strFromU8(unzipSync(source)["xl/worksheets/sheet1.xml"]!)).toContain(kept.xml);
    expect(kept.namespaces).toMatchObject({ xr2: "http://schemas.microsoft.com/office/spreadsheetml/2015/revision2" });
    const bytes = exportXlsx([sheet!]);
    const written = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!);
    // The data bar's newer settings, written anew from its rule, come first in the one list.
    expect(written).toContain('<extLst><ext uri="{78C0D931-6437-407d-A8EE-F0AAD7539E65}" ');
    // A worksheet can have one `extLst`, as its last element. The written rules and the kept text
    // therefore share it, and the kept text closes the list.
    expect(written).toContain(`</ext>${kept.xml}</extLst></worksheet>`);
    expect(importXlsx(bytes, "again.xlsx")).toEqual([sheet]);
    const dir = mkdtempSync(join(tmpdir(), "kalko-extensions-"));
    try {
      const files = { original: source, exported: bytes };
      for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, `${name}.xlsx`), data);
      const run = spawnSync(
        "soffice",
        [
          `-env:UserInstallation=file://${dir}/profile`,
          "--headless",
          "--convert-to",
          "fods",
          "--outdir",
          dir,
          ...Object.keys(files).map((name) => join(dir, `${name}.xlsx`)),
        ],
        { encoding: "utf8", timeout: 120_000 },
      );
      expect(run.status).toBe(0);
      // Takes the whole block of sparkline groups out of the converted file, or undefined when
      // there is none.
      const groups = (name: string) =>
        /<calcext:sparkline-groups>[\s\S]*?<\/calcext:sparkline-groups>/.exec(
          readFileSync(join(dir, `${name}.fods`), "utf8"),
        )?.[0];
      // Without this check the comparison after it would also pass if neither file had any
      // sparklines.
      expect(groups("original")).toContain("calcext:sparkline ");
      expect(groups("exported")).toBe(groups("original"));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it("carries the core properties LibreOffice names in its own way (author, creation date) through a save", () => {
    const parts = unzipSync(readFileSync("test/fixtures/xlsx/content.xlsx"));
    const rels = strFromU8(parts["_rels/.rels"]!);
    // This differs from the package standard's type for the same part in its path. A reader that
    // looks for the standard type alone would not find the part in files that use this one.
    const libreOffice = "http://schemas.openxmlformats.org/officedocument/2006/relationships/metadata/core-properties";
    parts["_rels/.rels"] = strToU8(
      rels.replace(
        "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties",
        libreOffice,
      ),
    );
    const out = unzipSync(exportXlsx(importXlsx(zipSync(parts), "libre.xlsx")));
    // The bytes must be equal, so the part is carried and not written anew. The relationship keeps
    // the type it came with, and its target is given from the root of the package.
    expect(out["docProps/core.xml"]).toEqual(parts["docProps/core.xml"]);
    expect(strFromU8(out["_rels/.rels"]!)).toContain(`Type="${libreOffice}" Target="/docProps/core.xml"`);
  });

  it("carries the document's properties and attached XML through byte for byte, and nothing over its own parts", () => {
    const source = readFileSync("test/fixtures/xlsx/content.xlsx");
    const [sheet, second] = importXlsx(source, "content.xlsx");
    // `toBe` asks for the very same object: the parts belong to the workbook and are shared by its
    // sheets instead of being copied to each.
    expect(second!.packageParts).toBe(sheet!.packageParts);
    const bytes = exportXlsx([sheet!, second!]);
    const [before, after] = [source, bytes].map((b) => unzipSync(b));
    for (const path of ["docProps/core.xml", "docProps/custom.xml"]) expect(after![path], path).toEqual(before![path]);
    expect(strFromU8(after!["[Content_Types].xml"]!)).toContain(
      '<Override PartName="/docProps/custom.xml" ContentType="application/vnd.openxmlformats-officedocument.custom-properties+xml"/>',
    );
    expect(importXlsx(bytes, "again.xlsx")).toEqual([sheet, second]);

    const REL_CUSTOM = `${REL}/customXml`;
    // Three attached parts are named. The first is genuine and leads on to a second file through
    // relationships of its own. The second points at the styles, a part the export writes itself,
    // and the third at a path outside the package.
    const attached = makePackage({
      sheets: ["<sheetData/>"],
      extra: {
        "xl/_rels/workbook.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rX" Type="${REL_CUSTOM}" Target="../customXml/item1.xml"/><Relationship Id="rY" Type="${REL_CUSTOM}" Target="styles.xml"/><Relationship Id="rZ" Type="${REL_CUSTOM}" Target="../../outside.xml"/></Relationships>`,
        "xl/styles.xml": '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>',
        "customXml/item1.xml": '<?xml version="1.0"?><b:Sources xmlns:b="urn:example">Ā</b:Sources>',
        "customXml/_rels/item1.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/customXmlProps" Target="itemProps1.xml"/></Relationships>`,
        "customXml/itemProps1.xml": '<ds:datastoreItem ds:itemID="{1}" xmlns:ds="urn:example:ds"/>',
      },
    });
    const [plain] = importXlsx(attached, "pievienots.xlsx");
    // Only the genuine part is taken, followed by its relationships and the file these name. The
    // other two targets leave no trace in the record.
    expect(plain!.packageParts!.files.map((f) => f.path)).toEqual([
      "customXml/item1.xml",
      "customXml/_rels/item1.xml.rels",
      "customXml/itemProps1.xml",
    ]);
    const out = unzipSync(exportXlsx([plain!]));
    for (const path of plain!.packageParts!.files.map((f) => f.path))
      expect(out[path], path).toEqual(unzipSync(attached)[path]);
    expect(strFromU8(out["xl/_rels/workbook.xml.rels"]!)).toContain(
      `Type="${REL_CUSTOM}" Target="/customXml/item1.xml"`,
    );
    // A record naming the writer's own parts or a path out of the package writes nothing there.
    plain!.packageParts!.files.push({ path: "xl/styles.xml", text: "<x/>" }, { path: "../x.xml", text: "<x/>" });
    // A stored record may hold paths that an import would not have taken, so the export has to
    // check them again by itself. The styles part must still be the export's own, and no path may
    // contain two dots.
    const guarded = unzipSync(exportXlsx([plain!]));
    expect(strFromU8(guarded["xl/styles.xml"]!)).toContain("<styleSheet");
    expect(Object.keys(guarded).some((p) => p.includes(".."))).toBe(false);
  });

  it("carries the workbook's extensions through, but none that names a part the save does not carry", () => {
    const kept = sheets[0]!.workbookExtensions!;
    expect(kept.xml).toContain("<loext:extCalcPr ");
    // Extensions of the workbook hang on each sheet as one shared object, like the attached parts.
    expect(sheets[1]!.workbookExtensions).toBe(kept);
    const workbook = strFromU8(unzipSync(exportXlsx(sheets))["xl/workbook.xml"]!);
    expect(workbook).toContain(`<extLst>${kept.xml}</extLst></workbook>`);
    const X15 = "http://schemas.microsoft.com/office/spreadsheetml/2010/11/main";
    // The workbook has two extensions. The one for slicers names a part by `r:id`, which the save
    // would not contain, so keeping it would leave a reference to nothing. The other names no part
    // and can stay.
    const [plain] = importXlsx(
      makePackage({
        sheets: ["<sheetData/>"],
        workbookXml: `<workbook xmlns:r="${REL}" xmlns:x15="${X15}"><sheets><sheet name="Lapa" sheetId="1" r:id="rId1"/></sheets><extLst><ext uri="{140A7094-0E35-4892-8432-C4D2E57EDEB5}"><x15:workbookPr chartTrackingRefBase="1"/></ext><ext uri="{BBE1A952-AA13-448e-AADC-164F8A28A991}"><x14:slicerCaches xmlns:x14="urn:x14"><x14:slicerCache r:id="rS"/></x14:slicerCaches></ext></extLst></workbook>`,
      }),
      "paplasinats.xlsx",
    );
    // The kept element uses `x15`, which only the root of the source declares. The prefix is
    // therefore stored with it, and the root of the written workbook has to declare it again,
    // since the XML would otherwise not be well formed.
    expect(plain!.workbookExtensions).toEqual({
      xml: '<ext uri="{140A7094-0E35-4892-8432-C4D2E57EDEB5}"><x15:workbookPr chartTrackingRefBase="1"/></ext>',
      namespaces: { x15: X15 },
    });
    expect(strFromU8(unzipSync(exportXlsx([plain!]))["xl/workbook.xml"]!)).toContain(`xmlns:x15="${X15}"`);
  });

  describe("LibreOffice reads the carried document properties", () => {
    it("title and custom property", () => {
      const dir = mkdtempSync(join(tmpdir(), "kalko-props-"));
      try {
        const source = readFileSync("test/fixtures/xlsx/content.xlsx");
        writeFileSync(join(dir, "exported.xlsx"), exportXlsx(importXlsx(source, "content.xlsx")));
        const run = spawnSync(
          "soffice",
          [
            `-env:UserInstallation=file://${dir}/profile`,
            "--headless",
            "--convert-to",
            "fods",
            "--outdir",
            dir,
            join(dir, "exported.xlsx"),
          ],
          { encoding: "utf8", timeout: 120_000 },
        );
        expect(run.status).toBe(0);
        const fods = readFileSync(join(dir, "exported.fods"), "utf8");
        expect(fods).toContain("<dc:title>Kalko pārbaude</dc:title>");
        expect(fods).toMatch(/<meta:user-defined meta:name="Nodaļa"[^>]*>Grāmatvedība<\/meta:user-defined>/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }, 120_000);
  });

  describe("LibreOffice recalculates the exported file to the original's values", () => {
    // The directory is made while the tests are being collected, because both tests below read the
    // files written into it. That is why it is removed in `afterAll` and not by one of them.
    const dir = mkdtempSync(join(tmpdir(), "kalko-kept-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // A private profile that recalculates every formula of an XLSX file on loading.
    mkdirSync(join(dir, "profile", "user"), { recursive: true });
    // This has to be in place before LibreOffice first starts with the profile, as both runs below
    // point to it.
    writeFileSync(
      join(dir, "profile", "user", "registrymodifications.xcu"),
      '<?xml version="1.0" encoding="UTF-8"?><oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item></oor:items>',
    );
    // Stale results in the saved cells show that the values come from recalculation.
    const stale = structuredClone(sheets);
    // Replaces the result of each formula cell with 999 and leaves the formulas alone. The work is
    // done on a clone, because `sheets` itself is exported on the next line and used by the other
    // tests.
    for (const sheet of stale) for (const entry of cellsOf(sheet)) if (entry.v.f) entry.v.v = 999;
    const files = { original, exported: exportXlsx(sheets), stale: exportXlsx(stale) };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.xlsx`), bytes);

    it("sheet by sheet", () => {
      // The final -1 in the filter options asks for one file per sheet, named after the file and
      // the sheet, such as `original-Dati.csv`. One run converts all three workbooks.
      const run = spawnSync(
        "soffice",
        [
          `-env:UserInstallation=file://${dir}/profile`,
          "--headless",
          "--convert-to",
          "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1",
          "--outdir",
          dir,
          ...Object.keys(files).map((name) => join(dir, `${name}.xlsx`)),
        ],
        { encoding: "utf8", timeout: 120_000 },
      );
      expect(run.status).toBe(0);
      const csv = (file: string, sheet: string) => readFileSync(join(dir, `${file}-${sheet}.csv`), "utf8");
      // Pins the original's own values first, so that the comparisons below rest on known numbers.
      // The third column shows the array formula, 100 × 2 = 200 and 200 × 2 = 400, and the empty
      // text of D3 comes out as an empty field.
      expect(csv("original", "Dati").split("\n").slice(0, 3)).toEqual([
        "0.21,,,,,",
        "100,21,200,,11.21,1",
        "200,42,400,,,",
      ]);
      for (const sheet of ["Dati", "Otra"]) {
        expect(csv("exported", sheet), sheet).toBe(csv("original", sheet));
        // A cell that was not recalculated would show 999 here, so equality proves that
        // LibreOffice understood the exported formulas and did not just copy the saved results.
        expect(csv("stale", sheet), sheet).toBe(csv("original", sheet));
      }
    }, 120_000);

    it("with the pictures anchored, named and described as before, and the cells aligned as before", () => {
      const files = ["original", "exported"].map((name) => join(dir, `${name}.xlsx`));
      const run = spawnSync(
        "soffice",
        [
          `-env:UserInstallation=file://${dir}/profile`,
          "--headless",
          "--convert-to",
          "fods",
          "--outdir",
          dir,
          ...files,
        ],
        { encoding: "utf8", timeout: 120_000 },
      );
      expect(run.status).toBe(0);
      // Reduces each picture to its name, its description and whether it has an end cell, which
      // LibreOffice writes for a picture that is resized with the cells under it.
      const frames = (file: string) =>
        [
          ...readFileSync(join(dir, `${file}.fods`), "utf8").matchAll(/<draw:frame ([^>]*)>([\s\S]*?)<\/draw:frame>/g),
        ].map(([, attrs, body]) => ({
          name: /draw:name="([^"]*)"/.exec(attrs!)?.[1],
          resizesWithCells: /table:end-cell-address=/.test(attrs!),
          description: /<svg:desc>([^<]*)<\/svg:desc>/.exec(body!)?.[1],
        }));
      // Pins the number of pictures, as two files without any frames would be equal as well.
      expect(frames("original")).toHaveLength(2);
      expect(frames("exported")).toEqual(frames("original"));
      // Cell styles that the grid does not draw but LibreOffice shows: every one of the original's is
      // there (an indent is measured in the default font's widths, so its length is not compared).
      const kept = (file: string) =>
        new Set(
          readFileSync(join(dir, `${file}.fods`), "utf8").match(
            /fo:text-align="justify"|css3t:text-justify="distribute"|style:shrink-to-fit="true"|style:cell-protect="protected formula-hidden"/g,
          ),
        );
      // The pattern has four alternatives, and a set holds each found text once, so a size of 4
      // means that the original shows every one of them. How often each occurs is not compared.
      expect(kept("original").size).toBe(4);
      expect(kept("exported")).toEqual(kept("original"));
    }, 120_000);
  });
});

/** A workbook whose A1 has a light grid of blue dots, the pattern's back colour given by `back` (an element or none). */
function patterned(back: string): Uint8Array {
  // The first two fills are the ones the format reserves, so the pattern is the third, with the
  // number 2, and `s="1"` leads to it. `back` is inserted after the front colour, where the schema
  // expects the back colour.
  return makePackage({
    styles: `<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="lightGrid"><fgColor rgb="FF336699"/>${back}</patternFill></fill></fills><cellXfs count="2"><xf/><xf fillId="2"/></cellXfs>`,
    sheets: ['<sheetData><row r="1"><c r="A1" s="1"><v>1</v></c></row></sheetData>'],
  });
}
