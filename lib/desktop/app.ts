// The application: its browser session, windows, routes, bridge, menu, folders and lifecycle.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { EventEmitter } from "node:events";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from "playwright-core";
import { Bridge } from "./bridge.ts";
import { type BrowserProcess, findBrowser, startBrowser, targetIdOf } from "./browser.ts";
import { decode, encode, PIECE_SIZE, withBlobs } from "./codec.ts";
import { acquireInstanceLock, type InstanceLock } from "./instance-lock.ts";
import { type Menu, menuItemById, renderMenu, runMenuItem } from "./menu.ts";
import { APP_ORIGIN, Routes } from "./origin.ts";
import { type PdfOptions, PdfRenderer } from "./pdf.ts";
import { appDataFolder, documentsFolder, openExternal, platform, tempFolder } from "./platform.ts";
import { type PageMessage, preloadScript } from "./preload.ts";
import type { SpellCheck } from "./spellcheck.ts";
import { TEXTS } from "./texts.ts";
import { DesktopWindow, type WindowHost, type WindowOptions } from "./window.ts";

export type PathName = "appData" | "userData" | "documents" | "temp";

export interface AppOptions {
  /** Names the user-data folder inside the application-data folder. */
  name: string;
  /** No visible windows: for tests and CI; everything else runs the same way. */
  headless?: boolean;
  /** Whether the process exits once quitting has finished; tests keep it. */
  endProcess?: boolean;
  /** The language and dictionary the windows are spell-checked with; without it the browser is given none. */
  spellCheck?: SpellCheck;
}

export interface AppEvents {
  /** A window was asked for while none is open (the browser's own new-window request, or the dock). */
  activate: [];
  /** Without a listener the application quits. */
  "window-all-closed": [];
  /** Another launch for the same user-data folder handed over its arguments and working folder. */
  "second-instance": [args: string[], cwd: string];
  /** The browser ended while windows were open. Without a listener the process ends with a failure status. */
  "browser-lost": [];
}

export interface QuitEvent {
  preventDefault(): void;
}

const BINDING = "__desktopBridgeCall";
const BYTES_PATH = "/__desktop-bytes/";
/** Bytes a page never fetched (it navigated away, or was closed) are let go after this long. */
const STASH_MS = 60_000;
const DELIVER = "__desktopBridgeDeliver";
const TAKE_BLOB = "__desktopBridgeTakeBlob";
/** From this size on the page leaves bytes for the host as a blob: a compressed piece of a saved file is that large. */
const BLOB_SIZE = 64 * 1024;
/** Reads of a page's blob under way at once: one at a time, the browser and the host mostly wait for each other. */
const BLOB_READERS = 4;
/** A window gone unasked is followed this soon by its browser's end when the browser is what went. */
const LOST_WAIT_MS = 1000;

export class App extends EventEmitter<AppEvents> implements WindowHost {
  readonly routes = new Routes();
  readonly bridge = new Bridge<DesktopWindow>();
  readonly deliverName = DELIVER;
  private readonly paths = new Map<PathName, string>();
  private readonly openWindows: DesktopWindow[] = [];
  private readonly beforeQuitHooks: Array<(event: QuitEvent) => unknown> = [];
  private readonly willQuitHooks: Array<() => unknown> = [];
  private session:
    | {
        context: BrowserContext;
        browser: BrowserProcess;
        cdp: CDPSession;
        startup: Page | undefined;
        closing?: boolean;
      }
    | undefined;
  /** A window went without being asked to since the browser started. */
  private windowLost = false;
  private starting: Promise<void> | undefined;
  private readyPromise: Promise<void> | undefined;
  private focused: DesktopWindow | undefined;
  private menu: Menu | undefined;
  private lock: InstanceLock | undefined;
  private quitting: Promise<boolean> | undefined;
  private relaunchArgs: string[] | undefined;
  private readonly pdf: PdfRenderer;
  private readonly stashed = new Map<string, { window: DesktopWindow; bytes: Uint8Array; left: Set<number> }>();
  private readonly ahead = new Map<
    string,
    { bytes: Promise<Uint8Array>; size: number; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly options: AppOptions) {
    super();
    this.pdf = new PdfRenderer(this.routes);
  }

  get visibleWindows(): boolean {
    return !this.options.headless;
  }

  get cdp(): CDPSession {
    if (!this.session) throw new Error("the browser is not running");
    return this.session.cdp;
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    if (name === "appData") return appDataFolder();
    if (name === "userData") return join(this.getPath("appData"), this.options.name);
    if (name === "documents") return documentsFolder();
    return tempFolder();
  }

