import { describe, expect, it } from "vitest";
import { fileFormula } from "./refs.ts";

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
