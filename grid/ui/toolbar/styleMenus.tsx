import { useContext, useState } from "react";
import { type Context, getFlowdata } from "../../core/index.ts";
import { handleBorder, handleFreeze } from "../../interact/cellBorders.ts";
import { handleMerge, setAttr, updateFormat } from "../../interact/cellFormat.ts";
import { locale } from "../../locale/index.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import { CustomBorder, CustomColor } from "./pickers.tsx";
import { Combo, MenuDivider, Option, Select } from "./widgets.tsx";

type Choice = { value: string; text: string; icon: string };

/** The text or fill colour: the remembered colour on the main part, the colour panel in the popup. */
export function ColorCombo({ attr }: { attr: "fc" | "bg" }) {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const key = attr === "fc" ? "font-color" : "background";
  const [last, setLast] = useState<string | undefined>(attr === "fc" ? "#000000" : undefined);
  const write = (color: string | undefined) =>
    setContext((draft) => updateFormat(draft, refs.cellInput.current, getFlowdata(draft), attr, color ?? null));
  return (
    <Combo iconId={key} tooltip={texts.toolbar[key]} onClick={() => write(last)}>
      {(setOpen) => {
        const pick = (color: string | undefined) => {
          setLast(color);
          write(color);
          setOpen(false);
        };
        return <CustomColor onCustomPick={pick} onColorPick={pick} />;
      }}
    </Combo>
  );
}

const BORDER_TYPES = [
  ["border-top", "borderTop"],
  ["border-bottom", "borderBottom"],
  ["border-left", "borderLeft"],
  ["border-right", "borderRight"],
  ["border-none", "borderNone"],
  ["border-all", "borderAll"],
  ["border-outside", "borderOutside"],
  ["border-inside", "borderInside"],
  ["border-horizontal", "borderHorizontal"],
  ["border-vertical", "borderVertical"],
  ["border-slash", "borderSlash"],
] as const;

/** Borders: the presets drawn with the remembered colour and style, and the border panel. */
export function BorderCombo() {
  const { context, setContext } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const [remembered, setRemembered] = useState<{ color: string | undefined; style: string }>({
    color: "#000000",
    style: "1",
  });
  const apply = (type: string) => setContext((draft) => handleBorder(draft, type, remembered.color, remembered.style));
  return (
    <Combo iconId="border-all" tooltip={texts.toolbar.border} onClick={() => apply("border-all")}>
      {(setOpen) => (
        <div className="tesslo-border-menu">
          <div className="tesslo-border-presets">
            {BORDER_TYPES.map(([type, key]) => (
              <Option
                key={type}
                iconId={type}
                onClick={() => {
                  apply(type);
                  setOpen(false);
                }}
              >
                {texts.border[key]}
              </Option>
            ))}
          </div>
          <MenuDivider />
          <CustomBorder onPick={(color, style) => setRemembered({ color, style })} />
        </div>
      )}
    </Combo>
  );
}

/** A box whose menu writes one choice; `main` is what the main part does, none to open the menu. */
function ChoiceCombo({
  tooltip,
  icon,
  choices,
  run,
  main,
}: {
  tooltip: string | undefined;
  icon: string;
  choices: Choice[];
  run: (draft: Context, value: string, cellInput: HTMLDivElement | null) => void;
  main?: string;
}) {
  const { setContext, refs } = useContext(WorkbookContext);
  const apply = (value: string) => setContext((draft) => run(draft, value, refs.cellInput.current));
  return (
    <Combo iconId={icon} tooltip={tooltip} onClick={main ? () => apply(main) : undefined}>
      {(setOpen) => (
        <Select>
          {choices.map((choice) => (
            <Option
              key={choice.value}
              iconId={choice.icon}
              onClick={() => {
                apply(choice.value);
                setOpen(false);
              }}
            >
              {choice.text}
            </Option>
          ))}
        </Select>
      )}
    </Combo>
  );
}

export function MergeCombo() {
  const { context } = useContext(WorkbookContext);
  const t = locale({ lang: context.lang ?? undefined });
  const choices: Choice[] = [
    { value: "mergeAll", text: t.merge.mergeAll, icon: "merge-all" },
    { value: "mergeV", text: t.merge.mergeV, icon: "merge-vertical" },
    { value: "mergeH", text: t.merge.mergeH, icon: "merge-horizontal" },
    { value: "mergeCancel", text: t.merge.mergeCancel, icon: "merge-cancel" },
  ];
  return (
    <ChoiceCombo
      tooltip={t.toolbar["merge-cell"]}
      icon="merge-cell"
      choices={choices}
      main="mergeAll"
      run={(draft, value) => handleMerge(draft, value)}
    />
  );
}

