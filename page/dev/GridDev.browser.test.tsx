/// <reference types="vite/client" />
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import stylesUrl from "../../test/fixtures/xlsx/styles.xlsx?url";
import { GridDev } from "./GridDev.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the grid's development page", () => {
  it("shows a workbook chosen as an XLSX file on the sheet canvas", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<GridDev />));
    const bytes = await (await fetch(stylesUrl)).arrayBuffer();
    const input = host.querySelector<HTMLInputElement>("input[type=file]")!;
    await userEvent.upload(input, new File([bytes], "styles.xlsx"));
    await expect.poll(() => host.querySelector("canvas.tesslo-sheet-canvas")).not.toBeNull();
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.tesslo-sheet-canvas")!;
    // The cell area holds ink beyond the grid lines: the file's texts and fills.
    await expect.poll(() => inkPixels(canvas)).toBeGreaterThan(200);
    await act(async () => root.unmount());
  });
});

function inkPixels(canvas: HTMLCanvasElement): number {
  if (canvas.width === 0 || canvas.height === 0) return 0;
  const ratio = canvas.width / canvas.clientWidth;
  const { data } = canvas
    .getContext("2d")!
    .getImageData(Math.round(46 * ratio), Math.round(20 * ratio), Math.round(400 * ratio), Math.round(200 * ratio));
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 150 || data[i + 1]! < 150 || data[i + 2]! < 150) ink++;
  return ink;
}
