export function FilterMenu() {
  return null;
}
