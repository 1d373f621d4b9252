// The functions taken from the function library, one record each: the kinds of their arguments, which the
// evaluator coerces by Excel's rules before the library sees them, and how their answers behave.

import { complex, fewest, lib, solved, stepped } from "./library";
import { type ArgValue, family } from "./metadata";
import { DIV0_ERROR, type Matrix, NUM_ERROR } from "./values";

export const LIBRARY_FUNCTIONS = family({
  TAN: lib("number"),
  TANH: lib("number"),
  CEILING: stepped("number number?"),
  ATAN: lib("number"),
  ASINH: lib("number"),
  ABS: lib("number"),
  ACOS: lib("number"),
  ACOSH: lib("number"),
  ATANH: lib("number"),
  COSH: lib("number"),
  ISEVEN: lib("number"),
  ISODD: lib("number"),
  LN: lib("number"),
  LOG10: lib("number"),
  MROUND: lib("number number"),
  ODD: lib("number"),
  COMBIN: lib("integer integer", { domain: ([n, k]) => num(k) >= 0 && num(n) >= num(k) }),
  ASIN: lib("number"),
  RADIANS: lib("number"),
  RAND: lib("", { volatile: true }),
  DEGREES: lib("number"),
  EVEN: lib("number"),
  EXP: lib("number"),
  FACTDOUBLE: lib("integer", { domain: ([n]) => num(n) >= 0 }),
  PI: lib(""),
  FLOOR: stepped("number number?"),
  RANDBETWEEN: lib("number number", { volatile: true }),
  SERIESSUM: lib("number number number numbers"),
  SIGN: lib("number"),
  SIN: lib("number"),
  SINH: lib("number"),
  SQRT: lib("number"),
  SQRTPI: lib("number"),
  GAMMALN: lib("number"),
  COS: lib("number"),
  POWER: lib("number number"),
  HARMEAN: fewest(1, NUM_ERROR, (numbers) => numbers.every((n) => n > 0)),
  "HYPGEOM.DIST": lib("integer integer integer integer any", { domain: hypergeometric }),
  "STDEV.S": fewest(2, DIV0_ERROR),
  "STDEV.P": fewest(1, DIV0_ERROR),
  GEOMEAN: fewest(1, NUM_ERROR, (numbers) => numbers.every((n) => n > 0)),
  FISHERINV: lib("number"),
  FISHER: lib("number", { domain: ([x]) => Math.abs(num(x)) < 1 }),
  "WEIBULL.DIST": lib("number number number any", { domain: ([x, a, b]) => num(x) >= 0 && num(a) > 0 && num(b) > 0 }),
  AVEDEV: fewest(1, NUM_ERROR),
  "BINOM.DIST": lib("integer integer number any", {
    domain: ([s, n, p]) => num(s) >= 0 && num(n) >= num(s) && probability(p),
  }),
  DEVSQ: fewest(1, NUM_ERROR),
  "PERCENTILE.EXC": lib("numbers number"),
  "PERCENTILE.INC": lib("numbers number"),
  MEDIAN: fewest(1, NUM_ERROR),
  "F.DIST": lib("number integer integer any", { domain: fDomain }),
  "F.DIST.RT": lib("number integer integer", { domain: fDomain }),
  "VAR.P": fewest(1, DIV0_ERROR),
  "VAR.S": fewest(2, DIV0_ERROR),
  STANDARDIZE: lib("number number number", { domain: ([, , sd]) => num(sd) > 0 }),
  EFFECT: lib("number number"),
  DOLLARDE: lib("number number"),
  DOLLARFR: lib("number number"),
  RATE: rate(),
  CUMPRINC: lib("number number number integer integer number", { domain: cumulative }),
  PV: lib("number number number number? boolean?"),
  FV: lib("number number number number? boolean?"),
  FVSCHEDULE: lib("number array"),
  NOMINAL: lib("number number"),
  XIRR: lib("array array number?"),
  IRR: solved("numbers number?", ([flows], r) => {
    const list = (flows as number[]).filter((flow) => typeof flow === "number");
    return {
      left: list.reduce((sum, flow, i) => sum + flow / (1 + r) ** i, 0),
      size: Math.max(...list.map(Math.abs)),
    };
  }),
  NPV: lib("number numbers numbers*"),
  XNPV: lib("number array array", { domain: ([, , dates]) => noneBefore(dates) }),
  CUMIPMT: lib("number number number integer integer number", { domain: cumulative }),
  PMT: lib("number number number number? boolean?"),
  IPMT: lib("number number number number number? boolean?", {
    domain: ([, per, nper]) => num(per) >= 1 && num(per) <= num(nper),
  }),
  PPMT: lib("number number number number number? boolean?", {
    domain: ([, per, nper]) => num(per) >= 1 && num(per) <= num(nper),
  }),
  NPER: lib("number number number number? boolean?"),
  BIN2DEC: lib("text"),
  BIN2OCT: lib("text number?"),
  DEC2BIN: lib("integer integer?"),
  DEC2OCT: lib("integer integer?"),
  HEX2BIN: lib("text number?"),
  HEX2DEC: lib("text"),
  HEX2OCT: lib("text number?"),
  OCT2BIN: lib("text number?"),
  OCT2DEC: lib("text"),
  COMPLEX: complex("number number text?"),
  IMCONJUGATE: complex("text"),
  IMABS: lib("text"),
  DELTA: lib("number number?"),
  IMSUM: complex("any any*"),
  IMSUB: complex("text text"),
  IMPRODUCT: complex("any any*"),
  IMDIV: complex("text text"),
  CODE: lib("text"),
  ARABIC: lib("text"),
  LEN: lib("text"),
  EXACT: lib("text text"),
  TRANSPOSE: lib("array", { returnsArray: true }),
  ACOTH: lib("number"),
  BASE: lib("number number number?", {
    domain: ([n, radix, length]) =>
      num(n) >= 0 && num(n) < 2 ** 53 && whole(radix, 2, 36) && (length === undefined || whole(length, 0, 255)),
  }),
  "CEILING.MATH": stepped("number number? number?"),
  "CEILING.PRECISE": stepped("number number?"),
  COMBINA: lib("integer integer", { domain: ([n, k]) => num(n) >= 0 && num(k) >= 0 }),
  COT: lib("number", { domain: belowTrigLimit }),
  COTH: lib("number", { domain: belowTrigLimit }),
  CSC: lib("number", { domain: belowTrigLimit }),
  CSCH: lib("number", { domain: belowTrigLimit }),
  "FLOOR.MATH": stepped("number number? number?"),
  "FLOOR.PRECISE": stepped("number number?"),
  SEC: lib("number", { domain: belowTrigLimit }),
  SECH: lib("number", { domain: belowTrigLimit }),
  "BINOM.DIST.RANGE": lib("number number number number?", { domain: binomialRange }),
  "CHISQ.DIST": lib("number integer any", { domain: ([x, df]) => num(x) >= 0 && chiFreedom(df) }),
  "CHISQ.INV": lib("number integer", { domain: ([p, df]) => probability(p) && chiFreedom(df) }),
  "GAMMA.DIST": lib("number number number any", { domain: ([x, a, b]) => num(x) >= 0 && num(a) > 0 && num(b) > 0 }),
  "GAMMA.INV": lib("number number number", { domain: ([p, a, b]) => probability(p) && num(a) > 0 && num(b) > 0 }),
  "GAMMALN.PRECISE": lib("number"),
  PERMUTATIONA: lib("integer integer", { domain: ([n, k]) => num(n) >= 0 && num(k) >= 0 }),
  CHOOSECOLS: lib("array numbers numbers*", { returnsArray: true }),
  CHOOSEROWS: lib("array numbers numbers*", { returnsArray: true }),
  ISPMT: lib("number number number number"),
  PDURATION: lib("number number number"),
  RRI: lib("number number number"),
  BESSELI: lib("number integer", { domain: bessel }),
  BESSELJ: lib("number integer", { domain: bessel }),
  BESSELK: lib("number integer", { domain: bessel }),
  BESSELY: lib("number integer", { domain: bessel }),
  BITAND: lib("number number"),
  BITLSHIFT: lib("number number"),
  BITOR: lib("number number"),
  BITRSHIFT: lib("number number"),
  BITXOR: lib("number number"),
  GESTEP: lib("number number?"),
  IMCOS: complex("text"),
  IMCOSH: complex("text"),
  IMCOT: complex("text"),
  IMCSC: complex("text"),
  IMCSCH: complex("text"),
  IMEXP: complex("text"),
  IMSEC: complex("text"),
  IMSECH: complex("text"),
  IMSIN: complex("text"),
  IMSINH: complex("text"),
  IMTAN: complex("text"),
  HSTACK: lib("array array*", { returnsArray: true }),
  TAKE: lib("array number number?", { returnsArray: true }),
  VSTACK: lib("array array*", { returnsArray: true }),
  BINOMDIST: lib("integer integer number any", {
    domain: ([s, n, p]) => num(s) >= 0 && num(n) >= num(s) && probability(p),
  }),
  "BINOMDIST.RANGE": lib("number number number number?", { domain: binomialRange }),
  CEILINGMATH: lib("number number? number?"),
  CEILINGPRECISE: lib("number number?"),
  "ISO.CEILING": stepped("number number?"),
  "ISO.CEILING.MATH": stepped("number number? number?"),
  "ISO.CEILING.PRECISE": stepped("number number?"),
  "CHIDIST.RT": lib("number number"),
  CHIDISTRT: lib("number number"),
  "CHIINV.RT": lib("number number"),
  CHIINVRT: lib("number number"),
  EXPONDIST: lib("number number any", { domain: ([x, rate]) => num(x) >= 0 && num(rate) > 0 }),
  "FDIST.RT": lib("number number number"),
  FDISTRT: lib("number integer integer", { domain: fDomain }),
  "FINV.RT": lib("number number number"),
  FINVRT: lib("number number number"),
  FLOORMATH: lib("number number? number?"),
  FLOORPRECISE: lib("number number?"),
  GAMMADIST: lib("number number number any", { domain: ([x, a, b]) => num(x) >= 0 && num(a) > 0 && num(b) > 0 }),
  GAMMAINV: lib("number number number", { domain: ([p, a, b]) => probability(p) && num(a) > 0 && num(b) > 0 }),
  GAMMALNPRECISE: lib("number"),
  MODESNGL: lib("numbers numbers*"),
  PERCENTILEEXC: lib("numbers number"),
  PERCENTILEINC: lib("numbers number"),
  STDEVP: fewest(1, DIV0_ERROR),
  STDEVS: fewest(2, DIV0_ERROR),
  "TDIST.2T": lib("number number"),
  "TDIST.RT": lib("number number"),
  TDISTRT: lib("number number"),
  "TINV.2T": lib("number number"),
  VARP: fewest(1, DIV0_ERROR),
  VARS: fewest(2, DIV0_ERROR),
  WEIBULLDIST: lib("number number number any", { domain: ([x, a, b]) => num(x) >= 0 && num(a) > 0 && num(b) > 0 }),
  WEIBULL: lib("number number number any", { domain: ([x, a, b]) => num(x) >= 0 && num(a) > 0 && num(b) > 0 }),
  STDEV: fewest(2, DIV0_ERROR),
  VAR: fewest(2, DIV0_ERROR),
  PERCENTILE: lib("numbers number"),
});