  /** Must be called before `whenReady` for "userData", as the browser profile lives there. */
  setPath(name: PathName, path: string): void {
    this.paths.set(name, path);
  }

  /** Finds and starts the browser; fails with a user-facing message when there is none. */
  whenReady(): Promise<void> {
    this.readyPromise ??= this.startSession();
    return this.readyPromise;
  }

  /** True when this launch holds the lock; false after handing its arguments to the running instance. */
  async requestSingleInstanceLock(args: string[] = process.argv.slice(2), cwd = process.cwd()): Promise<boolean> {
    if (this.lock) return true;
    this.lock = await acquireInstanceLock(this.getPath("userData"), { args, cwd }, (a, c) =>
      this.emit("second-instance", a, c),
    );
    return !!this.lock;
  }

  async createWindow(options: WindowOptions = {}): Promise<DesktopWindow> {
    await this.whenReady();
    try {
      return await this.openWindow(options);
    } catch (error) {
      // A visible browser ends with its last window; when that has just happened, a new browser takes the window.
      if (!(error instanceof Error && /has been closed|Target closed|Failed to open a new tab/.test(error.message)))
        throw error;
      await this.closeSession();
      return this.openWindow(options);
    }
  }

  private async openWindow(options: WindowOptions): Promise<DesktopWindow> {
    if (!this.session) await this.startSession();
    const session = this.session!;
    let page = session.startup;
    session.startup = undefined;
    page ??= await this.openBrowserWindow(session);
    const window = await DesktopWindow.adopt(this, page, options);
    this.openWindows.push(window);
    return window;
  }

  windows(): DesktopWindow[] {
    return [...this.openWindows];
  }

  focusedWindow(): DesktopWindow | undefined {
    return this.focused && !this.focused.isDestroyed() ? this.focused : undefined;
  }

  /**
   * The application menu of every window; accelerators work everywhere, and except on macOS the menu is drawn as a
   * bar across the top of the page, whose height the page finds in the CSS variable `--desktop-menu-height`.
   */
  setApplicationMenu(menu: Menu | undefined): void {
    this.menu = menu;
    for (const window of this.openWindows) void renderMenu(window, menu, BINDING);
  }

  /** Runs in order when quitting begins; any hook may prevent the quit. */
  onBeforeQuit(hook: (event: QuitEvent) => unknown): void {
    this.beforeQuitHooks.push(hook);
  }

  /** Runs in order after every window has closed, just before the browser and the process end. */
  onWillQuit(hook: () => unknown): void {
    this.willQuitHooks.push(hook);
  }

  /** Completes with false when a hook or a window's close guard stopped the quit. */
  quit(): Promise<boolean> {
    this.quitting ??= this.runQuit().then((ended) => {
      if (!ended) this.quitting = undefined;
      return ended;
    });
    return this.quitting;
  }

  /** Starts this command again with these arguments once this process and its browser have ended. */
  relaunch(args: string[] = process.argv.slice(2)): void {
    this.relaunchArgs = args;
  }

  cancelRelaunch(): void {
    this.relaunchArgs = undefined;
  }

  /** HTML text to PDF bytes in a separate headless browser with scripts off. */
  printToPdf(html: string, options: PdfOptions = {}): Promise<Uint8Array> {
    return this.pdf.render(html, options);
  }

  // From here to the private part: what the toolkit's own windows call on their application.

  /** Only http(s) addresses leave the app; any other kind is ignored. */
  openExternal(url: string): void {
    if (!/^https?:/i.test(url)) return;
    openExternal(url).catch((error) => console.error("could not open the address in the browser:", error));
  }

  windowFocused(window: DesktopWindow, focused: boolean): void {
    if (focused) this.focused = window;
    else if (this.focused === window) this.focused = undefined;
  }

  windowClosed(window: DesktopWindow, lost: boolean): void {
    const index = this.openWindows.indexOf(window);
    if (index >= 0) this.openWindows.splice(index, 1);
    if (this.focused === window) this.focused = undefined;
    if (lost) this.windowLost = true;
    if (this.openWindows.length > 0 || this.quitting) return;
    // A browser that ended takes its windows first; only its own end, just after, tells that apart from a close.
    if (lost) setTimeout(() => this.session && this.allWindowsClosed(), LOST_WAIT_MS);
    else this.allWindowsClosed();
  }

  private allWindowsClosed(): void {
    if (this.openWindows.length > 0 || this.quitting) return;
    if (this.listenerCount("window-all-closed") > 0) this.emit("window-all-closed");
    else void this.quit();
  }

