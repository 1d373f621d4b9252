import { locale } from "../../locale/index.ts";
import type { FunctionEntry } from "../../locale/types.ts";
import type { Context } from "../context.ts";
import { definedNameFormula } from "../formula/definedNames.ts";
import { getcellrange } from "../formula/refs.ts";
import { operatorjson } from "../formula/rewrite.ts";
import { caretOffset, functionRange, placeCaret, recordCaret } from "./formulaInputCaret.ts";
import {
  type FormulaToken,
  functionHTMLGenerate,
  referenceColor,
  referenceCount,
  renderFormula,
  tokenClass,
} from "./formulaInputMarkup.ts";
import { convertSpanToShareString } from "./richText.ts";

export const CELL_EDITOR_ID = "mivrasheet-rich-text-editor";
export const FORMULA_BAR_ID = "mivrasheet-functionbox-cell";

/** The key code browsers report for keys pressed while text is being composed. */
const COMPOSING = 229;
const DELETE = 46;
const MAX_CANDIDATES = 10;

export interface RangeHighlight {
  rangeIndex: number;
  left: number;
  top: number;
  width: number;
  height: number;
  backgroundColor: string;
}

/**
 * Re-renders the editing box after a key: a formula becomes one span per token with its references numbered,
 * the caret is put back where the user had it, and the other box mirrors the text. Every text goes into the
 * page as text nodes, so nothing typed into a cell can become markup.
 */
export function handleFormulaInput(
  ctx: Context,
  copyTo: HTMLElement | null | undefined,
  editor: HTMLElement,
  kcode: number,
  preText?: string,
  refreshRangeSelect = true,
): void {
  const previous = preText ?? editor.textContent ?? "";
  const current = editor.textContent ?? "";
  if (current.startsWith("=") && (kcode !== COMPOSING || current === "=")) {
    let refresh = refreshRangeSelect;
    const noted = refresh ? [] : getRangeIndexes(editor);
    const markup = functionHTMLGenerate(current);
    if (!refresh && referenceCount(markup) < noted.length) refresh = true;
    const previousMarkup = functionHTMLGenerate(previous);
    const offset = caretOffset(editor);
    recordCaret(ctx, editor);
    renderFormula(editor, markup);
    if (copyTo) renderFormula(copyTo, markup);
    // Where the tokens only split the same text anew, the caret goes back to its character: a selection typed
    // over can leave the caret in another token than the one its text went into, and the heuristic then places
    // the rest of the typing elsewhere (=A1+A2 with "+A2" typed over as "-A4" became =A1A4-).
    const kept = offset !== undefined && editor.textContent === current && placeCaret(editor, offset);
    if (!kept) functionRange(ctx, editor, markup, previousMarkup);
    if (!refresh) return;
    cancelFunctionrangeSelected(ctx);
    if (kcode !== DELETE) createRangeHightlight(ctx, markup);
    const cache = ctx.formulaCache;
    cache.rangestart = false;
    cache.rangedrag_column_start = false;
    cache.rangedrag_row_start = false;
    rangeHightlightselected(ctx, editor);
    return;
  }
  const text = editorLines(editor);
  if (previous.startsWith("=") && !current.startsWith("=")) {
    writeLines(editor, text);
    if (copyTo) writeLines(copyTo, text);
    return;
  }
  if (!previous.startsWith("=")) mirrorText(copyTo, text);
}

/**
 * Gives the other editing box the text of a change that no typing key made (a letter typed with Alt or AltGr,
 * an input tool's text, a line break): the edit may be ended from either box, so neither may keep an older text.
 * The editor itself is left as it is, and the list of functions for the name being typed is closed.
 */
export function mirrorEdit(ctx: Context, copyTo: HTMLElement | null | undefined, editor: HTMLElement): void {
  if (ctx.mivrasheetCellUpdate.length === 0) return;
  // The functions listed were those of the name as it stood before; Enter or Tab would put one of them over
  // what was typed since (no function's name holds ā or the other letters typed so).
  ctx.functionCandidates = [];
  if (!copyTo) return;
  const current = editor.textContent ?? "";
  if (current.startsWith("=")) renderFormula(copyTo, functionHTMLGenerate(current));
  else mirrorText(copyTo, editorLines(editor));
}

