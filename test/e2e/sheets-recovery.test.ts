// A sheet tab's edit outlives the host: killed after an autosave, the next start restores it, and the update
// restart carries the still dirty tab into the relaunched host, which then saves it. A cell still being typed into
// outlives a logout and the update restart too, and a restored tab never saves over a file it let go of.
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { AutosaveEntry } from "../../bridge/records";
import { openWorkbook } from "../../page/sheets/editorDocument";
import { findChromium } from "../../scripts/chromium";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo } from "./shell-host";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A copy of the built application whose browser also listens for a debugging client. */
function installCopy() {
  const root = mkdtempSync(join(tmpdir(), "sheets-install-"));
  cleanups.push(() => rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 }));
  // The hosts this test started, and the browsers of the killed ones, which may outlive them for a while.
  cleanups.push(() => {
    for (const pid of readdirSync("/proc").filter((p) => /^\d+$/.test(p))) {
      try {
        if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(root)) process.kill(Number(pid), "SIGKILL");
      } catch {}
    }
  });
  cpSync(resolve("dist"), join(root, "dist"), { recursive: true });
  symlinkSync(resolve("node_modules"), join(root, "node_modules"));
  const browser = join(root, "browser.sh");
  writeFileSync(browser, `#!/bin/sh\nexec "${findChromium()}" --headless=new --remote-debugging-port=0 "$@"\n`);
  chmodSync(browser, 0o755);
  return { root, host: join(root, "dist", "host", "main.js"), browser, userData: join(root, "user-data") };
}

function startChild(install: ReturnType<typeof installCopy>, args: string[]): ChildProcess {
  const child = spawn(process.execPath, [install.host, `--user-data-dir=${install.userData}`, ...args], {
    // The window's own save dialog opens in the test's folder.
    env: { ...process.env, CHROMIUM_PATH: install.browser, XDG_DOCUMENTS_DIR: install.root },
    stdio: "ignore",
  });
  cleanups.push(() => child.kill("SIGKILL"));
  return child;
}

async function connect(
  userData: string,
  previousPort?: string,
): Promise<{ browser: Browser; page: Page; port: string }> {
  const file = join(userData, "browser-profile", "DevToolsActivePort");
  let port = "";
  await expect
    .poll(
      () => {
        port = existsSync(file) ? readFileSync(file, "utf8").split("\n")[0]! : "";
        return port !== "" && port !== previousPort;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  cleanups.push(() => browser.close().catch(() => {}));
  let page: Page | undefined;
  await expect
    .poll(
      () =>
        (page = browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith("https://app.invalid/"))),
      {
        timeout: 30_000,
      },
    )
    .toBeTruthy();
  return { browser, page: page!, port };
}

const titles = (page: Page) => page.locator(".tab-title").allTextContents();
const focusGrid = (page: Page) => page.focus(".panel:not([hidden]) .tesslo-container .sr-only");

function storedEntries(install: ReturnType<typeof installCopy>): AutosaveEntry[] {
  const folder = join(install.userData, "autosave", "excel");
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(readFileSync(join(folder, name), "utf8")) as AutosaveEntry);
}

/** The bookkeeping workbook open in the first host, with text typed into its empty cell A8. */
async function typeIntoA8(install: ReturnType<typeof installCopy>, text: string) {
  const path = join(install.root, "Rēķini.xlsx");
  cpSync(resolve("test/fixtures/sheets/bookkeeping.xlsx"), path);
  const child = startChild(install, [path]);
  const a = await connect(install.userData);
  await expect.poll(() => titles(a.page), { timeout: 20_000 }).toEqual(["Sākums", "Rēķini.xlsx"]);
  await a.page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await goTo(a.page, "A8");
  await a.page.keyboard.type(text);
  await expect.poll(() => a.page.locator(`${GRID} .mivrasheet-cell-input`).textContent()).toBe(text);
  return { path, child, a };
}

