import { describe, expect, it } from "vitest";
import { setSheetName } from "../api.ts";
import { checkChange } from "../checkChange.ts";
import { updateCell } from "../model/commit.ts";
import { cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import { mergeCells } from "./merge.ts";
import { addSheet, changeSheet, copySheet, deleteSheet, editSheetName } from "./sheetOps.ts";

// Formulas that read other sheets follow those sheets coming, going and being copied.

function workbook() {
  return mountWorkbook([
    {
      name: "Dati",
      id: "a",
      order: 0,
      status: 1,
      row: 4,
      column: 3,
      celldata: cellsOf({ A1: 5, B1: { f: "='Atskaite'!A1+1", v: 8, m: "8", ct: { fa: "General", t: "n" } } }),
      calcChain: [{ r: 0, c: 1, id: "a" }],
    },
    {
      name: "Atskaite",
      id: "b",
      order: 1,
      row: 4,
      column: 3,
      celldata: cellsOf({ A1: 7, A2: { f: "=Dati!A1*2", v: 10, m: "10", ct: { fa: "General", t: "n" } } }),
      calcChain: [{ r: 1, c: 0, id: "b" }],
    },
  ]);
}

describe("formulas across sheets", () => {
  it("give #REF! when the sheet they read is deleted, written so, and their values again when that is undone", () => {
    const wb = workbook();
    wb.setContextWithProduce((ctx) => {
      ctx.mivrasheetfile[0]!.definedNames = [{ name: "Pamats", formula: "Atskaite!$A$1" }];
    });
    wb.setContextWithProduce((ctx) => deleteSheet(ctx, "b"), { deleteSheetOp: { id: "b" } });
    expect(cellAt(wb.context, "B1")).toMatchObject({ f: "=#REF!+1", v: "#REF!" });
    expect(wb.context.mivrasheetfile[0]!.definedNames).toEqual([{ name: "Pamats", formula: "#REF!" }]);
    // A new sheet of the old name is not read in place of the deleted one.
    wb.setContextWithProduce((ctx) => addSheet(ctx, { generateSheetId: () => "c" }, "c", false, "Atskaite"));
    expect(cellAt(wb.context, "B1")?.v).toBe("#REF!");
    wb.handleUndo();
    wb.handleUndo();
    expect(cellAt(wb.context, "B1")).toMatchObject({ f: "='Atskaite'!A1+1", v: 8 });
    expect(wb.context.mivrasheetfile[0]!.definedNames).toEqual([{ name: "Pamats", formula: "Atskaite!$A$1" }]);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, null, "6"));
    expect(cellAt(wb.context, "A2", "b")?.v).toBe(12);
  });

  it("read a copy at once, and a copy's formulas follow what they read", () => {
    const wb = workbook();
    wb.setContextWithProduce((ctx) => {
      copySheet(ctx, "b");
      updateCell(ctx, 2, 0, null, "='Atskaite(Copy)'!A1*3");
    });
    expect(cellAt(wb.context, "A3")?.v).toBe(21);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, null, "9"));
    const copy = wb.context.mivrasheetfile.find((sheet) => sheet.name === "Atskaite(Copy)")!;
    expect(cellAt(wb.context, "A2", copy.id)?.v).toBe(18);
  });

  it("read a sheet that comes under the name they name, by addition or by a rename, and follow its renames", () => {
    const wb = workbook();
    wb.setContextWithProduce((ctx) => {
      updateCell(ctx, 2, 0, null, "=Jauna!A1+1");
      updateCell(ctx, 3, 0, null, "=Vēlāk!A1+2");
    });
    expect(cellAt(wb.context, "A3")?.v).toBe("#REF!");
    wb.setContextWithProduce((ctx) => addSheet(ctx, { generateSheetId: () => "c" }, "c", false, "Jauna"));
    expect(cellAt(wb.context, "A3")?.v).toBe(1);
    expect(cellAt(wb.context, "A4")?.v).toBe("#REF!");
    // What is typed on the new sheet later reaches the formula that named it before it was there.
    wb.setContextWithProduce((ctx) => {
      changeSheet(ctx, "c");
      updateCell(ctx, 0, 0, null, "5");
      changeSheet(ctx, "a");
    });
    expect(cellAt(wb.context, "A3")?.v).toBe(6);
    wb.setContextWithProduce((ctx) => setSheetName(ctx, "Vēlāk", { id: "c" }));
    expect(cellAt(wb.context, "A3")).toMatchObject({ f: "=Vēlāk!A1+1", v: 6 });
    expect(cellAt(wb.context, "A4")?.v).toBe(7);
  });

  it("follow a sheet renamed from its tab, in their text and their values, and back on undo", () => {
    const wb = workbook();
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = "b";
    });
    checkChange(
      wb,
      (ctx) => editSheetName(ctx, { textContent: "Ieņēmumi" } as HTMLElement),
      () => {
        expect(cellAt(wb.context, "B1", "a")?.f).toBe("=Ieņēmumi!A1+1");
        expect(cellAt(wb.context, "B1", "a")?.v).toBe(8);
        expect(cellAt(wb.context, "A2", "b")?.f).toBe("=Dati!A1*2");
      },
    );
    wb.setContextWithProduce((ctx) => editSheetName(ctx, { textContent: "Ieņēmumi" } as HTMLElement));
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, null, "9"));
    expect(cellAt(wb.context, "B1", "a")?.v).toBe(10);
  });

  it("that a merge clears or moves leave the chain and their readers right", () => {
    const wb = workbook();
    checkChange(
      wb,
      (ctx) => {
        updateCell(ctx, 1, 1, null, "=A1+1");
        updateCell(ctx, 2, 2, null, "=B2*2");
        mergeCells(ctx, "a", [{ row: [0, 1], column: [1, 1] }], "merge-all");
      },
      (sheets) => {
        expect(cellAt(wb.context, "B1")?.f).toBe("='Atskaite'!A1+1");
        expect(cellAt(wb.context, "B2")?.f).toBeUndefined();
        expect(cellAt(wb.context, "C3")?.v).toBe(0);
        expect(sheets[0]!.calcChain!.map(({ r, c }) => `${r}_${c}`).sort()).toEqual(["0_1", "2_2"]);
      },
    );
  });
});
