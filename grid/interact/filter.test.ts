import { describe, expect, it } from "vitest";
import { autoFilterXml } from "../../lib/xlsx/auto-filter.ts";
import type { Cell, Context, SelectionRange } from "../core/index.ts";
import { hideSelected } from "../core/structure/hide.ts";
import { sortSelection } from "../core/structure/sort.ts";
import { cellAt } from "../core/testKit.ts";
import {
  clearFilter,
  createFilter,
  type FilterOptions,
  getFilterColumnColors,
  getFilterColumnValues,
  hiddenByValueChoice,
  orderbydatafiler,
  saveFilter,
} from "./filter.ts";
import { laidOut } from "./interactTestKit.ts";

function book(cells: Record<string, Cell | string | number | boolean>, sheet = {}) {
  const wb = laidOut(cells, sheet);
  const step = <T>(run: (ctx: Context) => T): T => {
    let out: T;
    wb.setContextWithProduce((ctx) => {
      out = run(ctx);
    });
    return out!;
  };
  return { wb, step };
}

const range = (r1: number, r2: number, c1: number, c2: number): SelectionRange => ({
  row: [r1, r2],
  column: [c1, c2],
  row_focus: r1,
  column_focus: c1,
});
const hidden = (ctx: Context) =>
  Object.keys(ctx.config.rowhidden ?? {})
    .map(Number)
    .sort((a, b) => a - b);
const rows = (...list: number[]) => Object.fromEntries(list.map((r) => [String(r), 0 as const]));
const date = (v: number, m: string): Cell => ({ v, m, ct: { fa: "yyyy-MM-dd", t: "d" } });

describe("starting and removing a filter", () => {
  it.each([
    ["a cell in the first run", [0, 1], [0, 1]],
    ["a cell in a later run", [0, 4], [0, 1]],
    ["a cell of an empty row", [5, 2], [0, 9]],
  ])("widens %s to the row's first run of values", (_, [r, c], columns) => {
    const { wb, step } = book({ A1: "a", B1: "b", D1: "d", E1: "e" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(r!, r!, c!, c!)];
      createFilter(ctx);
    });
    expect(wb.context.mivrasheetfile[0]!.filter_select).toEqual({ row: [r, r], column: columns });
    expect(wb.context.mivrasheet_shiftpositon?.row).toEqual([r, r]);
  });

  // A list in A1:C4 (a blank amount in C3), an empty row, then a note in A6.
  const list = {
    A1: "Nr",
    B1: "Klients",
    C1: "Summa",
    A2: 1,
    B2: "Zariņš",
    C2: 120,
    A3: 2,
    B3: "Ābele",
    A4: 3,
    C4: 5,
    A6: "x",
  };
  it.each([
    ["one header cell takes the list under it, down to the first empty row", range(0, 0, 1, 1), [0, 3]],
    ["a selection of several cells stays as selected", range(0, 1, 0, 2), [0, 1]],
  ] as const)("%s", (_, selected, rowsOf) => {
    const { wb, step } = book(list);
    step((ctx) => {
      ctx.mivrasheet_select_save = [selected];
      createFilter(ctx);
    });
    expect(wb.context.mivrasheetfile[0]!.filter_select).toEqual({ row: rowsOf, column: [0, 2] });
    const names = getFilterColumnValues(wb.context, 1, rowsOf[0], rowsOf[1], 0).values.map((v) => v.text);
    expect(names).toEqual(rowsOf[1] === 3 ? ["Zariņš", "Ābele", "(Empty)"] : ["Zariņš"]);
  });

  it("refuses two selected blocks, saying so, and starts no filter", () => {
    const { wb, step } = book(list);
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 3, 0, 0), range(0, 3, 2, 2)];
      createFilter(ctx);
    });
    expect(wb.context.warnDialog).toBe("This cannot be done on several selections.");
    expect([wb.context.mivrasheetfile[0]!.filter_select, wb.context.filterOptions]).toEqual([undefined, undefined]);
  });

  it("draws no button on a hidden column, whose edge is its neighbour's, so each button opens its own column", () => {
    const { wb, step } = book({ A1: "Prece", B1: "Kods", C1: "Summa" }, { config: { colhidden: { 1: 0 } } });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 2, 0, 2)];
      createFilter(ctx);
    });
    expect((wb.context.filterOptions as FilterOptions).items.map((item) => item.col)).toEqual([0, 2]);
  });

  it("notes the anchor only for one or two rows, and the same command removes the filter", () => {
    const { wb, step } = book({ A1: "a" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 2, 0, 1)];
      createFilter(ctx);
    });
    expect(wb.context.mivrasheet_shiftpositon).toBeUndefined();
    expect(wb.context.filterOptions).toMatchObject({ startRow: 0, endRow: 2, startCol: 0, endCol: 1 });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(7, 7, 7, 7)];
      createFilter(ctx);
    });
    expect(wb.context.mivrasheetfile[0]!.filter_select).toBeUndefined();
    expect(wb.context.filterOptions).toBeUndefined();
  });
});

