// The interface's icons as one SVG symbol set shipped with the page: no icon depends on a font the machine may lack.
// Mount `SVGDefines` once near the root; every `Icon` refers to its symbol by id.

export type IconName = "home" | "sheet" | "doc" | "pdf" | "open" | "registry" | "plus" | "refresh";

const PREFIX = "kalko-icon-";

/** Outline drawings on a 24-unit square, stroked in the text colour. */
const SYMBOLS: Record<IconName, string[]> = {
  home: ["M3 11.5 12 4l9 7.5", "M5.5 9.5V20h13V9.5", "M10 20v-6h4v6"],
  sheet: ["M4 4h16v16H4z", "M4 9h16", "M4 14.5h16", "M9.5 9v11", "M15 9v11"],
  doc: ["M6 3h8l4 4v14H6z", "M14 3v4h4", "M9 12h6", "M9 15.5h6", "M9 19h4"],
  pdf: [
    "M6 3h8l4 4v14H6z",
    "M14 3v4h4",
    "M8.5 17v-5h1.8a1.5 1.5 0 0 1 0 3H8.5",
    "M13.5 12v5",
    "M13.5 12h2.5",
    "M13.5 14.5h2",
  ],
  open: ["M3 7V5h6l2 2h8v3", "M3 7v12h15l3-9H6l-3 9"],
  registry: ["M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z", "M9 8h6", "M9 11.5h6", "M9 15h4"],
  plus: ["M12 5v14", "M5 12h14"],
  refresh: ["M19 8a7.5 7.5 0 1 0 1 5", "M19.5 3.5V8H15"],
};

export const ICON_NAMES = Object.keys(SYMBOLS) as IconName[];

/** The symbol set, drawn nowhere itself. */
export function SVGDefines() {
  return <SymbolSheet prefix={PREFIX} symbols={SYMBOLS} />;
}

/**
 * A sheet of outline symbols on a 24-unit square, each referred to as `#` + prefix + name. A path
 * starting with "F" is filled rather than stroked (the letter itself is dropped), in the fill of the
 * element that shows the symbol.
 */
export function SymbolSheet({ prefix, symbols }: { prefix: string; symbols: Record<string, readonly string[]> }) {
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true" focusable="false">
      {Object.entries(symbols).map(([name, paths]) => (
        <symbol key={name} id={prefix + name} viewBox="0 0 24 24">
          {paths.map((d) =>
            d.startsWith("F") ? (
              <path key={d} d={d.slice(1)} stroke="none" />
            ) : (
              <path
                key={d}
                d={d}
                fill="none"
                stroke="currentColor"
                strokeWidth="1.7"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ),
          )}
        </symbol>
      ))}
    </svg>
  );
}

/** One icon at the font size of its surroundings (1em square) unless its class sizes it. */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
      width="1em"
      height="1em"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <use href={`#${PREFIX}${name}`} />
    </svg>
  );
}
