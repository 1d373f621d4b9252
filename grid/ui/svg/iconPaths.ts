// Drawings of the grid's icon symbols on a 24-unit square. Letters are drawn as strokes, never as text,
// so that no icon depends on a font the machine may lack. A path starting with "F" is filled.

/** The ids of the sheet's symbols are this prefix and the icon's name. */
export const ICON_PREFIX = "tesslo-icon-";

/**
 * A square from 4 to 20 on both axes, which leaves 4 units of margin and has its middle at 12.
 * Lines such as "M12 4v16" and "M4 12h16" in the icons below rely on these numbers to split it
 * into four cells of 8 units, so a change here has to be carried over to them.
 */
const cellBox = "M4 4h16v16H4z";
const arrowDown = "M8 10l4 4 4-4";
/**
 * Shared by the currency button and the "currency-rupee" icon that drawnSymbols names, so both
 * show the same shape. The bowl runs from (9,4) to (9,12), a distance of 8, which with radius 4
 * makes exactly half a circle.
 */
const rupee = "M6 4h12M6 8h12M9 4a4 4 0 0 1 0 8H6l8 8";

/**
 * Kept apart so that "border" can reuse the "border-all" drawing before the whole table is spread
 * into gridIconPaths. In the four one-sided icons the first path is the edge in question, for
 * instance y = 4 for the top and x = 20 for the right, and the second holds other grid lines.
 */
const borders: Record<string, string[]> = {
  "border-all": [cellBox, "M12 4v16", "M4 12h16"],
  "border-top": ["M4 4h16", "M4 12h16M12 4v16M4 4v16M20 4v16M4 20h16"],
  "border-bottom": ["M4 20h16", "M4 12h16M12 4v16"],
  "border-left": ["M4 4v16", "M4 12h16M12 4v16"],
  "border-right": ["M20 4v16", "M4 12h16M12 4v16"],
  "border-none": ["M4 4h2M9 4h2M14 4h2M18 4h2M4 20h2M9 20h2M14 20h2M18 20h2M4 8v2M4 14v2M20 8v2M20 14v2"],
  "border-outside": [cellBox],
  "border-inside": ["M12 4v16", "M4 12h16"],
  "border-horizontal": ["M4 12h16"],
  "border-vertical": ["M12 4v16"],
  "border-slash": [cellBox, "M4 20L20 4"],
};

/**
 * Keys are joined to ICON_PREFIX to form the symbol id, so "undo" is referred to as
 * "#tesslo-icon-undo"; names are plain strings, and a renamed key breaks its users without a type
 * error. "currency-format" is absent because SVGDefines adds it from the workbook's currency.
 * Circles are arcs that end 0.1 short of their start: "M8 6.5a1.5 1.5 0 1 0 0 .1" goes nearly all
 * the way round, whereas an arc ending exactly where it began would draw nothing. The "F" mark is
 * no SVG path command, so a marked string is not valid path data as it stands.
 */
