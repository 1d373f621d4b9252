/*
 * Drives a mounted workbook with real pointer and key input and checks its menus, column filters,
 * sort dialog, find and replace panel and modal frame. Each test mounts its own sheet first; the
 * helpers then work on that shared view, finding elements by selector and cells by their pixel
 * position. Results are read back both from the DOM and through the workbook's handle. Row and
 * column numbers in the helpers count from 0, so row 2 is the sheet's row 3.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { CellData, SheetFile } from "../../core/index.ts";
import {
  COL,
  HEADER_H,
  HEADER_W,
  type MountedWorkbook,
  mountWorkbookView,
  ROW,
  realInput,
  unmountView,
} from "../testMount.tsx";

/**
 * The lookups below read this with a non-null assertion, so a test has to await mount before it
 * uses them.
 */
let view: MountedWorkbook | undefined;

// Runs after a failed test as well, so the next one starts without the old workbook on the page.
afterEach(async () => {
  await unmountView(view);
  view = undefined;
});

/**
 * One active sheet of 20 rows and 8 columns. The extra fields are spread last and so replace a
 * default of the same name.
 */
function sheet(celldata: CellData[], extra: Partial<SheetFile> = {}): SheetFile[] {
  return [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 20, column: 8, celldata, ...extra }];
}

/**
 * Viewport and frame have fixed sizes, because the tests click at computed pixel positions and
 * some compare menu edges with the pointer.
 */
async function mount(data: SheetFile[]) {
  await page.viewport(1000, 700);
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  view = await mountWorkbookView({ data, lang: "en", showToolbar: false, showSheetTabs: false });
  frame.append(view.container);
  view.container.style.height = "100%";
  // Moving the container into the frame changes its size without any window resize, so the event
  // is sent by hand for code that measures on resize.
  await realInput(async () => window.dispatchEvent(new Event("resize")));
  return view;
}

const q = <T extends Element = HTMLElement>(selector: string) => view!.container.querySelector<T>(selector);
const all = (selector: string) => [...view!.container.querySelectorAll<HTMLElement>(selector)];
const items = () => all(".tesslo-context-menu .mivrasheet-cols-menuitem");
/**
 * Matches part of the label, as an entry can hold other text around its count field. The first
 * match wins, so the part must be distinctive.
 */
const item = (text: string) => items().find((i) => i.textContent?.includes(text));
const value = (r: number, c: number) => view!.handle.getCellValue(r, c);

async function rightClickRowHeader(r: number) {
  const header = q(".tesslo-row-header")!;
  // The point is the middle of the row, counted from the top of the header: row 2 is clicked at
  // two and a half row heights. This holds only while the grid is not scrolled.
  await realInput(() =>
    userEvent.click(header, { button: "right", position: { x: HEADER_W / 2, y: r * ROW + ROW / 2 } }),
  );
}

async function rightClickCell(r: number, c: number) {
  const area = q(".tesslo-cell-area")!;
  await realInput(() =>
    userEvent.click(area, { button: "right", position: { x: c * COL + COL / 2, y: r * ROW + ROW / 2 } }),
  );
}

// Pictures for a developer's eye only, into the ignored tmp/ of the checkout: VITE_SHOTS=1.
async function shot(name: string) {
  if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: `../../../tmp/menus-${name}.png` });
}

async function keys(text: string) {
  await realInput(() => userEvent.keyboard(text));
}

describe("cell and header menu", () => {
  it("inserts two rows above a right-clicked row header: references below move, one undo step", async () => {
    await mount(
      sheet(
        [
          { r: 2, c: 0, v: { v: 5, m: "5", ct: { fa: "General", t: "n" } } },
          { r: 5, c: 0, v: { f: "=A3*2", v: 10, m: "10", ct: { fa: "General", t: "n" } } },
        ],
        { calcChain: [{ r: 5, c: 0, id: "s1" }] },
      ),
    );
    // This is the sheet's row 3, which holds the 5 that the formula in A6 reads.
    await rightClickRowHeader(2);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    await shot("row-menu");
    // Whole rows selected: the header menu offers rows, not columns.
    expect(item("column left")).toBeUndefined();
    const above = item("row above")!;
    const field = above.querySelector("input")!;
    // The triple click selects the number already in the field, so the typed 2 replaces it instead
    // of being added to it.
    await realInput(() => userEvent.tripleClick(field));
    await keys("2");
    await realInput(() => userEvent.click(above.querySelector(".mivrasheet-cols-rows-shift-top")!));
    expect(q(".tesslo-context-menu")).toBeNull();
    // Two new rows at index 2 push the 5 from index 2 to 4 and the formula from 5 to 7. Its
    // reference has to follow from A3 to A5, with the result still 10.
    expect(value(4, 0)).toBe(5);
    expect(view!.handle.getCellValue(7, 0, { type: "f" })).toBe("=A5*2");
    expect(value(7, 0)).toBe(10);
    const selection = view!.handle.getSelection()!;
    // The selection lies on the two inserted rows, not on the row that was clicked.
    expect(selection[0]!.row).toEqual([2, 3]);

    // The menu gives the keys back to the grid: the next key is the grid's.
    await keys("{Control>}z{/Control}");
    // A single undo has to take out both rows and restore the reference; two separate steps would
    // leave one row behind.
    expect(value(2, 0)).toBe(5);
    expect(view!.handle.getCellValue(5, 0, { type: "f" })).toBe("=A3*2");
  });

  it("closes on Escape and on a press outside, and the grid takes no keys while it is open", async () => {
    await mount(sheet([{ r: 0, c: 0, v: { v: "a", m: "a", ct: { fa: "General", t: "g" } } }]));
    await rightClickCell(1, 1);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    expect(view!.handle.getSelection()![0]!.row).toEqual([1, 1]);
    // In the grid the arrow would move the selection to row 2 and the x would start an edit, so an
    // unchanged row and an empty cell show that neither key got there.
    await keys("{ArrowDown}x");
    expect(view!.handle.getSelection()![0]!.row).toEqual([1, 1]);
    expect(value(1, 1)).toBeNull();
    await keys("{Escape}");
    expect(q(".tesslo-context-menu")).toBeNull();

    await rightClickCell(3, 2);
    expect(q(".tesslo-context-menu")).not.toBeNull();
    // The press lands on the backdrop, well away from the cell where the menu was opened.
    await realInput(() => userEvent.click(q(".tesslo-popover-backdrop")!, { position: { x: 600, y: 400 } }));
    expect(q(".tesslo-context-menu")).toBeNull();
  });
});

