// The engine against HyperFormula on the same workbook of 30,000 formulas (arithmetic, SUM over ranges,
// VLOOKUP, IF, another sheet), both measured in this run: (a) build, from stored cells to every value
// computed; (b) full evaluation after every input changed; (c) a bulk write of 10,000 values into the
// column the formulas read, through the public operation. Both engines' values are compared first.
import { performance } from "node:perf_hooks";
import { HyperFormula } from "hyperformula";
import { setCellValuesByRange } from "../grid/core/api.ts";
import type { Refs } from "../grid/core/context.ts";
import { defaultContext } from "../grid/core/defaultContext.ts";
import { calculateFormula } from "../grid/core/formula/recalc.ts";
import { WorkbookHistory } from "../grid/core/history/history.ts";
import { setupContext } from "../grid/core/model/setup.ts";
import type { CalcChainEntry, Cell, CellData, SheetFile } from "../grid/core/types.ts";
import { collectGarbage, type Figures, report, summarise } from "./measure.ts";

const ROWS = 10_000;
const TABLE = 20;

/**
 * Inputs run from -20 to 76: row 0 is -20 in round 0 and -7 in round 1. Two rounds give a row the
 * same input only when they lie a multiple of 97 apart, so each write in a run changes all of
 * column A.
 */
const input = (r: number, round: number) => ((r * 7 + round * 13) % 97) - 20;

/** Column A holds inputs; B, C and D are formulas. Lapa2 holds a lookup table. */
function formulas(r: number): [string, string, string] {
  // For r = 11, B is `A12*2+1`, C sums `A3:B12` or looks up a key, and D adds `Lapa2!B12`. The sum
  // spans ten rows, fewer at the top where `Math.max` stops it at row 1. `MOD` takes the sign of
  // its divisor, so even an input of -20 gives a key from 1 to 20, which the table holds.
  const n = r + 1;
  return [
    `A${n}*2+1`,
    `IF(B${n}>50,SUM(A${Math.max(1, n - 9)}:B${n}),VLOOKUP(MOD(A${n},${TABLE})+1,Lapa2!$A$1:$B$${TABLE},2,0))`,
    `Lapa2!B${(r % TABLE) + 1}+C${n}-B${n}/4`,
  ];
}

/**
 * Lookup results from 0 to 16; index 1 gives 31 % 17 = 14.
 */
const tableValue = (r: number) => (r * 31) % 17;

function storedSheets(): SheetFile[] {
  const celldata: CellData[] = [];
  const calcChain: CalcChainEntry[] = [];
  for (let r = 0; r < ROWS; r++) {
    celldata.push({ r, c: 0, v: numberCell(input(r, 0)) });
    formulas(r).forEach((f, i) => {
      // Formula cells are stored without a value, so any result compared later was computed during
      // the run.
      celldata.push({ r, c: i + 1, v: { f: `=${f}` } });
      // The chain lists formulas row by row, B, C, D, under the id of Lapa1. Lapa2 holds values
      // only and has no chain.
      calcChain.push({ r, c: i + 1, id: "a" });
    });
  }
  const table: CellData[] = [];
  for (let r = 0; r < TABLE; r++) {
    table.push({ r, c: 0, v: numberCell(r + 1) }, { r, c: 1, v: numberCell(tableValue(r)) });
  }
  return [
    { name: "Lapa1", id: "a", status: 1, order: 0, row: ROWS, column: 4, celldata, calcChain },
    { name: "Lapa2", id: "b", status: 0, order: 1, row: TABLE, column: 2, celldata: table },
  ];
}

function numberCell(v: number): Cell {
  return { v, m: String(v), ct: { fa: "General", t: "n" } };
}

/**
 * Each call makes a new context and new sheets, so no computed value passes from one run to the
 * next. The cast is there because only the undo and redo lists of `Refs` are supplied.
 */
