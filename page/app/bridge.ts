// The page's one way to the host. Without the desktop host (a plain browser during development)
// the substitute bridge opens files through the page, downloads saved files and keeps recent files
// in page storage; what needs the host is refused with a message.
import { createApi, type PageApi } from "../../bridge/api";
import type { FileFilter, OpenedFile, RecentEntry, RegistryOverview } from "../../bridge/records";
import { TEXTS } from "./texts";

declare global {
  interface Window {
    api?: PageApi;
  }
}

const RECENTS_KEY = "stelpa-recents";
const MAX_RECENTS = 12;

let fromTransport: PageApi | undefined;

export function getApi(): PageApi {
  if (window.api) return window.api;
  if (window.__desktopBridge) {
    fromTransport ??= createApi(window.__desktopBridge);
    return fromTransport;
  }
  return devApi;
}

/**
 * Starts handing the host large bytes that a later call will carry; where no host is, the call carries them.
 * A blob already holding the same bytes is handed on as it is.
 */
export function sendAhead(bytes: Uint8Array, blob?: Blob): void {
  if (!window.api) window.__desktopBridge?.sendAhead?.(bytes, blob);
}

const NO_COMPANIES: RegistryOverview = { companies: [] };
const never = () => () => {};

export const devApi: PageApi = {
  platform: "browser",
  openFile: chooseFile,
  readFile: async () => undefined,
  async saveFile({ data, path, defaultName }) {
    const name = afterLastSlash(path) || afterLastSlash(defaultName) || "fails";
    download(data, name);
    return { path: name, name };
  },
  pdfUrl: async (path) => path,
  getRecentFiles: async () => readRecents(),
  async addRecentFile({ path, kind }) {
    const entry: RecentEntry = { path, kind, name: afterLastSlash(path), openedAt: Date.now() };
    const list = [entry, ...readRecents().filter((e) => e.path !== path)].slice(0, MAX_RECENTS);
    localStorage.setItem(RECENTS_KEY, JSON.stringify(list));
  },
  autosaveWrite: async () => false,
  autosaveList: async () => [],
  autosaveRead: async () => undefined,
  autosaveClear: async () => {},
  setDirty: () => {},
  onMenuAction: never,
  onOpenPath: never,
  onInvoicesChanged: never,
  invoicesList: async () => NO_COMPANIES,
  invoicesSave: async () => NO_COMPANIES,
  invoicesDelete: async () => NO_COMPANIES,
  invoicesSend: async () => ({ ok: false, message: TEXTS.desktopOnlyShort }),
  accountingLogin: async () => ({ ok: false, message: TEXTS.desktopOnlyShort }),
  companiesList: async () => [],
  companiesSave: async () => [],
  companiesDelete: async () => [],
  accountingCompanies: async () => [],
  accountingStatus: async () => ({ configured: false, loggedIn: false, baseUrl: "" }),
  accountingLogout: async () => {},
  docxToHtml: refuse("DOCX imports"),
  htmlToDocx: refuse("DOCX eksports"),
  exportPdf: refuse("PDF eksports"),
  printHtml: refuse("Druka"),
  pdfInfo: refuse("PDF informācija"),
  pdfPageOps: refuse("PDF lapu operācijas"),
  pdfMerge: refuse("PDF apvienošana"),
  pdfOverlayText: refuse("PDF teksta pārklājums"),
  pdfOverlayImage: refuse("PDF attēla pārklājums"),
  pdfFillForm: refuse("PDF formu aizpilde"),
};

function refuse(label: string): () => Promise<never> {
  return async () => {
    throw new Error(TEXTS.desktopOnly(label));
  };
}

function afterLastSlash(text: string | undefined): string {
  return text ? text.slice(text.lastIndexOf("/") + 1) : "";
}

function readRecents(): RecentEntry[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RECENTS_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function chooseFile(filters: FileFilter[]): Promise<OpenedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = filters.flatMap((f) => f.extensions.map((ext) => `.${ext}`)).join(",");
    input.addEventListener("cancel", () => resolve(undefined));
    input.addEventListener("change", async () => {
      const file = input.files?.[0];
      if (!file) return resolve(undefined);
      resolve({ path: file.name, name: file.name, data: new Uint8Array(await file.arrayBuffer()) });
    });
    input.click();
  });
}

function download(data: Uint8Array | Uint8Array[], name: string): void {
  const pieces = (data instanceof Uint8Array ? [data] : data) as Uint8Array<ArrayBuffer>[];
  const url = URL.createObjectURL(new Blob(pieces));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  // Revoking at once can cancel a download that the browser has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
