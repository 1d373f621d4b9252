// Autosave of a large sheet in the running application: a CSV of 100 000 and one of 500 000 rows × 6 is opened,
// one cell typed, and the host asks for the flush it makes every 30 s. Measured: how long the flush takes
// from the host's request to the stored entry, and how long the page's thread is held: the longest wait between
// two frames, and the sum of the waits past 50 ms, for the first flush after the opening edit and for the next
// flush after one more edit. The host gives the page 10 s for a flush; the window should never be held for long.
// Needs the built application (`npm run build`).
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { TARGET } from "../shared/edition.ts";
import { GRID, goTo, startShell } from "../test/e2e/shell-host.ts";
import { check } from "./measure.ts";

/** The longest single hold of the page's thread that a flush may cause. */
const HOLD_TARGET_MS = 500;
const SIZES = (process.env.AUTOSAVE_BENCH_ROWS ?? "100000,500000").split(",").map(Number);
const KINDS = ["Āboli", "Bumbieri", "Ēnas", "Ķirši", "Zīles", "Čiekuri", "Šķiņķis", "Ogas"];

if (!existsDist()) spawnSync("npm", ["run", "build"], { stdio: "inherit" });

for (const rows of SIZES) await sheetOf(rows);
process.exit(process.exitCode ?? 0);

function existsDist(): boolean {
  try {
    return readdirSync("dist/page").includes("index.html");
  } catch {
    return false;
  }
}

async function sheetOf(rows: number): Promise<void> {
  const shell = await startShell();
  try {
    const lines = Array.from(
      { length: rows },
      (_, r) => `Rinda ${r + 1};${r + 1};${KINDS[r % 8]};${(r * 37) % 1000};K${r % 13};Rīga`,
    );
    const path = join(shell.folder, "Liels.csv");
    writeFileSync(path, `${lines.join("\r\n")}\r\n`);
    const opened = performance.now();
    shell.host.delivery.queueOrSend(path);
    const page = shell.page();
    await page.locator(GRID).waitFor();
    await page.locator(`${GRID} #mivrasheet-functionbox-cell`, { hasText: "Rinda 1" }).waitFor({ timeout: 180_000 });
    console.log(`${rows} × 6 CSV opened in ${(performance.now() - opened).toFixed(0)} ms (not part of the flush)`);
    for (const [round, cell, text] of [
      ["first flush after an edit", "C2", "Atjaunots"],
      ["next flush after one more edit", `C${rows - 1}`, "Vēlreiz"],
    ] as const) {
      await goTo(page, cell);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
      await settle(page);
      await watchFrames(page);
      const start = performance.now();
      const answer = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
      const flushMs = performance.now() - start;
      const gaps = await framesWatched(page);
      const longest = Math.max(0, ...gaps);
      const held = gaps.reduce((a, b) => a + b, 0);
      check(answer?.written.length === 1, `${rows} rows, ${round}: the host got the page's report in time`);
      check(storedHas(shell.userData, text), `${rows} rows, ${round}: the stored entry holds the edit`);
      console.log(
        `${rows} × 6, ${round}: flush ${flushMs.toFixed(0)} ms; page held ${held.toFixed(0)} ms in ${gaps.length} waits for a frame past 50 ms, longest ${longest.toFixed(0)} ms (target < ${HOLD_TARGET_MS} ms: ${longest < HOLD_TARGET_MS ? "met" : "MISSED"})`,
      );
    }
  } finally {
    await shell.dispose();
  }
}

type Watched = { __frameGaps: number[]; __frameAsk: number };

/** Notes the time between frames from now on. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__frameGaps = [];
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      w.__frameGaps.push(now - last);
      last = now;
      w.__frameAsk = requestAnimationFrame(tick);
    };
    w.__frameAsk = requestAnimationFrame(tick);
  });
}

/** The waits for a frame past 50 ms since `watchFrames`, once the page has drawn again. */
async function framesWatched(page: Page): Promise<number[]> {
  await settle(page);
  return page.evaluate(() => {
    const w = window as unknown as Watched;
    cancelAnimationFrame(w.__frameAsk);
    return w.__frameGaps.filter((gap) => gap > 50);
  });
}

/** Waits until the page has drawn two frames in a row, so that work before the flush is not charged to it. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))),
  );
}

function storedHas(userData: string, text: string): boolean {
  const store = join(userData, "autosave", TARGET);
  return readdirSync(store).some((name) => readFileSync(join(store, name), "utf8").includes(text));
}
