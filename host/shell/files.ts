// The page's file operations: reading a file for opening, and saving bytes through a temporary file.
import { randomUUID } from "node:crypto";
import { open, readFile, realpath, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { OpenedFile, SavedFile } from "../../bridge/records";
import { FILE_EXT } from "../../shared/edition";

export function looksLikeFileArg(arg: string): boolean {
  return arg !== "" && !arg.startsWith("-") && FILE_EXT.test(arg);
}

export async function readAsOpened(path: string): Promise<OpenedFile | undefined> {
  try {
    const data = await readFile(path);
    return { path, name: basename(path), data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch {
    return undefined;
  }
}

/**
 * Writes all bytes beside the target and renames them over it; a failure leaves the target as it was. A symlink is
 * saved through to the file it points at, and the file keeps its permissions.
 */
export async function writeThroughTemp(target: string, data: Uint8Array): Promise<SavedFile | undefined> {
  const real = await realpath(target).catch(() => target);
  // Each save has its own temporary name, so two overlapping saves of one target never write into one file.
  const temp = join(dirname(real), `.${basename(real)}.tmp-${process.pid}-${randomUUID().slice(0, 8)}`);
  try {
    const mode = await stat(real).then(
      (existing) => existing.mode & 0o777,
      () => undefined,
    );
    const file = await open(temp, "wx");
    try {
      await file.writeFile(data);
      if (mode !== undefined) await file.chmod(mode);
      // A save reported done must survive a power cut right after it.
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, real);
    return { path: target, name: basename(target) };
  } catch {
    await rm(temp, { force: true }).catch(() => {});
    return undefined;
  }
}