  /** The browser's end is a crash of the application, never a quit: no quit hook runs, and the status says so. */
  private browserLost(): void {
    this.windowLost = false;
    if (this.listenerCount("browser-lost") > 0) {
      this.emit("browser-lost");
      return;
    }
    console.error(TEXTS.browserLost);
    void this.lock?.release();
    this.lock = undefined;
    if (this.options.endProcess !== false) process.exit(1);
  }

  private async closeSession(): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.closing = true;
    this.session = undefined;
    await session.context.close().catch(() => {});
    // A next start on the same profile would hand its window to a browser still ending.
    await session.browser.end();
  }

  stashBytes(window: DesktopWindow, bytes: Uint8Array): string {
    const token = randomUUID();
    const pieces = Math.max(1, Math.ceil(bytes.byteLength / PIECE_SIZE));
    this.stashed.set(token, { window, bytes, left: new Set(Array.from({ length: pieces }, (_, i) => i)) });
    setTimeout(() => this.stashed.delete(token), STASH_MS).unref();
    return token;
  }

  async openPage(): Promise<Page> {
    if (!this.session) await this.startSession();
    return this.openBrowserWindow(this.session!);
  }

  documentReady(window: DesktopWindow): void {
    if (this.menu) void renderMenu(window, this.menu, BINDING);
  }

  menuKey(window: DesktopWindow, id: number): void {
    const item = this.menu && menuItemById(this.menu, id);
    if (item) void runMenuItem(item, window, this);
  }

  private async runQuit(): Promise<boolean> {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true) };
    for (const hook of this.beforeQuitHooks) {
      await hook(event);
      if (prevented) return false;
    }
    for (const window of this.windows()) if (!(await window.close())) return false;
    for (const hook of this.willQuitHooks) await hook();
    await this.closeSession();
    await this.pdf.close();
    await this.lock?.release();
    this.lock = undefined;
    if (this.relaunchArgs) relaunchAfterExit(this.relaunchArgs);
    if (this.options.endProcess !== false) process.exit(0);
    return true;
  }

  private startSession(): Promise<void> {
    this.starting ??= this.launch().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async launch(): Promise<void> {
    const started = startBrowser({
      executable: findBrowser(),
      profileFolder: join(this.getPath("userData"), "browser-profile"),
      codeCacheFolder: join(this.getPath("userData"), "code-cache"),
      headless: this.options.headless ?? false,
      spellCheck: this.options.spellCheck,
    });
    const context = await started.connected;
    const browser = context.browser();
    if (!browser) throw new Error("the browser has no control session");
    // Round trips to the browser, made at once; only the preload must come after the binding it takes over.
    const [cdp] = await Promise.all([
      browser.newBrowserCDPSession(),
      context
        .exposeBinding(BINDING, (source, text: string) => this.receive(source, text))
        .then(() =>
          context.addInitScript({
            content: preloadScript({
              origin: APP_ORIGIN,
              bytesPath: BYTES_PATH,
              binding: BINDING,
              deliver: DELIVER,
              platform,
              pieceSize: PIECE_SIZE,
              takeBlob: TAKE_BLOB,
              blobSize: BLOB_SIZE,
              unreadableBlob: TEXTS.blobUnreadable,
            }),
          }),
        ),
      context.route("**/*", (route, request) => this.answerRequest(route, request)),
      context.grantPermissions(["microphone"], { origin: APP_ORIGIN }),
    ]);
    const session: NonNullable<App["session"]> = { context, browser: started, cdp, startup: context.pages()[0] };
    this.session = session;
    context.on("page", (page) => void this.onStrayPage(page));
    context.on("close", () => {
      if (this.session === session) this.session = undefined;
      if (!session.closing && !this.quitting && this.windowLost) this.browserLost();
      this.windowLost = false;
    });
  }

  private async receive(source: { page: Page; frame: Frame }, text: string): Promise<string | undefined> {
    const window = this.windowOf(source.page);
    // Only the app's own document in a window's main frame may reach the host.
    if (!window || source.frame !== source.page.mainFrame() || originOf(source.frame.url()) !== APP_ORIGIN) {
      throw new Error("refused");
    }
    let whole = text;
    let decoded = decode(whole) as PageMessage;
    if (decoded.k === "long") {
      whole = await readLongMessage(source.page, decoded.b);
      decoded = decode(whole) as PageMessage;
    }
    if (decoded.k === "ahead") {
      this.readAhead(window, source.page, decoded.b);
      return undefined;
    }
    const message = (await withBlobs(
      whole,
      decoded,
      (id, size) => this.takeAhead(window, id, size) ?? readPageBlob(source.page, id, size),
    )) as PageMessage;
    if (message.k === "ui") {
      if (message.t === "files") return encode(await this.filePaths(source.page, message.key));
      window.receiveUi(message);
      return undefined;
    }
    return this.bridge.receive(window, message);
  }

  /** Starts reading bytes that the page sent ahead of the message that will hold them. */
  private readAhead(window: DesktopWindow, page: Page, blob: unknown): void {
    const [id, size] = typeof blob === "string" ? blob.split("/").map(Number) : [];
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(size) || size! < 0) return;
    const key = `${window.id}/${id}`;
    const bytes = readPageBlob(page, id!, size!);
    bytes.catch(() => {});
    // Bytes that no message claims (the page failed before sending it) are let go in time.
    const timer = setTimeout(() => this.ahead.delete(key), STASH_MS);
    timer.unref?.();
    this.ahead.set(key, { bytes, size: size!, timer });
  }

  private takeAhead(window: DesktopWindow, id: number, size: number): Promise<Uint8Array> | undefined {
    const key = `${window.id}/${id}`;
    const entry = this.ahead.get(key);
    if (!entry) return undefined;
    this.ahead.delete(key);
    clearTimeout(entry.timer);
    if (entry.size !== size) return Promise.reject(new Error("malformed message"));
    return entry.bytes;
  }

  /** The paths of the files the page has put under this global name; "" for any that has none. */
  private async filePaths(page: Page, key: string): Promise<string[]> {
    if (!/^__desktopFiles[a-z0-9]*$/.test(key)) return [];
    const session = await page.context().newCDPSession(page);
    try {
      const { result } = await session.send("Runtime.evaluate", { expression: `window.${key}.length` });
      const count = Number(result.value) || 0;
      const paths: string[] = [];
      for (let i = 0; i < count; i++) {
        const file = await session.send("Runtime.evaluate", { expression: `window.${key}[${i}]` });
        const info = file.result.objectId
          ? await session.send("DOM.getFileInfo", { objectId: file.result.objectId }).catch(() => ({ path: "" }))
          : { path: "" };
        paths.push(info.path);
      }
      return paths;
    } catch {
      return [];
    } finally {
      await session.detach().catch(() => {});
    }
  }

  private async answerRequest(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {}
    const page = frame?.page();
    const window = page && this.windowOf(page);
    const mainNavigation = request.isNavigationRequest() && !!frame && frame === page?.mainFrame();
    if (url.origin !== APP_ORIGIN || (mainNavigation && !window)) {
      // An aborted navigation leaves the current document in place; any other error would show an error page.
      await route.abort(mainNavigation ? "aborted" : "blockedbyclient").catch(() => {});
      if (mainNavigation && (url.protocol === "https:" || url.protocol === "http:")) this.openExternal(url.href);
      if (mainNavigation && !window) await page?.close().catch(() => {});
      return;
    }
    if (url.pathname.startsWith(BYTES_PATH)) {
      const [token = "", pieceText = ""] = url.pathname.slice(BYTES_PATH.length).split("/");
      const piece = /^\d+$/.test(pieceText) ? Number(pieceText) : -1;
      const entry = this.stashed.get(token);
      // Each piece is fetched once, and only by the page it was meant for.
      const mine = entry && entry.window === window && entry.left.delete(piece) ? entry : undefined;
      if (mine && mine.left.size === 0) this.stashed.delete(token);
      const bytes = mine?.bytes.subarray(piece * PIECE_SIZE, (piece + 1) * PIECE_SIZE);
      const body = bytes && Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      await route
        .fulfill(
          body ? { status: 200, contentType: "application/octet-stream", body } : { status: 404, body: "Not found" },
        )
        .catch(() => {});
      return;
    }
    if (mainNavigation && window?.navigationStarting(url.href)) {
      await route.abort("aborted").catch(() => {});
      return;
    }
    const answer = await this.routes
      .answer({ url, method: request.method(), headers: request.headers() })
      .catch((error) => ({ status: 500, headers: {}, body: String(error?.message ?? error) }));
    await route
      .fulfill({
        status: answer.status,
        headers: answer.headers ?? {},
        body: typeof answer.body === "string" ? answer.body : answer.body ? Buffer.from(answer.body) : "",
      })
      .catch(() => {});
  }

  /** Any page the toolkit did not open: a popup is closed; the browser's own new window asks for activation. */
  private async onStrayPage(page: Page): Promise<void> {
    const targetId = await targetIdOf(page).catch(() => "");
    await this.creating;
    const claim = this.expected.get(targetId);
    if (claim) {
      this.expected.delete(targetId);
      claim(page);
      return;
    }
    const opener = await page.opener().catch(() => null);
    await page.close().catch(() => {});
    if (!opener) this.emit("activate");
  }

  private creating: Promise<unknown> = Promise.resolve();
  private readonly expected = new Map<string, (page: Page) => void>();

  private openBrowserWindow(session: NonNullable<App["session"]>): Promise<Page> {
    return new Promise<Page>((resolve, reject) => {
      const created = session.cdp.send("Target.createTarget", { url: "about:blank", newWindow: true });
      // The page may be announced before the target's id returns; announcements wait for this.
      this.creating = this.creating.then(() =>
        created.then(({ targetId }) => this.expected.set(targetId, resolve), reject),
      );
    });
  }

  private windowOf(page: Page): DesktopWindow | undefined {
    return this.openWindows.find((window) => window.page === page);
  }
}

