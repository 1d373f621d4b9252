// The grid driven by the pointer in the running application: cells picked with Ctrl+click and edited from
// the formula bar; the header grips and drags, the fill handle, block moves and formula picks over frozen
// rows and columns with the sheet scrolled; the freeze lines clicked and dragged while it is scrolled; a block
// of a protected sheet, made by LibreOffice, held in place.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import {
  clickMenu,
  copiedHtml,
  GRID,
  goTo,
  openCopy,
  openNewWorkbook,
  type ShellUnderTest,
  startShell,
} from "./shell-host";

let shell: ShellUnderTest;
let page: Page;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
});

afterAll(async () => {
  await shell?.dispose();
});

const nameBox = () => page.locator(`${GRID} .tesslo-name-box`).inputValue();
const bar = () => page.locator(`${GRID} .tesslo-fx-input`).textContent();
type Box = { x: number; y: number; width: number; height: number };
const box = async (selector: string): Promise<Box> =>
  (await page.locator(`${GRID} ${selector}`).first().boundingBox())!;

const scrolled = (side: "scrollTop" | "scrollLeft") =>
  page.locator(`${GRID} .tesslo-scrollbar-${side === "scrollTop" ? "y" : "x"}`).evaluate((e, key) => e[key], side);

/** The cells' geometry of a new workbook, taken from the selection box of A1. */
async function cellGrid() {
  const area = await box(".tesslo-cell-area");
  await page.mouse.click(area.x + 5, area.y + 5);
  const a1 = await box(".mivrasheet-cell-selected-focus");
  const width = a1.width + 2;
  const height = a1.height + 2;
  return {
    area,
    /** The middle of the cell in column c and row r (from 0) as the sheet lies unscrolled. */
    at: (c: number, r: number) => [a1.x + c * width + width / 2, a1.y + r * height + height / 2] as const,
    /** The line after column c, or row r, on the page, as the sheet lies unscrolled. */
    columnLine: (c: number) => a1.x + (c + 1) * width,
    rowLine: (r: number) => a1.y + (r + 1) * height,
  };
}

async function newWorkbook() {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  return cellGrid();
}

