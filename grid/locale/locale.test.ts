// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the texts carry ${name} markers for replaceHtml.

import { describe, expect, it } from "vitest";
import { update } from "../core/model/valueType.ts";
import { en } from "./en.ts";
import { locale, replaceHtml } from "./index.ts";
import { ru } from "./ru.ts";
import type { GridLocale } from "./types.ts";

const records: [string, GridLocale][] = [
  ["en", en],
  ["ru", ru],
];

// Sections of texts and how many texts each holds.
const textCounts: Record<string, number> = {
  generalDialog: 6,
  toolbar: 73,
  alternatingColors: 16,
  button: 9,
  paint: 4,
  format: 12,
  info: 44,
  border: 15,
  merge: 6,
  align: 6,
  textWrap: 3,
  rotation: 6,
  freezen: 11,
  sort: 15,
  filter: 45,
  rightclick: 71,
  comment: 5,
  screenshot: 12,
  splitText: 9,
  imageText: 16,
  punctuation: 4,
  findAndReplace: 48,
  sheetconfig: 20,
  conditionformat: 179,
  insertLink: 15,
  dataVerification: 50,
  formula: 29,
  formulaMore: 35,
  drag: 11,
  pivotTable: 47,
  dropCell: 9,
  imageCtrl: 2,
  protection: 44,
  cellFormat: 9,
  print: 7,
  edit: 1,
  websocket: 6,
};

function texts(record: GridLocale, section: string): Record<string, unknown> {
  return (record as unknown as Record<string, Record<string, unknown>>)[section] ?? {};
}

function text(record: GridLocale, section: string, key: string): string {
  const value = texts(record, section)[key];
  return typeof value === "string" ? value : "";
}

describe("grid locale records", () => {
  it("have the 46 sections in one order, with the same keys in the same order", () => {
    expect(Object.keys(en)).toHaveLength(46);
    expect(Object.keys(ru)).toEqual(Object.keys(en));
    for (const section of Object.keys(en)) {
      const value = texts(en, section);
      if (Array.isArray(value) || typeof value !== "object") continue;
      expect(Object.keys(texts(ru, section)), section).toEqual(Object.keys(value));
    }
  });

  it.each(records)("%s holds the counted number of texts in every text section", (_, record) => {
    for (const [section, count] of Object.entries(textCounts)) {
      const strings = Object.values(texts(record, section)).filter((v) => typeof v === "string");
      expect(strings, section).toHaveLength(count);
    }
  });

  it.each(records)(
    "%s has a text for every key, leaving empty only the texts the Russian record blanks",
    (lang, record) => {
      const blank =
        lang === "ru" ? ["info.row", "info.column", "conditionformat.between2", "conditionformat.oneself"] : [];
      for (const section of Object.keys(textCounts)) {
        for (const [key, value] of Object.entries(texts(record, section))) {
          if (typeof value !== "string") continue;
          expect(value === "", `${section}.${key}`).toBe(blank.includes(`${section}.${key}`));
        }
      }
    },
  );

  it("share every value that is not a translated text", () => {
    const codes = (record: GridLocale) => ({
      split: record.splitText.splitSymbols.map((s) => s.value),
      links: record.linkTypeList.map((l) => l.value),
      end: record.paint.end,
      currencies: record.currencyDetail.map(({ pos, value }) => [pos, value]),
      units: record.numberFmtList.map(({ pos, value }) => [pos, value]),
      dates: record.dateFmtList,
      fonts: [record.fontarray, record.fontjson, record.fontFamily],
      menu: record.defaultFmt("€").map(({ value, example, icon }) => [value, example, icon]),
    });
    expect(codes(ru)).toEqual(codes(en));
    expect(codes(en).split).toEqual(["Tab", "semicolon", "comma", "space"]);
    expect(codes(en).links).toEqual(["webpage", "cellrange", "sheet"]);
    expect(en.paint.end).toBe("ESC");
  });

  it.each([
    ["info", "pageInfo", ["${total}", "${totalPage}", "${currentPage}"]],
    ["info", "pageInfoFull", ["${total}", "${totalPage}"]],
    ["findAndReplace", "successTip", ["${xlength}"]],
    ["insertLink", "goTo", ["${linkAddress}"]],
  ])("%s.%s carries its placeholders in every record", (section, key, markers) => {
    for (const [, record] of records) {
      for (const marker of markers) expect(text(record, section, key)).toContain(marker);
    }
  });

  it.each([
    ["info", "tipRowHeightLimit", ["0", "545"]],
    ["info", "tipColumnWidthLimit", ["0", "2038"]],
    ["info", "tipInputNumberLimit", ["1", "100"]],
    ["rightclick", "rowOverLimit", ["10000"]],
    ["rightclick", "columnOverLimit", ["1000"]],
    ["format", "tipDecimalPlaces", ["0", "9"]],
    ["conditionformat", "pleaseEnterInteger", ["1", "1000"]],
    ["conditionformat", "top10_percent", ["10%"]],
    ["conditionformat", "last10", ["10"]],
    ["conditionformat", "next60days", ["60"]],
    ["dataVerification", "textlengthInteger", ["0"]],
    ["drag", "notLessOne", ["1"]],
    ["sheetconfig", "sheetNameSpecCharError", ["[ ] : ? * / ' \""]],
    ["toolbar", "strike-through", ["Alt+Shift+5"]],
    ["info", "sheetSrIntro", ["Shift+Control+F"]],
    ["info", "redoShortcut", ["Shift", "Z"]],
    ["print", "menuItemPrint", ["Ctrl+P"]],
    ["sheetconfig", "redoDelete", ["Ctrl+Z"]],
    ["drag", "pasteMustKeybordAlert", ["Ctrl + C", "Ctrl + V", "Ctrl + X"]],
  ])("%s.%s states the enforced value in every record", (section, key, parts) => {
    for (const [, record] of records) {
      for (const part of parts) expect(text(record, section, key)).toContain(part);
    }
  });

  it("gives the component's own category its name in Russian", () => {
    expect(ru.formulaMore.mivrasheet).toBe("Mivrasheet");
  });

  it("keeps the paste hint as three lines, each led by its key combination in a bold span", () => {
    for (const [, record] of records) {
      const lines = record.drag.pasteMustKeybordAlertHTML.split("<br/>");
      expect(lines.map((line) => /^<span[^>]*font-weight: bold[^>]*>(Ctrl \+ [CVX])<\/span>/.exec(line)?.[1])).toEqual([
        "Ctrl + C",
        "Ctrl + V",
        "Ctrl + X",
      ]);
    }
  });
});

