// Values a bookkeeper pastes from other programs (a bank statement page, an e-mail, LibreOffice Calc) with
// Ctrl+V through the real system clipboard: they read as typing the same text would, and LibreOffice reads
// the saved file the same way. The grid's own copy and cut, pasted with the keys and the cell menu.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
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
});
