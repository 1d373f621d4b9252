// Find and replace worked as a bookkeeper works it in the running application: the panel driven by the keyboard
// and the pointer, the cells read back through the real clipboard, the saved file read by LibreOffice.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/invoices.xlsx");
const PANEL = `${GRID} #tesslo-search-replace`;
/**
 * One running application serves all the tests in turn. Each test opens its own copy under a name
 * no other test uses, so edits left in one tab do not reach the next test's cells.
 */
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  const page = shell.page();
  // shownValues calls navigator.clipboard.read inside the page, which the browser refuses without
  // this permission. The grant is bound to the origin of the page the shell has loaded, so the
  // page must exist first.
  await page.context().grantPermissions(["clipboard-read"], { origin: new URL(page.url()).origin });
  await page.locator(".home-card").first().waitFor();
});

afterAll(async () => {
  // The optional call covers a startShell that failed: shell is then still undefined, and the hook
  // must not add a second error to the first.
  await shell?.dispose();
});

/** The range's cells as the grid shows them, copied with Ctrl+C and read from the system clipboard. */
async function shownValues(page: Page, range: string): Promise<string[][]> {
  // The copy takes whatever is selected, so the range has to be selected first. This also leaves
  // the range selected for the caller.
  await goTo(page, range);
  await page.keyboard.press("Control+c");
  const html = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    // The HTML form keeps rows and cells apart as table markup, so a cell's text needs no
    // splitting at separators. getType rejects when the clipboard item holds no HTML, which fails
    // the test at this step.
    return (await item!.getType("text/html")).text();
  });
  // Parsing goes back into the page because DOMParser belongs to the browser and not to Node. The
  // html string is handed over as an argument, since a function run in the page cannot see this
  // one's variables.
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    // An empty cell gives an empty string and keeps its place, so B2:H2 yields seven entries even
    // though G2 is blank.
    return [...rows].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""));
  }, html);
}

/** Replaces every match inside the range through the panel opened with Ctrl+H; answers the panel's message. */
async function replaceAllIn(page: Page, range: string, find: string, replacement: string): Promise<string> {
  // The selection made here is what the panel works on. A range of several cells limits the
  // replacement to itself, while a single cell does not, as the rich text test shows by passing C1
  // and changing A1 and A2.
  await goTo(page, range);
  await page.keyboard.press("Control+h");
  const panel = page.locator(PANEL);
  // Playwright matches a label by any part of it unless told otherwise, so the exact match keeps
  // this to the field labelled just "Find".
  await panel.getByLabel("Find", { exact: true }).fill(find);
  await panel.getByLabel("Replace with").fill(replacement);
  await panel.getByRole("button", { name: "Replace all" }).click();
  // The pattern accepts both outcomes, so a search without a match returns its own message for the
  // caller to compare instead of waiting for one that does not come. The text is read before OK
  // takes it off the screen.
  const message =
    (await page
      .getByText(/cells replaced|Nothing/)
      .first()
      .textContent()) ?? "";
  await page.getByRole("button", { name: "OK" }).click();
  await panel.getByRole("button", { name: "Close" }).click();
  // Waiting until the panel is gone lets callers send their next keys to the grid.
  await expect.poll(() => panel.count()).toBe(0);
  return message;
}

