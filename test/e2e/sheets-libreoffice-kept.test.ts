// What LibreOffice or Excel wrote into a workbook and the grid does not show outlives a bookkeeper's
// edit: a cell typed (a row or a column put in), the file saved with the keyboard, and LibreOffice
// finds a chart on the same cells beside the picture and the shapes, the groups of rows and columns
// where they belong, a view that hides zeros and headings, a column's format on its column, a rule's
// prompt, a picture's turn, crop and outline, the alignment of turned text, the workbook's
// protection, a formula's link to another workbook, an Excel table whose formulas compute (typed ones
// naming its columns too), an XLOOKUP, a pivot table, and the font of each run of a formatted text.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { chartSheetWorkbook } from "../../lib/xlsx/chart-sheet-fixture";
import { makePackage, TABLE_XML, tableWorkbook } from "../../lib/xlsx/fixture-package";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

/**
 * One shell serves the whole run, so state carries over from test to test: tabs stay open, the
 * folder fills up and the list of dialogs keeps growing. A new test therefore needs file and
 * folder names of its own, and a dialog left in the list by one test fails the next one that goes
 * through typeAndSave.
 */
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll: shell is still undefined then, and
  // a throw here would only add a second error to the real one.
  await shell?.dispose();
});

/** LibreOffice's flat reading of a workbook. */
function seenByLibreOffice(file: string, folder: string): string {
  // The conversion is not awaited: the flat file is taken to be on disk when this call returns,
  // and the read below follows at once. The result is named after the input, so
  // ".../Diagramma.xlsx" is read back as "Diagramma.fods" in the given folder. Callers give the
  // readings before and after an edit separate folders, since the two workbooks often bear nearly
  // the same name.
  convertWithLibreOffice(file, "fods", folder);
  return readFileSync(
    join(
      folder,
      file
        .split("/")
        .pop()!
        .replace(/\.xlsx$/, ".fods"),
    ),
    "utf8",
  );
}

/** Opens a copy of the file as a tab, its grid holding the keyboard; the page and the copy's path. */
async function openInGrid(file: string, name: string) {
  const page = shell.page();
  const path = await openCopy(shell, file, name);
  // Keystrokes go to whatever element has the focus, so the grid's hidden input is focused before
  // a caller types. Without this step the first text or arrow key could land outside the sheet.
  await page.focus(`${GRID} .sr-only`);
  return { page, path };
}

/** Puts a row above `row` from its header's menu and types the texts into its cells from column A. */
async function putRowAbove(page: Page, row: number, texts: string[]) {
  // The row is visited just to learn its height on the screen. The position is kept while the
  // selection moves to A1, so the row has to be visible together with A1: if the grid scrolled in
  // between, the click below would hit another row.
  await goTo(page, `A${row}`);
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  // A click on the header of the row that holds the one selected cell would keep that cell selected.
  await goTo(page, "A1");
  const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
  // The horizontal place comes from the header strip and the vertical one from the cell measured
  // earlier. The strip's own box spans many rows, so its middle would say nothing about the wanted
  // row.
  await page.mouse.click(header.x + header.width / 2, cell.y + cell.height / 2, { button: "right" });
  // The text filter matches part of an entry's label, so more than one entry may fit; the first is
  // taken.
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "row above" }).first().click();
  for (const [column, text] of texts.entries()) {
    // The new row takes the number of the row it pushed down, so the texts go to `row` itself. The
    // cell is addressed anew for each text instead of relying on where Enter leaves the selection.
    // The letters end at H, so a list of more than eight texts would build a bad reference.
    await goTo(page, `${"ABCDEFGH"[column]}${row}`);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
}

/** Types a text into a cell and saves the tab with the keyboard. */
async function typeAndSave(page: Page, name: string, ref: string, text: string) {
  // The name has to be the one the tab was opened under, without its extension, because both title
  // checks are built from it. Any edits made earlier in the same tab, such as a row put in, are
  // saved along with this one.
  await goTo(page, ref);
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  // The dot in the title shows that the edit has reached the document. Waiting for it matters
  // twice: the save then has something to write, and the next poll cannot succeed on the unmarked
  // title the tab had before the edit.
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`• ${name}.xlsx`);
  await page.keyboard.press("Control+s");
  // The dot going away is the sign that the save is done. Callers read the file from disk right
  // after this function returns, so without the wait they could still find the old bytes.
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  // A plain save of a workbook must ask nothing. The list belongs to the shared shell, so this
  // also catches a dialog that an earlier step raised.
  expect(shell.dialogs).toEqual([]);
}

/** Puts a row in above the first, or a column in before it, from the header's menu. */
async function putInBeforeA1(page: Page, what: "row" | "column") {
  // The focus is taken again here because callers come from places that move it: the box in which
  // a sheet is renamed, or the menu of a preceding call when a row and a column are put in one
  // after the other.
  await page.focus(`${GRID} .sr-only`);
  await goTo(page, "A1");
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  const header = (await page.locator(`${GRID} .tesslo-${what === "row" ? "row" : "col"}-header`).boundingBox())!;
  // The click point combines two boxes. For a row it is the middle of the row header strip across
  // and the middle of A1 down; for a column it is the middle of A1 across and the middle of the
  // column header strip down. The new row or column takes A1's place, so a caller that types into
  // A1 afterwards fills a blank cell.
  const [x, y] =
    what === "row"
      ? [header.x + header.width / 2, cell.y + cell.height / 2]
      : [cell.x + cell.width / 2, header.y + header.height / 2];
  await page.mouse.click(x, y, { button: "right" });
  const item = what === "row" ? "row above" : "column left";
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: item }).first().click();
}

it("keeps the document properties of a workbook LibreOffice saved, under the relationship LibreOffice names them by", async () => {
  const folder = join(shell.folder, "ipasibas");
  mkdirSync(folder, { recursive: true });
  // The fixture goes through LibreOffice once more, so the input is a package just as LibreOffice
  // writes it today. The parts of this fresh file, not of the fixture, are the measure for the
  // comparison below.
  convertWithLibreOffice(resolve("test/fixtures/sheets/diagramma.xlsx"), "xlsx:Calc Office Open XML", folder);
  const made = unzipSync(readFileSync(join(folder, "diagramma.xlsx")));
  const { page, path } = await openInGrid(join(folder, "diagramma.xlsx"), "Ipasibas");
  await typeAndSave(page, "Ipasibas", "D10", "Pārbaudīts");
  const saved = unzipSync(readFileSync(path));
  // The property part has to come through byte for byte once unpacked; an edit of a cell gives no
  // reason to write it anew.
  expect(saved["docProps/core.xml"]).toEqual(made["docProps/core.xml"]);
  // The pattern holds just the end of the relationship type, so it accepts whatever namespace
  // stands before it. The target has to be the path from the package root, with its leading slash,
  // and has to follow the type directly.
  expect(strFromU8(saved["_rels/.rels"]!)).toMatch(/metadata\/core-properties" Target="\/docProps\/core\.xml"/);
});

it("keeps the chart and the shapes of a LibreOffice workbook through an edit and a save", async () => {
  const fixture = resolve("test/fixtures/sheets/diagramma.xlsx");
  const { page, path } = await openInGrid(fixture, "Diagramma");
  await typeAndSave(page, "Diagramma", "D10", "Pārbaudīts");

  // Reads the named drawings out of the flat text; the back reference makes the closing tag fit
  // the opening one. A frame counts as an image when it has a picture and no embedded object,
  // because a chart's frame may carry a replacement picture beside its object. Text is gathered
  // for shapes and lines alone: an embedded chart has paragraphs of its own, which would otherwise
  // show up as the frame's text.
  const drawn = (flat: string) =>
    [...flat.matchAll(/<draw:(frame|custom-shape|line) [^>]*draw:name="([^"]*)"[^>]*>(.*?)<\/draw:\1>/gs)].map(
      ([, kind, name, body]) => ({
        kind,
        name,
        ranges: [...body!.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1]),
        image: /<draw:image\b/.test(body!) && !/<draw:object\b/.test(body!),
        text:
          kind === "frame"
            ? []
            : [...body!.matchAll(/<text:p\b[^>]*>(.*?)<\/text:p>/gs)]
                .map((m) => m[1]!.replace(/<[^>]+>/g, ""))
                .filter(Boolean),
      }),
    );
  // The order of drawings in the flat file is no part of what must be kept, so both lists are put
  // in order by name before they are compared. The spread copies the list, because sort would
  // change it in place.
  const sorted = (list: ReturnType<typeof drawn>) => [...list].sort((a, b) => a.name!.localeCompare(b.name!));
  const before = sorted(drawn(seenByLibreOffice(fixture, join(shell.folder, "chart-before"))));
  // The first reading is held against literal values before it serves as the measure. If the
  // patterns stopped matching, both readings would be empty and equal, and the comparison after it
  // would prove nothing.
  expect(before).toEqual([
    { kind: "line", name: "Bulta", ranges: [], image: false, text: [] },
    { kind: "frame", name: "Ieņēmumu diagramma", ranges: ["Dati.B2:Dati.B7"], image: false, text: [] },
    { kind: "custom-shape", name: "Piezīme", ranges: [], image: false, text: ["Pārbaudīt februāra summu"] },
    { kind: "frame", name: "Zīmogs", ranges: [], image: true, text: [] },
  ]);
  expect(sorted(drawn(seenByLibreOffice(path, join(shell.folder, "chart-after"))))).toEqual(before);
  const csv = libreOfficeCsv(join(shell.folder, "chart-csv"), [path]).get("Diagramma-Dati.csv");
  // Index 9 is the sheet's tenth row, and the three leading commas are its empty cells A to C, so
  // the text stands in D10.
  expect(csv?.split(/\r?\n/)[9]).toBe(",,,Pārbaudīts");
});

