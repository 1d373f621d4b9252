import { describe, expect, it } from "vitest";
import { formatValue } from "../../../lib/number-format/index.ts";
import { contextWith, emptyGrid, sheetOf } from "../structure/structureTestKit.ts";
import { convertCssToStyleList } from "../text/richTextCss.ts";
import type { Cell, Grid, InlineStringRun } from "../types.ts";
import {
  getCellValue,
  getInlineStringHTML,
  mergeBorder,
  normalizedCellAttr,
  setCellValue,
  withResult,
} from "./cell.ts";
import { genarate, update } from "./valueType.ts";

describe("normalizedCellAttr", () => {
  const rich: Cell = { ct: { t: "inlineStr", s: [{ v: "a" }] } };
  it.each([
    [{ ht: "3" }, "ht", "1"],
    [{ ht: 2 }, "ht", "2"],
    [{}, "vt", "0"],
    [{}, "fs", "10"],
    // A rich text that names no size is in the workbook's default size, as the toolbar shows it.
    [rich, "fs", "10"],
    [{}, "fc", "#000000"],
    [{ bg: "rgba(255, 0, 16, 0.5)" }, "bg", "#ff0010"],
    [{}, "bg", undefined],
    [{}, "bl", "0"],
    [{}, "bs_t", "none"],
    [{}, "tb", "0"],
    [{ v: 5 }, "v", 5],
  ])("normalises %j %s to %j", (cell, attr, expected) => expect(normalizedCellAttr(cell, attr)).toBe(expected));
});

