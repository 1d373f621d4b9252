/*
 * Exercises saving and removing a link on a context whose one sheet has a 2 by 2 grid with only
 * cell (0, 0) filled. Both functions change the context in place, so each case builds its own and
 * reads the outcome from the sheet's `hyperlink` map and the grid. The card starts open: it is
 * cleared when a call runs to its end and stays when the call returns early.
 */
import { describe, expect, it } from "vitest";
import { sheetContext } from "../rules/protectionTesting.ts";
import type { Cell, SheetConfig } from "../types.ts";
import { LINK_COLOR, removeHyperlink, saveHyperlink } from "./hyperlink.ts";

const priced: Cell = { v: 12.5, m: "12,50 €", ct: { fa: "#,##0.00 €", t: "n" }, bl: 1, ps: { value: "piezīme" } };

function context(config: SheetConfig = {}) {
  // The cell is cloned because saving writes into the cell object itself; a shared `priced` would
  // carry one case's link into the next and no longer serve as the expected value.
  const ctx = sheetContext([
    {
      id: "s1",
      data: [
        [structuredClone(priced), null],
        [null, null],
      ],
      config,
    },
  ]);
  ctx.config = config;
  ctx.linkCard = { open: true };
  return ctx;
}

describe("saveHyperlink", () => {
  it("stores the link and shows its text in link style, keeping the cell's other keys", () => {
    const ctx = context();
    saveHyperlink(ctx, 0, 0, "Cenrādis", "webpage", "example.lv/cenas");
    const sheet = ctx.mivrasheetfile[0]!;
    expect(sheet.hyperlink).toEqual({ "0_0": { linkType: "webpage", linkAddress: "example.lv/cenas" } });
    expect(sheet.data![0]![0]).toEqual({
      ...priced,
      v: "Cenrādis",
      m: "Cenrādis",
      fc: LINK_COLOR,
      un: 1,
      hl: { r: 0, c: 0, id: "s1" },
    });
    expect(ctx.linkCard).toBeUndefined();
  });

  it("shows the address when the text is empty", () => {
    const ctx = context();
    saveHyperlink(ctx, 1, 1, "", "sheet", "Klienti");
    expect(ctx.mivrasheetfile[0]!.data![1]![1]).toMatchObject({ v: "Klienti", m: "Klienti" });
  });

  it.each([
    ["an empty address", "webpage", ""],
    ["an empty kind", "", "example.lv"],
  ])("changes nothing with %s", (_, type, address) => {
    const ctx = context();
    saveHyperlink(ctx, 0, 0, "x", type, address);
    expect(ctx.mivrasheetfile[0]!.hyperlink).toBeUndefined();
    expect(ctx.mivrasheetfile[0]!.data![0]![0]).toEqual(priced);
  });
});

describe("removeHyperlink", () => {
  it("takes away the link and its marks only", () => {
    const ctx = context();
    const grid = ctx.mivrasheetfile[0]!.data!;
    grid[0]![0] = { ...priced, f: "=B1*2" };
    saveHyperlink(ctx, 0, 0, "Cenrādis", "webpage", "example.lv");
    saveHyperlink(ctx, 1, 0, "Otrs", "webpage", "example.com");
    removeHyperlink(ctx, 0, 0);
    // The text written by the link stays in `v` and `m`: removing does not bring back 12.5 or its
    // formatted text.
    expect(grid[0]![0]).toEqual({ ...priced, f: "=B1*2", v: "Cenrādis", m: "Cenrādis" });
    expect(ctx.mivrasheetfile[0]!.hyperlink).toEqual({ "1_0": { linkType: "webpage", linkAddress: "example.com" } });
    expect(ctx.linkCard).toBeUndefined();
  });

  it("leaves a locked cell of a protected sheet and the open card alone", () => {
    const ctx = context();
    saveHyperlink(ctx, 0, 0, "Cenrādis", "webpage", "example.lv");
    // Taken before the protection is set, which is why both sides of the comparison below blank
    // out `config`.
    const before = structuredClone(ctx.mivrasheetfile[0]);
    ctx.mivrasheetfile[0]!.config = { authority: { sheet: 1 } };
    ctx.linkCard = { open: true };
    removeHyperlink(ctx, 0, 0);
    // Saving must stop at the same permission check, so cell (1, 1) stays null and no "1_1" entry
    // appears.
    saveHyperlink(ctx, 1, 1, "x", "webpage", "example.lv");
    expect({ ...ctx.mivrasheetfile[0], config: undefined }).toEqual({ ...before, config: undefined });
    expect(ctx.linkCard).toEqual({ open: true });
  });
});
