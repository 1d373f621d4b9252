import { cutUnits } from "../../../lib/sheet-records/cut.ts";

// Sheet names are limited to 31 characters in saved workbooks; counted in UTF-16 units like the file format.
const MAX_NAME = 31;
const ELLIPSIS = "…";

/**
 * The name for a copy of the sheet named `source`, given every sheet's name (hidden ones included)
 * and the copy word of the grid's language: "Budget" becomes "Budget(Copy)", then "Budget(Copy2)"; a name taken
 * in another case is taken.
 */
export function copySheetName(source: string, names: readonly string[], word: string): string {
  const marker = `(${word}`;
  const cut = source.indexOf(marker);
  const base = cut >= 0 ? source.slice(0, cut) : source;
  // Names differing only in case are one name to Excel, and the save refuses two of them.
  const lower = names.map((name) => name.toLowerCase());
  let next = firstFreeNumber(marker.toLowerCase(), base.toLowerCase(), lower);
  const taken = new Set(lower);
  for (;;) {
    const suffix = `${marker}${next ?? ""})`;
    const room = MAX_NAME - suffix.length;
    const candidate = (base.length > room ? cutUnits(base, room - 1) + ELLIPSIS : base) + suffix;
    if (!taken.has(candidate.toLowerCase())) return candidate;
    next = next === undefined ? 2 : next + 1;
  }
}

function firstFreeNumber(marker: string, base: string, names: readonly string[]): number | undefined {
  const prefix = base + marker;
  let start: number | undefined;
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    start = Math.max(start ?? 2, 2);
    const rest = name.slice(prefix.length);
    const close = rest.indexOf(")");
    const digits = close >= 0 ? rest.slice(0, close) : "";
    if (/^\d+$/.test(digits)) {
      const n = Number(digits);
      if (n >= start) start = n + 1;
    }
  }
  return start;
}