/** Ctrl+S on the restored tab writes it to its file; answers what LibreOffice reads in the file's first sheet. */
async function saveAndRead(install: ReturnType<typeof installCopy>, page: Page, path: string) {
  await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await focusGrid(page);
  await page.keyboard.press("Control+s");
  await expect.poll(() => titles(page)).toEqual(["Sākums", "Rēķini.xlsx"]);
  return libreOfficeCsv(install.root, [path]).get("Rēķini-Rēķini.csv");
}

it("brings a killed host's sheet edit back, carries it dirty across the update restart, and saves it there", async () => {
  const install = installCopy();
  const path = join(install.root, "Rēķini.xlsx");
  cpSync(resolve("test/fixtures/sheets/bookkeeping.xlsx"), path);
  const first = startChild(install, [path]);
  const a = await connect(install.userData);
  await expect.poll(() => titles(a.page), { timeout: 20_000 }).toEqual(["Sākums", "Rēķini.xlsx"]);
  await a.page.locator(".tesslo-container").waitFor();
  await focusGrid(a.page);
  await a.page.keyboard.press("Control+b");
  await expect.poll(() => titles(a.page)).toEqual(["Sākums", "• Rēķini.xlsx"]);

  const entries = join(install.userData, "autosave", "excel");
  await expect
    .poll(() => (existsSync(entries) ? readdirSync(entries).filter((f) => f.endsWith(".json")) : []), {
      timeout: 45_000,
    })
    .toHaveLength(1);
  const killed = new Promise((done) => first.on("exit", done));
  first.kill("SIGKILL");
  await killed;

  startChild(install, ["--keep-me"]);
  const b = await connect(install.userData, a.port);
  await b.page.getByRole("button", { name: "Atjaunot" }).click();
  await expect.poll(() => titles(b.page), { timeout: 20_000 }).toEqual(["Sākums", "• Rēķini.xlsx"]);
  await b.page.locator(".tesslo-container").waitFor();

  cpSync(install.host, `${install.host}.new`);
  renameSync(`${install.host}.new`, install.host);
  expect(await b.page.evaluate(() => window.__desktopBridge!.invoke("update:check"))).toBe(true);
  await b.page.locator(".update-banner").getByRole("button", { name: "Pārstartēt" }).click();
  const c = await connect(install.userData, b.port);
  await expect.poll(() => titles(c.page), { timeout: 20_000 }).toEqual(["Sākums", "• Rēķini.xlsx"]);
  await c.page.locator(".tesslo-container").waitFor();
  await focusGrid(c.page);
  await c.page.keyboard.press("Control+s");
  await expect.poll(() => titles(c.page)).toEqual(["Sākums", "Rēķini.xlsx"]);

  const saved = await openWorkbook({ fileName: "Rēķini.xlsx", initialData: readFileSync(path) }, async () => undefined);
  expect(saved.sheets[0]!.celldata!.find((e) => e.r === 0 && e.c === 0)?.v).toMatchObject({ v: "Prece", bl: 0 });
  expect((await saved.setups).get("sheet_1")?.printTitleRows).toEqual({ r1: 0, r2: 0 });
}, 150_000);

it.each([
  ["an entered edit", true],
  ["a cell still being typed into", false],
])(
  "ended by SIGTERM (logout) right after %s: the next start offers it, and its save keeps it",
  async (_, enter) => {
    const install = installCopy();
    const { path, child, a } = await typeIntoA8(install, "Izrakstīts 12,50");
    if (enter) await a.page.keyboard.press("Enter");
    await expect.poll(() => titles(a.page)).toEqual(["Sākums", enter ? "• Rēķini.xlsx" : "Rēķini.xlsx"]);
    const exited = new Promise((done) => child.once("exit", done));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(storedEntries(install).map((e) => e.filePath)).toEqual([path]);

    startChild(install, []);
    const b = await connect(install.userData, a.port);
    await expect
      .poll(() => b.page.locator(".recovery-title").allTextContents(), { timeout: 20_000 })
      .toEqual(["Rēķini.xlsx"]);
    await b.page.getByRole("button", { name: "Atjaunot" }).click();
    await expect.poll(() => titles(b.page), { timeout: 20_000 }).toEqual(["Sākums", "• Rēķini.xlsx"]);
    expect(await saveAndRead(install, b.page, path)).toMatch(/^"Izrakstīts 12,50"/m);
  },
  150_000,
);

