/*
 * Pins down how loosely typed input becomes a valid print setup and how a setup is found by sheet
 * name. The main table feeds one odd field at a time to normalizePrintSetup and states what must
 * come out, while further cases cover header tokens and key order. Together they show that a bad
 * value falls back or is dropped without disturbing the others.
 */
import { describe, expect, it } from "vitest";
import { defaultPrintSetup, findSetup, MAX_RAW, normalizePrintSetup, type PrintSetup } from "./printSetup.ts";

const norm = (raw: Record<string, unknown>) => normalizePrintSetup(raw);

describe("print setup record", () => {
  // The array case differs from the rest: an array is an object and gets past the first check, but
  // it has none of the named fields, so each one falls to its default.
  it.each([null, 5, "text", [{ scale: 50 }]])("makes the default record of %j", (raw) => {
    expect(normalizePrintSetup(raw)).toEqual(defaultPrintSetup());
  });

  // Each row holds a label, the raw input and the fields to expect. Out-of-range numbers are
  // clamped, while values of the wrong type take the default.
  it.each<[string, Record<string, unknown>, Partial<PrintSetup>]>([
    ["scale bounds", { scale: 5 }, { scale: 10 }],
    ["scale above", { scale: 1000 }, { scale: 400 }],
    ["numeric text is no number", { scale: "150" }, { scale: 100 }],
    ["fractional scale", { scale: 87.5 }, { scale: 87.5 }],
    ["fit counts round halves up", { fitToWidth: 2.5, fitToHeight: 250 }, { fitToWidth: 3, fitToHeight: 100 }],
    ["fit counts low", { fitToWidth: 0.4, fitToHeight: -3 }, { fitToWidth: 0, fitToHeight: 0 }],
    ["one margin", { margins: { top: 200 } }, { margins: { top: 100, right: 17.8, bottom: 19.1, left: 17.8 } }],
    ["margin as text", { margins: { top: "5" } }, { margins: { top: 19.1, right: 17.8, bottom: 19.1, left: 17.8 } }],
    [
      "older single area",
      { printArea: { r1: 0, c1: 0, r2: 9, c2: 3 } },
      { printAreas: [{ r1: 0, c1: 0, r2: 9, c2: 3 }] },
    ],
    ["list wins over older area", { printAreas: [], printArea: { r1: 0, c1: 0, r2: 9, c2: 3 } }, { printAreas: [] }],
    [
      "bad areas dropped",
      {
        printAreas: [
          { r1: 5, c1: 0, r2: 1, c2: 0 },
          { r1: -1, c1: 0, r2: 1, c2: 0 },
          { r1: 0.5, c1: 0, r2: 1, c2: 0 },
          { r1: 0, c1: 0, r2: 1, c2: 16_384 },
          { r1: 1, c1: 1, r2: 2, c2: 2, extra: 1 },
        ],
      },
      { printAreas: [{ r1: 1, c1: 1, r2: 2, c2: 2 }] },
    ],
    ["row breaks", { rowBreaks: [5, 3, 5, 0, 2.5] }, { rowBreaks: [3, 5] }],
    ["font size default", { defaultFont: { name: "Arial" } }, { defaultFont: { name: "Arial", sizePt: 11 } }],
    ["font too long", { defaultFont: { name: "x".repeat(64) } }, { defaultFont: null }],
    [
      "font size out of range",
      { defaultFont: { name: "Arial", sizePt: 200 } },
      { defaultFont: { name: "Arial", sizePt: 11 } },
    ],
    [
      "switches",
      { hfScaleWithDoc: null, showGridLines: "false", fitToPage: 1 },
      { hfScaleWithDoc: true, showGridLines: true, fitToPage: true },
    ],
    [
      "raw texts",
      { printAreaRaw: "", printTitlesRaw: "x".repeat(MAX_RAW + 1) },
      { printAreaRaw: null, printTitlesRaw: null },
    ],
    ["paper codes", { paperCode: "12345", paper: "B4" }, { paperCode: null, paper: "A4" }],
    ["four-digit code kept", { paperCode: "0009" }, { paperCode: "0009" }],
    [
      "extra attributes",
      { pageSetupExtra: { copies: "2", draft: "a b", other: "1" } },
      { pageSetupExtra: { copies: "2" } },
    ],
  ])("%s", (_, raw, expected) => {
    // Fields not named in the row are not compared. Lists must still match in length, so an
    // expected empty printAreas does prove that nothing was kept.
    expect(norm(raw)).toMatchObject(expected);
  });

  it("keeps the first 50 tokens of a header section, text before field, and drops empty sections", () => {
    // Sixty tokens, ten more than a section may keep.
    const center = Array.from({ length: 60 }, (_, i) => ({ t: String(i) }));
    const setup = norm({
      header: { left: [{ t: "", f: "page" }, { f: "nope" }, 7], center },
      footer: { left: [], center: [], right: [] },
    });
    expect(setup.header?.center).toHaveLength(50);
    // An entry with both t and f is read as text, even when that text is empty. The unknown field
    // and the bare number leave no token.
    expect(setup.header?.left).toEqual([{ t: "" }]);
    // Three empty lists mean no footer at all, hence null.
    expect(setup.footer).toBeNull();
  });

  it("keeps the fields in their table order as its JSON keys", () => {
    // Key order follows the object literals in normalizePrintSetup and defaultPrintSetup, so a
    // field added to one must take the same place in the other. The unknown zzz is not carried
    // over.
    expect(Object.keys(norm({ zzz: 1, scale: 50 }))).toEqual(Object.keys(defaultPrintSetup()));
  });

  it("finds a setup by a name escaped on one side only", () => {
    const setup = defaultPrintSetup();
    // Here the stored key is escaped and the name asked for is plain; the next case is the
    // reverse, and both must reach the same setup object.
    expect(findSetup(new Map([["A&amp;B", setup]]), "A&B")).toBe(setup);
    expect(findSetup(new Map([["A&B", setup]]), "A&amp;B")).toBe(setup);
    expect(findSetup(new Map([["A&B", setup]]), "AB")).toBeUndefined();
  });
});
