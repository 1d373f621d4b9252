// Rows, columns and sheets changed with the header and tab menus on a LibreOffice-made workbook that
// holds merges, formulas, rules, a comment, a picture, a link, frozen panes, hidden lines, a print area
// and a filter, and a cut block of another one's drop-down lists and rules; saved, and read back by
// LibreOffice.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { GRID, goTo, openCopy, pickMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/structure.xlsx");
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

/** Selects the cell or range through the name box. */
async function select(page: Page, ref: string) {
  await goTo(page, ref);
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
}

/** The selected cell's box, found through the name box. */
async function cellBox(page: Page, ref: string) {
  await select(page, ref);
  return (await page
    .locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`)
    .first()
    .boundingBox())!;
}

/** Selects a whole row or column by a click on its header, opens the header's menu and picks an entry, with a count typed into its box. */
async function headerMenu(page: Page, line: { row: number } | { column: string }, entry: string, count?: number) {
  // Row 30 and column Z hold no merge, so their cells stand exactly beside the headers; going there
  // scrolls the sheet only along the header.
  const cell = await cellBox(page, "row" in line ? `Z${line.row}` : `${line.column}30`);
  const header = (await page
    .locator(`${GRID} ${"row" in line ? ".tesslo-row-header" : ".tesslo-col-header"}`)
    .boundingBox())!;
  const at =
    "row" in line
      ? { x: header.x + header.width / 2, y: cell.y + cell.height / 2 }
      : { x: cell.x + cell.width / 2, y: header.y + header.height / 2 };
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y, { button: "right" });
  await pickMenuEntry(page, entry, count);
}

async function save(page: Page, name: string) {
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
}

/** The saved workbook as LibreOffice reads it, in its flat form. */
function asLibreOffice(path: string, name: string): string {
  const folder = join(shell.folder, `lo-${name}`);
  convertWithLibreOffice(path, "fods", folder);
  return readFileSync(join(folder, `${name}.fods`), "utf8");
}

describe("structure changes of a LibreOffice workbook with every kind of feature", () => {
  it("moves a picture's cells, the rule, the filter and the formulas with the rows and the column put in before them, as LibreOffice reads them", async () => {
    const page = shell.page();
    const path = await openCopy(shell, FIXTURE, "Attels");
    // The picture stands from H5 to H7; two rows go in above row 5 and a column left of A.
    await headerMenu(page, { row: 5 }, "row above", 2);
    await headerMenu(page, { column: "A" }, "column left");
    await save(page, "Attels");

    const drawing = strFromU8(unzipSync(readFileSync(path))["xl/drawings/drawing1.xml"]!);
    const marker = (tag: string) =>
      new RegExp(`<xdr:${tag}><xdr:col>(\\d+)</xdr:col><xdr:colOff>(\\d+)</xdr:colOff><xdr:row>(\\d+)</xdr:row>`)
        .exec(drawing)
        ?.slice(1)
        .map(Number);
    expect(marker("from")).toEqual([8, 0, 6]);
    expect(marker("to")?.[0]).toBe(8);
    expect(marker("to")?.[2]).toBe(8);
    const flat = asLibreOffice(path, "Attels");
    expect(flat).toMatch(/<draw:frame table:end-cell-address="Dati\.I9"[^>]*draw:name="Logotips"/);
    // The rule, the filter and the formulas of both sheets moved with their cells as well.
    expect(flat).toContain('calcext:target-range-address="Dati.D2:Dati.D13"');
    expect(flat).toContain('table:target-range-address="Dati.B1:Dati.F13"');
    expect(flat).toContain('table:formula="of:=SUM([.D2:.D13])"');
    expect(flat).toContain('table:formula="of:=SUM([$Dati.D2:.D13])"');
    expect(flat).toContain('table:formula="of:=[$Dati.F11]"');
  }, 90_000);

  it("gives a copied sheet a filter range of its own", async () => {
    const page = shell.page();
    const path = await openCopy(shell, FIXTURE, "Kopija");
    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: "Dati" }).click({ button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Copy" }).first().click();
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheets-item-name`).allTextContents())
      .toEqual(["Dati", "Dati(Copy)", "Kopsavilkums"]);
    await save(page, "Kopija");

    const ranges = [...asLibreOffice(path, "Kopija").matchAll(/table:target-range-address="([^"]*)"/g)].map(
      (m) => m[1],
    );
    expect(ranges).toEqual(["Dati.A1:Dati.E11", "&apos;Dati(Copy)&apos;.A1:&apos;Dati(Copy)&apos;.E11"]);
  }, 90_000);
});

describe("drop-down lists and rules of a LibreOffice workbook", () => {
  it("gives a row put in inside a list the list, and a cut block takes its list and rule along, as LibreOffice reads them", async () => {
    const page = shell.page();
    const path = await openCopy(shell, resolve("test/fixtures/sheets/rules.xlsx"), "Saraksti");
    // C1:C4 pick from E1:E3, D1:D4 from the other sheet's list; B1:B4 are coloured where A of their row is over 2.
    await headerMenu(page, { row: 3 }, "row above");
    const dropdown = page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`);
    const offersList = async (ref: string) => {
      await select(page, ref);
      return dropdown.isVisible();
    };
    await expect.poll(() => offersList("C3")).toBe(true);
    await select(page, "B1:C5");
    await page.keyboard.press("Control+x");
    await select(page, "G1");
    await page.keyboard.press("Control+v");
    await expect.poll(() => offersList("H3")).toBe(true);
    expect(await offersList("C3")).toBe(false);
    await save(page, "Saraksti");

    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const lists = [...sheet.matchAll(/<dataValidation [^>]*?sqref="([^"]+)"[^>]*>.*?<formula1>(.*?)<\/formula1>/g)];
    expect(lists.map((m) => `${m[1]} ${m[2]}`).sort()).toEqual(["D1:D5 Saraksts!$A$1:$A$3", "H1:H5 $E$1:$E$4"]);
    expect(sheet).toMatch(/<conditionalFormatting sqref="G1:G5">.*?<formula>\$A1&gt;2<\/formula>/);
    const flat = asLibreOffice(path, "Saraksti");
    expect(flat).toContain('calcext:target-range-address="Dati.G1:Dati.G5"');
    expect(flat).toContain('calcext:value="formula-is([.$A1]&gt;2)"');
    const conditions = [...flat.matchAll(/<table:content-validation table:name="(\w+)" table:condition="([^"]+)"/g)];
    const cells = (name: string) => flat.split(`table:content-validation-name="${name}"`).length - 1;
    expect(Object.fromEntries(conditions.map((m) => [m[2], cells(m[1]!)]))).toEqual({
      "of:cell-content-is-in-list([.$E$1:.$E$4])": 5,
      "of:cell-content-is-in-list([$Saraksts.$A$1:.$A$3])": 5,
    });
  }, 90_000);
});
