import { useEffect } from "react";
import { type Context, initFreeze, type SheetFile, setupContext } from "../core/index.ts";
import type { MergedSettings } from "./settings.ts";
import type { SetContext } from "./WorkbookContext.ts";

/**
 * The set-up pass, unrecorded: loads the sheets once, chooses the current sheet, builds a grid the
 * sheet lacks and copies the settings and the sheet's own sizes into the context. It runs again when
 * the current sheet, the number of sheets, the data or a setting it copies changes.
 */
export function useInitialisation(
  context: Context,
  setContext: SetContext,
  settings: MergedSettings,
  data: SheetFile[],
) {
  const sheetCount = context.mivrasheetfile.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pass follows exactly the values it copies
  useEffect(() => {
    setContext((draft) => setupContext(draft, { ...settings, data }), { noHistory: true });
  }, [
    context.currentSheetId,
    sheetCount,
    data,
    settings.defaultRowHeight,
    settings.defaultColWidth,
    settings.column,
    settings.row,
    settings.defaultFontSize,
    settings.devicePixelRatio,
    settings.lang,
    settings.allowEdit,
    settings.hooks,
    settings.generateSheetId,
    settings.rowHeaderWidth,
    settings.columnHeaderHeight,
    settings.addRows,
    settings.currency,
  ]);

  const sheet = context.mivrasheetfile.find((s) => s.id === context.currentSheetId);
  const globalCache = context.getRefs().globalCache;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the geometry is made of the positions and the frozen record
  useEffect(() => {
    if (sheet?.id) initFreeze(context, globalCache, sheet.id);
  }, [sheet?.id, sheet?.frozen, context.visibledatarow, context.visibledatacolumn, globalCache]);
}
