import { describe, expect, it } from "vitest";
import { contextWith, sheetOf } from "../structure/structureTestKit.ts";
import { getcellrange, hasPartMC, iscelldata, valueShowEs } from "./refs.ts";

describe("getcellrange", () => {
  const ctx = contextWith([
    sheetOf("s1", 100, 10),
    { ...sheetOf("s2", 5, 5), name: "Lapa 1" },
    { ...sheetOf("s3", 5, 5), name: "It's" },
    { ...sheetOf("s4", 5, 5), name: "Atskaite 2024-01" },
    { ...sheetOf("s5", 0, 0), name: "Tukša", data: [] },
  ]);
  it.each([
    ["$A$1", { row: [0, 0], column: [0, 0], sheetId: "s1" }],
    ["A1", { row: [0, 0], column: [0, 0], sheetId: "s1" }],
    ["A:A", { row: [0, 99], column: [0, 0], sheetId: "s1" }],
    ["2:5", { row: [1, 4], column: [0, 9], sheetId: "s1" }],
    ["A3:C", { row: [2, 99], column: [0, 2], sheetId: "s1" }],
    ["'Lapa 1'!B2:C3", { row: [1, 2], column: [1, 2], sheetId: "s2" }],
    ["'It''s'!A1", { row: [0, 0], column: [0, 0], sheetId: "s3" }],
    ["'Atskaite 2024-01'!A5", { row: [4, 4], column: [0, 0], sheetId: "s4" }],
    ["A", undefined],
    ["7", undefined],
    ["A0", undefined],
    ["B2:A1", undefined],
    ["Lapa1!A1:Lapa2!B2", undefined],
    ["A1:Lapa2!B2", undefined],
    ["Nav!A1", undefined],
    ["Tukša!A:A", undefined],
  ])("parses %s", (text, range) => expect(getcellrange(ctx, text, "s1")).toEqual(range));

  it("measures whole columns by the sheet's current size, not its size at the first parse", () => {
    const grown = contextWith([sheetOf("s1", 10, 2)]);
    expect(getcellrange(grown, "A:A")?.row).toEqual([0, 9]);
    grown.mivrasheetfile[0]!.data!.push([null, null], [null, null]);
    expect(getcellrange(grown, "A:A")?.row).toEqual([0, 11]);
  });

  it("follows a renamed sheet instead of remembering the old name", () => {
    const renamed = contextWith([sheetOf("s1", 2, 2), { ...sheetOf("s2", 2, 2), name: "Vecā" }]);
    expect(getcellrange(renamed, "Vecā!A1")?.sheetId).toBe("s2");
    renamed.mivrasheetfile[1]!.name = "Jaunā";
    expect(getcellrange(renamed, "Vecā!A1")).toBeUndefined();
    expect(getcellrange(renamed, "Jaunā!A1")?.sheetId).toBe("s2");
  });
});

describe("iscelldata", () => {
  it.each([
    ["A1", true],
    ["$B$7:C9", true],
    ["A:C", true],
    ["3:4", true],
    ["'Lapa 2'!A1:B3", true],
    ["SUM", false],
    ["12", false],
    ['"A1"', false],
  ])("tells %s", (text, expected) => expect(iscelldata(text)).toBe(expected));
});

describe("hasPartMC", () => {
  const config = { merge: { "1_1": { r: 1, c: 1, rs: 2, cs: 2 } } };
  it.each([
    ["covers the last column and continues right over all its rows", [1, 2, 2, 4], true],
    ["contains the area whole", [0, 3, 0, 3], false],
    ["misses it", [4, 5, 0, 5], false],
  ])("a rectangle that %s", (_name, [r1, r2, c1, c2], expected) =>
    expect(hasPartMC(contextWith([]), config, r1!, r2!, c1!, c2!)).toBe(expected),
  );
});

describe("valueShowEs", () => {
  const grid = [
    [
      { v: 1.5, m: "1.50", ct: { fa: "0.00", t: "n" } },
      { v: 0.5, m: "50%", ct: { fa: "0%", t: "n" } },
      { v: 46088, m: "07.03.2026", ct: { fa: "dd.mm.yyyy", t: "d" } },
      { v: "teksts", m: "teksts", ct: { fa: "General", t: "g" } },
      { v: 45662, m: "05.01.2025", ct: { fa: "dd\\.mm\\.yyyy", t: "n" } },
      { v: 45662, m: "2025", ct: { fa: "yyyy", t: "n" } },
      { v: 0.5, m: "12:00", ct: { fa: "h:mm", t: "n" } },
      { v: 0.125, m: "13%", ct: { fa: "0%", t: "n" } },
      { v: 0.0005, m: "0.1%", ct: { fa: "0.0%", t: "n" } },
      { v: 0.125, m: "12.50%", ct: { fa: "0.00%", t: "n" } },
    ],
  ];
  it.each([
    [0, 1.5],
    [1, "50%"],
    [2, "07.03.2026"],
    [3, "teksts"],
    [4, "05.01.2025"],
    [5, "2025"],
    [6, "12:00"],
    [7, "12.5%"],
    [8, "0.05%"],
    [9, "12.50%"],
  ])("column %i is edited as %j", (c, expected) => expect(valueShowEs(0, c, grid)).toBe(expected));
});
