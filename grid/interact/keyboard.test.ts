import { describe, expect, it, vi } from "vitest";
import { type Cell, type Context, mergeCells } from "../core/index.ts";
import { cellAt } from "../core/testKit.ts";
import { fakeEditor, type KeyRecord, keyOf, laidOut, select, selection } from "./interactTestKit.ts";
import { handleGlobalKeyDown, isTypingKey } from "./keyboard.ts";

function press(wb: ReturnType<typeof laidOut>, chord: string, cellInput: HTMLDivElement | null = null): KeyRecord {
  const e = keyOf(chord);
  wb.setContextWithProduce((ctx: Context) =>
    handleGlobalKeyDown(ctx, cellInput, null, e, ctx.getRefs().globalCache, vi.fn(), vi.fn(), null),
  );
  return e;
}

function focusOf(wb: ReturnType<typeof laidOut>) {
  return selection(wb.context)!.at(-1)!.focus;
}

// Values in rows 0 to 5 and 10 to 12 of column A on a sheet declared with 100 rows.
function blocks() {
  const cells: Record<string, number> = {};
  for (const r of [0, 1, 2, 3, 4, 5, 10, 11, 12]) cells[`A${r + 1}`] = r;
  return laidOut(cells, { row: 100 });
}

describe("Ctrl with an arrow", () => {
  it("goes from edge to edge of the blocks of a column and to the sheet's ends", () => {
    const wb = blocks();
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]));
    const down = [1, 2, 3, 4].map(() => {
      press(wb, "Control+ArrowDown");
      return focusOf(wb)[0];
    });
    expect(down).toEqual([5, 10, 12, 99]);
    wb.setContextWithProduce((ctx) => select(ctx, [12, 12], [0, 0]));
    const up = [1, 2, 3].map(() => {
      press(wb, "Meta+ArrowUp");
      return focusOf(wb)[0];
    });
    expect(up).toEqual([10, 5, 0]);
  });

  it("goes along a row to the edges of its blocks and to the first and last column", () => {
    const wb = laidOut({ B3: 1, C3: 2, F3: 3 });
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]));
    const right = [1, 2, 3, 4].map(() => {
      press(wb, "Control+ArrowRight");
      return focusOf(wb)[1];
    });
    expect(right).toEqual([1, 2, 5, 9]);
    const left = [1, 2, 3, 4].map(() => {
      press(wb, "Control+ArrowLeft");
      return focusOf(wb)[1];
    });
    expect(left).toEqual([5, 2, 1, 0]);
  });

  it("passes over hidden rows and columns, stopping only where the user sees", () => {
    // Rows 3 and 4 are hidden, and of row 3 column C; D3 ends the row's data out of sight.
    const wb = laidOut(
      { A1: 1, A3: 3, A4: 4, A6: 6, B3: 1, C3: 2, D3: 3 },
      { row: 100, config: { rowhidden: { 2: 0, 3: 0 }, colhidden: { 2: 0, 3: 0 } } },
    );
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [0, 0]));
    press(wb, "Control+ArrowDown");
    expect(focusOf(wb)).toEqual([5, 0]);
    press(wb, "Control+ArrowUp");
    expect(focusOf(wb)).toEqual([0, 0]);
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [1, 1]));
    press(wb, "Control+ArrowRight");
    expect(focusOf(wb)).toEqual([2, 9]);
  });

  it("with Shift stretches the range from its focus to the next edge", () => {
    const wb = blocks();
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]));
    press(wb, "Control+Shift+ArrowDown");
    expect(selection(wb.context)![0]!.row).toEqual([2, 5]);
    const e = press(wb, "Control+Shift+ArrowDown");
    expect(selection(wb.context)![0]).toMatchObject({ row: [2, 10], focus: [2, 0] });
    expect(e.prevented).toBe(true);
    expect(wb.context.mivrasheet_shiftkeydown).toBe(true);
  });

  it.each([
    ["Control+ArrowRight", [0, 0], { row: [0, 0], column: [3, 3], focus: [0, 3] }],
    ["Control+ArrowDown", [0, 0], { row: [3, 3], column: [0, 0], focus: [3, 0] }],
    ["Control+ArrowDown", [9, 2], { row: [13, 13], column: [2, 2], focus: [13, 2] }],
    ["Control+ArrowUp", [3, 0], { row: [0, 1], column: [0, 1], focus: [0, 0] }],
    ["Control+Shift+ArrowRight", [0, 0], { row: [0, 1], column: [0, 3], focus: [0, 0] }],
    ["Control+Shift+ArrowDown", [0, 0], { row: [0, 3], column: [0, 1], focus: [0, 0] }],
    ["Control+Shift+ArrowDown", [9, 2], { row: [9, 13], column: [2, 2], focus: [9, 2] }],
    ["Control+Shift+ArrowUp", [13, 2], { row: [9, 13], column: [2, 2], focus: [13, 2] }],
  ] as const)("%s from %j stops at the data edge as from a single cell, the merged areas whole", (chord, at, lands) => {
    // A title merged over A1:B2 with amounts in D1, E1, A4 and A5; a label merged over C10:C12 and C14 below it.
    const wb = laidOut({ A1: "Virsraksts", D1: 1, E1: 2, A4: 10, A5: 20, C10: "Apvienots", C14: 5 }, { row: 20 });
    wb.setContextWithProduce((ctx) => {
      mergeCells(
        ctx,
        [
          { row: [0, 1], column: [0, 1] },
          { row: [9, 11], column: [2, 2] },
        ],
        "merge-all",
      );
      const area = ctx.config.merge?.[`${at[0]}_${at[1]}`];
      const [rows, columns] = area ? [area.rs, area.cs] : [1, 1];
      select(ctx, [at[0], at[0] + rows - 1], [at[1], at[1] + columns - 1]);
    });
    press(wb, chord);
    expect(selection(wb.context)).toEqual([lands]);
  });

  it.each([
    ["ArrowLeft", [4, 1], [4, 1]],
    ["Control+ArrowLeft", [5, 3], [5, 1]],
    ["ArrowUp", [1, 2], [1, 2]],
    ["Control+ArrowUp", [4, 3], [1, 3]],
    ["Control+ArrowRight", [4, 3], [4, 8]],
  ] as const)(
    "%s from %j towards hidden lines at the sheet's ends stops on %j, where typing opens an edit",
    (chord, from, to) => {
      // Column A, row 1 and the last column, J, are hidden helpers, as forms keep them; B2 and B3 hold amounts.
      const wb = laidOut(
        { A1: "palīgs", B2: 10, B3: 20 },
        { config: { rowhidden: { 0: 0 }, colhidden: { 0: 0, 9: 0 } } },
      );
      wb.setContextWithProduce((ctx) => select(ctx, [from[0], from[0]], [from[1], from[1]]));
      press(wb, chord);
      expect(focusOf(wb)).toEqual(to);
      press(wb, "7");
      expect(wb.context.mivrasheetCellUpdate).toEqual(to);
    },
  );

  it("with Shift stretches towards a hidden first row only as far as the first row in sight", () => {
    const wb = laidOut({ A1: "palīgs" }, { config: { rowhidden: { 0: 0 } } });
    wb.setContextWithProduce((ctx) => select(ctx, [4, 4], [3, 3]));
    press(wb, "Control+Shift+ArrowUp");
    expect(selection(wb.context)).toEqual([{ row: [1, 4], column: [3, 3], focus: [4, 3] }]);
  });

  it.each(["Control+ArrowLeft", "Control+ArrowRight", "Control+Shift+ArrowLeft", "Meta+Shift+ArrowDown"])(
    "%s during an edit leaves the selection alone and the key to the editor, which goes by words",
    (chord) => {
      const wb = blocks();
      wb.setContextWithProduce((ctx) => {
        select(ctx, [2, 2], [0, 0]);
        ctx.mivrasheetCellUpdate = [2, 0];
      });
      const e = press(wb, chord, fakeEditor("SIA Ābele Rīga"));
      expect(selection(wb.context)).toEqual([{ row: [2, 2], column: [0, 0], focus: [2, 0] }]);
      expect(e.prevented).toBe(false);
    },
  );
});

