import { describe, expect, it } from "vitest";
import * as api from "../api.ts";
import type { WorkbookHistory } from "../history/history.ts";
import { updateCell } from "../model/commit.ts";
import { dataToCelldata } from "../model/utils.ts";
import { cellsOf, mountWorkbook, seededRandom } from "../testKit.ts";
import type { Cell, SheetFile } from "../types.ts";
import { getDynamicArrayCompute } from "./spill.ts";

const ROWS = 9;
const COLS = 6;
const SHEETS = [
  ["Lapa1", "s1"],
  ["Lapa 2", "s2"],
] as const;

type Rng = ReturnType<typeof seededRandom>;

function start(): WorkbookHistory {
  return mountWorkbook(
    SHEETS.map(([name, id], order) => ({
      name,
      id,
      order,
      status: order === 0 ? 1 : 0,
      row: ROWS,
      column: COLS,
      celldata: cellsOf({ A1: 1, B1: 2, A2: 3, C3: "teksts" }),
    })),
  );
}

/**
 * Formulas that read anywhere, cycles included, through OFFSET and INDIRECT as well; arrays spill down
 * from the last column only, so that two spills never cover each other except through a formula cell.
 */
function formulaFor(rng: Rng, c: number, values: boolean): string {
  const cell = () => `${"ABCDEF"[rng.int(COLS)]}${rng.int(ROWS) + 1}`;
  const small = () => `${"ABC"[rng.int(3)]}${rng.int(3) + 1}`;
  const choices = [
    () => `=${cell()}+${rng.int(9)}`,
    () => `=SUM(${cell()}:${cell()})`,
    () => `=${cell()}*2-${cell()}`,
    () => `='Lapa 2'!${cell()}+Lapa1!${cell()}`,
    () => `=IF(${cell()}>2,"liels",${cell()})`,
    () => `=OFFSET(A1,MOD(${small()},4),MOD(${small()},3))`,
    () => `=SUM(OFFSET(B1,0,0,1+MOD(${small()},3),2))`,
    () => `=INDIRECT("${"ABCD"[rng.int(4)]}"&(1+MOD(${small()},5)))`,
    () => `=INDIRECT("'Lapa 2'!R"&(1+MOD(${small()},4))&"C2",FALSE)+1`,
    () => `=ROW()*10+COLUMN()`,
    () => `=COUNT(F1:F${ROWS})+SUM(F1:F4)`,
  ];
  // Errors, texts that spell them and empty texts, which their readers must tell apart.
  if (values)
    choices.push(
      () => `=IF(${cell()}>3,"",${cell()})`,
      () => `=IFERROR(1/${cell()},"#DIV/0!")`,
      () => `=ISERROR(${cell()})+ISBLANK(${cell()})*2+ISTEXT(${cell()})*4`,
      () => `=COUNTA(A1:C3)-COUNTBLANK(A1:C3)`,
    );
  if (c === COLS - 1)
    choices.push(
      () => `=A1:A3*${1 + rng.int(3)}`,
      () => `={1;2}+${small()}`,
    );
  return rng.pick(choices)();
}

/** The formula values and spills of a workbook evaluated afresh, once, from its cells alone. */
function evaluatedAfresh(sheets: SheetFile[]) {
  const copy = mountWorkbook(
    sheets.map((sheet) => {
      const { data, calcChain, dynamicArray, ...rest } = JSON.parse(JSON.stringify(sheet)) as SheetFile;
      const celldata = dataToCelldata(data);
      const chain = celldata.filter((e) => (e.v as Cell | null)?.f).map((e) => ({ r: e.r, c: e.c, id: sheet.id! }));
      return { ...rest, celldata, calcChain: chain };
    }),
  );
  copy.setContextWithProduce((ctx) => api.calculateFormula(ctx));
  return snapshot(copy);
}

function snapshot(wb: WorkbookHistory) {
  const values: Record<string, unknown> = {};
  const spills: Record<string, unknown> = {};
  for (const sheet of wb.context.mivrasheetfile) {
    sheet.data!.forEach((row, r) => {
      row.forEach((entry, c) => {
        const cell = entry as Cell | null;
        if (cell?.f) values[`${sheet.id}!${r}_${c}`] = cell.ct?.t === "e" ? { error: cell.v } : cell.v;
      });
    });
    spills[sheet.id!] = getDynamicArrayCompute(sheet);
  }
  return { values, spills };
}

function edit(wb: WorkbookHistory, rng: Rng, values: boolean): string {
  const roll = rng.int(20);
  const id = rng.pick(SHEETS)[1];
  if (roll === 0) {
    const r = rng.int(ROWS - 1);
    wb.setContextWithProduce((ctx) => api.insertRowOrColumn(ctx, "row", r, 1, "lefttop", { id }));
    wb.setContextWithProduce((ctx) => api.deleteRowOrColumn(ctx, "row", ROWS, ROWS, { id }));
    return `insert row ${r} on ${id}`;
  }
  if (roll === 1) {
    const values = [0, 1].map(() => [rng.pick(["1", "7", "x", ""]), String(rng.int(5))]);
    const r = rng.int(ROWS - 1);
    wb.setContextWithProduce((ctx) =>
      api.setCellValuesByRange(ctx, values, { row: [r, r + 1], column: [0, 1] }, null, { id }),
    );
    return `write ${JSON.stringify(values)} at row ${r} on ${id}`;
  }
  const r = rng.int(ROWS);
  const c = rng.int(COLS);
  const text = rng.int(2) === 0 ? formulaFor(rng, c, values) : rng.pick(["1", "4", "-2.5", "12", "teksts", ""]);
  wb.setContextWithProduce((ctx) => {
    ctx.currentSheetId = id;
    updateCell(ctx, r, c, null, text === "" ? undefined : text);
    ctx.currentSheetId = "s1";
  });
  return `${text} at ${r}_${c} on ${id}`;
}

describe("seeded random edits against a fresh full evaluation", () => {
  it.each([
    [3, false],
    [41, false],
    [97, false],
    [2027, false],
    [5, false],
    [8, false],
    [14, false],
    [21, false],
    [34, false],
    [54, false],
    [80, false],
    [7, true],
    [61, true],
    [404, true],
  ])(
    "keeps every value and spill equal to a fresh evaluation after every edit (seed %i, errors and empty texts: %s)",
    (seed, values) => {
      const rng = seededRandom(seed);
      const wb = start();
      const done: string[] = [];
      for (let i = 0; i < 200; i += 1) {
        done.push(edit(wb, rng, values));
        const fresh = evaluatedAfresh(wb.context.mivrasheetfile);
        const ours = snapshot(wb);
        if (JSON.stringify(ours) !== JSON.stringify(fresh)) {
          expect({ seed, steps: done.slice(-6), ...ours }).toEqual({ seed, steps: done.slice(-6), ...fresh });
        }
      }
    },
  );
});
