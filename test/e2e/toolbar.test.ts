// The grid's toolbar and header menus on a LibreOffice-made workbook, saved with the keyboard: what the
// screen shows is what the file holds, as LibreOffice reads it back.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { excelPackage } from "./excel-package";
import { libreOfficeCsv } from "./libre-office-csv";
import { copiedHtml, GRID, goTo, pickMenuEntry, type ShellUnderTest, startShell, tabTo } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/bookkeeping.xlsx");
let shell: ShellUnderTest;
let page: Page;

beforeAll(async () => {
  shell = await startShell();
  page = shell.page();
});

afterAll(async () => {
  await shell?.dispose();
});

/** A copy of the fixture under the given name, opened in a tab of its own. */
async function openCopy(name: string, fixture = FIXTURE) {
  const path = join(shell.folder, name);
  copyFileSync(fixture, path);
  shell.host.delivery.queueOrSend(path);
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toContain(name);
  await page.locator(GRID).waitFor();
  return path;
}

async function go(ref: string) {
  await goTo(page, ref);
  await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe(ref);
}

async function cellBox(ref: string) {
  await go(ref);
  return (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
}

/** Opens a drop-down of the toolbar with its arrow and picks an entry; one the window is too narrow for through "More". */
async function toolbarPick(tip: string, entry: string) {
  const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="${tip}"]`).first();
  if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await arrow.click();
  await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText(entry, { exact: true }).click();
}

/** Clicks a button of the toolbar; one that the window is too narrow for is reached through "More". */
async function toolbarClick(tip: string) {
  const button = page.locator(`${GRID} .tesslo-toolbar-button[data-tips^="${tip}"]`).first();
  if (!(await button.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await button.click();
}

async function save(name: string) {
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toContain(name);
  expect(shell.dialogs).toEqual([]);
}

/** The border element of each cell asked for, read from the first worksheet and the styles of a file. */
function bordersOf(bytes: Uint8Array, refs: string[]): string[] {
  const parts = unzipSync(bytes);
  const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
  const styles = strFromU8(parts["xl/styles.xml"]!);
  const xfs = [...(/<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(styles)?.[1] ?? "").matchAll(/<xf [^>]*>/g)].map((m) =>
    Number(/borderId="(\d+)"/.exec(m[0])?.[1] ?? 0),
  );
  const borders = [
    ...(/<borders[^>]*>(.*?)<\/borders>/s.exec(styles)?.[1] ?? "").matchAll(/<border[ >].*?<\/border>/gs),
  ];
  return refs.map((ref) => {
    const style = Number(new RegExp(`<c r="${ref}"(?: [^>]*)? s="(\\d+)"`).exec(sheet)?.[1] ?? 0);
    return borders[xfs[style] ?? 0]?.[0] ?? "";
  });
}

/** The sides with a line of each cell asked for. */
function borderSides(bytes: Uint8Array, refs: string[]): Record<string, string> {
  const sides = (border: string) =>
    (["left", "right", "top", "bottom", "diagonal"] as const)
      .filter((side) => new RegExp(`<${side} style="[a-zA-Z]+"`).test(border))
      .join(" ");
  const borders = bordersOf(bytes, refs);
  return Object.fromEntries(refs.map((ref, i) => [ref, sides(borders[i]!)]));
}

/** The line style of one side of each cell asked for, "" where it has none. */
function sideStyles(bytes: Uint8Array, refs: string[], side: "left" | "right" | "top" | "bottom"): string[] {
  return bordersOf(bytes, refs).map((border) => new RegExp(`<${side} style="([a-zA-Z]+)"`).exec(border)?.[1] ?? "");
}

/** Picks the line style the next border of the toolbar draws with. */
async function pickBorderStyle(style: string) {
  const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Border"]`).first();
  if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await arrow.click();
  await page.locator(`${GRID} .tesslo-border-select-option`, { hasText: "Border style" }).hover();
  await page.locator(`${GRID} .tesslo-border-style-picker-menu[data-style="${style}"]`).click();
  await page.keyboard.press("Escape");
}

/** The same file written again by LibreOffice: what another program takes from ours. */
function throughLibreOffice(path: string, name: string): Uint8Array {
  const folder = join(shell.folder, `lo-${name}`);
  mkdirSync(folder, { recursive: true });
  convertWithLibreOffice(path, "xlsx", folder);
  return readFileSync(join(folder, name));
}

describe("borders from the toolbar", () => {
  it("reach the file below the last filled row, as the screen draws them", async () => {
    // The fixture's cells end at row 6; the box goes round B8:D10, where nothing is typed yet.
    const path = await openCopy("Apmale.xlsx");
    await go("B8:D10");
    await toolbarPick("Border", "Outer borders");
    await go("F12");
    await save("Apmale.xlsx");

    const expected = {
      B8: "left top",
      C8: "top",
      D8: "right top",
      B9: "left",
      D9: "right",
      B10: "left bottom",
      C10: "bottom",
      D10: "right bottom",
    };
    const refs = Object.keys(expected);
    expect(borderSides(readFileSync(path), refs)).toEqual(expected);
    expect(borderSides(throughLibreOffice(path, "Apmale.xlsx"), refs)).toEqual(expected);
  });

  it("go round the whole of a merged area gone to through the name box, as after a click on it", async () => {
    // Row 5 of the fixture is the merged "Kopā" A5:C5.
    const path = await openCopy("Kopsumma.xlsx");
    await go("A5");
    await toolbarPick("Border", "Outer borders");
    await go("F12");
    await save("Kopsumma.xlsx");

    const expected = { A5: "left top bottom", B5: "top bottom", C5: "right top bottom" };
    const refs = Object.keys(expected);
    expect(borderSides(readFileSync(path), refs)).toEqual(expected);
    // LibreOffice writes the box round a merged area into each of its cells.
    const box = "left right top bottom";
    expect(borderSides(throughLibreOffice(path, "Kopsumma.xlsx"), refs)).toEqual({ A5: box, B5: box, C5: box });
    // The name box names the merged area by its cell, and a selection stretched beyond it by its range.
    await go("A5");
    await page.keyboard.press("Shift+ArrowDown");
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toBe("A5:C6");
  });

  it("keep a diagonal on its cell when a row is put in above it", async () => {
    const path = await openCopy("Diagonale.xlsx");
    await go("E4");
    await toolbarPick("Border", "Diagonal border");
    const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
    const row = await cellBox("A2");
    await page.mouse.click(header.x + header.width / 2, row.y + row.height / 2, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "row above" }).first().click();
    await go("F12");
    await save("Diagonale.xlsx");

    const expected = { E4: "", E5: "diagonal" };
    expect(borderSides(readFileSync(path), ["E4", "E5"])).toEqual(expected);
    expect(borderSides(throughLibreOffice(path, "Diagonale.xlsx"), ["E4", "E5"])).toEqual(expected);
  });

  // The grid draws one line on an edge, the last one drawn; LibreOffice, given two, draws the heavier.
  it("leave on an edge drawn twice the later line in both its cells, as LibreOffice reads it", async () => {
    const path = await openCopy("Linijas.xlsx");
    await pickBorderStyle("13");
    await go("B12:D12");
    await toolbarPick("Border", "Bottom border");
    await pickBorderStyle("1");
    await go("B13:D13");
    await toolbarPick("Border", "Top border");
    await pickBorderStyle("8");
    await go("C15:C16");
    await toolbarPick("Border", "Left border");
    await pickBorderStyle("4");
    await go("B15:B16");
    await toolbarPick("Border", "Right border");
    await go("F20");
    await save("Linijas.xlsx");

    for (const bytes of [readFileSync(path), throughLibreOffice(path, "Linijas.xlsx")]) {
      expect([
        ...sideStyles(bytes, ["B12", "C12", "D12"], "bottom"),
        ...sideStyles(bytes, ["B13", "C13", "D13"], "top"),
      ]).toEqual(Array(6).fill("thin"));
      const right = sideStyles(bytes, ["B15", "B16"], "right");
      expect(right).not.toContain("");
      expect(new Set([...right, ...sideStyles(bytes, ["C15", "C16"], "left")]).size).toBe(1);
      expect(right[0]).not.toBe("medium");
    }
  });
});

