// Autosave of a sheet of 500 000 rows in the running application: the host gives the page a fixed while for a
// flush, and a page that takes longer leaves the bookkeeper's work unstored.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TARGET } from "../../shared/edition";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

const ROWS = 500_000;

let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
  const lines = Array.from(
    { length: ROWS },
    (_, r) => `Rinda ${r + 1};${r + 1};"Ēna ""${r % 8}""";${(r * 37) % 1000};K${r % 13};Rīga`,
  );
  const path = join(shell.folder, "Liels.csv");
  writeFileSync(path, `${lines.join("\r\n")}\r\n`);
  shell.host.delivery.queueOrSend(path);
  await shell
    .page()
    .locator(`${GRID} #mivrasheet-functionbox-cell`, { hasText: "Rinda 1" })
    .waitFor({ timeout: 120_000 });
}, 180_000);

afterAll(() => shell?.dispose());

function storedSheet() {
  const store = join(shell.userData, "autosave", TARGET);
  const [name] = readdirSync(store);
  const entry = JSON.parse(readFileSync(join(store, name!), "utf8")) as { content: string };
  const [sheet] = JSON.parse(entry.content) as Array<{ data: Array<Array<{ v?: unknown } | null>> }>;
  return (r: number, c: number) => sheet!.data[r]?.[c]?.v;
}

it("stores each flush within the host's limit, the first after an edit and the next after one more", async () => {
  const page = shell.page();
  for (const [cell, text] of [
    ["C2", "Atjaunots"],
    [`C${ROWS - 1}`, "Vēlreiz"],
  ] as const) {
    await goTo(page, cell);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Liels.csv"]);
    const report = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
    expect(report?.written).toHaveLength(1);
  }
  const at = storedSheet();
  expect([at(1, 2), at(ROWS - 2, 2), at(ROWS - 1, 0), at(ROWS - 1, 2)]).toEqual([
    "Atjaunots",
    "Vēlreiz",
    `Rinda ${ROWS}`,
    `Ēna "${(ROWS - 1) % 8}"`,
  ]);
}, 120_000);
