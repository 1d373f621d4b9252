// The page root's operations. They read and change the root's state only through RootState, which
// always holds the latest tab list and active id, so subscriptions and timers act on the current state.
import type { AutosaveEntry, AutosaveListing, MenuAction, OpenedFile } from "../../bridge/records";
import { extractEdocInner, type InnerKind, isEdocName, sniffMagic } from "../assistant/fileKinds";
import { clearAutosaveOf, mergeRestored, restoredTab, rewriteAutosaveOf } from "./autosave";
import { getApi } from "./bridge";
import { kindBelongsHere, kindFromName, OPEN_FILTERS } from "./edition";
import type { AppTab, EditorHandle } from "./editorContract";
import type { PageDialogs } from "./pageDialogs";
import { baseName, newDocTab, newSheetTab, openedTab, registryTabId } from "./tabs";
import { TEXTS } from "./texts";

export interface RootState {
  tabs(): readonly AppTab[];
  setTabs(next: AppTab[]): void;
  activeId(): string;
  activate(id: string): void;
  handles: Map<string, EditorHandle>;
  setOffered(entries: AutosaveListing[] | undefined): void;
  dialogs: PageDialogs;
  /** Completes once the editors' code is in, so that a tab entering the list mounts its editor at once. */
  editorsLoaded(): Promise<unknown>;
}

export type RootOps = ReturnType<typeof createRootOps>;

const MAX_DROPPED = 6;
const INNER_EXT: Record<InnerKind, string> = { pdf: "pdf", doc: "docx", legacy: "doc", sheet: "xlsx" };

