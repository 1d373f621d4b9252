/*
 * Follows a sheet's print references through a move by the grid and back. The sample setup starts
 * as worksheet XML read by parseSheetXmlPrint, with areas and titles laid over it; printRangesOf
 * turns it into plain numbers, and withPrintRanges writes changed numbers back as areas, title
 * text and break XML. One test holds still and expects the same object, the other shifts or
 * empties the references.
 */
import { describe, expect, it } from "vitest";
import { printRangesOf, withPrintRanges } from "./printRanges.ts";
import { parseSheetXmlPrint } from "./printRead.ts";

function setup() {
  // The second column break has no man attribute, so 3 is read as a manual break and 7 is passed
  // over.
  const read = parseSheetXmlPrint(
    '<worksheet><rowBreaks count="1" manualBreakCount="1"><brk id="5" max="16383" man="1"/></rowBreaks>' +
      '<colBreaks count="2" manualBreakCount="1"><brk id="3" max="1048575" man="1"/><brk id="7" max="1048575"/></colBreaks></worksheet>',
  );
  return {
    ...read,
    printAreas: [{ r1: 0, c1: 0, r2: 9, c2: 3 }],
    printTitlesRaw: "'Rēķini'!$A:$A,'Rēķini'!$1:$2",
    printTitleRows: { r1: 0, r2: 1 },
  };
}

describe("a print setup after the grid moved its cells", () => {
  it("is the same setup while nothing moved", () => {
    const given = setup();
    expect(printRangesOf(given)).toEqual({
      areas: [{ r1: 0, c1: 0, r2: 9, c2: 3 }],
      titleRows: [0, 1],
      titleCols: [0, 0],
      rowBreaks: [5],
      colBreaks: [3],
    });
    // toBe, not toEqual: an unmoved setup must come back as the very same object.
    expect(withPrintRanges(given, printRangesOf(given))).toBe(given);
    expect(withPrintRanges(given, undefined)).toBe(given);
  });

  it("writes the moved titles and breaks afresh, and drops what is gone", () => {
    const given = setup();
    const moved = withPrintRanges(given, {
      areas: [{ r1: 0, c1: 0, r2: 11, c2: 4 }],
      titleRows: [1, 2],
      titleCols: [1, 1],
      rowBreaks: [7],
      colBreaks: [4],
    });
    expect(moved.printAreas).toEqual([{ r1: 0, c1: 0, r2: 11, c2: 4 }]);
    // Zero-based column 1 is written as $B:$B and rows 1 to 2 as $2:$3.
    expect([moved.printTitlesRaw, moved.printTitleRows]).toEqual(["$B:$B,$2:$3", { r1: 1, r2: 2 }]);
    expect(moved.rowBreaks).toEqual([7]);
    expect(moved.rowBreaksXml).toBe(
      '<rowBreaks count="1" manualBreakCount="1"><brk id="7" max="16383" man="1"/></rowBreaks>',
    );
    expect(moved.colBreaksXml).toBe(
      '<colBreaks count="1" manualBreakCount="1"><brk id="4" max="1048575" man="1"/></colBreaks>',
    );
    // The title spans are left out here, which counts as a move because the given setup has both.
    const gone = withPrintRanges(given, { areas: [], rowBreaks: [], colBreaks: [] });
    expect([gone.printAreas, gone.printTitlesRaw, gone.printTitleRows, gone.rowBreaksXml, gone.colBreaksXml]).toEqual([
      [],
      null,
      null,
      null,
      null,
    ]);
  });
});
