// The page half of the XLSX benchmark, bundled and run inside Chromium by xlsx.bench.ts: the importer
// and the exporter where the application runs them. Each operation reports its own time and check;
// the page's memory is read from outside, from its renderer process.
import { exportXlsx, importXlsx } from "../lib/xlsx/index.ts";
import { importCheck } from "./xlsxWorkbook.ts";

export interface PageRun {
  ms: number;
  check: string;
}

declare global {
  interface Window {
    /** Makes the input of an operation: the bytes of the file at `url`, or for an export that file opened. */
    prepare(input: { url: string; operation: "import" | "export" }): Promise<void>;
    /** Runs the operation on the prepared input. */
    run(): PageRun;
  }
}

let input: Uint8Array | ReturnType<typeof importXlsx> | undefined;

window.prepare = async ({ url, operation }) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  input = operation === "import" ? bytes : importXlsx(bytes, "bench.xlsx");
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
