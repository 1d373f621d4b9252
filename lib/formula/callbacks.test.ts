// What the parser asks of the engine and hands back beyond a value: errors held apart from texts that spell them,
// the empty text, cell information for CELL and ISFORMULA, sparkline records and array answers.
import { describe, expect, it } from "vitest";
import { type CellCoord, errorCell, FormulaParser } from "./index";
import { type TestOptions, workbookCallbacks } from "./test-workbook";

/** A1 holds the text "#N/A", B1 the error #N/A, C1 the empty text, D1 nothing, E1 a formula's 5. */
const sheets = { Lapa1: [["#N/A", errorCell("#N/A"), "", null, 5]] };
const formulaCells = new Set(["0:4"]);
const marked = new FormulaParser<TestOptions>({
  ...workbookCallbacks(sheets),
  errorTexts: false,
  isFormula: (coord: CellCoord) => formulaCells.has(`${coord.row}:${coord.column}`),
  cellInfo: (info: string, coord: CellCoord) => (info === "width" ? 8 + coord.column : undefined),
});
const run = (text: string) => marked.parse(text, { sheet: "Lapa1", cell: { row: 4, column: 0 } });

describe("values the engine hands over", () => {
  it.each([
    ["ISTEXT(A1)", true],
    ["ISERROR(A1)", false],
    ['A1&"!"', "#N/A!"],
    ["ISNA(B1)", true],
    ["COUNTA(A1:B1)", 2],
    ["ISBLANK(C1)", false],
    ["ISBLANK(D1)", true],
    ["COUNTA(A1:E1)", 4],
    ["COUNTBLANK(A1:E1)", 2],
    ['COUNTIF(A1:E1,"<>")', 4],
    // A criterion spelling an error counts the error and the text alike, as LibreOffice does.
    ['COUNTIF(A1:E1,"#N/A")', 2],
    ['COUNTIF(A1:E1,"=#n/a")', 2],
    ['COUNTIF(A1:E1,"<>#N/A")', 3],
    ['COUNTIF(A1:E1,"#DIV/0!")', 0],
    ["LEN(C1)", 0],
    ["C1=D1", true],
  ])("with errorTexts false, %s is %s", (text, expected) => {
    expect(run(text)).toEqual({ result: expected, error: null });
  });

  it("answers a text that spells an error as a text, and the empty text as itself", () => {
    expect(run('"#N/A"')).toEqual({ result: "#N/A", error: null });
    expect(run('IF(TRUE,"")')).toEqual({ result: "", error: null });
    expect(run("NA()")).toEqual({ result: "#N/A", error: "#N/A" });
  });

  it("still reads error texts as errors for an engine that stores errors as texts", () => {
    const plain = new FormulaParser<TestOptions>(workbookCallbacks(sheets));
    expect(plain.parse("ISERROR(A1)", { sheet: "Lapa1" })).toEqual({ result: true, error: null });
  });
});

describe("cell information through the callbacks", () => {
  it.each([
    ["ISFORMULA(E1)", true],
    ["ISFORMULA(A1)", false],
    ['CELL("address",C1)', "$C$1"],
    ['CELL("address",Lapa1!C1)', "$C$1"],
    ['CELL("row",C1)+CELL("col",C1)', 4],
    ['CELL("type",A1)&CELL("type",D1)&CELL("type",E1)', "lbv"],
    ['CELL("contents",E1)', 5],
    ['CELL("width",C1)', 10],
    ['CELL("address")', "$A$5"],
  ])("%s is %s", (text, expected) => {
    expect(run(text)).toEqual({ result: expected, error: null });
  });

  it.each([
    ['CELL("format",A1)', "#N/A"],
    ['CELL("nonsense",A1)', "#VALUE!"],
    ["ISFORMULA(1)", "#VALUE!"],
  ])("%s is %s", (text, expected) => {
    expect(run(text).error).toBe(expected);
  });

  it("answers #N/A for ISFORMULA when the engine does not say", () => {
    const plain = new FormulaParser<TestOptions>(workbookCallbacks(sheets));
    expect(plain.parse("ISFORMULA(E1)", { sheet: "Lapa1" }).error).toBe("#N/A");
  });
});

