import type { Context } from "../context.ts";
import { delFunctionGroup } from "../formula/deps.ts";
import { refreshArea } from "../formula/refresh.ts";
import type { Cell, Grid, GridEntry, MergeInfo, SheetConfig } from "../types.ts";
import { type Rect, sheetById } from "./structureSheet.ts";

export type MergeKind = "merge-all" | "merge-vertical" | "merge-horizontal" | "merge-cancel";

/**
 * Merges or unmerges each rectangle on the sheet. Any merge kind over a selection that already
 * holds merged cells unmerges instead, so the one toolbar button toggles.
 */
export function mergeCells(ctx: Context, sheetId: string, ranges: readonly Rect[], kind: MergeKind): void {
  const sheet = sheetById(ctx, sheetId);
  const data = sheet?.data;
  if (!sheet || !data) return;
  const config: SheetConfig = sheet.config ?? {};
  const merge = { ...(config.merge ?? {}) };
  const unmerge = kind === "merge-cancel" || ranges.some((range) => holdsMergedCell(data, range));
  const formulas = unmerge ? [] : formulaCellsIn(data, ranges);
  for (const range of ranges) {
    const [r1, r2] = range.row as [number, number];
    const [c1, c2] = range.column as [number, number];
    if (r1 === r2 && c1 === c2) continue;
    if (unmerge) unmergeRect(data, merge, r1, r2, c1, c2);
    else if (kind === "merge-all") mergeArea(data, merge, r1, r2, c1, c2);
    else if (kind === "merge-vertical") for (let c = c1; c <= c2; c++) mergeArea(data, merge, r1, r2, c, c);
    else for (let r = r1; r <= r2; r++) mergeArea(data, merge, r, r, c1, c2);
  }
  config.merge = merge;
  sheet.config = config;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
  if (!unmerge) {
    // A merge keeps one cell's content, at the head: the chain follows, and what read the area is computed anew.
    for (const [r, c] of formulas) delFunctionGroup(ctx, r, c, sheet.id);
    refreshArea(ctx, ranges, sheet.id!, data, []);
  }
}

/** True when a cell of row r between columns c1 and c2 of the current sheet carries a merge mark. */
export function rowHasMerged(ctx: Context, r: number, c1: number, c2: number): boolean {
  const row = sheetById(ctx)?.data?.[r];
  if (!row) return false;
  for (let c = c1; c <= c2; c++) if (markOf(row[c])) return true;
  return false;
}

/** True when a cell of column c between rows r1 and r2 of the current sheet carries a merge mark. */
export function colHasMerged(ctx: Context, c: number, r1: number, r2: number): boolean {
  const data = sheetById(ctx)?.data;
  if (!data) return false;
  for (let r = r1; r <= r2; r++) if (markOf(data[r]?.[c])) return true;
  return false;
}

/** First and last row of the chain of merged areas that reaches row r within columns c1..c2. */
export function getRowMerge(ctx: Context, r: number, c1: number, c2: number): [number?, number?] {
  return mergeChain(ctx, "row", r, c1, c2);
}

/** First and last column of the chain of merged areas that reaches column c within rows r1..r2. */
export function getColMerge(ctx: Context, c: number, r1: number, r2: number): [number?, number?] {
  return mergeChain(ctx, "column", c, r1, r2);
}

function mergeChain(ctx: Context, axis: "row" | "column", index: number, from: number, to: number): [number?, number?] {
  const data = sheetById(ctx)?.data;
  if (!data) return [undefined, undefined];
  const rows = axis === "row";
  const last = (rows ? data.length : (data[0]?.length ?? 0)) - 1;
  const hasMerged = (line: number) => (rows ? rowHasMerged(ctx, line, from, to) : colHasMerged(ctx, line, from, to));
  const areasOn = (line: number) => {
    const areas: MergeInfo[] = [];
    for (let i = from; i <= to; i++) {
      const area = areaOf(ctx, rows ? data[line]?.[i] : data[i]?.[line]);
      if (area) areas.push(area);
    }
    return areas;
  };
  const first = (a: MergeInfo) => (rows ? a.r : a.c);
  const end = (a: MergeInfo) => (rows ? a.r + a.rs - 1 : a.c + a.cs - 1);
  return [
    index <= 0 ? 0 : grow(index, areasOn, first, Math.min, (line) => line > 0 && hasMerged(line - 1), -1),
    index >= last ? last : grow(index, areasOn, end, Math.max, (line) => line < last && hasMerged(line + 1), 1),
  ];
}

