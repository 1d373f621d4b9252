// Calendar arithmetic of the date functions: differences (DATEDIF, YEARFRAC, DAYS360), week numbers, working days
// and times of day read from text. Everything is counted on serials, so no answer depends on the host's time zone.
import { fromSerial1900, serialOf } from "./date-functions";
import { datePartsOf, dateSerialOf } from "./dates";
import { basisOf, days360, monthLength, yearFraction } from "./day-count";
import type { Evaluation } from "./evaluator";
import { type ArgValue, by, family } from "./metadata";
import { CellError, type Matrix, NUM_ERROR, VALUE_ERROR, type Value } from "./values";

/**
 * Maps spreadsheet function names to handlers that check their arguments and pass the calendar
 * work to the helpers below. Functions taking two dates go through twoDays, which turns both into
 * whole-day serials before a callback computes the answer. The working-day functions share a
 * weekend mask indexed by weekday and a set of holiday serials, so counting days and stepping to a
 * day use the same test. Failures travel as returned CellError values, and each step checks for
 * one before going on.
 */
export const CALENDAR_FUNCTIONS = family({
  DATEDIF: by.eager("date date text", ([first, second, unit], ev) =>
    twoDays([first, second], ev, (start, end) => {
      // Equal days pass and give 0. dateDifference relies on this order, since its month
      // arithmetic assumes the end is not before the start.
      if (start > end) return NUM_ERROR;
      return dateDifference(start, end, (unit as string).toUpperCase());
    }),
  ),
  YEARFRAC: by.eager("date date number?", ([first, second, b], ev) =>
    twoDays([first, second], ev, (start, end) => {
      const basis = basisOf(b as number | undefined);
      return basis === undefined ? NUM_ERROR : yearFraction(start, end, basis);
    }),
  ),
  DAYS360: by.eager("date date boolean?", ([first, second, european], ev) =>
    twoDays([first, second], ev, (start, end) => days360(start, end, european === true ? "european" : "us")),
  ),
  WEEKNUM: by.eager("date number?", ([date, type], ev) => {
    // The fraction is still on the serial here; both branches below floor it, so a time of day
    // cannot change the week.
    const serial = serialOf(date as number, ev);
    if (serial instanceof CellError) return serial;
    const kind = type === undefined ? 1 : Math.trunc(type as number);
    // Kind 21 has to leave before the lookup, because it is not in WEEK_STARTS and would end as
    // #NUM!.
    if (kind === 21) return isoWeek(Math.floor(serial));
    const first = WEEK_STARTS[kind];
    if (first === undefined) return NUM_ERROR;
    const day = Math.floor(serial);
    const january1 = dateSerialOf(datePartsOf(day).year, 1, 1);
    // The added term is how many days of the first week fall before 1 January. In 2024, which
    // began on a Monday, kind 1 adds 1: 6 January gives (5 + 1) / 7, week 1, and Sunday 7 January
    // gives (6 + 1) / 7, week 2.
    return Math.floor((day - january1 + ((weekday(january1) - first + 7) % 7)) / 7) + 1;
  }),
  ISOWEEKNUM: by.eager("date", ([date], ev) => {
    const serial = serialOf(date as number, ev);
    return serial instanceof CellError ? serial : isoWeek(Math.floor(serial));
  }),
  TIMEVALUE: by.eager("text", ([text]) => timeOfText(text as string) ?? VALUE_ERROR),
  NETWORKDAYS: by.eager("date date array?", ([start, end, holidays], ev) => networkDays(start, end, 1, holidays, ev)),
  "NETWORKDAYS.INTL": by.eager("date date any? array?", ([start, end, weekend, holidays], ev) =>
    networkDays(start, end, weekend, holidays, ev),
  ),
  NETWORKDAYSINTL: by.eager("date date any? array?", ([start, end, weekend, holidays], ev) =>
    networkDays(start, end, weekend, holidays, ev),
  ),
  WORKDAY: by.eager("date number array?", ([start, days, holidays], ev) => workday(start, days, 1, holidays, ev), {
    returnsDate: true,
  }),
  "WORKDAY.INTL": by.eager(
    "date number any? array?",
    ([start, days, weekend, holidays], ev) => workday(start, days, weekend, holidays, ev),
    { returnsDate: true },
  ),
  WORKDAYINTL: by.eager(
    "date number any? array?",
    ([start, days, weekend, holidays], ev) => workday(start, days, weekend, holidays, ev),
    { returnsDate: true },
  ),
});

/** Days after Sunday on which WEEKNUM's weeks start, by its numbering kind. */
const WEEK_STARTS: Record<number, number> = { 1: 0, 2: 1, 11: 1, 12: 2, 13: 3, 14: 4, 15: 5, 16: 6, 17: 0 };

