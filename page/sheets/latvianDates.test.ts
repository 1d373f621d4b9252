/*
 * Checks how day.month.year text becomes a date cell, first through the plain functions and then
 * through the hook that rewrites a cell after an edit. The hook is either called directly with a
 * writer that records what it is given, or mounted in a workbook, where a committed entry passes
 * through the grid, the hook and the workbook handle before the cell is read back. The hook's
 * guard is released by a zero-delay timer, so tests that depend on the release use fake timers and
 * run them when it should happen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { editingText } from "../../grid/core/formula/editingText.ts";
import { addSheet, type ChangeOptions, type Context, changeSheet, commitOpenEdit } from "../../grid/core/index.ts";
import { cellAt, cellsOf, mountWorkbook } from "../../grid/core/testKit.ts";
import type { Cell } from "../../grid/core/types.ts";
import { makeWorkbookHandle, type WorkbookHandle } from "../../grid/ui/handle.ts";
import {
  fmt,
  isDateFormat,
  LV_DATE_FA,
  LV_DATETIME_FA,
  lvTextToDateCell,
  makeAfterUpdateCell,
  typedDate,
} from "./latvianDates.ts";

/**
 * The day's number as a cell stores it: days since 1 January 1970 plus 25,569, the number of that
 * day. serial(2024, 3, 5) is 19,787 + 25,569 = 45,356. UTC keeps the division whole, where local
 * midnight could leave a part of a day.
 */
const serial = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000 + 25_569;

describe("Latvian dates", () => {
  // Both separators, a closing dot, outer spaces and a leap day end in the same padded form.
  // lvTextToDateCell marks its cell "d"; typedDate, whose result the hook stores, turns that into
  // "n".
  it.each([
    ["5.3.2024", serial(2024, 3, 5), "05.03.2024"],
    ["5/3/2024", serial(2024, 3, 5), "05.03.2024"],
    ["5.01.2025.", serial(2025, 1, 5), "05.01.2025"],
    [" 29.2.2024 ", serial(2024, 2, 29), "29.02.2024"],
    ["31.12.1999", serial(1999, 12, 31), "31.12.1999"],
  ])("reads %j day first", (text, v, m) => {
    expect(lvTextToDateCell(text)).toEqual({ v, m, ct: { fa: LV_DATE_FA, t: "d" } });
  });

  // These fail at different checks. 31.4.2024 and 29.2.2023 pass the range test, but Date rolls
  // them into the next month and the parts no longer agree. 1.1.0099 fails there too, because Date
  // takes the year 99 as 1999. A two-digit year, a time or a second closing dot does not match the
  // pattern, and day 0 and month 13 are out of range.
  it.each([
    "31.4.2024",
    "29.2.2023",
    "5.3.24",
    "1.1.0099",
    "05.03.2024 12:00",
    "0.3.2024",
    "5.13.2024",
    "5.3.2024..",
    "abc",
  ])("leaves %j as text", (text) => {
    expect(lvTextToDateCell(text)).toBeUndefined();
  });

  // With ";;;" fmt gives undefined, and then the text and the format code are replaced together,
  // so the cell's format agrees with what it shows.
  it("shows the date in a custom date format, and falls back to the Latvian one when the format shows nothing", () => {
    expect(lvTextToDateCell("5.3.2024", "yyyy-mm-dd")?.m).toBe("2024-03-05");
    expect(lvTextToDateCell("5.3.2024", ";;;")).toMatchObject({ m: "05.03.2024", ct: { fa: LV_DATE_FA } });
  });

  // Quoted, escaped and bracketed parts are removed before letters are looked for, so "day" and \d
  // do not count. An m needs an h or s beside it: [h]:mm:ss loses its bracket and still qualifies
  // through the s.
  it.each([
    ["dd.mm.yyyy", true],
    ["h:mm", true],
    ["0.00", false],
    ["[h]:mm:ss", true],
    ["mm:ss", true],
    ['"day" 0', false],
    ["\\d 0", false],
    ["[$-426]0.00", false],
    ["General", false],
    ["@", false],
    ["yyyy", true],
  ])("counts %j as a date format: %s", (code, yes) => {
    expect(isDateFormat(code)).toBe(yes);
  });
});

