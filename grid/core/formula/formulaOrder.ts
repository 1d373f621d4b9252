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
 * and references, not with the size of the ranges read; formulas are numbered by their place in the
 * pool, so that the walk keeps no map by key.
 */
export function formulaRunOrder(
  all: readonly FormulaCellInfo[],
  start: readonly FormulaCellInfo[],
  withReaders: boolean,
): RunOrder {
  const pool = withReaders ? all : start;
  const count = pool.length;
  // Formulas started from the pool itself are at their own places.
  const place = start === pool ? undefined : new Map<string, number>();
  for (let i = 0; place && i < count; i++) place.set(pool[i]!.key, i);
  const positions = new Positions(pool);
  const reads: number[][] = new Array(count);
  const selfRead = new Uint8Array(count);
  const readerCount = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const found: number[] = [];
    if (positions.readBy(i, found)) selfRead[i] = 1;
    reads[i] = found;
    for (const read of found) readerCount[read]!++;
  }
  const readers: number[][] = new Array(count);
  for (let i = 0; i < count; i++) readers[i] = new Array(readerCount[i]!);
  readerCount.fill(0);
  for (let i = 0; i < count; i++) for (const read of reads[i]!) readers[read]![readerCount[read]!++] = i;

  const member = new Uint8Array(count);
  const members: number[] = [];
  for (let s = 0; s < start.length; s++) {
    const at = place ? place.get(start[s]!.key) : s;
    if (at !== undefined && !member[at]) {
      member[at] = 1;
      members.push(at);
    }
  }
  if (withReaders) {
    for (let m = 0; m < members.length; m++) {
      for (const reader of readers[members[m]!]!) {
        if (member[reader]) continue;
        member[reader] = 1;
        members.push(reader);
      }
    }
  }

  const waiting = new Int32Array(count);
  for (const i of members) {
    let n = 0;
    for (const read of reads[i]!) if (member[read]) n++;
    waiting[i] = n;
  }
  const order: FormulaCellInfo[] = [];
  const done = new Uint8Array(count);
  const cyclic = new Set<string>();
  // Of the formulas ready, the first by sheet, row and column goes first: formulas near each other read
  // cells near each other, which a run then finds in the processor's cache.
  const queue = new ReadyQueue(pool);
  for (const i of members) if (waiting[i] === 0) queue.push(i);
  const drain = () => {
    while (queue.size > 0) {
      const i = queue.pop();
      order.push(pool[i]!);
      done[i] = 1;
      for (const reader of readers[i]!) {
        if (!member[reader] || done[reader]) continue;
        if (--waiting[reader]! === 0) queue.push(reader);
      }
    }
  };
  drain();
  if (order.length < members.length) {
    // What is left waits on a cycle: its members are settled first, then the rest reads them.
    const left = members.filter((i) => !done[i]);
    for (const component of cycles(left, (i) => reads[i]!.filter((read) => member[read] && !done[read]))) {
      for (const i of component) {
        cyclic.add(pool[i]!.key);
        waiting[i] = 0;
      }
    }
    for (const i of left) if (waiting[i] === 0) queue.push(i);
    drain();
  }
  for (const i of members) if (selfRead[i]) cyclic.add(pool[i]!.key);
  return { order, cyclic };
}

/** Places in the pool, taken by sheet, row and column (a binary heap of ranks in that order). */
class ReadyQueue {
  private readonly heap: Int32Array;
  private readonly rank: Int32Array;
  private readonly byRank: Int32Array;
  size = 0;

  constructor(pool: readonly FormulaCellInfo[]) {
    const count = pool.length;
    this.heap = new Int32Array(count);
    this.byRank = new Int32Array(count);
    for (let i = 0; i < count; i++) this.byRank[i] = i;
    this.byRank.sort((a, b) => {
      const x = pool[a]!;
      const y = pool[b]!;
      if (x.id !== y.id) return x.id < y.id ? -1 : 1;
      return x.r - y.r || x.c - y.c;
    });
    this.rank = new Int32Array(count);
    for (let k = 0; k < count; k++) this.rank[this.byRank[k]!] = k;
  }

