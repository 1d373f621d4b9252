/*
 * Exercises copying, cutting and pasting in a mounted workbook, from the selection through to the
 * cells, merges, rules, charts and formulas that result. A typical test selects a range, runs
 * handleCopy or handleCut, selects a target and runs a paste handler, each inside
 * setContextWithProduce or checkChange. Copy and paste both take their place from the selection in
 * the context, so a selection must be set before either. What a copy leaves behind is read from
 * three places: the record and marquee in the context, the hidden copy element's HTML, and the
 * localClipboard entry in sessionStorage. The tests share one container element, and each takes
 * hold of the system clipboard before it starts and gives it up afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import {
  type Cell,
  type ChangeOptions,
  type Context,
  changeSheet,
  getComputeMap,
  type InlineStringRun,
  type KeptPivotTable,
  type SelectionRange,
  type SheetFile,
  updateContextWithSheetData,
} from "../core/index.ts";
import { updateCell } from "../core/model/commit.ts";
import { deleteRowCol } from "../core/structure/rowColDelete.ts";
import { insertRowCol } from "../core/structure/rowColInsert.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../core/testKit.ts";
import { getdatabyselection, handleCopy, handleCut } from "./copy.ts";
import { laidOut, select } from "./interactTestKit.ts";
import { handlePasteByClick } from "./paste.ts";
import { parseHtmlTable } from "./pasteHtml.ts";
import { type CopyRecord, pasteHandlerOfCopyPaste, pasteHandlerOfCutPaste } from "./pasteOwn.ts";
import { pasteHandler } from "./pasteWriters.ts";
import { holdSystemClipboard } from "./systemClipboardLock.ts";

// The hidden copy element lives in the Workbook's container.
let container: HTMLDivElement;
// Tests look up #tesslo-copy-content inside this element, so it has to be in the document before
// the first copy and stay there until the last test ends.
beforeAll(() => {
  container = document.createElement("div");
  container.className = "tesslo-container";
  document.body.append(container);
});
afterAll(() => container.remove());

type Wb = ReturnType<typeof laidOut>;
/**
 * Both spans are zero-based with both ends included: row [0, 2] with column [0, 0] is A1:A3.
 */
type Rect = Pick<SelectionRange, "row" | "column">;

/**
 * Replaces the whole selection with one or several ranges, each with its focus on its first cell.
 * It is written with noHistory, so it adds no undo step; tests that count their handleUndo calls
 * depend on that.
 */
function selectRanges(wb: Wb, ranges: Rect[]) {
  wb.setContextWithProduce(
    (ctx) => {
      ctx.mivrasheet_select_save = ranges.map((r) => ({ ...r, row_focus: r.row[0], column_focus: r.column[0] }));
    },
    { noHistory: true },
  );
}

/**
 * Gathers the three context fields that a copy sets, so that a test can compare them as one value:
 * unchanged after a refused copy, or cleared together once a copy has ended.
 */
const copyState = (ctx: Context) => ({
  record: ctx.mivrasheet_copy_save,
  marquee: ctx.mivrasheet_selection_range,
  cut: ctx.mivrasheet_paste_iscut,
});
/**
 * Reads the first sheet, whichever sheet is shown, by zero-based row and column. A row beyond the
 * sheet's data throws here instead of passing for an empty cell.
 */
const at = (sheets: SheetFile[], r: number, c: number) => sheets[0]!.data![r]![c] as Cell | null;
/**
 * The merge entry of A1:A2: its head's row and column, then the number of rows and columns it
 * spans. Covered cells carry just the head's r and c.
 */
const merged = { r: 0, c: 0, rs: 2, cs: 1 };

let releaseClipboard: (() => Promise<void>) | undefined;
// A copy writes to the system clipboard, which is shared beyond this page's state, so a test waits
// here until it has the clipboard to itself.
beforeEach(async () => {
  releaseClipboard = await holdSystemClipboard();
});
// The optional call covers a hold that was never obtained, when there is nothing to give back.
// Releasing after a failed test as well keeps the next holder from waiting on it.
afterEach(async () => {
  await releaseClipboard?.();
});

describe("copy and cut", () => {
  // Each case gives the ranges and whether they can be copied. Several ranges must span exactly
  // the same rows or exactly the same columns without overlapping: A1:A3 with C1:C3 passes, A1:B3
  // with B1:C3 shares column B and is refused. No range may take part of a merged area, so A2:A3
  // fails against the merge A1:A2.
  it.each<[string, Rect[], boolean]>([
    ["one range", [{ row: [0, 2], column: [0, 0] }], true],
    [
      "two ranges over the same rows",
      [
        { row: [0, 2], column: [0, 0] },
        { row: [0, 2], column: [2, 2] },
      ],
      true,
    ],
    [
      "two ranges over the same columns",
      [
        { row: [3, 3], column: [0, 1] },
        { row: [5, 6], column: [0, 1] },
      ],
      true,
    ],
    [
      "ranges over different rows and columns",
      [
        { row: [0, 2], column: [0, 0] },
        { row: [1, 3], column: [2, 2] },
      ],
      false,
    ],
    [
      "same rows sharing a column",
      [
        { row: [0, 2], column: [0, 1] },
        { row: [0, 2], column: [1, 2] },
      ],
      false,
    ],
    ["a range cutting a merged area", [{ row: [1, 2], column: [0, 0] }], false],
  ])("%s", (_name, ranges, copied) => {
    // The merge A1:A2 is present in every case. The ranges that start in row 1 of column A hold it
    // whole, which is why they are still accepted.
    const wb = laidOut(
      { A1: { v: 1, mc: merged }, A2: { mc: { r: 0, c: 0 } } },
      { config: { merge: { "0_0": merged } } },
    );
    selectRanges(wb, ranges);
    // Taken before the command, so that a refusal is shown by the state staying as it was, with no
    // half-set record, marquee or flag.
    const before = copyState(wb.context);
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    if (copied) {
      expect(wb.context.mivrasheet_copy_save).toMatchObject({ dataSheetId: "s1", copyRange: ranges });
      // The marquee holds the bare spans: the row_focus and column_focus that selectRanges added
      // would make this comparison fail.
      expect(wb.context.mivrasheet_selection_range).toEqual(ranges);
    } else expect(copyState(wb.context)).toEqual(before);
  });

  it("several ranges are refused where a cell has a conditional format, and copied on a sheet without rules", () => {
    const rule = {
      type: "default",
      cellrange: [{ row: [0, 0] as [number, number], column: [0, 0] as [number, number] }],
      format: { textColor: "#f00", cellColor: "#ff0" },
      conditionName: "greaterThan",
      conditionRange: [],
      conditionValue: ["0"],
    };
    // A1:A2 and C1:C2 span the same rows and do not overlap, so they meet the shape rule for
    // several ranges. The rule on A1 is then the sole difference between the refused workbook and
    // the accepted one.
    const ranges: Rect[] = [
      { row: [0, 1], column: [0, 0] },
      { row: [0, 1], column: [2, 2] },
    ];
    const ruled = laidOut({ A1: 5, C1: 1 }, { mivrasheet_conditionformat_save: [rule] } as Partial<SheetFile>);
    selectRanges(ruled, ranges);
    ruled.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    expect(ruled.context.mivrasheet_copy_save).toBeUndefined();
    const plain = laidOut({ A1: 5, C1: 1 });
    selectRanges(plain, ranges);
    plain.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    expect(plain.context.mivrasheet_copy_save).toMatchObject({ copyRange: ranges });
  });

  it("cut raises the flag for one range only, a later copy lowers it; hidden lines set no height or merge mark", () => {
    // rowhidden and rowlen are keyed by zero-based row, so row 2 is hidden and also has a height
    // of its own, and its cell B2 carries a merge mark. All of that lies within the range cut
    // below and must leave no trace in the record's flags.
    const wb = laidOut(
      { A2: { v: 1, mc: { r: 1, c: 1, rs: 1, cs: 1 } } },
      { config: { rowhidden: { 1: 0 }, rowlen: { 1: 40 } } },
    );
    // A1 and A3 share column A and do not overlap, a pair that a copy would take. The refusal
    // therefore comes from the cut's own limit of one range.
    selectRanges(wb, [
      { row: [0, 0], column: [0, 0] },
      { row: [2, 2], column: [0, 0] },
    ]);
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    expect(wb.context.mivrasheet_copy_save).toBeUndefined();
    selectRanges(wb, [{ row: [0, 3], column: [0, 1] }]);
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    expect(wb.context.mivrasheet_paste_iscut).toBe(true);
    expect(wb.context.mivrasheet_copy_save).toMatchObject({ RowlChange: false, HasMC: false });
    // The copy runs over the same selection without a paste in between. Were the flag left raised,
    // the next paste would empty cells that were merely copied.
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    expect(wb.context.mivrasheet_paste_iscut).toBe(false);
    // Three rows of two empty cells: the hidden row is not copied.
    expect(sessionStorage.getItem("localClipboard")).toMatch(/^\t\n\t\n\t\n?$/);
  });

  it("says so when the clipboard refuses the copy, here for want of a key press that lets the page copy", () => {
    const wb = laidOut({ A1: "a", B1: "b" });
    selectRanges(wb, [{ row: [0, 0], column: [0, 1] }]);
    // The command is called from the test and not from a key press, so the browser refuses the
    // clipboard write. The record, the hidden element and the localClipboard entry are filled all
    // the same, and other tests here rely on that when they read the copy back.
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    expect(wb.context.warnDialog).toBe(
      "The copy did not reach the clipboard, which still holds what it held before. Copy a smaller range.",
    );
    // The grid's own menu paste still has the copy.
    expect(wb.context.mivrasheet_copy_save).toMatchObject({ copyRange: [{ row: [0, 0], column: [0, 1] }] });
    expect(sessionStorage.getItem("localClipboard")).toBe("a\tb");
  });

  it("quotes a cell of several lines in the text, as other programs read it, and pastes it back whole", () => {
    const wb = laidOut({ A1: "Rīga\nBrīvības iela 1", B1: 'SIA "Ābele"' });
    selectRanges(wb, [{ row: [0, 0], column: [0, 1] }]);
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    const text = sessionStorage.getItem("localClipboard")!;
    // A field is wrapped in quotes because it contains a line break, which would otherwise read as
    // a new row. The second field contains quote marks but neither tab nor line break, so it goes
    // out bare with its marks not doubled.
    expect(text).toBe('"Rīga\nBrīvības iela 1"\tSIA "Ābele"');
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]));
    // The same text is read back at A3. The quoted field must come out as one cell with its line
    // break inside, leaving its neighbour in B3 and not one row lower.
    wb.setContextWithProduce((ctx) => pasteHandler(ctx, text));
    expect([cellAt(wb.context, "A3")?.v, cellAt(wb.context, "B3")?.v]).toEqual([
      "Rīga\nBrīvības iela 1",
      'SIA "Ābele"',
    ]);
  });

  it("reads a range without its hidden rows", () => {
    // Each cell holds its own row index, so the result names the rows that were read: index 2 is
    // hidden and 2 is missing. A1's value of 0 also shows that a falsy value is kept.
    const wb = laidOut({ A1: 0, A2: 1, A3: 2, A4: 3, A5: 4 }, { config: { rowhidden: { 2: 0 } } });
    const rows = getdatabyselection(wb.context, { row: [0, 4], column: [0, 0] });
    expect(rows.map((row) => (row[0] as Cell).v)).toEqual([0, 1, 3, 4]);
  });
});

