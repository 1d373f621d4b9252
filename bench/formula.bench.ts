// Formula parser figures: a 10,000-row sheet of chained formulas (cold build and warm evaluation), the share of a
// value commit that re-evaluates 100 dependants on a 100,000 × 20 sheet, and LibreOffice recalculating the same
// chained sheet when it is installed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { FormulaParser } from "../lib/formula/index";
import { convertWithLibreOffice, hasLibreOffice } from "../lib/formula/oracle/libre-office";
import { writeXlsx, type XlsxCell } from "../lib/formula/oracle/xlsx-writer";
import { type Sheets, type TestOptions, workbookCallbacks } from "../lib/formula/test-workbook";
import { measure, report, reportPeer, summarise } from "./measure";

const ROWS = 10_000;

/** Column A holds values; B, C and D are formulas reading the row above and the columns to their left. */
function chainedFormulas(row: number): [string, string, string] {
  // Rows in references count from 1, so `row`, counted from 0, doubles as the number of the row
  // above. Index 1 gives `A2+B1`, `B2*0.5-C1/4` and `IF(C2>0,SUM(A1:C2),ROUND(D1,2))`. Index 0 has
  // no row above and takes formulas that stay within its own row.
  const r = row + 1;
  if (row === 0) return [`A${r}*2`, `B${r}+A${r}`, `SUM(A${r}:C${r})`];
  return [`A${r}+B${row}`, `B${r}*0.5-C${row}/4`, `IF(C${r}>0,SUM(A${row}:C${r}),ROUND(D${row},2))`];
}

/**
 * The texts are built once, outside every timing, and the LibreOffice workbook below reuses them.
 */
const formulas = Array.from({ length: ROWS }, (_, row) => chainedFormulas(row));
const sheets: Sheets = { Lapa1: Array.from({ length: ROWS }, (_, row) => [row % 97, null, null, null]) };
const options: TestOptions = { sheet: "Lapa1" };

/**
 * Goes down the rows and from B to D, writing each result into the shared grid before the next
 * formula is parsed. That order matters: a formula reads the row above and the columns to its
 * left, so another order would feed it nulls on the first pass or results of the previous pass
 * later.
 */
function evaluateSheet(parser: FormulaParser<TestOptions>): number {
  const grid = sheets.Lapa1!;
  for (let row = 0; row < ROWS; row++) {
    const line = grid[row]!;
    const texts = formulas[row]!;
    for (let c = 0; c < 3; c++) line[c + 1] = parser.parse(texts[c]!, options).result;
  }
  return grid[ROWS - 1]![3] as number;
}

const warm = new FormulaParser(workbookCallbacks(sheets));
// An untimed pass, so that `warm` has met every text before its full evaluation is measured. The
// build figure instead makes a new parser inside each run.
evaluateSheet(warm);
report(
  await measure("build: parse and evaluate 30,000 formulas with an empty syntax-tree cache", () =>
    evaluateSheet(new FormulaParser(workbookCallbacks(sheets))),
  ),
  { ms: 500 },
);
const full = await measure("full evaluation of 30,000 formulas, syntax trees cached", () => evaluateSheet(warm), {
  runs: 15,
  warmup: 5,
});
report(full, { ms: 50 });

// 100,000 × 20 values; 100 formulas read the changed cell A1 (directly or through a range), as a commit re-runs them.
const BIG_ROWS = 100_000;
/**
 * Cell values are row * 20 + column, so A1 starts at 0, T1 is 19 and A2 is 20.
 */
const big: Sheets = {
  Lapa1: Array.from({ length: BIG_ROWS }, (_, row) => Array.from({ length: 20 }, (_, c) => row * 20 + c)),
};
const bigParser = new FormulaParser(workbookCallbacks(big));
/**
 * Four shapes, 25 of each, all reading A1: i = 0 gives `SUM(A1:T1)`, 1 gives `A1*1+B2`, 2 gives
 * `IF(A1>0,C2,D2)` and 3 gives `VLOOKUP(A1,A1:T103,3,FALSE)`. The lookup key is also the first
 * cell of its table, so it matches in the first row.
 */
const dependants = Array.from({ length: 100 }, (_, i) =>
  i % 4 === 0
    ? `SUM(A1:T${i + 1})`
    : i % 4 === 1
      ? `A1*${i}+B${i + 1}`
      : i % 4 === 2
        ? `IF(A1>0,C${i},D${i})`
        : `VLOOKUP(A1,A1:T${i + 100},3,FALSE)`,
);
for (const text of dependants) bigParser.parse(text, options);
const commits: number[] = [];
for (let run = 0; run < 200; run++) {
  // A1 is written before the clock starts: the figure covers the 100 evaluations alone, not the
  // write.
  big.Lapa1![0]![0] = run;
  const start = performance.now();
  for (const text of dependants) bigParser.parse(text, options);
  commits.push(performance.now() - start);
}
report(summarise("re-evaluating 100 dependants of one committed value on 100,000 × 20 values", commits), {
  ms: 16,
  of: "p95",
});

if (hasLibreOffice()) {
  const folder = mkdtempSync(join(tmpdir(), "kalko-bench-"));
  try {
    // Without formulas the three columns are null, so the two workbooks differ only in what
    // LibreOffice has to calculate.
    const cells = (withFormulas: boolean): XlsxCell[][] =>
      sheets.Lapa1!.map((line, row) => [
        line[0] as number,
        ...formulas[row]!.map((formula) => (withFormulas ? { formula } : null)),
      ]);
    writeFileSync(join(folder, "values.xlsx"), writeXlsx({ Lapa1: cells(false) }));
    writeFileSync(join(folder, "formulas.xlsx"), writeXlsx({ Lapa1: cells(true) }));
    const convert = (name: string) => convertWithLibreOffice(join(folder, name), "fods", folder);
    const startup = await measure("LibreOffice: open and save the values alone", () => convert("values.xlsx"), {
      runs: 3,
      warmup: 1,
    });
    const peer = await measure(
      "LibreOffice: open, recalculate and save the 30,000 formulas",
      () => convert("formulas.xlsx"),
      { runs: 3, warmup: 1 },
    );
    report(startup);
    // Opening and saving are taken off: 2100 ms against 1500 ms leaves 600 ms. Noise could turn a
    // small difference negative, hence the floor at 0. As a single sample, its median, p95 and
    // spread are all the same number.
    const recalculation = summarise("LibreOffice recalculation (difference of the two)", [
      Math.max(peer.medianMs - startup.medianMs, 0),
    ]);
    reportPeer(full, recalculation);
    report(peer);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
} else {
  console.log("LibreOffice not installed: no peer figure");
}
