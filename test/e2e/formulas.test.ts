// Formulas as a bookkeeper types them in the running application: values read back through the real
// clipboard, the workbook saved, and LibreOffice's values of the saved file, as stored and as it computes them.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { exportXlsx } from "../../lib/xlsx/index.ts";
import { excelPackage } from "./excel-package";
import { latvianLibreOfficeCsv, libreOfficeCsv } from "./libre-office-csv";
import {
  GRID,
  goTo,
  openCopy,
  openNewWorkbook,
  pickCellMenuEntry,
  pickMenuEntry,
  type ShellUnderTest,
  startShell,
} from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/** Types each text into the cells from `start` down, every one confirmed with Enter. */
async function typeDown(page: Page, start: string, texts: string[]) {
  await goTo(page, start);
  for (const text of texts) {
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }
}

/** The application with a new workbook, whose page may read the system clipboard. */
async function newWorkbook(): Promise<ShellUnderTest> {
  const started = await startShell();
  shell = started;
  const page = started.page();
  await page.context().grantPermissions(["clipboard-read"], { origin: new URL(page.url()).origin });
  await openNewWorkbook(page);
  return started;
}

/** A flat LibreOffice document made into XLSX by LibreOffice, opened beside a new workbook, its grid in front. */
async function openLibreOfficeMade(name: string, flat: string) {
  const app = await newWorkbook();
  const page = app.page();
  const fods = join(app.folder, `${name}.fods`);
  writeFileSync(fods, flat);
  convertWithLibreOffice(fods, "xlsx", app.folder);
  const path = join(app.folder, `${name}.xlsx`);
  app.host.delivery.queueOrSend(path);
  await expect
    .poll(() => page.locator(".tab-title").allTextContents())
    .toEqual(["Sākums", "Jauna tabula 1", `${name}.xlsx`]);
  await page.focus(`${GRID} .sr-only`);
  return { app, page, path };
}

function clipboardText(page: Page, type: "text/html" | "text/plain"): Promise<string> {
  return page.evaluate(async (type) => {
    const [item] = await navigator.clipboard.read();
    return (await item!.getType(type)).text();
  }, type);
}

/** The range's cells as the grid shows them, copied with Ctrl+C and read from the system clipboard. */
async function shownValues(page: Page, range: string): Promise<string[][]> {
  await goTo(page, range);
  await page.keyboard.press("Control+c");
  const html = await clipboardText(page, "text/html");
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""));
  }, html);
}

// Quantities and prices, their products summed by one array formula, and the quantities doubled by another
// one over C3:C5, whose sum D1 takes.
const arrayWorkbook = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Lapa1">
<table:table-row>${numbers(2, 3)}${array("SUM([.A1:.A3]*[.B1:.B3])", 1)}<table:table-cell table:formula="of:=SUM([.C3:.C5])"/></table:table-row>
<table:table-row>${numbers(4, 5)}</table:table-row>
<table:table-row>${numbers(6, 7)}${array("[.A1:.A3]*2", 3)}</table:table-row>
<table:table-row><table:table-cell table:number-columns-repeated="3"/></table:table-row>
<table:table-row><table:table-cell table:number-columns-repeated="3"/></table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;

/**
 * Types each case's formula down column C from C1, then expects its value on screen, in the saved file and as
 * LibreOffice computes that file; a Latvian LibreOffice for formulas whose texts hold decimal commas.
 */
async function expectComputed(app: ShellUnderTest, name: string, cases: string[][], latvian = false) {
  const page = app.page();
  await typeDown(
    page,
    "C1",
    cases.map(([typed]) => typed!),
  );
  const values = cases.map(([, value]) => value);
  expect((await shownValues(page, `C1:C${cases.length}`)).flat()).toEqual(values);
  const path = join(app.folder, `${name}.xlsx`);
  app.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", `${name}.xlsx`]);
  for (const recalculate of [false, true]) {
    const read =
      recalculate && latvian
        ? latvianLibreOfficeCsv(app.folder, [path])
        : libreOfficeCsv(app.folder, [path], recalculate);
    const column = read
      .get(`${name}-Lapa1.csv`)!
      .trimEnd()
      .split("\n")
      .map((row) => row.split(",")[2]);
    expect(column, recalculate ? "computed by LibreOffice" : "stored").toEqual(values);
  }
}

function numbers(...values: number[]): string {
  return values.map((v) => `<table:table-cell office:value-type="float" office:value="${v}"/>`).join("");
}

function array(formula: string, rows: number): string {
  return `<table:table-cell table:formula="of:=${formula}" table:number-matrix-columns-spanned="1" table:number-matrix-rows-spanned="${rows}"/>`;
}

/** The styles part of an Excel file whose cells all have the default look. */
const PLAIN_STYLES = `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>`;

