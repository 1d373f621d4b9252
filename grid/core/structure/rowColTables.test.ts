import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { updateCell } from "../model/commit.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// A table over B2:D6 (a header, three rows and a totals row) with its filter and sort over B2:D5, the
// filter on its third column; each column says what its totals row shows.
const COLUMNS = [
  '<tableColumn id="1" name="Prece" totalsRowLabel="Kopā"/>',
  '<tableColumn id="2" name="Cena" totalsRowFunction="sum"/>',
  '<tableColumn id="3" name="Kolonna1" totalsRowFunction="custom"><calculatedColumnFormula>C3*2</calculatedColumnFormula><totalsRowFormula>MAX(Tabula1[Kolonna1])</totalsRowFormula></tableColumn>',
];
// The same columns once the table has no totals row.
const PLAIN_COLUMNS = [
  '<tableColumn id="1" name="Prece"/>',
  '<tableColumn id="2" name="Cena"/>',
  '<tableColumn id="3" name="Kolonna1"><calculatedColumnFormula>C3*2</calculatedColumnFormula></tableColumn>',
];
const table = (ref: string, filter: string, sort: string, by: string, columns = COLUMNS, colId = 2) =>
  `<table id="1" name="Tabula1" displayName="Tabula1" ref="${ref}"${columns === PLAIN_COLUMNS ? "" : ' totalsRowCount="1"'}><autoFilter ref="${filter}">${colId < 0 ? "" : `<filterColumn colId="${colId}"><filters><filter val="2"/></filters></filterColumn>`}<sortState ref="${sort}"><sortCondition ref="${by}"/></sortState></autoFilter><tableColumns count="${columns.length}">${columns.join("")}</tableColumns></table>`;
const START = table("B2:D6", "B2:D5", "B3:D5", "C3:C5");
const HEADERS = ["Prece", "Cena", "Kolonna1"];

const formula = (f: string, v: number) => ({ f, v, m: String(v), ct: { fa: "General", t: "n" } });

/**
 * Preces holds the table, its prices 1, 2 and 3 in C3:C5 and their total in C6, read from the file as
 * the table's column; F1 and G1 sum plain ranges over the same cells. Kopsavilkums sums the column
 * itself and through a workbook name (which every sheet keeps), as a file's `SUM(Tabula1[Cena])` is read.
 */
function book(xml = START) {
  const header = Object.fromEntries(HEADERS.map((name, k) => [`${"BCD"[k]}2`, name]));
  const own = cellsOf({
    ...header,
    C3: 1,
    C4: 2,
    C5: 3,
    C6: formula("=SUBTOTAL(109,$C$3:$C$5)", 6),
    F1: formula("=SUM(C3:C5)", 6),
    G1: formula("=SUM($C$3:$C$4)", 3),
  });
  const other = cellsOf({ A1: formula("=SUM(Preces!$C$3:$C$5)", 6), A2: formula("=SUM(Cenas)", 6) });
  const chain = (cells: typeof own, id: string) =>
    cells.filter((e) => typeof e.v === "object" && e.v?.f).map(({ r, c }) => ({ r, c, id }));
  const names = [{ name: "Cenas", formula: "Preces!$C$3:$C$5", global: true }];
  return mountWorkbook([
    {
      name: "Preces",
      id: "a",
      row: 20,
      column: 10,
      celldata: own,
      calcChain: chain(own, "a"),
      tables: [{ name: "Tabula1", id: "1", xml }],
      definedNames: names,
    },
    {
      name: "Kopsavilkums",
      id: "k",
      row: 5,
      column: 3,
      celldata: other,
      calcChain: chain(other, "k"),
      definedNames: names,
    },
  ]);
}

type Step = Parameters<typeof checkChange>[1];
const rows =
  (index: number, count: number, direction: "lefttop" | "rightbottom"): Step =>
  (ctx) =>
    insertRowCol(ctx, { type: "row", index, count, direction });
const columns =
  (index: number, direction: "lefttop" | "rightbottom"): Step =>
  (ctx) =>
    insertRowCol(ctx, { type: "column", index, count: 1, direction });
const without =
  (type: "row" | "column", start: number, end: number): Step =>
  (ctx) =>
    deleteRowCol(ctx, { type, start, end });

