// A data bar's newer settings (axis, negative bar colour, gradient) live in the worksheet's extension
// list, paired with the bar's rule by an id: they go through a save with the rule, over its cells as
// they are at the save.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import type { ConditionFormatRule, SheetFile } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";

const X14 = "http://schemas.microsoft.com/office/spreadsheetml/2009/9/main";
const XM = "http://schemas.microsoft.com/office/excel/2006/main";
const NEWER_RULES = "{78C0D931-6437-407d-A8EE-F0AAD7539E65}";
const source = readFileSync("test/fixtures/data-bar-libreoffice.xlsx");
const [sheet] = importXlsx(source, "joslas.xlsx");
const bar = sheet!.mivrasheet_conditionformat_save![0]!;

const sheetXml = (sheets: SheetFile[]) => strFromU8(unzipSync(exportXlsx(sheets))["xl/worksheets/sheet1.xml"]!);
const withRules = (rules: ConditionFormatRule[]) => sheetXml([{ ...sheet!, mivrasheet_conditionformat_save: rules }]);
/** Each main rule's range and the id it names, and each newer rule's id and range. */
const pairs = (xml: string) => ({
  rules: [...xml.matchAll(/<conditionalFormatting sqref="([^"]*)">.*?<\/conditionalFormatting>/g)].map((m) => [
    m[1],
    /<x14:id>([^<]*)<\/x14:id>/.exec(m[0])?.[1],
  ]),
  newer: [
    ...xml.matchAll(/<x14:cfRule type="dataBar" id="([^"]*)">.*?<\/x14:cfRule><xm:sqref>([^<]*)<\/xm:sqref>/g),
  ].map((m) => [m[1], m[2]]),
});
const moved = (rule: ConditionFormatRule, rows: number): ConditionFormatRule => ({
  ...rule,
  cellrange: rule.cellrange!.map((r) => ({ row: [r.row[0] + rows, r.row[1] + rows], column: r.column })),
});