/** The origin of an address of the network kind only: a blob: document's origin names its creator. */
function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : "";
  } catch {
    return "";
  }
}

/** A small waiter outlives this process and starts the command once it has gone, so the lock is free again. */
function relaunchAfterExit(args: string[]): void {
  const command = [process.execPath, [...process.execArgv, process.argv[1]!, ...args]];
  const waiter = `
    const [pid, launch, cwd] = process.argv.slice(1);
    const [command, args] = JSON.parse(launch);
    const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
    const tick = () => alive() ? setTimeout(tick, 50) : require("node:child_process").spawn(command, args, { cwd, detached: true, stdio: "ignore" }).unref();
    tick();`;
  spawn(process.execPath, ["-e", waiter, String(process.pid), JSON.stringify(command), process.cwd()], {
    detached: true,
    stdio: "ignore",
  }).unref();
}

/** The text of a message that the page left as a blob, "number/size", because it was too long for the binding. */
async function readLongMessage(page: Page, blob: unknown): Promise<string> {
  const [id, size] = typeof blob === "string" ? blob.split("/").map(Number) : [];
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(size) || size! < 0) throw new Error("malformed message");
  const bytes = await readPageBlob(page, id!, size!);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
}

/** One control session per page for reading its blobs, so that many pieces cost no session each. */
const blobSessions = new WeakMap<Page, Promise<CDPSession>>();