async function drag(from: readonly [number, number], to: readonly [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

/** Row 1 and column A frozen by dragging their handles, then the sheet scrolled down and right by the wheel. */
async function freezeAndScroll(area: Box, at: (c: number, r: number) => readonly [number, number]) {
  const rows = await box(".tesslo-rows-freeze-handle");
  await drag([area.x + 300, rows.y + 1], [area.x + 300, at(0, 1)[1] - 4]);
  const columns = await box(".tesslo-cols-freeze-handle");
  await drag([columns.x + 1, area.y + 200], [at(1, 0)[0] - 20, area.y + 200]);
  await expect.poll(async () => (await box(".tesslo-rows-freeze-handle")).y).toBeGreaterThan(rows.y + 10);
  await expect.poll(async () => (await box(".tesslo-cols-freeze-handle")).x).toBeGreaterThan(columns.x + 10);
  await page.mouse.move(area.x + 400, area.y + 200);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
  await expect.poll(() => scrolled("scrollTop")).toBeGreaterThan(0);
  // The wheel keeps to the axis it moved first for a moment.
  await page.waitForTimeout(100);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(100, 0);
  await expect.poll(() => scrolled("scrollLeft")).toBeGreaterThan(0);
}

/** The focus box's size after a click on the cell: the row's height and the column's width, less the frame. */
async function cellSize(point: readonly [number, number]) {
  await page.mouse.click(...point);
  const { width, height } = await box(".mivrasheet-cell-selected-focus");
  return { width, height };
}

describe("cells picked with Ctrl+click", () => {
  it("show the clicked cell in the formula bar and in the cell editor, and take the text typed there", async () => {
    const { at } = await newWorkbook();
    for (const [cell, text] of [
      [at(0, 0), "Alfa"],
      [at(2, 4), "Beta"],
    ] as const) {
      await page.mouse.click(...cell);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }

    await page.mouse.click(...at(0, 0));
    await page.keyboard.down("Control");
    await page.mouse.click(...at(2, 4));
    await page.keyboard.up("Control");
    await expect.poll(nameBox).toBe("C5");
    await expect.poll(bar).toBe("Beta");

    // Into the formula bar, after the text shown there.
    const input = await box(".tesslo-fx-input");
    await page.mouse.click(input.x + input.width - 10, input.y + input.height / 2);
    await page.keyboard.press("End");
    await page.keyboard.type("X");
    const editor = await box(".mivrasheet-input-box");
    const c5 = at(2, 4);
    expect(editor.x).toBeLessThan(c5[0]);
    expect(editor.x + editor.width).toBeGreaterThan(c5[0]);
    expect(editor.y).toBeLessThan(c5[1]);
    expect(editor.y + editor.height).toBeGreaterThan(c5[1]);
    await page.keyboard.press("Enter");

    // Typed straight into the cell: the editor opens over the cell added last.
    await page.mouse.click(...at(0, 0));
    await page.keyboard.down("Control");
    await page.mouse.click(...at(3, 6));
    await page.keyboard.up("Control");
    await page.keyboard.type("Gamma");
    const typed = await box(".mivrasheet-input-box");
    expect(Math.abs(typed.x + typed.width / 2 - at(3, 6)[0])).toBeLessThan(5);
    await page.keyboard.press("Enter");

    const shown = [];
    for (const cell of [at(0, 0), at(2, 4), at(3, 6)]) {
      await page.mouse.click(...cell);
      shown.push(await bar());
    }
    expect(shown).toEqual(["Alfa", "BetaX", "Gamma"]);

    // A double click on a cell added with Ctrl edits the first range's cell: the bar shows that cell then.
    await page.mouse.click(...at(0, 0));
    await page.keyboard.down("Control");
    await page.mouse.dblclick(...at(3, 6));
    await page.keyboard.up("Control");
    await expect.poll(bar).toBe("Alfa");
    await page.mouse.click(input.x + input.width - 10, input.y + input.height / 2);
    await page.keyboard.press("End");
    await page.keyboard.type("Z");
    await page.keyboard.press("Enter");
    const after = [];
    for (const cell of [at(0, 0), at(3, 6)]) {
      await page.mouse.click(...cell);
      after.push(await bar());
    }
    expect(after).toEqual(["AlfaZ", "Gamma"]);
  });
});

describe("header grips and drags", () => {
  it("resize the row or column before the line grabbed, and select the headers under the pointer across the freeze lines", async () => {
    const { area, at, columnLine, rowLine } = await newWorkbook();
    const header = await box(".tesslo-col-header");
    const headerY = header.y + header.height / 2;
    const rowHeaderX = area.x / 2;
    const start = await cellSize(at(1, 0));
    const grab = async (
      from: readonly [number, number],
      to: readonly [number, number],
      hover: readonly [number, number],
    ) => {
      await page.mouse.move(...hover);
      await drag(from, to);
    };

    // Grabbed a pixel right of the line between B and C: B widens, C stays; a click on a grip changes nothing.
    await grab([columnLine(1) + 1, headerY], [columnLine(1) + 31, headerY], [columnLine(1) - 1, headerY]);
    expect((await cellSize(at(1, 0))).width).toBe(start.width + 31);
    expect((await cellSize([at(2, 0)[0] + 31, at(2, 0)[1]])).width).toBe(start.width);
    await page.mouse.move(columnLine(0) - 1, headerY);
    await page.mouse.click(columnLine(0) + 1, headerY);
    expect((await cellSize(at(0, 0))).width).toBe(start.width);

    await freezeAndScroll(area, at);
    // The wheel scrolls by whole rows; a selection dragged 18 pixels past the bottom scrolls 9 more, off the
    // rows' edges, where a line hidden under the frozen row would stand across row 1's header.
    const wheeled = await scrolled("scrollTop");
    const sheet = await box(".tesslo-sheet-overlay");
    await page.mouse.move(area.x + 400, area.y + 200);
    await page.mouse.down();
    await page.mouse.move(area.x + 400, sheet.y + sheet.height - 20 + 18);
    await page.mouse.up();
    await expect.poll(() => scrolled("scrollTop")).toBe(wheeled + 9);
    const scrollTop = await scrolled("scrollTop");
    const scrollLeft = await scrolled("scrollLeft");

    // A press in the middle of row 1's header selects the row and leaves its height.
    const a1 = at(0, 0);
    await page.mouse.move(rowHeaderX, a1[1] - 2);
    await page.mouse.click(rowHeaderX, a1[1]);
    await expect.poll(nameBox).toMatch(/^A1:[A-Z]+1$/);
    expect((await cellSize(a1)).height).toBe(start.height);

    // The freeze lines are row 1's bottom and column A's right edge, and their grips resize those.
    await grab([rowHeaderX, rowLine(0) + 1], [rowHeaderX, rowLine(0) + 21], [rowHeaderX, rowLine(0) - 1]);
    expect((await cellSize(a1)).height).toBe(start.height + 21);
    await grab([columnLine(0) + 1, headerY], [columnLine(0) + 31, headerY], [columnLine(0) - 1, headerY]);
    expect((await cellSize(a1)).width).toBe(start.width + 31);

    // Dragged from a scrolled header back over the frozen one, the selection reaches row 1 or column A.
    const lastOf = async () => (await nameBox()).split(":")[1];
    const shownRow = Math.ceil(scrollTop / (start.height + 2)) + 4;
    await page.mouse.move(rowHeaderX, at(0, shownRow)[1] - scrollTop);
    await page.mouse.down();
    await expect.poll(nameBox).toMatch(/^A(\d+):[A-Z]+\1$/);
    const lastRow = await lastOf();
    expect(Number(lastRow!.replace(/[A-Z]+/, ""))).toBeGreaterThan(5);
    await page.mouse.move(rowHeaderX, a1[1], { steps: 6 });
    await page.mouse.up();
    await expect.poll(nameBox).toBe(`A1:${lastRow}`);

    const shownColumn = Math.ceil(scrollLeft / (start.width + 2)) + 3;
    await page.mouse.move(at(shownColumn, 0)[0] - scrollLeft, headerY);
    await page.mouse.down();
    await expect.poll(nameBox).toMatch(/^([A-Z]+)1:\1\d+$/);
    const lastColumn = await lastOf();
    expect(lastColumn).not.toMatch(/^[A-D]\d/);
    await page.mouse.move(a1[0], headerY, { steps: 6 });
    await page.mouse.up();
    await expect.poll(nameBox).toBe(`A1:${lastColumn}`);
  });
});

describe("over frozen panes with the sheet scrolled", () => {
  it("fills, moves and picks a reference onto the frozen cells under the pointer", async () => {
    const { area, at } = await newWorkbook();
    const { width, height } = await cellSize(at(0, 0));
    await freezeAndScroll(area, at);
    const scrollTop = await scrolled("scrollTop");
    const scrollLeft = await scrolled("scrollLeft");
    // The middle of a cell of the scrolled part, by column and row from 0, and of row 1 over that column.
    const shown = (c: number, r: number) => [at(c, r)[0] - scrollLeft, at(c, r)[1] - scrollTop] as const;
    const frozen = (c: number) => [at(c, 0)[0] - scrollLeft, at(c, 0)[1]] as const;
    // Away from the first row and column shown beyond the band: a drag selection that reaches those scrolls back.
    const r = Math.ceil(scrollTop / (height + 2)) + 4;
    const c = Math.ceil(scrollLeft / (width + 2)) + 3;
    const column = String.fromCharCode(65 + c);
    const type = async (cell: readonly [number, number], text: string) => {
      await page.mouse.click(...cell);
      await page.keyboard.type(text);
    };

    // Two numbers filled up to row 1 by the handle: the series runs on through the rows under the band.
    await type(shown(c, r), "10");
    await type(shown(c, r + 1), "20");
    await page.mouse.click(...shown(c + 4, r));
    await drag(shown(c, r), shown(c, r + 1));
    const grip = await box(".tesslo-fill-handle");
    await drag([grip.x + grip.width / 2, grip.y + grip.height / 2], frozen(c));
    await expect.poll(nameBox).toBe(`${column}1:${column}${r + 2}`);

    // A block grabbed by the outer half of its top frame goes where the pointer leads it, then onto row 1.
    const target = String.fromCharCode(65 + c + 2);
    await type(shown(c + 2, r), "Pārvietot");
    await page.mouse.click(...shown(c + 4, r));
    await page.mouse.click(...shown(c + 2, r));
    let top = await box('.tesslo-cell-selected-move-frame[data-side="top"]');
    await drag([shown(c + 2, r)[0], top.y + 1], [shown(c + 2, r)[0], shown(c + 2, r + 2)[1]]);
    await expect.poll(nameBox).toBe(`${target}${r + 3}`);
    top = await box('.tesslo-cell-selected-move-frame[data-side="top"]');
    await drag([shown(c + 2, r)[0], top.y + top.height / 2], frozen(c + 2));
    await expect.poll(nameBox).toBe(`${target}1`);
    await expect.poll(bar).toBe("Pārvietot");

    // A reference dragged from a scrolled cell up to row 1 names row 1.
    await page.mouse.click(...shown(c + 4, r + 4));
    await page.keyboard.type("=SUM(");
    await drag(shown(c, r + 1), frozen(c));
    await expect
      .poll(() => page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent())
      .toBe(`=SUM(${column}1:${column}${r + 2}`);
    await page.keyboard.type(")");
    await page.mouse.click(...shown(c + 5, r + 5));
    await page.mouse.click(...shown(c + 4, r + 4));
    await expect.poll(bar).toBe(`=SUM(${column}1:${column}${r + 2})`);
    await page.mouse.click(...frozen(c));
    await expect.poll(bar).toBe(String(10 - 10 * r));
  });

  it("keeps the scrolled part where it is while Enter and Tab move along the frozen column and row", async () => {
    const { area, at } = await newWorkbook();
    const { height } = await cellSize(at(0, 0));
    await freezeAndScroll(area, at);
    const scrollTop = await scrolled("scrollTop");
    const scrollLeft = await scrolled("scrollLeft");
    const r = Math.ceil(scrollTop / (height + 2)) + 4;
    const keep = async () =>
      expect([await scrolled("scrollTop"), await scrolled("scrollLeft")]).toEqual([scrollTop, scrollLeft]);
    // A value entered in column A under the scrolled rows; Enter steps down column A.
    const inColumnA = [at(0, r)[0], at(0, r)[1] - scrollTop] as const;
    await page.mouse.click(...inColumnA);
    await page.keyboard.type("7");
    await page.keyboard.press("Enter");
    await expect.poll(nameBox).toBe(`A${r + 2}`);
    await keep();
    await page.mouse.click(...inColumnA);
    await expect.poll(bar).toBe("7");
    // Tab steps along row 1 over the scrolled columns.
    await page.mouse.click(at(5, 0)[0] - scrollLeft, at(5, 0)[1]);
    const inRow1 = await nameBox();
    await page.keyboard.press("Tab");
    await expect.poll(nameBox).not.toBe(inRow1);
    await keep();
  });
});

/** Picks an entry of the toolbar's Freeze menu, from the toolbar's more popup where the window is narrow. */
async function freezeEntry(entry: string) {
  const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Freeze"]`).first();
  if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await arrow.click();
  await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText(entry, { exact: true }).click();
}

/** The saved workbook's first sheet as LibreOffice reads it, line by line. */
async function savedLines(name: string): Promise<string[]> {
  const path = join(shell.folder, `${name}.xlsx`);
  shell.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  return libreOfficeCsv(join(shell.folder, `out-${name}`), [path])
    .get(`${name}-Lapa1.csv`)!
    .trimEnd()
    .split("\n");
}

const near = (a: number, b: number) => Math.abs(a - b) < 3;

describe("an entry typed into a picked cell that the wheel took out of sight", () => {
  it.each([
    // Four notches leave B7 under heading row 2, five under row 1.
    [4, 2],
    [5, 1],
  ])(
    "after %i notches under heading row %i: the view brings the cell out below the band, and the editor stands over it",
    async (notches) => {
      const { area, at, rowLine } = await newWorkbook();
      const { height } = await cellSize(at(0, 0));
      for (const [cell, text] of [
        [at(0, 0), "Nosaukums"],
        [at(1, 0), "Rēķins"],
        [at(0, 1), "Summa"],
        [at(1, 1), "Datums"],
      ] as const) {
        await page.mouse.click(...cell);
        await page.keyboard.type(text);
        await page.keyboard.press("Enter");
      }
      await page.mouse.click(...at(0, 1));
      await freezeEntry("Up to the current row");
      await expect.poll(async () => (await box(".tesslo-rows-freeze-handle")).y).toBeGreaterThan(rowLine(0));
      await page.mouse.click(...at(1, 6));
      await expect.poll(nameBox).toBe("B7");
      await page.mouse.move(area.x + 400, area.y + 200);
      for (let i = 0; i < notches; i++) await page.mouse.wheel(0, 100);
      await expect.poll(() => scrolled("scrollTop")).toBeGreaterThan(4 * height);
      const wheeled = await scrolled("scrollTop");
      await page.keyboard.type("123,45");
      await page.screenshot({ path: `/tmp/pointer-under-band-${notches}.png` });
      await expect.poll(() => scrolled("scrollTop")).toBeLessThan(wheeled);
      const focus = await box(".mivrasheet-cell-selected-focus");
      const editor = await box(".mivrasheet-input-box");
      // B7 whole below the line after row 2, where the band ends; the editor over it, the headings readable.
      expect(focus.y).toBeGreaterThanOrEqual(rowLine(1) - 1);
      expect(focus.height).toBeGreaterThanOrEqual(height - 3);
      expect([near(editor.x, focus.x), near(editor.y, focus.y)]).toEqual([true, true]);
      await page.keyboard.press("Enter");
      const lines = await savedLines(`Zem${notches}`);
      expect([lines[0], lines[1], lines[6]]).toEqual(["Nosaukums,Rēķins", "Summa,Datums", ",123.45"]);
    },
  );

  it("under a band of frozen rows taller than the window, the entry into a cell below it shows over no cell of the band", async () => {
    const { at } = await newWorkbook();
    await page.mouse.click(...at(2, 9));
    await page.keyboard.type("Virs");
    await page.keyboard.press("Enter");
    await goTo(page, "C30");
    await freezeEntry("Up to the current row");
    // Enter steps down to C31, under the band of rows 1 to 30, which fills the window.
    await page.keyboard.press("Enter");
    await expect.poll(nameBox).toBe("C31");
    await page.keyboard.type("Zem joslas");
    await expect.poll(bar).toBe("Zem joslas");
    await page.screenshot({ path: "/tmp/pointer-tall-band.png" });
    const editor = await box(".mivrasheet-input-box-inner");
    const seen = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest(".mivrasheet-input-box"),
      [editor.x + editor.width / 2, editor.y + editor.height / 2],
    );
    expect(seen).toBe(false);
    // Showing the caret did not scroll the cells' boxes away from the cells drawn under them.
    const areaScroll = await page.locator(`${GRID} .tesslo-cell-area`).evaluate((e) => [e.scrollTop, e.scrollLeft]);
    expect(areaScroll).toEqual([0, 0]);
    await page.keyboard.press("Enter");
    const lines = await savedLines("AugstsAtsaldets");
    expect([lines[9], lines[30]]).toEqual([",,Virs", ",,Zem joslas"]);
  });

  it("after the panes are thawed, frozen again by Ctrl+Z and thawed by Ctrl+Y, the focus box and the editor stand over A1 at once", async () => {
    const { area, at, rowLine } = await newWorkbook();
    const { height } = await cellSize(at(0, 0));
    await page.keyboard.type("Virsraksts");
    await page.keyboard.press("Enter");
    await page.mouse.click(...at(0, 2));
    await freezeEntry("Up to the current row");
    await expect.poll(async () => (await box(".tesslo-rows-freeze-handle")).y).toBeGreaterThan(rowLine(1));
    await page.mouse.move(area.x + 400, area.y + 200);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => scrolled("scrollTop")).toBeGreaterThan(4 * height);
    // A1 picked in the band.
    await page.mouse.click(...at(0, 0));
    await expect.poll(nameBox).toBe("A1");
    const a1 = await box(".mivrasheet-cell-selected-focus");
    const standAt = async (y: number) => {
      for (const selector of [".mivrasheet-cell-selected-focus", ".mivrasheet-input-box"]) {
        await expect.poll(async () => near((await box(selector)).y, y)).toBe(true);
      }
    };
    // Thawed, A1 scrolls away with the rest: above the shown rows, not over the first row shown.
    await freezeEntry("Unfreeze");
    const top = await scrolled("scrollTop");
    await standAt(a1.y - top);
    await page.screenshot({ path: "/tmp/pointer-thawed.png" });
    await page.keyboard.press("Control+z");
    await standAt(a1.y);
    await page.keyboard.press("Control+y");
    await standAt(a1.y - top);
    // Typed there, the view comes back to A1 and the editor stands over it.
    await page.keyboard.type("Pārskats");
    await expect.poll(() => scrolled("scrollTop")).toBe(0);
    await standAt(a1.y);
    await page.keyboard.press("Enter");
    expect(await savedLines("Atsaldets")).toEqual(["Pārskats"]);
  });
});

