// A print setup's cell references as the grid keeps them on the sheet, where row and column inserts
// and deletes move them, and the setup as it stands after the grid has moved them.
import type { PrintRanges } from "../../grid/core/types.ts";
import { columnLetters, manualBreaks, parseOneArea, splitOutsideQuotes } from "./printRead.ts";
import { isValidArea, MAX_COL, MAX_ROW, type PrintSetup } from "./printSetup.ts";

/**
 * Areas and row breaks are copied, so changing the result leaves the setup as it was. The title
 * keys are set when titles are found and otherwise left off, which withPrintRanges relies on when
 * it compares.
 */
export function printRangesOf(setup: PrintSetup): PrintRanges {
  const ranges: PrintRanges = {
    areas: setup.printAreas.map((a) => ({ ...a })),
    rowBreaks: [...setup.rowBreaks],
    colBreaks: setup.colBreaksXml ? manualBreaks(setup.colBreaksXml, MAX_COL) : [],
  };
  if (setup.printTitleRows) ranges.titleRows = [setup.printTitleRows.r1, setup.printTitleRows.r2];
  const cols = titleColumns(setup.printTitlesRaw);
  if (cols) ranges.titleCols = cols;
  return ranges;
}

/** The setup with the references where the grid has moved them; the same setup when none moved. */
export function withPrintRanges(setup: PrintSetup, ranges: PrintRanges | undefined): PrintSetup {
  if (!ranges) return setup;
  // Reading the setup again gives the old references in the form the grid received. Each group is
  // compared by itself, so a group that did not move keeps its original text or XML.
  const before = printRangesOf(setup);
  const moved = {
    areas: !sameJson(before.areas, ranges.areas),
    titles: !sameJson(before.titleRows, ranges.titleRows) || !sameJson(before.titleCols, ranges.titleCols),
    rowBreaks: !sameJson(before.rowBreaks, ranges.rowBreaks),
    colBreaks: !sameJson(before.colBreaks, ranges.colBreaks),
  };
  if (!moved.areas && !moved.titles && !moved.rowBreaks && !moved.colBreaks) return setup;
  const next = { ...setup };
  // An area that is no longer a valid rectangle within the sheet is dropped.
  if (moved.areas) next.printAreas = ranges.areas.filter(isValidArea).map((a) => ({ ...a }));
  if (moved.titles) {
    // Title rows and columns share one text, so a move of either rewrites both.
    const rows = validSpan(ranges.titleRows, MAX_ROW);
    const cols = validSpan(ranges.titleCols, MAX_COL);
    next.printTitleRows = rows ? { r1: rows[0], r2: rows[1] } : null;
    const pieces = [
      ...(cols ? [`$${columnLetters(cols[0])}:$${columnLetters(cols[1])}`] : []),
      ...(rows ? [`$${rows[0] + 1}:$${rows[1] + 1}`] : []),
    ];
    next.printTitlesRaw = pieces.length ? pieces.join(",") : null;
  }
  if (moved.rowBreaks) {
    next.rowBreaks = sortedBreaks(ranges.rowBreaks, MAX_ROW);
    // A row break runs across the columns, so its max is the last column; a column break takes the
    // last row.
    next.rowBreaksXml = breaksXml("rowBreaks", next.rowBreaks, MAX_COL);
  }
  if (moved.colBreaks) next.colBreaksXml = breaksXml("colBreaks", sortedBreaks(ranges.colBreaks, MAX_COL), MAX_ROW);
  return next;
}

function titleColumns(raw: string | null): [number, number] | undefined {
  if (!raw) return undefined;
  for (const piece of splitOutsideQuotes(raw)) {
    const area = parseOneArea(piece);
    // An area over the whole sheet also spans every row, but parsePrintTitleRows already takes it
    // as title rows, so it is not taken as columns too.
    if (area && area.r1 === 0 && area.r2 === MAX_ROW && !(area.c1 === 0 && area.c2 === MAX_COL))
      return [area.c1, area.c2];
  }
  return undefined;
}

/**
 * Every break written here is manual, so both counts equal the number of marks. No breaks gives
 * null, not an empty element.
 */
function breaksXml(name: string, lines: number[], max: number): string | null {
  if (!lines.length) return null;
  const marks = lines.map((id) => `<brk id="${id}" max="${max}" man="1"/>`).join("");
  return `<${name} count="${lines.length}" manualBreakCount="${lines.length}">${marks}</${name}>`;
}

function sortedBreaks(lines: readonly number[], last: number): number[] {
  return [...new Set(lines.filter((n) => Number.isInteger(n) && n >= 1 && n <= last))].sort((a, b) => a - b);
}

/**
 * Both ends are inclusive and zero-based; a reversed, fractional or out-of-sheet span counts as no
 * title.
 */
function validSpan(span: [number, number] | undefined, last: number): [number, number] | undefined {
  if (!span) return undefined;
  const [a, b] = span;
  return Number.isInteger(a) && Number.isInteger(b) && a >= 0 && a <= b && b <= last ? [a, b] : undefined;
}

function sameJson(a: unknown, b: unknown): boolean {
  // Two absent values match, and an absent one differs from a present one. List order and key
  // order count as differences.
  return JSON.stringify(a) === JSON.stringify(b);
}
