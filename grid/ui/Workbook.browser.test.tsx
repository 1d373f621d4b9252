import { describe, expect, it } from "vitest";
import type { SheetFile } from "../core/index.ts";
import { mountWorkbookView } from "./testMount.tsx";

const sheets = (): SheetFile[] => [
  {
    name: "Lapa1",
    id: "a",
    order: 0,
    status: 1,
    row: 10,
    column: 5,
    celldata: [{ r: 0, c: 0, v: { v: 1, m: "1", ct: { fa: "General", t: "n" } } }],
  },
];

describe("Workbook", () => {
  it("mounts on stored sheets and reports the loaded list once", async () => {
    const reports: SheetFile[][] = [];
    const view = await mountWorkbookView({ data: sheets(), lang: "en", onChange: (list) => reports.push(list) });
    expect(view.container.querySelector(".tesslo-container")).not.toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0]![0]!.data).toHaveLength(10);
    expect(view.handle.getCellValue(0, 0)).toBe(1);
    await view.unmount();
  });
});
