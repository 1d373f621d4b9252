import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IPC } from "../../bridge/table";
import { encodePaths } from "../../host/shell/stamps";
import { documentsFolder } from "../../lib/desktop";
import { TARGET } from "../../shared/edition";
import { type ShellUnderTest, startShell } from "./shell-host";

const XLSX = resolve("test/fixtures/xlsx/content.xlsx");
let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/** Records the paths the page reads, with the time of each read. */
function recordReads(s: ShellUnderTest): Array<{ path: string; at: number }> {
  const reads: Array<{ path: string; at: number }> = [];
  const { bridge } = s.host.app;
  bridge.removeHandler(IPC.readFile.channel);
  bridge.handle(IPC.readFile.channel, async (_call, path: string) => {
    reads.push({ path, at: Date.now() });
    const data = readFileSync(path);
    return { path, name: path.split("/").pop(), data: new Uint8Array(data) };
  });
  return reads;
}

/** The home tab comes first, then one tab per opened file. */
const tabTitles = (s: ShellUnderTest) => s.page().locator(".tab-title").allTextContents();

function makeFiles(folder: string, names: string[]): string[] {
  return names.map((name) => {
    const path = join(folder, name);
    mkdirSync(join(path, ".."), { recursive: true });
    if (name.toLowerCase().endsWith(".xlsx")) copyFileSync(XLSX, path);
    else writeFileSync(path, "a;b\n1;2\n");
    return path;
  });
}

/** Another launch of the built host; the test's own event loop must keep running to receive it. */
function secondLaunch(s: ShellUnderTest, args: string[], cwd = resolve(".")): Promise<number | null> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [resolve("dist/host/main.js"), `--user-data-dir=${s.userData}`, ...args], {
      cwd,
      stdio: "ignore",
      timeout: 20_000,
    });
    child.on("exit", (code) => done(code));
  });
}

