import { describe, expect, it } from "vitest";
import type { Cell } from "../core/index.ts";
import { getCellTextInfo as measuredLayout } from "../core/model/cellText.ts";
import { getCellTextInfo as paintedLayout } from "./cellText.ts";

// Row heights are measured with the engine's layout and cells are painted with the canvas's: both must set
// the text in one font, the workbook's default one where the cell names none.
describe("the fonts of the measured and the painted cell text", () => {
  const ctx = { defaultFontSize: 10, defaultFontName: "Liberation Sans", lang: "en", zoomRatio: 1 };
  const distinct = (fonts: string[]) => fonts.filter((font, i) => font !== fonts[i - 1]);

  it.each<[string, Cell, string]>([
    ["no font: the workbook's", { v: "Rēķins", m: "Rēķins" }, 'normal normal normal 10pt "Liberation Sans",'],
    ["a numbered font", { v: 7, m: "7", ff: 2 }, "normal normal normal 10pt Tahoma,"],
    [
      "a named font, bold and larger",
      { v: "x", m: "x", ff: "Calibri", fs: 14, bl: 1 },
      "normal normal bold 14pt Calibri,",
    ],
    [
      "rich text, its runs' own fonts",
      { ct: { t: "inlineStr", s: [{ v: "ā " }, { v: "ž", ff: "Verdana", it: 1 }] } },
      'normal normal normal 10pt "Liberation Sans",',
    ],
    // Excel leaves a run without a font of its own; LibreOffice's plain run of a bold cell says bold 0.
    [
      "rich text in a bold cell, a run naming nothing in the cell's font",
      {
        bl: 1,
        fs: 12,
        ff: "Carlito",
        ct: { t: "inlineStr", s: [{ v: "SIA" }, { v: " Ābols", ff: "Arial", fs: 10, bl: 0 }, { v: " un" }] },
      },
      "normal normal bold 12pt Carlito,",
    ],
  ])("%s", (_name, cell, first) => {
    const measure = document.createElement("canvas").getContext("2d")!;
    const measured = measuredLayout(cell, measure, ctx, { cellWidth: 300 })!.values.map((piece) => piece.fontset);
    const painted = paintedLayout(cell, measure, ctx, {
      cellWidth: 300,
      cellHeight: 40,
      space_width: 2,
      space_height: 2,
      r: 0,
      c: 0,
    })!.pieces.map((piece) => piece.font);
    expect(distinct(painted)).toEqual(distinct(measured));
    expect(measured[0]!.startsWith(first)).toBe(true);
  });
});

// A run's strike and underline come from the cell unless the run turns them off.
it("the painted and the measured lines of rich text in a struck, underlined cell", () => {
  const ctx = { defaultFontSize: 10, defaultFontName: "Liberation Sans", lang: "en", zoomRatio: 1 };
  const cell: Cell = {
    cl: 1,
    un: 1,
    fc: "#ff0000",
    ct: { t: "inlineStr", s: [{ v: "SIA " }, { v: "Ābols ", cl: 0, un: 0 }, { v: "un", fc: "#0000ff" }] },
  };
  const measure = document.createElement("canvas").getContext("2d")!;
  const measured = measuredLayout(cell, measure, ctx, { cellWidth: 300 })!.values.map((piece) => ({
    text: piece.content,
    color: piece.fc,
    strike: piece.cl,
    underline: piece.un > 0,
  }));
  const painted = paintedLayout(cell, measure, ctx, {
    cellWidth: 300,
    cellHeight: 40,
    space_width: 2,
    space_height: 2,
    r: 0,
    c: 0,
  })!.pieces.map(({ text, color, strike, underline }) => ({ text, color, strike, underline }));
  expect(painted).toEqual(measured);
  expect(painted.map(({ strike, underline }) => [strike, underline])).toEqual([
    [true, true],
    [false, false],
    [true, true],
  ]);
});

// Layouts are kept by cell record from frame to frame: a change of the context or of the record in
// place must give the layout a fresh one would get.
describe("a kept layout after a change", () => {
  const base = { defaultFontSize: 10, defaultFontName: "Liberation Sans", lang: "en", zoomRatio: 1 };
  const box = { cellWidth: 300, cellHeight: 40, space_width: 2, space_height: 2, r: 0, c: 0 };
  const measure = document.createElement("canvas").getContext("2d")!;
  const shape = (cell: Cell, ctx: typeof base) => {
    const info = paintedLayout(cell, measure, ctx, box)!;
    return { fonts: info.pieces.map((piece) => piece.font), width: info.shownWidth, x: info.originX };
  };

  it.each<[string, (cell: Cell) => typeof base]>([
    ["the default font size", () => ({ ...base, defaultFontSize: 14 })],
    ["the default font", () => ({ ...base, defaultFontName: "Tahoma" })],
    ["the zoom", () => ({ ...base, zoomRatio: 2 })],
    [
      "the record made bold in place",
      (cell) => {
        cell.bl = 1;
        return base;
      },
    ],
    [
      "the record aligned right in place",
      (cell) => {
        cell.ht = "2";
        return base;
      },
    ],
  ])("%s", (_name, change) => {
    const cell: Cell = { v: "Rēķins 2026", m: "Rēķins 2026" };
    const before = shape(cell, base);
    const ctx = change(cell);
    const kept = shape(cell, ctx);
    expect(kept).not.toEqual(before);
    expect(kept).toEqual(shape({ ...cell }, ctx));
  });
});
