/*
 * Checks the menu template as plain data, without a real menu or window: which menus each platform
 * gets, and what clicking the items does. The clicks are called directly and their effects
 * collected in arrays and counters. The window is a bare object that only says whether it is
 * destroyed.
 */
import { describe, expect, it } from "vitest";
import type { MenuAction } from "../../bridge/records";
import type { DesktopWindow, MenuItemOptions } from "../../lib/desktop";
import { menuTemplate } from "./menu";

const window = { isDestroyed: () => false } as DesktopWindow;

function items(template: MenuItemOptions[]) {
  return template.flatMap((menu) => (menu.submenu ?? []).filter((item) => item.type !== "separator"));
}

describe("application menu", () => {
  it.each([
    [false, ["Fails", "Rediģēt", "Skats"]],
    [true, ["Kalko", "Fails", "Rediģēt", "Skats", "Logs"]],
  ])("on macOS %s has the menus %j", (isMac, labels) => {
    const template = menuTemplate(window, { sendAction() {}, reload() {} }, isMac);
    expect(template.map((menu) => menu.label)).toEqual(labels);
  });

  it("sends each own item's action and reloads through the guarded reload", () => {
    const sent: MenuAction[] = [];
    let reloads = 0;
    const template = menuTemplate(window, { sendAction: (_w, a) => sent.push(a), reload: () => reloads++ }, false);
    // Items with a role have no click of their own here, so they are passed over. The actions are
    // then expected in menu order, and reload is counted apart because it has its own handler.
    for (const item of items(template)) if (!item.role) item.click?.(window);
    expect(sent).toEqual(["new-sheet", "open", "save", "save-as", "export-pdf", "print", "close-tab", "find"]);
    expect(reloads).toBe(1);
    expect(items(template).find((item) => item.label === "Eksportēt kā PDF…")?.accelerator).toBeUndefined();
    expect(items(template).find((item) => item.label === "Saglabāt kā…")?.accelerator).toBe("CmdOrCtrl+Shift+S");
  });

  it("sends nothing once the window is gone", () => {
    const sent: MenuAction[] = [];
    const gone = { isDestroyed: () => true } as DesktopWindow;
    const template = menuTemplate(gone, { sendAction: (_w, a) => sent.push(a), reload() {} }, false);
    // Clicking must neither send nor throw, as the menu can outlast its window.
    for (const item of items(template)) if (!item.role) item.click?.(gone);
    expect(sent).toEqual([]);
  });
});