describe("a spilling formula's block moved by its frame", () => {
  it("takes its spill along: nothing of it stays shown or read where it stood", async () => {
    const { at } = await newWorkbook();
    await page.context().grantPermissions(["clipboard-read"], { origin: new URL(page.url()).origin });
    for (const [cell, text] of [
      ["A1", "1"],
      ["A2", "2"],
      ["A3", "3"],
      ["C1", "=A1:A3*2"],
    ]) {
      await goTo(page, cell!);
      await page.keyboard.type(text!);
      await page.keyboard.press("Enter");
    }
    await goTo(page, "C1:C3");
    const frame = await box('.tesslo-cell-selected-move-frame[data-side="bottom"]');
    const y = frame.y + frame.height / 2;
    await drag([frame.x + frame.width / 2, y], [at(4, 2)[0], y]);
    await expect.poll(nameBox).toBe("E1:E3");
    await goTo(page, "A10");
    await page.keyboard.type("=SUM(C1:C3)");
    await page.keyboard.press("Enter");
    const shown = async (range: string) =>
      page.evaluate(
        (html) =>
          [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("td")].map((td) => td.textContent),
        await copiedHtml(page, range),
      );
    expect(await shown("C1:E3")).toEqual(["", "", "2", "", "", "4", "", "", "6"]);
    expect(await shown("A10")).toEqual(["0"]);
  });
});

