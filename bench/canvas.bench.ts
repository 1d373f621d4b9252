// The sheet canvas in Chromium: a 100,000 × 20 styled sheet with borders, merged areas and three
// conditional-format rules on a full-HD canvas at device pixel ratios 1 and 2. Measured: one
// repaint after a one-cell change through the change history, and the frames of a wheel scroll
// through 10,000 rows. Each change and each notch has an animation frame of its own, at the
// display's rate as a user's scrolling has, so the scroll takes nearly three minutes per ratio; the
// frame figure is the work inside it. The canvas only records its drawing calls there and rasters
// them after the frame's callbacks, on the same thread: the time until the frame is painted is
// reported beside, with no target. Building the sheet and the first repaint are reported apart,
// and their garbage is collected before the clock starts: a user meets that collection once, at
// opening, not in the middle of typing or scrolling.

import { onCanvasPages } from "./canvasBrowser.ts";
import type { PageFigures } from "./canvasPage.ts";
import { report, summarise } from "./measure.ts";

const CHANGES = 60;
const SCROLL_ROWS = 10_000;
const FRAME_MS = 16;

let missed = false;
await onCanvasPages(["--disable-background-networking", "--js-flags=--expose-gc"], async (page, dpr) => {
  const figures = (await page.evaluate(
    ([ratio, changes, rows]) =>
      (globalThis as unknown as { runCanvasBench: (a: number, b: number, c: number) => unknown }).runCanvasBench(
        ratio,
        changes,
        rows,
      ),
    [dpr, CHANGES, SCROLL_ROWS] as const,
  )) as PageFigures;

  if (!figures.changedCellShown || !figures.barShown) throw new Error(`device pixel ratio ${dpr}: the frame is wrong`);
  if (figures.scrolledTo !== figures.expectedScroll) {
    throw new Error(`device pixel ratio ${dpr}: scrolled to ${figures.scrolledTo}, expected ${figures.expectedScroll}`);
  }
  console.log(`\ndevice pixel ratio ${dpr}, canvas 1920 × 1080`);
  console.log(
    `building the sheet and its context: ${figures.setupMs.toFixed(0)} ms; first repaint: ${figures.firstRepaintMs.toFixed(1)} ms`,
  );
  report(summarise("one-cell change through the history", figures.changeMs));
  const repaint = summarise("repaint after the change", figures.repaintMs);
  report(repaint, { ms: 4 });
  report(repaint, { ms: 8, of: "p95" });
  missed ||= repaint.medianMs >= 4 || repaint.p95Ms >= 8;
  report(summarise("change and repaint until the frame is painted", figures.repaintShownMs));
  const frames = summarise(
    `wheel frame (notch, scroll change, repaint) over ${SCROLL_ROWS} rows`,
    figures.scrollFrameMs,
  );
  report(frames);
  report(summarise("wheel frame until it is painted", figures.scrollShownMs));
  // Where the slow frames fall tells a first frame, which runs the scroll's code for the first
  // time, from a stall in the middle of the scroll.
  const slow = figures.scrollFrameMs.flatMap((ms, i) => (ms > FRAME_MS ? [`frame ${i + 1}: ${ms.toFixed(1)} ms`] : []));
  console.log(
    `frames over ${FRAME_MS} ms: ${slow.length} of ${figures.scrollFrameMs.length}${slow.length ? ` (${slow.join(", ")})` : ""}, slowest ${frames.maxMs.toFixed(1)} ms (target none: ${slow.length === 0 ? "met" : "MISSED"})`,
  );
  missed ||= slow.length > 0;
});
if (missed) console.log("\nsome targets were missed");