describe("replace in a list of invoices", () => {
  it("keeps dates and amounts numbers in their formats, leaves formulas and does not count them, and undoes back to the numbers", async () => {
    const page = shell.page();
    const path = await openCopy(shell, FIXTURE, "Gads");
    // A formula beside the list tells whether the date is still a number.
    await goTo(page, "H2");
    await page.keyboard.type("=ISNUMBER(B2)");
    await page.keyboard.press("Enter");
    const figures = page.locator(`${GRID} .tesslo-stat-area`);
    // Selects the twelve dates and reads their sum from the status area. The count is awaited
    // first, so that a figure left from an earlier selection is not taken for this one.
    const dateSum = async () => {
      await goTo(page, "B2:B13");
      await expect.poll(() => figures.textContent()).toContain("Count: 12");
      // A missing sum turns into NaN, which fails both comparisons made with it below.
      return Number(/Sum: ([\d.]+)/.exec((await figures.textContent()) ?? "")?.[1]);
    };
    const before = await dateSum();
    // Date serials in 2025 start at 45658, so twelve of them add up to more than 540,000. Dates
    // read as text would add nothing and miss this bound.
    expect(before).toBeGreaterThan(12 * 45_000);

    expect(await replaceAllIn(page, "B2:B13", "2025", "2026")).toBe("12 cells replaced.");
    // Every date is a year later, 2025 no leap year, and the status area sums them as it summed the dates read.
    expect(await dateSum()).toBe(before + 12 * 365);
    // TRUE in H2 comes from the ISNUMBER formula and shows that B2 holds a number again, not the
    // text 08.01.2026. The amounts to its right are as they were.
    expect(await shownValues(page, "B2:H2")).toEqual([
      ["08.01.2026", "Ābele", "120.50", "25.31", "145.81", "", "TRUE"],
    ]);
    // E4 shows 304.50 from its formula: it is found, but its formula stays, so only D2 is replaced.
    expect(await replaceAllIn(page, "D2:E13", ".5", ".75")).toBe("1 cells replaced.");
    // E and F are recalculated from the new amount: 120.75 × 0.21 = 25.3575, shown as 25.36, and
    // 120.75 + 25.36 = 146.11. Row 3 holds no .5 and changes in its date alone.
    expect(await shownValues(page, "B2:H3")).toEqual([
      ["08.01.2026", "Ābele", "120.75", "25.36", "146.11", "", "TRUE"],
      ["15.01.2026", "Šķēle", "89.99", "18.90", "108.89", "", ""],
    ]);

    await page.keyboard.press("Control+s");
    // The title without a mark shows that the save is done. Reading the file any sooner could give
    // the state before it.
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Gads.xlsx");
    const saved = libreOfficeCsv(join(shell.folder, "saved"), [path]).get("Gads-Rēķini.csv")!;
    // The slice skips the header line and takes sheet rows 2 and 3, here with column A in front.
    // LibreOffice writes the dates in its own order, 01/08/2026, which it could not do for a cell
    // saved as the text 08.01.2026.
    expect(saved.split("\n").slice(1, 3)).toEqual([
      "1,01/08/2026,Ābele,120.75,25.36,146.11,,TRUE",
      "2,01/15/2026,Šķēle,89.99,18.9,108.89,,",
    ]);

    await goTo(page, "A1");
    // Each Replace all is one step of undo: the first Ctrl+Z gives back D2, the second all twelve
    // dates. The formula in H2 was entered before both and therefore stays.
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+z");
    expect(await shownValues(page, "B2:H2")).toEqual([
      ["08.01.2025", "Ābele", "120.50", "25.31", "145.81", "", "TRUE"],
    ]);
  });
});

describe("the find panel and the sort dialog from the keyboard", () => {
  it("finds the next match with Enter, and closes the panel and the sort dialog with Escape, the keys back in the grid", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Atslegas");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, "A1");
    await page.keyboard.press("Control+f");
    const panel = page.locator(PANEL);
    // The keys that follow go to whatever has focus, so typing must wait until the Find field
    // holds it.
    await expect
      .poll(() => panel.getByLabel("Find", { exact: true }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    await page.keyboard.type("Šķēle");
    // The name stands in three cells, so the fourth Enter has to wrap round from C11 to C3.
    for (const next of ["C3", "C7", "C11", "C3"]) {
      await page.keyboard.press("Enter");
      await expect.poll(() => nameBox.inputValue()).toBe(next);
    }
    // The message that nothing was found closes with Enter and gives the keyboard back to the find field.
    const findField = panel.getByLabel("Find", { exact: true });
    // The extra letter makes the text Šķēlex, which no cell holds. The first Enter searches for it
    // and the second answers the message.
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    // Without this wait the second Enter could reach the Find field before the message opens and
    // start another search.
    await page.getByRole("button", { name: "OK" }).waitFor();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("button", { name: "OK" }).count()).toBe(0);
    // The x disappears only if focus is back in the field with the caret at the end, so the
    // restored word proves both.
    await page.keyboard.press("Backspace");
    await expect.poll(() => findField.inputValue()).toBe("Šķēle");
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
    // The last match was C3. Arriving in C4 shows that the arrow key reached the grid and that
    // closing the panel kept the match selected.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => nameBox.inputValue()).toBe("C4");

    await goTo(page, "A1:F13");
    // The selection's place on the page is measured so that the right click lands inside it and
    // opens the menu for the whole range A1:F13.
    const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Sort selection" }).first().click();
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // The header box holds the keyboard, ticked as the list's first row names its columns; Space unticks it.
    await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(true);
    await page.keyboard.press("Space");
    await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(false);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // C3 still reads Šķēle, as the search found it above, so Escape left the list unsorted, and
    // the arrow key works in the grid again.
    await goTo(page, "C2");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => bar.textContent()).toBe("Šķēle");
  });
});

