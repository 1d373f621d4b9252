import { useContext, useId, useMemo, useState } from "react";
import { getFlowdata, hasHeaderRow, indexToColumnChar, sortArea, sortSelection } from "../../core/index.ts";
import { locale } from "../../locale/index.ts";
import { CloseIcon, useDialog } from "../modal/dialogs.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./dialogs.css";

/** Sorts the selected range (one column of a list: the whole list) by one of its columns, named by letter or by its first row. */
export function CustomSort() {
  const { context, setContext } = useContext(WorkbookContext);
  const { hideDialog } = useDialog();
  const grid = getFlowdata(context);
  const selected = context.mivrasheet_select_save?.[0];
  // The dialog shows the rectangle the sort will take, and guesses its header as the sort would.
  const range = useMemo(() => (selected && grid ? sortArea(grid, selected) : selected), [grid, selected]);
  const [hasHeader, setHasHeader] = useState(() => (range && grid ? hasHeaderRow(grid, range) : false));
  const [column, setColumn] = useState(() => String((selected?.column[0] ?? 0) - (range?.column[0] ?? 0)));
  const [ascending, setAscending] = useState(true);
  const headerId = useId();
  const all = locale({ lang: context.lang ?? undefined });
  const texts = all.sort;
  const [r1, r2] = range?.row ?? [0, 0];
  const [c1, c2] = range?.column ?? [0, 0];

  const labels = useMemo(() => {
    const out: string[] = [];
    for (let c = c1; c <= c2; c++) {
      const letters = indexToColumnChar(c);
      const cell = grid?.[r1]?.[c];
      const shown = cell && typeof cell === "object" ? (cell.m ?? cell.v) : undefined;
      if (!hasHeader) out.push(letters);
      else out.push(shown != null && shown !== "" ? String(shown) : `${texts.columnOperation} ${letters}`);
    }
    return out;
  }, [hasHeader, grid, r1, c1, c2, texts.columnOperation]);

  return (
    <div className="tesslo-dialog tesslo-sort">
      <div className="tesslo-sort-title">
        <span>{texts.sortRangeTitle}</span>
        <span>{`${indexToColumnChar(c1)}${r1 + 1}`}</span>
        <span>{texts.sortRangeTitleTo}</span>
        <span>{`${indexToColumnChar(c2)}${r2 + 1}`}</span>
        {/* Without it the dialog could be left only by sorting. */}
        <CloseIcon label={all.button.close} onClose={hideDialog} />
      </div>
      <div className="tesslo-sort-modal">
        <div>
          <input
            type="checkbox"
            id="tesslo-sort-haveheader"
            checked={hasHeader}
            onChange={(e) => setHasHeader(e.currentTarget.checked)}
          />
          <label htmlFor="tesslo-sort-haveheader">{texts.hasTitle}</label>
        </div>
        <table className="tesslo-sort-tablec">
          <tbody>
            <tr>
              <td style={{ width: 190 }}>
                <label htmlFor={`${headerId}-by`}>{texts.sortBy}</label>{" "}
                <select id={`${headerId}-by`} value={column} onChange={(e) => setColumn(e.currentTarget.value)}>
                  {labels.map((label, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: one entry per column, in column order
                    <option key={i} value={String(i)}>
                      {label}
                    </option>
                  ))}
                </select>
              </td>
              <td>
                <label>
                  <input
                    type="radio"
                    name={`${headerId}-direction`}
                    value="asc"
                    checked={ascending}
                    onChange={() => setAscending(true)}
                  />
                  {texts.asc}
                </label>
                <label>
                  <input
                    type="radio"
                    name={`${headerId}-direction`}
                    value="desc"
                    checked={!ascending}
                    onChange={() => setAscending(false)}
                  />
                  {texts.desc}
                </label>
              </td>
            </tr>
          </tbody>
        </table>
      </div>
      <div className="tesslo-sort-button">
        <button
          type="button"
          className="button-basic button-primary"
          onClick={() => {
            setContext((draft) => {
              sortSelection(draft, ascending, Number.parseInt(column, 10), hasHeader);
              draft.contextMenu = {};
            });
            hideDialog();
          }}
        >
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}
