import { type CSSProperties, useContext, useRef } from "react";
import { type SheetFile, showSheet } from "../../core/index.ts";
import { useOutsideClick } from "../shared/useOutsideClick.ts";
import { activateSheet, sheetsInOrder, storeSheetView } from "../sheetTab/sheetView.ts";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./sheetList.css";

/** The popup over the tab bar that lists every sheet, hidden ones included, in display order. */
export function SheetList() {
  const { context, setContext } = useContext(WorkbookContext);
  const ref = useRef<HTMLDivElement>(null);
  // The list button keeps its press to itself, so that it can close the list on its own.
  useOutsideClick(
    ref,
    () =>
      setContext((draft) => {
        draft.showSheetList = undefined;
      }),
    [setContext],
  );
  return (
    <div ref={ref} className="tesslo-context-menu mivrasheet-cols-menu tesslo-sheet-list">
      {sheetsInOrder(context.mivrasheetfile).map((sheet) => (
        <SheetListItem key={sheet.id} sheet={sheet} />
      ))}
    </div>
  );
}

/**
 * One row of the list: a check for the current sheet, the colour mark and name, and the unhide button. The tabs
 * bring a sheet's stored view back when it becomes current; a row, mounted each time the list opens, must not,
 * or opening the list would put the selection back where it stood when the sheet was last left.
 */
export function SheetListItem({ sheet }: { sheet: SheetFile }) {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const hidden = sheet.hide === 1;
  // A sheet in view always has its tab: a hidden one comes back, as its eye button brings it, in the same step.
  const activate = () => {
    if (hidden && context.allowEdit === false) return;
    setContext((draft) => {
      if (hidden) showSheet(draft, sheet.id!);
      storeSheetView(draft);
      activateSheet(draft, sheet, refs.globalCache);
    });
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      className="tesslo-sheet-list-item"
      role="button"
      tabIndex={0}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === "Enter" && e.target === e.currentTarget) activate();
      }}
    >
      <span className="tesslo-sheet-selected-check-sapce">
        {sheet.id === context.currentSheetId && <SVGIcon name="check" width={16} height={16} />}
      </span>
      <span className="mivrasheet-sheets-item-name tesslo-sheet-list-item-name" spellCheck={false}>
        {sheet.color && <span className="mivrasheet-sheets-list-item-color" style={{ background: sheet.color }} />}
        {sheet.name}
      </span>
      {Boolean(sheet.hide) && <SheetHiddenButton sheet={sheet} />}
    </div>
  );
}

/** Brings a hidden sheet back into the tab bar, as one undoable change, without switching to it. */
export function SheetHiddenButton({ sheet, style }: { sheet: SheetFile; style?: CSSProperties }) {
  const { context, setContext } = useContext(WorkbookContext);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button inside the row's own button
    <span
      className="tesslo-sheet-hidden-button"
      role="button"
      tabIndex={0}
      style={style}
      onClick={(e) => {
        e.stopPropagation();
        if (context.allowEdit === false || !sheet.id) return;
        setContext((draft) => showSheet(draft, sheet.id!));
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        e.stopPropagation();
        e.currentTarget.click();
      }}
    >
      {sheet.hide === 1 && <SVGIcon name="hidden" width={16} height={16} />}
    </span>
  );
}
