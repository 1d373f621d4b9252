/** The icon symbols the grid's screens refer to by name. */
export function SVGDefines({ currency: _currency }: { currency?: string }) {
  return <svg style={{ display: "none" }} aria-hidden="true" />;
}
