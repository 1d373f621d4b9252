// Values a bookkeeper pastes from other programs (a bank statement page, an e-mail, LibreOffice Calc) with
// Ctrl+V through the real system clipboard: they read as typing the same text would, and LibreOffice reads
// the saved file the same way.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

/** Each cell of the range as shown, with its value and number format, read from the grid's own copy. */
async function cellsOf(page: Page, range: string): Promise<string[][]> {
  const html = await copiedHtml(page, range);
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((row) =>
      [...row.querySelectorAll("td")].map((td) =>
        [td.textContent, td.getAttribute("data-value"), td.getAttribute("data-format")].filter((x) => x).join(" "),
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
});
