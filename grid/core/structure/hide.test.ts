import { describe, expect, it } from "vitest";
import { editsHiddenCell, hideCRCount, hideSelected, isShowHidenCR, showSelected } from "./hide.ts";
import { contextWith, mergedContext, selection, sheetOf } from "./structureTestKit.ts";

function ctxWithRows(hidden: number[], row: [number, number]) {
  const rowhidden = Object.fromEntries(hidden.map((r) => [r, 0]));
  const ctx = contextWith([sheetOf("s", 10, 5, [], { rowhidden })]);
  ctx.mivrasheet_select_save = [selection(row, [0, 4])];
  return ctx;
}

describe("hideSelected", () => {
  it.each([
    ["one row in the middle steps down", [], [4, 4], [4], [5, 5]],
    ["the last rows step up", [], [8, 9], [8, 9], [7, 8]],
    ["a hidden row below steps up", [5], [4, 4], [4, 5], [3, 3]],
    ["a block moves by one row only", [], [3, 5], [3, 4, 5], [4, 6]],
    ["a block from the first row to the last stays", [], [0, 9], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [0, 9]],
    ["a block from the first row with a hidden row after it steps down", [3], [0, 2], [0, 1, 2, 3], [1, 3]],
  ])("%s", (_name, before, row, hidden, after) => {
    const ctx = ctxWithRows(before as number[], row as [number, number]);
    expect(hideSelected(ctx, "row")).toBe("");
    expect(Object.keys(ctx.mivrasheetfile[0]!.config!.rowhidden!).map(Number)).toEqual(hidden);
    expect(ctx.mivrasheet_select_save![0]!.row).toEqual(after);
    expect(ctx.mivrasheet_select_save![0]!.row_focus).toBe((row as number[])[0]);
  });

  it("hides columns and steps right", () => {
    const ctx = contextWith([sheetOf("s", 5, 5)]);
    ctx.mivrasheet_select_save = [selection([0, 4], [1, 1])];
    hideSelected(ctx, "column");
    expect(ctx.mivrasheetfile[0]!.config!.colhidden).toEqual({ 1: 0 });
    expect(ctx.mivrasheet_select_save[0]!.column).toEqual([2, 2]);
  });

  it.each([hideSelected, showSelected])("refuses several ranges or none and changes nothing (%o)", (op) => {
    const ctx = ctxWithRows([3], [3, 3]);
    ctx.mivrasheet_select_save!.push(selection([6, 6], [0, 0]));
    expect(op(ctx, "row")).toBe("noMulti");
    ctx.mivrasheet_select_save = [];
    expect(op(ctx, "row")).toBe("noMulti");
    expect(ctx.mivrasheetfile[0]!.config!.rowhidden).toEqual({ 3: 0 });
  });
});

describe("showSelected", () => {
  it("shows every hidden row of the range and keeps the selection", () => {
    const ctx = ctxWithRows([3, 4, 5, 8], [2, 6]);
    expect(showSelected(ctx, "row")).toBe("");
    expect(ctx.mivrasheetfile[0]!.config!.rowhidden).toEqual({ 8: 0 });
    expect(ctx.mivrasheet_select_save![0]!.row).toEqual([2, 6]);
  });
});

describe("isShowHidenCR", () => {
  it.each([
    [[4], [4, 6], true],
    [[5], [4, 6], false],
    [[], [4, 6], false],
  ])("hidden %j, selection %j: %s", (hidden, row, expected) => {
    expect(isShowHidenCR(ctxWithRows(hidden, row as [number, number]))).toBe(expected);
  });

  it("looks at the first column too", () => {
    const ctx = contextWith([sheetOf("s", 5, 5, [], { colhidden: { 0: 0 } })]);
    ctx.mivrasheet_select_save = [selection([1, 1], [0, 2])];
    expect(isShowHidenCR(ctx)).toBe(true);
  });
});