/** What LibreOffice reads of cells of the file's first sheet, through its flat format. */
function libreOfficeCells(path: string, refs: string[]) {
  const name = path.replace(/^.*\//, "").replace(/\.xlsx$/, "");
  const folder = join(shell.folder, `fods-${name}`);
  mkdirSync(folder, { recursive: true });
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${name}.fods`), "utf8");
  const attrs = (text: string) =>
    Object.fromEntries([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]));
  const styles = new Map<string, Record<string, string>>();
  for (const m of flat.matchAll(
    /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>([\s\S]*?)<\/style:style>/g,
  ))
    styles.set(m[1]!, {
      ...attrs(/<style:table-cell-properties\b([^>]*)>/.exec(m[2]!)?.[1] ?? ""),
      ...attrs(/<style:text-properties\b([^>]*)>/.exec(m[2]!)?.[1] ?? ""),
    });
  const table = flat.slice(flat.indexOf("<table:table "), flat.indexOf("</table:table>"));
  const columns: string[] = [];
  for (const m of table.matchAll(/<table:table-column\b([^>]*?)\/?>/g)) {
    const a = attrs(m[1]!);
    for (let k = Number(a["table:number-columns-repeated"] ?? 1); k > 0 && columns.length < 64; k--)
      columns.push(a["table:default-cell-style-name"] ?? "Default");
  }
  const styleAt = new Map<string, string>();
  let r = 0;
  for (const row of table.matchAll(/<table:table-row\b([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
    for (let k = Number(attrs(row[1]!)["table:number-rows-repeated"] ?? 1); k > 0 && r < 64; k--, r++) {
      let c = 0;
      for (const cell of row[2]!.matchAll(/<table:(?:covered-)?table-cell\b([^>]*?)\/?>/g)) {
        const a = attrs(cell[1]!);
        for (let j = Number(a["table:number-columns-repeated"] ?? 1); j > 0 && c < 64; j--, c++)
          styleAt.set(`${String.fromCharCode(65 + c)}${r + 1}`, a["table:style-name"] ?? columns[c] ?? "Default");
      }
    }
  }
  const lined = (value: string | undefined) => value !== undefined && value !== "none";
  return Object.fromEntries(
    refs.map((ref) => {
      const look = { ...styles.get("Default"), ...styles.get(styleAt.get(ref) ?? "Default") };
      const sides = (["left", "right", "top", "bottom"] as const).filter((side) =>
        lined(look[`fo:border-${side}`] ?? look["fo:border"]),
      );
      const diagonal = lined(look["style:diagonal-bl-tr"])
        ? "rising"
        : lined(look["style:diagonal-tl-br"])
          ? "falling"
          : "";
      const vertical = look["style:vertical-align"];
      return [
        ref,
        {
          sides: sides.join(" "),
          diagonal,
          vertical: !vertical || vertical === "automatic" ? "bottom" : vertical,
          fill: look["fo:background-color"] ?? "none",
          struck: lined(look["style:text-line-through-style"]),
        },
      ];
    }),
  );
}

/** Where the grid's canvas painted dark inside a box of the page, as fractions of the box across and down. */
async function darkIn(box: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    ({ box, grid }) => {
      const canvas = document.querySelector(`${grid} .tesslo-sheet-canvas`) as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const [sx, sy] = [canvas.width / rect.width, canvas.height / rect.height];
      const [w, h] = [Math.round(box.width * sx), Math.round(box.height * sy)];
      const { data } = canvas
        .getContext("2d")!
        .getImageData(Math.round((box.x - rect.left) * sx), Math.round((box.y - rect.top) * sy), w, h);
      const dark: [number, number][] = [];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const i = 4 * (y * w + x);
          if (data[i]! + data[i + 1]! + data[i + 2]! < 300) dark.push([x / w, y / h]);
        }
      return dark;
    },
    { box, grid: GRID },
  );
}

describe("the grid and LibreOffice alike", () => {
  it.each([
    ["Clear formatting", "Notirits.xlsx"],
    ["Format painter", "Ota.xlsx"],
  ])(
    "keep a box's outline whole when %s reaches its middle cell, which had no line of its own",
    async (action, name) => {
      const path = await openCopy(name);
      await go("G8:I10");
      await toolbarPick("Border", "Outer borders");
      if (action === "Format painter") {
        // From a cell with no format at all, onto the middle cell with a click.
        const middle = await cellBox("H9");
        await go("K14");
        await toolbarClick("Format painter");
        await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
      } else {
        await go("H9");
        await toolbarClick("Clear formatting");
      }
      await go("K14");
      await save(name);

      const expected = {
        G8: "left top",
        H8: "top",
        I8: "right top",
        G9: "left",
        H9: "",
        I9: "right",
        G10: "left bottom",
        H10: "bottom",
        I10: "right bottom",
      };
      const refs = Object.keys(expected);
      expect(borderSides(readFileSync(path), refs)).toEqual(expected);
      const seen = libreOfficeCells(path, refs);
      expect(Object.fromEntries(refs.map((ref) => [ref, seen[ref]!.sides]))).toEqual(expected);
    },
  );

  it("draw the diagonal border rising, from the cell's bottom-left corner to its top-right one", async () => {
    const path = await openCopy("Slipi.xlsx");
    await go("G4");
    await toolbarPick("Border", "Diagonal border");
    await go("K14");
    // Inside the cell, clear of its edges: ink in the bottom-left corner, none in the top-left one, once drawn.
    await expect
      .poll(async () => {
        const box = await cellBox("G4");
        const dark = await darkIn({ x: box.x + 3, y: box.y + 3, width: box.width - 6, height: box.height - 6 });
        return {
          bottomLeft: dark.some(([x, y]) => x < 0.3 && y > 0.6),
          topLeft: dark.some(([x, y]) => x < 0.3 && y < 0.4),
        };
      })
      .toEqual({ bottomLeft: true, topLeft: false });
    await save("Slipi.xlsx");

    const styles = strFromU8(unzipSync(readFileSync(path))["xl/styles.xml"]!);
    expect(styles).toContain('diagonalUp="1"');
    expect(styles).not.toContain('diagonalDown="1"');
    expect(libreOfficeCells(path, ["G4"]).G4!.diagonal).toBe("rising");
  });

  it("place a small text typed beside a tall one in the middle of the row", async () => {
    const path = await openCopy("Vieta.xlsx");
    for (const [ref, text] of [
      ["G7", "Liels"],
      ["H7", "mazs"],
    ] as const) {
      await go(ref);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await go("G7");
    await toolbarPick("Font size", "36");
    await go("K14");
    // The row grows to the large text and is drawn again; the small text's ink, once there, is about its middle.
    await expect
      .poll(async () => {
        const box = await cellBox("H7");
        const dark = await darkIn({ x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 });
        const ink = dark.map(([, y]) => y);
        const middle = (Math.min(...ink) + Math.max(...ink)) / 2;
        return box.height > 40 && middle > 0.35 && middle < 0.65;
      })
      .toBe(true);
    await save("Vieta.xlsx");

    expect(libreOfficeCells(path, ["H7"]).H7!.vertical).toBe("middle");
  });
});

describe("header edges", () => {
  it("resize a row by dragging after a double click on a column's edge", async () => {
    await openCopy("Rindas.xlsx");
    const before = await cellBox("A8");
    const columnHeader = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
    const rowHeader = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
    // The double click selects nothing of the page: a press inside such a selection would drag it.
    const edge = { x: before.x + before.width, y: columnHeader.y + columnHeader.height / 2 };
    await page.mouse.move(edge.x - 10, edge.y, { steps: 3 });
    await page.mouse.move(edge.x, edge.y, { steps: 2 });
    await page.mouse.dblclick(edge.x, edge.y);

    const x = rowHeader.x + rowHeader.width / 2;
    const bottom = before.y + before.height;
    await page.mouse.move(x, bottom - 8, { steps: 3 });
    await page.mouse.move(x, bottom, { steps: 3 });
    await page.mouse.down();
    await page.mouse.move(x, bottom + 20, { steps: 4 });
    await page.mouse.move(x, bottom + 40, { steps: 4 });
    await page.mouse.up();

    await expect.poll(() => page.locator(`${GRID} .tesslo-change-size-line`).isVisible()).toBe(false);
    const after = await cellBox("A8");
    expect(after.height).toBeGreaterThan(before.height + 35);
    expect(after.height).toBeLessThan(before.height + 45);
  });
});

describe("the automatic sum", () => {
  it("writes no formula into a cell that a merged area covers, and sums into a free cell", async () => {
    // Row 5 of the fixture is the merged "Kopā" A5:C5; under the quantities B2:B4 there is only its cover.
    const path = await openCopy("Summa.xlsx");
    await go("B2:B4");
    await toolbarClick("AutoSum");
    await go("G2");
    await page.keyboard.type("5\n7\n");
    await go("G2:G3");
    await toolbarClick("AutoSum");
    await go("F12");
    await save("Summa.xlsx");

    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const cell = (ref: string) => new RegExp(`<c r="${ref}"[^>]*?(?:/>|>.*?</c>)`).exec(sheet)?.[0] ?? "";
    expect(cell("B5")).not.toContain("<f>");
    expect(cell("G4")).toContain("<f>SUM(G2:G3)</f><v>12</v>");
    expect(sheet).toContain('<mergeCell ref="A5:C5"/>');
  });
});

describe("the currency button", () => {
  it("shows small amounts with their zero and keeps a text a text under it, as LibreOffice shows the saved cells", async () => {
    const path = await openCopy("Eiro.xlsx");
    await go("H2");
    for (const text of ["0,4", "Teksts", "1234,5"]) {
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await go("H2:H4");
    await toolbarClick("Currency format");
    await save("Eiro.xlsx");
    const folder = join(shell.folder, "eiro-csv");
    convertWithLibreOffice(path, "csv:Text - txt - csv (StarCalc):59,34,76,1,,1033,false,true,true", folder);
    const lines = readFileSync(join(folder, "Eiro.csv"), "utf8").split("\n");
    expect(lines.slice(1, 4).map((line) => line.split(";")[7])).toEqual(["€ 0.40", "Teksts", "€ 1,234.50"]);
    // The text keeps the currency format, so that an amount typed over it after reopening takes it.
    const text = importXlsx(readFileSync(path), "Eiro.xlsx")[0]!.data![2]![7];
    expect(text).toMatchObject({ v: "Teksts", ct: { fa: "€ #,##0.00", t: "g" } });
  });
});

describe("a drop-down of the toolbar worked by keyboard", () => {
  it("gives the keys back to its button after an entry picked with Enter, and Ctrl+Shift+F back to the sheet", async () => {
    const path = await openCopy("Procenti.xlsx");
    await go("H2");
    await page.keyboard.type("0,5");
    await page.keyboard.press("Enter");
    await go("H2");
    await page.keyboard.press("Control+Shift+F");
    await tabTo(page, "Format: Drop-down");
    await page.keyboard.press("Enter");
    await tabTo(page, "Percent");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(`${GRID} .tesslo-toolbar-combo-popup`).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Format: Drop-down");
    await page.screenshot({ path: "/tmp/toolbar-format-by-keys.png" });
    await page.keyboard.press("Control+Shift+F");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.type("7");
    await page.keyboard.press("Enter");
    await save("Procenti.xlsx");
    const folder = join(shell.folder, "procenti-csv");
    convertWithLibreOffice(path, "csv:Text - txt - csv (StarCalc):59,34,76,1,,1033,false,true,true", folder);
    const lines = readFileSync(join(folder, "Procenti.csv"), "utf8").split("\n");
    expect(lines.slice(1, 3).map((line) => line.split(";")[7])).toEqual(["50.00%", "7"]);
  });
});

/** The text and the inline style that the grid's own copy gives the cell. */
async function copiedCell(ref: string): Promise<{ text: string; style: string }> {
  const html = await copiedHtml(page, ref);
  return page.evaluate((html) => {
    const td = new DOMParser().parseFromString(html, "text/html").querySelector("td");
    return { text: td?.textContent ?? "", style: td?.getAttribute("style") ?? "" };
  }, html);
}

/** Zero-based row and column of a reference such as "BZ12". */
function place(ref: string): [number, number] {
  const [, letters, digits] = /^([A-Z]+)(\d+)$/.exec(ref)!;
  let c = 0;
  for (const letter of letters!) c = c * 26 + letter.charCodeAt(0) - 64;
  return [Number(digits) - 1, c - 1];
}

/** What LibreOffice shows of each cell of the first sheet, formatted, one array a row. */
function libreOfficeShown(path: string, name: string): string[][] {
  const folder = join(shell.folder, `shown-${name}`);
  convertWithLibreOffice(path, "csv:Text - txt - csv (StarCalc):59,34,76,1,,1033,false,true,true", folder);
  const text = readFileSync(join(folder, name.replace(/\.xlsx$/, ".csv")), "utf8");
  return text.split("\n").map((line) => line.split(";"));
}

describe("a format given to a whole column or row through its header", () => {
  it.each([
    // Column F holds no bold header, which the toolbar's Bold would turn off along the column.
    ["column", "F1", /^F1:F\d+$/, ["F3", "F20", "F500"]],
    ["row", "A12", /^A12:[A-Z]+12$/, ["A12", "F12", "BZ12"]],
  ] as const)(
    "reaches values typed later anywhere in the %s, past the cells the grid holds, on screen and in the saved file",
    async (line, first, selected, typed) => {
      await page
        .context()
        .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
      const name = `Galva-${line}.xlsx`;
      const path = await openCopy(name);
      const cell = await cellBox(first);
      const strip = (await page.locator(`${GRID} .tesslo-${line === "column" ? "col" : "row"}-header`).boundingBox())!;
      await page.mouse.click(
        line === "column" ? cell.x + cell.width / 2 : strip.x + strip.width / 2,
        line === "column" ? strip.y + strip.height / 2 : cell.y + cell.height / 2,
      );
      await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toMatch(selected);
      await toolbarClick("Currency format");
      await toolbarClick("Bold");
      for (const ref of typed) {
        await go(ref);
        await page.keyboard.type("6");
        await page.keyboard.press("Enter");
      }
      for (const ref of typed)
        expect(await copiedCell(ref), ref).toEqual({
          text: "€ 6.00",
          style: expect.stringContaining("font-weight: bold"),
        });
      await save(name);
      const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
      expect(sheet).toMatch(
        line === "column"
          ? /<col min="6" max="6"[^>]* style="[1-9]\d*"/
          : /<row r="12"[^>]* s="[1-9]\d*" customFormat="1"/,
      );
      const shown = libreOfficeShown(path, name);
      expect(typed.map((ref) => shown[place(ref)[0]]?.[place(ref)[1]])).toEqual(["€ 6.00", "€ 6.00", "€ 6.00"]);
      // LibreOffice keeps the line's own format, for what is typed there later, and the typed cells bold.
      const again = importXlsx(throughLibreOffice(path, name), name)[0]!;
      const styles = line === "column" ? again.config?.columnStyles?.[5] : again.config?.rowStyles?.[11];
      expect(styles).toMatchObject({ bl: 1, ct: { fa: expect.stringContaining("€") } });
      expect(typed.map((ref) => (again.data![place(ref)[0]]![place(ref)[1]] as { bl?: number } | null)?.bl)).toEqual([
        1, 1, 1,
      ]);
    },
  );
});

describe("the style keys", () => {
  it("make bold, italic and underlined each cell Ctrl+clicked into the selection, on screen and in the saved file", async () => {
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    const path = await openCopy("Vairaki.xlsx");
    const added = [await cellBox("C3"), await cellBox("A4")];
    await go("A2");
    await page.keyboard.down("Control");
    for (const box of added) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.up("Control");
    for (const key of ["b", "i", "u"]) await page.keyboard.press(`Control+${key}`);
    const refs = ["A2", "C3", "A4", "B2"];
    const looks: number[] = [];
    for (const ref of refs) {
      const { style } = await copiedCell(ref);
      looks.push(["font-weight: bold", "font-style: italic", "underline"].filter((css) => style.includes(css)).length);
    }
    // B2, not selected, keeps its look.
    expect(looks).toEqual([3, 3, 3, 0]);
    await save("Vairaki.xlsx");
    const again = importXlsx(throughLibreOffice(path, "Vairaki.xlsx"), "Vairaki.xlsx")[0]!;
    const keys = (ref: string) => {
      const cell = again.data![place(ref)[0]]![place(ref)[1]] as Record<string, unknown> | null;
      return ["bl", "it", "un"].map((key) => Number(cell?.[key] ?? 0));
    };
    expect(refs.map(keys)).toEqual([
      [1, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
      [0, 0, 0],
    ]);
  });
});

describe("the format painter", () => {
  it("paints a framed bold cell's frame and look over cells dragged across, into the saved file", async () => {
    const path = await openCopy("Otas.xlsx");
    await go("J2");
    await page.keyboard.type("1");
    await page.keyboard.press("Enter");
    await go("J2");
    await toolbarClick("Bold");
    await toolbarPick("Border", "Outer borders");
    const [from, to] = [await cellBox("J5"), await cellBox("J6")];
    await go("J2");
    await toolbarClick("Format painter");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 4 });
    await page.mouse.up();
    await save("Otas.xlsx");
    expect(borderSides(readFileSync(path), ["J5", "J6"])).toEqual({
      J5: "left right top bottom",
      J6: "left right top bottom",
    });
  });
});

describe("text wrapping", () => {
  it("makes the row of a long note as tall as its wrapped lines, and the file keeps the height", async () => {
    const path = await openCopy("Aplauzts.xlsx");
    await go("J9");
    await page.keyboard.type("Piezīme: apmaksu lūdzam veikt trīsdesmit dienu laikā no rēķina izrakstīšanas");
    await page.keyboard.press("Enter");
    const before = (await cellBox("J9")).height;
    const combo = page.locator(`${GRID} [data-tips="Text wrapping"]`).first();
    if (!(await combo.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await combo.click();
    await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText("Wrap", { exact: true }).click();
    await expect.poll(async () => (await cellBox("J9")).height).toBeGreaterThan(before * 2);
    // The overflow of the toolbar goes with a press on the sheet, uncovering the cells under it.
    const overflow = page.locator(`${GRID} .tesslo-toolbar-more-container`);
    const box = (await cellBox("J12"))!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => overflow.count()).toBe(0);
    await save("Aplauzts.xlsx");
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    expect(Number(/<row r="9"[^>]* ht="([\d.]+)"/.exec(sheet)?.[1])).toBeGreaterThan(30);
  });
});

// A bold 12 pt source in A1, whose row LibreOffice fits to 15 pt; amounts in rows of the default height and
// in row 4 of a set height; the merged total A5:C5; the empty B1 and an amount in euro in B6.
const PAINTED_ROWS = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:font-face-decls><style:font-face style:name="DejaVu Serif" svg:font-family="'DejaVu Serif'"/></office:font-face-decls>
<office:automatic-styles>
 <number:currency-style style:name="N_EUR"><number:number number:decimal-places="2" number:min-decimal-places="2" number:min-integer-digits="1" number:grouping="true"/><number:text> </number:text><number:currency-symbol number:language="lv" number:country="LV">€</number:currency-symbol></number:currency-style>
 <style:style style:name="co1" style:family="table-column"><style:table-column-properties style:column-width="2.6cm"/></style:style>
 <style:style style:name="ro1" style:family="table-row"><style:table-row-properties style:row-height="0.45cm" style:use-optimal-row-height="false"/></style:style>
 <style:style style:name="eur" style:family="table-cell" style:data-style-name="N_EUR"/>
 <style:style style:name="src" style:family="table-cell" style:data-style-name="N_EUR"><style:table-cell-properties fo:background-color="#ffcc00"/><style:text-properties fo:font-weight="bold" style:font-name="DejaVu Serif" fo:font-size="12pt"/></style:style>
</office:automatic-styles>
<office:body><office:spreadsheet>
 <table:table table:name="Rēķins">
  <table:table-column table:style-name="co1" table:number-columns-repeated="4"/>
  <table:table-row><table:table-cell table:style-name="src" office:value-type="currency" office:currency="EUR" office:value="12.5"><text:p>12,50 €</text:p></table:table-cell><table:table-cell table:number-columns-repeated="3"/></table:table-row>
  <table:table-row><table:table-cell office:value-type="string"><text:p>Papīrs</text:p></table:table-cell><table:table-cell table:style-name="eur" office:value-type="currency" office:currency="EUR" office:value="2.5"><text:p>2,50 €</text:p></table:table-cell><table:table-cell table:number-columns-repeated="2"/></table:table-row>
  <table:table-row><table:table-cell office:value-type="string"><text:p>Līme</text:p></table:table-cell><table:table-cell table:style-name="eur" office:value-type="currency" office:currency="EUR" office:value="1.2"><text:p>1,20 €</text:p></table:table-cell><table:table-cell table:number-columns-repeated="2"/></table:table-row>
  <table:table-row table:style-name="ro1"><table:table-cell office:value-type="string"><text:p>Šķēres</text:p></table:table-cell><table:table-cell table:style-name="eur" office:value-type="currency" office:currency="EUR" office:value="3.75"><text:p>3,75 €</text:p></table:table-cell><table:table-cell table:number-columns-repeated="2"/></table:table-row>
  <table:table-row><table:table-cell table:number-columns-spanned="3" office:value-type="string"><text:p>Kopā</text:p></table:table-cell><table:covered-table-cell table:number-columns-repeated="2"/><table:table-cell table:style-name="eur" office:value-type="currency" office:currency="EUR" office:value="7.45"><text:p>7,45 €</text:p></table:table-cell></table:table-row>
  <table:table-row><table:table-cell/><table:table-cell table:style-name="eur" office:value-type="currency" office:currency="EUR" office:value="5"><text:p>5,00 €</text:p></table:table-cell><table:table-cell table:number-columns-repeated="2"/></table:table-row>
 </table:table>
</office:spreadsheet></office:body></office:document>`;

describe("the format painter's font and General", () => {
  /** Drags the painter from the source over the target cells. */
  async function paint(source: string, first: string, last = first) {
    const [from, to] = [await cellBox(first), await cellBox(last)];
    await go(source);
    await toolbarClick("Format painter");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 4 });
    await page.mouse.up();
  }

  it("grows the rows a larger font is painted onto, and an empty source shows an amount in General", async () => {
    const folder = join(shell.folder, "ota-avots");
    mkdirSync(folder);
    writeFileSync(join(folder, "Ota.fods"), PAINTED_ROWS);
    convertWithLibreOffice(join(folder, "Ota.fods"), "xlsx", folder);
    const path = await openCopy("Fonts.xlsx", join(folder, "Ota.xlsx"));
    const fitted = (await cellBox("A1")).height;
    const set = (await cellBox("B4")).height;
    await paint("A1", "B2", "B4");
    await paint("A1", "A5");
    await paint("B1", "B6");
    // The painted rows reach at least the source's row, which LibreOffice fitted to its font; B4's set height stays.
    const tall = async (ref: string) => (await cellBox(ref)).height >= fitted;
    expect({ B2: await tall("B2"), B3: await tall("B3"), A5: await tall("A5") }).toEqual({
      B2: true,
      B3: true,
      A5: true,
    });
    expect((await cellBox("B4")).height).toBe(set);
    await save("Fonts.xlsx");
    const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const row = (r: number) => /<row [^>]*>/.exec(sheet.slice(sheet.indexOf(`<row r="${r}"`)))?.[0] ?? "";
    const points = (r: number) => Number(/ ht="([\d.]+)"/.exec(row(r))?.[1]);
    expect([2, 3, 5].map((r) => points(r) >= 15)).toEqual([true, true, true]);
    expect({ ht: points(4), custom: row(4).includes('customHeight="1"') }).toEqual({ ht: 12.75, custom: true });
    const csv = join(shell.folder, "ota-csv");
    convertWithLibreOffice(path, "csv:Text - txt - csv (StarCalc):59,34,76,1,,1033,false,true,true", csv);
    const lines = readFileSync(join(csv, "Fonts.csv"), "utf8").split("\n");
    expect(lines[5]!.split(";")[1]).toBe("5");
  });
});

