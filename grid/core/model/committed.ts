// Records of a committed workbook state. The change history leaves a state unfrozen (freezing
// would walk every new copy of a large grid), but a change never alters the records of the state
// it starts from: it copies what it changes. So a grid, a rule or a sheet's settings that a committed
// state holds stay as they are for good, and figures computed from them may be kept, as for a frozen
// record. A grid that
// a change made from another also knows which of its rows the change wrote, so that figures kept
// for the grid before need counting again only there.

import type { Context } from "../context.ts";
import type { Patch } from "../history/change.ts";
import type { Grid } from "../types.ts";

const committed = new WeakSet<object>();

/** One committed grid in the line of changes that made it. */
export interface GridVersion {
  /** The version the grid was made from; none for a grid that came otherwise, or long ago. */
  before: GridVersion | undefined;
  /** The rows of `before` that the change wrote. */
  rows: readonly number[];
  depth: number;
}

const versions = new WeakMap<Grid, GridVersion>();
/** Past this many changes a line is cut, so that the versions it keeps stay few. */
const LONGEST_LINE = 1000;

/** Notes the grids, settings and conditional-format rules of a state that the history has just committed. */
export function markCommitted(state: Context): void {
  for (const sheet of state.mivrasheetfile) {
    if (sheet.data) committed.add(sheet.data);
    if (sheet.config) committed.add(sheet.config);
    for (const rule of sheet.mivrasheet_conditionformat_save ?? []) {
      if (rule !== null && typeof rule === "object") committed.add(rule);
    }
  }
}

/** True for a record that will not change: frozen, or held by a committed state. */
export function isUnchanging(record: object): boolean {
  return Object.isFrozen(record) || committed.has(record);
}

/**
 * Notes for each grid of `after` that `patches` made from the grid of committed `before` at the
 * same position which rows they wrote. A change that adds, removes or moves sheets or rows, or
 * replaces a whole grid, is noted for none of those.
 */
export function noteChangedRows(before: Context, after: Context, patches: readonly Patch[]): void {
  const rows = new Map<number, Set<number> | undefined>();
  for (const { op, path } of patches) {
    if (path[0] !== "mivrasheetfile") continue;
    if (path.length <= 2) return;
    if (path[2] !== "data" || typeof path[1] !== "number") continue;
    const sheet = path[1];
    const row = path[3];
    const known = rows.has(sheet) ? rows.get(sheet) : new Set<number>();
    const writesRow = typeof row === "number" && (path.length > 4 || op === "replace");
    if (known && writesRow) known.add(row);
    rows.set(sheet, writesRow ? known : undefined);
  }
  for (const [sheet, written] of rows) {
    const from = before.mivrasheetfile[sheet]?.data;
    const grid = after.mivrasheetfile[sheet]?.data;
    if (!written || !from || !grid || from === grid || from.length !== grid.length || !committed.has(from)) continue;
    const previous = gridVersion(from);
    const line = previous.depth < LONGEST_LINE ? previous : undefined;
    versions.set(grid, { before: line, rows: [...written], depth: line ? line.depth + 1 : 0 });
  }
}

/** The grid's version, one with no past for a grid that no noted change made. */
export function gridVersion(grid: Grid): GridVersion {
  let version = versions.get(grid);
  if (!version) {
    version = { before: undefined, rows: [], depth: 0 };
    versions.set(grid, version);
  }
  return version;
}

/** The rows written since `since` on the way to `grid`; absent when the grid does not come from it. */
export function rowsChangedSince(since: GridVersion, grid: Grid): number[] | undefined {
  const rows: number[] = [];
  for (let version: GridVersion | undefined = gridVersion(grid); version; version = version.before) {
    if (version === since) return rows;
    for (const row of version.rows) rows.push(row);
  }
  return undefined;
}
