// The real host with a headed window on a private X display with a window manager: a window with unsaved work that
// loses the focus writes that work to the autosave store at once, not only at the page's next periodic flush.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Host, startHost } from "../../host/shell/start";
import { TARGET } from "../../shared/edition";
import { openNewWorkbook } from "./shell-host";

const TOOLS = ["Xvfb", "openbox", "xdotool"];
const installed = (tool: string) => !!process.env.PATH?.split(":").some((dir) => existsSync(join(dir, tool)));
/**
 * With even one tool missing, the setup returns early and the test is skipped instead of failing.
 */
const missing = TOOLS.filter((tool) => !installed(tool));
const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
const children: ChildProcess[] = [];
let host: Host | undefined;

beforeAll(async () => {
  if (missing.length > 0) return;
  // Gives a display from :80 to :88, so that test processes running side by side seldom meet;
  // process 12345 gets :86.
  const display = `:${80 + (process.pid % 9)}`;
  children.push(spawn("Xvfb", [display, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: "ignore" }));
  // The server's socket file shows that it accepts clients. The loop gives up after about ten
  // seconds.
  for (let tries = 0; !existsSync(`/tmp/.X11-unix/X${display.slice(1)}`); tries++) {
    if (tries > 100) throw new Error(`no X display ${display}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  // Set before openbox and the host start, as both take their display from the environment.
  process.env.DISPLAY = display;
  children.push(spawn("openbox", [], { stdio: "ignore" }));
}, 60_000);

afterAll(async () => {
  for (const window of host?.app.windows() ?? []) await window.destroy();
  await host?.app.quit();
  // Last started, first stopped: the window manager goes before the display it runs on.
  for (const child of children.reverse()) child.kill();
  try {
    // The killed programs are not waited for and may still be writing, hence the retries. A folder
    // left behind does not fail the test.
    rmSync(folder, { recursive: true, force: true, maxRetries: 40, retryDelay: 100 });
  } catch {}
});

it.skipIf(missing.length > 0)(
  "writes a dirty sheet's entry when its window is minimised",
  async () => {
    const userData = join(folder, "user-data");
    host = await startHost({
      args: [`--user-data-dir=${userData}`],
      cwd: folder,
      installedFile: undefined,
      pageFolder: resolve("dist/page"),
      dictionaryFolder: resolve("host/dictionaries"),
      headless: false,
      endProcess: false,
    });
    await expect.poll(() => host!.mainWindow()?.isVisible(), { timeout: 30_000 }).toBe(true);
    const page = host!.mainWindow()!.page;
    await openNewWorkbook(page);
    await page.keyboard.type("Avanss 300");
    await page.keyboard.press("Enter");
    // The host must know of the unsaved work before the window loses the focus, or there would be
    // nothing to write.
    await expect.poll(() => host!.hub.isDirty(host!.mainWindow()!)).toBe(true);

    // Well before the page's own flush, which comes 30 s after it started.
    execFileSync("xdotool", ["search", "--onlyvisible", "--name", "^Kalko$", "windowminimize", "%@"]);
    const store = join(userData, "autosave", TARGET);
    // The folder may not exist yet, which counts as no entries. The timeout stays below 30 s, so
    // the periodic flush cannot satisfy the check.
    await expect
      .poll(() => (existsSync(store) ? readdirSync(store).filter((name) => name.endsWith(".json")) : []), {
        timeout: 10_000,
      })
      .toHaveLength(1);
  },
  90_000,
);
