import { afterEach, describe, expect, it, vi } from "vitest";
import type { SheetFile } from "../../grid/core/types.ts";
import { excelSheetName, excelSheetNameProblem, makeBeforeUpdateSheetName, sheetNamesProblem } from "./sheetNames.ts";

describe("sheet names", () => {
  it.each([
    ["Lapa1", undefined],
    ["   ", "nosaukums ir tukšs"],
    ["ā".repeat(31), undefined],
    ["ā".repeat(32), "nosaukums ir garāks par 31 rakstzīmi"],
    ["Q1/Q2", "nosaukumā ir kāda no rakstzīmēm [ ] : * ? / \\"],
    ["'Cits", "nosaukums sākas vai beidzas ar apostrofu"],
    ["HISTORY", '"History" Excel ir rezervēts nosaukums'],
  ])("%j: %s", (name, problem) => {
    expect(excelSheetNameProblem(name)).toBe(problem);
  });

  it.each([
    ["Q1/Q2", "Q1 Q2"],
    ["'x'", "x"],
    ["", "Lapa1"],
    ["history", "Lapa1"],
    [`  ${"a".repeat(40)}`, "a".repeat(31)],
  ])("makes %j into %j", (text, name) => {
    expect(excelSheetName(text)).toBe(name);
  });

  it("refuses a save for the first bad name, then for names equal but for case, hidden sheets included", () => {
    const sheets = (...names: string[]) => names.map((name, i) => ({ name, hide: i === 1 ? 1 : 0 }) as SheetFile);
    expect(sheetNamesProblem(sheets("Ā", "ā"))).toBe(
      'Lapām "Ā" un "ā" ir vienāds nosaukums (Excel neatšķir lielos/mazos burtus). Pārdēvē vienu no tām un saglabā vēlreiz.',
    );
    expect(sheetNamesProblem(sheets("A", "b?", "a"))).toBe(
      'Lapu "b?" nevar saglabāt Excel failā: nosaukumā ir kāda no rakstzīmēm [ ] : * ? / \\. Pārdēvē lapu un saglabā vēlreiz.',
    );
    expect(sheetNamesProblem(sheets("Lapa1", "Lapa2"))).toBeUndefined();
  });
});

describe("rename hook", () => {
  afterEach(() => vi.useRealTimers());

  it("refuses History and a name taken but for case, then restores the label and tells why", () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const labels: string[] = [];
    const sheets = [
      { id: "sheet_1", name: "Ā" },
      { id: "sheet_2", name: "Lapa2" },
    ] as SheetFile[];
    const hook = makeBeforeUpdateSheetName(() => ({
      getAllSheets: () => sheets,
      restoreLabel: (old) => labels.push(old),
      alert: (m) => shown.push(m),
    }));
    expect(hook("sheet_2", "Lapa2", " History ")).toBe(false);
    expect(hook("sheet_2", "Lapa2", "ā")).toBe(false);
    expect(hook("sheet_1", "Ā", "ā")).toBe(true);
    expect(hook("sheet_2", "Lapa2", "'Cits")).toBe(true);
    vi.runAllTimers();
    expect(labels).toEqual(["Lapa2", "Lapa2"]);
    expect(shown).toEqual([
      '"History" Excel ir rezervēts lapas nosaukums — izvēlies citu.',
      'Lapa ar nosaukumu "Ā" jau ir (Excel neatšķir lielos un mazos burtus).',
    ]);
  });

  it("lets the rename go ahead when the sheet list cannot be read", () => {
    const hook = makeBeforeUpdateSheetName(() => ({
      getAllSheets: () => {
        throw new Error("gone");
      },
      restoreLabel: () => {},
      alert: () => {},
    }));
    expect(hook("1", "a", "History")).toBe(true);
  });
});
