/*
 * Renders the tab bar, one panel per open tab and the dialogs, and ties the window and the host
 * bridge to one set of tab operations. Tabs and the active id live both in React state, which
 * draws, and in refs, which long-lived callbacks read. Editors register their handles in a shared
 * map by tab id, where autosave and the unload check find them. Keys, drops, menu actions and
 * delivered paths go through the operations object, which writes back through the two setters.
 */
import { Suspense, useEffect, useRef, useState } from "react";
import type { AutosaveListing } from "../../bridge/records";
import { Icon, SVGDefines } from "../../shared/icons";
import { setActiveAgentTab } from "../assistant/activeTab";
import { AUTOSAVE_MS, flushAutosave } from "./autosave";
import { getApi } from "./bridge";
import type { AppTab, EditorHandle, EditorSet } from "./editorContract";
import { APP_EDITORS, editorsLoaded } from "./editors";
import { HomeScreen } from "./HomeScreen";
import { PlaceholderPanel } from "./Placeholder";
import { PageDialogLayer, PageDialogs, PageDialogsContext } from "./pageDialogs";
import { RecoveryDialog } from "./RecoveryDialog";
import { createRootOps, type RootOps } from "./rootOps";
import { TabBar } from "./TabBar";
import { HOME_TAB } from "./tabs";
import { TEXTS } from "./texts";

const RESIZE_DELAY_MS = 60;

export interface AppProps {
  /** The editor mounted for each kind of file tab. */
  editors?: EditorSet;
}