/** Sets the boxes of the references of the markup that lie on the shown sheet, skipping the one being picked. */
export function createRangeHightlight(ctx: Context, markup: FormulaToken[], ignoreRangeIndex = -1): void {
  const cache = ctx.formulaCache;
  // A reference without a sheet name belongs to the sheet of the formula being edited.
  const formulaSheet = cache.rangetosheet ?? ctx.currentSheetId;
  const boxes: RangeHighlight[] = [];
  for (const token of markup) {
    if (token.kind !== "cell") continue;
    const rangeIndex = token.rangeIndex ?? 0;
    if (rangeIndex === ignoreRangeIndex || rangeIndex === cache.selectingRangeIndex) continue;
    const range = getcellrange(ctx, token.text.trim(), formulaSheet);
    if (!range || range.sheetId !== ctx.currentSheetId) continue;
    const box = seletedHighlistByindex(ctx, range.row[0], range.row[1], range.column[0], range.column[1]);
    if (box) boxes.push({ rangeIndex, ...box, backgroundColor: referenceColor(rangeIndex) });
  }
  ctx.formulaRangeHighlight = boxes;
}

/** The pixel box of a cell rectangle in the laid-out grid, or none when it lies outside it. */
export function seletedHighlistByindex(
  ctx: Context,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
): { left: number; top: number; width: number; height: number } | undefined {
  const bottom = ctx.visibledatarow[r2];
  const right = ctx.visibledatacolumn[c2];
  const top = r1 === 0 ? 0 : ctx.visibledatarow[r1 - 1];
  const left = c1 === 0 ? 0 : ctx.visibledatacolumn[c1 - 1];
  if (bottom === undefined || right === undefined || top === undefined || left === undefined) return undefined;
  return { left, top, width: right - left - 1, height: bottom - top - 1 };
}

/** The reference numbers of the editor's reference spans, in document order. */
export function getRangeIndexes(editor: HTMLElement): number[] {
  return Array.from(editor.querySelectorAll(`span.${tokenClass.cell}`)).flatMap((span) => {
    const index = span.getAttribute("rangeindex");
    return index === null ? [] : [Number(index)];
  });
}

/** While a bare name is typed, offers the functions it begins; otherwise names the function around the caret. */
export function rangeHightlightselected(ctx: Context, editor: HTMLElement): void {
  const span = getrangeseleciton();
  if (!span) return;
  const text = span.textContent?.trim() ?? "";
  if (/^[A-Za-z_]+$/.test(text)) {
    // A name the workbook defines ("Rate", "Val") is what was meant, not the function it begins: Enter commits it.
    const sheet = ctx.mivrasheetfile.find((entry) => entry.id === ctx.currentSheetId);
    if (definedNameFormula(sheet, text) !== undefined) ctx.functionCandidates = [];
    else searchFunction(ctx, text.toUpperCase());
    ctx.functionHint = undefined;
    return;
  }
  ctx.functionHint = helpFunctionExe(editor, span, ctx)?.toUpperCase();
  ctx.functionCandidates = [];
}

/** The span of the focused editing box that holds the caret. */
export function getrangeseleciton(): HTMLElement | undefined {
  const anchor = window.getSelection()?.anchorNode;
  const span = anchor instanceof HTMLElement ? anchor : anchor?.parentElement;
  if (span?.tagName !== "SPAN" || !isEditingBox(span.parentElement)) return undefined;
  return span;
}

/** The catalogue entries whose names begin with the typed prefix, each name once, in catalogue order. */
/**
 * The functions whose names begin with the prefix, the one of that very name first and the rest in alphabetical
 * order: Tab after a whole "SUM" takes SUM, not SUMIF.
 */
export function searchFunction(ctx: Context, prefix: string): void {
  ctx.functionCandidates = Object.values(functionMap(ctx))
    .filter((entry) => entry.n.startsWith(prefix))
    .sort((a, b) => Number(b.n === prefix) - Number(a.n === prefix) || (a.n < b.n ? -1 : a.n > b.n ? 1 : 0))
    .slice(0, MAX_CANDIDATES);
}