describe("start-up", () => {
  it("delivers the sheet-file arguments, then the reopen paths, no earlier than 400 ms after the load", async () => {
    const folder = resolve(".test-results", `start-${Date.now()}`);
    const [a, b, reopened] = makeFiles(folder, ["a.XLSX", "b.csv", "r/c.xlsx", "-x.csv", "notes.txt"]);
    shell = await startShell([a!, "-x.csv", "notes.txt", b!, `--dorvi-reopen=${encodePaths([reopened!])}`], folder);
    const reads = recordReads(shell);
    const loadedAt = await shell
      .page()
      .evaluate(
        () =>
          performance.timeOrigin +
          (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd,
      );
    await expect.poll(() => tabTitles(shell!)).toEqual(["Sākums", "a.XLSX", "b.csv", "c.xlsx"]);
    expect(reads.map((r) => r.path)).toEqual([a, b, reopened]);
    expect(reads[0]!.at - loadedAt).toBeGreaterThanOrEqual(400);
  });

  it("opens relative file arguments as full paths under the folder it was started from", async () => {
    const folder = resolve(".test-results", `start-${Date.now()}`);
    const [a] = makeFiles(folder, ["darbs/a.xlsx"]);
    shell = await startShell(["darbs/a.xlsx"], folder);
    const reads = recordReads(shell);
    await expect.poll(() => tabTitles(shell!)).toEqual(["Sākums", "a.xlsx"]);
    expect(reads.map((r) => r.path)).toEqual([a]);
    expect(await shell.page().locator(".tab").nth(1).getAttribute("title")).toBe(a);
  });

  it("counts an unreadable reopen value as none", async () => {
    const folder = resolve(".test-results", `start-${Date.now()}`);
    const [a] = makeFiles(folder, ["a.xlsx"]);
    shell = await startShell([a!, "--dorvi-reopen=%%%not-base64"], folder);
    await expect.poll(() => tabTitles(shell!)).toEqual(["Sākums", "a.xlsx"]);
  });
});

describe("second launch", () => {
  it("hands two sheet files to the running window, resolved against its own folder, and exits", async () => {
    shell = await startShell();
    await expect.poll(() => shell!.page().locator("h1").textContent()).toBe("Kalko");
    const reads = recordReads(shell);
    const folder = join(shell.folder, "second");
    makeFiles(folder, ["one.xlsx", "two.csv"]);
    expect(await secondLaunch(shell, ["one.xlsx", "two.csv"], folder)).toBe(0);
    await expect.poll(() => tabTitles(shell!)).toEqual(["Sākums", "one.xlsx", "two.csv"]);
    expect(reads.map((r) => r.path)).toEqual([join(folder, "one.xlsx"), join(folder, "two.csv")]);
    expect(shell.host.app.windows()).toHaveLength(1);
  });

  it("without files only restores and focuses the window", async () => {
    shell = await startShell();
    const window = shell.host.mainWindow()!;
    await window.minimize();
    expect(await secondLaunch(shell, ["notes.txt"])).toBe(0);
    await expect.poll(() => window.isMinimized()).toBe(false);
    expect(shell.host.app.windows()).toEqual([window]);
    expect(await tabTitles(shell)).toEqual(["Sākums"]);
  });
});

describe("file operations", () => {
  const invoke = (s: ShellUnderTest, channel: string, ...args: unknown[]) =>
    s
      .page()
      .evaluate(([c, a]) => window.__desktopBridge!.invoke(c as string, ...(a as unknown[])), [channel, args] as const);

  it("saves byte-exact through a temporary file and a rename", async () => {
    shell = await startShell();
    const target = join(shell.folder, "out", "kopija.xlsx");
    mkdirSync(join(target, ".."));
    writeFileSync(target, "old content");
    const bytes = Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    const saved = await shell
      .page()
      .evaluate(
        ([channel, path, data]) =>
          window.__desktopBridge!.invoke(channel as string, { data: new Uint8Array(data as number[]), path }),
        [IPC.saveFile.channel, target, bytes] as const,
      );
    // The answer names the version written, against which the tab's next save checks the file.
    expect(saved).toEqual({ path: target, name: "kopija.xlsx", stamp: expect.objectContaining({ size: "70000" }) });
    expect([...readFileSync(target)]).toEqual(bytes);
    expect(readdirSync(join(target, ".."))).toEqual(["kopija.xlsx"]);
  });

  it("answers absent for a folder that cannot be written and leaves no temporary file", async () => {
    shell = await startShell();
    // A file where the folder should be stops every writer, the superuser included.
    const notAFolder = join(shell.folder, "plain-file");
    writeFileSync(notAFolder, "x");
    const saved = await shell
      .page()
      .evaluate(
        ([channel, path]) => window.__desktopBridge!.invoke(channel as string, { data: new Uint8Array([1]), path }),
        [IPC.saveFile.channel, join(notAFolder, "a.xlsx")] as const,
      );
    expect(saved).toBeUndefined();
    expect(readdirSync(shell.folder).sort()).toEqual(["plain-file", "user-data"]);
  });

  it('proposes "fails" in Documents when neither path nor name is given, and a cancel answers absent', async () => {
    shell = await startShell();
    const saved = await invoke(shell, IPC.saveFile.channel, { data: new Uint8Array([1]) });
    expect(saved).toBeUndefined();
    expect(shell.dialogs).toEqual([
      { kind: "save", options: { defaultPath: join(documentsFolder(), "fails"), filters: undefined } },
    ]);
    expect(await invoke(shell, IPC.openFile.channel, [{ name: "Excel", extensions: ["xlsx"] }])).toBeUndefined();
    expect(existsSync(join(documentsFolder(), "fails"))).toBe(false);
  });
});

it("gives dropped files their paths, and none to a file made inside the page", async () => {
  shell = await startShell();
  const page = shell.page();
  const [dropped] = makeFiles(shell.folder, ["Nomas līgums.xlsx"]);
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.type = "file";
    input.id = "picker";
    document.body.append(input);
  });
  await page.setInputFiles("#picker", dropped!);
  const made = await page.evaluate(() => {
    const api = window.__desktopBridge!;
    const files = (document.getElementById("picker") as HTMLInputElement).files!;
    const transfer = new DataTransfer();
    transfer.items.add(files[0]!);
    document.body.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }));
    return api.pathForFile!(new File(["x"], "a.xlsx"));
  });
  expect(made).toBe("");
  await expect.poll(() => tabTitles(shell!)).toEqual(["Sākums", "Nomas līgums.xlsx"]);
  const recents = await page.evaluate((channel) => window.__desktopBridge!.invoke(channel), IPC.getRecentFiles.channel);
  expect((recents as Array<{ path: string }>).map((r) => r.path)).toEqual([dropped]);
});

