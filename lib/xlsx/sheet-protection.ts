// A sheet's protection: whether it is on, what a user may still do on it, and the password's hash.
// The file marks an action it forbids; the record marks, with 1, an action that is allowed.

import type { SheetConfig } from "../sheet-records/index.ts";
import { child, escapeAttr, type XmlNode } from "./xml.ts";

const PASSWORD = ["password", "algorithmName", "hashValue", "saltValue", "spinCount"];

/** Actions that a protected sheet forbids unless its file allows them: the file's name, the record's key. */
const FORBIDDEN_UNLESS_ALLOWED: [string, string][] = [
  ["formatCells", "formatCells"],
  ["formatColumns", "formatColumns"],
  ["formatRows", "formatRows"],
  ["insertColumns", "insertColumns"],
  ["insertRows", "insertRows"],
  ["insertHyperlinks", "insertHyperlinks"],
  ["deleteColumns", "deleteColumns"],
  ["deleteRows", "deleteRows"],
  ["sort", "sort"],
  ["autoFilter", "filter"],
  ["pivotTables", "usePivotTablereports"],
];

const on = (v: string | undefined) => v === "1" || v === "true";
const off = (v: string | undefined) => v === "0" || v === "false";

export function readSheetProtection(ws: XmlNode | undefined, config: SheetConfig) {
  const node = child(ws, "sheetProtection");
  if (!node) return;
  const a = node.attrs;
  if (!on(a.sheet)) return;
  const authority: Record<string, unknown> = {
    sheet: 1,
    selectLockedCells: on(a.selectLockedCells) ? 0 : 1,
    selectunLockedCells: on(a.selectUnlockedCells) ? 0 : 1,
  };
  for (const key of PASSWORD) if (a[key] !== undefined) authority[key] = a[key];
  for (const [attribute, key] of FORBIDDEN_UNLESS_ALLOWED) if (off(a[attribute])) authority[key] = 1;
  if (!on(a.objects)) authority.editObjects = 1;
  if (!on(a.scenarios)) authority.editScenarios = 1;
  config.authority = authority;
}

export function sheetProtectionXml(authority: Record<string, unknown> | undefined): string {
  if (!authority?.sheet || Number(authority.sheet) === 0) return "";
  let attrs = "";
  for (const key of PASSWORD) {
    if (authority[key] !== undefined && authority[key] !== "")
      attrs += ` ${key}="${escapeAttr(String(authority[key]))}"`;
  }
  const allows = (key: string) => Number(authority[key]) === 1;
  const forbids = (key: string) => authority[key] !== undefined && !allows(key);
  // A record that says nothing of objects and scenarios protects them, as every save did before they were read.
  attrs += ' sheet="1"';
  if (!allows("editObjects")) attrs += ' objects="1"';
  if (!allows("editScenarios")) attrs += ' scenarios="1"';
  for (const [attribute, key] of FORBIDDEN_UNLESS_ALLOWED) if (allows(key)) attrs += ` ${attribute}="0"`;
  if (forbids("selectLockedCells")) attrs += ' selectLockedCells="1"';
  if (forbids("selectunLockedCells")) attrs += ' selectUnlockedCells="1"';
  return `<sheetProtection${attrs}/>`;
}