describe("formulas typed into a new workbook", () => {
  it("keep a TEXT date as text and follow a cut cell, and LibreOffice reads and computes the same values", async () => {
    const app = await newWorkbook();
    const page = app.page();

    await typeDown(page, "A1", [
      "28.02.2025",
      '=TEXT(A1,"dd.mm.yyyy")',
      "=LEN(A2)",
      '=A2&"!"',
      "=ISTEXT(A2)",
      '="5.01.2025."',
    ]);
    await typeDown(page, "B1", ["5", "7", "=SUM(B1:B2)"]);
    // B2 cut away to D2: the sum over B1:B2 reads the emptied cell.
    await goTo(page, "B2");
    await page.keyboard.press("Control+x");
    await goTo(page, "D2");
    await page.keyboard.press("Control+v");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent()).toBe("7");

    const expected = [
      ["28.02.2025", "5", "", ""],
      ["28.02.2025", "", "", "7"],
      ["10", "5", "", ""],
      ["28.02.2025!", "", "", ""],
      ["TRUE", "", "", ""],
      ["5.01.2025.", "", "", ""],
    ];
    expect(await shownValues(page, "A1:D6")).toEqual(expected);

    const path = join(app.folder, "Formulas.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Formulas.xlsx"]);
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<c r="A2" s="0" t="str"><f>TEXT(A1,"dd.mm.yyyy")</f><v>28.02.2025</v></c>');

    const csv = (table: string[][]) => `${table.map((row) => row.join(",")).join("\n")}\n`;
    const stored = libreOfficeCsv(app.folder, [path]).get("Formulas-Lapa1.csv");
    const computed = libreOfficeCsv(app.folder, [path], true).get("Formulas-Lapa1.csv");
    // This CSV writes the date cell unformatted, in LibreOffice's own way.
    const asLibreOffice = csv(expected).replace("28.02.2025,5", "02/28/2025,5");
    expect(stored).toBe(asLibreOffice);
    expect(computed).toBe(asLibreOffice);
  });

  it("copies the values of a spilled array, with its formula or without, and saves them where LibreOffice reads them", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["1.5", "2", "4", "=A1:A3*10"]);
    // Values of the array without its formula cell are copied as the values.
    await goTo(page, "A5:A6");
    await page.keyboard.press("Control+c");
    expect(await clipboardText(page, "text/plain")).toBe("20\n40");
    // With its formula cell, other programs read every value, and a paste into the grid spills it again.
    await goTo(page, "A4:A6");
    await page.keyboard.press("Control+c");
    expect(await clipboardText(page, "text/plain")).toBe("15\n20\n40");
    await goTo(page, "A8");
    await page.keyboard.press("Control+v");
    // =A5:A7*10 there.
    expect(await shownValues(page, "A9:A10")).toEqual([["400"], ["0"]]);
    await page.keyboard.press("Control+z");
    const path = join(app.folder, "Masīvs.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Masīvs.xlsx"]);
    const expected = "1.5\n2\n4\n15\n20\n40\n";
    expect(libreOfficeCsv(app.folder, [path]).get("Masīvs-Lapa1.csv")).toBe(expected);
    expect(libreOfficeCsv(app.folder, [path], true).get("Masīvs-Lapa1.csv")).toBe(expected);
  });

  it("sums the whole array spilled from a cell, named with a # after it, and a LET typed the Latvian way, and saves them as Excel stores them", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["3", "=SEQUENCE(A1)*10"]);
    await typeDown(page, "B1", ["=SUM(A2#)", "=LET(summa;B1*1,21;summa-B1)"]);
    expect(await shownValues(page, "B2")).toEqual([["12.6"]]);
    expect(await shownValues(page, "B1")).toEqual([["60"]]);
    await typeDown(page, "A1", ["4"]);
    expect(await shownValues(page, "B1")).toEqual([["100"]]);
    const path = join(app.folder, "Izlijis.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Izlijis.xlsx"]);
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]);
    expect(sheet).toContain("<f>SUM(_xlfn.ANCHORARRAY(A2))</f><v>100</v>");
    expect(sheet).toContain("<f>_xlfn.LET(_xlpm.summa,B1*1.21,_xlpm.summa-B1)</f><v>21</v>");
  });

  it("computes a received file's name that stands for a LAMBDA, a MAP typed the Latvian way over it, and saves them as Excel stores them", async () => {
    const app = await newWorkbook();
    const page = app.page();
    const path = join(app.folder, "Lambda.xlsx");
    writeFileSync(
      path,
      exportXlsx([
        {
          name: "Rēķini",
          celldata: [
            { r: 0, c: 0, v: { v: 10 } },
            { r: 1, c: 0, v: { v: 2.5 } },
            { r: 0, c: 1, v: { f: "=ArPVN(A1)" } },
          ],
          definedNames: [{ name: "ArPVN", formula: "LAMBDA(s,ROUND(s*1.21,2))", global: true }],
        },
      ]),
    );
    app.host.delivery.queueOrSend(path);
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Lambda.xlsx");
    await page.focus(`${GRID} .sr-only`);
    expect(await shownValues(page, "B1")).toEqual([["12.1"]]);
    await typeDown(page, "C1", ["=MAP(A1:A2;LAMBDA(x;ArPVN(x)*2))"]);
    await typeDown(page, "A1", ["100"]);
    expect(await shownValues(page, "B1:C1")).toEqual([["121", "242"]]);
    expect(await shownValues(page, "C2")).toEqual([["6.06"]]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Lambda.xlsx");
    const files = unzipSync(readFileSync(path));
    const sheet = new TextDecoder().decode(files["xl/worksheets/sheet1.xml"]);
    expect(sheet).toContain("<f>ArPVN(A1)</f><v>121</v>");
    expect(sheet).toMatch(
      /<f t="array" ref="C1:C2">_xlfn\.MAP\(A1:A2,_xlfn\.LAMBDA\(_xlpm\.x,ArPVN\(_xlpm\.x\)\*2\)\)<\/f><v>242<\/v>/,
    );
    expect(new TextDecoder().decode(files["xl/workbook.xml"])).toContain(
      '<definedName name="ArPVN">_xlfn.LAMBDA(_xlpm.s,ROUND(_xlpm.s*1.21,2))</definedName>',
    );
  });

  it("answers a guarded division's fallback when the column it divided by is deleted, as LibreOffice computes the saved file", async () => {
    const app = await newWorkbook();
    const page = app.page();
    for (const [column, text] of ["10", "4", "=IFERROR(A1/B1;0)", "=ISERROR(B1)"].entries())
      await typeDown(page, `${"ABCD"[column]}1`, [text]);
    expect(await shownValues(page, "C1:D1")).toEqual([["2.5", "FALSE"]]);
    // Column B from its header's menu.
    await goTo(page, "B1");
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    const strip = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
    await page.mouse.click(cell.x + cell.width / 2, strip.y + strip.height / 2);
    await page.mouse.click(cell.x + cell.width / 2, strip.y + strip.height / 2, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Delete selected column" }).first().click();
    expect(await shownValues(page, "B1:C1")).toEqual([["0", "TRUE"]]);
    const path = join(app.folder, "Dalījums.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Dalījums.xlsx"]);
    expect(libreOfficeCsv(app.folder, [path], true).get("Dalījums-Lapa1.csv")).toBe("10,0,TRUE\n");
  });

  it("shows the results of formulas that a file stored without them, and opens it unchanged", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // Some writers store formulas with no results: here our own writer, given none.
    const path = join(app.folder, "Bez rezultātiem.xlsx");
    writeFileSync(
      path,
      exportXlsx([
        {
          name: "Rēķini",
          celldata: [
            { r: 0, c: 0, v: { v: 100 } },
            { r: 0, c: 1, v: { f: "=A1*0.21" } },
            { r: 0, c: 2, v: { f: "=A1+B1" } },
          ],
        },
      ]),
    );
    app.host.delivery.queueOrSend(path);
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Bez rezultātiem.xlsx"]);
    await page.focus(`${GRID} .sr-only`);
    expect(await shownValues(page, "A1:C1")).toEqual([["100", "21", "121"]]);
    expect(await page.locator(".tab-title").allTextContents()).toEqual([
      "Sākums",
      "Jauna tabula 1",
      "Bez rezultātiem.xlsx",
    ]);
    // Saved after an edit elsewhere, the file holds the results for other programs.
    await typeDown(page, "A3", ["Piezīme"]);
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Bez rezultātiem.xlsx"]);
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toMatch(/<c r="B1"[^>]*><f>A1\*0\.21<\/f><v>21<\/v><\/c><c r="C1"[^>]*><f>A1\+B1<\/f><v>121<\/v>/);
  });

  it("computes a LibreOffice array formula over several cells again, and saves what LibreOffice computes", async () => {
    const { app, page, path } = await openLibreOfficeMade("Masīvs", arrayWorkbook);
    await typeDown(page, "A1", ["3"]);
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Masīvs.xlsx"]);
    // The values Kalko computed, as the file holds them, and LibreOffice's own computation of the file.
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const held = [...sheet.matchAll(/<c r="([A-Z]+\d+)"[^>]*>(?:<f[^>]*>[^<]*<\/f>)?<v>([^<]*)<\/v>/g)];
    expect(Object.fromEntries(held.map(([, at, v]) => [at, v]))).toMatchObject({ C1: "71", D1: "26", C3: "6" });
    expect(sheet).toContain('<f t="array" ref="C3:C5">A1:A3*2</f>');
    expect(libreOfficeCsv(app.folder, [path], true).get("Masīvs-Lapa1.csv")).toBe(
      "3,3,71,26\n4,5,,\n6,7,6,\n,,8,\n,,12,\n",
    );
  });

  it("refuses a value typed, deleted or pasted into part of a LibreOffice array formula, clears its whole area, takes a new formula in its own cell, and saves what LibreOffice computes", async () => {
    const { app, page, path } = await openLibreOfficeMade("Masīvs", arrayWorkbook);
    // C3:C5 and D1, their sum, as the grid shows them.
    const shown = async () => [...(await shownValues(page, "C3:C5")).flat(), ...(await shownValues(page, "D1")).flat()];

    // C4 and C5 belong to C3's array over C3:C5: as in LibreOffice and Excel, a 5 typed there, Delete and a
    // paste change none of them.
    await typeDown(page, "C4", ["5"]);
    await goTo(page, "C5");
    await page.keyboard.press("Delete");
    await goTo(page, "A1");
    await page.keyboard.press("Control+c");
    await goTo(page, "C4");
    await page.keyboard.press("Control+v");
    await goTo(page, "C4:C5");
    await page.keyboard.press("Delete");
    expect(await shown()).toEqual(["4", "8", "12", "24"]);
    // The whole area selected is cleared; undone, the array is back.
    await goTo(page, "C3:C5");
    await page.keyboard.press("Delete");
    expect(await shown()).toEqual(["", "", "", "0"]);
    await page.keyboard.press("Control+z");
    expect(await shown()).toEqual(["4", "8", "12", "24"]);
    // The formula's own cell takes a new formula, spilled over the area.
    await typeDown(page, "C3", ["=A1:A3*3"]);
    expect(await shown()).toEqual(["6", "12", "18", "36"]);

    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Masīvs.xlsx"]);
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="C3:C5">A1:A3*3</f>');
    const rows = libreOfficeCsv(app.folder, [path], true)
      .get("Masīvs-Lapa1.csv")!
      .split("\n")
      .map((line) => line.split(","));
    expect([rows[2]![2], rows[3]![2], rows[4]![2], rows[0]![3]]).toEqual(["6", "12", "18", "36"]);
  }, 90_000);

  it("keeps a LibreOffice array formula moved down by a new row, and saves a typed sum over products as LibreOffice computes it", async () => {
    const { app, page, path } = await openLibreOfficeMade("Masīvs", arrayWorkbook);
    // The single-cell array C1 moves to C2 and the array over C3:C5 to C4:C6.
    await pickCellMenuEntry(page, "A1", "row above");
    await typeDown(page, "A2", ["3"]);
    // Typed as a bookkeeper types it: one total of quantities times prices, and a plain sum for comparison.
    await typeDown(page, "F2", ["=SUM(A2:A4*B2:B4)", "=SUMPRODUCT((A2:A4>3)*B2:B4)", "=SUM(A2:A4)"]);
    expect((await shownValues(page, "C2:F2")).flat()).toEqual(["71", "26", "", "71"]);
    expect((await shownValues(page, "F3:F4")).flat()).toEqual(["12", "13"]);

    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Masīvs.xlsx"]);
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="C2">SUM(A2:A4*B2:B4)</f>');
    expect(sheet).toContain('<f t="array" ref="F2">SUM(A2:A4*B2:B4)</f>');
    expect(sheet).toContain("<f>SUM(A2:A4)</f>");
    const rows = libreOfficeCsv(app.folder, [path], true)
      .get("Masīvs-Lapa1.csv")!
      .split("\n")
      .map((line) => line.split(","));
    expect(rows.slice(1, 4).map((row) => [row[2], row[3], row[5]])).toEqual([
      ["71", "26", "71"],
      ["", "", "12"],
      ["6", "", "13"],
    ]);
  }, 90_000);

  it("computes an Excel file's plain formulas over columns row by row after an edit, as Excel and LibreOffice do, and saves them so", async () => {
    // Prices and quantities; C holds each row's amount through ranges standing for one value, D the same through
    // names of the two columns, E a SUMPRODUCT, which takes its ranges whole in any formula.
    const rows = [
      [2, 10],
      [3, 20],
      [4, 30],
    ]
      .map(([price, count], i) => {
        const r = i + 1;
        const amount = price! * count!;
        return `<row r="${r}"><c r="A${r}"><v>${price}</v></c><c r="B${r}"><v>${count}</v></c><c r="C${r}"><f>$A$1:$A$3*$B$1:$B$3</f><v>${amount}</v></c><c r="D${r}"><f>Cena*Skaits</f><v>${amount}</v></c>${r === 1 ? '<c r="E1"><f>SUMPRODUCT(($A$1:$A$3&gt;2)*$B$1:$B$3)</f><v>50</v></c>' : ""}</row>`;
      })
      .join("");
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "excel.xlsx");
    writeFileSync(
      file,
      excelPackage({
        sheets: [{ name: "Lapa1", xml: `<sheetData>${rows}</sheetData>` }],
        styles: PLAIN_STYLES,
        names: `<definedName name="Cena">Lapa1!$A$1:$A$3</definedName><definedName name="Skaits">Lapa1!$B$1:$B$3</definedName>`,
      }),
    );
    const path = await openCopy(app, file, "Apjomi");
    await page.focus(`${GRID} .sr-only`);
    await typeDown(page, "A2", ["5"]);
    await typeDown(page, "B3", ["40"]);
    expect(await shownValues(page, "C1:E3")).toEqual([
      ["20", "20", "60"],
      ["100", "100", ""],
      ["160", "160", ""],
    ]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Apjomi.xlsx");
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain("<f>$A$1:$A$3*$B$1:$B$3</f><v>100</v>");
    expect(sheet).not.toContain('t="array"');
    expect(libreOfficeCsv(app.folder, [path], true).get("Apjomi-Lapa1.csv")).toBe(
      "2,10,20,20,60\n5,20,100,100,\n4,40,160,160,\n",
    );
  }, 90_000);

  it("keeps an Excel file's plain formulas computing as Excel computes them through Ctrl+D, F2, lookups over arrays and @", async () => {
    const text = (at: string, value: string) => `<c r="${at}" t="inlineStr"><is><t>${value}</t></is></c>`;
    const number = (at: string, value: number) => `<c r="${at}"><v>${value}</v></c>`;
    /** A formula as Excel stores it; `ref` makes it an array formula over that area, `cm` one of Excel 365's. */
    const formula = (at: string, f: string, v: number, ref?: string, cm = false) =>
      `<c r="${at}"${cm ? ' cm="1"' : ""}><f${ref ? ` t="array" ref="${ref}"` : ""}>${f}</f><v>${v}</v></c>`;
    const xml = `<sheetData>
<row r="1">${formula("J1", "OFFSET(B2,0,0,K1,1)", 10).replace("<f>", '<f t="array" ref="J1:J3">')}${number("K1", 3)}</row>
<row r="2">${text("A2", "x")}${number("B2", 10)}${number("C2", 1)}${formula("E2", "B:B*2", 20)}${formula("F2", "$B$2:$B$5*C2", 10)}${formula("G2", "_xlfn.SINGLE(B2:B5)*2", 20, "G2", true)}${formula("H2", "LOOKUP(2,1/(A2:A5=&quot;x&quot;),B2:B5)", 30)}${number("J2", 20)}</row>
<row r="3">${text("A3", "y")}${number("B3", 20)}${number("C3", 8)}${formula("H3", "INDEX(B2:B5,MATCH(1,INDEX((A2:A5=&quot;x&quot;)*(C2:C5&gt;5),0),0))", 30)}${number("J3", 30)}</row>
<row r="4">${text("A4", "x")}${number("B4", 30)}${number("C4", 9)}</row>
<row r="5">${text("A5", "y")}${number("B5", 40)}${number("C5", 2)}</row>
</sheetData>`;
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "excel.xlsx");
    writeFileSync(file, excelPackage({ sheets: [{ name: "Lapa1", xml }], styles: PLAIN_STYLES }));
    const path = await openCopy(app, file, "Vecas");
    await page.focus(`${GRID} .sr-only`);
    await goTo(page, "E2:E4");
    await page.keyboard.press("Control+d");
    await goTo(page, "F2");
    await page.keyboard.press("F2");
    await page.keyboard.press("End");
    await page.keyboard.type("+1");
    await page.keyboard.press("Enter");
    await typeDown(page, "B2", ["15"]);
    await typeDown(page, "K1", ["1"]);
    expect(await shownValues(page, "E2:H4")).toEqual([
      ["30", "16", "30", "30"],
      ["40", "", "", "30"],
      ["60", "", "", ""],
    ]);
    expect((await shownValues(page, "J1:J3")).flat()).toEqual(["15", "", ""]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Vecas.xlsx");
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="J1">OFFSET(B2,0,0,K1,1)</f>');
    expect(sheet).toContain("<f>B:B*2</f><v>40</v>");
    const rows = libreOfficeCsv(app.folder, [path], true)
      .get("Vecas-Lapa1.csv")!
      .split("\n")
      .map((line) => line.split(","));
    // LibreOffice 7.4 has no SINGLE (Excel's @), so G2 is left to the grid.
    expect(rows.slice(0, 4).map((line) => [line[4], line[5], line[7], line[9]])).toEqual([
      ["", "", "", "15"],
      ["30", "16", "30", ""],
      ["40", "", "30", ""],
      ["60", "", "", ""],
    ]);
  }, 90_000);

  it("keeps the argument commas of formulas holding a column of constants, from a file and typed, when they compute again", async () => {
    // Excel writes an array constant's rows apart with ";", which is no Latvian argument separator here.
    const number = (at: string, value: number) => `<c r="${at}"><v>${value}</v></c>`;
    const xml = `<sheetData>
<row r="1">${number("A1", 100)}<c r="B1"><f>ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7,2)</f><v>16.29</v></c><c r="C1"><f>ROUND(AVERAGE({1;2;4})*A1/3,1)</f><v>77.8</v></c></row>
<row r="2">${number("A2", 2.5)}</row>
<row r="3">${number("A3", 3)}</row>
</sheetData>`;
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "konstantes.xlsx");
    writeFileSync(file, excelPackage({ sheets: [{ name: "Lapa1", xml }], styles: PLAIN_STYLES }));
    const path = await openCopy(app, file, "Konstantes");
    await page.focus(`${GRID} .sr-only`);
    await typeDown(page, "D1", ["=ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7;2)"]);
    await typeDown(page, "A1", ["200"]);
    expect(await shownValues(page, "B1:D1")).toEqual([["30.57", "155.6", "30.57"]]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Konstantes.xlsx");
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain("<f>ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7,2)</f><v>30.57</v>");
    expect(sheet).toContain("<f>ROUND(AVERAGE({1;2;4})*A1/3,1)</f><v>155.6</v>");
    const line = libreOfficeCsv(app.folder, [path], true).get("Konstantes-Lapa1.csv")!.split("\n")[0];
    expect(line).toBe("200,30.57,155.6,30.57");
  }, 90_000);

  it("computes at opening a file whose writer stored 0 for every answer and asked for that, and saves the answers", async () => {
    // As Python's XlsxWriter (pandas' to_excel) writes a workbook.
    const number = (at: string, value: number) => `<c r="${at}"><v>${value}</v></c>`;
    const cell = (at: string, f: string) => `<c r="${at}"><f>${f}</f><v>0</v></c>`;
    const xml = `<sheetData>
<row r="1">${number("A1", 100)}${cell("B1", "ROUND(A1*0.21,2)")}</row>
<row r="2">${number("A2", 250.5)}${cell("B2", "ROUND(A2*0.21,2)")}</row>
<row r="3">${cell("A3", "SUM(A1:A2)")}${cell("B3", "SUM(B1:B2)")}</row>
</sheetData>`;
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "pandas.xlsx");
    writeFileSync(
      file,
      excelPackage({
        sheets: [{ name: "Sheet1", xml }],
        styles: PLAIN_STYLES,
        calculation: 'calcId="124519" fullCalcOnLoad="1"',
      }),
    );
    const path = await openCopy(app, file, "Izvilkums");
    expect(await shownValues(page, "A1:B3")).toEqual([
      ["100", "21"],
      ["250.5", "52.61"],
      ["350.5", "73.61"],
    ]);
    await typeDown(page, "C1", ["pārbaudīts"]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Izvilkums.xlsx");
    // Read as stored: the answers are in the file, not zeros waiting for a program that computes them.
    const rows = libreOfficeCsv(app.folder, [path], false).get("Izvilkums-Sheet1.csv")!.trimEnd().split("\n");
    expect(rows).toEqual(["100,21,pārbaudīts", "250.5,52.61,", "350.5,73.61,"]);
  }, 90_000);

  it("reads a sheet named in another case than its tab, typed or from a file, and computes it again as it changes", async () => {
    const number = (at: string, value: number) => `<c r="${at}"><v>${value}</v></c>`;
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "burti.xlsx");
    writeFileSync(
      file,
      excelPackage({
        sheets: [
          // A writer that wrote the sheet's name in lower case, with the answer of that time.
          {
            name: "Kopā",
            xml: `<sheetData><row r="1"><c r="A1"><f>'jāņu konts'!A1*2</f><v>20</v></c></row></sheetData>`,
          },
          {
            name: "Jāņu konts",
            xml: `<sheetData><row r="1">${number("A1", 10)}</row><row r="2">${number("A2", 20)}</row></sheetData>`,
          },
        ],
        styles: PLAIN_STYLES,
      }),
    );
    const path = await openCopy(app, file, "Burti");
    await page.locator(`${GRID} .mivrasheet-sheets-item`, { hasText: "Jāņu konts" }).click();
    await typeDown(page, "A1", ["30"]);
    await page.locator(`${GRID} .mivrasheet-sheets-item`, { hasText: "Kopā" }).click();
    await typeDown(page, "B1", [
      "='JĀŅU KONTS'!A2",
      "=kopā!A1+1",
      "=INDIRECT(\"'jāņu KONTS'!A1\")",
      "=SUMIF('jāņu konts'!A1:A2;\">25\")",
      "=SUM(kopā:KOPĀ!A1)",
    ]);
    expect(await shownValues(page, "A1:B5")).toEqual([
      ["60", "20"],
      ["", "61"],
      ["", "30"],
      ["", "30"],
      ["", "60"],
    ]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Burti.xlsx");
    const stored = libreOfficeCsv(app.folder, [path], false).get("Burti-Kopā.csv")!;
    const computed = libreOfficeCsv(app.folder, [path], true).get("Burti-Kopā.csv")!;
    expect(stored.trimEnd().split("\n")).toEqual(["60,20", ",61", ",30", ",30", ",60"]);
    expect(computed).toBe(stored);
  }, 90_000);

  it("spills lookups given several keys, in an Excel 365 file and typed, and saves them as LibreOffice computes them", async () => {
    // F2 is Excel 365's VLOOKUP over the three keys of A2:A4, spilled into F3:F4 with its dynamic-array mark.
    const row = (r: number, key: string, code: string, price: number) =>
      `<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>${key}</t></is></c><c r="D${r}" t="inlineStr"><is><t>${code}</t></is></c><c r="E${r}"><v>${price}</v></c>${r === 2 ? '<c r="F2" cm="1"><f t="array" ref="F2:F4">VLOOKUP(A2:A4,D2:E4,2,FALSE)</f><v>10</v></c>' : `<c r="F${r}"><v>${price}</v></c>`}</row>`;
    const xml = `<sheetData>${row(2, "a", "a", 10)}${row(3, "b", "b", 20)}${row(4, "c", "c", 30)}</sheetData>`;
    const app = await newWorkbook();
    const page = app.page();
    const file = join(app.folder, "excel.xlsx");
    writeFileSync(file, excelPackage({ sheets: [{ name: "Lapa1", xml }], styles: PLAIN_STYLES }));
    const path = await openCopy(app, file, "Cenas");
    await page.focus(`${GRID} .sr-only`);
    await typeDown(page, "A3", ["c"]);
    await typeDown(page, "G2", ["=SUM(COUNTIF(D2:D4;A2:A4))", "=MATCH(A2:A4;D2:D4;0)"]);
    expect(await shownValues(page, "F2:G4")).toEqual([
      ["10", "3"],
      ["30", "1"],
      ["30", "3"],
    ]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Cenas.xlsx");
    const sheet = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="F2:F4">VLOOKUP(A2:A4,D2:E4,2,FALSE)</f>');
    expect(sheet).toContain('<f t="array" ref="G2">SUM(COUNTIF(D2:D4,A2:A4))</f>');
    expect(sheet).toContain('<f t="array" ref="G3:G5">MATCH(A2:A4,D2:D4,0)</f>');
    const rows = libreOfficeCsv(app.folder, [path], true)
      .get("Cenas-Lapa1.csv")!
      .split("\n")
      .map((line) => line.split(","));
    expect(rows.slice(1, 5).map((line) => [line[5], line[6]])).toEqual([
      ["10", "3"],
      ["30", "1"],
      ["30", "3"],
      ["", "3"],
    ]);
  }, 90_000);

  it("sums and counts no invoices without a client for a summary line whose client is cleared, as LibreOffice computes it", async () => {
    const cell = (text: string) =>
      text === ""
        ? "<table:table-cell/>"
        : `<table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
    const row = (client: string, amount: number, extra = "") =>
      `<table:table-row>${cell(client)}${numbers(amount)}${extra}</table:table-row>`;
    const summary = `${cell("Alfa")}<table:table-cell table:formula="of:=SUMIF([.A1:.A4];[.C1];[.B1:.B4])"/><table:table-cell table:formula="of:=COUNTIF([.A1:.A4];[.C1])"/>`;
    const flat = arrayWorkbook
      .replace(
        /<table:table table:name="Lapa1">[\s\S]*<\/table:table>/,
        `<table:table table:name="Lapa1">${row("Alfa", 10, summary)}${row("", 20)}${row("Beta", 30)}${row("", 40)}</table:table>`,
      )
      .replace("<office:document ", '<office:document xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" ');
    const { app, page, path } = await openLibreOfficeMade("Klienti", flat);
    expect((await shownValues(page, "D1:E1")).flat()).toEqual(["10", "1"]);
    await goTo(page, "C1");
    await page.keyboard.press("Delete");
    expect((await shownValues(page, "D1:E1")).flat()).toEqual(["0", "0"]);
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Klienti.xlsx"]);
    expect(libreOfficeCsv(app.folder, [path], true).get("Klienti-Lapa1.csv")!.split("\n")[0]).toBe("Alfa,10,,0,0");
  }, 90_000);

  it("counts a function's argument left empty as 0, saves those answers and LibreOffice computes the same, while an optional argument left empty keeps working", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // [typed, the value Excel and LibreOffice give]
    const cases = [
      ["=AVERAGE(A1:A3;)", "15"],
      ["=COUNT(A1:A3;)", "4"],
      ["=COUNTA(A1:A3;;)", "5"],
      ["=MAX(-1;)", "0"],
      ["=MIN(;5)", "0"],
      ["=PRODUCT(A1;)", "0"],
      ["=MEDIAN(A1:A3;)", "15"],
      ["=AVERAGEA(A1:A3;)", "15"],
      ["=VARP(A1:A3;)", "125"],
      ["=SUMSQ(A1:A2;)", "500"],
      ["=ROUND(A1/4;)", "3"],
      ["=IF(A1>5;;1)", "0"],
    ];
    await typeDown(page, "A1", ["10", "20", "30"]);
    await expectComputed(app, "Argumenti", cases);
  }, 90_000);

  it("rounds an amount already on the step to itself, shows a balance that cancels as 0, and rounds to any number of places, as LibreOffice computes the saved file", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // [typed, the value Excel and LibreOffice give]
    const cases = [
      ["=FLOOR(A1;0,1)", "0.7"],
      ["=FLOOR.MATH(A1;0,1)", "0.7"],
      ["=FLOOR(1,15;0,05)", "1.15"],
      ["=CEILING(A1;0,1)", "0.7"],
      ["=A2+A3-A4", "0"],
      ["=1-0,9-0,1", "0"],
      ["=ROUND(1,5;400)", "1.5"],
      ["=TRUNC(4;3500)", "4"],
    ];
    await typeDown(page, "A1", ["0,7", "0,1", "0,2", "0,3"]);
    await expectComputed(app, "Soli", cases);
  }, 90_000);

  it("sums a column holding lookup failures through IFERROR and IFNA from below it, as LibreOffice computes the saved file", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["10", "=1/0", "=NA()", "20", '=A1+"abc"']);
    // Typed in column C from row 1, so rows 6 and more of C lie beside no cell of A1:A5.
    await expectComputed(app, "Kludas", [
      ["=A1", "10"],
      ["=1", "1"],
      ["=2", "2"],
      ["=3", "3"],
      ["=4", "4"],
      ["=SUM(IFERROR(A1:A5;0))", "30"],
      ["=SUM(IFNA(A3:A4;0))", "20"],
      ["=MAX(IFERROR(A1:A5;0))", "20"],
    ]);
  }, 90_000);

  it("finds no line of a price list for an invoice line whose code is not filled in yet, as LibreOffice computes the saved file", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // The list in A1:B3 has a heading line without a code; E1 is the invoice line's empty code.
    await typeDown(page, "A1", ["P1", "", "S1"]);
    await typeDown(page, "B1", ["2,5", "Pakalpojumi", "7"]);
    const cases = [
      ["=VLOOKUP(E1;A1:B3;2;0)", "#N/A"],
      ["=MATCH(E1;A1:A3;0)", "#N/A"],
      ['=IFERROR(INDEX(B1:B3;MATCH(E1;A1:A3;0));"nav koda")', "nav koda"],
      ['=VLOOKUP("S1";A1:B3;2;FALSE)', "7"],
    ];
    await expectComputed(app, "Kodi", cases);
  }, 90_000);

  it("gives a number or a formula being typed to its cell when another sheet's tab is clicked", async () => {
    const app = await newWorkbook();
    const page = app.page();
    const sheetTab = (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name });
    await page.locator(`${GRID} .tesslo-sheettab-button`).first().click();
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheets-item-name`).allTextContents())
      .toEqual(["Lapa1", "Lapa2"]);
    await sheetTab("Lapa1").click();
    await goTo(page, "A1");
    await page.keyboard.type("12");
    await sheetTab("Lapa2").click();
    await goTo(page, "A1");
    await page.keyboard.type("=Lapa1!A1*2");
    await sheetTab("Lapa1").click();
    expect(await shownValues(page, "A1")).toEqual([["12"]]);
    await sheetTab("Lapa2").click();
    expect(await shownValues(page, "A1")).toEqual([["24"]]);
  });

  it("takes a suggested function with Tab or Enter in a second workbook, and what is typed next goes into its formula", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Jauna tabula 2");
    await goTo(page, "A1");
    for (const [key, rest] of [
      ["Tab", "2.675,2)"],
      ["Enter", "1.005,2)"],
    ]) {
      await page.keyboard.type("=rou");
      await page.locator(`${GRID} .mivrasheet-formula-search-item-active`).waitFor();
      await page.keyboard.press(key!);
      await page.keyboard.type(rest!);
      await page.keyboard.press("Enter");
    }
    expect(await shownValues(page, "A1:A2")).toEqual([["2.68"], ["1.01"]]);
    await goTo(page, "A2");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent()).toBe("=ROUND(1.005,2)");
  });

  it("shows a function taken from the list in the cell or in the formula bar in both, so that the formula is finished in the bar", async () => {
    const app = await newWorkbook();
    const page = app.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await typeDown(page, "A1", ["10", "20", "30"]);
    // [cell, where "=sum" is typed, the key that takes SUM]
    for (const [cell, where, key] of [
      ["B1", "cell", "Enter"],
      ["B2", "cell", "Tab"],
      ["B3", "bar", "Enter"],
      ["B4", "bar", "Tab"],
    ] as const) {
      await goTo(page, cell);
      if (where === "bar") await bar.click();
      await page.keyboard.type("=sum");
      await page.locator(`${GRID} .mivrasheet-formula-search-item-active`).waitFor();
      await page.keyboard.press(key);
      await expect.poll(() => bar.textContent()).toBe("=SUM(");
      await expect.poll(() => page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()).toBe("=SUM(");
      if (where === "cell") await bar.click();
      await page.keyboard.press("End");
      await page.keyboard.type("A1:A3)");
      await page.keyboard.press("Enter");
    }
    expect(await shownValues(page, "B1:B4")).toEqual([["60"], ["60"], ["60"], ["60"]]);
    for (const cell of ["B1", "B4"]) {
      await goTo(page, cell);
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(cell);
      await expect.poll(() => bar.textContent()).toBe("=SUM(A1:A3)");
    }
  });

  it("keeps the keys in a formula when its function's help is clicked, under the cell or the formula bar, the arrows still pointing, and LibreOffice computes the saved formulas the same", async () => {
    const app = await newWorkbook();
    const page = app.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    const help = page.locator(`${GRID} .mivrasheet-formula-help-c`);
    await typeDown(page, "A1", ["10", "20", "30"]);
    // [cell, where "=SUM(" is typed, the keys after the click on the help]
    for (const [cell, where, keys] of [
      ["B1", "cell", ["A1:A3)"]],
      ["B2", "cell", ["ArrowLeft", ")"]],
      ["B3", "bar", ["A1:A2)"]],
    ] as const) {
      await goTo(page, cell);
      if (where === "bar") await bar.click();
      await page.keyboard.type("=SUM(");
      await help.click();
      for (const key of keys) {
        if (key === "ArrowLeft") await page.keyboard.press(key);
        else await page.keyboard.type(key);
      }
      await page.keyboard.press("Enter");
    }
    expect(await shownValues(page, "B1:B3")).toEqual([["60"], ["20"], ["30"]]);
    const path = join(app.folder, "Palidziba.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Palidziba.xlsx"]);
    expect(libreOfficeCsv(app.folder, [path], true).get("Palidziba-Lapa1.csv")).toBe("10,60\n20,20\n30,30\n");
  });

  it("reads a semicolon or a comma inside quoted text as text, whichever way the formula parts its arguments, and LibreOffice computes the same", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // [typed, shown, the bar's English form]
    const cases = [
      ['=ROUND(A1/3,2)&" EUR; bez PVN"', "33.33 EUR; bez PVN", '=ROUND(A1/3,2)&" EUR; bez PVN"'],
      ['=IF(A1>0,5;"1,5; 2";0,5)', "1,5; 2", '=IF(A1>0.5,"1,5; 2",0.5)'],
      ['=A1*0,5&"; 1,5"', "50; 1,5", '=A1*0.5&"; 1,5"'],
    ];
    await typeDown(page, "A1", ["100", ...cases.map(([typed]) => typed!)]);
    expect(await shownValues(page, "A2:A4")).toEqual(cases.map(([, shown]) => [shown]));
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    for (const [i, [, , english]] of cases.entries()) {
      await goTo(page, `A${i + 2}`);
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(`A${i + 2}`);
      await expect.poll(() => bar.textContent()).toBe(english);
    }
    const path = join(app.folder, "Teksti.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Teksti.xlsx"]);
    const computed = libreOfficeCsv(app.folder, [path], true).get("Teksti-Lapa1.csv");
    expect(computed).toBe('100\n33.33 EUR; bez PVN\n"1,5; 2"\n"50; 1,5"\n');
  });

  it("points at cells as other spreadsheets do: a second press replaces the reference, Shift stretches it, Ctrl adds one, a colon ends a range; no pressed cell loses its value", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["1,5", "2", "4"]);
    await goTo(page, "A1");
    const a1 = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    const press = (row: number, modifiers: ("Shift" | "Control")[] = []) =>
      (async () => {
        for (const key of modifiers) await page.keyboard.down(key);
        await page.mouse.click(a1.x + a1.width / 2, a1.y + row * a1.height + a1.height / 2);
        for (const key of modifiers) await page.keyboard.up(key);
      })();
    const formula = async (cell: string, steps: (string | (() => Promise<void>))[]) => {
      await goTo(page, cell);
      for (const step of steps) {
        if (typeof step === "string") await page.keyboard.type(step);
        else await step();
      }
      await page.keyboard.press("Enter");
    };
    await formula("C1", ["=", () => press(0), () => press(1), "*3"]);
    await formula("C2", ["=SUM(", () => press(0), () => press(2, ["Shift"]), ")"]);
    await formula("C3", ["=ROUND(SUM(", () => press(0), () => press(2, ["Control"]), ")*1,21;1)"]);
    await formula("C4", ["=SUM(", () => press(0), ":", () => press(2), ")"]);
    // The arrows point as the presses do: from the formula's cell, then from the cell pointed, Shift stretching.
    const left = () => page.keyboard.press("ArrowLeft");
    await formula("D1", ["=", left, left, left, "+1"]);
    await formula("D2", [
      "=SUM(",
      () => page.keyboard.press("ArrowUp"),
      left,
      left,
      left,
      () => page.keyboard.press("Shift+ArrowDown"),
      () => page.keyboard.press("Shift+ArrowDown"),
      ")",
    ]);
    // A whole function name takes that very function with Tab; a double click takes the one pressed.
    await formula("C5", ["=SUM", () => page.keyboard.press("Tab"), "A1:A3)"]);
    await goTo(page, "C6");
    await page.keyboard.type("=SUMI");
    const names = page.locator(`${GRID} .mivrasheet-formula-search-func`);
    await expect.poll(() => names.first().textContent()).toBe("SUMIF");
    const item = page.locator(`${GRID} .mivrasheet-formula-search-item`, { hasText: "SUMIFS" }).first();
    const box = (await item.boundingBox())!;
    await page.mouse.dblclick(box.x + 10, box.y + box.height / 2);
    await page.keyboard.type('A1:A3;A1:A3;">1")');
    await page.keyboard.press("Enter");

    expect(await shownValues(page, "A1:A3")).toEqual([["1.5"], ["2"], ["4"]]);
    expect(await shownValues(page, "C1:C6")).toEqual([["6"], ["7.5"], ["6.7"], ["7.5"], ["7.5"], ["7.5"]]);
    await goTo(page, "C3");
    await expect
      .poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent())
      .toBe("=ROUND(SUM(A1,A3)*1.21,1)");
    expect(await shownValues(page, "D1:D2")).toEqual([["2.5"], ["7.5"]]);
    await goTo(page, "D2");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent()).toBe("=SUM(A1:A3)");
  });

  it("moves the caret with the arrows in a formula opened with F2 or a double click or pressed into, points with them only in one typed over its cell, and LibreOffice computes the saved formulas the same", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["1", "2"]);
    await typeDown(page, "B1", ["10", "20"]);
    await typeDown(page, "C1", ["=A1+B1", '=SUMIF(A1:A2;">0";B1:B2)', "=A1+B1"]);
    const left = (n: number) => Array.from({ length: n }, () => () => page.keyboard.press("ArrowLeft"));
    const edit = async (cell: string, open: () => Promise<void>, steps: (string | (() => Promise<void>))[]) => {
      await goTo(page, cell);
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(cell);
      await open();
      for (const step of steps) {
        if (typeof step === "string") await page.keyboard.type(step);
        else await step();
      }
      await page.keyboard.press("Enter");
    };
    const f2 = () => page.keyboard.press("F2");
    const doubleClick = async () => {
      const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()).toBe("=A1+B1");
    };
    const typeOver = async () => {};
    // The third arrow from the end stands the caret after "+", where a reference may go: it moves on.
    await edit("C1", f2, [...left(3), "0"]);
    await edit("C2", f2, left(5));
    await edit("C3", doubleClick, [...left(3), "*2"]);
    // Typed over its cell, the formula takes the cell the arrows point at: left of C4, then up twice.
    await edit("C4", typeOver, [
      "=A1+",
      ...left(1),
      () => page.keyboard.press("ArrowUp"),
      () => page.keyboard.press("ArrowUp"),
    ]);
    // A press in the typed text puts the caret there, and from then on the arrows move it.
    await edit("C5", typeOver, [
      "=A1+",
      async () => {
        const box = (await page.locator(`${GRID} .mivrasheet-input-box-inner`).boundingBox())!;
        await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
      },
      ...left(2),
      "$",
      () => page.keyboard.press("End"),
      "B1",
    ]);
    const formulas = ["=A10+B1", '=SUMIF(A1:A2,">0",B1:B2)', "=A1*2+B1", "=A1+B2", "=A$1+B1"];
    const values = ["10", "30", "12", "21", "11"];
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    for (const [i, formula] of formulas.entries()) {
      await goTo(page, `C${i + 1}`);
      await expect.poll(() => bar.textContent(), { message: `C${i + 1}` }).toBe(formula);
    }
    expect(await shownValues(page, "C1:C5")).toEqual(values.map((v) => [v]));

    const path = join(app.folder, "Bultas.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Bultas.xlsx"]);
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const stored = sheet.match(/<f>[^<]*<\/f>/g)?.map((f) => f.slice(3, -4).replaceAll("&gt;", ">"));
    expect(stored).toEqual(formulas.map((f) => f.slice(1)));
    const computed = libreOfficeCsv(app.folder, [path], true)
      .get("Bultas-Lapa1.csv")
      ?.trimEnd()
      .split("\n")
      .map((row) => row.split(",")[2]);
    expect(computed).toEqual(values);
  });

  it("puts a copy's results on the clipboard as text with every column in place, empty first cells too", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "B1", ["2.5", "4", "=SUM(B1:B2)"]);
    await typeDown(page, "C1", ["Summa", "=B2*2", '=B3&" EUR"']);
    await goTo(page, "A1:C3");
    await page.keyboard.press("Control+c");
    expect(await clipboardText(page, "text/plain")).toBe("\t2.5\tSumma\n\t4\t8\n\t6.5\t6.5 EUR");
  });
});

