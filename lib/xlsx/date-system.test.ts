// A workbook of the 1904 date system (old Excel for Mac) opens counting its days from 1900, as every save then
// writes them: it must open as the same workbook written in the 1900 count, days around the cells included.
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { Cell } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";

const STYLES = `<numFmts count="3"><numFmt numFmtId="164" formatCode="dd\\.mm\\.yyyy"/><numFmt numFmtId="165" formatCode="hh:mm"/><numFmt numFmtId="166" formatCode="[h]:mm"/></numFmts><cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="164" applyNumberFormat="1"/><xf numFmtId="165" applyNumberFormat="1"/><xf numFmtId="166" applyNumberFormat="1"/></cellXfs><dxfs count="1"><dxf><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs>`;

const text = (r: string, t: string) => `<c r="${r}" t="inlineStr"><is><t>${t}</t></is></c>`;
const num = (r: string, v: number, s = 0) => `<c r="${r}" s="${s}"><v>${v}</v></c>`;

/**
 * A clock-in list: dates in A, clock-in stamps (date and time) and one bare time shown as hours in B, durations
 * in C, amounts in D. Rules, a verification and a filter compare the dates with days, the rest with plain numbers.
 * `day` writes a day in the workbook's own count; 15.01.2026 is 44575 from 1904.
 */
function clockInList(date1904: boolean): Uint8Array {
  const day = (v: number) => (date1904 ? v : v + 1462);
  const rule = (type: string, operator: string, ...formulas: string[]) =>
    `<cfRule type="${type}" dxfId="0" priority="1"${operator ? ` operator="${operator}"` : ""}>${formulas.map((f) => `<formula>${f}</formula>`).join("")}</cfRule>`;
  const sheet = `<sheetData>
<row r="1">${text("A1", "Datums")}${text("B1", "Ieradās")}${text("C1", "Ilgums")}${text("D1", "Summa")}</row>
<row r="2" hidden="1">${num("A2", day(44575), 1)}${num("B2", day(44575.375), 2)}${num("C2", 1.5, 3)}${num("D2", 1000)}</row>
<row r="3">${num("A3", day(44606), 1)}${num("B3", 0.375, 2)}${num("C3", 0.5, 3)}${num("D3", 20)}</row>
<row r="4" hidden="1">${num("A4", day(43889), 1)}${num("B4", day(43889.25), 2)}${num("D4", 30)}</row>
<row r="5"><c r="A5" s="1"/>${num("D5", 40)}</row>
</sheetData>
<autoFilter ref="A1:D5"><filterColumn colId="0"><customFilters><customFilter operator="greaterThan" val="${day(44575)}"/></customFilters></filterColumn><filterColumn colId="3"><customFilters><customFilter operator="greaterThan" val="10"/></customFilters></filterColumn></autoFilter>
<conditionalFormatting sqref="A2:A10">${rule("cellIs", "greaterThan", String(day(44575)))}${rule("cellIs", "between", "$F$1", String(day(44925)))}${rule("cellIs", "greaterThanOrEqual", String(day(44561)))}${rule("expression", "", "A2>TODAY()")}</conditionalFormatting>
<conditionalFormatting sqref="B2:B10">${rule("cellIs", "lessThan", "0.5")}</conditionalFormatting>
<conditionalFormatting sqref="D2:D10">${rule("cellIs", "greaterThan", "500")}</conditionalFormatting>
<dataValidations count="3"><dataValidation type="date" allowBlank="1" showErrorMessage="1" sqref="A2:A10"><formula1>${day(44561)}</formula1><formula2>${day(44925)}</formula2></dataValidation><dataValidation type="date" operator="greaterThan" allowBlank="1" sqref="E2:E10"><formula1>TODAY()</formula1></dataValidation><dataValidation type="whole" allowBlank="1" sqref="D2:D10"><formula1>0</formula1><formula2>100000</formula2></dataValidation></dataValidations>`;
  return makePackage({
    styles: STYLES,
    workbookPr: date1904 ? '<workbookPr date1904="1"/>' : undefined,
    sheets: [sheet],
  });
}

