import { SymbolSheet } from "../../../shared/icons.tsx";
import { getPath, gridIconPaths, ICON_PREFIX } from "./iconPaths.ts";

/** The icon symbols the grid's screens refer to by name; the currency button draws the workbook's currency. */
export function SVGDefines({ currency }: { currency?: string }) {
  return <SymbolSheet prefix={ICON_PREFIX} symbols={{ ...gridIconPaths, "currency-format": [getPath(currency)] }} />;
}
