import { type CSSProperties, useContext } from "react";
import type { FunctionEntry } from "../../locale/types.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

export const ACTIVE_ITEM = "mivrasheet-formula-search-item-active";

/**
 * The functions suggested for the name being typed; the first is active. A double click on one hands it to
 * `onPick`, as Tab takes the active one.
 */
export function FormulaSearch({ style, onPick }: { style?: CSSProperties; onPick?: (item: HTMLElement) => void }) {
  const { context } = useContext(WorkbookContext);
  const candidates = context.functionCandidates as FunctionEntry[];
  if (candidates.length === 0) return null;
  return (
    <div id="mivrasheet-formula-search-c" className="mivrasheet-formula-search-c" style={style} role="listbox">
      {candidates.map((entry, index) => (
        <div
          key={entry.n}
          data-func={entry.n}
          role="option"
          aria-selected={index === 0}
          tabIndex={-1}
          className={`mivrasheet-formula-search-item${index === 0 ? ` ${ACTIVE_ITEM}` : ""}`}
          // The editor keeps the keys and its caret.
          onMouseDown={(e) => e.preventDefault()}
          onDoubleClick={(e) => {
            // The sheet under the list would take the double click as one on a cell, and open that cell.
            e.stopPropagation();
            onPick?.(e.currentTarget);
          }}
        >
          <div className="mivrasheet-formula-search-func">{entry.n}</div>
          <div className="mivrasheet-formula-search-detail">{entry.d}</div>
        </div>
      ))}
    </div>
  );
}

/** Moves the active mark of the shown list one item up or down, round from either end. */
export function moveActiveSuggestion(root: ParentNode, step: 1 | -1): void {
  const items = Array.from(root.querySelectorAll(".mivrasheet-formula-search-item"));
  if (items.length === 0) return;
  const current = items.findIndex((item) => item.classList.contains(ACTIVE_ITEM));
  const next = current < 0 ? (step > 0 ? 0 : items.length - 1) : (current + step + items.length) % items.length;
  items.forEach((item, index) => {
    item.classList.toggle(ACTIVE_ITEM, index === next);
  });
}
