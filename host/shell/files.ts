// The page's file operations: reading a file for opening, and saving bytes through a temporary file.
import { randomUUID } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { type FileHandle, open, readdir, realpath, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { FileStamp, OpenedFile, SaveConflict, SavedFile } from "../../bridge/records";
import { FILE_EXT } from "../../shared/edition";
import { sameStamp, stampFile, stampOf } from "./stamps";

export function looksLikeFileArg(arg: string): boolean {
  return arg !== "" && !arg.startsWith("-") && FILE_EXT.test(arg);
}

/** Only a regular file is read: opening a FIFO or a device would wait for ever and hold up every later request. */
export async function readAsOpened(given: string): Promise<OpenedFile | undefined> {
  // Named by its real path, a file reached through a link, to it or to its folder, is the tab it already has: two
  // tabs of one file would each save over the other's work. A save then replaces the file, not the link.
  const path = await realpath(given).catch(() => given);
  try {
    const file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      // Stamped through the handle that reads it: a version written meanwhile under the name is not taken for this one.
      const stats = await file.stat({ bigint: true });
      if (!stats.isFile()) return undefined;
      const data = await file.readFile();
      const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      return { path, name: basename(path), data: bytes, stamp: stampOf(stats) };
    } finally {
      await file.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * Saves the user's file through a temporary one, refusing a file that cannot be written: the rename needs only the
 * folder's write right, so it would replace such a file without a word. A file marked read-only by its owner's write
 * bit (Windows' read-only attribute shows as that bit too) is refused even for an administrator, whom the system
 * lets write anything; another user's file that this user may only read is refused as the system refuses it.
 *
 * Given the stamp of the version the tab last read or wrote, a file that another program has written since is left
 * as it is and answered as changed, so that a colleague's work in a shared folder is not replaced unasked. A file
 * deleted since is written anew: there is nothing of anyone's to lose.
 */
export async function saveUserFile(
  target: string,
  data: Uint8Array | readonly Uint8Array[],
  expected?: FileStamp,
): Promise<SavedFile | SaveConflict | undefined> {
  const existing = await stat(target).catch(() => undefined);
  if (existing && ((existing.mode & 0o200) === 0 || !(await mayWrite(target)))) return undefined;
  if (existing && expected && !sameStamp(expected, stampFile(target))) return { changed: target };
  return writeThroughTemp(target, data);
}

/**
 * Whether this process may write into the file, asked by opening it for writing (nothing is written or cut): unlike
 * an access check, the opening goes by the user the process acts as, and meets every rule the system has.
 */
async function mayWrite(path: string): Promise<boolean> {
  try {
    // Not blocking: a named pipe without a reader would hold the save for ever.
    await (await open(path, constants.O_WRONLY | constants.O_NONBLOCK)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes all bytes beside the target and renames them over it; a failure leaves the target as it was. A symlink is
 * saved through to the file it points at, and the file keeps its permissions. The answer names the file by its real
 * path, as opening it does, so the saved tab is the one that opening the file again finds, and carries the stamp
 * of the version written.
 */
export async function writeThroughTemp(
  target: string,
  data: Uint8Array | readonly Uint8Array[],
): Promise<SavedFile | undefined> {
  const real = await realPathOf(target);
  const tempPrefix = `.${shortened(basename(real))}.tmp-`;
  // Each save has its own temporary name, so two overlapping saves of one target never write into one file.
  const temp = join(dirname(real), `${tempPrefix}${process.pid}-${randomUUID().slice(0, 8)}`);
  await removeStaleTemporaries(dirname(real), (name) => name.startsWith(tempPrefix) && /-[0-9a-f]{8}$/.test(name));
  try {
    const existing = await stat(real).catch(() => undefined);
    const mode = existing === undefined ? undefined : existing.mode & 0o777;
    // Made with the target's permissions from the start: a private workbook's bytes are never readable by others
    // while they are written, nor in what a save killed half-way leaves beside it.
    const file = await open(temp, "wx", mode ?? 0o666);
    let stamp: FileStamp;
    try {
      // Each piece is written whole, after the one before it.
      for (const piece of data instanceof Uint8Array ? [data] : data) await file.writeFile(piece);
      if (mode !== undefined) await file.chmod(mode);
      if (existing !== undefined) await keepOwner(file, existing);
      // A save reported done must survive a power cut right after it.
      await file.sync();
      // Taken from the file written rather than by name after the rename, which keeps it: a later writer is not us.
      stamp = stampOf(await file.stat({ bigint: true }));
    } finally {
      await file.close();
    }
    await rename(temp, real);
    return { path: real, name: basename(real), stamp };
  } catch {
    await rm(temp, { force: true }).catch(() => {});
    return undefined;
  }
}

/**
 * The saved file keeps the owner and group of the one it replaces, as far as the saver may give them: a
 * colleague's workbook in a shared folder stays theirs and their group's, so that the group can still write it.
 * Only the super-user may give a file away; anyone may give it a group they belong to.
 */
async function keepOwner(file: FileHandle, existing: Stats): Promise<void> {
  const own = process.getuid?.();
  if (own === undefined || (existing.uid === own && existing.gid === process.getgid?.())) return;
  await file.chown(existing.uid, existing.gid).catch(() => file.chown(own, existing.gid).catch(() => {}));
}

/** A file not there yet, saved into a linked folder, is named by the folder's real path. */
async function realPathOf(target: string): Promise<string> {
  return realpath(target).catch(() =>
    realpath(dirname(target)).then(
      (folder) => join(folder, basename(target)),
      () => target,
    ),
  );
}

// A name near the file system's 255 bytes would leave no room for the temporary file's own suffix.
const TEMP_NAME_BYTES = 200;

function shortened(name: string): string {
  const letters = [...name];
  while (Buffer.byteLength(letters.join("")) > TEMP_NAME_BYTES) letters.pop();
  return letters.join("");
}

/**
 * Removes the temporary files that our own writes in this folder left when their process was killed: names
 * ending in ".tmp-PID-ID" whose process is gone. A live writer's file, this process's included, stays.
 */
export async function removeStaleTemporaries(folder: string, ours: (name: string) => boolean): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const pid = /\.tmp-(\d+)-[0-9a-z]+$/.exec(name)?.[1];
      if (!pid || !ours(name) || Number(pid) === process.pid || processAlive(Number(pid))) return;
      await rm(join(folder, name), { force: true }).catch(() => {});
    }),
  );
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive as well.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}
