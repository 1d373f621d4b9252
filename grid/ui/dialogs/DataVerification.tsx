/** The data-verification dialog; it takes over a picked range when it opens. */
export function DataVerification() {
  return null;
}
