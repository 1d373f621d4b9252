// List rules as Excel writes them for an entry form: a header row, the rules over the empty rows below
// it, and lists that defined names give.
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * The value goes in unescaped, so it must hold no "&" or "<".
 */
const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * The sqref stands last and formula1 follows at once. There is no operator attribute, since a list
 * rule is read without one.
 */
const rule = (sqref: string, formula: string) =>
  `<dataValidation type="list" allowBlank="1" showErrorMessage="1" sqref="${sqref}"><formula1>${formula}</formula1></dataValidation>`;

/** An entry form whose filled cells are A1:C1 (and A3 and B3 when `below`), with the rules given, and a list sheet. */
function entryForm(rules: string[], names = "", below = false) {
  // With this row alone the used grid is one row by three columns, which is what cuts A:A down to
  // A1.
  const rows = [`<row r="1">${text("A1", "Klients")}${text("B1", "Pilsēta")}${text("C1", "Statuss")}</row>`];
  // Row 2 is left out, so the used grid grows to three rows while the row under the header stays
  // empty.
  if (below) rows.push(`<row r="3">${text("A3", "Alfa")}${text("B3", "Rīga")}</row>`);
  // A1 of the list sheet is a heading, and the options are A2:A4.
  const lists = ["Klienti", "Alfa", "Beta", "Gamma"].map((v, i) => `<row r="${i + 1}">${text(`A${i + 1}`, v)}</row>`);
  return makePackage({
    sheets: [
      `<sheetData>${rows.join("")}</sheetData><dataValidations count="${rules.length}">${rules.join("")}</dataValidations>`,
      `<sheetData>${lists.join("")}</sheetData>`,
    ],
    workbookXml: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Ievade" sheetId="1" r:id="rId1"/><sheet name="Saraksti" sheetId="2" r:id="rId2"/></sheets><definedNames>${names}</definedNames></workbook>`,
  });
}

/** The sqref and formula of each rule the saved form's sheet holds. */
function savedRules(bytes: Uint8Array): [string, string][] {
  // The file goes through a whole import and export first, so the rules come from what the
  // exporter wrote, not from the input.
  const sheet = strFromU8(unzipSync(exportXlsx(importXlsx(bytes, "forma.xlsx")))["xl/worksheets/sheet1.xml"]!);
  // A rule matches only if sqref is its last attribute and formula1 follows directly. One written
  // otherwise drops out of the result, and the comparison fails.
  return [...sheet.matchAll(/<dataValidation [^>]*sqref="([^"]+)"><formula1>([^<]*)<\/formula1>/g)].map((m) => [
    m[1]!,
    m[2]!,
  ]);
}

describe("list rules of an entry form", () => {
  // Each case gives the file's sqref, whether row 3 is filled, the sqref expected after a save and
  // the count of cells that hold the rule. For B2:D1048576 the last row is the sheet's end, so it
  // becomes the last used row, 3: two rows by three columns give 6.
  it.each([
    // The form's own rows, below its last filled row, keep their rule.
    ["A2:A10", false, "A2:A10", 9],
    ["B2:C5", false, "B2:B5 C2:C5", 8],
    // Whole columns and rows are cut to the used grid.
    ["A:A", false, "A1", 1],
    ["A:A", true, "A1:A3", 3],
    ["2:2", true, "A2 B2 C2", 3],
    // Only the side that runs to the sheet's end is cut: the rule's own columns stay.
    ["B2:D1048576", true, "B2:B3 C2:C3 D2:D3", 6],
  ])("%s (a row filled below the header: %s) is kept over %s", (sqref, below, saved, cells) => {
    const bytes = entryForm([rule(sqref, '"Jā,Nē"')], "", below);
    // The record has one entry per cell, so counting keys counts cells. B2:C5 gives 4 × 2 = 8.
    expect(Object.keys(importXlsx(bytes, "forma.xlsx")[0]!.dataVerification ?? {})).toHaveLength(cells);
    expect(savedRules(bytes)).toEqual([[saved, '"Jā,Nē"']]);
  });

  it('saves a list of cells without "$", which the grid reads as the same cells for every cell of the rule, fixed', () => {
    // The second rule mixes a quoted sheet name, a lower-case column and a lone "$", so the save
    // has to normalise the reference while keeping the quotes.
    const bytes = entryForm([rule("A2:A10", "Saraksti!A2:A4"), rule("B2:B10", "'Saraksti'!a$2:A4")]);
    const [form] = importXlsx(bytes, "forma.xlsx");
    // Keys are zero-based row and column, so "9_0" is A10, the rule's last cell. Its list is the
    // text the file gave, not shifted down by eight rows; the "$" signs appear only on saving.
    expect(form!.dataVerification?.["9_0"]?.value1).toBe("Saraksti!A2:A4");
    expect(savedRules(bytes)).toEqual([
      ["A2:A10", "Saraksti!$A$2:$A$4"],
      ["B2:B10", "'Saraksti'!$A$2:$A$4"],
    ]);
  });

  it("keeps a list that a name counts with OFFSET as the name, over the form's empty rows, while the grid evaluates it", () => {
    // COUNTA counts the heading and three options, 4 − 1 = 3 rows from A2, so both names stand for
    // A2:A4. Only the second is a plain reference that can replace the name in value1.
    const names =
      '<definedName name="KlientiDin">OFFSET(Saraksti!$A$2,0,0,COUNTA(Saraksti!$A:$A)-1,1)</definedName><definedName name="Visi">Saraksti!$A$2:$A$4</definedName>';
    const bytes = entryForm([rule("A2:A10", "KlientiDin"), rule("B2:B10", "Visi")], names);
    const [form] = importXlsx(bytes, "forma.xlsx");
    // These are A5 and B5, both empty cells inside their rules. In listFormula, formula keeps the
    // name and shown holds what the grid uses.
    expect([form!.dataVerification?.["4_0"], form!.dataVerification?.["4_1"]]).toMatchObject([
      { value1: "KlientiDin", listFormula: { formula: "KlientiDin", shown: "KlientiDin" } },
      { value1: "Saraksti!$A$2:$A$4", listFormula: { formula: "Visi", shown: "Saraksti!$A$2:$A$4" } },
    ]);
    expect(savedRules(bytes)).toEqual([
      ["A2:A10", "KlientiDin"],
      ["B2:B10", "Visi"],
    ]);
  });
});

