// Keys pressed in the running application that type nothing into the cell, or that come back to it from the
// toolbar, and arrows that end an entry: what the cell holds afterwards, in the grid and as LibreOffice reads the saved
// file.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell, tabTo } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const nameBox = (page: Page) => page.locator(`${GRID} .tesslo-name-box`).inputValue();
const bar = (page: Page) => page.locator(`${GRID} #mivrasheet-functionbox-cell`);
const menuItems = (page: Page) => page.locator(`${GRID} .mivrasheet-cols-menuitem`);

async function typeDown(page: Page, values: string[]) {
  for (const value of values) {
    await page.keyboard.type(value);
    await page.keyboard.press("Enter");
  }
}

/** The first sheet's lines as LibreOffice reads the file saved under the name. */
async function savedLines(page: Page, name: string): Promise<string[]> {
  const path = join(shell!.folder, `${name}.xlsx`);
  shell!.answer(path);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", `${name}.xlsx`]);
  return [...libreOfficeCsv(join(shell!.folder, "lo"), [path]).values()].join("").trim().split("\n");
}

describe("the cell menu opened from the keyboard", () => {
  it.each(["ContextMenu", "Shift+F10"])(
    "by %s keeps the cell's value when it is closed with Escape and when an entry is chosen",
    async (key) => {
      shell = await startShell();
      const page = shell.page();
      await openNewWorkbook(page);
      await typeDown(page, ["500", "999,5", "1 000"]);
      await goTo(page, "A3");
      await expect.poll(() => nameBox(page)).toBe("A3");
      const shown = await bar(page).textContent();
      expect(shown).toMatch(/^1\s?000$/);

      await page.keyboard.press(key);
      await expect.poll(() => menuItems(page).count()).toBeGreaterThan(0);
      // While the menu is open the cell is not being edited: its value stays in the bar.
      expect(await bar(page).textContent()).toBe(shown);
      await page.screenshot({ path: `/tmp/keyboard-keys-menu-${key}.png` });
      await page.keyboard.press("Escape");
      await expect.poll(() => menuItems(page).count()).toBe(0);
      expect(await bar(page).textContent()).toBe(shown);

      // A row inserted above from the menu moves the value down, whole.
      await page.keyboard.press(key);
      await tabTo(page, "Insert");
      await page.keyboard.press("Enter");
      await expect.poll(() => menuItems(page).count()).toBe(0);
      await goTo(page, "A4");
      await expect.poll(() => bar(page).textContent()).toBe(shown);
      expect(await savedLines(page, `Izvelne-${key.replace("+", "-")}`)).toEqual(["500", "999.5", "", "1000"]);
    },
  );
});

describe("a dialog opened from the toolbar by keyboard", () => {
  it("gives the keys back to the sheet on closing: a value typed then is entered with Enter, which moves down", async () => {
    shell = await startShell();
    const page = shell.page();
    // The window's own size, at which the toolbar shows the data verification button.
    await page.setViewportSize({ width: 1360, height: 860 });
    await openNewWorkbook(page);
    await goTo(page, "D1:D3");
    await expect.poll(() => nameBox(page)).toBe("D1:D3");
    await page.keyboard.press("Control+Shift+F");
    await tabTo(page, "Data verification");
    await page.keyboard.press("Enter");
    const dialog = page.locator("#tesslo-data-verification");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });

    await typeDown(page, ["5", "6"]);
    await page.screenshot({ path: "/tmp/keyboard-keys-after-dialog.png" });
    expect(await nameBox(page)).toBe("D1:D3");
    expect(await savedLines(page, "Parbaude")).toEqual([",,,5", ",,,6"]);
  });
});

describe("an arrow at the end of an entry", () => {
  async function keys(page: Page, script: string) {
    for (const part of script.split(/(\{[^}]+\})/)) {
      if (!part) continue;
      if (part.startsWith("{")) await page.keyboard.press(part.slice(1, -1));
      else await page.keyboard.type(part);
    }
  }

  it("ends a whole formula typed with the down arrow, and an entry begun with a letter that came without a key", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    // "Ā" comes as text without a key of its own, as from a Mac's Option key or a typing tool.
    await keys(page, "200{ArrowDown}300{ArrowDown}=A1+A2{ArrowDown}400{ArrowDown}Ābele{ArrowDown}Ēnas{ArrowUp}");
    await expect.poll(() => nameBox(page)).toBe("A5");
    // The side arrows still walk a formula's caret where no reference goes in.
    await goTo(page, "B1");
    await keys(page, "=A1*2{ArrowLeft}1{Enter}");
    expect(await savedLines(page, "Bultas")).toEqual(["200,2400", "300,", "500,", "400,", "Ābele,", "Ēnas,"]);
  });
});

describe("Shift+Space on a filled cell", () => {
  it("selects the cell's row as its header does and types no space: Enter then keeps the number", async () => {
    shell = await startShell();
    const page = shell.page();
    await openNewWorkbook(page);
    await goTo(page, "B1");
    await typeDown(page, ["30"]);
    await goTo(page, "A1");
    await expect.poll(() => nameBox(page)).toBe("A1");
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
    await page.mouse.click(header.x + header.width / 2, cell.y + cell.height / 2);
    const wholeRow = await nameBox(page);
    expect(wholeRow).toMatch(/^A1:[A-Z]+1$/);

    await goTo(page, "B1");
    await expect.poll(() => nameBox(page)).toBe("B1");
    await page.keyboard.press("Shift+Space");
    await expect.poll(() => nameBox(page)).toBe(wholeRow);
    expect(await bar(page).textContent()).toBe("30");
    await page.screenshot({ path: "/tmp/keyboard-keys-shift-space.png" });
    await page.keyboard.press("Enter");
    expect(await savedLines(page, "Rinda")).toEqual([",30"]);
  });
});
