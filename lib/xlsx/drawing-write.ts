// Floating images written as a drawing part. Each keeps the anchor its file gave it (two cells, one
// cell, or the page), placed from its pixel box by the sheet's sizes; the shape's own frame carries
// the exact box, which the reader prefers. Charts and shapes a file brought follow as it wrote them.
import type { CellMarker, SheetFile, SheetImage } from "../sheet-records/index.ts";
import { Geometry } from "./geometry.ts";
import { keptDrawingFor } from "./kept-drawings.ts";
import { EMU_PER_PX } from "./units.ts";
import { escapeAttr } from "./xml.ts";

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpeg",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/webp": "webp",
  "image/svg+xml": "svg",
};

const ROOT_NAMESPACES: Record<string, string> = {
  xdr: "http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing",
  a: "http://schemas.openxmlformats.org/drawingml/2006/main",
  r: "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
};

export interface DrawingParts {
  xml: string;
  rels: string;
  media: { name: string; bytes: Uint8Array }[];
  /** Chart parts, named in the package's charts folder. */
  charts: { name: string; xml: string }[];
}

/** The sheet's drawing; images and charts are numbered on from the counts the workbook's earlier sheets used. */
export function writeDrawing(sheet: SheetFile, numbered: { images: number; charts: number }): DrawingParts | undefined {
  const media: DrawingParts["media"] = [];
  const charts: DrawingParts["charts"] = [];
  const anchors: string[] = [];
  const rels: string[] = [];
  const geometry = new Geometry(sheet);
  for (const image of Array.isArray(sheet.images) ? sheet.images : []) {
    const m = /^data:([^;,]+);base64,(.*)$/s.exec(String(image?.src ?? ""));
    const ext = m ? EXTENSIONS[m[1]!.toLowerCase()] : undefined;
    if (!m || !ext) continue;
    const bytes = fromBase64(m[2]!);
    if (!bytes) continue;
    const n = numbered.images + media.length + 1;
    media.push({ name: `image${n}.${ext}`, bytes });
    const id = `rId${rels.length + 1}`;
    rels.push(
      `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="../media/image${n}.${ext}"/>`,
    );
    anchors.push(anchorXml(image, anchors.length + 1, id, geometry));
  }
  const namespaces = { ...ROOT_NAMESPACES };
  let shapeId = anchors.length + 2;
  for (const kept of Array.isArray(sheet.drawings) ? sheet.drawings : []) {
    const id = `rId${rels.length + 1}`;
    const drawn = keptDrawingFor(kept, id, shapeId);
    // A prefix that the root already binds elsewhere would change what the kept anchor means.
    if (!drawn || Object.entries(drawn.namespaces).some(([p, uri]) => (namespaces[p] ?? uri) !== uri)) continue;
    Object.assign(namespaces, drawn.namespaces);
    shapeId = drawn.nextId;
    if (drawn.chartXml !== undefined) {
      const name = `chart${numbered.charts + charts.length + 1}.xml`;
      charts.push({ name, xml: drawn.chartXml });
      rels.push(
        `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chart" Target="../charts/${name}"/>`,
      );
    }
    anchors.push(drawn.anchor);
  }
  if (!anchors.length) return undefined;
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  const declared = Object.entries(namespaces)
    .map(([prefix, uri]) => ` xmlns:${prefix}="${escapeAttr(uri)}"`)
    .join("");
  return {
    xml: `${head}<xdr:wsDr${declared}>${anchors.join("")}</xdr:wsDr>`,
    rels: `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`,
    media,
    charts,
  };
}

const emu = (v: unknown) => Math.max(0, Math.round((Number(v) || 0) * EMU_PER_PX));

