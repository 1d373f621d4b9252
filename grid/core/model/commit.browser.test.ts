import { afterEach, describe, expect, it } from "vitest";
import { cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import type { Cell, InlineStringRun } from "../types.ts";
import { getInlineStringHTML } from "./cell.ts";
import { updateCell } from "./commit.ts";

/** An editor as the cell editor and the formula bar are: their text keeps its line breaks. */
function editor(html: string): HTMLDivElement {
  const element = document.createElement("div");
  element.contentEditable = "true";
  element.style.whiteSpace = "pre-wrap";
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the edit commit in a real editor", () => {
  it("stores the editor's styled spans as runs, and the runs come back as the same spans", () => {
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({}) }]);
    const input = editor(
      '<span class="mivrasheet-input-span" style="font-weight:bold;">Sveiki, </span>' +
        '<span class="mivrasheet-input-span" style="color:#ff0000;">Rīga &lt;3</span>',
    );
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    const cell = cellAt(wb.context, "A1")!;
    expect(cell.ct?.t).toBe("inlineStr");
    expect(cell.ct?.s?.map((run) => run.v)).toEqual(["Sveiki, ", "Rīga <3"]);
    const again = editor(getInlineStringHTML(0, 0, wb.context.mivrasheetfile[0]!.data!));
    expect(again.textContent).toBe("Sveiki, Rīga <3");
    expect(again.querySelectorAll("span")).toHaveLength(2);
  });

  it("keeps typed markup as the text it is", () => {
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({}) }]);
    const input = editor("");
    input.textContent = "<img src=x onerror=alert(1)>";
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "<img src=x onerror=alert(1)>", ct: { t: "g" } });
  });
});

describe("a bold word typed in the editor, to the formulas reading its cell", () => {
  it.each([
    ["an empty cell", ""],
    ["a formula", "=1+1"],
  ])("is the text of its runs, typed over %s", (_, before) => {
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, row: 10, column: 6, celldata: cellsOf({}) }]);
    const readers = ["=LEN(A1)", '=A1&"!"', "=ISTEXT(A1)", "=COUNTA(A1:A2)", '=MATCH("SIA Ābols",A1:A2,0)'];
    const seen = () => readers.map((_, i) => cellAt(wb.context, `${"BCDEF"[i]}1`)?.v);
    wb.setContextWithProduce((ctx) => {
      if (before) updateCell(ctx, 0, 0, null, before);
      readers.forEach((formula, i) => {
        updateCell(ctx, 0, i + 1, null, formula);
      });
    });
    const input = editor(
      '<span class="mivrasheet-input-span" style="font-weight:bold;">SIA</span>' +
        '<span class="mivrasheet-input-span"> Ābols</span>',
    );
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect(cellAt(wb.context, "A1")).toMatchObject({ ct: { t: "inlineStr" } });
    expect(cellAt(wb.context, "A1")?.f).toBeUndefined();
    expect(seen()).toEqual([9, "SIA Ābols!", true, 1, 1]);
  });
});

describe("a multi-line entry", () => {
  // [cell before, editor markup as Chromium leaves it, runs stored, wrap setting stored]
  const CASES: Array<[string, Cell, string, Cell["ct"], Cell["tb"]]> = [
    ["two pasted lines", {}, "pirmā<br>otrā", run({ v: "pirmā\r\notrā" }), "2"],
    ["Alt+Enter twice", {}, "SIA Ābele<div><br></div><div>Rīga</div>", run({ v: "SIA Ābele\r\n\r\nRīga" }), "2"],
    [
      "in a cell of its own font",
      { ff: "Carlito", fs: 12 },
      "Rīga<div>LV-1010</div>",
      run({ ff: "Carlito", fs: 12, v: "Rīga\r\nLV-1010" }),
      "2",
    ],
    // Every text cell of a file that does not wrap is read as overflowing.
    [
      "in a text cell of a file",
      { tb: "1", ff: "Arial" },
      "Rīga<div>LV-1010</div>",
      run({ ff: "Arial", v: "Rīga\r\nLV-1010" }),
      "2",
    ],
    ["in a cell set to clip", { tb: "0" }, "Rīga<div>LV-1010</div>", run({ v: "Rīga\r\nLV-1010" }), "0"],
  ];

  it.each(CASES)(
    "%s is stored in the cell's own font (nothing of the grid's), wrapped unless it says otherwise",
    (_, before, html, ct, tb) => {
      const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({ A1: before }) }]);
      wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, editor(html)));
      const cell = cellAt(wb.context, "A1")!;
      expect({ ct: cell.ct, tb: cell.tb, fs: cell.fs }).toEqual({ ct, tb, fs: before.fs });
    },
  );

  it("is judged by its plain text against a rule that forbids invalid input", () => {
    const rule = { type: "text_length", type2: "lessThanOrEqualTo", value1: "5", prohibitInput: true };
    const wb = mountWorkbook([
      { name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({ A1: "ok" }), dataVerification: { "0_0": rule } },
    ]);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, editor("pirmā<br>otrā rinda")));
    expect(cellAt(wb.context, "A1")?.v).toBe("ok");
    expect(wb.context.warnDialog).toBeTruthy();
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, editor("a<br>b")));
    expect(cellAt(wb.context, "A1")?.ct?.s).toEqual([{ v: "a\r\nb" }]);
  });

  it("committed as the cell holds it, a text cell of two lines stays as it is", () => {
    const wb = mountWorkbook([
      { name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({ A1: { v: "Rīga\nLV-1010", tb: "2" } }) },
    ]);
    const input = editor("");
    input.textContent = "Rīga\nLV-1010";
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect(wb.undoList).toHaveLength(0);
  });
});

