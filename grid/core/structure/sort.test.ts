import { describe, expect, it } from "vitest";
import { locale } from "../../locale/index.ts";
import { checkChange } from "../checkChange.ts";
import { jfrefreshgrid } from "../formula/refresh.ts";
import { getDynamicArrayCompute } from "../formula/spill.ts";
import { getBorderInfoComputeRange } from "../model/border.ts";
import { updateCell } from "../model/commit.ts";
import { cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { borderInfo, Cell, SelectionRange } from "../types.ts";
import { sortSelection } from "./sort.ts";
import { rangeBorder } from "./structureTestKit.ts";

const n = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
const formula = (f: string, v: number): Cell => ({ ...n(v), f });
const select = (row: [number, number], column: [number, number]): SelectionRange => ({
  row,
  column,
  row_focus: row[0],
  column_focus: column[0],
});

function sorted(cells: Record<string, Cell | string | number>, range: SelectionRange[], asc = true, col = 0) {
  const wb = mountWorkbook([
    { name: "A", id: "a", row: 6, column: 4, celldata: cellsOf(cells), calcChain: chainOf(cells) },
  ]);
  wb.setContextWithProduce((ctx) => {
    ctx.mivrasheet_select_save = range;
    sortSelection(ctx, asc, col);
  });
  return wb;
}

function chainOf(cells: Record<string, Cell | string | number>) {
  const cellList = cellsOf(cells);
  return cellList.filter((e) => (e.v as Cell).f).map(({ r, c }) => ({ r, c, id: "a" }));
}

const column = (wb: ReturnType<typeof sorted>, letter: string, rows: number) =>
  Array.from({ length: rows }, (_, i) => cellAt(wb.context, `${letter}${i + 1}`)?.v);

describe("sortSelection", () => {
  it("takes each cell's link along with its row, undone with the sort", () => {
    const link = (address: string) => ({ linkType: "webpage", linkAddress: address });
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        row: 6,
        column: 4,
        celldata: cellsOf({
          A1: "Zīle",
          B1: "zile.lv",
          A2: "Bite",
          B2: "bite.lv",
          A3: "Ābele",
          B3: "abele.lv",
          D1: "ārpus",
        }),
        hyperlink: { "0_1": link("https://zile.lv"), "2_1": link("https://abele.lv"), "0_3": link("https://arpus.lv") },
      },
    ]);
    checkChange(wb, (ctx) => {
      ctx.mivrasheet_select_save = [select([0, 2], [0, 1])];
      sortSelection(ctx, true);
    });
    expect(column(wb, "B", 3)).toEqual(["abele.lv", "bite.lv", "zile.lv"]);
    expect(wb.context.mivrasheetfile[0]!.hyperlink).toEqual({
      "0_1": link("https://abele.lv"),
      "2_1": link("https://zile.lv"),
      "0_3": link("https://arpus.lv"),
    });
  });

  it("moves formulas with their rows, moving relative references and recomputing them", () => {
    const wb = sorted(
      {
        A1: n(3),
        A2: n(1),
        A3: n(2),
        B1: formula("=A1*2", 6),
        B2: formula("=$A$1+0", 3),
        D1: formula("=SUM(A1:A2)", 4),
      },
      [select([0, 2], [0, 1])],
    );
    expect(column(wb, "A", 3)).toEqual([1, 2, 3]);
    expect(cellAt(wb.context, "B3")).toMatchObject({ f: "=A3*2", v: 6, m: "6" });
    expect(cellAt(wb.context, "B1")).toMatchObject({ f: "=$A$1+0", v: 1 });
    expect(cellAt(wb.context, "D1")).toMatchObject({ v: 3 });
  });

  it.each([
    [true, [1, 2, 3], ["a", "b", "c"]],
    [false, [3, 2, 1], ["c", "b", "a"]],
  ])("sorts by a column of the rectangle and leaves the columns outside in place (ascending %s)", (asc, b, c) => {
    const wb = sorted(
      { A1: "x", A2: "y", A3: "z", B1: n(2), B2: n(3), B3: n(1), C1: "b", C2: "c", C3: "a" },
      [select([0, 2], [1, 2])],
      asc,
      0,
    );
    expect(column(wb, "A", 3)).toEqual(["x", "y", "z"]);
    expect(column(wb, "B", 3)).toEqual(b);
    expect(column(wb, "C", 3)).toEqual(c);
  });

  it("undo restores the rows", () => {
    const wb = sorted({ A1: n(2), A2: n(1), B1: formula("=A1", 2) }, [select([0, 1], [0, 3])]);
    expect(column(wb, "A", 2)).toEqual([1, 2]);
    wb.handleUndo();
    expect(column(wb, "A", 2)).toEqual([2, 1]);
    expect(cellAt(wb.context, "B1")).toMatchObject({ f: "=A1", v: 2 });
  });

  it.each([
    ["several rectangles", [select([0, 1], [0, 0]), select([3, 4], [0, 0])], locale({}).sort.noRangeError],
    ["merged cells", [select([0, 2], [0, 0])], locale({}).sort.mergeError],
  ])("refuses %s", (_name, range, text) => {
    const cells = { A1: n(2), A2: { ...n(1), mc: { r: 1, c: 0, rs: 2, cs: 1 } }, A3: { mc: { r: 1, c: 0 } } };
    const wb = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf(cells), config: { merge: { "1_0": { r: 1, c: 0, rs: 2, cs: 1 } } } },
    ]);
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = range;
      sortSelection(ctx, true);
    });
    expect(wb.context.warnDialog).toBe(text);
    expect(column(wb, "A", 1)).toEqual([2]);
  });

  // A protected form: the header "Summa" and A2:A3 (3, 1) are locked unless marked open.
  it.each([
    ["locked values", { A2: n(3), A3: n(1) }, false, [3, 1]],
    ["an open range under a locked header it keeps", { A2: { ...n(3), lo: 0 }, A3: { ...n(1), lo: 0 } }, true, [1, 3]],
    ["an open range with its locked header", { A2: { ...n(3), lo: 0 }, A3: { ...n(1), lo: 0 } }, false, [3, 1]],
  ])("on a protected sheet, sorts only cells that may be edited: %s", (_name, cells, hasHeader, after) => {
    const wb = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf({ A1: "Summa", ...cells }), config: { authority: { sheet: 1 } } },
    ]);
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [select([0, 2], [0, 0])];
      sortSelection(ctx, true, 0, hasHeader);
    });
    expect(column(wb, "A", 3)).toEqual(["Summa", ...after]);
  });
});