it("draws a row put into a chart's list in the saved chart", async () => {
  const { page, path } = await openInGrid(resolve("test/fixtures/sheets/diagramma.xlsx"), "Diagramma rinda");
  // Row 4 lies inside the charted cells B2:B7, so the range has to grow instead of move: six cells
  // become seven and the end goes from B7 to B8. A row put in above row 2 would shift both ends
  // and would not test this.
  await putRowAbove(page, 4, ["Papildus", "55"]);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Diagramma rinda.xlsx");
  const flat = seenByLibreOffice(path, join(shell.folder, "chart-row"));
  expect([...flat.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1])).toEqual([
    "Dati.B2:Dati.B8",
  ]);
});

it("keeps the groups of rows and columns, moved down with the rows by a row put in above them", async () => {
  const fixture = resolve("test/fixtures/sheets/grupas.xlsx");
  const { page, path } = await openInGrid(fixture, "Grupas");
  // The row goes in first and the text is then typed into the blank A1 it leaves, so a single save
  // carries both changes.
  await putInBeforeA1(page, "row");
  await typeAndSave(page, "Grupas", "A1", "Pārskats");

  const before = groups(seenByLibreOffice(fixture, join(shell.folder, "groups-before")));
  // Rows 2 to 4 form one group and rows 6 and 7 another, which is collapsed. With one row put in
  // on top, the row numbers below go up by one, so 2, 3, 4, 6, 7 become 3, 4, 5, 7, 8, while
  // columns 2 and 3 stay.
  expect(before).toEqual({ rows: [2, 3, 4, 6, 7], hiddenRows: [6, 7], columns: [2, 3] });
  expect(groups(seenByLibreOffice(path, join(shell.folder, "groups-after")))).toEqual({
    rows: [3, 4, 5, 7, 8],
    hiddenRows: [7, 8],
    columns: [2, 3],
  });
});

it("keeps a data bar without gradient or axis, moved down with its cells by a row put in above them", async () => {
  const fixture = resolve("test/fixtures/data-bar-libreoffice.xlsx");
  const { page, path } = await openInGrid(fixture, "Joslas");
  await putInBeforeA1(page, "row");
  await typeAndSave(page, "Joslas", "A1", "Atlikums");

  // Takes the cell range and the whole opening tag of the data bar separately. The range has to
  // move with the row, while the tag is compared as text, so any attribute that changes on the
  // way, beyond the two checked by name, fails the test.
  const bars = (flat: string) =>
    [
      ...flat.matchAll(
        /<calcext:conditional-format calcext:target-range-address="([^"]*)">\s*(<calcext:data-bar [^>]*>)/g,
      ),
    ].map(([, range, bar]) => ({ range, bar }));
  const [before] = bars(seenByLibreOffice(fixture, join(shell.folder, "bars-before")));
  expect(before!.bar).toContain('calcext:gradient="false"');
  expect(before!.bar).toContain('calcext:axis-position="none"');
  expect(bars(seenByLibreOffice(path, join(shell.folder, "bars-after")))).toEqual([
    { range: "Joslas.A2:Joslas.A7", bar: before!.bar },
  ]);
});

it("keeps a view without zeros and headings, and a column's format on its column when a column is put in before it", async () => {
  const fixture = join(shell.folder, "view.xlsx");
  // Fills 0 and 1 are the two that the format reserves, so the yellow one has index 2. The second
  // cell format points to it, and column B takes that format through style="1". The format sits on
  // the column and on no cell: A1 and B1 carry no style of their own.
  writeFileSync(
    fixture,
    makePackage({
      styles:
        '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill></fills><cellXfs count="2"><xf/><xf fillId="2" applyFill="1"/></cellXfs>',
      sheets: [
        '<sheetViews><sheetView showZeros="0" showRowColHeaders="0" workbookViewId="0"/></sheetViews><cols><col min="2" max="2" width="12" customWidth="1" style="1"/></cols><sheetData><row r="1"><c r="A1"><v>0</v></c><c r="B1"><v>5</v></c></row></sheetData>',
      ],
    }),
  );
  const { page, path } = await openInGrid(fixture, "Skats");
  await putInBeforeA1(page, "column");
  await typeAndSave(page, "Skats", "A2", "Jauna kolonna");

  const flat = seenByLibreOffice(path, join(shell.folder, "view-after"));
  // Builds the pattern from LibreOffice's own name for a view setting and returns the value of the
  // first boolean item of that name, or undefined if there is none, which fails the comparison
  // below.
  const setting = (name: string) =>
    new RegExp(`<config:config-item config:name="${name}" config:type="boolean">(\\w+)<`).exec(flat)?.[1];
  expect([setting("ShowZeroValues"), setting("HasColumnRowHeaders")]).toEqual(["false", "false"]);
  // The filled column is the third now: the one column LibreOffice gives a cell style of its own.
  const filled = new Set(
    [
      ...flat.matchAll(
        /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>(?:(?!<\/style:style>).)*fo:background-color="#ffff00"/gs,
      ),
    ].map((m) => m[1]),
  );
  // Spreads LibreOffice's column elements into one entry per column, since one element can stand
  // for a run of equal columns. With a plain element repeated twice and then a yellow one, the
  // list begins false, false, true. The count stops at 5, because the element that closes the
  // sheet can repeat over thousands of columns and just the first three are of interest.
  const columns = [...flat.matchAll(/<table:table-column\b([^>]*)\/>/g)].flatMap(([, attrs]) => {
    const style = /default-cell-style-name="([^"]+)"/.exec(attrs!)?.[1] ?? "";
    const count = Math.min(5, Number(/number-columns-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1));
    return Array.from({ length: count }, () => filled.has(style));
  });
  expect(columns.slice(0, 3)).toEqual([false, false, true]);
});

it("shows and keeps the prompt of a rule that lets every value in", async () => {
  const fixture = resolve("test/fixtures/sheets/ievade.xlsx");
  const { page, path } = await openInGrid(fixture, "Ievade");
  // Selecting the cell is what brings up its prompt, so this must come before the check of the
  // hint. B3 is also the cell typed over afterwards, which shows that the rule stays on a cell
  // whose value changed.
  await goTo(page, "B3");
  await expect
    .poll(() => page.locator(`${GRID} .mivrasheet-dataVerification-hint`).allTextContents())
    .toEqual(["Ievadiet summu eiro"]);
  await typeAndSave(page, "Ievade", "B3", "70");

  const flat = seenByLibreOffice(path, join(shell.folder, "prompt-after"));
  const rule = /<table:content-validation table:name="([^"]+)"[^>]*>(.*?)<\/table:content-validation>/s.exec(flat);
  expect(rule?.[2]).toMatch(
    /<table:help-message table:title="Summa" table:display="true">\s*<text:p>Ievadiet summu eiro<\/text:p>/,
  );
  // Pairs the rule named by a cell with that cell's value. LibreOffice makes up the rule's name,
  // so the expected list uses the name captured above instead of a fixed one. Both cells have to
  // point to the same rule: the untouched one with 450 and the edited B3 with 70.
  const ruled = [
    ...flat.matchAll(/<table:table-cell [^>]*table:content-validation-name="([^"]+)"[^>]*office:value="([^"]+)"/g),
  ];
  expect(ruled.map(([, name, value]) => [name, value])).toEqual([
    [rule?.[1], "450"],
    [rule?.[1], "70"],
  ]);
});

it("keeps a picture turned, cropped and outlined as LibreOffice made it", async () => {
  const fixture = resolve("test/fixtures/sheets/zimogs.xlsx");
  const { page, path } = await openInGrid(fixture, "Zimogs");
  await typeAndSave(page, "Zimogs", "D10", "Apstiprināts");

  // Follows the picture to its look in two steps: the frame with the picture's name gives the name
  // of a style, and that style holds the crop and the outline. The turn stands on the frame
  // itself. Where a step finds nothing the fields come out undefined instead of throwing, so a
  // failure shows which of them is gone.
  const look = (flat: string) => {
    const frame = /<draw:frame [^>]*draw:name="Zīmogs"[^>]*>/.exec(flat)?.[0] ?? "";
    const style = /draw:style-name="([^"]+)"/.exec(frame)?.[1];
    const props =
      new RegExp(
        `<style:style style:name="${style}" style:family="graphic">\\s*<style:graphic-properties ([^>]*)>`,
      ).exec(flat)?.[1] ?? "";
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(props)?.[1];
    // The turn is an angle in radians, cut after six characters so that rounding in later digits
    // does not matter. A turn of 30 degrees is 0.523598..., which reads as 0.5235.
    return {
      turn: /draw:transform="rotate \(([\d.]{6})/.exec(frame)?.[1],
      clip: attr("fo:clip"),
      line: [attr("svg:stroke-color"), attr("svg:stroke-width")],
    };
  };
  const before = look(seenByLibreOffice(fixture, join(shell.folder, "look-before")));
  // The crop lists top, right, bottom and left. At 25.4 mm to the inch, 0.0394in is 1 mm and
  // 0.0787in is 2 mm, so the picture loses 1 mm above and below and 2 mm at either side, and has a
  // red outline 1 mm wide.
  expect(before).toEqual({
    turn: "0.5235",
    clip: "rect(0.0394in, 0.0787in, 0.0394in, 0.0787in)",
    line: ["#ff0000", "0.0394in"],
  });
  expect(look(seenByLibreOffice(path, join(shell.folder, "look-after")))).toEqual(before);
});

it("keeps turned text aligned as LibreOffice had it", async () => {
  const fixture = resolve("test/fixtures/xlsx/styles.xlsx");
  const { page, path } = await openInGrid(fixture, "Stili");
  await typeAndSave(page, "Stili", "F8", "Pārbaudīts");

  // Finds the cell whose whole text is "Pagriezts", then looks up the style it names. Going by the
  // text is needed because LibreOffice makes up style names anew for each file it writes, so the
  // names before and after need not agree.
  const turned = (flat: string) => {
    const style = /<table:table-cell table:style-name="([^"]+)"[^>]*>\s*<text:p>Pagriezts</.exec(flat)?.[1];
    const props = new RegExp(`<style:style style:name="${style}"[^>]*>(.*?)</style:style>`, "s").exec(flat)?.[1] ?? "";
    return {
      rotation: /style:rotation-angle="([^"]*)"/.exec(props)?.[1],
      source: /style:text-align-source="([^"]*)"/.exec(props)?.[1],
      align: /fo:text-align="([^"]*)"/.exec(props)?.[1],
    };
  };
  const before = turned(seenByLibreOffice(fixture, join(shell.folder, "turned-before")));
  // The undefined alignment is part of the expectation: the source "value-type" leaves the side to
  // the kind of value. If the save wrote a side of its own for the turned cell, the reading after
  // it would show one here and differ.
  expect(before).toEqual({ rotation: "90", source: "value-type", align: undefined });
  expect(turned(seenByLibreOffice(path, join(shell.folder, "turned-after")))).toEqual(before);
});

