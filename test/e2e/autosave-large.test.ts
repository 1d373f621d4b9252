// Autosave of a large sheet in the running application: the host gives the page a fixed while for a flush, and
// a page that takes longer leaves the bookkeeper's work unstored. The entry's text goes to the host as a blob of
// its own: escaped again inside a message of ~150 MB (500,000 rows), the flush took past that while.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { App } from "../../lib/desktop";
import { TARGET } from "../../shared/edition";
import { GRID, goTo, type ShellUnderTest, startShell } from "./shell-host";

const ROWS = 100_000;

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
}, 120_000);

afterAll(() => shell?.dispose());

function storedSheet() {
  const store = join(shell.userData, "autosave", TARGET);
  const [name] = readdirSync(store);
  const entry = JSON.parse(readFileSync(join(store, name!), "utf8")) as { content: string };
  const [sheet] = JSON.parse(entry.content) as Array<{ data: Array<Array<{ v?: unknown } | null>> }>;
  return (r: number, c: number) => sheet!.data[r]?.[c]?.v;
}

/** Whether the page handed the host any message so long that it went whole as one blob while `run` went on. */
async function sentWholeAsBlob(run: () => Promise<void>): Promise<boolean> {
  const proto = App.prototype as unknown as { receive: (source: unknown, text: string) => Promise<unknown> };
  const receive = proto.receive;
  let whole = false;
  proto.receive = function (this: App, source, text) {
    if (text.startsWith('{"k":"long"')) whole = true;
    return receive.call(this, source, text);
  };
  try {
    await run();
    return whole;
  } finally {
    proto.receive = receive;
  }
}

it("stores each flush, the first after an edit and the next after one more, the entry's text as a blob of its own", async () => {
  const page = shell.page();
  for (const [cell, text] of [
    ["C2", "Atjaunots"],
    [`C${ROWS - 1}`, "Vēlreiz"],
  ] as const) {
    await goTo(page, cell);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Liels.csv"]);
    let report: Awaited<ReturnType<typeof shell.host.hub.requestAutosaveFlush>> | undefined;
    const whole = await sentWholeAsBlob(async () => {
      report = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
    });
    expect(report?.written).toHaveLength(1);
    expect(whole).toBe(false);
  }
  const at = storedSheet();
  expect([at(1, 2), at(ROWS - 2, 2), at(ROWS - 1, 0), at(ROWS - 1, 2)]).toEqual([
    "Atjaunots",
    "Vēlreiz",
    `Rinda ${ROWS}`,
    `Ēna "${(ROWS - 1) % 8}"`,
  ]);
}, 120_000);
