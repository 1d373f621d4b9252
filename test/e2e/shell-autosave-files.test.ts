// What the autosave store leaves on disk for the work typed into the real page.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { TARGET } from "../../shared/edition";
import { openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;
afterAll(async () => {
  await shell?.dispose();
});

const modeOf = (path: string) => statSync(path).mode & 0o777;

it("keeps a flushed entry and the folders made for it readable by the user alone, in a user-data folder others may read", async () => {
  const folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  // A user-data folder made earlier by someone else's rules, which other users may look into.
  const userData = join(folder, "user-data");
  mkdirSync(userData, { mode: 0o755 });
  shell = await startShell([], folder);
  const page = shell.page();
  await openNewWorkbook(page);
  await page.keyboard.type("Alga 2450");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".tab-title").allTextContents()).toEqual(["Sākums", "• Jauna tabula 1"]);

  const report = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
  expect(report?.written).toHaveLength(1);
  const store = join(userData, "autosave", TARGET);
  const [name] = readdirSync(store);
  expect(readFileSync(join(store, name!), "utf8")).toContain("Alga 2450");
  expect(modeOf(join(store, name!))).toBe(0o600);
  expect([modeOf(join(userData, "autosave")), modeOf(store)]).toEqual([0o700, 0o700]);
}, 60_000);
