// The grid driven by the pointer in the running application: cells picked with Ctrl+click and edited from
// the formula bar.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GRID, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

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
const box = async (selector: string) => (await page.locator(`${GRID} ${selector}`).first().boundingBox())!;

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
  };
}

async function newWorkbook() {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  return cellGrid();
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
  });
});
