import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import type { Cell, SheetFile } from "../core/index.ts";
import { handleTextSize, setAttr } from "./cellFormat.ts";
import { laidOut, select } from "./interactTestKit.ts";
import { applyFormatPainter, handleFormatPainter } from "./toolbar.ts";

// Rows grow to the text laid out on a real canvas.
const drawing = () => document.createElement("canvas").getContext("2d")!;
const rowlen = (sheets: SheetFile[]) => sheets[0]!.config?.rowlen ?? {};

describe("font size", () => {
  it("raises a row to its larger text, keeps a row of the user's height, and never lowers a row", () => {
    const wb = laidOut({ A1: "Liels", A2: "Mazs" }, { config: { rowlen: { 1: 19 }, customHeight: { 1: 1 } } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [0, 0]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => handleTextSize(ctx, null, 36, drawing()),
      (sheets) => {
        expect(rowlen(sheets)[0]).toBeGreaterThan(40);
        expect(rowlen(sheets)[1]).toBe(19);
      },
    );
    const grown = rowlen(wb.context.mivrasheetfile)[0];
    checkChange(
      wb,
      (ctx) => handleTextSize(ctx, null, 8, drawing()),
      (sheets) => {
        expect(rowlen(sheets)[0]).toBe(grown);
        expect(sheets[0]!.data![0]![0]).toMatchObject({ fs: 8 });
      },
    );
  });
});

describe("wrapping", () => {
  it("raises a row to the lines of its wrapped text, and keeps a row of the user's height", () => {
    const long = "Piezīme: apmaksu lūdzam veikt trīsdesmit dienu laikā no rēķina izrakstīšanas dienas";
    const wb = laidOut({ A1: long, A2: long, A3: "īss" }, { config: { rowlen: { 1: 19 }, customHeight: { 1: 1 } } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [0, 0]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => setAttr(ctx, null, "tb", "2", drawing()),
      (sheets) => {
        expect(rowlen(sheets)[0]).toBeGreaterThan(60);
        expect(rowlen(sheets)[1]).toBe(19);
        expect(rowlen(sheets)[2]).toBeUndefined();
      },
    );
  });
});

describe("wrapping a merged area", () => {
  const name = "Sabiedrība ar ierobežotu atbildību Kalko piegādātājs";
  // The area's first cell, the cells it covers and its merge record, over `rows` rows and `columns` columns.
  const merged = (rows: number, columns: number, cell: Cell) => {
    const area = { r: 0, c: 0, rs: rows, cs: columns };
    const cells: Record<string, Cell> = {};
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < columns; c++) cells[`${"ABCD"[c]}${r + 1}`] = { mc: { r: 0, c: 0 } };
    cells.A1 = { ...cell, mc: area };
    return laidOut(cells, { config: { merge: { "0_0": area } } });
  };
  const wrap = (wb: ReturnType<typeof laidOut>, rows: number, columns: number) => {
    wb.setContextWithProduce((ctx) => select(ctx, [0, rows - 1], [0, columns - 1]), { noHistory: true });
    checkChange(wb, (ctx) => setAttr(ctx, null, "tb", "2", drawing()));
    return rowlen(wb.context.mivrasheetfile);
  };
  // The height the text takes wrapped in one column as wide as the area.
  const alone = (width: number, cell: Cell) => {
    const wb = laidOut({ A1: cell }, { config: { columnlen: { 0: width } } });
    return wrap(wb, 1, 1)[0]!;
  };

  it.each([
    ["one row over four columns", 1, 4, { v: name, m: name }],
    ["two rows over three columns, in a larger font", 2, 3, { v: name, m: name, fs: 16 }],
  ])("%s: its lines are laid out across the area, and its rows together grow to them", (_, rows, columns, cell) => {
    const needed = alone(80 * columns, cell);
    // Wider than one column and narrower than the area: its lines are more than the area's rows hold.
    expect(needed).toBeGreaterThan(20 * rows);
    const grown = wrap(merged(rows, columns, cell), rows, columns);
    expect(grown).toEqual(rows === 1 ? { 0: needed } : { 1: needed - 20 * (rows - 1) });
  });

  it("leaves rows alone that already hold the area's lines", () => {
    expect(wrap(merged(3, 4, { v: name, m: name }), 3, 4)).toEqual({});
  });
});

describe("format painter", () => {
  it("raises the rows a larger font is painted onto, a merged one too, as a font size would", () => {
    const amount = (v: number) => ({ v, m: v.toFixed(2), ct: { fa: "0.00", t: "n" } });
    const wb = laidOut(
      {
        A1: { ...amount(12.5), fs: 24, bl: 1, ff: "DejaVu Serif" },
        B3: amount(2.5),
        B4: amount(1.2),
        B5: amount(3.75),
        A6: { ...amount(27), mc: { r: 5, c: 0, rs: 1, cs: 3 } },
        B6: { mc: { r: 5, c: 0 } },
        C6: { mc: { r: 5, c: 0 } },
      },
      {
        config: {
          rowlen: { 3: 19, 4: 60 },
          customHeight: { 3: 1 },
          merge: { "5_0": { r: 5, c: 0, rs: 1, cs: 3 } },
        },
      },
    );
    const paint = (row: [number, number], column: [number, number]) => {
      wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
      wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
      wb.setContextWithProduce((ctx) => select(ctx, row, column), { noHistory: true });
      checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache, drawing()));
    };
    paint([2, 4], [1, 1]);
    paint([5, 5], [0, 2]);
    const grown = rowlen(wb.context.mivrasheetfile);
    // A row of the user's height stays, and a row already taller than the font needs is not lowered.
    expect({ 3: grown[3], 4: grown[4] }).toEqual({ 3: 19, 4: 60 });
    expect([grown[2], grown[5]].map((h) => (h ?? 0) > 30)).toEqual([true, true]);
    // The font size command makes the same row as tall.
    const sized = laidOut({ A1: { ...amount(2.5), bl: 1, ff: "DejaVu Serif" } });
    sized.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
    sized.setContextWithProduce((ctx) => handleTextSize(ctx, null, 24, drawing()));
    expect(grown[2]).toBe(rowlen(sized.context.mivrasheetfile)[0]);
  });
});
