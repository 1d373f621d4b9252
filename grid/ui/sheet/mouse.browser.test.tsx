/*
 * Drives a mounted workbook in a browser with pointer and key steps, and checks what comes of them
 * through the workbook's handle, the DOM and the canvas's pixels. `mount` puts the workbook into
 * the shared `view`, which the helpers read anew on each call, so it has to come before them.
 * Points on the page come from `cellPoint` or from an element's box, and `drag` sends them as
 * steps. A button pressed in one `drag` stays down until a later step lets it go, so some tests
 * look at the state in the middle of a gesture. After each test the workbook is unmounted and the
 * page emptied.
 */
import { afterEach, describe, expect, it } from "vitest";
import { commands, userEvent } from "vitest/browser";
import { makePackage } from "../../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../../lib/xlsx/index.ts";
import type { PointerStep } from "../../../test/browserCommands.ts";
import type { Cell, SheetFile } from "../../core/index.ts";
import { COL, type MountedWorkbook, mountWorkbookView, ROW, realInput, settle } from "../testMount.tsx";

/**
 * This tells the type checker about the `pointer` command only; it registers nothing. The command
 * itself runs on the test runner's side, so its signature there and the one here have to be
 * changed together.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    pointer(steps: PointerStep[]): Promise<void>;
  }
}

/**
 * `v` and `m` get the same string, so a test may compare either with the text it put in. `num`
 * below differs in that `m` is the number turned into a string.
 */
const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
const num = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });

/**
 * Undefined between tests, so that the cleanup skips the unmount when a test failed before its
 * workbook was mounted.
 */
let view: MountedWorkbook | undefined;

/**
 * Mounts one sheet of 60 rows and 20 columns. Whole columns are therefore expected as rows [0, 59]
 * and whole rows as columns [0, 19] throughout. Both `sheet` and `settings` are spread last and
 * win over the defaults. The id "a" is the one a test's `calcChain` entries have to name.
 */
async function mount(sheet: Partial<SheetFile>, settings: Record<string, unknown> = {}) {
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  // With a device pixel ratio of 1 a canvas pixel is a CSS pixel, which the colour check of the
  // column resize counts on. The toolbar, formula bar and sheet tabs are left out unless a test
  // asks for them through `settings`.
  view = await mountWorkbookView({
    data: [{ name: "Lapa1", id: "a", order: 0, status: 1, row: 60, column: 20, ...sheet } as SheetFile],
    lang: "en",
    devicePixelRatio: 1,
    showToolbar: false,
    showFormulaBar: false,
    showSheetTabs: false,
    ...settings,
  });
  // The container gets its final size only here, after mounting, and moving an element in the page
  // fires no resize event of the window. One is therefore dispatched by hand, and it has to be
  // settled before a test measures anything.
  frame.append(view.container);
  view.container.style.height = "100%";
  await settle(() => window.dispatchEvent(new Event("resize")));
  return view;
}

// The unmount comes before the page is emptied, so that the workbook is taken down while its
// elements are still in the document. Emptying the body also removes the frame that `mount` added,
// which the unmount knows nothing of.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  document.body.innerHTML = "";
});

/**
 * A function and not a constant, because every `mount` replaces `view`. The same goes for `area`,
 * which measures the cell area at the moment of the call.
 */
const handle = () => view!.handle;
const area = () => view!.container.querySelector(".tesslo-cell-area")!.getBoundingClientRect();

/** Page position of a point inside cell (r, c): by default its middle; fx, fy give the fraction across it. */
function cellPoint(r: number, c: number, fx = 0.5, fy = 0.5): { x: number; y: number } {
  // The test page is 414 pixels wide: points are kept left of that.
  const widths = handle().getColumnWidth([...Array(c + 1).keys()]);
  // The heights are asked for rows 0 to `r` and come back keyed by row index: for `r` = 2 the list
  // is [0, 1, 2]. The rows before `r` give the offset, and row `r` itself is needed for the
  // fraction `fy`.
  const heights = handle().getRowHeight([...Array(r + 1).keys()]);
  let left = 0;
  for (let i = 0; i < c; i++) left += widths[i]!;
  let top = 0;
  for (let i = 0; i < r; i++) top += heights[i]!;
  // The sheet's scroll plays no part here: the point is where the cell lies with the sheet at its
  // start. Tests on a scrolled sheet subtract the scroll themselves, or use the point for whatever
  // shows there. A fraction of 1 gives the far edge, so `cellPoint(1, 0, 0.5, 1).y` is the bottom
  // of row 1, both heights below the top of the area.
  return { x: area().left + left + widths[c]! * fx, y: area().top + top + heights[r]! * fy };
}

const move = (p: { x: number; y: number }, steps = 4): PointerStep => ({ type: "move", ...p, steps });
/**
 * A press carries no place of its own: it lands where the last move left the pointer, even if that
 * move belonged to an earlier `drag`.
 */
const down: PointerStep = { type: "down" };
const up: PointerStep = { type: "up" };

/**
 * Sends the steps in order and adds none. Without an `up` among them the button is still held when
 * this returns, and the next call carries the same gesture on.
 */
async function drag(steps: PointerStep[]) {
  await realInput(() => commands.pointer(steps));
}

/**
 * Keeps only the rows and columns of each range, so that `toEqual` isn't upset by other fields a
 * range carries. The order of the ranges is kept, and it matters where Ctrl adds one.
 */
function selection() {
  return handle()
    .getSelection()
    ?.map((range) => ({ row: range.row, column: range.column }));
}

/**
 * Goes through the keyboard, so the keys land in whatever holds the focus. One call is one press
 * of Ctrl+Z, and the tests count these calls to show how many undo steps an action made.
 */
async function undo() {
  await realInput(() => userEvent.keyboard("{Control>}z{/Control}"));
}

