// A minimal XLSX writer for handing workbooks to LibreOffice: values and formulas, no styles, no cached results,
// so that LibreOffice must compute every formula itself.
import { strToU8, zipSync } from "fflate";
import { storedFormula } from "../../xlsx/future-functions";
import { columnLetters } from "../tokenizer";

export type XlsxCell = number | string | boolean | null | undefined | { formula: string };

const RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";
const OFFICE_RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const SHEET_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml";

export function writeXlsx(sheets: Record<string, XlsxCell[][]>): Uint8Array {
  const names = Object.keys(sheets);
  const xml = (body: string) => strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`);
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": xml(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${names
        .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${SHEET_TYPE}"/>`)
        .join("")}</Types>`,
    ),
    "_rels/.rels": xml(
      `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rId1" Type="${OFFICE_RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": xml(
      `<workbook xmlns="${MAIN}" xmlns:r="${OFFICE_RELATIONSHIPS}"><sheets>${names
        .map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join("")}</sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": xml(
      `<Relationships xmlns="${RELATIONSHIPS}">${names
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="${OFFICE_RELATIONSHIPS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join("")}</Relationships>`,
    ),
  };
  names.forEach((name, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = xml(
      `<worksheet xmlns="${MAIN}"><sheetData>${rowsXml(sheets[name]!)}</sheetData></worksheet>`,
    );
  });
  return zipSync(files);
}

function rowsXml(rows: XlsxCell[][]): string {
  const parts: string[] = [];
  rows.forEach((row, r) => {
    const cells = row.map((value, c) => cellXml(`${columnLetters(c)}${r + 1}`, value)).join("");
    parts.push(`<row r="${r + 1}">${cells}</row>`);
  });
  return parts.join("");
}

function cellXml(at: string, value: XlsxCell): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return `<c r="${at}"><f>${escapeXml(storedFormula(value.formula))}</f></c>`;
  if (typeof value === "number") return `<c r="${at}"><v>${value}</v></c>`;
  if (typeof value === "boolean") return `<c r="${at}" t="b"><v>${value ? 1 : 0}</v></c>`;
  return `<c r="${at}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(value)}</t></is></c>`;
}

function escapeXml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}