describe("a rich-text cell of a LibreOffice file", () => {
  // "Summa: 120 EUR kopā" with "120 EUR" bold; LibreOffice names the font and size of every run.
  const arial = { ff: "Arial", fs: 10 };
  const stored: Cell = {
    ct: {
      fa: "General",
      t: "inlineStr",
      s: [
        { ...arial, v: "Summa: " },
        { bl: 1, ...arial, v: "120 EUR" },
        { ...arial, v: " kopā" },
      ],
    },
  };
  const open = () => {
    const wb = mountWorkbook([
      { name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({ A1: structuredClone(stored) }) },
    ]);
    return { wb, input: editor(getInlineStringHTML(0, 0, wb.context.mivrasheetfile[0]!.data!)) };
  };
  const shown = (wb: ReturnType<typeof open>["wb"]) =>
    cellAt(wb.context, "A1")!.ct!.s!.map((run) => [run.v, run.ff, run.fs, Number(run.bl ?? 0)]);

  it.each([
    ["in the cell editor (F2, Enter)", (input: HTMLElement) => input],
    [
      "in the formula bar, which shows it plain",
      (input: HTMLElement) => {
        const bar = editor("");
        bar.textContent = input.textContent;
        return bar;
      },
    ],
  ])("left unchanged %s keeps its runs and makes no step", (_, commitFrom) => {
    const { wb, input } = open();
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, commitFrom(input)));
    expect(wb.undoList).toHaveLength(0);
    expect(cellAt(wb.context, "A1")).toEqual(stored);
  });

  it("typed at the end keeps every run's font and size and the bold part", () => {
    const { wb, input } = open();
    input.querySelectorAll("span")[2]!.append("!");
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect(shown(wb)).toEqual([
      ["Summa: ", "Arial", 10, 0],
      ["120 EUR", "Arial", 10, 1],
      [" kopā!", "Arial", 10, 0],
    ]);
  });

  it.each([
    [
      "at the end, with text after it",
      (input: HTMLElement) => input.insertAdjacentHTML("beforeend", "<div>otrā rinda</div>"),
    ],
    [
      "inside the bold part",
      (input: HTMLElement) => {
        // Chromium splits the span and moves its second half and what follows into a new block.
        const [, bold, last] = Array.from(input.querySelectorAll("span"));
        const rest = bold!.cloneNode() as HTMLElement;
        rest.textContent = "EUR";
        bold!.textContent = "120 ";
        const block = document.createElement("div");
        block.append(rest, last!);
        input.append(block);
      },
    ],
  ])("given a line break %s keeps the break, the text after it and the fonts, and wraps", (where, breakLine) => {
    const { wb, input } = open();
    breakLine(input);
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect([shown(wb), cellAt(wb.context, "A1")!.tb]).toEqual([
      where.startsWith("at the end")
        ? [
            ["Summa: ", "Arial", 10, 0],
            ["120 EUR", "Arial", 10, 1],
            [" kopā\r\n", "Arial", 10, 0],
            ["otrā rinda", undefined, undefined, 0],
          ]
        : [
            ["Summa: ", "Arial", 10, 0],
            ["120 \r\nEUR", "Arial", 10, 1],
            [" kopā", "Arial", 10, 0],
          ],
      "2",
    ]);
  });
});

function run(...runs: InlineStringRun[]): Cell["ct"] {
  return { fa: "General", t: "inlineStr", s: runs };
}
