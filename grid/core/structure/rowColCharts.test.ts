import { describe, expect, it } from "vitest";
import { setSheetName } from "../api.ts";
import { checkChange } from "../checkChange.ts";
import { mountWorkbook } from "../testKit.ts";
import type { KeptDrawing } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";

// A chart on "Dati" over rows 2 to 7 of its list, anchored from row 2 to row 15, and one on "Kopsavilkums" reading the same list.
const anchor = (from: number, to: number) =>
  `<xdr:twoCellAnchor><xdr:from><xdr:col>1</xdr:col><xdr:row>${from}</xdr:row></xdr:from><xdr:to><xdr:col>6</xdr:col><xdr:row>${to}</xdr:row></xdr:to></xdr:twoCellAnchor>`;
const chart = (sheet: string, last: number) =>
  `<c:chartSpace><c:ser><c:tx><c:strRef><c:f>${sheet}!$B$1</c:f></c:strRef></c:tx><c:cat><c:strRef><c:f>${sheet}!$A$2:$A$${last}</c:f></c:strRef></c:cat><c:val><c:numRef><c:f>${sheet}!$B$2:$B$${last}</c:f></c:numRef></c:val></c:ser></c:chartSpace>`;
const drawing = (from: number, to: number, sheet: string, last: number): KeptDrawing => ({
  anchor: anchor(from, to),
  chart: { relId: "rId1", xml: chart(sheet, last) },
});

function book() {
  return mountWorkbook([
    { name: "Dati", id: "dati", row: 30, column: 10, status: 1, drawings: [drawing(1, 14, "Dati", 7)] },
    { name: "Kopsavilkums", id: "kops", row: 30, column: 10, drawings: [drawing(0, 5, "Dati", 7)] },
  ]);
}

describe("kept charts follow the cells they read and stand on", () => {
  it.each<[string, Parameters<typeof checkChange>[1], KeptDrawing[], KeptDrawing[]]>([
    [
      "rows put into the list grow its ranges and the chart over them",
      (ctx) => insertRowCol(ctx, { type: "row", index: 3, count: 2, direction: "lefttop" }),
      [drawing(1, 16, "Dati", 9)],
      [drawing(0, 5, "Dati", 9)],
    ],
    [
      "rows deleted from the list shrink them",
      (ctx) => deleteRowCol(ctx, { type: "row", start: 2, end: 3 }),
      [drawing(1, 12, "Dati", 5)],
      [drawing(0, 5, "Dati", 5)],
    ],
    [
      "a renamed sheet is read by its new name",
      (ctx) => setSheetName(ctx, "Dati 2026"),
      [drawing(1, 14, "'Dati 2026'", 7)],
      [drawing(0, 5, "'Dati 2026'", 7)],
    ],
  ])("%s", (_name, step, own, other) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets.map((sheet) => sheet.drawings)).toEqual([own, other]);
    });
  });
});

describe("a chart whose name or categories are lost with their cells", () => {
  // A series as LibreOffice writes it: its name, categories and values each read from "Dati" with their values cached.
  const series = (tx: string, cat: string, val: string) =>
    `<c:chartSpace><c:chart><c:plotArea><c:barChart><c:ser><c:idx val="0"/><c:order val="0"/>${tx}<c:spPr/>${cat}${val}</c:ser></c:barChart></c:plotArea></c:chart></c:chartSpace>`;
  const points = (...values: string[]) =>
    `<c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join("")}`;
  const ref = (kind: "str" | "num", f: string, cache?: string) =>
    `<c:${kind}Ref><c:f>${f}</c:f>${cache === undefined ? "" : `<c:${kind}Cache>${cache}</c:${kind}Cache>`}</c:${kind}Ref>`;
  const name = (f: string, cache = points("Ieņēmumi &amp; PVN")) => `<c:tx>${ref("str", f, cache)}</c:tx>`;
  const months = (f: string) => `<c:cat>${ref("str", f, points("Jan", "Feb", "Mar"))}</c:cat>`;
  const values = (f: string) => `<c:val>${ref("num", f, points("1", "2", "3"))}</c:val>`;
  const years = `<c:formatCode>General</c:formatCode>${points("2024", "2025", "2026")}`;
  const deleteRow1 = (ctx: Parameters<Parameters<typeof checkChange>[1]>[0]) =>
    deleteRowCol(ctx, { type: "row", start: 0, end: 0 });
  const deleteColumnA = (ctx: Parameters<Parameters<typeof checkChange>[1]>[0]) =>
    deleteRowCol(ctx, { type: "column", start: 0, end: 0 });

  it.each([
    {
      case: "the heading row deleted: the series keeps its cached name",
      step: deleteRow1,
      before: series(name("Dati!$B$1"), months("Dati!$A$2:$A$4"), values("Dati!$B$2:$B$4")),
      after: series("<c:tx><c:v>Ieņēmumi &amp; PVN</c:v></c:tx>", months("Dati!$A$1:$A$3"), values("Dati!$B$1:$B$3")),
    },
    {
      case: "a name over two heading cells keeps both, as one text",
      step: (ctx: Parameters<Parameters<typeof checkChange>[1]>[0]) =>
        deleteRowCol(ctx, { type: "row", start: 0, end: 1 }),
      before: series(
        name("Dati!$B$1:$B$2", points("Ieņēmumi", "2026")),
        months("Dati!$A$3:$A$5"),
        values("Dati!$B$3:$B$5"),
      ),
      after: series("<c:tx><c:v>Ieņēmumi 2026</c:v></c:tx>", months("Dati!$A$1:$A$3"), values("Dati!$B$1:$B$3")),
    },
    {
      case: "the heading row deleted, nothing cached for the name: the series goes unnamed",
      step: deleteRow1,
      before: series(`<c:tx>${ref("str", "Dati!$B$1")}</c:tx>`, months("Dati!$A$2:$A$4"), values("Dati!$B$2:$B$4")),
      after: series("", months("Dati!$A$1:$A$3"), values("Dati!$B$1:$B$3")),
    },
    {
      case: "the months' column deleted: the categories keep their cached texts",
      step: deleteColumnA,
      before: series(name("Dati!$B$1"), months("Dati!$A$2:$A$4"), values("Dati!$B$2:$B$4")),
      after: series(
        name("Dati!$A$1"),
        `<c:cat><c:strLit>${points("Jan", "Feb", "Mar")}</c:strLit></c:cat>`,
        values("Dati!$A$2:$A$4"),
      ),
    },
    {
      case: "the years' column deleted: numbered categories keep their cached numbers",
      step: deleteColumnA,
      before: series(
        name("Dati!$B$1"),
        `<c:cat>${ref("num", "Dati!$A$2:$A$4", years)}</c:cat>`,
        values("Dati!$B$2:$B$4"),
      ),
      after: series(name("Dati!$A$1"), `<c:cat><c:numLit>${years}</c:numLit></c:cat>`, values("Dati!$A$2:$A$4")),
    },
    {
      case: "the months' column deleted, nothing cached: the categories go",
      step: deleteColumnA,
      before: series(name("Dati!$B$1"), `<c:cat>${ref("str", "Dati!$A$2:$A$4")}</c:cat>`, values("Dati!$B$2:$B$4")),
      after: series(name("Dati!$A$1"), "", values("Dati!$A$2:$A$4")),
    },
  ])("$case", ({ step, before, after }) => {
    const wb = mountWorkbook([
      {
        name: "Dati",
        id: "dati",
        row: 30,
        column: 10,
        status: 1,
        drawings: [{ anchor: anchor(1, 14), chart: { relId: "rId1", xml: before } }],
      },
    ]);
    checkChange(wb, step, (sheets) => {
      expect(sheets[0]!.drawings?.map((d) => d.chart?.xml)).toEqual([after]);
    });
  });
});

