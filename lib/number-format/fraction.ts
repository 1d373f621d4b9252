// Fractions ("# ?/?", "# ??/??", "?/8") as LibreOffice and Excel show them. numfmt misses closer fractions
// (3.14159 under "# ??/??" as 3 1/7, where 3 14/99 is nearer) and shows nothing for an amount of no eighths
// under "?/8", so the fraction is found here; numfmt still shows the whole part and the text around it.
import { format, type Token, tokenize } from "numfmt";

/** The display text of a number under a code whose section for it shows a fraction; undefined for other codes. */
export function formatFraction(code: string, value: number): string | undefined {
  if (!Number.isFinite(value) || code.indexOf("/") < 0) return undefined;
  const sections = sectionsOf(code);
  if (sections === undefined) return undefined;
  const at = value === 0 && sections.zeroAt !== undefined ? sections.zeroAt : value < 0 && sections.ownNegative ? 1 : 0;
  const layout = sections.fractions[at];
  if (layout === undefined) return undefined;
  const shown = show(layout, Math.abs(value));
  // A section the code gives no negative section of its own shows a minus, unless the amount shows as nothing.
  return value < 0 && at === 0 && !shown.nothing ? `-${shown.text}` : shown.text;
}

/**
 * A fraction section, read from its tokens: the whole part's digits if it has any, the text between them and the
 * numerator, and the digits of the numerator and the denominator ("?", "0" or "#" each; a fixed denominator as
 * its number).
 */
interface FractionLayout {
  /**
   * numfmt codes of the section with MARK where the fraction and the text before it stand: as written, and with
   * the whole part's last digit a zero, for an amount that shows neither a whole nor a fraction.
   */
  around: string;
  aroundZero: string;
  whole: boolean;
  /** The whole part shows a digit even for a value under one ("0 ?/?", "#,##0 ?/?"). */
  wholeShowsZero: boolean;
  separator: string;
  numerator: string;
  denominator: string | bigint;
}

interface Sections {
  fractions: (FractionLayout | undefined)[];
  ownNegative: boolean;
  zeroAt: number | undefined;
}

/** Stands for the fraction in the codes numfmt is given: no code holds a control character. */
const MARK = "\u0001";

const known = new Map<string, Sections | undefined>();

function sectionsOf(code: string): Sections | undefined {
  if (known.has(code)) return known.get(code);
  const tokens = tokenize(code);
  const split: Token[][] = [[]];
  for (const t of tokens) {
    if (t.type === "BREAK") split.push([]);
    else split[split.length - 1]?.push(t);
  }
  const isText = (section: Token[] | undefined) => section?.some((t) => t.type === "TEXT") ?? false;
  const fractions = split.map(layoutOf);
  // A code with conditions picks its sections otherwise, and is left to numfmt.
  const found =
    tokens.some((t) => t.type === "CONDITION") || fractions.every((f) => f === undefined)
      ? undefined
      : {
          fractions,
          // A second section is the negative values' own, unless it is the text's ("# ?/?;@").
          ownNegative: split.length > 2 || (split.length === 2 && !isText(split[1])),
          zeroAt: split.length > 2 && !isText(split[2]) ? 2 : undefined,
        };
  if (known.size > 1024) known.clear();
  known.set(code, found);
  return found;
}

const isDigit = (t: Token) => t.type === "HASH" || t.type === "ZERO" || t.type === "QMARK";
const SEPARATORS = new Set(["SPACE", "ESCAPED", "CHAR", "STRING", "MINUS", "PLUS", "PAREN", "SKIP"]);
const AROUND = new Set([...SEPARATORS, "FILL", "COLOR", "LOCALE", "CURRENCY"]);

/** The section's fraction, or undefined for a section that shows none or more than a fraction (a decimal point, a percentage). */
function layoutOf(section: Token[]): FractionLayout | undefined {
  const slash = section.findIndex((t) => t.type === "SLASH");
  if (slash < 1 || !isDigit(section[slash - 1]!)) return undefined;
  let numeratorAt = slash - 1;
  while (numeratorAt > 0 && isDigit(section[numeratorAt - 1]!)) numeratorAt--;
  let end = slash + 1;
  const fixed = section[end]?.type === "DIGIT";
  while (end < section.length && (fixed ? /^(DIGIT|ZERO)$/.test(section[end]!.type) : isDigit(section[end]!))) end++;
  if (end === slash + 1) return undefined;
  const denominatorText = section
    .slice(slash + 1, end)
    .map((t) => t.value)
    .join("");
  let wholeEnd = -1;
  for (let i = 0; i < numeratorAt; i++) {
    const t = section[i]!;
    if (isDigit(t) || t.type === "GROUP") wholeEnd = i;
    else if (!AROUND.has(t.type)) return undefined;
  }
  if (section.slice(end).some((t) => !AROUND.has(t.type))) return undefined;
  const between = section.slice(wholeEnd + 1, numeratorAt);
  if (wholeEnd >= 0 && between.some((t) => !SEPARATORS.has(t.type))) return undefined;
  const raw = (tokens: Token[]) => tokens.map((t) => t.raw).join("");
  const head = section.slice(0, wholeEnd + 1);
  const tail = `"${MARK}"${raw(section.slice(end))}`;
  const lastDigit = head.findLastIndex(isDigit);
  const wholeDigits = head.filter(isDigit);
  return {
    around: raw(wholeEnd >= 0 ? head : section.slice(0, numeratorAt)) + tail,
    aroundZero: raw(head.map((t, i) => (i === lastDigit ? { ...t, raw: "0" } : t))) + tail,
    whole: wholeEnd >= 0,
    wholeShowsZero: wholeDigits.some((t) => t.type === "ZERO"),
    separator: between.map((t) => (t.type === "SKIP" ? " " : String(t.value))).join(""),
    numerator: raw(section.slice(numeratorAt, slash)),
    denominator: fixed ? BigInt(denominatorText) : denominatorText,
  };
}