// A client list as LibreOffice writes it: amounts in B2:B10 with B6 empty and a text in B8, counts 1 to 9
// in C, dates in D, the empty rows 11 and 12, and a row of numbers B13:D13 beside its label.
const cell = {
  number: (v: number) =>
    `<table:table-cell office:value-type="float" office:value="${v}"><text:p>${v}</text:p></table:table-cell>`,
  text: (s: string) => `<table:table-cell office:value-type="string"><text:p>${s}</text:p></table:table-cell>`,
  date: (d: string) =>
    `<table:table-cell table:style-name="ce1" office:value-type="date" office:date-value="${d}"><text:p>${d}</text:p></table:table-cell>`,
  empty: "<table:table-cell/>",
};
const AMOUNTS = [10, 20, 30, 40, null, 60, "n/a", 80, 90] as const;
const CLIENT_LIST = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
<number:date-style style:name="N1"><number:day number:style="long"/><number:text>.</number:text><number:month number:style="long"/><number:text>.</number:text><number:year number:style="long"/></number:date-style>
<style:style style:name="ce1" style:family="table-cell" style:data-style-name="N1"/>
</office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Lapa1">
<table:table-row>${["Klients", "Summa", "Skaits", "Datums"].map(cell.text).join("")}</table:table-row>
${AMOUNTS.map(
  (amount, i) =>
    `<table:table-row>${cell.text(i % 2 ? "Bērziņš" : "Ozols")}${
      amount === null ? cell.empty : typeof amount === "string" ? cell.text(amount) : cell.number(amount)
    }${cell.number(i + 1)}${cell.date(`2026-01-0${i + 1}`)}</table:table-row>`,
).join("\n")}
<table:table-row>${cell.empty}</table:table-row>
<table:table-row>${cell.empty}</table:table-row>
<table:table-row>${cell.text("Rinda")}${cell.number(5)}${cell.number(6)}${cell.number(7)}</table:table-row>
</table:table></office:spreadsheet></office:body></office:document>`;

describe("the automatic sum on a LibreOffice list", () => {
  /** The list made by LibreOffice, opened under the given name. */
  async function openList(name: string) {
    const folder = join(shell.folder, `saraksts-${name}`);
    mkdirSync(folder);
    writeFileSync(join(folder, "Saraksts.fods"), CLIENT_LIST);
    convertWithLibreOffice(join(folder, "Saraksts.fods"), "xlsx", folder);
    return openCopy(`${name}.xlsx`, join(folder, "Saraksts.xlsx"));
  }

  /** What the formula bar shows for each cell. */
  async function formulaBar(refs: string[]) {
    const texts: Record<string, string> = {};
    for (const ref of refs) {
      await go(ref);
      texts[ref] = (await page.locator(`${GRID} .tesslo-fx-input`).textContent()) ?? "";
    }
    return texts;
  }

  /** The cells of the saved file as LibreOffice computes them anew. */
  function recalculated(path: string, name: string, refs: string[]) {
    const csv = libreOfficeCsv(join(shell.folder, `csv-${name}`), [path], true).get(`${name}-Lapa1.csv`)!;
    const rows = csv.split("\n").map((line) => line.split(","));
    return Object.fromEntries(
      refs.map((ref) => {
        const [r, c] = [Number(ref.slice(1)) - 1, ref.charCodeAt(0) - 65];
        return [ref, rows[r]?.[c] ?? ""];
      }),
    );
  }

  it("takes nothing from an entry being typed, which Enter then puts into its cell", async () => {
    const path = await openList("Ievade");
    await go("B14");
    await page.keyboard.type("12,5");
    await toolbarClick("AutoSum");
    await page.keyboard.press("Enter");
    const refs = ["B14", "B15"];
    await expect.poll(() => formulaBar(refs)).toEqual({ B14: "12.5", B15: "" });
    await save("Ievade.xlsx");
    expect(recalculated(path, "Ievade", refs)).toEqual({ B14: "12.5", B15: "" });
  });

  it("puts one total of a selected row in the cell right of it", async () => {
    const path = await openList("Rinda");
    await go("B13:D13");
    await toolbarClick("AutoSum");
    const refs = ["E13", "B14", "C14", "D14"];
    await expect.poll(() => formulaBar(refs)).toEqual({ E13: "=SUM(B13:D13)", B14: "", C14: "", D14: "" });
    await save("Rinda.xlsx");
    expect(recalculated(path, "Rinda", refs)).toEqual({ E13: "18", B14: "", C14: "", D14: "" });
  });

  it("puts the totals into the empty row under the list that the selection takes in, and one undo takes them back", async () => {
    const path = await openList("Tukša");
    await go("B2:C11");
    await toolbarClick("AutoSum");
    const refs = ["B11", "C11", "B12", "C12"];
    const totals = { B11: "=SUM(B2:B10)", C11: "=SUM(C2:C10)", B12: "", C12: "" };
    await expect.poll(() => formulaBar(refs)).toEqual(totals);
    await page.keyboard.press("Control+z");
    await expect.poll(() => formulaBar(refs)).toEqual({ B11: "", C11: "", B12: "", C12: "" });
    await go("B2:C11");
    await toolbarClick("AutoSum");
    await expect.poll(() => formulaBar(refs)).toEqual(totals);
    await save("Tukša.xlsx");
    expect(recalculated(path, "Tukša", refs)).toEqual({ B11: "330", C11: "45", B12: "", C12: "" });
  });

  it("puts a total under a column and beside a row Ctrl+dragged into the selection, and one undo takes both back", async () => {
    const path = await openList("Bloki");
    const [first, last] = [await cellBox("B13"), await cellBox("D13")];
    await go("B2:B10");
    await page.keyboard.down("Control");
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Control");
    await toolbarClick("AutoSum");
    const refs = ["B11", "E13"];
    await expect.poll(() => formulaBar(refs)).toEqual({ B11: "=SUM(B2:B10)", E13: "=SUM(B13:D13)" });
    await page.keyboard.press("Control+z");
    await expect.poll(() => formulaBar(refs)).toEqual({ B11: "", E13: "" });
    await page.keyboard.press("Control+y");
    await expect.poll(() => formulaBar(refs)).toEqual({ B11: "=SUM(B2:B10)", E13: "=SUM(B13:D13)" });
    await save("Bloki.xlsx");
    expect(recalculated(path, "Bloki", refs)).toEqual({ B11: "330", E13: "18" });
  });

  it("writes over no label, adds no dates, and counts a column's own total once", async () => {
    const path = await openList("Virs");
    await go("A13");
    await toolbarClick("AutoSum");
    await go("D2:D10");
    await toolbarClick("AutoSum");
    await go("B11");
    await page.keyboard.type("=SUM(B2:B10)\n");
    await go("B12");
    await toolbarClick("AutoSum");
    const refs = ["A13", "D11", "B11", "B12"];
    await expect.poll(() => formulaBar(refs)).toEqual({ A13: "Rinda", D11: "", B11: "=SUM(B2:B10)", B12: "=SUM(B11)" });
    await save("Virs.xlsx");
    expect(recalculated(path, "Virs", refs)).toEqual({ A13: "Rinda", D11: "", B11: "330", B12: "330" });
  });

  it("adds row totals and typed amounts of a column as one range, and looks past an empty cell right above", async () => {
    const path = await openList("Rindu");
    // F2:F200 total G:H of their rows, filled down from the second row.
    await go("G2");
    await page.keyboard.type("1");
    await page.keyboard.press("Tab");
    await page.keyboard.type("2\n");
    await go("F2");
    await page.keyboard.type("=SUM(G2:H2)\n");
    await go("F2:H200");
    await page.keyboard.press("Control+d");
    await expect.poll(() => formulaBar(["F200"])).toEqual({ F200: "=SUM(G200:H200)" });
    await go("F201");
    await toolbarClick("AutoSum");
    // A row total, a typed amount and a plain formula; then amounts with an empty cell under them.
    await go("J2");
    await page.keyboard.type("=SUM(G2:H2)\n100\n=G4*H4\n");
    await go("J5");
    await toolbarClick("AutoSum");
    await go("K2");
    await page.keyboard.type("5\n6\n");
    await go("K5");
    await toolbarClick("AutoSum");
    // With nothing right above, the amount beside is the row's; the numbers up past the gap are another group's.
    await go("N1");
    await page.keyboard.type("100\n200\n");
    await go("M5");
    await page.keyboard.type("7\n");
    await go("N5");
    await toolbarClick("AutoSum");
    const refs = ["F201", "J5", "K5", "N5"];
    await expect
      .poll(() => formulaBar(refs))
      .toEqual({ F201: "=SUM(F2:F200)", J5: "=SUM(J2:J4)", K5: "=SUM(K2:K4)", N5: "=SUM(M5)" });
    await save("Rindu.xlsx");
    expect(recalculated(path, "Rindu", refs)).toEqual({ F201: "597", J5: "105", K5: "11", N5: "7" });
  });

  it("totals a filtered list with SUBTOTAL lines of its own over the whole column, which SUBTOTAL passes over", async () => {
    const lines: [string, number | string, boolean][] = [
      ["Šķēle", 100, false],
      ["Ozols", 200, true],
      ["Starpsumma", "SUBTOTAL(9,B2:B3)", false],
      ["Šķēle", 300, false],
      ["Ozols", 400, true],
      ["Starpsumma", "SUBTOTAL(9,B5:B6)", false],
    ];
    const rows = lines
      .map(([client, amount, hidden], i) => {
        const r = i + 2;
        const b =
          typeof amount === "number" ? `<c r="B${r}"><v>${amount}</v></c>` : `<c r="B${r}"><f>${amount}</f></c>`;
        return `<row r="${r}"${hidden ? ' hidden="1"' : ""}><c r="A${r}" t="inlineStr"><is><t>${client}</t></is></c>${b}</row>`;
      })
      .join("");
    const sheet = `<sheetData>${inlineRow(1, [
      ["A1", "Klients"],
      ["B1", "Summa"],
    ])}${rows}</sheetData><autoFilter ref="A1:B7"><filterColumn colId="0"><filters><filter val="Šķēle"/><filter val="Starpsumma"/></filters></filterColumn></autoFilter>`;
    const styles = `${FONT}<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>${STYLE_TAIL}<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>`;
    const path = await openCopy("Starpsummas.xlsx", excelFile("starpsummas-fixture.xlsx", sheet, styles));
    await go("B8");
    await toolbarClick("AutoSum");
    await expect.poll(() => formulaBar(["B8"])).toEqual({ B8: "=SUBTOTAL(9,B2:B7)" });
    await save("Starpsummas.xlsx");
    expect(recalculated(path, "Starpsummas", ["B4", "B7", "B8"])).toEqual({ B4: "100", B7: "300", B8: "400" });
  });

  it("totals under a filtered list only the rows the filter shows, with SUBTOTAL", async () => {
    const path = await openList("Filtrs");
    await go("A1:D10");
    const box = (await page
      .locator(`${GRID} .mivrasheet-cell-selected:not(.mivrasheet-filter-selected)`)
      .boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + 8, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Filter selection" }).first().click();
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(0).click();
    await page.getByText("Clear", { exact: true }).first().click();
    await page.locator("label:has(input[type=checkbox])", { hasText: "Ozols" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    // Under one cell and under a selected column alike.
    await go("C11");
    await toolbarClick("AutoSum");
    await go("B2:B10");
    await toolbarClick("AutoSum");
    await expect
      .poll(() => formulaBar(["B11", "C11"]))
      .toEqual({ B11: "=SUBTOTAL(9,B2:B10)", C11: "=SUBTOTAL(9,C2:C10)" });
    await go("B11");
    await expect
      .poll(() => page.locator(`${GRID} .mivrasheet-sheet-selection-calInfo`).innerText())
      .toMatch(/Sum: 130(\.00)?\s/);
    await save("Filtrs.xlsx");
    expect(recalculated(path, "Filtrs", ["B11", "C11"])).toEqual({ B11: "130", C11: "25" });
  });
});

/** Picks a colour of the toolbar's colour panel under the drop-down with the tip. */
async function colourPick(tip: string, colour: string) {
  const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="${tip}"]`).first();
  if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await arrow.click();
  await page
    .locator(`${GRID} .tesslo-toolbar-combo-popup .tesslo-toolbar-color-picker-item[data-color="${colour}"]`)
    .click();
}

