import { describe, expect, it } from "vitest";
import { makePackage } from "./fixture-package.ts";
import { importXlsx } from "./index.ts";

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** A workbook whose formula stores 0 under SUM(1,2), stamped and signed as the case says. */
function stored(calcPr: string | undefined, application: string | undefined): unknown {
  const extra: Record<string, string> =
    application === undefined
      ? {}
      : {
          "_rels/.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/><Relationship Id="rId2" Type="${REL}/extended-properties" Target="docProps/app.xml"/></Relationships>`,
          "docProps/app.xml": `<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${application}</Application></Properties>`,
        };
  const sheets = importXlsx(
    makePackage({
      sheets: ['<sheetData><row r="1"><c r="A1"><f>SUM(1,2)</f><v>0</v></c></row></sheetData>'],
      calcPr,
      extra,
    }),
    "Eksports.xlsx",
  );
  return (sheets[0]!.data[0]![0] as { v?: unknown }).v;
}

describe("a formula's stored answer", () => {
  it.each([
    // Excel's and LibreOffice's own answers, and this program's, stamped with Excel's current id, stand.
    ['<calcPr calcId="191029"/>', undefined, 0],
    [undefined, "Microsoft Excel", 0],
    ['<calcPr calcId="152511"/>', "Microsoft Excel", 0],
    [undefined, "LibreOffice/7.4.7.2$Linux_X86_64 LibreOffice_project/40$Build-2", 0],
    // Any other writer's are computed anew: no stamp, an older one, another program named.
    [undefined, undefined, null],
    ['<calcPr calcId="124519"/>', undefined, null],
    [undefined, "PhpSpreadsheet", null],
    ['<calcPr calcId="191029" fullCalcOnLoad="1"/>', "Microsoft Excel", null],
  ])("stamped %s by %s is %s", (calcPr, application, expected) => {
    expect(stored(calcPr, application)).toBe(expected);
  });
});
