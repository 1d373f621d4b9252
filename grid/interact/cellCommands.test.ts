/*
 * Runs the grid's formatting, border, freeze, sort, sum and format painter commands against small
 * workbooks built in memory. A case usually lays out cells and config, puts a selection on the
 * context, and passes the command to checkChange, whose callback looks at the resulting sheets.
 * The selection has to come first because the commands take their target from it; the format
 * painter needs two, the source when copying and the target when applying. Steps within a case
 * build on each other through wb.context. Cells hold values and their own look, while config holds
 * line formats, borders, merges, hidden rows and protection.
 */
import { describe, expect, it } from "vitest";
import { resolveBorders } from "../../lib/xlsx/borders-resolve.ts";
import { deleteRowOrColumn, insertRowOrColumn } from "../core/api.ts";
import { checkChange } from "../core/checkChange.ts";
import type { Cell, Context, SelectionRange, SheetFile } from "../core/index.ts";
import { growToHold } from "../core/index.ts";
import { getBorderInfoCompute } from "../core/model/border.ts";
import { updateCell } from "../core/model/commit.ts";
import { hideSelected } from "../core/structure/hide.ts";
import { addressIndex, cellAt } from "../core/testKit.ts";
import { LAST_ROW } from "../core/types.ts";
import { handleBorder, handleClearFormat, handleFreeze } from "./cellBorders.ts";
import {
  decimalStep,
  handleBold,
  handleCurrencyFormat,
  handleNumberDecrease,
  handleNumberIncrease,
  handlePercentageFormat,
  handleSort,
  handleTextSize,
  toggleStyle,
  updateFormat,
} from "./cellFormat.ts";
import { createFilter, saveFilter } from "./filter.ts";
import { laidOut, select } from "./interactTestKit.ts";
import {
  applyFormatPainter,
  handleFormatPainter,
  handleSum,
  toolbarItemClickHandler,
  toolbarItemSelectedFunc,
} from "./toolbar.ts";

type Wb = ReturnType<typeof laidOut>;

/**
 * Rows and columns are zero-based pairs with both ends included, so [0, 2] and [0, 0] mean A1:A3.
 * The selection goes in with noHistory, which keeps this preparation apart from the command under
 * test.
 */
function selectIn(wb: Wb, row: [number, number], column: [number, number], focus?: [number, number]) {
  wb.setContextWithProduce((ctx) => select(ctx, row, column, focus), { noHistory: true });
}

/**
 * The semicolons split the code into positive, negative, zero and text sections. Only the first
 * two carry decimals as 0.00; the zero section has "??" in their place, so a decimal step has to
 * treat the sections differently.
 */
const ACCOUNTING = '_-* #,##0.00\\ "€"_-;\\-* #,##0.00\\ "€"_-;_-* "-"??\\ "€"_-;_-@_-';
// The same format as LibreOffice saves it: its zero's dash escaped, not quoted.
const ACCOUNTING_LO = '_-* #,##0.00" €"_-;\\-* #,##0.00" €"_-;_-* \\-??" €"_-;_-@_-';
const sheet = (sheets: SheetFile[]) => sheets[0]!;
/**
 * The row must lie inside the grid, because a missing row throws here. An empty place comes back
 * as null, which is why callers read attributes with "?.".
 */
const at = (sheets: SheetFile[], r: number, c: number) => sheet(sheets).data![r]![c] as Cell | null;
/**
 * Builds a recipe instead of running the command. The data is looked up when the recipe runs, so
 * updateFormat gets the cells of the same context it is handed.
 */
const format = (attr: string, value: unknown) => (ctx: Context) =>
  updateFormat(ctx, null, ctx.mivrasheetfile[0]!.data, attr, value);

