// The host's side of the bridge table: every request and notice the page may use, installed in a fixed order.
import { join } from "node:path";
import type { FileFilter, FileStamp, SaveRequest } from "../../bridge/records";
import { type HandlerMap, IPC, type NoticeHandlerMap, type NoticeName, type RequestName } from "../../bridge/table";
import { type App, type DesktopWindow, documentsFolder, showOpenDialog, showSaveDialog } from "../../lib/desktop";
import type { FlushHub } from "./dirty";
import { readAsOpened, removeStaleTemporaries, saveUserFile } from "./files";
import { createRecentStore } from "./recents";
import { TEXTS } from "./texts";
import { printPdfBytes, UNAVAILABLE } from "./unavailable";
import type { UpdateGuard } from "./updateGuard";
import type { WindowAutosave } from "./windowAutosave";

/**
 * What the handlers work with. mainWindow is a function because the window can close or be
 * replaced while the handlers stay installed.
 */
export interface IpcContext {
  app: App;
  hub: FlushHub<DesktopWindow>;
  guard: UpdateGuard<DesktopWindow>;
  autosave: WindowAutosave;
  mainWindow(): DesktopWindow | undefined;
}

/**
 * Partial because each group installs only its own few members of the table.
 */
type Handlers = Partial<HandlerMap<DesktopWindow>>;

/**
 * Clears out stale files, then installs the handlers group by group. The update guard's three
 * members are left to registerUpdateIpc.
 */
export function registerIpc(context: IpcContext): void {
  const { app, hub, guard, autosave } = context;
  const userData = app.getPath("userData");
  const recents = createRecentStore(userData);
  // Neither sweep is awaited, so registration stays synchronous and the handlers are in place when
  // it returns.
  void autosave.store.removeStale();
  void removeStaleTemporaries(userData, (name) => name.startsWith(".recents.json.tmp-"));
  // Looked up anew for each dialog. A destroyed window is turned into undefined, so a dialog is
  // never given one as its parent.
  const parent = () => {
    const window = context.mainWindow();
    return window && !window.isDestroyed() ? window : undefined;
  };
  // The check sits here and not in the table entry because printHtml and pdfPageCount call this
  // function too and so are refused with the same text.
  const exportPdf: HandlerMap<DesktopWindow>["exportPdf"] = async (sender, options) => {
    if (guard.newRenderersUnsafe()) throw new Error(TEXTS.update.exportRefused);
    return UNAVAILABLE.exportPdf(sender, options);
  };

  const steps: Handlers[] = [
    {
      async openFile(_sender, filters) {
        const path = await showOpenDialog(parent(), { filters: validFilters(filters) });
        return path ? readAsOpened(path) : undefined;
      },
      // The path comes from the page and may be anything. A value that is not a string, or an
      // empty one, gets undefined, the same answer as a cancelled open dialog.
      readFile: (_sender, path) => (typeof path === "string" && path !== "" ? readAsOpened(path) : undefined),
      saveFile: (_sender, request) => saveFile(parent(), request),
    },
    { docxToHtml: UNAVAILABLE.docxToHtml, docToDocx: UNAVAILABLE.docToDocx, htmlToDocx: UNAVAILABLE.htmlToDocx },
    {
      exportPdf,
      async printHtml(sender, options) {
        return printPdfBytes(await exportPdf(sender, options));
      },
      async pdfPageCount(sender, options) {
        const bytes = await exportPdf(sender, options);
        // Loaded on first use: the library would add a fifth of a second to every start.
        const { PDFDocument } = await import("pdf-lib");
        // pdf-lib throws on an encrypted document unless told to ignore that.
        const pdf = await PDFDocument.load(bytes, { ignoreEncryption: true });
        return pdf.getPageCount();
      },
      printPdf(_sender, data) {
        if (!isPdf(data)) throw new Error(TEXTS.invalidPdf);
        return printPdfBytes(data);
      },
    },
    {
      pdfUrl: UNAVAILABLE.pdfUrl,
      pdfInfo: UNAVAILABLE.pdfInfo,
      pdfPageOps: UNAVAILABLE.pdfPageOps,
      pdfMerge: UNAVAILABLE.pdfMerge,
      pdfOverlayText: UNAVAILABLE.pdfOverlayText,
      pdfOverlayImage: UNAVAILABLE.pdfOverlayImage,
      pdfFillForm: UNAVAILABLE.pdfFillForm,
    },
    {
      // A recents list that cannot be read shows as an empty one, and a failed addition is
      // dropped, so neither reaches the page as an error.
      getRecentFiles: () => recents.getRecents().catch(() => []),
      addRecentFile: (_sender, entry) =>
        entry && typeof entry.path === "string" ? recents.addRecent(entry).catch(() => {}) : undefined,
    },
  ];
  for (const handlers of steps) installRequests(app, handlers);
  installNotices(app, { setDirty: (sender, flag) => hub.trackDirty(sender, flag) });
  // The page's answer to a flush request comes back on a channel of its own and goes to the hub.
  app.bridge.on(IPC.onAutosaveFlushRequest.answer, (_call, answer) => hub.receiveFlushAnswer(answer));
  // Write and read pass the sender along, which ties the entry to that window so that giving up
  // the window's changes can remove it. List and clear concern no window and go straight to the
  // store. Failures become plain answers: false for a write, an empty list, undefined for a read.
  installRequests(app, {
    autosaveWrite: (sender, entry) => autosave.write(sender, entry).catch(() => false),
    autosaveList: () => autosave.store.listAutosave().catch(() => []),
    autosaveRead: (sender, tabId) => autosave.read(sender, tabId).catch(() => undefined),
    autosaveClear: (_sender, tabId) =>
      autosave.store.clearAutosave(typeof tabId === "string" ? tabId : undefined).catch(() => {}),
  });
  installRequests(
    app,
    pick(UNAVAILABLE, (name) => name.startsWith("voice")),
  );
  installRequests(
    app,
    pick(UNAVAILABLE, (name) => name.startsWith("agent")),
  );
  installRequests(
    app,
    pick(UNAVAILABLE, (name) => /^(invoices|companies|accounting)/.test(name)),
  );
  // printHtml is left out because it already has a handler of its own above, built on exportPdf.
  installRequests(
    app,
    pick(UNAVAILABLE, (name) => name.startsWith("print") && name !== "printHtml"),
  );
}

