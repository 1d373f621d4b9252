// The sheet tab in the running application: opening a 100,000 × 10 XLSX until its grid has painted the cells,
// and saving it (the first save of the opened file, a save again after one cell is typed, and a first save
// after the sheet has been shown for two seconds), beside
// LibreOffice's headless conversion of the same file; then opening the saved file again,
// beside LibreOffice reading that file. The application's start and LibreOffice's own start-up are reported
// apart. Needs the built application (`npm run build`).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { CellData } from "../lib/sheet-records/index.ts";
import { exportXlsx } from "../lib/xlsx/index.ts";
import { readEmbeddedTesslo } from "../page/sheets/package.ts";
import { startShell } from "../test/e2e/shell-host.ts";
import { check, report, reportPeer, summarise } from "./measure.ts";

const ROWS = 100_000;
const RUNS = 3;
const TARGET_MS = 1500;
const PAUSE_MS = 2000;

if (!existsSync("dist/page/index.html")) spawnSync("npm", ["run", "build"], { stdio: "inherit" });

const dir = mkdtempSync(join(tmpdir(), "kalko-sheets-bench-"));
const source = join(dir, "Dati.xlsx");
const celldata: CellData[] = [];
for (let r = 0; r < ROWS; r++) {
  for (let c = 0; c < 10; c++) {
    if (c < 4) celldata.push({ r, c, v: { v: r * 10 + c + 0.25, ct: { fa: "General", t: "n" } } });
    else if (c < 7) celldata.push({ r, c, v: { v: `Klients ${(r * 7 + c) % 5000}`, ct: { fa: "General", t: "g" } } });
    else celldata.push({ r, c, v: { v: 40_000 + ((r + c) % 3000), ct: { fa: "dd.mm.yyyy", t: "n" } } });
  }
}
writeFileSync(source, exportXlsx([{ name: "Dati", celldata }]));

const profile = `-env:UserInstallation=file://${join(dir, "profile")}`;
const soffice = (file: string, filter: string) => {
  const start = performance.now();
  const run = spawnSync("soffice", [profile, "--headless", "--convert-to", filter, "--outdir", join(dir, "lo"), file], {
    stdio: "ignore",
  });
  return { ms: performance.now() - start, ok: run.status === 0 };
};

const GRID = ".panel:not([hidden]) .tesslo-container";

/** True once the grid's canvas shows text in its first row of cells (the file's first row is all filled). */
function firstCellsPainted(grid: string): boolean {
  const root = document.querySelector(grid);
  const canvas = root?.querySelector<HTMLCanvasElement>("canvas");
  const area = root?.querySelector<HTMLElement>(".tesslo-cell-area");
  if (!canvas || !area || canvas.width === 0 || canvas.clientWidth === 0) return false;
  const dpr = canvas.width / canvas.clientWidth;
  const x = Math.round(area.offsetLeft * dpr);
  const y = Math.round(area.offsetTop * dpr);
  const pixels = canvas.getContext("2d")?.getImageData(x, y, Math.round(400 * dpr), Math.round(20 * dpr)).data;
  if (!pixels) return false;
  let dark = 0;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 120 && pixels[i + 3]! > 200) dark++;
  return dark > 20;
}

const startedAt = performance.now();
const shell = await startShell();
console.log(`application start (not in the figures): ${(performance.now() - startedAt).toFixed(0)} ms`);
const page = shell.page();
const titles = () => page.locator(".tab-title").allTextContents();
const waitFor = async (test: () => Promise<boolean>) => {
  while (!(await test())) await new Promise((done) => setTimeout(done, 5));
};

