import { describe, expect, it } from "vitest";
import type { Cell, Context } from "../core/index.ts";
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
  it("joins A1 and C1 over an empty B1, and keeps them apart over a cell that holds 0", () => {
    expect(run({ A1: 1, C1: 2 }, "locationConstant", [r(0, 0, 0, 2)]).found).toEqual([r(0, 0, 0, 2)]);
    expect(run({ A1: 1, B1: 0, C1: 2 }, "locationConstant", [r(0, 0, 0, 2)]).found).toEqual([
      r(0, 0, 0, 0),
      r(0, 0, 2, 2),
    ]);
  });

  it("covers A1:A3 by three rectangles inside A1:A4 and by one over the whole sheet", () => {
    const cells = { A1: 1, A2: 2, A3: 3 };
    expect(run(cells, "locationConstant", [r(0, 3, 0, 0)]).found).toEqual([
      r(0, 0, 0, 0),
      r(1, 1, 0, 0),
      r(2, 2, 0, 0),
    ]);
    expect(run(cells, "locationConstant", "auto").found).toEqual([r(0, 2, 0, 0)]);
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
    ).toEqual([r(1, 1, 0, 0), r(2, 2, 0, 0)]);
    const none = run(cells, "locationConstant", [r(0, 2, 0, 0)], "");
    expect(none.found).toEqual([]);
    expect(none.selection).toEqual([
      [
        [0, 0],
        [0, 0],
      ],
    ]);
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
