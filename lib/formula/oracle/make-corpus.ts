// Computes the oracle fixture: writes the oracle workbook with the corpus formulas as XLSX, has LibreOffice
// recalculate it headless, and stores every formula with LibreOffice's answer, or Excel's where they differ.
// Run with: npx tsx lib/formula/oracle/make-corpus.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { columnLetters } from "../tokenizer";
import { EXCEL_DIFFERENCES, ORACLE_FORMULAS } from "./corpus";
import { FORMULA_COLUMN, FORMULA_SHEET, ORACLE_SHEETS } from "./workbook";

export const FIXTURE_PATH = "test/fixtures/formula-oracle.json";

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
    writeFileSync(xlsx, buildXlsx(cases.map((c) => c.formula)));
    const profile = `-env:UserInstallation=file://${join(work, "profile")}`;
    const convert = (target: string) =>
      execFileSync("soffice", [profile, "--headless", "--convert-to", target, "--outdir", work, xlsx], {
        stdio: "pipe",
      });
    convert("fods");
    convert("csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true");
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

function buildXlsx(formulas: string[]): Uint8Array {
  const names = Object.keys(ORACLE_SHEETS);
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${names
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join("")}</Types>`,
    ),
    "_rels/.rels": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${names
        .map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join("")}</sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${names
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join("")}</Relationships>`,
    ),
  };
  names.forEach((name, i) => {
    const rows = ORACLE_SHEETS[name]!.map((row) => [...row]);
    if (name === FORMULA_SHEET) {
      formulas.forEach((formula, r) => {
        rows[r] ??= [];
        rows[r]![FORMULA_COLUMN] = { formula };
      });
    }
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(rows));
  });
  return zipSync(files);
}

function sheetXml(rows: unknown[][]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => cellXml(`${columnLetters(c)}${r + 1}`, value))
        .filter(Boolean)
        .join("");
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/** Error texts in the workbook stand for failed formulas, so they are written as formulas that fail alike. */
const FAILING_FORMULA: Record<string, string> = { "#N/A": "NA()", "#DIV/0!": "1/0" };

function cellXml(at: string, value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object" && "formula" in value)
    return `<c r="${at}"><f>${escapeXml(storedFormula(String(value.formula)))}</f></c>`;
  if (typeof value === "number") return `<c r="${at}"><v>${value}</v></c>`;
  if (typeof value === "boolean") return `<c r="${at}" t="b"><v>${value ? 1 : 0}</v></c>`;
  const failing = FAILING_FORMULA[String(value)];
  if (failing) return `<c r="${at}"><f>${failing}</f></c>`;
  return `<c r="${at}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(value))}</t></is></c>`;
}

/** Functions newer than the first XLSX format are stored with a prefix that readers expect. */
const PREFIXED_FUNCTIONS = [
  "CONCAT",
  "TEXTJOIN",
  "XOR",
  "IFS",
  "IFNA",
  "SWITCH",
  "MAXIFS",
  "MINIFS",
  "DAYS",
  "ISOWEEKNUM",
  "STDEV.S",
  "STDEV.P",
  "VAR.S",
  "VAR.P",
  "RANK.EQ",
  "NORM.DIST",
  "NORM.S.INV",
  "UNICHAR",
  "UNICODE",
];
const PREFIX_PATTERN = new RegExp(
  `(?<![A-Z._])(${PREFIXED_FUNCTIONS.map((n) => n.replace(".", "\\.")).join("|")})\\(`,
  "g",
);

function storedFormula(formula: string): string {
  return formula.replace(PREFIX_PATTERN, "_xlfn.$1(");
}

function escapeXml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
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
