// The catalogue's functions that LibreOffice cannot check here: dynamic arrays, regular expressions, identity
// numbers, words and keywords, and the functions whose data lie outside the workbook.
import { describe, expect, it } from "vitest";
import { testParser } from "./test-workbook";

const parser = testParser({
  Lapa1: [
    [3, "b", true, "Anna 42, Jānis 7"],
    [1, "a", false, "11010519491231002X"],
    [2, "A", true, "110105194912310021"],
    [1, "a", false, "440524800101001"],
    [null, null, null, "Ātri brūnā lapsa lec pār slinko suni, lapsa skrien"],
  ],
});
/** A parser's answer to a formula on Lapa1: its error value, or else its result. */
const answers = (of: ReturnType<typeof testParser>) => (text: string) => {
  const answer = of.parse(text, { sheet: "Lapa1" });
  return answer.error ?? answer.result;
};
const run = answers(parser);

describe("dynamic arrays", () => {
  it.each([
    [
      "FILTER(A1:B4,C1:C4)",
      [
        [3, "b"],
        [2, "A"],
      ],
    ],
    ["FILTER(A1:C1,{1,0,1})", [[3, true]]],
    ["FILTER(A1:B4,A1:A4>5)", "#CALC!"],
    ["FILTER(A1:A4,(A1:A4>1)*(A1:A4<2))", "#CALC!"],
    ['FILTER(A1:A4,(A1:A4>5)+(B1:B4="z"))', "#CALC!"],
    ["DROP({1,2,3;4,5,6},2)", "#CALC!"],
    ["DROP({1,2,3;4,5,6},,3)", "#CALC!"],
    ["DROP({1,2,3;4,5,6},-1,1)", [[2, 3]]],
    ["TAKE({1,2,3;4,5,6},0)", "#CALC!"],
    ['FILTER(A1:B4,A1:A4>5,"nav")', "nav"],
    ["FILTER(A1:B4,{1;0})", "#VALUE!"],
    ["FILTER(A1:A4,B1:B4)", "#VALUE!"],
    [
      "SORT(A1:B4)",
      [
        [1, "a"],
        [1, "a"],
        [2, "A"],
        [3, "b"],
      ],
    ],
    [
      "SORT(A1:B5,1,-1)",
      [
        [3, "b"],
        [2, "A"],
        [1, "a"],
        [1, "a"],
        [0, 0],
      ],
    ],
    ["SORT(A1:B4,3)", "#VALUE!"],
    ["SORT(A1:B4,1,0)", "#VALUE!"],
    ["SORT({3,1,2},1,1,TRUE)", [[1, 2, 3]]],
    [
      "UNIQUE(A2:B4)",
      [
        [1, "a"],
        [2, "A"],
      ],
    ],
    ["UNIQUE(B1:B4)", [["b"], ["a"]]],
    ["UNIQUE(B1:B4,,TRUE)", [["b"]]],
    ["UNIQUE({1,1,2},TRUE)", [[1, 2]]],
    ["UNIQUE({1;1},,TRUE)", "#CALC!"],
    [
      "SEQUENCE(2,3,10,5)",
      [
        [10, 15, 20],
        [25, 30, 35],
      ],
    ],
    ["SEQUENCE(3)", [[1], [2], [3]]],
    ["SEQUENCE(0)", "#CALC!"],
    ["SEQUENCE(-1)", "#VALUE!"],
    ["SEQUENCE(100000,1000)", "#NUM!"],
    ["MUNIT(100000)", "#NUM!"],
    ["EXPAND({1},100000,1000)", "#NUM!"],
    [
      "EXPAND({1,2},2,3,0)",
      [
        [1, 2, 0],
        [0, 0, 0],
      ],
    ],
    ["RANDARRAY(2,2,5,1)", "#VALUE!"],
    ["MMULT({1,2;3,4},{5;6})", [[17], [39]]],
    ["MMULT({1,2},{1,2})", "#VALUE!"],
    ["MMULT({1,2},A1:B2)", "#VALUE!"],
    ["MDETERM({2,0,0;0,3,0;0,0,4})", 24],
    [
      "MINVERSE({2,0;0,4})",
      [
        [0.5, 0],
        [0, 0.25],
      ],
    ],
    ["MINVERSE({1,2;2,4})", "#NUM!"],
    ["MDETERM(A1:B2)", "#VALUE!"],
    // Sorted by the numbers, ties by the letters from the last; a key of another length, or no direction, refused.
    ["SORTBY(B1:B4,A1:A4,1,B1:B4,-1)", [["a"], ["a"], ["A"], ["b"]]],
    ["SORTBY({1,2,3},{3,1,2})", [[2, 3, 1]]],
    ["SORTBY(B1:B4,A1:A3)", "#VALUE!"],
    ["SORTBY(B1:B4,A1:A4,0)", "#VALUE!"],
    ["TOCOL(A1:B2)", [[3], ["b"], [1], ["a"]]],
    ["TOROW(A1:B2,0,TRUE)", [[3, 1, "b", "a"]]],
    ["TOCOL(A4:C5,1)", [[1], ["a"], [false]]],
    ["TOCOL({1,#N/A},2)", [[1]]],
    ["TOROW(A5:C5,1)", "#CALC!"],
    [
      "WRAPROWS(A1:A4,3)",
      [
        [3, 1, 2],
        [1, "#N/A", "#N/A"],
      ],
    ],
    [
      "WRAPCOLS({1,2,3},2,0)",
      [
        [1, 3],
        [2, 0],
      ],
    ],
    ["WRAPROWS(A1:B2,2)", "#VALUE!"],
    ["WRAPCOLS({1,2},0)", "#NUM!"],
    ["WRAPROWS({1,2},1e300)", "#NUM!"],
  ])("%s", (text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  it("draws random arrays of the asked size within the bounds, whole numbers when asked", () => {
    const drawn = run("RANDARRAY(20,5,3,7,TRUE)") as number[][];
    expect(drawn).toHaveLength(20);
    expect(drawn.every((row) => row.length === 5 && row.every((n) => Number.isInteger(n) && n >= 3 && n <= 7))).toBe(
      true,
    );
    expect(new Set(drawn.flat()).size).toBeGreaterThan(1);
    const fractions = (run("RANDARRAY(50)") as number[][]).flat();
    expect(fractions.every((n) => n >= 0 && n < 1)).toBe(true);
  });
});

describe("XLOOKUP and XMATCH", () => {
  const lookups = testParser({
    Lapa1: [
      ["Papīrs", 2.5, "A4", 10],
      ["Līme", 1.2, "tūbiņa", 20],
      ["Skavas", 0.8, "kaste", 30],
      ["līme", 9, "cita", 40],
    ],
  });
  const look = answers(lookups);
  it.each([
    ['XLOOKUP("līme",A1:A4,B1:B4)', 1.2],
    ['XLOOKUP("LĪME",A1:A4,B1:B4,,0,-1)', 9],
    ['XLOOKUP("Līme",A1:A4,B1:C4)', [[1.2, "tūbiņa"]]],
    ['XLOOKUP("Nav",A1:A4,B1:B4)', "#N/A"],
    ['XLOOKUP("Nav",A1:A4,B1:B4,"nav atrasts")', "nav atrasts"],
    ['XLOOKUP("Nav",A1:A4,B1:B4,0)*2', 0],
    ['XLOOKUP("Sk*",A1:A4,B1:B4,,2)', 0.8],
    ['XLOOKUP("Sk*",A1:A4,B1:B4)', "#N/A"],
    // The next smaller and the next larger key need no sorted keys.
    ["XLOOKUP(25,D1:D4,A1:A4,,-1)", "Līme"],
    ["XLOOKUP(25,D1:D4,A1:A4,,1)", "Skavas"],
    ['XLOOKUP("līme",A1:A4,D1:D4,,,-1)', 40],
    ["XLOOKUP(5,D1:D4,A1:A4,,-1)", "#N/A"],
    ["XLOOKUP(30,D1:D4,A1:A4,,1)", "Skavas"],
    // A row of keys gives the column of the results below them.
    ["XLOOKUP(1.2,B1:B4,A1:A4)&XLOOKUP(20,D2:D3,C2:C3)", "Līmetūbiņa"],
    ['XLOOKUP("A4",A1:D1,A2:D2)', "tūbiņa"],
    ['XLOOKUP("Līme",A1:A4,B1:B3)', "#VALUE!"],
    ['XLOOKUP("Līme",A1:B4,C1:C4)', "#VALUE!"],
    ['XLOOKUP("Līme",A1:A4,B1:B4,,3)', "#VALUE!"],
    ['XMATCH("skavas",A1:A4)', 3],
    ['XMATCH("līme",A1:A4,0,-1)', 4],
    ["XMATCH(35,D1:D4,1)", 4],
    ["XMATCH(35,D1:D4)", "#N/A"],
    ['XMATCH("kaste",A3:D3)', 3],
  ])("%s", (text, expected) => {
    expect(look(text)).toEqual(expected);
  });
});

describe("TEXTSPLIT", () => {
  const texts = testParser({ Lapa1: [["SIA Āboliņš;LV40003;Rīga"], ["a,b;c,,d"], ["1 UN 2 un 3"]] });
  const split = answers(texts);
  it.each([
    ['TEXTSPLIT(A1,";")', [["SIA Āboliņš", "LV40003", "Rīga"]]],
    ['INDEX(TEXTSPLIT(A1,";"),1,3)', "Rīga"],
    ['TEXTSPLIT(A1,,";")', [["SIA Āboliņš"], ["LV40003"], ["Rīga"]]],
    // Rows shorter than the longest are filled, with #N/A unless told otherwise; empty parts kept unless skipped.
    [
      'TEXTSPLIT(A2,",",";")',
      [
        ["a", "b", "#N/A"],
        ["c", "", "d"],
      ],
    ],
    [
      'TEXTSPLIT(A2,",",";",TRUE)',
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      'TEXTSPLIT("a,b;c",",",";",FALSE,0,"-")',
      [
        ["a", "b"],
        ["c", "-"],
      ],
    ],
    [
      'TEXTSPLIT("a,b;c",",",";")',
      [
        ["a", "b"],
        ["c", "#N/A"],
      ],
    ],
    ['TEXTSPLIT(A3," un ",,,1)', [["1", "2", "3"]]],
    ['TEXTSPLIT(A3,{" UN "," un "})', [["1", "2", "3"]]],
    ['TEXTSPLIT(A1,"")', "#VALUE!"],
    ["TEXTSPLIT(A1)", "#VALUE!"],
  ])("%s", (text, expected) => {
    const answer = split(text);
    expect(
      Array.isArray(answer)
        ? answer.map((row) => row.map((v: unknown) => (typeof v === "object" ? String(v) : v)))
        : answer,
    ).toEqual(expected);
  });
});

describe("TEXTBEFORE and TEXTAFTER", () => {
  const texts = testParser({ Lapa1: [["SIA Ābols un Bumbieris"]] });
  const cut = answers(texts);
  it.each([
    ['TEXTBEFORE(A1," ")', "SIA"],
    ['TEXTAFTER(A1," ")', "Ābols un Bumbieris"],
    ['TEXTBEFORE(A1," ",-1)', "SIA Ābols un"],
    ['TEXTAFTER(A1," ",-1)', "Bumbieris"],
    ['TEXTAFTER(A1," ",2)', "un Bumbieris"],
    ['TEXTBEFORE(A1,"UN")', "#N/A"],
    ['TEXTBEFORE(A1,"UN",1,1)', "SIA Ābols "],
    ['TEXTBEFORE(A1," ",4)', "#N/A"],
    ['TEXTBEFORE(A1," ",4,0,1)', "SIA Ābols un Bumbieris"],
    ['TEXTAFTER(A1," ",-4,0,1)', "SIA Ābols un Bumbieris"],
    ['TEXTAFTER(A1,"x",1,0,0,"nav")', "nav"],
    ['TEXTBEFORE(A1,"")', ""],
    ['TEXTAFTER(A1,"")', "SIA Ābols un Bumbieris"],
    ['TEXTBEFORE(A1," ",0)', "#VALUE!"],
    ['TEXTBEFORE(A1," ",1,2)', "#VALUE!"],
  ])("%s", (text, expected) => {
    expect(cut(text)).toEqual(expected);
  });
});

describe("text functions of the catalogue", () => {
  it.each([
    ['ENCODEURL("Rēķins (1)/2025 a+b!~")', "R%C4%93%C4%B7ins%20%281%29%2F2025%20a%2Bb%21~"],
    ['REGEXMATCH(D1,"\\d+")', true],
    ['REGEXMATCH(D1,"^\\d")', false],
    ['REGEXEXTRACT(D1,"\\d+")', "42"],
    ['REGEXEXTRACT(D1,"(\\p{L}+) 7")', "Jānis"],
    ['REGEXEXTRACT(D1,"x")', "#N/A"],
    ['REGEXREPLACE(D1,"\\d+","#")', "Anna #, Jānis #"],
    ['REGEXREPLACE(D1,"(\\p{L}+) (\\d+)","$2 $1")', "42 Anna, 7 Jānis"],
    ['REGEXMATCH("a","(")', "#VALUE!"],
    [`REGEXMATCH("${"a".repeat(40)}!","^(a+)+$")`, "#VALUE!"],
    ['REGEXMATCH("xx","((x|y)*){2,}")', "#VALUE!"],
    ['REGEXMATCH("aa","(a)\\1")', "#VALUE!"],
    ['REGEXMATCH("abab","^(ab)+$")', true],
    ['REGEXMATCH("a+","[(+)]")', true],
    ['LENB("ab中文")', 6],
    ['LENB("ā")', 1],
    ['SEARCHB("文","ab中文")', 5],
    ['SEARCHB("b","ab中文",3)', "#VALUE!"],
    // LibreOffice knows DBCS only by its Japanese name, JIS, and has no PHONETIC.
    ['DBCS("Rēķins Nr. 12")', "Ｒēķｉｎｓ Ｎｒ． １２"],
    ['DBCS("ｶﾞｽ代 ﾊﾟﾝ")', "ガス代 パン"],
    ['DBCS("ﾞ")&ASC(DBCS("ｶﾞ"))', "゛ｶﾞ"],
    ["PHONETIC(B1)", "b"],
    ["PHONETIC(B1:C4)", "b"],
    ["PHONETIC(A1)", ""],
    ["PHONETIC((B1,B2))", "#N/A"],
    ['PHONETIC("b")', "#VALUE!"],
    ["TO_TEXT(24)", "24"],
    ['TO_PURE_NUMBER("50%")', 0.5],
    ['TO_PURE_NUMBER("x")', "x"],
    ["TO_PERCENT(0.25)+TO_DOLLARS(1)+TO_DATE(2)", 3.25],
    ['COUNTUNIQUE(A1:C4,1,"B")', 7],
    ['ISDATE("2024-02-29")', true],
    ['ISDATE("2023-02-29")', false],
    ['ISDATE("31.12.2024")', true],
    ["ISDATE(45000)", false],
  ])("%s", (text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  it.each([
    ['DM_TEXT_CUTWORD("I love reading, really!")', "i love reading really"],
    ["DM_TEXT_TFIDF(D5,2)", "lapsa ātri"],
    ['DM_TEXT_TFIDF(D5,1,{"lapsa lec";"lapsa skrien";"lapsa"})', "ātri"],
    ["DM_TEXT_TEXTRANK(D5,1)", "lapsa"],
  ])("%s", (text, expected) => {
    expect(run(text)).toBe(expected);
  });

  it("segments Chinese text into words", () => {
    const words = (run('DM_TEXT_CUTWORD("我喜欢读书")') as string).split(" ");
    expect(words.length).toBeGreaterThan(1);
    expect(words.join("")).toBe("我喜欢读书");
  });
});

describe("identity numbers", () => {
  it.each([
    ["ISIDCARD(D2)", true],
    ["ISIDCARD(D3)", false],
    ["ISIDCARD(D4)", true],
    ['ISIDCARD("11010519491331002X")', false],
    ["ISIDCARD(42)", false],
    ["SEX_BY_IDCARD(D2)", "sieviete"],
    ["SEX_BY_IDCARD(D4)", "vīrietis"],
    ['SEX_BY_IDCARD("110105194912310029")', "#VALUE!"],
    ["BIRTHDAY_BY_IDCARD(D2)", 18263],
    ['BIRTHDAY_BY_IDCARD(D4,"dd.mm.yyyy")', "01.01.1980"],
    ['AGE_BY_IDCARD(D2,"2017-10-01")', 67],
    ['AGE_BY_IDCARD(D2,"2019-12-31")', 70],
    ["PROVINCE_BY_IDCARD(D2)", "Pekina"],
    ["PROVINCE_BY_IDCARD(D4)", "Guanduna"],
    ["CITY_BY_IDCARD(D2)", "#N/A"],
    ["STAR_BY_IDCARD(D2)", "Mežāzis"],
    ["STAR_BY_IDCARD(D4)", "Mežāzis"],
    ["ANIMAL_BY_IDCARD(D2)", "Vērsis"],
    ["ANIMAL_BY_IDCARD(D4)", "Pērtiķis"],
  ])("%s", (text, expected) => {
    expect(run(text)).toEqual(expected);
  });
});

describe("functions whose data lie outside the workbook", () => {
  it.each([
    ['GETPIVOTDATA("Summa",A1)', "#REF!"],
    ['DATA_CN_STOCK_CLOSE("000001")', "#N/A"],
    ['REMOTE("SUM(1,2)")', "#N/A"],
    ['INFO("RECALC")', "Automatic"],
    ['INFO("directory")', "#N/A"],
    ['INFO("system")', "#N/A"],
    ['INFO("versija")', "#VALUE!"],
  ])("%s answers %s", (text, expected) => {
    expect(run(text)).toBe(expected);
  });
});
