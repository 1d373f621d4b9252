import { describe, expect, it } from "vitest";
import {
  type Cell,
  getDynamicArrayCompute,
  isAllowEdit,
  jfrefreshgrid,
  mergeCells,
  updateCell,
} from "../core/index.ts";
import { cellAt } from "../core/testKit.ts";
import { laidOut, select } from "./interactTestKit.ts";
import { calcSelectionInfo, deleteSelectedCellText } from "./selectionInfo.ts";

const text = (m: string, t = "g"): Cell => ({ v: m, m, ct: { fa: "General", t } });

describe("figures of the selection", () => {
  it("counts numbers and other shown cells, with two decimals for a language other than Chinese", () => {
    const wb = laidOut({ A1: 1, A2: 2, A3: 3, A4: "teksts" });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 4], [0, 0]));
    expect(calcSelectionInfo(wb.context, "en")).toEqual({
      numberC: 3,
      count: 4,
      sum: "6.00",
      average: "2.00",
      max: "3.00",
      min: "1.00",
    });
  });

  it.each([
    ["a general text beginning with 12 counts as 12", text("12 gab."), 1, 1, "12.00"],
    ["a general text of letters counts only in count", text("gab."), 0, 1, 0],
    ["a date counts only in count", { v: 45000, m: "2023-03-15", ct: { fa: "yyyy-MM-dd", t: "d" } }, 0, 1, 0],
    [
      "a number shown with grouping counts whole",
      { v: 1234.5, m: "1 234,50", ct: { fa: "# ##0,00", t: "n" } },
      1,
      1,
      "1234.50",
    ],
    [
      "a number shown with the currency sign before it counts",
      { v: -5, m: "-€5.00", ct: { fa: "€0.00", t: "n" } },
      1,
      1,
      "-5.00",
    ],
    ["a cell without display text counts not at all", { bg: "#ff0000" }, 0, 0, 0],
  ] as [string, Cell, number, number, string | number][])("%s", (_name, cell, numberC, count, sum) => {
    const wb = laidOut({ B2: cell });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]));
    expect(calcSelectionInfo(wb.context, "lv")).toMatchObject({ numberC, count, sum });
  });

  it("counts a cell of two overlapping ranges twice and uses the other code without a language", () => {
    const wb = laidOut({ A1: 5 });
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [
        { row: [0, 1], column: [0, 0] },
        { row: [0, 0], column: [0, 1] },
      ];
    });
    const info = calcSelectionInfo(wb.context, "lv");
    expect([info.numberC, info.count, info.sum]).toEqual([2, 2, "10.00"]);
    expect(calcSelectionInfo(wb.context, "zh").sum).not.toBe("10.00");
  });
});

describe("clearing the selection", () => {
  it("empties the cells, their hyperlink entries included, and keeps a whole merged area merged", () => {
    const wb = laidOut(
      { A1: { v: "saite", m: "saite", hl: { r: 0, c: 0, id: "s1" }, bl: 1 }, B1: 3 },
      {
        hyperlink: {
          "0_0": { linkType: "webpage", linkAddress: "https://example.lv" },
          "5_5": { linkType: "x", linkAddress: "y" },
        },
      },
    );
    wb.setContextWithProduce((ctx) => {
      mergeCells(ctx, [{ row: [1, 2], column: [0, 1] }], "merge-all");
      ctx.mivrasheet_select_save = [
        { row: [0, 2], column: [0, 1] },
        { row: [5, 5], column: [5, 5] },
      ];
      expect(deleteSelectedCellText(ctx)).toBe("success");
    });
    expect([cellAt(wb.context, "A1"), cellAt(wb.context, "B1")]).toEqual([null, null]);
    expect(cellAt(wb.context, "A2")).toEqual({ mc: { r: 1, c: 0, rs: 2, cs: 2 } });
    expect(cellAt(wb.context, "B3")).toEqual({ mc: { r: 1, c: 0 } });
    expect(wb.context.mivrasheetfile[0]!.hyperlink).toEqual({});
  });

  it.each([
    [
      "a range cutting a merged area",
      {},
      [
        [1, 1],
        [0, 0],
      ],
      "partMC",
    ],
    ["editing not allowed, even for an empty selection", { allowEdit: false }, undefined, "allowEdit"],
    ["an empty selection", {}, undefined, "success"],
  ] as const)("refuses or passes %s", (_name, settings, range, word) => {
    const wb = laidOut({ A2: 7 }, {}, settings);
    let result = "";
    wb.setContextWithProduce((ctx) => {
      mergeCells(ctx, [{ row: [1, 2], column: [0, 0] }], "merge-all");
      ctx.mivrasheet_select_save = range ? [{ row: [...range[0]], column: [...range[1]] }] : [];
      result = deleteSelectedCellText(ctx);
    });
    expect(result).toBe(word);
    expect(cellAt(wb.context, "A2")?.v).toBe(7);
  });

  it("takes a cleared formula's spilled array along, and what reads the array follows", () => {
    const wb = laidOut({ A1: 1, A2: 2, A3: 3 });
    wb.setContextWithProduce((ctx) => {
      updateCell(ctx, 0, 4, null, "=A1:A3");
      updateCell(ctx, 5, 5, null, "=SUM(E2:E3)");
    });
    expect(cellAt(wb.context, "F6")?.v).toBe(5);
    wb.setContextWithProduce((ctx) => {
      select(ctx, [0, 0], [4, 4]);
      expect(deleteSelectedCellText(ctx)).toBe("success");
      jfrefreshgrid(ctx);
    });
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({});
    expect(cellAt(wb.context, "F6")?.v).toBe(0);
  });
  it("keeps the lock and hidden-formula marks of the cells it empties, and only them", () => {
    const amount: Cell = { v: 2, m: "2", ct: { fa: "0.00", t: "n" }, bg: "#ffff00", lo: 0 };
    const wb = laidOut({
      B4: amount,
      C4: { ...amount, lo: "0", hiddenFormula: 1 },
      D4: { v: 1, m: "1", hiddenFormula: 1 },
      E4: 5,
    });
    wb.setContextWithProduce((ctx) => {
      select(ctx, [3, 3], [1, 4]);
      expect(deleteSelectedCellText(ctx)).toBe("success");
    });
    expect(["B4", "C4", "D4", "E4"].map((a) => cellAt(wb.context, a))).toEqual([
      { lo: 0 },
      { lo: "0", hiddenFormula: 1 },
      { hiddenFormula: 1 },
      null,
    ]);
  });

  it("leaves an open cell of a protected sheet open to typing once cleared", () => {
    const wb = laidOut(
      { B4: { v: 2, m: "2", ct: { fa: "General", t: "n" }, lo: 0 } },
      { config: { authority: { sheet: 1 } } },
    );
    wb.setContextWithProduce((ctx) => {
      select(ctx, [3, 3], [1, 1]);
      expect(deleteSelectedCellText(ctx)).toBe("success");
      expect(isAllowEdit(ctx)).toBe(true);
      updateCell(ctx, 3, 1, null, "7");
    });
    expect(cellAt(wb.context, "B4")).toMatchObject({ v: 7, lo: 0 });
  });
});
