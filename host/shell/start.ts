// The host's start: user-data folder, single instance, file delivery, registrations, update guard, main window.
import { execFile } from "node:child_process";
import { join, resolve } from "node:path";
import { type FlushRequestPayload, IPC } from "../../bridge/table";
import { APP_ORIGIN, App, appDataFolder, type DesktopWindow, platform, showMessageBox } from "../../lib/desktop";
import { USER_DATA_FOLDER } from "../../shared/edition";
import { createAutosaveStore } from "./autosaveStore";
import { createDelivery } from "./delivery";
import { createFlushHub, type FlushHub } from "./dirty";
import { looksLikeFileArg } from "./files";
import { createFontRoute, FONT_ROUTE } from "./fonts";
import { registerIpc, registerUpdateIpc } from "./ipc";
import { createWindow } from "./mainWindow";
import { reopenPathsFromArgs, switchValue } from "./stamps";
import { CHECK_MS, createUpdateGuard } from "./updateGuard";
import { createWindowAutosave } from "./windowAutosave";

export interface HostOptions {
  /** This launch's arguments after the executable and the host's code. */
  args: string[];
  cwd: string;
  /** The built host bundle, which stands for the installation; absent in a development build. */
  installedFile: string | undefined;
  pageFolder: string;
  /** The shipped spelling dictionaries. */
  dictionaryFolder: string;
  headless?: boolean;
  /** Tests keep their process when the host quits. */
  endProcess?: boolean;
}

/** The name the browser looks for the Latvian dictionary by. */
const LATVIAN_DICTIONARY = "lv-LV-3-0.bdic";

export type Host = NonNullable<Awaited<ReturnType<typeof startHost>>>;

export async function startHost(options: HostOptions) {
  const { args } = options;
  const isMac = platform === "darwin";
  let mainWindow: DesktopWindow | undefined;
  let ready = false;
  const app = new App({
    name: USER_DATA_FOLDER,
    headless: options.headless,
    endProcess: options.endProcess,
    spellCheck: { language: "lv", dictionary: join(options.dictionaryFolder, LATVIAN_DICTIONARY) },
  });
  const live = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined);

  const hub = createFlushHub<DesktopWindow>({
    windows: () => app.windows(),
    sendRequest: (window, requestId, final) =>
      app.bridge
        .send(window, IPC.onAutosaveFlushRequest.channel, { requestId, final } satisfies FlushRequestPayload)
        .catch(() => {}),
  });
  const sendUpdated = (window: DesktopWindow) => app.bridge.send(window, IPC.onAppUpdated.channel).catch(() => {});
  const guard = createUpdateGuard<DesktopWindow>({
    install: options.installedFile
      ? { archive: options.installedFile, executable: process.execPath, platform }
      : undefined,
    args,
    windows: () => app.windows(),
    focusedWindow: () => app.focusedWindow(),
    sendUpdated,
    flushAll: (how) => hub.flushAll(how),
    agentTurnsRunning: () => 0,
    showMessageBox,
    relaunch: (next) => app.relaunch(next),
    cancelRelaunch: () => app.cancelRelaunch(),
    quit: () => app.quit(),
    run: (command, commandArgs) => new Promise((done) => execFile(command, commandArgs, (error) => done(!error))),
  });

  const userData = switchValue(args, "user-data-dir");
  app.setPath("userData", userData || join(appDataFolder(), USER_DATA_FOLDER));
  const autosave = createWindowAutosave(createAutosaveStore({ userDataDir: app.getPath("userData") }));

  const delivery = createDelivery<DesktopWindow>({
    mainWindow: live,
    shouldMakeWindow: () => ready && app.windows().length === 0,
    makeWindow: createMainWindow,
    bundleReplaced: () => guard.bundleReplaced(),
    promptRestart: (parent) => guard.promptRestart(parent),
    sendPath: (window, path): Promise<void> =>
      app.bridge.send(window, IPC.onOpenPath.channel, path).catch(() => {
        delivery.queue([path]);
      }),
    sendUpdated,
  });

  async function createMainWindow(): Promise<DesktopWindow | undefined> {
    const window = await createWindow({
      app,
      hub,
      guard,
      isMac,
      pageUrl: "/",
      discardAutosave: (window) => autosave.discard(window),
      mainWindow: () => mainWindow,
      setMainWindow: (next) => {
        mainWindow = next;
        if (!next) return;
        next.on("focus", () => guard.bundleReplaced());
        next.on("blur", () => hub.onBlur(next));
      },
      flushPending: () => delivery.flushPending(),
    });
    return window;
  }

  if (!(await app.requestSingleInstanceLock(args, options.cwd))) {
    if (options.endProcess !== false) process.exit(0);
    return undefined;
  }
  app.on("second-instance", (secondArgs, secondCwd) => {
    const window = live();
    if (window) void window.focus();
    // Relative paths mean the second launch's own working folder, not this process's.
    const files = secondArgs.filter(looksLikeFileArg).map((arg) => resolve(secondCwd, arg));
    for (const file of files) delivery.queueOrSend(file);
    if (files.length === 0 && ready && app.windows().length === 0) void delivery.openWindow();
  });
  // Tabs and the recent list keep full paths: a relative one means this launch's working folder.
  delivery.queue([
    ...args.filter(looksLikeFileArg).map((arg) => resolve(options.cwd, arg)),
    ...reopenPathsFromArgs(args),
  ]);
  if (options.endProcess !== false) quitOnSignals(app, hub);

  await app.whenReady();
  app.routes.serveFolder(options.pageFolder);
  app.routes.handle(FONT_ROUTE, createFontRoute({ platform, archiveReadsUnsafe: () => guard.archiveReadsUnsafe() }));
  await setupMediaPermissions(app);
  registerIpc({ app, hub, guard, autosave, mainWindow: live });
  guard.setPending({ pendingFiles: delivery.pendingPaths, isFileArg: looksLikeFileArg });
  registerUpdateIpc(app, guard);
  guard.onBundleReplaced(() => void hub.flushAll());
  setInterval(() => guard.bundleReplaced(), CHECK_MS).unref();
  ready = true;
  await delivery.openWindow();
  app.on("activate", () => {
    if (app.windows().length === 0) void delivery.openWindow();
  });
  if (isMac) app.on("window-all-closed", () => {});
  return { app, hub, guard, delivery, mainWindow: live };
}

