import { ZoomControl } from "../zoom/ZoomControl.tsx";

export function SheetTab() {
  return (
    <div className="tesslo-sheet-area">
      <ZoomControl />
    </div>
  );
}