/** The colour the grid's canvas paints just inside the right edge of a cell, clear of a short text, as "#rrggbb". */
async function fillShown(ref: string): Promise<string> {
  const box = await cellBox(ref);
  return page.evaluate(
    ({ box, grid }) => {
      const canvas = document.querySelector(`${grid} .tesslo-sheet-canvas`) as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const [sx, sy] = [canvas.width / rect.width, canvas.height / rect.height];
      const x = Math.round((box.x + box.width - 6 - rect.left) * sx);
      const y = Math.round((box.y + box.height / 2 - rect.top) * sy);
      const [r, g, b] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
      return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
    },
    { box, grid: GRID },
  );
}

/** A workbook laid out as Excel writes it, the sheet's inner XML and the styles given, saved in the test's folder. */
function excelFile(name: string, sheet: string, styles: string): string {
  const path = join(shell.folder, name);
  writeFileSync(path, excelPackage({ sheets: [{ name: "Lapa1", xml: sheet }], styles }));
  return path;
}

const inlineRow = (r: number, cells: [string, string, number?][]) =>
  `<row r="${r}">${cells.map(([ref, text, s]) => `<c r="${ref}"${s ? ` s="${s}"` : ""} t="inlineStr"><is><t>${text}</t></is></c>`).join("")}</row>`;

