import {
  type MouseEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { locale } from "../../locale/index.ts";
import { refocusSheetIfLost } from "../shared/sheetFocus.ts";
import { useOutsideClick } from "../shared/useOutsideClick.ts";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

interface ButtonProps {
  tooltip?: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  iconId: string;
  disabled?: boolean;
  selected?: boolean;
  children?: ReactNode;
}

/** A toolbar button; a disabled one only looks dimmed and still hears its click. */
export function Button({ tooltip, onClick, iconId, disabled, selected, children }: ButtonProps) {
  return (
    <button
      type="button"
      className="tesslo-toolbar-button tesslo-toolbar-item"
      aria-label={tooltip}
      aria-pressed={selected ? true : undefined}
      data-tips={tooltip}
      style={selected ? { backgroundColor: "#E7E5EB" } : undefined}
      // The press leaves the keys with the sheet (or the open edit), so that typing goes on into the cell.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <SVGIcon name={iconId} style={disabled ? { opacity: 0.3 } : undefined} />
      {tooltip && <div className="tesslo-tooltip">{tooltip}</div>}
      {children}
    </button>
  );
}

interface ComboProps {
  tooltip?: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  text?: string;
  iconId?: string;
  children: (setOpen: (open: boolean) => void) => ReactNode;
}

/** A drop-down box: its main part and arrow, and while open the popup its content makes. */
export function Combo({ tooltip, onClick, text, iconId, children }: ComboProps) {
  const { context, refs } = useContext(WorkbookContext);
  const [open, setOpen] = useState(false);
  const [left, setLeft] = useState(0);
  const container = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  // Where the keys were when the popup opened: the box's own button when reached by keyboard, the cell
  // editor when pressed with the pointer, which leaves the focus where it was.
  const opener = useRef<Element | null>(null);
  const dropdown = locale({ lang: context.lang ?? undefined }).info.Dropdown;
  useOutsideClick(container, () => setOpen(false), []);

  // An entry picked with Enter held the focus and went with the popup: the keys go back where they were.
  useEffect(() => {
    if (open) return;
    const back = opener.current;
    opener.current = null;
    if (!back) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    else refocusSheetIfLost(refs.cellInput.current);
  }, [open, refs]);

  // Placed at the box's left first; moved to end under the box's right edge when it would leave the window.
  useLayoutEffect(() => {
    if (!open) return;
    const box = popup.current?.getBoundingClientRect();
    if (box && box.left + box.width > window.innerWidth) {
      setLeft(-box.width + (container.current?.clientWidth ?? 0));
    }
  }, [open]);
  const toggle = () => {
    setLeft(0);
    if (!open) opener.current = document.activeElement;
    setOpen(!open);
  };

  return (
    <div className="tesslo-toobar-combo-container tesslo-toolbar-item" ref={container}>
      <div className="tesslo-toolbar-combo">
        <button
          type="button"
          className="tesslo-toolbar-combo-button"
          data-tips={tooltip}
          aria-label={`${tooltip ?? ""}: ${text ?? ""}`}
          onClick={(e) => (onClick ? onClick(e) : toggle())}
        >
          {iconId ? <SVGIcon name={iconId} /> : <span className="tesslo-toolbar-combo-text">{text}</span>}
        </button>
        <button
          type="button"
          className="tesslo-toolbar-combo-arrow"
          data-tips={tooltip}
          aria-label={`${tooltip ?? ""}: ${dropdown}`}
          onClick={toggle}
        >
          <SVGIcon name="combo-arrow" width={10} />
        </button>
        {/* The popup opens where the tooltip would show, over its first entry. */}
        {tooltip && !open && <div className="tesslo-tooltip">{tooltip}</div>}
      </div>
      {open && (
        <div className="tesslo-toolbar-combo-popup" ref={popup} style={{ left }}>
          {children(setOpen)}
        </div>
      )}
    </div>
  );
}

interface OptionProps {
  iconId?: string;
  onClick?: () => void;
  children?: ReactNode;
  onMouseEnter?: (e: ReactMouseEvent<HTMLDivElement>) => void;
  onMouseLeave?: (e: ReactMouseEvent<HTMLDivElement>) => void;
}

/** One entry of a toolbar menu. */
export function Option({ iconId, onClick, children, onMouseEnter, onMouseLeave }: OptionProps) {
  return (
    <div
      className="tesslo-toolbar-select-option"
      role="menuitem"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        onClick?.();
        // The key picked the entry; the grid must not take it as its own Enter as well.
        e.preventDefault();
        e.stopPropagation();
      }}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
    >
      {iconId && <SVGIcon name={iconId} />}
      <div className="tesslo-toolbar-select-option-text">{children}</div>
    </div>
  );
}

/** A menu's entries, one under another. */
export function Select({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <div className="tesslo-toolbar-select" style={style}>
      {children}
    </div>
  );
}

export function MenuDivider() {
  return <hr className="tesslo-menu-divider" />;
}

/** The toolbar's upright divider between groups of items. */
export function ToolbarDivider() {
  return <hr className="tesslo-toolbar-divider" />;
}

/** The icon of an embedding program's button: a named symbol, else the given content, else a square. */
export function CustomIcon({
  iconName,
  width = 24,
  height = 24,
  content,
}: {
  iconName?: string;
  width?: number;
  height?: number;
  content?: ReactNode;
}) {
  return (
    <div className="tesslo-toolbar-custom-icon" style={{ width, height }}>
      {iconName ? (
        <SVGIcon name={iconName} width={width} height={height} />
      ) : (
        (content ?? <SVGIcon name="default" width={width} height={width} />)
      )}
    </div>
  );
}

interface CustomButtonProps {
  tooltip?: string;
  onClick?: () => void;
  selected?: boolean;
  children?: ReactNode;
  iconName?: string;
  icon?: ReactNode;
}

/** A button of the embedding program's own. */
export function CustomButton({ tooltip, onClick, selected, children, iconName, icon }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="tesslo-toolbar-button tesslo-toolbar-item"
      data-tips={tooltip}
      style={selected ? { backgroundColor: "#E7E5EB" } : undefined}
      onClick={onClick}
    >
      <CustomIcon iconName={iconName} content={icon} />
      {tooltip && <div className="tesslo-tooltip">{tooltip}</div>}
      {children}
    </button>
  );
}
