// A bookkeeper's comments, links and pictures in a LibreOffice workbook: a comment written on in its box,
// cells with links copied, cut and pasted over, a picture dragged and sized with the pointer; each time
// the workbook is saved with the keyboard and LibreOffice reads what the grid showed.
import { readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/piezimes.xlsx");

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

/** Opens a copy of the fixture as a tab, its grid holding the keyboard; the page and the copy's path. */
async function openFixture(name: string) {
  const page = shell.page();
  const path = await openCopy(shell, FIXTURE, name);
  await page.focus(`${GRID} .sr-only`);
  return { page, path };
}

async function save(page: Page, name: string) {
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`• ${name}.xlsx`);
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
  expect(shell.dialogs).toEqual([]);
}

/** The cells of LibreOffice's flat reading of the workbook's first sheet, by name ("B1"), as XML. */
function cellsSeenByLibreOffice(file: string, folder: string): Map<string, string> {
  convertWithLibreOffice(file, "fods", folder);
  const flat = readFileSync(join(folder, `${basename(file, ".xlsx")}.fods`), "utf8");
  const table = /<table:table [^>]*>(.*?)<\/table:table>/s.exec(flat)?.[1] ?? "";
  const cells = new Map<string, string>();
  let row = 0;
  for (const [, rowAttrs, rowBody] of table.matchAll(/<table:table-row\b([^>]*?)(?:\/>|>(.*?)<\/table:table-row>)/gs)) {
    let column = 0;
    const pattern = /<table:(?:covered-)?table-cell\b([^>]*?)(?:\/>|>(.*?)<\/table:(?:covered-)?table-cell>)/gs;
    for (const [, attrs, body] of (rowBody ?? "").matchAll(pattern)) {
      if (body) cells.set(`${String.fromCharCode(65 + column)}${row + 1}`, body);
      column += Number(/number-columns-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1);
    }
    row += Number(/number-rows-repeated="(\d+)"/.exec(rowAttrs!)?.[1] ?? 1);
  }
  return cells;
}

const paragraphs = (xml: string) =>
  [...xml.matchAll(/<text:p\b[^>]*?(?:\/>|>(.*?)<\/text:p>)/gs)].map((m) => (m[1] ?? "").replace(/<[^>]+>/g, ""));

/** The paragraphs of each comment LibreOffice finds, by cell. */
function commentsOf(cells: Map<string, string>): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [name, xml] of cells) {
    const note = /<office:annotation\b[^>]*>(.*?)<\/office:annotation>/s.exec(xml)?.[1];
    if (note) found[name] = paragraphs(note);
  }
  return found;
}

it("saves the lines written into a comment's box as lines, beside the file's own comments", async () => {
  const { page, path } = await openFixture("Piezimes");
  const box = page.locator(`${GRID} .mivrasheet-comment-box[data-rc="0_5"]`);
  await box.dblclick();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("comment-editor-0_5");
  await page.keyboard.press("Control+End");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Ūdens rēķins – žēl");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Samaksāts");
  await goTo(page, "A8");
  await expect.poll(() => box.innerText()).toMatch(/^Redzama piezīme\nŪdens rēķins – žēl\n+Samaksāts$/);
  await save(page, "Piezimes");

  expect(commentsOf(cellsSeenByLibreOffice(path, join(shell.folder, "comments")))).toEqual({
    B1: ["Pārbaudīt rēķinu", "otrā rinda: ŠČŅ"],
    F1: ["Redzama piezīme", "Ūdens rēķins – žēl", "", "Samaksāts"],
    B3: ["Apvienotā šūna"],
  });
  const part = strFromU8(unzipSync(readFileSync(path))["xl/comments1.xml"]!);
  const authors = [...part.matchAll(/<author>([^<]*)<\/author>/g)].map((m) => m[1]);
  const authorOf = (ref: string) => authors[Number(new RegExp(`ref="${ref}" authorId="(\\d+)"`).exec(part)?.[1])];
  expect([authorOf("B1"), authorOf("F1"), authorOf("B3")]).toEqual(["Līga Ābele", "Jānis", "Līga Ābele"]);
});

it("carries a cell's link where the cell is copied or cut to, and drops it where a plain cell is pasted over", async () => {
  const { page, path } = await openFixture("Saites");
  await goTo(page, "C1");
  await page.keyboard.press("Control+c");
  await goTo(page, "C10");
  await page.keyboard.press("Control+v");
  await goTo(page, "D1");
  await page.keyboard.press("Control+x");
  await goTo(page, "D11");
  await page.keyboard.press("Control+v");
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("D11");
  // The cut undone and done again still takes its link along.
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Control+y");
  await goTo(page, "A1");
  await page.keyboard.press("Control+c");
  await goTo(page, "E1");
  await page.keyboard.press("Control+v");
  await save(page, "Saites");

  const links: Record<string, string | undefined> = {};
  for (const [name, xml] of cellsSeenByLibreOffice(path, join(shell.folder, "links"))) {
    const texts = paragraphs(xml.replace(/<office:annotation\b.*?<\/office:annotation>/gs, ""));
    if (texts.length) links[name] = `${texts.join("|")} ${/xlink:href="([^"]*)"/.exec(xml)?.[1]}`;
  }
  expect([links.C1, links.C10, links.D1, links.D11, links.E1]).toEqual([
    "VID https://www.vid.gov.lv/",
    "VID https://www.vid.gov.lv/",
    undefined,
    "Rakstīt mailto:gramatvede@example.lv",
    "Klients undefined",
  ]);
});
