import { useEffect } from "react";
import { type Context, getFlowdata, type Refs, type WorkbookHistory } from "../core/index.ts";
import { handlePaste } from "../interact/paste.ts";
import type { SetContext } from "./WorkbookContext.ts";

/** Listens for the page's paste events while the Workbook is shown. */
export function usePasteEntry(history: WorkbookHistory, refs: Refs, setContext: SetContext) {
  useEffect(() => {
    const listener = (e: ClipboardEvent) => onPaste(history.context, refs, setContext, e);
    document.addEventListener("paste", listener);
    return () => document.removeEventListener("paste", listener);
  }, [history, refs, setContext]);
}

/**
 * A paste from the grid itself, from the page: one change, so that a paste longer than the sheet
 * and the rows it adds come and go with one undo step. The paste's failure leaves what it pasted.
 */
export function onPaste(ctx: Context, refs: Refs, setContext: SetContext, e: ClipboardEvent): void {
  const focused = document.activeElement;
  const onGrid =
    focused != null && (focused === refs.cellInput.current || focused.className === "tesslo-sheet-overlay");
  if (!onGrid || !ctx.mivrasheet_select_save?.[0] || !getFlowdata(ctx)) return;
  setContext((draft) => {
    try {
      handlePaste(draft, e);
    } catch (error) {
      console.error(error);
    }
  });
}
