// Conditional formats and verification rules made through the grid's dialogs, and a LibreOffice
// workbook's overlapping rules saved again: what the screen colours is what LibreOffice reads.
import { copyFileSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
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

const nameBox = () => page.locator(`${GRID} .tesslo-name-box`);
const bar = () => page.locator(`${GRID} #mivrasheet-functionbox-cell`);

async function go(ref: string) {
  await goTo(page, ref);
  await expect.poll(() => nameBox().inputValue()).toBe(ref);
}

async function typeDown(start: string, values: string[]) {
  await go(start);
  for (const value of values) {
    await page.keyboard.type(value);
    await page.keyboard.press("Enter");
  }
}

/** A toolbar control; one that the window is too narrow for is reached through "More". */
async function toolbar(selector: string) {
  const control = page.locator(`${GRID} ${selector}`);
  if (!(await control.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await control.click();
}

/** Opens the dialog of one kind of conditional format from the toolbar's menu. */
async function conditionDialog(group: string, kind: string) {
  await toolbar('.tesslo-toolbar-combo-button[data-tips="Conditional formatting"]');
  await page.getByText(group, { exact: true }).hover();
  await page.locator(".condition-format-item", { hasText: kind }).first().click();
  const dialog = page.locator(".condition-rules");
  await dialog.waitFor();
  return dialog;
}

/** Gives the cells a drop-down rule with the verification dialog. */
async function dropDownRule(range: string, options: string) {
  await go(range);
  await toolbar('.tesslo-toolbar-button[data-tips="Data verification"]');
  const dialog = page.locator("#tesslo-data-verification");
  await dialog.getByLabel("Drop-down list").click();
  await page.keyboard.type(options);
  await dialog.locator(".button-primary").click();
  await dialog.waitFor({ state: "hidden" });
}

/** The colour the canvas paints most across the middle of a cell, its text aside, once the frame is off it. */
async function colourOf(ref: string) {
  await go(ref);
  const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  await go("H20");
  return page.evaluate(
    ([grid, x, y, width]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`${grid} canvas.tesslo-sheet-canvas`)!;
      const bounds = canvas.getBoundingClientRect();
      const dpr = canvas.width / bounds.width;
      const pixels = canvas
        .getContext("2d")!
        .getImageData((x - bounds.x) * dpr, (y - bounds.y) * dpr, width * dpr, 1).data;
      const counts = new Map<string, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const colour = `#${[0, 1, 2].map((k) => pixels[i + k]!.toString(16).padStart(2, "0")).join("")}`;
        counts.set(colour, (counts.get(colour) ?? 0) + 1);
      }
      return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    },
    [GRID, box.x + 4, box.y + box.height / 2, box.width - 8] as const,
  );
}

it("colours a chosen date however it was typed, day.month.year included", async () => {
  await openNewWorkbook(page);
  await typeDown("A1", ["15.01.2026", "2026-01-15", "16.01.2026", "15.01.2025"]);
  await go("A1:A4");
  const dialog = await conditionDialog("Highlight cell rules", "Date occurring");
  // The date field takes month, day and year in the window's English order.
  await dialog.locator("input[type=date]").focus();
  await page.keyboard.type("01152026");
  await dialog.locator("input[type=color]").nth(1).fill("#ffc7ce");
  await dialog.locator(".button-primary").click();
  await dialog.waitFor({ state: "hidden" });

  const colours = [];
  for (const ref of ["A1", "A2", "A3", "A4"]) colours.push(await colourOf(ref));
  expect(colours).toEqual(["#ffc7ce", "#ffc7ce", "#ffffff", "#ffffff"]);
}, 60_000);

it("closes a drop-down list when the keys move the selection off its cell, so that no pick lands elsewhere", async () => {
  await dropDownRule("C1:C5", "Rīga,Cēsis");

  const items = page.locator(`${GRID} .dropdown-List-item`);
  await go("C1");
  await page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`).click();
  await expect.poll(() => items.allTextContents()).toEqual(["Rīga", "Cēsis"]);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => nameBox().inputValue()).toBe("C2");
  await expect.poll(() => items.count()).toBe(0);

  await page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`).click();
  await items.getByText("Cēsis").click();
  await expect.poll(() => items.count()).toBe(0);
  await expect.poll(() => bar().textContent()).toBe("Cēsis");
  await go("C1");
  await expect.poll(() => bar().textContent()).toBe("");
}, 60_000);

it("ticks and clears a check box with a double click, one undo step each", async () => {
  await go("E1:E3");
  await toolbar('.tesslo-toolbar-button[data-tips="Data verification"]');
  const dialog = page.locator("#tesslo-data-verification");
  await dialog.getByLabel("Criteria").selectOption("checkbox");
  const values = dialog.locator(".show-box input");
  await values.nth(0).click();
  await page.keyboard.type("Jā");
  await values.nth(1).click();
  await page.keyboard.type("Nē");
  await dialog.locator(".button-primary").click();
  await dialog.waitFor({ state: "hidden" });

  await go("E2");
  await expect.poll(() => bar().textContent()).toBe("Nē");
  const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(at.x, at.y);
  await expect.poll(() => bar().textContent()).toBe("Jā");
  await page.mouse.dblclick(at.x, at.y);
  await expect.poll(() => bar().textContent()).toBe("Nē");
  await page.keyboard.press("Control+z");
  await expect.poll(() => bar().textContent()).toBe("Jā");
  await go("E3");
  await expect.poll(() => bar().textContent()).toBe("Nē");
}, 60_000);

it("saves drop-down options with an exclamation mark as options, not as a reference to a sheet", async () => {
  await dropDownRule("G1:G3", "Steidzami!,Gaida");

  const path = join(shell.folder, "Statusi.xlsx");
  shell.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Statusi.xlsx");
  convertWithLibreOffice(path, "fods", join(shell.folder, "fods"));
  const flat = readFileSync(join(shell.folder, "fods", "Statusi.fods"), "utf8");
  expect(flat).toContain('table:condition="of:cell-content-is-in-list(&quot;Steidzami!&quot;;&quot;Gaida&quot;)"');
}, 90_000);

it("saves a LibreOffice workbook's overlapping rules with the rule that wins first", async () => {
  const path = join(shell.folder, "Secības.xlsx");
  copyFileSync(resolve("test/fixtures/sheets/secibas.xlsx"), path);
  shell.host.delivery.queueOrSend(path);
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Secības.xlsx");
  await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  // 2 is between 2 and 3 and even: the first rule, red, wins over the second, green.
  const colours = [];
  for (const ref of ["A1", "A2", "A3", "A4"]) colours.push(await colourOf(ref));
  expect(colours).toEqual(["#ffffff", "#ffcccc", "#ffcccc", "#ccffcc"]);

  await typeDown("C1", ["pārbaudīts"]);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Secības.xlsx");
  convertWithLibreOffice(path, "fods", join(shell.folder, "fods"));
  const flat = readFileSync(join(shell.folder, "fods", "Secības.fods"), "utf8");
  const conditions = [...flat.matchAll(/calcext:value="([^"]*)"/g)].map((m) => m[1]);
  expect(conditions).toEqual(["between(2,3)", "formula-is(MOD([.$A1];2)=0)"]);
}, 90_000);