describe("a kept table follows row and column changes, and undo and redo", () => {
  it.each<[string, Step, string | undefined]>([
    ["rows above it move it", rows(0, 2, "lefttop"), table("B4:D8", "B4:D7", "B5:D7", "C5:C7")],
    [
      "a row put in above its header moves the header with it",
      rows(1, 1, "lefttop"),
      table("B3:D7", "B3:D6", "B4:D6", "C4:C6"),
    ],
    ["a row put in among its rows grows it", rows(3, 1, "lefttop"), table("B2:D7", "B2:D6", "B3:D6", "C3:C6")],
    [
      "a row put in right below its header joins its rows",
      rows(2, 1, "lefttop"),
      table("B2:D7", "B2:D6", "B3:D6", "C3:C6"),
    ],
    [
      "a row put in right above its totals row joins its rows",
      rows(5, 1, "lefttop"),
      table("B2:D7", "B2:D6", "B3:D6", "C3:C6"),
    ],
    [
      "rows put in below its last row join its rows",
      rows(4, 2, "rightbottom"),
      table("B2:D8", "B2:D7", "B3:D7", "C3:C7"),
    ],
    ["a row after its totals leaves it", rows(5, 1, "rightbottom"), START],
    ["a deleted row of it shrinks it", without("row", 3, 3), table("B2:D5", "B2:D4", "B3:D4", "C3:C4")],
    [
      "its totals row deleted leaves it without one",
      without("row", 5, 5),
      table("B2:D5", "B2:D5", "B3:D5", "C3:C5", PLAIN_COLUMNS),
    ],
    [
      "its totals row deleted with its last row leaves it ending at its rows",
      without("row", 4, 5),
      table("B2:D4", "B2:D4", "B3:D4", "C3:C4", PLAIN_COLUMNS),
    ],
    ["a column before it moves it", columns(0, "rightbottom"), table("C2:E6", "C2:E5", "C3:E5", "D3:D5")],
    ["a column deleted after it leaves it", without("column", 5, 5), START],
    [
      "the column it is sorted by deleted leaves it without its sort",
      without("column", 2, 2),
      table(
        "B2:C6",
        "B2:C5",
        "",
        "",
        COLUMNS.filter((_, k) => k !== 1),
        1,
      ).replace(/<sortState\b.*?<\/sortState>/, ""),
    ],
    ["its header row deleted leaves it out", without("row", 1, 1), undefined],
    ["every data row deleted leaves it out", without("row", 2, 4), undefined],
    ["a column after it leaves it", columns(3, "rightbottom"), START],
  ])("%s", (_name, step, expected) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets[0]!.tables?.map((t) => t.xml)).toEqual(expected === undefined ? undefined : [expected]);
    });
  });

  const added = '<tableColumn id="4" name="Kolonna2"/>';
  it.each<[string, Step, string, string[]]>([
    [
      "a column put in among its columns takes a name of its own",
      columns(2, "lefttop"),
      table("B2:E6", "B2:E5", "B3:E5", "D3:D5", [COLUMNS[0]!, added, COLUMNS[1]!, COLUMNS[2]!], 3),
      ["Prece", "Kolonna2", "Cena", "Kolonna1"],
    ],
    [
      "a deleted column of it goes from its columns and its filter",
      without("column", 3, 3),
      table("B2:C6", "B2:C5", "B3:C5", "C3:C5", [COLUMNS[0]!, COLUMNS[1]!], -1),
      ["Prece", "Cena", "", ""],
    ],
    [
      "its first column deleted leaves the others with their filter",
      without("column", 1, 1),
      table("B2:C6", "B2:C5", "B3:C5", "B3:B5", [COLUMNS[1]!, COLUMNS[2]!], 1),
      ["Cena", "Kolonna1", "", ""],
    ],
  ])("%s, and its header cells show its column names", (_name, step, expected, headers) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets[0]!.tables?.map((t) => t.xml)).toEqual([expected]);
      const shown = (address: string) => {
        const [r, c] = addressIndex(address);
        return (sheets[0]!.data?.[r]?.[c] as Cell | null | undefined)?.v ?? "";
      };
      expect(["B2", "C2", "D2", "E2"].map(shown)).toEqual(headers);
    });
  });
});

