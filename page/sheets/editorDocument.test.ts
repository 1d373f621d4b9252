/*
 * Runs a workbook through opening, the state kept beside the grid, and writing, and checks what
 * comes out at each stage. Opening a fixture file or snapshot records yields sheets with ids plus
 * a promise of print setups; tests that save join these into a side state keyed by sheet id. Saved
 * bytes are parsed again and snapshot blobs are read as JSON, so the assertions concern stored
 * content rather than intermediate objects. The last group calls the automatic page setup directly
 * with small hand-made sheets.
 */
import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SheetFile } from "../../grid/core/types.ts";
import { concat } from "../../lib/xlsx/zip.ts";
import { effectiveSetup } from "./autoSetup.ts";
import {
  onlyPrintRangesDiffer,
  openWorkbook,
  printRangesById,
  type ReadFile,
  type SideState,
  saveTarget,
  setupsByName,
  snapshotContent,
  workbookBytes,
} from "./editorDocument.ts";
import { readSheetStates } from "./package.ts";
import { readPrintSetups } from "./printRead.ts";
import { defaultPrintSetup } from "./printSetup.ts";

const FIXTURE = new Uint8Array(readFileSync("test/fixtures/sheets/bookkeeping.xlsx"));
/**
 * Shared by the whole file and appended to on each call of the reader, so a test that counts reads
 * has to empty it first.
 */
const reads: string[] = [];
/**
 * The path is logged before the answer is chosen, so a read that finds nothing still counts.
 */
const readFixture: ReadFile = async (path) => {
  reads.push(path);
  return path.endsWith("bookkeeping.xlsx") ? { data: FIXTURE } : undefined;
};

describe("opening", () => {
  it("opens a LibreOffice workbook with its print setups and hidden sheet, and a new tab as one empty sheet", async () => {
    const opened = await openWorkbook({ fileName: "bookkeeping.xlsx", initialData: FIXTURE }, readFixture);
    // An absent hide and an undefined one compare equal under toEqual, so a visible sheet may
    // simply lack the property.
    expect(opened.sheets.map((s) => [s.id, s.name, s.hide])).toEqual([
      ["sheet_1", "Rēķini", undefined],
      ["sheet_2", "Piezīmes", 1],
    ]);
    // Setups arrive as a separate promise that opening does not wait for. Ranges are zero-based
    // with inclusive ends: rows 0 to 7 and columns 0 to 4 are A1:E8.
    expect((await opened.setups).get("sheet_1")?.printAreas).toEqual([{ r1: 0, c1: 0, r2: 7, c2: 4 }]);
    expect(opened.restored).toBe(false);
    const fresh = await openWorkbook({ fileName: "Jauna tabula 1" }, readFixture);
    expect(fresh.sheets).toEqual([
      { name: "Lapa1", id: "sheet_1", order: 0, status: 1, celldata: [], row: 60, column: 26, config: {} },
    ]);
  });

  it("fails on an unreadable XLSX so that the editor can show why", async () => {
    // The name is not a CSV name, so these three bytes take the XLSX path, where they cannot be
    // read as a package.
    await expect(
      openWorkbook({ fileName: "x.xlsx", initialData: new Uint8Array([1, 2, 3]) }, readFixture),
    ).rejects.toThrow();
  });

  it("restores a snapshot with its setups and very-hidden flags, reading the file only when the snapshot has no setups", async () => {
    reads.length = 0;
    const setup = { ...defaultPrintSetup(), scale: 50 };
    // The second record has no id and must be given sheet_2. Its print key is null, which still
    // counts as present: one record with the key is enough to keep the file from being read.
    const restored = await openWorkbook(
      {
        fileName: "bookkeeping.xlsx",
        filePath: "/d/bookkeeping.xlsx",
        initialSheets: [
          { name: "A", id: "sheet_1", __dorviPrint: setup, data: [[{ v: 1 }]] },
          { name: "B", __dorviPrint: null, __dorviVeryHidden: true },
        ],
      },
      readFixture,
    );
    expect(reads).toEqual([]);
    expect(restored.restored).toBe(true);
    // The row matrix becomes a list of cells with coordinates, and the snapshot's own keys are
    // gone from both sheets, having moved into the setups and the very-hidden set.
    expect(restored.sheets[0]).toEqual({ name: "A", id: "sheet_1", order: 0, celldata: [{ r: 0, c: 0, v: { v: 1 } }] });
    expect(restored.sheets[1]).toEqual({ name: "B", id: "sheet_2", order: 1 });
    // A null print value leaves no entry, so only the first sheet appears in the map.
    expect(await restored.setups).toEqual(new Map([["sheet_1", setup]]));
    expect(restored.veryHidden).toEqual(new Set(["sheet_2"]));

    // No record carries the print key here, so the setups come from the file and are matched by
    // sheet name, then stored under the id given on restoring.
    const fromFile = await openWorkbook(
      { fileName: "bookkeeping.xlsx", filePath: "/d/bookkeeping.xlsx", initialSheets: [{ name: "Rēķini" }] },
      readFixture,
    );
    expect(reads).toEqual(["/d/bookkeeping.xlsx"]);
    expect((await fromFile.setups).get("sheet_1")?.printTitleRows).toEqual({ r1: 0, r2: 0 });
    const csvPath = await openWorkbook(
      { fileName: "a.csv", filePath: "/d/a.csv", initialSheets: [{ name: "x" }] },
      readFixture,
    );
    // The count is still one from the previous open: a path that does not end in .xlsx is never
    // read for setups.
    expect([reads.length, (await csvPath.setups).size]).toEqual([1, 0]);
  });
});

