// Formula recalculation: (a) a 10,000-row sheet with three formula columns built and evaluated
// whole; (b) one value commit among 10,000 formulas on a 100,000-row sheet; (c) LibreOffice
// recalculating the sheet of (a), when it is installed, as the peer figure.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Refs } from "../grid/core/context.ts";
import { defaultContext } from "../grid/core/defaultContext.ts";
import { execFunctionGroup } from "../grid/core/formula/exec.ts";
import { WorkbookHistory } from "../grid/core/history/history.ts";
import { updateCell } from "../grid/core/model/commit.ts";
import { setupContext } from "../grid/core/model/setup.ts";
import type { CalcChainEntry, Cell, CellData, SheetFile } from "../grid/core/types.ts";
import { type Figures, measure, report, reportPeer, summarise } from "./measure.ts";

/**
 * Returns a workbook set up but not explicitly evaluated here; `evaluateAll` does that for (a), so
 * mounting and evaluating get separate figures.
 */
function mount(sheet: SheetFile): WorkbookHistory {
  const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
  setupContext(ctx, { lang: "en", data: [sheet] });
  return new WorkbookHistory(ctx);
}

const value = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });

// (b) 100,000 × 20 values; column U holds 10,000 sums over the next 100 rows of column A.
const B_ROWS = 100_000;
function sheetB(): SheetFile {
  const celldata: CellData[] = [];
  const calcChain: CalcChainEntry[] = [];
  for (let r = 0; r < B_ROWS; r += 1) for (let c = 0; c < 20; c += 1) celldata.push({ r, c, v: value(r + c) });
  // U1 is `SUM(A1:A100)` and the last, U10000, is `SUM(A10000:A10099)`, well inside the sheet. The
  // stored 0 is a placeholder, not the sum.
  for (let r = 0; r < 10_000; r += 1) {
    celldata.push({ r, c: 20, v: { f: `=SUM(A${r + 1}:A${r + 100})`, v: 0 } });
    calcChain.push({ r, c: 20, id: "b" });
  }
  return { name: "Lapa1", id: "b", status: 1, row: B_ROWS, column: 21, celldata, calcChain };
}
// A block, so that the large workbook is garbage before (a) is measured.
{
  const large = mount(sheetB());
  // An untimed first commit into B1, which no formula reads, so work done only once does not land
  // in the samples.
  large.setContextWithProduce((ctx) => updateCell(ctx, 0, 1, null, "1"));
  const times: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    // Starting at index 100 gives every changed cell its full 100 readers: index 100 is A101, read
    // by U2 to U101. A cell among the first 99 rows would have fewer. The step of 37 spreads the
    // commits over different rows.
    const r = 100 + ((i * 37) % 9_800);
    const start = performance.now();
    large.setContextWithProduce((ctx) => updateCell(ctx, r, 0, null, String(i)));
    times.push(performance.now() - start);
  }
  // The first ten commits are dropped as further warm-up, which leaves 190 samples.
  report(summarise("(b) one value commit read by 100 formulas", times.slice(10)), { ms: 16, of: "p95" });
}

// (a) A holds values; B, C and D read earlier rows and columns.
const A_ROWS = 10_000;
/**
 * Index 11 gives `=A12*2`, `=B12+C11` and `=SUM(A3:B12)`. C is a running total of B, so its last
 * cell depends on all 10,000 rows. The first row starts that total with `=B1`, as there is no row
 * 0 to refer to.
 */
const aFormulas = (r: number) => [
  `=A${r + 1}*2`,
  r === 0 ? "=B1" : `=B${r + 1}+C${r}`,
  `=SUM(A${Math.max(1, r - 8)}:B${r + 1})`,
];
function sheetA(): SheetFile {
  const celldata: CellData[] = [];
  const calcChain: CalcChainEntry[] = [];
  for (let r = 0; r < A_ROWS; r += 1) {
    celldata.push({ r, c: 0, v: value(r % 97) });
    aFormulas(r).forEach((f, i) => {
      celldata.push({ r, c: i + 1, v: { f, v: 0 } });
      calcChain.push({ r, c: i + 1, id: "a" });
    });
  }
  return { name: "Lapa1", id: "a", status: 1, row: A_ROWS, column: 4, celldata, calcChain };
}

