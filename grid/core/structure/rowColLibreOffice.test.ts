// Seeded row and column changes over a sheet of sums and lookups and a sheet that reads it: the answers
// the grid shows must be the ones LibreOffice computes from the saved file. Reading across the changed
// lines, losing references to #REF!, and following a later edit are what the seeds exercise.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exportXlsx } from "../../../lib/xlsx/index.ts";
import { libreOfficeCsv } from "../../../test/e2e/libre-office-csv.ts";
import * as api from "../api.ts";
import { updateCell } from "../model/commit.ts";
import { cellsOf, mountWorkbook, seededRandom } from "../testKit.ts";
import type { Cell, SheetFile } from "../types.ts";

type Rng = ReturnType<typeof seededRandom>;
const LETTERS = "ABCDEF";

function formula(rng: Rng): string {
  const cell = () =>
    `${rng.int(4) === 0 ? "$" : ""}${LETTERS[rng.int(6)]}${rng.int(4) === 0 ? "$" : ""}${1 + rng.int(12)}`;
  const range = () => {
    const [a, b, r1, r2] = [rng.int(6), rng.int(6), 1 + rng.int(12), 1 + rng.int(12)];
    return `${LETTERS[Math.min(a, b)]}${Math.min(r1, r2)}:${LETTERS[Math.max(a, b)]}${Math.max(r1, r2)}`;
  };
  return rng.pick([
    () => `=SUM(${range()})`,
    () => `=${cell()}*2+${cell()}`,
    () => `=SUMIF(A1:A12,">50",B1:B12)`,
    () => `=INDEX(B1:B12,MATCH(MAX(B1:B12),B1:B12,0))`,
    () => `=OFFSET(${cell()},1,1)`,
    () => `=SUM(B:B)`,
    () => `=AVERAGE(${range()})`,
    () => `=ROW(${cell()})*100+COLUMN(${cell()})`,
    () => `=SUMPRODUCT(A1:A12,B1:B12)`,
    () => `=IFERROR(${cell()}/${cell()},-1)`,
    () => `=COUNTIFS(A1:A12,">30",C1:C12,"<70")`,
    () => `=MAX(${range()})-MIN(${range()})`,
  ])();
}

/** The workbook after the seed's edits, and the changes made. */
function worked(seed: number) {
  const rng = seededRandom(seed);
  const data: Record<string, number> = {};
  for (let r = 1; r <= 12; r++) for (let c = 0; c < 6; c++) data[`${LETTERS[c]}${r}`] = 1 + rng.int(99);
  const wb = mountWorkbook([
    { name: "Dati", id: "d", status: 1, row: 40, column: 16, celldata: cellsOf(data) },
    { name: "Kopā", id: "k", row: 20, column: 4, celldata: [] },
  ]);
  const write = (id: string, r: number, c: number, text: string) =>
    wb.setContextWithProduce((ctx) => {
      ctx.currentSheetId = id;
      updateCell(ctx, r, c, null, text);
      ctx.currentSheetId = "d";
    });
  for (let r = 0; r < 12; r++) for (let c = 7; c < 10; c++) write("d", r, c, formula(rng));
  // The other sheet reads the same cells through the sheet's name.
  for (let r = 0; r < 10; r++)
    write("k", r, 0, formula(rng).replace(/\$?[A-F]\$?\d+(?::\$?[A-F]\$?\d+)?|\b[A-F]:[A-F]\b/g, "Dati!$&"));
  const changes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const axis = rng.pick(["row", "column"] as const);
    const at = rng.int(axis === "row" ? 12 : 6);
    if (rng.int(2) === 0) {
      const direction = rng.pick(["lefttop", "rightbottom"] as const);
      wb.setContextWithProduce((ctx) => api.insertRowOrColumn(ctx, axis, at, 1, direction, { id: "d" }));
      changes.push(`${axis} put in at ${at} ${direction}`);
    } else {
      wb.setContextWithProduce((ctx) => api.deleteRowOrColumn(ctx, axis, at, at, { id: "d" }));
      changes.push(`${axis} ${at} deleted`);
    }
  }
  write("d", 2, 1, "77");
  return { sheets: wb.context.mivrasheetfile, changes };
}

/** The formula cells whose answer in the grid is not the one LibreOffice computes from the saved file. */
function disagreements(sheets: SheetFile[]): string[] {
  const folder = mkdtempSync(join(tmpdir(), "rindas-"));
  const path = join(folder, "darbs.xlsx");
  writeFileSync(path, exportXlsx(sheets));
  const computed = libreOfficeCsv(folder, [path], true);
  const out: string[] = [];
  for (const sheet of sheets) {
    const theirs = (computed.get(`darbs-${sheet.name}.csv`) ?? "").split("\n").map((line) => line.split(","));
    sheet.data?.forEach((row, r) => {
      row.forEach((entry, c) => {
        const cell = entry as Cell | null;
        if (!cell?.f) return;
        const other = theirs[r]?.[c] ?? "";
        const error = cell.ct?.t === "e";
        // An error is an error: LibreOffice names some by number (Err:504 for OFFSET of a lost reference)
        // and some otherwise than Excel does (#VALUE! for SUMPRODUCT of one).
        const same = error
          ? other.startsWith("#") || other.startsWith("Err:")
          : typeof cell.v === "number"
            ? Math.abs(cell.v - Number(other)) < 1e-9 * Math.max(1, Math.abs(cell.v))
            : String(cell.v ?? "") === other;
        if (!same)
          out.push(`${sheet.name}!${String.fromCharCode(65 + c)}${r + 1} ${cell.f}: ${String(cell.v)} / ${other}`);
      });
    });
  }
  return out;
}

describe("row and column changes over sums and lookups", () => {
  it.each([2, 3, 5, 7])(
    "keep the answers LibreOffice computes from the saved file (seed %i)",
    (seed) => {
      const { sheets, changes } = worked(seed);
      expect({ changes, disagreements: disagreements(sheets) }).toEqual({ changes, disagreements: [] });
    },
    120_000,
  );
});
