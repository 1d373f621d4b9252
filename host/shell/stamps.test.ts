import { mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { looksLikeFileArg } from "./files";
import {
  bundleChange,
  decodePaths,
  encodePaths,
  type InstallStamp,
  plistBundleVersion,
  relaunchArgs,
  reopenPathsFromArgs,
  restoreIdsFromArgs,
  stampFile,
} from "./stamps";

const A = { id: "1:10", size: "100", mtimeNs: "5" };

describe("bundleChange", () => {
  it.each<[string, InstallStamp, InstallStamp, string]>([
    ["no start stamp (development build)", {}, {}, "same"],
    ["runtime version changed", { archive: A, runtime: "1" }, { archive: A, runtime: "2" }, "runtime"],
    ["archive gone", { archive: A }, {}, "missing"],
    ["archive replaced by another file", { archive: A }, { archive: { ...A, id: "1:11" } }, "replaced"],
    ["archive written in place", { archive: A }, { archive: { ...A, size: "101" } }, "inplace"],
    ["unchanged, one runtime version unreadable", { archive: A, runtime: "1" }, { archive: A }, "same"],
  ])("%s", (_name, start, now, expected) => {
    expect(bundleChange(start, now)).toBe(expected);
  });

  it("sees a rename over the file as replaced and a rewrite in place as inplace", () => {
    const dir = mkdtempSync(join(tmpdir(), "stamp-"));
    try {
      const file = join(dir, "main.js");
      writeFileSync(file, "one");
      const start = { archive: stampFile(file) };
      writeFileSync(join(dir, "new.js"), "one");
      renameSync(join(dir, "new.js"), file);
      expect(bundleChange(start, { archive: stampFile(file) })).toBe("replaced");
      const second = { archive: stampFile(file) };
      writeFileSync(file, "two!");
      expect(bundleChange(second, { archive: stampFile(file) })).toBe("inplace");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("relaunchArgs", () => {
  const reopen = (paths: string[]) => `--dorvi-reopen=${encodePaths(paths)}`;
  it.each([
    {
      name: "drops file arguments and old switches, keeps the rest, adds both switches",
      args: ["--user-data-dir=/u", "a.xlsx", "--dorvi-reopen=xyz", "--dorvi-restore-tabs=old", "-v", "b.CSV"],
      paths: ["/d/a.xlsx"],
      ids: ["sheet-1"],
      expected: ["--user-data-dir=/u", "-v", reopen(["/d/a.xlsx"]), "--dorvi-restore-tabs=sheet-1"],
    },
    {
      name: "equal paths once, empty paths and ids with blanks left out",
      args: [],
      paths: ["/a.xlsx", "", "/a.xlsx", "/b.xlsx"],
      ids: ["tab 1", "t_2", "", "t-3"],
      expected: [reopen(["/a.xlsx", "/b.xlsx"]), "--dorvi-restore-tabs=t_2,t-3"],
    },
    { name: "nothing to carry adds no switch", args: ["--x"], paths: [""], ids: ["a b"], expected: ["--x"] },
  ])("$name", ({ args, paths, ids, expected }) => {
    expect(relaunchArgs(args, looksLikeFileArg, paths, ids)).toEqual(expected);
  });
});

describe("decodePaths", () => {
  it.each<[string, string | undefined, string[]]>([
    [
      "round trip with Latvian letters",
      encodePaths(["/mājas/ābols.xlsx", "C:\\d\\b.csv"]),
      ["/mājas/ābols.xlsx", "C:\\d\\b.csv"],
    ],
    ["absent", undefined, []],
    ["empty", "", []],
    ["not base64url", "%%%", []],
    ["not JSON", Buffer.from("nope").toString("base64url"), []],
    ["JSON but not an array", Buffer.from('{"a":1}').toString("base64url"), []],
    ["array with non-texts and empty texts", Buffer.from('["/a.xlsx",1,"",null]').toString("base64url"), ["/a.xlsx"]],
  ])("%s", (_name, text, expected) => {
    expect(decodePaths(text)).toEqual(expected);
  });

  it("encodes without padding in the URL-safe alphabet", () => {
    expect(encodePaths(["/??>>"])).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

it("reads the switches of a launch", () => {
  const args = ["a.xlsx", `--dorvi-reopen=${encodePaths(["/r.xlsx"])}`, "--dorvi-restore-tabs=a,,b"];
  expect(reopenPathsFromArgs(args)).toEqual(["/r.xlsx"]);
  expect(restoreIdsFromArgs(args)).toEqual(["a", "b"]);
  expect(restoreIdsFromArgs([])).toEqual([]);
});

it.each<[string, string | undefined]>([
  ["<key>CFBundleVersion</key>\n\t<string> 34.1.0 </string>", "34.1.0"],
  ["<key>CFBundleVersion</key><integer>3</integer><string>x</string>", undefined],
  ["<key>CFBundleShortVersionString</key><string>1</string>", undefined],
])("plistBundleVersion(%j)", (plist, expected) => {
  expect(plistBundleVersion(plist)).toBe(expected);
});

it.each([
  ["a.XLSX", true],
  ["-x.csv", false],
  ["notes.txt", false],
  ["b.csv", true],
  ["", false],
])("looksLikeFileArg(%j) is %s", (arg, expected) => {
  expect(looksLikeFileArg(arg)).toBe(expected);
});