// Three invoices whose VAT comes from a rate named PVN on a sheet of its own, their cities looked up in a
// client list, a day count from DATE, and a summary that counts the clients; made as LibreOffice makes it.
const CLIENTS = "$'Klientu saraksts'";
const invoiceList = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
<number:date-style style:name="N1"><number:day number:style="long"/><number:text>.</number:text><number:month number:style="long"/><number:text>.</number:text><number:year number:style="long"/></number:date-style>
<style:style style:name="day" style:family="table-cell" style:data-style-name="N1"/>
</office:automatic-styles>
<office:body><office:spreadsheet>
<table:calculation-settings table:use-regular-expressions="false" table:use-wildcards="true"/>
<table:table table:name="Rēķini">
<table:table-row>${texts("Datums", "Klients", "Summa", "PVN", "Kopā", "Pilsēta")}</table:table-row>
${[
  ["2025-01-15", "SIA Alfa", 100],
  ["2025-02-03", "SIA Beta", 250],
  ["2025-02-28", "SIA Alfa", 75.5],
]
  .map(
    ([day, client, sum], i) =>
      `<table:table-row><table:table-cell table:style-name="day" office:value-type="date" office:date-value="${day}"/>${texts(String(client))}${numbers(Number(sum))}${formulas(
        `ROUND([.C${i + 2}]*PVN;2)`,
        `[.C${i + 2}]+[.D${i + 2}]`,
        `INDEX([${CLIENTS}.$B$2:.$B$3];MATCH([.B${i + 2}];[${CLIENTS}.$A$2:.$A$3];0))`,
      )}</table:table-row>`,
  )
  .join("")}
