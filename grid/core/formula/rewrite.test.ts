/*
 * Checks, case by case and to the exact character, how formula text is rewritten when lines go in
 * or out, when cells are copied or moved, and when a sheet is renamed, plus three readers of typed
 * text for brackets, argument separators and an unclosed string. The tables feed a formula with
 * its leading "=" to a rewriter and compare the whole result, so a lost blank or quote fails too.
 * The shifting functions answer without the "=", while argumentCommas and renameSheetReferences
 * keep it. Line positions passed as numbers count from 0, so index 1 is row 2 or column B; spans
 * include both ends.
 */
import { describe, expect, it } from "vitest";
import { contextWith } from "../structure/structureTestKit.ts";
import {
  argumentCommas,
  checkBracketNum,
  endsInText,
  functionCopy,
  functionCopyLanded,
  functionMoveBlocks,
  functionStrChange,
  renameSheetReferences,
  wholeLineMoves,
} from "./rewrite.ts";

/**
 * The formula lives on the sheet being changed, so a reference without a sheet name means that
 * sheet and must shift.
 */
const own = { formulaOnChangedSheet: true, changedSheetName: "Lapa1" };
/**
 * The formula lives on some other sheet: unqualified references point there and stay, and a
 * reference shifts when it names Lapa1, in whatever case.
 */
const other = { formulaOnChangedSheet: false, changedSheetName: "Lapa1" };

