import { expect, it } from "vitest";
import { buildFontFaceCss, FONT_FACES, RANGE_LATIN, RANGE_LATIN_EXT, srcList } from "./fontFaces";

it("builds 56 rules for the 42 faces, split faces latin-ext first", () => {
  const rules = buildFontFaceCss().split("\n");
  expect(FONT_FACES).toHaveLength(42);
  expect(rules).toHaveLength(56);
  expect(rules[0]).toBe(
    `@font-face { font-family: "Calibri"; font-weight: 400; font-style: normal; font-display: swap; unicode-range: ${RANGE_LATIN_EXT}; ` +
      'src: local("Calibri"), local("Calibri"), url("/dorvi-font/office/Calibri.ttf"), url("/dorvi-font/bundled/carlito-latin-ext-400-normal.woff2") format("woff2"); }',
  );
  expect(rules[1]).toContain(
    `unicode-range: ${RANGE_LATIN}; src: local("Calibri"), local("Calibri"), url("/dorvi-font/office/Calibri.ttf"), url("/dorvi-font/bundled/carlito-latin-400-normal.woff2")`,
  );
  expect(rules.at(-1)).toBe(
    '@font-face { font-family: "Segoe UI"; font-weight: 600; font-style: normal; font-display: swap; src: local("Segoe UI Semibold"), local("SegoeUI-Semibold"); }',
  );
  expect(rules.map((rule) => /font-family: "([^"]+)"/.exec(rule)?.[1]).filter((f, i, all) => f !== all[i - 1])).toEqual(
    [
      "Calibri",
      "Calibri Light",
      "Cambria",
      "Aptos",
      "Garamond",
      "Book Antiqua",
      "Century Gothic",
      "Candara",
      "Corbel",
      "Constantia",
      "Segoe UI",
    ],
  );
});

it.each([
  [
    "Book Antiqua",
    700,
    "italic",
    undefined,
    'local("Book Antiqua Bold Italic"), local("BookAntiqua-BoldItalic"), url("/dorvi-font/office/Book%20Antiqua%20Bold%20Italic.ttf")',
  ],
  [
    "Calibri Light",
    400,
    "italic",
    "latin",
    'local("Calibri Light Italic"), local("Calibri-LightItalic"), url("/dorvi-font/office/calibrili.ttf"), url("/dorvi-font/bundled/carlito-latin-400-italic.woff2") format("woff2")',
  ],
  [
    "Cambria",
    700,
    "normal",
    "latin-ext",
    'local("Cambria Bold"), local("Cambria-Bold"), url("/dorvi-font/office/Cambriab.ttf"), url("/dorvi-font/bundled/caladea-latin-ext-700-normal.woff2") format("woff2")',
  ],
] as const)("srcList of %s %s %s (%s)", (family, weight, style, subset, expected) => {
  const face = FONT_FACES.find((f) => f.family === family && f.weight === weight && f.style === style)!;
  expect(srcList(face, subset)).toBe(expected);
});
