// What a Chinese identity number tells: birthday, age, sex, province, star sign and zodiac animal. A number has
// 18 characters (17 digits and a check digit or X) or, in the older form, 15 digits with a two-digit year.
import * as numfmt from "numfmt";
import { fromSerial1900, localNowSerial, serialOf } from "./date-functions";
import { datePartsOf, dateSerialOf } from "./dates";
import { monthLength } from "./day-count";
import { type ArgValue, by, family } from "./metadata";
import { FORMULA_TEXTS } from "./texts";
import { CellError, NA_ERROR, type Scalar, toText, VALUE_ERROR, type Value } from "./values";

interface IdNumber {
  year: number;
  month: number;
  day: number;
  /** The digit whose parity tells the sex. */
  sequence: number;
  province: number;
  valid: boolean;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = "10X98765432";

export const IDCARD_FUNCTIONS = family({
  ISIDCARD: by.eager("any", ([value]) => idNumber(value)?.valid ?? false),
  SEX_BY_IDCARD: by.eager("any", ([value]) =>
    withId(value, (id) => (id.sequence % 2 === 1 ? FORMULA_TEXTS.male : FORMULA_TEXTS.female)),
  ),
  BIRTHDAY_BY_IDCARD: by.eager(
    "any text?",
    ([value, format], ev) =>
      withId(value, (id) => {
        const serial = dateSerialOf(id.year, id.month, id.day);
        if (format === undefined) return fromSerial1900(serial, ev);
        try {
          return numfmt.format(format as string, serial);
        } catch {
          return VALUE_ERROR;
        }
      }),
    { returnsDate: true },
  ),
  AGE_BY_IDCARD: by.eager(
    "any date?",
    ([value, deadline], ev) =>
      withId(value, (id) => {
        const on = deadline === undefined ? Math.floor(localNowSerial()) : serialOf(deadline as number, ev);
        if (on instanceof CellError) return on;
        const { year, month, day } = datePartsOf(on);
        return year - id.year - (month < id.month || (month === id.month && day < id.day) ? 1 : 0);
      }),
    { volatile: true },
  ),
  PROVINCE_BY_IDCARD: by.eager("any", ([value]) =>
    withId(value, (id) => FORMULA_TEXTS.provinces[id.province] ?? NA_ERROR),
  ),
  /** The cities would need the whole register of district codes, which the application does not carry. */
  CITY_BY_IDCARD: by.eager("any", ([value]) => withId(value, () => NA_ERROR)),
  STAR_BY_IDCARD: by.eager("any", ([value]) => withId(value, (id) => starSign(id.month, id.day))),
  /** By the calendar year of birth; the lunar new year, which moves, is not taken into account. */
  ANIMAL_BY_IDCARD: by.eager("any", ([value]) =>
    withId(value, (id) => FORMULA_TEXTS.animals[(((id.year - 4) % 12) + 12) % 12]!),
  ),
});

function withId(value: ArgValue, compute: (id: IdNumber) => Value): Value {
  const id = idNumber(value);
  return id?.valid ? compute(id) : VALUE_ERROR;
}

function idNumber(value: ArgValue): IdNumber | undefined {
  if (value === undefined || Array.isArray(value) || typeof value === "object") return undefined;
  const text = toText(value as Scalar);
  if (text instanceof CellError) return undefined;
  const id = text.trim().toUpperCase();
  let year: number;
  let rest: string;
  let sequence: number;
  let valid: boolean;
  if (/^\d{17}[\dX]$/.test(id)) {
    year = Number(id.slice(6, 10));
    rest = id.slice(10, 14);
    sequence = Number(id[16]);
    const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
    valid = CHECK_CHARACTERS[sum % 11] === id[17];
  } else if (/^\d{15}$/.test(id)) {
    year = 1900 + Number(id.slice(6, 8));
    rest = id.slice(8, 12);
    sequence = Number(id[14]);
    valid = true;
  } else return undefined;
  const month = Number(rest.slice(0, 2));
  const day = Number(rest.slice(2, 4));
  valid &&= month >= 1 && month <= 12 && day >= 1 && day <= monthLength(year, month);
  return { year, month, day, sequence, province: Number(id.slice(0, 2)), valid };
}

/** The first day of each sign after Capricorn, by month: Aquarius from 20 January and so on. */
const SIGN_STARTS = [20, 19, 21, 20, 21, 21, 23, 23, 23, 23, 22, 22];

function starSign(month: number, day: number): string {
  const index = day >= SIGN_STARTS[month - 1]! ? month : month - 1;
  return FORMULA_TEXTS.starSigns[index % 12]!;
}
