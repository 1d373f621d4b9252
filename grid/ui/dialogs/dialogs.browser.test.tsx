import { act, useContext } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type CellData, normalizeSelection, type SelectionRange, type WorkbookHistory } from "../../core/index.ts";
import { useDialog } from "../modal/dialogs.tsx";
import { RangeDialog } from "../modal/RangeDialog.tsx";
import { realInput } from "../testMount.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { DialogHost } from "./dialogTestHost.tsx";
import { LocationCondition } from "./LocationCondition.tsx";

// The dialog in a workbook context of its own, opened by a button as the toolbar opens it.
let root: Root | undefined;
let host: HTMLElement | undefined;
let history: WorkbookHistory | undefined;
const presses: string[] = [];

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
});

function Opener() {
  const { showDialog } = useDialog();
  const { context, setContext } = useContext(WorkbookContext);
  return (
    <>
      <button type="button" className="open-location" onClick={() => showDialog(<LocationCondition />)}>
        open
      </button>
      <button
        type="button"
        className="start-pick"
        onClick={() =>
          setContext((draft) => {
            draft.rangeDialog = { show: true, type: "dropDown", rangeTxt: "A1", singleSelect: false };
          })
        }
      >
        pick
      </button>
      <button
        type="button"
        className="select-block"
        onClick={() =>
          setContext((draft) => {
            draft.mivrasheet_select_save = normalizeSelection(draft, [{ row: [1, 4], column: [1, 2] }]);
          })
        }
      >
        select
      </button>
      <div className="frame-probe" />
      {context.rangeDialog?.show === true && <RangeDialog />}
    </>
  );
}

async function mount(celldata: CellData[], selection: SelectionRange[], open = true) {
  await page.viewport(1000, 700);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <DialogHost
        celldata={celldata}
        selection={selection}
        onBook={(book) => (history = book)}
        onPress={() => presses.push("down")}
      >
        <Opener />
      </DialogHost>,
    ),
  );
  if (open) await realInput(() => userEvent.click(host!.querySelector<HTMLElement>(".open-location")!));
}

const num = (v: number) => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
const q = (selector: string) => host!.querySelector<HTMLElement>(selector);
const selected = () => history!.context.mivrasheet_select_save!.map((s) => [s.row, s.column]);
const one = (r: number, c: number): SelectionRange => ({ row: [r, r], column: [c, c] });

async function click(selector: string) {
  await realInput(() => userEvent.click(q(selector)!));
}

async function button(label: string) {
  const target = [...host!.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === label)!;
  await realInput(() => userEvent.click(target));
}

