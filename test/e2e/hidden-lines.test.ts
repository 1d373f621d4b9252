// Rows hidden from the row header's menu in the running application: keys typed right after the hiding must
// not write into the cells that went out of sight under the selection.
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
