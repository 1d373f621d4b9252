import type { CellRange, SheetConfig, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import { type Shift, shiftIndexMap } from "./rowColShift.ts";

/** One column's filter: the rows it hides, the range it belongs to, and its other settings. */
interface ColumnFilter {
  rowhidden?: Record<string, number>;
  str?: number;
  edr?: number;
  cindex?: number;
  stc?: number;
  edc?: number;
  [key: string]: unknown;
}

export interface FilterMove {
  /** Whether the sheet had a filter range at all; a sheet without one keeps its records. */
  had: boolean;
  select: CellRange | undefined;
  filter: Record<string, ColumnFilter> | undefined;
  /** Rows that only column filters of deleted columns hid: nothing filters them out any more. */
  released?: string[];
}

/**
 * The filter range and its column filters after an insertion or a deletion. A deletion that takes
 * the range's first row removes the filter (the rows it hid stay hidden with the sheet's own marks);
 * after a row deletion, a column filter that hides no remaining row is dropped. The rows that column
 * filters of deleted columns hid are released, as no button is left to show them again.
 */
export function moveFilter(sheet: SheetFile, shift: Shift, axis: Axis, deleting: boolean): FilterMove {
  const select = sheet.filter_select;
  if (!select?.row || !select.column) return { had: false, select, filter: sheet.filter as FilterMove["filter"] };
  const filters = sheet.filter as Record<string, ColumnFilter> | undefined;
  const gone = { had: true, select: undefined, filter: undefined };
  if (axis === "row") {
    if (deleting && shift.at(select.row[0]) === undefined) return gone;
    const row = shift.span(select.row[0], select.row[1]);
    if (!row) return gone;
    const next: Record<string, ColumnFilter> = {};
    for (const [key, f] of Object.entries(filters ?? {})) {
      const rowhidden = shiftIndexMap(f.rowhidden, shift);
      if (deleting && Object.keys(rowhidden).length === 0) continue;
      next[key] = { ...f, rowhidden, str: row[0], edr: row[1] };
    }
    return { had: true, select: { ...select, row }, filter: filters && next };
  }
  const column = shift.span(select.column[0], select.column[1]);
  const next: Record<string, ColumnFilter> = {};
  const dropped = new Set<string>();
  for (const f of Object.values(filters ?? {})) {
    const cindex = f.cindex === undefined || !column ? undefined : shift.at(f.cindex);
    if (cindex === undefined || !column) {
      for (const r of Object.keys(f.rowhidden ?? {})) dropped.add(r);
      continue;
    }
    next[cindex - column[0]] = { ...f, cindex, stc: column[0], edc: column[1] };
  }
  for (const f of Object.values(next)) for (const r of Object.keys(f.rowhidden ?? {})) dropped.delete(r);
  const released = [...dropped];
  if (!column) return { ...gone, released };
  return { had: true, select: { ...select, column }, filter: filters && next, released };
}

/**
 * Marks every row that a column filter hides as hidden on the sheet, at its new position, and shows
 * the rows released by the move.
 */
export function markFilterRows(config: SheetConfig, { filter, released = [] }: FilterMove): void {
  if (!filter && released.length === 0) return;
  const rowhidden = { ...config.rowhidden };
  for (const r of released) delete rowhidden[r];
  for (const f of Object.values(filter ?? {})) for (const r of Object.keys(f.rowhidden ?? {})) rowhidden[r] = 0;
  config.rowhidden = rowhidden;
}