describe("arrows, Tab and Enter", () => {
  it("an arrow passes over hidden rows, Shift+arrow does not, Tab lands on a hidden column", () => {
    const wb = laidOut({}, { config: { rowhidden: { 3: 0, 4: 0 }, colhidden: { 1: 0 } } });
    wb.setContextWithProduce((ctx) => select(ctx, [2, 2], [0, 0]));
    press(wb, "ArrowDown");
    expect(focusOf(wb)).toEqual([5, 0]);
    press(wb, "ArrowUp");
    expect(focusOf(wb)).toEqual([2, 0]);
    press(wb, "Shift+ArrowDown");
    expect(selection(wb.context)![0]!.row).toEqual([2, 3]);
    press(wb, "ArrowRight");
    expect(focusOf(wb)).toEqual([2, 2]);
    press(wb, "Shift+Tab");
    expect(focusOf(wb)).toEqual([2, 1]);
  });

  it("Enter commits the edit from the editor's text and moves down; Shift+Enter moves up", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      select(ctx, [1, 1], [0, 0]);
      ctx.mivrasheetCellUpdate = [1, 0];
    });
    press(wb, "Enter", fakeEditor("12"));
    expect(cellAt(wb.context, "A2")).toMatchObject({ v: 12, m: "12" });
    expect(wb.context.mivrasheetCellUpdate).toEqual([]);
    expect(focusOf(wb)).toEqual([2, 0]);
    press(wb, "Shift+Enter");
    expect(focusOf(wb)).toEqual([1, 0]);
  });

  it("during an edit opened with F2 the arrows and Delete leave the selection alone; Tab commits it and moves right", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      select(ctx, [1, 1], [1, 1]);
      ctx.mivrasheetCellUpdate = [1, 1];
    });
    for (const chord of ["ArrowDown", "Shift+ArrowRight", "Delete"]) press(wb, chord);
    expect(selection(wb.context)).toEqual([{ row: [1, 1], column: [1, 1], focus: [1, 1] }]);
    press(wb, "Tab", fakeEditor("7"));
    expect(cellAt(wb.context, "B2")).toMatchObject({ v: 7 });
    expect(focusOf(wb)).toEqual([1, 2]);
  });

  it("Enter and Tab go round a selected range past its hidden rows, the range kept; Shift goes back", () => {
    const wb = laidOut({}, { config: { rowhidden: { 1: 0 } } });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [0, 1]));
    const walk = (chord: string, times: number) =>
      Array.from({ length: times }, () => {
        press(wb, chord);
        return focusOf(wb);
      });
    expect(walk("Enter", 4)).toEqual([
      [2, 0],
      [0, 1],
      [2, 1],
      [0, 0],
    ]);
    expect(walk("Tab", 2)).toEqual([
      [0, 1],
      [2, 0],
    ]);
    expect(walk("Shift+Enter", 1)).toEqual([[0, 0]]);
    expect(selection(wb.context)![0]).toMatchObject({ row: [0, 2], column: [0, 1] });
  });
});

