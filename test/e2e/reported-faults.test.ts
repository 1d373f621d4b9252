// A LibreOffice-made report worked in the running application where testers found faults: a filter by
// values on a sheet with merged cells, formulas cut to another sheet, a defined name whose column went,
// a picture left picked when the name box moved the selection. A LibreOffice-made invoice whose merged cells
// took pastes and merges that other programs refuse or keep whole.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const REPORT = resolve("test/fixtures/sheets/atskaite.xlsx");
let shell: ShellUnderTest;
let source: string;
const errors: string[] = [];

beforeAll(async () => {
  shell = await startShell();
  // The report's sheet protection is taken off, so that every cell takes edits.
  const parts = unzipSync(readFileSync(REPORT));
  const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
  parts["xl/worksheets/sheet1.xml"] = strToU8(sheet.replace(/<sheetProtection[^>]*\/>/, ""));
  source = join(shell.folder, "source.xlsx");
  writeFileSync(source, zipSync(parts));
  shell.page().on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  shell.page().on("pageerror", (e) => errors.push(String(e)));
});

afterAll(async () => {
  await shell?.dispose();
});

async function openReport(name: string) {
  const page = shell.page();
  const path = await openCopy(shell, source, name);
  const nameBox = page.locator(`${GRID} .tesslo-name-box`);
  const go = async (ref: string) => {
    await goTo(page, ref);
    await expect.poll(() => nameBox.inputValue()).toBe(ref);
  };
  const tab = (sheet: string) =>
    page
      .locator(`${GRID} .mivrasheet-sheets-item .mivrasheet-sheets-item-name`)
      .filter({ hasText: new RegExp(`^${sheet}$`) });
  return {
    page,
    path,
    go,
    tab,
    nameBox,
    bar: page.locator(`${GRID} #mivrasheet-functionbox-cell`),
    async saved(folder: string) {
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
      return libreOfficeCsv(join(shell.folder, folder), [path]);
    },
  };
}