it("keeps each run of a formatted text in its own font, a plain run of a bold cell plain", async () => {
  const fixture = resolve("test/fixtures/xlsx/runs.xlsx");
  const { page, path } = await openInGrid(fixture, "Runas");
  // An edit of "SIA Ābols", whose cell font is bold and whose second run turns it off, keeps that run plain.
  await goTo(page, "A1");
  // F2 opens the text that is there, so the "!" is added at its end and joins the second run.
  // Typing without F2 would replace the whole text, and its runs with it.
  await page.keyboard.press("F2");
  await page.keyboard.type("!");
  await page.keyboard.press("Enter");
  // Enter has ended the edit and may have moved the selection, and the ink is measured in
  // whichever cell is selected, so A1 is selected again first.
  await goTo(page, "A1");
  const ink = await inkInSelected(page, [
    [
      ["bold 10pt Arial", "SIA"],
      ["10pt Arial", " Ābols!"],
    ],
    [["bold 10pt Arial", "SIA Ābols!"]],
  ]);
  // The first list draws "SIA" bold and the rest plain, the second draws the whole text bold,
  // which is wider. The test asks which of the two the grid comes closer to, not for an equal
  // width, since small differences in how the edges are drawn would break an exact match.
  expect(Math.abs(ink.shown - ink.drawn[0]!)).toBeLessThan(Math.abs(ink.shown - ink.drawn[1]!));
  await typeAndSave(page, "Runas", "C8", "Pārbaudīts");

  // Each run of the first five cells with the weight and style LibreOffice reads it in.
  const runs = (flat: string) => {
    // Maps LibreOffice's automatic text styles to a readable weight and slant, with "normal" where
    // an attribute is missing. The names T1, T2 and so on may be handed out differently in the two
    // files, so the runs are compared by these looks.
    const looks = new Map(
      [...flat.matchAll(/<style:style style:name="(T\d+)" style:family="text">(.*?)<\/style:style>/gs)].map((m) => [
        m[1]!,
        `${/fo:font-weight="(\w+)"/.exec(m[2]!)?.[1] ?? "normal"} ${/fo:font-style="(\w+)"/.exec(m[2]!)?.[1] ?? "normal"}`,
      ]),
    );
    // Takes the first five cells that hold a paragraph and lists their styled runs in order. A
    // cell whose text has no styled run gives an empty list, which still keeps its place among the
    // five.
    return [...flat.matchAll(/<table:table-cell [^>]*>\s*<text:p>(.*?)<\/text:p>/g)]
      .slice(0, 5)
      .map((p) =>
        [...p[1]!.matchAll(/<text:span text:style-name="(T\d+)">([^<]*)<\/text:span>/g)].map(
          (m) => `${m[2]}: ${looks.get(m[1]!)}`,
        ),
      );
  };
  const before = runs(seenByLibreOffice(fixture, join(shell.folder, "runs-before")));
  expect(before.slice(0, 2)).toEqual([
    ["SIA: bold normal", " Ābols: normal normal"],
    ["SIA: bold normal", " Ābols: normal italic"],
  ]);
  // Just the first cell may differ, and just by the added "!" in its plain run. The other four are
  // taken from the reading before the edit.
  expect(runs(seenByLibreOffice(path, join(shell.folder, "runs-after")))).toEqual([
    ["SIA: bold normal", " Ābols!: normal normal"],
    ...before.slice(1),
  ]);
});

/**
 * How wide the dark ink in the selected cell is on the grid's canvas, and how wide each list of runs is when
 * drawn one after another, each in its canvas font.
 */
function inkInSelected(page: Page, lists: [font: string, text: string][][]) {
  // The function runs inside the browser page, where nothing of this module is in reach. The
  // selector and the lists are therefore passed as arguments, and the measuring helper is defined
  // within.
  return page.evaluate(
    async ([grid, lists]) => {
      // Returns the distance from the leftmost to the rightmost dark pixel, both included, over
      // the full height: dark pixels at 12 and 40 give 29. Gaps between letters do not matter.
      // With no dark pixel at all, max stays at -1 and the width is 0.
      const inkSpan = (data: Uint8ClampedArray, width: number, height: number) => {
        let min = Number.POSITIVE_INFINITY;
        let max = -1;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            // A pixel takes four bytes: red, green, blue and opacity. The three colour limits
            // leave out light and brightly coloured pixels. The opacity limit is needed for the
            // sample canvas, whose untouched pixels are transparent black and would otherwise all
            // count as ink.
            if (data[i]! < 110 && data[i + 1]! < 110 && data[i + 2]! < 110 && data[i + 3]! > 200) {
              min = Math.min(min, x);
              max = Math.max(max, x);
            }
          }
        }
        return max < 0 ? 0 : max - min + 1;
      };
      const root = document.querySelector(grid)!;
      const canvas = root.querySelector<HTMLCanvasElement>("canvas")!;
      const area = root.querySelector<HTMLElement>(".tesslo-cell-area")!;
      const box = root.querySelector<HTMLElement>(".mivrasheet-cell-selected")!;
      // The canvas may have more pixels than its size on the page, and image data is read in
      // canvas pixels. This ratio turns page sizes into canvas pixels here, and the measured
      // widths back again below, so both widths end up in the same unit.
      const dpr = canvas.width / canvas.clientWidth;
      // The cell's place on the canvas is the sum of the offsets of the cell area and of the
      // selection box. One page pixel is left off at either edge, here by the added 1 and below by
      // the 2 taken from width and height, so that lines along the cell's border are not measured
      // as ink.
      const x = Math.round((area.offsetLeft + box.offsetLeft + 1) * dpr);
      const y = Math.round((area.offsetTop + box.offsetTop + 1) * dpr);
      const w = Math.round((box.offsetWidth - 2) * dpr);
      const h = Math.round((box.offsetHeight - 2) * dpr);
      const shown = inkSpan(canvas.getContext("2d")!.getImageData(x, y, w, h).data, w, h) / dpr;
      const drawn: number[] = [];
      for (const runs of lists) {
        // Drawing on a canvas does not wait for a font that is still loading but falls back to
        // another one, which would give the sample a wrong width. The fonts of the list are
        // therefore loaded before anything is drawn.
        for (const [font, text] of runs) await document.fonts.load(font, text);
        const sample = document.createElement("canvas");
        // The sample is 600 by 40 page pixels, enlarged by the same ratio as the grid's canvas and
        // scaled to match, so the text is drawn at the same sharpness as in the cell. Text that
        // runs past the right edge would be cut and measured too narrow.
        sample.width = 600 * dpr;
        sample.height = 40 * dpr;
        const drawing = sample.getContext("2d")!;
        drawing.scale(dpr, dpr);
        let left = 10;
        for (const [font, text] of runs) {
          drawing.font = font;
          drawing.fillText(text, left, 25);
          // The next run starts where this one ends. The width is measured with the font just set,
          // so a bold run pushes the following one further than a plain run of the same letters
          // would.
          left += drawing.measureText(text).width;
        }
        drawn.push(
          inkSpan(drawing.getImageData(0, 0, sample.width, sample.height).data, sample.width, sample.height) / dpr,
        );
      }
      return { shown, drawn };
    },
    [GRID, lists] as const,
  );
}

