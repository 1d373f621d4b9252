// Numbers, dates and their formats in the running application: what a narrow cell shows of a typed number.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const GRID = ".panel:not([hidden]) .tesslo-container";

/**
 * The dark ink of the selected cell's row, from the left edge of the column before it to the cell's
 * right edge: its first and last canvas pixel columns, and the cell's left edge.
 */
function inkAroundSelected(page: Page) {
  return page.evaluate((grid) => {
    const root = document.querySelector(grid)!;
    const canvas = root.querySelector<HTMLCanvasElement>("canvas")!;
    const area = root.querySelector<HTMLElement>(".tesslo-cell-area")!;
    const box = root.querySelector<HTMLElement>(".mivrasheet-cell-selected")!;
    const dpr = canvas.width / canvas.clientWidth;
    const left = area.offsetLeft + box.offsetLeft;
    const from = left - box.offsetWidth;
    const x = Math.round(from * dpr);
    const y = Math.round((area.offsetTop + box.offsetTop + 3) * dpr);
    const w = Math.round((left + box.offsetWidth - from) * dpr);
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
    return { first: from + first / dpr, last: from + last / dpr, left };
  }, GRID);
}

describe("a typed number wider than its cell", () => {
  it("is never drawn cut at the cell's left edge: it shows fewer decimals or #, and keeps its value", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await page.keyboard.press("ArrowRight");
    // General with many decimals, a negative one whose minus sign a cut would drop, and a whole part
    // too long for the column.
    const typed = ["3.14159265358979", "-98765432.1", "1234567890.12"];
    for (const text of typed) {
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    for (let i = typed.length - 1; i >= 0; i--) {
      await page.keyboard.press("ArrowUp");
      await expect.poll(() => bar.textContent()).toBe(typed[i]);
      const ink = await inkAroundSelected(page);
      // Ink there is, all of it inside the cell and clear of its left edge: nothing was cut off.
      expect(ink.last, typed[i]).toBeGreaterThan(ink.left);
      expect(ink.first, typed[i]).toBeGreaterThan(ink.left + 1);
    }
  });
});
