import { describe, expect, it } from "vitest";
import { getcellrange, getRangetxt } from "./formula/refs.ts";
import { getInlineStringNoStyle, normalizedAttr, rgbToHex } from "./model/cell.ts";
import { getStyleByCell } from "./model/cellStyle.ts";
import { is_date } from "./model/format.ts";
import { editSheetName } from "./structure/sheetOps.ts";
import { cfSplitRange } from "./structure/splitRange.ts";
import { cellsOf, mountWorkbook } from "./testKit.ts";
import { getRegExpStr } from "./text/search.ts";
import type { Grid } from "./types.ts";

// The engine's small services that the grid's screens call.

describe("engine services of the screens", () => {
  it.each([
    ["rgb(255, 0, 16)", "#ff0010"],
    ["rgba(0,128,255,0.5)", "#0080ff"],
    ["RGB( 1 , 2 , 3 )", "#010203"],
    ["#abcdef", "#abcdef"],
    ["red", "red"],
  ])("rgbToHex(%s) is %s", (colour, hex) => {
    expect(rgbToHex(colour)).toBe(hex);
  });

  it.each([
    ["yyyy-MM-dd", true],
    ["dd.mm.yyyy", true],
    ["hh:mm", true],
    [14, true],
    ["0.00", false],
    ["General", false],
    ["@", false],
    [null, false],
  ] as const)("is_date(%j) is %s", (code, date) => {
    expect(is_date(code)).toBe(date);
  });

  it("reads a cell's style key with its default, also for an empty position, and a rich text's plain text", () => {
    const grid: Grid = [
      [
        { bl: 1, fc: "rgba(255,0,0,1)" },
        null,
        { ct: { fa: "General", t: "inlineStr", s: [{ v: "a" }, { v: "b\\nc" }] } },
      ],
    ];
    expect([
      normalizedAttr(grid, 0, 0, "bl"),
      normalizedAttr(grid, 0, 0, "fc"),
      normalizedAttr(grid, 0, 1, "ht"),
    ]).toEqual([1, "#ff0000", "1"]);
    expect(getInlineStringNoStyle(0, 2, grid)).toBe("ab\\nc");
    expect(getInlineStringNoStyle(0, 0, grid)).toBe("");
  });

  it("writes references that getcellrange reads back to the same range", () => {
    const wb = mountWorkbook([
      { name: "Lapa1", id: "a", order: 0, row: 30, column: 30, celldata: [] },
      { name: "Atskaite 2024", id: "b", order: 1, row: 30, column: 30, celldata: [] },
    ]);
    const ctx = wb.context;
    const cases = [
      [{ row: [0, 0], column: [0, 0] }, "a", "A1"],
      [{ row: [1, 4], column: [2, 27] }, "a", "C2:AB5"],
      [{ row: [2, 3], column: [1, 1] }, "b", "'Atskaite 2024'!B3:B4"],
    ] as const;
    for (const [range, sheet, text] of cases) {
      expect(getRangetxt(ctx, sheet, range, "a")).toBe(text);
      expect(getcellrange(ctx, text, "a")).toMatchObject({ row: range.row, column: range.column, sheetId: sheet });
    }
  });

  it.each([
    ["a rectangle around the cut", [0, 4], [0, 4], [1, 2], [1, 3], 25 - 6],
    ["a rectangle the cut covers", [1, 2], [1, 2], [0, 5], [0, 5], 0],
    ["a rectangle beside the cut", [0, 1], [0, 1], [5, 6], [5, 6], 4],
  ] as const)(
    "cfSplitRange covers exactly what lies outside the cut for %s",
    (_name, row, column, cutRow, cutColumn, count) => {
      const pieces = cfSplitRange(
        { row: [...row], column: [...column] },
        { row: [...cutRow], column: [...cutColumn] },
        { row: [...cutRow], column: [...cutColumn] },
      );
      const cells = pieces.flatMap(({ row: [r1, r2], column: [c1, c2] }) => {
        const list: string[] = [];
        for (let r = r1; r <= r2; r++) for (let c = c1; c <= c2; c++) list.push(`${r}_${c}`);
        return list;
      });
      expect(new Set(cells).size).toBe(cells.length);
      expect(cells).toHaveLength(count);
      for (const key of cells) {
        const [r, c] = key.split("_").map(Number) as [number, number];
        expect(r >= cutRow[0] && r <= cutRow[1] && c >= cutColumn[0] && c <= cutColumn[1]).toBe(false);
      }
    },
  );

  it("keeps cells outside both the source and the target of a move", () => {
    const pieces = cfSplitRange(
      { row: [0, 3], column: [0, 0] },
      { row: [0, 0], column: [0, 0] },
      { row: [3, 3], column: [0, 0] },
    );
    expect(pieces).toEqual([{ row: [1, 2], column: [0, 0] }]);
  });

  it.each([
    ["a.b", "a.b", "axb"],
    ["(1+2)*3", "(1+2)*3", "1+2*3"],
    ["[x]?", "[x]?", "x"],
  ])("getRegExpStr(%s) finds the text as typed", (text, hit, miss) => {
    const pattern = new RegExp(getRegExpStr(text), "g");
    expect(hit.match(pattern)).toEqual([text]);
    expect(miss.match(pattern)).toBeNull();
  });

  it("gives the editor box the cell's font, colours, lines, alignment and wrapping", () => {
    const wb = mountWorkbook([
      {
        name: "L",
        id: "a",
        row: 2,
        column: 2,
        celldata: cellsOf({ A1: { v: "x", bl: 1, fs: 14, fc: "#ff0000", bg: "#00ff00", un: 1, ht: 2, tb: 2 } }),
      },
    ]);
    const style = getStyleByCell(wb.context, wb.context.mivrasheetfile[0]!.data!, 0, 0);
    expect(style).toMatchObject({
      color: "#ff0000",
      backgroundColor: "#00ff00",
      textDecoration: "underline",
      textAlign: "right",
      whiteSpace: "pre-wrap",
    });
    expect(style.font).toMatch(/^normal normal bold 14pt /);
    expect(getStyleByCell(wb.context, wb.context.mivrasheetfile[0]!.data!, 1, 1).font).toMatch(/ 11pt /);
  });

  describe("editSheetName", () => {
    const rename = (text: string, hook?: () => boolean) => {
      const wb = mountWorkbook(
        [
          { name: "Lapa1", id: "a", order: 0, status: 1, celldata: cellsOf({ A1: 4 }) },
          {
            name: "Citi",
            id: "b",
            order: 1,
            celldata: cellsOf({ A1: { f: "=Jauna!A1+1", v: "#REF!" } }),
            calcChain: [{ r: 0, c: 0, id: "b" }],
          },
        ],
        hook ? { hooks: { beforeUpdateSheetName: hook } } : {},
      );
      const result = wb.setContextWithProduce((ctx) => editSheetName(ctx, { textContent: text } as HTMLElement));
      return { wb, result };
    };

    it("renames the current sheet and computes anew what names it", () => {
      const { wb } = rename(" Jauna ");
      expect(wb.context.mivrasheetfile[0]!.name).toBe("Jauna");
      expect(wb.context.mivrasheetfile[1]!.data![0]![0]).toMatchObject({ v: 5 });
    });

    it.each([
      ["", "A sheet name cannot be empty."],
      ["a/b", "A sheet name cannot contain these characters: [ ] : ? * / ' \""],
      ["citi", "A sheet with this name already exists; choose another name."],
    ])("refuses %j with the text to show", (text, message) => {
      const { wb, result } = rename(text);
      expect(result).toMatchObject({ status: "failed", error: new Error(message) });
      expect(wb.context.mivrasheetfile[0]!.name).toBe("Lapa1");
    });

    it("keeps the old name when the hook says no", () => {
      expect(rename("Jauna", () => false).wb.context.mivrasheetfile[0]!.name).toBe("Lapa1");
    });
  });
});
