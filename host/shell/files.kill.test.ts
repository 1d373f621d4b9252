/*
 * Tests what is left on disk when a writing process dies. The first test starts a child on a
 * folder, kills it at eight different moments and reads recents.json after each, then saves once
 * more in this process and expects no temporary file to remain. The second lays out temporaries by
 * hand, under ids of dead and living processes, and checks which of them the cleaning takes.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { createAutosaveStore } from "./autosaveStore";
import { removeStaleTemporaries, writeThroughTemp } from "./files";
import { createRecentStore } from "./recents";

it("keeps recents.json whole through kills, and the next write removes what killed writes left", async () => {
  const dir = await mkdtemp(join(tmpdir(), "kalko-write-kill-"));
  try {
    for (const delayMs of [3, 11, 23, 37, 50, 70, 95, 120]) {
      const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "writeKillChild.ts"), dir], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // The delay counts from the child's first output, not from its start, so that slow loading
      // does not use it up.
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // Listened for before the signal goes out, so the exit cannot be missed; the file is read
      // only once the child can write no more.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;
      const list = JSON.parse(await readFile(join(dir, "recents.json"), "utf8"));
      expect(list.length).toBeGreaterThan(0);
    }
    const path = join(dir, "fails-x.xlsx");
    await writeFile(path, "x");
    await createRecentStore(dir).addRecent({ path, kind: "sheet" });
    // A save clears only temporaries carrying its own target's name, so this file needs a save as
    // well as the recent list.
    await writeThroughTemp(join(dir, "gramata.xlsx"), new Uint8Array([1]));
    expect((await readdir(dir)).filter((name) => name.includes(".tmp-"))).toEqual([]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}, 60_000);

it("removes only temporaries of processes that are gone, and only our own kind", async () => {
  const dir = await mkdtemp(join(tmpdir(), "kalko-stale-"));
  try {
    const store = createAutosaveStore({ userDataDir: dir });
    await store.writeAutosave({ tabId: "t", kind: "sheet", title: "t", content: "[]", savedAt: 1 });
    // 4194321 lies above the highest process id Linux gives out, so no running process can have
    // it.
    const gone = 2 ** 22 + 17;
    const names = [
      `t.json.tmp-${gone}-3`,
      `t.json.tmp-${process.ppid}-4`,
      `t.json.tmp-${process.pid}-5`,
      `notes.tmp-${gone}-1`,
    ];
    for (const name of names) await writeFile(join(store.dir, name), "{");
    await store.removeStale();
    // Only the first name goes: the next two belong to living processes, and notes.tmp is not the
    // store's kind of name although its process is gone.
    expect((await readdir(store.dir)).sort()).toEqual(names.slice(1).concat("t.json").sort());
    await writeFile(join(store.dir, `t.json.tmp-${gone}-6`), "{");
    await store.writeAutosave({ tabId: "t", kind: "sheet", title: "t", content: "[1]", savedAt: 2 });
    expect(await readdir(store.dir)).not.toContain(`t.json.tmp-${gone}-6`);
    // With a test that claims no name nothing is removed: the three kept temporaries and t.json
    // make four.
    await removeStaleTemporaries(store.dir, () => false);
    expect(await readdir(store.dir)).toHaveLength(4);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
