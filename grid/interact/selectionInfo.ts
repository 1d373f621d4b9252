import { cutsArrayArea } from "../core/formula/arrayArea.ts";
import { bulkWrite } from "../core/formula/exec.ts";
import {
  type Cell,
  type Context,
  type DynamicArrayEntry,
  delFunctionGroup,
  execFunctionGroup,
  type GridEntry,
  getFlowdata,
  hasPartMC,
  isAllowEdit,
  type SelectionRange,
  update,
} from "../core/index.ts";
import { plainValue, raw } from "../core/model/draft.ts";
import { takeHeadings } from "../core/model/tableReferences.ts";

export interface SelectionInfo {
  numberC: number;
  count: number;
  sum: number | string;
  max: number | string;
  min: number | string;
  average: string;
}

export type ClearResult = "allowEdit" | "dataNullError" | "partMC" | "success";

/** The figures of the status area over every range of the selection; a cell in two ranges counts twice. */
export function calcSelectionInfo(ctx: Context, lang?: string | null): SelectionInfo {
  let numberC = 0;
  let count = 0;
  let sum = 0;
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  for (const range of ctx.mivrasheet_select_save ?? []) {
    const rows = getDataBySelectionNoCopy(ctx, range);
    const width = rows[0]?.length ?? 0;
    for (const row of rows) {
      for (let c = 0; c < width; c++) {
        const cell = row[c];
        if (cell == null) continue;
        const value = numberOf(cell);
        if (value !== undefined) {
          numberC++;
          count++;
          sum += value;
          if (value > max) max = value;
          if (value < min) min = value;
        } else if (typeof cell !== "object" || cell.m != null) count++;
      }
    }
  }
  // Without numbers the status area shows only the count; the figures stay as they were before any.
  if (numberC === 0) return { numberC, count, sum: 0, max: 0, min: 0, average: "" };
  const code = lang && lang !== "zh" && lang !== "zh_tw" ? "0.00" : "w0.00";
  return {
    numberC,
    count,
    sum: update(code, sum),
    max: update(code, max),
    min: update(code, min),
    average: update(code, sum / numberC),
  };
}

/**
 * The cells of one range as rows of the current sheet's grid, the cells themselves, without hidden rows and
 * columns: the figures of a filtered list are those of the rows it shows.
 */
export function getDataBySelectionNoCopy(ctx: Context, range: Pick<SelectionRange, "row" | "column">): GridEntry[][] {
  const data = getFlowdata(ctx);
  if (!data) return [];
  const { rowhidden = {}, colhidden = {} } = plainValue(ctx.config);
  const columns: number[] = [];
  for (let c = range.column[0]; c <= range.column[1]; c++) if (colhidden[c] == null) columns.push(c);
  const rows: GridEntry[][] = [];
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    const row = data[r];
    if (!row || rowhidden[r] != null) continue;
    rows.push(columns.map((c) => row[c] ?? null));
  }
  return rows;
}

/**
 * Empties the selected cells of the current sheet. A cell of a merged area keeps its merge mark, so the area
 * stays whole, and a cell keeps its protection marks; the recomputation of the formulas that read the cells is
 * the caller's. Hidden rows and columns keep their cells: a filtered list cleared by its visible cells must not
 * lose the rows the filter hides.
 */
export function deleteSelectedCellText(ctx: Context): ClearResult {
  const selection = ctx.mivrasheet_select_save;
  if (!isAllowEdit(ctx) || cutsArrayArea(ctx, selection ?? [])) return "allowEdit";
  if (!selection || selection.length === 0) return "success";
  const data = getFlowdata(ctx);
  if (!data) return "dataNullError";
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)!;
  const config = sheet.config ?? ctx.config;
  if (config.merge) {
    for (const { row, column } of selection) {
      if (hasPartMC(ctx, config, row[0], row[1], column[0], column[1])) return "partMC";
    }
  }
  const rowhidden = plainValue(ctx.config.rowhidden) ?? {};
  const colhidden = plainValue(ctx.config.colhidden) ?? {};
  const arrays = (raw(sheet.dynamicArray) as DynamicArrayEntry[] | undefined) ?? [];
  const spilling = new Set(arrays.map((array) => `${raw(array).r}_${raw(array).c}`));
  const emptied: [number, number][] = [];
  for (const { row, column } of selection) {
    for (let r = row[0]; r <= row[1]; r++) {
      const line = data[r];
      if (!line || rowhidden[r] != null) continue;
      for (let c = column[0]; c <= column[1]; c++) {
        if (colhidden[c] != null) continue;
        const cell = line[c];
        if (cell != null) {
          line[c] = clearedCell(cell);
          if (spilling.has(`${r}_${c}`)) emptied.push([r, c]);
        }
        if (sheet.hyperlink?.[`${r}_${c}`]) delete sheet.hyperlink[`${r}_${c}`];
      }
    }
  }
  // An emptied heading of a table still names its column, as Excel fills it in again: a header cell that
  // names no column would leave the table's part naming one its cell does not, which Excel repairs.
  for (const { row, column } of selection)
    takeHeadings(ctx, data, { row: [row[0], row[1]], column: [column[0], column[1]] });
  // A formula's spilled array goes with it, and what reads the array's cells runs again: else the grid would
  // go on showing the array that the saved file no longer holds.
  if (emptied.length > 0) {
    bulkWrite(ctx, () => {
      for (const [r, c] of emptied) {
        delFunctionGroup(ctx, r, c);
        execFunctionGroup(ctx, r, c, null);
      }
    });
  }
  return "success";
}

/**
 * What a cleared cell keeps: its merge mark, and its lock and hidden-formula marks. Its value, looks and number
 * format go, but protection is not a look: an open cell of a protected form, emptied, must still take what the
 * user types next and be saved open, and a hidden formula typed there later stays hidden.
 */
function clearedCell(cell: GridEntry): GridEntry {
  if (typeof cell !== "object" || cell == null) return null;
  const kept: Cell = {};
  if (cell.mc) kept.mc = cell.mc;
  if (cell.lo !== undefined) kept.lo = cell.lo;
  if (cell.hiddenFormula !== undefined) kept.hiddenFormula = cell.hiddenFormula;
  return Object.keys(kept).length > 0 ? kept : null;
}

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

// A number cell counts with its stored value, so that grouping and decimal commas of its display text cannot
// cut it short, nor a currency sign before it hide it; a general cell counts as its display text's leading number.
function numberOf(cell: GridEntry): number | undefined {
  if (typeof cell === "number") return cell;
  if (!cell || typeof cell !== "object") return undefined;
  const type = cell.ct?.t;
  if (type === "n" && typeof cell.v === "number") return cell.v;
  if (type !== "n" && type !== "g") return undefined;
  const match = LEADING_NUMBER.exec(String(cell.m ?? ""));
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}
