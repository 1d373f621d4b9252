import { applyPatches, enablePatches } from "immer";
import { describe, expect, it } from "vitest";
import { setCellValue } from "../api.ts";
import type { Context } from "../context.ts";
import { mergeCells } from "../structure/merge.ts";
import { deleteRowCol } from "../structure/rowColDelete.ts";
import { insertRowCol } from "../structure/rowColInsert.ts";
import { cellsOf, mountWorkbook, seededRandom } from "../testKit.ts";
import type { Cell } from "../types.ts";
import { type Op, opToPatch } from "./change.ts";

enablePatches();

// A listener that knows the sheet only from the emitted operations must end with the same cells
// and merges: row and column steps are replayed by running them, everything else by its patches.

function replay(replica: Context, ops: Op[]): Context {
  const [patches, special] = opToPatch(replica, ops);
  let next = replica;
  for (const op of special) {
    if (op.op === "insertRowCol" || op.op === "deleteRowCol") {
      next = applyPatches(next, []) as Context;
      const copy = structuredClone({ ...next, formulaCache: undefined, getRefs: undefined }) as unknown as Context;
      copy.formulaCache = next.formulaCache;
      copy.getRefs = next.getRefs;
      if (op.op === "insertRowCol") insertRowCol(copy, op.value as Parameters<typeof insertRowCol>[1]);
      else deleteRowCol(copy, op.value as Parameters<typeof deleteRowCol>[1]);
      next = copy;
    }
  }
  return applyPatches(next, patches) as Context;
}

function marks(ctx: Context) {
  const sheet = ctx.mivrasheetfile[0]!;
  const cells = sheet.data!.flatMap((row, r) =>
    row.map((cell, c) => [r, c, (cell as Cell | null)?.v ?? null, (cell as Cell | null)?.mc ?? null]),
  );
  return { merge: sheet.config?.merge ?? {}, cells };
}

describe("the operations a listener receives", () => {
  it.each([4, 8, 15])("rebuild the cells and merges of random row, column, merge and cell steps (seed %i)", (seed) => {
    const rng = seededRandom(seed);
    const wb = mountWorkbook([
      { name: "L", id: "s", order: 0, row: 8, column: 6, celldata: cellsOf({ A1: 1, B2: 2 }) },
    ]);
    let replica = structuredClone({ ...wb.context, formulaCache: undefined, getRefs: undefined }) as unknown as Context;
    replica.formulaCache = wb.context.formulaCache;
    replica.getRefs = wb.context.getRefs;
    wb.onOp = (ops) => {
      replica = replay(replica, ops);
    };
    for (let step = 0; step < 40; step++) {
      const data = wb.context.mivrasheetfile[0]!.data!;
      const rows = data.length;
      const cols = data[0]!.length;
      const kind = rng.int(4);
      if (kind === 0) {
        const r = rng.int(rows - 1);
        const c = rng.int(cols - 1);
        wb.setContextWithProduce((ctx) => mergeCells(ctx, "s", [{ row: [r, r + 1], column: [c, c + 1] }], "merge-all"));
      } else if (kind === 1) {
        const op = {
          type: rng.pick(["row", "column"] as const),
          index: rng.int(4),
          count: 1 + rng.int(2),
          direction: rng.pick(["lefttop", "rightbottom"] as const),
          id: "s",
        };
        wb.setContextWithProduce((ctx) => insertRowCol(ctx, op), { insertRowColOp: op });
      } else if (kind === 2 && rows > 4 && cols > 4) {
        const type = rng.pick(["row", "column"] as const);
        const at = 1 + rng.int(3);
        const op = { type, start: at, end: at, id: "s" };
        wb.setContextWithProduce((ctx) => deleteRowCol(ctx, op), { deleteRowColOp: op });
      } else {
        const r = rng.int(rows);
        const c = rng.int(cols);
        wb.setContextWithProduce((ctx) => setCellValue(ctx, r, c, step));
      }
      expect(marks(replica), `seed ${seed}, step ${step}`).toEqual(marks(wb.context));
    }
  });
});
