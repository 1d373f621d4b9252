import { current, isDraft } from "immer";
import { flushSync } from "react-dom";
import * as api from "../core/api.ts";
import {
  type ChangeOptions,
  type Context,
  commitOpenEdit,
  type Refs,
  runFollowUps,
  type WorkbookHistory,
} from "../core/index.ts";
import { toggleStyle } from "../interact/cellFormat.ts";
import { removeEditingComment } from "../interact/comments.ts";
import type { SetContext } from "./WorkbookContext.ts";

type Api = typeof api;
const operations = api as unknown as Record<string, (...args: unknown[]) => unknown>;

/** The public operations that only read the workbook. */
const READS = [
  "getSheetWithLatestCelldata",
  "getCellValue",
  "getRowHeight",
  "getColumnWidth",
  "getSelection",
  "getFlattenRange",
  "getCellsByFlattenRange",
  "getSelectionCoordinates",
  "getCellsByRange",
  "getHtmlByRange",
  "getAllSheets",
  "getSheet",
] as const;

/** The public operations that change it; each is one change of the workbook. */
const WRITES = [
  "setCellValue",
  "clearCell",
  "setCellFormat",
  "freeze",
  "insertRowOrColumn",
  "deleteRowOrColumn",
  "setPrintRanges",
  "hideRowOrColumn",
  "showRowOrColumn",
  "setRowHeight",
  "setColumnWidth",
  "setSelection",
  "setCellValuesByRange",
  "setCellFormatByRange",
  "mergeCells",
  "cancelMerge",
  "initSheetData",
  "hideSheet",
  "showSheet",
  "copySheet",
  "calculateFormula",
  "addSheet",
  "deleteSheet",
  "updateSheet",
  "activateSheet",
  "setSheetName",
  "setSheetOrder",
  "scroll",
] as const;

type Operation = (typeof READS)[number] | (typeof WRITES)[number];
type WithoutContext<F> = F extends (ctx: Context, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The Workbook's operations for its host: the engine's public operations on the live context. */
export type WorkbookHandle = { [K in Operation]: WithoutContext<Api[K]> } & {
  dataToCelldata: Api["dataToCelldata"];
  celldataToData: Api["celldataToData"];
  /**
   * Ends a cell, comment or sheet name edit under way as leaving it does, keeping what was typed, and runs the
   * follow-ups of the entries just made (a typed date made a date); the changes are drawn and reported through
   * `onChange` before the call returns, so that a save right after counts them as saved.
   */
  commitOpenEdit(): void;
  /**
   * Bold, italic or underline toggled over every range of the selection as the toolbar's button toggles it,
   * in one change; whole columns and rows keep it as their format.
   */
  toggleSelectionStyle(attr: "bl" | "it" | "un"): void;
};

/**
 * Reads see the live context; a write is one recorded change, applied before the call
 * returns, so the next read sees it. A write that fails changes nothing and throws.
 */
export function makeWorkbookHandle(history: WorkbookHistory, setContext: SetContext): WorkbookHandle {
  const live = () => history.context;
  const handle: Record<string, unknown> = {
    dataToCelldata: api.dataToCelldata,
    celldataToData: api.celldataToData,
  };
  handle.commitOpenEdit = () => {
    const refs = live().getRefs();
    commitTypedSheetName(refs);
    const comment = refs.globalCache.editingCommentBoxEle;
    if (live().mivrasheetCellUpdate.length > 0 || comment) {
      flushSync(() =>
        setContext((draft) => {
          commitOpenEdit(draft, refs.cellInput.current);
          if (comment) removeEditingComment(draft, refs.globalCache);
        }),
      );
      // The comment's editor goes with the keyboard in it: the keys go back to the grid.
      if (comment) refs.cellInput.current?.focus();
    }
    runFollowUps(refs.globalCache);
  };
  handle.toggleSelectionStyle = (attr: "bl" | "it" | "un") => {
    if (history.busy) throw new Error("toggleSelectionStyle cannot run inside another change");
    const result = setContext((draft) => toggleStyle(draft, attr));
    if (result.status === "failed") throw result.error;
  };
  for (const name of READS) {
    handle[name] = (...args: unknown[]) => operations[name]!(live(), ...args);
  }
  for (const name of WRITES) {
    handle[name] = (...args: unknown[]) => {
      // Inside a change the write could only wait, and its caller would read the sheets without it.
      if (history.busy) throw new Error(`${name} cannot run inside another change`);
      let answer: unknown;
      const result = setContext(
        (draft) => {
          answer = operations[name]!(draft, ...args);
          if (isDraft(answer)) answer = current(answer);
        },
        changeOptions(live(), name, args),
      );
      if (result.status === "failed") throw result.error;
      return answer;
    };
  }
  return handle as WorkbookHandle;
}

/**
 * A tab's name being typed is committed by the tab when it lets go of the keyboard, as Enter does, so that a
 * refused name keeps the old one and says why there too.
 */
function commitTypedSheetName(refs: Refs): void {
  const name = refs.workbookContainer.current?.querySelector<HTMLElement>(
    '.mivrasheet-sheets-item-name[contenteditable="true"]',
  );
  if (!name) return;
  flushSync(() => name.blur());
  refs.cellInput.current?.focus({ preventScroll: true });
}

/** Row and column steps carry their record, so that undo and the emitted operations know the lines. */
function changeOptions(ctx: Context, name: Operation, args: unknown[]): ChangeOptions {
  const sheetId = (options: unknown) => (options as { id?: string } | undefined)?.id ?? ctx.currentSheetId;
  if (name === "insertRowOrColumn") {
    const [type, index, count, direction, options] = args as [
      "row" | "column",
      number,
      number,
      "lefttop" | "rightbottom",
      unknown,
    ];
    return { insertRowColOp: { type, index, count, direction, id: sheetId(options) } };
  }
  if (name === "deleteRowOrColumn") {
    const [type, start, end, options] = args as ["row" | "column", number, number, unknown];
    return { deleteRowColOp: { type, start, end, id: sheetId(options) } };
  }
  // A write into a sheet not in view (a follow-up of an entry left by a click on another tab) is a step of
  // the sheet written, so that it can join the entry's step.
  if (name === "setCellValue") return { id: sheetId(args[4]) };
  if (name === "setPrintRanges") return { noHistory: true };
  if (name === "addSheet" || name === "copySheet") return { addSheetOp: true };
  if (name === "deleteSheet") return { deleteSheetOp: { id: String(args[0]) } };
  return {};
}
