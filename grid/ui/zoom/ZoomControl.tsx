/*
 * Shows the current zoom as a whole percentage between a minus and a plus button, and opens a list
 * of presets when the percentage is clicked. The ratio lives in the workbook context: each action
 * hands a wanted ratio to zoomTo, which rounds it and drops it when out of limits, and the changed
 * context brings the new figure back here. Only the menu's open state is kept locally.
 */
import { type KeyboardEvent, type SyntheticEvent, useContext, useRef, useState } from "react";
import { locale } from "../../locale/index.ts";
import { presets } from "../shared/tables.ts";
import { useOutsideClick } from "../shared/useOutsideClick.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import { ZOOM_STEP, zoomTo } from "./zoom.ts";
import "./zoom.css";

/** The zoom buttons and the preset menu at the right end of the sheet tab bar. */
export function ZoomControl() {
  const { context, setContext, settings } = useContext(WorkbookContext);
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const texts = locale({ lang: context.lang ?? undefined }).info;
  // The ref wraps both the percentage button and the menu, so picking a preset does not count as a
  // click outside.
  useOutsideClick(menuRef, () => setOpen(false), []);
  const zoom = context.zoomRatio;

  return (
    <aside className="tesslo-zoom-container" title="Zoom settings">
      <button
        type="button"
        className="tesslo-zoom-button"
        aria-label={texts.zoomOut}
        onClick={(e) => {
          e.stopPropagation();
          // zoomTo rounds to tenths, so from 85% this asks for 0.75 and lands on 80%, while the
          // plus button asks for 0.95 and lands on 100%.
          zoomTo(setContext, settings, zoom - ZOOM_STEP);
        }}
      >
        <Glyph plus={false} />
      </button>
      <div className="tesslo-zoom-ratio" ref={menuRef}>
        <button type="button" className="tesslo-zoom-ratio-current tesslo-zoom-button" onClick={() => setOpen(true)}>
          {Math.round(zoom * 100)}%
        </button>
        {open && (
          <div className="tesslo-zoom-ratio-menu">
            {presets.map((preset) => (
              <div
                key={preset.label}
                className="tesslo-zoom-ratio-item"
                role="menuitem"
                tabIndex={0}
                {...activation((e) => {
                  e.preventDefault();
                  // The menu is left open, so several presets can be tried in a row.
                  zoomTo(setContext, settings, preset.value);
                })}
              >
                <div className="tesslo-zoom-ratio-text">{preset.label}</div>
              </div>
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        className="tesslo-zoom-button"
        aria-label={texts.zoomIn}
        onClick={(e) => {
          e.stopPropagation();
          zoomTo(setContext, settings, zoom + ZOOM_STEP);
        }}
      >
        <Glyph plus={true} />
      </button>
    </aside>
  );
}

/** A click, or Enter or Space on the focused element, runs the action. */
function activation(action: (e: SyntheticEvent) => void) {
  return {
    onClick: action,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      // Space would otherwise scroll the page as well.
      e.preventDefault();
      action(e);
    },
  };
}

// The minus and plus of the buttons, drawn here so that they need no font.
function Glyph({ plus }: { plus: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d={plus ? "M3 8h10M8 3v10" : "M3 8h10"} stroke="currentColor" strokeWidth={1.5} />
    </svg>
  );
}
