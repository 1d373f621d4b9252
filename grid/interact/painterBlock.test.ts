import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import type { Cell, ConditionFormatRule, SheetFile } from "../core/index.ts";
import { getComputeMap } from "../core/rules/conditionalFormat.ts";
import { addressIndex, cellAt } from "../core/testKit.ts";
import { laidOut } from "./interactTestKit.ts";
import { applyFormatPainter, handleFormatPainter } from "./toolbar.ts";

type Wb = ReturnType<typeof laidOut>;

const RED = "#ffc7ce";

/** "B2:D2" (or "B2") as rows and columns. */
function rect(range: string): { row: [number, number]; column: [number, number] } {
  const [first, last = first] = range.split(":").map((a) => addressIndex(a!));
  return { row: [first![0], last![0]], column: [first![1], last![1]] };
}

function name({ row, column }: { row: number[]; column: number[] }): string {
  const cell = (r: number, c: number) => `${String.fromCharCode(65 + c)}${r + 1}`;
  const [from, to] = [cell(row[0]!, column[0]!), cell(row[1]!, column[1]!)];
  return from === to ? from : `${from}:${to}`;
}

function selectRange(wb: Wb, range: string) {
  const { row, column } = rect(range);
  wb.setContextWithProduce(
    (ctx) => {
      ctx.mivrasheet_select_save = [{ row, column, row_focus: row[0], column_focus: column[0] }];
    },
    { noHistory: true },
  );
}

/** Copies the look of `from` with the painter and lays it over `onto`, as one step that undoes whole. */
function paint(wb: Wb, from: string, onto: string) {
  selectRange(wb, from);
  wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
  selectRange(wb, onto);
  checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache));
}

function rule(ranges: string, conditionName: string, value: string): ConditionFormatRule {
  return {
    type: "default",
    cellrange: ranges.split(" ").map(rect),
    format: { cellColor: RED },
    conditionName,
    conditionRange: [],
    conditionValue: [value],
  };
}

const ruleRanges = (wb: Wb) =>
  (wb.context.mivrasheetfile[0]!.mivrasheet_conditionformat_save ?? []).map((r) =>
    (r.cellrange ?? []).map(name).join(" "),
  );
const red = (wb: Wb, cells: string[]) => {
  const map = getComputeMap(wb.context) ?? {};
  return cells.filter((a) => map[addressIndex(a).join("_")]?.cellColor === RED);
};
const fills = (wb: Wb, cells: string[]) => cells.map((a) => cellAt(wb.context, a)?.bg ?? "-");

describe("the format painter's target block", () => {
  // A date, a euro amount and a percentage side by side, told apart by their fills.
  const row = (): Record<string, Cell> => ({
    B2: { v: 46037, bg: "#d", ct: { fa: "dd.mm.yyyy", t: "d" } },
    C2: { v: 1234.5, bg: "#e", ct: { fa: '#,##0.00 "€"', t: "n" } },
    D2: { v: 0.21, bg: "#p", ct: { fa: "0%", t: "n" } },
  });
  const merged = (): Partial<SheetFile> => ({ config: { merge: { "7_1": { r: 7, c: 1, rs: 1, cs: 2 } } } });

  it.each([
    ["one cell takes a block the copy's size", "B2:D2", "B8", {}, "B8:D8", ["#d", "#e", "#p", "-"]],
    ["a merged area takes the copy's size", "B2:D2", "B8:C8", merged(), "B8:D8", ["#d", "#e", "#p", "-"]],
    ["a range larger than the copy repeats it", "B2:C2", "B8:E8", {}, "B8:E8", ["#d", "#e", "#d", "#e"]],
    ["a range of two cells takes two", "B2:D2", "B8:C8", {}, "B8:C8", ["#d", "#e", "-", "-"]],
    ["a block cut where the grid ends", "B2:D2", "I8", {}, "I8:J8", ["#d", "#e"]],
  ] as const)("%s", (_case, from, onto, sheet, selected, expected) => {
    const cells: Record<string, Cell> = { ...row(), B8: { v: 46000 }, C8: { v: 99 }, I8: { v: 5 } };
    const base = sheet as Partial<SheetFile>;
    if (base.config?.merge) {
      cells.B8 = { v: 46000, mc: { r: 7, c: 1, rs: 1, cs: 2 } };
      cells.C8 = { mc: { r: 7, c: 1 } };
    }
    const wb = laidOut(cells, base);
    paint(wb, from, onto);
    const first = rect(onto).column[0];
    const shown = Array.from({ length: expected.length }, (_, i) => `${String.fromCharCode(65 + first + i)}8`);
    expect(fills(wb, shown)).toEqual(expected);
    expect(name(wb.context.mivrasheet_select_save!.at(-1)!)).toBe(selected);
  });

  it("shows the values of the block's cells in the copied number formats", () => {
    const wb = laidOut({ ...row(), B8: { v: 46000 }, C8: { v: 99 }, D8: { v: 0.5 } });
    paint(wb, "B2:D2", "B8");
    expect(["B8", "C8", "D8"].map((a) => cellAt(wb.context, a)?.m)).toEqual(["09.12.2025", "99.00 €", "50%"]);
  });

  it("paints nothing when the block it would take reaches a locked cell of a protected sheet", () => {
    const wb = laidOut({ ...row(), B8: { v: 1, lo: 0 }, C8: { v: 2 } }, { config: { authority: { sheet: 1 } } });
    paint(wb, "B2:D2", "B8");
    expect(fills(wb, ["B8", "C8"])).toEqual(["-", "-"]);
  });
});

