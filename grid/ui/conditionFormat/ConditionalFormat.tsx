import { type MouseEvent, useContext } from "react";
import { updateItem } from "../../core/index.ts";
import { locale } from "../../locale/index.ts";
import { ConditionRules } from "../dialogs/ConditionRules.tsx";
import { useDialog } from "../modal/dialogs.tsx";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { MenuDivider, Option } from "../toolbar/widgets.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

// The rule kinds of each group with the marker shown at the right of each; a marker in braces is a locale key.
const HIGHLIGHT: [kind: string, marker: string][] = [
  ["greaterThan", ">"],
  ["lessThan", "<"],
  ["between", "[]"],
  ["equal", "="],
  ["textContains", "()"],
  ["occurrenceDate", "{yesterday}"],
  ["duplicateValue", "##"],
];
const ITEM_SELECTION: [kind: string, marker: string][] = [
  ["top10", "{top10}"],
  ["top10_percent", "{top10_percent}"],
  ["last10", "{last10}"],
  ["last10_percent", "{last10_percent}"],
  ["aboveAverage", "{above}"],
  ["belowAverage", "{below}"],
];

/** The conditional-format menu: two groups of rule kinds and the clearing of the sheet's rules. */
export function ConditionalFormat({ items, setOpen }: { items: string[]; setOpen: (open: boolean) => void }) {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const { showDialog } = useDialog();
  const texts = locale({ lang: context.lang ?? undefined }).conditionformat as Record<string, string | undefined>;
  const marker = (m: string) => (m.startsWith("{") ? texts[m.slice(1, -1)] : m);
  const openRule = (kind: string) => {
    setOpen(false);
    showDialog(<ConditionRules type={kind} />);
  };
  const enter = (e: MouseEvent<HTMLDivElement>) => {
    const entry = e.currentTarget;
    const sub = entry.querySelector<HTMLElement>(".condition-format-sub-menu");
    if (!sub) return;
    sub.style.display = "block";
    const box = entry.getBoundingClientRect();
    const padding = Number.parseFloat(getComputedStyle(entry).paddingRight) || 0;
    const rootRight = refs.workbookContainer.current?.getBoundingClientRect().right ?? window.innerWidth;
    const width = sub.getBoundingClientRect().width;
    sub.style.right = rootRight - box.right < width ? `${box.width - padding}px` : `${-(width + padding)}px`;
  };
  const leave = (e: MouseEvent<HTMLDivElement>) => {
    const sub = e.currentTarget.querySelector<HTMLElement>(".condition-format-sub-menu");
    if (sub) sub.style.display = "none";
  };
  const group = (key: string, width: number, body: React.ReactNode) => (
    <Option key={key} onMouseEnter={enter} onMouseLeave={leave}>
      <div className="tesslo-toolbar-menu-line">
        <div>{texts[key]}</div>
        <SVGIcon name="rightArrow" width={18} />
        <div className="condition-format-sub-menu" style={{ display: "none", width, top: -8 }}>
          {body}
        </div>
      </div>
    </Option>
  );
  const kinds = (list: [string, string][]) =>
    list.map(([kind, m]) => (
      <div
        key={kind}
        className="condition-format-item"
        role="menuitem"
        tabIndex={0}
        onClick={() => openRule(kind)}
        onKeyDown={(e) => {
          if (e.key === "Enter") openRule(kind);
        }}
      >
        {texts[kind]}
        <span className="condition-format-marker">{marker(m)}</span>
      </div>
    ));
  const clear = () => setContext((draft) => updateItem(draft, "delSheet"));

  return (
    <div className="condition-format">
      <div className="tesslo-toolbar-select condition-format-list">
        {items.map((name, i) => {
          if (name === "-")
            // biome-ignore lint/suspicious/noArrayIndexKey: a divider may stand more than once in the list
            return <MenuDivider key={`divider-${i}`} />;
          if (name === "highlightCellRules") return group(name, 150, kinds(HIGHLIGHT));
          if (name === "itemSelectionRules") return group(name, 180, kinds(ITEM_SELECTION));
          if (name === "deleteRule")
            return group(
              name,
              150,
              <div
                className="condition-format-item"
                role="menuitem"
                tabIndex={0}
                onClick={clear}
                onKeyDown={(e) => {
                  if (e.key === "Enter") clear();
                }}
              >
                {texts.deleteSheetRule}
              </div>,
            );
          return <div key={name} />;
        })}
      </div>
    </div>
  );
}
