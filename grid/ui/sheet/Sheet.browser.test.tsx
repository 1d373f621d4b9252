import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import type { Cell, SheetFile } from "../../core/index.ts";
import { COL, type MountedWorkbook, mountWorkbookView, ROW, realInput, settle } from "../testMount.tsx";

const fill = (bg: string): Cell => ({ v: "x", m: "x", ct: { fa: "General", t: "g" }, bg, fc: bg });

function sheets(extra: Partial<SheetFile> = {}): SheetFile[] {
  return [
    {
      name: "Lapa1",
      id: "a",
      order: 0,
      status: 1,
      row: 200,
      column: 30,
      celldata: [
        { r: 0, c: 0, v: fill("#ff0000") },
        { r: 1, c: 0, v: fill("#00ff00") },
        { r: 2, c: 0, v: fill("#0000ff") },
      ],
      ...extra,
    },
  ];
}

let view: MountedWorkbook | undefined;

async function mount(data: SheetFile[], settings: Record<string, unknown> = {}) {
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  view = await mountWorkbookView({
    data,
    lang: "en",
    showToolbar: false,
    showFormulaBar: false,
    showSheetTabs: false,
    ...settings,
  });
  frame.append(view.container);
  view.container.style.height = "100%";
  await settle(() => window.dispatchEvent(new Event("resize")));
  return view;
}

function canvas(): HTMLCanvasElement {
  return view!.container.querySelector("canvas.tesslo-sheet-canvas")!;
}

/** The colour under a point of the canvas given in CSS pixels. */
function colourAt(x: number, y: number): string {
  return coloursAlong(x, y, 1, 0)[0]!;
}

/** The colours of the canvas from a point on, one a CSS pixel, across (dx 1) or down (dy 1). */
function coloursAlong(x: number, y: number, dx: number, dy: number, count = 1): string[] {
  const element = canvas();
  const ratio = element.width / element.clientWidth;
  const drawing = element.getContext("2d")!;
  return Array.from({ length: count }, (_, i) => {
    const at = [Math.floor((x + i * dx) * ratio), Math.floor((y + i * dy) * ratio)] as const;
    const [r, g, b] = drawing.getImageData(at[0], at[1], 1, 1).data;
    return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
  });
}

/** How many CSS pixels from the point on the canvas keeps the colour found there, across or down. */
function runOf(x: number, y: number, dx: number, dy: number): number {
  const colours = coloursAlong(x, y, dx, dy, 200);
  const end = colours.findIndex((c) => c !== colours[0]);
  return end < 0 ? colours.length : end;
}

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  document.body.innerHTML = "";
});

