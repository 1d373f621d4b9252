import { type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import {
  type Context,
  deleteBands,
  deleteRowCol,
  getFlowdata,
  hideSelected,
  insertRowCol,
  isAllowEdit,
  jfrefreshgrid,
  type SelectionRange,
  setColumnWidth,
  setRowHeight,
  showSelected,
  sortSelection,
} from "../../core/index.ts";
import { clipboard, handleCopy, workbookContainer } from "../../interact/copy.ts";
import { createFilter, rowsShownByFilter } from "../../interact/filter.ts";
import { removeActiveImage } from "../../interact/images.ts";
import { handlePasteByClick } from "../../interact/paste.ts";
import { zoomOf } from "../../interact/pointer.ts";
import { deleteSelectedCellText } from "../../interact/selectionInfo.ts";
import { locale } from "../../locale/index.ts";
import { CustomSort } from "../dialogs/CustomSort.tsx";
import { useAlert, useDialog } from "../modal/dialogs.tsx";
import { Divider } from "../shared/Divider.tsx";
import { useEscape } from "../shared/useEscape.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import { Menu } from "./Menu.tsx";
import "./menus.css";

const ROW_HEIGHT_LIMIT = 545;
const COLUMN_WIDTH_LIMIT = 2038;

interface MenuRecord {
  x?: number;
  y?: number;
  headerMenu?: "row" | "column";
}

/** The menu of a right click on cells or on a header, with the items the settings name. */
export function ContextMenu() {
  const { context, setContext, settings, refs } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const { showAlert } = useAlert();
  const ref = useRef<HTMLDivElement>(null);
  const menu = context.contextMenu as MenuRecord;
  const open = Object.keys(menu).length > 0;
  const { x, y } = menu;

  useLayoutEffect(() => {
    const element = ref.current;
    const root = refs.workbookContainer.current;
    if (!element || !root || x === undefined || y === undefined) return;
    const { width, height } = element.getBoundingClientRect();
    const box = root.getBoundingClientRect();
    // The menu's place is in the workbook's own units, which the window's zoom enlarges on screen.
    const zoom = zoomOf(root, box);
    let left = x;
    let top = y;
    if (box.left + left * zoom + width > window.innerWidth) left -= width / zoom;
    if (box.top + top * zoom + height > window.innerHeight) top -= height / zoom;
    if (top < 0) top = 0;
    if (left === x && top === y) return;
    setContext((draft) => {
      draft.contextMenu = { ...draft.contextMenu, x: left, y: top };
    });
  }, [x, y, refs, setContext]);

  useEscape(open, () => setContext(closeMenu));

  if (!open) return null;
  const texts = locale({ lang: context.lang ?? undefined });
  const t = texts.rightclick;
  const selection = context.mivrasheet_select_save ?? [];
  const first = selection[0];
  const grid = getFlowdata(context);
  const keys = menu.headerMenu ? settings.headerContextMenu : settings.cellContextMenu;
  const wholeRows = first?.row_select === true;
  const wholeColumns = first?.column_select === true;

  const change = (edit: (draft: Context) => void) => setContext(edit);

  const insertItem = (type: "row" | "column", side: "left" | "right" | "top" | "bottom") => {
    const word = <span className={`mivrasheet-cols-rows-shift-${side}`}>{t[side]}</span>;
    const zh = (context.lang ?? "").startsWith("zh");
    return (
      <Menu
        key={`insert-${type}-${side}`}
        onClick={(_, element) => {
          const field = element.querySelector("input");
          const count = Number.parseInt(field?.value ?? "", 10);
          if (!first || Number.isNaN(count) || count < 1) return;
          const lines = type === "row" ? (grid?.length ?? 0) : (grid?.[0]?.length ?? 0);
          // A line beyond a short sheet takes the last line as its place, so the selection stays in the grid.
          const index = Math.min(type === "row" ? first.row[0] : first.column[0], Math.max(0, lines - 1));
          const op = {
            type,
            index,
            count,
            direction: side === "left" || side === "top" ? ("lefttop" as const) : ("rightbottom" as const),
            id: context.currentSheetId,
          };
          let failure = "";
          setContext(
            (draft) => {
              try {
                insertRowCol(draft, op);
              } catch (error) {
                failure = (error as Error).message;
              }
              closeMenu(draft);
            },
            { insertRowColOp: op },
          );
          if (failure === "maxExceeded") showAlert(type === "row" ? t.rowOverLimit : t.columnOverLimit, "ok");
          if (failure === "readOnly") {
            showAlert(type === "row" ? t.cannotInsertOnRowReadOnly : t.cannotInsertOnColumnReadOnly, "ok");
          }
        }}
      >
        {zh && (
          <>
            {t.to}
            {word}
          </>
        )}
        {t.insert}
        <NumberField initial="1" placeholder={t.number} />
        <span className="mivrasheet-cols-rows-shift-word mivrasheet-mousedown-cancel">
          {type === "row" ? t.row : t.column}
        </span>
        {!zh && word}
      </Menu>
    );
  };

  const deleteItem = (type: "row" | "column") => {
    const request = first && {
      type,
      start: type === "row" ? first.row[0] : first.column[0],
      end: type === "row" ? first.row[1] : first.column[1],
      id: context.currentSheetId,
    };
    return (
      <Menu
        key={`delete-${type}`}
        onClick={() => {
          if (!request) return;
          if (selection.length > 1) {
            setContext((draft) => {
              if (type === "column") draft.dataVerificationDropDownList = false;
              closeMenu(draft);
            });
            showAlert(t.noMulti, "ok");
            return;
          }
          const lines = type === "row" ? (grid?.length ?? 0) : (grid?.[0]?.length ?? 0);
          if (lines <= request.end - request.start + 1) {
            setContext(closeMenu);
            showAlert(type === "row" ? t.cannotDeleteAllRow : t.cannotDeleteAllColumn, "ok");
            return;
          }
          let failure = "";
          setContext(
            (draft) => {
              try {
                // The rows a filter hides inside the span are not the ones the user sees and chose.
                if (type === "row") deleteBands(draft, request, rowsShownByFilter(draft, request.start, request.end));
                else deleteRowCol(draft, request);
                selectAtDeletedBand(draft, request.type, request.start);
              } catch (error) {
                failure = (error as Error).message;
              }
              closeMenu(draft);
            },
            { deleteRowColOp: request },
          );
          if (failure === "readOnly") {
            showAlert(type === "row" ? t.cannotDeleteRowReadOnly : t.cannotDeleteColumnReadOnly, "ok");
          }
        }}
      >
        {t.deleteSelected}
        {type === "row" ? t.row : t.column}
      </Menu>
    );
  };

  const hideItems = (type: "row" | "column") =>
    (["hideSelected", "showHide"] as const).map((action) => (
      <Menu
        key={`${action}-${type}`}
        onClick={() => {
          let answer = "";
          change((draft) => {
            answer = action === "hideSelected" ? hideSelected(draft, type) : showSelected(draft, type);
            closeMenu(draft);
          });
          if (answer === "noMulti") showDialog(texts.drag.noMulti, "ok");
        }}
      >
        {t[action]}
        {type === "row" ? t.row : t.column}
      </Menu>
    ));

  const sizeItem = (type: "row" | "column") => {
    const limit = type === "row" ? ROW_HEIGHT_LIMIT : COLUMN_WIDTH_LIMIT;
    return (
      <Menu
        key={`size-${type}`}
        onClick={(_, element) => {
          const text = element.querySelector("input")?.value ?? "";
          const size = Number.parseInt(text, 10);
          if (text.trim() === "" || Number.isNaN(size) || size <= 0 || size > limit) {
            setContext(closeMenu);
            showAlert(type === "row" ? texts.info.tipRowHeightLimit : texts.info.tipColumnWidthLimit, "ok");
            return;
          }
          change((draft) => {
            const sizes: Record<string, number> = {};
            for (const range of draft.mivrasheet_select_save ?? []) {
              const [a, b] = type === "row" ? range.row : range.column;
              for (let i = a; i <= b; i++) sizes[i] = size;
            }
            if (type === "row") setRowHeight(draft, sizes, {}, true);
            else setColumnWidth(draft, sizes, {}, true);
            closeMenu(draft);
          });
        }}
      >
        {type === "row" ? t.row : t.column} {type === "row" ? t.height : t.width}
        <NumberField initial={commonSize(context, selection, type)} placeholder={t.number} min={1} max={limit} size />
        px
      </Menu>
    );
  };

  const simple = (key: string, label: string, run: (draft: Context) => void) => (
    <Menu
      key={key}
      onClick={() =>
        change((draft) => {
          run(draft);
          closeMenu(draft);
        })
      }
    >
      {label}
    </Menu>
  );

  const items: ReactNode[] = [];
  keys.forEach((key, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: a divider is known only by its place in the list
    if (key === "|") items.push(<Divider key={`divider-${i}`} />);
    else if (key === "copy") {
      items.push(
        <Menu
          key={key}
          onClick={() => {
            setContext((draft) => {
              if (selection.length <= 1) handleCopy(draft);
              closeMenu(draft);
            });
            if (selection.length > 1) showAlert(t.noMulti, "ok");
          }}
        >
          {t.copy}
        </Menu>,
      );
    } else if (key === "paste") {
      items.push(
        <Menu key={key} onClick={() => void pasteFromMenu(setContext)}>
          {t.paste}
        </Menu>,
      );
    } else if (key === "insert-column" && !wholeRows)
      items.push(insertItem("column", "left"), insertItem("column", "right"));
    else if (key === "insert-row" && !wholeColumns) items.push(insertItem("row", "top"), insertItem("row", "bottom"));
    else if (key === "delete-column" && wholeColumns) items.push(deleteItem("column"));
    else if (key === "delete-row" && wholeRows) items.push(deleteItem("row"));
    else if (key === "hide-row" && wholeRows) items.push(...hideItems("row"));
    else if (key === "hide-column" && wholeColumns) items.push(...hideItems("column"));
    else if (key === "set-row-height" && selection.some((r) => r.row_select === true)) items.push(sizeItem("row"));
    else if (key === "set-column-width" && selection.some((r) => r.column_select === true)) {
      items.push(sizeItem("column"));
    } else if (key === "clear") {
      items.push(
        <Menu
          key={key}
          onClick={() => {
            if (!isAllowEdit(context)) return;
            let answer = "";
            change((draft) => {
              if (draft.activeImg) removeActiveImage(draft);
              else answer = deleteSelectedCellText(draft);
              closeMenu(draft);
              jfrefreshgrid(draft, null, draft.mivrasheet_select_save);
            });
            if (answer === "partMC") showDialog(texts.generalDialog.partiallyError, "ok");
            if (answer === "dataNullError") showDialog(texts.generalDialog.dataNullError, "ok");
          }}
        >
          {t.clearContent}
        </Menu>,
      );
    } else if (key === "orderAZ") items.push(simple(key, t.orderAZ, (draft) => sortSelection(draft, true)));
    else if (key === "orderZA") items.push(simple(key, t.orderZA, (draft) => sortSelection(draft, false)));
    else if (key === "sort") {
      items.push(
        <Menu
          key={key}
          onClick={() => {
            setContext(closeMenu);
            showDialog(<CustomSort />);
          }}
        >
          {t.sortSelection}
        </Menu>,
      );
    } else if (key === "filter") items.push(simple(key, t.filterSelection, createFilter));
  });

  return (
    <div
      ref={ref}
      className="tesslo-context-menu mivrasheet-cols-menu"
      role="menu"
      tabIndex={-1}
      style={{ left: x, top: y }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {items}
    </div>
  );
}

// The line that moved into the deleted band's place takes the selection, so that the keys go on working;
// a band that ended the sheet leaves it to the new last line.
function selectAtDeletedBand(draft: Context, type: "row" | "column", start: number): void {
  const grid = getFlowdata(draft);
  const rows = grid?.length ?? 0;
  const cols = grid?.[0]?.length ?? 0;
  if (rows === 0 || cols === 0) return;
  const line = Math.min(start, (type === "row" ? rows : cols) - 1);
  draft.mivrasheet_select_save = [
    type === "row"
      ? { row: [line, line], column: [0, cols - 1], row_focus: line, column_focus: 0, row_select: true }
      : { row: [0, rows - 1], column: [line, line], row_focus: 0, column_focus: line, column_select: true },
  ];
}

export function closeMenu(draft: Context): void {
  draft.contextMenu = {};
}

/** The grid's last copy stands in when the system clipboard is refused or empty. */
/**
 * The clipboard's HTML and text, as Ctrl+V gets them; where the clipboard cannot be read, the grid's
 * own last copy, which the hidden copy element and the session keep.
 */
async function pasteFromMenu(setContext: (edit: (draft: Context) => void) => unknown): Promise<void> {
  let html = "";
  let text = "";
  try {
    for (const item of await navigator.clipboard.read()) {
      if (item.types.includes("text/html")) html = await (await item.getType("text/html")).text();
      if (item.types.includes("text/plain")) text = await (await item.getType("text/plain")).text();
    }
  } catch {
    console.warn("Clipboard access blocked. Attempting to use sessionStorage fallback.");
  }
  setContext((draft) => {
    if (!html && !text) {
      html = clipboard.element(workbookContainer(draft))?.innerHTML ?? "";
      text = sessionStorage.getItem("localClipboard") ?? "";
    }
    handlePasteByClick(draft, html, text);
    closeMenu(draft);
  });
}

/** The size the field starts with: the one size every selected line has, else empty. */
function commonSize(ctx: Context, selection: SelectionRange[], type: "row" | "column"): string {
  const sizes = type === "row" ? ctx.config.rowlen : ctx.config.columnlen;
  const fallback = type === "row" ? ctx.defaultrowlen : ctx.defaultcollen;
  let common: number | undefined;
  for (const range of selection) {
    const [a, b] = type === "row" ? range.row : range.column;
    for (let i = a; i <= b; i++) {
      const size = sizes?.[i] ?? fallback;
      if (common === undefined) common = size;
      else if (common !== size) return "";
    }
  }
  return common === undefined ? "" : String(common);
}

interface NumberFieldProps {
  initial: string;
  placeholder: string;
  min?: number;
  max?: number;
  size?: boolean;
}

/**
 * A count or size typed inside a menu entry; its clicks and keys stay in the field, but Enter chooses the
 * entry with the number typed, as Enter on the entry itself does.
 */
function NumberField({ initial, placeholder, min, max, size }: NumberFieldProps) {
  return (
    <input
      className={size ? "mivrasheet-mousedown-cancel menu-size-field" : "mivrasheet-mousedown-cancel"}
      type={size ? "number" : "text"}
      defaultValue={initial}
      placeholder={placeholder}
      min={min}
      max={max}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
        e.preventDefault();
        e.currentTarget.closest<HTMLElement>("[role='menuitem']")?.click();
      }}
    />
  );
}
