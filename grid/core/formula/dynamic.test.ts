import { describe, expect, it } from "vitest";
import * as api from "../api.ts";
import { checkChange } from "../checkChange.ts";
import type { Context } from "../context.ts";
import { updateCell } from "../model/commit.ts";
import { moveCellBlock } from "../structure/moveBlock.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell, SheetFile } from "../types.ts";
import { getDynamicArrayCompute } from "./spill.ts";

type Cells = Record<string, Cell | string | number>;

function workbook(cells: Cells, other: Cells = {}) {
  const sheet = (name: string, id: string, stored: Cells, status: number) => ({
    name,
    id,
    status,
    row: 20,
    column: 8,
    celldata: cellsOf(stored),
    calcChain: Object.entries(stored)
      .filter(([, v]) => typeof v === "object" && v.f)
      .map(([a]) => ({ r: addressIndex(a)[0], c: addressIndex(a)[1], id })),
  });
  return mountWorkbook([sheet("Lapa1", "s1", cells, 1), sheet("Lapa 2", "s2", other, 0)]);
}

type Book = ReturnType<typeof workbook>;

function commit(wb: Book, address: string, text: string | undefined, sheetId = "s1") {
  const [r, c] = addressIndex(address);
  wb.setContextWithProduce((ctx) => {
    ctx.currentSheetId = sheetId;
    updateCell(ctx, r, c, null, text);
    ctx.currentSheetId = "s1";
  });
}

const value = (wb: Book, address: string, id = "s1") => cellAt(wb.context, address, id)?.v;

describe("references known only at evaluation", () => {
  it.each([
    ["OFFSET moved by a cell", "=OFFSET(A1,B1,0)", "A3", "A4", 9],
    ["INDIRECT of a computed text", '=INDIRECT("A"&B1)', "A3", "A4", 9],
    ["INDIRECT of an R1C1 text", '=INDIRECT("R"&B1&"C1",FALSE)', "A3", "A4", 9],
    ["INDIRECT of a quoted sheet name", "=INDIRECT(\"'Lapa 2'!A\"&B1)", "A3", "A4", 9],
    ["a sum over an OFFSET range", "=SUM(OFFSET(A1,0,0,B1,1))", "A3", "A4", 16],
  ])("follows %s to the cells it names", (_name, formula, target, next, afterNext) => {
    const sheetId = formula.includes("Lapa 2") ? "s2" : "s1";
    const wb = workbook({ B1: 2 + (formula.includes("OFFSET(A1,B1") ? 0 : 1), C1: { f: formula, v: 0 } });
    wb.setContextWithProduce((ctx) => api.calculateFormula(ctx));
    commit(wb, target, "7", sheetId);
    expect(value(wb, "C1")).toBe(7);
    // The inputs move the reference; the new cell counts from then on.
    commit(wb, "B1", String((value(wb, "B1") as number) + 1));
    commit(wb, next, "9", sheetId);
    expect(value(wb, "C1")).toBe(afterNext);
  });

  it("gives in one full evaluation what a second one would, for a formula read through INDIRECT before it is computed", () => {
    // A1 is evaluated before A5 by position, but reads it; so does A2 through A1.
    const wb = workbook({
      A1: { f: '=INDIRECT("A"&B1)*2', v: 0 },
      A2: { f: "=A1+1", v: 0 },
      B1: 5,
      A5: { f: "=B1*10", v: 0 },
    });
    wb.setContextWithProduce((ctx) => api.calculateFormula(ctx));
    const once = ["A1", "A2", "A5"].map((a) => value(wb, a));
    wb.setContextWithProduce((ctx) => api.calculateFormula(ctx));
    expect(once).toEqual([100, 101, 50]);
    expect(["A1", "A2", "A5"].map((a) => value(wb, a))).toEqual(once);
  });

  it("recomputes ROW() and COLUMN() after rows and columns move", () => {
    const wb = workbook({ B2: { f: "=ROW()*10+COLUMN()", v: 22 }, C3: { f: "=B2+1", v: 23 } });
    wb.setContextWithProduce((ctx) => api.insertRowOrColumn(ctx, "row", 0, 2, "lefttop"));
    expect([value(wb, "B4"), value(wb, "C5")]).toEqual([42, 43]);
    wb.setContextWithProduce((ctx) => api.deleteRowOrColumn(ctx, "column", 0, 0));
    expect([value(wb, "A4"), value(wb, "B5")]).toEqual([41, 42]);
  });
});

