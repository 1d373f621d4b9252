/*
 * Checks the formula engine from text to answer: each formula is parsed and evaluated against a
 * small in-memory workbook, and the answer's `result`, `error` and optional `date` and `itemwise`
 * flags are compared. A formula that fails carries its error code in both `result` and `error`, so
 * many tables compare `error ?? result` with a single expected column. The first grid is shared by
 * several suites below, while the suites on lookups, runs of sheets and shared trees build their
 * own. Those on sheet runs and shared trees also split `parse` into `compileAt`, which yields a
 * tree, and `run`, which evaluates it at a cell.
 */
import { describe, expect, it } from "vitest";
import { type CellCoord, ERROR_REF, FormulaError, FormulaParser } from "./index";
import { type Sheets, testParser, workbookCallbacks } from "./test-workbook";

/**
 * Expected numbers in several suites are worked out from this grid, so changing a cell changes
 * them. The texts matter: "3" is skipped by SUM over a range but counts as 3 under an operator,
 * "#DIV/0!" acts as an error cell, and null reads as 0 yet is left out of COUNT and COUNTA. The
 * other sheet names need quoting in a formula because of a space, comma, exclamation mark or
 * apostrophe.
 */
const parser = testParser({
  Lapa1: [
    [1, 2, "3", "teksts", true],
    [10, null, 20, "#DIV/0!", false],
  ],
  "Atskaite 2024-01": [[5, 6]],
  "Peļņa (2024), v1!": [[8]],
  "It's": [[7]],
});
/**
 * Gives the sheet but neither the formula's cell nor `intersect`; tests that depend on either call
 * `parse` themselves.
 */
const run = (text: string) => parser.parse(text, { sheet: "Lapa1" });

