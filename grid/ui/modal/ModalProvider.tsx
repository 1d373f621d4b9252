import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ModalContext } from "../shared/ModalContext.ts";
import { refocusSheetIfLost } from "../shared/sheetFocus.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./modal.css";

/**
 * Holds the one dialog of the Workbook and draws the frame over the workbook while one is shown.
 * The frame keeps the pointer's presses, moves and releases, and the keys typed into a dialog, away
 * from the grid's own handling.
 */
export function ModalProvider({ children }: { children: ReactNode }) {
  const [component, setComponent] = useState<ReactNode | null>(null);
  const { refs } = useContext(WorkbookContext);
  const shown = useRef(false);
  useEffect(() => {
    if (component != null) shown.current = true;
    else if (shown.current) {
      shown.current = false;
      refocusSheetIfLost(refs.cellInput.current);
    }
  }, [component, refs]);
  const value = useMemo(
    () => ({
      component: null,
      showModal: (next: ReactNode) => setComponent(next),
      hideModal: () => setComponent(null),
    }),
    [],
  );
  return (
    <ModalContext.Provider value={value}>
      {children}
      {component != null && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the frame only keeps pointer events from the grid
        <div
          className="tesslo-popover-backdrop tesslo-modal-container"
          onMouseDown={(e) => e.stopPropagation()}
          onMouseMove={(e) => e.stopPropagation()}
          onMouseUp={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          {component}
        </div>
      )}
    </ModalContext.Provider>
  );
}
