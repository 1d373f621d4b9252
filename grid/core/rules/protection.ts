// The questions that the grid asks a protected sheet before it lets the user edit, select or
// format cells, or put in and delete rows and columns. They only read: protection, the actions the
// file allows and lock flags come with the stored sheet records.
import type { Context } from "../context.ts";
import { lineStyle } from "../model/commit.ts";
import { plainValue } from "../model/draft.ts";
import type { GridEntry, SheetConfig, SheetFile } from "../types.ts";

/** True when the cell at (r, c) of the sheet counts as locked for editing. */
export function checkCellIsLocked(ctx: Context, r: number, c: number, sheetId: string): boolean {
  return rangeHasLockedCell(ctx, sheetId, [r, r], [c, c]);
}

/** True when some cell of the block of the sheet counts as locked for editing. */
export function rangeHasLockedCell(
  ctx: Context,
  sheetId: string,
  row: readonly [number, number],
  column: readonly [number, number],
): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  if (!sheet) return false;
  const locked = isProtected(sheet);
  // Asked at every key press: read through a change's proxies, a selection of many cells takes seconds.
  const data = plainValue(sheet.data);
  const lines = lineFormats(sheet, row, column);
  for (let r = row[0]; r <= row[1]; r += 1) {
    const cells = data?.[r];
    for (let c = column[0]; c <= column[1]; c += 1) {
      if (lockFlag(cells?.[c] ?? (lines && lineStyle(lines, r, c))) ?? locked) return true;
    }
  }
  return false;
}

/**
 * True when the formula of the cell at (r, c) of the sheet is kept out of sight: the cell's style hides it
 * and the sheet is protected. Excel and LibreOffice then show only its value; unprotected, it shows again.
 */
export function formulaIsHidden(ctx: Context, r: number, c: number, sheetId: string): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  if (!sheet || !isProtected(sheet)) return false;
  const cell = sheet.data?.[r]?.[c];
  return cell != null && typeof cell === "object" && !!cell.f && Number(cell.hiddenFormula) === 1;
}

/** Row and column changes that a protected sheet refuses unless its file allows them. */
export type LineAction = "insertRows" | "insertColumns" | "deleteRows" | "deleteColumns";

/** True when the sheet is unprotected, or its protection allows the action (marked 1; absent forbids, as in Excel). */
export function protectionAllows(ctx: Context, sheetId: string, action: LineAction): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  if (!sheet || !isProtected(sheet)) return true;
  const permission = sheet.config?.authority?.[action];
  return permission === 1 || permission === "1";
}

/**
 * True when the rows (columns) `band` of the sheet may be deleted. A protected sheet must allow it,
 * and no cell of those lines may be locked: Excel refuses to delete rows that hold locked cells even
 * where the file allows deleting rows.
 */
export function protectionAllowsDeleting(
  ctx: Context,
  sheetId: string,
  type: "row" | "column",
  band: readonly [number, number],
): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  if (!sheet || !isProtected(sheet)) return true;
  if (!protectionAllows(ctx, sheetId, type === "row" ? "deleteRows" : "deleteColumns")) return false;
  const data = plainValue(sheet.data) ?? [];
  const [height, width] = [data.length, data[0]?.length ?? 0];
  const lines: [number, number] = [Math.max(0, band[0]), Math.min(band[1], (type === "row" ? height : width) - 1)];
  if (type === "row") return !rangeHasLockedCell(ctx, sheetId, lines, [0, width - 1]);
  return !rangeHasLockedCell(ctx, sheetId, [0, height - 1], lines);
}

/** True when the cell at (r, c) may be selected under the sheet's protection. */
export function checkProtectionSelectLockedOrUnLockedCells(
  ctx: Context,
  r: number,
  c: number,
  sheetId: string,
): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  const authority = sheet?.config?.authority;
  if (!sheet || !authority || !isProtected(sheet)) return true;
  const lines = lineFormats(sheet, [r, r], [c, c]);
  const flag = lockFlag(sheet.data?.[r]?.[c] ?? (lines && lineStyle(lines, r, c)));
  if (flag === false) return allows(authority.selectunLockedCells);
  return allows(authority.selectLockedCells);
}

/** True when the whole sheet may be selected: both locked and unlocked cells are selectable. */
export function checkProtectionAllSelected(ctx: Context, sheetId: string): boolean {
  const sheet = getSheetByIndex(ctx, sheetId);
  const authority = sheet?.config?.authority;
  if (!sheet || !authority || !isProtected(sheet)) return true;
  return allows(authority.selectunLockedCells) && allows(authority.selectLockedCells);
}

/**
 * True when the cells of the current sheet may be formatted; otherwise the sheet's hint goes into
 * `warnDialog` for the workbook's warning dialog, and every formatting command that asks is refused.
 */
export function checkProtectionFormatCells(ctx: Context): boolean {
  const sheet = getSheetByIndex(ctx, ctx.currentSheetId);
  const authority = sheet?.config?.authority;
  if (!sheet || !authority || !isProtected(sheet)) return true;
  const { hintText, defaultSheetHintText } = authority;
  const hint = typeof hintText === "string" && hintText !== "" ? hintText : defaultSheetHintText;
  ctx.warnDialog = hint == null ? undefined : String(hint);
  return false;
}

export function getSheetByIndex(ctx: Context, sheetId: string): SheetFile | undefined {
  return ctx.mivrasheetfile.find((sheet) => sheet?.id === sheetId);
}

/**
 * The formats of the sheet's rows and columns, read plain, when one of the block's lines carries a lock flag. A
 * place without a cell takes its line's format, lock flag included, as typing there gives it: a column that a
 * form leaves open as a whole is open down to its end. Lines without a flag change no answer, so a large block
 * is then walked without asking them at every empty place.
 */
function lineFormats(
  sheet: SheetFile,
  row: readonly [number, number],
  column: readonly [number, number],
): SheetConfig | undefined {
  const rowStyles = plainValue(sheet.config?.rowStyles);
  const columnStyles = plainValue(sheet.config?.columnStyles);
  return flagged(rowStyles, row) || flagged(columnStyles, column) ? { rowStyles, columnStyles } : undefined;
}

/** Whether a format of the lines `band` carries a lock flag. */
function flagged(styles: SheetConfig["rowStyles"], band: readonly [number, number]): boolean {
  if (!styles) return false;
  for (let i = band[0]; i <= band[1]; i += 1) if (lockFlag(styles[i]) !== undefined) return true;
  return false;
}

/**
 * The cell's own lock flag: absent when the cell has none (it follows its sheet). Stored flags may
 * be numbers or their text, so "0" unlocks like 0 does, and an empty flag unlocks too.
 */
function lockFlag(entry: GridEntry): boolean | undefined {
  if (entry == null || typeof entry !== "object" || !("lo" in entry) || entry.lo === undefined) return undefined;
  const flag: unknown = entry.lo;
  return !(flag === 0 || flag === "0" || flag === "" || flag === null || flag === false);
}

/** True when the sheet's protection is on. */
export function isProtected(sheet: SheetFile): boolean {
  const on = sheet.config?.authority?.sheet;
  return on != null && on !== 0 && on !== "0" && on !== false;
}

/** A selection permission allows when it is 1 or absent. */
function allows(permission: unknown): boolean {
  return permission == null || permission === 1 || permission === "1";
}
