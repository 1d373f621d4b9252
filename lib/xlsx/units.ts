// Sizes: SpreadsheetML gives column widths in characters of the default font's digit (7 pixels for
// the usual fonts, plus the cell padding inside the stored width) and row heights in points.
const DIGIT_PX = 7;

export function widthToPx(width: number): number {
  return Math.trunc(((256 * width + Math.trunc(128 / DIGIT_PX)) / 256) * DIGIT_PX);
}

/** A width in 1/256 characters that reads back as exactly the same number of pixels. */
export function pxToWidth(px: number): number {
  return Math.round((px / DIGIT_PX) * 256) / 256;
}

/** The default width that `baseColWidth` implies: digits plus padding, rounded up to 8 pixels. */
export function baseWidthToPx(base: number): number {
  return Math.ceil((base * DIGIT_PX + 5) / 8) * 8;
}

export function ptToPx(pt: number): number {
  return Math.round((pt * 4) / 3);
}

export function pxToPt(px: number): number {
  return Math.round(px * 0.75 * 100) / 100;
}

export const EMU_PER_PX = 9525;

// Excel refuses larger sizes and repairs the file, so they are cut to its limits.
export const MAX_ROW_PT = 409;
export const MAX_COL_WIDTH = 255;
export { MAX_FONT_PT } from "../sheet-records/index.ts";

/** An outline level as the file format allows it (1 to 7); anything else is no level. */
export function outlineLevel(value: number): number {
  return Number.isInteger(value) && value >= 1 && value <= 7 ? value : 0;
}