describe("copied sheets and the snapshot", () => {
  it("gives a copy its source's setup without the raw area, and its very-hidden flag", async () => {
    const setup = { ...defaultPrintSetup(), printAreaRaw: "Lapa1!$A$1,X" };
    const side: SideState = { setups: new Map([["sheet_1", setup]]), veryHidden: new Set(["sheet_1"]) };
    // The text before "(Copy" names the source. An ellipsis at its end marks a shortened name,
    // which is matched as a prefix, and a name that starts with "(Copy" has no source at all.
    const sheets = [
      { name: "Lapa1", id: "sheet_1" },
      { name: "Lapa1(Copy2)", id: "sheet_2" },
      { name: "Garš nosaukums…(Copy)", id: "sheet_3" },
      { name: "(Copy)", id: "sheet_4" },
    ] as SheetFile[];
    // Added after the copies, because a source is searched for in the whole list and may stand
    // behind its copy.
    side.setups.set("sheet_5", { ...defaultPrintSetup(), scale: 70 });
    sheets.push({ name: "Garš nosaukums, kas nav kopija", id: "sheet_5" });
    const byName = setupsByName(sheets, side);
    expect(byName.get("Lapa1(Copy2)")).toEqual({ ...setup, printAreaRaw: null });
    expect(byName.get("Garš nosaukums…(Copy)")?.scale).toBe(70);
    expect(byName.has("(Copy)")).toBe(false);
    // Collecting setups by name also writes the inherited ones into the side state. sheet_3 stays
    // out because its source, sheet_5, is not very hidden.
    expect([...side.veryHidden]).toEqual(["sheet_1", "sheet_2"]);
    expect(JSON.parse(await (await snapshotContent(sheets.slice(0, 2), side)).text())).toEqual([
      { name: "Lapa1", id: "sheet_1", __dorviPrint: setup, __dorviVeryHidden: true },
      { name: "Lapa1(Copy2)", id: "sheet_2", __dorviPrint: { ...setup, printAreaRaw: null }, __dorviVeryHidden: true },
    ]);
  });
});

