import { useContext, useEffect } from "react";
import type { Context } from "../../core/index.ts";
import {
  onCommentBoxMove,
  onCommentBoxMoveOrResizeEnd,
  onCommentBoxResize,
  overShowComment,
} from "../../interact/comments.ts";
import { onImageMove, onImageMoveEnd, onImageResize, onImageResizeEnd } from "../../interact/images.ts";
import { handleOverlayMouseUp, mouseRender } from "../../interact/mouse.ts";
import { pointerOf } from "../../interact/pointer.ts";
import { locale } from "../../locale/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/**
 * The moves and the release of every drag that a press in the overlay starts, heard on the whole window,
 * so that a drag goes on (and scrolls the grid) while the pointer is outside it.
 */
export function usePointerDrags(overlay: React.RefObject<HTMLDivElement | null>, showMessage: (text: string) => void) {
  const { setContext, refs, context } = useContext(WorkbookContext);
  const lang = context.lang;
  useEffect(() => {
    const onMove = (e: MouseEvent) => {
      const container = overlay.current;
      if (!container) return;
      const pointer = pointerOf(e);
      const cache = refs.globalCache;
      if (cache.image) {
        setContext((draft) => {
          if (!onImageResize(draft, cache, pointer)) onImageMove(draft, cache, pointer);
        });
        return;
      }
      if (cache.commentBox) {
        setContext((draft) => {
          if (!onCommentBoxResize(draft, cache, pointer)) onCommentBoxMove(draft, cache, pointer);
        });
        return;
      }
      const dragging = setContext((draft) =>
        mouseRender(
          draft,
          cache,
          pointer,
          refs.cellInput.current,
          refs.scrollbarX.current,
          refs.scrollbarY.current,
          container,
          refs.fxInput.current,
        ),
      );
      // Over a comment box the hovered box stays, so that the pointer can reach its text.
      const target = e.target as Element | null;
      if (dragging.status !== "applied" || !target || !container.contains(target)) return;
      if (target.closest(".mivrasheet-comment-box")) return;
      setContext((draft) => {
        if (!isDragging(draft))
          overShowComment(draft, pointer, refs.scrollbarX.current, refs.scrollbarY.current, container);
      });
    };
    const onUp = (e: MouseEvent) => {
      const container = overlay.current;
      if (!container) return;
      const pointer = pointerOf(e);
      const cache = refs.globalCache;
      if (cache.image) {
        setContext((draft) => {
          onImageResizeEnd(draft, cache);
          onImageMoveEnd(draft, cache);
        });
        return;
      }
      if (cache.commentBox) {
        setContext((draft) => onCommentBoxMoveOrResizeEnd(draft, cache));
        return;
      }
      const result = setContext((draft) =>
        handleOverlayMouseUp(draft, cache, pointer, container, refs.canvas.current?.getContext("2d")),
      );
      if (result.status === "failed") {
        // A refused move has changed nothing; its drag state is cleared in a change of its own.
        setContext((draft) => {
          draft.mivrasheet_cell_selected_move = false;
          draft.mivrasheet_scroll_status = false;
        });
        const box = container.querySelector<HTMLElement>(".tesslo-cell-selected-move");
        if (box) box.style.display = "none";
        showMessage(
          result.error instanceof Error ? result.error.message : locale({ lang: lang ?? undefined }).drag.noMerge,
        );
      }
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    return () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
    };
  }, [overlay, refs, setContext, showMessage, lang]);
}

function isDragging(ctx: Context): boolean {
  return (
    ctx.mivrasheet_select_status ||
    ctx.mivrasheet_cell_selected_extend ||
    ctx.mivrasheet_cell_selected_move ||
    ctx.mivrasheet_cols_change_size ||
    ctx.mivrasheet_rows_change_size ||
    ctx.mivrasheet_rows_selected_status ||
    ctx.mivrasheet_cols_selected_status
  );
}
