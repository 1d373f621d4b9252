// Filling a series with the fill handle in the running application: a workbook made by LibreOffice opened,
// two numbers dragged on by the pointer, saved in place, and the series read back from the saved file; sources
// with an empty cell and a boxed row dragged on, saved, and read back by LibreOffice.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { openWorkbook } from "../../page/sheets/editorDocument";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, GRID, goTo, openCopy, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

/**
 * Shared by the tests and by helpers such as saveNew, which read it with a non-null assertion, so
 * a test must have assigned it from startShell before calling them. Assigning it here rather than
 * to a test's own variable is what lets afterEach close the application when a test fails halfway.
 */
let shell: ShellUnderTest | undefined;

// Clearing the variable after the disposal matters: if the next test's startShell rejects, nothing
// is assigned, and a leftover value would be disposed a second time. The optional call covers a
// test that failed before it had a shell.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/**
 * Gives the titles in tab order, the "Sākums" tab first. Callers compare the whole list, so an
 * extra tab fails them too. A workbook with unsaved changes carries a "• " before its name, which
 * is why polling for the bare file name works as a wait for the end of a save.
 */
const titles = (s: ShellUnderTest) => s.page().locator(".tab-title").allTextContents();

/** Types each text into its cell, each committed with Enter. */
async function typeInto(page: Page, cells: readonly (readonly [string, string])[]) {
  for (const [at, text] of cells) {
    await goTo(page, at);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
}

/** What the formula bar shows for each cell. */
async function barTexts(page: Page, cells: string[]): Promise<string[]> {
  // The bar gives the content as it would be edited, not as the grid displays it: a formula comes
  // back as "=SUM(#REF!)" and a number kept as text as "'007". shownTexts is the counterpart for
  // displayed results. Reading moves the selection, so a selection needed afterwards has to be
  // made again.
  const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
  const shown: string[] = [];
  for (const at of cells) {
    await goTo(page, at);
    shown.push((await bar.textContent()) ?? "");
  }
  return shown;
}

/**
 * Drags the fill handle of the range with the pointer to the middle of the target cell; a key given is held
 * from the press on the handle until after the drop, as Ctrl is held to count a lone number on.
 */
async function dragFill(page: Page, range: string, target: string, held?: string) {
  // The target is measured first, by selecting it and taking the selection's box. The range has to
  // be selected last, because the fill handle belongs to the current selection; in the other order
  // the drag would start from the target cell. The measured box stays good only while the sheet
  // does not scroll between the two steps.
  await goTo(page, target);
  const to = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
  await goTo(page, range);
  const grip = (await page.locator(`${GRID} .tesslo-fill-handle`).boundingBox())!;
  // A press lands wherever the pointer is, so it is brought to the handle's centre before the
  // button goes down.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // The key goes down after the press and comes up after the drop, so it is down at the moment the
  // button is released. Let go before the drop, it would make this an ordinary drag, and a lone 5
  // would be copied instead of counted on to 6.
  if (held) await page.keyboard.down(held);
  // Ten intermediate moves take the pointer across the cells in between as a hand would, instead
  // of one jump to the target.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  await page.mouse.up();
  if (held) await page.keyboard.up(held);
}

// An invoice list as LibreOffice writes it, its row 2 boxed.
/** A shell of its own with a new workbook open, the clipboard open to the page; the page. */
async function newWorkbook(): Promise<Page> {
  // Fills the shared variable, so saveNew can be used afterwards. The clipboard permission is
  // given for the page's own origin before anything is copied, because shownTexts gets its texts
  // through the clipboard.
  shell = await startShell();
  const page = shell.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  await openNewWorkbook(page);
  return page;
}

/** Saves the new workbook with Ctrl+S to `path`, the answer its save dialog gets. */
async function saveNew(page: Page, path: string) {
  // The answer has to be in place before the key press that brings the dialog up. The poll then
  // waits until the tab bears the file's name, so callers can read the file as soon as this
  // returns. It expects exactly two tabs, the first one and this workbook.
  shell!.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => titles(shell!)).toEqual(["Sākums", path.split("/").at(-1)]);
}

/**
 * Row 1 holds plain headings; row 2 holds "Rēķins 7" and 100, both in the style "box", whose
 * single fo:border attribute sets all four sides. Dragged one row down, the text counts on to
 * "Rēķins 8", the 100 is copied, and the borders are expected on both new cells.
 */
const BOXED_ROW = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:automatic-styles>
  <style:style style:name="box" style:family="table-cell"><style:table-cell-properties fo:border="0.75pt solid #000000"/></style:style>
 </office:automatic-styles>
 <office:body><office:spreadsheet>
  <table:table table:name="Rēķini">
   <table:table-row><table:table-cell office:value-type="string"><text:p>Nr</text:p></table:table-cell><table:table-cell office:value-type="string"><text:p>Summa</text:p></table:table-cell></table:table-row>
   <table:table-row><table:table-cell table:style-name="box" office:value-type="string"><text:p>Rēķins 7</text:p></table:table-cell><table:table-cell table:style-name="box" office:value-type="float" office:value="100"><text:p>100</text:p></table:table-cell></table:table-row>
  </table:table>
 </office:spreadsheet></office:body>
