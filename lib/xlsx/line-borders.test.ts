// Borders over whole columns and rows, given through their headers: the column's and the row's style hold
// them for the cells the file leaves out, and the cells written carry their own, as LibreOffice reads them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../formula/oracle/libre-office.ts";
import {
  type BorderRangeEntry,
  type borderInfo,
  type Cell,
  type Grid,
  LAST_COL,
  LAST_ROW,
  type SheetConfig,
} from "../sheet-records/index.ts";
import { resolveBorders, resolveLineBorders, type Sides } from "./borders-resolve.ts";
import { exportXlsx } from "./export.ts";
import { importXlsx } from "./import.ts";

const entry = (borderType: string, row: [number, number], column: [number, number]): BorderRangeEntry => ({
  rangeType: "range",
  borderType,
  color: "#000",
  style: "1",
  range: [{ row, column }],
});
const column = (borderType: string, from: number, to = from) => entry(borderType, [0, LAST_ROW], [from, to]);
const row = (borderType: string, from: number, to = from) => entry(borderType, [from, to], [0, LAST_COL]);
const drawn = (sides: Sides) => Object.keys(sides).sort().join("");

describe("the sides a whole line gives its cells", () => {
  it.each<[string, borderInfo[], Record<number, string>, Record<number, string>]>([
    ["all borders over column C", [column("border-all", 2)], { 2: "blrt" }, {}],
    ["an outline round columns C to E", [column("border-outside", 2, 4)], { 2: "l", 4: "r" }, {}],
    [
      "no border over column D after all over C to E, with the edges D shares",
      [column("border-all", 2, 4), column("border-none", 3)],
      { 2: "blt", 4: "brt" },
      {},
    ],
    ["a bottom border under row 6", [row("border-bottom", 5)], {}, { 5: "b" }],
    ["an outline round rows 3 and 4", [row("border-outside", 2, 3)], {}, { 2: "t", 3: "b" }],
    // Clearing the formats of C1:C5 leaves the rest of the column its lines, to the sheet's end.
    ["a column's lines below a cleared top", [entry("border-left", [5, LAST_ROW], [2, 2])], { 2: "l" }, {}],
    [
      "a column's lines cut short, a block and a diagonal",
      [
        entry("border-all", [0, 59], [2, 2]),
        entry("border-all", [1, 3], [1, 3]),
        entry("border-slash", [0, 0], [0, 0]),
      ],
      {},
      {},
    ],
  ])("%s", (_, list, columns, rows) => {
    const lines = resolveLineBorders(list);
    const named = (map: Map<number, Sides>) => Object.fromEntries([...map].map(([i, sides]) => [i, drawn(sides)]));
    expect({ columns: named(lines.columns), rows: named(lines.rows) }).toEqual({ columns, rows });
  });

  it("an outline of a whole column has no bottom line where the cells written stop", () => {
    const sides = resolveBorders([column("border-outside", 2)], undefined, { rows: 4, cols: 4 });
    expect([...sides].map(([key, s]) => `${Math.floor(key / 16_384)}_${key % 16_384}:${drawn(s)}`)).toEqual([
      "0_2:lrt",
      "1_2:lr",
      "2_2:lr",
      "3_2:lr",
    ]);
  });
});

const YELLOW = "#fff2cc";
const GREEN = "#d9ead3";

/**
 * A grid of 12 rows and 8 columns as the grid holds it after column C got a fill and all borders through its
 * header when the grid was 8 rows long, row 6 a fill and a bottom border when it was 6 columns wide, C11 no
 * border, and values were typed into B12 and H2 since.
 */
function bordered(): { data: Grid; config: SheetConfig } {
  const data: Grid = Array.from({ length: 12 }, () => Array<Cell | null>(8).fill(null));
  for (let r = 0; r < 8; r++) data[r]![2] = { bg: YELLOW };
  for (let c = 0; c < 6; c++) data[5]![c] = { bg: GREEN };
  data[11]![1] = { v: 5, m: "5", ct: { fa: "General", t: "n" } };
  data[1]![7] = { v: 7, m: "7", ct: { fa: "General", t: "n" } };
  const config: SheetConfig = {
    columnStyles: { 2: { bg: YELLOW } },
    rowStyles: { 5: { bg: GREEN } },
    borderInfo: [column("border-all", 2), row("border-bottom", 5), entry("border-none", [10, 10], [2, 2])],
  };
  return { data, config };
}

