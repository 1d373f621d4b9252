// Builds small XLSX packages from literal parts for tests that need a form LibreOffice never
// writes (built-in format ids, theme colours, frozen panes, shared formulas, prefixed elements).
import { zipSync } from "fflate";

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

export interface PackageParts {
  /** Inner XML of each worksheet's root element, or a whole part when it starts with "<?xml". */
  sheets: string[];
  sheetNames?: string[];
  styles?: string;
  sharedStrings?: string[];
  theme?: string;
  workbookPr?: string;
  /** The workbook's calculation properties; without them the stored answers are computed again at opening. */
  calcPr?: string;
  workbookXml?: string;
  extra?: Record<string, string>;
}

export function makePackage(parts: PackageParts): Uint8Array {
  const enc = (s: string) => new TextEncoder().encode(s);
  const files: Record<string, Uint8Array> = {};
  const names = parts.sheetNames ?? parts.sheets.map((_, i) => `Sheet${i + 1}`);
  const rels = parts.sheets.map(
    (_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
  );
  let next = parts.sheets.length + 1;
  if (parts.styles !== undefined) {
    rels.push(`<Relationship Id="rId${next++}" Type="${REL}/styles" Target="styles.xml"/>`);
    files["xl/styles.xml"] = enc(`<styleSheet xmlns="${MAIN}">${parts.styles}</styleSheet>`);
  }
  if (parts.sharedStrings) {
    rels.push(`<Relationship Id="rId${next++}" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`);
    files["xl/sharedStrings.xml"] = enc(`<sst xmlns="${MAIN}">${parts.sharedStrings.join("")}</sst>`);
  }
  if (parts.theme) {
    rels.push(`<Relationship Id="rId${next++}" Type="${REL}/theme" Target="theme/theme1.xml"/>`);
    files["xl/theme/theme1.xml"] = enc(parts.theme);
  }
  parts.sheets.forEach((xml, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = enc(
      xml.startsWith("<?xml") ? xml : `<worksheet xmlns="${MAIN}" xmlns:r="${REL}">${xml}</worksheet>`,
    );
  });
  const sheets = names.map((name, i) => `<sheet name="${name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join("");
  files["xl/workbook.xml"] = enc(
    parts.workbookXml ??
      `<workbook xmlns="${MAIN}" xmlns:r="${REL}">${parts.workbookPr ?? ""}<sheets>${sheets}</sheets>${parts.calcPr ?? ""}</workbook>`,
  );
  files["xl/_rels/workbook.xml.rels"] = enc(
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`,
  );
  files["_rels/.rels"] = enc(
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  for (const [path, text] of Object.entries(parts.extra ?? {})) files[path] = enc(text);
  return zipSync(files);
}

/** A ZIP of already deflated parts whose headers claim whatever sizes and checksums the test wants. */
export function rawZip(
  entries: { name: string; deflated: Uint8Array; claimedSize: number; crc?: number }[],
): Uint8Array {
  // One header: its signature, fixed length, the fields as [offset, bits, value], and a trailing name.
  const record = (signature: number, fixed: number, fields: [number, 16 | 32, number][], name = new Uint8Array(0)) => {
    const bytes = new Uint8Array(fixed + name.length);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, signature, true);
    for (const [at, bits, value] of fields) {
      if (bits === 16) view.setUint16(at, value, true);
      else view.setUint32(at, value, true);
    }
    bytes.set(name, fixed);
    return bytes;
  };
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const compressed = entry.deflated.length;
    const claimed = entry.claimedSize;
    const local = record(
      0x04034b50,
      30,
      [
        [8, 16, 8],
        [14, 32, entry.crc ?? 0],
        [18, 32, compressed],
        [22, 32, claimed],
        [26, 16, name.length],
      ],
      name,
    );
    const dir = record(
      0x02014b50,
      46,
      [
        [10, 16, 8],
        [16, 32, entry.crc ?? 0],
        [20, 32, compressed],
        [24, 32, claimed],
        [28, 16, name.length],
        [42, 32, offset],
      ],
      name,
    );
    chunks.push(local, entry.deflated);
    central.push(dir);
    offset += local.length + entry.deflated.length;
  }
  const dirSize = central.reduce((n, c) => n + c.length, 0);
  const end = record(0x06054b50, 22, [
    [8, 16, entries.length],
    [10, 16, entries.length],
    [12, 32, dirSize],
    [16, 32, offset],
  ]);
  const all = [...chunks, ...central, end];
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of all) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * What Excel and LibreOffice write for a workbook saved with a password: no ZIP archive but a compound
 * file whose directory names the streams EncryptionInfo and EncryptedPackage. Only the header and the
 * directory are laid out; the streams' sectors hold no real cipher text.
 */