  push(place: number): void {
    const at = this.rank[place]!;
    const heap = this.heap;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent]! <= at) break;
      heap[i] = heap[parent]!;
      i = parent;
    }
    heap[i] = at;
  }

  pop(): number {
    const heap = this.heap;
    const top = heap[0]!;
    const last = heap[--this.size]!;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && heap[child + 1]! < heap[child]!) child++;
      if (heap[child]! >= last) break;
      heap[i] = heap[child]!;
      i = child;
    }
    heap[i] = last;
    return this.byRank[top]!;
  }
}

/** The strongly connected groups of more than one formula (Tarjan's walk, without recursion). */
function cycles(nodes: readonly number[], readsOf: (i: number) => number[]): number[][] {
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const found: number[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const walk: { node: number; next: number[]; at: number }[] = [];
    const enter = (node: number) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      walk.push({ node, next: readsOf(node), at: 0 });
    };
    enter(root);
    while (walk.length > 0) {
      const frame = walk[walk.length - 1]!;
      if (frame.at < frame.next.length) {
        const next = frame.next[frame.at++]!;
        if (!index.has(next)) enter(next);
        else if (onStack.has(next)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(next)!));
        continue;
      }
      walk.pop();
      const parent = walk[walk.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component: number[] = [];
      let member: number;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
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
  private readonly sheets = new Map<string, Map<number, number[]>>();
  private readonly spilled = new Map<string, { at: number; r2: number; c2: number }[]>();

  constructor(private readonly pool: readonly FormulaCellInfo[]) {
    for (let i = 0; i < pool.length; i++) {
      const info = pool[i]!;
      const extent = spillExtent(info);
      if (extent) {
        const list = this.spilled.get(info.id);
        const entry = { at: i, r2: extent.r2, c2: extent.c2 };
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
      if (list) list.push(i);
      else columns.set(info.c, [i]);
    }
    for (const columns of this.sheets.values()) {
      for (const list of columns.values()) list.sort((a, b) => pool[a]!.r - pool[b]!.r);
    }
  }

  /**
   * Adds to `found` the formulas whose cells the formula reads, itself left out; true when it reads
   * its own cell. The cells a spilled array needs are not read.
   */
  readBy(at: number, found: number[]): boolean {
    const info = this.pool[at]!;
    let self = false;
    for (const range of dependenciesOf(info)) {
      if (range.spillTarget) continue;
      const sheetId = range.sheetId ?? info.id;
      const r1 = range.row[0];
      const r2 = range.row[1];
      const c1 = range.column[0];
      const c2 = range.column[1];
      if (sheetId === info.id && info.r >= r1 && info.r <= r2 && info.c >= c1 && info.c <= c2) self = true;
      const spilled = this.spilled.get(sheetId);
      if (spilled) {
        for (const spill of spilled) {
          const { r, c } = this.pool[spill.at]!;
          if (spill.at !== at && r <= r2 && spill.r2 >= r1 && c <= c2 && spill.c2 >= c1) found.push(spill.at);
        }
      }
      const columns = this.sheets.get(sheetId);
      if (!columns) continue;
      if (c2 - c1 + 1 <= columns.size) {
        for (let c = c1; c <= c2; c++) {
          const list = columns.get(c);
          if (list) this.visit(list, r1, r2, at, found);
        }
      } else for (const [c, list] of columns) if (c >= c1 && c <= c2) this.visit(list, r1, r2, at, found);
    }
    return self;
  }

  private visit(list: readonly number[], r1: number, r2: number, at: number, found: number[]): void {
    const pool = this.pool;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pool[list[mid]!]!.r < r1) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length && pool[list[i]!]!.r <= r2; i++) if (list[i] !== at) found.push(list[i]!);
  }
}
