// Runs LibreOffice headless on a file, with a private profile so that a running LibreOffice is not disturbed.
import { execFileSync, spawnSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export function hasLibreOffice(): boolean {
  return spawnSync("soffice", ["--version"], { stdio: "ignore" }).status === 0;
}

/** Converts `file` into `folder` with the given filter ("fods", "csv:…"); the profile lives in `folder` too. */
export function convertWithLibreOffice(file: string, target: string, folder: string): void {
  // The profile is named by a URL: a blank in a plain path makes LibreOffice wait for ever.
  const profile = `-env:UserInstallation=${pathToFileURL(join(folder, "profile")).href}`;
  execFileSync("soffice", [profile, "--headless", "--convert-to", target, "--outdir", folder, file], { stdio: "pipe" });
}
