import { describe, expect, it, vi } from "vitest";
import type { Context } from "../context.ts";
import { mergeCells } from "../structure/merge.ts";
import { deleteRowCol } from "../structure/rowColDelete.ts";
import { insertRowCol } from "../structure/rowColInsert.ts";
import { cellsOf, mountWorkbook } from "../testKit.ts";
import type { SheetFile } from "../types.ts";
import type { ChangeOptions, Op } from "./change.ts";
import { opToPatch, patchToOp } from "./change.ts";
import type { WorkbookHistory } from "./history.ts";

function workbook(): { wb: WorkbookHistory; ops: Op[][] } {
  const ops: Op[][] = [];
  const wb = mountWorkbook([
    {
      name: "Lapa1",
      id: "s1",
      status: 1,
      order: 0,
      row: 5,
      column: 3,
      celldata: cellsOf({ A1: 1, A2: 2, A3: 3, B3: { f: "=A3*2", v: 6 } }),
      calcChain: [{ r: 2, c: 1, id: "s1" }],
      hyperlink: { "0_2": { linkType: "webpage", linkAddress: "https://example.lv" } },
    },
    { name: "Lapa2", id: "s2", order: 1, celldata: [] },
    { name: "Lapa3", id: "s3", order: 2, celldata: [] },
  ]);
  wb.onOp = (list) => ops.push(list);
  return { wb, ops };
}

function change(wb: WorkbookHistory, run: (ctx: Context) => void, options?: ChangeOptions) {
  wb.setContextWithProduce(run, options);
}

describe("what a change records and reports", () => {
  it("records no step for a change of the selection alone", () => {
    const { wb, ops } = workbook();
    change(wb, (ctx) => {
      ctx.mivrasheet_select_save = [{ row: [2, 2], column: [1, 1] }];
    });
    expect(wb.undoList).toHaveLength(0);
    expect(ops).toHaveLength(0);
  });

  it("reports an undone row deletion as an insertion followed by the restored cells", () => {
    const { wb, ops } = workbook();
    const deleteRowColOp = { type: "row" as const, start: 1, end: 1, id: "s1" };
    change(wb, (ctx) => deleteRowCol(ctx, deleteRowColOp), { deleteRowColOp });
    wb.handleUndo();
    const undone = ops[1]!;
    const insertAt = undone.findIndex((op) => op.op === "insertRowCol");
    expect(undone[insertAt]!.value).toEqual({ type: "row", index: 1, count: 1, direction: "lefttop", id: "s1" });
    expect(undone.slice(insertAt + 1).filter((op) => op.op === "replace" && op.path[1] === 1)).toContainEqual({
      op: "replace",
      id: "s1",
      path: ["data", 1, 0],
      value: expect.objectContaining({ v: 2 }),
    });
  });

  it("reports a merge of A1:B2 with every cell's mark and the full record on A1 last", () => {
    const { wb, ops } = workbook();
    change(wb, (ctx) => mergeCells(ctx, "s1", [{ row: [0, 1], column: [0, 1] }], "merge-all"), {
      insertRowColOp: undefined,
    });
    const marks = patchToOp(
      wb.context,
      [{ op: "replace", path: ["mivrasheetfile", 0, "config", "merge"], value: wb.context.config.merge }],
      { insertRowColOp: { type: "row", index: 4, count: 1, direction: "lefttop", id: "s1" } },
    ).filter((op) => op.path[3] === "mc");
    expect(marks.map((op) => [op.path[1], op.path[2], op.value])).toEqual([
      [0, 0, { r: 0, c: 0 }],
      [0, 1, { r: 0, c: 0 }],
      [1, 0, { r: 0, c: 0 }],
      [1, 1, { r: 0, c: 0 }],
      [0, 0, { r: 0, c: 0, rs: 2, cs: 2 }],
    ]);
    expect(ops).toHaveLength(1);
  });

  it.each([
    ["an insertion above", { insertRowColOp: { type: "row", index: 0, count: 1, direction: "lefttop", id: "s1" } }, 2],
    ["a deletion above", { deleteRowColOp: { type: "row", start: 0, end: 0, id: "s1" } }, 0],
  ] as const)("reports the merge marks that %s moves", (_, options, top) => {
    const { wb, ops } = workbook();
    change(wb, (ctx) => mergeCells(ctx, "s1", [{ row: [1, 2], column: [1, 2] }], "merge-all"));
    const step = (ctx: Context) =>
      "insertRowColOp" in options
        ? insertRowCol(ctx, options.insertRowColOp)
        : deleteRowCol(ctx, options.deleteRowColOp);
    change(wb, step, structuredClone(options) as ChangeOptions);
    const marks = ops[1]!.filter((op) => op.path[0] === "data" && op.path[3] === "mc");
    expect(marks.at(-1)).toEqual({
      op: "replace",
      id: "s1",
      path: ["data", top, 1, "mc"],
      value: { r: top, c: 1, rs: 2, cs: 2 },
    });
    expect(marks).toHaveLength(5);
  });

  it("reports an added sheet as one addSheet operation", () => {
    const { wb, ops } = workbook();
    const sheet: SheetFile = { name: "Jaunā", id: "s4", order: 3, celldata: [] };
    change(wb, (ctx) => ctx.mivrasheetfile.push(sheet), { addSheetOp: true });
    expect(ops[0]).toEqual([{ op: "addSheet", id: "s4", path: [], value: sheet }]);
    wb.handleUndo();
    expect(ops[1]![0]).toMatchObject({ op: "deleteSheet", id: "s4" });
    expect(wb.context.mivrasheetfile).toHaveLength(3);
  });

  it("follows a replaced cell that carries a link mark with its hyperlink entry", () => {
    const { wb, ops } = workbook();
    change(wb, (ctx) => {
      ctx.mivrasheetfile[0]!.data![0]![2] = { v: "saite", hl: { r: 0, c: 2, id: "s1" } };
    });
    expect(ops[0]).toContainEqual({
      op: "replace",
      id: "s1",
      path: ["hyperlink", "0_2"],
      value: { linkType: "webpage", linkAddress: "https://example.lv" },
    });
  });

  it("reports a shortened calc chain as one replacement of the whole chain", () => {
    const { wb, ops } = workbook();
    change(wb, (ctx) => {
      ctx.mivrasheetfile[0]!.calcChain!.push({ r: 0, c: 1, id: "s1" }, { r: 1, c: 1, id: "s1" });
    });
    change(wb, (ctx) => {
      ctx.mivrasheetfile[0]!.calcChain!.splice(0, 2);
    });
    expect(ops[1]).toEqual([{ op: "replace", id: "s1", path: ["calcChain"], value: [{ r: 1, c: 1, id: "s1" }] }]);
  });

  it("brings a deleted sheet back where it stood with the later tabs moved right, also after redo and undo", () => {
    const { wb } = workbook();
    const remove = (ctx: Context) => {
      ctx.mivrasheetfile.splice(1, 1);
      ctx.mivrasheetfile[1]!.order = 1;
    };
    change(wb, remove, { deleteSheetOp: { id: "s2" } });
    wb.handleUndo();
    wb.handleRedo();
    wb.handleUndo();
    const sheets = wb.context.mivrasheetfile;
    expect(sheets.map((s) => [s.id, s.order])).toEqual([
      ["s1", 0],
      ["s2", 1],
      ["s3", 2],
    ]);
    expect(sheets[1]!.status).toBe(0);
    expect(sheets[1]!.celldata).toBeUndefined();
    expect(sheets[1]!.data!.flat().every((cell) => cell === null)).toBe(true);
  });

  it("undoes a step made before a sheet deletion on the sheet it was made on", () => {
    const { wb } = workbook();
    change(wb, (ctx) => {
      ctx.mivrasheetfile[2]!.data![0]![0] = { v: 9 };
    });
    change(wb, (ctx) => void ctx.mivrasheetfile.splice(0, 1), { deleteSheetOp: { id: "s1" } });
    wb.handleUndo();
    wb.handleUndo();
    const s3 = wb.context.mivrasheetfile.find((sheet) => sheet.id === "s3")!;
    expect(s3.data![0]![0]).toBeNull();
    expect(wb.context.mivrasheetfile.map((sheet) => sheet.id)).toEqual(["s1", "s2", "s3"]);
  });
});