describe("the freeze lines of a sheet scrolled by the wheel", () => {
  it("stay as they are after a click on their grips, and a drag freezes at the line under the pointer, as saved", async () => {
    const { area, columnLine, rowLine } = await newWorkbook();
    const height = rowLine(1) - rowLine(0);
    const width = columnLine(1) - columnLine(0);
    // Rows 1 to 3 and columns A and B frozen by their grips with the sheet unscrolled.
    const rows = await box(".tesslo-rows-freeze-handle");
    await drag([area.x + 300, rows.y + 1], [area.x + 300, rowLine(2) - 4]);
    const columns = await box(".tesslo-cols-freeze-handle");
    await drag([columns.x + 1, area.y + 300], [columnLine(1) - 4, area.y + 300]);
    await expect.poll(async () => (await box(".tesslo-rows-freeze-handle")).y).toBeGreaterThan(rowLine(1));
    await expect.poll(async () => (await box(".tesslo-cols-freeze-handle")).x).toBeGreaterThan(columnLine(0));
    await page.mouse.move(area.x + 400, area.y + 200);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => scrolled("scrollTop")).toBeGreaterThan(3 * height);
    // The wheel keeps to the axis it moved first for a moment: it is turned sideways until the sheet follows.
    await expect
      .poll(async () => {
        await page.mouse.wheel(100, 0);
        return scrolled("scrollLeft");
      })
      .toBeGreaterThan(width);

    // Pressed and let go on the grey lines over the scrolled cells, the pointer not moved between.
    const rowGrip = await box(".tesslo-rows-freeze-handle");
    const columnGrip = await box(".tesslo-cols-freeze-handle");
    await page.mouse.click(area.x + 300, rowGrip.y + rowGrip.height / 2);
    await page.mouse.click(columnGrip.x + columnGrip.width / 2, area.y + 300);
    expect([await box(".tesslo-rows-freeze-handle"), await box(".tesslo-cols-freeze-handle")]).toEqual([
      rowGrip,
      columnGrip,
    ]);
    const path = join(shell.folder, "Iesaldeti.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Iesaldeti.xlsx");
    expect(savedPane(path)).toMatch(/xSplit="2" ySplit="3" topLeftCell="C4"/);

    // Dragged over the frozen band: to just past row 1's bottom and column A's right edge, which show unscrolled.
    await drag([area.x + 300, rowGrip.y + 1], [area.x + 300, rowLine(0) + 4]);
    await drag([columnGrip.x + 1, area.y + 300], [columnLine(0) + 4, area.y + 300]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => savedPane(path)).toMatch(/xSplit="1" ySplit="1" topLeftCell="B2"/);
    // Dragged beyond it: to just before the bottom of a row, the right edge of a column, shown there scrolled.
    const top = await scrolled("scrollTop");
    const left = await scrolled("scrollLeft");
    const r = Math.ceil(top / height) + 3;
    const c = Math.ceil(left / width) + 2;
    await drag(
      [(await box(".tesslo-cols-freeze-handle")).x + 1, area.y + 300],
      [columnLine(c) - left - 4, area.y + 300],
    );
    await drag([area.x + 300, (await box(".tesslo-rows-freeze-handle")).y + 1], [area.x + 300, rowLine(r) - top - 4]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => savedPane(path)).toMatch(new RegExp(`xSplit="${c + 1}" ySplit="${r + 1}" `));
  });
});

