import { readFileSync } from "node:fs";
import { strFromU8, unzipSync, zipSync } from "fflate";
import { format, getFormatFromId } from "numfmt";
import { describe, expect, it } from "vitest";
import type { Cell } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";
import { cellsOf } from "./imported-cells.ts";
import { THREAD_MIN_BYTES } from "./inflate-thread.ts";
import { parseRange } from "./refs.ts";
import type { ImportedSheet } from "./sheet-read.ts";

const fixture = (name: string) => importXlsx(readFileSync(`test/fixtures/xlsx/${name}.xlsx`), `${name}.xlsx`);

function cellAt(sheet: ImportedSheet | undefined, address: string): Cell | undefined {
  const rect = parseRange(address)!;
  return sheet?.data[rect.r1]?.[rect.c1] ?? undefined;
}

describe("LibreOffice styles fixture", () => {
  const [stili, protectedSheet] = fixture("styles");

  it.each<[string, Partial<Cell>]>([
    ["A1", { v: "Treknraksts", bl: 1 }],
    ["B1", { it: 1 }],
    ["C1", { un: 1 }],
    ["D1", { cl: 1 }],
    ["E1", { fc: "#c9211e", fs: 14, ff: "Times New Roman" }],
    ["F1", { v: -42, m: "-42", ct: { fa: "General", t: "n" } }],
    ["A2", { bg: "#ffff00" }],
    ["B2", { ht: "0" }],
    ["C2", { ht: "2" }],
    ["D2", { tb: "2" }],
    ["E2", { tr: "4" }],
    ["F2", { vt: "1" }],
    ["A3", { v: 1234.5, m: "1,234.50", ct: { fa: "#,##0.00", t: "n" } }],
    ["B3", { v: 0.25, m: "25%" }],
    ["C3", { v: 45356, ct: { fa: "m/d/yy", t: "d" } }],
    ["D3", { v: 45356.5625, ct: { fa: "m/d/yy h:mm", t: "d" } }],
    ["E3", { v: 45657, m: "31.12.2024", ct: { fa: "dd\\.mm\\.yyyy", t: "d" } }],
    ["F3", { v: 0.5625, m: "13:30:00" }],
    ["B4", { v: true, m: "TRUE" }],
    ["C4", { v: "0123", ct: { fa: "General", t: "g" } }],
  ])("%s", (address, expected) => {
    expect(cellAt(stili, address)).toMatchObject(expected);
  });

  it("marks only unlocked cells, so an unprotected sheet stays editable", () => {
    expect(cellAt(stili, "A4")?.lo).toBe(0);
    expect(cellsOf(stili).filter((e) => e.v.lo !== undefined).length).toBe(1);
    expect(stili!.config?.authority).toBeUndefined();
    expect(protectedSheet!.config?.authority).toMatchObject({ sheet: 1, selectLockedCells: 1, selectunLockedCells: 1 });
    expect(cellAt(protectedSheet, "A1")?.lo).toBeUndefined();
    expect(cellAt(protectedSheet, "B1")?.lo).toBe(0);
  });
});

