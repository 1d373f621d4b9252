// The options of a drop-down entry.
import { type Context, getFlowdata } from "../context.ts";
import { getcellrange, iscelldata } from "../formula/refs.ts";

/** The options of a drop-down, in the order of first occurrence: from a cell reference or a comma-separated list. */
export function getDropdownList(ctx: Context, txt: string): string[] {
  const options: string[] = [];
  const add = (option: string) => {
    if (!options.includes(option)) options.push(option);
  };
  if (iscelldata(txt)) {
    const range = getcellrange(ctx, txt);
    const grid = range ? getFlowdata(ctx, range.sheetId) : undefined;
    if (!range || !grid) return options;
    for (let r = range.row[0]; r <= range.row[1]; r++) {
      const row = grid[r];
      if (!row) continue;
      for (let c = range.column[0]; c <= range.column[1]; c++) {
        const entry = row[c];
        if (entry == null) continue;
        const cell = typeof entry === "object" ? entry : { v: entry };
        if (cell.v == null || cell.v === "") continue;
        add(cell.m != null && cell.m !== "" ? String(cell.m) : String(cell.v));
      }
    }
    return options;
  }
  // Blanks around an option belong to it.
  for (const piece of txt.split(",")) if (piece !== "") add(piece);
  return options;
}
