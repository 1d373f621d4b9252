// The map of conditional-format results: the sheet's rules applied in order over its grid, a later
// rule's keys replacing an earlier one's for the same cell. Figures that a rule needs over all its
// cells (extremes, ranks, counts) are kept per rule and grid while both are unchanging, those of
// colour scales and data bars also per block of rows; the map itself is computed afresh for the
// cells asked for.

import type { Context } from "../context.ts";
import { type GridVersion, gridVersion, isUnchanging, rowsChangedSince } from "../model/committed.ts";
import type { ConditionFormatRule, Grid } from "../types.ts";
import { type ComputeArea, eachCell, numberOf, type Rect, ruleFigures } from "./conditionalFormatCells.ts";
import { highlightTest, isHighlightRule } from "./conditionalFormatHighlight.ts";
import { type DataBarEntry, dataBar, type ScaleStats, scaleColour } from "./conditionalFormatScale.ts";

export type { ConditionFormatRule } from "../types.ts";

export interface ConditionFormatEntry {
  textColor?: string;
  cellColor?: string;
  dataBar?: DataBarEntry;
}

export type ComputeMap = Record<string, ConditionFormatEntry>;

export type { ComputeArea } from "./conditionalFormatCells.ts";

/**
 * The results of `ruleArr` over the grid `data`, keyed "r_c". With `area`, only the cells inside it
 * get results (the renderer asks for one screen), computed from the same rule-wide figures.
 */
export function compute(
  ctx: Context,
  ruleArr: readonly ConditionFormatRule[] | null | undefined,
  data: Grid,
  area?: ComputeArea,
): ComputeMap {
  const map: ComputeMap = {};
  applyRules(ctx, ruleArr, data, area, (r, c) => entryAt(map, r, c));
  return map;
}

/**
 * The same results for the cells of `area` by position, row by row across its columns; a cell with
 * none has no entry. A frame asks for a screen of them, and keys would be made only to be read back.
 */
export function computeArea(
  ctx: Context,
  ruleArr: readonly ConditionFormatRule[] | null | undefined,
  data: Grid,
  area: ComputeArea,
): (ConditionFormatEntry | undefined)[] {
  const [top, bottom] = area.row;
  const [left, right] = area.column;
  const width = right - left + 1;
  const cells = new Array<ConditionFormatEntry | undefined>(Math.max(0, width * (bottom - top + 1)));
  applyRules(ctx, ruleArr, data, area, (r, c) => {
    const at = (r - top) * width + c - left;
    let entry = cells[at];
    if (!entry) {
      entry = {};
      cells[at] = entry;
    }
    return entry;
  });
  return cells;
}

/** The record of a cell's results, made on first asking. */
type EntryAt = (r: number, c: number) => ConditionFormatEntry;

function applyRules(
  ctx: Context,
  ruleArr: readonly ConditionFormatRule[] | null | undefined,
  data: Grid,
  area: ComputeArea | undefined,
  entryOf: EntryAt,
): void {
  for (const rule of ruleArr ?? []) {
    if (rule == null || typeof rule !== "object") continue;
    const rects = ruleRects(rule);
    if (rects.length === 0 || rule.format === undefined) continue;
    if (rule.type === "dataBar") {
      applyScale(rule, rects, data, area, entryOf, (value, { max, min }) => {
        const bar = dataBar(rule.format, max, min, value);
        return bar && { dataBar: bar };
      });
    } else if (rule.type === "colorGradation") {
      const colours = rule.format;
      if (!Array.isArray(colours) || !colours.every((colour) => typeof colour === "string")) continue;
      applyScale(rule, rects, data, area, entryOf, (value, stats) => {
        const colour = scaleColour(colours, stats, value);
        return colour === undefined ? undefined : { cellColor: colour };
      });
    } else if (rule.type !== "icons") applyHighlight(ctx, rule, rects, data, area, entryOf);
  }
}

/**
 * Data bars and colour scales: each number cell's result from the values of all the rule's cells. Full
 * values, not whole parts: a scale over shares (10 % to 90 %) would otherwise give every cell one colour.
 */
function applyScale(
  rule: ConditionFormatRule,
  rects: Rect[],
  data: Grid,
  area: ComputeArea | undefined,
  entryOf: EntryAt,
  result: (value: number, stats: ScaleStats) => ConditionFormatEntry | undefined,
) {
  const stats = ruleFigures(rule, data, () => scaleStatsKept(rule, rects, data));
  if (!stats) return;
  for (const rect of rects) {
    eachCell(data, rect, area, (entry, r, c) => {
      const value = numberOf(entry);
      const found = value === undefined ? undefined : result(value, stats);
      if (found) Object.assign(entryOf(r, c), found);
    });
  }
}