describe("sortSelection on a list, as the menu's A to Z sorts it", () => {
  // Nr, Klients, Summa over three clients, Summa blank for one.
  const list = {
    A1: "Nr",
    B1: "Klients",
    C1: "Summa",
    A2: n(1),
    B2: "Zariņš",
    C2: n(120),
    A3: n(2),
    B3: "Ābele",
    A4: n(3),
    B4: "Čakste",
    C4: n(5),
  };
  const clients = (wb: ReturnType<typeof sorted>) =>
    [1, 2, 3, 4].map((r) => ["A", "B", "C"].map((c) => cellAt(wb.context, `${c}${r}`)?.v ?? null));

  it.each([
    ["the list with its header, by its first column", select([0, 3], [0, 2]), false, [0, 3], ["Nr", 3, 2, 1]],
    [
      "one column of it, by that column, taking the list's columns",
      select([1, 3], [1, 1]),
      true,
      [1, 3],
      ["Nr", 2, 3, 1],
    ],
    ["one column of it from the header down", select([0, 3], [1, 1]), true, [0, 3], ["Nr", 2, 3, 1]],
  ] as const)("sorts %s, keeping the header on top and every row whole", (_, range, asc, rows, order) => {
    const wb = mountWorkbook([{ name: "A", id: "a", row: 6, column: 5, celldata: cellsOf(list) }]);
    checkChange(wb, (ctx) => {
      ctx.mivrasheet_select_save = [range];
      sortSelection(ctx, asc);
    });
    expect(column(wb, "A", 4)).toEqual(order);
    const byNr = Object.fromEntries(
      clients(wb)
        .slice(1)
        .map(([nr, name, sum]) => [nr, [name, sum]]),
    );
    expect(byNr).toEqual({ 1: ["Zariņš", 120], 2: ["Ābele", null], 3: ["Čakste", 5] });
    expect(wb.context.mivrasheet_select_save?.[0]).toMatchObject({ row: rows, column: [0, 2] });
  });

  it("takes a first row of names for a header unless the caller says there is none", () => {
    const wb = sorted(
      { A1: "Summa", A2: n(3), A3: n(1), B1: "Klients", B2: "Bite", B3: "Ābele" },
      [select([0, 2], [0, 1])],
      true,
      0,
    );
    expect(column(wb, "A", 3)).toEqual(["Summa", 1, 3]);
    const plain = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A1: "Summa", A2: n(3), A3: n(1) }) }]);
    plain.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [select([0, 2], [0, 0])];
      sortSelection(ctx, true, 0, false);
    });
    expect(column(plain, "A", 3)).toEqual([1, 3, "Summa"]);
  });

  it("moves each client's borders with its row, hidden rows too, and leaves the header's underline", () => {
    const side = { color: "#ff0000", style: "1" };
    const box = (r: number): borderInfo[] =>
      [0, 1].map((c) => ({
        rangeType: "cell",
        value: { row_index: r, col_index: c, l: side, r: side, t: side, b: side },
      }));
    // Zariņš and Šķēle are boxed; Čakste, boxed too, is hidden by hand.
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        row: 6,
        column: 3,
        celldata: cellsOf({ A1: "Klients", B1: "Summa", A2: "Zariņš", B2: n(120), A3: "Ābele", B3: n(35) }),
        config: {
          rowhidden: { 4: 0 },
          borderInfo: [rangeBorder([0, 0], [0, 1], "border-bottom"), ...box(1), ...box(3), ...box(4)],
        },
      },
    ]);
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetfile[0]!.data![3]![0] = { v: "Šķēle", m: "Šķēle" };
      ctx.mivrasheetfile[0]!.data![3]![1] = n(89);
      ctx.mivrasheetfile[0]!.data![4]![0] = { v: "Čakste", m: "Čakste" };
      ctx.mivrasheetfile[0]!.data![4]![1] = n(5);
    });
    checkChange(wb, (ctx) => {
      ctx.mivrasheet_select_save = [select([0, 4], [0, 1])];
      sortSelection(ctx, true);
    });
    expect(column(wb, "A", 5)).toEqual(["Klients", "Ābele", "Čakste", "Šķēle", "Zariņš"]);
    const sheet = wb.context.mivrasheetfile[0]!;
    const drawn = getBorderInfoComputeRange(
      null,
      { ...sheet, config: { ...sheet.config, rowhidden: {} } },
      {
        rowStart: 0,
        rowEnd: 4,
        colStart: 0,
        colEnd: 1,
      },
    );
    const boxed = [1, 2, 3, 4].filter((r) => [0, 1].every((c) => drawn[`${r}_${c}`]?.l && drawn[`${r}_${c}`]?.r));
    expect(boxed.map((r) => cellAt(wb.context, `A${r + 1}`)?.v)).toEqual(["Čakste", "Šķēle", "Zariņš"]);
    const underline = { color: "#000", style: "1" };
    expect([drawn["0_0"]?.b, drawn["0_1"]?.b]).toEqual([underline, underline]);
    expect(sheet.config?.rowhidden).toEqual({ 4: 0 });
  });
});

