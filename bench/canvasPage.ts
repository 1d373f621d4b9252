// The page half of the canvas benchmark, bundled and run inside Chromium by canvas.bench.ts: a
// 100,000 × 20 styled sheet with borders, merged areas and three conditional-format rules, changed
// through the change history and repainted as the sheet host does it: once per animation frame.
// The frame matters beyond its timing: Chromium keeps the shaped texts of a canvas for the frame
// and drops those the frame did not draw when it ends, so thousands of repaints in one task would
// grow that cache past anything a user's scrolling meets and time its rehashing.

import type { Context, Refs } from "../grid/core/context.ts";
import { defaultContext } from "../grid/core/defaultContext.ts";
import { WorkbookHistory } from "../grid/core/history/history.ts";
import { setupContext } from "../grid/core/model/setup.ts";
import { frozenGeometry } from "../grid/core/structure/frozen.ts";
import { updateContextWithSheetData } from "../grid/core/structure/sheetLayout.ts";
import type { borderInfo, Cell, CellData, MergeInfo, SheetFile } from "../grid/core/types.ts";
import { handleGlobalWheel } from "../grid/interact/wheel.ts";
import { repaintSheet } from "../grid/ui/sheet/sheetRepaint.ts";

export interface PageFigures {
  setupMs: number;
  firstRepaintMs: number;
  changeMs: number[];
  repaintMs: number[];
  /** From the start of the change's frame until the canvas is painted: the work plus the raster. */
  repaintShownMs: number[];
  scrollFrameMs: number[];
  scrollShownMs: number[];
  scrolledTo: number;
  expectedScroll: number;
  changedCellShown: boolean;
  barShown: boolean;
}

const ROWS = 100_000;
const COLS = 20;
const WIDTH = 1920;
const HEIGHT = 1080;

function benchSheet(): SheetFile {
  const celldata: CellData[] = [];
  const merge: Record<string, MergeInfo> = {};
  const styles = [{}, { bl: 1 }, { fc: "#1f4e79" }, { bg: "#fff2cc" }, { it: 1, ht: "0" }, { tb: "2" }];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const style = styles[(r + c) % styles.length];
      const cell: Cell =
        c % 4 === 0
          ? { v: `Rinda ${r} kolonna ${c}`, m: `Rinda ${r} kolonna ${c}`, ct: { fa: "General", t: "g" }, ...style }
          : {
              v: (r * 7919 + c * 104729) % 1000,
              m: String((r * 7919 + c * 104729) % 1000),
              ct: { fa: "General", t: "n" },
              ...style,
            };
      celldata.push({ r, c, v: cell });
    }
  }
  // A 2 × 3 merged area every 40 rows in columns F to H.
  for (let r = 10; r < ROWS - 2; r += 40) {
    merge[`${r}_5`] = { r, c: 5, rs: 2, cs: 3 };
    for (let dr = 0; dr < 2; dr++) {
      for (let dc = 0; dc < 3; dc++) {
        const at = celldata[(r + dr) * COLS + 5 + dc]!;
        at.v = dr === 0 && dc === 0 ? { ...(at.v as Cell), mc: { r, c: 5, rs: 2, cs: 3 } } : { mc: { r, c: 5 } };
      }
    }
  }
  const whole = { row: [0, ROWS - 1] as [number, number], column: [0, COLS - 1] as [number, number] };
  const borders: borderInfo[] = [
    { rangeType: "range", borderType: "border-all", color: "#b4b4b4", style: "1", range: [whole] },
    {
      rangeType: "range",
      borderType: "border-outside",
      color: "#000000",
      style: "8",
      range: [{ row: [0, 999], column: [0, 3] }],
    },
    {
      rangeType: "range",
      borderType: "border-bottom",
      color: "#c00000",
      style: "4",
      range: [{ row: [0, ROWS - 1], column: [8, 9] }],
    },
  ];
  const column = (c: number) => [{ row: [0, ROWS - 1] as [number, number], column: [c, c] as [number, number] }];
  return {
    name: "Lapa1",
    id: "s1",
    status: 1,
    order: 0,
    row: ROWS,
    column: COLS,
    celldata,
    config: { merge, borderInfo: borders },
    mivrasheet_conditionformat_save: [
      {
        type: "default",
        cellrange: column(1),
        format: { textColor: "#9c0006", cellColor: "#ffc7ce" },
        conditionName: "greaterThan",
        conditionValue: ["900"],
      },
      {
        type: "colorGradation",
        cellrange: column(2),
        format: ["rgb(99, 190, 123)", "rgb(255, 235, 132)", "rgb(248, 105, 107)"],
      },
      { type: "dataBar", cellrange: column(3), format: ["#638ec6"] },
    ],
  };
}

/** The bench sheet's change history with its sizes set for a full-HD canvas, and that canvas. */
function benchSetup(dpr: number): { refs: Refs; history: WorkbookHistory; canvas: HTMLCanvasElement } {
  const refs = { globalCache: { undoList: [], redoList: [] } } as unknown as Refs;
  const history = new WorkbookHistory(setupFor(refs, dpr));
  history.setContextWithProduce((draft) => {
    updateContextWithSheetData(draft, draft.mivrasheetfile[0]!.data!);
    draft.cellmainWidth = WIDTH - draft.rowHeaderWidth;
    draft.cellmainHeight = HEIGHT - draft.columnHeaderHeight;
  });
  const canvas = document.createElement("canvas");
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  canvas.width = WIDTH * dpr;
  canvas.height = HEIGHT * dpr;
  document.body.append(canvas);
  return { refs, history, canvas };
}

