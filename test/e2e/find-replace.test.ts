// Find and replace worked as a bookkeeper works it in the running application: the panel driven by the keyboard
// and the pointer, the cells read back through the real clipboard, the saved file read by LibreOffice.
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/invoices.xlsx");
const PANEL = `${GRID} #tesslo-search-replace`;
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  const page = shell.page();
  await page.context().grantPermissions(["clipboard-read"], { origin: new URL(page.url()).origin });
  await page.locator(".home-card").first().waitFor();
});

afterAll(async () => {
  await shell?.dispose();
});

/** The range's cells as the grid shows them, copied with Ctrl+C and read from the system clipboard. */
async function shownValues(page: Page, range: string): Promise<string[][]> {
  await goTo(page, range);
  await page.keyboard.press("Control+c");
  const html = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    return (await item!.getType("text/html")).text();
  });
  return page.evaluate((html) => {
    const rows = new DOMParser().parseFromString(html, "text/html").querySelectorAll("tr");
    return [...rows].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""));
  }, html);
}

/** Replaces every match inside the range through the panel opened with Ctrl+H; answers the panel's message. */
async function replaceAllIn(page: Page, range: string, find: string, replacement: string): Promise<string> {
  await goTo(page, range);
  await page.keyboard.press("Control+h");
  const panel = page.locator(PANEL);
  await panel.getByLabel("Find", { exact: true }).fill(find);
  await panel.getByLabel("Replace with").fill(replacement);
  await panel.getByRole("button", { name: "Replace all" }).click();
  const message =
    (await page
      .getByText(/cells replaced|Nothing/)
      .first()
      .textContent()) ?? "";
  await page.getByRole("button", { name: "OK" }).click();
  await panel.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => panel.count()).toBe(0);
  return message;
}

describe("replace in a list of invoices", () => {
  it("keeps dates and amounts numbers in their formats, leaves formulas and does not count them, and undoes back to the numbers", async () => {
    const page = shell.page();
    const path = await openCopy(shell, FIXTURE, "Gads");
    // A formula beside the list tells whether the date is still a number.
    await goTo(page, "H2");
    await page.keyboard.type("=ISNUMBER(B2)");
    await page.keyboard.press("Enter");
    const figures = page.locator(`${GRID} .tesslo-stat-area`);
    const dateSum = async () => {
      await goTo(page, "B2:B13");
      await expect.poll(() => figures.textContent()).toContain("Count: 12");
      return Number(/Sum: ([\d.]+)/.exec((await figures.textContent()) ?? "")?.[1]);
    };
    const before = await dateSum();
    expect(before).toBeGreaterThan(12 * 45_000);

    expect(await replaceAllIn(page, "B2:B13", "2025", "2026")).toBe("12 cells replaced.");
    // Every date is a year later, 2025 no leap year, and the status area sums them as it summed the dates read.
    expect(await dateSum()).toBe(before + 12 * 365);
    expect(await shownValues(page, "B2:H2")).toEqual([
      ["08.01.2026", "Ābele", "120.50", "25.31", "145.81", "", "TRUE"],
    ]);
    // E4 shows 304.50 from its formula: it is found, but its formula stays, so only D2 is replaced.
    expect(await replaceAllIn(page, "D2:E13", ".5", ".75")).toBe("1 cells replaced.");
    expect(await shownValues(page, "B2:H3")).toEqual([
      ["08.01.2026", "Ābele", "120.75", "25.36", "146.11", "", "TRUE"],
      ["15.01.2026", "Šķēle", "89.99", "18.90", "108.89", "", ""],
    ]);

    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Gads.xlsx");
    const saved = libreOfficeCsv(join(shell.folder, "saved"), [path]).get("Gads-Rēķini.csv")!;
    expect(saved.split("\n").slice(1, 3)).toEqual([
      "1,01/08/2026,Ābele,120.75,25.36,146.11,,TRUE",
      "2,01/15/2026,Šķēle,89.99,18.9,108.89,,",
    ]);

    await goTo(page, "A1");
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+z");
    expect(await shownValues(page, "B2:H2")).toEqual([
      ["08.01.2025", "Ābele", "120.50", "25.31", "145.81", "", "TRUE"],
    ]);
  });
});

describe("the find panel and the sort dialog from the keyboard", () => {
  it("finds the next match with Enter, and closes the panel and the sort dialog with Escape, the keys back in the grid", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Atslegas");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, "A1");
    await page.keyboard.press("Control+f");
    const panel = page.locator(PANEL);
    await expect
      .poll(() => panel.getByLabel("Find", { exact: true }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    await page.keyboard.type("Šķēle");
    for (const next of ["C3", "C7", "C11", "C3"]) {
      await page.keyboard.press("Enter");
      await expect.poll(() => nameBox.inputValue()).toBe(next);
    }
    // The message that nothing was found closes with Enter and gives the keyboard back to the find field.
    const findField = panel.getByLabel("Find", { exact: true });
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "OK" }).waitFor();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("button", { name: "OK" }).count()).toBe(0);
    await page.keyboard.press("Backspace");
    await expect.poll(() => findField.inputValue()).toBe("Šķēle");
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => nameBox.inputValue()).toBe("C4");

    await goTo(page, "A1:F13");
    const box = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Sort selection" }).first().click();
    const dialog = page.locator(`${GRID} .tesslo-sort`);
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // The header box holds the keyboard, ticked as the list's first row names its columns; Space unticks it.
    await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(true);
    await page.keyboard.press("Space");
    await expect.poll(() => dialog.locator("#tesslo-sort-haveheader").isChecked()).toBe(false);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    await goTo(page, "C2");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => bar.textContent()).toBe("Šķēle");
  });
});

describe("an edit that changes nothing", () => {
  it("leaves the tab saved after F2 and Enter on a number, a date, a text and a formula, and a real change marks it", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Neskarts");
    const tab = page.locator(".tab-active");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    for (const ref of ["A2", "B2", "C2", "D2", "D4", "E2", "F14"]) {
      await goTo(page, ref);
      await page.keyboard.press("F2");
      await page.keyboard.press("Enter");
      await expect.poll(() => nameBox.inputValue()).not.toBe(ref);
      expect(await tab.textContent(), ref).not.toContain("•");
    }
    await goTo(page, "D2");
    await page.keyboard.type("120.51");
    await page.keyboard.press("Enter");
    await expect.poll(() => tab.textContent()).toContain("•");
  });
});

describe("a number kept text by its apostrophe", () => {
  it("is found as a whole cell by its digits and listed without the apostrophe", async () => {
    const page = shell.page();
    await openCopy(shell, FIXTURE, "Registracija");
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    await goTo(page, "H2");
    await page.keyboard.type("'40003123456");
    await page.keyboard.press("Enter");
    await goTo(page, "A1");
    await page.keyboard.press("Control+f");
    const panel = page.locator(PANEL);
    await panel.getByLabel("Find", { exact: true }).fill("40003123456");
    // The boxes read: pattern, whole cell, case.
    await panel.locator(".search-modes input").nth(1).click();
    await panel.getByLabel("Find", { exact: true }).press("Enter");
    await expect.poll(() => nameBox.inputValue()).toBe("H2");
    await panel.getByRole("button", { name: "Find all" }).click();
    await expect.poll(() => panel.getByText("40003123456").allTextContents()).toContain("40003123456");
    await panel.getByRole("button", { name: "Close" }).click();
    expect(await shownValues(page, "H2")).toEqual([["40003123456"]]);
  });
});