describe("the sheet canvas host", () => {
  it("covers its placeholder with the canvas and paints the sheet", async () => {
    await mount(sheets(), { devicePixelRatio: 1 });
    const placeholder = view!.container.querySelector(".tesslo-sheet-canvas-placeholder")!;
    expect(canvas().clientWidth).toBe(placeholder.clientWidth);
    expect(canvas().clientHeight).toBeGreaterThan(100);
    // Row 1 starts under the 20-pixel header, column A after the 46-pixel one.
    expect(colourAt(46 + 10, 20 + 5)).toBe("#ff0000");
    expect(colourAt(46 + 10, 20 + 19 + 5)).toBe("#00ff00");
  });

  it("scrolls by whole rows under real wheel turns and never scrolls the page", async () => {
    const tall = document.createElement("div");
    tall.style.height = "3000px";
    await mount(sheets(), { devicePixelRatio: 1 });
    document.body.append(tall);
    const container = view!.container.querySelector(".tesslo-sheet-container")!;
    const moved = vi.spyOn(canvas().getContext("2d")!, "drawImage");
    await userEvent.wheel(container, { delta: { y: 100 } });
    // From the top, one notch puts row 3 at the top.
    await expect.poll(() => colourAt(46 + 10, 20 + 5)).toBe("#0000ff");
    // Only the scroll changed: the canvas moved the rows it showed instead of drawing them all.
    const { width, height } = canvas();
    expect(moved).toHaveBeenCalledWith(canvas(), 0, 58, width, height - 58, 0, 20, width, height - 58);
    expect(view!.container.querySelector<HTMLElement>(".tesslo-scrollbar-y")!.scrollTop).toBe(38);
    expect(window.scrollY).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 80));
    await userEvent.wheel(container, { delta: { y: -100 } });
    await expect.poll(() => colourAt(46 + 10, 20 + 5)).toBe("#00ff00");
    expect(window.scrollY).toBe(0);
  });

  it("paints at the sheet's zoom and at the set device pixel ratio", async () => {
    await mount(sheets({ zoomRatio: 2 }), { devicePixelRatio: 2 });
    expect(canvas().width).toBe(canvas().clientWidth * 2);
    // Headers and rows are twice as large: row 2 begins at 40 + 38.
    expect(colourAt(92 + 10, 40 + 38 + 5)).toBe("#00ff00");
    expect(colourAt(92 + 10, 40 + 38 - 5)).toBe("#ff0000");
  });

  it.each([
    [0, 2],
    [1, 1],
  ])(
    "with the ratio setting %s, a resize on a screen of ratio 2 gives a buffer of ratio %s",
    async (setting, ratio) => {
      await mount(sheets(), { devicePixelRatio: setting });
      const session = cdp();
      await session.send("Emulation.setDeviceMetricsOverride", {
        width: window.innerWidth,
        height: window.innerHeight,
        deviceScaleFactor: 2,
        mobile: false,
      });
      try {
        await expect.poll(() => window.devicePixelRatio).toBe(2);
        await settle(() => window.dispatchEvent(new Event("resize")));
        await expect.poll(() => canvas().width).toBe(canvas().clientWidth * ratio);
        expect(colourAt(46 + 10, 20 + 19 + 5)).toBe("#00ff00");
      } finally {
        await session.send("Emulation.clearDeviceMetricsOverride", {});
      }
    },
  );

  it("draws frozen rows over the scrolled ones", async () => {
    await mount(sheets({ frozen: { type: "rangeRow", range: { row_focus: 0, column_focus: 0 } } }), {
      devicePixelRatio: 1,
    });
    const container = view!.container.querySelector(".tesslo-sheet-container")!;
    await userEvent.wheel(container, { delta: { y: 100 } });
    // Row 1 stays; under it the view begins at row 3 (the scrolling pane starts after the band).
    await expect.poll(() => colourAt(46 + 10, 20 + 19 + 5)).not.toBe("#00ff00");
    expect(colourAt(46 + 10, 20 + 5)).toBe("#ff0000");
  });

  it("paints a committed value once, however many renders the commit sets off", async () => {
    await mount(sheets(), { devicePixelRatio: 1 });
    const overlay = view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!;
    overlay.focus();
    view!.handle.setSelection({ row: [0, 0], column: [3, 3] });
    await settle();
    await userEvent.keyboard("WWW");
    await settle();
    // Every repaint clears the whole canvas first.
    const drawing = canvas().getContext("2d")!;
    const clear = drawing.clearRect;
    let repaints = 0;
    drawing.clearRect = function (...args) {
      if (args[0] === 0 && args[1] === 0 && args[2] === canvas().width) repaints++;
      return clear.apply(this, args);
    };
    try {
      await userEvent.keyboard("{Enter}");
      await settle();
      await settle();
    } finally {
      drawing.clearRect = clear;
    }
    expect(view!.handle.getCellValue(0, 3)).toBe("WWW");
    expect(repaints).toBe(1);
    // Column D begins at 46 + 3 × 73; the text's dark pixels lie in row 1.
    const ratio = canvas().width / canvas().clientWidth;
    const { data } = drawing.getImageData(Math.round((46 + 3 * 73 + 2) * ratio), 20 * ratio, 40 * ratio, 18 * ratio);
    expect(data.some((v, i) => i % 4 === 0 && v < 128)).toBe(true);
  });

  it("lays each sheet out with its own default column width and row height, however often the tabs are switched", async () => {
    // "Rēķini" has the sizes an Excel file brings (64-pixel columns, 20-pixel rows); "Lapa2" has none of its own.
    const own = { defaultColWidth: 64, defaultRowHeight: 20 };
    const data = [
      { ...sheets(own)[0]!, name: "Rēķini" },
      { ...sheets()[0]!, name: "Lapa2", id: "b", order: 1, status: 0 },
    ];
    await mount(data, { devicePixelRatio: 1, showSheetTabs: true });
    const tab = (name: string) =>
      [...view!.container.querySelectorAll<HTMLElement>(".mivrasheet-sheets-item-name")].find(
        (t) => t.textContent === name,
      )!;
    // A1's fill across to column B and down to A2, from just inside its corner.
    const sizes = () => [runOf(46 + 1, 20 + 5, 1, 0), runOf(46 + 10, 20 + 1, 0, 1)];
    const seen = [sizes()];
    for (const name of ["Lapa2", "Rēķini", "Lapa2", "Rēķini"]) {
      await realInput(() => userEvent.click(tab(name)));
      seen.push(sizes());
    }
    // The fill stops a pixel short of the grid line and began a pixel in.
    const fileSizes = [64 - 2, 20 - 2];
    const gridSizes = [COL - 2, ROW - 2];
    expect(seen).toEqual([fileSizes, gridSizes, fileSizes, gridSizes, fileSizes]);
  });
});

