// The host in a process of its own, as a user's session or service manager would end it.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";

const folder = mkdtempSync(join(tmpdir(), "shell-signals-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function startHostProcess(name: string) {
  const marks = join(folder, `${name}.txt`);
  const script = join(folder, `${name}.mts`);
  writeFileSync(
    script,
    `import { appendFileSync } from "node:fs";
import { startHost } from ${JSON.stringify(resolve("host/shell/start.ts"))};
const mark = (text) => appendFileSync(${JSON.stringify(marks)}, text + "\\n");
const host = await startHost({
  args: [${JSON.stringify(`--user-data-dir=${join(folder, name)}`)}, ...process.argv.slice(2)],
  cwd: process.cwd(),
  installedFile: undefined,
  pageFolder: ${JSON.stringify(resolve("dist/page"))},
  dictionaryFolder: ${JSON.stringify(resolve("host/dictionaries"))},
  headless: true,
});
const flushAll = host.hub.flushAll;
host.hub.flushAll = (how) => (mark(how?.final ? "final flush" : "flush"), flushAll(how));
host.app.onWillQuit(() => mark("will quit"));
await host.mainWindow().page.waitForFunction(() => document.querySelector("h1"));
mark("ready");
`,
  );
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: process.cwd(),
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<number | null>((done) => child.once("exit", done));
  const read = () => (existsSync(marks) ? readFileSync(marks, "utf8") : "");
  return { child, exited, read };
}

it.each(["SIGTERM", "SIGINT"] as const)(
  "quits through the normal quit on %s: a final flush, then the quit hooks",
  async (signal) => {
    const host = startHostProcess(signal);
    await expect.poll(host.read, { timeout: 30_000 }).toBe("ready\n");
    host.child.kill(signal);
    expect(await host.exited).toBe(0);
    expect(host.read().split("\n").slice(1)).toEqual(["final flush", "will quit", ""]);
  },
  60_000,
);