const text = (v: string) => ({ v, m: v, ct: { fa: "General", t: "g" } });
/**
 * A hidden row is recorded by the presence of its key, and the stored value can be 0. The test is
 * therefore for undefined, not for truth; a sheet without a config has every row shown.
 */
const shown = (r: number) => view!.handle.getSheet().config?.rowhidden?.[r] === undefined;

/**
 * The editor needs the focus for the keys to reach the grid. Ctrl+Home makes A1 the anchor
 * whatever was selected before, and the shifted arrows extend from it: 4 down and 1 right select
 * A1:B5.
 */
async function selectFromA1(down: number, right: number) {
  q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
  await keys("{Control>}{Home}{/Control}");
  await keys(`{Shift>}${"{ArrowDown}".repeat(down)}${"{ArrowRight}".repeat(right)}{/Shift}`);
}

/**
 * Unlike item, this compares the whole trimmed label, so "Clear" does not hit "Clear filter". It
 * throws with the label's name, which says more than a failed click on undefined.
 */
async function clickText(selector: string, label: string) {
  const target = all(selector).find((e) => e.textContent?.trim() === label);
  if (!target) throw new Error(`no ${selector} with ${label}`);
  await realInput(() => userEvent.click(target));
}

describe("column filters", () => {
  // The first name is the header; the data are rows 1 to 4. Abele stands in rows 1 and 3, and
  // Ābele is a value of its own. Rows 2 and 4 get the red background.
  const names = ["Vārds", "Abele", "Cālis", "Abele", "Ābele"];
  const data = () =>
    sheet(
      names.map((v, r) => ({
        r,
        c: 0,
        v: { ...text(v), ...(r === 2 || r === 4 ? { bg: "#ff0000" } : {}) },
      })),
    );

  it("filters a column by value and by colour, and clearing the filter shows every row", async () => {
    await mount(data());
    await selectFromA1(4, 1);
    await rightClickCell(0, 0);
    await clickText(".mivrasheet-cols-menuitem", "Filter selection");
    // The selection spans columns A and B, and each gets a filter button.
    expect(all(".mivrasheet-filter-options")).toHaveLength(2);

    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    expect(q(".tesslo-filter-menu")).not.toBeNull();
    await shot("filter-menu");
    // The list keeps the order of first appearance; Abele appears once with its two rows.
    expect(all(".tesslo-filter-menu .select-item").map((e) => e.textContent)).toEqual([
      "Abele( 2 )",
      "Cālis( 1 )",
      "Ābele( 1 )",
    ]);
    const abele = all(".tesslo-filter-menu .select-item")[0]!.querySelector("input")!;
    // Abele starts out ticked, so this click takes the tick off and its rows 1 and 3 must
    // disappear.
    await realInput(() => userEvent.click(abele));
    await clickText(".tesslo-filter-menu button", "OK");
    expect(q(".tesslo-filter-menu")).toBeNull();
    expect([1, 2, 3, 4].map(shown)).toEqual([false, true, false, true]);
    expect(all(".mivrasheet-filter-options-active")).toHaveLength(1);
    await shot("filtered");

    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    // The reopened menu has to show the choice that is in force, not start again with everything
    // ticked.
    expect(all(".tesslo-filter-menu .select-item")[0]!.querySelector("input")!.checked).toBe(false);
    await clickText(".tesslo-filter-menu button", "Select all");
    await clickText(".tesslo-filter-menu button", "OK");
    expect([1, 2, 3, 4].map(shown)).toEqual([true, true, true, true]);
    // With every value ticked the filter hides nothing, so the button loses its active look but
    // stays in place for the next step.
    expect(all(".mivrasheet-filter-options-active")).toHaveLength(0);

    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    // The colour entry is found by its position, third in the filter menu; hovering over it opens
    // the submenu.
    await realInput(() => userEvent.hover(all(".tesslo-filter-menu .mivrasheet-cols-menuitem")[2]!));
    const submenu = q(".mivrasheet-filter-bycolor-submenu")!;
    expect(submenu).not.toBeNull();
    await shot("filter-colours");
    // The browser reads #ff0000 back as rgb(255, 0, 0), so the colour has to be compared in that
    // form.
    const red = [...submenu.querySelectorAll<HTMLElement>(".item")].find(
      (e) => e.querySelector<HTMLElement>(".color-label")!.style.backgroundColor === "rgb(255, 0, 0)",
    )!;
    await realInput(() => userEvent.click(red));
    await realInput(() => userEvent.click(submenu.querySelector<HTMLElement>(".button-primary")!));
    // The click took the tick off red, so the red rows 2 and 4 are hidden and the others stay.
    expect([1, 2, 3, 4].map(shown)).toEqual([true, false, true, false]);

    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    await clickText(".tesslo-filter-menu button", "Clear filter");
    expect([1, 2, 3, 4].map(shown)).toEqual([true, true, true, true]);
    // Clearing goes further than ticking everything: the buttons and the stored filter range are
    // gone too.
    expect(all(".mivrasheet-filter-options")).toHaveLength(0);
    expect(view!.handle.getSheet().filter_select).toBeUndefined();
  });

  it("takes back a column's filter in one undo step", async () => {
    await mount(data());
    await selectFromA1(4, 0);
    await rightClickCell(0, 0);
    await clickText(".mivrasheet-cols-menuitem", "Filter selection");
    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    // The second entry is Cālis, which stands only in row 2.
    await realInput(() => userEvent.click(all(".tesslo-filter-menu .select-item")[1]!.querySelector("input")!));
    await clickText(".tesslo-filter-menu button", "OK");
    expect([1, 2, 3, 4].map(shown)).toEqual([true, false, true, true]);
    // The undo keys belong to the grid, so the focus is put back into its editor first.
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}z{/Control}");
    expect([1, 2, 3, 4].map(shown)).toEqual([true, true, true, true]);
    // The undo takes back only the choice of values. The filter itself was switched on in an
    // earlier step, so its button remains, no longer active.
    expect(all(".mivrasheet-filter-options")).toHaveLength(1);
    expect(all(".mivrasheet-filter-options-active")).toHaveLength(0);
  });

  it("closes its menu on Escape and on a press outside it", async () => {
    await mount(data());
    await selectFromA1(4, 0);
    await rightClickCell(0, 0);
    await clickText(".mivrasheet-cols-menuitem", "Filter selection");
    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    const search = q<HTMLInputElement>(".tesslo-filter-menu .filter-search")!;
    await realInput(() => userEvent.click(search));
    await keys("{ArrowDown}ā");
    // The arrow was typed in the search field and must not collapse or move the selected range
    // A1:A5 behind the menu.
    expect(view!.handle.getSelection()![0]!.row).toEqual([0, 4]);
    await keys("{Escape}");
    expect(q(".tesslo-filter-menu")).toBeNull();
    // Opened a second time, because Escape has already closed it and the outside press needs a
    // menu to close.
    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    expect(q(".tesslo-filter-menu")).not.toBeNull();
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x: 500, y: 300 } }));
    expect(q(".tesslo-filter-menu")).toBeNull();
  });
});

