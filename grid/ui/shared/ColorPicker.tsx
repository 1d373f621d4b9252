import { palette } from "./tables.ts";

/** The swatch palette of the grid's colour choices; a press on a swatch picks its colour. */
export function ColorPicker({ onPick }: { onPick: (color: string) => void }) {
  return (
    <div className="tesslo-color-picker">
      {palette.map((row) => (
        <div key={row.join()} className="tesslo-color-picker-row">
          {row.map((color) => (
            <button
              key={color}
              type="button"
              className="tesslo-color-picker-block"
              title={color}
              aria-label={color}
              style={{ background: color }}
              onClick={() => onPick(color)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
