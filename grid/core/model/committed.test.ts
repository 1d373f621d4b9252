import { describe, expect, it } from "vitest";
import { compute, getComputeMap } from "../rules/conditionalFormat.ts";
import { ruleFigures } from "../rules/conditionalFormatCells.ts";
import { cellsOf, mountWorkbook, seededRandom } from "../testKit.ts";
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

describe("colour scale and data bar figures kept by blocks of rows", () => {
  it("give after random edits, undos and redos the results a fresh computation gives", () => {
    const rows = 3000;
    const cells: Record<string, number> = {};
    for (let r = 1; r <= rows; r++) cells[`A${r}`] = r % 97;
    const wb = mountWorkbook([
      {
        name: "Lapa1",
        id: "s1",
        status: 1,
        celldata: cellsOf(cells),
        mivrasheet_conditionformat_save: [
          { type: "dataBar", cellrange: [{ row: [0, rows - 1], column: [0, 0] }], format: ["#638ec6"] },
          {
            type: "colorGradation",
            cellrange: [{ row: [10, 2500], column: [0, 0] }],
            format: ["rgb(0, 0, 0)", "rgb(255, 255, 255)"],
          },
        ],
      },
    ]);
    const random = seededRandom(1806);
    const fresh = () => structuredClone(wb.context.mivrasheetfile[0]!);
    const screen = { row: [0, rows - 1] as [number, number], column: [0, 0] as [number, number] };
    for (let step = 0; step < 40; step++) {
      const move = random.int(4);
      if (move === 0 && wb.undoList.length > 0) wb.handleUndo();
      else if (move === 1 && wb.redoList.length > 0) wb.handleRedo();
      else {
        const r = random.int(rows);
        const v = random.int(500) - 100;
        wb.setContextWithProduce((ctx) => {
          (ctx.mivrasheetfile[0]!.data as Grid)[r]![0] = { v, m: String(v), ct: { fa: "General", t: "n" } };
        });
      }
      const copy = fresh();
      const expected = compute(wb.context, copy.mivrasheet_conditionformat_save as never, copy.data!, screen);
      expect(getComputeMap(wb.context, screen), `seed ${random.seed}, step ${step}`).toEqual(expected);
    }
  });
});
