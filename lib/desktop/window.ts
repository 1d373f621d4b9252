// One application window: a browser window whose page is the app's, with its guards and events.
import { EventEmitter } from "node:events";
import type { CDPSession, Dialog, Page } from "playwright-core";
import type { Bridge, BridgePeer } from "./bridge.ts";
import { OFFSCREEN, targetIdOf } from "./browser.ts";
import { APP_ORIGIN } from "./origin.ts";
import type { PageMessage } from "./preload.ts";

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
}

/** Why the page is being unloaded when it objects: the window closes, the host reloads, or the page navigates. */
export type UnloadReason = "close" | "reload" | "navigate";

export interface NavigationStart {
  url: string;
  /** Stops this navigation before its document is requested. */
  stop(): void;
}

export interface WindowEvents {
  /** The first paint is ready; a window stays off-screen until `show()`. */
  "ready-to-show": [];
  "did-finish-load": [];
  crashed: [];
  /** A main-frame navigation to a new document of the app origin, reloads included. */
  "navigation-start": [NavigationStart];
  focus: [];
  blur: [];
  closed: [];
}

/** What a window needs of the application that made it. */
export interface WindowHost {
  readonly cdp: CDPSession;
  /** Windows are drawn by the system, which also tells them when they lose the focus. */
  readonly visibleWindows: boolean;
  readonly bridge: Bridge<DesktopWindow>;
  readonly deliverName: string;
  windowFocused(window: DesktopWindow, focused: boolean): void;
  /** `lost` when the window went without anyone asking it to close: its browser may have ended. */
  windowClosed(window: DesktopWindow, lost: boolean): void;
  openExternal(url: string): void;
  documentReady(window: DesktopWindow): void;
  /** A new browser window's page, for a window whose own page has crashed. */
  openPage(): Promise<Page>;
  stashBytes(window: DesktopWindow, bytes: Uint8Array): string;
  menuKey(window: DesktopWindow, id: number): void;
}

type Bounds = { left?: number; top?: number; width?: number; height?: number; windowState?: string };

interface UnloadReport {
  objected: boolean;
  navigating: boolean;
  /** The page's navigation is a reload of itself. */
  reload: boolean;
  at: number;
}

let nextId = 1;
/** How long a close request may go unanswered before it is made again. */
const CLOSE_RETRY_MS = 1000;

export class DesktopWindow extends EventEmitter<WindowEvents> implements BridgePeer {
  readonly id = nextId++;
  /** Asked when something requests the window to close; false keeps it open. */
  closeGuard: (() => boolean | Promise<boolean>) | undefined;
  /** Asked when the page objects to being unloaded; false keeps the page. Without it the unload goes ahead. */
  unloadGuard: ((reason: UnloadReason) => boolean | Promise<boolean>) | undefined;
  /**
   * Answers the page's own alert and confirm boxes (true for OK). The page is frozen until the answer comes, so
   * the answer cannot be drawn inside it. Without it they are dismissed.
   */
  pageDialog: ((kind: "alert" | "confirm", message: string) => Promise<boolean>) | undefined;

  readonly bridge: Bridge<DesktopWindow>;
  readonly stash = (bytes: Uint8Array): string => this.host.stashBytes(this, bytes);
  private destroyed = false;
  private shown = false;
  private painted = false;
  private loaded = false;
  private focused = false;
  private action: "close" | "reload" | "load" | undefined;
  private closing: Promise<boolean> | undefined;
  private refuseNavigation: (() => void) | undefined;
  private settleClose: ((closed: boolean) => void) | undefined;
  private lastReport: UnloadReport | undefined;
  private unloadAllowed = false;
  private reportWaiter: (() => void) | undefined;
  private minSize: [number, number];
  private size: [number, number];

  private crashed = false;
  private closeAsked = false;
  private closeStarted = false;

  private constructor(
    private current: Page,
    private windowId: number,
    private readonly host: WindowHost,
    options: WindowOptions,
  ) {
    super();
    this.bridge = host.bridge;
    this.size = [options.width ?? 1280, options.height ?? 800];
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.attach(current);
  }

  /** The page the window shows now; a reload after a crash replaces it. */
  get page(): Page {
    return this.current;
  }

