import { type ReactNode, useRef } from "react";
import { useOutsideClick } from "../shared/useOutsideClick.ts";
import { keepSheetFocus } from "./Toolbar.tsx";
import "./toolbar.css";

/**
 * The toolbar items that did not fit, in a popup below the toolbar. A press outside it and the toolbar closes
 * it, as other menus close: left open it hid the cells under it while the user worked on. The toolbar's
 * "More" button toggles it.
 */
export function MoreItemsContaier({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useOutsideClick(
    ref,
    (e) => {
      if (!(e.target instanceof Element && e.target.closest(".tesslo-toolbar"))) onClose();
    },
    [onClose],
  );
  return (
    <div
      ref={ref}
      className="tesslo-toolbar-more-container"
      role="toolbar"
      onMouseDown={keepSheetFocus}
      onKeyDown={(e) => {
        if (e.key === "Escape") onClose();
      }}
    >
      {children}
    </div>
  );
}
