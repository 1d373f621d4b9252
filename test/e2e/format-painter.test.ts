// The toolbar's format painter on an invoice list: a row of differently formatted cells clicked onto one cell,
// and amounts with a highlight rule painted onto others; what the screen shows and what LibreOffice reads of
// the saved file, and one undo that takes all of it back.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { excelPackage } from "./excel-package";
import { copiedHtml, GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;
let page: Page;
let book: string;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  book = invoices(join(shell.folder, "avots"));
});

afterAll(async () => {
  await shell?.dispose();
});

const STYLES = `<numFmts count="2"><numFmt numFmtId="164" formatCode="dd\\.mm\\.yyyy"/><numFmt numFmtId="165" formatCode="#,##0.00\\ &quot;€&quot;"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="9" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles><dxfs count="1"><dxf><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs><tableStyles count="0" defaultTableStyle="TableStyleMedium2" defaultPivotStyle="PivotStyleLight16"/>`;

/**
 * An invoice in row 2 (a date, a euro amount, a VAT rate, each in its own number format), plain numbers in B8:D8,
 * amounts in G5:G7 red below zero by a rule, the same amounts without it in H5:H7.
 */
function invoices(folder: string): string {
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const number = (ref: string, value: number, style = 0) => `<c r="${ref}" s="${style}"><v>${value}</v></c>`;
  const rows = [
    `<row r="1">${text("A1", "Klients")}${text("B1", "Datums")}${text("C1", "Summa")}${text("D1", "PVN")}</row>`,
    `<row r="2">${text("A2", "SIA Koks")}${number("B2", 46037, 1)}${number("C2", 1234.5, 2)}${number("D2", 0.21, 3)}</row>`,
    `<row r="5">${number("G5", -5, 2)}${number("H5", -5)}</row>`,
    `<row r="6">${number("G6", 3, 2)}${number("H6", 3)}</row>`,
    `<row r="7">${number("G7", -7, 2)}${number("H7", -7)}</row>`,
    `<row r="8">${number("B8", 46000)}${number("C8", 99)}${number("D8", 0.5)}</row>`,
  ].join("");
  const xml = `<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><cols><col min="2" max="3" width="12" customWidth="1"/></cols><sheetData>${rows}</sheetData><conditionalFormatting sqref="G5:G7"><cfRule type="cellIs" dxfId="0" priority="1" operator="lessThan"><formula>0</formula></cfRule></conditionalFormatting>`;
  mkdirSync(folder, { recursive: true });
  const file = join(folder, "Rekini.xlsx");
  writeFileSync(file, excelPackage({ sheets: [{ name: "Rēķini", xml }], styles: STYLES }));
  return file;
}

async function go(ref: string) {
  await goTo(page, ref);
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
}

async function cellBox(ref: string) {
  await go(ref);
  return (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
}

/** Clicks a button of the toolbar; one that the window is too narrow for is reached through "More". */
async function toolbarClick(tip: string) {
  const button = page.locator(`${GRID} .tesslo-toolbar-button[data-tips^="${tip}"]`).first();
  if (!(await button.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await button.click();
}

/** Copies the look of `from` with the painter and drags it from the first to the last cell of `onto`. */
async function paint(from: string, onto: string) {
  const [first, last = first] = onto.split(":");
  const start = await cellBox(first!);
  const end = await cellBox(last!);
  await go(from);
  await toolbarClick("Format painter");
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 4 });
  await page.mouse.up();
}

async function shown(refs: string[]): Promise<string[]> {
  const texts: string[] = [];
  for (const ref of refs) {
    const html = await copiedHtml(page, ref);
    texts.push(
      await page.evaluate((html) => new DOMParser().parseFromString(html, "text/html").body.textContent!, html),
    );
  }
  return texts.map((t) => t.trim());
}

async function save(path: string) {
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(path.replace(/^.*\//, ""));
  expect(shell.dialogs).toEqual([]);
}

/** The cells' texts as LibreOffice shows them from the saved file, in its US English formats. */
function libreOfficeShows(path: string, name: string, refs: string[]): string[] {
  const folder = join(shell.folder, `${name}-csv`);
  convertWithLibreOffice(
    path,
    "csv:Text - txt - csv (StarCalc):59,34,76,1,,1033,false,true,true,false,false,-1",
    folder,
  );
  const rows = readFileSync(join(folder, `${name}-Rēķini.csv`), "utf8")
    .split("\n")
    .map((line) => line.split(";"));
  return refs.map((ref) => rows[Number(ref.slice(1)) - 1]?.[ref.charCodeAt(0) - 65] ?? "");
}

/** The ranges of the saved sheet's conditional formats as LibreOffice reads them, with the value each compares to. */
function libreOfficeRules(path: string, name: string): string[] {
  const folder = join(shell.folder, `${name}-fods`);
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${name}.fods`), "utf8");
  return [
    ...flat.matchAll(/<calcext:conditional-format calcext:target-range-address="([^"]*)">.*?calcext:value="([^"]*)"/gs),
  ].map((m) => `${m[1]!.replace(/Rēķini\./g, "").replace(/\$/g, "")} ${m[2]!.replace("&lt;", "<")}`);
}

it("a row of formats clicked onto one cell paints a block its size, and one undo takes it back", async () => {
  const path = await openCopy(shell, book, "Rinda");
  await paint("B2:D2", "B8");
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("B8:D8");
  expect(await shown(["B8", "C8", "D8", "E8"])).toEqual(["09.12.2025", "99.00 €", "50%", ""]);
  await save(path);
  // LibreOffice shows the short date of its own locale, as it does the invoice's date.
  expect(libreOfficeShows(path, "Rinda", ["B2", "B8", "C8", "D8"])).toEqual([
    "1/15/2026",
    "12/9/2025",
    "99.00 €",
    "50%",
  ]);

  await page.keyboard.press("Control+z");
  expect(await shown(["B8", "C8", "D8"])).toEqual(["46000", "99", "0.5"]);
});

it("the painter carries the amounts' highlight rule onto the painted cells, and one undo takes it back", async () => {
  const path = await openCopy(shell, book, "Nosacijumi");
  await paint("G5:G7", "H5:H7");
  expect(await shown(["H5", "H6", "H7"])).toEqual(["-5.00 €", "3.00 €", "-7.00 €"]);
  await save(path);
  expect(libreOfficeRules(path, "Nosacijumi")).toEqual(["G5:H7 <0"]);

  await page.keyboard.press("Control+z");
  expect(await shown(["H5", "H6", "H7"])).toEqual(["-5", "3", "-7"]);
  await save(path);
  expect(libreOfficeRules(path, "Nosacijumi")).toEqual(["G5:G7 <0"]);
});
