// Pictures of a sheet's drawing part become floating images, placed in pixels from the anchors.

import type { SheetFile, SheetImage } from "../sheet-records/index.ts";
import type { Rels } from "./import.ts";
import { MAX_COLS, MAX_ROWS } from "./refs.ts";
import { EMU_PER_PX } from "./units.ts";
import { child, type XmlNode } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  svg: "image/svg+xml",
};

export function readDrawingImages(
  drawing: XmlNode | undefined,
  rels: Rels,
  zip: ZipReader,
  sheet: SheetFile,
): SheetImage[] {
  const root = child(drawing, "wsDr");
  if (!root) return [];
  const sizes = new Geometry(sheet);
  const out: SheetImage[] = [];
  for (const anchor of root.children) {
    const pic = child(anchor, "pic");
    const embed = child(child(pic, "blipFill"), "blip")?.attrs.embed;
    const rel = embed ? rels.get(embed) : undefined;
    if (!rel || rel.external) continue;
    const mime = MIME[rel.target.split(".").pop()?.toLowerCase() ?? ""];
    const bytes = mime ? zip.read(rel.target) : undefined;
    if (!bytes || !mime) continue;
    const box = placement(anchor, sizes);
    if (!box) continue;
    out.push({ id: `img_${out.length + 1}`, src: `data:${mime};base64,${base64(bytes)}`, ...box });
  }
  return out;
}

function placement(anchor: XmlNode, sizes: Geometry): Omit<SheetImage, "id" | "src"> | undefined {
  // The shape's own frame is exact; anchors count in cell sizes that writers measure differently.
  const xfrm = child(child(child(anchor, "pic"), "spPr"), "xfrm");
  const off = child(xfrm, "off")?.attrs;
  const size = child(xfrm, "ext")?.attrs;
  if (off && size && Number(size.cx) > 0 && Number(size.cy) > 0) {
    const x = Number(off.x) / EMU_PER_PX;
    const y = Number(off.y) / EMU_PER_PX;
    return box({ x, y }, { x: x + Number(size.cx) / EMU_PER_PX, y: y + Number(size.cy) / EMU_PER_PX });
  }
  const point = (node: XmlNode | undefined) => {
    if (!node) return undefined;
    const num = (name: string) => Number(child(node, name)?.text ?? 0) || 0;
    return {
      x: sizes.left(num("col")) + num("colOff") / EMU_PER_PX,
      y: sizes.top(num("row")) + num("rowOff") / EMU_PER_PX,
    };
  };
  const ext = child(anchor, "ext")?.attrs;
  const extent = ext ? { w: Number(ext.cx) / EMU_PER_PX, h: Number(ext.cy) / EMU_PER_PX } : undefined;
  if (anchor.name === "twoCellAnchor") return box(point(child(anchor, "from")), point(child(anchor, "to")));
  if (anchor.name === "oneCellAnchor") return box(point(child(anchor, "from")), undefined, extent);
  if (anchor.name === "absoluteAnchor") {
    const pos = child(anchor, "pos")?.attrs;
    return box(pos ? { x: Number(pos.x) / EMU_PER_PX, y: Number(pos.y) / EMU_PER_PX } : undefined, undefined, extent);
  }
  return undefined;
}

type Point = { x: number; y: number };

function box(from: Point | undefined, to: Point | undefined, extent?: { w: number; h: number }) {
  if (!from) return undefined;
  const width = to ? to.x - from.x : extent?.w;
  const height = to ? to.y - from.y : extent?.h;
  if (!(width! > 0) || !(height! > 0)) return undefined;
  return { left: round(from.x), top: round(from.y), width: round(width!), height: round(height!) };
}

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * Pixel edges of columns and rows from the sheet's sizes: the default size times the count, mended
 * by the few lines of their own size, so that an anchor far down costs no walk over every row. An
 * anchor past the sheet's last row or column is taken to its edge.
 */
class Geometry {
  private readonly cols: Edges;
  private readonly rows: Edges;

  constructor(sheet: SheetFile) {
    const config = sheet.config ?? {};
    this.cols = edges(sheet.defaultColWidth ?? 73, config.columnlen, config.colhidden, MAX_COLS);
    this.rows = edges(sheet.defaultRowHeight ?? 19, config.rowlen, config.rowhidden, MAX_ROWS);
  }

  left(col: number): number {
    return this.cols(col);
  }

  top(row: number): number {
    return this.rows(row);
  }
}

type Edges = (index: number) => number;

function edges(
  size: number,
  sizes: Record<string, number> | undefined,
  hidden: Record<string, number> | undefined,
  count: number,
): Edges {
  const own = new Map<number, number>();
  for (const [key, value] of Object.entries(sizes ?? {})) own.set(Number(key), value);
  for (const key of Object.keys(hidden ?? {})) own.set(Number(key), 0);
  const lines = [...own.entries()].filter(([i]) => Number.isInteger(i) && i >= 0).sort((a, b) => a[0] - b[0]);
  // The sum of the differences from the default size over the first k lines of their own size.
  const mended = [0];
  for (const [, value] of lines) mended.push(mended.at(-1)! + value - size);
  return (index) => {
    const end = Math.min(Math.max(0, Math.floor(index)), count);
    let low = 0;
    let high = lines.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (lines[mid]![0] < end) low = mid + 1;
      else high = mid;
    }
    return end * size + mended[low]!;
  };
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}
