// Which window's tabs each autosave entry holds, so that a window closed with its changes given up takes them along.
import type { AutosaveEntry, AutosaveWrite } from "../../bridge/records";
import type { AutosaveStore } from "./autosaveStore";

interface EntryWindow {
  readonly id: number;
}

export type WindowAutosave = ReturnType<typeof createWindowAutosave>;

export function createWindowAutosave(store: AutosaveStore) {
  const tabsOf = new Map<number, Set<string>>();
  const discarded = new Set<number>();
  const own = (window: EntryWindow, tabId: string) => {
    const tabs = tabsOf.get(window.id) ?? new Set<string>();
    tabsOf.set(window.id, tabs);
    tabs.add(tabId);
  };

  return {
    store,
    write(window: EntryWindow, entry: AutosaveWrite): Promise<boolean> {
      // A write still crossing from a page whose changes were given up would bring an entry back.
      if (discarded.has(window.id)) return Promise.resolve(false);
      if (typeof entry?.tabId === "string") own(window, entry.tabId);
      return store.writeAutosave(entry);
    },

    /** A restored entry is the tab of the window that read it, even before that window writes it again. */
    async read(window: EntryWindow, tabId: string): Promise<AutosaveEntry | undefined> {
      const entry = await store.readAutosave(tabId);
      if (entry) own(window, entry.tabId);
      return entry;
    },

    /**
     * Removes the entries of the window's tabs, once their writes under way are done, and refuses the window's later
     * writes. Entries the window never wrote nor restored, such as those of an earlier start still on offer, stay.
     */
    async discard(window: EntryWindow): Promise<void> {
      discarded.add(window.id);
      const tabs = [...(tabsOf.get(window.id) ?? [])];
      tabsOf.delete(window.id);
      await Promise.all(tabs.map((tabId) => store.clearAutosave(tabId)));
    },
  };
}
