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
  info: FormulaCellInfo;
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
  /** Counts every change, so that the readers a record keeps, and all else read off the index, are known current. */
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  /** How many formulas are filed. */
  get size(): number {
    return this.byKey.size;
  }

  clear(): void {
    this.changes++;
    this.blocks.clear();
    this.tall.clear();
    this.byKey.clear();
  }

  /** Files the ranges of a formula's record, replacing what it read before. */
  private set(info: FormulaCellInfo, ranges: ReadRange[]): void {
    this.remove(info.key);
    this.changes++;
    const entries = ranges.map((range) => ({ info, range }));
    this.byKey.set(info.key, entries);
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

  /** Files a record by its dependency ranges; the record filed is the one a lookup answers. */
  setInfo(info: FormulaCellInfo): void {
    this.set(
      info,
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
    this.changes++;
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

  /** The records of the formulas that read the cell, a formula once for each of its ranges that covers it. */
  readers(sheetId: string, r: number, c: number, into: FormulaCellInfo[]): void {
    this.areaReaders(sheetId, r, r, c, c, into);
  }

  /**
   * The records of the formulas that read a cell of the area, a formula possibly more than once: a long
   * run of changed cells is looked up block by block, not cell by cell.
   */
  areaReaders(sheetId: string, r1: number, r2: number, c1: number, c2: number, into: FormulaCellInfo[]): void {
    addReaders(this.tall.get(sheetId), r1, r2, c1, c2, into);
    const sheetBlocks = this.blocks.get(sheetId);
    if (!sheetBlocks) return;
    const last = Math.floor(r2 / BLOCK);
    for (let b = Math.floor(r1 / BLOCK); b <= last; b++) addReaders(sheetBlocks.get(b), r1, r2, c1, c2, into);
  }

  /**
   * The records of the formulas that read the record's cell, or a cell its array fills, each once. A full
   * evaluation asks this of every formula, so the list is kept on the record until the index changes.
   */
  readersOf(info: FormulaCellInfo): readonly FormulaCellInfo[] {
    if (info.readers !== undefined && info.readersVersion === this.version) return info.readers;
    const found: FormulaCellInfo[] = [];
    const extent = spillExtent(info) ?? { r2: info.r, c2: info.c };
    this.areaReaders(info.id, info.r, extent.r2, info.c, extent.c2, found);
    const list = found.length > 1 ? [...new Set(found)] : found;
    info.readers = list;
    info.readersVersion = this.version;
    return list;
  }
}

function addReaders(
  entries: Entry[] | undefined,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
  into: FormulaCellInfo[],
): void {
  if (!entries) return;
  for (const { info, range } of entries) {
    if (r2 >= range.r1 && r1 <= range.r2 && c2 >= range.c1 && c1 <= range.c2) into.push(info);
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
