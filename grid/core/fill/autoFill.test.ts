/*
 * Checks how a drag fill goes on from its source cells, first through the generators in series.ts
 * and then through autoFillCell on a mounted workbook. The generators take plain cell lists and
 * are compared directly, with the cell nearest the source first. The workbook tests build cells
 * with the small helpers below, run the fill inside checkChange, which also undoes and redoes it
 * and sends the sheets through JSON, and then read the sheet back by address. Since checkChange
 * ends on the redone state, a test can fill again on top of it or undo the steps itself. Ranges
 * are zero-based and inclusive, while cell addresses such as A1 count rows from one.
 */
import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { getBorderInfoCompute } from "../model/border.ts";
import { genarate, update } from "../model/valueType.ts";
import { getComputeMap } from "../rules/conditionalFormat.ts";
import { rangeBorder } from "../structure/structureTestKit.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { borderInfo, Cell, InlineStringRun } from "../types.ts";
import { autoFillCell, dropCellCache, type FillRange } from "./autoFill.ts";
import {
  type FillDirection,
  fillCopy,
  fillExtendNumber,
  fillMonths,
  fillSeries,
  fillYears,
  getLenS,
  isEqualRatio,
} from "./series.ts";

/**
 * The tables below call these helpers while the describe blocks are being set up, before a test
 * runs, so the const helpers have to stand above them. The stored text is simply String(v), which
 * matches General for the short numbers used here.
 */
const n = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
const t = (text: string): Cell => ({ v: text, m: text, ct: { fa: "General", t: "g" } });
/**
 * The tuple from genarate comes as text, format and value, hence the odd order of the names. A
 * text it gives null for throws here at once, so a mistyped date stops the setup and does not
 * become an empty cell.
 */
const d = (iso: string): Cell => {
  const [m, ct, v] = genarate(iso)!;
  return { v, m, ct };
};
/** A day.month.year with a time of day, as typing it the Latvian way stores it: the day's serial and the time's seconds. */
const lvDateTime = (iso: string, clock: string): Cell => {
  // The time is added as one fraction of a day: 09:00 is 32400 seconds, and 32400 / 86400 = 0.375
  // on top of the date's serial. Tests compare this value exactly, so dividing hours and minutes
  // separately could change the last bits and fail them.
  const [hours, minutes] = clock.split(":").map(Number) as [number, number];
  const v = (genarate(iso)![2] as number) + (hours * 3600 + minutes * 60) / 86_400;
  const fa = "dd\\.mm\\.yyyy h:mm";
  return { v, m: update(fa, v), ct: { fa, t: "n" } };
};
/**
 * The value is the fraction and the mask does the multiplying: 0.21 is stored and 21% is shown. A
 * step of one therefore adds a hundred percent.
 */
const percent = (v: number): Cell => ({ v, m: update("0%", v), ct: { fa: "0%", t: "n" } });
const lvDate = (v: number): Cell => ({ v, m: update("dd\\.mm\\.yyyy", v), ct: { fa: "dd\\.mm\\.yyyy", t: "n" } });
/** A rich-text cell as a file with a bold word brings it: its text in the runs only. */
const rich = (...runs: InlineStringRun[]): Cell => ({ ct: { fa: "General", t: "inlineStr", s: runs } });
/**
 * A cell that is missing and a cell without a value both read as null, so expectations need not
 * tell them apart. A rich-text cell also reads as null here, because its text is in the runs.
 */
const values = (cells: (Cell | null | undefined)[]) => cells.map((cell) => cell?.v ?? null);
const shown = (cells: (Cell | null | undefined)[]) => cells.map((cell) => cell?.m ?? null);

