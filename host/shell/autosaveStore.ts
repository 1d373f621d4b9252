// The host's store of unsaved tab snapshots: one JSON file per tab under autosave/<edition>,
// each written through a temporary file and a rename so that a crash never leaves half an entry.
import { rename as fsRename, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { AutosaveEntry, AutosaveListing } from "../../bridge/records";
import { TARGET } from "../../shared/edition";
import { removeStaleTemporaries } from "./files";

export interface AutosaveStoreOptions {
  userDataDir: string;
  platform?: NodeJS.Platform;
  rename?: (from: string, to: string) => Promise<void>;
  retryDelayMs?: number;
}

export interface AutosaveStore {
  readonly dir: string;
  writeAutosave(entry: AutosaveEntry): Promise<boolean>;
  /** Every valid entry without its content, newest first. */
  listAutosave(): Promise<AutosaveListing[]>;
  /** One tab's whole entry, once its pending write has finished; none when missing or invalid. */
  readAutosave(tabId: string): Promise<AutosaveEntry | undefined>;
  clearAutosave(tabId?: string): Promise<void>;
  /** Removes what writes killed mid-way left behind; run at start. */
  removeStale(): Promise<void>;
}

const RENAME_ATTEMPTS = 10;
const RETRIED_CODES = new Set(["EPERM", "EACCES", "EBUSY"]);

// Shared by every store of the process, so two writes never pick one temporary name.
let tempCounter = 0;

export function createAutosaveStore(options: AutosaveStoreOptions): AutosaveStore {
  const dir = join(options.userDataDir, "autosave", TARGET);
  const platform = options.platform ?? process.platform;
  const rename = options.rename ?? fsRename;
  const retryDelayMs = options.retryDelayMs ?? 100;
  const pending = new Map<string, Promise<boolean>>();

  async function writeOne(entry: AutosaveEntry): Promise<boolean> {
    const target = fileOf(dir, entry.tabId);
    tempCounter += 1;
    const temp = `${target}.tmp-${process.pid}-${tempCounter}`;
    try {
      await mkdir(dir, { recursive: true });
      const own = `${basename(target)}.tmp-`;
      await removeStaleTemporaries(dir, (name) => name.startsWith(own));
      await writeFile(temp, JSON.stringify(entry), "utf8");
      await renameRetry(rename, platform, retryDelayMs, temp, target);
      return true;
    } catch {
      await rm(temp, { force: true }).catch(() => {});
      return false;
    }
  }

  return {
    dir,
    removeStale: () => removeStaleTemporaries(dir, (name) => name.includes(".json.tmp-")),
    writeAutosave(entry) {
      if (typeof entry?.tabId !== "string") return Promise.resolve(false);
      const { tabId } = entry;
      const previous = pending.get(tabId) ?? Promise.resolve(true);
      const write = previous.then(() => writeOne(entry));
      pending.set(tabId, write);
      write.then(() => {
        if (pending.get(tabId) === write) pending.delete(tabId);
      });
      return write;
    },

    async listAutosave() {
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        return [];
      }
      const read = await Promise.all(
        names.filter((name) => name.endsWith(".json")).map((name) => readEntry(dir, name)),
      );
      return read
        .filter((entry) => entry !== undefined)
        .map(listingOf)
        .sort((a, b) => b.savedAt - a.savedAt);
    },

    async readAutosave(tabId) {
      if (typeof tabId !== "string" || tabId === "") return undefined;
      await pending.get(tabId);
      const entry = await readEntry(dir, basename(fileOf(dir, tabId)));
      // Two ids can share one file name; the file answers only for the id it was written for.
      return entry?.tabId === tabId ? entry : undefined;
    },

    async clearAutosave(tabId) {
      if (typeof tabId === "string" && tabId !== "") {
        // A write still in flight would otherwise bring the entry back after its tab was saved or closed.
        await pending.get(tabId);
        await rm(fileOf(dir, tabId), { force: true }).catch(() => {});
        return;
      }
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        return;
      }
      await Promise.all(
        names
          .filter((name) => name.endsWith(".json"))
          .map((name) => rm(join(dir, name), { force: true }).catch(() => {})),
      );
    },
  };
}

/** The tab's file: characters that could leave the folder or upset a file system become "_". */
export function fileOf(dir: string, tabId: string): string {
  return join(dir, `${tabId.replace(/[^A-Za-z0-9_-]/g, "_")}.json`);
}

export function isValidEntry(value: unknown): value is AutosaveEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.tabId === "string" &&
    (entry.kind === "doc" || entry.kind === "sheet") &&
    typeof entry.title === "string" &&
    typeof entry.content === "string" &&
    typeof entry.savedAt === "number"
  );
}

function listingOf({ tabId, kind, filePath, title, savedAt }: AutosaveEntry): AutosaveListing {
  return { tabId, kind, ...(typeof filePath === "string" ? { filePath } : {}), title, savedAt };
}

async function readEntry(dir: string, name: string): Promise<AutosaveEntry | undefined> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(dir, name), "utf8"));
    return isValidEntry(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

// Windows refuses a rename while a scanner or indexer holds the target open; that passes quickly.
async function renameRetry(
  rename: (from: string, to: string) => Promise<void>,
  platform: NodeJS.Platform,
  delayMs: number,
  from: string,
  to: string,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await rename(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (platform !== "win32" || !RETRIED_CODES.has(code) || attempt >= RENAME_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
