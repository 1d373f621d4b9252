import { useEffect, useRef } from "react";
import type { TabKind } from "../../bridge/records";
import { Icon, type IconName } from "../../shared/icons";
import type { AppTab } from "./editorContract";
import { TEXTS } from "./texts";

const TAB_ICON: Record<TabKind, IconName> = {
  home: "home",
  registry: "registry",
  doc: "doc",
  sheet: "sheet",
  pdf: "pdf",
};

export interface TabBarProps {
  tabs: readonly AppTab[];
  activeId: string;
  onActivate(id: string): void;
  onClose(id: string): void;
  onNewSheet(): void;
}

export function TabBar({ tabs, activeId, onActivate, onClose, onNewSheet }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  // A tab opened or brought forward while the bar is full scrolls into sight, so the bar shows which file is in front.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab in front and the number of tabs move it
  useEffect(() => {
    list.current?.querySelector(".tab-active")?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [activeId, tabs.length]);
  return (
    <nav className="tabbar">
      <div className="tabbar-tabs" role="tablist" ref={list}>
        {tabs.map((tab) => (
          <div
            key={tab.id}
            data-tab-id={tab.id}
            role="tab"
            tabIndex={0}
            aria-selected={tab.id === activeId}
            className={tab.id === activeId ? "tab tab-active" : "tab"}
            title={tab.path ?? tab.title}
            // A press on the tab already in front leaves the keys in its editor, as a click on another tab
            // gives them to that tab's editor.
            onMouseDown={(event) => {
              if (tab.id === activeId) event.preventDefault();
            }}
            onClick={() => onActivate(tab.id)}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") onActivate(tab.id);
            }}
          >
            <span className="tab-icon" aria-hidden="true">
              <Icon name={TAB_ICON[tab.kind]} />
            </span>
            <span className="tab-title">{tab.dirty ? `• ${tab.title}` : tab.title}</span>
            {tab.kind !== "home" && (
              <button
                type="button"
                className="tab-close"
                title={TEXTS.closeTabTooltip}
                aria-label={TEXTS.closeTabTooltip}
                // The press leaves the keys where they were, so that a cancelled close gives them back there.
                onMouseDown={(event) => event.preventDefault()}
                onClick={(event) => {
                  event.stopPropagation();
                  onClose(tab.id);
                }}
              >
                ×
              </button>
            )}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="tab-new"
        title={TEXTS.newSheetTooltip}
        aria-label={TEXTS.newSheetTooltip}
        onClick={onNewSheet}
      >
        <Icon name="plus" />
        <Icon name="sheet" />
      </button>
    </nav>
  );
}
