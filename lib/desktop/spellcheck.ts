// The browser's own spell checker, given its dictionary from the application instead of the network.
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";

export interface SpellCheck {
  /** The language as the browser names it ("lv"). */
  language: string;
  /** Its dictionary in the browser's own format, named as the browser looks for it ("lv-LV-3-0.bdic"). */
  dictionary: string;
}

/**
 * Puts the dictionary where the browser looks for it before it would fetch one, and turns the checker on for that
 * language alone, without the browser's online spelling service. Must run before the browser starts on the
 * profile, as the browser reads its preferences only then and rewrites them as it ends.
 */
export function prepareSpellCheck(profileFolder: string, spellCheck: SpellCheck): void {
  const folder = join(profileFolder, "Dictionaries");
  mkdirSync(folder, { recursive: true });
  const target = join(folder, basename(spellCheck.dictionary));
  const shipped = readFileSync(spellCheck.dictionary);
  if (!sameBytes(target, shipped)) {
    // A half-copied dictionary would be found corrupt, deleted, and asked for from the network.
    const partial = `${target}.partial`;
    copyFileSync(spellCheck.dictionary, partial);
    renameSync(partial, target);
  }
  const preferencesFile = join(profileFolder, "Default", "Preferences");
  const preferences = readPreferences(preferencesFile);
  const browser = objectAt(preferences, "browser");
  const spellcheck = objectAt(preferences, "spellcheck");
  if (
    browser.enable_spellchecking === true &&
    spellcheck.use_spelling_service === false &&
    JSON.stringify(spellcheck.dictionaries) === JSON.stringify([spellCheck.language])
  )
    return;
  browser.enable_spellchecking = true;
  spellcheck.dictionaries = [spellCheck.language];
  spellcheck.use_spelling_service = false;
  mkdirSync(join(profileFolder, "Default"), { recursive: true });
  const partial = `${preferencesFile}.partial`;
  writeFileSync(partial, JSON.stringify(preferences));
  renameSync(partial, preferencesFile);
}

function sameBytes(path: string, bytes: Buffer): boolean {
  try {
    return readFileSync(path).equals(bytes);
  } catch {
    return false;
  }
}

/** The browser's preferences; ones it could not read either are started afresh, as the browser itself does. */
function readPreferences(path: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    if (isObject(parsed)) return parsed;
  } catch {}
  return {};
}

function objectAt(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = record[key];
  if (isObject(value)) return value;
  const made: Record<string, unknown> = {};
  record[key] = made;
  return made;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
