// An in-memory host for the page's browser tests: the whole bridge, with the autosave store's
// per-tab ordering, recorded calls and helpers that fire host events.
import type { Api } from "../../bridge/api";
import type {
  AutosaveEntry,
  AutosaveListing,
  AutosaveWrite,
  FlushReport,
  LaunchInfo,
  MenuAction,
  OpenedFile,
  RecentEntry,
} from "../../bridge/records";
import { concat } from "../../lib/xlsx/zip";

export interface TestBridge {
  api: Api;
  calls: Array<[string, unknown[]]>;
  store: Map<string, AutosaveEntry>;
  files: Map<string, Uint8Array>;
  recents: RecentEntry[];
  /** Tab ids whose autosave writes answer false. */
  failingWrites: Set<string>;
  /** Milliseconds each tab's writes take; others answer at once. */
  writeDelays: Map<string, number>;
  dirtyFlags: boolean[];
  paths: Map<File, string>;
  launch: LaunchInfo;
  nextOpen: OpenedFile | undefined;
  menu(action: MenuAction): void;
  openPath(path: string): void;
  appUpdated(): void;
  /** `final`: the host ends after this flush. */
  flushRequest(final?: boolean): Promise<FlushReport | undefined>;
  callsOf(name: string): unknown[][];
}

export function createTestBridge(): TestBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const pending = new Map<string, Promise<unknown>>();
  const subscribe = (name: string) => (callback: (payload: never) => void) => {
    const set = listeners.get(name) ?? new Set();
    const entry = (payload: unknown) => callback(payload as never);
    set.add(entry);
    listeners.set(name, set);
    return () => void set.delete(entry);
  };
  const fire = (name: string, payload?: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(payload);
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let flushCallbacks: Array<(final: boolean) => Promise<FlushReport>> = [];

  const bridge: TestBridge = {
    calls: [],
    store: new Map(),
    files: new Map(),
    recents: [],
    failingWrites: new Set(),
    writeDelays: new Map(),
    dirtyFlags: [],
    paths: new Map(),
    launch: { restoreTabIds: [] },
    nextOpen: undefined,
    menu: (action) => fire("menu", action),
    openPath: (path) => fire("openPath", path),
    appUpdated: () => fire("updated"),
    flushRequest: (final = false) =>
      flushCallbacks[0] ? flushCallbacks[0](final).catch(() => undefined) : Promise.resolve(undefined),
    callsOf: (name) => bridge.calls.filter(([n]) => n === name).map(([, args]) => args),
    api: undefined as unknown as Api,
  };

  const record =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      bridge.calls.push([name, args]);
      return run(...args);
    };
  // Members the page root never calls are left out, as a build may lack them.
  bridge.api = {
    platform: "linux",
    openFile: record("openFile", async () => bridge.nextOpen),
    readFile: record("readFile", async (path: string) => {
      const data = bridge.files.get(path);
      return data ? { path, name: path.slice(path.lastIndexOf("/") + 1), data } : undefined;
    }),
    saveFile: record("saveFile", async ({ path, defaultName, data }) => {
      const target = path ?? `/saved/${defaultName}`;
      bridge.files.set(target, data instanceof Uint8Array ? data : concat(data));
      return { path: target, name: target.slice(target.lastIndexOf("/") + 1) };
    }),
    getRecentFiles: record("getRecentFiles", async () => [...bridge.recents]),
    addRecentFile: record("addRecentFile", async ({ path, kind }) => {
      const name = path.slice(path.lastIndexOf("/") + 1);
      bridge.recents = [{ path, kind, name, openedAt: Date.now() }, ...bridge.recents.filter((e) => e.path !== path)];
    }),
    // Like the host's store: writes and clears of one tab run in the order they arrive.
    autosaveWrite: record("autosaveWrite", (entry: AutosaveWrite) => {
      const run = (pending.get(entry.tabId) ?? Promise.resolve()).then(async () => {
        await wait(bridge.writeDelays.get(entry.tabId) ?? 0);
        if (bridge.failingWrites.has(entry.tabId)) return false;
        // The host receives a Blob's bytes, and stores them as the text they are.
        const { content } = entry;
        const text =
          typeof content === "string"
            ? content
            : content instanceof Blob
              ? await content.text()
              : new TextDecoder().decode(content);
        bridge.store.set(entry.tabId, structuredClone({ ...entry, content: text }));
        return true;
      });
      pending.set(entry.tabId, run);
      return run;
    }),
    autosaveList: record("autosaveList", async () =>
      [...bridge.store.values()]
        .map(
          ({ tabId, kind, filePath, title, savedAt }): AutosaveListing => ({ tabId, kind, filePath, title, savedAt }),
        )
        .sort((a, b) => b.savedAt - a.savedAt),
    ),
    autosaveRead: record("autosaveRead", async (tabId: string) => {
      await pending.get(tabId);
      const entry = bridge.store.get(tabId);
      return entry && structuredClone(entry);
    }),
    autosaveClear: record("autosaveClear", async (tabId?: string) => {
      if (!tabId) return bridge.store.clear();
      await pending.get(tabId);
      bridge.store.delete(tabId);
    }),
    setDirty: record("setDirty", (dirty: boolean) => void bridge.dirtyFlags.push(dirty)),
    onMenuAction: subscribe("menu"),
    onOpenPath: subscribe("openPath"),
    onAppUpdated: subscribe("updated"),
    onAutosaveFlushRequest: (callback: (final: boolean) => Promise<FlushReport>) => {
      flushCallbacks.push(callback);
      return () => {
        flushCallbacks = flushCallbacks.filter((c) => c !== callback);
      };
    },
    restartForUpdate: record("restartForUpdate", async () => {}),
    launchInfo: record("launchInfo", async () => {
      const info = bridge.launch;
      bridge.launch = { restoreTabIds: [] };
      return info;
    }),
    checkAppUpdated: async () => false,
    pathForFile: (file: File) => bridge.paths.get(file) ?? "",
  } as Partial<Api> as Api;
  return bridge;
}