/** The section's text for an amount of at least zero, and whether it shows as nothing: no whole and no fraction. */
function show(layout: FractionLayout, amount: number): { text: string; nothing: boolean } {
  if (!layout.whole) {
    const [n, d] = fractionOf(amount, layout.denominator);
    const text = `${digits(layout.numerator, n)}/${denominatorDigits(layout.denominator, d)}`;
    return { text: format(layout.around, 0).replace(MARK, () => text), nothing: n === 0n };
  }
  let whole = Math.floor(amount);
  let [n, d] = fractionOf(amount - whole, layout.denominator);
  if (n === d) {
    whole += 1;
    n = 0n;
    d = typeof layout.denominator === "bigint" ? layout.denominator : 1n;
  }
  const nothing = whole === 0 && n === 0n;
  const text = fraction(layout, whole, n, d);
  return { text: format(nothing ? layout.aroundZero : layout.around, whole).replace(MARK, () => text), nothing };
}

/**
 * The fraction after a whole part, with the text between them. A zero numerator shows as blanks as wide as the
 * fraction's "?" ask for, so that whole amounts line up with the fractions in the column; a numerator with a "0"
 * shows its zero ("2 0/1").
 */
function fraction(layout: FractionLayout, whole: number, n: bigint, d: bigint): string {
  const count = (text: string, digit: string) => text.split(digit).length - 1;
  if (n === 0n && !layout.numerator.includes("0")) {
    const blanks =
      count(layout.numerator, "?") + (typeof layout.denominator === "string" ? count(layout.denominator, "?") : 0);
    return blanks > 0 ? " ".repeat(layout.separator.length + blanks + 1) : "";
  }
  // Without a whole digit to show, the text between goes; it stays as blanks where the numerator lines up.
  const separator =
    whole > 0 || layout.wholeShowsZero
      ? layout.separator
      : layout.numerator.includes("?")
        ? " ".repeat(layout.separator.length)
        : "";
  return `${separator}${digits(layout.numerator, n)}/${denominatorDigits(layout.denominator, d)}`;
}

/** A numerator under its digits: right-aligned, the places left over shown as "0", blank ("?") or nothing ("#"). */
function digits(mask: string, n: bigint): string {
  const text = String(n);
  const spare = mask.slice(0, Math.max(0, mask.length - text.length));
  return spare.replace(/#/g, "").replace(/\?/g, " ") + text;
}

/** A denominator under its digits: as many leading zeros as it has "0", then left-aligned in the places of "?". */
function denominatorDigits(mask: string | bigint, d: bigint): string {
  if (typeof mask === "bigint") return String(mask);
  const zeros = mask.split("0").length - 1;
  const places = zeros + mask.split("?").length - 1;
  return String(d).padStart(zeros, "0").padEnd(places, " ");
}

/**
 * The fraction shown for an amount: over a fixed denominator the nearest numerator, otherwise the closest fraction
 * whose denominator has no more digits than the code gives it.
 */
function fractionOf(amount: number, denominator: string | bigint): [bigint, bigint] {
  if (typeof denominator === "bigint") return [nearestNumerator(amount, Number(denominator)), denominator];
  const [num, den] = exactly(amount);
  return closest(num, den, 10n ** BigInt(denominator.length) - 1n);
}

/**
 * The numerator over d nearest to the amount, as LibreOffice finds it: for the amount's fraction, of the two
 * numerators either side, the one whose distance comes out smaller in binary arithmetic; the lower of two equal.
 * A value halfway is then sometimes shown one way, sometimes the other (0.0625 as 0/8, 0.5 as 2/3).
 */
function nearestNumerator(amount: number, d: number): bigint {
  const whole = Math.floor(amount);
  const part = amount - whole;
  const below = Math.floor(part * d);
  const n = Math.abs(part - (below + 1) / d) < Math.abs(part - below / d) ? below + 1 : below;
  return BigInt(whole) * BigInt(d) + BigInt(n);
}

/** A finite double of at least zero as a numerator over a power of two, exactly. */
function exactly(x: number): [bigint, bigint] {
  let den = 1n;
  let scaled = x;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    den *= 2n;
  }
  return [BigInt(scaled), den];
}

/**
 * The fraction closest to num/den whose denominator is at most `most`; of two as close, the one with the smaller
 * denominator. The continued fraction's last convergent within the bound and the best semiconvergent after it lie
 * either side of the value with no fraction of a small enough denominator between them: one of the two it is.
 */
function closest(num: bigint, den: bigint, most: bigint): [bigint, bigint] {
  let [p0, q0, p1, q1] = [0n, 1n, 1n, 0n];
  let [n, m] = [num, den];
  while (m !== 0n) {
    const a = n / m;
    const q2 = q0 + a * q1;
    if (q2 > most) break;
    [p0, q0, p1, q1] = [p1, q1, p0 + a * p1, q2];
    [n, m] = [m, n - a * m];
  }
  if (m === 0n) return [p1, q1];
  const k = (most - q0) / q1;
  const [p, q] = [p0 + k * p1, q0 + k * q1];
  const abs = (x: bigint) => (x < 0n ? -x : x);
  // Each distance from the value, times den·q1·q.
  const off1 = abs(num * q1 - p1 * den) * q;
  const off2 = abs(num * q - p * den) * q1;
  return off1 < off2 || (off1 === off2 && q1 < q) ? [p1, q1] : [p, q];
}
