// Typing in the running application: a new workbook from the home screen, values and a formula typed
// with the keyboard, the result read through the grid and seen in its formula bar and on its canvas.
import { afterEach, describe, expect, it } from "vitest";
import { type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const GRID = ".panel:not([hidden]) .tesslo-container";

describe("typing into a new workbook", () => {
  it("types 12 and 30 and their sum, and shows 42 in the bar and on the canvas", async () => {
    shell = await startShell();
    const page = shell.page();
    await page.locator(".home-card", { hasText: "Jauna tabula" }).click();
    await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("mivrasheet-rich-text-editor");

    await page.keyboard.type("12");
    await page.keyboard.press("Enter");
    await page.keyboard.type("30");
    await page.keyboard.press("Enter");
    await page.keyboard.type("=A1+A2");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowUp");

    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await expect.poll(() => bar.textContent()).toBe("=A1+A2");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A3");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", expect.stringMatching(/^• Jauna tabula \d+$/)]);

    // The canvas has painted dark text inside the box of the selected cell.
    const painted = await page.evaluate((grid) => {
      const root = document.querySelector(grid)!;
      const canvas = root.querySelector<HTMLCanvasElement>("canvas")!;
      const area = root.querySelector<HTMLElement>(".tesslo-cell-area")!;
      const box = root.querySelector<HTMLElement>(".mivrasheet-cell-selected")!;
      const dpr = canvas.width / canvas.clientWidth;
      const x = (area.offsetLeft + box.offsetLeft + 2) * dpr;
      const y = (area.offsetTop + box.offsetTop + 2) * dpr;
      const w = (box.offsetWidth - 4) * dpr;
      const h = (box.offsetHeight - 4) * dpr;
      const pixels = canvas.getContext("2d")!.getImageData(x, y, w, h).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 120 && pixels[i + 3]! > 200) dark++;
      return dark;
    }, GRID);
    expect(painted).toBeGreaterThan(5);

    await page.keyboard.press("F2");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()).toBe("=A1+A2");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+Shift+ArrowUp");
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`).textContent())
      .toContain("Sum: 84.00");
  });
});
