/*
 * Runs prepareSpellCheck on real files in a temporary folder and compares what it leaves on disk.
 * A table of starting states supplies the dictionary and preferences already in the profile, if
 * there are any, and the preferences expected afterwards. A separate test calls the function twice
 * and compares file times to show that the second call leaves both files alone.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareSpellCheck } from "./spellcheck.ts";

let folder: string;
let profile: string;
let dictionary: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "spellcheck-"));
  profile = join(folder, "profile");
  dictionary = join(folder, "lv-LV-3-0.bdic");
  writeFileSync(dictionary, "shipped dictionary");
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * These are functions because the profile path is only assigned in beforeEach, after this line has
 * run.
 */
const installed = () => join(profile, "Dictionaries", "lv-LV-3-0.bdic");
const preferencesFile = () => join(profile, "Default", "Preferences");
const preferences = () => JSON.parse(readFileSync(preferencesFile(), "utf8"));

describe("preparing the browser profile for spell checking", () => {
  const checking = { dictionaries: ["lv"], use_spelling_service: false };
  it.each([
    ["a new profile", undefined, undefined, { browser: { enable_spellchecking: true }, spellcheck: checking }],
    [
      "a profile the browser has written, checking other languages",
      "an older dictionary",
      JSON.stringify({
        browser: { enable_spellchecking: false, window_placement: { left: 10 } },
        spellcheck: { dictionaries: ["en-US", "lv"], dictionary: "" },
        intl: { accept_languages: "lv" },
      }),
      {
        browser: { enable_spellchecking: true, window_placement: { left: 10 } },
        spellcheck: { ...checking, dictionary: "" },
        intl: { accept_languages: "lv" },
      },
    ],
    [
      "a profile with unreadable preferences",
      "shipped dictionary",
      "{ cut off",
      { browser: { enable_spellchecking: true }, spellcheck: checking },
    ],
  ])("%s: the shipped dictionary in place, Latvian alone checked offline", (_, before, written, expected) => {
    // An undefined entry leaves even the parent folder out, so the new-profile case also shows
    // that the function creates its folders.
    if (before !== undefined) {
      mkdirSync(join(profile, "Dictionaries"), { recursive: true });
      writeFileSync(installed(), before);
    }
    if (written !== undefined) {
      mkdirSync(join(profile, "Default"), { recursive: true });
      writeFileSync(preferencesFile(), written);
    }
    prepareSpellCheck(profile, { language: "lv", dictionary });
    expect(readFileSync(installed(), "utf8")).toBe("shipped dictionary");
    // Whole-object equality shows both sides of the merge: "en-US" is dropped from the languages,
    // while window_placement and accept_languages survive.
    expect(preferences()).toEqual(expected);
    // The exact listings would also reveal a ".partial" file that had not been renamed onto its
    // target.
    expect(readdirSync(join(profile, "Dictionaries"))).toEqual(["lv-LV-3-0.bdic"]);
    expect(readdirSync(join(profile, "Default"))).toEqual(["Preferences"]);
  });

  it("writes nothing at a later start when the profile is already prepared", () => {
    prepareSpellCheck(profile, { language: "lv", dictionary });
    // With the times set back a day, even a rewrite straight after the first call gives a clearly
    // different time.
    const dayAgo = new Date(Date.now() - 86_400_000);
    const files = [installed(), preferencesFile()];
    for (const path of files) utimesSync(path, dayAgo, dayAgo);
    const times = files.map((path) => statSync(path).mtimeMs);
    prepareSpellCheck(profile, { language: "lv", dictionary });
    expect(files.map((path) => statSync(path).mtimeMs)).toEqual(times);
  });
});