export const gridIconPaths: Record<string, string[]> = {
  undo: ["M9 7L5 11l4 4", "M5 11h9a5 5 0 0 1 0 10h-3"],
  redo: ["M15 7l4 4-4 4", "M19 11h-9a5 5 0 0 0 0 10h3"],
  "format-painter": ["M5 4h12v5H5z", "M17 6.5h2v5h-7v3", "M11 14.5h2V21h-2z"],
  "clear-format": ["M7 5h12", "M13 5l-3 14", "M5 15l6 6", "M11 15l-6 6"],
  "percentage-format": ["M18 6L6 18", "M8 6.5a1.5 1.5 0 1 0 0 .1", "M16 17.5a1.5 1.5 0 1 0 0 .1"],
  "number-decrease": ["M3 17h.1", "M7 9a3 4 0 1 0 0 .1", "M14 14l-3 3 3 3", "M11 17h9"],
  "number-increase": ["M3 17h.1", "M7 9a3 4 0 1 0 0 .1", "M16 14l3 3-3 3", "M11 17h9"],
  format: ["M5 6h14", "M5 12h14", "M5 18h9"],
  bold: ["M7 4h6a4 4 0 0 1 0 8H7z", "M7 12h7a4 4 0 0 1 0 8H7z"],
  italic: ["M10 4h8", "M6 20h8", "M14 4l-4 16"],
  "strike-through": ["M16 7a4 3 0 0 0-8 1c0 4 8 3 8 7a4 3 0 0 1-8 1", "M4 12h16"],
  underline: ["M7 4v7a5 5 0 0 0 10 0V4", "M5 20h14"],
  "font-color": ["M7 16l5-12 5 12", "M9 11.5h6", "M4 20h16"],
  background: ["M6 13l6-8 6 8-6 5z", "M19 15c1 2 1 3 0 4", "M4 21h16"],
  border: borders["border-all"]!,
  ...borders,
  "merge-cell": [cellBox, "M4 12h4M16 12h4", "M9 9l3 3-3 3", "M15 9l-3 3 3 3"],
  "merge-all": [cellBox, "M9 9l3 3-3 3", "M15 9l-3 3 3 3"],
  "merge-vertical": [cellBox, "M12 4v16"],
  "merge-horizontal": [cellBox, "M4 12h16"],
  "merge-cancel": [cellBox, "M12 4v16", "M4 12h16", "M8 8l8 8"],
  "align-left": ["M4 6h16", "M4 10h10", "M4 14h16", "M4 18h10"],
  "align-center": ["M4 6h16", "M7 10h10", "M4 14h16", "M7 18h10"],
  "align-right": ["M4 6h16", "M10 10h10", "M4 14h16", "M10 18h10"],
  "align-top": ["M4 4h16", "M12 20V8", "M8 12l4-4 4 4"],
  "align-middle": ["M4 12h16", "M12 3v6M12 15v6", "M9 6l3 3 3-3", "M9 18l3-3 3 3"],
  "align-bottom": ["M4 20h16", "M12 4v12", "M8 12l4 4 4-4"],
  "text-overflow": ["M4 4v16", "M20 4v16", "M7 12h15", "M19 9l3 3-3 3"],
  "text-wrap": ["M4 6h16", "M4 12h12a3 3 0 0 1 0 6h-4", "M14 16l-2 2 2 2", "M4 18h5"],
  "text-clip": ["M4 4v16", "M20 4v16", "M7 12h10"],
  "text-rotation": ["M5 19L17 7", "M12 7h5v5", "M4 12a8 8 0 0 1 8-8"],
  "text-rotation-none": ["M4 12h14", "M15 9l3 3-3 3"],
  "text-rotation-angleup": ["M5 19L17 7", "M12 7h5v5"],
  "text-rotation-angledown": ["M5 5l12 12", "M17 12v5h-5"],
  "text-rotation-vertical": ["M12 4v14", "M9 15l3 3 3-3"],
  "text-rotation-up": ["M12 20V6", "M9 9l3-3 3 3"],
  "text-rotation-down": ["M12 4v14", "M9 15l3 3 3-3", "M7 4h10"],
  "horizontal-align": ["M4 6h16", "M4 10h10", "M4 14h16", "M4 18h10"],
  "vertical-align": ["M4 12h16", "M12 3v6M12 15v6", "M9 6l3 3 3-3", "M9 18l3-3 3 3"],
  freeze: [cellBox, "M4 9h16", "M9 4v16"],
  sort: ["M7 4v16", "M4 17l3 3 3-3", "M14 6h6", "M14 11h4", "M14 16h2"],
  "sort-cell": ["M7 4v16", "M4 17l3 3 3-3", "M14 6h6", "M14 11h4", "M14 16h2"],
  "sort-asc": ["M7 4v16", "M4 17l3 3 3-3", "M14 6h2", "M14 11h4", "M14 16h6"],
  "sort-desc": ["M7 4v16", "M4 17l3 3 3-3", "M14 6h6", "M14 11h4", "M14 16h2"],
  conditionFormat: [cellBox, "M4 12h16", "M12 4v16", "FM4.5 4.5h7v7h-7z"],
  filter: ["M4 5h16l-6 7v6l-4 2v-8z"],
  filter1: ["M4 5h16l-6 7v6l-4 2v-8z"],
  eraser: ["M14 4l6 6-9 9H6l-3-3z", "M9 9l6 6", "M11 19h9"],
  link: ["M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1", "M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"],
  image: ["M4 5h16v14H4z", "M4 16l5-5 4 4 2-2 5 5", "M15.5 9a1 1 0 1 0 0 .1"],
  comment: ["M4 5h16v11H10l-4 4v-4H4z"],
  "quick-formula": ["M17 4H7l6 8-6 8h10"],
  dataVerification: [cellBox, "M8 12l3 3 5-6"],
  splitColumn: ["M4 5h7v14H4z", "M13 5h7v14h-7z", "M12 3v18"],
  locationCondition: ["M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11z", "M12 10a1 1 0 1 0 0 .1"],
  screenshot: ["M4 8V4h4", "M16 4h4v4", "M20 16v4h-4", "M8 20H4v-4", "M12 12a2 2 0 1 0 0 .1"],
  search: ["M10.5 16a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11z", "M15 15l5 5"],
  more: ["M6 12h.1", "M12 12h.1", "M18 12h.1"],
  "combo-arrow": [arrowDown],
  rightArrow: ["M10 7l5 5-5 5"],
  downArrow: ["FM4.5 9h15L12 16.5z"],
  plus: ["M12 4.5v15", "M4.5 12h15"],
  "all-sheets": ["M4.5 6h15", "M4.5 12h15", "M4.5 18h15"],
  "arrow-doubleleft": ["M12 6l-6 6 6 6", "M18 6l-6 6 6 6"],
  "arrow-doubleright": ["M6 6l6 6-6 6", "M12 6l6 6-6 6"],
  hidden: [
    "M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z",
    "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
    "M4 20L20 4",
  ],
  check: ["M5 12l4 4 10-10"],
  tab: [cellBox, "M4 9h16", "M9 9v11"],
  close: ["M6 6l12 12", "M18 6L6 18"],
  default: [cellBox],
  "currency-rupee": [rupee],
};

