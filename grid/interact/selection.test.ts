import { describe, expect, it } from "vitest";
import { type Context, frozenGeometry, mergeCells } from "../core/index.ts";
import { laidOut, select, selection } from "./interactTestKit.ts";
import {
  fixColumnStyleOverflowInFreeze,
  fixRowStyleOverflowInFreeze,
  moveHighlightCell,
  moveHighlightRange,
  scrollToHighlightCell,
  selectIsOverlap,
} from "./selection.ts";

function run(wb: ReturnType<typeof laidOut>, edit: (ctx: Context) => void) {
  wb.setContextWithProduce(edit, { noHistory: true });
  return wb.context;
}

function merged(areas: [[number, number], [number, number]][], sheet = {}) {
  const wb = laidOut({}, sheet);
  run(wb, (ctx) => {
    mergeCells(
      ctx,
      areas.map(([row, column]) => ({ row, column })),
      "merge-all",
    );
  });
  return wb;
}

describe("scrolling a cell into view", () => {
  it.each([
    ["a row 10 px above the view's bottom scrolls by 10 px", 0, 8, 10, undefined],
    ["a row above the view keeps 20 px above it", 100, 2, 20, undefined],
    ["row 0 scrolls past the top", 40, 0, -20, undefined],
    [
      "a row under frozen rows 0 to 2 ends right under the band",
      100,
      4,
      20,
      { type: "rangeRow", range: { row_focus: 2, column_focus: 0 } },
    ],
    ["a row inside the view stays", 0, 3, 0, undefined],
  ] as const)("%s", (_name, scrollTop, row, expected, frozen) => {
    // 10 rows of 20 px in a view 190 px high: row 8 ends at 180, 10 px above the bottom edge.
    const wb = laidOut({}, frozen ? { frozen } : {});
    const ctx = run(wb, (draft) => {
      draft.cellmainHeight = 190;
      draft.scrollTop = scrollTop;
      scrollToHighlightCell(draft, row, -1);
    });
    expect(ctx.scrollTop).toBe(expected);
    expect(ctx.scrollLeft).toBe(0);
  });

  it("brings a column into view across the right edge and leaves rows alone for a negative row", () => {
    const ctx = run(laidOut(), (draft) => {
      draft.scrollTop = 33;
      scrollToHighlightCell(draft, -1, 6);
    });
    // Column 6 ends at 560; the view is 400 wide.
    expect([ctx.scrollTop, ctx.scrollLeft]).toEqual([33, 180]);
  });
});

describe("moving an edge of the active range", () => {
  it("Shift+Down extends by a row, Shift+Up shrinks back, a second Shift+Up extends upwards", () => {
    const wb = laidOut();
    run(wb, (ctx) => select(ctx, [3, 3], [1, 1]));
    const steps = [1, -1, -1].map((step) => {
      run(wb, (ctx) => moveHighlightRange(ctx, "down", step));
      return selection(wb.context)![0]!.row;
    });
    expect(steps).toEqual([
      [3, 4],
      [3, 3],
      [2, 3],
    ]);
    expect(selection(wb.context)![0]!.focus).toEqual([3, 1]);
  });

  it("stops at the last row and at row 0, and keeps the pixel box in step", () => {
    const wb = laidOut();
    run(wb, (ctx) => select(ctx, [8, 8], [0, 0]));
    run(wb, (ctx) => moveHighlightRange(ctx, "down", 5));
    expect(wb.context.mivrasheet_select_save![0]).toMatchObject({ row: [8, 9], top: 160, height: 40 });
    run(wb, (ctx) => select(ctx, [1, 1], [0, 0]));
    run(wb, (ctx) => moveHighlightRange(ctx, "down", -5));
    expect(wb.context.mivrasheet_select_save![0]!.row).toEqual([0, 1]);
  });

  it("Shift+Right with the focus at the right end moves a left edge in a two-column merge past the merge", () => {
    const wb = merged([
      [
        [2, 2],
        [1, 2],
      ],
    ]);
    run(wb, (ctx) => select(ctx, [2, 2], [1, 4], [2, 4]));
    run(wb, (ctx) => moveHighlightRange(ctx, "right", 1));
    expect(selection(wb.context)![0]!.column).toEqual([3, 4]);
  });

  it("Shift+Up with the focus merge at the top moves a bottom edge in a merge to the row above that merge", () => {
    const wb = merged([
      [
        [1, 2],
        [0, 0],
      ],
      [
        [5, 6],
        [0, 0],
      ],
    ]);
    run(wb, (ctx) => select(ctx, [1, 6], [0, 0], [1, 0]));
    run(wb, (ctx) => moveHighlightRange(ctx, "down", -1));
    expect(selection(wb.context)![0]!.row).toEqual([1, 4]);
  });

  it("widens a step that would cut a merged area to the whole area", () => {
    const wb = merged([
      [
        [3, 4],
        [2, 3],
      ],
    ]);
    run(wb, (ctx) => select(ctx, [3, 3], [1, 1]));
    run(wb, (ctx) => moveHighlightRange(ctx, "right", 1));
    expect(selection(wb.context)![0]).toMatchObject({ row: [3, 4], column: [1, 3] });
  });

  it("moves nothing while the focus lies strictly inside the range", () => {
    const wb = laidOut();
    run(wb, (ctx) => select(ctx, [1, 5], [0, 0], [3, 0]));
    run(wb, (ctx) => moveHighlightRange(ctx, "down", 1));
    expect(selection(wb.context)![0]!.row).toEqual([1, 5]);
  });
});

