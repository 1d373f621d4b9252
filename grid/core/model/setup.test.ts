import { describe, expect, it } from "vitest";
import type { Context, Refs } from "../context.ts";
import { defaultContext } from "../defaultContext.ts";
import { cellsOf } from "../testKit.ts";
import type { Cell, Settings, SheetFile } from "../types.ts";
import { initSheetData, MAX_GRID_CELLS, setupContext } from "./setup.ts";

function mounted(sheets: Partial<SheetFile>[], settings: Settings = {}): Context {
  const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
  setupContext(ctx, { ...settings, data: sheets as SheetFile[] });
  return ctx;
}

describe("the set-up of a mounted workbook", () => {
  it("opens stored cells with a declared size as a grid of that size, without the cell list", () => {
    const ctx = mounted([{ name: "Lapa1", id: "s1", row: 60, column: 26, celldata: cellsOf({ B2: 1 }) }]);
    const sheet = ctx.mivrasheetfile[0]!;
    expect([sheet.data!.length, sheet.data![0]!.length]).toEqual([60, 26]);
    expect(sheet.celldata).toBeUndefined();
  });

  it("appends a sheet that stands at no index of the list, with its grid built, leaving the given record alone", () => {
    const ctx = mounted([{ name: "Lapa1", id: "s1", celldata: [] }]);
    const stored: SheetFile = { name: "Jaunā", id: "s2", row: 3, column: 2, celldata: cellsOf({ B3: 7 }) };
    const grid = initSheetData(ctx, stored, 1);
    expect(ctx.mivrasheetfile.map((sheet) => sheet.id)).toEqual(["s1", "s2"]);
    expect(ctx.mivrasheetfile[1]!.data).toBe(grid);
    expect(grid![2]![1]).toMatchObject({ v: 7 });
    expect(stored.celldata).toHaveLength(1);
  });

  it.each([
    ["a merge at A1", cellsOf({ A1: { mc: { r: 0, c: 0, rs: 2, cs: 3 } } }), { row: [0, 1], column: [0, 2] }],
    ["no merge", cellsOf({ A1: 1 }), { row: [0, 0], column: [0, 0] }],
  ])("selects A1, or the whole merge there, for %s", (_name, celldata, range) => {
    const ctx = mounted([{ name: "Lapa1", id: "s1", celldata }]);
    expect(ctx.mivrasheet_select_save).toEqual([expect.objectContaining(range)]);
  });

  // A band frozen while scrolled hides the lines before it: typing into A1 there would go unseen.
  it.each([
    ["rows 30 to 40", { type: "rangeRow", range: { row_focus: 39, column_focus: 0, row_start: 29 } }, [40, 0]],
    [
      "rows 30 to 34 and columns C to D",
      { type: "rangeBoth", range: { row_focus: 33, column_focus: 3, row_start: 29, column_start: 2 } },
      [34, 4],
    ],
    ["columns D to F", { type: "rangeColumn", range: { row_focus: 0, column_focus: 5, column_start: 3 } }, [0, 6]],
    ["rows 1 to 3, from the first row", { type: "rangeRow", range: { row_focus: 2, column_focus: 0 } }, [0, 0]],
    [
      "rows 51 to 60, to the grid's end",
      { type: "rangeRow", range: { row_focus: 59, column_focus: 0, row_start: 50 } },
      [59, 0],
    ],
  ] as [string, SheetFile["frozen"], [number, number]][])(
    "selects the first cell past a band of %s",
    (_name, frozen, [r, c]) => {
      const ctx = mounted([{ name: "Lapa1", id: "s1", row: 60, column: 10, celldata: [], frozen }]);
      expect(ctx.mivrasheet_select_save).toEqual([{ row: [r, r], column: [c, c], row_focus: r, column_focus: c }]);
    },
  );

  it("selects the whole merge that stands first past the band", () => {
    const frozen: SheetFile["frozen"] = { type: "rangeRow", range: { row_focus: 9, column_focus: 0, row_start: 5 } };
    const celldata = cellsOf({ A11: { mc: { r: 10, c: 0, rs: 2, cs: 2 } } });
    const ctx = mounted([{ name: "Lapa1", id: "s1", row: 60, column: 10, celldata, frozen }]);
    expect(ctx.mivrasheet_select_save).toEqual([expect.objectContaining({ row: [10, 11], column: [0, 1] })]);
  });

  it.each([
    [0, false],
    [false, false],
    [1, true],
    [undefined, true],
  ])("turns grid lines off only for 0 or false (%j)", (showGridLines, expected) => {
    expect(mounted([{ name: "Lapa1", id: "s1", celldata: [], showGridLines }]).showGridLines).toBe(expected);
  });

  it("computes at mount the formulas a file stored without results, across sheets, and leaves stored results as they were", () => {
    const ctx = mounted([
      {
        name: "Lapa1",
        id: "s1",
        celldata: cellsOf({ A1: 5, B1: { f: "=A1*2" }, B2: { f: "=B1+Lapa2!A1" }, C1: { f: "=A1", v: 99, m: "99" } }),
        calcChain: [
          { r: 0, c: 1, id: "s1" },
          { r: 1, c: 1, id: "s1" },
          { r: 0, c: 2, id: "s1" },
        ],
      },
      { name: "Lapa2", id: "s2", celldata: cellsOf({ A1: { f: "=3+4" } }), calcChain: [{ r: 0, c: 0, id: "s2" }] },
    ]);
    const at = (id: string, r: number, c: number) =>
      ctx.mivrasheetfile.find((s) => s.id === id)!.data![r]![c] as Cell | null;
    expect([at("s1", 0, 1)?.v, at("s1", 1, 1)?.v, at("s2", 0, 0)?.v]).toEqual([10, 17, 7]);
    expect(at("s1", 1, 1)?.m).toBe("17");
    expect(at("s1", 0, 2)?.v).toBe(99);
  });

  it("computes again at mount what reads a formula stored without its result, on any sheet", () => {
    const ctx = mounted([
      {
        name: "Lapa1",
        id: "s1",
        celldata: cellsOf({
          A1: 5,
          B1: { f: "=A1*2" },
          C1: { f: "=B1+1", v: 0, m: "0" },
          D1: { f: "=A1+1", v: 99, m: "99" },
        }),
        calcChain: [
          { r: 0, c: 1, id: "s1" },
          { r: 0, c: 2, id: "s1" },
          { r: 0, c: 3, id: "s1" },
        ],
      },
      {
        name: "Lapa2",
        id: "s2",
        celldata: cellsOf({ A1: { f: "=Lapa1!C1*10", v: 0, m: "0" } }),
        calcChain: [{ r: 0, c: 0, id: "s2" }],
      },
    ]);
    const at = (id: string, r: number, c: number) =>
      (ctx.mivrasheetfile.find((s) => s.id === id)!.data![r]![c] as Cell | null)?.v;
    expect([at("s1", 0, 1), at("s1", 0, 2), at("s2", 0, 0), at("s1", 0, 3)]).toEqual([10, 11, 110, 99]);
  });

  it("takes the currency, the zoom and the header sizes from their defaults", () => {
    const ctx = mounted([{ name: "Lapa1", id: "s1", celldata: [] }], { rowHeaderWidth: 50, columnHeaderHeight: 22 });
    expect([ctx.currency, ctx.zoomRatio, ctx.rowHeaderWidth, ctx.columnHeaderHeight]).toEqual(["¥", 1, 50, 22]);
    expect(ctx.lang).toBe(globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language);
  });

  it("chooses a shown sheet marked first, else the shown sheet with the lowest order", () => {
    const sheets = [
      { name: "A", id: "a", order: 2, celldata: [] },
      { name: "B", id: "b", order: 0, hide: 1, celldata: [] },
      { name: "C", id: "c", order: 1, celldata: [] },
    ];
    expect(mounted(sheets).currentSheetId).toBe("c");
    expect(mounted([...sheets, { name: "D", id: "d", order: 3, status: 1, celldata: [] }]).currentSheetId).toBe("d");
  });

  it("gives every sheet a distinct id and keeps the host's records as they were", () => {
    const stored = [
      { name: "A", celldata: [] },
      { name: "B", id: "x", celldata: [] },
      { name: "C", id: "x", celldata: [] },
    ];
    const ids = mounted(stored, {
      generateSheetId: (() => {
        let n = 0;
        return () => `new${++n}`;
      })(),
    }).mivrasheetfile.map((s) => s.id);
    expect(ids).toEqual(["new1", "x", "new2"]);
    expect(stored[0]).toEqual({ name: "A", celldata: [] });
  });

  it("ignores a declared size past the bound but refuses cells that lie past it", () => {
    const huge = mounted([{ name: "A", id: "a", row: 1_048_576, column: 16_384, celldata: cellsOf({ C3: 1 }) }]);
    expect(huge.mivrasheetfile[0]!.data!.length).toBe(huge.defaultrowNum);
    const far = [{ r: MAX_GRID_CELLS, c: 1, v: { v: 1 } }];
    expect(() => mounted([{ name: "Tāla", id: "a", celldata: far }])).toThrow(/Lapu "Tāla" nevar atvērt/);
  });
});