describe("attribute and number format commands", () => {
  // Each row gives the starting cells, the attribute, the value as the toolbar names it and the
  // part of A1 that must result. Words such as "center" or "wrap" turn into stored codes, while a
  // value that is already a code passes through. The number format cases also pin the type in ct:
  // "n" for numbers, "s" for text and "d" for dates.
  it.each([
    ["0.00 on an empty cell", {}, "ct", "0.00", { ct: { fa: "0.00", t: "n" } }],
    [
      "General on a numeric text",
      { A1: { v: "12", m: "12" } },
      "ct",
      "General",
      { m: "12", ct: { fa: "General", t: "n" } },
    ],
    [
      "@ keeps a number unconverted",
      { A1: { v: "007", m: "007" } },
      "ct",
      "@",
      { v: "007", m: "007", ct: { fa: "@", t: "s" } },
    ],
    ["built-in 14 is a date", { A1: 45296 }, "ct", "14", { v: 45296, ct: { fa: "14", t: "d" } }],
    ["centre alignment", { A1: "x" }, "ht", "center", { ht: "0" }],
    ["a code stays a code", { A1: "x" }, "ht", "1", { ht: "1" }],
    ["middle", { A1: "x" }, "vt", "middle", { vt: "0" }],
    ["wrap", { A1: "x" }, "tb", "wrap", { tb: "2" }],
    ["rotation down", { A1: "x" }, "tr", "rotation-down", { tr: "5" }],
    ["font colour", { A1: "x" }, "fc", "#ff0000", { fc: "#ff0000" }],
  ] as const)("%s", (_name, cells, attr, value, expected) => {
    // The cast is needed because "as const" makes the table's cells a union of readonly literals.
    const wb = laidOut(cells as Record<string, Cell | number>);
    selectIn(wb, [0, 0], [0, 0]);
    checkChange(wb, format(attr, value), (sheets) => expect(at(sheets, 0, 0)).toMatchObject(expected));
  });

  it("passes over hidden rows of the selection and leaves an unseen cell whole", () => {
    // rowhidden is keyed by row index and the key alone marks the row as hidden; its value here is
    // 0. So a check for a truthy value would miss row 2 and format A2.
    const wb = laidOut({ A1: 1, A2: 2, A3: 3 }, { config: { rowhidden: { 1: 0 } } });
    selectIn(wb, [0, 2], [0, 0]);
    checkChange(wb, format("bl", 1), (sheets) => {
      expect([0, 1, 2].map((r) => at(sheets, r, 0)?.bl)).toEqual([1, undefined, 1]);
    });
  });

  it("writes over every range of the selection, and not at all on a protected sheet", () => {
    const wb = laidOut({ A1: 1, C3: 3 });
    wb.setContextWithProduce((ctx) => {
      // Two separate ranges, A1 and C3. A command that read only one entry of the selection would
      // leave the other cell without the italic mark.
      ctx.mivrasheet_select_save = [
        { row: [0, 0], column: [0, 0] },
        { row: [2, 2], column: [2, 2] },
      ];
    });
    checkChange(wb, format("it", 1), (sheets) => expect([at(sheets, 0, 0)?.it, at(sheets, 2, 2)?.it]).toEqual([1, 1]));
    // Protection is the sheet's own config, authority.sheet set to 1. A1 has no lo of 0, so it
    // counts as locked.
    const locked = laidOut({ A1: 1 }, { config: { authority: { sheet: 1 } } });
    selectIn(locked, [0, 0], [0, 0]);
    checkChange(locked, format("it", 1));
  });

  it("bold toggles from the focus cell over the whole selection", () => {
    // A1 is bold and A2 is not, so a toggle cell by cell would swap them. The focus cell A1
    // decides for both: the first press writes 0 to each, the second writes 1. Off is stored as 0
    // here, not by removing the attribute.
    const wb = laidOut({ A1: { v: 1, bl: 1 }, A2: 2 });
    selectIn(wb, [0, 1], [0, 0]);
    checkChange(
      wb,
      (ctx) => handleBold(ctx),
      (sheets) => expect([at(sheets, 0, 0)?.bl, at(sheets, 1, 0)?.bl]).toEqual([0, 0]),
    );
    checkChange(
      wb,
      (ctx) => handleBold(ctx),
      (sheets) => expect([at(sheets, 0, 0)?.bl, at(sheets, 1, 0)?.bl]).toEqual([1, 1]),
    );
  });

  it.each([
    ["bold", "bl"],
    ["italic", "it"],
    ["strike-through", "cl"],
    ["underline", "un"],
  ])("the %s button sets %s over the selection and shows pressed on the focus cell, then clears it", (key, attr) => {
    const wb = laidOut({ A1: "a", B1: 2 });
    selectIn(wb, [0, 0], [0, 1]);
    // The handler is looked up by its toolbar key, so the case covers the key's wiring as well as
    // the command behind it.
    const press = (ctx: Context) => toolbarItemClickHandler(key)!(ctx, null, ctx.getRefs().globalCache);
    // Has to stay a function: it reads the focus cell from wb.context at the time of the call, and
    // so sees the state after the latest press.
    const pressed = () => toolbarItemSelectedFunc(key)!(at(wb.context.mivrasheetfile, 0, 0));
    checkChange(wb, press, (sheets) => expect([at(sheets, 0, 0)?.[attr], at(sheets, 0, 1)?.[attr]]).toEqual([1, 1]));
    expect(pressed()).toBe(true);
    checkChange(wb, press, (sheets) => expect([at(sheets, 0, 0)?.[attr], at(sheets, 0, 1)?.[attr]]).toEqual([0, 0]));
    expect(pressed()).toBe(false);
  });

  it.each([
    ["the context's currency", "€", "€ #,##0.00"],
    ["another currency", "$", "$ #,##0.00"],
  ])("currency with %s", (_name, currency, code) => {
    // The currency is a setting of the context, given as the third argument, and
    // handleCurrencyFormat takes its sign from there. The fraction 0.4 checks that both decimals
    // are written out, as in "€ 0.40".
    const wb = laidOut({ A1: 5, A2: 0.4 }, {}, { currency });
    selectIn(wb, [0, 1], [0, 0]);
    checkChange(
      wb,
      (ctx) => handleCurrencyFormat(ctx),
      (sheets) => {
        expect(at(sheets, 0, 0)).toMatchObject({ v: 5, ct: { fa: code, t: "n" } });
        expect([at(sheets, 0, 0)?.m, at(sheets, 1, 0)?.m]).toEqual([`${currency} 5.00`, `${currency} 0.40`]);
      },
    );
  });

  it("percentage", () => {
    // The stored value stays a fraction and only the display is scaled: 0.125 times 100 is 12.5,
    // shown with two places as 12.50%.
    const wb = laidOut({ A1: 0.125 });
    selectIn(wb, [0, 0], [0, 0]);
    checkChange(
      wb,
      (ctx) => handlePercentageFormat(ctx),
      (sheets) => expect(at(sheets, 0, 0)).toMatchObject({ m: "12.50%", ct: { fa: "0.00%", t: "n" } }),
    );
  });

  // An expected undefined means the code has no step in that direction: "0" has no decimal place
  // to lose, and a fraction or text code has none to gain. Sections move together, so "0.0;-0.0"
  // becomes "0;-0". In an exponent code only the digits before the E change. A "?" counts as a
  // decimal place after a zero's dash, but in "Nr. "??? the marks are whole digits, so a step up
  // adds ".0" behind them.
  it.each([
    ["0.00", 1, "0.000"],
    ["0.00", -1, "0.0"],
    ["0.0", -1, "0"],
    ["0", 1, "0.0"],
    ["0", -1, undefined],
    ["#,##0.00;[Red]-#,##0.00", 1, "#,##0.000;[Red]-#,##0.000"],
    ["0.00%", -1, "0.0%"],
    ['"€" #.00', 1, '"€" #.000'],
    ["0.00E+00", 1, "0.000E+00"],
    ["0.0E+00", -1, "0E+00"],
    ["# ?/?", 1, undefined],
    ["@", 1, undefined],
    // Excel's accounting dash of a zero keeps one "?" for each decimal place of the amounts.
    [ACCOUNTING, 1, '_-* #,##0.000\\ "€"_-;\\-* #,##0.000\\ "€"_-;_-* "-"???\\ "€"_-;_-@_-'],
    [ACCOUNTING, -1, '_-* #,##0.0\\ "€"_-;\\-* #,##0.0\\ "€"_-;_-* "-"?\\ "€"_-;_-@_-'],
    ['0.0;-0.0;"-"?', -1, '0;-0;"-"'],
    [ACCOUNTING_LO, 1, '_-* #,##0.000" €"_-;\\-* #,##0.000" €"_-;_-* \\-???" €"_-;_-@_-'],
    [ACCOUNTING_LO, -1, '_-* #,##0.0" €"_-;\\-* #,##0.0" €"_-;_-* \\-?" €"_-;_-@_-'],
    ["0.0;-0.0;\\–?", -1, "0;-0;\\–"],
    ['0;-0;"-"', -1, undefined],
    ['"Nr. "???', 1, '"Nr. "???.0'],
  ] as const)("decimal step of %s by %d", (code, step, expected) => {
    // decimalStep works on the code string alone, so these cases need neither a workbook nor a
    // selection.
    expect(decimalStep(code, step)).toBe(expected);
  });

  // Each case: the General cell, what one more decimal place shows, and then one fewer from there and again.
  it.each<[string, Cell | number, string, string, string]>([
    ["a typed number", 1.25, "1.250", "1.25", "1.3"],
    // A CSV file of decimal commas leaves its amounts showing the file's own text.
    [
      "an amount a CSV file wrote with a decimal comma",
      { v: -12.5, m: "-12,50", ct: { fa: "General", t: "n" } },
      "-12.500",
      "-12.50",
      "-12.5",
    ],
    ["a cent written so", { v: 0.01, m: "0,01", ct: { fa: "General", t: "n" } }, "0.010", "0.01", "0.0"],
    [
      "a whole amount with its decimals written",
      { v: 1500, m: "1500,00", ct: { fa: "General", t: "n" } },
      "1500.000",
      "1500.00",
      "1500.0",
    ],
  ])("decimal places from the digits %s shows, up and down", (_, cell, more, back, fewer) => {
    // General names no number of places, so the first step has to count them in the text shown.
    // The value would not do: 1500 is whole, yet its "1500,00" shows two places, so one more gives
    // "0.000" and not "0.0".
    const wb = laidOut({ A1: cell });
    selectIn(wb, [0, 0], [0, 0]);
    const shown = () => {
      // Text and code are read together, since a step has to change both: a new code with the old
      // text would leave the cell showing the wrong digits.
      const { m, ct } = wb.context.mivrasheetfile[0]!.data![0]![0] as Cell;
      return [m, ct?.fa];
    };
    checkChange(wb, (ctx) => handleNumberIncrease(ctx));
    // The state is read between the steps because the next one overwrites the same cell. For 1.25
    // the chain is 1.250, then 1.25, then 1.3, where the last place dropped rounds the display.
    const up = shown();
    checkChange(wb, (ctx) => handleNumberDecrease(ctx));
    const down = shown();
    checkChange(wb, (ctx) => handleNumberDecrease(ctx));
    // Every one of them shows two decimal places.
    expect([up, down, shown()]).toEqual([
      [more, "0.000"],
      [back, "0.00"],
      [fewer, "0.0"],
    ]);
  });

  it("one fewer decimal place on a CSV amount shown with a decimal comma", () => {
    // Here the decrease is the first command, so it must itself find the two places in "-12,50".
    // Two less one gives "0.0" and the text "-12.5". In the chain above, the decreases start from
    // a code that the increase had already written.
    const wb = laidOut({ A1: { v: -12.5, m: "-12,50", ct: { fa: "General", t: "n" } } });
    selectIn(wb, [0, 0], [0, 0]);
    checkChange(
      wb,
      (ctx) => handleNumberDecrease(ctx),
      (sheets) => expect(at(sheets, 0, 0)).toMatchObject({ m: "-12.5", ct: { fa: "0.0" } }),
    );
  });

  it("font size without a drawing context leaves the rows as they are", () => {
    const wb = laidOut({ A1: "x" });
    selectIn(wb, [0, 0], [0, 0]);
    // The null stands where the drawing context would go. Without one the size is still written to
    // the cell.
    checkChange(
      wb,
      (ctx) => handleTextSize(ctx, null, 36),
      (sheets) => {
        expect(at(sheets, 0, 0)?.fs).toBe(36);
        // rowlen is keyed by row index. The optional chaining accepts a sheet with no config, no
        // rowlen or no entry for row 0, as each of them leaves the height alone.
        expect(sheet(sheets).config?.rowlen?.[0]).toBeUndefined();
      },
    );
  });
});

