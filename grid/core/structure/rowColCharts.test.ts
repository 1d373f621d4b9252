import { describe, expect, it } from "vitest";
import { setSheetName } from "../api.ts";
import { checkChange } from "../checkChange.ts";
import { mountWorkbook } from "../testKit.ts";
import type { KeptDrawing } from "../types.ts";
import { deleteRowCol } from "./rowColDelete.ts";
import { insertRowCol } from "./rowColInsert.ts";
import { copySheet } from "./sheetOps.ts";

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

describe("sparklines and drop-down lists kept from the file follow the cells they read and stand in", () => {
  const X14 = "http://schemas.microsoft.com/office/spreadsheetml/2009/9/main";
  const XM = "http://schemas.microsoft.com/office/excel/2006/main";
  // Each sparkline as Excel writes one: the cells it draws, and the cell it stands in.
  const sparklines = (...lines: [string, string][]) =>
    `<ext uri="{05C60535-1F16-4fd2-B633-F4F36F0B64E0}" xmlns:x14="${X14}"><x14:sparklineGroups xmlns:xm="${XM}"><x14:sparklineGroup markers="1"><x14:colorSeries theme="4"/><x14:sparklines>${lines.map(([data, cell]) => `<x14:sparkline><xm:f>${data}</xm:f><xm:sqref>${cell}</xm:sqref></x14:sparkline>`).join("")}</x14:sparklines></x14:sparklineGroup></x14:sparklineGroups></ext>`;
  // Drop-downs listing another sheet's cells, which Excel writes into the extension list.
  const lists = (...rules: [string, string][]) =>
    `<ext uri="{CCE6A557-97BC-4b89-ADB6-D9C93CAAB3DF}" xmlns:x14="${X14}"><x14:dataValidations count="${rules.length}" xmlns:xm="${XM}">${rules.map(([list, cells]) => `<x14:dataValidation type="list" allowBlank="1"><x14:formula1><xm:f>${list}</xm:f></x14:formula1><xm:sqref>${cells}</xm:sqref></x14:dataValidation>`).join("")}</x14:dataValidations></ext>`;
  const months = (sheet: string, ...rows: number[]) =>
    rows.map((r): [string, string] => [`${sheet}!B${r}:M${r}`, `N${r}`]);
  const kept = sparklines(...months("'Ieņēmumi'", 2, 3, 4));
  const clients = ["Saraksti!$A$1:$A$3", "A2:A20"] as [string, string];
  const banks = ["Saraksti!$B$1:$B$3", "C6 E6:F7"] as [string, string];
  const book = () =>
    mountWorkbook([
      {
        name: "Ieņēmumi",
        id: "ien",
        row: 30,
        column: 20,
        status: 1,
        extensions: { xml: kept + lists(clients, banks) },
      },
      { name: "Saraksti", id: "sar", row: 10, column: 5 },
    ]);
  const row =
    (index: number, id = "ien") =>
    (ctx: Parameters<Parameters<typeof checkChange>[1]>[0]) =>
      insertRowCol(ctx, { type: "row", index, count: 1, direction: "lefttop", id });
  const rows = (start: number, end: number) => (ctx: Parameters<Parameters<typeof checkChange>[1]>[0]) =>
    deleteRowCol(ctx, { type: "row", start, end });

  it.each<[string, Parameters<typeof checkChange>[1], string | undefined]>([
    [
      "a row put in above the heading: each stands and reads a row lower",
      row(0),
      sparklines(...months("'Ieņēmumi'", 3, 4, 5)) + lists([clients[0], "A3:A21"], [banks[0], "C7 E7:F8"]),
    ],
    [
      "rows 3 and 4 deleted: their sparklines go, the lists shrink or move up",
      rows(2, 3),
      sparklines(...months("'Ieņēmumi'", 2)) + lists([clients[0], "A2:A18"], [banks[0], "C4 E4:F5"]),
    ],
    [
      "every sparkline's row deleted: the sparklines go whole",
      rows(1, 3),
      lists([clients[0], "A2:A17"], [banks[0], "C3 E3:F4"]),
    ],
    [
      "row 6 deleted: a list's cell there goes, its other range shrinks",
      rows(5, 5),
      kept + lists([clients[0], "A2:A19"], [banks[0], "E6:F6"]),
    ],
    ["rows 6 and 7 deleted: the list standing only there goes", rows(5, 6), kept + lists([clients[0], "A2:A18"])],
    [
      "a column put in before B: the sparklines read and stand a column right",
      (ctx) => insertRowCol(ctx, { type: "column", index: 1, count: 1, direction: "lefttop" }),
      sparklines(...[2, 3, 4].map((r): [string, string] => [`'Ieņēmumi'!C${r}:N${r}`, `O${r}`])) +
        lists(clients, [banks[0], "D6 F6:G7"]),
    ],
    [
      "a row put into the lists' own sheet: the lists read it, nothing moves",
      row(1, "sar"),
      kept + lists(["Saraksti!$A$1:$A$4", clients[1]], ["Saraksti!$B$1:$B$4", banks[1]]),
    ],
    [
      "their sheet renamed: the sparklines read it by its new name",
      (ctx) => setSheetName(ctx, "Ieņēmumi 2026"),
      sparklines(...months("'Ieņēmumi 2026'", 2, 3, 4)) + lists(clients, banks),
    ],
    [
      "the lists' sheet renamed: the lists read it by its new name",
      (ctx) => setSheetName(ctx, "Saraksti 2026", { id: "sar" }),
      kept + lists(["'Saraksti 2026'!$A$1:$A$3", clients[1]], ["'Saraksti 2026'!$B$1:$B$3", banks[1]]),
    ],
  ])("%s", (_case, step, after) => {
    checkChange(book(), step, (sheets) => {
      expect(sheets[0]!.extensions?.xml).toBe(after);
      expect(sheets[1]!.extensions).toBeUndefined();
    });
  });

  it("a copy of their sheet has its sparklines draw its own cells, its lists still reading the lists' sheet", () => {
    checkChange(
      book(),
      (ctx) => copySheet(ctx, "ien"),
      (sheets) => {
        const copy = sheets.find((s) => s.id !== "ien" && s.id !== "sar")!;
        expect(copy.extensions?.xml).toBe(sparklines(...months(`'${copy.name}'`, 2, 3, 4)) + lists(clients, banks));
        expect(sheets[0]!.extensions?.xml).toBe(kept + lists(clients, banks));
      },
    );
  });
});
