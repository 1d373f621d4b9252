// The sheet tab's editor: opens the tab's workbook, mounts the grid on it, reports changes as dirty
// and answers the tab host's save, save as, find and autosave snapshot.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { CELL_EDITOR_ID, FORMULA_BAR_ID } from "../../grid/core/text/formulaInput.ts";
import type { SheetFile } from "../../grid/core/types.ts";
import { Workbook, type WorkbookHandle } from "../../grid/ui/index.ts";
import { getApi, sendAhead } from "../app/bridge.ts";
import type { EditorHandle, EditorProps } from "../app/editorContract.ts";
import { usePageDialogs } from "../app/pageDialogs.tsx";
import { TEXTS as APP_TEXTS } from "../app/texts.ts";
import { registerAgentWorkbook } from "../assistant/activeTab.ts";
import {
  collectSheets,
  onlyPrintRangesDiffer,
  openWorkbook,
  printRangesById,
  type SideState,
  saveTarget,
  snapshotContent,
  syncCopiedSetups,
  workbookBytes,
} from "./editorDocument.ts";
import { makeAfterUpdateCell, typedDate } from "./latvianDates.ts";
import { prepareSaveAhead } from "./saveAhead.ts";
import { makeBeforeUpdateSheetName } from "./sheetNames.ts";
import { emptySheets, normalizeSheets } from "./sheetRecords.ts";
import { TEXTS } from "./texts.ts";
import "./sheets.css";

const RESIZE_DELAY_MS = 50;