  /** Adopts a page that has just opened as a window: off-screen at its size until shown. */
  static async adopt(host: WindowHost, page: Page, options: WindowOptions): Promise<DesktopWindow> {
    const targetId = await targetIdOf(page);
    const { windowId } = await host.cdp.send("Browser.getWindowForTarget", { targetId });
    const window = new DesktopWindow(page, windowId, host, options);
    await window.setBounds({ left: OFFSCREEN, top: OFFSCREEN, width: window.size[0], height: window.size[1] });
    return window;
  }

  /** Loads a path or address of the app origin and completes when it has loaded or was stopped. */
  load(url: string): Promise<void> {
    return this.navigate("load", () => this.page.goto(new URL(url, APP_ORIGIN).href));
  }

  reload(): Promise<void> {
    if (this.crashed) return this.replaceCrashedPage();
    return this.navigate("reload", () => this.page.reload());
  }

  stopLoading(): Promise<void> {
    return this.pageCommand("Page.stopLoading");
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  /** Asks to close: the close guard first, then the page's unload objection. Completes with whether it closed. */
  close(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(true);
    this.closing ??= this.runClose().finally(() => {
      this.closing = undefined;
    });
    return this.closing;
  }

  /** Closes at once, asking nobody. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.closeStarted = true;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
    this.finishClose();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    // The screen's free area is asked while the window returns to its normal state: one round trip less.
    const [[left, top, width, height]] = await Promise.all([
      this.page
        .evaluate(() => {
          const area = screen as Screen & { availLeft?: number; availTop?: number };
          return [area.availLeft ?? 0, area.availTop ?? 0, area.availWidth, area.availHeight];
        })
        .catch(() => [0, 0, this.size[0], this.size[1]]),
      this.setBounds({ windowState: "normal" }),
    ]);
    const w = Math.min(this.size[0], width!);
    const h = Math.min(this.size[1], height!);
    await this.setBounds({
      left: left! + Math.round((width! - w) / 2),
      top: top! + Math.round((height! - h) / 2),
      width: w,
      height: h,
    });
    this.shown = true;
    await this.focus();
  }

  isVisible(): boolean {
    return this.shown && !this.destroyed;
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    if (await this.isMinimized()) await this.restore();
    await this.page.bringToFront().catch(() => {});
  }

  isFocused(): boolean {
    return this.focused;
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: "minimized" });
  }

  async restore(): Promise<void> {
    await this.setBounds({ windowState: "normal" });
  }

  async isMinimized(): Promise<boolean> {
    return (await this.bounds())?.windowState === "minimized";
  }

  /** Full screen on, or back to a normal window. */
  async setFullScreen(on: boolean): Promise<void> {
    await this.setBounds({ windowState: on ? "fullscreen" : "normal" });
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.bounds())?.windowState === "fullscreen";
  }

  async toggleMaximized(): Promise<void> {
    const state = (await this.bounds())?.windowState;
    await this.setBounds({ windowState: state === "maximized" ? "normal" : "maximized" });
  }

  async setSize(width: number, height: number): Promise<void> {
    this.size = [Math.max(width, this.minSize[0]), Math.max(height, this.minSize[1])];
    if (this.shown) await this.setBounds({ width: this.size[0], height: this.size[1] });
  }

  async getSize(): Promise<[number, number]> {
    const bounds = await this.bounds();
    return [bounds?.width ?? this.size[0], bounds?.height ?? this.size[1]];
  }

  async setMinimumSize(width: number, height: number): Promise<void> {
    this.minSize = [width, height];
    const [w, h] = await this.getSize();
    if (w < width || h < height) await this.setSize(w, h);
  }

  async getTitle(): Promise<string> {
    return this.destroyed ? "" : this.page.title();
  }

  async setTitle(title: string): Promise<void> {
    await this.page.evaluate((t) => {
      document.title = t;
    }, title);
  }

  openDevTools(): Promise<void> {
    return this.pageCommand("Target.openDevTools");
  }

  /** Runs a host-to-page message through the bridge's delivery function of the main frame. */
  async deliver(text: string): Promise<void> {
    if (this.destroyed) throw new Error("the window has been destroyed");
    await this.page
      .mainFrame()
      .evaluate(
        ([name, message]) => (window as unknown as Record<string, (t: string) => void>)[name!]!(message!),
        [this.host.deliverName, text],
      );
  }

