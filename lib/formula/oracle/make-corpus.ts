// Computes the oracle fixture: writes the oracle workbook with the corpus formulas as XLSX, has LibreOffice
// recalculate it headless, and stores every formula with LibreOffice's answer, or Excel's where they differ.
// Run with: npx tsx lib/formula/oracle/make-corpus.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EXCEL_DIFFERENCES as BASE_DIFFERENCES, ORACLE_FORMULAS as BASE_FORMULAS } from "./corpus";
import { FAMILY_FORMULAS } from "./family-corpus";
import { FAMILY_DIFFERENCES } from "./family-differences";
import { convertWithLibreOffice } from "./libre-office";
import { FORMULA_COLUMN, FORMULA_SHEET, ORACLE_SHEETS } from "./workbook";
import { writeXlsx, type XlsxCell } from "./xlsx-writer";

export const FIXTURE_PATH = "test/fixtures/formula-oracle.json";

const ORACLE_FORMULAS = { ...BASE_FORMULAS, ...FAMILY_FORMULAS };
const EXCEL_DIFFERENCES = { ...BASE_DIFFERENCES, ...FAMILY_DIFFERENCES };

export interface OracleCase {
  formula: string;
  family: string;
  /** Number, text or boolean; an error as its text. */
  expected: number | string | boolean;
  /** Present when LibreOffice answers otherwise: its answer, and why Excel's stands. */
  libreOffice?: number | string | boolean;
  reason?: string;
}

function main(): void {
  const cases = Object.entries(ORACLE_FORMULAS).flatMap(([family, formulas]) =>
    formulas.map((formula) => ({ formula, family })),
  );
  const work = mkdtempSync(join(tmpdir(), "kalko-oracle-"));
  try {
    const xlsx = join(work, "oracle.xlsx");
    writeFileSync(xlsx, writeXlsx(sheetsWithFormulas(cases.map((c) => c.formula))));
    convertWithLibreOffice(xlsx, "fods", work);
    convertWithLibreOffice(xlsx, "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true", work);
    const values = formulaColumnValues(readFileSync(join(work, "oracle.fods"), "utf8"), cases.length);
    const shown = csvColumn(readFileSync(join(work, "oracle.csv"), "utf8"), FORMULA_COLUMN);
    const fixture: OracleCase[] = cases.map(({ formula, family }, i) => {
      const answer = libreOfficeAnswer(values[i], shown[i] ?? "");
      const difference = EXCEL_DIFFERENCES[formula];
      if (!difference) return { formula, family, expected: answer };
      return { formula, family, expected: difference.excel, libreOffice: answer, reason: difference.reason };
    });
    writeFileSync(FIXTURE_PATH, `${JSON.stringify({ sheets: ORACLE_SHEETS, cases: fixture }, null, 1)}\n`);
    console.log(`${fixture.length} formulas written to ${FIXTURE_PATH}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function sheetsWithFormulas(formulas: string[]): Record<string, XlsxCell[][]> {
  const sheets: Record<string, XlsxCell[][]> = {};
  for (const [name, rows] of Object.entries(ORACLE_SHEETS)) sheets[name] = rows.map((row) => row.map(oracleCell));
  const target = sheets[FORMULA_SHEET]!;
  formulas.forEach((formula, r) => {
    target[r] ??= [];
    target[r]![FORMULA_COLUMN] = { formula };
  });
  return sheets;
}

/**
 * Error texts in the workbook stand for failed formulas, so they are written as formulas that fail alike; an
 * empty text is what a formula answered, so it is written as one.
 */
function oracleCell(value: unknown): XlsxCell {
  if (value === "#N/A") return { formula: "NA()" };
  if (value === "") return { formula: '""' };
  return value as XlsxCell;
}

interface CellAnswer {
  type: string;
  value?: string;
}

/** LibreOffice has no boolean type: a logical result is a number shown as TRUE or FALSE. */
function libreOfficeAnswer(cell: CellAnswer | undefined, shown: string): number | string | boolean {
  if (!cell) return "";
  if (cell.type === "error") return shown;
  if (cell.type === "float" || cell.type === "percentage" || cell.type === "date" || cell.type === "currency") {
    if (shown === "TRUE" || shown === "FALSE") return shown === "TRUE";
    return Number(cell.value);
  }
  return cell.value ?? "";
}

/** The formula column of the first table of a flat ODS file, row by row, honouring repeated rows and cells. */
function formulaColumnValues(fods: string, count: number): (CellAnswer | undefined)[] {
  const table = fods.slice(fods.indexOf("<table:table "), fods.indexOf("</table:table>"));
  const answers: (CellAnswer | undefined)[] = [];
  const rowPattern = /<table:table-row\b([^>]*?)(\/>|>([\s\S]*?)<\/table:table-row>)/g;
  for (const row of table.matchAll(rowPattern)) {
    const repeat = Number(/table:number-rows-repeated="(\d+)"/.exec(row[1]!)?.[1] ?? 1);
    const cell = cellAt(row[3] ?? "", FORMULA_COLUMN);
    for (let i = 0; i < repeat && answers.length < count; i++) answers.push(cell);
    if (answers.length >= count) break;
  }
  return answers;
}

function cellAt(rowXml: string, column: number): CellAnswer | undefined {
  const cellPattern = /<table:(?:covered-)?table-cell\b([^>]*?)(\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g;
  let at = 0;
  for (const cell of rowXml.matchAll(cellPattern)) {
    const attributes = cell[1]!;
    const repeat = Number(/table:number-columns-repeated="(\d+)"/.exec(attributes)?.[1] ?? 1);
    if (column < at + repeat) {
      const type = /calcext:value-type="([^"]+)"/.exec(attributes)?.[1] ?? "empty";
      const value =
        /office:value="([^"]*)"/.exec(attributes)?.[1] ??
        /office:string-value="([^"]*)"/.exec(attributes)?.[1] ??
        paragraphText(cell[3] ?? "");
      return { type, value: unescapeXml(value) };
    }
    at += repeat;
  }
  return undefined;
}

function paragraphText(xml: string): string {
  return [...xml.matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)]
    .map((p) =>
      p[1]!.replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_, n) => " ".repeat(Number(n ?? 1))).replace(/<[^>]+>/g, ""),
    )
    .join("\n");
}

function unescapeXml(text: string): string {
  return text
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'")
    .replaceAll("&amp;", "&");
}

/** One column of a CSV text (comma-separated, double quotes doubled inside quoted fields). */
function csvColumn(csv: string, column: number): string[] {
  const rows: string[][] = [[]];
  let field = "";
  let quoted = false;
  for (let i = 0; i < csv.length; i++) {
    const ch = csv[i]!;
    if (quoted) {
      if (ch === '"' && csv[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      rows.at(-1)!.push(field);
      field = "";
    } else if (ch === "\n") {
      rows.at(-1)!.push(field);
      field = "";
      rows.push([]);
    } else if (ch !== "\r") field += ch;
  }
  return rows.map((row) => row[column] ?? "");
}

if (import.meta.url === `file://${process.argv[1]}`) main();
