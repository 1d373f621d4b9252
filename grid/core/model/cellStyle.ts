import type { Context } from "../context.ts";
import { getFontSet } from "../text/richText.ts";
import type { Grid } from "../types.ts";
import { isCellRecord, isSafeColor, normalizedCellAttr } from "./cell.ts";

/** The style properties (CSS keys) that make the cell editor's box look like cell (r, c). */
export function getStyleByCell(ctx: Context, data: Grid, r: number, c: number): Record<string, string> {
  const cell = data[r]?.[c];
  const style: Record<string, string> = {};
  if (!isCellRecord(cell)) {
    style.font = getFontSet(undefined, ctx.defaultFontSize, ctx);
    return style;
  }
  style.font = getFontSet(cell, ctx.defaultFontSize, ctx);
  const color = normalizedCellAttr(cell, "fc");
  if (isSafeColor(color)) style.color = String(color);
  const background = normalizedCellAttr(cell, "bg");
  if (background && isSafeColor(background)) style.backgroundColor = String(background);
  const lines = [
    String(normalizedCellAttr(cell, "cl")) !== "0" ? "line-through" : "",
    Number(normalizedCellAttr(cell, "un")) > 0 ? "underline" : "",
  ].filter(Boolean);
  if (lines.length > 0) style.textDecoration = lines.join(" ");
  const align = cell.ht == null || cell.ht === "" ? undefined : String(normalizedCellAttr(cell, "ht"));
  if (align === "0") style.textAlign = "center";
  else if (align === "2") style.textAlign = "right";
  if (String(normalizedCellAttr(cell, "tb")) === "2") {
    style.whiteSpace = "pre-wrap";
    style.overflowWrap = "anywhere";
  }
  return style;
}
