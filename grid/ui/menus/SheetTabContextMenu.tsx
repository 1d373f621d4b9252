/*
 * Renders the context menu of a sheet tab and turns a chosen entry into a change of the workbook's
 * sheets. Whether it is open, where, and for which sheet all comes from the record in the workbook
 * context; closing it means emptying that record. The setting's keys are mapped in order to
 * entries, whose handlers write through setContext and then close. Deleting or hiding first counts
 * the shown sheets, so that one stays on screen.
 */
import { type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import { type Context, copySheet, deleteSheet, hideSheet, type SheetFile } from "../../core/index.ts";
import { locale } from "../../locale/index.ts";
import { useAlert } from "../modal/dialogs.tsx";
import { Divider } from "../shared/Divider.tsx";
import { useEscape } from "../shared/useEscape.ts";
import { useOutsideClick } from "../shared/useOutsideClick.ts";
import { placeSheet, sheetsInOrder } from "../sheetTab/sheetView.ts";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { ChangeColor } from "./ChangeColor.tsx";
import { Menu } from "./Menu.tsx";
import "./menus.css";
import "./sheetTabMenu.css";

/**
 * Read as a Partial below, because a closed menu is stored as an empty object.
 */
interface OpenMenu {
  x: number;
  y: number;
  sheet: SheetFile;
  onRename?: () => void;
}

function closeTabMenu(draft: Context): void {
  draft.sheetTabContextMenu = {};
}

/** The menu of one sheet tab, opening upwards from the pointer; its items are those the setting lists. */
export function SheetTabContextMenu() {
  const { context, setContext, settings } = useContext(WorkbookContext);
  const { showAlert, hideAlert } = useAlert();
  const menuRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState({ x: -1, y: -1 });
  const [isShowChangeColor, setIsShowChangeColor] = useState(false);
  const [isShowInputColor, setIsShowInputColor] = useState(false);
  const record = context.sheetTabContextMenu as Partial<OpenMenu>;
  const { x, y, sheet } = record;
  // The coordinates are tested by type, not by truth, so a menu opened at 0 still counts as open.
  const open = sheet !== undefined && typeof x === "number" && typeof y === "number";
  const texts = locale({ lang: context.lang ?? undefined }).sheetconfig;
  const allowEdit = context.allowEdit !== false;

  const close = () => setContext(closeTabMenu);
  useOutsideClick(menuRef, close, []);

  useEscape(open, close);

  // The height is known only once the menu is in the DOM, so it is first rendered at -1, -1 and
  // moved before the browser paints. A pointer at y 600 and a menu 200 high give a top of 400,
  // which puts the lower edge at the pointer.
  useLayoutEffect(() => {
    if (typeof x === "number" && typeof y === "number" && menuRef.current) {
      setPosition({ x, y: y - menuRef.current.offsetHeight });
    }
  }, [x, y]);

  // This return must stay below every hook: React needs the same hooks in the same order whether
  // the menu is open or not.
  if (!open) return null;
  const id = sheet.id;
  // A sheet without a hide field counts as shown; only the value 1 hides it.
  const shownCount = context.mivrasheetfile.filter((s) => s.hide !== 1).length;

  const onDelete = () => {
    if (shownCount > 1) {
      // The menu closes while the question is still on screen. The answer works on the id captured
      // here, not on the record, which is empty by then.
      showAlert(texts.confirmDelete, "yesno", () => {
        setContext((draft) => deleteSheet(draft, id!), { deleteSheetOp: { id: id! } });
        hideAlert();
      });
    } else {
      showAlert(texts.noMoreSheet, "ok");
    }
    close();
  };

  // Hidden sheets are stepped over: trading places with one would change nothing on screen yet cost an undo step.
  const onMove = (step: -1 | 1) => {
    const ordered = sheetsInOrder(context.mivrasheetfile);
    const at = ordered.findIndex((s) => s.id === id);
    // Both lists run outwards from the sheet, hence the reverse for a step left. With A, hidden B
    // and C, moving C left searches B, then A, and places C before A.
    const beyond = step > 0 ? ordered.slice(at + 1) : ordered.slice(0, at).reverse();
    const beside = beyond.find((s) => s.hide !== 1);
    // At either end there is no shown neighbour, so the entry only closes the menu.
    if (allowEdit && at >= 0 && beside?.id) {
      setContext((draft) => placeSheet(draft, id!, beside.id!, step > 0 ? "after" : "before"));
    }
    close();
  };

  const onHide = () => {
    if (allowEdit) {
      if (shownCount > 1) setContext((draft) => hideSheet(draft, id!));
      else showAlert(texts.noMoreSheet, "ok");
    }
    close();
  };

  const onCopy = () => {
    if (allowEdit && id) setContext((draft) => copySheet(draft, id), { addSheetOp: true });
    close();
  };

  const onFocus = () => {
    if (allowEdit && id) {
      setContext((draft) => {
        // The other sheets are set to 0 in the same pass, or the sheet active until now would keep
        // its 1.
        for (const s of draft.mivrasheetfile) s.status = s.id === id ? 1 : 0;
      });
    }
    close();
  };

  const item = (key: string, i: number): ReactNode => {
    switch (key) {
      case "delete":
        return (
          <Menu key={key} onClick={onDelete}>
            {texts.delete}
          </Menu>
        );
      case "rename":
        return (
          <Menu
            key={key}
            onClick={() => {
              record.onRename?.();
              close();
            }}
          >
            {texts.rename}
          </Menu>
        );
      case "move":
        return [
          <Menu key="moveLeft" onClick={() => onMove(-1)}>
            {texts.moveLeft}
          </Menu>,
          <Menu key="moveRight" onClick={() => onMove(1)}>
            {texts.moveRight}
          </Menu>,
        ];
      case "hide":
        return (
          <Menu key={key} onClick={onHide}>
            {texts.hide}
          </Menu>
        );
      case "copy":
        return (
          <Menu key={key} onClick={onCopy}>
            {texts.copy}
          </Menu>
        );
      case "color":
        return (
          <Menu
            key={key}
            onMouseEnter={() => setIsShowChangeColor(true)}
            onMouseLeave={() => {
              // While the colour panel has reported its input as open, leaving the entry must not
              // unmount it.
              if (!isShowInputColor) setIsShowChangeColor(false);
            }}
          >
            {texts.changeColor}
            <span className="change-color-triangle">
              <SVGIcon name="rightArrow" width={18} />
            </span>
            {isShowChangeColor && allowEdit && <ChangeColor triggerParentUpdate={setIsShowInputColor} />}
          </Menu>
        );
      case "focus":
        return (
          <Menu key={key} onClick={onFocus}>
            {texts.focus}
          </Menu>
        );
      case "|":
        // The setting may list several dividers, so the index keeps their keys apart.
        return <Divider key={`divider-${i}`} />;
      default:
        return null;
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the browser's own menu stays shut over the grid's
    <div
      ref={menuRef}
      className="tesslo-context-menu mivrasheet-cols-menu"
      style={{ left: position.x, top: position.y, overflow: "visible" }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {settings.sheetTabContextMenu.map(item)}
    </div>
  );
}
