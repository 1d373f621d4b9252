import { describe, expect, it } from "vitest";
import { buildFunctionTable } from "../../../lib/formula/functions";
import { OWN_FUNCTIONS } from "../../../lib/formula/own-functions";
import { en } from "../en.ts";
import { ru } from "../ru.ts";
import type { FunctionEntry } from "../types.ts";

const shape = ({ t, m, p }: FunctionEntry) => ({
  t: Number(t),
  m,
  p: p.map(({ require, repeat, type, example }) => [require, repeat, type, example]),
});

/** Every name the formula engine computes a call of. */
const evaluatorNames = () => [...buildFunctionTable(OWN_FUNCTIONS).keys()];

describe("function catalogue", () => {
  it("lists in the Russian record 433 entries with 387 names, each category counted", () => {
    const list = ru.functionlist;
    expect(list).toHaveLength(433);
    expect(new Set(list.map((e) => e.n)).size).toBe(387);
    const perCode = (entries: FunctionEntry[]) =>
      Object.fromEntries(
        Array.from({ length: 18 }, (_, code) => [code, entries.filter((e) => Number(e.t) === code).length]).filter(
          ([, count]) => count,
        ),
      );
    const distinct = [...new Map(list.map((e) => [e.n, e])).values()];
    expect(perCode(list)).toEqual({
      0: 55,
      1: 111,
      2: 30,
      3: 21,
      4: 3,
      5: 7,
      6: 38,
      8: 44,
      9: 23,
      10: 7,
      11: 12,
      12: 31,
      13: 1,
      14: 18,
      15: 15,
      16: 5,
      17: 12,
    });
    expect(perCode(distinct)[1]).toBe(77);
    expect(perCode(distinct)[2]).toBe(23);
    expect(perCode(distinct)[6]).toBe(33);
    expect(list.filter((e) => typeof e.t === "string")).toHaveLength(37);
    expect(new Set(list.filter((e) => /[А-ЯЁ]/.test(e.n)).map((e) => e.n)).size).toBe(102);
    expect([list[0]?.n, list[26]?.n, list.at(-1)?.n]).toEqual(["СУММЕСЛИ", "СУММ", "REMOTE"]);
  });

  it("repeats a run of 61 entries, renaming 15 of them in the repeat", () => {
    const list = ru.functionlist;
    const first = list.slice(99, 160);
    const second = list.slice(160, 221);
    expect(first[0]?.n).toBe("NORM.INV");
    expect(second.map(shape)).toEqual(first.map(shape));
    const renamed = first.flatMap((e, i) => (e.n === second[i]?.n ? [] : [[e.n, second[i]?.n]]));
    expect(renamed).toEqual([
      ["ADDRESS", "АДРЕС"],
      ["INDIRECT", "ДВССЫЛ"],
      ["СТРОКИ", "ЧСТРОК"],
      ["СТОЛБЦЫ", "ЧИСЛСТОЛБ"],
      ["MATCH", "XMATCH"],
      ["INDEX", "ИНДЕКС"],
      ["CHOOSE", "ВЫБОР"],
      ["HYPERLINK", "ГИПЕРССЫЛКА"],
      ["TIME", "ВРЕМЯ"],
      ["SECOND", "СЕКУНДЫ"],
      ["MINUTE", "МИНУТЫ"],
      ["HOUR", "ЧАС"],
      ["NOW", "СЕГОДНЯ"],
      ["NETWORKDAYS", "ЧИСТРАБДНИ"],
      ["WEEKNUM", "НОМНЕДЕЛИ"],
    ]);
  });

  it.each([
    ["IF", 10, [2, 3], "logical_expression m n rangeall; value_if_true m n rangeall; value_if_false o n rangeall"],
    ["MAX", 1, [1, 255], "value1 m n rangenumber; value2 o y rangenumber"],
    [
      "VLOOKUP",
      2,
      [3, 4],
      "search_key m n rangeall; range m n rangeall; index m n rangenumber; is_sorted o n rangeall",
    ],
    [
      "GETPIVOTDATA",
      2,
      [2, 254],
      "value_name m n rangeall; any_pivot_table_cell m n rangeall; original_column o y rangeall; pivot_item o y rangeall",
    ],
    ["HYPERLINK", 2, undefined, "url m n rangeall; link_label m n rangeall"],
    ["NOW", 6, [0, 0], ""],
    ["COMPLEX", 9, [2, 3], "real_part m n rangenumber; imaginary_part m n rangenumber; suffix o n rangestring"],
    ["DGET", 17, [3, 3], "database m n range; field m n rangeall; criteria m n range"],
    ["AGE_BY_IDCARD", "3", [1, 2], "ID number m n rangeall; Deadline o n rangedatetime"],
    [
      "DATA_CN_STOCK_CLOSE",
      "5",
      [1, 3],
      "Stock code m n rangeall; Date o n rangedate; Reversion and exclusion o n rangenumber",
    ],
    ["REMOTE", "5", [1, 1], "Формула m n string"],
  ])("describes %s with its category, counts and parameters", (name, t, m, params) => {
    const entry = ru.functionlist.find((e) => e.n === name);
    expect(entry?.t).toBe(t);
    expect(entry?.m).toEqual(m);
    expect(entry?.p.map((p) => `${p.name} ${p.require} ${p.repeat} ${p.type}`).join("; ")).toBe(params);
  });

  it("gives the English record the same run of entries under the library's names", () => {
    const standard = en.functionlist.slice(0, ru.functionlist.length);
    expect(standard.map(shape)).toEqual(ru.functionlist.map(shape));
    expect(standard.filter((e) => /[^\x20-\x7e]/.test(e.n))).toEqual([]);
    expect(standard.slice(0, 3).map((e) => e.n)).toEqual(["SUMIF", "TAN", "TANH"]);
  });

  it("has an English entry for every function name the evaluator computes", () => {
    const listed = new Set(en.functionlist.map((e) => e.n));
    expect(evaluatorNames().filter((name) => !listed.has(name))).toEqual([]);
  });

  it.each([
    ["en", en.functionlist],
    ["ru", ru.functionlist],
  ])("%s: argument counts agree with the parameters, texts are complete", (_, list) => {
    // Entries whose counts are known to disagree with their parameters: the links carry no counts, and the
    // area sparkline caps its six parameters at five.
    const exempt = new Set(["HYPERLINK", "ГИПЕРССЫЛКА", "AREASPLINES"]);
    for (const entry of list) {
      expect(entry.n).toBe(entry.n.trim().toUpperCase());
      expect(entry.d && entry.a, entry.n).toBeTruthy();
      for (const p of entry.p) expect(p.detail && p.name, `${entry.n} ${p.name}`).toBeTruthy();
      if (exempt.has(entry.n)) continue;
      const [min, max] = entry.m ?? [-1, -1];
      const required = entry.p.filter((p) => p.require === "m").length;
      const repeats = entry.p.some((p) => p.repeat === "y");
      expect(min, entry.n).toBe(required);
      if (repeats) expect(max, entry.n).toBeGreaterThanOrEqual(entry.p.length);
      else expect(max, entry.n).toBe(entry.p.length);
    }
  });
});