describe("a deleted column named by the table's own formulas", () => {
  // Kolonna1 computes from Cena in its rows and in its totals row; Cena (column C) is deleted.
  const part = (calculated: string, totals: string, columns: string[]) =>
    table("B2:D6", "B2:D5", "B3:D5", "B3:B5", [
      ...columns,
      `<tableColumn id="3" name="Kolonna1" totalsRowFunction="custom"><calculatedColumnFormula>${calculated}</calculatedColumnFormula><totalsRowFormula>${totals}</totalsRowFormula></tableColumn>`,
    ]);
  it.each<[string, [string, string], [string, string]]>([
    ["by the table's name", ["Tabula1[[#This Row],[Cena]]*2", "MAX(Tabula1[Cena])"], ["#REF!*2", "MAX(#REF!)"]],
    [
      "without it, beside a column that stays",
      ["[@Cena]+[@Prece]", "SUM([Cena])+SUM(Tabula1[Kolonna1])"],
      ["#REF!+[@Prece]", "SUM(#REF!)+SUM(Tabula1[Kolonna1])"],
    ],
    [
      "in a range of columns",
      ["SUM(Tabula1[@[Prece]:[Cena]])", "SUM(Tabula1[[#Totals],[Cena]])"],
      ["SUM(#REF!)", "SUM(#REF!)"],
    ],
  ])("%s is #REF! in them", (_name, [calculated, totals], [cutCalculated, cutTotals]) => {
    const start = part(calculated, totals, [COLUMNS[0]!, COLUMNS[1]!]);
    const expected = table(
      "B2:C6",
      "B2:C5",
      "B3:C5",
      "B3:B5",
      [
        COLUMNS[0]!,
        `<tableColumn id="3" name="Kolonna1" totalsRowFunction="custom"><calculatedColumnFormula>${cutCalculated}</calculatedColumnFormula><totalsRowFormula>${cutTotals}</totalsRowFormula></tableColumn>`,
      ],
      1,
    );
    checkChange(book(start), without("column", 2, 2), (sheets) => {
      expect(sheets[0]!.tables?.map((t) => t.xml)).toEqual([expected]);
    });
  });
});

describe("the formulas over a table's column count the rows that join it", () => {
  // Each change puts rows in; then 4 is typed into the first new row's price.
  it.each<[string, Step, string, { total: string; sum: number; plain: string[] }]>([
    [
      "right above its totals row",
      rows(5, 1, "lefttop"),
      "C6",
      { total: "C7", sum: 10, plain: ["C3:C5", "$C$3:$C$4"] },
    ],
    ["below its last row", rows(4, 2, "rightbottom"), "C6", { total: "C8", sum: 10, plain: ["C3:C5", "$C$3:$C$4"] }],
    ["right below its header", rows(2, 1, "lefttop"), "C3", { total: "C7", sum: 10, plain: ["C4:C6", "$C$4:$C$5"] }],
    ["after its totals row", rows(5, 1, "rightbottom"), "C7", { total: "C6", sum: 6, plain: ["C3:C5", "$C$3:$C$4"] }],
  ])("rows put in %s", (_name, step, typed, { total, sum, plain }) => {
    const wb = book();
    checkChange(wb, step);
    wb.setContextWithProduce((ctx) => {
      const [r, c] = addressIndex(typed);
      ctx.currentSheetId = "a";
      updateCell(ctx, r, c, null, "4");
    });
    const ctx = wb.context;
    const end = Number(total.slice(1)) - 1;
    const column = sum === 10 ? `$C$3:$C$${end}` : "$C$3:$C$5";
    expect(cellAt(ctx, total, "a")).toMatchObject({ f: `=SUBTOTAL(109,${column})`, v: sum });
    expect(cellAt(ctx, "A1", "k")).toMatchObject({ f: `=SUM(Preces!${column})`, v: sum });
    expect(ctx.mivrasheetfile.map((sheet) => sheet.definedNames?.[0]?.formula)).toEqual([
      `Preces!${column}`,
      `Preces!${column}`,
    ]);
    expect(cellAt(ctx, "A2", "k")).toMatchObject({ v: sum });
    // Ranges that are not the whole column move as ever, and do not take the new rows.
    expect([cellAt(ctx, "F1", "a")?.f, cellAt(ctx, "G1", "a")?.f]).toEqual(plain.map((range) => `=SUM(${range})`));
  });
});