describe("go to special", () => {
  const cells: CellData[] = [
    { r: 0, c: 0, v: num(1) },
    { r: 1, c: 0, v: { ...num(2), f: "=A1*2" } },
    { r: 2, c: 0, v: { ...num(3), f: "=A1+A2" } },
    { r: 1, c: 2, v: { v: "x", m: "x", ct: { fa: "General", t: "g" } } },
    { r: 4, c: 3, v: { ...num(7), f: "=SUM(A1:A3)+1" } },
  ];

  it("selects the formula cells only", async () => {
    await mount(cells, [one(0, 0)]);
    expect(q("#tesslo-location-condition")).not.toBeNull();
    // The formula's type boxes wait until its kind is chosen.
    const formulaBoxes = () => [...host!.querySelectorAll<HTMLInputElement>(".listItem")[1]!.querySelectorAll("input")];
    expect(formulaBoxes().every((box) => box.disabled)).toBe(true);
    await click("label[for='locationFormula']");
    expect(formulaBoxes().every((box) => !box.disabled && box.checked)).toBe(true);
    if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: "../../../tmp/dialogs-location.png" });
    await button("OK");
    expect(q("#tesslo-location-condition")).toBeNull();
    expect(selected()).toEqual([
      [
        [1, 2],
        [0, 0],
      ],
      [
        [4, 4],
        [3, 3],
      ],
    ]);
  });

  it("finds nothing when every type box of the kind is cleared, and says so", async () => {
    await mount(cells, [one(0, 0)]);
    const boxes = [
      ...host!.querySelectorAll<HTMLInputElement>("#tesslo-location-condition .listItem")[0]!.querySelectorAll("input"),
    ];
    for (const box of boxes) await realInput(() => userEvent.click(box));
    await button("OK");
    expect(q(".tesslo-modal-container")!.textContent).toContain("No cells were found.");
    expect(selected()).toEqual([
      [
        [0, 0],
        [0, 0],
      ],
    ]);
  });

  it.each([
    ["Numbers", 1, ["A1:A3", "C1:C2"]],
    ["Dates", 0, ["A2:A2"]],
  ])("selects the constants of type %s only, not the text between them", async (_, box, selection) => {
    const text = (v: string) => ({ v, m: v, ct: { fa: "General", t: "g" } });
    const list: CellData[] = [
      { r: 0, c: 0, v: num(1) },
      { r: 0, c: 1, v: text("Ozols") },
      { r: 0, c: 2, v: num(2) },
      { r: 1, c: 0, v: { v: 46023, m: "01.01.2026", ct: { fa: "dd.mm.yyyy", t: "n" } } },
      { r: 1, c: 1, v: text("Kalns") },
      { r: 1, c: 2, v: num(3) },
      { r: 2, c: 0, v: num(4) },
    ];
    await mount(list, [{ row: [0, 2], column: [0, 2] }]);
    const boxes = [
      ...host!.querySelectorAll<HTMLInputElement>("#tesslo-location-condition .listItem")[0]!.querySelectorAll("input"),
    ];
    for (const [i, input] of boxes.entries()) if (i !== box) await realInput(() => userEvent.click(input));
    await button("OK");
    const name = (r: number, c: number) => `${String.fromCharCode(65 + c)}${r + 1}`;
    const ranges = history!.context.mivrasheet_select_save!;
    expect(ranges.map((s) => `${name(s.row[0], s.column[0])}:${name(s.row[1], s.column[1])}`)).toEqual(selection);
  });

  it("refuses every other row on a single row", async () => {
    await mount(cells, [{ row: [0, 0], column: [0, 3] }]);
    await click("#locationRowSpan");
    await button("OK");
    expect(q(".tesslo-modal-container")!.textContent).toContain("Select at least two rows.");
    await button("OK");
  });

  it("selects every other row of a range", async () => {
    await mount(cells, [{ row: [0, 4], column: [0, 1] }]);
    await click("#locationRowSpan");
    await button("OK");
    expect(selected().map(([row]) => row)).toEqual([
      [0, 0],
      [2, 2],
      [4, 4],
    ]);
  });
});

describe("range dialog", () => {
  it("follows the selection and hands the range back to the dialog that asked", async () => {
    await mount([], [one(0, 0)], false);
    await click(".start-pick");
    const input = () => q("#range-dialog input") as HTMLInputElement;
    expect(input().value).toBe("A1");
    await click(".select-block");
    expect(input().value).toBe("B2:C5");
    if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: "../../../tmp/dialogs-range.png" });
    await button("OK");
    expect(q("#range-dialog")).toBeNull();
    // The data-verification dialog, shown again, has taken the pick over and cleared its kind.
    expect(history!.context.rangeDialog).toMatchObject({ show: false, rangeTxt: "B2:C5", type: "" });
    // The data-verification dialog is shown in the frame again.
    expect(q(".tesslo-modal-container")).not.toBeNull();
  });

  it("closing leaves the text the caller gave", async () => {
    await mount([], [one(0, 0)], false);
    await click(".start-pick");
    await click(".select-block");
    await button("Close");
    expect(history!.context.rangeDialog).toMatchObject({ show: false, rangeTxt: "A1" });
  });
});

describe("modal frame", () => {
  it("keeps presses on the frame from the page below it", async () => {
    await mount([], [one(0, 0)], false);
    presses.length = 0;
    await click(".select-block");
    expect(presses).toEqual(["down"]);
    await click(".open-location");
    presses.length = 0;
    await realInput(() => userEvent.click(q(".tesslo-modal-container")!, { position: { x: 10, y: 10 } }));
    expect(presses).toEqual([]);
    expect(q("#tesslo-location-condition")).not.toBeNull();
    await button("Cancel");
    expect(q(".tesslo-modal-container")).toBeNull();
  });
});
