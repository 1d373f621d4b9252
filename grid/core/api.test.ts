import { describe, expect, it, vi } from "vitest";
import * as api from "./api.ts";
import type { Context } from "./context.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "./testKit.ts";

function workbook() {
  return mountWorkbook([
    {
      name: "Lapa1",
      id: "s1",
      status: 1,
      order: 0,
      row: 10,
      column: 5,
      celldata: cellsOf({
        A1: 1,
        B1: { f: "=A1+1", v: 2, m: "2" },
        C1: { v: 46088, m: "2026-03-07", ct: { fa: "yyyy-MM-dd", t: "d" } },
        D1: { ct: { fa: "General", t: "inlineStr", s: [{ v: "Sveiki, " }, { v: "Rīga", bl: 1 }] } },
      }),
      calcChain: [{ r: 0, c: 1, id: "s1" }],
    },
    { name: "Lapa2", id: "s2", order: 1, row: 10, column: 5, celldata: cellsOf({ A1: 10 }) },
  ]);
}

function change(wb: ReturnType<typeof workbook>, run: (ctx: Context) => void) {
  wb.setContextWithProduce(run);
}

describe("misuse of the public operations", () => {
  const ctx = workbook().context;
  it.each([
    ["getCellValue with a column given as text", () => api.getCellValue(ctx, 0, "A" as never), api.apiErrors.position],
    ["getCellValue of a row outside the grid", () => api.getCellValue(ctx, 99, 0), api.apiErrors.rowOutOfRange],
    ["getCellValue of a missing sheet", () => api.getCellValue(ctx, 0, 0, { id: "nav" }), api.apiErrors.sheetNotFound],
    ["setCellFormat without attribute", () => api.setCellFormat(ctx, 0, 0, "", 1), api.apiErrors.attr],
    ["setCellFormat of ct without t", () => api.setCellFormat(ctx, 0, 0, "ct", { fa: "0.00" }), api.apiErrors.ctValue],
    [
      "setCellValuesByRange over several ranges",
      () => api.setCellValuesByRange(ctx, [[1]], [] as never),
      api.apiErrors.multipleRanges,
    ],
    [
      "setCellValuesByRange with a 2 × 3 grid on a 2 × 2 range",
      () =>
        api.setCellValuesByRange(
          ctx,
          [
            [1, 2, 3],
            [4, 5, 6],
          ],
          { row: [0, 1], column: [0, 1] },
        ),
      api.apiErrors.sizeMismatch,
    ],
    [
      "insertRowOrColumn below",
      () => api.insertRowOrColumn(ctx, "row", 0, 1, "below" as never),
      api.apiErrors.invalidParams,
    ],
    [
      "deleteRowOrColumn of cells",
      () => api.deleteRowOrColumn(ctx, "cell" as never, 0, 1),
      api.apiErrors.invalidParams,
    ],
    ["hideRowOrColumn of cells", () => api.hideRowOrColumn(ctx, [1], "cell" as never), api.apiErrors.invalidParams],
    ["setRowHeight with a list", () => api.setRowHeight(ctx, [] as never), api.apiErrors.invalidParams],
    ["getRowHeight without rows", () => api.getRowHeight(ctx, []), api.apiErrors.invalidParams],
    ["scroll with a text offset", () => api.scroll(ctx, { scrollTop: "5" as never }), api.apiErrors.invalidParams],
    ["freeze of a cell", () => api.freeze(ctx, "cell" as never, { row: 1, column: 1 }), api.apiErrors.invalidParams],
  ])("%s fails", (_name, run, message) => expect(run).toThrow(message));
});

describe("reading cells", () => {
  const ctx = workbook().context;
  it.each([
    ["A1", {}, 1],
    ["B1", { type: "f" }, "=A1+1"],
    ["A1", { type: "f" }, 1],
    ["C1", { type: "v" }, "2026-03-07"],
    ["D1", {}, "Sveiki, Rīga"],
    ["E1", {}, null],
    ["A1", { type: "bl" }, null],
    ["A1", { id: "s2" }, 10],
  ])("%s with %j gives %j", (address, options, expected) => {
    const [r, c] = addressIndex(address);
    expect(api.getCellValue(ctx, r, c, options)).toBe(expected);
  });
});

