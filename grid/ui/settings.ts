import { engineDefaultSettings, type Settings } from "../core/index.ts";

/** One button of the host's own in the toolbar. */
export interface CustomToolbarItem {
  key: string;
  tooltip?: string;
  onClick?: () => void;
  icon?: unknown;
  iconName?: string;
  children?: unknown;
}

/** Every input of the Workbook but its data and callbacks. */
export interface WorkbookSettings extends Settings {
  showToolbar?: boolean;
  showFormulaBar?: boolean;
  showSheetTabs?: boolean;
  toolbarItems?: string[];
  customToolbarItems?: CustomToolbarItem[];
  cellContextMenu?: string[];
  headerContextMenu?: string[];
  sheetTabContextMenu?: string[];
  filterContextMenu?: string[];
}

export type MergedSettings = typeof defaultSettings & WorkbookSettings;

export const defaultSettings = {
  ...engineDefaultSettings,
  showToolbar: true,
  showFormulaBar: true,
  showSheetTabs: true,
  toolbarItems: [
    "undo",
    "redo",
    "format-painter",
    "clear-format",
    "|",
    "currency-format",
    "percentage-format",
    "number-decrease",
    "number-increase",
    "format",
    "font",
    "font-size",
    "|",
    "bold",
    "italic",
    "strike-through",
    "underline",
    "|",
    "font-color",
    "background",
    "border",
    "merge-cell",
    "|",
    "horizontal-align",
    "vertical-align",
    "text-wrap",
    "text-rotation",
    "|",
    "freeze",
    "sort",
    "conditionFormat",
    "filter",
    "link",
    "image",
    "comment",
    "quick-formula",
    "dataVerification",
    "splitColumn",
    "locationCondition",
    "screenshot",
    "search",
  ] as string[],
  customToolbarItems: [] as CustomToolbarItem[],
  cellContextMenu: [
    "copy",
    "paste",
    "|",
    "insert-row",
    "insert-column",
    "delete-row",
    "delete-column",
    "delete-cell",
    "hide-row",
    "hide-column",
    "set-row-height",
    "set-column-width",
    "|",
    "clear",
    "sort",
    "orderAZ",
    "orderZA",
    "filter",
    "chart",
    "image",
    "link",
    "data",
    "cell-format",
  ] as string[],
  headerContextMenu: [
    "copy",
    "paste",
    "|",
    "insert-row",
    "insert-column",
    "delete-row",
    "delete-column",
    "delete-cell",
    "hide-row",
    "hide-column",
    "set-row-height",
    "set-column-width",
    "|",
    "clear",
    "sort",
    "orderAZ",
    "orderZA",
  ] as string[],
  sheetTabContextMenu: ["delete", "copy", "rename", "color", "hide", "|", "move"] as string[],
  filterContextMenu: [
    "sort-by-asc",
    "sort-by-desc",
    "|",
    "filter-by-color",
    "|",
    "filter-by-condition",
    "|",
    "filter-by-value",
  ] as string[],
};

/**
 * The defaults, copied deep, with each given setting laid over them at the top
 * level: a given list or record replaces the default one whole.
 */
export function mergeSettings(given: WorkbookSettings): MergedSettings {
  const merged = cloneDefaults();
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

function cloneDefaults(): MergedSettings {
  const { generateSheetId, hooks, ...plain } = defaultSettings;
  return { ...structuredClone(plain), hooks: { ...hooks }, generateSheetId };
}
