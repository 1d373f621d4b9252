// A client list made by LibreOffice for the sort and filter tests: header, Latvian names, amounts with
// blanks, dates, codes stored as text, formulas reading their own row, the row above and another sheet,
// and a total under the list.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";

/** Nr n (column A) belongs to client NAMES[n-1] (column B), on sheet line n+1. */
export const NAMES = [
  "Zariņš",
  "ābele",
  "Šķēle",
  "Čakste",
  "Ābele",
  "Cēsis",
  "Ģipsis",
  "Gulbis",
  "Ķirsis",
  "Kalns",
  "Ļauns",
  "Lācis",
  "Ņuta",
  "Nams",
  "Žagata",
  "Sils",
  "Zebra",
  "Aldis",
];
const SUMS = [120.5, 35, null, 89.99, 1000, 7.25, 450, 12, 300, 66.6, 5, 250, 18, 999.99, 42, null, 3.5, 77];
const CODES = ["10", "9", "100", "2", "1", "20", "3", "11", "200", "5", "50", "7", "8", "4", "6", "30", "12", "13"];

const text = (t: string, style = "") =>
  `<table:table-cell${style} office:value-type="string"><text:p>${t}</text:p></table:table-cell>`;
const num = (v: number | null, style = "") =>
  v === null
    ? `<table:table-cell${style}/>`
    : `<table:table-cell${style} office:value-type="float" office:value="${v}"><text:p>${v}</text:p></table:table-cell>`;
const date = (d: Date, boxed: boolean) => {
  const iso = d.toISOString().slice(0, 10);
  const [y, m, day] = iso.split("-");
  return `<table:table-cell table:style-name="${boxed ? "dtb" : "dt"}" office:value-type="date" office:date-value="${iso}"><text:p>${day}.${m}.${y}</text:p></table:table-cell>`;
};
const formula = (f: string, style = "") =>
  `<table:table-cell${style} table:formula="of:${f}" office:value-type="float" office:value="0"><text:p>0</text:p></table:table-cell>`;

/** The flat document; `boxed` lines (1-based) get a red border round every cell. */
function listFods(boxed: number[]): string {
  const rows = [
    `<table:table-row>${["Nr", "Klients", "Summa", "Datums", "Kods", "Ar PVN", "Uzkrāts", "No Lapa2"].map((h) => text(h)).join("")}</table:table-row>`,
  ];
  for (let i = 0; i < NAMES.length; i++) {
    const r = i + 2;
    const s = boxed.includes(r) ? ' table:style-name="box"' : "";
    const d = new Date(Date.UTC(2025, 0, 1 + ((i * 37) % 300)));
    const running = i === 0 ? `=[.C${r}]` : `=[.G${r - 1}]+[.C${r}]`;
    rows.push(
      `<table:table-row>${num(i + 1, s)}${text(NAMES[i]!, s)}${num(SUMS[i]!, s)}${date(d, s !== "")}${text(CODES[i]!, s)}${formula(`=[.C${r}]*1.21`, s)}${formula(running, s)}${formula(`=[$Lapa2.A${r}]`, s)}</table:table-row>`,
    );
  }
  rows.push(
    `<table:table-row>${text("Kopā")}<table:table-cell/>${formula("=SUBTOTAL(9;[.C2:.C19])")}</table:table-row>`,
  );
  const second = [`<table:table-row>${text("Ref")}</table:table-row>`];
  for (let i = 0; i < NAMES.length; i++) second.push(`<table:table-row>${num(101 + i)}</table:table-row>`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:number="urn:oasis:names:tc:opendocument:xmlns:datastyle:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:automatic-styles>
<number:date-style style:name="N1"><number:day number:style="long"/><number:text>.</number:text><number:month number:style="long"/><number:text>.</number:text><number:year number:style="long"/></number:date-style>
<style:style style:name="dt" style:family="table-cell" style:data-style-name="N1"/>
<style:style style:name="dtb" style:family="table-cell" style:data-style-name="N1"><style:table-cell-properties fo:border="0.06pt solid #ff0000"/></style:style>
<style:style style:name="box" style:family="table-cell"><style:table-cell-properties fo:border="0.06pt solid #ff0000"/></style:style>
</office:automatic-styles>
<office:body><office:spreadsheet>
<table:table table:name="Saraksts"><table:table-column table:number-columns-repeated="8"/>${rows.join("")}</table:table>
<table:table table:name="Lapa2"><table:table-column/>${second.join("")}</table:table>
</office:spreadsheet></office:body></office:document>`;
}

/** The list saved by LibreOffice as XLSX in `folder`, named NAME.xlsx. */
export function makeList(folder: string, name: string, boxed: number[] = []): string {
  mkdirSync(folder, { recursive: true });
  const fods = join(folder, `${name}.fods`);
  writeFileSync(fods, listFods(boxed));
  convertWithLibreOffice(fods, "xlsx", folder);
  return join(folder, `${name}.xlsx`);
}

/** The list's sheet of a saved file as LibreOffice computes it, as rows of cells. */
export function sheetRows(folder: string, file: string): string[][] {
  const base = file
    .split("/")
    .pop()!
    .replace(/\.xlsx$/, "");
  const csv = libreOfficeCsv(folder, [file], true).get(`${base}-Saraksts.csv`)!;
  return csv
    .trimEnd()
    .split("\n")
    .map((line) => line.split(","));
}

/** The list's sheet of a saved file as LibreOffice opens it: per sheet line, the text of column B and whether that cell has a border. */
export function linesOf(folder: string, file: string): { text: string; border: boolean }[] {
  mkdirSync(folder, { recursive: true });
  convertWithLibreOffice(file, "fods", folder);
  const base = file
    .split("/")
    .pop()!
    .replace(/\.xlsx$/, "");
  const flat = readFileSync(join(folder, `${base}.fods`), "utf8");
  const bordered = new Set<string>();
  for (const [, name, body] of flat.matchAll(
    /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>([\s\S]*?)<\/style:style>/g,
  ))
    if (/fo:border(-left|-top)?="[^"]*solid/.test(body!)) bordered.add(name!);
  const table = /<table:table table:name="Saraksts"[\s\S]*?<\/table:table>/.exec(flat)![0];
  const out: { text: string; border: boolean }[] = [];
  for (const [, attrs, body] of table.matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
    const repeat = Number(/number-rows-repeated="(\d+)"/.exec(attrs!)?.[1] ?? 1);
    const cells: { style: string; text: string }[] = [];
    for (const [, cattrs, cbody] of body!.matchAll(
      /<table:table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g,
    )) {
      const n = Number(/number-columns-repeated="(\d+)"/.exec(cattrs!)?.[1] ?? 1);
      const style = /table:style-name="([^"]+)"/.exec(cattrs!)?.[1] ?? "";
      const t = [...(cbody ?? "").matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map((m) => m[1]).join(" ");
      for (let i = 0; i < Math.min(n, 10); i++) cells.push({ style, text: t });
    }
    for (let i = 0; i < Math.min(repeat, 30); i++)
      out.push({ text: cells[1]?.text ?? "", border: bordered.has(cells[1]?.style ?? "") });
    if (out.length > 25) break;
  }
  return out;
}
