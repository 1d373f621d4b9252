import { current, isDraft } from "immer";
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import { cutsArrayArea } from "../formula/arrayArea.ts";
import { delFunctionGroup, setFormulaCellInfo, usesName } from "../formula/deps.ts";
import { refreshArea } from "../formula/refresh.ts";
import { hasPartMC } from "../formula/refs.ts";
import { type BlockMove, functionMoveBlocks, wholeLineMoves } from "../formula/rewrite.ts";
import { cellBorderEntry, getBorderInfoCompute } from "../model/border.ts";
import { raw } from "../model/draft.ts";
import { isAllowEdit } from "../model/utils.ts";
import { carriedFormula } from "../rules/conditionalFormatFormula.ts";
import type { borderInfo, CalcChainEntry, Cell, GridEntry, SheetConfig } from "../types.ts";
import { moveBlockCharts } from "./blockCharts.ts";
import { moveBlockNames, type NamesMove } from "./blockNames.ts";
import { moveBlockPivots } from "./blockPivots.ts";
import { type Block, moveBlockRules } from "./blockRules.ts";
import { cutBorderRange } from "./borderCut.ts";
import { rewriteSheetRules } from "./ruleFormulas.ts";
import { sheetById } from "./structureSheet.ts";

/**
 * Moves the cells of `source` on the current sheet so that its first cell lands on `to`, with their merged
 * areas, borders, hyperlinks, conditional-format ranges and verification entries; the old place is left
 * empty, and references to the moved cells follow them. Answers false when the target may not be edited, or
 * when the source or the target takes part of a file's array formula.
 * Throws the message to show when the source or the target cuts a merged area; nothing has changed then.
 */
export function moveCellBlock(ctx: Context, source: Block, to: [number, number]): boolean {
  const sheet = sheetById(ctx, ctx.currentSheetId);
  const data = sheet?.data;
  if (!sheet || !data) return false;
  const [s1, s2] = source.row;
  const [t1, t2] = source.column;
  const target: Block = { row: [to[0], to[0] + s2 - s1], column: [to[1], to[1] + t2 - t1] };
  const config: SheetConfig = sheet.config ?? {};
  const noMerge = locale({ lang: ctx.lang ?? undefined }).drag.noMerge;
  if (hasPartMC(ctx, config, s1, s2, t1, t2)) throw new Error(noMerge);
  if (!isAllowEdit(ctx, [target]) || cutsArrayArea(ctx, [source, target])) return false;
  if (hasPartMC(ctx, config, target.row[0], target.row[1], target.column[0], target.column[1])) {
    throw new Error(noMerge);
  }
  const borders = getBorderInfoCompute(ctx, sheet.id!);
  const rows: GridEntry[][] = [];
  for (let r = s1; r <= s2; r++) {
    rows.push([]);
    for (let c = t1; c <= t2; c++) rows.at(-1)!.push(plain(data[r]?.[c]));
  }
  const merge = { ...(config.merge ?? {}) };
  const links = { ...((sheet.hyperlink as Record<string, unknown>) ?? {}) };
  const movedLinks = new Map<string, unknown>();
  for (let r = s1; r <= s2; r++) {
    for (let c = t1; c <= t2; c++) {
      const cell = rows[r - s1]![c - t1];
      if (cell && typeof cell === "object" && cell.mc?.rs) delete merge[`${r}_${c}`];
      // A formula's chain entry and spill go with it: its old spill would stay drawn and read where it stood.
      if (cell && typeof cell === "object" && typeof cell.f === "string") delFunctionGroup(ctx, r, c, sheet.id!);
      if (`${r}_${c}` in links) {
        movedLinks.set(`${r - s1}_${c - t1}`, links[`${r}_${c}`]);
        delete links[`${r}_${c}`];
      }
      data[r]![c] = null;
    }
  }
  const kept: borderInfo[] = [];
  for (const entry of config.borderInfo ?? []) {
    if (entry.rangeType === "cell") {
      const { row_index: r, col_index: c } = entry.value;
      if (!(r >= s1 && r <= s2 && c >= t1 && c <= t2)) kept.push(entry);
    } else if (entry.borderType === "border-slash") {
      const first = entry.range[0];
      const inside =
        first && first.row[0]! >= s1 && first.row[0]! <= s2 && first.column[0]! >= t1 && first.column[0]! <= t2;
      if (!inside) kept.push(entry);
    } else {
      kept.push(...cutBorderRange(entry, source, target));
    }
  }
  const dr = target.row[0] - s1;
  const dc = target.column[0] - t1;
  rows.forEach((line, i) => {
    line.forEach((entry, j) => {
      const r = target.row[0] + i;
      const c = target.column[0] + j;
      const before = data[r]?.[c];
      if (before && typeof before === "object" && before.mc?.rs) delete merge[`${r}_${c}`];
      const border = cellBorderEntry(borders[`${s1 + i}_${t1 + j}`], r, c);
      if (border) kept.push(border);
      let cell = entry;
      if (cell && typeof cell === "object" && cell.mc) {
        cell = { ...cell, mc: { ...cell.mc, r: cell.mc.r + dr, c: cell.mc.c + dc } };
        if (cell.mc!.rs) merge[`${r}_${c}`] = { r, c, rs: cell.mc!.rs, cs: cell.mc!.cs! };
      }
      data[r]![c] = cell;
      const link = movedLinks.get(`${i}_${j}`);
      if (link !== undefined) links[`${r}_${c}`] = link;
    });
  });
  config.merge = merge;
  config.borderInfo = kept;
  sheet.hyperlink = links as typeof sheet.hyperlink;
  moveBlockRules(sheet, sheet, source, target, (text, rows, columns) => carriedFormula(ctx, text, rows, columns));
  sheet.config = config;
  ctx.config = config;
  followReferences(
    ctx,
    sheet.name,
    wholeLineMoves([{ from: source, rows: dr, columns: dc }], data.length, data[0]?.length ?? 0),
  );
  refreshArea(ctx, [source, target], sheet.id!, data, []);
  return true;
}

