// What LibreOffice wrote into a workbook and the grid does not show outlives a bookkeeper's edit: a
// cell typed (a row put in), the file saved with the keyboard, and LibreOffice finds a chart on the
// same cells beside the picture, and the groups of rows and columns where they belong.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

/** LibreOffice's flat reading of a workbook. */
function seenByLibreOffice(file: string, folder: string): string {
  convertWithLibreOffice(file, "fods", folder);
  return readFileSync(
    join(
      folder,
      file
        .split("/")
        .pop()!
        .replace(/\.xlsx$/, ".fods"),
    ),
    "utf8",
  );
}

/** Types a text into a cell and saves the tab with the keyboard. */
async function typeAndSave(page: Page, name: string, ref: string, text: string) {
  await goTo(page, ref);
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`• ${name}.xlsx`);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  expect(shell.dialogs).toEqual([]);
}

it("keeps the chart of a LibreOffice workbook through an edit and a save", async () => {
  const fixture = resolve("test/fixtures/sheets/diagramma.xlsx");
  const page = shell.page();
  const path = await openCopy(shell, fixture, "Diagramma");
  await page.focus(`${GRID} .sr-only`);
  await typeAndSave(page, "Diagramma", "D10", "Pārbaudīts");

  const frames = (flat: string) =>
    [...flat.matchAll(/<draw:frame [^>]*draw:name="([^"]*)"[^>]*>(.*?)<\/draw:frame>/gs)].map(([, name, body]) => ({
      name,
      ranges: [...body!.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1]),
      image: /<draw:image\b/.test(body!) && !/<draw:object\b/.test(body!),
    }));
  const before = frames(seenByLibreOffice(fixture, join(shell.folder, "chart-before")));
  expect(before).toEqual([
    { name: "Zīmogs", ranges: [], image: true },
    { name: "Ieņēmumu diagramma", ranges: ["Dati.B2:Dati.B7"], image: false },
  ]);
  expect(frames(seenByLibreOffice(path, join(shell.folder, "chart-after")))).toEqual(before);
  const csv = libreOfficeCsv(join(shell.folder, "chart-csv"), [path]).get("Diagramma-Dati.csv");
  expect(csv?.split(/\r?\n/)[9]).toBe(",,,Pārbaudīts");
});

it("keeps the groups of rows and columns, moved down with the rows by a row put in above them", async () => {
  const fixture = resolve("test/fixtures/sheets/grupas.xlsx");
  const page = shell.page();
  const path = await openCopy(shell, fixture, "Grupas");
  await page.focus(`${GRID} .sr-only`);
  await goTo(page, "A1");
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
  await page.mouse.click(header.x + header.width / 2, cell.y + cell.height / 2, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "row above" }).first().click();
  await typeAndSave(page, "Grupas", "A1", "Pārskats");

  const before = groups(seenByLibreOffice(fixture, join(shell.folder, "groups-before")));
  expect(before).toEqual({ rows: [2, 3, 4, 6, 7], hiddenRows: [6, 7], columns: [2, 3] });
  expect(groups(seenByLibreOffice(path, join(shell.folder, "groups-after")))).toEqual({
    rows: [3, 4, 5, 7, 8],
    hiddenRows: [7, 8],
    columns: [2, 3],
  });
});

/** The rows and columns (from 1) that lie inside a group of LibreOffice's flat sheet, and the hidden rows. */
function groups(flat: string) {
  const found = { rows: [] as number[], hiddenRows: [] as number[], columns: [] as number[] };
  for (const kind of ["row", "column"] as const) {
    let depth = 0;
    let at = 0;
    const tokens = new RegExp(`<(/?)table:table-${kind}(-group)?\\b([^>]*)>`, "g");
    for (const [, closing, group, attrs] of flat.matchAll(tokens)) {
      if (group) depth += closing ? -1 : 1;
      if (group || closing) continue;
      const count = Math.min(100, Number(/number-\w+-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1));
      for (let i = 0; i < count; i++) {
        at++;
        if (depth > 0) (kind === "row" ? found.rows : found.columns).push(at);
        if (kind === "row" && /table:visibility="collapse"/.test(attrs!)) found.hiddenRows.push(at);
      }
    }
  }
  return found;
}
