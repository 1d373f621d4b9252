import { copyFileSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";
import { IPC } from "../../bridge/table";
import { RANGE_LATIN, RANGE_LATIN_EXT } from "../../shared/fontFaces";
import { type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const fetchStatus = (s: ShellUnderTest, path: string) =>
  s
    .page()
    .evaluate((p) => fetch(p, { cache: "no-store" }).then((r) => [r.status, r.headers.get("content-type")]), path);

it("renders Calibri with the shipped Carlito files when no Calibri is installed", async () => {
  shell = await startShell();
  const ranges: Array<[string, string]> = [
    ["latin-ext", RANGE_LATIN_EXT],
    ["latin", RANGE_LATIN],
  ];
  const result = await shell.page().evaluate(async (ranges) => {
    const text = "Rēķins Nr. 42 — ļoti garš teksts";
    await document.fonts.load('20px "Calibri"', text);
    const context = document.createElement("canvas").getContext("2d")!;
    const width = (family: string) => {
      context.font = `20px ${family}`;
      return context.measureText(text).width;
    };
    // The reference is the shipped files themselves under a family of their own, so no system font stands in.
    for (const [subset, unicodeRange] of ranges) {
      const url = `url("/dorvi-font/bundled/carlito-${subset}-400-normal.woff2")`;
      document.fonts.add(await new FontFace("Shipped Carlito", url, { unicodeRange }).load());
    }
    return {
      rules: (document.getElementById("dorvi-fonts") as HTMLStyleElement).sheet!.cssRules.length,
      calibri: width('"Calibri"'),
      carlito: width('"Shipped Carlito"'),
      serif: width("serif"),
      loaded: performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /^\/dorvi-font\/.*(carlito|Calibri)/.test(path))
        .sort(),
    };
  }, ranges);
  expect(result.rules).toBe(56);
  expect(result.loaded).toEqual([
    "/dorvi-font/bundled/carlito-latin-400-normal.woff2",
    "/dorvi-font/bundled/carlito-latin-ext-400-normal.woff2",
    "/dorvi-font/office/Calibri.ttf",
  ]);
  expect(result.calibri).toBeCloseTo(result.carlito, 3);
  const requested = await shell.page().evaluate(async () => {
    await document.fonts.ready;
    return performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
  });
  expect(requested.filter((path) => path.includes("selawik"))).toEqual([]);
  expect(Math.abs(result.calibri - result.serif)).toBeGreaterThan(5);
});

it("after a rewrite of the installation in place refuses shipped fonts and PDF export, and tells the page", async () => {
  const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  const installed = join(folder, "main.js");
  copyFileSync(resolve("dist/host/main.js"), installed);
  shell = await startShell([], folder, installed);
  const font = "/dorvi-font/bundled/carlito-latin-400-normal.woff2";
  expect(await fetchStatus(shell, font)).toEqual([200, "font/woff2"]);
  writeFileSync(installed, "// a newer build, written into the same file\n", { flag: "a" });
  expect(await fetchStatus(shell, font)).toEqual([404, null]);
  const refusal = await shell
    .page()
    .evaluate(
      (channel) => window.__desktopBridge!.invoke(channel, { html: "<p>x</p>" }).catch((e: Error) => e.message),
      IPC.exportPdf.channel,
    );
  expect(refusal).toBe("Kalko ir atjaunināts — pārstartē (poga joslā augšā), lai eksportētu vai drukātu.");
  await expect.poll(() => shell!.page().getByRole("button", { name: "Pārstartēt" }).count()).toBe(1);
});
