import { type Cell, type Context, getFlowdata, isRealNum, update } from "../core/index.ts";

/** The figures of the status area over the current selection. */
export interface SelectionInfo {
  numberC: number;
  count: number;
  sum: number | string;
  max: number | string;
  min: number | string;
  average: string;
}

/**
 * Counts and totals over every range of the selection. A cell counts as a number when it is typed
 * as one, or typed General with a display text that reads as one; its display text is what is added.
 */
export function calcSelectionInfo(ctx: Context, lang?: string | null): SelectionInfo {
  const data = getFlowdata(ctx);
  let numberC = 0;
  let count = 0;
  let sum = 0;
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  for (const range of ctx.mivrasheet_select_save ?? []) {
    const [r1, r2] = ordered(range.row);
    const [c1, c2] = ordered(range.column);
    for (let r = r1; r <= r2; r += 1) {
      const row = data?.[r];
      if (!row) continue;
      for (let c = c1; c <= c2; c += 1) {
        const cell = row[c] as Cell | null | undefined;
        if (cell?.m == null || cell.m === "") continue;
        count += 1;
        const type = cell.ct?.t;
        if (type !== "n" && !(type === "g" && isRealNum(cell.m))) continue;
        const value = Number(cell.m);
        if (!Number.isFinite(value)) continue;
        numberC += 1;
        sum += value;
        if (value > max) max = value;
        if (value < min) min = value;
      }
    }
  }
  const fmt = lang == null || lang === "zh" || lang === "zh_tw" ? "w0.00" : "0.00";
  if (numberC === 0) return { numberC, count, sum: 0, max: 0, min: 0, average: "" };
  return {
    numberC,
    count,
    sum: update(fmt, sum),
    max: update(fmt, max),
    min: update(fmt, min),
    average: update(fmt, sum / numberC),
  };
}

function ordered([a, b]: [number, number]): [number, number] {
  return a <= b ? [a, b] : [b, a];
}
