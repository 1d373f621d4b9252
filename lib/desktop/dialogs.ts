// Message boxes and file dialogs: inside the window's page when there is one, else the system's own program.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { basename, dirname, extname, join, parse, resolve } from "node:path";
import { drawFileDialog, drawMessageBox, type FolderListing } from "./dialog-page.ts";
import {
  cancelIndex,
  type FileFilter,
  type MessageBoxOptions,
  nativeFileDialog,
  nativeMessageBox,
  nativeTool,
  type PickedFile,
} from "./native-dialogs.ts";
import { documentsFolder } from "./platform.ts";
import { TEXTS } from "./texts.ts";
import type { DesktopWindow } from "./window.ts";

export type { FileFilter, MessageBoxOptions };

export interface FileDialogOptions {
  title?: string;
  /** A folder, or a proposed file path for saving. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export type DialogRequest =
  { kind: "message"; options: MessageBoxOptions } | { kind: "open" | "save"; options: FileDialogOptions };

/** Answers dialogs instead of the user: a button index for messages, a path (or undefined) for file dialogs. */
export type DialogResponder = (
  request: DialogRequest,
  window: DesktopWindow | undefined,
) => number | string | undefined | Promise<number | string | undefined>;

let responder: DialogResponder | undefined;

/** Tests answer every dialog through this; undefined restores the real dialogs. */
export function answerDialogsWith(next: DialogResponder | undefined): void {
  responder = next;
}

/** The index of the chosen button; the cancel index when the box was dismissed or could not be shown. */
export async function showMessageBox(window: DesktopWindow | undefined, options: MessageBoxOptions): Promise<number> {
  const cancel = cancelIndex(options);
  if (responder) {
    const answer = await responder({ kind: "message", options }, window);
    return typeof answer === "number" ? answer : cancel;
  }
  if (window && !window.isDestroyed()) {
    const box = {
      type: options.type ?? "none",
      message: options.message,
      detail: options.detail ?? "",
      buttons: options.buttons,
      defaultId: options.defaultId ?? 0,
      cancelId: cancel,
    };
    // A page that cannot draw (crashed, gone) leaves the question to the system's program.
    const answer = await window.page.evaluate(drawMessageBox, box).catch(() => undefined);
    if (answer !== undefined) return answer;
  }
  const tool = nativeTool();
  if (tool) return nativeMessageBox(tool, options).catch(() => cancel);
  console.warn(`no dialog program for the question "${options.message}"; answered "${options.buttons[cancel]}"`);
  return cancel;
}

/** One existing file, or undefined when cancelled. */
export async function showOpenDialog(
  window: DesktopWindow | undefined,
  options: FileDialogOptions = {},
): Promise<string | undefined> {
  const picked = await pick("open", window, options);
  return picked?.path;
}

/**
 * A path to save to, or undefined when cancelled. A typed name without an extension of the chosen filter gets
 * the filter's first one; an existing file is saved over only after the user confirmed it.
 */
export async function showSaveDialog(
  window: DesktopWindow | undefined,
  options: FileDialogOptions = {},
): Promise<string | undefined> {
  const picked = await pick("save", window, options);
  if (!picked) return undefined;
  const path = withFilterExtension(picked.path, options.filters?.[picked.filterIndex ?? 0]);
  if ((path !== picked.path || !picked.confirmedOverwrite) && existsSync(path)) {
    const answer = await showMessageBox(window, {
      type: "warning",
      message: TEXTS.overwriteQuestion(basename(path)),
      buttons: [TEXTS.overwrite, TEXTS.cancel],
      defaultId: 1,
      cancelId: 1,
    });
    if (answer !== 0) return undefined;
  }
  return path;
}

/**
 * The path with the filter's extension where the typed name has none of the filter's own: "dati.csv" saved as
 * a workbook becomes "dati.csv.xlsx", so that no file is named for one format and holds another.
 */
export function withFilterExtension(path: string, filter: FileFilter | undefined): string {
  const extensions = filter?.extensions.filter((e) => e !== "*") ?? [];
  const own = extname(path);
  const fits = OWN_EXTENSION.test(own) && extensions.some((e) => e.toLowerCase() === own.slice(1).toLowerCase());
  return extensions.length > 0 && !fits ? `${path}.${extensions[0]}` : path;
}

// What follows the last dot of "Pārskats 30.12.2026" or "SIA Koks. Atskaite" is part of the name, not a file type.
const OWN_EXTENSION = /^\.(?=[\p{N}]*\p{L})[\p{L}\p{N}]+$/u;

async function pick(
  kind: "open" | "save",
  window: DesktopWindow | undefined,
  options: FileDialogOptions,
): Promise<PickedFile | undefined> {
  if (responder) {
    const answer = await responder({ kind, options }, window);
    return typeof answer === "string" ? { path: answer, confirmedOverwrite: false } : undefined;
  }
  const title = options.title ?? (kind === "open" ? TEXTS.openTitle : TEXTS.saveTitle);
  const filters = options.filters?.length ? options.filters : [{ name: TEXTS.allFiles, extensions: ["*"] }];
  const tool = nativeTool();
  if (tool)
    return nativeFileDialog(tool, { kind, title, defaultPath: options.defaultPath, filters }).catch(() => undefined);
  if (window && !window.isDestroyed()) return inPageDialog(kind, window, title, filters, options.defaultPath);
  console.warn(`no dialog program for "${title}"; answered as cancelled`);
  return undefined;
}

const FOLDER_CHANNEL = "\u0000desktop-folder";
const openDialogs = new Map<string, DesktopWindow>();
const servedBridges = new WeakSet<object>();

async function inPageDialog(
  kind: "open" | "save",
  window: DesktopWindow,
  title: string,
  filters: FileFilter[],
  defaultPath: string | undefined,
): Promise<PickedFile | undefined> {
  serveFolders(window);
  const proposed = defaultPath ? resolve(defaultPath) : documentsFolder();
  const isFolder = kind === "open" || !parse(proposed).ext;
  const token = randomUUID();
  openDialogs.set(token, window);
  try {
    const answer = await window.page.evaluate(drawFileDialog, {
      kind,
      title,
      folder: isFolder && kind === "open" ? proposed : dirname(proposed),
      name: isFolder && kind === "open" ? "" : basename(proposed),
      filters,
      channel: FOLDER_CHANNEL,
      token,
      texts: {
        open: TEXTS.open,
        save: TEXTS.save,
        cancel: TEXTS.cancel,
        fileName: TEXTS.fileName,
        up: TEXTS.folderUp,
        unreadable: TEXTS.folderUnreadable,
      },
    });
    if (!answer) return undefined;
    return {
      // A name typed as a whole path ("/mnt/usb/Atskaite") goes where it says, not below the folder shown.
      path: answer.path ?? resolve(answer.folder, answer.name),
      filterIndex: answer.filterIndex,
      confirmedOverwrite: false,
    };
  } catch {
    return undefined;
  } finally {
    openDialogs.delete(token);
  }
}

/** Folder listings for the page, only while one of its own dialogs is open. */
function serveFolders(window: DesktopWindow): void {
  if (servedBridges.has(window.bridge)) return;
  servedBridges.add(window.bridge);
  window.bridge.handle(FOLDER_CHANNEL, async (call, token: string, folder: string): Promise<FolderListing> => {
    if (openDialogs.get(token) !== call.sender) throw new Error("no dialog is open");
    const absolute = resolve(folder);
    const entries = await readdir(absolute, { withFileTypes: true }).catch(() => undefined);
    const parent = dirname(absolute);
    return {
      folder: absolute,
      parent: parent === absolute ? null : parent,
      unreadable: !entries,
      entries: (entries ?? [])
        .filter((entry) => !entry.name.startsWith("."))
        .map((entry) => ({ name: entry.name, path: join(absolute, entry.name), dir: entry.isDirectory() }))
        .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name, "lv")),
    };
  });
}