it("keeps the protection of the workbook's structure with its password", async () => {
  const fixture = join(shell.folder, "protected.xlsx");
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  // The protection covers the structure of the workbook and not the cells of the sheet, which is
  // why B1 can still be typed into.
  writeFileSync(
    fixture,
    makePackage({
      workbookXml: `<workbook xmlns="${main}" xmlns:r="${rel}"><workbookPr/><workbookProtection workbookPassword="CC3D" lockStructure="1"/><sheets><sheet name="Bilance" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      sheets: ['<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>'],
    }),
  );
  const { page, path } = await openInGrid(fixture, "Aizsargats");
  await typeAndSave(page, "Aizsargats", "B1", "2");

  // LibreOffice does not read this protection from a workbook; Excel does, so the file must still hold it.
  const workbook = strFromU8(unzipSync(readFileSync(path))["xl/workbook.xml"]!);
  // The element is compared as text, so the attributes have to come back with the same values and
  // in the same order.
  expect(workbook).toContain('<workbookProtection workbookPassword="CC3D" lockStructure="1"/>');
  expect(libreOfficeCsv(join(shell.folder, "protection-csv"), [path]).get("Aizsargats-Bilance.csv")).toBe("1,2\n");
});

it("keeps a formula's link to another workbook", async () => {
  const fixture = resolve("test/fixtures/sheets/arejs.xlsx");
  const { page, path } = await openInGrid(fixture, "Arejs");
  await typeAndSave(page, "Arejs", "D5", "Pārbaudīts");

  // Matches a formula that doubles A1 of Lapa1 in another file, and captures just the last part of
  // that file's address. The folders before it are skipped, so the result does not depend on where
  // the workbook lies. If the formula had become a plain value or lost its link, nothing would
  // match.
  const linked = (flat: string) =>
    /table:formula="of:=\[&apos;file:\/\/\/[^"]*?([^/"]+)&apos;#\$Lapa1\.A1\]\*2"/.exec(flat)?.[1];
  expect(linked(seenByLibreOffice(fixture, join(shell.folder, "link-before")))).toBe("Atlikumi.ods");
  expect(linked(seenByLibreOffice(path, join(shell.folder, "link-after")))).toBe("Atlikumi.ods");
});

/** The formulas of Kopsavilkums!B1:B9, each with its type and value as the file stores them. */
const LINKED_FORMULAS: [string, string, string][] = [
  ["[1]Lapa1!A1", "str", "SIA Alfa"],
  ["'[1]Lapa 2'!B2", "", "5"],
  ["[1]!Kurss", "", "1.5"],
  ["[1]Lapa1!B2>100", "b", "1"],
  ["[1]Lapa1!C9", "e", "#REF!"],
  ['SUMIF([1]Lapa1!A1:A4,"SIA Alfa",[1]Lapa1!B1:B4)', "", "223.45"],
  ['B1&" - "&B2', "str", "SIA Alfa - 5"],
  ["B2*2", "", "10"],
  ["[1]Lapa1!B2*C9", "", "246.9"],
];

/**
 * A workbook as Excel writes it with a link to Cenas.xlsx, whose cells its formulas read are kept in the link:
 * Kopsavilkums!B1:B6 only read the other workbook (a text, a quoted sheet, a name, a comparison, a cell not
 * kept, a criteria sum); B7 and B8 read them; B9 multiplies Cenas' 123.45 by its own C9, 2.
 */
function linkedWorkbook(): Uint8Array {
  // Builds nine rows: a label in A and a formula with its stored value in B. An empty type in the
  // list means a number, for which the cell has no type attribute. Row 9 alone gets a third cell,
  // the 2 in C9 that its formula multiplies by: 123.45 × 2 = 246.9.
  const rows = LINKED_FORMULAS.map(([formula, type, value], i) => {
    const r = i + 1;
    const own = r === 9 ? '<c r="C9"><v>2</v></c>' : "";
    // The ampersand has to be escaped before the greater-than sign. In the other order the "&" of
    // a fresh "&gt;" would be escaped once more, and the formula would read "&amp;gt;".
    return `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>R${r}</t></is></c><c r="B${r}"${type ? ` t="${type}"` : ""}><f>${formula.replaceAll("&", "&amp;").replaceAll(">", "&gt;")}</f><v>${value}</v></c>${own}</row>`;
  });
  // The finished package is unpacked into a map from path to bytes so that the link can be worked
  // into it, and is packed again at the end.
  const files = unzipSync(
    excelPackage({
      sheets: [
        {
          name: "Kopsavilkums",
          xml: `<dimension ref="A1:C9"/><sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${rows.join("")}</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>`,
        },
      ],
      styles: `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`,
    }),
  );
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
  // Replaces the first occurrence in a part that must already exist. A text that is not found
  // leaves the part as it was, without an error, and a dollar sign in the new text could be taken
  // as a replacement pattern.
  const edit = (path: string, from: string, to: string) => {
    files[path] = strToU8(strFromU8(files[path]!).replace(from, to));
  };
  // The link takes four entries that have to agree: this content type for the part, the
  // relationship rId11 from the workbook, the reference in the workbook by that same id, and the
  // link's own relationship to Cenas.xlsx. The [1] in the formulas means the first entry among the
  // workbook's external references.
  edit(
    "[Content_Types].xml",
    "</Types>",
    '<Override PartName="/xl/externalLinks/externalLink1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.externalLink+xml"/></Types>',
  );
  edit(
    "xl/_rels/workbook.xml.rels",
    "</Relationships>",
    `<Relationship Id="rId11" Type="${rel}/externalLink" Target="externalLinks/externalLink1.xml"/></Relationships>`,
  );
  edit(
    "xl/workbook.xml",
    "</sheets>",
    '</sheets><externalReferences><externalReference r:id="rId11"/></externalReferences>',
  );
  const cell = (ref: string, value: string | number) =>
    `<cell r="${ref}"${typeof value === "string" ? ' t="str"' : ""}><v>${value}</v></cell>`;
  // A sheetId here is the position among the sheet names, from 0, so 0 is Lapa1 and 1 is "Lapa 2".
  // The kept cells carry the expected values: SIA Alfa stands in rows 1 and 3, so the criteria sum
  // is 100 + 123.45 = 223.45, and B2 on "Lapa 2" is 5. C9 of Lapa1 is left out on purpose for the
  // formula in B5.
  files["xl/externalLinks/externalLink1.xml"] = strToU8(
    `${head}<externalLink xmlns="${main}" xmlns:r="${rel}"><externalBook r:id="rId1"><sheetNames><sheetName val="Lapa1"/><sheetName val="Lapa 2"/></sheetNames><definedNames><definedName name="Kurss" refersTo="Lapa1!$D$1"/></definedNames><sheetDataSet><sheetData sheetId="0"><row r="1">${cell("A1", "SIA Alfa")}${cell("B1", 100)}${cell("D1", 1.5)}</row><row r="2">${cell("A2", "SIA Beta")}${cell("B2", 123.45)}</row><row r="3">${cell("A3", "SIA Alfa")}${cell("B3", 123.45)}</row><row r="4">${cell("A4", "SIA Gamma")}${cell("B4", 7)}</row></sheetData><sheetData sheetId="1"><row r="2">${cell("B2", 5)}</row></sheetData></sheetDataSet></externalBook></externalLink>`,
  );
  files["xl/externalLinks/_rels/externalLink1.xml.rels"] = strToU8(
    `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/externalLinkPath" Target="Cenas.xlsx" TargetMode="External"/></Relationships>`,
  );
  return zipSync(files);
}

/** The cells of the range as the grid shows them, read from what it copies. */
async function shownCells(page: Page, range: string): Promise<(string | null)[]> {
  // Reads the grid by copying the range, since its cells are painted on a canvas and have no text
  // in the page. The caller has to grant the clipboard permissions first. The copied table is
  // parsed inside the page, where DOMParser exists, and gives one text per cell, row by row.
  const html = await copiedHtml(page, range);
  return page.evaluate(
    (html) =>
      [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("td")].map((td) => td.textContent),
    html,
  );
}

// The rows of Kopsavilkums as LibreOffice shows them; it reads a cell the link does not keep (B5) as blank.
const LINKED_ROWS = [
  "R1,SIA Alfa,",
  "R2,5,",
  "R3,1.5,",
  "R4,TRUE,",
  "R5,0,",
  "R6,223.45,",
  "R7,SIA Alfa - 5,",
  "R8,10,",
];

it("computes a formula reading another workbook's kept cell anew when its own cell changes, the links keeping their values", async () => {
  const file = join(shell.folder, "saites.xlsx");
  writeFileSync(file, linkedWorkbook());
  const { page, path } = await openInGrid(file, "Saites");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  // Cenas' 123.45 times the 3 typed over the 2 of C9.
  await typeAndSave(page, "Saites", "C9", "3");
  expect(await shownCells(page, "B9")).toEqual(["370.35"]);

  const name = "Saites-Kopsavilkums.csv";
  // The first reading takes the values as the file holds them, so it shows what the editor stored.
  // The one below, with the last argument true, has LibreOffice compute the formulas itself. Both
  // have to give 123.45 × 3 = 370.35 for row 9.
  const stored = libreOfficeCsv(join(shell.folder, "saites-csv"), [path]).get(name);
  expect(stored?.trimEnd().split("\n")).toEqual([...LINKED_ROWS, "R9,370.35,3"]);
  const computed = libreOfficeCsv(join(shell.folder, "saites-csv"), [path], true).get(name);
  expect(computed?.split("\n")[8]).toBe("R9,370.35,3");
  const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
  // Saved as the file had them: the other workbook's references as written.
  const saved = [...sheet.matchAll(/<f>([^<]*)<\/f>/g)].map((m) =>
    m[1]!.replaceAll("&gt;", ">").replaceAll("&amp;", "&"),
  );
  // The formulas come in the order of the rows, so the list must equal the source list in number,
  // order and wording. The entities are undone above in the reverse order of their writing, with
  // "&amp;" last.
  expect(saved).toEqual(LINKED_FORMULAS.map(([formula]) => formula));
}, 90_000);

it("moves a formula's own cell, not the other workbook's, with a row and a column put in before them", async () => {
  const file = join(shell.folder, "saites-rinda.xlsx");
  writeFileSync(file, linkedWorkbook());
  const { page, path } = await openInGrid(file, "Saites rinda");
  // After the row and the column the formula of B9 stands in C10 and its own cell C9 in D10. The
  // check of the formula bar below wants exactly that: C9 becomes D10, while B2 after [1]Lapa1!
  // stays, because nothing moved in the other workbook.
  await putInBeforeA1(page, "row");
  await putInBeforeA1(page, "column");
  await goTo(page, "C10");
  await expect.poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent()).toBe("=[1]Lapa1!B2*D10");
  // The moved 2 typed again as 4: the formula reads it at its new place.
  await typeAndSave(page, "Saites rinda", "D10", "4");

  const csv = libreOfficeCsv(join(shell.folder, "saites-rinda-csv"), [path]).get("Saites rinda-Kopsavilkums.csv");
  // The sheet is now four columns wide, so the blank first row reads as three commas, and the rows
  // known from the list have an empty cell in front. The last one is 123.45 × 4 = 493.8.
  expect(csv?.trimEnd().split("\n")).toEqual([",,,", ...LINKED_ROWS.map((row) => `,${row}`), ",R9,493.8,4"]);
  const computed = libreOfficeCsv(join(shell.folder, "saites-rinda-csv"), [path], true);
  expect(computed.get("Saites rinda-Kopsavilkums.csv")?.split("\n")[9]).toBe(",R9,493.8,4");
}, 90_000);

it("computes the formulas of an Excel table with a quantity changed, and keeps the table", async () => {
  const file = join(shell.folder, "excel-tabula.xlsx");
  writeFileSync(file, tableWorkbook());
  const { page, path } = await openInGrid(file, "Tabula");
  // Papīrs goes from 3 to 4 at a price of 2.5, so its sum rises from 7.5 to 10. The sum in D2, the
  // total under the table and the figure on the other sheet all have to follow from this one cell.
  await typeAndSave(page, "Tabula", "B2", "4");
  const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
  await goTo(page, "D2");
  await expect.poll(() => bar.textContent()).toBe("=$B2*$C2");
  const csv = libreOfficeCsv(join(shell.folder, "tabula-csv"), [path]);
  expect(csv.get("Tabula-Preces.csv")!.split("\n")[1]).toBe("Papīrs,4,2.5,10");
  expect(csv.get("Tabula-Preces.csv")!.split("\n")[5]).toBe(",,Kopā,16.4");
  expect(csv.get("Tabula-Kopsavilkums.csv")).toBe("13.75\n");
  // A changed quantity leaves the table's range, columns and formulas alone, so its part has to be
  // exactly the text the fixture was made with.
  expect(strFromU8(unzipSync(readFileSync(path))["xl/tables/table1.xml"]!)).toBe(TABLE_XML);
});

it("grows an Excel table over a row put in among its rows, and the saved table holds the new row", async () => {
  const file = join(shell.folder, "excel-tabula-rinda.xlsx");
  writeFileSync(file, tableWorkbook());
  const { page, path } = await openInGrid(file, "Rinda");
  // Row 3 (Līme) from its header's menu: a row above it.
  await putRowAbove(page, 3, ["Zīmuļi", "10", "0,3", "=B3*C3"]);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Rinda.xlsx");
  const table = strFromU8(unzipSync(readFileSync(path))["xl/tables/table1.xml"]!);
  // The table covered A1:D4 and has to cover A1:D5 with the new row. Its filter keeps a range of
  // its own, which has to grow in step with it, so both are read and compared.
  expect(/<table [^>]*ref="([^"]+)"[^>]*><autoFilter ref="([^"]+)"/.exec(table)?.slice(1)).toEqual(["A1:D5", "A1:D5"]);
  const csv = libreOfficeCsv(join(shell.folder, "rinda-csv"), [path], true);
  expect(csv.get("Rinda-Preces.csv")!.split("\n").slice(2, 4)).toEqual(["Zīmuļi,10,0.3,3", "Līme,2,1.2,2.4"]);
  // The total has moved down from the sixth line to the seventh and now includes the new row: 13.9
  // before and 3 more make 16.9.
  expect(csv.get("Rinda-Preces.csv")!.split("\n")[6]).toBe(",,Kopā,16.9");
});

it("gives an Excel table a column put in among its columns, named in its header, and LibreOffice reads the table with it", async () => {
  const file = join(shell.folder, "excel-tabula-kolonna.xlsx");
  writeFileSync(file, tableWorkbook());
  const { page, path } = await openInGrid(file, "Kolonna");
  // Column C (Cena) from its header's menu: a column left of it.
  await goTo(page, "C1");
  // C1 is measured while it is selected, and the selection then goes to A1 before the click, for
  // the same reason as in putRowAbove. The column to the left of Cena becomes the new column C, so
  // the 7 typed below lands in it and Cena moves to D.
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  await goTo(page, "A1");
  const header = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
  await page.mouse.click(cell.x + cell.width / 2, header.y + header.height / 2, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "column left" }).first().click();
  await typeAndSave(page, "Kolonna", "C2", "7");
  const names = (xml: string) => [...xml.matchAll(/<tableColumn [^>]*name="([^"]+)"/g)].map((m) => m[1]);
  const saved = strFromU8(unzipSync(readFileSync(path))["xl/tables/table1.xml"]!);
  expect(/<table [^>]*ref="([^"]+)"/.exec(saved)?.[1]).toBe("A1:E4");
  expect(names(saved)).toEqual(["Prece", "Daudzums", "Kolonna1", "Cena", "Summa"]);
  const csv = libreOfficeCsv(join(shell.folder, "kolonna-csv"), [path], true);
  // The sum still multiplies the quantity by the price, 3 × 2.5 = 7.5, although the price now
  // stands in D. Had the formula kept pointing at column C, it would have taken the new 7 and
  // given 21.
  expect(csv.get("Kolonna-Preces.csv")!.split("\n").slice(0, 2)).toEqual([
    "Prece,Daudzums,Kolonna1,Cena,Summa",
    "Papīrs,3,7,2.5,7.5",
  ]);
  // LibreOffice writes the workbook out again, and the columns are read from its table, which
  // shows that it understood the table and did not just skip it. The output has the same file name
  // as the input, so it needs a folder of its own.
  convertWithLibreOffice(path, "xlsx:Calc MS Excel 2007 XML", join(shell.folder, "kolonna-lo"));
  const again = strFromU8(
    unzipSync(readFileSync(join(shell.folder, "kolonna-lo", "Kolonna.xlsx")))["xl/tables/table1.xml"]!,
  );
  expect(names(again)).toEqual(["Prece", "Daudzums", "Kolonna1", "Cena", "Summa"]);
});

