import { describe, expect, it } from "vitest";
import * as api from "./api.ts";
import type { Context } from "./context.ts";
import type { ChangeOptions } from "./history/change.ts";
import type { WorkbookHistory } from "./history/history.ts";
import { updateCell } from "./model/commit.ts";
import { engineDefaultSettings, setupContext } from "./model/setup.ts";
import { dataToCelldata } from "./model/utils.ts";
import { mergeCells } from "./structure/merge.ts";
import { deleteRowCol } from "./structure/rowColDelete.ts";
import { insertRowCol } from "./structure/rowColInsert.ts";
import { copySheet, deleteSheet } from "./structure/sheetOps.ts";
import { cellsOf, mountWorkbook, type Random, runRandomChange, seededRandom } from "./testKit.ts";
import type { Cell, CellData, Settings, SheetFile } from "./types.ts";

// Random changes as the Workbook makes them: each through the change function with the options
// its screens pass, the set-up pass after each (it builds the grid of a sheet shown again), and
// undo and redo in between. The incremental state is checked against a workbook built afresh.

let counter = 0;
const settings: Settings = { ...engineDefaultSettings, lang: "en", generateSheetId: () => `n${++counter}` };

function start(): WorkbookHistory {
  counter = 0;
  return mountWorkbook(
    [
      {
        name: "Lapa1",
        id: "s1",
        order: 0,
        status: 1,
        row: 9,
        column: 5,
        celldata: cellsOf({ A1: 1, B1: 2, C2: 2.5, A3: { v: 3, f: "=A1+B1", m: "3", ct: { fa: "General", t: "n" } } }),
        calcChain: [{ r: 2, c: 0, id: "s1" }],
      },
      { name: "Atskaite", id: "s2", order: 1, row: 7, column: 4, celldata: cellsOf({ A1: 10, B2: "teksts" }) },
    ],
    settings,
  );
}

/**
 * The stored form: grids as cell lists, the chain as a set, without what is not history (the saved
 * selection, the status that the restore of a deleted sheet clears).
 */
function stored(sheets: SheetFile[]) {
  return Object.fromEntries(
    sheets.map((sheet) => {
      const { data, celldata, status: _status, calcChain, mivrasheet_select_save: _selection, ...rest } = sheet;
      const cells = data ? dataToCelldata(data) : (celldata ?? []);
      const chain = (calcChain ?? []).map((e) => `${e.r}_${e.c}_${e.id}`).sort();
      return [sheet.id, JSON.parse(JSON.stringify({ ...rest, cells, chain }))];
    }),
  );
}

function cellsOfSheet(sheet: SheetFile): CellData[] {
  return sheet.data ? dataToCelldata(sheet.data) : (sheet.celldata ?? []);
}

/** Every formula's value in a workbook mounted afresh from the stored sheets and computed whole. */
function freshValues(sheets: SheetFile[]): Map<string, unknown> {
  const fresh = mountWorkbook(
    sheets.map((sheet) => ({ ...structuredClone({ ...sheet, data: undefined }), celldata: cellsOfSheet(sheet) })),
    settings,
  );
  fresh.setContextWithProduce((ctx) => api.calculateFormula(ctx));
  const values = new Map<string, unknown>();
  for (const sheet of fresh.context.mivrasheetfile) {
    for (const { r, c, v } of cellsOfSheet(sheet))
      if ((v as Cell).f) values.set(`${sheet.id}:${r}:${c}`, (v as Cell).v);
  }
  return values;
}

function expectConsistent(wb: WorkbookHistory, where: string): void {
  const sheets = wb.context.mivrasheetfile;
  const expected = freshValues(sheets);
  for (const sheet of sheets) {
    const formulas = cellsOfSheet(sheet).filter(({ v }) => (v as Cell).f);
    const chain = (sheet.calcChain ?? []).map((e) => `${e.r}_${e.c}_${e.id}`).sort();
    expect(chain, `${where}: chain of ${sheet.name}`).toEqual(
      formulas.map(({ r, c }) => `${r}_${c}_${sheet.id}`).sort(),
    );
    for (const { r, c, v } of formulas) {
      const key = `${sheet.id}:${r}:${c}`;
      expect([key, (v as Cell).f, (v as Cell).v], where).toEqual([key, (v as Cell).f, expected.get(key)]);
    }
  }
}

type Step = [string, (ctx: Context) => void, ChangeOptions?];

