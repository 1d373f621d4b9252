// Runs LibreOffice headless on a file, with a private profile so that a running LibreOffice is not disturbed.
import { execFileSync, spawnSync } from "node:child_process";
import { join } from "node:path";

export function hasLibreOffice(): boolean {
  return spawnSync("soffice", ["--version"], { stdio: "ignore" }).status === 0;
}

/** Converts `file` into `folder` with the given filter ("fods", "csv:…"); the profile lives in `folder` too. */
export function convertWithLibreOffice(file: string, target: string, folder: string): void {
  const profile = `-env:UserInstallation=file://${join(folder, "profile")}`;
  execFileSync("soffice", [profile, "--headless", "--convert-to", target, "--outdir", folder, file], { stdio: "pipe" });
}