describe("answers beside the value", () => {
  it("hands back what a sparkline cell draws, gaps where the data hold no number", () => {
    const parser = new FormulaParser<TestOptions>(workbookCallbacks({ S: [[1, "x", 3, null, 5]] }));
    expect(parser.parse('LINESPLINES(A1:E1,"#2ec7c9",2)', { sheet: "S" })).toEqual({
      result: "",
      error: null,
      sparklines: [{ type: "LINESPLINES", data: [1, null, 3, null, 5], options: ["#2ec7c9", 2] }],
    });
    const composed = parser.parse("COMPOSESPLINES(PIESPLINES(A1:C1),BULLETSPLINES(10,8,12))", { sheet: "S" });
    expect(composed.sparklines).toEqual([
      { type: "PIESPLINES", data: [1, null, 3], options: [] },
      { type: "BULLETSPLINES", data: [10, 8, 12], options: [] },
    ]);
    expect(parser.parse("SUM(A1:E1)", { sheet: "S" }).sparklines).toBeUndefined();
    // Drawn inside EVALUATE, it still reaches the cell.
    expect(parser.parse('EVALUATE("PIESPLINES(A1:C1)")', { sheet: "S" }).sparklines).toEqual([
      { type: "PIESPLINES", data: [1, null, 3], options: [] },
    ]);
  });

  it("stops EVALUATE that evaluates itself instead of running out of stack", () => {
    const parser = new FormulaParser<TestOptions>(workbookCallbacks({ S: [["EVALUATE(A1)", "=1+B2*2", 4]] }));
    expect(parser.parse("EVALUATE(A1)", { sheet: "S" }).error).toBe("#VALUE!");
    expect(parser.parse('EVALUATE("SUM(1,2)")+EVALUATE(B1)', { sheet: "S" })).toEqual({ result: 3 + 1, error: null });
    expect(parser.parse('EVALUATE("1+")', { sheet: "S" }).error).toBe("#VALUE!");
  });
});

describe("defined names", () => {
  const names: Record<string, string> = {
    LIKME: "Lapa1!$E$1",
    RINDA: "$A$1:$E$1",
    DIVI: "Likme*2",
    SEVI: "Sevi+1",
    SALAUZTS: "Lapa1!",
  };
  // The own names of the sheet "Lapa 2", which others name with its sheet.
  const sheetNames: Record<string, string> = { LIKME: "0.5", KOPA: "Lapa1!$A$1:$C$1" };
  const named = new FormulaParser<TestOptions>({
    ...workbookCallbacks(sheets),
    definedName: (name: string, _options, sheet) =>
      sheet === undefined ? names[name.toUpperCase()] : sheet === "Lapa 2" ? sheetNames[name.toUpperCase()] : undefined,
  });
  it.each([
    ["Likme+1", 6],
    ["COUNTA(Rinda)", 4],
    ["COLUMNS(rinda)", 5],
    ["Divi", 10],
    // A name that names itself, one that does not parse and one that is not defined.
    ["Sevi", "#NAME?"],
    ["Salauzts", "#NAME?"],
    ["Nav+1", "#NAME?"],
    ["'Lapa 2'!Likme*Likme", 2.5],
    ["SUM('Lapa 2'!likme,Lapa3!Likme)", "#NAME?"],
    // INDIRECT reads a name's text as the name's cells, in either reference style; a name of a value names none.
    ['INDIRECT("Likme")+1', 6],
    ['COLUMNS(INDIRECT(" rinda "))', 5],
    ['COUNTA(INDIRECT("Rinda",FALSE))', 4],
    ["COLUMNS(INDIRECT(\"'Lapa 2'!Kopa\"))", 3],
    ['INDIRECT("Divi")', "#REF!"],
    ['INDIRECT("Nav")', "#REF!"],
  ])("%s is %s", (text, expected) => {
    expect(named.parse(text, { sheet: "Lapa1", cell: { row: 4, column: 0 } }).result).toBe(expected);
  });
});