describe("pointer selection", () => {
  it("drags a block, follows the pointer back over the anchor, stretches with Shift, adds with Ctrl, and selects rows and columns by their headers", async () => {
    await mount({});
    // No `up` here: the button stays down over the next two calls. The anchor is row 1 all the
    // while, so going up to row 0 gives [0, 1] with the lower index first, and coming back to the
    // anchor leaves that single cell.
    await drag([move(cellPoint(1, 1)), down, move(cellPoint(4, 1), 6)]);
    expect(selection()).toEqual([{ row: [1, 4], column: [1, 1] }]);
    await drag([move(cellPoint(0, 1), 6)]);
    expect(selection()).toEqual([{ row: [0, 1], column: [1, 1] }]);
    await drag([move(cellPoint(1, 1), 3), up]);
    expect(selection()).toEqual([{ row: [1, 1], column: [1, 1] }]);

    // Shift is pressed before the button and let go after it, so the press stretches the range
    // from the anchor at (1, 1) to (3, 3) and doesn't start a new one.
    await drag([{ type: "keydown", key: "Shift" }, move(cellPoint(3, 3)), down, up, { type: "keyup", key: "Shift" }]);
    expect(selection()).toEqual([{ row: [1, 3], column: [1, 3] }]);

    const header = view!.container.querySelector(".tesslo-row-header")!.getBoundingClientRect();
    const rowY = (r: number) => cellPoint(r, 0).y;
    await drag([move({ x: header.left + 10, y: rowY(2) }), down, move({ x: header.left + 10, y: rowY(5) }, 5), up]);
    expect(selection()).toEqual([{ row: [2, 5], column: [0, 19] }]);

    const columns = view!.container.querySelector(".tesslo-col-header")!.getBoundingClientRect();
    const colX = (c: number) => cellPoint(0, c).x;
    const y = columns.top + columns.height / 2;
    // Dragged leftwards, from column 3 to column 1. The range must still come out in ascending
    // order, [1, 3], over all 60 rows.
    await drag([move({ x: colX(3), y }), down, move({ x: colX(1), y }, 5), up]);
    expect(selection()).toEqual([{ row: [0, 59], column: [1, 3] }]);
    // Ctrl with a press adds a range.
    await drag([
      { type: "keydown", key: "Control" },
      move(cellPoint(8, 0)),
      down,
      up,
      { type: "keyup", key: "Control" },
    ]);
    expect(selection()).toEqual([
      { row: [0, 59], column: [1, 3] },
      { row: [8, 8], column: [0, 0] },
    ]);
  });
});

describe("scrolling during a drag", () => {
  it("scrolls down by half of the distance the pointer is held below the sheet, and the selection follows", async () => {
    await mount({});
    // The bottom of the whole overlay is taken, as the pointer has to be held outside the sheet
    // for it to scroll.
    const sheet = view!.container.querySelector(".tesslo-sheet-overlay")!.getBoundingClientRect();
    const bar = view!.container.querySelector<HTMLElement>(".tesslo-scrollbar-y")!;
    await drag([move(cellPoint(1, 1)), down, move({ x: cellPoint(1, 1).x, y: sheet.bottom + 40 }, 4)]);
    // 40 below the edge is 60 beyond the bottom margin of 20: each move there scrolls by 30.
    await expect.poll(() => bar.scrollTop).toBeGreaterThan(0);
    // The first drag comes down in several moves, and how far they scrolled in sum isn't fixed.
    // The position is therefore read as it stands, and only the one further move is measured: (40
    // + 20) / 2 = 30. That move goes one pixel sideways, so that the pointer does change its place
    // while its distance below the sheet stays the same.
    const first = bar.scrollTop;
    await drag([move({ x: cellPoint(1, 1).x + 1, y: sheet.bottom + 40 }, 1)]);
    await expect.poll(() => bar.scrollTop).toBe(first + 30);
    await drag([up]);
    expect(selection()![0]!.row[1]).toBeGreaterThan(20);
  });
});

describe("column resize", () => {
  it("drags a column's edge in the header to a new width, drawn on the canvas, and undoes it", async () => {
    // Both colours are the same red, so a sampled pixel of the cell reads [255, 0, 0] whether it
    // falls on the letter or beside it.
    const red = { ...text("x"), bg: "#ff0000", fc: "#ff0000" };
    await mount({ celldata: [{ r: 0, c: 0, v: red }] });
    const startWidth = handle().getColumnWidth([0])[0]!;
    const header = view!.container.querySelector(".tesslo-col-header")!.getBoundingClientRect();
    const edge = area().left + startWidth;
    const y = header.top + header.height / 2;
    // The press lands one pixel before the edge, inside the grip, which reaches from 3 pixels
    // before the line to less than 2 past it. The move ends 80 pixels past the edge, and the width
    // grows by exactly 80: the pixel by which the press missed the line isn't added.
    await drag([move({ x: edge - 30, y }), move({ x: edge - 1, y }, 3), down, move({ x: edge + 80, y }, 8), up]);
    // The new width runs from the column's left edge to the pointer.
    expect(handle().getColumnWidth([0])[0]).toBe(startWidth + 80);
    const canvas = view!.container.querySelector<HTMLCanvasElement>("canvas.tesslo-sheet-canvas")!;
    // Reads one pixel and drops its alpha. The x counts from the canvas's own left edge, where
    // column A begins at 46. The sample at 46 + `startWidth` + 40 thus lies 40 pixels past the old
    // right edge, in the middle of the 80 that the drag adds.
    const colour = (x: number) => {
      const [r, g, b] = canvas.getContext("2d")!.getImageData(x, 20 + 9, 1, 1).data;
      return [r, g, b];
    };
    // The red cell now reaches past its old right edge.
    await expect.poll(() => colour(46 + startWidth + 40)).toEqual([255, 0, 0]);
    await undo();
    expect(handle().getColumnWidth([0])[0]).toBe(startWidth);
    // The width is back as soon as the undo is done, but the canvas may be painted later, so the
    // pixel is polled while the width is compared at once.
    await expect.poll(() => colour(46 + startWidth + 40)).not.toEqual([255, 0, 0]);
  });
  it("resizes from a press on an edge that came under the resting pointer, with no move over it since", async () => {
    await mount({});
    const startWidth = handle().getColumnWidth([0])[0]!;
    const header = view!.container.querySelector(".tesslo-col-header")!.getBoundingClientRect();
    const y = header.top + header.height / 2;
    const x = area().left + startWidth + 40;
    await drag([move({ x, y })]);
    // Column A grows to the pointer, as a scroll or a change elsewhere moves an edge under it: no move
    // over the edge ever showed its grip.
    await settle(() => handle().setColumnWidth({ 0: startWidth + 40 }));
    // The button goes down before any move, so the header has had no `mousemove` over the new edge
    // and the press has to find the line from its own place. The edge lies at `startWidth` + 40
    // and the pointer goes 30 further, which gives `startWidth` + 70.
    await drag([down, move({ x: x + 30, y }, 5), up]);
    expect(handle().getColumnWidth([0])[0]).toBe(startWidth + 70);
    // A press taken as a resize returns before the header's selecting handler runs, so the
    // selection has to be in column A still.
    expect(selection()![0]!.column).toEqual([0, 0]);
  });
});

