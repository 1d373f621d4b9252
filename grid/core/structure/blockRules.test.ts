import { describe, expect, it } from "vitest";
import { getComputeMap } from "../rules/conditionalFormat.ts";
import { carriedFormula } from "../rules/conditionalFormatFormula.ts";
import type { Cell, ConditionFormatRule, SheetFile } from "../types.ts";
import { type Block, type CopiedPart, copyBlockRules, moveBlockRules } from "./blockRules.ts";
import { moveCellBlock } from "./moveBlock.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

const n = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
const s = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
const RED = "#ffc7ce";
const GREEN = "#c6efce";

const INVOICES: [string, string, number, string, number][] = [
  ["R-001", "SIA Zīle", 120, "Jā", 145.2],
  ["R-002", "Ābele", 85, "Nē", 102.85],
  ["R-003", "SIA Cēsis", 250, "Jā", 302.5],
  ["R-004", "Ozols", 45, "Nē", 54.45],
  ["R-005", "SIA Zīle", 150, "Jā", 181.5],
  ["R-006", "Bērziņš", 90, "Jā", 108.9],
];

function formulaRule(ranges: string, formula: string, cellColor: string): ConditionFormatRule {
  return {
    type: "default",
    cellrange: ranges.split(" ").map(block),
    format: { cellColor },
    conditionName: "formula",
    conditionRange: [],
    conditionValue: [formula],
  };
}

/** "A2:B7" as a block. */
function block(range: string): Block {
  const [first, last = first] = range.split(":").map((a) => [Number(a.slice(1)) - 1, a.charCodeAt(0) - 65]);
  return { row: [first![0]!, last![0]!], column: [first![1]!, last![1]!] };
}

function name({ row, column }: { row: number[]; column: number[] }): string {
  const cell = (r: number, c: number) => `${String.fromCharCode(65 + c)}${r + 1}`;
  return `${cell(row[0]!, column[0]!)}:${cell(row[1]!, column[1]!)}`;
}

/**
 * Invoices in rows 2 to 7 (number, client, amount, paid, with VAT), the limit 100 in H1, as a file
 * writes the rules: the unpaid rows' A:B red by `$D2="Nē"`, amounts over the limit in C and E green by
 * `C2>$H$1`, each rule read from the first cell of its first range.
 */
function invoices() {
  const cells: [number, number, Cell][] = [[0, 7, n(100)]];
  INVOICES.forEach((row, i) => {
    row.forEach((v, c) => {
      cells.push([i + 1, c, typeof v === "number" ? n(v) : s(v)]);
    });
  });
  const sheet: SheetFile = {
    ...sheetOf("Rēķini", 12, 10, cells),
    mivrasheet_conditionformat_save: [
      formulaRule("A2:B7", '$D2="Nē"', RED),
      formulaRule("C2:C7 E2:E7", "C2>$H$1", GREEN),
    ],
  };
  return contextWith([sheet, sheetOf("Kopija", 12, 10)]);
}

type Ctx = ReturnType<typeof invoices>;

/** One letter a cell of A:E: r red, g green, . none. */
function picture(ctx: Ctx, rows: number[]): string[] {
  const map = getComputeMap(ctx) ?? {};
  return rows.map((r) => {
    const line = [0, 1, 2, 3, 4].map((c) => {
      const colour = map[`${r - 1}_${c}`]?.cellColor;
      return colour === RED ? "r" : colour === GREEN ? "g" : ".";
    });
    return `${r}:${line.join(" ")}`;
  });
}

function rules(sheet: SheetFile): string[] {
  return (sheet.mivrasheet_conditionformat_save ?? []).map(
    (rule) => `${(rule.cellrange ?? []).map(name).join(" ")} ${rule.conditionValue?.[0]}`,
  );
}

const shiftOf = (ctx: Ctx) => (text: string, rows: number, columns: number) => carriedFormula(ctx, text, rows, columns);

