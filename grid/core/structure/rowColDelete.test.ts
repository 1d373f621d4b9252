import { describe, expect, it } from "vitest";
import { type FrozenInfo, LAST_COL, LAST_ROW, type SheetFile } from "../types.ts";
import { deleteBands, deleteRowCol } from "./rowColDelete.ts";
import { contextWith, mergedContext, mergeSpans, rangeBorder, selection, sheetOf } from "./structureTestKit.ts";

describe("deleteRowCol: merges", () => {
  it("clips, moves and drops merges of deleted rows 3–4", () => {
    const ctx = mergedContext(sheetOf("s", 12, 6), [
      { row: [1, 3], column: [0, 0] },
      { row: [2, 5], column: [1, 1] },
      { row: [3, 6], column: [2, 2] },
      { row: [3, 4], column: [3, 3] },
      { row: [6, 7], column: [4, 4] },
    ]);
    deleteRowCol(ctx, { type: "row", start: 3, end: 4 });
    const sheet = ctx.mivrasheetfile[0]!;
    expect(mergeSpans(sheet, "row")).toEqual({ "1_0": [1, 2], "2_1": [2, 3], "3_2": [3, 4], "4_4": [4, 5] });
    expect(sheet.data![3]![2]).toEqual({ mc: { r: 3, c: 2, rs: 2, cs: 1 } });
    expect(sheet.data![4]![2]).toEqual({ mc: { r: 3, c: 2 } });
    expect(ctx.config.merge).toBe(sheet.config!.merge);
  });

  it("keeps a merge that shrinks to one cell", () => {
    const ctx = mergedContext(sheetOf("s", 5, 2, [[1, 0, { v: "x" }]]), [{ row: [1, 2], column: [0, 0] }]);
    deleteRowCol(ctx, { type: "row", start: 2, end: 2 });
    expect(ctx.mivrasheetfile[0]!.config!.merge).toEqual({ "1_0": { r: 1, c: 0, rs: 1, cs: 1 } });
    expect(ctx.mivrasheetfile[0]!.data![1]![0]).toEqual({ v: "x", mc: { r: 1, c: 0, rs: 1, cs: 1 } });
  });
});

