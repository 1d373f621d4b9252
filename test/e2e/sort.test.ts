// Sorting from the cell menu of the running application: a column of every kind of value in Excel's
// order, and a received client list whose links and partly bold names go with their rows into the saved file.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { exportXlsx, importXlsx } from "../../lib/xlsx/index.ts";
import { GRID, goTo, openNewWorkbook, pickCellMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;
let page: Page;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
});

afterAll(async () => {
  await shell?.dispose();
});

async function typeDown(start: string, texts: string[]) {
  await goTo(page, start);
  for (const text of texts) {
    if (text !== "") await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
}

/** The texts of a column as the grid's own copy gives them to other programs. */
async function column(range: string): Promise<string[]> {
  await goTo(page, range);
  await page.keyboard.press("Control+c");
  return page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const html = await (await item!.getType("text/html")).text();
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((row) => row.querySelector("td")?.textContent ?? "");
  });
}

it("orders numbers, texts, truth values and errors as Excel does, blanks last both ways", async () => {
  await openNewWorkbook(page);
  await typeDown("A1", ["Zane", "TRUE", "5", "=1/0", "", "FALSE", "-2", "Ābele", "=NA()", "10", "Guntis", ""]);
  await typeDown("B1", ["Zane", "TRUE", "5", "DIV", "tukšs", "FALSE", "-2", "Ābele", "NA", "10", "Guntis", "tukšs"]);
  await pickCellMenuEntry(page, "A1:B12", "Sort A to Z");
  const keys = ["-2", "5", "10", "Ābele", "Guntis", "Zane", "FALSE", "TRUE", "DIV", "NA", "tukšs", "tukšs"];
  expect(await column("B1:B12")).toEqual(keys);
  await pickCellMenuEntry(page, "A1:B12", "Sort Z to A");
  expect(await column("B1:B12")).toEqual([
    "DIV",
    "NA",
    "TRUE",
    "FALSE",
    "Zane",
    "Guntis",
    "Ābele",
    "10",
    "5",
    "-2",
    "tukšs",
    "tukšs",
  ]);
});

it("takes each client's link along, and orders a partly bold name by its text, into the saved file", async () => {
  const link = (site: string) => ({ linkType: "webpage", linkAddress: `https://${site}.example.lv/` });
  const rich = { ct: { fa: "General", t: "inlineStr", s: [{ v: "Ābele", bl: 1 }, { v: " SIA" }] } };
  const path = join(shell.folder, "Klienti.xlsx");
  writeFileSync(
    path,
    exportXlsx([
      {
        name: "Klienti",
        celldata: [
          { r: 0, c: 0, v: { v: "Zīle" } },
          { r: 0, c: 1, v: { v: "zile" } },
          { r: 1, c: 0, v: rich },
          { r: 1, c: 1, v: { v: "abele" } },
          { r: 2, c: 0, v: { v: "Bite" } },
          { r: 2, c: 1, v: { v: "bite" } },
        ],
        hyperlink: { "0_1": link("zile"), "1_1": link("abele"), "2_1": link("bite") },
      },
    ]),
  );
  shell.host.delivery.queueOrSend(path);
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Klienti.xlsx");
  await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await pickCellMenuEntry(page, "A1:B3", "Sort A to Z");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Klienti.xlsx");
  const [sheet] = importXlsx(readFileSync(path), "Klienti.xlsx");
  expect(sheet!.data!.map((row) => row[1]?.v)).toEqual(["abele", "bite", "zile"]);
  expect(sheet!.hyperlink).toEqual({ "0_1": link("abele"), "1_1": link("bite"), "2_1": link("zile") });
});