describe("formula results as values", () => {
  it("hands a numeric-looking text result to its readers as text within the commit that makes it", () => {
    const wb = workbook({ A1: 5, B1: { f: '=A1&""', v: "5" }, C1: { f: "=ISTEXT(B1)", v: true } });
    commit(wb, "A1", "12");
    expect([value(wb, "B1"), value(wb, "C1")]).toEqual(["12", true]);
    commit(wb, "B1", '=TEXT(A1,"0")');
    expect(value(wb, "C1")).toBe(true);
  });

  it("keeps a text result text in a cell with a number format", () => {
    const wb = workbook({ A1: 5, B1: { f: '=A1&""', v: "5", ct: { fa: "0.00", t: "n" } } });
    commit(wb, "A1", "12");
    commit(wb, "C1", "=ISTEXT(B1)");
    expect(value(wb, "C1")).toBe(true);
  });
});

describe("spilled arrays", () => {
  const spilled = (wb: Book) => getDynamicArrayCompute(wb.context.mivrasheetfile[0]);

  it("spills an array answer into the spilled-array map, which readers see, and follows its inputs", () => {
    const wb = workbook({ A1: 1, A2: 2, A3: 3, D1: { f: "=SUM(C1:C3)", v: 0 } });
    commit(wb, "C1", "=A1:A3*10");
    expect(value(wb, "C1")).toBe(10);
    expect(spilled(wb)).toEqual({ "1_2": { v: 20 }, "2_2": { v: 30 } });
    expect(cellAt(wb.context, "C2")).toBeFalsy();
    expect(value(wb, "D1")).toBe(60);
    commit(wb, "A3", "5");
    expect(spilled(wb)["2_2"]).toEqual({ v: 50 });
    expect(value(wb, "D1")).toBe(80);
    expect(wb.context.groupValuesRefreshData).toEqual([]);
  });

  it("answers #SPILL! while a target cell is taken, and spills again once it is free", () => {
    const wb = workbook({ C2: "aizņemts", D1: { f: "=COUNT(C1:C3)", v: 0 } });
    commit(wb, "C1", "={1;2;3}");
    expect(value(wb, "C1")).toBe("#SPILL!");
    expect(spilled(wb)).toEqual({});
    commit(wb, "C2", undefined);
    expect(value(wb, "C1")).toBe(1);
    expect(spilled(wb)).toEqual({ "1_2": { v: 2 }, "2_2": { v: 3 } });
    expect(value(wb, "D1")).toBe(3);
    commit(wb, "C3", "x");
    expect([value(wb, "C1"), value(wb, "D1")]).toEqual(["#SPILL!", 0]);
    expect(spilled(wb)).toEqual({});
  });

  it("answers #SPILL! for an array that would reach past what the grid may grow to, and takes the spill back for a single value", () => {
    const wb = workbook({ A1: 3 });
    commit(wb, "H1", "=SEQUENCE(1,1000)");
    expect(value(wb, "H1")).toBe("#SPILL!");
    commit(wb, "B1", "={1,2,3}*A1");
    expect(spilled(wb)).toEqual({ "0_2": { v: 6 }, "0_3": { v: 9 } });
    commit(wb, "B1", "=A1");
    expect(spilled(wb)).toEqual({});
    expect(wb.context.mivrasheetfile[0]!.dynamicArray).toEqual([]);
  });

  it.each([
    ["a typed value", "5", 0],
    ["a cleared cell", undefined, 0],
    ["a formula answering an error", "=1/0", 0],
  ])("takes the spilled values from their readers when %s replaces the array's formula", (_name, typed, expected) => {
    const wb = workbook({ B1: { f: "=A2*10", v: 0 } });
    commit(wb, "A1", "={1;2}");
    expect(value(wb, "B1")).toBe(20);
    commit(wb, "A1", typed);
    expect([value(wb, "B1"), spilled(wb)]).toEqual([expected, {}]);
    if (typed?.startsWith("=")) expect(value(wb, "A1")).toBe("#DIV/0!");
  });

  it.each([
    ["a single value", "=5"],
    ["a typed number", "5"],
  ])("recomputes the readers of an array's cells when %s replaces the array that made a circle", (_name, typed) => {
    // A1 reads a cell the array needs, and the array reads A1.
    const wb = workbook({ A1: { f: "=F4+1", v: 1 } });
    commit(wb, "F3", "=A1:A2*1");
    expect([value(wb, "A1"), value(wb, "F3")]).toEqual([0, 0]);
    commit(wb, "F3", typed);
    expect(value(wb, "A1")).toBe(1);
  });

  it.each([
    ["shown", "s1"],
    ["not shown", "s2"],
  ])("moves an array down with the rows inserted above it on a sheet %s", (_name, id) => {
    const wb = workbook({}, {});
    commit(wb, "A1", "4", id);
    commit(wb, "F3", "={1;2}+A1", id);
    checkChange(
      wb,
      (ctx) => api.insertRowOrColumn(ctx, "row", 0, 1, "lefttop", { id }),
      (sheets) => {
        const sheet = sheets.find((s) => s.id === id)!;
        expect((sheet.data![3]![5] as Cell).v).toBe(5);
        expect(getDynamicArrayCompute(sheet)).toEqual({ "4_5": { v: 6 } });
      },
    );
  });

  it("reads the whole array spilled from a cell, as far as it reaches after its inputs change", () => {
    const wb = workbook({ A1: 2, D1: { f: "=SUM(C1#)", v: 0 }, D2: { f: "=ROWS(C1#)", v: 0 } });
    commit(wb, "C1", "=SEQUENCE(A1)*10");
    expect([value(wb, "D1"), value(wb, "D2")]).toEqual([30, 2]);
    commit(wb, "A1", "4");
    expect([value(wb, "D1"), value(wb, "D2")]).toEqual([100, 4]);
    commit(wb, "C1", "5");
    expect(value(wb, "D1")).toBe("#REF!");
  });

  it("undo takes a spill back and redo brings it again", () => {
    const wb = workbook({});
    commit(wb, "A1", "={1;2}");
    wb.handleUndo();
    expect(spilled(wb)).toEqual({});
    wb.handleRedo();
    expect(spilled(wb)).toEqual({ "1_0": { v: 2 } });
  });
});

