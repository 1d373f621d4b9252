// A real headed window on a private X display with a window manager: the manager's close request must reach
// the host's close guard, and the page's unsaved-work objection the unload guard, with no browser dialog.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { App, buildMenu } from "../../lib/desktop/index.ts";

const TOOLS = ["Xvfb", "openbox", "wmctrl"];
const installed = (tool: string) => !!process.env.PATH?.split(":").some((dir) => existsSync(join(dir, tool)));
const missing = TOOLS.filter((tool) => !installed(tool));
const folder = mkdtempSync(join(tmpdir(), "desktop-e2e-"));
const children: ChildProcess[] = [];
let app: App;

beforeAll(async () => {
  if (missing.length > 0) return;
  const display = `:${90 + (process.pid % 9)}`;
  children.push(spawn("Xvfb", [display, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: "ignore" }));
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
  process.env.DISPLAY = display;
  children.push(spawn("openbox", [], { stdio: "ignore", env: { ...process.env, DISPLAY: display } }));
  writeFileSync(
    join(folder, "index.html"),
    '<!doctype html><title>Aizvēršanas pārbaude</title><script src="app.js"></script><p>page</p>',
  );
  writeFileSync(join(folder, "app.js"), 'window.addEventListener("beforeunload", (e) => e.preventDefault());');
  app = new App({ name: "desktop-e2e", endProcess: false });
  app.setPath("userData", join(folder, "user-data"));
  app.routes.serveFolder(folder);
  app.on("window-all-closed", () => {});
}, 60_000);

afterAll(async () => {
  await app?.quit();
  for (const child of children.reverse()) child.kill();
  // The browser's helper processes may still be writing to the profile for a while; a leftover temp folder is harmless.
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 40, retryDelay: 100 });
  } catch {}
});

it.skipIf(missing.length > 0)(
  "passes a window manager's close request through the close guard and the unload guard",
  async () => {
    const window = await app.createWindow({ width: 900, height: 600 });
    window.once("ready-to-show", () => void window.show());
    await window.load("/");
    await waitFor(() => window.isVisible());
    await waitFor(() => managedWindows().includes("Aizvēršanas pārbaude"));
    // The browser asks about leaving only after the user has touched the page.
    await window.page.click("p");

    const asked: string[] = [];
    let allowClose = false;
    window.closeGuard = () => {
      asked.push("close");
      return allowClose;
    };
    window.unloadGuard = (reason) => {
      asked.push(`unload ${reason}`);
      return true;
    };
    const browserDialogs: string[] = [];
    window.page.on("dialog", (dialog) => browserDialogs.push(dialog.type()));

    execFileSync("wmctrl", ["-c", "Aizvēršanas pārbaude"], { env: process.env });
    await waitFor(() => asked.length === 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(window.isDestroyed()).toBe(false);
    expect(managedWindows()).toContain("Aizvēršanas pārbaude");

    allowClose = true;
    execFileSync("wmctrl", ["-c", "Aizvēršanas pārbaude"], { env: process.env });
    await waitFor(() => window.isDestroyed());
    expect(asked).toEqual(["close", "close", "unload close"]);
    // Each browser question was answered by the toolkit before the browser could draw it.
    expect(browserDialogs.every((type) => type === "beforeunload")).toBe(true);
  },
  60_000,
);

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

it.skipIf(missing.length > 0 || !installed("xdotool"))(
  "gives Ctrl+W from the real keyboard to the page's menu, not to the browser's own close",
  async () => {
    const hits: string[] = [];
    app.setApplicationMenu(
      buildMenu([
        {
          label: "Fails",
          submenu: [{ label: "Aizvērt cilni", accelerator: "CmdOrCtrl+W", click: () => hits.push("close-tab") }],
        },
      ]),
    );
    const window = await app.createWindow({ width: 900, height: 600 });
    await window.load("/");
    await window.show();
    await waitFor(() => managedWindows().includes("Aizvēršanas pārbaude"));
    await window.page.mouse.click(400, 300);
    let closeRequests = 0;
    window.closeGuard = () => {
      closeRequests++;
      return false;
    };
    execFileSync("xdotool", ["key", "ctrl+w"], { env: process.env, timeout: 5000 });
    await waitFor(() => hits.length === 1);
    expect(closeRequests).toBe(0);
    expect(window.isDestroyed()).toBe(false);
    await window.destroy();
  },
  60_000,
);