/** The three members of the update guard, installed once the guard has started. */
export function registerUpdateIpc(app: App, guard: UpdateGuard<DesktopWindow>): void {
  // The arrow functions keep the sender and whatever arguments the page sent from reaching the
  // guard.
  installRequests(app, {
    launchInfo: () => guard.launchInfo(),
    restartForUpdate: () => guard.restartForUpdate(),
    checkAppUpdated: () => guard.bundleReplaced(),
  });
}

/**
 * Writes the page's bytes, given whole or as a list of pieces, to the named path or to one chosen
 * in the dialog. Undefined stands for refused data, a cancelled dialog or a named file that could
 * not be written; only a failed write to a chosen place is answered as { failed }.
 */
async function saveFile(parent: DesktopWindow | undefined, request: SaveRequest) {
  const data = request?.data;
  if (!(data instanceof Uint8Array) && !(Array.isArray(data) && data.every((piece) => piece instanceof Uint8Array))) {
    return undefined;
  }
  const given = typeof request.path === "string" && request.path !== "" ? request.path : undefined;
  // Only a literal true for overwrite drops the stamp. Without a stamp the file is replaced
  // whatever has happened to it since it was read.
  if (given) return saveUserFile(given, data, request.overwrite === true ? undefined : validStamp(request.stamp));
  // A place chosen in the save dialog is not checked against a stamp: the dialog asks before replacing a file there.
  const chosen = await showSaveDialog(parent, {
    defaultPath: join(documentsFolder(), request.defaultName || TEXTS.defaultFileName),
    filters: validFilters(request.filters),
  });
  if (!chosen) return undefined;
  // Answered as a cancel, a place that could not be written would leave the user believing nothing was tried.
  return (await saveUserFile(chosen, data)) ?? { failed: chosen };
}

/**
 * Looks at the first five bytes only, so a file that merely starts like a PDF passes. "%PDF-1.7"
 * is accepted, while "%PDF" is too short.
 */
function isPdf(data: unknown): data is Uint8Array {
  return data instanceof Uint8Array && data.length >= 5 && new TextDecoder().decode(data.subarray(0, 5)) === "%PDF-";
}

/**
 * Copies just the three fields, so nothing else the page put on the object travels further. One
 * field of the wrong type voids the whole stamp: a size of 4 instead of "4" gives undefined, and
 * the save then goes ahead without comparison.
 */
function validStamp(stamp: unknown): FileStamp | undefined {
  if (typeof stamp !== "object" || stamp === null) return undefined;
  const { id, size, mtimeNs } = stamp as Record<string, unknown>;
  return typeof id === "string" && typeof size === "string" && typeof mtimeNs === "string"
    ? { id, size, mtimeNs }
    : undefined;
}

/**
 * Drops malformed entries one by one: a filter with the extensions ["xlsx", 1] goes, its
 * neighbours stay. A list with nothing usable gives an empty array, while something that is not a
 * list gives undefined.
 */
function validFilters(filters: unknown): FileFilter[] | undefined {
  if (!Array.isArray(filters)) return undefined;
  return filters.filter(
    (f): f is FileFilter =>
      !!f &&
      typeof f.name === "string" &&
      Array.isArray(f.extensions) &&
      f.extensions.every((e: unknown) => typeof e === "string"),
  );
}

/**
 * Selects by the name of the member, so a new unavailable member with a known prefix is installed
 * without being listed here.
 */
function pick(handlers: Handlers, keep: (name: string) => boolean): Handlers {
  return Object.fromEntries(Object.entries(handlers).filter(([name]) => keep(name)));
}

/**
 * Handlers get the sending window in place of the bridge's call object, then the page's arguments
 * as they came. Nothing is checked on the way, so each handler has to check its own.
 */
function installRequests(app: App, handlers: Handlers): void {
  for (const [name, handler] of Object.entries(handlers) as Array<[RequestName, (...args: unknown[]) => unknown]>) {
    app.bridge.handle(IPC[name].channel, (call, ...args) => handler(call.sender, ...args));
  }
}

/**
 * The counterpart for notices, which are listened to with on() instead of handled, as the page
 * expects no answer.
 */
function installNotices(app: App, listeners: Partial<NoticeHandlerMap<DesktopWindow>>): void {
  for (const [name, listener] of Object.entries(listeners) as Array<[NoticeName, (...args: unknown[]) => void]>) {
    app.bridge.on(IPC[name].channel, (call, ...args) => listener(call.sender, ...args));
  }
}