describe("the array spilled from a cell", () => {
  // B1 spills three rows, Lapa 2's A1 one row of two; A1 holds a plain value.
  const spills = new FormulaParser<TestOptions>({
    ...workbookCallbacks({
      S: [
        [1, 10],
        [2, 20],
        [3, 30],
      ],
      "Lapa 2": [[4, 5]],
    }),
    spillSize: (coord, options) =>
      (coord.sheet ?? options.sheet) === "S" && coord.row === 0 && coord.column === 1
        ? [3, 1]
        : coord.sheet === "Lapa 2" && coord.row === 0 && coord.column === 0
          ? [1, 2]
          : undefined,
  });
  it.each([
    ["SUM(B1#)", 60],
    ["ROWS(B1#)*10+COLUMNS('Lapa 2'!A1#)", 32],
    ["INDEX(_xlfn.ANCHORARRAY(B1),2)", 20],
    ["SUM(A1#)", "#REF!"],
    ["IFERROR(SUM(B1:C2#),-1)", -1],
  ])("%s is %s", (text, expected) => {
    expect(spills.parse(text, { sheet: "S" }).result).toBe(expected);
  });
});

describe("what a formula asks of its workbook's sheets and cells", () => {
  const asking = new FormulaParser<TestOptions>({
    ...workbookCallbacks({ Dati: [[1, 2]], Jan: [[3]], Feb: [[4]], Mar: [[5]] }),
    formulaText: (coord) => (coord.row === 0 && coord.column === 1 ? "=A1*2" : undefined),
    isFormula: (coord) => coord.row === 0 && coord.column === 1,
    sheetList: (options) => ({ names: ["Dati", "Jan", "Feb", "Mar"], own: options.sheet }),
  });
  it.each([
    ["FORMULATEXT(B1)", "=A1*2"],
    ["FORMULATEXT(A1)", "#N/A"],
    ["ISFORMULA(B1:B2)", true],
    ["SHEET()", 1],
    ["SHEET(Feb!A1)", 3],
    ['SHEET("mar")', 4],
    ['SHEET("Nav")', "#N/A"],
    ["SHEETS()", 4],
    ["SHEETS(Jan:Mar!A1)", 3],
    ["SHEETS(B1)", 1],
    ['INFO("numfile")', 4],
    ['VALUETOTEXT("a""b")&VALUETOTEXT("c",1)', 'a"b"c"'],
    ["VALUETOTEXT(1/0)&VALUETOTEXT(TRUE)&VALUETOTEXT(1.5,1)", "#DIV/0!TRUE1.5"],
    ["VALUETOTEXT(1,2)", "#VALUE!"],
    ['ARRAYTOTEXT({1,"a";TRUE,#N/A})', "1, a, TRUE, #N/A"],
    ['ARRAYTOTEXT({1,"a";TRUE,#N/A},1)', '{1,"a";TRUE,#N/A}'],
    // LET's names, each seen by what follows it, an inner one over an outer one, in any case and as stored.
    ["LET(x,A1:B1,y,SUM(x),y*2)", 6],
    ["LET(x,1,y,x+1,LET(x,10,x+Y))", 12],
    ["_xlfn.LET(_xlpm.kopa,5,_xlpm.kopa+1)", 6],
    ["LET(x,1,y)", "#NAME?"],
    ["LET(A1,1,2)", "#VALUE!"],
    ["ARRAYTOTEXT(A1:B1)", "1, 2"],
  ])("%s is %s", (text, expected) => {
    const answer = asking.parse(text, { sheet: "Dati" });
    expect(answer.error ?? answer.result).toBe(expected);
  });
});