describe("row resize and freeze lines", () => {
  it("drags a row's edge in the row header, and the column freeze grip to the nearer column edge", async () => {
    await mount({});
    const header = view!.container.querySelector(".tesslo-row-header")!.getBoundingClientRect();
    const startHeight = handle().getRowHeight([1])[1]!;
    const bottom = cellPoint(1, 0, 0.5, 1).y;
    const x = header.left + header.width / 2;
    // The first move stops 8 pixels above the edge, outside the grip, and the second ends on the
    // line itself, where the press falls. From there 25 pixels down make the row exactly 25
    // higher.
    await drag([move({ x, y: bottom - 8 }), move({ x, y: bottom }, 3), down, move({ x, y: bottom + 25 }, 5), up]);
    expect(handle().getRowHeight([1])[1]).toBe(startHeight + 25);
    await undo();
    expect(handle().getRowHeight([1])[1]).toBe(startHeight);

    const grip = view!.container.querySelector(".tesslo-cols-freeze-handle")!.getBoundingClientRect();
    const start = { x: grip.left + 1, y: grip.top + 40 };
    // Past the middle of column B the line snaps to B's right edge: columns A and B freeze.
    await drag([move(start), down, move(cellPoint(3, 1, 0.7), 6)]);
    const line = view!.container.querySelector<HTMLElement>(".tesslo-freeze-drag-line")!;
    expect(line.style.display).toBe("block");
    // The line is drawn with its left side 2 pixels before the edge it stands for. The checks of
    // the freeze line further down subtract the same 2.
    expect(line.getBoundingClientRect().left).toBe(cellPoint(0, 1, 1).x - 2);
    await drag([up]);
    // `column_focus` is the index of the last frozen column, so 1 stands for A and B. After the
    // undo the sheet must have no freeze record at all, not one that freezes nothing.
    expect(handle().getSheet().frozen).toEqual({ type: "rangeColumn", range: { row_focus: 0, column_focus: 1 } });
    await undo();
    expect(handle().getSheet().frozen).toBeUndefined();
  });
});

describe("freeze lines of a sheet scrolled by the wheel", () => {
  it("a click on a grip changes nothing; a drag freezes at the line drawn under the pointer, over the band or beyond it", async () => {
    // Collects one entry for each call of `onOp`. The three clicks on the grips must leave it
    // empty, and the four drags that follow must bring it to exactly four, one for each change of
    // the freeze.
    const ops: unknown[] = [];
    await mount(
      { frozen: { type: "rangeBoth", range: { row_focus: 2, column_focus: 1 } } },
      { onOp: (list: unknown[]) => ops.push(list) },
    );
    const sheet = view!.container.querySelector(".tesslo-sheet-container")!;
    // Read from the scroll bars, which the overlay keeps in step with the context's scroll. The
    // wheel's effect arrives there a little later, which is why the tests poll it.
    const scrolled = (axis: "x" | "y") => {
      const bar = view!.container.querySelector(`.tesslo-scrollbar-${axis}`)!;
      return axis === "x" ? bar.scrollLeft : bar.scrollTop;
    };
    const grip = (axis: "row" | "column") =>
      view!.container
        .querySelector(axis === "row" ? ".tesslo-rows-freeze-handle" : ".tesslo-cols-freeze-handle")!
        .getBoundingClientRect();
    const frozen = () => handle().getSheet().frozen?.range;
    // Scrolled off the rows' edges: the top of row 6 shows 2 pixels below the band, under the grip.
    await settle(() => handle().scroll({ scrollTop: 2 * ROW - 2 }));
    await expect.poll(() => scrolled("y")).toBe(2 * ROW - 2);
    await settle();
    // The grips stand at the end of the frozen band, so their boxes are measured again whenever a
    // drag has moved that end. An old box would put the next press beside the grip.
    let rows = grip("row");
    await drag([move({ x: 380, y: rows.top + rows.height / 2 }), down, up]);
    expect(frozen()).toEqual({ row_focus: 2, column_focus: 1 });
    for (let i = 0; i < 4; i++) await realInput(() => userEvent.wheel(sheet, { delta: { y: 100 } }));
    await expect.poll(() => scrolled("y")).toBeGreaterThan(2 * ROW);
    for (let i = 0; i < 4; i++) await realInput(() => userEvent.wheel(sheet, { delta: { x: 100 } }));
    await expect.poll(() => scrolled("x")).toBeGreaterThan(COL);
    await settle();
    // Pressed and let go over the scrolled cells, where a row (column) scrolled under the band ends on the grip.
    rows = grip("row");
    let columns = grip("column");
    await drag([move({ x: 380, y: rows.top + rows.height / 2 }), down, up]);
    await drag([move({ x: columns.left + columns.width / 2, y: area().top + 250 }), down, up]);
    expect(frozen()).toEqual({ row_focus: 2, column_focus: 1 });
    expect(ops).toHaveLength(0);

    const line = () => view!.container.querySelector<HTMLElement>(".tesslo-freeze-drag-line")!.getBoundingClientRect();
    // Over the band: into row 2's upper half, where row 1's bottom is the nearer line.
    await drag([move({ x: 380, y: rows.top + 1 }), down, move({ x: 380, y: cellPoint(1, 0, 0.5, 0.3).y }, 4)]);
    // Frozen rows don't move with the scroll, so `cellPoint` holds for them as it is. The pointer
    // stands 0.3 down row index 1, nearer to that row's top than to its bottom, and the line goes
    // to the bottom of row index 0.
    expect(line().top).toBe(cellPoint(0, 0, 0.5, 1).y - 2);
    await drag([up]);
    expect(frozen()).toEqual({ row_focus: 0, column_focus: 1 });
    // Beyond it: into the lower half of a row shown below the band, whose bottom shows where it lies less the scroll.
    const top = scrolled("y");
    // Picks a row that is well clear of the band, now one row high. With a scroll of 4.5 rows, `r`
    // is 5 + 3 = 8, and its top shows 3.5 rows below the top of the area.
    const r = Math.ceil(top / ROW) + 3;
    const bottom = cellPoint(r, 0, 0.5, 1).y - top;
    rows = grip("row");
    // Four pixels above the row's bottom edge is in its lower half, so the line snaps to that
    // bottom and `r` itself becomes the last frozen row.
    await drag([move({ x: 380, y: rows.top + 1 }), down, move({ x: 380, y: bottom - 4 }, 4)]);
    expect(line().top).toBe(bottom - 2);
    await drag([up]);
    expect(frozen()).toEqual({ row_focus: r, column_focus: 1 });

    // The same across: into column B's left half, then the right half of a column shown beyond the band.
    const y = area().top + 250;
    await drag([move({ x: columns.left + 1, y }), down, move({ x: cellPoint(0, 1, 0.3).x, y }, 4)]);
    expect(line().left).toBe(cellPoint(0, 0, 1).x - 2);
    await drag([up]);
    expect(frozen()).toEqual({ row_focus: r, column_focus: 0 });
    const left = scrolled("x");
    const c = Math.ceil(left / COL) + 2;
    const right = cellPoint(0, c, 1).x - left;
    // The band now ends after column A, so the column grip has moved since it was first measured.
    // The pointer then stops 6 pixels left of the right edge of `c`, which is the nearer edge.
    columns = grip("column");
    await drag([move({ x: columns.left + 1, y }), down, move({ x: right - 6, y }, 4)]);
    expect(line().left).toBe(right - 2);
    await drag([up]);
    expect(frozen()).toEqual({ row_focus: r, column_focus: c });
    expect(ops).toHaveLength(4);
  });
});

