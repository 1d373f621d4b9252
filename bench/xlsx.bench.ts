// XLSX import and export on generated workbooks of 100,000 and 1,000,000 rows × 10 columns (numbers,
// shared strings, dates), beside LibreOffice converting the same file to CSV. Peak memory is taken
// in a child process per operation, so that one measurement does not carry the other's heap.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CellData, SheetFile } from "../lib/xlsx/index.ts";
import { exportXlsx, importXlsx } from "../lib/xlsx/index.ts";
import { type Figures, measure, report, reportPeer, summarise } from "./measure.ts";

const LIMIT_MB = 2048;

if (process.argv[2] === "child") {
  const [, , , operation, path] = process.argv;
  // The records to export are made before the clock starts; the file to import is read before it too.
  const input = operation === "import" ? readFileSync(path!) : workbook(Number(path));
  const start = performance.now();
  if (input instanceof Uint8Array) importXlsx(input, "bench.xlsx");
  else exportXlsx(input);
  console.log(JSON.stringify({ ms: performance.now() - start, rssMb: process.resourceUsage().maxRSS / 1024 }));
  process.exit(0);
}

function workbook(rows: number): SheetFile[] {
  const celldata: CellData[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < 10; c++) {
      if (c < 4) celldata.push({ r, c, v: { v: r * 10 + c + 0.25, ct: { fa: "General", t: "n" } } });
      else if (c < 7) celldata.push({ r, c, v: { v: `Klients ${(r * 7 + c) % 5000}`, ct: { fa: "General", t: "g" } } });
      else celldata.push({ r, c, v: { v: 40_000 + ((r + c) % 3000), ct: { fa: "m/d/yy", t: "n" } } });
    }
  }
  return [{ name: "Dati", celldata }];
}

function child(operation: "import" | "export", arg: string): { ms: number; rssMb: number } {
  const run = spawnSync(process.execPath, ["--import", "tsx", import.meta.filename, "child", operation, arg], {
    encoding: "utf8",
    maxBuffer: 1 << 20,
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split("\n").pop()!);
}

const dir = mkdtempSync(join(tmpdir(), "kalko-xlsx-bench-"));
const profile = `-env:UserInstallation=file://${join(dir, "profile")}`;
const soffice = (file: string) =>
  spawnSync("soffice", [profile, "--headless", "--convert-to", "csv", "--outdir", dir, file], { stdio: "ignore" })
    .status;
const hasPeer = soffice(join(dir, "none.xlsx")) !== null;

try {
  for (const rows of [100_000, 1_000_000]) {
    const label = `${rows.toLocaleString("en")} rows × 10`;
    const path = join(dir, `bench-${rows}.xlsx`);
    writeFileSync(path, exportXlsx(workbook(rows)));
    const runs = rows > 100_000 ? 1 : 5;
    let ours: Figures;
    if (runs > 1) {
      const bytes = readFileSync(path);
      let sheets: SheetFile[] = [];
      ours = await measure(
        `import ${label}`,
        () => {
          sheets = importXlsx(bytes, "bench.xlsx");
        },
        { runs, warmup: 1 },
      );
      report(ours, { ms: 1000 });
      report(await measure(`export ${label}`, () => exportXlsx(sheets), { runs, warmup: 1 }), { ms: 1000 });
    } else {
      const imported = child("import", path);
      ours = summarise(`import ${label}`, [imported.ms]);
      report(ours);
      report(summarise(`export ${label}`, [child("export", String(rows)).ms]));
    }
    const memory = child("import", path).rssMb;
    console.log(
      `peak memory of import ${label}: ${memory.toFixed(0)} MB (limit ${LIMIT_MB} MB: ${memory <= LIMIT_MB ? "met" : "MISSED"})`,
    );
    console.log(`peak memory of export ${label}: ${child("export", String(rows)).rssMb.toFixed(0)} MB`);
    if (!hasPeer) {
      console.log("LibreOffice (soffice) not found: no peer figures");
      continue;
    }
    const times: number[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const start = performance.now();
      soffice(path);
      times.push(performance.now() - start);
    }
    const peer = summarise(`LibreOffice to CSV ${label}`, times);
    reportPeer(ours, peer);
    if (runs > 1) {
      const ratio = peer.medianMs / ours.medianMs;
      console.log(`import at least twice as fast as the peer: ${ratio >= 2 ? "met" : "MISSED"} (${ratio.toFixed(2)}×)`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
