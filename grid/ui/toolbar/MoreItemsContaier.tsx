import type { ReactNode } from "react";
import "./toolbar.css";

/** The toolbar items that did not fit, in a popup below the toolbar. */
export function MoreItemsContaier({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div
      className="tesslo-toolbar-more-container"
      role="toolbar"
      onKeyDown={(e) => {
        if (e.key === "Escape") onClose();
      }}
    >
      {children}
    </div>
  );
}
