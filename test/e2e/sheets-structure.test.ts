// Structure edits in the running application on a LibreOffice-made workbook whose conditional format and
// drop-down lists read other cells: columns put in with the header menu and a sheet renamed from its tab,
// then saved, and LibreOffice reads the rules as the grid shows them; a row put into a list, which
// takes the list's formats and its borders; a pending cut or copy, which a row or column change ends;
// ranges that run to the sheet's last row or column, which lines put in before them leave ending there; and
// a whole column cut and pasted by the headers, which the formulas over whole columns follow.
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { makePackage } from "../../lib/xlsx/fixture-package";
import { libreOfficeCsv } from "./libre-office-csv";
import {
  copiedHtml,
  GRID,
  goTo,
  openCopy,
  openNewWorkbook,
  pickCellMenuEntry,
  pickMenuEntry,
  type ShellUnderTest,
  startShell,
} from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/rules.xlsx");
let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/** The fixture opened in the running application from a copy in the shell's folder. */
async function openFixture() {
  shell = await startShell();
  const page = shell.page();
  const path = join(shell.folder, "Noteikumi.xlsx");
  copyFileSync(FIXTURE, path);
  shell.host.delivery.queueOrSend(path);
  await page.locator(GRID).waitFor();
  return { page, path, folder: shell.folder, grid: gridOf(page) };
}

/** The grid as the user drives it: the name box to go to a cell, the headers and menus with the mouse. */
function gridOf(page: Page) {
  const nameBox = page.locator(`${GRID} .tesslo-name-box`);
  const go = async (ref: string) => {
    await goTo(page, ref);
    await expect.poll(() => nameBox.inputValue()).toBe(ref);
  };
  const cellBox = async (ref: string) => {
    await go(ref);
    return (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
  };
  return {
    go,
    bar: page.locator(`${GRID} #mivrasheet-functionbox-cell`),
    /** Where the pointer stands on a row's header. */
    async rowHeader(row: number) {
      const cell = await cellBox(`A${row}`);
      const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
      return { x: header.x + header.width / 2, y: cell.y + cell.height / 2 };
    },
    /** Where the pointer stands on a column's header. */
    async columnHeader(column: string) {
      const cell = await cellBox(`${column}1`);
      const header = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
      return { x: cell.x + cell.width / 2, y: header.y + header.height / 2 };
    },
    menuItem: (entry: string) => page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first(),
    /** Clicks a column's header, which selects the whole column, and picks an entry of its menu. */
    async columnMenu(column: string, entry: string) {
      const cell = await cellBox(`${column}1`);
      await go("H20");
      const header = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
      const at = { x: cell.x + cell.width / 2, y: header.y + header.height / 2 };
      await page.mouse.click(at.x, at.y);
      await page.mouse.click(at.x, at.y, { button: "right" });
      await expect.poll(() => nameBox.inputValue()).toMatch(new RegExp(`^${column}1:${column}\\d+$`));
      await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: entry }).first().click();
    },
    /** Whether the canvas paints the cell's background in the rule's colour, looked at left of its middle, where a number leaves it bare. */
    async coloured(ref: string) {
      const box = await cellBox(ref);
      await go("H20");
      const [r, g, b] = await page.evaluate(
        ([grid, x, y]) => {
          const canvas = document.querySelector<HTMLCanvasElement>(`${grid} canvas`)!;
          const bounds = canvas.getBoundingClientRect();
          const dpr = canvas.width / bounds.width;
          return [...canvas.getContext("2d")!.getImageData((x - bounds.x) * dpr, (y - bounds.y) * dpr, 1, 1).data];
        },
        [GRID, box.x + 6, box.y + box.height / 2] as const,
      );
      return r! > 240 && g! > 190 && g! < 220 && b! > 190 && b! < 220;
    },
    /** The choices of a verified cell's drop-down list, opened with its button. */
    async choices(ref: string) {
      await go(ref);
      await page.locator(`${GRID} .mivrasheet-dataVerification-dropdown-btn`).click();
      const items = page.locator(`${GRID} .dropdown-List-item`);
      await items.first().waitFor();
      const texts = await items.allTextContents();
      await page.keyboard.press("Escape");
      await go("H20");
      return texts;
    },
    sheetTab: (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name }),
  };
}

