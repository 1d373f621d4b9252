import { fillLink } from "../core/fill/autoFill.ts";
import { cutsArrayArea } from "../core/formula/arrayArea.ts";
import {
  type Cell,
  type Context,
  functionCopy,
  getFlowdata,
  isAllowEdit,
  jfrefreshgrid,
  updateCell,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { plainValue } from "../core/model/draft.ts";
import { formatCode } from "../core/model/valueType.ts";
import type { HyperlinkEntry } from "../core/types.ts";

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
  const after: [number, number] = direction === "down" ? [r0 + 1, r1] : [c0 + 1, c1];
  const written = direction === "down" ? { row: after, column: source.column } : { row: source.row, column: after };
  if (cutsArrayArea(ctx, [written])) return;
  // Hidden rows and columns are passed over, so that a filtered list is filled in the rows it shows only;
  // so are the cells a merged area covers: they show nothing, and a value there would still be saved and summed.
  const rowhidden = plainValue(ctx.config.rowhidden) ?? {};
  const colhidden = plainValue(ctx.config.colhidden) ?? {};
  const open = (r: number, c: number) => rowhidden[r] == null && colhidden[c] == null && !isCovered(data[r]?.[c], r, c);
  const links = { ...plainValue(ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)?.hyperlink) };
  const put = (r: number, c: number, cell: unknown, from: string, step: number) => {
    commit(ctx, r, c, cell, direction, step);
    carryLink(ctx, r, c, cell, links[from]);
  };
  if (direction === "down") {
    for (let c = c0; c <= c1; c++) {
      const cell = data[r0]?.[c];
      if (cell == null || colhidden[c] != null) continue;
      for (let r = r0 + 1; r <= r1; r++) if (open(r, c)) put(r, c, cell, `${r0}_${c}`, r - r0);
    }
  } else {
    for (let r = r0; r <= r1; r++) {
      const cell = data[r]?.[c0];
      if (cell == null || rowhidden[r] != null) continue;
      for (let c = c0 + 1; c <= c1; c++) if (open(r, c)) put(r, c, cell, `${r}_${c0}`, c - c0);
    }
  }
  jfrefreshgrid(ctx);
  e.preventDefault();
}

/** A filled cell links where its source links, and a link of its own goes, as with the fill handle. */
function carryLink(ctx: Context, r: number, c: number, source: unknown, link: HyperlinkEntry | undefined): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  const written = getFlowdata(ctx)?.[r]?.[c];
  const cell = isCellRecord(written) ? written : null;
  if (cell && isCellRecord(source) && source.hl) cell.hl = { ...source.hl };
  fillLink(sheet, cell, link, r, c);
}

function markLegacy(ctx: Context, r: number, c: number): void {
  const row = getFlowdata(ctx)?.[r];
  if (!row) return;
  const target = row[c];
  if (isCellRecord(target)) target.legacy = 1;
  else row[c] = target == null ? { legacy: 1 } : { v: target, legacy: 1 };
}

/** A cell inside a merged area other than its first, which holds the area's value. */
function isCovered(cell: unknown, r: number, c: number): boolean {
  return isCellRecord(cell) && cell.mc != null && (cell.mc.r !== r || cell.mc.c !== c);
}

// The references move through the formula tokenizer, so that a function name such as LOG10, a sheet name or
// a quoted text that looks like a reference stays as written.
function commit(ctx: Context, r: number, c: number, source: unknown, direction: "down" | "right", step: number) {
  // A plain copy: the source is part of the change's draft, and its pieces go into another cell.
  const cell = (typeof source === "object" ? structuredClone(plainValue(source)) : { v: source }) as Cell;
  if (typeof cell.f === "string" && cell.f.startsWith("=")) {
    // A copy of a file's plain formula is computed as its source is; the commit keeps the mark.
    if (cell.legacy === 1) markLegacy(ctx, r, c);
    updateCell(ctx, r, c, null, `=${functionCopy(ctx, cell.f, direction, step)}`);
    return;
  }
  if (cell.v == null && !cell.ct?.s) {
    updateCell(ctx, r, c, null, cell.v);
    return;
  }
  updateCell(ctx, r, c, null, copiedValue(cell, getFlowdata(ctx)?.[r]?.[c]));
}

/**
 * The source's value as it is, never typed again: a text "007" or "12.01.2026" stays that text, a date
 * stays a date. A number shows in the target's own number format when it has one; otherwise it takes
 * the source's, so that a date copied into a plain cell is no bare serial.
 */
function copiedValue(source: Cell, target: unknown): Cell {
  const own = isCellRecord(target) ? target.ct : undefined;
  if (typeof source.v === "number" && own?.fa != null && formatCode(own.fa) !== "General") {
    return { v: source.v, ct: { fa: own.fa, t: "n" } };
  }
  const value: Cell = { ct: source.ct ?? { fa: "General", t: typeof source.v === "number" ? "n" : "g" } };
  if (source.v != null) value.v = source.v;
  value.m = source.m ?? String(source.v ?? "");
  if (source.qp != null) value.qp = source.qp;
  return value;
}
