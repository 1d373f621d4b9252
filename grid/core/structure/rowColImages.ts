import type { Context } from "../context.ts";
import { raw } from "../model/draft.ts";
import type { SheetConfig, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";

interface ImageBox {
  left?: number;
  top?: number;
  [key: string]: unknown;
}

/**
 * Floating images keep to the rows (columns) under them: those below (right of) an inserted band
 * move down (right) by its size, those below a deleted band move up by its size, and those that
 * started inside the deleted band move to where it was. Positions are pixels at zoom 1 in the
 * layout, where hidden lines take no room.
 */
export function moveImages(
  ctx: Context,
  sheet: SheetFile,
  config: SheetConfig,
  axis: Axis,
  change: { kind: "add" | "del"; first: number; count: number },
): void {
  const images = raw(sheet.images) as ImageBox[] | undefined;
  if (!images?.length) return;
  const rows = axis === "row";
  const size = rows ? ctx.defaultrowlen : ctx.defaultcollen;
  const sizes = rows ? config.rowlen : config.columnlen;
  const hidden = rows ? config.rowhidden : config.colhidden;
  const edge = (line: number) => {
    let px = 0;
    for (let i = 0; i < line; i++) if (!hidden || !(i in hidden)) px += sizes?.[i] ?? size;
    return px;
  };
  const key = rows ? "top" : "left";
  const from = edge(change.first);
  const to = change.kind === "add" ? from : edge(change.first + change.count);
  const moved = images.map((image) => {
    const at = Number(image[key] ?? 0);
    if (at < from) return image;
    if (change.kind === "add") return { ...image, [key]: at + change.count * size };
    return { ...image, [key]: at >= to ? at - (to - from) : from };
  });
  sheet.images = moved;
  if (sheet.id === ctx.currentSheetId) ctx.insertedImgs = moved;
}