describe("past the last row or column", () => {
  const size = (wb: ReturnType<typeof laidOut>) => {
    const sheet = wb.context.mivrasheetfile[0]!;
    return [sheet.data!.length, sheet.data![0]!.length, sheet.row, sheet.column];
  };
  const typed = (wb: ReturnType<typeof laidOut>, text: string, chord = "Enter") => {
    const [r, c] = focusOf(wb) as [number, number];
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetCellUpdate = [r, c];
    });
    press(wb, chord, fakeEditor(text));
  };

  it("entries typed down the last rows go on below them, and undo takes them back one by one", () => {
    const wb = laidOut({}, { row: 10 });
    wb.setContextWithProduce((ctx) => select(ctx, [8, 8], [0, 0]));
    for (const text of ["9", "10", "11"]) typed(wb, text);
    expect(["A9", "A10", "A11"].map((a) => cellAt(wb.context, a)?.v)).toEqual([9, 10, 11]);
    expect(focusOf(wb)).toEqual([11, 0]);
    expect(size(wb)).toEqual([60, 10, 60, 10]);
    wb.handleUndo();
    expect(["A10", "A11"].map((a) => cellAt(wb.context, a)?.v)).toEqual([10, undefined]);
    expect(size(wb)).toEqual([60, 10, 60, 10]);
    // The rows came with the entry whose Enter stepped past the end, and go with it.
    wb.handleUndo();
    expect(cellAt(wb.context, "A10")?.v).toBeUndefined();
    expect(size(wb)).toEqual([10, 10, 10, 10]);
    wb.handleRedo();
    wb.handleRedo();
    expect(["A10", "A11"].map((a) => cellAt(wb.context, a)?.v)).toEqual([10, 11]);
    expect(size(wb)).toEqual([60, 10, 60, 10]);
  });

  it("an entry that Tab ends in the last column stays in the widened grid; undo takes back both", () => {
    const wb = laidOut({ J1: "x", J2: 2 });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [9, 9]));
    typed(wb, "3", "Tab");
    typed(wb, "4", "Tab");
    expect(["J1", "J2", "K2", "L2"].map((a) => cellAt(wb.context, a)?.v)).toEqual(["x", 3, 4, undefined]);
    expect(size(wb)).toEqual([10, 60, 10, 60]);
    expect(new Set(wb.context.mivrasheetfile[0]!.data!.map((row) => row.length))).toEqual(new Set([60]));
    wb.handleUndo();
    wb.handleUndo();
    expect(["J2", "K2"].map((a) => cellAt(wb.context, a)?.v)).toEqual([2, undefined]);
    expect(size(wb)).toEqual([10, 10, 10, 10]);
    wb.handleRedo();
    expect(cellAt(wb.context, "J2")?.v).toBe(3);
    expect(size(wb)).toEqual([10, 60, 10, 60]);
  });

  it.each([
    { chord: "ArrowDown", from: [9, 3], to: [10, 3], grown: [60, 10] },
    { chord: "Enter", from: [9, 3], to: [10, 3], grown: [60, 10] },
    { chord: "ArrowRight", from: [4, 9], to: [4, 10], grown: [10, 60] },
    { chord: "Tab", from: [4, 9], to: [4, 10], grown: [10, 60] },
  ])("$chord at the edge grows the grid and steps on", ({ chord, from, to, grown }) => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => select(ctx, [from[0]!, from[0]!], [from[1]!, from[1]!]));
    press(wb, chord);
    expect(focusOf(wb)).toEqual(to);
    expect(size(wb)).toEqual([...grown, ...grown]);
  });

  it.each([
    { name: "Shift+ArrowDown", chord: "Shift+ArrowDown", from: [9, 0], sheet: {}, settings: {} },
    { name: "Ctrl+ArrowDown", chord: "Control+ArrowDown", from: [9, 0], sheet: {}, settings: {} },
    { name: "Shift+Enter upwards", chord: "Shift+Enter", from: [0, 0], sheet: {}, settings: {} },
    { name: "ArrowDown at the row limit", chord: "ArrowDown", from: [9998, 0], sheet: { row: 9999 }, settings: {} },
    { name: "Tab at the column limit", chord: "Tab", from: [0, 998], sheet: { column: 999 }, settings: {} },
    {
      name: "ArrowDown where nothing may be edited",
      chord: "ArrowDown",
      from: [9, 0],
      sheet: {},
      settings: { allowEdit: false },
    },
  ])("$name leaves the grid as it is", ({ chord, from, sheet, settings }) => {
    const wb = laidOut({}, sheet, settings);
    const before = size(wb);
    wb.setContextWithProduce((ctx) => select(ctx, [from[0]!, from[0]!], [from[1]!, from[1]!]));
    press(wb, chord);
    expect(size(wb)).toEqual(before);
    expect(wb.undoList).toHaveLength(0);
  });
});

