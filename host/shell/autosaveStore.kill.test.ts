/*
 * Kills a child process at several moments while it rewrites three autosave entries, then checks
 * that each entry still parses, is valid and is listed. All runs share one folder, so later
 * children write over the entries of earlier ones.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { createAutosaveStore, isValidEntry } from "./autosaveStore";

it("never leaves an entry that fails to parse when the writer is killed mid-write", async () => {
  const dir = await mkdtemp(join(tmpdir(), "kalko-kill-"));
  try {
    for (const delayMs of [5, 40, 90]) {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", join(import.meta.dirname, "autosaveKillChild.ts"), dir],
        {
          stdio: ["ignore", "pipe", "inherit"],
        },
      );
      // The child prints only after its first full round, so all three entries exist before the
      // kill and the delay falls into a later rewrite.
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;

      const store = createAutosaveStore({ userDataDir: dir });
      const names = (await readdir(store.dir)).filter((name) => name.endsWith(".json"));
      expect(names.sort()).toEqual(["tab-a.json", "tab-b.json", "tab-c.json"]);
      for (const name of names)
        expect(isValidEntry(JSON.parse(await readFile(join(store.dir, name), "utf8")))).toBe(true);
      expect(await store.listAutosave()).toHaveLength(3);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}, 30_000);
