// A LibreOffice workbook given a chart sheet the way Excel writes one ("Move Chart → New sheet"):
// the list "Dati", the chart sheet "Diagramma1" drawing the list's chart as its only object, and
// "Kopsavilkums" with a name of its own, whose sheet number counts the chart sheet.
import { readFileSync } from "node:fs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const TYPES = "application/vnd.openxmlformats-officedocument";
const RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";

/** Excel's anchor of a chart sheet's chart: the page's corner, and the size it drew the chart. */
export const CHART_SHEET_ANCHOR =
  '<xdr:absoluteAnchor><xdr:pos x="0" y="0"/><xdr:ext cx="8670000" cy="6300000"/><xdr:graphicFrame macro=""><xdr:nvGraphicFramePr><xdr:cNvPr id="2" name="Diagramma 1"/><xdr:cNvGraphicFramePr><a:graphicFrameLocks noGrp="1"/></xdr:cNvGraphicFramePr></xdr:nvGraphicFramePr><xdr:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></xdr:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rId1"/></a:graphicData></a:graphic></xdr:graphicFrame><xdr:clientData/></xdr:absoluteAnchor>';

export interface ChartSheetOptions {
  /** The chart sheet's drawing's anchor. */
  anchor?: string;
  /** Edits the chart sheet's chart part, which starts as a copy of the list's chart. */
  chart?: (xml: string) => string;
  /** Edits the list's own chart part. */
  listChart?: (xml: string) => string;
}

export function chartSheetWorkbook(options: ChartSheetOptions = {}): Uint8Array {
  const parts = unzipSync(readFileSync("test/fixtures/sheets/diagramma.xlsx"));
  const text = (path: string) => strFromU8(parts[path]!);
  const chart = text("xl/charts/chart1.xml");
  const overrides = [
    ["/xl/chartsheets/sheet1.xml", `${TYPES}.spreadsheetml.chartsheet+xml`],
    ["/xl/drawings/drawing2.xml", `${TYPES}.drawing+xml`],
    ["/xl/charts/chart2.xml", `${TYPES}.drawingml.chart+xml`],
    ["/xl/worksheets/sheet2.xml", `${TYPES}.spreadsheetml.worksheet+xml`],
  ].map(([name, type]) => `<Override PartName="${name}" ContentType="${type}"/>`);
  const relationships = (...list: string[]) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${RELATIONSHIPS}">${list.join("")}</Relationships>`;
  const edited: Record<string, string> = {
    "[Content_Types].xml": text("[Content_Types].xml").replace("</Types>", `${overrides.join("")}</Types>`),
    "xl/workbook.xml": text("xl/workbook.xml").replace(
      /<sheets>.*<\/sheets>/,
      '<sheets><sheet name="Dati" sheetId="1" state="visible" r:id="rId2"/><sheet name="Diagramma1" sheetId="3" r:id="rId10"/><sheet name="Kopsavilkums" sheetId="2" state="visible" r:id="rId11"/></sheets><definedNames><definedName name="Likme" localSheetId="2">Kopsavilkums!$B$1</definedName></definedNames>',
    ),
    "xl/_rels/workbook.xml.rels": text("xl/_rels/workbook.xml.rels").replace(
      "</Relationships>",
      `<Relationship Id="rId10" Type="${REL}/chartsheet" Target="chartsheets/sheet1.xml"/><Relationship Id="rId11" Type="${REL}/worksheet" Target="worksheets/sheet2.xml"/></Relationships>`,
    ),
    "xl/chartsheets/sheet1.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<chartsheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}"><sheetPr/><sheetViews><sheetView zoomScale="100" workbookViewId="0" zoomToFit="1"/></sheetViews><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/><drawing r:id="rId1"/></chartsheet>`,
    "xl/chartsheets/_rels/sheet1.xml.rels": relationships(
      `<Relationship Id="rId1" Type="${REL}/drawing" Target="../drawings/drawing2.xml"/>`,
    ),
    "xl/drawings/drawing2.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${REL}">${options.anchor ?? CHART_SHEET_ANCHOR}</xdr:wsDr>`,
    "xl/drawings/_rels/drawing2.xml.rels": relationships(
      `<Relationship Id="rId1" Type="${REL}/chart" Target="../charts/chart2.xml"/>`,
    ),
    "xl/charts/chart2.xml": options.chart ? options.chart(chart) : chart,
    "xl/charts/chart1.xml": options.listChart ? options.listChart(chart) : chart,
    "xl/worksheets/sheet2.xml": `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Likme</t></is></c><c r="B1"><v>0.21</v></c></row></sheetData></worksheet>`,
  };
  for (const [path, xml] of Object.entries(edited)) parts[path] = strToU8(xml);
  return zipSync(parts);
}