describe("starting an edit", () => {
  it.each([
    ["a digit", "7", true],
    ["a letter", "a", true],
    ["Space with Alt", "Alt+ ", true],
    ["a letter with Alt", "Alt+a", false],
    ["F5", "F5", false],
  ])("%s", (_name, chord, starts) => {
    const wb = laidOut({ B2: "teksts" });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]));
    const e = keyOf(chord);
    if (chord === "F5") Object.assign(e, { keyCode: 116, code: "F5" });
    wb.setContextWithProduce((ctx) =>
      handleGlobalKeyDown(ctx, null, null, e, ctx.getRefs().globalCache, vi.fn(), vi.fn(), null),
    );
    expect(wb.context.mivrasheetCellUpdate).toEqual(starts ? [1, 1] : []);
    expect(wb.context.getRefs().globalCache.overwriteCell).toBe(starts ? true : undefined);
    expect(e.prevented).toBe(false);
  });

  it("Shift+Space opens none: it selects the rows of each range whole, the focus cell staying", () => {
    const wb = laidOut({ B3: 30 });
    wb.setContextWithProduce((ctx) => {
      select(ctx, [2, 2], [1, 1]);
      ctx.mivrasheet_select_save!.unshift({ row: [5, 6], column: [3, 4], row_focus: 5, column_focus: 3 });
    });
    const e = press(wb, "Shift+ ");
    expect(wb.context.mivrasheetCellUpdate).toEqual([]);
    expect(e.prevented).toBe(true);
    expect(selection(wb.context)).toEqual([
      { row: [5, 6], column: [0, 9], focus: [5, 3] },
      { row: [2, 2], column: [0, 9], focus: [2, 1] },
    ]);
    expect(wb.context.mivrasheet_select_save!.every((range) => range.row_select)).toBe(true);
    press(wb, "Enter");
    expect(cellAt(wb.context, "B3")?.v).toBe(30);
  });

  it("F2 opens the focus cell with its content", () => {
    const wb = laidOut({ B2: "teksts" });
    wb.setContextWithProduce((ctx) => select(ctx, [1, 1], [1, 1]));
    const e = press(wb, "F2");
    expect(wb.context.mivrasheetCellUpdate).toEqual([1, 1]);
    expect(wb.context.getRefs().globalCache.overwriteCell).toBeUndefined();
    expect(e.prevented).toBe(true);
  });

  it("where editing is not allowed, typing, F2, Enter, Delete and fill change nothing; arrows and Tab move", () => {
    const wb = laidOut({ A1: 5, A2: 6 }, {}, { allowEdit: false });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [0, 0]));
    for (const chord of ["7", "F2", "Enter", "Delete", "Control+d"]) press(wb, chord);
    expect(wb.context.mivrasheetCellUpdate).toEqual([]);
    expect([cellAt(wb.context, "A1")?.v, cellAt(wb.context, "A2")?.v]).toEqual([5, 6]);
    expect(wb.undoList).toHaveLength(0);
    press(wb, "ArrowDown");
    press(wb, "Tab");
    expect(focusOf(wb)).toEqual([1, 1]);
  });
});

