// Rows, columns and sheets changed with the header and tab menus on a LibreOffice-made workbook that
// holds merges, formulas, rules, a comment, a picture, a link, frozen panes, hidden lines, a print area
// and a filter, a cut block of another one's drop-down lists and rules, and an Excel workbook's table
// with a totals row and colour scale read from a cell, and a LibreOffice workbook's row and column groups
// with panes frozen from the toolbar; saved, and read back by LibreOffice.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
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

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const STYLES = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;

/**
 * Rēķini: the table Tabula1 over A1:C5 (Prece, Daudz, Summa), its totals row 5 summing C2:C4 (19.6) by
 * the table's column; E2:E4 shaded from their least value up to E7's. Kopsavilkums!B1 sums the table's
 * column too. As Excel writes them, with the formulas naming the table.
 */
function tableWorkbook(): Uint8Array {
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const num = (ref: string, value: number) => `<c r="${ref}"><v>${value}</v></c>`;
  const fx = (ref: string, f: string, v: number) => `<c r="${ref}"><f>${f}</f><v>${v}</v></c>`;
  const goods: [string, number, number][] = [
    ["Papīrs", 4, 10],
    ["Līme", 3, 3.6],
    ["Mape", 2, 6],
  ];
  const rows = [
    `<row r="1">${text("A1", "Prece")}${text("B1", "Daudz")}${text("C1", "Summa")}${text("E1", "Atlikums")}</row>`,
    ...goods.map(
      ([name, count, sum], i) =>
        `<row r="${i + 2}">${text(`A${i + 2}`, name)}${num(`B${i + 2}`, count)}${num(`C${i + 2}`, sum)}${num(`E${i + 2}`, (i + 1) * 10)}</row>`,
    ),
    `<row r="5">${text("A5", "Kopā")}${fx("C5", "SUBTOTAL(109,Tabula1[Summa])", 19.6)}</row>`,
    `<row r="7">${text("D7", "Robeža")}${num("E7", 25)}</row>`,
  ];
  const scale = `<conditionalFormatting sqref="E2:E4"><cfRule type="colorScale" priority="1"><colorScale><cfvo type="min"/><cfvo type="num" val="$E$7"/><color rgb="FFF8696B"/><color rgb="FF63BE7B"/></colorScale></cfRule></conditionalFormatting>`;
  const sheet1 = `<dimension ref="A1:E7"/><sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData>${rows.join("")}</sheetData>${scale}<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/><tableParts count="1"><tablePart r:id="rId1"/></tableParts>`;
  const sheet2 = `<sheetData><row r="1">${text("A1", "Preces kopā")}${fx("B1", "SUM(Tabula1[Summa])", 19.6)}</row></sheetData>`;
  const files = unzipSync(
    excelPackage({
      sheets: [
        { name: "Rēķini", xml: sheet1 },
        { name: "Kopsavilkums", xml: sheet2 },
      ],
      styles: STYLES,
    }),
  );
  const head = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n`;
  files["[Content_Types].xml"] = strToU8(
    strFromU8(files["[Content_Types].xml"]!).replace(
      "</Types>",
      `<Override PartName="/xl/tables/table1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.table+xml"/></Types>`,
    ),
  );
  files["xl/worksheets/_rels/sheet1.xml.rels"] = strToU8(
    `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/table" Target="../tables/table1.xml"/></Relationships>`,
  );
  files["xl/tables/table1.xml"] = strToU8(
    `${head}<table xmlns="${MAIN}" id="1" name="Tabula1" displayName="Tabula1" ref="A1:C5" totalsRowCount="1"><autoFilter ref="A1:C4"/><tableColumns count="3"><tableColumn id="1" name="Prece" totalsRowLabel="Kopā"/><tableColumn id="2" name="Daudz"/><tableColumn id="3" name="Summa" totalsRowFunction="sum"/></tableColumns><tableStyleInfo name="TableStyleMedium2" showFirstColumn="0" showLastColumn="0" showRowStripes="1" showColumnStripes="0"/></table>`,
  );
  return zipSync(files);
}