describe("functionStrChange", () => {
  // The columns after the title are text, kind, axis, direction, index, count and scope. With
  // "lefttop" the new lines go before the index: index 1, count 2 leaves A1 alone and turns B2
  // into B4. With "rightbottom" they go after it, so index 1 leaves A2 and moves A3 to A4.
  // Deletions take no direction: index 2, count 3 removes rows 3 to 5, so A1:A10 shrinks to A1:A7,
  // while a single cell inside the removed rows becomes #REF!.
  it.each([
    ["rows inserted before row 2", "=SUM(A1:A10)+B2", "add", "row", "lefttop", 1, 2, own, "SUM(A1:A12)+B4"],
    [
      "a run of sheets stays",
      "=SUM(Lapa1:Lapa3!A5)+Lapa1!A5",
      "add",
      "row",
      "lefttop",
      1,
      2,
      other,
      "SUM(Lapa1:Lapa3!A5)+Lapa1!A7",
    ],
    ["rows inserted after row 2", "=A2+A3", "add", "row", "rightbottom", 1, 1, own, "A2+A4"],
    [
      "the sheet named in another case",
      "=lapa1!A5+LAPA1!A1",
      "add",
      "row",
      "lefttop",
      1,
      2,
      other,
      "lapa1!A7+LAPA1!A1",
    ],
    ["anchored parts still follow their cells", "=$A$5*2", "add", "row", "lefttop", 0, 1, own, "$A$6*2"],
    ["a column inserted", "=C1&D1", "add", "col", "lefttop", 2, 1, own, "D1&E1"],
    ["rows deleted inside a range", "=SUM(A1:A10)", "del", "row", null, 2, 3, own, "SUM(A1:A7)"],
    ["the referenced row deleted", "=A3+1", "del", "row", null, 2, 1, own, "#REF!+1"],
    ["a backwards range losing its first row", "=SUM(F10:D9)", "del", "row", null, 9, 1, own, "SUM(F9:D9)"],
    ["a whole column under a row change", "=SUM(A:A)", "add", "row", "lefttop", 0, 5, own, "SUM(A:A)"],
    [
      "the blank after a comma and a negative number",
      "=SUM(A1, B2)*-5",
      "add",
      "row",
      "lefttop",
      0,
      1,
      own,
      "SUM(A2, B3)*-5",
    ],
    ["both ranges of an intersection", "=SUM(A1:B2 B1:B2)", "add", "row", "lefttop", 0, 1, own, "SUM(A2:B3 B2:B3)"],
    ["the user's blanks and line breaks", "= A1 +\n  B2 * 2", "add", "row", "lefttop", 0, 1, own, " A2 +\n  B3 * 2"],
    ["a name that looks like a cell", "=LOG10(A1)+A1", "add", "row", "lefttop", 0, 1, own, "LOG10(A2)+A2"],
    ["an unreadable text left as it is", '=A1&"open', "add", "row", "lefttop", 0, 1, own, 'A1&"open'],
    ["a literal with a comma and a bracket", '=A1&", (x)"&B1', "add", "row", "lefttop", 0, 1, own, 'A2&", (x)"&B2'],
    [
      "a literal between references keeps its blanks",
      '=A1&"  –  "&A2',
      "add",
      "row",
      "lefttop",
      0,
      1,
      own,
      'A2&"  –  "&A3',
    ],
    ["a leading negative number", "=-5+A1", "add", "row", "lefttop", 0, 1, own, "-5+A2"],
    ["a subtraction", "=A1-5", "add", "row", "lefttop", 0, 1, own, "A2-5"],
    [
      "a quoted name with blank, hyphen and comma",
      "='Atskaite 2024-01, (a)'!A5+A5",
      "add",
      "row",
      "lefttop",
      0,
      1,
      other,
      "'Atskaite 2024-01, (a)'!A5+A5",
    ],
    [
      "a qualified reference to the changed sheet from another sheet",
      "=Lapa1!A5+A5",
      "add",
      "row",
      "lefttop",
      0,
      1,
      other,
      "Lapa1!A6+A5",
    ],
    ["a quoted reference to the changed sheet", "='Lapa1'!B2:B3", "del", "row", null, 0, 1, other, "'Lapa1'!B1:B2"],
    // Another workbook's sheet of the same name is none of this workbook's: its cells stay where they are.
    [
      "another workbook's cells beside the sheet's own",
      "=[1]Lapa1!B2*C9+SUM('[1]Lapa 2'!A1:A4)+[1]!Kurss",
      "add",
      "row",
      "lefttop",
      4,
      1,
      own,
      "[1]Lapa1!B2*C10+SUM('[1]Lapa 2'!A1:A4)+[1]!Kurss",
    ],
    [
      "another workbook's sheet named as the changed one",
      "=[1]Lapa1!B2+Lapa1!B2",
      "del",
      "col",
      null,
      0,
      1,
      other,
      "[1]Lapa1!B2+Lapa1!A2",
    ],
    [
      "a formula that lost a reference to another sheet",
      "=ROUND(E5*Iestatījumi!#REF!,2)+'Lapa 2'!#REF!",
      "del",
      "row",
      null,
      1,
      1,
      own,
      "ROUND(E4*Iestatījumi!#REF!,2)+'Lapa 2'!#REF!",
    ],
  ] as const)("%s", (_name, text, kind, axis, direction, index, count, scope, expected) => {
    // An exact match matters here: blanks, line breaks, "$" signs and the user's own spelling of a
    // sheet name must come through untouched around the shifted parts.
    expect(functionStrChange(text, kind, axis, direction, index, count, scope)).toBe(expected);
  });

  // The sheet keeps its 1048576 rows and 16384 columns (XFD) when lines go in, as Excel and LibreOffice keep it.
  it.each([
    ["a range's end on the last row stays there", "=SUM(C3:C1048576)/2", "row", 2, 2, own, "SUM(C5:C1048576)/2"],
    ["anchored, as a name writes it", "=Lapa1!$C$3:$C$1048576", "row", 2, 2, other, "Lapa1!$C$5:$C$1048576"],
    ["a range's end on the last column stays there", "=COUNTA(B2:XFD2)", "col", 0, 1, own, "COUNTA(C2:XFD2)"],
    ["an end pushed past the last row stops on it", "=SUM(C3:C1048570)", "row", 1048560, 10, own, "SUM(C3:C1048576)"],
    ["a range written backwards", "=SUM(C1048576:C3)", "row", 0, 1, own, "SUM(C1048576:C4)"],
    ["a range over all rows stays so", "=SUM(C1:C1048576)", "row", 0, 3, own, "SUM(C1:C1048576)"],
    ["a range over all columns stays so", "=SUM(A2:XFD2)", "col", 0, 3, own, "SUM(A2:XFD2)"],
    ["a cell pushed off the last row is lost", "=A1048576+1", "row", 0, 1, own, "#REF!+1"],
    ["a cell pushed off the last column is lost", "=Lapa1!XFD1*2", "col", 3, 1, other, "Lapa1!#REF!*2"],
    ["a range pushed wholly off is lost", "=SUM(A1048575:B1048576)", "row", 5, 2, own, "SUM(#REF!)"],
    ["a cell that reaches the last row stays", "=A1048574", "row", 0, 2, own, "A1048576"],
  ] as const)("%s", (_name, text, axis, index, count, scope, expected) => {
    // A range and a single cell differ at the sheet's edge. Ten rows put in at index 1048560 would
    // push the end C1048570 to row 1048580, so it stops at 1048576 and the range survives. A lone
    // A1048576 has no row left to go to and becomes #REF!, and so does a range whose first row is
    // pushed off as well, such as A1048575 moved by two.
    expect(functionStrChange(text, "add", axis, "lefttop", index, count, scope)).toBe(expected);
  });

  it("a range kept on the last row is still read as one by the next insertion", () => {
    // Rows go in before row 3, so C3 becomes C5 while C1048576 holds its place; B2:XFD2 lies above
    // the insertion and stays.
    const once = functionStrChange("=SUM(C3:C1048576)+COUNTA(B2:XFD2)", "add", "row", "lefttop", 2, 2, own);
    // Takes the previous answer, which has no leading "=", so the function must accept its own
    // output. The new first column turns C into D and B into C, with XFD staying as the range's
    // end.
    const twice = functionStrChange(once, "add", "col", "lefttop", 0, 1, own);
    // One more row at the top moves D5 to D6 and row 2 to row 3. The end still reads D1048576: had
    // an earlier step written it as an ordinary shifted end or as #REF!, this last step would show
    // it.
    expect(functionStrChange(twice, "add", "row", "lefttop", 0, 1, own)).toBe("SUM(D6:D1048576)+COUNTA(C3:XFD3)");
  });

  // Empty input must give empty text back, not an error or a #REF!.
  it("answers empty text for no formula", () =>
    expect(functionStrChange("", "add", "row", "lefttop", 0, 1, own)).toBe(""));
});

