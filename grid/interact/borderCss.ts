import type { BorderSide } from "../core/index.ts";
import { isSafeColor, rgbToHex } from "../core/model/cell.ts";

// Border style codes as CSS lines, and back; the nearest CSS line stands in where CSS has no exact one.
const CSS_OF_STYLE: Record<string, string> = {
  "1": "1px solid",
  "2": "1px dotted",
  "3": "1px dotted",
  "4": "1px dashed",
  "5": "1px dashed",
  "6": "1px dashed",
  "7": "3px double",
  "8": "2px solid",
  "9": "2px dashed",
  "10": "2px dashed",
  "11": "2px dashed",
  "12": "2px dashed",
  "13": "3px solid",
};

/** The CSS of one border side, or "" for none. */
export function borderSideCss(side: BorderSide | null | undefined): string {
  if (!side) return "";
  const line = CSS_OF_STYLE[String(side.style ?? "1")] ?? CSS_OF_STYLE["1"]!;
  const color = side.color && isSafeColor(side.color) ? side.color : "#000000";
  return `${line} ${color}`;
}

/** A border side from a CSS width, style and colour; none for an invisible line. */
export function borderSideOf(width: string, style: string, color: string): BorderSide | null {
  if (!style || style === "none" || style === "hidden") return null;
  const px = cssPixels(width);
  if (px !== undefined && px <= 0) return null;
  const thick = px === undefined ? 1 : px;
  let code: string;
  if (style === "double") code = "7";
  else if (style === "dotted") code = "3";
  else if (style === "dashed") code = thick >= 2 ? "9" : "4";
  else code = thick >= 2.5 ? "13" : thick >= 1.5 ? "8" : "1";
  const safe = color && isSafeColor(color) ? color.trim() : "#000000";
  return { color: safe.startsWith("rgb") ? rgbToHex(safe) : safe, style: code };
}

function cssPixels(width: string): number | undefined {
  const m = /^([\d.]+)(px|pt)?$/.exec(width.trim());
  if (!m) return width === "thin" ? 1 : width === "medium" ? 2 : width === "thick" ? 3 : undefined;
  return m[2] === "pt" ? (Number(m[1]) * 4) / 3 : Number(m[1]);
}
