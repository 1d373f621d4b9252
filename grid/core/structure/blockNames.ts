import { quoteSheetName } from "../../../lib/formula/index.ts";
import { type BlockMove, functionMoveBlocks } from "../formula/rewrite.ts";
import { plainValue } from "../model/draft.ts";
import type { SheetFile } from "../types.ts";

/** Cells that moved as a cut or a dragged frame moves them. */
export interface NamesMove {
  /** The stretches of cells that went side by side, each with its own distance. */
  parts: readonly BlockMove[];
  /** The sheet the cells came from. */
  source: string | undefined;
  /** The sheet the cells went to, when they left their own. */
  target: string | undefined;
}

/**
 * The sheet's defined names that read the moved cells read them at their new place, as the formulas that
 * read the cells do; answers the names that moved, in upper case. Every sheet keeps its own copy of the
 * workbook-wide names, so each sheet's list is moved on its own.
 */
export function moveBlockNames(sheet: SheetFile, move: NamesMove): Set<string> {
  const moved = new Set<string>();
  const names = plainValue(sheet.definedNames);
  if (!Array.isArray(names)) return moved;
  // A name's references always name their sheet.
  const into = move.target === undefined ? undefined : { into: `${quoteSheetName(move.target)}!` };
  const source = (name: string | undefined) =>
    name !== undefined && move.source !== undefined && name.toLowerCase() === move.source.toLowerCase();
  const next = names.map((entry) => {
    if (typeof entry?.formula !== "string") return entry;
    const formula = functionMoveBlocks(entry.formula, source, move.parts, into);
    if (formula === entry.formula) return entry;
    moved.add(String(entry.name).toUpperCase());
    return { ...entry, formula };
  });
  if (moved.size > 0) sheet.definedNames = next;
  return moved;
}