/**
 * The name of the function whose argument list holds the caret: the nearest function name before the caret
 * whose call no closing parenthesis has ended. Only the most recent closed call is skipped.
 */
export function helpFunctionExe(editor: HTMLElement, caretNode: Node, ctx: Context): string | undefined {
  const names = functionMap(ctx);
  const spans = Array.from(editor.children);
  const caretSpan = caretNode instanceof Element ? caretNode : caretNode.parentElement;
  const c = caretSpan ? Array.prototype.indexOf.call(caretSpan.parentElement?.children ?? [], caretSpan) : -1;
  if (c < 0) return undefined;
  const isFunctionName = (span: Element | undefined) => span?.classList.contains(tokenClass.func) ?? false;
  if (isFunctionName(spans[c])) return spans[c]?.textContent?.trim();
  let closed: [number, number] | undefined;
  for (let i = c - 1; i >= 1; i--) {
    const span = spans[i];
    const text = span?.textContent?.trim().toUpperCase() ?? "";
    if (!isFunctionName(span) && !Object.hasOwn(names, text)) continue;
    let closer = -1;
    for (let j = i; j <= c; j++) {
      if (closed && j >= closed[0] && j <= closed[1]) continue;
      if (spans[j]?.classList.contains(tokenClass.rpar)) {
        closer = j;
        break;
      }
    }
    if (closer < 0) return span?.textContent?.trim();
    closed = [i, closer];
  }
  return undefined;
}

/**
 * Whether the caret stands where a cell reference may be inserted: after "(" or an argument separator
 * ("," or the Latvian ";"), and unless only the tooltip asks, after "=", "&" or an operator; and before the
 * end, a blank, an operator, ")" or a separator, so that the reference neither replaces nor runs into the text
 * that follows. Records on the way where a picked reference is written.
 */
export function israngeseleciton(ctx: Context, istooltip = false): boolean {
  const selection = window.getSelection();
  const anchor = selection?.anchorNode;
  if (!selection || !anchor?.textContent) return false;
  const cache = ctx.formulaCache;
  const offset = selection.anchorOffset;
  const parent = anchor.parentElement;
  let ch: string;
  if (parent?.tagName === "SPAN" && offset !== 0) {
    // Right after the reference a press just wrote, the next press replaces it, as pointing goes on.
    if (isPointedReference(parent, cache.rangeSetValueTo, offset, anchor.textContent.length)) return true;
    // Within a reference the user typed (after the ":" of B2:|B4), the next one would take its place.
    if (parent.classList.contains(tokenClass.cell)) return false;
    const text = anchor.textContent.trim();
    const before = parent.previousSibling?.textContent?.trim();
    ch = text === "" && parent.previousSibling ? (before?.at(-1) ?? "") : text.charAt(offset - 1);
    cache.rangeSetValueTo = parent;
  } else if (anchor instanceof HTMLElement && isEditingBox(anchor)) {
    const spans = Array.from(anchor.children);
    const last = spans.at(-1);
    ch = last?.textContent?.trim().at(-1) ?? "";
    cache.rangeSetValueTo = last;
    if (ch === "" && spans.length >= 2) {
      ch = spans.at(-2)?.textContent?.trim().at(-1) ?? "";
      cache.rangeSetValueTo = spans;
    }
  } else if (isEditingBox(parent) || offset === 0) {
    const node = offset === 0 && !isEditingBox(parent) ? parent : anchor;
    const sibling = node?.previousSibling;
    const text = sibling?.textContent?.trim();
    if (!sibling || !text) return false;
    ch = text.at(-1) ?? "";
    cache.rangeSetValueTo = sibling;
  } else {
    return false;
  }
  if (!endsReference(charAfterCaret(selection))) return false;
  if (ch === "(" || ch === "," || ch === ";" || ch === ":") return true;
  return !istooltip && (ch === "=" || ch === "&" || Object.hasOwn(operatorjson, ch));
}

/** Whether the caret stands at the end of the reference that the last pointing wrote into the formula. */
export function caretAtPointedReference(ctx: Context): boolean {
  const selection = window.getSelection();
  const anchor = selection?.anchorNode;
  const span = anchor?.parentElement;
  if (!selection || !anchor || !span) return false;
  return isPointedReference(
    span,
    ctx.formulaCache.rangeSetValueTo,
    selection.anchorOffset,
    anchor.textContent?.length ?? 0,
  );
}

