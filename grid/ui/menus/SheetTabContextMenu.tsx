export function SheetTabContextMenu() {
  return null;
}