function nextStep(rng: Random, ctx: Context): Step {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)!;
  const rows = sheet.data!.length;
  const cols = sheet.data![0]!.length;
  const r = rng.int(rows);
  const c = rng.int(cols);
  const others = ctx.mivrasheetfile.filter((s) => s.id !== sheet.id);
  const ref = (below: number) => `${"ABCD"[rng.int(Math.min(cols, 4))]}${rng.int(Math.max(1, below)) + 1}`;
  const formula = () =>
    rng.pick([
      () => `=${ref(r)}+${rng.int(9)}`,
      () => `=SUM(${ref(r)}:${ref(r)})`,
      () => `=${ref(r)}*2-${ref(r)}`,
      () => (others.length ? `='${rng.pick(others).name}'!${ref(r)}+1` : `=${ref(r)}`),
      () => `=IF(${ref(r)}>2,"liels","mazs")`,
    ])();
  const kind = rng.int(20);
  if (kind < 7) {
    const text = r > 0 && rng.int(2) === 0 ? formula() : rng.pick(["1", "4", "-2.5", "teksts", "", "2026-03-07"]);
    return [`write ${text} at ${r}:${c}`, (draft) => updateCell(draft, r, c, null, text === "" ? undefined : text)];
  }
  if (kind < 9) {
    const attr = rng.pick(["bl", "fc", "bg", "ht"]);
    const value = attr === "bl" ? 1 : attr === "ht" ? 2 : "#f90f90";
    const range = { row: [r, Math.min(rows - 1, r + 2)] as [number, number], column: [c, c] as [number, number] };
    return [`format ${attr}`, (draft) => api.setCellFormatByRange(draft, attr, value, range)];
  }
  if (kind < 10 && rows > 1 && cols > 1) {
    const rr = Math.min(r, rows - 2);
    const cc = Math.min(c, cols - 2);
    const kindOf = rng.pick(["merge-all", "merge-cancel"] as const);
    return [
      `${kindOf} at ${rr}:${cc}`,
      (draft) => mergeCells(draft, sheet.id!, [{ row: [rr, rr + 1], column: [cc, cc + 1] }], kindOf),
    ];
  }
  if (kind < 13) {
    const op = {
      type: rng.pick(["row", "column"] as const),
      index: rng.int(3),
      count: 1 + rng.int(2),
      direction: rng.pick(["lefttop", "rightbottom"] as const),
      id: sheet.id!,
    };
    return [`insert ${JSON.stringify(op)}`, (draft) => insertRowCol(draft, op), { insertRowColOp: op }];
  }
  if (kind < 15) {
    const type = rng.pick(["row", "column"] as const);
    const lines = type === "row" ? rows : cols;
    if (lines > 3) {
      const at = 1 + rng.int(lines - 2);
      const op = { type, start: at, end: Math.min(lines - 2, at + rng.int(2)), id: sheet.id! };
      return [`delete ${JSON.stringify(op)}`, (draft) => deleteRowCol(draft, op), { deleteRowColOp: op }];
    }
  }
  if (kind === 15 && ctx.mivrasheetfile.length < 5) {
    return ["add sheet", (draft) => api.addSheet(draft, settings), { addSheetOp: true }];
  }
  if (kind === 16 && ctx.mivrasheetfile.length < 5) {
    return [`copy ${sheet.name}`, (draft) => copySheet(draft, sheet.id!), { addSheetOp: true }];
  }
  if (kind === 17 && ctx.mivrasheetfile.length > 1) {
    const victim = rng.pick(ctx.mivrasheetfile);
    return [
      `delete sheet ${victim.name}`,
      (draft) => deleteSheet(draft, victim.id!),
      { deleteSheetOp: { id: victim.id! } },
    ];
  }
  const target = rng.pick(ctx.mivrasheetfile);
  return [
    `show ${target.name}`,
    (draft) => {
      draft.currentSheetId = target.id!;
    },
  ];
}

describe("seeded random workbook changes through the change function", () => {
  it.each([3, 14, 159, 2653, 1, 12])(
    "keep the calc chain and values as a fresh workbook has them, and undo back (seed %i)",
    (seed) => {
      const rng = seededRandom(seed);
      const wb = start();
      const setUp = () => wb.setContextWithProduce((ctx) => setupContext(ctx, settings), { noHistory: true });
      const initial = stored(wb.context.mivrasheetfile);
      const where = { seed, step: 0, refusals: 0 };
      const log: string[] = [];
      for (let step = 0; step < 250; step += 1) {
        where.step = step;
        const roll = rng.int(10);
        if (roll === 0) {
          log.push("undo");
          wb.handleUndo();
        } else if (roll === 1) {
          log.push("redo");
          wb.handleRedo();
        } else {
          const [name, change, options] = nextStep(rng, wb.context);
          log.push(name);
          runRandomChange(wb, change, options ?? {}, where);
        }
        setUp();
        expectConsistent(wb, `seed ${seed}, step ${step}: ${log.slice(-3).join(" | ")}`);
      }
      expect(JSON.parse(JSON.stringify(wb.context.mivrasheetfile))).toEqual(wb.context.mivrasheetfile);
      while (wb.undoList.length > 0) {
        wb.handleUndo();
        setUp();
      }
      expect(stored(wb.context.mivrasheetfile)).toEqual(initial);
      expect(where.refusals).toBe(0);
    },
  );
});