export function SpreadsheetEditor({
  ref,
  fileName,
  filePath,
  initialData,
  fileStamp,
  initialSheets,
  active,
  onDirtyChange,
  onSaved,
  onPathLost,
}: EditorProps) {
  const dialogs = usePageDialogs();
  const [grid, setGrid] = useState<{ sheets: SheetFile[]; key: number } | undefined>();
  const area = useRef<HTMLDivElement>(null);
  const handle = useRef<WorkbookHandle | null>(null);
  const latest = useRef<SheetFile[]>([]);
  const side = useRef<SideState>({ setups: new Map(), veryHidden: new Set() });
  const setupsRead = useRef<Promise<void> | undefined>(undefined);
  const [setupsKnown, setSetupsKnown] = useState(0);
  const current = useRef({ path: filePath, name: fileName });
  // The version of the file that the tab last read or wrote, and where: a save there must not replace another one.
  const stamped = useRef(filePath && fileStamp ? { path: filePath, stamp: fileStamp } : undefined);
  const initialised = useRef(false);
  const ready = useRef(false);
  const started = useRef(false);
  const closed = useRef(false);
  const props = useRef({ onDirtyChange, onSaved, onPathLost });
  props.current = { onDirtyChange, onSaved, onPathLost };

  useEffect(() => {
    current.current = { path: filePath, name: fileName };
  }, [filePath, fileName]);

  const [hooks] = useState(() => ({
    afterUpdateCell: makeAfterUpdateCell(() => handle.current ?? undefined, new Set<string>()),
    readTypedDate: typedDate,
    beforeUpdateSheetName: makeBeforeUpdateSheetName(() => {
      const workbook = handle.current;
      if (!workbook) return undefined;
      return {
        getAllSheets: () => workbook.getAllSheets(),
        restoreLabel: (old: string) => {
          const label = area.current?.querySelector(".mivrasheet-sheets-item-active .mivrasheet-sheets-item-name");
          if (label) label.textContent = old;
        },
        alert: (message: string) => void dialogs.alert(message),
      };
    }),
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a tab opens its workbook once, from what it was created with
  useEffect(() => {
    closed.current = false;
    if (started.current) return;
    started.current = true;
    const mount = (list: SheetFile[]) => {
      latest.current = list;
      initialised.current = false;
      ready.current = true;
      setGrid((before) => ({ sheets: list, key: (before?.key ?? 0) + 1 }));
    };
    const readFile = (path: string) => getApi().readFile(path);
    openWorkbook({ fileName, filePath, initialData, initialSheets }, readFile).then(
      (opened) => {
        if (closed.current) return;
        const kept: SideState = { setups: new Map(), veryHidden: opened.veryHidden };
        side.current = kept;
        // The grid shows the sheets at once; a save or snapshot waits for the setups that are still being read.
        setupsRead.current = opened.setups
          .then((setups) => {
            for (const [key, setup] of setups) kept.setups.set(key, setup);
          })
          .catch(() => {})
          .finally(() => {
            setupsRead.current = undefined;
            setSetupsKnown((n) => n + 1);
          });
        // Saving over the file would lose the sheets that did not open: the save asks where to go.
        if (opened.leftOut.length > 0) {
          current.current = { path: undefined, name: current.current.name };
          props.current.onPathLost?.();
        }
        mount(opened.sheets);
        if (opened.restored) props.current.onDirtyChange(true);
        if (opened.leftOut.length > 0) void dialogs.alert(opened.leftOut.join("\n"));
      },
      (error: unknown) => {
        if (closed.current) return;
        // A save after a failed open must never replace the file that could not be read.
        current.current = { path: undefined, name: current.current.name };
        props.current.onPathLost?.();
        side.current = { setups: new Map(), veryHidden: new Set() };
        mount(normalizeSheets(emptySheets()));
        void dialogs.alert(TEXTS.openFailed(messageOf(error)));
      },
    );
    return () => {
      closed.current = true;
    };
  }, []);

  // Counts the changes, so that a save knows whether the workbook changed while it was being written.
  const changes = useRef(0);
  const handleChange = (sheets: SheetFile[]) => {
    const before = latest.current;
    latest.current = sheets;
    syncCopiedSetups(sheets, side.current);
    if (!initialised.current) {
      initialised.current = true;
      return;
    }
    if (onlyPrintRangesDiffer(before, sheets)) return;
    changes.current++;
    props.current.onDirtyChange(true);
  };

  // The menu's accelerator and the window's own key can ask for one save twice: the second waits for the first.
  const saving = useRef<Promise<boolean> | null>(null);
  const doSave = (forceDialog: boolean): Promise<boolean> => {
    saving.current ??= saveOnce(forceDialog).finally(() => {
      saving.current = null;
    });
    return saving.current;
  };

  const saveOnce = async (forceDialog: boolean): Promise<boolean> => {
    if (!ready.current) {
      await dialogs.alert(TEXTS.saveNotReady);
      return false;
    }
    try {
      // What is being typed goes into the file, as leaving the cell would put it there.
      handle.current?.commitOpenEdit();
      await setupsRead.current;
      const changesSaved = changes.current;
      const sheets = collectSheets(handle.current ?? undefined, latest.current);
      // The compressed pieces cross to the host while the rest of the package is still being made.
      const made = await workbookBytes(handle.current ?? undefined, sheets, side.current, sendAhead);
      if ("refused" in made) {
        await dialogs.alert(made.refused);
        return false;
      }
      const target = saveTarget(current.current.name, current.current.path, forceDialog);
      const request = {
        data: made.pieces,
        path: target.path,
        defaultName: target.defaultName,
        filters: [{ name: TEXTS.excelFilter, extensions: ["xlsx"] }],
      };
      const known = target.path !== undefined && stamped.current?.path === target.path ? stamped.current : undefined;
      let saved = await getApi().saveFile({ ...request, stamp: known?.stamp });
      if (saved && "changed" in saved) {
        // Atcelt is the default: a stray Enter must not throw away what the other program wrote.
        const answer = await dialogs.ask({
          message: TEXTS.changedOnDisk(current.current.name),
          buttons: [TEXTS.overwrite, APP_TEXTS.dialogCancel],
          defaultIndex: 1,
          cancelIndex: 1,
        });
        if (answer !== 0) return false;
        saved = await getApi().saveFile({ ...request, overwrite: true });
      }
      if (!saved || "failed" in saved || "changed" in saved) {
        // With a path there was no dialog to cancel: nothing back means the file could not be written.
        const unwritten = saved && "failed" in saved ? saved.failed : target.path;
        if (unwritten) await dialogs.alert(TEXTS.saveFailed(TEXTS.notWritten(unwritten)));
        return false;
      }
      current.current = { path: saved.path, name: saved.name };
      stamped.current = saved.stamp ? { path: saved.path, stamp: saved.stamp } : undefined;
      props.current.onSaved(saved.path, saved.name);
      // An edit made while the file was written (or the save dialog was open) is not in the file.
      props.current.onDirtyChange(changes.current !== changesSaved);
      return true;
    } catch (error) {
      await dialogs.alert(TEXTS.saveFailed(messageOf(error)));
      return false;
    }
  };

  const doFind = () => {
    const target = area.current?.querySelector<HTMLElement>(".tesslo-container") ?? area.current;
    if (!target) return;
    target.focus();
    target.dispatchEvent(
      new KeyboardEvent("keydown", {
        key: "f",
        code: "KeyF",
        keyCode: 70,
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  };

  const notYet = async () => {
    await dialogs.alert(APP_TEXTS.printUnavailable);
    return false;
  };

  useImperativeHandle(
    ref,
    (): EditorHandle => ({
      save: () => doSave(false),
      saveAs: () => doSave(true),
      exportPdf: notYet,
      print: notYet,
      find: doFind,
      // The cell editor holds text only while a cell is being edited; a comment's editor and a tab's editable
      // name are there only while they are edited, and what they hold is kept when they let go of the keyboard.
      hasOpenEdit: () =>
        (area.current?.querySelector(".mivrasheet-cell-input")?.textContent ?? "") !== "" ||
        area.current?.querySelector(".mivrasheet-comment-editor") != null ||
        area.current?.querySelector('.mivrasheet-sheets-item-name[contenteditable="true"]') != null,
      commitOpenEdit: () => handle.current?.commitOpenEdit(),
      async getSnapshot() {
        if (!ready.current || setupsRead.current) return undefined;
        try {
          const sheets = collectSheets(handle.current ?? undefined, latest.current);
          return { kind: "sheet", content: await snapshotContent(sheets, side.current) };
        } catch {
          return undefined;
        }
      },
    }),
  );

  const mountKey = grid?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener is installed anew for each grid mount
  useEffect(() => {
    const element = area.current;
    if (!element || mountKey === undefined) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.metaKey || event.ctrlKey) || event.shiftKey || event.altKey) return;
      const letter = event.key.toLowerCase();
      if (letter === "p") {
        event.preventDefault();
        event.stopPropagation();
        void notYet();
        return;
      }
      const attribute = letter === "b" ? "bl" : letter === "i" ? "it" : letter === "u" ? "un" : undefined;
      const workbook = handle.current;
      if (!attribute || !workbook?.getSelection()?.length) return;
      event.preventDefault();
      event.stopPropagation();
      try {
        // Every range of the selection, as the toolbar's button does it: Ctrl+clicked cells too.
        workbook.toggleSelectionStyle(attribute);
      } catch {
        // A key that comes while another change runs, or a change that fails, changes nothing.
      }
    };
    element.addEventListener("keydown", onKeyDown, true);
    return () => element.removeEventListener("keydown", onKeyDown, true);
  }, [mountKey]);

  // The getter reads the handle when asked, so it serves every later grid mount too; it is registered before the
  // first mount as well, so that the assistant never reaches another tab's workbook meanwhile.
  useEffect(() => {
    if (active) registerAgentWorkbook(() => handle.current ?? undefined);
  }, [active]);

  // The grid keeps the cells that the print setups name, so that its row and column changes move them.
  useEffect(() => {
    const workbook = handle.current;
    if (mountKey === undefined || setupsKnown === 0 || !workbook) return;
    workbook.setPrintRanges(printRangesById(workbook.getAllSheets(), side.current));
  }, [mountKey, setupsKnown]);

  useEffect(() => {
    if (mountKey === undefined) return;
    return prepareSaveAhead({ getAllSheets: () => handle.current?.getAllSheets() ?? [] });
  }, [mountKey]);

  useEffect(() => {
    if (!active || mountKey === undefined) return;
    const timer = setTimeout(() => window.dispatchEvent(new Event("resize")), RESIZE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active, mountKey]);

  // The caret of the tab sent to the back, taken before any tab brought forward focuses its own editor: the
  // page has one text selection, and another workbook's editor takes it meanwhile.
  const caret = useRef<Range | undefined>(undefined);
  useLayoutEffect(() => {
    if (!active) caret.current = caretWithin(area.current);
  }, [active]);

  // A tab brought back to the front gives the keys to its sheet, so that typing after a click on the tab
  // goes into the selected cell, and an entry left open goes on where its caret stood, in the cell or in the
  // formula bar. A tab's first showing leaves the focus to the grid's own start.
  const wasActive = useRef(active);
  useEffect(() => {
    const shown = active && !wasActive.current;
    wasActive.current = active;
    if (shown && area.current) giveKeys(area.current, caret.current);
  }, [active]);

  return (
    <div className="sheet-editor" ref={area}>
      {grid ? (
        <div className="sheet-editor-grid">
          <Workbook
            key={grid.key}
            ref={handle}
            data={grid.sheets}
            lang="en"
            currency="€"
            onChange={handleChange}
            hooks={hooks}
          />
        </div>
      ) : (
        <p className="sheet-editor-opening">{TEXTS.opening}</p>
      )}
    </div>
  );
}

function caretWithin(area: HTMLElement | null): Range | undefined {
  const selection = document.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  return range && area?.contains(range.startContainer) ? range.cloneRange() : undefined;
}

// The editor that held the caret, the cell's or the formula bar, takes it again where it stood; else the cell's
// editor takes the keys at the end of its text. Focus alone would put the caret at the start of the text, and the
// next keys before what was typed.
function giveKeys(area: HTMLElement, caret: Range | undefined): void {
  const [bar, cell] = [FORMULA_BAR_ID, CELL_EDITOR_ID].map((id) => area.querySelector<HTMLElement>(`#${id}`));
  const held = caret && [bar, cell].find((editor) => editor?.contains(caret.startContainer));
  const editor = held ?? cell;
  const selection = document.getSelection();
  if (!editor || !selection) return;
  editor.focus({ preventScroll: true });
  const range = held ? caret : endOf(editor);
  selection.removeAllRanges();
  selection.addRange(range);
}

function endOf(element: HTMLElement): Range {
  const range = document.createRange();
  range.selectNodeContents(element);
  range.collapse(false);
  return range;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