describe("functionCopy", () => {
  const ctx = contextWith([]);
  // Copying differs from inserting: "$" parts hold still, and unanchored ones move whichever sheet
  // they name. There is no stopping at the edge either. B2:B1048576 copied one row down loses the
  // whole range to #REF!, where an insertion would keep its end on the last row. Whole columns
  // ignore a vertical step and whole rows a horizontal one, so A:A survives 1048576 rows down but
  // is lost 16384 columns right. Text in double quotes and other workbooks' cells stay as written.
  it.each([
    ["=A1+$B$1+C$1+$D1", "down", 2, "A3+$B$1+C$1+$D3"],
    ["=SUM(B2:C3)", "right", 1, "SUM(C2:D3)"],
    ["=A2", "up", 1, "A1"],
    ["=A1", "up", 1, "#REF!"],
    ['=IF(A1>0,"A1",B1)', "left", 1, 'IF(#REF!>0,"A1",A1)'],
    ["=SUM( B2 : C3 , 'Lapa 2'!B2 )", "down", 1, "SUM( B3 : C4 , 'Lapa 2'!B3 )"],
    ["=A1*Lapa2!#REF!", "down", 1, "A2*Lapa2!#REF!"],
    ["=SUM('Jan 1:Mar'!B2:B3)", "down", 2, "SUM('Jan 1:Mar'!B4:B5)"],
    ["=[1]Lapa1!B2*C9", "down", 1, "[1]Lapa1!B2*C10"],
    // The sheet ends at row 1048576 and column XFD: past them a reference is lost as before row 1 or column A.
    ["=SUM(B2:B1048576)", "down", 1, "SUM(#REF!)"],
    ["=A1048576*2", "down", 1, "#REF!*2"],
    ["=Lapa2!A1048570", "down", 7, "Lapa2!#REF!"],
    ["=XFD1+1", "right", 1, "#REF!+1"],
    ["=SUM(XFA2:XFD2)", "right", 3, "SUM(#REF!)"],
    ["=SUM(5:1048576)", "down", 1, "SUM(#REF!)"],
    ["=A1048575", "down", 1, "A1048576"],
    ["=XFC1", "right", 1, "XFD1"],
    ["=A$1048576+$XFD1", "down", 5, "A$1048576+$XFD6"],
    ["=A$1048576+$XFD1", "right", 2, "C$1048576+$XFD1"],
    ["=SUM(A:A)+SUM(1:1)", "down", 1048576, "SUM(A:A)+SUM(#REF!)"],
    ["=SUM(A:A)+SUM(1:1)", "right", 16384, "SUM(#REF!)+SUM(1:1)"],
  ] as const)("moves %s %s by %i", (text, mode, step, expected) => {
    expect(functionCopy(ctx, text, mode, step)).toBe(expected);
  });
});

