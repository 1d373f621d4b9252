// Reading a text of cell references, as the rule and verification dialogs take them.
import type { Context } from "../context.ts";
import { getcellrange, iscelldata } from "../formula/refs.ts";
import type { CellRange } from "../types.ts";

/**
 * The rectangles that a text of references separated by commas names, each with its sheet; empty
 * when any part is no reference. Commas inside a quoted sheet name do not separate.
 */
export function getRangeByTxt(ctx: Context, txt: string | null | undefined): CellRange[] {
  const parts = splitReferences(txt ?? "");
  const ranges: CellRange[] = [];
  for (const part of parts) {
    const range = iscelldata(part) ? getcellrange(ctx, part) : undefined;
    if (!range) return [];
    ranges.push(range);
  }
  return ranges;
}

function splitReferences(text: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "'") quoted = !quoted;
    else if (text[i] === "," && !quoted) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part !== "");
}
