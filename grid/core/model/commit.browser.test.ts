import { afterEach, describe, expect, it } from "vitest";
import { cellAt, cellsOf, mountWorkbook } from "../testKit.ts";
import { getInlineStringHTML } from "./cell.ts";
import { updateCell } from "./commit.ts";

function editor(html: string): HTMLDivElement {
  const element = document.createElement("div");
  element.contentEditable = "true";
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the edit commit in a real editor", () => {
  it("stores the editor's styled spans as runs, and the runs come back as the same spans", () => {
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({}) }]);
    const input = editor(
      '<span class="mivrasheet-input-span" style="font-weight:bold;">Sveiki, </span>' +
        '<span class="mivrasheet-input-span" style="color:#ff0000;">Rīga &lt;3</span>',
    );
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    const cell = cellAt(wb.context, "A1")!;
    expect(cell.ct?.t).toBe("inlineStr");
    expect(cell.ct?.s?.map((run) => run.v)).toEqual(["Sveiki, ", "Rīga <3"]);
    const again = editor(getInlineStringHTML(0, 0, wb.context.mivrasheetfile[0]!.data!));
    expect(again.textContent).toBe("Sveiki, Rīga <3");
    expect(again.querySelectorAll("span")).toHaveLength(2);
  });

  it("keeps typed markup as the text it is", () => {
    const wb = mountWorkbook([{ name: "Lapa1", id: "s1", status: 1, celldata: cellsOf({}) }]);
    const input = editor("");
    input.textContent = "<img src=x onerror=alert(1)>";
    wb.setContextWithProduce((ctx) => updateCell(ctx, 0, 0, input));
    expect(cellAt(wb.context, "A1")).toMatchObject({ v: "<img src=x onerror=alert(1)>", ct: { t: "g" } });
  });
});
