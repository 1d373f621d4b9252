import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import { type Cell, type Context, type Hooks, type SelectionRange, update } from "../core/index.ts";
import { cellAt } from "../core/testKit.ts";
import { laidOut } from "./interactTestKit.ts";
import { type CheckModes, replace, replaceAll, searchAll, searchNext } from "./searchReplace.ts";

const at = (r: number, c: number, focus?: [number, number]): SelectionRange => ({
  row: [r, r],
  column: [c, c],
  row_focus: focus?.[0] ?? r,
  column_focus: focus?.[1] ?? c,
});
const focusOf = (ctx: Context) => {
  const last = ctx.mivrasheet_select_save!.at(-1)!;
  return [last.row_focus, last.column_focus];
};

function book(cells: Record<string, Cell | string | number | boolean>, sheet = {}, hooks: Hooks = {}) {
  const wb = laidOut(cells, sheet, { hooks });
  const step = <T>(run: (ctx: Context) => T): T => {
    let out: T;
    wb.setContextWithProduce((ctx) => {
      out = run(ctx);
    });
    return out!;
  };
  return { wb, step };
}

describe("find next", () => {
  it("walks the matches A1, C1, A2 from a selected B1 that is no match, wrapping round", () => {
    const { wb, step } = book({ A1: "xa", B1: "b", C1: "ax", A2: "A" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [at(0, 1)];
    });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      expect(step((ctx) => searchNext(ctx, "a"))).toBeUndefined();
      seen.push(focusOf(wb.context));
    }
    expect(seen).toEqual([
      [0, 0],
      [0, 2],
      [1, 0],
      [0, 0],
    ]);
  });

  it("inside a selection of two ranges moves the range that holds the match to the end", () => {
    const { wb, step } = book({ A2: "k", D5: "k" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [
        { row: [0, 1], column: [0, 1] },
        { row: [3, 4], column: [3, 3], row_focus: 4, column_focus: 3 },
      ];
    });
    step((ctx) => searchNext(ctx, "k"));
    expect(wb.context.mivrasheet_select_save!.map((s) => [s.row, s.column, s.row_focus, s.column_focus])).toEqual([
      [[3, 4], [3, 3], 4, 3],
      [[0, 1], [0, 1], 1, 0],
    ]);
    step((ctx) => searchNext(ctx, "k"));
    expect(focusOf(wb.context)).toEqual([4, 3]);
    expect(wb.context.mivrasheet_select_save![1]!.row).toEqual([3, 4]);
  });

  it.each<[string, Record<string, Cell | string | number>, string, CheckModes, string | undefined]>([
    ["the number 0 by the text 0", { B2: 0 }, "0", {}, undefined],
    [
      "a formula by its value, not its text",
      { B2: { f: "=SUM(1)", v: 1, m: "1", ct: { t: "n" } } },
      "SUM",
      {},
      "Nothing was found.",
    ],
    ["whole cell without case", { B2: "ABC", C2: "ABCD" }, "abc", { wordCheck: true }, undefined],
    ["a pattern in the regular-expression mode", { B2: "a12" }, "\\d+", { regCheck: true }, undefined],
    ["plain text with pattern characters as typed", { B2: "1+1" }, "1+1", {}, undefined],
    ["nothing in an empty search", { B2: "a" }, "", {}, "Enter what to find."],
    // The editor gives the date as 15.01.2026; find goes by the shown text.
    [
      "a date by the month it shows",
      { B2: { v: 46037, m: "15. janvāris 2026", ct: { fa: "[$-426]d\\.\\ mmmm\\ yyyy", t: "n" } } },
      "janvāris",
      {},
      undefined,
    ],
  ])("finds %s", (_, cells, text, modes, answer) => {
    const { step } = book(cells);
    expect(step((ctx) => searchNext(ctx, text, modes))).toBe(answer);
  });

  it("answers a broken pattern as a text and leaves the selection", () => {
    const { wb, step } = book({ B2: "a(b" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [at(3, 3)];
    });
    expect(step((ctx) => searchNext(ctx, "a(", { regCheck: true }))).toBe(
      "The search text is not a valid regular expression.",
    );
    expect(focusOf(wb.context)).toEqual([3, 3]);
    expect(step((ctx) => searchAll(ctx, "(", { regCheck: true }))).toBe(
      "The search text is not a valid regular expression.",
    );
  });
});

