import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import type { Context } from "../context.ts";
import { getBorderInfoComputeRange } from "../model/border.ts";
import { mountWorkbook } from "../testKit.ts";
import type { borderInfo, Cell, DataVerificationEntry, FrozenInfo, SheetConfig, SheetFile } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";
import { contextWith, mergedContext, mergeSpans, rangeBorder, selection, sheetOf } from "./structureTestKit.ts";

type Dir = "lefttop" | "rightbottom";

describe("insertRowCol: merges", () => {
  // Merges of rows 3–4, 1–3, 2–6 and a one-row merge on row 3, each in its own columns.
  function merged() {
    const ctx = mergedContext(sheetOf("s", 12, 10), [
      { row: [3, 4], column: [0, 0] },
      { row: [1, 3], column: [1, 1] },
      { row: [2, 6], column: [2, 2] },
      { row: [3, 3], column: [3, 4] },
    ]);
    return ctx;
  }

  it.each([
    ["lefttop", { "5_0": [5, 6], "1_1": [1, 5], "2_2": [2, 8], "5_3": [5, 5] }],
    ["rightbottom", { "3_0": [3, 6], "1_1": [1, 3], "2_2": [2, 8], "3_3": [3, 3] }],
  ] as [Dir, Record<string, [number, number]>][])("two rows %s at row 3", (direction, expected) => {
    const ctx = merged();
    insertRowCol(ctx, { type: "row", index: 3, count: 2, direction });
    expect(mergeSpans(ctx.mivrasheetfile[0]!, "row")).toEqual(expected);
  });

  it("marks the cells of every merge, the new covered cells included", () => {
    const ctx = merged();
    insertRowCol(ctx, { type: "row", index: 3, count: 2, direction: "lefttop" });
    const data = ctx.mivrasheetfile[0]!.data!;
    expect(data[5]![0]).toMatchObject({ mc: { r: 5, c: 0, rs: 2, cs: 1 } });
    expect(data[6]![0]).toEqual({ mc: { r: 5, c: 0 } });
    expect(data[4]![2]).toEqual({ mc: { r: 2, c: 2 } });
    expect(data[3]![0]).toBeNull();
    expect(ctx.config.merge).toBe(ctx.mivrasheetfile[0]!.config!.merge);
  });

  it("moves column merges by columns", () => {
    const ctx = merged();
    insertRowCol(ctx, { type: "column", index: 1, count: 3, direction: "lefttop" });
    expect(mergeSpans(ctx.mivrasheetfile[0]!, "column")).toEqual({
      "3_0": [0, 0],
      "1_4": [4, 4],
      "2_5": [5, 5],
      "3_6": [6, 7],
    });
  });
});

describe("insertRowCol: filter", () => {
  function filtered(): SheetFile {
    return {
      ...sheetOf("s", 12, 8, [], { rowhidden: { 4: 0 } }),
      filter_select: { row: [2, 10], column: [1, 4] },
      filter: { 2: { rowhidden: { 4: 0 }, str: 2, edr: 10, cindex: 3, stc: 1, edc: 4, optionstate: true } },
    };
  }

  it.each([
    ["row", 2, "lefttop", [3, 11], [1, 4], { 2: { cindex: 3, rowhidden: { 5: 0 }, str: 3, edr: 11 } }, { 5: 0 }],
    ["row", 2, "rightbottom", [2, 11], [1, 4], { 2: { cindex: 3, rowhidden: { 5: 0 }, str: 2, edr: 11 } }, { 5: 0 }],
    ["row", 10, "rightbottom", [2, 10], [1, 4], { 2: { cindex: 3, rowhidden: { 4: 0 }, str: 2, edr: 10 } }, { 4: 0 }],
    ["column", 2, "lefttop", [2, 10], [1, 5], { 3: { cindex: 4, stc: 1, edc: 5 } }, { 4: 0 }],
    ["column", 1, "lefttop", [2, 10], [2, 5], { 2: { cindex: 4, stc: 2, edc: 5 } }, { 4: 0 }],
  ] as const)("one %s %s at %i", (type, index, direction, row, column, filter, rowhidden) => {
    const ctx = contextWith([filtered()]);
    insertRowCol(ctx, { type, index, count: 1, direction });
    const sheet = ctx.mivrasheetfile[0]!;
    expect(sheet.filter_select).toEqual({ row, column });
    expect(sheet.filter).toMatchObject(filter);
    expect(Object.keys(sheet.filter!)).toEqual(Object.keys(filter));
    expect((sheet.filter![Object.keys(filter)[0]!] as { optionstate: boolean }).optionstate).toBe(true);
    expect(sheet.config!.rowhidden).toEqual(rowhidden);
  });
});