</office:document>
`;

/** The border sides LibreOffice gives each cell of the first sheet of a flat document it wrote. */
function libreOfficeSides(fods: string, refs: string[]): Record<string, string> {
  // Works in three passes over the XML text: style names to their border sides, columns to their
  // default style, then rows to a grid of style names. The references are looked up in that grid
  // last. Style names are taken from the document itself, since the ones in a written file need
  // not be those of the source.
  const styles = new Map<string, string[]>();
  // Matches a style whose first child is a self-closed cell-properties element. A style without
  // one gets no entry in the map, and its cells come out as "no border" in the lookup at the end.
  for (const m of fods.matchAll(/<style:style style:name="([^"]+)"[^>]*>\s*<style:table-cell-properties([^>]*)\/>/g)) {
    const all = /fo:border="([^"]+)"/.exec(m[2]!)?.[1];
    // A side's own attribute wins over the shorthand, and "none" counts as no line. With
    // fo:border="none" and a solid fo:border-left the result is just "left"; with only a solid
    // fo:border it is all four. The order of this list fixes the order of the words in the result,
    // which BOX repeats.
    const sides = ["left", "right", "top", "bottom"].filter((side) => {
      const own = new RegExp(`fo:border-${side}="([^"]+)"`).exec(m[2]!)?.[1] ?? all;
      return own !== undefined && own !== "none";
    });
    styles.set(m[1]!, sides);
  }
  // The lazy match stops at the first closing tag, so later sheets are left out. The space after
  // "table:table" keeps the pattern from starting at a column or row element. A document without a
  // table throws here and fails the test.
  const sheet = /<table:table [\s\S]*?<\/table:table>/.exec(fods)![0];
  // A cell without a style of its own has its column's; repeats are cut short past the cells asked for.
  const columnStyles: (string | undefined)[] = [];
  for (const m of sheet.matchAll(/<table:table-column([^>]*)\/>/g)) {
    // A missing repeat attribute means one column. The cap of 64 keeps a sheet's long empty tail
    // from filling memory and still leaves the first 64 positions right: counts are exact up to
    // the first capped repeat, and that one adds 64 more entries.
    const repeat = Number(/table:number-columns-repeated="(\d+)"/.exec(m[1]!)?.[1] ?? 1);
    const style = /table:default-cell-style-name="([^"]+)"/.exec(m[1]!)?.[1];
    for (let i = 0; i < Math.min(repeat, 64); i++) columnStyles.push(style);
  }
  const grid: (string | undefined)[][] = [];
  for (const row of sheet.matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: (string | undefined)[] = [];
    // Takes cells written as an empty tag and cells with content, and also the covered cells under
    // a merge. Covered cells must be counted, or the cells to their right would slide to the wrong
    // column letter.
    const cellTags = /<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>[\s\S]*?<\/table:(?:covered-)?table-cell>)/g;
    for (const cell of row[2]!.matchAll(cellTags)) {
      const repeat = Number(/table:number-columns-repeated="(\d+)"/.exec(cell[1]!)?.[1] ?? 1);
      const style = /table:style-name="([^"]+)"/.exec(cell[1]!)?.[1];
      // The argument is evaluated before the push, so cells.length is the index of the column
      // about to be filled. A repeated cell without a style therefore picks up the default of each
      // column it spans, not just that of the first.
      for (let i = 0; i < Math.min(repeat, 64); i++) cells.push(style ?? columnStyles[cells.length]);
    }
    const repeat = Number(/table:number-rows-repeated="(\d+)"/.exec(row[1]!)?.[1] ?? 1);
    // Repeated rows share one array instead of getting copies. That holds because nothing changes
    // a row once it is in the grid.
    for (let i = 0; i < Math.min(repeat, 64); i++) grid.push(cells);
  }
  return Object.fromEntries(
    refs.map((ref) => {
      // Only single-letter columns are understood; a reference such as "AA1" throws. "B2" gives
      // "B", 66 - 65 = 1, and row 2 - 1 = 1, so grid[1][1]. Rows or cells the document does not
      // reach give undefined through the optional index.
      const [, letter, digits] = /^([A-Z])(\d+)$/.exec(ref)!;
      const style = grid[Number(digits) - 1]?.[letter!.charCodeAt(0) - 65];
      // A style with no visible side joins to an empty string, which is falsy, so it ends up as
      // "no border" just like a cell without a style or with one the map does not know.
      return [ref, (style && styles.get(style)?.join(" ")) || "no border"];
    }),
  );
}

// A list as LibreOffice writes it with links: a web page on row 2, an e-mail address on row 4.
const LINKED_LIST = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:body><office:spreadsheet>
  <table:table table:name="Saites">
   <table:table-row><table:table-cell office:value-type="string"><text:p>Nosaukums</text:p></table:table-cell></table:table-row>
   <table:table-row><table:table-cell office:value-type="string"><text:p><text:a xlink:href="https://www.vid.gov.lv/" xlink:type="simple">VID</text:a></text:p></table:table-cell></table:table-row>
   <table:table-row><table:table-cell office:value-type="string"><text:p>Bite</text:p></table:table-cell></table:table-row>
   <table:table-row><table:table-cell office:value-type="string"><text:p><text:a xlink:href="mailto:gramatvede@example.lv" xlink:type="simple">Rakstīt</text:a></text:p></table:table-cell></table:table-row>
  </table:table>
 </office:spreadsheet></office:body>
</office:document>
`;

/** The saved first sheet's links: each cell's address and the link's target. */
function savedLinks(path: string): string[] {
  const zip = unzipSync(readFileSync(path));
  // A sheet with no external links may have no relationships part. Empty bytes decode to empty
  // text, so such a file gives an empty list instead of throwing.
  const rels = strFromU8(zip["xl/worksheets/_rels/sheet1.xml.rels"] ?? new Uint8Array());
  // Follows a link in two steps: the sheet's hyperlink element has the cell and a relationship id,
  // and the relationships part has the target under that id. A link whose id is absent there comes
  // out with "undefined" as its target and fails the comparison. Links are listed in the order the
  // sheet writes them, and the tests compare that order as well.
  return [...strFromU8(zip["xl/worksheets/sheet1.xml"]!).matchAll(/<hyperlink ([^>]*)\/>/g)].map((m) => {
    const id = /r:id="([^"]+)"/.exec(m[1]!)?.[1];
    // The pattern needs Id to stand before Target within the same element; the [^>]* between them
    // keeps it from running on into the next relationship.
    return `${/ref="([^"]+)"/.exec(m[1]!)?.[1]} ${new RegExp(`Id="${id}"[^>]*Target="([^"]+)"`).exec(rels)?.[1]}`;
  });
}

// "Rēķins 7" with "Rēķins" bold, as Excel writes a cell of two runs, and as LibreOffice's own document holds it.
const BOLD_WORD_EXCEL = {
  sheets: [
    {
      name: "Lapa1",
      xml: `<sheetData><row r="1"><c r="A1" t="inlineStr"><is><r><rPr><b/><sz val="11"/><rFont val="Calibri"/></rPr><t>Rēķins</t></r><r><rPr><sz val="11"/><rFont val="Calibri"/></rPr><t xml:space="preserve"> 7</t></r></is></c></row></sheetData>`,
    },
  ],
  styles: `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`,
};
/**
 * The bold style is of the text family and wraps just the word, so the space and the 7 lie outside
 * the span. This is the same split as in the Excel variant, whose second run is " 7", and so one
 * set of expectations serves both sources.
 */
const BOLD_WORD_FLAT = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:automatic-styles><style:style style:name="B" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style></office:automatic-styles>
 <office:body><office:spreadsheet><table:table table:name="Lapa1">
  <table:table-row><table:table-cell office:value-type="string"><text:p><text:span text:style-name="B">Rēķins</text:span> 7</text:p></table:table-cell></table:table-row>
 </table:table></office:spreadsheet></office:body>
