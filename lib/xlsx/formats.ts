// Number formats: the built-in ids of SpreadsheetML and the display text of a value.
import { format } from "numfmt";

// Ids 14 and 22 are written in the US short forms, which the sheet editor recognises and turns into
// its Latvian date formats.
export const BUILTIN_FORMATS: Record<number, string> = {
  0: "General",
  1: "0",
  2: "0.00",
  3: "#,##0",
  4: "#,##0.00",
  9: "0%",
  10: "0.00%",
  11: "0.00E+00",
  12: "# ?/?",
  13: "# ??/??",
  14: "m/d/yy",
  15: "d-mmm-yy",
  16: "d-mmm",
  17: "mmm-yy",
  18: "h:mm AM/PM",
  19: "h:mm:ss AM/PM",
  20: "h:mm",
  21: "h:mm:ss",
  22: "m/d/yy h:mm",
  37: "#,##0 ;(#,##0)",
  38: "#,##0 ;[Red](#,##0)",
  39: "#,##0.00;(#,##0.00)",
  40: "#,##0.00;[Red](#,##0.00)",
  45: "mm:ss",
  46: "[h]:mm:ss",
  47: "mmss.0",
  48: "##0.0E+0",
  49: "@",
};

const BUILTIN_IDS = new Map(Object.entries(BUILTIN_FORMATS).map(([id, code]) => [code, Number(id)]));
BUILTIN_IDS.set("mm-dd-yy", 14);

export function builtinFormatId(code: string): number | undefined {
  return BUILTIN_IDS.get(code);
}

/** The format code of a cell's `fa`, which may also be a bare built-in number. */
export function formatCode(fa: string | number | undefined): string {
  if (fa === undefined || fa === "") return "General";
  if (typeof fa === "number" || /^\d+$/.test(fa)) return BUILTIN_FORMATS[Number(fa)] ?? "General";
  return fa;
}

export function isDateFormat(code: string): boolean {
  if (code === "General" || code === "@") return false;
  const bare = code.replace(/"[^"]*"|\\.|\[[^\]]*\]/g, "");
  return /[dy]/i.test(bare) || (/m/i.test(bare) && /[hs]/i.test(bare));
}

const caches = new Map<string, Map<number, string>>();
const CACHE_LIMIT = 4096;

/** The display text of a number under a format code, as the grid shows it. */
export function displayNumber(code: string, value: number): string {
  if (code === "General") return generalText(value);
  // Sheets repeat the same dates and amounts many times over; formatting is the costly part.
  let cache = caches.get(code);
  if (!cache) {
    cache = new Map();
    caches.set(code, cache);
  }
  const known = cache.get(value);
  if (known !== undefined) return known;
  let text: string;
  try {
    text = format(code, value);
  } catch {
    text = generalText(value);
  }
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(value, text);
  return text;
}

function generalText(value: number): string {
  const plain = String(value);
  if (plain.length <= 11 && plain.indexOf("e") < 0) return plain;
  try {
    return format("General", value);
  } catch {
    return plain;
  }
}
