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

  it("does nothing without a selection or a geometry", () => {
    const ctx = ctxFrozen(rows);
    ctx.mivrasheet_select_save = [];
    scrollToFrozenRowCol(ctx, frozenGeometry(ctx, rows));
    ctx.mivrasheet_select_save = [{ row: [0, 0], column: [0, 0], row_focus: 0, column_focus: 0 }];
    scrollToFrozenRowCol(ctx, undefined);
    expect(ctx.scrollTop).toBe(300);
  });
});
