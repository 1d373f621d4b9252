// Per-user folders and hand-offs to the operating system's own programs.
import { execFile, spawn } from "node:child_process";
import { accessSync, constants, readFileSync, statSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { delimiter, isAbsolute, join } from "node:path";

export type PlatformId = NodeJS.Platform;

export const platform: PlatformId = process.platform;

/** The per-user application-data folder of the running system. */
export function appDataFolder(
  os: PlatformId = platform,
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): string {
  if (os === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (os === "darwin") return join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || join(home, ".config");
}

/**
 * The user's documents folder: on Linux the one the desktop's user-dirs settings name (a Latvian desktop calls
 * it ~/Dokumenti); the home folder when that folder does not exist, as on a fresh account.
 */
export function documentsFolder(
  os: PlatformId = platform,
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): string {
  const named = os === "linux" ? linuxDocuments(env, home) : undefined;
  const folder = named ?? join(home, "Documents");
  return isFolder(folder) ? folder : home;
}

function linuxDocuments(env: NodeJS.ProcessEnv, home: string): string | undefined {
  const expand = (value: string) => value.replace(/^\$HOME(?=\/|$)/, home);
  if (env.XDG_DOCUMENTS_DIR) return expand(env.XDG_DOCUMENTS_DIR);
  let text: string;
  try {
    text = readFileSync(join(env.XDG_CONFIG_HOME || join(home, ".config"), "user-dirs.dirs"), "utf8");
  } catch {
    return undefined;
  }
  const value = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(text)?.[1];
  if (!value) return undefined;
  const path = expand(value.replace(/\\(.)/g, "$1"));
  return isAbsolute(path) ? path : undefined;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function tempFolder(): string {
  return tmpdir();
}

/** Opens an http(s) address in the system browser; other schemes are refused because they could start programs. */
export async function openExternal(url: string): Promise<void> {
  const protocol = new URL(url).protocol;
  if (protocol !== "http:" && protocol !== "https:") throw new Error(`refused to open ${protocol} address`);
  await launchDetached(systemOpener(url));
}

/** Opens a file with its default application; on macOS PDFs go to Preview first, as its printing is dependable. */
export async function openPath(path: string, options: { preferPreview?: boolean } = {}): Promise<void> {
  if (platform === "darwin" && options.preferPreview) {
    const done = await run("/usr/bin/open", ["-a", "Preview", path]).then(
      () => true,
      () => false,
    );
    if (done) return;
  }
  await run(...systemOpener(path));
}

/** The first executable of that name on PATH. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const suffixes = platform === "win32" ? [".exe", ".cmd", ""] : [""];
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const suffix of suffixes) {
      const candidate = join(dir, name + suffix);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return undefined;
}

/** Runs a program with an argument list (never a shell) and answers its standard output. */
export function run(command: string, args: string[], env?: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const options = { encoding: "utf8" as const, maxBuffer: 16 * 1024 * 1024, env: { ...process.env, ...env } };
    execFile(command, args, options, (error, stdout, stderr) => {
      if (error) reject(Object.assign(new Error(stderr.trim() || error.message), { code: error.code, stdout }));
      else resolve(stdout);
    });
  });
}

function systemOpener(target: string): [string, string[]] {
  if (platform === "darwin") return ["/usr/bin/open", [target]];
  // rundll32 takes the address as one argument, unlike "cmd /c start", which would parse it.
  if (platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", target]];
  return ["xdg-open", [target]];
}

function launchDetached([command, args]: [string, string[]]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}