describe("a data bar's newer settings", () => {
  it("are kept with the bar's rule and written back paired with it", () => {
    expect(bar.newerBar?.xml).toMatch(/^<x14:dataBar [^>]*axisPosition="none" gradient="false">/);
    expect(bar.newerBar?.xml).toContain('<x14:cfvo type="autoMin"></x14:cfvo>');
    const bytes = exportXlsx([sheet!]);
    const xml = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!);
    // The list is the worksheet's last element; its extensions declare the names they use.
    expect(xml).toMatch(
      new RegExp(
        `<extLst><ext uri="\\${NEWER_RULES}" xmlns:x14="${X14}"><x14:conditionalFormattings><x14:conditionalFormatting xmlns:xm="${XM}">.*</ext></extLst></worksheet>$`,
      ),
    );
    expect(xml).toContain(`<ext uri="{B025F937-C7B1-47D3-B67F-A62EFF666E3E}" xmlns:x14="${X14}"><x14:id>`);
    expect(pairs(xml)).toEqual({ rules: [["A1:A6", bar.newerBar!.id]], newer: [[bar.newerBar!.id, "A1:A6"]] });
    expect(importXlsx(bytes, "atkal.xlsx")).toEqual([sheet]);
  });

  it("follow the rule's cells, and go with the rule when it goes or stops being a bar", () => {
    const id = bar.newerBar!.id;
    const plain = { ...bar, newerBar: undefined };
    const cases: [string, ConditionFormatRule[], ReturnType<typeof pairs>][] = [
      ["rows inserted above", [moved(bar, 2)], { rules: [["A3:A8", id]], newer: [[id, "A3:A8"]] }],
      ["rule deleted", [], { rules: [], newer: [] }],
      ["range deleted", [{ ...bar, cellrange: [] }], { rules: [], newer: [] }],
      ["no settings kept", [plain], { rules: [["A1:A6", undefined]], newer: [] }],
      [
        "a bar no more",
        [{ ...bar, type: "colorGradation", format: ["#ff0000", "#00ff00"] }],
        { rules: [["A1:A6", undefined]], newer: [] },
      ],
    ];
    for (const [name, rules, expected] of cases) {
      const xml = withRules(rules);
      expect(pairs(xml), name).toEqual(expected);
      if (!expected.newer.length) expect(xml, name).not.toContain("xmlns:xm=");
    }
  });

  it("get an id of their own when a copy of the rule took the file's id already", () => {
    const xml = withRules([
      bar,
      moved(bar, 10),
      { ...moved(bar, 20), newerBar: { id: "nav", xml: bar.newerBar!.xml } },
    ]);
    const { rules, newer } = pairs(xml);
    const ids = newer.map(([id]) => id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^\{[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}\}$/.test(id!))).toBe(true);
    // Each main rule names the newer rule over its own cells.
    expect(rules.map(([sqref, id]) => [id, sqref]).sort()).toEqual([...newer].sort());
  });

  it("are left out when no main rule names them, or when a threshold is a formula the grid would move alone", () => {
    const rule = (id: string) =>
      `<cfRule type="dataBar" priority="1"><dataBar><cfvo type="min"/><cfvo type="max"/><color rgb="FF638EC6"/></dataBar><extLst><ext uri="{B025F937-C7B1-47D3-B67F-A62EFF666E3E}"><x14:id>${id}</x14:id></ext></extLst></cfRule>`;
    const newer = (id: string, cfvo: string) =>
      `<x14:conditionalFormatting><x14:cfRule type="dataBar" id="${id}"><x14:dataBar axisPosition="none">${cfvo}</x14:dataBar></x14:cfRule><xm:sqref>A1:A2</xm:sqref></x14:conditionalFormatting>`;
    const [own] = importXlsx(
      makePackage({
        sheets: [
          `<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><conditionalFormatting sqref="A1:A2">${rule("{00000000-0000-0000-0000-000000000001}")}</conditionalFormatting><conditionalFormatting sqref="B1:B2">${rule("{00000000-0000-0000-0000-000000000002}")}</conditionalFormatting><extLst><ext uri="${NEWER_RULES}" xmlns:x14="${X14}"><x14:conditionalFormattings xmlns:xm="${XM}">${newer("{00000000-0000-0000-0000-000000000001}", '<x14:cfvo type="formula"><xm:f>$C$1</xm:f></x14:cfvo><x14:cfvo type="autoMax"/>')}${newer("{00000000-0000-0000-0000-000000000003}", '<x14:cfvo type="autoMin"/><x14:cfvo type="autoMax"/>')}</x14:conditionalFormattings></ext></extLst>`,
        ],
      }),
      "savas.xlsx",
    );
    expect(own!.mivrasheet_conditionformat_save!.map((r) => r.newerBar)).toEqual([undefined, undefined]);
    expect(sheetXml([own!])).not.toContain("x14:");
  });

  it("are what LibreOffice reads from the saved file: no axis, no gradient", () => {
    const dir = mkdtempSync(join(tmpdir(), "kalko-data-bar-"));
    try {
      // The cells moved down two rows, as a row insert above them moves them.
      writeFileSync(
        join(dir, "saved.xlsx"),
        exportXlsx([{ ...sheet!, mivrasheet_conditionformat_save: [moved(bar, 2)] }]),
      );
      mkdirSync(join(dir, "out"));
      convertWithLibreOffice(join(dir, "saved.xlsx"), "xlsx:Calc MS Excel 2007 XML", join(dir, "out"));
      const again = strFromU8(unzipSync(readFileSync(join(dir, "out", "saved.xlsx")))["xl/worksheets/sheet1.xml"]!);
      const read = /<x14:conditionalFormatting[^>]*>.*?<\/x14:conditionalFormatting>/.exec(again)?.[0];
      expect(read).toMatch(/<x14:dataBar [^>]*axisPosition="none"/);
      expect(read).toMatch(/<x14:dataBar [^>]*gradient="false"/);
      expect(read).toContain('<x14:cfvo type="autoMin">');
      expect(read).toContain("<xm:sqref>A3:A8</xm:sqref>");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
