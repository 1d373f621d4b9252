// Rows and columns hidden from the header menus in the running application: keys typed right after the hiding
// must not write into the cells that went out of sight under the selection, and what a hidden column holds
// stays out of sight.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;
let page: Page;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
});

afterAll(async () => {
  await shell?.dispose();
});

const bar = () => page.locator(`${GRID} .tesslo-fx-input`).textContent();

/** Selects rows first..last (from 1) by their headers and runs an entry of the header's menu on them. */
async function onRows(first: number, last: number, entry: RegExp) {
  const area = (await page.locator(`${GRID} .tesslo-cell-area`).boundingBox())!;
  await goTo(page, "A1");
  const a1 = (await page.locator(`${GRID} .mivrasheet-cell-selected-focus`).first().boundingBox())!;
  const rowY = (row: number) => a1.y + (row - 1) * (a1.height + 2) + a1.height / 2;
  await page.mouse.click(area.x / 2, rowY(first));
  await page.keyboard.down("Shift");
  await page.mouse.click(area.x / 2, rowY(last));
  await page.keyboard.up("Shift");
  await page.mouse.click(area.x / 2, rowY(first), { button: "right" });
  await page.locator(".tesslo-context-menu").getByText(entry).click();
}

it.each([
  ["one row", 3, 3],
  ["two rows", 3, 4],
])("keys typed after hiding %s leave the hidden cells as they were", async (_, first, last) => {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  await page.keyboard.type("r1\nr2\nr3\nr4\nr5\nr6\n");
  await onRows(first, last, /Hide selected/);
  await page.keyboard.type("X");
  expect(await page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()).toBe("");
  await page.keyboard.press("F2");
  await page.keyboard.type("Y\n");
  await onRows(first - 1, last + 1, /Show hidden/);
  for (let row = 1; row <= 6; row++) {
    await goTo(page, `A${row}`);
    await expect.poll(bar).toBe(`r${row}`);
  }
});

/** Dark pixels the canvas shows inside the box of a cell, found by selecting it. */
async function inkIn(reference: string): Promise<number> {
  await goTo(page, reference);
  return page.evaluate((grid) => {
    const root = document.querySelector(grid)!;
    const canvas = root.querySelector<HTMLCanvasElement>("canvas")!;
    const area = root.querySelector<HTMLElement>(".tesslo-cell-area")!;
    const box = root.querySelector<HTMLElement>(".mivrasheet-cell-selected")!;
    const dpr = canvas.width / canvas.clientWidth;
    const pixels = canvas
      .getContext("2d")!
      .getImageData(
        (area.offsetLeft + box.offsetLeft + 2) * dpr,
        (area.offsetTop + box.offsetTop + 2) * dpr,
        (box.offsetWidth - 4) * dpr,
        (box.offsetHeight - 4) * dpr,
      ).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 120 && pixels[i + 3]! > 200) dark++;
    return dark;
  }, GRID);
}

/** Runs an entry of the column header's menu on the selected column. */
async function onColumn(reference: string, entry: RegExp) {
  await goTo(page, reference);
  const area = (await page.locator(`${GRID} .tesslo-cell-area`).boundingBox())!;
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected-focus`).first().boundingBox())!;
  const x = cell.x + cell.width / 2;
  await page.mouse.click(x, area.y - 8);
  await page.mouse.click(x, area.y - 8, { button: "right" });
  await page.locator(".tesslo-context-menu").getByText(entry).click();
}

it("a hidden column's text is not drawn in the next column, and text left of it runs across it", async () => {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  await goTo(page, "B1");
  await page.keyboard.type("Slēptais konta nosaukums\n");
  await goTo(page, "A2");
  await page.keyboard.type("Garš apraksts pāri kolonnām\n");
  expect(await inkIn("C1")).toBeGreaterThan(5);
  await onColumn("B1", /Hide selected/);
  expect(await inkIn("C1")).toBe(0);
  expect(await inkIn("C2")).toBeGreaterThan(5);
});
