import type { ReactNode } from "react";

export interface ToolbarProps {
  moreItemsOpen: boolean;
  setMoreItems: (items: ReactNode[] | null) => void;
}

export function Toolbar(_props: ToolbarProps) {
  return <div className="tesslo-toolbar" />;
}