/** RATE: the rate at which the payments take the present value to the future value. */
function rate() {
  return solved(
    "number number number number? boolean? number?",
    ([nper, pmt, pv, fv, type], r) => {
      const [n, payment, present, future] = [num(nper), num(pmt), num(pv), fv === undefined ? 0 : num(fv)];
      const growth = (1 + r) ** n;
      const left =
        r === 0
          ? present + payment * n + future
          : present * growth + (payment * (1 + r * (type ? 1 : 0)) * (growth - 1)) / r + future;
      return { left, size: Math.max(Math.abs(present), Math.abs(payment * n), Math.abs(future)) };
    },
    { domain: ([nper]) => num(nper) > 0 },
  );
}

function num(value: ArgValue): number {
  return value as number;
}

/** Excel's cotangent, cosecant and secant and their hyperbolic kin take numbers below 2^27 in magnitude. */
function belowTrigLimit([x]: ArgValue[]): boolean {
  return Math.abs(num(x)) < 2 ** 27;
}

function whole(value: ArgValue, least: number, most: number): boolean {
  return Math.trunc(num(value)) >= least && Math.trunc(num(value)) <= most;
}

/** XNPV's dates may not come before the first one, which starts the discounting. */
function noneBefore(dates: ArgValue): boolean {
  const serials = (dates as Matrix).flat();
  return serials.every((d) => typeof d !== "number" || typeof serials[0] !== "number" || d >= serials[0]);
}

