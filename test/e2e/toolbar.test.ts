// The grid's toolbar and header menus on a LibreOffice-made workbook, saved with the keyboard: what the
// screen shows is what the file holds, as LibreOffice reads it back.
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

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
async function openCopy(name: string) {
  const path = join(shell.folder, name);
  copyFileSync(FIXTURE, path);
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

/** Opens a drop-down of the toolbar with its arrow and picks an entry. */
async function toolbarPick(tip: string, entry: string) {
  await page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="${tip}"]`).click();
  await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText(entry, { exact: true }).click();
}

/** Clicks a button of the toolbar; one that the window is too narrow for is reached through "More". */
async function toolbarClick(tip: string) {
  const button = page.locator(`${GRID} .tesslo-toolbar-button[data-tips^="${tip}"]`);
  if (!(await button.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
  await button.click();
}

async function save(name: string) {
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toContain(name);
  expect(shell.dialogs).toEqual([]);
}

/** The sides with a line of each cell asked for, read from the first worksheet and the styles of a file. */
function borderSides(bytes: Uint8Array, refs: string[]): Record<string, string> {
  const parts = unzipSync(bytes);
  const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
  const styles = strFromU8(parts["xl/styles.xml"]!);
  const xfs = [...(/<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(styles)?.[1] ?? "").matchAll(/<xf [^>]*>/g)].map((m) =>
    Number(/borderId="(\d+)"/.exec(m[0])?.[1] ?? 0),
  );
  const borders = [
    ...(/<borders[^>]*>(.*?)<\/borders>/s.exec(styles)?.[1] ?? "").matchAll(/<border[ >].*?<\/border>/gs),
  ];
  const sides = (border: string) =>
    (["left", "right", "top", "bottom", "diagonal"] as const)
      .filter((side) => new RegExp(`<${side} style="[a-zA-Z]+"`).test(border))
      .join(" ");
  return Object.fromEntries(
    refs.map((ref) => {
      const style = Number(new RegExp(`<c r="${ref}"(?: [^>]*)? s="(\\d+)"`).exec(sheet)?.[1] ?? 0);
      return [ref, sides(borders[xfs[style] ?? 0]?.[0] ?? "")];
    }),
  );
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
