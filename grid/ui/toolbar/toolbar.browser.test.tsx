/*
 * Mounts a workbook in a real browser page, works its toolbar with real clicks, drags and keys,
 * and checks what comes out in the cell data, the page elements and the pixels of the canvas. A
 * test first calls mount, which fills the shared `view`; the helpers for finding elements, reading
 * cells and sampling colours all go through that variable and fail without it. Most tests then
 * select a range through the name box, press a button or open a menu, and compare the result with
 * a value read before. After each test the view is unmounted and the variable emptied, so no test
 * sees another's workbook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import type { PointerStep } from "../../../test/browserCommands.ts";
import type { CellData, SheetFile } from "../../core/index.ts";
import {
  COL,
  HEADER_H,
  HEADER_W,
  type MountedWorkbook,
  mountWorkbookView,
  ROW,
  realInput,
  unmountView,
} from "../testMount.tsx";

/**
 * The workbook of the running test. The helpers below read it with `!`, so they may be called only
 * after mount has finished.
 */
let view: MountedWorkbook | undefined;

afterEach(async () => {
  // Unmounting comes before the variable is emptied, since it needs the view. It receives
  // undefined when a test failed before its workbook was mounted.
  await unmountView(view);
  view = undefined;
});

/**
 * One active sheet of 60 rows and 12 columns. `extra` is spread last, so it can replace any of the
 * defaults; a calcChain given that way must name the id "s1" used here.
 */
function sheet(celldata: CellData[], extra: Partial<SheetFile> = {}): SheetFile[] {
  return [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 60, column: 12, celldata, ...extra }];
}

/**
 * The window is made 100 pixels wider than the frame, so a frame of 1500 stands in a window of
 * 1600. The view is mounted first and moved into the frame afterwards, so its size changes after
 * mounting; the resize event lets the toolbar and the sheet measure themselves again.
 */
async function mount(data: SheetFile[], settings: Record<string, unknown> = {}, width = 1500) {
  await page.viewport(width + 100, 800);
  const frame = document.createElement("div");
  frame.style.cssText = `width: ${width}px; height: 600px`;
  document.body.append(frame);
  view = await mountWorkbookView({ data, lang: "en", showSheetTabs: false, ...settings });
  frame.append(view.container);
  view.container.style.height = "100%";
  await realInput(async () => window.dispatchEvent(new Event("resize")));
  return view;
}

/**
 * Both finders search inside the workbook's container only, so a popup or dialog they find is
 * known to stand within it. `q` gives null and `all` an empty array when nothing matches.
 */
const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const all = (selector: string) => [...view!.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Row and column count from zero, so B4 is cell(3, 1). The result is null for an empty cell, which
 * is why the tests read it with `?.`.
 */
const cell = (r: number, c: number) => view!.handle.getSheet()!.data![r]![c] as Record<string, unknown> | null;
const sheetRecord = () => view!.handle.getSheet()!;

/**
 * Takes null and undefined so that a failed lookup can be passed straight in: it then fails as an
 * assertion here instead of as an error inside the click.
 */
async function click(element: Element | null | undefined) {
  expect(element).toBeTruthy();
  await realInput(() => userEvent.click(element!));
}

/** Selects a range through the name box, as a user types it there. */
async function select(reference: string) {
  // Ctrl+A marks the reference already in the box, so the typed one replaces it. Without that,
  // "A2" would be typed into whatever the box shows.
  const box = q<HTMLInputElement>(".tesslo-name-box")!;
  await click(box);
  await realInput(() => userEvent.keyboard(`{Control>}a{/Control}${reference}{Enter}`));
}

/**
 * A plain button is found by its whole label, and the arrow of a box by its tooltip followed by ":
 * Drop-down". The shortcut is part of the label, as in "Bold (Ctrl+B)".
 */
const button = (label: string) => q(`.tesslo-toolbar [aria-label="${label}"]`);
const arrow = (tooltip: string) => q(`.tesslo-toolbar [aria-label="${tooltip}: Drop-down"]`);
/**
 * Matches the whole trimmed text within an open popup, so the menu has to be opened first, and an
 * entry that also holds a sub-menu or a sample is not found this way.
 */
const option = (text: string) =>
  all(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option").find((o) => o.textContent?.trim() === text);

// The entry holds its sub-menu, so its text begins with its own name.
const customFormats = () =>
  all(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option").find((o) =>
    o.textContent?.startsWith("Custom formats"),
  )!;

function canvas(): HTMLCanvasElement {
  return view!.container.querySelector("canvas.tesslo-sheet-canvas")!;
}

/** The colour of the canvas at a point in CSS pixels of the sheet (headers included). */
function colourAt(x: number, y: number): string {
  // The canvas may have more pixels than CSS pixels, so the point is scaled by their ratio: at a
  // ratio of 2, x = 60.5 reads pixel 121. Each channel is padded to two digits, so 5 becomes "05",
  // and alpha is ignored.
  const element = canvas();
  const ratio = element.width / element.clientWidth;
  const [r, g, b] = element.getContext("2d")!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
}

/** How many dark pixels the canvas has inside a cell, away from its grid lines: the ink of its text. */
function inkIn(r: number, c: number): number {
  // The sampled area starts 2 CSS pixels inside the cell and is 4 narrower and lower than it,
  // which keeps the grid lines out. A pixel counts only when red, green and blue are all below
  // 110, so black text counts but pure red text or a yellow fill does not. The loop steps by 4
  // because each pixel takes four bytes.
  const element = canvas();
  const ratio = element.width / element.clientWidth;
  const x = Math.round((HEADER_W + c * COL + 2) * ratio);
  const y = Math.round((HEADER_H + r * ROW + 2) * ratio);
  const data = element
    .getContext("2d")!
    .getImageData(x, y, Math.round((COL - 4) * ratio), Math.round((ROW - 4) * ratio)).data;
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 110 && data[i + 1]! < 110 && data[i + 2]! < 110) ink++;
  return ink;
}

/**
 * Measured from the canvas corner, headers included, which is what colourAt expects. Clicks on the
 * cell area have to take the header width and height off again.
 */
const centre = (r: number, c: number) => [HEADER_W + c * COL + COL / 2, HEADER_H + r * ROW + ROW / 2] as const;

// Pictures for a developer's eye only, into the ignored tmp/ of the checkout: VITE_SHOTS=1.
async function shot(name: string) {
  if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: `../../../tmp/toolbar-${name}.png` });
}

