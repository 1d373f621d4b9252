import { describe, expect, it, vi } from "vitest";
import { checkChange } from "../checkChange.ts";
import { calculateFormula } from "../formula/recalc.ts";
import { updateCell } from "../model/commit.ts";
import { initSheetData } from "../model/setup.ts";
import { dataToCelldata } from "../model/utils.ts";
import { addressIndex, cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { HyperlinkEntry, SheetFile } from "../types.ts";
import { insertRowCol } from "./rowColInsert.ts";
import {
  addSheet,
  changeSheet,
  copySheet,
  deleteSheet,
  editSheetName,
  getAllSheets,
  hideSheet,
  setSheetOrder,
  showSheet,
  updateSheet,
} from "./sheetOps.ts";
import { contextWith, sheetOf } from "./structureTestKit.ts";

function sheets(...names: string[]): SheetFile[] {
  return names.map((name, order) => ({ ...sheetOf(name.toLowerCase(), 3, 3), name, order }));
}

const orders = (list: SheetFile[]) => Object.fromEntries(list.map((s) => [s.name, s.order]));

describe("copySheet", () => {
  it.each([
    [["Budget"], "Budget", "Budget(Copy)"],
    [["Budget", "Budget(Copy)"], "Budget", "Budget(Copy2)"],
    [["Budget", "Budget(Copy)", "Budget(Copy7)"], "Budget", "Budget(Copy8)"],
  ])("among %j a copy of %s is %s", (names, source, expected) => {
    const ctx = contextWith(sheets(...names));
    copySheet(ctx, source.toLowerCase());
    expect(ctx.mivrasheetfile.at(-1)!.name).toBe(expected);
  });

  it("puts the copy right after its source, leaves the current sheet, and names the copy in its chain and links", () => {
    const list = sheets("A", "Budget", "C");
    list[1]!.data![0]![0] = { f: "=1+1", v: 2, hl: { r: 0, c: 0, id: "budget" } };
    list[1]!.calcChain = [{ r: 0, c: 0, id: "budget" }];
    list[1]!.dynamicArray = [{ r: 0, c: 0, f: "=1+1", data: [[2]], id: "budget" }];
    list[1]!.hyperlink = { "0_0": { linkType: "sheet", linkAddress: "A!A1" } };
    list[1]!.status = 1;
    const ctx = contextWith(list);
    copySheet(ctx, "budget");
    const copy = ctx.mivrasheetfile.at(-1)!;
    expect(orders(ctx.mivrasheetfile)).toEqual({ A: 0, Budget: 1, "Budget(Copy)": 2, C: 3 });
    expect(ctx.currentSheetId).toBe("a");
    expect(copy.id).not.toBe("budget");
    expect(copy.status).toBeUndefined();
    expect(copy.celldata).toBeUndefined();
    expect(copy.calcChain).toEqual([{ r: 0, c: 0, id: copy.id }]);
    expect(copy.dynamicArray).toEqual([{ r: 0, c: 0, f: "=1+1", data: [[2]], id: copy.id }]);
    expect(dataToCelldata(copy.data)).toEqual([
      { r: 0, c: 0, v: { f: "=1+1", v: 2, hl: { r: 0, c: 0, id: copy.id } } },
    ]);
    expect(copy.hyperlink).toEqual(list[1]!.hyperlink);
    expect(ctx.mivrasheetfile[1]!.calcChain).toEqual([{ r: 0, c: 0, id: "budget" }]);
    expect(ctx.mivrasheetfile[1]!.data![0]![0]).toMatchObject({ hl: { id: "budget" } });
  });

  it("points the copy's own names at the copy and leaves the workbook's names and the source's alone", () => {
    const list = sheets("A", "Ēkas dati");
    const names = [
      { name: "_xlnm._FilterDatabase", formula: "'Ēkas dati'!$A$1:$E$11", hidden: true },
      { name: "Likme", formula: "'Ēkas dati'!$B$1", global: true },
      { name: "Citur", formula: "A!$A$1" },
    ];
    list[1]!.definedNames = names;
    const ctx = contextWith(list);
    copySheet(ctx, "ēkas dati");
    expect(ctx.mivrasheetfile.at(-1)!.definedNames).toEqual([
      { name: "_xlnm._FilterDatabase", formula: "'Ēkas dati(Copy)'!$A$1:$E$11", hidden: true },
      names[1],
      names[2],
    ]);
    expect(ctx.mivrasheetfile[1]!.definedNames).toEqual(names);
  });

  it("copies a sheet that was never shown with its stored cells", () => {
    const list = sheets("A", "B");
    delete list[1]!.data;
    list[1]!.celldata = [{ r: 2, c: 1, v: { v: 5 } }];
    const ctx = contextWith(list);
    copySheet(ctx, "b");
    expect(dataToCelldata(ctx.mivrasheetfile.at(-1)!.data)).toEqual([{ r: 2, c: 1, v: { v: 5 } }]);
  });
});

describe("addSheet", () => {
  it("appends a default sheet with every key, last in the tabs, and makes it current", () => {
    const ctx = contextWith(sheets("Lapa1", "Lapa3"));
    addSheet(ctx, { generateSheetId: () => "new" });
    const added = ctx.mivrasheetfile.at(-1)!;
    expect(Object.keys(added)).toEqual([
      "name",
      "status",
      "order",
      "id",
      "row",
      "column",
      "config",
      "pivotTable",
      "isPivotTable",
      "zoomRatio",
      // Its grid at once, for formulas of other sheets that read it.
      "data",
    ]);
    expect(added).toMatchObject({
      name: "Lapa4",
      order: 2,
      id: "new",
      row: ctx.defaultrowNum,
      pivotTable: null,
      zoomRatio: 1,
    });
    expect(ctx.currentSheetId).toBe("new");
  });

  it("names the new sheet past a name taken in another case, which the save would refuse", () => {
    const ctx = contextWith(sheets("LAPA2"));
    addSheet(ctx, { generateSheetId: () => "new" });
    expect(ctx.mivrasheetfile.map((s) => s.name)).toEqual(["LAPA2", "Lapa3"]);
  });

  it.each([
    ["editing is not allowed", { allowEdit: false }],
    ["the hook refuses", { hooks: { beforeAddSheet: () => false } }],
  ])("changes nothing when %s", (_name, patch) => {
    const ctx = Object.assign(contextWith(sheets("A", "B")), patch);
    addSheet(ctx, undefined, "x", false, "X", { name: "X", order: 0 });
    expect(ctx.mivrasheetfile.map((s) => s.name)).toEqual(["A", "B"]);
    expect(orders(ctx.mivrasheetfile)).toEqual({ A: 0, B: 1 });
  });

  it("gives a new sheet the workbook-wide names, not another sheet's own, and a given sheet those it lacks", () => {
    const likme = { name: "Likme", formula: "A!$B$1", global: true };
    const summas = { name: "Summas", formula: "A!$A$2:$A$4", global: true };
    const list = sheets("A", "B");
    list[0]!.definedNames = [likme, summas, { name: "Kopa", formula: "A!$A$5" }];
    list[1]!.definedNames = [likme, summas, { name: "Kopa", formula: "B!$A$3" }];
    const ctx = contextWith(list);
    addSheet(ctx, { generateSheetId: () => "c" });
    addSheet(ctx, undefined, "d", false, "D", { name: "D", definedNames: [{ ...summas, formula: "D!$A$1" }] });
    expect(ctx.mivrasheetfile.slice(2).map((sheet) => sheet.definedNames)).toEqual([
      [likme, summas],
      [{ ...summas, formula: "D!$A$1" }, likme],
    ]);
  });

  it("lets formulas on a new sheet read the workbook's names, which follow rows put in and outlive the other sheets", () => {
    const names = [
      { name: "Likme", formula: "Iestatījumi!$B$1", global: true },
      { name: "Summas", formula: "Rēķini!$A$2:$A$4", global: true },
    ];
    const wb = mountWorkbook([
      {
        name: "Rēķini",
        id: "r",
        status: 1,
        order: 0,
        celldata: cellsOf({ A2: 100, A3: 200, A4: 300 }),
        definedNames: names,
      },
      { name: "Iestatījumi", id: "i", order: 1, celldata: cellsOf({ B1: 0.21 }), definedNames: names },
    ]);
    const written = (id: string, address: string, text: string) =>
      wb.setContextWithProduce((ctx) => {
        ctx.currentSheetId = id;
        updateCell(ctx, ...addressIndex(address), null, text);
      });
    wb.setContextWithProduce((ctx) => {
      addSheet(ctx, { generateSheetId: () => "new" });
      initSheetData(ctx, ctx.mivrasheetfile[2]!, 2);
    });
    written("new", "A1", "=Likme*100");
    written("new", "A2", "=SUM(Summas)");
    const shown = () => [cellAt(wb.context, "A1", "new")?.v, cellAt(wb.context, "A2", "new")?.v];
    expect(shown()).toEqual([21, 600]);
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = "i";
      insertRowCol(ctx, { type: "row", index: 0, count: 1, direction: "lefttop" });
    });
    written("i", "B2", "0.5");
    expect(shown()).toEqual([50, 600]);
    wb.setContextWithProduce((ctx) => {
      deleteSheet(ctx, "r");
      deleteSheet(ctx, "i");
    });
    expect(wb.context.mivrasheetfile.map((sheet) => sheet.definedNames?.map((entry) => entry.name))).toEqual([
      ["Likme", "Summas"],
    ]);
  });

  it("runs the after-hook later with a copy", async () => {
    const seen = vi.fn();
    const ctx = contextWith(sheets("A"));
    ctx.hooks = { afterAddSheet: seen };
    addSheet(ctx);
    expect(seen).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [record] = seen.mock.calls[0]!;
    expect(record).toEqual(ctx.mivrasheetfile[1]);
    expect(record).not.toBe(ctx.mivrasheetfile[1]);
  });
});

