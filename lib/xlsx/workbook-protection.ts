// The workbook's protection of its structure and windows: nothing here enforces it, so its settings
// and the password's hash are carried to the next save as the file wrote them.

import type { SheetFile } from "../sheet-records/index.ts";
import { escapeAttr, type XmlNode } from "./xml.ts";

/** The element's settings that the file format knows; no other is read or written. */
const SETTINGS = [
  "workbookPasswordCharacterSet",
  "revisionsPasswordCharacterSet",
  "workbookAlgorithmName",
  "workbookHashValue",
  "workbookSaltValue",
  "workbookSpinCount",
  "workbookPassword",
  "revisionsAlgorithmName",
  "revisionsHashValue",
  "revisionsSaltValue",
  "revisionsSpinCount",
  "revisionsPassword",
  "lockStructure",
  "lockWindows",
  "lockRevision",
];

export function readWorkbookProtection(node: XmlNode | undefined): Record<string, string> | undefined {
  const kept: Record<string, string> = {};
  for (const name of SETTINGS) if (node?.attrs[name] !== undefined) kept[name] = node.attrs[name]!;
  return Object.keys(kept).length ? kept : undefined;
}

/** The protection element of the first sheet that carries one, or nothing. */
export function workbookProtectionXml(sheets: SheetFile[]): string {
  const kept = sheets.find((s) => s.workbookProtection && typeof s.workbookProtection === "object")?.workbookProtection;
  let attrs = "";
  for (const name of SETTINGS) {
    const value = kept?.[name];
    if (typeof value === "string") attrs += ` ${name}="${escapeAttr(value)}"`;
  }
  return attrs ? `<workbookProtection${attrs}/>` : "";
}
