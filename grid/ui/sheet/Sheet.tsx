import { useContext, useLayoutEffect, useRef } from "react";
import { type FreezeGeometry, type SheetFile, updateContextWithSheetData } from "../../core/index.ts";
import { CellOverlay } from "../sheetOverlay/CellOverlay.tsx";
import { repaintSheet } from "../sheetRepaint.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

const WIDTH = 800;
const HEIGHT = 400;

/**
 * A fixed-size sheet view: the canvas painted after each change and the cell area with the selection
 * and the editor over it, until the sheet canvas host with its scroll bars takes this place.
 */
export function Sheet({ sheet }: { sheet: SheetFile }) {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout follows the grid's size, the sizes and the zoom
  useLayoutEffect(() => {
    if (!sheet.data) return;
    setContext(
      (ctx) => {
        ctx.cellmainWidth = WIDTH - ctx.rowHeaderWidth;
        ctx.cellmainHeight = HEIGHT - ctx.columnHeaderHeight;
        updateContextWithSheetData(ctx, sheet.data!);
      },
      { noHistory: true },
    );
  }, [sheet.data?.length, sheet.data?.[0]?.length, sheet.config, context.currentSheetId, context.zoomRatio]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || context.visibledatarow.length === 0) return;
    const dpr = context.devicePixelRatio > 0 ? context.devicePixelRatio : 1;
    element.width = Math.round(WIDTH * dpr);
    element.height = Math.round(HEIGHT * dpr);
    const freeze = refs.globalCache.freezen?.[context.currentSheetId] as FreezeGeometry | undefined;
    repaintSheet(element, context, freeze);
  }, [context, refs]);

  return (
    <div className="tesslo-sheet-container" style={{ position: "relative", width: WIDTH, height: HEIGHT }}>
      <canvas
        className="tesslo-grid-canvas"
        ref={(el) => {
          canvas.current = el;
          refs.canvas.current = el;
        }}
        style={{ width: WIDTH, height: HEIGHT, position: "absolute", left: 0, top: 0 }}
      />
      <div
        className="tesslo-cell-area"
        ref={refs.cellArea}
        style={{
          position: "absolute",
          left: context.rowHeaderWidth,
          top: context.columnHeaderHeight,
          width: context.cellmainWidth,
          height: context.cellmainHeight,
          overflow: "hidden",
        }}
      >
        <CellOverlay />
      </div>
    </div>
  );
}
