// The canvas of the benchmark sheet as PNG files, at device pixel ratios 1 and 2: its first screen,
// a screen scrolled by the wheel, and that screen under frozen rows and columns. Given the folder of
// an earlier run, it says whether each picture is byte for byte the same, so that a change meant to
// make the renderer faster and leave its pixels alone can show that it did.
//
//   npx tsx bench/canvasShots.ts OUT [EARLIER]

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.ts";

const NOTCHES = 990;
const NAMES = ["first", "scrolled", "frozen"];

const [out, earlier] = process.argv.slice(2);
if (!out) throw new Error("usage: tsx bench/canvasShots.ts OUT [EARLIER]");
mkdirSync(out, { recursive: true });

const bundle = await esbuild.build({
  entryPoints: ["bench/canvasPage.ts"],
  bundle: true,
  write: false,
  format: "iife",
  target: "es2023",
  logLevel: "error",
});
const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
const browser = await chromium.launch({ executablePath, headless: true });
let differ = 0;
try {
  for (const dpr of [1, 2]) {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: dpr });
    const page = await context.newPage();
    await page.setContent("<!doctype html><html><body style='margin:0'></body></html>");
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const shots = await page.evaluate(
      ([ratio, notches]) =>
        (globalThis as unknown as { canvasShots: (a: number, b: number) => string[] }).canvasShots(ratio, notches),
      [dpr, NOTCHES] as const,
    );
    await context.close();
    shots.forEach((shot, i) => {
      const name = `dpr${dpr}-${NAMES[i]}.png`;
      const png = Buffer.from(shot.slice(shot.indexOf(",") + 1), "base64");
      writeFileSync(join(out, name), png);
      if (!earlier) return;
      const before = join(earlier, name);
      const same = existsSync(before) && readFileSync(before).equals(png);
      if (!same) differ++;
      console.log(`${name}: ${same ? "identical" : "DIFFERENT"} (${png.length} bytes)`);
    });
  }
} finally {
  await browser.close();
}
if (earlier) console.log(differ === 0 ? "every picture identical" : `${differ} pictures differ`);
process.exitCode = differ === 0 ? 0 : 1;