describe("writing cells", () => {
  it("stores a formula with its value and recomputes the cells that read it", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 0, 0, "=1+1"));
    expect(cellAt(wb.context, "A1")).toMatchObject({ f: "=1+1", v: 2 });
    expect(cellAt(wb.context, "B1")?.v).toBe(3);
  });

  it("writes a formula for another sheet into that sheet", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 1, 0, "=A1*2", null, { id: "s2" }));
    expect(cellAt(wb.context, "A2", "s2")).toMatchObject({ f: "=A1*2", v: 20 });
    expect(cellAt(wb.context, "A2", "s1")).toBeNull();
    expect(wb.context.currentSheetId).toBe("s1");
    expect(wb.context.mivrasheetfile[1]!.calcChain).toEqual([{ r: 1, c: 0, id: "s2" }]);
  });

  it("removes a formula's chain entry when empty text is written over it, and empties the cell", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 0, 1, ""));
    expect(wb.context.mivrasheetfile[0]!.calcChain).toEqual([]);
    expect(cellAt(wb.context, "B1")).not.toHaveProperty("f");
    expect(cellAt(wb.context, "B1")?.v).toBeUndefined();
  });

  it("replaces a formula by a plain value, which stays after the cell it read changes", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 0, 1, 7));
    expect(cellAt(wb.context, "B1")).toMatchObject({ v: 7, m: "7" });
    expect(cellAt(wb.context, "B1")).not.toHaveProperty("f");
    change(wb, (ctx) => api.setCellValue(ctx, 0, 0, 100));
    expect(cellAt(wb.context, "B1")?.v).toBe(7);
    expect(api.getSheetWithLatestCelldata(wb.context).celldata!.find((cell) => cell.c === 1)?.v).not.toHaveProperty(
      "f",
    );
  });

  it("recomputes readers after a plain write and after the date hook's record", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 0, 0, 41));
    expect(cellAt(wb.context, "B1")?.v).toBe(42);
    change(wb, (ctx) => api.setCellValue(ctx, 0, 0, { v: 9, m: "9", ct: { fa: "General", t: "n" }, bl: 1 }));
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: 9, m: "9", bl: 1 });
    expect(cellAt(wb.context, "B1")?.v).toBe(10);
  });

  it("keeps text that begins with the editor's markup as plain text", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellValue(ctx, 2, 0, "<span onclick=x>a</span>"));
    expect(cellAt(wb.context, "A3")).toMatchObject({ v: "<span onclick=x>a</span>", ct: { t: "g" } });
  });

  it("changes nothing when the sizes do not match", () => {
    const wb = workbook();
    const before = JSON.stringify(wb.context.mivrasheetfile);
    change(wb, (ctx) => {
      expect(() =>
        api.setCellValuesByRange(
          ctx,
          [
            [1, 2, 3],
            [4, 5, 6],
          ],
          { row: [0, 1], column: [0, 1] },
        ),
      ).toThrow();
    });
    expect(JSON.stringify(wb.context.mivrasheetfile)).toBe(before);
  });

  it("clears value and formula of a cell and keeps its styles", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellFormat(ctx, 0, 1, "bl", 1));
    change(wb, (ctx) => api.clearCell(ctx, 0, 1));
    expect(cellAt(wb.context, "B1")).toEqual({ bl: 1 });
    expect(wb.context.mivrasheetfile[0]!.calcChain).toEqual([]);
  });

  it("formats a value anew and appends a border for the cell", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellFormat(ctx, 0, 0, "ct", { fa: "0.00", t: "n" }));
    change(wb, (ctx) => api.setCellFormat(ctx, 0, 0, "bd", { color: "#ff0000" }));
    expect(cellAt(wb.context, "A1")?.m).toBe("1.00");
    expect(wb.context.config.borderInfo).toEqual([
      {
        rangeType: "range",
        borderType: "border-all",
        color: "#ff0000",
        style: "1",
        range: [{ row: [0, 0], column: [0, 0] }],
      },
    ]);
  });

  it("sets a format over a range, keeping alignment numbers as text codes", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setCellFormatByRange(ctx, "ht", 0, { row: [0, 1], column: [0, 0] }));
    expect([cellAt(wb.context, "A1")?.ht, cellAt(wb.context, "A2")?.ht]).toEqual(["0", "0"]);
  });
});