describe("custom sort dialog", () => {
  // Plain code point order would put Ābele and Čiekurs behind all the other words. Here Ā sorts
  // next to A, ahead of Banāns, while Č is a letter of its own after C, so Cēsis comes before
  // Čiekurs.
  it("sorts a range by the dialog in Latvian order: Ābele after Abele, Čiekurs after Cālis", async () => {
    const words = ["Čiekurs", "Ābele", "Cālis", "Abele", "Banāns", "Cēsis"];
    await mount(sheet(words.map((v, r) => ({ r, c: 0, v: text(v) }))));
    await selectFromA1(5, 0);
    await rightClickCell(2, 0);
    await clickText(".mivrasheet-cols-menuitem", "Sort selection");
    // The title is made of separate elements, and textContent joins them without spaces.
    expect(q(".tesslo-sort-title")!.textContent).toBe("Sort range fromA1toA6");
    await shot("sort-dialog");
    await clickText(".tesslo-sort button", "Sort");
    expect(q(".tesslo-sort")).toBeNull();
    expect([0, 1, 2, 3, 4, 5].map((r) => value(r, 0))).toEqual([
      "Abele",
      "Ābele",
      "Banāns",
      "Cālis",
      "Cēsis",
      "Čiekurs",
    ]);
  });
});

