// Workbooks with tables, as Excel writes them: their formulas' table references read as the cells
// they name, the table parts written back, and LibreOffice computing the saved file as the original.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { libreOfficeCsv } from "../../test/e2e/libre-office-csv.ts";
import { exportXlsx } from "./export.ts";
import { TABLE_XML, tableWorkbook } from "./fixture-package.ts";
import { importXlsx } from "./import.ts";
import {
  readTablePart,
  type TableDefinition,
  tableReferencesToA1,
  withColumnNames,
  withTableFilter,
} from "./tables.ts";

/**
 * Indexes count from 0 and both ends are included, so this area is A1:D5. One header row and one
 * totals row leave indexes 1 to 3, sheet rows 2 to 4, as the body. A heading's place in `columns`
 * gives its sheet column: "Cena" is at 2, hence C. The last heading holds brackets so that
 * references to it need apostrophes.
 */
const PRICES: TableDefinition = {
  name: "Tabula1",
  id: "1",
  sheet: "Preces",
  area: { r1: 0, c1: 0, r2: 4, c2: 3 },
  headerRows: 1,
  totalsRows: 1,
  columns: ["Prece", "Daudzums", "Cena", "Summa [EUR]"],
};

describe("tableReferencesToA1", () => {
  // Names and headings match in any case, as `tabula1` shows. Several row items join into one
  // span, from the start of the first to the end of the last: `#Headers` gives row 1 and `#Data`
  // rows 2 to 4, so together they read $A$1:$A$4.
  it.each([
    ["=Tabula1[[#This Row],[Daudzums]]*Tabula1[[#This Row],[Cena]]", "=$B3*$C3"],
    ["=SUM(Tabula1[Daudzums])", "=SUM($B$2:$B$4)"],
    ["=SUM(tabula1[Summa '[EUR']])", "=SUM($D$2:$D$4)"],
    ["=Tabula1[[#Totals],[Cena]]", "=$C$5"],
    ["=COUNTA(Tabula1[#All])+ROWS(Tabula1[[#Headers],[#Data],[Prece]])", "=COUNTA($A$1:$D$5)+ROWS($A$1:$A$4)"],
    ["=SUM(Tabula1[[Daudzums]:[Cena]])", "=SUM($B$2:$C$4)"],
    ["=Tabula1[@Cena]+Tabula1[@[Summa '[EUR']]]", "=$C3+$D3"],
    ["=Tabula1[[#This Row],[Daudzums]:[Cena]]", "=$B3:$C3"],
    // A heading the table lacks names no cells.
    ["=SUM(Tabula1[Nav])", "=SUM(#REF!)"],
    // Quoted texts and names of no table stay.
    ['="Tabula1[Cena]"&Tabula1[[#This Row],[Prece]]', '="Tabula1[Cena]"&$A3'],
    ["=Cita[Cena]+'Tabula1'!A1", "=Cita[Cena]+'Tabula1'!A1"],
  ])("%s", (formula, expected) => {
    // Row index 2 is sheet row 3, hence $B3 for `#This Row`. That row carries no dollar sign, so
    // the formula can be copied down, while whole columns come out with both parts fixed.
    expect(tableReferencesToA1(formula, [PRICES], { sheet: "Preces", r: 2 })).toBe(expected);
  });

  it("names the table's sheet from another sheet, and gives no row outside the body for its own row", () => {
    // The sheet prefix appears because the formula's sheet differs from the table's. Row 0 does
    // not matter here, as a reference to a whole column does not look at the formula's row.
    expect(tableReferencesToA1("=SUM(Tabula1[Cena])", [PRICES], { sheet: "Kopā", r: 0 })).toBe(
      "=SUM('Preces'!$C$2:$C$4)",
    );
    // Row index 4 is the totals row, while the body ends at r2 - totalsRows = 4 - 1 = 3. A
    // reference to the formula's own row therefore has no cells to name.
    expect(tableReferencesToA1("=Tabula1[@Cena]", [PRICES], { sheet: "Preces", r: 4 })).toBe("=#REF!");
  });
});

