// LibreOffice's reading of saved workbooks, as CSV text that tests compare value by value.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";

const CSV_FILTER = "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1";

// LibreOffice shows the values a file holds; told so, it computes every formula of the file anew at loading.
const RECALCULATE_AT_LOADING = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>
`;

/**
 * LibreOffice's CSV of every sheet of each file, by file and sheet name ("Rēķini-Piezīmes.csv"): the values
 * the files hold, or with `recalculate` the values LibreOffice computes from their formulas.
 */
export function libreOfficeCsv(folder: string, files: string[], recalculate = false): Map<string, string> {
  const out = join(folder, recalculate ? "csv-recalculated" : "csv");
  mkdirSync(out, { recursive: true });
  if (recalculate) {
    mkdirSync(join(out, "profile", "user"), { recursive: true });
    writeFileSync(join(out, "profile", "user", "registrymodifications.xcu"), RECALCULATE_AT_LOADING);
  }
  for (const file of files) convertWithLibreOffice(file, CSV_FILTER, out);
  return new Map(
    readdirSync(out)
      .filter((name) => name.endsWith(".csv"))
      .map((name) => [name, readFileSync(join(out, name), "utf8")]),
  );
}
