// The desktop host toolkit: windows drawn by the system's Chromium, driven from this Node.js process.
export { App, type AppEvents, type AppOptions, type PathName, type QuitEvent } from "./app.ts";
export { Bridge, type BridgeCall, type BridgePeer, type NoticeListener, type RequestHandler } from "./bridge.ts";
export { browserFlags, findBrowser, NoBrowserError } from "./browser.ts";
export {
  answerDialogsWith,
  type DialogRequest,
  type DialogResponder,
  type FileDialogOptions,
  type FileFilter,
  type MessageBoxOptions,
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
} from "./dialogs.ts";
export { InstanceLockError } from "./instance-lock.ts";
export { buildMenu, type Menu, type MenuItem, type MenuItemOptions, type MenuRole } from "./menu.ts";
export { APP_ORIGIN, PAGE_CSP, type RouteHandler, type RouteRequest, type RouteResponse, Routes } from "./origin.ts";
export { type PdfOptions, PdfRenderError } from "./pdf.ts";
export {
  appDataFolder,
  documentsFolder,
  openExternal,
  openPath,
  type PlatformId,
  platform,
  tempFolder,
} from "./platform.ts";
export type { PageBridge } from "./preload.ts";
export type { SpellCheck } from "./spellcheck.ts";
export { TEXTS } from "./texts.ts";
export {
  DesktopWindow,
  type NavigationStart,
  type UnloadReason,
  type WindowEvents,
  type WindowOptions,
} from "./window.ts";