/** Whether the caret stands at the end of the reference that the last press on a cell wrote into the formula. */
export function isPointedReference(span: Element, picked: unknown, offset: number, length: number): boolean {
  return span === picked && span.classList.contains(tokenClass.cell) && offset === length;
}

/** Clears the highlighted pick and its state. */
export function cancelFunctionrangeSelected(ctx: Context): void {
  ctx.formulaRangeSelect = undefined;
  ctx.formulaCache.selectingRangeIndex = -1;
}

/** Stores the box of the reference being picked. */
export function createFormulaRangeSelect(ctx: Context, box: Record<string, unknown>): void {
  ctx.formulaRangeSelect = box;
}

/**
 * The catalogue by name, filled from the context's language the first time it is needed and kept for the
 * life of the formula cache; of two entries with one name the later stays.
 */
function functionMap(ctx: Context): Record<string, FunctionEntry> {
  const map = ctx.formulaCache.functionlistMap as Record<string, FunctionEntry>;
  if (Object.keys(map).length === 0) {
    for (const entry of locale({ lang: ctx.lang ?? undefined }).functionlist) map[entry.n] = entry;
  }
  return map;
}

// The character right after the caret in its editing box; empty at the end of the text.
function charAfterCaret(selection: Selection): string {
  const anchor = selection.anchorNode;
  const box =
    anchor instanceof Element && isEditingBox(anchor)
      ? anchor
      : anchor?.parentElement?.closest(`#${CELL_EDITOR_ID}, #${FORMULA_BAR_ID}`);
  if (!anchor || !box) return "";
  const after = document.createRange();
  after.selectNodeContents(box);
  after.setStart(anchor, selection.anchorOffset);
  return after.toString().charAt(0);
}

// What may follow a reference without becoming part of it: nothing, a blank, a closing parenthesis, a
// separator or an operator (=B1*|2 would become =B1*B12, =|B2 would become =E2B2).
function endsReference(next: string): boolean {
  return (
    next === "" || /\s/.test(next) || next === ")" || next === "," || next === ";" || Object.hasOwn(operatorjson, next)
  );
}

function isEditingBox(element: Element | null | undefined): boolean {
  return element?.id === CELL_EDITOR_ID || element?.id === FORMULA_BAR_ID;
}

// Rich text in the cell editor is a run of styled spans; a plain text there is a single text node.
function holdsRichText(element: HTMLElement): boolean {
  return element.firstChild instanceof HTMLElement && element.firstChild.tagName === "SPAN";
}

// The cell editor keeps the runs of a rich text being edited in the bar, which shows it plain.
function mirrorText(copyTo: HTMLElement | null | undefined, text: string): void {
  if (copyTo && !(copyTo.id === CELL_EDITOR_ID && holdsRichText(copyTo))) writeLines(copyTo, text);
}

// Lines after the first as Chromium's editing makes them, one block each and an empty one held open by a <br>:
// a line end left in a text node would hide an empty last line, and the caret could not reach it.
function writeLines(element: HTMLElement, text: string): void {
  const lines = text.split("\n");
  if (lines.length === 1) {
    element.textContent = text;
    return;
  }
  const doc = element.ownerDocument;
  const block = (line: string) => {
    const div = doc.createElement("div");
    div.append(line === "" ? doc.createElement("br") : line);
    return div;
  };
  element.replaceChildren(...lines.map((line, i) => (i === 0 && line !== "" ? line : block(line))));
}

// The text with its lines as the commit reads them: Chromium's editing breaks a line with a block (<div>) or a <br>,
// and a stored text the bar shows keeps its own line ends; the text's content alone would run the lines together.
function editorLines(editor: HTMLElement): string {
  // Plain text alone holds its line ends as they are.
  if (!editor.firstElementChild) return (editor.textContent ?? "").replace(/\r\n/g, "\n");
  return convertSpanToShareString(editor, {})
    .map((run) => run.v ?? "")
    .join("")
    .replace(/\r\n/g, "\n");
}