<table:table-row>${texts("Dienas")}${formulas("DATE(2025;12;31)-[.A2]")}</table:table-row>
</table:table>
<table:table table:name="Klientu saraksts">
<table:table-row>${texts("Nosaukums", "Pilsēta")}</table:table-row>
<table:table-row>${texts("SIA Alfa", "Rīga")}</table:table-row>
<table:table-row>${texts("SIA Beta", "Liepāja")}</table:table-row>
</table:table>
<table:table table:name="Iestatījumi"><table:table-row>${texts("PVN likme")}${numbers(0.21)}</table:table-row></table:table>
<table:table table:name="Kopsavilkums">
<table:table-row>${texts("Kopā")}${formulas("SUM([$Rēķini.E2:.E4])")}</table:table-row>
<table:table-row>${texts("Klienti")}${formulas(`COUNTIF([${CLIENTS}.A2:.A3];"SIA*")`)}</table:table-row>
<table:table-row>${texts("Gamma")}${formulas(`IFNA(MATCH("SIA Gamma";[${CLIENTS}.A2:.A3];0);"nav")`)}</table:table-row>
</table:table>
<table:named-expressions><table:named-range table:name="PVN" table:base-cell-address="$Iestatījumi.$A$1" table:cell-range-address="$Iestatījumi.$B$1"/></table:named-expressions>
</office:spreadsheet></office:body></office:document>`;

function texts(...values: string[]): string {
  return values
    .map((v) => `<table:table-cell office:value-type="string"><text:p>${v}</text:p></table:table-cell>`)
    .join("");
}

function formulas(...texts: string[]): string {
  return texts.map((f) => `<table:table-cell table:formula="of:=${f.replaceAll('"', "&quot;")}"/>`).join("");
}

