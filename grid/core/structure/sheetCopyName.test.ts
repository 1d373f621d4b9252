import { describe, expect, it } from "vitest";
import { copySheetName } from "./sheetCopyName";

describe("copySheetName", () => {
  it.each([
    ["Budget", ["Budget"], "Budget(Copy)"],
    ["Budget", ["Budget", "Budget(Copy)"], "Budget(Copy2)"],
    ["Budget(Copy2)", ["Budget", "Budget(Copy)", "Budget(Copy2)"], "Budget(Copy3)"],
    ["Budget", ["Budget", "Budget(Copy)", "Budget(Copy7)"], "Budget(Copy8)"],
    ["Budget", ["Budget", "Budget(Copy2)"], "Budget(Copy3)"],
    ["Budget", ["Budget", "Budget(Copyx)"], "Budget(Copy2)"],
    // A name taken in another case is taken: the save would refuse the two.
    ["Budget", ["Budget", "budget(Copy)"], "Budget(Copy2)"],
    ["Rēķini", ["Rēķini", "RĒĶINI(Copy)", "rēķini(copy2)"], "Rēķini(Copy3)"],
    ["Budget(Copy)", ["Budget(Copy)"], "Budget(Copy2)"],
  ])("a copy of %s among %j is %s", (source, names, expected) => {
    expect(copySheetName(source, names, "Copy")).toBe(expected);
  });

  it.each([
    ["a".repeat(40), `${"a".repeat(24)}…(Copy)`],
    ["b".repeat(25), `${"b".repeat(25)}(Copy)`],
    ["c".repeat(26), `${"c".repeat(24)}…(Copy)`],
  ])("keeps a copy of a long name within 31 units", (source, expected) => {
    const name = copySheetName(source, [source], "Copy");
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(31);
  });

  it("cuts a long name before an emoji it would split", () => {
    const source = "Pārskats par ceturksnī1📊rīts";
    expect(copySheetName(source, [source], "Copy")).toBe("Pārskats par ceturksnī1…(Copy)");
  });

  it("skips a shortened candidate that is taken", () => {
    const source = "d".repeat(40);
    const first = copySheetName(source, [source], "Copy");
    expect(copySheetName(source, [source, first], "Copy")).toBe(`${"d".repeat(23)}…(Copy2)`);
  });

  it("follows the copy word of the language", () => {
    expect(copySheetName("Budžets", ["Budžets", "Budžets(Kopija)"], "Kopija")).toBe("Budžets(Kopija2)");
  });
});
