import { copyFileSync, mkdtempSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IPC } from "../../bridge/table";
import { answerDialogsWith } from "../../lib/desktop";
import { clickMenu, menuBarTexts, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const messages = (s: ShellUnderTest) =>
  s.dialogs.flatMap((d) => (d.kind === "message" ? [[d.options.message, d.options.detail, d.options.buttons]] : []));

async function reportDirty(s: ShellUnderTest) {
  const main = s.host.mainWindow()!;
  await s.page().evaluate((channel) => window.__desktopBridge!.send(channel, true), IPC.setDirty.channel);
  await expect.poll(() => s.host.hub.isDirty(main)).toBe(true);
}

/** The page objects to being unloaded, as the page root does while a tab is dirty. */
const objectToUnload = (s: ShellUnderTest) =>
  s.page().evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
    window.addEventListener("beforeunload", (event) => event.preventDefault());
  });

const CLOSE_QUESTION = [
  "Ir nesaglabātas izmaiņas",
  "Aizverot logu, nesaglabātās izmaiņas pazudīs.",
  ["Aizvērt tāpat", "Atcelt"],
];
const RELOAD_QUESTION = [
  "Ir nesaglabātas izmaiņas",
  "Pārlādējot lapu, nesaglabātās izmaiņas pazudīs.",
  ["Pārlādēt tāpat", "Atcelt"],
];

describe("close and reload questions", () => {
  it('asks once when closing with unsaved changes; "Atcelt" keeps window and page', async () => {
    shell = await startShell();
    const window = shell.host.mainWindow()!;
    await reportDirty(shell);
    await objectToUnload(shell);
    shell.answer(1);
    expect(await window.close()).toBe(false);
    expect(await shell.page().evaluate(() => (window as unknown as { marker: number }).marker)).toBe(1);
    shell.answer(0);
    expect(await window.close()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    expect(messages(shell)).toEqual([CLOSE_QUESTION, CLOSE_QUESTION]);
  });

  it("asks in the unload guard when the host had no dirty flag but the page objects", async () => {
    shell = await startShell();
    const window = shell.host.mainWindow()!;
    await objectToUnload(shell);
    shell.answer(1);
    expect(await window.close()).toBe(false);
    expect(messages(shell)).toEqual([CLOSE_QUESTION]);
    expect(window.isDestroyed()).toBe(false);
  });

  it('asks before a reload with unsaved changes; "Atcelt" keeps the page, "Pārlādēt tāpat" reloads', async () => {
    shell = await startShell();
    const page = shell.page();
    await objectToUnload(shell);
    shell.answer(1);
    await page.keyboard.press("Control+R");
    await expect.poll(() => messages(shell!)).toEqual([RELOAD_QUESTION]);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    shell.answer(0);
    await clickMenu(page, "Skats", "Pārlādēt");
    await expect.poll(() => messages(shell!)).toEqual([RELOAD_QUESTION, RELOAD_QUESTION]);
    // A loaded machine can take a while to bring the page up again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { marker?: number }).marker).catch((e) => String(e)), {
        timeout: 30_000,
      })
      .toBeUndefined();
  });
});

it("after the close question drawn in the window is cancelled with Escape, typing goes on in the sheet", async () => {
  shell = await startShell();
  answerDialogsWith(undefined);
  const page = shell.page();
  const grid = ".panel:not([hidden]) .tesslo-container";
  await page.locator(".home-card", { hasText: "Jauna tabula" }).click();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("mivrasheet-rich-text-editor");
  await page.keyboard.type("1");
  await page.keyboard.press("Enter");
  await expect.poll(() => shell!.host.hub.isDirty(shell!.host.mainWindow()!)).toBe(true);
  const closed = shell.host.mainWindow()!.close();
  const question = page.locator('[data-desktop-dialog="message"]');
  await question.locator("button").first().waitFor();
  await page.keyboard.press("Escape");
  expect(await closed).toBe(false);
  await page.keyboard.type("2");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(`${grid} .tesslo-name-box`).inputValue()).toBe("A3");
});

it("asks the reload question when the page itself reloads with unsaved changes", async () => {
  shell = await startShell();
  const page = shell.page();
  await objectToUnload(shell);
  shell.answer(1);
  await page.evaluate(() => location.reload());
  await expect.poll(() => messages(shell!)).toEqual([RELOAD_QUESTION]);
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  shell.answer(0);
  await page.evaluate(() => location.reload());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { marker?: number }).marker).catch((e) => String(e)))
    .toBeUndefined();
  expect(messages(shell)).toEqual([RELOAD_QUESTION, RELOAD_QUESTION]);
});

describe("application menu", () => {
  it("has Fails, Rediģēt and Skats on Linux, and each own item delivers its action to the page", async () => {
    shell = await startShell();
    const page = shell.page();
    await expect.poll(() => menuBarTexts(page)).toEqual(["Fails", "Rediģēt", "Skats"]);
    await page.evaluate((channel) => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.__desktopBridge!.on(channel, (action) => seen.push(action));
    }, IPC.onMenuAction.channel);
    // The page root takes Cmd/Ctrl+S from the whole window itself, so the two save items are clicked.
    for (const key of ["Control+N", "Control+O", "Control+P", "Control+F", "Control+W"]) await page.keyboard.press(key);
    for (const item of ["Saglabāt", "Saglabāt kā…", "Eksportēt kā PDF…"]) await clickMenu(page, "Fails", item);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toEqual(["new-sheet", "open", "print", "find", "close-tab", "save", "save-as", "export-pdf"]);
  });
});

describe("after the installation was replaced", () => {
  it('asks to restart instead of reloading or delivering, and after "Vēlāk" delivers what waited', async () => {
    const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
    const installed = join(folder, "main.js");
    writeFileSync(installed, "// the running build\n");
    shell = await startShell([], folder, installed);
    const page = shell.page();
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    writeFileSync(`${installed}.new`, "// the next build\n");
    renameSync(`${installed}.new`, installed);
    const restartQuestions = () => messages(shell!).filter(([message]) => message === "Kalko ir atjaunināts");

    shell.answer(1);
    await clickMenu(page, "Skats", "Pārlādēt");
    await expect.poll(() => restartQuestions().length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

    const sheet = join(folder, "Gaidošais.xlsx");
    copyFileSync(resolve("test/fixtures/xlsx/content.xlsx"), sheet);
    shell.answer(1);
    shell.host.delivery.queueOrSend(sheet);
    await expect.poll(() => restartQuestions().length).toBe(2);
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "Gaidošais.xlsx"]);
    expect(await page.getByRole("button", { name: "Pārstartēt" }).count()).toBe(1);
  });
});

it("opens web links in the system browser and no window of its own", async () => {
  shell = await startShell();
  const opened: string[] = [];
  shell.host.app.openExternal = (url: string) => void opened.push(url);
  await shell.page().evaluate(() => {
    window.open("https://example.com/a");
    const link = document.createElement("a");
    link.href = "https://example.org/b";
    link.target = "_blank";
    link.textContent = "saite";
    link.id = "link";
    document.body.append(link);
  });
  await shell.page().click("#link");
  await expect.poll(() => opened).toEqual(["https://example.com/a", "https://example.org/b"]);
  expect(shell.host.app.windows()).toHaveLength(1);
});
