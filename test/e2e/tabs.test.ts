// Two workbooks open at once, the same cells used in both: a drag of a comment, a picture or the find panel in
// the workbook in front moves that workbook's own, and the workbook behind stays as it was, on screen and in
// the file LibreOffice reads.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const BEHIND = ".panel[hidden] .tesslo-container";
let shell: ShellUnderTest;
let opened: Promise<void> | undefined;

beforeAll(async () => {
  shell = await startShell();
  const page = shell.page();
  await page.context().grantPermissions(["clipboard-read"], { origin: new URL(page.url()).origin });
  // The LibreOffice-made workbook with its note on C5 shown all the time, as a bookkeeper leaves a reminder.
  const files = unzipSync(readFileSync(resolve("test/fixtures/sheets/structure.xlsx")));
  const vml = strFromU8(files["xl/drawings/vmlDrawing1.vml"]!);
  files["xl/drawings/vmlDrawing1.vml"] = strToU8(
    vml.replace("visibility:hidden", "visibility:visible").replace("</x:Column>", "</x:Column><x:Visible/>"),
  );
  writeFileSync(join(shell.folder, "shown-note.xlsx"), zipSync(files));
});

afterAll(async () => {
  await shell?.dispose();
});

/** Both workbooks, opened once by the first test that needs them. */
function openBoth(): Promise<void> {
  opened ??= (async () => {
    const fixture = join(shell.folder, "shown-note.xlsx");
    await openCopy(shell, fixture, "Pirmais");
    await shell.page().locator(".tab-title", { hasText: "Sākums" }).click();
    await openCopy(shell, fixture, "Otrais");
  })();
  return opened;
}

const toFront = (page: Page, name: string) => page.locator(".tab-title", { hasText: name }).click();

/** Presses at a point inside the element's box, moves the pointer by the offset in steps and lets go. */
async function drag(page: Page, selector: string, at: { x: number; y: number }, by: { x: number; y: number }) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + at.x, box.y + at.y);
  await page.mouse.down();
  await page.mouse.move(box.x + at.x + by.x, box.y + at.y + by.y, { steps: 5 });
  await page.mouse.up();
  return box;
}

