/**
 * Shows the sub-menu of a menu entry beside it: to the right, or to the left when the workbook's
 * right edge is nearer than the sub-menu is wide.
 */
export function showSubMenu(entry: HTMLElement, className: string, root: HTMLElement | null): void {
  const menu = entry.querySelector<HTMLElement>(`.${className}`);
  if (!menu) return;
  menu.style.display = "block";
  const box = entry.getBoundingClientRect();
  const width = menu.getBoundingClientRect().width;
  const padding = Number.parseFloat(getComputedStyle(entry).paddingRight) || 0;
  const rootRight = root?.getBoundingClientRect().right ?? window.innerWidth;
  if (rootRight - box.right < width) menu.style.right = `${box.width - padding}px`;
  else menu.style.right = className === "more-format" ? `${-width}px` : `${-(width + padding)}px`;
}