describe("paste writers", () => {
  // Each case gives the cells before, the text pasted at B2 and the values expected, undefined
  // standing for a cell without a value. The block is as wide as its longest line and short lines
  // are padded: "a, b / c / d, e" empties C3, which held "x". A closing line break adds no row, so
  // B3 keeps its 9. Amounts are read with a space between thousands and a decimal comma: "1
  // 234,56" gives 1234.56 and "12,5%" gives 0.125, while "0,25" in a percent cell stays 0.25.
  it.each<[string, Record<string, Cell | number | string>, string, Record<string, unknown>]>([
    ["two lines of numbers", {}, "1\t2\n3\t4", { B2: 1, C2: 2, B3: 3, C3: 4 }],
    ["a short line kept", { C3: "x" }, "a\tb\nc\nd\te", { B2: "a", C2: "b", B3: "c", C3: undefined, B4: "d" }],
    ["a long line whole", {}, "a\nb\tc\td", { B2: "a", C2: undefined, B3: "b", D3: "d" }],
    [
      "quoted fields with tabs, line breaks and quotes",
      {},
      'a\t"two\nlines"\tc\r\nd\t"say ""hi"""\t"x\ty"\n',
      { B2: "a", C2: "two\nlines", D2: "c", B3: "d", C3: 'say "hi"', D3: "x\ty", B4: undefined },
    ],
    ["a quote inside a field", {}, 'SIA "Ābele"\t24"', { B2: 'SIA "Ābele"', C2: '24"' }],
    [
      "Latvian amounts into formatted cells",
      { B2: { v: "", bl: 1 }, C2: { v: "", bl: 1 }, D2: { v: 1, ct: { fa: "0.0%", t: "n" } } },
      "1 234,56\t12,5%\t0,25",
      { B2: 1234.56, C2: 0.125, D2: 0.25 },
    ],
    ["007 into a text cell", { B2: { v: "", ct: { fa: "@", t: "s" } } }, "007", { B2: "007" }],
    ["007 into a locale-tagged text cell", { B2: { v: "", ct: { fa: "[$-426]@", t: "s" } } }, "007", { B2: "007" }],
    ["007 into a number cell", { B2: { v: 1, ct: { fa: "0.00", t: "n" } } }, "007", { B2: 7 }],
    ["a closing line break", { B3: 9 }, "x\n", { B2: "x", B3: 9 }],
  ])("text: %s", (_name, cells, text, expected) => {
    const wb = laidOut(cells);
    // Row 1 and column 1 counted from zero are B2, the top left cell of every block in the table
    // above.
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, text),
      () => {
        for (const [address, v] of Object.entries(expected)) expect(cellAt(wb.context, address)?.v).toBe(v);
      },
    );
  });

  // A code once typed as '007: the apostrophe is gone from its text and left as the cell's quote prefix.
  const quoted: Cell = { v: "007", m: "007", qp: 1, ct: { fa: "General", t: "g" } };
  // The last two columns are the value and the quote prefix expected in B2. A leading apostrophe
  // is removed and forces text, so "'15" gives the string "15" with prefix 1. Plain "15" over a
  // quoted code becomes the number 15, and the old prefix must go with the old text. An apostrophe
  // alone has nothing to prefix and stays as the cell's content.
  it.each<[string, Record<string, Cell>, string, Cell["v"], number]>([
    ["an apostrophe into an empty place", {}, "'007", "007", 1],
    ["an apostrophe into a bold cell", { B2: { v: "", bl: 1 } }, "'007", "007", 1],
    ["an amount over a quoted code", { B2: quoted }, "15", 15, 0],
    ["an amount with an apostrophe over a quoted code", { B2: quoted }, "'15", "15", 1],
    ["a date over a quoted code", { B2: quoted }, "15.01.2026", 46037, 0],
    ["a lone apostrophe into an empty place", {}, "'", "'", 0],
  ])("text keeps a quote prefix only after a leading apostrophe, as typing does: %s", (_name, cells, text, v, qp) => {
    // Stands in for the host's date reader and knows a single field. For any other field it
    // returns undefined, which leaves the reading of "'007" or "15" to the paste itself.
    const readTypedDate = (field: string) =>
      field === "15.01.2026" ? { v: 46037, m: field, ct: { fa: "dd.mm.yyyy", t: "n" } } : undefined;
    const wb = laidOut(cells, {}, { hooks: { readTypedDate } });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, text),
      () => {
        const cell = cellAt(wb.context, "B2");
        // A missing qp and a qp of 0 both count as no prefix, so the test does not depend on which
        // of them the paste leaves.
        expect([cell?.v, Number(cell?.qp ?? 0)]).toEqual([v, qp]);
      },
    );
  });

  it("text pasted into places without cells takes their column's or row's format, as typing there does", () => {
    const euro = '#,##0.00\\ "€"';
    // Both maps are keyed by zero-based index: columns B, C and D are text, euro and percent, and
    // row 3 is bold with a General format. Row 3 crosses all three columns, which brings out which
    // of the two formats wins.
    const config = {
      columnStyles: {
        1: { ct: { fa: "@", t: "s" } },
        2: { ct: { fa: euro, t: "n" } },
        3: { ct: { fa: "0%", t: "n" } },
      },
      rowStyles: { 2: { bl: 1, ct: { fa: "General", t: "n" } } },
    };
    // The sheet starts without cells, so the column and row styles are the one source from which a
    // pasted cell can take its format.
    const wb = laidOut({}, { config });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, "007\t12,5\t0,5\nx\t3\t1"),
      () => {
        // The format decides how a field is read as well as how it looks. "007" stays text because
        // of column B's "@", while "12,5" becomes 12.5 shown as "12.50 €" and "0,5" becomes 0.5
        // shown as "50%".
        expect(["B2", "C2", "D2"].map((a) => cellAt(wb.context, a))).toMatchObject([
          { v: "007", ct: { fa: "@" } },
          { v: 12.5, m: "12.50 €", ct: { fa: euro } },
          { v: 0.5, m: "50%" },
        ]);
        // The row's format wins over its column's.
        expect(cellAt(wb.context, "C3")).toMatchObject({ v: 3, bl: 1, ct: { fa: "General" } });
      },
    );
  });

  it("text over a formula cell removes the formula and its chain entry", () => {
    const wb = laidOut({ A1: 2, B1: { f: "=A1*2", v: 4, m: "4" } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [1, 1]), { noHistory: true });
    // The chain entry names B1 as a cell to recalculate. It is put in before the paste so that its
    // removal can be seen.
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetfile[0]!.calcChain = [{ r: 0, c: 1, id: "s1" }];
    });
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, "5"),
      (sheets) => {
        // Both must go together. An entry left in the chain would name a cell that has no formula
        // any more, and a formula left in the cell could overwrite the pasted 5.
        expect(at(sheets, 0, 1)).toMatchObject({ v: 5, f: "" });
        expect(sheets[0]!.calcChain ?? []).toEqual([]);
      },
    );
    // The selection ends on the block that was written, here the one cell B1.
    expect(wb.context.mivrasheet_select_save![0]).toMatchObject({ row: [0, 0], column: [1, 1] });
  });

  it("a grid with a merged area lands with its area renumbered; an area wholly under the block goes", () => {
    // The area C3:D3. The block pasted at B2 is two rows by three columns and covers B2:D3, so
    // this area lies wholly inside it and may be dropped instead of blocking the paste.
    const old = { r: 2, c: 2, rs: 1, cs: 2 };
    const wb = laidOut(
      { C3: { v: "old", mc: old }, D3: { mc: { r: 2, c: 2 } } },
      { config: { merge: { "2_2": old } } },
    );
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    // The marks name row 7 and column 7, the head's place in the source, which means nothing on
    // this sheet. The writer has to map the area to where its head lands, B2, and rewrite the
    // marks of the covered cells too.
    const grid = [
      [{ v: "m", mc: { r: 7, c: 7, rs: 2, cs: 2 } }, { mc: { r: 7, c: 7 } }, { v: 1 }],
      [{ mc: { r: 7, c: 7 } }, { mc: { r: 7, c: 7 } }, null],
    ];
    // The border map is keyed by place within the block, not on the sheet: "0_2" is the block's
    // first row and third column, which lands in row 1, column 3, or D2.
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, grid, { "0_2": { b: { color: "#000", style: "1" } } }),
      (sheets) => {
        expect(sheets[0]!.config!.merge).toEqual({ "1_1": { r: 1, c: 1, rs: 2, cs: 2 } });
        expect([at(sheets, 1, 2), at(sheets, 2, 1), at(sheets, 2, 2)]).toEqual([
          { mc: { r: 1, c: 1 } },
          { mc: { r: 1, c: 1 } },
          { mc: { r: 1, c: 1 } },
        ]);
        // A null in the grid empties its target. D3 was covered by the old merge, and its stale
        // mark would otherwise point to an area that no longer exists.
        expect(at(sheets, 2, 3)).toBeNull();
        expect(sheets[0]!.config!.borderInfo).toEqual([
          { rangeType: "cell", value: { row_index: 1, col_index: 3, b: { color: "#000", style: "1" } } },
        ]);
      },
    );
  });

  it("a grid lands in the rows and columns that show, past hidden ones, its merged area unmerged", () => {
    // Row 3 and column C are hidden. B3 and C2 lie on them inside the span that the paste crosses,
    // so their contents show whether cells passed over are left alone.
    const wb = laidOut(
      { B3: { v: "row" }, C2: { v: "column" } },
      { config: { rowhidden: { 2: 0 }, colhidden: { 2: 0 } } },
    );
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    // The area is two rows by one column. Its rows land in rows 2 and 4 with the hidden row 3
    // between them, so the two cells no longer touch and cannot form one merge.
    const grid = [
      [{ v: "m", mc: { r: 7, c: 7, rs: 2, cs: 1 } }, { v: 1 }],
      [{ mc: { r: 7, c: 7 } }, { v: 2 }],
    ];
    checkChange(
      wb,
      (ctx) => pasteHandler(ctx, grid),
      (sheets) => {
        // Reads B2:D4 whole. The four grid cells go to B2, D2, B4 and D4; B4 is null because the
        // covered cell held nothing but its merge mark, and that mark is dropped.
        expect([1, 2, 3].map((r) => [1, 2, 3].map((c) => at(sheets, r, c)))).toEqual([
          [{ v: "m" }, { v: "column" }, { v: 1 }],
          [{ v: "row" }, null, null],
          [null, null, { v: 2 }],
        ]);
        expect(sheets[0]!.config!.merge).toEqual({});
      },
    );
    // The selection spans the landed block from its first to its last cell, hidden lines included,
    // so a two by two grid leaves three rows and three columns selected.
    expect(wb.context.mivrasheet_select_save![0]).toMatchObject({ row: [1, 3], column: [1, 3] });
  });

  // The text pasted is two rows by two columns. In the second case it would cover B1:C2 and take
  // just the top of the merge B2:B3. In the third, A1 and A2 are unlocked but the block also
  // reaches B1 and B2, which have no lo of 0 and so count as locked on a protected sheet. One cell
  // out of bounds refuses the whole block.
  it.each<[string, Partial<SheetFile>, Rect[]]>([
    [
      "two ranges",
      {},
      [
        { row: [0, 0], column: [0, 0] },
        { row: [5, 5], column: [5, 5] },
      ],
    ],
    [
      "a block cutting a merged area",
      { config: { merge: { "1_1": { r: 1, c: 1, rs: 2, cs: 1 } } } },
      [{ row: [0, 0], column: [1, 1] }],
    ],
    [
      "a block reaching a locked cell",
      {
        config: { authority: { sheet: 1 } },
        celldata: [
          { r: 0, c: 0, v: { v: 1, lo: 0 } },
          { r: 1, c: 0, v: { v: 2, lo: 0 } },
        ],
      },
      [{ row: [0, 0], column: [0, 0] }],
    ],
  ])("nothing is pasted: %s", (_name, sheet, ranges) => {
    const wb = laidOut({}, sheet);
    selectRanges(wb, ranges);
    checkChange(wb, (ctx) => pasteHandler(ctx, "1\t2\n3\t4"));
  });

  it.each<[string, string, string]>([
    ["rows", Array.from({ length: 10_000 }, (_, i) => String(i)).join("\n"), "A sheet can have at most 10000 rows."],
    ["columns", Array.from({ length: 1000 }, (_, i) => String(i)).join("\t"), "A sheet can have at most 1000 columns."],
  ])("a block past the growth limit of %s is refused in words before anything is written", (_name, text, refusal) => {
    const wb = laidOut({ A1: "keep" });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
    // pasteHandler reports the refusal by returning false, besides setting the warning checked
    // below.
    checkChange(wb, (ctx) => {
      expect(pasteHandler(ctx, text)).toBe(false);
    });
    expect(wb.context.warnDialog).toBe(refusal);
    expect(cellAt(wb.context, "A1")?.v).toBe("keep");
    // The sheet still has its 10 rows: the size is checked before the sheet is grown, so a refusal
    // leaves no empty rows behind.
    expect(wb.context.mivrasheetfile[0]!.data!.length).toBe(10);
  });
});

