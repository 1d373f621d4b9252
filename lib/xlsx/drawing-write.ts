// Floating images written as a drawing part with absolute anchors: their records hold pixel boxes,
// which absolute positions keep exactly.
import type { SheetFile } from "../sheet-records/index.ts";
import { EMU_PER_PX } from "./units.ts";

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpeg",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/webp": "webp",
  "image/svg+xml": "svg",
};

export interface DrawingParts {
  xml: string;
  rels: string;
  media: { name: string; bytes: Uint8Array }[];
}

export function writeDrawing(sheet: SheetFile, numbered: number): DrawingParts | undefined {
  const media: DrawingParts["media"] = [];
  const anchors: string[] = [];
  const rels: string[] = [];
  for (const image of Array.isArray(sheet.images) ? sheet.images : []) {
    const m = /^data:([^;,]+);base64,(.*)$/s.exec(String(image?.src ?? ""));
    const ext = m ? EXTENSIONS[m[1]!.toLowerCase()] : undefined;
    if (!m || !ext) continue;
    const bytes = fromBase64(m[2]!);
    if (!bytes) continue;
    const n = numbered + media.length + 1;
    media.push({ name: `image${n}.${ext}`, bytes });
    const id = `rId${rels.length + 1}`;
    rels.push(
      `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="../media/image${n}.${ext}"/>`,
    );
    const emu = (v: unknown) => Math.max(0, Math.round((Number(v) || 0) * EMU_PER_PX));
    anchors.push(
      `<xdr:absoluteAnchor><xdr:pos x="${emu(image.left)}" y="${emu(image.top)}"/><xdr:ext cx="${emu(image.width)}" cy="${emu(image.height)}"/><xdr:pic><xdr:nvPicPr><xdr:cNvPr id="${anchors.length + 2}" name="Attēls ${anchors.length + 1}"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr><xdr:blipFill><a:blip r:embed="${id}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill><xdr:spPr><a:xfrm><a:off x="${emu(image.left)}" y="${emu(image.top)}"/><a:ext cx="${emu(image.width)}" cy="${emu(image.height)}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic><xdr:clientData/></xdr:absoluteAnchor>`,
    );
  }
  if (!anchors.length) return undefined;
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  return {
    xml: `${head}<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">${anchors.join("")}</xdr:wsDr>`,
    rels: `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`,
    media,
  };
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
