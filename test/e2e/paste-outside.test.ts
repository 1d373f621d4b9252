// Values a bookkeeper pastes from other programs (a bank statement page, an e-mail, LibreOffice Calc, Excel) with
// Ctrl+V through the real system clipboard: they read as typing the same text would, and LibreOffice reads
// the saved file the same way. The grid's own copy and cut, pasted with the keys and the cell menu.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import type { Cell } from "../../lib/sheet-records/index.ts";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { libreOfficeCsv } from "./libre-office-csv";
import { libreOfficeRuns, type SavedRun } from "./libre-office-runs";
import { copiedHtml, GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  const page = shell.page();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
});

afterAll(async () => {
  await shell?.dispose();
});

/** Puts text, and HTML when given, on the system clipboard as another program does. */
async function putOnClipboard(page: Page, text: string, html?: string): Promise<void> {
  await page.evaluate(
    async ({ text, html }) => {
      const items: Record<string, Blob> = { "text/plain": new Blob([text], { type: "text/plain" }) };
      if (html) items["text/html"] = new Blob([html], { type: "text/html" });
      await navigator.clipboard.write([new ClipboardItem(items)]);
    },
    { text, html },
  );
}

async function pasteAt(page: Page, cell: string, text: string, html?: string): Promise<void> {
  await goTo(page, cell);
  await putOnClipboard(page, text, html);
  await page.keyboard.press("Control+v");
}

/** Each cell of the range as shown, with its value, number format and formula, read from the grid's own copy. */
async function cellsOf(page: Page, range: string): Promise<string[][]> {
  const html = await copiedHtml(page, range);
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((row) =>
      [...row.querySelectorAll("td")].map((td) => {
        for (const br of td.querySelectorAll("br")) br.replaceWith("\n");
        return [td.textContent, ...["data-value", "data-format", "data-formula"].map((name) => td.getAttribute(name))]
          .filter((x) => x)
          .join(" ");
      }),
    );
  }, html);
}

/** Types each value into a cell and presses Enter, from the cell down. */
async function type(page: Page, cell: string, ...values: string[]) {
  await goTo(page, cell);
  for (const value of values) {
    await page.keyboard.type(value);
    await page.keyboard.press("Enter");
  }
}

/** A new workbook from the home screen, wherever the last test left the window. */
async function fresh(page: Page) {
  const home = page.locator(".tab-title", { hasText: "Sākums" });
  if (await home.count()) await home.click();
  await openNewWorkbook(page);
}

/** Saves the workbook under the name in the test's folder, as the save dialog answers. */
async function save(page: Page, name: string): Promise<string> {
  const path = join(shell.folder, `${name}.xlsx`);
  shell.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  return path;
}

