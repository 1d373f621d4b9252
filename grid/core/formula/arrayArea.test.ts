import { describe, expect, it } from "vitest";
import { makePackage } from "../../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../../lib/xlsx/index.ts";
import * as api from "../api.ts";
import { autoFillCell } from "../fill/autoFill.ts";
import { updateCell } from "../model/commit.ts";
import { moveCellBlock } from "../structure/moveBlock.ts";
import { addressIndex, cellAt, mountWorkbook } from "../testKit.ts";
import { cutsArrayArea } from "./arrayArea.ts";
import type { DynamicArrayEntry } from "./spill.ts";

// A1:A3 hold 2, 4, 6; B1 holds an array formula over B1:B3 that doubles them, its values stored in B1:B3 as
// LibreOffice and Excel store them.
const FILE = makePackage({
  sheets: [
    '<sheetData><row r="1"><c r="A1"><v>2</v></c><c r="B1"><f t="array" ref="B1:B3">A1:A3*2</f><v>4</v></c></row>' +
      '<row r="2"><c r="A2"><v>4</v></c><c r="B2"><v>8</v></c></row>' +
      '<row r="3"><c r="A3"><v>6</v></c><c r="B3"><v>12</v></c></row>' +
      '<row r="5"><c r="D5"><v>1</v></c></row></sheetData>',
  ],
});

const book = () => mountWorkbook(importXlsx(FILE, "masivs.xlsx"));

function block(range: string) {
  const [first, last = first] = range.split(":") as [string, string?];
  const [r1, c1] = addressIndex(first);
  const [r2, c2] = addressIndex(last!);
  return { row: [r1, r2] as [number, number], column: [c1, c2] as [number, number] };
}

describe("a file's array formula over B1:B3", () => {
  it.each([
    ["B2", "another cell of the area", true],
    ["B3", "its last cell", true],
    ["B2:C3", "part of the area and cells beside it", true],
    ["B1:B2", "its formula's cell and part of the rest", true],
    ["A2:B2", "a row through the area", true],
    ["B1", "its formula's own cell", false],
    ["A1:C1", "a row through its formula's cell only", false],
    ["B1:B3", "the whole area", false],
    ["A1:D5", "a block around the whole area", false],
    ["A1:A3", "the cells beside it", false],
  ])("%s, %s: cut %s", (range, _, cut) => {
    const wb = book();
    expect(cutsArrayArea(wb.context, [block(range)])).toBe(cut);
  });

  it("moves with its formula when a row is put in above it, and a typed formula's spill stays free", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => {
      api.insertRowOrColumn(ctx, "row", 0, 1, "lefttop");
    });
    const cuts = (range: string) => cutsArrayArea(wb.context, [block(range)]);
    expect(["B2", "B3", "B4", "B5"].map(cuts)).toEqual([false, true, true, false]);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 4, null, "=A2:A4"));
    expect(cellAt(wb.context, "E1")?.v).toBe(2);
    expect(cuts("E2")).toBe(false);
  });

  it("refuses a move or a fill into part of it, and takes one over the whole area", () => {
    const wb = book();
    const values = () => ["B1", "B2", "B3", "C1", "C2"].map((at) => cellAt(wb.context, at)?.v ?? null);
    const spilled = () =>
      (wb.context.mivrasheetfile[0]!.dynamicArray as DynamicArrayEntry[]).map((array) => array.data);
    const before = values();
    wb.setContextWithProduce((ctx) => {
      expect(moveCellBlock(ctx, block("B2"), [1, 2])).toBe(false);
      expect(moveCellBlock(ctx, block("B1:B2"), [0, 2])).toBe(false);
      expect(moveCellBlock(ctx, block("D5"), [1, 1])).toBe(false);
      autoFillCell(ctx, block("A2"), block("B2"), "right");
      autoFillCell(ctx, block("B1"), block("B2:B3"), "down");
    });
    expect(values()).toEqual(before);
    expect(spilled()).toEqual([[[4], [8], [12]]]);
    // Filled right, each number alone in its row is copied over the area.
    wb.setContextWithProduce((ctx) => autoFillCell(ctx, block("A1:A3"), block("B1:B3"), "right"));
    expect(values()).toEqual([2, 4, 6, null, null]);
    expect(cutsArrayArea(wb.context, [block("B2")])).toBe(false);
  });
});