describe("LAMBDA and the functions that call one", () => {
  // A2:B4 holds amounts; the workbook's names stand for functions, one of them calling itself.
  const names: Record<string, string> = {
    ARPVN: "_xlfn.LAMBDA(_xlpm.summa,ROUND(_xlpm.summa*1.21,2))",
    FAKT: "LAMBDA(n,IF(n<=1,1,n*FAKT(n-1)))",
    BEZGALA: "LAMBDA(n,BEZGALA(n+1))",
    LIDZ: "LAMBDA(n,IF(n<=0,0,n+LIDZ(n-1)))",
    LIKME: "0.21",
  };
  const lambdas = new FormulaParser<TestOptions>({
    ...workbookCallbacks({
      Dati: [
        ["Summa", "Daudzums"],
        [10, 2],
        [2.5, 4],
        [1, 3],
      ],
    }),
    definedName: (name) => names[name.toUpperCase()],
  });
  const answer = (text: string) => {
    const parsed = lambdas.parse(text, { sheet: "Dati" });
    return parsed.error ?? parsed.result;
  };

  it.each([
    ["LAMBDA(x,y,x*y)(3,4)", 12],
    ["_xlfn.LAMBDA(_xlpm.x,_xlpm.x+1)(1)", 2],
    ['ARPVN(A2)&"/"&_xludf.ARPVN(1)', "12.1/1.21"],
    ["FAKT(5)", 120],
    ["BEZGALA(1)", "#NUM!"],
    ["LIDZ(250)", 31375],
    ["LIKME(1)", "#NAME?"],
    ["NAV(1)", "#NAME?"],
    ["LAMBDA(x,x)", "#CALC!"],
    ["LAMBDA(x,x)+1", "#CALC!"],
    ["LAMBDA(x,x)(1,2)", "#VALUE!"],
    ["LAMBDA(A1,1)(2)", "#VALUE!"],
    ["LAMBDA(x,x,1)(2,3)", "#VALUE!"],
    ["LET(pvn,LAMBDA(s,s*LIKME),pvn(100))", 21],
    ["LET(k,3,f,LAMBDA(x,x*k),LET(k,100,f(2)))", 6],
    ["LAMBDA(r,SUM(r))(A2:A4)", 13.5],
    ['LAMBDA(a,b,IF(ISOMITTED(b),"bez",a+b))(1,)', "bez"],
    ["LAMBDA(a,b,ISOMITTED(b))(1,2)", false],
    ["LAMBDA(a,b,a&b)(1)", "1"],
    ["ISOMITTED(A2)", false],
    ["REDUCE(0,A2:A4,LAMBDA(s,x,s+x))", 13.5],
    ["REDUCE(,A2:B2,LAMBDA(s,x,s&x))", "102"],
    ["REDUCE(1,A2:A4,LAMBDA(s,x,x))", 1],
    ["REDUCE(0,A2:A4,LAMBDA(s,s))", "#VALUE!"],
    ["REDUCE(0,A2:A4,5)", "#VALUE!"],
    ["MAKEARRAY(0,2,LAMBDA(r,c,r))", "#VALUE!"],
    ["MAKEARRAY(100000,1000,LAMBDA(r,c,r))", "#NUM!"],
  ])("%s is %j", (text, expected) => {
    expect(answer(text)).toEqual(expected);
  });

  it.each([
    ["MAP(A2:A4,B2:B4,LAMBDA(s,d,s*d))", [[20], [10], [3]]],
    ["MAP(A2:A3,B2:B4,LAMBDA(s,d,s*d))", [[20], [10], ["#N/A"]]],
    ["MAP(A2:B2,LAMBDA(x,{1,2}))", [["#CALC!", "#CALC!"]]],
    ["SCAN(0,A2:A4,LAMBDA(s,x,s+x))", [[10], [12.5], [13.5]]],
    ["BYROW(A2:B4,LAMBDA(r,SUM(r)))", [[12], [6.5], [4]]],
    ["BYCOL(A2:B4,LAMBDA(c,MAX(c)))", [[10, 4]]],
    ["BYROW(A2:B3,LAMBDA(r,r))", [["#CALC!"], ["#CALC!"]]],
    [
      "MAKEARRAY(2,3,LAMBDA(r,c,r*10+c))",
      [
        [11, 12, 13],
        [21, 22, 23],
      ],
    ],
    ["REDUCE(,A2:A3,LAMBDA(s,x,VSTACK(s,x*2)))", [[0], [20], [5]]],
  ])("%s spills %j", (text, expected) => {
    expect(answer(text)).toEqual(expected);
  });
});

