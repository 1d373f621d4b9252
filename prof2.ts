import { sortSelection } from "./grid/core/sort.ts";
import { deleteRowCol } from "./grid/core/rowColDelete.ts";
import { mountWorkbook } from "./grid/core/testKit.ts";
const cells: any[] = [];
const R = 100000;
for (let r = 0; r < R; r++) { for (let c = 0; c < 20; c++) cells.push({ r, c, v: { v: (r * 7919) % 1000 + c, m: "", ct: { fa: "General", t: "n" } } }); if (r % 10 === 0) cells.push({ r, c: 20, v: { f: `=A${r + 1}*2+C${r + 1}`, v: 0 } }); }
const chain = cells.filter((e) => e.v.f).map(({ r, c }) => ({ r, c, id: "s" }));
const wb = mountWorkbook([{ name: "D", id: "s", row: R, column: 21, celldata: cells, calcChain: chain }]);
const mode = process.argv[2];
for (let i = 0; i < 4; i++) {
  const t = performance.now();
  wb.setContextWithProduce((ctx) => {
    const t1 = performance.now();
    if (mode === "sort") { ctx.mivrasheet_select_save = [{ row: [0, R - 1], column: [0, 20] }]; sortSelection(ctx, i % 2 === 0, 0); }
    else deleteRowCol(ctx, { type: "row", start: 5, end: 5 });
    console.log("inside", performance.now() - t1);
  }, mode === "sort" ? {} : { deleteRowColOp: { type: "row", start: 5, end: 5, id: "s" } });
  console.log("total", performance.now() - t);
}