describe("FormulaParser", () => {
  // The precedence rows follow Excel: a leading minus binds tighter than a power, so -2^2 is 4,
  // and powers group from the left, so 2^3^2 is 8^2 = 64. AVERAGE(A1:C2) divides 33 by 4, because
  // only 1, 2, 10 and 20 are numbers; COUNTA(A1:E2) finds 9 of 10 cells filled, the error cell
  // included.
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
    ["'Peļņa (2024), v1!'!A1+1", 9],
    ["SUM('Peļņa (2024), v1!'!A1:A1,'Atskaite 2024-01'!B1)", 14],
    ["B2", 0],
    ["AVERAGE(A1:C2)", 33 / 4],
    ["COUNT(A1:E2)", 4],
    ["COUNTA(A1:E2)", 9],
    ["ROUND(2.345,2)", 2.35],
    ["STDEV.S(1,2,3,4)", 1.2909944487358056],
    ['IF(A1=1,"jā","nē")', "jā"],
    ['"#REF!"&"x"', "#REF!x"],
    ["IFERROR(1/0,7)", 7],
    ["ADD(1,2)*MINUS(5,3)", 6],
    ['MULTIPLY("2",3)/DIVIDE(9,3)', 2],
    ['EQ("a","A")', true],
    ["NE(1,1)", false],
    ["GT(2,1)=GTE(1,1)", true],
    ["LT(1,2)=LTE(3,2)", false],
    ["UNARY_PERCENT(50)", 0.5],
    ["FORECAST.LINEAR(3,{2,5},{1,3})", 5],
    ["ERF.PRECISE(1)+ERFC.PRECISE(1)", 1],
  ])("%s → %j", (text, expected) => {
    const { result, error } = run(text);
    expect(error).toBeNull();
    // Fractions are compared to 12 decimals, since a sum such as ERF.PRECISE(1)+ERFC.PRECISE(1)
    // may differ from 1 in its last bits. Texts and truth values must match exactly.
    if (typeof expected === "number") expect(result).toBeCloseTo(expected, 12);
    else expect(result).toEqual(expected);
  });

  // Text that does not parse, such as "1+" or "SUM(A:1)", answers #NAME? just as an unknown
  // function or name does. A missing sheet, and a range whose two ends lie on different sheets,
  // answer #REF!.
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
    ["Lapa2!#REF!+1", "#REF!"],
    ["'Lapa 2'!#ref!*2", "#REF!"],
    ["SUM(A:1)", "#NAME?"],
    ["SUM(Lapa1!A1:'It''s'!B2)", "#REF!"],
  ])("%s → %s", (text, code) => {
    expect(run(text)).toEqual({ result: code, error: code });
  });

  it("finds a binomial quantile of a count of trials at the edge of exact whole numbers, and refuses a larger one", () => {
    // Half of 2^53 - 1 trials lies at about 2^52 = 4503599627370496. A precision of -3 allows a
    // difference of up to 500, small beside a number of this size.
    expect(run("CRITBINOM(9007199254740991,0.5,0.5)").result).toBeCloseTo(4_503_599_627_370_496, -3);
    expect(run("BINOM.INV(1e300,0.5,0.5)")).toEqual({ result: "#NUM!", error: "#NUM!" });
  });

  // Joining two texts of 30,000 characters would give 60,000, past the 32,767 a cell holds, so the
  // answer is #VALUE!. The LEN row stands exactly on that limit and must still pass.
  it.each([
    ['REPT("a",30000)&REPT("a",30000)', "#VALUE!"],
    ['SUBSTITUTE(REPT("a",30000),"a",REPT("b",30000))', "#VALUE!"],
    ['REPLACE(REPT("a",30000),1,1,REPT("b",30000))', "#VALUE!"],
    ['LEN(REPT("a",32767)&"")', 32767],
    // Lives of a billion periods, counted one by one, stalled the sheet or ran out of memory.
    ["VDB(1E9,0,1E9,0,1E9)", "#NUM!"],
    ["DB(1E9,1,1E9,1E9)", "#NUM!"],
    ["AMORDEGRC(1E9,1,2,0,1E9,0.000001)", "#NUM!"],
  ])("answers %s without outgrowing a cell or stalling: %s", (text, expected) => {
    const answer = run(text);
    expect(answer.error ?? answer.result).toBe(expected);
  });

  it("answers a multinomial of huge counts at once: 1 alone, a number beside a small count, an overflow beside another", () => {
    expect(run("MULTINOMIAL(1e300)").result).toBe(1);
    // The value is close to (1e12)^5 / 5! = 8.33e57. Dividing by 1e57 first gives the comparison
    // by decimal places a number of ordinary size to work on.
    expect((run("MULTINOMIAL(5,1e12)").result as number) / 1e57).toBeCloseTo(8.333333333458333, 12);
    expect(run("MULTINOMIAL(1e12,1e12)")).toEqual({ result: "#NUM!", error: "#NUM!" });
    // 9! / (2! * 3! * 4!) = 362880 / 288 = 1260.
    expect(run("MULTINOMIAL(2,3,4)").result).toBe(1260);
  });

  // An area on a missing sheet fails the whole call, but an error inside a readable area does not:
  // MATCH(FALSE,A2:E2,0) steps over #DIV/0! in D2 and answers 5, and the sum of values above 5 in
  // the same row is 10 + 20 = 30.
  it.each([
    ["MATCH(1,Nav!A1:A3,0)", "#REF!"],
    ["MATCH(1,Nav!A1,0)", "#REF!"],
    ["MATCH(1,1/0,0)", "#DIV/0!"],
    ["VLOOKUP(1,Nav!A1:B3,1,FALSE)", "#REF!"],
    ["LOOKUP(1,A1:B1,Nav!A1:B1)", "#REF!"],
    ["COUNTIF(Nav!A1:A3,1)", "#REF!"],
    ['COUNTIFS(A1:B1,">0",Nav!A1:B1,">0")', "#REF!"],
    ['SUMIF(A1:B1,">0",Nav!A1)', "#REF!"],
    ['AVERAGEIFS(Nav!A1:B1,A1:B1,">0")', "#REF!"],
    ["MATCH(FALSE,A2:E2,0)", 5],
    ['COUNTIF(A2:E2,">5")', 2],
    ['SUMIF(A2:E2,">5")', 30],
  ])(
    "a lookup or criteria function answers an area that cannot be read as its error, and passes over error cells: %s → %j",
    (text, expected) => {
      expect(run(text).result).toBe(expected);
    },
  );

  // 46037 is 15.01.2026, 46068 15.02.2026; the dates stand in a list as their serials.
  it.each([
    ['COUNTIFS({46023;46037;46054},">=01.01.2026")', 3],
    ['SUMIFS({10;20;30},{46023;46037;46054},"<=31.01.2026")', 30],
    ['COUNTIF({46023;46037;46054},"15.01.2026")', 1],
    ['VALUE("15.01.2026")', 46037],
    ['VALUE("15.01.2026 12:00")', 46037.5],
    ['EDATE("15.01.2026",1)', 46068],
    ['"15.01.2026."+1', 46038],
    ['VALUE("31.04.2026")', "#VALUE!"],
    ['VALUE("15.1")', 15.1],
  ])("reads a Latvian day.month.year text as its date, as a Latvian Excel does: %s → %j", (text, expected) => {
    // The three serials are 1 January, 15 January and 1 February 2026, so "<=31.01.2026" takes the
    // first two and sums 10 + 20. A day that does not exist, 31 April, is #VALUE!, and "15.1" has
    // only two parts and stays the number 15.1.
    expect(run(text).result).toBe(expected);
  });

  // The row of minus signs is 5,001 characters long, within the length limit, so it is refused for
  // its depth alone. The joined ones come to 5,000 digits and 4,999 plus signs, 9,999 characters.
  it.each([
    ["brackets nested 5,000 deep", `${"(".repeat(5000)}1${")".repeat(5000)}`],
    ["5,000 minus signs", `${"-".repeat(5000)}1`],
    ["a text past 8,192 characters", Array(5000).fill("1").join("+")],
  ])("refuses %s with an error value instead of exhausting the stack", (_, text) => {
    expect(run(text).error).toBe("#NAME?");
  });

  it("evaluates a formula of the longest length Excel allows", () => {
    // 4,096 ones and 4,095 plus signs make 8,191 characters, just inside 8,192. A limit on nesting
    // therefore has to let a chain of 4,095 additions through.
    expect(run(Array(4096).fill("1").join("+")).result).toBe(4096);
  });

  // OFFSET(A:A,0,2) lands on column C, where "3" is text and only 20 is summed. Whole columns and
  // rows keep their full size for ROWS and COLUMNS, 1,048,576 and 16,384, and the space in A:A 2:2
  // is the intersection operator, which leaves A2 = 10.
  it.each([
    ["SUM(OFFSET(A:A,0,2))", 20],
    ["INDEX(A:A,2)", 10],
    ["INDEX(1:2,2,3)", 20],
    ["SUM(INDEX(A1:C2,0,3))", 20],
    ["ROWS(A:A)*10+COLUMNS(1:1)", 1_048_576 * 10 + 16_384],
    ["ROW(INDEX(A:A,2))", 2],
    ["SUM(ROW(A1:A3))", 6],
    ["SUMPRODUCT(COLUMN(B1:D1))", 9],

    ["SUM(A:A 2:2)", 10],
  ])("whole rows and columns through reference functions: %s → %d", (text, expected) => {
    expect(run(text)).toEqual({ result: expected, error: null });
  });

  it.each([
    ["ROW(B2:B4)", [[2], [3], [4]]],
    ["COLUMN(B1:D1)", [[2, 3, 4]]],
    ["SUMPRODUCT((MOD(ROW(A1:A4),2)=0)*1)", 2],
    ["ROW(3:5)", [[3], [4], [5]]],
    ["ROW(A:A)", 1],
  ])("numbers each row or column of a range of several: %s", (text, expected) => {
    // `toMatchObject` lets further flags through, such as the `itemwise` mark on an answer
    // calculated over an array. ROW(A:A) answers the single number 1 instead of a list of over a
    // million rows.
    expect(run(text)).toMatchObject({ result: expected, error: null });
  });

  // In turn: a whole column moved down past the last row, the third row of a two-row range, a
  // height of zero, and a row number of 0, where rows start at 1.
  it.each([["OFFSET(A:A,1,0)"], ["INDEX(A1:B2,3,1)"], ["OFFSET(A1,0,0,0,1)"], ['INDIRECT("A0")']])(
    "%s names no cells: #REF!",
    (text) => {
      expect(run(text).error).toBe("#REF!");
    },
  );

  it("answers ranges as lists of rows", () => {
    // B2 is empty and counts as 0 under the operator, so its place in the result holds 0, not a
    // blank.
    expect(run("A1:B2*2").result).toEqual([
      [2, 4],
      [20, 0],
    ]);
  });

  it("asks the callbacks with zero-based coordinates, the sheet as named and -1 for open axes", () => {
    const calls: [string, CellCoord, CellCoord?][] = [];
    // Built on bare callbacks instead of a workbook, so the coordinates can be recorded just as
    // the evaluator hands them over. The returned 1 and [[1]] only let the sum go on to its next
    // operand.
    const spy = new FormulaParser<string>({
      cellValue: (coord) => {
        calls.push(["cell", coord]);
        return 1;
      },
      rangeValue: (start, end) => {
        calls.push(["range", start, end]);
        return [[1]];
      },
    });
    spy.parse("B3+'Atskaite 2024-01'!$C$1+SUM(A:B)+SUM(2:4)+SUM('It''s'!A1:B2)", "options");
    // The list also fixes the order of the calls, left to right through the formula. A reference
    // without a sheet name carries no `sheet`; a whole column has row -1 at both ends and a whole
    // row has column -1.
    expect(calls).toEqual([
      ["cell", { row: 2, column: 1 }],
      ["cell", { row: 0, column: 2, sheet: "Atskaite 2024-01" }],
      ["range", { row: -1, column: 0 }, { row: -1, column: 1 }],
      ["range", { row: 1, column: -1 }, { row: 3, column: -1 }],
      ["range", { row: 0, column: 0, sheet: "It's" }, { row: 1, column: 1, sheet: "It's" }],
    ]);
  });

  it("turns a reference error thrown by a callback into #REF!, which IFERROR can catch", () => {
    const failing = new FormulaParser<null>({
      cellValue: () => {
        throw new FormulaError(ERROR_REF);
      },
      rangeValue: () => {
        throw new FormulaError(ERROR_REF);
      },
    });
    // Only a `FormulaError` becomes an error value. The cell and range callbacks are both tried,
    // and IFERROR must see the failure as an ordinary error it can replace.
    expect(failing.parse("A1+1", null)).toEqual({ result: "#REF!", error: "#REF!" });
    expect(failing.parse("SUM(A1:B2)", null).error).toBe("#REF!");
    expect(failing.parse('IFERROR(A1,"nav")', null)).toEqual({ result: "nav", error: null });
  });

  it("lets other callback failures through rather than disguise them as formula errors", () => {
    const broken = new FormulaParser<null>({
      cellValue: () => {
        throw new TypeError("grid missing");
      },
      rangeValue: () => [],
    });
    // A failure that is not a `FormulaError` has to reach the caller, or a defect in the grid code
    // would show up as a mere cell error.
    expect(() => broken.parse("A1", null)).toThrow(TypeError);
  });

  it("reads the current values on every parse although the syntax tree is cached", () => {
    const sheets: Sheets = { Lapa1: [[1], [2]] };
    const growing = testParser(sheets);
    expect(growing.parse("SUM(A:A)+A1", { sheet: "Lapa1" }).result).toBe(4);
    // The sheets are changed in place and the same text is parsed again: first 1 + 2 + 1 = 4, then
    // 10 + 2 + 5 + 10 = 27. This works only while `testParser` reads from the object it was given.
    sheets.Lapa1![0]![0] = 10;
    sheets.Lapa1!.push([5]);
    expect(growing.parse("SUM(A:A)+A1", { sheet: "Lapa1" }).result).toBe(27);
  });

  it("answers ROW() and COLUMN() from the formula's cell when the engine names it", () => {
    const callbacks = workbookCallbacks({ Lapa1: [[1]] });
    // Cells are zero-based here while ROW and COLUMN count from one: row 4 and column 2 give 5 *
    // 100 + 3 = 503. Without a `formulaCell` callback ROW() has no cell to answer from and is
    // #VALUE!.
    expect(parser.parse("ROW()*100+COLUMN()", { sheet: "Lapa1", cell: { row: 4, column: 2 } }).result).toBe(503);
    expect(new FormulaParser({ ...callbacks, formulaCell: undefined }).parse("ROW()", { sheet: "Lapa1" }).error).toBe(
      "#VALUE!",
    );
  });
});