// Amounts in A1:B4 with a text in C1, and a second sheet that the whole-line sums must leave out.
const amounts = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet>
<table:table table:name="Lapa1">
<table:table-row>${numbers(10, 1.5)}${texts("vecais")}</table:table-row>
<table:table-row>${numbers(20, 2)}</table:table-row>
<table:table-row>${numbers(30, 2.5)}</table:table-row>
<table:table-row>${numbers(40, 3)}</table:table-row>
</table:table>
<table:table table:name="Lapa2"><table:table-row>${numbers(100)}</table:table-row></table:table>
</office:spreadsheet></office:body></office:document>`;

describe("whole columns and rows pointed at by their headers", () => {
  // Each case: the header strip, the cells whose headers are clicked and then dragged over, the two formulas
  // and their sums. D6 and D7 lie outside every line summed.
  it.each([
    ["column", "col", ["B1", "A1", "B1"], ["=SUM(B:B)", "=SUM(A:B)"], ["9", "109"]],
    ["row", "row", ["A2", "A2", "A4"], ["=SUM(2:2)", "=SUM(2:4)"], ["22", "97.5"]],
  ] as const)(
    "a press on a %s header while a formula waits for a reference writes the whole line at the caret, a drag stretches it, the keys typed next go on into the formula, and LibreOffice computes the saved file the same",
    async (_axis, header, [clicked, dragFrom, dragTo], formulas, sums) => {
      const { app, page, path } = await openLibreOfficeMade("Summas", amounts);
      const [click, from, to] = [
        await onHeader(page, clicked, header),
        await onHeader(page, dragFrom, header),
        await onHeader(page, dragTo, header),
      ];
      const editor = page.locator(`${GRID} #mivrasheet-rich-text-editor`);
      const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
      await goTo(page, "D6");
      await page.keyboard.type("=SUM(");
      await page.mouse.click(click.x, click.y);
      await page.keyboard.type(")");
      expect(await editor.textContent()).toBe(formulas[0]);
      await page.keyboard.press("Enter");
      await goTo(page, "D7");
      await page.keyboard.type("=SUM(");
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
      await page.keyboard.type(")");
      expect(await editor.textContent()).toBe(formulas[1]);
      await page.keyboard.press("Enter");
      for (const [i, cell] of ["D6", "D7"].entries()) {
        await goTo(page, cell);
        await expect.poll(() => bar.textContent(), { message: cell }).toBe(formulas[i]);
      }
      expect(await shownValues(page, "D6:D7")).toEqual(sums.map((v) => [v]));

      await page.keyboard.press("Control+s");
      await expect
        .poll(() => page.locator(".tab-title").allTextContents())
        .toEqual(["Sākums", "Jauna tabula 1", "Summas.xlsx"]);
      const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
      expect(sheet.match(/<f>[^<]*<\/f>/g)).toEqual(formulas.map((f) => `<f>${f.slice(1)}</f>`));
      const column = (recalculate: boolean) =>
        libreOfficeCsv(app.folder, [path], recalculate)
          .get("Summas-Lapa1.csv")
          ?.trimEnd()
          .split("\n")
          .slice(5)
          .map((row) => row.split(",")[3]);
      expect({ stored: column(false), computed: column(true) }).toEqual({ stored: sums, computed: sums });
    },
    90_000,
  );
});

