/*
 * Builds four toolbar boxes that turn a menu choice into a change of the workbook or into a
 * dialog. Each component reads the shared workbook state and its texts from the context, and hands
 * its Combo a function that receives setOpen and returns the popup. An entry passes a function to
 * setContext, which applies the sort, filter or search to a draft of that state, and then closes
 * the popup through setOpen. The go-to-special box also checks the selection first and raises an
 * alert when it does not suit the search or when nothing is found.
 */
import { useContext } from "react";
import { handleSort } from "../../interact/cellFormat.ts";
import { clearFilter, createFilter } from "../../interact/filter.ts";
import { applyLocation, getSelectRange, type LocationKind } from "../../interact/location.ts";
import { locale } from "../../locale/index.ts";
import { ConditionalFormat } from "../conditionFormat/ConditionalFormat.tsx";
import { CustomSort } from "../dialogs/CustomSort.tsx";
import { LocationCondition } from "../dialogs/LocationCondition.tsx";
import { useAlert, useDialog } from "../modal/dialogs.tsx";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { Combo, MenuDivider, Option, Select } from "./widgets.tsx";

/**
 * The order here is the order of the menu. The value is the React key and marks the dialog row,
 * while textKey picks the label and may differ from it, as with "columnSpan". Four rows share the
 * kind "locationConstant" and differ only in the types string passed on to the search, such as
 * "s,g" for text.
 */
const LOCATIONS: [value: string, textKey: string, kind: LocationKind | "", types: string][] = [
  ["location", "location", "", ""],
  ["locationFormula", "locationFormula", "locationFormula", "all"],
  ["locationDate", "locationDate", "locationConstant", "d"],
  ["locationDigital", "locationDigital", "locationConstant", "n"],
  ["locationString", "locationString", "locationConstant", "s,g"],
  ["locationError", "locationError", "locationConstant", "e"],
  ["locationRowSpan", "locationRowSpan", "locationRowSpan", ""],
  ["locationColumnSpan", "columnSpan", "locationColumnSpan", ""],
];

/** The go-to-special menu: the dialog, or one search over the whole sheet or the selection. */
export function LocationCombo() {
  const { context, setContext } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const { showAlert } = useAlert();
  const texts = locale({ lang: context.lang ?? undefined });
  const find = texts.findAndReplace as Record<string, string>;
  const choose = (value: string, kind: LocationKind | "", types: string, setOpen: (open: boolean) => void) => {
    const selection = context.mivrasheet_select_save;
    // A missing selection ends here with the menu left open, whereas an empty list of ranges
    // passes and is handled by the two checks below.
    if (!selection) {
      showAlert(texts.freezen.noSeletionError, "ok");
      return;
    }
    if (value === "location") {
      showDialog(<LocationCondition />);
      setOpen(false);
      return;
    }
    // The one-row and one-column tests look at a single range only. A1:C1 has row [0, 0], so it
    // counts as one row and the row search is refused; two or more ranges leave `only` undefined
    // and pass both tests. An empty list counts as both one row and one column.
    const only = selection.length === 1 ? selection[0] : undefined;
    const oneRow = selection.length === 0 || (only && only.row[0] === only.row[1]);
    const oneColumn = selection.length === 0 || (only && only.column[0] === only.column[1]);
    if (kind === "locationRowSpan" && oneRow) {
      showAlert(find.locationTiplessTwoRow, "ok");
      return;
    }
    if (kind === "locationColumnSpan" && oneColumn) {
      showAlert(find.locationTiplessTwoColumn, "ok");
      return;
    }
    // Filled in by the function given to setContext and read straight after the call, so the alert
    // depends on that function having run by then.
    let found = 0;
    setContext((draft) => {
      // The two span searches compare cells within the chosen ranges, so they take the selection
      // as it is, copied into fresh pairs that share no arrays with the draft. The other kinds let
      // getSelectRange decide the scope.
      const spans = kind === "locationRowSpan" || kind === "locationColumnSpan";
      const scope = spans
        ? (draft.mivrasheet_select_save ?? []).map((s) => ({
            row: [...s.row] as [number, number],
            column: [...s.column] as [number, number],
          }))
        : getSelectRange(draft);
      // The cast holds because the one row with an empty kind is the dialog row, which has already
      // returned.
      found = applyLocation(scope, kind as LocationKind, types, draft).length;
    });
    if (found === 0) showAlert(find.locationTipNotFindCell, "ok");
    setOpen(false);
  };
  return (
    <Combo iconId="locationCondition" tooltip={find.location}>
      {(setOpen) => (
        <Select>
          {LOCATIONS.map(([value, textKey, kind, types]) => (
            <Option key={value} onClick={() => choose(value, kind, types, setOpen)}>
              {find[textKey]}
            </Option>
          ))}
        </Select>
      )}
    </Combo>
  );
}

/** Sort and filter: the two sorts of the selection, and the column filter made or cleared. */
export function FilterCombo() {
  const { context, setContext } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  // Builds one menu line from its text, icon and state change. The icon name doubles as the React
  // key, so two entries of this menu must not share an icon.
  const entry = (
    text: string,
    icon: string,
    change: Parameters<typeof setContext>[0],
    setOpen: (o: boolean) => void,
  ) => (
    <Option
      key={icon}
      onClick={() => {
        setContext(change);
        setOpen(false);
      }}
    >
      <div className="tesslo-toolbar-menu-line">
        <div>{text}</div>
        <SVGIcon name={icon} />
      </div>
    </Option>
  );
  return (
    <Combo iconId="filter" tooltip={texts.toolbar.sortAndFilter}>
      {(setOpen) => (
        <Select>
          {entry(texts.sort.asc, "sort-asc", (d) => handleSort(d, true), setOpen)}
          {entry(texts.sort.desc, "sort-desc", (d) => handleSort(d, false), setOpen)}
          <MenuDivider />
          {entry(texts.filter.filter, "filter1", (d) => createFilter(d), setOpen)}
          {entry(texts.filter.clearFilter, "eraser", (d) => clearFilter(d), setOpen)}
        </Select>
      )}
    </Combo>
  );
}

/** The sort box: the selection sorted either way, or the custom sort dialog. */
export function SortCombo() {
  const { context, setContext } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const texts = locale({ lang: context.lang ?? undefined });
  return (
    <Combo iconId="sort" tooltip={texts.toolbar.sort}>
      {(setOpen) => (
        <Select>
          <Option
            iconId="sort-asc"
            onClick={() => {
              setContext((d) => handleSort(d, true));
              setOpen(false);
            }}
          >
            {texts.sort.asc}
          </Option>
          <Option
            iconId="sort-desc"
            onClick={() => {
              setContext((d) => handleSort(d, false));
              setOpen(false);
            }}
          >
            {texts.sort.desc}
          </Option>
          <MenuDivider />
          <Option
            onClick={() => {
              // The popup is closed before the dialog is shown, and no state changes here: sorting
              // is left to the dialog.
              setOpen(false);
              showDialog(<CustomSort />);
            }}
          >
            {texts.sort.custom}
          </Option>
        </Select>
      )}
    </Combo>
  );
}

/** The conditional-format box, whose popup is the conditional-format menu. */
export function ConditionFormatCombo() {
  const { context } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  // setOpen is handed on because this component has no click handler of its own with which to
  // close the popup.
  return (
    <Combo iconId="conditionFormat" tooltip={texts.toolbar.conditionalFormat}>
      {(setOpen) => (
        <ConditionalFormat items={["highlightCellRules", "itemSelectionRules", "-", "deleteRule"]} setOpen={setOpen} />
      )}
    </Combo>
  );
}