describe("value generators", () => {
  // Three values in one ratio multiply, but two values always go by a line in these cases: 2 and 4
  // give 6, not 8. For 2, 4, 7 at positions 1, 2, 3 the mean is 13/3 and the slope 5/2, so the
  // line is 2.5x - 2/3, which gives 28/3 at position 4 and 71/6 at position 5. Backward results
  // come nearest first: 1, 2, 4 upwards gives 0.5 and then 0.25.
  it.each([
    ["three values in one ratio go on geometrically", [1, 2, 4], 3, "down", [8, 16, 32]],
    ["and backwards by the same ratio", [1, 2, 4], 2, "up", [0.5, 0.25]],
    ["two values go on linearly", [2, 4], 2, "down", [6, 8]],
    ["two values linearly backwards", [2, 4], 2, "left", [0, -2]],
    ["unequal steps follow the least-squares line", [2, 4, 7], 2, "down", [28 / 3, 71 / 6]],
    // The fill copies a number alone unless Ctrl is held at the drop; then it comes here.
    ["one value, asked for with Ctrl, counts on by one", [5], 3, "right", [6, 7, 8]],
  ] as const)("fillSeries: %s", (_name, source, len, direction, expected) => {
    const made = fillSeries(source.map(n), len, direction);
    // Both sides are rounded to nine decimals because the expected thirds and sixths are
    // themselves inexact fractions. The table of typed numbers further down compares without this
    // rounding.
    expect(values(made).map((v) => Number((v as number).toFixed(9)))).toEqual(
      expected.map((v) => Number(v.toFixed(9))),
    );
  });

  // The source cells carry the mask 0.00, so the new 3 has to show as 3.00; text made with String
  // would give 3.
  it("fillSeries formats the new values with the source's number format", () => {
    const money = (v: number): Cell => ({ v, m: v.toFixed(2), ct: { fa: "0.00", t: "n" } });
    expect(shown(fillSeries([money(1), money(2)], 2, "down"))).toEqual(["3.00", "4.00"]);
  });

  // Each value as the number typed in its place would be: the line through 19.99 and 39.98 must not give
  // 99.94999999999999, whose hundredfold INT loses a cent.
  it.each([
    ["amounts with cents", [19.99, 39.98], 3, "down", [59.97, 79.96, 99.95]],
    ["tenths from zero", [0.1, 0.2], 3, "down", [0.3, 0.4, 0.5]],
    ["tenths above ten", [10.1, 10.2], 8, "down", [10.3, 10.4, 10.5, 10.6, 10.7, 10.8, 10.9, 11]],
    ["tenths backwards", [1.1, 1.2], 3, "up", [1, 0.9, 0.8]],
    ["amounts to the left, through zero", [0.35, 0.7], 2, "left", [0, -0.35]],
    [
      "the least-squares line of unequal steps, to fifteen digits",
      [2, 4, 7],
      2,
      "down",
      [9.33333333333333, 11.8333333333333],
    ],
  ] as const)("fillSeries keeps %s as typed numbers", (_name, source, len, direction, expected) => {
    // No rounding here, on purpose of the case: 5 * 19.99 in floating point is 99.94999999999999,
    // so a value that is merely close to 99.95 fails. The thirds are cut to fifteen significant
    // digits, as in 9.33333333333333.
    expect(values(fillSeries(source.map(n), len, direction))).toEqual(expected);
  });

  // The last number in the text is the one that moves, so "2 of 9 left" becomes "2 of 10 left". A
  // hyphen before it is text, not a sign. Leading zeros hold the width, 007 to 008, until the
  // number outgrows it, while 10 without leading zeros drops to 9. Counting below zero loses the
  // sign: from A2 by -1 the steps are 1, 0, -1, -2, shown as A1, A0, A1, A2. Steps are bigint
  // because a number loses digits past 2^53.
  it.each([
    ["Item 9", 2, 1n, ["Item 10", "Item 11"]],
    ["A2", 4, -1n, ["A1", "A0", "A1", "A2"]],
    ["Item007", 1, 1n, ["Item008"]],
    ["2 of 9 left", 1, 1n, ["2 of 10 left"]],
    ["Rēķins 009", 2, 1n, ["Rēķins 010", "Rēķins 011"]],
    ["INV-2026-09", 1, 1n, ["INV-2026-10"]],
    ["Nr. 099", 1, 1n, ["Nr. 100"]],
    ["Nr. 10", 1, -1n, ["Nr. 9"]],
    // Past what a number holds: every digit counts.
    ["Maksājums 20270101000000000001", 2, 1n, ["Maksājums 20270101000000000002", "Maksājums 20270101000000000003"]],
    ["Konts 0999999999999999999999", 1, 1n, ["Konts 1000000000000000000000"]],
    ["Konts 100000000000000000000 EUR", 1, -1n, ["Konts 99999999999999999999 EUR"]],
  ] as const)("fillExtendNumber over %s", (text, len, step, expected) => {
    const made = fillExtendNumber([t(text)], len, step);
    expect(values(made)).toEqual(expected);
    // The value and the shown text are both rewritten. A cell with a new v and an old m would
    // still display the source's number.
    expect(shown(made)).toEqual(expected);
  });

  // The number is rewritten inside the runs, each run keeping its look: none of the old text stays behind.
  it.each<[string, InlineStringRun[], number, bigint, InlineStringRun[][]]>([
    [
      "a bold word before the number",
      [{ v: "Rēķins", bl: 1 }, { v: " 7" }],
      3,
      1n,
      [
        [{ v: "Rēķins", bl: 1 }, { v: " 8" }],
        [{ v: "Rēķins", bl: 1 }, { v: " 9" }],
        [{ v: "Rēķins", bl: 1 }, { v: " 10" }],
      ],
    ],
    [
      "a bold number that grows a digit",
      [{ v: "Rēķins " }, { v: "9", bl: 1 }],
      1,
      1n,
      [[{ v: "Rēķins " }, { v: "10", bl: 1 }]],
    ],
    [
      "a red number with leading zeros",
      [{ v: "Nr. " }, { v: "099", fc: "#ff0000" }],
      1,
      1n,
      [[{ v: "Nr. " }, { v: "100", fc: "#ff0000" }]],
    ],
    [
      "a number before a text in italics",
      [
        { v: "Akts 7", bl: 1 },
        { v: " EUR", it: 1 },
      ],
      1,
      -1n,
      [
        [
          { v: "Akts 6", bl: 1 },
          { v: " EUR", it: 1 },
        ],
      ],
    ],
    ["a number that loses a digit", [{ v: "Nr ", bl: 1 }, { v: "10" }], 1, -1n, [[{ v: "Nr ", bl: 1 }, { v: "9" }]]],
  ])("fillExtendNumber over rich text: %s", (_name, runs, len, step, expected) => {
    const made = fillExtendNumber([rich(...runs)], len, step);
    // The digits may change in count inside their own run, as 9 to 10 in the bold run, without
    // moving the boundary to the neighbouring run.
    expect(made.map((cell) => cell.ct?.s)).toEqual(expected);
    // The made cells stay inlineStr with neither v nor m, the same shape as the source, so the
    // text has one home and cannot disagree with a second copy.
    expect(made.map((cell) => [cell.ct?.t, cell.v, cell.m])).toEqual(
      expected.map(() => ["inlineStr", undefined, undefined]),
    );
  });

  it("fillMonths and fillYears keep the day or take the target month's last day", () => {
    // Each month is counted from the source date and not from the previous result. From 31
    // January, one month gives 28 February and two months give 31 March; stepping on from 28
    // February would have lost the 31st for good.
    expect(shown(fillMonths([d("2026-01-31")], 3, 1))).toEqual(["2026-02-28", "2026-03-31", "2026-04-30"]);
    // The same holds for years: 29 February 2024 has no match in 2025 or 2026, so both take the
    // 28th.
    expect(shown(fillYears([d("2024-02-29")], 2, 1))).toEqual(["2025-02-28", "2026-02-28"]);
    expect(shown(fillMonths([d("2026-03-31")], 1, -1))).toEqual(["2026-02-28"]);
  });

  it("fillCopy repeats the source with its gaps, as copies", () => {
    const source = [n(1), null, n(3)];
    const made = fillCopy(source, 4);
    // The source repeats from its start once it runs out: four cells from a list of three are
    // items 1, 2, 3 and 1 again, and the empty second place stays empty.
    expect(values(made)).toEqual([1, null, 3, 1]);
    // A shared object would let a later edit of the filled cell change the source cell too.
    expect(made[0]).not.toBe(source[0]);
  });

  it("isEqualRatio and getLenS", () => {
    expect(isEqualRatio([3, 6, 12])).toBe(true);
    expect(isEqualRatio([3, 6, 13])).toBe(false);
    // A zero has no usable ratio, since 1 / 0 and 0 / 0 are not finite numbers. Lists with a
    // leading zero are therefore refused, and three zeros go on as a flat line of zeros and not as
    // NaN.
    expect(isEqualRatio([0, 1, 2])).toBe(false);
    expect(isEqualRatio([0, 0, 0])).toBe(false);
    expect(values(fillSeries([n(0), n(0), n(0)], 2, "down"))).toEqual([0, 0]);
    expect(getLenS([1, 2, 5, 1], 2)).toBe(2);
  });
});

