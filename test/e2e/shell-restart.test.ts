import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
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
import { findChromium } from "../../scripts/chromium";
import { TARGET } from "../../shared/edition";
import { openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;
const cleanups: Array<() => unknown> = [];

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function seedEntry(userData: string, tabId: string, title: string) {
  const dir = join(userData, "autosave", "excel");
  mkdirSync(dir, { recursive: true });
  const entry = { tabId, kind: "sheet", title, content: "[]", savedAt: Date.now() - 60_000 };
  writeFileSync(join(dir, `${tabId}.json`), JSON.stringify(entry));
}

it("restores the tabs named by the restore switch dirty, without offering them for recovery", async () => {
  const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  seedEntry(join(folder, "user-data"), "sheet-1", "Atskaite.xlsx");
  shell = await startShell(["--dorvi-restore-tabs=sheet-1"], folder);
  await expect.poll(() => shell!.page().locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Atskaite.xlsx"]);
  expect(await shell.page().locator(".recovery-list").count()).toBe(0);
});

it("a new workbook made beside a restored new one takes the next number, so the two tabs and their saves differ", async () => {
  const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  seedEntry(join(folder, "user-data"), "sheet-1", "Jauna tabula 1");
  shell = await startShell(["--dorvi-restore-tabs=sheet-1"], folder);
  const page = shell.page();
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Jauna tabula 1"]);
  for (const _ of [1, 2]) {
    await page.locator(".tab").first().click();
    await openNewWorkbook(page);
  }
  expect(await page.locator(".tab-title").allTextContents()).toEqual([
    "Sākums",
    "• Jauna tabula 1",
    "Jauna tabula 2",
    "Jauna tabula 3",
  ]);
});

it.each([
  // The changes the user chose to lose must not come back, nor an older part of them from the last autosave.
  ["closed with 'Aizvērt tāpat'", true, []],
  // As a crash ends it: no question asked, so the last autosave is offered.
  ["ended unasked", false, ["Jauna tabula 1"]],
])(
  "a window with unsaved work %s: what the next start offers",
  async (_how, closeAnyway, expected) => {
    const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
    const store = join(folder, "user-data", "autosave", TARGET);
    shell = await startShell([], folder);
    const page = shell.page();
    const titles = () => page.locator(".tab-title").allTextContents();
    await openNewWorkbook(page);
    await page.keyboard.type("Vecā versija");
    await page.keyboard.press("Enter");
    await expect.poll(() => titles()).toEqual(["Sākums", "• Jauna tabula 1"]);
    // The periodic autosave, then work typed after it.
    expect((await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!))?.written).toHaveLength(1);
    await page.keyboard.type("Jaunākais");
    await page.keyboard.press("Enter");
    if (closeAnyway) {
      shell.answer(0);
      expect(await shell.host.mainWindow()!.close()).toBe(true);
      expect(shell.dialogs.map((d) => d.kind === "message" && d.options.buttons)).toEqual([
        ["Aizvērt tāpat", "Atcelt"],
      ]);
    }
    // Quit without the test's clean-up, which would take the user-data folder away.
    for (const window of shell.host.app.windows()) await window.destroy();
    await shell.host.app.quit();
    expect(readdirSync(store)).toHaveLength(expected.length);

    shell = await startShell([], folder);
    const next = shell.page();
    await next.locator("h1").first().waitFor();
    if (expected.length === 0) await new Promise((done) => setTimeout(done, 2000));
    await expect.poll(() => next.locator(".recovery-title").allTextContents()).toEqual(expected);
  },
  90_000,
);

/**
 * A copy of the built application in a folder of its own, whose browser also listens for a debugging client, so
 * that the test can reach the page of a host that runs in another process, and of the one it relaunches.
 */
function installCopy() {
  const root = mkdtempSync(join(tmpdir(), "shell-install-"));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  cpSync(resolve("dist"), join(root, "dist"), { recursive: true });
  symlinkSync(resolve("node_modules"), join(root, "node_modules"));
  const browser = join(root, "browser.sh");
  writeFileSync(browser, `#!/bin/sh\nexec "${findChromium()}" --headless=new --remote-debugging-port=0 "$@"\n`);
  chmodSync(browser, 0o755);
  const userData = join(root, "user-data");
  return { root, host: join(root, "dist", "host", "main.js"), browser, userData };
}

function startChild(install: ReturnType<typeof installCopy>, args: string[]): ChildProcess {
  const child = spawn(process.execPath, [install.host, `--user-data-dir=${install.userData}`, ...args], {
    env: { ...process.env, CHROMIUM_PATH: install.browser },
    stdio: "ignore",
  });
  return child;
}

/** The page of the host whose browser wrote this debugging port last. */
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

it("after the installation is replaced by rename, the banner's restart relaunches a new host that reopens the files", async () => {
  const install = installCopy();
  const sheet = join(install.root, "Bilance.xlsx");
  cpSync(resolve("test/fixtures/xlsx/content.xlsx"), sheet);
  const first = startChild(install, [sheet, "--keep-me"]);
  const exited = new Promise<number | null>((done) => first.on("exit", done));
  cleanups.push(() => first.kill());
  const a = await connect(install.userData);
  await expect
    .poll(() => a.page.locator(".tab-title").allTextContents(), { timeout: 20_000 })
    .toEqual(["Sākums", "Bilance.xlsx"]);

  cpSync(install.host, `${install.host}.new`);
  renameSync(`${install.host}.new`, install.host);
  expect(await a.page.evaluate(() => window.__desktopBridge!.invoke("update:check"))).toBe(true);
  await a.page.locator(".update-banner").getByRole("button", { name: "Pārstartēt" }).click();
  expect(await exited).toBe(0);

  const b = await connect(install.userData, a.port);
  await expect
    .poll(() => b.page.locator(".tab-title").allTextContents(), { timeout: 20_000 })
    .toEqual(["Sākums", "Bilance.xlsx"]);
  const hosts = readdirSync("/proc")
    .filter((pid) => /^\d+$/.test(pid))
    .map((pid) => {
      try {
        return [pid, readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0")] as const;
      } catch {
        return [pid, []] as const;
      }
    })
    .filter(([, argv]) => argv[1] === install.host);
  expect(hosts).toHaveLength(1);
  const [pid, argv] = hosts[0]!;
  cleanups.push(async () => {
    try {
      process.kill(Number(pid));
    } catch {}
    // The host quits the normal way on the signal; its browser writes the profile until it has ended.
    await expect.poll(() => existsSync(`/proc/${pid}`), { timeout: 15_000 }).toBe(false);
  });
  expect(argv.slice(2, 4)).toEqual([`--user-data-dir=${install.userData}`, "--keep-me"]);
  expect(argv[4]).toMatch(/^--dorvi-reopen=[A-Za-z0-9_-]+$/);
  expect(argv).toHaveLength(6);
}, 90_000);
