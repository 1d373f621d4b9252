// What an automatic print needs of a sheet: its used range (cells that print something, fills,
// border lines and merges) and its column widths, with merge and border work bounded.
import type { Cell, GridEntry, SheetFile } from "../../grid/core/types.ts";
import { MAX_COL, MAX_ROW } from "./printSetup.ts";

export const DEFAULT_COL_PX = 73;
export const DEFAULT_ROW_PX = 19;
export const MAX_BORDER_OPS = 2_000_000;
export const MAX_MERGE_CELLS = 2_000_000;

export interface BorderSide {
  style: number;
  color: string;
}

/** An edge holds a side, or null for an edge that was cleared. */
export interface BorderGrid {
  h: Map<string, BorderSide | null>;
  v: Map<string, BorderSide | null>;
}

export interface MergeRecord {
  r: number;
  c: number;
  rs: number;
  cs: number;
}

export interface UsedModel {
  anchors: Map<string, MergeRecord>;
  borders: BorderGrid;
  hasBorders: boolean;
  hiddenCols: Set<number>;
  hiddenRows: Set<number>;
  colPx(column: number): number;
  rowPx(row: number): number;
  used: { r2: number; c2: number };
}

const STYLE_WEIGHT: Record<number, number> = {
  1: 2,
  2: 1,
  3: 2,
  4: 2,
  5: 2,
  6: 2,
  7: 5,
  8: 4,
  9: 3,
  10: 3,
  11: 3,
  12: 3,
  13: 6,
};

export const key = (r: number, c: number) => `${r},${c}`;

export function buildModel(sheet: SheetFile): UsedModel {
  let r2 = -1;
  let c2 = -1;
  const raise = (r: number, c: number) => {
    if (r > r2) r2 = r;
    if (c > c2) c2 = c;
  };
  let rows = 0;
  let cols = 0;
  forEachCell(sheet, (r, c, cell) => {
    if (r >= rows) rows = r + 1;
    if (c >= cols) cols = c + 1;
    if (printsText(cell) || safeColor(cell.bg) !== undefined) raise(r, c);
  });
  const declared = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  const limits = {
    maxRow: Math.min(MAX_ROW, Math.max(rows, declared(sheet.row), 200) + 200),
    maxCol: Math.min(MAX_COL, Math.max(cols, declared(sheet.column), 30) + 30),
  };
  const config = sheet.config ?? {};
  const { anchors } = buildMerges(sheet, limits);
  const cells = { maxRow: rows - 1, maxCol: cols - 1 };
  const borders = buildBorders(Array.isArray(config.borderInfo) ? config.borderInfo : [], limits, cells);
  let hasBorders = false;
  for (const [at, side] of borders.h) {
    if (!side) continue;
    hasBorders = true;
    const [r, c] = at.split(",").map(Number) as [number, number];
    raise(Math.max(0, r - 1), c);
  }
  for (const [at, side] of borders.v) {
    if (!side) continue;
    hasBorders = true;
    const [r, c] = at.split(",").map(Number) as [number, number];
    raise(r, Math.max(0, c - 1));
  }
  for (const m of anchors.values()) raise(m.r + m.rs - 1, m.c + m.cs - 1);
  const defaultCol = sizeOr(sheet.defaultColWidth, DEFAULT_COL_PX);
  const defaultRow = sizeOr(sheet.defaultRowHeight, DEFAULT_ROW_PX);
  return {
    anchors,
    borders,
    hasBorders,
    hiddenRows: indexKeys(config.rowhidden),
    hiddenCols: indexKeys(config.colhidden),
    colPx: (c) => sizeOr(config.columnlen?.[c], defaultCol),
    rowPx: (r) => sizeOr(config.rowlen?.[r], defaultRow),
    used: { r2, c2 },
  };
}

