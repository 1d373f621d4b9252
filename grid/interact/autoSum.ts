import { parseRef } from "../core/formula/refs.ts";
import {
  type Context,
  type GlobalCache,
  type Grid,
  type GridEntry,
  getFlowdata,
  getRangetxt,
  is_date,
  isAllowEdit,
  updateCell,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { rowsShownByFilter } from "./filter.ts";

type Editor = HTMLDivElement | null | undefined;

interface Span {
  row: [number, number];
  column: [number, number];
}

/** A cell that takes a total, and the numbers it adds up. */
interface Total {
  r: number;
  c: number;
  over: Span[];
}

// SUBTOTAL's code for each function the toolbar totals with. A total over a filtered list counts what the
// filter shows, as the status bar does; rows hidden by hand still count, as in Excel.
const SUBTOTAL_CODES: Record<string, number> = { SUM: 9 };

// Excel takes no more arguments in one call: a longer list of subtotals is split into calls, added up by one more.
const MOST_ARGUMENTS = 255;

// A subtotal is a sum of one range alone; SUBTOTAL's codes 9 and 109 sum, the others count or average.
const SUBTOTAL_FORMULA = /^=\s*(?:SUM\(|SUBTOTAL\(\s*(?:9|109)\s*,)\s*(\$?[A-Z]+\$?\d+(?::\$?[A-Z]+\$?\d+)?)\s*\)\s*$/i;

/**
 * A function over the numbers next to the selection. One cell: the block of numbers above it, past any
 * empty cells right above, else the block right left of it. One row: a single total in the cell right of
 * it. More rows: under each of its columns that holds numbers, in the row below. A selection whose last
 * cell (row of cells for more rows) is empty takes the totals there instead. Nothing happens where there
 * are no numbers or no empty cell to write into, nor where a cell to write into refuses typing (a locked
 * cell of a protected sheet), as the cells of the selection do: then none of the totals is written. Each
 * block of a selection of several takes its totals as it would alone, all of them written or none. Where
 * the numbers hold subtotals of their own line, the new total adds those subtotals in place of the numbers
 * they add, as Excel's grand total does; dates are no amounts.
 */
export function autoSelectionFormula(
  ctx: Context,
  _cellInput: Editor,
  _fxInput: Editor,
  name: string,
  _globalCache: GlobalCache,
): void {
  const d = getFlowdata(ctx);
  const ranges = ctx.mivrasheet_select_save;
  // During an entry the total would take the cell being typed into and drop the typing, as Excel keeps its
  // AutoSum off then.
  if (ctx.mivrasheetCellUpdate.length > 0) return;
  if (!d || !ranges?.length || !isAllowEdit(ctx)) return;
  // SUBTOTAL passes over the SUBTOTALs among its cells: under a filtered list they are no subtotals to add.
  const filtered = (span: Span) => SUBTOTAL_CODES[name] !== undefined && hidesFilteredRow(ctx, span.row);
  // Every block reads the cells as they were before any total was written.
  const totals = ranges.flatMap((range) => totalsOf(d, range, filtered));
  const places = totals.map(({ r, c }): Span => ({ row: [r, r], column: [c, c] }));
  if (!isAllowEdit(ctx, places)) return;
  for (const { r, c, over } of totals) updateCell(ctx, r, c, null, formulaOver(ctx, name, over));
}

/** The cells that take a total for the selection `range`, each with the numbers it adds up. */
function totalsOf(d: Grid, range: Span, filtered: (span: Span) => boolean): Total[] {
  const added = (over: Span) => addedUp(d, over, filtered(over));
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  if (r1 === r2 && c1 === c2) {
    // A label or an amount at the foot of the column stays: the total would be written over it.
    if (!isFreeCell(d[r1]?.[c1], r1, c1)) return [];
    let left = c1;
    while (left > 0 && isNumberCell(d[r1]?.[left - 1])) left--;
    const row = left < c1 ? [{ r: r1, c: c1, over: added({ row: [r1, r1], column: [left, c1 - 1] }) }] : [];
    let above = r1;
    while (above > 0 && isFreeCell(d[above - 1]?.[c1], above - 1, c1)) above--;
    // Amounts right beside the cell with nothing right above it are its row's: the numbers up past the gap are
    // another group's. A total beside it is no amount of the row.
    if (above < r1 && row.length > 0 && !isTotalCell(d[r1]?.[c1 - 1])) return row;
    let top = above;
    while (top > 0 && isNumberCell(d[top - 1]?.[c1])) top--;
    if (top < above) return [{ r: r1, c: c1, over: added({ row: [top, r1 - 1], column: [c1, c1] }) }];
    return row;
  }
  if (r1 === r2) {
    const target = isFreeCell(d[r1]?.[c2], r1, c2) ? c2 : c2 + 1;
    const over: Span = { row: [r1, r1], column: [c1, target - 1] };
    const fits = target < (d[r1]?.length ?? 0) && isFreeCell(d[r1]?.[target], r1, target) && holdsNumbers(d, over);
    return fits ? [{ r: r1, c: target, over: added(over) }] : [];
  }
  const target = isFreeRow(d, r2, c1, c2) ? r2 : r2 + 1;
  if (target >= d.length) return [];
  const totals: Total[] = [];
  for (let c = c1; c <= c2; c++) {
    const over: Span = { row: [r1, target - 1], column: [c, c] };
    if (holdsNumbers(d, over) && isFreeCell(d[target]?.[c], target, c))
      totals.push({ r: target, c, over: added(over) });
  }
  return totals;
}

// The numbers of `over`, a run of one column or one row, in runs that leave out what a subtotal among them
// adds, which would otherwise be counted twice: a subtotal is added itself, and so is any number no subtotal adds.
function addedUp(d: Grid, over: Span, filtered: boolean): Span[] {
  const down = over.column[0] === over.column[1];
  const [first, last] = down ? over.row : over.column;
  const at = (i: number): [number, number] => (down ? [i, over.column[0]] : [over.row[0], i]);
  const counted = new Array<boolean>(last - first + 1).fill(false);
  for (let i = first; i <= last; i++) {
    const [r, c] = at(i);
    const adds = subtotalOf(d[r]?.[c], r, c, down, filtered);
    if (adds) for (let j = Math.max(adds[0], first); j <= adds[1]; j++) counted[j - first] = true;
  }
  const runs: Span[] = [];
  for (let i = first; i <= last; i++) {
    if (counted[i - first]) continue;
    let end = i;
    while (end < last && !counted[end + 1 - first]) end++;
    const [r1, c1] = at(i);
    const [r2, c2] = at(end);
    runs.push({ row: [r1, r2], column: [c1, c2] });
    i = end;
  }
  // A heading or a gap between subtotals is no argument of its own.
  const summed = runs.filter((run) => holdsNumbers(d, run));
  return summed.length > 0 ? summed : [over];
}

// The span of the line (rows of the column going down, else columns of the row) that the cell at r, c sums
// as a subtotal, when it does: a sum of one range of its own line that ends before the cell.
function subtotalOf(
  entry: GridEntry | undefined,
  r: number,
  c: number,
  down: boolean,
  filtered: boolean,
): [number, number] | undefined {
  if (!isCellRecord(entry) || typeof entry.f !== "string") return undefined;
  if (filtered && /^=\s*SUBTOTAL\(/i.test(entry.f)) return undefined;
  const written = SUBTOTAL_FORMULA.exec(entry.f)?.[1];
  const ref = written === undefined ? null : parseRef(written, true);
  if (!ref || ref.r1 < 0 || ref.c1 < 0) return undefined;
  if (down) return ref.c1 === c && ref.c2 === c && ref.r2 < r ? [ref.r1, ref.r2] : undefined;
  return ref.r1 === r && ref.r2 === r && ref.c2 < c ? [ref.c1, ref.c2] : undefined;
}

function formulaOver(ctx: Context, name: string, over: Span[]): string {
  const refs = over.map((span) => getRangetxt(ctx, ctx.currentSheetId, span, ctx.currentSheetId));
  const code = SUBTOTAL_CODES[name];
  const filtered = code !== undefined && over.some((span) => hidesFilteredRow(ctx, span.row));
  const most = filtered ? MOST_ARGUMENTS - 1 : MOST_ARGUMENTS;
  const call = (part: string[]) => (filtered ? `SUBTOTAL(${code},${part.join(",")})` : `${name}(${part.join(",")})`);
  if (refs.length <= most) return `=${call(refs)}`;
  const calls: string[] = [];
  for (let i = 0; i < refs.length; i += most) calls.push(call(refs.slice(i, i + most)));
  return `=${name}(${calls.join(",")})`;
}

function hidesFilteredRow(ctx: Context, [top, bottom]: [number, number]): boolean {
  const shown = rowsShownByFilter(ctx, top, bottom).reduce((n, [first, last]) => n + last - first + 1, 0);
  return shown < bottom - top + 1;
}

function isTotalCell(entry: GridEntry | undefined): boolean {
  return isCellRecord(entry) && typeof entry.f === "string" && SUBTOTAL_FORMULA.test(entry.f);
}

function holdsNumbers(d: Grid, { row, column }: Span): boolean {
  for (let r = row[0]; r <= row[1]; r++)
    for (let c = column[0]; c <= column[1]; c++) if (isNumberCell(d[r]?.[c])) return true;
  return false;
}

function isFreeRow(d: Grid, r: number, c1: number, c2: number): boolean {
  for (let c = c1; c <= c2; c++) if (!isFreeCell(d[r]?.[c], r, c)) return false;
  return true;
}

// Empty, and not hidden under a merged area whose head is another cell: a sum written there would not show.
function isFreeCell(entry: GridEntry | undefined, r: number, c: number): boolean {
  if (entry == null) return true;
  if (!isCellRecord(entry) || entry.v != null || entry.f) return false;
  return !entry.mc || (entry.mc.r === r && entry.mc.c === c);
}

// A date is a number under a date format, and no amount to add up.
function isNumberCell(entry: GridEntry | undefined): boolean {
  return isCellRecord(entry) && typeof entry.v === "number" && entry.ct?.t !== "d" && !is_date(entry.ct?.fa);
}
