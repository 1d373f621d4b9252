// The home screen in the running application as a bookkeeper meets it: a recent list the host kept (or that was
// edited by hand), files and folders dragged onto the window, the open card, a file far too large, and the key of
// the assistant that this version does not have.
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerDialogsWith } from "../../lib/desktop";
import { TEXTS } from "../../page/app/texts";
import { TEXTS as SHEET_TEXTS } from "../../page/sheets/texts";
import { type ShellUnderTest, startShell } from "./shell-host";

const XLSX = resolve("test/fixtures/xlsx/content.xlsx");
const LONG_NAME = `${"Ž".repeat(90)}.xlsx`;
/** A folder deep enough that its path fills many lines of a message. */
const DEEP = Array.from({ length: 100 }, (_, i) => `Rēķini ${2026 - i} ceturksnis`);
let shell: ShellUnderTest;
let folder: string;

/** A workbook, a folder and a file of a very long name, the recent list naming them, one of them twice. */
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  const userData = join(folder, "user-data");
  mkdirSync(userData);
  const sheet = (name: string) => {
    copyFileSync(XLSX, join(folder, name));
    return join(folder, name);
  };
  mkdirSync(join(folder, ...DEEP), { recursive: true });
  const entry = (path: string, name: string, openedAt: number) => ({ path, name, kind: "sheet", openedAt });
  writeFileSync(
    join(userData, "recents.json"),
    JSON.stringify([
      entry(sheet("Pārskats.xlsx"), "Pārskats.xlsx", 30),
      entry(sheet(LONG_NAME), LONG_NAME, 20),
      entry(join(folder, "Pārskats.xlsx"), "Pārskats (vecais).xlsx", 10),
    ]),
  );
  shell = await startShell([], folder);
  // The list is asked for by the same mount that installs the window's drop handler.
  await shell.page().locator(".recent").first().waitFor();
});

afterAll(async () => {
  await shell?.dispose();
});

const page = () => shell.page();
const titles = () => page().locator(".tab-title").allTextContents();

/** Drags these files and folders onto the window through the browser's own input, as from a file manager. */
async function drag(paths: string[]) {
  const session = await page().context().newCDPSession(page());
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  for (const type of ["dragEnter", "dragOver", "drop"] as const)
    await session.send("Input.dispatchDragEvent", { type, x: 300, y: 300, data });
  await session.detach();
}

describe("the recent list", () => {
  it("shows a file listed twice once, under its newest entry, and a name too long for its column within it", async () => {
    const rows = page().locator(".recent");
    await expect
      .poll(() => rows.locator(".recent-path").allTextContents())
      .toEqual([join(folder, "Pārskats.xlsx"), join(folder, LONG_NAME)]);
    expect(await rows.locator(".recent-name").allTextContents()).toEqual(["Pārskats.xlsx", LONG_NAME]);
    const overflow = await rows
      .locator(".recent-name")
      .evaluateAll((names) => names.map((name) => name.scrollWidth - name.clientWidth));
    expect(overflow).toEqual([0, 0]);
  });
});

describe("a drop", () => {
  it("of a folder with a workbook names the folder in the open failure and still opens the workbook", async () => {
    const dropped = join(folder, ...DEEP);
    await drag([dropped, join(folder, "Pārskats.xlsx")]);
    await expect.poll(() => page().locator(".page-dialog-message").textContent()).toBe(TEXTS.openFailed(dropped));
    // However long the message, its button stays inside the box and the window, where the pointer reaches it.
    const box = (await page().locator(".page-dialog").boundingBox())!;
    const ok = (await page().getByRole("button", { name: TEXTS.dialogOk }).boundingBox())!;
    const height = await page().evaluate(() => window.innerHeight);
    expect(ok.y + ok.height).toBeLessThanOrEqual(Math.min(box.y + box.height, height));
    await page().mouse.click(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect.poll(() => titles()).toEqual(["Sākums", "Pārskats.xlsx"]);
  });

  it("of a workbook already open, reached through a linked folder and a link to it, shows its tab, not a second one", async () => {
    symlinkSync(folder, join(folder, "Saite uz mapi"));
    symlinkSync(join(folder, "Pārskats.xlsx"), join(folder, "Saite.xlsx"));
    await page().locator(".tab-title", { hasText: "Sākums" }).click();
    await drag([join(folder, "Saite uz mapi", "Pārskats.xlsx"), join(folder, "Saite.xlsx")]);
    await expect.poll(() => page().locator(".tab-active .tab-title").textContent()).toBe("Pārskats.xlsx");
    expect(await titles()).toEqual(["Sākums", "Pārskats.xlsx"]);
  });
});

describe("the open card", () => {
  it("clicked twice shows one open dialog, and the file picked there opens with no dialog left behind", async () => {
    // The window's own dialog, as the user sees it where the system has no dialog program.
    answerDialogsWith(undefined);
    await page().locator(".tab").first().click();
    await page().locator(".home-card", { hasText: "Atvērt failu" }).dblclick();
    const dialog = page().locator("[data-desktop-dialog=open]");
    await dialog.last().locator("input.folder").click();
    await page().keyboard.press("Control+a");
    await page().keyboard.type(join(folder, DEEP[0]!, ".."));
    await page().keyboard.press("Enter");
    await dialog.last().locator(".entry", { hasText: LONG_NAME }).dblclick();
    await expect.poll(() => titles()).toEqual(["Sākums", "Pārskats.xlsx", LONG_NAME]);
    expect(await dialog.count()).toBe(0);
  });
});

describe("a recent file of some hundred megabytes", () => {
  it("that is no workbook comes over whole and is refused with the editor's message, the window living on", async () => {
    // Zeros that take no room on the disk: the file's size is what the window's bridge must carry.
    const path = join(folder, "Arhīvs.xlsx");
    writeFileSync(path, "");
    truncateSync(path, 600 * 1024 * 1024);
    shell.host.delivery.queueOrSend(path);
    const message = page().locator(".page-dialog-message");
    await expect.poll(() => message.textContent(), { timeout: 90_000 }).toContain("Arhīvs.xlsx");
    expect(await message.textContent()).toMatch(new RegExp(`^${SHEET_TEXTS.openFailed("")}`));
    await page().keyboard.press("Enter");
    await page().locator(".tab").first().click();
    await expect.poll(() => page().locator(".recent-name").first().textContent()).toBe("Arhīvs.xlsx");
  }, 120_000);
});

describe("the assistant's key", () => {
  it("says in words that the assistant is not there yet", async () => {
    await page().locator(".tab").first().click();
    await page().keyboard.press("Control+j");
    await expect.poll(() => page().locator(".page-dialog-message").textContent()).toBe(TEXTS.assistantUnavailable);
    await page().keyboard.press("Enter");
    await expect.poll(() => page().locator(".page-dialog-message").count()).toBe(0);
  });
});
