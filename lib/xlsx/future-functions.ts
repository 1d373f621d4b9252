// Functions that Excel added after the first XLSX format are stored with the prefix "_xlfn." (FILTER and
// SORT with "_xlfn._xlws."): Excel and LibreOffice read them written plainly as unknown names, #NAME?.
import { FormulaSyntaxError, tokenizeWithSpans } from "../formula/tokenizer.ts";

/** The formula text as the file stores it: each later function called with its prefix, all else as written. */
export function storedFormula(formula: string): string {
  if (!MAYBE_LATER.test(formula)) return formula;
  return rewriteCalls(formula, (name) => {
    const prefix = PREFIXES.get(name);
    return prefix === undefined ? undefined : prefix + name;
  });
}

/** The formula text as the user reads and types it: the prefixes that the file stores for them taken off. */
export function shownFormula(stored: string): string {
  if (!stored.includes("_xlfn.")) return stored;
  return rewriteCalls(stored, (name) => {
    const bare = name.replace(/^_XLFN\.(_XLWS\.)?/, "");
    const prefix = name.slice(0, name.length - bare.length).toLowerCase();
    return prefix !== "" && PREFIXES.get(bare) === prefix ? bare : undefined;
  });
}

/** The text with the name of each function call that `rename` answers for (given in upper case) replaced. */
function rewriteCalls(formula: string, rename: (name: string) => string | undefined): string {
  let scanned: ReturnType<typeof tokenizeWithSpans>;
  try {
    scanned = tokenizeWithSpans(formula);
  } catch (error) {
    // A text that is no formula is kept as it was written.
    if (error instanceof FormulaSyntaxError) return formula;
    throw error;
  }
  const { tokens, spans } = scanned;
  let out = "";
  let kept = 0;
  tokens.forEach((token, i) => {
    const next = tokens[i + 1];
    if (token.kind !== "name" || next?.kind !== "op" || next.value !== "(") return;
    const renamed = rename(token.value.toUpperCase());
    if (renamed === undefined) return;
    const [start, end] = spans[i]!;
    out += formula.slice(kept, start) + renamed;
    kept = end;
  });
  return out + formula.slice(kept);
}

const LATER_FUNCTIONS = [
  // Excel 2010
  "AGGREGATE",
  "BETA.DIST",
  "BETA.INV",
  "BINOM.DIST",
  "BINOM.INV",
  "CEILING.PRECISE",
  "CHISQ.DIST",
  "CHISQ.DIST.RT",
  "CHISQ.INV",
  "CHISQ.INV.RT",
  "CHISQ.TEST",
  "CONFIDENCE.NORM",
  "CONFIDENCE.T",
  "COVARIANCE.P",
  "COVARIANCE.S",
  "ERF.PRECISE",
  "ERFC.PRECISE",
  "EXPON.DIST",
  "F.DIST",
  "F.DIST.RT",
  "F.INV",
  "F.INV.RT",
  "F.TEST",
  "FLOOR.PRECISE",
  "GAMMA.DIST",
  "GAMMA.INV",
  "GAMMALN.PRECISE",
  "HYPGEOM.DIST",
  "LOGNORM.DIST",
  "LOGNORM.INV",
  "MODE.MULT",
  "MODE.SNGL",
  "NEGBINOM.DIST",
  "NORM.DIST",
  "NORM.INV",
  "NORM.S.DIST",
  "NORM.S.INV",
  "PERCENTILE.EXC",
  "PERCENTILE.INC",
  "PERCENTRANK.EXC",
  "PERCENTRANK.INC",
  "POISSON.DIST",
  "QUARTILE.EXC",
  "QUARTILE.INC",
  "RANK.AVG",
  "RANK.EQ",
  "STDEV.P",
  "STDEV.S",
  "T.DIST",
  "T.DIST.2T",
  "T.DIST.RT",
  "T.INV",
  "T.INV.2T",
  "T.TEST",
  "VAR.P",
  "VAR.S",
  "WEIBULL.DIST",
  "Z.TEST",
  // Excel 2013
  "ACOT",
  "ACOTH",
  "ARABIC",
  "BASE",
  "BINOM.DIST.RANGE",
  "BITAND",
  "BITLSHIFT",
  "BITOR",
  "BITRSHIFT",
  "BITXOR",
  "CEILING.MATH",
  "COMBINA",
  "COT",
  "COTH",
  "CSC",
  "CSCH",
  "DAYS",
  "DECIMAL",
  "ENCODEURL",
  "FILTERXML",
  "FLOOR.MATH",
  "FORMULATEXT",
  "GAMMA",
  "GAUSS",
  "IFNA",
  "ISFORMULA",
  "ISOWEEKNUM",
  "MUNIT",
  "NUMBERVALUE",
  "PDURATION",
  "PERMUTATIONA",
  "PHI",
  "RRI",
  "SEC",
  "SECH",
  "SHEET",
  "SHEETS",
  "SKEW.P",
  "UNICHAR",
  "UNICODE",
  "WEBSERVICE",
  "XOR",
  // Excel 2016 and 2019
  "CONCAT",
  "FORECAST.ETS",
  "FORECAST.ETS.CONFINT",
  "FORECAST.ETS.SEASONALITY",
  "FORECAST.ETS.STAT",
  "FORECAST.LINEAR",
  "IFS",
  "MAXIFS",
  "MINIFS",
  "SWITCH",
  "TEXTJOIN",
  // Excel 365
  "ARRAYTOTEXT",
  "CHOOSECOLS",
  "CHOOSEROWS",
  "DROP",
  "EXPAND",
  "HSTACK",
  "LET",
  "RANDARRAY",
  "SEQUENCE",
  "SORTBY",
  "TAKE",
  "TEXTAFTER",
  "TEXTBEFORE",
  "TEXTSPLIT",
  "TOCOL",
  "TOROW",
  "UNIQUE",
  "VALUETOTEXT",
  "VSTACK",
  "WRAPCOLS",
  "WRAPROWS",
  "XLOOKUP",
  "XMATCH",
];

const PREFIXES = new Map<string, string>([
  ...LATER_FUNCTIONS.map((name): [string, string] => [name, "_xlfn."]),
  ["FILTER", "_xlfn._xlws."],
  ["SORT", "_xlfn._xlws."],
]);

// Most formulas call none of them; those are not cut into tokens to find out.
const MAYBE_LATER = new RegExp(
  `(?:^|[^A-Za-z0-9_.])(?:${[...PREFIXES.keys()].map((name) => name.replaceAll(".", "\\.")).join("|")})\\s*\\(`,
  "i",
);