describe("the value typer and the format display", () => {
  it.each([
    ["12", "12", { fa: "General", t: "n" }, 12],
    ["-1.5e3", "-1500", { fa: "General", t: "n" }, -1500],
    ["12,5%", "12.5%", { fa: "0.0%", t: "n" }, 0.125],
    ["0,35", "0.35", { fa: "General", t: "n" }, 0.35],
    [" -7,5 ", "-7.5", { fa: "General", t: "n" }, -7.5],
    ["1 234,56", "1234.56", { fa: "General", t: "n" }, 1234.56],
    ["1\u00a0234\u00a0567", "1234567", { fa: "General", t: "n" }, 1234567],
    ["21 %", "21%", { fa: "0%", t: "n" }, 0.21],
    ["12 34", "12 34", { fa: "General", t: "g" }, "12 34"],
    ["1,2,3", "1,2,3", { fa: "General", t: "g" }, "1,2,3"],
    ["1 234.5", "1 234.5", { fa: "General", t: "g" }, "1 234.5"],
    ["1234567890123456,5", "1234567890123456,5", { fa: "General", t: "g" }, "1234567890123456,5"],
    ["12.5%", "12.5%", { fa: "0.0%", t: "n" }, 0.125],
    ["2026-03-07", "2026-03-07", { fa: "yyyy-MM-dd", t: "d" }, 46088],
    ["2026-02-30", "2026-02-30", { fa: "General", t: "g" }, "2026-02-30"],
    ["12345678901234567890", "12345678901234567890", { fa: "General", t: "g" }, "12345678901234567890"],
    ["0.30000000000000004", "0.3", { fa: "General", t: "n" }, 0.30000000000000004],
    ["Rīga", "Rīga", { fa: "General", t: "g" }, "Rīga"],
    [true, "TRUE", { fa: "General", t: "b" }, true],
    [" true ", "TRUE", { fa: "General", t: "b" }, true],
    [" 7:05", "7:05", { fa: "h:mm", t: "d" }, (7 * 60 + 5) / 1440],
    [".5", "0.5", { fa: "General", t: "n" }, 0.5],
    ["t", "t", { fa: "General", t: "g" }, "t"],
    ["  vārds", "  vārds", { fa: "General", t: "g" }, "  vārds"],
    ["12,50 €", "12.50 €", { fa: '#,##0.00 "€"', t: "n" }, 12.5],
    ["-1 234,5€", "-1,234.50€", { fa: '#,##0.00"€"', t: "n" }, -1234.5],
    ["€ 1234", "€ 1,234", { fa: '"€" #,##0', t: "n" }, 1234],
    ["-€12.5", "-€12.50", { fa: '"€"#,##0.00', t: "n" }, -12.5],
    ["100 EUR", "100 EUR", { fa: '#,##0 "EUR"', t: "n" }, 100],
    ["€", "€", { fa: "General", t: "g" }, "€"],
    ["12 € 50", "12 € 50", { fa: "General", t: "g" }, "12 € 50"],
    ["1,2,3 €", "1,2,3 €", { fa: "General", t: "g" }, "1,2,3 €"],
    ["12%€", "12%€", { fa: "General", t: "g" }, "12%€"],
    ["(100)", "-100", { fa: "General", t: "n" }, -100],
    [" (1 234,50) ", "-1234.5", { fa: "General", t: "n" }, -1234.5],
    ["(12,50 €)", "-12.50 €", { fa: '#,##0.00 "€"', t: "n" }, -12.5],
    ["(5%)", "-5%", { fa: "0%", t: "n" }, -0.05],
    ["(-5)", "(-5)", { fa: "General", t: "g" }, "(-5)"],
    ["(2026-03-07)", "(2026-03-07)", { fa: "General", t: "g" }, "(2026-03-07)"],
    ["(a)", "(a)", { fa: "General", t: "g" }, "(a)"],
    [",5", "0.5", { fa: "General", t: "n" }, 0.5],
    ["-,25", "-0.25", { fa: "General", t: "n" }, -0.25],
    ["5,", "5", { fa: "General", t: "n" }, 5],
    [",", ",", { fa: "General", t: "g" }, ","],
    [",%", ",%", { fa: "General", t: "g" }, ",%"],
    // 24 hours or more are a duration, read as Excel reads it up to 9999 hours.
    ["23:59", "23:59", { fa: "h:mm", t: "d" }, (23 * 60 + 59) / 1440],
    // As the Time format shows a time, and as Excel reads it typed: 12 AM is midnight, 12 PM noon.
    ["09:15 AM", "9:15 AM", { fa: "h:mm AM/PM", t: "d" }, (9 * 60 + 15) / 1440],
    ["5:45 pm", "5:45 PM", { fa: "h:mm AM/PM", t: "d" }, (17 * 60 + 45) / 1440],
    ["12:30AM", "12:30 AM", { fa: "h:mm AM/PM", t: "d" }, 30 / 1440],
    ["12:00:30 PM", "12:00:30 PM", { fa: "h:mm:ss AM/PM", t: "d" }, (12 * 3600 + 30) / 86_400],
    ["13:00 PM", "13:00 PM", { fa: "General", t: "g" }, "13:00 PM"],
    ["24:00", "24:00:00", { fa: "[h]:mm:ss", t: "d" }, 1],
    ["25:30", "25:30:00", { fa: "[h]:mm:ss", t: "d" }, 25.5 / 24],
    [" 36:00:15 ", "36:00:15", { fa: "[h]:mm:ss", t: "d" }, (36 * 3600 + 15) / 86_400],
    ["9999:59", "9999:59:00", { fa: "[h]:mm:ss", t: "d" }, (9999 * 60 + 59) / 1440],
    ["10000:00", "10000:00", { fa: "General", t: "g" }, "10000:00"],
    ["25:60", "25:60", { fa: "General", t: "g" }, "25:60"],
    ["2026-03-07 25:30", "2026-03-07 25:30", { fa: "General", t: "g" }, "2026-03-07 25:30"],
  ])("types %j", (value, shown, ct, stored) => expect(genarate(value)).toEqual([shown, ct, stored]));

  it.each([
    ["dd.mm.yyyy", 46088, "07.03.2026"],
    [14, 46088, "3/7/2026"],
    ["0.00", 1.5, "1.50"],
    ["not a [format", 3, "3"],
  ])("shows %j of %j as %j", (fmt, value, shown) => expect(update(fmt, value)).toBe(shown));

  // Up to eleven characters General shows a number's shortest digits; longer ones the formatter rounds.
  it.each([
    [12.25, "12.25"],
    [-0.123456789, "-0.123456789"],
    [-99999999999, "-99999999999"],
    [0.1 + 0.2, "0.3"],
    [0.1234567891, "0.123456789"],
    [1234567890.5, "1234567891"],
    [2 / 3, "0.666666667"],
    [1e-7, "0.0000001"],
    [123456789012, "1.23457E+11"],
  ])("shows %j under General as numfmt does: %j", (value, shown) => {
    expect(update("General", value)).toBe(shown);
    expect(formatValue("General", value)).toBe(shown);
  });
});

describe("getCellValue of a grid", () => {
  const grid: Grid = [
    [
      { v: 46088, m: "2026-03-07", ct: { fa: "yyyy-MM-dd", t: "d" } },
      { v: 2, f: "=1+1" },
    ],
    [{ v: 3 }, 7],
  ];
  it.each([
    [0, 0, "v", "2026-03-07"],
    [0, 1, "f", "=1+1"],
    [1, 0, "f", 3],
    [1, 1, "v", 7],
    [1, 0, "bl", undefined],
  ])("reads row %i column %i %s", (r, c, attr, expected) => expect(getCellValue(r, c, grid, attr)).toBe(expected));

  it("gives a row, a column or the grid when positions are left out", () => {
    expect(getCellValue(1, null, grid)).toBe(grid[1]);
    expect(getCellValue(null, 1, grid)).toEqual([grid[0]![1], 7]);
    expect(getCellValue(null, null, grid)).toBe(grid);
  });
});

