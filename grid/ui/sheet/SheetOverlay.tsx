import { type MouseEvent, useContext, useLayoutEffect } from "react";
import { handleContextMenu, type MenuTarget } from "../../interact/contextMenu.ts";
import { CellOverlay } from "../sheetOverlay/CellOverlay.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

// Room beyond the last row and column, so that the end of the sheet can be scrolled into view.
const SCROLL_TAIL = 100;

/**
 * The layer over the canvas: the header strips, the cell area and the two scroll bars. The scroll
 * bars carry their position into the context, and follow the context when it scrolls otherwise.
 */
export function SheetOverlay() {
  const { context, setContext, refs, settings } = useContext(WorkbookContext);
  const { rowHeaderWidth, columnHeaderHeight, scrollLeft, scrollTop } = context;
  const sheetWidth = (context.visibledatacolumn.at(-1) ?? 0) + SCROLL_TAIL;
  const sheetHeight = (context.visibledatarow.at(-1) ?? 0) + SCROLL_TAIL;

  useLayoutEffect(() => {
    const x = refs.scrollbarX.current;
    const y = refs.scrollbarY.current;
    if (x && x.scrollLeft !== scrollLeft) x.scrollLeft = scrollLeft;
    if (y && y.scrollTop !== scrollTop) y.scrollTop = scrollTop;
  }, [refs, scrollLeft, scrollTop]);

  // A right click on a header or on the cells opens the menu of that place.
  const openMenu = (e: MouseEvent<HTMLDivElement>) => {
    const element = e.target instanceof Element ? e.target : null;
    const strip = element?.closest(".tesslo-col-header, .tesslo-row-header, .tesslo-cell-area");
    if (!strip) return;
    e.preventDefault();
    const target: MenuTarget = strip.classList.contains("tesslo-col-header")
      ? "column"
      : strip.classList.contains("tesslo-row-header")
        ? "row"
        : "cell";
    const box = strip.getBoundingClientRect();
    const root = refs.workbookContainer.current?.getBoundingClientRect();
    const place = {
      offsetX: e.clientX - box.left,
      offsetY: e.clientY - box.top,
      pageX: e.pageX,
      pageY: e.pageY,
      rootLeft: (root?.left ?? 0) + window.scrollX,
      rootTop: (root?.top ?? 0) + window.scrollY,
    };
    setContext((draft) => handleContextMenu(draft, target, place, settings.cellContextMenu.length));
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer's right click on the grid opens its menu
    <div className="tesslo-sheet-overlay" tabIndex={-1} onContextMenu={openMenu}>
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
