import { useEffect, useRef } from "react";
import type { Refs } from "../../core/index.ts";
import { refocusSheetIfLost } from "./sheetFocus.ts";

/**
 * Gives the keys back to the grid when a menu or dialog closes and its element took the focus away with it,
 * so that the next key (Ctrl+Z after a sheet action, typing after inserting a row) reaches the sheet.
 */
export function useFocusReturn(open: boolean, refs: Refs): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    if (refs.workbookContainer.current?.querySelector(".tesslo-modal-container")) return;
    refocusSheetIfLost(refs.cellInput.current);
  }, [open, refs]);
}
