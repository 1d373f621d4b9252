// Runs one operation of the XLSX benchmark in a Chromium of its own and reads the peak memory of the
// page's process from /proc, as Node's own peak is read for the operations run there.
import { readdirSync, readFileSync } from "node:fs";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.ts";
import type { PageRun } from "./xlsxPage.ts";

export interface PageFigures extends PageRun {
  /** The page's peak resident memory over its whole life, its input included. */
  peakMb: number;
  /** The page's resident memory with the input ready, before the operation. */
  inputMb: number;
}

let script: string | undefined;

/** Imports the file at `path`, or exports it as the importer opened it, in a fresh page. */
export async function inPage(input: { path: string; operation: "import" | "export" }): Promise<PageFigures> {
  script ??= (
    await esbuild.build({
      entryPoints: ["bench/xlsxPage.ts"],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2023",
      logLevel: "error",
    })
  ).outputFiles[0]!.text;
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ["--js-flags=--expose-gc", "--disable-background-networking"],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
    await page.route("http://bench.test/**", (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === "/") return route.fulfill({ contentType: "text/html", body: `<script>${script}</script>` });
      return route.fulfill({ body: readFileSync(input.path) });
    });
    await page.goto("http://bench.test/");
    await page.evaluate((operation) => window.prepare({ url: "/file.xlsx", operation }), input.operation);
    const renderers = renderersOf(server.process().pid!);
    const before = new Map(renderers.map((pid) => [pid, memoryMb(pid, "VmRSS")]));
    const run = await page.evaluate(() => window.run());
    // Chromium keeps more than one renderer; the page's is the one the operation grew.
    const peaks = renderers.map((pid) => ({ pid, peakMb: memoryMb(pid, "VmHWM") }));
    const grown = peaks.reduce((a, b) => (a.peakMb >= b.peakMb ? a : b));
    return { ...run, inputMb: before.get(grown.pid)!, peakMb: grown.peakMb };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The renderer processes among the browser's descendants. */
function renderersOf(browserPid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent follows the command's name, which is in brackets and may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {}
  }
  const descends = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === browserPid) return true;
    return false;
  };
  const renderers = [...parents.keys()].filter(
    (pid) => descends(pid) && readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer"),
  );
  if (!renderers.length) throw new Error("the page's process was not found");
  return renderers;
}

function memoryMb(pid: number, field: "VmRSS" | "VmHWM"): number {
  const found = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  if (!found) throw new Error(`no ${field} for process ${pid}`);
  return Number(found[1]) / 1024;
}