/** Ienākumi holds Tabula1 over A1:D5 as Excel writes it, its sums by the row's cells; Kopsavilkums only labels. */
function incomeWorkbook(): Uint8Array {
  const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  // A table formula in its stored form, with [#This Row] spelled out. The same text serves as the
  // formula of the cells and as the calculated column formula in the table part.
  const product = "Tabula1[[#This Row],[Daudzums]]*Tabula1[[#This Row],[Cena]]";
  // The sums are 20, 45, 100 and 20, together 185, and the amounts of Alfa are 2 and 4, together
  // 6. The test below expects these figures, so a change here has to be carried over there.
  const goods: [string, number, number][] = [
    ["Alfa", 2, 10],
    ["Beta", 3, 15],
    ["Gamma", 1, 100],
    ["Alfa", 4, 5],
  ];
  // The header cells have to bear the same texts as the tableColumn names in the table part, in
  // the same order.
  const header = `<row r="1">${["Klients", "Daudzums", "Cena", "Summa"].map((t, i) => text(`${"ABCD"[i]}1`, t)).join("")}</row>`;
  const rows = goods.map(([who, count, price], i) => {
    const r = i + 2;
    return `<row r="${r}">${text(`A${r}`, who)}<c r="B${r}"><v>${count}</v></c><c r="C${r}"><v>${price}</v></c><c r="D${r}"><f>${product}</f><v>${count * price}</v></c></row>`;
  });
  const labels = ["Kopā", "Virsraksts", "Alfa daudzums"].map(
    (t, i) => `<row r="${i + 1}">${text(`A${i + 1}`, t)}</row>`,
  );
  const table = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<table xmlns="${MAIN}" id="1" name="Tabula1" displayName="Tabula1" ref="A1:D5" totalsRowShown="0"><autoFilter ref="A1:D5"/><tableColumns count="4"><tableColumn id="1" name="Klients"/><tableColumn id="2" name="Daudzums"/><tableColumn id="3" name="Cena"/><tableColumn id="4" name="Summa"><calculatedColumnFormula>${product}</calculatedColumnFormula></tableColumn></tableColumns><tableStyleInfo name="TableStyleMedium2" showFirstColumn="0" showLastColumn="0" showRowStripes="1" showColumnStripes="0"/></table>`;
  const part = (path: string, type: string) =>
    `<Override PartName="/xl/${path}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.${type}+xml"/>`;
  // The content types are given in full here, so a further sheet or table in this workbook also
  // needs an entry in that list. The table hangs on the first sheet through rId1, named both in
  // its tableParts and in its relationships.
  return makePackage({
    sheetNames: ["Ienākumi", "Kopsavilkums"],
    sheets: [
      `<sheetData>${header}${rows.join("")}</sheetData><tableParts count="1"><tablePart r:id="rId1"/></tableParts>`,
      `<sheetData>${labels.join("")}</sheetData>`,
    ],
    extra: {
      "[Content_Types].xml": `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${part("workbook.xml", "sheet.main")}${part("worksheets/sheet1.xml", "worksheet")}${part("worksheets/sheet2.xml", "worksheet")}${part("tables/table1.xml", "table")}</Types>`,
      "xl/worksheets/_rels/sheet1.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/table" Target="../tables/table1.xml"/></Relationships>`,
      "xl/tables/table1.xml": table,
    },
  });
}

it("computes formulas typed on another sheet that name an Excel table's columns, saved as LibreOffice computes them, and follows an amount changed in the table", async () => {
  const file = join(shell.folder, "excel-tabula-ievade.xlsx");
  writeFileSync(file, incomeWorkbook());
  const { page, path } = await openInGrid(file, "Tabulas ievade");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  const toSheet = (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name }).click();
  const shown = async (range: string) => {
    const html = await copiedHtml(page, range);
    return page.evaluate(
      (html) =>
        [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("td")].map((td) => td.textContent),
      html,
    );
  };
  const typeAt = async (ref: string, text: string) => {
    await goTo(page, ref);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  };
  await toSheet("Kopsavilkums");
  // The three formulas cover different ways of naming the table: a whole column, the header of a
  // column, and two columns in a criteria sum. The last one is typed with semicolons between its
  // arguments.
  await typeAt("C1", "=SUM(Tabula1[Summa])");
  await typeAt("C2", "=Tabula1[[#Headers],[Cena]]");
  await typeAt("C3", '=SUMIF(Tabula1[Klients];"Alfa";Tabula1[Daudzums])');
  expect(await shown("C1:C3")).toEqual(["185", "Cena", "6"]);
  await goTo(page, "C1");
  // The formula bar shows plain cells in place of the table's name: the column Summa without its
  // header is D2:D5 on Ienākumi.
  await expect
    .poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent())
    .toBe("=SUM('Ienākumi'!$D$2:$D$5)");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Tabulas ievade.xlsx");

  // The values the file holds, and those LibreOffice computes from its formulas.
  const expected = ["Kopā,,185", "Virsraksts,,Cena", "Alfa daudzums,,6"];
  const stored = libreOfficeCsv(join(shell.folder, "tabulas-csv"), [path]).get("Tabulas ievade-Kopsavilkums.csv");
  const computed = libreOfficeCsv(join(shell.folder, "tabulas-csv"), [path], true).get(
    "Tabulas ievade-Kopsavilkums.csv",
  );
  expect(stored?.split("\n").slice(0, 3)).toEqual(expected);
  expect(computed?.split("\n").slice(0, 3)).toEqual(expected);

  // Alfa's first amount from 2 to 3: its sum 30, the total 195, Alfa's amounts 7.
  await toSheet("Ienākumi");
  // This edit is made after the save and is not saved itself. Alfa's first sum becomes 3 × 10 =
  // 30, so the total is 30 + 45 + 100 + 20 = 195 and Alfa's amounts are 3 + 4 = 7.
  await typeAt("B2", "3");
  await toSheet("Kopsavilkums");
  expect(await shown("C1:C3")).toEqual(["195", "Cena", "7"]);

  // The saved workbook opens again from its own records with the formulas computing: Gamma's amount from 1 to 2.
  await openInGrid(path, "Tabulas ievade atkal");
  await toSheet("Kopsavilkums");
  expect(await shown("C1:C3")).toEqual(["185", "Cena", "6"]);
  await toSheet("Ienākumi");
  await typeAt("B4", "2");
  await toSheet("Kopsavilkums");
  expect(await shown("C1:C3")).toEqual(["285", "Cena", "6"]);
}, 120_000);