describe("locale", () => {
  it.each([
    ["en", en],
    ["ru", ru],
    ["RU", ru],
    ["ru-RU", ru],
    ["ru_RU", ru],
    ["en-GB", en],
    ["lv", en],
    ["", en],
    [undefined, en],
    ["constructor", en],
  ])("answers %j with its record", (lang, record) => {
    expect(locale(lang === undefined ? {} : { lang })).toBe(record);
  });
});

describe("replaceHtml", () => {
  it("fills the count of replaced cells into the replace-all report", () => {
    expect(replaceHtml(en.findAndReplace.successTip, { xlength: 3 })).toBe("3 cells replaced.");
  });

  it("fills every marker and leaves one without a value as written", () => {
    expect(replaceHtml("${a} of ${b}, ${c}", { a: 1, b: "two" })).toBe("1 of two, ${c}");
  });
});

describe("format tables", () => {
  it("joins the currency symbol into the accounting and currency rows", () => {
    const rows = en.defaultFmt("$");
    expect(rows).toHaveLength(17);
    expect(rows[7]).toMatchObject({ value: "$0.00;$(0.00)", example: "$(1200.09)" });
    // Only a negative amount shows in brackets.
    expect([1234.5, -1234.5, 0].map((v) => update(rows[7]!.value, v))).toEqual(["$1234.50", "$(1234.50)", "$0.00"]);
    expect(rows[8]).toMatchObject({ value: "$0.00", example: "$1200.09" });
    expect(rows.map((row) => row.value)).toEqual([
      "General",
      "@",
      "split",
      "##0.00",
      "#0.00%",
      "0.00E+00",
      "split",
      "$0.00;$(0.00)",
      "$0.00",
      "split",
      "yyyy-MM-dd",
      "hh:mm AM/PM",
      "hh:mm",
      "yyyy-MM-dd hh:mm AM/PM",
      "yyyy-MM-dd hh:mm",
      "split",
      "fmtOtherSelf",
    ]);
    expect(rows[16]?.icon).toBe("rightArrow");
  });

  it("lists 156 currencies with the counted symbols and sides", () => {
    const rows = en.currencyDetail;
    const count = (symbol: string) => rows.filter((row) => row.value === symbol).length;
    expect(rows).toHaveLength(156);
    expect(rows.filter((row) => row.pos === "after")).toHaveLength(11);
    expect(new Set(rows.map((row) => row.value)).size).toBe(90);
    expect([count("$"), count("din"), count("￡"), count("Rial"), count("kr"), count("?")]).toEqual([
      29, 9, 7, 5, 4, 14,
    ]);
    expect(rows.slice(0, 3).map((row) => row.value)).toEqual(["¥", "$", "€"]);
    expect(rows[42]).toMatchObject({ value: "?", pos: "after" });
    expect(rows[155]?.value).toBe("FCFA");
  });

  it("maps every font name to its index", () => {
    expect(en.fontarray).toEqual(["Times New Roman", "Arial", "Tahoma", "Verdana"]);
    en.fontarray.forEach((name, index) => {
      expect(en.fontjson[name.toLowerCase()]).toBe(index);
    });
  });
});