describe("replace", () => {
  it("replace all counts cells, not occurrences, and selects the scope then each replaced cell", () => {
    const { wb, step } = book({ A1: "aa", B3: "a", C1: "x" });
    expect(step((ctx) => replaceAll(ctx, "a", "b"))).toBe("2 cells replaced.");
    expect(cellAt(wb.context, "A1")?.v).toBe("bb");
    expect(cellAt(wb.context, "B3")?.v).toBe("b");
    expect(wb.context.mivrasheet_select_save!.map((s) => [s.row, s.column])).toEqual([
      [
        [0, 9],
        [0, 9],
      ],
      [
        [0, 0],
        [0, 0],
      ],
      [
        [2, 2],
        [1, 1],
      ],
    ]);
  });

  it("whole-cell replace writes the replacement itself; $& stands for the match", () => {
    const { wb, step } = book({ A1: "ABC", A2: "cat" });
    step((ctx) => replace(ctx, "abc", "z", { wordCheck: true }));
    expect(cellAt(wb.context, "A1")?.v).toBe("z");
    step((ctx) => replaceAll(ctx, "cat", "[$&]"));
    expect(cellAt(wb.context, "A2")?.v).toBe("[cat]");
  });

  it("finds a text kept by its quote prefix as the cell holds it, and a replace keeps it a text", () => {
    const { wb, step } = book({ A1: { v: "40003123456", m: "40003123456", qp: 1, ct: { fa: "General", t: "g" } } });
    expect(step((ctx) => searchAll(ctx, "40003123456", { wordCheck: true }))).toMatchObject([{ value: "40003123456" }]);
    step((ctx) => replaceAll(ctx, "4000", "5000"));
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "50003123456", qp: 1 });
    step((ctx) => replace(ctx, "50003123456", "007", { wordCheck: true }));
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "007", qp: 1 });
  });

  it("after a replace inside a selection, the replaced cell alone is selected", () => {
    const { wb, step } = book({ A1: "a", A2: "a" });
    step((ctx) => {
      ctx.mivrasheet_select_save = [{ row: [0, 1], column: [0, 0], row_focus: 1, column_focus: 0 }];
    });
    expect(step((ctx) => replace(ctx, "a", "b"))).toBeUndefined();
    expect(cellAt(wb.context, "A2")?.v).toBe("b");
    expect(cellAt(wb.context, "A1")?.v).toBe("a");
    expect(wb.context.mivrasheet_select_save!.map((s) => [s.row, s.column])).toEqual([
      [
        [1, 1],
        [0, 0],
      ],
    ]);
  });

  it("never writes into a locked cell of a protected sheet", () => {
    const unlocked = (v: string): Cell => ({ v, m: v, ct: { t: "g" }, lo: 0 });
    const { wb, step } = book(
      { A1: unlocked("a"), B1: "a", C1: unlocked("a") },
      { config: { authority: { sheet: 1 } } },
    );
    step((ctx) => {
      ctx.mivrasheet_select_save = [at(0, 0)];
    });
    expect(step((ctx) => replaceAll(ctx, "a", "b"))).toBe("This cannot be done in this mode.");
    expect(step((ctx) => replace(ctx, "a", "b"))).toBeUndefined();
    expect(["A1", "B1", "C1"].map((a) => cellAt(wb.context, a)?.v)).toEqual(["b", "a", "a"]);
    step((ctx) => {
      ctx.mivrasheet_select_save = [at(0, 2)];
    });
    expect(step((ctx) => replace(ctx, "a", "b"))).toBeUndefined();
    step((ctx) => {
      ctx.mivrasheet_select_save = [at(0, 2)];
    });
    // The first match left is B1, which is locked.
    expect(step((ctx) => replace(ctx, "a", "b"))).toBe("This cannot be done in this mode.");
    expect(cellAt(wb.context, "B1")?.v).toBe("a");
  });

  it.each<[string, SelectionRange[]]>([
    ["the cursor on a locked label", [at(0, 0)]],
    ["a block of locked labels and the open cell", [{ row: [0, 1], column: [0, 1] }]],
  ])("on a protected form, replaces in the open cells with %s selected", (_name, selection) => {
    const open: Cell = { v: "Galds labs", m: "Galds labs", ct: { t: "g" }, lo: 0 };
    const { wb, step } = book({ A1: "Prece", A2: "Galds", B2: open }, { config: { authority: { sheet: 1 } } });
    const written = () => ["A1", "A2", "B2"].map((a) => cellAt(wb.context, a)?.v);
    for (const run of [replaceAll, replace]) {
      step((ctx) => {
        ctx.mivrasheet_select_save = selection.map((s) => ({ ...s }));
      });
      expect(step((ctx) => run(ctx, "labs", "slikts"))).not.toBe("This cannot be done in this mode.");
      expect(written()).toEqual(["Prece", "Galds", "Galds slikts"]);
      expect(cellAt(wb.context, "B2")?.lo).toBe(0);
      step((ctx) => {
        ctx.mivrasheet_select_save = selection.map((s) => ({ ...s }));
      });
      // "Galds" is in the locked A2 as well: nothing is replaced.
      expect(step((ctx) => replaceAll(ctx, "Galds", "Galda"))).toBe("This cannot be done in this mode.");
      expect(written()).toEqual(["Prece", "Galds", "Galds slikts"]);
      wb.handleUndo();
    }
  });

  it("answers no match and a broken pattern without changing anything", () => {
    const { wb, step } = book({ A1: "a(b" });
    expect(step((ctx) => replace(ctx, "zz", "b"))).toBe("Nothing to replace.");
    expect(step((ctx) => replaceAll(ctx, "a(", "b", { regCheck: true }))).toBe(
      "The search text is not a valid regular expression.",
    );
    expect(cellAt(wb.context, "A1")?.v).toBe("a(b");
  });
});

