// The recent-files list behind the home screen, kept as recents.json in the user-data folder.
import { access, readFile, rename, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import type { FileKind, RecentEntry } from "../../bridge/records";
import { writeThroughTemp } from "./files";

export const MAX = 12;

/** Twelve entries never come near this; a larger file is not ours to read on every visit of the home screen. */
export const MAX_FILE_BYTES = 1024 * 1024;

export interface RecentStore {
  getRecents(): Promise<RecentEntry[]>;
  addRecent(entry: { path: string; kind: FileKind }): Promise<void>;
}

export function createRecentStore(userDataDir: string, now: () => number = Date.now): RecentStore {
  const file = join(userDataDir, "recents.json");
  // Additions run one at a time: up to six dropped files are recorded in quick succession,
  // and overlapping read-modify-write steps would each drop the others' entries.
  let queue: Promise<void> = Promise.resolve();

  return {
    async getRecents() {
      const { entries } = await readAll(file);
      const present = await Promise.all(entries.map((entry) => exists(entry.path)));
      return newestFirst(entries.filter((_, i) => present[i])).slice(0, MAX);
    },
    addRecent({ path, kind }) {
      const step = queue.then(async () => {
        const { entries, unreadable } = await readAll(file);
        // A list that is there but cannot be read is kept aside rather than overwritten as if it were empty.
        if (unreadable && !(await setAside(file))) return;
        const kept = entries.filter((entry) => entry.path !== path);
        kept.push({ path, name: basename(path), kind, openedAt: now() });
        // The list is a convenience; a failed write leaves the previous one in place.
        await writeThroughTemp(
          file,
          new TextEncoder().encode(JSON.stringify(newestFirst(kept).slice(0, MAX), null, 2)),
        );
      });
      queue = step.catch(() => {});
      return step;
    },
  };
}

async function readAll(file: string): Promise<{ entries: RecentEntry[]; unreadable: boolean }> {
  let text: string;
  try {
    const info = await stat(file);
    if (!info.isFile() || info.size > MAX_FILE_BYTES) return { entries: [], unreadable: true };
    text = await readFile(file, "utf8");
  } catch (error) {
    return { entries: [], unreadable: (error as NodeJS.ErrnoException).code !== "ENOENT" };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], unreadable: true };
  return { entries: newestPerPath(parsed.filter(isRecentEntry)), unreadable: false };
}

/** The path is an entry's identity: a list edited by hand or by another program may still name one file twice. */
function newestPerPath(entries: RecentEntry[]): RecentEntry[] {
  const newest = new Map<string, RecentEntry>();
  for (const entry of entries) {
    const kept = newest.get(entry.path);
    if (!kept || entry.openedAt > kept.openedAt) newest.set(entry.path, entry);
  }
  return [...newest.values()];
}

async function setAside(file: string): Promise<boolean> {
  try {
    await rename(file, `${file}.unreadable-${Date.now()}`);
    return true;
  } catch {
    return false;
  }
}

function isRecentEntry(value: unknown): value is RecentEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.path === "string" && typeof entry.name === "string" && typeof entry.openedAt === "number";
}

function newestFirst(entries: RecentEntry[]): RecentEntry[] {
  return [...entries].sort((a, b) => b.openedAt - a.openedAt);
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