/** The selected cell's box, none while it is out of view. */
const selectedBox = (page: Page) =>
  page.locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`).first().boundingBox();

const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

describe("two workbooks with a shown note and a picture at the same cells", () => {
  it("shows the cell a jump by the name box goes to right after its workbook comes to the front", async () => {
    await openBoth();
    const page = shell.page();
    await toFront(page, "Otrais.xlsx");
    await goTo(page, "B3");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("B3");
    const shown = await selectedBox(page);
    expect(shown).not.toBeNull();
    await goTo(page, "A1");
    for (const name of ["Pirmais.xlsx", "Otrais.xlsx"]) {
      await toFront(page, name);
      await goTo(page, "B3");
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("B3");
      await expect.poll(() => selectedBox(page)).toEqual(shown);
    }
  });

  it("moves and resizes the note of the workbook in front, and the note behind stays", async () => {
    await openBoth();
    const page = shell.page();
    const note = `${GRID} #mivrasheet-comment-box-4_2`;
    await toFront(page, "Otrais.xlsx");
    const before = await drag(page, note, { x: 30, y: 10 }, { x: 90, y: 60 });
    await expect.poll(async () => (await boxOf(page, note)).x).toBeCloseTo(before.x + 90, 0);
    expect((await boxOf(page, note)).y).toBeCloseTo(before.y + 60, 0);
    const moved = await boxOf(page, note);
    await drag(page, `${note} .mivrasheet-comment-handle[data-side="rb"]`, { x: 3, y: 3 }, { x: 50, y: 40 });
    await expect.poll(async () => (await boxOf(page, note)).width).toBeCloseTo(moved.width + 50, 0);
    expect((await boxOf(page, note)).height).toBeCloseTo(moved.height + 40, 0);

    await toFront(page, "Pirmais.xlsx");
    expect(await boxOf(page, note)).toEqual(before);
    await toFront(page, "Otrais.xlsx");
  });

  it("moves the picture of the workbook in front while the one behind is picked, and saves it there", async () => {
    await openBoth();
    const page = shell.page();
    const picture = `${GRID} [data-image-id]`;
    await toFront(page, "Pirmais.xlsx");
    const first = await boxOf(page, picture);
    await page.mouse.click(first.x + 10, first.y + 10);
    await page.locator(`${GRID} .mivrasheet-image-active`).waitFor();
    await toFront(page, "Otrais.xlsx");
    const before = await drag(page, picture, { x: 10, y: 10 }, { x: -400, y: 150 });
    await expect.poll(async () => (await boxOf(page, picture)).x).toBeCloseTo(before.x - 400, 0);
    await drag(page, `${picture} .mivrasheet-image-handle[data-side="mb"]`, { x: 3, y: 3 }, { x: 0, y: 60 });
    await expect.poll(async () => (await boxOf(page, picture)).height).toBeCloseTo(before.height + 60, 0);
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".tab-title").allTextContents())
      .toEqual(["Sākums", "Pirmais.xlsx", "Otrais.xlsx"]);

    await toFront(page, "Pirmais.xlsx");
    expect(await boxOf(page, picture)).toEqual(first);
    const frames = (name: string) => {
      convertWithLibreOffice(join(shell.folder, `${name}.xlsx`), "fods", join(shell.folder, name));
      const flat = readFileSync(join(shell.folder, name, `${name}.fods`), "utf8");
      return flat.match(/<draw:frame [^>]*>/g)?.map((frame) => /table:end-cell-address="([^"]*)"/.exec(frame)?.[1]);
    };
    const original = frames("Pirmais");
    expect(frames("Otrais")).not.toEqual(original);
    await toFront(page, "Otrais.xlsx");
  }, 90_000);

  it("drags the find panel of the workbook in front while the one behind has its own open", async () => {
    await openBoth();
    const page = shell.page();
    const panel = `${GRID} #tesslo-search-replace`;
    await toFront(page, "Pirmais.xlsx");
    await page.locator(`${GRID} .sr-only`).focus();
    await page.keyboard.press("Control+f");
    await page.locator(panel).waitFor();
    const first = await boxOf(page, panel);
    await toFront(page, "Otrais.xlsx");
    await page.locator(`${GRID} .sr-only`).focus();
    await page.keyboard.press("Control+f");
    await page.locator(`${BEHIND} #tesslo-search-replace`).waitFor({ state: "attached" });
    const before = await boxOf(page, panel);
    await drag(page, `${panel} .container-title`, { x: 5, y: 5 }, { x: -150, y: 80 });
    await expect.poll(async () => (await boxOf(page, panel)).x).toBeCloseTo(before.x - 150, 0);
    expect((await boxOf(page, panel)).y).toBeCloseTo(before.y + 80, 0);
    await toFront(page, "Pirmais.xlsx");
    expect(await boxOf(page, panel)).toEqual(first);
  });
  it("gives the keys to the menu opened in the workbook in front while the one behind has its menu open", async () => {
    await openBoth();
    const page = shell.page();
    const menuOn = async (ref: string) => {
      await goTo(page, ref);
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
      let cell: { x: number; y: number } | null = null;
      await expect.poll(async () => (cell = await selectedBox(page))).not.toBeNull();
      await page.mouse.click(cell!.x + 5, cell!.y + 5, { button: "right" });
      await page.locator(`${GRID} .mivrasheet-cols-menuitem`).first().waitFor();
    };
    const focusedEntry = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused?.closest(".panel:not([hidden]) .mivrasheet-cols-menuitem") ? focused.textContent : null;
      });
    await toFront(page, "Pirmais.xlsx");
    await menuOn("B2");
    await toFront(page, "Otrais.xlsx");
    await menuOn("B3");
    await expect.poll(focusedEntry).toBe("Copy");
    // Enter takes the first entry, the copy of the selected cell.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-cols-menuitem`).count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Toneris");
  });
});