describe("SUBTOTAL and AGGREGATE over rows the engine hides", () => {
  // A2:A7 hold 10 to 60; row 3 is filtered out, row 5 hidden by hand; A7 is a subtotal of its own.
  const list = { Lapa1: [["Summa"], [10], [20], [30], [40], [50], [60]] };
  const states: Record<number, "filtered" | "hidden"> = { 2: "filtered", 4: "hidden" };
  const parser = new FormulaParser<TestOptions>({
    ...workbookCallbacks(list),
    rowState: (coord: CellCoord) => states[coord.row],
    formulaText: (coord: CellCoord) => (coord.row === 6 && coord.column === 0 ? "=SUBTOTAL(9,A2:A6)" : undefined),
  });
  it.each([
    ["SUBTOTAL(9,A2:A7)", 130],
    ["SUBTOTAL(109,A2:A7)", 90],
    ["SUBTOTAL(2,A1:A7)", 4],
    ["SUBTOTAL(103,A1:A7)", 4],
    ["SUBTOTAL(101,A2:A7)", 30],
    ["SUBTOTAL(9,A2:A3,A5)", 50],
    ["SUBTOTAL(104,A2:A7,A1)", 50],
    ["SUBTOTAL(9,{1,2})", 3],
    ["SUBTOTAL(12,A2:A7)", "#VALUE!"],
    ["SUBTOTAL(9,1/0)", "#DIV/0!"],
    ["AGGREGATE(9,5,A2:A7)", 150],
    ["AGGREGATE(9,1,A2:A7)", 90],
    ["AGGREGATE(9,4,A2:A7)", 210],
    ["AGGREGATE(9,0,A2:A7)", 150],
    ["AGGREGATE(9,,A2:A7)", 150],
    ["AGGREGATE(4,5,A2:A7,A1)", 60],
    ["AGGREGATE(14,5,A2:A7,2)", 50],
    ["AGGREGATE(15,4,A2:A7,1)", 10],
    ["AGGREGATE(9,6,A2:A3,1/0)", 30],
    ["AGGREGATE(9,4,A2:A3,1/0)", "#DIV/0!"],
    ["AGGREGATE(20,4,A2:A7)", "#VALUE!"],
    ["AGGREGATE(9,8,A2:A7)", "#VALUE!"],
  ])("%s is %s", (text, expected) => {
    expect(parser.parse(text, { sheet: "Lapa1" }).result).toEqual(expected);
  });
});

describe("SUBTOTAL and AGGREGATE over blanks, texts and errors", () => {
  // A1:A9: numbers among a blank, a text, the empty text a formula answers, an error and a truth value;
  // B1:B3 two negative amounts around a blank.
  const list = {
    Lapa1: [[100, -5], [null, null], [75, -3], [-20], ["abc"], [""], [errorCell("#DIV/0!")], [300], [true]],
  };
  const parser = new FormulaParser<TestOptions>(workbookCallbacks(list));
  it.each([
    // A blank, and an error left out, are no zeros in a median, SMALL, LARGE or a percentile.
    ["AGGREGATE(12,6,A1:A9)", 87.5],
    ["AGGREGATE(15,6,A1:A9,2)", 75],
    ["AGGREGATE(14,6,A1:A9,4)", -20],
    ["AGGREGATE(16,6,A1:A9,0.5)", 87.5],
    ["AGGREGATE(17,6,A1:A9,1)", 51.25],
    ["AGGREGATE(13,6,A1:A9)", "#N/A"],
    ["AGGREGATE(4,6,B1:B3)", -3],
    ["AGGREGATE(12,0,A1:A9)", "#DIV/0!"],
    // The n-th row that matches: the rows that do not divide by zero, and are left out.
    ["AGGREGATE(15,6,ROW(A1:A9)/(A1:A9=75),1)", 3],
    // Counting takes the empty text a formula answers, as COUNTA does.
    ["AGGREGATE(3,6,A1:A9)", 7],
    ["SUBTOTAL(3,A1:A9)", 8],
    ["SUBTOTAL(103,A6)", 1],
    ["SUBTOTAL(4,B1:B3)", -3],
  ])("%s is %s", (text, expected) => {
    expect(parser.parse(text, { sheet: "Lapa1" }).result).toEqual(expected);
  });
});