describe("LibreOffice layout fixture", () => {
  const [sheet, hidden, third] = fixture("layout");

  it("reads merges onto the covered cells", () => {
    expect(sheet!.config?.merge).toEqual({ "0_0": { r: 0, c: 0, rs: 2, cs: 2 } });
    expect(cellAt(sheet, "A1")?.mc).toEqual({ r: 0, c: 0, rs: 2, cs: 2 });
    expect(["B1", "A2", "B2"].map((a) => cellAt(sheet, a)?.mc)).toEqual([
      { r: 0, c: 0 },
      { r: 0, c: 0 },
      { r: 0, c: 0 },
    ]);
  });

  it("reads sizes in pixels and hidden rows and columns", () => {
    expect(sheet!.config).toMatchObject({
      columnlen: { 1: 143 },
      customWidth: { 1: 1 },
      colhidden: { 2: 0 },
      rowlen: { 2: 57 },
      customHeight: { 2: 1 },
      rowhidden: { 3: 0 },
    });
    expect(sheet!.defaultRowHeight).toBe(17);
  });

  it("reads borders as cell entries and the rising diagonal as a slash", () => {
    expect(sheet!.config?.borderInfo).toEqual([
      {
        rangeType: "cell",
        value: {
          row_index: 0,
          col_index: 3,
          l: { color: "#000000", style: "1" },
          r: { color: "#000000", style: "1" },
          t: { color: "#000000", style: "1" },
          b: { color: "#000000", style: "1" },
        },
      },
      { rangeType: "cell", value: { row_index: 1, col_index: 3, b: { color: "#ff0000", style: "13" } } },
      { rangeType: "cell", value: { row_index: 2, col_index: 3, l: { color: "#0000ff", style: "4" } } },
      {
        rangeType: "range",
        borderType: "border-slash",
        color: "#000000",
        style: "1",
        range: [{ row: [2, 2], column: [4, 4], row_focus: 2, column_focus: 4 }],
      },
    ]);
  });

  it("gives ids, order, the first tab and hidden sheets", () => {
    expect([sheet, hidden, third].map((s) => [s!.id, s!.order, s!.status, s!.hide])).toEqual([
      ["sheet_1", 0, 1, undefined],
      ["sheet_2", 1, 0, 1],
      ["sheet_3", 2, 0, undefined],
    ]);
  });
});

