// XLSX import and export on generated workbooks of 100,000 and 1,000,000 rows × 10 columns under a
// header row (numbers, shared strings, dates), paired in the same run with LibreOffice converting
// the same file to CSV, its start-up (the conversion of a one-cell file) taken off. Each of our
// operations runs in a child process, so that peak memory is that operation's alone; the child
// checks what it read or wrote before it reports.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CellData, exportXlsx, importXlsx, type SheetFile } from "../lib/xlsx/index.ts";
import { type Figures, report, reportPeer, summarise } from "./measure.ts";

const COLUMNS = 10;
const MEMORY_LIMIT_MB = 700;
const TIME_LIMIT_MS = 8000;
const PEER_RATIO = 0.3;
const START = "operation starts, heap MB:";

if (process.argv[2] === "child") {
  const [, , , operation, arg] = process.argv;
  // The records to export are made before the clock starts; the file to import is read before it too.
  const input = operation === "import" ? readFileSync(arg!) : workbook(Number(arg));
  // The garbage of making the input is collected first: left over, its collection (a second and more
  // over a heap this large) fell inside the operation's time now and then.
  (globalThis as { gc?: () => void }).gc?.();
  const inputMb = process.memoryUsage().rss / 1024 / 1024;
  const startHeap = process.memoryUsage();
  // The collector's trace (on stdout) from here on shows the heap that the operation itself grows.
  console.log(`${START} ${(startHeap.heapUsed + startHeap.arrayBuffers) / 1024 / 1024}`);
  const start = performance.now();
  let check: string;
  if (input instanceof Uint8Array) {
    const [sheet] = importXlsx(input, "bench.xlsx");
    const last = sheet!.celldata.at(-1)!;
    check = `${sheet!.celldata.length} cells, last ${last.r}:${last.c}=${last.v.v}`;
  } else check = `${exportXlsx(input).length > 0 ? "written" : "empty"}`;
  const ms = performance.now() - start;
  const buffersMb = (process.memoryUsage().arrayBuffers - startHeap.arrayBuffers) / 1024 / 1024;
  console.log(JSON.stringify({ ms, rssMb: process.resourceUsage().maxRSS / 1024, inputMb, buffersMb, check }));
  process.exit(0);
}

/** A header row, then rows of four numbers, three texts from a pool of 5,000 and three dates. */
function workbook(rows: number): SheetFile[] {
  const celldata: CellData[] = [];
  for (let c = 0; c < COLUMNS; c++)
    celldata.push({ r: 0, c, v: { v: `Sleja ${c + 1}`, ct: { fa: "General", t: "g" } } });
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      if (c < 4) celldata.push({ r, c, v: { v: r * 10 + c + 0.25, ct: { fa: "General", t: "n" } } });
      else if (c < 7) celldata.push({ r, c, v: { v: `Klients ${(r * 7 + c) % 5000}`, ct: { fa: "General", t: "g" } } });
      else celldata.push({ r, c, v: { v: 40_000 + ((r + c) % 3000), ct: { fa: "m/d/yy", t: "n" } } });
    }
  }
  return [{ name: "Dati", celldata }];
}

/** What the last cell of the generated sheet holds, for the check of an import. */
const lastCell = (rows: number) =>
  `${(rows + 1) * COLUMNS} cells, last ${rows}:${COLUMNS - 1}=${40_000 + ((rows + COLUMNS - 1) % 3000)}`;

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
      if (ours.check !== lastCell(rows)) throw new Error(`import read ${ours.check}, not ${lastCell(rows)}`);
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
    const exported = child("export", String(rows));
    report(summarise(`export ${label}`, [exported.ms]));
    console.log(
      `peak memory: import ${importMemory.toFixed(0)} MB, export ${exported.rssMb.toFixed(0)} MB (of which ${exported.inputMb.toFixed(0)} MB held the records before the export began; the exporter's own growth: heap +${exported.ownHeapMb.toFixed(0)} MB at its largest, written bytes +${exported.buffersMb.toFixed(0)} MB)`,
    );
    if (rows === 1_000_000) {
      target(
        `import ${label} under ${TIME_LIMIT_MS} ms`,
        ours.medianMs < TIME_LIMIT_MS,
        `${ours.medianMs.toFixed(0)} ms`,
      );
      target(
        `import ${label} within ${MEMORY_LIMIT_MB} MB`,
        importMemory <= MEMORY_LIMIT_MB,
        `${importMemory.toFixed(0)} MB`,
      );
      target(`export ${label} under ${TIME_LIMIT_MS} ms`, exported.ms < TIME_LIMIT_MS, `${exported.ms.toFixed(0)} ms`);
      target(
        `export ${label} within ${MEMORY_LIMIT_MB} MB`,
        exported.rssMb <= MEMORY_LIMIT_MB,
        `${exported.rssMb.toFixed(0)} MB`,
      );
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
