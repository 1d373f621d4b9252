import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import type { SheetFile } from "../core/index.ts";
import { handleTextSize, setAttr } from "./cellFormat.ts";
import { laidOut, select } from "./interactTestKit.ts";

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
