// A LibreOffice list filtered by its status column, changed by rows and columns in the grid and saved:
// the saved filter names the column that moved with the list, over the range as it now stands, and
// hides what the grid hides.
import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { exportXlsx, importXlsx } from "../../lib/xlsx/index.ts";
import * as api from "./api.ts";
import { mountWorkbook } from "./testKit.ts";

/** A1:E7, filtered by column D to "atvērts": rows 3, 5 and 6 are filtered out. */
const FIXTURE = readFileSync("test/fixtures/sheets/statusi.xlsx");
const LIST = '<filters><filter val="atvērts"/></filters>';

describe("a file's filter after rows and columns change", () => {
  it.each([
    ["a row put in above row 4", "insert", "row", 3, "A1:E8", 3, [3, 6, 7]],
    ["a filtered-out row deleted", "delete", "row", 2, "A1:E6", 3, [4, 5]],
    ["a column put in before C", "insert", "column", 2, "A1:F7", 4, [3, 5, 6]],
    ["column A deleted", "delete", "column", 0, "A1:D7", 2, [3, 5, 6]],
    ["the filtered column deleted", "delete", "column", 3, "A1:D7", undefined, []],
  ] as const)("saves the criterion on its column with %s", (_, change, axis, at, ref, colId, hidden) => {
    const wb = mountWorkbook(importXlsx(FIXTURE, "statusi.xlsx"));
    wb.setContextWithProduce((ctx) => {
      if (change === "insert") api.insertRowOrColumn(ctx, axis, at, 1, "lefttop");
      else api.deleteRowOrColumn(ctx, axis, at, at);
    });
    const saved = exportXlsx(wb.context.mivrasheetfile);
    const sheet = strFromU8(unzipSync(saved)["xl/worksheets/sheet1.xml"]!);
    const columns = colId === undefined ? "" : `<filterColumn colId="${colId}">${LIST}</filterColumn>`;
    expect(/<autoFilter [^>]*\/>|<autoFilter .*?<\/autoFilter>/.exec(sheet)?.[0]).toBe(
      columns ? `<autoFilter ref="${ref}">${columns}</autoFilter>` : `<autoFilter ref="${ref}"/>`,
    );
    const lines = [...sheet.matchAll(/<row r="(\d+)"[^>]* hidden="1"/g)].map((m) => Number(m[1]));
    expect(lines).toEqual(hidden);
  });
});