describe("autoFillCell", () => {
  // Reads what the cells show, not what they store, from row `from` to row `to`, both counted from
  // one and both included. An absent cell gives null.
  const column = (wb: ReturnType<typeof mountWorkbook>, from: number, to: number, col = "A") =>
    Array.from({ length: to - from + 1 }, (_, i) => cellAt(wb.context, `${col}${from + i}`)?.m ?? null);

  it("fills a date series by days across a month end, as one undoable step", () => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A1: d("2026-01-30"), A2: d("2026-01-31") }) }]);
    // Rows [0, 1] are A1:A2 and rows [2, 4] are A3:A5. The two dates lie one day apart, so the
    // series passes from 31 January to 1 February by day count.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 1], column: [0, 0] }, { row: [2, 4], column: [0, 0] }, "down"),
    );
    expect(column(wb, 1, 5)).toEqual(["2026-01-30", "2026-01-31", "2026-02-01", "2026-02-02", "2026-02-03"]);
    expect(cellAt(wb.context, "A3")?.ct?.t).toBe("d");
    // dropCellCache belongs to the autoFill module and not to the workbook, so it is read right
    // after the one fill whose direction it should hold.
    expect(dropCellCache).toMatchObject({ direction: "down", applyType: "1" });
  });

  it("fills by months when the days of the month agree, and upwards from the source's first cell", () => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A3: d("2026-01-30"), A4: d("2026-02-27") }) }]);
    // From 30 January to 27 February is 28 days. Going up, the count starts at the first source
    // cell: 30 January less 28 days is 2 January in A2, and 28 days less again is 5 December in
    // A1.
    checkChange(wb, (ctx) => autoFillCell(ctx, { row: [2, 3], column: [0, 0] }, { row: [0, 1], column: [0, 0] }, "up"));
    // 28 days apart, not one month: the days of the month differ, so the fill goes by days.
    expect(column(wb, 1, 2)).toEqual(["2025-12-05", "2026-01-02"]);
    // The 15th in both cells makes the step two months, giving 15 May. The distance in days is 59
    // and would have given 13 May, so this pair tells the two ways apart.
    const monthly = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf({ B1: d("2026-01-15"), B2: d("2026-03-15") }) },
    ]);
    checkChange(monthly, (ctx) =>
      autoFillCell(ctx, { row: [0, 1], column: [1, 1] }, { row: [2, 3], column: [1, 1] }, "down"),
    );
    expect(column(monthly, 3, 4, "B")).toEqual(["2026-05-15", "2026-07-15"]);
  });

  // The cases split three ways. Dates on the same day of the month go by months with that day
  // kept. Dates on different days that all end their months go on by month ends, so 31 March and
  // 30 June give 30 September and 31 December. Otherwise the distance in days decides: 31 January
  // to 28 March is 56 days, and 56 more is 23 May.
  it.each([
    ["two month ends, a month apart", ["2026-01-31", "2026-02-28"], "down", ["2026-03-31", "2026-04-30", "2026-05-31"]],
    [
      "three month ends",
      ["2026-01-31", "2026-02-28", "2026-03-31"],
      "down",
      ["2026-04-30", "2026-05-31", "2026-06-30"],
    ],
    ["quarter ends", ["2026-03-31", "2026-06-30"], "down", ["2026-09-30", "2026-12-31", "2027-03-31"]],
    [
      "month ends of a leap year, a year apart",
      ["2027-02-28", "2028-02-29"],
      "down",
      ["2029-02-28", "2030-02-28", "2031-02-28"],
    ],
    // Going up, the months run back from the source's first cell; the nearest filled cell comes last.
    ["month ends upwards", ["2026-02-28", "2026-03-31"], "up", ["2025-11-30", "2025-12-31", "2026-01-31"]],
    // Month ends on one day of the month: that day goes on, as in other spreadsheets.
    [
      "30 April and 30 June, the day kept",
      ["2026-04-30", "2026-06-30"],
      "down",
      ["2026-08-30", "2026-10-30", "2026-12-30"],
    ],
    // Not every date ends its month: the days of the month differ, so the fill goes by their distance in days.
    ["a month end and a 28th", ["2026-01-31", "2026-03-28"], "down", ["2026-05-23", "2026-07-18", "2026-09-12"]],
  ] as const)("goes on by month ends from %s", (_name, dates, direction, expected) => {
    // The source starts at A4 so that A1:A3 are free for the upward case; both directions can then
    // use one layout.
    const source = Object.fromEntries(dates.map((iso, i) => [`A${4 + i}`, d(iso)]));
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf(source) }]);
    const copied: FillRange = { row: [3, 3 + dates.length - 1], column: [0, 0] };
    // With two dates the source is rows 3 to 4, so downwards the target is rows 5 to 7, that is
    // A6:A8, directly under the source. Three cells are filled in either direction, and the later
    // read of the column uses the same sums counted from one.
    const applied: FillRange =
      direction === "down"
        ? { row: [4 + dates.length - 1, 4 + dates.length + 1], column: [0, 0] }
        : { row: [0, 2], column: [0, 0] };
    checkChange(wb, (ctx) => autoFillCell(ctx, copied, applied, direction));
    expect(direction === "down" ? column(wb, 4 + dates.length, 6 + dates.length) : column(wb, 1, 3)).toEqual(expected);
  });

  it("goes on with dates typed the Latvian way by the month, times by their step, and a date's time of day", () => {
    // These cells are typed as numbers, so it is their mask that marks them as dates. The serials
    // 46037 and 46068 are 15 January and 15 February 2026, 31 days apart; a fill by days would
    // give 18 March and not 15 March.
    const dotted = (v: number): Cell => ({ v, m: "", ct: { fa: "dd.mm.yyyy", t: "n" } });
    const time = (text: string): Cell => d(text);
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({
          A1: dotted(46037),
          A2: dotted(46068),
          B1: time("08:00"),
          B2: time("09:00"),
          C1: time("08:30"),
          D1: d("2026-01-31 08:00"),
        }),
      },
    ]);
    // `rows` is both the number of source rows and the zero-based index of the first row to fill,
    // so the target starts right under the source and ends at row 4. Each call works in its own
    // column of one workbook, so the four fills do not disturb each other.
    const fill = (column: number, rows: number) =>
      checkChange(wb, (ctx) =>
        autoFillCell(
          ctx,
          { row: [0, rows - 1], column: [column, column] },
          { row: [rows, 3], column: [column, column] },
          "down",
        ),
      );
    for (const [at, rows] of [
      [0, 2],
      [1, 2],
      [2, 1],
      [3, 1],
    ] as const)
      fill(at, rows);
    expect(column(wb, 3, 4)).toEqual(["15.03.2026", "15.04.2026"]);
    expect(column(wb, 3, 4, "B")).toEqual(["10:00", "11:00"]);
    // A lone time goes on by one hour, while the lone date with a time in column D goes on by one
    // day and keeps its 08:00.
    expect(column(wb, 2, 3, "C")).toEqual(["9:30", "10:30"]);
    expect(column(wb, 2, 2, "D")).toEqual(["2026-02-01 08:00"]);
  });

  // What the series gives is compared with what typing each value gives: the number itself, not only its text.
  it.each<StepCase>([
    {
      name: "date-times an hour apart",
      cells: { A1: lvDateTime("2027-01-02", "08:00"), A2: lvDateTime("2027-01-02", "09:00") },
      copy: "A1:A2",
      apply: "A3:A5",
      direction: "down",
      expected: ["10:00", "11:00", "12:00"].map((clock) => lvDateTime("2027-01-02", clock)),
    },
    {
      name: "date-times half a day apart, across midnight",
      cells: { A1: lvDateTime("2027-01-02", "12:00"), A2: lvDateTime("2027-01-03", "00:00") },
      copy: "A1:A2",
      apply: "A3:A4",
      direction: "down",
      expected: [lvDateTime("2027-01-03", "12:00"), lvDateTime("2027-01-04", "00:00")],
    },
    {
      name: "date-times an hour apart, upwards",
      cells: { A4: lvDateTime("2027-01-02", "10:00"), A5: lvDateTime("2027-01-02", "11:00") },
      copy: "A4:A5",
      apply: "A1:A3",
      direction: "up",
      expected: ["07:00", "08:00", "09:00"].map((clock) => lvDateTime("2027-01-02", clock)),
    },
    {
      name: "month ends at one hour, by the month with the hour kept",
      cells: { A1: lvDateTime("2027-01-31", "08:00"), A2: lvDateTime("2027-02-28", "08:00") },
      copy: "A1:A2",
      apply: "A3:A4",
      direction: "down",
      expected: [lvDateTime("2027-03-31", "08:00"), lvDateTime("2027-04-30", "08:00")],
    },
    {
      name: "durations over a day",
      cells: { A1: d("25:30"), A2: d("26:00") },
      copy: "A1:A2",
      apply: "A3:A5",
      direction: "down",
      expected: [d("26:30"), d("27:00"), d("27:30")],
    },
    {
      name: "a duration alone, by the hour as a time of day",
      cells: { A1: d("25:30") },
      copy: "A1:A1",
      apply: "A2:A3",
      direction: "down",
      expected: [d("26:30"), d("27:30")],
    },
    {
      name: "a duration alone, upwards below a day",
      cells: { A3: d("25:30") },
      copy: "A3:A3",
      apply: "A1:A2",
      direction: "up",
      expected: [{ ...d("23:30"), ct: { fa: "[h]:mm:ss", t: "d" }, m: "23:30:00" }, d("24:30")],
    },
    {
      name: "dates of January 1900",
      cells: { A1: lvDate(2), A2: lvDate(3) },
      copy: "A1:A2",
      apply: "A3:A4",
      direction: "down",
      expected: [lvDate(4), lvDate(5)],
    },
    {
      name: "payment numbers of twenty digits inside a text, two apart",
      cells: { A1: t("Maksājums 20270101000000000001"), A2: t("Maksājums 20270101000000000003") },
      copy: "A1:A2",
      apply: "A3:A4",
      direction: "down",
      expected: [t("Maksājums 20270101000000000005"), t("Maksājums 20270101000000000007")],
    },
  ])("goes on by the step its source shows: $name", (c) => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf(c.cells) }]);
    checkChange(wb, (ctx) => autoFillCell(ctx, rangeOf(c.copy), rangeOf(c.apply), c.direction));
    const [from, to] = rangeOf(c.apply).row;
    // rangeOf gives zero-based rows and addresses count from one, hence the extra 1: A3:A5 arrives
    // as rows 2 to 4 and is read back as A3, A4, A5. These cases all lie in column A.
    const made = Array.from({ length: to - from + 1 }, (_, i) => cellAt(wb.context, `A${from + i + 1}`));
    expect(shown(made)).toEqual(shown(c.expected));
    // The texts can agree while the numbers differ in their last bits, for instance after adding
    // 1/24 of a day again and again. Comparing the values as well requires 10:00 to be the very
    // number that typing 10:00 stores, so that equality and lookups on the sheet would still
    // match.
    expect(values(made)).toEqual(values(c.expected));
  });

  it("goes on with numbered texts that differ around their numbers each from its own text", () => {
    // The words around the numbers differ, so 1 and 1 are not read as one series with step zero.
    // Each source cell counts by one on its own, and the results interleave in the source's order.
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A1: t("Rēķins 1"), A2: t("Akts 1") }) }]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 1], column: [0, 0] }, { row: [2, 5], column: [0, 0] }, "down"),
    );
    expect(column(wb, 3, 6)).toEqual(["Rēķins 2", "Akts 2", "Rēķins 3", "Akts 3"]);
  });

  // Excel's way, which a bookkeeper's hands know: a VAT rate or a price dragged alone is copied, and Ctrl held at
  // the drop counts it on; dates, times and numbered texts alone go on all the same.
  it.each<LoneCase>([
    {
      name: "a VAT rate dragged down is copied",
      cells: { A1: percent(0.21) },
      copy: "A1",
      apply: "A2:A4",
      direction: "down",
      shown: { A2: "21%", A3: "21%", A4: "21%" },
    },
    {
      name: "a VAT rate dragged down with Ctrl counts on by one",
      cells: { A1: percent(0.21) },
      copy: "A1",
      apply: "A2:A4",
      direction: "down",
      countOn: true,
      shown: { A2: "121%", A3: "221%", A4: "321%" },
    },
    {
      name: "a number dragged up is copied",
      cells: { A4: n(5) },
      copy: "A4",
      apply: "A1:A3",
      direction: "up",
      shown: { A1: "5", A2: "5", A3: "5" },
    },
    {
      name: "a number dragged up with Ctrl counts back",
      cells: { A4: n(5) },
      copy: "A4",
      apply: "A1:A3",
      direction: "up",
      countOn: true,
      shown: { A1: "2", A2: "3", A3: "4" },
    },
    {
      name: "a number beside an empty cell, to the right, is copied with the empty steps",
      cells: { A1: n(5) },
      copy: "A1:B1",
      apply: "C1:F1",
      direction: "right",
      shown: { C1: "5", D1: null, E1: "5", F1: null },
    },
    {
      name: "two numbers go on as their series without Ctrl",
      cells: { A1: n(1), A2: n(3) },
      copy: "A1:A2",
      apply: "A3:A4",
      direction: "down",
      shown: { A3: "5", A4: "7" },
    },
    {
      name: "a numbered text beside a price: the text counts on, the price is copied",
      cells: { A1: t("Rēķins 7"), B1: n(100) },
      copy: "A1:B1",
      apply: "A2:B3",
      direction: "down",
      shown: { A2: "Rēķins 8", B2: "100", A3: "Rēķins 9", B3: "100" },
    },
    {
      name: "a numbered text beside a price with Ctrl: both count on",
      cells: { A1: t("Rēķins 7"), B1: n(100) },
      copy: "A1:B1",
      apply: "A2:B3",
      direction: "down",
      countOn: true,
      shown: { A2: "Rēķins 8", B2: "101", A3: "Rēķins 9", B3: "102" },
    },
    {
      name: "a date alone goes on by days",
      cells: { A1: lvDate(46053) },
      copy: "A1",
      apply: "A2:A3",
      direction: "down",
      shown: { A2: "01.02.2026", A3: "02.02.2026" },
    },
  ])("one number alone in its line: $name", (c) => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf(c.cells) }]);
    // Cases that leave out countOn pass undefined, which has to act like a drop without Ctrl. With
    // Ctrl a lone number steps by one in its stored value: 0.21 becomes 1.21 and shows 121%, and 5
    // dragged up to A1 passes 4 and 3 on the way to 2.
    checkChange(wb, (ctx) => autoFillCell(ctx, rangeOf(c.copy), rangeOf(c.apply), c.direction, c.countOn));
    const refs = Object.keys(c.shown);
    // Only the addresses named in `shown` are looked at, so a case must list a cell that should
    // stay empty with null; leaving it out would check nothing.
    expect(Object.fromEntries(refs.map((ref) => [ref, cellAt(wb.context, ref)?.m ?? null]))).toEqual(c.shown);
  });

  it("goes on with a numbered text in rich text as with the same text typed plainly, its runs kept", () => {
    const bold = rich({ v: "Rēķins", bl: 1 }, { v: " 7" });
    // One fill covers three columns, and each is judged as its own line: A has a rich cell over an
    // empty one, B has a rich and a plain cell of the same numbered text, and C has two different
    // texts.
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ A1: bold, B1: rich({ v: "Rēķins 1" }), B2: t("Rēķins 2"), C1: bold, C2: t("Akts 1") }),
      },
    ]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 1], column: [0, 2] }, { row: [2, 5], column: [0, 2] }, "down"),
    );
    // Reduces each run to its text and bold flag, 0 when the run has none. The result is null both
    // for an empty cell and for a plain one, so plain cells are checked by type and text instead.
    const runs = (ref: string) => cellAt(wb.context, ref)?.ct?.s?.map((run) => [run.v, run.bl ?? 0]) ?? null;
    // A's second source cell is empty: its steps stay empty, and the bold word goes on with each number.
    expect(["A3", "A4", "A5", "A6"].map(runs)).toEqual([
      [
        ["Rēķins", 1],
        [" 8", 0],
      ],
      null,
      [
        ["Rēķins", 1],
        [" 9", 0],
      ],
      null,
    ]);
    // A rich and a plain cell of one series: each filled cell is made from the source cell it repeats.
    expect(["B3", "B5"].map(runs)).toEqual([[["Rēķins 3", 0]], [["Rēķins 5", 0]]]);
    // The series 1, 2 runs on as 3, 4, 5, 6 across both kinds of cell. B4 and B6 repeat the plain
    // B2 and so must come out as plain cells, although their numbers belong to the same count as
    // the rich B3 and B5.
    expect(["B4", "B6"].map((ref) => [cellAt(wb.context, ref)?.ct?.t, cellAt(wb.context, ref)?.m])).toEqual([
      ["g", "Rēķins 4"],
      ["g", "Rēķins 6"],
    ]);
    // Texts that differ around their numbers go on each from its own, the rich one too.
    expect(runs("C3")).toEqual([
      ["Rēķins", 1],
      [" 8", 0],
    ]);
    expect(cellAt(wb.context, "C4")?.m).toBe("Akts 2");
  });

  it("copies texts and shifts formulas; what reads the target is recomputed", () => {
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({
          A1: n(1),
          A2: n(2),
          B1: { v: 2, m: "2", f: "=A1*2", ct: { fa: "General", t: "n" } },
          C1: t("x"),
          D1: t("Nr. 7"),
          E5: { v: 0, m: "0", f: "=SUM(A1:A4)", ct: { fa: "General", t: "n" } },
        }),
        calcChain: [{ r: 4, c: 4, id: "a" }],
      },
    ]);
    // The source is B1:D1, three columns with a formula, a plain text and a numbered text, so each
    // column has to choose its own way of going on within one fill.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [1, 3] }, { row: [1, 3], column: [1, 3] }, "down"),
    );
    expect(column(wb, 2, 4, "C")).toEqual(["x", "x", "x"]);
    expect(column(wb, 2, 4, "D")).toEqual(["Nr. 8", "Nr. 9", "Nr. 10"]);
    expect(cellAt(wb.context, "B3")?.f).toBe("=A3*2");
    // The formula written to B2 is =A2*2, and A2 holds 2. The expected 4 differs from the 2 stored
    // in B1, so a copied value would show up.
    expect(cellAt(wb.context, "B2")?.v).toBe(4);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 1], column: [0, 0] }, { row: [2, 3], column: [0, 0] }, "down"),
    );
    expect(column(wb, 1, 4)).toEqual(["1", "2", "3", "4"]);
    // This second fill writes 3 and 4 to A3:A4, making the sum 1 + 2 + 3 + 4 = 10 in a cell
    // outside the fill.
    expect(cellAt(wb.context, "E5")?.v).toBe(10);
    // The chain set up with the sheet lists only E5. B4 was written by the first fill, so its
    // change to 4 * 2 = 8 shows that recalculation also reaches formulas a fill has added.
    expect(cellAt(wb.context, "B4")?.v).toBe(8);
  });

  it("gives the filled cells the source's link in place of their own, and undo brings theirs back", () => {
    const vid = { linkType: "webpage", linkAddress: "https://www.vid.gov.lv/" };
    const mail = { linkType: "webpage", linkAddress: "mailto:gramatvede@example.lv" };
    const linked = (text: string, r: number): Cell => ({ ...t(text), hl: { r, c: 0, id: "a" }, un: 1 });
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ A1: linked("VID", 0), A2: t("Bite"), A3: linked("Rakstīt", 2), B3: linked("x", 2) }),
        hyperlink: { "0_0": vid, "2_0": mail, "2_1": mail },
      },
    ]);
    // A function and not a stored value, so that each check after a fill or an undo reads the link
    // table of the current state.
    const links = () => wb.context.mivrasheetfile[0]!.hyperlink;
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [0, 0] }, { row: [1, 3], column: [0, 0] }, "down"),
    );
    expect(column(wb, 1, 4)).toEqual(["VID", "VID", "VID", "VID"]);
    // The table is keyed by zero-based row and column. Rows 1 to 3 of column A take the source's
    // entry, which replaces the mail link at 2_0, while 2_1 lies outside the filled column and
    // stays.
    expect(links()).toEqual({ "0_0": vid, "1_0": vid, "2_0": vid, "3_0": vid, "2_1": mail });
    // The cell also points at its own place in the link table. Copying the source's pointer
    // unchanged would leave r at 0, naming A1's entry from A3.
    expect(cellAt(wb.context, "A3")?.hl).toEqual({ r: 2, c: 0, id: "a" });
    // A plain source leaves the cells it fills without a link.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [2, 2], column: [2, 2] }, { row: [2, 2], column: [1, 1] }, "left"),
    );
    expect(links()?.["2_1"]).toBeUndefined();
    // Each of the two fills is one step, and checkChange left both redone. The first undo returns
    // the link of B3, the second the links of column A.
    wb.handleUndo();
    wb.handleUndo();
    expect(links()).toEqual({ "0_0": vid, "2_0": mail, "2_1": mail });
  });

  it("gives the filled cells the conditional formats and choice lists of the cells they repeat, as one step", () => {
    const pink = { cellColor: "#ffcccc" };
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        // A goes on as 99, 100, 101, 102 (dragged with Ctrl): the cells above 100 are coloured, in A by the rule,
        // in B by the formula.
        celldata: cellsOf({ A1: n(99), B1: t("x"), C1: t("Gaida") }),
        mivrasheet_conditionformat_save: [
          {
            type: "default",
            cellrange: [{ row: [0, 0], column: [0, 0] }],
            format: pink,
            conditionName: "greaterThan",
            conditionRange: [],
            conditionValue: [100],
          },
          {
            type: "default",
            cellrange: [{ row: [0, 0], column: [1, 1] }],
            format: pink,
            conditionName: "formula",
            conditionRange: [],
            conditionValue: ["A1>100"],
          },
        ],
        dataVerification: {
          "0_2": { type: "dropdown", value1: "Apmaksāts,Gaida" },
          // A cell that the fill writes over gives up a list its source lacks.
          "2_0": { type: "dropdown", value1: "x,y" },
        },
      },
    ]);
    const sheet = () => wb.context.mivrasheetfile[0]!;
    // Taken as a deep copy before the fill, so that the later comparison cannot be met by an
    // object that changed along with the sheet.
    const before = structuredClone([sheet().mivrasheet_conditionformat_save, sheet().dataVerification]);
    // The last argument makes the lone 99 count on to 100, 101 and 102; without it the column
    // would repeat 99 and no cell would pass the limit of 100.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [0, 2] }, { row: [1, 3], column: [0, 2] }, "down", true),
    );
    // The two original rules stay first in the list, and the rules added by the fill follow them,
    // which this unpacking relies on.
    const [plain, formula, ...copies] = sheet().mivrasheet_conditionformat_save!;
    // The plain rule keeps one range down the column; the formula rule's copies each read their own row.
    expect(plain!.cellrange).toEqual([{ row: [0, 3], column: [0, 0] }]);
    expect(formula!.cellrange).toEqual([{ row: [0, 0], column: [1, 1] }]);
    // A formula rule refers to a cell relative to its range, so each filled row needs its own
    // text: the copy for row index 1 covers B2 and reads A2>100. The plain rule compares with a
    // fixed 100 and can simply have its range lengthened.
    expect(copies.map((rule) => [rule.cellrange, rule.conditionValue])).toEqual(
      [1, 2, 3].map((r) => [[{ row: [r, r], column: [1, 1] }], [`A${r + 1}>100`]]),
    );
    // getComputeMap is handed the context without a sheet id, so the sheet to compute is named
    // here first.
    wb.context.currentSheetId = "a";
    // Only 101 and 102 exceed the limit, and 100 itself does not. They stand in row indexes 2 and
    // 3, so the keys are those rows in column A by the plain rule and in column B by the formula
    // copies.
    expect(Object.keys(getComputeMap(wb.context) ?? {}).sort()).toEqual(["2_0", "2_1", "3_0", "3_1"]);
    const list = { type: "dropdown", value1: "Apmaksāts,Gaida" };
    expect(sheet().dataVerification).toEqual({ "0_2": list, "1_2": list, "2_2": list, "3_2": list });
    // One undo has to bring back both the rules and the choice lists, which shows that they were
    // recorded in the same step as the cells.
    wb.handleUndo();
    expect([sheet().mivrasheet_conditionformat_save, sheet().dataVerification]).toEqual(before);
  });

  it("computes the formulas it writes over formula cells, the same text again included", () => {
    const f = (formula: string, v: number): Cell => ({ v, m: String(v), f: formula, ct: { fa: "General", t: "n" } });
    // The stored values are chosen to expose a stale result: B1 holds 10, B2 an unrelated 6, and
    // B3 already has the formula and the value that the fill should give it.
    const cells = cellsOf({
      A1: n(1),
      A2: n(2),
      A3: n(3),
      B1: f("=A1*10", 10),
      B2: f("=A1+5", 6),
      B3: f("=A3*10", 30),
    });
    // All three formula cells are in the chain from the start, so the fill overwrites cells that
    // are already listed and does not only add new ones.
    const calcChain = [0, 1, 2].map((r) => ({ r, c: 1, id: "a" }));
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cells, calcChain }]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [1, 1] }, { row: [1, 2], column: [1, 1] }, "down"),
    );
    expect([1, 2, 3].map((r) => cellAt(wb.context, `B${r}`)?.f)).toEqual(["=A1*10", "=A2*10", "=A3*10"]);
    // B2 took a new text, B3 its own again: neither keeps the value copied from B1.
    expect(values([1, 2, 3].map((r) => cellAt(wb.context, `B${r}`)))).toEqual([10, 20, 30]);
  });

  it("passes over hidden rows and columns: the series goes on in the shown cells, the hidden keep theirs", () => {
    // The hidden maps are keyed by zero-based index, so key 2 means row 3 and column C. The text
    // put in C1 and A3 shows whether a hidden cell was written over.
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({
          A1: n(1),
          C1: t("paslēpts"),
          A3: t("paslēpts"),
          E1: { v: 1, m: "1", f: "=A1", ct: { fa: "General", t: "n" } },
          A5: n(5),
        }),
        config: { rowhidden: { 2: 0 }, colhidden: { 2: 0 } },
      },
    ]);
    // The lone 1 counts on as it does with Ctrl held at the drop.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [0, 0] }, { row: [0, 0], column: [1, 3] }, "right", true),
    );
    // The hidden column uses up no step: B1 gets 2 and D1 gets 3, where counting by position would
    // have given 4.
    expect(["B1", "C1", "D1"].map((ref) => cellAt(wb.context, ref)?.m)).toEqual(["2", "paslēpts", "3"]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [0, 0] }, { row: [1, 3], column: [0, 0] }, "down", true),
    );
    expect(column(wb, 1, 5)).toEqual(["1", "2", "paslēpts", "3", "5"]);
    // A formula has its references moved by the rows it really went down.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [4, 4] }, { row: [1, 3], column: [4, 4] }, "down"),
    );
    // References move by distance on the sheet and not by count of filled cells. E4 is the second
    // cell written but lies three rows below E1, so A1 becomes A4; E3 is in the hidden row and
    // stays empty.
    expect(["E2", "E3", "E4"].map((ref) => cellAt(wb.context, ref)?.f ?? null)).toEqual(["=A2", null, "=A4"]);
  });

  // LibreOffice repeats an empty source cell as an empty step; each value goes on counted by the values alone.
  it.each<GapCase>([
    {
      name: "numbers",
      cells: { A1: n(1), A3: n(3) },
      copy: "A1:A3",
      apply: "A4:A7",
      direction: "down",
      expected: ["1", null, "3", "5", null, "7", "9"],
    },
    {
      name: "a numbered text over an old cell of an empty step",
      cells: { A1: t("Rēķins 1"), A4: t("vecs") },
      copy: "A1:A2",
      apply: "A3:A7",
      direction: "down",
      expected: ["Rēķins 1", null, "Rēķins 2", null, "Rēķins 3", null, "Rēķins 4"],
    },
    {
      name: "a date typed the Latvian way",
      cells: { A1: { v: 46053, m: "31.01.2026", ct: { fa: "dd.mm.yyyy", t: "n" } } },
      copy: "A1:A2",
      apply: "A3:A7",
      direction: "down",
      expected: ["31.01.2026", null, "01.02.2026", null, "02.02.2026", null, "03.02.2026"],
    },
    {
      name: "a time of day",
      cells: { A1: d("08:00") },
      copy: "A1:A2",
      apply: "A3:A6",
      direction: "down",
      expected: ["8:00", null, "9:00", null, "10:00", null, null],
    },
    {
      name: "a numbered text upwards",
      cells: { A6: t("Rēķins 3") },
      copy: "A6:A7",
      apply: "A2:A5",
      direction: "up",
      expected: [null, "Rēķins 1", null, "Rēķins 2", null, "Rēķins 3", null],
    },
    {
      name: "numbers upwards, the empty step at the top",
      cells: { A5: n(1), A6: n(2) },
      copy: "A4:A6",
      apply: "A1:A3",
      direction: "up",
      expected: [null, "-1", "0", null, "1", "2", null],
    },
    {
      name: "a numbered text to the right",
      cells: { A1: t("Akts 1") },
      copy: "A1:B1",
      apply: "C1:F1",
      direction: "right",
      expected: ["Akts 1", null, "Akts 2", null, "Akts 3", null, null],
    },
  ])("a source with an empty cell keeps its empty steps in place: $name", (c) => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf(c.cells) }]);
    // For the numbers in A1:A3 the values 1 and 3 have step 2, and the pattern is value, gap,
    // value. A4 takes 5, A5 stays empty, and A6 and A7 take 7 and 9. Counting the gap as a
    // position would have made the step 1 and broken the sequence.
    checkChange(wb, (ctx) => autoFillCell(ctx, rangeOf(c.copy), rangeOf(c.apply), c.direction));
    // The case to the right lies in row 1 and is read as A1:G1; the others are read down A1:A7.
    // Both windows hold seven cells, source included, so misplaced or extra writes beside the
    // target are seen too.
    const refs = c.direction === "right" ? ["A", "B", "C", "D", "E", "F", "G"].map((col) => `${col}1`) : null;
    const shownCells = refs ? refs.map((ref) => cellAt(wb.context, ref)?.m ?? null) : column(wb, 1, 7);
    expect(shownCells).toEqual(c.expected);
  });

  it("writes nothing where editing is not allowed", () => {
    // Key 2 marks the third row as read-only, and the target A2:A4 crosses it. A2 itself may be
    // edited, yet it has to stay empty: one locked row stops the whole fill and no part of it is
    // written.
    const wb = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf({ A1: n(1) }), config: { rowReadOnly: { 2: 1 } } },
    ]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [0, 0] }, { row: [1, 3], column: [0, 0] }, "down"),
    );
    expect(cellAt(wb.context, "A2")).toBeFalsy();
  });
});

