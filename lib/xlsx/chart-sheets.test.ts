// A chart sheet opens as a sheet of its own holding its chart, at its place among the tabs, and is
// saved as a worksheet with that chart, which LibreOffice reads on the same cells; a chart that cannot
// be carried (a chart sheet's or a worksheet's) is named in a warning rather than lost unsaid.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import type { SheetFile } from "../sheet-records/index.ts";
import { CHART_SHEET_ANCHOR, chartSheetWorkbook } from "./chart-sheet-fixture.ts";
import { exportXlsx } from "./export.ts";
import { importWorkbook } from "./import.ts";

const folder = mkdtempSync(join(tmpdir(), "diagrammu-lapas-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const open = (bytes: Uint8Array) => importWorkbook(bytes, "diagrammas.xlsx");
const stored = (sheets: SheetFile[]) => JSON.parse(JSON.stringify(sheets)) as SheetFile[];
const userShapes = (xml: string) => xml.replace("</c:chartSpace>", '<c:userShapes r:id="rId1"/></c:chartSpace>');

/** What LibreOffice reads in a saved workbook: its sheets, each with the charts it draws and their ranges. */
function libreOfficeReading(name: string, xlsx: Uint8Array) {
  const path = join(folder, `${name}.xlsx`);
  writeFileSync(path, xlsx);
  convertWithLibreOffice(path, "fods", folder);
  const flat = readFileSync(join(folder, `${name}.fods`), "utf8");
  const body = flat.slice(flat.indexOf("<office:body>"));
  // A chart carries a table of its own (local-table); a sheet runs to the next sheet's start.
  const starts = [...body.matchAll(/<table:table table:name="([^"]*)"/g)].filter((m) => m[1] !== "local-table");
  const sheets = starts.map((start, i) => ({
    name: start[1],
    charts: [
      ...body
        .slice(start.index, starts[i + 1]?.index)
        .matchAll(/<draw:frame ([^>]*)>(?:(?!<\/draw:frame>).)*?<draw:object\b(.*?)<\/draw:frame>/gs),
    ].map(([, frame, chart]) => ({
      name: /draw:name="([^"]*)"/.exec(frame!)?.[1],
      box: ["x", "y", "width", "height"].map((k) => new RegExp(`svg:${k}="([^"]*)"`).exec(frame!)?.[1]),
      values: [...chart!.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1]),
    })),
  }));
  const names = [...body.matchAll(/<table:named-range table:name="([^"]*)"[^>]*table:cell-range-address="([^"]*)"/g)];
  return { sheets, names: names.map((m) => `${m[1]} ${m[2]}`) };
}

