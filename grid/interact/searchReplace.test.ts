import { describe, expect, it } from "vitest";
import type { Cell, Context, SelectionRange } from "../core/index.ts";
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

function book(cells: Record<string, Cell | string | number | boolean>, sheet = {}) {
  const wb = laidOut(cells, sheet);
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

  it("answers no match and a broken pattern without changing anything", () => {
    const { wb, step } = book({ A1: "a(b" });
    expect(step((ctx) => replace(ctx, "zz", "b"))).toBe("Nothing to replace.");
    expect(step((ctx) => replaceAll(ctx, "a(", "b", { regCheck: true }))).toBe(
      "The search text is not a valid regular expression.",
    );
    expect(cellAt(wb.context, "A1")?.v).toBe("a(b");
  });
});
