// The font faces that documents and workbooks name, with where each can be found: installed fonts first, then
// the fonts of installed Office applications, then open fonts shipped with the application.

export interface FontFace {
  family: string;
  weight: 300 | 400 | 600 | 700;
  style: "normal" | "italic";
  local: string[];
  office?: string;
  /** A shipped font in two subset files: its name, weight and style joined by "-". */
  bundledSplit?: string;
  /** A shipped font in one file. */
  bundled?: string;
}

/** Font files are served on the app's own origin under this path, by source ("bundled" or "office"). */
export const FONT_PATH = "/dorvi-font";

export const RANGE_LATIN =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
export const RANGE_LATIN_EXT =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF";

function office4(family: string, files: [string, string, string, string], split?: string, base?: string): FontFace[] {
  const ps = base ?? family.replace(/\s+/g, "");
  const faces: Array<[FontFace["weight"], FontFace["style"], string, string]> = [
    [400, "normal", "", ""],
    [700, "normal", " Bold", "-Bold"],
    [400, "italic", " Italic", "-Italic"],
    [700, "italic", " Bold Italic", "-BoldItalic"],
  ];
  return faces.map(([weight, style, fullSuffix, psSuffix], i) => ({
    family,
    weight,
    style,
    local: [family + fullSuffix, ps + psSuffix],
    office: files[i],
    ...(split ? { bundledSplit: `${split}-${weight}-${style}` } : {}),
  }));
}

export const FONT_FACES: FontFace[] = [
  ...office4("Calibri", ["Calibri.ttf", "Calibrib.ttf", "Calibrii.ttf", "Calibriz.ttf"], "carlito"),
  {
    family: "Calibri Light",
    weight: 400,
    style: "normal",
    local: ["Calibri Light", "Calibri-Light"],
    office: "calibril.ttf",
    bundledSplit: "carlito-400-normal",
  },
  {
    family: "Calibri Light",
    weight: 400,
    style: "italic",
    local: ["Calibri Light Italic", "Calibri-LightItalic"],
    office: "calibrili.ttf",
    bundledSplit: "carlito-400-italic",
  },
  ...office4("Cambria", ["Cambria.ttc", "Cambriab.ttf", "Cambriai.ttf", "Cambriaz.ttf"], "caladea"),
  ...office4("Aptos", ["Aptos.ttf", "Aptos-Bold.ttf", "Aptos-Italic.ttf", "Aptos-Bold-Italic.ttf"], "carlito"),
  ...office4("Garamond", ["GARA.ttf", "GARABD.ttf", "GARAIT.ttf", "GARABDIT.ttf"]),
  ...office4(
    "Book Antiqua",
    ["Book Antiqua.ttf", "Book Antiqua Bold.ttf", "Book Antiqua Italic.ttf", "Book Antiqua Bold Italic.ttf"],
    undefined,
    "BookAntiqua",
  ),
  ...office4(
    "Century Gothic",
    ["Century Gothic.ttf", "Century Gothic Bold.ttf", "Century Gothic Italic.ttf", "Century Gothic Bold Italic.ttf"],
    undefined,
    "CenturyGothic",
  ),
  ...office4("Candara", ["Candara.ttf", "Candarab.ttf", "Candarai.ttf", "Candaraz.ttf"]),
  ...office4("Corbel", ["Corbel.ttf", "Corbelb.ttf", "Corbeli.ttf", "Corbelz.ttf"]),
  ...office4("Constantia", ["Constan.ttf", "Constanb.ttf", "Constani.ttf", "Constanz.ttf"]),
  ...(
    [
      [400, "", ""],
      [700, " Bold", "-Bold"],
      [300, " Light", "-Light"],
      [600, " Semibold", "-Semibold"],
    ] as const
  ).map(
    ([weight, full, ps]): FontFace => ({
      family: "Segoe UI",
      weight,
      style: "normal",
      // Selawik is not shipped with this build: naming its files would only fetch a refusal at every start.
      local: [`Segoe UI${full}`, `SegoeUI${ps}`],
    }),
  ),
];

export function srcList(face: FontFace, subset?: "latin" | "latin-ext"): string {
  const sources = face.local.map((name) => `local("${name}")`);
  if (face.office) sources.push(`url("${FONT_PATH}/office/${encodeURIComponent(face.office)}")`);
  if (face.bundledSplit && subset) {
    const [font, ...rest] = face.bundledSplit.split("-");
    sources.push(`url("${FONT_PATH}/bundled/${font}-${subset}-${rest.join("-")}.woff2") format("woff2")`);
  }
  if (face.bundled) sources.push(`url("${FONT_PATH}/bundled/${face.bundled}") format("woff2")`);
  return sources.join(", ");
}

export function buildFontFaceCss(): string {
  const rules: string[] = [];
  for (const face of FONT_FACES) {
    const head = `font-family: "${face.family}"; font-weight: ${face.weight}; font-style: ${face.style}; font-display: swap;`;
    if (face.bundledSplit) {
      rules.push(`@font-face { ${head} unicode-range: ${RANGE_LATIN_EXT}; src: ${srcList(face, "latin-ext")}; }`);
      rules.push(`@font-face { ${head} unicode-range: ${RANGE_LATIN}; src: ${srcList(face, "latin")}; }`);
    } else {
      rules.push(`@font-face { ${head} src: ${srcList(face)}; }`);
    }
  }
  return rules.join("\n");
}