function probability(value: ArgValue): boolean {
  return num(value) >= 0 && num(value) <= 1;
}

function fDomain([x, d1, d2]: ArgValue[]): boolean {
  return num(x) >= 0 && num(d1) >= 1 && num(d2) >= 1;
}

/** CUMIPMT and CUMPRINC: positive rate, count and value, periods 1 ≤ start ≤ end ≤ count, timing 0 or 1. */
function cumulative([rate, nper, pv, start, end, type]: ArgValue[]): boolean {
  const periods = [num(start), num(end)];
  return (
    num(rate) > 0 &&
    num(nper) > 0 &&
    num(pv) > 0 &&
    periods[0]! >= 1 &&
    periods[0]! <= periods[1]! &&
    periods[1]! <= num(nper) &&
    (type === 0 || type === 1)
  );
}

/** Orders from 0 up to 1,000, past which the library's series would run for hours. */
function bessel([, order]: ArgValue[]): boolean {
  return num(order) >= 0 && num(order) <= 1000;
}

/** Excel's chi-squared distribution takes from 1 to 10^10 degrees of freedom. */
function chiFreedom(df: ArgValue): boolean {
  return num(df) >= 1 && num(df) <= 1e10;
}

/** Trials, the chance of a success, and successes from s up to s2 (s alone without it), each within the trials. */
function binomialRange([trials, p, s, s2]: ArgValue[]): boolean {
  const [n, least, most] = [num(trials), num(s), s2 === undefined ? num(s) : num(s2)];
  return n >= 0 && probability(p) && least >= 0 && least <= most && most <= n;
}

/** Successes drawn, draws, successes in the population, population: each within what the others allow. */
function hypergeometric([drawnSuccesses, draws, successes, population]: ArgValue[]): boolean {
  const [s, n, k, size] = [num(drawnSuccesses), num(draws), num(successes), num(population)];
  return size > 0 && n > 0 && n <= size && k > 0 && k <= size && s >= Math.max(0, n - size + k) && s <= Math.min(n, k);
}
