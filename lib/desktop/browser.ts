// Finding and starting the system's Chromium-family browser that draws the windows.
import { spawn } from "node:child_process";
import { accessSync, constants, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import type { BrowserContext, Page } from "playwright-core";
import { loadThroughCodeCache } from "./codeCache.ts";
import { PipeTransport } from "./pipeTransport.ts";
import { findOnPath, type PlatformId, platform } from "./platform.ts";
import { prepareSpellCheck, type SpellCheck } from "./spellcheck.ts";
import { TEXTS } from "./texts.ts";

/** The automation library's two large files, which the rest of it requires. */
const LIBRARY_FILES = ["playwright-core/lib/utilsBundle", "playwright-core/lib/coreBundle"];

/**
 * The automation library, loaded when first needed rather than with the toolkit: its code takes longer to load
 * than the browser takes to start, so the window browser is started first and the two overlap. With a folder for
 * its compiled code, later starts load it from there.
 */
export function automation(codeCacheFolder?: string): typeof import("playwright-core") {
  const require = createRequire(import.meta.url);
  if (codeCacheFolder)
    loadThroughCodeCache(
      require,
      LIBRARY_FILES.map((name) => require.resolve(name)),
      codeCacheFolder,
    );
  return require("playwright-core");
}

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "microsoft-edge"];

/** Raised when no browser can be found; its message is meant for the user. */
export class NoBrowserError extends Error {
  constructor() {
    super(TEXTS.noBrowser);
    this.name = "NoBrowserError";
  }
}