describe("undo inside the find panel and a dialog", () => {
  it("takes back only what was typed in their fields, never the entries behind them", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Atsaukt");
    // Entries typed in the cell's editor are what the browser's own undo would take back behind the panel.
    await goTo(page, "H1");
    // Enter moves down after each entry, so 5 lands in H1 and 7 in H2.
    for (const typed of ["5", "7"]) {
      await page.keyboard.type(typed);
      await page.keyboard.press("Enter");
    }
    const focusedIn = (field: ReturnType<Page["locator"]>) => field.evaluate((e) => e === document.activeElement);
    await goTo(page, "H2");
    await page.keyboard.press("Control+h");
    const find = page.locator(PANEL).getByLabel("Find", { exact: true });
    await expect.poll(() => focusedIn(find)).toBe(true);
    await page.keyboard.type("7");
    // One character was typed but undo is pressed three times. The surplus presses find nothing
    // left in the field, and they are the ones that could slip through to the cells.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Control+z");
    await expect.poll(() => focusedIn(find)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);

    await goTo(page, "H1:H2");
    const control = page.locator(`${GRID} .tesslo-toolbar-button[data-tips="Data verification"]`);
    // The button may be folded away behind "More" when the toolbar lacks room, so the menu is
    // opened only if the button is not visible.
    if (!(await control.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await control.click();
    const list = page.locator("#tesslo-data-verification").getByLabel("Drop-down list");
    await list.click();
    // This undo comes before anything is typed, when the field has nothing to take back. Focus
    // must stay in the field even then.
    await page.keyboard.press("Control+z");
    await expect.poll(() => focusedIn(list)).toBe(true);
    await page.keyboard.type("a,b");
    // Again more undo presses than may be needed: the field must end empty and the surplus must
    // stay in it.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Control+z");
    await expect.poll(() => focusedIn(list)).toBe(true);
    expect(await list.inputValue()).toBe("");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#tesslo-data-verification").count()).toBe(0);
    // A single undo passed on to the grid would have emptied H2, the later entry, so both values
    // standing shows that none was.
    expect(await shownValues(page, "H1:H2")).toEqual([["5"], ["7"]]);
  });
});

describe("an edit that changes nothing", () => {
  it("leaves the tab saved after F2 and Enter on a number, a date, a text and a formula, and a real change marks it", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Neskarts");
    const tab = page.locator(".tab-active");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    for (const ref of ["A2", "B2", "C2", "D2", "D4", "E2", "F14"]) {
      await goTo(page, ref);
      await page.keyboard.press("F2");
      await page.keyboard.press("Enter");
      // The name box moving on shows that Enter has closed the editor. Checking for the mark
      // earlier could pass before the edit had any effect.
      await expect.poll(() => nameBox.inputValue()).not.toBe(ref);
      // The second argument names the cell in the failure message, since the loop runs the same
      // check for each of them.
      expect(await tab.textContent(), ref).not.toContain("•");
    }
    await goTo(page, "D2");
    // The amount was 120.50, so a difference of one cent is enough. Seeing the mark appear here
    // also shows that its absence in the loop was a real result.
    await page.keyboard.type("120.51");
    await page.keyboard.press("Enter");
    await expect.poll(() => tab.textContent()).toContain("•");
  });
});

