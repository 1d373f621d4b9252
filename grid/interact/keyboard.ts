import type { KeyboardEvent } from "react";
import type { Context, GlobalCache } from "../core/index.ts";

/** The grid's key handling, called inside one change for every key but undo and redo. */
export function handleGlobalKeyDown(
  _ctx: Context,
  _cellInput: HTMLDivElement | null,
  _fxInput: HTMLDivElement | null,
  _e: KeyboardEvent,
  _globalCache: GlobalCache,
  _handleUndo: () => void,
  _handleRedo: () => void,
  _canvas: CanvasRenderingContext2D | null | undefined,
): void {}