/** The browser executable: the setting, else PATH, else the standard install places. */
export function findBrowser(
  setting: string | undefined = process.env.CHROMIUM_PATH,
  os: PlatformId = platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (setting) return setting;
  for (const name of PATH_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  for (const candidate of installPlaces(os, env)) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  throw new NoBrowserError();
}

export function installPlaces(os: PlatformId, env: NodeJS.ProcessEnv): string[] {
  if (os === "darwin") {
    return ["Chromium", "Google Chrome", "Microsoft Edge"].map(
      (app) => `/Applications/${app}.app/Contents/MacOS/${app}`,
    );
  }
  if (os === "win32") {
    const roots = [env.ProgramFiles, env["ProgramFiles(x86)"], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((root) => [
      join(root, "Google", "Chrome", "Application", "chrome.exe"),
      join(root, "Microsoft", "Edge", "Application", "msedge.exe"),
      join(root, "Chromium", "Application", "chrome.exe"),
    ]);
  }
  return [];
}

export const runsAsRoot = process.getuid?.() === 0;

/** Flags every browser of the toolkit runs with. */
export function browserFlags(isRoot = runsAsRoot): string[] {
  const flags = ["--disable-background-networking", "--no-first-run", "--disable-sync", "--no-default-browser-check"];
  // The sandbox cannot start as root, and only then is it given up; the test-type switch keeps the browser's
  // English warning bar about that out of the app window.
  if (isRoot) flags.push("--no-sandbox", "--test-type");
  return flags;
}

export interface SessionOptions {
  executable: string;
  profileFolder: string;
  /** Where the automation library's compiled code is kept between starts. */
  codeCacheFolder: string;
  headless: boolean;
  spellCheck?: SpellCheck;
}

/**
 * What the automation library gives a browser it starts itself, which its connection relies on: the page's
 * unload objections reported, no throttling of the window kept off-screen until its first paint, and none of the
 * browser's updates, extensions or network chatter. The toolkit's own flags come on top.
 */
const AUTOMATION_FLAGS = [
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--disable-component-update",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-edgeupdater",
  "--disable-extensions",
  `--disable-features=${[
    "AvoidUnnecessaryBeforeUnloadCheckSync",
    "DestroyProfileOnBrowserClose",
    "HttpsUpgrades",
    "HttpsFirstBalancedModeAutoEnable",
    "LensOverlay",
    "MediaRouter",
    "PaintHolding",
    "SuppressFullscreenFromUnfocusedView",
    "ThirdPartyStoragePartitioning",
    "AvoidCorsURLLoaderRestartOnRedirect",
    "TcpPortRandomizationWin",
    "OptimizationHints",
    "NetworkTimeServiceQuerying",
    "AimEnabled",
    "PreconnectToSearch",
    "msForceBrowserSignIn",
    "msEdgeUpdateLaunchServicesPreferredVersion",
  ].join(",")}`,
  "--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-updater-scheduler",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--optimization-guide-performance-class=8",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--unsafely-disable-devtools-self-xss-warnings",
  "--enable-unsafe-swiftshader",
  "--edge-skip-compat-layer-relaunch",
  "--disable-stack-profiler",
  "--disable-infobars",
  "--do-not-de-elevate",
];

const HEADLESS_FLAGS = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
];

/** The browser's last lines of error output kept for the message when it ends before it could be connected. */
const LOG_LINES = 20;
/** How long a browser asked to end may take before it is killed. */
const END_MS = 10_000;

export interface BrowserProcess {
  /** The automation library's context on the browser's persistent profile, once it is connected. */
  readonly connected: Promise<BrowserContext>;
  /** Waits until the process has gone, killing it when it has not ended in time after its connection closed. */
  end(): Promise<void>;
}

/**
 * Starts the window browser on a persistent profile and connects to it over a pipe, as its control protocol
 * allows no other local user. Windows open off-screen so that none is seen before its page has drawn; the
 * startup window is an app window (no tab strip or address bar).
 */
export function startBrowser(options: SessionOptions): BrowserProcess {
  mkdirSync(options.profileFolder, { recursive: true, mode: 0o700 });
  if (options.spellCheck) prepareSpellCheck(options.profileFolder, options.spellCheck);
  const child = spawn(
    options.executable,
    [
      ...AUTOMATION_FLAGS,
      ...(options.headless ? HEADLESS_FLAGS : []),
      ...browserFlags(),
      `--user-data-dir=${options.profileFolder}`,
      "--remote-debugging-pipe",
      "--app=data:text/html,",
      `--window-position=${OFFSCREEN},${OFFSCREEN}`,
    ],
    // Its own process group, so that a terminal's signals reach only the application, which decides about them.
    { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"], detached: platform !== "win32" },
  );
  const log: string[] = [];
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (text: string) => {
    log.push(...text.split("\n").filter(Boolean));
    log.splice(0, log.length - LOG_LINES);
  });
  let gone = false;
  const kill = () => {
    if (gone || child.pid === undefined) return;
    try {
      process.kill(platform === "win32" ? child.pid : -child.pid, "SIGKILL");
    } catch {}
  };
  // A browser must not outlive the process that drives it.
  process.on("exit", kill);
  const exited = new Promise<string>((done) => {
    child.once("error", (error) => done(error.message));
    child.once("exit", (code, signal) => done(`status ${signal ?? code}`));
  }).then((how) => {
    gone = true;
    process.off("exit", kill);
    return how;
  });
  const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const connecting = automation(options.codeCacheFolder).chromium.connectOverCDP(transport);
  const connected = Promise.race([
    connecting.then((browser) => browser.contexts()[0]!),
    exited.then((how) => {
      throw new Error(`the browser ended as it started (${how}):\n${log.join("\n")}`);
    }),
  ]);
  connected.catch(() => {
    connecting.then((browser) => browser.close()).catch(() => {});
    kill();
  });
  return {
    connected,
    async end() {
      const ended = exited.then(() => true);
      const late = new Promise<boolean>((done) => setTimeout(() => done(false), END_MS).unref());
      if (!(await Promise.race([ended, late]))) kill();
      await exited;
    },
  };
}

export const OFFSCREEN = -32000;

export const KEEP_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;

/** The browser's own id of a page's target. */
export async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = (await session.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
    return targetInfo.targetId;
  } finally {
    await session.detach().catch(() => {});
  }
}
