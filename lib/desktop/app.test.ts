import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { App } from "./app.ts";
import { startTestApp } from "./test-support.ts";

const folder = mkdtempSync(join(tmpdir(), "desktop-app-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("quitting", () => {
  it("runs the hooks in order: quitting begins, every window closes, then the last hooks", async () => {
    const t = await startTestApp();
    await t.open();
    await t.open();
    const order: string[] = [];
    t.app.onBeforeQuit(() => order.push(`before 1, windows ${t.app.windows().length}`));
    t.app.onBeforeQuit(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push("before 2");
    });
    t.app.onWillQuit(() => order.push(`will, windows ${t.app.windows().length}`));
    expect(await t.app.quit()).toBe(true);
    expect(order).toEqual(["before 1, windows 2", "before 2", "will, windows 0"]);
    await t.dispose();
  });

  it("is stopped by a hook or by a window whose close guard refuses, and can be asked again", async () => {
    const t = await startTestApp();
    const window = await t.open();
    let refuse = true;
    t.app.onBeforeQuit((event) => {
      if (refuse) event.preventDefault();
    });
    expect(await t.app.quit()).toBe(false);
    refuse = false;
    window.closeGuard = () => false;
    expect(await t.app.quit()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    window.closeGuard = undefined;
    expect(await t.app.quit()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    await t.dispose();
  });

  it("quits when the last window closes unless someone listens for that", async () => {
    const app = new App({ name: "desktop-test", headless: true, endProcess: false });
    app.setPath("userData", join(folder, "quits"));
    let ended = false;
    app.onWillQuit(() => {
      ended = true;
    });
    const window = await app.createWindow();
    await window.close();
    await expect.poll(() => ended).toBe(true);
  });
});

describe("activation", () => {
  it("closes a window the browser opened by itself and asks the host to activate instead", async () => {
    const t = await startTestApp();
    await t.open();
    let activations = 0;
    t.app.on("activate", () => activations++);
    const stray = await t.app.windows()[0]!.page.context().newPage();
    await expect.poll(() => stray.isClosed()).toBe(true);
    expect(activations).toBe(1);
    expect(t.app.windows()).toHaveLength(1);
    await t.dispose();
  });
});

describe("folders and instances", () => {
  it("keeps the user-data folder it is given and the browser profile inside it", async () => {
    const app = new App({ name: "dorvi-excel", headless: true, endProcess: false });
    expect(app.getPath("userData")).toBe(join(app.getPath("appData"), "dorvi-excel"));
    app.setPath("userData", join(folder, "profile"));
    await app.whenReady();
    expect(existsSync(join(folder, "profile", "browser-profile"))).toBe(true);
    await app.quit();
  });

  it("hands a second launch for the same user-data folder to the first", async () => {
    const first = new App({ name: "x", headless: true, endProcess: false });
    const second = new App({ name: "x", headless: true, endProcess: false });
    for (const app of [first, second]) app.setPath("userData", join(folder, "shared"));
    const launches: unknown[] = [];
    first.on("second-instance", (args, cwd) => launches.push({ args, cwd }));
    expect(await first.requestSingleInstanceLock([], "/")).toBe(true);
    expect(await second.requestSingleInstanceLock(["a.xlsx"], "/home/anna")).toBe(false);
    expect(launches).toEqual([{ args: ["a.xlsx"], cwd: "/home/anna" }]);
    await first.quit();
  });
});

describe("the browser's own process", () => {
  it("fails the start with the browser's last words when it ends as it starts", async () => {
    const browser = join(folder, "broken-browser");
    writeFileSync(browser, '#!/bin/sh\necho "Missing X server or $DISPLAY" >&2\nexit 1\n', { mode: 0o755 });
    const app = new App({ name: "broken-test", headless: true, endProcess: false });
    app.setPath("userData", join(folder, "broken"));
    const setting = process.env.CHROMIUM_PATH;
    process.env.CHROMIUM_PATH = browser;
    try {
      await expect(app.whenReady()).rejects.toThrow(/ended as it started \(status 1\):\nMissing X server/);
    } finally {
      if (setting === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = setting;
    }
  });

  it("does not outlive a host that was killed outright", async () => {
    const host = startHost("killed");
    await host.ready();
    const browser = browserPid(host.profile);
    host.child.kill("SIGKILL");
    await host.exited;
    await expect.poll(() => existsSync(`/proc/${browser}`), { timeout: 10_000 }).toBe(false);
  }, 30_000);
});

describe("a lost browser", () => {
  it("ends the process with a failure status and a message, running no quit hook", async () => {
    const host = startHost("lost");
    await host.ready();
    process.kill(browserPid(host.profile), "SIGKILL");
    expect(await host.exited).toBe(1);
    expect(host.stderr()).toContain("negaidīti beidza darbu");
    expect(readFileSync(host.marks, "utf8")).toBe("ready\n");
  }, 30_000);
});

/** A host in a process of its own with one window open, which notes when it is up and when it begins to quit. */
function startHost(name: string) {
  const script = join(folder, `${name}.mts`);
  const marks = join(folder, `${name}-marks.txt`);
  writeFileSync(
    script,
    `import { appendFileSync } from "node:fs";
import { App } from ${JSON.stringify(join(import.meta.dirname, "index.ts"))};
const app = new App({ name: "${name}-test", headless: true });
app.setPath("userData", ${JSON.stringify(join(folder, name))});
app.onBeforeQuit(() => appendFileSync(${JSON.stringify(marks)}, "quit hook\\n"));
const window = await app.createWindow();
await window.load("about:blank").catch(() => {});
appendFileSync(${JSON.stringify(marks)}, "ready\\n");
`,
  );
  const child = spawn(process.execPath, ["--import", "tsx", script], { cwd: process.cwd() });
  let stderr = "";
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  return {
    child,
    marks,
    profile: join(folder, name, "browser-profile"),
    exited: new Promise<number | null>((resolve) => child.once("exit", resolve)),
    stderr: () => stderr,
    ready: () =>
      expect.poll(() => (existsSync(marks) ? readFileSync(marks, "utf8") : ""), { timeout: 20_000 }).toBe("ready\n"),
  };
}

/** The main browser process running on that profile. */
function browserPid(profile: string): number {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))) return Number(pid);
    } catch {}
  }
  throw new Error("no browser process on the profile");
}