describe("an Excel table with a totals row, and a colour scale read from a cell", () => {
  async function openTable(name: string) {
    const file = join(shell.folder, `src-${name}.xlsx`);
    writeFileSync(file, tableWorkbook());
    const path = await openCopy(shell, file, name);
    return { page: shell.page(), path };
  }
  async function typeAt(page: Page, ref: string, value: string) {
    await select(page, ref);
    await page.keyboard.type(value);
    await page.keyboard.press("Enter");
  }
  const saved = (path: string, part: string) => strFromU8(unzipSync(readFileSync(path))[part]!);
  /** Column `column` (from 0) of row `row` (from 1) of a sheet's CSV. */
  const csvCell = (csv: Map<string, string>, file: string, row: number, column: number) =>
    csv.get(file)?.split("\n")[row - 1]?.split(",")[column];

  it.each<[string, { row: number }, string, number | undefined, number]>([
    ["row above its totals row", { row: 5 }, "row above", undefined, 6],
    ["rows below its last row", { row: 4 }, "row below", 2, 7],
  ])(
    "counts a row put in with the header menu's %s in the table, its totals and another sheet's sum of its column, as LibreOffice computes them",
    async (_label, line, entry, count, totals) => {
      const name = `Kopsumma${totals}`;
      const { page, path } = await openTable(name);
      await headerMenu(page, line, entry, count);
      await typeAt(page, "A5", "Vāks");
      await typeAt(page, "B5", "2");
      await typeAt(page, "C5", "10");
      await save(page, name);

      // The table ends at its totals row, its filter at its last row, the new one among them.
      const table = saved(path, "xl/tables/table1.xml");
      expect(table).toContain(`ref="A1:C${totals}" totalsRowCount="1"`);
      expect(table).toContain(`<autoFilter ref="A1:C${totals - 1}"/>`);
      for (const recalculate of [false, true]) {
        const csv = libreOfficeCsv(join(shell.folder, `csv-${name}`), [path], recalculate);
        expect(csvCell(csv, `${name}-Rēķini.csv`, totals, 2)).toBe("29.6");
        expect(csvCell(csv, `${name}-Kopsavilkums.csv`, 1, 1)).toBe("29.6");
      }
    },
    90_000,
  );

  it("leaves a table whose totals row is deleted without one, ending at its last row", async () => {
    const { page, path } = await openTable("BezKopsummas");
    await headerMenu(page, { row: 5 }, "Delete selected");
    await save(page, "BezKopsummas");

    const table = saved(path, "xl/tables/table1.xml");
    expect(table).toContain('ref="A1:C4"');
    expect(table).toContain('<autoFilter ref="A1:C4"/>');
    expect(table).not.toMatch(/totalsRow(Count|Function|Label)/);
    expect(asLibreOffice(path, "BezKopsummas")).toContain('table:target-range-address="Rēķini.A1:Rēķini.C4"');
    const csv = libreOfficeCsv(join(shell.folder, "csv-BezKopsummas"), [path], true);
    expect(csvCell(csv, "BezKopsummas-Rēķini.csv", 4, 0)).toBe("Mape");
    expect(csvCell(csv, "BezKopsummas-Kopsavilkums.csv", 1, 1)).toBe("19.6");
  }, 90_000);

  it.each<[string, (page: Page) => Promise<void>, string]>([
    ["a row put in above row 3", (page) => headerMenu(page, { row: 3 }, "row above"), "$E$8"],
    ["row 6 deleted", (page) => headerMenu(page, { row: 6 }, "Delete selected"), "$E$6"],
    ["a column put in left of A", (page) => headerMenu(page, { column: "A" }, "column left"), "$F$7"],
    ["row 7, the cell's own, deleted", (page) => headerMenu(page, { row: 7 }, "Delete selected"), "#REF!"],
    [
      "the cell cut and pasted to G9",
      async (page) => {
        await select(page, "E7");
        await page.keyboard.press("Control+x");
        await select(page, "G9");
        await page.keyboard.press("Control+v");
      },
      "$G$9",
    ],
  ])(
    "keeps a colour scale's point on the cell it reads: %s",
    async (label, step, expected) => {
      const name = `Skala-${label.replace(/\W+/g, "-")}`;
      const { page, path } = await openTable(name);
      await step(page);
      await save(page, name);

      expect(saved(path, "xl/worksheets/sheet1.xml")).toContain(`<cfvo type="num" val="${expected}"/>`);
      const point = expected === "#REF!" ? "=#REF!" : `=[.${expected}]`;
      expect(asLibreOffice(path, name)).toContain(`<calcext:color-scale-entry calcext:value="${point}"`);
    },
    90_000,
  );
});

