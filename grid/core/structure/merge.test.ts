import { describe, expect, it } from "vitest";
import type { Cell } from "../types.ts";
import { colHasMerged, getColMerge, getRowMerge, mergeCells, rowHasMerged } from "./merge.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

const rect = (row: [number, number], column: [number, number]) => ({ row, column });

function setup(cells: [number, number, Cell][] = []) {
  const ctx = contextWith([sheetOf("s", 6, 6, cells)]);
  const data = () => ctx.mivrasheetfile[0]!.data!;
  const merges = () => ctx.mivrasheetfile[0]!.config!.merge;
  return { ctx, data, merges };
}

describe("mergeCells", () => {
  it("merge-all keeps the first content in reading order and clears every other cell", () => {
    const { ctx, data, merges } = setup([
      [0, 0, { bg: "#ff0" }],
      [0, 1, { v: "teksts", m: "teksts", bl: 1 }],
      [1, 0, { v: 3, m: "3" }],
    ]);
    mergeCells(ctx, "s", [rect([0, 1], [0, 1])], "merge-all");
    expect(data()[0]![0]).toEqual({ v: "teksts", m: "teksts", bl: 1, mc: { r: 0, c: 0, rs: 2, cs: 2 } });
    for (const [r, c] of [
      [0, 1],
      [1, 0],
      [1, 1],
    ] as const)
      expect(data()[r]![c]).toEqual({ mc: { r: 0, c: 0 } });
    expect(merges()).toEqual({ "0_0": { r: 0, c: 0, rs: 2, cs: 2 } });
    expect(ctx.config).toBe(ctx.mivrasheetfile[0]!.config);
  });

  it.each([
    [
      "a number at the head",
      [
        [0, 0, { v: 5 }],
        [0, 1, { v: "b" }],
      ],
      { v: 5 },
    ],
    [
      "a formula without value, computed at the head",
      [[0, 1, { f: "=1+1" }]],
      { f: "=1+1", v: 2, m: "2", ct: { fa: "General", t: "n" } },
    ],
    ["rich text", [[0, 1, { ct: { t: "inlineStr", s: [{ v: "x" }] } }]], { ct: { t: "inlineStr", s: [{ v: "x" }] } }],
    [
      "no content at all",
      [
        [0, 0, { bg: "#ff0" }],
        [0, 1, { v: "" }],
      ],
      {},
    ],
  ] as [string, [number, number, Cell][], Cell][])("merge-all with %s", (_name, cells, head) => {
    const { ctx, data } = setup(cells);
    mergeCells(ctx, "s", [rect([0, 0], [0, 1])], "merge-all");
    expect(data()[0]![0]).toEqual({ ...head, mc: { r: 0, c: 0, rs: 1, cs: 2 } });
  });

  it.each([
    ["merge-vertical", rect([0, 2], [0, 1]), { "0_0": [3, 1], "0_1": [3, 1] }],
    ["merge-horizontal", rect([0, 1], [0, 2]), { "0_0": [1, 3], "1_0": [1, 3] }],
    ["merge-vertical", rect([0, 0], [0, 2]), { "0_0": [1, 1], "0_1": [1, 1], "0_2": [1, 1] }],
    ["merge-horizontal", rect([0, 2], [1, 1]), { "0_1": [1, 1], "1_1": [1, 1], "2_1": [1, 1] }],
  ] as const)("%s over %j records one area per line", (kind, range, expected) => {
    const { ctx, merges } = setup();
    mergeCells(ctx, "s", [range], kind);
    const sizes = Object.fromEntries(Object.entries(merges()!).map(([k, m]) => [k, [m.rs, m.cs]]));
    expect(sizes).toEqual(expected);
  });

  it("merge-vertical keeps each column's own first content", () => {
    const { ctx, data } = setup([
      [2, 0, { v: "a" }],
      [1, 1, { v: "b" }],
    ]);
    mergeCells(ctx, "s", [rect([0, 2], [0, 1])], "merge-vertical");
    expect([data()[0]![0], data()[0]![1]]).toMatchObject([{ v: "a" }, { v: "b" }]);
  });

  it("merge-cancel gives covered cells the head's style without its content", () => {
    const { ctx, data, merges } = setup([[0, 0, { v: 7, m: "7", bg: "#ffff00", ct: { fa: "General", t: "n" } }]]);
    mergeCells(ctx, "s", [rect([0, 1], [0, 2])], "merge-all");
    mergeCells(ctx, "s", [rect([0, 1], [0, 2])], "merge-cancel");
    expect(data()[0]![0]).toEqual({ v: 7, m: "7", bg: "#ffff00", ct: { fa: "General", t: "n" } });
    for (const [r, c] of [
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ] as const)
      expect(data()[r]![c]).toEqual({ bg: "#ffff00" });
    expect(merges()).toEqual({});
  });

  it("any kind over a selection holding a merged cell unmerges and merges nothing", () => {
    const { ctx, data, merges } = setup([[0, 0, { v: 1 }]]);
    mergeCells(ctx, "s", [rect([0, 1], [0, 1])], "merge-all");
    mergeCells(ctx, "s", [rect([0, 3], [0, 3])], "merge-horizontal");
    expect(merges()).toEqual({});
    expect(data()[3]![3]).toBeNull();
    expect(data()[0]![0]).toEqual({ v: 1 });
  });

  it("skips single cells, also when cancelling, and ignores an unknown sheet", () => {
    const { ctx, data, merges } = setup([[0, 0, { v: 1 }]]);
    mergeCells(ctx, "s", [rect([0, 0], [0, 0])], "merge-all");
    expect(merges()).toEqual({});
    mergeCells(ctx, "nav", [rect([0, 1], [0, 1])], "merge-all");
    expect(data()[0]![0]).toEqual({ v: 1 });
  });
});

describe("merge lookups", () => {
  // Areas over rows 3–5 of column 0 and rows 1–3 of column 1.
  function chained() {
    const { ctx } = setup();
    mergeCells(ctx, "s", [rect([3, 5], [0, 0]), rect([1, 3], [1, 1])], "merge-all");
    return ctx;
  }

  it.each([
    [5, [0, 3], [1, 5]],
    [2, [0, 3], [1, 5]],
    [0, [0, 3], [0, undefined]],
    [4, [0, 0], [3, 5]],
  ])("getRowMerge of row %i within columns %j is %j", (r, [c1, c2], expected) => {
    expect(getRowMerge(chained(), r, c1!, c2!)).toEqual(expected);
  });

  it("gives no first row for a row without merged cells, and the last row at the end", () => {
    const ctx = chained();
    expect(getRowMerge(ctx, 4, 2, 3)).toEqual([undefined, undefined]);
    expect(getRowMerge(ctx, 5, 2, 3)).toEqual([undefined, 5]);
  });

  it("getColMerge grows over columns the same way", () => {
    const { ctx } = setup();
    mergeCells(ctx, "s", [rect([0, 0], [2, 3]), rect([1, 1], [1, 2])], "merge-all");
    expect(getColMerge(ctx, 3, 0, 1)).toEqual([1, 3]);
    expect(colHasMerged(ctx, 2, 0, 0)).toBe(true);
    expect(colHasMerged(ctx, 0, 0, 5)).toBe(false);
    expect(rowHasMerged(ctx, 1, 1, 1)).toBe(true);
    expect(rowHasMerged(ctx, 99, 0, 5)).toBe(false);
  });
});