describe("a paste onto merged cells", () => {
  // An invoice's head: the title A1:C1 merged across, the note E2:E4 merged down, 3.5 in D3, a signature A6:B7.
  const title = { r: 0, c: 0, rs: 1, cs: 3 };
  const note = { r: 1, c: 4, rs: 3, cs: 1 };
  const signature = { r: 5, c: 0, rs: 2, cs: 2 };
  const merges = { "0_0": title, "1_4": note, "5_0": signature };
  // Builds a fresh workbook for each case. The merge map is cloned because merges also serves as
  // the expected value after the paste, and a shared object changed by the workbook would change
  // the expectation with it.
  const invoice = () =>
    laidOut(
      {
        A1: { v: "Rēķins", mc: title },
        B1: { mc: { r: 0, c: 0 } },
        C1: { mc: { r: 0, c: 0 } },
        D3: 3.5,
        E2: { v: "Steidzami", mc: note },
        E3: { mc: { r: 1, c: 4 } },
        E4: { mc: { r: 1, c: 4 } },
        A6: { v: "Paraksts", mc: signature },
        B6: { mc: { r: 5, c: 0 } },
        A7: { mc: { r: 5, c: 0 } },
        B7: { mc: { r: 5, c: 0 } },
      },
      { config: { merge: structuredClone(merges) } },
    );
  // Makes the copy at once and returns the paste to be run later. It moves the selection to its
  // source, so it must be called before the target is selected. The record is read from the
  // context when the paste runs.
  const copyOf = (wb: Wb, row: [number, number], column: [number, number]) => {
    wb.setContextWithProduce((ctx) => select(ctx, row, column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    return (ctx: Context) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord);
  };

  // Each case pastes one value onto a selection that is exactly one merged area: A1:C1 or E2:E4. A
  // single value then counts as going into one cell, so it is written at the head and not repeated
  // under the cover.
  it.each<[string, (wb: Wb) => (ctx: Context) => void, Rect, unknown]>([
    ["the grid's own copy of one cell", (wb) => copyOf(wb, [2, 2], [3, 3]), { row: [0, 0], column: [0, 2] }, 3.5],
    [
      "another program's table of one cell",
      () => (ctx) => handlePasteByClick(ctx, "<table><tr><td>Ārējais</td></tr></table>", "Ārējais"),
      { row: [0, 0], column: [0, 2] },
      "Ārējais",
    ],
    ["another program's text", () => (ctx) => pasteHandler(ctx, "Ārējais"), { row: [1, 3], column: [4, 4] }, "Ārējais"],
  ])("%s fills the merged cell at its head, and the merge stays", (_name, put, area, value) => {
    const wb = invoice();
    // This comes before the target is selected: for the grid's own copy, put itself selects and
    // copies D3, and the selection it leaves must be replaced.
    const paste = put(wb);
    selectRanges(wb, [area]);
    checkChange(wb, paste, (sheets) => {
      const [r, c] = [area.row[0]!, area.column[0]!];
      expect(sheets[0]!.config!.merge).toEqual(merges);
      expect(at(sheets, r, c)).toMatchObject({ v: value, mc: merges[`${r}_${c}` as keyof typeof merges] });
      // Apart from the head, each cell of the area keeps just the mark that points to the head. A
      // value stored there would be out of sight while formulas could still read it.
      for (let i = r; i <= area.row[1]!; i++) {
        for (let j = c; j <= area.column[1]!; j++)
          if (i !== r || j !== c) expect(at(sheets, i, j)).toEqual({ mc: { r, c } });
      }
    });
  });

  // Text and a table alike: each field or cell gets a cell of its own, none lost in a covered one.
  const { "1_4": _note, ...noteParted } = merges;
  // Each of the two rest objects is the merge map without one area. They are what must be left
  // once a paste has parted the note or the title.
  const { "0_0": _title, ...titleParted } = merges;
  const heading = { A1: "Klients", B1: "Summa", C1: "Kopā" };
  // Here the block needs the covered cells for itself. "x" repeated over D2:E4 fills six cells, E3
  // and E4 among them, and three fields over A1:C1 need three cells, so the merge inside the block
  // is given up. Merges outside it stay.
  it.each<[string, (ctx: Context) => void, Rect, Record<string, string>, Record<string, unknown>]>([
    [
      "text: one field repeated over a selection holding the note",
      (ctx) => pasteHandler(ctx, "x"),
      { row: [1, 3], column: [3, 4] },
      { D2: "x", E2: "x", D3: "x", E3: "x", D4: "x", E4: "x" },
      noteParted,
    ],
    [
      "text: a column of fields over the note",
      (ctx) => pasteHandler(ctx, "a\nb\nc"),
      { row: [1, 1], column: [4, 4] },
      { E2: "a", E3: "b", E4: "c" },
      noteParted,
    ],
    [
      "text: a row of fields over the whole title",
      (ctx) => pasteHandler(ctx, "Klients\tSumma\tKopā"),
      { row: [0, 0], column: [0, 2] },
      heading,
      titleParted,
    ],
    [
      "another program's table over the whole title",
      (ctx) =>
        handlePasteByClick(ctx, "<table><tr><td>Klients</td><td>Summa</td><td>Kopā</td></tr></table>", "Klients"),
      { row: [0, 0], column: [0, 2] },
      heading,
      titleParted,
    ],
  ])("%s parts the merged area inside the block, undone with the paste", (_name, paste, area, written, left) => {
    const wb = invoice();
    selectRanges(wb, [area]);
    checkChange(wb, paste, (sheets) => {
      const cells = Object.keys(written).map((address) => at(sheets, ...addressIndex(address)));
      // Compares value and merge mark together: every written cell must have its own value and no
      // mark left, the former head included.
      expect(cells.map((cell) => [cell?.v, cell?.mc])).toEqual(Object.values(written).map((v) => [v, undefined]));
      expect(sheets[0]!.config!.merge).toEqual(left);
    });
  });

  // In each case the block takes part of a merged area and leaves the rest outside. The signature
  // is two by two, so at D4 it covers D4:E5 and catches E4 of the note E2:E4. Two fields at A1
  // cover A1:B1 out of A1:C1. The table at D3 covers D3:E3 and cuts the note in its middle row.
  it.each<[string, (wb: Wb) => (ctx: Context) => void, Rect]>([
    [
      "the grid's own copy of the signature cutting the note",
      (wb) => copyOf(wb, [5, 6], [0, 1]),
      { row: [3, 3], column: [3, 3] },
    ],
    ["two fields of text onto the title", () => (ctx) => pasteHandler(ctx, "a\tb"), { row: [0, 0], column: [0, 2] }],
    [
      "another program's table cutting the note",
      () => (ctx) => handlePasteByClick(ctx, "<table><tr><td>1</td><td>2</td></tr></table>", "1\t2"),
      { row: [2, 2], column: [3, 3] },
    ],
  ])("%s is refused in words, nothing written", (_name, put, area) => {
    const wb = invoice();
    const paste = put(wb);
    selectRanges(wb, [area]);
    // Run without expectations on the sheets: the refusal is checked through the warning that
    // follows.
    checkChange(wb, paste);
    expect(wb.context.warnDialog).toBe("This cannot be done on partly merged cells.");
  });
});

describe("the paste of a cut", () => {
  it("is never made of cells that may not be edited: their cut is refused, their copy is not", () => {
    // A protected sheet: A1 is locked, B1 open.
    const wb = laidOut({ A1: 3, B1: { v: 5, m: "5", lo: 0 } }, { config: { authority: { sheet: 1 } } });
    // Covers the locked and the open cell together. One locked cell is enough to refuse the cut,
    // since moving the block would empty it, while a copy changes nothing at the source.
    const both = { row: [0, 0], column: [0, 1] } as Rect;
    selectRanges(wb, [both]);
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    // Keeps the record object itself for the identity check below.
    const copied = wb.context.mivrasheet_copy_save;
    expect(copied).toMatchObject({ copyRange: [both] });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    expect(wb.context.mivrasheet_paste_iscut).toBe(false);
    // toBe asks for the same object: the refused cut must leave the earlier copy in place, still
    // ready to paste, and not build an equal record anew.
    expect(wb.context.mivrasheet_copy_save).toBe(copied);
    selectRanges(wb, [{ row: [0, 0], column: [1, 1] }]);
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    expect(wb.context.mivrasheet_paste_iscut).toBe(true);
  });

  it("moves the block; references to it, in the moved formulas and in others, follow it, and undo takes it all back", () => {
    const wb = laidOut(
      {
        A1: 2,
        B1: { f: "=A1*2", v: 4, m: "4" },
        C5: { f: "=SUM(A1:B1)", v: 6, m: "6" },
        D5: { f: "=A1+$A$1", v: 4, m: "4" },
        E5: { f: "=SUM(A1:A2)", v: 2, m: "2" },
      },
      {
        calcChain: ["0_1", "4_2", "4_3", "4_4"].map((at) => {
          // The keys are row and column from zero: B1, C5, D5 and E5, the four formula cells. The
          // chain has to name them for their results to be worked out again after the move.
          const [r, c] = at.split("_").map(Number);
          return { r: r!, c: c!, id: "s1" };
        }),
      },
    );
    // A1:B1 is cut and goes to B3, so each moved cell shifts by two rows down and one column to
    // the right: A1 to B3, B1 to C3.
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [1, 1]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => {
        expect([at(sheets, 0, 0), at(sheets, 0, 1)]).toEqual([null, null]);
        expect(at(sheets, 2, 1)?.v).toBe(2);
        expect(at(sheets, 2, 2)).toMatchObject({ f: "=B3*2", v: 4 });
        // Both cells of A1:B1 moved by the same distance, so the range can follow them whole and
        // the sum is still 2 + 4 = 6.
        expect(at(sheets, 4, 2)).toMatchObject({ f: "=SUM(B3:C3)", v: 6 });
        // The dollar signs do not hold the reference back. They fix it when a formula is copied;
        // here the cell it reads has itself moved, so $A$1 becomes $B$3.
        expect(at(sheets, 4, 3)).toMatchObject({ f: "=B3+$B$3", v: 4 });
        // A range that held only part of the block stays, and reads the emptied cell.
        expect(at(sheets, 4, 4)).toMatchObject({ f: "=SUM(A1:A2)", v: 0 });
      },
    );
    // The moved cells keep their dependants: a change at the new place reaches them.
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [1, 1]), { noHistory: true });
    // Writes 5 into B3. C3 is =B3*2, giving 10, C5 sums B3:C3, giving 15, and D5 adds B3 to
    // itself, giving 10. A dependency still kept under the old addresses would leave them at their
    // former values.
    wb.setContextWithProduce((ctx) => pasteHandler(ctx, "5"));
    expect([cellAt(wb.context, "C3")?.v, cellAt(wb.context, "C5")?.v, cellAt(wb.context, "D5")?.v]).toEqual([
      10, 15, 10,
    ]);
  });

  it("takes a name over the block along; the total reading the name follows its cells there, and back once undone", () => {
    const wb = laidOut(
      { A2: 100, A3: 200, A4: 300, A5: { f: "=SUM(Summas)", v: 600, m: "600" } },
      {
        calcChain: [{ r: 4, c: 0, id: "s1" }],
        definedNames: [{ name: "Summas", formula: "Lapa1!$A$2:$A$4", global: true }],
      },
    );
    // Selects without history and then pastes with it, so one call of write is one undo step. The
    // two undos below rely on that count.
    const write = (address: string, value: string) => {
      const [r, c] = addressIndex(address);
      wb.setContextWithProduce((ctx) => select(ctx, [r, r], [c, c]), { noHistory: true });
      wb.setContextWithProduce((ctx) => pasteHandler(ctx, value));
    };
    const summas = () => wb.context.mivrasheetfile[0]!.definedNames?.[0]?.formula;
    wb.setContextWithProduce((ctx) => select(ctx, [1, 3], [0, 0]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [3, 3]), { noHistory: true });
    // The name's text moves from A2:A4 to D2:D4. The formula in A5 reads =SUM(Summas) before and
    // after, so it can find its cells again solely through the changed name.
    checkChange(wb, (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord));
    expect(summas()).toBe("Lapa1!$D$2:$D$4");
    write("D2", "1");
    // 1 + 200 + 300 = 501. A total still bound to the old cells A2:A4 would not react to a change
    // in D2.
    expect(cellAt(wb.context, "A5")?.v).toBe(501);
    // The first undo takes back the 1 written into D2, the second the paste of the cut.
    wb.handleUndo();
    wb.handleUndo();
    expect([summas(), cellAt(wb.context, "A2")?.v, cellAt(wb.context, "A5")?.v]).toEqual(["Lapa1!$A$2:$A$4", 100, 600]);
    // Checks the dependency and not just the restored text: once the name is back on A2:A4,
    // writing 1 into A2 must reach A5 and give 501 again.
    write("A2", "1");
    expect(cellAt(wb.context, "A5")?.v).toBe(501);
  });
});