describe("jfrefreshgrid", () => {
  it("recomputes what reads the selection and does nothing without one", () => {
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ A1: n(1), B1: formula("=A1*5", 5) }),
        calcChain: [{ r: 0, c: 1, id: "a" }],
      },
    ]);
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetfile[0]!.data![0]![0] = n(4);
      ctx.mivrasheet_select_save = [];
      jfrefreshgrid(ctx);
    });
    expect(cellAt(wb.context, "B1")?.v).toBe(5);
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [select([0, 0], [0, 0])];
      jfrefreshgrid(ctx);
    });
    expect(cellAt(wb.context, "B1")?.v).toBe(20);
  });

  it("enters and computes a formula written into the range outside the calc chain, as a paste writes it", () => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A1: n(3) }) }]);
    checkChange(
      wb,
      (ctx) => {
        ctx.mivrasheetfile[0]!.data![1]![0] = formula("=A1*2", 0);
        jfrefreshgrid(ctx, null, [select([1, 1], [0, 0])]);
      },
      (sheets) => {
        expect(sheets[0]!.calcChain).toEqual([{ r: 1, c: 0, id: "a" }]);
        expect(cellAt(wb.context, "A2")?.v).toBe(6);
      },
    );
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, null, "5"));
    expect(cellAt(wb.context, "A2")?.v).toBe(10);
  });
});

