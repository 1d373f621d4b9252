// The editor mounted for each kind of file tab: those not built yet keep their placeholder.
import { type ComponentType, use } from "react";
import type { EditorProps, EditorSet } from "./editorContract";
import { PLACEHOLDER_EDITORS } from "./Placeholder";

// The spreadsheet editor is most of the page's code: it loads apart, so that the home screen is drawn without
// waiting for it.
let sheetCode: Promise<ComponentType<EditorProps>> | undefined;
let LoadedSheetEditor: ComponentType<EditorProps> | undefined;

function loadSheetEditor(): Promise<ComponentType<EditorProps>> {
  sheetCode ??= import("../sheets/SpreadsheetEditor").then((module) => {
    LoadedSheetEditor = module.SpreadsheetEditor;
    return module.SpreadsheetEditor;
  });
  return sheetCode;
}

/** Once the code is in, the editor mounts in the same commit as its tab, as one bundled with the page would. */
function SheetEditor(props: EditorProps) {
  const Editor = LoadedSheetEditor ?? use(loadSheetEditor());
  return <Editor {...props} />;
}

export const APP_EDITORS: EditorSet = { ...PLACEHOLDER_EDITORS, sheet: SheetEditor };

/** Completes when the code of every editor in the set is in. */
export function editorsLoaded(editors: EditorSet): Promise<unknown> {
  return editors.sheet === SheetEditor ? loadSheetEditor() : Promise.resolve();
}