describe("custom sort dialog labels", () => {
  it("names the columns by the first row when the header box is ticked, and sorts by the chosen one descending", async () => {
    await mount(
      sheet([
        { r: 0, c: 0, v: text("Vārds") },
        { r: 1, c: 0, v: text("b") },
        { r: 1, c: 1, v: { v: 1, m: "1", ct: { fa: "General", t: "n" } } },
        { r: 2, c: 0, v: text("a") },
        { r: 2, c: 1, v: { v: 2, m: "2", ct: { fa: "General", t: "n" } } },
      ]),
    );
    await selectFromA1(2, 1);
    await rightClickCell(0, 0);
    await clickText(".mivrasheet-cols-menuitem", "Sort selection");
    // A function rather than a list, since the options change when the header box is ticked and
    // have to be read again.
    const labels = () => [...q<HTMLSelectElement>(".tesslo-sort select")!.options].map((o) => o.textContent);
    expect(labels()).toEqual(["A", "B"]);
    await realInput(() => userEvent.click(q("#tesslo-sort-haveheader")!));
    // B1 is empty, so the second column falls back to a name made from its letter.
    expect(labels()).toEqual(["Vārds", "Column B"]);
    // The option's value is the column's place counted from 0, so "1" picks column B.
    await realInput(() => userEvent.selectOptions(q<HTMLSelectElement>(".tesslo-sort select")!, "1"));
    await realInput(() => userEvent.click(q<HTMLInputElement>(".tesslo-sort input[value='desc']")!));
    await clickText(".tesslo-sort button", "Sort");
    // The header row names the columns and stays above the rows sorted under it.
    expect([0, 1, 2].map((r) => value(r, 1))).toEqual([null, 2, 1]);
    expect(value(0, 0)).toBe("Vārds");
  });
});

describe("custom sort dialog on one column of a list", () => {
  // Only B2:B4 is selected. Sorting those cells alone would tear the names from the numbers in
  // column A, so the range must widen to A2:B4.
  it("shows the list's columns in the selected rows, that column chosen, and sorts every row by it", async () => {
    const n = (v: number) => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
    const rows = [
      ["Nr", "Klients"],
      [2, "Zariņš"],
      [1, "Ābele"],
      [3, "Cēsis"],
    ] as const;
    await mount(
      sheet(rows.flatMap((row, r) => row.map((v, c) => ({ r, c, v: typeof v === "number" ? n(v) : text(v) })))),
    );
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    // From A1 the cursor goes to B1 and down to B2, and the shifted arrows extend the selection to
    // B4, leaving the header row out.
    await keys("{Control>}{Home}{/Control}{ArrowRight}{ArrowDown}{Shift>}{ArrowDown}{ArrowDown}{/Shift}");
    await rightClickCell(1, 1);
    await clickText(".mivrasheet-cols-menuitem", "Sort selection");
    expect(q(".tesslo-sort-title")!.textContent).toBe("Sort range fromA2toB4");
    expect(q<HTMLInputElement>("#tesslo-sort-haveheader")!.checked).toBe(false);
    const chosen = q<HTMLSelectElement>(".tesslo-sort select")!;
    // The chosen option follows the selected column, although A is now the first column of the
    // range.
    expect(chosen.options[chosen.selectedIndex]?.textContent).toBe("B");
    await clickText(".tesslo-sort button", "Sort");
    // Each number has moved with its name: 1 stays with Ābele and 2 with Zariņš, and the header
    // row is untouched.
    expect([0, 1, 2, 3].map((r) => [value(r, 0), value(r, 1)])).toEqual([
      ["Nr", "Klients"],
      [1, "Ābele"],
      [3, "Cēsis"],
      [2, "Zariņš"],
    ]);
  });
});

describe("filter search and the copy item", () => {
  it("shows only the values that contain the typed text, a moment after typing", async () => {
    await mount(sheet(["h", "Ābele", "Cālis", "ābols"].map((v, r) => ({ r, c: 0, v: text(v) }))));
    await selectFromA1(3, 0);
    await rightClickCell(0, 0);
    await clickText(".mivrasheet-cols-menuitem", "Filter selection");
    await realInput(() => userEvent.click(all(".mivrasheet-filter-options")[0]!));
    await realInput(() => userEvent.click(q(".tesslo-filter-menu .filter-search")!));
    await keys("āb");
    // The list narrows with a delay after the last key, so the check is repeated until it holds.
    // The typed "āb" finds Ābele as well as ābols, so case does not count.
    await expect
      .poll(() => all(".tesslo-filter-menu .select-item").map((e) => e.textContent))
      .toEqual(["Ābele( 1 )", "ābols( 1 )"]);
    // Unseen entries keep their ticks: clearing ticks applies to the shown ones and the rest alike.
    await clickText(".tesslo-filter-menu button", "Clear");
    await clickText(".tesslo-filter-menu button", "OK");
    // Row 2 holds Cālis, which the search had taken off the list; it is hidden too, since its tick
    // was cleared along with the others.
    expect([1, 2, 3].map(shown)).toEqual([false, false, false]);
  });

  it("refuses to copy several ranges with a message", async () => {
    await mount(sheet([]));
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    // The selection is set through the handle instead of by input, so act makes React finish the
    // update before the click that follows.
    await act(async () =>
      view!.handle.setSelection([
        { row: [0, 0], column: [0, 0] },
        { row: [2, 2], column: [2, 2] },
      ]),
    );
    // The click falls inside the second range, so that both ranges are still selected when Copy is
    // chosen.
    await rightClickCell(2, 2);
    await clickText(".mivrasheet-cols-menuitem", "Copy");
    expect(q(".tesslo-context-menu")).toBeNull();
    expect(q(".tesslo-modal-container")!.textContent).toContain("This cannot be done on several selections.");
  });
});