describe("saving", () => {
  // The columns are name, path, forced dialog, suggested name and target path. An undefined target
  // means that the dialog has to ask; extensions match in either case, and the path keeps its own
  // spelling.
  it.each([
    ["data.CSV", "/d/data.CSV", false, "data.xlsx", undefined],
    ["Jauna tabula 1", undefined, false, "Jauna tabula 1.xlsx", undefined],
    ["a.xlsx", "/d/a.XLSX", false, "a.xlsx", "/d/a.XLSX"],
    ["a.xlsx", "/d/a.xlsx", true, "a.xlsx", undefined],
  ])("saves %s at %s (dialog forced: %s) as %s to %s", (name, path, force, defaultName, target) => {
    expect(saveTarget(name, path, force)).toEqual({ defaultName, path: target });
  });

  it("refuses names that Excel cannot hold, hidden sheets included", async () => {
    const side: SideState = { setups: new Map(), veryHidden: new Set() };
    // The two names differ only in letter case, which is enough for a clash. The refusal comes
    // back as a value, before anything is written.
    const made = await workbookBytes(undefined, [{ name: "Ā" }, { name: "ā", hide: 1 }] as SheetFile[], side);
    expect(made).toEqual({ refused: expect.stringContaining('Lapām "Ā" un "ā"') });
  });

  it("writes explicit setups whole and the automatic one into the XML, and keeps very hidden sheets very hidden", async () => {
    const opened = await openWorkbook({ fileName: "bookkeeping.xlsx", initialData: FIXTURE }, readFixture);
    opened.veryHidden.add("sheet_2");
    // No setup is stored for this sheet, so saving computes one. The cell in column 1 brings both
    // columns into use, 400 + 400 = 800 wide, which is too wide for portrait.
    const wide = {
      name: "Plata",
      id: "sheet_3",
      order: 2,
      config: { columnlen: { 0: 400, 1: 400 } },
      celldata: [{ r: 0, c: 1, v: { v: 1 } }],
    };
    const side = { setups: await opened.setups, veryHidden: opened.veryHidden };
    const made = await workbookBytes(undefined, [...opened.sheets, wide], side);
    if (!("pieces" in made)) throw new Error(made.refused);
    const bytes = concat(made.pieces);
    const back = readPrintSetups(bytes);
    // Plata is absent although its sheet XML carries a page setup: an automatic setup must not
    // come back as an explicit one on the next opening.
    expect([...back.keys()]).toEqual(["Rēķini", "Piezīmes"]);
    expect(await readSheetStates(bytes)).toEqual(
      new Map([
        ["Rēķini", "visible"],
        ["Piezīmes", "veryHidden"],
        ["Plata", "visible"],
      ]),
    );
    const sheet3 = strFromU8(unzipSync(bytes)["xl/worksheets/sheet3.xml"]!);
    expect(sheet3).toMatch(
      /<pageSetup paperSize="9" scale="100" fitToWidth="1" fitToHeight="0" orientation="landscape"\/>/,
    );
    expect(sheet3).toContain('<pageSetUpPr fitToPage="1"/>');
  });
});

describe("print setups after row and column changes", () => {
  it("are saved and snapshotted where the grid moved their cells, and kept beside the grid as they were read", async () => {
    const opened = await openWorkbook({ fileName: "bookkeeping.xlsx", initialData: FIXTURE }, readFixture);
    const side = { setups: await opened.setups, veryHidden: opened.veryHidden };
    const ranges = printRangesById(opened.sheets, side);
    // sheet_2 has no entry because a sheet whose setup is missing or names no cells is left out.
    expect(ranges).toEqual({
      sheet_1: { areas: [{ r1: 0, c1: 0, r2: 7, c2: 4 }], titleRows: [0, 0], rowBreaks: [], colBreaks: [] },
    });
    // Two rows went in above the last printed row.
    const [first, ...rest] = opened.sheets;
    // The other sheets stay the same objects, and only printRanges changes on the first, moving
    // its last printed row from 7 to 9.
    const moved = [
      { ...first!, printRanges: { ...ranges.sheet_1!, areas: [{ r1: 0, c1: 0, r2: 9, c2: 4 }] } },
      ...rest,
    ];
    // Properties are compared by identity, so a rebuilt but equal config or cell list would count
    // as a difference.
    expect(onlyPrintRangesDiffer(opened.sheets, moved)).toBe(true);
    expect(onlyPrintRangesDiffer(opened.sheets, [{ ...moved[0]!, name: "Cits" }, ...rest])).toBe(false);
    const made = await workbookBytes(undefined, moved, side);
    if (!("pieces" in made)) throw new Error(made.refused);
    expect(readPrintSetups(concat(made.pieces)).get("Rēķini")?.printAreas).toEqual([{ r1: 0, c1: 0, r2: 9, c2: 4 }]);
    const records = JSON.parse(await (await snapshotContent(moved, side)).text()) as Record<string, unknown>[];
    expect((records[0]!.__dorviPrint as { printAreas: unknown }).printAreas).toEqual([{ r1: 0, c1: 0, r2: 9, c2: 4 }]);
    // Moved ranges are worked out at each write and never stored back, so the side state still
    // holds last row 7.
    expect(side.setups.get("sheet_1")?.printAreas).toEqual([{ r1: 0, c1: 0, r2: 7, c2: 4 }]);
  });
});

