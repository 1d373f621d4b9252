import { afterEach, expect, it } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import type { PointerStep } from "../../test/browserCommands.ts";
import type { Cell, CellData, ConditionFormatRule, SheetFile } from "../core/index.ts";
import {
  COL,
  HEADER_H,
  HEADER_W,
  type MountedWorkbook,
  mountWorkbookView,
  ROW,
  realInput,
  unmountView,
} from "../ui/testMount.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  await unmountView(view);
  view = undefined;
});

const RED = "#ffc7ce";
const num = (v: number, fa = "General", m = String(v)): Cell => ({ v, m, ct: { fa, t: "n" } });

// A date, a euro amount and a rate in B2:D2, plain numbers in B8:D8; amounts in G5:G7 red below zero by a rule,
// the same amounts without it in H5:H7.
const CELLS: [string, Cell][] = [
  ["B2", num(46037, "dd.mm.yyyy", "15.01.2026")],
  ["C2", num(1234.5, '#,##0.00 "€"', "1,234.50 €")],
  ["D2", num(0.21, "0%", "21%")],
  ["B8", num(46000)],
  ["C8", num(99)],
  ["D8", num(0.5)],
  ["G5", num(-5)],
  ["G6", num(3)],
  ["G7", num(-7)],
  ["H5", num(-5)],
  ["H6", num(3)],
  ["H7", num(-7)],
];

function at(address: string): [number, number] {
  return [Number(address.slice(1)) - 1, address.charCodeAt(0) - 65];
}

async function mount() {
  await page.viewport(1100, 700);
  const frame = document.createElement("div");
  frame.style.cssText = "width: 1000px; height: 500px";
  document.body.append(frame);
  const celldata: CellData[] = CELLS.map(([address, v]) => {
    const [r, c] = at(address);
    return { r, c, v };
  });
  const rule: ConditionFormatRule = {
    type: "default",
    cellrange: [{ row: [4, 6], column: [6, 6] }],
    format: { cellColor: RED },
    conditionName: "lessThan",
    conditionRange: [],
    conditionValue: ["0"],
  };
  const data = [
    {
      name: "Lapa1",
      id: "s1",
      order: 0,
      status: 1,
      row: 40,
      column: 12,
      celldata,
      mivrasheet_conditionformat_save: [rule],
    },
  ] as SheetFile[];
  view = await mountWorkbookView({ data, lang: "en", showSheetTabs: false });
  frame.append(view.container);
  view.container.style.height = "100%";
  await realInput(async () => window.dispatchEvent(new Event("resize")));
}

const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const shownText = (address: string) => {
  const [r, c] = at(address);
  return (view!.handle.getSheet()!.data![r]![c] as Cell | null)?.m;
};
const nameBox = () => q<HTMLInputElement>(".tesslo-name-box")!.value;
const keys = (text: string) => realInput(() => userEvent.keyboard(text));

/** A point near the left edge of the cell, clear of a number's text, on the page. */
function point(address: string): { x: number; y: number } {
  const [r, c] = at(address);
  const box = q("canvas.tesslo-sheet-canvas")!.getBoundingClientRect();
  return { x: box.left + HEADER_W + c * COL + 6, y: box.top + HEADER_H + r * ROW + ROW / 2 };
}

function colourAt(address: string): string {
  const canvas = q<HTMLCanvasElement>("canvas.tesslo-sheet-canvas")!;
  const box = canvas.getBoundingClientRect();
  const { x, y } = point(address);
  const ratio = canvas.width / canvas.clientWidth;
  const pixel = canvas
    .getContext("2d")!
    .getImageData(Math.floor((x - box.left) * ratio), Math.floor((y - box.top) * ratio), 1, 1);
  return `#${[...pixel.data.slice(0, 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/** Selects `from` through the name box, takes the painter and drags over `onto` with the real mouse. */
async function paint(from: string, onto: string) {
  await realInput(() => userEvent.click(q(".tesslo-name-box")!));
  await keys(`{Control>}a{/Control}${from}{Enter}`);
  await realInput(() => userEvent.click(q('.tesslo-toolbar [aria-label="Format painter"]')!));
  const [first, last = first] = onto.split(":");
  const steps: PointerStep[] = [
    { type: "move", ...point(first!) },
    { type: "down" },
    { type: "move", ...point(last!), steps: 4 },
    { type: "up" },
  ];
  await realInput(() => commands.pointer(steps));
}

it("a row of formats clicked onto one cell paints a block its size and selects it; one undo takes it back", async () => {
  await mount();
  await paint("B2:D2", "B8");
  expect(nameBox()).toBe("B8:D8");
  expect(["B8", "C8", "D8"].map(shownText)).toEqual(["09.12.2025", "99.00 €", "50%"]);
  await keys("{Control>}z{/Control}");
  expect(["B8", "C8", "D8"].map(shownText)).toEqual(["46000", "99", "0.5"]);
});

it("the painted amounts turn red below zero by the copied rule, and one undo takes rule and formats back", async () => {
  await mount();
  await paint("G5:G7", "H5:H7");
  await expect.poll(() => ["H5", "H6", "H7"].map(colourAt)).toEqual([RED, "#ffffff", RED]);
  await keys("{Control>}z{/Control}");
  await expect.poll(() => ["H5", "H6", "H7"].map(colourAt)).toEqual(["#ffffff", "#ffffff", "#ffffff"]);
  expect(["G5", "H5"].map(colourAt)).toEqual([RED, "#ffffff"]);
});