// Konti: rows 2–4 and columns B–C grouped by LibreOffice, under a title row and beside a totals column.
const GROUPS_FODS = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Konti">
 <table:table-column/><table:table-column-group><table:table-column table:number-columns-repeated="2"/></table:table-column-group><table:table-column/>
 <table:table-row><table:table-cell office:value-type="string"><text:p>Konts</text:p></table:table-cell><table:table-cell office:value-type="string"><text:p>Jan</text:p></table:table-cell><table:table-cell office:value-type="string"><text:p>Feb</text:p></table:table-cell><table:table-cell office:value-type="string"><text:p>Kopā</text:p></table:table-cell></table:table-row>
 <table:table-row-group>
 <table:table-row><table:table-cell office:value-type="float" office:value="2310"><text:p>2310</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="1"><text:p>1</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="2"><text:p>2</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="3"><text:p>3</text:p></table:table-cell></table:table-row>
 <table:table-row><table:table-cell office:value-type="float" office:value="5310"><text:p>5310</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="4"><text:p>4</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="5"><text:p>5</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="9"><text:p>9</text:p></table:table-cell></table:table-row>
 <table:table-row><table:table-cell office:value-type="float" office:value="6110"><text:p>6110</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="7"><text:p>7</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="8"><text:p>8</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="15"><text:p>15</text:p></table:table-cell></table:table-row>
 </table:table-row-group>
 <table:table-row><table:table-cell office:value-type="string"><text:p>Kopā</text:p></table:table-cell></table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;

describe("row and column groups and frozen panes of a LibreOffice workbook", () => {
  let source = "";
  async function openGroups(name: string) {
    if (!source) {
      const folder = join(shell.folder, "src-groups");
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "Konti.fods"), GROUPS_FODS);
      convertWithLibreOffice(join(folder, "Konti.fods"), "xlsx", folder);
      source = join(folder, "Konti.xlsx");
    }
    return openCopy(shell, source, name);
  }

  /** Saves the workbook once a value typed into F9, away from the groups, has made it one to save. */
  async function saveEdited(page: Page, name: string, value: string) {
    await select(page, "F9");
    await page.keyboard.type(`${value}\n`);
    await save(page, name);
  }

  /** LibreOffice's groups of the saved workbook's sheet: rows as "first-last" from 1, columns as letters. */
  function groupsOf(path: string, name: string) {
    const flat = asLibreOffice(path, name);
    const table = flat.slice(flat.indexOf("<table:table "), flat.indexOf("</table:table>"));
    const walk = (tag: "row" | "column") => {
      const groups: string[] = [];
      let line = 0;
      let start = -1;
      const marks = new RegExp(
        `<table:table-${tag}-group[^>]*>|</table:table-${tag}-group>|<table:table-${tag}(?:\\s[^>]*)?/?>`,
        "g",
      );
      for (const [mark] of table.matchAll(marks)) {
        if (mark.startsWith(`<table:table-${tag}-group`)) start = line;
        else if (mark.startsWith("</")) {
          const letter = (n: number) => String.fromCharCode(65 + n);
          groups.push(tag === "row" ? `${start + 1}-${line}` : `${letter(start)}-${letter(line - 1)}`);
        } else line += Number(/number-(?:rows|columns)-repeated="(\d+)"/.exec(mark)?.[1] ?? 1);
      }
      return groups;
    };
    return { rows: walk("row"), columns: walk("column") };
  }

  it.each<[string, ((page: Page) => Promise<void>) | undefined, { rows: string[]; columns: string[] }]>([
    ["nothing put in", undefined, { rows: ["2-4"], columns: ["B-C"] }],
    [
      "a row put in above row 3",
      (page) => headerMenu(page, { row: 3 }, "row above"),
      { rows: ["2-5"], columns: ["B-C"] },
    ],
    [
      "a column put in left of C",
      (page) => headerMenu(page, { column: "C" }, "column left"),
      { rows: ["2-4"], columns: ["B-D"] },
    ],
    [
      "a row put in above row 2, the group's first",
      (page) => headerMenu(page, { row: 2 }, "row above"),
      { rows: ["3-5"], columns: ["B-C"] },
    ],
  ])(
    "keeps each group whole, its own lines in it and no others, with %s, as LibreOffice reads the saved file",
    async (label, change, groups) => {
      const page = shell.page();
      const name = `Grupas-${label.replace(/\W+/g, "-")}`;
      const path = await openGroups(name);
      await change?.(page);
      await saveEdited(page, name, "1");
      expect(groupsOf(path, name)).toEqual(groups);
    },
    90_000,
  );

  it.each([
    ["Up to the current row", { x: 0, y: 3 }, { x: 0, y: 4 }, { x: 0, y: 2 }],
    ["Up to the current row and column", { x: 2, y: 3 }, { x: 3, y: 4 }, { x: 2, y: 2 }],
  ] as const)(
    "keeps the panes frozen %s on the same rows and columns as lines go in and out before them",
    async (entry, frozen, afterInsert, afterDelete) => {
      const page = shell.page();
      const name = `Sasaldets-${frozen.x}`;
      const path = await openGroups(name);
      const paneOf = () => {
        const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
        const pane = /<pane[^>]*>/.exec(sheet)?.[0] ?? "";
        return { x: Number(/xSplit="(\d+)"/.exec(pane)?.[1] ?? 0), y: Number(/ySplit="(\d+)"/.exec(pane)?.[1] ?? 0) };
      };
      await select(page, "B3");
      const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Freeze"]`).first();
      if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
      await arrow.click();
      await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText(entry, { exact: true }).click();
      await saveEdited(page, name, "1");
      expect(paneOf()).toEqual(frozen);
      await headerMenu(page, { row: 1 }, "row above");
      await headerMenu(page, { column: "A" }, "column left");
      await saveEdited(page, name, "2");
      expect(paneOf()).toEqual(afterInsert);
      await headerMenu(page, { row: 1 }, "Delete selected");
      await headerMenu(page, { row: 1 }, "Delete selected");
      await headerMenu(page, { column: "A" }, "Delete selected");
      await saveEdited(page, name, "3");
      expect(paneOf()).toEqual(afterDelete);
    },
    90_000,
  );
});

