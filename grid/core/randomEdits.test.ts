import { describe, expect, it } from "vitest";
import * as api from "./api.ts";
import type { Context } from "./context.ts";
import { execfunction } from "./formula/exec.ts";
import type { WorkbookHistory } from "./history/history.ts";
import { updateCell } from "./model/commit.ts";
import { dataToCelldata } from "./model/utils.ts";
import { cellsOf, mountWorkbook, type Random, runRandomChange, seededRandom } from "./testKit.ts";
import type { Cell, SheetFile } from "./types.ts";

const ROWS = 8;
const COLS = 5;

function start(): WorkbookHistory {
  const sheet = (name: string, id: string, order: number): Partial<SheetFile> => ({
    name,
    id,
    order,
    status: order === 0 ? 1 : 0,
    row: ROWS,
    column: COLS,
    celldata: cellsOf({ A1: 1, B1: "Rīga", C2: 2.5 }),
  });
  return mountWorkbook([sheet("Lapa1", "s1", 0), sheet("Atskaite 2024-01", "s2", 1)]);
}

function formulaFor(rng: Random, row: number): string {
  const ref = () => `${"ABCDE"[rng.int(COLS)]}${rng.int(row) + 1}`;
  return rng.pick([
    () => `=${ref()}+${rng.int(9)}`,
    () => `=SUM(${ref()}:${ref()})`,
    () => `=${ref()}*2-${ref()}`,
    () => `='Atskaite 2024-01'!${ref()}+1`,
    () => `=IF(${ref()}>2,"liels","mazs")`,
  ])();
}

describe("seeded random edits through the public operations", () => {
  it.each([11, 29, 2026])("undo restores the start, redo the end, and every step survives JSON (seed %i)", (seed) => {
    const rng = seededRandom(seed);
    const wb = start();
    const initial = JSON.parse(JSON.stringify(wb.context.mivrasheetfile));
    // Picks stay inside the grid as it stands after the earlier steps, so that a failure is a fault.
    const rows = (ctx: Context, id = ctx.currentSheetId) => gridOf(ctx, id).length;
    const cols = (ctx: Context, id = ctx.currentSheetId) => gridOf(ctx, id)[0]?.length ?? 0;
    const row = (ctx: Context) => rng.int(rows(ctx));
    const col = (ctx: Context) => rng.int(cols(ctx));
    const operations: ((ctx: Context) => void)[] = [
      (ctx) => api.setCellValue(ctx, row(ctx), col(ctx), rng.pick([7, "teksts", "2026-03-07", "", "12.5%"])),
      (ctx) => {
        const id = rng.pick(["s1", "s2"]);
        const r = 1 + rng.int(Math.min(ROWS, rows(ctx, id)) - 1);
        api.setCellValue(ctx, r, rng.int(Math.min(COLS, cols(ctx, id))), formulaFor(rng, r), null, { id });
      },
      (ctx) => api.setCellValue(ctx, row(ctx), col(ctx), { v: rng.int(100), bl: 1, fc: "#ff0000" }),
      (ctx) => api.clearCell(ctx, row(ctx), col(ctx)),
      (ctx) => api.setCellFormat(ctx, row(ctx), col(ctx), "ct", { fa: "0.00", t: "n" }),
      (ctx) => {
        const r = row(ctx);
        api.setCellFormatByRange(ctx, rng.pick(["bl", "ht", "bg"]), rng.pick([1, 2, "#00ff00"]), {
          row: [r, Math.min(rows(ctx) - 1, r + 2)],
          column: [0, Math.min(cols(ctx) - 1, 1)],
        });
      },
      (ctx) => api.setRowHeight(ctx, { [row(ctx)]: 20 + rng.int(30) }, {}, rng.int(2) === 1),
      (ctx) => api.setColumnWidth(ctx, { [col(ctx)]: 50 + rng.int(80) }),
      (ctx) => api.hideRowOrColumn(ctx, [row(ctx)], "row"),
      (ctx) => api.showRowOrColumn(ctx, [row(ctx)], "row"),
      (ctx) =>
        api.insertRowOrColumn(ctx, rng.pick(["row", "column"]), rng.int(3), 1, rng.pick(["lefttop", "rightbottom"])),
      (ctx) => {
        const type = rng.pick(["row", "column"] as const);
        const lines = type === "row" ? rows(ctx) : cols(ctx);
        if (lines < 3) return;
        const at = 1 + rng.int(Math.min(3, lines - 1));
        api.deleteRowOrColumn(ctx, type, at, at);
      },
      (ctx) => {
        if (rows(ctx) < 2 || cols(ctx) < 2) return;
        const r = rng.int(rows(ctx) - 1);
        const c = rng.int(cols(ctx) - 1);
        api.mergeCells(ctx, [{ row: [r, r + 1], column: [c, c + 1] }], "merge-all");
      },
      (ctx) => api.cancelMerge(ctx, [{ row: [0, rows(ctx) - 1], column: [0, cols(ctx) - 1] }]),
      (ctx) => api.freeze(ctx, rng.pick(["row", "column", "both"]), { row: rng.int(3), column: rng.int(3) }),
      (ctx) => api.setSheetOrder(ctx, { [rng.pick(["s1", "s2"])]: rng.pick([-0.5, 1.5]) }),
    ];
    let steps = 0;
    const where = { seed, step: 0, refusals: 0 };
    for (let i = 0; i < 300; i += 1) {
      const before = wb.undoList.length;
      where.step = i;
      runRandomChange(wb, rng.pick(operations), {}, where);
      steps += wb.undoList.length - before;
      const sheets = wb.context.mivrasheetfile;
      expect(JSON.parse(JSON.stringify(sheets))).toEqual(sheets);
    }
    expect(where.refusals).toBe(0);
    const end = JSON.parse(JSON.stringify(wb.context.mivrasheetfile));
    for (let i = 0; i < steps; i += 1) wb.handleUndo();
    expect(JSON.parse(JSON.stringify(wb.context.mivrasheetfile))).toEqual(initial);
    for (let i = 0; i < steps; i += 1) wb.handleRedo();
    expect(JSON.parse(JSON.stringify(wb.context.mivrasheetfile))).toEqual(end);
  });
});

