import type { CellRange, FormulaCellInfo } from "../types.ts";

/**
 * A dependency range as the records keep it: a whole row or column reference is
 * marked, so that it keeps covering the sheet as the sheet grows, even after the
 * record was moved by a row or column change.
 */
export interface DependencyRange extends CellRange {
  toLastRow?: boolean;
  toLastColumn?: boolean;
  /**
   * The cells a spilled array needs: its formula is computed again when they change, but does not read
   * them, so they neither order it after their formulas nor make a circular reference.
   */
  spillTarget?: boolean;
}

/** Every range a formula reads: those its text names and those found when it was evaluated. */
export function dependenciesOf(info: FormulaCellInfo): readonly DependencyRange[] {
  const dynamic = info.dynamicDependency;
  return dynamic && dynamic.length > 0 ? [...info.formulaDependency, ...dynamic] : info.formulaDependency;
}

/**
 * The last row and column that a formula's array fills or would fill, from the cells its record says it
 * needs. An array that is blocked, or taken back in a circular reference, keeps its place, so that the
 * order of evaluation does not swing with whether it spills.
 */
export function spillExtent(info: FormulaCellInfo): { r2: number; c2: number } | undefined {
  let extent: { r2: number; c2: number } | undefined;
  for (const range of info.dynamicDependency ?? []) {
    if (!(range as DependencyRange).spillTarget) continue;
    extent = { r2: Math.max(extent?.r2 ?? info.r, range.row[1]), c2: Math.max(extent?.c2 ?? info.c, range.column[1]) };
  }
  return extent;
}

/** A range that a formula reads; an open end (a whole row or column) is Infinity. */
export interface ReadRange {
  sheetId: string;
  r1: number;
  r2: number;
  c1: number;
  c2: number;
}

interface Entry {
  key: string;
  range: ReadRange;
}

// Short blocks keep each lookup's list to the formulas near the cell; ranges over more than 2048 rows
// are tall.
const BLOCK = 8;
const MAX_BLOCKS = 256;

/**
 * Answers "which formulas read this cell" without visiting every formula:
 * short ranges are filed under the row blocks they touch, tall ones (whole
 * columns among them) in one list per sheet.
 */
export class DependencyIndex {
  private blocks = new Map<string, Map<number, Entry[]>>();
  private tall = new Map<string, Entry[]>();
  private byKey = new Map<string, Entry[]>();

  /** How many formulas are filed. */
  get size(): number {
    return this.byKey.size;
  }

  clear(): void {
    this.blocks.clear();
    this.tall.clear();
    this.byKey.clear();
  }

  /** Files the ranges of a formula, replacing what it read before. */
  set(key: string, ranges: ReadRange[]): void {
    this.remove(key);
    const entries = ranges.map((range) => ({ key, range }));
    this.byKey.set(key, entries);
    for (const entry of entries) {
      const { sheetId, r1, r2 } = entry.range;
      const first = Math.floor(r1 / BLOCK);
      const last = r2 === Number.POSITIVE_INFINITY ? Number.POSITIVE_INFINITY : Math.floor(r2 / BLOCK);
      if (last - first + 1 > MAX_BLOCKS) {
        listOf(this.tall, sheetId).push(entry);
        continue;
      }
      const sheetBlocks = mapOf(this.blocks, sheetId);
      for (let b = first; b <= last; b += 1) listOf(sheetBlocks, b).push(entry);
    }
  }

  /** Files a record by its dependency ranges. */
  setInfo(info: FormulaCellInfo): void {
    this.set(
      info.key,
      dependenciesOf(info).map((range) => ({
        sheetId: range.sheetId ?? info.id,
        r1: range.row[0],
        r2: range.toLastRow ? Number.POSITIVE_INFINITY : range.row[1],
        c1: range.column[0],
        c2: range.toLastColumn ? Number.POSITIVE_INFINITY : range.column[1],
      })),
    );
  }

  remove(key: string): void {
    const entries = this.byKey.get(key);
    if (!entries) return;
    this.byKey.delete(key);
    for (const entry of entries) {
      const { sheetId, r1, r2 } = entry.range;
      const tall = this.tall.get(sheetId);
      if (tall?.includes(entry)) {
        this.tall.set(
          sheetId,
          tall.filter((e) => e !== entry),
        );
        continue;
      }
      const sheetBlocks = this.blocks.get(sheetId);
      if (!sheetBlocks) continue;
      const last = Math.floor(r2 / BLOCK);
      for (let b = Math.floor(r1 / BLOCK); b <= last; b += 1) {
        const list = sheetBlocks.get(b);
        if (list)
          sheetBlocks.set(
            b,
            list.filter((e) => e !== entry),
          );
      }
    }
  }

  /** Keys of the formulas that read the cell. */
  readers(sheetId: string, r: number, c: number, into: Set<string>): void {
    addReaders(this.tall.get(sheetId), r, c, into);
    addReaders(this.blocks.get(sheetId)?.get(Math.floor(r / BLOCK)), r, c, into);
  }
}

function addReaders(entries: Entry[] | undefined, r: number, c: number, into: Set<string>): void {
  if (!entries) return;
  for (const { key, range } of entries) {
    if (r >= range.r1 && r <= range.r2 && c >= range.c1 && c <= range.c2) into.add(key);
  }
}

function listOf<K>(map: Map<K, Entry[]>, key: K): Entry[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

function mapOf(map: Map<string, Map<number, Entry[]>>, key: string): Map<number, Entry[]> {
  let inner = map.get(key);
  if (!inner) {
    inner = new Map();
    map.set(key, inner);
  }
  return inner;
}
