// Bold and its kin pressed during an edit, with a part of the text selected by real keys in the cell editor: through
// the toolbar's button, and through the workbook's toggle, which the application's Ctrl+B calls.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { Cell, CellData, InlineStringRun, SheetFile } from "../core/index.ts";
import { type MountedWorkbook, mountWorkbookView, realInput, settle, unmountView } from "../ui/testMount.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  await unmountView(view);
  view = undefined;
});

// "Rēķins Nr. 15 apmaksāts" with "Nr. 15" bold, as a LibreOffice file gives it; a bold cell of plain text; an empty cell.
const RICH: Cell = {
  ct: { fa: "General", t: "inlineStr", s: [{ v: "Rēķins " }, { v: "Nr. 15", bl: 1 }, { v: " apmaksāts" }] },
};
const BOLD: Cell = { v: "Summa 120 EUR", m: "Summa 120 EUR", bl: 1, ct: { fa: "General", t: "g" } };

async function mount(celldata: CellData[]) {
  const data: SheetFile[] = [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 20, column: 10, celldata }];
  view = await mountWorkbookView({ data, lang: "en", showSheetTabs: false });
  const frame = document.createElement("div");
  frame.style.cssText = "width: 1200px; height: 500px";
  document.body.append(frame);
  frame.append(view.container);
  view.container.style.height = "100%";
  await settle(() => window.dispatchEvent(new Event("resize")));
}

const editor = () => view!.container.querySelector<HTMLDivElement>("#mivrasheet-rich-text-editor")!;
const keys = (text: string) => realInput(() => userEvent.keyboard(text));
const back = (n: number, shift = false) =>
  shift ? `{Shift>}${"{ArrowLeft}".repeat(n)}{/Shift}` : "{ArrowLeft}".repeat(n);

/** The cell's text, its bold parts in "*", as the grid draws its runs over the cell. */
function boldParts(r: number): string {
  const cell = view!.handle.getSheet().data![r]![0] as Cell;
  const runs: InlineStringRun[] = cell.ct?.s ?? [{ v: String(cell.v ?? "") }];
  return runs
    .map((run) => (Number({ ...cell, ...run }.bl ?? 0) === 1 ? `*${run.v}*` : run.v))
    .join("")
    .replace(/\*\*/g, "");
}

const toolbarBold = async () =>
  realInput(() => userEvent.click(view!.container.querySelector('.tesslo-toolbar [aria-label="Bold (Ctrl+B)"]')!));
const ctrlB = async () => settle(() => view!.handle.toggleSelectionStyle("bl"));
const ctrlBTwice = async () => {
  await ctrlB();
  await ctrlB();
};

// [case, the cell's row, the keys that open the edit and select, the press, the keys after it, the text then stored,
// its bold parts in "*"]
const CASES: Array<[string, number, string, () => Promise<void>, string, string]> = [
  ["the toolbar on the last word", 0, `{F2}${back(9, true)}`, toolbarBold, "{Enter}", "Rēķins *Nr. 15* *apmaksāts*"],
  ["Ctrl+B on the bold word", 0, `{F2}${back(10)}${back(6, true)}`, ctrlB, "{Enter}", "Rēķins Nr. 15 apmaksāts"],
  ["Ctrl+B on a word of a bold cell", 1, `{F2}${back(4)}${back(3, true)}`, ctrlB, "{Enter}", "*Summa *120* EUR*"],
  [
    "Ctrl+B on a word of a new entry",
    2,
    `Summa 120 EUR kopā${back(4, true)}`,
    ctrlB,
    "{Enter}",
    "Summa 120 EUR *kopā*",
  ],
  ["Ctrl+B twice", 2, `Summa kopā${back(4, true)}`, ctrlBTwice, "{Enter}", "Summa kopā"],
  [
    "Ctrl+B, then typing on",
    0,
    `{F2}${back(9, true)}`,
    ctrlB,
    "{ArrowRight} 2026{Enter}",
    "Rēķins *Nr. 15* *apmaksāts 2026*",
  ],
  ["Ctrl+B, then Escape", 0, `{F2}${back(9, true)}`, ctrlB, "{Escape}", "Rēķins *Nr. 15* apmaksāts"],
];

describe("bold pressed during an edit with text selected", () => {
  it.each(CASES)(
    "%s: only the selected text is restyled, and the cell holds what the edit ends with",
    async (...row) => {
      const [, r, typed, press, after, expected] = row;
      await mount([
        { r: 0, c: 0, v: structuredClone(RICH) },
        { r: 1, c: 0, v: structuredClone(BOLD) },
      ]);
      await settle(() => view!.handle.setSelection([{ row: [r, r], column: [0, 0] }]));
      editor().focus();
      await keys(typed);
      const selected = window.getSelection()!.toString();
      await press();
      // The keys stay in the editor, the selection with them.
      expect({ focused: document.activeElement === editor(), selected: window.getSelection()!.toString() }).toEqual({
        focused: true,
        selected,
      });
      await keys(after);
      expect(boldParts(r)).toBe(expected);
    },
  );

  it("with a caret and nothing selected still bolds the whole cell", async () => {
    await mount([{ r: 0, c: 0, v: structuredClone(RICH) }]);
    await settle(() => view!.handle.setSelection([{ row: [0, 0], column: [0, 0] }]));
    editor().focus();
    await keys("{F2}");
    await ctrlB();
    await keys("{Enter}");
    expect(boldParts(0)).toBe("*Rēķins Nr. 15 apmaksāts*");
  });
});
