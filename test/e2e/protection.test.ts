// A protected form as LibreOffice writes it: labels and a formula locked, the values column open, a
// town picked from a list in an open cell. Every change the grid's menus, toolbar and keys offer on its locked
// cells is refused (the row and column changes with the grid's message), while the locked cells can
// still be copied; a sheet whose file allows rows to be put in takes them, and its open list cell takes
// a town typed in other case, as typed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { copiedHtml, GRID, goTo, openCopy, pickCellMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

const cell = (text: string, style = "") =>
  `<table:table-cell${style} office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
const amount = (value: number, style = "") =>
  `<table:table-cell${style} office:value-type="float" office:value="${value}"><text:p>${value}</text:p></table:table-cell>`;
const OPEN = ' table:style-name="open"';
const row = (...cells: string[]) => `<table:table-row>${cells.join("")}</table:table-row>`;

// "Forma" allows nothing; "Saraksts" allows rows to be put in and deleted, as LibreOffice's dialog offers.
const FLAT = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" xmlns:loext="urn:org:documentfoundation:names:experimental:office:xmlns:loext:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
<style:style style:name="open" style:family="table-cell" style:parent-style-name="Default"><style:table-cell-properties style:cell-protect="none"/></style:style>
</office:automatic-styles>
<office:body><office:spreadsheet>
<table:content-validations><table:content-validation table:name="town" table:condition="of:cell-content-is-in-list(&quot;Rīga&quot;;&quot;Liepāja&quot;;&quot;Cēsis&quot;)" table:allow-empty-cell="true" table:display-list="unsorted" table:base-cell-address="Forma.B6"><table:error-message table:message-type="stop" table:title="Kļūda" table:display="true"><text:p>Izvēlieties pilsētu no saraksta</text:p></table:error-message></table:content-validation></table:content-validations>
<table:table table:name="Forma" table:protected="true">
<table:table-column table:number-columns-repeated="4"/>
${row(cell("Lauks"), cell("Vērtība"), cell("Piezīme"), "<table:table-cell/>")}
${row(cell("Klients"), cell("SIA Ābols", OPEN), cell("fiksēts"), "<table:table-cell/>")}
${row(cell("Summa"), amount(100, OPEN), amount(3), "<table:table-cell/>")}
${row(cell("PVN"), amount(21, OPEN), amount(1), "<table:table-cell/>")}
${row(cell("Kopā"), `<table:table-cell${OPEN}/>`, '<table:table-cell table:formula="of:=[.B3]+[.B4]" office:value-type="float" office:value="121"><text:p>121</text:p></table:table-cell>', "<table:table-cell/>")}
${row(cell("Pilsēta"), `<table:table-cell${OPEN} table:content-validation-name="town"/>`, "<table:table-cell/>", "<table:table-cell/>")}
</table:table>
<table:table table:name="Saraksts" table:protected="true">
<loext:table-protection loext:select-protected-cells="true" loext:select-unprotected-cells="true" loext:insert-rows="true" loext:delete-rows="true"/>
${row(cell("Nr"), cell("Prece"))}
${row(amount(1), cell("Galds"))}
${row(amount(2), cell("Krēsls"))}
</table:table>
</office:spreadsheet></office:body></office:document>
`;

const FORM = [
  ["Lauks", "Vērtība", "Piezīme", ""],
  ["Klients", "SIA Ābols", "fiksēts", ""],
  ["Summa", "100", "3", ""],
  ["PVN", "21", "1", ""],
  ["Kopā", "", "121", ""],
  ["Pilsēta", "", "", ""],
];

let shell: ShellUnderTest;
let page: Page;
let fixtures: string;
let fixture: string;
let opened = 0;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "protection-e2e-"));
  writeFileSync(join(fixtures, "forma.fods"), FLAT);
  convertWithLibreOffice(join(fixtures, "forma.fods"), "xlsx:Calc MS Excel 2007 XML", fixtures);
  fixture = join(fixtures, "forma.xlsx");
  shell = await startShell();
  page = shell.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
});

afterAll(async () => {
  await shell?.dispose();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

/** A fresh copy of the form opened in its own tab, the grid holding the keys. */
async function openForm(sheet?: string) {
  opened += 1;
  await openCopy(shell, fixture, `Forma${opened}`);
  if (sheet) await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: sheet }).click();
  await page.focus(`${GRID} .sr-only`);
}

/** The range's texts as the grid's own copy gives them: a copy of locked cells is never refused. */
async function cells(range: string): Promise<string[][]> {
  const html = await copiedHtml(page, range);
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? ""));
  }, html);
}