describe("insertRowCol: other anchored records", () => {
  it("keeps sizes, hidden and read-only marks, borders, verification, links, formats and frozen panes with their cells", () => {
    const sheet: SheetFile = {
      ...sheetOf("s", 10, 6, [[5, 1, { v: "saite", hl: { r: 5, c: 1, id: "s" } }]], {
        rowlen: { 2: 30, 5: 40 },
        customHeight: { 5: 1 },
        rowhidden: { 6: 0 },
        rowStyles: { 3: { bg: "#ffff00" }, 5: { ct: { fa: "0.00", t: "n" } } },
        colReadOnly: { 2: 1 },
        borderInfo: [
          rangeBorder([2, 6], [0, 1]),
          { rangeType: "cell", value: { row_index: 5, col_index: 0, b: { color: "#000", style: "1" } } },
        ],
      }),
      dataVerification: { "5_0": { type: "number" } },
      hyperlink: { "5_1": { linkType: "webpage", linkAddress: "https://example.lv" } },
      mivrasheet_conditionformat_save: [{ type: "default", cellrange: [{ row: [4, 8], column: [0, 0] }] }],
      mivrasheet_alternateformat_save: [{ cellrange: { row: [0, 3], column: [0, 2] }, format: "x" }],
      frozen: { type: "rangeBoth", range: { row_focus: 5, column_focus: 1 } },
    };
    const ctx = contextWith([sheet]);
    insertRowCol(ctx, { type: "row", index: 4, count: 2, direction: "lefttop" });
    const s = ctx.mivrasheetfile[0]!;
    expect(s.config).toMatchObject({
      rowlen: { 2: 30, 7: 40 },
      customHeight: { 7: 1 },
      rowhidden: { 8: 0 },
      rowStyles: { 3: { bg: "#ffff00" }, 7: { ct: { fa: "0.00", t: "n" } } },
      colReadOnly: { 2: 1 },
      borderInfo: [
        { rangeType: "range", range: [{ row: [2, 8], column: [0, 1] }] },
        { rangeType: "cell", value: { row_index: 7, col_index: 0 } },
      ],
    });
    expect(Object.keys(s.dataVerification!)).toEqual(["7_0"]);
    expect(Object.keys(s.hyperlink!)).toEqual(["7_1"]);
    expect(s.data![7]![1]).toEqual({ v: "saite", hl: { r: 7, c: 1, id: "s" } });
    expect(s.mivrasheet_conditionformat_save).toEqual([
      { type: "default", cellrange: [{ row: [6, 10], column: [0, 0] }] },
    ]);
    expect(s.mivrasheet_alternateformat_save).toEqual([{ cellrange: { row: [0, 3], column: [0, 2] }, format: "x" }]);
    expect(s.frozen).toEqual({ type: "rangeBoth", range: { row_focus: 7, column_focus: 1 } });
    expect(s.row).toBe(12);
    expect(s.data).toHaveLength(12);
  });
});

