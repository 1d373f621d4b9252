import { useContext } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { Cell, FreezeGeometry, Op, SheetFile } from "../core/index.ts";
import { cellsOf } from "../core/testKit.ts";
import { holdSystemClipboard } from "../interact/systemClipboardLock.ts";
import { type MountedWorkbook, mountWorkbookView, realInput, settle } from "./testMount.tsx";
import { WorkbookContext, type WorkbookContextValue } from "./WorkbookContext.ts";

// A screen of the root stands in for every screen: it keeps the shared record the root gives them.
const shared: { value?: WorkbookContextValue } = {};
vi.mock("./svg/SVGDefines.tsx", () => ({
  SVGDefines: () => {
    shared.value = useContext(WorkbookContext);
    return null;
  },
}));

function sheets(): SheetFile[] {
  return [
    {
      name: "Lapa1",
      id: "a",
      order: 0,
      status: 1,
      row: 8,
      column: 4,
      celldata: cellsOf({
        A1: "teksts",
        A2: 1.5,
        A3: 2,
        B1: "vēl",
        B2: "trīs",
        C1: { v: 3, f: "=A2*2", m: "3", ct: { fa: "General", t: "n" } },
      }),
      calcChain: [{ r: 0, c: 2, id: "a" }],
    },
    { name: "Lapa2", id: "b", order: 1, row: 5, column: 3, celldata: cellsOf({ B2: 42 }) },
    { name: "Lapa3", id: "c", order: 2, row: 5, column: 3, celldata: [] },
  ];
}

let view: MountedWorkbook | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

async function mount(extra: Partial<Parameters<typeof mountWorkbookView>[0]> = {}) {
  const reports: SheetFile[][] = [];
  const ops: Op[][] = [];
  view = await mountWorkbookView({
    data: sheets(),
    lang: "en",
    onChange: (list) => reports.push(list),
    onOp: (list) => ops.push(list),
    ...extra,
  });
  return { view, reports, ops, shared: () => shared.value! };
}

/** Keys go to the root through an element inside it, as they do from any focused screen. */
async function press(keys: string) {
  view!.container.querySelector<HTMLElement>(".sr-only")!.focus();
  await realInput(() => userEvent.keyboard(keys));
}

const snapshot = (list: SheetFile[]) => structuredClone(list);

