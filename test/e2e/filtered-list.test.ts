// A bookkeeper's invoice list made by LibreOffice, filtered to one client in the running application: what is
// pasted lands only in the rows the filter shows, the status area sums only those rows, and the saved filter
// is the one LibreOffice opens. A list that LibreOffice filtered keeps its filter through an edit and a save,
// and a filter made from a list's header cell takes the list under it.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { makeList } from "./client-list";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, GRID, goTo, openCopy, pickCellMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/invoices.xlsx");
/** Šķēle's invoices stand in rows 3, 7 and 11 of the list A1:F13. */
const SHOWN = [3, 7, 11];
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  const page = shell.page();
  await page.locator(".home-card").first().waitFor();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
});

afterAll(async () => {
  await shell?.dispose();
});

/** A copy of the list in a tab of its own, filtered by its client column to Šķēle. */
async function openFiltered(name: string) {
  const page = shell.page();
  const path = await openCopy(shell, FIXTURE, name);
  const nameBox = page.locator(`${GRID} .tesslo-name-box`);
  const go = async (ref: string) => {
    await goTo(page, ref);
    await expect.poll(() => nameBox.inputValue()).toBe(ref);
  };
  await go("A1:F13");
  const box = (await page.locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`).boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Filter selection" }).first().click();
  await page.locator(`${GRID} .mivrasheet-filter-options`).nth(2).click();
  await page.getByText("Clear", { exact: true }).first().click();
  await page.locator("label:has(input[type=checkbox])", { hasText: "Šķēle" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await go("A3");
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => nameBox.inputValue()).toBe("A7");
  return {
    page,
    path,
    go,
    /** Saves in place. */
    async save() {
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
    },
    /** The rows of the saved sheet as LibreOffice reads them. */
    saved(folder: string) {
      const csv = libreOfficeCsv(join(shell.folder, folder), [path]).get(`${name}-Rēķini.csv`)!;
      return csv
        .trimEnd()
        .split("\n")
        .map((line) => line.split(","));
    },
    /**
     * Selects whole lines by their headers from the line of one cell to that of another (rows when the
     * cells share their column), a click and a shift-click, and picks an entry of the header's menu.
     */
    async headerMenu(from: string, to: string, entry: string) {
      const rows = from[0] === to[0] && from !== to;
      const strip = (await page.locator(`${GRID} .${rows ? "tesslo-row-header" : "tesslo-col-header"}`).boundingBox())!;
      const points = [];
      for (const ref of [from, to]) {
        await go(ref);
        const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
        points.push(
          rows
            ? { x: strip.x + strip.width / 2, y: cell.y + cell.height / 2 }
            : { x: cell.x + cell.width / 2, y: strip.y + strip.height / 2 },
        );
      }
      const [first, last] = points as [{ x: number; y: number }, { x: number; y: number }];
      await page.mouse.click(first.x, first.y);
      await page.keyboard.down("Shift");
      await page.mouse.click(last.x, last.y);
      await page.keyboard.up("Shift");
      await page.mouse.click(last.x, last.y, { button: "right" });
      await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
    },
    /** The saved sheet as LibreOffice opens it, and the lines that LibreOffice marks as hidden by its filter, not by hand. */
    filteredOut(folder: string) {
      const out = join(shell.folder, folder);
      convertWithLibreOffice(path, "ods", out);
      const content = new TextDecoder().decode(unzipSync(readFileSync(join(out, `${name}.ods`)))["content.xml"]!);
      const filtered: number[] = [];
      let line = 1;
      for (const [, attributes] of content.matchAll(/<table:table-row ([^>]*)>/g)) {
        const repeated = Number(/table:number-rows-repeated="(\d+)"/.exec(attributes!)?.[1] ?? 1);
        if (attributes!.includes('table:visibility="filter"'))
          for (let i = 0; i < repeated; i++) filtered.push(line + i);
        line += repeated;
      }
      return { content, filtered };
    },
  };
}

describe("an invoice list filtered to one client", () => {
  it("takes another program's text and the grid's own copy only into the rows the filter shows", async () => {
    const list = await openFiltered("Ielīmēts");
    const { page } = list;
    const original = list.saved("original");
    // Another program's column of numbers, one per shown row.
    await page.evaluate(() => navigator.clipboard.writeText("1\n2\n3\n"));
    await list.go("G3");
    await page.keyboard.press("Control+v");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("G3:G11");
    // The totals copied from the rows that show, formulas and all, pasted beside them.
    await list.go("F3:F11");
    await page.keyboard.press("Control+c");
    await list.go("H3");
    await page.keyboard.press("Control+v");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("H3:H11");
    await list.save();

    const saved = list.saved("pasted");
    for (let line = 2; line <= 14; line++) {
      const [row, before] = [saved[line - 1]!, original[line - 1]!];
      expect(row.slice(0, 6), `row ${line}`).toEqual(before.slice(0, 6));
      const at = SHOWN.indexOf(line);
      if (at < 0) expect([row[6], row[7]], `row ${line}`).toEqual(["", ""]);
      else {
        expect(row[6], `row ${line}`).toBe(String(at + 1));
        // The pasted total reads the cells of the row it landed in: F and G of that row.
        expect(Number(row[7]), `row ${line}`).toBeCloseTo(Number(before[5]) + at + 1, 6);
      }
    }
  });

  it("repeats one copied cell, the grid's own or another program's, into every shown row selected", async () => {
    const list = await openFiltered("Atzīmēts");
    const { page } = list;
    await list.go("H1");
    await page.keyboard.type("Apmaksāts");
    await page.keyboard.press("Enter");
    await list.go("H1");
    await page.keyboard.press("Control+c");
    await list.go("G3:G11");
    await page.keyboard.press("Control+v");
    await page.evaluate(() => navigator.clipboard.writeText("Nosūtīts"));
    await list.go("I3:I11");
    await page.keyboard.press("Control+v");
    await list.save();
    const saved = list.saved("marked");
    for (let line = 2; line <= 13; line++) {
      const shown = SHOWN.includes(line);
      expect([saved[line - 1]![6], saved[line - 1]![8]], `row ${line}`).toEqual(
        shown ? ["Apmaksāts", "Nosūtīts"] : ["", ""],
      );
    }
  });

  it("moves a cut into the rows the filter shows, its readers following each cell, and undo takes it back", async () => {
    const list = await openFiltered("Parvietots");
    const { page } = list;
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    // Below the list, H15 and H16 hold 100 and 200; J1 reads H16 and J14 reads H15.
    for (const [ref, text] of [
      ["H15", "100"],
      ["H16", "200"],
      ["J1", "=H16+1"],
      ["J14", "=H15*3"],
    ] as const) {
      await list.go(ref);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    // Cut to H3, the two cells land in the shown rows 3 and 7, past the filtered-out rows 4 to 6.
    await list.go("H15:H16");
    await page.keyboard.press("Control+x");
    await list.go("H3");
    await page.keyboard.press("Control+v");
    await list.go("H7");
    await expect.poll(() => bar.textContent()).toBe("200");
    const formulas = async () => {
      const seen: string[] = [];
      for (const ref of ["J1", "J14"]) {
        await list.go(ref);
        seen.push((await bar.textContent()) ?? "");
      }
      return seen;
    };
    expect(await formulas()).toEqual(["=H7+1", "=H3*3"]);
    await list.save();
    const pick = (rows: string[][]) => [rows[0]![9], rows[13]![9], rows[2]![7], rows[6]![7], rows[14]?.[7] ?? ""];
    expect(pick(list.saved("moved"))).toEqual(["201", "300", "100", "200", ""]);
    const computed = libreOfficeCsv(join(shell.folder, "moved-recalculated"), [list.path], true)
      .get("Parvietots-Rēķini.csv")!
      .trimEnd()
      .split("\n")
      .map((line) => line.split(","));
    expect(pick(computed)).toEqual(["201", "300", "100", "200", ""]);

    await list.go("A1");
    await page.keyboard.press("Control+z");
    await list.go("H16");
    await expect.poll(() => bar.textContent()).toBe("200");
    expect(await formulas()).toEqual(["=H16+1", "=H15*3"]);
    await list.save();
    const undone = list.saved("undone");
    expect([undone[0]![9], undone[13]![9], undone[2]![7] ?? "", undone[14]![7], undone[15]![7]]).toEqual([
      "201",
      "300",
      "",
      "100",
      "200",
    ]);
  });

  it("sums in the status area only the amounts the filter shows, and all of them once it shows all", async () => {
    const list = await openFiltered("Summa");
    const { page } = list;
    const status = page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`);
    await list.go("D2:D13");
    await expect.poll(() => status.innerText()).toMatch(/Count: 3\s+Sum: 641\.52\s/);
    // The same selection while the filter is taken back by its own menu.
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(2).click();
    await page.getByText("Select all", { exact: true }).first().click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => status.innerText()).toMatch(/Count: 12\s+Sum: 5509\.35\s/);
  });

  it("shows only the clients a search of the filter's list finds, once OK is pressed", async () => {
    const list = await openFiltered("Meklēts");
    const { page } = list;
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(2).click();
    await page.getByText("Select all", { exact: true }).first().click();
    await page.locator(`${GRID} .tesslo-filter-menu .filter-search`).click();
    await page.keyboard.type("le");
    // Ābele, Šķēle and Egle hold "le".
    await expect
      .poll(() => page.locator(`${GRID} .tesslo-filter-menu label:visible`, { hasText: "Zariņš" }).count())
      .toBe(0);
    await page.locator(`${GRID} .tesslo-filter-menu`).getByRole("button", { name: "OK" }).click();
    await list.go("D2:D13");
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`).innerText())
      .toMatch(/Count: 5\s+Sum: 1262\.02\s/);
  });

  it("totals with SUBTOTAL only the amounts the filter shows, on screen and as LibreOffice computes the saved file", async () => {
    const list = await openFiltered("Starpsumma");
    const { page } = list;
    await list.go("D15");
    await page.keyboard.type("=SUBTOTAL(109;D2:D13)");
    await page.keyboard.press("Enter");
    await list.go("D16");
    await page.keyboard.type("=SUBTOTAL(9;D2:D15)");
    await page.keyboard.press("Enter");
    const status = page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`);
    await list.go("D15");
    await expect.poll(() => status.innerText()).toMatch(/Sum: 641\.52\s/);
    // The grand total takes the plain total above it and leaves the subtotal out.
    await list.go("D16");
    await expect.poll(() => status.innerText()).toMatch(/Sum: 6150\.87\s/);
    await list.save();
    const csv = libreOfficeCsv(join(shell.folder, "starpsumma"), [list.path], true).get("Starpsumma-Rēķini.csv")!;
    expect(
      csv
        .trimEnd()
        .split("\n")
        .slice(14, 16)
        .map((line) => line.split(",")[3]),
    ).toEqual(["641.52", "6150.87"]);
  });

  it("saves a filter that LibreOffice opens as its own filter over the same range, the same rows filtered out", async () => {
    const list = await openFiltered("Saglabāts");
    await list.save();
    const { content, filtered } = list.filteredOut("ods");
    const range = /<table:database-range [^>]*>/.exec(content)?.[0] ?? "";
    expect(range).toContain('table:target-range-address="Rēķini.A1:Rēķini.F13"');
    expect(range).toContain('table:display-filter-buttons="true"');
    expect(filtered).toEqual([2, 4, 5, 6, 8, 9, 10, 12, 13]);
  });

  it("goes on showing only that client's invoices when the list is sorted by its amounts, until undone", async () => {
    const list = await openFiltered("Kārtots");
    const { page } = list;
    const original = list.saved("original");
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(3).click();
    await page.getByText("Sort Z to A", { exact: true }).first().click();
    await list.go("A1");
    await list.save();
    const sorted = list.saved("sorted");
    const shown = (filtered: number[]) =>
      [...Array(12).keys()].map((i) => i + 2).filter((line) => !filtered.includes(line));
    const after = shown(list.filteredOut("sorted-ods").filtered);
    expect(after.map((line) => sorted[line - 1]!.slice(2, 4))).toEqual([
      ["Šķēle", "318.2"],
      ["Šķēle", "233.33"],
      ["Šķēle", "89.99"],
    ]);
    // Every invoice is still there, largest first.
    const amounts = sorted.slice(1, 13).map((row) => Number(row[3]));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(amounts.length).toBe(12);

    await page.keyboard.press("Control+z");
    await list.save();
    expect(list.saved("undone")).toEqual(original);
    expect(shown(list.filteredOut("undone-ods").filtered)).toEqual(SHOWN);
  });

  it("deletes only the shown rows of a span of the list, and undo brings back every row", async () => {
    const list = await openFiltered("Dzēsts");
    const { page } = list;
    const original = list.saved("original");
    await list.headerMenu("F3", "F11", "Delete selected row");
    await list.save();
    const kept = original.filter((_, i) => !SHOWN.includes(i + 1));
    const saved = list.saved("deleted");
    expect(saved.slice(0, 10)).toEqual(kept.slice(0, 10));
    // The total reads the invoices that are left.
    expect(Number(saved[10]![3])).toBeCloseTo(5509.35 - 641.52, 6);
    expect(list.filteredOut("deleted-ods").filtered).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);

    await list.go("A1");
    await page.keyboard.press("Control+z");
    await list.save();
    expect(list.saved("undone")).toEqual(original);
    expect(list.filteredOut("undone-ods").filtered).toEqual([2, 4, 5, 6, 8, 9, 10, 12, 13]);
  });

  it("shows every row again when the filtered column itself is deleted, and undo filters it again", async () => {
    const list = await openFiltered("Kolonna");
    const { page } = list;
    const original = list.saved("original");
    await list.headerMenu("C1", "C1", "Delete selected column");
    await list.save();
    expect(list.saved("deleted")).toEqual(original.map((row) => [...row.slice(0, 2), ...row.slice(3)]));
    const { content, filtered } = list.filteredOut("deleted-ods");
    expect(filtered).toEqual([]);
    expect(content).not.toContain("table:visibility=");

    await list.go("A1");
    await page.keyboard.press("Control+z");
    await list.save();
    expect(list.saved("undone")).toEqual(original);
    expect(list.filteredOut("undone-ods").filtered).toEqual([2, 4, 5, 6, 8, 9, 10, 12, 13]);
  });

  it("lists the dates of the shown invoices by year and month, and filters out a whole month", async () => {
    const list = await openFiltered("Mēnesis");
    const { page } = list;
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(1).click();
    const node = (text: string) => page.locator(`${GRID} .select-item`).filter({ hasText: text });
    await expect.poll(() => node("2025Year").innerText()).toMatch(/2025Year\s*\( 3 \)/);
    expect(await page.locator(`${GRID} .select-item > span:first-of-type + input + span`).allInnerTexts()).toEqual([
      "2025Year",
      "01Month",
      "15",
      "03Month",
      "04",
      "05Month",
      "06",
    ]);
    await node("03Month").locator("input").click();
    await page.getByRole("button", { name: "OK" }).click();
    await list.save();
    expect(list.filteredOut("month-ods").filtered).toEqual([2, 4, 5, 6, 7, 8, 9, 10, 12, 13]);
  });

  it("keeps showing that client's invoices when the whole list is sorted by the cell menu", async () => {
    const list = await openFiltered("Izvēle");
    const { page } = list;
    await list.go("A2:F13");
    const box = (await page
      .locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`)
      .boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Sort Z to A" }).first().click();
    await list.save();
    const sorted = list.saved("sorted");
    expect(sorted.slice(1, 13).map((row) => row[0])).toEqual([
      "12",
      "11",
      "10",
      "9",
      "8",
      "7",
      "6",
      "5",
      "4",
      "3",
      "2",
      "1",
    ]);
    const filtered = list.filteredOut("sorted-ods").filtered;
    expect(filtered).toEqual([2, 3, 5, 6, 7, 9, 10, 11, 13]);
  });

  // A sort of some of the list's columns breaks its rows apart; the filter then shows what its choice lets through.
  it.each([
    {
      name: "Daļa",
      how: "the cell menu's Sort A to Z of the client and amount columns",
      sort: (page: Page) => pickCellMenuEntry(page, "C2:D13", "Sort A to Z"),
    },
    {
      name: "DaļaDialogs",
      how: "the Sort selection dialog on B1:E13 by the client, the header kept",
      sort: async (page: Page) => {
        await pickCellMenuEntry(page, "B1:E13", "Sort selection");
        const dialog = page.locator(`${GRID} .tesslo-sort`);
        await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(true);
        await dialog.locator("select").selectOption({ label: "Klients" });
        await dialog.locator("input[value=asc]").check();
        await dialog.getByRole("button", { name: "Sort" }).click();
      },
    },
  ])("shows only that client's invoices after $how, narrower than the filter, until undone", async ({ name, sort }) => {
    const list = await openFiltered(name);
    const { page } = list;
    const original = list.saved("original");
    await sort(page);
    const copied = await copiedHtml(page, "C1:D13");
    const onScreen = await page.evaluate(
      (html) =>
        [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr")].map(
          (row) => row.querySelector("td")?.textContent ?? "",
        ),
      copied,
    );
    expect(onScreen).toEqual(["Klients", "Šķēle", "Šķēle", "Šķēle"]);
    await list.go("A1");
    await list.save();
    const sorted = list.saved("sorted");
    const lines = [...Array(12).keys()].map((i) => i + 2);
    const { content, filtered } = list.filteredOut("sorted-ods");
    const shown = lines.filter((line) => !filtered.includes(line));
    expect(shown).toEqual(lines.filter((line) => sorted[line - 1]![2] === "Šķēle"));
    expect(shown.map((line) => Number(sorted[line - 1]![3])).sort((a, b) => a - b)).toEqual([89.99, 233.33, 318.2]);
    // The filter LibreOffice opens still asks for that client alone.
    const criteria = /<table:filter>(.*?)<\/table:filter>/s.exec(content)?.[1] ?? "";
    expect([...criteria.matchAll(/table:value="([^"]*)"/g)].map((m) => m[1])).toEqual(["Šķēle"]);
    // The rows were sorted, each client with its amount, and every VAT and total reads the amount beside it.
    const pairs = (rows: string[][]) => rows.slice(1, 13).map((row) => `${row[2]} ${row[3]}`);
    expect(pairs(sorted)).not.toEqual(pairs(original));
    expect(pairs(sorted).sort()).toEqual(pairs(original).sort());
    for (const row of sorted.slice(1, 13)) {
      const [amount, vat, total] = row.slice(3, 6).map(Number) as [number, number, number];
      expect(vat).toBeCloseTo(Math.round(amount * 21) / 100, 6);
      expect(total).toBeCloseTo(amount + vat, 6);
    }

    await page.keyboard.press("Control+z");
    await list.save();
    expect(list.saved("undone")).toEqual(original);
    expect(list.filteredOut("undone-ods").filtered).toEqual([2, 4, 5, 6, 8, 9, 10, 12, 13]);
  });
});

describe("a task list that LibreOffice filtered to its open tasks", () => {
  it("keeps LibreOffice's filter of the status column through an edit and a save, as LibreOffice reads it", async () => {
    const page = shell.page();
    const path = await openCopy(shell, resolve("test/fixtures/sheets/statusi.xlsx"), "Statusi");
    // The status column's button shows the file's filter as the grid's own.
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-filter-options`).nth(3).getAttribute("class"))
      .toContain("mivrasheet-filter-options-active");
    await goTo(page, "B2");
    await page.keyboard.type("Rēķini martā");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("• Statusi.xlsx");
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Statusi.xlsx");

    const out = join(shell.folder, "statusi-fods");
    convertWithLibreOffice(path, "fods", out);
    const fods = readFileSync(join(out, "Statusi.fods"), "utf8");
    expect(fods).toContain("<text:p>Rēķini martā</text:p>");
    const range = /<table:database-range [^>]*>[\s\S]*?<\/table:database-range>/.exec(fods)?.[0] ?? "";
    expect(range).toContain('table:target-range-address="Uzdevumi.A1:Uzdevumi.E7"');
    expect(range).toMatch(
      /<table:filter-condition (?=[^>]*table:field-number="3")(?=[^>]*table:value="atvērts")(?=[^>]*table:operator="=")/,
    );
    const rows = [...fods.matchAll(/<table:table-row ([^>]*)>/g)].slice(0, 7);
    expect(rows.map(([, attributes]) => attributes!.includes('table:visibility="filter"'))).toEqual([
      false,
      false,
      true,
      false,
      true,
      true,
      false,
    ]);
  });
});

