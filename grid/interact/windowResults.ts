// The conditional-format results of one pass's window by position, so that the cells of a frame
// find theirs without making a key text each.

import type { CellWindow } from "../core/model/border.ts";
import type { ComputeMap, ConditionFormatEntry } from "../core/rules/conditionalFormat.ts";

export class WindowResults {
  private readonly cells: (ConditionFormatEntry | undefined)[];
  private readonly width: number;

  /** `map` holds results for the cells of `window` only, as the renderer asks for them. */
  constructor(
    map: ComputeMap | undefined,
    private readonly window: CellWindow,
  ) {
    this.width = window.colEnd - window.colStart + 1;
    this.cells = new Array(Math.max(0, this.width * (window.rowEnd - window.rowStart + 1)));
    for (const key in map) {
      const at = key.indexOf("_");
      const r = Number(key.slice(0, at));
      const c = Number(key.slice(at + 1));
      if (this.inside(r, c)) this.cells[this.position(r, c)] = map[key];
    }
  }

  at(r: number, c: number): ConditionFormatEntry | undefined {
    return this.inside(r, c) ? this.cells[this.position(r, c)] : undefined;
  }

  private inside(r: number, c: number): boolean {
    const w = this.window;
    return r >= w.rowStart && r <= w.rowEnd && c >= w.colStart && c <= w.colEnd;
  }

  private position(r: number, c: number): number {
    return (r - this.window.rowStart) * this.width + c - this.window.colStart;
  }
}
