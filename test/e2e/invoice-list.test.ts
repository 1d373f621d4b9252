// A bookkeeper's invoice list made by LibreOffice, worked in the running application with the keyboard, the
// pointer and the grid's menus: moved through by data edges, sorted under its header row, filtered to one
// client and edited there; LibreOffice then reads the saved file.
import { copyFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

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
  const path = await openCopy(shell, FIXTURE, name);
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

/** Drags the fill handle to the point, the key given held from the press until after the drop. */
async function dragFillHandle(page: Page, to: { x: number; y: number }, held?: string) {
  const grip = (await page.locator(`${GRID} .tesslo-fill-handle`).boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  if (held) await page.keyboard.down(held);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  if (held) await page.keyboard.up(held);
}

describe("an invoice list from LibreOffice", () => {
  it("moves to the data edges with Ctrl and the arrows, and stretches the selection to them with Shift", async () => {
    const list = await openList("Malas");
    for (const [from, key, to] of [
      ["C5", "Control+ArrowDown", "C14"],
      ["C14", "Control+ArrowUp", "C1"],
      ["A3", "Control+ArrowRight", "F3"],
      ["F3", "Control+ArrowLeft", "A3"],
      ["A14", "Control+ArrowRight", "C14"],
      ["D2", "Control+Shift+ArrowDown", "D2:D14"],
    ] as const) {
      await list.go(from);
      await list.page.keyboard.press(key);
      await expect.poll(() => list.nameBox.inputValue(), { message: `${key} from ${from}` }).toBe(to);
    }
  });

  it("writes a value still being typed into its own cell when the name box jumps elsewhere", async () => {
    const list = await openList("Nosaukums");
    const { page } = list;
    await list.go("G2");
    await page.keyboard.type("apmaksats");
    await list.go("G5");
    await page.keyboard.type("42");
    await page.keyboard.press("Enter");
    for (const [ref, shown] of [
      ["G2", "apmaksats"],
      ["G5", "42"],
    ] as const) {
      await list.go(ref);
      await expect.poll(() => list.bar.textContent(), { message: ref }).toBe(shown);
    }
  });

  it("sorts by the client under its header row in Latvian order, each row's formulas with it, undoes it, and lets its dialog be closed unsorted", async () => {
    const list = await openList("Kārtots");
    const { page } = list;
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    // The dialog can be left without sorting, and the keys go back to the grid.
    await list.cellMenu("A1:F13", "Sort selection");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await list.go("C2");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => list.bar.textContent()).toBe("Šķēle");

    await list.cellMenu("A1:F13", "Sort selection");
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

  it("filtered to one client, moves, clears, fills down and drags a series only in the rows the filter shows", async () => {
    const list = await openList("Filtrs");
    const { page } = list;
    await list.cellMenu("A1:F13", "Filter selection");
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(2).click();
    await page.getByText("Clear", { exact: true }).first().click();
    await page.locator("label:has(input[type=checkbox])", { hasText: "Šķēle" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    // Šķēle's invoices stand in rows 3, 7 and 11; the rows between them are hidden.
    await list.go("A3");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => list.nameBox.inputValue()).toBe("A7");

    await list.go("D3:D11");
    await page.keyboard.press("Delete");
    // The amounts of the hidden rows stay, yet Ctrl+Down passes over them to the next cell that shows.
    await list.go("D3");
    await page.keyboard.press("Control+ArrowDown");
    await expect.poll(() => list.nameBox.inputValue()).toBe("D14");
    await list.go("G3");
    await page.keyboard.type("pārbaudīts");
    await page.keyboard.press("Enter");
    await list.go("G3:G11");
    await page.keyboard.press("Control+d");
    await list.go("H11");
    const last = (await list.selected())!;
    await list.go("H3");
    await page.keyboard.type("1");
    await page.keyboard.press("Enter");
    await list.go("H3");
    // A lone number counts on with Ctrl held, as in Excel.
    await dragFillHandle(page, { x: last.x + last.width / 2, y: last.y + last.height / 2 }, "Control");
    await expect.poll(() => list.nameBox.inputValue()).toBe("H3:H11");

    const saved = await list.saved("filtered");
    const shown = [3, 7, 11];
    for (let line = 2; line <= 13; line++) {
      const [row, before] = [saved[line - 1]!, original[line - 1]!];
      const at = shown.indexOf(line);
      expect([row[3], row[6], row[7]], `row ${line}`).toEqual(
        at >= 0 ? ["", "pārbaudīts", String(at + 1)] : [before[3], "", ""],
      );
    }
    const kept = original.slice(1, 13).filter((_, i) => !shown.includes(i + 2));
    const total = kept.reduce((sum, row) => sum + Number(row[3]), 0);
    expect(Number(saved[13]![3])).toBeCloseTo(total, 6);
  });
});
