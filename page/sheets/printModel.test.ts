import { describe, expect, it } from "vitest";
import { type borderInfo, LAST_COL, LAST_ROW, type SheetFile } from "../../grid/core/types.ts";
import { buildModel } from "./printModel.ts";

const whole = (borderType: string, row: [number, number], column: [number, number]): borderInfo => ({
  rangeType: "range",
  borderType,
  color: "#000",
  style: "1",
  range: [{ row, column }],
});

describe("the printed part of a sheet", () => {
  it("takes in a whole column's and a whole row's lines as far as the sheet's cells go, not to the sheet's end", () => {
    const sheet: SheetFile = {
      name: "Lapa1",
      celldata: [0, 1, 2].map((r) => ({ r, c: 0, v: { v: r, m: String(r) } })),
      config: {
        borderInfo: [whole("border-all", [0, LAST_ROW], [2, 2]), whole("border-bottom", [4, 4], [0, LAST_COL])],
      },
    };
    // Column C's lines down to the last cell's row; row 5's bottom line across the cells' columns.
    expect(buildModel(sheet).used).toEqual({ r2: 4, c2: 2 });
  });
});
