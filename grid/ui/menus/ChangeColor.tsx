import { useContext, useEffect, useState } from "react";
import { locale } from "../../locale/index.ts";
import { ColorPicker } from "../shared/ColorPicker.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";

/**
 * The colour panel of the sheet tab menu. Every colour it settles on is applied at once to the
 * current sheet, one undoable change each; opening it applies the sheet's own colour, which changes nothing.
 */
export function ChangeColor({ triggerParentUpdate }: { triggerParentUpdate: (inputHasFocus: boolean) => void }) {
  const { context, setContext } = useContext(WorkbookContext);
  const current = context.mivrasheetfile.find((sheet) => sheet.id === context.currentSheetId);
  const [inputColor, setInputColor] = useState("#000000");
  const [selectColor, setSelectColor] = useState<string | undefined>(current?.color);
  const texts = locale({ lang: context.lang ?? undefined });

  useEffect(() => {
    setContext((draft) => {
      if (draft.allowEdit === false) return;
      const sheet = draft.mivrasheetfile.find((s) => s.id === draft.currentSheetId);
      if (!sheet || sheet.color === selectColor) return;
      if (selectColor === undefined) delete sheet.color;
      else sheet.color = selectColor;
    });
  }, [selectColor, setContext]);

  return (
    <div id="tesslo-change-color">
      <button type="button" className="color-reset" onClick={() => setSelectColor(undefined)}>
        {texts.sheetconfig.resetColor}
      </button>
      <div className="custom-color">
        <span>{texts.toolbar.customColor}:</span>
        <input
          type="color"
          value={inputColor}
          onChange={(e) => setInputColor(e.target.value)}
          onFocus={() => triggerParentUpdate(true)}
          onBlur={() => triggerParentUpdate(false)}
        />
        <button type="button" className="button-basic button-primary" onClick={() => setSelectColor(inputColor)}>
          {texts.button.confirm}
        </button>
      </div>
      <ColorPicker
        onPick={(color) => {
          setInputColor(color);
          setSelectColor(color);
        }}
      />
    </div>
  );
}