function gridOf(ctx: Context, id: string) {
  return ctx.mivrasheetfile.find((sheet) => sheet.id === id)!.data!;
}

function forEachFormula(sheet: SheetFile, visit: (cell: Cell, r: number, c: number) => void): void {
  sheet.data!.forEach((row, r) => {
    row.forEach((entry, c) => {
      const cell = entry as Cell | null;
      if (cell?.f) visit(cell, r, c);
    });
  });
}

describe("seeded random commits against a full recalculation", () => {
  /** Every formula evaluated afresh, top to bottom, on a copy that knows nothing of the workbook's history. */
  function recalculated(sheets: SheetFile[]): Map<string, unknown> {
    const copy = mountWorkbook(
      sheets.map((sheet) => ({
        ...JSON.parse(JSON.stringify(sheet)),
        data: undefined,
        celldata: dataToCelldata(sheet.data),
      })),
    );
    const values = new Map<string, unknown>();
    copy.setContextWithProduce((ctx) => {
      // Formulas read only rows above their own, on either sheet, so one pass per row settles everything.
      for (let pass = 0; pass <= ROWS; pass += 1) {
        for (const sheet of ctx.mivrasheetfile) {
          forEachFormula(sheet, (cell, r, c) => {
            const [, v] = execfunction(ctx, cell.f!, undefined, undefined, sheet.id);
            cell.v = v as Cell["v"];
            values.set(`${sheet.id}:${r}:${c}`, v);
          });
        }
      }
    });
    return values;
  }

  it.each([
    [5, false],
    [17, false],
    [404, false],
    [8, true],
    [77, true],
  ])(
    "keeps values and the calc chain equal to a rebuild from scratch (seed %i, undo and redo: %s)",
    (seed, history) => {
      const rng = seededRandom(seed);
      const wb = start();
      const where = { seed, step: 0, refusals: 0 };
      for (let i = 0; i < 150; i += 1) {
        const roll = rng.int(10);
        if (history && roll === 0) {
          wb.handleUndo();
          continue;
        }
        if (history && roll === 1) {
          wb.handleRedo();
          continue;
        }
        const r = rng.int(ROWS);
        const c = rng.int(COLS);
        const id = rng.pick(["s1", "s2"]);
        const text = r > 0 && rng.int(2) === 0 ? formulaFor(rng, r) : rng.pick(["1", "4", "-2.5", "teksts", ""]);
        where.step = i;
        runRandomChange(
          wb,
          (ctx) => {
            ctx.currentSheetId = id;
            updateCell(ctx, r, c, null, text === "" ? undefined : text);
            ctx.currentSheetId = "s1";
          },
          {},
          where,
        );
      }
      expect(where.refusals).toBe(0);
      const sheets = wb.context.mivrasheetfile;
      const expected = recalculated(sheets);
      for (const sheet of sheets) {
        const formulaCells: string[] = [];
        forEachFormula(sheet, (cell, r, c) => {
          formulaCells.push(`${r}:${c}`);
          expect([sheet.id, r, c, cell.v]).toEqual([sheet.id, r, c, expected.get(`${sheet.id}:${r}:${c}`)]);
        });
        const chain = (sheet.calcChain ?? []).map((e) => `${e.r}:${e.c}`).sort();
        expect(chain).toEqual(formulaCells.sort());
      }
    },
  );
});