describe("freeze lines dragged out of a scrolled sheet", () => {
  // The band holds what is on screen down to the line, as the toolbar's freeze does: with the rows scrolled away
  // above it, it would be taller than the window.
  it("start the band at the first row and column on screen, the one the edge cuts included", async () => {
    await mount({});
    // Leaves row index 10 and column index 2 each cut by 5 pixels at the edges of the area. These
    // are the first ones on screen, and they come back below as `row_start` 10 and `column_start`
    // 2.
    await settle(() => handle().scroll({ scrollTop: 10 * ROW + 5, scrollLeft: 2 * COL + 5 }));
    await settle();
    const grip = (axis: "row" | "column") =>
      view!.container
        .querySelector(axis === "row" ? ".tesslo-rows-freeze-handle" : ".tesslo-cols-freeze-handle")!
        .getBoundingClientRect();
    const rows = grip("row");
    // Into the lower part of row 13 (index 12) as it shows.
    const y = area().top + 13 * ROW - (10 * ROW + 5) - 4;
    // The bottom of row index 12 shows at 13 rows less the scroll, that is 3 * ROW - 5 below the
    // area's top. The pointer stops 4 pixels above it, so the line snaps to that bottom and
    // `row_focus` is 12.
    await drag([move({ x: 380, y: rows.top + 1 }), down, move({ x: 380, y }, 4), up]);
    expect(handle().getSheet().frozen).toEqual({
      type: "rangeRow",
      range: { row_focus: 12, column_focus: 0, row_start: 10 },
    });
    const columns = grip("column");
    const x = area().left + 4 * COL - (2 * COL + 5) - 6;
    await drag([move({ x: columns.left + 1, y: area().top + 250 }), down, move({ x, y: area().top + 250 }, 4), up]);
    // The second drag must keep the rows' band with its start and add the columns to it: the type
    // turns from `rangeRow` to `rangeBoth`. The right edge of column index 3 shows at 2 * COL - 5,
    // and the pointer stops 6 pixels before it.
    expect(handle().getSheet().frozen).toEqual({
      type: "rangeBoth",
      range: { row_focus: 12, column_focus: 3, row_start: 10, column_start: 2 },
    });
  });
});

describe("fill handle", () => {
  it("fills a date series across a month end, one undo step", async () => {
    const date = (serial: number, m: string): Cell => ({ v: serial, m, ct: { fa: "yyyy-MM-dd", t: "d" } });
    // 46051 is 2026-01-29.
    await mount({
      celldata: [
        { r: 0, c: 0, v: date(46051, "2026-01-29") },
        { r: 1, c: 0, v: date(46052, "2026-01-30") },
      ],
    });
    // Two cells one day apart are selected, so the fill has a step to carry on: 46052 is followed
    // by 46053, 46054 and 46055, and the last two fall in February.
    await drag([move(cellPoint(0, 0)), down, move(cellPoint(1, 0), 3), up]);
    expect(selection()).toEqual([{ row: [0, 1], column: [0, 0] }]);
    const grip = view!.container.querySelector(".tesslo-fill-handle")!.getBoundingClientRect();
    const start = { x: grip.left + grip.width / 2, y: grip.top + grip.height / 2 };
    await drag([move(start), down, move(cellPoint(4, 0, 0.6), 8)]);
    const box = view!.container.querySelector<HTMLElement>(".tesslo-cell-selected-extend")!;
    expect(box.style.display).toBe("block");
    await drag([up]);
    // The box that outlines the coming range stays in the DOM and is shown only during the drag,
    // so its `display` is checked, not its presence.
    expect(box.style.display).toBe("none");
    const shown = [0, 1, 2, 3, 4].map((r) => handle().getCellValue(r, 0, { type: "m" }));
    expect(shown).toEqual(["2026-01-29", "2026-01-30", "2026-01-31", "2026-02-01", "2026-02-02"]);
    expect(selection()).toEqual([{ row: [0, 4], column: [0, 0] }]);
    await undo();
    // A single undo has to empty all three filled cells. An empty cell may come back as undefined
    // or null, and `?? null` makes the two alike.
    expect([2, 3, 4].map((r) => handle().getCellValue(r, 0) ?? null)).toEqual([null, null, null]);
  });
  it("copies a number dragged alone, and counts it on when Ctrl is held at the drop", async () => {
    await mount({
      celldata: [
        { r: 0, c: 0, v: num(5) },
        { r: 0, c: 1, v: num(5) },
      ],
    });
    // Selects one cell and drags its handle two rows down. Ctrl goes down only after the button,
    // so the press on the handle is a plain one, and it is let go after the drop, where it has to
    // count. Column 0 is filled without it and copies 5; column 1 is filled with it and runs 5, 6,
    // 7.
    const fill = async (c: number, ctrl: boolean) => {
      await drag([move(cellPoint(0, c)), down, up]);
      const grip = view!.container.querySelector(".tesslo-fill-handle")!.getBoundingClientRect();
      const held: PointerStep[] = ctrl ? [{ type: "keydown", key: "Control" }] : [];
      const released: PointerStep[] = ctrl ? [{ type: "keyup", key: "Control" }] : [];
      await drag([
        move({ x: grip.left + grip.width / 2, y: grip.top + grip.height / 2 }),
        down,
        ...held,
        move(cellPoint(2, c), 6),
        up,
        ...released,
      ]);
    };
    await fill(0, false);
    await fill(1, true);
    const column = (c: number) => [0, 1, 2].map((r) => handle().getCellValue(r, c));
    expect([column(0), column(1)]).toEqual([
      [5, 5, 5],
      [5, 6, 7],
    ]);
  });
  it("under frozen rows scrolled away, the grips stay on the selection box and the handle still fills", async () => {
    await mount({
      frozen: { type: "rangeRow", range: { row_focus: 1, column_focus: 0 } },
      celldata: [
        { r: 0, c: 0, v: num(1) },
        { r: 1, c: 0, v: num(2) },
      ],
    });
    await drag([move(cellPoint(0, 0)), down, move(cellPoint(1, 0), 3), up]);
    await realInput(() =>
      userEvent.wheel(view!.container.querySelector(".tesslo-sheet-container")!, { delta: { y: 100 } }),
    );
    await expect.poll(() => view!.container.querySelector(".tesslo-scrollbar-y")!.scrollTop).toBeGreaterThan(0);
    await settle();
    const box = view!.container.querySelector(".mivrasheet-cell-selected")!.getBoundingClientRect();
    const grip = view!.container.querySelector(".tesslo-fill-handle")!.getBoundingClientRect();
    const centre = { x: grip.left + grip.width / 2, y: grip.top + grip.height / 2 };
    // The middle of the handle has to lie within 3 pixels of the box's lower right corner. The
    // boxes are compared with each other, not with `cellPoint`, since the cells are frozen while
    // the sheet is scrolled.
    expect(Math.abs(centre.x - box.right)).toBeLessThan(3);
    expect(Math.abs(centre.y - box.bottom)).toBeLessThan(3);
    const top = view!.container.querySelector<HTMLElement>('.tesslo-cell-selected-move-frame[data-side="top"]')!;
    expect(Math.abs(top.getBoundingClientRect().top + 2 - box.top)).toBeLessThan(3);
    // Dropped on the first row shown under the band, the series runs on to that row.
    await drag([move(centre), down, move({ x: centre.x, y: box.bottom + 10 }, 6), up]);
    // Which row shows just under the band depends on how far the wheel scrolled, so the drop's row
    // is read from the selection. It has to be past 2, as the rows directly after the band are
    // scrolled away.
    const last = handle().getSelection()![0]!.row[1];
    expect(last).toBeGreaterThan(2);
    // Covers rows 2 to `last`, the hidden ones included. Row `i + 2` has to hold `i + 3`, as the
    // series begins with 1 and 2 in rows 0 and 1. With `last` = 6 that is five cells, holding 3 to
    // 7.
    const filled = [...Array(last - 1).keys()].map((i) => handle().getCellValue(i + 2, 0));
    expect(filled).toEqual([...Array(last - 1).keys()].map((i) => i + 3));
  });
});