describe("insertRowCol: verification of the new cells", () => {
  const list = { type: "dropdown", value1: "$J$1:$J$2", rangeTxt: "D2:D4", checked: false };
  const box = (checked: boolean) => ({ type: "checkbox", value1: "jā", value2: "nē", checked });
  const atLeast = (value1: string) => ({ type: "number", type2: "greaterOrEqualTo", value1 });
  // A list on D2:D4 and B6:D6 (that row's part read from a file as a range of its own), checkboxes on E2:E3
  // (E2 ticked), and two different number rules on B3 and B4.
  const entries: Record<string, DataVerificationEntry> = {
    "1_3": list,
    "2_3": list,
    "3_3": list,
    "5_1": { ...list, rangeTxt: "B6:D6" },
    "5_2": { ...list, rangeTxt: "B6:D6" },
    "5_3": { ...list, rangeTxt: "B6:D6" },
    "1_4": box(true),
    "2_4": box(false),
    "2_1": atLeast("1"),
    "3_1": atLeast("2"),
  };

  /** The cells of each kind of rule, by name. */
  function covered(sheet: SheetFile): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [key, entry] of Object.entries(sheet.dataVerification ?? {})) {
      const [r, c] = key.split("_").map(Number) as [number, number];
      const kind = entry.type === "number" ? `number ${entry.value1}` : entry.type!;
      out[kind] = [...(out[kind] ?? []), `${String.fromCharCode(65 + c)}${r + 1}`];
    }
    for (const cells of Object.values(out)) cells.sort();
    return out;
  }

  it.each([
    [
      "two rows above row 3, inside the list and the checkboxes",
      { type: "row", index: 2, count: 2, direction: "lefttop" },
      { dropdown: ["B8", "C8", "D2", "D3", "D4", "D5", "D6", "D8"], checkbox: ["E2", "E3", "E4", "E5"] },
      { "number 1": ["B5"], "number 2": ["B6"] },
    ],
    [
      "a row below row 2",
      { type: "row", index: 1, count: 1, direction: "rightbottom" },
      { dropdown: ["B7", "C7", "D2", "D3", "D4", "D5", "D7"], checkbox: ["E2", "E3", "E4"] },
      { "number 1": ["B4"], "number 2": ["B5"] },
    ],
    [
      "a row above the list's first row",
      { type: "row", index: 1, count: 1, direction: "lefttop" },
      { dropdown: ["B7", "C7", "D3", "D4", "D5", "D7"], checkbox: ["E3", "E4"] },
      { "number 1": ["B4"], "number 2": ["B5"] },
    ],
    [
      "a row below the list's last row",
      { type: "row", index: 3, count: 1, direction: "rightbottom" },
      { dropdown: ["B7", "C7", "D2", "D3", "D4", "D7"], checkbox: ["E2", "E3"] },
      { "number 1": ["B3"], "number 2": ["B4"] },
    ],
    [
      "a row between the two number rules",
      { type: "row", index: 3, count: 1, direction: "lefttop" },
      { dropdown: ["B7", "C7", "D2", "D3", "D4", "D5", "D7"], checkbox: ["E2", "E3"] },
      { "number 1": ["B3"], "number 2": ["B5"] },
    ],
    [
      "a column left of C, inside the list's row only",
      { type: "column", index: 2, count: 1, direction: "lefttop" },
      { dropdown: ["B6", "C6", "D6", "E2", "E3", "E4", "E6"], checkbox: ["F2", "F3"] },
      { "number 1": ["B3"], "number 2": ["B4"] },
    ],
  ] as const)("%s", (_, op, kinds, numbers) => {
    const wb = mountWorkbook([
      { name: "Dati", id: "s", row: 8, column: 8, dataVerification: structuredClone(entries) },
    ]);
    checkChange(
      wb,
      (ctx) => insertRowCol(ctx, op),
      ([sheet]) => expect(covered(sheet!)).toEqual({ ...kinds, ...numbers }),
    );
  });

  it("gives a new checkbox cell the rule unticked, and leaves the ticked one as it was", () => {
    const wb = mountWorkbook([
      { name: "Dati", id: "s", row: 8, column: 8, dataVerification: structuredClone(entries) },
    ]);
    wb.setContextWithProduce((ctx) => insertRowCol(ctx, { type: "row", index: 2, count: 1, direction: "lefttop" }));
    const map = wb.context.mivrasheetfile[0]!.dataVerification!;
    expect([map["1_4"], map["2_4"], map["3_4"]]).toEqual([box(true), box(false), box(false)]);
  });
});