describe("deleting, hiding, showing and activating", () => {
  it("hands a deleted current sheet to the shown sheet with the smallest order and closes up the orders", () => {
    const list = sheets("A", "B", "C", "D");
    list[0]!.order = 3;
    list[3]!.order = 0;
    list[3]!.hide = 1;
    const ctx = contextWith(list);
    ctx.currentSheetId = "b";
    deleteSheet(ctx, "b");
    expect(ctx.currentSheetId).toBe("c");
    expect(orders(ctx.mivrasheetfile)).toEqual({ A: 2, C: 1, D: 0 });
    deleteSheet(ctx, "nav");
    expect(ctx.mivrasheetfile).toHaveLength(3);
  });

  it("hiding any sheet makes the first shown sheet in list order current", () => {
    const ctx = contextWith(sheets("A", "B", "C"));
    ctx.currentSheetId = "c";
    ctx.mivrasheetfile[0]!.status = 1;
    hideSheet(ctx, "a");
    expect(ctx.currentSheetId).toBe("b");
    expect(ctx.mivrasheetfile[0]).toMatchObject({ hide: 1, status: 0 });
    showSheet(ctx, "a");
    expect("hide" in ctx.mivrasheetfile[0]!).toBe(false);
    expect(ctx.currentSheetId).toBe("b");
  });

  it("activating keeps the leaving sheet's state and obeys the before-hook", () => {
    const ctx = contextWith(sheets("A", "B"));
    ctx.config = { rowlen: { 1: 40 } };
    ctx.mivrasheet_select_save = [{ row: [1, 1], column: [2, 2] }];
    changeSheet(ctx, "b");
    expect(ctx.currentSheetId).toBe("b");
    expect(ctx.mivrasheetfile[0]).toMatchObject({
      config: { rowlen: { 1: 40 } },
      mivrasheet_select_save: [{ row: [1, 1] }],
    });
    ctx.hooks = { beforeActivateSheet: () => false };
    changeSheet(ctx, "a");
    expect(ctx.currentSheetId).toBe("b");
  });

  it("setSheetOrder ranks a named sheet after an equal one", () => {
    const ctx = contextWith(sheets("A", "B", "C"));
    setSheetOrder(ctx, { a: 1 });
    expect(orders(ctx.mivrasheetfile)).toEqual({ B: 0, A: 1, C: 2 });
    expect(getAllSheets(ctx)).toBe(ctx.mivrasheetfile);
  });
});