function applyHighlight(
  ctx: Context,
  rule: ConditionFormatRule,
  rects: Rect[],
  data: Grid,
  area: ComputeArea | undefined,
  entryOf: EntryAt,
) {
  if (!isHighlightRule(rule)) return;
  const { textColor, cellColor } = rule.format as { textColor?: string; cellColor?: string };
  const test = highlightTest(ctx, rule, rects, data);
  if (!test) return;
  for (const rect of rects) {
    eachCell(
      data,
      rect,
      area,
      (entry, r, c) => {
        if (!test(entry, r, c)) return;
        // Both colours are written, an absent one included, so that a later rule can take one away.
        const result = entryOf(r, c);
        result.textColor = textColor;
        result.cellColor = cellColor;
      },
      rule.conditionName === "formula",
    );
  }
}

const CHUNK_ROWS = 256;

interface KeptChunks {
  version: GridVersion;
  rows: number;
  /** By rectangle index, then by block: the block of row r is r / CHUNK_ROWS rounded down. */
  chunks: (ScaleStats | undefined)[][];
}

const chunkCache = new WeakMap<object, KeptChunks>();

/**
 * Figures of the values over all of a rule's rectangles together; none without number cells. Over an
 * unchanging grid they are kept per block of rows and rule, so that for a grid that changes made
 * from the one counted before only the blocks holding rows they wrote are counted again.
 */
function scaleStatsKept(rule: ConditionFormatRule, rects: Rect[], data: Grid): ScaleStats | undefined {
  const keep = isUnchanging(rule) && isUnchanging(data);
  let kept = keep ? chunkCache.get(rule) : undefined;
  const written = kept && kept.rows === data.length ? rowsChangedSince(kept.version, data) : undefined;
  if (!kept || !written) {
    kept = { version: gridVersion(data), rows: data.length, chunks: rects.map(() => []) };
    if (keep) chunkCache.set(rule, kept);
  } else {
    for (const row of written) {
      for (const chunks of kept.chunks) chunks[Math.floor(row / CHUNK_ROWS)] = undefined;
    }
    kept.version = gridVersion(data);
  }
  const total = emptyStats();
  rects.forEach((rect, index) => {
    const chunks = kept.chunks[index]!;
    const last = Math.min(rect.row[1], data.length - 1);
    for (
      let start = Math.max(rect.row[0], 0);
      start <= last;
      start = (Math.floor(start / CHUNK_ROWS) + 1) * CHUNK_ROWS
    ) {
      const block = Math.floor(start / CHUNK_ROWS);
      let stats = chunks[block];
      if (!stats) {
        stats = emptyStats();
        countStats(stats, { row: [start, Math.min(last, (block + 1) * CHUNK_ROWS - 1)], column: rect.column }, data);
        chunks[block] = stats;
      }
      addStats(total, stats);
    }
  });
  return total.count > 0 ? total : undefined;
}

function countStats(stats: ScaleStats, rect: Rect, data: Grid): void {
  eachCell(data, rect, undefined, (entry) => {
    const value = numberOf(entry);
    if (value === undefined) return;
    stats.count++;
    stats.sum += value;
    if (value > stats.max) stats.max = value;
    if (value < stats.min) stats.min = value;
  });
}

function emptyStats(): ScaleStats {
  return { count: 0, sum: 0, max: Number.NEGATIVE_INFINITY, min: Number.POSITIVE_INFINITY };
}

function addStats(total: ScaleStats, part: ScaleStats): void {
  total.count += part.count;
  total.sum += part.sum;
  if (part.max > total.max) total.max = part.max;
  if (part.min < total.min) total.min = part.min;
}

function ruleRects(rule: ConditionFormatRule): Rect[] {
  if (!Array.isArray(rule.cellrange)) return [];
  return rule.cellrange.flatMap((range) => {
    const rows = range?.row;
    const columns = range?.column;
    if (!Array.isArray(rows) || !Array.isArray(columns)) return [];
    const [r0, r1] = rows.map(Number) as [number, number];
    const [c0, c1] = columns.map(Number) as [number, number];
    if (![r0, r1, c0, c1].every(Number.isInteger)) return [];
    return [{ row: [Math.min(r0, r1), Math.max(r0, r1)], column: [Math.min(c0, c1), Math.max(c0, c1)] } as Rect];
  });
}

function entryAt(map: ComputeMap, r: number, c: number): ConditionFormatEntry {
  const key = `${r}_${c}`;
  let entry = map[key];
  if (!entry) {
    entry = {};
    map[key] = entry;
  }
  return entry;
}
