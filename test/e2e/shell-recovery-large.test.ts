// A start over about 100 MB of stored entries: the recovery dialog gets their titles and times only, and
// an entry's content crosses to the page when that entry is restored, and for no other.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";
import { IPC } from "../../bridge/table";
import { App, Bridge } from "../../lib/desktop";
import type { PageMessage } from "../../lib/desktop/preload";
import { TARGET } from "../../shared/edition";
import { type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;
const restoreBridge: Array<() => void> = [];
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  for (const restore of restoreBridge.splice(0)) restore();
});

const titles = (s: ShellUnderTest) => s.page().locator(".tab-title").allTextContents();
const storeOf = (folder: string) => join(folder, "user-data", "autosave", TARGET);

/** Every request the pages make, with the size of its answer, and every text or byte array left for fetching. */
function watchBridge() {
  const replies: Array<{ channel: string; args: unknown[]; chars: number }> = [];
  const stashed: number[] = [];
  const receive = Bridge.prototype.receive;
  const stashBytes = App.prototype.stashBytes;
  Bridge.prototype.receive = async function (this: Bridge<never>, peer, message: PageMessage) {
    const reply = await receive.call(this, peer, message);
    if (message.k === "invoke") replies.push({ channel: message.c, args: message.a, chars: reply?.length ?? 0 });
    return reply;
  };
  App.prototype.stashBytes = function (this: App, window, bytes) {
    stashed.push(bytes.byteLength);
    return stashBytes.call(this, window, bytes);
  };
  restoreBridge.push(() => {
    Bridge.prototype.receive = receive;
    App.prototype.stashBytes = stashBytes;
  });
  return { replies, stashed, of: (channel: string) => replies.filter((r) => r.channel === channel) };
}

it("lists 100 MB of entries without their content and brings only the restored entry's content", async () => {
  // The real page writes the entry that is restored later: an edited workbook, flushed on the host's request.
  const first = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  const workbook = join(first, "Atskaite.xlsx");
  copyFileSync(resolve("test/fixtures/xlsx/content.xlsx"), workbook);
  shell = await startShell([workbook], first);
  await expect.poll(() => titles(shell!), { timeout: 20_000 }).toEqual(["Sākums", "Atskaite.xlsx"]);
  await shell.page().locator(".tesslo-container").waitFor();
  await shell.page().focus(".panel:not([hidden]) .tesslo-container .sr-only");
  await shell.page().keyboard.type("Atjaunots");
  await shell.page().keyboard.press("Enter");
  await expect.poll(() => titles(shell!)).toEqual(["Sākums", "• Atskaite.xlsx"]);
  const report = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
  const tabId = report!.written[0]!;
  const [name] = readdirSync(storeOf(first));
  const written = readFileSync(join(storeOf(first), name!), "utf8");
  expect(written).toContain("Atjaunots");
  await shell.dispose();
  shell = undefined;

  const second = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  const store = storeOf(second);
  mkdirSync(store, { recursive: true });
  writeFileSync(join(store, name!), written);
  const content = JSON.stringify([{ name: "Lapa1", rows: "x".repeat(33 * 1024 * 1024) }]);
  for (const n of [1, 2, 3])
    writeFileSync(
      join(store, `big-${n}.json`),
      JSON.stringify({ tabId: `big-${n}`, kind: "sheet", title: `liels-${n}.xlsx`, content, savedAt: n }),
    );

  const bridge = watchBridge();
  shell = await startShell([`--dorvi-restore-tabs=${tabId}`], second);
  await expect
    .poll(() => shell!.page().locator(".recovery-title").allTextContents(), { timeout: 30_000 })
    .toEqual(["liels-3.xlsx", "liels-2.xlsx", "liels-1.xlsx"]);
  await expect.poll(() => titles(shell!)).toEqual(["Sākums", "• Atskaite.xlsx"]);

  const [listing] = bridge.of(IPC.autosaveList.channel);
  expect(listing!.chars).toBeLessThan(1000);
  expect(bridge.of(IPC.autosaveRead.channel).map((r) => r.args)).toEqual([[tabId]]);
  const crossed = bridge.replies.reduce((sum, r) => sum + r.chars, 0) + bridge.stashed.reduce((a, b) => a + b, 0);
  expect(crossed).toBeLessThan(2 * 1024 * 1024);

  // The restored tab holds the stored edit: the page's next snapshot of it still carries the typed text.
  const again = await shell.host.hub.requestAutosaveFlush(shell.host.mainWindow()!);
  expect(again?.written).toEqual([tabId]);
  expect(readFileSync(join(store, name!), "utf8")).toContain("Atjaunots");

  await shell.page().getByRole("button", { name: "Izmest" }).click();
  await expect.poll(() => readdirSync(store).sort()).toEqual([name]);
  expect(bridge.of(IPC.autosaveRead.channel)).toHaveLength(1);
}, 120_000);
