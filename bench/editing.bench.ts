// Editing latency in the real page: (a) key-down to painted frame while typing into a cell of a
// 100,000 × 20 sheet with 10,000 formulas, (b) Enter to painted frame when the committed cell is read
// by 100 formulas. Keys go in through the browser's input pipeline (CDP). Frames are not held to the
// display's refresh (--disable-frame-rate-limit), so the figures are the work and the paint, not the
// wait for the next vsync. No peer runs in the same page, so no ratio is printed.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.ts";
import { report, summarise } from "./measure.ts";

const ORIGIN = "https://bench.invalid";

const bundle = await build({
  entryPoints: ["bench/editing/latencyPage.tsx"],
  bundle: true,
  write: false,
  format: "esm",
  outdir: "out",
  jsx: "automatic",
  minify: true,
  define: { "process.env.NODE_ENV": '"production"' },
  loader: { ".css": "css" },
  logLevel: "error",
});
const js = bundle.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
const css = bundle.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{margin:0;width:100%;height:100%}</style>
<link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-frame-rate-limit", "--disable-gpu-vsync", "--disable-background-timer-throttling"],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/page.js") return route.fulfill({ body: js, contentType: "text/javascript" });
    if (path === "/page.css") return route.fulfill({ body: css, contentType: "text/css" });
    return route.fulfill({ body: html, contentType: "text/html" });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.bench?.ready, undefined, { timeout: 120_000 });
  const startup = await page.evaluate(() => window.bench.startupMs);
  console.log(`start-up: page load to first painted frame of the 100,000 × 20 sheet: ${startup.toFixed(0)} ms`);
  await page.focus("#mivrasheet-rich-text-editor");

  const select = (row: number, column: number) =>
    page.evaluate(([r, c]) => window.bench.handle().setSelection({ row: [r!, r!], column: [c!, c!] }), [row, column]);
  const take = () => page.evaluate(() => window.bench.latencies.splice(0));
  // A key's figure comes after its frame is painted, which may be after the input call returns:
  // every key is waited for, so that no slow one is left out of the figures.
  const waitFor = (count: number) =>
    page.waitForFunction((n) => window.bench.latencies.length >= n, count, { polling: "raf" });

  // (a) Typing: twelve characters into each of 20 cells of column J, each edit left with Escape.
  await select(5, 9);
  await page.keyboard.type("warm-up");
  await page.keyboard.press("Escape");
  await waitFor("warm-up".length + 1);
  await take();
  const typed: { key: string; work: number; painted: number }[] = [];
  const starts: number[] = [];
  for (let i = 0; i < 20; i++) {
    await select(10 + i * 37, 9);
    const text = "Rīga 123,45!";
    await page.keyboard.type(text, { delay: 5 });
    // A letter outside the US layout arrives as inserted text, with no key-down of its own.
    const keyDowns = [...text].filter((ch) => ch.charCodeAt(0) < 128).length;
    await waitFor(keyDowns);
    await page.keyboard.press("Escape");
    await waitFor(keyDowns + 1);
    const keys = (await take()).filter((entry) => entry.key !== "Escape");
    typed.push(...keys);
    if (keys[0]) starts.push(keys[0].painted);
  }
  const painted = summarise(
    "typing, key-down to painted frame",
    typed.map((e) => e.painted),
  );
  report(painted, { ms: 16, of: "p95" });
  reportP99(
    typed.map((e) => e.painted),
    33,
  );
  report(
    summarise(
      "typing, key-down to end of its work",
      typed.map((e) => e.work),
    ),
  );

  // The first key of each cell opens the editor, a change of the context that redraws the sheet.
  report(summarise("  of which the first key of each cell (it opens the edit)", starts));

  // (b) Commit: H1 is read by 100 formulas; each Enter commits a new value there.
  const commits: number[] = [];
  for (let i = 0; i < 40; i++) {
    await select(0, 7);
    await page.keyboard.type(String(i + 2));
    await waitFor(String(i + 2).length);
    await take();
    await page.keyboard.press("Enter");
    await waitFor(1);
    commits.push(...(await take()).filter((e) => e.key === "Enter").map((e) => e.painted));
  }
  const committed = summarise("commit read by 100 formulas, Enter to painted frame", commits.slice(5));
  report(committed, { ms: 25, of: "p95" });
  reportP99(commits.slice(5), 33);

  // The figures count only when the edits did what they should.
  const check = await page.evaluate(() => {
    const h = window.bench.handle();
    return { h1: h.getCellValue(0, 7), g100: h.getCellValue(99, 6), j11: h.getCellValue(10, 9) };
  });
  const ok = check.h1 === 41 && check.g100 === 4100 && check.j11 === null;
  console.log(`results checked: ${ok ? "correct" : `WRONG ${JSON.stringify(check)}`}`);
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
}

function reportP99(times: number[], target: number) {
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? 0;
  console.log(
    `  p99 ${p99.toFixed(1)} ms over ${times.length} keys (target < ${target} ms: ${p99 < target ? "met" : "MISSED"})`,
  );
}
