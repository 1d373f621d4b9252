// Shared set-up of the toolkit's tests: a headless app on a private user-data folder serving a small page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { App } from "./app.ts";
import type { DesktopWindow } from "./window.ts";

export interface TestApp {
  app: App;
  folder: string;
  pageFolder: string;
  /** A window that has loaded the page at this path. */
  open(path?: string): Promise<DesktopWindow>;
  dispose(): Promise<void>;
}

/** Page files by name; "index.html" loads "app.js" when no other script is given. */
export async function startTestApp(files: Record<string, string> = {}): Promise<TestApp> {
  const folder = mkdtempSync(join(tmpdir(), "desktop-test-"));
  const pageFolder = join(folder, "page");
  writePage(pageFolder, {
    "index.html":
      '<!doctype html><html><head><title>Test</title><script src="app.js"></script></head><body><p>page</p></body></html>',
    "app.js": "",
    ...files,
  });
  const app = new App({ name: "desktop-test", headless: true, endProcess: false });
  app.setPath("userData", join(folder, "user-data"));
  app.routes.serveFolder(pageFolder);
  // Tests close windows one by one; the app must outlive its last one.
  app.on("window-all-closed", () => {});
  await app.whenReady();
  return {
    app,
    folder,
    pageFolder,
    async open(path = "/") {
      const window = await app.createWindow({ width: 800, height: 600 });
      await window.load(path);
      return window;
    },
    async dispose() {
      for (const window of app.windows()) await window.destroy();
      await app.quit();
      // The browser's helper processes may still be writing to the profile for a moment.
      rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export function writePage(folder: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    const path = join(folder, name);
    rmSync(path, { force: true });
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, text);
  }
}

/**
 * Puts a stand-in for a system program first on PATH: it records its arguments, one per line, in a log file and
 * prints the given answer. Answers the log's path.
 */
export function fakeProgram(folder: string, name: string, answer = "", exitCode = 0): string {
  const bin = join(folder, "bin");
  mkdirSync(bin, { recursive: true });
  const log = join(folder, `${name}.log`);
  const script = join(bin, name);
  writeFileSync(
    script,
    `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\nprintf '%s' '${answer.replace(/'/g, "'\\''")}'\nexit ${exitCode}\n`,
    { mode: 0o755 },
  );
  if (!process.env.PATH?.startsWith(bin)) process.env.PATH = `${bin}:${process.env.PATH}`;
  return log;
}