describe("a table's name alone", () => {
  // PRICES stands over A1:D5 of Preces: its data rows are A2:D4.
  it.each([
    ['=VLOOKUP("Skavas";Tabula1;4;FALSE)', '=VLOOKUP("Skavas";$A$2:$D$4;4;FALSE)'],
    ["=ROWS(tabula1)+COUNTA(Tabula1[#All])", "=ROWS($A$2:$D$4)+COUNTA($A$1:$D$5)"],
    // A function, a sheet, a range of sheets, another sheet's or workbook's name, a longer name, a text.
    [
      '=Tabula1(1)+Tabula1!A1+Tabula1:Lapa3!A1+Lapa!Tabula1+[1]Tabula1+Tabula1.x+Tabula12+"Tabula1"',
      '=Tabula1(1)+Tabula1!A1+Tabula1:Lapa3!A1+Lapa!Tabula1+[1]Tabula1+Tabula1.x+Tabula12+"Tabula1"',
    ],
    ["='Tabula1'!A1+'Lapa'!Tabula1", "='Tabula1'!A1+'Lapa'!Tabula1"],
    // A heading of another table's reference that is this table's name.
    ["=SUM(Cita[Tabula1])", "=SUM(Cita[Tabula1])"],
  ])("%s", (formula, expected) => {
    // A bare name is read as `#Data`, which leaves out the header and totals rows. What stands
    // beside the name decides whether it is bare: a "(", "!" or sheet range after it, or a "!" or
    // "]" before it, keeps it as written. `Tabula12` and `Tabula1.x` stay because the longest run
    // of name characters is looked up whole.
    expect(tableReferencesToA1(formula, [PRICES], { sheet: "Preces", r: 2 })).toBe(expected);
  });

  it("names the table's sheet from another, and gives way to a defined name of its spelling", () => {
    expect(tableReferencesToA1("=ROWS(Tabula1)", [PRICES], { sheet: "Kopā", r: 0 })).toBe("=ROWS('Preces'!$A$2:$D$4)");
    // The set must hold names in lower case, since the written name is lowered before it is looked
    // up. When it is found there, the text goes back with the case it was typed in.
    expect(tableReferencesToA1("=ROWS(Tabula1)", [PRICES], { sheet: "Kopā", r: 0 }, new Set(["tabula1"]))).toBe(
      "=ROWS(Tabula1)",
    );
  });
});

describe("a reference without a table's name, typed inside a table", () => {
  // PRICES stands over A1:D5 of Preces: a header, rows 2 to 4 and a totals row.
  it.each<[string, string, number, number, string]>([
    ["a row's cells", "=[@Daudzums]*[@Cena]", 2, 3, "=$B3*$C3"],
    ["a row's cells in brackets", "=[@[Daudzums]]*[@[Summa '[EUR']]]", 3, 3, "=$B4*$D4"],
    ["a row's cells in the long form", "=[[#This Row],[Cena]]", 2, 0, "=$C3"],
    ["a column, in the totals row", "=SUBTOTAL(109;[Summa '[EUR']])", 4, 3, "=SUBTOTAL(109;$D$2:$D$4)"],
    ["a heading the table lacks", "=SUM([Nav])", 4, 3, "=SUM(#REF!)"],
    ["beside an outside workbook's reference", "=[1]Lapa!A1+[@Cena]", 2, 1, "=[1]Lapa!A1+$C3"],
    ["outside the table, by a column", "=[@Cena]*2", 2, 4, "=[@Cena]*2"],
    ["outside the table, by a row", "=SUM([Cena])", 5, 2, "=SUM([Cena])"],
  ])("%s: %s", (_label, formula, r, c, expected) => {
    // With `c` given, the table whose area holds the cell becomes the one that unnamed brackets
    // refer to. Column 4 is past c2 = 3 and row 5 past r2 = 4, so those two formulas stay. `[1]`
    // in front of `Lapa` is no reference of its own, because a name character follows its closing
    // bracket.
    expect(tableReferencesToA1(formula, [PRICES], { sheet: "Preces", r, c })).toBe(expected);
  });

  it("names no table on another sheet, nor where the formula's column is not known, as in a file", () => {
    expect(tableReferencesToA1("=[@Cena]", [PRICES], { sheet: "Kopā", r: 2, c: 2 })).toBe("=[@Cena]");
    // Row 2 lies within the table, but without a column the cell cannot be placed in it, so the
    // bracket is copied as it stands.
    expect(tableReferencesToA1("=[@Cena]", [PRICES], { sheet: "Preces", r: 2 })).toBe("=[@Cena]");
  });
});