describe("a report from LibreOffice", () => {
  it("filtered by values on a sheet with merged cells hides the rows; undo, redo and taking the filter off show them", async () => {
    const report = await openReport("Filtrs");
    const { page, go } = report;
    // The merged total row 8 stands below the filter range A1:H7; "Nē" stands in G3, G5 and G7.
    await page.locator(`${GRID} .mivrasheet-filter-options`).nth(6).click();
    await page.locator("label:has(input[type=checkbox])", { hasText: "Nē" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("button", { name: "OK" }).count()).toBe(0);
    const below = async (ref: string) => {
      await go(ref);
      await page.keyboard.press("ArrowDown");
      return report.nameBox.inputValue();
    };
    await expect.poll(() => below("A2")).toBe("A4");
    await expect.poll(() => below("A4")).toBe("A8");
    await page.keyboard.press("Control+z");
    await expect.poll(() => below("A2")).toBe("A3");
    await page.keyboard.press("Control+Shift+z");
    await expect.poll(() => below("A2")).toBe("A4");
    // The cell menu's filter command takes the filter off again, and its rows show.
    await go("A1:H7");
    const selected = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    await page.mouse.click(selected.x + 20, selected.y + 8, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Filter selection" }).first().click();
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-filter-options`).count()).toBe(0);
    await expect.poll(() => below("A2")).toBe("A3");
    expect(errors).toEqual([]);
  });

  it("cut from one sheet and pasted on another keeps its formulas reading the cells they read, and readers follow", async () => {
    const report = await openReport("Izgriezt");
    const { page, go, bar } = report;
    const formula = async (ref: string) => {
      await go(ref);
      return bar.textContent();
    };
    await go("D8:E8");
    await page.keyboard.press("Control+x");
    await report.tab("Kopsavilkums").click();
    await go("D2");
    await page.keyboard.press("Control+v");
    await expect.poll(() => formula("D2")).toBe("=SUM(Dati!D2:D7)");
    expect(await formula("E2")).toBe("=SUM(Dati!E2:E7)");
    await report.tab("Dati").click();
    expect(await formula("G8")).toBe('=IF(Kopsavilkums!D2>50,"Liels","Mazs")');

    // Summa_ar_PVN named the moved E8 and follows it, with its reader B3. Skavas count six: the moved
    // sums, the name and its reader take the new amount.
    await report.tab("Dati").click();
    await go("B7");
    await page.keyboard.type("6");
    await page.keyboard.press("Enter");
    const saved = await report.saved("cut");
    const rows = saved.get("Izgriezt-Kopsavilkums.csv")!.split("\n").slice(1, 3);
    expect(rows.map((row) => row.split(","))).toEqual([
      ["Kopā bez PVN", "87.9", "", "87.9", expect.stringMatching(/^106\.35/)],
      ["Ar PVN", expect.stringMatching(/^106\.35/), "", "", ""],
    ]);
    expect(saved.get("Izgriezt-Dati.csv")!.split("\n")[7]).toBe("Kopā (apvienots),,,,,,Liels,,");
    // A cut pasted on its own sheet still moves its formulas' references only where they point into it.
    await go("D2:D3");
    await page.keyboard.press("Control+x");
    await go("J2");
    await page.keyboard.press("Control+v");
    await expect.poll(() => formula("J2")).toBe("=B2*C2");
    expect(await formula("E2")).toBe("=J2*(1+Likme)");
  });

  it("a name whose column went gives #REF! in the cells that read it, and LibreOffice reads the saved #REF!", async () => {
    const report = await openReport("Nosaukumi");
    const { page, go } = report;
    // Summa_ar_PVN names Dati!$E$8, which Kopsavilkums!B3 reads; the column goes by its header's menu.
    await go("E1");
    const cell = (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    const strip = (await page.locator(`${GRID} .tesslo-col-header`).boundingBox())!;
    const at = { x: cell.x + cell.width / 2, y: strip.y + strip.height / 2 };
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y, { button: "right" });
    await page.locator(`${GRID} .mivrasheet-cols-menuitem`, { hasText: "Delete selected column" }).first().click();
    await go("E1");
    await expect.poll(() => report.bar.textContent()).toBe("Datums");
    await report.tab("Kopsavilkums").click();
    const saved = await report.saved("names");
    expect(saved.get("Nosaukumi-Kopsavilkums.csv")!.split("\n").slice(1, 4)).toEqual([
      "Kopā bez PVN,86.8",
      "Ar PVN,#REF!",
      "No slēptās,84",
    ]);
  });

  it("a picture picked before going to a cell by the name box is let go: Delete clears the cell, not the picture", async () => {
    const report = await openReport("Attels");
    const { page, go, bar } = report;
    const pictures = page.locator(`${GRID} .mivrasheet-image`);
    const box = (await pictures.first().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-image-active`).count()).toBe(1);
    await go("C5");
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-image-active`).count()).toBe(0);
    await page.keyboard.press("Delete");
    await expect.poll(() => bar.textContent()).toBe("");
    expect(await pictures.count()).toBe(1);
  });

  it("cut over a hidden row moves the cells that show, and the hidden row keeps its own", async () => {
    const report = await openReport("Slepta");
    const { page, go, bar } = report;
    // Row 6, Pildspalvas, is hidden in the file; its sum D6 is =B6*C6.
    await go("D2:D7");
    await page.keyboard.press("Control+x");
    await report.tab("Kopsavilkums").click();
    await go("F2");
    await page.keyboard.press("Control+v");
    await go("F6");
    await expect.poll(() => bar.textContent()).toBe("=Dati!B7*Dati!C7");
    const saved = await report.saved("hidden");
    const column = (csv: string, at: number) => csv.split("\n").map((line) => line.split(",")[at]);
    expect(column(saved.get("Slepta-Kopsavilkums.csv")!, 5).slice(1, 6)).toEqual(["7.5", "54.9", "2.4", "8.5", "5.5"]);
    expect(saved.get("Slepta-Dati.csv")!.split("\n")[5]).toBe("Pildspalvas,20,0.4,8,9.68,05/01/2025,Jā,,");
    await report.tab("Dati").click();
    await go("D6");
    expect(await bar.textContent()).toBe("=B6*C6");
  });
});

describe("merged cells of an invoice from LibreOffice", () => {
  // A1:E1 title, F3:F6 note beside the four item rows, A7:D7 "Kopā" beside =SUM(E3:E6), A9:B10 signature.
  const MERGES = ["A1:E1", "A7:D7", "A9:B10", "F3:F6"];
  let invoice: string;
  beforeAll(async () => {
    invoice = mergedInvoice(join(shell.folder, "invoice"));
    const page = shell.page();
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  });

  async function open(name: string) {
    const page = shell.page();
    const path = await openCopy(shell, invoice, name);
    // A merged cell is named by its head, so the name box is not waited on.
    const go = async (ref: string) => {
      await goTo(page, ref);
      await page.waitForTimeout(100);
    };
    const cellBox = async (ref: string) => {
      await go(ref);
      return (await page.locator(`${GRID} .mivrasheet-cell-selected`).first().boundingBox())!;
    };
    /** The grid's message, answered with OK. */
    const message = async () => {
      const box = page.locator(".tesslo-modal-container").first();
      await box.getByText("OK", { exact: true }).waitFor();
      const text = await box.innerText();
      await box.getByText("OK", { exact: true }).click();
      return text;
    };
    /** Saved with Ctrl+S: the merges the file holds, sorted, and LibreOffice's rows of it. */
    const saved = async () => {
      await go("H30");
      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe(`${name}.xlsx`);
      const sheet = strFromU8(unzipSync(readFileSync(path))["xl/worksheets/sheet1.xml"]!);
      const merges = [...sheet.matchAll(/<mergeCell ref="([^"]+)"/g)].map((m) => m[1]).sort();
      const csv = [...libreOfficeCsv(join(shell.folder, `csv-${name}`), [path], true).values()].join("");
      return { merges, rows: csv.trim().split("\n") };
    };
    return { page, go, cellBox, message, saved };
  }

  const pastes: {
    name: string;
    put: (invoice: Awaited<ReturnType<typeof open>>) => Promise<void>;
    at: string;
    rows: Record<number, string>;
  }[] = [
    {
      name: "the grid's own copy of one amount onto the merged title",
      put: async ({ page, go }) => {
        await go("D3");
        await page.keyboard.press("Control+c");
      },
      at: "A1",
      rows: { 0: "3.5,,,,," },
    },
    {
      name: "another program's text onto the merged note, clicked in its third row",
      put: async ({ page }) => {
        await page.evaluate(() => navigator.clipboard.writeText("Ārējais"));
      },
      at: "F4",
      rows: {
        2: "1,Papīrs,2,3.5,7,Ārējais",
        3: "2,Toneris,1,45,45,",
        4: "3,Mape,10,1.2,12,",
        5: "4,Pildspalva,5,0.8,4,",
      },
    },
  ];
  for (const [i, { name, put, at, rows }] of pastes.entries()) {
    it(`${name} fills the merged cell, and the merge stays`, async () => {
      const invoice = await open(`Ielikt${i}`);
      await put(invoice);
      await invoice.go(at);
      await invoice.page.keyboard.press("Control+v");
      const saved = await invoice.saved();
      expect(saved.merges).toEqual(MERGES);
      for (const [row, line] of Object.entries(rows)) expect(saved.rows[Number(row)]).toBe(line);
    });
  }

  it("a paste of the merged signature that would cut the merged note is refused with a message", async () => {
    const invoice = await open("Atteikts");
    await invoice.go("A9");
    await invoice.page.keyboard.press("Control+c");
    await invoice.go("E6");
    await invoice.page.keyboard.press("Control+v");
    expect(await invoice.message()).toContain("This cannot be done on partly merged cells.");
    const saved = await invoice.saved();
    expect(saved.merges).toEqual(MERGES);
    expect(saved.rows.slice(5, 7)).toEqual(["4,Pildspalva,5,0.8,4,", "Kopā,,,,68,"]);
  });

  it("Merge all over two ranges picked with Ctrl that overlap is refused with a message, and no merge is saved", async () => {
    const invoice = await open("Parklajas");
    const { page } = invoice;
    const [a, b, c] = [await invoice.cellBox("A12"), await invoice.cellBox("B13"), await invoice.cellBox("C14")];
    const drag = async (from: typeof a, to: typeof a) => {
      await page.mouse.move(from.x + 5, from.y + 5);
      await page.mouse.down();
      await page.mouse.move(to.x + 5, to.y + 5, { steps: 4 });
      await page.mouse.up();
    };
    await drag(a, b);
    await page.keyboard.down("Control");
    await drag(b, c);
    await page.keyboard.up("Control");
    const arrow = page.locator(`${GRID} .tesslo-toolbar-combo-arrow[data-tips="Merge cells"]`).first();
    if (!(await arrow.isVisible())) await page.locator(`${GRID} .tesslo-toolbar-button[data-tips="More"]`).click();
    await arrow.click();
    await page.locator(`${GRID} .tesslo-toolbar-combo-popup`).getByText("Merge all", { exact: true }).click();
    expect(await invoice.message()).toContain("Overlapping areas cannot be merged.");
    expect((await invoice.saved()).merges).toEqual(MERGES);
  });
});

/** The invoice LibreOffice makes from a flat document of it; the path of the xlsx. */
function mergedInvoice(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const cell = (v?: string | number, o: { f?: string; span?: [number, number] } = {}) => {
    const span = o.span ? ` table:number-columns-spanned="${o.span[1]}" table:number-rows-spanned="${o.span[0]}"` : "";
    if (o.f) return `<table:table-cell${span} table:formula="of:=${o.f}" office:value-type="float"/>`;
    if (v === undefined) return `<table:table-cell${span}/>`;
    if (typeof v === "number")
      return `<table:table-cell${span} office:value-type="float" office:value="${v}"><text:p>${v}</text:p></table:table-cell>`;
    return `<table:table-cell${span} office:value-type="string"><text:p>${v}</text:p></table:table-cell>`;
  };
  const covered = (n: number) => "<table:covered-table-cell/>".repeat(n);
  const items: [number, string, number, number][] = [
    [1, "Papīrs", 2, 3.5],
    [2, "Toneris", 1, 45],
    [3, "Mape", 10, 1.2],
    [4, "Pildspalva", 5, 0.8],
  ];
  const rows = [
    cell("SIA Kalko rēķins Nr. 12", { span: [1, 5] }) + covered(4) + cell(),
    ["Nr", "Prece", "Daudz.", "Cena", "Summa", "Piezīme"].map((t) => cell(t)).join(""),
    ...items.map(
      ([n, name, q, p], i) =>
        cell(n) +
        cell(name) +
        cell(q) +
        cell(p) +
        cell(undefined, { f: `[.C${3 + i}]*[.D${3 + i}]` }) +
        (i === 0 ? cell("Steidzami", { span: [4, 1] }) : covered(1)),
    ),
    cell("Kopā", { span: [1, 4] }) + covered(3) + cell(undefined, { f: "SUM([.E3:.E6])" }) + cell(),
    cell(),
    cell("Paraksts", { span: [2, 2] }) + covered(1) + cell("Datums") + cell(46037),
    covered(2) + cell() + cell(),
  ];
  const body = rows.map((r) => `<table:table-row>${r}</table:table-row>`).join("");
  const doc = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:of="urn:oasis:names:tc:opendocument:xmlns:of:1.2" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet"><office:body><office:spreadsheet><table:table table:name="Rēķins">${body}</table:table></office:spreadsheet></office:body></office:document>`;
  const source = join(folder, "invoice.fods");
  writeFileSync(source, doc);
  convertWithLibreOffice(source, "xlsx", folder);
  return join(folder, "invoice.xlsx");
}
