// A cut pasted into another workbook of the page moves its cells, as Excel moves them: the workbook pasted
// into has only the clipboard's table, so it tells the page's workbooks what it pasted, and the one whose
// pending cut that table is empties the cells through its own change.
import type { Context } from "../core/index.ts";
import { copyMark, WORKBOOK_MARK } from "./copyHtml.ts";
import type { CopyRecord } from "./pasteOwn.ts";

type PasteListener = (html: string, into: string) => void;

const listeners = new Set<PasteListener>();

/** Hears every paste of the grid's own table into a workbook of the page; answers the way to stop hearing. */
export function listenForTablePastes(listener: PasteListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the page's workbooks that the grid's own table `html` was pasted into the workbook `into`. They hear
 * of it once the paste's change is done, so that another workbook's change never runs inside it.
 */
export function tablePasted(html: string, into: string): void {
  queueMicrotask(() => {
    for (const listener of [...listeners]) listener(html, into);
  });
}

/** Whether the pasted table is the context's pending cut, pasted into another workbook. */
export function isOwnCutElsewhere(ctx: Context, html: string, into: string): boolean {
  const copyId = (ctx.mivrasheet_copy_save as CopyRecord | undefined)?.copyId;
  return (
    ctx.mivrasheet_paste_iscut &&
    copyId !== undefined &&
    into !== ctx.workbookId &&
    html.includes(copyMark(copyId)) &&
    html.includes(`${WORKBOOK_MARK}="${ctx.workbookId}"`)
  );
}
