// Entries over what a file holds, read as Excel and LibreOffice read them: retyped or confirmed texts and rounded
// numbers are read anew, a text code keeps its zeros under a number format, and what reads a formula a file stored
// without its result, or one an exporter other than Excel and LibreOffice wrote, is computed at opening.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { makePackage } from "../../lib/xlsx/fixture-package.ts";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const STYLES = `<numFmts count="1"><numFmt numFmtId="164" formatCode="dd\\.mm\\.yyyy"/></numFmts><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="5"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" quotePrefix="1"/><xf numFmtId="1" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="9" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
const text = (ref: string, t: string, s = 0) => `<c r="${ref}" s="${s}" t="inlineStr"><is><t>${t}</t></is></c>`;

async function opened(xml: string, name: string) {
  shell = await startShell();
  const page = shell.page();
  await page.locator(".home-card").first().waitFor();
  const source = join(shell.folder, `src-${name}.xlsx`);
  writeFileSync(
    source,
    excelPackage({ sheets: [{ name: "Lapa1", xml: `<sheetData>${xml}</sheetData>` }], styles: STYLES }),
  );
  const path = await openCopy(shell, source, name);
  return { page, path };
}

async function barOf(page: Page, ref: string) {
  await goTo(page, ref);
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
  return page.locator(`${GRID} #mivrasheet-functionbox-cell`).innerText();
}

async function enter(page: Page, ref: string, typed: string | null) {
  await goTo(page, ref);
  if (typed === null) await page.keyboard.press("F2");
  else await page.keyboard.type(typed);
  await page.keyboard.press("Enter");
}

it("reads again an entry confirmed unchanged or retyped over a text, a rounded number or a date with a hidden time", async () => {
  // [cell of the file, the entry (null: F2 and Enter), the value that Excel and LibreOffice then hold, as the bar shows it]
  const CASES: Array<[string, string | null, string]> = [
    [text("A1", "1 234,56"), null, "1234.56"],
    [text("A2", "12,50"), "12,50", "12.5"],
    [text("A3", "7"), "7", "7"],
    [text("A4", "15.01.2026"), null, "15.01.2026"],
    ['<c r="A5" s="3"><v>12.6</v></c>', "13", "13"],
    ['<c r="A6" s="4"><v>0.205</v></c>', "21%", "21%"],
    ['<c r="A7" s="1"><v>46037.75</v></c>', "15.01.2026", "15.01.2026"],
  ];
  const { page, path } = await opened(
    CASES.map(([cell], i) => `<row r="${i + 1}">${cell}</row>`).join(""),
    "Atkartoti",
  );
  for (const [i, [, typed]] of CASES.entries()) await enter(page, `A${i + 1}`, typed);
  const bars: string[] = [];
  for (let i = 1; i <= CASES.length; i++) bars.push(await barOf(page, `A${i}`));
  await enter(page, "B1", "=SUM(A1:A3)");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Atkartoti.xlsx");
  const lines = [...libreOfficeCsv(join(shell!.folder, "lo"), [path], true).values()].join("").split("\n");
  expect({ bars, sum: lines[0]!.split(",").at(-1) }).toEqual({ bars: CASES.map((c) => c[2]), sum: "1254.06" });
});

it("keeps a text code's leading zeros when the cell is given a number format", async () => {
  const { page, path } = await opened(
    `<row r="1">${text("A1", "00123", 2)}</row><row r="2">${text("A2", "04567", 2)}</row>`,
    "Kodi",
  );
  await goTo(page, "B1");
  await page.keyboard.type("'0012");
  await page.keyboard.press("Enter");
  await goTo(page, "A1:B2");
  await page.locator(`${GRID} [aria-label="Currency format"]`).click();
  const bars = [await barOf(page, "A1"), await barOf(page, "A2"), await barOf(page, "B1")];
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Kodi.xlsx");
  const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()].join("");
  expect({ bars, csv }).toEqual({ bars: ["'00123", "'04567", "'0012"], csv: "00123,0012\n04567,\n" });
});

it("computes at opening what reads a formula a file stored without its result, and saves it so", async () => {
  // B1 holds no result, as a script that writes formulas leaves it; C1 and D1 hold results made without it.
  const { page, path } = await opened(
    '<row r="1"><c r="A1"><v>5</v></c><c r="B1"><f>A1*2</f></c><c r="C1"><f>B1+1</f><v>0</v></c><c r="D1"><f>C1*10</f><v>0</v></c></row>',
    "Bez rezultata",
  );
  await enter(page, "F1", "Pārbaudīts");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Bez rezultata.xlsx");
  const stored = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()].join("");
  expect(stored).toBe("5,10,11,110,,Pārbaudīts\n");
});

it("computes at opening the formulas of an exporter that stored placeholder answers, and saves their answers", async () => {
  // As accounting programs export an invoice: inline texts, no calculation stamp, no application named, and 0
  // or nothing stored under each formula.
  const exported = makePackage({
    sheets: [
      `<sheetData><row r="1">${text("B1", "Klients")}${text("C1", "Summa")}</row><row r="2">${text("B2", "Ābele")}<c r="C2"><v>100.5</v></c></row><row r="3">${text("B3", "Bērzs")}<c r="C3"><v>200.25</v></c></row><row r="4">${text("B4", "Cērps")}<c r="C4"><v>50</v></c></row><row r="5">${text("B5", "Kopā")}<c r="C5"><f>SUM(C2:C4)</f><v>0</v></c><c r="D5"><f>C5*0.21</f><v>0</v></c><c r="E5" t="str"><f>B2&amp;", "&amp;B3</f><v></v></c></row></sheetData>`,
    ],
    sheetNames: ["Rēķins"],
  });
  shell = await startShell();
  const page = shell.page();
  await page.locator(".home-card").first().waitFor();
  const source = join(shell.folder, "src-Eksports.xlsx");
  writeFileSync(source, exported);
  const path = await openCopy(shell, source, "Eksports");
  await goTo(page, "C5:D5");
  await expect
    .poll(() => page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`).textContent())
    .toContain("Sum: 424.41");
  expect(await barOf(page, "E5")).toBe('=B2&", "&B3');
  await enter(page, "A8", "Pārbaudīts");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Eksports.xlsx");
  // LibreOffice shows what the file stores, computing nothing.
  const stored = libreOfficeCsv(join(shell.folder, "lo"), [path]).get("Eksports-Rēķins.csv")!.split("\n");
  expect(stored[4]).toBe(',Kopā,350.75,73.6575,"Ābele, Bērzs"');
});
