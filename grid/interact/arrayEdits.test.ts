// Edits of a file's array formula (Ctrl+Shift+Enter in Excel) through the keys and the paste: part of its area
// is refused as a locked cell is, its own cell and the whole area are not, and the saved file holds what the
// grid shows.
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { makePackage } from "../../lib/xlsx/fixture-package.ts";
import { exportXlsx, importXlsx } from "../../lib/xlsx/index.ts";
import { type Context, type DynamicArrayEntry, type SheetFile, updateContextWithSheetData } from "../core/index.ts";
import { cellAt, mountWorkbook } from "../core/testKit.ts";
import { fakeEditor, keyOf, select, selection } from "./interactTestKit.ts";
import { handleGlobalKeyDown } from "./keyboard.ts";
import { pasteHandler } from "./pasteWriters.ts";

// A1:A3 hold 2, 4, 6; B1's array formula over B1:B3 doubles them, its values stored in the area.
const FILE = makePackage({
  sheets: [
    '<sheetData><row r="1"><c r="A1"><v>2</v></c><c r="B1"><f t="array" ref="B1:B3">A1:A3*2</f><v>4</v></c></row>' +
      '<row r="2"><c r="A2"><v>4</v></c><c r="B2"><v>8</v></c></row>' +
      '<row r="3"><c r="A3"><v>6</v></c><c r="B3"><v>12</v></c></row></sheetData>',
  ],
});

function book() {
  const wb = mountWorkbook(importXlsx(FILE, "masivs.xlsx"));
  wb.setContextWithProduce(
    (ctx) => {
      ctx.sheetFocused = true;
      ctx.cellmainWidth = 400;
      ctx.cellmainHeight = 200;
      updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!);
    },
    { noHistory: true },
  );
  return wb;
}

type Book = ReturnType<typeof book>;

function press(wb: Book, chord: string, cellInput: HTMLDivElement | null = null) {
  const e = keyOf(chord);
  wb.setContextWithProduce((ctx: Context) =>
    handleGlobalKeyDown(ctx, cellInput, null, e, ctx.getRefs().globalCache, vi.fn(), vi.fn(), null),
  );
  return e;
}

const spillOfB1 = (sheet: SheetFile) =>
  (sheet.dynamicArray as DynamicArrayEntry[] | undefined)?.find((array) => array.r === 0 && array.c === 1)?.data;

/** Column B as the grid shows it: the formula's own value and the values its array spills below. */
function shownB(wb: Book): unknown[] {
  const spill = spillOfB1(wb.context.mivrasheetfile[0]!);
  return [0, 1, 2].map((r) => (r > 0 && spill ? spill[r]?.[0] : cellAt(wb.context, `B${r + 1}`)?.v) ?? null);
}

/** Column B of the saved file as another program reads it: the file's own cells and its array formulas. */
function savedB(wb: Book): { formula: string | undefined; values: unknown[] } {
  const bytes = exportXlsx(wb.context.mivrasheetfile);
  const xml = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!);
  const [again] = importXlsx(bytes, "again.xlsx");
  const spill = spillOfB1(again!);
  const values = [0, 1, 2].map((r) => (spill ? spill[r]?.[0] : again!.data?.[r]?.[1]?.v) ?? null);
  return { formula: /<c r="B1"[^>]*>(<f[^>]*>[^<]*<\/f>)/.exec(xml)?.[1], values };
}

const ARRAY = '<f t="array" ref="B1:B3">A1:A3*2</f>';

describe("a file's array formula over B1:B3", () => {
  it.each([
    ["a digit typed on B2", "B2", ["5"]],
    ["F2 on B3", "B3", ["F2"]],
    ["Delete on B2", "B2", ["Delete"]],
    ["Backspace over B1:B2", "B1:B2", ["Backspace"]],
    ["Ctrl+D over B2:B3", "B2:B3", ["Control+d"]],
    ["Ctrl+R over A2:B2", "A2:B2", ["Control+r"]],
    ["the date and time put into B3", "B3", ["Control+Shift+;"]],
  ])("refuses %s and saves the array as it shows", (_, range, keys) => {
    const wb = book();
    const [first, last = first] = range.split(":") as [string, string?];
    const at = (address: string) => [Number(address.slice(1)) - 1, address.charCodeAt(0) - 65] as const;
    const [r1, c1] = at(first);
    const [r2, c2] = at(last!);
    wb.setContextWithProduce((ctx) => select(ctx, [r1, r2], [c1, c2]));
    for (const key of keys) press(wb, key);
    expect(wb.context.mivrasheetCellUpdate).toEqual([]);
    expect(shownB(wb)).toEqual([4, 8, 12]);
    expect(savedB(wb)).toEqual({ formula: ARRAY, values: [4, 8, 12] });
  });

  it("moves on with Enter from a cell of the area, and refuses a paste into part of it", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]));
    press(wb, "Enter");
    expect(selection(wb.context)!.at(-1)!.focus).toEqual([2, 1]);
    let pasted = true;
    wb.setContextWithProduce((ctx) => {
      pasted = pasteHandler(ctx, "5\t6");
    });
    expect(pasted).toBe(false);
    expect(savedB(wb)).toEqual({ formula: ARRAY, values: [4, 8, 12] });
  });

  it("takes a paste and a clearing of the whole area, which then takes any value", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => {
      select(ctx, [0, 0], [1, 1]);
      pasteHandler(ctx, "1\n2\n3");
    });
    expect(shownB(wb)).toEqual([1, 2, 3]);
    expect(savedB(wb)).toEqual({ formula: undefined, values: [1, 2, 3] });
    const cleared = book();
    cleared.setContextWithProduce((ctx) => select(ctx, [0, 2], [1, 1]));
    press(cleared, "Delete");
    cleared.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]));
    press(cleared, "5");
    expect(cleared.context.mivrasheetCellUpdate).toEqual([1, 1]);
    press(cleared, "Enter", fakeEditor("5"));
    expect(shownB(cleared)).toEqual([null, 5, null]);
    expect(savedB(cleared)).toEqual({ formula: undefined, values: [null, 5, null] });
  });

  it.each([
    ["another array", "=A1:A3*3", [6, 12, 18], '<f t="array" ref="B1:B3">A1:A3*3</f>'],
    ["a single value", "=SUM(A1:A3)", [12, null, null], "<f>SUM(A1:A3)</f>"],
  ])("enters a formula anew in its own cell: %s, saved as the grid shows it", (_, formula, shown, saved) => {
    const wb = book();
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [1, 1]));
    press(wb, "F2");
    expect(wb.context.mivrasheetCellUpdate).toEqual([0, 1]);
    press(wb, "Enter", fakeEditor(formula));
    expect(shownB(wb)).toEqual(shown);
    expect(savedB(wb)).toEqual({ formula: saved, values: shown });
  });
});
