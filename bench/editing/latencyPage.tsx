// The page of the editing latency benchmark: one Workbook over a large sheet, its handle on the window,
// and the latency of every key-down from its arrival to the frame painted after it.
import { createRef } from "react";
import { createRoot } from "react-dom/client";
import type { CalcChainEntry, Cell, CellData, SheetFile } from "../../grid/core/types.ts";
import { Workbook, type WorkbookHandle } from "../../grid/ui/index.ts";

declare global {
  interface Window {
    bench: {
      handle: () => WorkbookHandle;
      latencies: { key: string; work: number; painted: number }[];
      ready: boolean;
      startupMs: number;
    };
  }
}

const ROWS = 100_000;
const value = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });

// 100,000 × 20: columns A to E hold values; F holds 9,900 formulas over its row, G 100 formulas reading H1.
function sheet(): SheetFile {
  const celldata: CellData[] = [];
  const calcChain: CalcChainEntry[] = [];
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < 5; c++) celldata.push({ r, c, v: value(r + c) });
  for (let r = 0; r < 9_900; r++) {
    celldata.push({ r, c: 5, v: { f: `=A${r + 1}+B${r + 1}*2`, v: r + 2 * (r + 1), ct: { fa: "General", t: "n" } } });
    calcChain.push({ r, c: 5, id: "s1" });
  }
  celldata.push({ r: 0, c: 7, v: value(1) });
  for (let r = 0; r < 100; r++) {
    celldata.push({ r, c: 6, v: { f: `=$H$1*${r + 1}`, v: r + 1, ct: { fa: "General", t: "n" } } });
    calcChain.push({ r, c: 6, id: "s1" });
  }
  return { name: "Lapa1", id: "s1", status: 1, order: 0, row: ROWS, column: 20, celldata, calcChain };
}

const started = performance.now();
const ref = createRef<WorkbookHandle>();
window.bench = { handle: () => ref.current!, latencies: [], ready: false, startupMs: 0 };

document.addEventListener(
  "keydown",
  (e) => {
    const arrived = e.timeStamp;
    let work = 0;
    // A message posted now is handled after the key's whole task: its key-down, input and the changes they made.
    const afterTask = new MessageChannel();
    afterTask.port1.onmessage = () => {
      work = performance.now() - arrived;
    };
    afterTask.port2.postMessage(0);
    requestAnimationFrame(() => {
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        window.bench.latencies.push({ key: e.key, work, painted: performance.now() - arrived });
      };
      afterPaint.port2.postMessage(0);
    });
  },
  true,
);

const root = document.getElementById("root")!;
createRoot(root).render(
  <Workbook
    ref={ref}
    data={[sheet()]}
    lang="en"
    showToolbar={false}
    showSheetTabs={false}
    onChange={() => {
      if (window.bench.ready) return;
      requestAnimationFrame(() => {
        window.bench.startupMs = performance.now() - started;
        window.bench.ready = true;
      });
    }}
  />,
);