describe("find and replace", () => {
  it("replace all changes exactly the cells find all lists, as one undo step", async () => {
    const cells: CellData[] = [
      { r: 0, c: 0, v: text("aa") },
      { r: 1, c: 1, v: text("Alpha") },
      { r: 2, c: 0, v: text("bbb") },
      { r: 3, c: 2, v: text("a") },
      { r: 4, c: 0, v: { f: "=1+1", v: 2, m: "2", ct: { fa: "General", t: "n" } } },
    ];
    await mount(sheet(cells));
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}h{/Control}");
    const dialog = q("#tesslo-search-replace")!;
    expect(dialog).not.toBeNull();
    // The fields are told apart by their order: the text to find first, then its replacement.
    const [find, replaceWith] = [...dialog.querySelectorAll<HTMLInputElement>(".search-fields input")];
    await realInput(() => userEvent.click(find!));
    await keys("a");
    await realInput(() => userEvent.click(replaceWith!));
    await keys("b");
    await clickText("#tesslo-search-replace button", "Find all");
    // The second column of a result row holds the cell's address.
    const listed = all("#tesslo-search-replace .search-results tbody tr").map((tr) => tr.children[1]!.textContent);
    // The search ignores case, as Alpha is listed for its capital too if "a" is typed; bbb and the
    // formula showing 2 contain no match.
    expect(listed).toEqual(["A1", "B2", "C4"]);
    await shot("find-all");
    // Cells are reduced to their plain values, because cell objects could differ by identity even
    // where nothing in them changed.
    const before = view!.handle
      .getSheet()
      .data!.map((row) => row.map((c) => (c && typeof c === "object" ? c.v : (c ?? null))));

    await clickText("#tesslo-search-replace button", "Replace all");
    expect(q(".tesslo-modal-container")!.textContent).toContain("3 cells replaced.");
    await shot("replace-all");
    await clickText(".tesslo-modal-container button", "OK");
    const after = view!.handle
      .getSheet()
      .data!.map((row) => row.map((c) => (c && typeof c === "object" ? c.v : (c ?? null))));
    const changed: string[] = [];
    after.forEach((row, r) => {
      row.forEach((v, c) => {
        // Turns the indexes into an address: row 3 and column 2 give "C4". One letter is enough
        // for the sheet's eight columns. Going row by row gives the same order as the list of
        // results.
        if (v !== before[r]![c]) changed.push(`${String.fromCharCode(65 + c)}${r + 1}`);
      });
    });
    expect(changed).toEqual(listed);
    // Each match within a cell is replaced, the capital included: aa becomes bb and Alpha becomes
    // blphb.
    expect([value(0, 0), value(1, 1), value(3, 2), value(2, 0)]).toEqual(["bb", "blphb", "b", "bbb"]);

    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}z{/Control}");
    // One undo has to bring back all three cells together.
    expect([value(0, 0), value(1, 1), value(3, 2)]).toEqual(["aa", "Alpha", "a"]);
  });

  // A1 holds 3, A2 doubles it to 6 and A3 adds 10 to make 13. A search for 3 therefore matches the
  // typed value in A1 and also the computed one in A3.
  it("recomputes what reads the replaced cells, and a formula found by its value keeps showing its result", async () => {
    const num = (v: number) => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
    await mount(
      sheet(
        [
          { r: 0, c: 0, v: num(3) },
          { r: 1, c: 0, v: { ...num(6), f: "=A1*2" } },
          { r: 2, c: 0, v: { ...num(13), f: "=A1+10" } },
        ],
        { calcChain: [1, 2].map((r) => ({ r, c: 0, id: "s1" })) },
      ),
    );
    const [x, y] = [COL / 2, ROW / 2];
    // Puts the cursor on A1 before the panel opens, so that the single replace acts on that cell.
    await realInput(() => userEvent.click(q(".tesslo-cell-area")!, { position: { x, y } }));
    await keys("{Control>}h{/Control}");
    const [find, replaceWith] = [
      ...q("#tesslo-search-replace")!.querySelectorAll<HTMLInputElement>(".search-fields input"),
    ];
    await realInput(() => userEvent.click(find!));
    await keys("3");
    await realInput(() => userEvent.click(replaceWith!));
    await keys("4");
    await clickText("#tesslo-search-replace .search-buttons button", "Replace");
    // A1 changes from 3 to 4, and both formulas follow: 4 * 2 is 8 and 4 + 10 is 14.
    expect([value(0, 0), value(1, 0), value(2, 0)]).toEqual([4, 8, 14]);
    for (const [field, text] of [
      [find, "4"],
      [replaceWith, "5"],
    ] as const) {
      // Both fields still hold the earlier texts; the triple click selects the old one so that the
      // new one takes its place.
      await realInput(() => userEvent.tripleClick(field!));
      await keys(text);
    }
    await clickText("#tesslo-search-replace button", "Replace all");
    // A3 shows 14 but keeps its formula: only A1 is replaced, and only A1 is counted.
    expect(q(".tesslo-modal-container")!.textContent).toContain("1 cells replaced.");
    await clickText(".tesslo-modal-container button", "OK");
    expect([value(0, 0), value(1, 0), value(2, 0)]).toEqual([5, 10, 15]);
    // The value alone could not tell: replacing 4 by 5 in the text 14 would also give 15. Only the
    // formula shows that A3 was recomputed and not overwritten.
    expect(view!.handle.getCellValue(2, 0, { type: "f" })).toBe("=A1+10");
  });

  it("reports a pattern that is not a regular expression in the modal frame and changes nothing", async () => {
    // The cell contains "a(" literally, so a plain text search would find and change it. That it
    // stays the same shows that the text was taken as a pattern, and refused.
    await mount(sheet([{ r: 0, c: 0, v: text("a(b") }]));
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}h{/Control}");
    const dialog = q("#tesslo-search-replace")!;
    // The first box among the search modes switches to regular expressions.
    await realInput(() => userEvent.click(dialog.querySelector<HTMLElement>(".search-modes input")!));
    const [find] = [...dialog.querySelectorAll<HTMLInputElement>(".search-fields input")];
    await realInput(() => userEvent.click(find!));
    await keys("a(");
    await clickText("#tesslo-search-replace button", "Replace all");
    expect(q(".tesslo-modal-container")!.textContent).toContain("not a valid regular expression");
    expect(value(0, 0)).toBe("a(b");
  });
});

