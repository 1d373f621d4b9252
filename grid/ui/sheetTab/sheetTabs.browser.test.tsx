import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { SheetFile } from "../../core/index.ts";
import { type MountedWorkbook, mountWorkbookView, realInput } from "../testMount.tsx";
import type { WorkbookProps } from "../Workbook.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  const frame = view?.container.parentElement;
  await view?.unmount();
  if (frame !== document.body) frame?.remove();
  view = undefined;
});

const num = (v: number) => ({ v, m: String(v), ct: { fa: "General", t: "n" } });

/** "Lapa1" doubles A1 of "Dati" in B1; "Dati" holds 7 and a text. */
function workbook(): SheetFile[] {
  return [
    {
      name: "Lapa1",
      id: "s1",
      order: 0,
      status: 1,
      row: 20,
      column: 8,
      celldata: [{ r: 0, c: 1, v: { f: "=Dati!A1*2", ...num(14) } }],
      calcChain: [{ r: 0, c: 1, id: "s1" }],
    },
    {
      name: "Dati",
      id: "s2",
      order: 1,
      row: 20,
      column: 8,
      celldata: [
        { r: 0, c: 0, v: num(7) },
        { r: 1, c: 0, v: { v: "teksts", m: "teksts", ct: { fa: "General", t: "g" } } },
      ],
    },
  ];
}

async function mount(data: SheetFile[], props: Partial<WorkbookProps> = {}) {
  await page.viewport(1000, 700);
  const frame = document.createElement("div");
  frame.style.cssText = "width: 900px; height: 500px";
  document.body.append(frame);
  view = await mountWorkbookView({ data, lang: "en", showToolbar: false, ...props });
  frame.append(view.container);
  view.container.style.height = "100%";
  await realInput(async () => window.dispatchEvent(new Event("resize")));
  return view;
}

const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const all = (selector: string) => [...view!.container.querySelectorAll<HTMLElement>(selector)];
const tabs = () => all(".mivrasheet-sheets-item");
const tab = (name: string) =>
  tabs().find((t) => t.querySelector(".mivrasheet-sheets-item-name")?.textContent === name)!;
/** The names of the tabs on screen, left to right. */
const shownNames = () =>
  tabs()
    .filter((t) => t.style.display !== "none")
    .map((t) => t.querySelector(".mivrasheet-sheets-item-name")!.textContent);
const activeName = () => q(".mivrasheet-sheets-item-active .mivrasheet-sheets-item-name")?.textContent;
const menuItem = (text: string) =>
  all(".tesslo-context-menu .mivrasheet-cols-menuitem").find((i) => i.textContent?.startsWith(text))!;
const sheets = () => view!.handle.getAllSheets() as SheetFile[];
const formula = (r: number, c: number, id: string) => view!.handle.getCellValue(r, c, { id, type: "f" });
const value = (r: number, c: number, id: string) => view!.handle.getCellValue(r, c, { id });

// Pictures for a developer's eye only, into the ignored tmp/ of the checkout: VITE_SHOTS=1.
async function shot(name: string) {
  if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: `../../../tmp/tabs-${name}.png` });
}

const click = (element: Element) => realInput(() => userEvent.click(element));
const rightClick = (element: Element) => realInput(() => userEvent.click(element, { button: "right" }));
const keys = (text: string) => realInput(() => userEvent.keyboard(text));

async function rename(from: string, to: string) {
  await realInput(() => userEvent.dblClick(tab(from).querySelector(".mivrasheet-sheets-item-name")!));
  await keys(`${to}{Enter}`);
}

async function menu(name: string, item: string) {
  await rightClick(tab(name));
  await click(menuItem(item));
}