describe("the core cell writer", () => {
  const ctx = contextWith([sheetOf("s", 2, 2)]);

  it("types a plain value into a record under its format and keeps every other key", () => {
    const grid = emptyGrid(1, 1);
    grid[0]![0] = { f: "=A2", bl: 1, ct: { fa: "0.00", t: "n" }, m: "1.00", v: 1 };
    setCellValue(ctx, 0, 0, grid, "2.5");
    expect(grid[0]![0]).toEqual({ f: "=A2", bl: 1, ct: { fa: "0.00", t: "n" }, m: "2.50", v: 2.5 });
  });

  it("makes a new record for a value written where there was none or a bare value", () => {
    const grid: Grid = [[null, 5]];
    setCellValue(ctx, 0, 0, grid, "2026-03-07");
    setCellValue(ctx, 0, 1, grid, "x");
    expect(grid[0]).toEqual([
      { v: 46088, m: "2026-03-07", ct: { fa: "yyyy-MM-dd", t: "d" } },
      { v: "x", m: "x", ct: { fa: "General", t: "g" } },
    ]);
  });

  it("keeps the same record object and its styles when a formula result is written", () => {
    const cell: Cell = { v: 1, m: "1", f: "=A2", bg: "#ff0000", mc: { r: 0, c: 0, rs: 1, cs: 2 } };
    const grid: Grid = [[cell]];
    setCellValue(ctx, 0, 0, grid, { v: "12", f: '=A2&""' });
    expect(grid[0]![0]).toBe(cell);
    expect(cell).toMatchObject({ v: "12", m: "12", bg: "#ff0000", ct: { t: "g" } });
  });

  it.each<[string, Cell, string, Cell]>([
    // A text format tagged with a locale, as LibreOffice writes it, or coloured, keeps what is typed as text.
    [
      "[$-426]@",
      { ct: { fa: "[$-426]@", t: "s" } },
      "00456",
      { v: "00456", m: "00456", ct: { fa: "[$-426]@", t: "s" } },
    ],
    ["[Red]@", { ct: { fa: "[Red]@", t: "g" } }, "1,5", { v: "1,5", m: "1,5", ct: { fa: "[Red]@", t: "s" } }],
    ["0;@", { ct: { fa: "0;@", t: "n" } }, "00456", { v: 456, m: "456", ct: { fa: "0;@", t: "n" } }],
    // A duration keeps its cell's format; a General cell takes elapsed hours.
    ["[h]:mm", { ct: { fa: "[h]:mm", t: "d" } }, "25:30", { v: 25.5 / 24, m: "25:30", ct: { fa: "[h]:mm", t: "d" } }],
    [
      "General",
      { ct: { fa: "General", t: "g" } },
      "36:05",
      { v: (36 * 60 + 5) / 1440, m: "36:05:00", ct: { fa: "[h]:mm:ss", t: "d" } },
    ],
  ])("types into a %s cell what is typed as Excel keeps it", (_code, cell, typed, expected) => {
    const grid: Grid = [[cell]];
    setCellValue(ctx, 0, 0, grid, typed);
    expect(grid[0]![0]).toEqual(expected);
  });

  it("leaves a record without value and display text for empty input", () => {
    const grid: Grid = [[{ v: 1, m: "1", bl: 1 }]];
    setCellValue(ctx, 0, 0, grid, "");
    expect(grid[0]![0]).toEqual({ bl: 1 });
  });
});

describe("a formula's result laid onto a copy of its cell", () => {
  it("keeps the cell's keys, takes the result's over them and leaves the cell as it was", () => {
    const cell: Cell = { f: "=A1", v: 1, m: "1", ct: { fa: "0.00", t: "n" }, bl: 1 };
    const copy = withResult(cell, { v: 2.5, f: "=A2" });
    expect(copy).toEqual({ f: "=A2", v: 2.5, m: "2.50", ct: { fa: "0.00", t: "n" }, bl: 1 });
    expect(cell).toEqual({ f: "=A1", v: 1, m: "1", ct: { fa: "0.00", t: "n" }, bl: 1 });
  });

  it("keeps an own __proto__ key of a stored cell as a key, not as the copy's prototype", () => {
    const cell = JSON.parse('{"f":"=A1","v":1,"__proto__":{"polluted":true}}') as Cell;
    const copy = withResult(cell, { v: 3, f: "=A1" });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toContain("__proto__");
  });
});

