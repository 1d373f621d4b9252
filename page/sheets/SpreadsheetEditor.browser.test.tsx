import { createRef, type RefObject, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { OpenedFile } from "../../bridge/records";
import { exportXlsx, importXlsx } from "../../lib/xlsx/index.ts";
import { concat } from "../../lib/xlsx/zip.ts";
import bookkeepingUrl from "../../test/fixtures/sheets/bookkeeping.xlsx?url";
import type { EditorHandle, EditorProps } from "../app/editorContract";
import { PageDialogLayer, PageDialogs, PageDialogsContext } from "../app/pageDialogs";
import { createTestBridge, type TestBridge } from "../app/testBridge";
import { answerPageDialog, type Rendered, render, settle, settleUntil } from "../app/testRender";
import { readEmbeddedTesslo } from "./package";
import { readPrintSetups } from "./printRead";
import { SpreadsheetEditor } from "./SpreadsheetEditor";

let bridge: TestBridge;
let view: Rendered | undefined;
beforeEach(() => {
  bridge = createTestBridge();
  window.api = bridge.api;
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete window.api;
});

async function mountEditor(props: Partial<EditorProps> = {}) {
  const ref = createRef<EditorHandle>();
  const dirty: boolean[] = [];
  const saved: [string, string][] = [];
  const dialogs = new PageDialogs();
  view = await render(
    <PageDialogsContext value={dialogs}>
      <SpreadsheetEditor
        ref={ref}
        fileName="Jauna tabula 1"
        active
        onDirtyChange={(d) => dirty.push(d)}
        onSaved={(path, name) => saved.push([path, name])}
        onOpenRegistry={() => {}}
        {...props}
      />
      <PageDialogLayer dialogs={dialogs} />
    </PageDialogsContext>,
  );
  await settleUntil(() => view!.container.querySelector(".tesslo-container") !== null);
  return { ref, dirty, saved, handle: () => ref.current! };
}

const sheetsOf = async (handle: EditorHandle) => {
  const { content } = (await handle.getSnapshot())!;
  return JSON.parse(typeof content === "string" ? content : await content.text()) as Record<string, unknown>[];
};
const a1 = async (handle: EditorHandle) => {
  const sheet = (await sheetsOf(handle))[0] as {
    data?: unknown[][];
    celldata?: { r: number; c: number; v: unknown }[];
  };
  return sheet.data ? sheet.data[0]![0] : sheet.celldata?.find((e) => e.r === 0 && e.c === 0)?.v;
};
const firstCell = (sheet: { data?: unknown[][]; celldata?: { r: number; c: number; v: unknown }[] }) =>
  (sheet.data ? sheet.data[0]?.[0] : sheet.celldata?.find((e) => e.r === 0 && e.c === 0)?.v) ?? null;
const sheetTabs = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".mivrasheet-sheets-item")];
const addSheetButton = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.tesslo-sheettab-button[aria-label="Add sheet"]')!;

