import type { Context } from "../context.ts";
import { iscelldata } from "../formula/refs.ts";
import { functionCopy, functionStrChange, renameSheetReferences } from "../formula/rewrite.ts";
import { raw } from "../model/draft.ts";
import type { ConditionFormatRule, DataVerificationEntry, SheetFile } from "../types.ts";
import type { FormulaChange } from "./rowColFormulas.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Conditional formats and data verification hold formulas of their own, outside the cells: a formula
 * rule's condition, a drop-down's list read from cells, a custom check. They name cells the way cell
 * formulas do, so they follow a row or column change of any sheet they read, as the cell formulas do.
 * Run before the rules' ranges move: a formula rule's relative references are relative to its first
 * rectangle's top-left cell, whose old place is needed.
 */
export function moveRuleFormulas(ctx: Context, change: FormulaChange, shift: Shift): void {
  const { kind, axis, direction, index, count } = change;
  for (const sheet of ctx.mivrasheetfile) {
    const scope = { formulaOnChangedSheet: sheet === change.sheet, changedSheetName: change.sheet.name };
    const rewrite = (text: string) => functionStrChange(text, kind, axis, direction, index, count, scope);
    rewriteRules(sheet, (rule, text) => {
      const lead = scope.formulaOnChangedSheet ? anchorLead(rule, shift, axis) : 0;
      const from = lead > 0 ? functionCopy(ctx, text, axis === "row" ? "down" : "right", lead) : text;
      return rewrite(from);
    });
    rewriteVerification(sheet, rewrite);
  }
}

/** The rules' formulas that named a renamed sheet name it by its new name. */
export function renameRuleFormulas(ctx: Context, oldName: string, newName: string): void {
  const rename = (text: string) => renameSheetReferences(text, oldName, newName)?.slice(1);
  for (const sheet of ctx.mivrasheetfile) {
    rewriteRules(sheet, (_rule, text) => rename(text));
    rewriteVerification(sheet, rename);
  }
}

/** A rewrite takes a formula without its "=" and answers it rewritten, or undefined to leave it. */
type Rewrite = (text: string) => string | undefined;

function rewriteRules(sheet: SheetFile, rewrite: (rule: ConditionFormatRule, text: string) => string | undefined) {
  const rules = raw(sheet.mivrasheet_conditionformat_save);
  if (!rules?.some(isFormulaRule)) return;
  let changed = false;
  const next = rules.map((rule) => {
    if (!isFormulaRule(rule)) return rule;
    const [formula, ...rest] = rule.conditionValue as [string, ...unknown[]];
    const text = withoutEquals(formula);
    const rewritten = rewrite(rule, text);
    if (rewritten === undefined || rewritten === text) return rule;
    changed = true;
    return { ...rule, conditionValue: [formula.startsWith("=") ? `=${rewritten}` : rewritten, ...rest] };
  });
  if (changed) sheet.mivrasheet_conditionformat_save = next;
}

function isFormulaRule(rule: ConditionFormatRule): boolean {
  return rule.conditionName === "formula" && typeof rule.conditionValue?.[0] === "string";
}

// Every cell holds its own copy of its entry, mostly with the same text: each text is rewritten once.
function rewriteVerification(sheet: SheetFile, rewrite: Rewrite): void {
  const map = raw(sheet.dataVerification);
  if (!map) return;
  const done = new Map<string, string | undefined>();
  let next: Record<string, DataVerificationEntry> | undefined;
  for (const [key, entry] of Object.entries(map)) {
    const value = entry?.value1;
    if (typeof value !== "string" || !namesCells(entry)) continue;
    if (!done.has(value)) {
      const text = withoutEquals(value);
      const rewritten = rewrite(text);
      done.set(
        value,
        rewritten === undefined || rewritten === text ? undefined : `${value.startsWith("=") ? "=" : ""}${rewritten}`,
      );
    }
    const value1 = done.get(value);
    if (value1 === undefined) continue;
    next ??= { ...map };
    next[key] = { ...entry, value1 };
  }
  if (next) sheet.dataVerification = next;
}

/** A drop-down whose list is one reference to cells, or a custom check, which is a formula. */
function namesCells(entry: DataVerificationEntry): boolean {
  if (entry.type === "custom") return true;
  return entry.type === "dropdown" && iscelldata(withoutEquals(entry.value1 ?? ""));
}

function withoutEquals(text: string): string {
  return text.startsWith("=") ? text.slice(1) : text;
}

/**
 * How far, along the changed axis, the first cell of a formula rule's range that stays lies from the
 * range's first cell: 0 unless the change deletes the range's first rows (columns). The rule's formula,
 * carried that far, is the one of the cell that becomes the range's first.
 */
function anchorLead(rule: ConditionFormatRule, shift: Shift, axis: "row" | "col"): number {
  const key = axis === "row" ? "row" : "column";
  for (const range of rule.cellrange ?? []) {
    const [first, last] = range[key] as [number, number];
    for (let p = first; p <= last; p++) if (shift.at(p) !== undefined) return p - first;
  }
  return 0;
}
