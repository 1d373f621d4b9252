// Values a bookkeeper pastes from other programs (a bank statement page, an e-mail, LibreOffice Calc) with
// Ctrl+V through the real system clipboard: they read as typing the same text would, and LibreOffice reads
// the saved file the same way.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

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
      [...row.querySelectorAll("td")].map((td) =>
        [td.textContent, ...["data-value", "data-format", "data-formula"].map((name) => td.getAttribute(name))]
          .filter((x) => x)
          .join(" "),
      ),
    );
  }, html);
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