describe("insertRowCol: borders of the new cells", () => {
  const thin = { color: "#000", style: "1" };
  const boxed = (r: number, c: number): borderInfo => ({
    rangeType: "cell",
    value: { row_index: r, col_index: c, l: thin, r: thin, t: thin, b: thin },
  });
  // A list on B2:B6 bordered cell by cell, as LibreOffice saves it, beside an unbordered column D.
  const perCell = () => [1, 2, 3, 4, 5].map((r) => boxed(r, 1));

  /** The cells of the first 9 rows and 5 columns that draw all four sides, and those drawing some. */
  function bordered(sheet: SheetFile): { all: string[]; some: string[] } {
    const window = { rowStart: 0, rowEnd: 8, colStart: 0, colEnd: 4 };
    const drawn = getBorderInfoComputeRange(undefined, sheet, window);
    const all: string[] = [];
    const some: string[] = [];
    for (const [key, sides] of Object.entries(drawn)) {
      const [r, c] = key.split("_").map(Number) as [number, number];
      const name = `${String.fromCharCode(65 + c)}${r + 1}`;
      if (sides.l && sides.r && sides.t && sides.b) all.push(name);
      else if (sides.l || sides.r || sides.t || sides.b) some.push(name);
    }
    return { all: all.sort(), some: some.sort() };
  }

  it.each([
    [
      "a row below the list's last row",
      perCell(),
      { type: "row", index: 5, count: 1, direction: "rightbottom" },
      { all: ["B2", "B3", "B4", "B5", "B6", "B7"], some: [] },
      6,
    ],
    [
      "two rows inside the list",
      perCell(),
      { type: "row", index: 3, count: 2, direction: "lefttop" },
      { all: ["B2", "B3", "B4", "B5", "B6", "B7", "B8"], some: [] },
      7,
    ],
    [
      "a row above the list's first row, which takes the unbordered row 1",
      perCell(),
      { type: "row", index: 1, count: 1, direction: "lefttop" },
      { all: ["B3", "B4", "B5", "B6", "B7"], some: [] },
      5,
    ],
    [
      "a row above row 1, which takes row 1 after it",
      [boxed(0, 1)],
      { type: "row", index: 0, count: 1, direction: "lefttop" },
      { all: ["B1", "B2"], some: [] },
      2,
    ],
    [
      "a column right of the list",
      perCell(),
      { type: "column", index: 1, count: 1, direction: "rightbottom" },
      { all: ["B2", "B3", "B4", "B5", "B6", "C2", "C3", "C4", "C5", "C6"], some: [] },
      10,
    ],
    [
      "a row below an outline's top row, which the range's growth draws without a line across",
      [rangeBorder([1, 5], [1, 2], "border-outside")],
      { type: "row", index: 1, count: 1, direction: "rightbottom" },
      { all: [], some: ["B2", "B3", "B4", "B5", "B6", "B7", "C2", "C3", "C4", "C5", "C6", "C7"] },
      1,
    ],
  ] as const)("%s", (_, borders, op, expected, entries) => {
    const wb = mountWorkbook([
      { name: "Dati", id: "s", row: 9, column: 5, config: { borderInfo: structuredClone(borders) as borderInfo[] } },
    ]);
    checkChange(
      wb,
      (ctx) => insertRowCol(ctx, op),
      ([sheet]) => {
        expect(bordered(sheet!)).toEqual(expected);
        expect(sheet!.config!.borderInfo).toHaveLength(entries);
      },
    );
    expect(wb.context.config).toBe(wb.context.mivrasheetfile[0]!.config);
  });

  it.each([
    ["a sheet without borders", "row", {}],
    ["rows put in past the last row", "row", { borderInfo: [boxed(8, 1)] }],
    ["columns put in past the last column", "column", { borderInfo: [boxed(1, 4)] }],
  ] as [string, "row" | "column", SheetConfig][])("leaves the borders of %s as they were", (_, type, config) => {
    const ctx = contextWith([sheetOf("s", 9, 5, [], structuredClone(config))]);
    insertRowCol(ctx, { type, index: type === "row" ? 8 : 4, count: 2, direction: "rightbottom" });
    expect(ctx.mivrasheetfile[0]!.config!.borderInfo).toEqual(config.borderInfo);
  });
});

