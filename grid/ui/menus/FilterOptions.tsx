import { useContext, useLayoutEffect } from "react";
import { raw } from "../../core/model/draft.ts";
import { createFilterOptions, type FilterEntry, type FilterOptions as Overlay } from "../../interact/filter.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import { FilterIcon } from "./FilterIcon.tsx";

/** The box around the filter range and the drop-down button in each of its header cells. */
export function FilterOptions() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const sheet = context.mivrasheetfile.find((s) => s.id === context.currentSheetId);
  const stored = sheet?.filter_select;

  // The context's copies follow the sheet's stored filter whenever the layout or the sheet changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the positions, the sheet and its stored range are the triggers
  useLayoutEffect(() => {
    setContext((draft) => {
      const current = draft.mivrasheetfile.find((s) => s.id === draft.currentSheetId);
      if (!current) return;
      draft.mivrasheet_filter_save = current.filter_select
        ? ({ ...raw(current.filter_select) } as unknown as Record<string, unknown>)
        : undefined;
      draft.filter = { ...raw(current.filter ?? {}) };
      createFilterOptions(draft, current.filter_select);
    });
  }, [context.visibledatarow, context.visibledatacolumn, context.currentSheetId, stored, setContext]);

  const options = context.filterOptions as Overlay | undefined;
  if (!options) return null;
  const menu = context.filterContextMenu as { col?: number } | undefined;

  return (
    <>
      <div
        id="mivrasheet-filter-selected-sheet"
        className="mivrasheet-cell-selected mivrasheet-filter-selected"
        style={{ left: options.left, top: options.top, width: options.width, height: options.height }}
      />
      {options.items.map((item, i) => {
        const entry = (context.filter as Record<string, FilterEntry | undefined>)[String(i)];
        return (
          <button
            type="button"
            key={item.col}
            className={`mivrasheet-filter-options${entry ? " mivrasheet-filter-options-active" : ""}`}
            style={{ left: item.left, top: item.top }}
            onMouseDown={(e) => e.stopPropagation()}
            onDoubleClick={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              if (menu?.col === item.col) return;
              const button = e.currentTarget.getBoundingClientRect();
              const root = refs.workbookContainer.current?.getBoundingClientRect();
              const hidden = Object.keys(entry?.rowhidden ?? {}).map(Number);
              setContext((draft) => {
                draft.filterContextMenu = {
                  x: button.left - (root?.left ?? 0),
                  y: button.top - (root?.top ?? 0) + 23,
                  col: item.col,
                  startRow: options.startRow,
                  endRow: options.endRow,
                  startCol: options.startCol,
                  endCol: options.endCol,
                  hiddenRows: hidden,
                  listBoxMaxHeight: 400,
                };
              });
            }}
          >
            {entry ? <FilterIcon size={15} color="#fff" /> : <span className="caret down" />}
          </button>
        );
      })}
    </>
  );
}
