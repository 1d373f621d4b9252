/*
 * Checks that a formula naming a table's cells is stored with A1 references once entered, and that
 * a header cell typed anew renames its column in the table part. Each test mounts its own
 * workbook, enters text through the cell editor's path or the cell interface, then reads back the
 * formula, the value or the part's XML. References are resolved at entry against the table as it
 * stands, so a row insert or a rename has to come before the formula meant to see it. Fake timers
 * let a test run pending recalculation before it reads a dependent value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tableWorkbook } from "../../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../../lib/xlsx/index.ts";
import * as api from "../api.ts";
import { checkChange } from "../checkChange.ts";
import type { Context } from "../context.ts";
import { changeSheet } from "../structure/sheetOps.ts";
import { addressIndex, cellAt, mountWorkbook } from "../testKit.ts";
import type { SheetFile } from "../types.ts";
import { updateCell } from "./commit.ts";

// Preces holds Tabula1 over A1:D4 (Prece, Daudzums, Cena, Summa): Papīrs 3 × 2.5, Līme 2 × 1.2, Skavas 5 × 0.8.
const PRECES = "sheet_1";
const KOPSAVILKUMS = "sheet_2";

/**
 * Imports and mounts afresh on each call, so a heading renamed or a row inserted by one test
 * cannot reach the next.
 */
function book() {
  return mountWorkbook(importXlsx(tableWorkbook(), "Tabula.xlsx"));
}

/** Types the text into the cell of the sheet, as the cell editor commits it. */
function type(wb: ReturnType<typeof book>, sheetId: string, address: string, text: string) {
  const [r, c] = addressIndex(address);
  const input = { innerText: text, innerHTML: text, querySelectorAll: () => [] } as unknown as HTMLElement;
  wb.setContextWithProduce((ctx: Context) => {
    // Table references are read relative to currentSheetId, which decides whether a sheet name is
    // written and which row "@" means. The switch therefore has to come before the entry.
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
    // The table's name alone is its data rows.
    ['=VLOOKUP("Skavas";Tabula1;4;FALSE)', "Kopsavilkums", "B1", "=VLOOKUP(\"Skavas\",'Preces'!$A$2:$D$4,4,FALSE)", 4],
    ["=ROWS(Tabula1)*10", "Preces", "F2", "=ROWS($A$2:$D$4)*10", 30],
  ])("%s typed on %s computes and is kept as its cells", (text, sheet, address, formula, value) => {
    const sheetId = sheet === "Preces" ? PRECES : KOPSAVILKUMS;
    const wb = book();
    type(wb, sheetId, address, text);
    vi.runAllTimers();
    const cell = cellAt(wb.context, address, sheetId);
    expect(cell?.f).toBe(formula);
    // Sums and products of doubles can miss the decimal figure by a last bit, so numbers are
    // compared to nine decimals and texts exactly.
    if (typeof value === "number") expect(cell?.v).toBeCloseTo(value, 9);
    else expect(cell?.v).toBe(value);
  });

  it("names the cells where the table stands now, and follows an amount changed in it", () => {
    const wb = book();
    // One row put in above the table moves its header to row 2 and its data to rows 3 to 5.
    wb.setContextWithProduce((ctx) => api.insertRowOrColumn(ctx, "row", 0, 1, "lefttop"));
    type(wb, KOPSAVILKUMS, "B1", "=SUM(Tabula1[Daudzums])");
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)).toMatchObject({ f: "=SUM('Preces'!$B$3:$B$5)", v: 10 });
    // Row 2 and column 1 count from zero, so this is B3, the first quantity: 3 becomes 7 and the
    // sum goes from 10 to 14.
    wb.setContextWithProduce((ctx) => api.setCellValue(ctx, 2, 1, 7, null, { id: PRECES }));
    vi.runAllTimers();
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)?.v).toBe(14);
  });

  it("leaves a defined name of a table's spelling to name what it names", () => {
    const sheets = importXlsx(tableWorkbook(), "Tabula.xlsx");
    // The name differs from the table's only in case, and names are compared in lower case. It is
    // set on every sheet because the lookup reads the current sheet's names. The sum tells the two
    // apart: the name gives 10, the table's data rows would give 28.4.
    for (const sheet of sheets) sheet.definedNames = [{ name: "TABULA1", formula: "Preces!$B$2:$B$4", global: true }];
    const wb = mountWorkbook(sheets);
    type(wb, KOPSAVILKUMS, "B1", "=SUM(Tabula1)");
    vi.runAllTimers();
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)).toMatchObject({ f: "=SUM(Tabula1)", v: 10 });
  });

  it("reads a formula given through the cell interface as a typed one", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => api.setCellValue(ctx, 5, 0, "=ROWS(Tabula1[#Data])", null, { id: KOPSAVILKUMS }));
    expect(cellAt(wb.context, "A6", KOPSAVILKUMS)).toMatchObject({ f: "=ROWS('Preces'!$A$2:$D$4)", v: 3 });
  });
});

