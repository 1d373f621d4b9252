// Rules read from files: the sheet records a saved workbook embeds (every conditional-format and
// verification kind), and a workbook that LibreOffice wrote (the kinds XLSX itself can carry).
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { importXlsx } from "../../../lib/xlsx/index.ts";
import { celldataToData } from "../model/utils.ts";
import type { SheetFile } from "../types.ts";
import { getComputeMap } from "./conditionalFormat.ts";
import { type DataVerificationEntry, validateCellData } from "./dataVerification.ts";
import { sheetContext } from "./protectionTesting.ts";

function opened(stored: SheetFile) {
  const { celldata, ...sheet } = stored;
  return sheetContext([{ ...sheet, data: sheet.data ?? celldataToData(celldata, sheet.row, sheet.column) }], sheet.id);
}

function openStored() {
  return opened((JSON.parse(readFileSync("test/fixtures/stored-rules-sheet.json", "utf8")) as SheetFile[])[0]!);
}

function openLibreOffice() {
  const bytes = readFileSync("test/fixtures/rules-libreoffice.xlsx");
  return opened(importXlsx(bytes, "rules-libreoffice.xlsx")[0]!);
}

const bar = (valueType: string, valueLen: number, format: unknown) =>
  valueType === "minus"
    ? { valueType, minusLen: 0.3, valueLen, format }
    : { valueType, plusLen: 0.7, minusLen: 0.3, valueLen, format };
const scale = {
  "0_1": { cellColor: "rgb(248, 105, 107)" },
  "1_1": { cellColor: "rgb(254, 209, 127)" },
  "2_1": { cellColor: "rgb(255, 235, 132)" },
  "3_1": { cellColor: "rgb(99, 190, 123)" },
};
const sharedHighlights = {
  "0_2": { textColor: "#9c0006" },
  "2_2": { textColor: "#9c0006" },
  "1_2": { cellColor: "#ffeb9c" },
  "3_2": { cellColor: "#ffeb9c" },
  "1_3": { textColor: "#123456" },
  "2_3": { textColor: "#123456" },
  "3_4": { textColor: "#006100" },
  "0_4": { cellColor: "#ffc7ce" },
  "1_4": { cellColor: "#ffc7ce" },
  "2_4": { textColor: "#0000ff" },
};

describe("stored conditional formats", () => {
  it("give the map of every rule kind, in rule order", () => {
    const format = ["#638ec6", "#ffffff"];
    expect(getComputeMap(openStored())).toEqual({
      // The formula rule's red text is taken away by the later "less than" rule, which has no text colour.
      "0_0": { dataBar: bar("minus", 1, format), cellColor: "#eeeeee" },
      "2_0": { dataBar: bar("plus", 0.5, format) },
      "3_0": { dataBar: bar("plus", 1, format), cellColor: "#dddddd" },
      "0_3": { cellColor: "#c6efce" },
      "3_3": { cellColor: "#c6efce" },
      ...scale,
      ...sharedHighlights,
    });
  });
});

describe("conditional formats of a workbook that LibreOffice wrote", () => {
  it("colour the same cells", () => {
    const format = ["#638ec6"];
    expect(getComputeMap(openLibreOffice())).toEqual({
      "0_0": { dataBar: bar("minus", 1, format), textColor: "#ff0000" },
      "2_0": { dataBar: bar("plus", 0.5, format) },
      "3_0": { dataBar: bar("plus", 1, format), cellColor: "#dddddd" },
      ...scale,
      ...sharedHighlights,
    });
  });
});

describe("verification entries read from files", () => {
  const ctx = openStored();
  const entries = ctx.mivrasheetfile[0]!.dataVerification as Record<string, DataVerificationEntry>;

  it.each([
    ["0_5", ["Cēsis"], ["Valmiera", "Rīga,Cēsis"]],
    ["1_5", ["Rīga,Cēsis"], ["Rīga,Valmiera"]],
    ["2_5", ["jā", "nē"], ["varbūt"]],
    ["3_5", ["10"], ["10.5"]],
    ["0_6", ["1"], ["0", "1.5"]],
    ["1_6", ["2.5", "-3"], ["2.6"]],
    ["2_6", ["SIA Koks"], ["AS Bite"]],
    ["3_6", ["Bite"], ["A", "Ozoli"]],
    ["0_7", ["2026-01-01", "15.03.2026"], ["2025-12-31"]],
    ["1_7", ["010190-12349"], ["010190-12340"]],
    ["2_7", ["+371 67 123 456"], ["123"]],
  ])("stored entry %s accepts %j and refuses %j", (key, good, bad) => {
    const entry = entries[key]!;
    expect(good.map((text) => validateCellData(ctx, entry, text))).toEqual(good.map(() => true));
    expect(bad.map((text) => validateCellData(ctx, entry, text))).toEqual(bad.map(() => false));
  });

  it.each([
    ["0_5", ["Liepāja"], ["Ventspils"]],
    ["1_5", ["AS Bite", "IK Ozols"], ["SIA Ozols"]],
    ["0_6", ["7"], ["0", "2.5"]],
    ["1_6", ["2.5"], ["3"]],
    ["2_6", ["Rīga"], ["Ogre1"]],
    ["0_7", ["2026-01-01"], ["31.12.2025"]],
  ])("LibreOffice's entry %s accepts %j and refuses %j", (key, good, bad) => {
    const file = openLibreOffice();
    const entry = (file.mivrasheetfile[0]!.dataVerification as Record<string, DataVerificationEntry>)[key]!;
    expect(good.map((text) => validateCellData(file, entry, text))).toEqual(good.map(() => true));
    expect(bad.map((text) => validateCellData(file, entry, text))).toEqual(bad.map(() => false));
  });
});
