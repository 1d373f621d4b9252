import { describe, expect, it } from "vitest";
import { cutUnits } from "./cut.ts";

describe("cutUnits", () => {
  it.each([
    ["Rēķini", 31, "Rēķini"],
    ["abcdef", 3, "abc"],
    // The emoji takes two units: a cut between them leaves it out whole.
    ["ab📊cd", 3, "ab"],
    ["ab📊cd", 4, "ab📊"],
    ["📊", 1, ""],
  ])("%s cut to %i units is %s", (text, units, cut) => {
    expect(cutUnits(text, units)).toBe(cut);
  });
});
