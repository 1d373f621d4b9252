// A band frozen while the sheet was scrolled: Excel's file of one opens with the rows Excel shows in the band and
// the rest scrolling beneath it, a value typed below the band lands in the cell clicked, and a save keeps the
// band's first row for Excel; the toolbar's freeze made while scrolled down freezes what is on screen.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const STYLES = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;

/** A ledger of `count` rows, A holding the row's name and B ten times its number, under the view given. */
function ledger(count: number, view: string): Uint8Array {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>A${i + 1}</t></is></c><c r="B${i + 1}"><v>${(i + 1) * 10}</v></c></row>`,
  );
  const xml = `<sheetViews>${view}</sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${rows.join("")}</sheetData>`;
  return excelPackage({ sheets: [{ name: "Lapa1", xml }], styles: STYLES });
}

// Excel's record of rows 30 to 40 frozen while the window showed row 30 at its top.
const SCROLLED_FREEZE = `<sheetView tabSelected="1" topLeftCell="A30" workbookViewId="0"><pane ySplit="11" topLeftCell="A41" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="A41" sqref="A41"/></sheetView>`;

let shell: ShellUnderTest;
let page: Page;
let fixtures: string;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
  fixtures = join(shell.folder, "fixtures");
  mkdirSync(fixtures);
  writeFileSync(join(fixtures, "scrolled.xlsx"), ledger(120, SCROLLED_FREEZE));
  writeFileSync(join(fixtures, "ledger.xlsx"), ledger(300, `<sheetView tabSelected="1" workbookViewId="0"/>`));
});

afterAll(async () => {
  await shell?.dispose();
});

const nameBox = () => page.locator(`${GRID} .tesslo-name-box`).inputValue();
const area = async () => (await page.locator(`${GRID} .tesslo-cell-area`).boundingBox())!;

/** Clicks the cell area `y` pixels below its top, in column A or B, and gives the cell the name box names. */
async function clickAt(y: number, column: "A" | "B" = "A"): Promise<string> {
  const box = await area();
  // Column A is wider than 40 px and ends before 110 px.
  await page.mouse.click(box.x + (column === "A" ? 20 : 110), box.y + y);
  return nameBox();
}

/** The height of a row, from the selection boxes of the cell clicked at the area's top and the one below it. */
async function rowHeight(): Promise<number> {
  const selected = page.locator(`${GRID} .mivrasheet-cell-selected`);
  await clickAt(3);
  const top = (await selected.boundingBox())!.y;
  await page.keyboard.press("ArrowDown");
  await expect.poll(async () => (await selected.boundingBox())!.y).toBeGreaterThan(top);
  return (await selected.boundingBox())!.y - top;
}

async function wheel(notches: number) {
  const box = await area();
  await page.mouse.move(box.x + 200, box.y + box.height - 40);
  for (let i = 0; i < Math.abs(notches); i++) await page.mouse.wheel(0, Math.sign(notches) * 100);
  await page.waitForTimeout(200);
}

/** Saves the workbook in front under NAME.xlsx; its first sheet's XML. */
async function saveAs(name: string): Promise<string> {
  const path = join(shell.folder, `${name}.xlsx`);
  shell.answer(path);
  await page.keyboard.press("Control+Shift+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  return strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
}

const rowOf = (cell: string) => Number(cell.replace(/^[A-Z]+/, ""));

describe("a band frozen while scrolled", () => {
  it("opens with Excel's rows in the band, scrolls beneath it, takes a value where it is clicked and saves the band for Excel", async () => {
    await openCopy(shell, join(fixtures, "scrolled.xlsx"), "scrolled");
    const h = await rowHeight();
    await page.screenshot({ path: "/tmp/frozen-panes-opened.png" });
    expect(await clickAt(3)).toBe("A30");
    expect(await clickAt(10 * h + h / 2)).toBe("A40");
    expect(await clickAt(11 * h + h / 2)).toBe("A41");

    await wheel(6);
    expect(rowOf(await clickAt(11 * h + h / 2))).toBeGreaterThan(45);
    expect(await clickAt(3)).toBe("A30");
    // Scrolled back up, the part below the band stops at the band's next row: no row shows twice.
    await wheel(-30);
    expect(await clickAt(11 * h + h / 2)).toBe("A41");

    await wheel(10);
    const cell = await clickAt(14 * h + h / 2, "B");
    expect(rowOf(cell)).toBeGreaterThan(51);
    await page.keyboard.type("777");
    await page.keyboard.press("Enter");
    await page.screenshot({ path: "/tmp/frozen-panes-typed.png" });
    expect(await clickAt(14 * h + h / 2, "B")).toBe(cell);
    await expect.poll(() => page.locator(`${GRID} .tesslo-fx-input`).textContent()).toBe("777");

    // A jump by the name box brings the cell into view below the band, where what is typed can be seen.
    await goTo(page, "B90");
    const shown = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    const box = await area();
    expect(shown.y).toBeGreaterThanOrEqual(box.y + 11 * h - 1);
    expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height);

    const xml = await saveAs("scrolled-saved");
    expect(xml).toContain('topLeftCell="A30"');
    expect(xml).toContain('<pane ySplit="11" topLeftCell="A41" activePane="bottomLeft" state="frozen"/>');
    const lines = libreOfficeCsv(join(shell.folder, "csv-scrolled"), [join(shell.folder, "scrolled-saved.xlsx")])
      .get("scrolled-saved-Lapa1.csv")!
      .split("\n");
    expect(lines[rowOf(cell) - 1]).toBe(`A${rowOf(cell)},777`);
    expect(lines[rowOf(cell)]).toBe(`A${rowOf(cell) + 1},${(rowOf(cell) + 1) * 10}`);
  });

  it("freezes from the toolbar what is on screen above and left of the cell, and the rest still scrolls", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, join(fixtures, "ledger.xlsx"), "ledger");
    const h = await rowHeight();
    await wheel(40);
    const first = rowOf(await clickAt(3));
    expect(first).toBeGreaterThan(30);
    const focus = first + 8;
    expect(await clickAt(8 * h + h / 2, "B")).toBe(`B${focus}`);
    const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Freeze"]`).first();
    if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await arrow.click();
    await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText("Up to the current row and column").click();
    await page.waitForTimeout(200);
    await page.screenshot({ path: "/tmp/frozen-panes-frozen.png" });

    const band = 9;
    expect(await clickAt(3)).toBe(`A${first}`);
    expect(await clickAt(band * h - h / 2)).toBe(`A${focus}`);
    expect(await clickAt(band * h + h / 2)).toBe(`A${focus + 1}`);
    await wheel(20);
    expect(rowOf(await clickAt(band * h + h / 2))).toBeGreaterThan(focus + 15);
    expect(await clickAt(3)).toBe(`A${first}`);
    await page.screenshot({ path: "/tmp/frozen-panes-frozen-scrolled.png" });

    const xml = await saveAs("ledger-saved");
    expect(xml).toContain(`topLeftCell="A${first}"`);
    expect(xml).toContain(
      `<pane xSplit="2" ySplit="${band}" topLeftCell="C${focus + 1}" activePane="bottomRight" state="frozen"/>`,
    );
  });

  it("opens with the cell below the band selected, unchanged, and takes what is typed first there", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, join(fixtures, "scrolled.xlsx"), "scrolled-open");
    // A1 lies above the band and never shows: what is typed there would be overwritten unseen.
    await expect.poll(nameBox).toBe("A41");
    const title = () => page.locator(".tab-active .tab-title").textContent();
    const shownAt = async () =>
      (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!.y - (await area()).y;
    // Right below the band's eleven rows, in sight, once the view stands at the band; the workbook is as it was opened.
    await expect.poll(shownAt, { timeout: 5_000 }).toBeLessThan((await area()).height);
    const at = await shownAt();
    expect(Math.abs(at - 11 * (await rowHeight()))).toBeLessThan(1);
    expect(await title()).toBe("scrolled-open.xlsx");
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, join(fixtures, "scrolled.xlsx"), "scrolled-typed");
    await expect.poll(nameBox).toBe("A41");
    await page.keyboard.type("Pārbaude");
    await page.keyboard.press("Enter");
    await page.screenshot({ path: "/tmp/frozen-panes-typed-at-open.png" });
    await expect.poll(title).toMatch(/^•/);
    await saveAs("scrolled-typed-saved");
    const lines = libreOfficeCsv(join(shell.folder, "csv-typed"), [join(shell.folder, "scrolled-typed-saved.xlsx")])
      .get("scrolled-typed-saved-Lapa1.csv")!
      .split("\n");
    expect([lines[0], lines[39], lines[40], lines[41]]).toEqual(["A1,10", "A40,400", "Pārbaude,410", "A42,420"]);
  });

  it("takes a row put in above the band's first row into the band, where it shows and is saved", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, join(fixtures, "scrolled.xlsx"), "scrolled-insert");
    const h = await rowHeight();
    const box = await area();
    await page.mouse.click(box.x / 2, box.y + h / 2);
    await expect.poll(nameBox).toMatch(/^A30:/);
    await page.mouse.click(box.x / 2, box.y + h / 2, { button: "right" });
    await page.locator(".tesslo-context-menu").getByText("row above").first().click();
    await page.screenshot({ path: "/tmp/frozen-panes-inserted-at-start.png" });
    // The new row heads the band, which now reaches the row that was its last: nothing hides above it.
    expect(await clickAt(h / 2)).toBe("A30");
    await page.keyboard.type("Jauna");
    await page.keyboard.press("Enter");
    expect(await clickAt(h / 2)).toBe("A30");
    await expect.poll(() => page.locator(`${GRID} .tesslo-fx-input`).textContent()).toBe("Jauna");
    expect(await clickAt(h + h / 2)).toBe("A31");
    expect(await clickAt(11 * h + h / 2)).toBe("A41");
    expect(await clickAt(12 * h + h / 2)).toBe("A42");
    const xml = await saveAs("scrolled-insert-saved");
    expect(xml).toContain('topLeftCell="A30"');
    expect(xml).toContain('<pane ySplit="12" topLeftCell="A42" activePane="bottomLeft" state="frozen"/>');
    const lines = libreOfficeCsv(join(shell.folder, "csv-insert"), [join(shell.folder, "scrolled-insert-saved.xlsx")])
      .get("scrolled-insert-saved-Lapa1.csv")!
      .split("\n");
    expect(lines.slice(28, 31)).toEqual(["A29,290", "Jauna,", "A30,300"]);
  });

  it("freezes by the line dragged down in a scrolled sheet the rows on screen above it, and the rest still scrolls", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, join(fixtures, "ledger.xlsx"), "ledger-drag");
    const h = await rowHeight();
    await wheel(40);
    const first = rowOf(await clickAt(3));
    expect(first).toBeGreaterThan(30);
    // The first row on screen may be cut by the top edge: the line goes where the third row on screen ends.
    const top = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!.y;
    const grip = (await page.locator(`${GRID} .tesslo-rows-freeze-handle`).boundingBox())!;
    await page.mouse.move(grip.x + 200, grip.y + 1);
    await page.mouse.down();
    await page.mouse.move(grip.x + 200, top + h, { steps: 5 });
    await page.mouse.move(grip.x + 200, top + 3 * h - 4, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    await page.screenshot({ path: "/tmp/frozen-panes-dragged.png" });
    expect(await clickAt(3)).toBe(`A${first}`);
    expect(await clickAt(2 * h + h / 2)).toBe(`A${first + 2}`);
    expect(await clickAt(3 * h + 3)).toBe(`A${first + 3}`);
    await wheel(10);
    expect(await clickAt(3)).toBe(`A${first}`);
    expect(rowOf(await clickAt(3 * h + h / 2))).toBeGreaterThan(first + 3);
    const xml = await saveAs("ledger-drag-saved");
    expect(xml).toContain(`topLeftCell="A${first}"`);
    expect(xml).toContain('<pane ySplit="3" topLeftCell="');
  });
});