describe("sizes, order and scrolling", () => {
  it("stores row heights, marks custom ones and ignores negative heights", () => {
    const wb = workbook();
    change(wb, (ctx) => api.setRowHeight(ctx, { 1: 30, 2: -4 }, {}, true));
    expect(wb.context.config.rowlen).toEqual({ 1: 30 });
    expect(wb.context.config.customHeight).toEqual({ 1: 1 });
    expect(api.getRowHeight(wb.context, [1, 2])).toEqual({ 1: 30, 2: wb.context.defaultrowlen });
  });

  it.each([
    [{ s2: -0.5 }, ["s2", "s1"]],
    [{ s1: 2.5 }, ["s2", "s1"]],
    [{ s1: 1 }, ["s2", "s1"]],
  ])("reorders tabs by %j", (orders, expected) => {
    const wb = workbook();
    change(wb, (ctx) => api.setSheetOrder(ctx, orders));
    const sorted = [...wb.context.mivrasheetfile].sort((a, b) => a.order! - b.order!);
    expect(sorted.map((s) => s.id)).toEqual(expected);
    expect(sorted.map((s) => s.order)).toEqual([0, 1]);
  });

  it("scrolls to the top for row 0 and to the edge of the row before the target", () => {
    const ctx = workbook().context;
    const bar = { scrollTop: 50, scrollLeft: 0 };
    const refs = { ...ctx.getRefs(), scrollbarY: { current: bar } };
    ctx.getRefs = () => refs as never;
    ctx.visibledatarow = [20, 40, 60];
    api.scroll(ctx, { targetRow: 0 });
    expect(bar.scrollTop).toBe(0);
    api.scroll(ctx, { targetRow: 2 });
    expect(bar.scrollTop).toBe(40);
  });

  it("writes an insertion failure to the console only", () => {
    const wb = workbook();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    change(wb, (ctx) => api.insertRowOrColumn(ctx, "row", 0, 20000, "lefttop"));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("gives a shallow copy with the cell list rebuilt, leaving the grid", () => {
    const ctx = workbook().context;
    const copy = api.getSheetWithLatestCelldata(ctx, { id: "s2" });
    expect(copy.celldata).toEqual([{ r: 0, c: 0, v: expect.objectContaining({ v: 10 }) }]);
    expect(copy.data).toBe(ctx.mivrasheetfile[1]!.data);
  });
});

describe("writing a range", () => {
  // Formatted, styled, formula and array cells under the range, and formulas on both sheets that read it.
  function rangeWorkbook() {
    return mountWorkbook([
      {
        name: "Lapa1",
        id: "s1",
        status: 1,
        order: 0,
        row: 8,
        column: 6,
        celldata: cellsOf({
          A1: { v: 1.5, m: "1.50", ct: { fa: "0.00", t: "n" } },
          B1: { v: "x", m: "x", ct: { fa: "@", t: "s" }, bl: 1 },
          C1: { v: 45000, m: "2023-03-15", ct: { fa: "yyyy-MM-dd", t: "d" } },
          A2: { f: "=C3*2", v: 0 },
          C2: { f: "={1;2}", v: 1 },
          B3: { v: "old", m: "old", ct: { fa: "General", t: "g" }, fc: "#ff0000" },
          E1: { f: "=SUM(A1:C4)", v: 0 },
          E2: { f: "=COUNTA(A1:C4)", v: 0 },
          E3: { f: "=A1&B1&C1", v: "" },
        }),
        calcChain: ["A2", "C2", "E1", "E2", "E3"].map((address) => {
          const [r, c] = addressIndex(address);
          return { r, c, id: "s1" };
        }),
      },
      {
        name: "Lapa2",
        id: "s2",
        order: 1,
        row: 4,
        column: 4,
        celldata: cellsOf({ D1: { f: "=SUM(Lapa1!A1:C4)", v: 0 } }),
        calcChain: [{ r: 0, c: 3, id: "s2" }],
      },
    ]);
  }

  const values = [
    [12.25, "12", "5%"],
    ["2024-01-31", " true", "Rīga"],
    ["", null, "=A1*10"],
    [false, "<span>b</span>", -0.1],
  ];
  const range = { row: [0, 3] as [number, number], column: [0, 2] as [number, number] };

  it("gives every cell what writing it alone gives, and one undo brings the range back", () => {
    const whole = rangeWorkbook();
    const single = rangeWorkbook();
    const before = JSON.stringify(whole.context.mivrasheetfile);
    change(whole, (ctx) => api.setCellValuesByRange(ctx, values, range));
    change(single, (ctx) => {
      values.forEach((row, i) => {
        row.forEach((value, j) => {
          api.setCellValue(ctx, i, j, value);
        });
      });
    });
    for (const id of ["s1", "s2"]) {
      const sheet = (wb: typeof whole) => wb.context.mivrasheetfile.find((s) => s.id === id)!;
      expect(sheet(whole).data).toEqual(sheet(single).data);
      expect(new Set(sheet(whole).calcChain)).toEqual(new Set(sheet(single).calcChain));
      expect(sheet(whole).dynamicArray ?? []).toEqual(sheet(single).dynamicArray ?? []);
    }
    expect([
      cellAt(whole.context, "A1")?.m,
      cellAt(whole.context, "B1")?.ct?.t,
      cellAt(whole.context, "C1")?.v,
    ]).toEqual(["12.25", "s", 0.05]);
    // The texts and the booleans in the range are not summed; C3 reads A1 written in the same range.
    expect(cellAt(whole.context, "E1")?.v).toBeCloseTo(12.25 + 0.05 + 45322 + 122.5 - 0.1, 9);
    whole.handleUndo();
    expect(JSON.stringify(whole.context.mivrasheetfile)).toBe(before);
  });

  it("writes into another sheet than the current one", () => {
    const wb = rangeWorkbook();
    change(wb, (ctx) => api.setCellValuesByRange(ctx, [[3], [4]], { row: [1, 2], column: [0, 0] }, null, { id: "s2" }));
    expect([cellAt(wb.context, "A2", "s2")?.v, cellAt(wb.context, "A3", "s2")?.v]).toEqual([3, 4]);
    expect(cellAt(wb.context, "A2", "s1")?.f).toBe("=C3*2");
  });
});