describe("deleteRowCol: filter", () => {
  function filtered(hidden: number[] = [4]): SheetFile {
    const rowhidden = Object.fromEntries(hidden.map((r) => [r, 0]));
    return {
      ...sheetOf("s", 20, 8, [], { rowhidden: { ...rowhidden } }),
      filter_select: { row: [2, 10], column: [1, 4] },
      filter: { 2: { rowhidden, str: 2, edr: 10, cindex: 3, stc: 1, edc: 4 } },
    };
  }

  it.each([
    [0, 1, [0, 8]],
    [5, 6, [2, 8]],
    [8, 12, [2, 7]],
  ])("deleting rows %i–%i leaves the range on rows %j", (start, end, row) => {
    const ctx = contextWith([filtered()]);
    deleteRowCol(ctx, { type: "row", start, end });
    expect(ctx.mivrasheetfile[0]!.filter_select).toEqual({ row, column: [1, 4] });
    expect(ctx.mivrasheetfile[0]!.filter![2]).toMatchObject({ str: row[0], edr: row[1] });
  });

  it("removes the filter with its first row and keeps its rows hidden, moved up", () => {
    const ctx = contextWith([filtered([4, 7])]);
    deleteRowCol(ctx, { type: "row", start: 2, end: 2 });
    const sheet = ctx.mivrasheetfile[0]!;
    expect(sheet.filter_select).toBeUndefined();
    expect(sheet.filter).toBeUndefined();
    expect(sheet.config!.rowhidden).toEqual({ 3: 0, 6: 0 });
  });

  it("drops a column filter whose hidden rows all went, and hides a far row once at its new place", () => {
    const ctx = contextWith([filtered([4])]);
    deleteRowCol(ctx, { type: "row", start: 4, end: 4 });
    expect(ctx.mivrasheetfile[0]!.filter).toEqual({});
    const far = contextWith([filtered([9])]);
    deleteRowCol(far, { type: "row", start: 3, end: 5 });
    expect(far.mivrasheetfile[0]!.filter![2]).toMatchObject({ rowhidden: { 6: 0 } });
    expect(far.mivrasheetfile[0]!.config!.rowhidden).toEqual({ 6: 0 });
  });

  it.each([
    [2, [1, 3], { 1: { cindex: 2, stc: 1, edc: 3 } }],
    [1, [1, 3], { 1: { cindex: 2, stc: 1, edc: 3 } }],
    [3, [1, 3], {}],
  ])("deleting column %i leaves columns %j and filters %j", (col, column, filter) => {
    const ctx = contextWith([filtered()]);
    deleteRowCol(ctx, { type: "column", start: col, end: col });
    expect(ctx.mivrasheetfile[0]!.filter_select).toEqual({ row: [2, 10], column });
    expect(ctx.mivrasheetfile[0]!.filter).toEqual(
      Object.fromEntries(Object.entries(filter).map(([k, f]) => [k, { rowhidden: { 4: 0 }, str: 2, edr: 10, ...f }])),
    );
  });
  it.each([
    [3, 3, { 6: 0, 8: 0 }],
    [1, 4, { 8: 0 }],
  ])("deleting columns %i–%i shows the rows only their filters hid; %j stay hidden", (start, end, rowhidden) => {
    const sheet = filtered([4, 6]);
    sheet.config!.rowhidden = { 4: 0, 6: 0, 8: 0 };
    sheet.filter![0] = { rowhidden: { 6: 0 }, str: 2, edr: 10, cindex: 1, stc: 1, edc: 4 };
    const ctx = contextWith([sheet]);
    deleteRowCol(ctx, { type: "column", start, end });
    expect(ctx.mivrasheetfile[0]!.config!.rowhidden).toEqual(rowhidden);
  });
});

