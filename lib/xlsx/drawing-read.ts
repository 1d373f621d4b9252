// Pictures of a sheet's drawing part become floating images, placed in pixels from the anchors.

import type { SheetFile, SheetImage } from "../sheet-records/index.ts";
import type { Rels } from "./import.ts";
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
  let from: { x: number; y: number } | undefined;
  let to: { x: number; y: number } | undefined;
  if (anchor.name === "twoCellAnchor") {
    from = point(child(anchor, "from"));
    to = point(child(anchor, "to"));
  } else if (anchor.name === "oneCellAnchor") {
    from = point(child(anchor, "from"));
  } else if (anchor.name === "absoluteAnchor") {
    const pos = child(anchor, "pos")?.attrs;
    from = pos ? { x: Number(pos.x) / EMU_PER_PX, y: Number(pos.y) / EMU_PER_PX } : undefined;
  }
  // The shape's own frame is exact; anchors count in cell sizes that writers measure differently.
  const xfrm = child(child(child(anchor, "pic"), "spPr"), "xfrm");
  const off = child(xfrm, "off")?.attrs;
  const size = child(xfrm, "ext")?.attrs;
  if (off && size && Number(size.cx) > 0 && Number(size.cy) > 0) {
    from = { x: Number(off.x) / EMU_PER_PX, y: Number(off.y) / EMU_PER_PX };
    to = { x: from.x + Number(size.cx) / EMU_PER_PX, y: from.y + Number(size.cy) / EMU_PER_PX };
  }
  if (!from) return undefined;
  const width = to ? to.x - from.x : extent?.w;
  const height = to ? to.y - from.y : extent?.h;
  if (!(width! > 0) || !(height! > 0)) return undefined;
  return { left: round(from.x), top: round(from.y), width: round(width!), height: round(height!) };
}

const round = (v: number) => Math.round(v * 100) / 100;

/** Pixel edges of columns and rows from the sheet's sizes. */
class Geometry {
  private readonly colWidth: (c: number) => number;
  private readonly rowHeight: (r: number) => number;

  constructor(sheet: SheetFile) {
    const config = sheet.config ?? {};
    const defaultCol = sheet.defaultColWidth ?? 73;
    const defaultRow = sheet.defaultRowHeight ?? 19;
    this.colWidth = (c) => (config.colhidden?.[c] !== undefined ? 0 : (config.columnlen?.[c] ?? defaultCol));
    this.rowHeight = (r) => (config.rowhidden?.[r] !== undefined ? 0 : (config.rowlen?.[r] ?? defaultRow));
  }

  left(col: number): number {
    let x = 0;
    for (let c = 0; c < col; c++) x += this.colWidth(c);
    return x;
  }

  top(row: number): number {
    let y = 0;
    for (let r = 0; r < row; r++) y += this.rowHeight(r);
    return y;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}