export function createRootOps(state: RootState) {
  const addTab = (tab: AppTab) => {
    state.setTabs([...state.tabs(), tab]);
    state.activate(tab.id);
  };
  const patchTab = (tabId: string, patch: Partial<AppTab>) =>
    state.setTabs(state.tabs().map((t) => (t.id === tabId ? { ...t, ...patch } : t)));
  const activeHandle = () => state.handles.get(state.activeId());
  const alert = (message: string) => state.dialogs.alert(message);
  const rewriteEntries = (tabIds: string[]) => {
    if (tabIds.length === 0) return;
    const api = getApi();
    void rewriteAutosaveOf(tabIds, state.tabs, state.handles, (entry) => api.autosaveWrite(entry)).catch(() => {});
  };
  // Tabs whose close question is open: the close key pressed again must not ask a second time.
  const closing = new Set<string>();
  // Once per root: a development remount must not offer again what the launch info restored.
  let recovered = false;
  // A double click on the open card, or the open key while the dialog is up, must not stack a second dialog.
  let choosing = false;

  const ops = {
    activate(tabId: string) {
      state.activate(tabId);
    },

    newSheet() {
      addTab(newSheetTab(state.tabs().map((t) => t.title)));
    },

    newDoc(html?: string, titleHint?: string) {
      addTab(newDocTab(html, titleHint));
    },

    openRegistry() {
      const existing = state.tabs().find((t) => t.kind === "registry");
      if (existing) state.activate(existing.id);
      else addTab({ id: registryTabId(), kind: "registry", title: TEXTS.registryTitle, dirty: false });
    },

    async openDialog() {
      if (choosing) return;
      choosing = true;
      const file = await getApi()
        .openFile(OPEN_FILTERS)
        .catch(() => undefined)
        .finally(() => {
          choosing = false;
        });
      if (file) await ops.openAnyFile(file);
    },

    async openPath(path: string) {
      const file = await getApi()
        .readFile(path)
        .catch(() => undefined);
      if (file) await ops.openAnyFile(file);
      else await alert(TEXTS.openFailed(path));
    },

    async openDroppedFiles(files: readonly File[]) {
      const api = getApi();
      for (const file of files.slice(0, MAX_DROPPED)) {
        const path = api.pathForFile?.(file) ?? "";
        // A file with a path is read as every other way of opening reads it, by its real path: dropped through a
        // link, it is then the tab it already has, not a second one saving over the first one's work.
        if (path) {
          await ops.openPath(path);
          continue;
        }
        // A dropped folder, or a file gone since the drop, has no bytes to give; the files dropped with it still open.
        const data = await file.arrayBuffer().then(
          (bytes) => new Uint8Array(bytes),
          () => undefined,
        );
        if (data) await ops.openAnyFile({ path, name: file.name, data });
        else await alert(TEXTS.openFailed(file.name));
      }
    },

    async openAnyFile(file: OpenedFile) {
      const { path, name, data } = file;
      const magic = sniffMagic(data);
      if (isEdocName(name) || magic === "zip") {
        const inner = extractEdocInner(data);
        if (inner) {
          if (!inner.kind) return alert(TEXTS.containerUnknownInner(name));
          return ops.openFileData({ path, name: `${baseName(name)}.${INNER_EXT[inner.kind]}`, data: inner.data });
        }
        if (isEdocName(name)) return alert(TEXTS.containerUnreadable(name));
      } else if (magic === "pdf" && kindFromName(name) !== "pdf") {
        return ops.openFileData({ path, name: `${baseName(name)}.pdf`, data });
      }
      return ops.openFileData(file);
    },

    async openFileData({ path, name, data, stamp }: OpenedFile) {
      const kind = kindFromName(name);
      if (!kind) return alert(TEXTS.unsupportedType(name));
      if (!kindBelongsHere(kind)) return alert(TEXTS.otherEdition(name));
      const open = path ? state.tabs().find((t) => t.path === path) : undefined;
      if (open) return state.activate(open.id);
      addTab(openedTab(kind, name, path, data, stamp));
      // The list is a convenience: failing to record a file must not stop the next dropped one.
      if (path)
        await getApi()
          .addRecentFile({ path, kind })
          .catch(() => {});
    },

    async closeTab(tabId: string) {
      const tab = state.tabs().find((t) => t.id === tabId);
      if (!tab || tab.kind === "home" || closing.has(tabId)) return;
      if (tab.dirty || state.handles.get(tabId)?.hasOpenEdit?.()) {
        closing.add(tabId);
        const answer = await state.dialogs
          .ask({
            message: TEXTS.closeQuestion(tab.title),
            buttons: [TEXTS.closeConfirm, TEXTS.dialogCancel],
            // Closing throws the changes away, so a stray Enter keeps them.
            defaultIndex: 1,
            cancelIndex: 1,
          })
          .finally(() => closing.delete(tabId));
        if (answer !== 0) return;
      }
      state.handles.delete(tabId);
      void clearAutosaveOf(tabId, (id) => getApi().autosaveClear(id));
      const rest = state.tabs().filter((t) => t.id !== tabId);
      state.setTabs(rest);
      if (state.activeId() === tabId) state.activate(rest.at(-1)?.id ?? "home");
    },

    handleDirtyChange(tabId: string, dirty: boolean) {
      const tab = state.tabs().find((t) => t.id === tabId);
      if (tab && tab.dirty !== dirty) patchTab(tabId, { dirty });
    },

    handleSaved(tabId: string, path: string, name: string) {
      // The tab turns clean before anything else runs, so a flush that starts now writes no entry for it. Another tab
      // of that file no longer shows what the file holds: it lets go of the path, so that its own save asks where to
      // go instead of writing over this one, and opening the file again finds this tab. Its stored entry lets go at
      // once too: a restore after a crash must not give the path back.
      const lettingGo = state
        .tabs()
        .filter((t) => t.id !== tabId && t.path === path)
        .map((t) => t.id);
      const letGo = (t: AppTab): AppTab => (t.path === path ? { ...t, path: undefined } : t);
      state.setTabs(state.tabs().map((t) => (t.id === tabId ? { ...t, path, title: name, dirty: false } : letGo(t))));
      const api = getApi();
      void clearAutosaveOf(tabId, (id) => api.autosaveClear(id));
      rewriteEntries(lettingGo);
      const kind = kindFromName(name);
      if (kind) void api.addRecentFile({ path, kind });
    },

    handlePathLost(tabId: string) {
      patchTab(tabId, { path: undefined });
      rewriteEntries([tabId]);
    },

    handleExtractText(html: string, sourceName: string) {
      ops.newDoc(html, TEXTS.extractedTitle(sourceName.replace(/\.pdf$/i, "")));
    },

    /** Fetches the listed entries' content one at a time, so only what is restored crosses the bridge. */
    async restoreEntries(entries: readonly AutosaveListing[]) {
      const api = getApi();
      const read: AutosaveEntry[] = [];
      for (const { tabId } of entries) {
        const entry = await api.autosaveRead(tabId).catch(() => undefined);
        if (entry) read.push(entry);
      }
      const built = read.map(restoredTab).filter((tab) => tab !== undefined);
      // A restored tab is dirty from the start, so the next flush needs its editor's snapshot.
      await state.editorsLoaded();
      const { tabs, last } = mergeRestored(state.tabs(), built);
      state.setTabs(tabs);
      if (last) state.activate(last);
      state.setOffered(undefined);
    },

    dismissRecovery(entries: readonly AutosaveListing[]) {
      const api = getApi();
      for (const entry of entries) void api.autosaveClear(entry.tabId);
      state.setOffered(undefined);
    },

    /** Restores what the host asked for after a relaunch and offers the rest of this edition's entries. */
    async recoverAtMount() {
      if (recovered) return;
      recovered = true;
      const api = getApi();
      const [entries, info] = await Promise.all([
        api.autosaveList().catch(() => undefined),
        (api.launchInfo?.() ?? Promise.resolve(undefined)).catch(() => undefined),
      ]);
      if (!Array.isArray(entries)) return;
      const ours = entries.filter((e) => kindBelongsHere(e.kind));
      const restoreIds = new Set(info?.restoreTabIds ?? []);
      const now = ours.filter((e) => restoreIds.has(e.tabId));
      const offered = ours.filter((e) => !restoreIds.has(e.tabId));
      if (now.length > 0) await ops.restoreEntries(now);
      if (offered.length > 0) state.setOffered(offered);
    },

    runMenuAction(action: MenuAction) {
      const handle = activeHandle();
      switch (action) {
        case "new-doc":
          return ops.newDoc();
        case "new-sheet":
          return ops.newSheet();
        case "open":
          return void ops.openDialog();
        case "save":
          return void handle?.save();
        case "save-as":
          return void handle?.saveAs();
        case "export-pdf":
          return void handle?.exportPdf();
        case "print":
          // An editor that cannot print says so rather than leaving the command unanswered.
          if (handle && !handle.print) return void alert(TEXTS.printUnavailable);
          return void handle?.print?.();
        case "find":
          return handle?.find?.();
        case "close-tab":
          return void ops.closeTab(state.activeId());
      }
    },

    /** Cmd/Ctrl+S is taken from the whole window, whatever is focused, so no editor saves twice. */
    handleKeyDown(event: KeyboardEvent) {
      if (!(event.ctrlKey || event.metaKey)) return;
      // The assistant's key answers in words until its panel is built, and never opens the browser's downloads.
      if (event.key.toLowerCase() === "j" && !event.altKey) {
        event.preventDefault();
        void alert(TEXTS.assistantUnavailable);
        return;
      }
      if (event.key.toLowerCase() !== "s") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const handle = activeHandle();
      if (handle) void (event.shiftKey ? handle.saveAs() : handle.save());
    },
  };
  return ops;
}