describe("the keys that type", () => {
  // [modifiers, key, code, keyCode, whether it opens an edit over the focus cell]
  const KEYS: Array<[string, string, string, number, boolean]> = [
    ["", "7", "Digit7", 55, true],
    ["", "a", "KeyA", 65, true],
    ["", "7", "Numpad7", 103, true],
    ["", "-", "Minus", 189, true],
    ["Control+Alt+", "ā", "KeyA", 65, true],
    ["", "Dead", "Quote", 222, true],
    ["", "Process", "KeyA", 229, true],
    ["", "Unidentified", "", 0, true],
    ["", " ", "Space", 32, true],
    ["", "Backspace", "Backspace", 8, true],
    ["", "ContextMenu", "ContextMenu", 93, false],
    ["Meta+", "Meta", "MetaLeft", 91, false],
    ["Meta+", "Meta", "MetaRight", 92, false],
    ["", "ScrollLock", "ScrollLock", 145, false],
    ["", "Pause", "Pause", 19, false],
    ["", "BrowserBack", "BrowserBack", 166, false],
    ["", "AudioVolumeMute", "AudioVolumeMute", 173, false],
    ["", "MediaPlayPause", "MediaPlayPause", 179, false],
    ["", "LaunchApplication2", "LaunchApp2", 183, false],
    ["", "NumLock", "NumLock", 144, false],
    ["", "F5", "F5", 116, false],
    ["Alt+", "a", "KeyA", 65, false],
  ];

  it.each(KEYS)("%s%s (%s, %i)", (modifiers, key, code, keyCode, types) => {
    const e = {
      key,
      code,
      keyCode,
      ctrlKey: modifiers.includes("Control"),
      altKey: modifiers.includes("Alt"),
      metaKey: modifiers.includes("Meta"),
    };
    expect(isTypingKey(e)).toBe(types);
  });
});

describe("keys the grid gives up", () => {
  it("with a cell menu open no key acts, Escape included, and the copy marquee stays", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      select(ctx, [1, 1], [1, 1]);
      ctx.contextMenu = { x: 1, y: 1 };
      ctx.mivrasheet_selection_range = [{ row: [0, 0], column: [0, 0] }];
    });
    press(wb, "ArrowDown");
    press(wb, "Escape");
    expect(focusOf(wb)).toEqual([1, 1]);
    expect(wb.context.mivrasheet_selection_range).toHaveLength(1);
  });

  it("Escape removes the copy marquee also while the sheet is not focused; Ctrl+Shift+F switches the focus", () => {
    const wb = laidOut();
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheet_selection_range = [{ row: [0, 0], column: [0, 0] }];
    });
    press(wb, "Control+Shift+f");
    expect(wb.context.sheetFocused).toBe(false);
    press(wb, "ArrowDown");
    expect(focusOf(wb)).toEqual([0, 0]);
    press(wb, "Escape");
    expect(wb.context.mivrasheet_selection_range).toEqual([]);
    press(wb, "Meta+Shift+f");
    expect(wb.context.sheetFocused).toBe(false);
    press(wb, "Control+Shift+f");
    expect(wb.context.sheetFocused).toBe(true);
  });
});