const headed = () =>
  sheet([
    { r: 0, c: 0, v: { v: "Heading", m: "Heading", ct: { fa: "General", t: "g" } } },
    { r: 1, c: 0, v: { v: "Mmmm", m: "Mmmm", ct: { fa: "General", t: "g" } } },
  ]);

describe("toolbar commands through real clicks", () => {
  it("bold, a border preset and a palette fill change the cells and the canvas", async () => {
    await mount(headed());
    await shot("row");

    await select("A2");
    // Bold is proved by comparison: the same text must leave more dark pixels after the click than
    // in this count taken before it.
    const thin = inkIn(1, 0);
    await click(button("Bold (Ctrl+B)"));
    expect(cell(1, 0)?.bl).toBe(1);
    expect(inkIn(1, 0)).toBeGreaterThan(thin);
    expect(button("Bold (Ctrl+B)")?.getAttribute("aria-pressed")).toBe("true");

    await select("C3");
    const [, y3] = centre(2, 2);
    // The last pixel row of sheet row 3, where its lower grid line lies. The colour there is read
    // before the border is set, so that the black found afterwards cannot be the grid line itself.
    const bottom = HEADER_H + 3 * ROW - 1;
    const gridLine = colourAt(HEADER_W + 2 * COL + COL / 2, bottom);
    await click(arrow("Border"));
    await shot("border-menu");
    await click(option("All borders"));
    expect(sheetRecord().config?.borderInfo?.at(-1)).toMatchObject({ borderType: "border-all", style: "1" });
    expect(gridLine).not.toBe("#000000");
    expect(colourAt(HEADER_W + 2 * COL + COL / 2, bottom)).toBe("#000000");

    await select("E5");
    await click(arrow("Fill colour"));
    await shot("fill-menu");
    await click(q('.tesslo-toolbar-combo-popup [data-color="#f4cccc"]'));
    expect(cell(4, 4)?.bg).toBe("#f4cccc");
    const [x5, y5] = centre(4, 4);
    expect(colourAt(x5, y5)).toBe("#f4cccc");
    // This point is in E3, in the same column as the filled E5 but two rows higher, so it shows
    // that the fill stayed in the selected cell.
    expect(colourAt(x5, y3)).not.toBe("#f4cccc");
  });

  it("leaves the keyboard with the sheet: typing after a button or a menu entry goes into the selected cell", async () => {
    await mount(headed());
    const [x, y] = centre(3, 1);
    // The position counts from the cell area's own corner, which lies past the headers, hence the
    // two subtractions.
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x: x - HEADER_W, y: y - HEADER_H } }));
    await click(button("Bold (Ctrl+B)"));
    await realInput(() => userEvent.keyboard("7{Enter}"));
    expect(view!.handle.getCellValue(3, 1)).toBe(7);
    expect(cell(3, 1)?.bl).toBe(1);

    await click(arrow("Horizontal alignment"));
    // The second entry is taken by its place, since it does not matter here which alignment is
    // set. Enter after the 7 moved the selection from B4 to B5, so the 8 has to arrive in row
    // index 4.
    await click(all(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option")[1]);
    await realInput(() => userEvent.keyboard("8{Enter}"));
    expect(view!.handle.getCellValue(4, 1)).toBe(8);
  });

  // The narrower frame of 800 makes the border menu and the find dialog overlap, which the test
  // needs.
  it("opens its menus over the find dialog, so that their entries under it take the click", async () => {
    await mount(headed(), {}, 800);
    await select("C3");
    await realInput(() => userEvent.keyboard("{Control>}f{/Control}"));
    expect(q("#tesslo-search-replace")).not.toBeNull();
    await click(arrow("Border"));
    const entries = all(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option");
    const dialog = q("#tesslo-search-replace")!.getBoundingClientRect();
    // Keeps the entries whose centre lies strictly inside the dialog's box. The list must not be
    // empty, or the loop below would pass without checking anything.
    const under = entries.filter((entry) => {
      const box = entry.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      return x > dialog.left && x < dialog.right && y > dialog.top && y < dialog.bottom;
    });
    await shot("menu-over-find");
    expect(under.length).toBeGreaterThan(0);
    for (const entry of under) {
      const box = entry.getBoundingClientRect();
      // Asks the browser which element is on top at the entry's centre. It may be a child of the
      // entry, such as its icon or text, so contains is used instead of equality.
      expect(entry.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(true);
    }
    // Prefers "All borders" when it lies under the dialog and otherwise takes the first entry that
    // does. Only the number of border records is checked, so the test does not depend on which one
    // was clicked.
    await click(under.find((entry) => entry.textContent === "All borders") ?? under[0]);
    expect(sheetRecord().config?.borderInfo?.length).toBe(1);
  });

  it("gives the keyboard back to the sheet when the find dialog or a dialog of the modal frame closes", async () => {
    await mount(headed());
    const [x, y] = centre(3, 1);
    // The click puts the selection on B4. After the find dialog closes, "5{Enter}" fills B4 and
    // moves on to B5, where the 6 must land after the second dialog closes; no cell is clicked in
    // between.
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x: x - HEADER_W, y: y - HEADER_H } }));
    await realInput(() => userEvent.keyboard("{Control>}f{/Control}"));
    expect(document.activeElement?.closest("#tesslo-search-replace")).toBeTruthy();
    await click(q("#tesslo-search-replace .tesslo-modal-dialog-icon-close"));
    expect(q("#tesslo-search-replace")).toBeNull();
    await realInput(() => userEvent.keyboard("5{Enter}"));
    expect(view!.handle.getCellValue(3, 1)).toBe(5);

    await click(button("Data verification"));
    const cancel = all(".tesslo-modal-container button").find((b) => b.textContent === "Cancel");
    await click(cancel);
    expect(q(".tesslo-modal-container")).toBeNull();
    await realInput(() => userEvent.keyboard("6{Enter}"));
    expect(view!.handle.getCellValue(4, 1)).toBe(6);
  });

  it("merging and freezing the first row change the sheet and the canvas", async () => {
    await mount(headed());
    await select("A8:B8");
    // The last pixel column of column A, where the grid line between A and B runs. Merging A8:B8
    // removes the line there, so the colour goes from something other than white to white.
    const seam = HEADER_W + COL - 1;
    const [, y8] = centre(7, 0);
    const seamBefore = colourAt(seam, y8);
    await click(q('.tesslo-toolbar [aria-label="Merge cells: "]'));
    // Merges are keyed by row and column of the top left cell, counted from zero: A8 gives "7_0",
    // with a span of one row and two columns.
    expect(sheetRecord().config?.merge?.["7_0"]).toEqual({ r: 7, c: 0, rs: 1, cs: 2 });
    expect(seamBefore).not.toBe("#ffffff");
    expect(colourAt(seam, y8)).toBe("#ffffff");

    await click(arrow("Freeze"));
    await click(option("First row"));
    expect(sheetRecord().frozen).toMatchObject({ type: "row" });
    // Scrolled down by ten rows, the first row stays where it was and row 2 has gone from under it.
    const scrollbar = q(".tesslo-scrollbar-y")!;
    // The scroll event is sent by hand right after the position is set, so that the sheet has been
    // told of it before the pixels are read. inkIn computes places as if nothing were scrolled, so
    // row index 1 now means the place below the frozen row, where an empty row has arrived.
    await realInput(async () => {
      scrollbar.scrollTop = 10 * ROW;
      scrollbar.dispatchEvent(new Event("scroll"));
    });
    expect(inkIn(0, 0)).toBeGreaterThan(0);
    expect(inkIn(1, 0)).toBe(0);
  });

  it("writes the workbook's currency with the currency button and two decimals from the more-formats dialog", async () => {
    await mount(
      sheet([
        { r: 0, c: 0, v: { v: 5, m: "5", ct: { fa: "General", t: "n" } } },
        { r: 1, c: 0, v: { v: 1234.5, m: "1234.5", ct: { fa: "General", t: "n" } } },
        { r: 2, c: 0, v: { v: "text", m: "text", ct: { fa: "General", t: "g" } } },
      ]),
      { currency: "€" },
    );
    await select("A1");
    const before = inkIn(0, 0);
    await click(button("Currency format"));
    expect(String(cell(0, 0)?.m)).toContain("€");
    expect(cell(0, 0)?.ct).toMatchObject({ fa: expect.stringContaining("€") });
    expect(inkIn(0, 0)).toBeGreaterThan(before);

    // The range mixes a number and a text on purpose: A2 must take the new format while the "text"
    // in A3 keeps its display.
    await select("A2:A3");
    await click(arrow("Format"));
    await realInput(() => userEvent.hover(customFormats()));
    await shot("format-menu");
    await click(
      all(".more-format .tesslo-toolbar-select-option").find((o) => o.textContent === "More currency formats"),
    );
    const dialog = q("#mivrasheet-search-format")!;
    // The dialog starts with two decimals, and the test leaves them alone. With the euro row
    // chosen, 1234.5 is therefore shown as "€1234.50" under the code "€0.00".
    expect(q<HTMLInputElement>("#decimal-places-input")!.value).toBe("2");
    await shot("more-formats");
    const euro = [...dialog.querySelectorAll<HTMLElement>(".listBox")].find(
      (row) => row.lastElementChild?.textContent === "€",
    );
    await click(euro);
    expect(euro!.classList.contains("on")).toBe(true);
    // A symbol the bundled fonts lack is drawn, not written.
    const rupee = [...dialog.querySelectorAll(".listBox")].find((row) => row.querySelector('[data-symbol="₹"]'));
    expect(rupee?.querySelector("svg use")).toBeTruthy();
    const ink = inkIn(1, 0);
    await click([...dialog.querySelectorAll("[role=button], button")].find((b) => b.textContent === "OK"));
    expect(q("#mivrasheet-search-format")).toBeNull();
    expect(cell(1, 0)).toMatchObject({ m: "€1234.50", ct: { fa: "€0.00", t: "n" } });
    expect(cell(2, 0)).toMatchObject({ m: "text" });
    expect(inkIn(1, 0)).toBeGreaterThan(ink);
    // The format box names the code by the list entry made for the workbook's currency.
    await select("A2");
    expect(q(".tesslo-toolbar-combo-text")?.textContent).toBe("Currency");
  });

  // Typing 10 goes one past the limit. The dialog closes all the same, a message naming the
  // decimal places appears in the container, and the cell still shows "5", so nothing was written.
  it("refuses decimal places above nine after closing the dialog", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: 5, m: "5", ct: { fa: "General", t: "n" } } }]));
    await select("A1");
    await click(arrow("Format"));
    await realInput(() => userEvent.hover(customFormats()));
    await click(all(".more-format .tesslo-toolbar-select-option").find((o) => o.textContent === "More number formats"));
    await click(q("#decimal-places-input"));
    await realInput(() => userEvent.keyboard("{Control>}a{/Control}10"));
    await click([...q("#mivrasheet-search-format")!.querySelectorAll("button")].find((b) => b.textContent === "OK"));
    expect(q("#mivrasheet-search-format")).toBeNull();
    expect(view!.container.textContent).toContain("Decimal places");
    expect(cell(0, 0)).toMatchObject({ m: "5" });
  });

  it("takes decimal places away down to a whole number, and gives them back", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: 1234.56, m: "1234.56", ct: { fa: "General", t: "n" } } }]));
    await select("A1");
    const shown: unknown[] = [];
    // From 1234.56 the first press rounds the display to 1234.6 and the second to 1235. The third
    // finds no decimals left and changes nothing, and the last brings one back. Only the displayed
    // text moves: the stored value is still 1234.56 at the end, so the returning digit is the true
    // one.
    for (const label of [
      "Fewer decimal places",
      "Fewer decimal places",
      "Fewer decimal places",
      "More decimal places",
    ]) {
      await click(button(label));
      shown.push(cell(0, 0)?.m);
    }
    expect(shown).toEqual(["1234.6", "1235", "1235", "1234.6"]);
    expect(view!.handle.getCellValue(0, 0)).toBe(1234.56);
  });

  it("moves the items that do not fit into the more popup and brings them back when there is room", async () => {
    await mount(sheet([]), {}, 700);
    const more = button("More");
    expect(more).toBeTruthy();
    // The child selector counts only the items standing directly in the bar, leaving out those in
    // the popup. The count is compared again after widening.
    const shown = all(".tesslo-toolbar > .tesslo-toolbar-item").length;
    await click(more);
    const popup = q(".tesslo-toolbar-more-container")!;
    expect(popup.querySelectorAll(".tesslo-toolbar-item").length).toBeGreaterThan(0);
    await shot("more-popup");
    const frame = view!.container.parentElement!;
    // The frame and the window are both widened before the resize event, so that the toolbar
    // measures the new width. Its answer is polled for, because the More button may take more than
    // one drawing to go.
    frame.style.width = "3000px";
    await page.viewport(3100, 800);
    await realInput(async () => window.dispatchEvent(new Event("resize")));
    await expect.poll(() => button("More")).toBeNull();
    expect(q(".tesslo-toolbar-more-container")).toBeNull();
    expect(all(".tesslo-toolbar > .tesslo-toolbar-item").length).toBeGreaterThan(shown);
  });
});