it("computes an XLOOKUP of a received file anew after an edit, and saves its answer and its formula for Excel", async () => {
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const fixture = join(shell.folder, "excel-xlookup.xlsx");
  writeFileSync(
    fixture,
    makePackage({
      sheets: [
        `<sheetData><row r="1">${text("A1", "Papīrs")}<c r="B1"><v>2.5</v></c>${text("D1", "Līme")}<c r="E1"><f>_xlfn.XLOOKUP(D1,A1:A3,B1:B3)</f><v>1.2</v></c></row><row r="2">${text("A2", "Līme")}<c r="B2"><v>1.2</v></c><c r="E2"><f>E1*2</f><v>2.4</v></c></row><row r="3">${text("A3", "Skavas")}<c r="B3"><v>0.8</v></c></row></sheetData>`,
      ],
      sheetNames: ["Cenas"],
    }),
  );
  const { page, path } = await openInGrid(fixture, "Cenas");
  // The edited price belongs to Līme, the very item that D1 looks up. The lookup has to change
  // from 1.2 to 1.5 and E2, which doubles it, from 2.4 to 3, so a second formula that depends on
  // the lookup is covered too.
  await typeAndSave(page, "Cenas", "B2", "1,5");
  // What the saved cells hold, as a program that does not compute the formulas again shows them.
  expect(libreOfficeCsv(join(shell.folder, "xlookup-csv"), [path]).get("Cenas-Cenas.csv")).toBe(
    "Papīrs,2.5,,Līme,1.5\nLīme,1.5,,,3\nSkavas,0.8,,,\n",
  );
  // The _xlfn. prefix is how Excel stores functions added after the file format was fixed. Without
  // it Excel would not take the name for its own function, so it has to be written back.
  expect(strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!)).toContain(
    "<f>_xlfn.XLOOKUP(D1,A1:A3,B1:B3)</f>",
  );
});

it("keeps a pivot table over a list that grew by a row, was edited and whose sheet was renamed", async () => {
  const { page, path } = await openInGrid(resolve("test/fixtures/xlsx/pivot.xlsx"), "Pivots");
  const tab = page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: /^Dati$/ });
  await tab.click();
  // The first click brings the sheet to the front and the double click opens its name for typing.
  // The poll after it waits until the name has the focus, as keys pressed earlier would go into a
  // cell.
  await tab.dblclick();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
    .toBe(true);
  await page.keyboard.type("Dati 2026");
  await page.keyboard.press("Enter");
  await page.focus(`${GRID} .sr-only`);
  // A row put into the list from its header's menu, and a sale typed into it.
  await putRowAbove(page, 3, ["SIA Delta", "Aprīlis", "60"]);
  await typeAndSave(page, "Pivots", "C2", "110");

  const pilot =
    /<table:data-pilot-table table:name="([^"]*)"[^>]*>\s*<table:source-cell-range table:cell-range-address="([^"]*)"/.exec(
      seenByLibreOffice(path, join(shell.folder, "pivot-lo")),
    );
  expect(pilot?.slice(1)).toEqual(["Pārskats", "&apos;Dati 2026&apos;.A1:&apos;Dati 2026&apos;.C7"]);
  // LibreOffice computes the table anew from the list as edited.
  expect(libreOfficeCsv(join(shell.folder, "pivot-csv"), [path]).get("Pivots-Kopsavilkums.csv")).toBe(
    ",\n,\nKlients,Sum - Summa\nSIA Alfa,185.5\nSIA Beta,370\nSIA Gamma,40\nSIA Delta,60\nTotal Result,655.5\n",
  );
});

/** The data pilot of LibreOffice's flat reading of a workbook: its name and the cells it reads. */
function pivotSeen(file: string, folder: string): string[] | undefined {
  // Returns the name and the source range as a pair, or undefined when the workbook has no pivot
  // table left. The tests that expect the table to be gone rely on the undefined.
  return /<table:data-pilot-table table:name="([^"]*)"[^>]*>\s*<table:source-cell-range table:cell-range-address="([^"]*)"/
    .exec(seenByLibreOffice(file, folder))
    ?.slice(1);
}

/** Picks an entry of the header menu of the column that holds `ref`, the column selected by a click first. */
async function columnMenu(page: Page, ref: string, entry: string) {
  await goTo(page, ref);
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  // H20 lies away from the columns worked on, so the plain click on the header selects the whole
  // column before the right click opens its menu. The menu then acts on a selected column, as
  // deleting it needs.
  await goTo(page, "H20");
  const header = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
  const [x, y] = [cell.x + cell.width / 2, header.y + header.height / 2];
  await page.mouse.click(x, y);
  await page.mouse.click(x, y, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
}

// The file's pivot table names the list's columns by their place (Summa is its third): read from a list that
// gained or lost a column, it would sum another one. It is saved as its values instead.
it.each([
  {
    name: "Pivots kolonna",
    change: "a column put in before Mēnesis, headed Reģions",
    act: async (page: Page) => {
      await columnMenu(page, "B1", "column left");
      await goTo(page, "B1");
      await page.keyboard.type("Reģions");
      await page.keyboard.press("Enter");
    },
    amount: "D2",
  },
  {
    name: "Pivots bez kolonnas",
    change: "the Mēnesis column deleted",
    act: (page: Page) => columnMenu(page, "B1", "Delete selected column"),
    amount: "B2",
  },
])(
  "saves a pivot table's cells as values when its list has $change",
  async ({ name, act, amount }) => {
    const { page, path } = await openInGrid(resolve("test/fixtures/xlsx/pivot.xlsx"), name);
    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: /^Dati$/ }).click();
    await page.focus(`${GRID} .sr-only`);
    await act(page);
    // SIA Alfa's January sale, 100 in the file: a table still saved would sum it anew.
    await typeAndSave(page, name, amount, "110");

    // Looks for "pivot" in the paths of the package, which covers the table, its cache and the
    // relationship parts that go with them. A single one left behind fails the test.
    expect(Object.keys(unzipSync(readFileSync(path))).filter((part) => part.includes("pivot"))).toEqual([]);
    expect(pivotSeen(path, join(shell.folder, `${name}-lo`))).toBeUndefined();
    // These are the figures from before the edit: Alfa still has 175.5 and not 185.5, although the
    // sale was raised to 110. This tells stored values apart from a table that was computed anew.
    expect(libreOfficeCsv(join(shell.folder, `${name}-csv`), [path]).get(`${name}-Kopsavilkums.csv`)).toBe(
      ",\n,\nKlients,Sum - Summa\nSIA Alfa,175.5\nSIA Beta,370\nSIA Gamma,40\nTotal Result,585.5\n",
    );
  },
  90_000,
);

// The three cases move the same list, A1:C6, and differ in how and where to. Moved to A20 it
// covers A20:C25 and the sale of C2 stands in C21; moved to E1 on the other sheet it covers E1:G6
// and the sale stands in G2. The amount and the source of a case have to fit its target.
it.each([
  {
    name: "Pivots izgriezts",
    how: "cut and pasted at A20",
    move: async (page: Page) => {
      await goTo(page, "A1:C6");
      await page.keyboard.press("Control+x");
      await goTo(page, "A20");
      await page.keyboard.press("Control+v");
    },
    amount: "C21",
    source: "Dati.A20:Dati.C25",
  },
  {
    name: "Pivots vilkts",
    how: "dragged by its frame down to row 20",
    move: async (page: Page) => {
      await goTo(page, "A20");
      // The place of A20 is measured before the list is selected, since the box of the selection
      // afterwards belongs to the list.
      const a20 = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
      await goTo(page, "A1:C6");
      const frame = (await page.locator(`${GRID} .tesslo-cell-selected-move-frame[data-side="top"]`).boundingBox())!;
      const x = frame.x + 30;
      await page.mouse.move(x, frame.y + frame.height / 2);
      await page.mouse.down();
      // The drop point is just inside row 20, measured from its upper edge, because the list is
      // held by its top edge. The move is made in six steps so that the grid receives a run of
      // mouse moves, as in a real drag. The name box checked below shows when the move has taken
      // effect.
      await page.mouse.move(x, a20.y + 2, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A20:C25");
    },
    amount: "C21",
    source: "Dati.A20:Dati.C25",
  },
  {
    name: "Pivots kopsavilkumā",
    how: "cut and pasted on the summary at E1",
    move: async (page: Page) => {
      await goTo(page, "A1:C6");
      await page.keyboard.press("Control+x");
      // The sheet is changed between the cut and the paste, so the cut has to outlast the change,
      // and the focus has to return to the grid before the paste.
      await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: /^Kopsavilkums$/ }).click();
      await page.focus(`${GRID} .sr-only`);
      await goTo(page, "E1");
      await page.keyboard.press("Control+v");
    },
    amount: "G2",
    source: "Kopsavilkums.E1:Kopsavilkums.G6",
  },
])(
  "has a pivot table read its list $how, and LibreOffice sums the list there",
  async ({ name, move, amount, source }) => {
    const { page, path } = await openInGrid(resolve("test/fixtures/xlsx/pivot.xlsx"), name);
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: /^Dati$/ }).click();
    await page.focus(`${GRID} .sr-only`);
    await move(page);
    // SIA Alfa's January sale, 100 where it was, now 110 where it went.
    await typeAndSave(page, name, amount, "110");

    expect(pivotSeen(path, join(shell.folder, `${name}-lo`))).toEqual(["Pārskats", source]);
    // The table's two columns on the summary, as LibreOffice computes them anew from the moved list.
    const summary = libreOfficeCsv(join(shell.folder, `${name}-csv`), [path]).get(`${name}-Kopsavilkums.csv`);
    // Just the first two columns of rows 3 to 7 are compared, because in the last case the moved
    // list lies on the same sheet from column E on and would be in these lines too. The total is
    // 585.5 plus the 10 added to Alfa's sale, 595.5.
    expect(
      summary
        ?.split("\n")
        .slice(2, 7)
        .map((line) => line.split(",").slice(0, 2).join(",")),
    ).toEqual(["Klients,Sum - Summa", "SIA Alfa,185.5", "SIA Beta,370", "SIA Gamma,40", "Total Result,595.5"]);
  },
  90_000,
);

