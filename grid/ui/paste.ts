import { useEffect } from "react";
import { type Context, getFlowdata, insertRowCol, type Refs, type WorkbookHistory } from "../core/index.ts";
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
 * A pasted table longer than the rows left below the selection first gets the rows it lacks,
 * as its own undo step; then the paste runs. The paste's failure leaves what it pasted.
 */
export function onPaste(ctx: Context, refs: Refs, setContext: SetContext, e: ClipboardEvent): void {
  const focused = document.activeElement;
  const onGrid =
    focused != null && (focused === refs.cellInput.current || focused.className === "tesslo-sheet-overlay");
  if (!onGrid) return;
  const first = ctx.mivrasheet_select_save?.[0];
  const grid = getFlowdata(ctx);
  if (!first || !grid) return;
  const clipboard = e.clipboardData;
  const text = clipboard?.getData("text/html") || clipboard?.getData("text/plain") || "";
  const rows = new DOMParser().parseFromString(text, "text/html").querySelectorAll("table tr").length;
  const missing = rows + first.row[0] - grid.length;
  // While a cell is edited the paste goes into the editor as text: the sheet needs no rows for it.
  if (missing > 0 && ctx.mivrasheetCellUpdate.length === 0) {
    const op = {
      type: "row" as const,
      index: grid.length - 1,
      count: missing,
      direction: "rightbottom" as const,
      id: ctx.currentSheetId,
    };
    setContext(
      (draft) => {
        const selection = draft.mivrasheet_select_save;
        insertRowCol(draft, op);
        draft.mivrasheet_select_save = selection;
      },
      { insertRowColOp: op },
    );
  }
  setContext((draft) => {
    try {
      handlePaste(draft, e);
    } catch (error) {
      console.error(error);
    }
  });
}