/**
 * Every formula, defined name, rule formula (a drop-down's list, a condition), chart range and pivot table's list
 * of the workbook that points wholly into the block is rewritten; those formulas, and the ones that read a name that
 * moved, are computed again.
 */
function followReferences(ctx: Context, sheetName: string, parts: BlockMove[]) {
  const move: NamesMove = { parts, source: sheetName, target: undefined };
  const lower = sheetName.toLowerCase();
  moveBlockPivots(ctx, move);
  for (const sheet of ctx.mivrasheetfile) {
    moveBlockCharts(sheet, move);
    const names = moveBlockNames(sheet, move);
    const grid = sheet.data;
    const id = sheet.id;
    if (!grid || !id) continue;
    const onMovedSheet = id === ctx.currentSheetId;
    const concerned = (name: string | undefined) => (name === undefined ? onMovedSheet : name.toLowerCase() === lower);
    rewriteSheetRules(sheet, (text) => functionMoveBlocks(`=${text}`, concerned, parts));
    const changed: Block[] = [];
    const formulas: CalcChainEntry[] = [];
    raw(grid).forEach((line, r) => {
      raw(line)?.forEach((entry, c) => {
        const cell = raw(entry);
        if (!cell || typeof cell !== "object" || typeof cell.f !== "string") return;
        const moved = `=${functionMoveBlocks(cell.f, concerned, parts)}`;
        if (moved !== cell.f) (grid[r]![c] as Cell).f = moved;
        // Its record is built again: what the name reads is no longer what the record holds.
        else if (usesName(cell.f, names)) setFormulaCellInfo(ctx, { r, c, id }, grid);
        else return;
        changed.push({ row: [r, r], column: [c, c] });
        formulas.push({ r, c, id });
      });
    });
    if (changed.length > 0) refreshArea(ctx, changed, id, grid, formulas);
  }
}

function plain(entry: GridEntry): GridEntry {
  if (entry == null || typeof entry !== "object") return entry;
  return structuredClone(isDraft(entry) ? current(entry) : entry);
}