describe("moving the focus cell", () => {
  it("passes over a merged area in one step and selects the whole area when it lands in one", () => {
    const wb = merged([
      [
        [1, 2],
        [0, 1],
      ],
    ]);
    run(wb, (ctx) => select(ctx, [0, 0], [0, 0]));
    run(wb, (ctx) => moveHighlightCell(ctx, "down", 1));
    expect(selection(wb.context)).toEqual([{ row: [1, 2], column: [0, 1], focus: [1, 0] }]);
    run(wb, (ctx) => moveHighlightCell(ctx, "down", 1));
    expect(selection(wb.context)).toEqual([{ row: [3, 3], column: [0, 0], focus: [3, 0] }]);
    run(wb, (ctx) => moveHighlightCell(ctx, "right", 1));
    run(wb, (ctx) => moveHighlightCell(ctx, "down", -1));
    expect(selection(wb.context)).toEqual([{ row: [1, 2], column: [0, 1], focus: [1, 0] }]);
    run(wb, (ctx) => moveHighlightCell(ctx, "right", 1));
    expect(selection(wb.context)).toEqual([{ row: [1, 1], column: [2, 2], focus: [1, 2] }]);
  });

  it("holds the focus inside the sheet and collapses several ranges into the one cell", () => {
    const wb = laidOut();
    run(wb, (ctx) => {
      ctx.mivrasheet_select_save = [
        { row: [0, 1], column: [0, 1], row_focus: 0, column_focus: 0 },
        { row: [9, 9], column: [9, 9], row_focus: 9, column_focus: 9 },
      ];
    });
    run(wb, (ctx) => moveHighlightCell(ctx, "down", 3));
    expect(selection(wb.context)).toEqual([{ row: [9, 9], column: [9, 9], focus: [9, 9] }]);
    run(wb, (ctx) => moveHighlightCell(ctx, "right", -20));
    expect(selection(wb.context)).toEqual([{ row: [9, 9], column: [0, 0], focus: [9, 0] }]);
  });
});

describe("overlap of ranges", () => {
  const r = (row: [number, number], column: [number, number]) => ({ row, column });
  it.each([
    ["ranges sharing one cell", [r([0, 2], [0, 2]), r([2, 3], [2, 3])], true],
    ["a range listed twice", [r([1, 1], [1, 1]), r([1, 1], [1, 1])], true],
    ["ranges that only touch", [r([0, 1], [0, 1]), r([2, 3], [0, 1])], false],
  ])("%s", (_name, ranges, expected) => {
    const ctx = laidOut().context;
    expect(selectIsOverlap(ctx, ranges)).toBe(expected);
  });
});

describe("boxes under frozen panes", () => {
  // Rows 0 to 2 frozen: the band ends at 60 px and row 3 is the first that scrolls.
  function frozenAt(scrollTop: number) {
    const wb = laidOut({}, { frozen: { type: "rangeBoth", range: { row_focus: 2, column_focus: 0 } } });
    const ctx = run(wb, (draft) => {
      draft.scrollTop = scrollTop;
    });
    return { ctx, freeze: frozenGeometry(ctx, ctx.mivrasheetfile[0]!.frozen) };
  }

  it.each([
    ["scrolling rows wholly behind the band are hidden", 60, [3, 4], { display: "none" }],
    ["scrolling rows partly behind the band are cut at the band", 30, [3, 4], { top: 90, height: 9 }],
    ["scrolling rows below the band stay as computed", 0, [5, 6], {}],
    [
      "a box from the frozen rows into the scrolling ones keeps its top with the content",
      40,
      [1, 4],
      { top: 60, height: 40 },
    ],
    ["a box among the frozen rows follows the scroll", 40, [0, 1], { top: 40 }],
  ] as const)("%s", (_name, scrollTop, [r1, r2], expected) => {
    const { ctx, freeze } = frozenAt(scrollTop);
    expect(fixRowStyleOverflowInFreeze(ctx, r1, r2, freeze)).toEqual(expected);
  });

  it("leaves a box alone without frozen geometry and clips columns the same way", () => {
    const { ctx, freeze } = frozenAt(0);
    expect(fixRowStyleOverflowInFreeze(ctx, 1, 2, {})).toEqual({});
    const scrolled = { ...ctx, scrollLeft: 80 } as Context;
    expect(fixColumnStyleOverflowInFreeze(scrolled, 1, 1, freeze)).toEqual({ display: "none" });
  });
});