/** Every present cell, from the grid when it holds any, else from the sparse list. */
export function forEachCell(sheet: SheetFile, visit: (r: number, c: number, cell: Cell) => void): void {
  const data = sheet.data;
  const hasGrid =
    Array.isArray(data) && data.some((row) => Array.isArray(row) && row.some((c) => c !== null && c !== undefined));
  if (hasGrid) {
    data!.forEach((row, r) => {
      if (!Array.isArray(row)) return;
      for (let c = 0; c < row.length; c++) {
        const cell = row[c];
        if (cell !== null && cell !== undefined) visit(r, c, asCell(cell));
      }
    });
    return;
  }
  for (const entry of sheet.celldata ?? []) {
    if (entry && entry.v !== null && entry.v !== undefined) visit(entry.r, entry.c, asCell(entry.v));
  }
}

interface Limits {
  maxRow: number;
  maxCol: number;
}

export function buildMerges(sheet: SheetFile, limits: Limits) {
  const anchors = new Map<string, MergeRecord>();
  const coveredBy = new Map<string, MergeRecord>();
  let budget = MAX_MERGE_CELLS;
  for (const record of Object.values(sheet.config?.merge ?? {})) {
    if (!record) continue;
    const { r, c } = record;
    if (!whole(r) || !whole(c) || r < 0 || c < 0 || r > limits.maxRow || c > limits.maxCol) continue;
    const rs = Math.min(positiveWhole(record.rs) ?? 1, limits.maxRow - r + 1);
    const cs = Math.min(positiveWhole(record.cs) ?? 1, limits.maxCol - c + 1);
    if (rs === 1 && cs === 1) continue;
    budget -= rs * cs;
    if (budget < 0) break;
    const merge = { r, c, rs, cs };
    anchors.set(key(r, c), merge);
    for (let i = r; i < r + rs; i++)
      for (let j = c; j < c + cs; j++) if (i !== r || j !== c) coveredBy.set(key(i, j), merge);
  }
  return { anchors, coveredBy };
}

/**
 * The edges the entries draw within the limits. A range to the sheet's end is a whole column's or row's border,
 * the line's format rather than cells of its own: it goes as far as the sheet's cells, `cells`.
 */
