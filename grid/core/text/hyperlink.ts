// Hyperlinks: a link is stored per sheet beside the cells, and the cell shows its text in link
// style with a mark. The link card of the workbook interface calls these inside a change.
import type { Context } from "../context.ts";
import { isAllowEdit } from "../model/utils.ts";
import { getSheetByIndex } from "../rules/protection.ts";
import type { Cell, CellRange } from "../types.ts";

export { goToLink } from "./hyperlinkFollow.ts";

export const LINK_COLOR = "rgb(0, 0, 255)";

/** Stores a link for cell (r, c) of the current sheet and shows its text in link style. */
export function saveHyperlink(
  ctx: Context,
  r: number,
  c: number,
  linkText: string,
  linkType: string,
  linkAddress: string,
): void {
  const sheet = getSheetByIndex(ctx, ctx.currentSheetId);
  const grid = sheet?.data;
  if (!sheet || !grid || !linkType || !linkAddress || !grid[r]) return;
  // A link replaces the cell's value, which a locked cell of a protected sheet must keep.
  if (!isAllowEdit(ctx, [cellRange(r, c)])) return;
  sheet.hyperlink ??= {};
  sheet.hyperlink[`${r}_${c}`] = { linkType, linkAddress };
  const entry = grid[r][c];
  const cell: Cell = entry != null && typeof entry === "object" ? entry : {};
  const text = linkText || linkAddress;
  cell.fc = LINK_COLOR;
  cell.un = 1;
  cell.v = text;
  cell.m = text;
  cell.hl = { r, c, id: sheet.id ?? ctx.currentSheetId };
  grid[r][c] = cell;
  ctx.linkCard = undefined;
}

/**
 * Removes the link of cell (r, c) of the current sheet: its map entry, its mark and the link
 * style; the cell's value, formula, format, comment and other styles stay.
 */
export function removeHyperlink(ctx: Context, r: number, c: number): void {
  if (!isAllowEdit(ctx, [cellRange(r, c)])) return;
  const sheet = getSheetByIndex(ctx, ctx.currentSheetId);
  const grid = sheet?.data;
  if (sheet && grid) {
    const key = `${r}_${c}`;
    if (sheet.hyperlink && key in sheet.hyperlink) {
      const { [key]: _removed, ...others } = sheet.hyperlink;
      sheet.hyperlink = others;
    }
    const cell = grid[r]?.[c];
    if (cell != null && typeof cell === "object") {
      delete cell.hl;
      if (cell.fc === LINK_COLOR) delete cell.fc;
      if (String(cell.un) === "1") delete cell.un;
    }
  }
  ctx.linkCard = undefined;
}

function cellRange(r: number, c: number): CellRange {
  return { row: [r, r], column: [c, c] };
}