describe("renaming a sheet from its tab", () => {
  const cellLink = (linkAddress: string): HyperlinkEntry => ({ linkType: "cellrange", linkAddress });
  const sheetLink = (linkAddress: string): HyperlinkEntry => ({ linkType: "sheet", linkAddress });
  // Each link before the rename of Kopsavilkums to "Kopā 2026", and after it.
  const links: [string, HyperlinkEntry, HyperlinkEntry][] = [
    ["a cell as LibreOffice writes it", cellLink("Kopsavilkums!B3"), cellLink("'Kopā 2026'!B3")],
    ["a quoted absolute range", cellLink("'Kopsavilkums'!$B$3:$C$4"), cellLink("'Kopā 2026'!$B$3:$C$4")],
    ["the sheet named in another case", cellLink("KOPSAVILKUMS!A1"), cellLink("'Kopā 2026'!A1")],
    ["the sheet itself", sheetLink("Kopsavilkums"), sheetLink("Kopā 2026")],
    [
      "the sheet, with its tooltip",
      { ...sheetLink("Kopsavilkums"), tooltip: "Uz kopsavilkumu" },
      { ...sheetLink("Kopā 2026"), tooltip: "Uz kopsavilkumu" },
    ],
    ["a sheet whose name holds the old one", cellLink("'Kopsavilkums 2'!B3"), cellLink("'Kopsavilkums 2'!B3")],
    ["that sheet itself", sheetLink("Kopsavilkums 2"), sheetLink("Kopsavilkums 2")],
    ["a cell of the link's own sheet", cellLink("B3"), cellLink("B3")],
    [
      "a web page naming the sheet",
      { linkType: "webpage", linkAddress: "https://example.lv/Kopsavilkums" },
      { linkType: "webpage", linkAddress: "https://example.lv/Kopsavilkums" },
    ],
  ];
  const map = (at: 1 | 2) => Object.fromEntries(links.map((entry, i) => [`${i}_2`, entry[at]]));

  it("leads the links of every sheet into it to it under its new name, and back on undo", () => {
    const wb = mountWorkbook([
      { name: "Rēķini", id: "r", order: 0, status: 1, row: 12, column: 4, hyperlink: map(1) },
      { name: "Kopsavilkums", id: "k", order: 1, row: 12, column: 4, hyperlink: map(1) },
      { name: "Kopsavilkums 2", id: "k2", order: 2, row: 4, column: 4 },
    ]);
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = "k";
    });
    checkChange(
      wb,
      (ctx) => editSheetName(ctx, { textContent: "Kopā 2026" } as HTMLElement),
      (list) => {
        const got = list.map((sheet) => [sheet.name, sheet.hyperlink]);
        expect(got).toEqual([
          ["Rēķini", map(2)],
          ["Kopā 2026", map(2)],
          ["Kopsavilkums 2", undefined],
        ]);
      },
    );
  });
});

