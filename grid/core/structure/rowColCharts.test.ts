import { describe, expect, it } from "vitest";
import { setSheetName } from "../api.ts";
import { checkChange } from "../checkChange.ts";
import { mountWorkbook } from "../testKit.ts";
import type { KeptDrawing } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// A chart on "Dati" over rows 2 to 7 of its list, anchored from row 2 to row 15, and one on "Kopsavilkums" reading the same list.
const anchor = (from: number, to: number) =>
  `<xdr:twoCellAnchor><xdr:from><xdr:col>1</xdr:col><xdr:row>${from}</xdr:row></xdr:from><xdr:to><xdr:col>6</xdr:col><xdr:row>${to}</xdr:row></xdr:to></xdr:twoCellAnchor>`;
const chart = (sheet: string, last: number) =>
  `<c:chartSpace><c:ser><c:tx><c:strRef><c:f>${sheet}!$B$1</c:f></c:strRef></c:tx><c:cat><c:strRef><c:f>${sheet}!$A$2:$A$${last}</c:f></c:strRef></c:cat><c:val><c:numRef><c:f>${sheet}!$B$2:$B$${last}</c:f></c:numRef></c:val></c:ser></c:chartSpace>`;
const drawing = (from: number, to: number, sheet: string, last: number): KeptDrawing => ({
  anchor: anchor(from, to),
  chart: { relId: "rId1", xml: chart(sheet, last) },
});

function book() {
  return mountWorkbook([
    { name: "Dati", id: "dati", row: 30, column: 10, status: 1, drawings: [drawing(1, 14, "Dati", 7)] },
    { name: "Kopsavilkums", id: "kops", row: 30, column: 10, drawings: [drawing(0, 5, "Dati", 7)] },
  ]);
}

describe("kept charts follow the cells they read and stand on", () => {
  it.each<[string, Parameters<typeof checkChange>[1], KeptDrawing[], KeptDrawing[]]>([
    [
      "rows put into the list grow its ranges and the chart over them",
      (ctx) => insertRowCol(ctx, { type: "row", index: 3, count: 2, direction: "lefttop" }),
      [drawing(1, 16, "Dati", 9)],
      [drawing(0, 5, "Dati", 9)],
    ],
    [
      "rows deleted from the list shrink them",
      (ctx) => deleteRowCol(ctx, { type: "row", start: 2, end: 3 }),
      [drawing(1, 12, "Dati", 5)],
      [drawing(0, 5, "Dati", 5)],
    ],
    [
      "a renamed sheet is read by its new name",
      (ctx) => setSheetName(ctx, "Dati 2026"),
      [drawing(1, 14, "'Dati 2026'", 7)],
      [drawing(0, 5, "'Dati 2026'", 7)],
    ],
  ])("%s", (_name, step, own, other) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets.map((sheet) => sheet.drawings)).toEqual([own, other]);
    });
  });
});
