/*
 * Checks that icon names used by the toolbar, its commands and the menus lead to a drawing, and
 * that the currency lookup keeps its own symbols apart from the shared fallback. Names come partly
 * from live settings, handlers and locale rows, so a new entry there without a drawing fails here.
 */
import { describe, expect, it } from "vitest";
import { handlerMap } from "../../interact/toolbar.ts";
import { en } from "../../locale/en.ts";
import { defaultSettings } from "../settings.ts";
import { getPath, gridIconPaths } from "./iconPaths.ts";

describe("currency icon", () => {
  it("draws the four own symbols and the yen-style icon for every other", () => {
    const own = ["$", "€", "£", "₹"].map(getPath);
    expect(new Set(own).size).toBe(4);
    // The full-width pound is a different character from "£", so it must get the fallback too.
    for (const other of ["¥", "￥", "￡", "Lek", "", undefined]) {
      expect(own).not.toContain(getPath(other));
      expect(getPath(other)).toBe(getPath("¥"));
    }
  });
});

// Boxes that show a text rather than an icon, the divider, and the currency button drawn from the workbook's currency.
const TEXT_BOXES = new Set(["|", "format", "font", "font-size", "currency-format"]);

describe("icon sheet", () => {
  it("has a drawing for every item of the default toolbar, every command key and the menus' icons", () => {
    const named = [
      ...defaultSettings.toolbarItems.filter((key) => !TEXT_BOXES.has(key)),
      ...Object.keys(handlerMap).filter((key) => key !== "currency-format"),
      ...en.defaultFmt("€").flatMap((row) => (row.icon ? [row.icon] : [])),
      "undo",
      "redo",
      "splitColumn",
      "dataVerification",
      "locationCondition",
      "conditionFormat",
      "filter",
      "filter1",
      "eraser",
      "sort-asc",
      "sort-desc",
      "more",
      "combo-arrow",
      "rightArrow",
      "default",
      "check",
      "tab",
      "bold",
      "italic",
      "strike-through",
      "underline",
      "format-painter",
      "clear-format",
      "percentage-format",
      "number-decrease",
      "number-increase",
      "merge-all",
      "border-all",
    ];
    // A missing key and an empty list both count as undrawn; comparing names with an empty list
    // makes a failure print the culprits.
    expect(named.filter((name) => !gridIconPaths[name]?.length)).toEqual([]);
  });
});
