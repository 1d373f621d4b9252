// Statistics over pairs of arrays and over ranked numbers, with Excel's rules: a pair counts only when both of
// its values are numbers (text, booleans and blanks in ranges are left out), arrays of different sizes are #N/A
// (#VALUE! for SUMPRODUCT), a k or rank outside the data is #NUM! or #N/A.
import { areasOf, evaluate } from "./evaluator";
import { callLibrary, libraryFunction } from "./library";
import { by, family } from "./metadata";
import {
  CellError,
  DIV0_ERROR,
  type Matrix,
  NA_ERROR,
  NUM_ERROR,
  type Scalar,
  toNumber,
  VALUE_ERROR,
  type Value,
} from "./values";

interface Sums {
  n: number;
  x: number;
  y: number;
  xx: number;
  yy: number;
  xy: number;
}

export const STATISTICS_FUNCTIONS = family({
  /** Every array the same shape; anything but a number counts as 0, an error is the answer. */
  SUMPRODUCT: by.eager("array array*", (args) => {
    if (args.includes(undefined)) return VALUE_ERROR;
    const arrays = args as Matrix[];
    const rows = arrays[0]!.length;
    const columns = arrays[0]![0]?.length ?? 0;
    if (arrays.some((a) => a.length !== rows || (a[0]?.length ?? 0) !== columns)) return VALUE_ERROR;
    let total = 0;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        let product = 1;
        for (const array of arrays) {
          const value = array[r]![c]!;
          if (value instanceof CellError) return value;
          product *= typeof value === "number" ? value : 0;
        }
        total += product;
      }
    }
    return total;
  }),
  SUMX2MY2: pairSum((x, y) => x * x - y * y),
  SUMX2PY2: pairSum((x, y) => x * x + y * y),
  SUMXMY2: pairSum((x, y) => (x - y) ** 2),
  CORREL: paired((s) => correlation(s)),
  PEARSON: paired((s) => correlation(s)),
  RSQ: paired((s) => {
    const r = correlation(s);
    return r instanceof CellError ? r : r * r;
  }),
  SLOPE: paired((s) => slope(s), true),
  INTERCEPT: paired((s) => {
    const b = slope(s);
    return b instanceof CellError ? b : (s.y - b * s.x) / s.n;
  }, true),
  STEYX: paired((s) => {
    if (s.n < 3) return DIV0_ERROR;
    const sxx = s.xx - (s.x * s.x) / s.n;
    const syy = s.yy - (s.y * s.y) / s.n;
    const sxy = s.xy - (s.x * s.y) / s.n;
    return sxx === 0 ? DIV0_ERROR : Math.sqrt((syy - (sxy * sxy) / sxx) / (s.n - 2));
  }, true),
  FORECAST: forecast(),
  "FORECAST.LINEAR": forecast(),
  COVAR: paired((s) => (s.n ? (s.xy - (s.x * s.y) / s.n) / s.n : DIV0_ERROR)),
  "COVARIANCE.P": paired((s) => (s.n ? (s.xy - (s.x * s.y) / s.n) / s.n : DIV0_ERROR)),
  COVARIANCEP: paired((s) => (s.n ? (s.xy - (s.x * s.y) / s.n) / s.n : DIV0_ERROR)),
  "COVARIANCE.S": paired((s) => (s.n > 1 ? (s.xy - (s.x * s.y) / s.n) / (s.n - 1) : DIV0_ERROR)),
  COVARIANCES: paired((s) => (s.n > 1 ? (s.xy - (s.x * s.y) / s.n) / (s.n - 1) : DIV0_ERROR)),
  LARGE: kth((sorted, k) => sorted[sorted.length - k]!),
  SMALL: kth((sorted, k) => sorted[k - 1]!),
  RANK: rank(false),
  "RANK.EQ": rank(false),
  RANKEQ: rank(false),
  "RANK.AVG": rank(true),
  RANKAVG: rank(true),
  PERCENTRANK: percentRank("PERCENTRANK"),
  "PERCENTRANK.INC": percentRank("PERCENTRANK.INC"),
  PERCENTRANKINC: percentRank("PERCENTRANKINC"),
  "PERCENTRANK.EXC": percentRank("PERCENTRANK.EXC"),
  PERCENTRANKEXC: percentRank("PERCENTRANKEXC"),
  AVERAGEA: withValues((list) => (list.length ? sumOf(list) / list.length : DIV0_ERROR)),
  MAXA: withValues((list) => (list.length ? Math.max(...list) : 0)),
  MINA: withValues((list) => (list.length ? Math.min(...list) : 0)),
  VARA: withValues((list) => variance(list, 1)),
  VARPA: withValues((list) => variance(list, 0)),
  STDEVA: withValues((list) => root(variance(list, 1))),
  STDEVPA: withValues((list) => root(variance(list, 0))),
  /** The quartile's number is cut to a whole one: 0 is the least, 4 the greatest. */
  QUARTILE: quartile(0, 4, "PERCENTILE.INC"),
  "QUARTILE.INC": quartile(0, 4, "PERCENTILE.INC"),
  QUARTILEINC: quartile(0, 4, "PERCENTILE.INC"),
  "QUARTILE.EXC": quartile(1, 3, "PERCENTILE.EXC"),
  QUARTILEEXC: quartile(1, 3, "PERCENTILE.EXC"),
  /** The chance of a mean at least this far above x; sigma left out is the sample's standard deviation. */
  "Z.TEST": zTest(),
  ZTEST: zTest(),
  /** Too few numbers for the moment, or no spread among them, is #DIV/0!. */
  KURT: moment(4, (list, mean, sd) => {
    const n = list.length;
    const fourth = list.reduce((total, x) => total + ((x - mean) / sd) ** 4, 0);
    return ((n * (n + 1)) / ((n - 1) * (n - 2) * (n - 3))) * fourth - (3 * (n - 1) ** 2) / ((n - 2) * (n - 3));
  }),
  SKEW: moment(3, (list, mean, sd) => {
    const n = list.length;
    return (n / ((n - 1) * (n - 2))) * list.reduce((total, x) => total + ((x - mean) / sd) ** 3, 0);
  }),
  "SKEW.P": moment(
    3,
    (list, mean, sd) => list.reduce((total, x) => total + ((x - mean) / sd) ** 3, 0) / list.length,
    0,
  ),
  SKEWP: moment(3, (list, mean, sd) => list.reduce((total, x) => total + ((x - mean) / sd) ** 3, 0) / list.length, 0),
  /**
   * The chance that a value lies between the bounds (or equals the lower one), its chances each above 0 and at
   * most 1 and together 1; pairs are formed as for the pair statistics.
   */
  PROB: by.eager("array array number number?", ([values, chances, lower, upper]) => {
    const pairs = pairsOf(values as Matrix, chances as Matrix);
    if (pairs instanceof CellError) return pairs;
    if (pairs.some(([, p]) => p <= 0 || p > 1)) return NUM_ERROR;
    if (Math.abs(pairs.reduce((total, [, p]) => total + p, 0) - 1) > 1e-12) return NUM_ERROR;
    const low = lower as number;
    const high = upper === undefined ? low : (upper as number);
    return pairs.reduce((total, [x, p]) => (x >= low && x <= high ? total + p : total), 0);
  }),
  /** The share cut off both ends together must be below 1. */
  TRIMMEAN: by.eager("numbers number", ([numbers, share]) => {
    const list = (numbers as number[]).slice().sort((a, b) => a - b);
    const part = share as number;
    if (part < 0 || part >= 1 || list.length === 0) return NUM_ERROR;
    const cut = Math.floor((list.length * part) / 2);
    const kept = list.slice(cut, list.length - cut);
    return kept.reduce((total, n) => total + n, 0) / kept.length;
  }),
});

