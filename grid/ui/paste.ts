import { useEffect } from "react";
import { type Context, getFlowdata, type Refs, type WorkbookHistory } from "../core/index.ts";
import { isOwnCutElsewhere, listenForTablePastes } from "../interact/cutElsewhere.ts";
import { handlePaste } from "../interact/paste.ts";
import { endCutPastedElsewhere } from "../interact/pasteOwn.ts";
import type { SetContext } from "./WorkbookContext.ts";

/**
 * Listens for the page's paste events while the Workbook is shown, and for the pastes of its pending cut
 * into the page's other workbooks, which end the cut here as one change.
 */
export function usePasteEntry(history: WorkbookHistory, refs: Refs, setContext: SetContext) {
  useEffect(() => {
    const listener = (e: ClipboardEvent) => onPaste(history.context, refs, setContext, e);
    document.addEventListener("paste", listener);
    return () => document.removeEventListener("paste", listener);
  }, [history, refs, setContext]);
  useEffect(
    () =>
      listenForTablePastes((html, into) => {
        if (isOwnCutElsewhere(history.context, html, into)) setContext(endCutPastedElsewhere);
      }),
    [history, setContext],
  );
}

/**
 * A paste from the grid itself, from the page: one change, so that a paste longer than the sheet
 * and the rows it adds come and go with one undo step. The paste's failure leaves what it pasted.
 */
export function onPaste(ctx: Context, refs: Refs, setContext: SetContext, e: ClipboardEvent): void {
  const focused = document.activeElement;
  // Every workbook of the page hears the event; only the one holding the focus pastes.
  const onGrid =
    focused != null &&
    (focused === refs.cellInput.current ||
      (focused.className === "tesslo-sheet-overlay" && refs.workbookContainer.current?.contains(focused) === true));
  if (!onGrid || !ctx.mivrasheet_select_save?.[0] || !getFlowdata(ctx)) return;
  setContext((draft) => {
    try {
      handlePaste(draft, e);
    } catch (error) {
      console.error(error);
    }
  });
}
