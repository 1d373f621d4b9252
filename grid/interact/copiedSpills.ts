import { type Cell, type DynamicArrayEntry, type SelectionRange, type SheetFile, update } from "../core/index.ts";
import { raw } from "../core/model/draft.ts";

type Rect = Pick<SelectionRange, "row" | "column">;

/**
 * The values that spilled arrays show in the copied ranges, as cells by "r_c", for arrays whose formula
 * cell lies outside the ranges: a copy of an array's formula fills its array again where it is pasted,
 * while a copy of only some of its values takes those values, whose cells the grid leaves empty.
 */
export function copiedSpills(sheet: SheetFile, ranges: readonly Rect[]): Map<string, Cell> {
  return new Map([...spilledCells(sheet, ranges, false)].map(([key, { cell }]) => [key, cell]));
}

/** A value an array spilled into a cell, with the position "r_c" of the formula cell it spilled from. */
export interface SpilledValue {
  cell: Cell;
  anchor: string;
}

/**
 * The values that arrays spilled from formula cells inside the copied ranges show there: what another
 * program reads from the copy, while a paste into the grid fills them again from the formula.
 */
export function echoedSpills(sheet: SheetFile, ranges: readonly Rect[]): Map<string, SpilledValue> {
  return spilledCells(sheet, ranges, true);
}

function spilledCells(sheet: SheetFile, ranges: readonly Rect[], formulaInside: boolean): Map<string, SpilledValue> {
  const cells = new Map<string, SpilledValue>();
  const list = raw(sheet.dynamicArray) as DynamicArrayEntry[] | undefined;
  if (!list?.length) return cells;
  const inside = (r: number, c: number) =>
    ranges.some(({ row, column }) => r >= row[0] && r <= row[1] && c >= column[0] && c <= column[1]);
  for (const entry of list) {
    const array = raw(entry);
    if (inside(array.r, array.c) !== formulaInside || !Array.isArray(array.data)) continue;
    array.data.forEach((line, i) => {
      if (!Array.isArray(line)) return;
      line.forEach((value, j) => {
        const r = array.r + i;
        const c = array.c + j;
        if ((i === 0 && j === 0) || value == null || !inside(r, c)) return;
        const code = array.errors?.[i]?.[j];
        const shown = code ?? (value as Cell["v"]);
        const t = code ? "e" : typeof value === "number" ? "n" : typeof value === "boolean" ? "b" : "g";
        const m = code ?? (typeof value === "boolean" ? (value ? "TRUE" : "FALSE") : update("General", value));
        cells.set(`${r}_${c}`, { cell: { v: shown, m, ct: { fa: "General", t } }, anchor: `${array.r}_${array.c}` });
      });
    });
  }
  return cells;
}

/** The cell as copied: a cell without a value of its own takes the spilled value shown in it, keeping its style. */
export function withSpilledValue(cell: Cell | undefined, spilled: Cell | undefined): Cell | undefined {
  if (!spilled || (cell && (cell.v != null || cell.f))) return cell;
  return { ...cell, ...spilled, ct: { ...cell?.ct, ...spilled.ct, fa: cell?.ct?.fa ?? "General" } };
}
