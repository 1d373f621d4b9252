import type { KeyboardEvent } from "react";
import type { Context } from "../../core/context.ts";
import { getrangeseleciton, handleFormulaInput } from "../../core/text/formulaInput.ts";
import { ACTIVE_ITEM } from "./FormulaSearch.tsx";

/** A key-down as an editor remembers it for the content change that follows it. */
export interface LastKey {
  keyCode: number;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

export function rememberKey(e: KeyboardEvent): LastKey {
  return { keyCode: e.keyCode, ctrlKey: e.ctrlKey, altKey: e.altKey, shiftKey: e.shiftKey, metaKey: e.metaKey };
}

/** Whether the key that preceded a content change typed or deleted text, so that the change is worked on. */
function isCountingKey(key: LastKey | undefined): key is LastKey {
  if (!key?.keyCode) return false;
  const code = key.keyCode;
  if (code === 8 || code === 32 || code === 46 || (key.ctrlKey && code === 86)) return true;
  if ((code >= 112 && code <= 123) || code <= 46 || code === 144 || code === 108) return false;
  if (key.ctrlKey || key.altKey) return false;
  return !(key.shiftKey && code >= 37 && code <= 40);
}

/**
 * The key code a content change is worked on with: that of the key that made it, or 0 for the text of an ended
 * composition, which a key-down may not have announced; none when the change is not to be worked on.
 */
export function changingKeyCode(key: LastKey | undefined, composed: boolean): number | undefined {
  if (composed) return 0;
  return isCountingKey(key) ? key.keyCode : undefined;
}

/**
 * Whether a key-down belongs to an open composition (a dead key's, an input method's): such a key is the input
 * method's to end or cancel the composition, so it neither commits, cancels nor moves: Enter breaks no line and
 * Tab takes the focus nowhere.
 */
export function isCompositionKey(e: KeyboardEvent): boolean {
  if (!e.nativeEvent.isComposing) return false;
  if (e.key === "Enter" || e.key === "Tab") e.preventDefault();
  return true;
}

/**
 * Replaces the partly typed function name at the caret by the active suggestion and an opening parenthesis.
 * The name, or none when no suggestion is active or the page holds no caret. The editor is the grid's own:
 * every open workbook has a cell editor of the same id, and the first of the page may be another tab's.
 */
export function takeSuggestion(doc: Document, editor: HTMLElement | null): string | undefined {
  const active = doc.querySelector(`.${ACTIVE_ITEM} .mivrasheet-formula-search-func`);
  const name = active?.textContent ?? "";
  if (!active || name === "") return undefined;
  if (!editor) return name;
  const caretSpan = getrangeseleciton();
  editor.focus();
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const func = span(doc, "mivrasheet-formula-text-func", name);
  const lpar = span(doc, "mivrasheet-formula-text-lpar", "(");
  if (caretSpan && caretSpan.parentElement === editor) {
    // The caret's node holds just the typed part of the name: what stands before the caret goes.
    const typed = caretSpan.textContent ?? "";
    const offset = selection.anchorNode?.parentElement === caretSpan ? selection.anchorOffset : typed.length;
    const after = typed.slice(offset);
    caretSpan.before(func, lpar);
    if (after === "") caretSpan.remove();
    else caretSpan.textContent = after;
  } else editor.append(func, lpar);
  // In the parenthesis' own text, as after a typed "(": the re-rendering that follows finds the caret there.
  const range = doc.createRange();
  range.setStart(lpar.firstChild!, 1);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
  return name;
}

/**
 * Works on the editor after a suggestion was taken into it as on one after a typed key, so that the other
 * editing box (the formula bar for the cell's editor, and the other way round) shows the same text; the list
 * closes and the taken function's help shows.
 */
export function suggestionTaken(
  ctx: Context,
  editor: HTMLElement | null,
  mirror: HTMLElement | null | undefined,
  name: string,
): void {
  // No key made the change: the text before it is the text after, which keeps the caret where it was put.
  if (editor) handleFormulaInput(ctx, mirror, editor, 0, editor.textContent ?? "");
  ctx.functionCandidates = [];
  ctx.functionHint = name;
}

/** A line break at the caret, the caret after it. */
export function insertLineBreak(doc: Document): void {
  doc.execCommand("insertText", false, "\n ");
  doc.execCommand("delete", false);
}

/** Focuses the element with the caret after its last character. */
export function focusAtEnd(element: HTMLElement): void {
  element.focus();
  const selection = element.ownerDocument.getSelection();
  if (!selection) return;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement("span");
  element.className = className;
  element.setAttribute("dir", "auto");
  element.textContent = text;
  return element;
}
