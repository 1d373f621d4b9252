import { describe, expect, it } from "vitest";
import type { Cell, Context } from "../core/index.ts";
import { seededRandom } from "../core/testKit.ts";
import { laidOut } from "./interactTestKit.ts";
import { applyLocation, getOptionValue, getSelectRange, type LocationKind } from "./location.ts";

type Rect = { row: [number, number]; column: [number, number] };
const formula = (f: string, v: number): Cell => ({ f, v, m: String(v), ct: { fa: "General", t: "n" } });

function run(
  cells: Record<string, Cell | string | number | boolean>,
  kind: LocationKind,
  ranges: Rect[] | "auto",
  list = "all",
  sheet = {},
) {
  const wb = laidOut(cells, sheet);
  let found: Rect[] = [];
  wb.setContextWithProduce((ctx: Context) => {
    found = applyLocation(ranges === "auto" ? getSelectRange(ctx) : ranges, kind, list, ctx);
  });
  return { found, selection: wb.context.mivrasheet_select_save?.map((s) => [s.row, s.column]) };
}

const r = (r1: number, r2: number, c1: number, c2: number): Rect => ({ row: [r1, r2], column: [c1, c2] });

describe("go-to-special search", () => {
  it.each([
    ["a found A1 and C1 over an empty B1", { A1: 1, C1: 2 }, r(0, 0, 0, 2), [r(0, 0, 0, 0), r(0, 0, 2, 2)]],
    [
      "a found A1 and C1 over a B1 that holds 0",
      { A1: 1, B1: 0, C1: 2 },
      r(0, 0, 0, 2),
      [r(0, 0, 0, 0), r(0, 0, 2, 2)],
    ],
    ["A1:A3 inside A1:A4", { A1: 1, A2: 2, A3: 3 }, r(0, 3, 0, 0), [r(0, 2, 0, 0)]],
    ["a found block A1:B2", { A1: 1, B1: 2, A2: 3, B2: 4 }, r(0, 2, 0, 2), [r(0, 1, 0, 1)]],
    ["an L of A1:B1 and A2", { A1: 1, B1: 2, A2: 3 }, r(0, 1, 0, 1), [r(0, 0, 0, 1), r(1, 1, 0, 0)]],
    [
      "amounts left and right of client names, a blank amount in C3",
      { A1: 1, B1: "Ozols", C1: 10, A2: 2, B2: "Kalns", C2: 20, A3: 3, B3: "Liepa", A4: 4, C4: 40 },
      r(0, 3, 0, 2),
      [r(0, 3, 0, 0), r(0, 1, 2, 2), r(3, 3, 2, 2)],
    ],
  ])("covers %s with found cells only", (_, cells, range, rects) => {
    expect(run(cells, "locationConstant", [range], "n").found).toEqual(rects);
  });

  it("covers A1:A3 by one rectangle over the whole sheet", () => {
    expect(run({ A1: 1, A2: 2, A3: 3 }, "locationConstant", "auto").found).toEqual([r(0, 2, 0, 0)]);
  });

  it.each([11, 29, 4242])("covers random numbers among text and blanks exactly, seed %i", (seed) => {
    const random = seededRandom(seed);
    const cells: Record<string, number | string> = {};
    for (let row = 1; row <= 10; row++) {
      for (const column of "ABCDEFGHIJ") {
        const pick = random.int(3);
        if (pick === 0) cells[`${column}${row}`] = 1 + random.int(9);
        else if (pick === 1) cells[`${column}${row}`] = "x";
      }
    }
    const covered = new Map<string, number>();
    for (const rect of run(cells, "locationConstant", [r(0, 9, 0, 9)], "n").found) {
      for (let row = rect.row[0]; row <= rect.row[1]; row++) {
        for (let c = rect.column[0]; c <= rect.column[1]; c++) {
          const key = `${String.fromCharCode(65 + c)}${row + 1}`;
          covered.set(key, (covered.get(key) ?? 0) + 1);
        }
      }
    }
    const numbers = Object.keys(cells).filter((key) => typeof cells[key] === "number");
    expect([...covered.keys()].sort(), `seed ${seed}`).toEqual(numbers.sort());
    expect(
      [...covered.values()].filter((n) => n > 1),
      `seed ${seed}`,
    ).toEqual([]);
  });

  it("counts 0, false and empty text as no constant, and a formula's value as one", () => {
    const cells = { A1: 0, A2: false, A3: { v: "", m: "", ct: { t: "g" } } as Cell, A4: formula("=2+3", 5) };
    expect(run(cells, "locationConstant", [r(0, 3, 0, 0)]).found).toEqual([r(3, 3, 0, 0)]);
    expect(run(cells, "locationFormula", [r(0, 3, 0, 0)]).found).toEqual([r(3, 3, 0, 0)]);
  });

  it("narrows by the type list and finds nothing with an empty one, leaving the selection", () => {
    const cells = { A1: 1, A2: "text", A3: true };
    expect(
      run(
        cells,
        "locationConstant",
        [r(0, 2, 0, 0)],
        getOptionValue({
          locationDate: false,
          locationDigital: false,
          locationString: true,
          locationBool: true,
          locationError: false,
        }),
      ).found,
    ).toEqual([r(1, 2, 0, 0)]);
    const none = run(cells, "locationConstant", [r(0, 2, 0, 0)], "");
    expect(none.found).toEqual([]);
    expect(none.selection).toEqual([
      [
        [0, 0],
        [0, 0],
      ],
    ]);
  });

  it("takes numbers under a date format as dates, and as numbers too", () => {
    const date = (v: number, f?: string): Cell => ({ v, m: "01.01.2026", ct: { fa: "dd.mm.yyyy", t: "n" }, f });
    const cells = {
      A1: date(46023),
      A2: 46023,
      A3: { v: 46024, m: "2026-01-02", ct: { fa: "yyyy-mm-dd", t: "d" } } as Cell,
      A4: "text",
      A5: date(46025, "=A1+2"),
      A6: formula("=A2+1", 46024),
    };
    const ranges = [r(0, 5, 0, 0)];
    expect(run(cells, "locationConstant", ranges, "d").found).toEqual([r(0, 0, 0, 0), r(2, 2, 0, 0), r(4, 4, 0, 0)]);
    expect(run(cells, "locationConstant", ranges, "n").found).toEqual([r(0, 1, 0, 0), r(4, 5, 0, 0)]);
    expect(run(cells, "locationFormula", ranges, "d").found).toEqual([r(4, 4, 0, 0)]);
    expect(run(cells, "locationFormula", ranges, "n").found).toEqual([r(4, 5, 0, 0)]);
  });

  it("selects a merged area whole when its main cell matches", () => {
    const merged = { mc: { r: 0, c: 0, rs: 2, cs: 2 }, v: 4, m: "4", ct: { t: "n" } } as Cell;
    const cells = {
      A1: merged,
      B1: { mc: { r: 0, c: 0 } } as Cell,
      A2: { mc: { r: 0, c: 0 } } as Cell,
      B2: { mc: { r: 0, c: 0 } } as Cell,
    };
    const merge = { "0_0": { r: 0, c: 0, rs: 2, cs: 2 } };
    expect(run(cells, "locationConstant", "auto", "all", { config: { merge } }).found[0]).toEqual(r(0, 1, 0, 1));
  });

  it("keeps a merged area apart from found cells beside it", () => {
    const cells = {
      A1: 1,
      B1: { mc: { r: 0, c: 1, rs: 1, cs: 2 }, v: 2, m: "2", ct: { t: "n" } } as Cell,
      C1: { mc: { r: 0, c: 1 } } as Cell,
      D1: 3,
    };
    const merge = { "0_1": { r: 0, c: 1, rs: 1, cs: 2 } };
    expect(run(cells, "locationConstant", [r(0, 0, 0, 3)], "all", { config: { merge } }).found).toEqual([
      r(0, 0, 0, 0),
      r(0, 0, 1, 2),
      r(0, 0, 3, 3),
    ]);
  });

  it("takes every other row of each range, its own count for each", () => {
    expect(run({}, "locationRowSpan", [r(1, 5, 0, 1), r(7, 8, 2, 2), r(9, 9, 0, 0)]).found).toEqual([
      r(1, 1, 0, 1),
      r(3, 3, 0, 1),
      r(5, 5, 0, 1),
      r(7, 7, 2, 2),
    ]);
  });

  it.each([
    [
      { locationDate: true, locationDigital: false, locationString: false, locationBool: true, locationError: false },
      "d,b",
    ],
    [
      { locationDate: true, locationDigital: true, locationString: true, locationBool: true, locationError: true },
      "all",
    ],
    [
      { locationDate: false, locationDigital: false, locationString: false, locationBool: false, locationError: false },
      "",
    ],
  ])("type list of %o is %j", (flags, list) => {
    expect(getOptionValue(flags)).toBe(list);
  });
});
