import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { updateCell } from "../model/commit.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell } from "../types.ts";
import { calculateFormula } from "./recalc.ts";
import { getDynamicArrayCompute } from "./spill.ts";

type Cells = Record<string, Cell | string | number>;

function workbook(cells: Cells) {
  return mountWorkbook([
    {
      name: "Lapa1",
      id: "s1",
      status: 1,
      row: 20,
      column: 8,
      celldata: cellsOf(cells),
      calcChain: Object.entries(cells)
        .filter(([, v]) => typeof v === "object" && v.f)
        .map(([a]) => ({ r: addressIndex(a)[0], c: addressIndex(a)[1], id: "s1" })),
    },
  ]);
}

type Book = ReturnType<typeof workbook>;

const commit = (wb: Book, address: string, text: string) => {
  const [r, c] = addressIndex(address);
  checkChange(wb, (ctx) => updateCell(ctx, r, c, null, text));
};

const value = (wb: Book, address: string) => cellAt(wb.context, address)?.v;

// What formulas reading the cell see: ISBLANK, COUNTA over it and an empty neighbour, ISERROR, ISTEXT.
const READERS = ["=ISBLANK(A1)", "=COUNTA(A1:A2)", "=ISERROR(A1)", "=ISTEXT(A1)"];
const readers = (wb: Book) => ["B1", "C1", "D1", "E1"].map((address) => value(wb, address));

describe("what a formula's result is to the formulas reading it", () => {
  const cases: [string, string, unknown[], Partial<Cell>][] = [
    ["the empty text", '=""', [false, 1, false, true], { v: "", m: "" }],
    ["an empty cell", "=H20", [false, 1, false, false], { v: 0 }],
    ["an error", "=NA()", [false, 1, true, false], { v: "#N/A", m: "#N/A", ct: { fa: "General", t: "e" } }],
    ["a division by zero", "=1/0", [false, 1, true, false], { v: "#DIV/0!", ct: { fa: "General", t: "e" } }],
    ["a text spelling an error", '="#N/A"', [false, 1, false, true], { v: "#N/A", ct: { fa: "General", t: "g" } }],
    ["a text spelling a division by zero", '=T("#DIV/0!")', [false, 1, false, true], { v: "#DIV/0!" }],
  ];

  it.each(cases)("%s, committed under formulas that read it", (_name, formula, seen, stored) => {
    const wb = workbook({ B1: 0, C1: 0, D1: 0, E1: 0 });
    READERS.forEach((reader, i) => {
      commit(wb, `${"BCDE"[i]}1`, reader);
    });
    expect(readers(wb)).toEqual([true, 0, false, false]);
    commit(wb, "A1", formula);
    expect(cellAt(wb.context, "A1")).toMatchObject({ f: formula, ...stored });
    expect(readers(wb)).toEqual(seen);
  });

  it.each(cases)("%s, in a full evaluation of the stored workbook", (_name, formula, seen) => {
    const reader = (f: string): Cell => ({ f, v: "stale" });
    const wb = workbook({
      A1: { f: formula, v: "stale" },
      B1: reader(READERS[0]!),
      C1: reader(READERS[1]!),
      D1: reader(READERS[2]!),
      E1: reader(READERS[3]!),
    });
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect(readers(wb)).toEqual(seen);
  });

  it("changes an error to a text spelling it, and back, also under a number format", () => {
    const wb = workbook({ A1: { v: 1, m: "1.00", ct: { fa: "0.00", t: "n" } }, B1: 0 });
    commit(wb, "B1", "=ISERROR(A1)");
    commit(wb, "C1", "=NA()");
    commit(wb, "A1", '=IF(C1=1,"#N/A",C1)');
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "#N/A", m: "#N/A", ct: { fa: "0.00", t: "e" } });
    expect(value(wb, "B1")).toBe(true);
    commit(wb, "C1", "1");
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "#N/A", ct: { fa: "0.00", t: "g" } });
    expect(value(wb, "B1")).toBe(false);
    commit(wb, "C1", "=1/0");
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "#DIV/0!", ct: { t: "e" } });
    expect(value(wb, "B1")).toBe(true);
  });

  it.each([
    ["a number", "5", { v: 5, ct: { fa: "General", t: "n" } }, 0],
    ["a text", "x", { v: "x", ct: { fa: "General", t: "g" } }, 0],
    ["a text spelling the error", "#N/A", { v: "#N/A", ct: { fa: "General", t: "g" } }, 0],
  ])("drops the error mark when %s is typed over an error result", (_name, typed, stored, seen) => {
    const wb = workbook({ B1: 0 });
    commit(wb, "A1", "=NA()");
    commit(wb, "B1", "=ISERROR(A1)+0");
    expect(value(wb, "B1")).toBe(1);
    commit(wb, "A1", typed);
    expect(cellAt(wb.context, "A1")).toMatchObject(stored);
    expect(value(wb, "B1")).toBe(seen);
  });

  it("reads a loaded error cell as the error and a loaded text spelling one as text", () => {
    const wb = workbook({
      A1: { v: "#N/A", m: "#N/A", ct: { fa: "General", t: "e" } },
      A2: "#N/A",
      B1: { f: "=ISNA(A1)", v: 0 },
      B2: { f: "=ISNA(A2)", v: 0 },
      B3: { f: "=SUMPRODUCT(--ISTEXT(A1:A2))", v: 0 },
    });
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect([value(wb, "B1"), value(wb, "B2"), value(wb, "B3")]).toEqual([true, false, 1]);
  });
});

// A rich-text cell holds only its runs, as the file reader and the editor store it: no value of its own.
const rich = (...texts: string[]): Cell => ({
  ct: { fa: "General", t: "inlineStr", s: texts.map((v, i) => (i === 0 ? { bl: 1, v } : { fc: "#ff0000", v })) },
});