describe("Ctrl shortcuts that change cells", () => {
  it("fill down moves relative rows of the formula and leaves a column without a source cell alone", () => {
    const wb = laidOut({ A1: { f: "=D1+$C$12+E$15+D1*2" } as Cell, D1: 1, D2: 2, D3: 3, B3: "paliek" });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 2], [0, 1]));
    press(wb, "Control+d");
    expect(cellAt(wb.context, "A2")).toMatchObject({ f: "=D2+$C$12+E$15+D2*2", v: 6 });
    expect(cellAt(wb.context, "A3")).toMatchObject({ f: "=D3+$C$12+E$15+D3*2", v: 9 });
    expect(cellAt(wb.context, "B3")?.v).toBe("paliek");
    expect(wb.undoList).toHaveLength(1);
  });

  it.each([
    ["down", "Control+d", [1, 5], [1, 2]],
    ["right", "Control+r", [2, 3], [0, 3]],
  ] as const)(
    "fill %s writes the first cell of a merged area and leaves the cells it covers empty",
    (_, chord, rows, columns) => {
      // B3:C4 merged; the sources are row 2 (down) or column A (right).
      const area = { r: 2, c: 1, rs: 2, cs: 2 };
      const covered: Cell = { mc: { r: 2, c: 1 } };
      const wb = laidOut(
        { A3: 7, A4: 8, B2: 10, C2: "a", B3: { mc: area }, C3: covered, B4: covered, C4: covered },
        { config: { merge: { "2_1": area } } },
      );
      wb.setContextWithProduce((ctx) => select(ctx, [...rows], [...columns]));
      press(wb, chord);
      const values = ["B3", "C3", "B4", "C4", "B5", "C5", "D3", "D4"].map((a) => cellAt(wb.context, a)?.v ?? null);
      expect(values).toEqual(
        chord === "Control+d" ? [10, null, null, null, 10, "a", null, null] : [7, null, null, null, null, null, 7, 8],
      );
      expect(["C3", "B4", "C4"].map((a) => cellAt(wb.context, a)?.mc)).toEqual(Array(3).fill({ r: 2, c: 1 }));
      expect(cellAt(wb.context, "B3")?.mc).toEqual(area);
    },
  );

  it("fill right moves relative columns past Z, keeps function names and copies zero as zero", () => {
    const wb = laidOut({ A1: { f: "=LOG10(Z1)+$B$12+C$15" } as Cell, A2: 0 });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [0, 2]));
    press(wb, "Control+r");
    expect(cellAt(wb.context, "B1")?.f).toBe("=LOG10(AA1)+$B$12+D$15");
    expect(cellAt(wb.context, "C1")?.f).toBe("=LOG10(AB1)+$B$12+E$15");
    expect(cellAt(wb.context, "C2")).toMatchObject({ v: 0, m: "0" });
  });

  it("fill down copies values as they are: texts stay texts, a date stays a date, a target's own format stays", () => {
    const text = (v: string, qp?: number): Cell => ({ v, m: v, ct: { fa: "General", t: "g" }, ...(qp ? { qp } : {}) });
    const wb = laidOut({
      A1: text("007", 1),
      B1: text("12.01.2026"),
      C1: text("=A1", 1),
      D1: { v: 46053, m: "31.01.2026", ct: { fa: "dd.mm.yyyy", t: "d" } },
      E1: { v: 0.21, m: "21%", ct: { fa: "0%", t: "n" } },
      E2: { v: 1, m: "1.00", ct: { fa: "0.00", t: "n" } },
      F1: { ct: { fa: "General", t: "inlineStr", s: [{ v: "Rīga", bl: 1 }] } },
    });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 1], [0, 5]));
    press(wb, "Control+d");
    const row = ["A2", "B2", "C2", "D2", "E2"].map((a) => {
      const cell = cellAt(wb.context, a);
      return [cell?.v, cell?.m, cell?.ct?.t, cell?.f];
    });
    expect(row).toEqual([
      ["007", "007", "g", undefined],
      ["12.01.2026", "12.01.2026", "g", undefined],
      ["=A1", "=A1", "g", undefined],
      [46053, "31.01.2026", "d", undefined],
      [0.21, "0.21", "n", undefined],
    ]);
    expect(cellAt(wb.context, "E2")?.ct?.fa).toBe("0.00");
    expect(cellAt(wb.context, "F2")?.ct?.s).toEqual([{ v: "Rīga", bl: 1 }]);
  });

  it("Delete empties the selection and recomputes what reads it", () => {
    const wb = laidOut(
      { A1: 4, B1: { f: "=A1*2", v: 8, m: "8" } as Cell },
      {
        calcChain: [{ r: 0, c: 1, id: "s1" }],
      },
    );
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 0]));
    press(wb, "Delete");
    expect(cellAt(wb.context, "A1")).toBeNull();
    expect(cellAt(wb.context, "B1")).toMatchObject({ v: 0 });
  });

  it("Ctrl+Shift+; empties the focus cell and opens it with the date and time", () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 0) });
    try {
      const wb = laidOut({ A1: 42 });
      const input = fakeEditor();
      const e = press(wb, "Control+Shift+;", input);
      expect(cellAt(wb.context, "A1")?.v).toBeUndefined();
      expect(wb.context.mivrasheetCellUpdate).toEqual([0, 0]);
      expect(wb.context.getRefs().globalCache.ignoreWriteCell).toBe(true);
      expect(input.textContent).toBe("2025-03-07 09:05:00");
      expect(e.prevented).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("Ctrl+A selects the sheet, Ctrl+B turns bold on and off, Ctrl+F and Ctrl+H open find and replace", () => {
    const wb = laidOut({ A1: "x" });
    press(wb, "Control+Alt+a");
    expect(selection(wb.context)).toEqual([{ row: [0, 9], column: [0, 9], focus: [0, 0] }]);
    press(wb, "Control+b");
    expect(cellAt(wb.context, "J10")?.bl).toBe(1);
    press(wb, "Control+b");
    expect(cellAt(wb.context, "A1")?.bl).toBe(0);
    press(wb, "Control+f");
    press(wb, "Control+h");
    expect([wb.context.showSearch, wb.context.showReplace]).toEqual([true, true]);
  });
});

