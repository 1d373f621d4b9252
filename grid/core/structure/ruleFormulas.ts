import type { Context } from "../context.ts";
import { iscelldata } from "../formula/refs.ts";
import { functionStrChange, renameSheetReferences } from "../formula/rewrite.ts";
import { raw } from "../model/draft.ts";
import { carriedFormula } from "../rules/conditionalFormatFormula.ts";
import { isVerificationDate, verificationBound } from "../rules/dataVerificationCheck.ts";
import { listFormulaOf } from "../rules/dataVerificationOptions.ts";
import type { ConditionFormatRule, DataVerificationEntry, RuleThreshold, SheetFile } from "../types.ts";
import type { FormulaChange } from "./rowColFormulas.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Conditional formats and data verification hold formulas of their own, outside the cells: a formula
 * rule's condition, a colour scale's threshold read from a cell, a drop-down's list read from cells or
 * worked out by a formula (INDIRECT($A2)), a custom check, a bound that names a cell. They name cells the way cell formulas do, so they follow a
 * row or column change of any sheet they read, as the cell formulas do.
 * Run before the rules' ranges move: relative references are relative to the rule's base cell, the first
 * cell of its first range, whose old place is needed.
 */
export function moveRuleFormulas(ctx: Context, change: FormulaChange, shift: Shift): void {
  const { kind, axis, direction, index, count } = change;
  for (const sheet of ctx.mivrasheetfile) {
    const own = sheet === change.sheet;
    const scope = { formulaOnChangedSheet: own, changedSheetName: change.sheet.name };
    const rewrite = (text: string, lead: Lead) => {
      const carried = carriedFormula(ctx, text, lead.rows, lead.columns);
      return functionStrChange(carried, kind, axis, direction, index, count, scope);
    };
    rewriteRules(sheet, (rule, text) => rewrite(text, own ? ruleLead(rule, shift, axis) : NO_LEAD));
    const leads = own ? checkLeads(sheet, shift, axis) : undefined;
    rewriteVerification(sheet, (text) => {
      const lead = leads?.get(text) ?? 0;
      return rewrite(text, axis === "row" ? { rows: lead, columns: 0 } : { rows: 0, columns: lead });
    });
  }
}

/** How far a formula is carried, in rows down and columns right, before a change rewrites it. */
interface Lead {
  rows: number;
  columns: number;
}

const NO_LEAD: Lead = { rows: 0, columns: 0 };

/** The rules' formulas that named a renamed sheet name it by its new name. */
export function renameRuleFormulas(ctx: Context, oldName: string, newName: string): void {
  const rename = (text: string) => renameSheetReferences(text, oldName, newName)?.slice(1);
  for (const sheet of ctx.mivrasheetfile) rewriteSheetRules(sheet, rename);
}

/** A rewrite takes a formula without its "=" and answers it rewritten, or undefined to leave it. */
export type Rewrite = (text: string) => string | undefined;

/** Every formula of the sheet's conditional formats and verification entries, rewritten alike. */
export function rewriteSheetRules(sheet: SheetFile, rewrite: Rewrite): void {
  rewriteRules(sheet, (_rule, text) => rewrite(text));
  rewriteVerification(sheet, rewrite);
}

/**
 * One conditional format with its formulas rewritten: a formula rule's condition, and the thresholds of a
 * colour scale, data bar or icon set that a cell or a formula gives. The rule itself when nothing changes.
 */
export function rewriteRule(rule: ConditionFormatRule, rewrite: Rewrite): ConditionFormatRule {
  const thresholds = rewrittenThresholds(rule.thresholds, rewrite);
  const moved = thresholds ? { ...rule, thresholds } : rule;
  if (!isFormulaRule(rule)) return moved;
  const [formula, ...rest] = rule.conditionValue as [string, ...unknown[]];
  const rewritten = rewrittenText(formula, rewrite);
  return rewritten === undefined ? moved : { ...moved, conditionValue: [rewritten, ...rest] };
}

