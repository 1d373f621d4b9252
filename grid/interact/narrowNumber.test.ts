import { describe, expect, it } from "vitest";
import { narrowNumberText } from "./narrowNumber.ts";

// Every character 6 pixels wide, "#" 8: the rule must measure, not count characters.
const width = (text: string) => [...text].reduce((sum, ch) => sum + (ch === "#" ? 8 : 6), 0);

describe("a number in a cell too narrow for it", () => {
  it.each<[string, number, string, string | number | undefined, number, string]>([
    ["fits as it is", -1234.5, "-1,234.50", "#,##0.00", 60, "-1,234.50"],
    [
      "under General, loses decimals, not its sign or whole part",
      -98765432.1,
      "-98765432.1",
      "General",
      60,
      "-98765432",
    ],
    ["under General, rounds the last decimal kept", Math.PI, "3.141592654", undefined, 54, "3.1415927"],
    [
      "under General, fills with # when the whole part does not fit",
      1234567890.12,
      "1234567890",
      "General",
      48,
      "######",
    ],
    ["under a format of its own, fills with #", -1234.5, "-1,234.50 €", "#,##0.00\\ [$€-426]", 50, "######"],
    ["a date fills with #", 46386, "30.12.2026", "dd\\.mm\\.yyyy", 41, "#####"],
    ["shows one # at least", 12345, "12345", "0", 3, "#"],
  ])("%s", (_, value, shown, fa, room, expected) => {
    expect(narrowNumberText(value, shown, fa, room, width)).toBe(expected);
  });
});