describe("withColumnNames", () => {
  // Names and formulas go into the markup unescaped, so cases that need an ampersand must pass
  // `&amp;` themselves.
  const part = (names: string[], calculated: string, totals: string) =>
    `<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="Tabula1" displayName="Tabula1" ref="A1:C5" totalsRowCount="1"><autoFilter ref="A1:C4"/><tableColumns count="3"><tableColumn id="1" name="${names[0]}" totalsRowLabel="Kopā"/><tableColumn id="2" name="${names[1]}" totalsRowFunction="custom"><totalsRowFormula>${totals}</totalsRowFormula></tableColumn><tableColumn id="3" name="${names[2]}"><calculatedColumnFormula>${calculated}</calculatedColumnFormula></tableColumn></tableColumns></table>`;
  // The formulas hold the heading in its three forms: bracketed beside `#This Row`, bare after
  // "@", and bare alone. A rename treats the bare ones differently from the bracketed one.
  const START = part(["Prece", "Cena", "Summa"], "Tabula1[[#This Row],[Cena]]*2+Tabula1[@Cena]", "MAX(Tabula1[Cena])");

  it.each<[string, string[], string]>([
    [
      "a heading of words, in brackets where it stood bare",
      ["Prece", "Cena EUR", "Summa"],
      part(
        ["Prece", "Cena EUR", "Summa"],
        "Tabula1[[#This Row],[Cena EUR]]*2+Tabula1[@[Cena EUR]]",
        "MAX(Tabula1[[Cena EUR]])",
      ),
    ],
    [
      "a heading of one word",
      ["Prece", "Cenas", "Summa"],
      part(["Prece", "Cenas", "Summa"], "Tabula1[[#This Row],[Cenas]]*2+Tabula1[@Cenas]", "MAX(Tabula1[Cenas])"),
    ],
    [
      "a heading of signs that references and the part escape",
      ["Prece", "Cena [€] & PVN", "Summa"],
      part(
        ["Prece", "Cena [€] &amp; PVN", "Summa"],
        "Tabula1[[#This Row],[Cena '[€'] &amp; PVN]]*2+Tabula1[@[Cena '[€'] &amp; PVN]]",
        "MAX(Tabula1[[Cena '[€'] &amp; PVN]])",
      ),
    ],
    [
      "another column, the formulas left as they were",
      ["Nosaukums", "Cena", "Summa"],
      part(["Nosaukums", "Cena", "Summa"], "Tabula1[[#This Row],[Cena]]*2+Tabula1[@Cena]", "MAX(Tabula1[Cena])"),
    ],
  ])("renames %s", (_label, names, expected) => {
    const renamed = withColumnNames(START, names);
    expect(renamed).toBe(expected);
    // Reading the part back shows that the escaped attribute decodes to the very names given, in
    // their order.
    expect(readTablePart(renamed, "Preces")?.columns).toEqual(names);
  });

  it("leaves the part as it was for the names it has, or a count of names other than its columns'", () => {
    expect(withColumnNames(START, ["Prece", "Cena", "Summa"])).toBe(START);
    // Names are matched to columns by position, so two names for three columns cannot be assigned
    // and nothing is renamed.
    expect(withColumnNames(START, ["Prece", "Cena EUR"])).toBe(START);
  });
});