/** The cell menu's Paste, opened with a right click on the selected cell. */
async function menuPaste(page: Page) {
  const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + 8, { button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Paste" }).first().click();
}

describe("values pasted from other programs", () => {
  it("read day.month.year dates as typing them does, as plain text and as an HTML table, and LibreOffice reads them as dates", async () => {
    const page = shell.page();
    await openNewWorkbook(page);
    const dates = ["05.03.2024", "5.3.2024.", "31.12.2023"];
    await goTo(page, "A1");
    for (const text of dates) {
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await pasteAt(page, "B1", dates[0]!);
    await pasteAt(page, "C1", `${dates.join("\n")}\n`);
    // A statement table as a browser puts it on the clipboard.
    const rows = dates.map((date) => `<tr><td>${date}</td></tr>`).join("");
    await pasteAt(page, "D1", dates.join("\n"), `<html><body><table>${rows}</table></body></html>`);
    // A date cell takes a date written over it in its own format.
    await pasteAt(page, "E1", "2024-01-15");
    await pasteAt(page, "E1", dates[0]!);

    const typed = [
      "05.03.2024 45356 dd\\.mm\\.yyyy",
      "05.03.2024 45356 dd\\.mm\\.yyyy",
      "31.12.2023 45291 dd\\.mm\\.yyyy",
    ];
    expect(await cellsOf(page, "A1:E3")).toEqual([
      [typed[0], typed[0], typed[0], typed[0], "2024-03-05 45356 yyyy-MM-dd"],
      [typed[1], "", typed[1], typed[1], ""],
      [typed[2], "", typed[2], typed[2], ""],
    ]);

    const path = join(shell.folder, "Datumi.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Datumi.xlsx");
    const date = ["03/05/2024", "03/05/2024", "12/31/2023"];
    expect(libreOfficeCsv(shell.folder, [path]).get("Datumi-Lapa1.csv")).toBe(
      `${date[0]},${date[0]},${date[0]},${date[0]},2024-03-05\n${date[1]},,${date[1]},${date[1]},\n${date[2]},,${date[2]},${date[2]},\n`,
    );
  });

  it("keep the number formats and the texts of a LibreOffice table copied in Latvian, and LibreOffice reads the saved amounts in those formats", async () => {
    const page = shell.page();
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    // As LibreOffice Calc writes a row of Latvian cells: the codes in the format's own language.
    const html = `<html><head><meta name="generator" content="LibreOffice 7.4.7.2 (Linux)"/></head><body>
<table cellspacing="0" border="0"><tr>
<td height="17" align="right" sdval="45356" sdnum="1033;1062;DD.MM.YYYY">05.03.2024</td>
<td align="right" sdval="1234.56" sdnum="1033;1062;#&nbsp;##0,00">1&nbsp;234,56</td>
<td align="right" sdval="-12.5" sdnum="1033;1062;0,00">-12,50</td>
<td align="right" sdval="1234.5" sdnum="1033;1062;#&nbsp;##0,00&quot; &quot;[$€-426]">1&nbsp;234,50 €</td>
<td align="right" sdval="0.21" sdnum="1033;1062;0%">21%</td>
<td align="right" sdval="3.5" sdnum="1033;">3.5</td>
<td align="right" sdval="2.5" sdnum="1033;1033;#,##0.00">2.50</td>
</tr><tr>
<td height="17" align="left">007</td>
<td align="left">40003123456</td>
<td align="left">05.03.2024</td>
<td align="left">21%</td>
<td align="left">TRUE</td>
<td align="left">Rēķins</td>
<td></td>
</tr></table></body></html>`;
    const text =
      "05.03.2024\t1 234,56\t-12,50\t1 234,50 €\t21%\t3.5\t2.50\n007\t40003123456\t05.03.2024\t21%\tTRUE\tRēķins\t\n";
    await pasteAt(page, "A1", text, html);
    expect(await cellsOf(page, "A1:G2")).toEqual([
      [
        "05.03.2024 45356 DD.MM.YYYY",
        "1,234.56 1234.56 #,##0.00",
        "-12.50 -12.5 0.00",
        '1,234.50 € 1234.5 #,##0.00" "[$€-426]',
        "21% 0.21 0%",
        "3.5 3.5",
        "2.50 2.5 #,##0.00",
      ],
      // Cells that LibreOffice holds as texts, codes with their leading zeros among them, stay those texts.
      ["007", "40003123456", "05.03.2024", "21%", "TRUE", "Rēķins", ""],
    ]);

    const path = join(shell.folder, "Summas.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Summas.xlsx");
    expect(libreOfficeCsv(shell.folder, [path]).get("Summas-Lapa1.csv")).toBe(
      "03/05/2024,1234.56,-12.5,1234.5,21%,3.5,2.5\n007,40003123456,05.03.2024,21%,TRUE,Rēķins,\n",
    );
    // LibreOffice's own HTML of the saved file names the formats it read, in its English codes.
    convertWithLibreOffice(path, "html", shell.folder);
    const formats = [...readFileSync(join(shell.folder, "Summas.html"), "utf8").matchAll(/sdnum="1033;0;([^"]*)"/g)];
    expect(formats.map((m) => m[1])).toEqual([
      "DD.MM.YYYY",
      "#,##0.00",
      "0.00",
      "#,##0.00&quot; &quot;[$€-426]",
      "0%",
      "#,##0.00",
    ]);

    // Copied on into another workbook, the texts stay texts there too.
    await goTo(page, "A2:F2");
    await page.keyboard.press("Control+c");
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    await goTo(page, "B2");
    await page.keyboard.press("Control+v");
    expect(await cellsOf(page, "B2:G2")).toEqual([["007", "40003123456", "05.03.2024", "21%", "TRUE", "Rēķins"]]);
  });

  it('write a column or row beginning with "=" cell by cell, losing none of it, and one formula as a formula', async () => {
    const page = shell.page();
    await page.locator(".tab-title", { hasText: "Sākums" }).click();
    await openNewWorkbook(page);
    await pasteAt(page, "A1", "=1+1\n5\n6\n");
    await pasteAt(page, "C1", "=1+1\tx");
    await pasteAt(page, "E1", "=2*3\r\n");
    expect(await cellsOf(page, "A1:E3")).toEqual([
      ["=1+1", "", "=1+1", "x", "6 6 =2*3"],
      ["5 5", "", "", "", ""],
      ["6 6", "", "", "", ""],
    ]);
  });
});

/** LibreOffice's settings of a Latvian office: the locale Latvia, in which it writes numbers with a decimal comma. */
const LATVIAN_LOCALE = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>lv-LV</value></prop></item>
</oor:items>
`;

/** A ledger row: a VAT amount to four decimals shown to two, an amount in thousands, a quantity, two truth values, a ratio, a code. */
const LEDGER_FODS = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
 <number:number-style style:name="N2"><number:number number:decimal-places="2" number:min-decimal-places="2" number:min-integer-digits="1" number:grouping="true"/></number:number-style>
 <number:number-style style:name="NG"><number:number number:decimal-places="1" number:min-decimal-places="1" number:min-integer-digits="1"/><number:text> gab.</number:text></number:number-style>
 <number:text-style style:name="NT"><number:text-content/></number:text-style>
 <number:boolean-style style:name="NB"><number:boolean/></number:boolean-style>
 <style:style style:name="num" style:family="table-cell" style:data-style-name="N2"/>
 <style:style style:name="gab" style:family="table-cell" style:data-style-name="NG"/>
 <style:style style:name="txt" style:family="table-cell" style:data-style-name="NT"/>
 <style:style style:name="bool" style:family="table-cell" style:data-style-name="NB"/>
</office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Lapa1"><table:table-row>
 <table:table-cell table:style-name="num" office:value-type="float" office:value="2.2155"><text:p>2,22</text:p></table:table-cell>
 <table:table-cell table:style-name="num" office:value-type="float" office:value="1234.56"><text:p>1 234,56</text:p></table:table-cell>
 <table:table-cell table:style-name="gab" office:value-type="float" office:value="12.5"><text:p>12,5 gab.</text:p></table:table-cell>
 <table:table-cell table:style-name="bool" office:value-type="boolean" office:boolean-value="true"><text:p>TRUE</text:p></table:table-cell>
 <table:table-cell table:style-name="bool" office:value-type="boolean" office:boolean-value="false"><text:p>FALSE</text:p></table:table-cell>
 <table:table-cell office:value-type="float" office:value="0.333333333333333"><text:p>0,333333333333333</text:p></table:table-cell>
 <table:table-cell table:style-name="txt" office:value-type="string"><text:p>007</text:p></table:table-cell>
</table:table-row></table:table></office:spreadsheet></office:body></office:document>
`;

/** The HTML that LibreOffice writes of a document (its clipboard's HTML is the same export), with its locale Latvia or its own. */
function libreOfficeHtml(fods: string, latvian: boolean): string {
  const folder = join(shell.folder, latvian ? "calc-lv" : "calc-en");
  mkdirSync(join(folder, "profile", "user"), { recursive: true });
  if (latvian) writeFileSync(join(folder, "profile", "user", "registrymodifications.xcu"), LATVIAN_LOCALE);
  writeFileSync(join(folder, "Virsgramata.fods"), fods);
  convertWithLibreOffice(join(folder, "Virsgramata.fods"), "html", folder);
  return readFileSync(join(folder, "Virsgramata.html"), "utf8");
}

/** Excel's clipboard HTML of one table: values beside the texts (x:num, x:str, x:bool), formats and looks in classes. */
function excelHtml(rows: string, styles: string): string {
  return `<html xmlns:v="urn:schemas-microsoft-com:vml"
xmlns:o="urn:schemas-microsoft-com:office:office"
xmlns:x="urn:schemas-microsoft-com:office:excel"
xmlns="http://www.w3.org/TR/REC-html40">
<head>
<meta http-equiv=Content-Type content="text/html; charset=utf-8">
<meta name=ProgId content=Excel.Sheet>
<meta name=Generator content="Microsoft Excel 15">
<style>
<!--table
	{mso-displayed-decimal-separator:"\\,";
	mso-displayed-thousand-separator:" ";}
br
	{mso-data-placement:same-cell;}
td
	{padding-top:1px;
	color:black;
	font-size:11.0pt;
	font-weight:400;
	font-family:Calibri, sans-serif;
	mso-number-format:General;
	vertical-align:bottom;
	white-space:nowrap;}
${styles}
-->
</style>
</head>
<body link="#0563C1" vlink="#954F72">
<table border=0 cellpadding=0 cellspacing=0 width=320 style='border-collapse:
 collapse;width:240pt'>
<!--StartFragment-->
 <col width=64 span=5 style='width:48pt'>
${rows}
<!--EndFragment-->
</table>
</body>
</html>
`;
}

/** A saved workbook's first sheet as its XML. */
function sheetXml(path: string): string {
  return new TextDecoder().decode(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
}

describe("tables copied in LibreOffice Calc and Excel", () => {
  it("bring LibreOffice's full amounts, formats and truth values alike from its locale Latvia and its own, and LibreOffice reads them back so", async () => {
    const page = shell.page();
    await fresh(page);
    await pasteAt(
      page,
      "A1",
      "2.22\t1,234.56\t12.5 gab.\tTRUE\tFALSE\t0.333333333333333\t007\n",
      libreOfficeHtml(LEDGER_FODS, false),
    );
    await pasteAt(
      page,
      "A2",
      "2,22\t1 234,56\t12,5 gab.\tPATIESS\tAPLAMS\t0,333333333333333\t007\n",
      libreOfficeHtml(LEDGER_FODS, true),
    );
    await type(page, "H1", "=SUM(A1:A2)", '=IF(D2;"jā";"nē")&IF(E2;"jā";"nē")');
    const [english, latvian] = await cellsOf(page, "A1:G2");
    expect.soft(latvian).toEqual(english);
    expect(english!.slice(0, 5)).toEqual([
      "2.22 2.2155 #,##0.00",
      "1,234.56 1234.56 #,##0.00",
      '12.5 gab. 12.5 0.0" gab."',
      "TRUE true",
      "FALSE false",
    ]);
    expect(english![6]).toBe("007 @");

    const path = await save(page, "Latviski");
    // Saved as truth values, not as numbers in a format that Excel cannot read.
    const xml = sheetXml(path);
    for (const ref of ["D1", "E1", "D2", "E2"])
      expect(new RegExp(`<c r="${ref}"[^>]*>`).exec(xml)?.[0]).toContain('t="b"');
    const lines = libreOfficeCsv(shell.folder, [path], true)
      .get("Latviski-Lapa1.csv")!
      .trim()
      .split("\n")
      .map((line) => line.split(","));
    expect(lines[1]!.slice(0, 7)).toEqual(lines[0]!.slice(0, 7));
    expect(lines[0]!.slice(0, 7)).toEqual(["2.2155", "1234.56", "12.5", "TRUE", "FALSE", "0.333333333333333", "007"]);
    expect(lines.map((fields) => fields[7])).toEqual(["4.431", "jānē"]);
    // LibreOffice's own HTML of the saved file names the formats it read.
    convertWithLibreOffice(path, "html", shell.folder);
    const formats = [
      ...readFileSync(join(shell.folder, "Latviski.html"), "utf8").matchAll(/sdval="([^"]*)" sdnum="1033;0;([^"]*)"/g),
    ];
    expect(formats.map((m) => `${m[1]} ${m[2]}`).filter((f) => /^(2\.2155|12\.5) /.test(f))).toEqual([
      "2.2155 #,##0.00",
      "12.5 0.0&quot; gab.&quot;",
      "2.2155 #,##0.00",
      "12.5 0.0&quot; gab.&quot;",
    ]);
  });

  it("read the built-in formats Excel names instead of writing their codes, and a name that is no format as none", async () => {
    const page = shell.page();
    await fresh(page);
    const html = excelHtml(
      ` <tr height=20 style='height:15.0pt'>
  <td height=20 class=xl65 align=right style='height:15.0pt' x:num="46388">01.01.2027</td>
  <td class=xl66 align=right x:num="0.21">21,00%</td>
  <td class=xl67 align=right x:num="1234567.891">1 234 567,89</td>
  <td class=xl68 align=right x:num="3.14159">3,14</td>
  <td class=xl69 align=right x:num="5">5</td>
 </tr>`,
      [
        `.xl65\n\t{mso-number-format:"Short Date";}`,
        `.xl66\n\t{mso-number-format:Percent;}`,
        `.xl67\n\t{mso-number-format:Standard;}`,
        `.xl68\n\t{mso-number-format:Fixed;}`,
        `.xl69\n\t{mso-number-format:"Yes/No";}`,
      ].join("\n"),
    );
    await pasteAt(page, "A1", "01.01.2027\t21,00%\t1 234 567,89\t3,14\t5\r\n", html);
    expect(await cellsOf(page, "A1:E1")).toEqual([
      [
        "01.01.2027 46388 dd\\.mm\\.yyyy",
        "21.00% 0.21 0.00%",
        "1,234,567.89 1234567.891 #,##0.00",
        "3.14 3.14159 0.00",
        "5 5",
      ],
    ]);
    const path = await save(page, "ExcelFormati");
    expect(libreOfficeCsv(shell.folder, [path]).get("ExcelFormati-Lapa1.csv")).toBe(
      "01/01/2027,21%,1234567.891,3.14159,5\n",
    );
    convertWithLibreOffice(path, "html", shell.folder);
    const formats = [
      ...readFileSync(join(shell.folder, "ExcelFormati.html"), "utf8").matchAll(
        /sdval="([^"]*)" sdnum="1033;0;([^"]*)"/g,
      ),
    ];
    expect(formats.map((m) => `${m[1]} ${m[2]}`).filter((f) => !f.startsWith("46388 "))).toEqual([
      "0.21 0.00%",
      "1234567.891 #,##0.00",
      "3.14159 0.00",
    ]);
  });

  it("keep Excel's texts with their leading zeros, its truth values, its folded long texts and the looks its classes give, and LibreOffice reads them so", async () => {
    const page = shell.page();
    await fresh(page);
    const html = excelHtml(
      ` <tr height=20 style='height:15.0pt'>
  <td height=20 style='height:15.0pt' x:str="'00123">00123</td>
  <td x:str>007</td>
  <td align=center x:bool="TRUE">PATIESS</td>
  <td align=center x:bool="FALSE">APLAMS</td>
 </tr>
 <tr height=20 style='height:15.0pt'>
  <td height=20 class=xl68 style='height:15.0pt'>Konts</td>
  <td class=xl69 align=right x:num="-250.5">-250,50</td>
  <td class=xl66 width=64 style='width:48pt'>SIA &quot;Rīgas Ūdens&quot; rēķins Nr. 2026/0145 par
  ūdens piegādi janvārī</td>
  <td class=xl67 width=64 style='width:48pt'>pirmā rinda<br>
    otrā rinda</td>
 </tr>`,
      [
        `.xl66\n\t{mso-number-format:"\\@";}`,
        `.xl67\n\t{white-space:normal;}`,
        `.xl68\n\t{font-weight:700;\n\tfont-family:Calibri, sans-serif;\n\tmso-font-charset:186;\n\tbackground:yellow;\n\tmso-pattern:black none;}`,
        `.xl69\n\t{color:red;\n\tmso-number-format:"\\#\\,\\#\\#0\\.00";}`,
      ].join("\n"),
    );
    await pasteAt(
      page,
      "A1",
      '00123\t007\tPATIESS\tAPLAMS\r\nKonts\t-250,50\tSIA "Rīgas Ūdens" rēķins Nr. 2026/0145 par ūdens piegādi janvārī\t"pirmā rinda\notrā rinda"\r\n',
      html,
    );
    await type(page, "E1", '=IF(C1;"jā";"nē")&IF(D1;"jā";"nē")');
    expect(await cellsOf(page, "A1:D2")).toEqual([
      ["00123", "007", "TRUE true", "FALSE false"],
      [
        "Konts",
        "-250.50 -250.5 #,##0.00",
        'SIA "Rīgas Ūdens" rēķins Nr. 2026/0145 par ūdens piegādi janvārī @',
        "pirmā rinda\notrā rinda",
      ],
    ]);
    const path = await save(page, "ExcelTeksti");
    const lines = libreOfficeCsv(shell.folder, [path], true).get("ExcelTeksti-Lapa1.csv")!.split("\n");
    expect(lines[0]).toBe("00123,007,TRUE,FALSE,jānē");
    expect(lines[1]).toMatch(/^Konts,-250\.5,"SIA ""Rīgas Ūdens"" rēķins Nr\. 2026\/0145 par ūdens piegādi janvārī",/);
    // The bold, the fill and the red that the classes give are saved with the cells.
    convertWithLibreOffice(path, "html", shell.folder);
    const saved = readFileSync(join(shell.folder, "ExcelTeksti.html"), "utf8");
    expect(saved).toMatch(/<td[^>]*bgcolor="#FFFF00"[^>]*><b>(<[^>]*>)*Konts/);
    expect(saved).toMatch(/<font color="#FF0000">-250/);
  });
});

describe("a web table whose cells have words of their own look", () => {
  it("a pasted web table cell with one bold word keeps the other words normal", async () => {
    const page = shell.page();
    await fresh(page);
    // As a bank's or a supplier's page marks its words; the last cell is bold as a whole.
    const cells = [
      "Rēķins <b>Nr. 15</b> apmaksāts",
      'Summa <font color="#ff0000">120,50 EUR</font> jāmaksā',
      "<i>Piezīme:</i> <u>līdz</u> <s>15.03.</s> 20.03.",
      "<b>Kopā</b>",
    ];
    const rows = cells.map((cell) => `<tr><td>${cell}</td></tr>`).join("");
    const text = "Rēķins Nr. 15 apmaksāts\nSumma 120,50 EUR jāmaksā\nPiezīme: līdz 15.03. 20.03.\nKopā";
    await pasteAt(page, "A1", text, `<html><body><table>${rows}</table></body></html>`);
    const path = await save(page, "WebIzskats");
    const look = (run: SavedRun) =>
      [
        run.bold && "bold",
        run.italic && "italic",
        run.underline && "underline",
        run.strike && "strike",
        run.color !== "#000000" && run.color,
      ]
        .filter(Boolean)
        .join(" ");
    const saved = libreOfficeRuns(shell.folder, path, 0).slice(0, 4);
    expect(saved.map((cell) => cell.map((run) => [run.text, look(run)]))).toEqual([
      [
        ["Rēķins ", ""],
        ["Nr. 15", "bold"],
        [" apmaksāts", ""],
      ],
      [
        ["Summa ", ""],
        ["120,50 EUR", "#ff0000"],
        [" jāmaksā", ""],
      ],
      [
        ["Piezīme: ", "italic"],
        ["līdz ", "underline"],
        ["15.03.", "strike"],
        [" 20.03.", ""],
      ],
      [["Kopā", "bold"]],
    ]);
  });
});

describe("text that other programs put on the clipboard", () => {
  it("reads a quoted field with a line break and doubled quotes as one cell, as LibreOffice and Excel write it", async () => {
    const page = shell.page();
    await fresh(page);
    await pasteAt(page, "A1", 'a\t"two\nlines"\tc\nd\t"say ""hi"""\tf\n');
    expect(await cellsOf(page, "A1:C2")).toEqual([
      ["a", "two\nlines", "c"],
      ["d", 'say "hi"', "f"],
    ]);
  });

  it("keeps a line that has fewer fields than the first one", async () => {
    const page = shell.page();
    await fresh(page);
    await pasteAt(page, "A1", "x\ty\nonly\nz\tw\n");
    expect(await cellsOf(page, "A1:B3")).toEqual([
      ["x", "y"],
      ["only", ""],
      ["z", "w"],
    ]);
  });

  it("reads Latvian numbers pasted over formatted cells as typing them there does, and LibreOffice reads numbers", async () => {
    const page = shell.page();
    await fresh(page);
    const values = ["1 234,56", "12,5%", "-7,00 €", "0,5", "TRUE"];
    await type(page, "A1", ...values);
    await goTo(page, "B1:B5");
    await page.keyboard.press("Control+b");
    await pasteAt(page, "B1", `${values.join("\n")}\n`);
    // A percent cell takes a decimal typed or pasted over it as a percent.
    await type(page, "C1", "12,5%", "12,5%");
    await type(page, "C1", "0,25");
    await pasteAt(page, "C2", "0,25");
    const cells = await cellsOf(page, "A1:C5");
    expect.soft(cells.map((row) => row[1])).toEqual(cells.map((row) => row[0]));
    expect.soft(cells[1]![2]).toBe(cells[0]![2]);
    const path = await save(page, "Formateti");
    // LibreOffice reads each pasted cell as the typed one beside it.
    const csv = libreOfficeCsv(shell.folder, [path]).get("Formateti-Lapa1.csv")!;
    const lines = csv
      .trim()
      .split("\n")
      .map((line) => line.split(","));
    expect(lines.map((fields) => fields[1])).toEqual(lines.map((fields) => fields[0]));
  });

  it("reads a leading apostrophe as typing does, and an amount or a date over a code once typed with one as a value, and LibreOffice reads them so", async () => {
    const page = shell.page();
    await fresh(page);
    await goTo(page, "A2:B2");
    await page.keyboard.press("Control+b");
    // Typed in column A, pasted as text without HTML in column B: a code into an empty and into a bold cell, then
    // an amount, a date and a quoted amount over codes typed with an apostrophe.
    await type(page, "A1", "'007", "'007", "'008", "'009", "'010");
    await type(page, "B3", "'008", "'009", "'010");
    await type(page, "A3", "15", "15.01.2026", "'15");
    const pasted = ["'007", "'007", "15", "15.01.2026", "'15"];
    for (const [i, text] of pasted.entries()) await pasteAt(page, `B${i + 1}`, text);
    await type(page, "C1", ...pasted.map((_, i) => `=ISNUMBER(A${i + 1})`));
    await type(page, "D1", ...pasted.map((_, i) => `=ISNUMBER(B${i + 1})`));
    const cells = await cellsOf(page, "A1:B5");
    expect.soft(cells.map((row) => row[1])).toEqual(cells.map((row) => row[0]));
    expect(cells.map((row) => row[1])).toEqual(["007", "007", "15 15", "15.01.2026 46037 dd\\.mm\\.yyyy", "15"]);

    const path = await save(page, "Apostrofi");
    // The quote prefix is saved where the entry began with an apostrophe, and nowhere else.
    const xml = sheetXml(path);
    const styles = new TextDecoder().decode(unzipSync(readFileSync(path))["xl/styles.xml"]!);
    const xfs = /<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(styles)![1]!.match(/<xf\b[^>]*/g)!;
    const quotePrefixed = (ref: string) => {
      const style = / s="(\d+)"/.exec(new RegExp(`<c r="${ref}"[^>]*>`).exec(xml)![0])?.[1] ?? "0";
      return xfs[Number(style)]!.includes('quotePrefix="1"');
    };
    expect(pasted.map((_, i) => [quotePrefixed(`A${i + 1}`), quotePrefixed(`B${i + 1}`)])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
      [true, true],
    ]);
    expect(libreOfficeCsv(shell.folder, [path], true).get("Apostrofi-Lapa1.csv")).toBe(
      "007,007,FALSE,FALSE\n007,007,FALSE,FALSE\n15,15,TRUE,TRUE\n01/15/2026,01/15/2026,TRUE,TRUE\n15,15,FALSE,FALSE\n",
    );
  });

  it("computes a pasted formula as a typed one: separators, date format, shown digits, and LibreOffice reads it", async () => {
    const page = shell.page();
    await fresh(page);
    await pasteAt(page, "A1", "=DATE(2026;1;15)");
    await pasteAt(page, "A2", "=SUM(1;2)");
    await pasteAt(page, "A3", "=1/3");
    await type(page, "B1", "=DATE(2026;1;15)", "=SUM(1;2)", "=1/3");
    const cells = await cellsOf(page, "A1:B3");
    expect.soft(cells.map((row) => row[0])).toEqual(cells.map((row) => row[1]));
    const path = await save(page, "Formulas");
    // LibreOffice, computing the formulas of the file anew, gets for each pasted formula what it gets for the typed one.
    const csv = libreOfficeCsv(shell.folder, [path], true).get("Formulas-Lapa1.csv")!;
    const lines = csv
      .trim()
      .split("\n")
      .map((line) => line.split(","));
    expect(lines.map((fields) => fields[0])).toEqual(lines.map((fields) => fields[1]));
  });
});

describe("the grid's own copy and cut", () => {
  it("pastes the moved cells again with a second Ctrl+V after a cut, never the blanks the cut left", async () => {
    const page = shell.page();
    await fresh(page);
    await type(page, "A1", "1", "2");
    await type(page, "E1", "keep1", "keep2");
    await goTo(page, "A1:A2");
    await page.keyboard.press("Control+x");
    await goTo(page, "C1");
    await page.keyboard.press("Control+v");
    await goTo(page, "E1");
    await page.keyboard.press("Control+v");
    // As LibreOffice does; the cut's source is empty by now.
    expect(await cellsOf(page, "A1:A2")).toEqual([[""], [""]]);
    expect(await cellsOf(page, "C1:C2")).toEqual([["1 1"], ["2 2"]]);
    expect(await cellsOf(page, "E1:E2")).toEqual([["1 1"], ["2 2"]]);
  });

  it("pastes formulas from the cell menu's Paste as Ctrl+V does, and moves a cut cell", async () => {
    const page = shell.page();
    await fresh(page);
    await type(page, "A1", "1", "2");
    await type(page, "B1", "=A1*10");
    await goTo(page, "B1");
    await page.keyboard.press("Control+c");
    await goTo(page, "B2");
    await menuPaste(page);
    expect(await cellsOf(page, "B2")).toEqual([["20 20 =A2*10"]]);
    await goTo(page, "B2");
    await page.keyboard.press("Control+x");
    await goTo(page, "D2");
    await menuPaste(page);
    expect(await cellsOf(page, "B2:D2")).toEqual([["", "", "20 20 =A2*10"]]);
  });

  it("fills a selected range with one copied cell, its formula moved for each cell, as Excel and LibreOffice do", async () => {
    const page = shell.page();
    await fresh(page);
    await type(page, "A1", "1", "2", "3", "4");
    await type(page, "B1", "=A1*10");
    await goTo(page, "B1");
    await page.keyboard.press("Control+c");
    await goTo(page, "B2:B4");
    await page.keyboard.press("Control+v");
    await goTo(page, "C1:C4");
    await putOnClipboard(page, "x");
    await page.keyboard.press("Control+v");
    expect(await cellsOf(page, "B1:C4")).toEqual([
      ["10 10 =A1*10", "x"],
      ["20 20 =A2*10", "x"],
      ["30 30 =A3*10", "x"],
      ["40 40 =A4*10", "x"],
    ]);
  });

  it("puts a cell with a line break on the clipboard's text as one quoted field, as LibreOffice and Excel do", async () => {
    const page = shell.page();
    await fresh(page);
    await goTo(page, "A1");
    await page.keyboard.type("line1");
    await page.keyboard.press("Alt+Enter");
    await page.keyboard.type("line2");
    await page.keyboard.press("Enter");
    await type(page, "B1", "x");
    await goTo(page, "A1:B1");
    await page.keyboard.press("Control+c");
    const text = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return (await item!.getType("text/plain")).text();
    });
    expect(text.replace(/\r?\n$/, "")).toBe('"line1\nline2"\tx');
  });

  it("gives LibreOffice the values the cells hold, not their shown texts, when their copy is pasted there", async () => {
    const page = shell.page();
    await fresh(page);
    await type(page, "A1", "1234,567");
    await type(page, "B1", "21%");
    await type(page, "C1", "'007");
    await type(page, "D1", "-50,5");
    await type(page, "E1", "=ROUND(A1*B1;3)");
    await type(page, "F1", "=A1/7");
    const html = await copiedHtml(page, "A1:F1");
    // LibreOffice's paste of HTML is its HTML import; its reading is saved as a workbook and read back.
    const folder = join(shell.folder, "html-out");
    mkdirSync(folder, { recursive: true });
    const file = join(folder, "kopija.html");
    writeFileSync(file, `<html><head><meta charset="utf-8"></head><body>${html}</body></html>`);
    execFileSync(
      "soffice",
      [
        `-env:UserInstallation=${pathToFileURL(join(folder, "profile")).href}`,
        "--headless",
        "--infilter=HTML (StarCalc)",
        "--convert-to",
        "xlsx",
        "--outdir",
        folder,
        file,
      ],
      { stdio: "pipe" },
    );
    const [row] = importXlsx(new Uint8Array(readFileSync(join(folder, "kopija.xlsx"))), "kopija.xlsx")[0]!.data;
    const values = row!.slice(0, 6).map((cell) => (cell as Cell | null)?.v);
    expect(values.slice(0, 5)).toEqual([1234.567, 0.21, "007", -50.5, 259.259]);
    // Its full value, to the fifteen digits a file holds, where the shown text has ten.
    expect(values[5]).toBeCloseTo(1234.567 / 7, 10);
  });

  it("gives the cells a merged area covers their empty fields on the clipboard's text, as Excel does", async () => {
    const page = shell.page();
    await fresh(page);
    await type(page, "A1", "Rēķins");
    await type(page, "D1", "Lapa 1");
    await type(page, "B2", "bez PVN");
    await type(page, "C2", "21%");
    for (const area of ["A1:C1", "A2:A3"]) {
      await goTo(page, area);
      const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Merge cells"]`).first();
      if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
      await arrow.click();
      await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText("Merge all", { exact: true }).click();
    }
    await type(page, "B3", "ar PVN");
    await goTo(page, "A1:D3");
    await page.keyboard.press("Control+c");
    const text = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return (await item!.getType("text/plain")).text();
    });
    expect(text.replace(/\r?\n$/, "").split(/\r?\n/)).toEqual([
      "Rēķins\t\t\tLapa 1",
      "\tbez PVN\t21%\t",
      "\tar PVN\t\t",
    ]);
  });
});

