// A dialog under test in a workbook context of its own, with the modal frame, opened by the test's own
// buttons (`children`) as the toolbar or a menu opens it.
import { type ReactNode, useCallback, useMemo, useState } from "react";
import {
  type CellData,
  type Context,
  defaultContext,
  getFlowdata,
  normalizeSelection,
  type Refs,
  type SelectionRange,
  type SheetFile,
  setupContext,
  updateContextWithSheetData,
  WorkbookHistory,
} from "../../core/index.ts";
import { ModalProvider } from "../modal/ModalProvider.tsx";
import { mergeSettings } from "../settings.ts";
import { type SetContext, WorkbookContext } from "../WorkbookContext.ts";

export interface DialogHostProps {
  celldata: CellData[];
  selection: SelectionRange[];
  /** The sheet's settings, such as its protection. */
  config?: SheetFile["config"];
  /** Hands the test the change history the host made. */
  onBook(book: WorkbookHistory): void;
  /** A press that reaches the page below the frame. */
  onPress?(): void;
  children: ReactNode;
}

export function DialogHost({ celldata, selection, config, onBook, onPress, children }: DialogHostProps) {
  const [refs] = useState(refsRecord);
  const settings = useMemo(() => mergeSettings({ lang: "en" }), []);
  const [book] = useState(() => {
    const made = new WorkbookHistory(defaultContext(refs));
    made.setContextWithProduce(
      (draft: Context) => {
        setupContext(draft, {
          ...settings,
          data: [
            { name: "Lapa1", id: "s1", order: 0, status: 1, row: 10, column: 6, celldata, ...(config && { config }) },
          ],
        });
        updateContextWithSheetData(draft, getFlowdata(draft)!);
        draft.mivrasheet_select_save = normalizeSelection(draft, selection);
      },
      { noHistory: true },
    );
    onBook(made);
    return made;
  });
  const [context, setState] = useState(book.context);
  const setContext: SetContext = useCallback(
    (edit, options) => {
      const result = book.setContextWithProduce(edit, options);
      setState(book.context);
      return result;
    },
    [book],
  );
  const value = useMemo(
    () => ({ context, setContext, settings, handleUndo: () => {}, handleRedo: () => {}, refs }),
    [context, setContext, settings, refs],
  );
  return (
    <WorkbookContext.Provider value={value}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: stands for the grid's pointer handling under the frame */}
      <div style={{ position: "relative", width: 700, height: 450 }} onMouseDown={onPress}>
        <ModalProvider>{children}</ModalProvider>
      </div>
    </WorkbookContext.Provider>
  );
}

function refsRecord(): Refs {
  const slot = () => ({ current: null });
  return {
    globalCache: { undoList: [], redoList: [] },
    cellInput: slot(),
    fxInput: slot(),
    canvas: slot(),
    scrollbarX: slot(),
    scrollbarY: slot(),
    cellArea: slot(),
    workbookContainer: slot(),
  };
}