describe("functionCopyLanded", () => {
  // Tells which references read the copied sheet. Here that is just the ones without a sheet name,
  // so Lapa2!D7 moves by the formula's own distance even though D7 lies among the copied lines.
  const unqualified = (name: string | undefined) => name === undefined;
  // A1:D7 copied with its hidden row 6 left out, pasted at A5: rows 1-5 went four rows down, row 7 three.
  const rows = [
    { from: [0, 4], by: 4 },
    { from: [6, 6], by: 3 },
  ] as const;
  // Columns A to D were copied and pasted without a sideways shift, so the cases below turn on
  // rows alone.
  const columns = [{ from: [0, 3], by: 0 }] as const;
  // The number is how far the formula itself went; its references follow the lines they read
  // instead. The total from row 7 went three rows down, yet D3:D4 becomes D7:D8, because rows 3
  // and 4 went four. In C3:C6 the end sits on the left-out row 6, so it falls back to row 5, which
  // landed on row 9: C7:C9.
  it.each([
    ["the total of row 7 reads the lines it added up", "=SUM(D3:D4)", 3, "SUM(D7:D8)"],
    [
      "a range's corner on the left-out row takes the nearest copied row inside",
      "=SUBTOTAL(109,C3:C6)",
      3,
      "SUBTOTAL(109,C7:C9)",
    ],
    ["the same written backwards", "=SUM(C6:C3)", 3, "SUM(C9:C7)"],
    [
      "where the copy's sheet cannot be named, the left-out cell alone moves by the formula's own distance",
      "=C6*2",
      4,
      "C10*2",
    ],
    ['"$" parts stay, relative ones follow', "=$D$3+D$3+$D3", 4, "$D$3+D$3+$D7"],
    ["cells outside the copy move by the own distance", "=E20+SUM(A1:A30)", 4, "E24+SUM(A5:A34)"],
    ["another sheet's cells move by the own distance", "=Lapa2!D7+D7", 4, "Lapa2!D11+D10"],
    ["whole columns stay", "=SUM(C:C)", 3, "SUM(C:C)"],
    ["moved above row 1, an outside cell is #REF!", "=E1+A2", -1, "#REF!+A6"],
    ["moved past the last row, an outside cell is #REF!", "=E1048573+A2", 4, "#REF!+A6"],
    ["a range whose end went past the last row is #REF!", "=SUM(E2:E1048576)+SUM(A1:A5)", 1, "SUM(#REF!)+SUM(A5:A9)"],
    ['a "$" row on the last row stays', "=E$1048576", 4, "E$1048576"],
  ] as const)("%s", (_name, formula, own, expected) => {
    // This "own" is the table's row distance and hides the scope object of the same name at the
    // top.
    expect(functionCopyLanded(formula, unqualified, rows, columns, { rows: own, columns: 0 })).toBe(expected);
  });

  // Columns A:B went two columns right, D one: column C was hidden and left out.
  it.each([
    ["=SUM(A1:D1)", "SUM(C1:E1)"],
    ["=SUM(B1:C1)", "SUM(D1:D1)"],
    ["=SUM(C1:A1)", "SUM(D1:C1)"],
    ["=XFD1+SUM(A1:XFD1)", "#REF!+SUM(#REF!)"],
    ["=Lapa2!XFC1+XFC$1", "Lapa2!XFD1+XFD$1"],
  ])("across hidden columns, %s", (formula, expected) => {
    // The gap between the two spans, index 2, is what marks column C as left out. B1:C1 therefore
    // falls back to column B at both ends and lands as D1:D1, and C1:A1 keeps its backwards order
    // as D1:C1.
    const across = [
      { from: [0, 1], by: 2 },
      { from: [3, 3], by: 1 },
    ] as const;
    // The formula's own distance is one column, as for one copied from D. A1:XFD1 reaches outside
    // the copied columns, so it takes that distance whole, runs past XFD and is lost.
    expect(functionCopyLanded(formula, unqualified, [{ from: [0, 0], by: 0 }], across, { rows: 0, columns: 1 })).toBe(
      expected,
    );
  });

  // Ties the two copy functions together: with one unbroken span per axis, landing a copy must
  // equal stepping it down and then right. A change to the "$" or edge rules in one of them has to
  // be made in the other.
  it("with no line left out or passed over, moves every reference as a copy moves it", () => {
    const ctx = contextWith([]);
    const formula = "=A1+SUM($B$2:C5)+Lapa2!A1+A20+SUM(A:A)+SUM('Jan:Mar'!B2)";
    const copied = functionCopy(ctx, functionCopy(ctx, formula, "down", 3), "right", 1);
    // A single span over the first ten lines. A20 lies outside it, yet must come out the same,
    // since the span's shift equals the formula's own distance.
    const one = (by: number) => [{ from: [0, 9], by }] as const;
    expect(functionCopyLanded(formula, unqualified, one(3), one(1), { rows: 3, columns: 1 })).toBe(copied);
    // The sheet prefix for left-out cells must change nothing when no line inside the copied area
    // was left out.
    for (const leftOut of ["", "Lapa1!"]) {
      expect(functionCopyLanded(formula, unqualified, one(3), one(1), { rows: 3, columns: 1 }, leftOut)).toBe(copied);
    }
  });

  // A2:A4, D2:D4 and F2:F4 copied side by side and pasted at H2: columns B, C and E were left out. The
  // formulas are F's, which went four columns right.
  const sideBySide = [
    { from: [0, 0], by: 7 },
    { from: [3, 3], by: 5 },
    { from: [5, 5], by: 4 },
  ] as const;
  const copiedRows = [{ from: [1, 3], by: 0 }] as const;
  // Unlike the check above, this one also accepts the sheet's own name, so Lapa1!E2 counts as a
  // left-out cell and stays.
  const onOwnSheet = (name: string | undefined) => name === undefined || name === "Lapa1";
  // The third column is the sheet prefix for references to left-out cells. Given, even as empty
  // text, it makes them keep reading the old cell; the prefix is written in front unless the
  // reference already names its sheet or is all "$". A range that holds copied columns shrinks to
  // them: B2:E3 holds just D, which went five columns right, giving I2:I3. Cells beyond A2:F4,
  // such as G2 or E1, move by the formula's four columns.
  it.each([
    ["a left-out cell keeps reading its cell, a copied one follows", "=D2+E2", "", "I2+E2"],
    ["pasted on another sheet, it reads the copy's sheet", "=D2+E2", "'Lapa 1'!", "I2+'Lapa 1'!E2"],
    ["a range of left-out cells stays", "=SUM(B2:C4)", "", "SUM(B2:C4)"],
    ["a range from left-out cells out of the copied area stays", "=SUM(E3:E20)", "Lapa1!", "SUM(Lapa1!E3:E20)"],
    ["a range holding copied cells follows them", "=SUM(B2:E3)+SUM(A2:F4)", "", "SUM(I2:I3)+SUM(H2:J4)"],
    ['"$" parts stay, the sheet is named', "=E$2*$E3", "Lapa1!", "Lapa1!E$2*Lapa1!$E3"],
    ['a reference all "$" stays as written', "=$E$2", "Lapa1!", "$E$2"],
    ["naming its own sheet, it stays as written", "=Lapa1!E2", "", "Lapa1!E2"],
    ["cells outside the copied area move by the own distance", "=E20+G2+E1", "", "I20+K2+I1"],
    ["another sheet's cells move by the own distance", "=Lapa2!E2", "", "Lapa2!I2"],
  ] as const)("copied in ranges side by side, %s", (_name, formula, leftOut, expected) => {
    const own = { rows: 0, columns: 4 };
    expect(functionCopyLanded(formula, onOwnSheet, copiedRows, sideBySide, own, leftOut)).toBe(expected);
  });

  // D2:F4 copied with its hidden column E left out and pasted at H2: D went four columns right, F three.
  const pastHiddenE = [
    { from: [3, 3], by: 4 },
    { from: [5, 5], by: 3 },
  ] as const;
  it.each([
    ["a hidden column", copiedRows, pastHiddenE, 0, 3, "=D2+E2", "H2+E2"],
    ["a hidden row", rows, columns, 4, 0, "=C6*2+SUM(C3:C6)", "C6*2+SUM(C7:C9)"],
  ] as const)(
    "across %s, a reference to a left-out cell keeps reading it",
    (_name, down, across, dr, dc, formula, expected) => {
      // The empty text at the end decides the result. In the earlier table, where it is omitted,
      // the same =C6*2 becomes C10*2; here C6 stays. The range C3:C6 becomes C7:C9 in both.
      expect(functionCopyLanded(formula, unqualified, down, across, { rows: dr, columns: dc }, "")).toBe(expected);
    },
  );
});

