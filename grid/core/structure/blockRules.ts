import { plainValue, raw } from "../model/draft.ts";
import type { ConditionFormatRule, DataVerificationEntry, SheetFile } from "../types.ts";
import { isFormulaRule, type Rewrite, rewriteEntry, rewriteRule } from "./ruleFormulas.ts";
import { cfSplitRange } from "./splitRange.ts";

export interface Block {
  row: [number, number];
  column: [number, number];
}

/**
 * The conditional formats and verification entries of a moved block go with its cells: what lay on the
 * block's old place moves by the block's offset, what lay under the place it lands gives way, the rest
 * stays. A block that goes to another sheet takes its parts of the rules there as rules of their own,
 * their formulas rewritten by `carry` for their new sheet; the formulas of the rules that stay are the
 * caller's to follow.
 */
export function moveBlockRules(
  source: SheetFile,
  target: SheetFile,
  from: Block,
  to: Block,
  carry: Rewrite = (text) => text,
): void {
  const offset = { rows: to.row[0] - from.row[0], columns: to.column[0] - from.column[0] };
  if (source === target) {
    setRules(
      source,
      movedRules(source, (range) => CFSplitRange(range, from, to, "allPart")),
    );
  } else {
    const carried = (raw(source.mivrasheet_conditionformat_save) ?? []).flatMap((rule) => {
      const cellrange = (rule.cellrange ?? []).flatMap((range) => movedPart(range, from, offset));
      return cellrange.length > 0 ? [rewriteRule({ ...rule, cellrange }, carry)] : [];
    });
    setRules(
      source,
      movedRules(source, (range) => cfSplitRange(range, from, from)),
    );
    setRules(target, [...movedRules(target, (range) => cfSplitRange(range, to, to)), ...carried]);
  }
  moveEntries(source, target, from, to, source === target ? (entry) => entry : (entry) => rewriteEntry(entry, carry));
}

/** A stretch of copied cells: where it was copied from, and how far its copy lies from there. */
export interface CopiedPart {
  from: Block;
  rows: number;
  columns: number;
}

/** Moves a rule's formula (without its "=") by rows and columns, as a copied cell's formula moves. */
export type FormulaShift = (text: string, rows: number, columns: number) => string | undefined;

/**
 * The conditional formats and verification entries of copied cells go with their copies, as a paste of a
 * cell's formats does: the rules and entries of the cells pasted over give way, and a rule that covered
 * copied cells covers their copies, on its own sheet as more of its ranges (joined with those they abut),
 * on another sheet as a rule of its own. A formula rule reads relative to the first cell of each of its
 * ranges, so each copy of it is a rule of its own over one range, its formula moved by `shift` from that
 * range's first cell to the copy's. A verification entry is the copied cell's own, the same on its copy,
 * so that the saved file lists the copies with the cells they came from.
 */
export function copyBlockRules(source: SheetFile, target: SheetFile, parts: CopiedPart[], shift: FormulaShift): void {
  const landed = parts.map(landing);
  copyEntries(source, target, parts, landed);
  const sourceRules = raw(source.mivrasheet_conditionformat_save) ?? [];
  const targetRules = raw(target.mivrasheet_conditionformat_save) ?? [];
  const copies = sourceRules.map((rule) => copiesOf(rule, parts, shift));
  const kept = targetRules.map((rule) => keptPart(rule, landed));
  if (kept.every((rule, i) => rule === targetRules[i]) && !copies.some(isCopied)) return;
  if (source === target) {
    setRules(
      target,
      kept.flatMap((rule, i) => {
        const { ranges, rules } = copies[i]!;
        const own =
          ranges.length > 0 ? { ...rule, cellrange: joined((rule.cellrange ?? []) as Block[], ranges) } : rule;
        return [...((own.cellrange ?? []).length > 0 ? [own] : []), ...rules];
      }),
    );
  } else {
    const carried = sourceRules.flatMap((rule, i) => {
      const { ranges, rules } = copies[i]!;
      return [...(ranges.length > 0 ? [{ ...rule, cellrange: ranges }] : []), ...rules];
    });
    setRules(target, [...kept.filter((rule) => (rule.cellrange ?? []).length > 0), ...carried]);
  }
}