describe("format painter", () => {
  /** Presses on cell `from`, drags to cell `to` and lets go, with the real mouse. */
  async function dragOver(from: [number, number], to: [number, number]) {
    // The mouse command works in window coordinates, so the canvas's own corner is added to the
    // cell centre. The move to the target is split into five steps, giving the sheet moves to
    // follow between press and release.
    const box = canvas().getBoundingClientRect();
    const at = ([r, c]: [number, number]) => {
      const [x, y] = centre(r, c);
      return { x: box.left + x, y: box.top + y };
    };
    const steps: PointerStep[] = [
      { type: "move", ...at(from) },
      { type: "down" },
      { type: "move", ...at(to), steps: 5 },
      { type: "up" },
    ];
    await realInput(() => commands.pointer(steps));
  }
  const keys = (text: string) => realInput(() => userEvent.keyboard(text));
  const marquee = () => all(".mivrasheet-selection-copy");

  // The source A1:A2 is two rows by one column and the target C1:D4 is four by two, so the pattern
  // repeats: rows 1 and 3 take the format of A1, rows 2 and 4 that of A2. In C2 the 3 becomes
  // "300.00%" because its text is made again from the copied number format.
  it("lays the copied formats over the range dragged next, number formats shown anew, as one undo step", async () => {
    const general = { fa: "General", t: "g" };
    await mount(
      sheet([
        { r: 0, c: 0, v: { v: "Virsraksts", m: "Virsraksts", ct: general, bl: 1, bg: "#ffff00", ht: "0" } },
        { r: 1, c: 0, v: { v: 0.25, m: "25.00%", ct: { fa: "0.00%", t: "n" }, it: 1 } },
        { r: 1, c: 2, v: { v: 3, m: "3", ct: { fa: "General", t: "n" } } },
        { r: 2, c: 3, v: { v: "x", m: "x", ct: general, fc: "#ff0000" } },
        { r: 0, c: 5, v: { v: "p", m: "p", ct: general } },
      ]),
    );
    // This bold is an earlier step of its own. It must survive the single undo further down, which
    // proves that the undo took back the painter's work and nothing before it.
    await select("F1");
    await click(button("Bold (Ctrl+B)"));
    await select("A1:A2");
    await click(button("Format painter"));
    expect(marquee()).toHaveLength(1);

    await dragOver([0, 2], [3, 3]);
    // Compared whole with toEqual, so that a copied value would show up: C1 was empty and gets
    // formats but no text. D3 likewise must lose its red font colour, since A1 has none to give.
    expect(cell(0, 2)).toEqual({ bl: 1, bg: "#ffff00", ht: "0", ct: { fa: "General", t: "g" } });
    expect(cell(1, 2)).toEqual({ v: 3, m: "300.00%", ct: { fa: "0.00%", t: "n" }, it: 1 });
    expect(cell(2, 3)).toEqual({ v: "x", m: "x", ct: general, bl: 1, bg: "#ffff00", ht: "0" });
    expect(cell(3, 3)).toMatchObject({ it: 1, ct: { fa: "0.00%" } });
    expect(colourAt(...centre(2, 2))).toBe("#ffff00");
    expect(marquee()).toHaveLength(0);
    await shot("format-painter");

    // The painter has let go: the next drag only selects.
    await dragOver([5, 0], [5, 1]);
    expect(cell(5, 0)).toBeNull();

    // One undo has to restore the complete range: the empty cells become null again, C2 shows "3"
    // and D3 is red once more. The redo then brings the painted formats back.
    await keys("{Control>}z{/Control}");
    expect([cell(0, 2), cell(3, 3)]).toEqual([null, null]);
    expect(cell(1, 2)).toEqual({ v: 3, m: "3", ct: { fa: "General", t: "n" } });
    expect(cell(2, 3)).toEqual({ v: "x", m: "x", ct: general, fc: "#ff0000" });
    expect(cell(0, 5)?.bl).toBe(1);
    await keys("{Control>}y{/Control}");
    expect(cell(1, 2)).toMatchObject({ m: "300.00%", it: 1 });
    expect(cell(2, 3)?.bg).toBe("#ffff00");
  });

  // The copy marquee must vanish with Escape, and a drag over B3:C4 must leave both of its corners
  // null, although the bold A1 had been picked up.
  it("Escape puts the painter away with its marquee; the next selection takes nothing", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: "a", m: "a", bl: 1 } }]));
    await select("A1");
    await click(button("Format painter"));
    expect(marquee()).toHaveLength(1);
    await keys("{Escape}");
    expect(marquee()).toHaveLength(0);
    await dragOver([2, 1], [3, 2]);
    expect([cell(2, 1), cell(3, 2)]).toEqual([null, null]);
  });
});

