/*
 * Serves the already built files in dist/page over a throwaway local HTTP server and checks in
 * headless Chromium that the home screen renders. Nothing here runs the build, so dist/page must
 * exist under the working directory first.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/chromium.ts";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
let server: Server;
let browser: Browser;
let base = "";

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // Only the pathname counts, so a query string is dropped; "/" becomes "/index.html" and
    // resolves to dist/page/index.html.
    const path = normalize(
      join("dist/page", new URL(req.url ?? "/", "http://x").pathname.replace(/\/$/, "/index.html")),
    );
    try {
      // Reading before writeHead keeps the headers unsent, so a failed read can still answer 404.
      const body = await readFile(path);
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-background-networking"] });
});

afterAll(async () => {
  // Either variable is still unset if setup failed early.
  await browser?.close();
  server?.close();
});

describe("built page", () => {
  it("loads into the home screen with the edition's title, heading and cards", async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    // Polling waits out rendering; the checks below read once without retrying.
    await expect.poll(() => page.textContent("h1")).toBe("Kalko");
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual(["lv", "Kalko"]);
    expect(await page.locator(".home-card-title").allTextContents()).toEqual([
      "Jauna tabula",
      "Atvērt failu",
      "Rēķinu reģistrs",
    ]);
    await page.close();
  });
});
