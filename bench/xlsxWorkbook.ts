// The workbook of the XLSX benchmark, made alike in Node and in the page.
import type { CellData, ImportedSheet, SheetFile } from "../lib/xlsx/index.ts";

export const COLUMNS = 10;

/** A header row, then rows of four numbers, three texts from a pool of 5,000 and three dates. */
export function workbook(rows: number): SheetFile[] {
  const celldata: CellData[] = [];
  for (let c = 0; c < COLUMNS; c++)
    celldata.push({ r: 0, c, v: { v: `Sleja ${c + 1}`, ct: { fa: "General", t: "g" } } });
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      if (c < 4) celldata.push({ r, c, v: { v: r * 10 + c + 0.25, ct: { fa: "General", t: "n" } } });
      else if (c < 7) celldata.push({ r, c, v: { v: `Klients ${(r * 7 + c) % 5000}`, ct: { fa: "General", t: "g" } } });
      else celldata.push({ r, c, v: { v: 40_000 + ((r + c) % 3000), ct: { fa: "m/d/yy", t: "n" } } });
    }
  }
  return [{ name: "Dati", celldata }];
}

/** What an import of the generated sheet says of its cells, for the check of an import. */
export function importCheck(sheets: ImportedSheet[]): string {
  const data = sheets[0]!.data;
  let cells = 0;
  for (const row of data) for (const cell of row) if (cell !== null) cells++;
  const r = data.length - 1;
  const c = data[r]!.length - 1;
  return `${cells} cells, last ${r}:${c}=${data[r]![c]?.v}`;
}

/** What `importCheck` says of the generated sheet of `rows` rows. */
export const expectedImport = (rows: number) =>
  `${(rows + 1) * COLUMNS} cells, last ${rows}:${COLUMNS - 1}=${40_000 + ((rows + COLUMNS - 1) % 3000)}`;
