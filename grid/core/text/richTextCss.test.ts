import { describe, expect, it } from "vitest";
import type { Cell } from "../types.ts";
import { defaultFamilies, getFontSet, updateInlineStringFormatOutside } from "./richText.ts";
import { convertCssToStyleList, getCssText, removeClassWidthCss, upsetClassWithCss } from "./richTextCss.ts";

describe("convertCssToStyleList", () => {
  it("takes the cell's own values as defaults, in the run field order", () => {
    const style = convertCssToStyleList("font-weight: bold", { fc: "#ff0000", fs: 14, ff: 2, bl: 0 });
    expect(JSON.stringify(style)).toBe('{"fc":"#ff0000","fs":14,"cl":0,"un":0,"bl":1,"it":0,"ff":2}');
  });

  it.each([
    ["font-size: 10.5pt", { fs: 10 }],
    ["font-size: 12pt; FONT-SIZE: 16pt", { fs: 16 }],
    ["text-decoration: none", { cl: 1 }],
    ["text-decoration: line-through; mivra-strike: 0", { cl: 0 }],
    ["border-bottom: 1px solid #000; mivra-underline: 3", { un: 3 }],
    ["font-style: oblique; font-weight: 700", { it: 0, bl: 0 }],
    ["COLOR: #FF00AA; line-height: 2", { fc: "#ff00aa" }],
  ])("reads %s", (css, expected) => {
    expect(convertCssToStyleList(css, {})).toMatchObject(expected);
  });

  it("reads a span's font by its name as written, its first one of a list", () => {
    expect(
      convertCssToStyleList('font-family: "Times New Roman", serif; font-weight: bold', { ff: "Carlito" }).ff,
    ).toBe("Times New Roman");
    expect(convertCssToStyleList("FONT-FAMILY: DejaVu Sans", {}).ff).toBe("DejaVu Sans");
  });

  it("leaves a font and a size that neither the span nor the cell names to the cell, in one field order", () => {
    expect(convertCssToStyleList("font-weight: bold", {})).toEqual({ fc: "#000000", cl: 0, un: 0, bl: 1, it: 0 });
    const forms = ["font-size:10pt;font-family:Arial", "font-family:Arial;font-size:10pt"].map((css) =>
      JSON.stringify(convertCssToStyleList(css, {})),
    );
    expect(forms[0]).toBe(forms[1]);
  });

  it("gives an empty record for an empty CSS text, whatever the cell", () => {
    expect(convertCssToStyleList("", { bl: 1 })).toEqual({});
  });
});

describe("getCssText", () => {
  it.each([
    ["font-weight:bold;color:#ff0000;", "bl", 0, "color:#ff0000;"],
    ["font-size:14pt;", "fs", 10, ""],
    ["font-size:14pt;", "fs", 12, "font-size:12pt;"],
    ["color:#ff0000;", "bl", 1, "color:#ff0000;font-weight:bold;"],
    ["color:#ff0000;", "fc", "#000000", ""],
    ["font-size:18pt;color:#0000ff;", "un", 1, "font-size:18pt;color:#0000ff;border-bottom:2px solid #0000ff;"],
    ["", "un", 1, "border-bottom:1px solid #000000;"],
    ["mivra-strike:1;", "cl", 0, ""],
    ["color:#ff0000;", "ff", "Arial", "color:#ff0000;"],
  ])("%s with %s = %s gives %s", (css, key, value, expected) => {
    expect(getCssText(css, key, value)).toBe(expected);
  });
});

describe("removeClassWidthCss and upsetClassWithCss", () => {
  it("leaves a text without the property as it stands, case included", () => {
    expect(removeClassWidthCss("Color: Red;", "bl")).toBe("Color: Red;");
    expect(removeClassWidthCss("Color: Red;", undefined)).toBe("Color: Red;");
  });

  it("replaces a declaration in place and appends a new one", () => {
    expect(upsetClassWithCss("color:#000;font-size:9pt;", "color", "#fff")).toBe("color:#fff;font-size:9pt;");
    expect(upsetClassWithCss("color:#000", "font-style", "italic")).toBe("color:#000;font-style:italic;");
    expect(upsetClassWithCss("color:#000", "", "x")).toBe("color:#000");
  });
});

describe("getFontSet", () => {
  it.each([
    [{ bl: 1, fs: 10.2 }, `normal normal bold 11pt ${defaultFamilies}`],
    [{ it: "1", fs: 0 }, `italic normal normal 9pt ${defaultFamilies}`],
    [{ bl: "0", it: 0 }, `normal normal normal 9pt ${defaultFamilies}`],
    [{ fs: "liels" }, `normal normal normal 9pt ${defaultFamilies}`],
    [null, `normal normal normal 9pt ${defaultFamilies}`],
  ])("without a context gives %j the default families", (format, expected) => {
    expect(getFontSet(format, 9)).toBe(expected);
  });

  it.each([
    [{}, "Calibri"],
    [null, "Calibri"],
    [{ ff: "" }, "Calibri"],
    [{ ff: 0 }, '"Times New Roman"'],
    [{ ff: 2 }, "Tahoma"],
    [{ ff: "1" }, "Arial"],
    [{ ff: "Open 'Sans'" }, '"Open Sans"'],
    [{ ff: "Carlito" }, "Carlito"],
  ])("with a context puts the font of %j first, the workbook's own when it names none", (format, family) => {
    const ctx = { lang: "en", defaultFontSize: 10, defaultFontName: "Calibri" };
    expect(getFontSet(format, 10, ctx)).toBe(`normal normal normal 10pt ${family},${defaultFamilies}`);
  });
});

describe("updateInlineStringFormatOutside", () => {
  it("sets the key on every run and leaves other cells alone", () => {
    const rich: Cell = { ct: { t: "inlineStr", s: [{ v: "a" }, { v: "b", bl: 0 }] } };
    updateInlineStringFormatOutside(rich, "bl", 1);
    expect(rich.ct?.s?.map((run) => run.bl)).toEqual([1, 1]);
    const plain: Cell = { v: "x", ct: { fa: "General", t: "g" } };
    updateInlineStringFormatOutside(plain, "bl", 1);
    expect(plain).toEqual({ v: "x", ct: { fa: "General", t: "g" } });
  });
});
