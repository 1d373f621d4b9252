import { describe, expect, it } from "vitest";
import type { FrozenInfo } from "../core/index.ts";
import { handleFreeze } from "./cellBorders.ts";
import { laidOut, select } from "./interactTestKit.ts";

// Rows 20 px high, columns 80 px wide; the focus is row 62 (zero-based 61) and column C.
function freezeScrolled(type: string, scrollTop: number, scrollLeft: number, frozen?: FrozenInfo) {
  const wb = laidOut({}, { row: 100, column: 10, ...(frozen ? { frozen } : {}) });
  wb.setContextWithProduce(
    (ctx) => {
      ctx.scrollTop = scrollTop;
      ctx.scrollLeft = scrollLeft;
      select(ctx, [61, 61], [2, 2]);
      handleFreeze(ctx, type);
    },
    { noHistory: true },
  );
  return wb.context.mivrasheetfile[0]!.frozen;
}

describe("freezing at the focus cell while scrolled", () => {
  it.each([
    ["rows and columns from the first ones on screen", "freeze-both", 930, 100, { row_start: 46, column_start: 1 }],
    ["the row cut by the top edge is the first one", "freeze-both", 939, 0, { row_start: 46 }],
    ["unscrolled, from the first row and column", "freeze-both", 0, 0, {}],
    ["scrolled past the focus: from the first row", "freeze-both", 1300, 0, {}],
    ["rows only: the columns' scroll is no part of it", "freeze-row", 930, 100, { row_start: 46 }],
    ["columns only: the rows' scroll is no part of it", "freeze-col", 930, 100, { column_start: 1 }],
  ])("%s", (_name, type, scrollTop, scrollLeft, starts) => {
    expect(freezeScrolled(type, scrollTop, scrollLeft)!.range).toEqual({ row_focus: 61, column_focus: 2, ...starts });
  });

  // On screen the band's own first row stands at the top, whatever the part below it is scrolled to.
  it("keeps the first row of a band that already stands", () => {
    const band: FrozenInfo = { type: "rangeRow", range: { row_focus: 40, column_focus: 0, row_start: 30 } };
    expect(freezeScrolled("freeze-row", 1200, 0, band)!.range).toEqual({
      row_focus: 61,
      column_focus: 2,
      row_start: 30,
    });
  });
});