describe("cell and header menu items", () => {
  // Like the helper for row headers, but across: column 1 is clicked one and a half column widths
  // from the header's left edge.
  async function rightClickColumnHeader(c: number) {
    const header = q(".tesslo-col-header")!;
    await realInput(() =>
      userEvent.click(header, { button: "right", position: { x: c * COL + COL / 2, y: HEADER_H / 2 } }),
    );
  }

  it("sets a column width of 2038 and refuses 2039 with the limit's message", async () => {
    await mount(sheet([]));
    await rightClickColumnHeader(1);
    // A column header selects whole columns, so its menu offers no row entries.
    expect(item("row above")).toBeUndefined();
    const width = item("Width")!;
    const field = width.querySelector("input")!;
    expect(field.value).toBe(String(COL));
    await realInput(() => userEvent.tripleClick(field));
    await keys("2038");
    // The click goes near the corner of the entry to miss the number field inside it; it is the
    // entry that applies the typed width.
    await realInput(() => userEvent.click(width, { position: { x: 5, y: 5 } }));
    expect(view!.handle.getColumnWidth([1])).toEqual({ 1: 2038 });

    await rightClickColumnHeader(0);
    const again = item("Width")!;
    await realInput(() => userEvent.tripleClick(again.querySelector("input")!));
    await keys("2039");
    await realInput(() => userEvent.click(again, { position: { x: 5, y: 5 } }));
    expect(q(".tesslo-modal-container")!.textContent).toContain("Column width must be from 0 to 2038");
    // A refused width is not cut down to the limit: the column keeps the width it had.
    expect(view!.handle.getColumnWidth([0])).toEqual({ 0: COL });
  });

  it("deletes a right-clicked column, and hides and shows rows", async () => {
    await mount(sheet([{ r: 0, c: 2, v: text("c") }]));
    await rightClickColumnHeader(1);
    await clickText(".mivrasheet-cols-menuitem", "Delete selected column");
    // With column B gone, the text from C1 moves one column to the left.
    expect(value(0, 1)).toBe("c");

    await rightClickRowHeader(3);
    await clickText(".mivrasheet-cols-menuitem", "Hide selected row");
    expect(view!.handle.getSheet().config?.rowhidden).toEqual({ 3: 0 });
  });

  // Deleting row 3 brings the next row up into its place, so the selection stays at 3 and finds
  // "b" there. Row 19 is the last of 20; nothing moves up, so the selection steps back to 18.
  it.each([
    { row: 3, rows: [{ r: 4, c: 0, v: text("b") }], place: 3, below: "b" },
    { row: 19, rows: [], place: 18, below: null },
  ])(
    "keeps a selection at the place of deleted row $row, so the keys work at once",
    async ({ row, rows, place, below }) => {
      await mount(sheet(rows));
      await rightClickRowHeader(row);
      await clickText(".mivrasheet-cols-menuitem", "Delete selected row");
      expect(view!.handle.getSheet().data!.length).toBe(19);
      const selected = view!.handle.getSelection()![0]!;
      expect(selected.row).toEqual([place, place]);
      expect(value(place, 0)).toBe(below);
      await shot(`deleted-row-${row}`);
      // Typed with no click in between: the arrow goes to column B and the x lands there only if
      // the grid has both a selection and the focus.
      await keys("{ArrowRight}x{Enter}");
      expect(value(place, 1)).toBe("x");
    },
  );

  it("shows an engine refusal through the modal frame: sorting over merged cells", async () => {
    await mount(
      sheet(
        [
          { r: 0, c: 0, v: { ...text("b"), mc: { r: 0, c: 0, rs: 1, cs: 2 } } },
          { r: 0, c: 1, v: { mc: { r: 0, c: 0 } } },
        ],
        {
          config: { merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 2 } } },
        },
      ),
    );
    // The range A1:B3 takes in the merged cells A1:B1, which is what makes the engine refuse the
    // sort.
    await selectFromA1(2, 1);
    await rightClickCell(1, 1);
    await clickText(".mivrasheet-cols-menuitem", "Sort A to Z");
    expect(q(".tesslo-modal-container")!.textContent).toContain("merged cells, so it cannot be sorted");
    await shot("warn-dialog");
    await clickText(".tesslo-modal-container button", "OK");
    expect(q(".tesslo-modal-container")).toBeNull();
  });

  it("keeps the selection inside the grid when inserting below a click past the last row", async () => {
    await mount(sheet([]));
    // The sheet's rows end at index 19, so this click falls below the last one.
    await rightClickRowHeader(21);
    await realInput(() => userEvent.click(item("row below")!.querySelector(".mivrasheet-cols-rows-shift-bottom")!));
    const rows = view!.handle.getSheet().data!.length;
    expect(rows).toBe(21);
    const selected = view!.handle.getSelection()![0]!;
    expect(selected.row[1]).toBeLessThan(rows);
    // The sheet grows from 20 to 21 rows, so the new last row has index 20. A selection placed
    // after the clicked index 21 would lie outside the data.
    expect(selected.row).toEqual([20, 20]);
  });
});

