// The window browser's own switches and what it draws around the page, on a private X display.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { App } from "../../lib/desktop/index.ts";

const missing = ["Xvfb", "openbox", "wmctrl"].filter(
  (tool) => !process.env.PATH?.split(":").some((dir) => existsSync(join(dir, tool))),
);
const folder = mkdtempSync(join(tmpdir(), "desktop-flags-"));
const children: ChildProcess[] = [];
let app: App;

beforeAll(async () => {
  if (missing.length > 0) return;
  const display = `:${120 + (process.pid % 9)}`;
  children.push(spawn("Xvfb", [display, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: "ignore" }));
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
  process.env.DISPLAY = display;
  children.push(spawn("openbox", [], { stdio: "ignore", env: { ...process.env, DISPLAY: display } }));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Karogu pārbaude</title><p>page</p>");
  app = new App({ name: "desktop-flags", endProcess: false });
  app.setPath("userData", join(folder, "user-data"));
  app.routes.serveFolder(folder);
  app.on("window-all-closed", () => {});
}, 60_000);

afterAll(async () => {
  await app?.quit();
  for (const child of children.reverse()) child.kill();
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 40, retryDelay: 100 });
  } catch {}
});

it.skipIf(missing.length > 0)(
  "keeps the browser's sandbox for every user but root, and draws no browser bar over the page",
  async () => {
    const window = await app.createWindow({ width: 900, height: 600 });
    await window.load("/");
    await window.show();
    await waitFor(() => managedWindows().includes("Karogu pārbaude"));
    const switches = browserSwitches(join(folder, "user-data", "browser-profile"));
    const root = process.getuid?.() === 0;
    expect(switches.filter((s) => s === "--no-sandbox")).toHaveLength(root ? 1 : 0);
    // A warning bar of the browser would take its height from the page's own area, for good.
    const barHeight = () => window.page.evaluate(() => globalThis.outerHeight - globalThis.innerHeight);
    await expect.poll(barHeight, { timeout: 5000 }).toBeLessThan(8);
  },
  60_000,
);

/** The command line of the main browser process running on that profile. */
function browserSwitches(profile: string): string[] {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))) return args;
  }
  throw new Error("no browser process on the profile");
}

function managedWindows(): string {
  try {
    return execFileSync("wmctrl", ["-l"], { encoding: "utf8", env: process.env });
  } catch {
    return "";
  }
}

async function waitFor(test: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
}
