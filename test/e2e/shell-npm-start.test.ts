// `npm start` as a user runs it, in a folder of their own, with a real window on a private X display.
import { type ChildProcess, spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

const missing = ["Xvfb", "openbox"].filter(
  (tool) => !process.env.PATH?.split(":").some((d) => existsSync(join(d, tool))),
);
const folder = mkdtempSync(join(tmpdir(), "npm-start-"));
const helpers: ChildProcess[] = [];
let display = "";

beforeAll(async () => {
  if (missing.length > 0) return;
  display = `:${110 + (process.pid % 9)}`;
  helpers.push(spawn("Xvfb", [display, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], { stdio: "ignore" }));
  for (let i = 0; i < 200 && !existsSync(`/tmp/.X11-unix/X${display.slice(1)}`); i++)
    await new Promise((r) => setTimeout(r, 50));
  helpers.push(spawn("openbox", [], { stdio: "ignore", env: { ...process.env, DISPLAY: display } }));
});

afterAll(() => {
  for (const helper of helpers.reverse()) helper.kill();
  rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

/** The host's own process, the one node that npm started with these arguments. */
function hostPid(userData: string): number {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      if (args.some((a) => a.endsWith("scripts/start.mjs")) && args.includes(`--user-data-dir=${userData}`))
        return Number(pid);
    } catch {}
  }
  throw new Error("no host process");
}

it.skipIf(missing.length > 0)(
  "opens a relative path against the folder npm was started in, and records it as a full path",
  async () => {
    const work = join(folder, "darbs");
    mkdirSync(work);
    copyFileSync(resolve("test/fixtures/xlsx/content.xlsx"), join(work, "atskaite.xlsx"));
    const userData = join(folder, "user-data");
    const child = spawn(
      "npm",
      ["--prefix", resolve("."), "start", "--silent", "--", "atskaite.xlsx", `--user-data-dir=${userData}`],
      {
        cwd: work,
        env: { ...process.env, DISPLAY: display },
        stdio: ["ignore", "ignore", "inherit"],
        detached: true,
      },
    );
    const exited = new Promise<number | null>((done) => child.once("exit", done));
    const recents = join(userData, "recents.json");
    const recorded = () =>
      existsSync(recents) ? JSON.parse(readFileSync(recents, "utf8")).map((e: { path: string }) => e.path) : [];
    try {
      await expect.poll(recorded, { timeout: 40_000 }).toEqual([join(work, "atskaite.xlsx")]);
    } finally {
      process.kill(hostPid(userData), "SIGTERM");
    }
    expect(await exited).toBe(0);
  },
  90_000,
);
