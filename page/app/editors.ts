// The editor mounted for each kind of file tab: those not built yet keep their placeholder.
import { SpreadsheetEditor } from "../sheets/SpreadsheetEditor";
import type { EditorSet } from "./editorContract";
import { PLACEHOLDER_EDITORS } from "./Placeholder";

export const APP_EDITORS: EditorSet = { ...PLACEHOLDER_EDITORS, sheet: SpreadsheetEditor };
