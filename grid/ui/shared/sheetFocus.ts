/**
 * Gives the keyboard back to the sheet's cell editor when a closing dialog took the focus with it:
 * the focus is then nowhere (on the page's body) or on an element that is no longer in the page.
 */
export function refocusSheetIfLost(cellInput: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  cellInput?.focus();
}
