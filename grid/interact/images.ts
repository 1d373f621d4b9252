import { current, isDraft } from "immer";
import type { Context, GlobalCache, SheetImage } from "../core/index.ts";

/**
 * A floating picture as the sheet stores it, in pixels at zoom 1. Everything else it carries (its source,
 * the anchor a file gave it and whether it moves and sizes with the cells) goes through unchanged, so
 * that the XLSX writer can anchor it again from the new pixels.
 */
export type ImageRecord = SheetImage & { id: string; left: number; top: number; width: number; height: number };

export type ResizeSide = "lt" | "mt" | "rt" | "lm" | "rm" | "lb" | "mb" | "rb";

// The drag keeps the picture's own element: every open workbook's grid stays on the page, and a lookup by id
// could reach a hidden tab's picture.
interface ImageDrag {
  element: HTMLElement;
  cursorMoveStartPosition: { x: number; y: number };
  imgInitialPosition: { left: number; top: number; width?: number; height?: number };
  resizingSide?: ResizeSide;
}

/** The smallest an image may be made by its handles, in screen pixels. */
const MIN_IMAGE_SIZE = 10;

export function toPx(n: number): string {
  return `${n}px`;
}

/** The box of a picture's element. */
function getImagePosition(element: HTMLElement): { left: number; top: number; width: number; height: number } {
  const { width, height } = element.getBoundingClientRect();
  return { left: element.offsetLeft, top: element.offsetTop, width, height };
}

export function onImageMoveStart(
  globalCache: GlobalCache,
  e: { pageX: number; pageY: number },
  element: HTMLElement,
): void {
  const position = getImagePosition(element);
  globalCache.image = {
    element,
    cursorMoveStartPosition: { x: e.pageX, y: e.pageY },
    imgInitialPosition: { left: position.left, top: position.top },
  } satisfies ImageDrag;
}

/** Places the element by the pointer's travel; it never goes above the sheet's top. */
export function onImageMove(ctx: Context, globalCache: GlobalCache, e: { pageX: number; pageY: number }): boolean {
  const drag = globalCache.image as ImageDrag | undefined;
  if (!ctx.allowEdit || !drag || drag.resizingSide) return false;
  const { element } = drag;
  const { x, y } = drag.cursorMoveStartPosition;
  const left = drag.imgInitialPosition.left + (e.pageX - x);
  const top = Math.max(0, drag.imgInitialPosition.top + (e.pageY - y));
  element.style.left = toPx(left);
  element.style.top = toPx(top);
  return true;
}

export function onImageMoveEnd(ctx: Context, globalCache: GlobalCache): void {
  const drag = globalCache.image as ImageDrag | undefined;
  if (drag?.resizingSide) return;
  delete globalCache.image;
  const record = activeRecord(ctx);
  if (!drag || !record) return;
  const position = getImagePosition(drag.element);
  // The element stands at whole pixels, the record where the file put it: the record moves by the travel
  // alone, so that a press that moved nothing keeps the file's own place and makes no undo step.
  record.left += (position.left - drag.imgInitialPosition.left) / ctx.zoomRatio;
  record.top += (position.top - drag.imgInitialPosition.top) / ctx.zoomRatio;
  saveImage(ctx);
}

export function onImageResizeStart(
  globalCache: GlobalCache,
  e: { pageX: number; pageY: number },
  element: HTMLElement,
  side: ResizeSide,
): void {
  const position = getImagePosition(element);
  globalCache.image = {
    element,
    cursorMoveStartPosition: { x: e.pageX, y: e.pageY },
    resizingSide: side,
    imgInitialPosition: { ...position },
  } satisfies ImageDrag;
}

/**
 * The resize step: the dragged handle's sides follow the pointer, the opposite sides stay; a corner
 * handle keeps the picture's proportions. Answers whether the element was changed.
 */
export function onImageResize(ctx: Context, globalCache: GlobalCache, e: { pageX: number; pageY: number }): boolean {
  const drag = globalCache.image as ImageDrag | undefined;
  const side = drag?.resizingSide;
  if (!ctx.allowEdit || !drag || !side) return false;
  const { element } = drag;
  const start = drag.imgInitialPosition as Required<ImageDrag["imgInitialPosition"]>;
  const dx = e.pageX - drag.cursorMoveStartPosition.x;
  const dy = e.pageY - drag.cursorMoveStartPosition.y;
  let { left, top, width, height } = start;
  if (side[0] === "l") width = start.width - dx;
  if (side[0] === "r") width = start.width + dx;
  if (side[1] === "t") height = start.height - dy;
  if (side[1] === "b") height = start.height + dy;
  width = Math.max(MIN_IMAGE_SIZE, width);
  height = Math.max(MIN_IMAGE_SIZE, height);
  if (side[0] !== "m" && side[1] !== "m") {
    const ratio = start.width / start.height;
    if (width / height > ratio) height = width / ratio;
    else width = height * ratio;
  }
  if (side[0] === "l") left = start.left + start.width - width;
  if (side[1] === "t") top = start.top + start.height - height;
  Object.assign(element.style, { left: toPx(left), top: toPx(top), width: toPx(width), height: toPx(height) });
  return true;
}

export function onImageResizeEnd(ctx: Context, globalCache: GlobalCache): void {
  const drag = globalCache.image as ImageDrag | undefined;
  if (!drag?.resizingSide) return;
  delete globalCache.image;
  const record = activeRecord(ctx);
  if (!record) return;
  const position = getImagePosition(drag.element);
  const start = drag.imgInitialPosition;
  const unchanged = (["left", "top", "width", "height"] as const).every((side) => position[side] === start[side]);
  if (unchanged) return;
  record.left = position.left / ctx.zoomRatio;
  record.top = position.top / ctx.zoomRatio;
  record.width = position.width / ctx.zoomRatio;
  record.height = position.height / ctx.zoomRatio;
  saveImage(ctx);
}

/** Deletes the active image; the callers test edit rights first. */
export function removeActiveImage(ctx: Context): void {
  ctx.insertedImgs = sheetImages(ctx).filter((image) => (image as ImageRecord).id !== ctx.activeImg);
  ctx.activeImg = undefined;
  saveImage(ctx);
}

export function cancelActiveImgItem(ctx: Context, globalCache: GlobalCache): void {
  ctx.activeImg = undefined;
  delete globalCache.image;
}

export function handleOverlayTouchEnd(globalCache: GlobalCache): void {
  globalCache.touchMoveStatus = false;
  globalCache.touchHandleStatus = false;
}

/** The image list of the context becomes the active sheet's, inside the same change. */
export function saveImage(ctx: Context): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const images = plain((ctx.insertedImgs ?? []) as ImageRecord[]);
  // A press that moved nothing leaves the list as it was, so that it makes no undo step.
  if (sheet && JSON.stringify(plain(sheet.images ?? [])) !== JSON.stringify(images)) sheet.images = images;
}

// The list is taken afresh from the sheet, which an undo may have changed since the sheet was shown.
function sheetImages(ctx: Context): ImageRecord[] {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  return plain((sheet?.images ?? []) as ImageRecord[]);
}

function activeRecord(ctx: Context): ImageRecord | undefined {
  ctx.insertedImgs = sheetImages(ctx);
  return (ctx.insertedImgs as ImageRecord[]).find((image) => image.id === ctx.activeImg);
}

function plain<T>(value: T): T {
  return structuredClone(isDraft(value) ? (current(value as never) as T) : value);
}
