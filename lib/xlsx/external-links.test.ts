// Links to other workbooks are kept as a whole list or not at all: formulas count them by place.
import { readFileSync } from "node:fs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { expect, it } from "vitest";
import { exportXlsx } from "./export.ts";
import { importXlsx } from "./import.ts";

const original = unzipSync(readFileSync("test/fixtures/sheets/arejs.xlsx"));
const LINK = "xl/externalLinks/externalLink1.xml";
const LINK_RELS = "xl/externalLinks/_rels/externalLink1.xml.rels";

it("carries the list of a LibreOffice workbook through import, the sheet JSON and export", () => {
  const [sheet] = importXlsx(zipSync(original), "arejs.xlsx");
  const saved = unzipSync(exportXlsx([JSON.parse(JSON.stringify(sheet))]));
  expect(strFromU8(saved[LINK]!)).toBe(strFromU8(original[LINK]!));
  expect(strFromU8(saved[LINK_RELS]!)).toContain('Target="src/Atlikumi.ods" TargetMode="External"');
  expect(strFromU8(saved["xl/workbook.xml"]!)).toMatch(
    /<\/sheets><externalReferences><externalReference r:id="rId4"\/>/,
  );
});

it.each([
  ["a link whose part is missing", { [LINK]: undefined }],
  [
    "a link that names a part of the package",
    { [LINK_RELS]: strToU8(strFromU8(original[LINK_RELS]!).replace(' TargetMode="External"', "")) },
  ],
])("keeps none for %s", (_, change) => {
  const parts = { ...original, ...change } as Record<string, Uint8Array>;
  for (const [path, bytes] of Object.entries(parts)) if (!bytes) delete parts[path];
  expect(importXlsx(zipSync(parts), "arejs.xlsx")[0]!.externalLinks).toBeUndefined();
});