describe("insertRowCol: band and refusals", () => {
  it.each([
    ["lefttop", [3, 4]],
    ["rightbottom", [4, 5]],
  ] as [Dir, number[]][])("two rows %s at row 3 are selected as rows %j over every column", (direction, band) => {
    const ctx = contextWith([sheetOf("s", 10, 6, [[3, 0, { v: "a" }]])]);
    insertRowCol(ctx, { type: "row", index: 3, count: 2, direction });
    expect(ctx.mivrasheet_select_save).toMatchObject([{ row: band, column: [0, 5] }]);
    expect(ctx.mivrasheetfile[0]!.data![band[0]!]).toEqual([null, null, null, null, null, null]);
    expect(ctx.mivrasheetfile[0]!.data!.flat().filter(Boolean)).toEqual([{ v: "a" }]);
  });

  it("gives new lines the formats of their neighbour, never its content; lines past the end stay blank", () => {
    const money = { v: 7.5, m: "7.50 €", ct: { fa: '0.00" €"', t: "n" }, bg: "#eeeeee", ht: 2, f: "=B2*C2" };
    const header = { v: "Summa", m: "Summa", ct: { fa: "General", t: "g" }, bl: 1, ps: { value: "piezīme" } };
    const covered = { mc: { r: 1, c: 1 }, fc: "#ff0000" };
    const cells: [number, number, Cell][] = [
      [0, 0, header],
      [1, 0, money],
      [1, 1, covered],
    ];
    const rowsAt = (index: number, direction: Dir) => {
      const ctx = contextWith([sheetOf("s", 3, 2, cells)]);
      insertRowCol(ctx, { type: "row", index, count: 2, direction });
      return ctx.mivrasheetfile[0]!.data!;
    };
    const moneyFormat = { ct: { fa: '0.00" €"', t: "n" }, bg: "#eeeeee", ht: 2 };
    expect(rowsAt(1, "rightbottom").slice(2, 4)).toEqual([
      [moneyFormat, { fc: "#ff0000" }],
      [moneyFormat, { fc: "#ff0000" }],
    ]);
    expect(rowsAt(0, "lefttop")[0]).toEqual([{ bl: 1 }, null]);
    expect(rowsAt(2, "rightbottom").slice(3)).toEqual([
      [null, null],
      [null, null],
    ]);
    const ctx = contextWith([sheetOf("s", 3, 2, cells)]);
    insertRowCol(ctx, { type: "column", index: 0, count: 1, direction: "rightbottom" });
    expect(ctx.mivrasheetfile[0]!.data!.map((row) => row[1])).toEqual([{ bl: 1 }, moneyFormat, null]);
  });

  it("inserts columns into every row", () => {
    const ctx = contextWith([sheetOf("s", 3, 3, [[1, 2, { v: "c" }]])]);
    insertRowCol(ctx, { type: "column", index: 1, count: 2, direction: "rightbottom" });
    const data = ctx.mivrasheetfile[0]!.data!;
    expect(data.map((row) => row.length)).toEqual([5, 5, 5]);
    expect(data[1]![4]).toEqual({ v: "c" });
    expect(ctx.mivrasheetfile[0]!.column).toBe(5);
    expect(ctx.mivrasheet_select_save).toMatchObject([{ row: [0, 2], column: [2, 3] }]);
  });

  it.each([
    ["a read-only row", "row", 10, { rowReadOnly: { 4: 1 } }, 4, "readOnly"],
    ["a read-only column", "column", 10, { colReadOnly: { 2: true } }, 2, "readOnly"],
    ["a protected sheet", "row", 10, { authority: { sheet: 1 } }, 4, "readOnly"],
    [
      "a protected sheet that allows rows only",
      "column",
      10,
      { authority: { sheet: 1, insertRows: 1 } },
      2,
      "readOnly",
    ],
    ["past 10000 rows", "row", 9999, {}, 0, "maxExceeded"],
    ["past 1000 columns", "column", 10, {}, 0, "maxExceeded"],
  ] as const)("refuses at %s and changes nothing", (_name, type, rows, config, index, message) => {
    const sheet = sheetOf("s", rows, type === "column" ? 999 : 3, [], { ...config });
    const ctx = contextWith([sheet]);
    const before = structuredClone(ctx.mivrasheetfile);
    expect(() => insertRowCol(ctx, { type, index, count: 2, direction: "lefttop" })).toThrow(message);
    expect(ctx.mivrasheetfile).toEqual(before);
  });

  it.each([
    ["rows", "row", { insertRows: 1 }],
    ["columns", "column", { insertColumns: "1" }],
  ] as const)("puts %s into a protected sheet whose file allows it", (_name, type, allowed) => {
    const ctx = contextWith([sheetOf("s", 3, 3, [], { authority: { sheet: 1, ...allowed } })]);
    insertRowCol(ctx, { type, index: 1, count: 1, direction: "lefttop" });
    const data = ctx.mivrasheetfile[0]!.data!;
    expect(type === "row" ? data.length : data[0]!.length).toBe(4);
  });

  it("lets a sheet reach exactly 10000 rows", () => {
    const ctx = contextWith([sheetOf("s", 9998, 2)]);
    insertRowCol(ctx, { type: "row", index: 0, count: 2, direction: "lefttop" });
    expect(ctx.mivrasheetfile[0]!.data).toHaveLength(10000);
  });

  // An opened ledger of 20,000 rows is past the insertion limit already: it still takes rows, up to
  // the cells any opened sheet may hold, and the limit still holds for sheets below it.
  it.each([
    ["a row into 20,000 rows", "row", 20_000, 3, 1, 20_001],
    ["a column into 1,200 columns", "column", 3, 1_200, 1, 1_201],
  ] as const)("lets a sheet already past the limit take %s", (_name, type, rows, cols, count, after) => {
    const ctx = contextWith([sheetOf("s", rows, cols)]);
    insertRowCol(ctx, { type, index: 0, count, direction: "lefttop" });
    const data = ctx.mivrasheetfile[0]!.data!;
    expect(type === "row" ? data.length : data[0]!.length).toBe(after);
  });

  it("refuses a sheet past the limit what no opened sheet may hold", () => {
    const ctx = contextWith([sheetOf("s", 1_048_576, 2)]);
    expect(() => insertRowCol(ctx, { type: "row", index: 0, count: 1, direction: "lefttop" })).toThrow("maxExceeded");
  });

  it("leaves the current selection alone when another sheet changes", () => {
    const ctx = contextWith([sheetOf("a", 3, 3), sheetOf("b", 3, 3)]);
    ctx.mivrasheet_select_save = [selection([1, 1], [1, 1])];
    insertRowCol(ctx, { type: "row", index: 0, count: 1, direction: "lefttop", id: "b" });
    expect(ctx.mivrasheetfile[1]!.data).toHaveLength(4);
    expect(ctx.mivrasheet_select_save).toEqual([selection([1, 1], [1, 1])]);
  });
});

