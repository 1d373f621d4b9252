// Row, column and sheet operations on large sheets, each run as a recorded change the way the grid runs it.

import { setCellValue } from "../grid/core/api.ts";
import { calculateFormula } from "../grid/core/formula/recalc.ts";
import { jfrefreshgrid } from "../grid/core/formula/refresh.ts";
import { deleteRowCol } from "../grid/core/structure/rowColDelete.ts";
import { sortSelection } from "../grid/core/structure/sort.ts";
import { mountWorkbook } from "../grid/core/testKit.ts";
import type { CellData } from "../grid/core/types.ts";
import { fillDown } from "../grid/interact/fill.ts";
import { check, measure, report } from "./measure.ts";

const ROWS = 100_000;
const COLS = 20;
let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

function table(rows: number, formulas: number): CellData[] {
  const cells: CellData[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < COLS; c++) {
      const v = c % 2 === 0 ? Math.floor(random() * 1e6) : `teksts ${Math.floor(random() * 1e4)}`;
      cells.push({ r, c, v: { v, m: String(v), ct: { fa: "General", t: typeof v === "number" ? "n" : "g" } } });
    }
  }
  // Formulas in a column of their own, spread over the sheet, each reading its own row.
  const every = Math.max(1, Math.floor(rows / formulas));
  for (let i = 0; i < formulas; i++) {
    const r = i * every;
    cells.push({ r, c: COLS, v: { f: `=A${r + 1}*2+C${r + 1}`, v: 0, ct: { fa: "General", t: "n" } } });
  }
  return cells;
}

function workbook(rows: number, formulas: number) {
  const celldata = table(rows, formulas);
  const calcChain = celldata.filter((e) => (e.v as { f?: string }).f).map(({ r, c }) => ({ r, c, id: "s" }));
  return mountWorkbook([{ name: "Dati", id: "s", row: rows, column: COLS + 1, celldata, calcChain }]);
}

const sorting = workbook(ROWS, 0);
let ascending = true;
const sort = await measure(
  "sort 100,000 rows by one column",
  () => {
    ascending = !ascending;
    sorting.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [{ row: [0, ROWS - 1], column: [0, COLS], row_focus: 0, column_focus: 0 }];
      sortSelection(ctx, ascending, 0);
    });
  },
  { runs: 5, warmup: 1 },
);
report(sort, { ms: 500 });
const sortedColumn = sorting.context.mivrasheetfile[0]!.data!.map((row) => (row[0] as { v: number }).v);
check(
  sortedColumn.every((v, i) => i === 0 || (ascending ? sortedColumn[i - 1]! <= v : sortedColumn[i - 1]! >= v)),
  "the sorted column is in order",
);

// Undo and redo of a sort put back a whole grid: each is one key press that the user waits for.
const steps = await measure(
  "undo and redo of a sort of 100,000 rows",
  () => {
    sorting.handleUndo();
    sorting.handleRedo();
  },
  { runs: 5, warmup: 1 },
);
report(steps, { ms: 500 });
const redone = sorting.context.mivrasheetfile[0]!.data!.map((row) => (row[0] as { v: number }).v);
sorting.handleUndo();
const undone = sorting.context.mivrasheetfile[0]!.data!.map((row) => (row[0] as { v: number }).v);
check(
  redone.every((v, i) => v === sortedColumn[i]) && undone.some((v, i) => v !== sortedColumn[i]),
  "redo gives the sorted column back and undo the one before",
);