describe("a typed formula inside a table that leaves out the table's name", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // D3 is 2 × 1.2 and D4 is 5 × 0.8, the amounts those rows had already, so the total in D6 stays
  // 13.9. A2 counts 3 data rows plus 3 headings. On the table's own sheet the references carry no
  // sheet name.
  it.each<[string, string, string, number | string]>([
    ["D3", "=[@Daudzums]*[@Cena]", "=$B3*$C3", 2.4],
    ["D4", "=[@[Daudzums]]*[@[Cena]]", "=$B4*$C4", 4],
    ["A2", "=ROWS([Cena])+COUNTA([[#Headers],[Prece]:[Cena]])", "=ROWS($C$2:$C$4)+COUNTA($A$1:$C$1)", 6],
  ])("%s: %s reads the cells of the table it is typed in", (address, text, formula, value) => {
    const wb = book();
    type(wb, PRECES, address, text);
    vi.runAllTimers();
    const cell = cellAt(wb.context, address, PRECES);
    expect(cell?.f).toBe(formula);
    if (typeof value === "number") expect(cell?.v).toBeCloseTo(value, 9);
    else expect(cell?.v).toBe(value);
    // The column's sum below the table follows the row's new amount.
    expect(cellAt(wb.context, "D6", PRECES)?.v).toBeCloseTo(13.9, 9);
  });

  // E3 is one column right of A1:D4 and D5 one row below it, the nearest cells where a reference
  // without a table name has no table to belong to.
  it.each<[string, string]>([
    ["beside the table", "E3"],
    ["under the table", "D5"],
  ])("typed %s names no table and is kept as typed", (_label, address) => {
    const wb = book();
    type(wb, PRECES, address, "=[@Cena]*2");
    expect(cellAt(wb.context, address, PRECES)?.f).toBe("=[@Cena]*2");
  });
});

describe("a table's header cell typed anew", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the column names from the first table part of the first sheet; without a part the list
  // is empty. The space after the tag name keeps the enclosing tableColumns element from matching.
  const names = (sheets: SheetFile[]) =>
    [...(sheets[0]!.tables?.[0]?.xml ?? "").matchAll(/<tableColumn [^>]*name="([^"]*)"/g)].map((m) => m[1]);
  const typed =
    (address: string, text: string) =>
    (ctx: Context): void => {
      const [r, c] = addressIndex(address);
      const input = { innerText: text, innerHTML: text, querySelectorAll: () => [] } as unknown as HTMLElement;
      updateCell(ctx, r, c, input);
    };

  // For "prece" the names taken are those of the other three columns in lower case; "prece" is
  // among them, so numbering starts at 2 and gives "prece2". The emptied heading takes the first
  // free "Kolonna" number. C2 lies below the header row, so only the cell changes.
  it.each<[string, string, string, string, string[]]>([
    ["renames its column", "C1", "Cena EUR", "Cena EUR", ["Prece", "Daudzums", "Cena EUR", "Summa"]],
    ["numbers a heading another column has", "C1", "prece", "prece2", ["Prece", "Daudzums", "prece2", "Summa"]],
    ["names an emptied heading as Excel does", "B1", "", "Kolonna1", ["Prece", "Kolonna1", "Cena", "Summa"]],
    [
      "keeps the names for a cell under the header",
      "C2",
      "Cena EUR",
      "Cena EUR",
      ["Prece", "Daudzums", "Cena", "Summa"],
    ],
  ])("%s, undone with the cell", (_label, address, text, shown, expected) => {
    const wb = book();
    // Looks at the table part and the cell together, since a heading altered to be unique must
    // read the same in both.
    checkChange(wb, typed(address, text), (sheets) => {
      expect(names(sheets)).toEqual(expected);
      expect(cellAt(wb.context, address, PRECES)?.v).toBe(shown);
    });
  });

  it("reads the new heading in formulas typed after it, the old one no more, and keeps what was typed before", () => {
    const wb = book();
    type(wb, PRECES, "C1", "Cena EUR");
    type(wb, KOPSAVILKUMS, "B1", "=SUM(Tabula1[Cena EUR])");
    type(wb, KOPSAVILKUMS, "B2", "=SUM(Tabula1[Cena])");
    vi.runAllTimers();
    expect(cellAt(wb.context, "B1", KOPSAVILKUMS)).toMatchObject({ f: "=SUM('Preces'!$C$2:$C$4)", v: 4.5 });
    // No column is called Cena after the rename, so the reference resolves to an error, while A1
    // already held plain cell references and has no heading to lose.
    expect(cellAt(wb.context, "B2", KOPSAVILKUMS)?.f).toBe("=SUM(#REF!)");
    expect(cellAt(wb.context, "A1", KOPSAVILKUMS)?.f).toBe("=MAX('Preces'!$C$2:$C$4)*Skaits");
    // The column's own formula in the part names the column by its new name.
    expect(wb.context.mivrasheetfile[0]!.tables?.[0]?.xml).toContain(
      "<calculatedColumnFormula>Tabula1[[#This Row],[Daudzums]]*Tabula1[[#This Row],[Cena EUR]]</calculatedColumnFormula>",
    );
  });
});