describe("an Excel workbook whose groups sum above their rows, and a title raised as a whole", () => {
  it("keeps both through a save of one cell typed far away, as Excel and LibreOffice read them", async () => {
    const page = shell.page();
    const styles = `<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><vertAlign val="superscript"/><sz val="11"/><color rgb="FFFF0000"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;
    const xml = `<sheetPr><outlinePr summaryBelow="0" summaryRight="0"/></sheetPr><sheetFormatPr defaultRowHeight="15" outlineLevelRow="1"/><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Platība</t></is></c><c r="B1" s="1" t="inlineStr"><is><t>m2</t></is></c></row><row r="2" outlineLevel="1"><c r="A2"><v>10</v></c></row><row r="3" outlineLevel="1"><c r="A3"><v>20</v></c></row></sheetData>`;
    const source = join(shell.folder, "Grupas-avots.xlsx");
    writeFileSync(source, excelPackage({ sheets: [{ name: "Lapa1", xml }], styles }));
    const path = await openCopy(shell, source, "Grupas");
    await page.focus(`${GRID} .sr-only`);
    await select(page, "AD300");
    await page.keyboard.type("zz");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("• Grupas.xlsx");
    await save(page, "Grupas");
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    // LibreOffice shows no summary's place; Excel reads it from the sheet's outline settings.
    expect(/<outlinePr[^>]*>/.exec(sheet)?.[0]).toBe('<outlinePr summaryBelow="0" summaryRight="0"/>');
    const raised = (flat: string) => [...flat.matchAll(/style:text-position="([^"]*)"/g)].map((m) => m[1]);
    convertWithLibreOffice(source, "fods", join(shell.folder, "lo-Grupas-avots"));
    const before = raised(readFileSync(join(shell.folder, "lo-Grupas-avots", "Grupas-avots.fods"), "utf8"));
    expect(before).not.toEqual([]);
    expect(raised(asLibreOffice(path, "Grupas"))).toEqual(before);
  });
});
