// The grid marks a cell whose value breaks its verification rule, as a LibreOffice workbook brings
// the rules: dates shown with month names and weights shown with their unit are judged by their
// values, and towns by the list a defined name gives, so only the date of another year, the negative
// weight and the town off the list get the mark; saved, the town's rule still names the list.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { MARK_COLOR } from "../../grid/interact/canvas";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

it("marks only the cells whose values break their rules, and saves a list that a name gives as that name", async () => {
  const page = shell.page();
  const path = await openCopy(shell, resolve("test/fixtures/sheets/piegades.xlsx"), "Piegādes");
  await page.focus(`${GRID} .sr-only`);
  const corners: Record<string, { x: number; y: number }> = {};
  for (const ref of ["B2", "B3", "B4", "C2", "C3", "C4", "D2", "D3", "D4"]) {
    await goTo(page, ref);
    const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    corners[ref] = { x: box.x, y: box.y };
  }
  // The selection's frame would cover a corner: it goes elsewhere before the marks are read.
  await goTo(page, "F10");
  // The mark is a small triangle in the cell's top-left corner: some pixel just inside that corner has its colour.
  const marked = (ref: string) =>
    page.evaluate(
      ({ grid, at, mark }) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`${grid} canvas.tesslo-sheet-canvas`)!;
        const rect = canvas.getBoundingClientRect();
        const scale = canvas.width / rect.width;
        const pixels = canvas
          .getContext("2d")!
          .getImageData((at.x - rect.left) * scale, (at.y - rect.top) * scale, 4 * scale, 4 * scale).data;
        const want = [1, 3, 5].map((i) => Number.parseInt(mark.slice(i, i + 2), 16));
        for (let i = 0; i < pixels.length; i += 4)
          if (want.every((v, k) => Math.abs(pixels[i + k]! - v) < 8)) return true;
        return false;
      },
      { grid: GRID, at: corners[ref]!, mark: MARK_COLOR },
    );
  await expect
    .poll(async () =>
      Object.fromEntries(await Promise.all(Object.keys(corners).map(async (r) => [r, await marked(r)]))),
    )
    .toEqual({ B2: false, B3: false, B4: true, C2: false, C3: false, C4: true, D2: false, D3: false, D4: true });

  await goTo(page, "D3");
  await page.keyboard.type("Daugavpils");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("• Piegādes.xlsx");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Piegādes.xlsx");
  expect(shell.dialogs).toEqual([]);
  convertWithLibreOffice(path, "fods", join(shell.folder, "saved"));
  const flat = readFileSync(join(shell.folder, "saved", "Piegādes.fods"), "utf8");
  expect(flat).toMatch(/table:condition="of:cell-content-is-in-list\(Pilsetas\)"/);
});
