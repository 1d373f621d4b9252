import { useContext, useLayoutEffect } from "react";
import { raw } from "../../core/model/draft.ts";
import type { FreezeGeometry } from "../../core/structure/frozen.ts";
import type { FilterEntry } from "../../core/types.ts";
import { createFilterOptions, type FilterOptions as Overlay } from "../../interact/filter.ts";
import { fixColumnStyleOverflowInFreeze, fixRowStyleOverflowInFreeze } from "../../interact/selection.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import { FilterIcon } from "./FilterIcon.tsx";

/** The box around the filter range and the drop-down button in each of its header cells. */
export function FilterOptions() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const sheet = context.mivrasheetfile.find((s) => s.id === context.currentSheetId);
  const stored = sheet?.filter_select;
  const entries = sheet?.filter;

  // The context's copies follow the sheet's stored filter whenever the layout or the sheet changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the positions, the sheet and its stored filter are the triggers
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
  }, [context.visibledatarow, context.visibledatacolumn, context.currentSheetId, stored, entries, setContext]);

  const options = context.filterOptions as Overlay | undefined;
  if (!options) return null;
  const menu = context.filterContextMenu as { col?: number } | undefined;
  const freeze = refs.globalCache.freezen?.[context.currentSheetId] as FreezeGeometry | undefined;
  const { startRow, endRow, startCol, endCol } = options;
  const box = {
    left: options.left,
    top: options.top,
    width: options.width,
    height: options.height,
    ...fixRowStyleOverflowInFreeze(context, startRow, endRow, freeze),
    ...fixColumnStyleOverflowInFreeze(context, startCol, endCol, freeze),
  };
  const type = sheet?.frozen?.type;
  const lastFrozenRow =
    type && ["row", "rangeRow", "rangeBoth", "both"].includes(type) ? (sheet?.frozen?.range?.row_focus ?? 0) : -1;
  const lastFrozenColumn =
    type && ["column", "rangeColumn", "rangeBoth", "both"].includes(type)
      ? (sheet?.frozen?.range?.column_focus ?? 0)
      : -1;
  const headerStyle = fixRowStyleOverflowInFreeze(context, startRow, startRow, freeze);
  // A button sits in the header cell; under frozen panes it moves with the frozen band or hides behind it.
  const buttonStyle = (col: number, item: Overlay["items"][number]) => {
    const columnStyle = fixColumnStyleOverflowInFreeze(context, col, col, freeze);
    const right = context.visibledatacolumn[col] ?? 0;
    const width = right - (col === 0 ? 0 : (context.visibledatacolumn[col - 1] ?? 0));
    const left = col <= lastFrozenColumn && columnStyle.left ? columnStyle.left + width - 20 : item.left;
    const top = startRow <= lastFrozenRow && headerStyle.top ? headerStyle.top : item.top;
    const { width: _w, height: _h, ...rowRest } = headerStyle;
    const { width: _cw, height: _ch, ...columnRest } = columnStyle;
    return { ...rowRest, ...columnRest, left, top };
  };

  return (
    <>
      <div
        id="mivrasheet-filter-selected-sheet"
        className="mivrasheet-cell-selected mivrasheet-filter-selected"
        style={box}
      />
      {options.items.map((item) => {
        const entry = (context.filter as Record<string, FilterEntry | undefined>)[String(item.col - options.startCol)];
        return (
          <button
            type="button"
            key={item.col}
            className={`mivrasheet-filter-options${entry ? " mivrasheet-filter-options-active" : ""}`}
            style={buttonStyle(item.col, item)}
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