describe("autoFillCell with borders", () => {
  /** The resolved sides of each cell, as "lrtb" or "" for none. */
  const sides = (wb: ReturnType<typeof mountWorkbook>, refs: string[]) => {
    // Borders are stored as a list of range and cell entries, so the test asks for the resolved
    // result per cell. It is computed again at each call, because the list changes with the fill.
    const computed = getBorderInfoCompute(wb.context, "a");
    return refs.map((ref) => {
      const [r, c] = addressIndex(ref);
      const border = computed[`${r}_${c}`];
      // The letters come out in the fixed order l, r, t, b whatever order the entries were stored
      // in, so a fully boxed cell reads "lrtb".
      return (["l", "r", "t", "b"] as const).filter((side) => border?.[side]).join("");
    });
  };
  const row = (r: number) => ["A", "B", "C", "D"].map((col) => `${col}${r}`);
  // Row index 4 and column index 1 is B5. In the fill below, that cell repeats the plain row 3, so
  // its red side has to disappear and not merely be covered by a new one.
  const redLeft: borderInfo = {
    rangeType: "cell",
    value: { row_index: 4, col_index: 1, l: { color: "#f00", style: "1" } },
  };

  it("gives the filled cells the borders of the cells they repeat, in place of their own, as one step", () => {
    // A boxed row with a plain row under it, filled down over a cell with a red border of its own.
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ A2: t("Rēķins 7"), C2: n(100), A3: t("vecs") }),
        config: { borderInfo: [rangeBorder([1, 1], [0, 3]), redLeft] },
      },
    ]);
    // The source is row 2, boxed, and row 3, plain, repeated over rows 4 to 7: rows 4 and 6 become
    // boxed, rows 5 and 7 plain.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [1, 2], column: [0, 3] }, { row: [3, 6], column: [0, 3] }, "down"),
    );
    const box = ["lrtb", "lrtb", "lrtb", "lrtb"];
    // A plain row has no sides of its own: the boxed rows around it draw its lines.
    const under = ["", "", "", ""];
    expect([2, 3, 4, 5, 6, 7].map((r) => sides(wb, row(r)))).toEqual([box, under, box, under, box, under]);
    // The border list is held both in the sheet's config and in the context's config. They must
    // agree after the fill, or drawing and saving could use different borders.
    expect(wb.context.mivrasheetfile[0]!.config?.borderInfo).toEqual(wb.context.config.borderInfo);
  });

  it("repeats the borders in the order the fill goes out, leftwards too, and leaves hidden cells theirs", () => {
    // This entry belongs to A4, whose row is hidden in the workbook below. The second fill passes
    // over that row, so the entry must still be in the list afterwards.
    const hidden: borderInfo = {
      rangeType: "cell",
      value: { row_index: 3, col_index: 0, b: { color: "#00f", style: "2" } },
    };
    const wb = mountWorkbook([
      {
        name: "A",
        id: "a",
        celldata: cellsOf({ C1: t("x"), D1: t("y"), A2: n(1) }),
        config: { borderInfo: [rangeBorder([0, 0], [2, 2]), rangeBorder([1, 1], [0, 0]), hidden], rowhidden: { 3: 0 } },
      },
    ]);
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [0, 0], column: [2, 3] }, { row: [0, 0], column: [0, 1] }, "left"),
    );
    // B1 repeats the plain D1; A1 repeats the boxed C1.
    expect(sides(wb, ["A1", "B1", "C1", "D1"])).toEqual(["lrtb", "", "lrtb", ""]);
    // A2 is boxed and the target is A3:A5. The shown cells A3 and A5 take the box, with the hidden
    // A4 between them left alone.
    checkChange(wb, (ctx) =>
      autoFillCell(ctx, { row: [1, 1], column: [0, 0] }, { row: [2, 4], column: [0, 0] }, "down"),
    );
    expect(sides(wb, ["A2", "A3", "A5"])).toEqual(["lrtb", "lrtb", "lrtb"]);
    expect(wb.context.config.borderInfo).toContainEqual(hidden);
  });
});

