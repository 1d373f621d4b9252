// A bookkeeper's charts in a LibreOffice workbook: the months' list of one sheet drawn as a bar chart beside
// it and as a pie on the summary. The list is changed through the window (rows and columns deleted or put in,
// the list cut and pasted or dragged by its frame), the workbook saved with the keyboard, and LibreOffice
// must still draw each chart from the list's cells, at its size.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, pickMenuEntry, type ShellUnderTest, startShell } from "./shell-host";

const SHEET = "Ieņēmumi 2026";
const Q = `'${SHEET}'`;
/** A range of the list's sheet as LibreOffice names it in its flat file. */
const r = (from: string, to = from) => `${Q}.${from}:${Q}.${to}`;

let shell: ShellUnderTest;
let FIXTURE = "";

beforeAll(async () => {
  shell = await startShell();
  FIXTURE = makeFixture(join(shell.folder, "fixture"));
});

afterAll(async () => {
  await shell?.dispose();
});

it.each([
  {
    change: "the heading row deleted",
    act: (page: Page) => headerMenu(page, "row", "A1", "A1", "Delete selected row"),
    // The values move up a row; the names stood in the deleted row, and keep the texts they had.
    bar: [
      { values: r("B1", "B6"), name: '"Ieņēmumi"' },
      { values: r("C1", "C6"), name: '"Izdevumi"' },
    ],
  },
  {
    change: "the months' column deleted",
    act: (page: Page) => headerMenu(page, "col", "A1", "A1", "Delete selected column"),
    bar: [
      { values: r("A2", "A7"), name: r("A1") },
      { values: r("B2", "B7"), name: r("B1") },
    ],
  },
])("keeps every series of the charts drawn from the list's cells with $change", async ({ change, act, bar }) => {
  const name = `Dzēsts ${change.split(" ")[1]}`;
  const { page, path } = await openInGrid(name);
  await act(page);
  await save(page, name);
  expect(seriesSeen(path, join(shell.folder, name))).toEqual({
    "Ieņēmumi un izdevumi": bar,
    "Ieņēmumu daļas": bar.slice(0, 1),
  });
});

