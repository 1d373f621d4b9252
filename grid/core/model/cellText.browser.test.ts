import { describe, expect, it } from "vitest";
import { getCellTextInfo } from "./cellText.ts";

describe("cell text layout on a real canvas", () => {
  it("measures with the cell's font and wraps a long text into lines that fit", () => {
    const drawing = document.createElement("canvas").getContext("2d")!;
    const ctx = { defaultFontSize: 10, defaultFontName: "Calibri", lang: "en" };
    const text = "Garš teksts, kas aplūst šūnā un neiet pāri tās malām";
    const info = getCellTextInfo({ v: text, m: text, tb: 2, fs: 12 }, drawing, ctx, {
      cellWidth: 120,
      cellHeight: 80,
    })!;
    expect(info.values.length).toBeGreaterThan(1);
    for (const piece of info.values) expect(piece.left + piece.width).toBeLessThanOrEqual(120 - 2 + 0.5);
    expect(info.values.map((piece) => piece.content).join("")).toBe(text);
    const bold = getCellTextInfo({ v: "WWW", m: "WWW", bl: 1, fs: 20 }, drawing, ctx, { cellWidth: 200 })!;
    const plain = getCellTextInfo({ v: "WWW", m: "WWW", fs: 10 }, drawing, ctx, { cellWidth: 200 })!;
    expect(bold.textWidthAll).toBeGreaterThan(plain.textWidthAll * 1.8);
    expect(bold.textHeightAll).toBeGreaterThan(plain.textHeightAll);
  });
});
