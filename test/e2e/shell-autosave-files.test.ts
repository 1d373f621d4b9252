// What the autosave store leaves on disk for the work typed into the real page, and what a start offers of it.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TARGET } from "../../shared/edition";
import { clickMenu, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest;
let userData: string;
let store: string;
beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  userData = join(folder, "user-data");
  store = join(userData, "autosave", TARGET);
  // A user-data folder made earlier by someone else's rules, which other users may look into.
  mkdirSync(userData, { mode: 0o755 });
  shell = await startShell([], folder);
}, 60_000);
afterAll(async () => {
  await shell?.dispose();
});

const modeOf = (path: string) => statSync(path).mode & 0o777;

it("keeps a flushed entry and the folders made for it readable by the user alone", async () => {
  const page = shell.page();
  await openNewWorkbook(page);
  await page.keyboard.type("Alga 2450");
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.locator(".tab-title").allTextContents(), { timeout: 15_000 })
    .toEqual(["Sākums", "• Jauna tabula 1"]);

  const report = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
  expect(report?.written).toHaveLength(1);
  const [name] = readdirSync(store);
  expect(readFileSync(join(store, name!), "utf8")).toContain("Alga 2450");
  expect(modeOf(join(store, name!))).toBe(0o600);
  expect([modeOf(join(userData, "autosave")), modeOf(store)]).toEqual([0o700, 0o700]);
}, 60_000);

it("offers no copy of an entry under another name, which could be neither restored nor discarded", async () => {
  const page = shell.page();
  const [name] = readdirSync(store);
  // As a backup or sync tool leaves one beside the entry of the tab still open.
  const copy = name!.replace(/\.json$/, " (1).json");
  copyFileSync(join(store, name!), join(store, copy));
  const entry = { tabId: "tab-echt-1", kind: "sheet", title: "Atskaite.xlsx", content: "[]", savedAt: Date.now() };
  writeFileSync(join(store, "tab-echt-1.json"), JSON.stringify(entry));
  await page.locator(".tab-active .tab-close").click();
  await page.locator(".page-dialog button", { hasText: "Aizvērt" }).click();
  await expect.poll(() => readdirSync(store).sort()).toEqual([copy, "tab-echt-1.json"].sort());

  await clickMenu(page, "Skats", "Pārlādēt");
  await expect.poll(() => page.locator(".recovery-title").allTextContents()).toEqual(["Atskaite.xlsx"]);
  await page.getByRole("button", { name: "Izmest" }).click();
  await expect.poll(() => readdirSync(store)).toEqual([copy]);
}, 60_000);
