import { describe, expect, it } from "vitest";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

// Rows 20 px high, row 1 40 px and row 3 hidden: rows start at 0, 20, 60, 80 (hidden), 80, 100 …
function withImages(tops: number[]) {
  const sheet = sheetOf("s", 10, 4, [], { rowlen: { 1: 40 }, rowhidden: { 3: 0 } });
  sheet.images = tops.map((top, i) => ({ id: `i${i}`, left: 5, top, width: 30, height: 30 }));
  const ctx = contextWith([sheet]);
  ctx.defaultrowlen = 20;
  ctx.insertedImgs = sheet.images;
  return ctx;
}

const tops = (ctx: ReturnType<typeof withImages>) =>
  (ctx.mivrasheetfile[0]!.images as { top: number }[]).map((i) => i.top);

describe("floating images keep to their rows", () => {
  it.each([
    ["two rows before row 2", "lefttop", 2, [10, 59, 100, 140]],
    ["two rows after row 1", "rightbottom", 1, [10, 59, 100, 140]],
    ["two rows before row 0", "lefttop", 0, [50, 99, 100, 140]],
  ] as const)("inserting %s", (_name, direction, index, expected) => {
    const ctx = withImages([10, 59, 60, 100]);
    insertRowCol(ctx, { type: "row", index, count: 2, direction });
    expect(tops(ctx)).toEqual(expected);
    expect(ctx.insertedImgs).toBe(ctx.mivrasheetfile[0]!.images);
  });

  it.each([
    ["row 1", 1, 1, [10, 20, 20, 40, 60]],
    ["rows 2–4", 2, 4, [10, 30, 59, 60, 60]],
  ])("deleting %s moves the images below up and those on the band to its place", (_name, start, end, expected) => {
    const ctx = withImages([10, 30, 59, 80, 100]);
    deleteRowCol(ctx, { type: "row", start, end });
    expect(tops(ctx)).toEqual(expected);
  });

  it("columns move the left edge", () => {
    const ctx = withImages([0]);
    ctx.defaultcollen = 70;
    insertRowCol(ctx, { type: "column", index: 0, count: 1, direction: "lefttop" });
    expect((ctx.mivrasheetfile[0]!.images as { left: number }[])[0]!.left).toBe(75);
  });
});