/** The pane element of a saved workbook's first sheet. */
function savedPane(path: string): string {
  const xml = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
  return /<pane [^>]*>/.exec(xml)?.[0] ?? "";
}

// A protected sheet whose column C is left open for input; A1 is locked as every cell is unless told otherwise.
const PROTECTED = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
 xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
 xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" office:version="1.2"
 office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles><style:style style:name="open" style:family="table-cell" style:parent-style-name="Default">
<style:table-cell-properties style:cell-protect="none"/></style:style></office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Lapa" table:protected="true">
${'<table:table-row><table:table-cell office:value-type="string"><text:p>Slēgts</text:p></table:table-cell><table:table-cell/><table:table-cell table:style-name="open"/></table:table-row>'}
${'<table:table-row><table:table-cell/><table:table-cell/><table:table-cell table:style-name="open"/></table:table-row>'.repeat(3)}
</table:table></office:spreadsheet></office:body></office:document>`;

/** A copy of the protected sheet, opened in a tab of the given name. */
async function openProtected(name: string) {
  const source = join(shell.folder, "Aizsargats.fods");
  writeFileSync(source, PROTECTED);
  convertWithLibreOffice(source, "xlsx", shell.folder);
  await openCopy(shell, join(shell.folder, "Aizsargats.xlsx"), name);
  return cellGrid();
}

describe("a protected sheet", () => {
  it("keeps a locked cell where it is when its frame is dragged onto open cells", async () => {
    const { at } = await openProtected("Aizsardziba");
    await page.mouse.click(...at(0, 0));
    await expect.poll(bar).toBe("Slēgts");
    const frame = await box('.tesslo-cell-selected-move-frame[data-side="bottom"]');
    await drag([frame.x + frame.width / 2, frame.y + frame.height / 2], at(2, 2));
    await page.mouse.click(...at(2, 2));
    await expect.poll(nameBox).toBe("C3");
    expect(await bar()).toBe("");
    await page.mouse.click(...at(0, 0));
    await expect.poll(bar).toBe("Slēgts");
  });

  it("shows nothing of keys typed on a locked cell, and takes them on an open one", async () => {
    const { at } = await openProtected("Aizsardziba-taustini");
    const editor = page.locator(`${GRID} #mivrasheet-rich-text-editor`);
    await page.mouse.click(...at(1, 1));
    await page.keyboard.type("qw");
    expect(await editor.textContent()).toBe("");
    await page.mouse.click(...at(2, 1));
    await page.keyboard.type("5");
    await expect.poll(() => editor.textContent()).toBe("5");
    await page.keyboard.press("Enter");
    await page.mouse.click(...at(1, 1));
    await expect.poll(bar).toBe("");
    await page.mouse.click(...at(2, 1));
    await expect.poll(bar).toBe("5");
  });
});