export function App({ editors = APP_EDITORS }: AppProps) {
  const [tabs, setTabsState] = useState<readonly AppTab[]>([HOME_TAB]);
  const [activeId, setActiveState] = useState(HOME_TAB.id);
  const [offered, setOffered] = useState<AutosaveListing[] | undefined>();
  const [updated, setUpdated] = useState(false);
  // The operations object and the window listeners are set up once, so reading the state variables
  // there would give the first render's values for good.
  const tabsRef = useRef(tabs);
  const activeRef = useRef(activeId);
  const handles = useRef(new Map<string, EditorHandle>()).current;
  const [dialogs] = useState(() => new PageDialogs());
  const [ops] = useState<RootOps>(() =>
    createRootOps({
      tabs: () => tabsRef.current,
      setTabs: (next) => {
        // The ref changes first because React applies state later. If two calls in one event each
        // add a tab to the list they read, both tabs stay; reading state, the second would drop
        // the first.
        tabsRef.current = next;
        setTabsState(next);
      },
      activeId: () => activeRef.current,
      activate: (id) => {
        activeRef.current = id;
        setActiveState(id);
      },
      handles,
      setOffered,
      dialogs,
      editorsLoaded: () => editorsLoaded(editors),
    }),
  );

  useEffect(() => {
    const api = getApi();
    const flush = (final = false) =>
      flushAutosave(
        () => tabsRef.current,
        handles,
        (entry) => api.autosaveWrite(entry),
        final,
      );
    void ops.recoverAtMount();
    const timer = setInterval(() => void flush().catch(() => {}), AUTOSAVE_MS);
    // Paths open one after another, so tabs keep the order of delivery and a path sent twice finds its tab.
    let opening = Promise.resolve();
    // Each link ends in the catch, so a path that fails to open leaves the chain resolved and the
    // next one still runs.
    const openInTurn = (path: string) => {
      opening = opening.then(() => ops.openPath(path)).catch(() => {});
    };
    // Functions that end the subscriptions. The first two bridge methods are optional, so their
    // entries may be undefined, which the cleanup allows for.
    const endings = [
      api.onAutosaveFlushRequest?.(flush),
      api.onAppUpdated?.(() => setUpdated(true)),
      api.onMenuAction((action) => ops.runMenuAction(action)),
      api.onOpenPath(openInTurn),
    ];
    const onKeyDown = (event: KeyboardEvent) => ops.handleKeyDown(event);
    // An edit still open in some editor holds back the unload even when no tab is marked dirty.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      const typing = [...handles.values()].some((handle) => handle.hasOpenEdit?.());
      if (typing || tabsRef.current.some((t) => t.dirty)) event.preventDefault();
    };
    // Until the assistant panel takes over the window's drops, every dropped file opens as a tab.
    const onDragOver = (event: DragEvent) => {
      // A browser fires drop only where dragover was cancelled. Other drags, such as selected
      // text, keep their default handling.
      if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      const files = event.dataTransfer?.files;
      if (!files?.length) return;
      event.preventDefault();
      void ops.openDroppedFiles([...files]);
    };
    // In the capture phase the operations see a key before handlers inside the editors do. The
    // removal must pass the same flag, or the listener would stay.
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("beforeunload", onBeforeUnload);
    window.addEventListener("dragover", onDragOver);
    window.addEventListener("drop", onDrop);
    return () => {
      clearInterval(timer);
      for (const end of endings) end?.();
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("beforeunload", onBeforeUnload);
      window.removeEventListener("dragover", onDragOver);
      window.removeEventListener("drop", onDrop);
    };
  }, [ops, handles]);

  const anyDirty = tabs.some((t) => t.dirty);
  // Depends on the combined flag, not the list: with one tab dirty, a second one turning dirty
  // sends nothing to the host.
  useEffect(() => {
    getApi().setDirty(anyDirty);
  }, [anyDirty]);

  const activeKind = tabs.find((t) => t.id === activeId)?.kind;
  useEffect(() => {
    setActiveAgentTab(activeKind);
  }, [activeKind]);

  // The grid's canvas measures itself on resize; a panel that just became visible needs that signal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signal is due at every change of the active tab
  useEffect(() => {
    // Switching again within the delay cancels the pending signal: tab A, then tab B 20 ms later,
    // gives one resize, 60 ms after B.
    const timer = setTimeout(() => window.dispatchEvent(new Event("resize")), RESIZE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [activeId]);

  // Panels of inactive tabs are hidden, not unmounted, so their editors keep state and handles.
  // The tab id as key holds each panel to its tab when others close.
  return (
    <PageDialogsContext value={dialogs}>
      <div className="app">
        <SVGDefines />
        <TabBar
          tabs={tabs}
          activeId={activeId}
          onActivate={ops.activate}
          onClose={ops.closeTab}
          onNewSheet={ops.newSheet}
        />
        {updated && (
          <div className="update-banner" role="status">
            <span>
              <Icon name="refresh" className="update-icon" />
              <strong>{TEXTS.updateBold}</strong>
              {TEXTS.updateRest}
            </span>
            <button type="button" onClick={() => void getApi().restartForUpdate?.()}>
              {TEXTS.updateRestart}
            </button>
          </div>
        )}
        <main className="panels">
          {tabs.map((tab) => (
            <section key={tab.id} className="panel" hidden={tab.id !== activeId}>
              <Panel tab={tab} active={tab.id === activeId} ops={ops} editors={editors} handles={handles} />
            </section>
          ))}
        </main>
        {offered && (
          <RecoveryDialog
            entries={offered}
            onRestore={ops.restoreEntries}
            onDismiss={() => ops.dismissRecovery(offered)}
          />
        )}
        <PageDialogLayer dialogs={dialogs} />
      </div>
    </PageDialogsContext>
  );
}

interface PanelProps {
  tab: AppTab;
  active: boolean;
  ops: RootOps;
  editors: EditorSet;
  handles: Map<string, EditorHandle>;
}

/**
 * Home and registry return first, so the lookup in the editor set meets only kinds that have an
 * editor.
 */
function Panel({ tab, active, ops, editors, handles }: PanelProps) {
  if (tab.kind === "home") {
    return (
      <HomeScreen
        active={active}
        onNewSheet={ops.newSheet}
        onOpen={() => void ops.openDialog()}
        onOpenRecent={(path) => void ops.openPath(path)}
        onOpenRegistry={ops.openRegistry}
        onNewDoc={ops.newDoc}
      />
    );
  }
  if (tab.kind === "registry") return <PlaceholderPanel title={tab.title} note={TEXTS.placeholderRegistry} />;
  const Editor = editors[tab.kind];
  return (
    <Suspense>
      <Editor
        ref={(handle) => {
          // This callback is a new function at each render, so React calls the old one with null
          // and the new one with the handle. The entry leaves and returns within one commit;
          // closing the tab removes it for good.
          if (handle) handles.set(tab.id, handle);
          else handles.delete(tab.id);
        }}
        fileName={tab.title}
        filePath={tab.path}
        initialData={tab.data}
        fileStamp={tab.stamp}
        initialSheets={tab.initialSheets}
        initialHtml={tab.initialHtml}
        initialPageSetup={tab.initialPageSetup}
        initialDocDefaults={tab.initialDocDefaults}
        active={active}
        onDirtyChange={(dirty) => ops.handleDirtyChange(tab.id, dirty)}
        onSaved={(path, name) => ops.handleSaved(tab.id, path, name)}
        onPathLost={() => ops.handlePathLost(tab.id)}
        onOpenRegistry={ops.openRegistry}
        onExtractText={tab.kind === "pdf" ? ops.handleExtractText : undefined}
      />
    </Suspense>
  );
}
