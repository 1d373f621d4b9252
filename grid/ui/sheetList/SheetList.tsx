export function SheetList() {
  return <div className="tesslo-context-menu mivrasheet-cols-menu tesslo-sheet-list" />;
}
