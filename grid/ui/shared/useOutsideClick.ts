import { type DependencyList, type RefObject, useEffect } from "react";

/** Calls the handler when a pointer press lands outside the element of the reference. */
export function useOutsideClick(
  ref: RefObject<HTMLElement | null>,
  handler: (e: MouseEvent) => void,
  deps: DependencyList,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's list says when the handler is renewed
  useEffect(() => {
    const listener = (e: MouseEvent) => {
      const element = ref.current;
      if (element && e.target instanceof Node && !element.contains(e.target)) handler(e);
    };
    document.addEventListener("mousedown", listener);
    return () => document.removeEventListener("mousedown", listener);
  }, [ref, ...deps]);
}
