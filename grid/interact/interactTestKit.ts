import { type Cell, type Context, type Settings, type SheetFile, updateContextWithSheetData } from "../core/index.ts";
import { cellsOf, mountWorkbook } from "../core/testKit.ts";
import type { GridKeyEvent } from "./keyboard.ts";

export interface KeyRecord extends GridKeyEvent {
  prevented: boolean;
  stopped: boolean;
}

/**
 * A workbook of one sheet laid out as the sheet view lays it out: 10 rows of 20 px and 10 columns of 80 px
 * unless the sheet says otherwise, in a view of 400 × 200 px.
 */
export function laidOut(
  cells: Record<string, Cell | string | number | boolean> = {},
  sheet: Partial<SheetFile> = {},
  settings: Settings = {},
) {
  const wb = mountWorkbook(
    [{ name: "Lapa1", id: "s1", status: 1, row: 10, column: 10, celldata: cellsOf(cells), ...sheet }],
    { defaultRowHeight: 20, defaultColWidth: 80, ...settings },
  );
  wb.setContextWithProduce(
    (ctx) => {
      ctx.cellmainWidth = 400;
      ctx.cellmainHeight = 200;
      updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!);
    },
    { noHistory: true },
  );
  return wb;
}

export function select(ctx: Context, row: [number, number], column: [number, number], focus?: [number, number]) {
  ctx.mivrasheet_select_save = [
    { row, column, row_focus: focus?.[0] ?? row[0], column_focus: focus?.[1] ?? column[0] },
  ];
}

const CODES: Record<string, [string, number]> = {
  Enter: ["Enter", 13],
  Tab: ["Tab", 9],
  Escape: ["Escape", 27],
  F2: ["F2", 113],
  Delete: ["Delete", 46],
  Backspace: ["Backspace", 8],
  ArrowUp: ["ArrowUp", 38],
  ArrowDown: ["ArrowDown", 40],
  ArrowLeft: ["ArrowLeft", 37],
  ArrowRight: ["ArrowRight", 39],
  ";": ["Semicolon", 186],
  " ": ["Space", 32],
};

/** A key-down record as the page reports it for a key on a US layout; "Control+Shift+ArrowDown" and the like. */
export function keyOf(chord: string): KeyRecord {
  const parts = chord.split("+");
  const key = parts.pop() || "+";
  const mods = new Set(parts);
  const [code, keyCode] =
    CODES[key] ??
    (/^[a-z]$/i.test(key)
      ? [`Key${key.toUpperCase()}`, key.toUpperCase().charCodeAt(0)]
      : /^\d$/.test(key)
        ? [`Digit${key}`, key.charCodeAt(0)]
        : ["", 0]);
  const record: KeyRecord = {
    key: mods.has("Shift") && key.length === 1 ? key.toUpperCase() : key,
    code,
    keyCode,
    ctrlKey: mods.has("Control"),
    metaKey: mods.has("Meta"),
    shiftKey: mods.has("Shift"),
    altKey: mods.has("Alt"),
    prevented: false,
    stopped: false,
    preventDefault() {
      record.prevented = true;
    },
    stopPropagation() {
      record.stopped = true;
    },
  };
  return record;
}

export function selection(ctx: Context) {
  return ctx.mivrasheet_select_save?.map((r) => ({
    row: r.row,
    column: r.column,
    focus: [r.row_focus, r.column_focus],
  }));
}

/** An editor element as the commit reads it: its text, its markup and its runs. */
export function fakeEditor(text = ""): HTMLDivElement {
  return {
    innerText: text,
    innerHTML: text,
    textContent: text,
    ownerDocument: { activeElement: null },
    focus() {},
    querySelectorAll: () => [],
  } as unknown as HTMLDivElement;
}