/** Currency symbols that the bundled fonts lack, drawn from the icon sheet wherever the grid shows them. */
export const drawnSymbols: Record<string, string> = { "₹": "currency-rupee" };

/** The currency-format icon for a currency symbol; any symbol without its own drawing gets the yen-style one. */
export function getPath(currency: string | undefined): string {
  // Object.hasOwn keeps inherited names such as "constructor" from yielding a function instead of
  // a path. The two tables are constants declared further down, so this may only be called once
  // the module has finished loading; a call from gridIconPaths above would throw.
  return Object.hasOwn(currencyPaths, currency ?? "") ? currencyPaths[currency!]! : defaultCurrencyPath;
}

/**
 * One string with several "M" subpaths, since getPath returns a single path: the two arms meet at
 * (12,11), the stem runs down to 20, and the bars cross it at 13 and 16.5.
 */
const defaultCurrencyPath = "M7 4l5 7 5-7M12 11v9M8 13h8M8 16.5h8";

/**
 * Matched by the exact symbol, so "Lek" or a full-width variant falls through to the default.
 */
const currencyPaths: Record<string, string> = {
  $: "M16 7.5a4 3 0 0 0-4-2c-3 0-4 1.5-4 3 0 4 8 2.5 8 6.5 0 1.5-1.5 3-4 3a4 3 0 0 1-4-2M12 3v18",
  "€": "M17 6.5a6 6 0 1 0 0 11M5 10.5h8M5 13.5h8",
  "£": "M16 6a3.5 3.5 0 0 0-6.5 2v9a3 3 0 0 1-2 3h10M6.5 12.5h7",
  "₹": rupee,
};
