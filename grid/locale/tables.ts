import type { TableLanguage } from "./currencies.ts";
import type { DateFormatRow, FormatMenuRow, UnitRow } from "./types.ts";

export interface FormatMenuTexts {
  automatic: string;
  plainText: string;
  number: string;
  percent: string;
  scientific: string;
  accounting: string;
  currency: string;
  date: string;
  time: string;
  time24: string;
  dateTime: string;
  dateTime24: string;
  custom: string;
}

/** The rows of the toolbar's format menu; the currency symbol is joined into the accounting and currency rows. */
export function formatMenu(texts: FormatMenuTexts, currency: string): FormatMenuRow[] {
  const split: FormatMenuRow = { text: "", value: "split", example: "" };
  return [
    { text: texts.automatic, value: "General", example: "" },
    { text: texts.plainText, value: "@", example: "" },
    split,
    { text: texts.number, value: "##0.00", example: "1000.12" },
    { text: texts.percent, value: "#0.00%", example: "12.21%" },
    { text: texts.scientific, value: "0.00E+00", example: "1.01E+5" },
    split,
    // Brackets mark the negative amounts only: an accountant reads every bracketed amount as a loss.
    { text: texts.accounting, value: `${currency}0.00;${currency}(0.00)`, example: `${currency}(1200.09)` },
    { text: texts.currency, value: `${currency}0.00`, example: `${currency}1200.09` },
    split,
    { text: texts.date, value: "yyyy-MM-dd", example: "2017-11-29" },
    { text: texts.time, value: "hh:mm AM/PM", example: "15:00" },
    { text: texts.time24, value: "hh:mm", example: "15:00" },
    { text: texts.dateTime, value: "yyyy-MM-dd hh:mm AM/PM", example: "2017-11-29 15:00" },
    { text: texts.dateTime24, value: "yyyy-MM-dd hh:mm", example: "2017-11-29 15:00" },
    split,
    { text: texts.custom, value: "fmtOtherSelf", example: "", icon: "rightArrow" },
  ];
}

export function unitRows(lang: TableLanguage): UnitRow[] {
  return units.map(([value, enName, ruName]) => ({ name: lang === "en" ? enName : ruName, pos: "after", value }));
}

const units: [symbol: string, en: string, ru: string][] = [
  ["V", "Volt", "Вольт"],
  ["A", "Ampere", "Ампер"],
  ["Ω", "Ohm", "Ом"],
];

// The sample names are digits, so every language shares one list.
export const dateFmtList: DateFormatRow[] = [
  { name: "1930-08-05", value: "yyyy-MM-dd" },
  { name: "1930/8/5", value: "yyyy/MM/dd" },
  { name: "08-05", value: "MM-dd" },
  { name: "8-5", value: "M-d" },
  { name: "13:30:30", value: "h:mm:ss" },
  { name: "13:30", value: "h:mm" },
  { name: "01:30 PM", value: "AM/PM hh:mm" },
  { name: "1:30 PM", value: "AM/PM h:mm" },
  { name: "1:30:30 PM", value: "AM/PM h:mm:ss" },
  { name: "08-05 01:30 PM", value: "MM-dd AM/PM hh:mm" },
];

/** A cell's `ff` is either an index into this list or a font name. */
export const fontarray: string[] = ["Times New Roman", "Arial", "Tahoma", "Verdana"];

export const fontjson: Record<string, number> = { "times new roman": 0, arial: 1, tahoma: 2, verdana: 3 };

export const fontFamily = { MicrosoftYaHei: "YaHei" };