describe("moving cells", () => {
  it("moves a block with a merged area by its frame; a formula that reads it follows, and undo puts all back", async () => {
    // The merged area A1:B1 is recorded in three places: in its first cell, in the cell it covers
    // and in `config.merge` under "0_0". The move has to carry all of them along.
    const merged = { ...text("m"), mc: { r: 0, c: 0, rs: 1, cs: 2 } };
    await mount({
      celldata: [
        { r: 0, c: 0, v: merged },
        { r: 0, c: 1, v: { mc: { r: 0, c: 0 } } },
        { r: 1, c: 0, v: num(5) },
        { r: 6, c: 4, v: { ...num(5), f: "=A2*2" } },
      ],
      config: { merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } } },
      calcChain: [{ r: 6, c: 4, id: "a" }],
    });
    // A deep copy taken before the move, so that the comparison after the undo is with the old
    // contents and not with the live object.
    const before = structuredClone(handle().getSheet().config);
    await drag([move(cellPoint(0, 0)), down, move(cellPoint(1, 1), 3), up]);
    expect(selection()).toEqual([{ row: [0, 1], column: [0, 1] }]);
    // Grab the frame's top edge above B1 and drop two rows and one column further.
    const grab = cellPoint(0, 1, 0.5, 0);
    // The frame is held above column 1 at row 0 and dropped in row 2, column 2, so the block moves
    // by two rows and one column. A1:B2 becomes B3:C4, and the cell the formula reads goes from A2
    // to B4.
    const drop = cellPoint(2, 2, 0.5, 0.1);
    await drag([move(grab), down, move({ x: grab.x + 3, y: grab.y + 3 }), move(drop, 8)]);
    expect(view!.container.querySelector<HTMLElement>(".tesslo-cell-selected-move")!.style.display).toBe("block");
    await drag([up]);
    expect(selection()).toEqual([{ row: [2, 3], column: [1, 2] }]);
    const sheet = handle().getSheet();
    // The key has to change together with the record: "0_0" must be gone and "2_1" be the only
    // entry.
    expect(sheet.config?.merge).toEqual({ "2_1": { r: 2, c: 1, rs: 1, cs: 2 } });
    expect(handle().getCellValue(3, 1)).toBe(5);
    expect(handle().getCellValue(1, 0) ?? null).toBe(null);
    expect(handle().getCellValue(6, 4, { type: "f" })).toBe("=B4*2");
    expect(handle().getCellValue(6, 4)).toBe(10);
    await undo();
    expect(handle().getSheet().config).toEqual(before);
    expect(handle().getCellValue(6, 4, { type: "f" })).toBe("=A2*2");
    expect(handle().getCellValue(1, 0)).toBe(5);
  });

  it("refuses with a message a move whose new place cuts a merged area, and changes nothing", async () => {
    await mount({
      celldata: [
        { r: 0, c: 0, v: num(1) },
        { r: 4, c: 0, v: { ...text("m"), mc: { r: 4, c: 0, rs: 2, cs: 1 } } },
        { r: 5, c: 0, v: { mc: { r: 4, c: 0 } } },
      ],
      config: { merge: { "4_0": { r: 4, c: 0, rs: 2, cs: 1 } } },
    });
    const before = structuredClone(handle().getSheet().data);
    await drag([move(cellPoint(0, 0)), down, up]);
    const grab = cellPoint(0, 0, 0.5, 0);
    // The merged area covers rows 4 and 5 of column A. A single cell dropped on row 5 would take
    // its lower half only, which is what the move must refuse.
    await drag([move(grab), down, move({ x: grab.x, y: grab.y + 10 }), move(cellPoint(5, 0, 0.5, 0.2), 6), up]);
    const message = view!.container.querySelector("[role='alertdialog']");
    expect(message?.textContent).toContain("This cannot be done on merged cells.");
    expect(handle().getSheet().data).toEqual(before);
    // The refusal must end the drag too: the moving outline is hidden while the message is still
    // open.
    expect(view!.container.querySelector<HTMLElement>(".tesslo-cell-selected-move")!.style.display).toBe("none");
    await realInput(() => userEvent.click(message!.querySelector("button")!));
    expect(view!.container.querySelector("[role='alertdialog']")).toBeNull();
  });

  it("a press on the frame that moves less than 8 pixels changes nothing", async () => {
    await mount({ celldata: [{ r: 0, c: 0, v: num(1) }] });
    await drag([move(cellPoint(0, 0)), down, up]);
    const grab = cellPoint(0, 0, 0.5, 0);
    // Seven pixels along each axis make about 9.9 in a straight line, so the 8 of the title is
    // meant for each axis by itself.
    await drag([move(grab), down, move({ x: grab.x + 7, y: grab.y + 7 }), up]);
    expect(handle().getCellValue(0, 0)).toBe(1);
  });
});