describe("deleteRowCol: other anchored records", () => {
  it.each([
    [2, 3, 3],
    [5, 8, 4],
    [6, 8, 5],
    [0, 7, 0],
  ])("frozen rows up to 5 after deleting rows %i–%i end at %i", (start, end, focus) => {
    const sheet = {
      ...sheetOf("s", 20, 3),
      frozen: { type: "rangeRow", range: { row_focus: 5, column_focus: 0 } } as FrozenInfo,
    };
    const ctx = contextWith([sheet, { ...sheetOf("t", 20, 3), frozen: { type: "row" } as FrozenInfo }]);
    deleteRowCol(ctx, { type: "row", start, end });
    deleteRowCol(ctx, { type: "row", start, end, id: "t" });
    expect(ctx.mivrasheetfile[0]!.frozen!.range!.row_focus).toBe(focus);
    expect(ctx.mivrasheetfile[1]!.frozen).toEqual({ type: "row" });
  });

  it("moves sizes, borders, verification, links and formats up, and drops those of deleted cells", () => {
    const sheet: SheetFile = {
      ...sheetOf("s", 10, 4, [[6, 1, { v: "saite", hl: { r: 6, c: 1, id: "s" } }]], {
        rowlen: { 5: 40, 3: 25 },
        customHeight: { 5: 1 },
        rowStyles: { 4: { bg: "#ffff00" }, 7: { ct: { fa: "0.00", t: "n" } } },
        borderInfo: [
          rangeBorder([2, 6], [0, 1]),
          rangeBorder([3, 4], [0, 1], "border-top"),
          { rangeType: "cell", value: { row_index: 5, col_index: 0 } },
          { rangeType: "cell", value: { row_index: 4, col_index: 0 } },
        ],
      }),
      dataVerification: { "3_0": { type: "number" }, "8_0": { type: "text" } },
      hyperlink: { "6_1": { linkType: "webpage", linkAddress: "https://example.lv" } },
      mivrasheet_conditionformat_save: [
        {
          type: "a",
          cellrange: [
            { row: [3, 4], column: [0, 0] },
            { row: [7, 8], column: [0, 0] },
          ],
        },
        { type: "b", cellrange: [{ row: [3, 4], column: [1, 1] }] },
      ],
      mivrasheet_alternateformat_save: [
        { cellrange: { row: [3, 4], column: [0, 2] } },
        { cellrange: { row: [0, 5], column: [0, 2] } },
      ],
    };
    const ctx = contextWith([sheet]);
    deleteRowCol(ctx, { type: "row", start: 3, end: 4 });
    const s = ctx.mivrasheetfile[0]!;
    expect(s.config!.rowlen).toEqual({ 3: 40 });
    expect(s.config!.customHeight).toEqual({ 3: 1 });
    expect(s.config!.rowStyles).toEqual({ 5: { ct: { fa: "0.00", t: "n" } } });
    expect(s.config!.borderInfo).toEqual([
      rangeBorder([2, 4], [0, 1]),
      { rangeType: "cell", value: { row_index: 3, col_index: 0 } },
    ]);
    expect(s.dataVerification).toEqual({ "6_0": { type: "text" } });
    expect(s.hyperlink).toEqual({ "4_1": { linkType: "webpage", linkAddress: "https://example.lv" } });
    expect(s.data![4]![1]).toEqual({ v: "saite", hl: { r: 4, c: 1, id: "s" } });
    expect(s.mivrasheet_conditionformat_save).toEqual([{ type: "a", cellrange: [{ row: [5, 6], column: [0, 0] }] }]);
    expect(s.mivrasheet_alternateformat_save).toEqual([{ cellrange: { row: [0, 3], column: [0, 2] } }]);
  });

  it.each([
    ["rows", "row", [0, LAST_ROW], [0, 1]],
    ["rows", "row", [5, LAST_ROW], [2, 2]],
    ["columns", "column", [0, 1], [3, LAST_COL]],
  ] as const)("keeps lines that reached the sheet's last %s there (%s %j × %j)", (_, type, rows, columns) => {
    const ctx = contextWith([sheetOf("s", 10, 4, [], { borderInfo: [rangeBorder([...rows], [...columns])] })]);
    deleteRowCol(ctx, { type, start: 1, end: 2 });
    const [entry] = ctx.mivrasheetfile[0]!.config!.borderInfo as { range: { row: number[]; column: number[] }[] }[];
    const moved = entry!.range[0]!;
    expect(type === "row" ? moved.row : moved.column).toEqual(
      type === "row" ? [rows[0] === 0 ? 0 : 3, LAST_ROW] : [1, LAST_COL],
    );
  });

  it("removes a range border wholly inside the band", () => {
    const ctx = contextWith([
      sheetOf("s", 10, 2, [], {
        borderInfo: [rangeBorder([2, 6], [0, 1])],
      }),
    ]);
    deleteRowCol(ctx, { type: "row", start: 2, end: 6 });
    expect(ctx.mivrasheetfile[0]!.config!.borderInfo).toEqual([]);
  });
});