describe("a workbook of the 1904 date system", () => {
  const [moved] = importXlsx(clockInList(true), "Mac.xlsx");
  const [twin] = importXlsx(clockInList(false), "Windows.xlsx");

  it("opens as its twin written in the 1900 count: cells, highlight rules, verification and filter", () => {
    expect(moved).toEqual(twin);
  });

  it("moves the days of dates, stamps, rule bounds and criteria, and leaves times, durations and amounts", () => {
    const values = moved!.data.slice(1, 5).map((row) => row.slice(0, 4).map((cell) => cell?.v));
    expect(values).toEqual([
      [46037, 46037.375, 1.5, 1000],
      [46068, 0.375, 0.5, 20],
      [45351, 45351.25, undefined, 30],
      [undefined, undefined, undefined, 40],
    ]);
    expect(moved!.mivrasheet_conditionformat_save?.map((r) => [r.conditionName, r.conditionValue])).toEqual(
      expect.arrayContaining([
        ["greaterThan", ["46037"]],
        ["formula", ["AND(A2>=MIN($F$1,46387),A2<=MAX($F$1,46387))"]],
        ["formula", ["A2>=46023"]],
        ["formula", ["A2>TODAY()"]],
        ["lessThan", ["0.5"]],
        ["greaterThan", ["500"]],
      ]),
    );
    const rules = moved!.dataVerification!;
    expect([rules["1_0"], rules["1_4"], rules["1_3"]].map((r) => [r?.value1, r?.value2])).toEqual([
      ["2026-01-01", "2026-12-31"],
      ["TODAY()", ""],
      ["0", "100000"],
    ]);
    const filter = moved!.filter as Record<string, { criterion: string }>;
    expect([filter[0]?.criterion, filter[3]?.criterion]).toEqual([
      '<customFilters><customFilter operator="greaterThan" val="46037"/></customFilters>',
      '<customFilters><customFilter operator="greaterThan" val="10"/></customFilters>',
    ]);
  });

  it("saves the days in the 1900 count, without the 1904 mark", () => {
    const parts = unzipSync(exportXlsx([moved!]));
    const xml = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
    expect(strFromU8(parts["xl/workbook.xml"]!)).not.toMatch(/date1904="(1|true)"/);
    expect(xml).toContain("<formula1>46023</formula1><formula2>46387</formula2>");
    expect(xml).toContain("<formula>46037</formula>");
    expect(xml).toContain('val="46037"');
  });

  it.each([
    ["a stamp as Excel writes it, to 17 digits", "44575.416666666664"],
    ["a whole day", "44575"],
    ["a day before 1904's first", "-1"],
  ])("moves %s in a rule equal to it exactly as it moves the cell", (_, stamp) => {
    const sheet = `<sheetData><row r="1"><c r="A1" s="1"><v>${stamp}</v></c></row></sheetData><conditionalFormatting sqref="A1"><cfRule type="cellIs" dxfId="0" priority="1" operator="equal"><formula>${stamp}</formula></cfRule></conditionalFormatting>`;
    const [read] = importXlsx(
      makePackage({ styles: STYLES, workbookPr: '<workbookPr date1904="1"/>', sheets: [sheet] }),
      "Mac.xlsx",
    );
    const cell = read!.data[0]![0]!;
    expect(read!.mivrasheet_conditionformat_save?.[0]?.conditionValue).toEqual([String(cell.v)]);
    expect(cell.v).toBe(Number(stamp) + 1462);
  });

  it("keeps no stored answer of a formula, which counted days from 1904: the workbook computes them at opening", () => {
    const book = (date1904: boolean) =>
      importXlsx(
        makePackage({
          styles: STYLES,
          workbookPr: date1904 ? '<workbookPr date1904="1"/>' : undefined,
          calcPr: '<calcPr calcId="191029"/>',
          sheets: [
            `<sheetData><row r="1">${num("A1", date1904 ? 44575 : 46037, 1)}<c r="B1"><f>A1+30</f><v>${date1904 ? 44605 : 46067}</v></c><c r="C1" s="1"><f>EDATE(A1,1)</f><v>${date1904 ? 44606 : 46068}</v></c></row></sheetData>`,
          ],
        }),
        "Algas.xlsx",
      )[0]!.data[0]!.slice(1) as Cell[];
    expect(book(true).map((cell) => [cell.f, cell.v, cell.m])).toEqual([
      ["=A1+30", null, undefined],
      ["=EDATE(A1,1)", null, undefined],
    ]);
    expect(book(false).map((cell) => [cell.f, cell.v])).toEqual([
      ["=A1+30", 46067],
      ["=EDATE(A1,1)", 46068],
    ]);
  });
});
