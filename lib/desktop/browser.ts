// Finding and starting the system's Chromium-family browser that draws the windows.
import { accessSync, constants } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { findOnPath, type PlatformId, platform } from "./platform.ts";
import { TEXTS } from "./texts.ts";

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
  headless: boolean;
}

/**
 * Starts the window browser on a persistent profile. Windows open off-screen so that none is seen before its
 * first paint; the startup window is an app window (no tab strip or address bar).
 */
export function launchSession(options: SessionOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(options.profileFolder, {
    executablePath: options.executable,
    headless: options.headless,
    viewport: null,
    args: [...browserFlags(), "--app=data:text/html,", `--window-position=${OFFSCREEN},${OFFSCREEN}`],
    // Without this the automation library gives up the sandbox for every user.
    chromiumSandbox: true,
    ignoreDefaultArgs: ["--enable-automation"],
    // The application decides what a signal means; the library would end the browser under it.
    ...KEEP_SIGNALS,
  });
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
