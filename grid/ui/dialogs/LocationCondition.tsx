import { useContext, useState } from "react";
import {
  applyLocation,
  getOptionValue,
  getSelectRange,
  type LocationFlags,
  type LocationKind,
} from "../../interact/location.ts";
import { locale } from "../../locale/index.ts";
import { useDialog } from "../modal/dialogs.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./dialogs.css";

const ALL: LocationFlags = {
  locationDate: true,
  locationDigital: true,
  locationString: true,
  locationBool: true,
  locationError: true,
};
const FLAG_KEYS = Object.keys(ALL) as (keyof LocationFlags)[];

/** Go to special: constants or formulas of chosen types, blanks, or every other row or column. */
export function LocationCondition() {
  const { context, setContext } = useContext(WorkbookContext);
  const { showDialog, hideDialog } = useDialog();
  const [kind, setKind] = useState<LocationKind>("locationConstant");
  const [constants, setConstants] = useState<LocationFlags>(ALL);
  const [formulas, setFormulas] = useState<LocationFlags>(ALL);
  const texts = locale({ lang: context.lang ?? undefined });
  const t = texts.findAndReplace;

  const confirm = () => {
    hideDialog();
    const selection = context.mivrasheet_select_save ?? [];
    const first = selection[0];
    if (kind === "locationRowSpan" || kind === "locationColumnSpan") {
      const rows = kind === "locationRowSpan";
      const tooSmall =
        selection.length === 0 ||
        (selection.length === 1 && (rows ? first!.row[0] === first!.row[1] : first!.column[0] === first!.column[1]));
      if (tooSmall) {
        showDialog(rows ? t.locationTiplessTwoRow : t.locationTiplessTwoColumn, "ok");
        return;
      }
    }
    let found = 0;
    setContext((draft) => {
      const list =
        kind === "locationConstant"
          ? getOptionValue(constants)
          : kind === "locationFormula"
            ? getOptionValue(formulas)
            : "";
      const ranges =
        kind === "locationRowSpan" || kind === "locationColumnSpan"
          ? (draft.mivrasheet_select_save ?? []).map((s) => ({
              row: [...s.row] as [number, number],
              column: [...s.column] as [number, number],
            }))
          : getSelectRange(draft);
      found = applyLocation(ranges, kind, list, draft).length;
    });
    if (found === 0) showDialog(t.locationTipNotFindCell, "ok");
  };

  const flags = (which: "locationConstant" | "locationFormula") => {
    const values = which === "locationConstant" ? constants : formulas;
    const set = which === "locationConstant" ? setConstants : setFormulas;
    const enabled = kind === which;
    return (
      <div className="listItem">
        {FLAG_KEYS.map((flag) => (
          <label key={flag} style={{ color: enabled ? "#000" : "#666" }}>
            <input
              type="checkbox"
              disabled={!enabled}
              checked={values[flag]}
              onChange={() => set((v) => ({ ...v, [flag]: !v[flag] }))}
            />
            {t[flag]}
          </label>
        ))}
      </div>
    );
  };

  const radio = (value: LocationKind, group: string, labelled: boolean) => (
    <div>
      <input type="radio" name={group} id={value} checked={kind === value} onChange={() => setKind(value)} />
      {labelled ? <label htmlFor={value}>{t[value]}</label> : <span>{t[value]}</span>}
    </div>
  );

  return (
    <div id="tesslo-location-condition" className="tesslo-dialog">
      <div className="title">{t.location}</div>
      <div className="listbox">
        {radio("locationConstant", "locationType", true)}
        {flags("locationConstant")}
        {radio("locationFormula", "locationType", true)}
        {flags("locationFormula")}
        {radio("locationNull", "locationNull", false)}
        {radio("locationRowSpan", "locationRowSpan", false)}
        {radio("locationColumnSpan", "locationColumnSpan", false)}
      </div>
      <div className="buttons">
        <button type="button" className="button-basic button-primary" onClick={confirm}>
          {texts.button.confirm}
        </button>
        <button type="button" className="button-basic button-default" onClick={hideDialog}>
          {texts.button.cancel}
        </button>
      </div>
    </div>
  );
}
