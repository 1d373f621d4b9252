// A bookkeeper's work on a sheet of 100 000 rows in the running application: nothing held up, nothing lost.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "../../lib/desktop";
import { TARGET } from "../../shared/edition";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

/**
 * Divides evenly by the eight kinds below, so each kind fills exactly 12,500 rows; the replace
 * test counts on that.
 */
const ROWS = 100_000;
/**
 * The rows pick from this list with `r % 8`, so its length and that 8 must change together. Row r
 * + 1 holds entry r % 8: C3 has r = 2 and reads "Ēnas".
 */
const KINDS = ["Āboli", "Bumbieri", "Ēnas", "Ķirši", "Zīles", "Čiekuri", "Šķiņķis", "Ogas"];

/**
 * One application and one workbook serve every test here, so the tests run in order on a shared
 * sheet. C2 keeps the "Atjaunots" typed in the first test and G1 the formula of the fill test; the
 * other changes are undone before the next test starts.
 */
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  // Columns A to F hold a label, the row number, a kind, a number below 1000, a code from K0 to
  // K12 and a constant. Since A and B both carry the row number, a cell's text tells which row it
  // came from.
  const lines = Array.from(
    { length: ROWS },
    (_, r) => `Rinda ${r + 1};${r + 1};${KINDS[r % 8]};${(r * 37) % 1000};K${r % 13};Rīga`,
  );
  const path = join(shell.folder, "Liels.csv");
  writeFileSync(path, `${lines.join("\r\n")}\r\n`);
  shell.host.delivery.queueOrSend(path);
  await shell.page().locator(GRID).waitFor();
  // The grid element alone does not show that the rows have arrived, so the setup also waits until
  // the formula bar shows the first cell's text.
  await shell
    .page()
    .locator(`${GRID} #mivrasheet-functionbox-cell`, { hasText: "Rinda 1" })
    .waitFor({ timeout: 60_000 });
}, 120_000);

// When startup fails, `shell` is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => shell?.dispose());

/** The length of every message text the page hands the host's binding while `run` goes on. */
async function bindingTexts<T>(run: () => Promise<T>): Promise<{ result: T; lengths: number[] }> {
  // The cast reaches `receive` whatever its declared visibility. Replacing it on the prototype
  // also covers an App created before the call, provided it has no `receive` of its own.
  const proto = App.prototype as unknown as { receive: (source: unknown, text: string) => Promise<unknown> };
  const receive = proto.receive;
  const lengths: number[] = [];
  // A plain function rather than an arrow, so that `this` is the App that was called and can be
  // handed on to the original. Lengths are in UTF-16 units, not bytes.
  proto.receive = function (this: App, source, text) {
    lengths.push(text.length);
    return receive.call(this, source, text);
  };
  // The original goes back even when `run` throws, otherwise later tests would still go through
  // the recorder. `await` inside the `try` matters: without it the `finally` would restore the
  // method before `run` had finished.
  try {
    return { result: await run(), lengths };
  } finally {
    proto.receive = receive;
  }
}