describe("pastes that the first table of their HTML, or the sheet, cannot hold whole", () => {
  it("paste the page's text where its HTML holds more than one table: a table a day, a table laid out in another, words around one; LibreOffice reads them", async () => {
    const page = shell.page();
    await fresh(page);
    const maxima = "<tr><td>03.01.2027</td><td>Maxima</td><td>-12,50</td></tr>";
    const rimi = "<tr><td>04.01.2027</td><td>Rimi</td><td>-3,20</td></tr>";
    const days = "03.01.2027\tMaxima\t-12,50\n04.01.2027\tRimi\t-3,20\n";
    await pasteAt(page, "A1", days, `<meta charset='utf-8'><table>${maxima}</table><table>${rimi}</table>`);
    // An e-mail invoice: the goods' table in the one cell of a layout table.
    const goods =
      '<table border="1"><tr><td>Prece</td><td>Summa</td></tr><tr><td>Papīrs</td><td>12,50</td></tr><tr><td>Toneris</td><td>45,00</td></tr></table>';
    await pasteAt(
      page,
      "E1",
      "Prece\tSumma\nPapīrs\t12,50\nToneris\t45,00\n",
      `<meta charset='utf-8'><table width="600"><tr><td>${goods}</td></tr></table>`,
    );
    await pasteAt(
      page,
      "A5",
      `Konta izraksts\n\nKonts: LV12HABA0551012345678\n\n${days}\nKopā: -15,70\n`,
      `<meta charset='utf-8'><h2>Konta izraksts</h2><p>Konts: LV12HABA0551012345678</p><table>${maxima}${rimi}</table><p>Kopā: -15,70</p>`,
    );
    const path = await save(page, "Izraksti");
    expect(libreOfficeCsv(shell.folder, [path]).get("Izraksti-Lapa1.csv")).toBe(
      [
        "01/03/2027,Maxima,-12.5,,Prece,Summa",
        "01/04/2027,Rimi,-3.2,,Papīrs,12.5",
        ",,,,Toneris,45",
        ",,,,,",
        "Konta izraksts,,,,,",
        ",,,,,",
        "Konts: LV12HABA0551012345678,,,,,",
        ",,,,,",
        "01/03/2027,Maxima,-12.5,,,",
        "01/04/2027,Rimi,-3.2,,,",
        ",,,,,",
        `"Kopā: -15,70",,,,,`,
        "",
      ].join("\n"),
    );
  });

  it("refuse in words a statement longer than the sheet may grow, from the keys and the cell menu, writing none of it", async () => {
    const page = shell.page();
    await fresh(page);
    const lines = Array.from({ length: 10_050 }, (_, i) => `${i + 1}\t03.01.2027\t-1,50`).join("\r\n");
    const message = page.locator(`${GRID} .tesslo-dialog-box-content`);
    await pasteAt(page, "A1", `${lines}\r\n`);
    await expect.poll(() => message.allTextContents()).toEqual(["A sheet can have at most 10000 rows."]);
    await page.keyboard.press("Enter");
    await expect.poll(() => message.count()).toBe(0);
    await menuPaste(page);
    await expect.poll(() => message.allTextContents()).toEqual(["A sheet can have at most 10000 rows."]);
    await page.keyboard.press("Enter");
    await expect.poll(() => message.count()).toBe(0);
    expect(await cellsOf(page, "A1:C2")).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
  });

  it("write both fields of text pasted over a merged heading, as its table does, and undo brings each heading back", async () => {
    const page = shell.page();
    await fresh(page);
    for (const [at, title] of [
      ["A1", "Virsraksts"],
      ["A3", "Otrs"],
    ] as const) {
      await pasteAt(page, at, `${title}\t\n`, `<table><tr><td colspan="2">${title}</td></tr></table>`);
    }
    expect(await cellsOf(page, "A1:B1")).toEqual([["Virsraksts"]]);
    await pasteAt(page, "A1", "Klients\tSumma\n");
    await pasteAt(page, "A3", "Klients\tSumma\n", "<table><tr><td>Klients</td><td>Summa</td></tr></table>");
    expect(await cellsOf(page, "A1:B3")).toEqual([
      ["Klients", "Summa"],
      ["", ""],
      ["Klients", "Summa"],
    ]);
    const path = await save(page, "Virsraksti");
    expect(sheetXml(path)).not.toContain("<mergeCell");
    expect(libreOfficeCsv(shell.folder, [path]).get("Virsraksti-Lapa1.csv")).toBe("Klients,Summa\n,\nKlients,Summa\n");
    await goTo(page, "D5");
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+z");
    expect(await cellsOf(page, "A1:B1")).toEqual([["Virsraksts"]]);
    expect(await cellsOf(page, "A3:B3")).toEqual([["Otrs"]]);
  });
});