describe("toolbar state and pickers", () => {
  it("shows the focus cell's format, font and size, and writes the ones picked", async () => {
    await mount(
      sheet([
        { r: 0, c: 0, v: { v: 0.5, m: "50.00%", ct: { fa: "#0.00%", t: "n" }, ff: 2 } },
        { r: 1, c: 0, v: { v: "x", m: "x", ff: "Calibri", fs: 14 } },
        { r: 2, c: 0, v: { v: 0.5, m: "50%", ct: { fa: "0.00%", t: "n" } } },
      ]),
    );
    // The label of a box holds its current value after the tooltip, so only the beginning is
    // matched. The colon in that beginning keeps "Font" from matching "Font size".
    const boxText = (tooltip: string) =>
      q(`.tesslo-toolbar [aria-label^="${tooltip}: "] .tesslo-toolbar-combo-text`)?.textContent;
    await select("A1");
    // A1 names its font by the number 2, shown as Tahoma, and has no size, shown as 11. A2 has no
    // number format and reads "Automatic". A3 shows that the code must match the list exactly:
    // "0.00%" is not the list's "#0.00%", so it reads "Custom formats".
    expect([boxText("Format"), boxText("Font"), boxText("Font size")]).toEqual(["Percent", "Tahoma", "11"]);
    await select("A2");
    expect([boxText("Format"), boxText("Font"), boxText("Font size")]).toEqual(["Automatic", "Calibri", "14"]);
    await select("A3");
    expect(boxText("Format")).toBe("Custom formats");

    // A cell that names no font is in the workbook's default font, a new workbook's Calibri here.
    await select("A4");
    expect(boxText("Font")).toBe("Calibri");
    await click(arrow("Font"));
    await click(option("Verdana"));
    expect(cell(3, 0)?.ff).toBe("Verdana");
    // A larger size makes the row of a written cell grow to fit.
    await select("A2");
    await click(arrow("Font size"));
    await click(option("36"));
    expect(cell(1, 0)?.fs).toBe(36);
    expect(view!.handle.getRowHeight([1])[1]).toBeGreaterThan(ROW);
    expect(q(".tesslo-toolbar-combo-popup")).toBeNull();
  });

  // The size of 16 points gives 16 × 4 / 3 = 21.33 pixels, rounded up to 22, and 2 more make the
  // lowest accepted height 24. The text has neither accents nor descenders, so a height taken from
  // its ink alone would come out lower.
  it("fits the row to the font's whole line, not to the ink of capitals without accents", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: "PRECE", m: "PRECE" } }]));
    await select("A1");
    await click(arrow("Font size"));
    await click(option("16"));
    // 16 pt is 21⅓ px; the line of any font is at least that high, with room for accents and descenders.
    expect(view!.handle.getRowHeight([0])[0]).toBeGreaterThanOrEqual(Math.ceil((16 * 4) / 3) + 2);
  });

  it("leaves the keys with the sheet after a button: the text typed next goes into the cell, first letter too", async () => {
    await mount(sheet([]));
    await select("B2");
    await click(button("Italic (Ctrl+I)"));
    // The first letter lies outside ASCII, and it has to arrive together with the rest: a lost
    // first key would leave "ka" in B2.
    await realInput(() => userEvent.keyboard("Ēka{Enter}"));
    expect(cell(1, 1)).toMatchObject({ v: "Ēka", it: 1 });
  });

  it("lists the currency formats for the workbook's own currency when none is set", async () => {
    await mount(sheet([]));
    await click(arrow("Format"));
    // The popup is read as one text. "undefined" would appear in it if a missing currency were put
    // straight into the format samples.
    const texts = q(".tesslo-toolbar-combo-popup")!.textContent!;
    expect(texts).toContain("¥1200.09");
    expect(texts).not.toContain("undefined");
  });

  it("dims undo while there is nothing to undo, and undoes the last command", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: "a", m: "a" } }]));
    // A function, so that the icon is looked up again after each command and not kept from an
    // earlier drawing.
    const undo = () => button("Undo")!.querySelector("svg")!;
    expect(undo().style.opacity).toBe("0.3");
    // Pressed while there is nothing to undo, to show that the button does no harm then and that
    // the later undo still works.
    await click(button("Undo"));
    await select("A1");
    await click(button("Italic (Ctrl+I)"));
    expect(cell(0, 0)?.it).toBe(1);
    expect(undo().style.opacity).toBe("");
    await click(button("Undo"));
    expect(cell(0, 0)?.it ?? 0).toBe(0);
  });

  it("draws borders in the colour and style chosen in the border panel", async () => {
    await mount(sheet([]));
    await select("B2");
    await click(arrow("Border"));
    // The two entries are looked up anew on each use and matched by how their text begins, because
    // they contain their own sub-menus.
    const styleEntry = () =>
      all(".tesslo-border-select-option").find((e) => e.textContent?.startsWith("Border style"))!;
    const colourEntry = () =>
      all(".tesslo-border-select-option").find((e) => e.textContent?.startsWith("Border colour"))!;
    await realInput(() => userEvent.hover(styleEntry()));
    // The order of the styles is checked as well as their names. The numbers have gaps, so the
    // place of a style in the list cannot be used as its number.
    expect(all(".tesslo-border-style-picker-menu[data-style]").map((e) => e.dataset.style)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "8",
      "9",
      "10",
      "11",
      "13",
    ]);
    // Style 4 is chosen only to see its dashes in the preview. The reset after it brings the style
    // back to "1", which the border record below expects together with the blue.
    await click(q('.tesslo-border-style-picker-menu[data-style="4"]'));
    expect(q(".tesslo-border-style-preview line")?.getAttribute("stroke-dasharray")).toBe("5,5");
    await click(q(".tesslo-border-style-reset"));
    await realInput(() => userEvent.hover(colourEntry()));
    await click(q('.tesslo-border-select-menu [data-color="#0b5394"]'));
    expect(q<HTMLElement>(".tesslo-border-color-preview")!.style.backgroundColor).toBe("rgb(11, 83, 148)");
    await shot("border-panel");
    await click(option("Outer borders"));
    expect(sheetRecord().config?.borderInfo?.at(-1)).toMatchObject({
      borderType: "border-outside",
      color: "#0b5394",
      style: "1",
    });
    // The middle of the lower edge of B2: one whole column plus a half to the right, and the last
    // pixel row of sheet row 2.
    expect(colourAt(HEADER_W + COL + COL / 2, HEADER_H + 2 * ROW - 1)).toBe("#0b5394");

    await click(arrow("Border"));
    await realInput(() => userEvent.hover(colourEntry()));
    await click(q(".tesslo-border-select-menu .color-reset"));
    expect(q<HTMLElement>(".tesslo-border-color-preview")!.style.backgroundColor).toBe("");
  });
});