describe("an invoice list made in LibreOffice", () => {
  it("follows a new VAT rate through its name, keeps a day count a count, saves IFS as others read it, follows cells cut onto another sheet, and answers #REF! for lookups into a deleted sheet", async () => {
    const { app, page, path } = await openLibreOfficeMade("Rēķini", invoiceList);
    const sheetTab = (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name });
    const shown = async (sheet: string, range: string) => {
      await sheetTab(sheet).click();
      return shownValues(page, range);
    };
    // A function that the file stores with a prefix reads as it is typed.
    await sheetTab("Kopsavilkums").click();
    await goTo(page, "B3");
    await expect
      .poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent())
      .toBe(`=IFNA(MATCH("SIA Gamma",'Klientu saraksts'!A2:A3,0),"nav")`);
    expect(await shown("Rēķini", "A2:F5")).toEqual([
      ["15.01.2025", "SIA Alfa", "100", "21", "121", "Rīga"],
      ["03.02.2025", "SIA Beta", "250", "52.5", "302.5", "Liepāja"],
      ["28.02.2025", "SIA Alfa", "75.5", "15.86", "91.36", "Rīga"],
      ["Dienas", "350", "", "", "", ""],
    ]);

    // The rate typed anew on its own sheet, then the first invoice's date.
    await sheetTab("Iestatījumi").click();
    await typeDown(page, "B1", ["50%"]);
    await sheetTab("Rēķini").click();
    await typeDown(page, "A2", ["16.01.2025"]);
    const edited = [
      ["16.01.2025", "SIA Alfa", "100", "50", "150", "Rīga"],
      ["03.02.2025", "SIA Beta", "250", "125", "375", "Liepāja"],
      ["28.02.2025", "SIA Alfa", "75.5", "37.75", "113.25", "Rīga"],
      ["Dienas", "349", "", "", "", ""],
    ];
    expect(await shown("Rēķini", "A2:F5")).toEqual(edited);
    // A function newer than the first XLSX format, which other programs know only by its stored prefix.
    await sheetTab("Kopsavilkums").click();
    await typeDown(page, "C1", ['=IFS(B1>500,"liels",TRUE,"mazs")']);
    expect(await shown("Kopsavilkums", "A1:C3")).toEqual([
      ["Kopā", "638.25", "liels"],
      ["Klienti", "2", ""],
      ["Gamma", "nav", ""],
    ]);

    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Rēķini.xlsx"]);
    const computed = libreOfficeCsv(app.folder, [path], true);
    expect(computed.get("Rēķini-Rēķini.csv")).toBe(
      `Datums,Klients,Summa,PVN,Kopā,Pilsēta\n${edited
        .map((row) => row.join(","))
        .join("\n")
        .replace("16.01.2025", "01/16/2025")
        .replace("03.02.2025", "02/03/2025")
        .replace("28.02.2025", "02/28/2025")}\n`,
    );
    expect(computed.get("Rēķini-Kopsavilkums.csv")).toBe("Kopā,638.25,liels\nKlienti,2,\nGamma,nav,\n");

    // The third invoice's sum and the first one's total cut onto the summary: what read them follows them
    // there, and the total still reads its invoice.
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    for (const [from, to] of [
      ["C4", "D1"],
      ["E2", "D2"],
    ]) {
      await sheetTab("Rēķini").click();
      await goTo(page, from!);
      await page.keyboard.press("Control+x");
      await sheetTab("Kopsavilkums").click();
      await goTo(page, to!);
      await page.keyboard.press("Control+v");
      await expect.poll(() => bar.textContent()).not.toBe("");
    }
    expect(await shown("Kopsavilkums", "D1:D2")).toEqual([["75.5"], ["150"]]);
    await goTo(page, "D2");
    await expect.poll(() => bar.textContent()).toBe("=Rēķini!C2+Rēķini!D2");
    expect(await shown("Rēķini", "C4:E4")).toEqual([["", "37.75", "113.25"]]);
    await goTo(page, "D4");
    await expect.poll(() => bar.textContent()).toBe("=ROUND(Kopsavilkums!D1*PVN,2)");

    // The client list deleted from its tab's menu: what looked into it cannot be worked out.
    await sheetTab("Klientu saraksts").click({ button: "right" });
    await page.getByText("Delete", { exact: true }).first().click();
    await page.locator(".tesslo-modal-container").getByText("OK", { exact: true }).click();
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-sheets-item-name`).count()).toBe(3);
    expect(await shown("Rēķini", "F2:F3")).toEqual([["#REF!"], ["#REF!"]]);
    expect(await shown("Kopsavilkums", "B2:B3")).toEqual([["#REF!"], ["#REF!"]]);
    // Saved, the formulas say #REF! where they named the deleted sheet, and LibreOffice finds them errors too.
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Rēķini.xlsx"]);
    const parts = unzipSync(readFileSync(path));
    const xml = Object.entries(parts)
      .filter(([name]) => name.startsWith("xl/worksheets/"))
      .map(([, bytes]) => strFromU8(bytes))
      .join("");
    expect(xml).not.toContain("Klientu saraksts");
    const after = libreOfficeCsv(join(app.folder, "pec"), [path], true).get("Rēķini-Kopsavilkums.csv")!;
    expect(
      after
        .split("\n")
        .slice(1, 3)
        .map((line) => line.split(",")[1]?.startsWith("#") || line.split(",")[1]?.startsWith("Err:")),
    ).toEqual([true, true]);
  }, 90_000);
});

// A quarter's summary over the three months' sheets, LibreOffice's own form for a run of sheets.
const monthSheet = (name: string, income: number, costs: number) => `<table:table table:name="${name}">
<table:table-row>${texts("Rādītājs", "Summa")}</table:table-row>
<table:table-row>${texts("Ieņēmumi")}${numbers(income)}</table:table-row>
<table:table-row>${texts("Izdevumi")}${numbers(costs)}</table:table-row>
</table:table>`;
const quarter = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet>
<table:table table:name="Kopā">
<table:table-row>${texts("Rādītājs", "Ceturksnis")}</table:table-row>
<table:table-row>${texts("Ieņēmumi")}<table:table-cell table:formula="of:=SUM([$Janvāris.B2:$Marts.B2])"/></table:table-row>
<table:table-row>${texts("Izdevumi")}<table:table-cell table:formula="of:=SUM([$Janvāris.B3:$Marts.B3])"/></table:table-row>
<table:table-row>${texts("Peļņa")}<table:table-cell table:formula="of:=[.B2]-[.B3]"/></table:table-row>
<table:table-row>${texts("Labākais mēnesis")}<table:table-cell table:formula="of:=MAX([$Janvāris.B2:$Marts.B2])"/></table:table-row>
</table:table>
${monthSheet("Janvāris", 1200.5, 310)}${monthSheet("Februāris", 980, 295.25)}${monthSheet("Marts", 1410.75, 402)}
</office:spreadsheet></office:body></office:document>`;

describe("a quarter summed over its months' sheets", () => {
  it("follows a month's edit and a renamed month, takes a typed sum over the months, and LibreOffice computes the same", async () => {
    const { app, page, path } = await openLibreOfficeMade("Ceturksnis", quarter);
    const sheetTab = (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name });
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await sheetTab("Kopā").click();
    expect(await shownValues(page, "B2:B5")).toEqual([["3591.25"], ["1007.25"], ["2584"], ["1410.75"]]);

    await sheetTab("Februāris").click();
    await typeDown(page, "B2", ["1500"]);
    await sheetTab("Marts").dblclick();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
      .toBe(true);
    await page.keyboard.type("Martā");
    await page.keyboard.press("Enter");
    await sheetTab("Kopā").click();
    await goTo(page, "B2");
    await expect.poll(() => bar.textContent()).toBe("=SUM(Janvāris:Martā!B2:B2)");
    await typeDown(page, "B6", ["=AVERAGE(Janvāris:Martā!B3)"]);
    const edited = [["4111.25"], ["1007.25"], ["3104"], ["1500"], ["335.75"]];
    expect(await shownValues(page, "B2:B6")).toEqual(edited);

    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Ceturksnis.xlsx"]);
    const computed = libreOfficeCsv(app.folder, [path], true);
    expect(computed.get("Ceturksnis-Kopā.csv")).toBe(
      "Rādītājs,Ceturksnis\nIeņēmumi,4111.25\nIzdevumi,1007.25\nPeļņa,3104\nLabākais mēnesis,1500\n,335.75\n",
    );
  }, 90_000);

  // A line put in or taken out on one month leaves the runs of sheets as written, as LibreOffice and Excel
  // leave them: the sums then read what that month holds at B2 and B3 afterwards, and so does a number
  // typed into its B2 later.
  it.each([
    {
      month: "Janvāris",
      change: "a row put in above row 2",
      line: ["A2", "row", "row above"],
      after: ["2390.75", "1897.75", "493", "1410.75"],
      typed: ["2397.75", "1897.75", "500", "1410.75"],
    },
    {
      month: "Februāris",
      change: "row 2 deleted",
      line: ["A2", "row", "Delete selected row"],
      after: ["2906.5", "712", "2194.5", "1410.75"],
      typed: ["2618.25", "712", "1906.25", "1410.75"],
    },
    {
      month: "Marts",
      change: "a column put in left of B",
      line: ["B1", "col", "column left"],
      after: ["2180.5", "605.25", "1575.25", "1200.5"],
      typed: ["2187.5", "605.25", "1582.25", "1200.5"],
    },
  ] as const)(
    "reads the cells of a month as they stand after $change there ($month), and LibreOffice computes the saved file the same",
    async ({ month, line, after, typed }) => {
      const { app, page, path } = await openLibreOfficeMade("Ceturksnis", quarter);
      const sheetTab = (name: string) => page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: name });
      const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
      await sheetTab(month).click();
      const [ref, header, entry] = line;
      await headerMenu(page, ref, header, entry);
      await sheetTab("Kopā").click();
      await goTo(page, "B2");
      await expect.poll(() => bar.textContent()).toBe("=SUM(Janvāris:Marts!B2:B2)");
      const seen = [await shownValues(page, "B2:B5")];
      await sheetTab(month).click();
      await typeDown(page, "B2", ["7"]);
      await sheetTab("Kopā").click();
      seen.push(await shownValues(page, "B2:B5"));

      await page.keyboard.press("Control+s");
      await expect
        .poll(() => page.locator(".tab-title").allTextContents())
        .toEqual(["Sākums", "Jauna tabula 1", "Ceturksnis.xlsx"]);
      const csv = (recalculate: boolean) =>
        libreOfficeCsv(app.folder, [path], recalculate)
          .get("Ceturksnis-Kopā.csv")
          ?.trimEnd()
          .split("\n")
          .slice(1)
          .map((row) => row.split(",")[1]);
      expect({ seen, stored: csv(false), computed: csv(true) }).toEqual({
        seen: [after.map((v) => [v]), typed.map((v) => [v])],
        stored: typed,
        computed: typed,
      });
    },
    90_000,
  );
});

// A client list whose first two names have a word of their own formatting (rich text, kept as runs), and the
// formulas over the list, counting, matching and finding blanks.
const richClients = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
<style:style style:name="T1" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>
<style:style style:name="T2" style:family="text"><style:text-properties fo:font-style="italic"/></style:style>
</office:automatic-styles>
<office:body><office:spreadsheet>
<table:calculation-settings table:use-regular-expressions="false" table:use-wildcards="true"/>
<table:table table:name="Klienti">
<table:table-row><table:table-cell office:value-type="string"><text:p><text:span text:style-name="T1">SIA</text:span> Ābols</text:p></table:table-cell>${formulas("COUNTA([.A1:.A4])")}</table:table-row>
<table:table-row><table:table-cell office:value-type="string"><text:p>SIA <text:span text:style-name="T2">Bumbieris</text:span></text:p></table:table-cell>${formulas('COUNTIF([.A1:.A4];"SIA*")')}</table:table-row>
<table:table-row>${texts("SIA Citrons")}${formulas('MATCH("SIA Bumbieris";[.A1:.A4];0)')}</table:table-row>
<table:table-row><table:table-cell/>${formulas("COUNTBLANK([.A1:.A4])")}</table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;