function mount(): WorkbookHistory {
  const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
  setupContext(ctx, { lang: "en", data: storedSheets() });
  return new WorkbookHistory(ctx);
}

/**
 * Uses the same `input`, `formulas` and `tableValue` as `storedSheets`, with round 0. A change to
 * the workbook belongs in those helpers, or the two engines would compute different sheets.
 */
function hfSheets(): Record<string, (number | string)[][]> {
  const lapa1 = Array.from({ length: ROWS }, (_, r) => [input(r, 0), ...formulas(r).map((f) => `=${f}`)]);
  const lapa2 = Array.from({ length: TABLE }, (_, r) => [r + 1, tableValue(r)]);
  return { Lapa1: lapa1, Lapa2: lapa2 };
}

/**
 * `buildFromSheets` also computes the formulas, so it matches `mount` followed by
 * `calculateFormula`. Preparing the sheets falls inside the timed step on both sides.
 */
function buildPeer(): HyperFormula {
  return HyperFormula.buildFromSheets(hfSheets(), { licenseKey: "gpl-v3" });
}

/**
 * Takes columns B to D of the first sheet, in the same row and column order as `peerValues`. An
 * empty cell becomes undefined and so shows up as a difference from a number.
 */
function ourValues(wb: WorkbookHistory): unknown[][] {
  const grid = wb.context.mivrasheetfile[0]!.data!;
  return grid.map((row) => row.slice(1, 4).map((cell) => (cell as Cell | null)?.v));
}

function peerValues(hf: HyperFormula): unknown[][] {
  const sheet = hf.getSheetId("Lapa1")!;
  return Array.from({ length: ROWS }, (_, r) => [1, 2, 3].map((col) => hf.getCellValue({ sheet, row: r, col })));
}

/** The first cell where the two engines disagree, or none. */
function firstDifference(ours: unknown[][], peer: unknown[][]): string | undefined {
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < 3; c++) {
      const a = ours[r]![c];
      const b = peer[r]![c];
      // Numbers may differ by one part in 10^9, since the engines may round sums differently: 500
      // allows 5e-7. Below 1 the allowance stays at 1e-9. Anything else must be strictly equal,
      // and NaN counts as a difference.
      const same =
        typeof a === "number" && typeof b === "number" ? Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b)) : a === b;
      if (!same)
        return `row ${r + 1}, column ${"BCD"[c]}: ours ${JSON.stringify(a)}, HyperFormula ${JSON.stringify(b)}`;
    }
  }
  return undefined;
}

const misses: string[] = [];
let wrong = false;

/**
 * The ratio is of medians, and a ratio equal to the limit still meets it: 300 ms against 200 ms is
 * 1.5 and passes `within` 1.5. Misses are collected for the summary line at the end.
 */
function compare(name: string, ours: Figures, peer: Figures, within: number): void {
  report(ours);
  report(peer);
  const ratio = ours.medianMs / peer.medianMs;
  const met = ratio <= within;
  console.log(
    `${name}: ours / HyperFormula ${ratio.toFixed(2)}× (target within ${within}×: ${met ? "met" : "MISSED"})`,
  );
  if (!met) misses.push(`${name}: ${ratio.toFixed(2)}× against ${within}×`);
}

/**
 * A difference is printed and remembered in `wrong`, and the benchmark goes on, so the timings
 * appear either way.
 */
function check(name: string, wb: WorkbookHistory, hf: HyperFormula): void {
  const difference = firstDifference(ourValues(wb), peerValues(hf));
  if (difference) {
    wrong = true;
    console.log(`${name}: values DIFFER at ${difference}`);
  }
}

const RUNS = Number(process.env.RUNS ?? 5);
const times = {
  ourBuild: [] as number[],
  peerBuild: [] as number[],
  ourFull: [] as number[],
  peerFull: [] as number[],
};
const bulk = { ours: [] as number[], peer: [] as number[] };