describe("a whole column or row cut", () => {
  // On a sheet of 10 rows and 10 columns: column B cut to G, row 2 cut to row 8, as their headers select them.
  it.each<[string, Record<string, number>, Rect, Rect, string, string]>([
    [
      "column",
      { B2: 50, B3: 20 },
      { row: [0, 9], column: [1, 1] },
      { row: [0, 0], column: [6, 6] },
      "=SUM(B:B)",
      "=SUM(G:G)",
    ],
    [
      "row",
      { B2: 50, C2: 20 },
      { row: [1, 1], column: [0, 9] },
      { row: [7, 7], column: [0, 0] },
      "=SUM($2:$2)",
      "=SUM($8:$8)",
    ],
  ])("takes the total over the whole %s along", (_name, cells, cut, to, formula, moved) => {
    // E5 holds the total and lies outside both the cut and its target. The cut spans the sheet's
    // full height or width, rows 0 to 9 or columns 0 to 9, so it holds all of B:B or $2:$2, and
    // the open-ended reference can follow it.
    const wb = laidOut({ ...cells, E5: { f: formula, v: 70, m: "70" } }, { calcChain: [{ r: 4, c: 4, id: "s1" }] });
    wb.setContextWithProduce((ctx) => select(ctx, cut.row, cut.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    // A single cell is selected as the target, G1 or A8, and the cut's full column or row is laid
    // out from there.
    wb.setContextWithProduce((ctx) => select(ctx, to.row, to.column), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect(at(sheets, 4, 4)).toMatchObject({ f: moved, v: 70 }),
    );
  });
});

describe("a cut pasted past hidden rows", () => {
  it("leaves every reader of a moved cell reading it where it landed, and undo takes it all back", () => {
    // Row 3 is hidden: G1:G2 cut to K2 lands in K2 and K4. K3, passed over, reads G2 too.
    const wb = laidOut(
      {
        G1: 5,
        G2: { f: "=G1*40", v: 200, m: "200" },
        B5: { f: "=G2+1", v: 201, m: "201" },
        B6: { f: "=SUM(G1:G2)", v: 205, m: "205" },
        K3: { f: "=G2*10", v: 2000, m: "2000" },
      },
      {
        column: 12,
        config: { rowhidden: { 2: 0 } },
        calcChain: ["1_6", "4_1", "5_1", "2_10"].map((key) => {
          // The keys stand for G2, B5, B6 and K3. Column K is index 10, which is why the sheet is
          // given 12 columns.
          const [r, c] = key.split("_").map(Number) as [number, number];
          return { r, c, id: "s1" };
        }),
      },
    );
    // The two cells land with different shifts: G1 goes to K2, one row down, and G2 to K4, two
    // rows down. No single distance describes the move, so each reference must be mapped cell by
    // cell.
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [6, 6]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [10, 10]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => {
        expect([at(sheets, 0, 6), at(sheets, 1, 6)]).toEqual([null, null]);
        expect(at(sheets, 1, 10)?.v).toBe(5);
        expect(at(sheets, 3, 10)).toMatchObject({ f: "=K2*40", v: 200 });
        // B5 read G2, which is now in K4. Shifting by the distance of the first cell would have
        // pointed it at K3, the hidden cell passed over.
        expect(at(sheets, 4, 1)).toMatchObject({ f: "=K4+1", v: 201 });
        // K3 lies between the two landed cells and is not overwritten. Its formula follows G2 to
        // K4 like that of any other reader and keeps its value, 200 * 10 = 2000.
        expect(at(sheets, 2, 10)).toMatchObject({ f: "=K4*10", v: 2000 });
        // A range over cells that landed apart cannot follow them: it reads the emptied cells.
        expect(at(sheets, 5, 1)).toMatchObject({ f: "=SUM(G1:G2)", v: 0 });
      },
    );
  });
});

describe("a copy pulled apart by hidden lines", () => {
  // Builds a formula cell whose displayed text is the plain string of its value.
  const formula = (f: string, v: number | string): Cell => ({ f, v, m: String(v) });
  const merge = { r: 0, c: 0, rs: 1, cs: 4 };
  // A month's lines under a merged heading, the last one hidden by hand, and their totals in row 7.
  const month: Record<string, Cell | string | number> = {
    A1: { v: "Janvāris", m: "Janvāris", mc: merge },
    B1: { mc: { r: 0, c: 0 } },
    C1: { mc: { r: 0, c: 0 } },
    D1: { mc: { r: 0, c: 0 } },
    A2: "Klients",
    C3: 100.5,
    D3: formula("=C3*1.21", 121.605),
    C4: 200,
    D4: formula("=C4*1.21", 242),
    C5: "teksts",
    C6: 1000,
    D6: formula("=C6*1.21", 1210),
    A7: "Kopā",
    C7: formula("=SUBTOTAL(109,C3:C6)", 300.5),
    D7: formula("=SUM(D3:D4)", 363.605),
  };
  // Row 6, index 5, is hidden, so a copy of A1:D7 takes rows 1 to 5 and row 7: six rows out of
  // seven.
  const monthSheet: Partial<SheetFile> = {
    row: 20,
    column: 12,
    config: { rowhidden: { 5: 0 }, merge: { "0_0": merge } },
  };
  // Returns formula and value side by side for each address, so one comparison checks that a
  // formula reads the right cells and that it was worked out from them.
  const shown = (wb: Wb, addresses: string[]) =>
    addresses.map((address) => {
      const cell = cellAt(wb.context, address);
      // Rounding to three decimals keeps floating-point remainders out of the comparison: 100.5 *
      // 1.21 is compared as 121.605.
      return [cell?.f, typeof cell?.v === "number" ? Math.round(cell.v * 1000) / 1000 : cell?.v];
    });

  // An invoice line: its amount, its VAT and its total, which reads both.
  const invoice = { A2: 1, D2: 1000, E2: formula("=D2*0.21", 210), F2: formula("=D2+E2", 1210) };

  // Each case: its cells and sheet, the ranges copied, the selection pasted into, and the pasted formulas.
  it.each<
    [string, Record<string, Cell | string | number>, Partial<SheetFile>, Rect | Rect[], Rect, Record<string, unknown[]>]
  >([
    [
      "the totals below a row left out read the lines they added up",
      month,
      monthSheet,
      { row: [0, 6], column: [0, 3] },
      { row: [9, 9], column: [0, 0] },
      { D12: ["=C12*1.21", 121.605], C15: ["=SUBTOTAL(109,C12:C14)", 300.5], D15: ["=SUM(D12:D13)", 363.605] },
    ],
    [
      "a sum pasted past a hidden row of its new place reads the cells that went either side of it",
      { H1: 1, H2: 2, H3: formula("=H1+H2", 3) },
      { row: 20, column: 12, config: { rowhidden: { 5: 0 } } },
      { row: [0, 2], column: [7, 7] },
      { row: [4, 4], column: [8, 8] },
      { I8: ["=I5+I7", 3] },
    ],
    [
      "a column left out: the sums read the columns that went",
      { A1: 1, B1: 5, C1: 2, A2: formula("=A1+C1", 3), C2: formula("=SUM(A1:C1)", 8) },
      { row: 20, column: 12, config: { colhidden: { 1: 0 } } },
      { row: [0, 1], column: [0, 2] },
      { row: [4, 4], column: [4, 4] },
      { E6: ["=E5+F5", 3], F6: ["=SUM(E5:F5)", 3] },
    ],
    [
      "each repeat of a copy reads its own repeat's cells",
      { A1: 1, A2: 7, A3: 3, B3: formula("=A1+A3", 4) },
      { row: 20, column: 12, config: { rowhidden: { 1: 0 } } },
      { row: [0, 2], column: [0, 1] },
      { row: [9, 12], column: [3, 4] },
      { E11: ["=D10+D11", 4], E13: ["=D12+D13", 4] },
    ],
    [
      "a hidden column left out: the total reads the VAT where it stays, not the amount that went beside it",
      invoice,
      { row: 20, column: 12, config: { colhidden: { 4: 0 } } },
      { row: [1, 1], column: [3, 5] },
      { row: [1, 1], column: [7, 7] },
      { I2: ["=H2+E2", 1210] },
    ],
    [
      "ranges side by side: the total reads the VAT between them where it stays",
      invoice,
      { row: 20, column: 12 },
      [
        { row: [1, 1], column: [0, 0] },
        { row: [1, 1], column: [3, 3] },
        { row: [1, 1], column: [5, 5] },
      ],
      { row: [1, 1], column: [7, 7] },
      { J2: ["=I2+E2", 1210] },
    ],
  ])("%s", (_name, cells, sheet, from, to, expected) => {
    // First case traced: row 6 is left out, so source rows 1 to 5 and 7 land in rows 10 to 15. C7
    // arrives in C15, and its range C3:C6 becomes C12:C14, the three lines that were copied. The
    // totals stay 300.5 and 363.605. Shifting the formula by its own eight rows would have given
    // C11:C14 and taken in a row that was never part of the sum.
    const wb = laidOut(cells, sheet);
    // A case may give one range or a list of them, and flat makes a list of either. With several
    // ranges side by side, A2, D2 and F2 land in H2, I2 and J2. J2 then reads I2 for the copied
    // amount and E2 for the VAT that was not copied.
    selectRanges(wb, [from].flat());
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    // In the case of the repeats the copy is two shown rows by two columns, so the target D10:E13
    // takes it twice, one below the other. E11 reads D10 and D11, E13 reads D12 and D13, and each
    // gives 1 + 3 = 4.
    selectRanges(wb, [to]);
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      () => expect(shown(wb, Object.keys(expected))).toEqual(Object.values(expected)),
    );
  });

  // The table names the rows and columns it came from, so that another workbook knows where each cell went.
  it.each(["handleCopy", "handleCut"] as const)(
    "pasted into another workbook after %s, the totals read the lines they added up",
    (command) => {
      // The second workbook receives nothing but the HTML and the text, with no record of the
      // source's hidden rows. What it needs to place the references must therefore travel within
      // the table itself.
      const source = laidOut(month, monthSheet);
      selectRanges(source, [{ row: [0, 6], column: [0, 3] }]);
      source.setContextWithProduce((ctx) => (command === "handleCopy" ? handleCopy : handleCut)(ctx), {
        noHistory: true,
      });
      const html = container.querySelector("#tesslo-copy-content")!.innerHTML;
      // Source rows and columns are listed from zero as runs. The gap between 4 and 6 is the
      // hidden row 6, and it tells the reader that the table's sixth row was row 7 of the source.
      expect(html).toContain('data-rows="0-4,6" data-columns="0-3"');
      const target = laidOut({}, { row: 20, column: 12 });
      // Pasting at A5 puts source rows 1 to 5 and 7 into rows 5 to 10. C7 becomes C10 and its
      // range C3:C6 becomes C7:C9; D3 becomes D7.
      selectRanges(target, [{ row: [4, 4], column: [0, 0] }]);
      target.setContextWithProduce((ctx) =>
        handlePasteByClick(ctx, html, sessionStorage.getItem("localClipboard") ?? ""),
      );
      expect(shown(target, ["D7", "C10", "D10"])).toEqual([
        ["=C7*1.21", 121.605],
        ["=SUBTOTAL(109,C7:C9)", 300.5],
        ["=SUM(D7:D8)", 363.605],
      ]);
    },
  );
});