/** 0 for Sunday to 6 for Saturday; serial 1 is a Sunday in Excel's calendar. */
function weekday(serial: number): number {
  // The second modulo keeps the result within 0 to 6 when serial - 1 is negative: serial 0 gives
  // -1, then 6.
  return (((serial - 1) % 7) + 7) % 7;
}

/**
 * A week belongs to the year that holds its Thursday, so the day is first moved to the Thursday of
 * its Monday-based week. Sunday 1 January 2023 moves to 29 December 2022, 362 days after 1 January
 * 2022, which gives week 52.
 */
function isoWeek(day: number): number {
  const thursday = day - ((weekday(day) + 6) % 7) + 3;
  const january1 = dateSerialOf(datePartsOf(thursday).year, 1, 1);
  return Math.floor((thursday - january1) / 7) + 1;
}

/**
 * The first date is converted and checked before the second, so when both fail the first one's
 * error is the answer. The callback only ever sees floored serials.
 */
function twoDays([first, second]: ArgValue[], ev: Evaluation, compute: (a: number, b: number) => Value): Value {
  const a = serialOf(first as number, ev);
  if (a instanceof CellError) return a;
  const b = serialOf(second as number, ev);
  if (b instanceof CellError) return b;
  return compute(Math.floor(a), Math.floor(b));
}

function dateDifference(start: number, end: number, unit: string): Value {
  const a = datePartsOf(start);
  const b = datePartsOf(end);
  // A month counts only once its day is reached. From 20 January to 5 March the day falls short,
  // so the months are 2 - 1 = 1.
  const dayShort = b.day < a.day ? 1 : 0;
  const months = (b.year - a.year) * 12 + b.month - a.month - dayShort;
  switch (unit) {
    case "D":
      return end - start;
    case "M":
      return months;
    case "Y":
      return Math.floor(months / 12);
    case "YM":
      return months % 12;
    case "MD": {
      if (!dayShort) return b.day - a.day;
      // Borrows the length of the month before the end date, stepping back to December of the
      // previous year from January. From 20 January to 5 March 2023 this gives 5 + 28 - 20 = 13.
      const before = b.month === 1 ? monthLength(b.year - 1, 12) : monthLength(b.year, b.month - 1);
      return b.day + before - a.day;
    }
    case "YD": {
      // Finds the latest anniversary of the start that is not after the end: this year's if
      // already reached, otherwise last year's.
      const sameYear = a.month < b.month || (a.month === b.month && a.day <= b.day);
      const year = sameYear ? b.year : b.year - 1;
      // The day is capped at the month's length for a start on 29 February: counted to 1 March
      // 2021, the anniversary becomes 28 February and the answer is 1.
      return end - dateSerialOf(year, a.month, Math.min(a.day, monthLength(year, a.month)));
    }
    default:
      return NUM_ERROR;
  }
}

/**
 * The time of day a text names: 14:30, 14:30:15, 2:30 PM, 2 PM, optionally after a date (2024-03-05 14:30). A date
 * alone names no time; a day that does not exist, such as 31 February, makes the text no time at all.
 */
function timeOfText(text: string): number | undefined {
  const trimmed = text.trim();
  const match =
    /^(?:(\d{4})-(\d{1,2})-(\d{1,2})|(\d{1,2})\.(\d{1,2})\.(\d{4})\.?)?(?:[ T]*(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}(?:\.\d+)?))?\s*([AaPp][Mm])?)?$/.exec(
      trimmed,
    );
  // Both halves of the pattern are optional, so empty text matches it and has to be turned away
  // separately.
  if (!match || trimmed === "") return undefined;
  const [, isoYear, isoMonth, isoDay, dotDay, dotMonth, dotYear, hours, minutes, seconds, half] = match;
  const year = Number(isoYear ?? dotYear);
  const month = Number(isoMonth ?? dotMonth);
  const day = Number(isoDay ?? dotDay);
  const hasDate = isoYear !== undefined || dotYear !== undefined;
  if (hasDate && (month < 1 || month > 12 || day < 1 || day > monthLength(year, month))) return undefined;
  // A bare number such as 14 is no time; the hour needs either minutes or an AM/PM mark.
  if (hours === undefined || (minutes === undefined && half === undefined)) return undefined;
  let h = Number(hours);
  const m = Number(minutes ?? 0);
  const s = Number(seconds ?? 0);
  if (half) {
    if (h < 1 || h > 12) return undefined;
    // The modulo turns 12 into 0 before the afternoon's 12 hours are added, so 12 AM is 0 and 12
    // PM is 12.
    h = (h % 12) + (/p/i.test(half) ? 12 : 0);
  }
  // Past 23 hours or 59 minutes the time runs on (10:75 is 11:15); only the time of day is kept.
  return ((h * 3600 + m * 60 + s) % 86_400) / 86_400;
}

