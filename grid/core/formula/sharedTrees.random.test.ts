import { describe, expect, it } from "vitest";
import * as api from "../api.ts";
import type { Context } from "../context.ts";
import { autoFillCell } from "../fill/autoFill.ts";
import type { WorkbookHistory } from "../history/history.ts";
import { updateCell } from "../model/commit.ts";
import { cellsOf, mountWorkbook, type Random, seededRandom } from "../testKit.ts";
import type { Cell } from "../types.ts";

// Formulas filled down or right share one syntax tree per shape, its references worked out at each
// formula's cell. After every fill, structure change, undo and redo, each formula's stored value must
// be what its own text, parsed on its own, gives at its cell over the cells as they stand.

const ROWS = 10;
const COLS = 7;
const LETTERS = "ABCDEFGHIJ";

function start(rng: Random): WorkbookHistory {
  const values: Record<string, number | string> = {};
  for (let r = 1; r <= ROWS; r++) for (const col of "ABC") values[`${col}${r}`] = rng.int(4) === 0 ? "x" : rng.int(9);
  const other: Record<string, number> = {};
  for (let r = 1; r <= ROWS; r++) other[`B${r}`] = r * 10;
  const wb = mountWorkbook([
    { name: "Lapa1", id: "s1", order: 0, status: 1, row: ROWS, column: COLS, celldata: cellsOf(values) },
    { name: "Lapa 2", id: "s2", order: 1, status: 0, row: ROWS, column: 3, celldata: cellsOf(other) },
  ]);
  // A column filled down to start from, which shares one tree.
  onSheet(wb, (ctx) => updateCell(ctx, 0, 3, null, "=A1*2+$B$1"));
  onSheet(wb, (ctx) =>
    autoFillCell(ctx, { row: [0, 0], column: [3, 3] }, { row: [1, ROWS - 1], column: [3, 3] }, "down"),
  );
  return wb;
}

/**
 * A formula at a cell that names only columns to its left, so that no fill down or right and no
 * structure change closes a circle; rows anywhere near, "$" marks at random, ranges either way round.
 */
function formulaAt(rng: Random, r: number, c: number): string {
  const mark = () => (rng.int(3) === 0 ? "$" : "");
  const cell = () => `${mark()}${LETTERS[rng.int(c)]}${mark()}${Math.max(1, Math.min(ROWS, r + rng.int(5) - 1))}`;
  const choices = [
    () => `=${cell()}*2`,
    () => `=${cell()}+${cell()}`,
    () => `=SUM(${cell()}:${cell()})`,
    () => `=IF(ISNUMBER(${cell()}),${cell()},-1)`,
    () => `='Lapa 2'!${mark()}B${mark()}${r + 1}+N(${cell()})`,
    () => `=ROW()*100+COLUMN()+N(${cell()})`,
    () => `=COUNT(${mark()}${LETTERS[rng.int(c)]}:${LETTERS[rng.int(c)]})`,
    () => `=SUM(${cell()}:${cell()} ${cell()}:${cell()})`,
  ];
  return rng.pick(choices)();
}

function onSheet(wb: WorkbookHistory, change: (ctx: Context) => void): void {
  wb.setContextWithProduce((ctx) => {
    ctx.currentSheetId = "s1";
    change(ctx);
  });
}

