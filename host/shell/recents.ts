// The recent-files list behind the home screen, kept as recents.json in the user-data folder.
import { access, readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { FileKind, RecentEntry } from "../../bridge/records";

export const MAX = 12;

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
      const entries = await readAll(file);
      const present = await Promise.all(entries.map((entry) => exists(entry.path)));
      return newestFirst(entries.filter((_, i) => present[i])).slice(0, MAX);
    },
    addRecent({ path, kind }) {
      const step = queue.then(async () => {
        const kept = (await readAll(file)).filter((entry) => entry.path !== path);
        kept.push({ path, name: basename(path), kind, openedAt: now() });
        try {
          await writeFile(file, JSON.stringify(newestFirst(kept).slice(0, MAX), null, 2));
        } catch {
          // The list is a convenience; a failed write leaves the previous one in place.
        }
      });
      queue = step;
      return step;
    },
  };
}

async function readAll(file: string): Promise<RecentEntry[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, "utf8"));
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isRecentEntry) : [];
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