function anchorXml(image: SheetImage, n: number, relId: string, geometry: Geometry): string {
  const [left, top, width, height] = [image.left, image.top, image.width, image.height].map((v) =>
    Math.max(0, Number(v) || 0),
  ) as [number, number, number, number];
  const kept = keptCells(image, [left, top, width, height]);
  const marker = (tag: "from" | "to", x: number, y: number) => {
    const col = geometry.colAt(x);
    const row = geometry.rowAt(y);
    const at = kept?.[tag] ?? { col: col.index, colOff: emu(col.offset), row: row.index, rowOff: emu(row.offset) };
    return `<xdr:${tag}><xdr:col>${at.col}</xdr:col><xdr:colOff>${at.colOff}</xdr:colOff><xdr:row>${at.row}</xdr:row><xdr:rowOff>${at.rowOff}</xdr:rowOff></xdr:${tag}>`;
  };
  const ext = `<xdr:ext cx="${emu(width)}" cy="${emu(height)}"/>`;
  let props = `id="${n + 1}" name="${escapeAttr(typeof image.name === "string" && image.name ? image.name : `Attēls ${n}`)}"`;
  if (typeof image.description === "string" && image.description) props += ` descr="${escapeAttr(image.description)}"`;
  if (typeof image.title === "string" && image.title) props += ` title="${escapeAttr(image.title)}"`;
  const look = lookXml(image.look);
  const pic = `<xdr:pic><xdr:nvPicPr><xdr:cNvPr ${props}/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr><xdr:blipFill><a:blip r:embed="${relId}"/>${look.crop}<a:stretch><a:fillRect/></a:stretch></xdr:blipFill><xdr:spPr><a:xfrm${look.turn}><a:off x="${emu(left)}" y="${emu(top)}"/><a:ext cx="${emu(width)}" cy="${emu(height)}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${look.line}</xdr:spPr></xdr:pic><xdr:clientData/>`;
  if (image.anchor === "twoCell") {
    const editAs = image.editAs === "oneCell" || image.editAs === "absolute" ? ` editAs="${image.editAs}"` : "";
    return `<xdr:twoCellAnchor${editAs}>${marker("from", left, top)}${marker("to", left + width, top + height)}${pic}</xdr:twoCellAnchor>`;
  }
  if (image.anchor === "oneCell")
    return `<xdr:oneCellAnchor>${marker("from", left, top)}${ext}${pic}</xdr:oneCellAnchor>`;
  return `<xdr:absoluteAnchor><xdr:pos x="${emu(left)}" y="${emu(top)}"/>${ext}${pic}</xdr:absoluteAnchor>`;
}

/** The turn, crop and line that the file gave the picture, as DrawingML; each part empty when it had none. */
function lookXml(look: SheetImage["look"]): { turn: string; crop: string; line: string } {
  const whole = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : 0);
  const rotation = whole(look?.rotation) % 21_600_000;
  const turn = `${rotation ? ` rot="${rotation}"` : ""}${look?.flipH === true ? ' flipH="1"' : ""}${look?.flipV === true ? ' flipV="1"' : ""}`;
  const edges = (["l", "t", "r", "b"] as const).map((side) => whole(look?.crop?.[side]));
  const crop = edges.some((v) => v !== 0)
    ? `<a:srcRect l="${edges[0]}" t="${edges[1]}" r="${edges[2]}" b="${edges[3]}"/>`
    : "";
  const color = typeof look?.line?.color === "string" && /^[0-9A-F]{6}$/i.test(look.line.color) ? look.line.color : "";
  const width = whole(look?.line?.width);
  const line = color
    ? `<a:ln${width > 0 ? ` w="${width}"` : ""}><a:solidFill><a:srgbClr val="${color.toUpperCase()}"/></a:solidFill></a:ln>`
    : "";
  return { turn, crop, line };
}

/** The file's own cells of a picture that still has the box it was read at. */
function keptCells(image: SheetImage, box: number[]): { from?: CellMarker; to?: CellMarker } | undefined {
  const cells = image.cells;
  if (!cells || !Array.isArray(cells.box) || !cells.box.every((v, i) => v === box[i])) return undefined;
  const whole = (m: CellMarker | undefined) =>
    m && [m.col, m.colOff, m.row, m.rowOff].every((n) => Number.isSafeInteger(n) && n >= 0) ? m : undefined;
  return { from: whole(cells.from), to: whole(cells.to) };
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text.replace(/\s+/g, ""));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}