describe("LibreOffice content fixture", () => {
  const [sheet] = fixture("content");

  it("reads rich text as runs", () => {
    expect(cellAt(sheet, "A1")?.ct).toEqual({
      fa: "General",
      t: "inlineStr",
      s: [
        { fs: 10, ff: "Arial", v: "Sveiki, " },
        { fc: "#ff0000", fs: 10, bl: 1, ff: "Arial", v: "pasaule" },
        { fs: 10, ff: "Arial", v: " un " },
        { fs: 10, it: 1, ff: "Arial", v: "visi" },
      ],
    });
  });

  it("reads formulas with their cached values and lists them in the calculation chain", () => {
    expect(["D1", "D2", "D4", "D5"].map((a) => [cellAt(sheet, a)?.f, cellAt(sheet, a)?.v])).toEqual([
      ["=SUM(C1:C5)", 15],
      ["=C2*2", 4],
      ['=CONCATENATE("a","b")', "ab"],
      ["=1/0", "#DIV/0!"],
    ]);
    expect(sheet!.calcChain).toEqual([0, 1, 2, 3, 4].map((r) => ({ r, c: 3, id: "sheet_1" })));
  });

  it("reads comments, links and their marks", () => {
    const run = { fs: 12, ff: "Times New Roman" };
    expect(cellAt(sheet, "A2")?.ps).toEqual({
      value: "Pārbaudīt summu<br>otrā rinda",
      isShow: false,
      author: "Anna",
      runs: [
        { ...run, v: "Pārbaudīt " },
        { ...run, fc: "#ff0000", bl: 1, v: "summu\r\n" },
        { ...run, v: "otrā rinda" },
      ],
    });
    expect(sheet!.hyperlink).toEqual({
      "2_0": { linkType: "webpage", linkAddress: "https://example.com/lv" },
      "3_0": { linkType: "sheet", linkAddress: "Otrā" },
    });
    expect(cellAt(sheet, "A3")?.hl).toEqual({ r: 2, c: 0, id: "sheet_1" });
  });

  it("reads data verification per cell", () => {
    expect(sheet!.dataVerification?.["0_1"]).toMatchObject({
      type: "dropdown",
      value1: "ābols,bumbieris,ķirsis",
      rangeTxt: "B1",
      prohibitInput: true,
    });
    expect(sheet!.dataVerification?.["1_1"]).toMatchObject({
      type: "number_integer",
      type2: "between",
      value1: "1",
      value2: "10",
      hintShow: true,
      hintValue: "No 1 līdz 10",
      prohibitInput: false,
    });
  });

  it("reads conditional formats with their colours, the winning rule last", () => {
    expect(sheet!.mivrasheet_conditionformat_save).toEqual([
      {
        type: "colorGradation",
        cellrange: [{ row: [0, 4], column: [1, 1] }],
        format: ["rgb(99, 190, 123)", "rgb(248, 105, 107)"],
      },
      {
        type: "default",
        cellrange: [{ row: [0, 4], column: [2, 2] }],
        format: { textColor: "#9c0006", cellColor: "#ffc7ce" },
        conditionName: "greaterThan",
        conditionRange: [],
        conditionValue: ["3"],
      },
    ]);
  });

  it("reads a floating image with its box in pixels", () => {
    expect(sheet!.images).toHaveLength(1);
    expect(sheet!.images![0]).toMatchObject({ left: 377.95, top: 37.8, width: 56.69, height: 37.8 });
    expect(sheet!.images![0]!.src).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});

describe("forms that other writers use", () => {
  const theme = `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="x">
    <a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>
    <a:dk2><a:srgbClr val="1F497D"/></a:dk2><a:lt2><a:srgbClr val="EEECE1"/></a:lt2><a:accent1><a:srgbClr val="4F81BD"/></a:accent1>
    <a:accent2><a:srgbClr val="C0504D"/></a:accent2></a:clrScheme></a:themeElements></a:theme>`;
  const styles = `<fonts count="3"><font><sz val="11"/><name val="Calibri"/></font><font><sz val="11"/><color theme="5"/><name val="Calibri"/></font><font><color indexed="10"/><sz val="9"/><name val="Arial"/></font></fonts>
    <fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor theme="4" tint="0.39997558519241921"/></patternFill></fill></fills>
    <borders count="1"><border/></borders>
    <cellXfs count="5"><xf numFmtId="0" fontId="0"/><xf numFmtId="14" fontId="0"/><xf numFmtId="22" fontId="0"/><xf numFmtId="0" fontId="1" fillId="2"/><xf numFmtId="0" fontId="2"/></cellXfs>`;
  const [sheet] = importXlsx(
    makePackage({
      theme,
      styles,
      sharedStrings: ["<si><t>plain</t></si>", "<si><r><t>no format</t></r></si>"],
      workbookPr: '<workbookPr date1904="1"/>',
      sheets: [
        `<sheetViews><sheetView workbookViewId="0"><pane xSplit="2" ySplit="3" topLeftCell="C4" state="frozen"/></sheetView></sheetViews>
        <sheetData>
          <row r="1"><c r="A1" s="1"><v>43000</v></c><c r="B1" s="2"><v>43000.25</v></c><c r="C1" s="3" t="s"><v>0</v></c><c r="D1" s="4" t="s"><v>1</v></c></row>
          <row r="2"><c r="A2"><v>1</v></c><c r="B2"><f t="shared" ref="B2:B4" si="0">A2*2+$A$1</f><v>2</v></c></row>
          <row r="3"><c r="A3"><v>2</v></c><c r="B3"><f t="shared" si="0"/><v>4</v></c></row>
          <row r="4"><c r="A4"><v>3</v></c><c r="B4"><f t="shared" si="0"/><v>6</v></c></row>
          <row><c t="inlineStr"><is><t>inline</t></is></c><c t="d"><v>2024-03-05T12:00:00</v></c><c><v>abc</v></c><c t="b"><v>0</v></c></row>
        </sheetData>`,
      ],
    }),
    "forms.xlsx",
  );

  it("maps built-in date formats 14 and 22 to their short forms and moves 1904 serials", () => {
    expect(cellAt(sheet, "A1")).toMatchObject({ v: 44462, ct: { fa: "m/d/yy", t: "d" }, m: "9/23/21" });
    expect(cellAt(sheet, "B1")).toMatchObject({ v: 44462.25, ct: { fa: "m/d/yy h:mm", t: "d" }, m: "9/23/21 6:00" });
  });

  it("resolves theme colours with tints and indexed colours", () => {
    expect(cellAt(sheet, "C1")).toMatchObject({ fc: "#c0504d", bg: "#95b3d7" });
    expect(cellAt(sheet, "D1")).toMatchObject({ fc: "#ff0000", v: "no format" });
  });

  it("expands shared formulas relative to their master", () => {
    expect(["B2", "B3", "B4"].map((a) => cellAt(sheet, a)?.f)).toEqual(["=A2*2+$A$1", "=A3*2+$A$1", "=A4*2+$A$1"]);
    // Plain formulas, shared ones too, are computed as the file's program computed them, before dynamic arrays.
    expect(["B2", "B3", "B4"].map((a) => cellAt(sheet, a)?.legacy)).toEqual([1, 1, 1]);
  });

  it("reads frozen panes, cells without addresses, inline strings, ISO dates and non-numeric numbers", () => {
    expect(sheet!.frozen).toEqual({ type: "rangeBoth", range: { row_focus: 2, column_focus: 1 } });
    expect(["A5", "B5", "C5", "D5"].map((a) => cellAt(sheet, a)?.v)).toEqual(["inline", 45356.5, "abc", false]);
    expect(cellAt(sheet, "C5")?.ct?.t).toBe("g");
  });

  it("takes a run's bold, italic, strike and underline from its own font, from the cell's only without one", () => {
    // An rPr stands in place of the cell's font for its run: one naming only a family is plain even in a bold cell.
    const runs =
      '<r><t>a</t></r><r><rPr><family val="2"/></rPr><t>b</t></r><r><rPr><b/><sz val="9"/></rPr><t>c</t></r>';
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><i/><strike/><u/><sz val="11"/><name val="Calibri"/></font></fonts><cellXfs count="2"><xf/><xf fontId="1" applyFont="1"/></cellXfs>',
        sharedStrings: [`<si>${runs}</si>`],
        sheets: [
          `<sheetData><row r="1"><c r="A1" s="1" t="s"><v>0</v></c><c r="B1" s="1" t="inlineStr"><is>${runs}</is></c><c r="C1" t="s"><v>0</v></c></row></sheetData>`,
        ],
      }),
      "runs.xlsx",
    );
    const off = { bl: 0, it: 0, cl: 0, un: 0 };
    const inBoldCell = [{ v: "a" }, { v: "b", ...off }, { v: "c", ...off, bl: 1, fs: 9 }];
    expect(["A1", "B1", "C1"].map((a) => cellAt(sheet, a)?.ct?.s)).toEqual([
      inBoldCell,
      inBoldCell,
      [{ v: "a" }, { v: "b" }, { v: "c", bl: 1, fs: 9 }],
    ]);
    // Saved as drawn: what each run of the three cells is written with besides its font and size.
    const items = strFromU8(unzipSync(exportXlsx([sheet!]))["xl/sharedStrings.xml"]!).match(/<si>.*?<\/si>/g)!;
    const looks = items.map((si) =>
      [...si.matchAll(/<rPr>(.*?)<\/rPr>/g)].map((m) => m[1]!.replace(/<(sz|rFont)[^>]*>/g, "")),
    );
    const saved = ["<b/><i/><strike/><u/>", "", "<b/>"];
    expect(looks).toEqual([saved, saved, ["", "", "<b/>"]]);
  });

  it("gives a run with a font of its own and no colour the automatic black, not its red cell's colour", () => {
    // As LibreOffice writes "SVARĪGI: apmaksāt līdz …": the cell in its first word's red, the rest in a font of its own.
    const runs =
      '<r><rPr><b/><color rgb="FFFF0000"/><sz val="11"/></rPr><t xml:space="preserve">SVARĪGI: </t></r><r><rPr><sz val="11"/></rPr><t>apmaksāt</t></r><r><t>!</t></r>';
    const [sheet] = importXlsx(
      makePackage({
        styles:
          '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><color rgb="FFFF0000"/><name val="Calibri"/></font></fonts><cellXfs count="2"><xf/><xf fontId="1" applyFont="1"/></cellXfs>',
        sharedStrings: [`<si>${runs}</si>`],
        sheets: ['<sheetData><row r="1"><c r="A1" s="1" t="s"><v>0</v></c></row></sheetData>'],
      }),
      "krasa.xlsx",
    );
    const colours = (cell: Cell | undefined) => cell?.ct?.s?.map((run) => [run.v, run.fc]);
    const read = [
      ["SVARĪGI: ", "#ff0000"],
      ["apmaksāt", "#000000"],
      ["!", undefined],
    ];
    expect(colours(cellAt(sheet, "A1"))).toEqual(read);
    // Saved, the run of the cell's font names that font, red.
    expect(colours(cellAt(importXlsx(exportXlsx([sheet!]), "again.xlsx")[0], "A1"))).toEqual([
      ...read.slice(0, 2),
      ["!", "#ff0000"],
    ]);
  });

  it("accepts namespace prefixes on every element", () => {
    const prefixed = importXlsx(
      makePackage({
        sheets: [
          '<?xml version="1.0"?><x:worksheet xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><x:sheetData><x:row r="1"><x:c r="B1"><x:v>7</x:v></x:c></x:row></x:sheetData><x:mergeCells><x:mergeCell ref="C1:D1"/></x:mergeCells></x:worksheet>',
        ],
      }),
      "prefixed.xlsx",
    );
    expect(cellAt(prefixed[0], "B1")?.v).toBe(7);
    expect(prefixed[0]!.config?.merge).toEqual({ "0_2": { r: 0, c: 2, rs: 1, cs: 2 } });
  });
});