describe("sheet tabs, their menu and the sheet list", () => {
  it("adds, renames, moves, colours, hides, copies and deletes a sheet; formulas and undo follow", async () => {
    await mount(workbook());
    const add = q('.tesslo-sheettab-button[aria-label="Add sheet"]')!;
    for (let i = 0; i < 3; i++) await click(add);
    await expect.poll(shownNames).toEqual(["Lapa1", "Dati", "Lapa3", "Lapa4", "Lapa5"]);
    expect(activeName()).toBe("Lapa5");

    await click(tab("Dati"));
    expect(activeName()).toBe("Dati");
    await rename("Dati", "Ieņēmumi");
    await expect.poll(shownNames).toContain("Ieņēmumi");
    expect(formula(0, 1, "s1")).toBe("=Ieņēmumi!A1*2");
    expect(value(0, 1, "s1")).toBe(14);

    await realInput(() => userEvent.dragAndDrop(tab("Ieņēmumi"), tab("Lapa1")));
    await expect.poll(shownNames).toEqual(["Ieņēmumi", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    expect(sheets().map((s) => [s.name, s.order])).toContainEqual(["Ieņēmumi", 0]);

    await rightClick(tab("Ieņēmumi"));
    await realInput(() => userEvent.hover(menuItem("Change colour")));
    await shot("colour-panel");
    await click(q('#tesslo-change-color .tesslo-color-picker-block[title="#6aa84f"]')!);
    // The colour applies at once while the menu stays open.
    expect(q(".tesslo-context-menu")).not.toBeNull();
    await expect
      .poll(() => tab("Ieņēmumi").querySelector<HTMLElement>(".mivrasheet-sheets-item-color")?.style.background)
      .toBe("rgb(106, 168, 79)");
    await click(q(".tesslo-sheet-area-right")!);
    expect(q(".tesslo-context-menu")).toBeNull();
    await shot("coloured-tab");

    await menu("Ieņēmumi", "Hide");
    await expect.poll(shownNames).toEqual(["Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    expect(activeName()).toBe("Lapa1");

    await realInput(() => userEvent.click(q("#all-sheets")!));
    const rows = () => all(".tesslo-sheet-list-item").map((r) => r.textContent);
    expect(rows()).toEqual(["Ieņēmumi", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    await shot("sheet-list");
    expect(all(".tesslo-sheet-list-item")[1]!.querySelector(".tesslo-icon-check")).not.toBeNull();
    await click(q(".tesslo-sheet-hidden-button")!);
    await expect.poll(shownNames).toEqual(["Ieņēmumi", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    // Bringing it back does not switch to it, and the list stays open.
    expect(activeName()).toBe("Lapa1");
    expect(q(".tesslo-sheet-list")).not.toBeNull();
    // A press outside closes the list; the tab pressed keeps the keyboard inside the workbook.
    await click(tab("Lapa1"));
    expect(q(".tesslo-sheet-list")).toBeNull();
    await keys("{Control>}z{/Control}");
    await expect.poll(shownNames).toEqual(["Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    await keys("{Control>}y{/Control}");
    await expect.poll(shownNames).toEqual(["Ieņēmumi", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);

    await menu("Ieņēmumi", "Copy");
    await expect.poll(shownNames).toEqual(["Ieņēmumi", "Ieņēmumi(Copy)", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    const copy = sheets().find((s) => s.name === "Ieņēmumi(Copy)")!;
    expect(value(0, 0, copy.id!)).toBe(7);
    expect(copy.color).toBe("#6aa84f");

    await menu("Ieņēmumi", "Delete");
    expect(q(".tesslo-context-menu")).toBeNull();
    expect(q(".tesslo-dialog")?.textContent).toContain("Delete this sheet?");
    await shot("delete-question");
    await click([...all(".tesslo-dialog button")].find((b) => b.textContent === "OK")!);
    await expect.poll(shownNames).toEqual(["Ieņēmumi(Copy)", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    expect(q(".tesslo-dialog")).toBeNull();
    expect(value(0, 1, "s1")).toBe("#REF!");

    await click(tab("Lapa1"));
    await keys("{Control>}z{/Control}");
    await expect.poll(shownNames).toEqual(["Ieņēmumi", "Ieņēmumi(Copy)", "Lapa1", "Lapa3", "Lapa4", "Lapa5"]);
    expect(value(0, 0, "s2")).toBe(7);
    expect(value(1, 0, "s2")).toBe("teksts");
    expect(sheets().find((s) => s.id === "s2")?.color).toBe("#6aa84f");
    expect(value(0, 1, "s1")).toBe(14);
    expect(formula(0, 1, "s1")).toBe("=Ieņēmumi!A1*2");
  });
});
