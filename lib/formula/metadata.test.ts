// The function records as the evaluator reads them: argument counts, coercion by kind, arrays given to scalar
// arguments, volatility, and answers that do not depend on the host's time zone.
import { afterEach, describe, expect, it } from "vitest";
import { buildFunctionTable } from "./functions";
import { argAt, eager } from "./metadata";
import { OWN_FUNCTIONS } from "./own-functions";
import { testParser } from "./test-workbook";

const parser = testParser({
  Lapa1: [
    [1, -2, "3", "teksts", true],
    [10, null, 20, "#DIV/0!", false],
  ],
});
const run = (text: string) => parser.parse(text, { sheet: "Lapa1" });
const records = buildFunctionTable(OWN_FUNCTIONS);

describe("function records", () => {
  it("reads counts and kinds from the signature, repeating groups followed round", () => {
    const record = eager("X", "number text? (array any)*", () => 0);
    expect([record.minArgs, record.maxArgs]).toEqual([1, 255]);
    expect([0, 1, 2, 3, 4, 5].map((i) => argAt(record, i).kind)).toEqual([
      "number",
      "text",
      "array",
      "any",
      "array",
      "any",
    ]);
    expect(records.get("SUMIFS")).toMatchObject({ minArgs: 3, maxArgs: 255 });
    expect(records.get("AREASPLINES")).toMatchObject({ minArgs: 1, maxArgs: 5 });
  });

  it.each([
    ["too few for the library's ATAN2", "ATAN2(1)"],
    ["too many for the library's ABS", "ABS(1,2)"],
    ["too many for our own IF", "IF(1,2,3,4)"],
    ["too few for our own VLOOKUP", "VLOOKUP(1,A1:B2)"],
    ["arguments to NOW", "NOW(1)"],
    ["a criteria range without its criterion", "COUNTIFS(A1:A2,1,B1:B2)"],
    ["a condition without its value", "IFS(TRUE,1,FALSE)"],
    ["a sum range and an unpaired criteria range", "SUMIFS(A1:A2,B1:B2,1,C1:C2)"],
  ])("answers #VALUE! for a call with %s", (_, text) => {
    expect(run(text)).toEqual({ result: "#VALUE!", error: "#VALUE!" });
  });

  it.each([
    ['ABS("-4")', 4],
    ["ABS(TRUE)", 1],
    ["ABS(B2)", 0],
    ['ABS("x")', "#VALUE!"],
    ["ABS(D2)", "#DIV/0!"],
    ["ROUND(2.5,)", 3],
    ["LEN(1/4)", 4],
    ["LEN(TRUE)", 4],
    ['ATAN2(1/0,"x")', "#DIV/0!"],
    ['ATAN2(1,"x")', "#VALUE!"],
    ["COMBIN(4,2.9)", 6],
    ["FACTDOUBLE(-1)", "#NUM!"],
    ["HARMEAN(1,-1)", "#NUM!"],
    ["ROUND(PMT(0.1,2,100,0,-1),6)", -52.380952],
  ])("coerces %s by the argument's kind before the function sees it", (text, expected) => {
    const answer = run(text);
    expect(answer.error ?? answer.result).toBe(expected);
  });

  it("goes item by item when a scalar argument gets an array, errors staying in their items", () => {
    expect(run("ABS(A1:C1)").result).toEqual([[1, 2, 3]]);
    expect(run("ROUND({1.25,2.75;-1.5,0},{1;0})").result).toEqual([
      [1.3, 2.8],
      [-2, 0],
    ]);
    expect(run('TEXT(A1:B2,"0.0")').result).toEqual([
      ["1.0", "-2.0"],
      ["10.0", "0.0"],
    ]);
    expect(run("ABS(A1:E1)")).toMatchObject({
      result: [[1, 2, 3, "#VALUE!", 1]],
      errors: [[null, null, null, "#VALUE!", null]],
    });
  });

  it.each([
    ['IF({1;0;2}=0,"nulle",{1;0;2})', [[1], ["nulle"], [2]]],
    [
      'IF({TRUE,FALSE},{1;2},"x")',
      [
        [1, "x"],
        [2, "x"],
      ],
    ],
    ["IF({1,0},5)", [[5, false]]],
    ['IF({1,"x"},1,2)', [[1, "#VALUE!"]]],
    ['IFERROR(1/{1,0,2},"-")', [[1, "-", 0.5]]],
    ["IFERROR({1,2},0)", [[1, 2]]],
    ['IFNA({1,2}/{1,0},"-")&""', [["1", "#DIV/0!"]]],
    ['IFNA(IF({1,0},NA(),2),"-")', [["-", 2]]],
  ])("chooses item by item when IF, IFERROR or IFNA gets an array: %s", (text, expected) => {
    expect(run(text).result).toEqual(expected);
  });

  it("tells volatile formulas apart, through any nesting", () => {
    expect(
      ["1+RAND()", "SUM(OFFSET(A1,0,0,2))", 'INDIRECT("A1")', "IF(TRUE,NOW())", "A1+1", "SUM(A1:B2)"].map((text) =>
        parser.isVolatile(text),
      ),
    ).toEqual([true, true, true, true, false, false]);
  });
});

describe("answers that do not depend on the host's time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A daylight-saving night in Riga (31 March 2024, 03:00 does not exist) and dates around year ends.
  const formulas = [
    'TIMEVALUE("2024-03-31 03:30")',
    'HOUR("2024-03-31 03:30")',
    '"2024-10-27 03:30"+0',
    "WEEKNUM(DATE(2024,3,31))",
    "WEEKNUM(DATE(2024,12,31),21)",
    "ISOWEEKNUM(DATE(2021,1,3))",
    "YEARFRAC(DATE(2024,3,30),DATE(2024,3,31),1)",
    "YEARFRAC(DATE(2023,10,29),DATE(2024,3,31),1)",
    'DATEDIF(DATE(2024,3,30),DATE(2024,10,28),"md")',
    "NETWORKDAYS(DATE(2024,3,25),DATE(2024,4,5))",
    "WORKDAY(DATE(2024,3,29),1)",
    "EOMONTH(DATE(2024,3,31),0)",
    "COUPPCD(DATE(2024,3,31),DATE(2030,10,27),2,1)",
    "TBILLPRICE(DATE(2024,3,31),DATE(2024,10,27),0.05)",
    "XNPV(0.09,{-10000,2750,4250},{45382,45383,45592})",
    'TEXT(DATE(2024,3,31)+0.125,"yyyy-mm-dd hh:mm")',
  ];

  it("gives the same values in Riga, UTC, New York, Chatham and Kolkata", () => {
    const answers = (tz: string) => {
      process.env.TZ = tz;
      return formulas.map((text) => run(text).result);
    };
    const riga = answers("Europe/Riga");
    expect(riga.slice(0, 3)).toEqual([0.14583333333333334, 3, 45592 + 0.14583333333333334]);
    for (const tz of ["UTC", "America/New_York", "Pacific/Chatham", "Asia/Kolkata"]) expect(answers(tz)).toEqual(riga);
  });
});
