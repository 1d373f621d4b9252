import { raw } from "../model/draft.ts";
import type { SheetFile } from "../types.ts";

/** A sheet's names by their spelling in upper case, for each list of names as it stands; a list is replaced, never changed. */
const namesBySpelling = new WeakMap<object, Map<string, string>>();

/**
 * The formula of a name as a sheet sees it: the sheet's own name before a workbook-wide one of the same
 * spelling, letter case aside. Workbook-wide names are kept on every sheet.
 */
export function definedNameFormula(sheet: SheetFile | undefined, name: string): string | undefined {
  const names = raw(sheet?.definedNames);
  if (!Array.isArray(names)) return undefined;
  let map = namesBySpelling.get(names);
  if (!map) {
    map = new Map();
    const own = new Set<string>();
    for (const entry of names) {
      const plain = raw(entry);
      if (typeof plain?.name !== "string" || typeof plain.formula !== "string") continue;
      const key = plain.name.toUpperCase();
      if (own.has(key) || (plain.global && map.has(key))) continue;
      if (!plain.global) own.add(key);
      map.set(key, plain.formula);
    }
    namesBySpelling.set(names, map);
  }
  return map.get(name.toUpperCase());
}