describe("formats given to whole columns and rows through their headers", () => {
  // The ranges a click on a header selects: the whole 10 × 10 grid across.
  const columns = (from: number, to = from): SelectionRange => ({
    row: [0, 9],
    column: [from, to],
    row_focus: 0,
    column_focus: from,
    column_select: true,
  });
  // The same for rows: the columns run from 0 to 9, the full width of the grid laidOut makes by
  // default. The span has to match that width, because row_select alone does not make a range
  // count as whole rows.
  const rows = (from: number, to = from): SelectionRange => ({
    row: [from, to],
    column: [0, 9],
    row_focus: from,
    column_focus: 0,
    row_select: true,
  });
  // What handleCurrencyFormat writes to a line under the "€" setting, also used as a ready-made
  // number format in later cases.
  const euro = { fa: "€ #,##0.00", t: "n" };
  // Replaces the selection as given, with its focus and header flags and with several ranges at
  // once, which selectIn does not offer.
  const selectRanges = (wb: Wb, ranges: SelectionRange[]) =>
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = ranges;
    });
  // A value typed into place (r, c), the grid grown to hold it first as the keyboard grows it.
  const typeAt = (wb: Wb, r: number, c: number, text: string) => {
    // A plain object stands in for the edited element, so no DOM is needed. It offers the text as
    // innerText and innerHTML, and a querySelectorAll that finds nothing.
    const input = { innerText: text, innerHTML: text, querySelectorAll: () => [] } as unknown as HTMLElement;
    wb.setContextWithProduce((ctx) => {
      // Must come before updateCell: the grid has ten rows and ten columns, so index 40 has no
      // place to write to until it is grown.
      growToHold(ctx, r, c);
      updateCell(ctx, r, c, input);
    });
  };

  // A row index followed by a column index, in the order that at and typeAt take them when it is
  // spread.
  type Place = [number, number];
  // After the range come the config key and the line to look up, then the first and last place
  // inside the grid and one at index 40, beyond it. For rows 3 and 4 the line is index 3, the
  // second of the two, so the format must reach more than the first row of the range.
  it.each<[string, SelectionRange, "columnStyles" | "rowStyles", number, Place, Place, Place]>([
    ["column C", columns(2), "columnStyles", 2, [0, 2], [9, 2], [40, 2]],
    ["rows 3 and 4", rows(2, 3), "rowStyles", 3, [3, 0], [3, 9], [3, 40]],
  ])(
    "%s: currency and bold reach the cells, the line's own format in the same step, and a value typed past the grid",
    (_, range, key, line, first, last, beyond) => {
      // The first place of each range is filled, C1 with a number and A4 with a text, and the last
      // one is empty. The formats must reach both kinds.
      const wb = laidOut({ C1: 5, A4: "x" }, {}, { currency: "€" });
      selectRanges(wb, [range]);
      checkChange(
        wb,
        (ctx) => {
          // Both commands run inside one recipe. The second has to add bold to the line format the
          // first has just written, not replace it.
          handleCurrencyFormat(ctx);
          handleBold(ctx);
        },
        (sheets) => {
          expect(sheet(sheets).config![key]![line]).toEqual({ ct: euro, bl: 1 });
          // The type in ct is left out because the places hold a number, a text and nothing; only
          // the code and the bold mark are common to them.
          const look = { bl: 1, ct: { fa: euro.fa } };
          expect([at(sheets, ...first), at(sheets, ...last)]).toMatchObject([look, look]);
        },
      );
      // This place did not exist when the commands ran, so its look can only come from the format
      // kept for the line.
      typeAt(wb, ...beyond, "6");
      expect(at(wb.context.mivrasheetfile, ...beyond)).toMatchObject({ v: 6, m: "€ 6.00", bl: 1 });
    },
  );

  it("each range of the selection: a whole column, a whole row and a block, which gives no line a format", () => {
    const wb = laidOut({});
    // Column B and row 7 are header ranges, while E3:F4 is a plain block. The exact match on both
    // style maps shows that the block adds no entry to either.
    selectRanges(wb, [columns(1), rows(6), { row: [2, 3], column: [4, 5], row_focus: 2, column_focus: 4 }]);
    checkChange(wb, format("bg", "#ffff00"), (sheets) => {
      const config = sheet(sheets).config!;
      expect([config.columnStyles, config.rowStyles]).toEqual([{ 1: { bg: "#ffff00" } }, { 6: { bg: "#ffff00" } }]);
      expect(at(sheets, 2, 4)?.bg).toBe("#ffff00");
    });
  });

  it("a header's range that Shift and an arrow shrank since is no longer a whole column", () => {
    const wb = laidOut({});
    // column_select is still true, but the rows end at 5 instead of 9. The extent therefore
    // decides, not the flag: the cells down to row 6 turn italic, row 7 stays empty and no column
    // format is kept.
    selectRanges(wb, [{ ...columns(2), row: [0, 5] }]);
    checkChange(wb, format("it", 1), (sheets) => {
      expect(sheet(sheets).config?.columnStyles).toBeUndefined();
      expect([at(sheets, 5, 2)?.it, at(sheets, 6, 2)]).toEqual([1, null]);
    });
  });

  it("turns the word of a toolbar entry into its code in the line's format, as in its cells", () => {
    const wb = laidOut({});
    selectRanges(wb, [columns(0)]);
    // Values typed later take their look from the line's format, so a raw "center" kept there
    // would end up in cells that hold codes.
    checkChange(wb, format("ht", "center"), (sheets) =>
      expect(sheet(sheets).config!.columnStyles![0]).toEqual({ ht: "0" }),
    );
  });

  it("an empty place of a formatted column formatted on its own keeps the column's format under the new one", () => {
    // Column C is bold with a euro format and row 6 has a red font, so C6 lies in both. C1 is
    // empty, and C2 holds a value without the column's look.
    const wb = laidOut(
      { C2: 7 },
      { config: { columnStyles: { 2: { bl: 1, ct: euro } }, rowStyles: { 5: { fc: "#ff0000" } } } },
    );
    selectIn(wb, [0, 5], [2, 2]);
    checkChange(wb, format("it", 1), (sheets) => {
      // C2 has a format of its own; the row's format wins over the column's, as for a typed value.
      expect([0, 1, 5].map((r) => at(sheets, r, 2))).toEqual([
        { bl: 1, ct: euro, it: 1 },
        expect.not.objectContaining({ bl: 1 }),
        { fc: "#ff0000", it: 1 },
      ]);
      // D1 is outside the selection and column D has no format, so no cell may appear there.
      expect(at(sheets, 0, 3)).toBeNull();
    });
  });

  it("clearing formats of whole columns takes their format but the number format, as of their cells", () => {
    // Column B has a number format next to its look, column C only a look, and column F lies
    // outside the selection. So B is left with its ct, the entry of C disappears instead of
    // staying as an empty object, and F is untouched.
    const wb = laidOut(
      {},
      { config: { columnStyles: { 1: { bl: 1, bg: "#ffff00", ct: euro }, 2: { it: 1 }, 5: { it: 1 } } } },
    );
    selectRanges(wb, [columns(1, 2)]);
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => expect(sheet(sheets).config!.columnStyles).toEqual({ 1: { ct: euro }, 5: { it: 1 } }),
    );
  });

  it("moves with its column and its row when lines are put in before them or taken out", () => {
    const wb = laidOut({});
    selectRanges(wb, [columns(2), rows(4)]);
    wb.setContextWithProduce(format("bl", 1));
    const lines = (sheets: SheetFile[]) => [sheet(sheets).config!.columnStyles, sheet(sheets).config!.rowStyles];
    // Two columns go in before column 0, so the format of column 2 moves to 4, while the row
    // format stays at 4. The last argument describes the structural operation that belongs to this
    // change.
    checkChange(
      wb,
      (ctx) => insertRowOrColumn(ctx, "column", 0, 2, "lefttop"),
      (sheets) => expect(lines(sheets)).toEqual([{ 4: { bl: 1 } }, { 4: { bl: 1 } }]),
      { insertRowColOp: { type: "column", index: 0, count: 2, direction: "lefttop", id: "s1" } },
    );
    // Start and end are both included, so 0 to 0 takes out one row. The row format moves from 4 to
    // 3 and the column format stays where the insertion put it.
    checkChange(
      wb,
      (ctx) => deleteRowOrColumn(ctx, "row", 0, 0),
      (sheets) => expect(lines(sheets)).toEqual([{ 4: { bl: 1 } }, { 3: { bl: 1 } }]),
      { deleteRowColOp: { type: "row", start: 0, end: 0, id: "s1" } },
    );
  });

  it("bold-like keys toggle from the focus cell over Ctrl-clicked cells, each of them", () => {
    const wb = laidOut({ A1: { v: 1, un: 1 }, C3: 3 });
    const cell = (r: number, c: number): SelectionRange => ({
      row: [r, r],
      column: [c, c],
      row_focus: r,
      column_focus: c,
    });
    // A1 is underlined, C3 is not and A5 is empty. A1 decides, so the key switches underline off
    // in all three, and even the empty A5 receives a cell with un set to 0.
    selectRanges(wb, [cell(0, 0), cell(2, 2), cell(4, 0)]);
    checkChange(
      wb,
      (ctx) => toggleStyle(ctx, "un"),
      (sheets) => expect([at(sheets, 0, 0)?.un, at(sheets, 2, 2)?.un, at(sheets, 4, 0)?.un]).toEqual([0, 0, 0]),
    );
    // Neither cell is bold, so the key switches bold on, whatever the underline step before it
    // left behind.
    selectRanges(wb, [cell(2, 2), cell(0, 0)]);
    checkChange(
      wb,
      (ctx) => toggleStyle(ctx, "bl"),
      (sheets) => expect([at(sheets, 0, 0)?.bl, at(sheets, 2, 2)?.bl]).toEqual([1, 1]),
    );
  });

  // The sides the grid draws round a cell, as "lrtb".
  const sidesAt = (wb: Wb, r: number, c: number) => {
    // Borders are keyed "row_column", and a cell without a record gives an empty string. The sides
    // are filtered in a fixed order, so results can be compared as plain strings.
    const record = getBorderInfoCompute(wb.context, "s1")[`${r}_${c}`];
    return (["l", "r", "t", "b"] as const).filter((side) => record?.[side]).join("");
  };

  // The typed place lies at index 40, outside the grid the border was set on. An outline shows
  // only its long edges there: D41 has the right side but not the left, which belongs to column C,
  // and no top or bottom. A range shrunk to six rows is no whole column, so nothing reaches row
  // 41.
  it.each<[string, SelectionRange, string, Place, string]>([
    ["all borders over column C", columns(2), "border-all", [40, 2], "lrtb"],
    ["a bottom border under row 4", rows(3), "border-bottom", [3, 40], "b"],
    ["an outline round columns C and D, on D's side", columns(2, 3), "border-outside", [40, 3], "r"],
    ["an outline round rows 3 and 4, on row 3's side", rows(2, 3), "border-outside", [2, 40], "t"],
    [
      "all borders over a header's range that Shift and an arrow shrank",
      { ...columns(2), row: [0, 5] },
      "border-all",
      [40, 2],
      "",
    ],
  ])("%s reaches a value typed past the grid, as the line's other formats do", (_, range, kind, typed, sides) => {
    const wb = laidOut({});
    selectRanges(wb, [range]);
    checkChange(wb, (ctx) => handleBorder(ctx, kind));
    // The value is typed after the border command, so the sides found must come from an entry that
    // reaches past the ten rows or columns the grid had then.
    typeAt(wb, ...typed, "6");
    expect(sidesAt(wb, ...typed)).toBe(sides);
  });

  it("no border over a whole column takes its lines past the grid, the edge it shares with its neighbour too", () => {
    const wb = laidOut({});
    selectRanges(wb, [columns(2, 3)]);
    wb.setContextWithProduce((ctx) => handleBorder(ctx, "border-all"));
    // Columns C and D both have full borders, and only D is picked for removal. The line between
    // them is also C's right side, so C keeps "ltb" and loses its "r".
    selectRanges(wb, [columns(3)]);
    checkChange(wb, (ctx) => handleBorder(ctx, "border-none"));
    typeAt(wb, 40, 2, "6");
    typeAt(wb, 40, 3, "7");
    expect([sidesAt(wb, 40, 2), sidesAt(wb, 40, 3)]).toEqual(["ltb", ""]);
  });

  it("clearing formats of a whole column takes its lines past the grid, and of one of its cells that cell's alone", () => {
    const wb = laidOut({});
    // Two separate columns get a left border, C to be cleared as a whole and E to lose it in one
    // cell only.
    selectRanges(wb, [columns(2), columns(4)]);
    wb.setContextWithProduce((ctx) => handleBorder(ctx, "border-left"));
    selectRanges(wb, [columns(2)]);
    checkChange(wb, (ctx) => handleClearFormat(ctx));
    // The grid is grown to row index 50 first, so that the single cell at row index 40 lies inside
    // it when it is selected and cleared.
    wb.setContextWithProduce((ctx) => growToHold(ctx, 50, 4), { noHistory: true });
    selectIn(wb, [40, 40], [4, 4]);
    checkChange(wb, (ctx) => handleClearFormat(ctx));
    // The results come as C41, E41, C46, E46. Column C has no line in either row, while E lost its
    // left side only in the cleared row 41 and keeps it in 46.
    expect([40, 45].flatMap((r) => [sidesAt(wb, r, 2), sidesAt(wb, r, 4)])).toEqual(["", "", "", "l"]);
  });

  it("the format painter onto a column's header gives the column the copied look and frame, past the grid too", () => {
    // Laid on A1 alone, so the outline is at the same time the full frame of a single cell.
    const framed = { rangeType: "range" as const, borderType: "border-outside", color: "#f00", style: "2" };
    const wb = laidOut(
      { A1: { v: 1, bl: 1, bg: "#ff0", ct: euro } },
      { config: { borderInfo: [{ ...framed, range: [{ row: [0, 0], column: [0, 0] }] }] } },
    );
    selectIn(wb, [0, 0], [0, 0]);
    // The copy is taken from the selection as it stands now, so A1 must be selected before this
    // call and the target column only after it.
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    selectRanges(wb, [columns(4)]);
    // The column receives the look and the number format of A1 but not its value. With a single
    // source cell, one format describes the whole column.
    checkChange(
      wb,
      (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache),
      (sheets) => expect(sheet(sheets).config!.columnStyles).toEqual({ 4: { bl: 1, bg: "#ff0", ct: euro } }),
    );
    typeAt(wb, 40, 4, "6");
    expect(at(wb.context.mivrasheetfile, 40, 4)).toMatchObject({ v: 6, m: "€ 6.00", bl: 1, bg: "#ff0" });
    // The one-cell source is repeated down the column, so each of these cells gets a frame on four
    // sides, both inside the old grid and past it.
    expect([sidesAt(wb, 40, 4), sidesAt(wb, 3, 4)]).toEqual(["lrtb", "lrtb"]);
    expect(getBorderInfoCompute(wb.context, "s1")["40_4"]?.b).toEqual({ color: "#f00", style: "2" });
  });

  it("the format painter from cells that differ down the column gives a column's header no format of its own", () => {
    // Two source cells with different looks cannot be put into one column format. Column E starts
    // with a red font to show what becomes of a format it already had.
    const wb = laidOut(
      { A1: { v: 1, bl: 1 }, A2: { v: 2, it: 1 } },
      { config: { columnStyles: { 4: { fc: "#f00" } } } },
    );
    selectIn(wb, [0, 1], [0, 0]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    selectRanges(wb, [columns(4)]);
    checkChange(
      wb,
      (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache),
      (sheets) => {
        // The old entry goes as well. If it stayed, the red font would still be given to values
        // typed into the column, though the painter had replaced the look of its cells.
        expect(sheet(sheets).config!.columnStyles).toEqual({});
        // The grid's cells take the copied cells one after the other.
        expect([at(sheets, 8, 4), at(sheets, 9, 4)]).toEqual([{ bl: 1 }, { it: 1 }]);
      },
    );
  });
});

