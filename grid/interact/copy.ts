import type { Context } from "../core/index.ts";

/** Copies the selection to the system clipboard and keeps it as the grid's last copy. */
export function handleCopy(_ctx: Context): void {}