describe("answers reached by going item by item over arrays", () => {
  // The third value says whether the answer must be flagged `itemwise`. Plain ranges handed to
  // SUM, SUMIF or INDEX do not set the flag; an operator or a one-value function such as ABS
  // applied to a range does. In the first row "3" * 20 adds 60, because the operator reads the
  // text as a number before SUM sees it.
  it.each([
    ["SUM(A1:C1*A2:C2)", 10 + 0 + 60, true],
    ["SUMPRODUCT((A1:C1>1)*A2:C2)", 20, true],
    ["MAX(-A1:B1)", -1, true],
    ["SUM(ABS(A1:B1))", 3, true],
    ["SUM({1,2}*2)", 6, true],
    ["SUM(IFERROR(A1:C1,0))", 3, true],
    ["SUM(IFNA(A1:C1,0))", 3, true],
    ["IFERROR(A1,0)", 1, false],
    ["SUM(A1:C2)", 33, false],
    ["A1*2+B1", 4, false],
    ['SUMIF(A1:C1,">1")', 2, false],
    ["INDEX(A1:C2,2,3)", 20, false],
  ])("%s", (text, result, itemwise) => {
    const answer = run(text);
    expect(answer.result).toBe(result);
    // An absent flag counts as false.
    expect(answer.itemwise === true).toBe(itemwise);
  });
});

