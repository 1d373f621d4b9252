export function SheetTab() {
  return <div className="tesslo-sheet-area" />;
}
