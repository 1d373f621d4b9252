/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import contentUrl from "../../test/fixtures/xlsx/content.xlsx?url";
import { exportXlsx } from "./export.ts";
import { importXlsx } from "./import.ts";

describe("in the page", () => {
  it("imports a workbook and exports it back with the browser's own platform", async () => {
    const bytes = new Uint8Array(await (await fetch(contentUrl)).arrayBuffer());
    const sheets = importXlsx(bytes, "content.xlsx");
    expect(sheets.map((s) => s.name)).toEqual(["Saturs", "Otrā"]);
    expect(sheets[0]!.images?.[0]?.src).toMatch(/^data:image\/png;base64,/);
    expect(importXlsx(exportXlsx(sheets), "again.xlsx")).toEqual(sheets);
  });
});
