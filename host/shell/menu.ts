// The application menu: its own items send their action to the main window's page.
import type { MenuAction } from "../../bridge/records";
import type { DesktopWindow, MenuItemOptions } from "../../lib/desktop";
import { APP_NAME } from "../../shared/edition";
import { TEXTS } from "./texts";

/**
 * What the clicks call. The results are handed back through click unchanged, so a handler may
 * return a promise or nothing.
 */
export interface MenuHandlers {
  sendAction(window: DesktopWindow, action: MenuAction): unknown;
  reload(window: DesktopWindow): unknown;
}

/**
 * Builds the template for one window. The items act on the window given here, whatever window the
 * click is called with, so a new window needs a new template.
 */
export function menuTemplate(window: DesktopWindow, handlers: MenuHandlers, isMac: boolean): MenuItemOptions[] {
  const T = TEXTS.menu;
  // Makes the click for one action. The window is checked when the item is clicked and not when
  // the menu is built, because it may have closed in between.
  const send =
    (action: MenuAction): MenuItemOptions["click"] =>
    () => {
      if (!window.isDestroyed()) return handlers.sendAction(window, action);
    };
  // One separator object is shared by all the menus, so it must not be changed for one of them.
  const sep: MenuItemOptions = { type: "separator" };
  // Used on macOS only, which makes it the one place where the items for about, hide and quit
  // appear.
  const appMenu: MenuItemOptions = {
    label: APP_NAME,
    submenu: [
      { label: T.about, role: "about" },
      sep,
      { label: T.hide, role: "hide" },
      sep,
      { label: T.quit, role: "quit" },
    ],
  };
  // Each item here sends an action and leaves the work to the page. PDF export has no shortcut.
  const file: MenuItemOptions = {
    label: T.file,
    submenu: [
      { label: T.newSheet, accelerator: "CmdOrCtrl+N", click: send("new-sheet") },
      { label: T.open, accelerator: "CmdOrCtrl+O", click: send("open") },
      sep,
      { label: T.save, accelerator: "CmdOrCtrl+S", click: send("save") },
      { label: T.saveAs, accelerator: "CmdOrCtrl+Shift+S", click: send("save-as") },
      { label: T.exportPdf, click: send("export-pdf") },
      { label: T.print, accelerator: "CmdOrCtrl+P", click: send("print") },
      sep,
      { label: T.closeTab, accelerator: "CmdOrCtrl+W", click: send("close-tab") },
    ],
  };
  // The items with a role are carried out without the page's action channel; only find is sent as
  // an action.
  const edit: MenuItemOptions = {
    label: T.edit,
    submenu: [
      { label: T.undo, role: "undo" },
      { label: T.redo, role: "redo" },
      sep,
      { label: T.cut, role: "cut" },
      { label: T.copy, role: "copy" },
      { label: T.paste, role: "paste" },
      { label: T.selectAll, role: "selectAll" },
      sep,
      { label: T.find, accelerator: "CmdOrCtrl+F", click: send("find") },
    ],
  };
  const view: MenuItemOptions = {
    label: T.view,
    submenu: [
      {
        label: T.reload,
        accelerator: "CmdOrCtrl+R",
        // Has a click of its own instead of a role so that the caller's reload handler decides
        // whether the page is really loaded again.
        click: () => {
          if (!window.isDestroyed()) return handlers.reload(window);
        },
      },
      { label: T.devTools, role: "toggleDevTools" },
      sep,
      { label: T.resetZoom, role: "resetZoom" },
      { label: T.zoomIn, role: "zoomIn" },
      { label: T.zoomOut, role: "zoomOut" },
      sep,
      { label: T.fullScreen, role: "togglefullscreen" },
    ],
  };
  const windowMenu: MenuItemOptions = {
    label: T.window,
    submenu: [
      { label: T.minimize, role: "minimize" },
      { label: T.zoom, role: "zoom" },
      { label: T.closeWindow, role: "close" },
    ],
  };
  // macOS gets five menus with the app's own first; elsewhere there are three, without the app and
  // window menus.
  return isMac ? [appMenu, file, edit, view, windowMenu] : [file, edit, view];
}
