// Every text that the spreadsheet editor shows, in one table.
import { MAX_GRID_CELLS } from "../../grid/core/types.ts";
import { MAX_COLS, MAX_ROWS } from "../../lib/xlsx/refs.ts";

/**
 * Fixed texts are strings; those that carry a name, a position or an error are functions that
 * insert the caller's values as they come, with numbers formatted by lv.
 */
export const TEXTS = {
  opening: "Atver tabulu…",
  openFailed: (message: string) => `Neizdevās atvērt Excel failu: ${message}`,
  saveNotReady: "Tabula vēl ielādējas — pagaidi, pirms saglabā.",
  // The problem lands between a colon and a full stop, so it has to be a clause without its own
  // full stop, worded as nameEmpty or nameTooLong is.
  saveBadName: (name: string, problem: string) =>
    `Lapu "${name}" nevar saglabāt Excel failā: ${problem}. Pārdēvē lapu un saglabā vēlreiz.`,
  saveSameName: (earlier: string, name: string) =>
    `Lapām "${earlier}" un "${name}" ir vienāds nosaukums (Excel neatšķir lielos/mazos burtus). Pārdēvē vienu no tām un saglabā vēlreiz.`,
  saveFailed: (message: string) => `Neizdevās saglabāt: ${message}`,
  notWritten: (path: string) => `failu „${path}” nevarēja ierakstīt.`,
  changedOnDisk: (name: string) =>
    `Fails „${name}” kopš atvēršanas ir mainīts ārpus programmas. Saglabājot tiks pārrakstītas citas programmas izmaiņas. Pārrakstīt?`,
  overwrite: "Pārrakstīt",
  excelFilter: "Excel tabula",

  nameEmpty: "nosaukums ir tukšs",
  nameTooLong: "nosaukums ir garāks par 31 rakstzīmi",
  nameBadChar: "nosaukumā ir kāda no rakstzīmēm [ ] : * ? / \\",
  nameApostrophe: "nosaukums sākas vai beidzas ar apostrofu",
  nameHistory: '"History" Excel ir rezervēts nosaukums',
  renameTooLong: "Lapas nosaukums ir garāks par 31 rakstzīmi — saīsini to.",
  renameHistory: '"History" Excel ir rezervēts lapas nosaukums — izvēlies citu.',
  renameTaken: (other: string) => `Lapa ar nosaukumu "${other}" jau ir (Excel neatšķir lielos un mazos burtus).`,

  defaultSheetName: "Lapa1",
  // Row and column are printed with nothing added, so they have to count from one.
  csvPastSheet: (row: number, column: number) =>
    `CSV fails neietilpst Excel lapā (ne vairāk par ${lv(MAX_ROWS)} rindām un ${lv(MAX_COLS)} kolonnām): ${lv(row)}. rindas ${lv(column)}. laukā vēl ir vērtība; fails netiek atvērts.`,
  // The cell count is printed as passed, not worked out from row and column, so the caller has to
  // keep the three in step.
  csvTooManyCells: (row: number, column: number, cells: number) =>
    `CSV fails ir pārāk liels: ${lv(row)}. rindas ${lv(column)}. lauka vērtība prasītu ${lv(cells)} šūnu režģi (atļauts ne vairāk par ${lv(MAX_GRID_CELLS)}); fails netiek atvērts.`,
} as const;

function lv(count: number): string {
  // The Latvian locale groups digits with no-break spaces, so 1048576 reads 1 048 576 and does not
  // equal the same text typed with ordinary spaces.
  return count.toLocaleString("lv-LV");
}