describe("a client list made by LibreOffice, filtered from its header cell", () => {
  async function toolbarFilter() {
    const page = shell.page();
    const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Sort and filter"]`);
    if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await arrow.click();
    await page.locator(`${GRID} .tesslo-toolbar-select-option`, { hasText: "Create filter" }).first().click();
  }

  it.each([
    { name: "Galvene", make: () => pickCellMenuEntry(shell.page(), "B1", "Filter selection") },
    { name: "Rikjosla", make: () => goTo(shell.page(), "B1").then(toolbarFilter) },
  ])(
    "takes the rows under the header down to the total, as LibreOffice's AutoFilter does ($name)",
    async ({ name, make }) => {
      const page = shell.page();
      const path = await openCopy(shell, makeList(join(shell.folder, `src-${name}`), "Saraksts"), name);
      await make();
      await page.locator(`${GRID} .mivrasheet-filter-options`).nth(1).click();
      await expect
        .poll(() => page.locator(`${GRID} .tesslo-filter-menu label:has(input[type=checkbox])`).count())
        .toBeGreaterThanOrEqual(18);
      await page.getByText("Clear", { exact: true }).first().click();
      await page.locator("label:has(input[type=checkbox])", { hasText: "Šķēle" }).click();
      await page.getByRole("button", { name: "OK" }).click();
      await goTo(page, "A1");
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);

      const xml = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
      expect(/<autoFilter ref="([A-Z]+\d+:[A-Z]+\d+)"/.exec(xml)?.[1]).toBe("A1:H20");
      const out = join(shell.folder, `${name}-fods`);
      convertWithLibreOffice(path, "fods", out);
      const fods = readFileSync(join(out, `${name}.fods`), "utf8");
      const range = /<table:database-range [^>]*>/.exec(fods)?.[0] ?? "";
      expect(range).toContain('table:target-range-address="Saraksts.A1:Saraksts.H20"');
      // Šķēle stands on line 4; every other client and the total, which names none, are filtered out.
      const table = /<table:table table:name="Saraksts"[\s\S]*?<\/table:table>/.exec(fods)![0];
      const filtered: number[] = [];
      let line = 1;
      for (const [, attributes] of table.matchAll(/<table:table-row ([^>]*)>/g)) {
        const repeated = Number(/table:number-rows-repeated="(\d+)"/.exec(attributes!)?.[1] ?? 1);
        if (attributes!.includes('table:visibility="filter"'))
          for (let i = 0; i < repeated; i++) filtered.push(line + i);
        line += repeated;
      }
      expect(filtered).toEqual([2, 3, ...Array.from({ length: 16 }, (_, i) => i + 5)]);
    },
  );
});
