// The page's file operations: reading a file for opening, and saving bytes through a temporary file.
import { randomUUID } from "node:crypto";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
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

/** Writes all bytes beside the target and renames them over it; a failure leaves the target as it was. */
export async function writeThroughTemp(target: string, data: Uint8Array): Promise<SavedFile | undefined> {
  // Each save has its own temporary name, so two overlapping saves of one target never write into one file.
  const temp = join(dirname(target), `.${basename(target)}.tmp-${process.pid}-${randomUUID().slice(0, 8)}`);
  try {
    await writeFile(temp, data, { flag: "wx" });
    await rename(temp, target);
    return { path: target, name: basename(target) };
  } catch {
    await rm(temp, { force: true }).catch(() => {});
    return undefined;
  }
}
