// A bookkeeper's print setup keeps to its cells: rows put in above the totals line and a column put in
// inside the area, saved with the keyboard, and LibreOffice's PDF of the file still prints the totals,
// repeats the title row and breaks the page before the same row; rows deleted shrink the area, and an
// area whose rows all go is gone, until undo brings it back.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { makePackage } from "../../lib/xlsx/fixture-package";
import { GRID, goTo, openCopy, pickMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

// Rēķini: a title row, eight payments, the totals in row 10; printed A1:C10 with row 1 on every page and
// a page of its own from row 6. Column D holds a note that is not printed.
function fixture(): string {
  const text = (t: string) => `<c t="inlineStr"><is><t>${t}</t></is></c>`.replace("<c ", '<c r="R" ');
  const cell = (ref: string, inner: string) => inner.replace('r="R"', `r="${ref}"`);
  const rows = [
    `<row r="1">${cell("A1", text("Datums"))}${cell("B1", text("Klients"))}${cell("C1", text("Summa"))}</row>`,
  ];
  for (let r = 2; r <= 9; r++) {
    rows.push(
      `<row r="${r}">${cell(`A${r}`, text(`2026-12-0${r}`))}${cell(`B${r}`, text(`Klients ${r}`))}<c r="C${r}"><v>${r * 10}</v></c>${cell(`D${r}`, text("piezīme"))}</row>`,
    );
  }
  rows.push(`<row r="10">${cell("A10", text("Kopā"))}<c r="C10"><f>SUM(C2:C9)</f><v>440</v></c></row>`);
  const sheet =
    `<sheetData>${rows.join("")}</sheetData>` +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    '<pageSetup paperSize="9" orientation="portrait"/>' +
    '<rowBreaks count="1" manualBreakCount="1"><brk id="5" max="16383" man="1"/></rowBreaks>';
  const workbookXml =
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    '<sheets><sheet name="Rēķini" sheetId="1" r:id="rId1"/></sheets><definedNames>' +
    '<definedName name="_xlnm.Print_Area" localSheetId="0">\'Rēķini\'!$A$1:$C$10</definedName>' +
    '<definedName name="_xlnm.Print_Titles" localSheetId="0">\'Rēķini\'!$1:$1</definedName>' +
    "</definedNames></workbook>";
  const path = join(shell.folder, "fixture.xlsx");
  writeFileSync(path, makePackage({ sheets: [sheet], sheetNames: ["Rēķini"], workbookXml }));
  return path;
}

/** Selects whole rows (columns) by their headers, a click and a shift-click, and picks an entry of the header's menu. */
async function headerMenu(page: Page, lines: [string, string], entry: string, count?: number) {
  const rows = /^\d+$/.test(lines[0]);
  const header = (await page.locator(`${GRID} ${rows ? ".tesslo-row-header" : ".tesslo-col-header"}`).boundingBox())!;
  const at = async (line: string) => {
    // Column F and row 30 hold nothing of the fixture's, so going there scrolls only along the header.
    const ref = rows ? `F${line}` : `${line}30`;
    await goTo(page, ref);
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
    const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    return rows
      ? { x: header.x + header.width / 2, y: box.y + box.height / 2 }
      : { x: box.x + box.width / 2, y: header.y + header.height / 2 };
  };
  const first = await at(lines[0]);
  const last = await at(lines[1]);
  await page.mouse.click(first.x, first.y);
  if (lines[1] !== lines[0]) {
    await page.keyboard.down("Shift");
    await page.mouse.click(last.x, last.y);
    await page.keyboard.up("Shift");
  }
  await page.mouse.click(last.x, last.y, { button: "right" });
  await pickMenuEntry(page, entry, count);
}

async function typeInto(page: Page, ref: string, text: string) {
  await goTo(page, ref);
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

async function save(page: Page, name: string) {
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  expect(shell.dialogs).toEqual([]);
}

function savedPart(path: string, part: string): string {
  return strFromU8(unzipSync(readFileSync(path))[part]!);
}

/** The text of each page of LibreOffice's PDF of the file. */
function libreOfficePages(path: string, name: string): string[] {
  const folder = join(shell.folder, `lo-${name}`);
  convertWithLibreOffice(path, "pdf", folder);
  const text = execFileSync("pdftotext", ["-layout", join(folder, `${name}.pdf`), "-"], { encoding: "utf8" });
  return text.split("\f").filter((page) => page.trim() !== "");
}

it("grows the print area over rows put in above the totals and a column inside it, keeps the title row and the break, and LibreOffice prints the totals", async () => {
  const page = shell.page();
  const path = await openCopy(shell, fixture(), "Rekini");
  await headerMenu(page, ["10", "10"], "row above", 2);
  await typeInto(page, "C10", "100");
  await typeInto(page, "C11", "110");
  await headerMenu(page, ["B", "B"], "column right");
  await typeInto(page, "C1", "Konts");
  await save(page, "Rekini");
  const workbook = savedPart(path, "xl/workbook.xml");
  expect(workbook).toContain("'Rēķini'!$A$1:$D$12</definedName>");
  expect(workbook).toContain("'Rēķini'!$1:$1</definedName>");
  expect(savedPart(path, "xl/worksheets/sheet1.xml")).toMatch(/<brk id="5"[^>]*man="1"/);
  const pages = libreOfficePages(path, "Rekini");
  expect(pages).toHaveLength(2);
  expect(pages[0]).toContain("Konts");
  expect(pages[1]).toMatch(/Summa[\s\S]*60[\s\S]*100[\s\S]*110[\s\S]*Kopā +440/);
  expect(pages.join("")).not.toContain("piezīme");
});

it("shrinks the print area and the breaks with deleted rows, drops what lost all its rows, and undo and redo bring each back", async () => {
  const page = shell.page();
  const path = await openCopy(shell, fixture(), "Dzesti");
  // Rows 6 and 7 go: the page that started at row 6 goes with it, and the totals move up to row 8.
  await headerMenu(page, ["6", "7"], "Delete selected row");
  await save(page, "Dzesti");
  expect(savedPart(path, "xl/workbook.xml")).toContain("'Rēķini'!$A$1:$C$8</definedName>");
  expect(savedPart(path, "xl/worksheets/sheet1.xml")).not.toContain("<brk");
  const pages = libreOfficePages(path, "Dzesti");
  expect(pages).toHaveLength(1);
  expect(pages[0]).toMatch(/Summa[\s\S]*50[\s\S]*80[\s\S]*Kopā/);
  // Every printed row goes: no print area or title row is left pointing at other cells.
  await headerMenu(page, ["1", "8"], "Delete selected row");
  await typeInto(page, "A1", "Cits");
  await save(page, "Dzesti");
  expect(savedPart(path, "xl/workbook.xml")).not.toContain("_xlnm.Print_");
  for (let i = 0; i < 2; i++) await page.keyboard.press("Control+z");
  await save(page, "Dzesti");
  expect(savedPart(path, "xl/workbook.xml")).toContain("'Rēķini'!$A$1:$C$8</definedName>");
  expect(savedPart(path, "xl/workbook.xml")).toContain("'Rēķini'!$1:$1</definedName>");
  await page.keyboard.press("Control+z");
  await save(page, "Dzesti");
  expect(savedPart(path, "xl/workbook.xml")).toContain("'Rēķini'!$A$1:$C$10</definedName>");
  expect(savedPart(path, "xl/worksheets/sheet1.xml")).toMatch(/<brk id="5"[^>]*man="1"/);
  await page.keyboard.press("Control+y");
  await save(page, "Dzesti");
  expect(savedPart(path, "xl/workbook.xml")).toContain("'Rēķini'!$A$1:$C$8</definedName>");
  expect(savedPart(path, "xl/worksheets/sheet1.xml")).not.toContain("<brk");
});
