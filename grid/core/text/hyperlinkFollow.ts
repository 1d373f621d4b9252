// Following a hyperlink: a web page opens in the system browser, a sheet is activated, a cell
// range is scrolled to and selected.
import type { Context } from "../context.ts";
import { getcellrange } from "../formula/refs.ts";
import { getSheetByIndex } from "../rules/protection.ts";
import { changeSheet } from "../structure/sheetOps.ts";
import type { CellRange, SelectionRange } from "../types.ts";

/**
 * Follows the link of cell (r, c): a web page opens in the system browser, a sheet is activated,
 * a cell range is scrolled to and selected. The card stays open when nothing could be followed.
 */
export function goToLink(
  ctx: Context,
  r: number,
  c: number,
  linkType: string,
  linkAddress: string,
  scrollbarX: HTMLElement | null | undefined,
  scrollbarY: HTMLElement | null | undefined,
): void {
  const sheet = getSheetByIndex(ctx, ctx.currentSheetId);
  if (!sheet?.hyperlink?.[`${r}_${c}`]) return;
  if (linkType === "webpage") {
    const address = /^https?:\/\//.test(linkAddress) ? linkAddress : `https://${linkAddress}`;
    window.open(address, "_blank", "noopener,noreferrer");
  } else if (linkType === "sheet") {
    const target = ctx.mivrasheetfile.findLast((s) => s?.name === linkAddress);
    if (target?.id !== undefined) changeSheet(ctx, target.id);
  } else {
    const found = getcellrange(ctx, linkAddress);
    if (!found) return;
    const range: CellRange = structuredClone(found);
    const [row] = range.row;
    const [column] = range.column;
    if (scrollbarX) scrollbarX.scrollLeft = column === 0 ? 0 : (ctx.visibledatacolumn[column - 1] ?? 0);
    if (scrollbarY) scrollbarY.scrollTop = row === 0 ? 0 : (ctx.visibledatarow[row - 1] ?? 0);
    // Activating restores the sheet's own selection, so the range is selected once its sheet is current.
    changeSheet(ctx, range.sheetId ?? ctx.currentSheetId);
    ctx.mivrasheet_select_save = [normalizeSelection(ctx, range)];
  }
  ctx.linkCard = undefined;
}

/** A selection of `range` with its focus on the top-left cell and its pixel box from the layout. */
function normalizeSelection(ctx: Context, range: CellRange): SelectionRange {
  const edge = (ends: number[], i: number) => (i <= 0 ? 0 : (ends[i - 1] ?? 0));
  const left = edge(ctx.visibledatacolumn, range.column[0]);
  const top = edge(ctx.visibledatarow, range.row[0]);
  const width = (ctx.visibledatacolumn[range.column[1]] ?? left) - left - 1;
  const height = (ctx.visibledatarow[range.row[1]] ?? top) - top - 1;
  return {
    row: [range.row[0], range.row[1]],
    column: [range.column[0], range.column[1]],
    row_focus: range.row[0],
    column_focus: range.column[0],
    left,
    width,
    top,
    height,
    left_move: left,
    width_move: width,
    top_move: top,
    height_move: height,
  };
}