describe("clear format", () => {
  it("keeps value, display text, merge mark, formula, number format, comment and link mark; style and lock go", () => {
    // The number format stays, so the text "3.0" still fits the value 3 and can stay too. The lock
    // mark lo is removed on this unprotected sheet; the protected form further down keeps it.
    const cell: Cell = {
      v: 3,
      m: "3.0",
      f: "=1+2",
      legacy: 1,
      ct: { fa: "0.0", t: "n" },
      bl: 1,
      bg: "#ff0",
      ps: { value: "note" },
      hl: { r: 0, c: 0, id: "s1" },
      lo: 0,
    };
    const wb = laidOut({ A1: cell, B1: { v: 1, fc: "#f00" } });
    selectIn(wb, [0, 0], [0, 1]);
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => {
        // An exact match, so a style attribute left behind, even one set to undefined or 0, is
        // told apart from one that was removed where it holds a value.
        expect(at(sheets, 0, 0)).toEqual({
          v: 3,
          m: "3.0",
          f: "=1+2",
          legacy: 1,
          ct: { fa: "0.0", t: "n" },
          ps: { value: "note" },
          hl: { r: 0, c: 0, id: "s1" },
        });
        expect(at(sheets, 0, 1)).toEqual({ v: 1 });
      },
    );
  });

  it("clears two separate ranges on a sheet that never had borders", () => {
    const wb = laidOut({ A1: { v: 1, bl: 1 }, C3: { v: 2, it: 1 } });
    wb.setContextWithProduce((ctx) => {
      // With two ranges the border step runs over more than one block, on a config without any
      // border list.
      ctx.mivrasheet_select_save = [
        { row: [0, 0], column: [0, 0] },
        { row: [2, 2], column: [2, 2] },
      ];
    });
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => {
        expect([at(sheets, 0, 0), at(sheets, 2, 2)]).toEqual([{ v: 1 }, { v: 2 }]);
        // Clearing must not create a border list where there was none; an empty one would be a
        // change to the sheet without any content.
        expect(sheet(sheets).config?.borderInfo).toBeUndefined();
      },
    );
  });

  it("cuts the cleared block out of range borders and drops the cleared cell's diagonal and cell borders", () => {
    // A full grid over A1:C3, nine cells with the cleared B2 in the middle, so the range has to be
    // split around the hole.
    const all = {
      rangeType: "range" as const,
      borderType: "border-all",
      color: "#000",
      style: "1",
      range: [{ row: [0, 2] as [number, number], column: [0, 2] as [number, number] }],
    };
    const slash = {
      rangeType: "range" as const,
      borderType: "border-slash",
      color: "#000",
      style: "1",
      range: [{ row: [1, 1] as [number, number], column: [1, 1] as [number, number] }],
    };
    const kept = {
      rangeType: "range" as const,
      borderType: "border-slash",
      color: "#000",
      style: "1",
      range: [{ row: [5, 5] as [number, number], column: [5, 5] as [number, number] }],
    };
    // Entries of type "cell" name their place by row_index and col_index rather than by a range,
    // so they need a path of their own when B2 is cleared.
    const cellEntry = {
      rangeType: "cell" as const,
      value: { row_index: 1, col_index: 1, t: { color: "#000", style: "1" } },
    };
    const wb = laidOut({ B2: 1 }, { config: { borderInfo: [all, slash, kept, cellEntry] } });
    selectIn(wb, [1, 1], [1, 1]);
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => {
        const entries = sheet(sheets).config!.borderInfo!;
        expect(entries).toHaveLength(2);
        // Collects the cells the remaining rectangles cover, so the case does not depend on how
        // the block was split. Nine cells less B2 leaves eight.
        const cells = new Set<string>();
        for (const rect of (entries[0] as typeof all).range)
          for (let r = rect.row[0]; r <= rect.row[1]; r++)
            for (let c = rect.column[0]; c <= rect.column[1]; c++) cells.add(`${r}_${c}`);
        expect(cells.size).toBe(8);
        expect(cells.has("1_1")).toBe(false);
        // The diagonal of F6 lies outside the selection and must come through unchanged, while the
        // one on B2 and its cell entry are gone: four entries become two.
        expect(entries[1]).toEqual(kept);
      },
    );
  });

  // The sides of every cell but the cleared ones, as the grid draws them and as the saved file holds them.
  function sidesBesides(wb: Wb, cleared: [[number, number], [number, number]]) {
    // The first pair holds the rows and the second the columns, both ends included, just as
    // selectIn takes them.
    const inside = (r: number, c: number) =>
      r >= cleared[0][0] && r <= cleared[0][1] && c >= cleared[1][0] && c <= cleared[1][1];
    const grid: Record<string, string> = {};
    for (const [key, record] of Object.entries(getBorderInfoCompute(wb.context, "s1"))) {
      const [r, c] = key.split("_").map(Number) as [number, number];
      const drawn = (["l", "r", "t", "b"] as const).filter((side) => record[side]).join("");
      // Cells with no drawn side are left out, so an empty record and a missing one compare as
      // equal before and after clearing.
      if (drawn && !inside(r, c)) grid[key] = drawn;
    }
    const file: Record<string, string> = {};
    const list = wb.context.mivrasheetfile[0]!.config?.borderInfo;
    // The saved file's borders are resolved separately from the grid's drawing, so both are
    // compared; a cut could look right in one and wrong in the other. Only the ten rows and
    // columns of the grid are resolved.
    for (const [key, record] of resolveBorders(list, undefined, { rows: 10, cols: 10 })) {
      // The key packs row and column into one number, row times 16384 plus column. For example
      // 32771 is 2 times 16384 plus 3, which gives row 2, column 3 and the same "2_3" form that
      // the grid uses.
      const [r, c] = [Math.floor(key / 16_384), key % 16_384];
      const drawn = (["l", "r", "t", "b"] as const).filter((side) => record[side]).join("");
      if (drawn && !inside(r, c)) file[`${r}_${c}`] = drawn;
    }
    return { grid, file };
  }

  it.each([
    "border-outside",
    "border-inside",
    "border-horizontal",
    "border-vertical",
    "border-top",
    "border-bottom",
    "border-left",
    "border-right",
    "border-all",
  ])("leaves every other cell of a %s entry the sides it had", (borderType) => {
    // B2:E5 with cuts in its middle, across its top edge and at its bottom-right corner.
    const cuts: [[number, number], [number, number]][] = [
      [
        [2, 2],
        [2, 2],
      ],
      [
        [0, 1],
        [2, 3],
      ],
      [
        [4, 6],
        [3, 6],
      ],
    ];
    // A fresh workbook for each cut, so that one cut does not work on what an earlier one left of
    // the entry.
    for (const cut of cuts) {
      const entry = { rangeType: "range" as const, borderType, color: "#000", style: "1" };
      const wb = laidOut(
        { B2: 1 },
        { config: { borderInfo: [{ ...entry, range: [{ row: [1, 4], column: [1, 4] }] }] } },
      );
      // Has to be taken before the command runs. Neighbours of the cut count as other cells, so
      // their sides facing it must survive; this differs from "border-none", which also takes the
      // shared edge from the neighbour.
      const before = sidesBesides(wb, cut);
      selectIn(wb, ...cut);
      checkChange(wb, (ctx) => handleClearFormat(ctx));
      const after = sidesBesides(wb, cut);
      expect(after).toEqual(before);
      // Looks at the top left cell of the cut, for example "0_2" for the second one. Its record
      // may be missing altogether or hold only empty sides; both count as cleared.
      const cleared = getBorderInfoCompute(wb.context, "s1")[`${cut[0][0]}_${cut[1][0]}`];
      expect(Object.values(cleared ?? {}).filter(Boolean)).toEqual([]);
    }
  });

  it("cuts an outline of a whole column into a few entries along its edges", () => {
    // The range runs to the last row a sheet can have, far beyond the grid, so splitting it cell
    // by cell would produce a huge list.
    const column = { row: [0, LAST_ROW] as [number, number], column: [3, 3] as [number, number] };
    const wb = laidOut(
      { D5: 1 },
      {
        config: {
          borderInfo: [
            { rangeType: "range", borderType: "border-outside", color: "#000", style: "1", range: [column] },
          ],
        },
      },
    );
    selectIn(wb, [4, 4], [3, 3]);
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => {
        const entries = sheet(sheets).config!.borderInfo! as { borderType: string; range: unknown[] }[];
        // The outline is taken apart into its sides, with row index 4 cut out. Left and right
        // split into rows 0 to 3 and 5 to the end, while the top goes with the upper piece and the
        // bottom with the lower. No new line appears at the cut, so row 3 gets no bottom and row 5
        // no top. Keying by side makes the order of the entries irrelevant.
        expect(Object.fromEntries(entries.map((e) => [e.borderType, e.range]))).toEqual({
          "border-top": [{ row: [0, 3], column: [3, 3] }],
          "border-left": [
            { row: [0, 3], column: [3, 3] },
            { row: [5, LAST_ROW], column: [3, 3] },
          ],
          "border-right": [
            { row: [0, 3], column: [3, 3] },
            { row: [5, LAST_ROW], column: [3, 3] },
          ],
          "border-bottom": [{ row: [5, LAST_ROW], column: [3, 3] }],
        });
      },
    );
  });

  it("does nothing while editing is off", () => {
    // allowEdit is a setting of the context and applies without any protection on the sheet
    // itself.
    const wb = laidOut({ A1: { v: 1, bl: 1 } }, {}, { allowEdit: false });
    selectIn(wb, [0, 0], [0, 0]);
    checkChange(wb, (ctx) => handleClearFormat(ctx));
  });
});

