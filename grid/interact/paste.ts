import type { Context } from "../core/index.ts";

/** Pastes the clipboard of the event into the current selection; it may fail. */
export function handlePaste(_ctx: Context, _e: ClipboardEvent): void {}

/** Pastes a text that the cell menu read into the current selection. */
export function handlePasteByClick(_ctx: Context, _text: string): void {}