describe("withTableFilter", () => {
  // By default the table is A1:D5 with a totals row, and with no headerRowCount it counts as
  // having one header row. The range its filter must have is thus A1:D4.
  const part = (inner: string, open = 'ref="A1:D5" totalsRowCount="1"') =>
    `<table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="Tabula1" displayName="Tabula1" ${open}>${inner}<tableColumns count="4"><tableColumn id="1" name="Prece"/><tableColumn id="2" name="Daudzums"/><tableColumn id="3" name="Cena"/><tableColumn id="4" name="Summa"/></tableColumns></table>`;
  const LIST = '<filterColumn colId="0"><filters><filter val="Līme"/></filters></filterColumn>';
  const OLD = '<filterColumn colId="2"><top10 val="1"/></filterColumn>';
  const SORT = '<sortState ref="A2:D4"><sortCondition ref="B2:B4"/></sortState>';

  // The new columns go in front of what is kept, so the sort follows them. With neither columns
  // nor a sort the element closes itself, and a part without a filter takes the given one directly
  // after its opening tag.
  it.each<[string, string, string, string]>([
    [
      "takes the filter's columns in place of its own, keeping its sort",
      part(`<autoFilter ref="A1:D4">${OLD}${SORT}</autoFilter>`),
      `<autoFilter ref="A1:D4">${LIST}</autoFilter>`,
      part(`<autoFilter ref="A1:D4">${LIST}${SORT}</autoFilter>`),
    ],
    [
      "holds no columns for a filter of none",
      part(`<autoFilter ref="A1:D4">${OLD}</autoFilter>`),
      '<autoFilter ref="A1:D4"/>',
      part('<autoFilter ref="A1:D4"/>'),
    ],
    [
      "takes the filter whole where it had none",
      part(""),
      `<autoFilter ref="A1:D4">${LIST}</autoFilter>`,
      part(`<autoFilter ref="A1:D4">${LIST}</autoFilter>`),
    ],
  ])("%s", (_label, xml, filter, expected) => {
    expect(withTableFilter(xml, filter)).toBe(expected);
  });

  // The first two ranges miss A1:D4 by a row or a column. The third matches its table exactly and
  // is turned down for the missing header row alone. In the last, the opening tag is looked for as
  // `<table`, which `<x:table` does not match.
  it.each<[string, string, string]>([
    ["a filter taking the totals row in", part('<autoFilter ref="A1:D4"/>'), '<autoFilter ref="A1:D5"/>'],
    ["a filter of some of its columns", part('<autoFilter ref="A1:D4"/>'), '<autoFilter ref="A1:C4"/>'],
    ["a table of no header row", part("", 'ref="A1:D4" headerRowCount="0"'), '<autoFilter ref="A1:D4"/>'],
    [
      "a part of prefixed elements",
      '<x:table xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="Tabula1" ref="A1:D4"><x:autoFilter ref="A1:D4"/></x:table>',
      '<autoFilter ref="A1:D4"/>',
    ],
  ])("leaves the filter to the sheet for %s", (_label, xml, filter) => {
    expect(withTableFilter(xml, filter)).toBeUndefined();
  });
});