describe("borders and freezing", () => {
  it("all borders: one entry over a copy of the selection, with the default colour and style", () => {
    const wb = laidOut();
    selectIn(wb, [0, 1], [0, 1]);
    checkChange(
      wb,
      (ctx) => handleBorder(ctx),
      (sheets) => {
        const [entry] = sheet(sheets).config!.borderInfo!;
        expect(entry).toMatchObject({ rangeType: "range", borderType: "border-all", color: "#000", style: "1" });
        expect((entry as { range: { row: number[] }[] }).range[0]).toMatchObject({ row: [0, 1], column: [0, 1] });
      },
    );
  });

  it("all borders without a selection appends an entry over no range", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      // With no selection the command still adds its entry, with the given kind, colour and style
      // but an empty list of ranges, instead of failing on the missing selection.
      ctx.mivrasheet_select_save = undefined;
    });
    checkChange(
      wb,
      (ctx) => handleBorder(ctx, "border-outside", "#f00", "2"),
      (sheets) =>
        expect(sheet(sheets).config!.borderInfo).toEqual([
          { rangeType: "range", borderType: "border-outside", color: "#f00", style: "2", range: [] },
        ]),
    );
  });

  it("a diagonal is one entry per cell, a cell shared by two ranges once", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      // A1:B2 has four cells and B2:B3 has two, with B2 in both. Counting B2 once leaves five
      // entries, in the order of the ranges and row by row within them.
      ctx.mivrasheet_select_save = [
        { row: [0, 1], column: [0, 1] },
        { row: [1, 2], column: [1, 1] },
      ];
    });
    checkChange(
      wb,
      (ctx) => handleBorder(ctx, "border-slash"),
      (sheets) => {
        const entries = sheet(sheets).config!.borderInfo! as {
          range: { row_focus?: number; column_focus?: number }[];
        }[];
        // Each entry names its cell by the focus indexes of its one range, so these pairs show
        // both which cells were reached and in which order.
        expect(entries.map((e) => [e.range[0]!.row_focus, e.range[0]!.column_focus])).toEqual([
          [0, 0],
          [0, 1],
          [1, 0],
          [1, 1],
          [2, 1],
        ]);
      },
    );
  });

  it.each([
    ["freeze-row", "rangeRow"],
    ["freeze-col", "rangeColumn"],
    ["freeze-both", "both"],
  ])("%s at a merged focus cell freezes through the whole area", (type, kind) => {
    // The area starts at B3 and is three rows by two columns, so its last row is 2 + 3 - 1 = 4 and
    // its last column 1 + 2 - 1 = 2. Freezing at the focus cell itself would cut through the
    // merged area.
    const merged = { r: 2, c: 1, rs: 3, cs: 2 };
    const wb = laidOut({ B3: { v: 1, mc: merged } }, { config: { merge: { "2_1": merged } } });
    selectIn(wb, [2, 4], [1, 2], [2, 1]);
    checkChange(
      wb,
      (ctx) => handleFreeze(ctx, type),
      (sheets) => expect(sheet(sheets).frozen).toEqual({ type: kind, range: { row_focus: 4, column_focus: 2 } }),
    );
    checkChange(
      wb,
      (ctx) => handleFreeze(ctx, "freeze-cancel"),
      (sheets) => expect(sheet(sheets).frozen).toBeUndefined(),
    );
    // A second cancel, now on a sheet with nothing frozen, must pass without an error.
    checkChange(wb, (ctx) => handleFreeze(ctx, "freeze-cancel"));
  });
});