function blobSession(page: Page): Promise<CDPSession> {
  let session = blobSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    blobSessions.set(page, session);
    // A session that failed to start is not kept: the next read asks for a new one.
    session.catch(() => blobSessions.delete(page));
  }
  return session;
}

/**
 * The bytes of a blob that the page left for the host, read by the browser from its own store of blobs in
 * pieces, while the page's thread goes on with its work.
 */
async function readPageBlob(page: Page, id: number, size: number): Promise<Uint8Array> {
  const session = await blobSession(page);
  const { result } = await session.send("Runtime.evaluate", { expression: `window.${TAKE_BLOB}(${id})` });
  if (!result.objectId) throw new Error("the page's bytes were not available");
  const objectId = result.objectId;
  try {
    if (result.className !== "Blob" && result.className !== "File")
      throw new Error("the page's bytes were not available");
    const { uuid } = await session.send("IO.resolveBlob", { objectId });
    const handle = `blob:${uuid}`;
    const bytes = Buffer.allocUnsafe(size);
    // A blob that the browser could not keep, as it refuses to keep one while its limits are not yet known in
    // the first seconds after its start, fails every read for good.
    const read = (offset: number, length: number) =>
      session.send("IO.read", { handle, offset, size: length }).catch(() => {
        throw new Error(TEXTS.blobUnreadable);
      });
    // A few pieces are asked for at once, each at its place; a read may answer fewer bytes than it was asked.
    const readPiece = async (from: number, end: number) => {
      for (let at = from; at < end; ) {
        const piece = await read(at, end - at);
        const length = piece.base64Encoded ? Buffer.byteLength(piece.data, "base64") : 0;
        if (length === 0 || length > end - at) throw new Error("the page's bytes were not as said");
        at += bytes.write(piece.data, at, "base64");
      }
    };
    let next = 0;
    const reader = async () => {
      while (next < size) {
        const at = next;
        next += PIECE_SIZE;
        await readPiece(at, Math.min(size, at + PIECE_SIZE));
      }
    };
    try {
      await Promise.all(Array.from({ length: BLOB_READERS }, reader));
      const past = await read(size, 1);
      if (past.data !== "" || !past.eof) throw new Error("the page's bytes were not as said");
    } finally {
      await session.send("IO.close", { handle }).catch(() => {});
    }
    return new Uint8Array(bytes.buffer, bytes.byteOffset, size);
  } finally {
    await session.send("Runtime.releaseObject", { objectId }).catch(() => {});
  }
}