describe("checkBracketNum", () => {
  // Brackets inside a text or a quoted sheet name do not count, and a surplus closing bracket
  // fails just as a missing one does.
  it.each([
    ["=SUM(A1:A3", false],
    ["=SUM(A1:A3)", true],
    ['="("&A1', true],
    ["='Lapa (1)'!A1", true],
    ["=SUM(A1))", false],
  ])("%s balanced: %s", (text, expected) => expect(checkBracketNum(text)).toBe(expected));
});

describe("argumentCommas", () => {
  // Semicolons that part arguments become commas, and then a comma between digits is read as a
  // decimal mark: ROUND(A1*0,21;2) gives ROUND(A1*0.21,2). The digit of a cell address does not
  // count as a number, so in ROUND(A1,5;2) the comma stays a separator. In SUM(1,5;A1,B1) one
  // comma looks like a decimal mark and the other like a separator, so the text comes back
  // unchanged. Quoted text, quoted sheet names and array constants in braces are passed over.
  it.each([
    ["=ROUND(A1*21%;2)", "=ROUND(A1*21%,2)"],
    ["=IF(A1>1;\"a;b\";'Lapa;1'!B2)", "=IF(A1>1,\"a;b\",'Lapa;1'!B2)"],
    ['=CONCAT("say ""x;y""";A1)', '=CONCAT("say ""x;y""",A1)'],
    ["=SUM({1,2;3,4};A1)", "=SUM({1,2;3,4},A1)"],
    ["=SUM(A1,A2)", "=SUM(A1,A2)"],
    ["=ROUND(A1*0,21;2)", "=ROUND(A1*0.21,2)"],
    ["=SUM(A1*0,21;B1)+1,5", "=SUM(A1*0.21,B1)+1.5"],
    // A file's formula edited the Latvian way: where no comma stands between digits, each parts arguments.
    ["=SUM(A1,B1;C1)", "=SUM(A1,B1,C1)"],
    ["=ROUND(A1,5;2)", "=ROUND(A1,5,2)"],
    ["=IF(A1>0,B1,C1;D1)", "=IF(A1>0,B1,C1,D1)"],
    // A comma that could be either leaves it ambiguous: it keeps its error rather than a wrong sum.
    ["=SUM(1,5;A1,B1)", "=SUM(1,5;A1,B1)"],
    ["=ROUND(A1*B1,2;0,5)", "=ROUND(A1*B1,2;0,5)"],
    // Without semicolons a decimal comma outside every function's parentheses can mean nothing else.
    ["=B2*0,21", "=B2*0.21"],
    ["=(B2+1,5)*SUM(C1:C3)-0,5", "=(B2+1.5)*SUM(C1:C3)-0.5"],
    ['=B2&",5"&0,5', '=B2&",5"&0.5'],
    // Inside a function's parentheses a comma without semicolons separates arguments, as in the file.
    ["=ROUND(B2*0,21)", "=ROUND(B2*0,21)"],
    // …and one between digits outside them can only be a decimal mark.
    ["=SUM(B2,1)*0,5", "=SUM(B2,1)*0.5"],
    ["=ROUND(A1*B1,2)*1,21", "=ROUND(A1*B1,2)*1.21"],
    ["=SUM(A1,A2)-SUM(B1,B2)*0,5", "=SUM(A1,A2)-SUM(B1,B2)*0.5"],
    ["=SUM(A1,A2)*B1,C1", "=SUM(A1,A2)*B1,C1"],
    ["=A1,B1", "=A1,B1"],
    // A semicolon inside quotes parts no arguments: the formula is read as one without semicolons.
    ['=ROUND(A1/3,2)&" EUR; bez PVN"', '=ROUND(A1/3,2)&" EUR; bez PVN"'],
    ["=ROUND('Jan;1'!A1/3,2)", "=ROUND('Jan;1'!A1/3,2)"],
    ['=A1*0,5&"; 1,5"', '=A1*0.5&"; 1,5"'],
    // Commas in quoted text stay as typed whichever way the arguments are parted.
    ['=IF(A1>0,5;"1,5; 2";0,5)', '=IF(A1>0.5,"1,5; 2",0.5)'],
    ["=SUM('Jan,1'!A1;0,5)", "=SUM('Jan,1'!A1,0.5)"],
    // The ";" ending an array constant's row parts no arguments: a file's formula keeps its argument commas.
    ["=ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7,2)", "=ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7,2)"],
    ["=ROUND(SUM({1;2;3})*0,5)", "=ROUND(SUM({1;2;3})*0,5)"],
    ["=ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7;2)", "=ROUND(SUMPRODUCT(A1:A3*{1;2;3})/7,2)"],
    ["=A1*{1;2}*0,5", "=A1*{1;2}*0.5"],
  ])("%s", (text, expected) => expect(argumentCommas(text)).toBe(expected));
});

