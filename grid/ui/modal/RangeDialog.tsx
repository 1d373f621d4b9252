import { type SyntheticEvent, useContext, useLayoutEffect, useState } from "react";
import { getRangetxt } from "../../core/index.ts";
import { locale } from "../../locale/index.ts";
import { ConditionRules } from "../dialogs/ConditionRules.tsx";
import { DataVerification } from "../dialogs/DataVerification.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { useDialog } from "./dialogs.tsx";

const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The small box through which a dialog lets the user pick a range on the sheet: it follows the
 * selection and hands the range back to the dialog that asked, which opens again.
 */
export function RangeDialog() {
  const { context, setContext } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const [rangeTxt, setRangeTxt] = useState(String(context.rangeDialog?.rangeTxt ?? ""));
  const texts = locale({ lang: context.lang ?? undefined });

  useLayoutEffect(() => {
    const last = context.mivrasheet_select_save?.at(-1);
    setRangeTxt(last ? getRangetxt(context, context.currentSheetId, last, context.currentSheetId) : "");
  }, [context]);

  const close = () => {
    const type = String(context.rangeDialog?.type ?? "");
    setContext((draft) => {
      draft.rangeDialog = { ...draft.rangeDialog, show: false, singleSelect: false };
    });
    if (type.includes("between")) showDialog(<ConditionRules type="between" />);
    else if (type.includes("conditionRules")) showDialog(<ConditionRules type={type.slice("conditionRules".length)} />);
    else showDialog(<DataVerification />);
  };
  const confirm = () => {
    setContext((draft) => {
      draft.rangeDialog = { ...draft.rangeDialog, rangeTxt };
    });
    close();
  };

  return (
    <div
      id="range-dialog"
      role="dialog"
      tabIndex={-1}
      onClick={stop}
      onChange={stop}
      onKeyDown={stop}
      onMouseDown={stop}
      onMouseUp={stop}
    >
      <div className="dialog-title">{texts.dataVerification.selectCellRange}</div>
      <div className="range-dialog-row">
        <input readOnly value={rangeTxt} placeholder={texts.dataVerification.selectCellRange2} />
        <ButtonDiv className="button-basic button-primary" onPress={confirm} label={texts.button.confirm} />
        <ButtonDiv className="button-basic button-close" onPress={close} label={texts.button.close} />
      </div>
    </div>
  );
}

/** A button of the grid's dialogs. */
export function ButtonDiv({ className, onPress, label }: { className: string; onPress: () => void; label: string }) {
  return (
    <button type="button" className={className} onClick={onPress}>
      {label}
    </button>
  );
}
