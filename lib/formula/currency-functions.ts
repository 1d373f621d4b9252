// Money functions: EUROCONVERT between the euro and the currencies it replaced, at the rates the EU fixed, and
// BAHTTEXT, an amount of baht written out in Thai words.
import { by, family } from "./metadata";
import { roundDigits } from "./number-functions";
import { VALUE_ERROR } from "./values";

/** Units of each currency to one euro, and the decimals its amounts are rounded to. */
const EURO_RATES: Record<string, [rate: number, decimals: number]> = {
  EUR: [1, 2],
  ATS: [13.7603, 2],
  BEF: [40.3399, 0],
  CYP: [0.585274, 2],
  DEM: [1.95583, 2],
  EEK: [15.6466, 2],
  ESP: [166.386, 0],
  FIM: [5.94573, 2],
  FRF: [6.55957, 2],
  GRD: [340.75, 2],
  HRK: [7.5345, 2],
  IEP: [0.787564, 2],
  ITL: [1936.27, 0],
  LTL: [3.4528, 2],
  LUF: [40.3399, 0],
  LVL: [0.702804, 2],
  MTL: [0.4293, 2],
  NLG: [2.20371, 2],
  PTE: [200.482, 2],
  SIT: [239.64, 2],
  SKK: [30.126, 2],
};

export const CURRENCY_FUNCTIONS = family({
  /**
   * Between two former currencies the amount goes through the euro, rounded to `triangulation` decimals when
   * given (at least 3); the answer is rounded to the target's decimals unless full precision is asked for.
   */
  EUROCONVERT: by.eager("number text text boolean? integer?", ([number, source, target, full, triangulation]) => {
    const from = EURO_RATES[(source as string).toUpperCase()];
    const to = EURO_RATES[(target as string).toUpperCase()];
    if (!from || !to || (triangulation !== undefined && (triangulation as number) < 3)) return VALUE_ERROR;
    if (from === to) return number as number;
    let euros = (number as number) / from[0];
    if (triangulation !== undefined && from[0] !== 1 && to[0] !== 1)
      euros = roundDigits(euros, triangulation as number);
    const amount = euros * to[0];
    return full === true ? amount : roundDigits(amount, to[1]);
  }),
  /** The baht and satang in words, the satang rounded to whole ones; no satang is "ถ้วน" (even), below 0 "ลบ" (minus). */
  BAHTTEXT: by.eager("number", ([number]) => {
    const satangs = Math.round(roundDigits(Math.abs(number as number), 2) * 100);
    const [baht, satang] = [Math.floor(satangs / 100), satangs % 100];
    let text = baht > 0 || satang === 0 ? `${thaiNumber(baht)}บาท` : "";
    text += satang === 0 ? "ถ้วน" : `${thaiNumber(satang)}สตางค์`;
    return (number as number) < 0 ? `ลบ${text}` : text;
  }),
});

const THAI_DIGITS = ["ศูนย์", "หนึ่ง", "สอง", "สาม", "สี่", "ห้า", "หก", "เจ็ด", "แปด", "เก้า"];
const THAI_PLACES = ["", "สิบ", "ร้อย", "พัน", "หมื่น", "แสน"];

/**
 * A whole number in Thai words: six places to a million, millions counted again the same way; a one after
 * tens is "เอ็ด".
 */
function thaiNumber(n: number): string {
  if (n === 0) return THAI_DIGITS[0]!;
  const millions = Math.floor(n / 1_000_000);
  const rest = n % 1_000_000;
  const head = millions > 0 ? `${thaiNumber(millions)}ล้าน` : "";
  if (rest === 0) return head;
  const digits = String(rest).split("").map(Number);
  let words = "";
  digits.forEach((digit, i) => {
    const place = digits.length - 1 - i;
    if (digit === 0) return;
    if (place === 1) words += `${digit === 1 ? "" : digit === 2 ? "ยี่" : THAI_DIGITS[digit]}สิบ`;
    else if (place === 0 && digit === 1 && digits[i - 1]) words += "เอ็ด";
    else words += THAI_DIGITS[digit]! + THAI_PLACES[place]!;
  });
  return head + words;
}
