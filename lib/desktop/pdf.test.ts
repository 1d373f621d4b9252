/*
 * Renders small documents to PDF and checks the results with external programs: pdfinfo for page
 * count and size, pdftotext for the words. One renderer serves all tests and keeps its scratch
 * files in a private temporary folder, which also holds the file being checked. The tests depend
 * on their order, since the last one closes the renderer and looks at what is left in that folder.
 * fc-match, pdfinfo and pdftotext must be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "./origin.ts";
import { PdfRenderError, PdfRenderer } from "./pdf.ts";

const privateTemp = mkdtempSync(join(tmpdir(), "desktop-pdf-"));
const fontRequests: string[] = [];
let renderer: PdfRenderer;

beforeAll(() => {
  // The renderer's browser keeps its scratch files in the temporary folder; this one shows what it leaves.
  process.env.TMPDIR = privateTemp;
  const routes = new Routes();
  // Every path below /fonts/ gets the same font bytes, whatever its name; the recorded paths prove
  // that a document's request came through these routes.
  routes.handle("/fonts/", (request) => {
    fontRequests.push(request.url.pathname);
    return { status: 200, headers: { "content-type": "font/ttf" }, body: readFileSync(findFont()) };
  });
  renderer = new PdfRenderer(routes);
});

afterAll(() => rmSync(privateTemp, { recursive: true, force: true }));

/**
 * fc-match answers with the closest installed font, so a file comes back even where DejaVu Sans is
 * absent, as long as some font is installed.
 */
function findFont(): string {
  const out = execFileSync("fc-match", ["-f", "%{file}", "DejaVu Sans"], { encoding: "utf8" });
  return out.trim();
}

/**
 * Sizes are compared in whole millimetres: Letter is 612 x 792 points, and 612 / 72 * 25.4 = 215.9
 * gives 216, while 792 gives 279.4 and so 279. If pdfinfo's output does not match, the numbers
 * become NaN and the comparison fails. Each call overwrites the same check.pdf.
 */
function pdfInfo(pdf: Uint8Array): { pages: number; size: string } {
  const path = join(privateTemp, "check.pdf");
  writeFileSync(path, pdf);
  const info = execFileSync("pdfinfo", [path], { encoding: "utf8" });
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info) ?? [];
  // Points to whole millimetres: the browser rounds page sizes to its own device units.
  const mm = (points?: string) => Math.round((Number(points) / 72) * 25.4);
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), size: `${mm(width)} x ${mm(height)} mm` };
}

function pdfText(pdf: Uint8Array): string {
  const path = join(privateTemp, "check.pdf");
  writeFileSync(path, pdf);
  return execFileSync("pdftotext", [path, "-"], { encoding: "utf8" });
}

const doc = (body: string, head = "") =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

describe("HTML to PDF", () => {
  it.each([
    ["A4 portrait by default", {}, "210 x 297 mm"],
    ["A5 landscape", { format: "A5", landscape: true }, "210 x 148 mm"],
    ["Letter", { format: "Letter" }, "216 x 279 mm"],
  ] as const)("makes %s", async (_name, options, size) => {
    const pdf = await renderer.render(doc("<p>Rēķins Nr. 1</p>"), options);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe("%PDF-");
    expect(pdfInfo(pdf).size).toBe(size);
  });

  it("lets the document's own page rules decide the size when asked to", async () => {
    const head = "<style>@page { size: 100mm 50mm; margin: 5mm }</style>";
    const pdf = await renderer.render(doc("<p>a</p>", head), { preferCssPageSize: true });
    expect(pdfInfo(pdf).size).toBe("100 x 50 mm");
  });

  it("keeps scripts off, loads fonts through the app origin's routes and draws header and footer templates", async () => {
    const head = `<style>@font-face { font-family: Shipped; src: url("/fonts/shipped.ttf") } p { font-family: Shipped }</style>`;
    // The script would replace the very word the test looks for, so both text checks fail if
    // scripts run.
    const html = doc(
      '<p id="t">Pārskats</p><script>document.getElementById("t").textContent = "SCRIPT RAN"</script>',
      head,
    );
    const pdf = await renderer.render(html, {
      headerTemplate: '<div style="font-size:9px">Galvene &lt;b&gt;</div>',
      footerTemplate:
        '<div style="font-size:9px"><span class="pageNumber"></span> / <span class="totalPages"></span></div>',
    });
    const text = pdfText(pdf);
    expect(text).toContain("Pārskats");
    expect(text).not.toContain("SCRIPT RAN");
    // The escaped tag must come out as visible text, which shows that the template is read as HTML
    // exactly once.
    expect(text).toContain("Galvene <b>");
    expect(text).toMatch(/1\s*\/\s*1/);
    expect(fontRequests).toContain("/fonts/shipped.ttf");
  });

  it("gives up at the time limit with its own error and renders again afterwards", async () => {
    const slow = doc("<p>x</p>", '<link rel="stylesheet" href="/fonts/never.css">');
    // The rejection is caught as a value so its type and kind can both be checked; a render that
    // succeeded would put PDF bytes here and fail the next line.
    const error = await renderer.render(slow, { timeoutMs: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(PdfRenderError);
    expect(error.kind).toBe("timeout");
    // The same renderer is used again, so a timeout must not leave it unusable.
    expect(pdfInfo(await renderer.render(doc("<p>y</p>"))).pages).toBe(1);
  });

  it("leaves no files behind once closed", async () => {
    await renderer.close();
    // check.pdf is written by the helpers above and not by the renderer, so it is left out of the
    // count.
    expect(readdirSync(privateTemp).filter((name) => name !== "check.pdf")).toEqual([]);
  });
});