describe("a copy or cut followed by a change of its sheet's rows or columns", () => {
  // Amounts in D2:D4 under the header D1.
  const amounts = () => laidOut({ D1: "Summa", D2: 37.5, D3: 12, D4: 15 });
  // This object goes both to insertRowCol and, as insertRowColOp, to the options of
  // setContextWithProduce. Both must describe the same change, hence one constant: one row put in
  // before the first.
  const insertRow = { type: "row", index: 0, count: 1, direction: "lefttop", id: "s1" } as const;
  const insertColumn = { type: "column", index: 0, count: 1, direction: "lefttop", id: "s1" } as const;
  const deleteRow = { type: "row", start: 0, end: 0, id: "s1" } as const;
  // Returns the HTML and the text as strings. A test holds on to them while the sheet changes, as
  // the system clipboard would hold its content.
  const clipboardNow = () =>
    [
      container.querySelector("#tesslo-copy-content")!.innerHTML,
      sessionStorage.getItem("localClipboard") ?? "",
    ] as const;
  // What the context holds once a copy has ended: no record, an empty marquee and the cut flag
  // lowered.
  const ended = { record: undefined, marquee: [], cut: false };
  // The last entry of each change lists where the amounts of D2:D4 stand after it. A row above
  // moves them to D3:D5, a row removed to D1:D3, and a column on the left to E2:E4.
  const changes: [string, (ctx: Context) => void, ChangeOptions, string[]][] = [
    ["a row put in above", (ctx) => insertRowCol(ctx, insertRow), { insertRowColOp: insertRow }, ["D3", "D4", "D5"]],
    ["a row taken out above", (ctx) => deleteRowCol(ctx, deleteRow), { deleteRowColOp: deleteRow }, ["D1", "D2", "D3"]],
    [
      "a column put in on the left",
      (ctx) => insertRowCol(ctx, insertColumn),
      { insertRowColOp: insertColumn },
      ["E2", "E3", "E4"],
    ],
  ];

  it.each(
    changes.flatMap(([name, ...rest]) => [
      [`copy, ${name}`, ...rest, handleCopy] as const,
      [`cut, ${name}`, ...rest, handleCut] as const,
    ]),
  )(
    "%s: the copy ends, and its paste writes the copied cells without moving or emptying any",
    (_name, change, options, moved, take) => {
      const wb = amounts();
      wb.setContextWithProduce((ctx) => select(ctx, [1, 3], [3, 3]), { noHistory: true });
      wb.setContextWithProduce((ctx) => take(ctx), { noHistory: true });
      // Read before the rows change, so the paste below works from the clipboard as it stood at
      // the time of the copy, while the record behind it is gone.
      const [html, text] = clipboardNow();
      wb.setContextWithProduce(change, options);
      expect(copyState(wb.context)).toEqual(ended);
      // Column I, row 2, lies away from the amounts in all of the changes, so the pasted cells and
      // the source cells can be checked apart.
      wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [8, 8]), { noHistory: true });
      checkChange(
        wb,
        (ctx) => handlePasteByClick(ctx, html, text),
        () => {
          // The amounts must be in both places, even after a cut. The positions in the cut's
          // record no longer match the sheet, and emptying them would hit other cells, so the
          // paste writes without clearing anything.
          expect(["I2", "I3", "I4", ...moved].map((address) => cellAt(wb.context, address)?.v)).toEqual([
            37.5, 12, 15, 37.5, 12, 15,
          ]);
        },
      );
      // Undone, the change does not bring the ended copy back.
      wb.handleUndo();
      // The first undo takes back the paste and this one the change of rows or columns, which puts
      // the amounts back in D2:D4.
      wb.handleUndo();
      expect(copyState(wb.context)).toEqual(ended);
      expect(["D2", "D3", "D4"].map((address) => cellAt(wb.context, address)?.v)).toEqual([37.5, 12, 15]);
    },
  );

  it.each(["handleUndo", "handleRedo"] as const)(
    "a copy made after a row change ends when %s moves the rows",
    (step) => {
      const wb = amounts();
      wb.setContextWithProduce((ctx) => insertRowCol(ctx, insertRow), { insertRowColOp: insertRow });
      // handleRedo needs something to redo, so in that case the inserted row is taken back first.
      // In the other case it stays in place for handleUndo to remove.
      if (step === "handleRedo") wb.handleUndo();
      // Selection and cut leave no history steps, so the undo or redo that follows acts on the
      // inserted row and not on them.
      wb.setContextWithProduce((ctx) => select(ctx, [1, 3], [3, 3]), { noHistory: true });
      wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
      expect(copyState(wb.context).cut).toBe(true);
      wb[step]();
      expect(copyState(wb.context)).toEqual(ended);
    },
  );
});

