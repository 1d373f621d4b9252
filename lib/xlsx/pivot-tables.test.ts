// A pivot table of a LibreOffice-made workbook, over a list on another sheet: a save carries its parts and
// its cache, and LibreOffice still finds the pivot table in the saved file, after its source sheet was
// renamed too.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import { exportXlsx } from "./export.ts";
import { importXlsx } from "./import.ts";

const original = readFileSync("test/fixtures/xlsx/pivot.xlsx");
const sheets = importXlsx(original, "pivot.xlsx");
const parts = (bytes: Uint8Array) =>
  Object.fromEntries(Object.entries(unzipSync(bytes)).map(([path, data]) => [path, strFromU8(data)]));
const source = parts(original);
const work = mkdtempSync(join(tmpdir(), "kalko-pivot-"));

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The pivot tables LibreOffice finds in a file, by the parts of its own save of it. */
function libreOfficePivots(bytes: Uint8Array, name: string): string[] {
  const file = join(work, `${name}.xlsx`);
  writeFileSync(file, bytes);
  convertWithLibreOffice(file, "xlsx:Calc MS Excel 2007 XML", join(work, name));
  const saved = parts(readFileSync(join(work, name, `${name}.xlsx`)));
  return Object.entries(saved)
    .filter(([path]) => /^xl\/pivotTables\/pivotTable\d+\.xml$/.test(path))
    .map(([, xml]) => /<pivotTableDefinition[^>]*\sname="([^"]*)"/.exec(xml)![1]!);
}

describe("pivot tables", () => {
  it("are read with their cache and records, and the sheet they were made from", () => {
    const [dati, summary] = sheets;
    expect(dati!.pivotTables).toBeUndefined();
    const [table] = summary!.pivotTables!;
    expect(table!.xml).toBe(source["xl/pivotTables/pivotTable1.xml"]);
    expect(table!.cache).toEqual({
      cacheId: "1",
      definition: source["xl/pivotCache/pivotCacheDefinition1.xml"],
      records: { relId: "rId1", xml: source["xl/pivotCache/pivotCacheRecords1.xml"] },
      sourceSheet: dati!.id,
    });
    // The table's cells are the sheet's values.
    expect(summary!.data[3]!.slice(0, 2).map((c) => c?.v)).toEqual(["SIA Alfa", 175.5]);
  });

  it("are written back whole, their custom number formats numbered as the saved styles number them", () => {
    const saved = parts(exportXlsx(sheets));
    const table = saved["xl/pivotTables/pivotTable1.xml"]!;
    const format = /numFmtId="(\d+)"/.exec(table.slice(table.indexOf("<dataField ")))![1]!;
    expect(saved["xl/styles.xml"]).toMatch(new RegExp(`<numFmt numFmtId="${format}" formatCode="[^"]+"/>`));
    expect(table.replace(/numFmtId="\d+"/g, "")).toBe(
      source["xl/pivotTables/pivotTable1.xml"]!.replace(/numFmtId="\d+"/g, ""),
    );
    expect(saved["xl/pivotCache/pivotCacheRecords1.xml"]).toBe(source["xl/pivotCache/pivotCacheRecords1.xml"]);
    expect(saved["xl/workbook.xml"]).toMatch(
      /<calcPr [^>]*\/><pivotCaches><pivotCache cacheId="1" r:id="(rId\d+)"\/><\/pivotCaches>/,
    );
    const cacheRel = /<pivotCache cacheId="1" r:id="(rId\d+)"/.exec(saved["xl/workbook.xml"]!)![1];
    expect(saved["xl/_rels/workbook.xml.rels"]).toContain(
      `<Relationship Id="${cacheRel}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/pivotCacheDefinition" Target="pivotCache/pivotCacheDefinition1.xml"/>`,
    );
    expect(saved["xl/worksheets/_rels/sheet2.xml.rels"]).toContain('Target="../pivotTables/pivotTable1.xml"');
    expect(saved["[Content_Types].xml"]).toContain(
      '<Override PartName="/xl/pivotCache/pivotCacheRecords1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.pivotCacheRecords+xml"/>',
    );
    // Read again, the parts name the formats by the saved numbers, and the next save writes the same parts.
    const again = importXlsx(exportXlsx(sheets), "again.xlsx");
    const withoutPivots = (list: typeof sheets) => list.map(({ pivotTables: _, ...sheet }) => sheet);
    expect(withoutPivots(again)).toEqual(withoutPivots(sheets));
    const pivotParts = (bytes: Uint8Array) =>
      Object.entries(parts(bytes)).filter(([path]) => path.startsWith("xl/pivot") || path === "xl/styles.xml");
    expect(pivotParts(exportXlsx(again))).toEqual(pivotParts(exportXlsx(sheets)));
  });

  it("are found by LibreOffice in the saved file, also after the list's sheet was renamed", () => {
    expect(libreOfficePivots(original, "original")).toEqual(["Pārskats"]);
    expect(libreOfficePivots(exportXlsx(sheets), "saved")).toEqual(["Pārskats"]);
    const renamed = [{ ...sheets[0]!, name: "Dati 2026" }, sheets[1]!];
    const bytes = exportXlsx(renamed);
    expect(parts(bytes)["xl/pivotCache/pivotCacheDefinition1.xml"]).toContain(
      '<worksheetSource ref="A1:C6" sheet="Dati 2026"/>',
    );
    expect(libreOfficePivots(bytes, "renamed")).toEqual(["Pārskats"]);
  });

  it("of a copied sheet share the cache of the original's", () => {
    const copy = { ...sheets[1]!, name: "Kopsavilkums (2)", id: "copy" };
    const saved = parts(exportXlsx([...sheets, copy]));
    expect(
      Object.keys(saved)
        .filter((path) => path.startsWith("xl/pivot"))
        .sort(),
    ).toEqual([
      "xl/pivotCache/_rels/pivotCacheDefinition1.xml.rels",
      "xl/pivotCache/pivotCacheDefinition1.xml",
      "xl/pivotCache/pivotCacheRecords1.xml",
      "xl/pivotTables/_rels/pivotTable1.xml.rels",
      "xl/pivotTables/_rels/pivotTable2.xml.rels",
      "xl/pivotTables/pivotTable1.xml",
      "xl/pivotTables/pivotTable2.xml",
    ]);
    expect(saved["xl/worksheets/_rels/sheet3.xml.rels"]).toContain('Target="../pivotTables/pivotTable2.xml"');
  });
});