// One run more than `RUNS`: run 0 warms both engines up and is the one whose values are compared.
// Its times are dropped, and the recorded runs do no comparing.
for (let run = 0; run < RUNS + 1; run++) {
  const record = run > 0;
  // (a) Build: stored cells in, every formula computed. Each timed step starts from a clean heap.
  collectGarbage();
  let start = performance.now();
  const wb = mount();
  wb.setContextWithProduce((ctx) => calculateFormula(ctx), { noHistory: true });
  const ourBuild = performance.now() - start;
  collectGarbage();
  start = performance.now();
  const hf = buildPeer();
  const peerBuild = performance.now() - start;
  if (run === 0) check("(a) build", wb, hf);

  // (b) Full evaluation: every input changes, every formula is computed again.
  const round = run + 1;
  collectGarbage();
  start = performance.now();
  wb.setContextWithProduce(
    (ctx) => {
      const grid = ctx.mivrasheetfile[0]!.data!;
      // Each row becomes a new array with a new input cell in front; the formula cells of B to D
      // are carried over.
      for (let r = 0; r < ROWS; r++) grid[r] = [numberCell(input(r, round)), ...grid[r]!.slice(1)];
      calculateFormula(ctx);
    },
    { noHistory: true },
  );
  const ourFull = performance.now() - start;
  // One single-cell row per input, the shape `setCellContents` needs to fill A1 downwards. The
  // call recalculates the dependants before it returns, so timing it covers the full evaluation.
  const column = Array.from({ length: ROWS }, (_, r) => [input(r, round)]);
  const sheet = hf.getSheetId("Lapa1")!;
  collectGarbage();
  start = performance.now();
  hf.setCellContents({ sheet, row: 0, col: 0 }, column);
  const peerFull = performance.now() - start;
  if (run === 0) check("(b) full evaluation", wb, hf);

  // (c) A bulk write of the inputs through the public operation, with its undo step.
  const next = Array.from({ length: ROWS }, (_, r) => [input(r, round + 50)]);
  collectGarbage();
  start = performance.now();
  // Unlike (a) and (b), this passes no `noHistory`, so the undo step is part of the time. The
  // inputs are 50 rounds on from those of (b), so every one is new, and both ends of the ranges
  // are inclusive.
  wb.setContextWithProduce((ctx) => setCellValuesByRange(ctx, next, { row: [0, ROWS - 1], column: [0, 0] }));
  const ourBulk = performance.now() - start;
  collectGarbage();
  start = performance.now();
  hf.setCellContents({ sheet, row: 0, col: 0 }, next);
  const peerBulk = performance.now() - start;
  if (run === 0) check("(c) bulk write", wb, hf);
  // Releases this run's HyperFormula instance before the next run builds another.
  hf.destroy();

  if (record) {
    times.ourBuild.push(ourBuild);
    times.peerBuild.push(peerBuild);
    times.ourFull.push(ourFull);
    times.peerFull.push(peerFull);
    bulk.ours.push(ourBulk);
    bulk.peer.push(peerBulk);
  }
}

compare(
  "(a) build",
  summarise("(a) ours: mount 30,000 formulas and compute them", times.ourBuild),
  summarise("(a) HyperFormula: build the same sheets", times.peerBuild),
  1.5,
);
compare(
  "(b) full evaluation",
  summarise("(b) ours: every input new, every formula computed", times.ourFull),
  summarise("(b) HyperFormula: the same inputs set at once", times.peerFull),
  2,
);
compare(
  "(c) bulk write",
  summarise("(c) ours: setCellValuesByRange of 10,000 inputs, with undo step", bulk.ours),
  summarise("(c) HyperFormula: setCellContents of the same inputs", bulk.peer),
  2,
);
console.log(wrong ? "values: the engines DIFFER (see above)" : "values: both engines agree on all 30,000 formulas");
console.log(misses.length === 0 ? "summary: every target met" : `summary: MISSED ${misses.join("; ")}`);