/**
 * The ranges with the added ones, each added range joined to one it abuts along a whole side, so that a
 * rule that a fill carries down a column keeps one range rather than one for every cell.
 */
function joined(ranges: Block[], added: Block[]): Block[] {
  const out = ranges.map((range) => ({ row: [...range.row], column: [...range.column] }) as Block);
  for (const range of added) {
    const partner = out.find((other) => abuts(other, range));
    if (!partner) out.push(range);
    else {
      partner.row = [Math.min(partner.row[0], range.row[0]), Math.max(partner.row[1], range.row[1])];
      partner.column = [Math.min(partner.column[0], range.column[0]), Math.max(partner.column[1], range.column[1])];
    }
  }
  return out;
}

function abuts(a: Block, b: Block): boolean {
  const sameColumns = a.column[0] === b.column[0] && a.column[1] === b.column[1];
  const sameRows = a.row[0] === b.row[0] && a.row[1] === b.row[1];
  return (
    (sameColumns && (a.row[1] + 1 === b.row[0] || b.row[1] + 1 === a.row[0])) ||
    (sameRows && (a.column[1] + 1 === b.column[0] || b.column[1] + 1 === a.column[0]))
  );
}

/** The verification entries of the copied cells on their copies, in place of the entries of the cells pasted over. */
function copyEntries(source: SheetFile, target: SheetFile, parts: CopiedPart[], landed: Block[]): void {
  const from = raw(source.dataVerification) ?? {};
  const own = raw(target.dataVerification) ?? {};
  if (isEmpty(from) && isEmpty(own)) return;
  const copies: [string, DataVerificationEntry][] = [];
  for (const { from: block, rows, columns } of parts) {
    for (let r = block.row[0]; r <= block.row[1]; r++) {
      for (let c = block.column[0]; c <= block.column[1]; c++) {
        const entry = from[`${r}_${c}`];
        if (entry) copies.push([`${r + rows}_${c + columns}`, structuredClone(plainValue(entry))]);
      }
    }
  }
  const covered: string[] = [];
  for (const block of landed) {
    for (let r = block.row[0]; r <= block.row[1]; r++) {
      for (let c = block.column[0]; c <= block.column[1]; c++) if (own[`${r}_${c}`]) covered.push(`${r}_${c}`);
    }
  }
  if (copies.length === 0 && covered.length === 0) return;
  target.dataVerification ??= {};
  for (const key of covered) delete target.dataVerification[key];
  for (const [key, entry] of copies) target.dataVerification[key] = entry;
}

function isEmpty(map: object): boolean {
  for (const _ in map) return false;
  return true;
}

/** The copies of one rule's copied cells: ranges that it takes on, or, for a formula rule, rules of their own. */
function copiesOf(rule: ConditionFormatRule, parts: CopiedPart[], shift: FormulaShift) {
  const ranges: Block[] = [];
  const rules: ConditionFormatRule[] = [];
  for (const range of (rule.cellrange ?? []) as Block[]) {
    for (const part of parts) {
      for (const copy of movedPart(range, part.from, part)) {
        if (!isFormulaRule(rule)) ranges.push(copy);
        else {
          const lead = { rows: copy.row[0] - range.row[0], columns: copy.column[0] - range.column[0] };
          rules.push(rewriteRule({ ...rule, cellrange: [copy] }, (text) => shift(text, lead.rows, lead.columns)));
        }
      }
    }
  }
  return { ranges, rules };
}

function isCopied({ ranges, rules }: ReturnType<typeof copiesOf>): boolean {
  return ranges.length > 0 || rules.length > 0;
}

