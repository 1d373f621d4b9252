import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Cell,
  type CellData,
  type Context,
  getFlowdata,
  type SheetFile,
  type WorkbookHistory,
} from "../../core/index.ts";
import { useDialog } from "../modal/dialogs.tsx";
import { realInput } from "../testMount.tsx";
import { DialogHost } from "./dialogTestHost.tsx";
import { SplitColumn, splitColumnRefusal } from "./SplitColumn.tsx";

// The dialog in a workbook context of its own, opened by a button as the toolbar opens it.
let root: Root | undefined;
let host: HTMLElement | undefined;
let history: WorkbookHistory | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
});

function Opener() {
  const { showDialog } = useDialog();
  return (
    <button type="button" className="open-split" onClick={() => showDialog(<SplitColumn />)}>
      open
    </button>
  );
}

const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
const column = (texts: string[], c = 0): CellData[] => texts.map((t, r) => ({ r, c, v: text(t) }));
const q = (selector: string) => host!.querySelector<HTMLElement>(selector);
const cellValue = (r: number, c: number) => (getFlowdata(history!.context)?.[r]?.[c] as Cell | null)?.v;
const preview = () =>
  [...host!.querySelectorAll("#tesslo-split-column .splitColumnData tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent),
  );

async function mount(
  celldata: CellData[],
  rows: [number, number] = [0, celldata.length - 1],
  config?: SheetFile["config"],
) {
  await page.viewport(1000, 700);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <DialogHost
        celldata={celldata}
        selection={[{ row: rows, column: [0, 0] }]}
        config={config}
        onBook={(book) => (history = book)}
      >
        <Opener />
      </DialogHost>,
    ),
  );
  await realInput(() => userEvent.click(q(".open-split")!));
}

async function click(selector: string) {
  await realInput(() => userEvent.click(q(selector)!));
}

async function button(label: string) {
  const target = [...host!.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === label)!;
  await realInput(() => userEvent.click(target));
}