  /** A toolkit message from this window's page. */
  receiveUi(message: Extract<PageMessage, { k: "ui" }>): void {
    switch (message.t) {
      case "painted":
        if (!this.painted) {
          this.painted = true;
          this.emit("ready-to-show");
        }
        return;
      case "focus":
      case "blur":
        this.focused = message.t === "focus";
        this.host.windowFocused(this, this.focused);
        this.emit(message.t);
        return;
      case "resized":
        if (message.w < this.minSize[0] || message.h < this.minSize[1]) {
          void this.setBounds({
            width: Math.max(message.w, this.minSize[0]),
            height: Math.max(message.h, this.minSize[1]),
          });
        }
        return;
      case "open":
        this.host.openExternal(message.url);
        return;
      case "unload":
        // A page navigation it does not object to is not held up, so no question about it follows.
        if (message.navigating && !message.objected) return;
        this.lastReport = {
          objected: message.objected,
          navigating: message.navigating,
          reload: message.reload === true,
          at: Date.now(),
        };
        this.reportWaiter?.();
        return;
      case "menu":
        this.host.menuKey(this, message.id);
    }
  }

  /** Called for each main-frame document request; answers whether a listener stopped it. */
  navigationStarting(url: string): boolean {
    let stopped = false;
    this.loaded = false;
    this.emit("navigation-start", {
      url,
      stop: () => {
        stopped = true;
      },
    });
    return stopped;
  }

  private attach(page: Page): void {
    // Events of a page this window no longer shows (replaced after a crash) are not the window's.
    const mine = () => page === this.current;
    page.on("dialog", (dialog) => void (mine() ? this.onDialog(dialog) : dialog.dismiss().catch(() => {})));
    page.on("domcontentloaded", () => mine() && this.host.documentReady(this));
    page.on("load", () => {
      if (!mine()) return;
      this.loaded = true;
      if (this.host.visibleWindows) void followSystemFocus(page);
      this.emit("did-finish-load");
    });
    page.on("crash", () => {
      if (!mine()) return;
      this.crashed = true;
      this.emit("crashed");
    });
    page.on("close", () => mine() && this.finishClose());
  }

  /**
   * The browser never loads anything into a crashed page again, so a reload puts a fresh page into a new browser
   * window at the same place and size, and closes the dead one.
   */
  private async replaceCrashedPage(): Promise<void> {
    const dead = this.current;
    const url = dead.url();
    const bounds = await this.bounds();
    const page = await this.host.openPage();
    const { windowId } = await this.host.cdp.send("Browser.getWindowForTarget", { targetId: await targetIdOf(page) });
    this.current = page;
    this.windowId = windowId;
    this.crashed = false;
    this.loaded = false;
    this.attach(page);
    if (bounds) {
      await this.setBounds({ left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height });
      if (bounds.windowState && bounds.windowState !== "normal")
        await this.setBounds({ windowState: bounds.windowState });
    }
    await dead.close().catch(() => {});
    await this.navigate("load", () => page.goto(url));
  }

  private async runClose(): Promise<boolean> {
    if (this.closeGuard && !(await this.closeGuard())) return false;
    if (this.destroyed) return true;
    this.closeAsked = false;
    this.closeStarted = true;
    return new Promise<boolean>((resolve) => {
      this.settleClose = resolve;
      this.action = "close";
      const ask = () => this.page.close({ runBeforeUnload: true }).catch(() => this.finishClose());
      ask();
      // The browser drops a close that comes while it is still finishing one it just refused: ask again.
      const retry = setInterval(() => {
        if (this.settleClose !== resolve || this.closeAsked) clearInterval(retry);
        else ask();
      }, CLOSE_RETRY_MS);
      retry.unref();
    });
  }

