import { useEffect, useRef } from "react";

/** The value the argument had when the calling screen was last drawn; undefined at its first drawing. */
export function usePrevious<T>(value: T): T | undefined {
  const previous = useRef<T | undefined>(undefined);
  useEffect(() => {
    previous.current = value;
  }, [value]);
  return previous.current;
}