describe("lookups and criteria given arrays of keys", () => {
  const keyed = testParser({
    Lapa1: [
      ["a", 1, null, "a", 10],
      ["b", 2, null, "b", 20],
      ["c", 3, null, "c", 30],
    ],
  });
  // F6, clear of the filled cells and of the columns and rows the formulas in this suite read.
  const at = { row: 5, column: 5 };
  // The answer takes the shape of the keys: a column of keys gives a column of answers, and the
  // row {"a","c"} gives one row of two.
  it.each([
    ["VLOOKUP(A1:A3,D1:E3,2,0)", [[10], [20], [30]]],
    ["MATCH(A1:A3,D1:D3,0)", [[1], [2], [3]]],
    ["XLOOKUP(A1:A3,D1:D3,E1:E3)", [[10], [20], [30]]],
    ['SUMIFS(E1:E3,D1:D3,{"a","c"})', [[10, 30]]],
    ["COUNTIF(D1:D3,A1:A2)", [[1], [1]]],
    ["INDEX(E1:E3,{3;1})", [[30], [10]]],
    ["SUM(SUMIF(D1:D3,A1:A3,E1:E3))", 60],
    ["VLOOKUP(A2,D1:E3,2,0)", 20],
  ])("%s answers one value a key", (text, result) => {
    expect(keyed.parse(text, { sheet: "Lapa1", cell: at }).result).toEqual(result);
  });

  it("take an empty criterion cell as 0, counting no blank cells", () => {
    const sheet = testParser({
      Lapa1: [
        [null, 5],
        [0, 7],
        [null, 9],
        ["", 11],
      ],
    });
    const run = (text: string) => sheet.parse(text, { sheet: "Lapa1", cell: at }).result;
    // C1 is empty and is taken as 0, matching only the 0 in A2, whose amount is 7. The criterion
    // "" is different: it counts the two empty cells and the empty text, 3 in all.
    expect([run("COUNTIF(A1:A4,C1)"), run("SUMIF(A1:A4,C1,B1:B4)"), run('COUNTIF(A1:A4,"")')]).toEqual([1, 7, 3]);
  });

  it("count the blanks of a whole column or row past the cells its sheet holds, as Excel does", () => {
    const sheet = testParser({
      Lapa1: [
        ["SIA Alfa", 1],
        ["SIA Beta", 2],
        [null, 3],
        ["Ozols", null],
      ],
    });
    const run = (text: string) => sheet.parse(text, { sheet: "Lapa1", cell: at }).result;
    // Blanks are counted to the sheet's full size: column A has 3 filled cells, so 1,048,576 - 3 =
    // 1,048,573 are blank. Columns A and B together have 6 filled, leaving 2,097,146, and row 3
    // has one, leaving 16,383.
    expect(
      [
        'COUNTIF(A:A,"")',
        'COUNTIF(B:B,"<>2")',
        'COUNTIFS(A:A,"<>SIA*",B:B,"")',
        'COUNTIFS(A:A,"<>SIA*",B:B,">0")',
        'COUNTIF(A:B,"")',
        'COUNTIF(3:3,"")',
        'COUNTIF(A:A,"SIA*")',
        'SUMIF(A:A,"",B:B)',
      ].map(run),
    ).toEqual([1048573, 1048575, 1048573, 1, 2097146, 16383, 2, 3]);
  });

  it("find nothing for an empty key cell, where a line of the list has no key", () => {
    const sheet = testParser({
      Lapa1: [
        ["P1", "Papīrs", 2.5],
        [null, "Pakalpojumi", null],
        ["S1", "Piegāde", 7],
      ],
    });
    const run = (text: string) => String(sheet.parse(text, { sheet: "Lapa1", cell: at }).result);
    // E1 is empty and so is A2, yet the two must not match, or a line without a key would answer
    // for every unfilled lookup. The last row repeats this over whole columns.
    expect(
      [
        "VLOOKUP(E1,A1:C3,2,0)",
        "MATCH(E1,A1:A3,0)",
        "HLOOKUP(E1,A2:C3,2,FALSE)",
        'IFERROR(VLOOKUP(E1,A:C,3,0),"-")',
      ].map(run),
    ).toEqual(["#N/A", "#N/A", "#N/A", "-"]);
  });

  it("take the key of their own row in a formula computed as before dynamic arrays", () => {
    // Row 1 is zero-based, so A:A is narrowed to A2, "b", before the lookup, and the answer is the
    // single value 20.
    const answer = keyed.parse("VLOOKUP(A:A,D1:E3,2,0)", {
      sheet: "Lapa1",
      cell: { row: 1, column: 5 },
      intersect: true,
    });
    expect(answer.result).toBe(20);
  });
});

