// LibreOffice's reading of saved workbooks, as CSV text that tests compare value by value.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";

const CSV_FILTER = "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1";

// LibreOffice shows the values a file holds; told so, it computes every formula of the file anew at loading.
const RECALCULATE_AT_LOADING = `<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>`;
// A Latvian user's LibreOffice reads the texts of formulas (criteria, amounts in quotes) with decimal commas.
const LATVIAN_LOCALE = `<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>lv-LV</value></prop></item>`;

/**
 * LibreOffice's CSV of every sheet of each file, by file and sheet name ("Rēķini-Piezīmes.csv"): the values
 * the files hold, or with `recalculate` the values LibreOffice computes from their formulas.
 */
export function libreOfficeCsv(folder: string, files: string[], recalculate = false): Map<string, string> {
  return convertedCsv(
    join(folder, recalculate ? "csv-recalculated" : "csv"),
    files,
    CSV_FILTER,
    recalculate ? [RECALCULATE_AT_LOADING] : [],
  );
}

/**
 * The values that LibreOffice in a Latvian locale computes from each file's formulas, as `libreOfficeCsv` gives
 * them: cells parted by commas, numbers with a decimal point.
 */
export function latvianLibreOfficeCsv(folder: string, files: string[]): Map<string, string> {
  const filter = CSV_FILTER.replace(":44,", ":59,");
  const sheets = convertedCsv(join(folder, "csv-latvian"), files, filter, [RECALCULATE_AT_LOADING, LATVIAN_LOCALE]);
  return new Map(
    [...sheets].map(([name, text]) => [
      name,
      text
        .split("\n")
        .map((line) =>
          line
            .split(";")
            .map((cell) => cell.replace(",", "."))
            .join(","),
        )
        .join("\n"),
    ]),
  );
}

function convertedCsv(out: string, files: string[], filter: string, settings: string[]): Map<string, string> {
  mkdirSync(out, { recursive: true });
  if (settings.length) {
    mkdirSync(join(out, "profile", "user"), { recursive: true });
    writeFileSync(
      join(out, "profile", "user", "registrymodifications.xcu"),
      `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
${settings.join("\n")}
</oor:items>
`,
    );
  }
  for (const file of files) convertWithLibreOffice(file, filter, out);
  return new Map(
    readdirSync(out)
      .filter((name) => name.endsWith(".csv"))
      .map((name) => [name, readFileSync(join(out, name), "utf8")]),
  );
}
