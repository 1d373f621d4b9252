import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserFlags, findBrowser, installPlaces, NoBrowserError } from "./browser.ts";
import { appDataFolder, documentsFolder, openExternal, openPath } from "./platform.ts";
import { fakeProgram } from "./test-support.ts";

const folder = mkdtempSync(join(tmpdir(), "desktop-platform-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("finding the browser", () => {
  it("takes the setting first, then the first known name on PATH", () => {
    fakeProgram(folder, "google-chrome");
    fakeProgram(folder, "microsoft-edge");
    const env = { PATH: join(folder, "bin") };
    expect(findBrowser("/opt/own/chrome", "linux", env)).toBe("/opt/own/chrome");
    expect(findBrowser(undefined, "linux", env)).toBe(join(folder, "bin", "google-chrome"));
  });

  it("fails with a Latvian message that names what to install when none is found", () => {
    expect(() => findBrowser(undefined, "linux", { PATH: join(folder, "empty") })).toThrow(NoBrowserError);
    expect(() => findBrowser(undefined, "linux", { PATH: "" })).toThrow(/Neizdevās atrast pārlūku Chromium/);
  });

  it.each([
    ["darwin", {}, "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
    [
      "win32",
      { ProgramFiles: "C:\\Program Files" },
      join("C:\\Program Files", "Microsoft", "Edge", "Application", "msedge.exe"),
    ],
  ] as const)("knows the standard install places on %s", (os, env, expected) => {
    expect(installPlaces(os, env)).toContain(expected);
  });

  it("gives up the sandbox only as root and keeps background networking, first-run and sync off", () => {
    expect(browserFlags(true)).toContain("--no-sandbox");
    expect(browserFlags(false)).not.toContain("--no-sandbox");
    expect(browserFlags(false)).toEqual(
      expect.arrayContaining(["--disable-background-networking", "--no-first-run", "--disable-sync"]),
    );
  });
});

describe("per-user folders", () => {
  it.each([
    ["linux", {}, "/home/anna/.config"],
    ["linux", { XDG_CONFIG_HOME: "/srv/cfg" }, "/srv/cfg"],
    ["darwin", {}, "/home/anna/Library/Application Support"],
    ["win32", { APPDATA: "C:\\Users\\anna\\AppData\\Roaming" }, "C:\\Users\\anna\\AppData\\Roaming"],
  ] as const)("application data on %s with %o", (os, env, expected) => {
    expect(appDataFolder(os, env, "/home/anna")).toBe(expected);
  });

  it("finds Documents from the desktop's user-dirs settings, else the home folder where it is missing", () => {
    const home = join(folder, "anna");
    mkdirSync(join(home, ".config"), { recursive: true });
    expect(documentsFolder("linux", {}, home)).toBe(home);
    expect(documentsFolder("darwin", {}, home)).toBe(home);
    mkdirSync(join(home, "Documents"));
    expect(documentsFolder("darwin", {}, home)).toBe(join(home, "Documents"));
    writeFileSync(join(home, ".config", "user-dirs.dirs"), '# comment\nXDG_DOCUMENTS_DIR="$HOME/Dokumenti"\n');
    expect(documentsFolder("linux", {}, home)).toBe(home);
    mkdirSync(join(home, "Dokumenti"));
    expect(documentsFolder("linux", {}, home)).toBe(join(home, "Dokumenti"));
    expect(documentsFolder("linux", { XDG_DOCUMENTS_DIR: "$HOME/Documents" }, home)).toBe(join(home, "Documents"));
    writeFileSync(join(home, "elsewhere.dirs"), 'XDG_DOCUMENTS_DIR="$HOME/Documents"\n');
    expect(documentsFolder("linux", { XDG_CONFIG_HOME: join(home, "nav") }, home)).toBe(join(home, "Documents"));
  });
});

describe("handing over to the system", () => {
  it("opens a file with its default program, one argument however it is named, and reports the opener's error", async () => {
    const log = fakeProgram(folder, "xdg-open");
    await openPath("/tmp/Kalko druka; rm -rf ~.pdf");
    expect(readFileSync(log, "utf8")).toBe("/tmp/Kalko druka; rm -rf ~.pdf\n");
    fakeProgram(folder, "xdg-open", "", 4);
    await expect(openPath("/tmp/a.pdf")).rejects.toThrow();
  });

  it("refuses to hand any address but http(s) to the system", async () => {
    await expect(openExternal("file:///etc/passwd")).rejects.toThrow(/refused/);
  });
});
