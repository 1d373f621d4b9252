// A bookkeeper's edit of a rich workbook that LibreOffice wrote (three sheets, one hidden, defined names
// used by formulas on two sheets, a protected sheet with an open column, a filter, a picture, comments,
// links, merges, rules, validations, print settings): one cell typed over, saved with the keyboard, and
// the file as the editor and LibreOffice read it back holds the edit, what follows from it, and the rest
// as it was.
import { copyFileSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { cellsOf } from "../../lib/xlsx/imported-cells";
import { openWorkbook } from "../../page/sheets/editorDocument";
import { type ShellUnderTest, startShell } from "./shell-host";

const FIXTURE = resolve("test/fixtures/sheets/atskaite.xlsx");
let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const titles = (s: ShellUnderTest) => s.page().locator(".tab-title").allTextContents();
const noRead = async () => undefined;
const part = (bytes: Uint8Array, path: string) => strFromU8(unzipSync(bytes)[path]!);
const anchors = (drawing: string) => drawing.match(/<xdr:(from|to)>.*?<\/xdr:\1>/g);

it("takes one typed quantity and saves it, and everything else of the workbook stays as it was", async () => {
  shell = await startShell();
  const page = shell.page();
  const path = join(shell.folder, "Atskaite.xlsx");
  copyFileSync(FIXTURE, path);
  shell.host.delivery.queueOrSend(path);
  await page.locator(".panel:not([hidden]) .tesslo-container").waitFor();
  await page.focus(".panel:not([hidden]) .tesslo-container .sr-only");
  // B3, the toner's quantity: the quantities are the cells the protected sheet leaves open.
  for (const key of ["ArrowDown", "ArrowDown", "ArrowRight"]) await page.keyboard.press(key);
  await page.keyboard.type("3");
  await page.keyboard.press("Enter");
  await expect.poll(() => titles(shell!)).toEqual(["Sākums", "• Atskaite.xlsx"]);
  await page.keyboard.press("Control+s");
  await expect.poll(() => titles(shell!)).toEqual(["Sākums", "Atskaite.xlsx"]);
  expect(shell.dialogs).toEqual([]);

  const bytes = readFileSync(path);
  const original = readFileSync(FIXTURE);
  // The sums with VAT read the rate through a defined name, and the summary sheet reads their total through
  // another: the values the file carries for other readers follow the edit.
  const cached = (sheet: string, ref: string) =>
    Number(new RegExp(`<c r="${ref}"[^>]*>(?:<f>[^<]*</f>)?<v>([^<]*)</v>`).exec(part(bytes, sheet))?.[1]);
  expect(cached("xl/worksheets/sheet1.xml", "E3")).toBeCloseTo(199.287, 9);
  expect(cached("xl/worksheets/sheet1.xml", "E8")).toBeCloseTo(237.886, 9);
  expect(cached("xl/worksheets/sheet2.xml", "B3")).toBeCloseTo(237.886, 9);
  // The filter's range, and the picture at the cells the file put it at.
  expect(part(bytes, "xl/worksheets/sheet1.xml")).toContain('<autoFilter ref="A1:H7"/>');
  expect(anchors(part(bytes, "xl/drawings/drawing1.xml"))).toEqual(anchors(part(original, "xl/drawings/drawing1.xml")));
  convertWithLibreOffice(path, "fods", join(shell.folder, "flat"));
  const flat = readFileSync(join(shell.folder, "flat", "Atskaite.fods"), "utf8");
  expect(flat).toMatch(
    /<table:database-range [^>]*table:target-range-address="Dati.A1:Dati.H7"[^>]*display-filter-buttons="true"/,
  );

  // Opened again, only the edited cell and the cells that follow from it differ from the original.
  const saved = await openWorkbook({ fileName: "Atskaite.xlsx", initialData: bytes }, noRead);
  const before = await openWorkbook({ fileName: "Atskaite.xlsx", initialData: original }, noRead);
  const follows: Record<string, Record<string, number>> = {
    Dati: { "2_1": 3, "2_3": 164.7, "2_4": 199.287, "7_3": 196.6, "7_4": 237.886 },
    Kopsavilkums: { "1_1": 196.6, "2_1": 237.886 },
  };
  for (const [i, sheet] of saved.sheets.entries()) {
    const changed = follows[sheet.name] ?? {};
    const rest = (of: Parameters<typeof cellsOf>[0]) => cellsOf(of).filter((e) => !(`${e.r}_${e.c}` in changed));
    expect(rest(sheet), sheet.name).toEqual(rest(before.sheets[i]));
    for (const [key, value] of Object.entries(changed)) {
      const cell = cellsOf(sheet).find((e) => `${e.r}_${e.c}` === key)?.v;
      expect(typeof cell === "object" && cell ? Number(cell.v) : Number.NaN, `${sheet.name} ${key}`).toBeCloseTo(
        value,
        9,
      );
    }
    const { celldata: _a, data: _c, ...kept } = sheet;
    const { celldata: _b, data: _d, ...was } = before.sheets[i]!;
    expect(kept, sheet.name).toEqual(was);
  }
});
