/** The line between entries of the grid's menus (the key "|" of a menu list). */
export function Divider() {
  return <div className="tesslo-context-menu-divider" />;
}
