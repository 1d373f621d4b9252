// A copy of many rows in the running application reaches the system clipboard whole, as text and as HTML.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { APP_ORIGIN } from "../../lib/desktop";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

// Enough rows that laying the copied table out outlasts the short while a key press lets the page copy.
const ROWS = 60_000;

describe("copying a large range", () => {
  it("puts every row of A1:D60000 on the system clipboard, not what it held before", { timeout: 120_000 }, async () => {
    shell = await startShell();
    // The application never reads the clipboard outside a paste; the test does, to see what landed there.
    for (const name of ["clipboard-read", "clipboard-write"])
      await shell.host.app.cdp.send("Browser.setPermission", {
        permission: { name },
        setting: "granted",
        origin: APP_ORIGIN,
      } as never);
    const rows = Array.from({ length: ROWS }, (_, r) => [`Rinda ${r + 1}`, `${r}`, "Āzis  un  kaza", `k${r % 7}`]);
    const path = join(shell.folder, "Liels.csv");
    writeFileSync(path, `${rows.map((row) => row.join(";")).join("\r\n")}\r\n`);
    const page = shell.page();
    shell.host.delivery.queueOrSend(path);
    await page.locator(GRID).waitFor();
    await page.locator(`${GRID} #mivrasheet-rich-text-editor`).focus();
    await page.evaluate(() => navigator.clipboard.writeText("iepriekšējais"));

    // A loaded machine may lay the file's rows out after the grid shows: the selection is taken once they are there.
    const nameBox = page.locator(`${GRID} .tesslo-name-box`);
    await expect
      .poll(
        async () => {
          await goTo(page, "A1");
          await page.keyboard.press("Control+Shift+ArrowRight");
          await page.keyboard.press("Control+Shift+ArrowDown");
          return nameBox.inputValue();
        },
        { timeout: 60_000 },
      )
      .toBe(`A1:D${ROWS}`);
    await page.keyboard.press("Control+c");

    const clipboard = () =>
      page.evaluate(async () => {
        const [item] = await navigator.clipboard.read();
        const read = async (type: string) => (item?.types.includes(type) ? (await item.getType(type)).text() : "");
        return { lines: (await read("text/plain")).split("\n"), html: await read("text/html") };
      });
    await expect.poll(async () => (await clipboard()).lines.length, { timeout: 30_000 }).toBe(ROWS);
    const { lines, html } = await clipboard();
    // The page shows runs of spaces as one, and its text of the table says what it shows.
    const shown = rows.map((row) => row.join("\t").replace("  un  ", " un "));
    expect(lines.length).toBe(ROWS);
    const wrong = lines.filter((line, r) => line !== shown[r]);
    expect(wrong.slice(0, 3)).toEqual([]);
    expect(html).toContain("tesslo-copy-action-table");
    expect(html.match(/<tr>/g)?.length).toBe(lines.length);
    expect(html).toContain(`<td>Rinda ${ROWS}</td>`);
  });
});