describe("display text of General numbers", () => {
  const raws = [
    "0",
    "-0",
    "7",
    "-42",
    "0.5",
    "12345.25",
    "-12345.25",
    "1000003.25",
    "0.1",
    "1.50",
    "0.000001",
    "0.0000001",
    "123456789012",
    "3.14159265358979",
    "0.30000000000000004",
    "1E+21",
    "2.5E-3",
    "00012",
    "1234567.891",
  ];
  const cells = raws.map((raw, c) => `<c r="${String.fromCharCode(65 + c)}1"><v>${raw}</v></c>`).join("");
  const [sheet] = importXlsx(makePackage({ sheets: [`<sheetData><row r="1">${cells}</row></sheetData>`] }), "n.xlsx");

  it.each(raws.map((raw, c) => [raw, c]))("%s reads as the number and shows as General does", (raw, c) => {
    const cell = cellsOf(sheet)[c as number]!.v;
    expect(cell.v).toBe(Number(raw));
    expect(cell.m).toBe(format("General", Number(raw)));
  });
});

describe("display texts for Latvian users", () => {
  const codes = ["[$-426]dd/mm/yyyy", "[$-426]dd/mm/yyyy hh:mm", '"Summa: "@', "[h]:mm:ss", "dd.mm.yyyy"];
  const numFmts = codes.map(
    (code, i) => `<numFmt numFmtId="${164 + i}" formatCode="${code.replace(/"/g, "&quot;")}"/>`,
  );
  const xfs = codes.map((_, i) => `<xf numFmtId="${164 + i}"/>`);
  const workbook = (date1904: boolean) =>
    importXlsx(
      makePackage({
        styles: `<numFmts count="${codes.length}">${numFmts.join("")}</numFmts><cellXfs count="${codes.length + 1}"><xf/>${xfs.join("")}</cellXfs>`,
        workbookPr: date1904 ? '<workbookPr date1904="1"/>' : undefined,
        sheets: [
          `<sheetData><row r="1"><c r="A1" s="1"><v>${date1904 ? 43894 : 45356}</v></c><c r="B1" s="2"><v>${date1904 ? 43894.5 : 45356.5}</v></c><c r="C1" s="3" t="inlineStr"><is><t>120 EUR</t></is></c><c r="D1" s="4"><v>1.5</v></c><c r="E1" s="5"><v>${date1904 ? 43894 : 45356}</v></c></row></sheetData>`,
        ],
      }),
      "teksti.xlsx",
    )[0];

  it.each([false, true])(
    "shows locale tags, text sections and durations as the user expects (1904: %s)",
    (date1904) => {
      const sheet = workbook(date1904);
      expect(["A1", "B1", "C1", "D1", "E1"].map((a) => [cellAt(sheet, a)?.v, cellAt(sheet, a)?.m])).toEqual([
        [45356, "05.03.2024"],
        [45356.5, "05.03.2024 12:00"],
        ["120 EUR", "Summa: 120 EUR"],
        // Elapsed time is a duration: the 1904 date system does not move it.
        [1.5, "36:00:00"],
        [45356, "05.03.2024"],
      ]);
    },
  );

  it("keeps the formats of empty cells, as a template's blank fields have them, through a save", () => {
    const [sheet] = importXlsx(
      makePackage({
        styles: `<numFmts count="2"><numFmt numFmtId="164" formatCode="[$-426]@"/><numFmt numFmtId="165" formatCode="[$-426]dd/mm/yyyy"/></numFmts><cellXfs count="4"><xf/><xf numFmtId="164"/><xf numFmtId="165"/><xf numFmtId="0" applyFont="1"/></cellXfs>`,
        sheets: ['<sheetData><row r="1"><c r="A1" s="1"/><c r="B1" s="2"/><c r="C1" s="3"/></row></sheetData>'],
      }),
      "veidne.xlsx",
    );
    expect(["A1", "B1", "C1"].map((a) => cellAt(sheet, a)?.ct)).toEqual([
      { fa: "[$-426]@", t: "s" },
      { fa: "[$-426]dd/mm/yyyy", t: "d" },
      undefined,
    ]);
    const [again] = importXlsx(exportXlsx([sheet!]), "atkal.xlsx");
    expect(["A1", "B1"].map((a) => cellAt(again, a)?.ct?.fa)).toEqual(["[$-426]@", "[$-426]dd/mm/yyyy"]);
  });

  it("shows a truth value as TRUE or FALSE under any format, and keeps its format through a save", () => {
    const code = '"Jā";"Jā";"Nē"';
    const [sheet] = importXlsx(
      makePackage({
        styles: `<numFmts count="1"><numFmt numFmtId="164" formatCode="${code.replace(/"/g, "&quot;")}"/></numFmts><cellXfs count="2"><xf/><xf numFmtId="164"/></cellXfs>`,
        sheets: [
          '<sheetData><row r="1"><c r="A1" s="1" t="b"><v>0</v></c><c r="B1" s="1" t="b"><v>1</v></c></row></sheetData>',
        ],
      }),
      "patiesi.xlsx",
    );
    expect(["A1", "B1"].map((a) => [cellAt(sheet, a)?.v, cellAt(sheet, a)?.m, cellAt(sheet, a)?.ct])).toEqual([
      [false, "FALSE", { fa: code, t: "b" }],
      [true, "TRUE", { fa: code, t: "b" }],
    ]);
    const [again] = importXlsx(exportXlsx([sheet!]), "atkal.xlsx");
    expect(["A1", "B1"].map((a) => cellAt(again, a)?.ct)).toEqual([
      { fa: code, t: "b" },
      { fa: code, t: "b" },
    ]);
  });

  it("reads every built-in format id as numfmt knows it, but for the listed short date forms", () => {
    const ids = Array.from({ length: 59 }, (_, id) => id).filter((id) => id === 0 || getFormatFromId(id) !== "General");
    const [sheet] = importXlsx(
      makePackage({
        styles: `<cellXfs count="${ids.length}">${ids.map((id) => `<xf numFmtId="${id}"/>`).join("")}</cellXfs>`,
        sheets: [`<sheetData><row r="1">${ids.map((_, i) => `<c s="${i}"><v>1</v></c>`).join("")}</row></sheetData>`],
      }),
      "ids.xlsx",
    );
    const read = Object.fromEntries(ids.map((id, i) => [id, cellsOf(sheet)[i]!.v.ct?.fa]));
    const expected = Object.fromEntries(ids.map((id) => [id, getFormatFromId(id)]));
    expect(read).toEqual({ ...expected, 14: "m/d/yy", 22: "m/d/yy h:mm" });
    expect(read[47]).toBe("mm:ss.0");
  });

  it("takes an ISO date cell as a date only when the calendar has that day", () => {
    const dates = ["2024-02-29", "2024-02-31", "2023-02-29", "2024-03-05T24:00"];
    const [sheet] = importXlsx(
      makePackage({
        sheets: [`<sheetData><row r="1">${dates.map((d) => `<c t="d"><v>${d}</v></c>`).join("")}</row></sheetData>`],
      }),
      "dates.xlsx",
    );
    expect(cellsOf(sheet).map((e) => e.v.v)).toEqual([45351, "2024-02-31", "2023-02-29", "2024-03-05T24:00"]);
  });
});

