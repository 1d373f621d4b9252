import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tableWorkbook } from "../../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../../lib/xlsx/index.ts";
import * as api from "../api.ts";
import type { Context } from "../context.ts";
import { changeSheet } from "../structure/sheetOps.ts";
import { addressIndex, cellAt, mountWorkbook } from "../testKit.ts";
import { updateCell } from "./commit.ts";

// Preces holds Tabula1 over A1:D4 (Prece, Daudzums, Cena, Summa): Papīrs 3 × 2.5, Līme 2 × 1.2, Skavas 5 × 0.8.
const PRECES = "sheet_1";
const KOPSAVILKUMS = "sheet_2";

function book() {
  return mountWorkbook(importXlsx(tableWorkbook(), "Tabula.xlsx"));
}

/** Types the text into the cell of the sheet, as the cell editor commits it. */
function type(wb: ReturnType<typeof book>, sheetId: string, address: string, text: string) {
  const [r, c] = addressIndex(address);
  const input = { innerText: text, innerHTML: text, querySelectorAll: () => [] } as unknown as HTMLElement;
  wb.setContextWithProduce((ctx: Context) => {
    if (ctx.currentSheetId !== sheetId) changeSheet(ctx, sheetId);
    updateCell(ctx, r, c, input);
  });
}

describe("a typed formula that names a table's cells", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, "Preces" | "Kopsavilkums", string, string, number | string]>([
    ["=SUM(Tabula1[Summa])", "Kopsavilkums", "B1", "=SUM('Preces'!$D$2:$D$4)", 13.9],
    ["=Tabula1[[#Headers],[Cena]]", "Kopsavilkums", "B1", "='Preces'!$C$1", "Cena"],
    [
      '=SUMIF(Tabula1[Prece];"Līme";Tabula1[Daudzums])',
      "Kopsavilkums",
      "B1",
      "=SUMIF('Preces'!$A$2:$A$4,\"Līme\",'Preces'!$B$2:$B$4)",
      2,
    ],
    // Parted with ";" inside the reference as well, as where the decimal sign is a comma.
    ["=IF(1;Tabula1[[#Headers];[Cena]])", "Kopsavilkums", "B1", "=IF(1,'Preces'!$C$1)", "Cena"],
    ["=SUM(Tabula1[[Daudzums]:[Cena]])", "Kopsavilkums", "B1", "=SUM('Preces'!$B$2:$C$4)", 14.5],
    // On the table's own sheet, its own row's cell.
    ["=Tabula1[@Cena]*10", "Preces", "E3", "=$C3*10", 12],
    ['=LEN("Tabula1[Cena]")', "Kopsavilkums", "B1", '=LEN("Tabula1[Cena]")', 13],
  ])("%s typed on %s computes and is kept as its cells", (text, sheet, address, formula, value) => {
    const sheetId = sheet === "Preces" ? PRECES : KOPSAVILKUMS;
    const wb = book();
    type(wb, sheetId, address, text);
    vi.runAllTimers();
    const cell = cellAt(wb.context, address, sheetId);
    expect(cell?.f).toBe(formula);
    if (typeof value === "number") expect(cell?.v).toBeCloseTo(value, 9);
    else expect(cell?.v).toBe(value);
  });

  it("names the cells where the table stands now, and follows an amount changed in it", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => api.insertRowOrColumn(ctx, "row", 0, 1, "lefttop"));
    type(wb, KOPSAVILKUMS, "B1", "=SUM(Tabula1[Daudzums])");
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)).toMatchObject({ f: "=SUM('Preces'!$B$3:$B$5)", v: 10 });
    wb.setContextWithProduce((ctx) => api.setCellValue(ctx, 2, 1, 7, null, { id: PRECES }));
    vi.runAllTimers();
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)?.v).toBe(14);
  });

  it("reads a formula given through the cell interface as a typed one", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => api.setCellValue(ctx, 5, 0, "=ROWS(Tabula1[#Data])", null, { id: KOPSAVILKUMS }));
    expect(cellAt(wb.context, "A6", KOPSAVILKUMS)).toMatchObject({ f: "=ROWS('Preces'!$A$2:$D$4)", v: 3 });
  });
});
