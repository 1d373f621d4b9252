import { describe, expect, it } from "vitest";
import type { SheetFile } from "../../grid/core/types.ts";
import { recordsJsonSteps } from "./recordsJson.ts";
import { stripVolatile } from "./sheetRecords.ts";

const cell = (i: number) => ({ v: i + 0.25, m: `${i}`, ct: { fa: "General", t: "n" }, note: undefined });
const joined = (records: unknown[]) => {
  const pieces: string[] = [];
  for (const _pause of recordsJsonSteps(records, (piece) => pieces.push(piece)));
  return { text: pieces.join(""), pieces };
};
/** The records as opening reads them from the part's text. */
const read = (text: string) => stripVolatile((JSON.parse(text) as (SheetFile | null)[]).filter((s) => s !== null));

describe("the records' JSON in pieces", () => {
  it.each([
    ["no sheets", []],
    [
      "cell entries and a second sheet whose fields follow them",
      [
        { name: "A", celldata: Array.from({ length: 4_321 }, (_, i) => ({ r: i, c: 0, v: cell(i) })), order: 0 },
        { name: 'B "2"\n\u2028ā', when: new Date(Date.UTC(2025, 0, 5)), config: { merge: {} }, act: () => 1 },
        null,
      ],
    ],
  ])("is the platform's own text without grids: %s", (_name, records) => {
    expect(joined(records).text).toBe(JSON.stringify(records));
  });

  const sparse: unknown[] = [];
  sparse[4999] = [cell(1), null, null];
  it.each([
    [
      "a grid of many rows with holes, empty rows and rows that end in empty cells",
      {
        name: "Lapa1",
        id: "sheet_1",
        skipped: undefined,
        data: Array.from({ length: 9_000 }, (_, r) =>
          r % 7 === 0 ? null : r % 5 === 0 ? [null, null] : [cell(r), null, { v: `Klients ${r}` }, null, undefined],
        ),
      },
    ],
    ["a sparse row list", { name: "A", data: sparse }],
    ["a small grid", { name: "A", data: [[null, cell(2), null]], row: 3 }],
  ])("reads back as the records do, without the empty cells that end rows: %s", (_name, record) => {
    const { text } = joined([record]);
    expect(read(text)).toEqual(read(JSON.stringify([record])));
    expect(text).not.toMatch(/null\]/);
  });

  it("hands out a large workbook in pieces of a few megabytes", () => {
    const data = Array.from({ length: 100_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => cell(r * 10 + c)));
    const { text, pieces } = joined([{ name: "Dati", data }]);
    expect(pieces.length).toBeGreaterThan(5);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(6 << 20);
    expect(text).toBe(JSON.stringify([{ name: "Dati", data }]));
  });

  it("writes a sheet saved again after edits as its rows are now, whatever the earlier save wrote", () => {
    const row = (r: number) => [cell(r), { v: `Klients ${r}` }];
    const text = (data: unknown[]) => joined([{ name: "Dati", data }]).text;
    const expected = (data: unknown[]) => JSON.stringify([{ name: "Dati", data }]);
    // Committed grids are frozen at their outer level; their rows are replaced, never altered.
    const first = Object.freeze(Array.from({ length: 9_000 }, (_, r) => row(r)));
    const edited = Object.freeze(first.map((cells, r) => (r === 4_321 ? [cell(-1), ...cells.slice(1)] : cells)));
    const inserted = Object.freeze([row(-2), ...edited]);
    const deleted = Object.freeze(edited.slice(0, 3_999).concat(edited.slice(4_000)));
    for (const grid of [first, edited, inserted, deleted, first])
      expect(text(grid as unknown[])).toBe(expected(grid as unknown[]));
    // A grid that is still being changed is written from its cells every time.
    const open = first.map((cells) => [...cells]);
    text(open);
    open[10]![0] = cell(-3);
    expect(text(open)).toBe(expected(open));
  });
});