describe("floating images", () => {
  // The picture is held in the address itself, so the test loads nothing over the network.
  const pixel =
    "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
  it("selects, moves and resizes an image, keeping its anchor record; each is one undo step", async () => {
    const image = {
      id: "img1",
      src: pixel,
      left: 100,
      top: 60,
      width: 80,
      height: 40,
      anchor: "twoCell" as const,
      editAs: "oneCell" as const,
    };
    await mount({ images: [image] });
    const element = () => view!.container.querySelector<HTMLElement>("[data-image-id='img1']")!;
    const box = element().getBoundingClientRect();
    const start = { x: box.left + 40, y: box.top + 20 };
    await drag([move(start), down, move({ x: start.x + 50, y: start.y + 30 }, 6), up]);
    // The pointer's way of 50 by 30 is added to the stored place: 100 + 50 and 60 + 30. Spreading
    // `image` into the expected record shows that the size and both anchor fields are left as they
    // were.
    expect(handle().getSheet().images).toEqual([{ ...image, left: 150, top: 90 }]);
    const corner = view!.container.querySelector("[data-side='rb']")!.getBoundingClientRect();
    const grip = { x: corner.left + corner.width / 2, y: corner.top + corner.height / 2 };
    await drag([move(grip), down, move({ x: grip.x + 40, y: grip.y + 20 }, 6), up]);
    const resized = handle().getSheet().images![0] as typeof image;
    // The lower right corner is dragged by 40 and 20, so 80 by 40 becomes 120 by 60 while `left`
    // and `top` stay. The two undos below take back first the size, then the place.
    expect(resized).toMatchObject({ left: 150, top: 90, width: 120, height: 60, anchor: "twoCell", editAs: "oneCell" });
    await undo();
    expect(handle().getSheet().images).toEqual([{ ...image, left: 150, top: 90 }]);
    await undo();
    expect(handle().getSheet().images).toEqual([image]);
    await expect.poll(() => element().style.left).toBe("100px");

    const place = element().getBoundingClientRect();
    // A press let go without a move only selects the image. Delete then has to remove it and no
    // cell's contents, and one undo brings back the same record.
    await drag([move({ x: place.left + 10, y: place.top + 10 }), down, up]);
    await realInput(() => userEvent.keyboard("{Delete}"));
    expect(handle().getSheet().images).toEqual([]);
    await undo();
    expect(handle().getSheet().images).toEqual([image]);
  });
});

describe("comments", () => {
  it("shows a hidden comment only while the pointer is over its cell, with nothing of it but its formatting", async () => {
    // The text holds bold markup with a character reference, and an `img` whose `onerror` would
    // set `window.hit`. The box must show just the bold text, with the reference turned into its
    // letter, and `window.hit` must stay unset.
    const commented = {
      ...text("c"),
      ps: { value: '<b>Piez&#299;me</b><img src="x" onerror="window.hit=1">', isShow: false },
    };
    await mount({ celldata: [{ r: 4, c: 2, v: commented }] });
    const boxes = () => view!.container.querySelectorAll<HTMLElement>(".mivrasheet-comment-box");
    expect(boxes().length).toBe(0);
    await drag([move(cellPoint(4, 2), 4)]);
    await expect.poll(() => boxes().length).toBe(1);
    const corner = cellPoint(4, 2, 1, 0);
    const rect = boxes()[0]!.getBoundingClientRect();
    // The box stands 18 pixels right of the cell's upper right corner and 18 above it, at its
    // default size of 144 by 84.
    expect([rect.left - corner.x, rect.top - corner.y, rect.width, rect.height]).toEqual([18, -18, 144, 84]);
    expect(boxes()[0]!.querySelector(".mivrasheet-comment-text")!.innerHTML).toBe("<b>Piezīme</b>");
    expect((window as { hit?: number }).hit).toBeUndefined();
    await drag([move(cellPoint(8, 3), 4)]);
    await expect.poll(() => boxes().length).toBe(0);
  });

  it("moves and resizes a shown comment's box, each one undo step", async () => {
    const shown = { ...text("s"), ps: { value: "Teksts", isShow: true } };
    await mount({ celldata: [{ r: 1, c: 1, v: shown }] });
    const box = () => view!.container.querySelector<HTMLElement>(".mivrasheet-comment-box")!;
    await expect.poll(() => box()).not.toBeNull();
    const rect = box().getBoundingClientRect();
    const grab = { x: rect.left + 60, y: rect.top + 40 };
    await drag([move(grab, 3), down, move({ x: grab.x + 30, y: grab.y + 20 }, 5), up]);
    const stored = () => (handle().getSheet().data![1]![1] as Cell).ps;
    // The stored place counts from the cell area's corner, not from the page, so the area's offset
    // is taken off before the drag's 30 and 20 are added. The comment had no place or size of its
    // own before; the first move stores all four values.
    const moved = { left: rect.left - area().left + 30, top: rect.top - area().top + 20, width: 144, height: 84 };
    expect(stored()).toEqual({ ...shown.ps, ...moved });
    const corner = box().querySelector("[data-side='rb']")!.getBoundingClientRect();
    const grip = { x: corner.left + corner.width / 2, y: corner.top + corner.height / 2 };
    // Dragging the corner up by 200 would leave a height of 84 - 200 = -116, so the least height
    // applies. The width isn't limited and comes to about 144 + 40 = 184.
    await drag([move(grip, 3), down, move({ x: grip.x + 40, y: grip.y - 200 }, 5), up]);
    // The box keeps its least height of 60; the grip's middle lies between whole pixels.
    expect(stored()).toMatchObject({ ...shown.ps, left: moved.left, top: moved.top, height: 60 });
    expect(Math.abs(stored()!.width! - 184)).toBeLessThanOrEqual(1);
    await undo();
    expect(stored()).toEqual({ ...shown.ps, ...moved });
    await undo();
    // With both steps undone the record must be as it was mounted, without `left`, `top`, `width`
    // or `height`, and not merely have their old values written in.
    expect(stored()).toEqual(shown.ps);
    await expect.poll(() => box().getBoundingClientRect().left).toBe(rect.left);
  });
});

