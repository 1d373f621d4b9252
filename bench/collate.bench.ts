/*
 * Sorts 10,000 eight-letter names with `sortByLv` and times it, then confirms with `compareLv`
 * that no neighbouring pair is out of order; the generator's fixed seed makes each run sort the
 * same names.
 */
import { compareLv, sortByLv } from "../shared/collate";
import { check, measure, report } from "./measure";

const LETTERS = "aābcčdeēfgģhiījkķlļmnņoprsštuūvzž";
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const names = Array.from({ length: 10_000 }, () =>
  Array.from({ length: 8 }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join(""),
);

report(await measure("sort 10,000 company names in Latvian collation", () => sortByLv(names, (n) => n)));
const sorted = sortByLv(names, (n) => n);
check(
  sorted.every((n, i) => i === 0 || compareLv(sorted[i - 1]!, n) <= 0),
  "the names come out in Latvian order",
);