describe("toolbar menus of searches and filters", () => {
  it("finds the numbers of the whole sheet from one cell, refuses a two-column split, and makes and clears a filter", async () => {
    await mount(
      sheet([
        { r: 0, c: 0, v: { v: "Name", m: "Name", ct: { fa: "General", t: "g" } } },
        { r: 1, c: 1, v: { v: 4, m: "4", ct: { fa: "General", t: "n" } } },
        { r: 3, c: 2, v: { v: 9, m: "9", ct: { fa: "General", t: "n" } } },
      ]),
    );
    // A single selected cell makes the search cover the whole sheet, so it finds B2 and C4, far
    // outside A1, and leaves out the text in A1. The result is a selection of two one-cell ranges.
    await select("A1");
    await click(arrow("Go to special"));
    await click(option("Numbers"));
    expect(view!.handle.getSelection()!.map((r) => [r.row, r.column])).toEqual([
      [
        [1, 1],
        [1, 1],
      ],
      [
        [3, 3],
        [2, 2],
      ],
    ]);
    await click(arrow("Go to special"));
    await click(option("Formulas"));
    await expect.poll(() => q(".tesslo-dialog")?.textContent ?? "").toContain("No cells were found.");
    // The message is closed before going on, as the next steps work the sheet and the toolbar
    // again.
    await click(all(".tesslo-dialog button").find((b) => b.textContent === "OK"));

    await select("A1:B3");
    await click(button("Split text to columns"));
    await expect
      .poll(() => q(".tesslo-dialog")?.textContent ?? "")
      .toContain("Only one column can be split at a time.");
    await click(all(".tesslo-dialog button").find((b) => b.textContent === "OK"));

    await select("A1:C4");
    await click(arrow("Sort and filter"));
    await click(all(".tesslo-toolbar-select-option").find((o) => o.textContent === "Create filter"));
    // The filter takes exactly the selected A1:C4, counted from zero with both ends included: rows
    // 0 to 3 and columns 0 to 2. Clearing removes the record altogether.
    expect(sheetRecord().filter_select).toMatchObject({ row: [0, 3], column: [0, 2] });
    await click(arrow("Sort and filter"));
    await click(all(".tesslo-toolbar-select-option").find((o) => o.textContent === "Clear filter"));
    expect(sheetRecord().filter_select).toBeUndefined();
  });
});

