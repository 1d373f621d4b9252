import { errorCell } from "../../../lib/formula/index.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { CellRange, GridEntry, SheetFile } from "../types.ts";
import type { DependencyRange } from "./dependencyIndex.ts";

/**
 * A spilled array as the sheet keeps it in `dynamicArray`: the formula at (`r`, `c`) answered the
 * rows of `data`; `data[i][j]` is shown in the cell at row r + i, column c + j. The formula's own
 * cell holds `data[0][0]` as its value; the other cells of the area stay empty in the grid.
 */
export interface DynamicArrayEntry {
  r: number;
  c: number;
  f: string;
  data: unknown[][];
  /** Where the array holds error values: their codes, null for the other items; absent when it holds none. */
  errors?: (string | null)[][];
  id?: string;
}

export const SPILL_ERROR = "#SPILL!";

/**
 * The spilled-array map the canvas draws: by "r_c", the value {v} a spilled array shows in a cell
 * other than its formula's own. Made from the sheet's `dynamicArray` list, once per list.
 */
export function getDynamicArrayCompute(sheet: SheetFile | undefined): Record<string, { v: unknown }> {
  const list = raw(sheet?.dynamicArray) as DynamicArrayEntry[] | undefined;
  if (!list || list.length === 0) return {};
  let map = computed.get(list);
  if (!map) {
    map = {};
    for (const entry of list) {
      forEachSpilled(raw(entry), (r, c, v) => {
        map![`${r}_${c}`] = { v };
      });
    }
    computed.set(list, map);
  }
  return map;
}

const computed = new WeakMap<object, Record<string, { v: unknown }>>();

/** The spilled value shown at a cell, by row and column, for the formulas that read it. */
export function spilledValues(list: readonly DynamicArrayEntry[] | undefined): SpilledValues | undefined {
  if (!list || list.length === 0) return undefined;
  let values = indexed.get(list);
  if (!values) {
    values = new Map();
    for (const entry of list) {
      const plain = raw(entry);
      const errors = raw(plain.errors);
      forEachSpilled(plain, (r, c, v) => {
        let row = values!.get(r);
        if (!row) {
          row = new Map();
          values!.set(r, row);
        }
        const code = errors?.[r - plain.r]?.[c - plain.c];
        if (!row.has(c)) row.set(c, code == null ? v : errorCell(code));
      });
    }
    indexed.set(list, values);
  }
  return values;
}

export type SpilledValues = Map<number, Map<number, unknown>>;

const indexed = new WeakMap<object, SpilledValues>();

function forEachSpilled(entry: DynamicArrayEntry, visit: (r: number, c: number, v: unknown) => void): void {
  const rows = raw(entry.data);
  if (!Array.isArray(rows)) return;
  rows.forEach((row, i) => {
    if (!Array.isArray(row)) return;
    row.forEach((v, j) => {
      if (i !== 0 || j !== 0) visit(entry.r + i, entry.c + j, v);
    });
  });
}

/** The cells an array of that size at (r, c) spills into, its own cell left out, as at most two ranges. */
export function spillArea(r: number, c: number, rows: number, cols: number, sheetId: string): DependencyRange[] {
  const area: DependencyRange[] = [];
  if (cols > 1) area.push({ row: [r, r + rows - 1], column: [c + 1, c + cols - 1], sheetId, spillTarget: true });
  if (rows > 1) area.push({ row: [r + 1, r + rows - 1], column: [c, c], sheetId, spillTarget: true });
  return area;
}

/** The cells the rows of `data` spill into from (r, c); none for a single value. */
export function spillAreaOf(data: unknown, r: number, c: number, id: string): CellRange[] {
  const rows = raw(data);
  if (!Array.isArray(rows) || rows.length === 0) return [];
  const cols = Math.max(...rows.map((line) => (Array.isArray(line) ? line.length : 1)));
  return rows.length === 1 && cols <= 1 ? [] : spillArea(r, c, rows.length, cols, id);
}

/** Whether a cell holds anything that an array may not spill over. */
export function blocksSpill(entry: GridEntry): boolean {
  const cell = raw(entry);
  if (cell == null || cell === "") return false;
  if (!isCellRecord(cell)) return true;
  return (cell.v != null && cell.v !== "") || !!cell.f || !!cell.ct?.s;
}
