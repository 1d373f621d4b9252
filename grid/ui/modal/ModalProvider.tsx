import { type KeyboardEvent, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ModalContext } from "../shared/ModalContext.ts";
import { keepUndoInside, noteFieldInput, noteFieldStart, TYPED_FIELDS } from "../shared/undoInside.ts";
import { useFocusReturn } from "../shared/useFocusReturn.ts";
import { WorkbookContext } from "../WorkbookContext.ts";
import "./modal.css";

/**
 * Holds the one dialog of the Workbook and draws the frame over the workbook while one is shown.
 * The frame keeps the pointer's presses, moves and releases, and the keys typed into a dialog, away
 * from the grid's own handling.
 */
export function ModalProvider({ children }: { children: ReactNode }) {
  const [component, setComponent] = useState<ReactNode | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The field being typed in when a dialog came up, such as the find field when nothing was found.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (component != null) {
      focusInside(frame.current);
      return;
    }
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected && isTextField(back)) back.focus({ preventScroll: true });
  }, [component]);
  useFocusReturn(component != null, useContext(WorkbookContext).refs);
  const value = useMemo(
    () => ({
      component: null,
      showModal: (next: ReactNode) => {
        if (!frame.current) opener.current = document.activeElement;
        setComponent(next);
      },
      hideModal: () => setComponent(null),
    }),
    [],
  );
  return (
    <ModalContext.Provider value={value}>
      {children}
      {component != null && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the frame only keeps pointer events from the grid
        <div
          ref={frame}
          className="tesslo-popover-backdrop tesslo-modal-container"
          onMouseDown={(e) => e.stopPropagation()}
          onMouseMove={(e) => e.stopPropagation()}
          onMouseUp={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            e.stopPropagation();
            if (e.key === "Escape") value.hideModal();
            if (e.key === "Tab" && !e.ctrlKey && !e.altKey && !e.metaKey) keepTabInside(e.currentTarget, e);
            if (e.key === "Enter" && !e.defaultPrevented && !e.nativeEvent.isComposing) confirmFromField(e);
            keepUndoInside(e);
          }}
          onFocus={noteFieldStart}
          onInput={noteFieldInput}
          onContextMenu={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          {component}
        </div>
      )}
    </ModalContext.Provider>
  );
}

/**
 * A dialog opened from a menu or a key takes the keyboard, so that its fields are reached with Tab and Escape
 * closes it: its first field, else its first button. A dialog that placed the focus itself keeps it.
 */
function focusInside(frame: HTMLElement | null): void {
  if (!frame || frame.contains(document.activeElement)) return;
  const target =
    frame.querySelector<HTMLElement>("input:not([disabled]), select:not([disabled]), textarea:not([disabled])") ??
    frame.querySelector<HTMLElement>("button:not([disabled]), [tabindex]:not([tabindex='-1'])");
  target?.focus({ preventScroll: true });
}

/**
 * Enter in a dialog's text or number field presses its main button, as a dialog's OK takes Enter elsewhere:
 * a bound typed and confirmed by the keyboard alone. Enter on a button, a list or a check box is its own.
 */
function confirmFromField(e: KeyboardEvent<HTMLElement>): void {
  const field = e.target;
  if (!(field instanceof HTMLInputElement) || !TYPED_FIELDS.has(field.type)) return;
  const button = e.currentTarget.querySelector<HTMLButtonElement>(".button-primary:not([disabled])");
  if (!button) return;
  e.preventDefault();
  button.click();
}

/**
 * Tab past the dialog's last stop comes round to its first, and Shift+Tab before the first to the last: the
 * frame covers the workbook, and a key typed into the window's tabs or the cell editor behind it would act
 * unseen. Within the dialog the browser's own order stands.
 */
function keepTabInside(frame: HTMLElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  const stops = tabStops(frame);
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  let target: HTMLElement | undefined;
  if (at === -1) {
    // On an element that Tab does not stop at, such as the dialog's own box: the next stop on from it.
    const after = (stop: HTMLElement) =>
      !!active && (active.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    target = e.shiftKey ? (stops.findLast((stop) => !after(stop)) ?? stops.at(-1)) : (stops.find(after) ?? stops[0]);
  } else if (e.shiftKey && at === 0) target = stops.at(-1);
  else if (!e.shiftKey && at === stops.length - 1) target = stops[0];
  else return;
  e.preventDefault();
  target?.focus({ preventScroll: true });
}

/** The elements of the dialog that Tab stops at, in page order: one per group of radio buttons. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  const candidates = frame.querySelectorAll<HTMLElement>(
    "a[href], button, input, select, textarea, [tabindex], [contenteditable='true']",
  );
  const stops: HTMLElement[] = [];
  const groups = new Set<string>();
  for (const element of candidates) {
    if (element.tabIndex < 0 || element.matches(":disabled") || !element.checkVisibility({ visibilityProperty: true }))
      continue;
    if (element instanceof HTMLInputElement && element.type === "radio" && element.name) {
      if (groups.has(element.name)) continue;
      groups.add(element.name);
      // The group's stop is its checked button, else its first.
      const group = [...frame.querySelectorAll<HTMLInputElement>("input[type='radio']")];
      stops.push(group.find((radio) => radio.name === element.name && radio.checked) ?? element);
    } else stops.push(element);
  }
  return stops;
}

function isTextField(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return true;
  return element instanceof HTMLInputElement && ["text", "search", ""].includes(element.type);
}