export function buildBorders(
  entries: readonly unknown[],
  limits: Limits = { maxRow: MAX_ROW, maxCol: MAX_COL },
  cells: Limits = limits,
): BorderGrid {
  const borders: BorderGrid = { h: new Map(), v: new Map() };
  let ops = 0;
  const weighted = (map: Map<string, BorderSide | null>, at: string, side: BorderSide) => {
    ops++;
    const held = map.get(at);
    if (held && (STYLE_WEIGHT[held.style] ?? 0) > (STYLE_WEIGHT[side.style] ?? 0)) return;
    map.set(at, side);
  };
  for (const entry of entries) {
    if (ops > MAX_BORDER_OPS) break;
    if (!isRecord(entry)) continue;
    if (entry.rangeType === "cell") {
      const value = isRecord(entry.value) ? entry.value : {};
      const r = value.row_index;
      const c = value.col_index;
      if (!whole(r) || !whole(c) || r < 0 || c < 0 || r > limits.maxRow || c > limits.maxCol) continue;
      const t = toSide(value.t);
      const b = toSide(value.b);
      const l = toSide(value.l);
      const rt = toSide(value.r);
      if (t) weighted(borders.h, key(r, c), t);
      if (b) weighted(borders.h, key(r + 1, c), b);
      if (l) weighted(borders.v, key(r, c), l);
      if (rt) weighted(borders.v, key(r, c + 1), rt);
    } else if (entry.rangeType === "range") {
      const type = String(entry.borderType);
      const side = type === "border-none" ? null : toSide({ style: entry.style, color: entry.color });
      if (side === undefined) continue;
      for (const range of Array.isArray(entry.range) ? entry.range : []) {
        const rows = isRecord(range) && Array.isArray(range.row) ? range.row : [];
        const cols = isRecord(range) && Array.isArray(range.column) ? range.column : [];
        const [ra, rb] = rows;
        const [ca, cb] = cols;
        if (!whole(ra) || !whole(rb) || !whole(ca) || !whole(cb)) continue;
        const r1 = Math.max(0, Math.min(ra, rb));
        const r2 = Math.min(Math.max(ra, rb) >= MAX_ROW ? cells.maxRow : limits.maxRow, Math.max(ra, rb));
        const c1 = Math.max(0, Math.min(ca, cb));
        const c2 = Math.min(Math.max(ca, cb) >= MAX_COL ? cells.maxCol : limits.maxCol, Math.max(ca, cb));
        if (r1 > r2 || c1 > c2) continue;
        if ((r2 - r1 + 1) * (c2 - c1 + 1) * 2 + ops > MAX_BORDER_OPS) continue;
        const put = (map: Map<string, BorderSide | null>, r: number, c: number) => {
          ops++;
          map.set(key(r, c), side);
        };
        const hRow = (r: number) => {
          for (let c = c1; c <= c2; c++) put(borders.h, r, c);
        };
        const vCol = (c: number) => {
          for (let r = r1; r <= r2; r++) put(borders.v, r, c);
        };
        const outline = () => {
          hRow(r1);
          hRow(r2 + 1);
          vCol(c1);
          vCol(c2 + 1);
        };
        const inside = (h: boolean, v: boolean) => {
          if (h) for (let r = r1 + 1; r <= r2; r++) hRow(r);
          if (v) for (let c = c1 + 1; c <= c2; c++) vCol(c);
        };
        if (type === "border-all" || type === "border-none") {
          outline();
          inside(true, true);
        } else if (type === "border-outside") outline();
        else if (type === "border-top") hRow(r1);
        else if (type === "border-bottom") hRow(r2 + 1);
        else if (type === "border-left") vCol(c1);
        else if (type === "border-right") vCol(c2 + 1);
        else if (type === "border-inside") inside(true, true);
        else if (type === "border-horizontal") inside(true, false);
        else if (type === "border-vertical") inside(false, true);
      }
    }
  }
  return borders;
}

export function toSide(value: unknown): BorderSide | undefined {
  if (!isRecord(value)) return undefined;
  const style = num(value.style);
  if (style === undefined || style <= 0) return undefined;
  return { style, color: typeof value.color === "string" ? value.color : "#000000" };
}

/** Whether the cell prints any text: a display text, a numeric value or rich-text runs. */
export function printsText(cell: Cell): boolean {
  const shown = cell.m;
  const value = cell.v;
  if (
    (shown === undefined || shown === null || shown === "") &&
    value !== undefined &&
    value !== null &&
    value !== ""
  ) {
    const numeric = cell.ct?.t === "n" || cell.ct?.t === "d" || typeof value === "number";
    if (numeric && num(value) !== undefined) return true;
  }
  const display = shown !== undefined && shown !== null ? shown : value;
  if (display !== undefined && display !== null && String(display) !== "") return true;
  const runs = cell.ct?.s;
  return Array.isArray(runs) && runs.some((run) => typeof run?.v === "string" && run.v !== "");
}

export function num(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

const COLOR = /^(#[0-9a-fA-F]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*[\d.]+\s*)?\)|[A-Za-z]{1,20})$/;

export function safeColor(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return COLOR.test(trimmed) ? trimmed : undefined;
}

function asCell(entry: GridEntry): Cell {
  return typeof entry === "object" && entry !== null ? entry : { v: entry as Cell["v"] };
}

function sizeOr(value: unknown, fallback: number): number {
  const n = num(value);
  return n !== undefined && n > 0 && n < 5000 ? n : fallback;
}

function indexKeys(map: Record<string, unknown> | undefined): Set<number> {
  const out = new Set<number>();
  for (const k of Object.keys(map ?? {})) {
    const n = Number(k);
    if (Number.isInteger(n) && n >= 0 && /^\d+$/.test(k)) out.add(n);
  }
  return out;
}

function whole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function positiveWhole(value: unknown): number | undefined {
  return whole(value) && value > 0 ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
