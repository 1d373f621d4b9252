// The conditional-format results of one pass's window by position, so that the cells of a frame
// find theirs without making a key text each.

import type { CellWindow } from "../core/model/border.ts";
import type { ConditionFormatEntry } from "../core/rules/conditionalFormat.ts";

export class WindowResults {
  private readonly width: number;

  /** `cells` holds the window's results row by row across its columns, as `getAreaResults` gives them. */
  constructor(
    private readonly cells: readonly (ConditionFormatEntry | undefined)[] | undefined,
    private readonly window: CellWindow,
  ) {
    this.width = window.colEnd - window.colStart + 1;
  }

  at(r: number, c: number): ConditionFormatEntry | undefined {
    return this.cells && this.inside(r, c) ? this.cells[this.position(r, c)] : undefined;
  }

  private inside(r: number, c: number): boolean {
    const w = this.window;
    return r >= w.rowStart && r <= w.rowEnd && c >= w.colStart && c <= w.colEnd;
  }

  private position(r: number, c: number): number {
    return (r - this.window.rowStart) * this.width + c - this.window.colStart;
  }
}