// Ctrl+D of a formula down a column: each row gets a formula of its own, entered in the chain, with its
// after-update call; a column of its own in each run.
const FILLED = 50_000;
const filling = mountWorkbook([
  { name: "Dati", id: "s", row: FILLED, column: COLS + 4, celldata: table(FILLED, 0), calcChain: [] },
]);
let fillColumn = COLS;
const noDefault = { preventDefault() {}, stopPropagation() {} };
const fill = await measure(
  "fill a formula down 50,000 rows",
  async () => {
    const c = fillColumn++;
    filling.setContextWithProduce((ctx) => setCellValue(ctx, 0, c, "=A1*2"));
    filling.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = [{ row: [0, FILLED - 1], column: [c, c], row_focus: 0, column_focus: c }];
      fillDown(ctx, noDefault);
    });
    // The after-update calls run on timers once the change is done; the user waits for them too.
    await new Promise((done) => setTimeout(done, 0));
  },
  { runs: 3, warmup: 1 },
);
report(fill, { ms: 2000 });
const filled = filling.context.mivrasheetfile[0]!.data!;
check(
  filled.every((row, r) => {
    const cell = row[fillColumn - 1] as { f?: string; v?: number } | null;
    return cell?.f === `=A${r + 1}*2` && cell.v === (row[0] as { v: number }).v * 2;
  }),
  "every filled row holds its own formula and its value",
);

// The first recalculation writes every result; later ones find the values unchanged and write none.
const unused = [workbook(10_000, 10_000), workbook(10_000, 10_000), workbook(10_000, 10_000)];
const fresh = await measure(
  "whole-workbook recalculation of 10,000 formulas, every value new",
  () => unused.pop()!.setContextWithProduce((ctx) => calculateFormula(ctx)),
  { runs: 3, warmup: 0 },
);
report(fresh);
const recalculating = workbook(10_000, 10_000);
const recalc = await measure("whole-workbook recalculation of 10,000 formulas", () =>
  recalculating.setContextWithProduce((ctx) => calculateFormula(ctx)),
);
report(recalc, { ms: 200 });
const recalculated = recalculating.context.mivrasheetfile[0]!.data!;
check(
  recalculated.every((row) => {
    const f = row[COLS] as { v: number } | null;
    return !f || f.v === (row[0] as { v: number }).v * 2 + Number((row[2] as { v: number }).v);
  }),
  "every recalculated formula holds A*2+C of its row",
);

const deleting = workbook(ROWS, 10_000);
const del = await measure(
  "delete a row of a 100,000-row sheet with 10,000 formulas",
  () => {
    deleting.setContextWithProduce((ctx) => deleteRowCol(ctx, { type: "row", start: 5, end: 5 }), {
      deleteRowColOp: { type: "row", start: 5, end: 5, id: "s" },
    });
  },
  { runs: 5, warmup: 1 },
);
report(del, { ms: 300 });
const remaining = deleting.context.mivrasheetfile[0]!.data!;
// One warm-up deletion and five measured ones.
check(remaining.length === ROWS - 6, "each of the six deletions took one row");
check(
  remaining.every((row, r) => {
    const f = (row[COLS] as { f?: string } | null)?.f;
    return !f || f === `=A${r + 1}*2+C${r + 1}`;
  }),
  "every formula below a deleted row reads its own row again",
);

// A paste, a move or a replace changes thousands of single cells, each its own changed area, and every formula
// of the sheet is asked whether it reads into them: here all 100,000 amounts of column A, each read by a formula.
const spread = workbook(ROWS, ROWS);
const singleCells = Array.from({ length: ROWS }, (_, r) => ({ row: [r, r], column: [0, 0] }));
const readers = await measure(
  "recompute the readers of 100,000 changed single cells, 100,000 formulas",
  () =>
    spread.setContextWithProduce((ctx) => {
      const data = ctx.mivrasheetfile[0]!.data!;
      for (const row of data) (row[0] as { v: number }).v += 1;
      jfrefreshgrid(ctx, data, singleCells);
    }),
  { runs: 3, warmup: 1 },
);
report(readers);
check(
  spread.context.mivrasheetfile[0]!.data!.every(
    (row) => (row[COLS] as { v: number }).v === (row[0] as { v: number }).v * 2 + Number((row[2] as { v: number }).v),
  ),
  "every formula reads its row's changed amount",
);