describe("a sheet of 100 000 rows", () => {
  it("reaches the autosave store whole when the host asks, its long entry not pushed through the page's binding", async () => {
    const page = shell.page();
    await goTo(page, "C2");
    await page.keyboard.type("Atjaunots");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Liels.csv"]);

    // The host's flush request waits a fixed while for the page: a page held up past it leaves the work unsaved.
    const { result: report, lengths } = await bindingTexts(() =>
      shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!),
    );
    expect(report?.written).toHaveLength(1);
    // Tens of megabytes of text through the binding hold the page's thread for seconds.
    expect(Math.max(...lengths)).toBeLessThan(1024 * 1024);

    const store = join(shell.userData, "autosave", TARGET);
    const [name] = readdirSync(store);
    const entry = JSON.parse(readFileSync(join(store, name!), "utf8")) as { content: string };
    // The entry's `content` is itself JSON text, hence the second parse.
    const [sheet] = JSON.parse(entry.content) as Array<{ data: Array<Array<{ v?: unknown } | null>> }>;
    // Counts rows and columns from zero: `at(1, 2)` is C2. A missing row or an empty cell gives
    // undefined instead of throwing.
    const at = (r: number, c: number) => sheet!.data[r]?.[c]?.v;
    expect([at(1, 2), at(ROWS - 1, 0), at(ROWS - 1, 2)]).toEqual(["Atjaunots", `Rinda ${ROWS}`, KINDS[(ROWS - 1) % 8]]);
  }, 120_000);

  it("sorts the whole table from the cell menu, and undo and redo bring back each order with every row", async () => {
    const page = shell.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, `A1:F${ROWS}`);
    const cell = await page.locator(`${GRID} .tesslo-cell-area`).boundingBox();
    await page.mouse.click(cell!.x + 40, cell!.y + 50, { button: "right" });
    await page.getByText("Sort Z to A").click();
    // Text sorts as text: "Rinda 99999" comes before "Rinda 100000".
    await expect.poll(() => bar.textContent()).toBe("Rinda 99999");
    await page.keyboard.press("Control+z");
    await expect.poll(() => bar.textContent()).toBe("Rinda 1");
    await page.keyboard.press("Control+Shift+z");
    await expect.poll(() => bar.textContent()).toBe("Rinda 99999");
    // In descending text order "Rinda 1" is a prefix of many other labels and so comes last, in
    // row 100,000.
    await goTo(page, `A${ROWS}`);
    await expect.poll(() => bar.textContent()).toBe("Rinda 1");
    await page.keyboard.press("Control+z");
    await expect.poll(() => bar.textContent()).toBe(`Rinda ${ROWS}`);
    await goTo(page, "C2");
    await expect.poll(() => bar.textContent()).toBe("Atjaunots");
  }, 120_000);

  it("replaces a text in every row at once and draws the boxes of the replaced cells only where the sheet is shown", async () => {
    const page = shell.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, "A1");
    await page.keyboard.press("Control+h");
    await page.keyboard.type("Zīles");
    await page.locator("#tesslo-search-replace input").nth(1).click();
    await page.keyboard.type("Ozoli");
    await page.getByRole("button", { name: "Replace all" }).click();
    // 100,000 / 8 = 12,500 cells. The edit in C2 took the place of a "Bumbieri", so the count of
    // "Zīles" is unchanged.
    await expect.poll(() => page.getByText(`${ROWS / 8} cells replaced.`).count()).toBe(1);
    // Each replaced cell is a range of the selection; an element for each held the window for seconds.
    expect(await page.locator(`${GRID} .mivrasheet-cell-selected`).count()).toBeLessThan(1000);
    await page.getByRole("button", { name: "OK" }).click();
    await page.locator("#tesslo-search-replace").getByRole("button", { name: "Close" }).click();
    // Row 99,997 has r = 99,996, and 99,996 % 8 = 4, the index of "Zīles". It lies near the end,
    // so it shows that the replacement got that far.
    await goTo(page, `C${ROWS - 3}`);
    await expect.poll(() => bar.textContent()).toBe("Ozoli");
    await page.keyboard.press("Control+z");
    await goTo(page, `C${ROWS - 3}`);
    await expect.poll(() => bar.textContent()).toBe("Zīles");
  }, 120_000);

  it("fills a formula down 100 000 rows with Ctrl+D, each row reading its own, and undo takes the column back", async () => {
    const page = shell.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    const stat = page.locator(`${GRID} .tesslo-stat-area`);
    await goTo(page, "G1");
    await page.keyboard.type("=B1*2");
    await page.keyboard.press("Enter");
    await goTo(page, `G1:G${ROWS}`);
    await page.keyboard.press("Control+d");
    // Each formula used to search all the ones before it, and each cell's after-update call the list of them all.
    await expect.poll(() => stat.textContent(), { timeout: 30_000 }).toContain(`Sum: ${ROWS * (ROWS + 1)}.00`);
    await goTo(page, `G${ROWS}`);
    await expect.poll(() => bar.textContent()).toBe(`=B${ROWS}*2`);
    await expect.poll(() => stat.textContent()).toContain(`Sum: ${2 * ROWS}.00`);
    await goTo(page, `G1:G${ROWS}`);
    await page.keyboard.press("Control+z");
    await goTo(page, `G${ROWS}`);
    await expect.poll(() => bar.textContent()).toBe("");
    // The typed formula is a step of its own, so undoing the fill leaves it in G1.
    await goTo(page, "G1");
    await expect.poll(() => bar.textContent()).toBe("=B1*2");
  }, 120_000);

  it("pastes 50 000 copied rows beside the table through the clipboard, and undo takes them away", async () => {
    const page = shell.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, "A1:E50000");
    await page.keyboard.press("Control+c");
    await goTo(page, "H1");
    await page.keyboard.press("Control+v");
    await expect
      .poll(() => page.locator(`${GRID} .tesslo-name-box`).inputValue(), { timeout: 30_000 })
      .toBe("H1:L50000");
    // The block moves seven columns right, A to H and E to L. L50000 therefore repeats E50000,
    // where 49,999 % 13 = 1 gives "K1", and J3 repeats C3.
    for (const [ref, text] of [
      ["H50000", "Rinda 50000"],
      ["L50000", `K${49_999 % 13}`],
      ["J3", KINDS[2]],
    ] as const) {
      await goTo(page, ref);
      await expect.poll(() => bar.textContent()).toBe(text);
    }
    await page.keyboard.press("Control+z");
    await goTo(page, "H50000");
    await expect.poll(() => bar.textContent()).toBe("");
  }, 120_000);

  it("takes a row put in from the row header's menu, though the sheet is past the rows a new one may grow to", async () => {
    const page = shell.page();
    const bar = page.locator(`${GRID} #mivrasheet-functionbox-cell`);
    await goTo(page, "A3");
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).boundingBox())!;
    const header = (await page.locator(`${GRID} .tesslo-row-header`).boundingBox())!;
    // The header element spans many rows, so the height of the click comes from the selected cell
    // and only its horizontal place from the header.
    await page.mouse.click(header.x + header.width / 2, cell.y + cell.height / 2, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "row above" }).first().click();
    await goTo(page, "A4");
    await expect.poll(() => bar.textContent()).toBe("Rinda 3");
    // The last record now stands one row beyond the original 100,000, which shows that the
    // insertion pushed nothing off the end.
    await goTo(page, `A${ROWS + 1}`);
    await expect.poll(() => bar.textContent()).toBe(`Rinda ${ROWS}`);
    await page.keyboard.press("Control+z");
    await goTo(page, "A3");
    await expect.poll(() => bar.textContent()).toBe("Rinda 3");
  }, 120_000);
});