describe("endsInText", () => {
  // True means the formula stops inside a double-quoted text. A doubled quote is a character of
  // the text and does not close it, so "say ""hi is still open. An unclosed apostrophe belongs to
  // a sheet name, not a text, and answers false; a doubled apostrophe inside such a name must not
  // throw off the count either.
  it.each([
    ['=IF(A1>5;"jā', true],
    ['=IF(A1>5;"jā";"nē', true],
    ['="say ""hi', true],
    ['="say ""hi"', false],
    ['=A1&"x"', false],
    ["='Jan 1", false],
    ["='It''s'!A1&\"", true],
  ])("%s", (text, expected) => expect(endsInText(text)).toBe(expected));
});

describe("renameSheetReferences", () => {
  // Quotes are decided afresh from the new name, not carried over: 'dati' becomes a bare Ieņēmumi,
  // while a name with a blank, or one that reads as a reference or a boolean, gains them. In a run
  // of sheets one pair encloses both names, so Jan:Dati turns into 'Jan:Marts 2'.
  it.each([
    ["a plain name", "=Dati!A1*2", "Ieņēmumi", "=Ieņēmumi!A1*2"],
    ["a range, quoted, in another case", "=SUM('dati'!A1:B3)", "Ieņēmumi", "=SUM(Ieņēmumi!A1:B3)"],
    ["a new name that needs quotes", "=Dati!$A$1+1", "Atskaite 2024", "='Atskaite 2024'!$A$1+1"],
    ["another sheet and a text stay", '=Cits!A1&"Dati!A1"&Dati!B2', "Jauna", '=Cits!A1&"Dati!A1"&Jauna!B2'],
    ["the first sheet of a run", "=SUM(Dati:Mar!B2)", "Jan", "=SUM(Jan:Mar!B2)"],
    ["the last sheet of a run, quoted", "=SUM('Jan 1:Dati'!B2:C3)", "Mar", "=SUM('Jan 1:Mar'!B2:C3)"],
    ["a run whose new name needs quotes", "=SUM(Jan:Dati!B2)", "Marts 2", "=SUM('Jan:Marts 2'!B2)"],
    ["a name of the sheet's own", "=B2*Dati!Likme+Cits!Likme", "Dati 2", "=B2*'Dati 2'!Likme+Cits!Likme"],
    ["a new name that reads as an R1C1 reference", "=Dati!B4", "R1C1", "='R1C1'!B4"],
    ["a new name that reads as a boolean", "=Dati!B4", "True", "='True'!B4"],
    ["a new name that starts like a reference", "=Dati!B4", "Rēķini", "=Rēķini!B4"],
    [
      "another workbook's sheet of the same name stays",
      "=[1]Dati!B4+[1]Dati!Likme+Dati!B4",
      "Jauna",
      "=[1]Dati!B4+[1]Dati!Likme+Jauna!B4",
    ],
  ])("%s", (_, formula, name, expected) => {
    expect(renameSheetReferences(formula, "Dati", name)).toBe(expected);
  });

  it("answers none for a formula that does not name the sheet", () => {
    // The sheet name has to match whole: Datiem merely begins with Dati. No match answers
    // undefined rather than the same text, so a caller must handle that case.
    expect(renameSheetReferences("=Datiem!A1+A2", "Dati", "Jauna")).toBeUndefined();
  });
});

