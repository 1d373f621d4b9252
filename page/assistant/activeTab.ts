// The page's record of the active tab, for the assistant's tools: which kind of tab is in front and the
// workbook of the sheet editor that registered last. Registrations are never withdrawn; the active kind
// decides whether the one on record is used.
import type { TabKind } from "../../bridge/records";
import type { WorkbookHandle } from "../../grid/ui/index.ts";
import { TEXTS } from "./texts.ts";

export type WorkbookGetter = () => WorkbookHandle | undefined;

let activeKind: TabKind | undefined;
let activeWorkbook: WorkbookGetter | undefined;

export function setActiveAgentTab(kind: TabKind | undefined): void {
  activeKind = kind;
}

export function registerAgentWorkbook(getter: WorkbookGetter): void {
  activeWorkbook = getter;
}

export function requireWorkbook(): WorkbookHandle {
  if (activeKind !== "sheet") {
    throw new Error(TEXTS.sheetOnly(kindName(activeKind)));
  }
  const workbook = activeWorkbook?.();
  if (!workbook) throw new Error(TEXTS.sheetNotReady);
  return workbook;
}

export function kindName(kind: TabKind | undefined): string {
  switch (kind) {
    case "doc":
      return TEXTS.kindDoc;
    case "sheet":
      return TEXTS.kindSheet;
    case "pdf":
      return TEXTS.kindPdf;
    case "home":
      return TEXTS.kindHome;
    default:
      return TEXTS.kindNone;
  }
}
