// The extension lists of a worksheet (sparklines, newer validations …) and of the workbook (newer
// workbook and calculation settings): nothing of them is modelled, so their extensions are carried
// to the next save as the file wrote them, with the namespace declarations they rely on from the
// part's root.

import type { SheetExtensions } from "../sheet-records/index.ts";
import { topElements } from "./xml.ts";

/**
 * Extensions left out: newer conditional formats pair with the rules the grid rewrites, so kept
 * they would double or revive rules; and an extension naming a relationship would point at a part
 * that the save does not carry.
 */
const REWRITTEN = new Set(["{78C0D931-6437-407d-A8EE-F0AAD7539E65}"]);

export function readSheetExtensions(outline: string): SheetExtensions | undefined {
  return readExtensions(outline, REWRITTEN);
}

export function readWorkbookExtensions(workbook: string): SheetExtensions | undefined {
  return readExtensions(workbook, new Set());
}

function readExtensions(outline: string, leftOut: Set<string>): SheetExtensions | undefined {
  const root = topElements(outline, 0, outline.length)[0];
  if (!root || root.contentStart < 0) return undefined;
  const list = topElements(outline, root.contentStart, root.contentEnd)
    .filter((e) => e.name === "extLst")
    .pop();
  if (!list || list.contentStart < 0) return undefined;
  const kept: string[] = [];
  for (const ext of topElements(outline, list.contentStart, list.contentEnd)) {
    if (ext.name !== "ext") continue;
    const xml = outline.slice(ext.start, ext.end);
    const uri = /\suri\s*=\s*["']([^"']*)["']/.exec(
      outline.slice(ext.start, ext.contentStart < 0 ? ext.end : ext.contentStart),
    );
    if (uri && leftOut.has(uri[1]!)) continue;
    if (/\sr:id\s*=/.test(xml)) continue;
    kept.push(xml);
  }
  if (!kept.length) return undefined;
  const xml = kept.join("");
  const declared = new Map<string, string>();
  const rootTag = outline.slice(root.start, root.contentStart);
  for (const m of rootTag.matchAll(/\sxmlns:([\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
    declared.set(m[1]!, m[2] ?? m[3]!);
  const namespaces: Record<string, string> = {};
  for (const m of xml.matchAll(/[<\s/]([\w.-]+):[\w.-]+/g)) {
    const prefix = m[1]!;
    if (prefix !== "xmlns" && prefix !== "xml" && prefix !== "r" && declared.has(prefix))
      namespaces[prefix] = declared.get(prefix)!;
  }
  return { xml, namespaces };
}

/** The namespace declarations a kept list needs on its part's root, and the list itself. */
export function extensionsXml(extensions: SheetExtensions | undefined): { namespaces: string; list: string } {
  if (!extensions || typeof extensions.xml !== "string" || !extensions.xml) return { namespaces: "", list: "" };
  let namespaces = "";
  for (const [prefix, uri] of Object.entries(extensions.namespaces ?? {})) {
    if (!/^[A-Za-z_][\w.-]*$/.test(prefix) || prefix === "r" || prefix.toLowerCase().startsWith("xml")) continue;
    namespaces += ` xmlns:${prefix}="${String(uri).replace(/[&<"]/g, (ch) => (ch === "&" ? "&amp;" : ch === "<" ? "&lt;" : "&quot;"))}"`;
  }
  return { namespaces, list: `<extLst>${extensions.xml}</extLst>` };
}
