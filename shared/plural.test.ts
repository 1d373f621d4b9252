import { describe, expect, it } from "vitest";
import { isLvSingular, lvPlural } from "./plural";

describe("Latvian plural rule", () => {
  it.each([
    [1, true],
    [21, true],
    [101, true],
    [-31, true],
    [1.7, true],
    [0, false],
    [11, false],
    [12, false],
    [111, false],
    [211, false],
    [5, false],
  ])("isLvSingular(%d) is %s", (n, singular) => {
    expect(isLvSingular(n)).toBe(singular);
    expect(lvPlural(n, "lapa", "lapas")).toBe(singular ? "lapa" : "lapas");
  });
});
