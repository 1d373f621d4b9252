import type { Context } from "../core/index.ts";

/** Pastes the clipboard of the event into the current selection; it may fail. */
export function handlePaste(_ctx: Context, _e: ClipboardEvent): void {}