describe("a pending copy across a row or column change", () => {
  // The copy of B2:B3 on sheet "a" names its cells by number; row 2 of "a" may not take lines put in.
  it.each<[string, (ctx: Context) => void, boolean]>([
    ["a row put in above it ends it", (ctx) => insertRowCol(ctx, at("row", 0)), true],
    ["a column taken out on its left ends it", (ctx) => deleteRowCol(ctx, { type: "column", start: 0, end: 0 }), true],
    ["a row put in on another sheet leaves it", (ctx) => insertRowCol(ctx, { ...at("row", 0), id: "b" }), false],
    ["a refused insert leaves it", (ctx) => expect(() => insertRowCol(ctx, at("row", 2))).toThrow("readOnly"), false],
  ])("%s", (_name, change, ended) => {
    const ctx = contextWith([sheetOf("a", 5, 5, [], { rowReadOnly: { 2: 1 } }), sheetOf("b", 5, 5)]);
    const record = { dataSheetId: "a", copyRange: [{ row: [1, 2], column: [1, 1] }], copyId: "k1" };
    const marquee = [{ row: [1, 2], column: [1, 1] }];
    Object.assign(ctx, {
      mivrasheet_copy_save: record,
      mivrasheet_selection_range: marquee,
      mivrasheet_paste_iscut: true,
    });
    change(ctx);
    expect([ctx.mivrasheet_copy_save, ctx.mivrasheet_selection_range, ctx.mivrasheet_paste_iscut]).toEqual(
      ended ? [undefined, [], false] : [record, marquee, true],
    );
  });

  function at(type: "row" | "column", index: number) {
    return { type, index, count: 1, direction: "lefttop" as const };
  }
});

describe("insertRowCol: outline groups", () => {
  // Rows 2–6 grouped, rows 3–4 grouped inside them (levels by zero-based row); columns B–C grouped.
  const grouped = () =>
    contextWith([
      sheetOf("s", 12, 8, [], { rowOutline: { 1: 1, 2: 2, 3: 2, 4: 1, 5: 1 }, colOutline: { 1: 1, 2: 1 } }),
    ]);

  it.each<[string, "row" | "column", number, number, Dir, Record<number, number>]>([
    ["a row inside the inner group takes its level", "row", 3, 1, "lefttop", { 1: 1, 2: 2, 3: 2, 4: 2, 5: 1, 6: 1 }],
    [
      "two rows between the inner group and the outer one's next row take the outer level",
      "row",
      3,
      2,
      "rightbottom",
      { 1: 1, 2: 2, 3: 2, 4: 1, 5: 1, 6: 1, 7: 1 },
    ],
    ["a row above the group's first row stays outside it", "row", 1, 1, "lefttop", { 2: 1, 3: 2, 4: 2, 5: 1, 6: 1 }],
    ["a row below the group's last row stays outside it", "row", 5, 1, "rightbottom", { 1: 1, 2: 2, 3: 2, 4: 1, 5: 1 }],
    ["a column inside the column group takes its level", "column", 2, 1, "lefttop", { 1: 1, 2: 1, 3: 1 }],
    ["a column right of the column group stays outside it", "column", 2, 1, "rightbottom", { 1: 1, 2: 1 }],
  ])("%s", (_name, type, index, count, direction, levels) => {
    const ctx = grouped();
    insertRowCol(ctx, { type, index, count, direction });
    const config = ctx.mivrasheetfile[0]!.config!;
    expect(type === "row" ? config.rowOutline : config.colOutline).toEqual(levels);
    expect(ctx.config).toBe(config);
  });
});