describe("a number kept text by its apostrophe", () => {
  it("is found as a whole cell by its digits and listed without the apostrophe", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Registracija");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    await goTo(page, "H2");
    // The leading apostrophe makes the digits a text entry. The search below gives the digits
    // without it.
    await page.keyboard.type("'40003123456");
    await page.keyboard.press("Enter");
    await goTo(page, "A1");
    await page.keyboard.press("Control+f");
    const panel = page.locator(PANEL);
    await panel.getByLabel("Find", { exact: true }).fill("40003123456");
    // The boxes read: pattern, whole cell, case.
    await panel.locator(".search-modes input").nth(1).click();
    await panel.getByLabel("Find", { exact: true }).press("Enter");
    await expect.poll(() => nameBox.inputValue()).toBe("H2");
    await panel.getByRole("button", { name: "Find all" }).click();
    // getByText also finds longer texts containing the digits, but toContain on an array asks for
    // an equal element. A result listed with its apostrophe would therefore not satisfy it.
    await expect.poll(() => panel.getByText("40003123456").allTextContents()).toContain("40003123456");
    await panel.getByRole("button", { name: "Close" }).click();
    expect(await shownValues(page, "H2")).toEqual([["40003123456"]]);
  });
});

/**
 * The ampersand goes first, otherwise the ones brought in by the other two replacements would be
 * escaped again. The format d". "mmmm yyyy becomes d&quot;. &quot;mmmm yyyy.
 */
const xmlAttr = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
/**
 * The middle part of a stylesheet, shared by both generated workbooks. Its elements must come in a
 * fixed order, so callers put number formats before it and cellXfs after it. The first two fills
 * are reserved by Excel, which is why both are present though no cell is filled.
 */