function repaint(canvas: HTMLCanvasElement, history: WorkbookHistory): void {
  repaintSheet(canvas, history.context, frozenGeometry(history.context, history.context.mivrasheetfile[0]!.frozen));
}

/** The one-cell change the benchmark repeats: a value in the first screen, as a typed value is. */
function changeCell(history: WorkbookHistory, i: number): void {
  history.setContextWithProduce((draft) => {
    const cell = draft.mivrasheetfile[0]!.data![5]![3] as Cell;
    cell.v = i % 1000;
    cell.m = String(i % 1000);
  });
}

/** One wheel notch down, carried into the context as the overlay does. */
function wheelNotch(history: WorkbookHistory, refs: Refs, bar: { scrollTop: number; scrollLeft: number }): void {
  history.setContextWithProduce((draft) =>
    handleGlobalWheel(draft, { deltaX: 0, deltaY: 100, preventDefault() {} }, refs.globalCache, bar, bar),
  );
  history.setContextWithProduce((draft) => {
    draft.scrollTop = bar.scrollTop;
  });
}

export async function runCanvasBench(dpr: number, changes: number, scrollRows: number): Promise<PageFigures> {
  const setupStart = performance.now();
  const { refs, history, canvas } = benchSetup(dpr);
  const setupMs = performance.now() - setupStart;

  let start = performance.now();
  repaint(canvas, history);
  const firstRepaintMs = performance.now() - start;
  (globalThis as { gc?: () => void }).gc?.();

  // One value change in the first screen, then one repaint, as a typed value does.
  const changeMs: number[] = [];
  const repaintMs: number[] = [];
  const repaintShownMs: number[] = [];
  for (let i = 0; i < changes; i++) {
    await nextFrame();
    start = performance.now();
    changeCell(history, i);
    changeMs.push(performance.now() - start);
    start = performance.now();
    repaint(canvas, history);
    repaintMs.push(performance.now() - start);
    await framePainted();
    repaintShownMs.push(performance.now() - start + changeMs.at(-1)!);
  }
  const pixel = (x: number, y: number) =>
    Array.from(canvas.getContext("2d")!.getImageData(x * dpr, y * dpr, 1, 1).data);
  // Column D holds the data bar; row 6's bar starts near the cell's left edge.
  const ctx = history.context;
  const barX = ctx.rowHeaderWidth + ctx.visibledatacolumn[2]! + 4;
  const barY = ctx.columnHeaderHeight + ctx.visibledatarow[4]! + ctx.defaultrowlen / 2;
  const bar = pixel(barX, barY);
  const barShown = bar[0] === 0x63 && bar[1] === 0x8e && bar[2] === 0xc6;
  const changedCellShown = (ctx.mivrasheetfile[0]!.data![5]![3] as Cell).m === String((changes - 1) % 1000);

  // Wheel notches through the rows, each carried into the context as the overlay does, then a repaint.
  const bar2 = { scrollTop: 0, scrollLeft: 0 };
  const scrollFrameMs: number[] = [];
  const scrollShownMs: number[] = [];
  for (let i = 0; i < scrollRows; i++) {
    await nextFrame();
    start = performance.now();
    wheelNotch(history, refs, bar2);
    repaint(canvas, history);
    scrollFrameMs.push(performance.now() - start);
    await framePainted();
    scrollShownMs.push(performance.now() - start);
  }
  return {
    setupMs,
    firstRepaintMs,
    changeMs,
    repaintMs,
    repaintShownMs,
    scrollFrameMs,
    scrollShownMs,
    scrolledTo: history.context.scrollTop,
    // From position 0 the first notch moves two rows, every later one a row.
    expectedScroll: history.context.visibledatarow[scrollRows]!,
    changedCellShown,
    barShown,
  };
}

/**
 * The canvas as PNG data addresses at three moments: the first screen after a one-cell change, the
 * screen after `notches` wheel notches down, and that screen with two rows and a column frozen and
 * scrolled sideways. What a change of the renderer that should not change pixels is checked by.
 */
export function canvasShots(dpr: number, notches: number): string[] {
  const { refs, history, canvas } = benchSetup(dpr);
  // The screen before the change is painted first, so that the change is drawn over it as a typed
  // value is: only where the two frames differ.
  repaint(canvas, history);
  changeCell(history, 7);
  repaint(canvas, history);
  const shots = [canvas.toDataURL("image/png")];
  const bar = { scrollTop: 0, scrollLeft: 0 };
  for (let i = 0; i < notches; i++) wheelNotch(history, refs, bar);
  repaint(canvas, history);
  shots.push(canvas.toDataURL("image/png"));
  history.setContextWithProduce((draft) => {
    draft.mivrasheetfile[0]!.frozen = { type: "rangeBoth", range: { row_focus: 1, column_focus: 0 } };
    draft.scrollLeft = 150;
  });
  repaint(canvas, history);
  shots.push(canvas.toDataURL("image/png"));
  return shots;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Resolves once the frame whose callback is running has been painted. The canvas's drawing calls
 * are only recorded there; Chromium rasters them on this thread after the callbacks, before the
 * next task, so a message posted now arrives after the raster.
 */
function framePainted(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function setupFor(refs: Refs, dpr: number): Context {
  const ctx = defaultContext(refs);
  setupContext(ctx, { lang: "en", devicePixelRatio: dpr, data: [benchSheet()] });
  return ctx;
}

Object.assign(globalThis, { runCanvasBench, canvasShots });
