import type { Context } from "../context.ts";
import { getFlowdata } from "../context.ts";
import { columnCharToIndex } from "../formula/refs.ts";
import type { Cell, CellType } from "../types.ts";
import { isCellRecord } from "./cell.ts";
import { is_date } from "./format.ts";

// A day and a count of days: =A2+30, =$B$4-7, =A2+C2.
const DATE_AND_DAYS =
  /^=\s*\$?([A-Za-z]{1,3})\$?(\d{1,7})\s*([+-])\s*(?:(\d+(?:\.\d+)?)|\$?([A-Za-z]{1,3})\$?(\d{1,7}))\s*$/;

/**
 * The date format a typed formula's number takes when the formula moves a date of this sheet by days
 * (a due date thirty days after an invoice's): shown as a count, 46067 says nothing to the user. A cell
 * with a format of its own keeps it; the days between two dates stay a count.
 */
export function movedDateType(ctx: Context, cell: Cell, formula: string, value: unknown): CellType | undefined {
  if (typeof value !== "number") return undefined;
  if (cell.ct?.fa != null && cell.ct.fa !== "General") return undefined;
  const match = DATE_AND_DAYS.exec(formula);
  if (!match) return undefined;
  const day = dateFormat(ctx, match[1]!, match[2]!);
  if (day === undefined) return undefined;
  if (match[5] !== undefined && dateFormat(ctx, match[5], match[6]!) !== undefined) return undefined;
  return { fa: day, t: "d" };
}

function dateFormat(ctx: Context, column: string, row: string): CellType["fa"] | undefined {
  const entry = getFlowdata(ctx)?.[Number(row) - 1]?.[columnCharToIndex(column.toUpperCase())];
  if (!isCellRecord(entry) || typeof entry.v !== "number") return undefined;
  const fa = entry.ct?.fa;
  return fa != null && is_date(fa) ? fa : undefined;
}
