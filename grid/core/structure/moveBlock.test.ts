import { describe, expect, it } from "vitest";
import { checkChange } from "../checkChange.ts";
import { getDynamicArrayCompute } from "../formula/spill.ts";
import { getBorderInfoCompute } from "../model/border.ts";
import { updateCell } from "../model/commit.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell, ConditionFormatRule, SheetFile } from "../types.ts";
import type { Block } from "./blockRules.ts";
import { moveCellBlock } from "./moveBlock.ts";

const n = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
const side = { style: 1, color: "#000000" };

function book(extra: Partial<SheetFile> = {}, cells: Record<string, Cell | number> = {}) {
  return mountWorkbook([{ name: "Lapa1", id: "a", row: 20, column: 10, celldata: cellsOf(cells), ...extra }]);
}

describe("moveCellBlock", () => {
  it("moves onto an overlapping place whole, taking hyperlinks, per-cell borders and rule ranges along", () => {
    const wb = book(
      {
        hyperlink: { "1_1": { linkType: "webpage", linkAddress: "https://example.lv" } },
        config: {
          borderInfo: [
            { rangeType: "cell", value: { row_index: 1, col_index: 2, l: side, r: side, t: side, b: side } },
            {
              rangeType: "range",
              borderType: "border-all",
              style: "1",
              color: "#000",
              range: [{ row: [0, 5], column: [0, 0] }],
            },
          ],
        },
        mivrasheet_conditionformat_save: [{ type: "default", cellrange: [{ row: [1, 1], column: [1, 2] }] }],
      } as Partial<SheetFile>,
      { B2: n(1), C2: n(2), B3: n(3), C3: n(4) },
    );
    checkChange(wb, (ctx) => {
      expect(moveCellBlock(ctx, { row: [1, 2], column: [1, 2] }, [2, 1])).toBe(true);
    });
    const ctx = wb.context;
    expect(["B2", "C2", "B3", "C3", "B4", "C4"].map((a) => cellAt(ctx, a)?.v ?? null)).toEqual([
      null,
      null,
      1,
      2,
      3,
      4,
    ]);
    const sheet = ctx.mivrasheetfile[0]!;
    expect(sheet.hyperlink).toEqual({ "2_1": { linkType: "webpage", linkAddress: "https://example.lv" } });
    expect(sheet.config!.borderInfo).toContainEqual({
      rangeType: "cell",
      value: { row_index: 2, col_index: 2, l: side, r: side, t: side, b: side },
    });
    expect(sheet.config!.borderInfo!.some((e) => e.rangeType === "cell" && e.value.row_index === 1)).toBe(false);
    expect((sheet.mivrasheet_conditionformat_save as { cellrange: unknown }[])[0]!.cellrange).toEqual([
      { row: [2, 2], column: [1, 2] },
    ]);
  });

  it("refuses a block whose old or new place cuts a merged area, changing nothing", () => {
    const merge = { "5_1": { r: 5, c: 1, rs: 2, cs: 1 } };
    const cells = { B6: { ...n(9), mc: { r: 5, c: 1, rs: 2, cs: 1 } }, B7: { mc: { r: 5, c: 1 } }, A1: n(1) };
    const wb = book({ config: { merge } }, cells);
    checkChange(wb, (ctx) => {
      expect(() => moveCellBlock(ctx, { row: [0, 0], column: [0, 1] }, [5, 0])).toThrow(
        "This cannot be done on merged cells.",
      );
    });
    checkChange(wb, (ctx) => {
      expect(() => moveCellBlock(ctx, { row: [5, 5], column: [1, 1] }, [0, 0])).toThrow(
        "This cannot be done on merged cells.",
      );
    });
  });

  it("moves a whole merged area, and a formula elsewhere follows it, absolute references too", () => {
    const merge = { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } };
    const wb = book({ config: { merge }, calcChain: [{ r: 9, c: 0, id: "a" }] } as Partial<SheetFile>, {
      A1: { ...n(4), mc: { r: 0, c: 0, rs: 1, cs: 2 } },
      B1: { mc: { r: 0, c: 0 } },
      A10: { ...n(8), f: "=$A$1*2" },
    });
    checkChange(wb, (ctx) => moveCellBlock(ctx, { row: [0, 0], column: [0, 1] }, [3, 2]));
    const ctx = wb.context;
    expect(ctx.mivrasheetfile[0]!.config!.merge).toEqual({ "3_2": { r: 3, c: 2, rs: 1, cs: 2 } });
    expect(cellAt(ctx, "D4")?.mc).toEqual({ r: 3, c: 2 });
    expect(cellAt(ctx, "A10")?.f).toBe("=$C$4*2");
    expect(cellAt(ctx, "A10")?.v).toBe(8);
  });

  it("takes whole-column references along with a column moved over all its rows, names too", () => {
    // Column B of the sheet's 20 rows went to G; C:C and the cells' own references beside it stay.
    const total = { name: "Kopā", formula: "Lapa1!$B:$B", global: true };
    const wb = book({ definedNames: [total], calcChain: [{ r: 0, c: 0, id: "a" }] } as Partial<SheetFile>, {
      A1: { ...n(12), f: "=SUM(B:B)+SUM(C:C)" },
      B2: n(5),
      B3: n(7),
    });
    checkChange(wb, (ctx) => moveCellBlock(ctx, { row: [0, 19], column: [1, 1] }, [0, 6]));
    const ctx = wb.context;
    expect(cellAt(ctx, "A1")?.f).toBe("=SUM(G:G)+SUM(C:C)");
    expect(cellAt(ctx, "A1")?.v).toBe(12);
    expect(ctx.mivrasheetfile[0]!.definedNames?.map((entry) => entry.formula)).toEqual(["Lapa1!$G:$G"]);
  });

  it("takes a name on the moved cell along on every sheet; its readers follow the cell, and again once undone", () => {
    // The rate on Iestatījumi!B1 is named Likme; Rēķini reads it by that name, and by no reference at all.
    const likme = { name: "Likme", formula: "Iestatījumi!$B$1", global: true };
    const wb = mountWorkbook([
      {
        name: "Iestatījumi",
        id: "a",
        status: 1,
        row: 5,
        column: 5,
        celldata: cellsOf({ A1: { v: "Likme", m: "Likme" }, B1: n(0.21) }),
        definedNames: [likme],
      },
      {
        name: "Rēķini",
        id: "b",
        row: 5,
        column: 3,
        celldata: cellsOf({ A2: n(100), B2: { ...n(21), f: "=A2*Likme" }, C2: { ...n(121), f: "=A2*(1+likme)" } }),
        calcChain: [
          { r: 1, c: 1, id: "b" },
          { r: 1, c: 2, id: "b" },
        ],
        definedNames: [likme],
      },
    ]);
    const names = () => wb.context.mivrasheetfile.map((sheet) => sheet.definedNames?.map((entry) => entry.formula));
    const invoice = () => [cellAt(wb.context, "B2", "b")?.v, cellAt(wb.context, "C2", "b")?.v];
    const rate = (address: string, value: string) =>
      wb.setContextWithProduce((ctx) => updateCell(ctx, ...addressIndex(address), null, value));
    checkChange(wb, (ctx) => moveCellBlock(ctx, { row: [0, 0], column: [1, 1] }, [0, 3]));
    expect(names()).toEqual([["Iestatījumi!$D$1"], ["Iestatījumi!$D$1"]]);
    rate("D1", "0.5");
    expect(invoice()).toEqual([50, 150]);
    wb.handleUndo();
    wb.handleUndo();
    expect(names()).toEqual([["Iestatījumi!$B$1"], ["Iestatījumi!$B$1"]]);
    rate("B1", "0.25");
    expect(invoice()).toEqual([25, 125]);
  });

  it("takes the charts that read the moved list along, on every sheet; a range reaching past the block stays", () => {
    // The list A1:C7 of "Ieņēmumi 2026", charted on its own sheet and on the summary; D2:D9 reaches below the list.
    // LibreOffice writes the sheet's quotes as entities; a rewritten range has them plain, as XML allows.
    const chart = (rows: [number, number], sheet: string) =>
      `<c:chartSpace><c:ser><c:tx><c:strRef><c:f>${sheet}!$B$${rows[0]}</c:f></c:strRef></c:tx><c:cat><c:strRef><c:f>${sheet}!$A$${rows[0] + 1}:$A$${rows[1]}</c:f></c:strRef></c:cat><c:val><c:numRef><c:f>${sheet}!$B$${rows[0] + 1}:$B$${rows[1]}</c:f></c:numRef></c:val></c:ser><c:ser><c:val><c:numRef><c:f>&apos;Ieņēmumi 2026&apos;!$D$2:$D$9</c:f></c:numRef></c:val></c:ser></c:chartSpace>`;
    const drawn = (rows: [number, number], sheet = "&apos;Ieņēmumi 2026&apos;") => [
      { anchor: "<xdr:oneCellAnchor/>", chart: { relId: "rId1", xml: chart(rows, sheet) } },
    ];
    const wb = mountWorkbook([
      { name: "Ieņēmumi 2026", id: "a", status: 1, row: 20, column: 5, drawings: drawn([1, 7]) },
      { name: "Kopsavilkums", id: "b", row: 5, column: 3, drawings: drawn([1, 7]) },
    ]);
    checkChange(
      wb,
      (ctx) => moveCellBlock(ctx, { row: [0, 6], column: [0, 2] }, [10, 0]),
      (sheets) =>
        expect(sheets.map((sheet) => sheet.drawings)).toEqual([
          drawn([11, 17], "'Ieņēmumi 2026'"),
          drawn([11, 17], "'Ieņēmumi 2026'"),
        ]),
    );
  });

  it("moves a spilling formula with its spill: nothing of it stays drawn or read where it stood", () => {
    const wb = book({}, { A1: n(1), A2: n(2), A3: n(3) });
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = "a";
      updateCell(ctx, 0, 2, null, "=A1:A3*2");
    });
    checkChange(wb, (ctx) => moveCellBlock(ctx, { row: [0, 2], column: [2, 2] }, [0, 4]));
    expect(getDynamicArrayCompute(wb.context.mivrasheetfile[0])).toEqual({ "1_4": { v: 4 }, "2_4": { v: 6 } });
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = "a";
      updateCell(ctx, 9, 0, null, "=SUM(C2:C3)");
    });
    expect(cellAt(wb.context, "A10")?.v).toBe(0);
  });

  it("takes the block's verification entries along; those under its new place give way, the others stay", () => {
    const list = { type: "dropdown", value1: "$J$1:$J$2" };
    const other = { type: "dropdown", value1: "a,b" };
    // The list on B2:B3 and the rule on B1:B3 move two columns right and a row down; D4 and D5 held another list.
    const wb = book({
      dataVerification: { "1_1": list, "2_1": list, "3_3": other, "4_3": other, "0_0": other },
      mivrasheet_conditionformat_save: [{ type: "default", cellrange: [{ row: [0, 2], column: [1, 1] }] }],
    } as Partial<SheetFile>);
    checkChange(
      wb,
      (ctx) => moveCellBlock(ctx, { row: [1, 2], column: [1, 2] }, [2, 3]),
      ([sheet]) => {
        expect(sheet!.dataVerification).toEqual({ "0_0": other, "2_3": list, "3_3": list, "4_3": other });
        expect(sheet!.mivrasheet_conditionformat_save![0]!.cellrange).toEqual([
          { row: [0, 0], column: [1, 1] },
          { row: [2, 3], column: [3, 3] },
        ]);
      },
    );
  });

  it("makes the lists and conditions that read the moved cells from outside read them at their new place", () => {
    const rule: ConditionFormatRule = {
      type: "default",
      cellrange: [{ row: [0, 2], column: [0, 0] }],
      format: { cellColor: "#ffff00" },
      conditionName: "formula",
      conditionRange: [],
      conditionValue: ["A1>$B$1"],
    };
    const list = { type: "dropdown", value1: "$H$1:$H$3" };
    const wb = book({
      dataVerification: { "1_3": list, "2_3": list },
      mivrasheet_conditionformat_save: [rule],
    } as Partial<SheetFile>);
    checkChange(wb, (ctx) => {
      expect(moveCellBlock(ctx, { row: [0, 2], column: [7, 7] }, [0, 9])).toBe(true);
      expect(moveCellBlock(ctx, { row: [0, 0], column: [1, 1] }, [4, 3])).toBe(true);
    });
    const [sheet] = wb.context.mivrasheetfile;
    expect(Object.values(sheet!.dataVerification!).map((entry) => entry.value1)).toEqual(["$J$1:$J$3", "$J$1:$J$3"]);
    expect(sheet!.mivrasheet_conditionformat_save![0]!.conditionValue).toEqual(["A1>$D$5"]);
  });

  // The sides each cell is drawn with, by "r_c".
  function drawnSides(wb: ReturnType<typeof book>) {
    const drawn: Record<string, string> = {};
    for (const [key, record] of Object.entries(getBorderInfoCompute(wb.context, "a"))) {
      const sides = (["l", "r", "t", "b"] as const).filter((side) => record[side]).join("");
      if (sides) drawn[key] = sides;
    }
    return drawn;
  }

  it.each([
    ["the middle cell C3", { row: [2, 2], column: [2, 2] }],
    ["the top row B2:D2", { row: [1, 1], column: [1, 3] }],
  ] as [string, Block][])("moving %s out of an outlined B2:D4 leaves the rest of the box its sides", (_, source) => {
    const outline = { rangeType: "range", borderType: "border-outside", style: "1", color: "#000" };
    const wb = book({
      config: { borderInfo: [{ ...outline, range: [{ row: [1, 3], column: [1, 3] }] }] },
    } as Partial<SheetFile>);
    const to: [number, number] = [7, 5];
    const height = source.row[1] - source.row[0];
    const width = source.column[1] - source.column[0];
    const within = (r: number, c: number, top: number, left: number) =>
      r >= top && r <= top + height && c >= left && c <= left + width;
    const before = drawnSides(wb);
    checkChange(wb, (ctx) => {
      expect(moveCellBlock(ctx, source, to)).toBe(true);
    });
    const after = drawnSides(wb);
    const stayed = (sides: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(sides).filter(([key]) => {
          const [r, c] = key.split("_").map(Number) as [number, number];
          return !within(r, c, source.row[0], source.column[0]) && !within(r, c, ...to);
        }),
      );
    expect(stayed(after)).toEqual(stayed(before));
    // The moved cells take their own sides along.
    for (let r = 0; r <= height; r++)
      for (let c = 0; c <= width; c++)
        expect(after[`${to[0] + r}_${to[1] + c}`]).toBe(before[`${source.row[0] + r}_${source.column[0] + c}`]);
  });
});