describe("the rules of a cut", () => {
  // C2:C3 (1, 2) carry a rule colouring amounts over 1, B2:B3 one reading D of their row, D2:D3 a list from J1:J2.
  function ruled() {
    // Two sheets, so that a cut can also go to the other one. On the first sheet each thing a rule
    // depends on lies apart: the cells it applies to, the column D that a formula reads, and the
    // list source in J. A cut can therefore move one without the others.
    const wb = mountWorkbook(
      [
        {
          name: "Lapa1",
          id: "s1",
          status: 1,
          row: 10,
          column: 12,
          celldata: cellsOf({ C2: 1, C3: 2, D2: "x", D3: "y", J1: "x", J2: "y" }),
          mivrasheet_conditionformat_save: [
            {
              ...rule,
              cellrange: [{ row: [1, 2], column: [2, 2] }],
              conditionName: "greaterThan",
              conditionValue: ["1"],
            },
            {
              ...rule,
              cellrange: [{ row: [1, 2], column: [1, 1] }],
              conditionName: "formula",
              conditionValue: ['$D2="x"'],
            },
          ],
          dataVerification: { "1_3": list("$J$1:$J$2"), "2_3": list("$J$1:$J$2") },
        },
        { name: "Lapa2", id: "s2", row: 10, column: 10, celldata: [] },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
    wb.setContextWithProduce((ctx) => updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!), {
      noHistory: true,
    });
    return wb;
  }
  // Declared below ruled, which uses it. That works because ruled first runs inside a test, after
  // the whole describe body has been evaluated.
  const rule = { type: "default", format: { cellColor: "#ffcccc" }, conditionRange: [] };
  const list = (value1: string) => ({ type: "dropdown", value1, rangeTxt: "D2:D3" });
  // Works for single-letter columns, indexes 0 to 25: row 4 and column 6 give "G5".
  const name = (r: number, c: number) => `${String.fromCharCode(65 + c)}${r + 1}`;
  /** Each sheet's rules as their cells and formula texts. */
  const rules = (sheets: SheetFile[]) =>
    sheets.map((sheet) => ({
      cf: (sheet.mivrasheet_conditionformat_save ?? []).map(({ cellrange, conditionValue }) => {
        // Ranges are written with both corners even for a single cell, followed by the first
        // condition value, as in "G5:G6 1".
        const ranges = cellrange!.map(({ row, column }) => `${name(row[0]!, column[0]!)}:${name(row[1]!, column[1]!)}`);
        return `${ranges.join(" ")} ${conditionValue![0]}`;
      }),
      dv: Object.fromEntries(
        Object.entries(sheet.dataVerification ?? {}).map(([key, entry]) => {
          const [r, c] = key.split("_").map(Number) as [number, number];
          return [name(r, c), entry.value1];
        }),
      ),
    }));

  // First case: the block moves three rows down and four columns right, so the rule of C2:C3 goes
  // to G5:G6 and the lists of D2:D3 to H5:H6. The rule on B2:B3 stays but now reads $H5, where D2
  // went. In the last case references that cross sheets gain a sheet name: the rule left behind
  // reads Lapa2!$B1, and the moved lists read Lapa1!$J$1:$J$2, since their source did not move.
  it.each<[string, Rect, string, [number, number], ReturnType<typeof rules>]>([
    [
      "C2:D3 to G5: the rules go along, and the rule that reads D reads the moved cells",
      { row: [1, 2], column: [2, 3] },
      "s1",
      [4, 6],
      [
        { cf: ["G5:G6 1", 'B2:B3 $H5="x"'], dv: { H5: "$J$1:$J$2", H6: "$J$1:$J$2" } },
        { cf: [], dv: {} },
      ],
    ],
    [
      "the list's source J1:J2 to L1: the list reads it there",
      { row: [0, 1], column: [9, 9] },
      "s1",
      [0, 11],
      [
        { cf: ["C2:C3 1", 'B2:B3 $D2="x"'], dv: { D2: "$L$1:$L$2", D3: "$L$1:$L$2" } },
        { cf: [], dv: {} },
      ],
    ],
    [
      "C2:D3 to the other sheet's A1: the rules go there, and still read the first sheet's list",
      { row: [1, 2], column: [2, 3] },
      "s2",
      [0, 0],
      [
        { cf: ['B2:B3 Lapa2!$B1="x"'], dv: {} },
        { cf: ["A1:A2 1"], dv: { B1: "Lapa1!$J$1:$J$2", B2: "Lapa1!$J$1:$J$2" } },
      ],
    ],
  ])("%s", (_, cut, sheetId, to, expected) => {
    const wb = ruled();
    wb.setContextWithProduce((ctx) => select(ctx, cut.row, cut.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce(
      (ctx) => {
        // The sheet is changed between the cut and the paste, so the paste has to find its source
        // through the record while its target is the sheet now shown.
        changeSheet(ctx, sheetId);
        select(ctx, [to[0], to[0]], [to[1], to[1]]);
      },
      { noHistory: true },
    );
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect(rules(sheets)).toEqual(expected),
    );
  });
});

describe("the charts of a cut", () => {
  // The months' list A1:C7 of Dati, charted on Dati and on Kopsavilkums: each series' name, months and amounts.
  const chart = (name: string, months: string, amounts: string) =>
    `<c:chartSpace><c:ser><c:tx><c:strRef><c:f>${name}</c:f></c:strRef></c:tx><c:cat><c:strRef><c:f>${months}</c:f></c:strRef></c:cat><c:val><c:numRef><c:f>${amounts}</c:f></c:numRef></c:val></c:ser></c:chartSpace>`;
  const start = chart("Dati!$B$1", "Dati!$A$2:$A$7", "Dati!$B$2:$B$7");
  function charted() {
    // The same drawing is given to both sheets. A chart must follow its data whether it stands on
    // the sheet the data leaves or on another.
    const drawings = [{ anchor: "<xdr:oneCellAnchor/>", chart: { relId: "rId1", xml: start } }];
    const wb = mountWorkbook(
      [
        {
          name: "Dati",
          id: "s1",
          status: 1,
          row: 20,
          column: 10,
          celldata: cellsOf({ A1: "Mēnesis", B2: 1000 }),
          drawings,
        },
        { name: "Kopsavilkums", id: "s2", row: 20, column: 10, celldata: [], drawings },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
    wb.setContextWithProduce((ctx) => updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!), {
      noHistory: true,
    });
    return wb;
  }

  // Each series reference is judged by itself. A1:C7 moved to A11 shifts name, months and amounts
  // by ten rows. When A2:B7 goes there instead, the months and amounts shift by nine and the name
  // stays on B1, which did not move. B2:B4 is just a part of the amounts B2:B7, so that reference
  // stays and the chart text is unchanged.
  it.each<[string, Rect, string, [number, number], string]>([
    [
      "the list to A11: the charts read it there",
      { row: [0, 6], column: [0, 2] },
      "s1",
      [10, 0],
      chart("Dati!$B$11", "Dati!$A$12:$A$17", "Dati!$B$12:$B$17"),
    ],
    [
      "the list to the summary's E1: the charts read it on the summary",
      { row: [0, 6], column: [0, 2] },
      "s2",
      [0, 4],
      chart("Kopsavilkums!$F$1", "Kopsavilkums!$E$2:$E$7", "Kopsavilkums!$F$2:$F$7"),
    ],
    [
      "the months and amounts without their headings to A11: the names stay on the headings",
      { row: [1, 6], column: [0, 1] },
      "s1",
      [10, 0],
      chart("Dati!$B$1", "Dati!$A$11:$A$16", "Dati!$B$11:$B$16"),
    ],
    [
      "half of the amounts to E1: the amounts stay, as a formula over them does",
      { row: [1, 3], column: [1, 1] },
      "s1",
      [0, 4],
      start,
    ],
  ])("%s", (_, cut, sheetId, to, expected) => {
    const wb = charted();
    wb.setContextWithProduce((ctx) => select(ctx, cut.row, cut.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce(
      (ctx) => {
        changeSheet(ctx, sheetId);
        select(ctx, [to[0], to[0]], [to[1], to[1]]);
      },
      { noHistory: true },
    );
    // Both sheets must end with the same chart text, so a change that reached just the shown sheet
    // would fail here.
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) =>
        expect(sheets.map((sheet) => sheet.drawings?.map((d) => d.chart?.xml))).toEqual([[expected], [expected]]),
    );
  });
});

describe("the pivot tables of a cut", () => {
  // The sales list A1:C6 of Dati, summed by a pivot table on Kopsavilkums's H1:I5.
  const pivot = (source: string, sourceSheet: string): KeptPivotTable => ({
    xml: `<pivotTableDefinition name="Pārskats" cacheId="1"><location ref="H1:I5" firstHeaderRow="1"/></pivotTableDefinition>`,
    cache: {
      cacheId: "1",
      definition: `<pivotCacheDefinition><cacheSource type="worksheet"><worksheetSource ref="${source}" sheet="Dati"/></cacheSource></pivotCacheDefinition>`,
      sourceSheet,
    },
  });

  // The table's source is followed when the whole list A1:C6 moves: to A11:C16, or to B10:D15 with
  // the other sheet's id. Moving column C alone leaves it as it was. pivot writes sheet="Dati" in
  // every case, so the ref and sourceSheet are what tell where the list went.
  it.each<[string, Rect, string, [number, number], KeptPivotTable]>([
    [
      "the list to A11: the table reads it there",
      { row: [0, 5], column: [0, 2] },
      "s1",
      [10, 0],
      pivot("A11:C16", "s1"),
    ],
    [
      "the list to the summary's B10: the table reads it on the summary",
      { row: [0, 5], column: [0, 2] },
      "s2",
      [9, 1],
      pivot("B10:D15", "s2"),
    ],
    [
      "the amounts alone to E1: the table reads the list where it was",
      { row: [0, 5], column: [2, 2] },
      "s1",
      [0, 4],
      pivot("A1:C6", "s1"),
    ],
  ])("%s", (_, cut, sheetId, to, expected) => {
    // The pivot table stands on the second sheet and reads the first, so the paste has to update a
    // sheet that is neither the source of the cut nor, in two of the cases, its target.
    const wb = mountWorkbook(
      [
        { name: "Dati", id: "s1", status: 1, row: 20, column: 10, celldata: cellsOf({ A1: "Klients", C2: 100 }) },
        { name: "Kopsavilkums", id: "s2", row: 20, column: 10, celldata: [], pivotTables: [pivot("A1:C6", "s1")] },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
    wb.setContextWithProduce((ctx) => updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!), {
      noHistory: true,
    });
    wb.setContextWithProduce((ctx) => select(ctx, cut.row, cut.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce(
      (ctx) => {
        changeSheet(ctx, sheetId);
        select(ctx, [to[0], to[0]], [to[1], to[1]]);
      },
      { noHistory: true },
    );
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect(sheets[1]!.pivotTables).toEqual([expected]),
    );
  });
});

describe("the rules of a copy", () => {
  // Takes the ranges as text separated by spaces, such as "B1:B3 D1:D3", and turns them into the
  // zero-based spans of cellrange.
  const rule = (ranges: string, conditionName: string, value: string) => ({
    type: "default",
    cellrange: ranges.split(" ").map((range) => {
      // A lone address has no second part, so last falls back to first and the range is that one
      // cell.
      const [first, last = first] = range.split(":").map((a) => addressIndex(a));
      return { row: [first![0], last![0]] as [number, number], column: [first![1], last![1]] as [number, number] };
    }),
    format: { cellColor: "#ffc7ce" },
    conditionName,
    conditionRange: [],
    conditionValue: [value],
  });
  const name = (r: number, c: number) => `${String.fromCharCode(65 + c)}${r + 1}`;
  const list = { type: "dropdown", value1: "Apmaksāts,Gaida" };
  /** Each sheet's rules as their ranges and first value. */
  const rules = (sheets: SheetFile[]) =>
    sheets.map((sheet) =>
      (sheet.mivrasheet_conditionformat_save ?? []).map(({ cellrange, conditionValue }) => {
        const ranges = cellrange!.map(({ row, column }) => `${name(row[0]!, column[0]!)}:${name(row[1]!, column[1]!)}`);
        return `${ranges.join(" ")} ${conditionValue![0]}`;
      }),
    );
  // B1:B3 hold 50, 150, 250 under a rule for less than 100; B2:B3 also one reading the cell two to
  // their right; D1:D5 one for more than 1000.
  function ruled(sheet: Partial<SheetFile> = {}) {
    // The sheet argument is spread last, so a case can add hidden rows or choice lists, or replace
    // the cells and rules given here.
    const wb = mountWorkbook(
      [
        {
          name: "Lapa1",
          id: "s1",
          status: 1,
          row: 10,
          column: 10,
          celldata: cellsOf({ B1: 50, B2: 150, B3: 250, F7: "x" }),
          mivrasheet_conditionformat_save: [
            rule("B1:B3", "lessThan", "100"),
            rule("B2:B3", "formula", 'D2="x"'),
            rule("D1:D5", "greaterThan", "1000"),
          ],
          ...sheet,
        },
        { name: "Lapa2", id: "s2", row: 10, column: 10, celldata: [] },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
    wb.setContextWithProduce((ctx) => updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!), {
      noHistory: true,
    });
    return wb;
  }

  // A rule with a fixed value takes the copies in as a further range: "B1:B3 D1:D3 100". A formula
  // rule gets a rule of its own instead, as its text is written from its first cell: the copy at
  // D2 reads F2, two to the right, as B2 read D2. Cells pasted over leave the rule they had, so
  // D1:D5 shrinks to D4:D5. A row left out counts here too: B1 and B3 land in D7 and D8, and the
  // formula's copy starts at D8.
  it.each<[string, Rect, string, Rect, Partial<SheetFile>, string[][]]>([
    [
      "B1:B3 to D1: the copies join their rules, and the rule of the cells pasted over gives way",
      { row: [0, 2], column: [1, 1] },
      "s1",
      { row: [0, 0], column: [3, 3] },
      {},
      [["B1:B3 D1:D3 100", 'B2:B3 D2="x"', 'D2:D3 F2="x"', "D4:D5 1000"], []],
    ],
    [
      "B3 to F7: a formula rule's copy reads from the copy's row",
      { row: [2, 2], column: [1, 1] },
      "s1",
      { row: [6, 6], column: [5, 5] },
      {},
      [["B1:B3 F7:F7 100", 'B2:B3 D2="x"', 'F7:F7 H7="x"', "D1:D5 1000"], []],
    ],
    [
      "B1:B3 to the other sheet's A1: copies of the rules there",
      { row: [0, 2], column: [1, 1] },
      "s2",
      { row: [0, 0], column: [0, 0] },
      {},
      [
        ["B1:B3 100", 'B2:B3 D2="x"', "D1:D5 1000"],
        ["A1:A3 100", 'A2:A3 C2="x"'],
      ],
    ],
    [
      "B1:B3 with row 2 hidden to D7: the shown cells' copies, one below the other",
      { row: [0, 2], column: [1, 1] },
      "s1",
      { row: [6, 6], column: [3, 3] },
      { config: { rowhidden: { 1: 0 } } },
      [["B1:B3 D7:D8 100", 'B2:B3 D2="x"', 'D8:D8 F8="x"', "D1:D5 1000"], []],
    ],
    [
      "B1 into D1:D2: each repeat takes the rule, the abutting copies one range",
      { row: [0, 0], column: [1, 1] },
      "s1",
      { row: [0, 1], column: [3, 3] },
      {},
      [["B1:B3 D1:D2 100", 'B2:B3 D2="x"', "D3:D5 1000"], []],
    ],
  ])("%s", (_, copy, sheetId, to, sheet, expected) => {
    const wb = ruled(sheet);
    wb.setContextWithProduce((ctx) => select(ctx, copy.row, copy.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    wb.setContextWithProduce(
      (ctx) => {
        changeSheet(ctx, sheetId);
        select(ctx, to.row, to.column);
      },
      { noHistory: true },
    );
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect(rules(sheets)).toEqual(expected),
    );
  });

  it.each([
    ["on its own sheet, the entry of a cell pasted over giving way", "s1", { "0_1": list, "0_3": list }],
    ["on another sheet", "s2", { "0_3": list }],
  ])("gives the pasted cells the choice lists of their sources %s", (_, sheetId, expected) => {
    // Copies B1, which has a choice list, and B2, which has none, onto D1 and D2. D2 had a list of
    // its own and must lose it, because a paste brings the lack of a list along as well.
    const wb = ruled({ dataVerification: { "0_1": list, "1_3": { type: "dropdown", value1: "x,y" } } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    wb.setContextWithProduce(
      (ctx) => {
        changeSheet(ctx, sheetId);
        select(ctx, [0, 0], [3, 3]);
      },
      { noHistory: true },
    );
    // The sheet is looked up by its id because the paste goes to the first or to the second sheet,
    // depending on the case.
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect(sheets.find((sheet) => sheet.id === sheetId)?.dataVerification).toEqual(expected),
    );
  });

  it("colours the pasted cells as their sources, the formula rule's copy reading its own row", () => {
    const wb = ruled();
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [4, 4], [3, 3]), { noHistory: true });
    wb.setContextWithProduce((ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord));
    // The map is keyed by row and column from zero and has entries just for cells that get a look.
    // D6 is the one without colour: 150 is not less than 100, and its formula reads F6, which is
    // empty.
    const map = getComputeMap(wb.context) ?? {};
    // D5:D7 hold 50, 150, 250: D5 is red as less than 100, D7 by the formula rule, as F7 holds "x".
    expect(["4_3", "5_3", "6_3"].map((key) => map[key]?.cellColor)).toEqual(["#ffc7ce", undefined, "#ffc7ce"]);
  });
});

describe("a paste into a larger selection", () => {
  it("fills it with repeats of the copy, each formula moved by its own distance; a selection of no whole multiple gets one", () => {
    const wb = laidOut({ A1: 1, A2: 2, A3: 3, A4: 4, B1: { f: "=A1*10", v: 10, m: "10" } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    // Three rows of one column are three times the single copied cell, so it goes in three times,
    // B2 to B4, with shifts of one, two and three rows.
    wb.setContextWithProduce((ctx) => select(ctx, [1, 3], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord));
    expect(["B2", "B3", "B4"].map((a) => cellAt(wb.context, a)?.f)).toEqual(["=A2*10", "=A3*10", "=A4*10"]);
    expect(cellAt(wb.context, "B4")?.v).toBe(40);
    // Text: two fields over a selection two rows high and four columns wide.
    wb.setContextWithProduce((ctx) => select(ctx, [5, 6], [0, 3]), { noHistory: true });
    // The text is one row by two columns and the selection two rows by four, a whole multiple both
    // ways, so it is laid down four times.
    wb.setContextWithProduce((ctx) => pasteHandler(ctx, "x\ty"));
    expect(["A6", "B6", "C6", "D6", "A7", "D7"].map((a) => cellAt(wb.context, a)?.v)).toEqual([
      "x",
      "y",
      "x",
      "y",
      "x",
      "y",
    ]);
    // Three columns are no multiple of two: the text goes in once.
    wb.setContextWithProduce((ctx) => select(ctx, [8, 8], [0, 2]), { noHistory: true });
    wb.setContextWithProduce((ctx) => pasteHandler(ctx, "x\ty"));
    expect(["A9", "B9", "C9"].map((a) => cellAt(wb.context, a)?.v)).toEqual(["x", "y", undefined]);
  });
});

describe("the copy of a spilled array", () => {
  // A1:A3*10 stands in B1 and fills B1:B3. Just the first value is in the cells; 20 and 30 for B2
  // and B3 exist in the dynamicArray entry alone, so a copy has to look there.
  const spilling = () =>
    laidOut(
      { A1: 1, A2: 2, A3: 3, B1: { f: "=A1:A3*10", v: 10, m: "10", ct: { fa: "General", t: "n" } } },
      {
        calcChain: [{ r: 0, c: 1, id: "s1" }],
        dynamicArray: [{ r: 0, c: 1, f: "=A1:A3*10", data: [[10], [20], [30]], id: "s1" }],
      },
    );

  it("takes the values of some of its cells, and a copy of its formula fills the array again", () => {
    const wb = spilling();
    wb.setContextWithProduce((ctx) => select(ctx, [1, 2], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    // textContent joins the cells without a separator: 20 from B2 and 30 from B3. The formula's
    // own cell B1 is not in this copy, so the values are all there is to take.
    expect(container.querySelector("#tesslo-copy-content")!.textContent).toBe("2030");
    wb.setContextWithProduce((ctx) => select(ctx, [5, 5], [3, 3]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => expect([at(sheets, 5, 3)?.v, at(sheets, 6, 3)?.v]).toEqual([20, 30]),
    );

    // With its formula the copy shows every value to other programs; a paste of it into a grid leaves the
    // formula to fill them.
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    const copied = container.querySelector("#tesslo-copy-content")!;
    expect(copied.textContent).toBe("102030");
    // The same HTML that shows 10, 20 and 30 reads back as a grid with a value in the first row
    // only. Were 20 and 30 to come back as cells, they would be written into the place that the
    // pasted formula fills by itself.
    const table = parseHtmlTable(copied.innerHTML, true)!;
    expect(table.grid.map((row) => (row[0] as Cell | null)?.v)).toEqual([10, undefined, undefined]);
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [4, 4]), { noHistory: true });
    wb.setContextWithProduce((ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord));
    const sheet = wb.context.mivrasheetfile[0]!;
    // From B1 to E1 is three columns to the right, so A1:A3 becomes D1:D3.
    expect(at([sheet], 0, 4)).toMatchObject({ f: "=D1:D3*10" });
    expect([at([sheet], 1, 4)?.v, at([sheet], 2, 4)?.v]).toEqual([undefined, undefined]);
  });
});

describe("the cut of a spilling formula", () => {
  // B1 spills 10, 20, 30 down to B3 and C1 spills 1, 2, 3 down to C3; E1 to E4 read single cells of the arrays.
  const spilling = () => {
    const wb = laidOut(
      {
        A1: 1,
        A2: 2,
        A3: 3,
        E1: { f: "=B2", v: 0 },
        E2: { f: "=B3*1", v: 0 },
        E3: { f: "=C3*1", v: 0 },
        E4: { f: "=SUM(B1:C3)", v: 0 },
      },
      { calcChain: [0, 1, 2, 3].map((r) => ({ r, c: 4, id: "s1" })) },
    );
    wb.setContextWithProduce((ctx) => {
      // The formulas are entered through updateCell rather than given as finished cells, so that
      // the arrays are really spilled and their readers in column E are worked out from them. The
      // readers start at 0.
      updateCell(ctx, 0, 1, null, "=A1:A3*10");
      updateCell(ctx, 0, 2, null, "=A1:A3");
    });
    return wb;
  };
  const readers = (wb: Wb) => ["E1", "E2", "E3", "E4"].map((address) => cellAt(wb.context, address)?.v);

  // Cutting a formula empties its spilled cells too, though they lie outside the range cut. With
  // B1 gone, E1 and E2 read empty cells and give 0, while E3 still reads 3 and E4 adds up 1 + 2 +
  // 3 = 6. With C1 cut as well, all four give 0.
  it.each<[string, Rect, number[]]>([
    ["one formula", { row: [0, 0], column: [1, 1] }, [0, 0, 3, 6]],
    ["two formulas together", { row: [0, 0], column: [1, 2] }, [0, 0, 0, 0]],
  ])("leaves the readers of %s's emptied cells answering them empty, until undone", (_name, cut, after) => {
    const wb = spilling();
    // Checks the starting point: B2 and B3 are 20 and 30, C3 is 3, and E4 sums both arrays, 60 + 6
    // = 66. Without it, a 0 after the cut could be a reader that was never worked out.
    expect(readers(wb)).toEqual([20, 30, 3, 66]);
    wb.setContextWithProduce((ctx) => select(ctx, cut.row, cut.column), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    // Pasted into row 6, where the moved formulas read the empty cells below A3.
    wb.setContextWithProduce((ctx) => select(ctx, [5, 5], [6, 6]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      () => expect(readers(wb)).toEqual(after),
    );
    // The undo has to bring back the spilled values along with the formulas, and the readers must
    // be worked out again to match.
    wb.handleUndo();
    expect(readers(wb)).toEqual([20, 30, 3, 66]);
  });
});

describe("a copy pasted into another workbook", () => {
  // Gives a number its displayed text too: two decimals for the format "0.00", otherwise the plain
  // string. The text matters here because pasted compares what a cell shows.
  const num = (v: number, fa = "General"): Cell => ({
    v,
    m: fa === "0.00" ? v.toFixed(2) : String(v),
    ct: { fa, t: "n" },
  });
  const formula = (f: string, v: number, fa?: string): Cell => ({ ...num(v, fa), f });
  // Ienākumi reads Izdevumi, Kopsavilkums, the workbook's name Likme and its own name Atlaide; F1 spills
  // what it reads from Izdevumi, G1 twice its own B2:B3.
  const source = () =>
    mountWorkbook(
      [
        {
          name: "Ienākumi",
          id: "s1",
          status: 1,
          row: 10,
          column: 10,
          celldata: cellsOf({
            A1: "Prece",
            B1: "Summa",
            A2: "Pakalpojums",
            B2: num(150, "0.00"),
            D2: formula("=B2*(1+Izdevumi!$D$1)", 181.5, "0.00"),
            E2: formula("=Atlaide*2", 160),
            B3: num(80, "0.00"),
            D3: formula("=B3*(1+Likme)", 96.8, "0.00"),
            B4: num(200, "0.00"),
            D4: formula("=B4*(1+Likme)", 242, "0.00"),
            B5: formula("=SUM(B2:B4)", 430, "0.00"),
            D5: formula("=SUM(D2:D4)", 520.3, "0.00"),
            B6: formula("='Kopsavilkums'!B3", 255),
            F1: formula("=Izdevumi!B1:B2", 100),
            G1: formula("=B2:B3*2", 300),
          }),
          dynamicArray: [
            { r: 0, c: 5, f: "=Izdevumi!B1:B2", data: [[100], [25]], id: "s1" },
            { r: 0, c: 6, f: "=B2:B3*2", data: [[300], [160]], id: "s1" },
          ],
          definedNames: [{ name: "Atlaide", formula: "Ienākumi!$B$3" }],
        },
        {
          name: "Izdevumi",
          id: "s2",
          row: 10,
          column: 10,
          celldata: cellsOf({ B1: 100, B2: 25, D1: 0.21 }),
          definedNames: [{ name: "Likme", formula: "Izdevumi!$D$1", global: true }],
        },
        { name: "Kopsavilkums", id: "s3", row: 10, column: 10, celldata: cellsOf({ B3: 255 }) },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
  // The target has an Izdevumi of its own, whose D1 is 0.5, and no names.
  const target = () =>
    mountWorkbook(
      [
        { name: "Lapa1", id: "t1", status: 1, row: 12, column: 10, celldata: [] },
        { name: "Izdevumi", id: "t2", row: 10, column: 10, celldata: cellsOf({ D1: 0.5 }) },
      ],
      { defaultRowHeight: 20, defaultColWidth: 80 },
    );
  // Copies A1:G6 and returns the clipboard's HTML and text as strings, which is all that the other
  // workbook gets to see.
  const copied = (wb: ReturnType<typeof mountWorkbook>) => {
    wb.setContextWithProduce((ctx) => select(ctx, [0, 5], [0, 6]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    const element = container.querySelector("#tesslo-copy-content")!;
    return [element.innerHTML, sessionStorage.getItem("localClipboard") ?? ""] as const;
  };
  // Describes each cell in one string: the formula and its displayed text, the displayed text
  // alone for a plain value, or null for an empty cell. A formula that arrived as a value thus
  // differs from one that stayed a formula.
  const pasted = (sheet: SheetFile, addresses: string[]) =>
    Object.fromEntries(
      addresses.map((address) => {
        const [r, c] = addressIndex(address);
        const cell = sheet.data?.[r]?.[c] as Cell | null | undefined;
        return [address, cell?.f ? `${cell.f} ${cell.m}` : (cell?.m ?? null)];
      }),
    );

  it("answers in each formula what it answered there: those that read other sheets or names come as values", () => {
    const [html, text] = copied(source());
    // This workbook has a sheet of the same name, Izdevumi, with 0.5 in D1 instead of 0.21. Had D4
    // kept its formula, it would have found that sheet and silently answered 150 * 1.5 = 225 in
    // place of 181.50.
    const wb = target();
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => handlePasteByClick(ctx, html, text),
      (sheets) => {
        expect(pasted(sheets[0]!, ["D4", "E4", "D5", "D6", "B7", "D7", "B8", "F3", "F4", "G3", "G4"])).toEqual({
          D4: "181.50",
          E4: "160",
          D5: "96.80",
          D6: "242.00",
          // Formulas of their own sheet's cells come as formulas, their references moved.
          B7: "=SUM(B4:B6) 430.00",
          D7: "=SUM(D4:D6) 520.30",
          B8: "255",
          // An array read from another sheet keeps every value it spilled; one of its own cells spills again.
          F3: "100",
          F4: "25",
          G3: "=B4:B5*2 300",
          G4: null,
        });
        // One array in all is expected: that of G3, whose formula reads its own sheet. The array
        // from F1 arrived as plain values and must not be registered, or it would spill again over
        // them.
        expect(sheets[0]!.dynamicArray).toMatchObject([{ r: 2, c: 6, data: [[300], [160]] }]);
      },
    );
    // The value keeps its number type and format and is not turned into the text "181.50", so the
    // sums that read it still work.
    expect(cellAt(wb.context, "D4")).toMatchObject({ v: 181.5, ct: { fa: "0.00", t: "n" } });
  });

  it("keeps every formula within the workbook it was copied in, there when not its last copy", () => {
    const wb = source();
    const [html, text] = copied(wb);
    // Changes the first tesslo-copy- token that is not followed by "action", so the HTML no longer
    // names this workbook's latest copy. The paste then has to work from the table, yet still
    // recognise the workbook and keep its formulas. The lookahead keeps the action marker from
    // being replaced by mistake.
    const other = html.replace(/tesslo-copy-(?!action)[\w-]+/, "tesslo-copy-elsewhere");
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handlePasteByClick(ctx, other, text));
    // Two rows down, relative references shift and fixed ones stay: B2 becomes B4 while
    // Izdevumi!$D$1 does not change. Names and sheet names remain, since here they still mean the
    // same thing.
    expect(["D4", "E4", "D5", "B8"].map((address) => cellAt(wb.context, address)?.f)).toEqual([
      "=B4*(1+Izdevumi!$D$1)",
      "=Atlaide*2",
      "=B5*(1+Likme)",
      "='Kopsavilkums'!B5",
    ]);
  });
});

describe("a rich cell copied into another workbook", () => {
  // A rich cell keeps its text in runs under ct.s, each with its own look. The second argument is
  // the look of the cell as a whole, from which a run may differ.
  const rich = (s: InlineStringRun[], look: Partial<Cell> = {}): Cell => ({
    ...look,
    ct: { fa: "General", t: "inlineStr", s },
  });
  // A file gives every run a font of its own; the editor names every look of a run it makes.
  const font = { ff: "Liberation Sans", fs: 10 };
  const typed = { fc: "#000000", bl: 0, it: 0, un: 0, cl: 0 };
  const sheet = (id: string, cells: Record<string, Cell>) =>
    mountWorkbook([{ name: "Lapa1", id, status: 1, row: 5, column: 5, celldata: cellsOf(cells) }], {
      defaultRowHeight: 20,
      defaultColWidth: 80,
    });

  // The hard cases are runs that agree with their cell or switch off something it has. A 16 pt run
  // in a 16 pt cell must still name its size. A run with bl 0 in a bold cell, or un 0 in an
  // underlined one, must come back with that 0 and not without the key. The last case has a \r\n
  // inside a run, which must return unchanged.
  it.each<[string, Cell]>([
    [
      "a bold and a red word, each run in its font from a file",
      rich([
        { ...font, v: "Rēķins " },
        { ...font, bl: 1, v: "Nr. 15" },
        { ...font, v: " apmaksāts, " },
        { ...font, fc: "#ff0000", v: "120,50 EUR" },
      ]),
    ],
    [
      "a first word of 16 pt in a cell of 16 pt",
      rich(
        [
          { fs: 16, v: "Svarīgi:" },
          { fs: 10, v: " pārbaudīt" },
        ],
        { fs: 16 },
      ),
    ],
    ["a word that is not bold in a bold cell", rich([{ bl: 0, v: "bez" }, { v: " PVN" }], { bl: 1 })],
    [
      "a struck word that is not underlined in an underlined cell",
      rich([{ un: 0, cl: 1, v: "vecā" }, { v: " jaunā cena" }], { un: 1 }),
    ],
    [
      "an italic name over two lines of a wrapped cell, typed in the editor",
      rich(
        [
          { ...typed, it: 1, v: "Bērziņš\r\n" },
          { ...typed, fc: "#ff0000", bl: 1, v: "un dēli" },
        ],
        { tb: "2" },
      ),
    ],
  ])("keeps %s, word by word", (_name, cell) => {
    const source = sheet("s1", { A1: cell });
    source.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
    source.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    const html = container.querySelector("#tesslo-copy-content")!.innerHTML;
    const text = sessionStorage.getItem("localClipboard") ?? "";
    const target = sheet("t1", {});
    target.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    target.setContextWithProduce((ctx) => handlePasteByClick(ctx, html, text));
    // Compares the whole cell and not just its text, so a look added to a run, lost from it or
    // moved to the cell fails the test.
    expect(cellAt(target.context, "B2")).toEqual(cell);
  });
});

describe("the menu paste", () => {
  it("evaluates a formula text into the first cell and keeps the text as its formula", () => {
    const wb = laidOut({ A1: 2, A2: 3 });
    // The selection is B4:C5, four cells, and the formula goes into the first of them alone. A1 +
    // A2 gives 2 + 3 = 5.
    wb.setContextWithProduce((ctx) => select(ctx, [3, 4], [1, 2]), { noHistory: true });
    checkChange(
      wb,
      (ctx) => handlePasteByClick(ctx, "", "=SUM(A1:A2)"),
      (sheets) => expect(at(sheets, 3, 1)).toMatchObject({ v: 5, m: "5", f: "=SUM(A1:A2)" }),
    );
  });

  // handlePasteByClick gets the same kind of HTML both times and must tell a copy from a cut by
  // the state in the context. The copy of B1 at B2 shifts to =A2*10; the cut of A1:B1 to A3 moves
  // the cells and empties their old place.
  it("pastes the grid's own copy with its formulas moved, and moves a cut, once", () => {
    const wb = laidOut({ A1: 2, B1: { f: "=A1*10", v: 20, m: "20" }, E1: "keep" });
    const copied = () => {
      const element = container.querySelector("#tesslo-copy-content")!;
      return [element.innerHTML, sessionStorage.getItem("localClipboard") ?? ""] as const;
    };
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]), { noHistory: true });
    // The strings must be read after the copy and before the next one, since the hidden element
    // and the localClipboard entry hold the latest copy only.
    const [html, text] = copied();
    checkChange(
      wb,
      (ctx) => handlePasteByClick(ctx, html, text),
      (sheets) => expect(at(sheets, 1, 1)).toMatchObject({ f: "=A2*10" }),
    );
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]), { noHistory: true });
    const [cutHtml, cutText] = copied();
    checkChange(
      wb,
      (ctx) => handlePasteByClick(ctx, cutHtml, cutText),
      (sheets) => {
        expect([at(sheets, 0, 0), at(sheets, 0, 1)]).toEqual([null, null]);
        // The moved formula reads A3, where its input went in the same cut, so it still gives 20.
        expect([at(sheets, 2, 0)?.v, at(sheets, 2, 1)]).toEqual([2, expect.objectContaining({ f: "=A3*10" })]);
      },
    );
    // Pasted again, the cut gives the moved cells once more, never the blanks it left behind.
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [4, 4]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handlePasteByClick(ctx, cutHtml, cutText));
    expect([cellAt(wb.context, "E1")?.v, cellAt(wb.context, "F1")?.v]).toEqual([2, 20]);
  });

  it("writes the text as text, and a beforePaste hook that says no stops it", () => {
    const calls: unknown[] = [];
    const hooks = {
      // Keeps the text it is given, which shows that the hook is called once with the clipboard
      // text as it came, before it is split into fields. Returning false ends the paste.
      beforePaste: (_s: unknown, data: unknown) => {
        calls.push(data);
        return false;
      },
    };
    const refused = laidOut({}, {}, { hooks });
    refused.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
    checkChange(refused, (ctx) => handlePasteByClick(ctx, "", "<img src=x>\t2"));
    expect(calls).toEqual(["<img src=x>\t2"]);
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]), { noHistory: true });
    // With no HTML given, the text is split at the tab and the first field is stored letter for
    // letter, markup and all. The second is read as the number 2.
    checkChange(
      wb,
      (ctx) => handlePasteByClick(ctx, "", "<img src=x>\t2"),
      (sheets) => expect([at(sheets, 0, 0)?.v, at(sheets, 0, 1)?.v]).toEqual(["<img src=x>", 2]),
    );
  });
});

describe("a copy or cut whose cells change before the paste", () => {
  const copied = () => {
    const element = container.querySelector("#tesslo-copy-content")!;
    return [element.innerHTML, sessionStorage.getItem("localClipboard") ?? ""] as const;
  };
  // Changes a cell through updateCell, as an edit and without touching the selection, so the copy
  // made before meets a source that has since changed.
  const write = (wb: Wb, address: string, value: string) => {
    const [r, c] = addressIndex(address);
    wb.setContextWithProduce((ctx) => updateCell(ctx, r, c, null, value));
  };
  const values = (wb: Wb, addresses: string[]) => addresses.map((address) => cellAt(wb.context, address)?.v ?? null);

  // The last column is what A2 and B2 must hold after the paste. A cut whose cells were edited in
  // the meantime is pasted as a copy: moving would carry the new content along, and emptying the
  // source would throw the edit away.
  it.each([
    { how: "copied, then cleared", take: handleCopy, change: ["A1", "B1", "A2", "B2"], to: "", left: [null, null] },
    { how: "copied, then typed over", take: handleCopy, change: ["B2"], to: "30", left: ["Sakari", 30] },
    { how: "cut, then typed over", take: handleCut, change: ["B2"], to: "30", left: ["Sakari", 30] },
    { how: "cut, then cleared in part", take: handleCut, change: ["A2"], to: "", left: [null, 25] },
  ])("$how: the paste brings what was copied, and the source stays as it now is", ({ take, change, to, left }) => {
    const wb = laidOut({ A1: "Īre", A2: "Sakari", B1: 100, B2: 25, D5: "held", E6: 7 });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [0, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => take(ctx), { noHistory: true });
    for (const address of change) write(wb, address, to);
    // Read after the edits, yet it still holds the old cells: the element and the text were filled
    // when the copy was made and are not refreshed by later changes.
    const [html, text] = copied();
    wb.setContextWithProduce((ctx) => select(ctx, [4, 4], [3, 3]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handlePasteByClick(ctx, html, text));
    expect(values(wb, ["D5", "E5", "D6", "E6"])).toEqual(["Īre", 100, "Sakari", 25]);
    expect(values(wb, ["A2", "B2"])).toEqual(left);
    // Both kinds end with the flag lowered. The marquee of a copy stays on A1:B2, since it can be
    // pasted again, while that of a cut is removed.
    expect([wb.context.mivrasheet_paste_iscut, wb.context.mivrasheet_selection_range]).toEqual([
      false,
      take === handleCut ? [] : [{ row: [0, 1], column: [0, 1] }],
    ]);
  });

  it("a cut formula whose input changed is still moved, its references following the cells", () => {
    const wb = laidOut({ A1: 2, B1: { f: "=A1*10", v: 20, m: "20" }, C3: { f: "=B1+1", v: 21, m: "21" } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [1, 1]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    // Changing A1 makes B1 work out to 30 and C3 to 31. B1's value differs from the one at the
    // time of the cut, but its formula does not, so this does not count as an edit of the cut
    // cell.
    write(wb, "A1", "3");
    const [html, text] = copied();
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [4, 4]), { noHistory: true });
    wb.setContextWithProduce((ctx) => handlePasteByClick(ctx, html, text));
    // A moved formula keeps its own reference to A1, which was not part of the cut, whereas C3,
    // which read the moved cell, now reads E1.
    expect([cellAt(wb.context, "B1"), cellAt(wb.context, "E1"), cellAt(wb.context, "C3")]).toEqual([
      null,
      expect.objectContaining({ f: "=A1*10", v: 30 }),
      expect.objectContaining({ f: "=E1+1", v: 31 }),
    ]);
  });
});

describe("a merged area that the copy holds in part", () => {
  // Each case: its cells and sheet, the ranges copied, the cell pasted at, the sheet's merges after the paste
  // and the pasted cells' values and merge marks (a covered cell's naming its head).
  it.each<
    [
      string,
      Record<string, Cell | string | number>,
      Partial<SheetFile>,
      Rect[],
      string,
      object,
      Record<string, unknown>,
    ]
  >([
    [
      "a hidden column left out of a title over two columns: the title is one cell, the amount beside it in sight",
      { A1: { v: "Kopā", m: "Kopā", mc: { r: 0, c: 0, rs: 1, cs: 2 } }, B1: { mc: { r: 0, c: 0 } }, C1: 80 },
      { config: { colhidden: { 1: 0 }, merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } } } },
      [{ row: [0, 0], column: [0, 2] }],
      "E3",
      { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } },
      { E3: { v: "Kopā" }, F3: { v: 80 }, G3: null },
    ],
    [
      "a hidden row left out of a name over three rows: the name spans the two rows copied",
      {
        A1: { v: "Preces", m: "Preces", mc: { r: 0, c: 0, rs: 3, cs: 1 } },
        A2: { mc: { r: 0, c: 0 } },
        A3: { mc: { r: 0, c: 0 } },
        B1: 1,
        B2: 2,
        B3: 3,
      },
      { config: { rowhidden: { 1: 0 }, merge: { "0_0": { r: 0, c: 0, rs: 3, cs: 1 } } } },
      [{ row: [0, 2], column: [0, 1] }],
      "D5",
      { "0_0": { r: 0, c: 0, rs: 3, cs: 1 }, "4_3": { r: 4, c: 3, rs: 2, cs: 1 } },
      { D5: { v: "Preces", mc: { r: 4, c: 3, rs: 2, cs: 1 } }, D6: { mc: { r: 4, c: 3 } }, E5: { v: 1 }, E6: { v: 3 } },
    ],
    [
      "two ranges side by side, a hidden column left out of the first one's title",
      { A1: { v: "Kopā", m: "Kopā", mc: { r: 0, c: 0, rs: 1, cs: 2 } }, B1: { mc: { r: 0, c: 0 } }, C1: 80, E1: "EUR" },
      { config: { colhidden: { 1: 0 }, merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } } } },
      [
        { row: [0, 0], column: [0, 2] },
        { row: [0, 0], column: [4, 4] },
      ],
      "D5",
      { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } },
      { D5: { v: "Kopā" }, E5: { v: 80 }, F5: { v: "EUR" } },
    ],
  ])("%s", (_name, cells, sheet, from, to, merges, expected) => {
    const wb = laidOut(cells, sheet);
    selectRanges(wb, from);
    wb.setContextWithProduce((ctx) => handleCopy(ctx), { noHistory: true });
    // A hidden line that runs through a merge does not refuse the copy: the range itself holds the
    // area whole, and just its shown part is narrower.
    expect(wb.context.mivrasheet_copy_save).toBeDefined();
    const [r, c] = addressIndex(to);
    selectRanges(wb, [{ row: [r, r], column: [c, c] }]);
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCopyPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => {
        // The pasted area is measured by the lines that were copied. A title over two columns with
        // one hidden has one left, so no merge is made. A name over three rows with one hidden
        // becomes an area of two rows at D5, "4_3" with rs 2. The source's own merge stays as it
        // was.
        expect(sheets[0]!.config!.merge).toEqual(merges);
        for (const [address, cell] of Object.entries(expected)) {
          const [i, j] = addressIndex(address);
          const got = at(sheets, i, j);
          // Compares value and merge mark alone and leaves out formats. The defaults of undefined
          // make a missing mark part of the expectation, so E3 fails if it still carries one. An
          // expected null asks for no cell at all, and the address names the failing cell.
          expect(got && { v: got.v, mc: got.mc }, address).toEqual(cell && { v: undefined, mc: undefined, ...cell });
        }
      },
    );
  });

  it("a cut over a hidden column of a title moves the title as one cell, the amount beside it", () => {
    // A1:B1 with column B hidden. The shown cells A1 and C1 land side by side in E3 and F3, so an
    // area kept at two columns would cover the 80.
    const title = { r: 0, c: 0, rs: 1, cs: 2 };
    const wb = laidOut(
      { A1: { v: "Kopā", m: "Kopā", mc: title }, B1: { mc: { r: 0, c: 0 } }, C1: 80 },
      { config: { colhidden: { 1: 0 }, merge: { "0_0": title } } },
    );
    selectRanges(wb, [{ row: [0, 0], column: [0, 2] }]);
    wb.setContextWithProduce((ctx) => handleCut(ctx), { noHistory: true });
    selectRanges(wb, [{ row: [2, 2], column: [4, 4] }]);
    checkChange(
      wb,
      (ctx) => pasteHandlerOfCutPaste(ctx, ctx.mivrasheet_copy_save as CopyRecord),
      (sheets) => {
        // Unlike a copy, the cut takes the source's merge away too, and since the title arrives as
        // one cell, no merge is left on the sheet.
        expect(sheets[0]!.config!.merge).toEqual({});
        expect(at(sheets, 2, 4)).toMatchObject({ v: "Kopā" });
        expect(at(sheets, 2, 4)!.mc).toBeUndefined();
        expect(at(sheets, 2, 5)).toMatchObject({ v: 80 });
        expect([at(sheets, 0, 0), at(sheets, 0, 2)]).toEqual([null, null]);
      },
    );
  });
});
