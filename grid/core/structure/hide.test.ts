import { describe, expect, it } from "vitest";
import { hideCRCount, hideSelected, isShowHidenCR, showSelected } from "./hide.ts";
import { contextWith, selection, sheetOf } from "./structureTestKit.ts";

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
    [[0, 1, 2], [3, 3], "ArrowUp", 4],
    [[5, 6], [3, 4], "ArrowDown", 1],
  ])("hidden %j, selection %j, %s moves %i", (hidden, row, key, expected) => {
    expect(hideCRCount(ctxWithRows(hidden, row as [number, number]), key)).toBe(expected);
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
