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
 * caller's to follow. A formula rule whose base cell goes has its formula moved by `shift` to the new one.
 */
export function moveBlockRules(
  source: SheetFile,
  target: SheetFile,
  from: Block,
  to: Block,
  shift: FormulaShift,
  carry: Rewrite = (text) => text,
): void {
  const offset = { rows: to.row[0] - from.row[0], columns: to.column[0] - from.column[0] };
  if (source === target) {
    setRules(
      source,
      movedRules(source, shift, (range) => [...keptPieces(range, from, to), ...movedPieces(range, from, offset)]),
    );
  } else {
    const carried = (raw(source.mivrasheet_conditionformat_save) ?? []).flatMap((rule) => {
      const pieces = (rule.cellrange ?? []).flatMap((range) => movedPieces(range, from, offset));
      return pieces.length > 0 ? [rewriteRule(withPieces(rule, pieces, shift), carry)] : [];
    });
    setRules(
      source,
      movedRules(source, shift, (range) => keptPieces(range, from, from)),
    );
    setRules(target, [...movedRules(target, shift, (range) => keptPieces(range, to, to)), ...carried]);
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
 * cell's formats does. A verification entry is the copied cell's own, the same on its copy, so that the
 * saved file lists the copies with the cells they came from.
 */
export function copyBlockRules(source: SheetFile, target: SheetFile, parts: CopiedPart[], shift: FormulaShift): void {
  copyEntries(source, target, parts, parts.map(landing));
  copyConditionFormats(source, target, parts, shift);
}

/**
 * The conditional formats of copied cells go with their copies: the rules of the cells copied over give way,
 * and a rule that covered copied cells covers their copies, on its own sheet as more of its ranges (joined
 * with those they abut), on another sheet as a rule of its own. A formula rule reads relative to its base
 * cell, the first cell of its first range, and a copied cell reads it moved on by the copy's distance, so
 * each copy of it is a rule of its own over one range, its formula moved by `shift` from the base cell to the
 * copy's first cell. `landed` is where the copies lie, given as one block where they tile it, so that many
 * small copies do not cut the target's rules a piece at a time.
 */
export function copyConditionFormats(
  source: SheetFile,
  target: SheetFile,
  parts: CopiedPart[],
  shift: FormulaShift,
  landed: Block[] = parts.map(landing),
): void {
  const sourceRules = raw(source.mivrasheet_conditionformat_save) ?? [];
  const targetRules = raw(target.mivrasheet_conditionformat_save) ?? [];
  const copies = sourceRules.map((rule) => copiesOf(rule, parts, shift));
  const kept = targetRules.map((rule) => keptPart(rule, landed, shift));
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
  const base = rule.cellrange?.[0];
  for (const range of (rule.cellrange ?? []) as Block[]) {
    for (const part of parts) {
      for (const copy of movedPart(range, part.from, part)) {
        if (!isFormulaRule(rule) || !base) ranges.push(copy);
        else {
          const lead = { rows: copy.row[0] - base.row[0], columns: copy.column[0] - base.column[0] };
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
function keptPart(rule: ConditionFormatRule, landed: Block[], shift: FormulaShift): ConditionFormatRule {
  const ranges = (rule.cellrange ?? []) as Block[];
  if (!ranges.some((range) => landed.some((block) => meets(range, block)))) return rule;
  const cellrange = landed.reduce(
    (pieces, block) => pieces.flatMap((piece) => (meets(piece, block) ? cfSplitRange(piece, block, block) : [piece])),
    ranges,
  );
  return withPieces(
    rule,
    cellrange.map((range) => ({ range, rows: 0, columns: 0 })),
    shift,
  );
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

/** A range that a rule covers after a change, and how far its cells moved to lie there. */
interface Piece {
  range: Block;
  rows: number;
  columns: number;
}

/** The parts of a range outside both places, where they were. */
function keptPieces(range: Block, source: Block, target: Block): Piece[] {
  return cfSplitRange(range, source, target).map((piece) => ({ range: piece, rows: 0, columns: 0 }));
}

/** The part of a range inside the moved block, where the block took it. */
function movedPieces(range: Block, source: Block, offset: { rows: number; columns: number }): Piece[] {
  return movedPart(range, source, offset).map((piece) => ({ range: piece, ...offset }));
}

/**
 * The rule over the pieces that its ranges became. A formula rule's formula reads as written from its base
 * cell, the first cell of its first range: the piece that still starts at that cell goes first, so that the
 * formula stays as written, and when that cell has gone (cut away, pasted over) the formula is moved by
 * `shift` from there to where the new first piece's first cell came from, so that every cell keeps its test.
 */
function withPieces(rule: ConditionFormatRule, pieces: Piece[], shift: FormulaShift): ConditionFormatRule {
  const base = rule.cellrange?.[0];
  if (!isFormulaRule(rule) || !base || pieces.length === 0) return { ...rule, cellrange: pieces.map((p) => p.range) };
  const [row, column] = [base.row[0], base.column[0]];
  const stays = pieces.findIndex(
    (p) => p.rows === 0 && p.columns === 0 && p.range.row[0] === row && p.range.column[0] === column,
  );
  const ordered = stays > 0 ? [pieces[stays]!, ...pieces.filter((_, i) => i !== stays)] : pieces;
  const first = ordered[0]!;
  const rows = first.range.row[0] - first.rows - row;
  const columns = first.range.column[0] - first.columns - column;
  const moved = { ...rule, cellrange: ordered.map((p) => p.range) };
  return rows === 0 && columns === 0 ? moved : rewriteRule(moved, (text) => shift(text, rows, columns));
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
function movedRules(sheet: SheetFile, shift: FormulaShift, split: (range: Block) => Piece[]): ConditionFormatRule[] {
  return (raw(sheet.mivrasheet_conditionformat_save) ?? []).flatMap((rule) => {
    const pieces = (rule.cellrange ?? []).flatMap((range) => split(range as Block));
    return pieces.length > 0 ? [withPieces(rule, pieces, shift)] : [];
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
