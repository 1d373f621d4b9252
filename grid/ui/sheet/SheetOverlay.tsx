import { useContext, useLayoutEffect } from "react";
import { CellOverlay } from "../sheetOverlay/CellOverlay.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

// Room beyond the last row and column, so that the end of the sheet can be scrolled into view.
const SCROLL_TAIL = 100;

/**
 * The layer over the canvas: the header strips, the cell area and the two scroll bars. The scroll
 * bars carry their position into the context, and follow the context when it scrolls otherwise.
 */
export function SheetOverlay() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const { rowHeaderWidth, columnHeaderHeight, scrollLeft, scrollTop } = context;
  const sheetWidth = (context.visibledatacolumn.at(-1) ?? 0) + SCROLL_TAIL;
  const sheetHeight = (context.visibledatarow.at(-1) ?? 0) + SCROLL_TAIL;

  useLayoutEffect(() => {
    const x = refs.scrollbarX.current;
    const y = refs.scrollbarY.current;
    if (x && x.scrollLeft !== scrollLeft) x.scrollLeft = scrollLeft;
    if (y && y.scrollTop !== scrollTop) y.scrollTop = scrollTop;
  }, [refs, scrollLeft, scrollTop]);

  return (
    <div className="tesslo-sheet-overlay" tabIndex={-1}>
      <div
        className="tesslo-col-header"
        style={{ left: rowHeaderWidth, top: 0, right: 0, height: columnHeaderHeight }}
      />
      <div
        className="tesslo-row-header"
        style={{ left: 0, top: columnHeaderHeight, bottom: 0, width: rowHeaderWidth }}
      />
      <div
        className="tesslo-cell-area"
        ref={refs.cellArea}
        style={{ left: rowHeaderWidth, top: columnHeaderHeight, right: 0, bottom: 0 }}
      >
        <CellOverlay />
      </div>
      <div
        className="tesslo-scrollbar-x"
        ref={refs.scrollbarX}
        style={{ left: rowHeaderWidth }}
        onScroll={(e) => {
          const position = e.currentTarget.scrollLeft;
          setContext((draft) => {
            draft.scrollLeft = position;
          });
        }}
      >
        <div style={{ width: sheetWidth }} />
      </div>
      <div
        className="tesslo-scrollbar-y"
        ref={refs.scrollbarY}
        style={{ top: columnHeaderHeight }}
        onScroll={(e) => {
          const position = e.currentTarget.scrollTop;
          setContext((draft) => {
            draft.scrollTop = position;
          });
        }}
      >
        <div style={{ height: sheetHeight }} />
      </div>
    </div>
  );
}
