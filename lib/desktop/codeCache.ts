// CommonJS files loaded through V8's code cache: the automation library is two files of several megabytes that
// V8 would otherwise compile anew at every start, for longer than the browser takes to start.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire, Module } from "node:module";
import { basename, dirname, join } from "node:path";
import { Script } from "node:vm";
import { platform } from "./platform.ts";

/**
 * Puts each file into the module cache of `require`, in order, compiled from its code cache in `folder` where
 * there is a usable one and caching its compiled code there otherwise, so that a later `require` finds it loaded.
 * The folder must be this user's alone, as compiled code from it runs as it is; where it is not, or the cache
 * cannot be kept, the files are left to load the usual way. A file already loaded stays as it is.
 */
export function loadThroughCodeCache(require: NodeJS.Require, files: string[], folder: string): void {
  let caches: string[];
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    if (!isPrivate(folder) || !isPrivate(dirname(folder))) return;
    caches = files.map((file) => join(folder, cacheName(file)));
    // Caches of files that have since changed are never asked for again.
    for (const name of readdirSync(folder))
      if (!caches.includes(join(folder, name))) rmSync(join(folder, name), { force: true });
  } catch {
    return;
  }
  files.forEach((file, i) => {
    if (!require.cache[file]) loadFile(require, file, caches[i]!);
  });
}

/** Names a cache by everything that decides whether its compiled code still fits: the file, V8 and the machine. */
function cacheName(file: string): string {
  const { size, mtimeMs } = statSync(file);
  return `${basename(file)}-${size}-${Math.floor(mtimeMs)}-${process.versions.v8}-${process.arch}.cache`;
}

function loadFile(require: NodeJS.Require, file: string, cacheFile: string): void {
  let cachedData: Buffer | undefined;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {}
  const script = new Script(Module.wrap(readFileSync(file, "utf8")), { filename: file, cachedData });
  const module = new Module(file);
  module.filename = file;
  // In the module cache before it runs, as Node.js does, so that a file requiring this one back finds it.
  require.cache[file] = module;
  try {
    script.runInThisContext()(module.exports, createRequire(file), module, file, dirname(file));
  } catch (error) {
    delete require.cache[file];
    throw error;
  }
  module.loaded = true;
  if (cachedData && !script.cachedDataRejected) return;
  // Whole or not at all: a cache cut short by a kill is never read.
  const partial = `${cacheFile}.${process.pid}.tmp`;
  try {
    writeFileSync(partial, script.createCachedData(), { mode: 0o600 });
    renameSync(partial, cacheFile);
  } catch {
    rmSync(partial, { force: true });
  }
}

function isPrivate(folder: string): boolean {
  // Windows keeps a user's profile folders private by their access lists, which the mode bits do not show.
  if (platform === "win32") return true;
  const info = statSync(folder);
  return info.uid === process.getuid?.() && (info.mode & 0o022) === 0;
}
