// Latvian letters typed as a dead key or an input method types them: through compositions of the browser's
// input protocol, into a cell, the formula bar and a sheet name, then saved and read back by LibreOffice.
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;
let page: Page;
let input: CDPSession;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
  input = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await input?.detach().catch(() => {});
  await shell?.dispose();
});

/** Opens a composition showing the text, as a dead key shows its mark until the letter comes. */
const compose = (text: string) =>
  input.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
/** Ends the open composition with the letter it made, or inserts the text when none is open. */
const commit = (text: string) => input.send("Input.insertText", { text });

const bar = () => page.locator(`${GRID} #mivrasheet-functionbox-cell`).textContent();
const nameBox = () => page.locator(`${GRID} .tesslo-name-box`).inputValue();

/** A new workbook of its own for each test, from the home screen. */
async function newWorkbook() {
  await page.locator(".tab-title", { hasText: "Sākums" }).click();
  await openNewWorkbook(page);
}

/** Each part a composed letter (in brackets), Enter ("\n") or keys typed. */
async function typeParts(parts: string[]) {
  for (const part of parts) {
    if (part.startsWith("[")) {
      await compose("'");
      await commit(part.slice(1, -1));
    } else if (part === "\n") await page.keyboard.press("Enter");
    else await page.keyboard.type(part);
  }
}

describe("composed letters", () => {
  it("keep a key of an open composition from committing, cancelling or moving", async () => {
    await newWorkbook();
    // The cell editor: Enter and Escape end the composition only; the edit goes on with its whole text.
    await page.keyboard.type("Mež");
    await compose("'");
    for (const key of ["Enter", "Tab", "Escape"]) await page.keyboard.press(key);
    expect(await nameBox()).toBe("A1");
    await commit("ā");
    await page.keyboard.press("Enter");
    await expect.poll(nameBox).toBe("A2");
    await goTo(page, "A1");
    await expect.poll(bar).toBe("Mežā");

    // The formula bar.
    await goTo(page, "A2");
    await page.locator(`${GRID} #mivrasheet-functionbox-cell`).click();
    await page.keyboard.type("Kr");
    await compose("'");
    await page.keyboard.press("Enter");
    expect(await nameBox()).toBe("A2");
    await commit("ē");
    await page.keyboard.type("sls");
    await page.keyboard.press("Enter");
    await expect.poll(nameBox).toBe("A3");
    await goTo(page, "A2");
    await expect.poll(bar).toBe("Krēsls");

    // A sheet's name typed in place.
    const name = page.locator(`${GRID} .mivrasheet-sheets-item-name`).first();
    await name.dblclick();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Atskait");
    await compose("'");
    await page.keyboard.press("Enter");
    await commit("ē");
    await page.keyboard.press("Enter");
    await expect.poll(() => name.textContent()).toBe("Atskaitē");
  });

  it("inside a formula are kept whole, in the cell and in the formula bar", async () => {
    await newWorkbook();
    await typeParts(["Ola", "\n"]);
    await typeParts(['=A1&" ', "[ā]", "[ž]", '"', "\n"]);
    await page.locator(`${GRID} #mivrasheet-functionbox-cell`).click();
    await typeParts(['=A2&"', "[ū]", '"', "\n"]);
    await goTo(page, "A2");
    await expect.poll(bar).toBe('=A1&" āž"');
    await goTo(page, "A3");
    await expect.poll(bar).toBe('=A2&"ū"');
    await page.keyboard.press("F2");
    await expect.poll(() => page.locator(`${GRID} #mivrasheet-rich-text-editor`).textContent()).toBe('=A2&"ū"');
    await page.keyboard.press("Escape");
  });

  it("start an edit on a cell not being edited, and are saved as typed, as LibreOffice reads them", async () => {
    await newWorkbook();
    // Over a value, the opened composition replaces it at once, in the formula bar as well.
    await page.keyboard.type("Vecais");
    await page.keyboard.press("Enter");
    await goTo(page, "A1");
    await compose("'");
    await expect.poll(bar).toBe("");
    await commit("Ā");
    await page.keyboard.press("Backspace");
    const typed: Array<[string[], string]> = [
      [["[Ā]", "bele"], "Ābele"],
      [["[Š]", "[ķ]", "[ū]", "nis"], "Šķūnis"],
      [["[Ņ]"], "Ņ"],
      [["Cena ", "[€]"], "Cena €"],
      [["15.03.2025 ", "[ā]", "trs"], "15.03.2025 ātrs"],
    ];
    for (const [parts] of typed) {
      await typeParts(parts);
      await page.keyboard.press("Enter");
    }
    // Text as it comes whole: letters with a combining mark, emoji, a line break, a long line.
    const whole = ["Ģirts a\u0304 e\u0304 😀 👨‍👩‍👧", "āčēģīķļņšūž".repeat(910)];
    for (const text of whole) {
      await page.keyboard.insertText(text);
      await page.keyboard.press("Enter");
    }
    await page.keyboard.type("pirmā");
    await page.keyboard.press("Alt+Enter");
    await page.keyboard.type("otrā");
    await page.keyboard.press("Enter");
    await goTo(page, "A1");
    await expect.poll(bar).toBe("Ābele");

    const path = join(shell.folder, "Burti.xlsx");
    shell.answer(path);
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toContain("Burti.xlsx");
    const csv = libreOfficeCsv(shell.folder, [path]).get("Burti-Lapa1.csv");
    const expected = [...typed.map(([, text]) => text), ...whole, "pirmā\notrā"].map(csvField).join("\n");
    expect(codePoints(csv ?? "")).toEqual(codePoints(`${expected}\n`));
  });
});

function csvField(text: string): string {
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function codePoints(text: string): string[] {
  return [...text].map((c) => c.codePointAt(0)!.toString(16));
}
