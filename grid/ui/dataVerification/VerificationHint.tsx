import { useContext } from "react";
import { getHintText } from "../../core/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

/** The hint of the focus cell's verification rule, beside the cell, while the cell is selected. */
export function VerificationHint() {
  const { context } = useContext(WorkbookContext);
  const last = context.mivrasheet_select_save?.at(-1);
  if (!last || last.row_focus == null || last.column_focus == null || context.dataVerificationDropDownList === true)
    return null;
  const sheet = context.mivrasheetfile.find((s) => s.id === context.currentSheetId);
  const rule = sheet?.dataVerification?.[`${last.row_focus}_${last.column_focus}`];
  if (!rule?.hintShow) return null;
  const left = context.visibledatacolumn[last.column_focus] ?? 0;
  const top = last.row_focus === 0 ? 0 : (context.visibledatarow[last.row_focus - 1] ?? 0);
  return (
    <div className="mivrasheet-dataVerification-hint" role="status" style={{ left: left + 4, top }}>
      {getHintText(context, rule)}
    </div>
  );
}