describe("the lists of a column", () => {
  it("groups by value and tells display texts apart, empty cells as one blank item", () => {
    const { wb } = book({
      A1: "h",
      A2: 1,
      A3: { v: "1", m: "1", ct: { t: "s" } },
      A4: { v: 1, m: "1.00", ct: { fa: "0.00", t: "n" } },
      A6: 2,
      A7: { ct: { fa: "General", t: "inlineStr", s: [{ v: "Ābele", bl: 1 }, { v: " SIA" }] } },
    });
    const list = getFilterColumnValues(wb.context, 0, 0, 6, 0);
    expect(list.values.map((v) => [v.key, v.text, v.rows])).toEqual([
      ["1#$$$#1", "1", [1, 2]],
      ["1#$$$#1.00", "1.00", [3]],
      ["null#$$$#null", "(Empty)", [4]],
      ["2#$$$#2", "2", [5]],
      ["Ābele SIA#$$$#Ābele SIA", "Ābele SIA", [6]],
    ]);
  });

  it("makes a date tree in order of first appearance, and leaves out rows other columns hide", () => {
    const { wb, step } = book({
      A1: "h",
      A2: date(45721, "2025-03-05"),
      A3: date(45657, "2024-12-31"),
      A4: date(45723, "2025-03-07"),
      A5: date(45723, "2025-03-07"),
      B5: "x",
    });
    const list = getFilterColumnValues(wb.context, 0, 0, 4, 0);
    expect(list.dates.map((y) => [y.text, y.children.map((m) => [m.key, m.children.map((d) => d.key)])])).toEqual([
      ["2025Year", [["2025-03", ["2025-03-05", "2025-03-07"]]]],
      ["2024Year", [["2024-12", ["2024-12-31"]]]],
    ]);
    expect(list.flattenValues).toEqual(["2025-03-05", "2024-12-31", "2025-03-07"]);
    step((ctx) => saveFilter(ctx, true, rows(4), {}, 0, 4, 1, 0, 1));
    const after = getFilterColumnValues(wb.context, 0, 0, 4, 0);
    expect(after.visibleRows).toEqual([1, 2, 3]);
    expect(after.dateRowMap["2025-03-07"]).toEqual([3]);
  });

  it("takes a number in a date format for a date, but not a time of day or a plain number", () => {
    const { wb } = book({
      A1: "h",
      A2: { v: 45721, m: "05.03.2025", ct: { fa: "dd\\.mm\\.yyyy", t: "n" } },
      A3: { v: 0.5, m: "12:00", ct: { fa: "h:mm", t: "n" } },
      A4: { v: 45721, m: "45721", ct: { fa: "General", t: "n" } },
    });
    const list = getFilterColumnValues(wb.context, 0, 0, 3, 0);
    expect(Object.keys(list.dateRowMap)).toEqual(["2025-03-05"]);
    expect(list.values.map((item) => item.text)).toEqual(["12:00", "45721"]);
  });

  it("lists colours only when a column has two, and unticks one with a hidden row", () => {
    const plain = book({ A1: "h", A2: "a", A3: "b" });
    expect(getFilterColumnColors(plain.wb.context, 0, 0, 2)).toEqual({ bgColors: [], fcColors: [] });
    const { wb } = book(
      { A1: "h", A2: { v: "a", m: "a", bg: "#f00" }, A3: "b", A4: { v: "c", m: "c", bg: "rgb(255, 0, 0)" } },
      { config: { rowhidden: { 3: 0 } } },
    );
    expect(getFilterColumnColors(wb.context, 0, 0, 3).bgColors).toEqual([
      { color: "#ff0000", checked: false, rows: [1, 3] },
      { color: "#ffffff", checked: true, rows: [2] },
    ]);
  });
});

