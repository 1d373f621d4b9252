// Launch to a drawn window on a private X display with a window manager: `npm start` and the built host started
// directly, with LibreOffice's start measured in the same run on the same machine. A window counts as drawn once it
// is on the screen with its title: the host keeps its window off-screen until the page has drawn content of its
// own, the home screen, not just its background. The LibreOffice package CI installs has no window system, so its
// figure is a headless start that converts a one-sheet workbook and ends: the nearest to a start to a window it
// can do.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findOnPath } from "../lib/desktop/platform.ts";
import { report, reportPeer, summarise } from "./measure";

const TARGET_MS = 1500;
const RUNS = 7;
const missing = ["Xvfb", "openbox", "wmctrl"].filter((tool) => !findOnPath(tool));
if (missing.length > 0) {
  console.log(`launch: skipped, missing ${missing.join(", ")}`);
  process.exit(0);
}
if (!existsSync("dist/host/main.js")) execFileSync("npx", ["tsx", "scripts/build.ts"], { stdio: "inherit" });

const display = `:${70 + (process.pid % 20)}`;
const env = { ...process.env, DISPLAY: display };
const helpers: ChildProcess[] = [
  spawn("Xvfb", [display, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], { stdio: "ignore" }),
];
await waitFor(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 10_000);
helpers.push(spawn("openbox", [], { stdio: "ignore", env }));
await new Promise((r) => setTimeout(r, 500));
const folder = mkdtempSync(join(tmpdir(), "launch-bench-"));

try {
  const userData = join(folder, "user-data");
  const kalko = (command: string, args: string[]) => () =>
    launch(command, [...args, `--user-data-dir=${userData}`], (title, x, y) => title === "Kalko" && x >= 0 && y >= 0);
  const direct = await runs("built host started directly", kalko(process.execPath, [resolve("dist/host/main.js")]));
  const npm = await runs("npm start", kalko("npm", ["start", "--silent", "--"]));
  report(npm, { ms: TARGET_MS });
  report(direct, { ms: TARGET_MS });
  const soffice = findOnPath("soffice");
  if (soffice) {
    const profile = `file://${join(folder, "lo-profile")}`;
    const source = resolve("test/fixtures/xlsx/content.xlsx");
    const calc = await runs("LibreOffice headless start and conversion", async () => {
      const start = performance.now();
      execFileSync(
        soffice,
        [
          `-env:UserInstallation=${profile}`,
          "--headless",
          "--convert-to",
          "csv",
          "--outdir",
          join(folder, "lo-out"),
          source,
        ],
        { stdio: "ignore" },
      );
      if (!existsSync(join(folder, "lo-out", "content.csv"))) throw new Error("LibreOffice converted nothing");
      return performance.now() - start;
    });
    reportPeer(npm, calc);
  } else console.log("LibreOffice: not installed, no peer figure");
} finally {
  for (const helper of helpers.reverse()) helper.kill();
  rmSync(folder, { recursive: true, force: true });
}

async function runs(name: string, once: () => Promise<number>) {
  // The first start fills the system's caches and the profile; a warm machine is what is measured.
  await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once());
  return summarise(name, times);
}

/** Milliseconds from the spawn until a window that passes `drawn` is on the screen; then the program is ended. */
async function launch(command: string, args: string[], drawn: (title: string, x: number, y: number) => boolean) {
  const start = performance.now();
  const child = spawn(command, args, { env, stdio: "ignore", detached: true });
  const exited = new Promise((done) => child.once("exit", done));
  try {
    await waitFor(() => windows().some((w) => drawn(w.title, w.x, w.y)), 30_000);
    return performance.now() - start;
  } finally {
    process.kill(-child.pid!, "SIGTERM");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {}
    await waitFor(() => windows().length === 0, 10_000).catch(() => {});
  }
}

function windows(): Array<{ title: string; x: number; y: number }> {
  let listing = "";
  try {
    listing = execFileSync("wmctrl", ["-lG"], { encoding: "utf8", env });
  } catch {
    return [];
  }
  return listing
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const [, , x, y, , , , ...title] = line.split(/\s+/);
      return { title: title.join(" "), x: Number(x), y: Number(y) };
    });
}

async function waitFor(test: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}
