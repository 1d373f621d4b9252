// An array formula read from a file (entered in Excel with Ctrl+Shift+Enter) owns the area it names: the file
// keeps one formula over the whole area, and Excel and LibreOffice fill every cell of it from that formula when
// they open the file. A value written into another cell of the area would stand in the grid and be gone in the
// file, so the grid refuses to change part of the area, as those programs do. The formula's own cell may be
// edited, and the whole area may be cleared or written over.
import type { Context } from "../context.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { CellRange } from "../types.ts";
import { parseRef } from "./refs.ts";
import type { DynamicArrayEntry } from "./spill.ts";

type Block = Pick<CellRange, "row" | "column">;

interface Area {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** True when a block of the current sheet takes in part of an array formula's area, but not the whole area. */
export function cutsArrayArea(ctx: Context, blocks: readonly Block[]): boolean {
  const areas = arrayAreas(ctx);
  return areas.length > 0 && blocks.some((block) => areas.some((area) => cuts(area, block)));
}

/** True when an edit opened on the focus cell of the selection would change part of an array formula's area. */
export function editsArrayPart(ctx: Context): boolean {
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range) return false;
  const r = range.row_focus ?? range.row[0];
  const c = range.column_focus ?? range.column[0];
  return cutsArrayArea(ctx, [{ row: [r, r], column: [c, c] }]);
}

/** Whether the block reaches a cell of the area other than the formula's own without taking in all of it. */
function cuts(area: Area, { row, column }: Block): boolean {
  const r1 = Math.max(area.r1, row[0]);
  const r2 = Math.min(area.r2, row[1]);
  const c1 = Math.max(area.c1, column[0]);
  const c2 = Math.min(area.c2, column[1]);
  if (r1 > r2 || c1 > c2) return false;
  if (r2 === area.r1 && c2 === area.c1) return false;
  return r1 !== area.r1 || r2 !== area.r2 || c1 !== area.c1 || c2 !== area.c2;
}

/**
 * The areas of the current sheet's array formulas from a file, each where its formula now stands. An area is
 * what the file will name: the array the formula spills when it spills, else the size the file gave it.
 */
function arrayAreas(ctx: Context): Area[] {
  const id = ctx.currentSheetId;
  const sheet = raw(raw(ctx.mivrasheetfile).find((s) => raw(s).id === id));
  const data = raw(sheet?.data);
  const chain = raw(sheet?.calcChain);
  if (!data || !chain?.length) return [];
  const spills = (raw(sheet!.dynamicArray) as DynamicArrayEntry[] | undefined) ?? [];
  const areas: Area[] = [];
  for (const link of chain) {
    const { r, c } = raw(link);
    const cell = raw(raw(data[r])?.[c]);
    if (!isCellRecord(cell) || !cell.f || typeof cell.arrayRange !== "string") continue;
    const named = parseRef(cell.arrayRange);
    if (!named) continue;
    const spill = spills.map(raw).find((e) => e.r === r && e.c === c && (e.id ?? id) === id);
    const rows = spill ? raw(spill.data).length : named.r2 - named.r1 + 1;
    const cols = spill
      ? Math.max(...raw(spill.data).map((line) => (Array.isArray(line) ? line.length : 1)))
      : named.c2 - named.c1 + 1;
    if (rows > 1 || cols > 1) areas.push({ r1: r, c1: c, r2: r + rows - 1, c2: c + cols - 1 });
  }
  return areas;
}
