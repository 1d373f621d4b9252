/**
 * Gives the keyboard back to the sheet's cell editor when a closing menu or dialog took the focus with it:
 * the focus is then nowhere (on the page's body) or on an element that is no longer in the page.
 * A focus the closing action placed elsewhere (a tab name being renamed, another dialog) is left alone.
 */
export function refocusSheetIfLost(cellInput: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  cellInput?.focus({ preventScroll: true });
}
