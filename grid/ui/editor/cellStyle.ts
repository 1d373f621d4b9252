import type { CSSProperties } from "react";
import { type Cell, type Context, type Grid, getFontStyleByCell } from "../../core/index.ts";
import { isSafeColor } from "../../core/model/cell.ts";

const ALIGN: Record<string, CSSProperties["textAlign"]> = { "0": "center", "1": "left", "2": "right" };

/** The style that makes the cell editor's box look like the cell: its font, alignment, fill and wrapping. */
export function getStyleByCell(_ctx: Context, data: Grid, r: number, c: number): CSSProperties {
  const entry = data[r]?.[c];
  if (!entry || typeof entry !== "object") return {};
  const cell = entry as Cell;
  const style: CSSProperties = { ...getFontStyleByCell(cell) };
  if (cell.ht != null && ALIGN[String(cell.ht)]) style.textAlign = ALIGN[String(cell.ht)];
  if (isSafeColor(cell.bg)) style.backgroundColor = String(cell.bg);
  if (typeof cell.ff === "string" && /^[\w\s,-]+$/.test(cell.ff)) style.fontFamily = cell.ff;
  if (String(cell.tb) === "2") style.whiteSpace = "pre-wrap";
  return style;
}