const build = await measure("(a) build: mount 10,000 rows with 30,000 formulas", () => mount(sheetA()), { runs: 5 });
report(build, { ms: 500 });
/**
 * Marks every cell of column A as changed and runs the group once. B reads A, and C and D read A,
 * B or the C above, so all 30,000 formulas depend on a marked cell. The `i` must match the sheet
 * id given in `sheetA`.
 */
function evaluateAll(wb: WorkbookHistory): void {
  wb.setContextWithProduce((ctx) => {
    ctx.formulaCache.execFunctionExist = Array.from({ length: A_ROWS }, (_, r) => ({ r, c: 0, i: "a" }));
    execFunctionGroup(ctx);
    // Cleared so that the next pass does not find this pass's data still in the cache.
    ctx.formulaCache.execFunctionGlobalData = undefined;
  });
}
const cold: number[] = [];
const warm: number[] = [];
const renewed: number[] = [];
for (let i = 0; i < 5; i += 1) {
  // The three passes depend on their order: a fresh workbook for the first evaluation, the same
  // one again with nothing changed, then once more with new inputs.
  const wb = mount(sheetA());
  let start = performance.now();
  evaluateAll(wb);
  cold.push(performance.now() - start);
  start = performance.now();
  evaluateAll(wb);
  warm.push(performance.now() - start);
  // New values in column A, so that every one of the 30,000 results changes and is written.
  wb.setContextWithProduce((ctx) => {
    const grid = ctx.mivrasheetfile[0]!.data!;
    // Every input rises by 1, so each B rises by 2 and every C and D rises too. The write sits
    // outside the clock, and only the evaluation after it is timed.
    for (let r = 0; r < A_ROWS; r += 1) grid[r] = [value((r % 97) + 1), ...grid[r]!.slice(1)];
  });
  start = performance.now();
  evaluateAll(wb);
  renewed.push(performance.now() - start);
}
report(summarise("(a) first full evaluation of the 30,000 formulas, each text parsed once", cold));
const evaluation = summarise("(a) full evaluation again, syntax trees cached, results unchanged", warm);
report(evaluation, { ms: 50 });
report(summarise("(a) full evaluation, syntax trees cached, every result new", renewed));

// (c) The peer: LibreOffice loads the same sheet, recalculates it and writes it out.
const soffice = spawnSync("soffice", ["--version"], { encoding: "utf8" });
// `spawnSync` does not throw when the program cannot be started; the status is then null and the
// peer is skipped.
if (soffice.status === 0) {
  const dir = mkdtempSync(join(tmpdir(), "kalko-recalc-"));
  try {
    const file = join(dir, "recalc.fods");
    writeFileSync(file, flatOds());
    const times: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      spawnSync("soffice", ["--headless", "--convert-to", "csv", "--outdir", dir, file], { stdio: "ignore" });
      times.push(performance.now() - start);
    }
    const peer: Figures = summarise("(c) LibreOffice: load, recalculate and save the sheet of (a)", times);
    // LibreOffice's time includes loading, so our side adds mounting to evaluation: medians of 300
    // and 40 ms would count as 340. The evaluation used is the one with cached syntax trees.
    reportPeer(summarise("(a) build and full evaluation", [build.medianMs + evaluation.medianMs]), peer);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else console.log("(c) LibreOffice is not installed: no peer figure");

/**
 * Writes the same inputs and formulas as `sheetA`, but formula cells carry no result, which leaves
 * LibreOffice to calculate them.
 */
function flatOds(): string {
  const rows: string[] = [];
  for (let r = 0; r < A_ROWS; r += 1) {
    const formulas = aFormulas(r).map((f) => {
      // Turns references into OpenFormula form: `=B12+C11` becomes `[.B12]+[.C11]`, and
      // `=SUM(A3:B12)` becomes `SUM([.A3:.B12])`. The optional group takes a range as a whole, so
      // it gets one pair of brackets. `SUM` is left alone because no digit follows it.
      const of = f.slice(1).replace(/([A-Z]+\d+)(:([A-Z]+\d+))?/g, (_m, a, _r, b) => (b ? `[.${a}:.${b}]` : `[.${a}]`));
      // The text goes into the attribute unescaped, which works because `aFormulas` uses no
      // quotes, `<` or `&`. A formula with one of these would need escaping first.
      return `<table:table-cell table:formula="of:=${of}"/>`;
    });
    rows.push(
      `<table:table-row><table:table-cell office:value-type="float" office:value="${r % 97}"/>${formulas.join("")}</table:table-row>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Lapa1">${rows.join("")}</table:table></office:spreadsheet></office:body></office:document>`;
}