describe("a drawing the file moves with its cells but does not size, or neither moves nor sizes", () => {
  // A chart from row 2 to row 13, its corners a little into their cells, as LibreOffice anchors a 5 cm chart.
  const placed = (editAs: string, rows: [number, number], cols: [number, number] = [1, 5]) =>
    `<xdr:twoCellAnchor editAs="${editAs}"><xdr:from><xdr:col>${cols[0]}</xdr:col><xdr:colOff>324360</xdr:colOff><xdr:row>${rows[0]}</xdr:row><xdr:rowOff>17280</xdr:rowOff></xdr:from><xdr:to><xdr:col>${cols[1]}</xdr:col><xdr:colOff>10080</xdr:colOff><xdr:row>${rows[1]}</xdr:row><xdr:rowOff>29160</xdr:rowOff></xdr:to><xdr:graphicFrame/><xdr:clientData/></xdr:twoCellAnchor>`;
  type Step = Parameters<typeof checkChange>[1];
  it.each<[string, string, Step, string]>([
    [
      "empty rows under its top deleted: it keeps its size",
      placed("oneCell", [1, 12]),
      (ctx) => deleteRowCol(ctx, { type: "row", start: 3, end: 19 }),
      placed("oneCell", [1, 12]),
    ],
    [
      "rows put in across it: it keeps its size",
      placed("oneCell", [1, 12]),
      (ctx) => insertRowCol(ctx, { type: "row", index: 4, count: 3, direction: "lefttop" }),
      placed("oneCell", [1, 12]),
    ],
    [
      "rows put in above it: it moves down whole",
      placed("oneCell", [1, 12]),
      (ctx) => insertRowCol(ctx, { type: "row", index: 0, count: 2, direction: "lefttop" }),
      placed("oneCell", [3, 14]),
    ],
    [
      "the rows of its top deleted: it moves up to where they were, its size kept",
      placed("oneCell", [1, 12]),
      (ctx) => deleteRowCol(ctx, { type: "row", start: 0, end: 2 }),
      placed("oneCell", [0, 11]),
    ],
    [
      "a column put in left of it: it moves right whole",
      placed("oneCell", [1, 12]),
      (ctx) => insertRowCol(ctx, { type: "column", index: 0, count: 1, direction: "lefttop" }),
      placed("oneCell", [1, 12], [2, 6]),
    ],
    [
      "rows put in above one that neither moves nor sizes: it stays",
      placed("absolute", [1, 12]),
      (ctx) => insertRowCol(ctx, { type: "row", index: 0, count: 2, direction: "lefttop" }),
      placed("absolute", [1, 12]),
    ],
    [
      "rows deleted across one that moves and sizes: it shrinks with them",
      placed("twoCell", [1, 12]),
      (ctx) => deleteRowCol(ctx, { type: "row", start: 3, end: 19 }),
      placed("twoCell", [1, 2]),
    ],
  ])("%s", (_case, before, step, after) => {
    const wb = mountWorkbook([
      {
        name: "Kopsavilkums",
        id: "kops",
        row: 30,
        column: 10,
        status: 1,
        drawings: [{ anchor: before, chart: { relId: "rId1", xml: "<c:chartSpace/>" } }],
      },
    ]);
    checkChange(wb, step, (sheets) => {
      expect(sheets[0]!.drawings?.map((d) => d.anchor)).toEqual([after]);
    });
  });
});
