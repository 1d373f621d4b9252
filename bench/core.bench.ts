// The engine on a large workbook: 100,000 rows × 20 columns of numbers and text, no formulas.
import { performance } from "node:perf_hooks";
import type { Refs } from "../grid/core/context.ts";
import { defaultContext } from "../grid/core/defaultContext.ts";
import { WorkbookHistory } from "../grid/core/history/history.ts";
import { updateCell } from "../grid/core/model/commit.ts";
import { setupContext } from "../grid/core/model/setup.ts";
import type { CellData, SheetFile } from "../grid/core/types.ts";
import { shownComments } from "../grid/interact/comments.ts";
import { check, measure, report, summarise } from "./measure.ts";

const ROWS = 100_000;
const COLS = 20;

/**
 * Even columns hold numbers, odd ones text: row 2, column 4 gets 2 × 20 + 4 = 44, and column 5
 * beside it gets "teksts 2-5".
 */
function storedSheet(): SheetFile {
  const celldata: CellData[] = [];
  for (let r = 0; r < ROWS; r += 1) {
    for (let c = 0; c < COLS; c += 1) {
      const number = c % 2 === 0;
      const v = number ? r * COLS + c : `teksts ${r}-${c}`;
      celldata.push({ r, c, v: { v, m: String(v), ct: { fa: "General", t: number ? "n" : "g" } } });
    }
  }
  return { name: "Lapa1", id: "s1", status: 1, order: 0, row: ROWS, column: COLS, celldata };
}

/**
 * Read before `storedSheet` runs, so the heap figure below covers the stored cells as well as the
 * workbook mounted from them.
 */
const heapAtStart = process.memoryUsage().heapUsed;
const stored = storedSheet();

function mount(): WorkbookHistory {
  const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
  setupContext(ctx, { lang: "en", data: [stored] });
  return new WorkbookHistory(ctx);
}

report(await measure("context set-up of 100,000 × 20 cells", mount, { runs: 5, warmup: 1 }), { ms: 1000 });

const wb = mount();
// The first change freezes the loaded state once; every later change shares it.
wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, null, "1"));
// `gc` exists when Node runs with `--expose-gc`; without it the call is skipped and the heap
// figure may include garbage from the measured mounts.
globalThis.gc?.();
console.log(
  `heap after load, cells included: ${((process.memoryUsage().heapUsed - heapAtStart) / 2 ** 20).toFixed(0)} MiB`,
);

const times: number[] = [];
// The step of 7919 scatters the commits: rows 0, 7919, 15838 and so on, with no row repeated in
// 300 turns, while the column cycles through all 20.
for (let i = 0; i < 300; i += 1) {
  const r = (i * 7919) % ROWS;
  const c = i % COLS;
  const start = performance.now();
  wb.setContextWithProduce((ctx) => updateCell(ctx, r, c, null, String(i + 0.5)));
  times.push(performance.now() - start);
}
// The first 20 commits are left out as warm-up, which leaves 280.
report(summarise("one cell commit with undo recording", times.slice(20)), { ms: 2 });
/**
 * The last turn, i = 299, wrote to row 2,367,781 % 100,000 = 67,781, column 19. The text "299.5"
 * went in and must have become a number, in a column that held text before.
 */
const last = wb.context.mivrasheetfile[0]!.data![(299 * 7919) % ROWS]![299 % COLS];
check(typeof last === "object" && last?.v === 299.5, "the last commit wrote its number");
// One commit before the loop and 300 in it.
check(wb.undoList.length === 301, "every commit recorded one undo step");

// The shown comment boxes after an edit: the overlay used to read every cell of the sheet; now only the rows that
// the change did not share with the grid before it.
const grid = () => wb.context.mivrasheetfile[0]!.data!;
wb.setContextWithProduce((ctx) =>
  updateCell(ctx, 0, 1, null, { v: "x", m: "x", ps: { value: "piezīme", isShow: true } } as unknown),
);
report(await measure("shown comments, full read of 100,000 × 20 cells", () => shownComments(grid())));
let kept = shownComments(grid());
const commentTimes: number[] = [];
for (let i = 0; i < 100; i += 1) {
  // Rows 1 to 99,999, never row 0, so the one shown comment, in row 0, stays in place. The commit
  // itself is outside the clock.
  wb.setContextWithProduce((ctx) => updateCell(ctx, 1 + ((i * 7919) % (ROWS - 1)), 2, null, String(i)));
  const start = performance.now();
  // Each result is passed to the next call, so every reading starts from the grid just one commit
  // earlier.
  kept = shownComments(grid(), kept);
  commentTimes.push(performance.now() - start);
}
report(summarise("shown comments after one cell commit", commentTimes.slice(10)), { ms: 1 });
// Guards against a quick but stale answer: after 100 incremental readings the cells must equal
// those of a reading from scratch.
check(
  JSON.stringify(kept.cells) === JSON.stringify(shownComments(grid()).cells) && kept.cells.length === 1,
  "the kept comments are those a full read finds",
);