describe("automatic print setup", () => {
  // The empty map means that no stored setup can be found, so these cases get the automatic one.
  const used = (sheet: Partial<SheetFile>) => effectiveSetup({ name: "A", ...sheet } as SheetFile, new Map());

  it("is the stored setup when there is one, else one page wide, landscape past an A4 portrait width", () => {
    const stored = defaultPrintSetup();
    // The stored name is XML-escaped while the sheet's is not, and the lookup has to match them.
    expect(effectiveSetup({ name: "A&B" } as SheetFile, new Map([["A&amp;B", stored]]))).toEqual({
      setup: stored,
      explicit: true,
    });
    // Column index 8 means nine default-width columns, the most that still fit portrait.
    const narrow = used({ celldata: [{ r: 0, c: 8, v: { v: "x" } }] });
    expect(narrow).toMatchObject({
      explicit: false,
      setup: { fitToPage: true, fitToWidth: 1, fitToHeight: 0, orientation: "portrait" },
    });
    expect(used({ celldata: [{ r: 0, c: 9, v: { v: "x" } }] }).setup.orientation).toBe("landscape");
    // Ten columns are used but one is hidden, which leaves nine to fit.
    expect(used({ celldata: [{ r: 0, c: 9, v: { v: "x" } }], config: { colhidden: { 3: 0 } } }).setup.orientation).toBe(
      "portrait",
    );
  });

  // Most cases place one thing at column index 9, the tenth column, so landscape means it was
  // counted. The merge gets there from column 5 with a span of 5, covering 5 to 9. A left border
  // at column 9 lies on the edge of column 8 and adds nothing. Border entries apply in order, so
  // the later clearing of columns 0 to 13 removes those at 9 to 12. The last case uses a single
  // column, 700 wide.
  it.each<[string, Partial<SheetFile>, string]>([
    ["a fill alone", { celldata: [{ r: 4, c: 9, v: { bg: "#ff0000" } }] }, "landscape"],
    ["an empty formula result", { celldata: [{ r: 0, c: 9, v: { f: '=""', v: "" } }] }, "portrait"],
    [
      "a right border",
      {
        config: {
          borderInfo: [{ rangeType: "cell", value: { row_index: 0, col_index: 9, r: { style: "1", color: "#000" } } }],
        },
      },
      "landscape",
    ],
    [
      "a left border on the next column",
      { config: { borderInfo: [{ rangeType: "cell", value: { row_index: 0, col_index: 9, l: { style: 1 } } }] } },
      "portrait",
    ],
    ["a merge", { config: { merge: { "0_5": { r: 0, c: 5, rs: 1, cs: 5 } } } }, "landscape"],
    [
      "a border cleared by a later range",
      {
        config: {
          borderInfo: [
            {
              rangeType: "range",
              borderType: "border-all",
              style: "1",
              color: "#000",
              range: [{ row: [0, 0], column: [9, 12] }],
            },
            {
              rangeType: "range",
              borderType: "border-none",
              style: "1",
              color: "#000",
              range: [{ row: [0, 3], column: [0, 13] }],
            },
          ],
        },
      },
      "portrait",
    ],
    ["wide columns", { config: { columnlen: { 0: 700 } }, data: [[{ v: 1 }]] }, "landscape"],
  ])("counts %s toward the used columns", (_, sheet, orientation) => {
    expect(used(sheet).setup.orientation).toBe(orientation);
  });
});