</office:document>
`;

/**
 * The text of column A's first `rows` cells in a flat document LibreOffice wrote, its bold parts between
 * asterisks: "*Rēķins* 8".
 */
function libreOfficeBoldParts(fods: string, rows: number): string[] {
  // Collects the names of the bold text styles from the written document itself. Spans refer to a
  // style only by name, so without this set a bold span could not be told from one that merely
  // sets a font.
  const bold = new Set(
    [...fods.matchAll(/<style:style style:name="([^"]+)" style:family="text">\s*<style:text-properties([^>]*)\/>/g)]
      .filter((m) => /fo:font-weight="bold"/.test(m[2]!))
      .map((m) => m[1]!),
  );
  const sheet = /<table:table [\s\S]*?<\/table:table>/.exec(fods)![0];
  // A row matches only if its first cell starts with a text paragraph; a row with an empty A cell
  // is skipped, not returned as "". The results therefore line up with row numbers only when
  // column A is filled from row 1 without gaps, as it is in the test using this. Spans in styles
  // that are not bold lose their tags and keep their text.
  return [...sheet.matchAll(/<table:table-row[^>]*>\s*<table:table-cell[^>]*>\s*<text:p>([\s\S]*?)<\/text:p>/g)]
    .slice(0, rows)
    .map((m) =>
      m[1]!.replace(/<text:span text:style-name="([^"]+)">([^<]*)<\/text:span>/g, (_, style, text) =>
        bold.has(style) ? `*${text}*` : text,
      ),
    );
}

/**
 * Must list the sides in the same order as libreOfficeSides does, since the two strings are
 * compared as they are.
 */
const BOX = "left right top bottom";

/**
 * One row of the table test below. A case gives either `typed` or `file`, and when `file` is set
 * `typed` is not read. `shown` pairs up with `cells` by position, while `csv` covers the whole
 * first sheet, including cells the drag did not touch.
 */
interface DragCase {
  name: string;
  /** Texts typed into a new workbook, or a LibreOffice list opened instead. */
  typed?: [string, string][];
  /**
   * The content of a flat document, not a path. The test writes it to disk and has LibreOffice
   * turn it into an XLSX first.
   */
  file?: string;
  drag: [range: string, target: string];
  cells: string[];
  shown: string[];
  /**
   * The lines as LibreOffice exports them, so dates have the month first: 31.01.2026 in the grid
   * is 01/31/2026 here. Empty rows at the end are trimmed, which is why the upward case has seven
   * shown cells but six lines.
   */
  csv: string[];
  /**
   * Usable only together with `file`, because the test reads the borders from an export named
   * after the opened copy, Saraksts.
   */
  borders?: Record<string, string>;
  links?: string[];
}

/**
 * The references of column A from row 1 down: column(3) is A1, A2, A3.
 */
const column = (n: number) => Array.from({ length: n }, (_, i) => `A${i + 1}`);

describe("fill handle in the application", () => {
  // LibreOffice repeats an empty source cell as an empty step, and copies the cells' borders with them.
  it.each<DragCase>([
    {
      name: "numbers with an empty cell",
      typed: [
        ["A1", "1"],
        ["A3", "3"],
      ],
      drag: ["A1:A3", "A7"],
      cells: column(7),
      shown: ["1", "", "3", "5", "", "7", "9"],
      csv: ["1", "", "3", "5", "", "7", "9"],
    },
    {
      name: "a numbered text with an empty cell, over a cell of an empty step",
      typed: [
        ["A1", "Rēķins 1"],
        ["A4", "vecs"],
      ],
      drag: ["A1:A2", "A7"],
      cells: column(7),
      shown: ["Rēķins 1", "", "Rēķins 2", "", "Rēķins 3", "", "Rēķins 4"],
      csv: ["Rēķins 1", "", "Rēķins 2", "", "Rēķins 3", "", "Rēķins 4"],
    },
    {
      name: "a date typed the Latvian way with an empty cell",
      typed: [["A1", "31.01.2026"]],
      drag: ["A1:A2", "A7"],
      cells: column(7),
      shown: ["31.01.2026", "", "01.02.2026", "", "02.02.2026", "", "03.02.2026"],
      csv: ["01/31/2026", "", "02/01/2026", "", "02/02/2026", "", "02/03/2026"],
    },
    {
      name: "a numbered text with an empty cell, upwards",
      typed: [["A6", "Rēķins 3"]],
      drag: ["A6:A7", "A2"],
      cells: column(7),
      shown: ["", "Rēķins 1", "", "Rēķins 2", "", "Rēķins 3", ""],
      csv: ["", "Rēķins 1", "", "Rēķins 2", "", "Rēķins 3"],
    },
    {
      // The sum is a number alone in its column: copied, as Excel copies it, while the invoice number counts on.
      name: "a boxed row of a LibreOffice list",
      file: BOXED_ROW,
      drag: ["A2:B2", "B3"],
      cells: ["A3", "B3"],
      shown: ["Rēķins 8", "100"],
      csv: ["Nr,Summa", "Rēķins 7,100", "Rēķins 8,100"],
      borders: { A2: BOX, B2: BOX, A3: BOX, B3: BOX },
    },
    {
      name: "a linked name over a plain one and another link",
      file: LINKED_LIST,
      drag: ["A2", "A4"],
      cells: ["A3", "A4"],
      shown: ["VID", "VID"],
      csv: ["Nosaukums", "VID", "VID", "VID"],
      links: ["A2 https://www.vid.gov.lv/", "A3 https://www.vid.gov.lv/", "A4 https://www.vid.gov.lv/"],
    },
    {
      // Twenty digits are past what a number holds: counted as one, the last digit was lost.
      name: "a payment number of twenty digits inside a text",
      typed: [["A1", "Maksājums 20270101000000000001"]],
      drag: ["A1", "A3"],
      cells: column(3),
      shown: ["Maksājums 20270101000000000001", "Maksājums 20270101000000000002", "Maksājums 20270101000000000003"],
      csv: ["Maksājums 20270101000000000001", "Maksājums 20270101000000000002", "Maksājums 20270101000000000003"],
    },
  ])("drags $name, saves, and LibreOffice reads what the grid shows", async (c) => {
    shell = await startShell();
    const page = shell.page();
    // Where a newly made workbook will be saved. For a case with a file this is replaced by the
    // path openCopy returns, so everything after the drag works on `path` without caring which way
    // the workbook came.
    let path = join(shell.folder, "Atstarpes.xlsx");
    if (c.file) {
      const folder = join(shell.folder, "avots");
      mkdirSync(folder);
      writeFileSync(join(folder, "Saraksts.fods"), c.file);
      convertWithLibreOffice(join(folder, "Saraksts.fods"), "xlsx", folder);
      path = await openCopy(shell, join(folder, "Saraksts.xlsx"), "Saraksts");
    } else {
      await openNewWorkbook(page);
      await typeInto(page, c.typed ?? []);
    }
    await dragFill(page, ...c.drag);
    expect(await barTexts(page, c.cells)).toEqual(c.shown);
    // Only a new workbook asks where to go; an opened copy is saved back to its own path, so no
    // answer is queued for it.
    if (!c.file) shell.answer(path);
    await page.keyboard.press("Control+s");
    // The active tab showing the bare file name means the save is finished. Reading the file
    // before that could find the state from before the drag.
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(path.split("/").at(-1));
    // One path goes in, so the first value is that file's export. trimEnd drops the final line
    // break, which would otherwise add an empty last line to the comparison.
    const csv = [...libreOfficeCsv(join(shell.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual(c.csv);
    if (c.links) expect(savedLinks(path)).toEqual(c.links);
    if (c.borders) {
      // CSV carries no formatting, so borders need a second export to the flat format. The source
      // row is checked along with the filled one, which shows that the drag left its box alone.
      const back = join(shell.folder, "lo-fods");
      mkdirSync(back);
      convertWithLibreOffice(path, "fods", back);
      const fods = readFileSync(join(back, "Saraksts.fods"), "utf8");
      expect(libreOfficeSides(fods, Object.keys(c.borders))).toEqual(c.borders);
    }
  });

  it("drags a series from two numbers of an opened XLSX, saves, and the saved file holds the series", async () => {
    shell = await startShell();
    const folder = join(shell.folder, "darbs");
    mkdirSync(folder);
    writeFileSync(join(folder, "Rinda.csv"), "Nr\n10\n20\n");
    convertWithLibreOffice(join(folder, "Rinda.csv"), "xlsx", folder);
    const path = join(folder, "Rinda.xlsx");
    // Hands the application the converted file itself rather than a copy, so Ctrl+S later writes
    // to the same path that is read back at the end.
    shell.host.delivery.queueOrSend(path);
    const page = shell.page();
    // Leaves out the panels of hidden tabs, so the locators below find the elements of the
    // workbook in view.
    const panel = ".panel:not([hidden]) .tesslo-container";
    await page.locator(panel).waitFor();
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Rinda.xlsx"]);

    // A2 lies one cell below the top-left corner of the cell area; the selection box gives the cells' size.
    const area = (await page.locator(`${panel} .tesslo-cell-area`).boundingBox())!;
    const focus = page.locator(`${panel} .mivrasheet-cell-selected-focus`);
    await page.mouse.click(area.x + 5, area.y + 5);
    const a1 = (await focus.boundingBox())!;
    // The distance from one row to the next, taken as the selection box's height plus 2. With a
    // box 18 high the step is 20: the click at 25 falls in row 2, the one at 45 in row 3, and the
    // drop at 5.5 * 20 = 110 in the middle of row 6.
    const row = a1.height + 2;
    await page.mouse.click(area.x + 5, area.y + row + 5);
    // Shift makes the second click extend the selection from A2 to A3. Both numbers have to be in
    // the source, since the step of 10 comes from their difference.
    await page.keyboard.down("Shift");
    await page.mouse.click(area.x + 5, area.y + 2 * row + 5);
    await page.keyboard.up("Shift");
    const grip = (await page.locator(`${panel} .tesslo-fill-handle`).boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // The pointer keeps the handle's x, so the drag goes straight down and fills column A alone.
    await page.mouse.move(grip.x + grip.width / 2, area.y + 5.5 * row, { steps: 8 });
    await page.mouse.up();
    // Waiting for the unsaved mark proves that the drag changed the workbook. Without it the poll
    // after Ctrl+S could succeed at once on a title that had never changed.
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "• Rinda.xlsx"]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Rinda.xlsx"]);
    // An empty list shows that the save went to the opened file without asking for a name.
    expect(shell.dialogs).toEqual([]);
    const saved = await openWorkbook(
      { fileName: "Rinda.xlsx", initialData: readFileSync(path) },
      async () => undefined,
    );
    // Takes column A as pairs of zero-based row and stored value. The comparison is strict about
    // type, so a 30 saved as text would fail, and about extent, so a cell filled past row 6 would
    // fail too.
    const column = saved.sheets[0]!.celldata!.filter((e) => e.c === 0).map((e) => [e.r, (e.v as { v?: unknown }).v]);
    expect(column).toEqual([
      [0, "Nr"],
      [1, 10],
      [2, 20],
      [3, 30],
      [4, 40],
      [5, 50],
    ]);
  });

  // A bookkeeper's hands know Excel's way: a VAT rate or a price dragged alone is copied, and Ctrl held at the
  // drop counts it on by one; a numbered text in the same drag counts on either way.
  it("copies a VAT rate and a price dragged alone and counts them on with Ctrl, in the grid and as LibreOffice reads the file", async () => {
    const page = await newWorkbook();
    await typeInto(page, [
      ["A1", "21%"],
      ["B1", "5"],
      ["C1", "Rēķins 7"],
      ["D1", "21%"],
      ["E1", "5"],
    ]);
    // A plain drag: 21% and 5 each stand alone in their column and are copied, while "Rēķins 7"
    // counts on to 8, 9 and 10 in the same movement.
    await dragFill(page, "A1:C1", "C4");
    // With Ctrl the same lone values go up by one a row. A percentage is stored as a fraction, so
    // 21% is 0.21, then 1.21 and 2.21, shown as 121% and 221%.
    await dragFill(page, "D1:E1", "E4", "Control");
    const rows = [
      ["21%", "5", "Rēķins 7", "21%", "5"],
      ["21%", "5", "Rēķins 8", "121%", "6"],
      ["21%", "5", "Rēķins 9", "221%", "7"],
      ["21%", "5", "Rēķins 10", "321%", "8"],
    ];
    expect(await shownTexts(page, "A1:E4")).toEqual(rows.flat());
    const path = join(shell!.folder, "Likmes.xlsx");
    await saveNew(page, path);
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual(rows.map((row) => row.join(",")));
  });

  // Excel and LibreOffice write a cell with a bold word as runs of text: it goes on as the same text typed
  // plainly does, the word still bold, and no run keeps the old number.
  it.each([
    ["as Excel writes it", "excel"],
    ["as LibreOffice writes it", "libreoffice"],
  ])(
    "drags a numbered text with a bold word %s on as Rēķins 8, 9, 10, bold kept in the file LibreOffice reads",
    async (_name, maker) => {
      shell = await startShell();
      const page = shell.page();
      await page.locator(".home-card").first().waitFor();
      const folder = join(shell.folder, "avots");
      mkdirSync(folder);
      if (maker === "excel") writeFileSync(join(folder, "Bagats.xlsx"), excelPackage(BOLD_WORD_EXCEL));
      else {
        writeFileSync(join(folder, "Bagats.fods"), BOLD_WORD_FLAT);
        convertWithLibreOffice(join(folder, "Bagats.fods"), "xlsx", folder);
      }
      const path = await openCopy(shell, join(folder, "Bagats.xlsx"), "Bagats");
      await dragFill(page, "A1", "A4");
      const expected = ["Rēķins 7", "Rēķins 8", "Rēķins 9", "Rēķins 10"];
      expect(await barTexts(page, column(4))).toEqual(expected);
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Bagats.xlsx");
      const csv = [...libreOfficeCsv(join(shell.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
      expect(csv).toEqual(expected);
      // Stars are expected around the word alone, as in "*Rēķins* 8". A fill that rebuilt the cell
      // as one bold run would give "*Rēķins 8*", and one that dropped the runs would give no
      // stars; the CSV check above would accept both.
      expect(libreOfficeBoldParts(libreOfficeFlat(shell, path), 4)).toEqual(
        expected.map((text) => text.replace("Rēķins", "*Rēķins*")),
      );
    },
  );

  it("copies with Ctrl+D texts as texts and dates and shares as they show, into the grid and the saved file", async () => {
    const page = await newWorkbook();
    await typeInto(page, [
      ["B1", "'007"],
      ["C1", "'12.01.2026"],
      ["D1", "31.01.2026"],
      ["E1", "21%"],
    ] as const);
    // Ctrl+D takes the top row of the selection as its source, so B1:E1 is copied into rows 2 and
    // 3.
    await goTo(page, "B1:E3");
    await page.keyboard.press("Control+d");
    // The apostrophe in the bar marks "007" and "12.01.2026" as texts, and it has to survive the
    // copy, or they could turn into the number 7 and a date. The real date is repeated as it is,
    // not counted on a day, because this is a copy and not a series.
    expect(await barTexts(page, ["B3", "C3", "D3", "E3"])).toEqual(["'007", "'12.01.2026", "31.01.2026", "21%"]);
    const path = join(shell!.folder, "Aizpilde.xlsx");
    await saveNew(page, path);
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()][0]!.trim().split("\n");
    expect(csv).toEqual([
      ",007,12.01.2026,01/31/2026,21%",
      ",007,12.01.2026,01/31/2026,21%",
      ",007,12.01.2026,01/31/2026,21%",
    ]);
  });

  it("makes a reference carried past the sheet's last row or column #REF! through Ctrl+D, the fill handle and Ctrl+V, as Excel does, its '$' parts staying, and LibreOffice reads the saved file the same", async () => {
    const page = await newWorkbook();
    // A total down to the last row, as Ctrl+Shift+Down selects it, and references to the last row and column.
    await typeInto(page, [
      ["B2", "5"],
      ["C1", "=SUM(B2:B1048576)"],
      ["D1", "=A1048576"],
      ["E1", "=SUM(B2:B$1048576)"],
      ["G1", "=XFD1"],
    ] as const);
    // One row down, B1048576 and A1048576 would become row 1048577, past the last one, so C2 and
    // D2 lose their references. In E2 the `$` holds the end at row 1048576 while the start moves
    // on, giving B3:B$1048576.
    await goTo(page, "C1:E2");
    await page.keyboard.press("Control+d");
    // XFD is the last column, so one step to the right leaves the sheet. This takes the same loss
    // through the fill handle, sideways instead of down.
    await dragFill(page, "G1", "H1");
    for (const [from, to] of [
      ["C1:D1", "C4"],
      ["G1", "H3"],
    ] as const) {
      await goTo(page, from);
      await page.keyboard.press("Control+c");
      await goTo(page, to);
      await page.keyboard.press("Control+v");
    }
    // Paired by position with `formulas`. The cells come from all three ways of copying: C2 and D2
    // from Ctrl+D, H1 from the fill handle, and C4, D4 and H3 from Ctrl+V.
    const lost = ["C2", "D2", "H1", "C4", "D4", "H3"];
    const formulas = ["=SUM(#REF!)", "=#REF!", "=#REF!", "=SUM(#REF!)", "=#REF!", "=#REF!"];
    expect(await barTexts(page, [...lost, "E2"])).toEqual([...formulas, "=SUM(B3:B$1048576)"]);
    expect(await shownTexts(page, "C1:H4")).toEqual(
      [
        ["5", "0", "5", "", "0", "#REF!"],
        ["#REF!", "#REF!", "0", "", "", ""],
        ["", "", "", "", "", "#REF!"],
        ["#REF!", "#REF!", "", "", "", ""],
      ].flat(),
    );

    const path = join(shell!.folder, "Malas.xlsx");
    await saveNew(page, path);
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    // The file stores a formula without its leading "=", hence the slice. The stored results are
    // checked separately below, since a right formula could still be saved with a stale value.
    expect(lost.map((ref) => new RegExp(`<c r="${ref}"[^>]*><f>([^<]*)</f>`).exec(sheet)?.[1])).toEqual(
      formulas.map((f) => f.slice(1)),
    );
    expect(savedValues(path, lost)).toEqual(lost.map(() => "#REF!"));
    const rows = [",,5,0,5,,0,#REF!", ",5,#REF!,#REF!,0,,,", ",,,,,,,#REF!", ",,#REF!,#REF!,,,,"];
    // The file is exported twice, once with the results it stores and once with those LibreOffice
    // computes itself. The first pass alone would not show whether LibreOffice understands the
    // formulas, and the message tells which pass failed.
    for (const recalculate of [false, true]) {
      const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path], recalculate).values()][0]!;
      expect(csv.trim().split("\n"), recalculate ? "computed by LibreOffice" : "stored").toEqual(rows);
    }
  }, 90_000);

  it("drags on dates typed the Latvian way by the month, times by the hour and numbered texts each from its own", async () => {
    const page = await newWorkbook();
    await typeInto(page, [
      ["A1", "15.01.2026"],
      ["A2", "15.02.2026"],
      ["B1", "08:00"],
      ["B2", "09:00"],
      ["C1", "Rēķins 009"],
      ["C2", "Akts 1"],
    ] as const);
    // Selects a cell and measures it by the selection's box. It has to run for the target before
    // A1:C2 is selected, since it moves the selection and the fill handle with it.
    const box = async (at: string) => {
      await goTo(page, at);
      return (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    };
    const target = await box("A4");
    await goTo(page, "A1:C2");
    const grip = (await page.locator(`${GRID} .tesslo-fill-handle`).boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    // Columns A and B step by the difference of their two cells, a month and an hour. The two
    // texts in C differ in their words, so each counts on from itself: C3 continues C1 as "Rēķins
    // 010", keeping three digits, and C4 continues C2 as "Akts 2".
    expect(await barTexts(page, ["A3", "A4", "B3", "B4", "C3", "C4"])).toEqual([
      "15.03.2026",
      "15.04.2026",
      "10:00",
      "11:00",
      "Rēķins 010",
      "Akts 2",
    ]);
  });

  it("drags amounts with cents and tenths on as typed: the grid, the saved file and LibreOffice count whole cents", async () => {
    const page = await newWorkbook();
    await typeInto(page, [
      ["A1", "19,99"],
      ["A2", "39,98"],
      ["B1", "0,1"],
      ["B2", "0,2"],
      ["C1", "10,1"],
      ["C2", "10,2"],
    ]);
    await dragFill(page, "A1:C2", "C5");
    // An amount a hair below 99,95 would count 9994 whole cents.
    await typeInto(page, [["D5", "=INT(A5*100)"]]);
    const filled = ["A3", "A4", "A5", "B3", "B4", "B5", "C3", "C4", "C5"];
    // Typed with a decimal comma, but the bar and the file use a point. Plain floating-point
    // addition of 0.1 and 0.2 gives 0.30000000000000004, so comparing these as texts catches a
    // series that adds up its steps without rounding.
    const typed = ["59.97", "79.96", "99.95", "0.3", "0.4", "0.5", "10.3", "10.4", "10.5"];
    expect(await barTexts(page, filled)).toEqual(typed);
    expect(await shownTexts(page, "D5")).toEqual(["9995"]);
    const path = join(shell!.folder, "Centi.xlsx");
    await saveNew(page, path);
    expect(savedValues(path, filled)).toEqual(typed);
    // Exported with recalculation, so the 9995 in the last line is worked out by LibreOffice from
    // the saved amount and not read from the stored result.
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path], true).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual([
      "19.99,0.1,10.1,",
      "39.98,0.2,10.2,",
      "59.97,0.3,10.3,",
      "79.96,0.4,10.4,",
      "99.95,0.5,10.5,9995",
    ]);
  });

  it("drags date-times an hour and half a day apart and durations over a day on by their step, as LibreOffice reads them", async () => {
    const page = await newWorkbook();
    await typeInto(page, [
      ["A1", "02.01.2027 08:00"],
      ["A2", "02.01.2027 09:00"],
      ["B1", "02.01.2027 12:00"],
      ["B2", "03.01.2027 00:00"],
      ["C1", "25:30"],
      ["C2", "26:00"],
      ["D1", "25:30"],
    ]);
    // Each column has a step of its own: an hour in A, half a day in B, half an hour in C. B
    // crosses midnight, from 03.01 12:00 to 04.01 0:00, and C stays above 24 hours, so 26:30 must
    // not wrap round to 2:30.
    await dragFill(page, "A1:C2", "C4");
    // One duration alone goes on by the hour, as one time of day does.
    await dragFill(page, "D1", "D4");
    // Row by row, A to D.
    expect(await shownTexts(page, "A2:D4")).toEqual(
      [
        ["02.01.2027 9:00", "03.01.2027 0:00", "26:00:00", "26:30:00"],
        ["02.01.2027 10:00", "03.01.2027 12:00", "26:30:00", "27:30:00"],
        ["02.01.2027 11:00", "04.01.2027 0:00", "27:00:00", "28:30:00"],
      ].flat(),
    );
    const path = join(shell!.folder, "Laiki.xlsx");
    await saveNew(page, path);
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual([
      "01/02/2027 08:00:00,01/02/2027 12:00:00,25:30:00,25:30:00",
      "01/02/2027 09:00:00,01/03/2027 00:00:00,26:00:00,26:30:00",
      "01/02/2027 10:00:00,01/03/2027 12:00:00,26:30:00,27:30:00",
      "01/02/2027 11:00:00,01/04/2027 00:00:00,27:00:00,28:30:00",
    ]);
  });
});

/** The values the saved first sheet holds for the cells, as written in the file. */
function savedValues(path: string, refs: string[]): string[] {
  // Takes the raw text of <v>, stepping over a plain <f> before it, and gives "" for a cell that
  // is absent or has no value. It suits numbers and errors; for a shared string the file holds an
  // index there, not the text. Digits are compared as written, which a parsed number would hide.
  const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
  return refs.map((ref) => new RegExp(`<c r="${ref}"[^>]*>(?:<f>[^<]*</f>)?<v>([^<]*)</v>`).exec(sheet)?.[1] ?? "");
}

/** A flat LibreOffice document: its styles, its automatic styles and its spreadsheet body. */
function flatDocument(parts: { styles?: string; automatic?: string; spreadsheet: string }): string {
  // Parts left out become empty elements. The text goes in unescaped, so callers supply ready XML,
  // as RULED_ROW does with &quot; and &gt;. A part may use only the prefixes declared on the root;
  // a new one has to be added there or the document is not well formed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" xmlns:calcext="urn:org:documentfoundation:names:experimental:calc:xmlns:calcext:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:styles>${parts.styles ?? ""}</office:styles>
 <office:automatic-styles>${parts.automatic ?? ""}</office:automatic-styles>
 <office:body><office:spreadsheet>${parts.spreadsheet}</office:spreadsheet></office:body>
</office:document>
`;
}

