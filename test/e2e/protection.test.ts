// A protected form as LibreOffice writes it: labels and a formula locked, the values column open, a
// town picked from a list in an open cell. Every change the grid's menus, toolbar and keys offer on its locked
// cells is refused (the row and column changes with the grid's message), while the locked cells can
// still be copied; a sheet whose file allows rows to be put in takes them, and its open list cell takes
// a town typed in other case, as typed. An open cell cleared stays open, in the grid and in the saved file,
// and a column or a row that an Excel form leaves open as a whole takes typing in its empty places. An Excel
// form's lists and AutoSum keep to its locks too, and its hidden formulas show nowhere while it is protected.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, GRID, goTo, openCopy, pickCellMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

/**
 * The text goes into the XML unescaped, so it must hold no ampersand or angle bracket. The style
 * is a whole attribute with its leading space, such as OPEN, or nothing for a cell that stays
 * locked.
 */
const cell = (text: string, style = "") =>
  `<table:table-cell${style} office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
/**
 * The number stands twice because LibreOffice calculates with office:value, while the text:p is
 * only the text shown.
 */
const amount = (value: number, style = "") =>
  `<table:table-cell${style} office:value-type="float" office:value="${value}"><text:p>${value}</text:p></table:table-cell>`;
/**
 * The leading space matters: the helpers append this straight after the element's name, and
 * without it name and attribute would run together.
 */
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

/**
 * What cells("A1:D6") must give for an untouched form. C5 shows the result of its formula, 100 +
 * 21 = 121, and the open B5 and B6 start empty.
 */
const FORM = [
  ["Lauks", "Vērtība", "Piezīme", ""],
  ["Klients", "SIA Ābols", "fiksēts", ""],
  ["Summa", "100", "3", ""],
  ["PVN", "21", "1", ""],
  ["Kopā", "", "121", ""],
  ["Pilsēta", "", "", ""],
];

/**
 * One shell and one page serve every test, so a test starts clean only by opening its own copy
 * with openForm.
 */
let shell: ShellUnderTest;
let page: Page;
let fixtures: string;
let fixture: string;
/**
 * Counts the opened copies. It names each copy, and also the csv and fods folders of the
 * LibreOffice readings, so the output of one test cannot be taken for that of another.
 */
let opened = 0;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "protection-e2e-"));
  writeFileSync(join(fixtures, "forma.fods"), FLAT);
  // The conversion runs once for the whole suite. Tests change only the copies that openForm makes
  // of its result.
  convertWithLibreOffice(join(fixtures, "forma.fods"), "xlsx:Calc MS Excel 2007 XML", fixtures);
  fixture = join(fixtures, "forma.xlsx");
  shell = await startShell();
  page = shell.page();
  // The tests cut, copy and paste with the real clipboard, which the browser grants per origin.
  // The origin is taken from the page's address, so the shell must be up first.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
});

afterAll(async () => {
  // The guards serve a beforeAll that threw half way: if the conversion fails, shell is still
  // unset while the temporary folder is already there to be removed.
  await shell?.dispose();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

/** A fresh copy of the file (the form unless told) opened in its own tab, the grid holding the keys; answers its path. */
async function openForm(sheet?: string, file = fixture): Promise<string> {
  // Raised before the name is built, so the first copy is Forma1, and the number stays valid for
  // the LibreOffice readings until the next copy is opened.
  opened += 1;
  const path = await openCopy(shell, file, `Forma${opened}`);
  if (sheet) await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: sheet }).click();
  // Keys go to whatever element has the focus, and a click on a sheet's tab may have taken it.
  // Tests that click in a list, the toolbar or a sheet tab repeat this line for the same reason.
  await page.focus(`${GRID} .sr-only`);
  return path;
}

/** Types the text into the cell and ends the entry with Enter. */
async function typeInto(reference: string, text: string) {
  // Nothing here checks that the entry was taken. On a locked cell the keys are simply refused, so
  // callers compare the cells afterwards.
  await goTo(page, reference);
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/** Saves the open copy in place. */
async function save(path: string) {
  await page.keyboard.press("Control+s");
  // The bare file name in the tab is the sign that the save is done. Without the wait LibreOffice
  // could read the file before it is written.
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(basename(path));
}

/** The saved sheet's rows as LibreOffice reads them, each cut to its first `width` fields. */
function libreOfficeRows(path: string, sheet: string, width: number): string[][] {
  // The result is keyed by file and sheet, so the copy's base name and the sheet's exact name must
  // both match. The folder carries the current count, so this belongs to the copy opened last.
  const csv = libreOfficeCsv(join(fixtures, `csv${opened}`), [path]).get(`${basename(path, ".xlsx")}-${sheet}.csv`)!;
  // Fields are split at plain commas, so the fixtures must hold no text with a comma, a quote or a
  // line break. A line "Kopā,,28," cut to width 3 gives "Kopā", "" and "28".
  return csv
    .trimEnd()
    .split("\n")
    .map((line) => line.split(",").slice(0, width));
}

/**
 * How LibreOffice protects each cell of the saved file's sheet: the cell-protect of the cell's style as it reads
 * the file, or of its column's default style for a place that holds nothing. "protected" is its default.
 */
function libreOfficeProtection(path: string, sheet: string, references: string[]): string[] {
  const folder = join(fixtures, `fods${opened}`);
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${basename(path, ".xlsx")}.fods`), "utf8");
  // The closing bracket in the end pattern keeps it from stopping at the end of a table-cell or
  // table-row. The sheet's name enters the pattern as it is, so it must hold no special
  // characters.
  const table = flat.match(new RegExp(`<table:table table:name="${sheet}"[\\s\\S]*?</table:table>`))![0];
  // Repeated columns, rows and cells stand for as many of them.
  const expand = (text: string, element: RegExp, lines: "columns" | "rows") =>
    [...text.matchAll(element)].flatMap((m) => {
      // The first group of each element pattern holds its attributes. A repeat count of 3 gives
      // three entries, and an element without one counts once.
      const times = Number(m[1]!.match(new RegExp(`table:number-${lines}-repeated="(\\d+)"`))?.[1] ?? 1);
      // The entries share one match object, which is fine as they are only read. flatMap flattens
      // a single level, so each match, itself an array, stays whole.
      return new Array<RegExpMatchArray>(times).fill(m);
    });
  // After the element's name only a space or the end of the tag may follow, so wrappers such as
  // table-columns or a column group are passed over and the columns inside them still count.
  const columns = expand(table, /<table:table-column((?:\s[^>]*?)?)\/>/g, "columns");
  // The second group is the row's content, which is expanded into cells only for the row that is
  // asked for.
  const rows = expand(table, /<table:table-row((?:\s[^>]*)?)>([\s\S]*?)<\/table:table-row>/g, "rows");
  const attribute = (attrs: string | undefined, name: string) =>
    attrs?.match(new RegExp(`table:${name}="([^"]+)"`))?.[1];
  return references.map((reference) => {
    const [, letters, digits] = /^([A-Z]+)(\d+)$/.exec(reference)!;
    // Reads the letters as base 26 digits with A as 1, then takes one off for a zero-based index:
    // B gives 2 - 1 = 1, and AA gives 1 * 26 + 1 - 1 = 26.
    const column = [...letters!].reduce((n, letter) => n * 26 + letter.charCodeAt(0) - 64, 0) - 1;
    // Undefined for a row beyond those the table stores. The cell is then undefined too, and the
    // column's default style decides.
    const row = rows[Number(digits) - 1];
    // Cells covered by a merge take up a place in the row, so they are matched as well. Without
    // them every cell to their right would be counted one place too far left.
    const cell = row
      ? expand(
          row[2]!,
          /<table:(?:covered-)?table-cell((?:\s[^>]*?)?)(?:\/>|>[\s\S]*?<\/table:(?:covered-)?table-cell>)/g,
          "columns",
        )[column]
      : undefined;
    // The cell's own style goes before the column's, so a locked cell in an open column reads as
    // locked, and an empty place in that column reads as open.
    const style =
      attribute(cell?.[1], "style-name") ?? attribute(columns[column]?.[1], "default-cell-style-name") ?? "Default";
    // Only the style's own record is read, not its parent's, so an open cell is recognised by a
    // cell-protect written in the very style it names.
    const record = flat.match(new RegExp(`<style:style style:name="${style}"[\\s\\S]*?</style:style>`))?.[0] ?? "";
    // The value can be more than one word. It is answered whole, as "protected formula-hidden" for
    // a locked cell whose formula is hidden too.
    return record.match(/style:cell-protect="([^"]+)"/)?.[1] ?? "protected";
  });
}