/** The rows and columns (from 1) that lie inside a group of LibreOffice's flat sheet, and the hidden rows. */
function groups(flat: string) {
  const found = { rows: [] as number[], hiddenRows: [] as number[], columns: [] as number[] };
  for (const kind of ["row", "column"] as const) {
    let depth = 0;
    let at = 0;
    // Matches the opening and closing tags of rows or columns and of their groups in the order of
    // the file; the word boundary keeps out longer names such as table-rows. The count runs
    // through the whole text without a new start at a sheet, so the numbers hold for a workbook
    // with one sheet.
    const tokens = new RegExp(`<(/?)table:table-${kind}(-group)?\\b([^>]*)>`, "g");
    for (const [, closing, group, attrs] of flat.matchAll(tokens)) {
      // Groups can lie within one another, so a depth is kept instead of a flag: a row after an
      // inner group has closed is still inside the outer one. Group tags and closing tags then
      // count as no row.
      if (group) depth += closing ? -1 : 1;
      if (group || closing) continue;
      // One element can stand for many equal rows, so the count goes up once for each of them. The
      // limit of 100 keeps the blank rest of the sheet, which may be a million rows, from being
      // walked through; numbers past such a run would no longer be right.
      const count = Math.min(100, Number(/number-\w+-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1));
      for (let i = 0; i < count; i++) {
        at++;
        if (depth > 0) (kind === "row" ? found.rows : found.columns).push(at);
        if (kind === "row" && /table:visibility="collapse"/.test(attrs!)) found.hiddenRows.push(at);
      }
    }
  }
  return found;
}

it("opens a chart sheet as a tab of its own between its neighbours, and saves its chart on the renamed list's cells", async () => {
  const file = join(shell.folder, "Diagrammu lapa.xlsx");
  writeFileSync(file, chartSheetWorkbook());
  const { page, path } = await openInGrid(file, "Diagrammu lapa");
  const tabs = page.locator(`${GRID} .mivrasheet-sheets-item-name`);
  await expect.poll(() => tabs.allTextContents()).toEqual(["Dati", "Diagramma1", "Kopsavilkums"]);
  // The chart sheet opens without a message that something of the workbook would be lost.
  expect(await page.locator(".page-dialog-message").count()).toBe(0);
  await tabs.filter({ hasText: /^Diagramma1$/ }).click();
  const list = tabs.filter({ hasText: /^Dati$/ });
  await list.click();
  await list.dblclick();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
    .toBe(true);
  await page.keyboard.type("Dati 2026");
  await page.keyboard.press("Enter");
  await page.focus(`${GRID} .sr-only`);
  await typeAndSave(page, "Diagrammu lapa", "D10", "Pārbaudīts");

  const flat = seenByLibreOffice(path, join(shell.folder, "diagrammu-lapa-lo")).replace(/&apos;/g, "'");
  // The chart's embedded data is a table as well, named "local-table", and is left out so that the
  // sheets remain. The matches are kept whole because their positions are used next: the text from
  // the second sheet up to the third is the chart sheet.
  const sheets = [...flat.matchAll(/<table:table table:name="([^"]*)"/g)].filter((m) => m[1] !== "local-table");
  expect(sheets.map((m) => m[1])).toEqual(["Dati 2026", "Diagramma1", "Kopsavilkums"]);
  const chartSheet = flat.slice(sheets[1]!.index, sheets[2]!.index);
  expect(/<draw:frame [^>]*draw:name="Diagramma 1"[^>]*svg:x="0in" svg:y="0in"/.test(chartSheet)).toBe(true);
  expect([...chartSheet.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1])).toEqual([
    "'Dati 2026'.B2:'Dati 2026'.B7",
  ]);
  // The defined name points to the sheet after the chart sheet, so this shows that the sheet in
  // between did not shift the reference to a neighbour.
  expect(flat).toMatch(/<table:named-range table:name="Likme" [^>]*table:cell-range-address="\$Kopsavilkums\.\$B\$1"/);
});

const X14 = "http://schemas.microsoft.com/office/spreadsheetml/2009/9/main";
const XM = "http://schemas.microsoft.com/office/excel/2006/main";
const PLAIN_STYLES = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
/**
 * Numbers are written as they are and texts as inline strings, so no table of shared strings is
 * needed. The text is not escaped, so it must not hold "&" or "<".
 */
