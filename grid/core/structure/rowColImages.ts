import type { Context } from "../context.ts";
import { raw } from "../model/draft.ts";
import type { CellMarker, SheetConfig, SheetFile, SheetImage } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";

type Change = { kind: "add" | "del"; first: number; count: number };

/**
 * Floating images keep to the rows (columns) under them: those below (right of) an inserted band
 * move down (right) by its size, those below a deleted band move up by its size, and those that
 * started inside the deleted band move to where it was. Positions are pixels at zoom 1 in the
 * layout, where hidden lines take no room.
 */
export function moveImages(ctx: Context, sheet: SheetFile, config: SheetConfig, axis: Axis, change: Change): void {
  const images = raw(sheet.images) as SheetImage[] | undefined;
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
    if (change.kind === "add") return withCells({ ...image, [key]: at + change.count * size }, image, rows, change);
    return withCells({ ...image, [key]: at >= to ? at - (to - from) : from }, image, rows, change);
  });
  sheet.images = moved;
  if (sheet.id === ctx.currentSheetId) ctx.insertedImgs = moved;
}

/**
 * The cells a file anchored a moved picture to move with it, so that a save still writes them rather
 * than cells worked out from our sizes, which differ from the writer's. A picture whose corner lay on
 * deleted lines, or that our layout moves while its corner stays, keeps no cells of the file; nor
 * does one moved or resized since it was read, whose cells no longer say where it is.
 */
function withCells(image: SheetImage, before: SheetImage, rows: boolean, change: Change): SheetImage {
  const cells = image.cells;
  if (!cells) return image;
  const { cells: _, ...rest } = image;
  if (!sameBox(cells.box, boxOf(before))) return rest;
  const line = rows ? "row" : "col";
  const shift = (marker: CellMarker | undefined) => {
    if (!marker) return marker;
    const at = marker[line];
    if (at < change.first) return null;
    if (change.kind === "add") return { ...marker, [line]: at + change.count };
    return at < change.first + change.count ? null : { ...marker, [line]: at - change.count };
  };
  const from = shift(cells.from);
  const to = shift(cells.to);
  if (!from || to === null) return rest;
  return { ...rest, cells: { box: boxOf(image), from, ...(to ? { to } : {}) } };
}

function boxOf(image: SheetImage): [number, number, number, number] {
  return [image.left, image.top, image.width, image.height].map((v) => Math.max(0, Number(v) || 0)) as [
    number,
    number,
    number,
    number,
  ];
}

function sameBox(kept: unknown, box: number[]): boolean {
  return Array.isArray(kept) && kept.length === box.length && kept.every((v, i) => v === box[i]);
}