/**
 * The text is placed in the XML as it is, so a "&" or "<" in it would have to come already
 * escaped.
 */
const textCell = (text: string) =>
  `<table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
/**
 * Refers to the style "datums", which the document must declare among its automatic styles, as
 * MONTH_ENDS does. The cell has no text of its own, so what is shown comes from the date value and
 * that style.
 */
const dateCell = (iso: string) =>
  `<table:table-cell table:style-name="datums" office:value-type="date" office:date-value="${iso}"/>`;
/**
 * Cells take their columns by position, so a gap needs an explicit empty cell. MONTH_ENDS puts two
 * of them before the dates that belong in column C.
 */
const tableRow = (...cells: string[]) => `<table:table-row>${cells.join("")}</table:table-row>`;

// Period ends as a bookkeeper keeps them, in dd.mm.yyyy: two month ends in A, three in B, two in C5:C6 to go up from.
const MONTH_ENDS = flatDocument({
  automatic: `<number:date-style style:name="D1"><number:day number:style="long"/><number:text>.</number:text><number:month number:style="long"/><number:text>.</number:text><number:year number:style="long"/></number:date-style>
  <style:style style:name="datums" style:family="table-cell" style:data-style-name="D1"/>`,
  spreadsheet: `<table:table table:name="Periodi">
   ${tableRow(textCell("Divi"), textCell("Trīs"), textCell("Augšup"))}
   ${tableRow(dateCell("2026-01-31"), dateCell("2026-01-31"))}
   ${tableRow(dateCell("2026-02-28"), dateCell("2026-02-28"))}
   ${tableRow("<table:table-cell/>", dateCell("2026-03-31"))}
   ${tableRow("<table:table-cell/>", "<table:table-cell/>", dateCell("2026-03-31"))}
   ${tableRow("<table:table-cell/>", "<table:table-cell/>", dateCell("2026-04-30"))}
  </table:table>`,
});

// A sum in A2 coloured pink above 100 by a conditional format, a status in B2 picked from a choice list.
const RULED_ROW = flatDocument({
  styles: `<style:style style:name="Liels" style:family="table-cell" style:parent-style-name="Default"><style:table-cell-properties fo:background-color="#ffcccc"/></style:style>`,
  spreadsheet: `<table:content-validations><table:content-validation table:name="statuss" table:condition="of:cell-content-is-in-list(&quot;Apmaksāts&quot;;&quot;Gaida&quot;)" table:allow-empty-cell="true" table:display-list="unsorted" table:base-cell-address="Noteikumi.B2"/></table:content-validations>
  <table:table table:name="Noteikumi">
   ${tableRow(textCell("Summa"), textCell("Statuss"))}
   <table:table-row><table:table-cell office:value-type="float" office:value="99"/><table:table-cell table:content-validation-name="statuss" office:value-type="string"><text:p>Gaida</text:p></table:table-cell></table:table-row>
   <calcext:conditional-formats><calcext:conditional-format calcext:target-range-address="Noteikumi.A2:Noteikumi.A2"><calcext:condition calcext:apply-style-name="Liels" calcext:value="&gt;100" calcext:base-cell-address="Noteikumi.A2"/></calcext:conditional-format></calcext:conditional-formats>
  </table:table>`,
});

// An act with B3:C4 merged under a row of a sum and a note, and the sum's total in B7.
const MERGED_ACT = flatDocument({
  spreadsheet: `<table:table table:name="Akts">
   ${tableRow(textCell("Nr"), textCell("Summa"), textCell("Piezīme"))}
   ${tableRow(textCell("RK-0001"), '<table:table-cell office:value-type="float" office:value="10"/>', textCell("a"))}
   ${tableRow(textCell("x"), '<table:table-cell table:number-columns-spanned="2" table:number-rows-spanned="2" office:value-type="string"><text:p>Apvienots</text:p></table:table-cell>', "<table:covered-table-cell/>")}
   ${tableRow("<table:table-cell/>", "<table:covered-table-cell/>", "<table:covered-table-cell/>")}
   ${tableRow(textCell("beigas"))}
   ${tableRow("<table:table-cell/>")}
   ${tableRow(textCell("Kopā"), '<table:table-cell table:formula="of:=SUM([.B2:.B6])"/>')}
  </table:table>`,
});

/** The flat document LibreOffice's own export writes for the saved file, read back as text. */
function libreOfficeFlat(shell: ShellUnderTest, path: string): string {
  // The result is named after the input, so "Bagats.xlsx" is read back as "Bagats.fods". The
  // recursive option lets the folder exist already, so the helper can be called again within one
  // test.
  const back = join(shell.folder, "lo-fods");
  mkdirSync(back, { recursive: true });
  convertWithLibreOffice(path, "fods", back);
  return readFileSync(
    join(
      back,
      `${path
        .split("/")
        .at(-1)!
        .replace(/\.xlsx$/, "")}.fods`,
    ),
    "utf8",
  );
}

/** The name of the content validation LibreOffice gives each cell of the first sheet, "" where it has none. */
function libreOfficeValidations(fods: string, refs: string[]): Record<string, string> {
  // Walks rows and cells in the same way as libreOfficeSides, with the same cap of 64 and the same
  // counting of covered cells, so a change to those patterns belongs in both. Column defaults are
  // not looked at here: a cell's validation is read from the cell's own tag.
  const sheet = /<table:table [\s\S]*?<\/table:table>/.exec(fods)![0];
  const grid: string[][] = [];
  for (const row of sheet.matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: string[] = [];
    const cellTags = /<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>[\s\S]*?<\/table:(?:covered-)?table-cell>)/g;
    for (const cell of row[2]!.matchAll(cellTags)) {
      const repeat = Number(/table:number-columns-repeated="(\d+)"/.exec(cell[1]!)?.[1] ?? 1);
      const name = /table:content-validation-name="([^"]+)"/.exec(cell[1]!)?.[1] ?? "";
      for (let i = 0; i < Math.min(repeat, 64); i++) cells.push(name);
    }
    const repeat = Number(/table:number-rows-repeated="(\d+)"/.exec(row[1]!)?.[1] ?? 1);
    for (let i = 0; i < Math.min(repeat, 64); i++) grid.push(cells);
  }
  return Object.fromEntries(
    refs.map((ref) => {
      const [, letter, digits] = /^([A-Z])(\d+)$/.exec(ref)!;
      return [ref, grid[Number(digits) - 1]?.[letter!.charCodeAt(0) - 65] ?? ""];
    }),
  );
}

/** Each cell's text as the grid shows it, from its own copy on the system clipboard, row by row. */
async function shownTexts(page: Page, range: string): Promise<string[]> {
  // Gives displayed texts, so a formula comes back as its result, unlike in barTexts. It needs the
  // clipboard permission that newWorkbook and openMade grant, and it replaces whatever was on the
  // clipboard. The HTML is parsed inside the page because Node has no DOMParser of its own.
  const html = await copiedHtml(page, range);
  return page.evaluate(
    (html) =>
      [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("td")].map((td) => td.textContent ?? ""),
    html,
  );
}

/** The colour painted most across the middle of a cell: its background, its text aside. */
async function backgroundOf(page: Page, ref: string): Promise<string> {
  // The cell is selected just to learn where it lies; its colour is read from the canvas pixels
  // after the selection has moved away. The cell asked for must therefore not be H20, and both
  // cells should be in view without scrolling, or the measured box no longer fits.
  await goTo(page, ref);
  const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
  // The selection's frame would cover the cell's edges.
  await goTo(page, "H20");
  const colours = await page.evaluate(
    ([grid, left, top, width]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`${grid} canvas.tesslo-sheet-canvas`)!;
      const bounds = canvas.getBoundingClientRect();
      // The box is in CSS pixels but getImageData counts canvas pixels. A canvas 1600 wide shown
      // at 800 gives a ratio of 2, so a strip starting 100 from the left edge is read from 200.
      const dpr = canvas.width / bounds.width;
      const pixels = canvas
        .getContext("2d")!
        .getImageData((left - bounds.x) * dpr, (top - bounds.y) * dpr, width * dpr, 1).data;
      const out: string[] = [];
      // The data has four bytes a pixel: red, green, blue and alpha. The first three become a
      // colour such as "#ffcccc", lower case and zero-padded, which is the form the tests compare
      // with.
      for (let i = 0; i < pixels.length; i += 4)
        out.push(`#${[0, 1, 2].map((k) => pixels[i + k]!.toString(16).padStart(2, "0")).join("")}`);
      return out;
    },
    [GRID, box.x + 4, box.y + box.height / 2, box.width - 8] as const,
  );
  // The strip runs through the middle of the cell, where digits may lie. Counting the colours and
  // taking the most frequent leaves the text and its smoothed edges outvoted by the background.
  const counts = new Map<string, number>();
  for (const colour of colours) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

