import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ModalContext } from "../shared/ModalContext.ts";
import { useFocusReturn } from "../shared/useFocusReturn.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./modal.css";

/**
 * Holds the one dialog of the Workbook and draws the frame over the workbook while one is shown.
 * The frame keeps the pointer's presses, moves and releases, and the keys typed into a dialog, away
 * from the grid's own handling.
 */
export function ModalProvider({ children }: { children: ReactNode }) {
  const [component, setComponent] = useState<ReactNode | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The field being typed in when a dialog came up, such as the find field when nothing was found.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (component != null) {
      focusInside(frame.current);
      return;
    }
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected && isTextField(back)) back.focus({ preventScroll: true });
  }, [component]);
  useFocusReturn(component != null, useContext(WorkbookContext).refs);
  const value = useMemo(
    () => ({
      component: null,
      showModal: (next: ReactNode) => {
        if (!frame.current) opener.current = document.activeElement;
        setComponent(next);
      },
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
          ref={frame}
          className="tesslo-popover-backdrop tesslo-modal-container"
          onMouseDown={(e) => e.stopPropagation()}
          onMouseMove={(e) => e.stopPropagation()}
          onMouseUp={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            e.stopPropagation();
            if (e.key === "Escape") value.hideModal();
          }}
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

/**
 * A dialog opened from a menu or a key takes the keyboard, so that its fields are reached with Tab and Escape
 * closes it: its first field, else its first button. A dialog that placed the focus itself keeps it.
 */
function focusInside(frame: HTMLElement | null): void {
  if (!frame || frame.contains(document.activeElement)) return;
  const target =
    frame.querySelector<HTMLElement>("input:not([disabled]), select:not([disabled]), textarea:not([disabled])") ??
    frame.querySelector<HTMLElement>("button:not([disabled]), [tabindex]:not([tabindex='-1'])");
  target?.focus({ preventScroll: true });
}

function isTextField(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return true;
  return element instanceof HTMLInputElement && ["text", "search", ""].includes(element.type);
}
