import { useContext } from "react";
import { getFrozenHandleLeft, getFrozenHandleTop } from "../../core/index.ts";
import { handleFreezeHandleMouseDown } from "../../interact/mouse.ts";
import { pointerOf } from "../../interact/pointer.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/**
 * The grips where the frozen columns and rows end (at the sheet's first edge when nothing is frozen), and the
 * line that shows where a drag of one of them will freeze, in sheet pixels of the scrolled cell area.
 */
export function FreezeHandles() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  if (!context.allowEdit) return null;
  const { scrollLeft, scrollTop, cellmainWidth, cellmainHeight } = context;
  const columns = context.mivrasheet_cols_freeze_drag;
  const grip = { position: "absolute", background: "#9aa0a6", opacity: 0.6, pointerEvents: "auto" } as const;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer grip; the toolbar freezes by keyboard too */}
      <div
        className="tesslo-cols-freeze-handle"
        style={{
          ...grip,
          left: getFrozenHandleLeft(context),
          top: scrollTop,
          width: 3,
          height: cellmainHeight,
          cursor: "col-resize",
        }}
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.stopPropagation();
          e.preventDefault();
          const press = pointerOf(e);
          setContext((draft) => handleFreezeHandleMouseDown(draft, refs.globalCache, "column", press));
        }}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer grip; the toolbar freezes by keyboard too */}
      <div
        className="tesslo-rows-freeze-handle"
        style={{
          ...grip,
          top: getFrozenHandleTop(context),
          left: scrollLeft,
          height: 3,
          width: cellmainWidth,
          cursor: "row-resize",
        }}
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.stopPropagation();
          e.preventDefault();
          const press = pointerOf(e);
          setContext((draft) => handleFreezeHandleMouseDown(draft, refs.globalCache, "row", press));
        }}
      />
      <div
        className="tesslo-freeze-drag-line"
        style={{
          position: "absolute",
          display: "none",
          background: "#0188fb",
          pointerEvents: "none",
          ...(columns
            ? { top: scrollTop, width: 2, height: cellmainHeight }
            : { left: scrollLeft, height: 2, width: cellmainWidth }),
        }}
      />
    </>
  );
}
