// The conditional-format map of one screen of a 100,000-row column under a value rule, a colour
// scale and a formula rule, as the renderer asks for it on every frame.

import { performance } from "node:perf_hooks";
import { freeze } from "immer";
import { compute } from "../grid/core/rules/conditionalFormat.ts";
import { sheetContext } from "../grid/core/rules/protectionTesting.ts";
import type { Grid } from "../grid/core/types.ts";
import { measure, report } from "./measure";

const ROWS = 100_000;
/**
 * 7919 shares no factor with 1000, so column A runs through 0 to 999 once in every 1,000 rows (0,
 * 919, 838, ...), and 99 of each 1,000 values are above the value rule's 900. Column B is 0 in
 * every third row.
 */
const data: Grid = Array.from({ length: ROWS }, (_, r) => [
  { v: (r * 7919) % 1000, m: String((r * 7919) % 1000), ct: { fa: "General", t: "n" } },
  { v: r % 3, m: String(r % 3), ct: { fa: "General", t: "n" } },
]);
const whole = [{ row: [0, ROWS - 1] as [number, number], column: [0, 0] as [number, number] }];
const rules = [
  {
    type: "default",
    cellrange: whole,
    format: { textColor: "#9c0006", cellColor: "#ffc7ce" },
    conditionName: "greaterThan",
    conditionValue: ["900"],
  },
  {
    type: "colorGradation",
    cellrange: whole,
    format: ["rgb(99, 190, 123)", "rgb(255, 235, 132)", "rgb(248, 105, 107)"],
  },
  {
    type: "default",
    cellrange: whole,
    format: { textColor: "#006100" },
    conditionName: "formula",
    conditionValue: ["=B1=0"],
  },
];
const ctx = freeze(sheetContext([{ id: "s1", data, mivrasheet_conditionformat_save: rules }]), true);
/**
 * Both ends count: 46 rows from the middle of the column, while each rule's range covers all
 * 100,000.
 */
const screen = { row: [50_000, 50_045] as [number, number], column: [0, 20] as [number, number] };

/**
 * Timed apart from the runs below, which pass the same `ctx`, `rules` and `data` objects again and
 * so leave out what a first call alone has to work out.
 */
const start = performance.now();
const first = compute(ctx, rules, data, screen);
console.log(
  `first computation of one screen (rule-wide figures over ${ROWS} rows): ${(performance.now() - start).toFixed(1)} ms`,
);
// An empty map would make the figures below look fast for no work.
if (Object.keys(first).length === 0) throw new Error("the screen got no results");

report(
  await measure(
    "one screen of a 100,000-row column, three rules, after the first computation",
    () => compute(ctx, rules, data, screen),
    { runs: 25, warmup: 3 },
  ),
  { ms: 4 },
);
