import type { FormulaCellInfo } from "../types.ts";
import { dependenciesOf, spillExtent } from "./dependencyIndex.ts";

/** The formulas to evaluate in order, and those caught in a circular reference. */
export interface RunOrder {
  order: FormulaCellInfo[];
  /** Keys of the formulas that read themselves, directly or through others: they end with 0. */
  cyclic: Set<string>;
}

/**
 * The order in which to evaluate `start` (and, with `withReaders`, every formula of `all` that reads
 * one of them, directly or through others): each formula after the formulas whose cells it reads, a
 * spilled array's cells counting as its formula's. The members of a circular reference come before
 * the formulas that read them, which then read their 0. The cost grows with the number of formulas
 * and references, not with the size of the ranges read.
 */
export function formulaRunOrder(
  all: readonly FormulaCellInfo[],
  start: readonly FormulaCellInfo[],
  withReaders: boolean,
): RunOrder {
  const pool = withReaders ? all : start;
  const positions = new Positions(pool);
  const reads = new Map<string, FormulaCellInfo[]>();
  const cyclic = new Set<string>();
  for (const info of pool) {
    const found = positions.readBy(info);
    if (found.self) cyclic.add(info.key);
    reads.set(info.key, found.infos);
  }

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
  for (const key of cyclic) if (!inSet.has(key)) cyclic.delete(key);

  const waiting = new Map<string, number>();
  for (const info of members) {
    waiting.set(info.key, reads.get(info.key)!.filter((read) => inSet.has(read.key)).length);
  }
  const order: FormulaCellInfo[] = [];
  const done = new Set<string>();
  const queue = members.filter((info) => waiting.get(info.key) === 0);
  const drain = () => {
    for (let i = 0; i < queue.length; i++) {
      const info = queue[i]!;
      order.push(info);
      done.add(info.key);
      for (const reader of readers.get(info.key) ?? []) {
        if (!inSet.has(reader.key) || done.has(reader.key)) continue;
        const left = waiting.get(reader.key)! - 1;
        waiting.set(reader.key, left);
        if (left === 0) queue.push(reader);
      }
    }
    queue.length = 0;
  };
  drain();
  if (done.size < members.length) {
    // What is left waits on a cycle: its members are settled first, then the rest reads them.
    const left = members.filter((info) => !done.has(info.key));
    for (const component of cycles(left, (info) => reads.get(info.key)!.filter((read) => !done.has(read.key)))) {
      for (const info of component) {
        cyclic.add(info.key);
        waiting.set(info.key, 0);
      }
    }
    for (const info of left) if (waiting.get(info.key) === 0) queue.push(info);
    drain();
  }
  return { order, cyclic };
}

/** The strongly connected groups of more than one formula (Tarjan's walk, without recursion). */
function cycles(
  infos: readonly FormulaCellInfo[],
  readsOf: (info: FormulaCellInfo) => FormulaCellInfo[],
): FormulaCellInfo[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: FormulaCellInfo[] = [];
  const found: FormulaCellInfo[][] = [];
  let counter = 0;
  for (const root of infos) {
    if (index.has(root.key)) continue;
    const walk: { info: FormulaCellInfo; next: FormulaCellInfo[]; at: number }[] = [];
    const enter = (info: FormulaCellInfo) => {
      index.set(info.key, counter);
      low.set(info.key, counter);
      counter++;
      stack.push(info);
      onStack.add(info.key);
      walk.push({ info, next: readsOf(info), at: 0 });
    };
    enter(root);
    while (walk.length > 0) {
      const frame = walk[walk.length - 1]!;
      if (frame.at < frame.next.length) {
        const next = frame.next[frame.at++]!;
        if (!index.has(next.key)) enter(next);
        else if (onStack.has(next.key))
          low.set(frame.info.key, Math.min(low.get(frame.info.key)!, index.get(next.key)!));
        continue;
      }
      walk.pop();
      const parent = walk[walk.length - 1];
      if (parent) low.set(parent.info.key, Math.min(low.get(parent.info.key)!, low.get(frame.info.key)!));
      if (low.get(frame.info.key) !== index.get(frame.info.key)) continue;
      const component: FormulaCellInfo[] = [];
      let member: FormulaCellInfo;
      do {
        member = stack.pop()!;
        onStack.delete(member.key);
        component.push(member);
      } while (member !== frame.info);
      if (component.length > 1) found.push(component);
    }
  }
  return found;
}

/**
 * Formula cells by sheet and column, rows ascending, to find the formulas inside a range quickly. A
 * spilled array's formula stands for every cell its values reach; the few of them are kept apart.
 */
class Positions {
  private readonly sheets = new Map<string, Map<number, FormulaCellInfo[]>>();
  private readonly spilled = new Map<string, { info: FormulaCellInfo; r2: number; c2: number }[]>();

  constructor(infos: readonly FormulaCellInfo[]) {
    for (const info of infos) {
      const extent = spillExtent(info);
      if (extent) {
        const list = this.spilled.get(info.id);
        const entry = { info, r2: extent.r2, c2: extent.c2 };
        if (list) list.push(entry);
        else this.spilled.set(info.id, [entry]);
        continue;
      }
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

  /** The formulas whose cells the formula reads, itself left out, and whether it reads its own cell. */
  readBy(info: FormulaCellInfo): { infos: FormulaCellInfo[]; self: boolean } {
    const found: FormulaCellInfo[] = [];
    let self = false;
    for (const range of dependenciesOf(info)) {
      if (range.spillTarget) continue;
      const sheetId = range.sheetId ?? info.id;
      const [r1, r2] = range.row;
      const [c1, c2] = range.column;
      if (sheetId === info.id && info.r >= r1 && info.r <= r2 && info.c >= c1 && info.c <= c2) self = true;
      for (const spill of this.spilled.get(sheetId) ?? []) {
        const { r, c } = spill.info;
        if (spill.info !== info && r <= r2 && spill.r2 >= r1 && c <= c2 && spill.c2 >= c1) found.push(spill.info);
      }
      const columns = this.sheets.get(sheetId);
      if (!columns) continue;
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
    return { infos: found, self };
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