describe("readers of one cell of an array whose formula goes", () => {
  // C2 doubles A2:A6 down to C6; E1, E8 and F1 read single cells of the array and the whole of it.
  const column = () =>
    workbook({
      A2: 10,
      A3: 20,
      A4: 30,
      A5: 40,
      A6: 50,
      E1: { f: "=C4", v: 0 },
      E8: { f: "=C6*1", v: 0 },
      F1: { f: "=SUM(C2:C6)", v: 0 },
    });
  // C1 spills 10, 20, 30 across to E1; A3 and A4 read single cells of it.
  const row = () => workbook({ A3: { f: "=D1", v: 0 }, A4: { f: "=E1*1", v: 0 } });

  // The readers with their values before the change, and where they stand after it, each answering 0.
  it.each<[string, () => Book, string, (ctx: Context) => void, Record<string, number>, string[]]>([
    [
      "its row deleted",
      column,
      "=A2:A6*2",
      (ctx) => api.deleteRowOrColumn(ctx, "row", 1, 1),
      { E1: 60, E8: 100, F1: 300 },
      ["E1", "E7", "F1"],
    ],
    [
      "its column deleted",
      row,
      "={1,2,3}*10",
      (ctx) => api.deleteRowOrColumn(ctx, "column", 2, 2),
      { A3: 20, A4: 30 },
      ["A3", "A4"],
    ],
    [
      "its cell moved away alone",
      column,
      "=A2:A6*2",
      (ctx) => moveCellBlock(ctx, { row: [1, 1], column: [2, 2] }, [1, 7]),
      { E1: 60, E8: 100, F1: 300 },
      ["E1", "E8", "F1"],
    ],
  ])("answers the emptied cells once %s", (_name, make, formula, change, before, after) => {
    const wb = make();
    commit(wb, formula.startsWith("={") ? "C1" : "C2", formula);
    const shown = () => Object.fromEntries(Object.keys(before).map((address) => [address, value(wb, address)]));
    expect(shown()).toEqual(before);
    checkChange(wb, change, () => expect(after.map((address) => value(wb, address))).toEqual(after.map(() => 0)));
    // Undone, the array and its readers are back as they were.
    wb.handleUndo();
    expect(shown()).toEqual(before);
  });
});