describe("toolbar widgets", () => {
  it("splits a column into cells that a formula reads, and the formula shows their new sum", async () => {
    await mount(
      sheet(
        [
          { r: 0, c: 0, v: { v: "5;7", m: "5;7", ct: { fa: "General", t: "g" } } },
          { r: 0, c: 4, v: { v: 0, m: "0", f: "=SUM(A1:C1)", ct: { fa: "General", t: "n" } } },
        ],
        { calcChain: [{ r: 0, c: 4, id: "s1" }] },
      ),
    );
    // E1 starts with a stored 0. Splitting "5;7" at the semicolon puts 5 in A1 and 7 in B1 as
    // numbers, C1 stays empty, and the sum has to become 12 without E1 being touched.
    await select("A1");
    await click(button("Split text to columns"));
    await click(q("#semicolon"));
    await click(all("#tesslo-split-column button").find((b) => b.textContent === "OK"));
    expect([0, 1, 4].map((c) => view!.handle.getCellValue(0, c))).toEqual([5, 7, 12]);
  });

  it("puts the host's own buttons first, and opens a box near the window's right edge leftwards", async () => {
    const clicks: string[] = [];
    await mount(
      sheet([]),
      {
        toolbarItems: ["bold", "italic", "underline", "font-color"],
        customToolbarItems: [{ key: "own", tooltip: "Own", iconName: "check", onClick: () => clicks.push("own") }],
      },
      260,
    );
    // mount leaves a window 100 pixels wider than the frame, here 360. It is cut to 270 so that
    // the right edge of the window comes close to the colour box.
    await page.viewport(270, 600);
    await realInput(async () => window.dispatchEvent(new Event("resize")));
    const row = q(".tesslo-toolbar")!;
    expect(row.firstElementChild?.getAttribute("data-tips")).toBe("Own");
    expect(row.children[1]?.classList.contains("tesslo-toolbar-divider")).toBe(true);
    await click(row.firstElementChild);
    expect(clicks).toEqual(["own"]);

    await click(arrow("Text colour"));
    const container = q(".tesslo-toobar-combo-container:has(.tesslo-toolbar-combo-popup)")!;
    const popup = q(".tesslo-toolbar-combo-popup")!;
    // Opening leftwards means that the right edges of popup and box coincide. Both are rounded,
    // since layout may give fractions of a pixel.
    expect(Math.round(popup.getBoundingClientRect().right)).toBe(Math.round(container.getBoundingClientRect().right));
    await click(arrow("Text colour"));
    expect(q(".tesslo-toolbar-combo-popup")).toBeNull();

    // Only the window grows; the frame keeps its 260 pixels. The popup now starts at the left edge
    // of its box, so the room is judged by the window and not by the frame.
    await page.viewport(1200, 600);
    await click(arrow("Text colour"));
    expect(q<HTMLElement>(".tesslo-toolbar-combo-popup")!.style.left).toBe("0px");
    // A press outside the popup closes it.
    await click(q(".tesslo-name-box"));
    expect(q(".tesslo-toolbar-combo-popup")).toBeNull();
  });

  it("shows a box's tooltip under the pointer but not over the popup it opened", async () => {
    await mount(sheet([]));
    // Looked up on each call, because the tooltip may be taken out of the page and put back. The
    // check below therefore accepts either a missing tooltip or one that is not displayed.
    const tooltip = () => arrow("Format")!.closest(".tesslo-toolbar-combo")!.querySelector(".tesslo-tooltip");
    await realInput(() => userEvent.hover(arrow("Format")!));
    expect(tooltip()?.textContent).toBe("Format");
    expect(getComputedStyle(tooltip()!).display).toBe("block");
    await click(arrow("Format"));
    expect(q(".tesslo-toolbar-combo-popup")).toBeTruthy();
    const hidden = !tooltip() || getComputedStyle(tooltip()!).display === "none";
    expect(hidden, "the tooltip covers the first entry of the popup").toBe(true);
    // The second click closes the popup, after which the tooltip may show again while the pointer
    // rests on the same arrow.
    await click(arrow("Format"));
    await realInput(() => userEvent.hover(arrow("Format")!));
    expect(getComputedStyle(tooltip()!).display).toBe("block");
  });
});

