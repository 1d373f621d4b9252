// Charts and shapes of a LibreOffice workbook go through import, the sheet JSON and export as the file
// wrote them; a chart that names parts the save would not carry, or a record that is neither, is left out.
import { readFileSync } from "node:fs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SheetFile } from "../sheet-records/index.ts";
import { exportXlsx } from "./export.ts";
import { importXlsx } from "./import.ts";

const original = unzipSync(readFileSync("test/fixtures/sheets/diagramma.xlsx"));
const DRAWING = "xl/drawings/drawing1.xml";
const text = (parts: Record<string, Uint8Array>, path: string) => strFromU8(parts[path]!);

/** The fixture with one of its parts changed. */
function changed(path: string, edit: (xml: string) => string): Uint8Array {
  // The spread makes a new map with one entry replaced, so `original` stays as read for the other
  // tests.
  return zipSync({ ...original, [path]: strToU8(edit(text(original, path))) });
}

describe("kept charts and shapes", () => {
  it("come back in every sheet's drawing, numbered through the workbook, beside the pictures", () => {
    const [sheet] = importXlsx(zipSync(original), "diagramma.xlsx");
    // The drawing holds one chart frame and two shapes. Its pictures are not counted here, because
    // they are read as the sheet's images.
    expect(sheet!.drawings!.map((d) => Boolean(d.chart))).toEqual([true, false, false]);
    const stored = JSON.parse(JSON.stringify(sheet)) as SheetFile;
    // The same record is saved as two sheets, so the second sheet's chart must become chart2.xml
    // although both came from chart1.xml.
    const saved = unzipSync(exportXlsx([stored, { ...stored, name: "Kopija" }]));
    expect(text(saved, "xl/charts/chart1.xml")).toBe(text(original, "xl/charts/chart1.xml"));
    expect(text(saved, "xl/charts/chart2.xml")).toBe(text(original, "xl/charts/chart1.xml"));
    expect(text(saved, "xl/drawings/_rels/drawing2.xml.rels")).toContain(
      'Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chart" Target="../charts/chart2.xml"',
    );
    const drawing = text(saved, DRAWING);
    // `keptDrawingFor` renumbers each `cNvPr` from the id it is handed and returns the next free
    // one, so ids run on from object to object without a repeat.
    expect([...drawing.matchAll(/<xdr:cNvPr id="(\d+)"/g)].map((m) => m[1])).toEqual(["2", "3", "4", "5"]);
    expect(drawing).toContain('r:id="rId2"/></a:graphicData>');
    expect(text(saved, "[Content_Types].xml")).toContain(
      '<Override PartName="/xl/charts/chart2.xml" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/>',
    );
    // Saved again, the file comes back as it was saved.
    const again = exportXlsx(importXlsx(exportXlsx([stored, { ...stored, name: "Kopija" }]), "again.xlsx"));
    expect(text(unzipSync(again), DRAWING)).toBe(drawing);
  });

  it.each([
    [
      "a frame that also links somewhere",
      changed(DRAWING, (xml) =>
        xml.replace(
          'name="Ieņēmumu diagramma">',
          'name="Ieņēmumu diagramma"><a:hlinkClick xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" r:id="rId1"/>',
        ),
      ),
    ],
    [
      "a chart with shapes of its own",
      changed("xl/charts/chart1.xml", (xml) =>
        xml.replace("</c:chartSpace>", '<c:userShapes r:id="rId1"/></c:chartSpace>'),
      ),
    ],
  ])("leave out %s", (_, file) => {
    // With the added link the anchor holds two relationship attributes, so `chartRelId` gives
    // none, and a graphic frame is no shape either. In the second case the chart's own XML names a
    // part. Both times only the two shapes remain.
    const drawings = importXlsx(file, "diagramma.xlsx")[0]!.drawings!;
    expect(drawings.map((d) => Boolean(d.chart))).toEqual([false, false]);
  });

  it("write nothing for a stored record that is no chart or shape anchor", () => {
    const [sheet] = importXlsx(zipSync(original), "diagramma.xlsx");
    const kept = sheet!.drawings![0]!;
    // In turn: a second element after the anchor, an outer element that is no anchor, a
    // relationship id the anchor does not use, chart XML that is not a string, and an anchor left
    // without any object.
    for (const drawn of [
      { ...kept, anchor: `${kept.anchor}<xdr:sp/>` },
      { ...kept, anchor: kept.anchor.replace("twoCellAnchor", "sp") },
      { ...kept, chart: { ...kept.chart!, relId: "rId9" } },
      { ...kept, chart: { ...kept.chart!, xml: 7 } },
      { anchor: kept.anchor.replace(/<xdr:graphicFrame>.*<\/xdr:graphicFrame>/s, "") },
    ]) {
      // The images are emptied so that a drawing part in the package could come only from the
      // record under test.
      const saved = unzipSync(exportXlsx([{ ...sheet!, images: [], drawings: [drawn as typeof kept] }]));
      expect(Object.keys(saved).filter((p) => p.startsWith("xl/charts/") || p.startsWith("xl/drawings/"))).toEqual([]);
    }
  });
});
