// A sheet tab's edit outlives the host: killed after an autosave, the next start restores it, and the update
// restart carries the still dirty tab into the relaunched host, which then saves it.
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
import { openWorkbook } from "../../page/sheets/editorDocument";
import { findChromium } from "../../scripts/chromium";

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
    env: { ...process.env, CHROMIUM_PATH: install.browser },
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
