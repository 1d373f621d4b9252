// A bookkeeper's whole round in the running application: a LibreOffice-made invoice with lookups into a
// price list, edited with the keyboard, the mouse and the clipboard, saved, saved under a new name and
// reopened; LibreOffice then reads both saved files as the original plus exactly those edits.
import { copyFileSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/invoice.xlsx");
let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/** The grid as the user drives it: the name box to go to a cell, the formula bar to read it. */
function gridOf(page: Page) {
  const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
  const nameBox = page.locator(`${GRID} .tesslo-name-box`);
  const go = async (ref: string) => {
    await goTo(page, ref);
    await expect.poll(() => nameBox.inputValue()).toBe(ref);
  };
  return {
    bar,
    go,
    async enter(ref: string, text: string) {
      await go(ref);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    },
    /** Right-clicks a row's header, which selects that whole row, and picks an entry of the row menu. */
    async rowMenu(row: number, entry: string) {
      await go(`A${row}`);
      const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
      // A click on the header of the row that holds the one selected cell would keep that cell selected.
      await go("A1");
      const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
      await page.mouse.click(header.x + header.width / 2, cell.y + cell.height / 2, { button: "right" });
      await expect.poll(() => nameBox.inputValue()).toMatch(new RegExp(`^A${row}:[A-Z]+${row}$`));
      await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
    },
    sheetTab: (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name }),
  };
}