describe("sort, sum and the toolbar keys", () => {
  it("sorts Latvian names in Latvian order and dotted dates and times as moments", () => {
    // Plain character code order would put the names with Ā, Č and Ž after "Zane". Latvian order
    // places Ā with A, Č as a letter of its own after C and Ž after Z, so "Cēsis" comes before
    // "Čaks".
    const names = ["Žanis", "Zane", "Čaks", "Cēsis", "Ceplis", "Āboliņš", "Bērziņš"];
    const wb = laidOut(Object.fromEntries(names.map((n, i) => [`A${i + 1}`, n])));
    selectIn(wb, [0, 6], [0, 0]);
    checkChange(
      wb,
      (ctx) => handleSort(ctx, true),
      (sheets) =>
        expect([0, 1, 2, 3, 4, 5, 6].map((r) => at(sheets, r, 0)?.v)).toEqual([
          "Āboliņš",
          "Bērziņš",
          "Ceplis",
          "Cēsis",
          "Čaks",
          "Zane",
          "Žanis",
        ]),
    );
    // As plain text "01.02.2024" would come first and "9:05" last. The expected orders therefore
    // hold only if the texts are compared as dates and times; the values themselves stay text.
    const dates = laidOut({
      A1: "05.01.2024",
      A2: "12.11.2023",
      A3: "01.02.2024",
      B1: "12:30",
      B2: "9:05",
      B3: "23:00",
    });
    selectIn(dates, [0, 2], [0, 0]);
    checkChange(
      dates,
      (ctx) => handleSort(ctx, true),
      (sheets) => expect([0, 1, 2].map((r) => at(sheets, r, 0)?.v)).toEqual(["12.11.2023", "05.01.2024", "01.02.2024"]),
    );
    selectIn(dates, [0, 2], [1, 1]);
    checkChange(
      dates,
      (ctx) => handleSort(ctx, true),
      (sheets) => expect([0, 1, 2].map((r) => at(sheets, r, 1)?.v)).toEqual(["9:05", "12:30", "23:00"]),
    );
  });

  it("a moved formula that was never computed moves its references with its row", () => {
    // The formulas have no value yet, so the sort has to move them by their f alone. The rows are
    // ordered by column A, which swaps them.
    const wb = laidOut({ A1: 3, B1: { f: "=A1*2" }, A2: 1, B2: { f: "=A2*2" } });
    selectIn(wb, [0, 1], [0, 1]);
    checkChange(
      wb,
      (ctx) => handleSort(ctx, true),
      (sheets) => {
        // The formula from row 2 read "=A2*2" and reads "=A1*2" after moving up one row; the other
        // goes the opposite way. Each still doubles the number beside it.
        expect([at(sheets, 0, 0)?.v, at(sheets, 0, 1)?.f]).toEqual([1, "=A1*2"]);
        expect([at(sheets, 1, 0)?.v, at(sheets, 1, 1)?.f]).toEqual([3, "=A2*2"]);
      },
    );
  });

  it("sum: above a single cell, else left of it; under each column of a range", () => {
    const wb = laidOut({ A1: 1, A2: 2, C1: 4, D1: 5, B4: 7, B5: 8 });
    // A3 has numbers directly above it, so the total is taken from A1:A2, 1 + 2 = 3.
    selectIn(wb, [2, 2], [0, 0]);
    checkChange(
      wb,
      (ctx) => handleSum(ctx, null, null, ctx.getRefs().globalCache),
      (sheets) => expect(at(sheets, 2, 0)).toMatchObject({ f: "=SUM(A1:A2)", v: 3 }),
    );
    // E1 has no row above it, so the command turns to the left. The run ends at the empty B1,
    // which leaves C1:D1 and 4 + 5 = 9 without the 1 in A1.
    selectIn(wb, [0, 0], [4, 4]);
    checkChange(
      wb,
      (ctx) => handleSum(ctx, null, null, ctx.getRefs().globalCache),
      (sheets) => expect(at(sheets, 0, 4)).toMatchObject({ f: "=SUM(C1:D1)", v: 9 }),
    );
    // A4:B5 has numbers only in column B. The total 7 + 8 = 15 goes into B6, and the empty column
    // A gets no formula.
    selectIn(wb, [3, 4], [0, 1]);
    checkChange(
      wb,
      (ctx) => handleSum(ctx, null, null, ctx.getRefs().globalCache),
      (sheets) => {
        expect(at(sheets, 5, 1)).toMatchObject({ f: "=SUM(B4:B5)", v: 15 });
        expect(at(sheets, 5, 0)).toBeFalsy();
      },
    );
  });

  // A list with amounts in B and counts in C over rows 2 to 5, an empty row 6 under it, and a row of
  // numbers B8:D8 beside its label.
  const LIST = {
    A1: "Klients",
    B1: "Summa",
    C1: "Skaits",
    B2: 10,
    B3: 20,
    B4: 30,
    B5: 40,
    C2: 1,
    C3: 2,
    C4: 3,
    C5: 4,
    A8: "Rinda",
    B8: 5,
    C8: 6,
    D8: 7,
  };

  // The expected maps give formula and value per address, or null for a place that must stay
  // empty. An empty last cell of the selection takes the total, so B2:B6 puts it in B6 and not in
  // B7. A taken neighbour is never overwritten: D8 keeps its 7 without a formula, and nothing is
  // written below the row instead.
  it.each([
    ["one row: a single total right of it", "B8:D8", { E8: ["=SUM(B8:D8)", 18], B9: null, C9: null, D9: null }],
    ["one row ending in an empty cell: the total there", "B8:E8", { E8: ["=SUM(B8:D8)", 18], F8: null }],
    ["one row whose right neighbour is taken: nothing", "B8:C8", { D8: [undefined, 7], B9: null, C9: null }],
    ["a block: under each column", "B2:C5", { B6: ["=SUM(B2:B5)", 100], C6: ["=SUM(C2:C5)", 10] }],
    [
      "a block with the empty row under the list: the totals in that row",
      "B2:C6",
      { B6: ["=SUM(B2:B5)", 100], C6: ["=SUM(C2:C5)", 10], B7: null, C7: null },
    ],
    ["one column ending in an empty cell: the total there", "B2:B6", { B6: ["=SUM(B2:B5)", 100], B7: null }],
  ] as const)("sum of %s", (_name, selection, expected) => {
    const wb = laidOut(LIST);
    // An address becomes a row and column pair, and a selection without a colon would be a single
    // cell. The next line regroups the two corners into one pair of rows and one of columns.
    const [first, last = first] = selection.split(":").map(addressIndex) as [[number, number], [number, number]?];
    selectIn(wb, [first[0], last[0]], [first[1], last[1]]);
    checkChange(
      wb,
      (ctx) => handleSum(ctx, null, null, ctx.getRefs().globalCache),
      () =>
        expect(
          Object.fromEntries(
            Object.keys(expected).map((ref) => {
              // Missing and null cells both become null here, so the table can name an empty place
              // in one way.
              const cell = cellAt(wb.context, ref);
              return [ref, cell ? [cell.f, cell.v] : null];
            }),
          ),
        ).toEqual(expected),
    );
  });

  it.each([
    ["a filter hides", { B6: ["=SUBTOTAL(9,B2:B5)", 40], C6: ["=SUBTOTAL(9,C2:C5)", 4] }],
    ["the user hid", { B6: ["=SUM(B2:B5)", 100], C6: ["=SUM(C2:C5)", 10] }],
  ] as const)("sums under a list some rows of which %s", (how, expected) => {
    // Column A alternates two names, so hiding rows 3 and 5 by either route leaves B2 and B4
    // showing, 10 + 30 = 40, and C2 and C4, 1 + 3 = 4.
    const wb = laidOut({ ...LIST, A2: "Ozols", A3: "Bērziņš", A4: "Ozols", A5: "Bērziņš" });
    wb.setContextWithProduce((ctx) => {
      // Rows hidden by hand still count, so the sums stay plain SUM over all four rows: 100 and
      // 10.
      if (how === "the user hid") {
        select(ctx, [2, 2], [0, 0]);
        hideSelected(ctx, "row");
        select(ctx, [4, 4], [0, 0]);
        hideSelected(ctx, "row");
      } else {
        select(ctx, [0, 4], [0, 1]);
        createFilter(ctx);
        // The map names the rows the filter hides by index, 2 and 4, in the same shape as
        // rowhidden. SUBTOTAL with function 9 is a sum that leaves out filtered rows, which is why
        // the totals become 40 and 4.
        saveFilter(ctx, true, { 2: 0, 4: 0 }, {}, 0, 4, 0, 0, 1);
      }
    });
    // Under one cell and under the selected column alike.
    const sum = (ctx: Context) => handleSum(ctx, null, null, ctx.getRefs().globalCache);
    selectIn(wb, [5, 5], [1, 1]);
    checkChange(wb, sum);
    selectIn(wb, [1, 4], [2, 2]);
    checkChange(wb, sum);
    const written = (ref: string) => [cellAt(wb.context, ref)?.f, cellAt(wb.context, ref)?.v];
    expect({ B6: written("B6"), C6: written("C6") }).toEqual(expected);
  });

  it("the format painter lays the copied styles over the target and keeps its values", () => {
    // B1 holds its text as styled runs inside ct, so copying ct as a whole would carry the
    // source's words into the target.
    const rich = { fa: "General", t: "inlineStr", s: [{ v: "cits teksts", bl: 1 }] };
    const wb = laidOut({
      A1: { v: 1, bl: 1, bg: "#ff0" },
      B1: { ct: rich, fc: "#00f" },
      C1: { v: "x", it: 1 },
      D1: { v: "y", m: "y", ct: { fa: "General", t: "g" } },
    });
    selectIn(wb, [0, 0], [0, 1]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    expect(wb.context.mivrasheetPaintModelOn).toBe(true);
    // Three target cells for two source cells, so the source repeats: C1 takes A1, D1 takes B1 and
    // E1 takes A1 again.
    selectIn(wb, [0, 0], [2, 4]);
    checkChange(
      wb,
      (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache),
      (sheets) => {
        // The italic C1 had before is gone: the copied style replaces the old one and is not mixed
        // with it.
        expect(at(sheets, 0, 2)).toEqual({ v: "x", bl: 1, bg: "#ff0" });
        // The source's rich text is content: only its number format and style come along.
        expect(at(sheets, 0, 3)).toEqual({ v: "y", m: "y", ct: { fa: "General", t: "g" }, fc: "#00f" });
        expect(at(sheets, 0, 4)).toEqual({ bl: 1, bg: "#ff0" });
      },
    );
    // Applying once ends the painter mode that copying switched on.
    expect(wb.context.mivrasheetPaintModelOn).toBe(false);
  });

  it.each([
    [
      "an amount",
      { v: 5, m: "5.00 €", ct: { fa: '0.00 "€"', t: "n" } },
      { v: 5, m: "5", ct: { fa: "General", t: "n" } },
    ],
    [
      "a date, as its serial number",
      { v: 45296, m: "06.01.2024", ct: { fa: "dd.mm.yyyy", t: "d" } },
      { v: 45296, m: "45296", ct: { fa: "General", t: "n" } },
    ],
    [
      "a text of digits",
      { v: "007", m: "007", ct: { fa: "@", t: "s" } },
      { v: "007", m: "007", ct: { fa: "General", t: "g" } },
    ],
    [
      "a text under an accounting format",
      { v: "Nav", m: " Nav ", ct: { fa: ACCOUNTING, t: "g" } },
      { v: "Nav", m: "Nav", ct: { fa: "General", t: "g" } },
    ],
    ["a number with no format of its own", { v: 5, m: "5" }, { v: 5, m: "5" }],
  ] as const)("the format painter from an unformatted cell shows %s in General", (_name, target, expected) => {
    // The cast is for the readonly types of the table. In its cases the value stays as it is, and
    // the shown text is worked out again from it: 45296 loses its date form, and "007" remains a
    // text of type "g" instead of turning into the number 7.
    const wb = laidOut({ A1: target as Cell });
    // The source is the empty B1.
    selectIn(wb, [0, 0], [1, 1]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    selectIn(wb, [0, 0], [0, 0]);
    checkChange(
      wb,
      (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache),
      (sheets) => expect(at(sheets, 0, 0)).toEqual(expected),
    );
  });

  it("the format painter lays the copied borders over the target's, which give way", () => {
    // A side in the shape the grid computes, with the thin black line of the source's outline, so
    // it can be told from the red style 2 lines of the target.
    const side = { style: "1", color: "#000" };
    const wb = laidOut(
      { A1: 1, B3: 2 },
      {
        config: {
          borderInfo: [
            {
              rangeType: "range",
              borderType: "border-outside",
              color: "#000",
              style: "1",
              range: [{ row: [0, 0], column: [0, 0] }],
            },
            {
              rangeType: "range",
              borderType: "border-all",
              color: "#f00",
              style: "2",
              range: [{ row: [2, 3], column: [1, 1] }],
            },
          ],
        },
      },
    );
    selectIn(wb, [0, 0], [0, 0]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    // B3 is painted, while B4 below it belongs to the same red entry, so that entry has to be
    // split rather than dropped.
    selectIn(wb, [2, 2], [1, 1]);
    checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache));
    const borders = getBorderInfoCompute(wb.context, "s1");
    expect(borders["2_1"]).toMatchObject({ l: side, r: side, t: side, b: side });
    // The red grid below the painted cell stays where the painter did not reach.
    expect(borders["3_1"]?.b).toMatchObject({ color: "#f00" });
    // The source keeps its own outline; copying borders does not move them.
    expect(borders["0_0"]).toMatchObject({ l: side, r: side, t: side, b: side });
  });

  it("the format painter from a plain cell onto the middle of an outlined box leaves the outline whole", () => {
    const wb = laidOut(
      { B2: 1, C3: 2 },
      {
        config: {
          borderInfo: [
            {
              rangeType: "range",
              borderType: "border-outside",
              color: "#000",
              style: "1",
              range: [{ row: [1, 3], column: [1, 3] }],
            },
          ],
        },
      },
    );
    // I9 is empty and far from the box, so the painter carries no borders at all, and applying it
    // clears the sides of the target.
    selectIn(wb, [8, 8], [8, 8]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    selectIn(wb, [2, 2], [2, 2]);
    checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache));
    const borders = getBorderInfoCompute(wb.context, "s1");
    const drawn = (key: string) => (["t", "b", "l", "r"] as const).filter((side) => borders[key]?.[side]).join("");
    // The keys run row by row through B2:D4. C3 in the middle has no side of its own, and the
    // eight cells around it still form the closed outline.
    expect(["1_1", "1_2", "1_3", "2_1", "2_2", "2_3", "3_1", "3_2", "3_3"].map(drawn)).toEqual([
      "tl",
      "t",
      "tr",
      "l",
      "",
      "r",
      "bl",
      "b",
      "br",
    ]);
  });

  it("toolbar keys find their commands; an unknown key has none", () => {
    const wb = laidOut({ A1: 1, A2: 2 });
    selectIn(wb, [0, 1], [0, 0]);
    checkChange(
      wb,
      (ctx) => toolbarItemClickHandler("merge-all")!(ctx, null, ctx.getRefs().globalCache),
      (sheets) => expect(sheet(sheets).config?.merge?.["0_0"]).toEqual({ r: 0, c: 0, rs: 2, cs: 1 }),
    );
    expect(toolbarItemClickHandler("nothing")).toBeUndefined();
    // "toString" is a name any plain object inherits, so a bare property lookup would return a
    // function here instead of undefined.
    expect(toolbarItemClickHandler("toString")).toBeUndefined();
    expect(cellAt(wb.context, "A1")?.mc).toMatchObject({ rs: 2 });
  });
});