describe("date typing", () => {
  afterEach(() => vi.useRealTimers());

  const typed = (v: unknown, fa = "General"): Cell => ({ v: v as string, m: String(v), ct: { fa, t: "g" } });

  it("rewrites a typed date once, in the cell's own date format or the Latvian one, and ignores its own write", () => {
    vi.useFakeTimers();
    const writes: [number, number, Cell][] = [];
    const guard = new Set<string>();
    const hook = makeAfterUpdateCell(() => ({ setCellValue: (r, c, v) => writes.push([r, c, v]) }), guard);
    hook(2, 3, null, typed("5.01.2025."), "s1");
    // The guard still holds s1_2_3, as its timer has not run, so this call on the same cell is
    // dropped, as a report of the hook's own write would be.
    hook(2, 3, null, typed("7.01.2025"), "s1");
    expect(writes).toEqual([[2, 3, { v: serial(2025, 1, 5), m: "05.01.2025", ct: { fa: LV_DATE_FA, t: "n" } }]]);
    hook(2, 3, null, typed("6.01.2025"), "s1");
    expect(writes).toHaveLength(1);
    // Runs the timer that takes the cell out of the guard, so the same cell can be rewritten
    // again.
    vi.runAllTimers();
    // m/d/yy gives way to the Latvian format, while yyyy-mm-dd and the last call's date and time
    // format stay. The three calls between those write nothing: two text formats and a value that
    // is already a number.
    hook(2, 3, null, typed("6.1.2025", "m/d/yy"), "s1");
    hook(0, 0, null, typed("6.1.2025", "yyyy-mm-dd"), "s1");
    hook(0, 1, null, typed("6.1.2025", "@"), "s1");
    hook(0, 2, null, { v: 45000, m: "45000", ct: { fa: "General", t: "n" } }, "s1");
    hook(0, 3, null, typed("6.1.2025", "[$-426]@"), "s1");
    hook(0, 4, null, typed("6.1.2025 9:15", "[$-426]dd/mm/yyyy\\ hh:mm"), "s1");
    // A text cell keeps the date typed into it as the text typed.
    expect(writes.slice(1).map(([r, c, v]) => [r, c, v.m, v.ct?.fa])).toEqual([
      [2, 3, "06.01.2025", LV_DATE_FA],
      [0, 0, "2025-01-06", "yyyy-mm-dd"],
      [0, 4, "06.01.2025 09:15", "[$-426]dd/mm/yyyy\\ hh:mm"],
    ]);
  });

  it("writes the date on the edited cell's sheet, whichever sheet is in view, each sheet's cell on its own", () => {
    vi.useFakeTimers();
    const writes: [number, number, number | string | boolean | null | undefined, string][] = [];
    const hook = makeAfterUpdateCell(
      () => ({ setCellValue: (r, c, v, _input, { id }) => writes.push([r, c, v.v, id]) }),
      new Set<string>(),
    );
    hook(2, 1, null, typed("15.01.2026"), "s1");
    // Same row and column, timers not yet run: the write goes through because the guard's key
    // starts with the sheet's id.
    hook(2, 1, null, typed("16.01.2026"), "s2");
    expect(writes).toEqual([
      [2, 1, serial(2026, 1, 15), "s1"],
      [2, 1, serial(2026, 1, 16), "s2"],
    ]);
  });

  // The entry ends in the change that brings the other sheet into view, as the tab's click and its menu and the
  // new sheet button end it; the date is written once that sheet is in view.
  it.each<[string, (ctx: Context) => void, ChangeOptions]>([
    ["a click on another sheet's tab", (ctx) => changeSheet(ctx, "s2"), {}],
    ["the new sheet button", (ctx) => addSheet(ctx), { addSheetOp: true }],
  ])("writes a date left by %s on its own sheet through the grid, in the entry's undo step", (_, leave, options) => {
    vi.useFakeTimers();
    // Filled in after the mount, since the handle is made from the workbook and the hook is needed
    // to mount it. The hook asks for the handle at the time of an edit, when it is there.
    let handle: WorkbookHandle | undefined;
    const wb = mountWorkbook(
      [
        { name: "Tabs", id: "s1", order: 0, status: 1, celldata: [] },
        { name: "Lapa2", id: "s2", order: 1, status: 0, celldata: cellsOf({ B3: "Lapas2 vērtība" }) },
      ],
      { hooks: { afterUpdateCell: makeAfterUpdateCell(() => handle, new Set<string>()) } },
    );
    handle = makeWorkbookHandle(wb, (edit, given) => wb.setContextWithProduce(edit, given));
    const input = { innerText: "15.01.2026", innerHTML: "15.01.2026", querySelectorAll: () => [] };
    // Committing B3 (row 2, column 1, counted from 0) and leaving the sheet are one change, so the
    // hook has to go by the sheet id it is given and not by the sheet in view.
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetCellUpdate = [2, 1];
      commitOpenEdit(ctx, input as unknown as HTMLElement);
      leave(ctx);
    }, options);
    vi.runAllTimers();
    const cells = () => [cellAt(wb.context, "B3", "s1") ?? null, cellAt(wb.context, "B3", "s2")?.v];
    // False means another sheet is in view. The single undo entry shows that the date write joined
    // the step of the typed text instead of adding its own.
    expect([wb.context.currentSheetId === "s1", cells(), wb.undoList.length]).toEqual([
      false,
      [{ v: serial(2026, 1, 15), m: "15.01.2026", ct: { fa: LV_DATE_FA, t: "n" } }, "Lapas2 vērtība"],
      1,
    ]);
    wb.handleUndo();
    expect(cells()).toEqual([null, "Lapas2 vērtība"]);
  });

  // Uses the same arithmetic as dateTimeCell, so the exact comparison holds in floating point.
  // at(2026, 1, 15, 18, 0) is 46,037 + 64,800 / 86,400 = 46,037.75.
  const at = (y: number, m: number, d: number, hours: number, minutes: number, seconds = 0) =>
    serial(y, m, d) + (hours * 3600 + minutes * 60 + seconds) / 86_400;

  // The text typed, the cell's format, and the date typing reads: its value, what it shows and its format.
  it.each<[string, unknown, [number, string, string] | undefined]>([
    ["20.02.2026 9:15", "General", [at(2026, 2, 20, 9, 15), "20.02.2026 9:15", LV_DATETIME_FA]],
    [" 15.01.2026  10:30 ", undefined, [at(2026, 1, 15, 10, 30), "15.01.2026 10:30", LV_DATETIME_FA]],
    ["15.01.2026 08:35", "dd\\.mm\\.yyyy hh:mm", [at(2026, 1, 15, 8, 35), "15.01.2026 08:35", "dd\\.mm\\.yyyy hh:mm"]],
    ["5.01.2025. 0:00:30", "General", [at(2025, 1, 5, 0, 0, 30), "05.01.2025 0:00:30", "dd\\.mm\\.yyyy h:mm:ss"]],
    ["6.1.2025 23:59", "m/d/yy h:mm", [at(2025, 1, 6, 23, 59), "06.01.2025 23:59", LV_DATETIME_FA]],
    // A date format without the time, or a time without the date, shows the day and the time the Latvian way.
    ["6.1.2025 13:05", "dd.mm.yyyy", [at(2025, 1, 6, 13, 5), "06.01.2025 13:05", LV_DATETIME_FA]],
    ["6.1.2025 13:05", "h:mm", [at(2025, 1, 6, 13, 5), "06.01.2025 13:05", LV_DATETIME_FA]],
    // A date alone keeps being read as it is.
    ["6.1.2025", "dd\\.mm\\.yyyy hh:mm", [serial(2025, 1, 6), "06.01.2025 00:00", "dd\\.mm\\.yyyy hh:mm"]],
    ["6.1.2025", "0.00", [serial(2025, 1, 6), "06.01.2025", LV_DATE_FA]],
    // A month alone is a date format too: its m is no minute without an hour or a second.
    ["15.02.2026", "[$-426]mmmm", [serial(2026, 2, 15), "februāris", "[$-426]mmmm"]],
    ["15.02.2026", "mm", [serial(2026, 2, 15), "02", "mm"]],
    ["6.1.2025 24:00", "General", undefined],
    ["6.1.2025 9:60", "General", undefined],
    ["31.4.2025 9:15", "General", undefined],
    ["6.1.2025 9:15", "@", undefined],
    ["6.1.2025 9:15", "[$-426]@", undefined],
    ["6.1.2025", 49, undefined],
    ["6.1.2025 9:15 x", "General", undefined],
  ])("types %j into a %j cell", (text, code, expected) => {
    const date = typedDate(text, code);
    expect(date && [date.v, date.m, date.ct.fa]).toEqual(expected);
  });

  it("does nothing without a grid, and keeps the text when the write fails", () => {
    const guard = new Set<string>();
    // Without a writer the hook returns before it takes the guard, so the cell is not held for a
    // write that never happens.
    makeAfterUpdateCell(() => undefined, guard)(0, 0, null, typed("5.3.2024"), "s1");
    expect(guard.size).toBe(0);
    // The guard is taken before the write and the throw is caught inside the hook, so the release
    // is still scheduled.
    const failing = makeAfterUpdateCell(
      () => ({
        setCellValue: () => {
          throw new Error("read only");
        },
      }),
      guard,
    );
    expect(() => failing(0, 0, null, typed("5.3.2024"), "s1")).not.toThrow();
  });
});