/** The fill and the lined sides LibreOffice gives each cell asked for ("C40"), read from its flat format. */
function libreOfficeLook(bytes: Uint8Array, refs: string[]): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), "kalko-lines-"));
  try {
    writeFileSync(join(dir, "linijas.xlsx"), bytes);
    convertWithLibreOffice(join(dir, "linijas.xlsx"), "fods", dir);
    const flat = readFileSync(join(dir, "linijas.fods"), "utf8");
    const attrs = (text: string) =>
      Object.fromEntries([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]));
    const looks = new Map<string, string>();
    for (const m of flat.matchAll(
      /<style:style style:name="([^"]+)" style:family="table-cell"[^>]*>([\s\S]*?)<\/style:style>/g,
    )) {
      const look = attrs(/<style:table-cell-properties\b([^>]*)>/.exec(m[2]!)?.[1] ?? "");
      const lined = (["left", "right", "top", "bottom"] as const).filter((side) => {
        const line = look[`fo:border-${side}`] ?? look["fo:border"];
        return line !== undefined && line !== "none";
      });
      looks.set(m[1]!, `${look["fo:background-color"] ?? "none"} ${lined.join(" ")}`.trim());
    }
    const table = flat.slice(flat.indexOf("<table:table "), flat.indexOf("</table:table>"));
    const defaults: string[] = [];
    for (const m of table.matchAll(/<table:table-column\b([^>]*?)\/?>/g)) {
      const a = attrs(m[1]!);
      for (let k = Math.min(Number(a["table:number-columns-repeated"] ?? 1), 64); k > 0; k--)
        defaults.push(a["table:default-cell-style-name"] ?? "Default");
    }
    const styleAt = new Map<string, string>();
    let r = 0;
    for (const line of table.matchAll(/<table:table-row\b([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
      for (let k = Number(attrs(line[1]!)["table:number-rows-repeated"] ?? 1); k > 0 && r < 64; k--, r++) {
        let c = 0;
        for (const cell of line[2]!.matchAll(/<table:(?:covered-)?table-cell\b([^>]*?)\/?>/g)) {
          const a = attrs(cell[1]!);
          for (let j = Number(a["table:number-columns-repeated"] ?? 1); j > 0 && c < 26; j--, c++)
            styleAt.set(`${String.fromCharCode(65 + c)}${r + 1}`, a["table:style-name"] ?? defaults[c] ?? "Default");
        }
      }
    }
    return Object.fromEntries(refs.map((ref) => [ref, looks.get(styleAt.get(ref) ?? "Default") ?? "none"]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("a saved sheet with borders over whole lines", () => {
  const { data, config } = bordered();
  const bytes = exportXlsx([{ name: "Lapa1", data, config, row: 12, column: 8 }]);
  const sheet = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]!);

  it("gives the column's and the row's style their lines and writes no cell past the cells and lines", () => {
    expect(sheet).toMatch(/<col min="3" max="3"[^>]* style="[1-9]\d*"/);
    expect(sheet).toMatch(/<row r="6"[^>]* s="[1-9]\d*" customFormat="1"/);
    expect(sheet).toMatch(/<c r="C12" s="[1-9]\d*"\/>/);
    expect(sheet).not.toMatch(/<c r="C13"|<c r="I6"/);
  });

  it("is read by LibreOffice with the lines and fills on every cell of the lines, the cleared cell's apart", () => {
    const all = "left right top bottom";
    expect(libreOfficeLook(bytes, ["C5", "C9", "C10", "C11", "C12", "C40", "C6", "B6", "G6", "Z6", "D40"])).toEqual({
      C5: `${YELLOW} ${all}`,
      // Written for its lines, the empty C9 keeps its column's fill; C11 keeps it without a line, and the edges
      // it shares with C10 and C12 went with its own.
      C9: `${YELLOW} ${all}`,
      C10: `${YELLOW} left right top`,
      C11: YELLOW,
      C12: `${YELLOW} left right bottom`,
      C40: `${YELLOW} ${all}`,
      C6: `${GREEN} ${all}`,
      B6: `${GREEN} bottom`,
      G6: `${GREEN} bottom`,
      Z6: `${GREEN} bottom`,
      D40: "none",
    });
  }, 120_000);
});

describe("a sheet with borders over whole lines, opened again", () => {
  const { data, config } = bordered();
  const first = exportXlsx([{ name: "Lapa1", data, config, row: 12, column: 8 }]);
  const [sheet] = importXlsx(first, "linijas.xlsx");

  it("gives the lines past the cells written their sides, and the cleared cell none", () => {
    const list = sheet!.config!.borderInfo;
    const lines = resolveLineBorders(list);
    const named = (map: Map<number, Sides>) => Object.fromEntries([...map].map(([i, sides]) => [i, drawn(sides)]));
    expect({ columns: named(lines.columns), rows: named(lines.rows) }).toEqual({
      columns: { 2: "blrt" },
      rows: { 5: "b" },
    });
    const cells = resolveBorders(list, undefined, { rows: sheet!.data.length, cols: sheet!.data[0]!.length });
    expect(
      [
        [10, 2],
        [9, 2],
        [5, 6],
      ].map(([r, c]) => drawn(cells.get(r! * 16_384 + c!) ?? {})),
    ).toEqual(["", "lrt", "b"]);
  });

  it("saves them again as LibreOffice read the first save", () => {
    const again = exportXlsx([sheet!]);
    const refs = ["C5", "C9", "C10", "C11", "C12", "C40", "C6", "B6", "G6", "Z6", "D40"];
    expect(libreOfficeLook(again, refs)).toEqual(libreOfficeLook(first, refs));
  }, 120_000);
});
