// Filling a series with the fill handle in the running application: a workbook made by LibreOffice opened,
// two numbers dragged on by the pointer, saved in place, and the series read back from the saved file.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { openWorkbook } from "../../page/sheets/editorDocument";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const titles = (s: ShellUnderTest) => s.page().locator(".tab-title").allTextContents();

/** Types each text into its cell, each committed with Enter. */
async function typeInto(page: Page, cells: readonly (readonly [string, string])[]) {
  for (const [at, text] of cells) {
    await goTo(page, at);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
}

/** What the formula bar shows for each cell. */
async function barTexts(page: Page, cells: string[]): Promise<string[]> {
  const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
  const shown: string[] = [];
  for (const at of cells) {
    await goTo(page, at);
    shown.push((await bar.textContent()) ?? "");
  }
  return shown;
}

describe("fill handle in the application", () => {
  it("drags a series from two numbers of an opened XLSX, saves, and the saved file holds the series", async () => {
    shell = await startShell();
    const folder = join(shell.folder, "darbs");
    mkdirSync(folder);
    writeFileSync(join(folder, "Rinda.csv"), "Nr\n10\n20\n");
    convertWithLibreOffice(join(folder, "Rinda.csv"), "xlsx", folder);
    const path = join(folder, "Rinda.xlsx");
    shell.host.delivery.queueOrSend(path);
    const page = shell.page();
    const panel = ".panel:not([hidden]) .tesslo-container";
    await page.locator(panel).waitFor();
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Rinda.xlsx"]);

    // A2 lies one cell below the top-left corner of the cell area; the selection box gives the cells' size.
    const area = (await page.locator(`${panel} .tesslo-cell-area`).boundingBox())!;
    const focus = page.locator(`${panel} .mivrasheet-cell-selected-focus`);
    await page.mouse.click(area.x + 5, area.y + 5);
    const a1 = (await focus.boundingBox())!;
    const row = a1.height + 2;
    await page.mouse.click(area.x + 5, area.y + row + 5);
    await page.keyboard.down("Shift");
    await page.mouse.click(area.x + 5, area.y + 2 * row + 5);
    await page.keyboard.up("Shift");
    const grip = (await page.locator(`${panel} .tesslo-fill-handle`).boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, area.y + 5.5 * row, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "• Rinda.xlsx"]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Rinda.xlsx"]);
    expect(shell.dialogs).toEqual([]);
    const saved = await openWorkbook(
      { fileName: "Rinda.xlsx", initialData: readFileSync(path) },
      async () => undefined,
    );
    const column = saved.sheets[0]!.celldata!.filter((e) => e.c === 0).map((e) => [e.r, (e.v as { v?: unknown }).v]);
    expect(column).toEqual([
      [0, "Nr"],
      [1, 10],
      [2, 20],
      [3, 30],
      [4, 40],
      [5, 50],
    ]);
  });

  it("copies with Ctrl+D texts as texts and dates and shares as they show, into the grid and the saved file", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await typeInto(page, [
      ["B1", "'007"],
      ["C1", "'12.01.2026"],
      ["D1", "31.01.2026"],
      ["E1", "21%"],
    ] as const);
    await goTo(page, "B1:E3");
    await page.keyboard.press("Control+d");
    expect(await barTexts(page, ["B3", "C3", "D3", "E3"])).toEqual(["'007", "'12.01.2026", "31.01.2026", "21%"]);
    const path = join(shell.folder, "Aizpilde.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Aizpilde.xlsx"]);
    const csv = [...libreOfficeCsv(join(shell.folder, "lo"), [path]).values()][0]!.trim().split("\n");
    expect(csv).toEqual([
      ",007,12.01.2026,01/31/2026,21%",
      ",007,12.01.2026,01/31/2026,21%",
      ",007,12.01.2026,01/31/2026,21%",
    ]);
  });

  it("drags on dates typed the Latvian way by the month, times by the hour and numbered texts each from its own", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await typeInto(page, [
      ["A1", "15.01.2026"],
      ["A2", "15.02.2026"],
      ["B1", "08:00"],
      ["B2", "09:00"],
      ["C1", "Rēķins 009"],
      ["C2", "Akts 1"],
    ] as const);
    const box = async (at: string) => {
      await goTo(page, at);
      return (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    };
    const target = await box("A4");
    await goTo(page, "A1:C2");
    const grip = (await page.locator(`${GRID} .tesslo-fill-handle`).boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await barTexts(page, ["A3", "A4", "B3", "B4", "C3", "C4"])).toEqual([
      "15.03.2026",
      "15.04.2026",
      "10:00",
      "11:00",
      "Rēķins 010",
      "Akts 2",
    ]);
  });
});