it("the update restart while a cell is being typed into brings the typing back dirty, and saves it", async () => {
  const install = installCopy();
  const { path, a } = await typeIntoA8(install, "Pusē rakstīts");
  cpSync(install.host, `${install.host}.new`);
  renameSync(`${install.host}.new`, install.host);
  expect(await a.page.evaluate(() => window.__desktopBridge!.invoke("update:check"))).toBe(true);
  await a.page.locator(".update-banner").getByRole("button", { name: "Pārstartēt" }).click();
  const b = await connect(install.userData, a.port);
  await expect.poll(() => titles(b.page), { timeout: 20_000 }).toEqual(["Sākums", "• Rēķini.xlsx"]);
  expect(await saveAndRead(install, b.page, path)).toMatch(/^Pusē rakstīts(,|$)/m);
}, 150_000);

it("a tab whose file another tab saved over, killed before its next autosave: restored, its Ctrl+S asks where to save", async () => {
  const install = installCopy();
  const path = join(install.root, "Kopējais.xlsx");
  cpSync(resolve("test/fixtures/sheets/bookkeeping.xlsx"), path);
  const first = startChild(install, [path]);
  const a = await connect(install.userData);
  await expect.poll(() => titles(a.page), { timeout: 20_000 }).toEqual(["Sākums", "Kopējais.xlsx"]);
  await a.page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await goTo(a.page, "A8");
  await a.page.keyboard.type("Vecā tabula");
  await a.page.keyboard.press("Enter");
  await expect.poll(() => storedEntries(install).map((e) => e.filePath), { timeout: 45_000 }).toEqual([path]);

  // A new workbook saved over the first tab's file through the window's own dialog, the replace confirmed.
  await a.page.keyboard.press("Control+n");
  await expect.poll(async () => (await titles(a.page)).length).toBe(3);
  await a.page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await focusGrid(a.page);
  await a.page.keyboard.type("Jaunā tabula");
  await a.page.keyboard.press("Enter");
  await a.page.keyboard.press("Control+s");
  const save = a.page.locator('[data-desktop-dialog="save"]');
  await save.locator("input.name").click();
  await a.page.keyboard.press("Control+a");
  await a.page.keyboard.type("Kopējais");
  await a.page.keyboard.press("Enter");
  const replace = a.page.locator('[data-desktop-dialog="message"] .message');
  await replace.waitFor({ timeout: 10_000 });
  expect(await replace.textContent()).toBe("Fails „Kopējais.xlsx” jau pastāv. Vai aizstāt to?");
  await a.page.keyboard.press("Shift+Tab");
  await a.page.keyboard.press("Enter");
  await expect.poll(() => titles(a.page)).toEqual(["Sākums", "• Kopējais.xlsx", "Kopējais.xlsx"]);
  // The first tab's entry lets go of the path at once, long before the next periodic autosave 30 s on.
  await expect
    .poll(() => storedEntries(install).map((e) => e.filePath ?? "none"), { timeout: 5_000 })
    .toEqual(["none"]);
  const killed = new Promise((done) => first.once("exit", done));
  first.kill("SIGKILL");
  await killed;

  startChild(install, []);
  const b = await connect(install.userData, a.port);
  await b.page.getByRole("button", { name: "Atjaunot" }).click();
  await expect.poll(() => titles(b.page), { timeout: 20_000 }).toEqual(["Sākums", "• Kopējais.xlsx"]);
  await b.page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
  await focusGrid(b.page);
  await b.page.keyboard.press("Control+s");
  const asked = b.page.locator('[data-desktop-dialog="save"] input.name');
  await asked.waitFor({ timeout: 10_000 });
  expect(await asked.inputValue()).toBe("Kopējais.xlsx");
  await b.page.keyboard.press("Escape");
  await asked.waitFor({ state: "detached" });
  expect(await titles(b.page)).toEqual(["Sākums", "• Kopējais.xlsx"]);
  expect(libreOfficeCsv(install.root, [path]).get("Kopējais-Lapa1.csv")).toBe("Jaunā tabula\n");
}, 150_000);