const inlineCell = (ref: string, value: string | number) =>
  typeof value === "number"
    ? `<c r="${ref}"><v>${value}</v></c>`
    : `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * The tail comes after the page margins, where the format expects drawings, table parts and the
 * extension list, in that order. The column letters end at N, so a row may have at most fourteen
 * cells.
 */
const sheetXml = (rows: (string | number)[][], tail = "") =>
  `<sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">${cells.map((v, c) => inlineCell(`${"ABCDEFGHIJKLMN"[c]}${r + 1}`, v)).join("")}</row>`,
    )
    .join(
      "",
    )}</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>${tail}`;

/**
 * A year's income by client as Excel writes it: a sparkline in N2:N4 over each client's months, and a
 * drop-down in A2:A20 listing the clients of the sheet Saraksti, which Excel keeps in the extension list.
 */
function sparklineWorkbook(): Uint8Array {
  const months = Array.from({ length: 12 }, (_, i) => i);
  const clients = ["Alfa SIA", "Beta AS", "Gamma IK"];
  // The first column holds the client and B to M the twelve months. Alfa rises from 100 to 210,
  // Beta falls from 200 to 90 and Gamma rises from 300 to 410, so the lines do not all run the
  // same way. The rows here end at M, which leaves N free for the sparklines.
  const rows = [
    ["Klients", ...months.map((i) => `M${i + 1}`)],
    ...clients.map((name, k) => [name, ...months.map((i) => 100 * (k + 1) + i * (k === 1 ? -10 : 10))]),
  ];
  const sparklines = [2, 3, 4]
    .map((r) => `<x14:sparkline><xm:f>'Ieņēmumi'!B${r}:M${r}</xm:f><xm:sqref>N${r}</xm:sqref></x14:sparkline>`)
    .join("");
  const extensions = `<extLst><ext uri="{05C60535-1F16-4fd2-B633-F4F36F0B64E0}" xmlns:x14="${X14}"><x14:sparklineGroups xmlns:xm="${XM}"><x14:sparklineGroup displayEmptyCellsAs="gap" markers="1"><x14:colorSeries theme="4"/><x14:colorNegative theme="5"/><x14:colorAxis rgb="FF000000"/><x14:colorMarkers theme="4"/><x14:colorFirst theme="4"/><x14:colorLast theme="4"/><x14:colorHigh theme="4"/><x14:colorLow theme="4"/><x14:sparklines>${sparklines}</x14:sparklines></x14:sparklineGroup></x14:sparklineGroups></ext><ext uri="{CCE6A557-97BC-4b89-ADB6-D9C93CAAB3DF}" xmlns:x14="${X14}"><x14:dataValidations count="1" xmlns:xm="${XM}"><x14:dataValidation type="list" allowBlank="1" showInputMessage="1" showErrorMessage="1"><x14:formula1><xm:f>Saraksti!$A$1:$A$3</xm:f></x14:formula1><xm:sqref>A2:A20</xm:sqref></x14:dataValidation></x14:dataValidations></ext></extLst>`;
  return excelPackage({
    sheets: [
      { name: "Ieņēmumi", xml: sheetXml(rows, extensions) },
      { name: "Saraksti", xml: sheetXml(clients.map((name) => [name])) },
    ],
    styles: PLAIN_STYLES,
  });
}

/** The rows (from 1) of a sheet of LibreOffice's flat reading whose cell in column A offers a drop-down. */
function rowsListing(flat: string, sheet: string): number[] {
  const start = flat.indexOf(`<table:table table:name="${sheet}"`);
  // Cuts out the one sheet, so that the count starts at its first row and rules on other sheets
  // are not seen.
  const rows = flat.slice(start, flat.indexOf("</table:table>", start));
  const found: number[] = [];
  let at = 0;
  for (const [, attrs, cells] of rows.matchAll(/<table:table-row([^>]*)>(.*?)<\/table:table-row>/gs)) {
    const repeated = Math.min(100, Number(/number-rows-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1));
    // The pattern is tied to the start of the row, so it looks at the first cell alone, the one in
    // column A. A repeated row counts as many times as it stands for, up to 100, and its rule
    // applies to each of those rows.
    const listing = /^\s*<table:table-cell[^>]*table:content-validation-name=/.test(cells!);
    for (let i = 0; i < repeated; i++) {
      at++;
      if (listing) found.push(at);
    }
  }
  return found;
}

it("draws the sparklines and keeps the drop-down on their moved cells after a row is put in above them and their sheet renamed", async () => {
  const file = join(shell.folder, "src-sparklines.xlsx");
  writeFileSync(file, sparklineWorkbook());
  const { page, path } = await openInGrid(file, "Tendences");
  const tab = page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: /^Ieņēmumi$/ });
  await tab.dblclick();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
    .toBe(true);
  // The old name is selected in full, so that the typed one replaces it instead of being added to
  // it.
  await page.keyboard.press("Control+a");
  await page.keyboard.type("Ieņēmumi 2026");
  await page.keyboard.press("Enter");
  await putInBeforeA1(page, "row");
  await typeAndSave(page, "Tendences", "A1", "Pārskats 2026");

  const flat = seenByLibreOffice(path, join(shell.folder, "tendences-lo")).replace(/&apos;/g, "'");
  const sparklines = [
    ...flat.matchAll(/<calcext:sparkline calcext:cell-address="([^"]*)" calcext:data-range="([^"]*)"/g),
  ];
  const sheet = "'Ieņēmumi 2026'";
  // With one row put in, the sparklines move from rows 2 to 4 to rows 3 to 5. The data range has
  // to move along and also take the new sheet name, which is in quotes because of its space.
  expect(sparklines.map((m) => m.slice(1))).toEqual(
    [3, 4, 5].map((r) => [`${sheet}.N${r}`, `${sheet}.B${r}:${sheet}.M${r}`]),
  );
  expect(/<table:content-validation [^>]*table:condition="([^"]*)"/.exec(flat)?.[1]).toBe(
    "of:cell-content-is-in-list([$Saraksti.$A$1:.$A$3])",
  );
  // The drop-down covered A2:A20, which is 19 cells, and now has to cover A3:A21. The list it
  // offers lies on the other sheet, which did not change, so the condition above still names
  // A1:A3.
  expect(rowsListing(flat, "Ieņēmumi 2026")).toEqual(Array.from({ length: 19 }, (_, i) => i + 3));
});

/**
 * A table of exchange rates that a query fills from a data connection, as Excel's "Get data" leaves it, with a
 * slicer on its first column.
 */
function queryTableWorkbook(): Uint8Array {
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const rows = [
    ["Valūta", "Kurss"],
    ["USD", 1.0832],
    ["GBP", 0.8571],
    ["SEK", 11.2],
  ];
  // The three ids here have to fit the sheet's relationships written further down: rId1 the table,
  // rId2 the drawing and rId3 the slicer.
  const tail = `<drawing r:id="rId2"/><tableParts count="1"><tablePart r:id="rId1"/></tableParts><extLst><ext uri="{3A4CF648-6AED-40f4-86FF-DC5316D8AED3}" xmlns:x14="${X14}"><x14:slicerList><x14:slicer r:id="rId3"/></x14:slicerList></ext></extLst>`;
  const files = unzipSync(
    excelPackage({ sheets: [{ name: "Kursi", xml: sheetXml(rows, tail) }], styles: PLAIN_STYLES }),
  );
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
  const relationships = (...list: [string, string, string][]) =>
    `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${type}" Target="${target}"/>`).join("")}</Relationships>`;
  // Writes a part whole, whether or not it exists yet. Texts with dollar signs, such as the
  // connection string, go through here and not through edit, where the replacement could read them
  // as patterns.
  const put = (path: string, text: string) => {
    files[path] = strToU8(text);
  };
  const edit = (path: string, from: string, to: string) => put(path, strFromU8(files[path]!).replace(from, to));
  put(
    "xl/worksheets/_rels/sheet1.xml.rels",
    relationships(
      ["rId1", `${rel}/table`, "../tables/table1.xml"],
      ["rId2", `${rel}/drawing`, "../drawings/drawing1.xml"],
      ["rId3", "http://schemas.microsoft.com/office/2007/relationships/slicer", "../slicers/slicer1.xml"],
    ),
  );
  // The chain from the table to its data runs over ids: the table's relationship leads to the
  // query table, the field ids of the columns match the fields there, and its connectionId 1 is
  // the connection in connections.xml.
  put(
    "xl/tables/table1.xml",
    `${head}<table xmlns="${main}" id="1" name="Kursi" displayName="Kursi" ref="A1:B4" tableType="queryTable" totalsRowShown="0"><autoFilter ref="A1:B4"/><tableColumns count="2"><tableColumn id="1" uniqueName="1" name="Valūta" queryTableFieldId="1"/><tableColumn id="2" uniqueName="2" name="Kurss" queryTableFieldId="2"/></tableColumns><tableStyleInfo name="TableStyleMedium7" showFirstColumn="0" showLastColumn="0" showRowStripes="1" showColumnStripes="0"/></table>`,
  );
  put(
    "xl/tables/_rels/table1.xml.rels",
    relationships(["rId1", `${rel}/queryTable`, "../queryTables/queryTable1.xml"]),
  );
  put(
    "xl/queryTables/queryTable1.xml",
    `${head}<queryTable xmlns="${main}" name="ExternalData_1" connectionId="1" autoFormatId="16" applyNumberFormats="0" applyBorderFormats="0" applyFontFormats="0" applyPatternFormats="0" applyAlignmentFormats="0" applyWidthHeightFormats="0"><queryTableRefresh nextId="3"><queryTableFields count="2"><queryTableField id="1" name="Valūta" tableColumnId="1"/><queryTableField id="2" name="Kurss" tableColumnId="2"/></queryTableFields></queryTableRefresh></queryTable>`,
  );
  put(
    "xl/connections.xml",
    `${head}<connections xmlns="${main}"><connection id="1" keepAlive="1" name="Vaicājums - Kursi" type="5" refreshedVersion="8" background="1" saveData="1"><dbPr connection="Provider=Microsoft.Mashup.OleDb.1;Data Source=$Workbook$;Location=Kursi;Extended Properties=&quot;&quot;" command="SELECT * FROM [Kursi]"/></connection></connections>`,
  );
  // The slicer is anchored from E2 to H13, counted from 0 in the markup, and so lies clear of the
  // table in A1:B4 and of D1, which the test types into. Programs that do not know slicers take
  // the rectangle under Fallback.
  put(
    "xl/drawings/drawing1.xml",
    `${head}<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><xdr:twoCellAnchor editAs="oneCell"><xdr:from><xdr:col>4</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>1</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:to><xdr:col>7</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>12</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to><mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice xmlns:sle15="http://schemas.microsoft.com/office/drawing/2012/slicer" Requires="sle15"><xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="Valūta"/><xdr:cNvGraphicFramePr/></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/drawing/2010/slicer"><sle:slicer xmlns:sle="http://schemas.microsoft.com/office/drawing/2010/slicer" name="Valūta"/></a:graphicData></a:graphic></xdr:graphicFrame></mc:Choice><mc:Fallback><xdr:sp macro="" textlink=""><xdr:nvSpPr><xdr:cNvPr id="0" name=""/><xdr:cNvSpPr/></xdr:nvSpPr><xdr:spPr><a:xfrm><a:off x="3000000" y="190500"/><a:ext cx="1828800" cy="2524125"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:sp></mc:Fallback></mc:AlternateContent><xdr:clientData/></xdr:twoCellAnchor></xdr:wsDr>`,
  );
  put(
    "xl/slicers/slicer1.xml",
    `${head}<slicers xmlns="${X14}"><slicer name="Valūta" cache="Slicer_Valūta" caption="Valūta" rowHeight="241300"/></slicers>`,
  );
  edit(
    "xl/_rels/workbook.xml.rels",
    "</Relationships>",
    `<Relationship Id="rId90" Type="${rel}/connections" Target="connections.xml"/></Relationships>`,
  );
  edit(
    "[Content_Types].xml",
    "</Types>",
    `<Override PartName="/xl/tables/table1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.table+xml"/><Override PartName="/xl/queryTables/queryTable1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.queryTable+xml"/><Override PartName="/xl/connections.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.connections+xml"/><Override PartName="/xl/drawings/drawing1.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/><Override PartName="/xl/slicers/slicer1.xml" ContentType="application/vnd.ms-excel.slicer+xml"/></Types>`,
  );
  return zipSync(files);
}

it("says at opening that a table's data connection and its slicer will not be saved, and the save asks where to go; the table is saved as an ordinary one", async () => {
  // The list is emptied in place, because the shell goes on adding to this same array. The test
  // leaves a save dialog in it, so a test added after this one has to empty it too before it uses
  // typeAndSave.
  shell.dialogs.length = 0;
  const file = join(shell.folder, "Kursi.xlsx");
  const bytes = queryTableWorkbook();
  writeFileSync(file, bytes);
  const page = shell.page();
  // The file itself is opened here and not a copy made by openInGrid, so that the check at the end
  // can show that the received file was left untouched.
  shell.host.delivery.queueOrSend(file);
  await expect
    .poll(() => page.locator(".page-dialog-message").textContent())
    .toBe(
      "Lapas “Kursi” datu griezumi un laika skalas netika atvērti; saglabājot tie zudīs.\n" +
        "Darbgrāmatas datu savienojumi (ārējo datu vaicājumi) netika atvērti; saglabājot tie zudīs.",
    );
  await page.getByRole("button", { name: "Labi" }).click();
  await page.focus(`${GRID} .sr-only`);
  await goTo(page, "D1");
  await page.keyboard.type("Pārbaudīts");
  await page.keyboard.press("Enter");
  const copy = join(shell.folder, "Kursi kopija.xlsx");
  // The answer to the save dialog is set before the keys are pressed, since the dialog appears as
  // soon as the save begins. The title then changes to the name of the copy, which tells that the
  // save is done and the tab now belongs to the new file.
  shell.answer(copy);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Kursi kopija.xlsx");
  expect(shell.dialogs.map((d) => d.kind)).toEqual(["save"]);
  expect(readFileSync(file)).toEqual(Buffer.from(bytes));

  const saved = unzipSync(readFileSync(copy));
  // No trace of the query may stay in the table part: neither its table type nor the field ids of
  // the columns, which would point to a query that is no longer in the package.
  expect(strFromU8(saved["xl/tables/table1.xml"]!)).not.toMatch(/queryTable/);
  const flat = seenByLibreOffice(copy, join(shell.folder, "kursi-lo"));
  expect(flat).toMatch(
    /<table:database-range table:name="Kursi" [^>]*table:target-range-address="Kursi\.A1:Kursi\.B4"/,
  );
  expect(libreOfficeCsv(join(shell.folder, "kursi-csv"), [copy]).get("Kursi kopija-Kursi.csv")).toBe(
    "Valūta,Kurss,,Pārbaudīts\nUSD,1.0832,,\nGBP,0.8571,,\nSEK,11.2,,\n",
  );
});