describe("the strikethrough key, Alt+Shift+5", () => {
  // The key as the page reports it: Shift+5 names "%"; AltGr comes with Ctrl and names the layout's own character.
  const strikeKey = (ctrl = false) => Object.assign(keyOf(ctrl ? "Control+Alt+Shift+5" : "Alt+Shift+5"), { key: "%" });
  const pressKey = (wb: ReturnType<typeof laidOut>, e: KeyRecord) =>
    wb.setContextWithProduce((ctx: Context) =>
      handleGlobalKeyDown(ctx, null, null, e, ctx.getRefs().globalCache, vi.fn(), vi.fn(), null),
    );
  const struck = (wb: ReturnType<typeof laidOut>) => ["A1", "B1"].map((ref) => cellAt(wb.context, ref)?.cl);

  it("strikes the selection through from the focus cell and takes it off again, as the button does", () => {
    const wb = laidOut({ A1: "Atcelts", B1: 5 });
    wb.setContextWithProduce((ctx) => select(ctx, [0, 0], [0, 1]));
    const e = strikeKey();
    pressKey(wb, e);
    expect({ struck: struck(wb), prevented: e.prevented, edit: wb.context.mivrasheetCellUpdate }).toEqual({
      struck: [1, 1],
      prevented: true,
      edit: [],
    });
    pressKey(wb, strikeKey());
    expect(struck(wb)).toEqual([0, 0]);
  });

  it.each([
    ["during an edit, where it is the editor's", false, true],
    ["with Ctrl, as AltGr sends it", true, false],
  ])("is left alone %s", (_, ctrl, editing) => {
    const wb = laidOut({ A1: "Atcelts" });
    wb.setContextWithProduce((ctx) => {
      select(ctx, [0, 0], [0, 0]);
      if (editing) ctx.mivrasheetCellUpdate = [0, 0];
    });
    const e = strikeKey(ctrl);
    pressKey(wb, e);
    expect(cellAt(wb.context, "A1")?.cl).toBeUndefined();
    if (editing) expect(e.prevented).toBe(false);
  });
});
