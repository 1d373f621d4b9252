import { useEffect, useRef } from "react";

/**
 * Calls the handler on Escape while a menu is open. The key is caught before it reaches the grid's
 * elements, so that a menu closes wherever the focus was left.
 */
export function useEscape(open: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") latest.current();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [open]);
}
