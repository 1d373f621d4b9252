import { type Cell, type Context, getFlowdata, updateFormatCell } from "../core/index.ts";

/** Bold on over the whole selection, or off when the first range's focus cell is bold already. */
export function handleBold(ctx: Context, _cellInput?: HTMLElement | null): void {
  const data = getFlowdata(ctx);
  const selection = ctx.mivrasheet_select_save;
  const first = selection?.[0];
  if (!data || !selection || !first) return;
  const focus = data[first.row_focus ?? first.row[0]]?.[first.column_focus ?? first.column[0]];
  const bold = focus && typeof focus === "object" && Number((focus as Cell).bl) === 1 ? 0 : 1;
  for (const { row, column } of selection) {
    updateFormatCell(ctx, data, "bl", bold, row[0], row[1], column[0], column[1]);
  }
}
