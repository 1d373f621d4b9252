// Start-up over stored autosave entries: from starting the host until the recovery dialog lists them, once with
// one small entry and once with three entries of about 33 MB each (100 MB in all), both measured in this run on
// the same machine. The listing carries no content, so the large store should cost little more than the small
// one. Needs the built application (`npm run build`).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { TARGET } from "../shared/edition.ts";
import { startShell } from "../test/e2e/shell-host.ts";
import { check, report, reportPeer, summarise } from "./measure.ts";

const RUNS = 5;
/** What 100 MB of entries may add to the start over one small entry. */
const EXTRA_TARGET_MS = 500;
const TITLES = ["liels-3.xlsx", "liels-2.xlsx", "liels-1.xlsx"];

if (!existsSync("dist/page/index.html")) spawnSync("npm", ["run", "build"], { stdio: "inherit" });

const big = JSON.stringify([{ name: "Lapa1", rows: "x".repeat(33 * 1024 * 1024) }]);
const small = await runs("start to the recovery dialog, one entry of 20 bytes", "[]");
const large = await runs("start to the recovery dialog, three entries of 33 MB", big);
report(small);
reportPeer(small, large);
const extra = large.medianMs - small.medianMs;
console.log(
  `added by 100 MB of entries: ${extra.toFixed(0)} ms (target < ${EXTRA_TARGET_MS} ms: ${extra < EXTRA_TARGET_MS ? "met" : "MISSED"})`,
);
process.exit(process.exitCode ?? 0);

async function runs(name: string, content: string) {
  const times: number[] = [];
  // The first start fills the system's caches; a warm machine is what is measured.
  for (let i = 0; i <= RUNS; i++) {
    const ms = await once(content);
    if (i > 0) times.push(ms);
  }
  return summarise(name, times);
}

async function once(content: string): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), "kalko-recovery-bench-"));
  const store = join(folder, "user-data", "autosave", TARGET);
  mkdirSync(store, { recursive: true });
  const count = content === "[]" ? 1 : 3;
  for (let n = 1; n <= count; n++)
    writeFileSync(
      join(store, `tab-${n}.json`),
      JSON.stringify({ tabId: `tab-${n}`, kind: "sheet", title: `liels-${n}.xlsx`, content, savedAt: n }),
    );
  const start = performance.now();
  const shell = await startShell([], folder);
  try {
    const listed = shell.page().locator(".recovery-title");
    await listed.nth(count - 1).waitFor({ timeout: 60_000 });
    const ms = performance.now() - start;
    check(
      JSON.stringify(await listed.allTextContents()) === JSON.stringify(TITLES.slice(3 - count)),
      "the dialog lists every stored entry, newest first",
    );
    return ms;
  } finally {
    await shell.dispose();
  }
}