describe("a spilling formula in the sorted rectangle", () => {
  it("spills from where the sort put it, and leaves no values drawn where it stood", () => {
    const wb = mountWorkbook([
      { name: "A", id: "a", row: 10, column: 4, celldata: cellsOf({ A1: 1, A2: 2, A3: 3, A4: 4 }) },
    ]);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 1, null, "=A1:A4*2"));
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({
      "1_1": { v: 4 },
      "2_1": { v: 6 },
      "3_1": { v: 8 },
    });
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [select([0, 3], [0, 1])];
      sortSelection(ctx, false, 0);
    });
    // The formula's row, the first, goes last; its references move with it and it spills below the list.
    expect(column(wb, "A", 4)).toEqual([4, 3, 2, 1]);
    expect(cellAt(wb.context, "B4")?.f).toBe("=A4:A7*2");
    const spilled = getDynamicArrayCompute(wb.context.mivrasheetfile[0]);
    expect(Object.keys(spilled).sort()).toEqual(["4_1", "5_1", "6_1"]);
    expect([cellAt(wb.context, "B1"), cellAt(wb.context, "B2")]).toEqual([null, null]);
  });
});

describe("sortSelection over a table", () => {
  // Tabula1 over A1:C6: a header, four items priced in B and summed by row in C, and a totals row summing C.
  const TABLE = `<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="Tabula1" displayName="Tabula1" ref="A1:C6" totalsRowCount="1"><autoFilter ref="A1:C5"/><tableColumns count="3"><tableColumn id="1" name="Prece" totalsRowLabel="Kopā"/><tableColumn id="2" name="Cena"/><tableColumn id="3" name="Summa" totalsRowFunction="sum"/></tableColumns></table>`;
  const items: [string, number][] = [
    ["Papīrs", 3],
    ["Līme", 2],
    ["Skavas", 5],
    ["Mape", 4],
  ];
  function book() {
    const cells: Record<string, Cell | string> = { A1: "Prece", B1: "Cena", C1: "Summa", A6: "Kopā" };
    items.forEach(([name, price], i) => {
      cells[`A${i + 2}`] = name;
      cells[`B${i + 2}`] = n(price);
      cells[`C${i + 2}`] = formula(`=$B${i + 2}*2`, price * 2);
    });
    cells.C6 = formula("=SUBTOTAL(109,$C$2:$C$5)", 28);
    return mountWorkbook([
      {
        name: "A",
        id: "a",
        row: 8,
        column: 5,
        celldata: cellsOf(cells),
        calcChain: chainOf(cells),
        tables: [{ name: "Tabula1", id: "1", xml: TABLE }],
      },
    ]);
  }

  it.each<[string, SelectionRange, boolean | undefined]>([
    ["with its header and totals row", select([0, 5], [0, 2]), undefined],
    ["with its header and totals row, told it has a header", select([0, 5], [0, 2]), true],
    ["from its first item to its totals row", select([1, 5], [0, 2]), undefined],
    ["by one column of it", select([0, 5], [0, 0]), undefined],
    ["with rows under it", select([0, 7], [0, 2]), undefined],
  ])("sorts its items only, %s, the totals row staying last", (_label, range, hasHeader) => {
    const wb = book();
    checkChange(wb, (ctx) => {
      ctx.mivrasheet_select_save = [range];
      sortSelection(ctx, true, 0, hasHeader);
    });
    expect(column(wb, "A", 6)).toEqual(["Prece", "Līme", "Mape", "Papīrs", "Skavas", "Kopā"]);
    expect(column(wb, "C", 6)).toEqual(["Summa", 4, 8, 6, 10, 28]);
    expect(cellAt(wb.context, "C6")?.f).toBe("=SUBTOTAL(109,$C$2:$C$5)");
    expect(wb.context.warnDialog).toBeUndefined();
  });
});