/** Every permission a page could ask for and this one has no use for. */
const REFUSED_PERMISSIONS = [
  "camera",
  "geolocation",
  "notifications",
  "midi",
  "midi-sysex",
  "push",
  "background-sync",
  "background-fetch",
  "periodic-background-sync",
  "accelerometer",
  "gyroscope",
  "magnetometer",
  "ambient-light-sensor",
  "idle-detection",
  "display-capture",
  "screen-wake-lock",
  "system-wake-lock",
  "nfc",
  "payment-handler",
  "storage-access",
  "top-level-storage-access",
  "window-management",
  "local-fonts",
  "keyboard-lock",
  "pointer-lock",
  "captured-surface-control",
  "speaker-selection",
  "clipboard-read",
  "protected-media-identifier",
  "persistent-storage",
];

/**
 * Only the app's own page may capture, and only sound: dictation needs the microphone, nothing needs a camera.
 * Every other permission is refused outright, for every origin, rather than left to a browser prompt.
 */
async function setupMediaPermissions(app: App): Promise<void> {
  const set = (name: string, setting: "granted" | "denied", origin?: string) =>
    app.cdp
      .send("Browser.setPermission", { permission: { name }, setting, ...(origin ? { origin } : {}) } as never)
      .catch(() => {});
  await Promise.all([
    ...REFUSED_PERMISSIONS.map((name) => set(name, "denied")),
    set("microphone", "denied").then(() => set("microphone", "granted", APP_ORIGIN)),
  ]);
}

/** A termination signal quits the normal way, without questions: unsaved work goes to the autosave store first. */
function quitOnSignals(app: App, hub: FlushHub<DesktopWindow>): void {
  let quitting = false;
  const quit = async () => {
    if (quitting) return;
    quitting = true;
    await hub.flushAll({ final: true }).catch(() => {});
    for (const window of app.windows()) await window.destroy();
    await app.quit();
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, quit);
}