/**
 * The A functions count every value: in references and arrays a text is 0, TRUE 1 and FALSE 0, and only empty
 * cells are left out; typed arguments are coerced as arithmetic does, an argument left empty being 0.
 */
function withValues(compute: (list: number[]) => Value) {
  return by.lazy("any any*", (args, ev) => {
    const list: number[] = [];
    for (const arg of args) {
      const raw = evaluate(arg, ev);
      const areas = areasOf(raw, ev);
      if (!areas) {
        const number = toNumber(raw as Scalar);
        if (number instanceof CellError) return number;
        list.push(number);
        continue;
      }
      for (const area of areas) {
        for (const row of area) {
          for (const value of row) {
            if (value instanceof CellError) return value;
            if (value !== null) list.push(typeof value === "number" ? value : value === true ? 1 : 0);
          }
        }
      }
    }
    return compute(list);
  });
}

/** A moment of the numbers over their standard deviation (the sample's, or the population's with `lost` 0). */
function moment(fewest: number, compute: (list: number[], mean: number, sd: number) => number, lost = 1) {
  return by.eager("numbers numbers*", (args) => {
    const list = (args as number[][]).flat();
    if (list.length < fewest) return DIV0_ERROR;
    const spread = variance(list, lost);
    if (spread instanceof CellError || spread === 0) return DIV0_ERROR;
    return compute(list, sumOf(list) / list.length, Math.sqrt(spread));
  });
}

function sumOf(list: number[]): number {
  return list.reduce((total, n) => total + n, 0);
}

function variance(list: number[], lost: number): number | CellError {
  if (list.length - lost < 1) return DIV0_ERROR;
  const mean = sumOf(list) / list.length;
  return list.reduce((total, n) => total + (n - mean) ** 2, 0) / (list.length - lost);
}

function root(value: number | CellError): Value {
  return value instanceof CellError ? value : Math.sqrt(value);
}

function quartile(least: number, most: number, percentile: string) {
  const fn = libraryFunction(percentile)!;
  return by.eager("numbers integer", ([numbers, quart]) => {
    const q = quart as number;
    if (q < least || q > most || (numbers as number[]).length === 0) return NUM_ERROR;
    return callLibrary(fn, [numbers, q / 4]);
  });
}