function rewrittenThresholds(thresholds: RuleThreshold[] | undefined, rewrite: Rewrite): RuleThreshold[] | undefined {
  if (!Array.isArray(thresholds)) return undefined;
  let changed = false;
  const next = thresholds.map((threshold) => {
    const rewritten = thresholdNamesCells(threshold) ? rewrittenText(threshold.val!, rewrite) : undefined;
    if (rewritten === undefined) return threshold;
    changed = true;
    return { ...threshold, val: rewritten };
  });
  return changed ? next : undefined;
}

/** Whether the rule holds a formula that may name cells, in its condition or in a threshold. */
function ruleNamesCells(rule: ConditionFormatRule): boolean {
  return isFormulaRule(rule) || (Array.isArray(rule.thresholds) && rule.thresholds.some(thresholdNamesCells));
}

/** Whether a threshold's figure is a formula that may name cells ("$E$10", "AVERAGE($E$2:$E$8)") rather than a number. */
function thresholdNamesCells(threshold: RuleThreshold | undefined): boolean {
  const val = threshold?.val;
  return typeof val === "string" && val.trim() !== "" && !Number.isFinite(Number(val));
}

/** One verification entry with the texts that name cells rewritten; the entry itself when nothing changes. */
export function rewriteEntry(entry: DataVerificationEntry, rewrite: Rewrite): DataVerificationEntry {
  const changed = changedTexts(entry, rewrite);
  return changed ? { ...entry, ...changed } : entry;
}

function rewriteRules(sheet: SheetFile, rewrite: (rule: ConditionFormatRule, text: string) => string | undefined) {
  const rules = raw(sheet.mivrasheet_conditionformat_save);
  if (!rules?.some(ruleNamesCells)) return;
  let changed = false;
  const next = rules.map((rule) => {
    const moved = rewriteRule(rule, (text) => rewrite(rule, text));
    changed ||= moved !== rule;
    return moved;
  });
  if (changed) sheet.mivrasheet_conditionformat_save = next;
}

export function isFormulaRule(rule: ConditionFormatRule): boolean {
  return rule.conditionName === "formula" && typeof rule.conditionValue?.[0] === "string";
}

// Every cell holds its own copy of its entry, mostly with the same texts: each kind of entry is rewritten once.
function rewriteVerification(sheet: SheetFile, rewrite: Rewrite): void {
  const map = raw(sheet.dataVerification);
  if (!map) return;
  const done = new Map<string, Texts | undefined>();
  let next: Record<string, DataVerificationEntry> | undefined;
  for (const [key, entry] of Object.entries(map)) {
    if (!entry) continue;
    const texts = `${entry.type}\n${entry.value1}\n${entry.value2}\n${entry.listFormula?.formula}`;
    if (!done.has(texts)) done.set(texts, changedTexts(entry, rewrite));
    const changed = done.get(texts);
    if (!changed) continue;
    next ??= { ...map };
    next[key] = { ...entry, ...changed };
  }
  if (next) sheet.dataVerification = next;
}

type Texts = Partial<Pick<DataVerificationEntry, "value1" | "value2" | "listFormula">>;

function changedTexts(entry: DataVerificationEntry, rewrite: Rewrite): Texts | undefined {
  const changed: Texts = {};
  for (const field of FIELDS) {
    const value = entry[field];
    if (typeof value !== "string" || !namesCells(entry, field)) continue;
    const rewritten = rewrittenText(value, rewrite);
    if (rewritten !== undefined) changed[field] = rewritten;
  }
  const list = changed.value1;
  const moved = entry.type === "dropdown" && list !== undefined ? movedList(entry, list) : undefined;
  if (moved) changed.listFormula = moved;
  return Object.keys(changed).length > 0 ? changed : undefined;
}

