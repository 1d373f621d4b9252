// XLSX import and export on generated workbooks of 100,000 and 1,000,000 rows × 10 columns under a
// header row (numbers, shared strings, dates), paired in the same run with LibreOffice converting
// the same file to CSV, its start-up (the conversion of a one-cell file) taken off. Each of our
// operations runs in a child process, so that peak memory is that operation's alone; the child
// checks what it read or wrote before it reports. An export writes the workbook as the application
// holds it once the file is open: the sheets the importer made, not a list of cells built for the
// benchmark, which weighs more. The million-row import and export run once more
// in a page of Chromium, where the application runs them: Node keeps every reference in eight
// bytes and Chromium in four, so the same records weigh much less there.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exportXlsx, importXlsx } from "../lib/xlsx/index.ts";
import { type Figures, report, reportPeer, summarise } from "./measure.ts";
import { inPage } from "./xlsxBrowser.ts";
import { COLUMNS, expectedImport, importCheck, workbook } from "./xlsxWorkbook.ts";

const MEMORY_LIMIT_MB = 700;
const TIME_LIMIT_MS = 8000;
const PEER_RATIO = 0.3;
const START = "operation starts, heap MB:";

if (process.argv[2] === "child") {
  const [, , , operation, arg] = process.argv;
  // The file to import is read before the clock starts, and the workbook to export is opened before it too.
  const input = operation === "import" ? readFileSync(arg!) : importXlsx(readFileSync(arg!), "bench.xlsx");
  // The garbage of making the input is collected first: left over, its collection (a second and more
  // over a heap this large) fell inside the operation's time now and then.
  (globalThis as { gc?: () => void }).gc?.();
  const inputMb = process.memoryUsage().rss / 1024 / 1024;
  const startHeap = process.memoryUsage();
  // The collector's trace (on stdout) from here on shows the heap that the operation itself grows.
  console.log(`${START} ${(startHeap.heapUsed + startHeap.arrayBuffers) / 1024 / 1024}`);
  const start = performance.now();
  let check: string;
  if (input instanceof Uint8Array) check = importCheck(importXlsx(input, "bench.xlsx"));
  else check = `${exportXlsx(input).length > 0 ? "written" : "empty"}`;
  const ms = performance.now() - start;
  const buffersMb = (process.memoryUsage().arrayBuffers - startHeap.arrayBuffers) / 1024 / 1024;
  console.log(JSON.stringify({ ms, rssMb: process.resourceUsage().maxRSS / 1024, inputMb, buffersMb, check }));
  process.exit(0);
}