describe("shown comments through edits", () => {
  it("keeps a shown box through typing beside it, shows one written to a cell, and takes it away on undo", async () => {
    await mount({ celldata: [{ r: 1, c: 1, v: { ...text("s"), ps: { value: "Pirmā", isShow: true } } }] });
    const texts = () =>
      [...view!.container.querySelectorAll(".mivrasheet-comment-box .mivrasheet-comment-text")].map(
        (e) => e.textContent,
      );
    await expect.poll(texts).toEqual(["Pirmā"]);
    await drag([move(cellPoint(1, 3)), down, up]);
    await realInput(() => userEvent.keyboard("12{Enter}"));
    await drag([move(cellPoint(6, 0)), down, up]);
    await realInput(() => userEvent.keyboard("x{Enter}"));
    expect(texts()).toEqual(["Pirmā"]);
    // Written through the handle and not typed, yet it has to be an undo step like the typed ones.
    // The three undos below take back this write, then the "x", then the "12".
    await realInput(async () => handle().setCellValue(7, 3, { ...text("t"), ps: { value: "Otrā", isShow: true } }));
    await expect.poll(texts).toEqual(["Pirmā", "Otrā"]);
    await undo();
    await expect.poll(texts).toEqual(["Pirmā"]);
    await undo();
    await undo();
    expect(handle().getCellValue(1, 3)).toBeFalsy();
    expect(texts()).toEqual(["Pirmā"]);
  });
});

describe("comment editing", () => {
  it("edits a shown comment in its box; a press on a cell commits it as one undo step, the hooks asked", async () => {
    // Each entry holds the arguments of one hook call. The expected [1, 1, "Vecs", "Jauns"] is
    // row, column, old text and new text, and as the only entry it shows that the commit calls the
    // hook once.
    const calls: unknown[][] = [];
    const shown = { ...text("s"), ps: { value: "Vecs", isShow: true } };
    await mount(
      { celldata: [{ r: 1, c: 1, v: shown }] },
      { hooks: { afterUpdateComment: (...args: unknown[]) => calls.push(args) } },
    );
    const box = () => view!.container.querySelector<HTMLElement>(".mivrasheet-comment-box")!;
    await expect.poll(() => box()).not.toBeNull();
    const rect = box().getBoundingClientRect();
    await drag([{ type: "dblclick", x: rect.left + 30, y: rect.top + 30 }]);
    const editor = () => document.getElementById("comment-editor-1_1");
    await expect.poll(() => editor()).not.toBeNull();
    // The editor has to hold the focus by itself after the double click, since the keys that
    // follow go to the focused element. Ctrl+A first makes the typed text replace the old one.
    expect(document.activeElement).toBe(editor());
    await realInput(() => userEvent.keyboard("{Control>}a{/Control}Jauns"));
    await drag([move(cellPoint(6, 0)), down, up]);
    const stored = () => (handle().getSheet().data![1]![1] as Cell).ps;
    expect(stored()).toEqual({ value: "Jauns", isShow: true });
    await expect.poll(() => calls).toEqual([[1, 1, "Vecs", "Jauns"]]);
    expect(editor()).toBeNull();
    await undo();
    expect(stored()).toEqual({ value: "Vecs", isShow: true });
  });
});

describe("formula references by pointer", () => {
  it("picks a range into the formula being typed by dragging over the cells", async () => {
    await mount({ celldata: [0, 1, 2].map((r) => ({ r, c: 0, v: num(r + 1) })) });
    await drag([{ type: "dblclick", ...cellPoint(0, 2) }]);
    await realInput(() => userEvent.keyboard("=SUM("));
    // The formula is still open during this drag, so it writes a reference at the caret and
    // doesn't commit the edit. The caret stays behind the reference, and the closing bracket typed
    // next lands there. The cells hold 1, 2 and 3, hence the 6.
    await drag([move(cellPoint(0, 0)), down, move(cellPoint(2, 0), 5), up]);
    const editor = () => view!.container.querySelector(".mivrasheet-cell-input")!.textContent;
    expect(editor()).toBe("=SUM(A1:A3");
    await realInput(() => userEvent.keyboard("){Enter}"));
    expect(handle().getCellValue(0, 2, { type: "f" })).toBe("=SUM(A1:A3)");
    expect(handle().getCellValue(0, 2)).toBe(6);
  });

  it("picks a cell after an equals sign typed again once a first one was cancelled", async () => {
    await mount({ celldata: [0, 1].map((r) => ({ r, c: 0, v: num(r + 5) })) });
    await drag([move(cellPoint(0, 1)), down, up]);
    // Escape drops the first edit, and the second equals sign opens a new one in the same cell.
    // The press that follows has to be taken as a pick, as it would be after a first equals sign:
    // A2 holds 6.
    await realInput(() => userEvent.keyboard("={Escape}="));
    await drag([move(cellPoint(1, 0)), down, up]);
    await realInput(() => userEvent.keyboard("{Enter}"));
    expect(handle().getCellValue(0, 1, { type: "f" })).toBe("=A2");
    expect(handle().getCellValue(0, 1)).toBe(6);
  });
});

