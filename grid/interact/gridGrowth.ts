// A sheet's grid has a size, but the user has no end to reach: the keyboard and the name box go past the last
// row or column, and the grid grows on the way, as far as the growth limits let it.
import { type Context, growToHold } from "../core/index.ts";
import { steppedFocus } from "./selection.ts";

/**
 * Grows the grid first when Enter, Tab or an arrow (`moveHighlightCell` forward by `step`) would step past
 * its last row or column; at the limit the grid stays, and the step stops at the edge as it always did.
 */
export function growForStep(ctx: Context, postion: "down" | "right", step: number): void {
  if (step <= 0) return;
  const target = steppedFocus(ctx, postion, step);
  if (target) growToHold(ctx, target[0], target[1]);
}
