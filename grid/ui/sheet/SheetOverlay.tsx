import { useCallback, useContext, useLayoutEffect, useRef, useState } from "react";
import { scrollFloor } from "../../core/index.ts";
import {
  handleCellAreaDoubleClick,
  handleCellAreaMouseDown,
  handleColSizeHandleMouseDown,
  handleColumnHeaderMouseDown,
  handleContextMenu,
  handleRowHeaderMouseDown,
  handleRowSizeHandleMouseDown,
  type MenuArea,
} from "../../interact/mouse.ts";
import { freezeOf, gripLine, offsetIn, pointerOf } from "../../interact/pointer.ts";
import { ModalContext } from "../shared/ModalContext.ts";
import { CellOverlay } from "../sheetOverlay/CellOverlay.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { MessageBox } from "./MessageBox.tsx";
import { usePointerDrags } from "./usePointer.ts";

/** A header's resize grip: how far it reaches before its line, and its breadth. */
const GRIP_BEFORE = 3;
const GRIP_WIDTH = 5;

// Room beyond the last row and column, so that the end of the sheet can be scrolled into view.
const SCROLL_TAIL = 100;

/**
 * The layer over the canvas: the header strips, the cell area and the two scroll bars. The scroll
 * bars carry their position into the context, and follow the context when it scrolls otherwise.
 * Presses on cells and headers start the drags that the window's pointer moves carry on.
 */
