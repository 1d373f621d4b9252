import type { FormulaCellInfo } from "../types.ts";

/**
 * The order in which to evaluate `start` (and, with `withReaders`, every formula of `all` that reads
 * one of them, directly or through others): each formula after the formulas whose cells it reads.
 * Formulas in a cycle follow in their given order. The cost grows with the number of formulas and
 * references, not with the size of the ranges read.
 */
export function formulaRunOrder(
  all: readonly FormulaCellInfo[],
  start: readonly FormulaCellInfo[],
  withReaders: boolean,
): FormulaCellInfo[] {
  const pool = withReaders ? all : start;
  const positions = new Positions(pool);
  const reads = new Map<string, FormulaCellInfo[]>();
  for (const info of pool) reads.set(info.key, positions.readBy(info));

  const members: FormulaCellInfo[] = [];
  const inSet = new Set<string>();
  const add = (info: FormulaCellInfo) => {
    if (inSet.has(info.key)) return;
    inSet.add(info.key);
    members.push(info);
  };
  for (const info of start) add(info);
  const readers = new Map<string, FormulaCellInfo[]>();
  for (const info of pool) {
    for (const read of reads.get(info.key)!) {
      const list = readers.get(read.key);
      if (list) list.push(info);
      else readers.set(read.key, [info]);
    }
  }
  if (withReaders) for (let i = 0; i < members.length; i++) for (const r of readers.get(members[i]!.key) ?? []) add(r);

  const waiting = new Map<string, number>();
  for (const info of members) {
    waiting.set(info.key, reads.get(info.key)!.filter((read) => inSet.has(read.key)).length);
  }
  const order: FormulaCellInfo[] = [];
  const done = new Set<string>();
  const queue = members.filter((info) => waiting.get(info.key) === 0);
  for (let i = 0; i < queue.length; i++) {
    const info = queue[i]!;
    order.push(info);
    done.add(info.key);
    for (const reader of readers.get(info.key) ?? []) {
      if (!inSet.has(reader.key)) continue;
      const left = waiting.get(reader.key)! - 1;
      waiting.set(reader.key, left);
      if (left === 0) queue.push(reader);
    }
  }
  for (const info of members) if (!done.has(info.key)) order.push(info);
  return order;
}

/** Formula cells by sheet and column, rows ascending, to find the formulas inside a range quickly. */
class Positions {
  private readonly sheets = new Map<string, Map<number, FormulaCellInfo[]>>();

  constructor(infos: readonly FormulaCellInfo[]) {
    for (const info of infos) {
      let columns = this.sheets.get(info.id);
      if (!columns) {
        columns = new Map();
        this.sheets.set(info.id, columns);
      }
      const list = columns.get(info.c);
      if (list) list.push(info);
      else columns.set(info.c, [info]);
    }
    for (const columns of this.sheets.values()) for (const list of columns.values()) list.sort((a, b) => a.r - b.r);
  }

  /** The formulas whose cells the formula reads, itself left out. */
  readBy(info: FormulaCellInfo): FormulaCellInfo[] {
    const found: FormulaCellInfo[] = [];
    for (const range of info.formulaDependency) {
      const columns = this.sheets.get(range.sheetId ?? info.id);
      if (!columns) continue;
      const [r1, r2] = range.row;
      const [c1, c2] = range.column;
      const visit = (list: FormulaCellInfo[]) => {
        for (let i = firstAtOrAfter(list, r1); i < list.length && list[i]!.r <= r2; i++) {
          if (list[i] !== info) found.push(list[i]!);
        }
      };
      if (c2 - c1 + 1 <= columns.size) {
        for (let c = c1; c <= c2; c++) {
          const list = columns.get(c);
          if (list) visit(list);
        }
      } else for (const [c, list] of columns) if (c >= c1 && c <= c2) visit(list);
    }
    return found;
  }
}

function firstAtOrAfter(list: readonly FormulaCellInfo[], row: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.r < row) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
