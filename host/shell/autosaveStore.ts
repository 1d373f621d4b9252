// The host's store of unsaved tab snapshots: one JSON file per tab under autosave/<edition>,
// each written through a temporary file and a rename so that a crash never leaves half an entry.
import { rename as fsRename, mkdir, open, readdir, readFile, rm } from "node:fs/promises";
import { basename, join } from "node:path";
import type { AutosaveEntry, AutosaveListing, AutosaveWrite } from "../../bridge/records";
import { TARGET } from "../../shared/edition";
import { writeEntryFile } from "./entryFile";
import { removeStaleTemporaries } from "./files";

export interface AutosaveStoreOptions {
  userDataDir: string;
  platform?: NodeJS.Platform;
  rename?: (from: string, to: string) => Promise<void>;
  retryDelayMs?: number;
}

export interface AutosaveStore {
  readonly dir: string;
  writeAutosave(entry: AutosaveWrite): Promise<boolean>;
  /** Every valid entry in its own tab's file, without its content, newest first. */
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

  async function writeOne(entry: AutosaveWrite): Promise<boolean> {
    const target = fileOf(dir, entry.tabId);
    tempCounter += 1;
    const temp = `${target}.tmp-${process.pid}-${tempCounter}`;
    try {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const own = `${basename(target)}.tmp-`;
      await removeStaleTemporaries(dir, (name) => name.startsWith(own));
      await writeEntryFile(temp, entry);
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
        names
          .filter((name) => name.endsWith(".json"))
          .map(async (name) => {
            const listing = await readListing(dir, name);
            // An entry is restored and discarded through its id: a copy under another name (a backup or sync tool's)
            // could be neither, and would be offered at every start.
            return listing && basename(fileOf(dir, listing.tabId)) === name ? listing : undefined;
          }),
      );
      return read.filter((listing) => listing !== undefined).sort((a, b) => b.savedAt - a.savedAt);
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

/** The most of a file's start and of its end read to list it without its content. */
const EDGE_BYTES = 64 * 1024;

/**
 * Lists an entry from the start and the end of its file, as the page's own entries put the content between
 * the title and the time; any other layout, or an edge that does not read as that, is read whole.
 */
async function readListing(dir: string, name: string): Promise<AutosaveListing | undefined> {
  try {
    const file = await open(join(dir, name), "r");
    try {
      const { size } = await file.stat();
      if (size > 2 * EDGE_BYTES) {
        const edge = async (at: number) => {
          const bytes = Buffer.alloc(EDGE_BYTES);
          const { bytesRead } = await file.read(bytes, 0, EDGE_BYTES, at);
          return bytes.toString("utf8", 0, bytesRead);
        };
        const listing = listingFromEdges(await edge(0), await edge(size - EDGE_BYTES));
        if (listing) return listing;
      }
    } finally {
      await file.close();
    }
    const entry = await readEntry(dir, name);
    return entry && listingOf(entry);
  } catch {
    return undefined;
  }
}

// A quote inside a JSON text is always escaped, so `,"` never occurs inside one: these marks are the record's own.
const CONTENT_KEY = ',"content":"';
const SAVED_AT_KEY = ',"savedAt":';

function listingFromEdges(head: string, tail: string): AutosaveListing | undefined {
  const contentAt = head.indexOf(CONTENT_KEY);
  const savedAt = tail.indexOf(SAVED_AT_KEY);
  if (contentAt < 0 || savedAt < 0) return undefined;
  try {
    const entry = { ...JSON.parse(`${head.slice(0, contentAt)}}`), ...JSON.parse(`{${tail.slice(savedAt + 1)}`) };
    return isValidEntry({ ...entry, content: "" }) ? listingOf(entry) : undefined;
  } catch {
    return undefined;
  }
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
