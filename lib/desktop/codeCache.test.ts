/*
 * Checks the code cache loader by running it in fresh Node.js processes against tiny CommonJS
 * libraries made in a temporary folder. Each test makes its own library, starts it through a
 * shared script and compares the JSON printed by that process with the state of the cache folder.
 * Starting the same library again shows what one process leaves for the next.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = mkdtempSync(join(tmpdir(), "code-cache-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let made = 0;
/** A CommonJS file that requires another, in a private folder with a folder for caches beside it. */
function library() {
  const folder = join(root, `lib-${made++}`);
  // The loader also checks the parent of the cache folder, so this one must not be writable by
  // others or nothing would be cached.
  mkdirSync(folder, { mode: 0o700 });
  const helper = join(folder, "helper.js");
  const main = join(folder, "main.js");
  writeFileSync(helper, "exports.twice = (n) => 2 * n;");
  writeFileSync(main, 'const { twice } = require("./helper.js");\nexports.answer = () => twice(21);');
  return { main, files: [helper, main], caches: join(folder, "caches") };
}

const script = join(root, "start.mts");
// The loaded flag is taken before the script's own require call, which would otherwise fill the
// module cache itself and hide a loader that did nothing.
writeFileSync(
  script,
  `import { createRequire } from "node:module";
import { loadThroughCodeCache } from ${JSON.stringify(join(import.meta.dirname, "codeCache.ts"))};
const [caches, ...files] = process.argv.slice(2);
const require = createRequire(import.meta.url);
loadThroughCodeCache(require, files, caches);
const loaded = files.every((file) => require.cache[file]?.loaded === true);
console.log(JSON.stringify({ loaded, answer: require(files.at(-1)).answer() }));
`,
);

/** A start in a process of its own, as V8 keeps what it compiled for the life of a process. */
function start(files: string[], caches: string): { loaded: boolean; answer: number } {
  const run = spawnSync(process.execPath, ["--import", "tsx", script, caches, ...files], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

/**
 * A rewritten cache is renamed into place from a new file, so an unchanged inode shows that the
 * old one was kept.
 */
const inodes = (folder: string) => readdirSync(folder).map((name) => `${name} ${statSync(join(folder, name)).ino}`);

describe("the code cache", () => {
  it("is written at the first start and read as it is at the next, each file requiring the one before", () => {
    const lib = library();
    expect(start(lib.files, lib.caches)).toEqual({ loaded: true, answer: 42 });
    const first = inodes(lib.caches);
    expect(first).toHaveLength(2);
    expect(start(lib.files, lib.caches)).toEqual({ loaded: true, answer: 42 });
    expect(inodes(lib.caches)).toEqual(first);
  });

  it("replaces a damaged cache, and one of a file that has changed since", () => {
    const lib = library();
    start(lib.files, lib.caches);
    const [helperCache] = readdirSync(lib.caches).filter((name) => name.startsWith("helper.js"));
    writeFileSync(join(lib.caches, helperCache!), "not compiled code at all");
    // The added line changes the file's size and with it the cache's name, so the old cache is
    // deleted and two remain.
    writeFileSync(
      lib.main,
      '// a longer file now\nconst { twice } = require("./helper.js");\nexports.answer = () => twice(4);',
    );
    expect(start(lib.files, lib.caches)).toEqual({ loaded: true, answer: 8 });
    const names = readdirSync(lib.caches);
    expect(names).toHaveLength(2);
    // The damaged text has only 24 characters, so a larger file under the same name must have been
    // written anew.
    expect(statSync(join(lib.caches, helperCache!)).size).toBeGreaterThan(100);
    expect(start(lib.files, lib.caches)).toEqual({ loaded: true, answer: 8 });
    expect(readdirSync(lib.caches)).toEqual(names);
  });

  it("is neither read nor written in a folder that others can write to", () => {
    const lib = library();
    mkdirSync(lib.caches);
    // Set separately because the umask can strip write bits from the mode given to mkdir.
    chmodSync(lib.caches, 0o777);
    expect(start(lib.files, lib.caches)).toEqual({ loaded: false, answer: 42 });
    expect(readdirSync(lib.caches)).toEqual([]);
  });
});