describe("spreadsheet editor", () => {
  it("opens a new tab clean, and toggles bold on the selected cell from the keyboard, Shift left to the grid", async () => {
    const { dirty, handle } = await mountEditor();
    expect(dirty).toEqual([]);
    (view!.container.querySelector(".tesslo-container .sr-only") as HTMLElement).focus();
    await settle(() => userEvent.keyboard("{Control>}b{/Control}"));
    expect(await a1(handle())).toMatchObject({ bl: 1 });
    expect(dirty).toEqual([true]);
    await settle(() => userEvent.keyboard("{Control>}b{/Control}"));
    expect(await a1(handle())).toMatchObject({ bl: 0 });
    await settle(() => userEvent.keyboard("{Control>}{Shift>}i{/Shift}{/Control}"));
    expect(await a1(handle())).not.toHaveProperty("it");
  });

  it("toggles bold, italic and underline from the keyboard on every Ctrl+clicked cell, each undone in one step", async () => {
    const { handle } = await mountEditor();
    const container = view!.container;
    const area = container.querySelector<HTMLElement>(".tesslo-cell-area")!;
    const nameBox = container.querySelector<HTMLInputElement>(".tesslo-name-box")!;
    const keys = (text: string) => settle(() => userEvent.keyboard(text));
    // The middle of a cell gone to through the name box, within the cell area.
    const middleOf = async (ref: string) => {
      await settle(() => userEvent.fill(nameBox, ref));
      await keys("{Enter}");
      const cell = container.querySelector(".mivrasheet-cell-selected")!.getBoundingClientRect();
      const box = area.getBoundingClientRect();
      return { x: cell.left - box.left + cell.width / 2, y: cell.top - box.top + cell.height / 2 };
    };
    const c3 = await middleOf("C3");
    const b5 = await middleOf("B5");
    const a1 = await middleOf("A1");
    await settle(() => userEvent.click(area, { position: a1 }));
    for (const position of [c3, b5]) await settle(() => userEvent.click(area, { position, modifiers: ["Control"] }));
    const looks = async (attr: string) => {
      const sheet = (await sheetsOf(handle()))[0] as { data?: Record<string, unknown>[][] };
      return [sheet.data?.[0]?.[0], sheet.data?.[2]?.[2], sheet.data?.[4]?.[1]].map((cell) => cell?.[attr] ?? 0);
    };
    for (const [key, attr] of [
      ["b", "bl"],
      ["i", "it"],
      ["u", "un"],
    ] as const) {
      await keys(`{Control>}${key}{/Control}`);
      expect(await looks(attr), attr).toEqual([1, 1, 1]);
    }
    await keys("{Control>}z{/Control}");
    expect([await looks("bl"), await looks("un")]).toEqual([
      [1, 1, 1],
      [0, 0, 0],
    ]);
  });

  it("reports a restored workbook dirty at once and keeps its setups and very-hidden flags in the snapshot", async () => {
    const setup = { scale: 60, orientation: "landscape" };
    const { dirty, handle } = await mountEditor({
      fileName: "Atskaite.xlsx",
      initialSheets: [
        { name: "A", id: "sheet_1", order: 0, status: 1, celldata: [], __dorviPrint: setup },
        { name: "B", id: "sheet_2", order: 1, hide: 1, celldata: [], __dorviPrint: null, __dorviVeryHidden: true },
      ],
    });
    expect(dirty).toEqual([true]);
    const [a, b] = await sheetsOf(handle());
    expect(a).toMatchObject({ name: "A", __dorviPrint: { scale: 60, orientation: "landscape", paper: "A4" } });
    expect(a).not.toHaveProperty("__dorviVeryHidden");
    expect(b).toMatchObject({ name: "B", __dorviPrint: null, __dorviVeryHidden: true });
  });

  it("shows a restored workbook before its file's print setups are read, and saves and snapshots only with them", async () => {
    const file = new Uint8Array(await (await fetch(bookkeepingUrl)).arrayBuffer());
    let deliver: (file: OpenedFile) => void = () => {};
    window.api = { ...bridge.api, readFile: () => new Promise((resolve) => (deliver = resolve)) };
    const { handle } = await mountEditor({
      fileName: "bookkeeping.xlsx",
      filePath: "/d/bookkeeping.xlsx",
      initialSheets: [{ name: "Rēķini", id: "sheet_1", order: 0, status: 1, celldata: [] }],
    });
    expect(await handle().getSnapshot()).toBeUndefined();
    let saved: Promise<boolean> | undefined;
    await settle(() => {
      saved = handle().save();
    });
    expect(bridge.callsOf("saveFile")).toEqual([]);
    await settle(() => deliver({ path: "/d/bookkeeping.xlsx", name: "bookkeeping.xlsx", data: file }));
    expect(await saved).toBe(true);
    const bytes = concat((bridge.callsOf("saveFile")[0]![0] as { data: Uint8Array[] }).data);
    expect(readPrintSetups(bytes).get("Rēķini")?.printAreas).toEqual([{ r1: 0, c1: 0, r2: 7, c2: 4 }]);
    expect(
      ((await sheetsOf(handle()))[0] as { __dorviPrint: { printAreas: unknown[] } }).__dorviPrint.printAreas,
    ).toHaveLength(1);
  });

  it("saves a new tab under its title as XLSX, then to that path without asking", async () => {
    const { dirty, saved, handle } = await mountEditor();
    let result: boolean | undefined;
    await settle(async () => {
      result = await handle().save();
    });
    expect(result).toBe(true);
    expect(
      bridge
        .callsOf("saveFile")
        .map(([o]) => [(o as { path?: string }).path, (o as { defaultName: string }).defaultName]),
    ).toEqual([[undefined, "Jauna tabula 1.xlsx"]]);
    expect((bridge.callsOf("saveFile")[0]![0] as { filters: unknown }).filters).toEqual([
      { name: "Excel tabula", extensions: ["xlsx"] },
    ]);
    expect(saved).toEqual([["/saved/Jauna tabula 1.xlsx", "Jauna tabula 1.xlsx"]]);
    expect(dirty).toEqual([false]);
    await settle(() => handle().save());
    expect((bridge.callsOf("saveFile")[1]![0] as { path?: string }).path).toBe("/saved/Jauna tabula 1.xlsx");
    expect(bridge.files.get("/saved/Jauna tabula 1.xlsx")?.[0]).toBe(0x50);
  });

  it("stays dirty after a save when a cell was typed while the file was being written", async () => {
    // The save reaches the host only once its pieces are compressed, which under load can come after
    // the typing below: each answer waits for its own call.
    let written: ((file: { path: string; name: string }) => void) | undefined;
    window.api = { ...bridge.api, saveFile: () => new Promise((resolve) => (written = resolve)) };
    const answer = async (file: { path: string; name: string }) => {
      await settleUntil(() => written !== undefined);
      const reply = written!;
      written = undefined;
      await settle(() => reply(file));
    };
    const { dirty, saved, handle } = await mountEditor();
    let result: Promise<boolean> | undefined;
    await settle(() => {
      result = handle().save();
    });
    view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await settle(() => userEvent.keyboard("5{Enter}"));
    await settleUntil(async () => ((await a1(handle())) as { v?: unknown } | undefined)?.v === 5);
    await answer({ path: "/d/Jauna tabula 1.xlsx", name: "Jauna tabula 1.xlsx" });
    expect(await result).toBe(true);
    expect(saved).toEqual([["/d/Jauna tabula 1.xlsx", "Jauna tabula 1.xlsx"]]);
    expect(dirty.at(-1)).toBe(true);
    await settle(() => {
      result = handle().save();
    });
    expect(dirty.at(-1)).toBe(true);
    await answer({ path: "/d/Jauna tabula 1.xlsx", name: "Jauna tabula 1.xlsx" });
    expect(await result).toBe(true);
    expect(dirty.at(-1)).toBe(false);
  });

  it("snapshots a cell still being typed into without ending the edit, and takes the typing in when told to end it", async () => {
    const { dirty, handle } = await mountEditor();
    view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await settle(() => userEvent.keyboard("Pusē rakstīts"));
    expect(handle().hasOpenEdit!()).toBe(true);
    expect(await a1(handle())).toBeFalsy();
    expect([handle().hasOpenEdit!(), dirty]).toEqual([true, []]);
    let ended: unknown;
    await settle(() => {
      handle().commitOpenEdit!();
      // Reported before the call returns, so that a flush right after finds the tab dirty.
      ended = [handle().hasOpenEdit!(), [...dirty]];
    });
    expect(ended).toEqual([false, [true]]);
    expect(await a1(handle())).toMatchObject({ v: "Pusē rakstīts" });
  });

  it("answers print and PDF export that they are not available yet", async () => {
    const { handle } = await mountEditor();
    let printed: Promise<boolean> | undefined;
    await settle(() => {
      printed = handle().print!();
    });
    expect(await answerPageDialog("Labi")).toBe("Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā.");
    expect(await printed).toBe(false);
  });

  it("refuses a tab renamed to another sheet's name in Latvian and keeps the old name", async () => {
    const { handle } = await mountEditor();
    const container = view!.container;
    await userEvent.click(container.querySelector('.tesslo-sheettab-button[aria-label="Add sheet"]')!);
    await settleUntil(() => container.querySelectorAll(".mivrasheet-sheets-item-name").length === 2);
    await userEvent.dblClick(container.querySelectorAll(".mivrasheet-sheets-item-name")[1]!);
    await userEvent.keyboard("{Control>}a{/Control}lapa1{Enter}");
    expect(await answerPageDialog("Labi")).toBe(
      'Lapa ar nosaukumu "Lapa1" jau ir (Excel neatšķir lielos un mazos burtus).',
    );
    await settle();
    expect((await sheetsOf(handle())).map((s) => s.name)).toEqual(["Lapa1", "Lapa2"]);
    expect([...container.querySelectorAll(".mivrasheet-sheets-item-name")].map((e) => e.textContent)).toEqual([
      "Lapa1",
      "Lapa2",
    ]);
    expect(container.querySelector(".tesslo-dialog")).toBeNull();
  });

  // Closing the tab or the window asks while the name is typed; a save takes it as Enter would, refusal included.
  it.each([
    ["Jaunais", ["Lapa1", "Jaunais"], undefined],
    ["lapa1", ["Lapa1", "Lapa2"], 'Lapa ar nosaukumu "Lapa1" jau ir (Excel neatšķir lielos un mazos burtus).'],
  ])(
    "saves a tab's name typed as %s without Enter, and counts it as an open edit until then",
    async (typed, names, refusal) => {
      const { dirty, handle } = await mountEditor();
      const container = view!.container;
      await userEvent.click(container.querySelector('.tesslo-sheettab-button[aria-label="Add sheet"]')!);
      await settleUntil(() => container.querySelectorAll(".mivrasheet-sheets-item-name").length === 2);
      await settle(() => handle().save());
      expect(dirty.at(-1)).toBe(false);
      await userEvent.dblClick(container.querySelectorAll(".mivrasheet-sheets-item-name")[1]!);
      await userEvent.keyboard(`{Control>}a{/Control}${typed}`);
      expect(handle().hasOpenEdit!()).toBe(true);
      let result: boolean | undefined;
      await settle(async () => {
        result = await handle().save();
      });
      expect(result).toBe(true);
      if (refusal) expect(await answerPageDialog("Labi")).toBe(refusal);
      await settle();
      const bytes = concat((bridge.callsOf("saveFile").at(-1)![0] as { data: Uint8Array[] }).data);
      expect([
        importXlsx(bytes, "x.xlsx").map((s) => s.name),
        [...container.querySelectorAll(".mivrasheet-sheets-item-name")].map((e) => e.textContent),
        handle().hasOpenEdit!(),
        dirty.at(-1),
      ]).toEqual([names, names, false, false]);
    },
  );

  it("edits a typed date as its text in the cell and the bar, and undoes and redoes each entry in one step", async () => {
    const { handle } = await mountEditor();
    const container = view!.container;
    const editor = container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!;
    const bar = container.querySelector<HTMLElement>("#mivrasheet-functionbox-cell")!;
    const date = { v: 45662, m: "05.01.2025", ct: { fa: "dd\\.mm\\.yyyy", t: "n" } };
    const keys = (text: string) => settle(() => userEvent.keyboard(text));
    editor.focus();
    await keys("5.01.2025.{Enter}");
    await settleUntil(async () => ((await a1(handle())) as { v?: unknown } | undefined)?.v === 45662);
    expect(await a1(handle())).toMatchObject(date);
    await keys("{ArrowUp}");
    expect(bar.textContent).toBe("05.01.2025");
    await keys("{F2}");
    await settle(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(editor.textContent).toBe("05.01.2025");
    await keys("{Enter}{ArrowUp}");
    expect(await a1(handle())).toMatchObject(date);
    await userEvent.dblClick(container.querySelector(".tesslo-cell-area")!, { position: { x: 30, y: 10 } });
    await settle(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(editor.textContent).toBe("05.01.2025");
    await keys("{Backspace}6{Enter}{ArrowUp}");
    await settleUntil(async () => ((await a1(handle())) as { v?: unknown } | undefined)?.v === 46027);
    expect(await a1(handle())).toMatchObject({ ...date, v: 46027, m: "05.01.2026" });
    await keys("{Control>}z{/Control}");
    expect(await a1(handle())).toMatchObject(date);
    await keys("{Control>}z{/Control}");
    expect((await a1(handle())) ?? null).toBeNull();
    await keys("{Control>}y{/Control}");
    expect(await a1(handle())).toMatchObject(date);
    expect(bar.textContent).toBe("05.01.2025");
  });

  it.each(["03.01.2026 14:30", "3.1.2026"])("takes %s typed into an empty cell back with one undo", async (typed) => {
    const { handle } = await mountEditor();
    const editor = view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!;
    const keys = (text: string) => settle(() => userEvent.keyboard(text));
    editor.focus();
    await keys(`${typed}{Enter}`);
    await settleUntil(async () => typeof ((await a1(handle())) as { v?: unknown } | undefined)?.v === "number");
    await keys("{Control>}z{/Control}");
    expect((await a1(handle())) ?? null).toBeNull();
    await keys("{ArrowUp}12{Enter}");
    expect(await a1(handle())).toMatchObject({ v: 12, ct: { fa: "General" } });
  });

  // The entry ends in the change that brings another sheet into view; its date is written only after that.
  it.each<[string, (container: HTMLElement) => Promise<void>, string[]]>([
    ["a click on the other sheet's tab", (container) => userEvent.click(sheetTabs(container)[1]!), []],
    [
      "the other sheet tab's menu",
      async (container) => {
        await userEvent.click(sheetTabs(container)[1]!, { button: "right" });
        await userEvent.keyboard("{Escape}");
      },
      [],
    ],
    ["the new sheet button", (container) => userEvent.click(addSheetButton(container)), ["Lapa3"]],
  ])(
    "writes a date typed and left by %s on its own sheet, and one undo takes the entry back",
    async (_, leave, added) => {
      const { handle } = await mountEditor();
      const container = view!.container;
      const keys = (text: string) => settle(() => userEvent.keyboard(text));
      await userEvent.click(addSheetButton(container));
      await settleUntil(() => sheetTabs(container).length === 2);
      await keys("Lapas2 vērtība{Enter}");
      await userEvent.click(sheetTabs(container)[0]!);
      await keys("15.01.2026");
      await settle(() => leave(container));
      await settle(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const cells = async () =>
        (await sheetsOf(handle())).map((sheet) => {
          const cell = firstCell(sheet) as { v?: unknown; ct?: { fa?: string } } | null;
          return [sheet.name, cell?.v ?? null, cell?.ct?.fa ?? null];
        });
      const untouched = [["Lapa2", "Lapas2 vērtība", "General"], ...added.map((name) => [name, null, null])];
      expect(await cells()).toEqual([["Lapa1", 46037, "dd\\.mm\\.yyyy"], ...untouched]);
      await keys("{Control>}z{/Control}");
      expect(await cells()).toEqual([["Lapa1", null, null], untouched[0]]);
    },
  );

  it("saves a large sheet whose records were written ahead while it was idle, with the edit typed since", async () => {
    const rows = 5000;
    const celldata = Array.from({ length: rows * 3 }, (_, i) => ({
      r: Math.floor(i / 3),
      c: i % 3,
      v: { v: i + 0.5, ct: { fa: "General", t: "n" } },
    }));
    const { handle } = await mountEditor({
      fileName: "Dati.xlsx",
      filePath: "/d/Dati.xlsx",
      initialData: exportXlsx([{ name: "Dati", celldata }]),
    });
    const idle = () => settle(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await idle();
    view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    // The second row: the block keeps its first row, so only the rows it holds tell that it changed.
    await settle(() => userEvent.keyboard("{ArrowDown}7{Enter}"));
    await settleUntil(
      async () => ((await sheetsOf(handle()))[0] as { data: { v?: unknown }[][] }).data[1]![0]!.v === 7,
    );
    await idle();
    await settle(() => handle().save());
    const bytes = concat((bridge.callsOf("saveFile").at(-1)![0] as { data: Uint8Array[] }).data);
    const cells = (await readEmbeddedTesslo(bytes))![0]!.celldata!;
    const wanted = celldata.map(({ r, c, v }) => [r, c, r === 1 && c === 0 ? 7 : v.v]);
    expect(cells.map(({ r, c, v }) => [r, c, (v as { v?: unknown }).v])).toEqual(wanted);
  });

  it("hands the grid the cells of a file's print area without making the tab dirty; an edit does", async () => {
    const file = new Uint8Array(await (await fetch(bookkeepingUrl)).arrayBuffer());
    const { dirty, handle } = await mountEditor({
      fileName: "bookkeeping.xlsx",
      filePath: "/d/bookkeeping.xlsx",
      initialData: file,
    });
    const printed = async () => {
      const ready = await handle().getSnapshot();
      return ready && ((await sheetsOf(handle()))[0] as { printRanges?: { areas: unknown[] } }).printRanges;
    };
    await settleUntil(async () => (await printed()) !== undefined);
    expect((await printed())!.areas).toEqual([{ r1: 0, c1: 0, r2: 7, c2: 4 }]);
    expect(dirty).toEqual([]);
    view!.container.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await settle(() => userEvent.keyboard("{ArrowDown}{ArrowDown}7{Enter}"));
    expect(dirty).toEqual([true]);
  });

  it("finds by handing the grid's container the search key", async () => {
    const { handle } = await mountEditor();
    const container = view!.container.querySelector<HTMLElement>(".tesslo-container")!;
    const heard: string[] = [];
    container.addEventListener("keydown", (e) => heard.push(`${e.ctrlKey ? "Ctrl+" : ""}${e.key}:${e.code}`));
    await settle(() => handle().find!());
    expect(heard).toEqual(["Ctrl+f:KeyF"]);
  });
});

/** Two workbooks behind tabs, as the window holds them: only the one in front is shown. */
function TwoWorkbooks({ handles }: { handles: RefObject<EditorHandle | null>[] }) {
  const [front, setFront] = useState(1);
  const [dialogs] = useState(() => new PageDialogs());
  const names = handles.map((_, i) => `Jauna tabula ${i + 1}`);
  return (
    <PageDialogsContext value={dialogs}>
      <nav style={{ display: "flex", gap: 8 }}>
        {names.map((name, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the test presses the tabs with the pointer only
          <div key={name} role="tab" tabIndex={0} style={{ userSelect: "none" }} onClick={() => setFront(i)}>
            {name}
          </div>
        ))}
      </nav>
      {names.map((name, i) => (
        <section key={name} className="panel" style={{ position: "relative", height: 400 }} hidden={front !== i}>
          <SpreadsheetEditor
            ref={handles[i]}
            fileName={name}
            active={front === i}
            onDirtyChange={() => {}}
            onSaved={() => {}}
            onOpenRegistry={() => {}}
          />
        </section>
      ))}
      <PageDialogLayer dialogs={dialogs} />
    </PageDialogsContext>
  );
}

describe("an entry left open behind another workbook's tab", () => {
  // Each case: how the entry is typed before the other tab is pressed, the keys typed after coming back, and
  // the cell that Enter writes.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["a number", "12", "5", { v: 125 }],
    ["a formula waiting for a reference", "=3*", "4", { f: "=3*4", v: 12 }],
    ["a text whose caret F2 and the arrows moved back", "Rinda{F2}{ArrowLeft}{ArrowLeft}", "X", { v: "RinXda" }],
    ["two lines", "Rinda1{Alt>}{Enter}{/Alt}Rinda2", " beigas", { ct: { s: [{ v: "Rinda1\r\nRinda2 beigas" }] } }],
    ["the formula bar", "[bar]Josla", "X", { v: "JoslaX" }],
  ])("goes on at its caret when %s is typed on after coming back", async (_, before, after, written) => {
    const handles = [createRef<EditorHandle>(), createRef<EditorHandle>()];
    view = await render(<TwoWorkbooks handles={handles} />);
    await settleUntil(() => view!.container.querySelectorAll(".tesslo-container").length === 2);
    const [, second] = [...view!.container.querySelectorAll(".panel")];
    const tabs = [...view!.container.querySelectorAll<HTMLElement>("[role=tab]")];
    const keys = (text: string) => settle(() => userEvent.keyboard(text));
    if (before.startsWith("[bar]"))
      await settle(() => userEvent.click(second!.querySelector("#mivrasheet-functionbox-cell")!));
    else second!.querySelector<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys(before.replace("[bar]", ""));
    await settle(() => userEvent.click(tabs[0]!));
    await keys("Pirmā{Enter}");
    await settle(() => userEvent.click(tabs[1]!));
    await keys(`${after}{Enter}`);
    await settleUntil(async () => (await a1(handles[1]!.current!)) != null);
    expect(await a1(handles[1]!.current!)).toMatchObject(written);
    expect(await a1(handles[0]!.current!)).toMatchObject({ v: "Pirmā" });
  });
});