describe("clear format and the format painter on a protected form", () => {
  // On a protected sheet a place is open only if lo is 0, either on its cell or in the format of
  // its line. Column D has that mark together with bold, so a case can tell the look from the
  // lock.
  const FORM = { config: { authority: { sheet: 1 }, columnStyles: { 3: { lo: 0, bl: 1 } } } };
  // Row 1 holds the locked bold label A1 and the input cells B1 and C1, the latter a hidden formula; column D is
  // open as a whole.
  const form = () =>
    laidOut(
      {
        A1: { v: "Prece", bl: 1 },
        B1: { v: 5, fc: "#f00", lo: 0 },
        C1: { v: 2, f: "=1+1", it: 1, lo: 0, hiddenFormula: 1 },
      },
      FORM,
    );
  const columnD: SelectionRange = { row: [0, 9], column: [3, 3], row_focus: 0, column_focus: 3, column_select: true };
  const pick = (wb: Wb, ranges: SelectionRange[]) =>
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_select_save = ranges;
    });
  // Copies from one range, applies to the other and returns the result of checkChange, so that a
  // case can read the sheets after the painting.
  const paint = (wb: Wb, from: SelectionRange, onto: SelectionRange) => {
    pick(wb, [from]);
    wb.setContextWithProduce((ctx) => handleFormatPainter(ctx, null, ctx.getRefs().globalCache));
    pick(wb, [onto]);
    return checkChange(wb, (ctx) => applyFormatPainter(ctx, ctx.getRefs().globalCache));
  };
  const cell = (r: number, c: number): SelectionRange => ({
    row: [r, r],
    column: [c, c],
    row_focus: r,
    column_focus: c,
  });

  it.each<[string, (wb: Wb) => void]>([
    [
      "clear format over the label and an input cell",
      (wb) => {
        // A1 is locked and B1 is open. One locked cell in the range is enough for the command to
        // be refused as a whole.
        pick(wb, [{ row: [0, 0], column: [0, 1] }]);
        checkChange(wb, (ctx) => handleClearFormat(ctx));
      },
    ],
    [
      "the painter from an input cell onto the label and an input cell",
      (wb) => paint(wb, cell(0, 1), { row: [0, 0], column: [0, 1] }),
    ],
  ])("%s is refused", (_name, run) => {
    const wb = form();
    // A deep copy taken before the run; comparing with it afterwards shows that the open B1 was
    // not changed either, so there is no partial result.
    const start = structuredClone(wb.context.mivrasheetfile);
    run(wb);
    expect(wb.context.mivrasheetfile).toEqual(start);
  });

  it("clear format of input cells and of an open column keeps them open and the formula hidden", () => {
    const wb = form();
    // Open cells and an open column in one selection. The red font, the italic and the column's
    // bold go, while lo and hiddenFormula stay: losing them would lock the input cells or reveal
    // the formula.
    pick(wb, [{ row: [0, 0], column: [1, 2] }, columnD]);
    checkChange(
      wb,
      (ctx) => handleClearFormat(ctx),
      (sheets) => {
        expect([at(sheets, 0, 1), at(sheets, 0, 2)]).toEqual([
          { v: 5, lo: 0 },
          { v: 2, f: "=1+1", lo: 0, hiddenFormula: 1 },
        ]);
        expect(sheet(sheets).config!.columnStyles).toEqual({ 3: { lo: 0 } });
      },
    );
  });

  // The look travels but the protection marks do not. A1 has no lo, and copying that absence would
  // lock the input cell for good; likewise the hiddenFormula of C1 must not arrive in B1. The
  // empty D5 has no cell, so its open state comes from the format of column D.
  it.each<[string, SelectionRange, SelectionRange, (sheets: SheetFile[]) => unknown, unknown]>([
    ["the locked label onto an input cell", cell(0, 0), cell(0, 1), (s) => at(s, 0, 1), { v: 5, bl: 1, lo: 0 }],
    ["a hidden formula onto an input cell", cell(0, 2), cell(0, 1), (s) => at(s, 0, 1), { v: 5, it: 1, lo: 0 }],
    [
      "the locked label onto an empty place of the open column",
      cell(0, 0),
      cell(4, 3),
      (s) => at(s, 4, 3),
      { bl: 1, lo: 0 },
    ],
    [
      "the locked label onto the open column",
      cell(0, 0),
      columnD,
      (s) => sheet(s).config!.columnStyles,
      { 3: { bl: 1, lo: 0 } },
    ],
  ])("the painter from %s keeps the target's own lock", (_name, from, onto, read, expected) => {
    expect(read(paint(form(), from, onto))).toEqual(expected);
  });

  it("the painter of an unprotected sheet carries the lock along with the look", () => {
    // Without protection lo is treated like any other part of the look: A1 loses its bold, which
    // B1 does not have, and takes over the 0. It keeps its own text.
    const wb = laidOut({ A1: { v: "Prece", bl: 1 }, B1: { v: 5, lo: 0 } });
    expect(at(paint(wb, cell(0, 1), cell(0, 0)), 0, 0)).toEqual({ v: "Prece", lo: 0 });
  });
});
