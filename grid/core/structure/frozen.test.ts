import { describe, expect, it } from "vitest";
import type { FrozenInfo } from "../types.ts";
import { frozenGeometry, getFrozenHandleLeft, getFrozenHandleTop, scrollToFrozenRowCol } from "./frozen.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

// Rows 20 px high and columns 70 px wide.
function ctxFrozen(frozen?: FrozenInfo) {
  const sheet = sheetOf("s", 50, 20);
  if (frozen) sheet.frozen = frozen;
  const ctx = contextWith([sheet]);
  ctx.visibledatarow = Array.from({ length: 50 }, (_, i) => (i + 1) * 20);
  ctx.visibledatacolumn = Array.from({ length: 20 }, (_, i) => (i + 1) * 70);
  ctx.scrollTop = 300;
  ctx.scrollLeft = 140;
  return ctx;
}

describe("freeze handles", () => {
  it.each([
    [{ type: "rangeRow", range: { row_focus: 2, column_focus: 0 } }, 60 + 300, 140],
    [{ type: "rangeColumn", range: { row_focus: 0, column_focus: 1 } }, 300, 140 - 2 + 140],
    [{ type: "row" }, 20 + 300, 140],
    [{ type: "both", range: { row_focus: 3, column_focus: 2 } }, 80 + 300, 210 - 2 + 140],
    [
      { type: "rangeBoth", range: { row_focus: 12, column_focus: 4, row_start: 10, column_start: 3 } },
      60 + 300,
      140 - 2 + 140,
    ],
    [undefined, 300, 140],
  ] as [FrozenInfo | undefined, number, number][])("%j: top %i, left %i", (frozen, top, left) => {
    const ctx = ctxFrozen(frozen);
    expect(getFrozenHandleTop(ctx)).toBe(top);
    expect(getFrozenHandleLeft(ctx)).toBe(left);
  });
});

describe("frozenGeometry", () => {
  it("describes the band and the rows below it", () => {
    const ctx = ctxFrozen();
    const { horizontal, vertical } = frozenGeometry(ctx, {
      type: "rangeRow",
      range: { row_focus: 2, column_focus: 0 },
    });
    expect(vertical).toBeUndefined();
    const [bottom, firstBelow, start, offsets, margin] = horizontal!.freezenhorizontaldata;
    expect([bottom, firstBelow, start, margin]).toEqual([60, 3, 0, 0]);
    expect(offsets.slice(0, 3)).toEqual([0, 20, 40]);
    expect(frozenGeometry(ctx, undefined)).toEqual({});
  });

  // Frozen while scrolled: rows 10 to 12 and columns 3 to 4 show in the band, from their own pixels.
  it("starts the band at the record's first row and column", () => {
    const ctx = ctxFrozen();
    const { horizontal, vertical } = frozenGeometry(ctx, {
      type: "rangeBoth",
      range: { row_focus: 12, column_focus: 4, row_start: 10, column_start: 3 },
    });
    const [bottom, firstBelow, start, offsets] = horizontal!.freezenhorizontaldata;
    expect([bottom, firstBelow, start]).toEqual([260, 13, 200]);
    expect(offsets.slice(0, 2)).toEqual([0, 20]);
    expect(vertical!.freezenverticaldata.slice(0, 3)).toEqual([350, 5, 210]);
  });

  it.each([
    ["a first row past the last one is the last one", { row_focus: 4, column_focus: 0, row_start: 9 }, [100, 5, 80]],
    ["past the sheet's rows, the last row", { row_focus: 80, column_focus: 0, row_start: 60 }, [1000, 50, 980]],
  ])("%s", (_name, range, expected) => {
    const line = frozenGeometry(ctxFrozen(), { type: "rangeRow", range }).horizontal!.freezenhorizontaldata;
    expect(line.slice(0, 3)).toEqual(expected);
  });
});

describe("scrollToFrozenRowCol", () => {
  const rows = { type: "rangeRow", range: { row_focus: 2, column_focus: 0 } } as const;

  // Scrolled by 300 px, the first row shown below the band is row 18, whose bottom is 380.
  it.each([
    ["far row up at the first row shown", { row: [18, 30], row_focus: 30 }, 0],
    ["far row still lower", { row: [19, 30], row_focus: 30 }, 300],
    ["focus inside the range", { row: [10, 30], row_focus: 20 }, 300],
  ])("%s", (_name, range, scrollTop) => {
    const ctx = ctxFrozen(rows);
    ctx.mivrasheet_select_save = [{ column: [0, 0], column_focus: 0, ...range } as never];
    scrollToFrozenRowCol(ctx, frozenGeometry(ctx, rows));
    expect(ctx.scrollTop).toBe(scrollTop);
    expect(ctx.scrollLeft).toBe(140);
  });

  // The band shows rows 10 to 12 (200 to 260) and the scrolled part starts at the band's start, 200: scrolled by
  // 300, the band's bottom shows sheet pixel 360: the rows to 17 are under the band, row 18 is the first below it.
  it.each([
    ["far row at the first row shown below a band frozen while scrolled", { row: [18, 30], row_focus: 30 }, 200],
    ["far row below it", { row: [19, 30], row_focus: 30 }, 300],
  ])("%s", (_name, range, scrollTop) => {
    const scrolled = { type: "rangeRow", range: { row_focus: 12, column_focus: 0, row_start: 10 } } as const;
    const ctx = ctxFrozen(scrolled);
    ctx.mivrasheet_select_save = [{ column: [0, 0], column_focus: 0, ...range } as never];
    scrollToFrozenRowCol(ctx, frozenGeometry(ctx, scrolled));
    expect(ctx.scrollTop).toBe(scrollTop);
  });

  it("does nothing without a selection or a geometry", () => {
    const ctx = ctxFrozen(rows);
    ctx.mivrasheet_select_save = [];
    scrollToFrozenRowCol(ctx, frozenGeometry(ctx, rows));
    ctx.mivrasheet_select_save = [{ row: [0, 0], column: [0, 0], row_focus: 0, column_focus: 0 }];
    scrollToFrozenRowCol(ctx, undefined);
    expect(ctx.scrollTop).toBe(300);
  });
});