const STYLE_TAIL = `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>`;
const FONT = `<fonts count="1"><font><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/><scheme val="minor"/></font></fonts>`;
const STYLE_END = `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles><dxfs count="0"/><tableStyles count="0" defaultTableStyle="TableStyleMedium2" defaultPivotStyle="PivotStyleLight16"/>`;

// A1 a light-grey pattern of green dots on white, A2 a gradient from blue to white, A3 a plain yellow, A4 the
// pattern of A1 with no back colour of its own.
const FILLS = `${FONT}<fills count="6"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="lightGray"><fgColor rgb="FF00B050"/><bgColor rgb="FFFFFFFF"/></patternFill></fill><fill><gradientFill degree="90"><stop position="0"><color rgb="FF4472C4"/></stop><stop position="1"><color rgb="FFFFFFFF"/></stop></gradientFill></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/><bgColor indexed="64"/></patternFill></fill><fill><patternFill patternType="lightGray"><fgColor rgb="FF00B050"/></patternFill></fill></fills>${STYLE_TAIL}<cellXfs count="5"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="2" borderId="0" xfId="0" applyFill="1"/><xf numFmtId="0" fontId="0" fillId="3" borderId="0" xfId="0" applyFill="1"/><xf numFmtId="0" fontId="0" fillId="4" borderId="0" xfId="0" applyFill="1"/><xf numFmtId="0" fontId="0" fillId="5" borderId="0" xfId="0" applyFill="1"/></cellXfs>${STYLE_END}`;
const PLAIN = `${FONT}<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>${STYLE_TAIL}<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>${STYLE_END}`;