/** The range's texts as the grid's own copy gives them: a copy of locked cells is never refused. */
async function cells(range: string): Promise<string[][]> {
  const html = await copiedHtml(page, range);
  // DOMParser belongs to the browser, not to Node, so the parsing runs in the page. The HTML is
  // handed over as an argument because a function sent to the page cannot reach variables outside
  // itself.
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? ""));
  }, html);
}

/** Clicks the toolbar's button, through "More" when the window is too narrow for it. */
async function toolbarClick(tip: string) {
  // The tip is matched by its beginning, so a button whose tip goes on after the given words is
  // still found. With several matches the first one counts.
  const button = page.locator(`${GRID} .tesslo-toolbar-button[data-tips^="${tip}"]`).first();
  // isVisible answers at once and does not wait. The locator is looked up again for the click, so
  // it finds the button once "More" has brought it out.
  if (!(await button.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await button.click();
}

/** Clicks the header of the row (1-based), which selects the whole row, and picks the entry of its menu. */
async function rowHeaderMenu(row: number, entry: string) {
  // Going to column A first puts a cell of the row on screen, and its box tells how far down the
  // row's header lies.
  await goTo(page, `A${row}`);
  const at = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
  // The point takes its x from the middle of the header strip and its y from the middle of the
  // selected cell. With a header 40 wide at x 0 and a cell 20 high at y 100, it is 20, 110.
  const [x, y] = [header.x + header.width / 2, at.y + at.height / 2];
  await page.mouse.click(x, y);
  // The right click opens the menu for the selection that the left click has just made, so the two
  // must keep this order.
  await page.mouse.click(x, y, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
}

/** The grid's message, answered with OK. */
async function message(): Promise<string> {
  const box = page.locator(`${GRID} .tesslo-modal-container`);
  // Waits for a message to come up and times out if none does, so call this only where one is due.
  await box.getByText("OK", { exact: true }).waitFor();
  // The text of the whole box is taken, its button included, so callers look for a part of it and
  // do not compare it whole.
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
  // The look is immediate, without a wait. No dialog means the split was refused, and the caller's
  // comparison of the cells then decides.
  if (!(await dialog.isVisible())) return;
  // Only the "Other" delimiter has a text of its own to fill in. The ready-made ones, such as
  // "Space", leave this argument out.
  if (other !== undefined) {
    await dialog.locator("#otherValue").click();
    await page.keyboard.type(other);
  }
  await dialog.locator("label", { hasText: delimiter }).click();
  await dialog.locator(".button-primary").click();
  // The question about occupied target cells is looked for only once the dialog is gone.
  await dialog.waitFor({ state: "hidden" });
  // Splitting B2, "SIA Ābols", at its space would put "Ābols" over the "fiksēts" of C2. OK is
  // answered so that the lock, and not a cancelled question, is what keeps C2.
  const question = page.locator(`${GRID} .tesslo-dialog`, { hasText: "The target cells already hold data" });
  if (await question.isVisible()) await question.getByRole("button", { name: "OK" }).click();
}

describe("a protected form refuses every change to its locked cells", () => {
  // Each case is a name, the action, and a part of the grid's message. Undefined means that no
  // message is waited for, and the unchanged cells alone show the refusal.
  const cases: Array<[string, () => Promise<void>, string | undefined]> = [
    [
      "a cut of locked C3 pasted into open B5",
      async () => {
        // A cut moves its cell only when it is pasted, so the case needs both halves. B5 is open,
        // yet it must stay empty just as C3 must keep its 3.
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
        // The menu entry only opens the dialog. The sort itself is tried here, over a range that
        // mixes open B2:B4 with locked cells.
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
    // Comparing before the action shows that the copy opened as expected, so a difference
    // afterwards can only come from the action.
    expect(await cells("A1:D6")).toEqual(FORM);
    await action();
    // The message has to be answered before the cells are read, as its box stands over the grid.
    if (refusal) expect(await message()).toContain(refusal);
    // Closes an editor, dialog or menu that a refused action may have left open before the cells
    // are copied.
    await page.keyboard.press("Escape");
    expect(await cells("A1:D6")).toEqual(FORM);
  });
});

it("lets a sheet whose file allows it take a row, but keeps the rows that hold locked cells", async () => {
  await openForm("Saraksts");
  // No message marks the end of a successful insert, so the result is polled for.
  await pickCellMenuEntry(page, "A2", "row above");
  await expect
    .poll(() => cells("A1:B4"))
    .toEqual([
      ["Nr", "Prece"],
      ["", ""],
      ["1", "Galds"],
      ["2", "Krēsls"],
    ]);
  // The new row has pushed "Galds" from row 2 down to row 3. The file permits deleting rows, but
  // this one holds locked cells, so the grid still refuses.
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
  // The list offers "Cēsis" with a capital. The entry matches it without regard to case, and the
  // cell keeps the small letter.
  await page.keyboard.type("cēsis");
  await page.keyboard.press("Enter");
  await expect.poll(() => cells("B6")).toEqual([["cēsis"]]);
  await goTo(page, "B6");
  await page.keyboard.type("Ventspils");
  await page.keyboard.press("Enter");
  // This is the error text written into the form's own validation, not a message of the grid.
  expect(await message()).toContain("Izvēlieties pilsētu no saraksta");
  // The refused entry leaves the earlier value in place and does not empty the cell.
  expect(await cells("B6")).toEqual([["cēsis"]]);
});

describe("an open cell of the form cleared", () => {
  // Each way acts on B3, which the test has selected beforehand. The bare Backspace is followed by
  // the test's Escape and no Enter, so clearing must not depend on the entry being confirmed.
  const clears: Array<[string, () => Promise<void>]> = [
    ["Delete", () => page.keyboard.press("Delete")],
    ["Backspace", () => page.keyboard.press("Backspace")],
    [
      "Backspace and Enter",
      async () => {
        await page.keyboard.press("Backspace");
        await page.keyboard.press("Enter");
      },
    ],
    ["the cell menu's Clear content", () => pickCellMenuEntry(page, "B3", "Clear content")],
  ];

  it.each(clears)("by %s takes typing again and is saved open", async (_name, clear) => {
    const path = await openForm();
    await goTo(page, "B3");
    await clear();
    await page.keyboard.press("Escape");
    expect(await cells("B3")).toEqual([[""]]);
    await typeInto("B3", "7");
    // C5 adds B3 and B4, so 7 + 21 = 28 shows that the cleared cell takes part in calculation
    // again.
    expect(await cells("B3:C5")).toEqual([
      ["7", "3"],
      ["21", "1"],
      ["", "28"],
    ]);
    await save(path);
    // The slice takes sheet rows 3 to 5, the same ones just checked in the grid.
    expect(libreOfficeRows(path, "Forma", 3).slice(2, 5)).toEqual([
      ["Summa", "7", "3"],
      ["PVN", "21", "1"],
      ["Kopā", "", "28"],
    ]);
    // The label A3 is the counter-check: the save must keep B3 open without opening its locked
    // neighbour.
    expect(libreOfficeProtection(path, "Forma", ["B3", "A3"])).toEqual(["none", "protected"]);
  });
});

describe("a column and a row that an Excel form leaves open as a whole", () => {
  // Column B and row 3 are unlocked by their own styles, as Excel writes them; B8, C3 and C8 hold no cell.
  const styles = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyProtection="1"><protection locked="0"/></xf></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
  // Inline strings keep the text in the cell itself, so the package needs no shared string table.
  const text = (reference: string, value: string, style = "") =>
    `<c r="${reference}"${style} t="inlineStr"><is><t>${value}</t></is></c>`;
  // Style 1 on the column and on the row unlocks their empty places. A cell's own style goes
  // first, so B1, which names none, has the locked style 0 although column B is open, and A3 names
  // style 1 itself.
  const sheet = `<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><cols><col min="2" max="2" width="14" style="1" customWidth="1"/></cols><sheetData><row r="1">${text("A1", "Prece")}${text("B1", "Summa")}</row><row r="2">${text("A2", "Galds")}<c r="B2" s="1"><v>10</v></c></row><row r="3" s="1" customFormat="1">${text("A3", "Krēsls", ' s="1"')}</row></sheetData><sheetProtection sheet="1" objects="1" scenarios="1"/>`;

  it.each([
    ["as Excel writes it", false],
    ["saved again by LibreOffice", true],
  ])("take typing in their empty places, and the rest stays locked, %s", async (_name, throughLibreOffice) => {
    // Both cases write a kolonna.xlsx, so each has its own folder.
    const folder = join(fixtures, `kolonna${throughLibreOffice ? "-lo" : ""}`);
    mkdirSync(folder, { recursive: true });
    let file = join(folder, "kolonna.xlsx");
    writeFileSync(file, excelPackage({ sheets: [{ name: "Forma", xml: sheet }], styles }));
    if (throughLibreOffice) {
      // LibreOffice keeps the file's name, so its output goes to a folder below and does not
      // replace its own input.
      convertWithLibreOffice(file, "xlsx:Calc MS Excel 2007 XML", join(folder, "lo"));
      file = join(folder, "lo", "kolonna.xlsx");
    }
    const path = await openForm(undefined, file);
    // The places cover each source of the lock: B3 lies in both the open column and the open row,
    // B8 only in the column, C3 only in the row, C8 in neither, and A1 is a locked label. So 5, 6
    // and 7 must arrive, and 8 and 9 must not.
    const typed: [string, string][] = [
      ["B3", "5"],
      ["B8", "6"],
      ["C3", "7"],
      ["C8", "8"],
      ["A1", "9"],
    ];
    for (const [reference, value] of typed) await typeInto(reference, value);
    expect(await cells("A1:C8")).toEqual([
      ["Prece", "Summa", ""],
      ["Galds", "10", ""],
      ["Krēsls", "5", "7"],
      ["", "", ""],
      ["", "", ""],
      ["", "", ""],
      ["", "", ""],
      ["", "6", ""],
    ]);
    await save(path);
    const rows = libreOfficeRows(path, "Forma", 3);
    // Indexes 0, 2 and 7 are sheet rows 1, 3 and 8, the ones that were typed into.
    expect([rows[0], rows[2], rows[7]]).toEqual([
      ["Prece", "Summa", ""],
      ["Krēsls", "5", "7"],
      ["", "6", ""],
    ]);
    // B9 was never typed into, so it shows that the column as a whole is saved open and not just
    // the filled B8. C8 refused its entry and stays locked.
    expect(libreOfficeProtection(path, "Forma", ["B8", "C3", "B9", "C8", "A1"])).toEqual([
      "none",
      "none",
      "none",
      "protected",
      "protected",
    ]);
  });
});

describe("an Excel form with lists, totals and hidden formulas", () => {
  // Styles: 1 opens a cell, 2 hides its formula (and keeps it locked, as Excel's default).
  const styles = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyProtection="1"><protection locked="0"/></xf><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyProtection="1"><protection hidden="1"/></xf></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
  const text = (reference: string, value: string) => `<c r="${reference}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const number = (reference: string, value: number, style = "") => `<c r="${reference}"${style}><v>${value}</v></c>`;
  // The counterpart of OPEN for Excel's XML: style 1, again with the leading space that parts it
  // from the attribute before.
  const OPEN_STYLE = ' s="1"';
  // The value is the stored result of the formula, so it must agree with the cells it uses: D2 is
  // 2 * 50 = 100 and D3 is 4 * 20 = 80.
  const hidden = (reference: string, formula: string, value: number) =>
    `<c r="${reference}" s="2"><f>${formula}</f><v>${value}</v></c>`;
  // Quantities in the open B2:B3 (B3 picked from 1, 4, 8) over the open empty B4; prices in locked C2:C3 (C2 picked
  // from 10, 20, 30); the sums of D2:D3 hidden, their total in D4 not; open amounts F1:F3 over the locked empty F4.
  const rows =
    `<sheetData><row r="1">${text("A1", "Prece")}${text("B1", "Daudzums")}${text("C1", "Cena")}${text("D1", "Summa")}${number("F1", 5, OPEN_STYLE)}</row>` +
    `<row r="2">${text("A2", "Galds")}${number("B2", 2, OPEN_STYLE)}${number("C2", 50)}${hidden("D2", "B2*C2", 100)}${number("F2", 6, OPEN_STYLE)}</row>` +
    `<row r="3">${text("A3", "Krēsls")}${number("B3", 4, OPEN_STYLE)}${number("C3", 20)}${hidden("D3", "B3*C3", 80)}${number("F3", 7, OPEN_STYLE)}</row>` +
    `<row r="4">${text("A4", "Kopā")}<c r="B4" s="1"/><c r="D4"><f>SUM(D2:D3)</f><v>180</v></c></row></sheetData>`;
  const lists = `<dataValidations count="2"><dataValidation type="list" allowBlank="1" showErrorMessage="1" sqref="C2"><formula1>"10,20,30"</formula1></dataValidation><dataValidation type="list" allowBlank="1" showErrorMessage="1" sqref="B3"><formula1>"1,4,8"</formula1></dataValidation></dataValidations>`;
  // The order of the parts is fixed by the format: the protection comes after the sheet's data and
  // before its validations. An empty string gives the same sheet unprotected.
  const sheet = (protection: string) =>
    `<sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/>${rows}${protection}${lists}`;
  // Column E holds nothing and parts the form from the open amounts in F. The total in D4 is 100 +
  // 80 = 180.
  const FORM = [
    ["Prece", "Daudzums", "Cena", "Summa", "", "5"],
    ["Galds", "2", "50", "100", "", "6"],
    ["Krēsls", "4", "20", "80", "", "7"],
    ["Kopā", "", "", "180", "", ""],
  ];
  let file: string;

  beforeAll(() => {
    const folder = join(fixtures, "excel-form");
    mkdirSync(folder, { recursive: true });
    file = join(folder, "pasutijums.xlsx");
    // Both sheets have the same cells and styles and differ only in the protection, so what shows
    // on one and not on the other is due to it.
    const sheets = [
      { name: "Forma", xml: sheet(`<sheetProtection sheet="1" objects="1" scenarios="1"/>`) },
      { name: "Brīva", xml: sheet("") },
    ];
    writeFileSync(file, excelPackage({ sheets, styles }));
  });

  // These are functions because the body of describe runs before beforeAll has set the page.
  const bar = () => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent();
  const arrow = () => page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`);

  it("offers no list on a locked cell, as typing there is refused, and writes a pick in an open one", async () => {
    const path = await openForm(undefined, file);
    expect(await cells("A1:F4")).toEqual(FORM);
    await goTo(page, "C2");
    await expect.poll(() => arrow().count()).toBe(0);
    // 30 is on the list of C2, so only the lock can be what refuses it. The cell keeps its 50,
    // which is off the list, as the file brought it.
    await typeInto("C2", "30");
    await goTo(page, "B3");
    await arrow().click();
    await page.locator(`${GRID} .dropdown-List-item`, { hasText: "8" }).click();
    await page.focus(`${GRID} .sr-only`);
    // The pick is calculated with at once: 8 * 20 = 160 in D3, and 100 + 160 = 260 in D4.
    expect(await cells("B2:D4")).toEqual([
      ["2", "50", "100"],
      ["8", "20", "160"],
      ["", "", "260"],
    ]);
    await save(path);
    expect(libreOfficeRows(path, "Forma", 4)).toEqual([
      ["Prece", "Daudzums", "Cena", "Summa"],
      ["Galds", "2", "50", "100"],
      ["Krēsls", "8", "20", "160"],
      ["Kopā", "", "", "260"],
    ]);
  });

  it("AutoSum writes no total into a locked cell next to open amounts, and sums into an open one", async () => {
    const path = await openForm(undefined, file);
    // The total of F1:F3 would be 5 + 6 + 7 = 18 and belong in F4 below them, which is locked and
    // must stay empty.
    await goTo(page, "F1:F3");
    await toolbarClick("AutoSum");
    // The same step over an open target: 2 + 4 = 6 goes into B4.
    await goTo(page, "B2:B3");
    await toolbarClick("AutoSum");
    await page.focus(`${GRID} .sr-only`);
    expect(await cells("A1:F4")).toEqual([...FORM.slice(0, 3), ["Kopā", "6", "", "180", "", ""]]);
    await goTo(page, "B4");
    // The 6 alone could be a plain number. The bar shows that a formula was written.
    expect(await bar()).toBe("=SUM(B2:B3)");
    await save(path);
    expect(libreOfficeRows(path, "Forma", 6)).toEqual([...FORM.slice(0, 3), ["Kopā", "6", "", "180", "", ""]]);
    expect(libreOfficeProtection(path, "Forma", ["F4", "B4"])).toEqual(["protected", "none"]);
  });

  it("shows a hidden formula nowhere while its sheet is protected, and saves it still hidden", async () => {
    const path = await openForm(undefined, file);
    await goTo(page, "D2");
    expect(await bar()).toBe("");
    // F2 and a click into the bar are two ways to start editing, and either could bring the
    // formula's text up in the cell's editor or in the bar, so both are read.
    await page.keyboard.press("F2");
    await page.locator(`${GRID} #mivrasheet-functionbox-cell`).click();
    expect([await bar(), await page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()]).toEqual(["", ""]);
    await page.keyboard.press("Escape");
    await goTo(page, "D4");
    expect(await bar()).toBe("=SUM(D2:D3)");
    // Hidden formulas still calculate: 3 * 50 = 150 in D2, and 150 + 80 = 230 in D4.
    await typeInto("B2", "3");
    expect(await cells("D2:D4")).toEqual([["150"], ["80"], ["230"]]);
    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: "Brīva" }).click();
    await page.focus(`${GRID} .sr-only`);
    await goTo(page, "D2");
    // D2 of this sheet carries the same hidden style. It has an effect only under protection, so
    // here the formula shows.
    expect(await bar()).toBe("=B2*C2");
    await save(path);
    expect(libreOfficeRows(path, "Forma", 4).slice(1)).toEqual([
      ["Galds", "3", "50", "150"],
      ["Krēsls", "4", "20", "80"],
      ["Kopā", "", "", "230"],
    ]);
    // D4 is locked but not hidden, so the two cells show that the save keeps these settings apart.
    expect(libreOfficeProtection(path, "Forma", ["D2", "D4"])).toEqual(["protected formula-hidden", "protected"]);
  });
});

describe("formats and replacing on an Excel form", () => {
  // Styles: 1 opens a cell, 2 is bold and locked, 3 bold and open. The bold labels of row 1 and the texts of
  // column A and C3 are locked; B2 (bold), B3 and C2 are the form's input cells.
  const styles = `<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyProtection="1"><protection locked="0"/></xf><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1" applyProtection="1"><protection locked="0"/></xf></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
  const text = (reference: string, value: string, style = "") =>
    `<c r="${reference}"${style} t="inlineStr"><is><t>${value}</t></is></c>`;
  const number = (reference: string, value: number, style: string) => `<c r="${reference}"${style}><v>${value}</v></c>`;
  const rows =
    `<sheetData><row r="1">${text("A1", "Prece", ' s="2"')}${text("B1", "Summa", ' s="2"')}${text("C1", "Piezīme", ' s="2"')}</row>` +
    `<row r="2">${text("A2", "Galds")}${number("B2", 10, ' s="3"')}${text("C2", "Galds labs", ' s="1"')}</row>` +
    `<row r="3">${text("A3", "Krēsls")}${number("B3", 20, ' s="1"')}${text("C3", "Galds fiksēts")}</row></sheetData>`;
  const sheet = `<sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/>${rows}<sheetProtection sheet="1" objects="1" scenarios="1"/>`;
  const FORM = [
    ["Prece", "Summa", "Piezīme"],
    ["Galds", "10", "Galds labs"],
    ["Krēsls", "20", "Galds fiksēts"],
  ];
  let file: string;

  beforeAll(() => {
    const folder = join(fixtures, "excel-formats");
    mkdirSync(folder, { recursive: true });
    file = join(folder, "veidlapa.xlsx");
    writeFileSync(file, excelPackage({ sheets: [{ name: "Forma", xml: sheet }], styles }));
  });

  // Looks for the bold mark anywhere in the copied HTML, so it answers for a single cell only. A
  // range would count as bold if one of its cells were.
  const bold = async (reference: string) => (await copiedHtml(page, reference)).includes("font-weight: bold");

  /** Picks the format of the source with the painter and lays it over the target with a click. */
  async function paint(source: string, target: string) {
    // The target's place is measured before the painter is picked, because the next cell selected
    // afterwards receives the format. The source is selected last, right before the toolbar click.
    await goTo(page, target);
    const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    await goTo(page, source);
    await toolbarClick("Format painter");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  it.each<[string, () => Promise<void>]>([
    [
      "clearing the formats of the locked label A1 with the open B2",
      async () => {
        // The range takes in three locked cells beside the open B2. The refusal covers it whole,
        // so B2 must keep its bold as well.
        await goTo(page, "A1:B2");
        await toolbarClick("Clear formatting");
      },
    ],
    ["painting the locked plain A2 onto the label A1", () => paint("A2", "A1")],
  ])("refuses %s, and the bold stays", async (_name, change) => {
    await openForm(undefined, file);
    await change();
    // A2 is plain, so painting it onto A1 would show as lost bold. B2 is checked for the clearing
    // case, which had it in its range.
    expect([await bold("A1"), await bold("B2")]).toEqual([true, true]);
    expect(await cells("A1:C3")).toEqual(FORM);
  });

  it("clears the formats of the open B2, which takes typing still and is saved open", async () => {
    const path = await openForm(undefined, file);
    await goTo(page, "B2");
    await toolbarClick("Clear formatting");
    // In the file the bold and the open lock share one cell style. Clearing must drop the first
    // and keep the second, which the typing and the saved protection then show.
    expect(await bold("B2")).toBe(false);
    await typeInto("B2", "7");
    expect(await cells("B2")).toEqual([["7"]]);
    await save(path);
    expect(libreOfficeRows(path, "Forma", 3)[1]).toEqual(["Galds", "7", "Galds labs"]);
    expect(libreOfficeProtection(path, "Forma", ["B2", "A2"])).toEqual(["none", "protected"]);
  });

  it("paints the locked bold label onto the open B3, which takes typing still and is saved open", async () => {
    const path = await openForm(undefined, file);
    await paint("A1", "B3");
    // A1 is bold and locked. Only its look may pass to B3; had the lock come along, the typing
    // below would be refused.
    expect(await bold("B3")).toBe(true);
    await typeInto("B3", "8");
    expect(await cells("B3")).toEqual([["8"]]);
    await save(path);
    expect(libreOfficeRows(path, "Forma", 3)[2]).toEqual(["Krēsls", "8", "Galds fiksēts"]);
    expect(libreOfficeProtection(path, "Forma", ["B3", "A3"])).toEqual(["none", "protected"]);
  });

  it.each(["Replace all", "Replace"])(
    "with the cursor on the locked label A1, %s writes the match in the open C2, and refuses one in locked cells",
    async (button) => {
      await openForm(undefined, file);
      await goTo(page, "A1");
      await page.keyboard.press("Control+h");
      const panel = page.locator(`${GRID} #tesslo-search-replace`);
      // Works with the button the case names. The exact match is needed because "Replace" is also
      // the beginning of "Replace all".
      const replace = async (find: string, by: string) => {
        await panel.getByLabel("Find", { exact: true }).fill(find);
        await panel.getByLabel("Replace with").fill(by);
        await panel.getByRole("button", { name: button, exact: true }).click();
      };
      // "labs" occurs once, in the open C2, so one replacement is the whole result for either
      // button.
      await replace("labs", "slikts");
      // Only "Replace all" reports a count, and its message must be answered before the panel is
      // used again.
      if (button === "Replace all") expect(await message()).toContain("1 cells replaced.");
      await goTo(page, "A1");
      // "Galds" stands in the locked A2 and C3 and also in the open C2. The attempt is refused as
      // a whole, so C2 keeps its "Galds" too.
      await replace("Galds", "Galda");
      expect(await message()).toContain("This cannot be done in this mode.");
      await panel.getByRole("button", { name: "Close" }).click();
      // C2 shows both outcomes at once: "slikts" from the accepted replacement and "Galds" from
      // the refused one.
      expect(await cells("A1:C3")).toEqual([FORM[0], ["Galds", "10", "Galds slikts"], FORM[2]]);
    },
  );
});
