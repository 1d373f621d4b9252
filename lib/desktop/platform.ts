// Per-user folders and hand-offs to the operating system's own programs.
import { execFile, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { delimiter, join } from "node:path";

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

export function documentsFolder(
  os: PlatformId = platform,
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): string {
  if (os === "linux") {
    const xdg = env.XDG_DOCUMENTS_DIR;
    if (xdg) return xdg.replace(/^\$HOME/, home);
  }
  return join(home, "Documents");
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
