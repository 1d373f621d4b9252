import { useState } from "react";
import type { DateNode, ValueItem } from "../../interact/filter.ts";

interface ListProps<T> {
  isChecked: (key: string) => boolean;
  onChange: (item: T, ticked: boolean) => void;
  isItemVisible: (item: T) => boolean;
}

interface TreeProps extends ListProps<DateNode> {
  initialExpand: (key: string) => boolean;
  onExpand: (key: string, expanded: boolean) => void;
}

/** The dates of a filter column: years, their months and their days. */
export function DateSelectTree({ dates, ...props }: TreeProps & { dates: DateNode[] }) {
  return (
    <>
      {dates.map((item) => (
        <DateSelectTreeItem key={item.key} item={item} {...props} />
      ))}
    </>
  );
}

/** One date node and, while it is open, its children one level deeper. */
export function DateSelectTreeItem({ item, depth = 0, ...props }: TreeProps & { item: DateNode; depth?: number }) {
  const { initialExpand, onExpand, isChecked, onChange, isItemVisible } = props;
  const [open, setOpen] = useState(() => initialExpand(item.key));
  if (!isItemVisible(item)) return null;
  return (
    <>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a click on the row opens or closes the node */}
      <div
        className="select-item"
        style={{ marginLeft: 20 * depth - 2 }}
        onClick={() => {
          onExpand(item.key, !open);
          setOpen(!open);
        }}
      >
        {item.children.length > 0 ? (
          <span className={`filter-caret ${open ? "down" : "right"}`} />
        ) : (
          <span className="filter-caret-space" />
        )}
        <input
          type="checkbox"
          className="filter-checkbox"
          checked={isChecked(item.key)}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onChange(item, e.currentTarget.checked)}
        />
        <span>{item.text}</span>
        <span className="count">{`( ${item.rows.length} )`}</span>
      </div>
      {open && item.children.map((c) => <DateSelectTreeItem key={c.key} item={c} depth={depth + 1} {...props} />)}
    </>
  );
}

/** One value of a filter column with its tick and its number of rows. */
export function SelectItem({ item, isChecked, onChange, isItemVisible }: ListProps<ValueItem> & { item: ValueItem }) {
  if (!isItemVisible(item)) return null;
  return (
    <label className="select-item">
      <input
        type="checkbox"
        className="filter-checkbox"
        checked={isChecked(item.key)}
        onChange={(e) => onChange(item, e.currentTarget.checked)}
      />
      <span>{item.text}</span>
      <span className="count">{`( ${item.rows.length} )`}</span>
    </label>
  );
}
