import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { CellData, SheetFile } from "../../core/index.ts";
import type { WorkbookSettings } from "../settings.ts";
import { type MountedWorkbook, mountWorkbookView, settle, unmountView } from "../testMount.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  await unmountView(view);
  view = undefined;
});

async function mount(celldata: CellData[] = [], extra: Partial<SheetFile> = {}, settings: WorkbookSettings = {}) {
  const data: SheetFile[] = [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 30, column: 10, celldata, ...extra }];
  view = await mountWorkbookView({ data, lang: "en", showToolbar: false, showSheetTabs: false, ...settings });
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  frame.append(view.container);
  view.container.style.height = "100%";
  await settle(() => window.dispatchEvent(new Event("resize")));
  // Moving the mounted grid into its frame took the focus its editor had from the start.
  editor().focus();
}

const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const editor = () => q<HTMLDivElement>("#mivrasheet-rich-text-editor")!;
const items = () => Array.from(view!.container.querySelectorAll(".mivrasheet-formula-search-item"));
const activeIndex = () => items().findIndex((item) => item.classList.contains("mivrasheet-formula-search-item-active"));

async function keys(text: string) {
  await userEvent.keyboard(text);
  await settle();
}

describe("function suggestions in the cell editor", () => {
  it("Enter takes the first suggestion without committing; a second Enter commits", async () => {
    await mount([{ r: 0, c: 0, v: { v: 2, m: "2", ct: { fa: "General", t: "n" } } }]);
    await keys("{ArrowDown}=SU");
    expect(items().length).toBeGreaterThan(1);
    const first = items()[0]!.getAttribute("data-func");
    await keys("{Enter}");
    expect(editor().textContent).toBe(`=${first}(`);
    expect(items()).toHaveLength(0);
    expect(q(".mivrasheet-formula-help-title-func")?.textContent).toBe(first);
    expect(view!.handle.getCellValue(1, 0)).toBeNull();
    await keys("A1{Enter}");
    expect(view!.handle.getCellValue(1, 0, { type: "f" })).toBe(`=${first}(A1)`);
  });

  it("ArrowDown from the last suggestion makes the first active, ArrowUp from the first the last", async () => {
    await mount();
    await keys("=SU");
    const count = items().length;
    expect(activeIndex()).toBe(0);
    await keys("{ArrowUp}");
    expect(activeIndex()).toBe(count - 1);
    await keys("{ArrowDown}");
    expect(activeIndex()).toBe(0);
    await keys("{Tab}");
    expect(editor().textContent).toMatch(/^=SU[A-Z0-9.]*\($/);
    expect(view!.handle.getSelection()).toEqual([{ row: [0, 0], column: [0, 0] }]);
  });
});

describe("the cell editor's own keys", () => {
  it("Alt+Enter breaks the line inside the edit and Enter stores both lines", async () => {
    await mount();
    await keys("ab{F2}{ArrowLeft}{Alt>}{Enter}{/Alt}");
    // biome-ignore lint/performance/useDomNodeTextContent: the line break shows only in the rendered text
    expect(editor().innerText.replace(/\n+/g, "\n")).toBe("a\nb");
    expect(view!.handle.getSelection()).toEqual([{ row: [0, 0], column: [0, 0] }]);
    await keys("{Enter}");
    expect(view!.handle.getCellValue(0, 0)).toBe("a\r\nb");
    // The row grows to the two lines, measured as the canvas lays them out.
    expect(view!.handle.getRowHeight([0])[0]).toBeGreaterThan(view!.handle.getRowHeight([1])[1]!);
  });

  it("F2 on a formula cell shows the formula and boxes its references on the sheet", async () => {
    await mount([
      { r: 0, c: 0, v: { v: 1, m: "1", ct: { fa: "General", t: "n" } } },
      { r: 0, c: 1, v: { f: "=A1+C2:D3", v: 1, m: "1", ct: { fa: "General", t: "n" } } },
    ]);
    await keys("{ArrowRight}{F2}");
    expect(editor().textContent).toBe("=A1+C2:D3");
    const boxes = Array.from(
      view!.container.querySelectorAll<HTMLElement>(".mivrasheet-formula-functionrange-highlight"),
    );
    expect(boxes).toHaveLength(2);
    const cell = q<HTMLElement>(".mivrasheet-cell-selected")!;
    expect(boxes[1]!.offsetWidth).toBeGreaterThan(cell.offsetWidth * 1.5);
    await keys("{Escape}");
    expect(view!.container.querySelectorAll(".mivrasheet-formula-functionrange-highlight")).toHaveLength(0);
  });

  it("a read-only row leaves the editor not editable, so typing there changes nothing", async () => {
    await mount([], { config: { rowReadOnly: { 1: 1 } } }, { allowEdit: true });
    await keys("{ArrowDown}");
    expect(editor().isContentEditable).toBe(false);
    await keys("x{Enter}");
    expect(view!.handle.getCellValue(1, 0)).toBeNull();
    expect(editor().textContent).toBe("");
  });
});

describe("keys that hand the focus or the text elsewhere", () => {
  it("Ctrl+Shift+F moves the focus to the toolbar, where typing changes no cell, and back", async () => {
    await mount([], {}, { showToolbar: true });
    await keys("{Control>}{Shift>}F{/Shift}{/Control}");
    expect(document.activeElement?.className).toBe("tesslo-toolbar");
    await keys("7");
    expect(view!.handle.getCellValue(0, 0)).toBeNull();
    await keys("{Control>}{Shift>}F{/Shift}{/Control}");
    expect(document.activeElement).toBe(editor());
    await keys("7{Enter}");
    expect(view!.handle.getCellValue(0, 0)).toBe(7);
  });

  it("Ctrl+Shift+; empties the cell and opens it with the date and time, which Enter stores", async () => {
    await mount([{ r: 0, c: 0, v: { v: 42, m: "42", ct: { fa: "General", t: "n" } } }]);
    await keys("{Control>}{Shift>};{/Shift}{/Control}");
    expect(editor().textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const shown = editor().textContent;
    await keys("{Enter}");
    const sheet = view!.handle.getAllSheets()[0]!;
    expect((sheet.data![0]![0] as { m?: string }).m).toBe(shown);
  });

  it("editing a rich-text cell keeps its styled runs and adds the typed text", async () => {
    await mount([
      { r: 0, c: 0, v: { ct: { fa: "General", t: "inlineStr", s: [{ v: "trekns", bl: 1 }, { v: " teksts" }] } } },
    ]);
    await keys("{F2}");
    expect(editor().querySelectorAll("span.mivrasheet-input-span")).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await keys("!{Enter}");
    const cell = view!.handle.getAllSheets()[0]!.data![0]![0] as { ct: { s: { v: string; bl?: number }[] } };
    expect(cell.ct.s.map((run) => run.v).join("")).toBe("trekns teksts!");
    expect(cell.ct.s[0]).toMatchObject({ v: "trekns", bl: 1 });
  });
});