function child(
  operation: "import" | "export",
  arg: string,
): { ms: number; rssMb: number; inputMb: number; buffersMb: number; ownHeapMb: number; check: string } {
  const run = spawnSync(
    process.execPath,
    ["--trace-gc", "--expose-gc", "--import", "tsx", import.meta.filename, "child", operation, arg],
    { encoding: "utf8", maxBuffer: 64 << 20 },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  const lines = run.stdout.trim().split("\n");
  const at = lines.findIndex((line) => line.startsWith(START));
  const startMb = Number(lines[at]!.slice(START.length));
  // Each collection reports the heap it found ("1523.4 (1580.2) -> …"): the largest, less the heap
  // at the start, is how far the operation grew the heap beyond its input.
  let peakMb = startMb;
  for (const line of lines.slice(at + 1)) {
    const found = /(\d+(?:\.\d+)?) \(\d+(?:\.\d+)?\) ->/.exec(line);
    if (found) peakMb = Math.max(peakMb, Number(found[1]));
  }
  return { ...JSON.parse(lines.pop()!), ownHeapMb: peakMb - startMb };
}

const missed: string[] = [];
function target(name: string, met: boolean, detail: string) {
  console.log(`${name}: ${met ? "met" : "MISSED"} (${detail})`);
  if (!met) missed.push(name);
}

/** The targets of a million-row operation: its time and its peak memory. */
function targets(name: string, ms: number, peakMb: number) {
  target(`${name} under ${TIME_LIMIT_MS} ms`, ms < TIME_LIMIT_MS, `${ms.toFixed(0)} ms`);
  target(`${name} within ${MEMORY_LIMIT_MB} MB`, peakMb <= MEMORY_LIMIT_MB, `${peakMb.toFixed(0)} MB`);
}

const dir = mkdtempSync(join(tmpdir(), "kalko-xlsx-bench-"));
const profile = `-env:UserInstallation=file://${join(dir, "profile")}`;
/** One LibreOffice conversion to CSV: its whole time, or undefined when it could not run. */
function soffice(file: string): number | undefined {
  const start = performance.now();
  const run = spawnSync("soffice", [profile, "--headless", "--convert-to", "csv", "--outdir", dir, file], {
    stdio: "ignore",
  });
  return run.status === 0 ? performance.now() - start : undefined;
}
const tiny = join(dir, "tiny.xlsx");
writeFileSync(tiny, exportXlsx([{ name: "Dati", celldata: [{ r: 0, c: 0, v: { v: 1 } }] }]));
// The first start makes the private profile; it is not counted.
const hasPeer = soffice(tiny) !== undefined;

try {
  for (const rows of [100_000, 1_000_000]) {
    const label = `${rows.toLocaleString("en")} rows × ${COLUMNS} with a header`;
    const path = join(dir, `bench-${rows}.xlsx`);
    writeFileSync(path, exportXlsx(workbook(rows)));
    console.log(`${label}: ${(statSync(path).size / 1024 / 1024).toFixed(1)} MB file`);
    const runs = rows > 100_000 ? 1 : 5;
    const imports: number[] = [];
    const peers: number[] = [];
    let importMemory = 0;
    for (let i = 0; i < runs; i++) {
      const ours = child("import", path);
      if (ours.check !== expectedImport(rows))
        throw new Error(`import read ${ours.check}, not ${expectedImport(rows)}`);
      imports.push(ours.ms);
      importMemory = Math.max(importMemory, ours.rssMb);
      if (!hasPeer) continue;
      // Start-up and conversion measured back to back, so that both see the same machine.
      const startup = soffice(tiny);
      const whole = soffice(path);
      const lines = readFileSync(join(dir, `bench-${rows}.csv`), "utf8")
        .split("\n")
        .filter(Boolean).length;
      if (startup === undefined || whole === undefined || lines !== rows + 1) throw new Error("LibreOffice failed");
      peers.push(whole - startup);
    }
    const ours: Figures = summarise(`import ${label}`, imports);
    report(ours);
    const exported = child("export", path);
    report(summarise(`export ${label}`, [exported.ms]));
    console.log(
      `peak memory: import ${importMemory.toFixed(0)} MB, export ${exported.rssMb.toFixed(0)} MB (of which ${exported.inputMb.toFixed(0)} MB held the opened workbook before the export began; the exporter's own growth: heap +${exported.ownHeapMb.toFixed(0)} MB at its largest, written bytes +${exported.buffersMb.toFixed(0)} MB)`,
    );
    if (rows === 1_000_000) {
      targets(`import ${label}`, ours.medianMs, importMemory);
      targets(`export ${label}`, exported.ms, exported.rssMb);
      const imported = await inPage({ path, operation: "import" });
      if (imported.check !== expectedImport(rows)) throw new Error(`the page read ${imported.check}`);
      const written = await inPage({ path, operation: "export" });
      if (written.check !== "written") throw new Error("the page wrote nothing");
      console.log(
        `in the page: import ${imported.ms.toFixed(0)} ms, peak ${imported.peakMb.toFixed(0)} MB (${imported.inputMb.toFixed(0)} MB with the file's bytes, before the import); export ${written.ms.toFixed(0)} ms, peak ${written.peakMb.toFixed(0)} MB (${written.inputMb.toFixed(0)} MB with the workbook opened)`,
      );
      targets(`import ${label} in the page`, imported.ms, imported.peakMb);
      targets(`export ${label} in the page`, written.ms, written.peakMb);
    }
    if (!hasPeer) {
      console.log("LibreOffice (soffice) not found: no peer figures");
      continue;
    }
    const peer = summarise(`LibreOffice to CSV net of start-up, ${label}`, peers);
    reportPeer(ours, peer);
    if (rows === 100_000) {
      const ratio = ours.medianMs / peer.medianMs;
      target(`import ${label} at most ${PEER_RATIO}× LibreOffice`, ratio <= PEER_RATIO, `${ratio.toFixed(2)}×`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(missed.length ? `\nMISSED targets: ${missed.join("; ")}` : "\nall targets met");
