import { describe, expect, it } from "vitest";
import { mountWorkbook } from "../testKit.ts";
import type { borderInfo, Cell, SheetConfig, SheetFile } from "../types.ts";
import { type CellWindow, getBorderInfoCompute, getBorderInfoComputeRange, resolveWindowBorders } from "./border.ts";

const THIN = { color: "#000", style: "1" };
const RED = { color: "#ff0000", style: "8" };
const ALL: CellWindow = { rowStart: 0, rowEnd: 9, colStart: 0, colEnd: 9 };

function sheet(borderInfo: borderInfo[], config: SheetConfig = {}, cells: [number, number, Cell][] = []): SheetFile {
  const data: (Cell | null)[][] = Array.from({ length: 10 }, () => Array.from({ length: 10 }, () => null));
  for (const [r, c, cell] of cells) data[r]![c] = cell;
  return { name: "S", id: "s", data, config: { ...config, borderInfo } };
}

const cellEntry = (r: number, c: number, sides: Partial<Record<"l" | "r" | "t" | "b", typeof THIN>>): borderInfo => ({
  rangeType: "cell",
  value: { row_index: r, col_index: c, ...sides },
});

const rangeEntry = (borderType: string, row: [number, number], column: [number, number], line = THIN): borderInfo => ({
  rangeType: "range",
  borderType,
  ...line,
  range: [{ row, column }],
});

const compute = (s: SheetFile, window = ALL) => getBorderInfoComputeRange(undefined, s, window);

describe("cell entries", () => {
  it("a later entry describes all four sides of its cell", () => {
    const map = compute(sheet([cellEntry(0, 0, { l: THIN, r: THIN, t: THIN, b: THIN }), cellEntry(0, 0, { b: RED })]));
    expect(map["0_0"]).toEqual({ l: null, r: null, t: null, b: RED });
  });

  it("an entry without sides removes the record, the diagonal too, and a later diagonal starts anew", () => {
    const slash: borderInfo = {
      rangeType: "range",
      borderType: "border-slash",
      ...RED,
      range: [{ row: [0, 0], column: [0, 0] }],
    };
    expect(compute(sheet([slash, cellEntry(0, 0, {})]))["0_0"]).toBeUndefined();
    expect(compute(sheet([slash, cellEntry(0, 0, {}), slash]))["0_0"]).toEqual({ s: RED });
  });

  it("mirrors a side onto a neighbour only when it already has a record", () => {
    expect(compute(sheet([cellEntry(0, 0, { t: RED }), cellEntry(0, 1, { l: THIN })]))["0_0"]?.r).toEqual(THIN);
    expect(compute(sheet([cellEntry(0, 1, { l: THIN })]))["0_0"]).toBeUndefined();
  });

  it("draws no inner side of a merged area", () => {
    const merged = { merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } } };
    const cells: [number, number, Cell][] = [
      [0, 0, { mc: { r: 0, c: 0, rs: 1, cs: 2 } }],
      [0, 1, { mc: { r: 0, c: 0 } }],
    ];
    expect(compute(sheet([cellEntry(0, 0, { r: THIN })], merged, cells))["0_0"]?.r).toBeNull();
    expect(compute(sheet([cellEntry(0, 1, { r: THIN })], merged, cells))["0_1"]?.r).toEqual(THIN);
  });

  it.each([
    ["a hidden row", { rowhidden: { 2: 0 } }, ALL, true],
    ["outside the window", {}, { rowStart: 0, rowEnd: 1, colStart: 0, colEnd: 9 }, true],
    ["a hidden column", { colhidden: { 3: 0 } }, ALL, false],
  ])("a cell in %s is skipped: %s", (_name, config, window, skipped) => {
    const map = compute(
      sheet([cellEntry(2, 3, { b: THIN }), rangeEntry("border-slash", [2, 2], [3, 3])], config),
      window,
    );
    expect(map["2_3"] === undefined).toBe(skipped);
  });
});