/** The freeze menu: the first row, column or both, up to the focus cell, or thawing. */
export function FreezeCombo() {
  const { context } = useContext(WorkbookContext);
  const t = locale({ lang: context.lang ?? undefined }).freezen;
  const choices: Choice[] = [
    { value: "first-row", text: t.freezenRow, icon: "freeze" },
    { value: "first-col", text: t.freezenColumn, icon: "freeze" },
    { value: "first-both", text: t.freezenRC, icon: "freeze" },
    { value: "freeze-row", text: t.freezenRowRange, icon: "freeze" },
    { value: "freeze-col", text: t.freezenColumnRange, icon: "freeze" },
    { value: "freeze-both", text: t.freezenRCRange, icon: "freeze" },
    { value: "freeze-cancel", text: t.freezenCancel, icon: "freeze" },
  ];
  return (
    <ChoiceCombo
      tooltip={locale({ lang: context.lang ?? undefined }).toolbar.freeze}
      icon="freeze"
      choices={choices}
      run={(draft, value) => freeze(draft, value)}
    />
  );
}

const FIRST: Record<string, "row" | "column" | "both"> = {
  "first-row": "row",
  "first-col": "column",
  "first-both": "both",
};

function freeze(draft: Context, value: string) {
  const kind = FIRST[value];
  if (!kind) {
    handleFreeze(draft, value);
    return;
  }
  const sheet = draft.mivrasheetfile.find((s) => s.id === draft.currentSheetId);
  if (sheet && draft.allowEdit !== false) sheet.frozen = { type: kind, range: { row_focus: 0, column_focus: 0 } };
}

/** Alignment, wrapping and rotation: one style code over the selection. */
export function StyleCodeCombo({
  item,
}: {
  item: "horizontal-align" | "vertical-align" | "text-wrap" | "text-rotation";
}) {
  const { context, refs } = useContext(WorkbookContext);
  const t = locale({ lang: context.lang ?? undefined });
  const menus = {
    "horizontal-align": {
      attr: "ht",
      tooltip: t.toolbar.horizontalAlign,
      choices: [
        { value: "1", text: t.align.left, icon: "align-left" },
        { value: "0", text: t.align.center, icon: "align-center" },
        { value: "2", text: t.align.right, icon: "align-right" },
      ],
    },
    "vertical-align": {
      attr: "vt",
      tooltip: t.toolbar.verticalAlign,
      choices: [
        { value: "1", text: t.align.top, icon: "align-top" },
        { value: "0", text: t.align.middle, icon: "align-middle" },
        { value: "2", text: t.align.bottom, icon: "align-bottom" },
      ],
    },
    "text-wrap": {
      attr: "tb",
      tooltip: t.toolbar.textWrap,
      choices: [
        { value: "1", text: t.textWrap.overflow, icon: "text-overflow" },
        { value: "2", text: t.textWrap.wrap, icon: "text-wrap" },
        { value: "0", text: t.textWrap.clip, icon: "text-clip" },
      ],
    },
    "text-rotation": {
      attr: "tr",
      tooltip: t.toolbar.textRotate,
      choices: [
        { value: "0", text: t.rotation.none, icon: "text-rotation-none" },
        { value: "1", text: t.rotation.angleup, icon: "text-rotation-angleup" },
        { value: "2", text: t.rotation.angledown, icon: "text-rotation-angledown" },
        { value: "3", text: t.rotation.vertical, icon: "text-rotation-vertical" },
        { value: "4", text: t.rotation.rotationUp, icon: "text-rotation-up" },
        { value: "5", text: t.rotation.rotationDown, icon: "text-rotation-down" },
      ],
    },
  }[item];
  return (
    <ChoiceCombo
      tooltip={menus.tooltip}
      icon={item}
      choices={menus.choices}
      run={(draft, value, cellInput) =>
        // Wrapped text makes its row as tall as its lines, as a larger font does.
        menus.attr === "tb"
          ? setAttr(draft, cellInput, "tb", value, refs.canvas.current?.getContext("2d"))
          : updateFormat(draft, cellInput, getFlowdata(draft), menus.attr, value)
      }
    />
  );
}