/**
 * The page's reader of typed dates as far as these cases need it: a day.month.year, with a time of day after a
 * space, read day first; a date with a time under a format that shows none comes in the Latvian date and time
 * format, as the page gives it.
 */
const readTypedDate: Hooks["readTypedDate"] = (text, code) => {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?: (\d{1,2}):(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [day, month, year, hours, minutes] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const days = (Date.UTC(year!, month! - 1, day!) - Date.UTC(1899, 11, 30)) / 86_400_000;
  const v = days + (hours! * 60 + minutes!) / 1440;
  const fa = match[4] !== undefined && !/h/.test(String(code)) ? "dd\\.mm\\.yyyy h:mm" : String(code);
  return { v, m: update(fa, v), ct: { fa, t: "n" } };
};

const dateCell = (fa: string, v: number): Cell => ({ v, m: update(fa, v), ct: { fa, t: "d" } });

describe("replace in a date", () => {
  // 8 January 2025, at 18:00 where it has a time; each is a date of the same day and time in 2026 after.
  it.each<[string, number, string]>([
    ["mm/dd/yyyy", 45665, "01/08/2026"],
    ["m/d/yyyy", 45665, "1/8/2026"],
    ["mm/dd/yyyy hh:mm", 45665.75, "01/08/2026 18:00"],
    ['d". "mmmm yyyy', 45665, "8. January 2026"],
    ["mmmm yyyy", 45665, "January 2026"],
    ["yyyy\\.mm\\.dd", 45665, "2026.01.08"],
    ["dd\\-mm\\-yyyy", 45665, "08-01-2026"],
    ["ddd dd.mm.yyyy", 45665, "Thu 08.01.2026"],
    ["dd\\.mm\\.yyyy", 45665.75, "08.01.2026"],
  ])("of the format %s moves the year on, keeping day, month, time and format", (fa, v, shown) => {
    const { wb, step } = book({ B2: dateCell(fa, v) }, {}, { readTypedDate });
    expect(step((ctx) => replaceAll(ctx, "2025", "2026"))).toBe("1 cells replaced.");
    expect(cellAt(wb.context, "B2")).toMatchObject({ v: v + 365, m: shown, ct: { fa } });
  });

  it("changes the day the US form shows first as the day it is, not as a month", () => {
    const { wb, step } = book({ B2: dateCell("mm/dd/yyyy", 45665) }, {}, { readTypedDate });
    step((ctx) => replaceAll(ctx, "08", "09"));
    expect(cellAt(wb.context, "B2")).toMatchObject({ v: 45666, m: "01/09/2025" });
  });

  it("replaces a month's name in the shown text, and a whole cell by the text given, as before", () => {
    const { wb, step } = book(
      { B2: dateCell("mmmm yyyy", 45665), B3: dateCell("mm/dd/yyyy", 45665) },
      {},
      { readTypedDate },
    );
    step((ctx) => replaceAll(ctx, "January", "February"));
    expect(cellAt(wb.context, "B2")?.v).toBe("February 2025");
    step((ctx) => replace(ctx, "01/08/2025", "15.01.2026", { wordCheck: true }));
    expect(cellAt(wb.context, "B3")).toMatchObject({ v: 46037, m: "01/15/2026" });
  });
});

describe("replace in rich text", () => {
  const rich = (...s: Record<string, unknown>[]): Cell => ({ ct: { fa: "General", t: "inlineStr", s } });
  const runsOf = (ctx: Context, address: string) => cellAt(ctx, address)?.ct?.s;

  it("finds a cell of runs by its plain text, with find next and find all", () => {
    const { wb, step } = book({ A1: "x", B2: rich({ v: "SIA ", bl: 1 }, { v: "Ābele" }) });
    expect(step((ctx) => searchNext(ctx, "sia ābele"))).toBeUndefined();
    expect(focusOf(wb.context)).toEqual([1, 1]);
    expect(step((ctx) => searchAll(ctx, "Ābele", { wordCheck: false }))).toMatchObject([
      { cellPosition: "B2", value: "SIA Ābele" },
    ]);
  });

  it.each<[string, Record<string, unknown>[], string, string, CheckModes, Record<string, unknown>[]]>([
    [
      "inside one run, keeping each run's look",
      [{ v: "SIA ", bl: 1 }, { v: "Ābele" }],
      "Ābele",
      "Bērziņš",
      {},
      [{ v: "SIA ", bl: 1 }, { v: "Bērziņš" }],
    ],
    [
      "across runs, in the look of the run the match starts in",
      [{ v: "SIA ", bl: 1 }, { v: "Ābele" }],
      "a ā",
      "X-",
      {},
      [{ v: "SIX-", bl: 1 }, { v: "bele" }],
    ],
    [
      "a run replaced away is dropped",
      [
        { v: "a", bl: 1 },
        { v: "b", it: 1 },
        { v: "c", fc: "#ff0000" },
      ],
      "b",
      "",
      {},
      [
        { v: "a", bl: 1 },
        { v: "c", fc: "#ff0000" },
      ],
    ],
    [
      "every match, groups filled in where each one is",
      [{ v: "LV-1 ", bl: 1 }, { v: "un LV-2" }],
      "LV-(\\d)",
      "LV-2026-$1",
      { regCheck: true },
      [{ v: "LV-2026-1 ", bl: 1 }, { v: "un LV-2026-2" }],
    ],
    [
      "the whole cell in the look of its first run",
      [{ v: "SIA ", bl: 1 }, { v: "Ābele" }],
      "sia ābele",
      "Bērziņš",
      { wordCheck: true },
      [{ v: "Bērziņš", bl: 1 }],
    ],
  ])("replaces %s, the cell staying rich text, and undo gives the runs back", (_, runs, find, by, modes, after) => {
    const { wb } = book({ B2: rich(...runs) });
    checkChange(
      wb,
      (ctx) => {
        expect(replaceAll(ctx, find, by, modes)).toBe("1 cells replaced.");
      },
      () => {
        expect(cellAt(wb.context, "B2")?.ct?.t).toBe("inlineStr");
        expect(runsOf(wb.context, "B2")).toEqual(after);
      },
    );
  });

  it("replaced away whole, leaves the cell empty", () => {
    const { wb, step } = book({ B2: rich({ v: "SIA ", bl: 1 }, { v: "Ābele" }) });
    step((ctx) => replace(ctx, "SIA Ābele", ""));
    expect(cellAt(wb.context, "B2")).toEqual({ ct: { fa: "General", t: "g" } });
    expect(step((ctx) => searchNext(ctx, "SIA"))).toBe("Nothing was found.");
  });
});
