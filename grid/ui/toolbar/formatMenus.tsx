import { useContext, useRef } from "react";
import { type Context, getFlowdata, normalizedCellAttr } from "../../core/index.ts";
import { focusCell, handleTextSize, updateFormat } from "../../interact/cellFormat.ts";
import { locale } from "../../locale/index.ts";
import { useDialog } from "../modal/dialogs.tsx";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { FormatSearch } from "./FormatSearch.tsx";
import { showSubMenu } from "./subMenu.ts";
import { Combo, MenuDivider, Option, Select } from "./widgets.tsx";

const SIZES = [9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 36, 48, 72];

/** The currency the format list is built for: the setting's, else the workbook's own. */
export function useCurrency(): string {
  const { context, settings } = useContext(WorkbookContext);
  return settings.currency ?? context.currency ?? "¥";
}

/** The format box: the focus cell's format by name, and the list of formats with the more-formats entries. */
export function FormatCombo() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const { showDialog, hideDialog } = useDialog();
  const texts = locale({ lang: context.lang ?? undefined });
  const list = texts.defaultFmt(useCurrency());
  const sub = useRef<HTMLDivElement>(null);
  const code = focusCell(context)?.ct?.fa;
  const shown = code == null ? list[0]!.text : (list.find((e) => e.value === code) ?? list.at(-1)!).text;
  const openMore = (type: "currency" | "number", setOpen: (open: boolean) => void) => {
    setOpen(false);
    showDialog(<FormatSearch type={type} onCancel={hideDialog} />);
  };
  return (
    <Combo text={shown} tooltip={texts.toolbar.format}>
      {(setOpen) => {
        let dividers = 0;
        return (
          <Select>
            {list.map((entry) => {
              if (entry.value === "split") return <MenuDivider key={`split-${++dividers}`} />;
              if (entry.value === "fmtOtherSelf") {
                return (
                  <Option
                    key={entry.value}
                    onMouseEnter={(e) => showSubMenu(e.currentTarget, "more-format", refs.workbookContainer.current)}
                    onMouseLeave={() => {
                      if (sub.current) sub.current.style.display = "none";
                    }}
                  >
                    <div className="tesslo-toolbar-menu-line">
                      <div>{entry.text}</div>
                      <SVGIcon name="rightArrow" width={14} />
                    </div>
                    <div
                      ref={sub}
                      className="more-format toolbar-item-sub-menu tesslo-toolbar-select"
                      style={{ display: "none", width: 150 }}
                    >
                      <Option onClick={() => openMore("currency", setOpen)}>{texts.format.moreCurrency}</Option>
                      <Option onClick={() => openMore("number", setOpen)}>{texts.format.moreNumber}</Option>
                    </div>
                  </Option>
                );
              }
              return (
                <Option
                  key={entry.value}
                  onClick={() => {
                    setContext((draft) => applyFormatCode(draft, refs.cellInput.current, entry.value));
                    setOpen(false);
                  }}
                >
                  <div className="tesslo-toolbar-menu-line">
                    <div>{entry.text}</div>
                    <div className="tesslo-menu-example">{entry.example}</div>
                  </div>
                </Option>
              );
            })}
          </Select>
        );
      }}
    </Combo>
  );
}

function applyFormatCode(draft: Context, cellInput: HTMLDivElement | null, code: string) {
  updateFormat(draft, cellInput, getFlowdata(draft), "ct", code);
}

/** The font box: the focus cell's font, and the list of fonts. */
export function FontCombo() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const ff = focusCell(context)?.ff;
  const shown =
    ff == null || ff === "" ? context.defaultFontName : typeof ff === "number" ? texts.fontarray[ff] : String(ff);
  return (
    <Combo text={shown} tooltip={texts.toolbar.font}>
      {(setOpen) => (
        <Select>
          {texts.fontarray.map((name) => (
            <Option
              key={name}
              onClick={() => {
                setContext((draft) => {
                  const d = getFlowdata(draft);
                  if (d) updateFormat(draft, refs.cellInput.current, d, "ff", name);
                });
                setOpen(false);
              }}
            >
              {name}
            </Option>
          ))}
        </Select>
      )}
    </Combo>
  );
}

/** The size box: the focus cell's size, and the list of sizes. */
export function FontSizeCombo() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const cell = focusCell(context);
  const shown = cell
    ? String(normalizedCellAttr(cell, "fs", context.defaultFontSize))
    : String(context.defaultFontSize);
  return (
    <Combo text={shown} tooltip={texts.toolbar["font-size"]}>
      {(setOpen) => (
        <Select>
          {SIZES.map((size) => (
            <Option
              key={size}
              onClick={() => {
                setContext((draft) =>
                  handleTextSize(draft, refs.cellInput.current, size, refs.canvas.current?.getContext("2d")),
                );
                setOpen(false);
              }}
            >
              {size}
            </Option>
          ))}
        </Select>
      )}
    </Combo>
  );
}
