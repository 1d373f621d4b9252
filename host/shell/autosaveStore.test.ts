import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AutosaveEntry } from "../../bridge/records";
import { createAutosaveStore, fileOf } from "./autosaveStore";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kalko-autosave-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const entry = (tabId: string, over: Partial<AutosaveEntry> = {}): AutosaveEntry => ({
  tabId,
  kind: "sheet",
  title: `${tabId}.xlsx`,
  content: "[]",
  savedAt: 1,
  ...over,
});

function busy(code: string, failures: number) {
  let calls = 0;
  const rename_ = async (from: string, to: string) => {
    calls += 1;
    if (calls <= failures) throw Object.assign(new Error(code), { code });
    await rename(from, to);
  };
  return { rename: rename_, calls: () => calls };
}

describe("autosave store", () => {
  it("keeps the editions apart and names files by the tab id with unsafe characters replaced", async () => {
    const store = createAutosaveStore({ userDataDir: dir });
    expect(store.dir).toBe(join(dir, "autosave", "excel"));
    expect(fileOf(store.dir, "tab-a/b")).toBe(join(store.dir, "tab-a_b.json"));
    expect(fileOf(store.dir, "tab-a:b")).toBe(join(store.dir, "tab-a_b.json"));
    expect(fileOf(store.dir, "../../x y")).toBe(join(store.dir, "______x_y.json"));
    expect(await store.writeAutosave(entry("tab-1"))).toBe(true);
    expect(JSON.parse(await readFile(join(store.dir, "tab-1.json"), "utf8"))).toEqual(entry("tab-1"));
  });

  it("runs two writes of one tab in order, so the second one stays", async () => {
    let first = true;
    const slowFirst = async (from: string, to: string) => {
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      await rename(from, to);
    };
    const store = createAutosaveStore({ userDataDir: dir, rename: slowFirst });
    const order: string[] = [];
    const one = store.writeAutosave(entry("tab-1", { content: "one" })).then(() => order.push("one"));
    const two = store.writeAutosave(entry("tab-1", { content: "two" })).then(() => order.push("two"));
    await Promise.all([one, two]);
    expect(order).toEqual(["one", "two"]);
    expect((await store.readAutosave("tab-1"))?.content).toBe("two");
  });

  it("lists valid entries newest first and skips damaged, invalid and temporary files", async () => {
    const store = createAutosaveStore({ userDataDir: dir });
    await store.writeAutosave(entry("old", { savedAt: 10 }));
    await store.writeAutosave(entry("new", { savedAt: 20, kind: "doc", pageSetup: undefined }));
    await store.writeAutosave(entry("pdf", { kind: "pdf" as "doc" }));
    await writeFile(join(store.dir, "broken.json"), '{"tabId":"b","kind":"sh');
    await writeFile(join(store.dir, "tab-9.json.tmp-1-1"), JSON.stringify(entry("tab-9")));
    await mkdir(join(store.dir, "folder.json"));
    expect((await store.listAutosave()).map((e) => e.tabId)).toEqual(["new", "old"]);
    expect(await readdir(store.dir)).toContain("broken.json");
  });

  it("lists entries without their content and reads one whole, older files included", async () => {
    const store = createAutosaveStore({ userDataDir: dir });
    const doc = entry("doc-1", {
      kind: "doc",
      filePath: "/home/anna/Dokumenti/vēstule.docx",
      content: "<p>Sveiki</p>",
      savedAt: 30,
      pageSetup: {
        size: "A4",
        orientation: "portrait",
        marginTopMm: 20,
        marginRightMm: 20,
        marginBottomMm: 20,
        marginLeftMm: 25,
        headerText: "",
        footerText: "",
        pageNumbers: true,
      },
      docDefaults: { fontFamily: "Carlito", fontSizePt: 11, lineSpacing: 1, spaceBeforePt: 0, spaceAfterPt: 8 },
    });
    await store.writeAutosave(doc);
    // As an earlier version left it: same record, written by hand in another key order.
    await mkdir(store.dir, { recursive: true });
    await writeFile(
      join(store.dir, "tab-old.json"),
      JSON.stringify({
        savedAt: 5,
        content: '[{"name":"Lapa1"}]',
        title: "vecs.xlsx",
        kind: "sheet",
        tabId: "tab-old",
      }),
    );
    expect(await store.listAutosave()).toEqual([
      { tabId: "doc-1", kind: "doc", filePath: "/home/anna/Dokumenti/vēstule.docx", title: doc.title, savedAt: 30 },
      { tabId: "tab-old", kind: "sheet", title: "vecs.xlsx", savedAt: 5 },
    ]);
    expect(await store.readAutosave("doc-1")).toEqual(doc);
    expect((await store.readAutosave("tab-old"))?.content).toBe('[{"name":"Lapa1"}]');
  });

  it("lists large entries from their edges, and reads whole those of another layout or a damaged end", async () => {
    const store = createAutosaveStore({ userDataDir: dir });
    const big = `[{"name":"Lapa1","rows":"${'\\",\\"savedAt\\":'.repeat(20_000)}"}]`;
    await store.writeAutosave(entry("page", { content: big, title: 'a\\"b', filePath: "/d/a.xlsx", savedAt: 3 }));
    await writeFile(
      join(store.dir, "older.json"),
      JSON.stringify({ savedAt: 2, tabId: "older", kind: "sheet", title: "vecs.xlsx", content: big }),
    );
    const whole = JSON.stringify(entry("cut", { content: big, savedAt: 1 }));
    await writeFile(join(store.dir, "cut.json"), whole.slice(0, -5));
    expect(await store.listAutosave()).toEqual([
      { tabId: "page", kind: "sheet", filePath: "/d/a.xlsx", title: 'a\\"b', savedAt: 3 },
      { tabId: "older", kind: "sheet", title: "vecs.xlsx", savedAt: 2 },
    ]);
    expect((await store.readAutosave("page"))?.content).toBe(big);
  });

  it("reads nothing for a missing, damaged or other tab's entry, and waits for the tab's pending write", async () => {
    const slow = async (from: string, to: string) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await rename(from, to);
    };
    const store = createAutosaveStore({ userDataDir: dir, rename: slow });
    await store.writeAutosave(entry("tab-a/b"));
    await writeFile(join(store.dir, "broken.json"), '{"tabId":"broken","kind":"sh');
    expect(await store.readAutosave("missing")).toBeUndefined();
    expect(await store.readAutosave("broken")).toBeUndefined();
    // One file name, two ids: the file belongs to the id it was written for.
    expect(await store.readAutosave("tab-a:b")).toBeUndefined();
    expect(await store.readAutosave("")).toBeUndefined();
    void store.writeAutosave(entry("tab-a/b", { content: "later" }));
    expect((await store.readAutosave("tab-a/b"))?.content).toBe("later");
  });

  it("answers false and leaves no temporary file when the rename fails", async () => {
    const { rename: failing } = busy("EXDEV", 99);
    const store = createAutosaveStore({ userDataDir: dir, rename: failing });
    expect(await store.writeAutosave(entry("tab-1"))).toBe(false);
    expect(await readdir(store.dir)).toEqual([]);
  });

  it.each([
    ["win32", "EBUSY", 3, true, 4],
    ["win32", "EPERM", 9, true, 10],
    ["win32", "EACCES", 10, false, 10],
    ["win32", "ENOENT", 1, false, 1],
    ["linux", "EBUSY", 1, false, 1],
  ] as const)(
    "on %s a rename refused with %s %i times: written %s after %i attempts",
    async (platform, code, failures, ok, attempts) => {
      const fake = busy(code, failures);
      const store = createAutosaveStore({ userDataDir: dir, platform, rename: fake.rename, retryDelayMs: 1 });
      expect(await store.writeAutosave(entry("tab-1"))).toBe(ok);
      expect(fake.calls()).toBe(attempts);
    },
  );

  it("clears one tab after its pending write, and every entry without an id", async () => {
    const slow = async (from: string, to: string) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await rename(from, to);
    };
    const store = createAutosaveStore({ userDataDir: dir, rename: slow });
    await Promise.all([store.writeAutosave(entry("a")), store.writeAutosave(entry("b"))]);
    const inFlight = store.writeAutosave(entry("a", { content: "late" }));
    await store.clearAutosave("a");
    expect(await inFlight).toBe(true);
    expect((await store.listAutosave()).map((e) => e.tabId)).toEqual(["b"]);

    await store.writeAutosave(entry("c"));
    await writeFile(join(store.dir, "from-other-window.json"), JSON.stringify(entry("w")));
    await store.clearAutosave();
    expect(await store.listAutosave()).toEqual([]);
    await rm(store.dir, { recursive: true });
    await expect(store.clearAutosave()).resolves.toBeUndefined();
    expect(await store.listAutosave()).toEqual([]);
  });
});
