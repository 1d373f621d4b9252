// A bookkeeper's invoice list made by LibreOffice, worked in the running application with the keyboard, the
// pointer and the grid's menus: sorted under its header row, filtered to one
// client and edited there; LibreOffice then reads the saved file.
import { copyFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/invoices.xlsx");
let shell: ShellUnderTest;
let original: string[][];

beforeAll(async () => {
  shell = await startShell();
  await shell.page().locator(".home-card").first().waitFor();
  const path = join(shell.folder, "Oriģināls.xlsx");
  copyFileSync(FIXTURE, path);
  original = rowsOf(libreOfficeCsv(join(shell.folder, "original"), [path]).get("Oriģināls-Rēķini.csv")!);
});

afterAll(async () => {
  await shell?.dispose();
});

/** A copy of the fixture opened in a tab of its own, its grid in front. */
async function openList(name: string) {
  const page = shell.page();
  const path = join(shell.folder, `${name}.xlsx`);
  copyFileSync(FIXTURE, path);
  shell.host.delivery.queueOrSend(path);
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  const nameBox = page.locator(`${GRID} .tesslo-name-box`);
  const go = async (ref: string) => {
    await goTo(page, ref);
    await expect.poll(() => nameBox.inputValue()).toBe(ref);
  };
  return {
    page,
    nameBox,
    go,
    bar: page.locator(`${GRID} #mivrasheet-functionbox-cell`),
    selected: () => page.locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`).boundingBox(),
    /** Selects the range and picks an entry of the cell menu, opened by a right click inside the range. */
    async cellMenu(range: string, entry: string) {
      await go(range);
      const box = (await this.selected())!;
      await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
      await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
    },
    /** Saves in place and answers the rows of the saved sheet as LibreOffice reads them. */
    async saved(folder: string) {
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
      return rowsOf(libreOfficeCsv(join(shell.folder, folder), [path]).get(`${name}-Rēķini.csv`)!);
    },
  };
}

function rowsOf(csv: string): string[][] {
  return csv
    .trimEnd()
    .split("\n")
    .map((line) => line.split(","));
}

describe("an invoice list from LibreOffice", () => {
  it("sorts by the client under its header row in Latvian order, each row's formulas with it, and undoes it", async () => {
    const list = await openList("Kārtots");
    const { page } = list;
    await list.cellMenu("A1:F13", "Sort selection");
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    await dialog.locator("#tesslo-sort-haveheader").check();
    await dialog.locator("select").selectOption({ label: "Klients" });
    await dialog.getByRole("button", { name: "Sort" }).click();
    await list.go("A1");
    await expect.poll(() => list.bar.textContent()).toBe("Nr.");

    const sorted = await list.saved("sorted");
    expect(sorted[0]).toEqual(original[0]);
    // The letters with marks follow their plain letters; a small letter sorts as its capital.
    expect(sorted.slice(1, 13).map((row) => row[2])).toEqual([
      "Apīnis",
      "Ābele",
      "Cīrulis",
      "Čakste",
      "Egle",
      "Ēvalds",
      "ķirsis",
      "Šķēle",
      "Šķēle",
      "Šķēle",
      "Zariņš",
      "Žagars",
    ]);
    // Each invoice keeps its own date, amount and VAT, and the total row its sums.
    const byNumber = new Map(original.slice(1, 13).map((row) => [row[0], row.join(",")]));
    for (const row of sorted.slice(1, 13)) expect(row.join(",")).toBe(byNumber.get(row[0]));
    expect(sorted.slice(13)).toEqual(original.slice(13));
    await list.go("E2");
    await expect.poll(() => list.bar.textContent()).toBe("=ROUND(D2*0.21,2)");

    await page.keyboard.press("Control+z");
    expect(await list.saved("undone")).toEqual(original);
  });
});
