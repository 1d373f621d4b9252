// LibreOffice's reading of saved workbooks, as CSV text that tests compare value by value.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";

const CSV_FILTER = "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1";

/** LibreOffice's CSV of every sheet of each file, by file and sheet name ("Rēķini-Piezīmes.csv"). */
export function libreOfficeCsv(folder: string, files: string[]): Map<string, string> {
  const out = join(folder, "csv");
  mkdirSync(out, { recursive: true });
  for (const file of files) convertWithLibreOffice(file, CSV_FILTER, out);
  return new Map(
    readdirSync(out)
      .filter((name) => name.endsWith(".csv"))
      .map((name) => [name, readFileSync(join(out, name), "utf8")]),
  );
}