const STYLE_TAIL = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>`;

/** Saves with Ctrl+S and waits for the tab to lose its mark of unsaved changes. */
async function save(page: Page): Promise<void> {
  await page.keyboard.press("Control+s");
  // Callers read the file straight after this, so it must not return while the save is still
  // running. On a tab without the mark it returns at once, so a caller has to be sure that the
  // change is already marked.
  await expect.poll(() => page.locator(".tab-active").textContent()).not.toContain("•");
}

// 8 January 2025 under formats an Excel file may give a date, two of them at 18:00.
const DATES: [code: string, value: number][] = [
  ["mm/dd/yyyy", 45665],
  ["m/d/yyyy", 45665],
  ["mm/dd/yyyy hh:mm", 45665.75],
  ['d". "mmmm yyyy', 45665],
  ["mmmm yyyy", 45665],
  ["yyyy\\.mm\\.dd", 45665],
  ["dd\\-mm\\-yyyy", 45665],
  ["ddd dd.mm.yyyy", 45665],
  ["dd\\.mm\\.yyyy", 45665.75],
];

/** Row by row: the date in B, =B*24 (the hours it holds) in C, and in D the same date a year on, in B's format. */
function datesFile(folder: string): string {
  mkdirSync(folder, { recursive: true });
  // Custom number formats are numbered from 164, as lower ids are kept for built-in ones. The code
  // is escaped because some formats contain quotes.
  const formats = DATES.map(([code], i) => `<numFmt numFmtId="${164 + i}" formatCode="${xmlAttr(code)}"/>`);
  const xfs = DATES.map(
    (_, i) => `<xf numFmtId="${164 + i}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`,
  );
  // The default style takes index 0, which moves each date style up by one: the format at index i
  // of DATES is cell style i + 1. The count is one more than the dates for the same reason.
  const styles = `<numFmts count="${DATES.length}">${formats.join("")}</numFmts>${STYLE_TAIL}<cellXfs count="${DATES.length + 1}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${xfs.join("")}</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
  const rows = DATES.map(([, value], i) => {
    const r = i + 1;
    // Row r uses style r in both B and D, so the two look alike for equal dates. Row 3 holds
    // 45665.75 in B, the stored result 1095978 in C and 46030.75 in D.
    return `<row r="${r}"><c r="B${r}" s="${r}"><v>${value}</v></c><c r="C${r}"><f>B${r}*24</f><v>${value * 24}</v></c><c r="D${r}" s="${r}"><v>${value + 365}</v></c></row>`;
  });
  // The columns are made wide because a date that does not fit its column is shown as number signs
  // instead of its text.
  const xml = `<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><cols><col min="2" max="4" width="24" customWidth="1"/></cols><sheetData>${rows.join("")}</sheetData>`;
  const path = join(folder, "Datumi.xlsx");
  writeFileSync(path, excelPackage({ sheets: [{ name: "Dati", xml }], styles }));
  return path;
}

describe("the year replaced in dates of a file's own formats", () => {
  it("moves each date a year on with its day, month, time and format, on screen and in the saved file", async () => {
    const page = shell.page();
    const path = await openCopy(shell, datesFile(join(shell.folder, "datumi-src")), "Datumi");
    const rows = `B1:D${DATES.length}`;
    // The count covers every format, including mmmm yyyy, which shows no day, and the last one,
    // which hides its time.
    expect(await replaceAllIn(page, `B1:B${DATES.length}`, "2025", "2026")).toBe(`${DATES.length} cells replaced.`);
    // B is shown as D, which holds the wanted date in the same format, and C counts the hours B holds.
    const byCode = (table: string[][], pick: (row: string[]) => unknown) =>
      Object.fromEntries(DATES.map(([code], i) => [code, pick(table[i] ?? [])]));
    // Dates without a time give 46030 × 24 = 1104720 hours and those at 18:00 give 1104738. A lost
    // time would be 18 short and a lost day a multiple of 24 off, even where the format hides it.
    const wanted = Object.fromEntries(DATES.map(([code, value]) => [code, Math.round((value + 365) * 24)]));
    const shown = await shownValues(page, rows);
    expect(byCode(shown, ([b]) => b)).toEqual(byCode(shown, ([, , d]) => d));
    expect(byCode(shown, ([, c]) => Number(c))).toEqual(wanted);
    // The formula bar gives the date with the time its format hides.
    await goTo(page, `B${DATES.length}`);
    await expect
      .poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent())
      .toBe("08.01.2026 18:00");

    await save(page);
    // Column A is empty in this sheet, so dropping the first field of each line puts B, C and D in
    // the same positions as in the rows read from the screen. The same two checks then apply to
    // the saved file.
    const saved = libreOfficeCsv(join(shell.folder, "datumi"), [path], true)
      .get("Datumi-Dati.csv")!
      .trimEnd()
      .split("\n")
      .map((line) => line.split(",").slice(1));
    expect(byCode(saved, ([b]) => b)).toEqual(byCode(saved, ([, , d]) => d));
    expect(byCode(saved, ([, c]) => Number(c))).toEqual(wanted);
  });
});

/**
 * The parts of the first cell's text as LibreOffice reads the saved file, each with its font weight; runs of one
 * look are one part.
 */
function firstCellLooks(path: string, folder: string): [string, string][] {
  // The flat format puts the whole document in one XML file, so the cell's text and the styles it
  // refers to can be read together.
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${basename(path, ".xlsx")}.fods`), "utf8");
  // Starting at the first table keeps the pattern below from matching anything that stands before
  // the cells.
  const body = flat.slice(flat.indexOf("<table:table "));
  // Takes the first cell whose content starts with a paragraph. OpenDocument writes runs of spaces
  // as elements, so these are turned back into spaces before the text is split.
  const paragraph = /<table:table-cell[^>]*>\s*<text:p>([\s\S]*?)<\/text:p>/
    .exec(body)![1]!
    .replace(/<text:s text:c="(\d+)"\/>/g, (_, n) => " ".repeat(Number(n)))
    .replace(/<text:s\/>/g, " ");
  // Looks the style up by name in the whole file, as its definition lies outside the part cut to
  // the table. Text outside a span and a style that sets no weight both count as normal.
  const weight = (style: string | undefined) => {
    const props = style && new RegExp(`<style:style style:name="${style}"[^>]*>([\\s\\S]*?)</style:style>`).exec(flat);
    return /fo:font-weight="([^"]+)"/.exec(props?.[1] ?? "")?.[1] ?? "normal";
  };
  // The capturing group makes split keep the spans themselves among the pieces, in order with the
  // bare text between them. A bold span holding "SIA " followed by Ābele gives the pairs SIA, bold
  // and Ābele, normal, once blank pieces are dropped.
  return paragraph
    .split(/(<text:span text:style-name="[^"]+">[\s\S]*?<\/text:span>)/)
    .map((piece): [string, string] => {
      const span = /<text:span text:style-name="([^"]+)">([\s\S]*?)<\/text:span>/.exec(piece);
      return [(span ? span[2]! : piece).trim(), weight(span?.[1])];
    })
    .filter(([text]) => text !== "");
}