describe("cell menu entries chosen from the keyboard", () => {
  const list = () => sheet(["Īre", "Alga", "Nodoklis"].map((v, r) => ({ r, c: 0, v: text(v) })));
  // Reads one row further than the data where a case expects null at the end, which shows that
  // nothing was written below.
  const column = (n: number) => Array.from({ length: n }, (_, r) => value(r, 0));

  // Each entry is chosen with Enter, on the entry or in its count field; the next entry typed goes into the
  // cell the entry left the cursor on, not into the one below it.
  it.each([
    { entry: "Clear content", count: "", where: "A2", after: ["Īre", "Jauns", "Nodoklis", null] },
    { entry: "row above", count: "", where: "A2:H2", after: ["Īre", "Jauns", "Alga", "Nodoklis"] },
    { entry: "row above", count: "2", where: "A2:H3", after: ["Īre", "Jauns", null, "Alga", "Nodoklis"] },
  ])(
    "$entry (count field: '$count') keeps the cursor on the cells it acted on",
    async ({ entry, count, where, after }) => {
      await mount(list());
      await rightClickCell(1, 0);
      const chosen = item(entry)!;
      if (count) {
        await realInput(() => userEvent.tripleClick(chosen.querySelector("input")!));
        await keys(`${count}{Enter}`);
      } else {
        chosen.focus();
        await keys("{Enter}");
      }
      expect(q(".tesslo-context-menu")).toBeNull();
      // The name box shows the range acted on. Inserted rows are selected over all eight columns,
      // so two of them from row 2 give A2:H3.
      expect(q<HTMLInputElement>(".tesslo-name-box")?.value).toBe(where);
      // The word must land in A2. With two rows inserted the second stays empty, and Alga follows
      // from row 4.
      await keys("Jauns{Enter}");
      expect(column(after.length)).toEqual(after);
    },
  );

  it("Sort A to Z leaves the focus on the range's first cell", async () => {
    await mount(list());
    await selectFromA1(2, 0);
    await rightClickCell(0, 0);
    item("Sort A to Z")!.focus();
    await keys("{Enter}");
    expect(column(3)).toEqual(["Alga", "Īre", "Nodoklis"]);
    expect(view!.handle.getSelection()![0]!.row).toEqual([0, 2]);
    // The range A1:A3 is still selected, and typing fills only its first cell: the sorted Alga is
    // replaced while Īre and Nodoklis stay.
    await keys("Jauns{Enter}");
    expect(column(3)).toEqual(["Jauns", "Īre", "Nodoklis"]);
  });
});