describe("insertRowCol: a sheet that hides its rows by default", () => {
  // An Excel form showing rows 1–3 (row 3 taller) and hiding every other row (zeroHeight).
  const form = (defaultRowHidden: boolean) =>
    contextWith([{ ...sheetOf("s", 12, 4, [], { rowlen: { 0: 20, 1: 20, 2: 40 } }), defaultRowHidden }]);

  it.each<[string, boolean, number, Dir, Record<number, number>]>([
    [
      "a row put in among the shown ones shows, as high as the one above",
      true,
      2,
      "lefttop",
      { 0: 20, 1: 20, 2: 20, 3: 40 },
    ],
    ["a row put in above the first takes the first one's height", true, 0, "lefttop", { 0: 20, 1: 20, 2: 20, 3: 40 }],
    [
      "a row put in below the last shown one shows, as high as it",
      true,
      2,
      "rightbottom",
      { 0: 20, 1: 20, 2: 40, 3: 40 },
    ],
    ["a row put in among the hidden ones stays hidden", true, 6, "lefttop", { 0: 20, 1: 20, 2: 40 }],
    ["a row of a sheet that shows its rows takes no height of its own", false, 2, "lefttop", { 0: 20, 1: 20, 3: 40 }],
  ])("%s", (_name, hidden, index, direction, rowlen) => {
    const ctx = form(hidden);
    insertRowCol(ctx, { type: "row", index, count: 1, direction });
    expect(ctx.mivrasheetfile[0]!.config!.rowlen).toEqual(rowlen);
  });
});

describe("row and column changes before frozen panes", () => {
  // Panes frozen at B3 (rows 1–3 and columns A–B) as each freeze writes them.
  it.each<[string, FrozenInfo, FrozenInfo, FrozenInfo]>([
    [
      "up to the current row and column",
      { type: "both", range: { row_focus: 2, column_focus: 1 } },
      { type: "both", range: { row_focus: 3, column_focus: 2 } },
      { type: "both", range: { row_focus: 1, column_focus: 1 } },
    ],
    [
      "a file's rows and columns",
      { type: "rangeBoth", range: { row_focus: 2, column_focus: 1 } },
      { type: "rangeBoth", range: { row_focus: 3, column_focus: 2 } },
      { type: "rangeBoth", range: { row_focus: 1, column_focus: 1 } },
    ],
    [
      "up to the current row",
      { type: "rangeRow", range: { row_focus: 2, column_focus: 1 } },
      { type: "rangeRow", range: { row_focus: 3, column_focus: 1 } },
      { type: "rangeRow", range: { row_focus: 1, column_focus: 1 } },
    ],
    ["the first row and column, without a range", { type: "both" }, { type: "both" }, { type: "both" }],
  ])("%s keep the same lines frozen", (_name, frozen, afterInsert, afterDelete) => {
    const ctx = contextWith([{ ...sheetOf("s", 10, 6), frozen }]);
    insertRowCol(ctx, { type: "row", index: 0, count: 1, direction: "lefttop" });
    insertRowCol(ctx, { type: "column", index: 0, count: 1, direction: "lefttop" });
    expect(ctx.mivrasheetfile[0]!.frozen).toEqual(afterInsert);
    deleteRowCol(ctx, { type: "row", start: 0, end: 1 });
    deleteRowCol(ctx, { type: "column", start: 0, end: 0 });
    expect(ctx.mivrasheetfile[0]!.frozen).toEqual(afterDelete);
  });
});