describe("toolbar reached with Ctrl+Shift+F", () => {
  const keys = (text: string) => realInput(() => userEvent.keyboard(text));
  const written = (r: number, c: number) => view!.handle.getCellValue(r, c);

  it("gives the keys back to the box's button after an entry picked with Enter, and the sheet takes them again", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: 0.5, m: "0.5", ct: { fa: "General", t: "n" } } }]));
    await select("A1");
    await keys("{Control>}{Shift>}f{/Shift}{/Control}");
    const box = arrow("Format")!;
    box.focus();
    await keys("{Enter}");
    // The entry holds more text than its name, so the first part of its line is compared in place
    // of the whole text.
    const percent = all(".tesslo-toolbar-combo-popup .tesslo-toolbar-select-option").find(
      (o) => o.querySelector(".tesslo-toolbar-menu-line > div")?.textContent === "Percent",
    )!;
    percent.focus();
    await keys("{Enter}");
    expect(q(".tesslo-toolbar-combo-popup")).toBeNull();
    expect(cell(0, 0)?.ct).toMatchObject({ fa: "#0.00%" });
    // Focus must be on the very button that opened the popup, so that a keyboard user goes on from
    // there. Pressing Ctrl+Shift+F again then returns to the sheet, where the arrow moves from A1
    // to A2 and the 7 is entered.
    expect(document.activeElement).toBe(box);
    await shot("format-by-keys");
    await keys("{Control>}{Shift>}f{/Shift}{/Control}{ArrowDown}7{Enter}");
    expect(written(1, 0)).toBe(7);
    expect(written(0, 0)).toBe(0.5);
  });

  // Both ways lead to C5, by its name or by a click on its centre at row index 4 and column index
  // 2. The text must then fill C5 and the number C6, with C7 left empty, so no key is lost or
  // entered twice.
  it.each(["name box", "click"])("takes entries again after a way back to the cells by the %s", async (way) => {
    await mount(sheet([]));
    await select("A1");
    await keys("{Control>}{Shift>}f{/Shift}{/Control}");
    expect(document.activeElement?.closest(".tesslo-toolbar")).toBeTruthy();
    if (way === "name box") {
      q<HTMLInputElement>(".tesslo-name-box")!.focus();
      await keys("{Control>}a{/Control}C5{Enter}");
    } else {
      const [x, y] = centre(4, 2);
      await realInput(() =>
        userEvent.click(q(".tesslo-cell-area")!, { position: { x: x - HEADER_W, y: y - HEADER_H } }),
      );
    }
    await keys("Summa{Enter}42{Enter}");
    expect([written(4, 2), written(5, 2), written(6, 2)]).toEqual(["Summa", 42, null]);
  });
});

describe("sort box", () => {
  it("sorts the selection ascending and opens the custom sort dialog", async () => {
    // The index in the list becomes the row, so A1:A3 starts as 3, 1, 2 and must read 1, 2, 3
    // after sorting.
    await mount(sheet([3, 1, 2].map((v, r) => ({ r, c: 0, v: { v, m: String(v), ct: { fa: "General", t: "n" } } }))));
    await select("A1:A3");
    await click(arrow("Sort"));
    await click(option("Ascending"));
    expect([0, 1, 2].map((r) => view!.handle.getCellValue(r, 0))).toEqual([1, 2, 3]);
    await click(arrow("Sort"));
    await click(option("Custom sort"));
    expect(q(".tesslo-sort")).toBeTruthy();
  });
});
