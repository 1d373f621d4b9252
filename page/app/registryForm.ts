// A page-wide flag: while the registry's invoice form is open its unsaved input cannot be autosaved,
// and the flush must say so.
let formOpen = false;

export function registryFormOpen(): boolean {
  return formOpen;
}

export function setRegistryFormOpen(open: boolean): void {
  formOpen = open;
}
