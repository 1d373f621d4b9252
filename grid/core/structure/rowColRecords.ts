import type { Context } from "../context.ts";
import { formulaKey, setFormulaCellInfo } from "../formula/deps.ts";
import { ensureFormulaRecords } from "../formula/exec.ts";
import type { CalcChainEntry, CellRange, FormulaCellInfo } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Moves the formulas' dependency records with a row or column change, so that no formula needs
 * parsing again: each record takes its cell's new place and rewritten text, and each range it reads
 * on the changed sheet moves as its reference was rewritten. A range that was deleted whole reads
 * nothing any more (the formula now holds #REF!). Formulas that read through INDIRECT, OFFSET or
 * INDEX name cells in their text that no rewrite moves, and whole rows or columns read as far as the
 * sheet reaches at the time; the records of both are built again from the moved grid.
 * Without records there is nothing to move: the next recalculation builds them.
 */
export function moveFormulaRecords(
  ctx: Context,
  sheetId: string,
  shift: Shift,
  axis: Axis,
  texts: ReadonlyMap<string, string>,
): void {
  const cache = ctx.formulaCache;
  const map = cache.formulaCellInfoMap;
  if (!map) return;
  const rows = axis === "row";
  const next: Record<string, FormulaCellInfo> = {};
  const rebuild: CalcChainEntry[] = [];
  for (const info of Object.values(map)) {
    const text = texts.get(info.key) ?? info.calc_funcStr;
    let { r, c } = info;
    if (info.id === sheetId) {
      const to = shift.at(rows ? r : c);
      if (to === undefined) continue;
      if (rows) r = to;
      else c = to;
    }
    // A spilled array's record names the cells it spills into, which are found again from the sheet; a
    // formula that lost a reference reads only what its text still names.
    const broken = text !== info.calc_funcStr && text.includes("#REF!");
    if (TEXT_REFERENCES.test(text) || OPEN_RANGE.test(text) || info.dynamicDependency || broken) {
      rebuild.push({ r, c, id: info.id });
      continue;
    }
    const formulaDependency: CellRange[] = [];
    for (const range of info.formulaDependency) {
      if ((range.sheetId ?? info.id) !== sheetId) {
        formulaDependency.push(range);
        continue;
      }
      const span = shift.span(range[axis][0], range[axis][1]);
      if (span) formulaDependency.push({ ...range, [axis]: span });
    }
    const key = formulaKey(r, c, info.id);
    next[key] = { ...info, key, r, c, calc_funcStr: text, formulaDependency, parents: new Set(), chidren: {} };
  }
  cache.formulaCellInfoMap = next;
  for (const cell of rebuild) setFormulaCellInfo(ctx, cell);
}

/**
 * The formulas that name cells in their text (INDIRECT, OFFSET, INDEX) or answer their own place
 * (ROW(), COLUMN(), CELL): after a row or column change the same text can mean other cells, so they
 * are recomputed.
 */
export function textReferenceFormulas(ctx: Context): CalcChainEntry[] {
  ensureFormulaRecords(ctx);
  return Object.values(ctx.formulaCache.formulaCellInfoMap ?? {})
    .filter((info) => TEXT_REFERENCES.test(info.calc_funcStr) || POSITIONAL.test(info.calc_funcStr))
    .map(({ r, c, id }) => ({ r, c, id }));
}

const TEXT_REFERENCES = /INDIRECT\(|OFFSET\(|INDEX\(/i;
const POSITIONAL = /(?:^|[^A-Za-z0-9_.])(?:ROW|COLUMN|CELL)\(/i;
// A:C or 2:5, possibly with "$" marks: a range with no row or no column on either side.
const OPEN_RANGE = /(?:^|[^A-Za-z0-9_$])(?:\$?[A-Za-z]{1,3}:\$?[A-Za-z]{1,3}|\$?\d+:\$?\d+)(?![A-Za-z0-9_(])/;
