/*
 * Drives a mounted workbook's zoom control in the browser, by pointer and by keys, and checks the
 * percentage shown, the painted canvas and the sheets reported through onChange. Each test starts
 * with mount, which fills the shared view that ratio, button and colourAt read, so none of them
 * works before it. A change that should come is polled for; where nothing may change, the test
 * lets the page settle first, since a poll would pass at once on the old value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { SheetFile } from "../../core/index.ts";
import { type MountedWorkbook, mountWorkbookView, settle } from "../testMount.tsx";

let view: MountedWorkbook | undefined;
const reports: SheetFile[][] = [];

async function mount(zoomRatio?: number) {
  const frame = document.createElement("div");
  frame.style.cssText = "width: 800px; height: 500px";
  document.body.append(frame);
  // Fill and text share one green, so a sample from the cell reads #00ff00 even where it hits the
  // letter.
  const sheet: SheetFile = {
    name: "Lapa1",
    id: "a",
    order: 0,
    status: 1,
    row: 50,
    column: 10,
    celldata: [{ r: 1, c: 0, v: { v: "x", m: "x", bg: "#00ff00", fc: "#00ff00" } }],
  };
  if (zoomRatio !== undefined) sheet.zoomRatio = zoomRatio;
  view = await mountWorkbookView({
    data: [sheet],
    lang: "en",
    showToolbar: false,
    showFormulaBar: false,
    devicePixelRatio: 1,
    onChange: (list) => reports.push(list),
  });
  frame.append(view.container);
  view.container.style.height = "100%";
  // The view was mounted before it sat in the sized frame, so a resize event is sent to have it
  // measured again at 800 by 500.
  await settle(() => window.dispatchEvent(new Event("resize")));
  return view;
}

const ratio = () => view!.container.querySelector(".tesslo-zoom-ratio-current")!.textContent;
const button = (name: string) => view!.container.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;

/**
 * Gives one canvas pixel as #rrggbb and drops its alpha. At 110% the first test samples x = 51 +
 * 10 = 61 and y = 22 + 21 + 5 = 48, five pixels into the second row.
 */
function colourAt(x: number, y: number): string {
  const canvas = view!.container.querySelector("canvas")!;
  const [r, g, b] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
}

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  reports.length = 0;
  document.body.innerHTML = "";
});

describe("the zoom control", () => {
  it("steps by 10 percent, repaints at the new scale, and is no undo step", async () => {
    await mount();
    expect(ratio()).toBe("100%");
    await userEvent.click(button("Zoom in"));
    await expect.poll(ratio).toBe("110%");
    // Row 2 of A now begins at 22 × 1.1 + 19 × 1.1 (rounded row height 21).
    await expect.poll(() => colourAt(Math.round(46 * 1.1) + 10, Math.round(20 * 1.1) + 21 + 5)).toBe("#00ff00");
    expect(reports.at(-1)![0]!.zoomRatio).toBe(1.1);
    // The undo key has to reach the grid, so the focus moves there from the zoom button. zoomTo
    // updates with noHistory, so there is no zoom step to take back.
    view!.container.querySelector<HTMLElement>(".tesslo-sheet-overlay")!.focus();
    await userEvent.keyboard("{Control>}z{/Control}");
    await settle();
    expect(ratio()).toBe("110%");
    await userEvent.click(button("Zoom out"));
    await expect.poll(ratio).toBe("100%");
  });

  it("offers presets that set the ratio and leave the menu open until a click outside", async () => {
    await mount(1.5);
    expect(ratio()).toBe("150%");
    await userEvent.click(view!.container.querySelector(".tesslo-zoom-ratio-current")!);
    const items = [...view!.container.querySelectorAll<HTMLElement>(".tesslo-zoom-ratio-item")];
    expect(items.map((item) => item.textContent)).toEqual([
      "10%",
      "30%",
      "50%",
      "70%",
      "100%",
      "150%",
      "200%",
      "300%",
      "400%",
    ]);
    await userEvent.click(items[0]!);
    await expect.poll(ratio).toBe("10%");
    expect(view!.container.querySelector(".tesslo-zoom-ratio-menu")).not.toBeNull();
    await userEvent.click(view!.container.querySelector(".tesslo-zoom-ratio-item:last-child")!);
    await expect.poll(ratio).toBe("400%");
    expect(view!.container.querySelector(".tesslo-zoom-ratio-menu")).not.toBeNull();
    // A click elsewhere closes the menu; at the upper limit the zoom-in button does nothing.
    await userEvent.click(button("Zoom in"));
    await settle();
    expect(ratio()).toBe("400%");
    expect(view!.container.querySelector(".tesslo-zoom-ratio-menu")).toBeNull();
    await userEvent.click(view!.container.querySelector(".tesslo-zoom-ratio-current")!);
    await userEvent.click(view!.container.querySelectorAll<HTMLElement>(".tesslo-zoom-ratio-item")[0]!);
    await expect.poll(ratio).toBe("10%");
    // 0.1 - 0.1 asks for 0, which is below the lower limit, so zoomTo ignores it.
    await userEvent.click(button("Zoom out"));
    await settle();
    expect(ratio()).toBe("10%");
  });

  it("follows Ctrl with minus, plus and zero on the grid", async () => {
    await mount();
    view!.container.querySelector<HTMLElement>(".tesslo-sheet-overlay")!.focus();
    await userEvent.keyboard("{Control>}-{/Control}");
    await expect.poll(ratio).toBe("90%");
    await userEvent.keyboard("{Control>}-{/Control}");
    await expect.poll(ratio).toBe("80%");
    await userEvent.keyboard("{Control>}0{/Control}");
    await expect.poll(ratio).toBe("100%");
  });

  it("keeps a sheet's 85 % through other keys held with Ctrl", async () => {
    await mount(0.85);
    view!.container.querySelector<HTMLElement>(".tesslo-sheet-overlay")!.focus();
    // handleKeydownForZoom rounds the ratio for other Ctrl keys too, which would turn 0.85 into
    // 0.9, so that result must not reach the sheet here.
    await userEvent.keyboard("{Control>}s{/Control}{Control>}c{/Control}{Control>}b{/Control}");
    await settle(() => undefined);
    expect(ratio()).toBe("85%");
    expect(reports.flat().every((sheet) => sheet.zoomRatio === undefined || sheet.zoomRatio === 0.85)).toBe(true);
  });
});
