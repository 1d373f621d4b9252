import { describe, expect, it } from "vitest";
import { testParser } from "./test-workbook";

const parser = testParser({
  Lapa1: [
    [1, 2, "3", "teksts", true],
    [10, null, 20, "#DIV/0!", false],
  ],
  "Atskaite 2024-01": [[5, 6]],
  "It's": [[7]],
});
const run = (text: string) => parser.parse(text, { sheet: "Lapa1" });

describe("FormulaParser", () => {
  it.each([
    ["1+2*3", 7],
    ["(1+2)*3", 9],
    ["-2^2", 4],
    ["2^3^2", 64],
    ["2^-1", 0.5],
    ["50%*4", 2],
    ['"2"+1', 3],
    ["TRUE+1", 2],
    ['1&"a"&TRUE', "1aTRUE"],
    ['0.1+0.2&""', "0.3"],
    ['"abc"="ABC"', true],
    ['1<"a"', true],
    ['"a"<TRUE', true],
    ["0.1+0.2=0.3", true],
    ["A1+B1", 3],
    ["$A$1+B$1", 3],
    ["A1+C1", 4],
    ["SUM(A1:E1)", 3],
    ["SUM(A1:C2)", 33],
    ['SUM(1,"2",TRUE)', 4],
    ["SUM(A:A)", 11],
    ["SUM(1:1)", 3],
    ["'Atskaite 2024-01'!A1*2", 10],
    ["SUM('Atskaite 2024-01'!A1:B1)", 11],
    ["'It''s'!A1", 7],
    ["B2", 0],
    ["AVERAGE(A1:C2)", 33 / 4],
    ["COUNT(A1:E2)", 4],
    ["COUNTA(A1:E2)", 9],
    ["ROUND(2.345,2)", 2.35],
    ["STDEV.S(1,2,3,4)", 1.2909944487358056],
    ['IF(A1=1,"jā","nē")', "jā"],
    ['"#REF!"&"x"', "#REF!x"],
    ["IFERROR(1/0,7)", 7],
  ])("%s → %j", (text, expected) => {
    const { result, error } = run(text);
    expect(error).toBeNull();
    if (typeof expected === "number") expect(result).toBeCloseTo(expected, 12);
    else expect(result).toEqual(expected);
  });

  it.each([
    ["1/0", "#DIV/0!"],
    ["D2+1", "#DIV/0!"],
    ["SUM(A1:D2)", "#DIV/0!"],
    ['"x"+1', "#VALUE!"],
    ["Nav!A1", "#REF!"],
    ["NOSUCHFUNCTION(1)", "#NAME?"],
    ["someName+1", "#NAME?"],
    ["1+", "#NAME?"],
    ["#REF!+1", "#REF!"],
    ["SUM(A:1)", "#NAME?"],
  ])("%s → %s", (text, code) => {
    expect(run(text)).toEqual({ result: code, error: code });
  });

  it("answers ranges as lists of rows", () => {
    expect(run("A1:B2*2").result).toEqual([
      [2, 4],
      [20, 0],
    ]);
  });
});
