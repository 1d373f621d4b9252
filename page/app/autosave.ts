// The page's side of autosave: turning dirty tabs into stored entries, and stored entries back into tabs.
import type { AutosaveEntry, AutosaveWrite, FlushReport } from "../../bridge/records";
import type { AppTab, EditorHandle } from "./editorContract";
import { registryFormOpen } from "./registryForm";
import { TEXTS } from "./texts";

export const AUTOSAVE_MS = 30_000;

type Writer = (entry: AutosaveWrite) => Promise<boolean>;

/**
 * Writes every dirty tab's snapshot and reports what happened. The report follows the tab order,
 * except that written and failed tabs (and the paths of failed ones) come as their writes complete.
 * `final`: the app ends after this flush.
 */
export async function flushAutosave(
  tabs: () => readonly AppTab[],
  handles: ReadonlyMap<string, EditorHandle>,
  write: Writer,
  final = false,
): Promise<FlushReport> {
  const report: FlushReport = { written: [], failed: [], unsupported: [], reopen: [] };
  // Nothing would keep what is still being typed once the app ends: the edit ends as leaving it would, which makes
  // its tab dirty. Until then an edit under way is left alone, so that a flush never takes the cell from the user.
  if (final) for (const tab of tabs()) commitOpenEditOf(handles.get(tab.id));
  const writes: Promise<void>[] = [];
  for (const tab of tabs()) {
    if (tab.kind === "home") continue;
    if (tab.kind === "registry") {
      if (registryFormOpen()) report.unsupported.push({ tabId: tab.id, title: TEXTS.registryFormOpen(tab.title) });
      continue;
    }
    if (!tab.dirty) {
      if (tab.path) report.reopen.push(tab.path);
      continue;
    }
    // A snapshot made at once is written at once, before anything the page does next.
    const made = snapshotOf(handles.get(tab.id));
    const snapshot = made instanceof Promise ? await made : made;
    // A tab saved or closed while its snapshot was being made has its entry cleared already: writing it now
    // would bring the entry back for work that is safe.
    const now = tabs().find((t) => t.id === tab.id);
    if (!now?.dirty) {
      if (now?.path) report.reopen.push(now.path);
      continue;
    }
    if (!snapshot) {
      report.unsupported.push({ tabId: tab.id, title: now.title });
      if (now.path) report.reopen.push(now.path);
      continue;
    }
    const entry: AutosaveWrite = {
      tabId: tab.id,
      kind: snapshot.kind,
      ...(now.path ? { filePath: now.path } : {}),
      title: now.title,
      content: snapshot.content,
      savedAt: Date.now(),
      ...(snapshot.pageSetup ? { pageSetup: snapshot.pageSetup } : {}),
      ...(snapshot.docDefaults ? { docDefaults: snapshot.docDefaults } : {}),
    };
    const written = write(entry);
    keepInFlight(tab.id, written);
    writes.push(
      written
        .then(
          (ok) => ok === true,
          () => false,
        )
        .then((ok) => {
          if (ok) return void report.written.push(tab.id);
          report.failed.push({ tabId: tab.id, title: now.title });
          if (now.path) report.reopen.push(now.path);
        }),
    );
  }
  await Promise.all(writes);
  return report;
}

/** Each tab's entry writes still under way. */
const inFlight = new Map<string, Promise<unknown>>();

function keepInFlight(tabId: string, written: Promise<unknown>): void {
  const all = Promise.allSettled([inFlight.get(tabId), written]);
  inFlight.set(tabId, all);
  void all.then(() => {
    if (inFlight.get(tabId) === all) inFlight.delete(tabId);
  });
}

/**
 * Clears a tab's entry once the writes of it under way are done. The host reads a large entry's bytes before
 * the write reaches its store: a clear sent meanwhile would come first, and the entry would come back.
 */
export function clearAutosaveOf(tabId: string, clear: (tabId: string) => Promise<void>): Promise<void> {
  const writing = inFlight.get(tabId);
  return writing ? writing.then(() => clear(tabId)) : clear(tabId);
}

/**
 * Writes these tabs' entries again once their writes under way are done. A tab that let go of its file must not
 * keep the path in its stored entry until the next flush: restored after a crash, it would save over the file unasked.
 */
export async function rewriteAutosaveOf(
  tabIds: readonly string[],
  tabs: () => readonly AppTab[],
  handles: ReadonlyMap<string, EditorHandle>,
  write: Writer,
): Promise<FlushReport> {
  await Promise.all(tabIds.map((tabId) => inFlight.get(tabId)));
  return flushAutosave(() => tabs().filter((tab) => tabIds.includes(tab.id)), handles, write);
}

function commitOpenEditOf(handle: EditorHandle | undefined): void {
  try {
    if (handle?.hasOpenEdit?.()) handle.commitOpenEdit?.();
  } catch {
    // An edit the editor cannot end stays out of the entry; the other tabs are still written.
  }
}

function snapshotOf(handle: EditorHandle | undefined): ReturnType<EditorHandle["getSnapshot"]> {
  try {
    const snapshot = handle?.getSnapshot?.();
    return snapshot instanceof Promise ? snapshot.catch(() => undefined) : snapshot;
  } catch {
    // An editor that cannot collect its content counts as one that has none yet.
    return undefined;
  }
}

/** Restored tabs are dirty: the next flush writes them again under the same ids. */
export function restoredTab(entry: AutosaveEntry): AppTab | undefined {
  const base = { id: entry.tabId, title: entry.title, path: entry.filePath || undefined, dirty: true };
  if (entry.kind === "doc") {
    return {
      ...base,
      kind: "doc",
      initialHtml: entry.content,
      initialPageSetup: entry.pageSetup,
      initialDocDefaults: entry.docDefaults,
    };
  }
  if (entry.kind !== "sheet") return undefined;
  try {
    const sheets: unknown = JSON.parse(entry.content);
    return Array.isArray(sheets) ? { ...base, kind: "sheet", initialSheets: sheets } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Merges restored tabs into the list: an id already present is dropped; a tab of an open path replaces
 * that tab when it is clean and is dropped when it is dirty. Answers the new list and the last tab that entered.
 */
export function mergeRestored(list: readonly AppTab[], restored: readonly AppTab[]): { tabs: AppTab[]; last?: string } {
  let tabs = [...list];
  let last: string | undefined;
  for (const tab of restored) {
    if (tabs.some((t) => t.id === tab.id)) continue;
    const samePath = tab.path ? tabs.findIndex((t) => t.path === tab.path) : -1;
    if (samePath >= 0) {
      if (tabs[samePath]!.dirty) continue;
      tabs = tabs.with(samePath, tab);
    } else {
      tabs.push(tab);
    }
    last = tab.id;
  }
  return { tabs, last };
}

const TIME_FORMAT = new Intl.DateTimeFormat("lv-LV", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

export function formatTime(ms: number): string {
  try {
    return TIME_FORMAT.format(ms);
  } catch {
    return "";
  }
}
