// Parts of a workbook that the grid neither shows nor writes back (external data connections, the query
// that fills a table, slicers and timelines) are named in a warning at opening, and a table a query
// filled is saved as an ordinary table of the same cells rather than one naming a query that is gone.
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SheetFile } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { tableWorkbook } from "./fixture-package.ts";
import { importWorkbook } from "./import.ts";
import { readTablePart } from "./tables.ts";

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const CONNECTIONS = "Darbgrāmatas datu savienojumi (ārējo datu vaicājumi) netika atvērti; saglabājot tie zudīs.";
const SLICERS = "Lapas “Preces” datu griezumi un laika skalas netika atvērti; saglabājot tie zudīs.";

type Parts = Record<string, Uint8Array>;
const text = (parts: Parts, path: string) => strFromU8(parts[path]!);
const edit = (parts: Parts, path: string, change: (xml: string) => string) => {
  parts[path] = strToU8(change(parts[path] ? text(parts, path) : `<Relationships xmlns="${PR}"></Relationships>`));
};
const relationship = (id: string, type: string, target: string) => (rels: string) =>
  rels.replace("</Relationships>", `<Relationship Id="${id}" Type="${type}" Target="${target}"/></Relationships>`);

/** The workbook's connections part, as Excel writes a web query's. */
function withConnection(parts: Parts): void {
  edit(parts, "xl/_rels/workbook.xml.rels", relationship("rId90", `${REL}/connections`, "connections.xml"));
  parts["xl/connections.xml"] = strToU8(
    `<connections xmlns="${MAIN}"><connection id="1" name="Kursi" type="4" refreshedVersion="6" saveData="1"><webPr sourceData="1" url="https://www.bank.lv/vk/ecb.xml"/></connection></connections>`,
  );
}

/** The goods table filled by a query of that connection, as Excel's "Get data" leaves it. */
function withQueryTable(parts: Parts): void {
  withConnection(parts);
  edit(parts, "xl/tables/table1.xml", (xml) =>
    xml
      .replace('ref="A1:D4"', 'ref="A1:D4" tableType="queryTable"')
      .replace(/<tableColumn id="(\d)"/g, '<tableColumn id="$1" uniqueName="$1" queryTableFieldId="$1"'),
  );
  edit(
    parts,
    "xl/tables/_rels/table1.xml.rels",
    relationship("rId1", `${REL}/queryTable`, "../queryTables/queryTable1.xml"),
  );
  parts["xl/queryTables/queryTable1.xml"] = strToU8(
    `<queryTable xmlns="${MAIN}" name="ExternalData_1" connectionId="1" autoFormatId="16"><queryTableRefresh nextId="5"/></queryTable>`,
  );
}

/** A slicer (or a timeline) on the goods sheet, with the extension that lists it. */
const withPanel = (kind: "slicer" | "timeline") => (parts: Parts) => {
  const type =
    kind === "slicer"
      ? "http://schemas.microsoft.com/office/2007/relationships/slicer"
      : "http://schemas.microsoft.com/office/2011/relationships/timeline";
  edit(parts, "xl/worksheets/_rels/sheet1.xml.rels", relationship("rId5", type, `../${kind}s/${kind}1.xml`));
  parts[`xl/${kind}s/${kind}1.xml`] = strToU8(
    `<${kind}s xmlns="urn:x"><${kind} name="Prece" cache="C_Prece"/></${kind}s>`,
  );
  edit(parts, "xl/worksheets/sheet1.xml", (xml) =>
    xml.replace(
      "</worksheet>",
      `<extLst><ext uri="{3A4CF648-6AED-40f4-86FF-DC5316D8AED3}" xmlns:x14="urn:x14"><x14:${kind}List><x14:${kind} r:id="rId5"/></x14:${kind}List></ext></extLst></worksheet>`,
    ),
  );
};

function workbook(...changes: ((parts: Parts) => void)[]): Uint8Array {
  const parts = unzipSync(tableWorkbook());
  for (const change of changes) change(parts);
  return zipSync(parts);
}

describe("parts the grid does not carry", () => {
  it.each([
    ["a plain table", workbook(), []],
    ["a web query no table shows", workbook(withConnection), [CONNECTIONS]],
    ["a table a query fills", workbook(withQueryTable), [CONNECTIONS]],
    [
      "a query table whose connections part is missing",
      workbook(withQueryTable, (p) => delete p["xl/connections.xml"]),
      [CONNECTIONS],
    ],
    ["a slicer on the table", workbook(withPanel("slicer")), [SLICERS]],
    ["a timeline", workbook(withPanel("timeline")), [SLICERS]],
    ["a slicer on a query table", workbook(withQueryTable, withPanel("slicer")), [SLICERS, CONNECTIONS]],
  ])("are named at opening: %s", (_, file, warnings) => {
    expect(importWorkbook(file, "preces.xlsx").warnings).toEqual(warnings);
  });

  it("saves a table a query filled as an ordinary table of the same cells, without the query's parts", () => {
    const { sheets } = importWorkbook(workbook(withQueryTable), "kursi.xlsx");
    const saved = unzipSync(exportXlsx(JSON.parse(JSON.stringify(sheets)) as SheetFile[]));
    const table = text(saved, "xl/tables/table1.xml");
    expect(table).not.toMatch(/queryTable/);
    expect(table).toContain('<tableColumn id="4" uniqueName="4" name="Summa">');
    expect(readTablePart(table, "Preces")).toMatchObject({
      name: "Tabula1",
      area: { r1: 0, c1: 0, r2: 3, c2: 3 },
      columns: ["Prece", "Daudzums", "Cena", "Summa"],
    });
    expect(Object.keys(saved).filter((path) => /connections|queryTable/.test(path))).toEqual([]);
  });
});