describe("updateSheet", () => {
  it("pads a given grid to the declared size and replaces the sheet whole, or appends a new one", () => {
    const ctx = contextWith(sheets("A"));
    updateSheet(ctx, [
      { name: "A2", id: "a", row: 5, column: 4, data: [[{ v: 1 }, { f: "=A1", v: 1 }]] },
      { name: "N", id: "n", celldata: [{ r: 4, c: 0, v: { v: 1 } }], row: 100, column: 26 },
      { name: "skip", id: "s" },
    ]);
    expect(ctx.mivrasheetfile.map((s) => s.name)).toEqual(["A2", "N"]);
    expect([ctx.mivrasheetfile[0]!.data!.length, ctx.mivrasheetfile[0]!.data![0]!.length]).toEqual([5, 4]);
    expect([ctx.mivrasheetfile[1]!.data!.length, ctx.mivrasheetfile[1]!.data![0]!.length]).toEqual([100, 26]);
    expect(ctx.formulaCache.formulaCellInfoMap?.r0c1ia).toMatchObject({ calc_funcStr: "=A1" });
  });
});

describe("calculateFormula", () => {
  const numberCell = (f: string) => ({ f, v: 0, m: "0", ct: { fa: "General", t: "n" } });

  it("evaluates forward references first, so one pass leaves every value current", () => {
    const wb = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf({ A1: numberCell("=B1*2"), B1: numberCell("=C1+1"), C1: 4 }) },
    ]);
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect([cellAt(wb.context, "A1")?.v, cellAt(wb.context, "B1")?.v]).toEqual([10, 5]);
  });

  it("recomputes every sheet into its own cells and keeps the current sheet", () => {
    const wb = mountWorkbook(
      ["a", "b", "c"].map((id, i) => ({
        name: id.toUpperCase(),
        id,
        order: i,
        celldata: cellsOf({ A1: i + 1, B1: numberCell("=A1*10") }),
      })),
    );
    wb.setContextWithProduce((ctx) => calculateFormula(ctx));
    expect(["a", "b", "c"].map((id) => cellAt(wb.context, "B1", id)?.v)).toEqual([10, 20, 30]);
    expect(wb.context.currentSheetId).toBe("a");
  });

  it("writes a text result that begins with = as text", () => {
    const wb = mountWorkbook([{ name: "A", id: "a", celldata: cellsOf({ A1: { f: '="="&"B2"', v: "" } }) }]);
    wb.setContextWithProduce((ctx) => calculateFormula(ctx, "a"));
    expect(cellAt(wb.context, "A1")).toMatchObject({ f: '="="&"B2"', v: "=B2" });
    expect(wb.context.mivrasheetfile[0]!.calcChain).toEqual([{ r: 0, c: 0, id: "a" }]);
  });

  it("keeps to the range and to the grid", () => {
    const wb = mountWorkbook([
      { name: "A", id: "a", celldata: cellsOf({ A1: numberCell("=1+1"), A3: numberCell("=2+2") }) },
    ]);
    wb.setContextWithProduce((ctx) => calculateFormula(ctx, undefined, { row: [2, 500], column: [0, 0] }));
    expect([cellAt(wb.context, "A1")?.v, cellAt(wb.context, "A3")?.v]).toEqual([0, 4]);
  });
});