describe("structure edits of a workbook with rules", () => {
  it("keep the conditional format and the drop-down lists on their cells through a column put in and a sheet renamed", async () => {
    const { page, path, folder, grid } = await openFixture();
    // B is coloured where A of its row is above 2; C picks from E1:E3, D from the sheet "Saraksts".
    expect([await grid.coloured("B2"), await grid.coloured("B3")]).toEqual([false, true]);
    expect(await grid.choices("C1")).toEqual(["x", "y", "z"]);

    await grid.columnMenu("A", "column left");
    expect([await grid.coloured("C2"), await grid.coloured("C3"), await grid.coloured("C4")]).toEqual([
      false,
      true,
      true,
    ]);
    expect(await grid.choices("D2")).toEqual(["x", "y", "z"]);

    await grid.sheetTab("Saraksts").dblclick();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
      .toBe(true);
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Saraksts 2025");
    await page.keyboard.press("Enter");
    await grid.sheetTab("Dati").click();
    expect(await grid.choices("E3")).toEqual(["a", "b", "c"]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Noteikumi.xlsx"]);
    convertWithLibreOffice(path, "fods", join(folder, "fods"));
    const flat = readFileSync(join(folder, "fods", "Noteikumi.fods"), "utf8");
    expect(flat).toMatch(
      /target-range-address="Dati\.C1:Dati\.C4"[\s\S]*?calcext:value="formula-is\(\[\.\$B1\]&gt;2\)"/,
    );
    expect(flat).toContain('table:condition="of:cell-content-is-in-list([.$F$1:.$F$3])"');
    expect(flat).toContain('table:condition="of:cell-content-is-in-list([$&apos;Saraksts 2025&apos;.$A$1:.$A$3])"');
  }, 90_000);

  it("gives the text of a cell being edited to that cell before a row is put in above it from the header menu", async () => {
    const { page, grid } = await openFixture();
    const header = await grid.rowHeader(2);
    // B3 holds 30; the new quantity is typed and still in the editor when the row menu opens.
    await grid.go("B3");
    await page.keyboard.type("99");
    await page.mouse.click(header.x, header.y, { button: "right" });
    await grid.menuItem("row above").click();
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-cols-menuitem`).count()).toBe(0);

    await grid.go("B4");
    await expect.poll(() => grid.bar.textContent()).toBe("99");
    await grid.go("B3");
    await expect.poll(() => grid.bar.textContent()).toBe("20");
    // Undone, the row goes and then the edit.
    await page.keyboard.press("Control+z");
    await grid.go("B3");
    await expect.poll(() => grid.bar.textContent()).toBe("99");
    await page.keyboard.press("Control+z");
    await expect.poll(() => grid.bar.textContent()).toBe("30");
  });

  it("gives the text of a cell being edited to that cell before another sheet's tab menu opens", async () => {
    const { page, grid } = await openFixture();
    await grid.go("B3");
    await page.keyboard.type("55");
    await grid.sheetTab("Saraksts").click({ button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Move left" }).waitFor();
    await page.keyboard.press("Escape");
    await grid.go("A3");
    await expect.poll(() => grid.bar.textContent()).toBe("c");
    await grid.sheetTab("Dati").click();
    await grid.go("B3");
    await expect.poll(() => grid.bar.textContent()).toBe("55");
  });

  it("ends an edit left open when the row put in before it is undone, so that Enter writes nothing", async () => {
    const { page, grid } = await openFixture();
    const header = await grid.rowHeader(2);
    await page.mouse.click(header.x, header.y, { button: "right" });
    await grid.menuItem("row above").click();
    // B4 now holds the 30 of the row that moved down; typing over it, then taking the row back.
    await grid.go("B4");
    await page.keyboard.type("99");
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Enter");
    const seen: string[] = [];
    for (const ref of ["B3", "B4"]) {
      await grid.go(ref);
      seen.push((await grid.bar.textContent()) ?? "");
    }
    expect(seen).toEqual(["30", "40"]);
  });
});

describe("a row put in between the rows of a LibreOffice-made list", () => {
  it("looks like the row above it: amounts typed into it are shown in the list's currency, there and in LibreOffice", async () => {
    shell = await startShell();
    const page = shell.page();
    const path = await openCopy(shell, resolve("test/fixtures/sheets/bookkeeping.xlsx"), "Gramata");
    const grid = gridOf(page);
    const header = await grid.rowHeader(4);
    await page.mouse.click(header.x, header.y, { button: "right" });
    await grid.menuItem("row above").click();
    for (const [ref, text] of [
      ["A4", "Skavas"],
      ["B4", "5"],
      ["C4", "0,8"],
      ["D4", "=B4*C4"],
    ]) {
      await grid.go(ref!);
      await page.keyboard.type(text!);
      await page.keyboard.press("Enter");
    }
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Gramata.xlsx");

    const shown = join(shell.folder, "shown");
    convertWithLibreOffice(path, "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1", shown);
    const rows = readFileSync(join(shown, "Gramata-Rēķini.csv"), "utf8").split("\n");
    expect(rows.slice(3, 7)).toEqual([
      "Skavas,5,0.80 €,4.00 €,",
      '"Līme, ""Ātrā""",2,1.20 €,2.40 €,',
      "Kopā,,,18.40 €,",
      "PVN likme,21%,,3.86 €,",
    ]);
  });
});

describe("a row put in inside a LibreOffice-made list bordered cell by cell", () => {
  it("is bordered as the row above it, there and in LibreOffice; the unbordered column stays so", async () => {
    shell = await startShell();
    const page = shell.page();
    // B2:B7 carry thin borders on every side, the total in B7 included; column A none.
    const path = await openCopy(shell, resolve("test/fixtures/sheets/saraksts.xlsx"), "Saraksts");
    const grid = gridOf(page);
    const header = await grid.rowHeader(6);
    await page.mouse.click(header.x, header.y, { button: "right" });
    await grid.menuItem("row below").click();
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-cols-menuitem`).count()).toBe(0);
    await grid.go("B7");
    await page.keyboard.type("1000");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Saraksts.xlsx");

    const thin = "border=0.74pt solid #000000";
    const read = libreOfficeBorders(path, join(shell.folder, "fods"), "Dati", 9);
    expect(read.map((row) => row[1])).toEqual(["none", thin, thin, thin, thin, thin, thin, thin, "none"]);
    expect(read.map((row) => row[0])).toEqual(Array(9).fill("none"));
  });
});

