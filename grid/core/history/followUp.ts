import type { Context, GlobalCache } from "../context.ts";
import type { HistoryEntry } from "./change.ts";

/**
 * A call that a change schedules to run once the change is done (an after-update hook). What the call writes
 * belongs to the same user action, so it joins the undo step of the change that scheduled it.
 */
interface FollowUp {
  call: () => void;
  settled: boolean;
  entry: HistoryEntry | undefined;
}

/** Runs the call on a zero-delay timer, after the change under way has been recorded. */
export function afterChange(ctx: Context, call: () => void): void {
  const cache = ctx.getRefs().globalCache;
  const step: FollowUp = { call, settled: false, entry: undefined };
  pending(cache).add(step);
  setTimeout(() => run(cache, step), 0);
}

/**
 * Runs now the calls whose timer has not come yet: a save right after a key (Ctrl+S on the heels of
 * Ctrl+Enter) would otherwise read the cells before a typed date is made a date. Each call runs once.
 */
export function runFollowUps(cache: GlobalCache): void {
  for (const step of [...pending(cache)]) run(cache, step);
}

function run(cache: GlobalCache, step: FollowUp): void {
  if (!pending(cache).delete(step)) return;
  const outer = cache.followUpEntry;
  cache.followUpEntry = step.entry;
  try {
    step.call();
  } finally {
    cache.followUpEntry = outer;
  }
}

/** Gives the calls scheduled by the change just made the undo step it was recorded as (none when it made none). */
export function settleFollowUps(cache: GlobalCache, entry: HistoryEntry | undefined): void {
  for (const step of pending(cache)) {
    if (step.settled) continue;
    step.settled = true;
    step.entry = entry;
  }
}

/** The undo step that a write made now joins: set while a follow-up of that step runs. */
export function followUpEntry(cache: GlobalCache): HistoryEntry | undefined {
  return cache.followUpEntry as HistoryEntry | undefined;
}

// A set, because a fill of 100 000 cells schedules a call for each and every call takes its own out.
function pending(cache: GlobalCache): Set<FollowUp> {
  cache.followUps ??= new Set<FollowUp>();
  return cache.followUps as Set<FollowUp>;
}