describe("a fill colour picked from the toolbar", () => {
  it("replaces a file's patterned and gradient fills, on the screen as in the saved file", async () => {
    const rows = ["Rūtots", "Pāreja", "Dzeltens", "Neskarts"].map((text, i) =>
      inlineRow(i + 1, [[`A${i + 1}`, text, i + 1]]),
    );
    const source = excelFile("aizpildes-avots.xlsx", `<sheetData>${rows.join("")}</sheetData>`, FILLS);
    const path = await openCopy("Aizpildes.xlsx", source);
    await go("A1:A3");
    await colourPick("Fill colour", "#d9ead3");
    await go("C6");
    const painted: string[] = [];
    for (const ref of ["A1", "A2", "A3"]) painted.push(await fillShown(ref));
    expect(painted).toEqual(["#d9ead3", "#d9ead3", "#d9ead3"]);
    await save("Aizpildes.xlsx");
    const saved = libreOfficeCells(path, ["A1", "A2", "A3", "A4"]);
    // The untouched pattern without a back colour is dots on white, in the saved file as in Excel's.
    const untouched = libreOfficeCells(source, ["A4"]).A4!.fill;
    expect(untouched).toMatch(/^#[89a-f]/);
    expect(Object.fromEntries(Object.entries(saved).map(([ref, look]) => [ref, look.fill]))).toEqual({
      A1: "#d9ead3",
      A2: "#d9ead3",
      A3: "#d9ead3",
      A4: untouched,
    });
  });
});

describe("wrapping a merged area's text", () => {
  const NAME = "Sabiedrība ar ierobežotu atbildību Kalko piegādātājs";

  async function wrap() {
    const combo = page.locator(`${GRID} [data-tips="Text wrapping"]`).first();
    if (!(await combo.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await combo.click();
    await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText("Wrap", { exact: true }).click();
  }

  it("lays the lines across the whole area and grows its rows together to them, as one cell as wide does", async () => {
    // Columns A to D of 70 pixels, F as wide as the four. F3 and F9 hold the text unmerged, F9 in the larger font.
    const sheet =
      `<cols><col min="1" max="4" width="10" customWidth="1"/><col min="6" max="6" width="40" customWidth="1"/></cols><sheetData>` +
      `${inlineRow(1, [["A1", NAME]])}${inlineRow(3, [["F3", NAME]])}${inlineRow(6, [["A6", NAME]])}${inlineRow(9, [["F9", NAME]])}</sheetData>`;
    const path = await openCopy("Apvienots.xlsx", excelFile("apvienots-avots.xlsx", sheet, PLAIN));
    const plain = (await cellBox("F3")).height;
    await go("F3");
    await wrap();
    await go("F9");
    await toolbarPick("Font size", "16");
    await wrap();
    await go("A1:D1");
    await toolbarPick("Merge cells", "Merge all");
    await wrap();
    await go("A6:D7");
    await toolbarPick("Merge cells", "Merge all");
    await toolbarPick("Font size", "16");
    await wrap();
    await go("H12");
    const height = async (ref: string) => (await cellBox(ref)).height;
    const [one, big] = [await height("F3"), await height("F9")];
    // The text takes more than one line across the four columns, and at 16 pt more than two rows hold.
    expect([one > plain * 1.5, big > plain * 2]).toEqual([true, true]);
    // The areas' boxes are those rows; the merged two rows' first keeps its height, the second takes the rest.
    expect({ A1: await height("A1"), A6: await height("A6"), F6: await height("F6") }).toEqual({
      A1: one,
      A6: big,
      F6: plain,
    });
    await save("Apvienots.xlsx");
    const xml = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
    const usual = Number(/<sheetFormatPr [^>]*defaultRowHeight="([\d.]+)"/.exec(xml)?.[1]);
    const points = (r: number) => {
      const row = /<row [^>]*>/.exec(xml.slice(xml.indexOf(`<row r="${r}"`)))?.[0] ?? "";
      return Number(/ ht="([\d.]+)"/.exec(row)?.[1] ?? usual);
    };
    expect(points(1)).toBe(points(3));
    expect(points(6)).toBe(usual);
    expect(points(6) + points(7)).toBeCloseTo(points(9), 1);
  });
});

describe("the strikethrough key the button's tip names", () => {
  it("Alt+Shift+5 strikes the selected cells through and back, and leaves an edit's typing alone", async () => {
    const path = await openCopy("Svitrots.xlsx");
    await expect
      .poll(() =>
        page.locator(`${GRID} .tesslo-toolbar-button[data-tips^="Strikethrough"]`).first().getAttribute("data-tips"),
      )
      .toBe("Strikethrough (Alt+Shift+5)");
    for (const [ref, text] of [
      ["G9", "Atcelts"],
      ["H9", "12"],
      ["J9", "Paliek"],
    ] as const) {
      await go(ref);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await go("G9:H9");
    await page.keyboard.press("Alt+Shift+5");
    await go("J9");
    await page.keyboard.press("Alt+Shift+5");
    await page.keyboard.press("Alt+Shift+5");
    // In an edit the key is the editor's: the text typed around it stays, and the cell is not struck through.
    await go("J11");
    await page.keyboard.type("Summa");
    await page.keyboard.press("Alt+Shift+5");
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    await go("K14");
    await save("Svitrots.xlsx");
    const [r, c] = place("J11");
    const typed = String((importXlsx(readFileSync(path), "Svitrots.xlsx")[0]!.data![r]![c] as { v?: unknown })?.v);
    expect([typed.startsWith("Summa"), typed.endsWith("x")]).toEqual([true, true]);
    const seen = libreOfficeCells(path, ["G9", "H9", "J9", "J11"]);
    expect(Object.fromEntries(Object.entries(seen).map(([ref, look]) => [ref, look.struck]))).toEqual({
      G9: true,
      H9: true,
      J9: false,
      J11: false,
    });
  });
});

describe("a border given to a whole column or row through its header", () => {
  /** Picks a colour of the toolbar's colour panel under the drop-down with the tip. */
  async function pickColour(tip: string, colour: string) {
    const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="${tip}"]`).first();
    if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await arrow.click();
    await page
      .locator(`${GRID} .tesslo-toolbar-combo-popup .tesslo-toolbar-color-picker-item[data-color="${colour}"]`)
      .click();
  }

  /** Where the header of a column or a row is clicked to select it, found from a cell of it that shows. */
  async function headerPoint(kind: "col" | "row", ref: string) {
    const cell = await cellBox(ref);
    const strip = (await page.locator(`${GRID} .tesslo-${kind}-header`).boundingBox())!;
    return kind === "col"
      ? { x: cell.x + cell.width / 2, y: strip.y + strip.height / 2 }
      : { x: strip.x + strip.width / 2, y: cell.y + cell.height / 2 };
  }

  /** The fill the canvas paints inside a cell, clear of a short number, and the edges it draws a dark line on. */
  async function drawn(ref: string): Promise<string> {
    const box = await cellBox(ref);
    const fill = await page.evaluate(
      ({ box, grid }) => {
        const canvas = document.querySelector(`${grid} .tesslo-sheet-canvas`) as HTMLCanvasElement;
        const rect = canvas.getBoundingClientRect();
        const [sx, sy] = [canvas.width / rect.width, canvas.height / rect.height];
        const x = Math.round((box.x + 6 - rect.left) * sx);
        const y = Math.round((box.y + box.height / 2 - rect.top) * sy);
        const [r, g, b] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
        return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
      },
      { box, grid: GRID },
    );
    // The upright edges are looked at above the text of the middle of the row.
    const strips = {
      left: { x: box.x - 2, y: box.y + 2, width: 4, height: 3 },
      right: { x: box.x + box.width - 2, y: box.y + 2, width: 4, height: 3 },
      top: { x: box.x + 4, y: box.y - 2, width: box.width - 8, height: 4 },
      bottom: { x: box.x + 4, y: box.y + box.height - 2, width: box.width - 8, height: 4 },
    };
    const sides: string[] = [];
    for (const [side, strip] of Object.entries(strips)) if ((await darkIn(strip)).length > 0) sides.push(side);
    return `${fill} ${sides.join(" ")}`.trim();
  }

  /** The fill and the lined sides LibreOffice gives each cell asked for, read from its flat format. */
  function libreOfficeLook(path: string, refs: string[]): Record<string, string> {
    const name = path.replace(/^.*\//, "").replace(/\.xlsx$/, "");
    const folder = join(shell.folder, `lines-${name}`);
    mkdirSync(folder, { recursive: true });
    convertWithLibreOffice(path, "fods", folder);
    const flat = readFileSync(join(folder, `${name}.fods`), "utf8");
    const attrs = (text: string) =>
      Object.fromEntries([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]));
    const looks = new Map<string, string>();
    for (const m of flat.matchAll(
      /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>([\s\S]*?)<\/style:style>/g,
    )) {
      const look = attrs(/<style:table-cell-properties\b([^>]*)>/.exec(m[2]!)?.[1] ?? "");
      const lined = (["left", "right", "top", "bottom"] as const).filter((side) => {
        const line = look[`fo:border-${side}`] ?? look["fo:border"];
        return line !== undefined && line !== "none";
      });
      looks.set(m[1]!, `${look["fo:background-color"] ?? "none"} ${lined.join(" ")}`.trim());
    }
    const wanted = new Map(refs.map((ref) => [ref, place(ref)]));
    const table = flat.slice(flat.indexOf("<table:table "), flat.indexOf("</table:table>"));
    const defaults: string[] = [];
    for (const m of table.matchAll(/<table:table-column\b([^>]*?)\/?>/g)) {
      const a = attrs(m[1]!);
      for (let k = Math.min(Number(a["table:number-columns-repeated"] ?? 1), 200); k > 0; k--)
        defaults.push(a["table:default-cell-style-name"] ?? "Default");
    }
    const found: Record<string, string> = {};
    let r = 0;
    for (const row of table.matchAll(/<table:table-row\b([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
      const repeated = Number(attrs(row[1]!)["table:number-rows-repeated"] ?? 1);
      let c = 0;
      for (const cell of row[2]!.matchAll(/<table:(?:covered-)?table-cell\b([^>]*?)\/?>/g)) {
        const a = attrs(cell[1]!);
        const span = Number(a["table:number-columns-repeated"] ?? 1);
        for (const [ref, [wr, wc]] of wanted)
          if (wr >= r && wr < r + repeated && wc >= c && wc < c + span)
            found[ref] = looks.get(a["table:style-name"] ?? defaults[wc] ?? "Default") ?? "none";
        c += span;
      }
      r += repeated;
    }
    return found;
  }

  it("reaches values typed later past the grid's last row and column, and the empty cells of a line show its fill, as the saved file holds them", async () => {
    const path = await openCopy("Joslas.xlsx");
    const column = await headerPoint("col", "G1");
    await page.mouse.click(column.x, column.y);
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toMatch(/^G1:G\d+$/);
    await pickColour("Fill colour", "#fff2cc");
    await toolbarPick("Border", "All borders");
    const row = await headerPoint("row", "A9");
    await page.mouse.click(row.x, row.y);
    await expect.poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue()).toMatch(/^A9:[A-Z]+9$/);
    await pickColour("Fill colour", "#d9ead3");
    await toolbarPick("Border", "Bottom border");
    // Far past the rows and columns the grid held when the lines were formatted.
    for (const [ref, text] of [
      ["G150", "9"],
      ["AK9", "8"],
    ] as const) {
      await go(ref);
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await go("K14");
    const refs = ["G120", "G150", "H120", "AJ9", "AK9"];
    const all = "left right top bottom";
    const expected = {
      G120: `#fff2cc ${all}`,
      G150: `#fff2cc ${all}`,
      // The line between G and H is the edge of both.
      H120: "#ffffff left",
      AJ9: "#d9ead3 bottom",
      AK9: "#d9ead3 bottom",
    };
    // On screen, column G stands right of the frozen column A: its left line lies under the panes' divider.
    const onScreen = { ...expected, G120: "#fff2cc right top bottom", G150: "#fff2cc right top bottom" };
    await expect
      .poll(async () => {
        const seen: Record<string, string> = {};
        for (const ref of refs) seen[ref] = await drawn(ref);
        return seen;
      })
      .toEqual(onScreen);
    await page.screenshot({ path: join(shell.folder, "linijas.png") });
    await save("Joslas.xlsx");
    // Past the cells the file writes, G400 and AZ9 take the line's own style.
    expect(libreOfficeLook(path, [...refs, "G9", "G400", "AZ9"])).toEqual({
      ...expected,
      H120: "none",
      G9: `#d9ead3 ${all}`,
      G400: `#fff2cc ${all}`,
      AZ9: "#d9ead3 bottom",
    });
  });

  it("are there again when the saved file is opened: on the empty cells, on a value typed further down and in its save after a row is deleted", async () => {
    const path = await openCopy("LinijasAtkal.xlsx", join(shell.folder, "Joslas.xlsx"));
    // A row taken out brings up a new last row, which the column's lines go on over.
    const row = await headerPoint("row", "A20");
    await page.mouse.click(row.x, row.y);
    await page.mouse.click(row.x, row.y, { button: "right" });
    await pickMenuEntry(page, "Delete selected row");
    await go("G300");
    await page.keyboard.type("7");
    await page.keyboard.press("Enter");
    await go("K14");
    const all = "left right top bottom";
    // Column G stands right of the frozen column A, whose divider hides G's left line on screen.
    await expect
      .poll(async () => ({ G200: await drawn("G200"), G300: await drawn("G300"), AM9: await drawn("AM9") }))
      .toEqual({ G200: "#fff2cc right top bottom", G300: "#fff2cc right top bottom", AM9: "#d9ead3 bottom" });
    await save("LinijasAtkal.xlsx");
    // The 9 typed into G150 before went up a row with the deletion.
    expect((importXlsx(readFileSync(path), "LinijasAtkal.xlsx")[0]!.data[148]![6] as { v?: unknown })?.v).toBe(9);
    expect(libreOfficeLook(path, ["G200", "G300", "G9", "G600", "AZ9", "H120"])).toEqual({
      G200: `#fff2cc ${all}`,
      G300: `#fff2cc ${all}`,
      G9: `#d9ead3 ${all}`,
      G600: `#fff2cc ${all}`,
      AZ9: "#d9ead3 bottom",
      H120: "none",
    });
  });

  it("painted onto a column's header with the format painter, reaches values typed later past the grid", async () => {
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    const path = await openCopy("Otas-kolonna.xlsx");
    await go("G3");
    await page.keyboard.type("1");
    await page.keyboard.press("Enter");
    await go("G3");
    await toolbarClick("Bold");
    await toolbarPick("Border", "Outer borders");
    const header = await headerPoint("col", "I1");
    await go("G3");
    await toolbarClick("Format painter");
    await page.mouse.click(header.x, header.y);
    await go("I70");
    await page.keyboard.type("5");
    await page.keyboard.press("Enter");
    await go("K14");
    const all = "left right top bottom";
    expect(await copiedCell("I70")).toEqual({ text: "5", style: expect.stringContaining("font-weight: bold") });
    await expect.poll(() => drawn("I70")).toBe(`#ffffff ${all}`);
    await save("Otas-kolonna.xlsx");
    expect(libreOfficeLook(path, ["I5", "I70", "I300"])).toEqual({
      I5: `none ${all}`,
      I70: `none ${all}`,
      I300: `none ${all}`,
    });
    const again = importXlsx(readFileSync(path), "Otas-kolonna.xlsx")[0]!;
    expect(again.config?.columnStyles?.[8]).toMatchObject({ bl: 1 });
  });
});