/**
 * The borders LibreOffice reads on the cells of a sheet's first two columns, row by row for its first
 * `rows` rows, from the flat ODF it writes of the file: a cell style's border attributes, or "none".
 */
function libreOfficeBorders(file: string, folder: string, sheet: string, rows: number): string[][] {
  convertWithLibreOffice(file, "fods", folder);
  const flat = readFileSync(join(folder, `${basename(file, ".xlsx")}.fods`), "utf8");
  const styles = new Map<string, string>();
  for (const m of flat.matchAll(
    /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>(.*?)<\/style:style>/gs,
  )) {
    const properties = /<style:table-cell-properties([^>]*)>?/.exec(m[2]!)?.[1] ?? "";
    styles.set(
      m[1]!,
      [...properties.matchAll(/fo:(border[-a-z]*)="([^"]+)"/g)].map((a) => `${a[1]}=${a[2]}`).join(" "),
    );
  }
  const start = flat.indexOf(`<table:table table:name="${sheet}"`);
  const body = flat.slice(start, flat.indexOf("</table:table>", start));
  const read: string[][] = [];
  for (const m of body.matchAll(/<table:table-row([^>]*?)(?:\/>|>(.*?)<\/table:table-row>)/gs)) {
    const line: string[] = [];
    for (const cell of (m[2] ?? "").matchAll(
      /<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>.*?<\/table:(?:covered-)?table-cell>)/gs,
    )) {
      const style = /table:style-name="([^"]+)"/.exec(cell[1]!)?.[1];
      const repeated = Number(/number-columns-repeated="(\d+)"/.exec(cell[1]!)?.[1] ?? 1);
      for (let k = 0; k < repeated && line.length < 2; k++) line.push((style && styles.get(style)) || "none");
    }
    while (line.length < 2) line.push("none");
    const repeated = Number(/number-rows-repeated="(\d+)"/.exec(m[1]!)?.[1] ?? 1);
    for (let k = 0; k < repeated && read.length < rows; k++) read.push(line);
  }
  return read;
}