function zTest() {
  return by.eager("numbers number number?", ([numbers, x, sigma]) => {
    const list = numbers as number[];
    if (list.length === 0) return NA_ERROR;
    const mean = sumOf(list) / list.length;
    const deviation = sigma === undefined ? root(variance(list, 1)) : (sigma as number);
    if (deviation instanceof CellError) return deviation;
    if (typeof deviation !== "number" || deviation <= 0) return deviation === 0 ? DIV0_ERROR : NUM_ERROR;
    const z = (mean - (x as number)) / (deviation / Math.sqrt(list.length));
    // The upper tail as the lower tail of -z keeps its digits where 1 - Φ(z) would lose them.
    return callLibrary(libraryFunction("NORM.S.DIST")!, [-z, true]);
  });
}

/** The library ranks a value inside the data; one below the least or above the greatest number is #N/A. */
function percentRank(name: string) {
  const fn = libraryFunction(name)!;
  return by.eager("numbers number integer?", ([numbers, value, digits]) => {
    const list = numbers as number[];
    const x = value as number;
    if (list.length === 0 || (digits !== undefined && (digits as number) < 1)) return NUM_ERROR;
    if (x < Math.min(...list) || x > Math.max(...list)) return NA_ERROR;
    return callLibrary(fn, digits === undefined ? [list, x] : [list, x, digits]);
  });
}

function pairSum(term: (x: number, y: number) => number) {
  return by.eager("array array", ([xs, ys]) => {
    const pairs = pairsOf(xs as Matrix, ys as Matrix);
    if (pairs instanceof CellError) return pairs;
    return pairs.reduce((total, [x, y]) => total + term(x, y), 0);
  });
}

/** A function of two arrays' pair sums; `yFirst` for the regression functions, which take the y values first. */
function paired(compute: (sums: Sums) => Value, yFirst = false) {
  return by.eager("array array", ([first, second]) => {
    const sums = yFirst ? pairSums(second as Matrix, first as Matrix) : pairSums(first as Matrix, second as Matrix);
    return sums instanceof CellError ? sums : compute(sums);
  });
}

function pairsOf(xs: Matrix, ys: Matrix): [number, number][] | CellError {
  const a = xs.flat();
  const b = ys.flat();
  if (a.length !== b.length) return NA_ERROR;
  const pairs: [number, number][] = [];
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Scalar;
    const y = b[i] as Scalar;
    if (x instanceof CellError) return x;
    if (y instanceof CellError) return y;
    if (typeof x === "number" && typeof y === "number") pairs.push([x, y]);
  }
  return pairs;
}

function pairSums(xs: Matrix, ys: Matrix): Sums | CellError {
  const pairs = pairsOf(xs, ys);
  if (pairs instanceof CellError) return pairs;
  const sums: Sums = { n: 0, x: 0, y: 0, xx: 0, yy: 0, xy: 0 };
  for (const [x, y] of pairs) {
    sums.n++;
    sums.x += x;
    sums.y += y;
    sums.xx += x * x;
    sums.yy += y * y;
    sums.xy += x * y;
  }
  return sums;
}

function correlation(s: Sums): number | CellError {
  if (s.n === 0) return DIV0_ERROR;
  const sxx = s.xx - (s.x * s.x) / s.n;
  const syy = s.yy - (s.y * s.y) / s.n;
  const sxy = s.xy - (s.x * s.y) / s.n;
  return sxx <= 0 || syy <= 0 ? DIV0_ERROR : sxy / Math.sqrt(sxx * syy);
}

function slope(s: Sums): number | CellError {
  if (s.n === 0) return DIV0_ERROR;
  const sxx = s.xx - (s.x * s.x) / s.n;
  return sxx === 0 ? DIV0_ERROR : (s.xy - (s.x * s.y) / s.n) / sxx;
}

/** LARGE and SMALL: k is cut to a whole number and must lie between 1 and the count of numbers. */
function kth(pick: (sorted: number[], k: number) => number) {
  return by.eager("numbers number", ([numbers, position]) => {
    const sorted = (numbers as number[]).slice().sort((a, b) => a - b);
    const k = Math.trunc(position as number);
    return k < 1 || k > sorted.length ? NUM_ERROR : pick(sorted, k);
  });
}

/** A number's place among the numbers, largest first unless the order is non-zero; a number not among them is #N/A. */
function rank(average: boolean) {
  return by.eager("number numbers any?", ([value, numbers, order]) => {
    const x = value as number;
    const list = numbers as number[];
    const ascending = order !== undefined && order !== null && order !== 0 && order !== false;
    const ahead = list.filter((n) => (ascending ? n < x : n > x)).length;
    const equal = list.filter((n) => n === x).length;
    if (equal === 0) return NA_ERROR;
    return average ? ahead + (equal + 1) / 2 : ahead + 1;
  });
}

/** The value at x of the straight line fitted to the known points. */
function forecast() {
  return by.eager("number array array", ([x, ys, xs]) => {
    const sums = pairSums(xs as Matrix, ys as Matrix);
    if (sums instanceof CellError) return sums;
    const b = slope(sums);
    return b instanceof CellError ? b : (sums.y - b * sums.x) / sums.n + b * (x as number);
  });
}