describe("formulas computed as before dynamic arrays", () => {
  // With `intersect`, an operator narrows a range to the cell in the formula's own row or column:
  // A1:A2*2 in row 2 is 10 * 2. It is #VALUE! when the formula stands outside the range or the
  // range is a block. SUMPRODUCT and the searched arrays of LOOKUP and MATCH are still computed
  // whole, so SUMPRODUCT(A1:A2*2) is 22 where SUM gives 20.
  it.each([
    ["A1:A2*2", { row: 1, column: 5 }, 20],
    ["-A1:A2", { row: 1, column: 5 }, -10],
    ["A1:C1*2", { row: 3, column: 1 }, 4],
    ["A1:A2", { row: 0, column: 5 }, 1],
    ["SUM(A1:A2*2)", { row: 1, column: 5 }, 20],
    ["SUMPRODUCT(A1:A2*2)", { row: 7, column: 5 }, 22],
    ["SUM(A1:A2)", { row: 7, column: 5 }, 11],
    ["ABS(A:A)", { row: 1, column: 5 }, 10],
    ["2:2*2", { row: 0, column: 2 }, 40],
    ["{1,2,3}*2", { row: 1, column: 5 }, 2],
    ["A1:A2*2", { row: 5, column: 5 }, "#VALUE!"],
    ["A1:B2*2", { row: 1, column: 1 }, "#VALUE!"],
    ["LOOKUP(2,1/(A1:A2>1),C1:C2)", { row: 0, column: 5 }, 20],
    ["MATCH(20,INDEX((A1:A2>1)*C1:C2,0),0)", { row: 0, column: 5 }, 2],
    ["MATCH(10,A1:A2*1,0)", { row: 0, column: 5 }, 2],
  ])("%s at %o gives %s", (text, cell, result) => {
    expect(parser.parse(text, { sheet: "Lapa1", cell, intersect: true }).result).toBe(result);
  });

  it("takes Excel's @, stored as SINGLE, as the cell of the formula's row in any formula", () => {
    // No `intersect` is passed here: SINGLE narrows by itself. For an array constant, which has no
    // place on the sheet, it takes the first item.
    expect(parser.parse("SINGLE(A1:A2)*2", { sheet: "Lapa1", cell: { row: 1, column: 5 } }).result).toBe(20);
    expect(parser.parse("SINGLE({5,6})", { sheet: "Lapa1", cell: { row: 1, column: 5 } }).result).toBe(5);
  });

  it("leaves the same formulas whole where dynamic arrays are computed", () => {
    expect(parser.parse("A1:A2*2", { sheet: "Lapa1", cell: { row: 1, column: 5 } }).result).toEqual([[2], [20]]);
    expect(parser.parse("SUM(A1:A2*2)", { sheet: "Lapa1", cell: { row: 1, column: 5 } }).result).toBe(22);
  });
});