it("opens files dragged onto the window through the browser's own input", async () => {
  shell = await startShell();
  const page = shell.page();
  await expect.poll(() => page.locator("h1").textContent()).toBe("Kalko");
  const dropped = makeFiles(shell.folder, ["Nomas līgums.xlsx", "dati.csv"]);
  const session = await page.context().newCDPSession(page);
  const data = { items: [], files: dropped, dragOperationsMask: 1 };
  const drag = async () => {
    for (const type of ["dragEnter", "dragOver", "drop"] as const)
      await session.send("Input.dispatchDragEvent", { type, x: 300, y: 300, data });
  };
  // The page takes drops once its root's effects have run, a moment after the heading shows; a file already
  // open is not opened twice, so dragging again until then changes nothing else.
  await expect
    .poll(
      async () => {
        await drag();
        await page.waitForTimeout(300);
        return tabTitles(shell!);
      },
      { timeout: 15_000 },
    )
    .toEqual(["Sākums", "Nomas līgums.xlsx", "dati.csv"]);
  await session.detach();
  const titles = await page
    .locator(".tab")
    .evaluateAll((tabs) => tabs.slice(1).map((tab) => tab.getAttribute("title")));
  expect(titles).toEqual(dropped);
});

it("refuses a camera and grants the microphone in the real browser", async () => {
  shell = await startShell();
  const states = await shell.page().evaluate(async () => {
    const camera = await navigator.permissions.query({ name: "camera" as PermissionName });
    const microphone = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return [camera.state, microphone.state];
  });
  expect(states).toEqual(["denied", "granted"]);
});

it("refuses outright every other permission the page could ask for", async () => {
  shell = await startShell();
  const names = ["geolocation", "notifications", "midi", "persistent-storage", "local-fonts", "window-management"];
  const states = await shell.page().evaluate(async (list) => {
    const answers: Record<string, string> = {};
    for (const name of list)
      answers[name] = await navigator.permissions.query({ name: name as PermissionName }).then(
        (status) => status.state,
        () => "unknown",
      );
    return answers;
  }, names);
  expect(Object.entries(states).filter(([, state]) => state !== "denied" && state !== "unknown")).toEqual([]);
  expect(Object.values(states).filter((state) => state === "denied").length).toBeGreaterThanOrEqual(4);
});

describe("large payloads", () => {
  it("starts with 105 MB of autosave entries and offers them all for recovery", async () => {
    const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
    const store = join(folder, "user-data", "autosave", TARGET);
    mkdirSync(store, { recursive: true });
    const content = JSON.stringify([{ name: "Lapa1", rows: "x".repeat(35 * 1024 * 1024) }]);
    for (const n of [1, 2, 3])
      writeFileSync(
        join(store, `tab-${n}.json`),
        JSON.stringify({ tabId: `tab-${n}`, kind: "sheet", title: `liels-${n}.xlsx`, content, savedAt: n }),
      );
    shell = await startShell([], folder);
    await expect
      .poll(() => shell!.page().locator(".recovery-title").allTextContents(), { timeout: 30_000 })
      .toEqual(["liels-3.xlsx", "liels-2.xlsx", "liels-1.xlsx"]);
  }, 90_000);

  it("opens a 300 MB workbook without losing the window", async () => {
    shell = await startShell();
    await expect.poll(() => shell!.page().locator("h1").textContent()).toBe("Kalko");
    const path = join(shell.folder, "milzīgs.xlsx");
    const bytes = Buffer.alloc(300 * 1024 * 1024, 0x41);
    readFileSync(XLSX).copy(bytes);
    writeFileSync(path, bytes);
    await shell.host.app.bridge.send(shell.host.mainWindow()!, IPC.onOpenPath.channel, path);
    await expect.poll(() => tabTitles(shell!), { timeout: 60_000 }).toEqual(["Sākums", "milzīgs.xlsx"]);
    expect(await shell.page().evaluate(() => document.title)).toBe("Kalko");
  }, 120_000);
});