describe("applying columns", () => {
  it("keeps rows hidden by hand, and removing the filter shows what a column hid", () => {
    const { wb, step } = book(
      { A1: "h", A2: "a", A3: "b", A4: "a", A5: "c" },
      { config: { rowhidden: { 4: 0, 1: 0 } } },
    );
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 4, 0, 1)];
      createFilter(ctx);
    });
    step((ctx) => saveFilter(ctx, true, rows(1, 3), {}, 0, 4, 0, 0, 1));
    expect(hidden(wb.context)).toEqual([1, 3, 4]);
    expect(wb.context.mivrasheetfile[0]!.filter?.["0"]).toMatchObject({ cindex: 0, rowhidden: rows(1, 3) });
    step((ctx) => saveFilter(ctx, false, {}, {}, 0, 4, 0, 0, 1));
    expect(hidden(wb.context)).toEqual([4]);
    step((ctx) => saveFilter(ctx, true, rows(2), {}, 0, 4, 1, 0, 1));
    step((ctx) => clearFilter(ctx));
    expect(hidden(wb.context)).toEqual([4]);
    expect(wb.context.mivrasheetfile[0]!.config?.rowhidden).toEqual({ 4: 0 });
  });

  it("sorts the data rows by one column in Latvian order; the filtered-out rows move with their cells", () => {
    const { wb, step } = book({ A1: "Vārds", A2: "Čiekurs", A3: "Ābele", A4: "Cālis", A5: "Abele" });
    step((ctx) => {
      ctx.config = { ...ctx.config, rowhidden: { 3: 0 } };
      ctx.mivrasheet_select_save = [range(0, 4, 0, 0)];
      createFilter(ctx);
      saveFilter(ctx, true, rows(1), {}, 0, 4, 0, 0, 0);
    });
    expect(step((ctx) => orderbydatafiler(ctx, 0, 0, 4, 0, 0, true))).toBeUndefined();
    expect(["A1", "A2", "A3", "A4", "A5"].map((a) => cellAt(wb.context, a)?.v)).toEqual([
      "Vārds",
      "Abele",
      "Ābele",
      "Cālis",
      "Čiekurs",
    ]);
    // Čiekurs stays filtered out where it went; the row hidden by hand stays by its number.
    expect(hidden(wb.context)).toEqual([3, 4]);
    const sheet = wb.context.mivrasheetfile[0]!;
    expect(sheet.filter?.["0"]).toMatchObject({ rowhidden: { 4: 0 } });
    expect(sheet.config?.rowhidden).toEqual({ 3: 0, 4: 0 });
  });

  // The list A1:C7 with a filter over all three columns; the sort takes A and B only, by the client's name,
  // so its rows are broken apart. Row 7 is hidden by hand and stays hidden by its number.
  it.each([
    {
      what: "the quantity, a sorted column: its choice follows the quantities",
      hides: { col: 1, rows: [2, 4] },
      after: { quantities: [6, 1, 9, 5, 11, 5], hidden: [1, 2, 6] },
    },
    {
      what: "the note, a column left in place: the same rows stay hidden",
      hides: { col: 2, rows: [3] },
      after: { quantities: [6, 1, 9, 5, 11, 5], hidden: [3, 6] },
    },
  ])("a sort of some of a filtered list's columns applies the filter again: $what", ({ hides, after }) => {
    const { wb, step } = book(
      {
        ...{ A1: "Klients", B1: "Daudzums", C1: "Piezīme" },
        ...{ A2: "Zeps", B2: 5, C2: "a", A3: "Ābols", B3: 6, C3: "b", A4: "Cers", B4: 9, C4: "c" },
        ...{ A5: "Bite", B5: 1, C5: "d", A6: "Egle", B6: 11, C6: "e", A7: "Dārzs", B7: 5, C7: "f" },
      },
      { config: { rowhidden: { 6: 0 } } },
    );
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 6, 0, 2)];
      createFilter(ctx);
      saveFilter(ctx, true, rows(...hides.rows), {}, 0, 6, hides.col, 0, 2);
    });
    const start = structuredClone(wb.context.mivrasheetfile);
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(1, 6, 0, 1)];
      sortSelection(ctx, true, 0, false);
    });
    const sheet = () => wb.context.mivrasheetfile[0]!;
    expect(["A2", "A3", "A4", "A5", "A6", "A7"].map((a) => cellAt(wb.context, a)?.v)).toEqual([
      "Ābols",
      "Bite",
      "Cers",
      "Dārzs",
      "Egle",
      "Zeps",
    ]);
    expect(["B2", "B3", "B4", "B5", "B6", "B7"].map((a) => cellAt(wb.context, a)?.v)).toEqual(after.quantities);
    expect(hidden(wb.context)).toEqual(after.hidden);
    expect(sheet().filter?.[String(hides.col)]).toMatchObject({ rowhidden: rows(...after.hidden.slice(0, -1)) });
    expect(Object.keys(sheet().config?.rowhidden ?? {}).map(Number)).toEqual(after.hidden);
    wb.handleUndo();
    expect(wb.context.mivrasheetfile).toEqual(start);
  });

  it("after a sort of some columns a column goes on hiding a value whose other rows another column hid first", () => {
    // C hid x first, so B's menu listed only the other rows when 6 was taken out: row 2 is B's alone.
    const { wb, step } = book({
      ...{ A1: "Klients", B1: "Daudzums", C1: "Piezīme" },
      ...{ A2: "Zeps", B2: 6, C2: "x", A3: "Ābols", B3: 6, C3: "y", A4: "Cers", B4: 9, C4: "y" },
    });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 3, 0, 2)];
      createFilter(ctx);
      saveFilter(ctx, true, rows(1), {}, 0, 3, 2, 0, 2);
      saveFilter(ctx, true, rows(2), {}, 0, 3, 1, 0, 2);
    });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(1, 3, 0, 1)];
      sortSelection(ctx, true, 0, false);
    });
    expect(["B2", "B3", "B4"].map((a) => cellAt(wb.context, a)?.v)).toEqual([6, 9, 6]);
    expect(hidden(wb.context)).toEqual([1, 3]);
    expect(wb.context.mivrasheetfile[0]!.filter?.["1"]).toMatchObject({ rowhidden: rows(1, 3) });
  });

  it.each([
    ["locked", "Čiekurs", "Ābele", ["Čiekurs", "Ābele"]],
    [
      "open, under a locked header",
      { v: "Čiekurs", m: "Čiekurs", lo: 0 },
      { v: "Ābele", m: "Ābele", lo: 0 },
      ["Ābele", "Čiekurs"],
    ],
  ])("on a protected sheet sorts data rows only where every cell may be edited: %s", (_, a2, a3, after) => {
    const { wb, step } = book({ A1: "Vārds", A2: a2, A3: a3 }, { config: { authority: { sheet: 1 } } });
    expect(step((ctx) => orderbydatafiler(ctx, 0, 0, 2, 0, 0, true))).toBeUndefined();
    expect(["A1", "A2", "A3"].map((a) => cellAt(wb.context, a)?.v)).toEqual(["Vārds", ...after]);
  });

  it("refuses to sort over merged data cells but not over a merged header", () => {
    const merged = { "1_0": { r: 1, c: 0, rs: 1, cs: 2 } };
    const { wb, step } = book(
      { A1: "h", A2: { v: "b", m: "b", mc: { r: 1, c: 0, rs: 1, cs: 2 } }, B2: { mc: { r: 1, c: 0 } }, A3: "a" },
      { config: { merge: merged } },
    );
    expect(step((ctx) => orderbydatafiler(ctx, 0, 0, 2, 1, 0, true))).toBe(
      "The filter range holds merged cells, so it cannot be filtered.",
    );
    expect(cellAt(wb.context, "A2")?.v).toBe("b");
    const header = book({
      A1: { v: "h", m: "h", mc: { r: 0, c: 0, rs: 1, cs: 2 } },
      B1: { mc: { r: 0, c: 0 } },
      A2: "b",
      A3: "a",
    });
    expect(header.step((ctx) => orderbydatafiler(ctx, 0, 0, 2, 1, 0, true))).toBeUndefined();
    expect(cellAt(header.wb.context, "A2")?.v).toBe("a");
  });
});

