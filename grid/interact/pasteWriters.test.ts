import { describe, expect, it } from "vitest";
import { tableWorkbook } from "../../lib/xlsx/fixture-package.ts";
import { importXlsx } from "../../lib/xlsx/index.ts";
import { checkChange } from "../core/checkChange.ts";
import { updateContextWithSheetData } from "../core/index.ts";
import { updateCell } from "../core/model/commit.ts";
import { addressIndex, cellAt, mountWorkbook } from "../core/testKit.ts";
import { select } from "./interactTestKit.ts";
import { pasteHandler } from "./pasteWriters.ts";

// Preces holds Tabula1 over A1:D4 (Prece, Daudzums, Cena, Summa); Kopsavilkums is the second sheet.
function book() {
  const wb = mountWorkbook(importXlsx(tableWorkbook(), "Tabula.xlsx"));
  wb.setContextWithProduce((ctx) => updateContextWithSheetData(ctx, ctx.mivrasheetfile[0]!.data!), {
    noHistory: true,
  });
  return wb;
}

const columnNames = (xml: string | undefined) =>
  [...(xml ?? "").matchAll(/<tableColumn [^>]*name="([^"]*)"/g)].map((m) => m[1]);

describe("headings pasted over a table's header cells", () => {
  it.each<[string, string, string, string[], string[]]>([
    [
      "rename their columns",
      "A1",
      "Nosaukums\tSkaits",
      ["Nosaukums", "Skaits"],
      ["Nosaukums", "Skaits", "Cena", "Summa"],
    ],
    [
      "are numbered where another column has them",
      "A1",
      "Cena\tcena",
      ["Cena2", "cena3"],
      ["Cena2", "cena3", "Cena", "Summa"],
    ],
    [
      "name an empty one as Excel does",
      "B1",
      "\tCena EUR",
      ["Kolonna1", "Cena EUR"],
      ["Prece", "Kolonna1", "Cena EUR", "Summa"],
    ],
    [
      "reaching past the table rename only its own",
      "D1",
      "Kopā\tPiezīmes",
      ["Kopā", "Piezīmes"],
      ["Prece", "Daudzums", "Cena", "Kopā"],
    ],
    ["under the header rename none", "A2", "Cena\tSumma", ["Cena", "Summa"], ["Prece", "Daudzums", "Cena", "Summa"]],
  ])("%s, undone with the paste", (_label, at, text, shown, names) => {
    const wb = book();
    const [r, c] = addressIndex(at);
    checkChange(
      wb,
      (ctx) => {
        select(ctx, [r, r], [c, c]);
        pasteHandler(ctx, text);
      },
      (sheets) => {
        expect(columnNames(sheets[0]!.tables?.[0]?.xml)).toEqual(names);
        expect([0, 1].map((k) => cellAt(wb.context, `${"ABCDEF"[c + k]}${r + 1}`)?.v)).toEqual(shown);
      },
    );
  });

  it("are read by a formula typed after the paste", () => {
    const wb = book();
    wb.setContextWithProduce((ctx) => {
      select(ctx, [0, 0], [2, 2]);
      pasteHandler(ctx, "Cena EUR");
    });
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 5, null, "=SUM(Tabula1[Cena EUR])"));
    expect(cellAt(wb.context, "F1")).toMatchObject({ f: "=SUM($C$2:$C$4)", v: 4.5 });
  });
});

describe("a paste repeated over a selection with hidden rows", () => {
  // [case, hidden rows, the selection's last row (from row 1), pasted text, column A's first seven cells then]
  it.each<[string, number[], number, string, (string | undefined)[]]>([
    [
      "one cell fills every shown row, none of the hidden",
      [2, 3, 5],
      6,
      "Apmaksāts",
      ["Apmaksāts", "Apmaksāts", undefined, undefined, "Apmaksāts", undefined, "Apmaksāts"],
    ],
    [
      "two rows repeat over as many shown rows",
      [1, 4],
      5,
      "a\nb",
      ["a", undefined, "b", "a", undefined, "b", undefined],
    ],
    [
      "a block that does not divide the shown rows goes once",
      [1],
      6,
      "a\nb\nc\nd",
      ["a", undefined, "b", "c", "d", undefined, undefined],
    ],
    [
      "a selection hidden but its first row takes it once",
      [1, 2, 3],
      3,
      "a",
      ["a", undefined, undefined, undefined, undefined, undefined, undefined],
    ],
  ])("%s", (_label, hidden, last, text, column) => {
    const rowhidden = Object.fromEntries(hidden.map((r) => [r, 0]));
    const wb = mountWorkbook([{ name: "Lapa1", id: "s", row: 10, column: 3, celldata: [], config: { rowhidden } }]);
    wb.setContextWithProduce((ctx) => {
      select(ctx, [0, last], [0, 0]);
      pasteHandler(ctx, text);
    });
    expect(Array.from({ length: 7 }, (_, r) => cellAt(wb.context, `A${r + 1}`)?.v)).toEqual(column);
  });
});