// Walks from one line to the next as long as the areas found reach a line that has merged cells too.
function grow(
  start: number,
  areasOn: (line: number) => MergeInfo[],
  edge: (area: MergeInfo) => number,
  pick: (a: number, b: number) => number,
  goesOn: (line: number) => boolean,
  step: -1 | 1,
): number | undefined {
  let found: number | undefined;
  let line = start;
  for (;;) {
    const areas = areasOn(line);
    if (areas.length === 0) return found;
    const before = found;
    for (const area of areas) found = found === undefined ? edge(area) : pick(found, edge(area));
    if (found === before || !goesOn(found!)) return found;
    line = found! + step;
  }
}

function areaOf(ctx: Context, entry: GridEntry): MergeInfo | undefined {
  const mark = markOf(entry);
  return mark && ctx.config.merge?.[`${mark.r}_${mark.c}`];
}

function markOf(entry: GridEntry) {
  return entry !== null && typeof entry === "object" ? entry.mc : undefined;
}

function formulaCellsIn(data: Grid, ranges: readonly Rect[]): [number, number][] {
  const cells: [number, number][] = [];
  for (const range of ranges) {
    for (let r = range.row[0]!; r <= range.row[1]!; r++) {
      for (let c = range.column[0]!; c <= range.column[1]!; c++) {
        const entry = data[r]?.[c];
        if (entry !== null && typeof entry === "object" && entry?.f) cells.push([r, c]);
      }
    }
  }
  return cells;
}

function holdsMergedCell(data: Grid, range: Rect): boolean {
  for (let r = range.row[0]!; r <= range.row[1]!; r++) {
    for (let c = range.column[0]!; c <= range.column[1]!; c++) if (markOf(data[r]?.[c])) return true;
  }
  return false;
}

function hasContent(entry: GridEntry): entry is Cell {
  if (entry === null || typeof entry !== "object") return false;
  return (
    (entry.v !== undefined && entry.v !== null && entry.v !== "") ||
    entry.f !== undefined ||
    entry.ct?.t === "inlineStr"
  );
}

// The first cell with content, in the scan order of the area, becomes the head; all others keep only the mark.
function mergeArea(data: Grid, merge: Record<string, MergeInfo>, r1: number, r2: number, c1: number, c2: number): void {
  let survivor: Cell | undefined;
  for (let r = r1; r <= r2 && !survivor; r++) {
    for (let c = c1; c <= c2 && !survivor; c++) if (hasContent(data[r]![c])) survivor = data[r]![c] as Cell;
  }
  for (let r = r1; r <= r2; r++) for (let c = c1; c <= c2; c++) data[r]![c] = { mc: { r: r1, c: c1 } };
  const area = { r: r1, c: c1, rs: r2 - r1 + 1, cs: c2 - c1 + 1 };
  data[r1]![c1] = { ...survivor, mc: { ...area } };
  merge[`${r1}_${c1}`] = area;
}

// Covered cells take the head's style but none of its content.
function unmergeRect(
  data: Grid,
  merge: Record<string, MergeInfo>,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
): void {
  const heads = new Map<string, Cell>();
  for (let r = r1; r <= r2; r++) {
    for (let c = c1; c <= c2; c++) {
      const entry = data[r]![c];
      const mark = markOf(entry);
      if (!mark) continue;
      if (mark.rs !== undefined) {
        const { mc: _, ...head } = entry as Cell;
        data[r]![c] = head;
        delete merge[`${r}_${c}`];
        heads.set(`${r}_${c}`, head);
      } else {
        const head = heads.get(`${mark.r}_${mark.c}`);
        if (!head) continue;
        const { v: _v, m: _m, ct: _ct, f: _f, spl: _spl, ...style } = head;
        data[r]![c] = { ...style };
      }
    }
  }
}
