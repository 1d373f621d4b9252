import { type MouseEvent, type ReactNode, useEffect, useRef } from "react";

type ItemHandler = (e: MouseEvent<HTMLDivElement>, element: HTMLDivElement) => void;

export interface MenuProps {
  onClick?: ItemHandler;
  onMouseEnter?: ItemHandler;
  onMouseLeave?: ItemHandler;
  children: ReactNode;
}

/**
 * One entry of the grid's menus; the first entry of its grid takes the focus when it appears. Every open
 * workbook's grid stays on the page, and a hidden one may still show a menu of its own.
 */
export function Menu({ onClick, onMouseEnter, onMouseLeave, children }: MenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.closest(".tesslo-container")?.querySelector<HTMLElement>(".mivrasheet-cols-menuitem")?.focus();
  }, []);
  return (
    <div
      ref={ref}
      className="mivrasheet-cols-menuitem mivrasheet-mousedown-cancel"
      role="menuitem"
      tabIndex={0}
      onClick={(e) => onClick?.(e, ref.current!)}
      onMouseEnter={(e) => onMouseEnter?.(e, ref.current!)}
      onMouseLeave={(e) => onMouseLeave?.(e, ref.current!)}
      onKeyDown={(e) => {
        if (e.key === "Enter" && e.target === e.currentTarget) {
          e.currentTarget.click();
          // The entry has closed the menu by now, so the grid would take the key as its own Enter and move the
          // cell cursor off the cells the entry acted on.
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div className="mivrasheet-cols-menuitem-content mivrasheet-mousedown-cancel">{children}</div>
    </div>
  );
}