/**
 * `cells` is keyed by address, and `copy` and `apply` are addresses or ranges such as A1:A2 that
 * rangeOf turns into indexes. `apply` must not include the source, and has to lie in column A
 * because the test reads the results there.
 */
interface StepCase {
  name: string;
  cells: Record<string, Cell>;
  copy: string;
  apply: string;
  direction: FillDirection;
  /** The filled cells of column A, top down, as typing their values makes them. */
  expected: Cell[];
}

interface LoneCase {
  name: string;
  cells: Record<string, Cell>;
  copy: string;
  apply: string;
  direction: FillDirection;
  /** Ctrl held at the drop. */
  countOn?: boolean;
  /** What the filled cells show. */
  shown: Record<string, string | null>;
}

interface GapCase {
  name: string;
  cells: Record<string, Cell>;
  copy: string;
  apply: string;
  direction: FillDirection;
  /** What A1:A7 show, or A1:G1 filling to the right. */
  expected: (string | null)[];
}

function rangeOf(a1: string): FillRange {
  // A single address has no second part, so `to` falls back to `from` and "A1" becomes a range of
  // one cell. "A2:B3" gives the pairs [1, 0] and [2, 1], which are then regrouped as row [1, 2]
  // and column [0, 1]. The corners are not sorted, so the upper left one has to be written first.
  const [from, to = from] = a1.split(":").map(addressIndex) as [[number, number], [number, number]?];
  return { row: [from[0], to[0]], column: [from[1], to[1]] };
}