describe("a cut or copy waiting for its paste while rows or columns go in or out", () => {
  const BOOK = resolve("test/fixtures/sheets/bookkeeping.xlsx");
  const SHOWN_CSV = "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1";
  /** The quantities and prices of the list's three items, B2:C4, as LibreOffice shows them. */
  const ITEMS = [
    ["3", "2.50 €"],
    ["10", "0.45 €"],
    ["2", "1.20 €"],
  ];

  /** The saved sheet's rows as LibreOffice shows them, each cut into its fields. */
  function savedRows(path: string, folder: string): string[][] {
    convertWithLibreOffice(path, SHOWN_CSV, folder);
    const name = `${basename(path, ".xlsx")}-Rēķini.csv`;
    // A field is quoted when it holds a comma ("Līme, ""Ātrā"""); the pattern's last, empty match ends the line.
    return readFileSync(join(folder, name), "utf8")
      .trimEnd()
      .split("\n")
      .map((line) =>
        [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)]
          .slice(0, -1)
          .map(([, field]) => (field!.startsWith('"') ? field!.slice(1, -1).replaceAll('""', '"') : field!)),
      );
  }

  /**
   * The fields of columns `from` to `to` (from 0) of a row, trailing empty ones left off. A save writes the
   * file's day.month.year dates in the built-in short date, which LibreOffice in English shows month first.
   */
  function fields(row: string[], from: number, to: number): string[] {
    const part = row
      .slice(from, to + 1)
      .map((field) =>
        field.replace(
          /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/,
          (_, month: string, day: string, year: string) => `${day.padStart(2, "0")}.${month.padStart(2, "0")}.${year}`,
        ),
      );
    while (part.at(-1) === "") part.pop();
    return part;
  }

  type Grid = ReturnType<typeof gridOf>;
  const rowAbove = (page: Page) => pickCellMenuEntry(page, "A1", "row above");
  it.each<[string, string, string, (page: Page, grid: Grid) => Promise<void>, (list: string[][]) => string[][]]>([
    ["cut", "B2:C4", "a row put in above the list", rowAbove, (list) => [[], ...list]],
    [
      "copy",
      "B2:C4",
      "a column put in left of the list",
      (page) => pickCellMenuEntry(page, "A1", "column left"),
      (list) => list.map((row) => ["", ...row]),
    ],
    [
      "cut",
      "B3:C4",
      "the row above it taken out",
      async (page, grid) => {
        const header = await grid.rowHeader(2);
        await page.mouse.click(header.x, header.y);
        await page.mouse.click(header.x, header.y, { button: "right" });
        await grid.menuItem("Delete selected row").click();
      },
      // The first item's row goes, and its 7.50 € with it from the total and the tax.
      (list) =>
        list
          .toSpliced(1, 1)
          .map((row) =>
            row[0] === "Kopā" ? row.with(3, "6.90 €") : row[0] === "PVN likme" ? row.with(3, "1.45 €") : row,
          ),
    ],
    [
      "cut",
      "B2:C4",
      "a row put in above the list and taken back with Ctrl+Z",
      async (page, grid) => {
        await rowAbove(page);
        await grid.go("A2");
        await expect.poll(() => grid.bar.textContent()).toBe("Prece");
        await page.keyboard.press("Control+z");
        await grid.go("A1");
        await expect.poll(() => grid.bar.textContent()).toBe("Prece");
      },
      (list) => list,
    ],
  ])(
    "a %s of %s, then %s: the mark goes, and the paste writes the cells taken, moving and emptying none, in LibreOffice too",
    async (what, range, _change, change, changed) => {
      shell = await startShell();
      const page = shell.page();
      await page
        .context()
        .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
      const path = await openCopy(shell, BOOK, "Gramata");
      const grid = gridOf(page);
      const list = savedRows(BOOK, join(shell.folder, "original"));
      const taken = range === "B2:C4" ? ITEMS : ITEMS.slice(1);
      await grid.go(range);
      await page.keyboard.press(what === "cut" ? "Control+x" : "Control+c");
      const mark = page.locator(`${GRID} .mivrasheet-selection-copy`);
      await expect.poll(() => mark.count()).toBe(1);
      await change(page, grid);
      await expect.poll(() => page.locator(`${GRID} .mivrasheet-cols-menuitem`).count()).toBe(0);
      await expect.poll(() => mark.count()).toBe(0);

      await grid.go("G2");
      await page.keyboard.press("Control+v");
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(`G2:H${taken.length + 1}`);
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Gramata.xlsx");

      const saved = savedRows(path, join(shell.folder, "pasted"));
      // The list stands as the change left it, every cell of it; the taken cells are beside it as well.
      expect(saved.map((row) => fields(row, 0, 5))).toEqual(changed(list).map((row) => fields(row, 0, 5)));
      expect(saved.slice(1, taken.length + 1).map((row) => fields(row, 6, 7))).toEqual(taken);
    },
    90_000,
  );
});