/** Weekend days by code (1 Saturday and Sunday … 17 Saturday only) or as seven 0/1 marks from Monday. */
function weekendMask(weekend: ArgValue): boolean[] | CellError {
  if (weekend === undefined || weekend === null) return WEEKENDS[1]!;
  if (typeof weekend === "string") {
    if (!/^[01]{7}$/.test(weekend)) return VALUE_ERROR;
    // The marks run Monday to Sunday; the mask runs Sunday to Saturday.
    return [weekend[6] === "1", ...[...weekend.slice(0, 6)].map((mark) => mark === "1")];
  }
  if (typeof weekend !== "number") return VALUE_ERROR;
  return WEEKENDS[Math.trunc(weekend)] ?? NUM_ERROR;
}

const WEEKENDS: Record<number, boolean[]> = Object.fromEntries([
  ...[1, 2, 3, 4, 5, 6, 7].map((code) => {
    const saturday = 6;
    // Each code moves the two-day weekend on by one day: code 1 starts on Saturday (6), code 2 on
    // Sunday (0), code 7 on Friday (5).
    const first = (saturday + code - 1) % 7;
    return [code, Array.from({ length: 7 }, (_, day) => day === first || day === (first + 1) % 7)];
  }),
  ...[11, 12, 13, 14, 15, 16, 17].map((code) => [code, Array.from({ length: 7 }, (_, day) => day === code - 11)]),
]);

/** Holiday days in any order; empty cells are none, anything else that is not a day is #VALUE!. */
function holidaySet(holidays: ArgValue, ev: Evaluation): Set<number> | CellError {
  // Flooring and the set merge repeated holidays and those with a time of day. Cells are read row
  // by row, and the first bad one decides the error.
  const days = new Set<number>();
  if (holidays === undefined) return days;
  for (const row of holidays as Matrix) {
    for (const value of row) {
      if (value === null) continue;
      if (value instanceof CellError) return value;
      if (typeof value !== "number") return VALUE_ERROR;
      const serial = serialOf(value, ev);
      if (serial instanceof CellError) return serial;
      days.add(Math.floor(serial));
    }
  }
  return days;
}

/**
 * Counts both end days. Reversed dates are swapped for the loop and the count is negated, so
 * Monday to Friday gives 5 and Friday to Monday of that week -5. A holiday on a weekend takes
 * nothing extra off.
 */
function networkDays(first: ArgValue, last: ArgValue, weekend: ArgValue, holidays: ArgValue, ev: Evaluation): Value {
  return twoDays([first, last], ev, (start, end) => {
    const mask = weekendMask(weekend);
    if (mask instanceof CellError) return mask;
    const off = holidaySet(holidays, ev);
    if (off instanceof CellError) return off;
    const [from, to, sign] = start <= end ? [start, end, 1] : [end, start, -1];
    let count = 0;
    for (let day = from; day <= to; day++) if (!mask[weekday(day)] && !off.has(day)) count++;
    return sign * count;
  });
}

/**
 * Walks one day at a time from the start, which is itself not counted, and uses up the count only
 * on working days. One day from a Friday lands on Monday under the default weekend; a count of 0
 * returns the start even if it is a day off.
 */
function workday(first: ArgValue, count: ArgValue, weekend: ArgValue, holidays: ArgValue, ev: Evaluation): Value {
  const start = serialOf(first as number, ev);
  if (start instanceof CellError) return start;
  const mask = weekendMask(weekend);
  if (mask instanceof CellError) return mask;
  // A week without working days would never end the count.
  if (mask.every(Boolean)) return VALUE_ERROR;
  const off = holidaySet(holidays, ev);
  if (off instanceof CellError) return off;
  // Truncation goes toward zero, so 1.9 counts as 1 and -1.9 as -1.
  let remaining = Math.trunc(count as number);
  const step = remaining < 0 ? -1 : 1;
  let day = Math.floor(start);
  while (remaining !== 0) {
    day += step;
    // Checked before the day is tested, so a large count in either direction ends in #NUM! at the
    // edge of the calendar.
    if (day < 0 || day > LAST_SERIAL) return NUM_ERROR;
    // Subtracting the step brings the remainder closer to zero from either sign.
    if (!mask[weekday(day)] && !off.has(day)) remaining -= step;
  }
  return fromSerial1900(day, ev);
}

/** 31 December 9999. */
const LAST_SERIAL = 2_958_465;