describe("range entries", () => {
  // Lines drawn over a 3 × 3 block at B2:D4, read back as the sides each cell carries.
  const block = (kind: string) => {
    const map = compute(sheet([rangeEntry(kind, [1, 3], [1, 3])]));
    const out: Record<string, string> = {};
    for (const [key, record] of Object.entries(map)) {
      const sides = (["l", "r", "t", "b"] as const).filter((s) => record[s]).join("");
      if (sides) out[key] = sides;
    }
    return out;
  };

  it.each([
    [
      "border-outside",
      { "1_1": "lt", "1_2": "t", "1_3": "rt", "2_1": "l", "2_3": "r", "3_1": "lb", "3_2": "b", "3_3": "rb" },
    ],
    ["border-top", { "1_1": "t", "1_2": "t", "1_3": "t" }],
    ["border-right", { "1_3": "r", "2_3": "r", "3_3": "r" }],
    [
      "border-horizontal",
      { "1_1": "b", "1_2": "b", "1_3": "b", "2_1": "tb", "2_2": "tb", "2_3": "tb", "3_1": "t", "3_2": "t", "3_3": "t" },
    ],
    [
      "border-vertical",
      { "1_1": "r", "1_2": "lr", "1_3": "l", "2_1": "r", "2_2": "lr", "2_3": "l", "3_1": "r", "3_2": "lr", "3_3": "l" },
    ],
    [
      "border-inside",
      {
        "1_1": "rb",
        "1_2": "lrb",
        "1_3": "lb",
        "2_1": "rtb",
        "2_2": "lrtb",
        "2_3": "ltb",
        "3_1": "rt",
        "3_2": "lrt",
        "3_3": "lt",
      },
    ],
  ])("%s draws its edges", (kind, expected) => {
    expect(block(kind)).toEqual(expected);
  });

  it("a later range entry wins on the sides it touches, and border-none clears the outline on both sides", () => {
    const map = compute(
      sheet([
        cellEntry(1, 0, { t: THIN }),
        rangeEntry("border-all", [1, 2], [1, 2]),
        rangeEntry("border-none", [1, 1], [1, 1]),
      ]),
    );
    expect(map["1_1"]).toEqual({ l: null, r: null, t: null, b: null });
    expect(map["1_0"]?.r).toBeNull();
    expect(map["1_2"]?.l).toBeNull();
    expect(map["1_2"]?.r).toEqual(THIN);
  });

  it("border-all over a merged area draws only its outline", () => {
    const merged = { merge: { "0_0": { r: 0, c: 0, rs: 2, cs: 2 } } };
    const cells: [number, number, Cell][] = [
      [0, 0, { mc: { r: 0, c: 0, rs: 2, cs: 2 } }],
      [0, 1, { mc: { r: 0, c: 0 } }],
      [1, 0, { mc: { r: 0, c: 0 } }],
      [1, 1, { mc: { r: 0, c: 0 } }],
    ];
    const map = compute(sheet([rangeEntry("border-all", [0, 1], [0, 1])], merged, cells));
    expect(map["0_0"]).toEqual({ l: THIN, r: null, t: THIN, b: null });
    expect(map["1_1"]).toEqual({ l: null, r: THIN, t: null, b: THIN });
  });

  it("only the window's cells of a huge range get records", () => {
    const s = sheet([rangeEntry("border-all", [0, 999_999], [0, 999])]);
    expect(Object.keys(compute(s, { rowStart: 4, rowEnd: 5, colStart: 2, colEnd: 3 })).sort()).toEqual([
      "4_2",
      "4_3",
      "5_2",
      "5_3",
    ]);
  });

  it("the whole-sheet map covers the grid", () => {
    const s = sheet([rangeEntry("border-bottom", [9, 9], [0, 9])]);
    expect(Object.keys(getBorderInfoCompute({ mivrasheetfile: [s] }, "s"))).toHaveLength(10);
    expect(getBorderInfoCompute({ mivrasheetfile: [s] }, "missing")).toEqual({});
  });
});

describe("windows resolved over committed states", () => {
  it("follow value changes, merge marks and new entries as resolving afresh does", () => {
    const wb = mountWorkbook([
      {
        id: "s",
        name: "S",
        row: 10,
        column: 10,
        celldata: [{ r: 0, c: 0, v: { v: 1, m: "1", ct: { fa: "General", t: "n" } } }],
        config: { borderInfo: [rangeEntry("border-all", [0, 9], [0, 9])] },
      },
    ]);
    const window = { rowStart: 0, rowEnd: 5, colStart: 0, colEnd: 5 };
    const check = () => {
      const current = wb.context.mivrasheetfile[0]!;
      const kept = resolveWindowBorders(current, window);
      const fresh = resolveWindowBorders(structuredClone(current), window);
      expect({ cells: kept.cells, order: kept.order }).toEqual({ cells: fresh.cells, order: fresh.order });
    };
    const change = (edit: (s: SheetFile) => void) =>
      wb.setContextWithProduce((draft) => edit(draft.mivrasheetfile[0]!));
    check();
    change((s) => {
      s.data![0]![0] = { v: 2, m: "2", ct: { fa: "General", t: "n" } };
    });
    check();
    // Marks alone, over settings that name the area already.
    change((s) => {
      s.config!.merge = { "1_1": { r: 1, c: 1, rs: 2, cs: 2 } };
    });
    check();
    change((s) => {
      s.data![1]![1] = { mc: { r: 1, c: 1, rs: 2, cs: 2 } };
      s.data![1]![2] = { mc: { r: 1, c: 1 } };
      s.data![2]![1] = { mc: { r: 1, c: 1 } };
      s.data![2]![2] = { mc: { r: 1, c: 1 } };
    });
    check();
    expect(resolveWindowBorders(wb.context.mivrasheetfile[0]!, window).cells[7]?.r).toBeNull();
    change((s) => {
      s.config!.borderInfo!.push(rangeEntry("border-none", [0, 0], [0, 0]));
    });
    check();
  });
});