describe("a workbook with a table", () => {
  const original = tableWorkbook();
  // The tests below share these sheets, so one that changes a cell must work on a copy.
  const sheets = importXlsx(original, "Tabula.xlsx");
  // Takes indexes from 0 and gives undefined for a missing row, an empty cell or a cell without a
  // formula.
  const formula = (sheet: number, r: number, c: number) => (sheets[sheet]!.data[r]?.[c] as { f?: string })?.f;

  it("reads the formulas' table references as the cells they name, on its own sheet, another and in names", () => {
    expect([1, 2, 3].map((r) => formula(0, r, 3))).toEqual(["=$B2*$C2", "=$B3*$C3", "=$B4*$C4"]);
    expect(formula(0, 5, 3)).toBe("=SUM($D$2:$D$4)");
    expect(formula(1, 0, 0)).toBe("=MAX('Preces'!$C$2:$C$4)*Skaits");
    // A workbook-wide name belongs to no single sheet, so its formula must carry the sheet's name
    // even though the table is on the first one.
    expect(sheets[0]!.definedNames).toEqual([{ name: "Skaits", formula: "SUM('Preces'!$B$2:$B$4)/2", global: true }]);
  });

  it("writes the table part back as it came, once, from the sheet that had it", () => {
    // The spread copies whatever the first sheet's record holds, its table included. Table names
    // and numbers are unique in a workbook, so writing the part for both sheets would break that
    // rule.
    const copy = { ...sheets[0]!, name: "Preces (2)", id: "copy" };
    const parts = unzipSync(exportXlsx([sheets[0]!, sheets[1]!, copy]));
    expect(strFromU8(parts["xl/tables/table1.xml"]!)).toBe(TABLE_XML);
    expect(Object.keys(parts).filter((path) => path.startsWith("xl/tables/"))).toEqual(["xl/tables/table1.xml"]);
    // The pattern ties the element to the end of the worksheet, where its place in the order
    // matters, and leaves the relationship's number open.
    expect(strFromU8(parts["xl/worksheets/sheet1.xml"]!)).toMatch(
      /<tableParts count="1"><tablePart r:id="rId\d+"\/><\/tableParts><\/worksheet>$/,
    );
    expect(strFromU8(parts["xl/worksheets/sheet3.xml"]!)).not.toContain("tablePart");
    expect(strFromU8(parts["[Content_Types].xml"]!)).toContain('PartName="/xl/tables/table1.xml"');
    // A second import must equal the first in full, so nothing in the sheets may depend on the
    // file name, which differs here.
    expect(importXlsx(exportXlsx(sheets), "again.xlsx")).toEqual(sheets);
  });

  it("saves a filter of the table's range in the table's part, and any other in the sheet", () => {
    // Both ends of `row` and `column` are included. `rowhidden` hides index 2, sheet row 3, so of
    // the three data rows two stay visible, and their values are the ones expected in the saved
    // filter.
    const filtered = (row: [number, number], column: [number, number]) => ({
      ...sheets[0]!,
      filter_select: { row, column },
      filter: {
        0: { caljs: {}, rowhidden: { 2: 0 }, optionstate: true, str: row[0], edr: row[1], cindex: 0, stc: 0, edc: 3 },
      },
    });
    const saved = (sheet: ReturnType<typeof filtered>) => {
      const parts = unzipSync(exportXlsx([sheet, sheets[1]!]));
      const text = (path: string) => strFromU8(parts[path]!);
      return {
        sheet: text("xl/worksheets/sheet1.xml"),
        table: text("xl/tables/table1.xml"),
        book: text("xl/workbook.xml"),
      };
    };
    const own = saved(filtered([0, 3], [0, 3]));
    expect(own.table).toBe(
      TABLE_XML.replace(
        '<autoFilter ref="A1:D4"/>',
        '<autoFilter ref="A1:D4"><filterColumn colId="0"><filters><filter val="Papīrs"/><filter val="Skavas"/></filters></filterColumn></autoFilter>',
      ),
    );
    // The filter must stand in one place. `_FilterDatabase` is the hidden name that goes with a
    // sheet's own filter, so it must be absent as well.
    expect(own.sheet).not.toContain("<autoFilter");
    expect(own.book).not.toContain("_FilterDatabase");
    // Opened again, the table's filter is the sheet's once more, whose buttons clear it, and goes back to the table.
    const again = importXlsx(exportXlsx([filtered([0, 3], [0, 3]), sheets[1]!]), "again.xlsx")[0]!;
    expect(again.filter_select).toEqual({ row: [0, 3], column: [0, 3] });
    expect(Object.keys(again.filter ?? {})).toEqual(["0"]);
    expect(strFromU8(unzipSync(exportXlsx([again, sheets[1]!]))["xl/tables/table1.xml"]!)).toBe(own.table);
    // Rows 0 to 4 make A1:D5, one row more than the table's filter range A1:D4, so the table part
    // must come out untouched.
    const other = saved(filtered([0, 4], [0, 3]));
    expect(other.table).toBe(TABLE_XML);
    expect(other.sheet).toContain('<autoFilter ref="A1:D5"><filterColumn colId="0">');
    expect(other.book).toContain("_FilterDatabase");
  });

  it("is recalculated by LibreOffice, saved, to the original's values, with a changed quantity followed", () => {
    const dir = mkdtempSync(join(tmpdir(), "kalko-tables-"));
    try {
      const changed = structuredClone(sheets);
      // Only the quantity in B2 changes, and the cells that depend on it keep their old stored
      // values. New totals in the output can therefore come from recalculation alone.
      changed[0]!.data[1]![1] = { v: 4, m: "4", ct: { fa: "General", t: "n" } };
      const files = { original, exported: exportXlsx(sheets), changed: exportXlsx(changed) };
      for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.xlsx`), bytes);
      const csv = libreOfficeCsv(
        dir,
        Object.keys(files).map((name) => join(dir, `${name}.xlsx`)),
        true,
      );
      // Results are keyed by file name and sheet name, so the keys of `files` must match the names
      // the workbooks are written under.
      const sheet = (file: string, name: string) => csv.get(`${file}-${name}.csv`)!;
      // Line index 5 is sheet row 6. Fixing the original's total first keeps the comparison below
      // from passing on two outputs that are equally wrong.
      expect(sheet("original", "Preces").split("\n")[5]).toBe(",,Kopā,13.9");
      for (const name of ["Preces", "Kopsavilkums"])
        expect(sheet("exported", name), name).toBe(sheet("original", name));
      // The total rises from 13.9 to 16.4. The 2.5 is the added quantity times the price in C2,
      // carried through D2 into the sum. The other sheet follows through the name `Skaits`, which
      // sums the quantities.
      expect(sheet("changed", "Preces").split("\n")[5]).toBe(",,Kopā,16.4");
      expect(sheet("changed", "Kopsavilkums")).toBe("13.75\n");
    } finally {
      // Standing in `finally`, this removes the directory even when an expectation or the
      // conversion throws.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
