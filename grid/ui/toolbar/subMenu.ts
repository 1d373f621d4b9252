/**
 * Shows the sub-menu of a menu entry beside it: to the right, or to the left when the workbook's
 * right edge is nearer than the sub-menu is wide. It is placed on the window, so that the scrolling
 * menu list it stands in does not cut it off; its bottom sits 10 pixels below the entry's.
 */
export function showSubMenu(entry: HTMLElement, className: string, root: HTMLElement | null): void {
  const menu = entry.querySelector<HTMLElement>(`.${className}`);
  if (!menu) return;
  menu.style.display = "block";
  menu.style.position = "fixed";
  const box = entry.getBoundingClientRect();
  const { width, height } = menu.getBoundingClientRect();
  const padding = Number.parseFloat(getComputedStyle(entry).paddingRight) || 0;
  const rootRight = root?.getBoundingClientRect().right ?? window.innerWidth;
  const opensLeft = rootRight - box.right < width;
  menu.style.left = `${opensLeft ? box.left - width + padding : box.right}px`;
  menu.style.top = `${Math.max(0, box.bottom + 10 - height)}px`;
}