describe("the format painter and conditional formats", () => {
  // Amounts in G5:G7 turn red below zero; H holds the same amounts without the rule.
  const amounts = (extra: Partial<SheetFile> = {}) =>
    laidOut(
      { G5: -5, G6: 3, G7: -7, H5: -5, H6: 3, H7: -7, I5: -1, I6: -2, I7: -3, I8: -4, I9: -5 },
      { mivrasheet_conditionformat_save: [rule("G5:G7", "lessThan", "0")], ...extra },
    );

  it("lays the copied cells' rule over the painted cells, joined to the range it abuts", () => {
    const wb = amounts();
    paint(wb, "G5:G7", "H5:H7");
    expect(ruleRanges(wb)).toEqual(["G5:H7"]);
    expect(red(wb, ["H5", "H6", "H7"])).toEqual(["H5", "H7"]);
  });

  it("repeats the rule over a larger range, its last copy cut where the range ends", () => {
    const wb = amounts();
    paint(wb, "G5:G6", "I5:I9");
    expect(ruleRanges(wb)).toEqual(["G5:G7 I5:I9"]);
    expect(red(wb, ["I5", "I6", "I7", "I8", "I9"])).toHaveLength(5);
  });

  it("takes the block the copy's size from one clicked cell", () => {
    const wb = amounts();
    paint(wb, "G5:G7", "I5");
    expect(ruleRanges(wb)).toEqual(["G5:G7 I5:I7"]);
  });

  it("moves a formula rule's references to the painted cells", () => {
    const wb = laidOut(
      { A1: 5, B1: 1, A3: 5, B3: -1 },
      { mivrasheet_conditionformat_save: [rule("A1", "formula", "$B1>0")] },
    );
    paint(wb, "A1", "A3");
    const rules = wb.context.mivrasheetfile[0]!.mivrasheet_conditionformat_save!;
    expect(rules.map((r) => [(r.cellrange ?? []).map(name).join(" "), r.conditionValue?.[0]])).toEqual([
      ["A1", "$B1>0"],
      ["A3", "$B3>0"],
    ]);
    expect(red(wb, ["A1", "A3"])).toEqual(["A1"]);
  });

  it("takes a column painted through its header out of a rule over it in whole pieces, not a piece a row", () => {
    const wb = amounts({ mivrasheet_conditionformat_save: [rule("A1:F10", "lessThan", "0")] });
    selectRange(wb, "J1");
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    wb.setContextWithProduce(
      (ctx) => {
        ctx.mivrasheet_select_save = [
          { row: [0, 9], column: [2, 2], row_focus: 0, column_focus: 2, column_select: true },
        ];
      },
      { noHistory: true },
    );
    checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache));
    expect(ruleRanges(wb)).toEqual(["A1:B10 D1:F10"]);
  });

  it("takes the painted cells out of the rules they had, and leaves verification entries where they were", () => {
    const entry = { type: "number", type2: "greaterThan", value1: "0" };
    const wb = amounts({
      mivrasheet_conditionformat_save: [rule("G5:G7", "lessThan", "0"), rule("H1:H9", "greaterThan", "100")],
      dataVerification: { "4_6": entry },
    });
    paint(wb, "G5:G7", "H5:H7");
    expect(ruleRanges(wb)).toEqual(["G5:H7", "H1:H4 H8:H9"]);
    expect(wb.context.mivrasheetfile[0]!.dataVerification).toEqual({ "4_6": entry });
  });
});
