// The grid marks a cell whose value breaks its verification rule, as a LibreOffice workbook brings
// the rules: dates shown with month names and weights shown with their unit are judged by their
// values, so only the date of another year and the negative weight get the mark.
import { resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { MARK_COLOR } from "../../grid/interact/canvas";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

it("marks only the cells whose values break their rules", async () => {
  const page = shell.page();
  await openCopy(shell, resolve("test/fixtures/sheets/piegades.xlsx"), "Piegādes");
  await page.focus(`${GRID} .sr-only`);
  const corners: Record<string, { x: number; y: number }> = {};
  for (const ref of ["B2", "B3", "B4", "C2", "C3", "C4"]) {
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
    .toEqual({ B2: false, B3: false, B4: true, C2: false, C3: false, C4: true });
});