export function SheetOverlay() {
  const { context, setContext, refs, settings } = useContext(WorkbookContext);
  const { showModal, hideModal } = useContext(ModalContext);
  const { rowHeaderWidth, columnHeaderHeight, scrollLeft, scrollTop } = context;
  const sheetWidth = (context.visibledatacolumn.at(-1) ?? 0) + SCROLL_TAIL;
  const sheetHeight = (context.visibledatarow.at(-1) ?? 0) + SCROLL_TAIL;
  const overlay = useRef<HTMLDivElement>(null);
  const colHeader = useRef<HTMLDivElement>(null);
  const rowHeader = useRef<HTMLDivElement>(null);
  const [colGrip, setColGrip] = useState<number | null>(null);
  const [rowGrip, setRowGrip] = useState<number | null>(null);
  const showMessage = useCallback(
    (text: string) => showModal(<MessageBox text={text} onClose={hideModal} />),
    [showModal, hideModal],
  );
  usePointerDrags(overlay, showMessage);

  useLayoutEffect(() => {
    const x = refs.scrollbarX.current;
    const y = refs.scrollbarY.current;
    if (x && x.scrollLeft !== scrollLeft) x.scrollLeft = scrollLeft;
    if (y && y.scrollTop !== scrollTop) y.scrollTop = scrollTop;
  }, [refs, scrollLeft, scrollTop]);

  // A band frozen while scrolled shows the sheet from its first line on; the scroll bars, a sheet opened at
  // its start and a view brought back all may stand before that, and are held at it.
  const floor = scrollFloor(freezeOf(context, refs.globalCache));
  useLayoutEffect(() => {
    if (scrollTop >= floor.top && scrollLeft >= floor.left) return;
    setContext((draft) => {
      draft.scrollTop = Math.max(draft.scrollTop, floor.top);
      draft.scrollLeft = Math.max(draft.scrollLeft, floor.left);
    });
  }, [setContext, scrollLeft, scrollTop, floor.top, floor.left]);

  const menu = (area: MenuArea, element: HTMLElement | null) => (e: React.MouseEvent) => {
    const root = refs.workbookContainer.current;
    if (!root || !element) return;
    const pointer = { ...pointerOf(e), preventDefault: () => e.preventDefault() };
    setContext((draft) => handleContextMenu(draft, settings, pointer, root, element, area, refs.cellInput.current));
  };
  const editors = () => ({ cellInput: refs.cellInput.current, fxInput: refs.fxInput.current });
  const dragging = context.mivrasheet_cols_change_size || context.mivrasheet_rows_change_size;
  const freeze = freezeOf(context, refs.globalCache);
  // A press on a header is judged by its own place, not by the grip drawn for the last move, which a
  // busy page may not have drawn yet: the press would select the column instead of resizing it.
  const resizeFrom = (e: React.MouseEvent, axis: "row" | "column"): boolean => {
    const header = axis === "column" ? colHeader.current : rowHeader.current;
    const root = refs.workbookContainer.current;
    const area = refs.cellArea.current;
    if (dragging || !header || !root || !area) return false;
    const [x, y] = offsetIn(e, header);
    const offset = axis === "column" ? x : y;
    const line =
      axis === "column"
        ? gripLine(freeze, "column", context.visibledatacolumn, x, scrollLeft)
        : gripLine(freeze, "row", context.visibledatarow, y, scrollTop);
    if (!line || offset < line.at - GRIP_BEFORE || offset >= line.at - GRIP_BEFORE + GRIP_WIDTH) return false;
    const pointer = { ...pointerOf(e), stopPropagation: () => e.stopPropagation() };
    e.stopPropagation();
    const start = axis === "column" ? handleColSizeHandleMouseDown : handleRowSizeHandleMouseDown;
    setContext((draft) => start(draft, refs.globalCache, pointer, header, root, area, editors().cellInput));
    return true;
  };

  return (
    <div className="tesslo-sheet-overlay" tabIndex={-1} ref={overlay}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: header presses select with the pointer; keys select otherwise */}
      <div
        className="tesslo-col-header"
        ref={colHeader}
        style={{ left: rowHeaderWidth, top: 0, right: 0, height: columnHeaderHeight }}
        onMouseMove={(e) => {
          if (dragging || !colHeader.current) return;
          const [x] = offsetIn(e, colHeader.current);
          setColGrip(gripLine(freeze, "column", context.visibledatacolumn, x, scrollLeft)?.at ?? null);
        }}
        onMouseLeave={() => !dragging && setColGrip(null)}
        onMouseDown={(e) => {
          const header = colHeader.current;
          if (e.button !== 0 || !header || resizeFrom(e, "column")) return;
          const pointer = pointerOf(e);
          let keepKeys = false;
          setContext((draft) => {
            keepKeys = handleColumnHeaderMouseDown(draft, refs.globalCache, pointer, header, editors());
          });
          // A reference written into the formula leaves the keyboard in its editor, as a pick on a cell does, and
          // so does an entry the press commits: the editor, idle, takes the keys for the selected line.
          if (keepKeys) e.preventDefault();
        }}
        onContextMenu={(e) => menu("columnHeader", colHeader.current)(e)}
      >
        {colGrip !== null && (
          <div
            className="tesslo-cols-change-size"
            style={{
              position: "absolute",
              top: 0,
              height: "100%",
              width: GRIP_WIDTH,
              left: colGrip - GRIP_BEFORE,
              cursor: "ew-resize",
            }}
          />
        )}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: header presses select with the pointer; keys select otherwise */}
      <div
        className="tesslo-row-header"
        ref={rowHeader}
        style={{ left: 0, top: columnHeaderHeight, bottom: 0, width: rowHeaderWidth }}
        onMouseMove={(e) => {
          if (dragging || !rowHeader.current) return;
          const [, y] = offsetIn(e, rowHeader.current);
          setRowGrip(gripLine(freeze, "row", context.visibledatarow, y, scrollTop)?.at ?? null);
        }}
        onMouseLeave={() => !dragging && setRowGrip(null)}
        onMouseDown={(e) => {
          const header = rowHeader.current;
          if (e.button !== 0 || !header || resizeFrom(e, "row")) return;
          const pointer = pointerOf(e);
          let keepKeys = false;
          setContext((draft) => {
            keepKeys = handleRowHeaderMouseDown(draft, refs.globalCache, pointer, header, editors());
          });
          // A reference written into the formula leaves the keyboard in its editor, as a pick on a cell does, and
          // so does an entry the press commits: the editor, idle, takes the keys for the selected line.
          if (keepKeys) e.preventDefault();
        }}
        onContextMenu={(e) => menu("rowHeader", rowHeader.current)(e)}
      >
        {rowGrip !== null && (
          <div
            className="tesslo-rows-change-size"
            style={{
              position: "absolute",
              left: 0,
              width: "100%",
              height: GRIP_WIDTH,
              top: rowGrip - GRIP_BEFORE,
              cursor: "ns-resize",
            }}
          />
        )}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: cell presses select with the pointer; keys select otherwise */}
      <div
        className="tesslo-cell-area"
        ref={refs.cellArea}
        style={{ left: rowHeaderWidth, top: columnHeaderHeight, right: 0, bottom: 0 }}
        onMouseDown={(e) => {
          const container = overlay.current;
          if (e.button !== 0 || !container) return;
          const pointer = pointerOf(e);
          setContext((draft) => {
            // A press on the cells gives the grid its keys back, also after Ctrl+Shift+F sent them to the toolbar.
            draft.sheetFocused = true;
            handleCellAreaMouseDown(draft, refs.globalCache, pointer, {
              container,
              cellInput: refs.cellInput.current,
              fxInput: refs.fxInput.current,
            });
          });
          // No text is selected by the drag, and the keys go on landing in the editor's element (a pick into a
          // formula keeps its caret there).
          e.preventDefault();
          if (context.mivrasheetCellUpdate.length === 0) refs.cellInput.current?.focus({ preventScroll: true });
        }}
        onDoubleClick={(e) => {
          const container = overlay.current;
          if (!container) return;
          const pointer = pointerOf(e);
          setContext((draft) => handleCellAreaDoubleClick(draft, refs.globalCache, settings, pointer, container));
        }}
        onContextMenu={(e) => menu("cell", refs.cellArea.current)(e)}
        // The overlay moves with the sheet's scroll by its offset; the browser scrolling the area itself to show
        // the caret of an edit out of sight (under a band taller than the area) would part it from the cells.
        onScroll={(e) => {
          e.currentTarget.scrollTop = 0;
          e.currentTarget.scrollLeft = 0;
        }}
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
