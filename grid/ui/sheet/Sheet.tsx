import type { SheetFile } from "../../core/index.ts";

export function Sheet({ sheet: _sheet }: { sheet: SheetFile }) {
  return <div className="tesslo-sheet-container" />;
}