describe("Workbook", () => {
  it("loads the stored sheets as grids and reports the live list once", async () => {
    const { view, reports } = await mount();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBe(view.handle.getAllSheets());
    expect(reports[0]!.map((sheet) => [sheet.id, sheet.data?.length, sheet.celldata])).toEqual([
      ["a", 8, undefined],
      ["b", 5, undefined],
      ["c", 5, undefined],
    ]);
    expect(view.container.querySelector(".tesslo-container .tesslo-workarea")).not.toBeNull();
  });

  it("gives each write one undo step that Ctrl+Z takes back exactly and Ctrl+Y and Cmd+Shift+Z repeat", async () => {
    const { view, reports, ops } = await mount();
    const start = snapshot(view.handle.getAllSheets());
    await settle(() => {
      view.handle.setCellValue(1, 0, 10);
      expect(view.handle.getCellValue(0, 2)).toBe(20);
    });
    const end = snapshot(view.handle.getAllSheets());
    expect(shared.value!.refs.globalCache.undoList).toHaveLength(1);
    expect(reports.at(-1)).toBe(view.handle.getAllSheets());

    await press("{Control>}z{/Control}");
    expect(view.handle.getAllSheets()).toEqual(start);
    expect(view.handle.getCellValue(0, 2)).toBe(3);
    expect(ops.at(-1)!.some((op) => op.path.join().startsWith("data,1,0"))).toBe(true);

    await press("{Control>}y{/Control}");
    expect(view.handle.getAllSheets()).toEqual(end);
    await press("{Meta>}z{/Meta}");
    expect(view.handle.getAllSheets()).toEqual(start);
    await press("{Meta>}{Shift>}z{/Shift}{/Meta}");
    expect(view.handle.getAllSheets()).toEqual(end);
    expect(reports.length).toBe(6);
  });

  it("records nothing for a change made without history, and keeps what may be redone", async () => {
    const { view, ops } = await mount();
    await settle(() => view.handle.setCellValue(0, 1, "x"));
    await press("{Control>}z{/Control}");
    const { setContext, refs } = shared.value!;
    await settle(() =>
      setContext(
        (ctx) => {
          ctx.mivrasheetfile[0]!.zoomRatio = 1.5;
          ctx.zoomRatio = 1.5;
        },
        { noHistory: true },
      ),
    );
    expect(view.handle.getAllSheets()[0]!.zoomRatio).toBe(1.5);
    expect(refs.globalCache.undoList).toHaveLength(0);
    expect(refs.globalCache.redoList).toHaveLength(1);
    expect(ops).toHaveLength(2);
  });

  it("brings a deleted sheet back with its cells at its place and order, without making it current", async () => {
    const { view } = await mount();
    const { handleUndo } = shared.value!;
    const grid = structuredClone(view.handle.getAllSheets()[1]!.data);
    await settle(() => view.handle.deleteSheet("b"));
    expect(view.handle.getAllSheets().map((s) => [s.id, s.order])).toEqual([
      ["a", 0],
      ["c", 1],
    ]);
    await settle(() => handleUndo());
    const list = view.handle.getAllSheets();
    expect(list.map((s) => [s.id, s.order, s.status])).toEqual([
      ["a", 0, 1],
      ["b", 1, 0],
      ["c", 2, undefined],
    ]);
    expect(list[1]!.data).toEqual(grid);
    expect(shared.value!.context.currentSheetId).toBe("a");
  });

  // The undo of a sheet added and in view takes the sheet in view away: the root drew nothing until another
  // sheet was chosen, and a key pressed meanwhile had no element left to go to.
  it("keeps the grid on screen through the undo of the sheet added and in view, and takes the next key at once", async () => {
    const { view } = await mount();
    await settle(() => view.handle.setCellValue(1, 0, 10));
    await settle(() => view.handle.addSheet());
    expect(shared.value!.context.currentSheetId).not.toMatch(/^[abc]$/);
    const root = view.container.querySelector(".tesslo-container");
    await press("{Control>}zz{/Control}");
    expect(view.handle.getAllSheets().map((s) => s.id)).toEqual(["a", "b", "c"]);
    expect(shared.value!.context.currentSheetId).toBe("a");
    expect(view.handle.getCellValue(1, 0)).toBe(1.5);
    expect(view.container.querySelector(".tesslo-container")).toBe(root);
  });

  it("shows count, sum, average, max and min of the selection in the status area", async () => {
    const { view } = await mount();
    const status = () => view.container.querySelector(".tesslo-stat-area .mivrasheet-sheet-selection-calInfo")!;
    expect(status().textContent).toBe("Count: 1");
    await settle(() => view.handle.setSelection({ row: [0, 2], column: [0, 1] }));
    expect([...status().children].map((e) => e.textContent)).toEqual([
      "Count: 5",
      "Sum: 3.50",
      "Average: 1.75",
      "Maximum: 2.00",
      "Minimum: 1.50",
    ]);
    await settle(() => view.handle.setSelection({ row: [0, 0], column: [0, 1] }));
    expect(status().textContent).toBe("Count: 2");
    await settle(() => view.handle.setSelection({ row: [5, 6], column: [3, 3] }));
    expect(status().textContent).toBe("");
  });

  it("keeps the status figures on the cells through writes that leave the selection where it is", async () => {
    const { view } = await mount();
    const status = () =>
      view.container.querySelector(".tesslo-stat-area .mivrasheet-sheet-selection-calInfo")!.textContent;
    const keys = (text: string) => realInput(() => userEvent.keyboard(text));
    view.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{ArrowDown}{Shift>}{ArrowDown}{/Shift}");
    expect(status()).toBe("Count: 2Sum: 3.50Average: 1.75Maximum: 2.00Minimum: 1.50");
    await keys("{Delete}");
    expect(view.handle.getCellValue(2, 0)).toBeNull();
    expect(status()).toBe("");
    await keys("{Control>}z{/Control}");
    expect(status()).toBe("Count: 2Sum: 3.50Average: 1.75Maximum: 2.00Minimum: 1.50");
    await keys("{Control>}{Shift>}z{/Shift}{/Control}");
    expect(view.handle.getCellValue(1, 0)).toBeNull();
    expect(status()).toBe("");
  });

  it("reads and writes through the handle, each write seen by the next read at once", async () => {
    const { view } = await mount();
    expect(view.handle.getSelection()).toEqual([{ row: [0, 0], column: [0, 0] }]);
    await settle(() => {
      view.handle.setCellValue(3, 0, "=SUM(A2:A3)");
      expect(view.handle.getCellValue(3, 0)).toBe(3.5);
      view.handle.setCellFormatByRange("bl", 1, { row: [0, 1], column: [0, 0] });
      expect([view.handle.getCellValue(0, 0, { type: "bl" }), view.handle.getCellValue(1, 0, { type: "bl" })]).toEqual([
        1, 1,
      ]);
      view.handle.insertRowOrColumn("row", 0, 2, "lefttop");
      expect(view.handle.getCellValue(5, 0)).toBe(3.5);
      expect(view.handle.getCellValue(2, 0, { type: "m" })).toBe("teksts");
      view.handle.deleteRowOrColumn("row", 0, 1);
      expect(view.handle.getCellValue(0, 0)).toBe("teksts");
      expect(view.handle.getCellValue(1, 1, { id: "b" })).toBe(42);
    });
    expect(() => view.handle.getCellValue(99, 0)).toThrow();
    // A write asked for inside a change is refused, not left waiting behind the caller's back.
    const inner = shared.value!.setContext(() => view.handle.setCellValue(0, 3, "x"));
    expect(inner.status).toBe("failed");
    expect(view.handle.getCellValue(0, 3)).toBeNull();
    expect((view.handle.getAllSheets()[0]!.data![3]![0] as Cell).f).toBe("=SUM(A2:A3)");
  });

  describe("paste of a long table", () => {
    let releaseClipboard: (() => Promise<void>) | undefined;
    beforeEach(async () => {
      releaseClipboard = await holdSystemClipboard();
    });
    afterEach(async () => {
      await releaseClipboard?.();
    });

    /** Copies markup from the page, then pastes it into the cell editor's element with the keyboard. */
    async function copyAndPaste(html: string) {
      const source = document.createElement("div");
      source.contentEditable = "true";
      source.innerHTML = html;
      document.body.append(source);
      const editor = document.createElement("div");
      editor.contentEditable = "true";
      view!.container.querySelector(".tesslo-container")!.append(editor);
      shared.value!.refs.cellInput.current = editor;
      source.focus();
      const range = document.createRange();
      range.selectNodeContents(source);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      await realInput(() => userEvent.copy());
      editor.focus();
      await realInput(() => userEvent.paste());
      source.remove();
    }
    const table = (rows: number) =>
      `<table>${Array.from({ length: rows }, (_, i) => `<tr><td>${i}</td><td>x</td></tr>`).join("")}</table>`;

    it("adds the rows the table lacks below the selection in the paste's own undo step", async () => {
      const { view } = await mount();
      await settle(() => view.handle.setSelection({ row: [5, 5], column: [1, 1] }));
      await copyAndPaste(table(6));
      expect(view.handle.getAllSheets()[0]!.data).toHaveLength(11);
      expect(view.handle.getSelection()).toEqual([{ row: [5, 10], column: [1, 2] }]);
      expect(shared.value!.refs.globalCache.undoList).toHaveLength(1);
      await press("{Control>}z{/Control}");
      expect(view.handle.getAllSheets()[0]!.data).toHaveLength(8);
      expect(view.handle.getCellValue(5, 1)).toBeNull();
      await press("{Control>}y{/Control}");
      expect(view.handle.getAllSheets()[0]!.data).toHaveLength(11);
      expect(view.handle.getCellValue(10, 1)).toBe(5);
    });

    it("adds no rows for a table that fits; plain lines make their own room, in one step too", async () => {
      const { view } = await mount();
      await settle(() => view.handle.setSelection({ row: [5, 5], column: [1, 1] }));
      await copyAndPaste(table(3));
      expect(view.handle.getAllSheets()[0]!.data).toHaveLength(8);
      await copyAndPaste(Array.from({ length: 20 }, (_, i) => `<div>rinda ${i}</div>`).join(""));
      expect(view.handle.getAllSheets()[0]!.data).toHaveLength(25);
      expect(shared.value!.refs.globalCache.undoList).toHaveLength(2);
    });
  });

  it("closes an open menu, the filter menu and the sheet list by a press on the backdrop, without a step", async () => {
    const { view } = await mount();
    await settle(() =>
      shared.value!.setContext((ctx) => {
        ctx.contextMenu = { x: 10, y: 10 };
        ctx.filterContextMenu = { col: 1 };
        ctx.showSheetList = true;
      }),
    );
    const backdrop = view.container.querySelector<HTMLElement>(".tesslo-popover-backdrop")!;
    // Away from the open menus, which stand over the backdrop.
    const box = backdrop.getBoundingClientRect();
    await realInput(() => userEvent.click(backdrop, { position: { x: box.width - 4, y: box.height - 4 } }));
    const { context, refs } = shared.value!;
    expect([context.contextMenu, context.filterContextMenu, context.showSheetList]).toEqual([{}, undefined, undefined]);
    expect(view.container.querySelector(".tesslo-popover-backdrop")).toBeNull();
    expect(refs.globalCache.undoList).toHaveLength(0);
  });

  it("does not report again when the host only gives a new change callback", async () => {
    const { view, reports } = await mount();
    const later: SheetFile[][] = [];
    await view.rerender({ data: sheets(), lang: "en", onChange: (list) => later.push(list) });
    expect([reports.length, later.length]).toEqual([1, 0]);
    await settle(() => view.handle.setCellValue(0, 0, 1));
    expect(later).toHaveLength(1);
  });

  it("keeps the frozen-pane geometry of the current sheet up with its frozen record and its row and column positions", async () => {
    await mount();
    const { setContext, refs } = shared.value!;
    await settle(() =>
      setContext((ctx) => {
        ctx.visibledatarow = [20, 40, 60, 80];
        ctx.visibledatacolumn = [70, 140, 210];
        ctx.mivrasheetfile[0]!.frozen = { type: "rangeBoth", range: { row_focus: 1, column_focus: 0 } };
      }),
    );
    const geometry = () => (refs.globalCache.freezen as Record<string, FreezeGeometry>).a!;
    expect(geometry().horizontal!.freezenhorizontaldata.slice(0, 3)).toEqual([40, 2, 0]);
    expect(geometry().vertical!.freezenverticaldata.slice(0, 3)).toEqual([70, 1, 0]);
    await settle(() =>
      setContext((ctx) => {
        ctx.visibledatarow = [30, 60, 90, 120];
      }),
    );
    expect(geometry().horizontal!.freezenhorizontaldata[0]).toBe(60);
  });

  it("copies its settings into the context, keeps the sheets it loaded when given new data, and shows nothing without sheets", async () => {
    const beforeAddSheet = () => false;
    const { view } = await mount({ allowEdit: false, currency: "", hooks: { beforeAddSheet }, row: 12 });
    const { context, settings } = shared.value!;
    expect([context.allowEdit, context.currency, context.hooks, context.defaultrowNum]).toEqual([
      false,
      "¥",
      { beforeAddSheet },
      12,
    ]);
    expect(settings.showSheetTabs).toBe(true);
    await view.rerender({ data: [{ name: "Cita", id: "z", celldata: [] }], lang: "en", allowEdit: true });
    expect(view.handle.getAllSheets().map((sheet) => sheet.id)).toEqual(["a", "b", "c"]);
    expect(shared.value!.context.allowEdit).toBe(true);
    const empty = await mountWorkbookView({ data: [], onChange: () => expect.unreachable() });
    expect(empty.container.innerHTML).toBe("");
    await empty.unmount();
  });
});