describe("a dialog of the modal frame", () => {
  it("keeps Tab and Shift+Tab going round its own fields, so that a key typed then changes no cell", async () => {
    await mount(sheet([3, 1, 2].map((v, r) => ({ r, c: 0, v: { v, m: String(v), ct: { fa: "General", t: "n" } } }))));
    await selectFromA1(2, 0);
    await rightClickCell(0, 0);
    item("Sort selection")!.focus();
    await keys("{Enter}");
    const dialog = q(".tesslo-sort")!;
    // Names the focused element by its label, else its type, else its tag. Focus outside the
    // dialog gets a prefix, so a failure shows where it went.
    const stop = () => {
      const active = document.activeElement as HTMLElement;
      return dialog.contains(active)
        ? (active.getAttribute("aria-label") ?? active.getAttribute("type") ?? active.tagName)
        : `outside: ${active.tagName}`;
    };
    expect(stop()).toBe("checkbox");
    const forth: string[] = [];
    // The dialog has five stops, so the sixth Tab goes one past the starting checkbox and proves
    // that the round closes.
    for (let i = 0; i < 6; i++) {
      await keys("{Tab}");
      forth.push(stop());
    }
    // Past the last button round to the close button at the top; the direction buttons are one stop.
    expect(forth).toEqual(["SELECT", "radio", "button", "Close", "checkbox", "SELECT"]);
    const back: string[] = [];
    // Starts from the select, where the last Tab ended, and passes the same stops in reverse.
    for (let i = 0; i < 6; i++) {
      await keys("{Shift>}{Tab}{/Shift}");
      back.push(stop());
    }
    expect(back).toEqual(["checkbox", "Close", "button", "radio", "SELECT", "checkbox"]);
    await shot("sort-dialog-tabbed");
    // The focus is back on the checkbox, which has no use for a digit. If the grid took the key, a
    // cell would change.
    await keys("9");
    await keys("{Escape}");
    expect(q(".tesslo-sort")).toBeNull();
    // The order is still the one mounted: Escape closes the dialog without sorting.
    expect([0, 1, 2].map((r) => value(r, 0))).toEqual([3, 1, 2]);
  });
});

describe("menu placement", () => {
  it("opens the cell menu to the left of the pointer near the right edge, upwards near the bottom", async () => {
    await mount(sheet([]));
    // The window is made only slightly larger than the grid, so that a menu opened near an edge
    // has no room on its usual side.
    await page.viewport(820, 520);
    await rightClickCell(2, 8);
    const menu = q(".tesslo-context-menu")!;
    const box = menu.getBoundingClientRect();
    const area = q(".tesslo-cell-area")!.getBoundingClientRect();
    // The same point that rightClickCell computes, turned into window coordinates to compare with
    // the menu's box.
    const pointerX = area.left + 8 * COL + COL / 2;
    // One pixel of tolerance allows for rounding of fractional positions.
    expect(box.right).toBeLessThanOrEqual(pointerX + 1);
    expect(box.top).toBeGreaterThanOrEqual(0);
    await keys("{Escape}");

    await rightClickCell(19, 1);
    const low = q(".tesslo-context-menu")!.getBoundingClientRect();
    const pointerY = area.top + 19 * ROW + ROW / 2;
    // The menu's lower edge ends at the pointer, and the next check makes sure that opening
    // upwards does not push its top out of the window.
    expect(low.bottom).toBeLessThanOrEqual(pointerY + 1);
    expect(low.top).toBeGreaterThanOrEqual(0);
  });

  it("opens the filter menu to the left of a button near the right edge", async () => {
    await mount(
      sheet([
        { r: 0, c: 7, v: text("h") },
        { r: 1, c: 7, v: text("a") },
      ]),
    );
    await page.viewport(820, 700);
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}{Home}{/Control}");
    // Seven steps right from A1 reach H1, the last column, and the shifted arrow adds H2 to make a
    // header with one value.
    await keys(`${"{ArrowRight}".repeat(7)}{Shift>}{ArrowDown}{/Shift}`);
    await rightClickCell(0, 7);
    await clickText(".mivrasheet-cols-menuitem", "Filter selection");
    const button = all(".mivrasheet-filter-options")[0]!;
    await realInput(() => userEvent.click(button));
    const menu = q(".tesslo-filter-menu")!.getBoundingClientRect();
    // The menu ends where the button begins, so it opens to the left of it instead of running out
    // of the 820 pixel window.
    expect(menu.right).toBeLessThanOrEqual(button.getBoundingClientRect().left + 1);
    expect(menu.right).toBeLessThanOrEqual(820);
  });
});

describe("find and replace panel", () => {
  it("is dragged by its title and never above the workbook's top", async () => {
    await mount(sheet([]));
    q<HTMLElement>("#mivrasheet-rich-text-editor")!.focus();
    await keys("{Control>}f{/Control}");
    const dialog = q("#tesslo-search-replace")!;
    const title = dialog.querySelector<HTMLElement>(".container-title")!;
    const start = dialog.getBoundingClientRect();
    const root = q(".tesslo-container")!.getBoundingClientRect();
    // The title is held 10 pixels below its top and dropped 2 pixels below the workbook's top,
    // which without a limit would put the title 8 pixels above it. Sideways the pointer ends 50
    // pixels to the right of where it began.
    await realInput(() =>
      userEvent.dragAndDrop(title, q(".tesslo-container")!, {
        sourcePosition: { x: 300, y: 10 },
        targetPosition: { x: title.getBoundingClientRect().left - root.left + 300 + 50, y: 2 },
      }),
    );
    const moved = dialog.getBoundingClientRect();
    // The upward part of the drag stops at the workbook's edge, while the sideways part is carried
    // out in full.
    expect(moved.top).toBe(root.top);
    expect(Math.round(moved.left - start.left)).toBe(50);
    await realInput(() => userEvent.click(dialog.querySelector<HTMLElement>("button[aria-label='Close']")!));
    expect(q("#tesslo-search-replace")).toBeNull();
  });
});
