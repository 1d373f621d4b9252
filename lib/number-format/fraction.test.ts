import { describe, expect, it } from "vitest";
import { formatValue } from "./index.ts";

// Every text here is LibreOffice's own, read from its CSV export of the shown texts of the same code and value.
describe("fraction formats show what LibreOffice shows", () => {
  it.each<[string, number, string]>([
    ["# ??/??", Math.PI, "3 14/99"],
    ["# ??/??", 0.14159, " 14/99"],
    ["# ?/?", -1.3, "-1 2/7"],
    ["# ??/??", 123.456, "123 31/68"],
    ["?/?", 0.06, "1/9"],
    ["# ?/?", 0.5625, " 5/9"],
    ["# ???/???", Math.PI, "3  16/113"],
    ["?/??", 0.3333, "1/3 "],
    ["??/??", -0.01, "- 1/99"],
    ["?/?", 2.5, "5/2"],
    ["?????/?????", Math.PI, "312689/99532"],
    // The closest fraction may be a whole one.
    ["# ?/?", 2.98, "3    "],
  ])("the closest fraction the digits allow: %s shows %d as %j", (code, value, shown) => {
    expect(formatValue(code, value)).toBe(shown);
  });

  it.each<[string, number, string]>([
    ["?/8", 0.02, "0/8"],
    ["?/8", 0, "0/8"],
    ["?/8", -0.02, "0/8"],
    ["?/8", 0.07, "1/8"],
    ["??/8", 0, " 0/8"],
    ["# ??/16", 0.3, "  5/16"],
    ["# 0/8", 2, "2 0/8"],
    ["?/1", 2.6, "3/1"],
    ["?/2", 1.75, "3/2"],
    // No eighths shows as the whole number, its blanks as wide as the numerator and the slash.
    ["# ?/8", 3.02, "3   "],
    ["# ??/16", 3, "3    "],
    ["# ?/1", 2.6, "3   "],
    // Halfway between two numerators, as LibreOffice's arithmetic in binary falls.
    ["?/8", 0.0625, "0/8"],
    ["# ?/4", 0.375, " 1/4"],
    ["?/3", 0.5, "2/3"],
    ["?/6", 1.25, "8/6"],
    ["# ??/100", 3.015, "3  2/100"],
    ["# ??/100", 3.005, "3    "],
  ])("the nearest numerator over a fixed denominator: %s shows %d as %j", (code, value, shown) => {
    expect(formatValue(code, value)).toBe(shown);
  });

  it.each<[string, number, string]>([
    ["# ?/?", 0, "0    "],
    ["# ?/?", 3, "3    "],
    ["# ??/??", 0, "0      "],
    ["# ?/?", -0.3, "- 2/7"],
    ["? ?/?", 0.5, "  1/2"],
    // An amount too small for any fraction shows no minus.
    ["# ?/?", -0.01, "0    "],
    ["?/?", -0.01, "0/1"],
    ["0 ?/?", -0.01, "0    "],
    ['"x"?/?"y"', 0, "x0/1y"],
    // Digits "0" show their zeros; digits "#" leave no blanks.
    ["# 0/0", 0.01, "00/1"],
    ["# 0/0", 0.5, "1/2"],
    ["# 00/00", 3.5, "3 01/02"],
    ["# 0?/?0", 0.5, " 01/2 "],
    ["# #/#", 3, "3"],
    ["# ?/#", 3, "3   "],
  ])("zeros, blanks and signs: %s shows %d as %j", (code, value, shown) => {
    expect(formatValue(code, value)).toBe(shown);
  });

  it.each<[string, number, string]>([
    ["# ?/?", 1.5, "1 1/2"],
    ["# ??/??", 1.5, "1  1/2 "],
    ["#,##0 ?/?", -1234.5, "-1,234 1/2"],
    ['"Nr "# ?/?', -3.25, "-Nr 3 1/4"],
    ['# ?/? "kg"', 3, "3     kg"],
    ["?/? \\k\\g", 0.75, "3/4 kg"],
    ["# ?/?_)", 1.5, "1 1/2 "],
    ["[Red]# ?/?", -2.5, "-2 1/2"],
    ["[$-426]# ?/?", 1.5, "1 1/2"],
    ["# ?/?;(# ?/?)", -0.01, "(0    )"],
    ['# ?/?;-# ?/?;"nulle"', 0, "nulle"],
    ["# ?/?;@", -1.25, "-1 1/4"],
    ["# ?/?;-?/?", -1.25, "-5/4"],
    ["0.0;# ?/?", -1.25, "1 1/4"],
    ["# ?/?;;", -1, ""],
  ])("the text around and the sections: %s shows %d as %j", (code, value, shown) => {
    expect(formatValue(code, value)).toBe(shown);
  });

  it("finds the fraction a search of every denominator finds: the closest, of two as close the smaller denominator", () => {
    const searched = (x: number, most: number) => {
      let best = [0, 1];
      for (let d = 1; d <= most; d++) {
        const n = Math.round(x * d);
        if (Math.abs(x - n / d) < Math.abs(x - best[0]! / best[1]!)) best = [n, d];
      }
      return best;
    };
    const values = [...Array.from({ length: 400 }, (_, i) => i / 400 + 0.0007), 0.5, 0.25, 1 / 3, 0.999, 0.0005];
    for (const x of values) {
      for (const [code, most] of [
        ["?/?", 9],
        ["??/??", 99],
        ["???/???", 999],
      ] as const) {
        const [n, d] = searched(x, most);
        expect(formatValue(code, x).trim().replace(/ +/g, ""), `${code} ${x}`).toBe(`${n}/${d}`);
      }
    }
  });
});
