// The page half of the XLSX benchmark, bundled and run inside Chromium by xlsx.bench.ts: the importer
// and the exporter where the application runs them. Each operation reports its own time and check;
// the page's memory is read from outside, from its renderer process.
import { exportXlsx, importXlsx } from "../lib/xlsx/index.ts";
import { importCheck, workbook } from "./xlsxWorkbook.ts";

export interface PageRun {
  ms: number;
  check: string;
}

declare global {
  interface Window {
    /** Makes the input of an operation: the file's bytes fetched from `url`, or the records of `rows` rows. */
    prepare(input: { url: string } | { rows: number }): Promise<void>;
    /** Runs the operation on the prepared input. */
    run(): PageRun;
  }
}

let input: Uint8Array | ReturnType<typeof workbook> | undefined;

window.prepare = async (what) => {
  input = "url" in what ? new Uint8Array(await (await fetch(what.url)).arrayBuffer()) : workbook(what.rows);
  // As in Node: the garbage of making the input is not the operation's.
  (globalThis as { gc?: () => void }).gc?.();
};

window.run = () => {
  const start = performance.now();
  const check =
    input instanceof Uint8Array
      ? importCheck(importXlsx(input, "bench.xlsx"))
      : exportXlsx(input!).length > 0
        ? "written"
        : "empty";
  return { ms: performance.now() - start, check };
};