export function passwordProtectedWorkbook(): Uint8Array {
  const sector = 512;
  const file = new Uint8Array(sector * 3);
  const view = new DataView(file.buffer);
  const END = 0xfffffffe;
  const NONE = 0xffffffff;
  file.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  view.setUint16(0x18, 0x3e, true);
  view.setUint16(0x1a, 3, true);
  view.setUint16(0x1c, 0xfffe, true);
  view.setUint16(0x1e, 9, true);
  view.setUint16(0x20, 6, true);
  view.setUint32(0x2c, 1, true);
  view.setUint32(0x38, 4096, true);
  view.setUint32(0x3c, END, true);
  view.setUint32(0x44, END, true);
  // Sector 0 holds the allocation table, sector 1 the directory; the header takes the first 512 bytes.
  view.setUint32(0x30, 1, true);
  for (let i = 0; i < 109; i++) view.setUint32(0x4c + i * 4, i === 0 ? 0 : NONE, true);
  for (let i = 0; i < 128; i++) view.setUint32(sector + i * 4, i === 0 ? 0xfffffffd : i === 1 ? END : NONE, true);
  ["Root Entry", "EncryptionInfo", "EncryptedPackage"].forEach((name, i) => {
    const at = 2 * sector + i * 128;
    for (let k = 0; k < name.length; k++) view.setUint16(at + k * 2, name.charCodeAt(k), true);
    view.setUint16(at + 64, (name.length + 1) * 2, true);
    file[at + 66] = i === 0 ? 5 : 2;
    view.setUint32(at + 68, NONE, true);
    view.setUint32(at + 72, i === 1 ? 2 : NONE, true);
    view.setUint32(at + 76, i === 0 ? 1 : NONE, true);
    view.setUint32(at + 116, END, true);
  });
  return file;
}

export const TABLE_XML = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<table xmlns="${MAIN}" id="1" name="Tabula1" displayName="Tabula1" ref="A1:D4" totalsRowShown="0"><autoFilter ref="A1:D4"/><tableColumns count="4"><tableColumn id="1" name="Prece"/><tableColumn id="2" name="Daudzums"/><tableColumn id="3" name="Cena"/><tableColumn id="4" name="Summa"><calculatedColumnFormula>Tabula1[[#This Row],[Daudzums]]*Tabula1[[#This Row],[Cena]]</calculatedColumnFormula></tableColumn></tableColumns><tableStyleInfo name="TableStyleMedium2" showFirstColumn="0" showLastColumn="0" showRowStripes="1" showColumnStripes="0"/></table>`;

/** A workbook as Excel writes one with a table of goods, its sums by the table's columns, and a summary sheet. */
export function tableWorkbook(): Uint8Array {
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
  const goods: [string, number, number][] = [
    ["Papīrs", 3, 2.5],
    ["Līme", 2, 1.2],
    ["Skavas", 5, 0.8],
  ];
  const rows = goods.map(([name, count, price], i) => {
    const r = i + 2;
    // The second and third rows share the first one's formula, as Excel stores a table's column.
    const formula =
      i === 0
        ? `<f t="shared" ref="D2:D4" si="0">Tabula1[[#This Row],[Daudzums]]*Tabula1[[#This Row],[Cena]]</f>`
        : `<f t="shared" si="0"/>`;
    return `<row r="${r}">${text(`A${r}`, name)}<c r="B${r}"><v>${count}</v></c><c r="C${r}"><v>${price}</v></c><c r="D${r}">${formula}<v>${count * price}</v></c></row>`;
  });
  const header = `<row r="1">${["Prece", "Daudzums", "Cena", "Summa"].map((t, i) => text(`${"ABCD"[i]}1`, t)).join("")}</row>`;
  const total = `<row r="6">${text("C6", "Kopā")}<c r="D6"><f>SUM(Tabula1[Summa])</f><v>13.9</v></c></row>`;
  return makePackage({
    sheetNames: ["Preces", "Kopsavilkums"],
    sheets: [
      `<sheetData>${header}${rows.join("")}${total}</sheetData><tableParts count="1"><tablePart r:id="rId1"/></tableParts>`,
      `<sheetData><row r="1"><c r="A1"><f>MAX(Tabula1[Cena])*Skaits</f><v>12.5</v></c></row></sheetData>`,
    ],
    workbookXml: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Preces" sheetId="1" r:id="rId1"/><sheet name="Kopsavilkums" sheetId="2" r:id="rId2"/></sheets><definedNames><definedName name="Skaits">SUM(Tabula1[Daudzums])/2</definedName></definedNames><calcPr calcId="191029"/></workbook>`,
    extra: {
      "[Content_Types].xml": `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/tables/table1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.table+xml"/></Types>`,
      "xl/worksheets/_rels/sheet1.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/table" Target="../tables/table1.xml"/></Relationships>`,
      "xl/tables/table1.xml": TABLE_XML,
    },
  });
}
