import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { mountWorkbook } from "../testKit.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// A table over B2:D6 (a header, three rows and a totals row) with its filter and sort over B2:D5.
const table = (ref: string, filter: string, sort: string, by: string) =>
  `<table id="1" name="Tabula1" displayName="Tabula1" ref="${ref}" totalsRowCount="1"><autoFilter ref="${filter}"><sortState ref="${sort}"><sortCondition ref="${by}"/></sortState></autoFilter><tableColumns count="3"/></table>`;
const START = table("B2:D6", "B2:D5", "B3:D5", "C3:C5");

function book() {
  return mountWorkbook([
    { name: "Preces", id: "a", row: 20, column: 10, tables: [{ name: "Tabula1", id: "1", xml: START }] },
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
    ["a column put in among its columns leaves it out", columns(2, "lefttop"), undefined],
    ["a column of it deleted leaves it out", without("column", 3, 3), undefined],
  ])("%s", (_name, step, expected) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets[0]!.tables?.map((t) => t.xml)).toEqual(expected === undefined ? undefined : [expected]);
    });
  });
});
