import { mkdirSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRecentStore, MAX_FILE_BYTES } from "./recents";

let dir: string;
let clock: number;
const now = () => ++clock;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kalko-recents-"));
  clock = 1_000;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function makeFiles(count: number): Promise<string[]> {
  const paths = Array.from({ length: count }, (_, i) => join(dir, `f${i + 1}.xlsx`));
  await Promise.all(paths.map((path) => writeFile(path, "x")));
  return paths;
}

const stored = async () => JSON.parse(await readFile(join(dir, "recents.json"), "utf8")) as Array<{ path: string }>;

describe("recent files", () => {
  it("keeps the 12 newest, drops the oldest for the 13th and moves a reopened file to the top", async () => {
    const store = createRecentStore(dir, now);
    const paths = await makeFiles(13);
    for (const path of paths) await store.addRecent({ path, kind: "sheet" });
    let listed = await store.getRecents();
    expect(listed.map((e) => e.path)).toEqual(paths.slice(1).reverse());
    expect(listed[0]).toEqual({ path: paths[12], name: "f13.xlsx", kind: "sheet", openedAt: 1_013 });

    await store.addRecent({ path: paths[5]!, kind: "sheet" });
    listed = await store.getRecents();
    expect(listed).toHaveLength(12);
    expect(listed[0]?.path).toBe(paths[5]);
    expect(listed.filter((e) => e.path === paths[5])).toHaveLength(1);
    expect(await readFile(join(dir, "recents.json"), "utf8")).toContain('\n  {\n    "path"');
  });

  it("lists only files that exist, keeping the others in the file for when they come back", async () => {
    const store = createRecentStore(dir, now);
    const paths = await makeFiles(12);
    for (const path of paths) await store.addRecent({ path, kind: "sheet" });
    await Promise.all(paths.slice(0, 3).map((path) => rm(path)));
    expect(await store.getRecents()).toHaveLength(9);
    expect(await stored()).toHaveLength(12);
    await writeFile(paths[0]!, "back");
    expect(await store.getRecents()).toHaveLength(10);
  });

  it("keeps every one of several additions that overlap", async () => {
    const store = createRecentStore(dir, now);
    const paths = await makeFiles(6);
    await Promise.all(paths.map((path) => store.addRecent({ path, kind: "sheet" })));
    expect((await store.getRecents()).map((e) => e.path).sort()).toEqual([...paths].sort());
  });

  it.each([
    ["not JSON", "{oops"],
    ["not an array", '{"path":"x"}'],
    ["larger than any list of ours", `[${" ".repeat(MAX_FILE_BYTES)}]`],
  ])("treats a list that is %s as empty, and sets it aside before the next addition", async (_, text) => {
    await writeFile(join(dir, "recents.json"), text);
    const store = createRecentStore(dir, now);
    expect(await store.getRecents()).toEqual([]);
    const [path] = await makeFiles(1);
    await store.addRecent({ path: path!, kind: "sheet" });
    expect((await stored()).map((e) => e.path)).toEqual([path]);
    const aside = (await readdir(dir)).filter((name) => name.startsWith("recents.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0]!), "utf8")).toBe(text);
  });

  it("does not read a list that is not a regular file, and never writes over it", async () => {
    mkdirSync(join(dir, "recents.json"));
    const store = createRecentStore(dir, now);
    expect(await store.getRecents()).toEqual([]);
    const [path] = await makeFiles(1);
    await store.addRecent({ path: path!, kind: "sheet" });
    expect((await stored()).map((e) => e.path)).toEqual([path]);
  });

  it("drops elements of the wrong form at the next write", async () => {
    const [path] = await makeFiles(1);
    await writeFile(
      join(dir, "recents.json"),
      JSON.stringify([{ path, name: 3, openedAt: 1 }, "x", { path, name: "f1.xlsx", openedAt: 5, kind: "sheet" }]),
    );
    const store = createRecentStore(dir, now);
    expect(await store.getRecents()).toEqual([{ path, name: "f1.xlsx", openedAt: 5, kind: "sheet" }]);
    await store.addRecent({ path: join(dir, "other.xlsx"), kind: "sheet" });
    expect(await stored()).toHaveLength(2);
  });
});
