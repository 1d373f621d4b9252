import { type MouseEvent, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import { focusCell } from "../../interact/cellFormat.ts";
import { handleSum, toolbarItemClickHandler, toolbarItemSelectedFunc } from "../../interact/toolbar.ts";
import { locale } from "../../locale/index.ts";
import { DataVerification } from "../dialogs/DataVerification.tsx";
import { SplitColumn, splitColumnRefusal } from "../dialogs/SplitColumn.tsx";
import { useAlert, useDialog } from "../modal/dialogs.tsx";
import "./toolbar.css";
import { WorkbookContext } from "../WorkbookContext.ts";
import { FontCombo, FontSizeCombo, FormatCombo } from "./formatMenus.tsx";
import { BorderCombo, ColorCombo, FreezeCombo, MergeCombo, StyleCodeCombo } from "./styleMenus.tsx";
import { ConditionFormatCombo, FilterCombo, LocationCombo, SortCombo } from "./toolMenus.tsx";
import { Button, CustomButton, ToolbarDivider } from "./widgets.tsx";

export interface ToolbarProps {
  moreItemsOpen: boolean;
  setMoreItems: (items: ReactNode[] | null) => void;
}

// Room kept at the row's end for the "more" button.
const MORE_ROOM = 50;

/** The row of buttons and boxes above the formula bar; what does not fit goes into the "more" popup. */
export function Toolbar({ moreItemsOpen, setMoreItems }: ToolbarProps) {
  const { context, settings } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const items = settings.toolbarItems;
  const custom = settings.customToolbarItems;
  const row = useRef<HTMLElement>(null);
  const [wrapIndex, setWrapIndex] = useState(-1);
  const [positions, setPositions] = useState<number[]>([]);
  const width = context.mivrasheetTableContentHW?.[0];

  // A new list of items is shown whole first, so that every child can be measured.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists themselves are the trigger
  useLayoutEffect(() => {
    setWrapIndex(-1);
    setPositions([]);
  }, [items, custom]);

  useLayoutEffect(() => {
    if (wrapIndex !== -1 || positions.length > 0 || !row.current) return;
    const left = row.current.getBoundingClientRect().left;
    setPositions([...row.current.children].map((child) => child.getBoundingClientRect().right - left));
  }, [wrapIndex, positions]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sheet area's width is a trigger of its own
  useLayoutEffect(() => {
    if (positions.length === 0 || !row.current) return;
    const inner = row.current.clientWidth;
    for (let i = positions.length - 1; i >= 0; i--) {
      if (positions[i]! + MORE_ROOM < inner) {
        setWrapIndex(i - (positions.length - items.length));
        if (i === positions.length - 1) setMoreItems(null);
        return;
      }
    }
  }, [positions, items.length, width]);

  const shown = wrapIndex === -1 ? items : items.slice(0, wrapIndex + 1);
  const overflow = wrapIndex !== -1 && wrapIndex < items.length - 1;
  return (
    <header
      className="tesslo-toolbar"
      role="toolbar"
      aria-label={texts.toolbar.toolbar}
      ref={row}
      onMouseDown={keepSheetFocus}
    >
      {custom.map((item) => (
        <CustomButton
          key={item.key}
          tooltip={item.tooltip}
          onClick={item.onClick}
          iconName={item.iconName}
          icon={item.icon as ReactNode}
        >
          {item.children as ReactNode}
        </CustomButton>
      ))}
      {custom.length > 0 && <ToolbarDivider />}
      {withKeys(shown).map(({ name, key }) => (
        <ToolbarItem key={key} name={name} />
      ))}
      {overflow && (
        <Button
          iconId="more"
          tooltip={texts.toolbar.toolMore}
          onClick={() =>
            setMoreItems(
              moreItemsOpen
                ? null
                : withKeys(items.slice(wrapIndex + 1)).map(({ name, key }) => <ToolbarItem key={key} name={name} />),
            )
          }
        />
      )}
    </header>
  );
}

/**
 * A press on a button or a menu entry leaves the keyboard focus where it was, with the sheet's cell editor,
 * so that typing after a toolbar command goes into the selected cell; fields of the popups still take it.
 */
export function keepSheetFocus(e: MouseEvent): void {
  if ((e.target as Element).closest("input, select, textarea, [contenteditable='true']")) return;
  e.preventDefault();
}

/** Keys for a list in which a name (the divider above all) may stand more than once. */
function withKeys(names: string[]): { name: string; key: string }[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return { name, key: `${name}#${count}` };
  });
}

/** One toolbar item by its key. */
export function ToolbarItem({ name }: { name: string }) {
  const { context, setContext, refs, handleUndo, handleRedo } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const { showAlert } = useAlert();
  const texts = locale({ lang: context.lang ?? undefined });
  const tooltip = (texts.toolbar as Record<string, string | undefined>)[name];
  switch (name) {
    case "|":
      return <ToolbarDivider />;
    case "format":
      return <FormatCombo />;
    case "font":
      return <FontCombo />;
    case "font-size":
      return <FontSizeCombo />;
    case "font-color":
      return <ColorCombo attr="fc" />;
    case "background":
      return <ColorCombo attr="bg" />;
    case "border":
      return <BorderCombo />;
    case "merge-cell":
      return <MergeCombo />;
    case "freeze":
      return <FreezeCombo />;
    case "horizontal-align":
    case "vertical-align":
    case "text-wrap":
    case "text-rotation":
      return <StyleCodeCombo item={name} />;
    case "locationCondition":
      return <LocationCombo />;
    case "conditionFormat":
      return <ConditionFormatCombo />;
    case "filter":
      return <FilterCombo />;
    case "sort":
      return <SortCombo />;
    case "undo":
      return (
        <Button
          iconId="undo"
          tooltip={tooltip}
          disabled={refs.globalCache.undoList.length === 0}
          onClick={() => handleUndo()}
        />
      );
    case "redo":
      return (
        <Button
          iconId="redo"
          tooltip={tooltip}
          disabled={refs.globalCache.redoList.length === 0}
          onClick={() => handleRedo()}
        />
      );
    case "quick-formula":
      return (
        <Button
          iconId="quick-formula"
          tooltip={texts.toolbar.autoSum}
          onClick={() =>
            setContext((draft) => handleSum(draft, refs.cellInput.current, refs.fxInput.current, refs.globalCache))
          }
        />
      );
    case "splitColumn":
      return (
        <Button
          iconId="splitColumn"
          tooltip={tooltip}
          onClick={() => {
            const refusal = splitColumnRefusal(context);
            if (refusal === undefined) return;
            if (refusal) showAlert(refusal, "ok");
            else showDialog(<SplitColumn />);
          }}
        />
      );
    case "dataVerification":
      return (
        <Button
          iconId="dataVerification"
          tooltip={tooltip}
          onClick={() => {
            if (context.allowEdit !== false) showDialog(<DataVerification />);
          }}
        />
      );
    default: {
      const command = toolbarItemClickHandler(name);
      const pressed = toolbarItemSelectedFunc(name)?.(focusCell(context)) ?? false;
      return (
        <Button
          iconId={name}
          tooltip={tooltip}
          selected={pressed}
          onClick={() => {
            if (command) setContext((draft) => command(draft, refs.cellInput.current, refs.globalCache));
          }}
        />
      );
    }
  }
}
