// Case and accent differences count, so "Ābols" and "abols" never compare equal.
const collator = new Intl.Collator("lv", { sensitivity: "variant" });

/** Latvian collation order of two texts: negative, zero or positive. */
export function compareLv(a: string, b: string): number {
  return collator.compare(a, b);
}

const caseless = new Intl.Collator("lv", { sensitivity: "accent" });

/** As `compareLv`, but "SIA Ābele" and "sia ābele" compare equal, as a spreadsheet's sort takes them. */
export function compareLvCaseless(a: string, b: string): number {
  return caseless.compare(a, b);
}

/** A copy of `items` sorted by the Latvian collation of `key`. */
export function sortByLv<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => collator.compare(key(a), key(b)));
}
