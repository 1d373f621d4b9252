// The display text of a value as the importer stores it beside the value; what a format code
// means comes from the one format module that the grid uses too.
import { formatValue } from "../number-format/index.ts";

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
    text = formatValue(code, value);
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
    return formatValue("General", value);
  } catch {
    return plain;
  }
}

/** The display text of a text value: a format with a text section ('"Summa: "@') dresses it. */
export function displayText(code: string, text: string): string {
  if (code === "General" || code === "@") return text;
  try {
    return formatValue(code, text);
  } catch {
    return text;
  }
}