describe("a file's date or time edited from the text its edit starts with", () => {
  afterEach(() => vi.useRealTimers());

  const clock = (hours: number, minutes: number, seconds = 0) => (hours * 3600 + minutes * 60 + seconds) / 86_400;
  const longDate = "[$-426]d\\.\\ mmmm\\ yyyy";
  // The cell's format and value, the text its edit starts with, and the cell once the first digit is made 2.
  const CASES: Array<[string, number, string, Partial<Cell>]> = [
    [longDate, 46037, "15.01.2026", { v: 46047, m: "25. janvāris 2026", ct: { fa: longDate, t: "n" } }],
    [longDate, 46037.75, "15.01.2026 18:00", { v: 46047.75, m: "25. janvāris 2026", ct: { fa: longDate, t: "n" } }],
    [LV_DATE_FA, 46037.75, "15.01.2026 18:00", { v: 46047.75, m: "25.01.2026", ct: { fa: LV_DATE_FA, t: "n" } }],
    ["hh:mm", clock(12, 15, 30), "12:15:30", { v: clock(22, 15, 30), m: "22:15", ct: { fa: "hh:mm" } }],
  ];

  function fileWorkbook() {
    let handle: WorkbookHandle | undefined;
    const celldata = CASES.map(([fa, v], r) => ({ r, c: 0, v: { v, m: fmt(fa, v), ct: { fa, t: "n" } } }));
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", order: 0, status: 1, celldata }], {
      hooks: { afterUpdateCell: makeAfterUpdateCell(() => handle, new Set<string>()) },
    });
    handle = makeWorkbookHandle(wb, (edit, given) => wb.setContextWithProduce(edit, given));
    const commit = (r: number, text: string) => {
      const input = { innerText: text, innerHTML: text, querySelectorAll: () => [] };
      wb.setContextWithProduce((ctx) => {
        ctx.mivrasheetCellUpdate = [r, 0];
        commitOpenEdit(ctx, input as unknown as HTMLElement);
      });
      vi.runAllTimers();
    };
    return { wb, commit };
  }

  it("stays the same value in its own format, the time its format hides kept, when a digit is changed", () => {
    vi.useFakeTimers();
    const { wb, commit } = fileWorkbook();
    const grid = wb.context.mivrasheetfile[0]!.data!;
    // The edit text carries what the format hides: 46037.75 under a day-only format starts as
    // 15.01.2026 18:00, and hh:mm still gives the seconds.
    expect(CASES.map((_, r) => editingText(r, 0, grid))).toEqual(CASES.map(([, , text]) => text));
    // 15.01.2026 18:00 becomes 25.01.2026 18:00, ten days more: 46,047.75. typedDate first picks a
    // format with the time, then inOwnFormat puts the cell's own back because the old cell held a
    // date. The hh:mm text has no day, so the hook leaves it to the grid.
    for (const [r, [, , text]] of CASES.entries()) commit(r, `2${text.slice(1)}`);
    expect(CASES.map((_, r) => cellAt(wb.context, `A${r + 1}`))).toMatchObject(CASES.map(([, , , after]) => after));
  });

  it("changes nothing confirmed as it is", () => {
    vi.useFakeTimers();
    const { wb, commit } = fileWorkbook();
    for (const [r, [, , text]] of CASES.entries()) commit(r, text);
    // An entry equal to its starting text must not leave even an undo step.
    expect(wb.undoList).toHaveLength(0);
  });
});
