// The zoom of a sheet: its limits, the ratio a zoom key asks for, and setting a ratio.

import type { Context } from "../../core/context.ts";
import type { MergedSettings } from "../settings.ts";
import type { SetContext } from "../WorkbookContext.ts";

export const ZOOM_STEP = 0.1;
export const MAX_ZOOM_RATIO = 4;
export const MIN_ZOOM_RATIO = 0.1;

/** Whether the key is one of the zoom keys, minus, plus and zero. */
export function isZoomKey(ev: Pick<KeyboardEvent, "key" | "keyCode">): boolean {
  return (
    ev.key === "-" || ev.keyCode === 189 || ev.key === "+" || ev.keyCode === 187 || ev.key === "0" || ev.keyCode === 48
  );
}

/** The ratio that Ctrl with minus, plus or zero asks for; other keys leave it (to the nearest tenth). */
export function handleKeydownForZoom(
  ev: Pick<KeyboardEvent, "ctrlKey" | "key" | "keyCode" | "preventDefault">,
  currentZoom: number | undefined,
): number | undefined {
  if (!ev.ctrlKey) return currentZoom;
  let z = currentZoom || 1;
  let zoomKey = true;
  if (ev.key === "-" || ev.keyCode === 189) z -= ZOOM_STEP;
  else if (ev.key === "+" || ev.keyCode === 187) z += ZOOM_STEP;
  else if (ev.key === "0" || ev.keyCode === 48) z = 1;
  else zoomKey = false;
  if (zoomKey) {
    ev.preventDefault();
    if (z >= MAX_ZOOM_RATIO) z = MAX_ZOOM_RATIO;
    else if (z < MIN_ZOOM_RATIO) z = MIN_ZOOM_RATIO;
  }
  return toTenth(z);
}

/**
 * Sets the current sheet's zoom and the context's, unrecorded; a ratio outside the limits is
 * ignored. The header sizes follow, as they do when the root takes up a sheet.
 */
export function zoomTo(
  setContext: SetContext,
  settings: Pick<MergedSettings, "rowHeaderWidth" | "columnHeaderHeight">,
  ratio: number,
): void {
  const v = toTenth(ratio);
  if (v > MAX_ZOOM_RATIO || v < MIN_ZOOM_RATIO) return;
  setContext(
    (draft: Context) => {
      const sheet = draft.mivrasheetfile.find((s) => s.id === draft.currentSheetId);
      if (!sheet) return;
      sheet.zoomRatio = v;
      draft.zoomRatio = v;
      draft.rowHeaderWidth = (settings.rowHeaderWidth ?? 46) * v;
      draft.columnHeaderHeight = (settings.columnHeaderHeight ?? 20) * v;
    },
    { noHistory: true },
  );
}

// Figures such as 0.1 + 0.2 come out as 0.30000000000000004 in binary; the tenth is what is meant.
function toTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}