describe("time rules", () => {
  // Working hours as LibreOffice saves them: bounds as day fractions, a second formula even where the operator
  // needs none.
  const timeRule = (sqref: string, attrs: string, formulas: string) =>
    `<dataValidation type="time" ${attrs} sqref="${sqref}">${formulas}</dataValidation>`;
  // The flags come as both "true" and "1", and the second rule carries a formula2 that lessThan
  // does not use.
  const rules = [
    timeRule(
      "C2:C20",
      'operator="between" allowBlank="true" showErrorMessage="true" errorStyle="stop" errorTitle="Laiks" error="Darba laiks 8-18" showInputMessage="true" promptTitle="Ierašanās" prompt="No 8:00 līdz 18:00"',
      "<formula1>0.333333333333333</formula1><formula2>0.75</formula2>",
    ),
    timeRule(
      "D2:D20",
      'operator="lessThan" showErrorMessage="1" errorStyle="warning"',
      "<formula1>0.5</formula1><formula2>0</formula2>",
    ),
    timeRule("E2:E20", 'operator="greaterThanOrEqual" allowBlank="1"', "<formula1>$H$1</formula1>"),
  ];
  const sheetOf = (bytes: Uint8Array) => importXlsx(bytes, "laiki.xlsx")[0]!;
  const bytes = makePackage({
    sheets: [
      `<sheetData><row r="1"><c r="H1"><v>0.375</v></c></row></sheetData><dataValidations count="3">${rules.join("")}</dataValidations>`,
    ],
  });

  it("reads each as a rule on the day fractions of its bounds, with its alert and texts", () => {
    const verification = sheetOf(bytes).dataVerification ?? {};
    // The keys are C2, D20 and E6. Input is blocked only where an error is shown with the stop
    // style, so the warning and the rule without showErrorMessage both give false.
    expect([verification["1_2"], verification["19_3"], verification["5_4"]]).toMatchObject([
      {
        type: "time",
        type2: "between",
        value1: "0.333333333333333",
        value2: "0.75",
        prohibitInput: true,
        errorTitle: "Laiks",
        errorMessage: "Darba laiks 8-18",
        hintShow: true,
        hintTitle: "Ierašanās",
        hintValue: "No 8:00 līdz 18:00",
      },
      { type: "time", type2: "earlierThan", value1: "0.5", value2: "", prohibitInput: false, errorStyle: "warning" },
      { type: "time", type2: "noEarlierThan", value1: "$H$1", prohibitInput: false },
    ]);
  });

  it("writes each back as the time rule it was, which reads back as the same record", () => {
    const saved = exportXlsx([sheetOf(bytes)]);
    const xml = strFromU8(unzipSync(saved)["xl/worksheets/sheet1.xml"]!);
    // The lazy match ends at each rule's own closing tag; a greedy one would take all three as
    // one.
    const written = [...xml.matchAll(/<dataValidation [^>]*>.*?<\/dataValidation>/g)].map((m) => m[0]);
    // Flags come back as "1", the default stop style is left out, and the unused formula2 of
    // lessThan is gone.
    expect(written).toEqual([
      '<dataValidation type="time" operator="between" allowBlank="1" showInputMessage="1" showErrorMessage="1" errorTitle="Laiks" error="Darba laiks 8-18" promptTitle="Ierašanās" prompt="No 8:00 līdz 18:00" sqref="C2:C20"><formula1>0.333333333333333</formula1><formula2>0.75</formula2></dataValidation>',
      '<dataValidation type="time" operator="lessThan" showErrorMessage="1" errorStyle="warning" sqref="D2:D20"><formula1>0.5</formula1></dataValidation>',
      '<dataValidation type="time" operator="greaterThanOrEqual" allowBlank="1" sqref="E2:E20"><formula1>$H$1</formula1></dataValidation>',
    ]);
    // The whole map is compared, so every cell of the three ranges must survive the round trip,
    // not just the three sampled above.
    expect(sheetOf(saved).dataVerification).toEqual(sheetOf(bytes).dataVerification);
  });
});
