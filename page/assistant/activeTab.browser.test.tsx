import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { App } from "../app/App";
import "../app/styles.css";
import { createTestBridge } from "../app/testBridge";
import { type Rendered, render, settle, settleUntil } from "../app/testRender";
import { requireWorkbook } from "./activeTab";

let view: Rendered | undefined;
beforeEach(() => {
  window.api = createTestBridge().api;
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete window.api;
});

const visibleGrid = () => view!.container.querySelector<HTMLElement>(".panel:not([hidden]) .tesslo-container");
const tab = (title: RegExp) =>
  [...view!.container.querySelectorAll<HTMLElement>(".tab")].find((t) =>
    title.test(t.querySelector(".tab-title")?.textContent ?? ""),
  )!;
const clickOn = (element: HTMLElement) => settle(() => userEvent.click(element));

async function newSheetTab() {
  await clickOn(view!.container.querySelector<HTMLElement>(".tab-new")!);
  await settleUntil(() => visibleGrid() !== null);
}

describe("the workbook on record for the assistant", () => {
  it("is the active sheet tab's live grid, follows the tabs, and is refused on the home screen", async () => {
    view = await render(<App />);
    await settle();
    expect(() => requireWorkbook()).toThrow(
      "Šis rīks darbojas tikai tabulas cilnē; aktīvā cilne: sākuma ekrāns. (This tool works only on a spreadsheet tab.)",
    );

    await newSheetTab();
    visibleGrid()!.querySelector<HTMLElement>(".sr-only")!.focus();
    await settle(() => userEvent.keyboard("42{Enter}"));
    expect(requireWorkbook().getCellValue(0, 0)).toBe(42);

    await newSheetTab();
    expect(requireWorkbook().getCellValue(0, 0) ?? null).toBeNull();

    await clickOn(tab(/Jauna tabula 1$/));
    expect(requireWorkbook().getCellValue(0, 0)).toBe(42);

    await clickOn(tab(/Sākums/));
    expect(() => requireWorkbook()).toThrow("aktīvā cilne: sākuma ekrāns.");
  });
});