try {
  const opens: number[] = [];
  const saves: number[] = [];
  const edited: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    shell.host.delivery.queueOrSend(source);
    await page.waitForFunction(firstCellsPainted, GRID, { polling: "raf", timeout: 60_000 });
    opens.push(performance.now() - start);

    const target = join(dir, `Saglabāts-${i}.xlsx`);
    shell.answer(target);
    await page.focus(`${GRID} .sr-only`);
    const saveStart = performance.now();
    await page.keyboard.press("Control+Shift+s");
    await waitFor(async () => (await titles()).includes(`Saglabāts-${i}.xlsx`));
    saves.push(performance.now() - saveStart);

    // One cell typed, then saved again: the editor may keep what it wrote of the rows the edit left alone.
    await page.keyboard.type("7");
    await page.keyboard.press("Enter");
    await waitFor(async () => (await titles()).includes(`• Saglabāts-${i}.xlsx`));
    shell.answer(join(dir, `Labots-${i}.xlsx`));
    const editStart = performance.now();
    await page.keyboard.press("Control+Shift+s");
    await waitFor(async () => (await titles()).includes(`Labots-${i}.xlsx`));
    edited.push(performance.now() - editStart);
    await page.locator(".tab-active .tab-close").click();
    await waitFor(async () => (await titles()).length === 1);
  }
  // A save once the opened sheet has been shown for a while, as a user who looks before saving gives it: the
  // editor has used the pause to write the records ahead.
  const paused: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    shell.host.delivery.queueOrSend(source);
    await page.waitForFunction(firstCellsPainted, GRID, { polling: "raf", timeout: 60_000 });
    await new Promise((done) => setTimeout(done, PAUSE_MS));
    shell.answer(join(dir, `Pēc-pauzes-${i}.xlsx`));
    await page.focus(`${GRID} .sr-only`);
    const start = performance.now();
    await page.keyboard.press("Control+Shift+s");
    await waitFor(async () => (await titles()).includes(`Pēc-pauzes-${i}.xlsx`));
    paused.push(performance.now() - start);
    await page.locator(".tab-active .tab-close").click();
    await waitFor(async () => (await titles()).length === 1);
  }
  // The file saved here opens from its own records: reported beside LibreOffice reading that same file.
  const ownFile = join(dir, "Saglabāts-0.xlsx");
  const reopens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    shell.host.delivery.queueOrSend(ownFile);
    await page.waitForFunction(firstCellsPainted, GRID, { polling: "raf", timeout: 60_000 });
    reopens.push(performance.now() - start);
    await page.locator(".tab-active .tab-close").click();
    await waitFor(async () => (await titles()).length === 1);
  }
  const open = summarise(`open ${ROWS.toLocaleString("en")} × 10 XLSX until the cells are painted`, opens);
  const save = summarise(`save ${ROWS.toLocaleString("en")} × 10 XLSX`, saves);
  const again = summarise(`save ${ROWS.toLocaleString("en")} × 10 XLSX again after typing one cell`, edited);
  const afterPause = summarise(
    `save ${ROWS.toLocaleString("en")} × 10 XLSX ${PAUSE_MS / 1000} s after it was opened (no target)`,
    paused,
  );
  const reopen = summarise("open the saved file again until the cells are painted (no target)", reopens);
  report(open, { ms: TARGET_MS });
  report(save, { ms: TARGET_MS });
  report(again, { ms: TARGET_MS });
  report(afterPause);
  report(reopen);

  const saved = await readEmbeddedTesslo(new Uint8Array(readFileSync(ownFile)));
  check(saved?.[0]?.celldata?.length === ROWS * 10, "the saved file holds every cell");
  const typed = (await readEmbeddedTesslo(new Uint8Array(readFileSync(join(dir, "Labots-0.xlsx")))))?.[0]?.celldata;
  const notFirst = (cells: CellData[] | undefined) => JSON.stringify(cells?.filter((cell) => cell.r > 0 || cell.c > 0));
  const first = typed?.find((cell) => cell.r === 0 && cell.c === 0)?.v;
  check(
    typeof first === "object" && first?.v === 7 && notFirst(typed) === notFirst(saved?.[0]?.celldata),
    "the file saved after typing holds the typed cell and every other as before",
  );
  const afterPauseSaved = await readEmbeddedTesslo(new Uint8Array(readFileSync(join(dir, "Pēc-pauzes-0.xlsx"))));
  check(
    JSON.stringify(afterPauseSaved) === JSON.stringify(saved),
    "the file saved after a pause holds the same records as the one saved at once",
  );

  const empty = join(dir, "tukšs.xlsx");
  writeFileSync(empty, exportXlsx([{ name: "Lapa1", celldata: [] }]));
  const startup = soffice(empty, "csv");
  console.log(`LibreOffice start-up on an empty workbook (apart): ${startup.ms.toFixed(0)} ms`);
  const peer: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = soffice(source, "csv");
    check(run.ok, "LibreOffice converted the file");
    peer.push(run.ms);
  }
  reportPeer(open, summarise("LibreOffice headless XLSX to CSV, same file, start-up included", peer));
  const peerSave: number[] = [];
  for (let i = 0; i < RUNS; i++) peerSave.push(soffice(source, "xlsx:Calc MS Excel 2007 XML").ms);
  const peerSaves = summarise("LibreOffice headless XLSX to XLSX, same file, start-up included", peerSave);
  reportPeer(save, peerSaves);
  console.log(`ratio ${peerSaves.name} / ${again.name}: ${(peerSaves.medianMs / again.medianMs).toFixed(2)}×`);
  const ours = readFileSync(join(dir, "lo", "Dati.csv"), "utf8");
  const peerReopen: number[] = [];
  for (let i = 0; i < RUNS; i++) peerReopen.push(soffice(ownFile, "csv").ms);
  reportPeer(reopen, summarise("LibreOffice headless XLSX to CSV, the saved file, start-up included", peerReopen));
  check(
    readFileSync(join(dir, "lo", "Saglabāts-0.csv"), "utf8") === ours,
    "LibreOffice reads the saved file as the original",
  );
} finally {
  await shell.dispose();
  rmSync(dir, { recursive: true, force: true });
}
