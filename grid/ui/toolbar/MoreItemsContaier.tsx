import type { ReactNode } from "react";

/** The toolbar items that did not fit, in a popup below the toolbar. */
export function MoreItemsContaier({ onClose: _onClose, children }: { onClose: () => void; children: ReactNode }) {
  return <div className="tesslo-toolbar-more-container">{children}</div>;
}
