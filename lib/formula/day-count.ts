// Day counts of the financial and date functions: the five bases of Excel (0 US 30/360, 1 actual/actual,
// 2 actual/360, 3 actual/365, 4 European 30/360), counted on serials, never on the host's clock.
import { datePartsOf, dateSerialOf } from "./dates";

export type Basis = 0 | 1 | 2 | 3 | 4;

export function basisOf(value: number | undefined): Basis | undefined {
  const basis = Math.trunc(value ?? 0);
  return basis >= 0 && basis <= 4 ? (basis as Basis) : undefined;
}

/** YEARFRAC: the years between two days as the basis counts them; the order of the days does not matter. */
export function yearFraction(first: number, second: number, basis: Basis): number {
  const [start, end] =
    first <= second ? [Math.floor(first), Math.floor(second)] : [Math.floor(second), Math.floor(first)];
  switch (basis) {
    case 0:
      return days360(start, end, "nasd") / 360;
    case 2:
      return (end - start) / 360;
    case 3:
      return (end - start) / 365;
    case 4:
      return days360(start, end, "european") / 360;
    default:
      return actualYears(start, end);
  }
}

/**
 * 30/360 day counts. "us" is DAYS360's own rule, "nasd" the one YEARFRAC and the bond functions use (the last day
 * of February counts as the 30th), "european" moves every 31st to the 30th.
 */
export function days360(start: number, end: number, method: "us" | "nasd" | "european"): number {
  const a = datePartsOf(start);
  const b = datePartsOf(end);
  let d1 = a.day;
  let d2 = b.day;
  if (method === "european") {
    d1 = Math.min(d1, 30);
    d2 = Math.min(d2, 30);
  } else if (method === "us") {
    if (isMonthEnd(a.year, a.month, a.day)) d1 = 30;
    if (d2 === 31 && d1 >= 30) d2 = 30;
    else if (d2 === 31) return (b.year - a.year) * 360 + (b.month + 1 - a.month) * 30 + 1 - d1;
  } else {
    // The order of these rules is Excel's: a day 31 first, the end of February last.
    const febEndA = a.month === 2 && isMonthEnd(a.year, a.month, a.day);
    const febEndB = b.month === 2 && isMonthEnd(b.year, b.month, b.day);
    if (d1 === 31 && d2 === 31) [d1, d2] = [30, 30];
    else if (d1 === 31) d1 = 30;
    else if (d1 === 30 && d2 === 31) d2 = 30;
    else if (febEndA && febEndB) [d1, d2] = [30, 30];
    else if (febEndA) d1 = 30;
  }
  return (b.year - a.year) * 360 + (b.month - a.month) * 30 + (d2 - d1);
}

export function isMonthEnd(year: number, month: number, day: number): boolean {
  return day === monthLength(year, month);
}

export function monthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Actual/actual as Excel's YEARFRAC counts it: within a year by that year's length, else by the average year. */
function actualYears(start: number, end: number): number {
  const a = datePartsOf(start);
  const b = datePartsOf(end);
  const days = end - start;
  const withinYear =
    a.year === b.year || (b.year === a.year + 1 && (a.month > b.month || (a.month === b.month && a.day >= b.day)));
  if (withinYear) {
    let length = 365;
    if (a.year === b.year ? isLeap(a.year) : leapDayBetween(a.year, b.year, start, end)) length = 366;
    return days / length;
  }
  let total = 0;
  for (let year = a.year; year <= b.year; year++) total += isLeap(year) ? 366 : 365;
  return days / (total / (b.year - a.year + 1));
}

function leapDayBetween(firstYear: number, lastYear: number, start: number, end: number): boolean {
  for (const year of [firstYear, lastYear]) {
    if (!isLeap(year)) continue;
    const leapDay = dateSerialOf(year, 2, 29);
    if (leapDay >= start && leapDay <= end) return true;
  }
  return false;
}

/** The day `months` months after a day, kept at the month's end when `monthEnd` is set, else clamped into it. */
export function addMonths(serial: number, months: number, monthEnd: boolean): number {
  const { year, month, day } = datePartsOf(serial);
  const index = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = (index % 12) + 1;
  const length = monthLength(targetYear, targetMonth);
  return dateSerialOf(targetYear, targetMonth, monthEnd ? length : Math.min(day, length));
}
