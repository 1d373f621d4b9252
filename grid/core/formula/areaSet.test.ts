import { describe, expect, it } from "vitest";
import type { Rect } from "../structure/structureSheet.ts";
import { areaSet, coalescedRects } from "./areaSet.ts";

/** A small reproducible source of numbers, so that a failing draw can be run again. */
function draws(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
}

const rect = (r0: number, r1: number, c0: number, c1: number): Rect => ({ row: [r0, r1], column: [c0, c1] });
const within = (rects: readonly Rect[], r: number, c: number) =>
  rects.some((x) => r >= x.row[0]! && r <= x.row[1]! && c >= x.column[0]! && c <= x.column[1]!);

describe("a set of changed areas", () => {
  it("answers for cells and ranges as a look at every rectangle does, single cells, tall columns and wide rows mixed", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const draw = draws(seed);
      const rects: Rect[] = [];
      for (let i = 0; i < 60; i++) {
        const r = draw(300);
        const c = draw(8);
        const kind = draw(4);
        if (kind === 0) rects.push(rect(r, r + draw(400), c, c));
        else if (kind === 1) rects.push(rect(r, r, c, c + draw(5)));
        else rects.push(rect(r, r, c, c));
      }
      const set = areaSet(rects);
      for (let i = 0; i < 300; i++) {
        const r = draw(800);
        const c = draw(12);
        expect(set.has(r, c)).toBe(within(rects, r, c));
        const range = rect(r, r + (draw(2) ? draw(3) : draw(700)), c, c + draw(3));
        let meets = false;
        for (let rr = range.row[0]!; rr <= range.row[1]! && !meets; rr++)
          for (let cc = range.column[0]!; cc <= range.column[1]! && !meets; cc++) meets = within(rects, rr, cc);
        expect(set.meets(range)).toBe(meets);
      }
    }
  });

  it("joins the cells of a pasted column or block into one rectangle, and nothing that was not changed", () => {
    const column = Array.from({ length: 1000 }, (_, i) => rect(i + 1, i + 1, 5, 5));
    const beside = Array.from({ length: 1000 }, (_, i) => rect(i + 1, i + 1, 6, 6));
    expect(coalescedRects([...column, ...beside])).toEqual([rect(1, 1000, 5, 6)]);
    expect(coalescedRects([rect(1, 1, 0, 0), rect(3, 3, 0, 0), rect(2, 4, 1, 1)])).toEqual([
      rect(1, 1, 0, 0),
      rect(3, 3, 0, 0),
      rect(2, 4, 1, 1),
    ]);
    expect(areaSet([]).meets(rect(0, 10, 0, 10))).toBe(false);
  });
});
