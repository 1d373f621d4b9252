import { afterEach, describe, expect, it } from "vitest";
import type { AutosaveEntry, AutosaveWrite } from "../../bridge/records";
import { clearAutosaveOf, flushAutosave, formatTime, mergeRestored, restoredTab, rewriteAutosaveOf } from "./autosave";
import type { AppTab, EditorHandle } from "./editorContract";
import { setRegistryFormOpen } from "./registryForm";

const tab = (id: string, over: Partial<AppTab> = {}): AppTab => ({
  id,
  kind: "sheet",
  title: `${id}.xlsx`,
  dirty: false,
  ...over,
});
const handle = (snapshot: ReturnType<EditorHandle["getSnapshot"]> | (() => never)): EditorHandle => ({
  save: async () => true,
  saveAs: async () => true,
  exportPdf: async () => true,
  getSnapshot: typeof snapshot === "function" ? snapshot : () => snapshot,
});
const sheet = { kind: "sheet" as const, content: "[]" };

function writer(delays: Record<string, number | "false" | "throw">) {
  const entries: AutosaveWrite[] = [];
  const write = async (entry: AutosaveWrite) => {
    const delay = delays[entry.tabId] ?? 0;
    if (delay === "false") return false;
    if (delay === "throw") throw new Error("host gone");
    await new Promise((resolve) => setTimeout(resolve, delay));
    entries.push(entry);
    return true;
  };
  return { write, entries };
}

afterEach(() => setRegistryFormOpen(false));

