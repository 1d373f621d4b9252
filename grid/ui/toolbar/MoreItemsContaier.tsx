import type { ReactNode } from "react";
import { keepSheetFocus } from "./Toolbar.tsx";
import "./toolbar.css";

/** The toolbar items that did not fit, in a popup below the toolbar. */
export function MoreItemsContaier({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div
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