describe("relaunch", () => {
  it("starts the same command with the new arguments once this process and its browser have ended", async () => {
    const script = join(folder, "host.mts");
    const marks = join(folder, "marks.txt");
    writeFileSync(
      script,
      `import { appendFileSync } from "node:fs";
import { App } from ${JSON.stringify(join(import.meta.dirname, "index.ts"))};
const [mode, marks, firstPid] = process.argv.slice(2);
if (mode === "--again") {
  let alive = true;
  try { process.kill(Number(firstPid), 0); } catch { alive = false; }
  appendFileSync(marks, "again " + process.argv.slice(2).join(" ") + " first alive: " + alive + "\\n");
} else {
  const app = new App({ name: "relaunch-test", headless: true });
  app.setPath("userData", ${JSON.stringify(join(folder, "relaunch"))});
  await app.whenReady();
  appendFileSync(marks, "first\\n");
  app.relaunch(["--again", marks, String(process.pid)]);
  if (mode === "--cancel") app.cancelRelaunch();
  await app.quit();
}
`,
    );
    const runHost = (mode: string) =>
      new Promise<number | null>((resolve) => {
        const child = spawn(process.execPath, ["--import", "tsx", script, mode, marks], { cwd: process.cwd() });
        child.stderr.pipe(process.stderr);
        child.once("exit", resolve);
      });
    expect(await runHost("--first")).toBe(0);
    await expect
      .poll(() => (existsSync(marks) ? readFileSync(marks, "utf8") : ""), { timeout: 10_000 })
      .toMatch(/^first\nagain --again .*marks\.txt \d+ first alive: false\n$/);
    rmSync(marks);
    expect(await runHost("--cancel")).toBe(0);
    await new Promise((r) => setTimeout(r, 1500));
    expect(readFileSync(marks, "utf8")).toBe("first\n");
  }, 30_000);
});
