// Date serials as stored in workbooks: days since the system's epoch, the time of day as the fraction.

const DAY_MS = 86_400_000;
const SERIAL_ZERO_MS = Date.UTC(1899, 11, 30);
/** Serials of the 1904 system are this many days smaller than those of the 1900 system. */
export const DAYS_1904 = 1462;

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/**
 * The serial of a day in the 1900 system. Excel keeps a 29 February 1900 (serial 60) that never was, and stored
 * workbooks rely on it, so days before March 1900 are one lower than the calendar count.
 * Months and days out of range roll over, as DATE does.
 */
export function dateSerialOf(year: number, month: number, day: number): number {
  const first = Math.round((Date.UTC(year, month - 1, 1) - SERIAL_ZERO_MS) / DAY_MS);
  return (first < 61 ? first - 1 : first) + day - 1;
}

/** The calendar day of a 1900-system serial; serial 0 is Excel's "0 January 1900" and 60 its 29 February 1900. */
export function datePartsOf(serial: number): DateParts {
  const whole = Math.floor(serial);
  if (whole === 0) return { year: 1900, month: 1, day: 0 };
  if (whole === 60) return { year: 1900, month: 2, day: 29 };
  const date = new Date(SERIAL_ZERO_MS + (whole < 60 ? whole + 1 : whole) * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The serial of a JavaScript date, read on the wall clock of the zone it was made in. */
export function serialOfDate(date: Date): number {
  // Library dates are made either at local midnight or at UTC midnight; read whichever clock shows midnight.
  const utcMidnight = date.getTime() % DAY_MS === 0;
  const parts = utcMidnight
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 0, 0, 0, 0]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [year, month, day, hours, minutes, seconds, ms] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const time = (((hours * 60 + minutes) * 60 + seconds) * 1000 + ms) / DAY_MS;
  return dateSerialOf(year, month + 1, day) + time;
}

/** Seconds of the day of a serial's fraction, rounded as Excel does to the nearest second. */
export function secondsOfDay(serial: number): number {
  return Math.round((serial - Math.floor(serial)) * 86_400) % 86_400;
}
