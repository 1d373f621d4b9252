import { describe, expect, it } from "vitest";
import type { SheetImage } from "../types.ts";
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

describe("the cells a file anchored a picture to", () => {
  const marker = (row: number, col = 7) => ({ col, colOff: 0, row, rowOff: 0 });
  function anchored(from: number, to: number) {
    const ctx = withImages([200]);
    const image = (ctx.mivrasheetfile[0]!.images as SheetImage[])[0]!;
    image.cells = { box: [5, 200, 30, 30], from: marker(from), to: marker(to) };
    return ctx;
  }
  const cellsOf = (ctx: ReturnType<typeof withImages>) => (ctx.mivrasheetfile[0]!.images as SheetImage[])[0]!.cells;

  it.each([
    [
      "inserting two rows above it moves both corners",
      { type: "row", index: 2, count: 2, direction: "lefttop" },
      [6, 8],
    ],
    [
      "inserting a column left of it moves them right",
      { type: "column", index: 0, count: 1, direction: "lefttop" },
      [4, 6],
    ],
  ] as const)("%s, with the box it now has", (_name, op, [from, to]) => {
    const ctx = anchored(4, 6);
    ctx.defaultcollen = 70;
    insertRowCol(ctx, op);
    const image = (ctx.mivrasheetfile[0]!.images as SheetImage[])[0]!;
    const column = op.type === "column" ? 8 : 7;
    expect(cellsOf(ctx)).toEqual({
      box: [image.left, image.top, image.width, image.height],
      from: marker(from, column),
      to: marker(to, column),
    });
  });

  it("deleting rows above it moves them up; deleting the row of its corner drops them", () => {
    const ctx = anchored(6, 8);
    deleteRowCol(ctx, { type: "row", start: 1, end: 2 });
    expect(cellsOf(ctx)).toMatchObject({ from: marker(4), to: marker(6) });
    deleteRowCol(ctx, { type: "row", start: 4, end: 4 });
    expect(cellsOf(ctx)).toBeUndefined();
  });

  it.each([
    ["moved", { left: 45 }],
    ["sized", { width: 60, height: 60 }],
  ])("a picture %s since it was read loses them at the next row put in", (_name, change) => {
    const ctx = anchored(4, 6);
    Object.assign((ctx.mivrasheetfile[0]!.images as SheetImage[])[0]!, change);
    insertRowCol(ctx, { type: "row", index: 2, count: 1, direction: "lefttop" });
    expect(cellsOf(ctx)).toBeUndefined();
  });
});