/** The rule less the cells pasted over; the rule itself when the paste left it alone. */
function keptPart(rule: ConditionFormatRule, landed: Block[]): ConditionFormatRule {
  const ranges = (rule.cellrange ?? []) as Block[];
  if (!ranges.some((range) => landed.some((block) => meets(range, block)))) return rule;
  const cellrange = landed.reduce(
    (pieces, block) => pieces.flatMap((piece) => (meets(piece, block) ? cfSplitRange(piece, block, block) : [piece])),
    ranges,
  );
  return { ...rule, cellrange };
}

function landing({ from, rows, columns }: CopiedPart): Block {
  return {
    row: [from.row[0] + rows, from.row[1] + rows],
    column: [from.column[0] + columns, from.column[1] + columns],
  };
}

function meets(a: Block, b: Block): boolean {
  return a.row[0] <= b.row[1] && b.row[0] <= a.row[1] && a.column[0] <= b.column[1] && b.column[0] <= a.column[1];
}

/**
 * The ranges that replace one range of a conditional-format rule after a move: the part inside the source
 * goes with the block, the part outside both places stays, and the part the block covers is dropped.
 */
export function CFSplitRange(range: Block, source: Block, target: Block, _type: "allPart"): Block[] {
  const offset = { rows: target.row[0] - source.row[0], columns: target.column[0] - source.column[0] };
  return [...cfSplitRange(range, source, target), ...movedPart(range, source, offset)];
}

function movedPart(range: Block, source: Block, offset: { rows: number; columns: number }): Block[] {
  const r1 = Math.max(range.row[0], source.row[0]);
  const r2 = Math.min(range.row[1], source.row[1]);
  const c1 = Math.max(range.column[0], source.column[0]);
  const c2 = Math.min(range.column[1], source.column[1]);
  if (r1 > r2 || c1 > c2) return [];
  return [{ row: [r1 + offset.rows, r2 + offset.rows], column: [c1 + offset.columns, c2 + offset.columns] }];
}

// A rule left without cells is gone.
function movedRules(sheet: SheetFile, split: (range: Block) => Block[]): ConditionFormatRule[] {
  return (raw(sheet.mivrasheet_conditionformat_save) ?? []).flatMap((rule) => {
    const cellrange = (rule.cellrange ?? []).flatMap((range) => split(range as Block));
    return cellrange.length > 0 ? [{ ...rule, cellrange }] : [];
  });
}

function setRules(sheet: SheetFile, rules: ConditionFormatRule[]): void {
  if (sheet.mivrasheet_conditionformat_save || rules.length > 0) sheet.mivrasheet_conditionformat_save = rules;
}

function moveEntries(
  source: SheetFile,
  target: SheetFile,
  from: Block,
  to: Block,
  carry: (entry: DataVerificationEntry) => DataVerificationEntry,
): void {
  const inside = (key: string, block: Block) => {
    const [r, c] = key.split("_").map(Number) as [number, number];
    return r >= block.row[0] && r <= block.row[1] && c >= block.column[0] && c <= block.column[1];
  };
  const moving = Object.entries(raw(source.dataVerification) ?? {}).filter(([key]) => inside(key, from));
  const landed = Object.keys(raw(target.dataVerification) ?? {}).some((key) => inside(key, to));
  if (moving.length === 0 && !landed) return;
  const rest = (sheet: SheetFile, block: Block) =>
    Object.fromEntries(Object.entries(raw(sheet.dataVerification) ?? {}).filter(([key]) => !inside(key, block)));
  if (source !== target) source.dataVerification = rest(source, from);
  const next = rest(target, to);
  if (source === target) for (const [key] of moving) delete next[key];
  for (const [key, entry] of moving) {
    const [r, c] = key.split("_").map(Number) as [number, number];
    next[`${r + to.row[0] - from.row[0]}_${c + to.column[0] - from.column[0]}`] = carry(entry);
  }
  target.dataVerification = next;
}