it.each([
  {
    how: "cut and pasted at A11",
    move: async (page: Page) => {
      await goTo(page, "A1:C7");
      await page.keyboard.press("Control+x");
      await goTo(page, "A11");
      await page.keyboard.press("Control+v");
    },
  },
  {
    how: "dragged by its frame down to row 11",
    move: async (page: Page) => {
      await goTo(page, "A11");
      const a11 = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
      await goTo(page, "A1:C7");
      const frame = (await page.locator(`${GRID} .tesslo-cell-selected-move-frame[data-side="top"]`).boundingBox())!;
      const x = frame.x + 30;
      await page.mouse.move(x, frame.y + frame.height / 2);
      await page.mouse.down();
      await page.mouse.move(x, a11.y + 2, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A11:C17");
    },
  },
])("has the charts follow their list $how, as its formulas do", async ({ how, move }) => {
  const name = `Parvietots ${how.split(" ")[0]}`;
  const { page, path } = await openInGrid(name);
  await sheetTab(page, "Kopsavilkums").click();
  await sheetTab(page, SHEET).click();
  await move(page);
  await save(page, name);
  const csv = libreOfficeCsv(join(shell.folder, `${name}-csv`), [path]).get(
    `${basename(path, ".xlsx")}-Kopsavilkums.csv`,
  );
  // The summary's sum reads the moved cells.
  expect(csv?.split(/\r?\n/)[0]).toBe("Kopā,12750");
  const bar = [
    { values: r("B12", "B17"), name: r("B11") },
    { values: r("C12", "C17"), name: r("C11") },
  ];
  expect(seriesSeen(path, join(shell.folder, name))).toEqual({
    "Ieņēmumi un izdevumi": bar,
    "Ieņēmumu daļas": bar.slice(0, 1),
  });
});

it.each([
  {
    change: "the empty rows 4 to 20 under it deleted",
    act: (page: Page) => headerMenu(page, "row", "A4", "A20", "Delete selected row"),
  },
  { change: "3 rows put in across it", act: (page: Page) => headerMenu(page, "row", "A5", "A5", "row above", 3) },
])(
  "keeps the size of a chart that the file moves with its cells but does not size, with $change",
  async ({ change, act }) => {
    const name = `Izmērs ${change.split(" ")[1]}`;
    const { page, path } = await openInGrid(name);
    await sheetTab(page, "Kopsavilkums").click();
    await act(page);
    await save(page, name);
    convertWithLibreOffice(path, "fods", join(shell.folder, name));
    const flat = readFileSync(join(shell.folder, name, `${basename(path, ".xlsx")}.fods`), "utf8");
    const frame = /<draw:frame [^>]*draw:name="Ieņēmumu daļas"[^>]*>/.exec(flat)?.[0] ?? "";
    const cm = (attr: string) => Number(new RegExp(`svg:${attr}="([\\d.]+)in"`).exec(frame)?.[1]) * 2.54;
    // LibreOffice made the pie 9 cm by 5 cm, anchored to its cell without resizing with it (editAs="oneCell").
    expect([Math.round(cm("width")), Math.round(cm("height"))]).toEqual([9, 5]);
  },
);

/** Two sheets: the months' list with its bar chart, and a summary whose sum and pie chart read the list. */
function makeFixture(folder: string): string {
  const head = readFileSync(resolve("test/fixtures/sheets/src/diagramma.fods"), "utf8").split("<office:body>")[0]!;
  const list: (string | number)[][] = [
    ["Mēnesis", "Ieņēmumi", "Izdevumi"],
    ["Janvāris", 1000, 400],
    ["Februāris", 1450, 500],
    ["Marts", 1900, 650],
    ["Aprīlis", 2350, 700],
    ["Maijs", 2800, 900],
    ["Jūnijs", 3250, 1000],
  ];
  const rows = list
    .map((cells) => `<table:table-row table:style-name="ro1">${cells.map(cellXml).join("")}</table:table-row>\n`)
    .join("");
  const bar = chartXml("Ieņēmumi un izdevumi", "8cm", "bar", [
    [`${Q}.B2:${Q}.B7`, `${Q}.B1`],
    [`${Q}.C2:${Q}.C7`, `${Q}.C1`],
  ]);
  const pie = chartXml("Ieņēmumu daļas", "4cm", "circle", [[`${Q}.B2:${Q}.B7`, `${Q}.B1`]]);
  const sum = `<table:table-cell table:formula="of:=SUM([${Q}.B2:.B7])" office:value-type="float" office:value="12750" calcext:value-type="float"><text:p>12750</text:p></table:table-cell>`;
  const body = `<office:body><office:spreadsheet><table:table table:name="${SHEET}" table:style-name="ta1">
<table:shapes>${bar}</table:shapes>
<table:table-column table:style-name="coB" table:number-columns-repeated="3" table:default-cell-style-name="Default"/>
${rows}</table:table>
<table:table table:name="Kopsavilkums" table:style-name="ta1"><table:shapes>${pie}</table:shapes>
<table:table-column table:style-name="coB" table:number-columns-repeated="2" table:default-cell-style-name="Default"/>
<table:table-row table:style-name="ro1">${cellXml("Kopā")}${sum}</table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;
  const source = join(folder, "src");
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, "Divas.fods"), head + body);
  convertWithLibreOffice(join(source, "Divas.fods"), "xlsx:Calc MS Excel 2007 XML", folder);
  return join(folder, "Divas.xlsx");
}

function cellXml(v: string | number): string {
  if (typeof v === "number")
    return `<table:table-cell office:value-type="float" office:value="${v}" calcext:value-type="float"><text:p>${v}</text:p></table:table-cell>`;
  return `<table:table-cell office:value-type="string" calcext:value-type="string"><text:p>${v}</text:p></table:table-cell>`;
}

/** A 9 cm by 5 cm chart of the list's months, each series its values and the cell of its name. */
function chartXml(name: string, x: string, kind: string, series: [string, string][]): string {
  const all = `${Q}.A1:${Q}.${series.length === 1 ? "B" : "C"}7`;
  const lines = series
    .map(
      ([values, label]) =>
        `<chart:series chart:values-cell-range-address="${values}" chart:label-cell-address="${label}" chart:class="chart:${kind}"/>`,
    )
    .join("");
  return `<draw:frame draw:z-index="1" draw:name="${name}" draw:style-name="gr1" svg:width="9cm" svg:height="5cm" svg:x="${x}" svg:y="0.5cm"><draw:object draw:notify-on-update-of-ranges="${all}"><office:document office:mimetype="application/vnd.oasis.opendocument.chart" office:version="1.3">
<office:body><office:chart><chart:chart svg:width="9cm" svg:height="5cm" chart:class="chart:${kind}"><chart:title><text:p>${name}</text:p></chart:title><chart:legend chart:legend-position="end"/><chart:plot-area table:cell-range-address="${all}" chart:data-source-has-labels="both"><chart:axis chart:dimension="x" chart:name="primary-x"><chart:categories table:cell-range-address="${Q}.A2:${Q}.A7"/></chart:axis><chart:axis chart:dimension="y" chart:name="primary-y"/>${lines}</chart:plot-area></chart:chart></office:chart></office:body></office:document></draw:object></draw:frame>`;
}

/**
 * The chart frames LibreOffice finds in the file, by name, each with its series: the cells of its values, and
 * its name as the cell it reads or, in quotes, the text it holds.
 */
function seriesSeen(path: string, folder: string): Record<string, { values: string; name: string }[]> {
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${basename(path, ".xlsx")}.fods`), "utf8");
  const text = (xml: string | undefined) => xml?.replace(/&apos;/g, "'").replace(/&quot;/g, '"') ?? "";
  const found: Record<string, { values: string; name: string }[]> = {};
  for (const [, name, inner] of flat.matchAll(/<draw:frame\b[^>]*draw:name="([^"]*)"[^>]*>(.*?)<\/draw:frame>/gs)) {
    if (!/<draw:object\b/.test(inner!)) continue;
    found[name!] = [...inner!.matchAll(/<chart:series\b([^>]*)>/g)].map(([, attrs]) => ({
      values: text(/chart:values-cell-range-address="([^"]*)"/.exec(attrs!)?.[1]),
      name: text(
        (/chart:label-cell-address="([^"]*)"/.exec(attrs!) ?? /loext:label-string="([^"]*)"/.exec(attrs!))?.[1],
      ),
    }));
  }
  return found;
}