describe("getInlineStringHTML", () => {
  it("escapes run text and keeps only colour syntax in styles", () => {
    const grid: Grid = [
      [
        {
          ct: {
            t: "inlineStr",
            s: [
              { v: "<img src=x onerror=alert(1)>", bl: 1 },
              { v: "" },
              { v: "b", fc: 'red;" onclick="x' },
              { v: "c", fc: "#ff0000" },
            ],
          },
        },
      ],
    ];
    const html = getInlineStringHTML(0, 0, grid);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain("onclick");
    expect(html).toContain('index="3" style="color:#ff0000;"');
    expect(html).toContain('index="0" style="font-weight:bold;"');
  });

  it("gives each span its run's font name and size, so that the edit reads them back", () => {
    const grid: Grid = [
      [
        {
          ct: {
            t: "inlineStr",
            s: [
              { v: "a", ff: "Arial", fs: 10 },
              { v: "b", ff: "Times New Roman", fs: 10.5, bl: 1 },
              { v: "c", ff: 'Bad"; color:red' },
              { v: "d", ff: 0 },
            ],
          },
        },
      ],
    ];
    expect(getInlineStringHTML(0, 0, grid).match(/style="[^"]*"/g)).toEqual([
      'style="font-family:&quot;Arial&quot;;font-size:10pt;"',
      'style="font-size:10.5pt;font-weight:bold;font-family:&quot;Times New Roman&quot;;"',
      'style="font-family:&quot;Bad color:red&quot;;"',
      'style=""',
    ]);
  });

  // [cell, run, the run's span style, the run read back from it under the cell]: the editor box shows the cell's
  // look, so a run must name what it turns off, and the edit must read it back off.
  const TURNED_OFF: Array<[string, Cell, InlineStringRun, string, InlineStringRun]> = [
    ["bold off in a bold cell", { bl: 1 }, { bl: 0 }, "font-weight:normal;", { bl: 0 }],
    ["italic off in an italic cell", { it: "1" }, { it: "0" }, "font-style:normal;", { it: 0 }],
    ["strike off in a struck cell", { cl: 1 }, { cl: 0 }, "mivra-strike:0;", { cl: 0 }],
    ["underline off in an underlined cell", { un: 1 }, { un: 0 }, "mivra-underline:0;", { un: 0 }],
    ["bold off in a plain cell", {}, { bl: 0 }, "", {}],
    ["no bold of its own in a bold cell", { bl: 1 }, {}, "", {}],
    ["italic on in a bold cell", { bl: 1 }, { it: 1 }, "font-style:italic;", { bl: 1, it: 1 }],
    // LibreOffice gives a cell its first run's colour, and the runs after it black.
    ["black in a red cell", { fc: "#ff0000" }, { fc: "#000000" }, "color:#000000;", { fc: "#000000" }],
    ["no colour of its own in a red cell", { fc: "#ff0000" }, {}, "", {}],
    ["black in a plain cell", {}, { fc: "#000000" }, "", {}],
  ];

  it.each(TURNED_OFF)("names %s in its span, which the edit reads back", (_, look, run, css, read) => {
    const cell: Cell = { ...look, ct: { t: "inlineStr", s: [{ ...run, v: "Ābols" }] } };
    const style = /style="([^"]*)"/.exec(getInlineStringHTML(0, 0, [[cell]]))![1]!;
    expect(style).toBe(css);
    expect(convertCssToStyleList(style, cell)).toMatchObject(read);
  });
});

describe("mergeBorder", () => {
  it("gives the pixel box of the merged area from the layout", () => {
    const ctx = contextWith([sheetOf("s", 3, 3)]);
    ctx.visibledatarow = [20, 40, 60];
    ctx.visibledatacolumn = [70, 140, 210];
    const main = { mc: { r: 0, c: 0, rs: 2, cs: 2 } };
    const grid: Grid = [
      [main, { mc: { r: 0, c: 0 } }],
      [{ mc: { r: 0, c: 0 } }, { mc: { r: 0, c: 0 } }],
    ];
    expect(mergeBorder(ctx, grid, 1, 1)).toEqual({ row: [-1, 40, 0, 1], column: [0, 140, 0, 1] });
    expect(mergeBorder(ctx, [[{ v: 1 }]], 0, 0)).toBeUndefined();
  });
});
