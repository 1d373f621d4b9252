// A sheet's column filter through open and save: the criteria a file gives its columns stay with them,
// and a filter picked in the grid's menu is saved as the list of values it lets through, which
// LibreOffice then reads as its own filter.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import type { SheetFile } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";

const folder = mkdtempSync(join(tmpdir(), "filtrs-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A LibreOffice list A1:E7 filtered by its status column D to "atvērts": rows 3, 5 and 6 are filtered out. */
const [tasks] = importXlsx(readFileSync("test/fixtures/sheets/statusi.xlsx"), "statusi.xlsx");

const autoFilter = (xlsx: Uint8Array) =>
  /<autoFilter [^>]*\/>|<autoFilter .*?<\/autoFilter>/.exec(
    strFromU8(unzipSync(xlsx)["xl/worksheets/sheet1.xml"]!),
  )?.[0];

/** The saved file as LibreOffice opens it: its filter's conditions and the lines its filter hides. */
function libreOfficeReading(name: string, xlsx: Uint8Array) {
  const path = join(folder, `${name}.xlsx`);
  writeFileSync(path, xlsx);
  convertWithLibreOffice(path, "fods", folder);
  const fods = readFileSync(join(folder, `${name}.fods`), "utf8");
  const conditions = [...fods.matchAll(/<table:filter-condition ([^>]*?)\/?>/g)].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/table:([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
  const filtered: number[] = [];
  let line = 1;
  for (const [, attributes] of fods.matchAll(/<table:table-row ([^>]*)>/g)) {
    const repeated = Number(/table:number-rows-repeated="(\d+)"/.exec(attributes!)?.[1] ?? 1);
    if (attributes!.includes('table:visibility="filter"')) for (let i = 0; i < repeated; i++) filtered.push(line + i);
    line += repeated;
  }
  return { conditions, filtered };
}

describe("a file's column filter", () => {
  it("keeps LibreOffice's list of values on its column through an edit, and LibreOffice reads it back", () => {
    expect(tasks!.filter_select).toEqual({ row: [0, 6], column: [0, 4] });
    // The grid's menu of the status column shows the rows the list leaves out as unticked.
    expect(tasks!.filter).toMatchObject({ 3: { rowhidden: { 2: 0, 4: 0, 5: 0 }, cindex: 3, stc: 0, edc: 4 } });
    const data = tasks!.data.map((row) => [...row]);
    data[1]![1] = { ...data[1]![1], v: "Rēķini martā", m: "Rēķini martā" };
    const edited = { ...tasks!, data };
    const saved = exportXlsx([edited]);
    expect(autoFilter(saved)).toBe(
      '<autoFilter ref="A1:E7"><filterColumn colId="3"><filters><filter val="atvērts"/></filters></filterColumn></autoFilter>',
    );
    expect(importXlsx(saved, "again.xlsx")).toEqual([edited]);
    expect(libreOfficeReading("kept", saved)).toEqual({
      conditions: [{ value: "atvērts", operator: "=", "field-number": "3" }],
      filtered: [3, 5, 6],
    });
  });

  // Numbers 1–5 in A2:A6, statuses in B: "a", "b", none, "A", "c"; rows 3 and 6 hidden by the file, row 4 too.
  const hiddenRows = new Set([3, 4, 6]);
  const row = (r: number, a: number, b?: string) =>
    `<row r="${r}"${hiddenRows.has(r) ? ' hidden="1"' : ""}><c r="A${r}"><v>${a}</v></c>${b ? `<c r="B${r}" t="inlineStr"><is><t>${b}</t></is></c>` : ""}</row>`;
  const sheetXml = (columns: string) =>
    `<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Nr</t></is></c><c r="B1" t="inlineStr"><is><t>Statuss</t></is></c></row>${row(2, 1, "a")}${row(3, 2, "b")}${row(4, 3)}${row(5, 4, "A")}${row(6, 5, "c")}</sheetData><autoFilter ref="A1:B6">${columns}</autoFilter>`;

  it.each([
    // A list claims the hidden rows it leaves out, matching without regard to case; the empty row 4 it shows.
    ["a list with blanks", 1, '<filters blank="1"><filter val="a"/></filters>', [2, 5]],
    // What the grid cannot evaluate claims every hidden row of the range.
    [
      "conditions",
      0,
      '<customFilters and="1"><customFilter operator="greaterThan" val="1"/><customFilter operator="notEqual" val="&lt;5&amp;"/></customFilters>',
      [2, 3, 5],
    ],
    ["a top ten", 0, '<top10 top="1" percent="0" val="2"/>', [2, 3, 5]],
    ["a dynamic filter", 0, '<dynamicFilter type="aboveAverage"/>', [2, 3, 5]],
    [
      "dates by month",
      1,
      '<filters><dateGroupItem year="2025" month="3" dateTimeGrouping="month"/></filters>',
      [2, 3, 5],
    ],
  ])("keeps %s on its column as the file wrote it", (_, colId, criterion, claimed) => {
    const [sheet] = importXlsx(
      makePackage({ sheets: [sheetXml(`<filterColumn colId="${colId}">${criterion}</filterColumn>`)] }),
      "f.xlsx",
    );
    const entry = (sheet!.filter as Record<string, { rowhidden: Record<string, number> }>)[colId]!;
    expect(Object.keys(entry.rowhidden).map(Number)).toEqual(claimed);
    const saved = exportXlsx([sheet!]);
    expect(autoFilter(saved)).toBe(
      `<autoFilter ref="A1:B6"><filterColumn colId="${colId}">${criterion}</filterColumn></autoFilter>`,
    );
    expect(importXlsx(saved, "again.xlsx")).toEqual([sheet]);
  });

  it.each([
    // A colour names a format of the file's styles, which the save numbers anew.
    ["a colour filter", '<filterColumn colId="1"><colorFilter dxfId="0"/></filterColumn>'],
    ["a column past the range's end", '<filterColumn colId="2"><filters><filter val="a"/></filters></filterColumn>'],
  ])("drops %s and keeps the range", (_, columns) => {
    const [sheet] = importXlsx(makePackage({ sheets: [sheetXml(columns)] }), "f.xlsx");
    expect(sheet!.filter).toBeUndefined();
    expect(autoFilter(exportXlsx([sheet!]))).toBe('<autoFilter ref="A1:B6"/>');
  });
});

describe("a filter picked in the grid's menu", () => {
  /** The status column's entry as the menu stores it: the rows it hides, and no criterion of a file. */
  const picked = (rowhidden: number[], sheet: SheetFile = tasks!): SheetFile => ({
    ...sheet,
    filter: {
      3: {
        caljs: {},
        rowhidden: Object.fromEntries(rowhidden.map((r) => [r, 0])),
        optionstate: true,
        str: 0,
        edr: 6,
        cindex: 3,
        stc: 0,
        edc: 4,
      },
    },
    config: { rowhidden: Object.fromEntries(rowhidden.map((r) => [r, 0])) },
  });
  // The same list held as positioned cells, the way stored records keep it, with a text to escape.
  const { data, ...withoutGrid } = tasks!;
  const listed: SheetFile = {
    ...withoutGrid,
    celldata: data.flatMap((cells, r) =>
      cells.map((v, c) => ({ r, c, v: r === 2 && c === 3 ? { v: 'slēgts & "gatavs"', m: 'slēgts & "gatavs"' } : v })),
    ),
  };

  it.each([
    ["only one value", picked([2, 4, 5]), '<filters><filter val="atvērts"/></filters>'],
    ["a value and the empty cells", picked([2, 4]), '<filters blank="1"><filter val="atvērts"/></filters>'],
    ["nothing", picked([1, 2, 3, 4, 5, 6]), "<filters/>"],
    [
      "the values of a list of cells",
      picked([1, 3, 4, 5, 6], listed),
      '<filters><filter val="slēgts &amp; &quot;gatavs&quot;"/></filters>',
    ],
  ])("saves %s as the values its column lets through", (_, sheet, criterion) => {
    expect(autoFilter(exportXlsx([sheet]))).toBe(
      `<autoFilter ref="A1:E7"><filterColumn colId="3">${criterion}</filterColumn></autoFilter>`,
    );
  });

  it("is the filter LibreOffice opens, the same rows filtered out", () => {
    const { conditions, filtered } = libreOfficeReading("picked", exportXlsx([picked([2, 4])]));
    expect(conditions).toMatchObject([
      { value: "atvērts", operator: "=", "field-number": "3" },
      { operator: "empty", "field-number": "3" },
    ]);
    expect(filtered).toEqual([3, 5]);
  });
});
