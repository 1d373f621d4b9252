import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AutosaveEntry } from "../../bridge/records";
import { createAutosaveStore } from "./autosaveStore";
import { createWindowAutosave } from "./windowAutosave";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kalko-window-autosave-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const entry = (tabId: string): AutosaveEntry => ({
  tabId,
  kind: "sheet",
  title: `${tabId}.xlsx`,
  content: "[]",
  savedAt: 1,
});
const listed = async (store: ReturnType<typeof createAutosaveStore>) =>
  (await store.listAutosave()).map((e) => e.tabId).sort();

describe("a window's autosave entries", () => {
  it("go when the window's changes are given up; another window's and an earlier start's stay", async () => {
    const store = createAutosaveStore({ userDataDir: dir });
    const windows = createWindowAutosave(store);
    const [closed, other] = [{ id: 1 }, { id: 2 }];
    await store.writeAutosave(entry("earlier-start"));
    await store.writeAutosave(entry("restored"));
    await windows.write(closed, entry("tab-1"));
    await windows.write(closed, entry("tab-2"));
    expect((await windows.read(closed, "restored"))?.tabId).toBe("restored");
    await windows.write(other, entry("tab-3"));

    await windows.discard(closed);
    expect(await listed(store)).toEqual(["earlier-start", "tab-3"]);
    // A flush that reaches the host after the question was answered writes nothing.
    expect(await windows.write(closed, entry("tab-1"))).toBe(false);
    expect(await windows.write(other, entry("tab-4"))).toBe(true);
    expect(await listed(store)).toEqual(["earlier-start", "tab-3", "tab-4"]);
  });

  it("go even while a write of them is still under way", async () => {
    const slow = async (from: string, to: string) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await rename(from, to);
    };
    const store = createAutosaveStore({ userDataDir: dir, rename: slow });
    const windows = createWindowAutosave(store);
    const window = { id: 1 };
    const writing = windows.write(window, entry("tab-1"));
    await windows.discard(window);
    await writing;
    expect(await listed(store)).toEqual([]);
  });
});