describe("deleteRowCol: band", () => {
  const marked = () =>
    sheetOf(
      "s",
      10,
      3,
      Array.from({ length: 10 }, (_, r) => [r, 0, { v: r }] as [number, number, { v: number }]),
    );
  const values = (sheet: SheetFile) => sheet.data!.map((row) => (row[0] as { v: number }).v);

  it.each([
    [8, 20, [0, 1, 2, 3, 4, 5, 6, 7]],
    [-3, 1, [2, 3, 4, 5, 6, 7, 8, 9]],
    [12, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [5, 4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [0, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])("deleting rows %i–%i of ten leaves %j", (start, end, left) => {
    const ctx = contextWith([marked()]);
    deleteRowCol(ctx, { type: "row", start, end });
    expect(values(ctx.mivrasheetfile[0]!)).toEqual(left);
    expect(ctx.mivrasheetfile[0]!.row).toBe(left.length);
  });

  it("deletes columns from every row and clears the selection", () => {
    const ctx = contextWith([sheetOf("s", 2, 4, [[1, 3, { v: "d" }]])]);
    ctx.mivrasheet_select_save = [selection([0, 0], [1, 1])];
    deleteRowCol(ctx, { type: "column", start: 1, end: 2 });
    expect(ctx.mivrasheetfile[0]!.data).toEqual([
      [null, null],
      [null, { v: "d" }],
    ]);
    expect(ctx.mivrasheetfile[0]!.column).toBe(2);
    expect(ctx.mivrasheet_select_save).toBeUndefined();
  });

  it("refuses the whole band when any row of it is read-only, before clamping", () => {
    const sheet = marked();
    sheet.config = { rowReadOnly: { 15: 1 } };
    const ctx = contextWith([sheet]);
    const before = structuredClone(ctx.mivrasheetfile);
    expect(() => deleteRowCol(ctx, { type: "row", start: 8, end: 20 })).toThrow("readOnly");
    expect(ctx.mivrasheetfile).toEqual(before);
    deleteRowCol(ctx, { type: "row", start: 0, end: 1, id: "nav" });
    expect(ctx.mivrasheetfile).toEqual(before);
  });

  // Row 0 is the form's locked labels; rows 1 and 2 are open, column 1 open in every row.
  const form = (authority: Record<string, unknown>) =>
    contextWith([
      sheetOf(
        "s",
        3,
        2,
        [
          [0, 0, { v: "Lauks" }],
          [0, 1, { v: 1, lo: 0 }],
          [1, 0, { lo: 0 }],
          [1, 1, { v: 2, lo: 0 }],
          [2, 0, { lo: 0 }],
          [2, 1, { lo: 0 }],
        ],
        { authority },
      ),
    ]);

  it.each([
    ["rows the file does not allow to delete", { sheet: 1 }, "row", [1, 1]],
    ["columns the file does not allow to delete", { sheet: 1, deleteRows: 1 }, "column", [1, 1]],
    ["a row that holds a locked cell", { sheet: 1, deleteRows: 1 }, "row", [0, 1]],
    ["a column that holds a locked cell", { sheet: 1, deleteColumns: 1 }, "column", [0, 0]],
  ] as const)("refuses on a protected sheet %s and changes nothing", (_name, authority, type, [start, end]) => {
    const ctx = form(authority);
    const before = structuredClone(ctx.mivrasheetfile);
    expect(() => deleteRowCol(ctx, { type, start, end })).toThrow("readOnly");
    expect(ctx.mivrasheetfile).toEqual(before);
  });

  it("deletes open rows and columns of a protected sheet whose file allows it", () => {
    const ctx = form({ sheet: 1, deleteRows: 1, deleteColumns: 1 });
    deleteRowCol(ctx, { type: "row", start: 2, end: 2 });
    deleteRowCol(ctx, { type: "column", start: 1, end: 1 });
    expect(ctx.mivrasheetfile[0]!.data).toEqual([[{ v: "Lauks" }], [{ lo: 0 }]]);
  });

  it("removes several bands from the bottom up, or none of them when one holds a read-only row", () => {
    const ctx = contextWith([sheetOf("s", 8, 1)]);
    ctx.mivrasheetfile[0]!.data = [0, 1, 2, 3, 4, 5, 6, 7].map((v) => [{ v }]);
    deleteBands(ctx, { type: "row", start: 1, end: 6 }, [
      [1, 2],
      [5, 5],
    ]);
    expect(ctx.mivrasheetfile[0]!.data!.map((row) => (row[0] as { v?: number } | null)?.v)).toEqual([0, 3, 4, 6, 7]);
    ctx.mivrasheetfile[0]!.config = { rowReadOnly: { 1: 1 } };
    const before = structuredClone(ctx.mivrasheetfile);
    expect(() =>
      deleteBands(ctx, { type: "row", start: 1, end: 4 }, [
        [1, 1],
        [3, 4],
      ]),
    ).toThrow("readOnly");
    expect(ctx.mivrasheetfile).toEqual(before);
  });
});