describe("fill of LibreOffice workbooks", () => {
  /** The flat document made into an XLSX by LibreOffice and opened as a copy named NAME.xlsx. */
  async function openMade(name: string, flat: string): Promise<{ page: Page; path: string }> {
    // Assigns the shared variable, so afterEach closes this application as well and the tests can
    // use `shell!` after the call. The clipboard is opened before the workbook for the sake of
    // shownTexts. One name serves for the flat source, the converted file and the opened copy.
    shell = await startShell();
    const page = shell.page();
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    const folder = join(shell.folder, "avots");
    mkdirSync(folder);
    writeFileSync(join(folder, `${name}.fods`), flat);
    convertWithLibreOffice(join(folder, `${name}.fods`), "xlsx", folder);
    return { page, path: await openCopy(shell, join(folder, `${name}.xlsx`), name) };
  }

  async function save(page: Page, path: string) {
    // For workbooks that already have a file: no dialog answer is queued, unlike in saveNew. The
    // wait for the bare file name ends once the unsaved mark is gone, and only then can the file
    // be read.
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(path.split("/").at(-1));
  }

  it("drags month ends on as month ends, down and up, and LibreOffice reads the same dates", async () => {
    const { page, path } = await openMade("Periodi", MONTH_ENDS);
    // Separate drags, since the sources differ in length and direction. Two or three month ends
    // must go on as month ends: after 28.02 comes 31.03, not 28.03. Upwards from 31.03 and 30.04
    // the series passes 28.02 and 31.01 and crosses the year to 31.12.2025.
    await dragFill(page, "A2:A3", "A6");
    await dragFill(page, "B2:B4", "B7");
    await dragFill(page, "C5:C6", "C2");
    // Row by row, A to C.
    expect(await shownTexts(page, "A2:C7")).toEqual(
      [
        ["31.01.2026", "31.01.2026", "31.12.2025"],
        ["28.02.2026", "28.02.2026", "31.01.2026"],
        ["31.03.2026", "31.03.2026", "28.02.2026"],
        ["30.04.2026", "30.04.2026", "31.03.2026"],
        ["31.05.2026", "31.05.2026", "30.04.2026"],
        ["", "30.06.2026", ""],
      ].flat(),
    );
    await save(page, path);
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual([
      "Divi,Trīs,Augšup",
      "01/31/2026,01/31/2026,12/31/2025",
      "02/28/2026,02/28/2026,01/31/2026",
      "03/31/2026,03/31/2026,02/28/2026",
      "04/30/2026,04/30/2026,03/31/2026",
      "05/31/2026,05/31/2026,04/30/2026",
      ",06/30/2026,",
    ]);
  });

  it("drags a row's highlight rule and choice list on with it, in the grid and in the file LibreOffice reads", async () => {
    const { page, path } = await openMade("Noteikumi", RULED_ROW);
    // With Ctrl the lone sum counts on past 100, where the rule colours it.
    await dragFill(page, "A2:B2", "B5", "Control");
    expect(await shownTexts(page, "A2:B5")).toEqual(["99", "Gaida", "100", "Gaida", "101", "Gaida", "102", "Gaida"]);
    // Above 100 is pink: the filled 101 and 102, not 100.
    expect(await backgroundOf(page, "A3")).not.toBe("#ffcccc");
    expect(await backgroundOf(page, "A4")).toBe("#ffcccc");
    expect(await backgroundOf(page, "A5")).toBe("#ffcccc");
    // B5 is the last filled cell, so a list opening here shows that the choices came along with
    // the drag. Picking the other entry then proves that the list can be used, and the CSV below
    // finds that choice in the file.
    await goTo(page, "B5");
    await page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`).click();
    await expect
      .poll(() => page.locator(`${GRID} .dropdown-List-item`).allTextContents())
      .toEqual(["Apmaksāts", "Gaida"]);
    await page.locator(`${GRID} .dropdown-List-item`, { hasText: "Apmaksāts" }).click();
    expect(await barTexts(page, ["B5"])).toEqual(["Apmaksāts"]);
    await save(page, path);
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()][0]!.trimEnd().split("\n");
    expect(csv).toEqual(["Summa,Statuss", "99,Gaida", "100,Gaida", "101,Gaida", "102,Apmaksāts"]);
    const fods = libreOfficeFlat(shell!, path);
    // The rule should have grown into one range over A2:A5, not stayed on A2 with separate rules
    // for the new cells.
    expect(/calcext:target-range-address="([^"]+)"/.exec(fods)?.[1]).toBe("Noteikumi.A2:Noteikumi.A5");
    const lists = libreOfficeValidations(fods, ["B2", "B3", "B4", "B5"]);
    // One distinct name means that all four cells share a validation. Four cells without one would
    // also give a single value, the empty string, so the check below is needed: it finds the
    // name's definition and that it is a list.
    expect(new Set(Object.values(lists)).size, JSON.stringify(lists)).toBe(1);
    const name = lists.B2!;
    expect(new RegExp(`table:name="${name}"[^>]*cell-content-is-in-list`).test(fods)).toBe(true);
  });

  it("Ctrl+D over a merged area writes its first cell only, and the total counts what shows, here and in LibreOffice", async () => {
    const { page, path } = await openMade("Akts", MERGED_ACT);
    // Row 2 is the source and rows 3 to 6 are filled, with B3:C4 merged in between. The merge
    // takes the 10 in B3 and nothing in the cells it covers, while rows 5 and 6 get both values.
    await goTo(page, "B2:C6");
    await page.keyboard.press("Control+d");
    // The merged area shows the 10 above it; the rows below it take 10 and "a"; the total is the four tens shown.
    expect(await shownTexts(page, "B5:C6")).toEqual(["10", "a", "10", "a"]);
    // 40 is B2, B3, B5 and B6. A 10 written into the covered B4 would not be visible but would be
    // summed, making the total 50.
    expect(await shownTexts(page, "B7")).toEqual(["40"]);
    await save(page, path);
    // Recalculated on export, so the 40 is LibreOffice's own sum over the saved cells. Lines count
    // from 0, so csv[2] and csv[3] are the two rows of the merge, and slice(1, 3) takes columns B
    // and C: the covered cells must be empty in the file too.
    const csv = [...libreOfficeCsv(join(shell!.folder, "lo"), [path], true).values()][0]!
      .trimEnd()
      .split("\n")
      .map((line) => line.split(","));
    expect(csv[2]!.slice(1, 3)).toEqual(["10", ""]);
    expect(csv[3]!.slice(1, 3)).toEqual(["", ""]);
    expect(csv[6]![1]).toBe("40");
  });
});
