// Sorting from the cell menu of the running application: a column of every kind of value in Excel's
// order, a received client list whose links and partly bold names go with their rows into the saved file,
// and a client list made by LibreOffice whose header, rows and borders stay together as LibreOffice sorts.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportXlsx, importXlsx } from "../../lib/xlsx/index.ts";
import { compareLvCaseless } from "../../shared/collate.ts";
import { linesOf, makeList, NAMES, sheetRows } from "./client-list";
import { libreOfficeCsv } from "./libre-office-csv";
import {
  GRID,
  goTo,
  openCopy,
  openNewWorkbook,
  pickCellMenuEntry,
  type ShellUnderTest,
  startShell,
} from "./shell-host";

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
  // A number first: a first row of texts over numbers would be taken for a header and kept on top.
  await typeDown("A1", ["5", "TRUE", "Zane", "=1/0", "", "FALSE", "-2", "Ābele", "=NA()", "10", "Guntis", ""]);
  await typeDown("B1", ["5", "TRUE", "Zane", "DIV", "tukšs", "FALSE", "-2", "Ābele", "NA", "10", "Guntis", "tukšs"]);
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

it("orders invoice numbers that could be read as days of this year as texts", async () => {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  await typeDown("A1", ["'500", "'12-5", "'100000", "'3/4", "'R-1", "'1/2026", "8 January 2025"]);
  await typeDown("B1", ["a", "b", "c", "d", "e", "f", "g"]);
  await pickCellMenuEntry(page, "A1:B7", "Sort A to Z");
  expect(await column("A1:A7")).toEqual(["500", "8 January 2025", "100000", "1/2026", "12-5", "3/4", "R-1"]);
  expect(await column("B1:B7")).toEqual(["a", "g", "c", "f", "b", "d", "e"]);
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

describe("a client list made by LibreOffice", () => {
  async function save(name: string) {
    await goTo(page, "A1");
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  }

  async function toolbarAscending(range: string) {
    await goTo(page, range);
    const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Sort"]`);
    if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await arrow.click();
    await page.locator(`${GRID} .tesslo-toolbar-select-option`, { hasText: "Ascending" }).first().click();
  }

  it.each([
    { name: "Galva", range: "A1:H19", sort: () => pickCellMenuEntry(page, "A1:H19", "Sort A to Z"), byName: false },
    { name: "Rīki", range: "A1:H19", sort: () => toolbarAscending("A1:H19"), byName: false },
    // One column of the list sorts the list's rows whole by it, as Excel does when told to expand the selection.
    { name: "Kolonna", range: "B2:B19", sort: () => pickCellMenuEntry(page, "B2:B19", "Sort A to Z"), byName: true },
  ])(
    "keeps the header on top and every client's row whole when $range is sorted ($name)",
    async ({ name, sort, byName }) => {
      const path = await openCopy(shell, makeList(join(shell.folder, `src-${name}`), "Saraksts"), name);
      await sort();
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(byName ? "A2:H19" : "A1:H19");
      await save(name);
      const rows = sheetRows(join(shell.folder, `out-${name}`), path);
      expect(rows[0]).toEqual(["Nr", "Klients", "Summa", "Datums", "Kods", "Ar PVN", "Uzkrāts", "No Lapa2"]);
      const clients = rows.slice(1, 19);
      expect(clients.map((r) => `${r[0]} ${r[1]}`).sort()).toEqual(NAMES.map((n, i) => `${i + 1} ${n}`).sort());
      // Each client's own-row formula went with it: Ar PVN = Summa × 1.21.
      for (const r of clients) expect(Number(r[5]), r[1]).toBeCloseTo(Number(r[2] || 0) * 1.21, 6);
      if (byName) {
        const names = clients.map((r) => r[1]!);
        expect(
          names.slice(1).every((n, i) => compareLvCaseless(names[i]!, n) <= 0),
          names.join(" "),
        ).toBe(true);
        expect(rows[19]?.[0]).toBe("Kopā");
      }
    },
  );

  it("moves the red boxes with their clients in one step that undo takes back, the dialog taking the header", async () => {
    // Zariņš (line 2) and Šķēle (line 4) are boxed in red.
    const path = await openCopy(shell, makeList(join(shell.folder, "src-box"), "Saraksts", [2, 4]), "Apmales");
    await pickCellMenuEntry(page, "A1:H19", "Sort selection");
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(true);
    await dialog.locator("select").selectOption({ label: "Klients" });
    await dialog.getByRole("button", { name: "Sort" }).click();
    await save("Apmales");
    const boxed = (lines: { text: string; border: boolean }[]) =>
      lines.slice(0, 19).flatMap((line, i) => (line.border ? [`${i + 1} ${line.text}`] : []));
    const lines = linesOf(join(shell.folder, "out-box"), path);
    const line = (name: string) => `${lines.findIndex((l) => l.text === name) + 1} ${name}`;
    expect(lines.slice(1, 19).map((l) => l.text)).not.toEqual(NAMES);
    expect(boxed(lines)).toEqual([line("Šķēle"), line("Zariņš")]);
    await page.keyboard.press("Control+z");
    await save("Apmales");
    expect(boxed(linesOf(join(shell.folder, "out-undone"), path))).toEqual(["2 Zariņš", "4 Šķēle"]);
  });

  it("keeps the keyboard in the dialog when Ctrl+Z is pressed on its check box", async () => {
    await openCopy(shell, makeList(join(shell.folder, "src-undo"), "Saraksts"), "Atsaukt");
    // A typed reference is what the browser's own undo would bring back, into the name box behind the dialog.
    await goTo(page, "C2");
    await page.keyboard.type("75");
    await page.keyboard.press("Enter");
    await pickCellMenuEntry(page, "A1:H19", "Sort selection");
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    await dialog.locator("#tesslo-sort-haveheader").focus();
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("tesslo-sort-haveheader");
    expect(await page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A1:H19");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

it("spills a formula the sort moved from where it stands now, and leaves nothing drawn where it stood", async () => {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
  await typeDown("A1", ["1", "2", "3", "4"]);
  await typeDown("B1", ["=A1:A4*2"]);
  expect(await column("B1:B4")).toEqual(["2", "4", "6", "8"]);
  await pickCellMenuEntry(page, "A1:B4", "Sort Z to A");
  // The formula's row goes last with its references, and spills past the list onto empty cells.
  expect(await column("A1:A4")).toEqual(["4", "3", "2", "1"]);
  expect(await column("B1:B7")).toEqual(["", "", "", "2", "0", "0", "0"]);
});

describe("a report with a title over its list and a total under it", () => {
  async function columnHeaderMenu(ref: string, entry: string) {
    await goTo(page, ref);
    const strip = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    const point = { x: cell.x + cell.width / 2, y: strip.y + strip.height / 2 };
    await page.mouse.click(point.x, point.y);
    await page.mouse.click(point.x, point.y, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
  }

  it("sorts only the list from a whole column's header and from one of its cells, into the saved file", async () => {
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    await typeDown("A1", ["Rēķini 2026", "", "Nr", "1", "2", "3", "4", "", "Kopā"]);
    await typeDown("B3", ["Klients", "Zālīte", "Ābele", "Čakste", "Bite", "", "=SUM(C4:C7)"]);
    await typeDown("C3", ["Summa", "10", "20", "30", "40"]);
    await columnHeaderMenu("B1", "Sort A to Z");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A3:C7");
    const rows = async () => {
      const [a, b, c] = [await column("A1:A9"), await column("B1:B9"), await column("C1:C9")];
      return a.map((x, i) => `${x}|${b[i]}|${c[i]}`);
    };
    const head = ["Rēķini 2026||", "||", "Nr|Klients|Summa"];
    const foot = ["||", "Kopā|100|"];
    expect(await rows()).toEqual([...head, "2|Ābele|20", "4|Bite|40", "3|Čakste|30", "1|Zālīte|10", ...foot]);
    // One cell of the amounts sorts the list by them, where a sort of its own row alone would change nothing.
    await pickCellMenuEntry(page, "C5", "Sort Z to A");
    const byAmount = ["4|Bite|40", "3|Čakste|30", "2|Ābele|20", "1|Zālīte|10"];
    expect(await rows()).toEqual([...head, ...byAmount, ...foot]);
    const path = join(shell.folder, "Atskaite.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Atskaite.xlsx");
    const saved = libreOfficeCsv(join(shell.folder, "out-atskaite"), [path], true)
      .get("Atskaite-Lapa1.csv")!
      .trimEnd()
      .split("\n")
      .map((line) => line.split(",").slice(0, 3).join("|"));
    expect(saved).toEqual([...head, ...byAmount, ...foot]);
  });
});