describe("whole columns and rows by their headers in a formula", () => {
  // Around E8, which the references leave out: B2, C3, D4 on the diagonal, A2 and B6 off it.
  const amounts = { A2: 1000, B2: 1, C3: 10, D4: 100, B6: 10000 };
  // Turns each reference into indexes: "B6" gives row 6 - 1 = 5 and column 66 - 65 = 1. Only the
  // first character is read as the column, so the references must stay within A to Z. Each amount
  // is another power of ten, so a sum shows by its digits which cells it took in: 10001 for B:B is
  // B2 and B6.
  const mountAmounts = (sheet: Partial<SheetFile> = {}) =>
    mount({
      celldata: Object.entries(amounts).map(([ref, v]) => ({
        r: Number(ref.slice(1)) - 1,
        c: ref.charCodeAt(0) - 65,
        v: num(v),
      })),
      ...sheet,
    });
  // Takes the place along the header from `cellPoint` and the other coordinate from the header's
  // own middle. The scroll isn't counted, so on a scrolled sheet `index` means the place where
  // that line stood, not the line shown there.
  const onHeader = (axis: "column" | "row", index: number) => {
    const header = view!.container
      .querySelector(axis === "column" ? ".tesslo-col-header" : ".tesslo-row-header")!
      .getBoundingClientRect();
    return axis === "column"
      ? { x: cellPoint(0, index).x, y: header.top + header.height / 2 }
      : { x: header.left + header.width / 2, y: cellPoint(index, 0).y };
  };
  const editor = () => view!.container.querySelector(".mivrasheet-cell-input")!.textContent;

  // Each case: the header, the first and last line the pointer goes over, the reference written, the sum.
  it.each([
    ["column", 1, 1, "B:B", 10001],
    ["column", 1, 3, "B:D", 10111],
    ["column", 3, 1, "B:D", 10111],
    ["row", 1, 1, "2:2", 1001],
    ["row", 1, 3, "2:4", 1111],
  ] as const)(
    "a press on the %s header %i, let go at %i, writes %s at the caret and the typing goes on",
    async (axis, first, last, reference, sum) => {
      await mountAmounts();
      await drag([{ type: "dblclick", ...cellPoint(7, 4) }]);
      await realInput(() => userEvent.keyboard("=SUM("));
      await drag([move(onHeader(axis, first)), down, move(onHeader(axis, last), 5), up]);
      expect(editor()).toBe(`=SUM(${reference}`);
      // The header press must not take the focus from the editor, or the closing bracket typed
      // next would be lost to the formula.
      expect(view!.container.ownerDocument.activeElement?.id).toBe("mivrasheet-rich-text-editor");
      await realInput(() => userEvent.keyboard("){Enter}"));
      expect(handle().getCellValue(7, 4, { type: "f" })).toBe(`=SUM(${reference})`);
      expect(handle().getCellValue(7, 4)).toBe(sum);
      // The press picked a reference: the selection is the cell below the formula's, no whole line.
      expect(selection()).toEqual([{ row: [8, 8], column: [4, 4] }]);
    },
  );

  it("over a frozen column and beyond it in a sheet scrolled right, names the columns the header shows there", async () => {
    await mountAmounts({ frozen: { type: "rangeColumn", range: { row_focus: 0, column_focus: 0 } } });
    await settle(() => handle().scroll({ scrollLeft: COL }));
    await settle();
    // Column B is scrolled under the band: beside A the header shows C, and where E showed, F.
    await drag([{ type: "dblclick", ...cellPoint(7, 4) }]);
    await realInput(() => userEvent.keyboard("=SUM("));
    await drag([move(onHeader("column", 0)), down, up]);
    await realInput(() => userEvent.keyboard(";"));
    await drag([move(onHeader("column", 1)), down, up]);
    // The editor shows the semicolon as typed, while the stored formula read below has a comma in
    // its place. The sheet is scrolled by exactly one column, so the place of index 1 shows C. A:A
    // holds 1000 and C:C holds 10, which makes 1010.
    expect(editor()).toBe("=SUM(A:A;C:C");
    await realInput(() => userEvent.keyboard("){Enter}"));
    expect(handle().getCellValue(7, 5, { type: "f" })).toBe("=SUM(A:A,C:C)");
    expect(handle().getCellValue(7, 5)).toBe(1010);
  });

  // Each case: the header pressed, the line selected, and its first cell, which the bar shows and the next keys
  // go into.
  it.each([
    ["column", 3, { row: [0, 59], column: [3, 3] }, [0, 3]],
    ["row", 3, { row: [3, 3], column: [0, 19] }, [3, 0]],
  ] as const)(
    "a press on the %s header %i commits a text being typed, and the keys typed next go into the line",
    async (axis, index, line, [r, c]) => {
      await mount({ celldata: [{ r, c, v: text("Vecais") }] }, { showFormulaBar: true });
      // The narrow test page may be left scrolled sideways by the tests before, with the row header out of sight.
      window.scrollTo(0, 0);
      await drag([move(cellPoint(7, 4)), down, up]);
      await realInput(() => userEvent.keyboard("Kolonna"));
      await drag([move(onHeader(axis, index)), down, up]);
      const bar = view!.container.querySelector("#mivrasheet-functionbox-cell")!;
      // Compares three things at once after the press: the typed text is committed to its own
      // cell, the whole line is selected, and the formula bar shows the content of the line's
      // first cell.
      expect([handle().getCellValue(7, 4), selection(), bar.textContent]).toEqual(["Kolonna", [line], "Vecais"]);
      await realInput(() => userEvent.keyboard("Jauns{Enter}"));
      // The keys typed after the press replace the content of the line's first cell. The cell
      // edited before must keep its text, which shows that its edit was really closed.
      expect([handle().getCellValue(r, c), handle().getCellValue(7, 4)]).toEqual(["Jauns", "Kolonna"]);
    },
  );

  it("leaves the header's whole-column selection to a press with no edit open", async () => {
    await mountAmounts();
    await drag([move(onHeader("column", 2)), down, up]);
    expect(selection()).toEqual([{ row: [0, 59], column: [2, 2] }]);
  });
});

describe("double and right clicks", () => {
  it("a double click opens no edit on a cell of a file's array formula other than the formula's own", async () => {
    // B1's array formula over B1:B3 doubles A1:A3, as Excel stores one entered with Ctrl+Shift+Enter.
    const [sheet] = importXlsx(
      makePackage({
        sheets: [
          '<sheetData><row r="1"><c r="A1"><v>2</v></c><c r="B1"><f t="array" ref="B1:B3">A1:A3*2</f><v>4</v></c></row>' +
            '<row r="2"><c r="A2"><v>4</v></c><c r="B2"><v>8</v></c></row>' +
            '<row r="3"><c r="A3"><v>6</v></c><c r="B3"><v>12</v></c></row></sheetData>',
        ],
      }),
      "masivs.xlsx",
    );
    // The imported sheet is spread over the defaults of `mount`, so what the file sets takes
    // precedence.
    await mount(sheet!);
    const input = () => view!.container.querySelector(".mivrasheet-cell-input")?.textContent;
    await drag([{ type: "dblclick", ...cellPoint(2, 1) }]);
    await realInput(() => userEvent.keyboard("5{Enter}"));
    // B3 is covered by the array formula of B1, so the 5 typed after the double click must not be
    // written. The double click on B1 does open an edit and shows the formula with an equals sign
    // and no braces.
    expect(handle().getCellValue(2, 1)).toBeNull();
    await drag([{ type: "dblclick", ...cellPoint(0, 1) }]);
    await expect.poll(input).toBe("=A1:A3*2");
  });

  it("a double click edits the cell; a right click selects an unselected cell and fills the menu record", async () => {
    await mount({ celldata: [{ r: 1, c: 1, v: text("abc") }] });
    await drag([{ type: "dblclick", ...cellPoint(1, 1) }]);
    await expect.poll(() => view!.container.querySelector(".mivrasheet-cell-input")?.textContent).toBe("abc");
    await realInput(() => userEvent.keyboard("{Control>}a{/Control}xyz"));
    // A press on another cell commits the edit and selects that cell.
    await drag([move(cellPoint(5, 1)), down, up]);
    expect(handle().getCellValue(1, 1)).toBe("xyz");
    expect(selection()).toEqual([{ row: [5, 5], column: [1, 1] }]);
    const p = cellPoint(3, 3);
    // Both the press and the release name the right button. The cell wasn't selected before, so
    // the press has to move the selection there as well as open the menu, whose backdrop is
    // awaited below.
    await drag([move(p), { type: "down", button: "right" }, { type: "up", button: "right" }]);
    expect(selection()).toEqual([{ row: [3, 3], column: [3, 3] }]);
    await expect.poll(() => view!.container.querySelector(".tesslo-popover-backdrop")).not.toBeNull();
  });
});