describe("opToPatch", () => {
  it("prefixes sheet paths, mirrors the current sheet's images and keeps special operations apart", () => {
    const { wb } = workbook();
    const [patches, special] = opToPatch(wb.context, [
      { op: "replace", id: "s2", path: ["data", 0, 0], value: { v: 1 } },
      { op: "replace", id: "s1", path: ["images"], value: [] },
      { op: "insertRowCol", id: "s1", path: [], value: {} },
      { op: "replace", id: "nav", path: ["name"], value: "x" },
    ]);
    expect(patches).toEqual([
      { op: "replace", path: ["mivrasheetfile", 1, "data", 0, 0], value: { v: 1 } },
      { op: "replace", path: ["mivrasheetfile", 0, "images"], value: [] },
      { op: "replace", path: ["name"], value: "x" },
      { op: "replace", path: ["insertedImgs"], value: [] },
    ]);
    expect(special).toEqual([{ op: "insertRowCol", id: "s1", path: [], value: {} }]);
  });
});

describe("a change that fails", () => {
  it("leaves the state as it was, records nothing and has the formula records rebuilt", () => {
    const { wb } = workbook();
    const before = wb.context;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    change(wb, (ctx) => {
      ctx.mivrasheetfile[0]!.data![0]![0] = { v: 99 };
      throw new Error("boom");
    });
    error.mockRestore();
    expect(wb.context).toBe(before);
    expect(wb.undoList).toHaveLength(0);
    expect(wb.context.formulaCache.formulaCellInfoMap).toBeUndefined();
  });
});

describe("an unrecorded change that removes a sheet", () => {
  it("drops the steps made on that sheet and moves the later sheets' positions down", () => {
    const { wb } = workbook();
    const editOn = (id: string) => {
      change(wb, (ctx) => {
        ctx.currentSheetId = id;
      });
      change(wb, (ctx) => {
        ctx.mivrasheetfile.find((s) => s.id === id)!.data![0] = [{ v: id }];
      });
    };
    editOn("s1");
    editOn("s2");
    editOn("s3");
    change(wb, (ctx) => {
      ctx.currentSheetId = "s1";
    });
    change(
      wb,
      (ctx) => {
        ctx.mivrasheetfile = ctx.mivrasheetfile.filter((s) => s.id !== "s2");
      },
      { noHistory: true },
    );
    expect(wb.undoList.map((entry) => entry.options.id)).toEqual(["s1", "s3"]);
    expect(wb.undoList[1]!.patches[0]!.path.slice(0, 2)).toEqual(["mivrasheetfile", 1]);
    wb.handleUndo();
    expect(wb.context.mivrasheetfile[1]!.data![0]!.every((entry) => entry === null)).toBe(true);
  });
});
