/*
 * Drives the wheel handler with made-up notches on a sheet of 100 rows and 10 columns and reads
 * where two plain scroll bar objects end up. The notches of a test share one context, cache and
 * pair of bars, so what one notch stores affects the next. Time is faked: a test moves the clock
 * itself to pass the 50 ms that free the axis or the 500 ms that drop the cached row edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Context, GlobalCache } from "../core/context.ts";
import { updateContextWithSheetData } from "../core/structure/sheetLayout.ts";
import { contextWith, sheetOf } from "../core/structure/structureTestKit.ts";
import { handleGlobalWheel } from "./wheel.ts";

/**
 * Pixels from one row edge to the next at zoom 1, so row n begins at ROW * n while no row is
 * hidden.
 */
const ROW = 19;

function setup(zoom = 1, rowhidden: Record<string, number> = {}) {
  const sheet = sheetOf("s1", 100, 10, [], { rowhidden });
  const ctx = contextWith([sheet]);
  ctx.zoomRatio = zoom;
  updateContextWithSheetData(ctx, sheet.data!);
  const cache: GlobalCache = { undoList: [], redoList: [] };
  const bars = { x: { scrollTop: 0, scrollLeft: 0 }, y: { scrollTop: 0, scrollLeft: 0 } };
  // The spy is returned so that a test can check that the browser's own scrolling was stopped.
  const wheel = (deltaY: number, deltaX = 0) => {
    const preventDefault = vi.fn();
    handleGlobalWheel(ctx, { deltaY, deltaX, preventDefault }, cache, bars.x, bars.y);
    return preventDefault;
  };
  return { ctx, cache, bars, wheel };
}

/** The row whose top edge is the vertical bar's position. */
function topRow(ctx: Context, position: number): number {
  if (position === 0) return 0;
  return ctx.visibledatarow.indexOf(position) + 1;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("wheel steps", () => {
  // A notch moves one row at zoom 1 and 2, two at 0.5 and ten at 0.1; down from the very top at
  // zoom 1 it moves two.
  it.each([
    // zoom, start row at the top, notch, row at the top afterwards
    [1, 5, 1, 6],
    [1, 5, -1, 4],
    [1, 0, 1, 2],
    [1, 0, -1, 0],
    [0.5, 10, 1, 12],
    [0.5, 10, -1, 8],
    [0.1, 20, 1, 30],
    [2, 10, 1, 11],
  ])("at zoom %s from row %s a notch of %s puts row %s at the top", (zoom, start, notch, expected) => {
    const { ctx, bars, wheel } = setup(zoom);
    bars.y.scrollTop = start === 0 ? 0 : ctx.visibledatarow[start - 1]!;
    const prevented = wheel(notch * 120);
    expect(topRow(ctx, bars.y.scrollTop)).toBe(expected);
    expect(prevented).toHaveBeenCalled();
  });

  it("moves from inside a row down to the boundary below it and a step further, or up to its top", () => {
    const { bars, wheel } = setup();
    // 102 lies inside row 5 (95 to 114): down goes to 114 and one row on to 133, up only to 95.
    bars.y.scrollTop = ROW * 5 + 7;
    wheel(1);
    expect(bars.y.scrollTop).toBe(ROW * 7);
    vi.advanceTimersByTime(60);
    bars.y.scrollTop = ROW * 5 + 7;
    wheel(-1);
    expect(bars.y.scrollTop).toBe(ROW * 5);
  });

  it("skips hidden rows", () => {
    const { bars, wheel } = setup(1, { 3: 0, 4: 0, 5: 0, 6: 0 });
    bars.y.scrollTop = ROW * 2;
    wheel(1);
    // Row 7 now begins where row 3 would.
    expect(bars.y.scrollTop).toBe(ROW * 3);
  });

  it("goes no further down than the last row list entry but one", () => {
    const { ctx, bars, wheel } = setup();
    bars.y.scrollTop = ctx.visibledatarow.at(-2)!;
    wheel(1);
    expect(bars.y.scrollTop).toBe(ctx.visibledatarow.at(-2)!);
  });

  // The step is 20 pixels times the zoom.
  it.each([
    [1, 20],
    [0.5, 10],
    [2, 40],
  ])("sideways at zoom %s moves %s pixels", (zoom, step) => {
    const { bars, wheel } = setup(zoom);
    bars.x.scrollLeft = 100;
    wheel(0, 1);
    expect(bars.x.scrollLeft).toBe(100 + step);
    vi.advanceTimersByTime(60);
    wheel(0, -1);
    expect(bars.x.scrollLeft).toBe(100);
  });
});

describe("bursts of notches", () => {
  it("keeps the wheel to the axis that moved first until it rests for 50 ms; both parts at once move vertically", () => {
    const { bars, wheel } = setup();
    wheel(1, 1);
    expect([bars.y.scrollTop, bars.x.scrollLeft]).toEqual([ROW * 2, 0]);
    vi.advanceTimersByTime(40);
    wheel(0, 1);
    expect(bars.x.scrollLeft).toBe(0);
    // Now 80 ms have passed since the first notch but only 40 since the ignored one, which
    // restarted the rest.
    vi.advanceTimersByTime(40);
    wheel(0, 1);
    expect(bars.x.scrollLeft).toBe(0);
    vi.advanceTimersByTime(50);
    wheel(0, 1);
    expect(bars.x.scrollLeft).toBe(20);
    vi.advanceTimersByTime(30);
    wheel(1);
    expect(bars.y.scrollTop).toBe(ROW * 2);
  });

  it("takes higher rows into account from the first notch 500 ms after the previous one", () => {
    const { ctx, cache, bars, wheel } = setup();
    wheel(1);
    // The second notch still steps by the cached edges, from 38 to 57. Once they are dropped, 57
    // lies inside row 1 of the doubled edges (38 to 76), so the third goes to 76 and a row on to
    // 114.
    ctx.visibledatarow = ctx.visibledatarow.map((edge) => edge * 2);
    vi.advanceTimersByTime(400);
    wheel(1);
    expect(bars.y.scrollTop).toBe(ROW * 3);
    vi.advanceTimersByTime(500);
    expect(cache.visibleRowsUnique).toBeUndefined();
    wheel(1);
    expect(bars.y.scrollTop).toBe(ROW * 2 * 3);
  });

  it.each([
    ["a filter menu is open", { filterContextMenu: {} }, false, true],
    [
      "the pointer is over the find dialog with both its pages set",
      { showSearch: true, showReplace: true },
      true,
      true,
    ],
    ["the pointer is over the find dialog with only the search page set", { showSearch: true }, true, false],
  ])("with %s the wheel scrolls: %s", (_name, fields, overDialog, ignored) => {
    const { ctx, cache, bars, wheel } = setup();
    Object.assign(ctx, fields);
    cache.searchDialog = { mouseEnter: overDialog };
    wheel(1);
    expect(bars.y.scrollTop === 0).toBe(ignored);
    // An ignored notch must not build the row list either.
    expect(cache.visibleRowsUnique === undefined).toBe(ignored);
  });
});