describe("references through a run of sheets", () => {
  // The order of the keys is the order of the sheets, and a run such as Jan:Mar takes in what lies
  // between its ends. The sheets before and after the run, the last with 1000, would show in the
  // sums if it reached too far.
  const months = testParser({
    Kopā: [[0]],
    Jan: [
      [1, 2],
      [3, "x"],
    ],
    "Feb 2": [
      [10, 20],
      [30, true],
    ],
    Mar: [
      [100, 200],
      [300, null],
    ],
    Beigas: [[1000]],
  });
  const at = (row = 0, column = 0) => ({ sheet: "Kopā", cell: { row, column } });
  // The ends of a run may be named in either order. Texts and truth values are skipped as in any
  // range, so 'Jan:Feb 2'!A1:B2 sums to 6 + 60 = 66. A run works as a function's argument, but an
  // operator applied to it is #VALUE!.
  it.each([
    ["SUM(Jan:Mar!A1)", 111],
    ["SUM(Mar:Jan!A1)", 111],
    ["SUM('Jan:Feb 2'!A1:B2)", 66],
    ["SUM('Feb 2':Mar!B1)", 220],
    ["SUM(Jan:Mar!A1:A2)+SUM(Jan:Jan!A1)", 445],
    ["COUNT(Jan:Mar!A1:B2)", 9],
    ["COUNTA(Jan:Mar!A1:B2)", 11],
    ["MAX(Jan:Mar!B1)", 200],
    ["AVERAGE(Jan:Mar!A1)", 37],
    ["SUM(Jan:Mar!A:A)", 444],
    ["SUM(Jan:Nav!A1)", "#REF!"],
    ["Jan:Mar!A1+1", "#VALUE!"],
  ])("%s is %s", (formula, expected) => {
    expect(months.parse(formula, at()).result).toBe(expected);
  });

  it("moves the cells of a shared tree and keeps the run", () => {
    const down = months.compileAt("SUM(Jan:Mar!A1)", 0, 0);
    // Both formulas point at their own cell's position, so they must get the very same tree. Run
    // one row down, it reads A2 of the three sheets: 3 + 30 + 300 = 333.
    expect(months.compileAt("SUM(Jan:Mar!A2)", 1, 0)).toBe(down);
    expect(months.run(down, at(1, 0)).result).toBe(333);
    expect(months.compileAt("SUM(Jan!A2)", 1, 0)).not.toBe(down);
  });
});

describe("syntax trees shared by the formulas of one shape", () => {
  const grid = Array.from({ length: 30 }, (_, r) => [r + 1, (r + 1) * 10, (r + 1) * 100]);
  // The second sheet holds the same amounts negated, so a tree that read the wrong sheet would
  // show it in the sign.
  const shared = testParser({ Lapa1: grid, "Lapa 2": grid.map((row) => row.map((value) => -value)) });
  const at = (row: number, column: number) => ({ sheet: "Lapa1", cell: { row, column } });
  // Each pair: two formulas at their cells, and whether the second takes the first one's tree.
  it.each([
    ["A1*2", [0, 1], "A2*2", [1, 1], true],
    ["A1*2", [0, 1], "A1*2", [1, 1], false],
    ["$A$1+A1", [0, 3], "$A$1+A4", [3, 3], true],
    ["SUM(A$5:A3)", [9, 1], "SUM(A$5:A13)", [19, 1], true],
    ["SUM(B:B)-SUM(C:C)", [0, 3], "SUM(C:C)-SUM(D:D)", [0, 4], true],
    ["SUM(2:3)", [5, 4], "SUM(3:4)", [6, 4], true],
    ["'Lapa 2'!A1+B2", [0, 3], "'Lapa 2'!A3+B4", [2, 3], true],
    ["SUM(A1:B3 B2:C3)", [0, 4], "SUM(A2:B4 B3:C4)", [1, 4], true],
    ["ROW()+A1", [0, 2], "ROW()+A2", [1, 2], true],
    ['"A1"&A1', [0, 2], '"A1"&A2', [1, 2], true],
    ["1e999", [0, 0], "Infinity", [0, 0], false],
  ] as const)("%s at %j and %s at %j share a tree: %s", (first, [r1, c1], second, [r2, c2], same) => {
    // Sharing depends on distance from the formula's cell, not on the text: A1*2 in B1 and A2*2 in
    // B2 both look one column left, while A1*2 in B2 looks elsewhere. In SUM(A$5:A3) moved down
    // ten rows the free end passes the fixed one, so which end comes first can only be settled at
    // evaluation. 1e999 and Infinity stay apart, though JavaScript prints the first as the second.
    const one = shared.compileAt(first, r1, c1);
    const two = shared.compileAt(second, r2, c2);
    expect(one === two).toBe(same);
    // Each evaluates at its own cell as its own text parsed alone does.
    expect(shared.run(one, at(r1, c1))).toEqual(shared.parse(first, at(r1, c1)));
    expect(shared.run(two, at(r2, c2))).toEqual(shared.parse(second, at(r2, c2)));
  });

  it("refuses to evaluate a shared tree without the formula's cell", () => {
    const tree = shared.compileAt("A1+1", 0, 1);
    // A shared tree needs the cell to find its references, so running it without one is a caller's
    // mistake and throws, unlike a formula error, which is returned.
    expect(() => shared.run(tree, { sheet: "Lapa1" })).toThrow();
  });
});

