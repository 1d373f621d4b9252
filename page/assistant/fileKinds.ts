// Telling file kinds by their bytes, and unwrapping signed containers (ASiC and its national variants)
// so that the document inside opens like any other file. Signatures are not verified.
import { unzipSync } from "fflate";

export type Magic = "cfb" | "pdf" | "zip" | "text" | "unknown";
export type InnerKind = "pdf" | "legacy" | "doc" | "sheet";

export interface EdocInner {
  name: string;
  data: Uint8Array;
  kind: InnerKind | undefined;
}

export const EDOC_EXTS = ["edoc", "asice", "asics", "sce", "scs", "adoc", "bdoc"] as const;

const CFB = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const PDF = [0x25, 0x50, 0x44, 0x46];

export function sniffMagic(bytes: Uint8Array): Magic {
  if (startsWith(bytes, CFB)) return "cfb";
  if (startsWith(bytes, PDF)) return "pdf";
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 0x03 || bytes[2] === 0x05)) return "zip";
  const head = bytes.subarray(0, 512);
  if (head.length === 0 || head.includes(0)) return "unknown";
  let printable = 0;
  for (const b of head) if (b === 9 || b === 10 || b === 13 || (b >= 32 && b <= 126) || b >= 128) printable++;
  return printable > head.length * 0.9 ? "text" : "unknown";
}

export function isEdocName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && (EDOC_EXTS as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}

/**
 * Looks only at the archive's directory and its small `mimetype` entry; only the one document inside is
 * inflated, so a workbook full of compressed data costs nothing here.
 */
export function extractEdocInner(bytes: Uint8Array): EdocInner | undefined {
  if (sniffMagic(bytes) !== "zip") return undefined;
  // The archive's own order decides ties, and object keys alone would not keep it for numeric names.
  const order: Array<{ name: string; size: number }> = [];
  const only = (wanted: string) => unzipSync(bytes, { filter: (file) => file.name === wanted })[wanted];
  let mimetypeBytes: Uint8Array | undefined;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        order.push({ name: file.name, size: file.originalSize });
        return false;
      },
    });
    const names = new Set(order.map((entry) => entry.name));
    if (names.has("word/document.xml") || names.has("xl/workbook.xml")) return undefined;
    const mimetypeEntry = order.find((entry) => entry.name === "mimetype");
    if (mimetypeEntry && mimetypeEntry.size <= MIMETYPE_LIMIT) mimetypeBytes = only("mimetype");
  } catch {
    return undefined;
  }
  const inMetaInf = (name: string) => name.toLowerCase().startsWith("meta-inf/");
  const mimetype = mimetypeBytes ? new TextDecoder().decode(mimetypeBytes).trim().toLowerCase() : "";
  const signed =
    mimetype.includes("asic") || order.some(({ name }) => inMetaInf(name) && name.toLowerCase().includes("signature"));
  if (!signed) return undefined;

  let inner: { name: string; size: number } | undefined;
  for (const entry of order) {
    if (entry.name === "mimetype" || inMetaInf(entry.name) || entry.name.endsWith("/")) continue;
    if (inner === undefined || entry.size > inner.size) inner = entry;
  }
  if (inner === undefined) return undefined;
  let data: Uint8Array | undefined;
  try {
    data = only(inner.name);
  } catch {
    return undefined;
  }
  if (!data) return undefined;
  const name = inner.name.slice(inner.name.lastIndexOf("/") + 1);
  return { name, data, kind: innerKind(name, data) };
}

/** A container's media type is one short line. */
const MIMETYPE_LIMIT = 1024;

function innerKind(name: string, data: Uint8Array): InnerKind | undefined {
  const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  const magic = sniffMagic(data);
  if (magic === "pdf" || ext === "pdf") return "pdf";
  if (magic === "cfb" || ext === "doc" || ext === "dot") return "legacy";
  if (ext === "docx") return "doc";
  if (ext === "xlsx" || ext === "xlsm") return "sheet";
  return undefined;
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}
