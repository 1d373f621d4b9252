// The importer and the engine share one bound on a sheet's grid: whatever the importer opens, the
// engine mounts, a million-row table of ten columns with its header among them.
import { describe, expect, it } from "vitest";
import { makePackage } from "../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { defaultContext, MAX_GRID_CELLS, type Refs, setupContext } from "./index.ts";

describe("a sheet at the edge of the grid bound", () => {
  it("opens in the engine as the importer read it", () => {
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Summa</t></is></c></row><row r="1000001"><c r="J1000001"><v>7</v></c></row></sheetData>',
        ],
      }),
      "miljons.xlsx",
    );
    const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
    setupContext(ctx, { data: [sheet!] });
    const grid = ctx.mivrasheetfile[0]!.data!;
    // Padding to the default width stops at the bound, which the importer's sheet already nearly fills.
    expect(grid.length).toBe(1_000_001);
    expect(grid.length * grid[0]!.length).toBeLessThanOrEqual(MAX_GRID_CELLS);
    expect(grid[0]!.length).toBeGreaterThanOrEqual(10);
    expect(grid[1_000_000]![9]).toMatchObject({ v: 7 });
    expect(grid[0]![0]).toMatchObject({ v: "Summa" });
    expect(grid.every((row) => row.length === grid[0]!.length)).toBe(true);
  });
});