describe("a chart sheet", () => {
  it("opens between its neighbours with its chart at the corner, and is saved as a sheet LibreOffice reads the chart on", () => {
    const { sheets, warnings } = open(chartSheetWorkbook());
    expect(warnings).toEqual([]);
    expect(sheets.map((s) => [s.name, s.order, s.data.length])).toEqual([
      ["Dati", 0, 7],
      ["Diagramma1", 1, 0],
      ["Kopsavilkums", 2, 1],
    ]);
    const [kept] = sheets[1]!.drawings!;
    expect(kept!.anchor).toMatch(/^<xdr:absoluteAnchor><xdr:pos x="0" y="0"\/><xdr:ext cx="8670000" cy="6300000"\/>/);
    expect(kept!.chart!.xml).toContain("<c:f>Dati!$B$2:$B$7</c:f>");
    expect(sheets[2]!.definedNames).toEqual([{ name: "Likme", formula: "Kopsavilkums!$B$1" }]);

    const saved = exportXlsx(stored(sheets));
    expect(strFromU8(unzipSync(saved)["xl/workbook.xml"]!)).toContain('<definedName name="Likme" localSheetId="2">');
    const again = open(saved);
    expect(again.sheets.map((s) => [s.name, s.drawings?.length])).toEqual([
      ["Dati", 3],
      ["Diagramma1", 1],
      ["Kopsavilkums", undefined],
    ]);
    expect(again.sheets[1]!.drawings).toEqual(sheets[1]!.drawings);
    expect(again.sheets[2]!.definedNames).toEqual(sheets[2]!.definedNames);

    expect(libreOfficeReading("saglabata", saved)).toEqual({
      sheets: [
        {
          name: "Dati",
          charts: [{ name: "Ieņēmumu diagramma", box: expect.any(Array), values: ["Dati.B2:Dati.B7"] }],
        },
        {
          name: "Diagramma1",
          charts: [{ name: "Diagramma 1", box: ["0in", "0in", "9.4811in", "6.8894in"], values: ["Dati.B2:Dati.B7"] }],
        },
        { name: "Kopsavilkums", charts: [] },
      ],
      names: ["Likme $Kopsavilkums.$B$1"],
    });
  });

  it.each([
    [
      "a two-cell anchor, a page",
      CHART_SHEET_ANCHOR.replace(
        /<xdr:absoluteAnchor><xdr:pos x="0" y="0"\/><xdr:ext [^>]*>(.*)<\/xdr:absoluteAnchor>/,
        '<xdr:twoCellAnchor editAs="oneCell"><xdr:from><xdr:col>2</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>3</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from><xdr:to><xdr:col>9</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>20</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:to>$1</xdr:twoCellAnchor>',
      ),
      'pos x="0" y="0"/><xdr:ext cx="8667750" cy="6286500"/>',
    ],
    [
      "an anchor off the corner, its size at the corner",
      CHART_SHEET_ANCHOR.replace('<xdr:pos x="0" y="0"/>', '<xdr:pos x="914400" y="457200"/>'),
      'pos x="0" y="0"/><xdr:ext cx="8670000" cy="6300000"/>',
    ],
    [
      "an anchor of no size, a page",
      CHART_SHEET_ANCHOR.replace('cx="8670000" cy="6300000"', 'cx="0" cy="0"'),
      'pos x="0" y="0"/><xdr:ext cx="8667750" cy="6286500"/>',
    ],
  ])("with %s is placed so", (_, anchor, placed) => {
    const { sheets, warnings } = open(chartSheetWorkbook({ anchor }));
    expect(warnings).toEqual([]);
    const drawn = sheets[1]!.drawings!;
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.anchor).toContain(placed);
    expect(drawn[0]!.anchor).toMatch(
      /<xdr:graphicFrame macro="">.*<\/xdr:graphicFrame><xdr:clientData\/><\/xdr:absoluteAnchor>$/,
    );
    const saved = unzipSync(exportXlsx(stored(sheets)));
    expect(strFromU8(saved["xl/drawings/drawing2.xml"]!)).toContain(placed);
    expect(strFromU8(saved["xl/charts/chart2.xml"]!)).toContain("<c:f>Dati!$B$2:$B$7</c:f>");
  });

  it.each([
    ["whose chart names shapes of its own", chartSheetWorkbook({ chart: userShapes })],
    ["whose chart part is missing", without(chartSheetWorkbook(), "xl/charts/chart2.xml")],
    ["without a drawing", without(chartSheetWorkbook(), "xl/chartsheets/_rels/sheet1.xml.rels")],
  ])("%s stays out with a warning, the other sheets' names on their sheets", (_, file) => {
    const { sheets, warnings } = open(file);
    expect(warnings).toEqual([
      "Diagrammas lapa “Diagramma1” netika atvērta; saglabājot tā zudīs. Pārējās lapas ir atvērtas.",
    ]);
    expect(sheets.map((s) => s.name)).toEqual(["Dati", "Kopsavilkums"]);
    expect(sheets[1]!.definedNames).toEqual([{ name: "Likme", formula: "Kopsavilkums!$B$1" }]);
    expect(strFromU8(unzipSync(exportXlsx(stored(sheets)))["xl/workbook.xml"]!)).toContain(
      '<definedName name="Likme" localSheetId="1">',
    );
  });
});

describe("a worksheet's chart that names parts of its own", () => {
  it.each([
    [1, "Lapā “Dati” 1 diagramma netika atvērta, jo tai ir savas daļas"],
    [2, "Lapā “Dati” 2 diagrammas netika atvērtas, jo tām ir savas daļas"],
  ])("is left out with a warning counting %i of them", (count, warning) => {
    const parts = unzipSync(chartSheetWorkbook({ listChart: userShapes }));
    const drawing = strFromU8(parts["xl/drawings/drawing1.xml"]!);
    const chart = /<xdr:twoCellAnchor\b(?:(?!<\/xdr:twoCellAnchor>).)*<c:chart\b.*?<\/xdr:twoCellAnchor>/s.exec(
      drawing,
    )![0];
    parts["xl/drawings/drawing1.xml"] = strToU8(drawing.replace(chart, chart.repeat(count)));
    const { sheets, warnings } = open(zipSync(parts));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(new RegExp(`^${warning}.*; saglabājot ${count === 1 ? "tā" : "tās"} zudīs\\.$`));
    // The pictures and shapes beside it still open, and the chart sheet's own chart too.
    expect(sheets[0]!.drawings!.map((d) => Boolean(d.chart))).toEqual([false, false]);
    expect(sheets[0]!.images).toHaveLength(1);
    expect(sheets[1]!.drawings).toHaveLength(1);
  });
});

function without(bytes: Uint8Array, path: string): Uint8Array {
  const parts = unzipSync(bytes);
  delete parts[path];
  return zipSync(parts);
}
