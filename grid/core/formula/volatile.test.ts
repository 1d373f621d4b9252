import { describe, expect, it } from "vitest";
import type { Context } from "../context.ts";
import { updateCell } from "../model/commit.ts";
import { insertRowCol } from "../structure/rowColInsert.ts";
import { addSheet, nameSheet } from "../structure/sheetOps.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell } from "../types.ts";

type Cells = Record<string, Cell | string | number>;
type Book = ReturnType<typeof mountWorkbook>;

function sheet(name: string, id: string, stored: Cells, status = 0) {
  return {
    name,
    id,
    status,
    row: 30,
    column: 6,
    celldata: cellsOf(stored),
    calcChain: Object.entries(stored)
      .filter(([, v]) => typeof v === "object" && v.f)
      .map(([a]) => ({ r: addressIndex(a)[0], c: addressIndex(a)[1], id })),
  };
}

/** "Gads" reads the month sheet "Februāris" through a sheet name held in a cell, as a year's summary does. */
function workbook(cells: Cells) {
  return mountWorkbook([sheet("Gads", "s1", cells, 1), sheet("Februāris", "s2", { B6: 699 })]);
}

function commit(wb: Book, address: string, text: string, sheetId = "s1") {
  const [r, c] = addressIndex(address);
  wb.setContextWithProduce((ctx) => {
    ctx.currentSheetId = sheetId;
    updateCell(ctx, r, c, null, text);
    ctx.currentSheetId = "s1";
  });
}

const value = (wb: Book, address: string, id = "s1") => cellAt(wb.context, address, id)?.v;
const rename = (id: string, name: string) => (ctx: Context) =>
  nameSheet(ctx, ctx.mivrasheetfile.find((s) => s.id === id)!, name);
const INDIRECT_B3 = `=INDIRECT("'"&A3&"'!B6")`;

describe("formulas calling a volatile function answer anew", () => {
  it.each<{ what: string; cells: Cells; act?: (wb: Book) => void; expected: Record<string, unknown> }>([
    {
      what: "TODAY at opening, where the file holds the answers of the day it was saved",
      cells: {
        B1: 46000,
        C1: { f: "=TODAY()-B1", v: -10 },
        D1: { f: '=IF(C1>0,"kavēts","laikā")', v: "laikā" },
        E1: { f: "=YEAR(TODAY())", v: 2020 },
      },
      expected: { D1: "kavēts", E1: new Date().getFullYear() },
    },
    {
      what: "OFFSET at opening, where the cell it reads was changed after its answer was stored",
      cells: { A2: 7, C1: { f: "=OFFSET(A1,1,0)", v: 0 }, D1: { f: "=C1*2", v: 0 } },
      expected: { C1: 7, D1: 14 },
    },
    {
      what: "OFFSET once rows put in above move the cell it read away from the place it names",
      cells: { A2: 7, A3: 8, C1: { f: "=OFFSET(A1,1,0)", v: 7 }, D1: { f: "=C1*2", v: 14 } },
      act: (wb) =>
        wb.setContextWithProduce(
          (ctx) => insertRowCol(ctx, { type: "row", index: 1, count: 1, direction: "lefttop" }),
          {
            insertRowColOp: { type: "row", index: 1, count: 1, direction: "lefttop", id: "s1" },
          },
        ),
      expected: { C1: 0, D1: 0 },
    },
    {
      what: "INDIRECT to a sheet named in a cell, once that sheet is renamed",
      cells: { A3: "Februāris", B3: { f: INDIRECT_B3, v: 699 }, B4: { f: "=SUM(B2:B3)", v: 699 } },
      act: (wb) => wb.setContextWithProduce(rename("s2", "Feb")),
      expected: { B3: "#REF!", B4: "#REF!" },
    },
    {
      what: "INDIRECT to a sheet named in a cell, once a sheet of that name is added and written",
      cells: { A3: "Marts", B3: { f: INDIRECT_B3, v: "#REF!" }, B4: { f: "=SUM(B2:B3)", v: "#REF!" } },
      act: (wb) => {
        wb.setContextWithProduce((ctx) => addSheet(ctx, undefined, "s3", false, undefined, sheet("Marts", "s3", {})), {
          addSheetOp: true,
        });
        commit(wb, "B6", "5", "s3");
      },
      expected: { B3: 5, B4: 5 },
    },
    {
      what: "INDIRECT to a sheet named in a cell, once another sheet is renamed to that name",
      cells: { A3: "Marts", B3: { f: INDIRECT_B3, v: "#REF!" } },
      act: (wb) => wb.setContextWithProduce(rename("s2", "Marts")),
      expected: { B3: 699 },
    },
  ])("$what", ({ cells, act, expected }) => {
    const wb = workbook(cells);
    act?.(wb);
    expect(Object.fromEntries(Object.keys(expected).map((address) => [address, value(wb, address)]))).toEqual(expected);
  });

  it("draws RAND anew after an edit of a cell it does not read, its reader following, within the edit's undo step", () => {
    const wb = workbook({ A1: { f: "=RAND()", v: 5 }, B1: { f: "=A1*2", v: 10 } });
    const opened = value(wb, "A1") as number;
    // Opened, it draws anew: the stored 5 is no answer RAND gives.
    expect(opened).toBeLessThan(1);
    expect(value(wb, "B1")).toBe(opened * 2);
    commit(wb, "F9", "1");
    const drawn = value(wb, "A1") as number;
    expect(drawn).not.toBe(opened);
    expect(value(wb, "B1")).toBe(drawn * 2);
    expect(wb.undoList).toHaveLength(1);
    wb.handleUndo();
    expect([value(wb, "F9"), value(wb, "B1")]).toEqual([undefined, (value(wb, "A1") as number) * 2]);
  });

  it("leaves RAND as it is when only the selection moves, and opening records no undo step", () => {
    const wb = workbook({ A1: { f: "=RAND()", v: 5 } });
    expect(wb.undoList).toHaveLength(0);
    const opened = value(wb, "A1");
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [{ row: [4, 4], column: [2, 2] }];
    });
    expect(value(wb, "A1")).toBe(opened);
    expect(wb.undoList).toHaveLength(0);
  });
});