describe("an array past the grid's last row or column", () => {
  // The workbook's sheets have 20 rows and 8 columns; the grid grows by 50 lines at a time.
  const size = (sheet: SheetFile) => [sheet.data!.length, sheet.data![0]!.length, sheet.row, sheet.column];
  const typed = (address: string, text: string) => (ctx: Context) => {
    const [r, c] = addressIndex(address);
    updateCell(ctx, r, c, null, text);
  };

  it.each([
    ["down past the last row", "A19", "=SEQUENCE(5)", { B1: { f: "=SUM(A:A)", v: 0 } }, "B1", 15, [70, 8]],
    ["right past the last column", "F1", "=SEQUENCE(1,5)", { B2: { f: "=SUM(1:1)", v: 0 } }, "B2", 15, [20, 58]],
    ["both ways", "H20", "={1,2;3,4}", { A1: { f: "=SUM(H20:I21)", v: 0 } }, "A1", 10, [70, 58]],
  ])(
    "grows the grid to hold an array spilling %s, as typing there would",
    (_name, at, formula, cells, reader, total, grown) => {
      const wb = workbook(cells);
      checkChange(wb, typed(at, formula), ([sheet]) => {
        expect(size(sheet!)).toEqual([...grown, ...grown]);
        expect(value(wb, reader)).toBe(total);
      });
      expect(wb.context.visibledatarow.length).toBe(grown[0]);
      expect(wb.context.visibledatacolumn.length).toBe(grown[1]);
    },
  );

  it("grows the grid while the arrays' inputs change, keeping the results written in the same run", () => {
    // A1 is computed before C1 in the run, in the row that C1's array widens.
    const wb = workbook({ B1: 3, A1: { f: "=B1+1", v: 0 }, E5: { f: "=B1*2", v: 0 }, D3: { f: "=SUM(A:A)", v: 0 } });
    commit(wb, "C1", "=SEQUENCE(1,B1,B1)");
    commit(wb, "A2", "=SEQUENCE(B1,1,B1)");
    expect(size(wb.context.mivrasheetfile[0]!)).toEqual([20, 8, 20, 8]);
    checkChange(wb, typed("B1", "30"), ([sheet]) => {
      expect(size(sheet!)).toEqual([70, 58, 70, 58]);
      expect(["A1", "C1", "A2", "E5", "D3"].map((address) => value(wb, address))).toEqual([31, 30, 30, 60, 31 + 1335]);
      const shown = getDynamicArrayCompute(sheet);
      expect([shown["0_31"], shown["30_0"]]).toEqual([{ v: 59 }, { v: 59 }]);
    });
  });

  it.each([
    ["the last row the grid may grow to", "A1", "=SEQUENCE(10000)", {}],
    ["the last column the grid may grow to", "B1", "=SEQUENCE(1,999)", {}],
    ["a taken cell in the grid", "A19", "=SEQUENCE(5)", { A20: "x" }],
  ])("answers #SPILL! and leaves the grid for an array past %s", (_name, at, formula, cells) => {
    const wb = workbook(cells);
    commit(wb, at, formula);
    expect(value(wb, at)).toBe("#SPILL!");
    expect(size(wb.context.mivrasheetfile[0]!)).toEqual([20, 8, 20, 8]);
  });
});

