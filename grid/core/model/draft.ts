// Reading large grids inside a change. Going through the draft would create a
// proxy for every row and cell that is read, which a whole-column range over
// 100,000 rows cannot afford; reading the draft's own state sees the values
// written earlier in the same change without creating any.

import { current, isDraft } from "immer";

const DRAFT_STATE = Symbol.for("immer-state");

interface DraftState {
  modified_: boolean;
  base_: unknown;
  copy_: unknown;
}

/** The current plain value behind a draft (or the value itself); nested drafts may remain inside it. */
export function raw<T>(value: T): T {
  if (value == null || typeof value !== "object") return value;
  const state = (value as Record<symbol, DraftState | undefined>)[DRAFT_STATE];
  if (!state) return value;
  return (state.modified_ ? state.copy_ : state.base_) as T;
}

/**
 * The value as it stands inside a change, with no draft at any depth, for code that only reads it:
 * each record read through a proxy gets a proxy of its own, which a pass over many cells pays for dearly.
 */
export function plainValue<T>(value: T): T {
  return isDraft(value) ? (current(value as object) as T) : value;
}

/**
 * Whether the value is a draft the change has not written to. Its plain value is then the state before
 * the change, which holds no draft at any depth, so what is read from it needs no unwrapping.
 */
export function unwritten(value: unknown): boolean {
  if (value == null || typeof value !== "object") return false;
  const state = (value as Record<symbol, DraftState | undefined>)[DRAFT_STATE];
  return state !== undefined && !state.modified_;
}

/** `raw` and `unwritten` of the value with one look at its draft, for a caller that asks both for each formula. */
export function rawUnwritten<T>(value: T): [plain: T, unwritten: boolean] {
  if (value == null || typeof value !== "object") return [value, false];
  const state = (value as Record<symbol, DraftState | undefined>)[DRAFT_STATE];
  if (!state) return [value, false];
  return [(state.modified_ ? state.copy_ : state.base_) as T, !state.modified_];
}