describe("a client list with rich text made in LibreOffice", () => {
  it("reads a name of mixed formatting as its text in formulas, after a row put in, and LibreOffice computes the saved file the same", async () => {
    const { app, page, path } = await openLibreOfficeMade("Klienti", richClients);
    // The row put in and the name typed into it make every formula over the list compute again.
    await headerMenu(page, "A3", "row", "row above");
    await typeDown(page, "A3", ["SIA Dzērvene"]);
    await typeDown(page, "C1", ["=LEN(A1)", '=A1&"!"', "=ISTEXT(A2)", '=SUMPRODUCT(--(A1:A5<>""))']);
    const expected = [
      ["SIA Ābols", "4", "9"],
      ["SIA Bumbieris", "4", "SIA Ābols!"],
      ["SIA Dzērvene", "", "TRUE"],
      ["SIA Citrons", "2", "4"],
      ["", "1", ""],
    ];
    expect(await shownValues(page, "A1:C5")).toEqual(expected);

    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Jauna tabula 1", "Klienti.xlsx"]);
    // The names keep their runs, and the file holds the values LibreOffice computes from its formulas.
    const parts = Object.values(unzipSync(readFileSync(path)))
      .map((bytes) => strFromU8(bytes))
      .join("");
    expect(parts).toMatch(
      /<r><rPr>(?:(?!<\/rPr>).)*<b\/>(?:(?!<\/rPr>).)*<\/rPr><t xml:space="preserve">SIA<\/t><\/r>/,
    );
    const csv = `${expected.map((row) => row.join(",")).join("\n")}\n`;
    expect({
      stored: libreOfficeCsv(app.folder, [path]).get("Klienti-Klienti.csv"),
      computed: libreOfficeCsv(app.folder, [path], true).get("Klienti-Klienti.csv"),
    }).toEqual({ stored: csv, computed: csv });
  }, 90_000);

  it("keeps the plain words of a note whose first word is red and bold black through a save, as LibreOffice reads them", async () => {
    const note = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles><style:style style:name="T1" style:family="text"><style:text-properties fo:color="#ff0000" fo:font-weight="bold"/></style:style></office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Lapa1"><table:table-column table:number-columns-repeated="2"/>
<table:table-row><table:table-cell office:value-type="string"><text:p><text:span text:style-name="T1">SVARĪGI:</text:span> apmaksāt līdz 15.02.</text:p></table:table-cell><table:table-cell office:value-type="float" office:value="1"><text:p>1</text:p></table:table-cell></table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;
    const { app, page, path } = await openLibreOfficeMade("Piezime", note);
    // The colour LibreOffice gives each part of the note, automatic (none) being black.
    const colours = (file: string, folder: string) => {
      convertWithLibreOffice(file, "fods", folder);
      const flat = readFileSync(join(folder, "Piezime.fods"), "utf8");
      const cell = /<text:p>((?:(?!<\/text:p>).)*SVARĪGI(?:(?!<\/text:p>).)*)<\/text:p>/s.exec(flat)![1]!;
      return Object.fromEntries(
        [...cell.matchAll(/<text:span text:style-name="([^"]+)">([^<]*)<\/text:span>/g)].map(([, style, words]) => {
          const props = new RegExp(`<style:style style:name="${style}" style:family="text">(.*?)</style:style>`, "s");
          const colour = /fo:color="([^"]+)"/.exec(props.exec(flat)?.[1] ?? "")?.[1] ?? "#000000";
          return [words!.trim(), colour];
        }),
      );
    };
    const looks = { "SVARĪGI:": "#ff0000", "apmaksāt līdz 15.02.": "#000000" };
    expect(colours(path, join(app.folder, "pirms"))).toEqual(looks);
    await typeDown(page, "B1", ["2"]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Piezime.xlsx");
    expect(colours(path, join(app.folder, "pec"))).toEqual(looks);
  }, 90_000);
});

/** Clicks the header of the cell's row or column, which selects the whole line, and picks an entry of its menu. */
async function headerMenu(page: Page, ref: string, header: "row" | "col", entry: string) {
  const at = await onHeader(page, ref, header);
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y, { button: "right" });
  await pickMenuEntry(page, entry);
}

/** The middle of the header of the cell's row or column, measured from the cell selected. */
async function onHeader(page: Page, ref: string, header: "row" | "col") {
  await goTo(page, ref);
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
  const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
  const strip = (await page.locator(`${GRID} .tesslo-${header}-header`).boundingBox())!;
  return header === "row"
    ? { x: strip.x + strip.width / 2, y: cell.y + cell.height / 2 }
    : { x: cell.x + cell.width / 2, y: strip.y + strip.height / 2 };
}

describe("a Latvian day.month.year written as text in a formula", () => {
  it("counts in criteria and arithmetic as the date it names, as a Latvian Excel reads it", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["15.01.2026", "20.02.2026", "10"]);
    await typeDown(page, "C1", [
      '=COUNTIFS(A1:A2;">=01.02.2026")',
      '=SUMIFS(A3;A1;"15.01.2026")',
      '=VALUE("15.01.2026")',
      '=DAYS(EDATE("15.01.2026";1);"15.01.2026")',
    ]);
    expect(await shownValues(page, "C1:C4")).toEqual([["1"], ["10"], ["46037"], ["31"]]);
  });
});

describe("an amount written the Latvian way as text in a formula", () => {
  it("counts in criteria, typed and in a cell, and in arithmetic as the number it names, as a Latvian LibreOffice computes the save", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["1000", "1,5", "0,5", "2", "0,25"]);
    // Right of the answers, where the commas of these texts leave LibreOffice's columns of values in place.
    await typeDown(page, "D1", [">=1,5", "'12,34", "'1 234,5"]);
    await expectComputed(
      app,
      "Komati",
      [
        ['=COUNTIF(A1:A5;">=1,5")', "3"],
        ["=COUNTIF(A1:A5;D1)", "3"],
        ['=SUMIF(A1:A5;"<1,5")', "0.75"],
        ['=SUMIFS(A1:A5;A1:A5;"<>1,5")', "1002.75"],
        ['=COUNTIFS(A1:A5;">0,3";A1:A5;"<2,5")', "3"],
        ['=VALUE("1,5")*2', "3"],
        ["=D2+0", "12.34"],
        ["=VALUE(D3)", "1234.5"],
        ['=VALUE("12,5 %")', "0.125"],
        ['="5 %"*100', "5"],
      ],
      true,
    );
  });
});

describe("amounts a bookkeeper adds and reads", () => {
  it("sum 25 × 1,90 to 47,50 whose VAT rounds to 9,98, and read euros and emoji codes, as a Latvian LibreOffice computes the save", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // Along row 1, right of the answers, so that LibreOffice's columns of values keep their places.
    await goTo(page, "E1");
    for (let i = 0; i < 25; i++) {
      await page.keyboard.type("1,9");
      await page.keyboard.press("Tab");
    }
    await expectComputed(
      app,
      "Summas",
      [
        ["=ROUND(SUM(E1:AC1)*0,21;2)", "9.98"],
        ["=IF(SUM(E1:AC1)=47,5;1;0)", "1"],
        ['=VALUE("12,50 €")', "12.5"],
        ['=UNICODE("👍")', "128077"],
      ],
      true,
    );
  });
});

describe("a client's details parted by semicolons", () => {
  it("are split into cells by TEXTSPLIT, the town picked out, and saved as the parts", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["SIA Ķirsis;LV50004;Cēsis", '=TEXTSPLIT(A1;";")', '=INDEX(TEXTSPLIT(A1;";");1;3)']);
    expect(await shownValues(page, "A2:C3")).toEqual([
      ["SIA Ķirsis", "LV50004", "Cēsis"],
      ["Cēsis", "", ""],
    ]);
    const path = join(app.folder, "Klienti.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Klienti.xlsx");
    const files = unzipSync(readFileSync(path));
    const sheet = strFromU8(files["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="A2:C2">_xlfn.TEXTSPLIT(A1,";")</f>');
    expect(sheet).not.toContain("#NAME?");
    expect(strFromU8(files["xl/sharedStrings.xml"]!)).toMatch(/LV50004.*Cēsis/);
  });
});

describe("row and column numbers of a range", () => {
  it("are read one a row in sums over every other line and in a count of the rows a list has, as LibreOffice computes the save", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["10", "20", "30", "40"]);
    await expectComputed(app, "Rindas", [
      ["=SUMPRODUCT((MOD(ROW(A1:A4);2)=0)*A1:A4)", "60"],
      ["=SUM(ROW(A1:A3))", "6"],
      ["=SUMPRODUCT(COLUMN(A1:C1))", "6"],
      ["=SUMPRODUCT((ROW(A1:A4)>2)*A1:A4)", "70"],
    ]);
  });
});

