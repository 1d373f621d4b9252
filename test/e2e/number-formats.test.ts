// Numbers, dates and their formats in the running application: where a typed date or time stands in its
// cell, and what a narrow cell shows of a typed number.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { GRID, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/**
 * The dark ink of the selected cell's row, from 20 pixels left of the cell to 20 pixels right of it: its
 * first and last canvas pixel columns, and the cell's left and right edges.
 */
function inkAroundSelected(page: Page) {
  return page.evaluate((grid) => {
    const root = document.querySelector(grid)!;
    const canvas = root.querySelector<HTMLCanvasElement>("canvas")!;
    const area = root.querySelector<HTMLElement>(".tesslo-cell-area")!;
    const box = root.querySelector<HTMLElement>(".mivrasheet-cell-selected")!;
    const dpr = canvas.width / canvas.clientWidth;
    const left = area.offsetLeft + box.offsetLeft;
    const from = left - 20;
    const x = Math.round(from * dpr);
    const y = Math.round((area.offsetTop + box.offsetTop + 3) * dpr);
    const w = Math.round((box.offsetWidth + 40) * dpr);
    const h = Math.round((box.offsetHeight - 6) * dpr);
    const pixels = canvas.getContext("2d")!.getImageData(x, y, w, h).data;
    let first = Number.POSITIVE_INFINITY;
    let last = -1;
    for (let row = 0; row < h; row++) {
      for (let col = 0; col < w; col++) {
        const i = (row * w + col) * 4;
        if (pixels[i]! < 120 && pixels[i + 1]! < 120 && pixels[i + 3]! > 200) {
          first = Math.min(first, col);
          last = Math.max(last, col);
        }
      }
    }
    return { first: from + first / dpr, last: from + last / dpr, left, right: left + box.offsetWidth };
  }, GRID);
}

/** Types the texts into the column below the selected cell, then walks back up them, bottom first. */
async function typeAndWalkBack(page: Page, typed: string[], check: (text: string) => Promise<void>) {
  for (const text of typed) {
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
  const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
  for (let i = typed.length - 1; i >= 0; i--) {
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => bar.textContent()).not.toBe("");
    await check(typed[i]!);
  }
}

describe("a typed number wider than its cell", () => {
  it("is never drawn cut at the cell's left edge: it shows fewer decimals or #, and keeps its value", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await page.keyboard.press("ArrowRight");
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    // General with many decimals, a negative one whose minus sign a cut would drop, and a whole part
    // too long for the column.
    await typeAndWalkBack(page, ["3.14159265358979", "-98765432.1", "1234567890.12"], async (text) => {
      expect(await bar.textContent()).toBe(text);
      const ink = await inkAroundSelected(page);
      // Ink there is, all of it inside the cell and clear of its left edge: nothing was cut off.
      expect(ink.last, text).toBeGreaterThan(ink.left);
      expect(ink.last, text).toBeLessThan(ink.right);
      expect(ink.first, text).toBeGreaterThan(ink.left + 1);
    });
  });
});

describe("a typed date or time", () => {
  it("stands at the right of its cell as numbers do, and a narrow one shows # rather than running over", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await page.keyboard.press("ArrowRight");
    // Column B made wider than a date by dragging its header's right edge, so that a date has room on
    // both sides; the drag leaves B1 selected.
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    await page.mouse.move(cell.x + cell.width - 1, cell.y - 10);
    await page.mouse.down();
    await page.mouse.move(cell.x + cell.width + 30, cell.y - 10, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await expect
      .poll(async () => (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!.width)
      .toBeGreaterThan(cell.width + 20);
    // A Latvian date, a date the grid reads itself, a time, and a date and time too long for even the
    // wider column, which shows # inside it.
    const wide = "2026-12-30 12:30:45";
    await typeAndWalkBack(page, ["30.12.2026", "2026-12-30", "12:30", wide], async (text) => {
      const ink = await inkAroundSelected(page);
      // All of the ink inside the cell, nearer its right edge than its left one.
      expect(ink.first, text).toBeGreaterThan(ink.left);
      expect(ink.last, text).toBeLessThan(ink.right);
      if (text !== wide) expect(ink.right - ink.last, text).toBeLessThan(ink.first - ink.left);
    });
  });
});
