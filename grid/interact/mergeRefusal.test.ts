import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import type { SelectionRange } from "../core/index.ts";
import { handleMerge } from "./cellFormat.ts";
import { laidOut } from "./interactTestKit.ts";

type Rect = Pick<SelectionRange, "row" | "column">;

const OVERLAPPING = "Overlapping areas cannot be merged.";
const PARTLY = "This cannot be done on partly merged cells.";

// The sheet holds one merged area, B5:C5.
const area = { r: 4, c: 1, rs: 1, cs: 2 };
function sheet(ranges: Rect[]) {
  const wb = laidOut(
    { A1: "a", C3: "c", B5: { v: "Kopā", mc: area }, C5: { mc: { r: 4, c: 1 } } },
    { config: { merge: { "4_1": { ...area } } } },
  );
  wb.setContextWithProduce(
    (ctx) => {
      ctx.mivrasheet_select_save = ranges.map((r) => ({ ...r, row_focus: r.row[0], column_focus: r.column[0] }));
    },
    { noHistory: true },
  );
  return wb;
}

describe("the toolbar's merge", () => {
  const overlapping: Rect[] = [
    { row: [0, 1], column: [0, 1] },
    { row: [1, 2], column: [1, 2] },
  ];
  it.each<[string, Rect[], string, string]>([
    ["merge all over two rectangles picked with Ctrl that overlap", overlapping, "mergeAll", OVERLAPPING],
    ["merge vertically over them", overlapping, "mergeV", OVERLAPPING],
    ["merge horizontally over them", overlapping, "mergeH", OVERLAPPING],
    [
      "a cell picked again inside a picked rectangle",
      [overlapping[0]!, { row: [1, 1], column: [1, 1] }],
      "mergeAll",
      OVERLAPPING,
    ],
    ["merge all over a rectangle cutting the merged B5:C5", [{ row: [3, 4], column: [0, 1] }], "mergeAll", PARTLY],
    ["unmerge of a rectangle cutting it", [{ row: [4, 4], column: [2, 3] }], "mergeCancel", PARTLY],
  ])("refuses %s in words and merges nothing", (_name, ranges, kind, text) => {
    const wb = sheet(ranges);
    checkChange(wb, (ctx) => handleMerge(ctx, kind));
    expect(wb.context.warnDialog).toBe(text);
  });

  it.each<[string, Rect[], string, Record<string, unknown>]>([
    [
      "merges rectangles apart from each other, each whole",
      [
        { row: [0, 1], column: [0, 1] },
        { row: [2, 3], column: [2, 3] },
      ],
      "mergeAll",
      {
        "0_0": { r: 0, c: 0, rs: 2, cs: 2 },
        "2_2": { r: 2, c: 2, rs: 2, cs: 2 },
        "4_1": area,
      },
    ],
    [
      "unmerges rectangles that overlap",
      [
        { row: [3, 4], column: [0, 2] },
        { row: [4, 5], column: [1, 3] },
      ],
      "mergeCancel",
      {},
    ],
  ])("%s without a word", (_name, ranges, kind, merges) => {
    const wb = sheet(ranges);
    checkChange(
      wb,
      (ctx) => handleMerge(ctx, kind),
      (sheets) => expect(sheets[0]!.config!.merge).toEqual(merges),
    );
    expect(wb.context.warnDialog).toBeUndefined();
  });
});