// Invoices with a due day, saved on an earlier day: TODAY's stored answers are that day's. The year's sheet
// reads a month through the sheet name its A3 holds.
const dueInvoices = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet>
<table:table table:name="Rēķini">
<table:table-row>${texts("Termiņš")}${numbers(46000)}${formulas("TODAY()-[.B1]", 'IF([.C1]>0;"kavēts";"laikā")', "YEAR(TODAY())")}</table:table-row>
<table:table-row>${texts("Mēnesis")}</table:table-row>
<table:table-row>${texts("Februāris")}${formulas(`INDIRECT("'"&amp;[.A3]&amp;"'!B6")`)}</table:table-row>
<table:table-row>${texts("Divreiz")}${formulas("[.B3]*2")}</table:table-row>
</table:table>
<table:table table:name="Februāris">
${'<table:table-row><table:table-cell table:number-columns-repeated="2"/></table:table-row>'.repeat(5)}
<table:table-row>${texts("Kopā")}${numbers(699)}</table:table-row>
</table:table>
</office:spreadsheet></office:body></office:document>`;

/** The values the saved file holds for the cells of its first sheet, as other programs read them without computing. */
function storedValues(path: string, refs: string[]): string[] {
  const xml = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
  return refs.map((ref) => new RegExp(`<c r="${ref}"[^>]*>(?:<f[^>]*>[^<]*</f>)?<v>([^<]*)</v>`).exec(xml)?.[1] ?? "");
}

describe("formulas calling volatile functions", () => {
  it("open with today's answers where the file holds an earlier day's, untouched, follow a renamed sheet named in a cell with #REF!, and save what LibreOffice computes", async () => {
    const app = await newWorkbook();
    const page = app.page();
    const fods = join(app.folder, "Termiņi.fods");
    writeFileSync(fods, dueInvoices);
    convertWithLibreOffice(fods, "xlsx", app.folder);
    const path = join(app.folder, "Termiņi.xlsx");
    // As saved on a day before the due day, in an earlier year.
    const parts = unzipSync(readFileSync(path));
    const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
    const earlier = sheet
      .replace(/(<c r="C1"[^>]*><f[^>]*>[^<]*<\/f><v>)[^<]*/, "$1-10")
      .replace(/(<c r="D1"[^>]*><f[^>]*>[^<]*<\/f><v>)[^<]*/, "$1laikā")
      .replace(/(<c r="E1"[^>]*><f[^>]*>[^<]*<\/f><v>)[^<]*/, "$12025");
    expect(earlier.match(/<v>(-10|laikā|2025)<\/v>/g)).toHaveLength(3);
    parts["xl/worksheets/sheet1.xml"] = strToU8(earlier);
    writeFileSync(path, zipSync(parts));
    app.host.delivery.queueOrSend(path);
    const tabs = ["Sākums", "Jauna tabula 1", "Termiņi.xlsx"];
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(tabs);
    await page.focus(`${GRID} .sr-only`);

    const year = String(new Date().getFullYear());
    expect(await shownValues(page, "D1:E1")).toEqual([["kavēts", year]]);
    expect(await shownValues(page, "B3:B4")).toEqual([["699"], ["1398"]]);
    // Computing at opening is no change of the file: its tab asks for no save.
    expect(await page.locator(".tab-title").allTextContents()).toEqual(tabs);

    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: "Februāris" }).dblclick();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("mivrasheet-sheets-item-name")))
      .toBe(true);
    await page.keyboard.type("Feb");
    await page.keyboard.press("Enter");
    await page.locator(`${GRID} .mivrasheet-sheets-item-name`, { hasText: "Rēķini" }).click();
    expect(await shownValues(page, "B3:B4")).toEqual([["#REF!"], ["#REF!"]]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(tabs);
    // LibreOffice computes TODAY anew when it loads a file, so the answers saved are read from the file itself.
    const today = Math.floor((Date.now() - new Date().getTimezoneOffset() * 60_000) / 86_400_000) + 25_569;
    expect(storedValues(path, ["C1", "D1", "E1", "B3", "B4"])).toEqual([
      String(today - 46000),
      "kavēts",
      year,
      "#REF!",
      "#REF!",
    ]);
    const computed = libreOfficeCsv(app.folder, [path], true).get("Termiņi-Rēķini.csv")!.split("\n");
    expect([computed[0]!.split(",").slice(3), computed[2]!.split(",")[1], computed[3]!.split(",")[1]]).toEqual([
      ["kavēts", year],
      "#REF!",
      "#REF!",
    ]);
  }, 90_000);

  it("computes a file's formula edited the Latvian way, a decimal comma after its calls or an argument added with a semicolon, in the cell and in the bar, as LibreOffice computes the saved file", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // A price, a quantity, and formulas as Excel stores them: commas between arguments.
    const formulas = ["ROUND(A1*B1,2)", "SUM(A1,B1)", "MAX(A1,B1)", "ROUND(A1/3,2)", "ROUND(B1/3,2)"];
    const cells = formulas.map((f, i) => `<c r="${"CDEFG"[i]}1"><f>${f}</f></c>`).join("");
    const file = join(app.folder, "excel.xlsx");
    const xml = `<sheetData><row r="1"><c r="A1"><v>12.5</v></c><c r="B1"><v>4</v></c>${cells}</row></sheetData>`;
    writeFileSync(file, excelPackage({ sheets: [{ name: "Lapa1", xml }], styles: PLAIN_STYLES }));
    const path = await openCopy(app, file, "Rekins");
    await page.focus(`${GRID} .sr-only`);
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    // [cell, where the edit opens, keys before typing, typed, the value then]
    const edits: [string, "F2" | "bar", string[], string, string][] = [
      ["C1", "F2", ["End"], "*1,21", "60.5"],
      ["D1", "F2", ["End", "ArrowLeft"], ";10", "26.5"],
      ["E1", "F2", ["End"], "-0,5", "12"],
      ["F1", "bar", ["End"], "+0,01", "4.18"],
    ];
    for (const [cell, open, keys, typed] of edits) {
      await goTo(page, cell);
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(cell);
      if (open === "F2") await page.keyboard.press("F2");
      else await bar.click();
      for (const key of keys) await page.keyboard.press(key);
      await page.keyboard.type(typed);
      await page.keyboard.press("Enter");
    }
    // Wrapped whole in a new call, the file's formula keeps the commas inside it as separators: not ROUND(4/3.2).
    await goTo(page, "G1");
    await page.keyboard.press("F2");
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.type("IFERROR(");
    await page.keyboard.press("End");
    await page.keyboard.type(";0)");
    await page.keyboard.press("Enter");
    const values = [...edits.map((edit) => edit[4]), "1.33"];
    expect(await shownValues(page, "C1:G1")).toEqual([values]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Rekins.xlsx");
    const computed = libreOfficeCsv(app.folder, [path], true).get("Rekins-Lapa1.csv")!.trimEnd().split(",");
    expect(computed.slice(2)).toEqual(values);
  }, 90_000);

  it("closes a text typed without its closing quote before the calls left open, as other spreadsheets do", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "A1", ["10", '=IF(A1>5;"jā', '=IF(A1>50;"jā";"nē']);
    expect(await shownValues(page, "A2:A3")).toEqual([["jā"], ["nē"]]);
    await goTo(page, "A2");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent()).toBe('=IF(A1>5,"jā")');
  }, 90_000);
});

/** A saved workbook's sheet as LibreOffice reads it: the values stored, or as it computes them. */
function libreOfficeRows(app: ShellUnderTest, path: string, name: string, recalculate: boolean): string[][] {
  return libreOfficeCsv(app.folder, [path], recalculate)
    .get(`${name}-Lapa1.csv`)!
    .trimEnd()
    .split("\n")
    .map((row) => row.split(","));
}

async function saveAs(app: ShellUnderTest, name: string): Promise<string> {
  const page = app.page();
  const path = join(app.folder, `${name}.xlsx`);
  app.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", `${name}.xlsx`]);
  return path;
}

describe("a spilled array whose formula's cell goes away", () => {
  // Amounts in A2:A6, doubled by C2's array down to C6; column E reads one cell of it, the whole of it, another cell.
  it.each([
    {
      change: "its row is deleted from the row header's menu",
      name: "RindaProm",
      act: async (page: Page) => {
        const header = await onHeader(page, "A2", "row");
        await page.mouse.click(header.x, header.y);
        await page.mouse.click(header.x, header.y, { button: "right" });
        await pickMenuEntry(page, "Delete selected row");
      },
      // E2 went with its row: E3 and E4 moved up, reading C2:C5 and C5.
      readers: { E2: "=SUM(C2:C5)", E3: "=C5*1" },
    },
    {
      change: "its cell is cut and pasted into G2",
      name: "Izgriezts",
      act: async (page: Page) => {
        await goTo(page, "C2");
        await page.keyboard.press("Control+x");
        await goTo(page, "G2");
        await page.keyboard.press("Control+v");
        await expect.poll(() => shownValues(page, "G2:G6")).toEqual([["20"], ["40"], ["60"], ["80"], ["100"]]);
      },
      readers: { E2: "=C4", E3: "=SUM(C2:C6)", E4: "=C6*1" },
    },
  ])(
    "answers 0 in the formulas reading the emptied cells once $change, after later edits too, and saves 0 as LibreOffice computes it",
    async ({ name, act, readers }) => {
      const app = await newWorkbook();
      const page = app.page();
      await typeDown(page, "A1", ["Summa", "10", "20", "30", "40", "50"]);
      await typeDown(page, "C2", ["=A2:A6*2"]);
      await typeDown(page, "E2", ["=C4", "=SUM(C2:C6)", "=C6*1"]);
      expect(await shownValues(page, "E2:E4")).toEqual([["60"], ["300"], ["100"]]);
      await act(page);
      const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
      for (const [cell, formula] of Object.entries(readers)) {
        await goTo(page, cell);
        await expect.poll(() => bar.textContent(), { message: cell }).toBe(formula);
      }
      // An edit elsewhere afterwards leaves them right.
      await typeDown(page, "J1", ["1"]);
      const cells = Object.keys(readers);
      const zeros = cells.map(() => "0");
      expect((await shownValues(page, `${cells[0]}:${cells.at(-1)}`)).flat()).toEqual(zeros);
      const path = await saveAs(app, name);
      const column = (recalculate: boolean) =>
        cells.map((cell) => libreOfficeRows(app, path, name, recalculate)[Number(cell.slice(1)) - 1]![4]);
      expect({ stored: column(false), computed: column(true) }).toEqual({ stored: zeros, computed: zeros });
    },
    90_000,
  );
});

describe("an array longer or wider than a new workbook's grid", () => {
  it("spills past its last row and column, read by formulas over whole columns, and LibreOffice reads and computes the saved file the same", async () => {
    const app = await newWorkbook();
    const page = app.page();
    // A new workbook's grid has 60 rows and 26 columns: B1's array reaches row 100, C1's column AF, E2's row 366.
    await typeDown(page, "B1", ["=A1:A100*2"]);
    await typeDown(page, "C1", ["=TRANSPOSE(A1:A30)"]);
    await typeDown(page, "E2", ["=SEQUENCE(365)"]);
    await typeDown(page, "A30", ["30"]);
    await typeDown(page, "A100", ["7"]);
    await typeDown(page, "D2", ["=SUM(B:B)", "=AF1", "=MAX(E:E)"]);
    expect(await shownValues(page, "B1:E2")).toEqual([
      ["0", "0", "0", "0"],
      ["0", "", "74", "1"],
    ]);
    expect(await shownValues(page, "D3:D4")).toEqual([["30"], ["365"]]);
    expect(await shownValues(page, "B99:B100")).toEqual([["0"], ["14"]]);
    expect(await shownValues(page, "AE1:AF1")).toEqual([["0", "30"]]);
    expect(await shownValues(page, "E365:E366")).toEqual([["364"], ["365"]]);
    const path = await saveAs(app, "Garš");
    const read = (recalculate: boolean) => {
      const rows = libreOfficeRows(app, path, "Garš", recalculate);
      return { b100: rows[99]![1], af1: rows[0]![31], sum: rows[1]![3], af1Read: rows[2]![3] };
    };
    const expected = { b100: "14", af1: "30", sum: "74", af1Read: "30" };
    expect({ stored: read(false), computed: read(true) }).toEqual({ stored: expected, computed: expected });
    // LibreOffice 7.4 has no SEQUENCE: the file holds its array as Excel stores one.
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(sheet).toContain('<f t="array" ref="E2:E366">_xlfn.SEQUENCE(365)</f><v>1</v>');
    expect(sheet).toMatch(/<c r="E366"[^>]*><v>365<\/v><\/c>/);
    expect(sheet).toMatch(/<c r="D4"[^>]*><f>MAX\(E:E\)<\/f><v>365<\/v><\/c>/);
  }, 90_000);
});

describe("amounts a hair off a whole number or a step", () => {
  it("are floored and rounded up as the whole amounts they are, as a Latvian LibreOffice computes the save", async () => {
    const app = await newWorkbook();
    // Right of the answers, so that LibreOffice's columns of values keep their places.
    await typeDown(app.page(), "D1", ["=7*1,21", "=0,01+2,09"]);
    await expectComputed(
      app,
      "Centi",
      [
        ["=INT(D1*100)", "847"],
        ["=INT(D2*100)", "210"],
        ["=ISO.CEILING(0,01+0,14;0,01)", "0.15"],
        ["=ISO.CEILING(0,1+0,2;0,05)", "0.3"],
      ],
      true,
    );
  });
});

describe("a timesheet typed into a new workbook", () => {
  it("shows the hours worked, a week's total past a day and a TIME as times, and saves them so that LibreOffice reads times", async () => {
    const app = await newWorkbook();
    const page = app.page();
    await typeDown(page, "B2", ["8:30", "7:45", "9:10", "8:00", "8:15"]);
    await typeDown(page, "C2", ["17:15", "18:00", "17:25", "16:30", "17:15"]);
    await typeDown(page, "D2", ["0:45", "1:15", "0:15", "0:30", "0:30"]);
    await typeDown(page, "E2", ["=C2-B2-D2", "=C3-B3-D3", "=C4-B4-D4", "=C5-B5-D5", "=C6-B6-D6", "=SUM(E2:E6)"]);
    await typeDown(page, "F2", ["=TIME(8;30;0)", "=B2+C5", "=E2*24"]);
    expect(await shownValues(page, "E2:F7")).toEqual([
      ["8:00", "8:30"],
      ["9:00", "25:00"],
      ["8:00", "8"],
      ["8:00", ""],
      ["8:30", ""],
      ["41:30", ""],
    ]);

    const path = join(app.folder, "Darba laiks.xlsx");
    app.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Darba laiks.xlsx"]);
    // This CSV writes a time in LibreOffice's own way, and a time past a day as its hours.
    const expected = [
      ["08:00:00 AM", "08:30:00 AM"],
      ["09:00:00 AM", "25:00:00"],
      ["08:00:00 AM", "8"],
      ["08:00:00 AM", ""],
      ["08:30:00 AM", ""],
      ["41:30:00", ""],
    ];
    for (const recalculate of [false, true]) {
      const rows = libreOfficeCsv(app.folder, [path], recalculate).get("Darba laiks-Lapa1.csv")!.trimEnd().split("\n");
      expect(
        rows.slice(1, 7).map((row) => row.split(",").slice(4, 6)),
        recalculate ? "computed by LibreOffice" : "stored",
      ).toEqual(expected);
    }
  });
});
