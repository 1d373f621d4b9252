import { describe, expect, it } from "vitest";
import type { Cell, SheetFile } from "../../grid/core/types.ts";
import { LV_DATE_FA } from "./latvianDates.ts";
import {
  ensureSheetIds,
  normalizeCell,
  normalizeSheets,
  sortSheetsByOrder,
  stripVolatile,
  withDataGrid,
} from "./sheetRecords.ts";

describe("sheet records", () => {
  it("gives missing ids the first free number from the sheet's own position", () => {
    const ids = (list: Partial<SheetFile>[]) => ensureSheetIds(list as SheetFile[]).map((s) => s.id);
    expect(ids([{ id: "sheet_1" }, {}, { id: "" }])).toEqual(["sheet_1", "sheet_2", "sheet_3"]);
    expect(ids([{}, { id: "sheet_1" }, {}])).toEqual(["sheet_2", "sheet_1", "sheet_3"]);
  });

  it("stores a grid as its sparse list and sorts by order, a missing order by position", () => {
    const [sheet] = stripVolatile([{ name: "A", data: [[null, { v: 1 }], null as never, [{ v: 2 }]] }]);
    expect(sheet).toEqual({
      name: "A",
      id: "sheet_1",
      order: 0,
      celldata: [
        { r: 0, c: 1, v: { v: 1 } },
        { r: 2, c: 0, v: { v: 2 } },
      ],
    });
    const sorted = sortSheetsByOrder([
      { name: "b", order: 2 },
      { name: "a" },
      { name: "c", order: 1 },
      { name: "d", order: 1 },
    ] as SheetFile[]);
    expect(sorted.map((s) => s.name)).toEqual(["a", "c", "d", "b"]);
  });

  it("builds a grid only to the used or declared size, within the file limits", () => {
    const sheet = withDataGrid({ name: "A", row: 3, column: 2, celldata: [{ r: 4, c: 0, v: { v: 1 } }] });
    expect([sheet.data!.length, sheet.data![0]!.length, sheet.data![4]![0]]).toEqual([5, 2, { v: 1 }]);
    const far = withDataGrid({ name: "B", column: 20_000, celldata: [{ r: 0, c: 0, v: { v: 1 } }] });
    expect(far.data![0]!.length).toBe(16_384);
  });

  it.each<[string, Cell, Partial<Cell> | "same"]>([
    [
      "US short date with a number",
      { v: 45356, m: "3/5/24", ct: { fa: "m/d/yy", t: "n" } },
      { v: 45356, m: "05.03.2024", ct: { fa: LV_DATE_FA, t: "n" } },
    ],
    ["US date without a value", { m: "x", ct: { fa: "mm-dd-yy" } }, { ct: { fa: LV_DATE_FA, t: "n" } }],
    [
      "date text in a number cell",
      { v: "12.03.2024", ct: { fa: "General", t: "n" } },
      { v: 45363, m: "12.03.2024", ct: { fa: LV_DATE_FA, t: "n" } },
    ],
    [
      "other text in a number cell",
      { v: "abc", ct: { fa: "General", t: "n" } },
      { v: "abc", m: "abc", ct: { fa: "@", t: "s" } },
    ],
    ["numeric text stays", { v: "12", ct: { fa: "General", t: "n" } }, "same"],
    [
      "type d becomes n",
      { v: 45000, ct: { fa: "yyyy-mm-dd", t: "d" } },
      { v: 45000, ct: { fa: "yyyy-mm-dd", t: "n" } },
    ],
    [
      "NaN loses its value",
      { v: Number.NaN, m: "NaN", ct: { fa: "General", t: "n" } },
      { ct: { fa: "General", t: "n" } },
    ],
    ["plain text stays", { v: "abc", m: "abc", ct: { fa: "General", t: "g" } }, "same"],
    ["a number in a Latvian date format stays", { v: 45000, m: "15.03.2023", ct: { fa: LV_DATE_FA, t: "n" } }, "same"],
    [
      "NaN in a date format loses its value",
      { v: Number.NaN, ct: { fa: LV_DATE_FA, t: "n" } },
      { ct: { fa: LV_DATE_FA, t: "n" } },
    ],
  ])("normalises %s", (_, cell, expected) => {
    const before = structuredClone(cell);
    const result = normalizeCell(cell);
    if (expected === "same") expect(result).toBe(cell);
    else expect(result).toEqual(expected);
    expect(cell).toEqual(before);
  });

  it("keeps the identity of what needs no change", () => {
    const plain = { v: 1, ct: { fa: "General", t: "n" } };
    const row = [plain];
    const sheets: SheetFile[] = [
      { name: "A", data: [row], celldata: [{ r: 0, c: 0, v: plain }] },
      { name: "B", data: [[{ v: Number.POSITIVE_INFINITY }], row] },
    ];
    const [a, b] = normalizeSheets(sheets);
    expect(a).toBe(sheets[0]);
    expect(b).not.toBe(sheets[1]);
    expect(b!.data![1]).toBe(row);
    expect(b!.data![0]![0]).toEqual({});
  });

  it("normalises the rows an edit put into a committed grid saved before", () => {
    const plain = (r: number) => [{ v: r, ct: { fa: "General", t: "n" } }];
    const first = Object.freeze(Array.from({ length: 50 }, (_, r) => plain(r)));
    const usDate = [{ v: 45356, m: "3/5/24", ct: { fa: "m/d/yy", t: "n" } }];
    const edited = Object.freeze(first.map((row, r) => (r === 7 ? usDate : row)));
    const normalized = (data: readonly unknown[]) => normalizeSheets([{ name: "A", data: data as SheetFile["data"] }]);
    expect(normalized(first)[0]!.data).toBe(first);
    const [sheet] = normalized(edited);
    expect(sheet!.data![7]![0]).toEqual({ v: 45356, m: "05.03.2024", ct: { fa: LV_DATE_FA, t: "n" } });
    expect(sheet!.data![8]).toBe(first[8]);
    // A grid still being changed is looked at whole, whatever an earlier save found in its rows.
    const open = [...first];
    open[3]!.push({ v: Number.NaN, ct: { fa: "General", t: "n" } });
    expect(normalized(open)[0]!.data![3]![1]).toEqual({ ct: { fa: "General", t: "n" } });
  });
});