/** What a drop-down whose list moved to `list` saves for it: none for a plain reference. */
function movedList(entry: DataVerificationEntry, list: string): DataVerificationEntry["listFormula"] {
  const kept = entry.listFormula;
  // A list a name gave stays that name, now standing for the moved cells, which the name follows too.
  if (kept && kept.shown === entry.value1 && listFormulaOf(entry) === undefined)
    return { formula: kept.formula, shown: list };
  // A moved list formula stays one; a list whose cells are gone (#REF!) is a formula that gives no options,
  // as a file's list of #REF! is read and written back, not a list of the one option "#REF!".
  return iscelldata(withoutEquals(list)) ? undefined : { formula: withoutEquals(list), shown: list };
}

const FIELDS = ["value1", "value2"] as const;

const BOUNDED = new Set(["number", "number_integer", "number_decimal", "text_length", "date", "time"]);

/**
 * Whether a text of the entry is a formula that may name cells: a drop-down's list given as one
 * reference, a custom check, or a bound given as a cell or a formula rather than as a number or a day.
 */
function namesCells(entry: DataVerificationEntry, field: (typeof FIELDS)[number]): boolean {
  const text = withoutEquals(entry[field] ?? "");
  if (entry.type === "custom") return field === "value1";
  if (entry.type === "dropdown") return field === "value1" && (iscelldata(text) || listFormulaOf(entry) !== undefined);
  if (!BOUNDED.has(entry.type ?? "") || text.trim() === "") return false;
  return verificationBound(text) === undefined && isVerificationDate(text) === undefined;
}

/** The text rewritten with its "=" kept as it was, or undefined when the rewrite leaves it. */
function rewrittenText(value: string, rewrite: Rewrite): string | undefined {
  const text = withoutEquals(value);
  const rewritten = rewrite(text);
  if (rewritten === undefined || rewritten === text) return undefined;
  return value.startsWith("=") ? `=${rewritten}` : rewritten;
}

function withoutEquals(text: string): string {
  return text.startsWith("=") ? text.slice(1) : text;
}

/**
 * How far the old place of the cell that becomes the rule's base cell lies from the old base cell: none
 * unless the change deletes the first rows (columns) of the rule's first range, when the first cell of
 * them that stays takes its place, or the whole first range, when a later range's first cell that stays
 * does, which may lie anywhere from the old base. The rule's formula, carried that far, reads from the
 * new base cell what it read there before, so that every cell keeps its test.
 */
function ruleLead(rule: ConditionFormatRule, shift: Shift, axis: "row" | "col"): Lead {
  const ranges = rule.cellrange ?? [];
  const base = ranges[0];
  for (const range of ranges) {
    const [first, last] = axis === "row" ? range.row : range.column;
    for (let p = first; p <= last; p++) {
      if (shift.at(p) === undefined) continue;
      const [row, column] = axis === "row" ? [p, range.column[0]] : [range.row[0], p];
      return { rows: row - base!.row[0], columns: column - base!.column[0] };
    }
  }
  return NO_LEAD;
}

/**
 * The same for custom checks and list formulas, by their formula: a saved one is relative to the first
 * cell of the cells that share it, the top one of their first column, and the cells of a deleted first
 * row (column) hand that place to the next ones along the axis.
 */
function checkLeads(sheet: SheetFile, shift: Shift, axis: "row" | "col"): Map<string, number> {
  const firsts = new Map<string, { was: number; stays: number | undefined }>();
  for (const [key, entry] of Object.entries(raw(sheet.dataVerification) ?? {})) {
    if (!entry || typeof entry.value1 !== "string" || (entry.type !== "custom" && listFormulaOf(entry) === undefined))
      continue;
    const [r, c] = key.split("_").map(Number) as [number, number];
    const p = axis === "row" ? r : c;
    const text = withoutEquals(entry.value1);
    const seen = firsts.get(text) ?? { was: p, stays: undefined };
    seen.was = Math.min(seen.was, p);
    if (shift.at(p) !== undefined) seen.stays = Math.min(seen.stays ?? p, p);
    firsts.set(text, seen);
  }
  const leads = new Map<string, number>();
  for (const [text, { was, stays }] of firsts) if (stays !== undefined && stays > was) leads.set(text, stays - was);
  return leads;
}