describe("the selection boxes and the editor right after the panes are frozen or thawed with the sheet scrolled", () => {
  const q = (selector: string) => view!.container.querySelector<HTMLElement>(selector);
  const area = () => q(".tesslo-cell-area")!.getBoundingClientRect();
  const topOf = (selector: string) => q(selector)!.getBoundingClientRect().top;
  const press = async (element: Element | null) => realInput(() => userEvent.click(element!));
  async function freezeEntry(text: string) {
    const arrow = () => q('[aria-label="Freeze: Drop-down"]');
    if (!arrow()) await press(q('.tesslo-toolbar [aria-label="More"]'));
    await press(arrow());
    const options = view!.container.querySelectorAll(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option");
    await press([...options].find((o) => o.textContent?.trim() === text) ?? null);
  }
  const keys = (text: string) => realInput(() => userEvent.keyboard(text));
  // Rows 1 to 3 stand at the area's top while frozen; every other row, and all of them thawed, less the scroll.
  const scrolled = 10 * ROW;
  const shownAt = (r: number, frozen: boolean) => area().top + r * ROW - (frozen && r <= 2 ? 0 : scrolled);
  const focusRow = () => view!.handle.getSelection()!.at(-1)!.row[0];

  // [how the panes are thawed, and frozen again]
  it.each([
    ["Unfreeze in the toolbar, then Ctrl+Z", () => freezeEntry("Unfreeze"), () => keys("{Control>}z{/Control}")],
    ["Ctrl+Z of the freeze, then Ctrl+Y", () => keys("{Control>}z{/Control}"), () => keys("{Control>}y{/Control}")],
  ])("%s: the focus box and the editor stand over the picked cell at once", async (_, thaw, freezeAgain) => {
    await mount(sheets(), { devicePixelRatio: 1, showToolbar: true });
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x: 10, y: 2 * ROW + 5 } }));
    await realInput(async () => view!.handle.scroll({ scrollTop: scrolled }));
    await expect.poll(() => q(".tesslo-scrollbar-y")!.scrollTop).toBe(scrolled);
    await settle();
    await freezeEntry("Up to the current row");
    expect(view!.handle.getSheet().frozen?.range?.row_focus).toBe(2);
    expect(topOf(".mivrasheet-cell-selected-focus")).toBeCloseTo(shownAt(2, true), 0);
    // A1, picked in the band, scrolls away with the rest once the panes are thawed.
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x: 10, y: 5 } }));
    expect(focusRow()).toBe(0);
    await thaw();
    expect(view!.handle.getSheet().frozen).toBeUndefined();
    expect(focusRow()).toBe(0);
    for (const box of [".mivrasheet-cell-selected-focus", ".mivrasheet-input-box"]) {
      expect(topOf(box)).toBeCloseTo(shownAt(0, false), 0);
    }
    await freezeAgain();
    expect(view!.handle.getSheet().frozen?.range?.row_focus).toBe(2);
    for (const box of [".mivrasheet-cell-selected-focus", ".mivrasheet-input-box"]) {
      expect(topOf(box)).toBeCloseTo(shownAt(0, true), 0);
    }
  });
});
