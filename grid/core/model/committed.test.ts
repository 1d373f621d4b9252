import { describe, expect, it } from "vitest";
import { getComputeMap } from "../rules/conditionalFormat.ts";
import { ruleFigures } from "../rules/conditionalFormatCells.ts";
import { cellsOf, mountWorkbook } from "../testKit.ts";
import type { Grid } from "../types.ts";

const scale = {
  type: "dataBar",
  cellrange: [{ row: [0, 3] as [number, number], column: [0, 0] as [number, number] }],
  format: ["#638ec6"],
};

function workbook() {
  return mountWorkbook([
    {
      name: "Lapa1",
      id: "s1",
      status: 1,
      celldata: cellsOf({ A1: 1, A2: 2, A3: 5, A4: 10 }),
      mivrasheet_conditionformat_save: [scale],
    },
  ]);
}

describe("figures of a committed state", () => {
  it("are made once per rule and grid of the state the history holds", () => {
    const wb = workbook();
    wb.setContextWithProduce((ctx) => {
      ctx.scrollTop = 1;
    });
    const sheet = wb.context.mivrasheetfile[0]!;
    const rule = sheet.mivrasheet_conditionformat_save![0] as object;
    let made = 0;
    const make = () => ++made;
    ruleFigures(rule, sheet.data!, make);
    ruleFigures(rule, sheet.data!, make);
    expect(made).toBe(1);
  });

  it("are made afresh inside a change and after one, so that results follow every edit, undo and redo", () => {
    const wb = workbook();
    const bar = () => getComputeMap(wb.context)?.["0_0"]?.dataBar?.valueLen;
    expect(bar()).toBe(0.1);
    let inside: number | undefined;
    wb.setContextWithProduce((ctx) => {
      (ctx.mivrasheetfile[0]!.data as Grid)[3]![0] = { v: 2, m: "2", ct: { fa: "General", t: "n" } };
      inside = getComputeMap(ctx)?.["0_0"]?.dataBar?.valueLen;
    });
    expect([inside, bar()]).toEqual([0.2, 0.2]);
    wb.handleUndo();
    expect(bar()).toBe(0.1);
    wb.handleRedo();
    expect(bar()).toBe(0.2);
  });
});
