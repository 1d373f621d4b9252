import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { FrozenInfo } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";

const rows = Array.from({ length: 60 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i + 1}</v></c></row>`);
const frozenOf = (view: string) =>
  importXlsx(
    makePackage({ sheets: [`<sheetViews>${view}</sheetViews><sheetData>${rows.join("")}</sheetData>`] }),
    "panes.xlsx",
  )[0]!.frozen;
const viewOf = (frozen: FrozenInfo) => {
  const files = unzipSync(exportXlsx([{ name: "Lapa1", frozen }]));
  return /<sheetViews>.*<\/sheetViews>/.exec(strFromU8(files["xl/worksheets/sheet1.xml"]!))![0];
};

// Excel's record of a freeze made while the window was scrolled: the view's top-left cell is the band's first
// cell, the split counts the lines the band shows, and the pane's top-left cell is the first one below it.
const CASES: [string, string, FrozenInfo][] = [
  [
    "rows 30 to 40",
    '<sheetView tabSelected="1" topLeftCell="A30" workbookViewId="0"><pane ySplit="11" topLeftCell="A41" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView>',
    { type: "rangeRow", range: { row_focus: 39, column_focus: 0, row_start: 29 } },
  ],
  [
    "columns C and D with rows 30 to 40",
    '<sheetView tabSelected="1" topLeftCell="C30" workbookViewId="0"><pane xSplit="2" ySplit="11" topLeftCell="E41" activePane="bottomRight" state="frozen"/><selection pane="bottomRight"/></sheetView>',
    { type: "rangeBoth", range: { row_focus: 39, column_focus: 3, row_start: 29, column_start: 2 } },
  ],
  [
    "columns C and D only",
    '<sheetView tabSelected="1" topLeftCell="C1" workbookViewId="0"><pane xSplit="2" topLeftCell="E1" activePane="topRight" state="frozen"/><selection pane="topRight"/></sheetView>',
    { type: "rangeColumn", range: { row_focus: 0, column_focus: 3, column_start: 2 } },
  ],
  [
    "rows 1 to 3, unscrolled",
    '<sheetView tabSelected="1" workbookViewId="0"><pane ySplit="3" topLeftCell="A4" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView>',
    { type: "rangeRow", range: { row_focus: 2, column_focus: 0 } },
  ],
];

describe("a band frozen while scrolled", () => {
  it.each(CASES)("%s: reads the band's first and last lines and writes the same view back", (_name, view, frozen) => {
    expect(frozenOf(view)).toEqual(frozen);
    expect(viewOf(frozen)).toBe(`<sheetViews>${view}</sheetViews>`);
  });

  it("reads the view's top-left cell of a sheet without a frozen pane as no band", () => {
    expect(frozenOf('<sheetView tabSelected="1" topLeftCell="A30" workbookViewId="0"/>')).toBeUndefined();
  });

  // The first row kind freezes row 1 whatever the record holds; a first line past the last is the last.
  it.each([
    [{ type: "row", range: { row_focus: 0, column_focus: 0, row_start: 5 } }, '<pane ySplit="1" topLeftCell="A2"'],
    [
      { type: "rangeRow", range: { row_focus: 4, column_focus: 0, row_start: 9 } },
      'topLeftCell="A5" workbookViewId="0"><pane ySplit="1" topLeftCell="A6"',
    ],
  ] as [FrozenInfo, string][])("writes %j as a band Excel can show", (frozen, expected) => {
    expect(viewOf(frozen)).toContain(expected);
  });
});
