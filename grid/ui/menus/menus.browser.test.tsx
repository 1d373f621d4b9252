import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { CellData, SheetFile } from "../../core/index.ts";
import { type MountedWorkbook, mountWorkbookView, realInput } from "../testMount.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  const frame = view?.container.parentElement;
  await view?.unmount();
  if (frame !== document.body) frame?.remove();
  view = undefined;
});

const ROW = 19;
const COL = 73;
const HEADER_W = 46;
const HEADER_H = 20;

function sheet(celldata: CellData[], extra: Partial<SheetFile> = {}): SheetFile[] {
  return [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 20, column: 8, celldata, ...extra }];
}

async function mount(data: SheetFile[]) {
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  view = await mountWorkbookView({ data, lang: "en", showToolbar: false, showSheetTabs: false });
  frame.append(view.container);
  view.container.style.height = "100%";
  await realInput(async () => window.dispatchEvent(new Event("resize")));
  return view;
}

const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const all = (selector: string) => [...view!.container.querySelectorAll<HTMLElement>(selector)];
const items = () => all(".tesslo-context-menu .mivrasheet-cols-menuitem");
const item = (text: string) => items().find((i) => i.textContent?.includes(text));
const value = (r: number, c: number) => view!.handle.getCellValue(r, c);

async function rightClickRowHeader(r: number) {
  const header = q(".tesslo-row-header")!;
  await realInput(() =>
    userEvent.click(header, { button: "right", position: { x: HEADER_W / 2, y: r * ROW + ROW / 2 } }),
  );
}

async function rightClickCell(r: number, c: number) {
  const area = q(".tesslo-cell-area")!;
  await realInput(() =>
    userEvent.click(area, { button: "right", position: { x: c * COL + COL / 2, y: r * ROW + ROW / 2 } }),
  );
}

// Pictures for a developer's eye only, into the ignored tmp/ of the checkout: VITE_SHOTS=1.
async function shot(name: string) {
  if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: `../../../tmp/menus-${name}.png` });
}

async function keys(text: string) {
  await realInput(() => userEvent.keyboard(text));
}

describe("cell and header menu", () => {
  it("inserts two rows above a right-clicked row header: references below move, one undo step", async () => {
    await mount(
      sheet(
        [
          { r: 2, c: 0, v: { v: 5, m: "5", ct: { fa: "General", t: "n" } } },
          { r: 5, c: 0, v: { f: "=A3*2", v: 10, m: "10", ct: { fa: "General", t: "n" } } },
        ],
        { calcChain: [{ r: 5, c: 0, id: "s1" }] },
      ),
    );
    await rightClickRowHeader(2);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    await shot("row-menu");
    // Whole rows selected: the header menu offers rows, not columns.
    expect(item("column left")).toBeUndefined();
    const above = item("row above")!;
    const field = above.querySelector("input")!;
    await realInput(() => userEvent.tripleClick(field));
    await keys("2");
    await realInput(() => userEvent.click(above.querySelector(".mivrasheet-cols-rows-shift-top")!));
    expect(q(".tesslo-context-menu")).toBeNull();
    expect(value(4, 0)).toBe(5);
    expect(view!.handle.getCellValue(7, 0, { type: "f" })).toBe("=A5*2");
    expect(value(7, 0)).toBe(10);
    const selection = view!.handle.getSelection()!;
    expect(selection[0]!.row).toEqual([2, 3]);

    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}z{/Control}");
    expect(value(2, 0)).toBe(5);
    expect(view!.handle.getCellValue(5, 0, { type: "f" })).toBe("=A3*2");
  });

  it("closes on Escape and on a press outside, and the grid takes no keys while it is open", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: "a", m: "a", ct: { fa: "General", t: "g" } } }]));
    await rightClickCell(1, 1);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    expect(view!.handle.getSelection()![0]!.row).toEqual([1, 1]);
    await keys("{ArrowDown}x");
    expect(view!.handle.getSelection()![0]!.row).toEqual([1, 1]);
    expect(value(1, 1)).toBeNull();
    await keys("{Escape}");
    expect(q(".tesslo-context-menu")).toBeNull();

    await rightClickCell(3, 2);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    await realInput(() => userEvent.click(q(".tesslo-popover-backdrop")!, { position: { x: 600, y: 400 } }));
    expect(q(".tesslo-context-menu")).toBeNull();
  });
});
