import type { FocusEvent, FormEvent, KeyboardEvent } from "react";

/** The input kinds whose text the user types. */
export const TYPED_FIELDS = new Set(["text", "number", "search"]);

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** What each text field of a dialog held when the keyboard first came to it. */
const startTexts = new WeakMap<TextField, string>();
/** The fields whose last own change was an undo, which a redo may take back. */
const undone = new WeakSet<TextField>();

function textField(target: EventTarget): TextField | undefined {
  if (target instanceof HTMLTextAreaElement) return target;
  return target instanceof HTMLInputElement && TYPED_FIELDS.has(target.type) ? target : undefined;
}

/** To be given the focus events of a dialog: remembers the text its fields start from. */
export function noteFieldStart(e: FocusEvent<HTMLElement>): void {
  const field = textField(e.target);
  if (field && !startTexts.has(field)) startTexts.set(field, field.value);
}

/** To be given the input events of a dialog: a typed change leaves nothing for a redo. */
export function noteFieldInput(e: FormEvent<HTMLElement>): void {
  const field = textField(e.target);
  const kind = (e.nativeEvent as InputEvent).inputType ?? "";
  if (field && !kind.startsWith("history")) undone.delete(field);
}

/**
 * Ctrl+Z and Ctrl+Y in a dialog stay in it. The browser's undo is the whole page's: on a button, or in a field
 * with nothing of its own left to undo, it would take back the last text typed behind the dialog, in the name box
 * or the cell's editor, and put the keyboard there, where the grid's own undo and entries go on unseen. A text
 * field keeps its own undo of what was typed into it, and its redo of that.
 */
export function keepUndoInside(e: KeyboardEvent<HTMLElement>): void {
  if (!(e.ctrlKey || e.metaKey) || (e.code !== "KeyZ" && e.code !== "KeyY")) return;
  const field = textField(e.target);
  const redo = e.code === "KeyY" || e.shiftKey;
  if (!field) e.preventDefault();
  else if (redo) {
    if (!undone.has(field)) e.preventDefault();
  } else if (field.value === (startTexts.get(field) ?? field.value)) e.preventDefault();
  else undone.add(field);
}