describe("a large sheet", () => {
  // Cells in every form the reader tells apart: the usual tags and ones in another order or spacing,
  // without an address, self-closing, with formulas, inline and shared strings; random numbers keep the
  // part large once compressed, so that it is inflated in many pieces cut anywhere.
  let state = 5;
  const random = () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state;
  };
  const rows: string[] = [];
  for (let r = 1; r <= 20_000; r++) {
    const at = (column: string) => (r % 7 === 0 ? "" : ` r="${column}${r}"`);
    rows.push(
      `<row${r % 5 === 0 ? "" : ` r="${r}"`}>`,
      `<c${at("A")}><v>${random() / 1000}</v></c>`,
      `<c${at("B")} s="1"><v>${random() % 100_000}</v></c>`,
      `<c${at("C")} t="s"><v>${random() % 3}</v></c>`,
      `<c s="0"${at("D")}><v>-${random()}.5</v></c>`,
      `<c${at("E")}  t="str"><v>t &amp; ${random()}</v></c>`,
      `<c${at("F")} t="inlineStr"><is><t>i ${random()}</t></is></c>`,
      `<c${at("G")} t="b"><v>${random() & 1}</v></c>`,
      `<c${at("H")}><f>A${r}*2</f><v>${random()}</v></c>`,
      `<c${at("I")} s="1"/>`,
      r % 3 ? `<c${at("J")} t="e"><v>#N/A</v></c>` : "",
      "</row>",
    );
  }
  const sheetPackage = (cells: string, head = "") =>
    makePackage({
      sheets: [`${head}<sheetData>${cells}</sheetData><mergeCells count="1"><mergeCell ref="K1:L2"/></mergeCells>`],
      sharedStrings: ["<si><t>viens</t></si>", "<si><t>divi</t></si>", "<si><t>trīs</t></si>"],
      styles: '<cellXfs><xf numFmtId="0"/><xf numFmtId="14"/></cellXfs>',
    });
  const storedWhole = (archive: Uint8Array) =>
    zipSync(Object.fromEntries(Object.entries(unzipSync(archive)).map(([name, data]) => [name, [data, { level: 0 }]])));
  const compressed = sheetPackage(rows.join(""));

  it("reads the same inflated piece by piece as stored whole, and with its tags in any spacing", () => {
    expect(compressed.length).toBeGreaterThan(THREAD_MIN_BYTES);
    const [inPieces] = importXlsx(compressed, "large.xlsx");
    expect(cellsOf(inPieces).length).toBe(20_000 * 9 + 13_334 + 4);
    const records = JSON.stringify(inPieces);
    const [whole] = importXlsx(storedWhole(compressed), "large.xlsx");
    expect(JSON.stringify(whole) === records).toBe(true);
    const [spaced] = importXlsx(storedWhole(sheetPackage(rows.join("").replaceAll("<c ", "<c\n "))), "large.xlsx");
    expect(JSON.stringify(spaced) === records).toBe(true);
  });

  // The reader makes room for the area the sheet claims before its cells come; the claim may be false.
  it.each([
    ["the cells' own area", "A1:L20000"],
    ["the whole sheet", "A1:XFD1048576"],
    ["fewer cells than there are", "A1:B2"],
    ["no range at all", "nowhere"],
  ])("reads the same cells under a dimension of %s", (_, ref) => {
    const [plain] = importXlsx(compressed, "large.xlsx");
    const [claimed] = importXlsx(sheetPackage(rows.join(""), `<dimension ref="${ref}"/>`), "large.xlsx");
    expect(cellsOf(claimed).length).toBe(cellsOf(plain).length);
    expect(JSON.stringify(claimed) === JSON.stringify(plain)).toBe(true);
  });

  it("gives rows of one width, the places of marks past the cells read among them", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><mergeCells><mergeCell ref="C3:D4"/></mergeCells>',
        ],
      }),
      "marks.xlsx",
    );
    expect(sheet!.data.map((row) => row.map((cell) => (cell ? (cell.mc ? "mc" : cell.v) : null)))).toEqual([
      [1, null, null, null],
      [null, null, null, null],
      [null, null, "mc", "mc"],
      [null, null, "mc", "mc"],
    ]);
  });

  it("keeps the last of a cell written twice within the room its dimension made", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<dimension ref="A1:B2"/><sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>2</v></c><c r="A1"><v>3</v></c></row></sheetData>',
        ],
      }),
      "twice.xlsx",
    );
    expect(cellsOf(sheet).map((e) => [e.r, e.c, e.v.v])).toEqual([
      [0, 0, 3],
      [0, 1, 2],
    ]);
  });
});
