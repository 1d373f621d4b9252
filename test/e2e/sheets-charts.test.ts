// A chart that LibreOffice drew into a workbook outlives a bookkeeper's edit: one cell typed, the file
// saved with the keyboard, and LibreOffice finds the chart again, on the same cells, beside the picture.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/diagramma.xlsx");
let shell: ShellUnderTest | undefined;

afterAll(async () => {
  await shell?.dispose();
});

/** The drawn frames of the workbook as LibreOffice reads it, each with the ranges its chart shows. */
function framesSeenByLibreOffice(file: string, folder: string) {
  convertWithLibreOffice(file, "fods", folder);
  const flat = readFileSync(
    join(
      folder,
      file
        .split("/")
        .pop()!
        .replace(/\.xlsx$/, ".fods"),
    ),
    "utf8",
  );
  return [...flat.matchAll(/<draw:frame [^>]*draw:name="([^"]*)"[^>]*>(.*?)<\/draw:frame>/gs)].map(
    ([, name, body]) => ({
      name,
      ranges: [...body!.matchAll(/chart:values-cell-range-address="([^"]*)"/g)].map((m) => m[1]),
      image: /<draw:image\b/.test(body!) && !/<draw:object\b/.test(body!),
    }),
  );
}

it("keeps the chart of a LibreOffice workbook through an edit and a save", async () => {
  shell = await startShell();
  const page = shell.page();
  const path = await openCopy(shell, FIXTURE, "Diagramma");
  await page.focus(`${GRID} .sr-only`);
  await goTo(page, "D10");
  await page.keyboard.type("Pārbaudīts");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("• Diagramma.xlsx");
  await page.keyboard.press("Control+s");
  await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Diagramma.xlsx");
  expect(shell.dialogs).toEqual([]);

  const before = framesSeenByLibreOffice(FIXTURE, join(shell.folder, "before"));
  expect(before).toEqual([
    { name: "Zīmogs", ranges: [], image: true },
    { name: "Ieņēmumu diagramma", ranges: ["Dati.B2:Dati.B7"], image: false },
  ]);
  expect(framesSeenByLibreOffice(path, join(shell.folder, "after"))).toEqual(before);
  const csv = libreOfficeCsv(shell.folder, [path]).get("Diagramma-Dati.csv");
  expect(csv?.split(/\r?\n/)[9]).toBe(",,,Pārbaudīts");
});