describe("split column dialog", () => {
  it("previews the cut at the ticked delimiters and writes it at once into empty columns, one undo step", async () => {
    await mount(column(["Ozols,Jānis;7", "Bite;3", "Koks"]));
    expect(preview()).toEqual([["Ozols,Jānis;7"], ["Bite;3"], ["Koks"]]);
    await click("#semicolon");
    expect(preview()).toEqual([
      ["Ozols,Jānis", "7"],
      ["Bite", "3"],
      ["Koks", ""],
    ]);
    await click("#comma");
    expect(preview()[0]).toEqual(["Ozols", "Jānis", "7"]);
    if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: "../../../tmp/split-column.png" });
    await button("OK");
    expect(q("#tesslo-split-column")).toBeNull();
    expect([cellValue(0, 0), cellValue(0, 1), cellValue(0, 2), cellValue(1, 1), cellValue(2, 0)]).toEqual([
      "Ozols",
      "Jānis",
      7,
      3,
      "Koks",
    ]);
    expect(history!.undoList).toHaveLength(1);
    history!.handleUndo();
    expect([cellValue(0, 0), cellValue(0, 1)]).toEqual(["Ozols,Jānis;7", undefined]);
  });

  it("asks before overwriting values; no leaves the sheet as it was, yes writes", async () => {
    const cells = [...column(["a b", "c d"]), { r: 1, c: 1, v: text("taken") }];
    await mount(cells);
    await click("#space");
    await button("OK");
    expect(q("#tesslo-split-column")).toBeNull();
    expect(q(".tesslo-dialog")!.textContent).toContain("The target cells already hold data. Replace it?");
    await button("Cancel");
    expect(q(".tesslo-dialog")).toBeNull();
    expect([cellValue(0, 0), cellValue(1, 1)]).toEqual(["a b", "taken"]);
    expect(history!.undoList).toHaveLength(0);

    await realInput(() => userEvent.click(q(".open-split")!));
    await click("#space");
    await button("OK");
    await button("OK");
    expect(q(".tesslo-dialog")).toBeNull();
    expect([cellValue(0, 0), cellValue(0, 1), cellValue(1, 1)]).toEqual(["a", "b", "d"]);
  });

  it("target cells with formatting only are no reason to ask", async () => {
    await mount([...column(["a,b"]), { r: 0, c: 1, v: { bl: 1, bg: "#ff0" } }]);
    await click("#comma");
    await button("OK");
    expect(q(".tesslo-dialog")).toBeNull();
    expect(cellValue(0, 1)).toBe("b");
  });

  it("a formula in a target cell is reason to ask, also one whose answer is empty text, and gives way to its piece", async () => {
    await mount([...column(["a,b", "c,d"]), { r: 0, c: 1, v: { f: '=""', v: "", ct: { fa: "General", t: "s" } } }]);
    await click("#comma");
    await button("OK");
    expect(q(".tesslo-dialog")!.textContent).toContain("The target cells already hold data. Replace it?");
    await button("OK");
    const b1 = getFlowdata(history!.context)?.[0]?.[1] as Cell;
    expect([b1.v, b1.f, cellValue(1, 1)]).toEqual(["b", undefined, "d"]);
  });

  describe("on a protected sheet (cells with lo: 0 are open)", () => {
    const open = (t: string): Cell => ({ ...text(t), lo: 0 });
    const protectedSheet = { authority: { sheet: 1 } };

    it("does not open over a locked column, as typing into it does nothing", async () => {
      await mount(column(["a;b"]), [0, 0], protectedSheet);
      expect(splitColumnRefusal(history!.context)).toBeUndefined();
    });

    it("pieces bound for a locked cell that holds a value: OK writes nothing and asks nothing", async () => {
      await mount(
        [
          { r: 0, c: 0, v: open("a;b") },
          { r: 1, c: 0, v: open("c;d") },
          { r: 0, c: 1, v: text("x") },
        ],
        [0, 1],
        protectedSheet,
      );
      expect(splitColumnRefusal(history!.context)).toBe("");
      await click("#semicolon");
      await button("OK");
      expect(q(".tesslo-dialog")).toBeNull();
      expect([cellValue(0, 0), cellValue(0, 1), cellValue(1, 0), cellValue(1, 1)]).toEqual([
        "a;b",
        "x",
        "c;d",
        undefined,
      ]);
      expect(history!.undoList).toHaveLength(0);
    });
  });

  it.each([
    ["no box ticked", [] as string[]],
    ["only runs as one", ["#splitsimple"]],
    ["a delimiter that the texts lack", ["#semicolon"]],
  ])("confirming with %s writes and asks nothing", async (_name, boxes) => {
    await mount(column(["a,b", "c"]));
    for (const box of boxes) await click(box);
    await button("OK");
    expect(q(".tesslo-dialog")).toBeNull();
    expect(cellValue(0, 0)).toBe("a,b");
    expect(history!.undoList).toHaveLength(0);
  });

  it("the other delimiter: typed text counts when its box loses focus, at once when ticked after typing, not once unticked", async () => {
    await mount(column(["x-y", "z"]));
    await click("#other");
    await realInput(() => userEvent.type(q("#otherValue")!, "-"));
    expect(preview()[0]).toEqual(["x-y"]);
    await realInput(() => userEvent.keyboard("{Tab}"));
    expect(preview()[0]).toEqual(["x", "y"]);
    await click("#other");
    expect(preview()[0]).toEqual(["x-y"]);
    await click("#other");
    expect(preview()[0]).toEqual(["x", "y"]);
    await button("Cancel");
    expect(q("#tesslo-split-column")).toBeNull();
    expect(cellValue(0, 0)).toBe("x-y");
  });

  it("opens only for one range of one column", () => {
    const ctx = structuredClone({ allowEdit: true, lang: "en", mivrasheetfile: [] }) as unknown as Context;
    ctx.mivrasheet_select_save = undefined;
    expect(splitColumnRefusal(ctx)).toBe("Select a column first.");
    ctx.mivrasheet_select_save = [
      { row: [0, 1], column: [0, 0] },
      { row: [3, 3], column: [0, 0] },
    ];
    expect(splitColumnRefusal(ctx)).toBe("This cannot be done on several selections.");
    ctx.mivrasheet_select_save = [{ row: [0, 1], column: [0, 1] }];
    expect(splitColumnRefusal(ctx)).toBe("Only one column can be split at a time.");
    ctx.mivrasheet_select_save = [{ row: [0, 1], column: [2, 2] }];
    expect(splitColumnRefusal(ctx)).toBe("");
    ctx.allowEdit = false;
    expect(splitColumnRefusal(ctx)).toBeUndefined();
  });
});