function step(wb: WorkbookHistory, rng: Random): string {
  const roll = rng.int(12);
  const r = rng.int(ROWS);
  const c = 3 + rng.int(COLS - 3);
  if (roll < 3) {
    const text = formulaAt(rng, r, c);
    onSheet(wb, (ctx) => updateCell(ctx, r, c, null, text));
    return `${text} at ${r}_${c}`;
  }
  if (roll < 6) {
    const down = rng.int(2) === 0;
    const to = down ? Math.min(ROWS - 1, r + 1 + rng.int(5)) : Math.min(COLS - 1, c + 1 + rng.int(3));
    if ((down ? r : c) === to) return "no fill";
    onSheet(wb, (ctx) =>
      autoFillCell(
        ctx,
        { row: [r, r], column: [c, c] },
        down ? { row: [r + 1, to], column: [c, c] } : { row: [r, r], column: [c + 1, to] },
        down ? "down" : "right",
      ),
    );
    return `fill ${r}_${c} ${down ? "down" : "right"} to ${to}`;
  }
  if (roll < 8) {
    const type = rng.pick(["row", "column"] as const);
    const at = type === "row" ? r : rng.int(COLS);
    const direction = rng.pick(["lefttop", "rightbottom"] as const);
    onSheet(wb, (ctx) => api.insertRowOrColumn(ctx, type, at, 1 + rng.int(2), direction, { id: "s1" }));
    return `insert ${type} ${at} ${direction}`;
  }
  if (roll < 10) {
    const type = rng.pick(["row", "column"] as const);
    // Value columns go rarely: their readers turn to #REF! for good.
    const at = type === "row" ? r : rng.int(5) === 0 ? rng.int(3) : 3 + rng.int(COLS - 3);
    onSheet(wb, (ctx) => api.deleteRowOrColumn(ctx, type, at, at, { id: "s1" }));
    return `delete ${type} ${at}`;
  }
  if (roll === 10) {
    const text = String(rng.int(20));
    onSheet(wb, (ctx) => updateCell(ctx, r, rng.int(3), null, text));
    return `value ${text} at ${r}`;
  }
  if (rng.int(3) === 0) {
    wb.handleRedo();
    return "redo";
  }
  wb.handleUndo();
  return "undo";
}

/** Each formula's stored value, and the value of its text parsed on its own at its cell. */
function valuesOf(wb: WorkbookHistory) {
  const ctx = wb.context;
  const cache = ctx.formulaCache;
  const stored: Record<string, unknown> = {};
  const fresh: Record<string, unknown> = {};
  ctx.mivrasheetfile.forEach((sheet) => {
    sheet.data?.forEach((row, r) => {
      row.forEach((entry, c) => {
        const cell = entry as Cell | null;
        if (!cell?.f) return;
        const key = `${sheet.id}!${r}_${c} ${cell.f}`;
        stored[key] = cell.ct?.t === "e" ? { error: cell.v } : cell.v;
        const runnable = cache.runnableText(cell.f);
        if (!runnable) {
          fresh[key] = { error: "#REF!" };
          return;
        }
        const answer = cache.parser.parse(runnable.body, { sheetId: sheet.id!, ctx, sheets: ctx.mivrasheetfile, r, c });
        fresh[key] = answer.error ? { error: answer.error } : (answer.result ?? 0);
      });
    });
  });
  return { stored, fresh };
}

/** How many formulas evaluate with a syntax tree that a formula of another text uses too. */
function sharing(wb: WorkbookHistory): number {
  const texts = new Map<unknown, Set<string>>();
  for (const info of Object.values(wb.context.formulaCache.formulaCellInfoMap ?? {})) {
    const tree = info.runnable?.tree;
    if (!tree) continue;
    if (!texts.has(tree)) texts.set(tree, new Set());
    texts.get(tree)!.add(info.calc_funcStr);
  }
  return [...texts.values()].filter((set) => set.size > 1).length;
}

describe("formulas sharing a syntax tree per shape", () => {
  it.each([1, 2, 3, 17, 42, 99, 2026, 31337])(
    "keep the value of their own text at their own cell through fills, structure changes and undo (seed %i)",
    (seed) => {
      const rng = seededRandom(seed);
      const wb = start(rng);
      const done: string[] = [];
      let shared = 0;
      for (let i = 0; i < 150; i++) {
        done.push(step(wb, rng));
        const { stored, fresh } = valuesOf(wb);
        const wrong = Object.keys(fresh).filter((key) => JSON.stringify(stored[key]) !== JSON.stringify(fresh[key]));
        if (wrong.length > 0) {
          const pick = (values: Record<string, unknown>) => Object.fromEntries(wrong.map((key) => [key, values[key]]));
          expect({ seed, steps: done.slice(-6), values: pick(stored) }).toEqual({
            seed,
            steps: done.slice(-6),
            values: pick(fresh),
          });
        }
        shared = Math.max(shared, sharing(wb));
      }
      expect(shared).toBeGreaterThan(0);
    },
  );
});
