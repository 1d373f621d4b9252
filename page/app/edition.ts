// What this edition opens, and how the open dialog offers it.
import type { FileFilter, FileKind } from "../../bridge/records";

export { APP_ALIAS, APP_NAME, IS_WORD } from "../../shared/edition";

export const OPEN_FILTERS: FileFilter[] = [
  { name: "Tabulas", extensions: ["xlsx", "csv"] },
  { name: "Excel tabulas", extensions: ["xlsx"] },
  { name: "CSV faili", extensions: ["csv"] },
];

const KIND_BY_EXT = new Map<string, FileKind>([
  ["docx", "doc"],
  ["doc", "doc"],
  ["dot", "doc"],
  ["xlsx", "sheet"],
  ["csv", "sheet"],
  ["pdf", "pdf"],
]);

/** A name without a dot is its own extension, so a file called "csv" opens as a sheet. */
export function kindFromName(name: string): FileKind | undefined {
  return KIND_BY_EXT.get(name.slice(name.lastIndexOf(".") + 1).toLowerCase());
}

export function kindBelongsHere(kind: string): boolean {
  return kind === "sheet";
}