describe("what a formula reads from a rich-text cell", () => {
  const data: Cells = {
    A1: rich("SIA ", "Ābols"),
    A2: rich("SIA ", "Ābols"),
    A3: "SIA Bumbieris",
    B1: 10,
    B2: 20,
    B3: 40,
  };
  // [formula, answer as Excel and LibreOffice give it]
  const CASES: [string, unknown][] = [
    ["=COUNTA(A1:A3)", 3],
    ["=COUNTBLANK(A1:A3)", 0],
    ["=ISTEXT(A1)", true],
    ["=ISBLANK(A2)", false],
    ["=LEN(A1)", 9],
    ['=A1&"!"', "SIA Ābols!"],
    ["=A1=A2", true],
    ['=A1="SIA Ābols"', true],
    ['=MATCH("SIA Ābols",A1:A3,0)', 1],
    ['=VLOOKUP("SIA Ābols",A2:B3,2,FALSE)', 20],
    ['=COUNTIF(A1:A3,"SIA*")', 3],
    ['=SUMIF(A1:A3,"SIA Ābols",B1:B3)', 30],
    ['=SUMPRODUCT(--(A1:A3<>""))', 3],
  ];

  it.each(CASES)("%s, committed", (formula, answer) => {
    const wb = workbook(data);
    commit(wb, "D1", formula);
    expect(value(wb, "D1")).toEqual(answer);
  });

  it.each(CASES)("%s, in a full evaluation of the stored workbook", (formula, answer) => {
    const wb = workbook({ ...data, D1: { f: formula, v: 0 } });
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect(value(wb, "D1")).toEqual(answer);
  });

  it("keeps the runs the only copy of the text", () => {
    const wb = workbook({ ...data, D1: { f: "=LEN(A1)", v: 0 } });
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect(cellAt(wb.context, "A1")).toEqual(rich("SIA ", "Ābols"));
  });
});

describe("array answers in a cell", () => {
  const spilled = (wb: Book) => getDynamicArrayCompute(wb.context.mivrasheetfile[0]);

  it.each([
    ["ABS", "=ABS(A1:A3)", [1, 2, 3]],
    ["LEN", "=LEN(A1:A3)", [2, 1, 1]],
    ["ROUND", "=ROUND(A1:A3/3,1)", [-0.3, 0.7, 1]],
  ])("spills %s over a range, each item a plain value", (_name, formula, items) => {
    const wb = workbook({ A1: -1, A2: 2, A3: 3 });
    commit(wb, "C1", formula);
    expect(value(wb, "C1")).toBe(items[0]);
    expect(spilled(wb)).toEqual({ "1_2": { v: items[1] }, "2_2": { v: items[2] } });
    commit(wb, "D1", "=SUM(C1:C3)");
    expect(value(wb, "D1")).toBeCloseTo(items.reduce((a, b) => a + b, 0));
  });

  it("spills whole columns and two-dimensional ranges, leaving no array in any cell's value", () => {
    const wb = workbook({ A1: -1, A2: 2, B1: -3, B2: 4 });
    commit(wb, "C1", "=ABS(A:A)");
    commit(wb, "E1", "=ABS(A1:B2)*10");
    commit(wb, "G1", "=SUM(C:C)+SUM(E1:F2)");
    expect(Object.keys(spilled(wb))).toHaveLength(19 + 3);
    expect([spilled(wb)["19_2"], spilled(wb)["1_5"]]).toEqual([{ v: 0 }, { v: 40 }]);
    expect(value(wb, "G1")).toBe(3 + 100);
    for (const row of wb.context.mivrasheetfile[0]!.data!)
      for (const cell of row) expect(typeof (cell as Cell | null)?.v).not.toBe("object");
  });

  it("answers #SPILL! as an error while a target is taken", () => {
    const wb = workbook({ A1: -1, A2: 2, A3: 3, C3: "x" });
    commit(wb, "C1", "=ABS(A1:A3)");
    expect(cellAt(wb.context, "C1")).toMatchObject({ v: "#SPILL!", ct: { t: "e" } });
    commit(wb, "D1", "=ISERROR(C1)");
    expect(value(wb, "D1")).toBe(true);
  });

  it("keeps error items of a spilled array errors for its readers, and text items text", () => {
    const wb = workbook({ A1: 1, A2: 0, A3: 2 });
    commit(wb, "C1", "=1/A1:A3");
    commit(wb, "D1", "=ISERROR(C2)");
    commit(wb, "D2", "=SUMPRODUCT(--ISERROR(C1:C3))");
    expect(spilled(wb)["1_2"]).toEqual({ v: "#DIV/0!" });
    expect([value(wb, "D1"), value(wb, "D2")]).toEqual([true, 1]);
    commit(wb, "C1", '=IF(A1:A3=0,"#DIV/0!",A1:A3)');
    expect(spilled(wb)["1_2"]).toEqual({ v: "#DIV/0!" });
    expect([value(wb, "D1"), value(wb, "D2")]).toEqual([false, 0]);
  });

  it("marks the formula's own cell as an error when the array's first item is one", () => {
    const wb = workbook({ A1: 0, A2: 1 });
    commit(wb, "C1", "=1/A1:A2");
    expect(cellAt(wb.context, "C1")).toMatchObject({ v: "#DIV/0!", ct: { t: "e" } });
    commit(wb, "D1", "=ISERROR(C1)+0");
    expect(value(wb, "D1")).toBe(1);
    commit(wb, "A1", "4");
    expect(cellAt(wb.context, "C1")).toMatchObject({ v: 0.25, ct: { t: "n" } });
    expect(value(wb, "D1")).toBe(0);
  });
});
