// A spilled array keeps its values beside the grid, in the sheet's list of arrays, and its other cells stay
// empty there. Other programs read such values from the cells of the area that an array formula names.

import type { Cell, CellData, Grid, GridEntry, SheetFile } from "../sheet-records/index.ts";
import { parseRange, rectName } from "./refs.ts";

/** A spilled array as the sheet lists it: the formula at (r, c) answered the rows of `data`. */
interface SpilledArray {
  r: number;
  c: number;
  f?: string;
  id?: string;
  data: unknown[][];
  /** Error codes where the array holds errors, null elsewhere. */
  errors?: (string | null)[][];
}

/**
 * The sheet as the worksheet XML writes it: each spilled array's formula cell names the array's area, and
 * each of the other cells holds its value. A sheet without spilled arrays is answered as it is.
 */
export function withSpilledCells(sheet: SheetFile): SheetFile {
  const arrays = (sheet.dynamicArray ?? []).filter(isSpilledArray);
  if (arrays.length === 0) return sheet;
  const laid = new Map<string, GridEntry>();
  const listed = Array.isArray(sheet.data)
    ? undefined
    : new Map((sheet.celldata ?? []).map((e) => [`${e.r}_${e.c}`, e.v]));
  const at = (r: number, c: number): GridEntry => {
    const key = `${r}_${c}`;
    if (laid.has(key)) return laid.get(key);
    return listed ? listed.get(key) : sheet.data?.[r]?.[c];
  };
  for (const array of arrays) {
    const own = at(array.r, array.c);
    if (!isCell(own) || typeof own.f !== "string") continue;
    const rows = array.data.length;
    const cols = Math.max(...array.data.map((line) => (Array.isArray(line) ? line.length : 0)));
    const area = { r1: array.r, c1: array.c, r2: array.r + rows - 1, c2: array.c + cols - 1 };
    laid.set(`${array.r}_${array.c}`, { ...own, arrayRange: rectName(area) });
    array.data.forEach((line, i) => {
      if (!Array.isArray(line)) return;
      line.forEach((value, j) => {
        if ((i === 0 && j === 0) || value === null || value === undefined) return;
        const r = array.r + i;
        const c = array.c + j;
        const kept = at(r, c);
        const cell: Cell = isCell(kept) ? { ...kept } : {};
        const code = array.errors?.[i]?.[j];
        cell.v = code ?? (value as Cell["v"]);
        cell.ct = { ...cell.ct, fa: cell.ct?.fa ?? "General", t: code ? "e" : typeof value === "number" ? "n" : "g" };
        laid.set(`${r}_${c}`, cell);
      });
    });
  }
  return Array.isArray(sheet.data) ? { ...sheet, data: laidGrid(sheet.data, laid) } : laidList(sheet, laid);
}

/**
 * The arrays of the array formulas that fill more than their own cell, as the sheet lists spilled arrays, made
 * from the values the file holds in their areas; those cells give up their values to the array and keep the
 * rest. Left as values, they would stand in the way of the array when its formula is computed again.
 */
export function spilledArrays(data: (Cell | null)[][], formulas: readonly number[], sheetId: string): SpilledArray[] {
  const arrays: SpilledArray[] = [];
  // A file may name an area as large as the sheet: the array ends where the sheet's cells end.
  const lastRow = data.length - 1;
  const lastColumn = (data[0]?.length ?? 0) - 1;
  for (const key of formulas) {
    const r1 = Math.floor(key / 16_384);
    const c1 = key % 16_384;
    const cell = data[r1]?.[c1];
    const named = cell && typeof cell.arrayRange === "string" ? parseRange(cell.arrayRange) : undefined;
    if (!named || named.r1 !== r1 || named.c1 !== c1 || (named.r2 === named.r1 && named.c2 === named.c1)) continue;
    const area = { ...named, r2: Math.min(named.r2, lastRow), c2: Math.min(named.c2, lastColumn) };
    if (area.r2 === area.r1 && area.c2 === area.c1) continue;
    const values: unknown[][] = [];
    const errors: (string | null)[][] = [];
    let erring = false;
    for (let r = area.r1; r <= area.r2; r++) {
      const line: unknown[] = [];
      const codes: (string | null)[] = [];
      for (let c = area.c1; c <= area.c2; c++) {
        const held = data[r]?.[c] ?? undefined;
        const code = held?.ct?.t === "e" && typeof held.v === "string" ? held.v : null;
        erring ||= code !== null;
        line.push(held?.v ?? null);
        codes.push(code);
        if (held && (r !== r1 || c !== c1)) {
          delete held.v;
          delete held.m;
        }
      }
      values.push(line);
      errors.push(codes);
    }
    arrays.push({ r: r1, c: c1, f: cell!.f as string, data: values, ...(erring ? { errors } : {}), id: sheetId });
  }
  return arrays;
}

function isSpilledArray(entry: unknown): entry is SpilledArray {
  const array = entry as SpilledArray | null;
  return (
    array !== null &&
    typeof array === "object" &&
    Number.isInteger(array.r) &&
    Number.isInteger(array.c) &&
    Array.isArray(array.data) &&
    array.data.length > 0
  );
}

function isCell(entry: GridEntry): entry is Cell {
  return entry !== null && typeof entry === "object";
}

/** The grid with the laid cells in place; only the rows they touch are copied. */
function laidGrid(data: Grid, laid: Map<string, GridEntry>): Grid {
  const grid = [...data];
  const copied = new Set<number>();
  for (const [key, cell] of laid) {
    const [r, c] = key.split("_").map(Number) as [number, number];
    if (!copied.has(r)) {
      grid[r] = [...(grid[r] ?? [])];
      copied.add(r);
    }
    grid[r]![c] = cell;
  }
  return grid;
}

/** The sheet's cell list with the laid cells in place of, or after, its own entries. */
function laidList(sheet: SheetFile, laid: Map<string, GridEntry>): SheetFile {
  const rest = new Map(laid);
  const celldata: CellData[] = (sheet.celldata ?? []).map((entry) => {
    const key = `${entry.r}_${entry.c}`;
    if (!rest.has(key)) return entry;
    const v = rest.get(key) as CellData["v"];
    rest.delete(key);
    return { ...entry, v };
  });
  for (const [key, v] of rest) {
    const [r, c] = key.split("_").map(Number) as [number, number];
    celldata.push({ r, c, v: v as CellData["v"] });
  }
  return { ...sheet, celldata };
}