describe("bulk writes", () => {
  it("evaluates each reader once after the whole range is written, in dependency order", () => {
    const wb = workbook({ C1: { f: "=SUM(A1:A3)", v: 0 }, C2: { f: "=C1*2", v: 0 }, C3: { f: "=C2+A3", v: 0 } });
    const runs = new Map<string, number>();
    const parser = wb.context.formulaCache.parser;
    const run = parser.run.bind(parser);
    parser.run = (compiled, options) => {
      const cell = `C${(options.r ?? -1) + 1}`;
      runs.set(cell, (runs.get(cell) ?? 0) + 1);
      return run(compiled, options);
    };
    wb.setContextWithProduce((ctx) => api.setCellValuesByRange(ctx, [[1], [2], [3]], { row: [0, 2], column: [0, 0] }));
    expect(["C1", "C2", "C3"].map((a) => value(wb, a))).toEqual([6, 12, 15]);
    expect(Object.fromEntries(runs)).toEqual({ C1: 1, C2: 1, C3: 1 });
  });

  it("lets a written formula see the values written after it in the same range", () => {
    const wb = workbook({});
    wb.setContextWithProduce((ctx) =>
      api.setCellValuesByRange(
        ctx,
        [
          ["=A2*2", "=A1+B2"],
          [5, 1],
        ],
        { row: [0, 1], column: [0, 1] },
      ),
    );
    expect([value(wb, "A1"), value(wb, "B1")]).toEqual([10, 11]);
  });
});

describe("formulas that answer one value over arrays", () => {
  it.each([
    ["=SUM(A1:A3*B1:B3)", 140, "D1"],
    ["=SUMPRODUCT((A1:A3>1)*B1:B3)", 50, "D1"],
    ["=SUM(A1:A3)", 6, undefined],
    ["=A1*B1", 10, undefined],
  ])("%s is marked as an array formula of its own cell only when it goes item by item", (formula, sum, area) => {
    const wb = workbook({ A1: 1, A2: 2, A3: 3, B1: 10, B2: 20, B3: 30 });
    commit(wb, "D1", formula);
    expect(value(wb, "D1")).toBe(sum);
    expect(cellAt(wb.context, "D1")?.arrayRange).toBe(area);
  });

  it("leaves a spilling formula to its spill, and loses the mark when the cell is typed over", () => {
    const wb = workbook({ A1: 1, A2: 2, B1: 10, B2: 20 });
    commit(wb, "D1", "=A1:A2*B1:B2");
    expect(cellAt(wb.context, "D1")?.arrayRange).toBeUndefined();
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])["1_3"]).toEqual({ v: 40 });
    commit(wb, "E1", "=SUM(A1:A2*B1:B2)");
    commit(wb, "E1", "=SUM(A1:A2)");
    expect(cellAt(wb.context, "E1")).toMatchObject({ v: 3 });
    expect(cellAt(wb.context, "E1")?.arrayRange).toBeUndefined();
  });
});

describe("a file's plain formulas", () => {
  it("meet their own row in ranges standing for one value, also edited, until a value replaces them", () => {
    const wb = workbook({ A1: 1, A2: 2, A3: 3, C2: { f: "=A1:A3*2", v: 0, legacy: 1 } });
    wb.setContextWithProduce((ctx) => api.calculateFormula(ctx));
    expect(value(wb, "C2")).toBe(4);
    commit(wb, "A2", "5");
    expect(value(wb, "C2")).toBe(10);
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({});
    commit(wb, "C2", "=A1:A3*3");
    expect(cellAt(wb.context, "C2")).toMatchObject({ v: 15, legacy: 1 });
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({});
    commit(wb, "C2", "4");
    commit(wb, "C2", "=A1:A3*3");
    expect(cellAt(wb.context, "C2")?.legacy).toBeUndefined();
    expect(value(wb, "C2")).toBe(3);
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])["2_2"]).toEqual({ v: 15 });
  });
});

describe("a file's array formula that answers one value after an edit", () => {
  it("fills its own cell only, so that the save names no cells it no longer fills", () => {
    const wb = workbook({
      A1: 3,
      B1: 10,
      B2: 20,
      B3: 30,
      C1: { f: "=OFFSET(B1,0,0,A1,1)", v: 10, arrayRange: "C1:C3" },
    });
    wb.setContextWithProduce((ctx) => api.calculateFormula(ctx));
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])["2_2"]).toEqual({ v: 30 });
    commit(wb, "A1", "1");
    expect(cellAt(wb.context, "C1")).toMatchObject({ v: 10, arrayRange: "C1" });
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({});
  });
});