describe("flushAutosave", () => {
  it("reports tabs in tab order, and written and failed ones as their writes complete", async () => {
    setRegistryFormOpen(true);
    const tabs = [
      tab("home", { kind: "home", title: "Sākums" }),
      tab("slow", { dirty: true, path: "/d/slow.xlsx" }),
      tab("clean", { path: "/d/clean.xlsx" }),
      tab("new-clean"),
      tab("loading", { dirty: true, path: "/d/loading.xlsx" }),
      tab("refused", { dirty: true, path: "/d/refused.xlsx" }),
      tab("registry-2", { kind: "registry", title: "Rēķinu reģistrs" }),
      tab("broken", { dirty: true, path: "/d/broken.xlsx" }),
      tab("fast", { dirty: true }),
      tab("thrown", { dirty: true }),
      tab("handleless", { dirty: true, kind: "pdf" }),
    ];
    const handles = new Map<string, EditorHandle>([
      ["slow", handle(sheet)],
      ["clean", handle(sheet)],
      ["loading", handle(undefined)],
      ["refused", handle(sheet)],
      [
        "broken",
        handle(() => {
          throw new Error("collecting failed");
        }),
      ],
      ["fast", handle(sheet)],
      ["thrown", handle(sheet)],
    ]);
    const { write, entries } = writer({ slow: 20, refused: "false", thrown: "throw" });
    const report = await flushAutosave(() => tabs, handles, write);
    expect(report).toEqual({
      written: ["fast", "slow"],
      failed: [
        { tabId: "refused", title: "refused.xlsx" },
        { tabId: "thrown", title: "thrown.xlsx" },
      ],
      unsupported: [
        { tabId: "loading", title: "loading.xlsx" },
        { tabId: "registry-2", title: "Rēķinu reģistrs (atvērta rēķina forma)" },
        { tabId: "broken", title: "broken.xlsx" },
        { tabId: "handleless", title: "handleless.xlsx" },
      ],
      reopen: ["/d/clean.xlsx", "/d/loading.xlsx", "/d/broken.xlsx", "/d/refused.xlsx"],
    });
    expect(entries.map((e) => e.tabId)).toEqual(["fast", "slow"]);
    expect(entries[1]).toEqual({
      tabId: "slow",
      kind: "sheet",
      filePath: "/d/slow.xlsx",
      title: "slow.xlsx",
      content: "[]",
      savedAt: expect.any(Number),
    });
    expect(entries[0]).not.toHaveProperty("filePath");
  });

  it("gives four empty lists over the home tab alone, and leaves a closed registry form out", async () => {
    const tabs = [tab("home", { kind: "home" }), tab("registry-1", { kind: "registry" })];
    expect(await flushAutosave(() => tabs, new Map(), writer({}).write)).toEqual({
      written: [],
      failed: [],
      unsupported: [],
      reopen: [],
    });
  });

  it.each([
    ["saved", (t: AppTab) => [{ ...t, dirty: false }], ["/d/a.xlsx"]],
    ["closed", () => [], []],
  ])("writes no entry for a tab %s while its snapshot was being made", async (_, after, reopen) => {
    let tabs: AppTab[] = [tab("a", { dirty: true, path: "/d/a.xlsx" })];
    const slow: EditorHandle = {
      ...handle(undefined),
      async getSnapshot() {
        tabs = after(tabs[0]!);
        return sheet;
      },
    };
    const { write, entries } = writer({});
    const report = await flushAutosave(() => tabs, new Map([["a", slow]]), write);
    expect(entries).toEqual([]);
    expect(report).toEqual({ written: [], failed: [], unsupported: [], reopen });
  });

  it("clears a tab's entry after its writes under way, and at once when there are none", async () => {
    const order: string[] = [];
    const clear = async (tabId: string) => void order.push(`clear ${tabId}`);
    const { write } = writer({ a: 30 });
    const flushed = flushAutosave(
      () => [tab("a", { dirty: true })],
      new Map([["a", handle(sheet)]]),
      async (e) => {
        const ok = await write(e);
        order.push(`wrote ${e.tabId}`);
        return ok;
      },
    );
    const cleared = clearAutosaveOf("a", clear);
    void clearAutosaveOf("b", clear);
    expect(order).toEqual(["clear b"]);
    await Promise.all([flushed, cleared]);
    expect(order).toEqual(["clear b", "wrote a", "clear a"]);
  });

  it.each([
    ["a periodic flush leaves the typing alone", false, ["c"], ["/d/b.xlsx"], [["c", "typing"]], [true, true]],
    [
      "the last flush before the app ends takes the typing in",
      true,
      ["b", "c"],
      [],
      [
        ["b", "typed"],
        ["c", "typing"],
      ],
      [false, true],
    ],
  ])("%s", async (_, final, written, reopen, stored, stillTyping) => {
    // "b" is clean, with a cell still being typed into; "c" is dirty, and its editor fails to end the edit.
    let tabs: AppTab[] = [tab("b", { path: "/d/b.xlsx" }), tab("c", { dirty: true })];
    const typing = (id: string, fails: boolean): EditorHandle => {
      let open = true;
      return {
        ...handle(undefined),
        hasOpenEdit: () => open,
        commitOpenEdit() {
          if (fails) throw new Error("the edit cannot end");
          open = false;
          // The change is reported before the call returns, as the sheet editor reports it.
          tabs = tabs.map((t) => (t.id === id ? { ...t, dirty: true } : t));
        },
        getSnapshot: () => ({ kind: "sheet", content: open ? "typing" : "typed" }),
      };
    };
    const handles = new Map([
      ["b", typing("b", false)],
      ["c", typing("c", true)],
    ]);
    const { write, entries } = writer({});
    const report = await flushAutosave(() => tabs, handles, write, final);
    expect([report.written, report.reopen, report.unsupported]).toEqual([written, reopen, []]);
    expect(entries.map((e) => [e.tabId, e.content])).toEqual(stored);
    expect([...handles.values()].map((h) => h.hasOpenEdit!())).toEqual(stillTyping);
  });

  it("writes again only the named tabs' entries, without the path let go of, after their writes under way", async () => {
    let tabs: AppTab[] = [tab("a", { dirty: true, path: "/d/a.xlsx" }), tab("b", { dirty: true, path: "/d/b.xlsx" })];
    const handles = new Map([
      ["a", handle(sheet)],
      ["b", handle(sheet)],
    ]);
    const entries: AutosaveWrite[] = [];
    let slow = true;
    const write = async (entry: AutosaveWrite) => {
      // The first write of "a" reaches the store late, as a large entry does while the host reads its bytes.
      if (entry.tabId === "a" && slow) {
        slow = false;
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      entries.push(entry);
      return true;
    };
    const older = flushAutosave(() => tabs, handles, write);
    tabs = tabs.with(0, { ...tabs[0]!, path: undefined });
    const report = await rewriteAutosaveOf(["a"], () => tabs, handles, write);
    await older;
    expect(report.written).toEqual(["a"]);
    expect(entries.map((e) => [e.tabId, e.filePath])).toEqual([
      ["b", "/d/b.xlsx"],
      ["a", "/d/a.xlsx"],
      ["a", undefined],
    ]);
  });

  it("carries a document's page setup and defaults into its entry", async () => {
    const pageSetup = { size: "A4", orientation: "portrait" } as never;
    const docDefaults = { fontFamily: "Calibri" } as never;
    const { write, entries } = writer({});
    await flushAutosave(
      () => [tab("d", { kind: "doc", dirty: true, title: "Vēstule" })],
      new Map([["d", handle({ kind: "doc", content: "<p>Labdien</p>", pageSetup, docDefaults })]]),
      write,
    );
    expect(entries[0]).toMatchObject({ kind: "doc", content: "<p>Labdien</p>", pageSetup, docDefaults });
  });
});

const entry = (tabId: string, over: Partial<AutosaveEntry> = {}): AutosaveEntry => ({
  tabId,
  kind: "sheet",
  title: `${tabId}.xlsx`,
  content: '[{"name":"Lapa1"}]',
  savedAt: 1,
  ...over,
});

describe("restoring entries", () => {
  it.each([
    [
      "a sheet",
      entry("s", { filePath: "/d/s.xlsx" }),
      { id: "s", kind: "sheet", path: "/d/s.xlsx", initialSheets: [{ name: "Lapa1" }] },
    ],
    ["a document", entry("d", { kind: "doc", content: "<p>x</p>" }), { id: "d", kind: "doc", initialHtml: "<p>x</p>" }],
    ["unreadable sheet content", entry("s", { content: "[{" }), undefined],
    ["sheet content that is no list", entry("s", { content: '{"a":1}' }), undefined],
    ["another kind", entry("p", { kind: "pdf" as "doc" }), undefined],
  ])("turns %s into a dirty tab or skips it", (_, stored, expected) => {
    const built = restoredTab(stored);
    if (expected === undefined) expect(built).toBeUndefined();
    else expect(built).toMatchObject({ ...expected, dirty: true, title: stored.title });
  });

  it("drops open ids, replaces a clean tab of the same path, keeps a dirty one, and lets the newer entry win", () => {
    const list = [
      tab("home", { kind: "home" }),
      tab("open"),
      tab("clean", { path: "/d/a.xlsx" }),
      tab("dirty", { path: "/d/b.xlsx", dirty: true }),
    ];
    const restored = [
      tab("open", { dirty: true }),
      tab("r1", { path: "/d/a.xlsx", dirty: true }),
      tab("r2", { path: "/d/a.xlsx", dirty: true }),
      tab("r3", { path: "/d/b.xlsx", dirty: true }),
      tab("r4", { dirty: true }),
    ];
    const { tabs, last } = mergeRestored(list, restored);
    expect(tabs.map((t) => t.id)).toEqual(["home", "open", "r1", "dirty", "r4"]);
    expect(tabs.find((t) => t.id === "open")?.dirty).toBe(false);
    expect(last).toBe("r4");
    expect(mergeRestored(list, [tab("r3", { path: "/d/b.xlsx" })]).last).toBeUndefined();
  });
});

describe("formatTime", () => {
  it.each([
    [Date.UTC(2026, 0, 5, 7, 3), /^05\.01\.2026\.?,? 09:03$/],
    [Date.UTC(2026, 6, 15, 21, 30), /^16\.07\.2026\.?,? 00:30$/],
    [Number.NaN, /^$/],
  ])("shows %d in Riga time as day, month, year, hour and minute", (ms, text) => {
    // The separators are the locale data's own and differ between ICU versions.
    expect(formatTime(ms)).toMatch(text);
  });
});