describe("under the window's zoom", () => {
  it("selects the cell drawn under a press and resizes the column whose edge is grabbed", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    for (let i = 0; i < 2; i++) await clickMenu(page, "Skats", "Palielināt");
    await goTo(page, "G9");
    const g9 = await box(".mivrasheet-cell-selected");
    await goTo(page, "A1");
    await page.mouse.click(g9.x + g9.width / 2, g9.y + g9.height / 2);
    await expect.poll(nameBox).toBe("G9");
    // The right edge of column G, grabbed on its header, goes 40 drawn pixels to the right.
    const header = await box(".tesslo-col-header");
    const edge = g9.x + g9.width;
    await page.mouse.move(edge, header.y + header.height / 2);
    await page.mouse.down();
    await page.mouse.move(edge + 20, header.y + header.height / 2, { steps: 4 });
    await page.mouse.move(edge + 40, header.y + header.height / 2, { steps: 4 });
    await page.mouse.up();
    await goTo(page, "G9");
    await expect.poll(async () => (await box(".mivrasheet-cell-selected")).width).toBeCloseTo(g9.width + 40, -1);
    await clickMenu(page, "Skats", "Faktiskais izmērs");
  });

  it("opens the cell menu inside the window near its right and bottom edges", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    for (let i = 0; i < 2; i++) await clickMenu(page, "Skats", "Palielināt");
    const area = await box(".tesslo-cell-area");
    const view = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    for (const [fx, fy] of [
      [0.8, 0.2],
      [0.95, 0.2],
      [0.2, 0.9],
      [0.9, 0.9],
    ] as const) {
      await page.mouse.click(area.x + area.width * fx, area.y + area.height * fy, { button: "right" });
      const menu = page.locator(`${GRID} .tesslo-context-menu`).first();
      // The menu is placed at the pointer, then moved to fit in the frame after it shows.
      await expect
        .poll(async () => {
          const m = (await menu.boundingBox())!;
          const inside = m.x >= 0 && m.y >= 0 && m.x + m.width <= view.width + 1 && m.y + m.height <= view.height + 1;
          return inside ? "inside" : `${m.x},${m.y} ${m.width}×${m.height}`;
        })
        .toBe("inside");
      if (fx === 0.95) await page.screenshot({ path: join(shell.folder, "izvelne-tuvinata.png") });
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator(`${GRID} .tesslo-context-menu`).count()).toBe(0);
    }
    await clickMenu(page, "Skats", "Faktiskais izmērs");
  });
});