describe("a choice of values while another column filters", () => {
  // Klients and Apmaksāts; Apmaksāts lets through only "Nē", so Klients lists Egle, Bite and Dārzs. Cers and
  // the blank client have paid invoices only, and Klients does not list them.
  const invoices = {
    ...{ A1: "Klients", B1: "Apmaksāts", A2: "Egle", B2: "Jā", A3: "Egle", B3: "Nē", A4: "Bite", B4: "Jā" },
    ...{ A5: "Bite", B5: "Nē", A6: "Cers", B6: "Jā", B7: "Jā", A8: "Dārzs", B8: "Nē" },
  };
  const unpaidOnly = () => {
    const made = book(invoices);
    made.step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 7, 0, 1)];
      createFilter(ctx);
      saveFilter(ctx, true, rows(1, 3, 5, 6), {}, 0, 7, 1, 0, 1);
    });
    return made;
  };

  it.each([
    [
      "one value ticked: the paid rows of the others, and of the clients not listed, are hidden",
      [],
      [4, 7],
      [3, 4, 5, 6, 7],
    ],
    ["a value ticked again shows its paid rows too", [3, 4, 5, 6, 7], [3, 5, 6, 7], [5, 6, 7]],
    ["every listed value ticked lets everything through", [3, 4, 5, 6, 7], [3, 5, 6], []],
  ])("%s", (_, before, choice, after) => {
    const { wb, step } = unpaidOnly();
    if (before.length) step((ctx) => saveFilter(ctx, true, rows(...before), {}, 0, 7, 0, 0, 1));
    expect(hiddenByValueChoice(wb.context, 0, 0, 7, 0, rows(...choice))).toEqual(rows(...after));
  });

  it("each column keeps its own choice when the other is taken back, and the saved filter names only its values", () => {
    const { wb, step } = unpaidOnly();
    step((ctx) => saveFilter(ctx, true, hiddenByValueChoice(ctx, 0, 0, 7, 0, rows(4, 7)), {}, 0, 7, 0, 0, 1));
    expect(hidden(wb.context)).toEqual([1, 3, 4, 5, 6, 7]);
    step((ctx) => saveFilter(ctx, false, {}, {}, 0, 7, 1, 0, 1));
    expect(hidden(wb.context)).toEqual([3, 4, 5, 6, 7]);
    expect(autoFilterXml(wb.context.mivrasheetfile[0]!)).toBe(
      '<autoFilter ref="A1:B8"><filterColumn colId="0"><filters><filter val="Egle"/></filters></filterColumn></autoFilter>',
    );
    wb.handleUndo();
    expect(hidden(wb.context)).toEqual([1, 3, 4, 5, 6, 7]);
  });

  it("takes a date by its day, whatever its time", () => {
    const { wb, step } = book({
      ...{ A1: "Datums", B1: "Apmaksāts", A2: date(45721.25, "2025-03-05"), B2: "Jā" },
      ...{ A3: date(45721.75, "2025-03-05"), B3: "Nē", A4: date(45722, "2025-03-06"), B4: "Jā", B5: "Nē" },
    });
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 4, 0, 1)];
      createFilter(ctx);
      saveFilter(ctx, true, rows(1, 3), {}, 0, 4, 1, 0, 1);
    });
    expect(hiddenByValueChoice(wb.context, 0, 0, 4, 0, rows(4))).toEqual(rows(3, 4));
  });
});

describe("totals of the shown rows", () => {
  it("computes SUBTOTAL anew when the filter hides rows, when rows are hidden by hand, and when the filter goes", () => {
    const { wb, step } = book(
      {
        A1: "Summa",
        A2: 10,
        A3: 20,
        A4: 30,
        C1: { f: "=SUBTOTAL(9,A2:A4)" } as Cell,
        D1: { f: "=SUBTOTAL(109,A2:A4)" } as Cell,
      },
      {
        calcChain: [
          { r: 0, c: 2, id: "s1" },
          { r: 0, c: 3, id: "s1" },
        ],
      },
    );
    const totals = () => [cellAt(wb.context, "C1")?.v, cellAt(wb.context, "D1")?.v];
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(0, 3, 0, 0)];
      createFilter(ctx);
    });
    step((ctx) => saveFilter(ctx, true, rows(2), {}, 0, 3, 0, 0, 0));
    expect(totals()).toEqual([40, 40]);
    step((ctx) => {
      ctx.mivrasheet_select_save = [range(3, 3, 0, 0)];
      hideSelected(ctx, "row");
    });
    expect(totals()).toEqual([40, 10]);
    step((ctx) => clearFilter(ctx));
    expect(totals()).toEqual([60, 30]);
  });
});