  private async navigate(action: "load" | "reload", go: () => Promise<unknown>): Promise<void> {
    this.action = action;
    // A navigation the unload guard refused never happens, so nothing else would end the wait for it.
    let refuse: (() => void) | undefined;
    const refused = new Promise<void>((resolve) => {
      refuse = resolve;
    });
    this.refuseNavigation = refuse;
    const going = go();
    going.catch(() => {});
    try {
      await Promise.race([going, refused]);
    } catch (error) {
      // A navigation stopped by a guard or a listener ends quietly; the page stays as it was.
      if (!(error instanceof Error && /ERR_ABORTED|frame was detached|Target .*closed/.test(error.message)))
        throw error;
    } finally {
      // A navigation the guard allowed again may already have taken these over.
      if (this.refuseNavigation === refuse) {
        this.refuseNavigation = undefined;
        if (this.action === action) this.action = undefined;
      }
    }
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    // The browser's own dialogs would be in its language and outside the app's control: none is ever shown.
    const type = dialog.type();
    if (type === "alert" || type === "confirm") {
      const ok = this.pageDialog ? await this.pageDialog(type, dialog.message()).catch(() => false) : false;
      return (ok ? dialog.accept() : dialog.dismiss()).catch(() => {});
    }
    if (type !== "beforeunload") return dialog.dismiss().catch(() => {});
    if (this.unloadAllowed) {
      this.unloadAllowed = false;
      return dialog.accept().catch(() => {});
    }
    const report = await this.takeReport();
    const action = this.action;
    if (!action && !report.navigating) {
      // Neither the host nor the page started this: the user or the system asked the window to close.
      await dialog.dismiss().catch(() => {});
      void this.close();
      return;
    }
    // The browser has the close request now; asking again would only repeat the question.
    if (action === "close") this.closeAsked = true;
    if (!report.objected || !this.unloadGuard) return dialog.accept().catch(() => {});
    // The page is frozen while its unload is pending, so the guard's question, drawn inside the page, comes after
    // the unload was held back; when the guard agrees, the close or reload is done again without asking the page.
    await dialog.dismiss().catch(() => {});
    // A reload the page started itself is asked about like the host's own, and made again by the host.
    const reason: UnloadReason =
      action === "close" ? "close" : action === "reload" || (!action && report.reload) ? "reload" : "navigate";
    const allowed = await this.unloadGuard(reason);
    if (this.action === action) this.action = undefined;
    // A navigation elsewhere the page started cannot be made again from here, so it stays refused.
    if (!allowed || reason === "navigate") {
      if (action === "close") this.settle(false);
      else this.refuseNavigation?.();
      return;
    }
    if (action === "close") {
      await this.page.close({ runBeforeUnload: false }).catch(() => {});
      this.finishClose();
      return;
    }
    // The held-back navigation will never finish; end its wait before starting the one the guard allowed.
    this.refuseNavigation?.();
    this.unloadAllowed = true;
    await this.reload();
    this.unloadAllowed = false;
  }

  private async takeReport(): Promise<UnloadReport> {
    const fresh = () => this.lastReport && Date.now() - this.lastReport.at < 5000;
    if (!fresh()) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2000);
        this.reportWaiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.reportWaiter = undefined;
    }
    const report = fresh() ? this.lastReport! : { objected: true, navigating: false, reload: false, at: 0 };
    this.lastReport = undefined;
    return report;
  }

  private finishClose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.settle(true);
    this.host.windowClosed(this, !this.closeStarted);
    this.emit("closed");
  }

  private settle(closed: boolean): void {
    this.settleClose?.(closed);
    this.settleClose = undefined;
  }

  private async bounds(): Promise<Bounds | undefined> {
    if (this.destroyed) return undefined;
    const answer = await this.host.cdp
      .send("Browser.getWindowBounds", { windowId: this.windowId })
      .catch(() => undefined);
    return answer?.bounds as Bounds | undefined;
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    if (this.destroyed) return;
    await this.host.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds } as never).catch(() => {});
  }

  private async pageCommand(method: "Page.stopLoading" | "Target.openDevTools"): Promise<void> {
    if (this.destroyed) return;
    if (method === "Target.openDevTools") {
      await this.host.cdp.send(method as never, { targetId: await targetIdOf(this.page) } as never);
      return;
    }
    const session = await this.page.context().newCDPSession(this.page);
    await session.send(method).finally(() => session.detach().catch(() => {}));
  }
}

/**
 * The automation library makes every page it drives believe that it holds the focus, as a headless page must to take
 * keys; a window on the desktop would then never hear that it lost the focus to another program. Each document the
 * window loads follows the system's focus again.
 */
async function followSystemFocus(page: Page): Promise<void> {
  const session = await page
    .context()
    .newCDPSession(page)
    .catch(() => undefined);
  await session?.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => {});
  await session?.detach().catch(() => {});
}