describe("sums of many amounts", () => {
  // Builds an array constant of one repeated amount, so `many("0.1", 3)` is {0.1,0.1,0.1}.
  const many = (amount: string, count: number) => `{${Array(count).fill(amount).join(",")}}`;
  it.each([
    // 25 × 1,90 is 47,50, whose 21 % VAT is 9,975 and rounds up, not a cent low.
    [`ROUND(SUM(${many("1.9", 25)})*0.21,2)`, 9.98],
    [`SUM(${many("1.9", 25)})=47.5`, true],
    ["SUM(0.1,0.2,0.3)=0.6", true],
    [`AVERAGE(${many("0.1", 10)})=0.1`, true],
    ["SUM(1E308,1E308)", "#NUM!"],
  ])("%s → %j", (text, expected) => {
    const { result, error } = run(text);
    // Compared exactly, not to some decimals, since the last bits are the point: adding 0.1, 0.2
    // and 0.3 plainly gives 0.6000000000000001. Two times 1E308 is past the largest double and
    // must be #NUM!.
    expect(error ?? result).toEqual(expected);
  });
});

describe("texts read as numbers", () => {
  it.each([
    ['"(1,234.50)"+0', -1234.5],
    // Amounts written the Latvian way, as a Latvian Excel reads them; English groupings keep their reading.
    ['"1,5"*2', 3],
    ['VALUE("1 234,56")', 1234.56],
    ['VALUE("1\u00a0234")', 1234],
    ['"1,500"+0', 1.5],
    ['"-0,25"+",5"', 0.25],
    ['"12,5%"+0', 0.125],
    ['VALUE("12,5 %")', 0.125],
    ['"-5\u00a0%"*1', -0.05],
    ['"5 %%"+0', "#VALUE!"],
    ['" %"+0', "#VALUE!"],
    ['"(1 234,50)"+0', -1234.5],
    ['"1,234,567"+0', 1234567],
    ['"1,234.5"+0', 1234.5],
    ['"1,2,3"+0', "#VALUE!"],
    // The left side is read first: a text that is no number is #VALUE! before the right side's error.
    ['"Uzkrāts"+1/0', "#VALUE!"],
    ['1/0+"Uzkrāts"', "#DIV/0!"],
    ['"2"*NA()', "#N/A"],
    // Euros, as the grid shows and reads them typed.
    ['VALUE("12,50 €")', 12.5],
    ['"1 234,56 EUR"*2', 2469.12],
    ['"€ 10"+0', 10],
    ['"€"+0', "#VALUE!"],
    ['"10 € €"+0', "#VALUE!"],
    // Left without separators, NUMBERVALUE reads one comma as the Latvian locale's decimal comma.
    ['NUMBERVALUE("1 234,56")', 1234.56],
    ['NUMBERVALUE("1,234.5")', 1234.5],
    ['NUMBERVALUE("1.234,5",",",".")', 1234.5],
    ['UNICODE("👍 Rēķins")', 128077],
    ['UNICHAR(UNICODE("👍"))', "👍"],
    ['UNICODE("")', "#VALUE!"],
    ['"12 34"+0', "#VALUE!"],
    ['COUNTIF(A1:C1,">=1,5")', 1],
    ['"$1,000"*2', 2000],
    ['"-$10"+0', -10],
    ['"($5)"+0', -5],
    ['"(-5)"+0', "#VALUE!"],
    ['"(5"+0', "#VALUE!"],
    ['"2024/01/05"+0', 45296],
    ['"2024/01-05"+0', "#VALUE!"],
    ['HOUR("12:15 AM")', 0],
    ['HOUR("12:15 pm")', 12],
    ['MINUTE("1:05PM")', 5],
    ['"13:00 PM"+0', "#VALUE!"],
    ['"0:30 AM"+0', "#VALUE!"],
    ['SUBSTITUTE("a-a-a-a","a-a","x",2)', "a-a-x"],
    ['SUMIFS(A1:C1,A2:B2,">0")', "#VALUE!"],
    ['SUMIF(A2:B2,">0",A1:C1)', 1],
  ])("%s → %j", (text, expected) => {
    const { result, error } = run(text);
    // A single comma is a decimal comma, so "1,500" is 1.5, while repeated commas before groups of
    // three digits separate thousands, so "1,234,567" is a whole number. SUBSTITUTE counts
    // occurrences without overlap, so the second "a-a" in "a-a-a-a" is the last three characters.
    expect(error ?? result).toEqual(expected);
  });
});