describe("ranges that run to the sheet's last row or column while rows and columns go in before them", () => {
  const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
  const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const num = (ref: string, value: number) => `<c r="${ref}"><v>${value}</v></c>`;
  const total = (ref: string, f: string, v: number) => `<c r="${ref}"><f>${f}</f><v>${v}</v></c>`;

  /**
   * Invoices in C3:C5 under the headers of row 2, summed to the sheet's last row by a cell of the summary
   * and through a name, and marked by a rule that runs to the last row too: a list that the bookkeeper
   * writes on downward.
   */
  function workbook(): Uint8Array {
    const amounts = [1200, 450.5, 2300];
    const rows = [
      `<row r="2">${text("A2", "Nr")}${text("B2", "Klients")}${text("C2", "Summa")}</row>`,
      ...amounts.map(
        (a, i) =>
          `<row r="${i + 3}">${num(`A${i + 3}`, i + 1)}${text(`B${i + 3}`, `SIA ${i + 1}`)}${num(`C${i + 3}`, a)}</row>`,
      ),
    ];
    const rule =
      '<conditionalFormatting sqref="C3:C1048576"><cfRule type="cellIs" dxfId="0" priority="1" operator="greaterThan"><formula>2000</formula></cfRule></conditionalFormatting>';
    const invoices = `<sheetData>${rows.join("")}</sheetData>${rule}`;
    const half = (1200 + 450.5 + 2300) / 2;
    const summary = `<sheetData><row r="1">${text("A1", "Līdz beigām")}${total("B1", "SUM('Rēķini'!C3:C1048576)/2", half)}</row><row r="2">${text("A2", "Beigas")}${total("B2", "SUM(Beigas)/2", half)}</row><row r="3">${text("A3", "Virsraksti")}</row></sheetData>`;
    const styles =
      '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><dxfs count="1"><dxf><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs>';
    const type = (path: string, kind: string) =>
      `<Override PartName="${path}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.${kind}+xml"/>`;
    return makePackage({
      sheetNames: ["Rēķini", "Kopsavilkums"],
      sheets: [invoices, summary],
      styles,
      workbookXml: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Rēķini" sheetId="1" r:id="rId1"/><sheet name="Kopsavilkums" sheetId="2" r:id="rId2"/></sheets><definedNames><definedName name="Beigas">'Rēķini'!$C$3:$C$1048576</definedName></definedNames></workbook>`,
      extra: {
        "[Content_Types].xml": `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${type("/xl/workbook.xml", "sheet.main")}${type("/xl/worksheets/sheet1.xml", "worksheet")}${type("/xl/worksheets/sheet2.xml", "worksheet")}${type("/xl/styles.xml", "styles")}</Types>`,
      },
    });
  }

  it("keep ending there, in formulas, a name and a rule, go on moving with the next change, and LibreOffice computes the totals the screen shows", async () => {
    shell = await startShell();
    const page = shell.page();
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    const fixture = join(shell.folder, "fixture.xlsx");
    writeFileSync(fixture, workbook());
    const path = await openCopy(shell, fixture, "Malas");
    const grid = gridOf(page);
    const rowsAbove = async (row: number, count: number) => {
      const header = await grid.rowHeader(row);
      await page.mouse.click(header.x, header.y);
      await page.mouse.click(header.x, header.y, { button: "right" });
      await pickMenuEntry(page, "row above", count);
    };
    // A count of the headers from column B to the sheet's last column, XFD, typed on the summary.
    await grid.sheetTab("Kopsavilkums").click();
    await grid.go("B3");
    await page.keyboard.type("=COUNTA('Rēķini'!B2:XFD2)");
    await page.keyboard.press("Enter");

    await grid.sheetTab("Rēķini").click();
    await rowsAbove(3, 2);
    await grid.columnMenu("A", "column left");
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-cols-menuitem`).count()).toBe(0);
    // A second row change reads the ranges the first ones left: they end on the sheet still.
    await rowsAbove(1, 1);
    // A new invoice under the list, and a new header: the totals read them.
    for (const [ref, typed] of [
      ["D9", "500"],
      ["E3", "PVN"],
    ]) {
      await grid.go(ref!);
      await page.keyboard.type(typed!);
      await page.keyboard.press("Enter");
    }
    await grid.sheetTab("Kopsavilkums").click();
    const html = await copiedHtml(page, "B1:B3");
    const screen = await page.evaluate(
      (html) =>
        [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("td")].map((td) => td.textContent),
      html,
    );
    expect(screen).toEqual(["2225.25", "2225.25", "3"]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Malas.xlsx");

    const zip = unzipSync(readFileSync(path));
    const partText = (name: string) => strFromU8(zip[name]!);
    const formulas = [...partText("xl/worksheets/sheet2.xml").matchAll(/<c r="B\d"[^>]*><f>([^<]*)<\/f>/g)].map(
      (m) => m[1],
    );
    expect({
      formulas,
      name: /<definedName name="Beigas">([^<]*)</.exec(partText("xl/workbook.xml"))?.[1],
      rule: /<conditionalFormatting sqref="([^"]+)"/.exec(partText("xl/worksheets/sheet1.xml"))?.[1],
    }).toEqual({
      formulas: ["SUM('Rēķini'!D6:D1048576)/2", "SUM(Beigas)/2", "COUNTA('Rēķini'!C3:XFD3)"],
      name: "'Rēķini'!$D$6:$D$1048576",
      rule: "D6:D1048576",
    });
    const computed = libreOfficeCsv(join(shell.folder, "lo"), [path], true).get("Malas-Kopsavilkums.csv")!;
    expect(computed.trimEnd().split("\n")).toEqual(
      ["Līdz beigām", "Beigas", "Virsraksti"].map((label, i) => `${label},${screen[i]}`),
    );
  }, 120_000);
});

describe("a whole column cut by its header and pasted at another column's header", () => {
  it("takes the formulas that read it along, those over whole columns too, and LibreOffice computes the saved totals", async () => {
    shell = await startShell();
    const page = shell.page();
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await openNewWorkbook(page);
    const grid = gridOf(page);
    // Amounts in B2:B6 and counts beside them; totals over the whole column, its cells, and B and C together.
    for (const [ref, typed] of [
      ["B1", "Summa\n50\n20\n70\n10\n40\n"],
      ["C1", "Skaits\n1\n2\n"],
      ["E1", "=SUM(B:B)\n=SUM(B2:B6)\n=B2*2\n=SUM($B:$B)\n=SUM(B:C)\n"],
    ]) {
      await grid.go(ref!);
      await page.keyboard.type(typed!);
    }
    const from = await grid.columnHeader("B");
    const to = await grid.columnHeader("G");
    await page.mouse.click(from.x, from.y);
    await page.keyboard.press("Control+x");
    await page.mouse.click(to.x, to.y);
    await page.keyboard.press("Control+v");
    await grid.go("G2");
    await expect.poll(() => grid.bar.textContent()).toBe("50");

    const shown: (string | null)[] = [];
    for (const ref of ["E1", "E2", "E3", "E4", "E5"]) {
      await grid.go(ref);
      shown.push(await grid.bar.textContent());
    }
    expect(shown).toEqual(["=SUM(G:G)", "=SUM(G2:G6)", "=G2*2", "=SUM($G:$G)", "=SUM(B:C)"]);
    const path = join(shell.folder, "Kolonna.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Kolonna.xlsx");
    const [computed] = libreOfficeCsv(join(shell.folder, "lo"), [path], true).values();
    expect(
      computed!
        .trimEnd()
        .split("\n")
        .slice(0, 5)
        .map((line) => line.split(",")[4]),
    ).toEqual(["190", "190", "100", "190", "3"]);
  }, 90_000);
});
