// Tab ids and numbers of one page load. The session part keeps ids of different loads apart,
// so a restored tab never collides with a new one.
import type { FileKind, FileStamp } from "../../bridge/records";
import type { AppTab } from "./editorContract";
import { TEXTS } from "./texts";

export const SESSION = Date.now().toString(36);
let idCounter = 1;
let newSheetNr = 1;
let newDocNr = 1;

export const HOME_TAB: AppTab = { id: "home", kind: "home", title: TEXTS.homeTitle, dirty: false };

export function fileTabId(): string {
  return `tab-${SESSION}-${idCounter++}`;
}

export function registryTabId(): string {
  return `registry-${idCounter++}`;
}

/** A new sheet tab whose number no open tab's title already has: restored tabs keep the titles of an earlier load. */
export function newSheetTab(openTitles: readonly string[]): AppTab {
  while (openTitles.includes(TEXTS.newSheetTitle(newSheetNr))) newSheetNr++;
  return { id: fileTabId(), kind: "sheet", title: TEXTS.newSheetTitle(newSheetNr++), dirty: false };
}

export function newDocTab(html: string | undefined, titleHint: string | undefined): AppTab {
  const title = titleHint || TEXTS.newDocTitle(newDocNr++);
  return { id: fileTabId(), kind: "doc", title, initialHtml: html, dirty: false };
}

export function openedTab(kind: FileKind, name: string, path: string, data: Uint8Array, stamp?: FileStamp): AppTab {
  return { id: fileTabId(), kind, title: name, path: path || undefined, data, stamp, dirty: false };
}

/** The name without its last extension; "a.b/c" keeps its dot, since that part is a folder. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || /[/\\]/.test(name.slice(dot + 1))) return name;
  return name.slice(0, dot);
}