describe("an invoice from LibreOffice", () => {
  it("takes the edits of a working day, saves twice, reopens, and LibreOffice reads the same values", async () => {
    shell = await startShell();
    const page = shell.page();
    const titles = () => page.locator(".tab-title").allTextContents();
    await page.locator(".home-card").first().waitFor();
    const path = join(shell.folder, "Rēķins.xlsx");
    copyFileSync(FIXTURE, path);
    shell.host.delivery.queueOrSend(path);
    await page.locator(GRID).waitFor();
    const grid = gridOf(page);

    // A quantity, a Latvian date, and a formula that reads the price list.
    await grid.enter("C3", "5");
    await grid.enter("B10", "5.01.2025.");
    await grid.enter("C12", "=Cenas!C4*2");
    await expect.poll(() => titles()).toEqual(["Sākums", "• Rēķins.xlsx"]);
    // The discount's formula edited in place: its last argument 0 becomes 1.
    await grid.go("E8");
    await page.keyboard.press("F2");
    const editor = page.locator(`${GRID} #mivrasheet-rich-text-editor`);
    await expect.poll(() => editor.textContent()).toBe("=IF(E6>100,ROUND(E6*0.05,2),0)");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("1)");
    await page.keyboard.press("Enter");
    // The first line copied below, where its formulas follow their new row.
    await grid.go("A3");
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("Control+c");
    await grid.go("A14");
    await page.keyboard.press("Control+v");
    await grid.go("E14");
    await expect.poll(() => grid.bar.textContent()).toBe("=ROUND(C14*D14,2)");
    // A row put in and taken back, then the empty row above the copy deleted, undone and done again.
    await grid.rowMenu(12, "row above");
    await grid.go("C13");
    await expect.poll(() => grid.bar.textContent()).toBe("=Cenas!C4*2");
    await page.keyboard.press("Control+z");
    await grid.rowMenu(13, "Delete selected row");
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+y");
    await grid.go("E13");
    await expect.poll(() => grid.bar.textContent()).toBe("=ROUND(C13*D13,2)");
    // The price list renamed: the lookups follow it.
    await grid.sheetTab("Cenas").dblclick();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
      .toBe(true);
    await page.keyboard.type("Cenas 2025");
    await page.keyboard.press("Enter");
    await grid.sheetTab("Rēķins").click();
    await grid.go("D4");
    await expect.poll(() => grid.bar.textContent()).toBe("=VLOOKUP(A4,'Cenas 2025'!$A$2:$C$4,3,0)");
    // A new sheet with a line of text.
    await page.locator(`${GRID} .tesslo-sheettab-button`).first().click();
    await expect.poll(() => grid.bar.textContent()).toBe("");
    await page.keyboard.type("Jauna lapa ē");
    await page.keyboard.press("Enter");

    await page.keyboard.press("Control+s");
    await expect.poll(() => titles()).toEqual(["Sākums", "Rēķins.xlsx"]);
    expect(shell.dialogs).toEqual([]);
    const copy = join(shell.folder, "Rēķins kopija.xlsx");
    await page.keyboard.type("7");
    await page.keyboard.press("Enter");
    shell.answer(copy);
    await page.keyboard.press("Control+Shift+s");
    await expect.poll(() => titles()).toEqual(["Sākums", "Rēķins kopija.xlsx"]);
    expect(shell.dialogs.map((d) => d.kind)).toEqual(["save"]);

    // Closed and opened again from the recent files: the copy as it was saved.
    await page.keyboard.press("Control+w");
    await expect.poll(() => titles()).toEqual(["Sākums"]);
    await page.locator(".panel:not([hidden])").getByText(copy).click();
    await expect.poll(() => titles()).toEqual(["Sākums", "Rēķins kopija.xlsx"]);
    await page.locator(GRID).waitFor();
    await grid.go("E9");
    await expect.poll(() => grid.bar.textContent()).toBe("=E6+E7-E8");
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheets-item-name`).allTextContents())
      .toEqual(["Rēķins", "Cenas 2025", "Arhīvs", "Lapa4"]);

    const original = join(shell.folder, "original.xlsx");
    copyFileSync(FIXTURE, original);
    const csv = libreOfficeCsv(shell.folder, [original, path, copy]);
    const invoice = csv
      .get("original-Rēķins.csv")!
      .replace("P1,Papīrs A4,3,2.5,7.5", "P1,Papīrs A4,5,2.5,12.5")
      .replace("Kopā,,,,27", "Kopā,,,,32")
      .replace("PVN,21%,,,5.67", "PVN,21%,,,6.72")
      .replace("Atlaide,,,,0", "Atlaide,,,,1")
      .replace("Apmaksāt,,,,32.67", "Apmaksāt,,,,37.72")
      .replace("Datums,01/15/2025", "Datums,01/05/2025")
      .concat(",,7.5,,\nP1,Papīrs A4,5,2.5,12.5\n");
    for (const saved of ["Rēķins", "Rēķins kopija"]) {
      expect(csv.get(`${saved}-Rēķins.csv`), saved).toBe(invoice);
      expect(csv.get(`${saved}-Cenas 2025.csv`), saved).toBe(csv.get("original-Cenas.csv"));
      expect(csv.get(`${saved}-Arhīvs.csv`), saved).toBe(csv.get("original-Arhīvs.csv"));
    }
    expect(csv.get("Rēķins-Lapa4.csv")).toBe("Jauna lapa ē\n");
    expect(csv.get("Rēķins kopija-Lapa4.csv")).toBe("Jauna lapa ē\n7\n");

    // The look of the invoice: its formats, merged title, hidden sheet and print area, as LibreOffice reads them.
    convertWithLibreOffice(copy, "fods", join(shell.folder, "csv"));
    const flat = readFileSync(join(shell.folder, "csv", "Rēķins kopija.fods"), "utf8");
    expect(flat).toContain('table:print-ranges="Rēķins.A1:Rēķins.E11"');
    expect(flat).toContain('table:number-columns-spanned="5"');
    expect(flat).toMatch(/<number:currency-symbol[^>]*>€<\/number:currency-symbol>/);
    expect(flat).toMatch(/<number:percentage-style/);
    expect(flat).toMatch(/<table:table table:name="Arhīvs" table:style-name="(ta\d+)"/);
    const hiddenStyle = /<table:table table:name="Arhīvs" table:style-name="(ta\d+)"/.exec(flat)![1];
    expect(flat).toMatch(
      new RegExp(`style:name="${hiddenStyle}"[^>]*>\\s*<style:table-properties table:display="false"`),
    );
  }, 120_000);
});
