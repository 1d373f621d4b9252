import { type MouseEvent, useContext, useState } from "react";
import { locale } from "../../locale/index.ts";
import { palette, size } from "../shared/tables.ts";
import { SVGIcon } from "../svg/SVGIcon.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

/** The palette: 8 rows of 8 swatches. */
export function ColorPicker({ onPick }: { onPick: (color: string) => void }) {
  return (
    <div className="tesslo-toolbar-color-picker">
      {palette.map((row) => (
        <div className="tesslo-toolbar-color-picker-row" key={row[0]}>
          {row.map((color) => (
            <button
              type="button"
              key={color}
              className="tesslo-toolbar-color-picker-item"
              aria-label={color}
              data-color={color}
              style={{ background: color }}
              onClick={() => onPick(color)}
            ></button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The colour panel: reset, a colour of the user's own through the page's colour input, and the palette. */
export function CustomColor({
  onCustomPick,
  onColorPick,
}: {
  onCustomPick: (color: string | undefined) => void;
  onColorPick: (color: string) => void;
}) {
  const { context } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const [inputColor, setInputColor] = useState("#000000");
  return (
    <div id="tesslo-custom-color">
      <button type="button" className="color-reset" onClick={() => onCustomPick(undefined)}>
        {texts.sheetconfig.resetColor}
      </button>
      <div className="custom-color">
        <div>{texts.toolbar.customColor}:</div>
        <input type="color" value={inputColor} onChange={(e) => setInputColor(e.target.value)} />
        <button type="button" className="button-basic button-primary" onClick={() => onCustomPick(inputColor)}>
          {texts.button.confirm}
        </button>
      </div>
      <ColorPicker onPick={onColorPick} />
    </div>
  );
}

/** The border panel: a colour and a line style for the borders the toolbar draws next. */
export function CustomBorder({ onPick }: { onPick: (color: string | undefined, style: string) => void }) {
  const { context, refs } = useContext(WorkbookContext);
  const texts = locale({ lang: context.lang ?? undefined });
  const [color, setColor] = useState<string | undefined>("#000000");
  const [style, setStyle] = useState("1");
  const [preview, setPreview] = useState<{ width: string; dash: string } | undefined>();
  const [open, setOpen] = useState<{ which: "color" | "style"; left: number } | undefined>();

  const show = (which: "color" | "style", width: number) => (e: MouseEvent<HTMLDivElement>) => {
    const entry = e.currentTarget.getBoundingClientRect();
    const rootWidth = refs.workbookContainer.current?.getBoundingClientRect().width ?? window.innerWidth;
    setOpen({ which, left: rootWidth - entry.right > width ? entry.width : -width });
  };
  const pickColor = (next: string | undefined) => {
    setColor(next);
    onPick(next, style);
  };
  const pickStyle = (text: string, width: string, dash: string) => {
    setStyle(text);
    setPreview({ width, dash });
    onPick(color, text);
  };

  return (
    <div className="tesslo-border-picker">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: hovering only shows the sub-menu, whose entries are buttons */}
      <div
        className="tesslo-border-select-option"
        onMouseEnter={show("color", 166)}
        onMouseLeave={() => setOpen(undefined)}
      >
        <div className="tesslo-toolbar-menu-line">
          {texts.border.borderColor}
          <SVGIcon name="rightArrow" width={14} />
        </div>
        <div className="tesslo-border-color-preview" style={{ backgroundColor: color }} />
        {open?.which === "color" && (
          <div className="tesslo-border-select-menu" style={{ width: 166, left: open.left }}>
            <CustomColor onCustomPick={pickColor} onColorPick={pickColor} />
          </div>
        )}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: hovering only shows the sub-menu, whose entries are buttons */}
      <div
        className="tesslo-border-select-option"
        onMouseEnter={show("style", 110)}
        onMouseLeave={() => setOpen(undefined)}
      >
        <div className="tesslo-toolbar-menu-line">
          {texts.border.borderStyle}
          <SVGIcon name="rightArrow" width={14} />
        </div>
        <div className="tesslo-border-style-preview">
          <svg width="90" height="10" aria-hidden="true">
            <line
              x1="0"
              y1="5"
              x2="90"
              y2="5"
              stroke="#000000"
              strokeWidth={preview?.width}
              strokeDasharray={preview?.dash}
            />
          </svg>
        </div>
        {open?.which === "style" && (
          <div className="tesslo-border-select-menu tesslo-toolbar-select" style={{ width: 110, left: open.left }}>
            <button
              type="button"
              className="tesslo-border-style-picker-menu tesslo-border-style-reset"
              onClick={() => pickStyle("1", "1", "1,0")}
            >
              {texts.border.borderDefault}
            </button>
            <div className="tesslo-boder-style-picker">
              {size.map((entry) => (
                <button
                  type="button"
                  key={entry.Text}
                  className="tesslo-border-style-picker-menu"
                  aria-label={entry.value}
                  data-style={entry.Text}
                  onClick={() => pickStyle(entry.Text, entry.strokeWidth, entry.strokeDasharray)}
                >
                  <svg width="90" height="10" aria-hidden="true">
                    <line
                      x1="0"
                      y1="5"
                      x2="85"
                      y2="5"
                      stroke="#000000"
                      strokeWidth={entry.strokeWidth}
                      strokeDasharray={entry.strokeDasharray}
                    />
                  </svg>
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
