import { describe, expect, it } from "vitest";
import type { Context } from "../context.ts";
import type { Cell } from "../types.ts";
import type { DataVerificationEntry } from "./dataVerification.ts";
import { checkboxChange, setDropcownValue } from "./dataVerificationWrite.ts";
import { sheetContext } from "./protectionTesting.ts";

const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });

describe("writing a choice or a checkbox", () => {
  function context(entry: DataVerificationEntry) {
    const ctx = sheetContext([
      {
        id: "s1",
        data: [
          [text("b"), null],
          [null, null],
        ],
        dataVerification: { "0_0": entry },
      },
    ]);
    ctx.mivrasheet_select_save = [{ row: [0, 0], column: [0, 0], row_focus: 0, column_focus: 0 }];
    ctx.dataVerificationDropDownList = true;
    return ctx;
  }
  const cellValue = (ctx: ReturnType<typeof context>) => (ctx.mivrasheetfile[0]!.data![0]![0] as Cell).v;

  it("writes the chosen options in the entry's order and keeps the list open", () => {
    const ctx = context({ type: "dropdown", type2: "true", value1: "a,b,c" });
    setDropcownValue(ctx, "c", ["c", "a", "zz"]);
    expect([cellValue(ctx), ctx.dataVerificationDropDownList]).toEqual(["a,c", true]);
  });

  it("writes the chosen options of a range list in the range's order", () => {
    const ctx = context({ type: "dropdown", type2: "true", value1: "$A$1:$A$2" });
    ctx.mivrasheetfile[0]!.data![1]![0] = text("a");
    setDropcownValue(ctx, "a", ["a", "b"]);
    expect(cellValue(ctx)).toBe("b,a");
  });

  it("writes one choice and closes the list", () => {
    const ctx = context({ type: "dropdown", type2: "", value1: "a,b,c" });
    setDropcownValue(ctx, "c", []);
    expect([cellValue(ctx), ctx.dataVerificationDropDownList]).toEqual(["c", false]);
  });

  describe("one pick from a list of cells", () => {
    const euro = '#,##0.00\\ "€"';
    const day = "dd\\.mm\\.yyyy";
    // The list cells of a received file, in column B: an amount, a day, a plain number and a text.
    const listed: Cell[] = [
      { v: 1234.5, m: "1,234.50 €", ct: { fa: euro, t: "n" } },
      { v: 46037, m: "15.01.2026", ct: { fa: day, t: "d" } },
      { v: 7, m: "7", ct: { fa: "General", t: "n" } },
      text("Rīga"),
    ];

    it.each<[string, string, Cell | null, Cell]>([
      [
        "an amount is its number in the list's format",
        "1,234.50 €",
        null,
        { v: 1234.5, m: "1,234.50 €", ct: { fa: euro, t: "n" } },
      ],
      [
        "a day is its serial in the list's format",
        "15.01.2026",
        null,
        { v: 46037, m: "15.01.2026", ct: { fa: day, t: "d" } },
      ],
      [
        "a General number leaves the cell its own format",
        "7",
        { v: 1, m: "1.00", ct: { fa: "0.00", t: "n" } },
        { v: 7, m: "7.00", ct: { fa: "0.00", t: "n" } },
      ],
      [
        "a text cell takes the text shown",
        "1,234.50 €",
        { v: "a", m: "a", ct: { fa: "@", t: "s" } },
        { v: "1,234.50 €", m: "1,234.50 €", ct: { fa: "@", t: "s" } },
      ],
      ["a text is written as it is", "Rīga", null, { v: "Rīga", m: "Rīga" }],
    ])("%s", (_, option, before, after) => {
      const ctx = context({ type: "dropdown", value1: "$B$1:$B$4" });
      const grid = ctx.mivrasheetfile[0]!.data!;
      grid.push([null, null], [null, null]);
      listed.forEach((cell, r) => {
        grid[r]![1] = cell;
      });
      grid[0]![0] = before;
      setDropcownValue(ctx, option, []);
      expect(grid[0]![0]).toMatchObject(after);
    });
  });

  it("toggles a checkbox between its two values", () => {
    const entry: DataVerificationEntry = { type: "checkbox", value1: "jā", value2: "nē", checked: false };
    const ctx = context(entry);
    checkboxChange(ctx, 0, 0);
    expect([cellValue(ctx), entry.checked]).toEqual(["jā", true]);
    checkboxChange(ctx, 0, 0);
    expect([cellValue(ctx), entry.checked]).toEqual(["nē", false]);
  });

  it.each([
    [
      "a checkbox toggle",
      { type: "checkbox", value1: "jā", value2: "nē" },
      (ctx: Context) => checkboxChange(ctx, 0, 0),
      "jā!",
    ],
    [
      "a drop-down choice",
      { type: "dropdown", value1: "a,b,c" },
      (ctx: Context) => setDropcownValue(ctx, "c", []),
      "c!",
    ],
  ])("recomputes the formulas that read the cell after %s", (_, entry, act, shown) => {
    const ctx = context(entry);
    const grid = ctx.mivrasheetfile[0]!.data!;
    grid[0]![1] = { f: '=A1&"!"', v: "b!", m: "b!", ct: { fa: "General", t: "g" } };
    ctx.mivrasheetfile[0]!.calcChain = [{ r: 0, c: 1, id: "s1" }];
    act(ctx);
    expect((grid[0]![1] as Cell).v).toBe(shown);
  });

  it.each([
    ["a locked cell of a protected sheet refuses it and closes the list", { sheet: 1 }, {}, "b"],
    ["an open cell of a protected sheet takes it", { sheet: 1 }, { lo: 0 }, "c"],
    ["a locked cell of an unprotected sheet takes it", { sheet: 0 }, {}, "c"],
  ])("a pick from the list: %s", (_, authority, flags, written) => {
    const ctx = context({ type: "dropdown", value1: "a,b,c" });
    ctx.mivrasheetfile[0]!.config = { authority };
    Object.assign(ctx.mivrasheetfile[0]!.data![0]![0]!, flags);
    setDropcownValue(ctx, "c", []);
    expect([cellValue(ctx), ctx.dataVerificationDropDownList]).toEqual([written, false]);
  });

  it("does nothing for a cell without an entry", () => {
    const ctx = context({ type: "checkbox", value1: "jā", value2: "nē" });
    checkboxChange(ctx, 1, 0);
    ctx.mivrasheet_select_save = [{ row: [1, 1], column: [0, 0], row_focus: 1, column_focus: 0 }];
    setDropcownValue(ctx, "a", []);
    expect(ctx.mivrasheetfile[0]!.data![1]![0]).toBeNull();
  });
});
