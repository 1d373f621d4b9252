// The English catalogue against the formula engine's function records: every function it offers is computed,
// with the argument counts the catalogue gives, unless Excel counts otherwise.
import { describe, expect, it } from "vitest";
import { buildFunctionTable } from "../../../lib/formula/functions";
import { OWN_FUNCTIONS } from "../../../lib/formula/own-functions";
import { testParser } from "../../../lib/formula/test-workbook";
import { en } from "../en.ts";
import type { FunctionEntry } from "../types.ts";

const records = buildFunctionTable(OWN_FUNCTIONS);
const entries = [...new Map(en.functionlist.map((entry) => [entry.n, entry])).values()];

/** Where Excel's count differs from the catalogue's, Excel's is the one the engine checks. */
const EXCEL_COUNTS: Record<string, [number, number]> = {
  // The fourth argument picks an area of a union: INDEX((A1:B2,D1:E2),1,1,2).
  INDEX: [2, 4],
  // Composing one sparkline would draw nothing more than the sparkline itself.
  COMPOSESPLINES: [1, 255],
  // Excel's old distribution names take one argument fewer (no cumulative flag); files from Excel call them so.
  BETADIST: [3, 6],
  CHIDIST: [2, 3],
  FDIST: [3, 4],
  HYPGEOMDIST: [4, 5],
  LOGNORMDIST: [3, 4],
  NEGBINOMDIST: [3, 4],
  NORMSDIST: [1, 2],
};

/** A catalogue maximum from 254 up means "as many as a call may have". */
const many = (max: number) => (max >= 254 ? 255 : max);

const sheet = Array.from({ length: 100 }, (_, r) => [r + 1, (r % 7) + 0.5, r % 3 === 0 ? "teksts" : r * 2]);
const parser = testParser({ Lapa1: sheet });

function exampleCall(entry: FunctionEntry): string {
  return `${entry.n}(${entry.p.map((p) => p.example).join(",")})`;
}

describe("the English catalogue and the function records", () => {
  it("has a record for every function it lists", () => {
    expect(entries.filter((entry) => !records.has(entry.n)).map((entry) => entry.n)).toEqual([]);
  });

  it("gives each record the catalogue's argument counts", () => {
    const differing = entries.flatMap((entry) => {
      const record = records.get(entry.n);
      if (!record || !entry.m) return [];
      const expected = EXCEL_COUNTS[entry.n] ?? [entry.m[0], many(entry.m[1])];
      const actual = [record.minArgs, record.maxArgs];
      return actual[0] === expected[0] && actual[1] === expected[1] ? [] : [`${entry.n} ${actual} ≠ ${expected}`];
    });
    expect(differing).toEqual([]);
  });

  it("computes every function with the catalogue's example arguments: none answers #NAME?", () => {
    const unnamed = entries.filter((entry) => {
      const answer = parser.parse(exampleCall(entry), { sheet: "Lapa1", cell: { row: 200, column: 5 } });
      return answer.error === "#NAME?";
    });
    expect(unnamed.map(exampleCall)).toEqual([]);
  });
});
