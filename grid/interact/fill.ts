import {
  type Cell,
  type Context,
  functionCopy,
  getFlowdata,
  isAllowEdit,
  jfrefreshgrid,
  updateCell,
} from "../core/index.ts";
import { plainValue } from "../core/model/draft.ts";

interface FillKey {
  preventDefault(): void;
  stopPropagation(): void;
}

/** Ctrl/Cmd+D: the first row of the first range is copied into the shown rows below it, formulas moved down. */
export function fillDown(ctx: Context, e: FillKey): void {
  fill(ctx, e, "down");
}

/** Ctrl/Cmd+R: the first column of the first range is copied into the shown columns right of it. */
export function fillRight(ctx: Context, e: FillKey): void {
  fill(ctx, e, "right");
}

function fill(ctx: Context, e: FillKey, direction: "down" | "right"): void {
  const selection = ctx.mivrasheet_select_save;
  if (!selection || selection.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  const source = selection[0]!;
  const data = getFlowdata(ctx);
  if (!data || !source.row || !source.column || !isAllowEdit(ctx, selection)) return;
  const [r0, r1] = source.row;
  const [c0, c1] = source.column;
  // Hidden rows and columns are passed over, so that a filtered list is filled in the rows it shows only.
  const rowhidden = plainValue(ctx.config.rowhidden) ?? {};
  const colhidden = plainValue(ctx.config.colhidden) ?? {};
  if (direction === "down") {
    for (let c = c0; c <= c1; c++) {
      const cell = data[r0]?.[c];
      if (cell == null || colhidden[c] != null) continue;
      for (let r = r0 + 1; r <= r1; r++) if (rowhidden[r] == null) commit(ctx, r, c, cell, "down", r - r0);
    }
  } else {
    for (let r = r0; r <= r1; r++) {
      const cell = data[r]?.[c0];
      if (cell == null || rowhidden[r] != null) continue;
      for (let c = c0 + 1; c <= c1; c++) if (colhidden[c] == null) commit(ctx, r, c, cell, "right", c - c0);
    }
  }
  jfrefreshgrid(ctx);
  e.preventDefault();
}

// The references move through the formula tokenizer, so that a function name such as LOG10, a sheet name or
// a quoted text that looks like a reference stays as written.
function commit(ctx: Context, r: number, c: number, source: unknown, direction: "down" | "right", step: number) {
  const cell = (typeof source === "object" ? source : { v: source }) as Cell;
  if (typeof cell.f === "string" && cell.f.startsWith("=")) {
    updateCell(ctx, r, c, null, `=${functionCopy(ctx, cell.f, direction, step)}`);
    return;
  }
  // The commit reads zero and false as "no value given"; as text they are typed back into the same value.
  const value = cell.v === 0 || cell.v === false ? String(cell.v).toUpperCase() : cell.v;
  updateCell(ctx, r, c, null, value);
}
