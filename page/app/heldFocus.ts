// The page root's modals keep the keys while they are shown.
import { useLayoutEffect } from "react";

/**
 * Gives the keys to `first()` when the modal appears and draws them back whenever something beneath it takes them,
 * as an editor that mounts behind the modal does; when the modal goes, they return to whatever had them last.
 * Another modal, and the host's own boxes, which lie outside the body, keep the keys they take.
 */
export function useHeldFocus(first: () => HTMLElement | undefined): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are taken once, when the modal appears
  useLayoutEffect(() => {
    let returnTo = document.activeElement;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !document.body.contains(target)) return;
      if (target.closest('[aria-modal="true"]')) return;
      returnTo = target;
      first()?.focus();
    };
    document.addEventListener("focusin", onFocusIn, true);
    first()?.focus();
    return () => {
      document.removeEventListener("focusin", onFocusIn, true);
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
    };
  }, []);
}