describe("hideCRCount", () => {
  it.each([
    [[5, 6, 7], [4, 4], "ArrowDown", 4],
    [[5, 6, 7], [8, 8], "ArrowUp", 4],
    [[5, 6, 7], [2, 2], "ArrowDown", 1],
    [[5, 6, 7], [4, 4], "Enter", 1],
    [[1, 2], [3, 3], "ArrowUp", 3],
    [[5, 6], [3, 4], "ArrowDown", 1],
  ])("hidden %j, selection %j, %s moves %i", (hidden, row, key, expected) => {
    expect(hideCRCount(ctxWithRows(hidden, row as [number, number]), key)).toBe(expected);
  });

  it.each([
    ["up onto hidden rows 1 to 3", "row", [0, 1, 2], 3, "ArrowUp"],
    ["up onto a hidden first row", "row", [0], 1, "ArrowUp"],
    ["left onto a hidden first column", "column", [0], 1, "ArrowLeft"],
    ["left onto hidden columns A and B", "column", [0, 1], 2, "ArrowLeft"],
  ] as const)("an arrow %s, with no line in sight before them, stays", (_name, axis, hidden, at, key) => {
    const lines = Object.fromEntries(hidden.map((i) => [i, 0]));
    const ctx = contextWith([sheetOf("s", 10, 10, [], axis === "row" ? { rowhidden: lines } : { colhidden: lines })]);
    ctx.mivrasheet_select_save = [axis === "row" ? selection([at, at], [3, 3]) : selection([3, 3], [at, at])];
    expect(hideCRCount(ctx, key)).toBe(0);
  });

  it.each([
    ["down from B2:C3, onto hidden row 4", "ArrowDown", 2],
    ["right from it, onto hidden column D", "ArrowRight", 2],
    ["up from it, onto hidden row 1, with none above it to go to", "ArrowUp", 0],
  ] as const)("an arrow %s, counts the hidden lines right beyond the area", (_name, key, expected) => {
    // B2:C3 merged; rows 1 and 4 and column D hidden: the steps are counted from the area's sides.
    const ctx = mergedContext(sheetOf("s", 10, 10, [], { rowhidden: { 0: 0, 3: 0 }, colhidden: { 3: 0 } }), [
      { row: [1, 2], column: [1, 2] },
    ]);
    ctx.mivrasheet_select_save = [selection([1, 2], [1, 2])];
    expect(hideCRCount(ctx, key)).toBe(expected);
  });

  it("counts from the focus cell of a range, where the arrow moves it from", () => {
    // B2:B6 selected upwards from B6, with rows 1 and 7 hidden: up goes to B5, down to B8.
    const ctx = contextWith([sheetOf("s", 10, 5, [], { rowhidden: { 0: 0, 6: 0 } })]);
    ctx.mivrasheet_select_save = [{ ...selection([1, 5], [1, 1]), row_focus: 5 }];
    expect([hideCRCount(ctx, "ArrowUp"), hideCRCount(ctx, "ArrowDown")]).toEqual([1, 2]);
  });

  it("counts hidden columns for the side keys and nothing without a selection", () => {
    const ctx = contextWith([sheetOf("s", 5, 9, [], { colhidden: { 3: 0, 4: 0 } })]);
    ctx.mivrasheet_select_save = [selection([0, 0], [2, 2])];
    expect(hideCRCount(ctx, "ArrowRight")).toBe(3);
    expect(hideCRCount(ctx, "ArrowLeft")).toBe(1);
    ctx.mivrasheet_select_save = undefined;
    expect(hideCRCount(ctx, "ArrowRight")).toBe(0);
  });
});

describe("a sheet that hides its rows by default", () => {
  // An Excel form showing rows 1–3 and 6 (each with a height of its own), every other row hidden, row 3 by its mark too.
  function form(row: [number, number]) {
    const ctx = contextWith([
      {
        ...sheetOf("s", 10, 4, [], { rowlen: { 0: 20, 1: 20, 2: 30, 5: 20 }, rowhidden: { 2: 0 } }),
        defaultRowHidden: true,
      },
    ]);
    ctx.defaultrowlen = 20;
    ctx.mivrasheet_select_save = [selection(row, [0, 3])];
    return ctx;
  }

  it("shows the rows again with a height of their own, and keeps the heights they had", () => {
    const ctx = form([1, 3]);
    expect(showSelected(ctx, "row")).toBe("");
    const config = ctx.mivrasheetfile[0]!.config!;
    expect(config.rowhidden).toEqual({});
    expect(config.rowlen).toEqual({ 0: 20, 1: 20, 2: 30, 3: 20, 5: 20 });
    expect(ctx.config).toBe(config);
  });

  it.each([
    [[7, 7], true],
    [[1, 1], false],
  ] as const)("an edit on row %j is refused where that row has no height of its own: %s", (row, refused) => {
    expect(editsHiddenCell(form([...row]))).toBe(refused);
  });

  it.each([
    ["down from a shown row over the rows without a height, to the next shown one", [1, 1], "ArrowDown", 4],
    ["up over them", [5, 5], "ArrowUp", 4],
    ["down past the last shown row, where none follows: the key stays", [5, 5], "ArrowDown", 0],
    ["right, which counts columns only", [1, 1], "ArrowRight", 1],
  ] as const)("an arrow key moves %s", (_name, row, key, expected) => {
    expect(hideCRCount(form([...row]), key)).toBe(expected);
  });
});
