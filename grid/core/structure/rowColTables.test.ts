import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { addressIndex, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// A table over B2:D6 (a header, three rows and a totals row) with its filter and sort over B2:D5, the
// filter on its third column.
const COLUMNS = [
  '<tableColumn id="1" name="Prece"/>',
  '<tableColumn id="2" name="Cena" totalsRowFunction="sum"/>',
  '<tableColumn id="3" name="Kolonna1"><calculatedColumnFormula>C3*2</calculatedColumnFormula></tableColumn>',
];
const table = (ref: string, filter: string, sort: string, by: string, columns = COLUMNS, colId = 2) =>
  `<table id="1" name="Tabula1" displayName="Tabula1" ref="${ref}" totalsRowCount="1"><autoFilter ref="${filter}">${colId < 0 ? "" : `<filterColumn colId="${colId}"><filters><filter val="2"/></filters></filterColumn>`}<sortState ref="${sort}"><sortCondition ref="${by}"/></sortState></autoFilter><tableColumns count="${columns.length}">${columns.join("")}</tableColumns></table>`;
const START = table("B2:D6", "B2:D5", "B3:D5", "C3:C5");
const HEADERS = ["Prece", "Cena", "Kolonna1"];

function book() {
  const header = Object.fromEntries(HEADERS.map((name, k) => [`${"BCD"[k]}2`, name]));
  return mountWorkbook([
    {
      name: "Preces",
      id: "a",
      row: 20,
      column: 10,
      celldata: cellsOf(header),
      tables: [{ name: "Tabula1", id: "1", xml: START }],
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
    ["a row after its totals leaves it", rows(5, 1, "rightbottom"), START],
    ["a deleted row of it shrinks it", without("row", 3, 3), table("B2:D5", "B2:D4", "B3:D4", "C3:C4")],
    ["a column before it moves it", columns(0, "rightbottom"), table("C2:E6", "C2:E5", "C3:E5", "D3:D5")],
    ["a column deleted after it leaves it", without("column", 5, 5), START],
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
