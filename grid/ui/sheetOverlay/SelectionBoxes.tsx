import { type CSSProperties, useContext } from "react";
import type { FreezeGeometry, MergeInfo, SelectionRange } from "../../core/index.ts";
import type { RangeHighlight } from "../../core/text/formulaInput.ts";
import { freezeBoxStyle } from "../../interact/selection.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/**
 * The boxes of the selected ranges, of the focus cell and of the references of the formula being edited,
 * in sheet pixels of the scrolled cell area; boxes behind frozen rows or columns are cut at the band.
 */
export function SelectionBoxes() {
  const { context, refs } = useContext(WorkbookContext);
  const freeze = refs.globalCache.freezen?.[context.currentSheetId] as FreezeGeometry | undefined;
  const ranges = context.mivrasheet_select_save ?? [];
  const active = ranges.at(-1);
  const clip = (r1: number, r2: number, c1: number, c2: number): CSSProperties =>
    freezeBoxStyle(context, r1, r2, c1, c2, freeze);
  const box = (range: SelectionRange): CSSProperties => ({
    position: "absolute",
    left: range.left,
    top: range.top,
    width: (range.width ?? 0) - 1,
    height: (range.height ?? 0) - 1,
    ...clip(range.row[0], range.row[1], range.column[0], range.column[1]),
  });
  // Only boxes over the shown part of the sheet, and a screen around it, are drawn: a replace-all selects every
  // cell it replaced, and an element for each of tens of thousands of ranges held the window for seconds.
  const near = nearView(context);
  const shown = ranges.flatMap((range, index) => {
    const style = box(range);
    return near(style) ? [{ index, style }] : [];
  });
  const merge = active && context.config.merge?.[`${active.row_focus}_${active.column_focus}`];
  const focus = active && focusBox(context.visibledatarow, context.visibledatacolumn, active, merge);
  return (
    <>
      {shown.map(({ index, style }) => (
        <div
          key={index}
          className="mivrasheet-cell-selected"
          style={{
            ...style,
            border: "1px solid #0188fb",
            background: "rgba(1,136,251,0.08)",
            pointerEvents: "none",
          }}
        />
      ))}
      {focus && active && (
        <div
          className="mivrasheet-cell-selected-focus"
          style={{
            position: "absolute",
            ...focus,
            ...clip(active.row_focus!, active.row_focus!, active.column_focus!, active.column_focus!),
            border: "2px solid #0188fb",
            pointerEvents: "none",
          }}
        />
      )}
      {(context.mivrasheet_selection_range as Rect[]).map((range, index) => {
        const edges = rectBox(context.visibledatarow, context.visibledatacolumn, range);
        return (
          edges && (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: copied ranges have no identity but their place in the list
              key={index}
              className="mivrasheet-selection-copy"
              style={{
                position: "absolute",
                ...edges,
                ...clip(range.row[0], range.row[1], range.column[0], range.column[1]),
                border: "1px dashed #0188fb",
                pointerEvents: "none",
              }}
            />
          )
        );
      })}
      {(context.formulaRangeHighlight as RangeHighlight[]).map((h) => (
        <div
          key={h.rangeIndex}
          className="mivrasheet-formula-functionrange-highlight"
          data-range-index={h.rangeIndex}
          style={{
            position: "absolute",
            left: h.left,
            top: h.top,
            width: h.width,
            height: h.height,
            border: `1px dashed ${h.backgroundColor}`,
            pointerEvents: "none",
          }}
        />
      ))}
    </>
  );
}

type Rect = Pick<SelectionRange, "row" | "column">;

/** Whether a box lies within a screen of the shown cell area; before the area is measured, every box does. */
function nearView(context: { scrollTop: number; scrollLeft: number; cellmainHeight: number; cellmainWidth: number }) {
  const { scrollTop, scrollLeft, cellmainHeight: height, cellmainWidth: width } = context;
  if (!(height > 0 && width > 0)) return () => true;
  const across = (start: unknown, size: unknown, from: number, extent: number) =>
    typeof start !== "number" ||
    typeof size !== "number" ||
    (start < from + 2 * extent && start + size > from - extent);
  return (style: CSSProperties) =>
    across(style.top, style.height, scrollTop, height) && across(style.left, style.width, scrollLeft, width);
}

// The copy marquee's box: the copied range's edges at the current zoom.
function rectBox(rows: number[], columns: number[], { row, column }: Rect) {
  if (rows[row[1]] === undefined || columns[column[1]] === undefined) return undefined;
  const top = row[0] === 0 ? 0 : rows[row[0] - 1]!;
  const left = column[0] === 0 ? 0 : columns[column[0] - 1]!;
  return { top, left, width: columns[column[1]]! - left - 1, height: rows[row[1]]! - top - 1 };
}

// The focus box covers the focus cell, or the whole merged area that the cell heads.
function focusBox(rows: number[], columns: number[], range: SelectionRange, merge?: MergeInfo | "") {
  const r = range.row_focus;
  const c = range.column_focus;
  if (r == null || c == null) return undefined;
  const r2 = merge ? merge.r + merge.rs - 1 : r;
  const c2 = merge ? merge.c + merge.cs - 1 : c;
  if (rows[r2] === undefined || columns[c2] === undefined) return undefined;
  const top = r === 0 ? 0 : rows[r - 1]!;
  const left = c === 0 ? 0 : columns[c - 1]!;
  return { top, left, width: columns[c2]! - left - 2, height: rows[r2]! - top - 2 };
}
