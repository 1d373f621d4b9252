import { describe, expect, it } from "vitest";
import { compileShift, fileFormula } from "./refs.ts";

describe("fileFormula", () => {
  it.each([
    ["a lost reference on a named sheet", "Dati!#REF!", "#REF!"],
    ["on a quoted name, inside a call", "SUM('Kopā 1'!#REF!)+Dati!A1", "SUM(#REF!)+Dati!A1"],
    ["a lost reference of the sheet itself", "#REF!*2", "#REF!*2"],
    ["a text that looks like one", '"Dati!#REF!"&Dati!#REF!', '"Dati!#REF!"&#REF!'],
  ])("%s", (_name, formula, written) => {
    expect(fileFormula(formula)).toBe(written);
  });
});

describe("compileShift", () => {
  it.each([
    // A range of sheets named by month is no column range: its names stay, its cell moves.
    ["SUM(Jan:Mar!B1)", 0, 1, "SUM(Jan:Mar!C1)"],
    ["SUM(Jūn:Aug!B1)", 0, 2, "SUM(Jūn:Aug!D1)"],
    ["SUM(Jan:Mar!$B2:B$3)", 1, 0, "SUM(Jan:Mar!$B3:B$3)"],
    // A Latvian letter before digits ends no name: "Jūn2" is a name, not the cell N2.
    ["Jūn2*A1", 1, 1, "Jūn2*B2"],
    ["SUM(A:B)+Lapa1!C:C", 0, 1, "SUM(B:C)+Lapa1!D:D"],
  ])("moves %s by %i rows and %i columns to %s", (formula, dr, dc, moved) => {
    expect(compileShift(formula)(dr, dc)).toBe(moved);
  });
});