describe("dates", () => {
  // Serial 60 is 29 February 1900, a day Excel's calendar has though the real one lacks it, so 59
  // is 28 February and 61 is 1 March. Adding days to a date keeps the flag; subtracting two dates
  // gives a plain number of days.
  it.each([
    ["DATE(2024,1,5)", 45296, true],
    ["DATE(2024,1,5)+1", 45297, true],
    ["1+DATE(2024,1,5)", 45297, true],
    ["EOMONTH(DATE(2024,1,5),0)", 45322, true],
    ["WORKDAY(DATE(2024,1,5),1)", 45299, true],
    ["DATE(2024,2,1)-DATE(2024,1,1)", 31, undefined],
    ["YEAR(DATE(2024,1,5))", 2024, undefined],
    ["DATE(1900,2,29)", 60, true],
    ["DAY(59)*100+MONTH(59)", 2802, undefined],
    ["DAY(60)*100+MONTH(60)", 2902, undefined],
    ["DAY(61)*100+MONTH(61)", 103, undefined],
    ['"2024-01-05"+0', 45296, undefined],
  ])("%s is %d, flagged as a date: %s", (text, serial, date) => {
    expect(run(text)).toEqual(date ? { result: serial, error: null, date } : { result: serial, error: null });
  });

  it("counts serials from 1904 when the workbook says so", () => {
    const options = { sheet: "Lapa1", date1904: true };
    // The 1904 count starts 1,462 days later, so the same day has a serial smaller by that much.
    expect(parser.parse("DATE(2024,1,5)", options).result).toBe(45296 - 1462);
    expect(parser.parse("YEAR(0)*10000+MONTH(0)*100+DAY(0)", options).result).toBe(19040101);
    expect(parser.parse("EDATE(DATE(2024,1,31),1)-DATE(2024,1,31)", options).result).toBe(29);
    // 5 January 2024 is a Friday and the next working day is Monday the 8th. 1,462 days are 208
    // weeks and 6 days, so a function that ignored the setting would also get its weekdays wrong.
    expect(parser.parse("WORKDAY(DATE(2024,1,5),1)-DATE(2024,1,8)", options).result).toBe(0);
    expect(parser.parse("NETWORKDAYS(DATE(2024,1,1),DATE(2024,1,31))", options).result).toBe(23);
    expect(parser.parse("WEEKNUM(DATE(2024,3,1))", options).result).toBe(9);
  });
});

describe("rates searched for and amounts rounded to a step", () => {
  // Rounds to six significant digits, as the expected rates are written, and passes error codes
  // through. Six digits would hide a quotient of fifteen digits that is off by one, so those rows
  // subtract the expected quotient and look for 0.
  const near = (value: unknown) => (typeof value === "number" ? Number(value.toPrecision(6)) : value);
  it.each([
    // Flows and loans a rate solves, and flows and loans no rate solves, where the search's last guess is no answer.
    ["IRR({-1000,300,400,500})", 0.0889634],
    ["IRR({-1826,2227,-987,-192})", "#NUM!"],
    ["IRR({-5525,1110,-764})", "#NUM!"],
    ["RATE(60,-400,20000)", 0.00618341],
    ["RATE(12,-100,1000,0,1)", 0.0350315],
    ["RATE(60,-400,20000,10000)", "#NUM!"],
    ["RATE(60,300,-20000,-10000)", "#NUM!"],
    // Sums of cents already on the step stay on it, as CEILING.PRECISE keeps them.
    ["ISO.CEILING(0.01+0.14,0.01)", 0.15],
    ["ISO.CEILING(0.1+0.2,0.05)", 0.3],
    ["ISO.CEILING(-2.5,2)", -2],
    // A product a hair under a whole number is that number, as TRUNC and LibreOffice take it.
    ["INT(7*1.21*100)", 847],
    ["INT((0.01+2.09)*100)", 210],
    ["INT(-2.5)", -3],
    ["INT(2.9999)", 2],
    // So is a quotient: 4.35 is 87 times 0.05, with nothing left over.
    ["MOD(4.35,0.05)", 0],
    ["MOD(0.3,0.1)", 0],
    ["QUOTIENT(4.35,0.05)", 87],
    ["MOD(10,-3)", -2],
    ["MOD(-2.675,1)", 0.325],
    ["MOD(7.5,2)", 1.5],
    ["MOD(5.999999,1)", 0.999999],
    ["QUOTIENT(-7,2)", -3],
    ["MOD(999999999999999,7)", 5],
    ["QUOTIENT(999999999999999,7)-142857142857142", 0],
    // Whole numbers divide exactly, however near their quotient comes to the next one.
    ["MOD(999999999999999,10)", 9],
    ["QUOTIENT(999999999999999,10)-99999999999999", 0],
    ["MOD(2^52+1,2)", 1],
    ["MOD(-4.35,0.05)", 0],
    ["QUOTIENT(-4.35,0.05)", -87],
    ["MOD(1234567.89,0.01)", 0],
    ["MOD(100.1,0.1)", 0],
  ])("%s → %j", (text, expected) => {
    const { result, error } = run(text);
    expect(near(error ?? result)).toEqual(expected);
  });
});
