import { current, isDraft } from "immer";

/**
 * The value as it stands inside a change, without the change's proxies, for code that only reads it:
 * each record read through a proxy gets a proxy of its own, which a pass over many cells pays for dearly.
 */
export function plainValue<T>(value: T): T {
  return isDraft(value) ? (current(value as object) as T) : value;
}