async function openInGrid(name: string) {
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

const sheetTab = (page: Page, name: string) =>
  page.locator(`${GRID} .mivrasheet-sheets-item`, {
    has: page.locator(".mivrasheet-sheets-item-name", { hasText: new RegExp(`^${name}$`) }),
  });

/** Selects rows or columns from..to by their headers and picks an entry of the header menu, with its count. */
async function headerMenu(page: Page, line: "row" | "col", from: string, to: string, entry: string, count?: number) {
  const rows = line === "row";
  const strip = (await page.locator(`${GRID} .${rows ? "tesslo-row-header" : "tesslo-col-header"}`).boundingBox())!;
  const points = [];
  for (const ref of [from, to]) {
    await goTo(page, ref);
    const c = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    points.push(
      rows
        ? { x: strip.x + strip.width / 2, y: c.y + c.height / 2 }
        : { x: c.x + c.width / 2, y: strip.y + strip.height / 2 },
    );
  }
  // A cell outside the lines, in view, so that the header click selects the lines.
  await goTo(page, "H15");
  const [first, last] = points as [{ x: number; y: number }, { x: number; y: number }];
  await page.mouse.click(first.x, first.y);
  await page.keyboard.down("Shift");
  await page.mouse.click(last.x, last.y);
  await page.keyboard.up("Shift");
  await page.mouse.click(last.x, last.y, { button: "right" });
  await pickMenuEntry(page, entry, count);
}

it("gives a copy of the list's sheet a chart of its own cells, the original's chart and the summary's pie keeping theirs", async () => {
  const name = "Kopija";
  const { page, path } = await openInGrid(name);
  await sheetTab(page, SHEET).click({ button: "right" });
  await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Copy" }).first().click();
  await expect.poll(() => sheetTab(page, `${SHEET}\\(Copy\\)`).count()).toBe(1);
  await save(page, name);
  convertWithLibreOffice(path, "fods", join(shell.folder, name));
  const flat = readFileSync(join(shell.folder, name, `${basename(path, ".xlsx")}.fods`), "utf8");
  // Each sheet's charts, by the sheet LibreOffice draws them on: the series' value cells of each. A chart holds
  // a table of its own ("local-table"), which is no sheet.
  const starts = [...flat.matchAll(/<table:table table:name="([^"]*)"/g)].filter(
    ([, table]) => table !== "local-table",
  );
  const drawn: Record<string, string[][]> = {};
  starts.forEach((start, i) => {
    const sheet = flat.slice(start.index, starts[i + 1]?.index);
    drawn[start[1]!] = [...sheet.matchAll(/<draw:object\b.*?<\/draw:object>/gs)].map(([object]) =>
      [...object!.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map(([, cells]) =>
        cells!.replace(/&apos;/g, "'"),
      ),
    );
  });
  const copy = `'${SHEET}(Copy)'`;
  expect(drawn).toEqual({
    [SHEET]: [[r("B2", "B7"), r("C2", "C7")]],
    Kopsavilkums: [[r("B2", "B7")]],
    [`${SHEET}(Copy)`]: [[`${copy}.B2:${copy}.B7`, `${copy}.C2:${copy}.C7`]],
  });
});