describe("a client's name in a cell of rich text", () => {
  it("is found and replaced like a plain cell's, each part keeping its look, and undo gives the parts back", async () => {
    const page = shell.page();
    const folder = join(shell.folder, "bagats-src");
    mkdirSync(folder, { recursive: true });
    const styles = `${STYLE_TAIL}<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
    // "SIA " in bold and the name plain, as Excel writes a cell whose first word was made bold.
    const rich = `<c r="A1" t="inlineStr"><is><r><rPr><b/><sz val="11"/><rFont val="Calibri"/></rPr><t xml:space="preserve">SIA </t></r><r><rPr><sz val="11"/><rFont val="Calibri"/></rPr><t>Ābele</t></r></is></c>`;
    const plain = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
    const xml = `<sheetData><row r="1">${rich}</row><row r="2">${plain("A2", "Ābele")}</row><row r="3">${plain("A3", "Šķēle")}</row></sheetData>`;
    writeFileSync(join(folder, "Bagats.xlsx"), excelPackage({ sheets: [{ name: "Klienti", xml }], styles }));
    const path = await openCopy(shell, join(folder, "Bagats.xlsx"), "Bagats");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    const panel = page.locator(PANEL);

    await goTo(page, "C1");
    await page.keyboard.press("Control+f");
    await expect
      .poll(() => panel.getByLabel("Find", { exact: true }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    // The small first letter shows that the search ignores case by default, beyond the plain Latin
    // letters too. In A1 the name is just the second of two runs.
    await page.keyboard.type("ābele");
    for (const next of ["A1", "A2", "A1"]) {
      await page.keyboard.press("Enter");
      await expect.poll(() => nameBox.inputValue()).toBe(next);
    }
    await panel.getByRole("button", { name: "Find all" }).click();
    const listed = panel.locator(".search-results tbody tr");
    // The first column of the result list is left out, and the reference and text are compared. A1
    // must be listed with its runs joined into one text.
    await expect
      .poll(() =>
        listed.evaluateAll((rows) => rows.map((row) => [...row.children].slice(1).map((td) => td.textContent))),
      )
      .toEqual([
        ["A1", "SIA Ābele"],
        ["A2", "Ābele"],
      ]);
    await panel.getByRole("button", { name: "Close" }).click();

    // C1 lies outside the names, yet both cells change, because a single selected cell does not
    // limit the replacement.
    expect(await replaceAllIn(page, "C1", "Ābele", "Bērziņš")).toBe("2 cells replaced.");
    expect(await shownValues(page, "A1:A3")).toEqual([["SIA Bērziņš"], ["Bērziņš"], ["Šķēle"]]);
    await save(page);
    expect(libreOfficeCsv(join(shell.folder, "bagats"), [path]).get("Bagats-Klienti.csv")).toBe(
      "SIA Bērziņš\nBērziņš\nŠķēle\n",
    );
    // The new name stands in the plain run and SIA is still bold, so the replacement did not
    // flatten the cell to one look.
    expect(firstCellLooks(path, join(shell.folder, "bagats-looks"))).toEqual([
      ["SIA", "bold"],
      ["Bērziņš", "normal"],
    ]);

    await goTo(page, "C1");
    await page.keyboard.press("Control+z");
    expect(await shownValues(page, "A1:A2")).toEqual([["SIA Ābele"], ["Ābele"]]);
    // The undo has to mark the tab as changed before save is called. On a tab that still looked
    // saved, save could return before the file was written again.
    await expect.poll(() => page.locator(".tab-active").textContent()).toContain("•");
    await save(page);
    // The second conversion goes to a folder of its own, apart from the result of the first. The
    // check shows that undo restored the runs with their weights and not just the words.
    expect(firstCellLooks(path, join(shell.folder, "bagats-undone"))).toEqual([
      ["SIA", "bold"],
      ["Ābele", "normal"],
    ]);
  });
});
