// Pictures of a sheet's drawing part become floating images, placed in pixels from the anchors.

import type { CellMarker, SheetFile, SheetImage } from "../sheet-records/index.ts";
import { Geometry } from "./geometry.ts";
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

const ANCHORS: Record<string, SheetImage["anchor"]> = {
  twoCellAnchor: "twoCell",
  oneCellAnchor: "oneCell",
  absoluteAnchor: "absolute",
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
    const image: SheetImage = { id: `img_${out.length + 1}`, src: `data:${mime};base64,${base64(bytes)}`, ...box };
    // How the picture keeps to the cells, and its name and alternative text, for the next save.
    image.anchor = ANCHORS[anchor.name];
    const editAs = anchor.attrs.editAs;
    if (anchor.name === "twoCellAnchor" && (editAs === "oneCell" || editAs === "absolute")) image.editAs = editAs;
    const props = child(child(pic, "nvPicPr"), "cNvPr")?.attrs ?? {};
    if (props.name) image.name = props.name;
    if (props.descr) image.description = props.descr;
    if (props.title) image.title = props.title;
    const look = pictureLook(pic);
    if (look) image.look = look;
    const from = marker(child(anchor, "from"));
    const to = marker(child(anchor, "to"));
    if (from && (anchor.name === "oneCellAnchor" || (anchor.name === "twoCellAnchor" && to)))
      image.cells = { box: [box.left, box.top, box.width, box.height], from, ...(to ? { to } : {}) };
    out.push(image);
  }
  return out;
}

function pictureLook(pic: XmlNode | undefined): SheetImage["look"] {
  const look: NonNullable<SheetImage["look"]> = {};
  const xfrm = child(child(pic, "spPr"), "xfrm")?.attrs ?? {};
  const rotation = Number(xfrm.rot);
  if (Number.isSafeInteger(rotation) && rotation % 21_600_000 !== 0) look.rotation = rotation % 21_600_000;
  if (xfrm.flipH === "1" || xfrm.flipH === "true") look.flipH = true;
  if (xfrm.flipV === "1" || xfrm.flipV === "true") look.flipV = true;
  const rect = child(child(pic, "blipFill"), "srcRect")?.attrs;
  if (rect) {
    const [l, t, r, b] = ["l", "t", "r", "b"].map((side) => Number(rect[side] ?? 0));
    if ([l, t, r, b].every((v) => Number.isSafeInteger(v)) && [l, t, r, b].some((v) => v !== 0))
      look.crop = { l: l!, t: t!, r: r!, b: b! };
  }
  const line = child(child(pic, "spPr"), "ln");
  const rgb = child(child(line, "solidFill"), "srgbClr")?.attrs.val;
  const width = Number(line?.attrs.w);
  if (rgb && /^[0-9a-f]{6}$/i.test(rgb)) {
    look.line = { color: rgb.toUpperCase() };
    if (Number.isSafeInteger(width) && width > 0) look.line.width = width;
  }
  return Object.keys(look).length ? look : undefined;
}

function placement(anchor: XmlNode, sizes: Geometry): ReturnType<typeof box> {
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

/** A corner as the file wrote it; none when some part of it is missing, no whole number, or off the sheet. */
function marker(node: XmlNode | undefined): CellMarker | undefined {
  if (!node) return undefined;
  const parts = (["col", "colOff", "row", "rowOff"] as const).map((name) => Number(child(node, name)?.text));
  if (!parts.every((n) => Number.isSafeInteger(n) && n >= 0)) return undefined;
  const [col, colOff, row, rowOff] = parts as [number, number, number, number];
  return col < MAX_COLS && row < MAX_ROWS ? { col, colOff, row, rowOff } : undefined;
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

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}