describe("formula rules of moved and pasted cells", () => {
  const untouched = ["2:. . g . g", "3:r r . . g", "4:. . g . g", "5:r r . . .", "6:. . g . g", "7:. . . . g"];

  it("colour the second range by its own cells", () => {
    expect(picture(invoices(), [2, 3, 4, 5, 6, 7])).toEqual(untouched);
  });

  it.each<[string, (ctx: Ctx) => void, string[], string[]]>([
    [
      "an unpaid row moved to row 10",
      (ctx) => moveCellBlock(ctx, block("A3:E3"), [9, 0]),
      ["2:. . g . g", "3:. . . . .", "4:. . g . g", "5:r r . . .", "6:. . g . g", "7:. . . . g", "10:r r . . g"],
      ['A2:B2 A4:B7 A10:B10 $D2="Nē"', "C2:C2 C4:C7 C10:C10 E2:E2 E4:E7 E10:E10 C2>$H$1"],
    ],
    [
      "the rules' first row moved to row 10",
      (ctx) => moveCellBlock(ctx, block("A2:E2"), [9, 0]),
      ["2:. . . . .", ...untouched.slice(1), "10:. . g . g"],
      ['A3:B7 A10:B10 $D3="Nē"', "C3:C7 C10:C10 E3:E7 E10:E10 C3>$H$1"],
    ],
    [
      "a cell pasted over B4",
      (ctx) => copyBlockRules(sheet(ctx), sheet(ctx), [pasted("J1", "B4")], shiftOf(ctx)),
      ["2:. . g . g", "3:r r . . g", "4:. . g . g", "5:r r . . .", "6:. . g . g", "7:. . . . g"],
      ['A2:B3 A5:B7 A4:A4 $D2="Nē"', "C2:C7 E2:E7 C2>$H$1"],
    ],
    [
      "a cell pasted over A2, the rule's first",
      (ctx) => copyBlockRules(sheet(ctx), sheet(ctx), [pasted("J1", "A2")], shiftOf(ctx)),
      untouched,
      ['A3:B7 B2:B2 $D3="Nē"', "C2:C7 E2:E7 C2>$H$1"],
    ],
    [
      "cells pasted over C2:C3, the top of the first range",
      (ctx) => copyBlockRules(sheet(ctx), sheet(ctx), [pasted("J1:J2", "C2")], shiftOf(ctx)),
      ["2:. . . . g", "3:r r . . g", ...untouched.slice(2)],
      ['A2:B7 $D2="Nē"', "C4:C7 E2:E7 C4>$H$1"],
    ],
  ])("keep each cell's test after %s", (_, change, shown, saved) => {
    const ctx = invoices();
    change(ctx);
    expect(
      picture(
        ctx,
        shown.map((line) => Number(line.split(":")[0])),
      ),
    ).toEqual(shown);
    expect(rules(sheet(ctx))).toEqual(saved);
  });

  it("copied to another sheet, each copy reads its own column", () => {
    const ctx = invoices();
    const [source, target] = ctx.mivrasheetfile as [SheetFile, SheetFile];
    copyBlockRules(source, target, [pasted("A3:E5", "A1")], shiftOf(ctx));
    expect(rules(target)).toEqual(['A1:B3 $D1="Nē"', "C1:C3 C1>$H$1", "E1:E3 E1>$H$1"]);
  });

  it("cut to another sheet, the part that went reads from its new first cell", () => {
    const ctx = invoices();
    const [source, target] = ctx.mivrasheetfile as [SheetFile, SheetFile];
    moveBlockRules(source, target, block("C3:E5"), block("A1:C3"), shiftOf(ctx));
    expect(rules(source)).toEqual(['A2:B7 $D2="Nē"', "C2:C2 C6:C7 E2:E2 E6:E7 C2>$H$1"]);
    // The caller then points the references into the moved block at their new place.
    expect(rules(target)).toEqual(["A1:A3 C1:C3 C3>$H$1"]);
  });
});

function sheet(ctx: Ctx): SheetFile {
  return ctx.mivrasheetfile[0]!;
}

/** The cells of `from` pasted with their first cell at `at`. */
function pasted(from: string, at: string): CopiedPart {
  const source = block(from);
  const [row, column] = [block(at).row[0], block(at).column[0]];
  return { from: source, rows: row - source.row[0], columns: column - source.column[0] };
}
