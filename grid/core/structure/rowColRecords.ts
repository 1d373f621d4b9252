import { tokenize } from "../../../lib/formula/tokenizer.ts";
import type { Context } from "../context.ts";
import { dependenciesOf } from "../formula/dependencyIndex.ts";
import { formulaKey, setFormulaCellInfo, usesName } from "../formula/deps.ts";
import { ensureFormulaRecords } from "../formula/exec.ts";
import { raw } from "../model/draft.ts";
import type { CalcChainEntry, CellRange, FormulaCellInfo } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Moves the formulas' dependency records with a row or column change, so that no formula needs
 * parsing again: each record takes its cell's new place and rewritten text, and each range it reads
 * on the changed sheet moves as its reference was rewritten. A range that was deleted whole reads
 * nothing any more (the formula now holds #REF!). Formulas that read through INDIRECT, OFFSET or
 * INDEX name cells in their text that no rewrite moves, whole rows or columns read as far as the
 * sheet reaches at the time, and a run of sheets (Jan:Mar!B2) stays as written while one of its sheets
 * changes under it; the records of these are built again from the moved grid.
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
    const rebuilt =
      TEXT_REFERENCES.test(text) ||
      OPEN_RANGE.test(text) ||
      info.dynamicDependency ||
      broken ||
      readsRunOver(info, sheetId);
    if (rebuilt) {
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

/**
 * The formulas that read the changed sheet through a run of sheets, written in their text or through a
 * defined name: the run stays as written while the cells of that sheet move under it, so it reads other
 * cells now.
 */
export function sheetRunFormulas(ctx: Context, sheetId: string): CalcChainEntry[] {
  ensureFormulaRecords(ctx);
  const names = runNames(ctx);
  return Object.values(ctx.formulaCache.formulaCellInfoMap ?? {})
    .filter((info) => readsRunOver(info, sheetId) || (readsSheet(info, sheetId) && usesName(info.calc_funcStr, names)))
    .map(({ r, c, id }) => ({ r, c, id }));
}

/** Whether the formula reads the sheet and its text names a run of sheets, through which it may read it. */
function readsRunOver(info: FormulaCellInfo, sheetId: string): boolean {
  return info.formulaDependency.some((range) => (range.sheetId ?? info.id) === sheetId) && namesRun(info.calc_funcStr);
}

/** Whether the formula reads the sheet, by its text or by what it read when evaluated (a name's cells). */
function readsSheet(info: FormulaCellInfo, sheetId: string): boolean {
  return dependenciesOf(info).some((range) => (range.sheetId ?? info.id) === sheetId);
}

/** The defined names, in upper case, whose formula reads a run of sheets. */
function runNames(ctx: Context): Set<string> {
  const names = new Set<string>();
  for (const sheet of raw(ctx.mivrasheetfile)) {
    const list = raw(raw(sheet).definedNames);
    if (!Array.isArray(list)) continue;
    for (const entry of list)
      if (typeof entry?.formula === "string" && namesRun(entry.formula)) names.add(String(entry.name).toUpperCase());
  }
  return names;
}

function namesRun(text: string): boolean {
  if (!SHEET_RUN.test(text)) return false;
  try {
    return tokenize(text.replace(/^=/, "")).some((token) => token.kind === "ref" && token.lastSheet !== undefined);
  } catch {
    return false;
  }
}

const TEXT_REFERENCES = /INDIRECT\(|OFFSET\(|INDEX\(/i;
const POSITIONAL = /(?:^|[^A-Za-z0-9_.])(?:ROW|COLUMN|CELL)\(/i;
// A run's two sheet names stand between a ":" and the "!" after it; most formulas have none to tokenize for.
const SHEET_RUN = /:[^!]*!/;
// A:C or 2:5, possibly with "$" marks: a range with no row or no column on either side.
const OPEN_RANGE = /(?:^|[^A-Za-z0-9_$])(?:\$?[A-Za-z]{1,3}:\$?[A-Za-z]{1,3}|\$?\d+:\$?\d+)(?![A-Za-z0-9_(])/;
