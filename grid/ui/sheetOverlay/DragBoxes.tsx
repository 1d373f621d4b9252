import { useContext } from "react";
import type { FreezeGeometry } from "../../core/index.ts";
import { onDropCellSelectStart } from "../../interact/dropCell.ts";
import { onCellsMoveStart } from "../../interact/moveCells.ts";
import { cellUnder, pointerOf } from "../../interact/pointer.ts";
import { freezeBoxStyle } from "../../interact/selection.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

const FRAME = 4;
const HANDLE = 7;

/**
 * The grips of the active range, in sheet pixels of the scrolled cell area: the fill handle at its
 * bottom-right corner and the frame by which the block is moved; and the boxes those drags show.
 */
export function DragBoxes() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const range = context.mivrasheet_select_save?.at(-1);
  const single = (context.mivrasheet_select_save?.length ?? 0) === 1;
  const editing = context.mivrasheetCellUpdate.length > 0;
  const overlay = () => refs.cellArea.current?.closest<HTMLElement>(".tesslo-sheet-overlay") ?? null;
  // Under frozen panes the grips go where the selection box shows, not where the range lies in the sheet.
  const freeze = refs.globalCache.freezen?.[context.currentSheetId] as FreezeGeometry | undefined;
  const clip = range
    ? freezeBoxStyle(context, range.row[0], range.row[1], range.column[0], range.column[1], freeze)
    : {};
  const grips =
    range && single && !editing && context.allowEdit && range.left != null && range.top != null && !clip.display;
  const left = clip.left ?? range?.left ?? 0;
  const top = clip.top ?? range?.top ?? 0;
  const width = clip.width !== undefined ? clip.width + 1 : (range?.width ?? 0);
  const height = clip.height !== undefined ? clip.height + 1 : (range?.height ?? 0);
  const onFramePress = (e: React.MouseEvent) => {
    const container = overlay();
    if (e.button !== 0 || !container) return;
    e.stopPropagation();
    e.preventDefault();
    const pointer = pointerOf(e);
    setContext((draft) => onCellsMoveStart(draft, refs.globalCache, pointer, container));
  };
  const strip = (style: React.CSSProperties, side: string) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer grip; the keyboard moves cells by cut and paste
    <div
      key={side}
      className="tesslo-cell-selected-move-frame"
      data-side={side}
      style={{ position: "absolute", cursor: "move", pointerEvents: "auto", ...style }}
      onMouseDown={onFramePress}
    />
  );
  return (
    <>
      {grips && (
        <>
          {strip({ left: left - FRAME / 2, top: top - FRAME / 2, width: width + FRAME, height: FRAME }, "top")}
          {strip(
            { left: left - FRAME / 2, top: top + height - FRAME / 2, width: width - HANDLE, height: FRAME },
            "bottom",
          )}
          {strip({ left: left - FRAME / 2, top: top - FRAME / 2, width: FRAME, height: height + FRAME }, "left")}
          {strip(
            { left: left + width - FRAME / 2, top: top - FRAME / 2, width: FRAME, height: height - HANDLE },
            "right",
          )}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer grip; the keyboard fills with Ctrl+D and Ctrl+R */}
          <div
            className="tesslo-fill-handle"
            style={{
              position: "absolute",
              left: left + width - HANDLE / 2 - 1,
              top: top + height - HANDLE / 2 - 1,
              width: HANDLE - 2,
              height: HANDLE - 2,
              background: "#0188fb",
              border: "1px solid #fff",
              cursor: "crosshair",
              pointerEvents: "auto",
            }}
            onMouseDown={(e) => {
              const container = overlay();
              if (e.button !== 0 || !container) return;
              e.stopPropagation();
              e.preventDefault();
              const pointer = pointerOf(e);
              setContext((draft) => {
                const [r, c] = cellUnder(draft, refs.globalCache, pointer, container);
                onDropCellSelectStart(draft, r, c);
              });
            }}
          />
        </>
      )}
      <div
        className="tesslo-cell-selected-extend"
        style={{ position: "absolute", display: "none", border: "1px dashed #0188fb", pointerEvents: "none" }}
      />
      <div
        id="tesslo-cell-selected-move"
        className="tesslo-cell-selected-move"
        style={{
          position: "absolute",
          display: "none",
          border: "2px solid #0188fb",
          cursor: "move",
          pointerEvents: "none",
        }}
      />
      <div
        className="tesslo-change-size-line"
        style={{
          position: "absolute",
          display: "none",
          borderStyle: "solid",
          borderColor: "#0188fb",
          pointerEvents: "none",
        }}
      />
    </>
  );
}