describe("functionMoveBlocks of one block", () => {
  // Cells A1:B2. The cases below move it three rows down and two columns right, so A1 lands on C4
  // and B2 on D5.
  const block = { row: [0, 1], column: [0, 1] };
  const onLapa1 = (name: string | undefined) => name === undefined || name === "Lapa1";
  // In a move the cells themselves travel, so "$" does not hold a reference back as it does in a
  // copy: $A$1 becomes $C$4. A range follows when it lies wholly inside the block; A1:A3 has a row
  // outside and stays as it was.
  it.each([
    ["a cell and a range inside", "=A1+SUM(A1:B2)", "C4+SUM(C4:D5)"],
    ["anchored parts follow too", "=$A$1*B$2", "$C$4*D$5"],
    ["a range reaching outside stays", "=SUM(A1:A3)", "SUM(A1:A3)"],
    ["the block's sheet by name", "='Lapa1'!B2+Lapa2!B2", "'Lapa1'!D5+Lapa2!B2"],
    ["whole columns stay", "=SUM(A:A)", "SUM(A:A)"],
    ["another workbook's cells stay", "=[1]Lapa1!A1+A1", "[1]Lapa1!A1+C4"],
  ])("%s", (_name, formula, expected) => {
    expect(functionMoveBlocks(formula, onLapa1, [{ from: block, rows: 3, columns: 2 }])).toBe(expected);
  });

  // The block went to the sheet "Kopā": from a third sheet, from the block's own, and carried with the block.
  it.each([
    ["read from another sheet", "=Lapa1!A1+Lapa1!C3", { into: "'Kopā'!" }, "'Kopā'!C4+Lapa1!C3"],
    ["read on the block's sheet", "=A1+C3", { into: "'Kopā'!" }, "'Kopā'!C4+C3"],
    [
      "carried with the block",
      "=A1+SUM(C3:C9)+Lapa2!A1",
      { into: "", outside: "Lapa1!" },
      "C4+SUM(Lapa1!C3:C9)+Lapa2!A1",
    ],
  ])("to another sheet, %s", (_name, formula, sheet, expected) => {
    // "into" is the prefix for references that follow the block, replacing any sheet name they
    // had; "outside" is put before unqualified references that stay behind. Carried with the
    // block, A1 needs no name, but C3:C9 must become Lapa1!C3:C9 or it would read the new sheet's
    // cells.
    expect(functionMoveBlocks(formula, onLapa1, [{ from: block, rows: 3, columns: 2 }], sheet)).toBe(expected);
  });

  // A1 went one row down and A2 two, past a hidden row 3: each reference follows its own cell, once.
  it.each([
    ["each cell to its own place", "=A1+A2*2", "A2+A4*2"],
    ["a range within one part", "=SUM($A$2:A2)", "SUM($A$4:A4)"],
    ["a range over both parts stays", "=SUM(A1:A2)", "SUM(A1:A2)"],
  ])("in parts, %s", (_name, formula, expected) => {
    // A1 moved one row lands on A2, which is where the second part starts. The parts must be
    // matched against the original address: applied one after the other, A1 would end on A4.
    const parts = [
      { from: { row: [0, 0], column: [0, 0] }, rows: 1, columns: 0 },
      { from: { row: [1, 1], column: [0, 0] }, rows: 2, columns: 0 },
    ];
    expect(functionMoveBlocks(formula, onLapa1, parts)).toBe(expected);
  });

  // On a sheet of 60 rows and 26 columns: column B went to G, or row 2 to row 8, by their headers.
  const columnB = { row: [0, 59], column: [1, 1] };
  // Row 2 over all 26 columns of that sheet, A to Z.
  const row2 = { row: [1, 1], column: [0, 25] };
  // A block that fills every row of the sheet stands for the whole column, so B:B becomes G:G and
  // even B500, far below row 60, follows. Ending one row short, at index 58, it is an ordinary
  // block and B:B stays. With a shift of four rows as well, B:B stays but the cell B2 still goes
  // to G6.
  it.each([
    ["whole columns follow their column", columnB, 0, 5, "=SUM(B:B)+SUM($B:$B)+B2", "SUM(G:G)+SUM($G:$G)+G2"],
    ["cells past the sheet's last row go with the column", columnB, 0, 5, "=B500", "G500"],
    ["columns reaching outside the block stay", columnB, 0, 5, "=SUM(B:C)+SUM(2:2)", "SUM(B:C)+SUM(2:2)"],
    [
      "a block short of the last row holds no whole column",
      { row: [0, 58], column: [1, 1] },
      0,
      5,
      "=SUM(B:B)",
      "SUM(B:B)",
    ],
    ["a column that also went down is no longer whole", columnB, 4, 5, "=SUM(B:B)+B2", "SUM(B:B)+G6"],
    ["whole rows follow their row", row2, 6, 0, "=SUM(2:2)+SUM($2:$2)+SUM(A:A)", "SUM(8:8)+SUM($8:$8)+SUM(A:A)"],
  ])("whole lines, %s", (_name, from, rows, columns, formula, expected) => {
    // Given the sheet's size, this step works out which blocks are whole lines, and its answer
    // goes to functionMoveBlocks in place of the plain parts.
    const parts = wholeLineMoves([{ from, rows, columns }], 60, 26);
    expect(functionMoveBlocks(formula, onLapa1, parts)).toBe(expected);
  });

  // Carried to another sheet with the block, from the sheet "Lapa 1".
  it.each([
    ["a reference inside the block goes with it, unqualified", "=A1*B2", "C4*D5"],
    ["one outside reads the old sheet by name", "=A1+C3+SUM(A1:A3)", "C4+'Lapa 1'!C3+SUM('Lapa 1'!A1:A3)"],
    ["other sheets stay", "=Cits!A1+PVN*2", "Cits!A1+PVN*2"],
  ])("carried, %s", (_name, formula, expected) => {
    // Ignoring case is up to this check, which receives the sheet name without its quotes.
    const onLapa = (name: string | undefined) => name === undefined || name.toLowerCase() === "lapa 1";
    // The prefixes come ready to paste, with quotes and "!" included. Names such as PVN are not
    // cell references and get no prefix.
    expect(
      functionMoveBlocks(formula, onLapa, [{ from: block, rows: 3, columns: 2 }], { into: "", outside: "'Lapa 1'!" }),
    ).toBe(expected);
  });
});
