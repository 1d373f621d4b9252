import { describe, expect, it } from "vitest";
import { writeRecordsJson } from "./recordsJson.ts";

const cell = (i: number) => ({ v: i + 0.25, m: `${i}`, ct: { fa: "General", t: "n" }, note: undefined });

describe("the records' JSON in pieces", () => {
  const sparse: unknown[] = [];
  sparse[4999] = [cell(1)];
  it.each([
    ["no sheets", []],
    [
      "a grid of many rows with holes, empty rows and text that needs escapes",
      [
        {
          name: 'Lapa "1"\n',
          id: "sheet_1",
          skipped: undefined,
          act: () => 1,
          data: Array.from({ length: 9_000 }, (_, r) =>
            r % 7 === 0 ? null : [cell(r), null, { v: `Klients ${r} \u2028 ā` }],
          ),
        },
      ],
    ],
    ["a sparse row list", [{ name: "A", data: sparse }]],
    [
      "cell entries and a second sheet whose fields follow them",
      [
        { name: "A", celldata: Array.from({ length: 4_321 }, (_, i) => ({ r: i, c: 0, v: cell(i) })), order: 0 },
        { name: "B", when: new Date(Date.UTC(2025, 0, 5)), config: { merge: {} } },
        null,
      ],
    ],
  ])("joins to the platform's own text: %s", (_name, records) => {
    const pieces: string[] = [];
    writeRecordsJson(records, (piece) => pieces.push(piece));
    expect(pieces.join("")).toBe(JSON.stringify(records));
  });

  it("hands out a large workbook in pieces of a few megabytes", () => {
    const data = Array.from({ length: 100_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => cell(r * 10 + c)));
    const pieces: string[] = [];
    writeRecordsJson([{ name: "Dati", data }], (piece) => pieces.push(piece));
    expect(pieces.length).toBeGreaterThan(5);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(6 << 20);
    expect(pieces.join("")).toBe(JSON.stringify([{ name: "Dati", data }]));
  });
});
