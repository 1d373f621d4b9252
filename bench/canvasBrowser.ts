// The benchmark sheet's page in Chromium on a full-HD viewport, once at each device pixel ratio.
import * as esbuild from "esbuild";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.ts";

/** Runs `visit` on the page with the sheet's script loaded, at ratio 1 and then 2; `args` go to Chromium. */
export async function onCanvasPages(args: string[], visit: (page: Page, dpr: number) => Promise<void>): Promise<void> {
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
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    for (const dpr of [1, 2]) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: dpr });
      try {
        const page = await context.newPage();
        await page.setContent("<!doctype html><html><body style='margin:0'></body></html>");
        await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
        await visit(page, dpr);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}
