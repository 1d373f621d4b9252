// Stamps of the installation and the switches a relaunch for an update carries to the next start.
import { type BigIntStats, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import type { FileStamp } from "../../bridge/records";
import { REOPEN_SWITCH, RESTORE_SWITCH } from "../../shared/edition";

export interface InstallStamp {
  archive?: FileStamp;
  runtime?: string;
}

export type BundleChange = "same" | "runtime" | "missing" | "replaced" | "inplace";

/** Where the installation lies: the file that holds the host's code and the page, and on macOS the runtime. */
export interface Installation {
  archive: string;
  executable: string;
  platform: NodeJS.Platform;
}

export function stampFile(path: string): FileStamp | undefined {
  try {
    return stampOf(statSync(path, { bigint: true }));
  } catch {
    return undefined;
  }
}

export function stampOf(s: BigIntStats): FileStamp {
  return { id: `${s.dev}:${s.ino}`, size: String(s.size), mtimeNs: String(s.mtimeNs) };
}

export function stampNow(install: Installation): InstallStamp {
  return { archive: stampFile(install.archive), runtime: runtimeVersion(install) };
}

export function bundleChange(start: InstallStamp, now: InstallStamp): BundleChange {
  if (!start.archive) return "same";
  if (start.runtime !== undefined && now.runtime !== undefined && start.runtime !== now.runtime) return "runtime";
  if (!now.archive) return "missing";
  if (start.archive.id !== now.archive.id) return "replaced";
  if (start.archive.size !== now.archive.size || start.archive.mtimeNs !== now.archive.mtimeNs) return "inplace";
  return "same";
}

export function sameStamp(a: FileStamp | undefined, b: FileStamp | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.size === b.size && a.mtimeNs === b.mtimeNs;
}

/** The bundle's Contents folder on macOS: the parent of the executable's folder. */
export function bundleContents(executable: string): string {
  return dirname(dirname(executable));
}

export const RUNTIME_PLIST = join("Frameworks", "Runtime Framework.framework", "Resources", "Info.plist");

function runtimeVersion(install: Installation): string | undefined {
  if (install.platform !== "darwin") return undefined;
  try {
    return plistBundleVersion(readFileSync(join(bundleContents(install.executable), RUNTIME_PLIST), "utf8"));
  } catch {
    return undefined;
  }
}

export function plistBundleVersion(plist: string): string | undefined {
  const match = /<key>CFBundleVersion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
  return match ? match[1]!.trim() : undefined;
}

export function encodePaths(paths: string[]): string {
  return Buffer.from(JSON.stringify(paths), "utf8").toString("base64url");
}

export function decodePaths(text: string | undefined): string[] {
  if (!text) return [];
  try {
    if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return [];
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(text, "base64url")));
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === "string" && p !== "") : [];
  } catch {
    return [];
  }
}

const TAB_ID = /^[A-Za-z0-9_-]+$/;

export function relaunchArgs(
  args: string[],
  isFileArg: (arg: string) => boolean,
  paths: string[],
  tabIds: string[],
): string[] {
  const kept = args.filter(
    (arg) => !isFileArg(arg) && !arg.startsWith(`--${REOPEN_SWITCH}=`) && !arg.startsWith(`--${RESTORE_SWITCH}=`),
  );
  const reopen = [...new Set(paths.filter((p) => p !== ""))];
  if (reopen.length > 0) kept.push(`--${REOPEN_SWITCH}=${encodePaths(reopen)}`);
  const ids = tabIds.filter((id) => TAB_ID.test(id));
  if (ids.length > 0) kept.push(`--${RESTORE_SWITCH}=${ids.join(",")}`);
  return kept;
}

/** The value of a "--name=value" switch of these arguments, the last one winning. */
export function switchValue(args: string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return args.findLast((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

export function reopenPathsFromArgs(args: string[]): string[] {
  return decodePaths(switchValue(args, REOPEN_SWITCH));
}

export function restoreIdsFromArgs(args: string[]): string[] {
  return (switchValue(args, RESTORE_SWITCH) ?? "").split(",").filter((id) => id !== "");
}