/** Clicks the header of the row (1-based), which selects the whole row, and picks the entry of its menu. */
async function rowHeaderMenu(row: number, entry: string) {
  await goTo(page, `A${row}`);
  const at = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
  const [x, y] = [header.x + header.width / 2, at.y + at.height / 2];
  await page.mouse.click(x, y);
  await page.mouse.click(x, y, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
}

/** The grid's message, answered with OK. */
async function message(): Promise<string> {
  const box = page.locator(`${GRID} .tesslo-modal-container`);
  await box.getByText("OK", { exact: true }).waitFor();
  const text = await box.innerText();
  await box.getByText("OK", { exact: true }).click();
  return text;
}

/**
 * Splits the range's column at the ticked delimiter from the toolbar, answering OK to whatever is asked; a
 * split refused outright opens no dialog, as typing into a locked cell shows nothing.
 */
async function splitColumn(range: string, delimiter: string, other?: string) {
  await goTo(page, range);
  const button = page.locator(`${GRID} .tesslo-toolbar-button[data-tips="Split text to columns"]`);
  if (!(await button.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await button.click();
  const dialog = page.locator("#tesslo-split-column");
  if (!(await dialog.isVisible())) return;
  if (other !== undefined) {
    await dialog.locator("#otherValue").click();
    await page.keyboard.type(other);
  }
  await dialog.locator("label", { hasText: delimiter }).click();
  await dialog.locator(".button-primary").click();
  await dialog.waitFor({ state: "hidden" });
  const question = page.locator(`${GRID} .tesslo-dialog`, { hasText: "The target cells already hold data" });
  if (await question.isVisible()) await question.getByRole("button", { name: "OK" }).click();
}

describe("a protected form refuses every change to its locked cells", () => {
  const cases: Array<[string, () => Promise<void>, string | undefined]> = [
    [
      "a cut of locked C3 pasted into open B5",
      async () => {
        await goTo(page, "C3");
        await page.keyboard.press("Control+x");
        await goTo(page, "B5");
        await page.keyboard.press("Control+v");
      },
      undefined,
    ],
    ["splitting locked A2:A4 at the letter u", () => splitColumn("A2:A4", "Other", "u"), undefined],
    ["splitting open B2 at its space into locked C2", () => splitColumn("B2", "Space"), undefined],
    ["sorting A2:C4 Z to A from the cell menu", () => pickCellMenuEntry(page, "A2:C4", "Sort Z to A"), undefined],
    [
      "sorting A2:C4 with the sort dialog",
      async () => {
        await pickCellMenuEntry(page, "A2:C4", "Sort selection");
        await page.locator(`${GRID} .tesslo-sort`).getByRole("button", { name: "Sort" }).click();
      },
      undefined,
    ],
    [
      "a row put in above row 3 from the cell menu",
      () => pickCellMenuEntry(page, "A3", "row above"),
      "Rows cannot be inserted into a read-only sheet.",
    ],
    [
      "a column put in left of B from the cell menu",
      () => pickCellMenuEntry(page, "B2", "column left"),
      "Columns cannot be inserted into a read-only sheet.",
    ],
    [
      "row 3 deleted from its header's menu",
      () => rowHeaderMenu(3, "Delete"),
      "Rows of a read-only sheet cannot be deleted.",
    ],
  ];

  it.each(cases)("%s leaves the form as it was", async (_name, action, refusal) => {
    await openForm();
    expect(await cells("A1:D6")).toEqual(FORM);
    await action();
    if (refusal) expect(await message()).toContain(refusal);
    await page.keyboard.press("Escape");
    expect(await cells("A1:D6")).toEqual(FORM);
  });
});

it("lets a sheet whose file allows it take a row, but keeps the rows that hold locked cells", async () => {
  await openForm("Saraksts");
  await pickCellMenuEntry(page, "A2", "row above");
  await expect
    .poll(() => cells("A1:B4"))
    .toEqual([
      ["Nr", "Prece"],
      ["", ""],
      ["1", "Galds"],
      ["2", "Krēsls"],
    ]);
  await rowHeaderMenu(3, "Delete");
  expect(await message()).toContain("Rows of a read-only sheet cannot be deleted.");
  expect(await cells("A1:B4")).toEqual([
    ["Nr", "Prece"],
    ["", ""],
    ["1", "Galds"],
    ["2", "Krēsls"],
  ]);
});

it("takes a town of the list typed in other case into the open cell as typed, and refuses one off the list", async () => {
  await openForm();
  await goTo(page, "B6");
  await page.keyboard.type("cēsis");
  await page.keyboard.press("Enter");
  await expect.poll(() => cells("B6")).toEqual([["cēsis"]]);
  await goTo(page, "B6");
  await page.keyboard.type("Ventspils");
  await page.keyboard.press("Enter");
  expect(await message()).toContain("Izvēlieties pilsētu no saraksta");
  expect(await cells("B6")).toEqual([["cēsis"]]);
});
