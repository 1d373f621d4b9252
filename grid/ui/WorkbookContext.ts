import { createContext } from "react";
import type { ChangeOptions, ChangeResult, Context, Refs } from "../core/index.ts";
import type { MergedSettings } from "./settings.ts";

/** The one change function: the edit changes a working copy of the context in place. */
export type SetContext = (edit: (draft: Context) => void, options?: ChangeOptions) => ChangeResult;

/** What the Workbook shares with every screen inside it. */
export interface WorkbookContextValue {
  context: Context;
  setContext: SetContext;
  settings: MergedSettings;
  handleUndo: () => void;
  handleRedo: () => void;
  refs: Refs;
}

export const WorkbookContext = createContext<WorkbookContextValue>(null as unknown as WorkbookContextValue);
