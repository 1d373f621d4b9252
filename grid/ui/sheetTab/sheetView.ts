import { useContext, useEffect } from "react";
import {
  type Context,
  cancelNormalSelected,
  type GlobalCache,
  type SheetFile,
  setSheetOrder,
} from "../../core/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/** Keeps the view on screen under the id of the sheet it shows, so that coming back finds it as it was. */
export function storeSheetView(draft: Context, shownId = draft.currentSheetId): void {
  draft.sheetScrollRecord[shownId] = {
    scrollLeft: draft.scrollLeft,
    scrollTop: draft.scrollTop,
    mivrasheet_select_status: draft.mivrasheet_select_status,
    mivrasheet_select_save: draft.mivrasheet_select_save,
    mivrasheet_selection_range: draft.mivrasheet_selection_range,
  };
}

/** Makes the sheet current from a tab or a row of the sheet list; an open edit and image are let go. */
export function activateSheet(draft: Context, sheet: SheetFile, globalCache: GlobalCache): void {
  draft.dataVerificationDropDownList = false;
  draft.currentSheetId = sheet.id!;
  draft.zoomRatio = sheet.zoomRatio || 1;
  draft.activeImg = undefined;
  delete globalCache.image;
  cancelNormalSelected(draft);
}

/**
 * Brings back the stored view of the current sheet whenever the current sheet or the record changes.
 * The copy marquee never survives a change of sheet; the root's set-up pass, which runs after this
 * one, gives a sheet without a selection its own.
 */
export function useSheetViewRestore(): void {
  const { context, setContext } = useContext(WorkbookContext);
  const { currentSheetId, sheetScrollRecord } = context;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record brings its view back even for the same sheet
  useEffect(() => {
    setContext((draft) => {
      const record = draft.sheetScrollRecord[currentSheetId];
      draft.scrollLeft = record?.scrollLeft ?? 0;
      draft.scrollTop = record?.scrollTop ?? 0;
      draft.mivrasheet_select_status = record?.mivrasheet_select_status ?? false;
      draft.mivrasheet_select_save = record?.mivrasheet_select_save;
      draft.mivrasheet_selection_range = [];
    });
  }, [currentSheetId, sheetScrollRecord, setContext]);
}

/** The sheets in display order: by order as a number, equal orders as they stand in the list. */
export function sheetsInOrder(sheets: readonly SheetFile[]): SheetFile[] {
  return sheets
    .map((sheet, i) => ({ sheet, i }))
    .sort((a, b) => Number(a.sheet.order) - Number(b.sheet.order) || a.i - b.i)
    .map(({ sheet }) => sheet);
}

/** Numbers the sheets 0, 1, 2 … in display order. */
export function renumberSheets(draft: Context): SheetFile[] {
  const ordered = sheetsInOrder(draft.mivrasheetfile);
  ordered.forEach((sheet, order) => {
    if (sheet.order !== order) sheet.order = order;
  });
  return ordered;
}

/**
 * Puts the sheet right before or right after the other one in the tab order and numbers all of them anew.
 * A place the sheet already holds changes nothing, so that it costs no undo step.
 */
export function placeSheet(draft: Context, id: string, besideId: string, side: "before" | "after"): void {
  const ordered = sheetsInOrder(draft.mivrasheetfile);
  const moved = ordered.find((sheet) => sheet.id === id);
  const others = ordered.filter((sheet) => sheet !== moved);
  const at = others.findIndex((sheet) => sheet.id === besideId);
  if (!moved || at < 0) return;
  const placed = others.toSpliced(side === "after" ? at + 1 : at, 0, moved);
  if (placed.every((sheet, i) => sheet === ordered[i])) return;
  setSheetOrder(draft, Object.fromEntries(placed.map((sheet, order) => [sheet.id!, order])));
}
