import { useContext } from "react";
import { DropDownButton, DropDownList } from "../dataVerification/DropDownList.tsx";
import { VerificationHint } from "../dataVerification/VerificationHint.tsx";
import { InputBox } from "../editor/InputBox.tsx";
import { FilterOptions } from "../menus/FilterOptions.tsx";
import { WorkbookContext } from "../WorkbookContext.ts";
import { CommentBoxes } from "./CommentBoxes.tsx";
import { DragBoxes } from "./DragBoxes.tsx";
import { FreezeHandles } from "./FreezeHandles.tsx";
import { ImageLayer } from "./ImageLayer.tsx";
import { SelectionBoxes } from "./SelectionBoxes.tsx";

/** The page elements over the cell area: selection boxes and the in-cell editor, moved with the scroll. */
export function CellOverlay() {
  const { context } = useContext(WorkbookContext);
  return (
    <div
      className="mivrasheet-cell-overlay-content"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        transform: `translate(${-context.scrollLeft}px, ${-context.scrollTop}px)`,
      }}
    >
      <ImageLayer />
      <SelectionBoxes />
      <FilterOptions />
      {/* Before the selection's grips, which win where the two meet at the sheet's edges. */}
      <FreezeHandles />
      <DragBoxes />
      <CommentBoxes />
      <InputBox />
      <DropDownButton />
      <VerificationHint />
      {context.dataVerificationDropDownList === true && <DropDownList />}
    </div>
  );
}
