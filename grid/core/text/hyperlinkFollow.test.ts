/*
 * Follows links of each kind from cell (0, 0) of the first sheet and checks what moved: the opened
 * address, the current sheet, the scroll positions or the selection. A link has to be saved before
 * it can be followed, because `goToLink` looks for the cell's entry in the sheet's map first. A
 * card that is still open afterwards means that nothing was followed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sheetContext } from "../rules/protectionTesting.ts";
import { saveHyperlink } from "./hyperlink.ts";
import { goToLink } from "./hyperlinkFollow.ts";

/** Three sheets, two of them of one name, laid out in rows of 20 and columns of 70 pixels. */
function context() {
  const ctx = sheetContext([
    {
      id: "s1",
      name: "Rēķini",
      data: [
        [null, null],
        [null, null],
      ],
    },
    { id: "s2", name: "Klienti", data: [[null]] },
    { id: "s3", name: "Klienti", data: [[null]] },
  ]);
  ctx.linkCard = { open: true };
  // Entry i is where row i ends, so row i begins at entry i - 1 and row 0 at 0; the columns below
  // work alike.
  ctx.visibledatarow = [20, 40, 60, 80];
  ctx.visibledatacolumn = [70, 140, 210, 280];
  return ctx;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("goToLink", () => {
  function linked(type: string, address: string) {
    const ctx = context();
    saveHyperlink(ctx, 0, 0, "saite", type, address);
    // Saving closes the card, so it is opened again; otherwise a closed card would say nothing
    // about `goToLink`.
    ctx.linkCard = { open: true };
    return ctx;
  }

  it.each([
    ["example.lv", "https://example.lv"],
    ["http://example.lv", "http://example.lv"],
    ["https://example.lv/a?b=1", "https://example.lv/a?b=1"],
    ["HTTPS://example.lv", "https://HTTPS://example.lv"],
    ["javascript:alert(1)", "https://javascript:alert(1)"],
    ["file:///etc/passwd", "https://file:///etc/passwd"],
  ])("opens %s as the web address %s", (address, opened) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const ctx = linked("webpage", address);
    goToLink(ctx, 0, 0, "webpage", address, null, null);
    expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
    expect(ctx.linkCard).toBeUndefined();
  });

  it("activates the last sheet of the name, and only closes the card for an unknown name", () => {
    // "Klienti" names both s2 and s3, and the search runs from the end of the list, so s3 is
    // found.
    const ctx = linked("sheet", "Klienti");
    goToLink(ctx, 0, 0, "sheet", "Klienti", null, null);
    expect(ctx.currentSheetId).toBe("s3");
    const other = linked("sheet", "Nav");
    goToLink(other, 0, 0, "sheet", "Nav", null, null);
    expect([other.currentSheetId, other.linkCard]).toEqual(["s1", undefined]);
  });

  it("scrolls to and selects a range of the current sheet", () => {
    const ctx = linked("cellrange", "C2:D4");
    // Plain objects will do, since only the scroll position is assigned. Starting at 500 shows
    // that it is overwritten, not added to.
    const scrollbarX = { scrollLeft: 500 } as HTMLElement;
    const scrollbarY = { scrollTop: 500 } as HTMLElement;
    goToLink(ctx, 0, 0, "cellrange", "C2:D4", scrollbarX, scrollbarY);
    // C2 is column 2, row 1 counted from zero: the view moves to the end of column 1 at 140 and
    // the end of row 0 at 20.
    expect([scrollbarX.scrollLeft, scrollbarY.scrollTop]).toEqual([140, 20]);
    expect(ctx.mivrasheet_select_save).toMatchObject([{ row: [1, 3], column: [2, 3], row_focus: 1, column_focus: 2 }]);
    expect([ctx.currentSheetId, ctx.linkCard]).toEqual(["s1", undefined]);
  });

  it("activates the range's sheet and selects the range there, the leaving sheet keeping its own selection", () => {
    const ctx = linked("cellrange", "Pārskats!B1:B2");
    const own = [{ row: [1, 1] as [number, number], column: [0, 0] as [number, number] }];
    ctx.mivrasheet_select_save = own;
    // Renamed after the link was saved: the sheet name in the address is looked up only when the
    // link is followed.
    ctx.mivrasheetfile[1]!.name = "Pārskats";
    goToLink(ctx, 0, 0, "cellrange", "Pārskats!B1:B2", null, null);
    expect(ctx.currentSheetId).toBe("s2");
    expect(ctx.mivrasheet_select_save).toMatchObject([{ row: [0, 1], column: [1, 1] }]);
    // The range must be selected after the sheet change. Set earlier, it would be taken for the
    // selection of the sheet being left.
    expect(ctx.mivrasheetfile[0]!.mivrasheet_select_save).toEqual(own);
  });

  it.each([
    ["a range text that is no range", "cellrange", "nav diapazons"],
    ["a cell without a link", "none", ""],
  ])("keeps the card open for %s", (_, type, address) => {
    // Without a saved link the map has no "0_0" entry and the call ends there; the other case gets
    // past that and ends when the text yields no range.
    const ctx = type === "none" ? context() : linked(type, address);
    goToLink(ctx, 0, 0, type, address, null, null);
    expect(ctx.linkCard).toEqual({ open: true });
  });
});
